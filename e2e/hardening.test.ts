/*
 * Checks three promises of the built web app: it runs under its content security policy, it copes
 * without network, and it leaves no account data behind when a session ends. The extended test
 * fixture gathers policy refusals from two sides, the page's own events and the browser's console,
 * and the policy tests compare both. The offline tests depend on order: the data copy and the
 * service worker must be in place before the connection is cut. The session tests run one shared
 * inspection of browser storage for each way of ending a session.
 */
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, offlineCopyStored, signIn, test as base } from './fixtures';

/**
 * One refused load as the page saw it. The fields are plain strings because the list is serialised
 * on its way from the page to the test.
 */
interface Violation {
  /**
   * The rule that refused, such as script-src-elem.
   */
  directive: string;
  blocked: string;
  /**
   * Script address and line number joined by a colon, to find the code behind a refusal.
   */
  where: string;
}

declare global {
  interface Window {
    /**
     * Optional, as a document in which the init script has not run lacks it; violations then reads
     * an empty list.
     */
    __violations?: Violation[];
  }
}

/**
 * Every page of the context reports what the policy refused, from before the app's first
 * script runs; Chromium's own console line for a refusal is kept as a second witness.
 */
const test = base.extend<{ refusals: string[] }>({
  // Overrides the context and not the page: the page fixture is built from this context and
  // navigates during its setup, so the script has to be registered before that.
  context: async ({ context }, use) => {
    await context.addInitScript(() => {
      // Each document gets a list of its own, so a reload starts from empty again. The listener
      // and the window property share this one array, which is how later refusals become readable.
      const seen: Violation[] = [];
      window.__violations = seen;
      document.addEventListener(
        'securitypolicyviolation',
        (event) =>
          seen.push({
            directive: event.violatedDirective,
            blocked: event.blockedURI,
            where: `${event.sourceFile}:${event.lineNumber}`,
          }),
        true,
      );
    });
    await use(context);
  },
  refusals: async ({ context }, use) => {
    // Filled while the test runs, so it has to be read after the steps it is to judge. The
    // listener is on the context and hears its pages alike.
    const lines: string[] = [];
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) lines.push(message.text());
    });
    await use(lines);
  },
});

const violations = (page: Page) => page.evaluate(() => window.__violations ?? []);

const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş yap' });

/**
 * Needs a Turkish screen that shows the menu button. It returns once the login button is back, so
 * callers inspect the state after the log-out and not during it.
 */
async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menü' }).click();
  await page.getByText('Çıkış yap', { exact: true }).click();
  await expect(loginButton(page)).toBeVisible();
}

/** The build's own files, as paths under its folder. */
function builtFiles(): Set<string> {
  // Picks the folder in the same way as the global setup, so the list describes the build that is
  // being served.
  const dist = process.env.E2E_DIST ?? resolve(import.meta.dirname, '..', 'dist');
  // Paths are made relative and given forward slashes, so that on Windows assets\main.js also
  // compares equal to the assets/main.js of an address.
  const files = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dist, join(entry.parentPath, entry.name)).split('\\').join('/'));
  return new Set(files);
}

test.describe('the content security policy', () => {
  test('the main flows run without a single refusal', async ({ page, refusals }) => {
    await signIn(page);
    await expect(page.getByText('Hızlı erişim')).toBeVisible();

    // A pushed screen and back.
    await page.getByRole('button', { name: 'Risk', exact: true }).click();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();

    // The point map of the emergency, with its tiles.
    await page.getByRole('button', { name: 'Konum seçenekleri' }).click();
    await page.getByText('Uygulamada göster', { exact: true }).click();
    // A tile counts as loaded once its picture has arrived, so this shows that the policy lets map
    // images through; the fixture answers them with a blank PNG.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('.pointmap-sos')).toBeVisible();
    await page.getByRole('button', { name: 'Geri' }).click();
    await expect(page.getByText('Hızlı erişim')).toBeVisible();

    await logOut(page);

    // Read after the log-out, so the login screen's return is covered as well.
    expect(await violations(page)).toEqual([]);
    expect(refusals).toEqual([]);
  });

  test('lets the picture picker read the chosen file through its blob: address', async ({
    page,
    refusals,
  }) => {
    await expect(loginButton(page)).toBeVisible();
    // Makes a four-byte blob, fetches it by its blob: address and measures what came back. A
    // refusal would reject the fetch and fail the test here, before the size is compared.
    const size = await page.evaluate(async () => {
      const picked = URL.createObjectURL(
        new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
      );
      return (await (await fetch(picked)).blob()).size;
    });
    expect(size).toBe(4);
    expect(await violations(page)).toEqual([]);
    expect(refusals).toEqual([]);
  });

  test('is in force: an injected inline script is refused and reported', async ({ page, refusals }) => {
    await expect(loginButton(page)).toBeVisible();
    // An inline script allowed to run does so during append, so the flag can be read on the very
    // next line without waiting.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      document.head.append(script);
      return (window as { __injected?: boolean }).__injected === true;
    });
    expect(ran).toBe(false);
    // The event is delivered some time after the refusal, hence the polling. Without this test,
    // the empty lists expected elsewhere could simply mean that no policy was in force.
    await expect
      .poll(async () => (await violations(page)).map((v) => v.directive))
      .toContain('script-src-elem');
    expect(refusals.length).toBeGreaterThan(0);
  });
});

test.describe('the web app without network', () => {
  test('a reload with the service gone opens the app and shows the offline copies', async ({
    page,
    context,
  }) => {
    await signIn(page);
    await expect(page.getByText('Merhaba, Ayşe Yılmaz')).toBeVisible();
    // Has to come before the cut: without a stored copy the reloaded dashboard would have nothing
    // to show.
    await offlineCopyStored(page, '/dashboard');
    // The shell is kept once the worker is active and in charge of this page.
    await page.evaluate(async () => {
      // ready means that a worker is active, not that it controls this page, which was loaded
      // before it. If it already does, controllerchange may never fire again, so the code returns
      // early instead of waiting for it.
      await navigator.serviceWorker.ready;
      if (navigator.serviceWorker.controller) return;
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
    });

    await context.setOffline(true);
    // The fixture's reload also waits for the written login to go, which takes running app code,
    // here with no connection to fetch it from.
    await page.reload();
    const dashboard = page.getByRole('tabpanel', { name: 'Panel' });
    await expect(dashboard.getByText('Çevrimdışı — az önce önceki son bilinen bilgi')).toBeVisible();
    await expect(dashboard.getByText('Merhaba, Ayşe Yılmaz')).toBeVisible();
    await expect(dashboard.getByText('Hızlı erişim')).toBeVisible();
  });

  test('a first visit whose app code cannot be downloaded says so instead of staying blank', async ({
    browser,
    service,
  }) => {
    // A visit of its own: nothing cached, no service worker yet.
    const context = await browser.newContext();
    // Made from the new context, so neither the fixture's routes nor its waiting goto apply.
    const page = await context.newPage();
    // Stops the main chunk and not the index entry script, so the entry code still arrives and can
    // report the failure.
    const mainCode = /\/assets\/main-[^/]*\.js$/;
    await page.route(mainCode, (route) => route.abort());
    await page.goto(service + '/');
    await expect(page.getByRole('alert')).toContainText('Bir şeyler ters gitti');
    // Lifted before the button is pressed, so that the new start can fetch the code.
    await page.unroute(mainCode);
    await page.getByRole('button', { name: 'Baştan başla' }).click();
    await expect(page.getByRole('button', { name: 'Giriş yap' })).toBeVisible();
    await context.close();
  });
});

/** Ways a session ends: the user's log-out, and the service no longer taking the token. */
const endings: [string, (page: Page, service: string) => Promise<void>][] = [
  ['log-out from the menu', (page) => logOut(page)],
  [
    'the service ending the session',
    async (page, service) => {
      // The reset revokes every token the service had issued; the next load finds out.
      await fetch(`${service}/__test/reset`, { method: 'POST' });
      await page.reload();
      await expect(loginButton(page)).toBeVisible();
    },
  ],
];

test.describe('the end of a session', () => {
  for (const [ending, end] of endings) {
    test(`leaves nothing of the account in the browser: ${ending}`, async ({ page, context, service }) => {
      await signIn(page);
      await expect(page.getByText('Merhaba, Ayşe Yılmaz')).toBeVisible();
      // The badge plugin's web version writes the unread count to page storage.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('capacitor.badge'))).not.toBeNull();
      // The worker has to be active before the session ends, as its cache is inspected afterwards.
      await page.evaluate(() => navigator.serviceWorker.ready);

      await end(page, service);

      // Runs inside the page, since these stores can be read only from their own origin.
      const left = await page.evaluate(async () => {
        const databases = await Promise.all(
          (await indexedDB.databases()).map(async ({ name = '' }) => {
            // Opening without a version takes the database as it is and triggers no upgrade.
            const db = await new Promise<IDBDatabase>((done, fail) => {
              const request = indexedDB.open(name);
              request.onsuccess = () => done(request.result);
              request.onerror = () => fail(request.error);
            });
            const stores = [...db.objectStoreNames];
            // Promise.all keeps the order, so counts[i] belongs to stores[i]: stores keys and
            // values with counts 0 and 0 become { keys: 0, values: 0 }.
            const counts = await Promise.all(
              stores.map(
                (store) =>
                  new Promise<number>((done, fail) => {
                    const request = db.transaction(store).objectStore(store).count();
                    request.onsuccess = () => done(request.result);
                    request.onerror = () => fail(request.error);
                  }),
              ),
            );
            // A connection left open would block a later deletion or upgrade of the database.
            db.close();
            return { name, records: Object.fromEntries(stores.map((store, i) => [store, counts[i]])) };
          }),
        );
        const cached: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
        }
        return {
          localStorage: Object.keys(localStorage),
          sessionStorage: Object.keys(sessionStorage),
          databases,
          cached,
        };
      });

      // The cache is split off because it is judged by another rule: the storage must match
      // exactly, while the cache may hold any file of the build.
      const { cached, ...storage } = left;
      expect(storage).toEqual({
        localStorage: [],
        sessionStorage: [],
        // The encrypted store stays, empty: even its key is gone.
        databases: [{ name: 'veltrano-store', records: { keys: 0, values: 0 } }],
      });
      // The worker's cache holds the built app and nothing else: no answer, no picture.
      const files = builtFiles();
      // An address passes if it has this origin and its path without the leading slash is a built
      // file: /assets/main-x.js is looked up as assets/main-x.js, whereas /tr/api/v1/account would
      // be reported.
      const origin = new URL(page.url()).origin;
      // An empty cache would pass the filter below without proving anything.
      expect(cached.length).toBeGreaterThan(0);
      expect(
        cached
          .map((url) => new URL(url))
          .filter((url) => url.origin !== origin || !files.has(url.pathname.slice(1))),
      ).toEqual([]);
      // Asked of the context and not of the page, because page scripts cannot see HttpOnly
      // cookies.
      expect(await context.cookies()).toEqual([]);
    });
  }
});
