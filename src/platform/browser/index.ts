/*
 * Assembles the platform services the app uses in a browser. Some ports work on real page features
 * such as localStorage, history and visibility, others write to the shared standIns record, and
 * the heavier ones import their module on first call. Live links meet in standIns.openLink, which
 * addressDynamicLinks installs while the platform is created: both the demo event stream and the
 * launcher feed it. Creating a platform therefore has side effects, as it replaces that function
 * and adds a popstate listener, so it is meant to happen once per page.
 */
import { config } from '../../config';
import { describeError } from '../stackFrames';
import type {
  AppLifecycle,
  DynamicLinks,
  KeyValueBackend,
  Launcher,
  OrientationLock,
  PlatformServices,
  ScreenOrientationKind,
  ShareSheet,
  SignInProviders,
  Unsubscribe,
} from '../types';
import {
  addressDynamicLinks,
  recordedDeviceDetails,
  recordingAnalytics,
  recordingLauncher,
  recordingSystemBars,
  scriptedClipboard,
} from './recording';
import { isOnLinkDomain } from '../linkAddress';
import { demoEvents } from './demoEvents';
import { standIns, type StandInRecord } from './standIns';

const storagePrefix = 'quillo.';

/**
 * The Screen Orientation API where the browser allows a lock (mostly in full screen only); the
 * last lock is recorded and stands for how a phone would then stand, portrait before any.
 */
function browserOrientation(record: StandInRecord): OrientationLock {
  const lock = async (kind: ScreenOrientationKind) => {
    // Recorded before the browser is asked, so current() reports the requested orientation even
    // when the lock is refused.
    record.orientationLocks++;
    record.orientation = kind;
    // Without a lock method the optional chain ends early, and a rejected lock is swallowed, so
    // callers see success in both cases.
    await (screen.orientation as { lock?: (kind: string) => Promise<void> })
      .lock?.(kind)
      .catch(() => undefined);
  };
  return {
    lockPortrait: () => lock('portrait'),
    lockLandscape: () => lock('landscape'),
    current: () => Promise.resolve(record.orientation ?? 'portrait'),
  };
}

/**
 * Keeps the app's entries apart from others in the same storage by prefix: 'theme' is stored as
 * 'quillo.theme', and loadAll cuts the 7 prefix characters off again. Entries without the prefix
 * are neither loaded nor cleared.
 */
export function localStorageBackend(storage: Storage, prefix = storagePrefix): KeyValueBackend {
  // Takes a snapshot of the keys first. Removing entries while walking storage.key(i) would shift
  // the later indexes, and clear would skip some.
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
    // Until the first listener subscribes no entry has been pushed, and back navigation works as
    // usual.
    if (!armed) return;
    // The press has just used up the extra entry. Pushing a new one before the listeners run keeps
    // the next press caught even if a listener throws.
    arm();
    backListeners.forEach((listener) => listener());
  });
  return {
    onBackButton(listener): Unsubscribe {
      // One extra entry serves all listeners; a second push would add a needless step to the
      // history.
      if (!armed) arm();
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    onResume(listener): Unsubscribe {
      const onVisibility = () => {
        // The event fires on hiding as well as on showing, and only the latter counts as a resume.
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    exitApp() {
      // The request is just counted; the page stays open.
      standIns.exitRequests++;
      return Promise.resolve();
    },
  };
}

function withDemoServerLinks(links: DynamicLinks): DynamicLinks {
  let listening = false;
  return {
    ...links,
    onLink(listener) {
      // Connects to the event stream with the first listener and not again, since a second
      // connection would deliver every link twice. openLink is looked up when an event arrives, so
      // the function then on the record is used.
      if (!listening) demoEvents('link', (address) => standIns.openLink(address));
      listening = true;
      return links.onLink(listener);
    },
  };
}

/**
 * A port whose code loads on its first call; the `listening` methods add their listener once
 * it has loaded, and the unsubscribe they return takes it off again whenever it is called.
 */
function loadedOnUse<T extends object>(
  load: () => Promise<T>,
  listening: readonly string[] = [],
): T {
  // Holds the promise of the port, so calls made while it is loading share one load and one
  // instance.
  let port: Promise<T> | undefined;
  type Methods = Record<string, (...args: unknown[]) => unknown>;
  const call = async (key: string, args: unknown[]) =>
    ((await (port ??= load())) as Methods)[key]!(...args);
  // The target is empty and every property read yields a function, even `then`. So the proxy can't
  // be spread into another object, and must not be awaited or returned from an async function. A
  // method that returns an unsubscribe function has to be named in `listening`, or its caller gets
  // a promise instead.
  return new Proxy({} as T, {
    get: (_, key: string) =>
      listening.includes(key)
        ? (...args: unknown[]): Unsubscribe => {
            const off = call(key, args) as Promise<Unsubscribe>;
            // Called before the load ends, this waits: the listener is added first and taken off
            // right after.
            return () => void off.then((unsubscribe) => unsubscribe());
          }
        : (...args: unknown[]) => call(key, args),
  });
}

// A phone hands an address on the link domain back to the app as a live link; so does this.
function withLinkDomainAddresses(launcher: Launcher): Launcher {
  return {
    openUrl(address) {
      const opened = launcher.openUrl(address);
      // The launch is recorded first, then the address comes back as a live link; the page's own
      // address is passed along for the comparison.
      if (isOnLinkDomain(address, config.linkDomain, window.location.href)) {
        standIns.openLink(address);
      }
      return opened;
    },
    openApp: (id) => launcher.openApp(id),
  };
}

function lazyShare(launcher: Launcher): ShareSheet {
  // Builds a new sheet per call, which is harmless because the shares are kept on standIns, not in
  // the sheet.
  const sheet = () => import('./share').then((m) => m.recordingShare(standIns, launcher));
  return {
    shareText: async (text, subject) => (await sheet()).shareText(text, subject),
    shareToWhatsApp: async (text) => (await sheet()).shareToWhatsApp(text),
    // Bypasses the recording sheet's own shareFiles; browserShareFiles makes a record only where
    // the browser can't share the files.
    shareFiles: async (files) => (await import('./shareFiles')).browserShareFiles(files),
  };
}

// The stand-in and its account chooser load on first use, outside the first bundle.
function lazySignInProviders(): SignInProviders {
  // There must be one instance: it holds the logged-in Facebook user and the revocation listeners,
  // and a second would start without them and take over revokeApple.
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
            // Covers an unsubscribe that comes before the module has loaded: the listener is then
            // never added. Afterwards `undo` does the work.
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
  // The same wrapped launcher goes to the launcher port and the share sheet, so what either opens
  // is recorded and checked against the link domain.
  const launcher = withLinkDomainAddresses(recordingLauncher(standIns));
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
    orientation: browserOrientation(standIns),
    lifecycle: browserLifecycle(),
    dynamicLinks: withDemoServerLinks(
      addressDynamicLinks(standIns, window.location.href, config.shortLinkEndpoint),
    ),
    clipboard: scriptedClipboard(standIns),
    analytics: recordingAnalytics(standIns),
    push: loadedOnUse(
      async () => (await import('./pushStandIns')).browserPush(),
      ['onMessage', 'onMessageOpenedApp'],
    ),
    localNotifications: loadedOnUse(async () =>
      (await import('./pushStandIns')).browserNotifications(platform),
    ),
    systemBars: recordingSystemBars(standIns),
    launcher,
    // Loaded with the first share, so the first screen does not carry it.
    share: lazyShare(launcher),
    signInProviders: lazySignInProviders(),
    // Loaded with their first use, so the first screen does not carry them.
    permissions: loadedOnUse(async () => (await import('./camera')).standInPermissions(standIns)),
    imagePicker: loadedOnUse(async () => (await import('./camera')).fileInputPicker()),
    webViews: {
      // The server address is resolved against the page: a relative base such as '/api' gives the
      // page's own origin, an absolute one keeps its own.
      attach: async (setup) =>
        (await import('./webView')).attachIframe(
          setup,
          standIns,
          new URL(config.serverBaseUrl, window.location.href).origin,
        ),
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
