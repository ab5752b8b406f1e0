import type { ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SplashScreenPush, pictureFile, type PushData } from './SplashScreenPush';
import { withDemoServer } from './network/testing/demoServer';
import {
  PreferenceStore,
  setPlatformForTests,
  type PlatformName,
  type PushMessage,
} from './platform';
import type { Files } from './platform/files';
import { recordingLocalNotifications, recordingPush } from './platform/browser/recordingPush';
import { memoryBackend, standInPlatform } from './platform/standInPlatform';
import * as screens from './screens';
import { overlays } from './util/overlays';
import type { PageEntry } from './util/AppNavigator';

/**
 * Maps each screen component back to its export name, so a pushed screen can be compared as
 * 'Login' or 'VideoPage'; a component not exported there is recorded as '?'.
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, Screen]) => [Screen, name]),
);

/** The files of one test, in memory. */
function memoryFiles() {
  // Keyed by `directory/path`, so a second write to the same path replaces the first, which the
  // picture test relies on.
  const stored = new Map<string, Blob>();
  const files: Files = {
    write: (directory, path, data) =>
      Promise.resolve(void stored.set(`${directory}/${path}`, data)).then(
        () => `mem:${directory}/${path}`,
      ),
    read: (directory, path) => Promise.resolve(stored.get(`${directory}/${path}`) ?? null),
    url: (directory, path) =>
      Promise.resolve(stored.has(`${directory}/${path}`) ? `mem:${directory}/${path}` : null),
    fileUri: (directory, path) =>
      Promise.resolve(stored.has(`${directory}/${path}`) ? `file:///${directory}/${path}` : null),
    exists: (directory, path) => Promise.resolve(stored.has(`${directory}/${path}`)),
    remove: (directory, path) => Promise.resolve(void stored.delete(`${directory}/${path}`)),
    download: () => Promise.reject(new Error('no downloads in this test')),
    directoryPath: (directory) => Promise.resolve(`/${directory}`),
  };
  return { files, stored };
}

/**
 * Message and tap handlers drop their promises with `void`, which leaves a test nothing to await.
 * Five timer turns let the chained steps run; the count is a fixed budget, so a longer chain would
 * need more.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The platform is installed and the preferences are loaded before the instance exists, and `setUp`
 * is awaited, so the listeners are registered by the time a test delivers anything. Without
 * options it is Android with nothing stored and a navigator that accepts every push.
 */
async function startPush(
  options: { platform?: PlatformName; stored?: Record<string, string>; refusePush?: boolean } = {},
) {
  const platform = options.platform ?? 'android';
  const { services, record } = standInPlatform(platform);
  setPlatformForTests(services);
  const raw: Record<string, string> = {};
  // The backend holds strings with an `s:` prefix: a token given as 'tok' goes in as 's:tok' and
  // `getString` gives back 'tok'.
  for (const [key, value] of Object.entries(options.stored ?? {})) raw[key] = `s:${value}`;
  const prefs = new PreferenceStore(memoryBackend(raw));
  await prefs.load();
  const pushed: { name: string; props: unknown }[] = [];
  let top: PageEntry | undefined;
  const host: { lastPushData: PushData | undefined } = { lastPushData: undefined };
  const { files, stored } = memoryFiles();
  const state = new SplashScreenPush(host, prefs, {
    platform,
    push: recordingPush(record),
    localNotifications: recordingLocalNotifications(record, platform),
    navigator: {
      push<P extends object>(Screen: ComponentType<P>, props: P) {
        if (options.refusePush) return Promise.reject(new Error('the stack refused it'));
        pushed.push({ name: screenNames.get(Screen) ?? '?', props });
        // `props` must stay the same object, not a copy: `onSelectNotification` recognises its own
        // sign-in screen by comparing the top entry's props by identity.
        top = { id: pushed.length, Screen: Screen as PageEntry['Screen'], props };
        // Never settles, so nothing under test may wait for a push to finish; the tap handling
        // goes on without it.
        return new Promise<void>(() => undefined);
      },
      top: () => top,
    },
    files: () => Promise.resolve(files),
  });
  await state.setUp();
  const deliver = async (
    message: PushMessage,
    delivery: 'foreground' | 'opened' = 'foreground',
  ) => {
    record.push.deliver(message, delivery);
    await settle();
  };
  const tap = async () => {
    record.localNotifications.tap();
    await settle();
  };
  return { state, record, prefs, host, pushed, stored, deliver, tap };
}

/**
 * Push data holds strings only. The Video route turns courseid '12' into the number 12, hence
 * `courseId: 12` in the expected props.
 */
const video12 = { type: 'Video', courseid: '12', name: 'Bonds on video' };

// The iOS test takes the first overlay entry, so an alert left open by an earlier test would be
// read in place of its own.
beforeEach(() => overlays.closeAll());
afterEach(() => overlays.closeAll());

describe('a push in the foreground', () => {
  // The flag says whether the push has both texts; without either one it is dropped before
  // anything is kept.
  const shapes: [string, Omit<PushMessage, 'data'>, boolean][] = [
    ['title and body', { title: 'New video', body: 'Watch it' }, true],
    ['title only', { title: 'New video' }, false],
    ['body only', { body: 'Watch it' }, false],
    ['data only', {}, false],
  ];
  // The flag says whether the setting lets a notification show; an absent setting counts as '1'.
  const settings: [string, Record<string, string>, boolean][] = [
    ['absent', {}, true],
    ['"1"', { receiveNotification: '1' }, true],
    ['"0"', { receiveNotification: '0' }, false],
  ];
  // Four shapes times three settings give twelve cases. The shape alone decides whether the data
  // is kept, while showing needs both flags: title and body with "0" is kept but not shown.
  const cases = shapes.flatMap(([shape, parts, eligible]) =>
    settings.map(
      ([setting, stored, shows]) =>
        [shape, setting, parts, stored, eligible, eligible && shows] as const,
    ),
  );

  it.each(cases)(
    'with %s and receiveNotification %s',
    async (_shape, _setting, parts, stored, kept, shown) => {
      const push = await startPush({ stored });
      await push.deliver({ ...parts, data: video12 });
      expect(push.host.lastPushData).toEqual(kept ? video12 : undefined);
      expect(push.record.localNotifications.shown).toEqual(
        shown
          ? [
              {
                id: 0,
                title: 'New video',
                body: 'Watch it',
                channel: expect.objectContaining({
                  id: 'channel_ID',
                  name: 'channel name',
                  description: 'channel description',
                  importance: 5,
                }) as unknown,
                ticker: 'test ticker',
                payload: JSON.stringify(video12),
              },
            ]
          : [],
      );
    },
  );

  it('creates the notification channel on first use, and the background one at set-up', async () => {
    const push = await startPush();
    expect(push.record.localNotifications.channels.map((c) => c.id)).toEqual([
      'high_importance_channel',
    ]);
    await push.deliver({ title: 'T', body: 'B', data: video12 });
    expect(push.record.localNotifications.channels.map((c) => c.id)).toEqual([
      'high_importance_channel',
      'channel_ID',
    ]);
  });

  it('keeps one notification: a second replaces the first and its tap opens the second', async () => {
    const push = await startPush({ stored: { token: 'tok' } });
    await push.deliver({ title: 'First', body: 'B', data: { ...video12, courseid: '3' } });
    await push.deliver({ title: 'Second', body: 'B', data: video12 });
    // Both notifications carry id 0, so the second takes over the slot of the first.
    expect(push.record.localNotifications.slot?.title).toBe('Second');
    await push.tap();
    expect(push.pushed).toEqual([{ name: 'VideoPage', props: { courseId: 12 } }]);
  });

  it('opens the tapped notification, not a later push that was not shown', async () => {
    const push = await startPush({ stored: { token: 'tok' } });
    await push.deliver({ title: 'Shown', body: 'B', data: video12 });
    // The setting is read again at each push, so this change already applies to the next one.
    await push.prefs.setString('receiveNotification', '0');
    const hidden = { type: 'Article', courseid: '4', name: 'Later' };
    await push.deliver({ title: 'Hidden', body: 'B', data: hidden });
    // `lastPushData` now names the article while the visible notification still carries the video,
    // so the tap below can only reach the video through its payload.
    expect(push.host.lastPushData).toEqual(hidden);
    await push.tap();
    expect(push.pushed).toEqual([{ name: 'VideoPage', props: { courseId: 12 } }]);
  });
});

describe('a tap on a notification', () => {
  it.each([undefined, ''])(
    'with the token %j parks the data and pushes the sign-in screen',
    async (token) => {
      const push = await startPush({ stored: token === undefined ? {} : { token } });
      await push.deliver({ title: 'T', body: 'B', data: video12 });
      await push.tap();
      expect(JSON.parse(push.prefs.getString('openNoti')!)).toEqual(video12);
      expect(push.pushed).toEqual([
        { name: 'Login', props: { entryReason: '', tradingUserId: '', tradingUserName: '' } },
      ]);
    },
  );

  it('signed out, a second tap parks its data under the sign-in screen already opened', async () => {
    const push = await startPush();
    await push.deliver({ title: 'T', body: 'B', data: video12 });
    await push.tap();
    const later = { type: 'Article', courseid: '4', name: 'Later' };
    await push.deliver({ title: 'T', body: 'B', data: later });
    await push.tap();
    expect(push.pushed.map((page) => page.name)).toEqual(['Login']);
    // Each tap overwrites `openNoti`, so only the data of the latest one waits for sign-in.
    expect(JSON.parse(push.prefs.getString('openNoti')!)).toEqual(later);
  });

  it('opens nothing for a payload that is not push data', async () => {
    const push = await startPush({ stored: { token: 'tok' } });
    // The first payload fails to parse and the second parses to an array. Both are turned away
    // before the token is read, so nothing is parked either.
    await push.state.onSelectNotification('{"type":');
    await push.state.onSelectNotification('[]');
    expect(push.pushed).toEqual([]);
    expect(push.prefs.has('openNoti')).toBe(false);
  });

  it('writes a refused opening to the debug log and carries on', async () => {
    const push = await startPush({ stored: { token: 'tok' }, refusePush: true });
    const lines: string[] = [];
    const { setDebugSink } = await import('./util/debugLog');
    // `setDebugSink` returns the sink it replaces, which the `finally` puts back so that later
    // tests don't write into `lines`.
    const previous = setDebugSink((line) => lines.push(line));
    try {
      await push.state.onSelectNotification(JSON.stringify(video12));
      await settle();
    } finally {
      setDebugSink(previous);
    }
    expect(lines.some((line) => line.includes('openPage: the screen could not be opened'))).toBe(
      true,
    );
    // `openPage` catches the rejection itself, so it never reaches `reportError`.
    expect(push.record.crashReports).toEqual([]);
  });
});

describe('a push that launches or resumes the app', () => {
  it.each([{}, { token: 'tok' }])('is parked in openNoti (stored %j)', async (stored) => {
    const { services, record } = standInPlatform('android');
    // Set before `setUp`, which asks for the launch message just once; `startPush` would be too
    // late for that.
    record.push.launchMessage = { title: 'T', body: 'B', data: video12 };
    setPlatformForTests(services);
    const prefs = new PreferenceStore(memoryBackend(stored.token ? { token: 's:tok' } : {}));
    await prefs.load();
    const pushed: unknown[] = [];
    await new SplashScreenPush({ lastPushData: undefined }, prefs, {
      platform: 'android',
      push: recordingPush(record),
      localNotifications: recordingLocalNotifications(record, 'android'),
      navigator: {
        push: (Screen, props) => (pushed.push(props), Promise.resolve()),
        top: () => undefined,
      },
    }).setUp();
    expect(JSON.parse(prefs.getString('openNoti')!)).toEqual(video12);
    const resumed = { type: 'custom', title: 't', body: 'b', message: 'm' };
    // An opened push needs no title or body, unlike a foreground one, and its data replaces the
    // launch data in `openNoti`.
    record.push.deliver({ data: resumed }, 'opened');
    await settle();
    expect(JSON.parse(prefs.getString('openNoti')!)).toEqual(resumed);
    expect(pushed).toEqual([]);
  });

  it('sets up once per process, however often the splash starts', async () => {
    const push = await startPush();
    // The guard is keyed by the push service. A second registration would show the message below
    // twice and ask for permission again.
    await push.state.setUp();
    await push.deliver({ title: 'T', body: 'B', data: video12 });
    expect(push.record.localNotifications.shown).toHaveLength(1);
    expect(push.record.push.permissionRequests).toBe(1);
  });
});

describe('iOS: a notification shown in the foreground', () => {
  it('also shows an alert with its title, body and "Ok", which a tap outside closes', async () => {
    const push = await startPush({ platform: 'ios' });
    await push.deliver({ title: 'New video', body: 'Watch it', data: video12 });
    const [alert] = overlays.entries;
    expect(alert).toMatchObject({ kind: 'dialog', dismissible: true });
    const markup = renderToStaticMarkup(alert!.render() as never);
    expect(markup).toContain('>New video</h2>');
    expect(markup).toContain('>Watch it</p>');
    expect(markup).toContain('>Ok</button>');
    expect(push.pushed).toEqual([]);
  });
});

describe('a push with a picture', () => {
  const demo = withDemoServer();
  const picture = (name: string) => `${demo.server.url}/demo-media/push/${name}.jpg`;

  it.each(['android', 'ios'] as const)(
    'on %s shows it, replacing "bigPicture1.jpg" each time',
    async (platform) => {
      const push = await startPush({ platform });
      await push.deliver({ title: 'T', body: 'B', data: { ...video12, img: picture('first') } });
      await push.deliver({ title: 'T', body: 'B', data: { ...video12, img: picture('second') } });
      const [, second] = push.record.localNotifications.shown;
      const kept = await push.stored.get(`documents/${pictureFile}`)!.text();
      const served = async (name: string) => (await fetch(picture(name))).text();
      // Comparing with both served bodies also proves that the two pictures differ, so the match
      // can't come from a stale first file.
      expect(kept).toBe(await served('second'));
      expect(kept).not.toBe(await served('first'));
      // The picture bytes and the saved file come from two separate GETs of the same address, and
      // must agree.
      expect(new TextDecoder().decode(second!.picture)).toBe(kept);
      expect(second!.attachment).toBe(`file:///documents/${pictureFile}`);
      expect(push.record.crashReports).toEqual([]);
    },
  );

  // Either failure rejects the first GET, which ends the work before the second download, so just
  // one report is made.
  it.each([
    ['an HTTP 404', { status: 404 }],
    ['a dropped connection', { drop: true }],
  ])('that fails with %s shows nothing and is reported once', async (_, failure) => {
    const push = await startPush();
    await demo.script({ path: '/demo-media/push/gone.jpg', ...failure });
    await push.deliver({ title: 'T', body: 'B', data: { ...video12, img: picture('gone') } });
    expect(push.record.localNotifications.shown).toEqual([]);
    expect(push.record.crashReports).toHaveLength(1);
    // The data is kept before the download starts, so a failed picture doesn't lose it.
    expect(push.host.lastPushData).toEqual({ ...video12, img: picture('gone') });
  });
});
