import { useEffect } from 'react';
import { applyUpdate, updateWaiting, watchUpdates } from './app_update';
import { t, useLang } from './l10n';
import { useObservable } from './observable';
import './update_banner.css';

/** The quiet banner that offers a waiting version; it applies it on the parent's tap only. */
export function UpdateBanner() {
  useLang();
  const waiting = useObservable(updateWaiting);
  useEffect(watchUpdates, []);
  return (
    // Said when it appears, but not the app's status region: that one is for passing messages.
    <div className="vt-update" aria-live="polite">
      {waiting && (
        <button type="button" className="vt-update-button" onClick={applyUpdate}>
          {t('update_ready')}
        </button>
      )}
    </div>
  );
}
