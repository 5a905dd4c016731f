/*
 * Draws the list of protection rules and lets the user switch, delete and add them. One load feeds
 * the screen: its answer is read into cards and into the children a rule can be added for, and
 * each of the three actions is given that load's reload, so the list is fetched again instead of
 * being patched locally. Adding goes through a sheet that keeps its own draft and hands the
 * finished request fields back through close. Switching and deleting share one busy flag that
 * locks the controls of the cards.
 */
import { useState } from 'react';
import { IonButton } from '@ionic/react';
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
import type { SheetProps } from '../../kit/sheet';
import type { FailWording } from '../../kit/failure_text';
import { ServiceSwitch } from '../../kit/service_switch';
import { DetailScaffold, Row, RowButton, SelectField, TextField, useMessage, WideFab } from '../../ui';
import { askSheet, byId, useAction } from '../../kit/use_action';
import { useLoad } from '../../kit/use_load';
import { LongList } from '../../kit/long_list';
import './filters_screen.css';

export type FiltersScreenArgs = ChildScope;

export { actionLabel, ruleTypeLabel };

/**
 * Icons by the type code the service sends. A code missing here is still drawn, with the funnel
 * from the lookup below.
 */
const _icons: Readonly<Record<string, string>> = {
  web_category: globeOutline,
  web_domain: globeOutline,
  app_limit: appsOutline,
  app_block: appsOutline,
  screen_daily: hourglassOutline,
  bedtime: moonOutline,
};

/**
 * The code comes from the service, so just the table's own keys count. A type called "constructor"
 * would otherwise find a member inherited from Object.prototype and pass it on as an icon.
 */
const _icon = (type: string): string =>
  (Object.hasOwn(_icons, type) ? _icons[type] : undefined) ?? funnelOutline;

/** A refused new rule: the service's codes that have words of their own. */
export const ruleAddFail: FailWording = {
  key: 'rule_add_fail',
  codes: {
    target_required: 'rule_need_target',
    child_not_found: 'rule_child_notfound',
    rule_type_invalid: 'rule_type_invalid',
  },
};

/**
 * The protection rules the service pushes to the children's devices: web, app, screen-time
 * and bedtime rules, for one child or the whole family. Every user may switch and delete
 * (the service refuses a viewer); only an editor sees the add button.
 */
export function FiltersScreen({ childUuid, childName }: FiltersScreenArgs) {
  // The edit right as it was when the screen opened.
  const [canEdit] = useState(() => appCanEdit.value);
  // The request is the same for one child and for the family; the narrowing to childUuid happens
  // while the answer is read.
  const load = useLoad(() => Api.rules(), { read: (answer) => readRules(answer, childUuid) });
  const message = useMessage();

  // Nothing is flipped on the card itself. Its switch shows rule.on from the loaded list, so a
  // refused change leaves the old state standing.
  const _toggle = useAction(byId<RuleCardView, JsonMap>(Api.ruleToggle), {
    fail: 'rule_change_fail',
    reload: load.reload,
  });
  const _delete = useAction(byId<RuleCardView, JsonMap>(Api.ruleDelete), {
    ask: {
      title: t('rule_del_title'),
      message: t('rule_del_q'),
      cancelText: t('cancel'),
      confirmText: t('delete'),
      destructive: true,
    },
    fail: 'rule_del_fail',
    reload: load.reload,
  });
  // The argument given to run, the list of children, becomes the sheet's props together with the
  // screen's childUuid. What the sheet passes to close is then the fields argument of
  // Api.ruleCreate. The failure wording is a table here, unlike the single keys above, because
  // some refusals of a new rule have their own text.
  const create = useAction((fields: JsonMap) => Api.ruleCreate(fields), {
    ask: askSheet(_RuleSheet, (children: RuleChild[]) => ({ children, childUuid }), { title: t('rule_add') }),
    fail: ruleAddFail,
    reload: load.reload,
  });

  // Before the first answer is in there is no data, which counts as no children: the user gets the
  // message and no sheet opens, so the sheet can rely on at least one child.
  const _add = () => {
    const children = load.data?.children ?? [];
    if (children.length === 0) message(t('rule_no_child'));
    else void create.run(children);
  };

  // A switch or a deletion, with the reload after it: until the list shows what the service now
  // holds, another tap would act on what is no longer there.
  const changing = _toggle.busy || _delete.busy;

  // One card. The labels of the switch and the delete button join title and subtitle, because two
  // rules of one type share the title and would otherwise sound alike to a screen reader.
  const _card = (rule: RuleCardView) => (
    <Row
      icon={_icon(rule.type)}
      off={!rule.on}
      title={rule.title}
      lines={[rule.subtitle]}
      actions={
        <>
          <ServiceSwitch
            checked={rule.on}
            disabled={changing}
            label={`${rule.title}, ${rule.subtitle}`}
            onToggle={() => void _toggle.run(rule)}
          />
          <RowButton
            icon={trashOutline}
            color="danger"
            label={`${t('delete')}: ${rule.title}, ${rule.subtitle}`}
            disabled={changing}
            onClick={() => void _delete.run(rule)}
          />
        </>
      }
    />
  );

  // Emptiness is judged on the rules left after the narrowing, so a child without rules gets the
  // empty view even when a sibling has some. The row key pairs the id with the position, which
  // keeps two rows apart if the service repeats an id.
  return (
    <DetailScaffold
      title={scopedTitle(t('filt_title'), childName)}
      load={load}
      isEmpty={(view) => view.rules.length === 0}
      empty={{ icon: folderOpenOutline, title: t('rule_empty'), subtitle: t('rule_empty_sub') }}
      fab={
        canEdit ? <WideFab icon={add} label={t('rule_fab')} busy={create.busy} onClick={_add} /> : undefined
      }
    >
      {(view) => (
        <div className="vt-fab-room">
          <LongList items={view.rules} itemKey={(rule) => rule.key} row={_card} />
        </div>
      )}
    </DetailScaffold>
  );
}

/**
 * What the screen hands to the sheet; close comes from SheetProps instead.
 */
interface _RuleSheetProps {
  /**
   * The family's children as data, not nested JSX, although the prop shares React's name for that.
   */
  children: RuleChild[];
  childUuid: string | undefined;
}

/** The new rule: child, type, action, the target and minutes the type asks for, and a note. */
// Named inside as well, so that the hooks' lint sees a component.
const _RuleSheet = function RuleSheet({ children, childUuid, close }: _RuleSheetProps & SheetProps<JsonMap>) {
  // Set up once, when the sheet opens. The screen's child wins, then the first of the list: from
  // c2's page it starts on c2, from the family view on c1 if that comes first.
  const [draft, setDraft] = useState<RuleDraft>(() => ({
    childUuid: childUuid ?? children[0]?.uuid ?? '',
    ruleType: 'web_category',
    action: 'block',
    target: '',
    minutes: '',
    note: '',
  }));
  const message = useMessage();
  // Makes the change handler for one field. It builds on the latest draft instead of the one
  // captured at render, so two changes in quick succession both survive.
  const set = (field: keyof RuleDraft) => (value: string) => setDraft((d) => ({ ...d, [field]: value }));
  // Worked out anew on each render from the chosen type. It decides just which inputs are shown;
  // the texts of hidden ones stay in the draft.
  const fields = ruleFieldsOf(draft.ruleType);

  const submit = () => {
    const rule = ruleFields(draft);
    // Tests the trimmed target, so a target of spaces counts as missing. The check applies just to
    // types that show the field, and the sheet stays open with its values.
    if (fields.target !== undefined && rule.target === '') {
      message(t('rule_need_target'));
      return;
    }
    // Ends the sheet with the request fields, which starts the creation in the screen's action.
    close(rule);
  };

  return (
    <form
      className="filt-sheet"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // app's state.
        event.preventDefault();
        submit();
      }}
    >
      <SelectField
        label={t('rule_child')}
        options={children.map((c) => ({ value: c.uuid, label: c.name }))}
        value={draft.childUuid}
        onChange={set('childUuid')}
      />
      <SelectField
        label={t('rule_type')}
        options={RULE_TYPES.map((code) => ({ value: code, label: ruleTypeLabel(code) }))}
        value={draft.ruleType}
        onChange={set('ruleType')}
      />
      <SelectField
        label={t('rule_action')}
        options={RULE_ACTIONS.map((code) => ({ value: code, label: actionLabel(code) }))}
        value={draft.action}
        onChange={set('action')}
      />
      {fields.target !== undefined ? (
        <TextField
          label={t(fields.target)}
          value={draft.target}
          onChange={set('target')}
          placeholder={draft.ruleType === 'web_domain' ? 'ornek.com' : 'com.instagram.android'}
          stacked
        />
      ) : null}
      {fields.minutes ? (
        <TextField
          label={t('rule_min')}
          value={draft.minutes}
          onChange={set('minutes')}
          placeholder="60"
          inputmode="numeric"
          stacked
        />
      ) : null}
      <TextField label={t('rule_note')} value={draft.note} onChange={set('note')} stacked />
      <IonButton type="submit" className="vt-filled filt-submit">
        {t('add')}
      </IonButton>
    </form>
  );
};
