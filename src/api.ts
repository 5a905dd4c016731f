import { AppConfig } from './config';
import { Storage } from './storage';
import { OfflineCache } from './services/offline_cache';
import { asList, asMap, asText, isMap, type JsonMap } from './json';

/** How long any request may take before the app stops waiting for it. */
const _timeLimitMs = 20_000;

/** The one error type for answers of the service. */
export class ApiException extends Error {
  readonly error: string;
  readonly status: number;

  constructor(error: string, message: string, status: number) {
    super(message);
    this.name = 'ApiException';
    this.error = error;
    this.status = status;
  }

  /** What screens show: the service's message, or its code when it sent none. */
  get text(): string {
    return this.message !== '' ? this.message : this.error;
  }

  override toString(): string {
    return this.text;
  }
}

/** Raised when the service took longer than the time limit; a late answer is discarded. */
export class TimeoutError extends Error {
  constructor() {
    super('The service did not answer in time.');
    this.name = 'TimeoutError';
  }
}

/** A picture chosen on the device: where it came from (for its file name) and its bytes. */
export interface LocalPicture {
  path: string;
  data: Blob;
}

/** The parts of an HTTP answer the envelope check needs. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

/**
 * A request's headers. The token is read from the store for each request, unless the caller
 * has just read it for this very request (`token`: a start-up's head start, which asks for two
 * answers at once on one read) or the service has just issued it (a sign-in's first requests,
 * sent while it is being stored).
 */
async function _headers({
  auth = true,
  json = false,
  token: given,
}: { auth?: boolean; json?: boolean; token?: string } = {}): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (json) headers['Content-Type'] = 'application/json';
  if (auth) {
    const token = given ?? (await Storage.token());
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  return headers;
}

/**
 * Runs `work` with an abort signal that fires after the time limit. The wait ends at the
 * limit even if the work ignores the signal.
 */
async function _withinLimit<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError());
    }, _timeLimitMs);
  });
  try {
    return await Promise.race([work(controller.signal), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

async function _exchange(url: URL, init: RequestInit, bodyWithinLimit = true): Promise<HttpAnswer> {
  const read = async (response: Response): Promise<HttpAnswer> => ({
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  });
  if (bodyWithinLimit) {
    return _withinLimit(async (signal) => read(await fetch(url, { ...init, signal })));
  }
  // Uploads: the limit covers sending and the start of the answer, not reading it.
  const response = await _withinLimit((signal) => fetch(url, { ...init, signal }));
  return read(response);
}

function _latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Decodes the body by its declared charset: JSON defaults to UTF-8, anything else to Latin-1. */
function _decode(answer: HttpAnswer): string {
  const contentType = (answer.contentType ?? '').toLowerCase();
  const [mediaType = '', ...params] = contentType.split(';').map((part) => part.trim());
  const charsetParam = params.find((p) => p.startsWith('charset='));
  const charset = charsetParam?.slice('charset='.length).replace(/^"|"$/g, '').trim();
  if (charset) {
    if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'latin-1')
      return _latin1(answer.body);
    return new TextDecoder(charset, { fatal: true }).decode(answer.body);
  }
  if (mediaType === 'application/json') return new TextDecoder('utf-8', { fatal: true }).decode(answer.body);
  return _latin1(answer.body);
}

/** The envelope check: the `data` object of a success, an `ApiException` for anything else. */
function _unwrap(answer: HttpAnswer): JsonMap {
  return _envelope(answer).data;
}

/** `_unwrap`, with the answer's text that the data was read from. */
function _envelope(answer: HttpAnswer): { data: JsonMap; text: string } {
  let parsed: unknown;
  let text: string;
  try {
    text = _decode(answer);
    parsed = JSON.parse(text);
  } catch {
    throw new ApiException('bad_response', `Sunucu yanıtı okunamadı (${answer.status}).`, answer.status);
  }
  if (!isMap(parsed)) {
    throw new ApiException('bad_response', `Beklenmeyen yanıt (${answer.status}).`, answer.status);
  }
  if (parsed.ok === true) {
    const data = parsed.data;
    if (data === undefined || data === null) return { data: {}, text };
    if (isMap(data)) return { data, text };
    // Not an answer of the service's making: treated like a transport failure (offline copy).
    throw new TypeError('The answer carries no usable data.');
  }
  throw new ApiException(asText(parsed.error, 'error'), asText(parsed.message), answer.status);
}

/**
 * The answer, its text, and the session that asked for it (its authorization, none without a
 * token).
 */
async function _getFresh(
  path: string,
  token: string | undefined,
): Promise<{ result: JsonMap; text: string; session: string | undefined }> {
  const headers = await _headers({ token });
  const { data, text } = _envelope(await _exchange(AppConfig.api(path), { method: 'GET', headers }));
  return { result: data, text, session: headers.Authorization };
}

/**
 * A session issued by the service, as soon as it is known and while it is being stored:
 * `stored` settles once the store holds it (or could not).
 */
export type SessionIssued = (token: string, stored: Promise<void>) => void;

async function _saveSession(data: JsonMap, emailFallback: string, issued?: SessionIssued): Promise<void> {
  const token = data.token;
  if (typeof token !== 'string' || token === '') throw new TypeError('The sign-in answer carries no token.');
  const user = asMap(data.user);
  const storing = Storage.saveSession(token, asText(user.name), asText(user.email, emailFallback));
  issued?.(token, storing);
  await storing;
}

async function _saveOauth(data: JsonMap): Promise<void> {
  await _saveSession(data, '');
}

async function _uploadAvatar(path: string, picture: LocalPicture, uuid?: string): Promise<string> {
  const form = new FormData();
  if (uuid !== undefined) form.append('uuid', uuid);
  const fileName = picture.path.split(/[\\/]/).pop() || 'avatar.jpg';
  form.append('avatar', new Blob([picture.data], { type: 'application/octet-stream' }), fileName);
  const headers = await _headers();
  const answer = await _exchange(AppConfig.api(path), { method: 'POST', headers, body: form }, false);
  return asText(_unwrap(answer).avatar);
}

/** Flags the service expects as text. */
const _flag = (on: boolean): string => (on ? '1' : '0');
const _childQuery = (uuid: string | undefined): string => (uuid ? `?child=${uuid}` : '');

/**
 * Every request of the service. Reads are GETs of a resource path; changes are POSTs to the
 * resource with an `op` naming the change. Paths carry no percent-encoding: they are built
 * from identifiers, dates and fixed words only.
 */
export const Api = {
  /**
   * GET of a path under the API prefix; six lists fall back to their offline copy. `token` is
   * one just read from the store for this request (see `_headers`).
   */
  async get(path: string, { token }: { token?: string } = {}): Promise<JsonMap> {
    try {
      const { result, text, session } = await _getFresh(path, token);
      // The copy is written after the screen has the answer, and only for the same session.
      OfflineCache.saveSoon(path, text, async () => (await _headers()).Authorization === session);
      return result;
    } catch (error) {
      // An answer of the service is never replaced by a copy: only a failed exchange is.
      if (error instanceof ApiException) throw error;
      const copy = await OfflineCache.load(path);
      if (copy) return copy;
      throw error;
    }
  },

  /**
   * POST of a JSON body; there is no offline fallback for a change. `token`: as for `get`, or
   * one the service has just issued.
   */
  async post(
    path: string,
    body: JsonMap,
    { auth = true, token }: { auth?: boolean; token?: string } = {},
  ): Promise<JsonMap> {
    const headers = await _headers({ auth, json: true, token });
    const answer = await _exchange(AppConfig.api(path), {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return _unwrap(answer);
  },

  // --- session -------------------------------------------------------------------------

  /** The signed-in user: `needs_consent`, `can_edit`. Never answered from a copy. */
  me: (token?: string): Promise<JsonMap> => Api.get('/me', { token }),

  /** Tells the service, then always ends the local session, even offline. */
  async logout(): Promise<void> {
    try {
      await Api.post('/auth/logout', {});
    } catch {
      // The local session ends whatever the service says.
    }
    // A copy still being written would otherwise land after the clear.
    await OfflineCache.settled();
    await Storage.clear();
  },

  /**
   * Signs in with e-mail and password and stores the session; `issued` learns of the session
   * before it is stored.
   */
  async login(email: string, password: string, issued?: SessionIssued): Promise<void> {
    const data = await Api.post('/auth/login', { email, password }, { auth: false });
    await _saveSession(data, email, issued);
  },

  /** Signs in with a Google ID token and stores the session. */
  async oauthGoogle(idToken: string): Promise<void> {
    await _saveOauth(await Api.post('/oauth/google', { id_token: idToken }, { auth: false }));
  },

  pushTest: (): Promise<JsonMap> => Api.post('/push', { op: 'test' }),

  // --- reads ---------------------------------------------------------------------------

  dashboard: (token?: string): Promise<JsonMap> => Api.get('/dashboard', { token }),
  childrenEnvelope: (): Promise<JsonMap> => Api.get('/children'),
  devicesEnvelope: (): Promise<JsonMap> => Api.get('/devices'),
  locationsEnvelope: (): Promise<JsonMap> => Api.get('/location'),

  /** The `locations` list of "/location"; shares that path's offline copy. */
  async locations(): Promise<unknown[]> {
    return asList((await Api.get('/location')).locations);
  },

  locationHistory: (childUuid: string, day?: string): Promise<JsonMap> =>
    Api.get(`/location/history?child=${childUuid}${day ? `&day=${day}` : ''}`),
  geofences: (childUuid?: string): Promise<JsonMap> => Api.get(`/geofences${_childQuery(childUuid)}`),
  sosList: (childUuid?: string): Promise<JsonMap> => Api.get(`/sos${_childQuery(childUuid)}`),
  notifications: (): Promise<JsonMap> => Api.get('/notifications'),
  rules: (): Promise<JsonMap> => Api.get('/rules'),
  monitoring: (kind: 'cyberbullying' | 'sentiment' | 'screentime'): Promise<JsonMap> =>
    Api.get(`/monitoring/${kind}`),
  risk: ({ type = '' }: { type?: string } = {}): Promise<JsonMap> =>
    Api.get(type ? `/risk?type=${type}` : '/risk'),
  consents: (): Promise<JsonMap> => Api.get('/consents'),
  family: (): Promise<JsonMap> => Api.get('/family'),

  /** The `account` object of "/account". */
  async account(): Promise<JsonMap> {
    return asMap((await Api.get('/account')).account);
  },

  // --- account and consent -------------------------------------------------------------

  consentSet: (
    grant: boolean,
    { childUuid, type = 'data_processing' }: { childUuid?: string; type?: string } = {},
  ): Promise<JsonMap> =>
    Api.post('/consents', {
      type,
      grant: _flag(grant),
      ...(childUuid !== undefined ? { child_uuid: childUuid } : {}),
    }),
  accountUpdate: (name: string, phone: string, timezone: string): Promise<JsonMap> =>
    Api.post('/account', { op: 'profile', name, phone, timezone }),
  passwordChange: (current: string, next: string): Promise<JsonMap> =>
    Api.post('/account', { op: 'password', current, new: next }),
  langSet: (lang: string, token?: string): Promise<JsonMap> =>
    Api.post('/account', { op: 'lang', lang }, { token }),
  accountDelete: (password: string): Promise<JsonMap> => Api.post('/account', { op: 'delete', password }),
  uploadUserAvatar: (picture: LocalPicture): Promise<string> => _uploadAvatar('/account/avatar', picture),

  // --- children, devices, emergencies --------------------------------------------------

  childCreate: (name: string, gender: string, birthYear?: number): Promise<JsonMap> =>
    Api.post('/children', {
      name,
      ...(birthYear !== undefined ? { birth_year: birthYear } : {}),
      gender,
      consent: '1',
    }),
  childSetTracking: (childUuid: string, trackDistance: number): Promise<JsonMap> =>
    Api.post('/children', { op: 'tracking', uuid: childUuid, track_distance: trackDistance }),
  pairCode: (childUuid: string): Promise<JsonMap> => Api.post(`/pair-code/${childUuid}`, {}),
  uploadChildAvatar: (childUuid: string, picture: LocalPicture): Promise<string> =>
    _uploadAvatar('/children/avatar', picture, childUuid),
  deviceRemove: (deviceUuid: string): Promise<JsonMap> =>
    Api.post('/devices', { op: 'remove', uuid: deviceUuid }),
  sosResolve: (alertId: number): Promise<JsonMap> => Api.post('/sos', { alert_id: alertId }),

  // --- family members ------------------------------------------------------------------

  familyInvite: (email: string, role: string): Promise<JsonMap> =>
    Api.post('/family', { op: 'invite', email, role }),
  familySetRole: (memberId: number, role: string): Promise<JsonMap> =>
    Api.post('/family', { op: 'role', id: memberId, role }),
  familyRevoke: (memberId: number): Promise<JsonMap> => Api.post('/family', { op: 'revoke', id: memberId }),

  // --- rules and zones -----------------------------------------------------------------

  /** `op` comes first; a field named `op` among the given ones replaces it. */
  ruleCreate: (fields: JsonMap): Promise<JsonMap> => Api.post('/rules', { op: 'create', ...fields }),
  ruleToggle: (ruleId: number): Promise<JsonMap> => Api.post('/rules', { op: 'toggle', id: ruleId }),
  ruleDelete: (ruleId: number): Promise<JsonMap> => Api.post('/rules', { op: 'delete', id: ruleId }),
  geofenceCreate: (fields: JsonMap): Promise<JsonMap> => Api.post('/geofences', { op: 'create', ...fields }),
  geofenceUpdate: (fields: JsonMap): Promise<JsonMap> => Api.post('/geofences', { op: 'update', ...fields }),
  geofenceToggle: (zoneId: number): Promise<JsonMap> => Api.post('/geofences', { op: 'toggle', id: zoneId }),
  geofenceDelete: (zoneId: number): Promise<JsonMap> => Api.post('/geofences', { op: 'delete', id: zoneId }),

  // --- notifications -------------------------------------------------------------------

  notificationReadOne: (notificationId: number): Promise<JsonMap> =>
    Api.post('/notifications', { op: 'read_one', id: notificationId }),
  notificationsRead: (): Promise<JsonMap> => Api.post('/notifications', {}),
};
