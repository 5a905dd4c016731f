import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { failureText, type FailWording } from './failure_text';
import { focusedNow, giveFocusBack } from './focus';
import { t, type TKey } from '../l10n';
import { useConfirm, useMessage, type ConfirmOptions } from './message';
import { useSheet, type OpenSheet, type SheetOptions, type SheetProps } from './sheet';
import { useShown } from './use_load';

/** A sheet asked first: what it closes with becomes the argument sent (see `askSheet`). */
export interface SheetAsk<In, Arg> {
  readonly sheet: (input: In, open: OpenSheet) => Promise<Arg | undefined>;
}

/**
 * What a run asks before it sends: a confirmation; a confirmation for some arguments only (none
 * sends at once); or a sheet, whose result is sent (a dismissed sheet sends nothing).
 */
export type Ask<In, Arg> = ConfirmAsk<In> | SheetAsk<In, Arg>;

/** A confirmation, or one for some arguments only (none sends at once). */
export type ConfirmAsk<In> = ConfirmOptions | ((input: In) => ConfirmOptions | undefined);

/**
 * The sheet an action asks first. `toSend` turns what it closed with into what is sent, none
 * for nothing to send (the choice the member already has, an address of blanks).
 */
export function askSheet<In, P extends object, Out, Arg = Out>(
  Sheet: ComponentType<P & SheetProps<Out>>,
  props: (input: In) => P,
  options?: SheetAskOptions<In, Out, Arg>,
): SheetAsk<In, Arg>;
/** A sheet of fixed props, for a run that takes no input. */
export function askSheet<P extends object, Out, Arg = Out>(
  Sheet: ComponentType<P & SheetProps<Out>>,
  props: P,
  options?: SheetAskOptions<void, Out, Arg>,
): SheetAsk<void, Arg>;
export function askSheet<In, P extends object, Out, Arg>(
  Sheet: ComponentType<P & SheetProps<Out>>,
  props: P | ((input: In) => P),
  { toSend, ...options }: SheetAskOptions<In, Out, Arg> = {},
): SheetAsk<In, Arg> {
  return {
    sheet: async (input, open) => {
      const result = await open(Sheet, typeof props === 'function' ? props(input) : props, options);
      if (result === undefined) return undefined;
      return toSend ? toSend(result, input) : (result as unknown as Arg);
    },
  };
}

type SheetAskOptions<In, Out, Arg> = SheetOptions & {
  toSend?: (result: Out, input: In) => Arg | undefined;
};

export interface ActionOptions<Arg, R, In = Arg> {
  /** Asked first; the action sends only what it answers (see `Ask`). */
  ask?: Ask<In, Arg>;
  /** The transient message after success; none shows nothing. */
  success?: TKey | ((result: R, arg: Arg) => string | undefined);
  /**
   * The failure's words: the screen's key for any failure, or the service's codes that have
   * words of their own with the key for the rest (`FailWording`).
   */
  fail: TKey | FailWording;
  /** Runs after success, before the message; a screen's reload goes here. */
  reload?: () => Promise<void>;
  /** Runs after success, with the request's result, only while the screen is shown. */
  onDone?: (result: R, arg: Arg) => void;
  /** Which row a run belongs to, for `busyFor`; the argument itself by default. */
  key?: (input: In) => unknown;
}

export interface Action<In> {
  /** Resolves true when the change was sent and accepted. */
  run: (input: In) => Promise<boolean>;
  /** A change is on its way: the controls that could start another wait. */
  busy: boolean;
  /** Whether the change on its way is the one of this row (its key, see `key`). */
  busyFor: (input: In) => boolean;
}

/** What an action on a row the service gave no usable id fails with: nothing was sent. */
export class NotActionable extends Error {}

/**
 * The request of a row addressed by its id. A row whose id is not usable (`idOf` gives none)
 * sends nothing: the action fails as a refused change would, in its own words.
 */
export const byId =
  <Row extends { id: number | undefined }, R>(send: (id: number, row: Row) => Promise<R>) =>
  (row: Row): Promise<R> =>
    row.id === undefined ? Promise.reject(new NotActionable('the row has no usable id')) : send(row.id, row);

const _isSheet = <In, Arg>(ask: Ask<In, Arg>): ask is SheetAsk<In, Arg> => 'sheet' in ask;

/**
 * The one way a screen sends a change: one run at a time, its ask step, the request, then the
 * reload and the success message, or the failure text. Nothing is shown once the screen has
 * closed. A confirmation counts as part of the run (the control waits under it); a sheet is a
 * wait of its own, and the control is busy once the sheet's result is on its way.
 */
export function useAction<Arg = void, R = unknown>(
  send: (arg: Arg) => Promise<R>,
  options: ActionOptions<Arg, R> & { ask?: ConfirmAsk<Arg> },
): Action<Arg>;
/** The same, asking a sheet first: the run's input goes to the sheet, the sheet's result is sent. */
export function useAction<Arg, R, In = void>(
  send: (arg: Arg) => Promise<R>,
  options: ActionOptions<Arg, R, In> & { ask: SheetAsk<In, Arg> },
): Action<In>;
export function useAction<Arg, R, In>(
  send: (arg: Arg) => Promise<R>,
  options: ActionOptions<Arg, R, In>,
): Action<In> {
  const [running, setRunning] = useState<{ key: unknown } | undefined>(undefined);
  const started = useRef(false);
  const sendRef = useRef(send);
  const optionsRef = useRef(options);
  // The newest of both for the next run; runs start from handlers, after this has committed.
  useEffect(() => {
    sendRef.current = send;
    optionsRef.current = options;
  });
  const confirm = useConfirm();
  const openSheet = useSheet();
  const message = useMessage();
  const shown = useShown();

  const run = useCallback(
    async (input: In) => {
      // A second tap while the first is under way neither asks again nor sends twice.
      if (started.current) return false;
      started.current = true;
      // The control is disabled while the run lasts, which takes the keyboard's focus from it.
      const opener = focusedNow();
      const opts = optionsRef.current;
      const key = opts.key ? opts.key(input) : input;
      const { ask } = opts;
      try {
        let arg = input as unknown as Arg;
        if (ask && _isSheet(ask)) {
          const asked = await ask.sheet(input, openSheet);
          if (asked === undefined || !shown()) return false;
          arg = asked;
          setRunning({ key });
        } else {
          setRunning({ key });
          const question = typeof ask === 'function' ? ask(input) : ask;
          if (question && !(await confirm(question))) return false;
        }
        let result: R;
        try {
          result = await sendRef.current(arg);
        } catch (error) {
          message(failureText(error, opts.fail));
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
        started.current = false;
        if (shown()) {
          setRunning(undefined);
          giveFocusBack(opener);
        }
      }
    },
    [confirm, openSheet, message, shown],
  );

  const busyFor = useCallback(
    (input: In) => {
      if (running === undefined) return false;
      return Object.is(running.key, optionsRef.current.key ? optionsRef.current.key(input) : input);
    },
    [running],
  );

  return { run, busy: running !== undefined, busyFor };
}
