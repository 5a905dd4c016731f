/*
 * Checks the pure functions behind the zone list and its editor, from the service's answer to the
 * body of a save. Small builders give a valid zone, list row or form, and each case overrides just
 * the fields it is about. Tables fix the exact reading of odd values, while two fast-check
 * properties feed in arbitrary data to show that results stay within bounds or fail with
 * AnswerError.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AnswerError, type JsonMap } from '../../json';
import {
  centreFromLocations,
  readGeofences,
  sliderValue,
  zoneBody,
  zoneForm,
  zoneFormProblem,
  type ZoneForm,
} from './geofences_screen_view';

/**
 * The flags are texts and the radius a number, and `extra` is spread last. An override of
 * undefined therefore replaces the default value instead of keeping it.
 */
const zone = (extra: JsonMap = {}): JsonMap => ({
  id: 201,
  child_uuid: 'c1',
  child_name: 'Elif',
  name: 'Ev',
  type: 'home',
  radius: 120,
  active: '1',
  notify_enter: '1',
  notify_exit: '0',
  lat: 40.98462,
  lng: 29.02618,
  ...extra,
});
const children = [
  { uuid: 'c1', name: 'Elif' },
  { uuid: 'c2', name: 'Can' },
];
/**
 * Leaving out childUuid gives the family view, where the detail starts with the child's name.
 */
const row = (extra: JsonMap, childUuid?: string) =>
  readGeofences({ geofences: [zone(extra)] }, childUuid).zones[0];

describe('the zone list', () => {
  // The list takes whole numbers only, so '150.0' and 150.5 both show 0 m; the editor's table
  // below opens the same '150.0' as 150.
  it.each([
    [120, '120 m'],
    ['3000', '3000 m'],
    ['150.0', '0 m'],
    [150.5, '0 m'],
    [undefined, '0 m'],
    ['abc', '0 m'],
  ])('radius %j reads %s', (radius, text) => {
    expect(row({ radius }, 'c1')?.detail).toBe(text);
  });

  // The prefix depends on whether a childUuid is passed, not on how many children the answer
  // holds.
  it('names the child in front of the radius only in the family view', () => {
    expect(row({}, undefined)?.detail).toBe('Elif · 120 m');
    expect(row({}, 'c1')?.detail).toBe('120 m');
  });

  // A boolean true and the text 'true' read as off; '1' and 1 read as on.
  it.each([
    ['1', true],
    [1, true],
    [true, false],
    ['true', false],
    [0, false],
    [undefined, false],
  ])('active %j shows the zone switched on: %s', (active, on) => {
    expect(row({ active })?.active).toBe(on);
  });

  // Texts of whole numbers become numbers, while zero and fractions give no id.
  it.each([
    [201, 201],
    ['201', 201],
    ['2.5', undefined],
    ['abc', undefined],
    [0, undefined],
    [undefined, undefined],
  ])('id %j is switched and deleted as %j', (id, parsed) => {
    expect(row({ id })?.id).toBe(parsed);
  });

  // An unknown type falls back to custom for the row's icon; the raw zone in the row still holds
  // the stored text.
  it.each([
    ['home', 'home'],
    ['school', 'school'],
    ['custom', 'custom'],
    ['park', 'custom'],
    [undefined, 'custom'],
  ])('type %j has the %s icon', (type, icon) => {
    expect(row({ type })?.type).toBe(icon);
  });

  // The number 7 becomes the text '7', so uuids compare as texts, and the entry 'x', which is not
  // a map, is dropped.
  it('names a zone without a name "null" and reads the children as texts', () => {
    const view = readGeofences(
      { geofences: [zone({ name: null })], children: [{ uuid: 7, name: 'Deniz' }, 'x'] },
      undefined,
    );
    expect(view.zones[0]?.name).toBe('null');
    expect(view.children).toEqual([{ uuid: '7', name: 'Deniz' }]);
  });
});

describe('the editor', () => {
  // Columns are the stored radius, the form's radius and the slider's position. The form clamps to
  // 50–5000, so 8000 opens as 5000 and 20 as 50; the slider then caps at 2000. Unreadable values
  // take the default of 150.
  it.each([
    [3000, 3000, 2000],
    ['3000', 3000, 2000],
    [8000, 5000, 2000],
    [20, 50, 50],
    ['150.0', 150, 150],
    [175, 175, 175],
    ['abc', 150, 150],
    [undefined, 150, 150],
  ])('a stored radius %j opens as %d with the slider at %d', (radius, opened, slider) => {
    const form = zoneForm(children, undefined, zone({ radius }));
    expect([form.radius, sliderValue(form.radius)]).toEqual([opened, slider]);
  });

  // In the first case the zone itself belongs to c1, yet the list's child c2 wins. In the second,
  // c9 is kept although it is not among the children.
  it.each<[string, string | undefined, JsonMap | undefined, string]>([
    ["the list's child", 'c2', zone(), 'c2'],
    ["the zone's child in the family view", undefined, zone({ child_uuid: 'c9' }), 'c9'],
    ['the first child for a new zone in the family view', undefined, undefined, 'c1'],
  ])('belongs to %s', (_, childUuid, edited, expected) => {
    expect(zoneForm(children, childUuid, edited).childUuid).toBe(expected);
  });

  // toEqual treats an undefined property like an absent one, so this does not prove that the
  // `centre` key exists.
  it('starts a new zone empty, custom, 150 m, alerting on both, without a centre', () => {
    expect(zoneForm(children, 'c1', undefined)).toEqual({
      childUuid: 'c1',
      name: '',
      type: 'custom',
      radius: 150,
      notifyEnter: true,
      notifyExit: true,
      centre: undefined,
    });
  });

  // Coordinates may come as text or number. A missing name opens as an empty field, whereas the
  // list would show 'null'.
  it('opens a zone with its values', () => {
    expect(
      zoneForm(children, undefined, zone({ lat: '40.5', lng: 29, type: null, name: undefined })),
    ).toEqual({
      childUuid: 'c1',
      name: '',
      type: 'custom',
      radius: 120,
      notifyEnter: true,
      notifyExit: false,
      centre: { lat: 40.5, lng: 29 },
    });
  });

  it.each([[{ lat: 'x', lng: 29 }], [{ lat: 40 }], [{ lat: null, lng: 29 }]])(
    'has no centre for %j',
    (position) => {
      // The default coordinates are removed first; otherwise `{ lat: 40 }` would inherit the
      // builder's lng and have a centre after all.
      const { lat: _lat, lng: _lng, ...rest } = zone();
      expect(zoneForm(children, undefined, { ...rest, ...position }).centre).toBeUndefined();
    },
  );
});

describe('saving', () => {
  // The name is padded with spaces so that the saved body can show the trimming.
  const form = (extra: Partial<ZoneForm> = {}): ZoneForm => ({
    ...zoneForm(children, 'c1', undefined),
    name: '  Okul ',
    centre: { lat: 41, lng: 29 },
    ...extra,
  });

  // The third case lacks both name and centre and expects the name's message, which fixes the
  // order of the checks.
  it.each<[Partial<ZoneForm>, string | undefined]>([
    [{}, undefined],
    [{ name: '   ' }, 'geo_name_req'],
    [{ name: '', centre: undefined }, 'geo_name_req'],
    [{ centre: undefined }, 'geo_pick_center'],
  ])('%j is refused with %s', (extra, problem) => {
    expect(zoneFormProblem(form(extra))).toBe(problem);
  });

  it('sends a new zone in the order the service reads it', () => {
    const body = zoneBody({ ...form({ radius: 212.5 }), centre: { lat: 41, lng: 29 } }, undefined);
    // Comparing entries checks the key order, which toEqual on the object would ignore. It also
    // shows 212.5 rounded to 213 and no id for a new zone.
    expect(Object.entries(body)).toEqual([
      ['child_uuid', 'c1'],
      ['name', 'Okul'],
      ['lat', 41],
      ['lng', 29],
      ['radius', 213],
      ['type', 'custom'],
      ['notify_enter', true],
      ['notify_exit', true],
    ]);
  });

  // The body takes its id from the raw zone, so '208' stays text even though a list row would hold
  // the number 208. The radius is not cut to the slider's 2000.
  it('sends a stored 3000 untouched and the id as it came', () => {
    const opened = zoneForm(children, undefined, zone({ radius: 3000, id: '208' }));
    const body = zoneBody({ ...opened, centre: { lat: 40.9, lng: 29 } }, zone({ id: '208' }));
    expect([body.radius, body.id, body.child_uuid, body.notify_exit]).toEqual([3000, '208', 'c1', false]);
  });
});

describe('the centre a new zone starts at', () => {
  // The last but one case has a latitude given as the text '1', which does not count here, unlike
  // in zoneForm, where '40.5' is accepted.
  it.each<[string, unknown[], string, { lat: number; lng: number } | undefined]>([
    [
      "the child's last position",
      [
        { uuid: 'c2', lat: 1, lng: 2 },
        { uuid: 'c1', lat: 3, lng: 4 },
      ],
      'c1',
      { lat: 3, lng: 4 },
    ],
    [
      "another child's when the child has none",
      [
        { uuid: 'c1', label: '' },
        { uuid: 'c2', lat: 1, lng: 2 },
      ],
      'c1',
      { lat: 1, lng: 2 },
    ],
    ['none when no child has one', [{ uuid: 'c1' }, 'x', { uuid: 'c2', lat: '1', lng: 2 }], 'c1', undefined],
    ['none for no positions', [], 'c1', undefined],
  ])('is %s', (_, locations, childUuid, centre) => {
    expect(centreFromLocations(locations, childUuid)).toEqual(centre);
  });

  it('reads any list of positions into a centre of real numbers or none', () => {
    // Drawing keys from a short list makes the fields that are read turn up often; fc.double adds
    // NaN and the infinities, which must not reach a centre.
    const entry = fc.dictionary(
      fc.constantFrom('uuid', 'lat', 'lng', 'x'),
      fc.oneof(fc.jsonValue(), fc.double()),
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(entry, fc.jsonValue())), fc.string(), (locations, childUuid) => {
        const centre = centreFromLocations(locations, childUuid);
        if (centre !== undefined) expect([centre.lat, centre.lng].every(Number.isFinite)).toBe(true);
      }),
    );
  });
});

describe('an answer it cannot draw', () => {
  // A list that is present with the wrong shape fails the load; a missing one does not, as the
  // `row` builder shows by leaving out children.
  it.each([[{ geofences: 'x' }], [{ children: {} }], [{ geofences: 3 }]])('%j fails the load', (answer) => {
    expect(() => readGeofences(answer as JsonMap, undefined)).toThrow(AnswerError);
  });

  it('reads any answer into a view or fails the load, never anything else', () => {
    // Mixes the keys of zones and children with texts such as '1' and '3000', so that some
    // generated entries get past the first checks.
    const entry = fc.dictionary(
      fc.constantFrom(
        'id',
        'name',
        'type',
        'radius',
        'active',
        'child_uuid',
        'child_name',
        'notify_enter',
        'notify_exit',
        'lat',
        'lng',
        'uuid',
      ),
      fc.oneof(fc.jsonValue(), fc.double(), fc.constantFrom('1', '0', 'home', '3000', '150.0')),
    );
    const answer = fc.dictionary(
      fc.constantFrom('geofences', 'children', 'other'),
      fc.oneof(fc.jsonValue(), fc.array(fc.oneof(entry, fc.jsonValue()))),
    );
    fc.assert(
      fc.property(answer, fc.option(fc.string(), { nil: undefined }), (value, childUuid) => {
        // A failed expectation inside the try also lands in the catch, and still fails the test
        // there because it is not an AnswerError.
        try {
          const view = readGeofences(value as JsonMap, childUuid);
          for (const zoneRow of view.zones) {
            expect(zoneRow.id === undefined || (Number.isSafeInteger(zoneRow.id) && zoneRow.id > 0)).toBe(
              true,
            );
            // zoneForm expects at least one child, so the fixed children stand in when the
            // generated answer has none.
            const opened = zoneForm(
              view.children.length > 0 ? view.children : children,
              childUuid,
              zoneRow.zone,
            );
            // The form's own limits, wider than the slider's: even an absurd stored radius must
            // open between 50 and 5000.
            expect(opened.radius).toBeGreaterThanOrEqual(50);
            expect(opened.radius).toBeLessThanOrEqual(5000);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(AnswerError);
        }
      }),
    );
  });
});
