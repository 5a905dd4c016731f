/**
 * Renders assets-src/logo.svg into the native shells' icons and splash screens, with the same
 * headless Chromium the tests use (no image tool, nothing downloaded), on the theme's
 * background #07111f:
 * - Android: the launcher icon (square and round, for the five densities), the adaptive icon's
 *   foreground (the logo inside the 66 dp every launcher's mask keeps, also the Android 12+
 *   splash icon) and the splash pictures of Android 11 and earlier, portrait and landscape;
 * - iOS: the 1024 px app icon (opaque, as the store requires) and the launch screen's picture.
 * Run: node --import tsx tools/render_native_icons.ts
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './chromium.ts';

/** The theme's page background (index.html, theme.css, capacitor.config.ts). */
const BACKGROUND = '#07111f';

interface Picture {
  file: string;
  width: number;
  height: number;
  /** The logo's share of the shorter side. */
  logo: number;
  /** A round picture, transparent outside the circle. */
  round?: boolean;
  /** None leaves the picture transparent around the logo. */
  background?: string;
}

const root = fileURLToPath(new URL('..', import.meta.url));
const androidRes = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** The splash sizes of the Capacitor template, per density (portrait; landscape swaps them). */
const splashSizes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const pictures: Picture[] = [
  ...densities.flatMap(([density, scale]): Picture[] => {
    const icon = Math.round(48 * scale);
    const foreground = Math.round(108 * scale);
    const [w, h] = splashSizes[density]!;
    return [
      {
        file: `${androidRes}/mipmap-${density}/ic_launcher.png`,
        width: icon,
        height: icon,
        logo: 0.78,
        background: BACKGROUND,
      },
      {
        file: `${androidRes}/mipmap-${density}/ic_launcher_round.png`,
        width: icon,
        height: icon,
        logo: 0.7,
        background: BACKGROUND,
        round: true,
      },
      // The mask keeps a circle of 66 of the 108 dp; the logo stays well inside it.
      {
        file: `${androidRes}/mipmap-${density}/ic_launcher_foreground.png`,
        width: foreground,
        height: foreground,
        logo: 0.5,
      },
      {
        file: `${androidRes}/drawable-port-${density}/splash.png`,
        width: w,
        height: h,
        logo: 0.4,
        background: BACKGROUND,
      },
      {
        file: `${androidRes}/drawable-land-${density}/splash.png`,
        width: h,
        height: w,
        logo: 0.4,
        background: BACKGROUND,
      },
    ];
  }),
  { file: `${androidRes}/drawable/splash.png`, width: 480, height: 320, logo: 0.4, background: BACKGROUND },
  {
    file: `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    logo: 0.72,
    background: BACKGROUND,
  },
  {
    file: `${iosAssets}/Splash.imageset/splash-2732x2732.png`,
    width: 2732,
    height: 2732,
    logo: 0.16,
    background: BACKGROUND,
  },
];

async function render(page: Page, svg: string, picture: Picture): Promise<void> {
  const { width, height, logo, background, round } = picture;
  const inner = Math.round(Math.min(width, height) * logo);
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><head><style>` +
      `html,body{margin:0;background:transparent}` +
      `#box{width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center;` +
      `background:${background ?? 'transparent'};${round ? 'border-radius:50%;' : ''}}` +
      `svg{width:${inner}px;height:${inner}px;display:block}` +
      `</style></head><body><div id="box">${svg}</div></body></html>`,
  );
  const target = root + picture.file;
  await page.locator('#box').screenshot({ path: target, omitBackground: background === undefined || round });
  console.log(`wrote ${picture.file}`);
}

const svg = await readFile(root + 'assets-src/logo.svg', 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of pictures) await render(page, svg, picture);
} finally {
  await browser.close();
}
