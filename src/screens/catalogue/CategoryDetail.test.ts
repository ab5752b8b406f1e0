/*
 * Drives CategoryDetailState directly, without rendering the screen, and checks what it shows,
 * logs and pushes. In most blocks each sub-category request is held open until the test settles it
 * by index: `initState` causes load 0, and every later resume, retry or return takes the next
 * index. The ports record into plain arrays, so a test acts, waits with `until` for a visible
 * effect, then compares the arrays. The last block leaves the request ports to their defaults and
 * talks to the demo server instead.
 */
import { describe, expect, it } from 'vitest';
import { CategoryContents } from '../../model/Categories';
import { bookmarkAnswers } from '../../network/testing/bookmarkAnswers';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore, preferences, setPlatformForTests } from '../../platform';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { settled, until } from '../../testing/wait';
import * as screens from '../index';
import { durationLabel } from './CategoryDetail';
import { CategoryDetailState, rowItems, type CategoryDetailPorts } from './CategoryDetailState';

/**
 * Both texts are spelled out and compared literally with the log, so a change of the screen's
 * wording fails these tests.
 */
const notAvailableText = 'Data not available!';
const tryAgainText = 'Please try again later';

/**
 * The navigator receives the component itself, not a name. This reverse lookup turns it back into
 * its export name; a component the index does not export is recorded as '?' in `open`.
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

type Raw = Record<string, unknown>;
/**
 * Course ids are `id * 100 + n` and labels count from 1: `row(1, 'Videos', 2)` holds course 100
 * "Videos 1" and course 101 "Videos 2". A count of 0 gives an empty course list, which is a
 * different input from a row without `categorycourses`.
 */
const row = (id: number, name: string, count: number): Raw => ({
  id,
  name,
  categorycourses: {
    courses: Array.from({ length: count }, (_, n) => ({
      id: id * 100 + n,
      displayname: `${name} ${n + 1}`,
    })),
  },
});

/** A client whose sub-category loads wait until the test answers them. */
function heldRemote() {
  // The two arrays grow together, so index n in either one means the same request. Reading an
  // index before its request has gone out gives undefined and the call throws, which is why
  // several tests first wait for `loads.length`.
  const loads: ((rows: Raw[]) => void)[] = [];
  const failures: (() => void)[] = [];
  const remote = {
    getNotificationCount: () => Promise.resolve(0),
    getSubCategory: () =>
      new Promise((resolve, reject) => {
        // Raw rows pass through the model's own parser, so the state gets parsed objects as it
        // would from a reply.
        loads.push((rows) => resolve(CategoryContents.fromJson(rows)));
        failures.push(() => reject(new Error('offline')));
      }),
  };
  return { remote, loads, failures };
}

function open(held = heldRemote(), ports: Partial<CategoryDetailPorts> = {}) {
  // The stored id comes back as the number 4812, the `Cust_ID` the routing tests expect.
  const store = new PreferenceStore(memoryBackend({ token: 's:tok', id: 'i:4812' }));
  const pushed: { name: string; props: unknown; leave: () => void }[] = [];
  const events: { name: string; parameters: Raw }[] = [];
  // Screen views, pops and snack texts share this one array, so a single comparison proves their
  // order as well as their number.
  const log: string[] = [];
  let onTop = true;
  // The fake remote has just two methods, hence the cast; a test that makes the state call another
  // one needs it added to `heldRemote`.
  const state = new CategoryDetailState(50, 'Equity Shares', {
    remote: held.remote as never,
    store,
    navigator: {
      canPush: () => true,
      // The promise stays pending until the test calls `leave`, like a screen that is still open.
      // Work the state does after a push therefore waits for that call.
      push: (Screen, props) =>
        new Promise<void>((leave) =>
          pushed.push({ name: screenNames.get(Screen) ?? '?', props, leave }),
        ),
      pop: () => (log.push('pop'), Promise.resolve()),
    },
    callEvent: (parameters, name) => events.push({ name, parameters }),
    callScreenView: (name) => log.push(name),
    showSnackBar: (text) => log.push(text),
    ...ports,
  });
  // The callback reads the variable at each call, so a later `setOnTop(false)` from a test takes
  // effect without registering again.
  state.setOnTop(() => onTop);
  return {
    state,
    store,
    held,
    pushed,
    events,
    log,
    setOnTop: (value: boolean) => (onTop = value),
  };
}

describe('a failed load', () => {
  it('ends the loader with the retry text, whose tap loads again; a reload keeps the rows', async () => {
    const { state, held, log } = open();
    await state.initState();
    held.failures[0]!();
    await until(() => state.failed, 'the failure');
    // A first failure shows no snack: with no rows on screen, the retry text itself carries the
    // message.
    expect([state.shown, log]).toEqual([[], ['CategoryDetail_dynamic']]);
    state.retry();
    expect(state.failed).toBe(false);
    held.loads[1]!([row(2, 'Articles', 2)]);
    await until(() => state.shown.length === 1, 'the rows');
    // The reload must send its request within this call, because `failures[2]` is read on the next
    // line without a wait. With a row already shown, this failure leaves the row in place and adds
    // the snack.
    void state.onResume();
    held.failures[2]!();
    await until(() => state.failed, 'the second failure');
    expect([state.shown.length, log.at(-1)]).toEqual([1, 'Please try again later']);
  });
});

describe('the empty check', () => {
  it('closes once with the snack below when every row is empty', async () => {
    const { state, held, log } = open();
    await state.initState();
    void state.onResume();
    await until(() => held.loads.length === 2, 'two loads');
    held.loads[0]!([row(1, 'Videos', 0)]);
    // The second reply also has a row with no `categorycourses` at all, which has to count as
    // empty like a row with zero courses.
    held.loads[1]!([row(1, 'Videos', 0), { id: 2, name: 'Articles' }]);
    await until(() => log.length >= 3, 'the screen to close');
    // Gives the second empty reply time to act; a second pop or snack would then break the exact
    // comparison below.
    await settled();
    expect(log).toEqual(['CategoryDetail_dynamic', 'pop', notAvailableText]);
  });

  it('keeps the one row with items among empty ones', async () => {
    const { state, held, log } = open();
    await state.initState();
    // Counts of 0, 2 and 0: one row with items is enough to keep the screen open, and the empty
    // rows are filtered out.
    held.loads[0]!([row(1, 'Videos', 0), row(2, 'Articles', 2), row(3, 'Modules', 0)]);
    await until(() => state.shown.length > 0, 'the rows');
    expect(state.shown.map((shown) => shown.name)).toEqual(['Articles']);
    expect(log).toEqual(['CategoryDetail_dynamic']);
  });

  it('does not close under a screen it opened, and a stale reply does not count', async () => {
    const { state, held, log, pushed, setOnTop } = open();
    await state.initState();
    held.loads[0]!([row(1, 'Videos', 4)]);
    await until(() => state.shown.length === 1, 'the rows');
    void state.openTile(state.shown[0]!, rowItems(state.shown[0]!)[0]!);
    await until(() => pushed.length === 1, 'the viewer');
    // A pull's reload answers empty while the viewer is on top.
    setOnTop(false);
    void state.onResume();
    await until(() => held.loads.length === 2, 'the reload');
    held.loads[1]!([]);
    await settled();
    // Neither a pop nor a snack was added, although the reload came back empty.
    expect(log).toEqual(['CategoryDetail_dynamic']);
    setOnTop(true);
    // Ends the pending push, after which the state asks for the rows again as load 2.
    pushed[0]!.leave();
    await until(() => held.loads.length === 3, 'the reload on return');
    held.loads[2]!([row(1, 'Videos', 2)]);
    // One row was already on screen, so waiting for a row count would pass at once. The drop from
    // 4 items to 2 proves that load 2 was applied.
    await until(
      () => state.shown[0] !== undefined && rowItems(state.shown[0]).length === 2,
      'the reloaded row',
    );
  });
});

describe('routing', () => {
  // Columns are the row name, the screen, the event name and the event action. The action starts
  // with the category name given to the state, "Equity Shares", not with the row name.
  it.each([
    ['Videos', 'VideoPage', 'product_video_play', 'Equity Shares_video_play'],
    [
      'Infographics',
      'Infographics',
      'product_infographic_view',
      'Equity Shares_infographic_viewed',
    ],
    ['Articles', 'ArticlesPage', 'product_article_view', 'Equity Shares_article_viewed'],
    ['Podcasts', 'PodcastsPage', 'product_podcast_play', 'Equity Shares_podcast_play'],
  ])('a %s tile logs, then opens %s', async (name, screen, event, action) => {
    const { state, held, pushed, events } = open();
    await state.initState();
    held.loads[0]!([row(1, name, 1)]);
    await until(() => state.shown.length === 1, 'the row');
    void state.openTile(state.shown[0]!, rowItems(state.shown[0]!)[0]!);
    await until(() => pushed.length === 1, 'the viewer');
    // Course 100 is the first item of row 1, from 1 * 100 + 0.
    expect(pushed[0]).toMatchObject({ name: screen, props: { courseId: 100 } });
    expect(events).toEqual([
      {
        name: event,
        parameters: {
          eventCategory: 'product_screen',
          eventAction: action,
          eventLabel: `${name} 1`,
          screen_name: 'CategoryDetail',
          login_status: 'true',
          Cust_ID: 4812,
          tvc_client_id: '',
        },
      },
    ]);
  });

  // Singular "Podcast" belongs here: its tile opens the course, while "Podcasts" opens the podcast
  // page. For "View All" below, both names lead to the same list.
  it.each(['Modules', 'Podcast', 'Webinars'])(
    'a %s tile opens the course, unlogged',
    async (name) => {
      const { state, held, pushed, events } = open();
      await state.initState();
      held.loads[0]!([row(1, name, 1)]);
      await until(() => state.shown.length === 1, 'the row');
      void state.openTile(state.shown[0]!, rowItems(state.shown[0]!)[0]!);
      await until(() => pushed.length === 1, 'the course');
      expect(pushed[0]).toMatchObject({
        name: 'CourseList',
        props: { courseId: 100, displayname: `${name} 1` },
      });
      expect(events).toEqual([]);
    },
  );

  // An undefined screen means that nothing is pushed. The filter is still written in that case, as
  // "Webinars" shows.
  it.each([
    ['Videos', 'VideosList', 'Videos'],
    ['Infographics', 'InfographicsList', 'Infographics'],
    ['Articles', 'ArticlesList', 'Articles'],
    ['Podcasts', 'PodcastsList', 'Podcasts'],
    ['Podcast', 'PodcastsList', 'Podcasts'],
    ['Modules', 'ModulesList', 'Modules'],
    ['Webinars', undefined, undefined],
  ])('"View All" of %s', async (name, screen, title) => {
    const { state, held, pushed, store } = open();
    await state.initState();
    held.loads[0]!([row(7, name, 4)]);
    await until(() => state.shown.length === 1, 'the row');
    // The push settles only when the list leaves: what it did is read once it has begun.
    await Promise.race([state.viewAll(state.shown[0]!), settled()]);
    expect(store.getString('filter')).toBe('Equity Shares');
    expect(pushed.map((entry) => entry.name)).toEqual(screen ? [screen] : []);
    if (screen === 'ModulesList') {
      // Modules hand over the row's items themselves; the other lists get an empty list and the
      // sub-category id, here 7.
      expect(pushed[0]!.props).toEqual({ title, list: rowItems(state.shown[0]!) });
    } else if (screen) {
      expect(pushed[0]!.props).toEqual({ title, list: [], categoryId: 7 });
    }
  });

  it.each([
    ['singleactivity', '12', '12 min'],
    ['singleactivity', '', null],
    ['topics', '12', null],
  ])('duration of a %s item with "%s"', (format, duration, label) => {
    expect(durationLabel({ format, duration })).toBe(label);
  });
});

describe('the bookmark toggle', () => {
  it.each(bookmarkAnswers)(
    '%s: the mark ends as the server has it',
    async (_name, answer, taken) => {
      const sent: boolean[] = [];
      const { state, held, log } = open(heldRemote(), {
        // Records the mark as it stood before the tap, then returns the prepared answer.
        toggleBookmark: (_target, bookmarked) => (sent.push(bookmarked), answer()),
      });
      await state.initState();
      held.loads[0]!([row(1, 'Videos', 2)]);
      await until(() => state.shown.length === 1, 'the row');
      // A function rather than a value, so each read goes through `state.shown` again and sees the
      // current item.
      const item = () => rowItems(state.shown[0]!)[1]!;
      await state.toggleBookmark(item());
      expect([item().bookmark, log.includes(tryAgainText)]).toEqual([taken, !taken]);
      // The next tap asks for what the mark shows: a delete only after a taken add.
      await state.toggleBookmark(item());
      // The item starts unmarked, so the first call passes false. After a taken add the second
      // passes true; after a refused one it passes false again, which is another add.
      expect(sent).toEqual([false, taken]);
    },
  );
});

describe('against the demo catalogue', () => {
  const demo = withDemoServer();

  it('shows the non-empty rows; two bookmark taps add, then delete', async () => {
    // The bookmark toggle reads the app's own store.
    const stand = standInPlatform('android');
    setPlatformForTests({
      ...stand.services,
      preferencesBackend: memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }),
    });
    const store = preferences();
    // No remote and no bookmark toggle are passed, so the state's defaults run and their requests
    // reach the demo server.
    const state = new CategoryDetailState(50, 'Equity Shares', {
      store,
      navigator: {
        push: () => Promise.resolve(),
        canPush: () => true,
        pop: () => Promise.resolve(),
      },
      callEvent: () => undefined,
      callScreenView: () => undefined,
      showSnackBar: () => undefined,
    });
    await state.initState();
    await until(() => state.shown.length > 0, 'the rows');
    expect(state.shown.map((shown) => shown.name)).toEqual([
      'Videos',
      'Infographics',
      'Articles',
      'Podcast',
      'Modules',
      'Webinars',
    ]);
    const item = () => rowItems(state.shown[0]!)[0]!;
    const before = item().bookmark;
    await state.toggleBookmark(item());
    expect(item().bookmark).toBe(!before);
    await state.toggleBookmark(item());
    expect(item().bookmark).toBe(before);
    // The function name may travel in the query or in the form, so both are searched. The filter
    // drops the list loads and keeps the two bookmark calls in the order sent.
    const posted = demo.server.requests
      .map(
        (request) => [...request.query, ...request.form].find(([key]) => key === 'wsfunction')?.[1],
      )
      .filter((name) => name === 'local_user_add_bookmarks' || name === 'local_delete_bookmark');
    expect(posted).toEqual(['local_user_add_bookmarks', 'local_delete_bookmark']);
    expect(store.getString('bookmarks')).not.toBeNull();
  });
});
