import postcss, { type AtRule, type Container, type Declaration, type Rule } from 'postcss';
import { parseHtmlToDocument } from '@stencil/core/mock-doc';

/**
 * The rules of `css` that can apply to the elements of `html`, and the custom properties and
 * animations they use. The first screen's rules are every rule of the app's first style sheets
 * and of its controls, some 450 of them with 500 custom properties, while the screen's few dozen
 * elements match a fifth of them: the browser would parse and match them all in the first,
 * longest, task of the page.
 *
 * A selector is kept when it matches without its state (hover, focus, pseudo-elements): those
 * states can arise on the written screen; classes that only the toolkit's code adds cannot. A
 * selector the matcher does not understand is kept.
 */
export function usedRules(css: string, html: string): string {
  const doc = parseHtmlToDocument(html) as { querySelector(selector: string): unknown };
  const found = (selector: string) => {
    try {
      return doc.querySelector(_stateless(selector)) !== null;
    } catch {
      return true;
    }
  };
  const root = postcss.parse(css);
  root.walkRules((rule) => {
    if (_inKeyframes(rule)) return;
    const kept = rule.selectors.filter(found);
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  _dropEmpty(root);
  _dropUnusedProperties(root, html);
  _dropUnusedKeyframes(root);
  _dropEmpty(root);
  return root.toString().replace(/\s*\n\s*/g, '');
}

const _STATES =
  /::?(?:hover|focus|focus-visible|focus-within|active|visited|placeholder-shown|autofill|-webkit-autofill|before|after|placeholder|selection|marker|first-line|first-letter|-webkit-[a-z-]+|-moz-[a-z-]+|-ms-[a-z-]+|part\([^)]*\))(?![\w-(])/g;

/** `selector` without its states (a bare pseudo-element matches whatever it is on). */
function _stateless(selector: string): string {
  // The matcher knows no ":root".
  const bare = selector
    .replace(_STATES, '')
    .replace(/:root(?![\w-])/g, 'html')
    .trim();
  return bare === '' || /[>+~]$/.test(bare) ? bare + '*' : bare;
}

const _inKeyframes = (rule: Rule): boolean =>
  rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name);

function _dropEmpty(container: Container): void {
  container.each((node) => {
    if (node.type !== 'atrule' && node.type !== 'rule') return;
    if (node.type === 'atrule' && node.nodes === undefined) return;
    _dropEmpty(node);
    if (node.nodes?.length === 0) node.remove();
  });
}

const _refs = (value: string) => [...value.matchAll(/var\(\s*(--[\w-]+)/g)].map((m) => m[1]!);

/** Custom properties no kept declaration (or inline style of `html`) reads, as far as it goes. */
function _dropUnusedProperties(root: Container, html: string): void {
  const custom: Declaration[] = [];
  const used = new Set<string>(_refs(html));
  root.walkDecls((decl) => {
    if (decl.prop.startsWith('--')) custom.push(decl);
    else for (const name of _refs(decl.value)) used.add(name);
  });
  for (let grown = true; grown;) {
    grown = false;
    for (const decl of custom)
      if (used.has(decl.prop))
        for (const name of _refs(decl.value))
          if (!used.has(name)) {
            used.add(name);
            grown = true;
          }
  }
  for (const decl of custom) if (!used.has(decl.prop)) decl.remove();
}

function _dropUnusedKeyframes(root: Container): void {
  const named = new Set<string>();
  root.walkDecls(/^(-webkit-)?animation(-name)?$/, (decl) => {
    for (const word of decl.value.split(/[\s,]+/)) named.add(word);
  });
  root.walkAtRules(/keyframes$/, (rule) => {
    if (!named.has(rule.params.trim())) rule.remove();
  });
}
