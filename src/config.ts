/*
 * Reads the build settings once, when the module is first imported, and exports them as a frozen
 * object. A missing setting or an unknown platform throws during that import, so no caller sees a
 * partial config.
 */
import { missingSettings, settingVariables, type SettingName } from './settings';

export type AppPlatform = 'android' | 'ios';

export type AppConfig = Readonly<Record<SettingName, string>> & {
  /** The platform the browser build behaves as; a phone shell reports its own. */
  readonly browserPlatform: AppPlatform;
};

function readConfig(env: Record<string, string | undefined>): AppConfig {
  const missing = missingSettings(env);
  if (missing.length > 0) {
    throw new Error(`Missing build setting(s): ${missing.join(', ')}`);
  }
  const values = Object.fromEntries(
    Object.entries(settingVariables).map(([name, variable]) => [
      name,
      (env[variable] ?? '').trim(),
    ]),
  ) as Record<SettingName, string>;
  // `||` sends a blank value to 'android' as well as an absent one; ' ios ' is accepted after
  // trimming, but 'iOS' throws.
  const platform = env.VITE_PLATFORM?.trim() || 'android';
  if (platform !== 'android' && platform !== 'ios') {
    throw new Error(`VITE_PLATFORM must be "android" or "ios", not "${platform}"`);
  }
  return Object.freeze({ ...values, browserPlatform: platform });
}

export const config: AppConfig = readConfig(import.meta.env);
