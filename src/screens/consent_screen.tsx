import { useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import {
  banOutline,
  locationOutline,
  openOutline,
  shieldCheckmarkOutline,
  shieldOutline,
} from 'ionicons/icons';
import { Api } from '../api';
import { AppConfig } from '../config';
import { appLang, t, type TKey } from '../l10n';
import { Launcher } from '../services/launcher';
import { BusyButton, CheckBox } from '../ui';
import { useShown } from '../kit/use_load';
import { useTitleFirst } from '../kit/focus';
import './consent_screen.css';
import { Icon } from '../kit/icon';

const _bullets: ReadonlyArray<readonly [icon: string, key: TKey]> = [
  [shieldOutline, 'cns_b1'],
  [locationOutline, 'cns_b2'],
  [banOutline, 'cns_b3'],
];

/** The same slugs in both languages; only the folder of the address follows the language. */
const _legalPages: ReadonlyArray<readonly [key: TKey, slug: string]> = [
  ['cns_terms', 'kosullar'],
  ['cns_privacy', 'gizlilik'],
  ['cns_kvkk', 'kvkk'],
];

function _legalAddress(slug: string): string {
  return AppConfig.legal(slug, appLang.value === 'en');
}

/** Whether the page could be opened is not the user's concern here: a failed open shows nothing. */
function _openLegal(slug: string): void {
  void Launcher.open(_legalAddress(slug));
}

/**
 * The account-level consent the service asks for before anything else: what is collected, the
 * legal texts, the acceptance, and a way out by logging out.
 */
export function ConsentScreen({ onDone, onLogout }: { onDone: () => Promise<void>; onLogout: () => void }) {
  useTitleFirst();
  const [_accepted, setAccepted] = useState(false);
  const [_busy, setBusy] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const shown = useShown();

  const _setAccepted = (accepted: boolean) => {
    setAccepted(accepted);
    setError(undefined);
  };

  const _submit = async () => {
    if (!_accepted) {
      setError(t('cns_must_accept'));
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await Api.consentSet(true);
      // Stays busy: the gate replaces this screen, and a second tap must not send it again.
      await onDone();
    } catch {
      // Whatever the service answered, the user can only try again.
      if (shown()) {
        setBusy(false);
        setError(t('conn_error'));
      }
    }
  };

  return (
    <IonPage>
      <IonContent>
        <div className="vt-centred-column">
          <div className="consent-stack">
            <Icon className="consent-shield" icon={shieldCheckmarkOutline} />
            <h1 className="consent-title vt-screen-title" tabIndex={-1}>
              {t('cns_title')}
            </h1>
            <p className="consent-sub">{t('cns_sub')}</p>

            <ul className="consent-bullets">
              {_bullets.map(([icon, key]) => (
                <li key={key}>
                  <Icon icon={icon} />
                  <span>{t(key)}</span>
                </li>
              ))}
            </ul>

            <div className="consent-links">
              {_legalPages.map(([key, slug]) => (
                <IonButton
                  key={slug}
                  fill="clear"
                  size="small"
                  className="consent-link"
                  href={_legalAddress(slug)}
                  target="_blank"
                  rel="noopener noreferrer"
                  onClick={(event) => {
                    // The address goes to the system browser, never into the app's own view.
                    event.preventDefault();
                    _openLegal(slug);
                  }}
                >
                  <Icon slot="start" icon={openOutline} />
                  <span className="consent-link-text">{t(key)}</span>
                </IonButton>
              ))}
            </div>

            <CheckBox className="consent-check" checked={_accepted} onChange={_setAccepted}>
              {t('cns_check')}
            </CheckBox>

            {_error !== undefined ? (
              <p className="consent-error" role="alert">
                {_error}
              </p>
            ) : null}

            <BusyButton className="vt-filled consent-approve" busy={_busy} onClick={() => void _submit()}>
              {t('cns_approve')}
            </BusyButton>

            <IonButton fill="clear" className="consent-logout" disabled={_busy} onClick={onLogout}>
              {t('menu_logout')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
