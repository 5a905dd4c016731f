import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { checkServiceBaseUrl } from './src/config.ts';
import { toolkitChunks } from './tools/toolkit_chunks.ts';
import { compileHints } from './tools/compile_hints.ts';
import { firstScreen, firstScriptHash } from './tools/first_screen.ts';
import { NOT_AN_ADDRESS } from './src/address.ts';

/**
 * The page's Content-Security-Policy. It travels as a meta tag, so it holds wherever the built
 * files are opened, inside the native shells too; a meta tag cannot carry frame-ancestors, the
 * demo service sends that as a header.
 * - scripts: only the app's own files, and the one inline script of the login written into the
 *   page (tools/first_screen.ts), by its hash;
 * - styles: the toolkit's components write their own <style> elements at run time (some 30
 *   over sign-in, the dashboard and the point map) and carry no nonce, so inline styles stay
 *   allowed; nothing else inline is;
 * - requests: the app's origin and the service's base address when it is another one;
 * - pictures: those, the pictures made in the page (data:, blob:; the picture picker reads the
 *   chosen file through its blob: address on the web), and any https address: an answer may
 *   name a person's picture on another host, and a picture runs no code. The map's tiles are
 *   among them.
 * Google sign-in on the web is a popup that returns to the app's own page and the plugin
 * fetches nothing during it, so it needs no source of its own.
 */
export function contentSecurityPolicy(serviceBase: string | undefined, scriptHashes: string[] = []): string {
  const service = serviceBase ? ` ${new URL(serviceBase).origin}` : '';
  // A service on plain http (only ever on this machine) is not covered by https: itself.
  const plainService = service.startsWith(' http:') ? service : '';
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https:${plainService}`,
    `connect-src 'self' blob:${service}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

/**
 * Build-only additions to index.html: the policy (first in <head>, so it covers everything
 * after it), the referrer rule, and the service worker's registration. The dev server injects
 * inline scripts of its own and never gets them.
 */
function hardenedPage(serviceBase: string | undefined): Plugin {
  const policy = contentSecurityPolicy(serviceBase, [firstScriptHash()]);
  return {
    name: 'veltrano-hardened-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="UTF-8" \/>\n?/i;
        if (!charset.test(html))
          throw new Error('index.html: no <meta charset="UTF-8" /> to put the policy after');
        return html.replace(
          charset,
          (tag) =>
            `${tag}    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n` +
            '    <meta name="referrer" content="strict-origin-when-cross-origin" />\n' +
            '    <script src="/register_sw.js" defer></script>\n',
        );
      },
    },
  };
}

/**
 * The toolkit's React index names every component, and each component module registers its
 * element only when its define function is called; marking those modules free of side effects
 * lets the components the app never uses drop out. (The benchmark's toolkit shell is built
 * with the same rule.)
 */
export const toolkitSideEffects = (id: string): boolean =>
  !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id);

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const serviceBase = env.VITE_SERVICE_BASE_URL || undefined;
  // Every build, whatever its mode, is checked; the dev server and the tests are not builds.
  if (command === 'build') checkServiceBaseUrl(serviceBase);
  return {
    // Absolute: a page opened at a deep address (/children/…/zones) finds its files at the root,
    // as it does in the native shells, which serve the build at the root of their own origin.
    base: '/',
    plugins: [
      react(),
      toolkitChunks(),
      compileHints(
        /[\\/](src[\\/]boot\.ts|src[\\/]screens[\\/]home_shell\.tsx|react-dom[\\/]client\.js)$/,
        /[\\/]src[\\/]main\.tsx$/,
      ),
      firstScreen(),
      hardenedPage(serviceBase),
      VitePWA({
        // public/register_sw.js registers the worker, and only outside the native shells.
        injectRegister: false,
        // A new version waits until the parent takes it (src/app_update.tsx) or the app starts cold.
        registerType: 'prompt',
        includeManifestIcons: false,
        manifest: {
          name: 'Veltrano',
          short_name: 'Veltrano',
          lang: 'tr',
          dir: 'ltr',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'any',
          background_color: '#07111f',
          theme_color: '#07111f',
          icons: [
            { src: 'assets/img/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'assets/img/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            {
              src: 'assets/img/icon_maskable_512.png',
              sizes: '512x512',
              type: 'image/png',
              purpose: 'maskable',
            },
          ],
        },
        workbox: {
          // Only the built app shell. Answers of the service are never cached here: the app
          // keeps its own encrypted offline copies, and a plain cache would leave an account's
          // data behind after log-out.
          globPatterns: ['**/*.{js,css,html,png,svg,webmanifest}'],
          runtimeCaching: [],
          navigateFallback: '/index.html',
          // Only the app's addresses get its page: the service's own pages that share its origin,
          // missing files and the well-known paths are answered by the service.
          navigateFallbackDenylist: [NOT_AN_ADDRESS],
          cleanupOutdatedCaches: true,
          clientsClaim: true,
          // The waiting version's files replace the running one's only once it is taken.
          skipWaiting: false,
          sourcemap: false,
        },
      }),
    ],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        treeshake: {
          moduleSideEffects: toolkitSideEffects,
        },
      },
    },
  };
});
