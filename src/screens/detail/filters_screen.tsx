import { useState, type ReactNode } from 'react';
import { IonButton, IonInput, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import {
  add,
  appsOutline,
  folderOpenOutline,
  funnelOutline,
  globeOutline,
  hourglassOutline,
  moonOutline,
  trashOutline,
} from 'ionicons/icons';
import { scopedTitle, type ChildScope } from './child_scope';
import {
  _ruleErr,
  actionLabel,
  readRules,
  RULE_ACTIONS,
  RULE_TYPES,
  ruleFields,
  ruleFieldsOf,
  ruleTypeLabel,
  type RuleCardView,
  type RuleChild,
  type RuleDraft,
} from './filters_screen_view';
import { Api } from '../../api';
import { appCanEdit } from '../../app_state';
import type { JsonMap } from '../../json';
import { t } from '../../l10n';
import { type SheetProps, useSheet } from '../../kit/sheet';
import { DetailScaffold, PanelCard, useMessage, WideFab } from '../../ui';
import { useAction } from '../../kit/use_action';
import { useLoad } from '../../kit/use_load';
import { LongList } from '../../kit/long_list';
import './filters_screen.css';
import { Icon } from '../../kit/icon';

export type FiltersScreenArgs = ChildScope;

export { actionLabel, ruleTypeLabel };

const _icons: Readonly<Record<string, string>> = {
  web_category: globeOutline,
  web_domain: globeOutline,
  app_limit: appsOutline,
  app_block: appsOutline,
  screen_daily: hourglassOutline,
  bedtime: moonOutline,
};

const _icon = (type: string): string =>
  (Object.hasOwn(_icons, type) ? _icons[type] : undefined) ?? funnelOutline;

/** An id the service could not have sent fails like a refused change, without a request. */
const _byId = (send: (id: number) => Promise<JsonMap>) => (rule: RuleCardView) =>
  rule.id === undefined ? Promise.reject(new TypeError('the rule has no integer id')) : send(rule.id);

/**
 * The protection rules the service pushes to the children's devices: web, app, screen-time
 * and bedtime rules, for one child or the whole family. Every user may switch and delete
 * (the service refuses a viewer); only an editor sees the add button.
 */
export function FiltersScreen({ childUuid, childName }: FiltersScreenArgs) {
  // The edit right as it was when the screen opened.
  const [canEdit] = useState(() => appCanEdit.value);
  const load = useLoad(() => Api.rules(), { read: (answer) => readRules(answer, childUuid) });
  const message = useMessage();
  const openSheet = useSheet();
  // A switch the toolkit moved at the tap is drawn again from the service's state after each try.
  const [drawn, setDrawn] = useState(0);
  const redraw = () => setDrawn((n) => n + 1);

  const _toggle = useAction(_byId(Api.ruleToggle), {
    fail: 'rule_change_fail',
    reload: load.reload,
    onDone: redraw,
    onFail: redraw,
  });
  const _delete = useAction(_byId(Api.ruleDelete), {
    confirm: {
      title: t('rule_del_title'),
      message: t('rule_del_q'),
      cancelText: t('cancel'),
      confirmText: t('delete'),
      destructive: true,
    },
    fail: 'rule_del_fail',
    reload: load.reload,
  });
  const create = useAction((fields: JsonMap) => Api.ruleCreate(fields), {
    fail: _ruleErr,
    reload: load.reload,
  });

  const _add = async () => {
    const children = load.data?.children ?? [];
    if (children.length === 0) {
      message(t('rule_no_child'));
      return;
    }
    const fields = await openSheet(_RuleSheet, { children, childUuid }, { label: t('rule_add') });
    if (fields) await create.run(fields);
  };

  // A switch or a deletion, with the reload after it: until the list shows what the service now
  // holds, another tap would act on what is no longer there.
  const changing = _toggle.busy || _delete.busy;

  const _card = (rule: RuleCardView) => (
    <PanelCard className={`filt-card${rule.on ? ' filt-on' : ''}`} padding="12px 8px 12px 12px">
      <span className="filt-icon" aria-hidden="true">
        <Icon icon={_icon(rule.type)} />
      </span>
      <span className="filt-main">
        <span className="filt-title">{rule.title}</span>
        <span className="filt-sub">{rule.subtitle}</span>
      </span>
      <IonToggle
        key={`${rule.on}:${drawn}`}
        checked={rule.on}
        disabled={changing}
        aria-label={`${rule.title}, ${rule.subtitle}`}
        onIonChange={() => void _toggle.run(rule)}
      />
      <IonButton
        fill="clear"
        color="danger"
        className="filt-delete"
        aria-label={`${t('delete')}: ${rule.title}, ${rule.subtitle}`}
        disabled={changing}
        onClick={() => void _delete.run(rule)}
      >
        <Icon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </PanelCard>
  );

  return (
    <DetailScaffold
      title={scopedTitle(t('filt_title'), childName)}
      load={load}
      isEmpty={(view) => view.rules.length === 0}
      empty={{ icon: folderOpenOutline, title: t('rule_empty'), subtitle: t('rule_empty_sub') }}
      fab={
        canEdit ? (
          <WideFab icon={add} label={t('rule_fab')} busy={create.busy} onClick={() => void _add()} />
        ) : undefined
      }
    >
      {(view) => (
        <div className="filt-list">
          <LongList items={view.rules} itemKey={(rule) => rule.key} row={_card} />
        </div>
      )}
    </DetailScaffold>
  );
}

/** A filled full-width drop-down under its caption. */
function _dropdown(
  label: string,
  items: ReadonlyArray<{ value: string; label: string }>,
  value: string,
  onChange: (value: string) => void,
): ReactNode {
  return (
    <IonSelect
      label={label}
      labelPlacement="stacked"
      fill="solid"
      className="vt-fill-input filt-field"
      interface="popover"
      value={value}
      onIonChange={(event) => onChange(String(event.detail.value ?? ''))}
    >
      {items.map((item) => (
        <IonSelectOption key={item.value} value={item.value}>
          {item.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** A filled one-line text field under its caption, with a muted hint. */
function _dec(
  label: string,
  value: string,
  onChange: (value: string) => void,
  hint: string,
  inputmode: 'text' | 'numeric' = 'text',
): ReactNode {
  return (
    <IonInput
      label={label}
      labelPlacement="stacked"
      className="vt-fill-input filt-field"
      fill="solid"
      value={value}
      placeholder={hint}
      inputmode={inputmode}
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    />
  );
}

interface _RuleSheetProps {
  children: RuleChild[];
  childUuid: string | undefined;
}

/** The new rule: child, type, action, the target and minutes the type asks for, and a note. */
// Named inside as well, so that the hooks' lint sees a component.
const _RuleSheet = function RuleSheet({ children, childUuid, close }: _RuleSheetProps & SheetProps<JsonMap>) {
  const [draft, setDraft] = useState<RuleDraft>(() => ({
    childUuid: childUuid ?? children[0]?.uuid ?? '',
    ruleType: 'web_category',
    action: 'block',
    target: '',
    minutes: '',
    note: '',
  }));
  const message = useMessage();
  const set = (field: keyof RuleDraft) => (value: string) => setDraft((d) => ({ ...d, [field]: value }));
  const fields = ruleFieldsOf(draft.ruleType);

  const submit = () => {
    const rule = ruleFields(draft);
    if (fields.target !== undefined && rule.target === '') {
      message(t('rule_need_target'));
      return;
    }
    close(rule);
  };

  return (
    <form
      className="filt-sheet"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <h2 className="filt-sheet-title">{t('rule_add')}</h2>
      {_dropdown(
        t('rule_child'),
        children.map((c) => ({ value: c.uuid, label: c.name })),
        draft.childUuid,
        set('childUuid'),
      )}
      {_dropdown(
        t('rule_type'),
        RULE_TYPES.map((code) => ({ value: code, label: ruleTypeLabel(code) })),
        draft.ruleType,
        set('ruleType'),
      )}
      {_dropdown(
        t('rule_action'),
        RULE_ACTIONS.map((code) => ({ value: code, label: actionLabel(code) })),
        draft.action,
        set('action'),
      )}
      {fields.target !== undefined
        ? _dec(
            t(fields.target),
            draft.target,
            set('target'),
            draft.ruleType === 'web_domain' ? 'ornek.com' : 'com.instagram.android',
          )
        : null}
      {fields.minutes ? _dec(t('rule_min'), draft.minutes, set('minutes'), '60', 'numeric') : null}
      {_dec(t('rule_note'), draft.note, set('note'), '')}
      <IonButton type="submit" className="vt-filled filt-submit">
        {t('add')}
      </IonButton>
    </form>
  );
};
