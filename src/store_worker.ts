/// <reference lib="webworker" />
import { open, seal, type DataKey, type SealedValue } from './store_seal';

/** What the page asks of the store's worker: one value to seal or to open. */
export type SealerAsk =
  | { id: number; op: 'seal'; name: string; dataKey: DataKey; value: string }
  | { id: number; op: 'open'; name: string; dataKey: DataKey; record: SealedValue };

/** The worker's answer: the result, or the error's name and message (a DOMException's, mostly). */
export type SealerAnswer =
  | { id: number; sealed: SealedValue }
  | { id: number; opened: string }
  | { id: number; error: { name: string; message: string } };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data: ask }: MessageEvent<SealerAsk>) => {
  try {
    const answer: SealerAnswer =
      ask.op === 'seal'
        ? { id: ask.id, sealed: await seal(ask.name, ask.dataKey, ask.value) }
        : { id: ask.id, opened: await open(ask.name, ask.dataKey, ask.record) };
    const moved = 'sealed' in answer && answer.sealed.data instanceof ArrayBuffer ? [answer.sealed.data] : [];
    scope.postMessage(answer, moved);
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: ask.id, error: { name, message } } satisfies SealerAnswer);
  }
};
