import type {
  LocalNotificationHandlers,
  LocalNotifications,
  NotificationChannel,
  PlatformName,
  PushMessage,
  PushMessaging,
  Unsubscribe,
} from '../types';
import type { PushDelivery, StandInRecord } from './standIns';

// The push and notification stand-ins, apart from the other recorders: they load with the
// push set-up, not with the first screen. Node tests drive them through the record.

type Listeners<T> = Set<(value: T) => void>;

function subscribe<T>(listeners: Listeners<T>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Pushes arrive only through `deliver`, and a launching one through `launchMessage`. */
export function recordingPush(record: Pick<StandInRecord, 'push'>): PushMessaging {
  const listeners: Record<PushDelivery, Listeners<PushMessage>> = {
    foreground: new Set(),
    opened: new Set(),
  };
  record.push.deliver = (message, delivery) =>
    listeners[delivery].forEach((listener) => listener(message));
  return {
    requestPermission() {
      record.push.permissionRequests++;
      return Promise.resolve();
    },
    getToken() {
      record.push.tokenRequests++;
      return Promise.resolve('browser-push-token');
    },
    onMessage: (listener) => subscribe(listeners.foreground, listener),
    getInitialMessage() {
      record.push.launchMessageRequests++;
      const message = record.push.launchMessage;
      record.push.launchMessage = null;
      return Promise.resolve(message);
    },
    onMessageOpenedApp: (listener) => subscribe(listeners.opened, listener),
  };
}

/**
 * A tray of one slot: each `show` is recorded and takes the slot; `tap` hands the payload of
 * the notification in it to the tap handler and empties it. On iOS a notification shown in
 * the foreground is also reported as one.
 */
export function recordingLocalNotifications(
  record: Pick<StandInRecord, 'localNotifications'>,
  platform: PlatformName,
): LocalNotifications {
  const tray = record.localNotifications;
  let handlers: LocalNotificationHandlers | undefined;
  tray.tap = () => {
    const shown = tray.slot;
    if (!shown) return;
    tray.slot = null;
    handlers?.onSelect(shown.payload);
  };
  const createChannel = (channel: NotificationChannel) => {
    if (!tray.channels.some((c) => c.id === channel.id)) tray.channels.push(channel);
    return Promise.resolve();
  };
  return {
    initialize(given) {
      tray.initializations++;
      handlers = given;
      return Promise.resolve();
    },
    createChannel,
    async show(notification) {
      if (platform === 'android') await createChannel(notification.channel);
      tray.shown.push(notification);
      tray.slot = notification;
      if (platform === 'ios') {
        const { id, title, body, payload } = notification;
        handlers?.onForeground(id, title, body, payload);
      }
    },
  };
}
