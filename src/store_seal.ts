/*
 * The sealing of the web store's values with AES-GCM: pure work on text and bytes, the same in
 * the page (small values) and in the store's worker (offline copies), so that neither the
 * encoding nor WebCrypto, which in Chromium runs on the calling thread, holds up the page.
 */

const _encoder = new TextEncoder();
const _decoder = new TextDecoder();

/** The data key's handle as a sealed value names it. */
export interface DataKey {
  /** Named in each value, so a value left over from an older key is known without trying it. */
  id: string;
  key: CryptoKey;
}

export interface SealedValue {
  keyId: string;
  /** 12 bytes: the IV of the value; with `parts`, 12 bytes per part, in order. */
  iv: ArrayBuffer;
  /** The ciphertext; with `parts`, the sealed parts one after another. */
  data: ArrayBuffer | Blob;
  /**
   * The length of each sealed part of a large value. Absent for a value sealed whole, with its
   * name alone as additional data, as every value was before large ones came in parts.
   */
  parts?: number[];
}

/**
 * From this size a ciphertext is stored as a Blob. IndexedDB moves a Blob to and from its own file
 * without copying it through the record's serialisation; for a token the file would cost more
 * than the copy.
 */
export const BLOB_FROM = 64 * 1024;

/**
 * Values longer than this many UTF-16 units are sealed in parts of this length. WebCrypto takes
 * one whole buffer per call and, in Chromium, works on the page's own thread: a megabyte copy
 * encodes, encrypts, decrypts and decodes measurably faster as parts of this size than as one
 * piece.
 */
const _PART = 1 << 18;

export const IV = 12;
/** What AES-GCM adds to each sealed part. */
export const TAG = 16;

/**
 * The AES-GCM parameters of one value. Its key name is the additional data, so a ciphertext
 * copied under another name fails to decrypt instead of passing for that name's value.
 */
export function gcm(key: string, iv: Uint8Array<ArrayBuffer>): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: _encoder.encode(key) };
}

/** Holds the UTF-8 bytes of one value or part at a time, only while it is handed to WebCrypto. */
let _plain = new Uint8Array(0);

/**
 * Encrypts the UTF-8 bytes of `text`. They are written into a buffer kept for the page's life,
 * which spares a fresh allocation of each part: WebCrypto copies its input before it returns, so
 * the buffer is wiped and free again at once. A first pass assumes one byte per UTF-16 unit,
 * which holds for the ASCII JSON of most copies; the rest of a text that does not fit takes at
 * most three bytes a unit.
 */
function _encryptText(params: AesGcmParams, key: CryptoKey, text: string): Promise<ArrayBuffer> {
  if (_plain.length < text.length) _plain = new Uint8Array(text.length);
  const first = _encoder.encodeInto(text, _plain);
  let written = first.written;
  if (first.read < text.length) {
    const need = written + (text.length - first.read) * 3;
    if (_plain.length < need) {
      const wider = new Uint8Array(need);
      wider.set(_plain.subarray(0, written));
      _plain.fill(0, 0, written);
      _plain = wider;
    }
    written += _encoder.encodeInto(text.slice(first.read), _plain.subarray(written)).written;
  }
  const sealing = crypto.subtle.encrypt(params, key, _plain.subarray(0, written));
  _plain.fill(0, 0, written);
  return sealing;
}

/** `text` cut in parts of about `_PART` units, never between the halves of a surrogate pair. */
function _textParts(text: string): string[] {
  const parts: string[] = [];
  for (let from = 0; from < text.length;) {
    let to = Math.min(from + _PART, text.length);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to -= 1;
    parts.push(text.slice(from, to));
    from = to;
  }
  return parts;
}

/**
 * The AES-GCM parameters of one part of a large value: its own IV, and as additional data the
 * value's name, its first IV, the part's place and the number of parts. A part therefore opens
 * only under its name, in its place, in the value it was written with: parts cannot be moved,
 * dropped or mixed from two writes of the same name.
 */
function _partGcm(key: string, ivs: Uint8Array<ArrayBuffer>, index: number, count: number): AesGcmParams {
  const name = _encoder.encode(key);
  // The zero byte keeps it from reading as the additional data of a whole value of another name.
  const data = new Uint8Array(name.length + 1 + IV + 8);
  data.set(name);
  data.set(ivs.subarray(0, IV), name.length + 1);
  const numbers = new DataView(data.buffer, name.length + 1 + IV);
  numbers.setUint32(0, index);
  numbers.setUint32(4, count);
  return { name: 'AES-GCM', iv: ivs.slice(index * IV, (index + 1) * IV), additionalData: data };
}

export async function seal(key: string, dataKey: DataKey, value: string): Promise<SealedValue> {
  if (value.length <= _PART) {
    const iv = crypto.getRandomValues(new Uint8Array(IV));
    const sealed = await _encryptText(gcm(key, iv), dataKey.key, value);
    const data = sealed.byteLength >= BLOB_FROM ? new Blob([sealed]) : sealed;
    return { keyId: dataKey.id, iv: iv.buffer, data };
  }
  const texts = _textParts(value);
  const ivs = crypto.getRandomValues(new Uint8Array(texts.length * IV));
  const sealed = await Promise.all(
    texts.map((text, index) => _encryptText(_partGcm(key, ivs, index, texts.length), dataKey.key, text)),
  );
  return {
    keyId: dataKey.id,
    iv: ivs.buffer,
    data: new Blob(sealed),
    parts: sealed.map((part) => part.byteLength),
  };
}

export async function open(key: string, dataKey: DataKey, record: SealedValue): Promise<string> {
  const sealed = record.data instanceof Blob ? await record.data.arrayBuffer() : record.data;
  const ivs = new Uint8Array(record.iv);
  const { parts } = record;
  if (parts === undefined) {
    return _decoder.decode(await crypto.subtle.decrypt(gcm(key, ivs), dataKey.key, sealed));
  }
  let offset = 0;
  const opening = parts.map((length, index) => {
    const part = new Uint8Array(sealed, offset, length);
    offset += length;
    return crypto.subtle.decrypt(_partGcm(key, ivs, index, parts.length), dataKey.key, part);
  });
  // Each part is whole UTF-8, so it decodes on its own. The first failure is the one reported;
  // the others are only kept from surfacing as unhandled.
  for (const part of opening) part.catch(() => undefined);
  let text = '';
  for (const part of opening) text += _decoder.decode(await part);
  return text;
}
