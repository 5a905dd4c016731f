import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useIonModal } from '@ionic/react';
import { isMap } from '../json';
import { t } from '../l10n';
import { focusInside } from './focus';

let _overlaySeq = 0;

const _overlayOf = (state: unknown): number => {
  const id = isMap(state) ? state.vtOverlay : undefined;
  return typeof id === 'number' ? id : 0;
};

/** How long a release waits for the browser to report its step back before going on anyway. */
const _releaseWait = 500;

export interface BackHold {
  /** Takes the overlay's history entry away again; resolves once the browser has stepped back. */
  release(): Promise<void>;
}

/**
 * Gives an open overlay (a sheet, a dialog) its own browser history entry, so that the browser's
 * back button closes the overlay instead of the screen under it or the whole app. The entry
 * keeps the screen's depth, so the navigation stack sees no change when it goes.
 */
export function holdBack(onBack: () => void): BackHold {
  const id = ++_overlaySeq;
  const base = isMap(window.history.state) ? window.history.state : {};
  window.history.pushState({ ...base, vtOverlay: id }, '');
  let held = true;
  const onPop = () => {
    // An overlay opened over this one leaves it standing; only a step below its entry closes it.
    if (!held || _overlayOf(window.history.state) >= id) return;
    held = false;
    window.removeEventListener('popstate', onPop);
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return {
    release() {
      if (!held) return Promise.resolve();
      held = false;
      window.removeEventListener('popstate', onPop);
      if (_overlayOf(window.history.state) !== id) return Promise.resolve();
      // A screen pushed right after must come after this step back, or the step would take it.
      return new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener('popstate', done);
          clearTimeout(timer);
          resolve();
        };
        const timer = setTimeout(done, _releaseWait);
        window.addEventListener('popstate', done);
        window.history.back();
      });
    },
  };
}

/** What a sheet component receives besides its own props. */
export interface SheetProps<R> {
  /** Closes the sheet; `open` resolves with `result`. */
  close: (result?: R) => void;
}

export interface SheetOptions {
  /** The sheet's accessible name. */
  label?: string;
  /** A title drawn at the top of the sheet, which also names it when there is no `label`. */
  title?: string;
  /** A class for the sheet's frame, for a sheet that needs its own height. */
  className?: string;
}

interface _Open {
  title?: string;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

function _SheetHost({ current }: { current: { value?: _Open } }) {
  const open = current.value;
  // No scrolling content of the toolkit here: the sheet takes the height of what it holds.
  return (
    <div className="vt-sheet-body">
      {open?.title ? <h2 className="vt-sheet-title">{open.title}</h2> : null}
      {open ? open.render(open.close) : null}
    </div>
  );
}

export type OpenSheet = <P extends object, R>(
  Sheet: ComponentType<P & SheetProps<R>>,
  props: P,
  options?: SheetOptions,
) => Promise<R | undefined>;

/**
 * Bottom sheets for the calling screen: `open(Sheet, props)` shows one and resolves with what
 * it closed with (none when dismissed). The sheet rises with the on-screen keyboard, closes on
 * the back button and the browser's back button, and goes away with its screen.
 */
export function useSheet(): OpenSheet {
  // One holder for the screen's life: the modal reads the open sheet from it when it draws.
  const [holder] = useState<{ value?: _Open }>(() => ({}));
  const pending = useRef<Promise<unknown> | undefined>(undefined);
  const [present, dismiss] = useIonModal(_SheetHost, { current: holder });
  const dismissRef = useRef(dismiss);
  useEffect(() => {
    dismissRef.current = dismiss;
  }, [dismiss]);

  // A screen that goes away takes its sheet with it.
  useEffect(
    () => () => {
      if (holder.value) void dismissRef.current();
    },
    [holder],
  );

  return useCallback(
    <P extends object, R>(
      Sheet: ComponentType<P & SheetProps<R>>,
      props: P,
      options: SheetOptions = {},
    ): Promise<R | undefined> => {
      // One sheet at a time: a second tap while one is up opens nothing more.
      if (pending.current) return Promise.resolve(undefined);
      const result = new Promise<R | undefined>((resolve) => {
        let value: R | undefined;
        const back = holdBack(() => void dismissRef.current());
        const close = (next?: unknown) => {
          value = next as R | undefined;
          void dismissRef.current();
        };
        holder.value = {
          title: options.title,
          close,
          render: (closeSheet) => <Sheet {...props} close={closeSheet as (result?: R) => void} />,
        };
        present({
          cssClass: ['vt-sheet', options.className ?? ''].join(' ').trim(),
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          htmlAttributes:
            (options.label ?? options.title) ? { 'aria-label': options.label ?? options.title } : undefined,
          onWillPresent: (event) => _nameHandle(event.target),
          onDidPresent: (event) => focusInside(event.target),
          onDidDismiss: () => {
            holder.value = undefined;
            void back.release().then(() => {
              pending.current = undefined;
              resolve(value);
            });
          },
        });
      });
      pending.current = result;
      return result;
    },
    [present, holder],
  );
}

/**
 * The toolkit's drag handle is a button named in English and the sheet's first Tab stop. A
 * person using keys closes the sheet with Escape or its own buttons, so the handle leaves the
 * Tab order and is named in the app's language for screen readers that still meet it.
 */
function _nameHandle(target: EventTarget | null): void {
  const handle = target instanceof HTMLElement ? target.shadowRoot?.querySelector('.modal-handle') : null;
  if (!handle) return;
  handle.setAttribute('aria-label', t('sheet_handle'));
  handle.setAttribute('tabindex', '-1');
}
