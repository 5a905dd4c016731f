/*
 * Feeds small style sheets and one fixed page to usedRules and checks what survives. The table
 * only asks whether anything is left, while the later tests compare the whole text, so they also
 * pin order, spelling and the lack of line breaks.
 */
import { describe, expect, it } from 'vitest';
import { usedRules } from './first_screen_css.ts';

/**
 * The inline style is the only reader of --shadow here, so it alone keeps --shadow and, through
 * it, --deep.
 */
const page = `<html class="md"><head></head><body>
  <div class="login"><input class="field" style="--lift: var(--shadow)"><button class="go">Go</button></div>
</body></html>`;

describe('the first screen’s rules, cut down to its elements', () => {
  it.each([
    ['a rule on an element of the page', '.field{color:red}', true],
    ['a rule on no element of the page', '.sheet{color:red}', false],
    ['the document root, which the matcher knows only as html', ':root.md{color:red}', true],
    ['the root in another mode', ':root.ios{color:red}', false],
    ['a state the written screen can be in', '.go:hover{color:red}', true],
    ['a pseudo-element of an element of the page', '.field::placeholder{color:red}', true],
    ['a part of a shadow tree the page does not have', '.sheet::part(handle){color:red}', false],
    ['a rule inside a condition', '@media (min-width:1px){.login .go{color:red}}', true],
    ['a selector the matcher does not understand', ':where(.nothing:has(> .else)){color:red}', true],
  ])('%s', (_what, css, kept) => {
    // A sheet with nothing left comes out as an empty string, since rules without selectors are
    // removed.
    expect(usedRules(css, page) !== '').toBe(kept);
  });

  it('keeps only the selectors of a list that match', () => {
    expect(usedRules('.sheet,.field{color:red}', page)).toBe('.field{color:red}');
  });

  it('keeps the custom properties that a kept rule or an inline style reads, through each other', () => {
    // From .field the chain runs --ink, then --base; nothing reads --unused, so it alone goes.
    const css =
      ':root{--ink:var(--base);--base:#000;--unused:1px;--shadow:var(--deep);--deep:2px}.field{color:var(--ink)}';
    expect(usedRules(css, page)).toBe(
      ':root{--ink:var(--base);--base:#000;--shadow:var(--deep);--deep:2px}.field{color:var(--ink)}',
    );
  });

  it('keeps only the animations a kept rule runs', () => {
    const css =
      '@keyframes spin{to{rotate:1turn}}@keyframes fade{to{opacity:0}}.go{animation:spin 1s}.sheet{animation:fade 1s}';
    expect(usedRules(css, page)).toBe('@keyframes spin{to{rotate:1turn}}.go{animation:spin 1s}');
  });
});
