/*
 * Checks that the phone projects and the build settings fit together. The values that
 * nativeSettings derives from .env.example are put into the Android manifest and the iOS property
 * lists much as the native builds would do it, and the parsed result is compared with what the app
 * needs. The first group tests nativeSettings itself, including the inputs it must refuse. Paths
 * are relative, so the tests have to run from the project root. Settings and native files are read
 * while the tests are being collected, so an unreadable one fails before any test of its group
 * runs.
 */
import { readFileSync } from 'node:fs';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { nativeSettings, noLinkHost, parseEnvFile } from './native-settings';

/**
 * The settings these tests read directly. The cast below is not checked at run time, so a name
 * added here must also be in .env.example.
 */
type Used =
  | 'VITE_APP_ID'
  | 'VITE_LINK_DOMAIN'
  | 'VITE_TRADING_APP_PACKAGE'
  | 'VITE_TRADING_APP_SCHEME'
  | 'VITE_FACEBOOK_APP_ID'
  | 'VITE_FACEBOOK_CLIENT_TOKEN';
const example = parseEnvFile(readFileSync('.env.example', 'utf8')) as Record<Used, string>;
const demo = parseEnvFile(readFileSync('.env.demo', 'utf8'));
/**
 * Throws while the file loads if the example lacks a setting or holds an unusable one.
 */
const values = nativeSettings(example).values;
const linkHost = new URL(example.VITE_LINK_DOMAIN).hostname;
const tradingScheme = example.VITE_TRADING_APP_SCHEME.replace('://', '');

// Fills the variables as Gradle (${NAME}) or Xcode ($(NAME)) would; an unknown name stays put.
function fill(text: string, pattern: RegExp): string {
  // The pattern's first group must capture the bare name. Placeholders that stay put are what the
  // tests for leftover QUILLO_ names look for.
  return text.replace(pattern, (whole, name: string) => values[name] ?? whole);
}

/**
 * Filling comes before parsing, so the elements already hold the final values. The filled text is
 * returned too, for searching the whole file for leftovers.
 */
function readXml(path: string, pattern: RegExp): { text: string; root: Element } {
  const text = fill(readFileSync(path, 'utf8'), pattern);
  const root = new DOMParser().parseFromString(text, 'text/xml').documentElement;
  if (!root) throw new Error(`${path} is not XML`);
  return { text, root };
}

/**
 * Finds elements at any depth below the parent, not just its direct children.
 */
const elements = (parent: Element, name: string): Element[] =>
  Array.from(parent.getElementsByTagName(name));
const attr = (element: Element, name: string) => element.getAttribute(`android:${name}`);

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a property list element into plain data, calling itself for nested dicts and arrays.
 * Keeping only element nodes (type 1) drops the whitespace and comments between tags, which would
 * upset the pairing of keys and values.
 */
function plistValue(node: Element): PlistValue {
  const children = Array.from(node.childNodes).filter((c): c is Element => c.nodeType === 1);
  switch (node.tagName) {
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // Keys and values alternate as siblings, so i steps by two: key A, true, key B, string x
      // gives { A: true, B: 'x' }.
      for (let i = 0; i < children.length; i += 2) {
        dict[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      }
      return dict;
    }
    case 'array':
      return children.map(plistValue);
    case 'true':
    case 'false':
      // A boolean has no text; the tag name is the value.
      return node.tagName === 'true';
    // Strings end here, and so would numbers and dates, as their text.
    default:
      return node.textContent ?? '';
  }
}

function readPlist(path: string): { text: string; plist: Record<string, PlistValue> } {
  const { text, root } = readXml(path, /\$\((\w+)\)/g);
  // The root is the plist element; its first child element is the dict with the actual entries.
  const dict = Array.from(root.childNodes).find((c): c is Element => c.nodeType === 1);
  return { text, plist: plistValue(dict!) as Record<string, PlistValue> };
}

describe('native settings from the build settings', () => {
  it('turns the settings into the values the phone projects read', () => {
    // Mostly literals, so changing .env.example means changing them here. The Google scheme shows
    // the client id with its ending cut off and the reversed prefix put in front.
    expect(values).toEqual({
      QUILLO_APP_ID: example.VITE_APP_ID,
      QUILLO_LINK_HOST: 'links.example.com',
      QUILLO_TRADING_APP_PACKAGE: 'com.valtoinvest.trading',
      QUILLO_TRADING_APP_SCHEME: 'valtoinvest',
      QUILLO_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.replace-with-ios-client-id',
      QUILLO_FACEBOOK_APP_ID: 'replace-with-facebook-app-id',
      QUILLO_FACEBOOK_CLIENT_TOKEN: 'replace-with-facebook-client-token',
    });
  });

  it('gives the demo relative link domain a host that matches nothing, with a warning', () => {
    const { values: fromDemo, warnings } = nativeSettings(demo);
    expect(fromDemo.QUILLO_LINK_HOST).toBe(noLinkHost);
    // The exact list also proves that the demo settings cause no other warning.
    expect(warnings).toEqual(['VITE_LINK_DOMAIN=/link has no host: links will not open the app']);
  });

  // Each case spoils one setting of the valid example, so the error can only come from that
  // change. An empty string counts as missing. The last two contain a quote and slashes, which the
  // plain identifier check does not allow.
  it.each([
    [
      'a missing setting',
      { VITE_FACEBOOK_APP_ID: '' },
      'Missing build setting VITE_FACEBOOK_APP_ID',
    ],
    [
      'an iOS client id of another form',
      { VITE_GOOGLE_IOS_CLIENT_ID: 'ios-client' },
      'VITE_GOOGLE_IOS_CLIENT_ID must end with ".apps.googleusercontent.com"',
    ],
    [
      'a value that would end an XML attribute',
      { VITE_TRADING_APP_PACKAGE: 'com.x" android:exported="true' },
      'QUILLO_TRADING_APP_PACKAGE from the settings is not a plain identifier',
    ],
    [
      'a value that would start an xcconfig comment',
      { VITE_FACEBOOK_CLIENT_TOKEN: 'abc//def' },
      'QUILLO_FACEBOOK_CLIENT_TOKEN from the settings is not a plain identifier',
    ],
  ])('stops on %s', (_, change, message) => {
    expect(() => nativeSettings({ ...example, ...change })).toThrow(message);
  });
});

describe('the Android project', () => {
  const { text, root } = readXml('android/app/src/main/AndroidManifest.xml', /\$\{(\w+)\}/g);
  const activity = elements(root, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
  // The shortened names keep the tests readable; a permission outside android.permission keeps its
  // full name.
  const permissions = elements(root, 'uses-permission').map((p) => ({
    name: attr(p, 'name')!.replace('android.permission.', ''),
    maxSdk: attr(p, 'maxSdkVersion'),
  }));

  it('knows every placeholder it uses and takes the app id from the settings', () => {
    // Only QUILLO_ names must be gone; placeholders that Gradle fills by itself may remain.
    expect(text).not.toMatch(/\$\{QUILLO_/);
    expect(readFileSync('android/app/build.gradle', 'utf8')).toMatch(
      /applicationId buildSettings\.getProperty\('QUILLO_APP_ID'\)/,
    );
  });

  it('stays in portrait, up and down', () => {
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('opens verified links on the link domain', () => {
    const filter = elements(activity, 'intent-filter').find(
      (f) => attr(f, 'autoVerify') === 'true',
    )!;
    expect(elements(filter, 'action').map((a) => attr(a, 'name'))).toEqual([
      'android.intent.action.VIEW',
    ]);
    expect(elements(filter, 'category').map((c) => attr(c, 'name'))).toEqual(
      expect.arrayContaining([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]),
    );
    // Exactly one data element is expected. Android combines the schemes and hosts of all data
    // elements in a filter, so another one could widen the links it matches.
    expect(elements(filter, 'data').map((d) => [attr(d, 'scheme'), attr(d, 'host')])).toEqual([
      ['https', linkHost],
    ]);
  });

  it('may look for the trading app and WhatsApp', () => {
    const queries = elements(root, 'queries')[0]!;
    expect(elements(queries, 'package').map((p) => attr(p, 'name'))).toEqual([
      example.VITE_TRADING_APP_PACKAGE,
      'com.whatsapp',
    ]);
    expect(elements(queries, 'data').map((d) => attr(d, 'scheme'))).toEqual(['whatsapp']);
  });

  it('asks for notifications and the camera, and for storage only before scoped storage', () => {
    const names = permissions.map((p) => p.name);
    expect(names).toEqual(expect.arrayContaining(['POST_NOTIFICATIONS', 'CAMERA']));
    for (const broad of ['MANAGE_EXTERNAL_STORAGE', 'READ_MEDIA_IMAGES']) {
      expect(names).not.toContain(broad);
    }
    const storage = permissions.filter((p) => p.name.endsWith('_EXTERNAL_STORAGE'));
    // Exactly two storage permissions, each ending at API level 29. One without a limit would not
    // convert to 29, so it fails here too.
    expect(storage.map((p) => Number(p.maxSdk))).toEqual([29, 29]);
  });

  it('shows system pushes on the app channel', () => {
    const channel = elements(root, 'meta-data').find(
      (m) => attr(m, 'name') === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    // The guard turns a missing entry into a failed comparison instead of a TypeError.
    expect(channel && attr(channel, 'value')).toBe('high_importance_channel');
  });
});

describe('the iOS project', () => {
  const infoFile = readPlist('ios/App/App/Info.plist');
  const entitlementsFile = readPlist('ios/App/App/App.entitlements');
  const info = infoFile.plist;
  const entitlements = entitlementsFile.plist;

  it('knows every variable its files use', () => {
    expect(infoFile.text + entitlementsFile.text).not.toMatch(/\$\(QUILLO_/);
  });

  it('stays in portrait, up and down, on phones and tablets', () => {
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
    expect(info.UISupportedInterfaceOrientations).toEqual(portrait);
    // iPads read the key with the ~ipad suffix in place of the plain one, so both need the list.
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
  });

  it('may look for the trading app, WhatsApp and Facebook', () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining([tradingScheme, 'whatsapp', 'fbapi']),
    );
  });

  it('explains the camera and photo library use', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // Three word characters in a row rule out an empty or blank explanation.
      expect(info[key]).toMatch(/\w{3}/);
    }
    expect(info.NSCameraUsageDescription).toBe(
      'This app needs camera access to take pictures for upload user profile photo',
    );
  });

  it('takes pushes in the background and returns from Google and Facebook sign-in', () => {
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
    // Each URL type has its own list of schemes; they are joined in file order, and the comparison
    // below depends on that order.
    const schemes = (info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (t) => t.CFBundleURLSchemes,
    );
    expect(schemes).toEqual([
      values.QUILLO_GOOGLE_IOS_URL_SCHEME,
      `fb${example.VITE_FACEBOOK_APP_ID}`,
    ]);
    expect(info.FacebookAppID).toBe(example.VITE_FACEBOOK_APP_ID);
    expect(info.FacebookClientToken).toBe(example.VITE_FACEBOOK_CLIENT_TOKEN);
  });

  it('holds the link domain, push and Sign in with Apple capabilities', () => {
    expect(entitlements).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': [`applinks:${linkHost}`],
      'com.apple.developer.applesignin': ['Default'],
    });
  });

  it('builds with the settings file, the entitlements and the bundle id from the settings', () => {
    const project = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // Relies on the g flag: with it, match returns every occurrence, without it the first match
    // and its groups. No match gives null, counted as 0.
    const count = (pattern: RegExp) => project.match(pattern)?.length ?? 0;
    // Each setting must occur twice in the project; a build configuration that lost it would bring
    // the count down to 1.
    expect(count(/baseConfigurationReference = \w+ \/\* BuildSettings\.xcconfig \*\//g)).toBe(2);
    expect(count(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toBe(2);
    expect(count(/PRODUCT_BUNDLE_IDENTIFIER = "\$\(QUILLO_APP_ID\)";/g)).toBe(2);
  });
});
