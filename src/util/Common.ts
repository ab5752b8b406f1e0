import { createElement } from 'react';
import { config } from '../config';
import type { BuildModel } from '../model/BuildModel';
import { isWsFailure } from '../network/frame';
import { RemoteDataSource, type WsFormData } from '../network/RemoteDataSource';
import {
  platform,
  preferences as appPreferences,
  type AnalyticsParameters,
  type AppInfo,
  type IosDeviceInfo,
  type PlatformName,
  type PreferenceStore,
} from '../platform';
import { Login } from '../screens';
import type { LoginProps } from '../screens/login/LoginFlow';
import { appNavigator } from './AppNavigator';
import { debugLog } from './debugLog';
import { showDialog, showSheet, type OverlayHandle } from './overlays';

/** App-wide services that screens of every part of the app call. */
export class Common {
  /**
   * Sends an analytics event with the caller's parameters as they are. The caller does not
   * wait; a failure escapes to the crash reports after the debug line.
   */
  static callEvent(parameters: AnalyticsParameters, name: string): void {
    void platform()
      .analytics.logEvent(name, parameters)
      .finally(() => debugLog(`FirebaseAnalytics: ${name}`));
  }

  /**
   * The sign-in debug event, iOS only: the map with the device's fields goes to analytics and
   * to the server; completes when the server has answered. On Android there is no device
   * information, so nothing is sent.
   */
  static async callDebugEvent(map: Readonly<Record<string, unknown>>): Promise<void> {
    const info = await platform().iosDeviceInfo();
    const event = { ...map, ...Common._readIosDeviceInfo(info) };
    void platform().analytics.logEvent('debug_qxtt', event);
    await new RemoteDataSource().getCommonApi(
      { wstoken: config.appWsToken, wsfunction: 'ios_login_user_logs', moodlewsrestformat: 'json' },
      formFields(event),
    );
  }

  static _readIosDeviceInfo(info: IosDeviceInfo, now = new Date()): Record<string, unknown> {
    return {
      name: info.name,
      system_name: info.systemName,
      system_version: info.systemVersion,
      model: info.model,
      localized_model: info.localizedModel,
      identifier_vendor: info.identifierForVendor,
      is_physical_device: info.isPhysicalDevice,
      device_date: deviceDate(now),
    };
  }

  /** Blocks the installed version when the server names it; callers do not wait. */
  static forceAppUpdate(): void {
    void Common._checkAppUpdate();
  }

  /** Completes when the check is done and any dialog has been opened. */
  static async _checkAppUpdate(): Promise<void> {
    let build: BuildModel;
    try {
      build = await new RemoteDataSource().get_app_versions({
        wstoken: config.appWsToken,
        wsfunction: 'get_app_versions',
        moodlewsrestformat: 'json',
        data: 'appversion',
      });
    } catch (error) {
      if (isWsFailure(error)) return;
      throw error;
    }
    const info = await platform().appInfo();
    debugLog('app version', info.versionName, info.buildNumber, 'blocked', build.andoid, build.ios);
    if (updateRequired(platform().name, info, build)) await Common.forceUpdateDialog();
  }

  /** The update dialog, which neither a tap outside nor back closes. */
  static async forceUpdateDialog(): Promise<OverlayHandle> {
    const { UpdateDialog } = await import('./CommonDialogs');
    const name = platform().name;
    return showDialog(
      (handle) =>
        createElement(UpdateDialog, {
          showClose: name === 'android',
          onClose: () => {
            debugLog('exit app');
            void platform().lifecycle.exitApp();
          },
          onUpdate: () => {
            handle.close();
            void platform().launcher.openUrl(storePage(name));
          },
        }),
      { dismissible: false },
    );
  }

  /**
   * The logout confirmation. "Logout" forgets everything stored and leaves the sign-in screen
   * alone on the stack; settles when the sheet has gone.
   */
  static async logout(preferences: PreferenceStore = appPreferences()): Promise<void> {
    const { LogoutSheet } = await import('./CommonDialogs');
    const sheet = showSheet((handle) =>
      createElement(LogoutSheet, {
        onClose: () => handle.close(),
        onLogout: async () => {
          try {
            await preferences.clear();
          } catch (error) {
            // The sheet stays open, so the user can try again.
            debugLog('logout: clearing the store failed', error);
            return;
          }
          const signIn: LoginProps = { entryReason: '', tradingUserId: '', tradingUserName: '' };
          void appNavigator.replaceAll(Login, signIn);
        },
      }),
    );
    await sheet.closed;
  }

  /** Counts a visit to the community forum; completes when the server has answered. */
  static async visitAgora(preferences: PreferenceStore = appPreferences()): Promise<void> {
    const id = preferences.getInt('id');
    if (id === null) return;
    await new RemoteDataSource().getCommonApi(
      { wstoken: config.appWsToken, wsfunction: 'agora_clicks_data', moodlewsrestformat: 'json' },
      { userid: id, clicks: 1 },
    );
  }

  // Replaced by the rate-us question.
  static getShowRateUs(_preferences: PreferenceStore): void {}
}

/**
 * The server names the one version that must update: Android compares the version name,
 * iOS the build number, each for equality.
 */
export function updateRequired(name: PlatformName, info: AppInfo, build: BuildModel): boolean {
  const installed = name === 'android' ? info.versionName : info.buildNumber;
  const blocked = name === 'android' ? build.andoid : build.ios;
  return blocked !== '' && blocked === installed;
}

function storePage(name: PlatformName): string {
  return name === 'android' ? config.androidStoreUrl : config.iosStoreUrl;
}

// Form fields are texts and numbers; a flag goes as "true" or "false".
function formFields(map: Readonly<Record<string, unknown>>): WsFormData {
  const fields: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string' || typeof value === 'number') fields[name] = value;
    else if (typeof value === 'boolean') fields[name] = value ? 'true' : 'false';
    else fields[name] = JSON.stringify(value) ?? '';
  }
  return fields;
}

/** Local date and time as "2024-01-31 14:05:09.123" (the clock has no microseconds to add). */
function deviceDate(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  const year = date.getFullYear();
  const yearText = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.` +
    pad(date.getMilliseconds(), 3)
  );
}
