import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from './l10n';

/**
 * A rendering fault anywhere shows a page with a way back to the start instead of a blank
 * screen. Nothing stored is touched: the start runs the session gate again.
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
        <h1>{t('crash_title')}</h1>
        <p>{t('crash_body')}</p>
        <button type="button" onClick={() => window.location.replace(window.location.pathname)}>
          {t('crash_restart')}
        </button>
      </main>
    );
  }
}
