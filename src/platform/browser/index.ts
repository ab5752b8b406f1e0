import { config } from '../../config';
import { describeError } from '../stackFrames';
import type {
  AppLifecycle,
  DynamicLinks,
  KeyValueBackend,
  Launcher,
  PlatformServices,
  SignInProviders,
  Unsubscribe,
} from '../types';
import {
  addressDynamicLinks,
  recordedDeviceDetails,
  recordingAnalytics,
  recordingLocalNotifications,
  recordingLauncher,
  recordingPush,
  recordingSystemBars,
  scriptedClipboard,
} from './recording';
import { fileInputPicker, standInPermissions } from './camera';
import { isOnLinkDomain } from '../linkAddress';
import { standIns } from './standIns';

const storagePrefix = 'quillo.';

export function localStorageBackend(storage: Storage, prefix = storagePrefix): KeyValueBackend {
  const ownKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    loadAll: () =>
      Promise.resolve(
        Object.fromEntries(
          ownKeys().map((key) => [key.slice(prefix.length), storage.getItem(key)!]),
        ),
      ),
    set: (key, raw) => Promise.resolve(storage.setItem(prefix + key, raw)),
    remove: (key) => Promise.resolve(storage.removeItem(prefix + key)),
    clear: () => Promise.resolve(ownKeys().forEach((key) => storage.removeItem(key))),
  };
}

// The browser's back button: one extra history entry is kept armed, so that every back press
// reaches the app instead of leaving the page.
function browserLifecycle(): AppLifecycle {
  const backListeners = new Set<() => void>();
  let armed = false;
  const arm = () => {
    history.pushState({ quilloBack: true }, '');
    armed = true;
  };
  window.addEventListener('popstate', () => {
    if (!armed) return;
    arm();
    backListeners.forEach((listener) => listener());
  });
  return {
    onBackButton(listener): Unsubscribe {
      if (!armed) arm();
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    onResume(listener): Unsubscribe {
      const onVisibility = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    exitApp() {
      standIns.exitRequests++;
      return Promise.resolve();
    },
  };
}

// Outside production the demo server can open a live link: it sends it down an event stream
// that the page starts listening to once something listens for links.
function withDemoServerLinks(links: DynamicLinks): DynamicLinks {
  let source: EventSource | undefined;
  return {
    getInitialLink: () => links.getInitialLink(),
    onLink(listener) {
      if (!source && import.meta.env.MODE !== 'production' && typeof EventSource !== 'undefined') {
        source = new EventSource('/__demo/events');
        source.addEventListener('link', (event) => standIns.openLink(String(event.data)));
      }
      return links.onLink(listener);
    },
  };
}

// A phone hands an address on the link domain back to the app as a live link; so does this.
function withLinkDomainAddresses(launcher: Launcher): Launcher {
  return {
    openUrl(address) {
      const opened = launcher.openUrl(address);
      if (isOnLinkDomain(address, config.linkDomain, window.location.href)) {
        standIns.openLink(address);
      }
      return opened;
    },
    openApp: (id) => launcher.openApp(id),
  };
}

// The stand-in and its account chooser load on first use, outside the first bundle.
function lazySignInProviders(): SignInProviders {
  let loaded: Promise<SignInProviders> | undefined;
  const providers = () =>
    (loaded ??= import('./signInStandIn').then(({ recordingSignInProviders }) =>
      recordingSignInProviders(standIns, async (provider) =>
        (await import('./accountChooser')).chooseAccount(provider),
      ),
    ));
  return new Proxy({} as SignInProviders, {
    get: (_, name: keyof SignInProviders) =>
      name === 'onAppleCredentialRevoked'
        ? (listener: () => void) => {
            let undo: Unsubscribe | undefined;
            let gone = false;
            void providers().then((p) => {
              if (!gone) undo = p.onAppleCredentialRevoked(listener);
            });
            return () => {
              gone = true;
              undo?.();
            };
          }
        : (...args: never[]) =>
            providers().then((p) => (p[name] as (...a: never[]) => Promise<unknown>)(...args)),
  });
}

export function createBrowserPlatform(): PlatformServices {
  const platform = config.browserPlatform;
  return {
    name: platform,
    preferencesBackend: localStorageBackend(window.localStorage),
    crashReports: {
      recordNonFatal(error) {
        standIns.crashReports.push(describeError(error));
        return Promise.resolve();
      },
    },
    firebase: { initializeApp: () => Promise.resolve() },
    orientation: {
      async lockPortrait() {
        standIns.orientationLocks++;
        // Browsers refuse the lock outside full screen; the layout is portrait regardless.
        const orientation = screen.orientation as ScreenOrientation & {
          lock?: (kind: string) => Promise<void>;
        };
        await orientation.lock?.('portrait').catch(() => undefined);
      },
    },
    lifecycle: browserLifecycle(),
    dynamicLinks: withDemoServerLinks(addressDynamicLinks(standIns, window.location.href)),
    clipboard: scriptedClipboard(standIns),
    analytics: recordingAnalytics(standIns),
    push: recordingPush(standIns),
    localNotifications: recordingLocalNotifications(standIns),
    systemBars: recordingSystemBars(standIns),
    launcher: withLinkDomainAddresses(recordingLauncher(standIns)),
    signInProviders: lazySignInProviders(),
    permissions: standInPermissions(standIns),
    imagePicker: fileInputPicker(),
    webViews: {
      attach: async (setup) => (await import('./webView')).attachIframe(setup, standIns),
    },
    appInfo: () =>
      Promise.resolve({
        platform,
        versionName: __APP_VERSION__,
        buildNumber: config.appBuildNumber,
      }),
    deviceInfo: () =>
      Promise.resolve({
        platform,
        manufacturer: 'Browser',
        model: navigator.userAgent,
        osVersion: '',
        name: 'Browser',
        isVirtual: true,
        identifier: 'browser',
      }),
    ...recordedDeviceDetails(platform, standIns),
  };
}
