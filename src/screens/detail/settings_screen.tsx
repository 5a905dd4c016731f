/*
 * Draws the settings page of the signed-in account and turns each form on it into one call to the
 * service. The account load gates the whole page, while the consent load belongs to a single card
 * and may fail on its own. Form values live in component state seeded from the loaded account, and
 * pure functions of the view module decide whether a form may be sent and in what shape. Accepted
 * changes are copied into local state, so the account is not loaded again after a save. Deletion
 * runs in a fixed order: dialog, service, device store, then the sign-out callback.
 */
import { useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { camera, checkmarkCircle, closeCircle, trashOutline } from 'ionicons/icons';
import { Api } from '../../api';
import { serviceLangTold } from '../../app_state';
import { AppConfig } from '../../config';
import { setLang, t, useLang, type Lang, type TKey } from '../../l10n';
import type { PickedImage } from '../../services/picker';
import { usePictureUpload } from '../../kit/use_picture_upload';
import type { SheetProps } from '../../kit/sheet';
import type { FailWording } from '../../kit/failure_text';
import { Storage } from '../../storage';
import { Avatar, DetailScaffold, Loaded, PanelCard, TextField, useMessage } from '../../ui';
import { askSheet, useAction } from '../../kit/use_action';
import { useLoad, type LoadState } from '../../kit/use_load';
import './settings_screen.css';
import {
  type AccountView,
  readAccount,
  membershipLine,
  type ConsentLine,
  type ConsentsView,
  readConsents,
  consentTexts,
  profileToSend,
  passwordsToSend,
  deletionWord,
  deletionWordMatches,
} from './settings_screen_view';
import { Icon } from '../../kit/icon';

// --- the screen ------------------------------------------------------------------------------

/** A refused deletion: a wrong password has words of its own. */
export const deletionFail: FailWording = { key: 'del_fail', codes: { pw_wrong: 'set_pw_wrong' } };

/**
 * The signed-in parent's own account: photo, language, profile, password, consent records and
 * the deletion of the account. The same for every role.
 */
export function SettingsScreen({ onSignedOut }: { onSignedOut: () => void }) {
  // A failed account load shows the retry in place of the form, so an empty form can never be
  // saved over real data.
  const account = useLoad(() => Api.account(), { read: readAccount });
  // Handed down as a load state rather than joined to the account load: when the consent records
  // fail, the forms stay usable and only their card offers a retry.
  const consents = useLoad(() => Api.consents(), { read: readConsents });
  return (
    // Pulling would load the account again under what the user is typing.
    <DetailScaffold title={t('set_title')} load={account} refresh={false}>
      {(view) => <_Settings account={view} consents={consents} onSignedOut={onSignedOut} />}
    </DetailScaffold>
  );
}

/**
 * Mounted only once the account has been read, which is why the state below can take its first
 * values straight from the props without a loading case.
 */
const _Settings = function Settings({
  account,
  consents,
  onSignedOut,
}: {
  account: AccountView;
  /**
   * Still a load state, unlike the account: it may be waiting or failed while this page is drawn.
   */
  consents: LoadState<ConsentsView>;
  onSignedOut: () => void;
}) {
  // The form starts from the account as loaded; later loads never overwrite what was typed.
  const [name, setName] = useState(account.name);
  const [phone, setPhone] = useState(account.phone);
  // The header shows the saved name, not the one being typed. Typing "Ayşe Demir" over "Ayşe
  // Yılmaz" leaves the header unchanged until the service accepts the profile.
  const [shownName, setShownName] = useState(account.name);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const message = useMessage();

  // The input comes from the argument of run, not from the form state, so what is sent, stored and
  // shown is the same value even if the user goes on typing during the request.
  const saveProfile = useAction(
    async (profile: { name: string; phone: string }) => {
      // Must come before the store write: a refusal throws here, and the stored name then stays as
      // it was. The form has no time zone field, so the loaded zone is sent back unchanged; for an
      // account that came without one, that is the default readAccount filled in, Europe/Istanbul.
      await Api.accountUpdate(profile.name, profile.phone, account.timezone);
      // The dashboard greets with the stored name; a store that cannot be written costs only that.
      await Storage.setName(profile.name).catch(() => undefined);
    },
    {
      success: 'set_profile_saved',
      fail: { key: 'set_profile_fail', refusal: 'service' },
      // The second argument is the profile given to run, already trimmed: "  Ayşe Demir " appears
      // in the header as "Ayşe Demir", while the text field keeps the blanks as typed.
      onDone: (_, profile) => setShownName(profile.name),
    },
  );

  const changePassword = useAction(
    (passwords: { current: string; next: string }) => Api.passwordChange(passwords.current, passwords.next),
    {
      success: 'set_pass_ok',
      fail: { key: 'set_pass_fail', refusal: 'service' },
      // Runs only after the service accepts the change. A refused attempt leaves both fields
      // filled, so the user can correct one of them.
      onDone: () => {
        setCurrent('');
        setNext('');
      },
    },
  );

  // A blank name yields undefined from profileToSend, and the user gets a message without any
  // request. A blank phone is allowed and goes out as an empty string, which is how a number is
  // removed.
  const _saveProfile = () => {
    const profile = profileToSend(name, phone);
    if (profile) void saveProfile.run(profile);
    else message(t('set_name_req'));
  };

  // Reached from the button and from Enter in the new password field. Only emptiness is checked
  // here and nothing is trimmed, so blanks in a password count as typed; any further rule is left
  // to the service, whose refusal is shown in its own words.
  const _changePass = () => {
    const passwords = passwordsToSend(current, next);
    if (passwords) void changePassword.run(passwords);
    else message(t('set_pass_req'));
  };

  return (
    <>
      <_AvatarHeader account={account} name={shownName} />

      <_SectionTitle>{t('set_lang')}</_SectionTitle>
      <_LangCard />

      <_SectionTitle>{t('set_profile')}</_SectionTitle>
      <PanelCard>
        <TextField label={t('set_name')} value={name} onChange={setName} autocomplete="name" maxlength={80} />
        <TextField
          label={t('set_phone')}
          value={phone}
          onChange={setPhone}
          type="tel"
          inputmode="tel"
          autocomplete="tel"
          maxlength={30}
        />
        <div className="set-readonly">
          <TextField label={t('set_email')} value={account.email} readonly />
        </div>
        <IonButton className="vt-filled" disabled={saveProfile.busy} onClick={_saveProfile}>
          {saveProfile.busy ? t('set_saving') : t('set_save_profile')}
        </IonButton>
      </PanelCard>

      <_SectionTitle>{t('set_pass')}</_SectionTitle>
      <PanelCard>
        <TextField
          label={t('set_cur_pass')}
          value={current}
          onChange={setCurrent}
          type="password"
          autocomplete="current-password"
        />
        <TextField
          label={t('set_new_pass')}
          value={next}
          onChange={setNext}
          type="password"
          autocomplete="new-password"
          onEnter={_changePass}
        />
        <IonButton className="vt-filled" disabled={changePassword.busy} onClick={_changePass}>
          {changePassword.busy ? t('set_changing') : t('set_change_pass')}
        </IonButton>
      </PanelCard>

      <_SectionTitle>{t('cns_list_title')}</_SectionTitle>
      <_ConsentsCard consents={consents} />

      <_SectionTitle>{t('del_title')}</_SectionTitle>
      <_DeleteCard onSignedOut={onSignedOut} />
    </>
  );
};

const _SectionTitle = function SectionTitle({ children }: { children: string }) {
  return <h2 className="set-section">{children}</h2>;
};

/** The photo with its camera button, the name and the membership line. */
const _AvatarHeader = function AvatarHeader({ account, name }: { account: AccountView; name: string }) {
  // Starts from the loaded path and is replaced by the one the upload returns, so the new photo
  // appears without another account load.
  const [avatar, setAvatar] = useState(account.avatar);
  // The callback runs only with a chosen picture. Backing out of the picker, or choosing a file
  // that is not a picture, sends nothing and leaves the current photo or letter in place.
  const photo = usePictureUpload(
    (picture: PickedImage) => Api.uploadUserAvatar({ path: picture.name, data: picture.blob }),
    {
      success: 'set_photo_ok',
      fail: { key: 'avatar_fail', refusal: 'service' },
      onDone: (path) => setAvatar(path),
    },
  );

  // Undefined for an account without a plan name; the paragraph is then left out instead of being
  // drawn empty.
  const line = membershipLine(account);
  return (
    <div className="set-header">
      <span className="set-photo">
        <Avatar name={name} picture={AppConfig.asset(avatar)} size={88} tone="accent" />
        <button
          type="button"
          className="set-photo-button"
          aria-label={t('photo_change')}
          aria-busy={photo.uploading}
          disabled={photo.uploading}
          onClick={() => void photo.pick()}
        >
          {photo.uploading ? <IonSpinner name="crescent" /> : <Icon icon={camera} />}
        </button>
      </span>
      <p className="set-name">{name}</p>
      {line !== undefined ? <p className="set-membership">{line}</p> : null}
    </div>
  );
};

/**
 * Each code serves as the value to store, the value reported to the service and the button's lang
 * attribute. The labels are translation keys, so the names follow the current language:
 * "İngilizce" on the Turkish page becomes "English" after the switch.
 */
const _langs: ReadonlyArray<{ code: Lang; label: TKey }> = [
  { code: 'tr', label: 'lang_tr' },
  { code: 'en', label: 'lang_en' },
];

/**
 * The two languages. The whole app switches at once; the choice is stored on the device and
 * reported to the service, and neither failing undoes the switch.
 */
const _LangCard = function LangCard() {
  const lang = useLang();
  // Both calls start at once and neither waits for the other, so a slow network does not hold up
  // the redraw. Each handles its own rejection, since no caller is left to catch it.
  const choose = (code: Lang) => {
    void setLang(code).catch(() => undefined);
    // The counter rises only when the service has accepted the language. Adding one, rather than
    // setting a flag, gives a new value on each success, even when the same language is chosen
    // twice.
    void Api.langSet(code).then(
      () => void (serviceLangTold.value += 1),
      () => undefined,
    );
  };
  return (
    <PanelCard>
      <div className="set-langs" role="group" aria-label={t('set_lang')}>
        {_langs.map((entry) => (
          // Plain buttons: the toolkit's button copies aria-pressed to its inner button only once.
          <button
            key={entry.code}
            type="button"
            className={entry.code === lang ? 'set-lang set-lang-on' : 'set-lang'}
            aria-pressed={entry.code === lang}
            lang={entry.code}
            onClick={() => choose(entry.code)}
          >
            {t(entry.label)}
          </button>
        ))}
      </div>
    </PanelCard>
  );
};

/**
 * The policy version is drawn independently of the list, so it can appear under the "no records"
 * text too. The index is enough as a key because the rows keep no state of their own.
 */
const _ConsentsCard = function ConsentsCard({ consents }: { consents: LoadState<ConsentsView> }) {
  return (
    <PanelCard>
      <Loaded load={consents} progressClass="set-consents-wait">
        {(view) => (
          <>
            {view.lines.length === 0 ? (
              <p className="set-consent-none">{t('cns_none')}</p>
            ) : (
              <ul className="set-consents">
                {view.lines.map((line, index) => (
                  <_ConsentRow key={index} line={line} />
                ))}
              </ul>
            )}
            {view.policyVersion !== '' ? (
              <p className="set-policy">{t('cns_policy', { v: view.policyVersion })}</p>
            ) : null}
          </>
        )}
      </Loaded>
    </PanelCard>
  );
};

/**
 * The icon and its colour follow the granted flag, and the wording comes from consentTexts. A
 * record granted as "1" on "3 Mart 2025" reads "Aktif — veri toplanıyor · 3 Mart 2025" beside the
 * check mark.
 */
const _ConsentRow = function ConsentRow({ line }: { line: ConsentLine }) {
  const { title, status } = consentTexts(line);
  return (
    <li className="set-consent">
      <Icon
        className={line.granted ? 'vt-tone-good' : 'vt-tone-danger'}
        icon={line.granted ? checkmarkCircle : closeCircle}
      />
      <span className="set-consent-text">
        <span className="set-consent-title">{title}</span>
        <span className="set-consent-status">{status}</span>
      </span>
    </li>
  );
};

/**
 * The warning and the button that deletes the account. After the deletion nothing of the
 * account stays on the device, and the app goes back to the sign-in screen.
 */
const _DeleteCard = function DeleteCard({ onSignedOut }: { onSignedOut: () => void }) {
  // Passed into the dialog so that the word to type matches the language of the app: SIL in
  // Turkish, DELETE in English.
  const lang = useLang();
  // The sheet is asked first and its answer becomes the password argument. Cancelling gives no
  // answer and sends nothing, whereas an empty string is an answer and is sent as it is, so the
  // two must not be treated alike.
  const remove = useAction(
    async (password: string) => {
      // A refusal or a network failure throws here, which skips both steps below: the session
      // stays on the device and the user stays signed in.
      await Api.accountDelete(password);
      // The account is gone whatever the device store says: its failure must not read as "not deleted".
      await Storage.clear().catch(() => undefined);
      // The gate finds no session and shows the sign-in screen; it also closes every pushed screen.
      onSignedOut();
    },
    { ask: askSheet(_DeleteDialog, { lang }, { label: t('del_title') }), fail: deletionFail },
  );

  return (
    <PanelCard>
      <p className="set-warn">{t('del_warn')}</p>
      <IonButton
        className="set-delete"
        expand="block"
        fill="outline"
        color="danger"
        disabled={remove.busy}
        onClick={() => void remove.run()}
      >
        <Icon slot="start" icon={trashOutline} />
        {remove.busy ? t('del_working') : t('del_btn')}
      </IonButton>
    </PanelCard>
  );
};

/** Asks for the password and the typed word; closes with the password, or with nothing. */
const _DeleteDialog = function DeleteDialog({ lang, close }: { lang: Lang } & SheetProps<string>) {
  const [password, setPassword] = useState('');
  const [typed, setTyped] = useState('');
  // Shown in the field's hint, while the check below goes by the language itself.
  const word = deletionWord(lang);
  // Worked out again on each keystroke and the only condition on the delete button; the password
  // may be empty. In English " Delete " enables the button and "sil" does not, because case and
  // outer blanks are ignored but the word must be that of the language.
  const wordOk = deletionWordMatches(typed, lang);
  return (
    <div className="set-dialog">
      <h2 className="vt-sheet-title set-dialog-title">{t('del_title')}</h2>
      <p className="set-warn">{t('del_warn')}</p>
      <TextField
        label={t('set_cur_pass')}
        value={password}
        onChange={setPassword}
        type="password"
        autocomplete="current-password"
      />
      <TextField
        label={t('del_confirm_hint', { word })}
        value={typed}
        onChange={setTyped}
        autocapitalize="characters"
        autocomplete="off"
        spellcheck={false}
      />
      <div className="set-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t('cancel')}
        </IonButton>
        <IonButton color="danger" disabled={!wordOk} onClick={() => close(password)}>
          {t('del_btn')}
        </IonButton>
      </div>
    </div>
  );
};
