import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './tools/chromium.ts';
import { apiAnswer, apiRelease, apiRequests, apiReset } from './src/test/browser_commands.ts';

// Logic runs in Node; anything that needs a real DOM, IndexedDB or WebCrypto keys in
// IndexedDB runs in Chromium.
const browserOnly = ['src/**/*.test.tsx', 'src/storage.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: browserOnly,
          setupFiles: ['src/test/node_setup.ts'],
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/**/*.test.ts'],
          // Passwords are hashed with a deliberately slow function: a test that signs in twenty
          // times takes seconds on a busy machine. The limit only catches a test that hangs.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        // Pre-bundled up front: a dependency found mid-run reloads the page under a test.
        optimizeDeps: {
          include: [
            '@ionic/react',
            'ionicons/icons',
            'vitest-browser-react',
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            '@capacitor/core',
            '@capacitor/app',
            '@capawesome/capacitor-badge',
            '@capgo/capacitor-social-login',
            '@capacitor/app-launcher',
            '@aparajita/capacitor-secure-storage',
            '@capacitor/filesystem',
            '@capacitor/clipboard',
            '@capacitor/share',
            '@capacitor/camera',
            'leaflet',
            'react-leaflet',
            'react-virtuoso',
            'fast-check',
          ],
        },
        test: {
          name: 'browser',
          include: browserOnly,
          setupFiles: ['src/test/browser_setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            screenshotFailures: false,
            commands: { apiAnswer, apiReset, apiRequests, apiRelease },
          },
        },
      },
    ],
  },
});
