/*
 * Lists the geofence zones of one child or of the family, and edits a single zone on a map. The
 * list's answer becomes rows through readGeofences; switching and deleting run as actions that
 * reload the list. A tap on a row or on the add button pushes the editor with the loaded children
 * and the raw zone, then waits for its result. The editor holds one ZoneForm in state, checks it
 * with zoneFormProblem, sends what zoneBody builds and pops with true. Only that true makes the
 * list reload after an edit.
 */
import './geofences_screen.css';
import { useEffect, useRef, useState } from 'react';
import { IonToggle } from '@ionic/react';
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
import {
  BusyButton,
  Captioned,
  Chip,
  ChipRow,
  DetailScaffold,
  RangeField,
  Row,
  RowButton,
  SelectField,
  TextField,
  useMessage,
  WideFab,
} from '../../ui';
import { coordsText } from '../../format/location_format';
import { byId, useAction } from '../../kit/use_action';
import { ServiceSwitch } from '../../kit/service_switch';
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

/**
 * The Record over ZoneType makes the compiler demand an icon for a newly added zone type.
 */
const _TYPE_ICONS: Readonly<Record<ZoneType, string>> = {
  home: homeOutline,
  school: schoolOutline,
  custom: location,
};

function _typeIcon(type: ZoneType): string {
  return _TYPE_ICONS[type];
}

/** The zones of one child or of the whole family, each with its switch, delete and editor. */
export function GeofencesScreen({ childUuid, childName }: GeofencesScreenArgs) {
  const nav = useNav();
  const canEdit = useCanEdit();
  const message = useMessage();
  // Without a childUuid the same call serves the family view. readGeofences can throw, which fails
  // the load instead of drawing an unusable answer as an empty list.
  const load = useLoad(() => Api.geofences(childUuid), {
    deps: [childUuid],
    read: (answer) => readGeofences(answer, childUuid),
  });
  // Runs on a whole ZoneRow, whose `id` is undefined when the service's id is not a usable number.
  const toggle = useAction(byId<ZoneRow, JsonMap>(Api.geofenceToggle), {
    fail: 'rule_change_fail',
    reload: load.reload,
  });
  // Unlike the switch, a deletion carries the texts of a confirmation; both share the reload, so
  // the row disappears through a fresh answer and not through a local change.
  const remove = useAction(byId<ZoneRow, JsonMap>(Api.geofenceDelete), {
    ask: {
      title: t('geo_del_title'),
      message: t('geo_del_q'),
      cancelText: t('cancel'),
      confirmText: t('delete'),
      destructive: true,
    },
    fail: 'rule_del_fail',
    reload: load.reload,
  });
  // A ref and not state: a second tap handled before the next render already sees the new value.
  const editing = useRef(false);

  // An undefined `zone` means a new one. Before any data has loaded the children count as empty,
  // so the editor, which relies on at least one child, stays closed and a message appears instead.
  const edit = async (zone: JsonMap | undefined) => {
    const children = load.data?.children ?? [];
    if (children.length === 0) {
      message(t('geo_no_child'));
      return;
    }
    // One editor at a time, however fast the taps come.
    if (editing.current) return;
    // Set before the first await, and cleared in the finally even if the push or the reload
    // rejects. It stays set during the reload, so no editor opens on rows that are about to be
    // replaced.
    editing.current = true;
    try {
      // The raw zone goes in, not the row: the editor needs fields the row lacks, such as the
      // coordinates and alert flags, and returns the id in its original form.
      const saved = await nav.push(_GeofenceEdit, { children, childUuid, geofence: zone });
      if (saved === true) {
        await load.reload();
        message(t('geo_saved'));
      }
    } finally {
      editing.current = false;
    }
  };

  // A switch or a deletion, with the reload after it: until the list shows what the service now
  // holds, another tap would act on what is no longer there.
  const changing = toggle.busy || remove.busy;

  // Emptiness is judged by the zones alone; a family with children but no zones still gets the add
  // button from `fab`. `changing` disables the switches and delete buttons of every row together,
  // not just those of the row being changed.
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
        <div className="vt-fab-room">
          <LongList
            items={view.zones}
            label={t('geo_title')}
            itemKey={(row) => row.key}
            row={(row) => (
              <Row
                icon={_typeIcon(row.type)}
                off={!row.active}
                title={row.name}
                lines={[row.detail]}
                onOpen={() => void edit(row.zone)}
                actions={
                  <>
                    <ServiceSwitch
                      className="geo-switch"
                      checked={row.active}
                      disabled={changing}
                      label={row.name}
                      onToggle={() => void toggle.run(row)}
                    />
                    <RowButton
                      icon={trashOutline}
                      color="danger"
                      disabled={changing}
                      label={`${t('geo_del_title')}: ${row.name}`}
                      onClick={() => void remove.run(row)}
                    />
                  </>
                }
              />
            )}
          />
        </div>
      )}
    </DetailScaffold>
  );
}

/**
 * `geofence` selects the mode throughout the editor: the title, the first form values, the API
 * call and whether the body carries an id all follow from it.
 */
interface _GeofenceEditArgs {
  /** The children of the list answer, never empty. */
  children: ZoneChild[];
  /** The list's own child: fixed, with no drop-down. */
  childUuid: string | undefined;
  /** The zone to change; none creates one. */
  geofence: JsonMap | undefined;
}

/**
 * Used both for the first camera and for the move to a prefilled centre, so the two look alike.
 */
const _CENTRE_ZOOM = 15;
/**
 * The array order is the order of the chips; the literal label types let `t` check the keys.
 */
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
  // The initialiser runs once, so later renders with the same or other arguments do not overwrite
  // what the user has entered.
  const [form, setForm] = useState<ZoneForm>(() => zoneForm(children, childUuid, geofence));
  // Kept without a setter: form.centre changes with each tap, and a camera derived from it on each
  // render would change too. This code moves the map later only through the controller.
  const [firstCamera] = useState<MapCamera>(() =>
    form.centre
      ? { center: form.centre, zoom: _CENTRE_ZOOM }
      : { center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM },
  );
  // Merges into the current state and not into the `form` of this render, so two changes made
  // before a re-render both survive.
  const set = (change: Partial<ZoneForm>) => setForm((current) => ({ ...current, ...change }));
  // A centre the user picked is theirs: a prefill that arrives later leaves it alone.
  const picked = useRef(form.centre !== undefined);
  // Where the centre came from, said in words for those who cannot see the map.
  const [centreFrom, setCentreFrom] = useState<'zone' | 'child' | 'picked' | undefined>(
    form.centre ? 'zone' : undefined,
  );

  // A zone that opens with a centre starts as picked and sends no request. A new zone, or one
  // whose coordinates cannot be read, asks for the last known positions.
  useEffect(() => {
    if (picked.current) return;
    // The child chosen at opening; a change in the drop-down while the request runs does not alter
    // which position is looked up.
    const child = form.childUuid;
    void Api.locations().then(
      (locations) => {
        const centre = centreFromLocations(locations, child);
        // `picked` is tested again because the user may have tapped while the request ran: a tap
        // at 41, 29 stays even if the answer offers 40.9, 29. The editor may also have closed by
        // now.
        if (!centre || !shown() || picked.current) return;
        setForm((current) => ({ ...current, centre }));
        setCentreFrom('child');
        // The first camera is fixed, so without this move the new marker could lie outside the
        // visible map.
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
      // The list compares the result with true; popping without it would leave the list
      // unreloaded.
      onDone: () => nav.pop(true),
    },
  );

  const onSave = () => {
    // The name is checked before the centre, so a form lacking both reports the name first.
    const problem = zoneFormProblem(form);
    // The centre test is for the compiler: zoneFormProblem already reports a missing centre, but
    // its result does not narrow the type of form.centre.
    if (problem !== undefined || form.centre === undefined) {
      message(t(problem ?? 'geo_pick_center'));
      return;
    }
    // Restating the centre gives zoneBody the type it demands, in which the centre cannot be
    // undefined.
    void save.run(zoneBody({ ...form, centre: form.centre }, geofence));
  };

  // Built from the form's radius and not from the slider's position: a stored 3000 reads "3000 m"
  // while the slider sits at its end, 2000. The 3000 is saved as it is unless the slider is moved.
  const metres = `${Math.round(form.radius)} m`;
  const title = geofence ? t('geo_edit') : t('geo_add');

  // The circle is drawn with form.radius too, so a radius beyond the slider's range keeps its real
  // size on the map. The child drop-down appears only in the family view; otherwise the list's
  // child is fixed.
  return (
    <DetailScaffold title={title}>
      <div className="geo-edit">
        <div className="geo-map">
          <MapView camera={firstCamera} label={t('geo_tap_map')} controller={controller}>
            <MapTaps
              onTap={(centre) => {
                // Marks the centre as the user's before the state changes; without it a late
                // prefill would replace the tapped point and move the map away.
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
          <SelectField
            label={t('geo_child')}
            options={children.map((child) => ({ value: child.uuid, label: child.name }))}
            value={form.childUuid}
            onChange={(childUuid) => set({ childUuid })}
          />
        ) : null}

        <RangeField
          label={t('geo_radius')}
          valueText={metres}
          min={RADIUS_MIN}
          max={RADIUS_MAX}
          step={RADIUS_STEP}
          value={sliderValue(form.radius)}
          pin
          pinFormatter={(value: number) => `${Math.round(value)} m`}
          onIonInput={(event) => set({ radius: Number(event.detail.value) })}
        />

        <Captioned caption={t('geo_type')}>
          {(captionId) => (
            <ChipRow labelledBy={captionId} wrap>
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
            </ChipRow>
          )}
        </Captioned>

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
