/* The account, the consent records and the forms of the settings screen, as the screen draws and sends them. Pure: runs in Node. */
import { asText, isOn, mapsAt, type JsonMap } from '../../json';
import { t, type Lang } from '../../l10n';

// --- what the screen draws, read from the service's answers -----------------------------

/** The service keeps Istanbul time for accounts that never chose a zone. */
const _defaultTimezone = 'Europe/Istanbul';

/** The signed-in parent's account as the screen draws it. */
export interface AccountView {
  name: string;
  phone: string;
  email: string;
  /** Sent back unchanged with the profile; not shown. */
  timezone: string;
  /** The photo as the service names it (a server path or an address); empty without one. */
  avatar: string;
  /** The membership line's parts; none when the account has no plan name. */
  membership?: { plan: string; date: string };
}

/** The `account` object of "/account"; every key is optional. */
export function readAccount(account: JsonMap): AccountView {
  const plan = asText(account.plan_name);
  return {
    name: asText(account.name),
    phone: asText(account.phone),
    email: asText(account.email),
    timezone: asText(account.timezone) || _defaultTimezone,
    avatar: asText(account.avatar),
    membership: plan === '' ? undefined : { plan, date: asText(account.joined) },
  };
}

/** "Aile Plus · Üyelik 3 Mart 2025", or none without a plan. */
export function membershipLine(account: AccountView): string | undefined {
  return account.membership && t('set_membership', account.membership);
}

/** One consent record: the account's data processing, or a child's monitoring. */
export interface ConsentLine {
  granted: boolean;
  /** Empty for the account's own consent. */
  childName: string;
  /** When it was granted, or withdrawn, as the service formats it; may be empty. */
  date: string;
}

export interface ConsentsView {
  lines: ConsentLine[];
  policyVersion: string;
}

/** "/consents": the records in the service's order and the policy version they refer to. */
export function readConsents(answer: JsonMap): ConsentsView {
  const records = mapsAt(answer, 'consents');
  return {
    lines: records.map((record) => {
      const granted = isOn(record.granted);
      return {
        granted,
        childName: asText(record.child_name),
        date: asText(granted ? record.granted_at : record.revoked_at),
      };
    }),
    policyVersion: asText(answer.policy_version),
  };
}

/** The title and second line of a consent record in the current language. */
export function consentTexts(line: ConsentLine): { title: string; status: string } {
  const title = line.childName === '' ? t('cns_acct') : `${line.childName} — ${t('cns_card_title')}`;
  const state = t(line.granted ? 'cns_active' : 'cns_revoked');
  return { title, status: line.date === '' ? state : `${state} · ${line.date}` };
}

// --- what the screen sends -------------------------------------------------------------------

/** The profile to send, trimmed; none when the name is blank (nothing may be sent then). */
export function profileToSend(name: string, phone: string): { name: string; phone: string } | undefined {
  const trimmed = name.trim();
  return trimmed === '' ? undefined : { name: trimmed, phone: phone.trim() };
}

/** Both passwords as typed; none when either is empty. Length rules are the service's to enforce. */
export function passwordsToSend(
  current: string,
  next: string,
): { current: string; next: string } | undefined {
  return current === '' || next === '' ? undefined : { current, next };
}

/** The word a user types to confirm the deletion of the account, in the app's language. */
export function deletionWord(lang: Lang): string {
  return lang === 'en' ? 'DELETE' : 'SIL';
}

/**
 * Whether `typed` is the confirmation word, ignoring blanks around it and case. The upper-casing
 * is the language-neutral one on purpose: under Turkish rules "sil" would become "SİL" and never
 * match the plain-I word, so the dotted capital is what does not match.
 */
export function deletionWordMatches(typed: string, lang: Lang): boolean {
  return typed.trim().toUpperCase() === deletionWord(lang);
}
