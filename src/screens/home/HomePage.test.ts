/*
 * Exercises HomePagesState against fake services: its start, the unread-count poll, the section
 * data, and pending notifications and links. setUp joins an in-memory preference store, a remote
 * that records the calls it gets and a navigator whose pushed screens stay open until a test
 * leaves them. A typical test awaits started, acts through the state, a resume or a live link,
 * then compares calls, pushed screens and stored preferences. Timers are faked, so the clock moves
 * only when a test advances it, and a started state is disposed so that its poll ends.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoriesParent } from '../../model/CategoriesParent';
import { TransportError } from '../../network/frame';
import { PreferenceStore, type DynamicLink } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { holdsLiveLink } from '../../util/liveLinks';
import { HomePagesState, type HomeServices } from './HomePage';
import { scrollEdgeState } from './scrollEdge';
import * as screens from '../index';

/**
 * Maps a component back to its export name, so a test can expect 'VideoPage' instead of comparing
 * function references. A pushed component that the index does not export shows up as '?'.
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

type Remote = HomeServices['remote'];

/**
 * In these trees a parent of 0 marks a top-level category. The name defaults to the id as text.
 */
function category(id: number, parent: number, name = String(id)): CategoriesParent {
  return { id, parent, name, viewcount: 0, description: '', mobileview: '' } as CategoriesParent;
}

/**
 * A call is recorded before it is answered, overridden or not, so the list counts requests sent
 * rather than replies received. An override has to be a function, which receives the call's
 * arguments; any other value is ignored and the default answer stands.
 */
function fakeRemote(overrides: Partial<Record<keyof Remote, unknown>> = {}) {
  // The answers and the tests share this one array. Tests clear it by setting its length to 0,
  // since a new array would not be seen by the answers.
  const calls: string[] = [];
  const answer =
    <T>(name: keyof Remote, value: T) =>
    (...args: unknown[]) => {
      calls.push(name);
      const override = overrides[name];
      if (typeof override === 'function')
        return (override as (...a: unknown[]) => unknown)(...args);
      return Promise.resolve(value);
    };
  const remote = {
    getAllCategory: answer('getAllCategory', []),
    getShorts: answer('getShorts', { category: [], view: 0 }),
    getModules1: answer('getModules1', {}),
    getWebinars: answer('getWebinars', {}),
    getContinueReading: answer('getContinueReading', { type: '', id: 0, categoryid: 0 }),
    getPopularTrendgin: answer('getPopularTrendgin', { popular: [], whatsnew: [] }),
    getSuggestedContent: answer('getSuggestedContent', []),
    getBanners: answer('getBanners', { banner: [] }),
    getBottomMenu: answer('getBottomMenu', { quiz: [], xpertview: [] }),
    getBookmarkList: answer('getBookmarkList', { bookmarks: [] }),
    getNotificationCount: answer('getNotificationCount', 3),
    addBookmark: answer('addBookmark', ''),
  } as unknown as Remote;
  return { remote, calls };
}

interface Pushed {
  name: string;
  props: unknown;
  /**
   * Resolves the promise that push returned, as closing the screen would, and so starts whatever
   * the state does on return.
   */
  leave: () => void;
}

/**
 * Stored values carry a type prefix, s: for text and i: for integers. The defaults describe a
 * signed-in user without a pending link; entries in stored come last in the spread and replace
 * them. The state is built here but not started, so a test can still prepare things before it
 * awaits started.
 */
function setUp(stored: Record<string, string> = {}, remote = fakeRemote()) {
  const prefs = new PreferenceStore(
    memoryBackend({ token: 's:tok-1', id: 'i:4812', deepLink: 's:null', ...stored }),
  );
  const pushed: Pushed[] = [];
  const lockPortrait = vi.fn(() => Promise.resolve());
  // Does nothing until the state subscribes to onResume, and goes back to doing nothing when it
  // unsubscribes.
  let resume: () => void = () => undefined;
  let linkListener: ((link: DynamicLink) => void) | undefined;
  const dynamicLinks: HomeServices['dynamicLinks'] = {
    getInitialLink: () => Promise.resolve(null),
    onLink: (listener) => {
      linkListener = listener;
      // Unsubscribing here does not clear linkListener, so a link can still be delivered after
      // disposal. The last test depends on this: opening nothing then has to come from the
      // receiving side.
      return () => undefined;
    },
  };
  const services: HomeServices = {
    preferences: prefs,
    remote: remote.remote,
    navigator: {
      canPush: () => true,
      push: vi.fn((Screen: unknown, props: unknown) => {
        // A promise executor runs at once, so leave is assigned before the entry below stores it;
        // the exclamation mark tells the type checker so.
        let leave!: () => void;
        const gone = new Promise<void>((resolve) => (leave = resolve));
        pushed.push({ name: screenNames.get(Screen) ?? '?', props, leave });
        return gone;
      }) as HomeServices['navigator']['push'],
    },
    lifecycle: {
      onResume: (listener) => {
        resume = listener;
        return () => (resume = () => undefined);
      },
    },
    orientation: { lockPortrait },
    dynamicLinks,
    forceAppUpdate: vi.fn(),
    callEvent: vi.fn(),
    getShowRateUs: vi.fn(),
  };
  const state = new HomePagesState(services);
  return {
    state,
    prefs,
    services,
    pushed,
    lockPortrait,
    calls: remote.calls,
    // The wrapper looks the variable up on each call. Returning resume directly would hand out the
    // first empty function, not the listener set later.
    resume: () => resume(),
    link: (parameters: [string, string][]) => linkListener?.({ link: 'x', parameters }),
    // Lets replies that are already resolved arrive while the clock stands still, so the first
    // poll is still a full 2 seconds away afterwards.
    started: async () => {
      state.initState();
      await settle();
    },
  };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without bringing the next poll any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Counts polls by requests sent, including those still unanswered.
 */
const counts = (calls: string[]) => calls.filter((c) => c === 'getNotificationCount').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the home start', () => {
  it('starts every loader once, logs the screen view and asks for no bookmark count', async () => {
    const home = setUp();
    await home.started();
    // Both sides are sorted because the order of the loaders does not matter here. The exact match
    // also rules out a second call of any loader and an early getBookmarkList or
    // getNotificationCount.
    expect([...home.calls].sort()).toEqual(
      [
        'getAllCategory',
        'getShorts',
        'getModules1',
        'getWebinars',
        'getContinueReading',
        'getPopularTrendgin',
        'getSuggestedContent',
        'getBanners',
        'getBottomMenu',
      ].sort(),
    );
    expect(home.services.callEvent).toHaveBeenCalledWith(
      { Cust_ID: 4812, tvc_client_id: '', screen_name_value: 'Home_dynamic' },
      'screenview_manual',
    );
    expect(home.services.forceAppUpdate).toHaveBeenCalledOnce();
    expect(home.services.getShowRateUs).toHaveBeenCalledOnce();
    home.state.dispose();
  });

  // The tour needs a user_count of 1 together with a stored nav_shown of 0. The second and last
  // rows show that a missing value does not stand in for either of them.
  it.each([
    [{ user_count: 'i:1', nav_shown: 'i:0' }, true],
    [{ user_count: 'i:1' }, false],
    [{ user_count: 'i:2', nav_shown: 'i:0' }, false],
    [{ user_count: 'i:1', nav_shown: 'i:1' }, false],
    [{ nav_shown: 'i:0' }, false],
  ])('with %j the tour opens: %s', async (stored, tour) => {
    const home = setUp(stored);
    await home.started();
    expect(home.pushed.some((p) => p.name === 'NavigationScreen')).toBe(tour);
    home.state.dispose();
  });
});

describe('the unread-count poll', () => {
  it('asks first 2 seconds after the start, then every 2 seconds', async () => {
    const home = setUp();
    await home.started();
    // No bell value exists before the first request, which keeps "not asked yet" apart from a
    // pending count of 0.
    expect(home.state._noticountWidget).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1999);
    expect(counts(home.calls)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts(home.calls)).toBe(1);
    expect(home.state._noticountWidget).toEqual({ status: 'done', count: 3 });
    // These 4 seconds take in the polls at 4000 and 6000 ms, which with the one at 2000 ms makes
    // three.
    await vi.advanceTimersByTimeAsync(4000);
    expect(counts(home.calls)).toBe(3);
    home.state.dispose();
  });

  it('leaves the bell untouched while the count stays the same, so nothing redraws', async () => {
    // The override reads this variable on each request, so assigning it later changes the next
    // reply.
    let count = 3;
    const home = setUp({}, fakeRemote({ getNotificationCount: () => Promise.resolve(count) }));
    await home.started();
    await vi.advanceTimersByTimeAsync(2000);
    const shown: unknown[] = [];
    // The reaction records each new bell value from here on, but not the current one. An empty
    // list therefore shows that equal counts publish no new value.
    const stop = reaction(
      () => home.state._noticountWidget,
      (bell) => shown.push(bell),
    );
    await vi.advanceTimersByTimeAsync(6000);
    // One poll ran before the reaction was set up and three during these 6 seconds, so the list
    // stayed empty although replies kept coming.
    expect(counts(home.calls)).toBe(4);
    expect(shown).toEqual([]);
    count = 5;
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown).toEqual([{ status: 'done', count: 5 }]);
    stop();
    home.state.dispose();
  });

  it('runs one poll after two quick reloads, and none after disposal', async () => {
    const home = setUp();
    await home.started();
    await vi.advanceTimersByTimeAsync(1000);
    home.state._refresh();
    home.state._refresh();
    // The reloads at 1000 ms start the wait afresh. The first timer would have fired at 2000 ms,
    // yet nothing is sent up to 2999 ms and a single request leaves at 3000 ms. A timer left over
    // from either reload would raise that count to two.
    await vi.advanceTimersByTimeAsync(1999);
    expect(counts(home.calls)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(counts(home.calls)).toBe(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(counts(home.calls)).toBe(2);
    home.state.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(counts(home.calls)).toBe(2);
  });

  it('stops at the first rejected count, and a reload does not start it again', async () => {
    // The promise resolves, so it is the value 99999 and not a failed request that ends the poll
    // here.
    const home = setUp({}, fakeRemote({ getNotificationCount: () => Promise.resolve(99999) }));
    await home.started();
    await vi.advanceTimersByTimeAsync(2000);
    home.state._refresh();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(counts(home.calls)).toBe(1);
    home.state.dispose();
  });

  it('shows the newest settled count: kept while pending, none after a failure', async () => {
    // Holds one settling function for each request in the order sent, so the test can answer them
    // late or out of order. A number resolves the request and an Error rejects it.
    const replies: ((count: number | Error) => void)[] = [];
    const remote = fakeRemote({
      getNotificationCount: () =>
        new Promise<number>((resolve, reject) =>
          replies.push((value) => (value instanceof Error ? reject(value) : resolve(value))),
        ),
    });
    const home = setUp({}, remote);
    await home.started();
    const bell = () => home.state._noticountWidget;
    await vi.advanceTimersByTimeAsync(2000);
    expect(bell()).toEqual({ status: 'pending', count: 0 });
    replies[0]!(4);
    await settle();
    expect(bell()).toEqual({ status: 'done', count: 4 });
    // Sends the second and third requests and leaves both open; the bell keeps showing 4 instead
    // of going back to pending.
    await vi.advanceTimersByTimeAsync(4000);
    expect(bell()).toEqual({ status: 'done', count: 4 });
    // The third request is answered before the second. The late 5 belongs to an older request than
    // the 6 on display, so it must not replace it.
    replies[2]!(6);
    replies[1]!(5);
    await settle();
    expect(bell()).toEqual({ status: 'done', count: 6 });
    await vi.advanceTimersByTimeAsync(2000);
    replies[3]!(new TransportError('offline', false));
    await settle();
    expect(bell()?.status).toBe('failed');
    home.state.dispose();
  });
});

describe('the sections', () => {
  it("groups the categories by top-level parent and keeps the rows' controllers", async () => {
    // A has the child a1 and so gives a row. B has no child and adds none, and x is left out
    // because its parent 11 is not a top-level category. Two top names thus go with a single row.
    const tree = [
      category(1, 0, 'A'),
      category(2, 0, 'B'),
      category(11, 1, 'a1'),
      category(111, 11, 'x'),
    ];
    const home = setUp({}, fakeRemote({ getAllCategory: () => Promise.resolve(tree) }));
    await home.started();
    const names = () => ({
      top: home.state.topCategories.map((c) => c.name),
      rows: home.state.categoryRows.map((row) => row.map((c) => c.name)),
    });
    expect(names()).toEqual({ top: ['A', 'B'], rows: [['a1']] });
    const controllers = [...home.state.categoryControllers];
    expect(controllers).toHaveLength(1);
    home.state._refresh();
    home.state._refresh();
    await settle();
    expect(names()).toEqual({ top: ['A', 'B'], rows: [['a1']] });
    expect(home.state.categoryControllers).toEqual(controllers);
    // The comparison above would accept a new controller that looks equal; this one demands the
    // same object after two reloads.
    expect(home.state.categoryControllers[0]).toBe(controllers[0]);
    home.state.dispose();
  });

  // Only the first id of each list is stored, as text. The third column also decides about the
  // fourth: without a first quiz id, xpert_view stays unset even though the reply offers 7,
  // whereas an empty xpertview list does not keep the quiz id from being stored.
  it.each([
    ['12 and 7', { quiz: [{ id: 12 }, { id: 13 }], xpertview: [{ id: 7 }, { id: 8 }] }, '12', '7'],
    ['an empty quiz list', { quiz: [], xpertview: [{ id: 7 }] }, null, null],
    ['no quiz list', { xpertview: [{ id: 7 }] }, null, null],
    ['an empty xpertview list', { quiz: [{ id: 12 }], xpertview: [] }, '12', null],
  ])('a bottom menu with %s stores quiz %j and xpert_view %j', async (_, reply, quiz, xpert) => {
    const home = setUp({}, fakeRemote({ getBottomMenu: () => Promise.resolve(reply) }));
    await home.started();
    expect([home.prefs.getString('quiz'), home.prefs.getString('xpert_view')]).toEqual([
      quiz,
      xpert,
    ]);
    home.state.dispose();
  });

  it("keeps the newest banner request's reply when an older one comes back later", async () => {
    // Entry 0 belongs to the request made at the start and entry 1 to the one made by the reload.
    const answers: ((reply: unknown) => void)[] = [];
    const remote = fakeRemote({
      getBanners: () => new Promise((resolve) => answers.push(resolve)),
    });
    const home = setUp({}, remote);
    await home.started();
    home.state._refresh();
    answers[1]!({ banner: [{ imageurl: 'new' }] });
    await settle();
    // The older reply arrives last, so a state that simply kept the latest arrival would end up
    // with 'old'.
    answers[0]!({ banner: [{ imageurl: 'old' }] });
    await settle();
    expect(home.state.banners.map((b) => b.imageurl)).toEqual(['new']);
    home.state.dispose();
  });

  it('keeps the banners, categories and menu it had when their reloads fail', async () => {
    let fail = false;
    // The flag is read when a request is made, not when the fake is built, so the first load
    // succeeds and the ones after the switch fail.
    const offline = (value: unknown) => () =>
      fail ? Promise.reject(new TransportError('offline', false)) : Promise.resolve(value);
    const remote = fakeRemote({
      getBanners: offline({ banner: [{ imageurl: 'kept' }] }),
      getAllCategory: offline([category(1, 0, 'A')]),
      getBottomMenu: offline({ quiz: [{ id: 12 }] }),
    });
    const home = setUp({}, remote);
    await home.started();
    fail = true;
    // The loader has to resolve even though its request was rejected, so whoever awaits it needs
    // no catch for a lost connection.
    await expect(home.state.getBanners()).resolves.toBeUndefined();
    await expect(home.state._asyncMethod()).resolves.toBeUndefined();
    await expect(home.state.getBottomMenu()).resolves.toBeUndefined();
    expect(home.state.banners.map((b) => b.imageurl)).toEqual(['kept']);
    expect(home.state.topCategories.map((c) => c.name)).toEqual(['A']);
    expect(home.state.bottomMenu?.quiz?.[0]?.id).toBe(12);
    home.state.dispose();
  });

  it.each([
    ['shorts', 'getShorts'],
    ['modules', 'getModules1'],
    ['webinars', 'getWebinars'],
    ['continueReading', 'getContinueReading'],
    ['trendingAndRecent', 'getPopularTrendgin'],
    ['suggestedContent', 'getSuggestedContent'],
  ] as const)(
    '%s stays drawn through reloads: replaced in one step, kept on failure, late replies dropped',
    async (field, operation) => {
      // Entry 0 is the start's request, entries 1 and 2 come from one reload each, and entries 3
      // and 4 from the two quick reloads at the end.
      const answers: { resolve: (reply: unknown) => void; reject: (error: unknown) => void }[] = [];
      const home = setUp(
        {},
        fakeRemote({
          // Replaces just the operation under test, while the other loaders keep their default
          // answers. Plain strings can serve as replies because shown is compared with exactly
          // what the request returned.
          [operation]: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
        }),
      );
      await home.started();
      const shown = () => home.state[field]?.shown;
      expect(shown()).toBeUndefined();
      answers[0]!.resolve('first');
      await settle();
      expect(shown()).toBe('first');

      home.state._refresh();
      // Checked before the second request is answered: starting a reload must not blank the
      // section.
      expect(shown()).toBe('first');
      answers[1]!.resolve('second');
      await settle();
      expect(shown()).toBe('second');

      home.state._refresh();
      answers[2]!.reject(new TransportError('offline', false));
      await settle();
      expect(shown()).toBe('second');

      home.state._refresh();
      home.state._refresh();
      // The newer of the two open requests is answered first, and the older reply that follows has
      // to be dropped.
      answers[4]!.resolve('newest');
      await settle();
      answers[3]!.resolve('older');
      await settle();
      expect(shown()).toBe('newest');
      home.state.dispose();
    },
  );

  it('asks for the rate-us sheet after adding a bookmark, not after removing one', async () => {
    const home = setUp(
      {},
      fakeRemote({ getBookmarkList: () => Promise.resolve({ bookmarks: [] }) }),
    );
    await home.started();
    // Forgets the start's requests, so the list below holds just those caused by the bookmark.
    home.calls.length = 0;
    await home.state.saveBookmark('Bonds', 'course', 'course', 5);
    // The start has already asked once, so two calls mean one more for the added bookmark. The
    // count is still two after the removal.
    expect(home.services.getShowRateUs).toHaveBeenCalledTimes(2);
    // The order is part of the check: the bookmark is sent first, and only then are the feeds, the
    // modules and the bookmark list fetched again. The empty list is then stored as the count '0'.
    expect(home.calls).toEqual([
      'addBookmark',
      'getPopularTrendgin',
      'getModules1',
      'getBookmarkList',
    ]);
    expect(home.prefs.getString('bookmarks')).toBe('0');
    await home.state.deleteBookmark('Bonds', 'course', 'course', 5);
    expect(home.services.getShowRateUs).toHaveBeenCalledTimes(2);
    home.state.dispose();
  });

  it('opens a shorts list with its title, clears the filter, and reloads on return', async () => {
    const home = setUp({ filter: 's:Equity' });
    await home.started();
    // This title clears the stored filter but opens no screen, whereas 'Videos' below pushes its
    // list.
    home.state.getShortsContent('Shorts');
    expect(home.prefs.getString('filter')).toBe('');
    expect(home.pushed).toEqual([]);
    home.state.getShortsContent('Videos');
    expect(home.pushed[0]).toMatchObject({
      name: 'VideosList',
      props: { title: 'Videos', list: [] },
    });
    home.calls.length = 0;
    // Leaving the list resolves its push, and the state then reloads. That reload includes
    // getBookmarkList, which the start does not request.
    home.pushed[0]!.leave();
    await settle();
    expect(home.calls).toContain('getAllCategory');
    expect(home.calls).toContain('getBookmarkList');
    home.state.dispose();
  });

  // The states are 0 at the lower end, 1 in between, 2 at the upper end and 3 when out of range.
  // In the last row the range is empty and position 0 lies on both ends; the result 0 shows that
  // the lower end takes precedence.
  it.each([
    [5, 0, 100, false, 1],
    [0, 0, 100, false, 0],
    [100, 0, 100, false, 2],
    [-5, 0, 100, true, 3],
    [0, 0, 0, false, 0],
  ])('a row at %d of %d..%d (out of range %s) is in edge state %d', (p, min, max, out, edge) => {
    expect(scrollEdgeState(p, min, max, out)).toBe(edge);
  });
});

describe('pending notifications', () => {
  // Both values mean that nothing is waiting, and they are left as stored, in contrast to the
  // broken ones below, which are replaced by ''.
  it.each(['null', ''])('%j opens nothing and stays', async (value) => {
    const home = setUp({ openNoti: `s:${value}` });
    await home.started();
    expect(home.pushed).toEqual([]);
    expect(home.prefs.getString('openNoti')).toBe(value);
    home.state.dispose();
  });

  // Each value fails for a different reason: parsing, a course id that is not a number, a missing
  // name, and a custom message that is absent. All of them end as '', so a broken entry is not
  // tried again on the next resume.
  it.each([
    ['not JSON', '{type:'],
    ['a courseid "4x"', '{"type":"Video","courseid":"4x","name":"n"}'],
    ['no name', '{"type":"Video","courseid":"4"}'],
    ['a custom one without a message', '{"type":"custom","title":"t"}'],
  ])('%s is dropped', async (_, value) => {
    const home = setUp({ openNoti: `s:${value}` });
    await home.started();
    expect(home.pushed).toEqual([]);
    expect(home.prefs.getString('openNoti')).toBe('');
    home.state.dispose();
  });

  it('opens an "Infographic" 42 once, and reloads when it returns', async () => {
    const home = setUp({ openNoti: 's:{"type":"Infographic","courseid":"42","name":"Charts"}' });
    await home.started();
    expect(home.pushed).toMatchObject([{ name: 'Infographics', props: { courseId: 42 } }]);
    // The entry is cleared while its screen is still open, which is why the resume that follows
    // finds nothing to open a second time.
    expect(home.prefs.getString('openNoti')).toBe('');
    home.resume();
    await settle();
    expect(home.pushed).toHaveLength(1);
    home.calls.length = 0;
    home.pushed[0]!.leave();
    await settle();
    expect(home.calls).toContain('getAllCategory');
    home.state.dispose();
  });

  it('opens a custom one without a picture, whatever its body says', async () => {
    // The type alone picks the screen, so the body 'Video' must not lead to the video page. The
    // title keeps its tags, and the missing picture is passed on as ''.
    const data = { type: 'custom', title: '<b>T</b>', message: 'M', body: 'Video' };
    const home = setUp({ openNoti: `s:${JSON.stringify(data)}` });
    await home.started();
    expect(home.pushed).toMatchObject([
      { name: 'CustomNotification', props: { image: '', title: '<b>T</b>', message: 'M' } },
    ]);
    home.state.dispose();
  });

  it('opens a waiting one on resume, also under another screen', async () => {
    const home = setUp();
    await home.started();
    // Written after the start, so the state first comes across it on the resume.
    await home.prefs.setString('openNoti', '{"type":"Video","courseid":"9","name":"v"}');
    home.resume();
    await settle();
    // One call comes from the start and one from the resume, while lockPortrait runs once over
    // both together.
    expect(home.services.forceAppUpdate).toHaveBeenCalledTimes(2);
    expect(home.lockPortrait).toHaveBeenCalledOnce();
    expect(home.pushed).toMatchObject([{ name: 'VideoPage', props: { courseId: 9 } }]);
    home.state.dispose();
  });
});

describe('pending and live links', () => {
  it('"null" opens nothing, becomes "" and listens for live links', async () => {
    const home = setUp({ deepLink: 's:null' });
    await home.started();
    expect(home.pushed).toEqual([]);
    // Unlike openNoti, which keeps a stored 'null', a deepLink of 'null' is rewritten to ''.
    expect(home.prefs.getString('deepLink')).toBe('');
    expect(holdsLiveLink(home.state.onLiveLink)).toBe(true);
    home.state.dispose();
  });

  it('a scrum link 77 "Intro" opens the chapter player and listens for nothing yet', async () => {
    const home = setUp({ deepLink: 's:{"type":"scrum","id":"77","name":"Intro"}' });
    await home.started();
    expect(home.pushed).toMatchObject([
      { name: 'ContentPage', props: { courseId: 77, moduleName: 'Intro' } },
    ]);
    expect(home.prefs.getString('deepLink')).toBe('');
    // Listening waits until the linked screen has been left, so live links are not taken while it
    // is open. With nothing pending, as in the test above, listening begins right after the start.
    expect(holdsLiveLink(home.state.onLiveLink)).toBe(false);
    home.pushed[0]!.leave();
    await settle();
    expect(holdsLiveLink(home.state.onLiveLink)).toBe(true);
    home.state.dispose();
  });

  it('an "Article" link opens nothing', async () => {
    const home = setUp({ deepLink: 's:{"type":"Article","id":"3"}' });
    await home.started();
    expect(home.pushed).toEqual([]);
    // A type that leads nowhere still uses up the link, so it does not come back on a later start.
    expect(home.prefs.getString('deepLink')).toBe('');
    home.state.dispose();
  });

  it('a live video link opens while signed in and leaves deepLink ""', async () => {
    const home = setUp();
    await home.started();
    home.link([
      ['type', 'video'],
      ['id', '5'],
    ]);
    // No settle comes between the link and this check, so the push has to happen within the
    // listener call itself.
    expect(home.pushed).toMatchObject([{ name: 'VideoPage', props: { courseId: 5 } }]);
    expect(home.prefs.getString('deepLink')).toBe('');
    home.state.dispose();
  });

  it('a live link with the token "" is parked and the sign-in screen opens', async () => {
    const home = setUp();
    await home.started();
    // Emptied after the start, so the state has to look at the stored token when the link arrives
    // and not at one it read earlier.
    await home.prefs.setString('token', '');
    home.link([
      ['type', 'video'],
      ['id', '5'],
    ]);
    await settle();
    // The pairs become one JSON object in their given order, the same form in which pending links
    // are stored in the tests above.
    expect(home.prefs.getString('deepLink')).toBe('{"type":"video","id":"5"}');
    expect(home.pushed).toMatchObject([
      { name: 'Login', props: { entryReason: '', tradingUserId: '', tradingUserName: '' } },
    ]);
    home.state.dispose();
  });

  it('a live link after the home screen has gone opens nothing', async () => {
    const home = setUp();
    await home.started();
    home.state.dispose();
    home.link([
      ['type', 'video'],
      ['id', '5'],
    ]);
    expect(home.pushed).toEqual([]);
  });
});
