import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

/** A production build must not talk to a remote service over plain http. */
function checkBaseUrl(value: string | undefined): void {
  if (!value) return;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_SERVICE_BASE_URL is not an address: ${value}`);
  }
  if (value.endsWith('/')) throw new Error('VITE_SERVICE_BASE_URL must not end with a slash');
  const local = url.hostname === 'localhost' || url.hostname === '127.0.0.1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    throw new Error(`VITE_SERVICE_BASE_URL must use https (plain http only for localhost): ${value}`);
  }
}

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (command === 'build' && mode === 'production') checkBaseUrl(env.VITE_SERVICE_BASE_URL);
  return {
    base: './',
    plugins: [react()],
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        treeshake: {
          // The toolkit's React index names every component, and each component module
          // registers its element only when its define function is called; marking those
          // modules free of side effects lets the components the app never uses drop out.
          moduleSideEffects: (id: string) =>
            !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/.test(id),
        },
      },
    },
  };
});
