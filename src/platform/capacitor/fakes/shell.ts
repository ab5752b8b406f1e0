/*
 * Stands in for the native side of the shell plugins and of the sign-in kit, so platform code can
 * run against phone-like answers without a device. FakeShell builds a plugin set whose handlers
 * close over its public fields: a test seeds fields such as launchUrl or installed, runs the code,
 * then reads back what was recorded. FakeSignInKit works the same way but needs an order, since
 * initialize has to register a provider before login can find it. The phone object passed to each
 * constructor decides the platform branch, and refusals built with its refuse method carry a
 * reference into the native source.
 */
import type { LoginOptions } from '@capgo/capacitor-social-login';
import type { NativePlugins } from '../index';
import type { SignInKit } from '../signIn';
import {
  androidQueries,
  FakeEvents,
  type FakePhone,
  iosInfo,
  NativeRefusal,
  stringOption,
} from './phone';

// The plugins of the app shell, as their native code answers: @capacitor/app 7.1, app-launcher,
// clipboard, device, preferences, screen-orientation and status-bar 7.0, the Firebase
// analytics and crashlytics plugins 7.5, capacitor-native-settings 7.0 and
// @capgo/capacitor-social-login 7.9.
const cap = (plugin: string, file: string) => `@capacitor/${plugin}/${file}`;
/**
 * These paths, with a line number added at the call, become the second argument of phone.refuse
 * and phone.drop. They say where a behaviour comes from and have no part in choosing the answer.
 */
const AppI = cap('app', 'ios/Sources/AppPlugin/AppPlugin.swift');
const PrefA = cap(
  'preferences',
  'android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesPlugin.java',
);
const PrefI = cap('preferences', 'ios/Sources/PreferencesPlugin/PreferencesPlugin.swift');
/**
 * Stops at a folder because lock refers to two files inside it; the file name is added there.
 */
const OrientA = cap(
  'screen-orientation',
  'android/src/main/java/com/capacitorjs/plugins/screenorientation',
);
const OrientI = cap('screen-orientation', 'ios/Sources/ScreenOrientationPlugin');
const ClipA = cap(
  'clipboard',
  'android/src/main/java/com/capacitorjs/plugins/clipboard/ClipboardPlugin.java',
);
const ClipI = cap('clipboard', 'ios/Sources/ClipboardPlugin/ClipboardPlugin.swift');
const BarA = cap(
  'status-bar',
  'android/src/main/java/com/capacitorjs/plugins/statusbar/StatusBarPlugin.java',
);
const LaunchA = cap(
  'app-launcher',
  'android/src/main/java/com/capacitorjs/plugins/applauncher/AppLauncherPlugin.java',
);
const LaunchI = cap('app-launcher', 'ios/Sources/AppLauncherPlugin/AppLauncherPlugin.swift');
const Crash = '@capacitor-firebase/crashlytics';
const CrashA = `${Crash}/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/crashlytics/FirebaseCrashlyticsPlugin.java`;
const CrashI = `${Crash}/ios/Plugin/FirebaseCrashlyticsPlugin.swift`;
const Stats = '@capacitor-firebase/analytics';
const StatsA = `${Stats}/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/analytics/FirebaseAnalyticsPlugin.java`;
const StatsI = `${Stats}/ios/Plugin/FirebaseAnalyticsPlugin.swift`;
const SetA = 'capacitor-native-settings/android/src/main/java/nl/raphael/settings';
const SetI =
  'capacitor-native-settings/ios/Sources/NativeSettingsPlugin/NativeSettingsPlugin.swift';
const KitA = '@capgo/capacitor-social-login/android/src/main/java/ee/forgr/capacitor/social/login';
const KitI = '@capgo/capacitor-social-login/ios/Sources/SocialLoginPlugin';

/**
 * State lives on the instance and not in the object plugins() returns, so two calls of plugins()
 * give two sets sharing the same preferences, clipboard and records. The record arrays only grow,
 * so a test that needs empty ones takes a new instance.
 */
export class FakeShell {
  readonly appEvents = new FakeEvents();
  readonly prefs = new Map<string, string>();
  readonly events: { name: string; params: unknown }[] = [];
  readonly crashes: unknown[] = [];
  readonly launched: string[] = [];
  readonly locks: string[] = [];
  readonly settingsOpened: string[] = [];
  /**
   * Address the app was started with. Set it before the code under test calls getLaunchUrl, which
   * resolves to undefined, not to a rejection, while there is none.
   */
  launchUrl: string | undefined;
  /**
   * Undefined means an empty clipboard. An empty string counts as content, because read compares
   * with undefined and does not test for truthiness.
   */
  clipboardText: string | undefined;
  /** Apps on the phone: Android package names, iOS URL schemes. */
  readonly installed = new Set<string>();

  constructor(private readonly phone: FakePhone) {}

  /**
   * The names omitted from the type have to come from elsewhere to make up a whole NativePlugins.
   * The handlers are arrow functions, so `this` stays the FakeShell even though they are called
   * through nested plugin objects.
   */
  plugins(): Omit<NativePlugins, 'browser' | 'messaging' | 'notifications' | 'share' | 'files'> {
    const { phone } = this;
    // Guards the preference calls that take a key. Undefined means the key is usable and the
    // caller goes on; otherwise the result is a refusal that the caller must return as it is. The
    // key is typed unknown because the check is about values that break the declared types at run
    // time.
    const key = (options: { key?: unknown }) => {
      // PreferencesPlugin.java 40-44, 55-59, 69-73; PreferencesPlugin.swift 39-42, 52-55, 63-66.
      if (typeof options.key === 'string') return undefined;
      return phone.refuse(
        phone.android ? 'Must provide key' : 'Must provide a key',
        `${PrefA}:42 ${PrefI}:40`,
      );
    };
    // Nothing is copied here: addListener is handed over as a bare reference, so it must not
    // depend on being called as a method of appEvents.
    return {
      app: {
        addListener: this.appEvents.addListener,
        // Only iOS refuses. On Android the promise resolves and nothing is recorded, so a test
        // cannot see from this object that the app asked to exit.
        exitApp: () =>
          // AppPlugin.swift 78-80.
          phone.ios ? phone.refuse('not implemented', `${AppI}:79`) : Promise.resolve(),
        getInfo: () =>
          Promise.resolve({ name: 'Quillo', id: phone.packageName, build: '41', version: '1.0.0' }),
        getLaunchUrl: () => Promise.resolve(this.launchUrl ? { url: this.launchUrl } : undefined),
      },
      appLauncher: {
        canOpenUrl: ({ url }) => {
          // AppLauncherPlugin.java 21-25; AppLauncherPlugin.swift 14-22.
          if (typeof url !== 'string')
            return phone.refuse('Must supply a url', `${LaunchA}:23 ${LaunchI}:15`);
          // False covers two cases, an app that is not installed and one that is installed but not
          // declared as queried, just as the caller cannot tell them apart on a phone.
          return Promise.resolve({ value: this.canSee(url) });
        },
        openUrl: ({ url }) => {
          // AppLauncherPlugin.java 54-58; AppLauncherPlugin.swift 34-42.
          if (typeof url !== 'string')
            return phone.refuse('Must provide a url to open', `${LaunchA}:56 ${LaunchI}:35`);
          // The address is recorded without consulting canSee or installed, so opening completes
          // even for an app that canOpenUrl reports as absent.
          this.launched.push(url);
          return Promise.resolve({ completed: true });
        },
      },
      clipboard: {
        read: () =>
          // An empty clipboard is refused (ClipboardPlugin.java 46-60, ClipboardPlugin.swift 14-22).
          this.clipboardText === undefined
            ? Promise.reject(
                new NativeRefusal('There is no data on the clipboard', `${ClipA}:53 ${ClipI}:20`),
              )
            : Promise.resolve({ value: this.clipboardText, type: 'text/plain' }),
      },
      crashlytics: {
        recordException: (options) => {
          // FirebaseCrashlyticsPlugin.java 77-83; FirebaseCrashlyticsPlugin.swift 110-114.
          if (typeof options.message !== 'string')
            return phone.refuse('message must be provided.', `${CrashA}:81 ${CrashI}:112`);
          // Keeps the caller's own options object, so a later change to it would show up in
          // crashes too.
          this.crashes.push(options);
          return Promise.resolve();
        },
        isEnabled: () => Promise.resolve({ enabled: true }),
      },
      analytics: {
        logEvent: (options) => {
          // FirebaseAnalyticsPlugin.java 121-127; FirebaseAnalyticsPlugin.swift 94-98.
          if (typeof options.name !== 'string')
            return phone.refuse('name must be provided.', `${StatsA}:125 ${StatsI}:96`);
          // Only the name is checked. Params go in as given, undefined included, so a test
          // compares exactly what the app sent.
          this.events.push({ name: options.name, params: options.params });
          return Promise.resolve();
        },
      },
      device: {
        // Each platform's literal has fields the other lacks, such as androidSDKVersion or
        // iOSVersion. The cast to never lets the union pass as the plugin's declared result, which
        // also means the compiler will not report a field that is missing here.
        getInfo: () =>
          Promise.resolve(
            phone.android
              ? {
                  model: 'Pixel 7',
                  platform: 'android',
                  operatingSystem: 'android',
                  osVersion: '14',
                  manufacturer: 'Google',
                  isVirtual: false,
                  webViewVersion: '126',
                  androidSDKVersion: 34,
                }
              : {
                  model: 'iPhone15,2',
                  platform: 'ios',
                  operatingSystem: 'ios',
                  osVersion: '17.5',
                  manufacturer: 'Apple',
                  isVirtual: false,
                  webViewVersion: '17.5',
                  name: 'Asha’s iPhone',
                  iOSVersion: 170500,
                },
          ) as never,
        getId: () => Promise.resolve({ identifier: 'device-5c1a' }),
      },
      orientation: {
        // Has three results: a missing orientation is refused, an unknown one is passed to
        // phone.drop but still resolves, and a known one just resolves. The caller therefore
        // cannot learn from the promise that a name was not understood.
        lock: (options) => {
          const orientation = stringOption(options, 'orientation');
          // ScreenOrientationPlugin.java 30-34; ScreenOrientationPlugin.swift 37-40.
          if (orientation === undefined) {
            return phone.refuse(
              "Input option 'orientation' must be provided.",
              `${OrientA}/ScreenOrientationPlugin.java:32 ${OrientI}/ScreenOrientationPlugin.swift:38`,
            );
          }
          // ScreenOrientation.java 58-72 and ScreenOrientation.swift 83-98 take any other as portrait-primary.
          if (
            ![
              'any',
              'landscape',
              'landscape-primary',
              'landscape-secondary',
              'portrait',
              'portrait-primary',
              'portrait-secondary',
            ].includes(orientation)
          ) {
            phone.drop(
              `orientation ${orientation} locks portrait-primary`,
              `${OrientA}/ScreenOrientation.java:69 ${OrientI}/ScreenOrientation.swift:95`,
            );
          }
          // Stores the name as asked, not the orientation that results. After lock with 'sideways'
          // the list holds 'sideways', while orientation() reports portrait-primary.
          this.locks.push(orientation);
          return Promise.resolve();
        },
        // Derives the answer from the last lock alone. 'landscape-secondary' gives
        // landscape-primary, while 'any' or no lock at all gives portrait-primary.
        orientation: () =>
          Promise.resolve({
            type: this.locks.at(-1)?.startsWith('landscape')
              ? 'landscape-primary'
              : 'portrait-primary',
          }) as never,
      },
      preferences: {
        keys: () => Promise.resolve({ keys: [...this.prefs.keys()] }),
        // The first ?? passes on a refusal, or continues when the key is fine. The second turns a
        // key that was never stored into null, and leaves a stored empty string as it is.
        get: (options) =>
          key(options) ?? Promise.resolve({ value: this.prefs.get(options.key) ?? null }),
        set: (options) => {
          const refused = key(options);
          if (refused) return refused;
          // PreferencesPlugin.java 61 stores null and PreferencesPlugin.swift 56 "" for a value that is no text.
          if (typeof options.value !== 'string')
            phone.drop('a preference value that is no text is lost', `${PrefA}:61 ${PrefI}:56`);
          // A value that is no text still replaces what the key held before, so the old text is
          // gone and keys() lists the key.
          this.prefs.set(options.key, typeof options.value === 'string' ? options.value : '');
          return Promise.resolve();
        },
        remove: (options) => {
          const refused = key(options);
          if (refused) return refused;
          // Deleting a key that is not stored does nothing and still resolves, so callers need not
          // look first.
          this.prefs.delete(options.key);
          return Promise.resolve();
        },
        clear: () => {
          this.prefs.clear();
          return Promise.resolve();
        },
      },
      statusBar: {
        hide: () => Promise.resolve(),
        show: () => Promise.resolve(),
        setStyle: (options) =>
          // StatusBarPlugin.java 60-65 refuses no style; iOS StatusBarPlugin.swift 54-60 ignores it.
          typeof options.style === 'string'
            ? Promise.resolve()
            : phone.refuse('Style must be provided', `${BarA}:63`),
      },
    };
  }

  /** Android package visibility (<queries>, Android 11+); iOS canOpenURL (LSApplicationQueriesSchemes). */
  private canSee(id: string): boolean {
    if (this.phone.android) {
      const queries = androidQueries();
      // Tells an address from a package name by the colon: 'tel:123' gives 'tel', while
      // 'com.example.app' has none and gives undefined, which sends it to the package lookup. The
      // match ignores case but keeps it, so 'TEL:1' is looked up as 'TEL'.
      const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(id)?.[1];
      const visible = scheme
        ? queries.schemes.has(scheme)
        : queries.packages.has(id) || id.startsWith('$');
      // Both conditions are needed: an installed app that the manifest does not declare stays
      // hidden. A test has to add the bare scheme or the package name to installed, not a whole
      // address.
      return visible && this.installed.has(scheme ?? id);
    }
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(id)?.[1] ?? id.replace(/:\/\/.*$/, '');
    const queried = iosInfo().queriedSchemes;
    // A build setting stands for the trading app's scheme in the shell's Info.plist.
    const declared = queried.has(scheme) || [...queried].some((entry) => entry.startsWith('$('));
    // One '$(' entry makes every scheme count as declared, so from then on installed alone decides
    // the answer.
    return declared && this.installed.has(scheme);
  }

  /** The settings plugin (capacitor-native-settings). */
  settings = () =>
    Promise.resolve({
      // Only the running platform's option is checked; the other one may hold anything. The method
      // sits inside a promised object because settings() is awaited first, like a module that is
      // loaded on demand.
      open: (options: { optionAndroid: string; optionIOS: string }) => {
        const { phone } = this;
        // Android NativeSettingsPlugin.java 21-28 with AndroidSettings.java 59 and 114;
        // iOS NativeSettingsPlugin.swift 52-77.
        if (phone.android && options.optionAndroid !== 'application_details') {
          return phone.refuse(
            `Could not find native android setting: ${options.optionAndroid}`,
            `${SetA}/NativeSettingsPlugin.java:27`,
          );
        }
        if (phone.ios && options.optionIOS !== 'app') {
          return phone.refuse(
            `Requested setting "${options.optionIOS}" is not available on iOS.`,
            `${SetI}:76`,
          );
        }
        // Reached only after the option was accepted, so a refused request leaves no entry. A test
        // sees the Android or the iOS name, never both for one call.
        this.settingsOpened.push(phone.android ? options.optionAndroid : options.optionIOS);
        return Promise.resolve({ status: true });
      },
    }) as never;
}

/** What the user does on a kit's own screen. */
export type KitOutcome = 'sign in' | 'cancel' | Error;

/**
 * Plays the sign-in kit for one phone. A test sets next to choose how the user behaves, hands kit
 * to the code, and reads logins for the attempts that got as far as the sign-in screen.
 */
export class FakeSignInKit {
  /**
   * Names that login, logout and providerSpecificCall look up. It grows over repeated initialize
   * calls and nothing here removes a name.
   */
  readonly providers = new Set<string>();
  readonly logins: LoginOptions[] = [];
  /**
   * Stays in force until a test changes it, so after 'cancel' each further login that reaches the
   * screen is cancelled as well.
   */
  next: KitOutcome = 'sign in';

  constructor(private readonly phone: FakePhone) {}

  /**
   * The members are arrow functions that forward to this instance, so kit can be passed around by
   * itself. The casts bridge the kit's generic signatures and the plain objects returned here.
   */
  readonly kit: SignInKit = {
    initialize: (options) =>
      this.initialize(options as Record<string, Record<string, unknown> | undefined>),
    login: ((options: LoginOptions) => this.login(options)) as SignInKit['login'],
    logout: ({ provider }) => {
      // SocialLoginPlugin.java 127-139.
      if (this.phone.android && !this.providers.has(provider)) {
        return this.phone.refuse(
          `Cannot find provider '${provider}'`,
          `${KitA}/SocialLoginPlugin.java:135`,
        );
      }
      // Leaves providers untouched, so a login after a logout works without a new initialize. An
      // unknown provider is refused on Android only; on iOS the call resolves.
      return Promise.resolve();
    },
    providerSpecificCall: ((options: { call: string; options: { fields?: unknown } }) => {
      // SocialLoginPlugin.java 191-224.
      if (!Array.isArray(options.options?.fields))
        return this.phone.refuse('Fields array is required', `${KitA}/SocialLoginPlugin.java:210`);
      // The fields are checked first, so a call lacking both the fields and the provider is told
      // about the fields.
      if (!this.providers.has('facebook'))
        return this.phone.refuse(
          'Facebook provider not initialized',
          `${KitA}/SocialLoginPlugin.java:216`,
        );
      // The same profile is returned whatever the call name and the requested fields are.
      return Promise.resolve({
        profile: {
          name: 'Asha Rao',
          email: 'asha@example.com',
          picture: { data: { url: 'https://pictures.example.com/asha.jpg' } },
        },
      });
    }) as SignInKit['providerSpecificCall'],
  };

  /**
   * Registers the providers named in the options. On Android every check comes before the first
   * add, so one bad provider leaves the set as it was: a valid google entry is not registered if
   * facebook lacks its clientToken.
   */
  private initialize(options: Record<string, Record<string, unknown> | undefined>) {
    const { phone } = this;
    const { apple, google, facebook } = options;
    if (phone.android) {
      // SocialLoginPlugin.java 32-44: Apple on Android needs Apple's web client, or nothing starts.
      if (apple && !stringOption(apple, 'redirectUrl')) {
        return phone.refuse(
          'apple.android.redirectUrl is null or empty',
          `${KitA}/SocialLoginPlugin.java:36`,
        );
      }
      if (apple && !stringOption(apple, 'clientId')) {
        return phone.refuse(
          'apple.android.clientId is null or empty',
          `${KitA}/SocialLoginPlugin.java:42`,
        );
      }
      // 57-81.
      if (google && !stringOption(google, 'webClientId')) {
        return phone.refuse(
          'google.clientId is null or empty',
          `${KitA}/SocialLoginPlugin.java:62`,
        );
      }
      // 83-94.
      if (facebook && !stringOption(facebook, 'appId'))
        return phone.refuse('facebook.appId is null or empty', `${KitA}/SocialLoginPlugin.java:88`);
      if (facebook && !stringOption(facebook, 'clientToken')) {
        return phone.refuse(
          'facebook.clientToken is null or empty',
          `${KitA}/SocialLoginPlugin.java:92`,
        );
      }
      if (apple) this.providers.add('apple');
      if (google) this.providers.add('google');
    } else {
      // SocialLoginPlugin.swift 26-76: Google starts only with its iOS client id.
      if (apple) this.providers.add('apple');
      // Without the iOS client id Google is skipped silently. If Apple is given too, initialize
      // still resolves, and the gap appears only when a Google login fails with "Cannot find
      // provider".
      if (google && stringOption(google, 'iOSClientId')) this.providers.add('google');
    }
    if (facebook) this.providers.add('facebook');
    // Counts providers from earlier calls as well, so an empty options object is refused on a
    // first call but accepted once something is registered.
    if (this.providers.size === 0)
      return phone.refuse('No provider was initialized', `${KitI}/SocialLoginPlugin.swift:74`);
    return Promise.resolve();
  }

  /**
   * The order of the steps matters: provider, then option checks, then the screen, then the
   * record, then the outcome. A login turned down before the screen is absent from logins, whereas
   * a cancelled or failing one is present.
   */
  private login(options: LoginOptions) {
    const { phone } = this;
    // SocialLoginPlugin.java 108-124.
    if (!this.providers.has(options.provider)) {
      return phone.refuse(
        `Cannot find provider '${options.provider}'`,
        `${KitA}/SocialLoginPlugin.java:119`,
      );
    }
    const extra = options.options as { scopes?: unknown; permissions?: unknown };
    // GoogleProvider.java 302-316: scopes need a main activity changed for the kit.
    if (phone.android && options.provider === 'google' && extra.scopes !== undefined) {
      return phone.refuse(
        'You CANNOT use scopes without modifying the main activity. Please follow the docs!',
        `${KitA}/GoogleProvider.java:314`,
      );
    }
    // FacebookProvider.swift 67-71.
    if (phone.ios && options.provider === 'facebook' && !Array.isArray(extra.permissions)) {
      return Promise.reject(new Error('Missing permissions'));
    }
    // GoogleProvider.swift 36-48 and FacebookProvider.swift 87-110 present over the app's own
    // controller; Sign in with Apple has a window of its own.
    if (
      options.provider !== 'apple' &&
      !phone.present(`the ${options.provider} sign-in`, `${KitI}/GoogleProvider.swift:48`)
    ) {
      // Apple never gets here, because the first condition stops before present is called. For the
      // others, a phone that cannot present the screen ends the login before it is recorded.
      return Promise.reject(new Error('No presenting view controller'));
    }
    // The screen is taken down before the outcome is looked at, so a cancel or an error does not
    // leave it up.
    phone.dismiss(`the ${options.provider} sign-in`);
    this.logins.push(options);
    const next = this.next;
    if (next instanceof Error) return Promise.reject(next);
    if (next === 'cancel') return Promise.reject(new Error('The user canceled the sign-in flow.'));
    // The shape differs by provider: Google carries a profile, Apple a profile and a token,
    // Facebook only a token, so its profile has to come from providerSpecificCall. Facebook can be
    // the last branch because initialize registers no names beyond these three.
    const result =
      options.provider === 'google'
        ? {
            responseType: 'online',
            profile: {
              name: 'Asha Rao',
              email: 'asha@example.com',
              imageUrl: 'https://pictures.example.com/asha.jpg',
            },
          }
        : options.provider === 'apple'
          ? {
              profile: {
                user: 'apple-001',
                email: 'asha@privaterelay.example.com',
                givenName: 'Asha',
                familyName: 'Rao',
              },
              accessToken: { token: 'code-9' },
            }
          : { accessToken: { token: 'fb-token' } };
    return Promise.resolve({ provider: options.provider, result });
  }
}
