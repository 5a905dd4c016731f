/*
 * Checks that times, seed texts and service answers come out in the account's language, Turkish or
 * English. The first two groups call the formatting and seed functions directly with a fixed
 * moment. The last one runs a service through the test client, with the system date held at that
 * same moment, so ages such as "12 min ago" can be compared word for word. Its tests share one
 * client, while the data and the login token are renewed before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { agoText, dayText, longDate, whenText, MINUTE, HOUR, DAY } from './format';
import { ENGLISH_TEXTS, SEED, createSeed } from './seed';
import { API, startClient, type Client } from './testkit';

// A Wednesday afternoon in Istanbul (14:30 local).
const NOW = new Date('2025-03-05T11:30:00Z');
/**
 * 11:30 UTC is 14:30 in Istanbul, three hours ahead, which is why the expected clock times below
 * count back from 14:30.
 */
const now = NOW.getTime();
const { owner } = SEED.accounts;
const { elif } = SEED.children;

type Rows = Array<Record<string, unknown>>;

describe('times in the account’s words', () => {
  // Each row gives the language, the age in milliseconds, the agoText result and the whenText
  // result. With an age of one hour whenText moves to "Today 13:30", one day gives "Yesterday
  // 14:30", and three days give the plain date 02.03.2025.
  it.each([
    ['tr', 0, 'az önce', 'az önce'],
    ['en', 0, 'just now', 'just now'],
    ['tr', 5 * MINUTE, '5 dk önce', '5 dk önce'],
    ['en', 5 * MINUTE, '5 min ago', '5 min ago'],
    ['tr', HOUR, '1 saat önce', 'Bugün 13:30'],
    ['en', HOUR, '1 hour ago', 'Today 13:30'],
    ['en', 3 * HOUR, '3 hours ago', 'Today 11:30'],
    ['tr', DAY, '1 gün önce', 'Dün 14:30'],
    ['en', DAY, '1 day ago', 'Yesterday 14:30'],
    ['en', 3 * DAY, '3 days ago', '02.03.2025 14:30'],
  ] as const)('%s, %d ms ago: %j, %j', (lang, ago, since, when) => {
    expect(agoText(now - ago, now, lang)).toBe(since);
    expect(whenText(now - ago, now, lang)).toBe(when);
  });

  it('words a day and a date in either language', () => {
    expect(dayText(now, now, 'en')).toBe('Today 14:30');
    expect(longDate(now, 'en')).toBe('5 March 2025');
    // Without a language argument longDate answers in Turkish.
    expect(longDate(now)).toBe('5 Mart 2025');
  });
});

describe('the seed in English', () => {
  it('has an English form of every alert, call, signal and incident text', () => {
    const state = createSeed(now, { owner: 'x', viewer: 'x', fresh: 'x' } as never);
    const texts = state.families.flatMap((f) => [
      ...f.notices.flatMap((n) => [n.title, n.body]),
      ...f.sos.map((c) => c.title),
      ...f.signals.map((s) => s.summary),
      ...f.incidents.map((i) => i.summary),
    ]);
    // Repeated texts are checked once and empty ones need no translation. Comparing the remaining
    // list with [] makes a failure print the untranslated texts themselves.
    const missing = [...new Set(texts)].filter((text) => text !== '' && !ENGLISH_TEXTS.has(text));
    expect(missing).toEqual([]);
  });
});

describe('the service’s answers', () => {
  let c: Client;
  let token: string;
  const data = (path: string) => c.data(path, token);

  beforeAll(async () => {
    // Only Date is faked; real timers keep running, so awaited requests can still finish. The date
    // is set before the client starts.
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
    c = await startClient();
  });
  afterAll(async () => {
    await c.close();
    vi.useRealTimers();
  });
  beforeEach(async () => {
    // Later tests rely on this reset to undo a language change: the last one expects "2 gün önce"
    // although the one before it switched to English.
    c.service.reset();
    token = await c.login(owner);
  });

  const setLang = async (lang: string) => {
    expect((await c.post(`${API}/account`, { op: 'lang', lang }, token)).status).toBe(200);
  };

  it('are in Turkish until English is chosen, then in English, and back', async () => {
    // Fetches the list anew on each call, so every comparison sees an answer given after the
    // latest language change.
    const alerts = async () =>
      ((await data('/notifications')).notifications as Rows).find((n) => n.alert_type === 'sos');
    expect(await alerts()).toMatchObject({ title: 'Elif acil durum çağrısı gönderdi', ts: '12 dk önce' });
    await setLang('en');
    expect(await alerts()).toMatchObject({
      title: 'Elif sent an emergency call',
      body: 'Location shared · ±9 m · battery 15%',
      ts: '12 min ago',
    });
    await setLang('tr');
    expect(await alerts()).toMatchObject({ title: 'Elif acil durum çağrısı gönderdi' });
  });

  it('word days, contacts, the joining date and stops in English', async () => {
    await setLang('en');
    const sos = (await data('/sos')).calls as Rows;
    expect(sos[0]?.at_text).toMatch(/^Today \d\d:\d\d$/);
    expect(sos[0]?.title).toBe('Emergency button pressed');
    const devices = (await data('/devices')).devices as Rows;
    expect(devices.map((d) => d.last_seen)).toContain('2 hours ago');
    const account = (await data('/account')).account as Record<string, unknown>;
    expect(account.joined).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
    const history = await data(`/location/history?child=${elif}`);
    const labels = (history.stops as Rows).map((s) => s.label);
    expect(labels).toContain('Caferağa Middle School, Kadıköy');
    // Looks for Turkish words left over in the labels of school, home and on-the-road stops.
    // Proper names such as Kadıköy are expected to stay.
    expect(labels.join(' ')).not.toMatch(/Ortaokulu|Ev ·|yakınında/);
  });

  // A matcher rather than a plain pattern, so it can stand inside toEqual and also be asked
  // directly through asymmetricMatch.
  const iso = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

  it('give the times of reports beside their words as ISO times, and the dashboard counts the devices that need a look', async () => {
    const devices = (await c.data('/devices', token)).devices as Rows;
    // Elif's phone is nearly out of battery, her tablet unprotected and silent for two days,
    // Deniz's iPad not paired; only Can's phone is well.
    expect(devices.find((d) => d.uuid === SEED.devices.elifPhone)?.last_seen_iso).toEqual(iso);
    // A device that is not paired has no last report, and its ISO time is an empty string rather
    // than a missing field.
    expect(devices.find((d) => d.uuid === SEED.devices.denizTablet)?.last_seen_iso).toBe('');
    expect(devices.find((d) => d.uuid === SEED.devices.elifTablet)?.last_seen).toBe('2 gün önce');
    const dashboard = await c.data('/dashboard', token);
    expect(dashboard.kpi).toMatchObject({ devices: 4, devices_attention: 3 });
    expect((dashboard.sos as Record<string, unknown>).at_iso).toEqual(iso);
    // Rows without a latitude carry no position and are left out of the time check.
    const located = ((await c.data('/location', token)).locations as Rows).filter((l) => l.lat !== undefined);
    expect(located.map((l) => l.ts_iso)).toEqual(located.map(() => iso));
    const risk = (await c.data('/risk', token)).cards as Rows;
    expect(
      risk.filter((r) => r.score !== undefined).every((r) => iso.asymmetricMatch(r.computed_at_iso)),
    ).toBe(true);
  });
});
