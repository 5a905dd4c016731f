/**
 * The files through which Android and iOS let the phone apps open the web app's addresses:
 * `/.well-known/assetlinks.json` (Android app links) and
 * `/.well-known/apple-app-site-association` (iOS universal links). Each is served only once
 * its settings are given; without them the service claims no app, and the paths are 404.
 */
import { API_PREFIX } from './routes';

export interface AppLinkSettings {
  /** The Android app's package name. */
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with (Play's app signing key). */
  androidCertFingerprints: string[];
  /** The Apple developer team that signs the iOS app; none leaves iOS without universal links. */
  iosTeamId?: string;
  /** The iOS app's bundle identifier. */
  iosBundleId: string;
}

/** The apps' identifier in capacitor.config.ts, the same on both platforms. */
export const APP_ID = 'app.veltrano.parent';

const _FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
const _TEAM_ID = /^[A-Z0-9]{10}$/;
const _APP_ID = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

/**
 * The settings from the environment: VELTRANO_ANDROID_PACKAGE, VELTRANO_ANDROID_CERT_SHA256
 * (comma-separated fingerprints), VELTRANO_IOS_TEAM_ID, VELTRANO_IOS_BUNDLE_ID. A value that
 * is not of its form stops the service at start, rather than serving a file no phone accepts.
 */
export function appLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const settings: AppLinkSettings = {
    androidPackage: env.VELTRANO_ANDROID_PACKAGE || APP_ID,
    androidCertFingerprints: (env.VELTRANO_ANDROID_CERT_SHA256 ?? '')
      .split(',')
      .map((print) => print.trim().toUpperCase())
      .filter((print) => print !== ''),
    iosTeamId: env.VELTRANO_IOS_TEAM_ID?.trim() || undefined,
    iosBundleId: env.VELTRANO_IOS_BUNDLE_ID || APP_ID,
  };
  for (const print of settings.androidCertFingerprints) {
    if (!_FINGERPRINT.test(print)) {
      throw new Error(
        `VELTRANO_ANDROID_CERT_SHA256 holds no SHA-256 fingerprint (AB:CD:… 32 pairs): ${print}`,
      );
    }
  }
  if (settings.iosTeamId !== undefined && !_TEAM_ID.test(settings.iosTeamId)) {
    throw new Error(`VELTRANO_IOS_TEAM_ID is not a team ID (10 letters and digits): ${settings.iosTeamId}`);
  }
  if (!_APP_ID.test(settings.androidPackage)) {
    throw new Error(`VELTRANO_ANDROID_PACKAGE is not a package name: ${settings.androidPackage}`);
  }
  if (!_APP_ID.test(settings.iosBundleId)) {
    throw new Error(`VELTRANO_IOS_BUNDLE_ID is not a bundle identifier: ${settings.iosBundleId}`);
  }
  return settings;
}

/** The service's own pages and files: a link to one of them opens the browser, not the app. */
const _NOT_APP_PATHS = [
  `${API_PREFIX}/*`,
  '/tr/yasal/*',
  '/en/legal/*',
  '/uploads/*',
  '/assets/*',
  '/.well-known/*',
];

/** The two files' bodies by path, for the settings given; a path is missing when its app is not set. */
export function appLinkFiles(settings: AppLinkSettings): Map<string, string> {
  const files = new Map<string, string>();
  if (settings.androidCertFingerprints.length > 0) {
    files.set(
      '/.well-known/assetlinks.json',
      JSON.stringify([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.androidPackage,
            sha256_cert_fingerprints: settings.androidCertFingerprints,
          },
        },
      ]),
    );
  }
  if (settings.iosTeamId !== undefined) {
    files.set(
      '/.well-known/apple-app-site-association',
      JSON.stringify({
        applinks: {
          details: [
            {
              appIDs: [`${settings.iosTeamId}.${settings.iosBundleId}`],
              components: [
                ..._NOT_APP_PATHS.map((path) => ({ '/': path, exclude: true })),
                { '/': '/*', comment: 'every other address is a screen of the app' },
              ],
            },
          ],
        },
      }),
    );
  }
  return files;
}
