import { Component, type ErrorInfo, type ReactNode } from 'react';
import { HOME } from './address';
import { t } from './l10n';
import './error_boundary.css';

/**
 * A rendering fault anywhere shows a page with a way back to the start instead of a blank
 * screen. Nothing stored is touched: the start runs the session gate again, at the home's
 * address, so the screen that failed is not opened again on the way.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // Nothing is logged: there is no log, and an error text may carry personal data.
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="vt-crash" role="alert">
        <div className="vt-crash-card">
          <img className="vt-crash-logo" src="/assets/img/logo_96.png" alt="" width={56} height={56} />
          <h1 className="vt-crash-title">{t('crash_title')}</h1>
          <p className="vt-crash-body">{t('crash_body')}</p>
          <button type="button" className="vt-crash-button" onClick={() => window.location.replace(HOME)}>
            {t('crash_restart')}
          </button>
        </div>
      </main>
    );
  }
}
