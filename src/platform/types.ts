import type { FilesDirectory } from './files';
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

export type ScreenOrientationKind = 'portrait' | 'landscape';

export interface OrientationLock {
  lockPortrait(): Promise<void>;
  lockLandscape(): Promise<void>;
  /** How the screen stands now. */
  current(): Promise<ScreenOrientationKind>;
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

/** What an iPhone says about itself; there is no such information on Android. */
export interface IosDeviceInfo {
  /** The name the user gave the device. */
  readonly name: string;
  readonly systemName: string;
  readonly systemVersion: string;
  /** The kind of device ("iPhone", "iPad"). */
  readonly model: string;
  readonly localizedModel: string;
  /** The device's identifier for this app's vendor. */
  readonly identifierForVendor: string;
  /** False on a simulator. */
  readonly isPhysicalDevice: boolean;
}

/** What an Android phone says about itself when it registers for pushes. */
export interface AndroidDeviceInfo {
  readonly brand: string;
  readonly model: string;
  /** The SDK level ("API level"). */
  readonly sdkInt: number;
  /** The build id ("TQ3A.230805.001"). */
  readonly buildId: string;
}

/** The machine identifier and the version of the iOS system's utsname record. */
export interface IosUtsname {
  /** "iPhone15,2". */
  readonly machine: string;
  readonly version: string;
}

/** A dynamic link as the app reads it: the deep link and its query parameters in link order. */
export interface DynamicLink {
  readonly link: string;
  readonly parameters: readonly (readonly [name: string, value: string])[];
}

/** What a share link is built from: the deep link and the app's identities in the stores. */
export interface LinkParameters {
  readonly link: string;
  readonly uriPrefix: string;
  readonly androidPackageName: string;
  readonly iosBundleId: string;
  readonly iosAppStoreId: string;
}

export interface DynamicLinks {
  /** The link that opened the app, to its first reader; null when none did, and after that. */
  getInitialLink(): Promise<DynamicLink | null>;
  /** Links opened while the app runs. */
  onLink(listener: (link: DynamicLink) => void): Unsubscribe;
  /** The link service's long form of a share link. */
  buildLongLink(parameters: LinkParameters): Promise<string>;
  /** A short address for the same link; rejects when none can be had. */
  buildShortLink(parameters: LinkParameters): Promise<string>;
}

export interface ClipboardPort {
  /** The clipboard's text, "" when it holds none. */
  readText(): Promise<string>;
}

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

export interface Analytics {
  /** Sends one event with its parameters as they are. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

/** A push message: its notification part (when it has one) and its data. */
export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface PushMessaging {
  /**
   * Asks for the permission to show alerts, badges and sounds (iOS), or notifications at all
   * (Android 13 and later, which show none without it).
   */
  requestPermission(): Promise<void>;
  /** The device's push token. */
  getToken(): Promise<string>;
  /** Pushes that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose notification launched the app, or null. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Pushes whose notification brought the app back from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 1 (none) to 5 (maximum). */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly badge: boolean;
}

export interface LocalNotificationHandlers {
  /** A tap on a notification this app showed, with its payload. */
  onSelect(payload: string): void;
  /** iOS: a notification of this app shown while it is in the foreground. */
  onForeground(id: number, title: string, body: string, payload: string): void;
}

/** One notification the app shows itself. */
export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Android: the channel, created on first use. */
  readonly channel: NotificationChannel;
  /** Android: the text accessibility services read out, where the platform still has one. */
  readonly ticker?: string;
  /** The picture's bytes for an expanded notification, where the platform draws one. */
  readonly picture?: Uint8Array;
  /** iOS: the address of the picture file to attach. */
  readonly attachment?: string;
  /** Handed back to `onSelect` when the notification is tapped. */
  readonly payload: string;
}

export interface LocalNotifications {
  initialize(handlers: LocalNotificationHandlers): Promise<void>;
  /** Creates the channel if it does not exist yet (Android). */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The phone's status and navigation bars. */
export interface SystemBars {
  /** Full screen: the bars hide, and a tap shows them for a moment. */
  hide(): Promise<void>;
  show(): Promise<void>;
  /** Light status-bar icons, for screens drawn on a dark or coloured background. */
  useLightIcons(): Promise<void>;
  /** Dark status-bar icons, for screens drawn on white. */
  useDarkIcons(): Promise<void>;
}

/** Opens addresses outside the app. */
export interface Launcher {
  /** Opens an address in the app that handles it (a store page in the store app) or the browser. */
  openUrl(address: string): Promise<void>;
  /**
   * Opens another installed app by its Android package name or iOS URL scheme; false when it
   * is not installed (or cannot be asked about).
   */
  openApp(id: string): Promise<boolean>;
}

/** Hands a text to another app. */
export interface ShareSheet {
  /** The system share sheet; `subject` is what mail apps take as the subject. */
  shareText(text: string, subject: string): Promise<void>;
  /** Straight to WhatsApp, or its web address when the app is not installed. */
  shareToWhatsApp(text: string): Promise<void>;
  /** The share sheet with the files and no text; settles when the share step has ended. */
  shareFiles(files: readonly SharedFile[]): Promise<void>;
}

/** A file of one of the app's own directories. */
export interface SharedFile {
  readonly directory: FilesDirectory;
  readonly path: string;
}

/** A signed-in Google account; "" where it has no such value. */
export interface GoogleAccount {
  readonly displayName: string;
  readonly email: string;
  readonly photoUrl: string;
}

/** What Sign in with Apple gives back once the user allowed it. */
export interface AppleCredential {
  readonly userIdentifier: string;
  /** Only on the first authorisation of the app. */
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  /** The authorisation code, as text. */
  readonly authorizationCode: string;
}

export type AppleAuthorization =
  | { readonly status: 'authorized'; readonly credential: AppleCredential }
  | { readonly status: 'error'; readonly error: string }
  | { readonly status: 'cancelled' };

/** The outside sign-in providers, as far as the sign-in screen uses them. */
export interface SignInProviders {
  googleDisconnect(): Promise<void>;
  googleSignOut(): Promise<void>;
  /** The chosen account, or null when the user cancelled; fails on an error. */
  googleSignIn(): Promise<GoogleAccount | null>;
  firebaseAuthSignOut(): Promise<void>;
  facebookLogout(): Promise<void>;
  /** Settles once the user has logged in or cancelled; fails on an error. */
  facebookLogIn(permissions: readonly string[]): Promise<void>;
  /** The logged-in user's data (`name`, `email`, `picture`); fails without a log-in. */
  facebookUserData(): Promise<Readonly<Record<string, unknown>>>;
  /** One request for the e-mail address and the full name (iOS). */
  appleAuthorize(): Promise<AppleAuthorization>;
  /** Sign in with Apple's notices that the user revoked the app's credentials (iOS). */
  onAppleCredentialRevoked(listener: () => void): Unsubscribe;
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

/** What the app may ask the user to allow. */
export type PermissionKind = 'storage' | 'camera' | 'photos';

/**
 * A permission's answer. denied: refused this time, the system may ask again;
 * permanentlyDenied: the system no longer asks, only the settings page can change it;
 * restricted: blocked by the device's policy; limited: part of the photos only (iOS).
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface Permissions {
  /** Asks the system; it shows its question only where it still may. */
  request(kind: PermissionKind): Promise<PermissionState>;
  /** Asks for several at once, in the order given; one answer for each. */
  requestList(
    kinds: readonly PermissionKind[],
  ): Promise<Partial<Record<PermissionKind, PermissionState>>>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** A page drawn as a picture: PNG bytes and the size they were drawn at. */
export interface RenderedPage {
  readonly png: Blob;
  readonly width: number;
  readonly height: number;
}

/** An open PDF; close it when done. */
export interface PdfDocument {
  readonly pageCount: number;
  /** Draws a page (from 1) at its own size times `scale` on `background`, a CSS colour. */
  renderPage(
    pageNumber: number,
    options: { scale: number; background: string },
  ): Promise<RenderedPage>;
  /** The text of every page in page order, a line break after each line and each page. */
  text(): Promise<string>;
  close(): Promise<void>;
}

export interface PdfRenderer {
  /** Fails when the bytes are no PDF it can read. */
  open(data: Blob): Promise<PdfDocument>;
}

export type ImageSource = 'camera' | 'gallery';

/** A picked photo: where it lies (the upload names it by the path's last segment) and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly file: Blob;
}

export interface ImagePicker {
  /** The rear camera or the gallery, at quality 80 and full size; null when cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /** The photo turned upright by its EXIF orientation; fails when it cannot be turned. */
  uprightImage(picked: PickedImage): Promise<PickedImage>;
}

/** What a screen gives a web view it lays over one of its panels. */
export interface WebViewSetup {
  /** The element the page is shown in (browser) or laid over (phone). */
  readonly panel: HTMLElement;
  /** Replaces the platform's identification string of the page's requests, where it can. */
  readonly userAgent?: string;
  /** Whether media waits for a tap before it plays. */
  readonly mediaNeedsGesture: boolean;
  /** Asked for each navigation the page starts; false keeps the page where it is. */
  readonly shouldNavigate: (address: string) => boolean;
  /** Each time a page has finished loading. */
  readonly onPageFinished: () => void;
  /** The view closed itself (a phone's back on the first page of its history); it is gone. */
  readonly onClosed?: () => void;
  /** Each touch that begins on the page (where the page can be observed). */
  readonly onTouchDown?: () => void;
  /** On Android, the page view is drawn into the app's own surface (hybrid composition). */
  readonly androidHybridComposition?: boolean;
  /**
   * The screen scripts or watches its page (runs scripts, reads its address, decides its link
   * taps, hears its touches). In a browser only a page of the learning server's origin allows
   * it; any other page is shown shut off from the app.
   */
  readonly pageAccess?: boolean;
  /** An address handed to `load` was refused (not a secure web page): nothing was loaded. */
  readonly onRefused?: () => void;
}

/** One web view; after `remove` no event arrives and every call does nothing. */
export interface WebViewController {
  load(address: string): Promise<void>;
  /** The address of the page shown now. */
  currentAddress(): Promise<string>;
  /** Runs a script in the page and gives its value (undefined where it cannot be read). */
  runScript(code: string): Promise<unknown>;
  clearCache(): Promise<void>;
  /** Hides the view, while an app overlay shows or another screen lies over its own. */
  setHidden(hidden: boolean): Promise<void>;
  /** Follows the panel's new place and size. */
  relayout(): Promise<void>;
  remove(): Promise<void>;
}

export interface WebViews {
  /** Loaded on first use, so it settles once the view exists. */
  attach(setup: WebViewSetup): Promise<WebViewController>;
}

/** What an audio player is doing: `completed` once it has reached the end of its audio. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** `playing` is whether playback is wanted; it stays set at the end until `pause`. */
export interface AudioPlayerState {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
}

/** One audio player; positions and lengths in milliseconds. After `dispose` nothing arrives. */
export interface AudioPlayer {
  /** Starts loading an address (http(s), blob: or data:); settles once it can play, or fails. */
  setUrl(address: string): Promise<void>;
  /** Starts loading a file of the app's own directories, as `setUrl`. */
  setFile(directory: FilesDirectory, path: string): Promise<void>;
  /** Settles once playback has started; fails when the platform refuses it. */
  play(): Promise<void>;
  pause(): void;
  /** Ends playback and lets go of the audio; the state becomes idle. */
  stop(): void;
  seek(positionMs: number): void;
  dispose(): void;
  onState(listener: (state: AudioPlayerState) => void): Unsubscribe;
  onPosition(listener: (positionMs: number) => void): Unsubscribe;
  /** How far the audio has been buffered. */
  onBuffered(listener: (bufferedMs: number) => void): Unsubscribe;
  /** The audio's length; null while it is not known. */
  onDuration(listener: (durationMs: number | null) => void): Unsubscribe;
  /** The audio has played to its end. */
  onCompleted(listener: () => void): Unsubscribe;
}

/** Where players come from: `audioPlayers()` of src/platform/audio.ts, loaded with its users. */
export interface AudioPlayers {
  create(): AudioPlayer;
}

export interface PlatformServices {
  /** Which phone the app runs as: the shell's own on a phone, the build setting in a browser. */
  readonly name: PlatformName;
  readonly preferencesBackend: KeyValueBackend;
  readonly crashReports: CrashReports;
  readonly firebase: FirebaseCore;
  readonly orientation: OrientationLock;
  readonly lifecycle: AppLifecycle;
  readonly dynamicLinks: DynamicLinks;
  readonly clipboard: ClipboardPort;
  readonly analytics: Analytics;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly systemBars: SystemBars;
  readonly launcher: Launcher;
  readonly share: ShareSheet;
  readonly signInProviders: SignInProviders;
  readonly permissions: Permissions;
  readonly imagePicker: ImagePicker;
  readonly webViews: WebViews;
  appInfo(): Promise<AppInfo>;
  deviceInfo(): Promise<DeviceInfo>;
  /** Fails on Android, which has no such information. */
  iosDeviceInfo(): Promise<IosDeviceInfo>;
  /** Fails on iOS. */
  androidDeviceInfo(): Promise<AndroidDeviceInfo>;
  /** Fails on Android. */
  iosUtsname(): Promise<IosUtsname>;
}
