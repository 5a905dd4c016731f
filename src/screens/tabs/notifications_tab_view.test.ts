/*
 * Checks how a raw notifications answer becomes the rows and flags the tab draws, first by tables
 * of examples and then with random input. Two helpers wrap the reader: one reads an answer as
 * online, the other puts a single alert into such an answer and returns its row, so a table case
 * overrides just the field it is about. The closing property feeds arbitrary JSON, online and
 * offline, and accepts either a consistent view or an AnswerError. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import { readNotifications } from './notifications_tab_view';

/**
 * The base is an unread zone alert with a usable id and child, so it can be both marked and
 * opened. An override of undefined replaces the default, because the spread copies the key too.
 */
const alert = (extra: JsonMap = {}): JsonMap => ({
  id: 7,
  title: 'Bölgeden çıkış',
  body: 'Okul bölgesinden çıktı',
  ts: '14:05',
  is_read: '0',
  alert_type: 'geofence',
  child_uuid: 'c1',
  child_name: 'Elif',
  ...extra,
});

const online = (answer: JsonMap) => readNotifications(answer, false);
const one = (extra: JsonMap) => online({ notifications: [alert(extra)] }).alerts[0];

describe('reading the alert list', () => {
  // The type is matched exactly: 'SOS' in capitals falls through to the risk screen, just as an
  // empty, unknown or missing type does.
  it.each([
    ['sos', 'sos'],
    ['geofence', 'location'],
    ['risk', 'risk'],
    ['', 'risk'],
    ['battery', 'risk'],
    ['SOS', 'risk'],
    [undefined, 'risk'],
  ])('an alert of type %j opens the %s screen for its child', (alertType, screen) => {
    expect(one({ alert_type: alertType })?.opens).toEqual({ screen, childUuid: 'c1', childName: 'Elif' });
  });

  it.each([[''], [null], [undefined]])('an alert with child %j opens nothing', (childUuid) => {
    expect(one({ child_uuid: childUuid })?.opens).toBeUndefined();
  });

  it('passes a numeric child and a missing name as texts', () => {
    expect(one({ child_uuid: 12, child_name: undefined })?.opens).toEqual({
      screen: 'location',
      childUuid: '12',
      childName: '',
    });
  });

  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    [1, false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('is_read %j is unread: %j', (isRead, unread) => {
    expect(one({ is_read: isRead })?.unread).toBe(unread);
  });

  // A usable id is a positive whole number, given as a number or as text, even with spaces around
  // it. Without one the row still opens, but the tab sends no mark-read call for it.
  it.each<[unknown, number | undefined]>([
    [7, 7],
    ['7', 7],
    [' 7 ', 7],
    [7.5, undefined],
    ['7.5', undefined],
    ['x', undefined],
    [0, undefined],
    [null, undefined],
    [true, undefined],
  ])('id %j reads as %j', (id, read) => {
    expect(one({ id })?.id).toBe(read);
  });

  it('keeps the order and reads missing texts as empty', () => {
    // The bare string is dropped instead of becoming a blank row, so three entries give two rows.
    // The ids 2, 1 stay in the answer's order, which shows that nothing sorts them.
    const view = online({ notifications: [{ id: 2 }, 'junk', alert({ id: 1 })] });
    expect(view.alerts.map((a) => a.id)).toEqual([2, 1]);
    expect(view.alerts[0]).toMatchObject({ title: '', body: '', ts: '', unread: false, opens: undefined });
  });

  it.each([
    ['one unread alert', [alert({ is_read: '1' }), alert({ is_read: 0 })], true],
    ['every alert read', [alert({ is_read: '1' }), alert({ is_read: 1 })], false],
    ['no alerts', [], false],
  ])('offers "mark all read" with %s: %j', (_name, notifications, canReadAll) => {
    expect(online({ notifications }).canReadAll).toBe(canReadAll);
  });

  it('an offline copy offers no "mark all read" and opens nothing', () => {
    const view = readNotifications({ notifications: [alert(), alert({ alert_type: 'sos' })] }, true);
    expect(view.offline).toBe(true);
    expect(view.canReadAll).toBe(false);
    expect(view.alerts.map((a) => a.opens)).toEqual([undefined, undefined]);
    // Being offline withholds the actions, not the state: the unread marks still show.
    expect(view.alerts.every((a) => a.unread)).toBe(true);
  });

  it.each([[{}], [{ notifications: null }]])('%j is an empty list', (answer) => {
    expect(online(answer).alerts).toEqual([]);
  });

  it.each([[{ notifications: {} }], [{ notifications: 'x' }], [{ notifications: 3 }]])(
    '%j fails the load',
    (answer) => {
      expect(() => online(answer)).toThrow(AnswerError);
    },
  );
});

const anyValue = fc.jsonValue({ maxDepth: 2 });
/**
 * With no required keys, each field may be missing. The flag and the type mix in known values,
 * since random JSON alone would seldom reach the unread and screen branches.
 */
const anyAlert = fc.record(
  {
    id: anyValue,
    title: anyValue,
    body: anyValue,
    ts: anyValue,
    is_read: fc.oneof(fc.constantFrom('0', 0, '1', 1), anyValue),
    alert_type: fc.oneof(fc.constantFrom('sos', 'geofence', 'risk'), anyValue),
    child_uuid: anyValue,
    child_name: anyValue,
  },
  { requiredKeys: [] },
);

describe('any answer', () => {
  it('reads into a list, or fails the load and nothing else', () => {
    const answer = fc.oneof(
      fc.dictionary(fc.string(), fc.jsonValue()),
      fc.record({ notifications: fc.oneof(fc.array(fc.oneof(anyAlert, anyValue)), anyValue) }),
    );
    fc.assert(
      fc.property(answer, fc.boolean(), (data, offline) => {
        try {
          const view = readNotifications(data, offline);
          expect(view.offline).toBe(offline);
          if (offline) expect(view.canReadAll).toBe(false);
          for (const row of view.alerts) {
            if (row.id !== undefined) expect(Number.isSafeInteger(row.id) && row.id > 0).toBe(true);
            expect(typeof row.title).toBe('string');
            if (row.opens) expect(offline || row.opens.childUuid === '').toBe(false);
          }
        } catch (error) {
          // A failed expect inside the try also lands here; it is not an AnswerError, so the
          // property still fails.
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
    );
  });
});
