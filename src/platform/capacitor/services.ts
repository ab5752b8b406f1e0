import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard';
import { Device, type DevicePlugin } from '@capacitor/device';
import {
  LocalNotifications as Notifications,
  type LocalNotificationsPlugin,
} from '@capacitor/local-notifications';
import { FirebaseAnalytics, type FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification as PushNotification,
} from '@capacitor-firebase/messaging';
import { isOnLinkDomain, readLinkAddress, readOnce } from '../linkAddress';
import type {
  Analytics,
  AndroidDeviceInfo,
  ClipboardPort,
  DynamicLink,
  DynamicLinks,
  IosDeviceInfo,
  IosUtsname,
  LocalNotifications,
  NotificationChannel,
  PlatformName,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../types';

const pushTokenLimitMs = 30_000;

export function listen(subscribe: () => Promise<{ remove: () => Promise<void> }>): Unsubscribe {
  const handle = subscribe();
  return () => void handle.then((h) => h.remove());
}

/**
 * App Links and Universal Links on the link domain reach the app through the App plugin: the
 * launch address, then open-address events. They arrive in their long form; a shortened link
 * would be resolved here.
 */
export function appDynamicLinks(
  linkDomain: string,
  shortLinkEndpoint: string,
  app: Pick<AppPlugin, 'getLaunchUrl' | 'addListener'> = App,
): DynamicLinks {
  const read = (url: string | undefined): DynamicLink | null =>
    url && isOnLinkDomain(url, linkDomain) ? readLinkAddress(url) : null;
  return {
    getInitialLink: readOnce(async () => read((await app.getLaunchUrl())?.url)),
    onLink: (listener) =>
      listen(() =>
        app.addListener('appUrlOpen', ({ url }) => {
          const link = read(url);
          if (link) listener(link);
        }),
      ),
    // No link-building plugin fits this shell; the service's own calls go through the HTTP port.
    buildLongLink: async (parameters) => (await import('../linkBuilding')).longLinkOf(parameters),
    buildShortLink: async (parameters) =>
      (await import('../linkBuilding')).requestShortLink(shortLinkEndpoint, parameters),
  };
}

export function clipboard(plugin: Pick<ClipboardPlugin, 'read'> = Clipboard): ClipboardPort {
  return {
    async readText() {
      // The plugin refuses to read an empty clipboard; that is no text, not a failure.
      const { value, type } = await plugin.read().catch(() => ({ value: '', type: '' }));
      return type.startsWith('text') ? value : '';
    },
  };
}

export function analytics(
  plugin: Pick<FirebaseAnalyticsPlugin, 'logEvent'> = FirebaseAnalytics,
): Analytics {
  return {
    logEvent: (name, parameters) => plugin.logEvent({ name, params: { ...parameters } }),
  };
}

function pushMessage(notification: PushNotification): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries((notification.data ?? {}) as Record<string, unknown>)) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    ...(notification.title !== undefined ? { title: notification.title } : {}),
    ...(notification.body !== undefined ? { body: notification.body } : {}),
    data,
  };
}

type Messaging = Pick<FirebaseMessagingPlugin, 'requestPermissions' | 'getToken' | 'addListener'>;

export function pushMessaging(messaging: Messaging = FirebaseMessaging): PushMessaging {
  // A tap that launched the app is delivered as soon as the plugin loads, before anyone listens.
  const openedListeners = new Set<(message: PushMessage) => void>();
  let launchMessage: PushMessage | null = null;
  let launchSettled = false;
  void messaging.addListener('notificationActionPerformed', ({ actionId, notification }) => {
    // iOS also reports a dismissed notification here.
    if (actionId !== 'tap') return;
    const message = pushMessage(notification);
    if (!launchSettled) launchMessage ??= message;
    else openedListeners.forEach((listener) => listener(message));
  });
  return {
    async requestPermission() {
      // Android 13 and later ask for the notification permission here; older ones have none.
      await messaging.requestPermissions();
    },
    async getToken() {
      let timer: ReturnType<typeof setTimeout> | undefined;
      // Without a push service no answer comes; the sign-in must not wait for ever.
      const limit = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('No push token in time')), pushTokenLimitMs);
      });
      try {
        // The messaging token on both platforms: the server pushes through the messaging
        // service, never to the APNs token itself.
        return (await Promise.race([messaging.getToken(), limit])).token;
      } finally {
        clearTimeout(timer);
      }
    },
    onMessage: (listener) =>
      listen(() =>
        messaging.addListener('notificationReceived', ({ notification }) =>
          listener(pushMessage(notification)),
        ),
      ),
    getInitialMessage() {
      launchSettled = true;
      return Promise.resolve(launchMessage);
    },
    onMessageOpenedApp(listener) {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
  };
}

type Notifier = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'listChannels' | 'createChannel' | 'schedule'
>;

// The plugin has no big-picture style and no ticker: on Android a notification shows its title
// and body without the picture; on iOS the picture is attached. Both phones keep a
// notification's extra only when it is an object, so the payload rides inside one.
export function localNotifications(
  notifier: Notifier = Notifications,
  platform: PlatformName = Capacitor.getPlatform() as PlatformName,
): LocalNotifications {
  async function createChannel(channel: NotificationChannel): Promise<void> {
    // iOS has no channels; its plugin refuses the calls.
    if (platform !== 'android') return;
    const { channels } = await notifier.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await notifier.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      ...(channel.sound ? {} : { sound: '' }),
    });
  }
  return {
    async initialize(handlers) {
      await notifier.addListener('localNotificationActionPerformed', ({ notification }) =>
        handlers.onSelect(payloadOf(notification.extra)),
      );
      // Android reports every notification it shows, not only those shown in the foreground.
      if (platform !== 'ios') return;
      await notifier.addListener('localNotificationReceived', (notification) =>
        handlers.onForeground(
          notification.id,
          notification.title,
          notification.body,
          payloadOf(notification.extra),
        ),
      );
    },
    createChannel,
    async show(notification) {
      await createChannel(notification.channel);
      await notifier.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channel.id,
            extra: { payload: notification.payload },
            ...(notification.attachment
              ? { attachments: [{ id: 'picture', url: notification.attachment }] }
              : {}),
          },
        ],
      });
    },
  };
}

function payloadOf(extra: unknown): string {
  const payload = (extra as { payload?: unknown } | null | undefined)?.payload;
  return typeof payload === 'string' ? payload : '';
}

type DeviceReader = Pick<DevicePlugin, 'getInfo' | 'getId'>;

export async function iosDeviceInfo(
  platform: PlatformName,
  device: DeviceReader = Device,
): Promise<IosDeviceInfo> {
  if (platform !== 'ios') throw new Error('There is no iOS device information on Android');
  const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
  // The plugin gives the machine identifier ("iPhone13,4"); its leading word is the kind of
  // device, which is also the localised model in the app's only locale.
  const kind = /^[A-Za-z]+/.exec(info.model)?.[0] ?? info.model;
  const model = kind === 'iPod' ? 'iPod touch' : kind;
  return {
    name: info.name ?? '',
    systemName: info.operatingSystem === 'ios' ? 'iOS' : info.operatingSystem,
    systemVersion: info.osVersion,
    model,
    localizedModel: model,
    identifierForVendor: id.identifier,
    isPhysicalDevice: !info.isVirtual,
  };
}

export async function androidDeviceInfo(
  platform: PlatformName,
  device: DeviceReader = Device,
): Promise<AndroidDeviceInfo> {
  if (platform !== 'android') throw new Error('There is no Android device information on iOS');
  const info = await device.getInfo();
  // The plugin has neither the brand nor the build id: the manufacturer is the nearest to the
  // brand, and the web view's user agent carries the build id ("... Pixel 7 Build/TQ3A...; wv)").
  const buildId = /\bBuild\/([^;)]+)/.exec(navigator.userAgent)?.[1]?.trim() ?? '';
  return {
    brand: info.manufacturer,
    model: info.model,
    sdkInt: info.androidSDKVersion ?? 0,
    buildId,
  };
}

export async function iosUtsname(
  platform: PlatformName,
  device: DeviceReader = Device,
): Promise<IosUtsname> {
  if (platform !== 'ios') throw new Error('There is no utsname record on Android');
  const info = await device.getInfo();
  // The plugin reads the machine identifier from the system; the kernel's version text is not
  // reachable from it, so the system version stands in.
  return { machine: info.model, version: info.osVersion };
}
