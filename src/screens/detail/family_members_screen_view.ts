/* The family's members as the screen draws them, and what its dialogs send. Pure: runs in Node. */
import { asText, idOf, mapsAt, type JsonMap, type PictureAddress } from '../../json';
import { t } from '../../l10n';

// --- what the screen draws, read from the service's answer ------------------------------

/** The two permissions an owner gives; the owner's own role is "owner". */
export type Permission = 'parent' | 'viewer';

/** One member of the family or a pending invitation. */
export interface MemberView {
  /** None when the service sent no usable number: such a member cannot be changed. */
  id: number | undefined;
  email: string;
  name: string;
  /** The picture's full address; empty without one (the name's letter stands in). */
  picture: string;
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

/**
 * "/family". A missing role is the owner's; members missing or null is an empty family.
 * `picture` gives the address of a member's photo.
 */
export function readFamily(answer: JsonMap, picture: PictureAddress): FamilyView {
  const members = mapsAt(answer, 'members');
  return {
    owner: asText(answer.role, 'owner') === 'owner',
    ownerName: asText(answer.owner_name),
    members: members.map((member) => ({
      id: idOf(member.id),
      email: asText(member.email),
      name: asText(member.member_name),
      picture: picture(asText(member.member_avatar)),
      active: asText(member.status) === 'active',
      permission: asText(member.role) === 'viewer' ? 'viewer' : 'parent',
      invitedAt: asText(member.invited_at),
    })),
  };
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

/** The permission to send: none when nothing was chosen or the member already has it. */
export function permissionToSend(member: MemberView, chosen: Permission | undefined): Permission | undefined {
  return chosen === undefined || chosen === member.permission ? undefined : chosen;
}
