// The app's own view of the phone's services. Every service is reached through one of these
// interfaces; src/platform/index.ts picks the phone or the browser implementation once.

export type Unsubscribe = () => void;

export type PlatformName = 'android' | 'ios';

/** A raw text key-value store underneath the preference store. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface CrashReports {
  /** Records a non-fatal error with its stack trace; never throws. */
  recordNonFatal(error: unknown): Promise<void>;
}

export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

export interface AppInfo {
  readonly platform: PlatformName;
  /** The version name (Android's versionName, iOS's short version). */
  readonly versionName: string;
  /** The build number (Android's versionCode, iOS's CFBundleVersion). */
  readonly buildNumber: string;
}

export interface DeviceInfo {
  readonly platform: PlatformName;
  readonly manufacturer: string;
  readonly model: string;
  readonly osVersion: string;
  readonly name: string;
  readonly isVirtual: boolean;
  readonly identifier: string;
}

export interface AppLifecycle {
  /** The hardware or browser back button. */
  onBackButton(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
  /** Quits the app (Android); elsewhere does nothing. */
  exitApp(): Promise<void>;
}

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: FormData | string;
  readonly signal?: AbortSignal;
}

/** One client per request, as the factory hands them out. */
export interface HttpClient {
  send(request: HttpRequest): Promise<Response>;
}

export interface PlatformServices {
  readonly preferencesBackend: KeyValueBackend;
  readonly crashReports: CrashReports;
  readonly firebase: FirebaseCore;
  readonly orientation: OrientationLock;
  readonly lifecycle: AppLifecycle;
  appInfo(): Promise<AppInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
