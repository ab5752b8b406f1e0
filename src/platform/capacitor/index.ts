/*
 * Wires the phone's native plugins into the one services object handed back to the caller. The
 * platform name and the plugin set come in as arguments, and the parts that need them are passed
 * on to the builder of each service. Short adapters are written in place; longer ones come from
 * neighbouring modules. Creating the object already has an effect: the push service starts
 * listening for tapped notifications while it is built, so build it early and once per page.
 */
import { App, type AppPlugin } from '@capacitor/app';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Device, type DevicePlugin } from '@capacitor/device';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { ScreenOrientation, type ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { Share, type SharePlugin } from '@capacitor/share';
import { StatusBar, type StatusBarPlugin } from '@capacitor/status-bar';
import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import {
  FirebaseCrashlytics,
  type FirebaseCrashlyticsPlugin,
} from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging, type FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { InAppBrowser } from '@capgo/inappbrowser';
import { config } from '../../config';
import { files as appFiles, type Files } from '../files';
import { describeError, parseStack } from '../stackFrames';
import type { KeyValueBackend, PlatformName, PlatformServices } from '../types';
import { imagePicker, permissions, type CameraPlugins } from './camera';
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
import { shareSheet } from './share';
import { launcher, systemBars } from './shell';
import { signInProviders, type SignInKit } from './signIn';
import { inAppWebViews, type BrowserPlugin } from './webView';

/** The plugins the phone's services call; tests hand in stand-ins that speak as the phones do. */
export interface NativePlugins {
  readonly app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo' | 'getLaunchUrl'>;
  readonly appLauncher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
  readonly browser: BrowserPlugin;
  readonly clipboard: Pick<ClipboardPlugin, 'read'>;
  /**
   * Reporting uses recordException; isEnabled serves only as the first call that shows the native
   * side answers.
   */
  readonly crashlytics: Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'isEnabled'>;
  readonly analytics: Pick<FirebaseAnalyticsPlugin, 'logEvent'>;
  readonly device: Pick<DevicePlugin, 'getInfo' | 'getId'>;
  readonly messaging: Pick<
    FirebaseMessagingPlugin,
    'requestPermissions' | 'getToken' | 'addListener'
  >;
  readonly notifications: Pick<
    LocalNotificationsPlugin,
    'addListener' | 'listChannels' | 'createChannel' | 'schedule'
  >;
  readonly orientation: Pick<ScreenOrientationPlugin, 'lock' | 'orientation'>;
  readonly preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>;
  readonly share: Pick<SharePlugin, 'share'>;
  readonly statusBar: Pick<StatusBarPlugin, 'hide' | 'show' | 'setStyle'>;
  /** Loaded on first use, as the app's screens that need them are. */
  readonly camera?: CameraPlugins;
  /**
   * Left out of the default set, so the sign-in service then receives undefined here.
   */
  readonly signInKit?: () => Promise<SignInKit>;
  /**
   * A function, not the files themselves: it is passed on uncalled, and the share service decides
   * when to open them.
   */
  readonly files: () => Promise<Files>;
}

/**
 * A function, so the set is put together only when a caller gives no plugins of its own.
 */
const nativePlugins = (): NativePlugins => ({
  app: App,
  appLauncher: AppLauncher,
  browser: InAppBrowser,
  clipboard: Clipboard,
  crashlytics: FirebaseCrashlytics,
  analytics: FirebaseAnalytics,
  device: Device,
  messaging: FirebaseMessaging,
  notifications: LocalNotifications,
  orientation: ScreenOrientation,
  preferences: Preferences,
  share: Share,
  statusBar: StatusBar,
  files: appFiles,
});

/**
 * Adapts the plugin's object-style arguments to plain keys and values.
 */
function preferencesBackend(store: NativePlugins['preferences']): KeyValueBackend {
  return {
    // Lists the keys, then reads the values in parallel. One failed read rejects the whole load,
    // so a caller never gets a partial set that looks complete.
    async loadAll() {
      const { keys } = await store.keys();
      const entries = await Promise.all(
        keys.map(async (key) => [key, (await store.get({ key })).value] as const),
      );
      // The plugin answers null for a key without a value, for instance one removed after the keys
      // were listed. Keys a and b with values "1" and null give { a: "1" }; an empty string is
      // kept.
      return Object.fromEntries(
        entries.filter((entry): entry is [string, string] => entry[1] !== null),
      );
    },
    set: (key, value) => store.set({ key, value }),
    remove: (key) => store.remove({ key }),
    clear: () => store.clear(),
  };
}

/**
 * Defaults are worked out at each call. A caller passing its own plugins should pass the matching
 * platform too, because several services branch on the name and not on the plugins.
 */
export function createCapacitorPlatform(
  platform: PlatformName = Capacitor.getPlatform() as PlatformName,
  plugins: NativePlugins = nativePlugins(),
): PlatformServices {
  const { app, device, crashlytics, orientation } = plugins;
  // Built once and shared: the share sheet, sign-in and the image picker take its aside, and
  // callers get the same object as webViews, so all of them deal with the same web view state.
  const webViews = inAppWebViews(plugins.browser, platform);
  const appLauncher = launcher(plugins.appLauncher);
  return {
    name: platform,
    preferencesBackend: preferencesBackend(plugins.preferences),
    crashReports: {
      // Waits for the plugin but swallows its refusal, so that failing to report an error does not
      // raise a second one in the code that was handling the first.
      async recordNonFatal(error) {
        const { message, stack } = describeError(error);
        await crashlytics
          .recordException({ message, stacktrace: parseStack(stack) })
          .catch(() => undefined);
      },
    },
    firebase: {
      // The native SDK configures the default app at launch from the shell's Firebase file;
      // a first call into it confirms that it is there.
      initializeApp: async () => {
        // The answer is ignored: true and false both count as success. Only a rejection matters,
        // and it reaches the caller.
        await crashlytics.isEnabled();
      },
    },
    orientation: {
      lockPortrait: () => orientation.lock({ orientation: 'portrait' }),
      lockLandscape: () => orientation.lock({ orientation: 'landscape' }),
      // The plugin's types carry a suffix, so the prefix decides: "landscape-secondary" gives
      // landscape, "portrait-primary" gives portrait.
      current: async () =>
        (await orientation.orientation()).type.startsWith('landscape') ? 'landscape' : 'portrait',
    },
    lifecycle: {
      // While a backButton listener is registered, Capacitor leaves out its own back handling, so
      // the listener has to do the navigating. The unsubscribe function is returned at once and
      // removes the listener when its registration has finished.
      onBackButton: (listener) => listen(() => app.addListener('backButton', listener)),
      onResume: (listener) => listen(() => app.addListener('resume', listener)),
      // iOS apps do not quit themselves: its plugin refuses the call.
      exitApp: () => (platform === 'android' ? app.exitApp() : Promise.resolve()),
    },
    dynamicLinks: appDynamicLinks(config.linkDomain, config.shortLinkEndpoint, app),
    clipboard: clipboard(plugins.clipboard),
    analytics: analytics(plugins.analytics),
    push: pushMessaging(plugins.messaging),
    localNotifications: localNotifications(plugins.notifications, platform),
    systemBars: systemBars(plugins.statusBar),
    launcher: appLauncher,
    share: shareSheet(plugins.files, appLauncher, webViews.aside, plugins.share),
    signInProviders: signInProviders(platform, webViews.aside, plugins.signInKit),
    permissions: permissions(plugins.camera),
    imagePicker: imagePicker(webViews.aside, plugins.camera),
    webViews,
    async appInfo() {
      const info = await app.getInfo();
      return { platform, versionName: info.version, buildNumber: info.build };
    },
    // Works on both platforms, unlike the two platform-specific readers below. The two reads run
    // side by side, and either one failing fails the whole call.
    async deviceInfo() {
      const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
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
    // These three reject on the wrong platform instead of returning empty fields, so check the
    // platform name before calling.
    iosDeviceInfo: () => iosDeviceInfo(platform, device),
    androidDeviceInfo: () => androidDeviceInfo(platform, device),
    iosUtsname: () => iosUtsname(platform, device),
  };
}
