import { test as base, expect, type Page } from '@playwright/test';

export const DEMO_OWNER = {
  email: 'ayse@veltrano.test',
  password: process.env.VELTRANO_DEMO_PASSWORD ?? 'demo1234',
};

// A 1×1 transparent PNG: map tiles never leave the machine.
const tilePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

function serviceUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
  return url;
}

/**
 * Every test starts from the seed data, on a page whose requests stay on this machine:
 * tiles get a blank picture and anything else off loopback is aborted.
 */
export const test = base.extend<{ service: string }>({
  service: async ({}, use) => {
    const url = serviceUrl();
    const reset = await fetch(`${url}/__test/reset`, { method: 'POST' });
    if (!reset.ok) throw new Error(`reset failed: ${reset.status}`);
    await use(url);
  },
  page: async ({ page, service }, use) => {
    // The route added last is asked first: the tiles' answer must come after the catch-all.
    await page.route(
      (url) => !['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) && url.protocol.startsWith('http'),
      (route) => route.abort('internetdisconnected'),
    );
    await page.route(/tile\.openstreetmap\.org/, (route) =>
      route.fulfill({ contentType: 'image/png', body: tilePng }),
    );
    handOverFirst(page);
    await page.goto(service + '/');
    await use(page);
  },
});

/**
 * The login written into the page gives way to the real one a few frames after the app's code
 * has run; meanwhile both are in the page, and two fields answer to one label. A person meets
 * only the written one (the real one is inert beneath it); a test, after every load of the
 * page, waits for the handover, except the tests of the handover itself.
 */
export function handOverFirst(page: Page): void {
  const settled = () => page.waitForFunction(() => document.getElementById('vt-first') === null);
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (...args) => {
    const answer = await goto(...args);
    await settled();
    return answer;
  };
  page.reload = async (...args) => {
    const answer = await reload(...args);
    await settled();
    return answer;
  };
}

export { expect };

/** Signs in with the demo owner through the login screen and waits for the dashboard. */
export async function signIn(page: Page, account = DEMO_OWNER): Promise<void> {
  await page.getByLabel('E-posta').fill(account.email);
  await page.getByLabel('Parola', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Giriş yap' }).click();
  await expect(page.getByRole('tab', { name: 'Panel' })).toBeVisible();
}

/**
 * Waits until the app has stored its offline copy of `path` (one of the cached lists). The copy
 * is written just after the fresh answer has been drawn, so a page closed at once may have none.
 */
export async function offlineCopyStored(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    async (key) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('veltrano-store');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains('values')) return false;
        const count = await new Promise<number>((resolve, reject) => {
          const request = db.transaction('values').objectStore('values').count(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        return count > 0;
      } finally {
        db.close();
      }
    },
    'oc_' + Buffer.from(path).toString('base64').replace(/\+/g, '-').replace(/\//g, '_'),
  );
}

/** Cuts the API off as a network failure would. */
export async function cutApi(page: Page): Promise<void> {
  await page.route(/\/tr\/api\/v1\//, (route) => route.abort('internetdisconnected'));
}
