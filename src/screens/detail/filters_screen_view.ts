/*
 * The rules answer read into what the filter screen draws, and the rule its sheet sends.
 * Pure: runs in Node, throws only to fail the load.
 */
import { asInt, asText, idOf, isOn, mapsAt, type JsonMap } from '../../json';
import { t, type TKey } from '../../l10n';

/** The rule types in the order the sheet offers them. */
export const RULE_TYPES = [
  'web_category',
  'web_domain',
  'app_limit',
  'app_block',
  'screen_daily',
  'bedtime',
] as const;

/** The actions in the order the sheet offers them; any action goes with any type. */
export const RULE_ACTIONS = ['block', 'allow', 'limit', 'warn'] as const;

/** The label of a rule type; a code the table does not know shows its key. */
export const ruleTypeLabel = (code: string): string => t('rt_' + code);

/** The label of a rule action; a code the table does not know shows its key. */
export const actionLabel = (code: string): string => t('ra_' + code);

/** Which text field of the sheet a type asks for: the target's caption, and whether minutes apply. */
export function ruleFieldsOf(type: string): { target?: TKey; minutes: boolean } {
  return {
    ...(type === 'web_domain' ? { target: 'rule_target_web' as const } : {}),
    ...(type === 'app_limit' || type === 'app_block' ? { target: 'rule_target_app' as const } : {}),
    minutes: type === 'app_limit' || type === 'screen_daily',
  };
}

export interface RuleCardView {
  key: string;
  /** The id the service addresses the rule by; none when it is not a whole number. */
  id: number | undefined;
  /** The type's code, for the card's icon. */
  type: string;
  title: string;
  subtitle: string;
  on: boolean;
}

export interface RuleChild {
  uuid: string;
  name: string;
}

export interface RulesView {
  rules: RuleCardView[];
  /** The children a rule can be added for; none known blocks adding. */
  children: RuleChild[];
}

function _card(rule: JsonMap, index: number, familyView: boolean): RuleCardView {
  // A missing type or action reads as the text "null", so its card shows the bare key.
  const type = asText(rule.rule_type, 'null');
  const target = asText(rule.target);
  const minutes = asInt(rule.limit_minutes);
  const childName = asText(rule.child_name);
  const parts = [
    ...(familyView && childName !== '' ? [childName] : []),
    actionLabel(asText(rule.action, 'null')),
    ...(target !== '' ? [target] : []),
    ...(minutes > 0 ? [t('dur_min', { n: minutes })] : []),
  ];
  return {
    key: `${asText(rule.id)}#${index}`,
    id: idOf(rule.id),
    type,
    title: ruleTypeLabel(type),
    subtitle: parts.join(' · '),
    // Only "1" is on: the service's flag, not any truthy word.
    on: isOn(rule.active),
  };
}

/**
 * The `/rules` answer as the screen draws it: the rules of one child (or, with none, of the
 * whole family) in the service's order, and the children a rule can be added for.
 */
export function readRules(answer: JsonMap, childUuid: string | undefined): RulesView {
  const rules = mapsAt(answer, 'rules');
  const children = mapsAt(answer, 'children');
  const visible =
    childUuid === undefined
      ? rules
      : rules.filter(
          (r) => r.child_uuid !== undefined && r.child_uuid !== null && asText(r.child_uuid) === childUuid,
        );
  return {
    rules: visible.map((rule, index) => _card(rule, index, childUuid === undefined)),
    children: children.map((c) => ({ uuid: asText(c.uuid), name: asText(c.name) })),
  };
}

/** What the sheet holds while it is open: the choices and the three texts as typed. */
export interface RuleDraft {
  childUuid: string;
  ruleType: string;
  action: string;
  target: string;
  minutes: string;
  note: string;
}

/**
 * The rule the sheet sends. Every field goes along whatever the type: a field the type hides
 * keeps what was typed into it and still sends it.
 */
export function ruleFields(draft: RuleDraft): JsonMap {
  return {
    child_uuid: draft.childUuid,
    rule_type: draft.ruleType,
    action: draft.action,
    target: draft.target.trim(),
    limit_minutes: asInt(draft.minutes.trim()),
    note: draft.note.trim(),
  };
}
