/**
 * Renders assets-src/logo.svg with the same headless Chromium the tests use, so the pictures
 * need no image tool on the machine:
 * - public/assets/img/logo.png (288×288, transparent: three times the largest size it is shown at);
 * - the login's logo at the size it is shown (96 px) and twice that for sharp screens, so the
 *   page's largest picture is no bigger than it is drawn;
 * - the web app's icons: 192 and 512 px on the theme's background, a 512 px maskable one whose
 *   logo stays inside the circle every platform's mask keeps, and the 180 px home-screen icon.
 * Run: node --import tsx tools/render_logo.ts [--icons-only | --only FILE,FILE]
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/** The theme's page background (index.html, theme.css). */
const BACKGROUND = '#07111f';

interface Picture {
  file: string;
  size: number;
  /** The logo's share of the side; the rest is margin. */
  logo: number;
  /** None leaves the picture transparent. */
  background?: string;
}

const pictures: Picture[] = [
  { file: 'logo.png', size: 288, logo: 1 },
  { file: 'logo_96.png', size: 96, logo: 1 },
  { file: 'logo_192.png', size: 192, logo: 1 },
  { file: 'icon_192.png', size: 192, logo: 0.8, background: BACKGROUND },
  { file: 'icon_512.png', size: 512, logo: 0.8, background: BACKGROUND },
  // Masks may cut everything outside a centred circle of 80 % of the side.
  { file: 'icon_maskable_512.png', size: 512, logo: 0.6, background: BACKGROUND },
  { file: 'apple_touch_icon.png', size: 180, logo: 0.8, background: BACKGROUND },
];

const source = fileURLToPath(new URL('../assets-src/logo.svg', import.meta.url));
const folder = fileURLToPath(new URL('../public/assets/img/', import.meta.url));

async function render(page: Page, svg: string, picture: Picture): Promise<void> {
  const { size, logo, background } = picture;
  const inner = Math.round(size * logo);
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<!doctype html><html><head><style>` +
      `html,body{margin:0;background:transparent}` +
      `#box{width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;` +
      `background:${background ?? 'transparent'}}` +
      `svg{width:${inner}px;height:${inner}px;display:block}` +
      `</style></head><body><div id="box">${svg}</div></body></html>`,
  );
  const target = folder + picture.file;
  await page.locator('#box').screenshot({ path: target, omitBackground: background === undefined });
  console.log(`wrote ${target}`);
}

const iconsOnly = process.argv.includes('--icons-only');
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt >= 0 ? (process.argv[onlyAt + 1] ?? '').split(',') : undefined;
const svg = await readFile(source, 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) {
    if (iconsOnly && picture.file.startsWith('logo')) continue;
    if (only && !only.includes(picture.file)) continue;
    await render(page, svg, picture);
  }
} finally {
  await browser.close();
}
