import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { ICON_RULES } from '../src/kit/icon.tsx';
import { usedRules } from './first_screen_css.ts';
import { FIRST_AHEAD_ID, FIRST_SCREEN_ID, FIRST_STYLE_ID, SESSION_HINT_KEY } from '../src/first_screen.ts';

/**
 * Writes the login screen into index.html at build time, so that it is drawn, and takes taps
 * and keys, before any of the app's scripts has arrived.
 *
 * The screen is the app's own `LoginScreen`, drawn in Node with React's server renderer (the
 * toolkit's components as plain elements: tools/first_screen_toolkit.tsx) and then by the
 * toolkit's own renderer for Node, which writes each control's inner markup and its scoped
 * rules, in each language. Its rules are those of the first chunk's built style sheets and of
 * those controls, cut down to the ones its elements match (tools/first_screen_css.ts): parsed and
 * matched in whole, they made the page's first style and layout one of its longest tasks. The
 * toolkit's element names are renamed (`ion-input` → `vt-first-input`):
 * once the toolkit's code runs it would take over every element of its names in the page, and
 * the written screen must stay as it is until the real one takes its place.
 *
 * In the page, each language is a template beside one style sheet for both, which the parser
 * reads as it comes; a small inline script (allowed by its hash in the page's policy) shows the
 * template of the stored language, unless the session hint says a session may be stored
 * (src/storage.ts), when it takes the sheet away before anything is drawn. The app hands what was typed, the caret, the focus and a
 * press over to the real screen (src/first_screen.ts).
 */
export function firstScreen(): Plugin {
  let mode = 'production';
  return {
    name: 'veltrano-first-screen',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const css = _firstChunkCss(ctx.bundle);
        const screens = await _renderLogin(mode);
        const drawn = await Promise.all(screens.map(({ lang, markup }) => _hydrate(lang, markup, css)));
        const root = /<div id="root"><\/div>/;
        if (!root.test(html))
          throw new Error('index.html: no <div id="root"></div> to put the first screen before');
        const bodies = drawn.map(({ body }) => body).join('');
        // The languages differ in their words only: one sheet for both, read by the parser.
        const style = usedRules(
          drawn[0]!.style,
          `<html class="md" mode="md"><head></head><body>${bodies}</body></html>`,
        );
        const templates = drawn
          .map(({ lang, body }) => `<template id="${FIRST_SCREEN_ID}-${lang}">${body}</template>`)
          .join('');
        // The start-up that the entry runs once the written login is left alone (or at once),
        // fetched with the page, as the entry itself is.
        const startUp = _chunksOf(ctx.bundle, /[\\/]src[\\/]boot\.ts$/, 1);
        // The app's code and React's renderer, in a template: the entry puts the links in force
        // once the first frame is drawn. Style sheets are fetched, not applied: the written login
        // is not styled again.
        const ahead = _chunksOf(
          ctx.bundle,
          /[\\/](src[\\/]main\.tsx|react-dom[\\/]client\.js)$/,
          2,
          new Set(startUp),
        )
          .map(_fetchLink)
          .join('');
        return html
          .replace('</head>', `  ${startUp.map(_fetchLink).join('')}\n  </head>`)
          .replace(
            root,
            (tag) =>
              `<style id="${FIRST_STYLE_ID}">${style}</style>${templates}\n    <script>${FIRST_SCRIPT}</script>\n    ${tag}\n    <template id="${FIRST_AHEAD_ID}">${ahead}</template>`,
          );
      },
    },
  };
}

/** The inline script's policy source. */
export const firstScriptHash = (): string =>
  `'sha256-${createHash('sha256').update(FIRST_SCRIPT).digest('base64')}'`;

/**
 * Shows the written login unless a session may be stored, in the hint's language, and keeps what
 * the app needs for the handover in `window.__vtFirst`: the presses of its buttons and the
 * password's shown state. The keys behave as on the real screen: Enter in the e-mail moves on to
 * the password, Enter in the password presses the button.
 */
const FIRST_SCRIPT = `(function(){var h={};try{h=JSON.parse(localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)})||'{}')||{}}catch(e){}
var l=h.lang==='en'?'en':'tr',t=document.getElementById('${FIRST_SCREEN_ID}-'+l);
if(h.session||!t){document.getElementById('${FIRST_STYLE_ID}').remove();return}
var f=t.content.querySelector('#${FIRST_SCREEN_ID}');t.parentNode.insertBefore(f,t);document.documentElement.lang=l;document.documentElement.classList.add('md');
var st=window.__vtFirst={lang:l,presses:[]},fields=f.querySelectorAll('input');
function press(k){st.presses.push(k);if(k==='eye'){var p=fields[1];p.type=p.type==='password'?'text':'password'}}
f.addEventListener('click',function(e){var b=e.target.closest('.login-submit,.login-google,.login-eye');if(b)press(b.classList.contains('login-eye')?'eye':b.classList.contains('login-google')?'google':'submit')});
f.addEventListener('keydown',function(e){if(e.key!=='Enter')return;if(e.target===fields[0]){e.preventDefault();fields[1].focus()}else if(e.target===fields[1]){e.preventDefault();press('submit')}});
})()`;

/** The built style sheets of the first chunk (the entry's and the app module's, with what they import). */
function _firstChunkCss(bundle: Rollup.OutputBundle): string {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const first = chunks.filter(
    (chunk) => chunk.isEntry || /[\\/]src[\\/]main\.tsx$/.test(chunk.facadeModuleId ?? ''),
  );
  if (!first.some((chunk) => !chunk.isEntry))
    throw new Error('first screen: no chunk of src/main.tsx in the bundle');
  const seen = new Set<string>();
  const sheets: string[] = [];
  const visit = (chunk: Rollup.OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
    for (const name of chunk.viteMetadata?.importedCss ?? []) {
      const asset = bundle[name];
      if (asset?.type === 'asset' && !sheets.includes(name)) sheets.push(name);
    }
  };
  for (const chunk of first) visit(chunk);
  return sheets.map((name) => String((bundle[name] as Rollup.OutputAsset).source)).join('\n');
}

/**
 * The files of the chunks of `modules` (as many as `count`) and all they import, beyond what is
 * already fetched (the entry's, and `besides`), with the style sheets they ask for as they run.
 */
function _chunksOf(
  bundle: Rollup.OutputBundle,
  modules: RegExp,
  count: number,
  besides: ReadonlySet<string> = new Set(),
): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const closure = (chunk: Rollup.OutputChunk, into: Set<string>) => {
    if (into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') closure(next, into);
    }
  };
  const entry = new Set<string>();
  for (const chunk of chunks) if (chunk.isEntry) closure(chunk, entry);
  const found = new Set<string>();
  const facades = chunks.filter((chunk) => modules.test(chunk.facadeModuleId ?? ''));
  if (facades.length !== count) throw new Error(`first screen: not ${count} chunk(s) of ${modules}`);
  for (const chunk of facades) closure(chunk, found);
  const scripts = [...found].filter((name) => !entry.has(name) && !besides.has(name));
  const sheets = scripts.flatMap((name) => [
    ...((bundle[name] as Rollup.OutputChunk).viteMetadata?.importedCss ?? []),
  ]);
  return [...scripts, ...new Set(sheets)];
}

/** A link that fetches a file without running or applying it. */
const _fetchLink = (name: string): string =>
  name.endsWith('.css')
    ? `<link rel="preload" as="style" crossorigin href="/${name}" />`
    : `<link rel="modulepreload" crossorigin href="/${name}" />`;

/** `LoginScreen` drawn by React's server renderer, in each language. */
async function _renderLogin(mode: string): Promise<Array<{ lang: 'tr' | 'en'; markup: string }>> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const server = await createServer({
    root,
    mode,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    plugins: [react()],
    resolve: {
      alias: [
        {
          find: /^@ionic\/react$/,
          replacement: fileURLToPath(new URL('./first_screen_toolkit.tsx', import.meta.url)),
        },
      ],
    },
    ssr: { noExternal: ['ionicons'] },
  });
  try {
    const module = (await server.ssrLoadModule('/tools/first_screen_render.tsx')) as {
      renderLogin: (lang: 'tr' | 'en') => string;
    };
    return (['tr', 'en'] as const).map((lang) => ({ lang, markup: module.renderLogin(lang) }));
  } finally {
    await server.close();
  }
}

/**
 * The toolkit's elements drawn by its renderer for Node (their inner markup, their shadow parts
 * written as scoped markup), the rules cut down to what is used and the element names renamed.
 */
async function _hydrate(lang: string, markup: string, css: string) {
  const { renderToString } = await import('@ionic/core/hydrate');
  const result = await renderToString(
    `<!doctype html><html class="md" mode="md" lang="${lang}"><head><style>${css}</style></head><body>${markup}</body></html>`,
    {
      serializeShadowRoot: 'scoped',
      clientHydrateAnnotations: false,
      removeUnusedStyles: true,
      removeScripts: true,
      prettyHtml: false,
      // Drawn by the app's own light icon element, whose rules are written below.
      excludeComponents: ['ion-icon'],
    },
  );
  const failures = result.diagnostics.filter((d) => d.level === 'error');
  if (failures.length > 0) throw new Error(`first screen: ${failures.map((d) => d.messageText).join('; ')}`);
  const out = result.html ?? '';
  // The rules of a control drawn in a shadow tree give way to the page's, as they do there: in a
  // layer of their own. Scoped controls' rules compete with the page's as they do in the app.
  const styles = [...out.matchAll(/<style([^>]*)>([\s\S]*?)<\/style>/g)].map((m) => {
    const rules = m[2]!.replace(/\/\*[\s\S]*?\*\//g, '');
    const id = /sty-id="sc-(ion-[a-z-]+?)-(md|ios)"/.exec(m[1]!)?.[1];
    return id === undefined
      ? { order: 2, rules }
      : _SHADOWED.has(id)
        ? { order: 0, rules: _hostRulesLayered(rules) }
        : { order: 1, rules };
  });
  styles.sort((a, b) => a.order - b.order);
  // The renderer's notes for its own client side, which never runs on these elements.
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(out)?.[1]?.replace(/<!--[\s\S]*?-->/g, '');
  if (body === undefined) throw new Error('first screen: the toolkit drew no page');
  const tags = new Set([...body.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]!));
  const rename = (text: string) =>
    text.replace(/(?<![\w.#-])ion-[a-z]+(?:-[a-z]+)*(?![\w-])/g, (tag) =>
      tags.has(tag) ? 'vt-first-' + tag.slice(4) : tag,
    );
  const icon = 'vt-first-icon';
  const iconRules =
    `${icon}{${ICON_RULES.host}}${icon}>svg{${ICON_RULES.picture}}` +
    ICON_RULES.inside.replace(
      /(^|\})([^{}]+)\{/g,
      (_, end: string, selector: string) => `${end}${icon} ${selector}{`,
    );
  // Drawn over the page's root until the real screen takes its place.
  const own = `#${FIRST_SCREEN_ID}{z-index:1}`;
  return {
    lang,
    style: [...styles.map((s) => rename(s.rules)), iconRules, own].join(''),
    // Its own field names, for labels that must not point at the real fields beneath, and its
    // page shown (the renderer hides pages until the toolkit's navigation shows them).
    body: _inlineIcons(rename(body))
      .replace(/\bion-input-(\d+)/g, 'vt-first-input-$1')
      .replace(/(<div class="ion-page") hidden=""/, '$1')
      .replace(/--offset-(top|bottom): -1px;/g, '--offset-$1: 0px;'),
  };
}

/** The toolkit's controls of the first screen that draw in a shadow tree (the others are scoped). */
const _SHADOWED = new Set(['ion-button', 'ion-content', 'ion-spinner']);

/**
 * A shadow-drawn control's rules on its own element (its ":host", written as a class ending in
 * "-h") give way to the page's, in a layer; those on its inner parts stay as they are, since no
 * page rule reaches those in a shadow tree.
 */
function _hostRulesLayered(rules: string): string {
  const hosts: string[] = [];
  const rest: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < rules.length; i += 1) {
    if (rules[i] === '{') depth += 1;
    else if (rules[i] === '}' && --depth === 0) {
      const rule = rules.slice(start, i + 1);
      const selector = rule.slice(0, rule.indexOf('{'));
      const onHost =
        !selector.trimStart().startsWith('@') &&
        selector.split(',').every((one) => /-h(?![\w-])[^\s>+~]*$/.test(one.trim()));
      (onHost ? hosts : rest).push(rule);
      start = i + 1;
    }
  }
  return `@layer shadowed{${hosts.join('')}}${rest.join('')}`;
}

/** The icons' pictures written inside their elements, as the app's light icon element draws them. */
function _inlineIcons(body: string): string {
  return body.replace(
    /<vt-first-icon([^>]*?)\sicon="data:image\/svg\+xml;utf8,([^"]*)"([^>]*)>/g,
    (_, before, svg, after) => {
      const picture = svg
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&#x27;|&#39;/g, "'")
        .replace(/&amp;/g, '&');
      return `<vt-first-icon${before}${after}>${decodeURIComponent(picture)}`;
    },
  );
}
