/**
 * Simulated agents: each tracked child follows a daily routine around Kadıköy, and the
 * positions an agent would have reported are derived from it on demand. A day is always
 * the same for the same child, so answers agree with each other and with the clock.
 */
import { DAY, MINUTE, addDays, clock, dayKey, localTime, weekday } from './format';

export type Mode = 'walk' | 'bike' | 'car';

export interface Place {
  lat: number;
  lng: number;
  label: string;
}

type LatLng = [number, number];

/**
 * With satisfies each entry is checked as a Place while the keys stay known, so a misspelt PLACES
 * name fails to compile.
 */
export const PLACES = {
  home: { lat: 40.98462, lng: 29.02618, label: 'Ev · Moda, Kadıköy' },
  school: { lat: 40.99064, lng: 29.02954, label: 'Caferağa Ortaokulu, Kadıköy' },
  primary: { lat: 40.9945, lng: 29.0333, label: 'Rasimpaşa İlkokulu, Kadıköy' },
  park: { lat: 40.98487, lng: 29.03401, label: 'Yoğurtçu Parkı, Kadıköy' },
  coast: { lat: 40.96952, lng: 29.03732, label: 'Fenerbahçe Parkı, Kadıköy' },
  pool: { lat: 40.97805, lng: 29.0409, label: 'Kalamış Spor Tesisleri, Kadıköy' },
  court: { lat: 40.9877, lng: 29.0369, label: 'Fenerbahçe Spor Okulu, Kadıköy' },
  grandma: { lat: 41.02553, lng: 29.01575, label: 'Babaanne · Selimiye, Üsküdar' },
  kindergarten: { lat: 40.98905, lng: 29.0246, label: 'Minik Adımlar Anaokulu, Kadıköy' },
} satisfies Record<string, Place>;

/**
 * A move does not name its starting point: it begins wherever the previous move ended, or at the
 * plan's start. The via points are passed in order on the way to the target.
 */
interface MoveStep {
  mode: Mode;
  to: Place;
  via: LatLng[];
  street: string;
}

/**
 * A stay in minutes, spent where the last move ended. The presence of this key is what tells the
 * two kinds of step apart.
 */
interface StayStep {
  stay: number;
}

type Step = MoveStep | StayStep;

interface Plan {
  start: Place;
  /** Minutes after midnight. */
  leave: number;
  steps: Step[];
}

/** How a child moves; `null` for a child whose device sends no positions. */
export type Routine = 'elif' | 'can';

/**
 * Sets how long a move lasts: a 720 m walk takes 10 minutes.
 */
const SPEED_M_PER_MIN: Record<Mode, number> = { walk: 72, bike: 210, car: 360 };
const SAMPLE_EVERY_MS: Record<Mode, number> = { walk: 45_000, bike: 30_000, car: 20_000 };
const STAY_SAMPLE_MS = 10 * MINUTE;

/**
 * Turns the seed text into a 32-bit state and returns a generator driven by it alone. The same
 * seed gives the same sequence, so the number and order of draws matter: an extra draw shifts the
 * values of those after it.
 */
function seededRandom(seed: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift removes the sign, and dividing by 2 to the power of 32 gives a value from
    // 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Plans are functions because each day draws its own times, first the departure and then the stays
 * in order. For elif the departure is 465 minutes plus 0 to 9, so 7:45 to 7:54. Inserting a draw
 * would change the later times of existing days.
 */
const weekdayPlan: Record<Routine, (r: () => number) => Plan> = {
  elif: (r) => ({
    start: PLACES.home,
    leave: 7 * 60 + 45 + Math.floor(r() * 10),
    steps: [
      {
        mode: 'walk',
        to: PLACES.school,
        via: [
          [40.9864, 29.027],
          [40.9885, 29.0282],
        ],
        street: 'Moda Caddesi',
      },
      { stay: 435 + Math.floor(r() * 20) },
      {
        mode: 'walk',
        to: PLACES.park,
        via: [
          [40.988, 29.0305],
          [40.9862, 29.0328],
        ],
        street: 'Bahariye Caddesi',
      },
      { stay: 25 + Math.floor(r() * 15) },
      {
        mode: 'bike',
        to: PLACES.coast,
        via: [
          [40.98, 29.035],
          [40.975, 29.0365],
        ],
        street: 'Fener Kalamış Caddesi',
      },
      { stay: 30 + Math.floor(r() * 15) },
      {
        mode: 'bike',
        to: PLACES.home,
        via: [
          [40.976, 29.032],
          [40.98, 29.028],
        ],
        street: 'Moda Sahili',
      },
    ],
  }),
  can: (r) => ({
    start: PLACES.home,
    leave: 8 * 60 + 5 + Math.floor(r() * 8),
    steps: [
      {
        mode: 'car',
        to: PLACES.primary,
        via: [
          [40.9872, 29.0279],
          [40.9915, 29.0318],
        ],
        street: 'Bahariye Caddesi',
      },
      { stay: 380 + Math.floor(r() * 15) },
      {
        mode: 'walk',
        to: PLACES.home,
        via: [
          [40.9921, 29.0301],
          [40.9878, 29.0283],
        ],
        street: 'Rasimpaşa',
      },
      { stay: 70 + Math.floor(r() * 20) },
      {
        mode: 'bike',
        to: PLACES.pool,
        via: [
          [40.9812, 29.0298],
          [40.9788, 29.0352],
        ],
        street: 'Moda Sahili',
      },
      { stay: 75 },
      {
        mode: 'bike',
        to: PLACES.home,
        via: [
          [40.9795, 29.0355],
          [40.9818, 29.0296],
        ],
        street: 'Moda Sahili',
      },
    ],
  }),
};

/**
 * The same scheme with later departures: elif leaves between 10:50 and 11:09, can between 10:00
 * and 10:29.
 */
const weekendPlan: Record<Routine, (r: () => number) => Plan> = {
  elif: (r) => ({
    start: PLACES.home,
    leave: 10 * 60 + 50 + Math.floor(r() * 20),
    steps: [
      {
        mode: 'car',
        to: PLACES.grandma,
        via: [
          [40.993, 29.023],
          [41.0, 29.019],
          [41.0145, 29.016],
        ],
        street: 'Haydarpaşa Rıhtım Caddesi',
      },
      { stay: 190 + Math.floor(r() * 30) },
      {
        mode: 'car',
        to: PLACES.home,
        via: [
          [41.0145, 29.016],
          [41.0, 29.019],
          [40.993, 29.023],
        ],
        street: 'D-100',
      },
      { stay: 40 },
      { mode: 'walk', to: PLACES.court, via: [[40.9858, 29.0312]], street: 'Şükrü Saracoğlu çevresi' },
      { stay: 90 },
      { mode: 'walk', to: PLACES.home, via: [[40.9858, 29.0312]], street: 'Bahariye Caddesi' },
    ],
  }),
  can: (r) => ({
    start: PLACES.home,
    leave: 10 * 60 + Math.floor(r() * 30),
    steps: [
      {
        mode: 'bike',
        to: PLACES.coast,
        via: [
          [40.9812, 29.0298],
          [40.9755, 29.0338],
        ],
        street: 'Moda Sahili',
      },
      { stay: 60 + Math.floor(r() * 30) },
      {
        mode: 'bike',
        to: PLACES.park,
        via: [
          [40.9755, 29.0368],
          [40.981, 29.0355],
        ],
        street: 'Kalamış Parkı',
      },
      { stay: 45 },
      { mode: 'walk', to: PLACES.home, via: [[40.9851, 29.0301]], street: 'Moda Caddesi' },
    ],
  }),
};

/** Some past days hold no records (the phone stayed at home, switched off). */
function planFor(routine: Routine, day: string, today: string): Plan | undefined {
  const r = seededRandom(`${routine}:${day}`);
  // Taking noon and rounding gives consecutive whole numbers for consecutive days.
  const dayNumber = Math.round(localTime(day, 12) / DAY);
  // One day in five is empty, with a different remainder for each routine, so the two are not
  // missing on the same day. The day passed as today is exempt.
  if (day !== today && dayNumber % 5 === (routine === 'elif' ? 2 : 4)) return undefined;
  const wd = weekday(day);
  return (wd === 0 || wd === 6 ? weekendPlan : weekdayPlan)[routine](r);
}

interface Move {
  kind: 'move';
  mode: Mode;
  path: LatLng[];
  street: string;
  t0: number;
  t1: number;
}

interface Stay {
  kind: 'stay';
  place: Place;
  t0: number;
  t1: number;
}

/**
 * What a plan becomes for a given day: steps with real start and end times in milliseconds. The
 * name hides the global Event type in this module.
 */
type Event = Move | Stay;

/**
 * Great-circle distance by the haversine formula, for points given in degrees with latitude first.
 */
function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b[0] - a[0]) * rad;
  const dLng = (b[1] - a[1]) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[0] * rad) * Math.cos(b[0] * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

function pathLength(path: LatLng[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) total += metres(path[i - 1] as LatLng, path[i] as LatLng);
  return total;
}

/**
 * Finds the point a given share of the way along a path, by distance and not by number of corners.
 * With legs of 100 m and 300 m, a fraction of 0.5 aims at 200 m, which is a third of the way into
 * the second leg.
 */
function along(path: LatLng[], fraction: number): LatLng {
  const target = pathLength(path) * Math.min(1, Math.max(0, fraction));
  let walked = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LatLng;
    const b = path[i] as LatLng;
    const step = metres(a, b);
    // Legs of zero length are skipped, as they would lead to a division by zero below.
    if (walked + step >= target && step > 0) {
      const f = (target - walked) / step;
      return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    }
    walked += step;
  }
  // Reached when the path has no length, or when rounding leaves the sum just short of the target.
  return path[path.length - 1] as LatLng;
}

/**
 * Lays the steps end to end from the departure time: each event starts at the moment the one
 * before it ends. positionAt and dayRoute depend on this order and on there being no gaps.
 */
function events(plan: Plan, day: string): Event[] {
  const out: Event[] = [];
  let t = localTime(day, 0, plan.leave);
  let here: Place = plan.start;
  for (const step of plan.steps) {
    if ('stay' in step) {
      out.push({ kind: 'stay', place: here, t0: t, t1: t + step.stay * MINUTE });
      t += step.stay * MINUTE;
    } else {
      const path: LatLng[] = [[here.lat, here.lng], ...step.via, [step.to.lat, step.to.lng]];
      // Whole minutes, with at least 3. A walk of 150 m comes to 2 after rounding and is raised to
      // 3, so a move has a positive duration to divide by.
      const minutes = Math.max(3, Math.round(pathLength(path) / SPEED_M_PER_MIN[step.mode]));
      out.push({ kind: 'move', mode: step.mode, path, street: step.street, t0: t, t1: t + minutes * MINUTE });
      t += minutes * MINUTE;
      here = step.to;
    }
  }
  return out;
}

function endPlace(plan: Plan): Place {
  let here = plan.start;
  for (const step of plan.steps) if (!('stay' in step)) here = step.to;
  return here;
}

function round5(n: number): number {
  // Five decimals of a degree are about one metre of latitude.
  return Math.round(n * 1e5) / 1e5;
}

export interface Fix {
  lat: number;
  lng: number;
  label: string;
}

/** Where a child following a routine was at a moment. */
export function positionAt(routine: Routine, at: number): Fix {
  const day = dayKey(at);
  // Passing the day as its own today switches off the empty days, so a position can be given even
  // for a day on which dayRoute has no records.
  const plan = planFor(routine, day, day) ?? weekdayPlan[routine](seededRandom(`${routine}:${day}`));
  const list = events(plan, day);
  const first = list[0];
  if (!first || at < first.t0) return { lat: plan.start.lat, lng: plan.start.lng, label: plan.start.label };
  for (const event of list) {
    // As events follow without gaps, the first one not yet over is the current one. On the exact
    // boundary the earlier event wins: the minute a walk ends still carries the street label.
    if (at > event.t1) continue;
    if (event.kind === 'stay')
      return { lat: event.place.lat, lng: event.place.lng, label: event.place.label };
    const [lat, lng] = along(event.path, (at - event.t0) / (event.t1 - event.t0));
    return { lat: round5(lat), lng: round5(lng), label: `${event.street} yakınında, Kadıköy` };
  }
  // After the last event the child stays where the final move ended.
  const end = endPlace(plan);
  return { lat: end.lat, lng: end.lng, label: end.label };
}

export interface RoutePoint {
  lat: number;
  lng: number;
  t: string;
}

export interface SegmentPoint {
  lat: number;
  lng: number;
  mode: Mode;
}

export interface RouteStop {
  lat: number;
  lng: number;
  minutes: number;
  label: string;
  from: string;
  to: string;
}

/**
 * The same day in several views: points is the whole track including stays, segments holds one
 * line per move, and stops lists the longer stays. The minutes in modes add up to moving_min.
 */
export interface DayRoute {
  points: RoutePoint[];
  segments: SegmentPoint[][];
  stops: RouteStop[];
  summary: {
    distance_km: number;
    moving_min: number;
    stop_min: number;
    points: number;
    modes: Record<Mode, number>;
  };
}

/** A day without records. */
export function emptyRoute(): DayRoute {
  // Builds a new object on each call, since dayRoute pushes into the lists and adds to the totals.
  return {
    points: [],
    segments: [],
    stops: [],
    summary: { distance_km: 0, moving_min: 0, stop_min: 0, points: 0, modes: { walk: 0, bike: 0, car: 0 } },
  };
}

/** The records of one day, as far as the agent had sent them by `cutoff`. */
export function dayRoute(routine: Routine, day: string, cutoff: number): DayRoute {
  const route = emptyRoute();
  // Today is taken from the cutoff and not from the system clock, so the cutoff's own day is not
  // treated as an empty one.
  const plan = planFor(routine, day, dayKey(cutoff));
  if (!plan) return route;
  // A separate sequence for the scatter, so drawing it does not disturb the times of the plan.
  const jitter = seededRandom(`${routine}:${day}:jitter`);
  // Moves a coordinate by at most 0.00004 degrees, roughly 4 m of latitude, so repeated reports
  // from one place differ slightly.
  const wobble = (v: number): number => round5(v + (jitter() - 0.5) * 0.00008);
  let distance = 0;
  let previous: LatLng | undefined;
  for (const event of events(plan, day)) {
    if (event.t0 > cutoff) break;
    // An event still under way is cut off at the cutoff, and its minutes count only up to there.
    const end = Math.min(event.t1, cutoff);
    if (event.kind === 'stay') {
      // Both ends are included: a stay of 40 minutes gives five points, at 0, 10, 20, 30 and 40.
      for (let t = event.t0; t <= end; t += STAY_SAMPLE_MS) {
        route.points.push({ lat: wobble(event.place.lat), lng: wobble(event.place.lng), t: clock(t) });
      }
      const minutes = Math.round((end - event.t0) / MINUTE);
      route.summary.stop_min += minutes;
      // Shorter stays still count in stop_min but are not listed. The planned stays are all
      // longer, so this concerns one that the cutoff has just interrupted.
      if (minutes >= 5) {
        route.stops.push({
          lat: event.place.lat,
          lng: event.place.lng,
          minutes,
          label: event.place.label,
          from: clock(event.t0),
          to: clock(end),
        });
      }
      previous = [event.place.lat, event.place.lng];
      continue;
    }
    const start = event.path[0] as LatLng;
    const segment: SegmentPoint[] = [{ lat: start[0], lng: start[1], mode: event.mode }];
    // Only the first move of the day needs its starting point added; after that the preceding
    // event has already left a point there.
    if (!previous) route.points.push({ lat: start[0], lng: start[1], t: clock(event.t0) });
    const span = event.t1 - event.t0;
    // Derived from the full duration, not the part before the cutoff, so points already reported
    // keep their place as time goes on. A walk of 20 minutes is 1,200,000 ms, which at 45,000 each
    // gives 27 samples.
    const samples = Math.max(2, Math.ceil(span / SAMPLE_EVERY_MS[event.mode]));
    let last = start;
    for (let i = 1; i <= samples; i++) {
      const t = event.t0 + (span * i) / samples;
      if (t > end) break;
      const exact = along(event.path, i / samples);
      // The final point is exact, so the track ends on the destination and meets the start of the
      // next segment.
      const p: LatLng = i === samples ? exact : [wobble(exact[0]), wobble(exact[1])];
      route.points.push({ lat: p[0], lng: p[1], t: clock(t) });
      segment.push({ lat: p[0], lng: p[1], mode: event.mode });
      // Measured between the scattered points, so the total can differ a little from the length of
      // the planned path.
      distance += metres(last, p);
      last = p;
    }
    const minutes = Math.round((end - event.t0) / MINUTE);
    route.summary.moving_min += minutes;
    route.summary.modes[event.mode] += minutes;
    // A move that has only just begun holds nothing but its starting point, which makes no line.
    if (segment.length > 1) route.segments.push(segment);
    previous = last;
  }
  // Metres to kilometres with two decimals: 3456 m becomes 346, then 3.46.
  route.summary.distance_km = Math.round(distance / 10) / 100;
  route.summary.points = route.points.length;
  return route;
}

/** The recent days that hold records, newest first, with their point counts. */
export function recordedDays(
  routine: Routine,
  cutoff: number,
  now: number,
  span: number,
): { day: string; count: number }[] {
  // Days are counted back from now while records stop at the cutoff. If the agent fell silent
  // earlier, the days after that yield no points and drop out.
  const today = dayKey(now);
  const out: { day: string; count: number }[] = [];
  for (let back = 0; back < span; back++) {
    const day = addDays(today, -back);
    // Builds the whole route just to count it, so the figure agrees with what dayRoute returns for
    // the same cutoff. Today is missing from the list until the child has set out.
    const count = dayRoute(routine, day, cutoff).points.length;
    if (count > 0) out.push({ day, count });
  }
  return out;
}
