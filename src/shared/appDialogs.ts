import { createElement } from 'react';
import { config } from '../config';
import type { BuildModel } from '../model/BuildModel';
import { isWsFailure } from '../network/frame';
import { RemoteDataSource } from '../network/RemoteDataSource';
import {
  platform,
  preferences as appPreferences,
  type AppInfo,
  type PlatformName,
  type PreferenceStore,
} from '../platform';
import { Login } from '../screens';
import type { LoginProps } from '../screens/signin/LoginFlow';
import { appNavigator } from '../util/AppNavigator';
import { debugLog } from '../util/debugLog';
import { showDialog, showSheet, type OverlayHandle } from '../util/overlays';

// The app-wide dialogs: the update check with its dialog, and the logout confirmation.

/** Blocks the installed version when the server names it; callers do not wait. */
export function forceAppUpdate(): void {
  void checkAppUpdate();
}
/** Completes when the check is done and any dialog has been opened. */
export async function checkAppUpdate(): Promise<void> {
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
  if (updateRequired(platform().name, info, build)) await forceUpdateDialog();
}
/** The update dialog, which neither a tap outside nor back closes. */
export async function forceUpdateDialog(): Promise<OverlayHandle> {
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
export async function logout(preferences: PreferenceStore = appPreferences()): Promise<void> {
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
 * The server names the one version that must update: Android compares the version name,
 * iOS the build number, each for equality.
 */
export function updateRequired(name: PlatformName, info: AppInfo, build: BuildModel): boolean {
  const installed = name === 'android' ? info.versionName : info.buildNumber;
  const blocked = name === 'android' ? build.andoid : build.ios;
  return blocked !== '' && blocked === installed;
}

/** The app's own page in the platform's store. */
export function storePage(name: PlatformName): string {
  return name === 'android' ? config.androidStoreUrl : config.iosStoreUrl;
}
