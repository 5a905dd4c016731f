/**
 * The login screen written into index.html at build time (tools/first_screen.ts) is drawn, and
 * typed into, before the app's scripts have arrived. Once the real screen is ready beneath it,
 * it takes its place in one task: the typed text, the caret and the focus move to the real
 * fields, and a press of its buttons is pressed again on the real ones.
 */

/** The written screen's root and style sheet. */
export const FIRST_SCREEN_ID = 'vt-first';
export const FIRST_STYLE_ID = 'vt-first-style';
/** The template of the links that fetch the app's code ahead (tools/first_screen.ts). */
export const FIRST_AHEAD_ID = 'vt-first-ahead';
/**
 * The page storage key of the session hint (see Storage): read by the page's inline script,
 * before any store can be, to choose between the written login and a blank page.
 */
export const SESSION_HINT_KEY = 'veltrano_start';

export type FirstPress = 'submit' | 'google' | 'eye';

/** What the inline script keeps. */
interface _FirstState {
  lang: 'tr' | 'en';
  presses: FirstPress[];
}

declare global {
  interface Window {
    __vtFirst?: _FirstState;
  }
}

/** Whether the written login is on show, waiting to be handed over. */
export function firstScreenShown(): boolean {
  return document.getElementById(FIRST_SCREEN_ID) !== null;
}

/** Takes the written screen away without a handover (a session was found, the app could not start). */
export function dropFirstScreen(): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove();
  document.getElementById(FIRST_STYLE_ID)?.remove();
}

/**
 * Fetches the app's code, without running it, while the written login waits to be left alone.
 * The links are put in force only now, after the first frame: read by the page's parser, they
 * were fetched, and counted, as part of the first screen.
 */
export function fetchCodeAhead(): void {
  const links = document.getElementById(FIRST_AHEAD_ID);
  if (links instanceof HTMLTemplateElement) document.head.append(links.content);
  links?.remove();
}

/** How long the written login must be left alone before the app's code runs beneath it. */
const _STILL_MS = 150;

/**
 * Resolves once the app's own code may run beneath the written login: when it has been left
 * alone for a moment (no tap, no key; a key counts from the frame that shows it), at once when
 * its sign-in is pressed, and at once when there is none. Evaluating the app's code and drawing
 * the real screen hold the main thread for tens of milliseconds at a time: a tap or a key that
 * comes in the middle waits for them, the first one included, which the written screen is there
 * to answer at once.
 */
export function whenFirstScreenLeftAlone(stillMs = _STILL_MS): Promise<void> {
  if (!firstScreenShown()) return Promise.resolve();
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const events = ['pointerdown', 'focusin', 'keydown', 'input', 'click'] as const;
    const done = () => {
      clearTimeout(timer);
      for (const type of events) document.removeEventListener(type, onEvent);
      resolve();
    };
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(done, stillMs);
    };
    // After the written screen's own handlers (bubbling, at the document): a press is recorded.
    const onEvent = (event: Event) => {
      if (!firstScreenShown() || (window.__vtFirst?.presses ?? []).some((p) => p !== 'eye')) return done();
      clearTimeout(timer);
      if (event.type === 'input' || event.type === 'keydown') requestAnimationFrame(wait);
      else wait();
    };
    for (const type of events) document.addEventListener(type, onEvent);
    wait();
  });
}

interface _Readiness {
  componentOnReady(): Promise<unknown>;
}

/** The real login screen, drawn beneath the written one. */
export interface RealLogin {
  page: HTMLElement;
  email: HTMLIonInputElement;
  password: HTMLIonInputElement;
  press: (what: FirstPress) => void;
}

/**
 * Once every control of the real screen has been drawn, moves what the written screen holds to
 * it and takes the written one away; resolves whether there was one to hand over. Returns
 * whether the focus was handed to a real field.
 */
export async function handOverFirstScreen(real: RealLogin): Promise<{ handed: boolean; focused: boolean }> {
  if (!firstScreenShown()) return { handed: false, focused: false };
  // Until then the written screen is the one a person, and a screen reader, meets.
  real.page.inert = true;
  real.page.setAttribute('aria-hidden', 'true');
  const controls = [...real.page.querySelectorAll('*')].filter(
    (element): element is Element & _Readiness => 'componentOnReady' in element,
  );
  await Promise.all(controls.map((control) => control.componentOnReady()));
  const inputs = await Promise.all([real.email.getInputElement(), real.password.getInputElement()]);
  const first = document.getElementById(FIRST_SCREEN_ID);
  real.page.inert = false;
  real.page.removeAttribute('aria-hidden');
  if (first === null) return { handed: false, focused: false };
  // From here on, one task: nothing typed can fall between the two screens.
  const written = first.querySelectorAll('input');
  const active = document.activeElement;
  let focused = false;
  [real.email, real.password].forEach((field, i) => {
    const from = written[i];
    const to = inputs[i]!;
    if (from === undefined) return;
    field.value = from.value;
    to.value = from.value;
    if (from !== active) return;
    const caret = _caretOf(from);
    to.focus({ preventScroll: true });
    if (caret) _setCaret(to, caret);
    focused = true;
  });
  const presses = window.__vtFirst?.presses ?? [];
  dropFirstScreen();
  if (presses.filter((p) => p === 'eye').length % 2 === 1) real.press('eye');
  const last = presses.filter((p) => p !== 'eye').pop();
  if (last !== undefined) real.press(last);
  return { handed: true, focused };
}

interface _Caret {
  start: number;
  end: number;
  direction: 'forward' | 'backward' | 'none';
}

/**
 * An e-mail field has no selection in the page's interface; as a text field for a moment, it
 * shows the one it keeps.
 */
function _asText<T>(input: HTMLInputElement, work: () => T): T {
  const type = input.type;
  if (type !== 'email') return work();
  input.type = 'text';
  try {
    return work();
  } finally {
    input.type = type;
  }
}

function _caretOf(input: HTMLInputElement): _Caret | undefined {
  return _asText(input, () =>
    input.selectionStart === null || input.selectionEnd === null
      ? undefined
      : {
          start: input.selectionStart,
          end: input.selectionEnd,
          direction: input.selectionDirection ?? 'none',
        },
  );
}

function _setCaret(input: HTMLInputElement, caret: _Caret): void {
  _asText(input, () => input.setSelectionRange(caret.start, caret.end, caret.direction));
}
