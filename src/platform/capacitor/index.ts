import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { config } from '../../config';
import { describeError, parseStack } from '../stackFrames';
import type { KeyValueBackend, PlatformName, PlatformServices } from '../types';
import {
  analytics,
  androidDeviceInfo,
  appDynamicLinks,
  clipboard,
  iosDeviceInfo,
  iosUtsname,
  listen,
  localNotifications,
  pushMessaging,
} from './services';
import { imagePicker, permissions } from './camera';
import { systemBars } from './shell';
import { shareSheet } from './share';
import { launcher, signInProviders } from './signIn';
import { inAppWebViews } from './webView';

const preferencesBackend: KeyValueBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    return Object.fromEntries(
      entries.filter((entry): entry is [string, string] => entry[1] !== null),
    );
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export function createCapacitorPlatform(): PlatformServices {
  const platform = Capacitor.getPlatform() as PlatformName;
  return {
    name: platform,
    preferencesBackend,
    crashReports: {
      async recordNonFatal(error) {
        const { message, stack } = describeError(error);
        await FirebaseCrashlytics.recordException({ message, stacktrace: parseStack(stack) }).catch(
          () => undefined,
        );
      },
    },
    firebase: {
      // The native SDK configures the default app at launch from the shell's Firebase file;
      // a first call into it confirms that it is there.
      initializeApp: async () => {
        await FirebaseCrashlytics.isEnabled();
      },
    },
    orientation: {
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
      lockLandscape: () => ScreenOrientation.lock({ orientation: 'landscape' }),
      current: async () =>
        (await ScreenOrientation.orientation()).type.startsWith('landscape')
          ? 'landscape'
          : 'portrait',
    },
    lifecycle: {
      onBackButton: (listener) => listen(() => App.addListener('backButton', listener)),
      onResume: (listener) => listen(() => App.addListener('resume', listener)),
      exitApp: () => App.exitApp(),
    },
    dynamicLinks: appDynamicLinks(config.linkDomain, config.shortLinkEndpoint),
    clipboard,
    analytics,
    push: pushMessaging(),
    localNotifications,
    systemBars,
    launcher,
    share: shareSheet,
    signInProviders,
    permissions,
    imagePicker,
    webViews: inAppWebViews,
    async appInfo() {
      const info = await App.getInfo();
      return { platform, versionName: info.version, buildNumber: info.build };
    },
    async deviceInfo() {
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        platform,
        manufacturer: info.manufacturer,
        model: info.model,
        osVersion: info.osVersion,
        name: info.name ?? '',
        isVirtual: info.isVirtual,
        identifier: id.identifier,
      };
    },
    iosDeviceInfo: () => iosDeviceInfo(platform),
    androidDeviceInfo: () => androidDeviceInfo(platform),
    iosUtsname: () => iosUtsname(platform),
  };
}
