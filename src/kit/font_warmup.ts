import { whenIdle } from './after_paint';

/**
 * The steps of the type scale (theme.css) that screens draw text in, and every weight the app's
 * styles and the toolkit's set text in.
 */
const _sizes = ['l', 's', 'm', '2xs', 'xs', 'xl', '2xl', '3xl', '4xl'];
const _weights = [400, 600, 700, 500, 800, 900];
/**
 * The sizes and weights of the home's first frame, the commonest first: a parent who signs in
 * at once finds those ready. (Seen on the dashboard as drawn, the toolkit's bar and tabs with it.)
 */
const _home: ReadonlyArray<readonly [string, number]> = [
  ['l', 600],
  ['l', 700],
  ['2xs', 400],
  ['s', 400],
  ['xl', 700],
  ['xs', 400],
  ['m', 500],
  ['m', 400],
  ['m', 700],
  ['l', 800],
  ['2xs', 600],
  ['2xl', 500],
  ['2xl', 700],
];
/**
 * Letters of both languages, digits and signs, so that every glyph a screen needs is looked up,
 * and an emoji, whose face is a font of its own (children's chat snippets are full of them).
 */
const _sample = 'Veltrano ığüşöçİĞÜŞÖÇ AaBbKkMmQqWwXxYyZz 0123456789 %·:–…“” 😂';

/** Sizes and weights set up in every idle slice, at a few milliseconds each. */
const _LEAST_PER_SLICE = 3;
/** What is left of an idle moment when no further one is begun. */
const _MARGIN_MS = 4;

let _started = false;
/** Set while a sign-in is under way; the slice that finds it set waits here to go on. */
let _held = false;
let _paused: (() => void) | undefined;

/**
 * Gets the fonts ready for the next screen while nothing else runs. The first text laid out at
 * a size and weight costs the font's lookup and set-up there, which on a screen as full as the
 * home adds up to more than the rest of its layout; done here, in idle slices while the parent
 * reads or types (or, after a start with a session, while the home is idle, for the screens it
 * opens), it is no longer part of that screen's first frame. Once per page: the fonts stay ready
 * for the page's life.
 */
export function warmFonts(): void {
  _held = false;
  const paused = _paused;
  _paused = undefined;
  paused?.();
  if (_started || typeof document === 'undefined') return;
  _started = true;
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  // Laid out (a hidden text is still shaped) but never seen, and kept apart from the page's layout.
  holder.style.cssText =
    'position:fixed;top:0;left:-10000px;width:1px;overflow:hidden;white-space:nowrap;' +
    'visibility:hidden;pointer-events:none;contain:layout style paint';
  // The chat snippets are the app's only italic text, in the regular weight.
  const first = new Set(_home.map(([size, weight]) => `${size} ${weight}`));
  const combos = [
    ..._home.map(([size, weight]) => ({ size, weight, italic: false })),
    ..._sizes.flatMap((size) =>
      _weights
        .filter((weight) => !first.has(`${size} ${weight}`))
        .map((weight) => ({ size, weight, italic: false })),
    ),
    ..._sizes.map((size) => ({ size, weight: 400, italic: true })),
  ];
  let next = 0;
  const slice = (deadline?: IdleDeadline) => {
    if (_held) {
      _paused = () => whenIdle(slice);
      return;
    }
    if (!holder.isConnected) document.body.append(holder);
    // A few each time, and more while the idle moment lasts, so that a key or a tap waits for
    // one short slice at most.
    const least = Math.min(combos.length, next + _LEAST_PER_SLICE);
    while (next < least || (next < combos.length && (deadline?.timeRemaining() ?? 0) > _MARGIN_MS)) {
      const { size, weight, italic } = combos[next]!;
      next += 1;
      const line = document.createElement('span');
      line.style.cssText = `display:block;font-size:var(--vt-text-${size});font-weight:${weight}${italic ? ';font-style:italic' : ''}`;
      line.textContent = _sample;
      holder.append(line);
      // Laid out now, in this idle slice, not in the next frame's work.
      void holder.offsetWidth;
    }
    if (next < combos.length) whenIdle(slice);
    else holder.remove();
  };
  whenIdle(slice);
}

/**
 * Holds the set-up while a sign-in is under way: the service's answer and the home's first
 * frame come first, and a slice under way when the answer arrives would delay both. A sign-in
 * that fails lets it go on; the home, once drawn, does the same by asking for the fonts again.
 */
export function holdFonts(signingIn: Promise<unknown>): void {
  _held = true;
  signingIn.catch(() => warmFonts());
}
