/**
 * Prepares the native shells: builds the web app for them with the service's address, writes
 * the build settings the Android and iOS projects read, and runs `cap sync` (through Node 22
 * when this Node is older, as the Capacitor CLI requires).
 *
 * Settings: VITE_SERVICE_BASE_URL (required, https), VITE_GOOGLE_CLIENT_ID (optional, the
 * service's Google server client ID), VITE_GOOGLE_IOS_CLIENT_ID (optional, the iOS app's
 * own Google client ID, whose reversed form is the URL scheme Google's sign-in returns to).
 * Run: npm run native:sync
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { checkServiceBaseUrl } from '../src/config.ts';
import capacitorConfig from '../capacitor.config.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Where the projects read the settings from; both are kept out of the repository. */
export const ANDROID_SETTINGS = 'android/app/native.properties';
export const IOS_SETTINGS = 'ios/native.xcconfig';

/**
 * The service's address as the shells must have it: a bare https origin. The web build allows
 * plain http to localhost for development; a shell on a phone has no such localhost, and
 * Android and iOS refuse cleartext anyway.
 */
export function nativeServiceBase(value: string | undefined): URL {
  if (value === undefined || value === '') {
    throw new Error('VITE_SERVICE_BASE_URL is not set: the shells need the https address of the service');
  }
  checkServiceBaseUrl(value);
  const url = new URL(value);
  if (url.protocol !== 'https:')
    throw new Error(`VITE_SERVICE_BASE_URL must be https for the shells: ${value}`);
  return url;
}

/**
 * Store version codes must grow with every release: major, minor and patch of package.json
 * each take two digits (1.2.3 is 10203).
 */
export function versionCode(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)(?:[-+].*)?$/.exec(version);
  if (!parts) throw new Error(`package.json version is not major.minor.patch: ${version}`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) throw new Error(`minor and patch must stay below 100: ${version}`);
  return major * 10_000 + minor * 100 + patch;
}

/** The marketing version without a pre-release or build suffix, as both stores want it. */
const plainVersion = (version: string): string => version.replace(/[-+].*$/, '');

/** Google's iOS URL scheme is the client ID with its parts reversed. */
export function googleUrlScheme(iosClientId: string | undefined, appId: string): string {
  if (!iosClientId) return appId;
  const suffix = '.apps.googleusercontent.com';
  if (!iosClientId.endsWith(suffix)) {
    throw new Error(`VITE_GOOGLE_IOS_CLIENT_ID is not a Google client ID: ${iosClientId}`);
  }
  return `com.googleusercontent.apps.${iosClientId.slice(0, -suffix.length)}`;
}

export interface NativeSettings {
  version: string;
  serviceBase: URL;
  appId: string;
  googleIosClientId?: string;
}

/** The two settings files' contents. */
export function settingsFiles(settings: NativeSettings): { android: string; ios: string } {
  const code = versionCode(settings.version);
  const name = plainVersion(settings.version);
  // App links name a host only: Android has no port in its link filter, and a verified link
  // must be on the standard https port anyway.
  const host = settings.serviceBase.hostname;
  const scheme = googleUrlScheme(settings.googleIosClientId, settings.appId);
  const header = 'Written by npm run native:sync (tools/native_sync.ts); do not edit, do not commit.';
  return {
    android: [`# ${header}`, `versionCode=${code}`, `versionName=${name}`, `appLinkHost=${host}`, ''].join(
      '\n',
    ),
    ios: [
      `// ${header}`,
      `MARKETING_VERSION = ${name}`,
      `CURRENT_PROJECT_VERSION = ${code}`,
      `VELTRANO_APP_LINK_HOST = ${host}`,
      `VELTRANO_GOOGLE_URL_SCHEME = ${scheme}`,
      '',
    ].join('\n'),
  };
}

/** The Capacitor CLI, run by Node 22 or later. */
function runCap(args: string[]): void {
  const major = Number(process.versions.node.split('.')[0]);
  const [command, prefix] = major >= 22 ? ['npx', ['cap']] : ['npx', ['--yes', '-p', 'node@22', '--', 'cap']];
  execFileSync(command, [...prefix, ...args], { cwd: root, stdio: 'inherit' });
}

function main(): void {
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const serviceBase = nativeServiceBase(env.VITE_SERVICE_BASE_URL);
  const { version } = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { version: string };
  const files = settingsFiles({
    version,
    serviceBase,
    appId: capacitorConfig.appId ?? '',
    googleIosClientId: env.VITE_GOOGLE_IOS_CLIENT_ID,
  });

  const webDir = capacitorConfig.webDir ?? 'dist-native';
  execFileSync('npx', ['vite', 'build', '--outDir', webDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_SERVICE_BASE_URL: serviceBase.origin },
  });
  writeFileSync(root + ANDROID_SETTINGS, files.android);
  writeFileSync(root + IOS_SETTINGS, files.ios);
  runCap(['sync']);
  console.log(`native shells synced for ${serviceBase.origin}, version ${version}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
