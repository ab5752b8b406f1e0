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

  /**
   * The automatic rate-us prompt: the sheet opens only when the server asks for it. Callers
   * do not wait.
   */
  static getShowRateUs(preferences: PreferenceStore): void {
    void Common._askRateUs(preferences);
  }

  /** Completes when the question is answered and any sheet it opened has closed. */
  static async _askRateUs(preferences: PreferenceStore): Promise<void> {
    if (!(await rateUsRequest(preferences, 'show_rateus_status'))) return;
    const sheet = await openRateUsSheet(preferences, false, false);
    if (!sheet) return;
    await sheet.closed;
    const report = rateLaterOnClose(preferences);
    await preferences.setString('rateLater', '1');
    await report;
  }

  /**
   * The logout path of the profile hub: the rate-us sheet first when the server asks for it,
   * then the logout confirmation, exactly once. Completes when the confirmation has gone.
   */
  static async rateus_show_logout_status(
    preferences: PreferenceStore = appPreferences(),
  ): Promise<void> {
    let show = false;
    try {
      show = await rateUsRequest(preferences, 'rateus_show_logout_status', {}, 'throw');
    } catch (error) {
      // Logging out must not hang on a bookkeeping call.
      debugLog('rateus_show_logout_status failed', error);
    }
    let sheetClosed = false;
    let report: Promise<void> | undefined;
    if (show) {
      const open = rateUsOpen;
      const sheet = await openRateUsSheet(preferences, true, false);
      // With another sheet open, the confirmation waits until that one has gone.
      await (sheet ? sheet.closed : open);
      if (sheet) {
        sheetClosed = true;
        report = rateLaterOnClose(preferences);
      }
    }
    const confirmation = Common.logout(preferences);
    if (sheetClosed) await preferences.setString('rateLater', '1');
    await Promise.all([confirmation, report]);
  }

  /** The profile hub's "Rate Us" row: the sheet at once, on its stars; nothing on closing. */
  static async getShowRateUsProfile(
    preferences: PreferenceStore = appPreferences(),
  ): Promise<void> {
    await (
      await openRateUsSheet(preferences, false, true)
    )?.closed;
  }

  /** Reports "rate later"; a failure goes to the debug log only. */
  static async callRateLater(preferences: PreferenceStore): Promise<void> {
    const ratetype = 30;
    if (await rateUsRequest(preferences, 'rateus_rate_later', { ratetype })) {
      debugLog(`rateus_rate_later: ${ratetype}`);
    }
  }

  /** Reports a rating; whether the server took it (a failure also goes to the debug log). */
  static async submitRating(
    preferences: PreferenceStore,
    ratetype: number,
    rate: number,
    comment: string,
    improve: string,
    profile: boolean,
  ): Promise<boolean> {
    const fields = { ratetype, rate: Math.trunc(rate), comment, improve, profile: profile ? 1 : 0 };
    if (!(await rateUsRequest(preferences, 'rateus_rate_later', fields))) return false;
    debugLog(`rateus_rate_later: ${ratetype}`);
    debugLog(`comment: ${comment}`);
    debugLog(`improve: ${improve}`);
    return true;
  }

  /** Reports that the user went on to the store; a failure goes to the debug log only. */
  static async gotoAppStore(preferences: PreferenceStore): Promise<void> {
    await rateUsRequest(preferences, 'rateus_entry_goto_appstore');
  }

  /** Opens the app's own page in the platform's store; a failure is not shown. */
  static openStorePage(): void {
    const name = platform().name;
    void platform()
      .launcher.openUrl(storePage(name))
      .catch((error: unknown) => debugLog('store page failed', error));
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

// ---- Rate us --------------------------------------------------------------------------------

// One rate-us sheet at a time: two screens asking together would stack two, and each closing
// would report "rate later" again. Settles when the open sheet has closed.
let rateUsOpen: Promise<void> | undefined;

/**
 * One rate-us call: true only for a decoded `status` true. No one waits on this bookkeeping,
 * so any failure is a no after a debug line, not a crash report; with `failure` "throw" it is
 * the caller's to handle.
 */
async function rateUsRequest(
  preferences: PreferenceStore,
  wsfunction: string,
  fields: WsFormData = {},
  failure: 'log' | 'throw' = 'log',
): Promise<boolean> {
  await preferences.load();
  const userid = preferences.getInt('id');
  if (userid === null) return false;
  try {
    const reply = await new RemoteDataSource().getCommonApi(
      { wstoken: config.appWsToken, wsfunction, moodlewsrestformat: 'json' },
      { userid, ...fields },
    );
    return reply.status === true;
  } catch (error) {
    if (failure === 'throw') throw error;
    debugLog(`${wsfunction} failed`, error);
    return false;
  }
}

/** Opens the sheet; `closed` settles when it has gone. `null` when another one is open. */
async function openRateUsSheet(
  preferences: PreferenceStore,
  fromLogout: boolean,
  fromProfile: boolean,
): Promise<{ closed: Promise<void> } | null> {
  if (rateUsOpen) return null;
  let done!: () => void;
  rateUsOpen = new Promise<void>((resolve) => (done = resolve));
  try {
    const { RateUsDialog, RateUsDialogState } = await import('../shared/RateUsDialog');
    const state = new RateUsDialogState(fromLogout, fromProfile, preferences, () => sheet.close());
    // The screen under it stays usable (the app tour's Skip among it): the focus may go there.
    const sheet = showSheet(() => createElement(RateUsDialog, { state }), { trapFocus: false });
    const closed = sheet.closed.then(() => state.dispose());
    void closed.finally(() => {
      rateUsOpen = undefined;
      done();
    });
    return { closed };
  } catch (error) {
    rateUsOpen = undefined;
    done();
    throw error;
  }
}

/** "Rate later" after a sheet has closed, unless a choice in it was reported already. */
function rateLaterOnClose(preferences: PreferenceStore): Promise<void> | undefined {
  const rateLater = preferences.getString('rateLater');
  if (rateLater !== null && rateLater !== '1') return undefined;
  debugLog('rateus dialog closed with rate later = 30');
  return Common.callRateLater(preferences);
}
