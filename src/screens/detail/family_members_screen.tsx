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
import { useSheet, type SheetProps } from '../../kit/sheet';
import { Avatar, DetailScaffold, PanelCard, Pill, useMessage, WideFab } from '../../ui';
import { useAction } from '../../kit/use_action';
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
  invitationFail,
  permissionToSend,
} from './family_members_screen_view';
import { Icon } from '../../kit/icon';

// --- the screen ------------------------------------------------------------------------------

const _permissions: ReadonlyArray<{ value: Permission; label: TKey; icon: string }> = [
  { value: 'parent', label: 'role_parent', icon: shieldCheckmarkOutline },
  { value: 'viewer', label: 'role_viewer', icon: eyeOutline },
];

const _permissionOf = (value: Permission) => _permissions.find((entry) => entry.value === value)!;

/**
 * The family's co-parents. The owner invites parents by e-mail, sets each one's permission and
 * removes members or pending invitations; a member sees whose family it is and what they may do.
 */
export function FamilyMembersScreen() {
  const load = useLoad(() => Api.family(), { read: readFamily });
  const openSheet = useSheet();
  const message = useMessage();
  const view = load.data;

  const invite = useAction((invitation: Invitation) => Api.familyInvite(invitation.email, invitation.role), {
    success: 'fm_invite_sent',
    fail: invitationFail,
    reload: load.reload,
  });
  const setRole = useAction(({ id, role }: { id: number; role: Permission }) => Api.familySetRole(id, role), {
    success: 'role_saved',
    fail: 'role_fail',
    reload: load.reload,
  });
  const revoke = useAction(
    (member: MemberView) => {
      // Without a usable number the service cannot be told which one; that is a failed removal.
      if (member.id === undefined) return Promise.reject(new Error('member without an id'));
      return Api.familyRevoke(member.id);
    },
    {
      confirm: (member) => ({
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
  const busy = invite.busy || setRole.busy || revoke.busy;

  const _invite = async () => {
    if (busy) return;
    const invitation = invitationToSend(await openSheet(_InviteDialog, {}, { label: t('fm_invite') }));
    if (invitation) await invite.run(invitation);
  };

  const _changeRole = async (member: MemberView) => {
    if (busy) return;
    const chosen = await openSheet(_RoleDialog, { current: member.permission }, { label: t('role_change') });
    const role = permissionToSend(member, chosen);
    if (role === undefined) return;
    if (member.id === undefined) message(t('role_fail'));
    else await setRole.run({ id: member.id, role });
  };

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
          <WideFab icon={personAdd} label={t('fm_invite')} disabled={busy} onClick={() => void _invite()} />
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
                  onRole={() => void _changeRole(member)}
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

const _InfoCard = function InfoCard() {
  return (
    <PanelCard className="fm-info">
      <Icon className="vt-tone-info" icon={informationCircle} />
      <p>{t('fm_info')}</p>
    </PanelCard>
  );
};

const _MemberCard = function MemberCard({
  member,
  busy,
  onRole,
  onRemove,
}: {
  member: MemberView;
  busy: boolean;
  onRole: () => void;
  onRemove: () => void;
}) {
  const { title, subtitle } = memberLines(member);
  const permission = _permissionOf(member.permission);
  const roleLabel = `${t('role_change')}: ${t(permission.label)}`;
  const removeLabel = `${t('remove')}: ${title}`;
  return (
    <div className="fm-member vt-panel">
      <Avatar
        name={title}
        picture={AppConfig.asset(member.avatar)}
        icon={member.active ? personOutline : mailOutline}
        tone="muted"
        size={44}
      />
      <span className="fm-member-text">
        <span className="fm-member-title">{title}</span>
        <span className="fm-member-sub">{subtitle}</span>
      </span>
      <span className="fm-member-status">
        <Pill tone={member.active ? 'good' : 'warning'}>{t(member.active ? 'fm_active' : 'fm_pending')}</Pill>
      </span>
      <IonButton
        // A new button for a new name (another permission, another language): the toolkit copies
        // the accessible name in only once.
        key={roleLabel}
        fill="clear"
        className={`fm-icon-button fm-role ${member.permission === 'viewer' ? 'vt-tone-warning' : 'vt-tone-accent'}`}
        title={t('role_change')}
        aria-label={roleLabel}
        disabled={busy}
        onClick={onRole}
      >
        <Icon slot="icon-only" icon={permission.icon} />
      </IonButton>
      <IonButton
        key={removeLabel}
        fill="clear"
        className="fm-icon-button fm-remove vt-tone-danger"
        title={t('remove')}
        // Whose: every member's row has one.
        aria-label={removeLabel}
        disabled={busy}
        onClick={onRemove}
      >
        <Icon slot="icon-only" icon={closeIcon} />
      </IonButton>
    </div>
  );
};

/** Whose family the signed-in member belongs to, and what they may do in it. */
const _MemberView = function MembershipNotice({ ownerName }: { ownerName: string }) {
  // The permission follows the edit right the service gave this session, not the family answer.
  const canEdit = useCanEdit();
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
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<Permission>('parent');
  const field = useRef<HTMLIonInputElement>(null);
  const send = () => close({ email: email.trim(), role });

  // Focused once the sheet has risen, so the keyboard comes up with it and not under its motion.
  useEffect(() => {
    const input = field.current;
    const sheet = input?.closest('ion-modal');
    if (!input || !sheet) return;
    const focus = () => void input.setFocus();
    sheet.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => sheet.removeEventListener('ionModalDidPresent', focus);
  }, []);
  return (
    <div className="fm-dialog">
      <h2 className="fm-dialog-title">{t('fm_invite')}</h2>
      <p className="fm-muted">{t('fm_dialog_desc')}</p>
      <div className="vt-field">
        <IonInput
          className="vt-fill-input"
          fill="solid"
          labelPlacement="floating"
          label={t('set_email')}
          placeholder={t('fm_email_hint')}
          type="email"
          inputmode="email"
          autocomplete="email"
          value={email}
          ref={field}
          onIonInput={(event) => setEmail(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') send();
          }}
        />
      </div>
      <IonSegment
        className="fm-segment"
        value={role}
        onIonChange={(event) => {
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
  return (
    <div className="fm-dialog">
      <h2 className="fm-dialog-title">{t('role_change')}</h2>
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
