import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.veltrano.parent',
  appName: 'Veltrano',
  webDir: 'dist',
};

export default config;
