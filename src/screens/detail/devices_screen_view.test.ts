/*
 * Pins down how readDevices turns a raw answer into device cards. Tables of single-field changes
 * cover each derived value, using one complete device as the base. Later cases work on whole
 * lists: filtering by child or by need for attention, skipped entries and malformed lists. A
 * closing property feeds in random answers and accepts either usable cards or an AnswerError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { readDevices } from './devices_screen_view';

/**
 * A healthy device that needs no attention, so a test can introduce one problem at a time. The
 * platform is capitalised on purpose of the reading: titles and icons below expect it in lower
 * case.
 */
const device = (extra: JsonMap = {}): JsonMap => ({
  uuid: 'd1',
  child_uuid: 'c1',
  child_name: 'Elif',
  device_name: 'Elif’in telefonu',
  model: 'Pixel 8',
  platform: 'Android',
  pairing_status: 'active',
  protection: '1',
  battery: 80,
  last_seen: '2 dk önce',
  ...extra,
});

/**
 * Sends one device through the full reader and takes its card; it is undefined if the entry was
 * dropped, hence the optional chaining in the tests.
 */
const card = (extra: JsonMap) => readDevices({ devices: [device(extra)] }).devices[0];

describe('reading the devices', () => {
  // Tone and icon change at different levels. The tone is danger up to 15, warning up to 35 and
  // good from 36; the icon is alert up to 15, bars up to 60 and full from 61. So 36 is already
  // good but still shows bars. Fractions are cut towards zero: 85.9 gives 85 and -0.5 gives 0.
  it.each([
    [15, '%15', 'danger', 'alert'],
    [0, '%0', 'danger', 'alert'],
    [16, '%16', 'warning', 'bars'],
    [35, '%35', 'warning', 'bars'],
    [36, '%36', 'good', 'bars'],
    [60, '%60', 'good', 'bars'],
    [61, '%61', 'good', 'full'],
    [100, '%100', 'good', 'full'],
    [85.9, '%85', 'good', 'full'],
    ['85', '%85', 'good', 'full'],
    [' 15 ', '%15', 'danger', 'alert'],
    [-0.5, '%0', 'danger', 'alert'],
  ])('battery %j shows %s in %s with the %s icon', (battery, text, tone, icon) => {
    expect(card({ battery })?.battery).toMatchObject({ text, tone, icon });
  });

  // A fraction is accepted as a number but not as text, and -1 is rejected although -0.5 passes as
  // 0. The list case is wrapped twice because it.each spreads the outer array into arguments.
  it.each([['abc'], ['85.9'], [-1], [null], [undefined], [true], [[80]]])(
    'battery %j shows no chip',
    (battery) => {
      expect(card({ battery })?.battery).toBeUndefined();
    },
  );

  // Just true, 1, "1" and "active" switch protection on here; the words "true" and "on" do not. A
  // missing value reads as off.
  it.each([
    [true, true],
    ['1', true],
    ['active', true],
    [1, true],
    ['0', false],
    [0, false],
    [false, false],
    ['true', false],
    ['on', false],
    [null, false],
    [undefined, false],
  ])('protection %j is on: %j', (protection, on) => {
    expect(card({ protection })?.protectionOn).toBe(on);
  });

  // The match is exact, including case, and anything else is treated as not paired yet.
  it.each([
    ['active', true],
    ['pending', false],
    ['Active', false],
    [undefined, false],
  ])('pairing state %j is active: %j', (pairingStatus, active) => {
    expect(card({ pairing_status: pairingStatus })?.active).toBe(active);
  });

  // The title falls back from name to model to the general word. The subtitle uses the model, then
  // the platform in lower case, and drops the separator when neither exists; a missing child name
  // becomes a dash. removeName is set only from a real device name, which leaves the dialog to
  // choose its own fallback.
  it.each([
    ['named', {}, 'Elif’in telefonu', 'Elif · Pixel 8', 'Elif’in telefonu'],
    ['without a name', { device_name: undefined }, 'Pixel 8', 'Elif · Pixel 8', undefined],
    ['with an empty name', { device_name: '' }, 'Pixel 8', 'Elif · Pixel 8', undefined],
    ['without name or model', { device_name: null, model: undefined }, 'Cihaz', 'Elif · android', undefined],
    [
      'without name, model or platform',
      { device_name: null, model: null, platform: null },
      'Cihaz',
      'Elif',
      undefined,
    ],
    [
      'without a child name',
      { child_name: undefined },
      'Elif’in telefonu',
      '— · Pixel 8',
      'Elif’in telefonu',
    ],
  ])('a device %s is titled and described as it should', (_name, extra, title, subtitle, removeName) => {
    expect(card(extra)).toMatchObject({ title, subtitle, removeName });
  });

  // Case is ignored and a version suffix does no harm, so "iOS 17.2" still gives the ios icon. An
  // empty or missing platform gets the android one.
  it.each([
    ['iOS', 'ios'],
    ['IOS', 'ios'],
    ['iOS 17.2', 'ios'],
    ['android', 'android'],
    ['', 'android'],
    [undefined, 'android'],
  ])('platform %j shows the %s icon', (platform, icon) => {
    expect(card({ platform })?.platform).toBe(icon);
  });

  // Empty text becomes undefined, so the screen can leave the chip out with a single check.
  it.each([
    ['2 dk önce', '2 dk önce'],
    ['', undefined],
    [undefined, undefined],
  ])('last contact %j is shown as %j', (lastSeen, shown) => {
    expect(card({ last_seen: lastSeen })?.lastSeen).toBe(shown);
  });

  // One day is 1440 minutes and still counts as recent; 1441 is the first old value. Without the
  // service's text the age is worded from the minutes: 3000 / 1440 is a little over 2, so two
  // days. Without minutes there is no age at all.
  it.each([
    ['a device heard from a day ago', { last_seen: '1 gün önce', last_seen_min: 1440 }, '1 gün önce', false],
    ['a device silent for longer', { last_seen: '1 gün önce', last_seen_min: 1441 }, '1 gün önce', true],
    ['a time without the service’s words', { last_seen: '', last_seen_min: 3000 }, '2 gün önce', true],
    ['no time at all', { last_seen_min: undefined }, '2 dk önce', undefined],
  ])('the last contact of %s reads %j, old: %j', (_case, extra, text, old) => {
    const age = card(extra)?.lastSeenAge;
    if (old === undefined) expect(age).toBeUndefined();
    else expect(age).toMatchObject({ text, old });
  });

  // Each of the two faulty devices differs from the base in one field, so each reports exactly one
  // problem, and the healthy one drops out.
  it('lists only the devices that need attention when asked, each with its sentences', () => {
    const answer = {
      devices: [
        device({ uuid: 'ok' }),
        device({ uuid: 'off', protection: '0' }),
        device({ uuid: 'new', pairing_status: 'pending' }),
      ],
    };
    const shown = readDevices(answer, undefined, { attentionOnly: true }).devices;
    expect(shown.map((d) => [d.uuid, d.health.map((n) => n.problem)])).toEqual([
      ['off', ['protection']],
      ['new', ['pending']],
    ]);
    expect(readDevices(answer).devices).toHaveLength(3);
  });

  // A numeric child uuid of 5 matches the text "5". Without a child the list stays whole and in
  // the order of the answer.
  it('keeps only the given child’s devices, matched by text form', () => {
    const answer = {
      devices: [
        device({ uuid: 'a', child_uuid: 'c1' }),
        device({ uuid: 'b', child_uuid: 'c2' }),
        device({ uuid: 'c', child_uuid: 5 }),
      ],
    };
    expect(readDevices(answer, 'c1').devices.map((d) => d.uuid)).toEqual(['a']);
    expect(readDevices(answer, '5').devices.map((d) => d.uuid)).toEqual(['c']);
    expect(readDevices(answer).devices.map((d) => d.uuid)).toEqual(['a', 'b', 'c']);
  });

  it('reads the uuid in its text form and skips entries that are not devices', () => {
    expect(readDevices({ devices: [7, device({ uuid: 42 })] }).devices.map((d) => d.uuid)).toEqual(['42']);
  });

  // A missing or null list is a valid answer with no devices; a value of the wrong type, as in the
  // next test, fails the load instead.
  it.each([[{}], [{ devices: null }]])('%j is an empty list', (answer) => {
    expect(readDevices(answer).devices).toEqual([]);
  });

  it.each([[{ devices: {} }], [{ devices: 'x' }]])('%j fails the load', (answer) => {
    expect(() => readDevices(answer)).toThrow(AnswerError);
  });
});

const anyValue = fc.jsonValue({ maxDepth: 2 });
/**
 * Every key is optional, and fields with special values mix those with arbitrary JSON, so the
 * generated devices reach the normal branches as well as the odd ones.
 */
const anyDevice = fc.record(
  {
    uuid: anyValue,
    child_uuid: fc.oneof(fc.constantFrom('c1', 'c2'), anyValue),
    child_name: anyValue,
    device_name: anyValue,
    model: anyValue,
    platform: anyValue,
    pairing_status: anyValue,
    protection: fc.oneof(fc.constantFrom(true, '1', 'active', 1), anyValue),
    battery: fc.oneof(fc.integer({ min: -5, max: 105 }), fc.double(), anyValue),
    last_seen: anyValue,
  },
  { requiredKeys: [] },
);

describe('any answer', () => {
  it('reads into cards, or fails the load and nothing else', () => {
    // The first form seldom has a devices key and mostly tests its absence; the second always has
    // one, usually holding a mixture of devices and junk.
    const answer = fc.oneof(
      fc.dictionary(fc.string(), fc.jsonValue()),
      fc.record({ devices: fc.oneof(fc.array(fc.oneof(anyDevice, anyValue)), anyValue) }),
    );
    fc.assert(
      fc.property(answer, fc.option(fc.constantFrom('c1', 'c2'), { nil: undefined }), (data, child) => {
        // The assertions sit inside the try block, but a failed one still fails the property: its
        // error is caught below and is not an AnswerError.
        try {
          const view = readDevices(data, child);
          for (const d of view.devices) {
            // An empty title would leave the card and its remove button without a name, so the
            // fallback has to hold for any input.
            expect(d.title).not.toBe('');
            if (d.battery) expect(d.battery.text.startsWith('%')).toBe(true);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
    );
  });
});
