import type {
  AnalyticsParameters,
  AppleCredential,
  GoogleAccount,
  AndroidDeviceInfo,
  IosDeviceInfo,
  IosUtsname,
  LocalNotification,
  NotificationChannel,
  PermissionKind,
  PermissionState,
  PushMessage,
} from '../types';

export type PushDelivery = 'foreground' | 'opened';

// What the browser stand-ins were asked to do, for the demo and the tests to read and drive.
export interface StandInRecord {
  crashReports: { message: string; stack?: string }[];
  orientationLocks: number;
  /** The last orientation lock asked for; null before any. */
  orientation: 'portrait' | 'landscape' | null;
  exitRequests: number;
  /** Every analytics event, in the order sent. */
  analytics: { name: string; parameters: AnalyticsParameters }[];
  /** Set `text` to script what the app finds on the clipboard. */
  clipboard: { text: string; reads: number };
  /**
   * `deliver` hands the app a push as if it arrived in the foreground or its notification was
   * tapped in the background; `launchMessage` is the push that launched the app, taken once.
   */
  push: {
    permissionRequests: number;
    tokenRequests: number;
    launchMessageRequests: number;
    launchMessage: PushMessage | null;
    deliver(message: PushMessage, delivery: PushDelivery): void;
  };
  /** Every notification shown, in order; `slot` the one in the tray, which `tap` taps. */
  localNotifications: {
    initializations: number;
    channels: NotificationChannel[];
    shown: LocalNotification[];
    slot: LocalNotification | null;
    tap(): void;
  };
  /** What the iOS device information reports in an iOS browser build. */
  iosDevice: IosDeviceInfo;
  /** Whether the system bars are hidden, and how often they were hidden. */
  systemBars: { hidden: boolean; hides: number; icons: 'light' | 'dark' | undefined };
  /** The apps the launcher finds installed, and those it opened. */
  installedApps: string[];
  openedApps: string[];
  /** What the device registration reads in an Android browser build. */
  androidDevice: AndroidDeviceInfo;
  /** What the device registration reads in an iOS browser build. */
  iosUtsname: IosUtsname;
  /** Every address handed to the launcher, in order. */
  launches: string[];
  /** Every text handed to the share port, in order. */
  shares: (
    { to: 'sheet' | 'whatsapp'; text: string; subject?: string } | { to: 'files'; files: string[] }
  )[];
  /** What the web views loaded (absolute addresses, in order), cache clears and removals. */
  webViews: { loads: string[]; cacheClears: number; removals: number };
  /**
   * The sign-in provider calls, in order; `revokeApple` sends a credential-revoked notice.
   * `next` scripts each provider's next answer, used once; without one the account chooser asks.
   */
  signIn: { calls: string[]; revokeApple(): void; next: ScriptedSignIns };
  /** Opens a link while the app runs, as tapping it on a phone would. */
  openLink(address: string): void;
  /** Set to refuse short share links, as a service that has shut down does. */
  shortLinkFails: boolean;
  /** Set `answers` to script what each permission request gets; every request is recorded. */
  permissions: {
    answers: Record<PermissionKind, PermissionState>;
    /** One entry a request: the kinds asked together. */
    requests: PermissionKind[][];
    settingsOpenings: number;
  };
  /** The files handed to the browser as downloads, by name, in order; made by the first. */
  downloads?: { name: string; size: number }[];
}

/** A provider's scripted answer: an account, the user's cancel, or an error with its text. */
export type ScriptedAnswer<Account> = Account | 'cancel' | { error: string };

export interface ScriptedSignIns {
  google?: ScriptedAnswer<GoogleAccount>;
  /** The user data the log-in gives. */
  facebook?: ScriptedAnswer<Record<string, unknown>>;
  apple?: ScriptedAnswer<AppleCredential>;
}

export type SignInProvider = keyof ScriptedSignIns;

export function createStandInRecord(): StandInRecord {
  return {
    crashReports: [],
    orientationLocks: 0,
    orientation: null,
    exitRequests: 0,
    analytics: [],
    clipboard: { text: '', reads: 0 },
    push: {
      permissionRequests: 0,
      tokenRequests: 0,
      launchMessageRequests: 0,
      launchMessage: null,
      deliver: () => undefined,
    },
    localNotifications: {
      initializations: 0,
      channels: [],
      shown: [],
      slot: null,
      tap: () => undefined,
    },
    iosDevice: {
      name: 'Browser',
      systemName: 'iOS',
      systemVersion: '17.0',
      model: 'iPhone',
      localizedModel: 'iPhone',
      identifierForVendor: '00000000-0000-4000-8000-000000000000',
      isPhysicalDevice: false,
    },
    systemBars: { hidden: false, hides: 0, icons: undefined },
    installedApps: [],
    openedApps: [],
    androidDevice: { brand: 'browser', model: 'Chromium', sdkInt: 34, buildId: 'BROWSER.1' },
    iosUtsname: { machine: 'iPhone15,2', version: 'Darwin Kernel Version 23.0.0' },
    launches: [],
    shares: [],
    webViews: { loads: [], cacheClears: 0, removals: 0 },
    signIn: { calls: [], revokeApple: () => undefined, next: {} },
    openLink: () => undefined,
    shortLinkFails: false,
    permissions: {
      answers: { storage: 'granted', camera: 'granted', photos: 'granted' },
      requests: [],
      settingsOpenings: 0,
    },
  };
}

export const standIns: StandInRecord = createStandInRecord();

declare global {
  interface Window {
    __quilloStandIns?: StandInRecord;
  }
}

if (typeof window !== 'undefined' && import.meta.env.MODE !== 'production') {
  window.__quilloStandIns = standIns;
}
