/*
 * Drives SplashScreenState without its view, through hand-made services that record what the start
 * asks for, writes and opens. startSplash builds these services around a real PreferenceStore and
 * a page stack, then starts the state; gates can hold back the store, the link and the first
 * paint. Time is faked, so a test moves the splash timer itself and uses flush to let promise
 * chains run in between. Results are read from the navigation log, the stack, the order of service
 * calls and the writes.
 */
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashScreen, SplashScreenState, splashDelayMs } from './SplashScreen';
import { scriptedClipboard } from './platform/browser/recording';
import { recordingLocalNotifications, recordingPush } from './platform/browser/recordingPush';
import { createStandInRecord, type StandInRecord } from './platform/browser/standIns';
import { readLinkAddress } from './platform/linkAddress';
import {
  PreferenceStore,
  setPlatformForTests,
  type DynamicLink,
  type PlatformName,
} from './platform';
import { standInPlatform } from './platform/standInPlatform';
import * as screens from './screens';
import { until } from './testing/wait';
// Loaded ahead: the splash loads the routing table on demand, and a cached one answers at once.
import './screens/routing/contentKind';

/**
 * Given to the state and also used to build the test links, since the clipboard check looks for
 * this same text.
 */
const linkDomain = 'https://links.example.com';

/**
 * Keyed by the component itself, so a screen gets its name only if the state pushes the very
 * object that ./screens exports.
 */
const screenNames = new Map<unknown, string>([
  [SplashScreen, 'SplashScreen'],
  ...Object.entries(screens).map(([name, Screen]) => [Screen, name] as [unknown, string]),
]);

interface Page {
  name: string;
  props: unknown;
  /**
   * Set on pushed pages only; the first splash entry and pages put in by replace have none.
   */
  leave?: () => void;
}

/** A navigator that keeps a stack of named pages; `leave()` takes a pushed page off again. */
function fakeNavigator(stack: Page[], log: string[], refusePush = false) {
  const named = (Screen: ComponentType<never>) => screenNames.get(Screen) ?? '?';
  return {
    push<P extends object>(Screen: ComponentType<P>, props: P): Promise<void> {
      const name = named(Screen as ComponentType<never>);
      log.push(`push ${name}`);
      // A push the page stack refused is undone and settles at once.
      if (refusePush) return Promise.resolve();
      // Stays pending while the page is on the stack, as the state takes the settling of a push to
      // mean that the screen has gone.
      return new Promise<void>((resolve) => {
        const page: Page = { name, props };
        page.leave = () => {
          // Removes this page wherever it sits in the stack. Call it once per page: after that
          // indexOf gives -1, and splice would take the last entry instead.
          stack.splice(stack.indexOf(page), 1);
          resolve();
        };
        stack.push(page);
      });
    },
    replace<P extends object>(Screen: ComponentType<P>, props: P): Promise<void> {
      const name = named(Screen as ComponentType<never>);
      log.push(`replace ${name}`);
      // Swaps the top entry and keeps the pages below it. The promise of a pushed page replaced
      // this way does not settle.
      stack.splice(-1, 1, { name, props });
      return Promise.resolve();
    },
    top: () => {
      const page = stack.at(-1);
      // The stack holds names, but the state compares top().Screen with SplashScreen by identity,
      // so the component is looked up again from the name.
      const Screen = [...screenNames].find(([, n]) => n === page?.name)?.[0];
      return page && { id: 0, Screen: Screen as never, props: page.props };
    },
  };
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are set before the
 * return; that is what the ! marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Gives pending promise callbacks thirty turns without moving the fake clock. A chain of more
 * steps than that would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/**
 * The first flush takes the start as far as its import of the push code, the middle step waits for
 * that module, and the last flush runs what follows the import.
 */
const pushCodeLoaded = async () => {
  await flush();
  await vi.dynamicImportSettled();
  await flush();
};

interface StartOptions {
  platform?: PlatformName;
  stored?: Record<string, string>;
  /**
   * null or no value starts the app without a link; an Error makes getInitialLink reject with it.
   */
  link?: DynamicLink | null | Error;
  clipboard?: string;
  /** Hold the store's loading until `loadStore()`. */
  holdStore?: boolean;
  /**
   * Holds the answer to getInitialLink until `answerLink()`; the question itself is still logged.
   */
  holdLink?: boolean;
  /** The store's backend cannot be read. */
  storeFails?: boolean;
  /** The page stack refuses every push. */
  refusePush?: boolean;
  /** Hold the splash's first paint until `paint()`. */
  holdPaint?: boolean;
}

/**
 * The state is already started on return, but nothing that waits for a promise has run yet, so a
 * test flushes before it looks at the results.
 */
function startSplash(options: StartOptions = {}) {
  const order: string[] = [];
  const preloaded: string[] = [];
  const log: string[] = [];
  // The splash must be on the stack from the beginning, because the hand-over checks whether it is
  // on top.
  const stack: Page[] = [{ name: 'SplashScreen', props: {} }];
  const raw: Record<string, string> = {};
  // The backend holds strings with an `s:` prefix, the same form the recorded writes have: the
  // token `t` is kept as `s:t`.
  for (const [key, value] of Object.entries(options.stored ?? {})) raw[key] = `s:${value}`;
  const writes: [string, string][] = [];
  const storeGate = deferred<void>();
  // A gate that is not held is opened before the state starts, yet awaiting it still takes a
  // promise turn, so loading stays asynchronous.
  if (!options.holdStore) storeGate.resolve();
  const linkGate = deferred<void>();
  if (!options.holdLink) linkGate.resolve();
  const paintGate = deferred<void>();
  if (!options.holdPaint) paintGate.resolve();
  const record: StandInRecord = createStandInRecord();
  record.clipboard.text = options.clipboard ?? '';
  const push = recordingPush(record);
  const notifications = recordingLocalNotifications(record, options.platform ?? 'android');
  const clipboard = scriptedClipboard(record);
  const prefs = new PreferenceStore({
    loadAll: async () => {
      order.push('store asked');
      await storeGate.promise;
      if (options.storeFails) throw new Error('storage unreadable');
      return { ...raw };
    },
    // Records the write and leaves raw alone. What deepLink() reads back after a write therefore
    // comes from the store's own memory, not from this backend.
    set: (key, value) => Promise.resolve(void writes.push([key, value])),
    remove: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  });
  const state = new SplashScreenState({
    platform: options.platform ?? 'android',
    linkDomain,
    preferences: prefs,
    dynamicLinks: {
      getInitialLink: async () => {
        // Logged before the gate, so the order shows when the question was put, not when it was
        // answered.
        order.push('link asked');
        await linkGate.promise;
        const link = options.link ?? null;
        if (link instanceof Error) throw link;
        return link;
      },
      onLink: () => () => undefined,
    },
    clipboard: {
      readText: () => (order.push('clipboard read'), clipboard.readText()),
    },
    push: {
      ...push,
      // Placed after the spread of push, so these two logging versions win over the plain ones.
      getToken: () => (order.push('push token asked'), push.getToken()),
      requestPermission: () => (order.push('push permission asked'), push.requestPermission()),
    },
    localNotifications: {
      initialize: (handlers) => (
        order.push('notifications initialised'),
        notifications.initialize(handlers)
      ),
      createChannel: (channel) => (
        order.push('channel created'),
        notifications.createChannel(channel)
      ),
      show: (notification) => notifications.show(notification),
    },
    navigator: fakeNavigator(stack, log, options.refusePush),
    // Notes the name alone and loads no code.
    preload: (Screen) => preloaded.push(screenNames.get(Screen) ?? '?'),
    painted: () => paintGate.promise,
  });
  state.initState();
  const deepLink = () => prefs.getString('deepLink');
  return {
    state,
    order,
    preloaded,
    log,
    stack,
    writes,
    record,
    deepLink,
    loadStore: () => storeGate.resolve(),
    answerLink: () => linkGate.resolve(),
    paint: () => paintGate.resolve(),
    top: () => stack.at(-1)!,
  };
}

const link = (address: string) => readLinkAddress(address)!;
const scrumLink = link(`${linkDomain}/?type=scrum&id=5&name=Bonds%20101`);
/**
 * Has no parameters. For a signed-in user that counts as a start without a link, while a
 * signed-out start still parks an empty object.
 */
const bareLink = link(`${linkDomain}/`);

beforeEach(() => {
  // Has to come before startSplash, so that the splash timer is set on the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('splash start', () => {
  type Case = [
    token: string | undefined,
    link: DynamicLink | null,
    top: string,
    timer: boolean,
    deepLink: string,
  ];
  // Three token states times three links. With a link the state reads the token's text, whereas
  // the timer just asks has('token'); that is why the second row ends on Welcome and the fifth on
  // Login.
  const cases: Case[] = [
    [undefined, null, 'Login', true, 'null'],
    ['', null, 'Welcome', true, 'null'],
    ['t', null, 'Welcome', true, 'null'],
    [undefined, scrumLink, 'Login', false, '{"type":"scrum","id":"5","name":"Bonds 101"}'],
    ['', scrumLink, 'Login', false, '{"type":"scrum","id":"5","name":"Bonds 101"}'],
    ['t', scrumLink, 'ContentPage', false, 'null'],
    [undefined, bareLink, 'Login', false, '{}'],
    ['', bareLink, 'Login', false, '{}'],
    ['t', bareLink, 'Welcome', true, 'null'],
  ];

  it.each(cases)(
    'token %j, link %j: %s on top, timer %s, deepLink %s',
    async (token, initialLink, top, timer, deepLink) => {
      // deepLink starts as 'before' so that an overwrite shows. An undefined token leaves the key
      // out of the store altogether.
      const start = startSplash({
        stored: { deepLink: 'before', ...(token === undefined ? {} : { token }) },
        link: initialLink,
      });
      await flush();
      // The timer was set during the flush, at fake time 0, so 1999 ms is the last moment before
      // it fires.
      await vi.advanceTimersByTimeAsync(splashDelayMs - 1);
      // Copied, because the log array goes on growing after this point.
      const beforeTimer = [...start.log];
      const preloadedBeforeTimer = [...start.preloaded];
      await vi.advanceTimersByTimeAsync(1);
      await flush();
      // Leaves room for a late second move, which would show up as an extra log entry.
      await vi.advanceTimersByTimeAsync(10_000);

      expect(start.top().name).toBe(top);
      if (timer) {
        // Nothing moved before the 2 seconds; then the splash itself was replaced.
        expect(beforeTimer).toEqual([]);
        // The screen the timer opens was loading since the timer started.
        expect(preloadedBeforeTimer).toEqual([top]);
        expect(start.log).toEqual([`replace ${top}`]);
        expect(start.stack.map((p) => p.name)).toEqual([top]);
      } else {
        expect(start.log).toEqual([`push ${top}`]);
        expect(start.stack.map((p) => p.name)).toEqual(['SplashScreen', top]);
        // Preloading belongs to starting the timer, so an empty list shows that no timer was
        // started.
        expect(start.preloaded).toEqual([]);
      }
      expect(start.deepLink()).toBe(deepLink);
      // Stored as text; `deepLink` is the only key the start writes.
      expect(start.writes.at(-1)).toEqual(['deepLink', `s:${deepLink}`]);
      expect(new Set(start.writes.map(([key]) => key))).toEqual(new Set(['deepLink']));
    },
  );

  it('opens Login from the start with empty arguments, and the content with its id', async () => {
    const out = startSplash({ link: scrumLink });
    await flush();
    expect(out.top().props).toEqual({ entryReason: '', tradingUserId: '', tradingUserName: '' });

    const signedIn = startSplash({ stored: { token: 't' }, link: scrumLink });
    await flush();
    // The id arrives as the text '5' and reaches the screen as a number.
    expect(signedIn.top().props).toEqual({ courseId: 5, moduleName: 'Bonds 101' });
  });

  it('parks the parameters in link order, number-like names and odd text included', async () => {
    const start = startSplash({
      link: link(`${linkDomain}/?name=A%22%5Cb&id=7&2=x&type=article`),
    });
    await flush();
    // Compared as text because the order matters: an ordinary object would list the number-like
    // key 2 first. %22 and %5C decode to a quote and a backslash, which must both be escaped
    // again.
    expect(start.deepLink()).toBe('{"name":"A\\"\\\\b","id":"7","2":"x","type":"article"}');
    expect(JSON.parse(start.deepLink()!)).toEqual({
      name: 'A"\\b',
      id: '7',
      2: 'x',
      type: 'article',
    });
  });

  it('decides on a link that arrives before the store only once the store has loaded', async () => {
    const start = startSplash({ stored: { token: 't' }, link: scrumLink, holdStore: true });
    await flush();
    // No timer is running here: the link has arrived, and the choice between content and timer
    // waits for the store.
    await vi.advanceTimersByTimeAsync(5000);
    expect(start.log).toEqual([]);
    expect(start.writes).toEqual([]);

    start.loadStore();
    await flush();
    expect(start.log).toEqual(['push ContentPage']);
    expect(start.deepLink()).toBe('null');
  });

  it('writes nothing before the store has loaded, even when the timer is done first', async () => {
    const start = startSplash({ holdStore: true });
    await flush();
    // The timer does fire, but its hand-over waits for the store before it writes or navigates.
    await vi.advanceTimersByTimeAsync(splashDelayMs + 1000);
    expect(start.writes).toEqual([]);
    expect(start.log).toEqual([]);
    start.loadStore();
    // The clock is not moved again, so the delay already served is not repeated once the store is
    // there.
    await flush();
    expect(start.log).toEqual(['replace Login']);
    expect(start.deepLink()).toBe('null');
  });

  it('goes on as a start without a link when the link cannot be read', async () => {
    const start = startSplash({ stored: { token: 't' }, link: new Error('no answer') });
    await flush();
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    await flush();
    expect(start.log).toEqual(['replace Welcome']);
    expect(start.deepLink()).toBe('null');
  });

  it('asks for the link at once, then the store, then sets up notifications (Android)', async () => {
    // The link stays unanswered for the whole test, which shows that setting up notifications does
    // not depend on it.
    const start = startSplash({ link: null, holdLink: true });
    await pushCodeLoaded();
    expect(start.order).toEqual([
      'link asked',
      'store asked',
      'push permission asked',
      'push token asked',
      'notifications initialised',
      'channel created',
    ]);
    expect(start.record.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 5,
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    ]);
    expect(start.record.push.permissionRequests).toBe(1);
    expect(start.record.clipboard.reads).toBe(0);
  });

  it('sets up notifications only once the splash has painted', async () => {
    const start = startSplash({ link: null, holdPaint: true });
    await pushCodeLoaded();
    // The store is asked without waiting for the paint; only the notification part is held back.
    expect(start.order).toEqual(['link asked', 'store asked']);
    start.paint();
    await pushCodeLoaded();
    expect(start.order).toContain('push permission asked');
  });

  it('asks the push permission and reads the clipboard on iOS, after the store', async () => {
    const start = startSplash({ platform: 'ios', holdStore: true });
    await flush();
    // The clipboard and the notifications both come after the store, so neither shows up while it
    // is held.
    expect(start.order).toEqual(['link asked', 'store asked']);
    start.loadStore();
    await pushCodeLoaded();
    // The clipboard does not wait for the push code to load.
    expect(start.order).toEqual([
      'link asked',
      'store asked',
      'clipboard read',
      'push permission asked',
      'push token asked',
      'notifications initialised',
    ]);
    expect(start.record.localNotifications.channels).toEqual([]);
  });
});

describe('a start that goes wrong', () => {
  it('a store that cannot be read starts as a fresh installation does, and is reported', async () => {
    const { services, record } = standInPlatform('android');
    setPlatformForTests(services);
    const splash = startSplash({ storeFails: true, stored: { token: 'abc' } });
    await flush();
    vi.advanceTimersByTime(splashDelayMs);
    await flush();
    // The stored token cannot be read, so the user counts as signed out.
    expect(splash.log).toEqual(['replace Login']);
    // A single report, although several steps wait for the store: they share one loading promise.
    expect(record.crashReports.map((report) => report.message)).toEqual([
      'Error: storage unreadable',
    ]);
  });

  it.each([
    ['content for a signed-in user', { token: 'abc' }, 'push VideoPage', 'replace Welcome'],
    ['the sign-in screen for a new user', {}, 'push Login', 'replace Login'],
  ])('a refused push of %s hands over after 2 s', async (_, stored, pushed, handOver) => {
    const splash = startSplash({
      stored,
      link: link(`${linkDomain}/?type=video&id=12`),
      refusePush: true,
    });
    await flush();
    vi.advanceTimersByTime(splashDelayMs);
    await flush();
    // The refused push settles at once with the splash still on top, which starts the timer; the
    // second entry is its hand-over.
    expect(splash.log).toEqual([pushed, handOver]);
  });
});

describe('opening a link content', () => {
  it.each([
    ['article', '12', {}, 'ArticlesPage', { courseId: 12 }],
    ['video', '12', {}, 'VideoPage', { courseId: 12 }],
    ['podcast', '0012', {}, 'PodcastsPage', { courseId: 12 }],
    ['infographics', '3', {}, 'Infographics', { courseId: 3 }],
    ['scrum', '5', { name: 'Bonds 101' }, 'ContentPage', { courseId: 5, moduleName: 'Bonds 101' }],
    ['scrum', '5', {}, 'ContentPage', { courseId: 5 }],
  ])('%s %s %j opens %s', async (type, id, parameters, screen, props) => {
    const start = startSplash();
    // Not awaited, since the promise settles only when the opened page leaves the stack.
    expect(start.state.openPage1(type, id, parameters)).toBeInstanceOf(Promise);
    // The routing table loads on demand, in real time; the splash's own clock stands still.
    await until(() => start.top().name === screen, screen);
    // A partial match, because a pushed page also carries its leave function.
    expect(start.top()).toMatchObject({ name: screen, props });
  });

  it.each([
    ['an unknown type', 'course', '12'],
    ['a type in another case', 'Video', '12'],
    ['no type', undefined, '12'],
    ['no id', 'video', undefined],
    ['an id with a fraction', 'video', '12.5'],
    ['an id that is no number', 'video', 'abc'],
  ])('%s opens nothing', (_, type, id) => {
    const start = startSplash();
    // The type and id are checked before anything is loaded, so undefined comes back directly and
    // the log can be read without a flush.
    expect(start.state.openPage1(type, id, {})).toBeUndefined();
    expect(start.log).toEqual([]);
  });

  it.each([
    ['an unknown type', `${linkDomain}/?type=course&id=12`],
    ['no id', `${linkDomain}/?type=video`],
    ['an id that is no number', `${linkDomain}/?type=video&id=twelve`],
  ])(
    'a signed-in start by a link with %s goes on to Welcome after 2 seconds',
    async (_, address) => {
      const start = startSplash({ stored: { token: 't' }, link: link(address) });
      await flush();
      // Nothing could be opened, so the start has fallen back to the timer, which has not fired
      // yet.
      expect(start.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(splashDelayMs);
      await flush();
      expect(start.log).toEqual(['replace Welcome']);
      expect(start.deepLink()).toBe('null');
    },
  );
});

describe('iOS clipboard link', () => {
  // The inner address is encoded so that its own & signs stay inside the link parameter; otherwise
  // id would belong to the outer address.
  const onClipboard = (deep: string) => `${linkDomain}/?link=${encodeURIComponent(deep)}&isi=1`;

  it.each([
    ['a text without the link domain', 'https://other.example/?link=x', []],
    ['no link parameter', `${linkDomain}/?type=video&id=12`, []],
    ['a link without an id', onClipboard(`${linkDomain}/?type=video`), []],
    ['a link without a type', onClipboard(`${linkDomain}/?id=12`), []],
    ['a video link', onClipboard(`${linkDomain}/?type=video&id=12`), ['push VideoPage']],
    [
      'a scrum link, without its name',
      onClipboard(`${linkDomain}/?type=scrum&id=5&name=X`),
      ['push ContentPage'],
    ],
  ])('%s: %j', async (_, text, opened) => {
    const start = startSplash({ platform: 'ios', clipboard: text, stored: { deepLink: '' } });
    // The clock stands still on purpose: the timer's hand-over would write to deepLink and spoil
    // the last check.
    await flush();
    expect(start.log).toEqual(opened);
    // A clipboard link passes on no parameters besides type and id, so the scrum page gets
    // courseId 5 and no moduleName.
    if (opened.length)
      expect(start.top().props).toEqual({ courseId: Number(text.includes('scrum') ? 5 : 12) });
    // The clipboard link writes nothing to deepLink.
    expect(start.deepLink()).toBe('');
  });

  it('opens for a user who is not signed in too, over the sign-in screen a link opened', async () => {
    const start = startSplash({
      platform: 'ios',
      link: scrumLink,
      clipboard: onClipboard(`${linkDomain}/?type=article&id=9`),
    });
    await flush();
    // The link's push of Login comes first, and the clipboard content then lands above it.
    expect(start.stack.map((p) => p.name)).toEqual(['SplashScreen', 'Login', 'ArticlesPage']);
  });

  it('keeps its content over the splash past the timer; leaving it hands over to Welcome', async () => {
    const start = startSplash({
      platform: 'ios',
      stored: { token: 't' },
      clipboard: onClipboard(`${linkDomain}/?type=video&id=12`),
    });
    await flush();
    // At 6 seconds the timer has long fired; its hand-over is waiting for the content to leave.
    await vi.advanceTimersByTimeAsync(splashDelayMs * 3);
    await flush();
    expect(start.stack.map((p) => p.name)).toEqual(['SplashScreen', 'VideoPage']);

    // Settles the push. The splash is on top again, so the waiting hand-over goes on without
    // another delay.
    start.top().leave!();
    await flush();
    expect(start.log).toEqual(['push VideoPage', 'replace Welcome']);
    expect(start.stack.map((p) => p.name)).toEqual(['Welcome']);
    expect(start.deepLink()).toBe('null');
  });

  it('hands over nothing when leaving the content already replaced the splash', async () => {
    const start = startSplash({
      platform: 'ios',
      stored: { token: 't' },
      clipboard: onClipboard(`${linkDomain}/?type=video&id=12`),
    });
    await flush();
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    // The content's exit rule replaces the whole stack with the home screen.
    const content = start.top();
    // Puts the home screen in the splash's place under the content, so the check after leaving
    // finds something other than the splash on top.
    start.stack.splice(0, 1, { name: 'HomePage', props: {} });
    content.leave!();
    await flush();
    expect(start.log).toEqual(['push VideoPage']);
    expect(start.stack.map((p) => p.name)).toEqual(['HomePage']);
  });

  it('hands over as usual when the content was left before the timer', async () => {
    const start = startSplash({
      platform: 'ios',
      clipboard: onClipboard(`${linkDomain}/?type=video&id=12`),
    });
    await flush();
    // The push has settled by the time the timer fires, so the hand-over has nothing left to wait
    // for.
    start.top().leave!();
    await vi.advanceTimersByTimeAsync(splashDelayMs);
    await flush();
    expect(start.log).toEqual(['push VideoPage', 'replace Login']);
  });
});
