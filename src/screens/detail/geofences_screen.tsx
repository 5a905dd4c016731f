import './geofences_screen.css';
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonRange,
  IonSelect,
  IonSelectOption,
  IonToggle,
  type ToggleCustomEvent,
} from '@ionic/react';
import {
  addCircle,
  checkmark,
  homeOutline,
  location,
  mapOutline,
  schoolOutline,
  trashOutline,
} from 'ionicons/icons';
import { Api } from '../../api';
import { useCanEdit } from '../../app_state';
import type { JsonMap } from '../../json';
import { t } from '../../l10n';
import { resultScreen, useNav } from '../../kit/navigation';
import { LongList } from '../../kit/long_list';
import { BusyButton, Chip, DetailScaffold, TextField, useMessage, useRangeText, WideFab } from '../../ui';
import { coordsText } from '../../format/location_format';
import { useAction } from '../../kit/use_action';
import { useLoad, useShown } from '../../kit/use_load';
import {
  DEFAULT_CENTER,
  DEFAULT_ZOOM,
  IconMarker,
  MapTaps,
  MapView,
  MetreCircle,
  useMapController,
  type MapCamera,
} from '../../widgets/map_view';
import { scopedTitle, type ChildScope } from './child_scope';
import {
  RADIUS_MAX,
  RADIUS_MIN,
  RADIUS_STEP,
  centreFromLocations,
  readGeofences,
  sliderValue,
  zoneBody,
  zoneForm,
  zoneFormProblem,
  type ZoneChild,
  type ZoneForm,
  type ZoneRow,
  type ZoneType,
} from './geofences_screen_view';
import { Icon } from '../../kit/icon';

export type GeofencesScreenArgs = ChildScope;

const _TYPE_ICONS: Readonly<Record<ZoneType, string>> = {
  home: homeOutline,
  school: schoolOutline,
  custom: location,
};

function _typeIcon(type: ZoneType): string {
  return _TYPE_ICONS[type];
}

/** A zone whose id is not a whole number cannot be switched or deleted; nothing is sent. */
class _NoId extends Error {}

const _byId = (row: ZoneRow): number => {
  if (row.id === undefined) throw new _NoId();
  return row.id;
};

/** The zones of one child or of the whole family, each with its switch, delete and editor. */
export function GeofencesScreen({ childUuid, childName }: GeofencesScreenArgs) {
  const nav = useNav();
  const canEdit = useCanEdit();
  const message = useMessage();
  const load = useLoad(() => Api.geofences(childUuid), {
    deps: [childUuid],
    read: (answer) => readGeofences(answer, childUuid),
  });
  const toggle = useAction(async (row: ZoneRow) => Api.geofenceToggle(_byId(row)), {
    fail: 'rule_change_fail',
    reload: load.reload,
  });
  const remove = useAction(async (row: ZoneRow) => Api.geofenceDelete(_byId(row)), {
    confirm: {
      title: t('geo_del_title'),
      message: t('geo_del_q'),
      cancelText: t('cancel'),
      confirmText: t('delete'),
      destructive: true,
    },
    fail: 'rule_del_fail',
    reload: load.reload,
  });
  const editing = useRef(false);

  const edit = async (zone: JsonMap | undefined) => {
    const children = load.data?.children ?? [];
    if (children.length === 0) {
      message(t('geo_no_child'));
      return;
    }
    // One editor at a time, however fast the taps come.
    if (editing.current) return;
    editing.current = true;
    try {
      const saved = await nav.push(_GeofenceEdit, { children, childUuid, geofence: zone });
      if (saved === true) {
        await load.reload();
        message(t('geo_saved'));
      }
    } finally {
      editing.current = false;
    }
  };

  // The switch shows the service's state: a tap sends the change, and the reload moves it.
  // A switch or a deletion, with the reload after it: until the list shows what the service now
  // holds, another tap would act on what is no longer there.
  const changing = toggle.busy || remove.busy;

  const onToggle = (row: ZoneRow) => (event: ToggleCustomEvent) => {
    event.target.checked = row.active;
    void toggle.run(row);
  };

  return (
    <DetailScaffold
      title={scopedTitle(t('geo_title'), childName)}
      load={load}
      isEmpty={(view) => view.zones.length === 0}
      empty={{ icon: mapOutline, title: t('geo_empty'), subtitle: t('geo_empty_sub') }}
      fab={
        canEdit ? (
          <WideFab icon={addCircle} label={t('geo_add')} onClick={() => void edit(undefined)} />
        ) : null
      }
    >
      {(view) => (
        <div className="geo-list">
          <LongList
            items={view.zones}
            label={t('geo_title')}
            itemKey={(row) => row.key}
            row={(row) => (
              <div className={`vt-row geo-card${row.active ? ' geo-on' : ''}`}>
                <span className="geo-type" aria-hidden="true">
                  <Icon icon={_typeIcon(row.type)} />
                </span>
                <button type="button" className="geo-text" onClick={() => void edit(row.zone)}>
                  <span className="vt-row-title geo-name">{row.name}</span>
                  <span className="vt-row-sub">{row.detail}</span>
                </button>
                <IonToggle
                  className="geo-switch"
                  checked={row.active}
                  disabled={changing}
                  aria-label={row.name}
                  onIonChange={onToggle(row)}
                />
                <IonButton
                  fill="clear"
                  color="danger"
                  className="geo-delete"
                  disabled={changing}
                  aria-label={`${t('geo_del_title')}: ${row.name}`}
                  onClick={() => void remove.run(row)}
                >
                  <Icon slot="icon-only" icon={trashOutline} />
                </IonButton>
              </div>
            )}
          />
        </div>
      )}
    </DetailScaffold>
  );
}

interface _GeofenceEditArgs {
  /** The children of the list answer, never empty. */
  children: ZoneChild[];
  /** The list's own child: fixed, with no drop-down. */
  childUuid: string | undefined;
  /** The zone to change; none creates one. */
  geofence: JsonMap | undefined;
}

const _CENTRE_ZOOM = 15;
const _TYPES: ReadonlyArray<{ value: ZoneType; label: 'geo_home' | 'geo_school' | 'geo_custom' }> = [
  { value: 'home', label: 'geo_home' },
  { value: 'school', label: 'geo_school' },
  { value: 'custom', label: 'geo_custom' },
];

/**
 * The zone editor: closes with true after a save, with nothing when the user goes back. Named
 * twice for the hooks linter, which takes only capitalised functions for components.
 */
const _GeofenceEdit = resultScreen<boolean>()(function GeofenceEdit({
  children,
  childUuid,
  geofence,
}: _GeofenceEditArgs) {
  const nav = useNav();
  const message = useMessage();
  const shown = useShown();
  const controller = useMapController();
  const [form, setForm] = useState<ZoneForm>(() => zoneForm(children, childUuid, geofence));
  const [firstCamera] = useState<MapCamera>(() =>
    form.centre
      ? { center: form.centre, zoom: _CENTRE_ZOOM }
      : { center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM },
  );
  const set = (change: Partial<ZoneForm>) => setForm((current) => ({ ...current, ...change }));
  // A centre the user picked is theirs: a prefill that arrives later leaves it alone.
  const picked = useRef(form.centre !== undefined);
  // Where the centre came from, said in words for those who cannot see the map.
  const [centreFrom, setCentreFrom] = useState<'zone' | 'child' | 'picked' | undefined>(
    form.centre ? 'zone' : undefined,
  );
  const radiusRange = useRef<HTMLIonRangeElement>(null);
  useRangeText(radiusRange, `${Math.round(form.radius)} m`);

  useEffect(() => {
    if (picked.current) return;
    const child = form.childUuid;
    void Api.locations().then(
      (locations) => {
        const centre = centreFromLocations(locations, child);
        if (!centre || !shown() || picked.current) return;
        setForm((current) => ({ ...current, centre }));
        setCentreFrom('child');
        controller.moveTo(centre, _CENTRE_ZOOM);
      },
      // Without a known position the parent picks the centre on the map.
      () => undefined,
    );
    // Once, when the editor is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = useAction(
    (body: JsonMap) => (geofence ? Api.geofenceUpdate(body) : Api.geofenceCreate(body)),
    {
      fail: { key: 'geo_save_fail', refusal: 'service' },
      onDone: () => nav.pop(true),
    },
  );

  const onSave = () => {
    const problem = zoneFormProblem(form);
    if (problem !== undefined || form.centre === undefined) {
      message(t(problem ?? 'geo_pick_center'));
      return;
    }
    void save.run(zoneBody({ ...form, centre: form.centre }, geofence));
  };

  const metres = `${Math.round(form.radius)} m`;
  const title = geofence ? t('geo_edit') : t('geo_add');

  return (
    <DetailScaffold title={title}>
      <div className="geo-edit">
        <div className="geo-map">
          <MapView camera={firstCamera} label={t('geo_tap_map')} controller={controller}>
            <MapTaps
              onTap={(centre) => {
                picked.current = true;
                set({ centre });
                setCentreFrom('picked');
              }}
            />
            {form.centre ? (
              <>
                <MetreCircle
                  lat={form.centre.lat}
                  lng={form.centre.lng}
                  radius={form.radius}
                  tone="accent"
                  weight={2}
                  fillOpacity={0.2}
                />
                <IconMarker lat={form.centre.lat} lng={form.centre.lng} icon={location} tone="accent" />
              </>
            ) : null}
          </MapView>
        </div>
        <p className="geo-hint">{t('geo_tap_map')}</p>
        <p className="geo-hint" aria-live="polite">
          {form.centre && centreFrom
            ? t(`geo_centre_${centreFrom}`, { coords: coordsText(form.centre.lat, form.centre.lng) })
            : t('geo_centre_none')}
        </p>
        <p className="vt-sr-only">{t('geo_centre_keys')}</p>

        <TextField label={t('geo_name')} value={form.name} onChange={(name) => set({ name })} />

        {childUuid === undefined ? (
          <div className="geo-field">
            <p className="geo-caption" id="geo-child-caption">
              {t('geo_child')}
            </p>
            <div className="geo-select">
              <IonSelect
                aria-labelledby="geo-child-caption"
                interface="popover"
                value={form.childUuid}
                onIonChange={(event) => set({ childUuid: String(event.detail.value ?? '') })}
              >
                {children.map((child) => (
                  <IonSelectOption key={child.uuid} value={child.uuid}>
                    {child.name}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          </div>
        ) : null}

        <div className="geo-field">
          <p className="geo-caption" id="geo-radius-caption">
            {`${t('geo_radius')}: ${metres}`}
          </p>
          <IonRange
            ref={radiusRange}
            className="geo-range"
            aria-label={t('geo_radius')}
            min={RADIUS_MIN}
            max={RADIUS_MAX}
            step={RADIUS_STEP}
            value={sliderValue(form.radius)}
            pin
            pinFormatter={(value: number) => `${Math.round(value)} m`}
            onIonInput={(event) => set({ radius: Number(event.detail.value) })}
          />
        </div>

        <div className="geo-field">
          <p className="geo-caption" id="geo-type-caption">
            {t('geo_type')}
          </p>
          <div className="geo-types" role="group" aria-labelledby="geo-type-caption">
            {_TYPES.map((type) => (
              <Chip
                key={type.value}
                icon={_typeIcon(type.value)}
                selected={form.type === type.value}
                onClick={() => set({ type: type.value })}
              >
                {t(type.label)}
              </Chip>
            ))}
          </div>
        </div>

        <IonToggle
          className="geo-notify"
          checked={form.notifyEnter}
          justify="space-between"
          onIonChange={(event) => set({ notifyEnter: event.detail.checked })}
        >
          {t('geo_notify_enter')}
        </IonToggle>
        <IonToggle
          className="geo-notify"
          checked={form.notifyExit}
          justify="space-between"
          onIonChange={(event) => set({ notifyExit: event.detail.checked })}
        >
          {t('geo_notify_exit')}
        </IonToggle>

        <BusyButton busy={save.busy} className="vt-filled geo-save" label={t('geo_save')} onClick={onSave}>
          <Icon slot="start" icon={checkmark} />
          {t('geo_save')}
        </BusyButton>
      </div>
    </DetailScaffold>
  );
});
