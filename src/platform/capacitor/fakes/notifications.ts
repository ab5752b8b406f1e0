import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import capacitorConfig from '../../../../capacitor.config';
import { androidDrawables, FakeEvents, type FakePhone } from './phone';

// @capacitor/local-notifications 7.0 and @capacitor-firebase/messaging 7.5 (its files under
// android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging and ios/Plugin), as
// their native code answers.
const LnA =
  '@capacitor/local-notifications/android/src/main/java/com/capacitorjs/plugins/localnotifications';
const LnI = '@capacitor/local-notifications/ios/Sources/LocalNotificationsPlugin';
const Bridge = '@capacitor/ios/Capacitor/Capacitor/CapacitorBridge.swift';

type Channel = Parameters<LocalNotificationsPlugin['createChannel']>[0];

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string | undefined;
  /** What the phone keeps of `extra` and hands back with a tap. */
  extra: Record<string, unknown> | undefined;
  attachments: string[];
  smallIcon: string;
}

export class FakeLocalNotifications {
  readonly events = new FakeEvents();
  readonly channels = new Map<string, Channel>();
  readonly shown: ShownNotification[] = [];
  /** The user has allowed the app's notifications. */
  enabled = true;

  constructor(private readonly phone: FakePhone) {}

  readonly plugin = {
    addListener: this.events.addListener,
    listChannels: () => this.listChannels(),
    createChannel: (channel: Channel) => this.createChannel(channel),
    schedule: (options: ScheduleOptions) => this.schedule(options),
  } as unknown as Pick<
    LocalNotificationsPlugin,
    'addListener' | 'listChannels' | 'createChannel' | 'schedule'
  >;

  private listChannels() {
    // iOS LocalNotificationsPlugin.swift 627-629.
    if (this.phone.ios)
      return this.phone.refuse('not implemented', `${LnI}/LocalNotificationsPlugin.swift:628`);
    return Promise.resolve({ channels: [...this.channels.values()] });
  }

  private createChannel(channel: Channel) {
    const { phone } = this;
    // iOS 619-621.
    if (phone.ios)
      return phone.refuse('not implemented', `${LnI}/LocalNotificationsPlugin.swift:620`);
    // NotificationChannelManager.java 45-55.
    if (typeof channel.id !== 'string')
      return phone.refuse(
        'Channel missing identifier',
        `${LnA}/NotificationChannelManager.java:48`,
      );
    if (typeof channel.name !== 'string')
      return phone.refuse('Channel missing name', `${LnA}/NotificationChannelManager.java:54`);
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  private schedule(options: ScheduleOptions) {
    const { phone } = this;
    const list = (options as { notifications?: unknown }).notifications;
    // Android LocalNotification.java 209-213; iOS LocalNotificationsPlugin.swift 60-63.
    if (!Array.isArray(list)) {
      return phone.refuse(
        'Must provide notifications array as notifications option',
        `${LnA}/LocalNotification.java:212 ${LnI}/LocalNotificationsPlugin.swift:61`,
      );
    }
    // Android LocalNotificationManager.java 131-137: the user turned them off.
    if (phone.android && !this.enabled)
      return Promise.reject(new Error('Notifications not enabled on this device'));
    const shown: ShownNotification[] = [];
    for (const notification of list as LocalNotificationSchema[]) {
      const id: unknown = notification.id;
      if (phone.android) {
        // LocalNotification.java 226-231.
        if (
          typeof id !== 'number' ||
          !Number.isInteger(id) ||
          id > 2 ** 31 - 1 ||
          id < -(2 ** 31)
        ) {
          return phone.refuse(
            'The identifier should be a Java int',
            `${LnA}/LocalNotification.java:229`,
          );
        }
      } else {
        // LocalNotificationsPlugin.swift 67-70, and 230-236 for the texts.
        if (typeof id !== 'number' || !Number.isInteger(id)) {
          return phone.refuse(
            'Notification missing identifier',
            `${LnI}/LocalNotificationsPlugin.swift:68`,
          );
        }
        if (typeof notification.title !== 'string' || typeof notification.body !== 'string') {
          return phone.refuse(
            'Unable to make notification',
            `${LnI}/LocalNotificationsPlugin.swift:79`,
          );
        }
      }
      const attachments: string[] = [];
      for (const attachment of notification.attachments ?? []) {
        // Android reads no attachments. iOS 520-557 takes a file the bridge can reach: a
        // file: or res: address (CapacitorBridge.swift 712-727), or the notification is refused.
        if (phone.ios && !/^(file|res):/.test(attachment.url)) {
          return phone.refuse(
            'Unable to make notification',
            `${LnI}/LocalNotificationsPlugin.swift:550 ${Bridge}:719`,
          );
        }
        attachments.push(attachment.url);
      }
      // Android LocalNotification.java 270 and iOS 238 keep an extra only when it is an object.
      const raw: unknown = notification.extra;
      const extra =
        typeof raw === 'object' && raw !== null && !Array.isArray(raw)
          ? (raw as Record<string, unknown>)
          : undefined;
      if (raw !== undefined && extra === undefined) {
        phone.drop(
          'a notification extra that is no object is left out',
          `${LnA}/LocalNotification.java:270 ${LnI}/LocalNotificationsPlugin.swift:238`,
        );
      }
      const channelId = notification.channelId;
      if (phone.android && channelId !== undefined && !this.channels.has(channelId)) {
        // LocalNotificationManager.java 164-168 builds on the channel; Android 8 and later drop
        // a notification whose channel does not exist.
        phone.drop(
          `no channel ${channelId}: the system drops the notification`,
          `${LnA}/LocalNotificationManager.java:168`,
        );
      }
      shown.push({
        id: id,
        title: notification.title,
        body: notification.body,
        channelId,
        extra,
        attachments,
        smallIcon: this.smallIcon(),
      });
    }
    for (const notification of shown) {
      // One id shows one notification (LocalNotificationManager.java 145-147).
      const before = this.shown.findIndex((other) => other.id === notification.id);
      if (before >= 0) this.shown.splice(before, 1);
      this.shown.push(notification);
      // iOS LocalNotificationsHandler.swift 26-29: shown while the app is in the foreground.
      if (phone.ios) this.events.emit('localNotificationReceived', this.asEvent(notification));
    }
    return Promise.resolve({ notifications: shown.map(({ id }) => ({ id })) });
  }

  /** Android: the configured small icon when it is a drawable of the app, else the system's. */
  private smallIcon(): string {
    if (!this.phone.android) return '';
    const configured = capacitorConfig.plugins?.LocalNotifications?.smallIcon;
    const name = configured?.replace(/^.*\//, '').replace(/\..*$/, '');
    if (name && androidDrawables().has(name)) return name;
    // LocalNotificationManager.java 457-474.
    this.phone.drop(
      `the small icon ${String(configured)} is no drawable of the app`,
      `${LnA}/LocalNotificationManager.java:469`,
    );
    return 'ic_dialog_info';
  }

  private asEvent(notification: ShownNotification) {
    return {
      id: notification.id,
      title: notification.title,
      body: notification.body,
      extra: notification.extra ?? {},
    };
  }

  /** The user taps a shown notification. */
  tap(id: number): void {
    const notification = this.shown.find((shown) => shown.id === id);
    if (!notification) throw new Error(`No notification ${id} is shown`);
    // Android LocalNotificationsPlugin.java 60-67 with LocalNotification.java 318-327.
    this.events.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: this.asEvent(notification),
    });
  }
}

type Messaging = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;

export class FakeMessaging {
  readonly events = new FakeEvents();
  token: string | Error = 'push-token-7';
  permissionRequests = 0;

  constructor(private readonly phone: FakePhone) {}

  readonly plugin = {
    addListener: this.events.addListener,
    requestPermissions: () => {
      // Android FirebaseMessagingPlugin.java 104-117; iOS FirebaseMessagingPlugin.swift 59-68.
      this.permissionRequests++;
      return Promise.resolve({ receive: 'granted' });
    },
    getToken: () => {
      // Android 126-148; iOS 76-87: the service's own error text.
      const { token } = this;
      return token instanceof Error ? Promise.reject(token) : Promise.resolve({ token });
    },
  } as unknown as Messaging;

  /** The data as the phone hands it over: the sender's keys with the service's own beside them. */
  private dataOf(data: Record<string, string>): Record<string, unknown> {
    // Android FirebaseMessagingHelper.java 52-63 puts every key of the intent's bundle;
    // iOS FirebaseMessagingHelper.swift 6-13 every key of the user info.
    return this.phone.android
      ? { ...data, from: '1049237', 'google.sent_time': 1_718_000_000_000, 'google.ttl': 2_419_200 }
      : { ...data, 'gcm.message_id': '1718000000', aps: { 'mutable-content': 1 } };
  }

  /** A push arrives while the app is in the foreground. */
  receive(push: { title?: string; body?: string; data: Record<string, string> }): void {
    // Android 336-342 and iOS 185-199 notify with the message kept until someone listens.
    this.events.emit('notificationReceived', {
      notification: { id: 'm1', title: push.title, body: push.body, data: this.dataOf(push.data) },
    });
  }

  /** The user taps a push in the tray. */
  tap(data: Record<string, string>, actionId = 'tap'): void {
    // Android 344-350 (every tap is "tap"); iOS 202-216.
    this.events.emit('notificationActionPerformed', {
      actionId,
      notification: { id: 'm2', data: this.dataOf(data) },
    });
  }
}
