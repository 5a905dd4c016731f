/**
 * Renders assets-src/logo.svg to public/assets/img/logo.png (288×288, transparent: three times
 * the largest size it is shown at) with the same headless Chromium the tests use, so the
 * picture needs no image tool on the machine.
 * Run: node --import tsx tools/render_logo.ts
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

const size = 288;
const source = fileURLToPath(new URL('../assets-src/logo.svg', import.meta.url));
const target = fileURLToPath(new URL('../public/assets/img/logo.png', import.meta.url));

const svg = await readFile(source, 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  await page.setContent(
    `<!doctype html><html><head><style>svg{width:${size}px;height:${size}px;display:block}</style></head>` +
      `<body style="margin:0;background:transparent">` +
      `<div style="width:${size}px;height:${size}px">${svg}</div></body></html>`,
  );
  await page.locator('svg').screenshot({ path: target, omitBackground: true });
  console.log(`wrote ${target}`);
} finally {
  await browser.close();
}
