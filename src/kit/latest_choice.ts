import { useCallback, useEffect, useRef, useState } from 'react';
import { t, type TKey } from '../l10n';
import { failureText, type FailWording } from './failure_text';
import { useMessage } from './message';
import { useShown } from './use_load';

export interface LatestChoice<T> {
  /** What is shown: the value being chosen, else the latest choice the service has not refused. */
  value: T;
  /** Shows a value while it is being chosen (a drag under way), sending nothing. */
  preview: (value: T) => void;
  /** Sends a choice at once, whatever is still on its way. */
  choose: (value: T) => Promise<void>;
}

/**
 * A control whose every choice is sent as it is made (a slider): the control stays free while
 * a choice is on its way, and only the latest choice speaks. A refused latest choice puts back
 * the one before it, with the failure's words; an answer to an older choice changes nothing.
 */
export function useLatestChoice<T>(
  send: (value: T) => Promise<unknown>,
  { initial, success, fail }: { initial: T; success?: TKey; fail: TKey | FailWording },
): LatestChoice<T> {
  const [value, setValue] = useState(initial);
  // The latest choice sent, which an older answer must not undo.
  const latest = useRef(initial);
  const sendRef = useRef(send);
  useEffect(() => {
    sendRef.current = send;
  });
  const message = useMessage();
  const shown = useShown();

  const choose = useCallback(
    async (chosen: T) => {
      const previous = latest.current;
      latest.current = chosen;
      setValue(chosen);
      try {
        await sendRef.current(chosen);
        if (latest.current === chosen && success) message(t(success));
      } catch (failure) {
        if (!shown() || latest.current !== chosen) return;
        latest.current = previous;
        setValue(previous);
        message(failureText(failure, fail));
      }
    },
    [message, shown, success, fail],
  );

  return { value, preview: setValue, choose };
}
