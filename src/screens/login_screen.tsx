import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  mailOutline,
} from 'ionicons/icons';
import { Api, ApiException, type SessionIssued } from '../api';
import { asText } from '../json';
import { t } from '../l10n';
import { SocialAuth } from '../services/social_auth';
import { BusyButton } from '../kit/busy_button';
import { useShown } from '../kit/use_load';
import './login_screen.css';
import { Icon } from '../kit/icon';
import { focusScreenTitle } from '../kit/focus';
import { firstScreenShown, handOverFirstScreen, type FirstPress } from '../first_screen';

/** At the size it is drawn and twice that; index.html asks for the same files before any script runs. */
const _logo = '/assets/img/logo_96.png';
const _logoSet = '/assets/img/logo_96.png 1x, /assets/img/logo_192.png 2x';

/** The words by which a provider's failure says the user closed its sign-in (Turkish "iptal" included). */
const _cancelWords = ['cancel', 'iptal', 'abort'];

/** A failure's text form; some plugin errors are objects that cannot even be turned into text. */
function _textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return '';
  }
}

function _isCancellation(error: unknown): boolean {
  const text = _textOf(error).toLowerCase();
  return _cancelWords.some((word) => text.includes(word));
}

/**
 * Sign-in with e-mail and password, or with Google when this build has a Google client ID.
 * Accounts are made on the website; a successful sign-in has stored the session and asks the
 * gate to decide the next screen.
 */
export function LoginScreen({
  onLoggedIn,
  onSigningIn,
  onSessionIssued,
}: {
  onLoggedIn: () => void;
  /** A sign-in has been asked for and is under way (it may still fail); settles with it. */
  onSigningIn?: (signingIn: Promise<void>) => void;
  /** The service has issued the session of an e-mail sign-in, which is now being stored. */
  onSessionIssued?: SessionIssued;
}) {
  // The fields keep their own text (also after a failure); it is read when a sign-in starts,
  // so a key pressed right after typing never sees an older value.
  const _emailCtrl = useRef<HTMLIonInputElement>(null);
  const _passCtrl = useRef<HTMLIonInputElement>(null);
  const [_busy, setBusy] = useState(false);
  const [_obscure, setObscure] = useState(true);
  const [_error, setError] = useState<string | undefined>(undefined);
  const shown = useShown();

  const _login = async () => {
    const email = asText(_emailCtrl.current?.value).trim();
    // Blanks are part of a password: sent as typed, and a password of blanks is not empty.
    const password = asText(_passCtrl.current?.value);
    if (email === '' || password === '') {
      setError(t('login_need_fields'));
      return;
    }
    // Asked for before anything is redrawn: the service's answer is the longest wait of a sign-in.
    const signingIn = Api.login(email, password, onSessionIssued);
    setBusy(true);
    setError(undefined);
    onSigningIn?.(signingIn);
    try {
      await signingIn;
      onLoggedIn();
    } catch (error) {
      if (shown()) {
        if (error instanceof ApiException) {
          setError(error.error === 'bad_credentials' ? t('login_bad_creds') : error.text);
        } else {
          setError(t('login_conn'));
        }
      }
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const _social = async (signIn: () => Promise<void>) => {
    setBusy(true);
    setError(undefined);
    const signingIn = signIn();
    onSigningIn?.(signingIn);
    try {
      await signingIn;
      onLoggedIn();
    } catch (error) {
      if (shown()) {
        if (error instanceof ApiException) setError(error.text);
        else if (!_isCancellation(error)) setError(t('login_fail'));
      }
    } finally {
      if (shown()) setBusy(false);
    }
  };

  const _onGoogle = () => _social(() => SocialAuth.google());

  const _replay = useEffectEvent((what: FirstPress) => {
    if (what === 'submit') void _login();
    else if (what === 'google') void _onGoogle();
    else setObscure((hidden) => !hidden);
  });

  // The keyboard starts on the title (as on every screen the session gate shows), unless the
  // login written into the page had it in a field: the real field then takes it, with the caret.
  useEffect(() => {
    const email = _emailCtrl.current;
    const password = _passCtrl.current;
    const page = email?.closest<HTMLElement>('.ion-page');
    if (!firstScreenShown() || !email || !password || !page) {
      focusScreenTitle();
      return;
    }
    void handOverFirstScreen({ page, email, password, press: _replay }).then(({ focused }) => {
      if (!focused) focusScreenTitle();
    });
  }, []);

  return (
    <IonPage>
      <IonContent>
        <div className="vt-centred-column">
          <div className="login-stack">
            <img className="login-logo" src={_logo} srcSet={_logoSet} alt="" width={96} height={96} />
            <h1 className="login-name vt-screen-title" tabIndex={-1}>
              Veltrano
            </h1>
            <p className="login-sub">{t('login_sub')}</p>

            <IonInput
              ref={_emailCtrl}
              className="vt-fill-input login-field"
              type="email"
              inputmode="email"
              autocomplete="email"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="next"
              placeholder={t('login_email')}
              aria-label={t('login_email')}
              onKeyDown={(event) => {
                if (event.key === 'Enter') void _passCtrl.current?.setFocus();
              }}
            >
              <Icon slot="start" icon={mailOutline} />
            </IonInput>

            <IonInput
              ref={_passCtrl}
              className="vt-fill-input login-field"
              type={_obscure ? 'password' : 'text'}
              // The toolkit empties a password field on the first key after it takes the focus
              // with a value in it: the value typed into the login written into the page, handed
              // over with the focus, would be lost to the next key.
              clearOnEdit={false}
              autocomplete="current-password"
              autocapitalize="off"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="go"
              placeholder={t('login_pass')}
              aria-label={t('login_pass')}
              onKeyDown={(event) => {
                // Runs even while a sign-in is under way: the keyboard's send key is not the button.
                if (event.key === 'Enter') void _login();
              }}
            >
              <Icon slot="start" icon={lockClosedOutline} />
              <IonButton
                slot="end"
                fill="clear"
                className="login-eye"
                aria-label={t(_obscure ? 'pw_show' : 'pw_hide')}
                onClick={() => setObscure((hidden) => !hidden)}
              >
                <Icon slot="icon-only" icon={_obscure ? eyeOffOutline : eyeOutline} />
              </IonButton>
            </IonInput>

            {_error !== undefined ? (
              <div className="login-error" role="alert">
                <Icon icon={alertCircleOutline} />
                <span>{_error}</span>
              </div>
            ) : null}

            <BusyButton className="vt-filled login-submit" busy={_busy} onClick={() => void _login()}>
              {t('login_btn')}
            </BusyButton>

            {SocialAuth.googleConfigured ? (
              <>
                <div className="login-or">
                  <span>{t('login_or')}</span>
                </div>
                <IonButton className="login-google" disabled={_busy} onClick={() => void _onGoogle()}>
                  <span className="login-google-g" aria-hidden="true">
                    G
                  </span>
                  {t('login_google')}
                </IonButton>
              </>
            ) : null}

            <p className="login-hint">{t('login_register_hint')}</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
