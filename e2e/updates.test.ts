/*
 * Plays a deploy against an open page and checks that the user reaches the screen asked for
 * instead of the crash page. In the first group each test gets its own service over a temporary
 * copy of the build, with an altered second build waiting beside it; deploy() swaps the folders
 * while the page stays open. One test lets the service worker run, the other blocks it, so old
 * files are either still at hand or gone. The last group uses the shared service and checks which
 * addresses get the app page and which a 404.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startService, type RunningService } from '../service/server.ts';
import { expect, handOverFirst, signIn, test } from './fixtures';

const BUILD = process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', 'dist');

/**
 * A second build of the app, as a deploy brings it: every hashed file under a new name (and the
 * old names gone), the page and the worker's list of files naming the new ones.
 */
function secondBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const assets = join(to, 'assets');
  const renamed = new Map<string, string>();
  for (const name of readdirSync(assets)) {
    // The hash is the last eight characters before the extension and may itself hold a dash;
    // whatever precedes it is the base. Names that don't fit stay as they are.
    const hashed = /^(.+)-([\w-]{8})\.(js|css)$/.exec(name);
    if (!hashed) continue;
    const [, base, hash, ext] = hashed;
    // Changing only the first character keeps the length and still makes a new name:
    // app-Ab3dE6gH.js becomes app-Nb3dE6gH.js, and a hash that already starts with N gets M.
    renamed.set(name, `${base}-${hash!.startsWith('N') ? 'M' : 'N'}${hash!.slice(1)}.${ext}`);
  }
  // Longest first, so a name that contains another is replaced whole.
  const names = [...renamed.keys()].sort((a, b) => b.length - a.length);
  // Split and join replace each occurrence literally; in a pattern the dots of a file name would
  // match other characters too.
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const name of names) text = text.split(name).join(renamed.get(name)!);
    writeFileSync(file, text);
  };
  for (const [name, next] of renamed) {
    renameSync(join(assets, name), join(assets, next));
    rewrite(join(assets, next));
  }
  const page = join(to, 'index.html');
  rewrite(page);
  // The first build has no such tag, so its presence tells which build the open document came
  // from.
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<title>', '<meta name="x-build" content="second" />\n    <title>'),
  );
  const worker = join(to, 'sw.js');
  rewrite(worker);
  // The digest is taken only after the page has its final text. index.html keeps its name across
  // builds, so the revision in the worker's list is what shows that its content changed.
  const revision = createHash('md5').update(readFileSync(page)).digest('hex');
  writeFileSync(
    worker,
    readFileSync(worker, 'utf8').replace(
      /(\{url:"index\.html",revision:")[0-9a-f]+"/,
      (_whole, head: string) => `${head}${revision}"`,
    ),
  );
}

/** A service of its own, whose app folder the test swaps as a deploy would. */
interface Deployment {
  service: RunningService;
  deploy(): void;
  close(): Promise<void>;
}

async function deployment(): Promise<Deployment> {
  const top = mkdtempSync(join(tmpdir(), 'veltrano-deploy-'));
  const live = join(top, 'live');
  cpSync(BUILD, live, { recursive: true });
  const next = join(top, 'next');
  secondBuild(BUILD, next);
  const service = await startService({ port: 0, testMode: true, staticDir: live });
  return {
    service,
    // Works once per deployment, since the second build is moved away by it. Both renames are
    // synchronous, so no other code of this process runs while the live folder is absent.
    deploy() {
      renameSync(live, join(top, 'old'));
      renameSync(next, live);
    },
    async close() {
      await service.close();
      rmSync(top, { recursive: true, force: true });
    },
  };
}

async function localPage(browser: Browser, worker: 'allow' | 'block'): Promise<[BrowserContext, Page]> {
  const context = await browser.newContext({ serviceWorkers: worker });
  // Only web requests to other hosts are cut off, as if offline; data and blob addresses pass. The
  // caller closes the returned context.
  await context.route(
    (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol.startsWith('http'),
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  handOverFirst(page);
  return [context, page];
}

const crashPage = (page: Page) => page.getByText('Bir şeyler ters gitti');
const banner = (page: Page) => page.getByRole('button', { name: 'Yeni sürüm hazır — yenile' });
const zonesOnTop = (page: Page) =>
  expect(page.locator('ion-title').filter({ hasText: /^Bölgeler$/ })).toBeVisible();
/** The mark of the second build in its page. */
const newVersionMark = (page: Page) => page.locator('meta[name="x-build"][content="second"]');

test.describe('a new version', () => {
  let site: Deployment;
  test.beforeEach(async () => {
    site = await deployment();
  });
  test.afterEach(async () => {
    await site.close();
  });

  test('deployed under a running app: a screen not yet opened opens, and the banner offers the version', async ({
    browser,
  }) => {
    const [context, page] = await localPage(browser, 'allow');
    await page.goto(site.service.url + '/');
    await signIn(page);
    // A ready worker need not control the page that first registered it. The deploy must wait for
    // control, or the page's requests would bypass the worker.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
    });
    await expect(banner(page)).toHaveCount(0);

    site.deploy();
    await page.getByRole('button', { name: 'Bölgeler' }).click();
    await zonesOnTop(page);
    await expect(banner(page)).toBeVisible();
    await expect(crashPage(page)).toHaveCount(0);
    // Still the old document: the screen opened without a reload.
    await expect(newVersionMark(page)).toHaveCount(0);

    // Taken on the tap: the same screen again, in the new version, still signed in.
    await banner(page).click();
    await expect(newVersionMark(page)).toHaveCount(1);
    await zonesOnTop(page);
    await expect(banner(page)).toHaveCount(0);
    await context.close();
  });

  test('whose files replaced the running ones: the screen asked for opens in the new version', async ({
    browser,
  }) => {
    // No worker keeps the running version's files: they are gone with the deploy.
    const [context, page] = await localPage(browser, 'block');
    // The zones' code is not fetched ahead while the home is idle: it is still to come at the deploy.
    const zonesCode = /\/assets\/geofences_screen-[^/]*\.js$/;
    await page.route(zonesCode, (route) => route.abort());
    await page.goto(site.service.url + '/');
    await signIn(page);
    site.deploy();
    // Lifted only after the deploy, so the first request for the zones' code that gets through
    // asks for a name that no longer exists.
    await page.unroute(zonesCode);
    await page.getByRole('button', { name: 'Bölgeler' }).click();
    await zonesOnTop(page);
    await expect(crashPage(page)).toHaveCount(0);
    await expect(newVersionMark(page)).toHaveCount(1);
    expect(new URL(page.url()).pathname).toBe('/zones');
    // Screens left behind may stay in the document with their own back button; the filter leaves
    // the one that can be tapped.
    await page.getByRole('button', { name: 'Geri', exact: true }).locator('visible=true').click();
    await expect(page.getByText('Merhaba, Ayşe Yılmaz')).toBeVisible();
    await context.close();
  });
});

test.describe('serving', () => {
  test('a deep address loads the app’s files; missing files and well-known paths are 404', async ({
    page,
    service,
  }) => {
    await page.goto(`${service}/children/3/`);
    await expect(page.getByRole('button', { name: 'Giriş yap' })).toBeVisible();
    // Only page addresses fall back to the app; a missing script answered with HTML would hide the
    // failure.
    for (const path of ['/assets/gone-12345678.js', '/assets/img/none.png', '/.well-known/security.txt']) {
      expect((await page.request.get(service + path)).status(), path).toBe(404);
    }
    const robots = await page.request.get(`${service}/robots.txt`);
    expect([robots.status(), robots.headers()['content-type']]).toEqual([200, 'text/plain; charset=utf-8']);
  });
});
