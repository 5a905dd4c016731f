/*
 * Checks how positions with tones become drawable pieces: first the runs within each line, then
 * the grouping of those runs by tone. The inputs all sit at longitude 29 with small whole
 * latitudes, so a latitude serves as the name of its position and an expected result reads as a
 * plain list of numbers.
 */
import { describe, expect, it } from 'vitest';
import { lineRuns, toneLayers, type LinePoint } from './runs';
import type { MapTone } from '../../format/map_points';

/** A line as latitudes with the tone of the stretch that reaches each one. */
const line = (...points: [number, MapTone][]): LinePoint[] =>
  points.map(([lat, tone]) => ({ lat, lng: 29, tone }));
/**
 * Reduces a run to its tone and latitudes to keep the table below short; longitudes are not
 * compared.
 */
const lats = (lines: LinePoint[][]) => lineRuns(lines).map((run) => [run.tone, run.points.map((p) => p.lat)]);

describe('lineRuns', () => {
  // A tone belongs to the stretch that ends at its position, so the first tone of a line goes
  // unused: muted 1 then good 2 gives one good run, [1, 2].
  it.each<[string, LinePoint[][], unknown[]]>([
    ['no lines', [], []],
    ['a single position', [line([1, 'good'])], []],
    ['an empty line beside a real one', [[], line([1, 'muted'], [2, 'good'])], [['good', [1, 2]]]],
    [
      'stretches of one tone, as one run',
      [line([1, 'muted'], [2, 'good'], [3, 'good'], [4, 'good'])],
      [['good', [1, 2, 3, 4]]],
    ],
    [
      'a change of tone, starting the next run where the last one ended',
      [line([1, 'good'], [2, 'good'], [3, 'warning'], [4, 'good'])],
      [
        ['good', [1, 2]],
        ['warning', [2, 3]],
        ['good', [3, 4]],
      ],
    ],
    [
      'two lines of one tone, never joined',
      [line([1, 'info'], [2, 'info']), line([3, 'info'], [4, 'info'])],
      [
        ['info', [1, 2]],
        ['info', [3, 4]],
      ],
    ],
  ])('draws %s', (_case, lines, runs) => {
    expect(lats(lines)).toEqual(runs);
  });
});

describe('toneLayers', () => {
  it('draws one layer per colour, in the order the colours appear, never joining segments', () => {
    // In the first line info separates 1–2 from 3–4, so good keeps two pieces. The lone position 7
    // adds none.
    const p = (lat: number, tone: 'good' | 'info') => ({ lat, lng: 29, tone });
    const layers = toneLayers([
      [p(1, 'good'), p(2, 'good'), p(3, 'info'), p(4, 'good')],
      [p(5, 'info'), p(6, 'info')],
      [p(7, 'good')],
    ]);
    const lats = (pieces: { lat: number }[][]) => pieces.map((piece) => piece.map((point) => point.lat));
    expect(layers.map((layer) => [layer.tone, lats(layer.pieces)])).toEqual([
      [
        'good',
        [
          [1, 2],
          [3, 4],
        ],
      ],
      [
        'info',
        [
          [2, 3],
          [5, 6],
        ],
      ],
    ]);
  });
});
