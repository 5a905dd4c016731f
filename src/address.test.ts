/*
 * Checks the mapping between screens and URL paths in both directions: a place is written as an
 * address, and an address is read back to the same place or to undefined. Tables pin the exact
 * texts and the refusals, and a fast-check property covers arbitrary ids, coordinates and titles.
 * The last two groups check which addresses are stacked for a path opened directly, and which
 * paths are ruled out before being read as an address.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addressOf, mayBeAddress, placeOf, stackOf, type Place } from './address';

const KID = '7f3c2a10-5b8e-4c1d-9a2f-1e6b0c4d8a01';

describe('the addresses of screens', () => {
  it.each<[Place, string]>([
    [{ screen: 'home' }, '/'],
    [{ screen: 'child', childUuid: KID }, `/children/${KID}`],
    [{ screen: 'zones', childUuid: KID }, `/children/${KID}/zones`],
    [{ screen: 'zones' }, '/zones'],
    [{ screen: 'sos', childUuid: KID }, `/children/${KID}/sos`],
    [{ screen: 'sos' }, '/sos'],
    [{ screen: 'risk', childUuid: KID }, `/children/${KID}/risk`],
    [{ screen: 'location', childUuid: KID }, `/children/${KID}/location`],
    [{ screen: 'history', childUuid: KID }, `/children/${KID}/history`],
    [{ screen: 'monitoring' }, '/monitoring'],
    [{ screen: 'filters', childUuid: KID }, `/children/${KID}/filters`],
    [{ screen: 'devices' }, '/devices'],
    [{ screen: 'settings' }, '/settings'],
    [{ screen: 'members' }, '/family/members'],
    [
      { screen: 'map', lat: 41.0082, lng: 28.9784, title: 'Elif · ACİL DURUM', subtitle: '12:30' },
      '/map?lat=41.0082&lng=28.9784&title=Elif+%C2%B7+AC%C4%B0L+DURUM&subtitle=12%3A30',
    ],
  ])('%o is at %s, and that address names it again', (place, address) => {
    expect(addressOf(place)).toBe(address);
    expect(placeOf(address)).toEqual(place);
  });

  // Refusals cover extra segments, unknown names, ids with an encoded slash or angle brackets,
  // `/history` without its child, and a map with missing, non-numeric or out-of-range coordinates
  // (latitude ends at 90).
  it.each([
    '/children',
    '/children/',
    `/children/${KID}/zones/extra`,
    `/children/${KID}/nothing`,
    '/children/a%2Fb/zones',
    '/children/<script>/sos',
    '/history',
    '/reports',
    '/settings/more',
    '/family',
    '/map',
    '/map?lat=91&lng=0',
    '/map?lat=x&lng=1',
  ])('%s names no screen', (address) => {
    expect(placeOf(address)).toBeUndefined();
  });

  it('reads back every address it writes', () => {
    const id = fc.stringMatching(/^[A-Za-z0-9_-]{1,64}$/);
    // A missing child is generated as a missing key. Adding 0 to the coordinates turns -0 into 0:
    // both are written as "0", but `toEqual` tells them apart, so -0 could not survive the round
    // trip.
    const place = fc.oneof(
      id.map((childUuid): Place => ({ screen: 'child', childUuid })),
      fc
        .tuple(
          fc.constantFrom('sos', 'risk', 'location', 'zones', 'monitoring', 'filters', 'devices'),
          fc.option(id, { nil: undefined }),
        )
        .map(([screen, childUuid]): Place => (childUuid === undefined ? { screen } : { screen, childUuid })),
      fc
        .record({
          lat: fc.double({ min: -90, max: 90, noNaN: true }),
          lng: fc.double({ min: -180, max: 180, noNaN: true }),
          title: fc.string(),
          subtitle: fc.string(),
        })
        .map((p): Place => ({ screen: 'map', ...p, lat: p.lat + 0, lng: p.lng + 0 })),
    );
    fc.assert(
      fc.property(place, (p) => {
        expect(placeOf(addressOf(p))).toEqual(p);
      }),
    );
  });
});

describe('the stack beneath an address', () => {
  // Home is the base and gives an empty stack; a child's inner screen stands on that child's page.
  // Undefined, unlike the empty list, means the address names no screen.
  it.each([
    ['/', []],
    ['/index.html', []],
    [`/children/${KID}`, [`/children/${KID}`]],
    [`/children/${KID}/zones`, [`/children/${KID}`, `/children/${KID}/zones`]],
    [`/children/${KID}/history`, [`/children/${KID}`, `/children/${KID}/history`]],
    ['/sos', ['/sos']],
    ['/settings', ['/settings']],
    ['/nowhere', undefined],
  ])('%s stands on %j', (address, stack) => {
    expect(stackOf(address)).toEqual(stack);
  });
});

describe('paths that are never an address', () => {
  // This is a coarser test than placeOf: `/reports` may be an address although it names no screen,
  // while assets, API, legal and upload paths and root files are ruled out.
  it.each([
    ['/', true],
    [`/children/${KID}/zones`, true],
    ['/reports', true],
    ['/map?lat=41.01&lng=28.97', true],
    ['/assets/index-AbC123xy.js', false],
    ['/assets/img/', false],
    ['/.well-known/assetlinks.json', false],
    ['/.well-known/apple-app-site-association', false],
    ['/tr/api/v1/me', false],
    ['/tr/yasal/kvkk', false],
    ['/en/legal/kvkk', false],
    ['/uploads/a.png', false],
    ['/__test/reset', false],
    ['/robots.txt', false],
    ['/favicon.ico', false],
    ['/sw.js', false],
  ])('%s may be an address: %s', (path, may) => {
    expect(mayBeAddress(path)).toBe(may);
  });
});
