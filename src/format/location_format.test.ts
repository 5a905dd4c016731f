/*
 * Pins the written forms of coordinates, the map addresses built from them and the text that is
 * shared. The number forms come first because the rest rests on them: people read the fixed form
 * with six decimals, while the addresses carry the plain form. The expected strings are written
 * out in full, so a change of one character fails.
 */
import { describe, expect, it } from 'vitest';
import {
  appleMapsUrl,
  coordsText,
  fiveForm,
  fixedForm,
  googleMapsSearchUrl,
  googleMapsUrl,
  osmUrl,
  plainForm,
  roundHalfAway,
  shareText,
} from './location_format';

describe('number forms', () => {
  it.each([
    [41.00824, '41.008240'],
    [29, '29.000000'],
    [-33.8688197, '-33.868820'],
    [0, '0.000000'],
  ])('writes %d in fixed form as %s', (value, text) => {
    expect(fixedForm(value)).toBe(text);
  });

  // JavaScript itself writes 1.5e-7 and 1e21 with an exponent and 29 without a decimal part; the
  // plain form spells out the digits and ends whole numbers in ".0".
  it.each([
    [29, '29.0'],
    [41.00824, '41.00824'],
    [-0.5, '-0.5'],
    [-122, '-122.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %d in plain form as %s', (value, text) => {
    expect(plainForm(value)).toBe(text);
    // Read back, the text must give the very same number, so no digit may be lost on the way.
    expect(Number(text)).toBe(value);
  });
});

describe('the listed forms', () => {
  it.each([
    [41.00824, '41.00824'],
    [29, '29.00000'],
    [0.125, '0.12500'],
    [-33.868825, '-33.86883'],
  ])('writes %d with five decimals as %s', (value, text) => {
    expect(fiveForm(value)).toBe(text);
  });

  // `Math.round` would turn -12.5 into -12, where -13 is wanted. `toBe` also tells -0 from 0, so
  // -0.4 must come out as plain 0.
  it.each([
    [12.5, 13],
    [12.49, 12],
    [-12.5, -13],
    [0.4, 0],
    [-0.4, 0],
    [7, 7],
  ])('rounds %d to %d, halves away from zero', (value, whole) => {
    expect(roundHalfAway(value)).toBe(whole);
  });
});

describe('coordinates and addresses', () => {
  it.each([
    [41.00824, 29, '41.008240, 29.000000', 'https://www.google.com/maps?q=41.00824,29.0'],
    [-33.86882, 151.20929, '-33.868820, 151.209290', 'https://www.google.com/maps?q=-33.86882,151.20929'],
    [40.7, -74, '40.700000, -74.000000', 'https://www.google.com/maps?q=40.7,-74.0'],
  ])('writes %d, %d as "%s" and links Google Maps to %s', (lat, lng, coords, google) => {
    expect(coordsText(lat, lng)).toBe(coords);
    expect(googleMapsUrl(lat, lng)).toBe(google);
  });

  // Left as they are, "&" and "#" in a title would end the query's value early and cut the name
  // short. An empty title keeps its empty `q`.
  it.each([
    [
      'Ayşe · ACİL DURUM',
      'https://maps.apple.com/?ll=41.00824,29.0&q=Ay%C5%9Fe%20%C2%B7%20AC%C4%B0L%20DURUM',
    ],
    ['A&B=C #1', 'https://maps.apple.com/?ll=41.00824,29.0&q=A%26B%3DC%20%231'],
    ['', 'https://maps.apple.com/?ll=41.00824,29.0&q='],
  ])('percent-encodes the title "%s" in the Apple Maps address', (title, url) => {
    expect(appleMapsUrl(41.00824, 29, title)).toBe(url);
  });

  it('searches Google Maps for the position where a map application cannot open', () => {
    expect(googleMapsSearchUrl(41.00824, 29)).toBe(
      'https://www.google.com/maps/search/?api=1&query=41.00824,29.0',
    );
  });

  it('puts the position in the query and the fragment of the OpenStreetMap address', () => {
    expect(osmUrl(-12.5, 29)).toBe('https://www.openstreetmap.org/?mlat=-12.5&mlon=29.0#map=18/-12.5/29.0');
  });
});

describe('shareText', () => {
  const place = { lat: 41.00824, lng: 29, title: 'Ayşe · ACİL DURUM' };

  // An empty subtitle takes its whole line away instead of leaving a blank one, and the last line
  // ends with a break too.
  it.each([
    [
      'with a subtitle, four lines',
      '14:05',
      'Ayşe · ACİL DURUM\n14:05\n41.008240, 29.000000\nhttps://www.google.com/maps?q=41.00824,29.0\n',
    ],
    [
      'without a subtitle, three lines',
      '',
      'Ayşe · ACİL DURUM\n41.008240, 29.000000\nhttps://www.google.com/maps?q=41.00824,29.0\n',
    ],
  ])('ends every line with a line break, %s', (_case, subtitle, text) => {
    expect(shareText({ ...place, subtitle })).toBe(text);
  });
});
