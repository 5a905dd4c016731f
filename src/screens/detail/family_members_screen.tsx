/*
 * Shows the family as a list to manage for its owner, or as a fixed notice for a member. One load
 * feeds the screen, and the inviting, permission and removal actions each ask first, reduce the
 * reply to what should be sent, call the service and are given the same reload. The dialogs call
 * no service: they keep a draft at most and hand their result to `close`. Cards are not edited in
 * place, so a change shows once the family is loaded again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonInput, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import {
  close as closeIcon,
  eyeOutline,
  informationCircle,
  mailOutline,
  people,
  personAdd,
  personAddOutline,
  personOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { Api } from '../../api';
import { useCanEdit } from '../../app_state';
import { AppConfig } from '../../config';
import { t, type TKey } from '../../l10n';
import type { SheetProps } from '../../kit/sheet';
import type { FailWording } from '../../kit/failure_text';
import { Avatar, DetailScaffold, PanelCard, Pill, Row, RowButton, useLabelFits, WideFab } from '../../ui';
import { askSheet, byId, useAction } from '../../kit/use_action';
import { useLoad } from '../../kit/use_load';
import { LongList } from '../../kit/long_list';
import './family_members_screen.css';
import {
  type Permission,
  type MemberView,
  readFamily,
  memberLines,
  type Invitation,
  invitationToSend,
  permissionToSend,
} from './family_members_screen_view';
import { Icon } from '../../kit/icon';

// --- the screen ------------------------------------------------------------------------------

/** A refused invitation; a code the app does not know, or no answer at all, is a general failure. */
export const invitationFail: FailWording = {
  key: 'fm_invite_fail',
  codes: { bad_email: 'fm_bad_email', self_invite: 'fm_self', already: 'fm_already' },
};

/**
 * The order here is the order of the choices in both dialogs. Each value of `Permission` needs an
 * entry, because `_permissionOf` counts on finding one.
 */
const _permissions: ReadonlyArray<{ value: Permission; label: TKey; icon: string }> = [
  { value: 'parent', label: 'role_parent', icon: shieldCheckmarkOutline },
  { value: 'viewer', label: 'role_viewer', icon: eyeOutline },
];

/**
 * The assertion holds because `readFamily` gives only 'parent' or 'viewer'. A new permission
 * without an entry above would compile and then break the card when it reads the label.
 */
const _permissionOf = (value: Permission) => _permissions.find((entry) => entry.value === value)!;

/**
 * The family's co-parents. The owner invites parents by e-mail, sets each one's permission and
 * removes members or pending invitations; a member sees whose family it is and what they may do.
 */
export function FamilyMembersScreen() {
  // `AppConfig.asset` turns the avatar named in the answer into the address the card loads.
  const load = useLoad(() => Api.family(), { read: (answer) => readFamily(answer, AppConfig.asset) });
  // Undefined until a first answer has been read, which the refresh and invite button props below
  // depend on.
  const view = load.data;

  const invite = useAction((invitation: Invitation) => Api.familyInvite(invitation.email, invitation.role), {
    ask: askSheet(_InviteDialog, {}, { label: t('fm_invite'), toSend: invitationToSend }),
    success: 'fm_invite_sent',
    fail: invitationFail,
    reload: load.reload,
  });
  // The dialog yields only a permission, but the call also needs to know whose, so `toSend` joins
  // the two into one change and `byId` takes the id out of it.
  const setRole = useAction(
    byId((id, change: { id: number | undefined; role: Permission }) => Api.familySetRole(id, change.role)),
    {
      ask: askSheet(_RoleDialog, (member: MemberView) => ({ current: member.permission }), {
        label: t('role_change'),
        // Choosing the permission the member already has gives undefined, and no request is made.
        // For member 12 with 'parent', choosing 'viewer' gives { id: 12, role: 'viewer' }. A
        // missing id is passed on as it is, so that it ends as a failed change and not as a silent
        // nothing.
        toSend: (chosen, member) => {
          const role = permissionToSend(member, chosen);
          return role === undefined ? undefined : { id: member.id, role };
        },
      }),
      success: 'role_saved',
      fail: 'role_fail',
      reload: load.reload,
    },
  );
  // Without a usable number the service cannot be told which one; that is a failed removal.
  const revoke = useAction(
    byId((id: number) => Api.familyRevoke(id)),
    {
      // The question names the e-mail even when the card's title is a name. There is no success
      // text: the card leaving the list is the sign that it worked.
      ask: (member: MemberView) => ({
        title: t('fm_remove_title'),
        message: t('fm_remove_q', { email: member.email }),
        cancelText: t('cancel'),
        confirmText: t('remove'),
        destructive: true,
      }),
      fail: 'fm_remove_fail',
      reload: load.reload,
    },
  );
  // One flag for all three actions: while any of them runs, the invite button and both buttons on
  // every card are disabled, so no second change starts from a list that is about to be replaced.
  const busy = invite.busy || setRole.busy || revoke.busy;

  // Before the first answer `refresh` is on, because undefined is not false, while the invite
  // button is absent, because undefined is not true. Members without an id are keyed by position,
  // such as "at-2", which keeps several of them apart.
  return (
    <DetailScaffold
      title={t('fm_title')}
      load={load}
      // Only the owner's list is pulled down to refresh; the member view is a fixed notice.
      refresh={view?.owner !== false}
      head={(family) => (family.owner ? <_InfoCard /> : null)}
      isEmpty={(family) => family.owner && family.members.length === 0}
      empty={{ icon: personAddOutline, title: t('fm_empty'), subtitle: t('fm_empty_sub') }}
      fab={
        view?.owner ? (
          <WideFab
            icon={personAdd}
            label={t('fm_invite')}
            disabled={busy}
            onClick={() => void invite.run()}
          />
        ) : null
      }
    >
      {(family) =>
        family.owner ? (
          <div className="fm-list">
            <LongList
              items={family.members}
              label={t('fm_title')}
              itemKey={(member, index) => member.id ?? `at-${index}`}
              rowLabel={(member) => memberLines(member).title}
              row={(member) => (
                <_MemberCard
                  member={member}
                  busy={busy}
                  onRole={() => void setRole.run(member)}
                  onRemove={() => void revoke.run(member)}
                />
              )}
            />
          </div>
        ) : (
          <_MemberView ownerName={family.ownerName} />
        )
      }
    </DetailScaffold>
  );
}

/**
 * Used as the scaffold's head for an owner, and shown above the empty state as well as above a
 * list.
 */
const _InfoCard = function InfoCard() {
  return (
    <PanelCard className="fm-info">
      <Icon className="vt-tone-info" icon={informationCircle} />
      <p>{t('fm_info')}</p>
    </PanelCard>
  );
};

/**
 * Draws one member and only reports taps; the dialogs and requests belong to the screen. A pending
 * invitation differs from an active member by its avatar icon and its state pill, and can be
 * changed or removed in the same way.
 */
const _MemberCard = function MemberCard({
  member,
  busy,
  onRole,
  onRemove,
}: {
  member: MemberView;
  /**
   * True while any action runs, whichever member it is for.
   */
  busy: boolean;
  onRole: () => void;
  onRemove: () => void;
}) {
  const { title, subtitle } = memberLines(member);
  const permission = _permissionOf(member.permission);
  // The icon and its colour are all the button shows of the permission, so the label says it in
  // words: "Yetkiyi değiştir: Tam yetkili".
  const roleLabel = `${t('role_change')}: ${t(permission.label)}`;
  const removeLabel = `${t('remove')}: ${title}`;
  return (
    <Row
      className="fm-member"
      lead={
        <Avatar
          name={title}
          picture={member.picture}
          icon={member.active ? personOutline : mailOutline}
          tone="muted"
          size={44}
        />
      }
      title={title}
      lines={[
        subtitle,
        <Pill key="state" tone={member.active ? 'good' : 'warning'}>
          {t(member.active ? 'fm_active' : 'fm_pending')}
        </Pill>,
      ]}
      actions={
        <>
          <RowButton
            icon={permission.icon}
            className={`fm-icon-button ${member.permission === 'viewer' ? 'vt-tone-warning' : 'vt-tone-accent'}`}
            title={t('role_change')}
            label={roleLabel}
            disabled={busy}
            onClick={onRole}
          />
          <RowButton
            icon={closeIcon}
            className="fm-icon-button vt-tone-danger"
            title={t('remove')}
            // Whose: every member's row has one.
            label={removeLabel}
            disabled={busy}
            onClick={onRemove}
          />
        </>
      }
    />
  );
};

/** Whose family the signed-in member belongs to, and what they may do in it. */
const _MemberView = function MembershipNotice({ ownerName }: { ownerName: string }) {
  // The permission follows the edit right the service gave this session, not the family answer.
  const canEdit = useCanEdit();
  // The read-only notice appears only without the edit right. Other members are not listed here,
  // even when the answer includes them.
  return (
    <div className="fm-member-view">
      <Icon className="fm-member-view-icon" icon={people} />
      <h2>{t('fm_member_of', { owner: ownerName })}</h2>
      <p className="fm-muted">{t('fm_member_sub')}</p>
      <Pill tone={canEdit ? 'good' : 'warning'}>{t(canEdit ? 'role_parent' : 'role_viewer')}</Pill>
      {canEdit ? null : <p className="fm-muted">{t('readonly_notice')}</p>}
    </div>
  );
};

/** The e-mail address and permission of a new co-parent; the service judges the address. */
const _InviteDialog = function InviteDialog({ close }: SheetProps<Invitation>) {
  // Kept as typed, blanks included, so the field does not change under the cursor; trimming waits
  // until sending.
  const [email, setEmail] = useState('');
  // An invitation sent without touching the segment gives full permission.
  const [role, setRole] = useState<Permission>('parent');
  const field = useRef<HTMLIonInputElement>(null);
  // Closes the sheet whatever was typed. An empty address is not stopped here: `invitationToSend`
  // drops it after the sheet has closed. Cancel calls `close` with no value instead.
  const send = () => close({ email: email.trim(), role });

  // Focused once the sheet has risen, so the keyboard comes up with it and not under its motion.
  useEffect(() => {
    // The field is mounted when the effect runs, but outside an `ion-modal` there is no event to
    // wait for, and focus is then left alone.
    const input = field.current;
    const sheet = input?.closest('ion-modal');
    if (!input || !sheet) return;
    const focus = () => void input.setFocus();
    sheet.addEventListener('ionModalDidPresent', focus, { once: true });
    // `once` removes the listener after it has fired; this covers a sheet that goes away before it
    // was fully presented.
    return () => sheet.removeEventListener('ionModalDidPresent', focus);
  }, []);
  const labelFits = useLabelFits(field);
  return (
    <div className="fm-dialog">
      <h2 className="vt-sheet-title">{t('fm_invite')}</h2>
      <p className="fm-muted">{t('fm_dialog_desc')}</p>
      <div className="vt-field">
        <IonInput
          className="vt-fill-input"
          fill="solid"
          labelPlacement={labelFits ? 'floating' : 'stacked'}
          label={t('set_email')}
          placeholder={t('fm_email_hint')}
          type="email"
          inputmode="email"
          autocomplete="email"
          value={email}
          ref={field}
          onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            // The field is not inside a form, so Enter would do nothing without this.
            if (event.key === 'Enter') send();
          }}
        />
      </div>
      <IonSegment
        className="fm-segment"
        value={role}
        onIonChange={(event) => {
          // Ionic types this value more widely than `Permission`. The check narrows it, and
          // anything else keeps the previous choice.
          const value = event.detail.value;
          if (value === 'parent' || value === 'viewer') setRole(value);
        }}
      >
        {_permissions.map((entry) => (
          <IonSegmentButton key={entry.value} value={entry.value} layout="icon-start">
            <Icon icon={entry.icon} />
            <IonLabel>{t(entry.label)}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      <p className="fm-hint">{t('role_hint')}</p>
      <div className="fm-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton className="vt-tone-accent fm-send" onClick={send}>
          {t('fm_invite_btn')}
        </IonButton>
      </div>
    </div>
  );
};

/** The two permissions, the member's own one marked; closes with the one tapped. */
const _RoleDialog = function RoleDialog({
  current,
  close,
}: { current: Permission } & SheetProps<Permission>) {
  // There is no confirm button: the tap itself is the answer. The marked option can be tapped too;
  // it closes the sheet with the current permission, which `permissionToSend` then drops.
  return (
    <div className="fm-dialog">
      <h2 className="vt-sheet-title">{t('role_change')}</h2>
      <p className="fm-hint">{t('role_hint')}</p>
      <div className="fm-options" role="group" aria-label={t('role_change')}>
        {_permissions.map((entry) => (
          <button
            key={entry.value}
            type="button"
            className={`fm-option${entry.value === current ? ' fm-option-on' : ''}`}
            aria-pressed={entry.value === current}
            onClick={() => close(entry.value)}
          >
            <Icon icon={entry.icon} />
            <span>{t(entry.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
};
