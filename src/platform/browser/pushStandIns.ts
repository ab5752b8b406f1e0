import type { LocalNotifications, PlatformName, PushMessage, PushMessaging } from '../types';
import { demoEvents } from './demoEvents';
import { recordingLocalNotifications, recordingPush } from './recordingPush';
import { standIns, type PushDelivery } from './standIns';

// The browser's push and notification stand-ins, loaded with the first push set-up: the demo
// server's pushes, and a tray drawn in the page.

interface DemoPush {
  message: PushMessage;
  delivery: PushDelivery;
}

/** Live pushes come down the demo server's event stream; a launching one is kept there. */
export function browserPush(): PushMessaging {
  const push = recordingPush(standIns);
  let listening = false;
  const listen = () => {
    if (!listening) {
      demoEvents('push', (data) => {
        const { message, delivery } = JSON.parse(data) as DemoPush;
        standIns.push.deliver(message, delivery);
      });
    }
    listening = true;
  };
  return {
    ...push,
    onMessage: (listener) => (listen(), push.onMessage(listener)),
    onMessageOpenedApp: (listener) => (listen(), push.onMessageOpenedApp(listener)),
    async getInitialMessage() {
      if (import.meta.env.MODE !== 'production') {
        const reply = await fetch('/__demo/push/launch', { method: 'POST' }).catch(() => null);
        if (reply?.status === 200)
          standIns.push.launchMessage = (await reply.json()) as PushMessage;
      }
      return push.getInitialMessage();
    },
  };
}

export function browserNotifications(platform: PlatformName): LocalNotifications {
  const notifications = recordingLocalNotifications(standIns, platform);
  return {
    ...notifications,
    async show(notification) {
      await notifications.show(notification);
      (await import('./notificationTray')).drawTray(standIns.localNotifications);
    },
  };
}
