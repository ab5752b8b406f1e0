// Writes the build settings that the phone projects read: a properties file for Gradle (manifest
// placeholders, string resources, the application id) and an xcconfig for Xcode (Info.plist and
// entitlement variables, the bundle id). Run by `cap sync` through the package's
// capacitor:sync:after hook, so the native files carry variables and never the values themselves.
// The settings come from the environment over the file named by QUILLO_ENV_FILE (default .env),
// the same order capacitor.config.ts uses.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settingVariables, type SettingName } from '../src/settings.ts';

export const androidSettingsFile = 'android/app/build-settings.properties';
export const iosSettingsFile = 'ios/App/BuildSettings.xcconfig';

// Stands for a link domain without a host (the browser demo's relative one): a reserved name
// that never resolves, so the link filter matches nothing rather than every address.
export const noLinkHost = 'links.invalid';

const googleIdEnding = '.apps.googleusercontent.com';

/** Reads KEY=VALUE lines; blank lines and # comments are skipped. */
export function parseEnvFile(text: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const equals = trimmed.indexOf('=');
    if (equals > 0) env[trimmed.slice(0, equals).trim()] = trimmed.slice(equals + 1).trim();
  }
  return env;
}

/** The native variables, by name, for the settings in env. Throws on a missing or unusable one. */
export function nativeSettings(env: Record<string, string | undefined>): {
  values: Record<string, string>;
  warnings: string[];
} {
  const warnings: string[] = [];
  const read = (name: SettingName): string => {
    const value = env[settingVariables[name]]?.trim();
    if (!value) throw new Error(`Missing build setting ${settingVariables[name]}`);
    return value;
  };

  const linkDomain = read('linkDomain');
  let linkHost = noLinkHost;
  if (/^https?:\/\//.test(linkDomain)) {
    linkHost = new URL(linkDomain).hostname;
  } else {
    warnings.push(
      `${settingVariables.linkDomain}=${linkDomain} has no host: links will not open the app`,
    );
  }

  const googleIosClientId = read('googleIosClientId');
  if (!googleIosClientId.endsWith(googleIdEnding)) {
    throw new Error(`${settingVariables.googleIosClientId} must end with "${googleIdEnding}"`);
  }

  const values: Record<string, string> = {
    QUILLO_APP_ID: read('appId'),
    QUILLO_LINK_HOST: linkHost,
    QUILLO_TRADING_APP_PACKAGE: read('tradingAppPackage'),
    // The query list and the URL types take the bare scheme, without "://".
    QUILLO_TRADING_APP_SCHEME: read('tradingAppScheme').replace(/:(\/\/)?$/, ''),
    // Google's iOS sign-in returns through the client id reversed as a URL scheme.
    QUILLO_GOOGLE_IOS_URL_SCHEME: `com.googleusercontent.apps.${googleIosClientId.slice(0, -googleIdEnding.length)}`,
    QUILLO_FACEBOOK_APP_ID: read('facebookAppId'),
    QUILLO_FACEBOOK_CLIENT_TOKEN: read('facebookClientToken'),
  };
  // Values land in Gradle, xcconfig and XML files: plain identifiers only, so none can change
  // what those files say ("//" would start an xcconfig comment, quotes would end an attribute).
  for (const [key, value] of Object.entries(values)) {
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(value)) {
      throw new Error(`${key} from the settings is not a plain identifier: ${value}`);
    }
  }
  return { values, warnings };
}

export function propertiesText(values: Record<string, string>): string {
  const lines = Object.entries(values).map(([key, value]) => `${key}=${value}`);
  return `# Written by cap sync from the build settings; do not edit.\n${lines.join('\n')}\n`;
}

export function xcconfigText(values: Record<string, string>): string {
  const lines = Object.entries(values).map(([key, value]) => `${key} = ${value}`);
  return `// Written by cap sync from the build settings; do not edit.\n${lines.join('\n')}\n`;
}

function main(): void {
  // The hook runs once per platform; by hand (no platform named) both files are written.
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (platform === 'web') return;
  const root =
    process.env.CAPACITOR_ROOT_DIR ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const file = process.env.QUILLO_ENV_FILE ?? '.env';
  const path = resolve(root, file);
  const fromFile = existsSync(path) ? parseEnvFile(readFileSync(path, 'utf8')) : {};
  const { values, warnings } = nativeSettings({ ...fromFile, ...process.env });
  for (const warning of warnings) console.warn(`[native settings] ${warning}`);

  if (platform === undefined || platform === 'android') {
    writeFileSync(join(root, androidSettingsFile), propertiesText(values));
  }
  if (platform === undefined || platform === 'ios') {
    writeFileSync(join(root, iosSettingsFile), xcconfigText(values));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
