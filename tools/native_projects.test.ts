/**
 * The native projects' settings that a `cap sync`, a plugin update or a template refresh could
 * quietly undo: each is read from the committed files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import { addressOf, type Place } from '../src/address.ts';
import { appleMapsUrl, googleMapsSearchUrl, googleMapsUrl, osmUrl } from '../src/format/location_format.ts';

/**
 * The URL of the parent folder ends in a slash, so paths are appended to root without one. Going
 * from this module's own address keeps the reads independent of the working directory.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(root + path, 'utf8');

/**
 * Keep this in lower case with six digits: the launch screen test builds its hex text that way and
 * compares exactly, as does the Capacitor test. The checks of the Android colour files ignore
 * case.
 */
const BACKGROUND = '#07111f';

// ---- small readers for the two file formats, enough for these files ----

type Attrs = Record<string, string>;

/**
 * Both element readers and the property list reader strip comments first, so a setting that is
 * commented out does not count as present.
 */
const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` in `xml`, in order. */
function elements(xml: string, tag: string): Attrs[] {
  // White space, a slash or the closing bracket must follow the tag name, so asking for data does
  // not also find data-extraction-rules. An element without attributes still counts and gives an
  // empty object. Attribute values must be in double quotes and hold no closing angle bracket.
  const found: Attrs[] = [];
  for (const match of withoutComments(xml).matchAll(new RegExp(`<${tag}(\\s[^>]*?)?/?>`, 'g'))) {
    const attrs: Attrs = {};
    for (const [, name, value] of (match[1] ?? '').matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[name!] = value!;
    found.push(attrs);
  }
  return found;
}

/** The inner text of every `<tag …>…</tag>` in `xml`. */
function blocks(xml: string, tag: string): string[] {
  // Each result is the whole element with its own opening and closing tags. Callers depend on
  // that: they pick an intent filter or a style by an attribute of its opening tag. A match ends
  // at the first closing tag of that name, so the element must not be nested in itself.
  return [...withoutComments(xml).matchAll(new RegExp(`<${tag}[\\s>][\\s\\S]*?</${tag}>`, 'g'))].map(
    (m) => m[0],
  );
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list as a value. */
function plist(xml: string): PlistValue {
  // Flattens the file into one list of tokens. Key, string and integer elements become one token
  // with their text; dict and array give an opening and a closing token, or one marked empty. The
  // XML header and the outer plist element match nothing and drop out. The pairing of keys and
  // values below relies on the files using only these value types.
  const tokens = [
    ...withoutComments(xml).matchAll(
      /<(key|string|integer)>([^<]*)<\/\1>|<(\/?)(dict|array|true|false)(\s*\/)?>/g,
    ),
  ].map(([, textTag, text, closing, tag, empty]) => ({
    tag: textTag ?? tag!,
    text,
    closing: closing === '/',
    empty,
  }));
  // The position is shared by all the nested calls of value: each call consumes exactly the tokens
  // of one value and leaves the position at the next.
  let at = 0;
  const value = (): PlistValue => {
    const { tag, text, closing, empty } = tokens[at++]!;
    if (closing) throw new Error(`unexpected </${tag}>`);
    // This has to come before the check for empty, because true and false are written as
    // self-closing elements and would otherwise be returned as empty arrays.
    if (tag === 'true' || tag === 'false') return tag === 'true';
    if (tag === 'integer') return Number(text);
    // Compared with undefined because an empty string element has the text '', which is a real
    // value. Keys come through here too, as plain strings.
    if (text !== undefined) return text.replace(/&amp;/g, '&');
    if (empty) return tag === 'dict' ? {} : [];
    const items: PlistValue[] = [];
    // Reads children until the closing token of this dict or array; nested closings are already
    // consumed by the inner calls. The step after the loop moves past the closing token, or the
    // caller would take it for its own end.
    while (!tokens[at]!.closing) items.push(value());
    at++;
    if (tag === 'array') return items;
    const dict: Record<string, PlistValue> = {};
    // Items of a dict alternate between key and value: the items A, true, B, x become A: true and
    // B: x.
    for (let i = 0; i < items.length; i += 2) dict[items[i] as string] = items[i + 1]!;
    return dict;
  };
  return value();
}

/**
 * Only a cast, with no check at run time: an undefined value passes through and fails at the first
 * property read.
 */
const dictOf = (value: PlistValue | undefined) => value as Record<string, PlistValue>;

/** Apple's .strings file as a map. */
const strings = (text: string): Record<string, string> =>
  Object.fromEntries([...text.matchAll(/^"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)";/gm)].map((m) => [m[1], m[2]]));

// ---- Android ----

const manifest = read('android/app/src/main/AndroidManifest.xml');
const application = elements(manifest, 'application')[0]!;
const resource = (reference: string | undefined): string => {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  if (!name) throw new Error(`not an xml resource: ${reference}`);
  return read(`android/app/src/main/res/xml/${name}.xml`);
};

describe('Android: backups', () => {
  it('are off, with rules that exclude every domain should they be turned on', () => {
    expect(application['android:allowBackup']).toBe('false');
    // The comparison is by order as well as content, so the excludes in the file must stand in
    // this order.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const full = resource(application['android:fullBackupContent']);
    expect(elements(full, 'exclude').map((e) => e.domain)).toEqual(domains);
    expect(elements(full, 'include')).toEqual([]);
  });

  it.each(['cloud-backup', 'device-transfer'])('leave everything out of the Android 12+ %s', (kind) => {
    // Both kinds live in the same rules file, each in its own section, and each section must list
    // every domain itself.
    const rules = resource(application['android:dataExtractionRules']);
    const [block] = blocks(rules, kind);
    expect(block).toBeDefined();
    expect(elements(block!, 'exclude').map((e) => e.domain)).toEqual([
      'root',
      'file',
      'database',
      'sharedpref',
      'external',
    ]);
    expect(elements(block!, 'include')).toEqual([]);
  });
});

describe('Android: network', () => {
  const config = resource(application['android:networkSecurityConfig']);

  it('allows no cleartext anywhere', () => {
    expect(application['android:usesCleartextTraffic']).toBe('false');
    expect(elements(config, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    // A domain-config would override the base for its hosts, so none may exist, even one that
    // forbids cleartext.
    expect(elements(config, 'domain-config')).toEqual([]);
  });

  it('trusts user-installed certificates in debug builds only', () => {
    const [base] = blocks(config, 'base-config');
    expect(elements(base!, 'certificates')).toEqual([{ src: 'system' }]);
    // With the debug section cut out, exactly one certificates entry may remain in the whole file.
    // This also catches an entry added outside base-config, which the check above would not see.
    const outsideDebug = withoutComments(config).replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/, '');
    expect(elements(outsideDebug, 'certificates').map((c) => c.src)).toEqual(['system']);
  });
});

describe('Android: the file provider', () => {
  it('is private and hands out only files of the app cache', () => {
    const provider = elements(manifest, 'provider').find(
      (p) => p['android:name'] === 'androidx.core.content.FileProvider',
    );
    expect(provider?.['android:exported']).toBe('false');
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // Collects every element whose name ends in -path, so a files-path or external-path fails the
    // test, and so does a second cache-path. The enclosing paths element has no hyphen and is not
    // counted.
    const kinds = [...withoutComments(paths).matchAll(/<([\w-]+-path)\b/g)].map((m) => m[1]);
    expect(kinds).toEqual(['cache-path']);
  });
});

describe('Android: package visibility for the map applications', () => {
  // Without a queries element the list is empty and each address below fails at its own test,
  // rather than here with an error.
  const queried = blocks(blocks(manifest, 'queries')[0] ?? '', 'intent').map((intent) => ({
    actions: elements(intent, 'action').map((a) => a['android:name']),
    data: elements(intent, 'data'),
  }));

  it.each([
    ['Google Maps', googleMapsUrl(41, 29)],
    ['Google Maps search', googleMapsSearchUrl(41, 29)],
    ['Apple Maps', appleMapsUrl(41, 29, 'x')],
    ['OpenStreetMap', osmUrl(41, 29)],
  ])('lets the app see who opens %s addresses', (_name, link) => {
    const url = new URL(link);
    // Scheme and host must stand on the same data element of an intent that also has the VIEW
    // action. URL.protocol ends in a colon, which the slice removes: "https:" becomes "https".
    const match = queried.find(
      (q) =>
        q.actions.includes('android.intent.action.VIEW') &&
        q.data.some(
          (d) => d['android:scheme'] === url.protocol.slice(0, -1) && d['android:host'] === url.host,
        ),
    );
    expect(match).toBeDefined();
  });
});

describe('Android: app links', () => {
  const filter = blocks(manifest, 'intent-filter').find((f) => /android:autoVerify="true"/.test(f));
  const data = elements(filter ?? '', 'data');
  // Repeats Android's matching for the two attributes looked at here: path must be equal,
  // pathPrefix need only begin the address. A prefix of /child would therefore open /child/c1 and
  // /children alike.
  const opens = (path: string): boolean =>
    data.some(
      (d) =>
        d['android:path'] === path ||
        (d['android:pathPrefix'] !== undefined && path.startsWith(d['android:pathPrefix'])),
    );

  it('are verified, https only, for the host set at build time', () => {
    expect(filter).toBeDefined();
    // Android merges the data elements of one filter, so scheme, host and paths may be on separate
    // ones. Those without the attribute are dropped, and exactly one scheme and one host must
    // remain.
    expect(data.map((d) => d['android:scheme']).filter(Boolean)).toEqual(['https']);
    // The single quotes matter: this is the literal Gradle placeholder, not a template string.
    expect(data.map((d) => d['android:host']).filter(Boolean)).toEqual(['${appLinkHost}']);
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders = \[appLinkHost: nativeSettings\.getProperty\('appLinkHost'\)\]/,
    );
  });

  // The type does not make this list complete: a new screen is tested only once it is added here.
  // The zones screen appears with and without a child because the two are different places.
  const places: Place[] = [
    { screen: 'home' },
    { screen: 'child', childUuid: 'c1' },
    { screen: 'history', childUuid: 'c1' },
    { screen: 'zones', childUuid: 'c1' },
    { screen: 'sos' },
    { screen: 'risk' },
    { screen: 'location' },
    { screen: 'zones' },
    { screen: 'monitoring' },
    { screen: 'filters' },
    { screen: 'devices' },
    { screen: 'settings' },
    { screen: 'members' },
    { screen: 'map', lat: 41, lng: 29, title: 't', subtitle: '' },
  ];

  // Only the part before the question mark is compared, since the filter's path attributes do not
  // look at the query.
  it.each(places.map((place) => [addressOf(place).split('?')[0]!]))('open the app at %s', (path) => {
    expect(opens(path)).toBe(true);
  });

  // These guard against a prefix that is too wide: a pathPrefix of / would pass every test above
  // and fail here.
  it.each([
    '/tr/api/v1/me',
    '/tr/yasal/kosullar',
    '/en/legal/kvkk',
    '/uploads/a.jpg',
    '/.well-known/assetlinks.json',
  ])('leave the service page %s to the browser', (path) => {
    expect(opens(path)).toBe(false);
  });
});

describe('Android: build and looks', () => {
  const gradle = read('android/app/build.gradle');
  // The release block ends at the first closing brace on a line indented by exactly eight spaces,
  // so this depends on the layout of the Gradle file. If nothing matches, the text is empty and
  // the checks on it fail.
  const release = /release \{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';

  it('shrinks release builds', () => {
    expect(release).toMatch(/minifyEnabled true/);
    expect(release).toMatch(/shrinkResources true/);
    expect(release).toMatch(/proguard-android-optimize\.txt/);
  });

  it('takes its versions from the settings written out of package.json', () => {
    expect(gradle).toMatch(/versionCode Integer\.parseInt\(nativeSettings\.getProperty\('versionCode'\)\)/);
    expect(gradle).toMatch(/versionName nativeSettings\.getProperty\('versionName'\)/);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('is dark from the first frame: splash, window, bars and the icon background', () => {
    const colours = read('android/app/src/main/res/values/colors.xml');
    expect(colours).toMatch(new RegExp(`<color name="vt_background">${BACKGROUND}</color>`, 'i'));
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toMatch(
      new RegExp(BACKGROUND, 'i'),
    );
    const styles = read('android/app/src/main/res/values/styles.xml');
    const [launch] = blocks(styles, 'style').filter((s) => s.includes('name="AppTheme.NoActionBarLaunch"'));
    expect(launch).toMatch(/name="windowSplashScreenBackground">@color\/vt_background</);
    // The closing quote in the search text keeps AppTheme.NoActionBarLaunch from being taken for
    // this style.
    const [running] = blocks(styles, 'style').filter((s) => s.includes('name="AppTheme.NoActionBar"'));
    for (const item of ['android:windowBackground', 'android:statusBarColor', 'android:navigationBarColor']) {
      expect(running).toContain(`<item name="${item}">@color/vt_background</item>`);
    }
  });

  it('has no Cordova allow-list of every origin', () => {
    const config = 'android/app/src/main/res/xml/config.xml';
    // The file may be absent, which passes. The list in the Capacitor configuration is checked
    // either way.
    if (existsSync(root + config)) expect(elements(read(config), 'access')).toEqual([]);
    expect(capacitorConfig.cordova?.accessOrigins).toEqual([]);
  });
});

// ---- iOS ----

const info = dictOf(plist(read('ios/App/App/Info.plist')));
const project = read('ios/App/App.xcodeproj/project.pbxproj');
/**
 * The order counts: the first entry is the debug configuration and the second the release one, as
 * the version test expects. Each text runs to the closing brace at the same two-tab indentation.
 * An id that is not found gives an empty text, which would pass the negative version check but
 * fails the checks for the xcconfig reference.
 */
const targetConfigs = ['504EC3171FED79650016851F', '504EC3181FED79650016851F'].map(
  (id) => new RegExp(`\\t\\t${id} /\\* \\w+ \\*/ = \\{([\\s\\S]*?)\\n\\t\\t\\};`).exec(project)?.[1] ?? '',
);

describe('iOS: Info.plist', () => {
  it('leaves App Transport Security at its https-only default', () => {
    expect(info.NSAppTransportSecurity).toBeUndefined();
  });

  it('is named Veltrano, speaks Turkish first and English too, and is dark', () => {
    // Other keys of Info.plist are ignored, but the arrays must match in full and in order, so
    // Turkish has to come first.
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Veltrano',
      CFBundleDevelopmentRegion: 'tr',
      CFBundleLocalizations: ['tr', 'en'],
      UIUserInterfaceStyle: 'Dark',
    });
    expect(project).toMatch(/knownRegions = \(\s*tr,\s*en,/);
  });

  it.each([
    ['tr', /fotoğraf/],
    ['en', /photo/],
  ])('says in %s why it asks for the photo library and the camera', (lang, word) => {
    const texts = strings(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`));
    expect(texts.CFBundleDisplayName).toBe('Veltrano');
    expect(texts.NSPhotoLibraryUsageDescription).toMatch(word);
    expect(texts.NSCameraUsageDescription).toMatch(word);
    expect(project).toMatch(new RegExp(`path = ${lang}\\.lproj/InfoPlist\\.strings`));
    // Turkish is expected in both rows: Info.plist itself holds the texts of the development
    // region, and the .strings file of a language replaces them.
    expect(info.NSPhotoLibraryUsageDescription).toMatch(/fotoğraf/);
    expect(info.NSCameraUsageDescription).toMatch(/fotoğraf/);
  });

  it("returns from Google's sign-in through the scheme set at build time", () => {
    const types = info.CFBundleURLTypes as Record<string, PlistValue>[];
    // The schemes of all URL types are joined into one list, so a second scheme anywhere fails.
    // The value is a build setting that Xcode fills in from the xcconfig files.
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toEqual(['$(VELTRANO_GOOGLE_URL_SCHEME)']);
  });

  it('takes its versions from the settings written out of package.json', () => {
    // The version travels in steps, each checked here: Info.plist names a build setting, the
    // target leaves it unset, its base xcconfig includes native.xcconfig, and that file holds the
    // number.
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
    // A value in the target would hide the one the settings file gives.
    for (const config of targetConfigs)
      expect(config).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    for (const xcconfig of ['ios/debug.xcconfig', 'ios/release.xcconfig']) {
      expect(read(xcconfig)).toMatch(/^#include "native\.xcconfig"$/m);
    }
    expect(targetConfigs[0]).toMatch(/baseConfigurationReference = \w+ \/\* debug\.xcconfig \*\//);
    expect(targetConfigs[1]).toMatch(/baseConfigurationReference = \w+ \/\* release\.xcconfig \*\//);
  });
});

describe('iOS: privacy manifest and entitlements', () => {
  const privacy = dictOf(plist(read('ios/App/App/PrivacyInfo.xcprivacy')));

  it('declares no tracking and the reasons for the APIs the plugins use', () => {
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    // Turns the list into a map from API category to reasons, so the order of the entries does not
    // matter, while a category more or less does.
    const reasons = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((t) => [
        t.NSPrivacyAccessedAPIType,
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
    });
  });

  it('ships the manifest and the localised texts with the app', () => {
    // Being in the folder is not enough for a file to ship; it must be listed in the resources
    // build phase of the project.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
    expect(resources).toContain('InfoPlist.strings in Resources');
  });

  it('opens the web app links of the host set at build time', () => {
    const entitlements = dictOf(plist(read('ios/App/App/App.entitlements')));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([
      'applinks:$(VELTRANO_APP_LINK_HOST)',
    ]);
    for (const config of targetConfigs)
      expect(config).toMatch(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/);
  });

  it('draws the launch screen on the dark background', () => {
    const [colour] = elements(read('ios/App/App/Base.lproj/LaunchScreen.storyboard'), 'color').filter(
      (c) => c.key === 'backgroundColor',
    );
    // The storyboard stores each channel as a fraction from 0 to 1. A value near 0.0275 times 255
    // rounds to 7, and the padding makes it 07 rather than 7. A missing colour gives NaN and fails
    // the comparison.
    const hex = ['red', 'green', 'blue']
      .map((part) =>
        Math.round(Number(colour?.[part]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex}`).toBe(BACKGROUND);
  });
});

// ---- both ----

describe('the Capacitor configuration', () => {
  it('builds the shells from their own web folder, on the dark background, over https', () => {
    expect(capacitorConfig.webDir).not.toBe('dist');
    expect(capacitorConfig.backgroundColor).toBe(BACKGROUND);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    // A server address would make the shell load its pages from there instead of from the bundled
    // web folder.
    expect(capacitorConfig.server?.url).toBeUndefined();
    // Written as "not true" because leaving these options out is as good as setting them to false.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('bundles only the Google sign-in of the social login plugin', () => {
    expect(capacitorConfig.plugins?.SocialLogin?.providers).toEqual({
      google: true,
      facebook: false,
      apple: false,
      twitter: false,
    });
  });

  it.each([
    ['android/.gitignore', ['app/src/main/assets/public', '*.jks', '*.keystore']],
    ['android/app/.gitignore', ['native.properties']],
    ['ios/.gitignore', ['App/App/public', 'App/Pods', 'native.xcconfig']],
  ])('keeps build outputs, web copies, settings and keys out of the repository (%s)', (file, lines) => {
    // Whole lines are compared, so a pattern that is commented out or has spaces around it does
    // not count.
    const ignored = read(file).split('\n');
    for (const line of lines) expect(ignored).toContain(line);
  });
});
