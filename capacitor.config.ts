import type { CapacitorConfig } from '@capacitor/cli';

/** The theme's page background (index.html, theme.css): behind the web view before it draws. */
const BACKGROUND = '#07111f';

const config: CapacitorConfig = {
  appId: 'app.veltrano.parent',
  appName: 'Veltrano',
  // Not dist/: the shells need a build that carries the service's address, which the web
  // build served by the service itself does not (npm run native:sync makes this one).
  webDir: 'dist-native',
  backgroundColor: BACKGROUND,
  server: { androidScheme: 'https' },
  // Capacitor writes a Cordova allow-list of "*" unless told otherwise; no Cordova plugin is used.
  cordova: { accessOrigins: [] },
  plugins: {
    SystemBars: { insetsHandling: 'css', style: 'DARK' },
    // Only Google sign-in is offered: the other providers' libraries stay out of the apps.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
