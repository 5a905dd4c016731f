import { useCallback, useEffect, useRef, useState } from 'react';
import { failureText, type FailWording } from './failure_text';
import { focusedNow, giveFocusBack } from './focus';
import { t, type TKey } from '../l10n';
import { useConfirm, useMessage, type ConfirmOptions } from '../ui';
import { useShown } from './use_load';

export interface ActionOptions<Arg, R> {
  /** Asked first; the action runs only when the user confirms. */
  confirm?: ConfirmOptions | ((arg: Arg) => ConfirmOptions);
  /** The transient message after success; none shows nothing. */
  success?: TKey | ((result: R, arg: Arg) => string | undefined);
  /** The failure's words: the screen's key for any failure, or a fuller wording. */
  fail: TKey | FailWording;
  /** Runs after success, before the message; a screen's reload goes here. */
  reload?: () => Promise<void>;
  /** Runs after success, with the request's result, only while the screen is shown. */
  onDone?: (result: R, arg: Arg) => void;
  /** Runs after a failure, only while the screen is shown (for a control to revert). */
  onFail?: (error: unknown, arg: Arg) => void;
}

export interface Action<Arg> {
  /** Resolves true when the change was sent and accepted. */
  run: (arg: Arg) => Promise<boolean>;
  /** A run is under way: the control that starts it waits. */
  busy: boolean;
}

/**
 * The one way a screen sends a change: one run at a time, an optional confirmation, the
 * request, then the reload and the success message, or the failure text. Nothing is shown
 * once the screen has closed.
 */
export function useAction<Arg = void, R = unknown>(
  send: (arg: Arg) => Promise<R>,
  options: ActionOptions<Arg, R>,
): Action<Arg> {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const sendRef = useRef(send);
  const optionsRef = useRef(options);
  // The newest of both for the next run; runs start from handlers, after this has committed.
  useEffect(() => {
    sendRef.current = send;
    optionsRef.current = options;
  });
  const confirm = useConfirm();
  const message = useMessage();
  const shown = useShown();

  const run = useCallback(
    async (arg: Arg) => {
      // A second tap while the first is under way neither asks again nor sends twice.
      if (running.current) return false;
      running.current = true;
      // The control is disabled while the run lasts, which takes the keyboard's focus from it.
      const opener = focusedNow();
      setBusy(true);
      const opts = optionsRef.current;
      try {
        if (opts.confirm) {
          const question = typeof opts.confirm === 'function' ? opts.confirm(arg) : opts.confirm;
          if (!(await confirm(question))) return false;
        }
        let result: R;
        try {
          result = await sendRef.current(arg);
        } catch (error) {
          if (shown()) {
            opts.onFail?.(error, arg);
            message(failureText(error, opts.fail));
          }
          return false;
        }
        if (opts.reload) await opts.reload();
        if (!shown()) return true;
        opts.onDone?.(result, arg);
        const text =
          typeof opts.success === 'function'
            ? opts.success(result, arg)
            : opts.success !== undefined
              ? t(opts.success)
              : undefined;
        if (text !== undefined) message(text);
        return true;
      } finally {
        running.current = false;
        if (shown()) {
          setBusy(false);
          giveFocusBack(opener);
        }
      }
    },
    [confirm, message, shown],
  );

  return { run, busy };
}
