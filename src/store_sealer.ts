import { BLOB_FROM, open, seal, type DataKey, type SealedValue } from './store_seal';
import type { SealerAnswer, SealerAsk } from './store_worker';

/*
 * Large values (the offline copies) are sealed and opened in a worker of their own: the page's
 * main thread only hands over the text and takes back the ciphertext, or the reverse. Small ones
 * (the session, the settings) stay on the page, where they cost less than a message, and a page
 * where the worker cannot start seals everything itself.
 */

type _Waiting = { ask: SealerAsk; resolve: (answer: SealerAnswer) => void };

let _worker: Worker | undefined;
/** The worker failed to start: everything is sealed on the page from then on. */
let _noWorker = typeof Worker === 'undefined';
let _nextId = 0;
const _waiting = new Map<number, _Waiting>();

function _inPage(ask: SealerAsk): Promise<SealerAnswer> {
  const work =
    ask.op === 'seal'
      ? seal(ask.name, ask.dataKey, ask.value).then((sealed) => ({ id: ask.id, sealed }))
      : open(ask.name, ask.dataKey, ask.record).then((opened) => ({ id: ask.id, opened }));
  return work.catch((error: unknown) => {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    return { id: ask.id, error: { name, message } };
  });
}

function _startWorker(): Worker | undefined {
  if (_noWorker) return undefined;
  if (_worker) return _worker;
  try {
    const worker = new Worker(new URL('./store_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<SealerAnswer>) => {
      const waiting = _waiting.get(data.id);
      _waiting.delete(data.id);
      waiting?.resolve(data);
    };
    // A worker that cannot run (its file not reachable, a policy against it): what it was
    // asked is done on the page, and so is everything after.
    worker.onerror = () => {
      _noWorker = true;
      _worker = undefined;
      worker.terminate();
      const left = [..._waiting.values()];
      _waiting.clear();
      for (const { ask, resolve } of left) void _inPage(ask).then(resolve);
    };
    _worker = worker;
  } catch {
    _noWorker = true;
  }
  return _worker;
}

async function _ask(ask: SealerAsk, large: boolean): Promise<SealerAnswer> {
  const worker = large ? _startWorker() : undefined;
  if (!worker) return _inPage(ask);
  return new Promise((resolve) => {
    _waiting.set(ask.id, { ask, resolve });
    worker.postMessage(ask);
  });
}

/** The worker's error as the store's callers know it: WebCrypto's and base64's are DOMExceptions. */
function _thrown(error: { name: string; message: string }): Error {
  return error.name === 'Error' || error.name === 'TypeError'
    ? new Error(error.message)
    : new DOMException(error.message, error.name);
}

export async function sealOffThread(name: string, dataKey: DataKey, value: string): Promise<SealedValue> {
  const answer = await _ask(
    { id: (_nextId += 1), op: 'seal', name, dataKey, value },
    value.length >= BLOB_FROM,
  );
  if ('error' in answer) throw _thrown(answer.error);
  if (!('sealed' in answer)) throw new Error('The store worker answered a seal with something else.');
  return answer.sealed;
}

export async function openOffThread(name: string, dataKey: DataKey, record: SealedValue): Promise<string> {
  const size = record.data instanceof Blob ? record.data.size : record.data.byteLength;
  const answer = await _ask({ id: (_nextId += 1), op: 'open', name, dataKey, record }, size >= BLOB_FROM);
  if ('error' in answer) throw _thrown(answer.error);
  if (!('opened' in answer)) throw new Error('The store worker answered an open with something else.');
  return answer.opened;
}
