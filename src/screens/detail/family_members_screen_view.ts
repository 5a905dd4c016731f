/* The family's members as the screen draws them, and what its dialogs send. Pure: runs in Node. */
import { asInt, asMapList, asText, listOrFail, type JsonMap } from '../../json';
import { t } from '../../l10n';
import type { FailWording } from '../../kit/failure_text';

// --- what the screen draws, read from the service's answer ------------------------------

/** The two permissions an owner gives; the owner's own role is "owner". */
export type Permission = 'parent' | 'viewer';

/** One member of the family or a pending invitation. */
export interface MemberView {
  /** None when the service sent no usable number: such a member cannot be changed. */
  id: number | undefined;
  email: string;
  name: string;
  /** The picture as the service names it; empty without one. */
  avatar: string;
  active: boolean;
  permission: Permission;
  /** When the invitation was sent, as the service formats it. */
  invitedAt: string;
}

export interface FamilyView {
  /** The signed-in user owns the family: the management view. Otherwise the member view. */
  owner: boolean;
  ownerName: string;
  members: MemberView[];
}

/** "/family". A missing role is the owner's; members missing or null is an empty family. */
export function readFamily(answer: JsonMap): FamilyView {
  const members = answer.members == null ? [] : asMapList(listOrFail(answer.members, 'members'));
  return {
    owner: asText(answer.role, 'owner') === 'owner',
    ownerName: asText(answer.owner_name),
    members: members.map((member) => ({
      id: _memberId(member.id),
      email: asText(member.email),
      name: asText(member.member_name),
      avatar: asText(member.member_avatar),
      active: asText(member.status) === 'active',
      permission: asText(member.role) === 'viewer' ? 'viewer' : 'parent',
      invitedAt: asText(member.invited_at),
    })),
  };
}

function _memberId(value: unknown): number | undefined {
  const id = asInt(value, Number.NaN);
  return Number.isNaN(id) ? undefined : id;
}

/** The card's two lines: the name over the e-mail, or, without a name, the e-mail over the invitation date. */
export function memberLines(member: MemberView): { title: string; subtitle: string } {
  return member.name === ''
    ? { title: member.email, subtitle: t('fm_invited', { date: member.invitedAt }) }
    : { title: member.name, subtitle: member.email };
}

// --- what the screen sends -------------------------------------------------------------------

/** What the invitation dialog closes with. */
export interface Invitation {
  email: string;
  role: Permission;
}

/** The invitation to send: the address without blanks around it; none when nothing is left of it. */
export function invitationToSend(invitation: Invitation | undefined): Invitation | undefined {
  const email = invitation?.email.trim() ?? '';
  return invitation === undefined || email === '' ? undefined : { email, role: invitation.role };
}

/** A refused invitation; a code the app does not know, or no answer at all, is a general failure. */
export const invitationFail: FailWording = {
  key: 'fm_invite_fail',
  codes: { bad_email: 'fm_bad_email', self_invite: 'fm_self', already: 'fm_already' },
};

/** The permission to send: none when nothing was chosen or the member already has it. */
export function permissionToSend(member: MemberView, chosen: Permission | undefined): Permission | undefined {
  return chosen === undefined || chosen === member.permission ? undefined : chosen;
}
