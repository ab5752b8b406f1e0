/*
 * Runs the app's push handling against the real Capacitor adapters on a fake Android or iOS phone.
 * Each test starts a phone through startPush, lets the fake deliver or tap a push, and then looks
 * at what came out: a shown notification, an opened screen or a parked preference. Deliveries are
 * not awaited by the fake's caller, so the tests poll with until before they check. Most tests end
 * by requiring that the fake phone noted no violations.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withDemoServer } from '../../network/testing/demoServer';
import * as screens from '../../screens';
import { SplashScreenPush, type PushData } from '../../SplashScreenPush';
import { until } from '../../testing/wait';
import { overlays } from '../../util/overlays';
import { PreferenceStore, setPlatformForTests } from '../index';
import { memoryBackend, standInPlatform } from '../standInPlatform';
import type { PlatformName } from '../types';
import { fakePhone } from './fakes';
import { createCapacitorPlatform } from './index';

const platforms: PlatformName[] = ['android', 'ios'];
/**
 * Maps each screen component back to its export name, so that a pushed screen can be compared as
 * text.
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, Screen]) => [Screen, name]),
);
/**
 * The course id is text, as in a push payload; the opened screen is expected to get the number 12.
 */
const article12 = { type: 'Article', courseid: '12', name: 'Reading a balance sheet' };

// Overlays are shared by the whole module, so they are closed on both sides of each test.
beforeEach(() => overlays.closeAll());
afterEach(() => overlays.closeAll());

/** The app's push half on one phone, signed in, with the phone's own push services. */
async function startPush(
  platform: PlatformName,
  stored: Record<string, string> = { token: 's:t' },
) {
  setPlatformForTests(standInPlatform(platform).services);
  const fake = fakePhone(platform);
  const services = createCapacitorPlatform(platform, fake.plugins);
  // Loaded before the push half is built, so that the stored token is there when it is read.
  const prefs = new PreferenceStore(memoryBackend(stored));
  await prefs.load();
  const pushed: { name: string; props: unknown }[] = [];
  const host: { lastPushData: PushData | undefined } = { lastPushData: undefined };
  const push = new SplashScreenPush(host, prefs, {
    platform,
    push: services.push,
    localNotifications: services.localNotifications,
    navigator: {
      push<P extends object>(Screen: ComponentType<P>, props: P) {
        pushed.push({ name: screenNames.get(Screen) ?? '?', props });
        // Never settles, like a screen that stays open; code awaiting the push does not continue.
        return new Promise<void>(() => undefined);
      },
      top: () => undefined,
    },
    files: fake.plugins.files,
  });
  // Setting up is left to the test, so a tap can be delivered before it, as when a tap launches
  // the app.
  return { fake, prefs, pushed, setUp: () => push.setUp() };
}

describe.each(platforms)('pushes on %s', (platform) => {
  it('shows a push that arrives in the foreground, and its tap opens the content', async () => {
    const { fake, pushed, setUp } = await startPush(platform);
    await setUp();
    fake.messaging.receive({ title: 'New article', body: 'Read it', data: article12 });
    await until(() => fake.notifications.shown.length === 1, 'the notification');
    const [notification] = fake.notifications.shown;
    expect(notification).toMatchObject({ id: 0, title: 'New article', body: 'Read it' });
    if (platform === 'android') {
      expect(notification!.channelId).toBe('channel_ID');
      // Sorted, so the order in which the channels were created does not matter.
      expect([...fake.notifications.channels.keys()].sort()).toEqual([
        'channel_ID',
        'high_importance_channel',
      ]);
    }
    // Taps by notification id, the 0 checked above.
    fake.notifications.tap(0);
    await until(() => pushed.length === 1, 'the opened content');
    expect(pushed).toEqual([{ name: 'ArticlesPage', props: { courseId: 12 } }]);
    expect(fake.phone.violations).toEqual([]);
  });

  it('parks a push whose tap launched the app, and one that brought it back', async () => {
    const { fake, prefs, setUp } = await startPush(platform, {});
    // The adapter has been listening since it was created, so this early tap is held as the launch
    // message until setUp asks for it.
    fake.messaging.tap(article12);
    await setUp();
    expect(JSON.parse(prefs.getString('openNoti') ?? '')).toMatchObject(article12);
    // Sent ahead of the real tap: once Video has been parked, a dismissal taken for a tap would
    // have been handled too.
    fake.messaging.tap({ type: 'Podcast', courseid: '5', name: 'Gone' }, 'dismiss');
    fake.messaging.tap({ type: 'Video', courseid: '4', name: 'Bonds' });
    await until(() => prefs.getString('openNoti')?.includes('Video') === true, 'the parked push');
    expect(prefs.getString('openNoti')).not.toContain('Podcast');
    // The phone's own keys come as text beside the sender's.
    const parked = JSON.parse(prefs.getString('openNoti') ?? '') as Record<string, unknown>;
    // The adapter turns values that are not text into JSON, so a number 5 would arrive as "5".
    expect(Object.values(parked).every((value) => typeof value === 'string')).toBe(true);
    expect(fake.phone.violations).toEqual([]);
  });

  it('asks for the permission and the token as the plugin takes them', async () => {
    const { fake, setUp } = await startPush(platform);
    await setUp();
    expect(fake.messaging.permissionRequests).toBe(1);
    const services = createCapacitorPlatform(platform, fake.plugins);
    await expect(services.push.getToken()).resolves.toBe('push-token-7');
    // The plugin's own refusal must come through unchanged, well before the adapter's 30-second
    // limit.
    fake.messaging.token = new Error('SERVICE_NOT_AVAILABLE');
    await expect(services.push.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('a foreground push with a picture', () => {
  const demo = withDemoServer();

  it.each(platforms)('on %s attaches the saved picture as the phone takes it', async (platform) => {
    const { fake, setUp } = await startPush(platform);
    await setUp();
    const img = `${demo.server.url}/demo-media/push/options.jpg`;
    fake.messaging.receive({ title: 'New', body: 'See it', data: { ...article12, img } });
    await until(() => fake.notifications.shown.length === 1, 'the notification');
    const [attachment] = fake.notifications.shown[0]!.attachments;
    // The directory differs by phone, but the saved name is fixed and does not follow the
    // options.jpg of the address.
    expect(attachment).toMatch(/^file:\/\/.*\/bigPicture1\.jpg$/);
    expect(fake.phone.violations).toEqual([]);
  });
});

describe('the Android small icon', () => {
  it('is a drawable of the app, named by the shell configuration', async () => {
    const { fake, setUp } = await startPush('android');
    await setUp();
    fake.messaging.receive({ title: 'New', body: 'x', data: article12 });
    await until(() => fake.notifications.shown.length === 1, 'the notification');
    // The adapter passes no icon when it schedules, so the one seen here comes from configuration
    // and must not be the system's generic icon.
    expect(fake.notifications.shown[0]!.smallIcon).not.toBe('ic_dialog_info');
    expect(fake.phone.violations).toEqual([]);
  });
});
