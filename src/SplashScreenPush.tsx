import { sendRequest } from './network/http';
import { files as appFiles, type Files } from './platform/files';
import type {
  LocalNotifications,
  NotificationChannel,
  PlatformName,
  PreferenceStore,
  PushMessage,
  PushMessaging,
} from './platform';
import { Login } from './screens';
import { pushKind } from './screens/routing/contentKind';
import type { AppNavigator } from './util/AppNavigator';
import { reportError } from './util/crashReports';
import { debugLog } from './util/debugLog';
import { showDialog } from './util/overlays';
import './SplashScreenPush.css';

// The splash screen's push half: it loads once the preference store has, so that none of it
// rides in the first bundle. It keeps using the splash's store and `lastPushData` for the whole
// process, after the splash has gone.

export type PushData = Readonly<Record<string, string>>;

/** What the push half shares with the splash screen's state. */
export interface SplashPushHost {
  lastPushData: PushData | undefined;
}

export interface SplashPushServices {
  readonly platform: PlatformName;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly navigator: Pick<AppNavigator, 'push' | 'top'>;
  readonly files?: () => Promise<Files>;
}

/** The channel of the pushes the system shows while the app is in the background. */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

/** The channel of the notifications the app shows itself, made on first use. */
export const notificationChannel: NotificationChannel = {
  id: 'channel_ID',
  name: 'channel name',
  description: 'channel description',
  importance: 5,
  sound: true,
  vibration: true,
  lights: false,
  badge: true,
};

export const pictureFile = 'bigPicture1.jpg';

const loginFromPush = { entryReason: '', tradingUserId: '', tradingUserName: '' } as const;

// Listeners are set up once per process: the platform's push service is one per process.
const listening = new WeakSet<PushMessaging>();

export class SplashScreenPush {
  constructor(
    private readonly host: SplashPushHost,
    private readonly prefs: PreferenceStore,
    private readonly services: SplashPushServices,
  ) {}

  /** Permission, token and listeners, then the local notifications; once per process. */
  async setUp(): Promise<void> {
    const { push } = this.services;
    if (listening.has(push)) return;
    listening.add(push);
    const listeners = this.listen();
    listeners.catch(() => undefined);
    await this.initLocalNotifications();
    if (this.services.platform === 'android') {
      await this.services.localNotifications.createChannel(highImportanceChannel);
    }
    await listeners;
  }

  private async listen(): Promise<void> {
    const { push } = this.services;
    void this.iOS_Permission().catch(reportError);
    // The token is registered with the server at sign-in; here it is only asked for, and not
    // waited for: without a push service it never comes.
    void push.getToken().catch(reportError);
    push.onMessage((message) => this.onForegroundMessage(message));
    const launching = await push.getInitialMessage();
    if (launching) await this.park(launching.data);
    push.onMessageOpenedApp((message) => void this.park(message.data).catch(reportError));
  }

  /**
   * The permission for alerts, badges and sounds. Android 13 and later show no notification
   * without theirs, so it is asked there too; the answer is not used.
   */
  iOS_Permission(): Promise<void> {
    return this.services.push.requestPermission();
  }

  private initLocalNotifications(): Promise<void> {
    return this.services.localNotifications.initialize({
      onSelect: (payload) => void this.onSelectNotification(payload).catch(reportError),
      onForeground: (id, title, body, payload) =>
        this.onDidReceiveLocalNotification(id, title, body, payload),
    });
  }

  private onForegroundMessage(message: PushMessage): void {
    const { title, body } = message;
    // A push without both texts is data for the app only; it is neither shown nor kept.
    if (title === undefined || body === undefined) return;
    void this._demoNotification(title, body, message.data).catch(reportError);
  }

  /** Shows a foreground push as notification 0, with its picture when it names one. */
  async _demoNotification(title: string, body: string, data: PushData): Promise<void> {
    this.host.lastPushData = data;
    if ((this.readText('receiveNotification') ?? '1') !== '1') return;
    const notification = {
      id: 0,
      title,
      body,
      channel: notificationChannel,
      ticker: 'test ticker',
      payload: JSON.stringify(data),
    };
    const img = data.img;
    if (img === undefined) {
      await this.services.localNotifications.show(notification);
      return;
    }
    // A failed download ends here: no notification, and the error reaches the crash reports.
    const picture = await this._getByteArrayFromUrl(img);
    const attachment = await this._downloadAndSaveFile(img);
    await this.services.localNotifications.show({ ...notification, picture, attachment });
  }

  /** The body of a GET to `address`; a reply outside 2xx is no picture. */
  async _getByteArrayFromUrl(address: string): Promise<Uint8Array> {
    const reply = await sendRequest({ method: 'GET', url: address });
    if (reply.status < 200 || reply.status > 299) {
      throw new Error(`The notification picture was answered with HTTP ${reply.status}`);
    }
    return reply.body;
  }

  /** Downloads `address` into the documents file "bigPicture1.jpg", replacing it; its path. */
  async _downloadAndSaveFile(address: string): Promise<string> {
    const bytes = await this._getByteArrayFromUrl(address);
    const store = await (this.services.files ?? appFiles)();
    await store.write('documents', pictureFile, new Blob([new Uint8Array(bytes)]));
    const path = await store.fileUri('documents', pictureFile);
    if (path === null) throw new Error('The notification picture was not kept');
    return path;
  }

  /**
   * A tap on a notification the app showed: the payload is the data of that notification,
   * so a later push that was not shown cannot change what the tap opens.
   */
  async onSelectNotification(payload: string): Promise<void> {
    debugLog('Notification payload:', payload);
    const data = pushData(payload);
    if (!data) return;
    const token = this.readText('token');
    if (token !== undefined && token !== '') {
      this.openPage(data);
      return;
    }
    await this.park(data);
    // Further taps park their data for the sign-in screen already showing for a notification.
    const top = this.services.navigator.top();
    if (top?.props === loginFromPush) return;
    void this.services.navigator.push(Login, loginFromPush);
  }

  /** Opens the screen of a push's data over whatever is shown. */
  openPage(data: PushData): void {
    const route = pushKind('pushTap', data);
    if (!route) {
      debugLog(`openPage: a push of type "${data.type ?? ''}" opens nothing`);
      return;
    }
    route
      .open(this.services.navigator)
      .catch((error: unknown) => debugLog('openPage: the screen could not be opened', error));
  }

  /** iOS: a notification shown while the app is in the foreground also shows as an alert. */
  onDidReceiveLocalNotification(_id: number, title: string, body: string, _payload: string): void {
    showDialog((handle) => (
      <div className="push-alert" role="alertdialog" aria-label={title}>
        <h2 className="push-alert-title">{title}</h2>
        <p className="push-alert-body">{body}</p>
        <button type="button" className="push-alert-action" onClick={() => handle.close()}>
          Ok
        </button>
      </div>
    ));
  }

  /** Keeps a push's data for the home screen, as `PendingNotification`. */
  private park(data: PushData): Promise<void> {
    return this.prefs.setString('openNoti', JSON.stringify(data));
  }

  // A value stored as another kind reads as none.
  private readText(key: string): string | undefined {
    try {
      return this.prefs.getString(key) ?? undefined;
    } catch {
      return undefined;
    }
  }
}

/** A notification's payload read back as its push data; undefined when it is not one. */
export function pushData(payload: string): PushData | undefined {
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.some(([, text]) => typeof text !== 'string')) return undefined;
    return Object.fromEntries(entries) as PushData;
  } catch {
    return undefined;
  }
}
