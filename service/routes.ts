/**
 * Every request of the app under /tr/api/v1: who may make it, what it checks, what it
 * changes. Each change validates all of its input before it touches the store.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import {
  PASSWORD_FAILURES,
  SIGN_IN_FAILURES,
  SIGN_IN_FAILURES_WIDE,
  decoyHash,
  hashPassword,
  verifyPassword,
  type GoogleVerifier,
  type PasswordHash,
  type Sessions,
  type SignInThrottle,
} from './auth';
import { addDays, clock } from './format';
import {
  ApiError,
  BODY_DEADLINE_MS,
  JSON_LIMIT,
  UPLOAD_LIMIT,
  imageKind,
  multipartBoundary,
  parseJsonBody,
  parseMultipart,
  readBody,
  requireType,
  tooLarge,
  utf8,
  type Body,
  type Part,
} from './http';
import {
  LIMITS,
  RULE_ACTIONS,
  RULE_TYPES,
  SIGNAL_TYPES,
  ZONE_TYPES,
  familyOf,
  findAccount,
  newId,
  withReporting,
  type Account,
  type Child,
  type Family,
  type SignalType,
  type State,
} from './store';
import * as check from './validate';
import {
  MONITORING_KINDS,
  accountView,
  canEdit,
  childView,
  childrenView,
  consentsView,
  dashboardView,
  devicesView,
  familyView,
  geofencesView,
  historyView,
  locationsView,
  meView,
  monitoringView,
  notificationsView,
  riskView,
  ruleView,
  rulesView,
  sosListView,
  sosView,
  zoneView,
  type MonitoringKind,
  type Viewer,
} from './views';

export const API_PREFIX = '/tr/api/v1';

/** What the handlers share; `state` is replaced as a whole by a reset. */
export interface Service {
  /**
   * A handler that waits must compare the state it started with to this one afterwards, as login
   * and stillCurrent do. Otherwise it would write into data that a reset has already replaced.
   */
  state: State;
  sessions: Sessions;
  signIns: SignInThrottle;
  google: GoogleVerifier;
  /**
   * While true, oauthGoogle accepts a token made of TEST_GOOGLE_PREFIX and an e-mail address
   * without asking the verifier.
   */
  testMode: boolean;
  /** The service's clock (tests move it instead of waiting). */
  now: () => number;
  /** How long a JSON body may take to arrive (default `BODY_DEADLINE_MS`; uploads get twice it). */
  bodyDeadlineMs?: number;
}

/**
 * Handlers set a status only to answer 201 for something created. Refusals are thrown as ApiError
 * and never returned.
 */
export interface Answer {
  data: unknown;
  status?: number;
}

const sessionExpired = (): ApiError =>
  new ApiError(401, 'session_expired', 'Oturumunuz sona erdi. Lütfen yeniden giriş yapın.');

/** What a POST carries: a JSON object of at most `limit` bytes, or a picture upload. */
type BodyKind = { json: number } | 'upload';

/**
 * One request on its way through handleApi. It starts with the head alone; for a POST, receive()
 * then fills either the JSON body or the parts, and the handler takes them with json() or
 * multipart(). The user is looked up afresh at each call of user(), not kept, because rights can
 * change while the body arrives or a password is hashed.
 */
class Call {
  /** The moment the request is answered for: once its body has arrived, when it has one. */
  now: number;
  private body: Body | undefined;
  private parts: Part[] | undefined;

  constructor(
    readonly svc: Service,
    readonly req: IncomingMessage,
    readonly params: string[],
    readonly query: URLSearchParams,
  ) {
    this.now = svc.now();
  }

  get token(): string | undefined {
    // The scheme may be in any case and one token without spaces must follow: "bearer abc " gives
    // "abc", while another scheme, a missing header or two words give undefined.
    const match = /^Bearer\s+(\S+)\s*$/i.exec(this.req.headers.authorization ?? '');
    return match?.[1];
  }

  /**
   * The signed-in user and the family they see, as they are now. Changes ask for it after
   * their body has arrived, so rights taken away meanwhile hold.
   */
  user(): Viewer {
    const token = this.token;
    if (!token) throw new ApiError(401, 'auth_required', 'Oturum açmanız gerekiyor.');
    const accountId = this.svc.sessions.lookup(token, this.now);
    const account =
      accountId === undefined ? undefined : this.svc.state.accounts.find((a) => a.id === accountId);
    // A session whose account no longer exists is answered like an expired one.
    if (!account) throw sessionExpired();
    return { state: this.svc.state, account, family: familyOf(this.svc.state, account), now: this.now };
  }

  /** A user who may change the family's data: consent given and not view-only. */
  editor(): Viewer {
    const v = this.user();
    // Consent is asked for first, so a view-only account without consent hears consent_required,
    // not forbidden.
    requireConsent(v.account);
    if (!canEdit(v.account)) {
      throw new ApiError(
        403,
        'forbidden',
        'Bu hesap yalnız izleme yetkisine sahip; değişiklik yapamazsınız.',
      );
    }
    return v;
  }

  /** Reads the whole body before the handler runs, so no handler decides before it is here. */
  async receive(kind: BodyKind): Promise<void> {
    const deadlineMs = this.svc.bodyDeadlineMs ?? BODY_DEADLINE_MS;
    if (kind === 'upload') {
      requireType(this.req, 'multipart/form-data');
      const boundary = multipartBoundary(this.req.headers['content-type']);
      // The limit is on the picture; the form around it may add a little.
      const limits = { limit: UPLOAD_LIMIT + 64 * 1024, stated: UPLOAD_LIMIT, deadlineMs: 2 * deadlineMs };
      this.parts = parseMultipart(await readBody(this.req, limits), boundary);
    } else {
      requireType(this.req, 'application/json');
      this.body = parseJsonBody(await readBody(this.req, { limit: kind.json, deadlineMs }));
    }
    // The body may have taken a while. From here on session checks, timestamps and expiry times
    // use the moment it was complete, not the moment the request began.
    this.now = this.svc.now();
  }

  json(): Body {
    // A plain Error, because no client input leads here: it means a handler asked for a kind of
    // body that its entry in ROUTES does not declare.
    if (!this.body) throw new Error('the body of this request was not read');
    return this.body;
  }

  /** The parts of a picture upload. */
  multipart(): Part[] {
    if (!this.parts) throw new Error('the upload of this request was not read');
    return this.parts;
  }

  /**
   * After a wait inside a change: the session must still be live and the state the same (a
   * reset replaces it), or the change is not made.
   */
  stillCurrent(v: Viewer): void {
    // user() throws by itself when the session has ended; the comparisons add the cases of a
    // replaced state and of an account object that is no longer the one the change began with.
    // Call it after the last await and before the first write.
    if (this.svc.state !== v.state || this.user().account !== v.account) throw sessionExpired();
  }
}

function requireConsent(account: Account): void {
  // Consent never given and consent withdrawn are refused alike.
  if (!account.consent?.granted) {
    throw new ApiError(403, 'consent_required', 'Devam etmek için önce açık rızanızı vermelisiniz.');
  }
}

const childNotFound = (): ApiError => new ApiError(404, 'child_not_found', 'Çocuk bulunamadı.');
const childRequired = (): ApiError => new ApiError(400, 'child_required', 'Çocuk belirtilmeli.');

function findChild(family: Family, uuid: string): Child {
  // Only the given family is searched, so the child of another family gets the same 404 as one
  // that does not exist.
  const child = family.children.find((c) => c.uuid === uuid);
  if (!child) throw childNotFound();
  return child;
}

function noOp(body: Body): void {
  // For endpoints with a single action: a request that names an operation is refused, not carried
  // out as if it had asked for that action.
  if (check.field(body, 'op') !== undefined) throw check.unknownOp();
}

/** A child filter from the query: none, or a child of the family (an empty value matches nothing). */
function childFilter(c: Call, v: Viewer): string | undefined {
  const uuid = c.query.get('child');
  if (uuid === null) return undefined;
  if (uuid !== '') findChild(v.family, uuid);
  return uuid;
}

// Sign-in

function signIn(c: Call, account: Account) {
  // Comes before the answer is built, since joining a family can give the account another role,
  // and the answer is read from the account.
  joinInvitedFamily(c.svc.state, account, c.now);
  const token = c.svc.sessions.issue(account.id, c.now);
  return {
    token,
    user: {
      name: account.name,
      email: account.email,
      needs_consent: !account.consent?.granted,
      can_edit: canEdit(account),
    },
  };
}

/** An invited person joins the inviting family when they first sign in, if they have none of their own. */
function joinInvitedFamily(state: State, account: Account, now: number): void {
  // A family other than their own means the person has already joined one, and a second invitation
  // must not move them.
  if (account.familyId !== account.ownFamilyId) return;
  const own = state.families.find((f) => f.id === account.ownFamilyId);
  // Someone with children of their own keeps their family. The invitation stays pending and is
  // looked at again at each later sign-in.
  if (own && own.children.length > 0) return;
  for (const family of state.families) {
    // The first family in the list with a pending invitation for this e-mail wins; invitations
    // from further families stay as they are.
    const invitation = family.members.find((m) => m.status === 'invited' && m.email === account.email);
    if (!invitation) continue;
    invitation.status = 'active';
    // Ties the member entry to the account. Changing a role, removing a member and deleting an
    // account all find their counterpart by this id.
    invitation.accountId = account.id;
    invitation.joinedAt = now;
    account.familyId = family.id;
    account.role = invitation.role;
    return;
  }
}

const badCredentials = (): ApiError => new ApiError(401, 'bad_credentials', 'E-posta veya parola hatalı.');

/** Where a request comes from; an IPv4 client seen through an IPv6 socket counts as itself. */
function clientAddress(req: IncomingMessage): string {
  // The prefix goes only when four dotted numbers follow, so genuine IPv6 addresses stay whole.
  // The result is part of the throttle keys, where one client must not appear under two spellings.
  return (req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

async function login(c: Call): Promise<Answer> {
  const body = c.json();
  // Lower case before anything else, so that spelling the same address differently does not open a
  // fresh set of throttle counters.
  const email = check.text(body, 'email', { max: 254 }).toLowerCase();
  const password = check.rawText(body, 'password', 200);
  // Counted by the name typed, known or not, so the refusal tells nothing about who has an account.
  const address = clientAddress(c.req);
  // Begun before the password check is awaited. The pair counter has its own limit for one client
  // trying one account; the account counter also sees guesses at one account spread over many
  // addresses, and the address counter sees one client going through many accounts.
  const attempt = c.svc.signIns.begin(
    [
      [`pair:${email} ${address}`, SIGN_IN_FAILURES],
      [`account:${email}`, SIGN_IN_FAILURES_WIDE],
      [`address:${address}`, SIGN_IN_FAILURES_WIDE],
    ],
    c.now,
  );
  // Both the state and the hash are kept from before the wait, to be compared with what is there
  // after it.
  const state = c.svc.state;
  const account = findAccount(state, email);
  const checked = account?.password;
  // An unknown e-mail is checked against a decoy hash, so that it costs the same work as a known
  // one and the time taken does not tell the two apart.
  const ok = await verifyPassword(password, checked ?? (await decoyHash()));
  // The password may have changed (or the account gone) while it was checked: a session is
  // issued only for the password that is still the account's.
  const current = c.svc.state === state && account !== undefined && state.accounts.includes(account);
  // One refusal for a wrong password, an unknown account and a password replaced during the check,
  // so that the answer does not say which it was.
  if (!ok || !current || account.password !== checked) throw badCredentials();
  // Reported only once nothing can refuse the sign-in any more. Between the comparison above and
  // the issue of the session there is no await, so no password change can slip in between.
  c.svc.signIns.succeeded(attempt);
  return { data: signIn(c, account) };
}

function logout(c: Call): Answer {
  // Called only for its refusal when the session is not live.
  c.user();
  check.noFields(c.json());
  // The call of user() above has already refused a request without a token, so the empty string
  // only satisfies the type.
  c.svc.sessions.revoke(c.token ?? '');
  return { data: {} };
}

const TEST_GOOGLE_PREFIX = 'test-google:';

async function oauthGoogle(c: Call): Promise<Answer> {
  const body = c.json();
  const idToken = check.text(body, 'id_token', { max: 8192 });
  // Verifying may take a while; a reset in the meantime makes this state stale, and the sign-in
  // then ends as no_account.
  const state = c.svc.state;
  const email =
    c.svc.testMode && idToken.startsWith(TEST_GOOGLE_PREFIX)
      ? idToken.slice(TEST_GOOGLE_PREFIX.length).trim().toLowerCase()
      : (await c.svc.google.verify(idToken, c.now)).email;
  const account = c.svc.state === state ? findAccount(state, email) : undefined;
  if (!account) {
    throw new ApiError(
      403,
      'no_account',
      'Bu Google hesabıyla kayıtlı bir Veltrano hesabı yok. Web sitesinden kayıt olun.',
    );
  }
  return { data: signIn(c, account) };
}

function pushTest(c: Call): Answer {
  const v = c.user();
  check.op(c.json(), ['test'] as const);
  if (v.account.pushDevices === 0) {
    throw new ApiError(400, 'no_push_token', 'Bu hesapta kayıtlı bildirim jetonu yok. Bildirim iznini açın.');
  }
  return { data: { queued: v.account.pushDevices } };
}

// Children and devices

const GENDERS = ['female', 'male', 'unspecified'] as const;

function children(c: Call): Answer {
  const v = c.editor();
  const body = c.json();
  const operation = check.op(body, ['create', 'tracking'] as const, 'create');
  if (operation === 'tracking') {
    // Both fields are checked before the child is looked up, so a malformed request is refused as
    // such even when the child is unknown.
    const uuid = check.text(body, 'uuid');
    const distance = check.int(body, 'track_distance', 5, 5000);
    const child = findChild(v.family, uuid);
    child.trackDistance = distance;
    return { data: { child: childView(v.family, child) } };
  }
  const name = check.name(body, 'name', 60);
  // The current year in UTC, by the service's clock, is the upper bound for the birth year.
  const year = new Date(c.now).getUTCFullYear();
  const birthYear =
    check.field(body, 'birth_year') == null ? null : check.int(body, 'birth_year', 1990, year);
  const gender = check.oneOf(body, 'gender', GENDERS, { fallback: 'unspecified' });
  const consent = check.field(body, 'consent');
  // Exactly these three forms count as consent. Anything else, such as "true", "on" or a missing
  // field, is refused and no child is stored.
  if (consent !== '1' && consent !== 1 && consent !== true) {
    throw new ApiError(400, 'consent_required', 'Velayet ve izleme onayı gerekli.');
  }
  // Compared with the count before adding: with a limit of 3, the third child passes at 2 and a
  // fourth is refused at 3.
  if (v.family.children.length >= v.family.childLimit) {
    throw new ApiError(
      403,
      'children_limit',
      `Paket çocuk limitine ulaşıldı (${v.family.planName}: en fazla ${v.family.childLimit} çocuk).`,
    );
  }
  // Monitoring consent starts as granted, at the moment of this request, because the check above
  // has just required it. It can be withdrawn later through consents.
  const child: Child = {
    uuid: randomUUID(),
    name,
    gender,
    birthYear,
    avatar: '',
    trackDistance: 50,
    createdAt: c.now,
    consent: { granted: true, grantedAt: c.now, revokedAt: null },
    routine: null,
    lastReportAt: null,
  };
  v.family.children.push(child);
  return { data: { child: childView(v.family, child) }, status: 201 };
}

/**
 * I, L, O, 0 and 1 are left out, as they are easily misread when a code is copied by hand. The 31
 * characters that remain give 31^6, about 887 million, codes of six.
 */
const PAIR_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
/**
 * 15 minutes, 900,000 ms; pairCode reports it as 900 seconds.
 */
const PAIR_LIFE_MS = 15 * 60_000;

/**
 * Any member who has given the consent may ask for a pairing code, view-only co-parents too:
 * the code only lets a device of the family's own child report to the family.
 */
function pairCode(c: Call): Answer {
  const v = c.user();
  requireConsent(v.account);
  check.noFields(c.json());
  const child = findChild(v.family, c.params[0] ?? '');
  // randomInt excludes its upper bound, so the index is within the alphabet and the fallback only
  // satisfies the type.
  const pick = (): string => PAIR_ALPHABET[randomInt(PAIR_ALPHABET.length)] ?? 'A';
  const code = `${[pick(), pick(), pick()].join('')}-${[pick(), pick(), pick()].join('')}`;
  const expiresAt = c.now + PAIR_LIFE_MS;
  // Drops the child's earlier code together with any code of the family that has run out, so a
  // child has at most one code and a new request makes the old one useless.
  v.family.pairCodes = v.family.pairCodes.filter((p) => p.childUuid !== child.uuid && p.expiresAt > c.now);
  v.family.pairCodes.push({ childUuid: child.uuid, code, expiresAt });
  return {
    data: { code, child_uuid: child.uuid, expires_in: PAIR_LIFE_MS / 1000, valid_until: clock(expiresAt) },
  };
}

function devices(c: Call): Answer {
  const v = c.editor();
  const body = c.json();
  check.op(body, ['remove'] as const);
  const uuid = check.text(body, 'uuid');
  const device = v.family.devices.find((d) => d.uuid === uuid);
  if (!device) throw new ApiError(404, 'device_not_found', 'Cihaz bulunamadı.');
  const child = v.family.children.find((ch) => ch.uuid === device.childUuid);
  // Kept as a function because withReporting has to run the removal itself; removing the device
  // beforehand would leave it nothing to wrap.
  const remove = (): void => {
    v.family.devices = v.family.devices.filter((d) => d !== device);
  };
  // A device whose child is no longer in the family has no reporting to follow, so it is removed
  // directly.
  if (child) withReporting(v.family, child, c.now, remove);
  else remove();
  return { data: { removed: uuid } };
}

function sosResolve(c: Call): Answer {
  const v = c.editor();
  const body = c.json();
  noOp(body);
  const alertId = check.id(body, 'alert_id');
  const call = v.family.sos.find((s) => s.id === alertId);
  if (!call) throw new ApiError(404, 'sos_not_found', 'Acil çağrı bulunamadı.');
  // Resolving twice changes nothing: the second caller gets the call back with the name and time
  // of the first.
  if (call.resolvedAt === null) {
    call.resolvedAt = c.now;
    call.resolvedBy = v.account.name;
  }
  return { data: { call: sosView(v, call) } };
}

// Notifications

function notifications(c: Call): Answer {
  const v = c.user();
  const body = c.json();
  // Marking everything read takes no fields: `{"op": null}` or a misspelt op must not do it.
  if (Object.keys(body).length > 0) {
    check.op(body, ['read_one'] as const);
    const id = check.id(body);
    const notice = v.family.notices.find((n) => n.id === id);
    if (!notice) throw new ApiError(404, 'notification_not_found', 'Bildirim bulunamadı.');
    // Read marks are kept per account, so one member reading a notice leaves it unread for the
    // others. Marking it again has no effect.
    notice.readBy.add(v.account.id);
  } else {
    for (const notice of v.family.notices) notice.readBy.add(v.account.id);
  }
  return { data: { unread: notificationsView(v).unread } };
}

// Rules

const NEEDS_TARGET = new Set(['web_domain', 'app_limit', 'app_block']);

function webAddress(target: string): string {
  // The order matters: the port is matched at the end of the text, so path and query must be cut
  // off first. "host:8080/a" becomes "host:8080" and then "host", which the test below refuses for
  // want of a dot.
  const host = target
    .toLowerCase()
    .replace(/^[a-z]+:\/\//, '')
    .replace(/[/?#].*$/, '')
    .replace(/:\d+$/, '');
  // 4 to 253 characters in all, at least two labels of at most 63 characters, none starting or
  // ending with a hyphen, and a last label of letters only. That also refuses numeric addresses
  // and names written with non-ASCII letters.
  if (!/^(?=.{4,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]{2,63}$/.test(host)) {
    throw new ApiError(400, 'bad_target', 'Geçersiz web adresi.');
  }
  return host;
}

function rules(c: Call): Answer {
  const v = c.editor();
  const body = c.json();
  const operation = check.op(body, ['create', 'toggle', 'delete'] as const);
  if (operation !== 'create') {
    const id = check.id(body);
    const rule = v.family.rules.find((r) => r.id === id);
    if (!rule) throw new ApiError(404, 'rule_not_found', 'Kural bulunamadı.');
    if (operation === 'toggle') {
      // Flips whatever is stored, so sending the same request twice restores the earlier setting.
      // The answer carries the resulting rule.
      rule.active = !rule.active;
      return { data: { rule: ruleView(v, rule) } };
    }
    v.family.rules = v.family.rules.filter((r) => r !== rule);
    return { data: { deleted: id } };
  }
  const ruleType = check.oneOf(body, 'rule_type', RULE_TYPES, {
    refusal: new ApiError(400, 'rule_type_invalid', 'Geçersiz kural türü.'),
  });
  const action = check.oneOf(body, 'action', RULE_ACTIONS, {
    refusal: new ApiError(400, 'bad_action', 'Geçersiz kural eylemi.'),
  });
  let target = check.text(body, 'target', { required: false, max: 253 });
  // Only the types in NEEDS_TARGET insist on a target; for the others an empty one is stored.
  if (NEEDS_TARGET.has(ruleType) && target === '') {
    throw new ApiError(400, 'target_required', 'Bu kural türü için hedef gerekli.');
  }
  // Stores the bare host in place of what was typed. The limit of 253 above has already been
  // applied to the typed text, scheme and path included.
  if (ruleType === 'web_domain') target = webAddress(target);
  // Minutes of a day: 24 × 60 = 1440.
  const limitMinutes = check.int(body, 'limit_minutes', 0, 1440, 0);
  const note = check.text(body, 'note', { required: false, max: 200 });
  const childUuid = check.text(body, 'child_uuid', { missing: childRequired() });
  // Called for its refusal alone: a rule must not be stored for a child outside the family.
  findChild(v.family, childUuid);
  // Inactive rules count too, so switching a rule off makes no room for another; deleting it does.
  if (v.family.rules.filter((r) => r.childUuid === childUuid).length >= LIMITS.rulesPerChild) {
    throw new ApiError(
      403,
      'rules_limit',
      `Bir çocuk için en fazla ${LIMITS.rulesPerChild} kural tanımlanabilir. Kullanmadığınız bir kuralı silin.`,
    );
  }
  // The id is taken from the state only after the last refusal, in keeping with the rule that a
  // refused request leaves the store untouched.
  const rule = {
    id: newId(v.state),
    childUuid,
    ruleType,
    action,
    target,
    limitMinutes,
    note,
    active: true,
    createdAt: c.now,
  };
  v.family.rules.push(rule);
  return { data: { rule: ruleView(v, rule) }, status: 201 };
}

// Zones

function geofences(c: Call): Answer {
  const v = c.editor();
  const body = c.json();
  const operation = check.op(body, ['create', 'update', 'toggle', 'delete'] as const);
  // A function and not a value, because a create request carries no id and must not be refused for
  // that.
  const findZone = () => {
    const id = check.id(body);
    const zone = v.family.zones.find((z) => z.id === id);
    if (!zone) throw new ApiError(404, 'geofence_not_found', 'Bölge bulunamadı.');
    return zone;
  };
  if (operation === 'toggle' || operation === 'delete') {
    const zone = findZone();
    if (operation === 'toggle') {
      zone.active = !zone.active;
      return { data: { geofence: zoneView(v, zone) } };
    }
    v.family.zones = v.family.zones.filter((z) => z !== zone);
    return { data: { deleted: zone.id } };
  }
  // Create and update share these checks, so an update has to send the whole zone: a field left
  // out is not filled in from the stored one.
  const fields = {
    childUuid: check.text(body, 'child_uuid', { missing: childRequired() }),
    name: check.name(body, 'name', 60),
    lat: check.real(body, 'lat', -90, 90),
    lng: check.real(body, 'lng', -180, 180),
    radius: Math.round(check.real(body, 'radius', 50, 5000)),
    type: check.oneOf(body, 'type', ZONE_TYPES, { fallback: 'custom' }),
    notifyEnter: check.flag(body, 'notify_enter', true),
    notifyExit: check.flag(body, 'notify_exit', true),
  };
  // Looked up after the fields have been checked and before the limit, which has to know which
  // zone is being replaced.
  const existing = operation === 'update' ? findZone() : undefined;
  findChild(v.family, fields.childUuid);
  // The zone being updated is left out of the count, so a child at the limit can still have its
  // zones edited. Moving a zone to another child counts against that child's limit.
  const othersOfChild = v.family.zones.filter((z) => z.childUuid === fields.childUuid && z !== existing);
  if (othersOfChild.length >= LIMITS.zonesPerChild) {
    throw new ApiError(
      403,
      'geofences_limit',
      `Bir çocuk için en fazla ${LIMITS.zonesPerChild} bölge tanımlanabilir. Kullanmadığınız bir bölgeyi silin.`,
    );
  }
  if (existing) {
    // Overwrites only the checked fields; the id, the creation time and whether the zone is active
    // stay as they were.
    Object.assign(existing, fields);
    return { data: { geofence: zoneView(v, existing) } };
  }
  const zone = { id: newId(v.state), ...fields, active: true, createdAt: c.now };
  v.family.zones.push(zone);
  return { data: { geofence: zoneView(v, zone) }, status: 201 };
}

// Consents

function consents(c: Call): Answer {
  // Not editor(): that demands the very consent this request may be about to give. View-only
  // members decide on their own data here as well.
  const v = c.user();
  const body = c.json();
  noOp(body);
  const type = check.oneOf(body, 'type', ['data_processing', 'monitoring'] as const, {
    fallback: 'data_processing',
    refusal: new ApiError(400, 'bad_consent_type', 'Geçersiz rıza türü.'),
  });
  const grant = check.flag(body, 'grant');
  const childUuid = check.text(body, 'child_uuid', { required: false, max: 64 });
  if (type === 'data_processing') {
    // A child makes no sense for consent to one's own data, so it is refused and not quietly
    // ignored.
    if (childUuid !== '') throw check.invalid('child_uuid');
    // Withdrawing keeps the time the consent was given and adds the time it was withdrawn. When no
    // consent is in force, a withdrawal changes nothing, so a repeated one keeps the first time.
    const current = v.account.consent;
    if (grant) v.account.consent = { granted: true, grantedAt: c.now, revokedAt: null };
    else if (current?.granted) v.account.consent = { ...current, granted: false, revokedAt: c.now };
    return { data: { needs_consent: !v.account.consent?.granted, ...consentsView(v) } };
  }
  // Monitoring concerns the family's child and not only the caller, so from here on the stricter
  // check applies: own consent given and the right to edit.
  const editor = c.editor();
  if (childUuid === '') throw childRequired();
  const child = findChild(editor.family, childUuid);
  withReporting(editor.family, child, c.now, () => {
    // Only a real change is written; repeating a grant or a withdrawal keeps the time of the
    // first.
    if (grant && !child.consent.granted) child.consent = { granted: true, grantedAt: c.now, revokedAt: null };
    if (!grant && child.consent.granted)
      child.consent = { ...child.consent, granted: false, revokedAt: c.now };
  });
  return { data: { child: childView(editor.family, child), ...consentsView(editor) } };
}

// Family members

const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

function family(c: Call): Answer {
  const v = c.editor();
  // A parent passes editor() but may not manage members; that is left to the owner.
  if (v.account.role !== 'owner') {
    throw new ApiError(403, 'owner_only', 'Bu işlemi yalnızca aile sahibi yapabilir.');
  }
  const body = c.json();
  const operation = check.op(body, ['invite', 'role', 'revoke'] as const);
  const roles = ['parent', 'viewer'] as const;
  const badRole = new ApiError(400, 'bad_role', 'Geçersiz yetki.');
  if (operation === 'invite') {
    const badEmail = new ApiError(400, 'bad_email', 'Geçersiz e-posta adresi.');
    const email = check.text(body, 'email', { max: 254, missing: badEmail }).toLowerCase();
    if (!EMAIL.test(email)) throw badEmail;
    const role = check.oneOf(body, 'role', roles, { fallback: 'parent', refusal: badRole });
    if (email === v.account.email) throw new ApiError(400, 'self_invite', 'Kendinizi davet edemezsiniz.');
    // Pending invitations are members too, so the same address cannot be invited twice before it
    // has answered.
    if (v.family.members.some((m) => m.email === email)) {
      throw new ApiError(409, 'already', 'Bu e-posta zaten aileye ekli.');
    }
    if (v.family.members.length >= LIMITS.members) {
      throw new ApiError(
        403,
        'members_limit',
        `Aileye en fazla ${LIMITS.members} üye veya bekleyen davet eklenebilir. Birini çıkarıp yeniden deneyin.`,
      );
    }
    // Without an account for now: joinInvitedFamily fills in the account and the joining time when
    // the invited person signs in and has no family data of their own to keep.
    const member = {
      id: newId(v.state),
      email,
      accountId: null,
      role,
      status: 'invited' as const,
      invitedAt: c.now,
      joinedAt: null,
    };
    v.family.members.push(member);
    return { data: { member: familyView(v).members.find((m) => m.id === member.id) }, status: 201 };
  }
  const id = check.id(body);
  // Read before the member is looked up, so that a bad role is refused first. A revoke needs none,
  // and the undefined value is what later selects that branch.
  const role = operation === 'role' ? check.oneOf(body, 'role', roles, { refusal: badRole }) : undefined;
  const member = v.family.members.find((m) => m.id === id);
  if (!member) throw new ApiError(404, 'member_not_found', 'Aile üyesi bulunamadı.');
  // A pending invitation has a null accountId and matches no account. The family is compared too,
  // so that an account now belonging elsewhere is left alone.
  const account = v.state.accounts.find((a) => a.id === member.accountId && a.familyId === v.family.id);
  if (role) {
    // The role is held twice, in the member entry and on the account, and both must change
    // together: rights are judged by the account, while a pending invitation has only the entry,
    // from which the role is copied on joining.
    member.role = role;
    if (account) account.role = role;
    return { data: { member: familyView(v).members.find((m) => m.id === id) } };
  }
  v.family.members = v.family.members.filter((m) => m !== member);
  if (account) {
    // A removed member goes back to their own family as its owner. Their session may go on, but
    // since user() looks up the family at each request, the next one no longer sees this family.
    account.familyId = account.ownFamilyId;
    account.role = 'owner';
  }
  return { data: { revoked: id } };
}

// Account

const PHONE = /^[0-9+()\-.\s]*$/;

function validTimeZone(zone: string): boolean {
  try {
    // The constructor throws a RangeError for a time zone it does not know; the formatter itself
    // is not needed.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

const wrongPassword = (message: string): ApiError => new ApiError(400, 'pw_wrong', message);

/**
 * Checks the current password of a signed-in user, throttled per account like a sign-in so
 * that a stolen session is no way to guess it. The hash it matched, when that is still the
 * account's after the check.
 */
async function checkCurrentPassword(
  c: Call,
  me: Account,
  password: string,
): Promise<PasswordHash | undefined> {
  // Password change and deletion share this one counter, so switching between them gains no extra
  // tries. The key differs from those of login, so failures here are not counted there.
  const attempt = c.svc.signIns.begin(
    [[`password:${me.id}`, PASSWORD_FAILURES]],
    c.now,
    'hatalı parola denemesi',
  );
  const checked = me.password;
  // Returning here leaves the attempt unmarked, which is what makes a wrong password count towards
  // the limit.
  if (!(await verifyPassword(password, checked))) return undefined;
  c.svc.signIns.succeeded(attempt);
  // The caller gets the hash itself, not just a yes, so that it can compare again after a further
  // wait. A password replaced during the check gives undefined, like a wrong one.
  return me.password === checked ? checked : undefined;
}

async function account(c: Call): Promise<Answer> {
  const v = c.user();
  const body = c.json();
  const operation = check.op(body, ['profile', 'password', 'lang', 'delete'] as const);
  // The profile and language branches run without a wait and can write at once. The password and
  // deletion branches wait for hashing and have to confirm the caller's standing again before they
  // write.
  const me = v.account;
  if (operation === 'profile') {
    const name = check.name(body, 'name', 80);
    const phone = check.text(body, 'phone', { required: false, max: 30 });
    if (!PHONE.test(phone)) throw new ApiError(400, 'bad_phone', 'Geçersiz telefon numarası.');
    // An empty time zone keeps the one already set.
    const timezone = check.text(body, 'timezone', { required: false, max: 64 }) || me.timezone;
    if (!validTimeZone(timezone)) throw new ApiError(400, 'bad_timezone', 'Geçersiz saat dilimi.');
    // Written in one go after all three have passed, so a bad time zone does not leave a new name
    // behind.
    Object.assign(me, { name, phone, timezone });
    return { data: accountView(v) };
  }
  if (operation === 'lang') {
    me.lang = check.oneOf(body, 'lang', ['tr', 'en'] as const, {
      refusal: new ApiError(400, 'bad_lang', 'Desteklenmeyen dil.'),
    });
    return { data: { lang: me.lang } };
  }
  if (operation === 'password') {
    const current = check.rawText(body, 'current', 200);
    const next = check.rawText(body, 'new', 200);
    // The new password's rules first: refused after the check, they would tell whether the
    // current password was right without changing anything.
    if (next.length < 8) throw new ApiError(400, 'pw_short', 'Yeni parola en az 8 karakter olmalı.');
    if (next.length > 128) throw new ApiError(400, 'pw_long', 'Yeni parola en fazla 128 karakter olabilir.');
    const verified = await checkCurrentPassword(c, me, current);
    if (!verified) throw wrongPassword('Mevcut parola hatalı.');
    // A second wait after the password check. During it the session may end, the state be reset or
    // another change get through, hence the two checks that follow.
    const hash = await hashPassword(next);
    c.stillCurrent(v);
    // Another change of the same session may have come first: this one's check is stale.
    if (me.password !== verified) throw wrongPassword('Mevcut parola hatalı.');
    me.password = hash;
    // Follows the new hash without an await between them. A sign-in still checking the old
    // password then finds the hash changed and is refused, and one that finished earlier loses its
    // session here. The caller's own token is passed so that it survives.
    c.svc.sessions.revokeAccount(me.id, c.token);
    return { data: { changed: true } };
  }
  const password = check.rawText(body, 'password', 200);
  if (!(await checkCurrentPassword(c, me, password))) throw wrongPassword('Parola hatalı; hesap silinmedi.');
  // Hashing took time, so the session and the state are confirmed again before anything is
  // deleted.
  c.stillCurrent(v);
  deleteAccount(v.state, me);
  // No token is passed to be kept: the caller's session ends with the account.
  c.svc.sessions.revokeAccount(me.id);
  return { data: { deleted: true } };
}

/** Removes an account with the family it owns; members of that family fall back to their own. */
function deleteAccount(state: State, me: Account): void {
  const own = state.families.find((f) => f.id === me.ownFamilyId);
  // Members are sent back to their own families before this one is removed; otherwise their
  // familyId would point to a family that is gone.
  for (const other of state.accounts) {
    if (other !== me && other.familyId === me.ownFamilyId) {
      other.familyId = other.ownFamilyId;
      other.role = 'owner';
    }
  }
  // Also takes the account out of a family it had joined, so no member entry there refers to an
  // account that does not exist.
  for (const f of state.families) f.members = f.members.filter((m) => m.accountId !== me.id);
  state.families = state.families.filter((f) => f !== own);
  state.accounts = state.accounts.filter((a) => a !== me);
  // Collected only after the account and its family are gone, so their pictures no longer count as
  // in use. Done earlier, it would keep them all. Deleting keys from a Map while looping over it
  // is allowed.
  const inUse = new Set([
    ...state.accounts.map((a) => a.avatar),
    ...state.families.flatMap((f) => f.children.map((ch) => ch.avatar)),
  ]);
  for (const path of state.uploads.keys()) if (!inUse.has(path)) state.uploads.delete(path);
}

// Pictures

function storeUpload(state: State, parts: Part[], previous: string): string {
  // A part sent as a file is preferred; a plain field of the same name is taken only when there is
  // none.
  const file =
    parts.find((p) => p.name === 'avatar' && p.filename !== undefined) ??
    parts.find((p) => p.name === 'avatar');
  if (!file) throw new ApiError(400, 'avatar_required', 'Fotoğraf dosyası eksik.');
  // receive() let the whole form be 64 KiB larger than this, so the picture itself has to be
  // measured here.
  if (file.data.length > UPLOAD_LIMIT) throw tooLarge(UPLOAD_LIMIT);
  // The stored type and the file extension come from the bytes, not from the name or type the
  // client stated.
  const kind = imageKind(file.data);
  if (!kind)
    throw new ApiError(400, 'not_image', 'Dosya bir resim değil (PNG, JPEG, WebP veya GIF yükleyin).');
  // 128 random bits: the address is all that guards a picture, so it must not be guessable.
  const path = `/uploads/${randomBytes(16).toString('hex')}.${kind.ext}`;
  // Buffer.from copies the bytes, so the stored picture does not keep the memory of the whole
  // request body alive.
  state.uploads.set(path, { type: kind.type, data: Buffer.from(file.data) });
  // The old picture goes only once the new one is stored; any refusal above leaves it in place. An
  // avatar that is empty or lives elsewhere has nothing to delete.
  if (previous.startsWith('/uploads/')) state.uploads.delete(previous);
  return path;
}

function accountAvatar(c: Call): Answer {
  // user() and not editor(): people may change their own picture even with a view-only account.
  const v = c.user();
  const parts = c.multipart();
  v.account.avatar = storeUpload(v.state, parts, v.account.avatar);
  return { data: { avatar: v.account.avatar } };
}

function childAvatar(c: Call): Answer {
  const v = c.editor();
  const parts = c.multipart();
  // The id must be a plain form field; a file part that happens to be called "uuid" is not taken
  // for it.
  const uuidPart = parts.find((p) => p.name === 'uuid' && p.filename === undefined);
  const uuid = uuidPart ? utf8(uuidPart.data, 'Çocuk kimliği geçerli UTF-8 değil.').trim() : '';
  if (uuid === '') throw childRequired();
  // Found before the picture is stored, so an unknown child leaves no upload behind that nothing
  // refers to.
  const child = findChild(v.family, uuid);
  child.avatar = storeUpload(v.state, parts, child.avatar);
  return { data: { avatar: child.avatar, child: childView(v.family, child) } };
}

// Reads

function historyOf(c: Call): Answer {
  const v = c.user();
  const uuid = c.query.get('child');
  // A missing and an empty child are refused alike here, since a history belongs to exactly one
  // child. In childFilter the two differ.
  if (!uuid) throw childRequired();
  const child = findChild(v.family, uuid);
  const day = c.query.get('day') ?? undefined;
  // The pattern settles the shape; the round trip through addDays is there for days that fit the
  // shape but do not exist, such as 30 February.
  if (day !== undefined && !(/^\d{4}-\d{2}-\d{2}$/.test(day) && addDays(day, 0) === day)) {
    throw new ApiError(400, 'bad_day', 'Geçersiz gün (YYYY-AA-GG bekleniyor).');
  }
  return { data: historyView(v, child, day) };
}

function riskOf(c: Call): Answer {
  const v = c.user();
  // An empty type counts as none, so it gives the unfiltered view and no error.
  const type = c.query.get('type') || undefined;
  if (type !== undefined && !(SIGNAL_TYPES as readonly string[]).includes(type)) {
    throw new ApiError(400, 'bad_type', 'Bilinmeyen sinyal türü.');
  }
  return { data: riskView(v, type as SignalType | undefined) };
}

function monitoringOf(c: Call): Answer {
  const v = c.user();
  const kind = c.params[0] ?? '';
  // The route lets through any short name of lower-case letters and underscores, so the real list
  // is applied here.
  if (!(MONITORING_KINDS as readonly string[]).includes(kind)) {
    throw new ApiError(404, 'unknown_kind', 'Bilinmeyen izleme türü.');
  }
  return { data: monitoringView(v, kind as MonitoringKind) };
}

type Handler = (c: Call) => Answer | Promise<Answer>;

/**
 * Turns a view into a handler. Only the session is checked on this path, not consent or editing
 * rights.
 */
const read =
  (view: (v: Viewer) => unknown): Handler =>
  (c) => ({ data: view(c.user()) });

interface Route {
  method: 'GET' | 'POST';
  path: string | RegExp;
  run: Handler;
  /** What a POST carries; by default a JSON object of at most `JSON_LIMIT` bytes. */
  body?: BodyKind;
  /** Made without a session (the sign-ins). */
  signedOut?: true;
}

/** A sign-in is an e-mail and a password: a few kilobytes, even with every character escaped. */
const SIGN_IN_LIMIT = 4 * 1024;

/**
 * Looser than a real UUID on purpose of matching only: 1 to 64 letters, digits or hyphens. Being a
 * group, it ends up as params[0], and whether such a child exists is decided by the handler.
 */
const UUID = '([0-9A-Za-z-]{1,64})';

/**
 * Searched from the top, and the first entry with both a fitting path and method answers. Text
 * paths must match exactly, so a trailing slash is a different address. A POST without a body
 * entry gets the JSON default, and one without signedOut needs a live session.
 */
const ROUTES: Route[] = [
  { method: 'GET', path: '/me', run: read(meView) },
  { method: 'POST', path: '/auth/login', run: login, body: { json: SIGN_IN_LIMIT }, signedOut: true },
  { method: 'POST', path: '/auth/logout', run: logout },
  { method: 'POST', path: '/oauth/google', run: oauthGoogle, signedOut: true },
  { method: 'POST', path: '/push', run: pushTest },
  { method: 'GET', path: '/dashboard', run: read(dashboardView) },
  { method: 'GET', path: '/children', run: read(childrenView) },
  { method: 'POST', path: '/children', run: children },
  { method: 'POST', path: '/children/avatar', run: childAvatar, body: 'upload' },
  { method: 'POST', path: new RegExp(`^/pair-code/${UUID}$`), run: pairCode },
  { method: 'GET', path: '/devices', run: read(devicesView) },
  { method: 'POST', path: '/devices', run: devices },
  { method: 'GET', path: '/location', run: read(locationsView) },
  { method: 'GET', path: '/location/history', run: historyOf },
  {
    method: 'GET',
    path: '/geofences',
    // The same viewer serves the filter and the view, so the child is looked up in the very family
    // that is shown.
    run: (c) => {
      const v = c.user();
      return { data: geofencesView(v, childFilter(c, v)) };
    },
  },
  { method: 'POST', path: '/geofences', run: geofences },
  {
    method: 'GET',
    path: '/sos',
    run: (c) => {
      const v = c.user();
      return { data: sosListView(v, childFilter(c, v)) };
    },
  },
  { method: 'POST', path: '/sos', run: sosResolve },
  { method: 'GET', path: '/notifications', run: read(notificationsView) },
  { method: 'POST', path: '/notifications', run: notifications },
  { method: 'GET', path: '/rules', run: read(rulesView) },
  { method: 'POST', path: '/rules', run: rules },
  { method: 'GET', path: /^\/monitoring\/([a-z_]{1,32})$/, run: monitoringOf },
  { method: 'GET', path: '/risk', run: riskOf },
  { method: 'GET', path: '/consents', run: read(consentsView) },
  { method: 'POST', path: '/consents', run: consents },
  { method: 'GET', path: '/family', run: read(familyView) },
  { method: 'POST', path: '/family', run: family },
  { method: 'GET', path: '/account', run: read(accountView) },
  { method: 'POST', path: '/account', run: account },
  { method: 'POST', path: '/account/avatar', run: accountAvatar, body: 'upload' },
];

/** Answers one API request; `path` is the part after the API prefix. */
export async function handleApi(
  svc: Service,
  req: IncomingMessage,
  path: string,
  query: URLSearchParams,
): Promise<Answer> {
  // HEAD takes the same way as GET, with the same checks and the same answer.
  const method = req.method === 'HEAD' ? 'GET' : req.method;
  // Tells the two refusals at the end apart: 405 when the path exists for another method, 404 when
  // it does not exist at all.
  let pathKnown = false;
  for (const route of ROUTES) {
    // An empty list is truthy, so a text path that fits passes the test below with no parameters.
    // Undefined alone means no match.
    const params =
      typeof route.path === 'string'
        ? route.path === path
          ? []
          : undefined
        : route.path.exec(path)?.slice(1);
    if (!params) continue;
    pathKnown = true;
    // Goes on searching, because the other method of the same path is a separate entry.
    if (route.method !== method) continue;
    const call = new Call(svc, req, params, query);
    // A GET carries no body to read, and its handler checks the session itself by calling user().
    if (route.method === 'GET') return route.run(call);
    // A session is known from the head: without a live one the body is not even read.
    if (!route.signedOut) call.user();
    // Taken before the wait for the body and given back in the finally block, so it is also
    // released when reading fails or the handler refuses. Sign-ins have no session to hold.
    const release = route.signedOut ? undefined : svc.sessions.hold(call.token ?? '');
    try {
      await call.receive(route.body ?? { json: JSON_LIMIT });
      // The await matters: with a bare return, the finally block would release the session while
      // an asynchronous handler, such as a password change, was still running.
      return await route.run(call);
    } finally {
      release?.();
    }
  }
  if (pathKnown) throw new ApiError(405, 'method_not_allowed', 'Bu adres bu yöntemi desteklemiyor.');
  throw new ApiError(404, 'not_found', 'İstenen adres bulunamadı.');
}
