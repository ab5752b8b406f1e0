import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Bookmark, BookmarkModel } from '../../model/BookmarkModel';
import { emptyBookmarkModel } from '../../model/BookmarkModel';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore, setPlatformForTests, type AnalyticsParameters } from '../../platform';
import type { StandInRecord } from '../../platform/browser/standIns';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { until } from '../../shared/testing/shellHarness';
import { overlays } from '../../util/overlays';
import { BookmarksState, bookmarkLabel, typeIcon, typeIcons } from './Bookmarks';
import * as screens from '../index';

/**
 * Turns the screen index round, from component to export name, so a pushed component can be
 * compared by name. An unknown one shows up as "?" in the recorder.
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

/**
 * The course id is offset by 1000, so entry 7 belongs to course 1007 and the two ids cannot be
 * mistaken for each other.
 */
function entry(id: number, module_type = 'Article', extra: Partial<Bookmark> = {}): Bookmark {
  return {
    id,
    name: `Entry ${id}`,
    type: 'mod',
    module: 'page',
    coursename: '',
    courseid: id + 1000,
    imgurl: null,
    module_type,
    ...extra,
  };
}

const listOf = (...entries: Bookmark[]): BookmarkModel => ({ bookmarks: entries, warnings: [] });

/** A client whose list requests wait until the test answers them, in any order. */
function heldRemote() {
  // Requests are kept in the order they were made: index 0 is the one from opening, and later
  // indexes depend on what the test calls next. Count requests land here too.
  const lists: { wsfunction: string; answer: (reply: BookmarkModel) => void }[] = [];
  const posts: { wsfunction: string; form: Record<string, unknown> }[] = [];
  const remote = {
    getBookmarkList: (params: { wsfunction?: string }) =>
      new Promise<BookmarkModel>((resolve) =>
        lists.push({ wsfunction: params.wsfunction ?? '', answer: resolve }),
      ),
    // Posts are recorded and succeed at once; only list replies are held back.
    addBookmark: (params: { wsfunction?: string }, form: Record<string, unknown>) => {
      posts.push({ wsfunction: params.wsfunction ?? '', form });
      return Promise.resolve('{"status":true}');
    },
    getNotificationCount: () => Promise.resolve(4),
  };
  return { remote, lists, posts };
}

interface Setup {
  state: BookmarksState;
  store: PreferenceStore;
  events: { name: string; parameters: AnalyticsParameters }[];
  pushed: { name: string; props: unknown; leave: () => void }[];
  held: ReturnType<typeof heldRemote>;
}

/**
 * Opens the state with a signed-in user, whose stored values a test can extend or override.
 * initState is awaited while its list request is still unanswered, so it must not wait for that
 * reply.
 */
async function open(values: Record<string, string> = {}): Promise<Setup> {
  const held = heldRemote();
  const store = new PreferenceStore(memoryBackend({ token: 's:tok-1', id: 'i:4812', ...values }));
  const events: Setup['events'] = [];
  const pushed: Setup['pushed'] = [];
  const state = new BookmarksState({
    remote: held.remote as never,
    store,
    callEvent: (parameters, name) => events.push({ name, parameters }),
    navigator: {
      canPush: () => true,
      // The promise stays pending until the test calls leave, which plays the part of the user
      // coming back from the pushed screen.
      push: (Screen, props) =>
        new Promise<void>((leave) =>
          pushed.push({ name: screenNames.get(Screen) ?? '?', props, leave }),
        ),
    },
    // Resolves at once, so no test sits through a real delay.
    wait: () => Promise.resolve(),
  });
  await state.initState();
  return { state, store, events, pushed, held };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so work that needs no further
 * timer or reply is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let record: StandInRecord;
// Installed anew before each test, so the analytics record starts empty and holds just that test's
// events.
beforeEach(() => {
  const stand = standInPlatform('android');
  setPlatformForTests(stand.services);
  record = stand.record;
});
afterEach(() => overlays.closeAll());

describe('opening', () => {
  it('logs the screen view and asks for the list and the unread count, with an empty selection', async () => {
    const { state, held } = await open();
    expect(record.analytics).toEqual([
      {
        name: 'screenview_manual',
        parameters: { Cust_ID: 4812, tvc_client_id: '', screen_name_value: 'Bookmarks_dynamic' },
      },
    ]);
    // One request is enough on opening, because the list reply itself also supplies the stored
    // count.
    expect(held.lists.map((l) => l.wsfunction)).toEqual(['local_user_get_bookmarks']);
    // Null means that no reply has arrived yet, which is distinct from a reply without entries.
    expect(state.shown).toBeNull();
    expect(state.title).toBe('Bookmarks');
    await until(() => state.unreadCountRequest?.status === 'done', 'the unread count');
  });

  it('writes the count of a reply with entries and leaves the key alone for an empty one', async () => {
    const withEntries = await open({ bookmarks: 's:7' });
    withEntries.held.lists[0]!.answer(listOf(entry(1), entry(2)));
    await until(() => withEntries.store.getString('bookmarks') === '2', 'the count');

    // Three shapes of "nothing": an empty array, the shared empty model and null fields. The old 7
    // must survive them all.
    for (const reply of [listOf(), emptyBookmarkModel, { bookmarks: null, warnings: null }]) {
      const empty = await open({ bookmarks: 's:7' });
      empty.held.lists[0]!.answer(reply);
      await until(() => empty.state.shown !== null, 'the reply');
      // Gives a wrong write time to happen; checking straight after the reply could miss it.
      await settle();
      expect(empty.store.getString('bookmarks')).toBe('7');
    }
  });
});

describe('latest wins', () => {
  it('ignores a delayed list reply that arrives after a newer one, keeping the rows meanwhile', async () => {
    const { state, held } = await open();
    held.lists[0]!.answer(listOf(entry(1)));
    await until(() => state.shown !== null, 'the first list');
    const refreshed = state.refresh();
    // Index 0 was the opening list; refresh adds its list request at 1 and its count request at 2.
    await until(() => held.lists.length === 3, 'the list and count requests');
    // The rows stay while the new request is under way.
    expect(state.shown?.bookmarks?.map((b) => b.id)).toEqual([1]);
    const older = held.lists[1]!;
    // reload sends its request before it first yields, so index 3 exists on the very next line. A
    // reload that waited first would break the lookup.
    void state.reload();
    held.lists[3]!.answer(listOf(entry(3)));
    await until(() => state.shown?.bookmarks?.[0]?.id === 3, 'the newest list');
    // The superseded reply comes in after the newest. Its entry 2 must not replace entry 3.
    older.answer(listOf(entry(2)));
    held.lists[2]!.answer(listOf(entry(3)));
    await refreshed;
    expect(state.shown?.bookmarks?.map((b) => b.id)).toEqual([3]);
  });

  it('stores only the latest count, however the replies arrive', async () => {
    const { state, store, held } = await open();
    // The opening request at index 0 is never answered, so the two counts are at 1 and 2. The
    // newer one answers first with three entries, then the older with one; the stored value has to
    // stay 3.
    void state._getBookmarkCount();
    void state._getBookmarkCount();
    held.lists[2]!.answer(listOf(entry(1), entry(2), entry(3)));
    held.lists[1]!.answer(listOf(entry(1)));
    await settle();
    expect(store.getString('bookmarks')).toBe('3');
  });
});

describe('selection', () => {
  it('starts with a long press, toggles with taps and ends when the last is removed', async () => {
    const { state, pushed, posts } = await open().then((s) => ({ ...s, posts: s.held.posts }));
    const [a, b] = [entry(1), entry(2)];
    state.longPress(a);
    expect([state.title, state.isChosen(a)]).toEqual(['1 item selected', true]);
    // In selection mode a long press and the trash do nothing.
    state.longPress(b);
    state.trash(b);
    expect([state.title, posts]).toEqual(['1 item selected', []]);
    state.tap(b);
    expect(state.title).toBe('2 item selected');
    // Removing a leaves b chosen and the mode on; removing b empties the set, which ends the mode
    // and restores the title.
    state.tap(a);
    state.tap(b);
    expect([state.title, state.selectionMode]).toEqual(['Bookmarks', false]);
    // No tap opened anything.
    expect(pushed).toEqual([]);
  });

  it('keeps a chosen entry that a reload no longer lists', async () => {
    const { state, held } = await open();
    state.longPress(entry(5));
    void state.reload();
    // The opening request at index 0 stays open, so index 1 is the reload. Its reply lists just
    // entry 6, yet the chosen 5 remains.
    held.lists[1]!.answer(listOf(entry(6)));
    await until(() => state.shown !== null, 'the reload');
    // Selected entries hold their id as a string, although the list entry had the number 5.
    expect([state.title, state.selectedBookmarks.map((s) => s.id)]).toEqual([
      '1 item selected',
      ['5'],
    ]);
  });
});

describe('opening an entry by its type', () => {
  // typeIcon answers null for a chapter, and the row then draws the book icon itself.
  const book = null;
  const article = typeIcons.Article;
  // In order: the type, its icon, the screen pushed, the props handed to it and the analytics
  // event. Null in the last three means that nothing is opened or logged.
  type Case = [string, string | null, string | null, Record<string, unknown> | null, string | null];
  // Types match exactly, and icon and screen are decided separately. "Videos" has the video icon
  // but opens nothing, lower-case "video" falls back to the article icon, while "Infographics" and
  // "Infographic" behave alike.
  const cases: Case[] = [
    ['Chapter', book, 'ContentPage', { courseId: 1007, moduleName: 'Entry 7' }, null],
    ['Course', typeIcons.Course!, 'CourseList', { courseId: 1007, displayname: 'Entry 7' }, null],
    ['NoIcon', typeIcons.Course!, 'CourseList', { courseId: 1007, displayname: 'Entry 7' }, null],
    ['Article', article!, 'ArticlesPage', { courseId: 1007 }, 'bookmark_article_view'],
    ['Articles', article!, null, null, null],
    ['Podcast', typeIcons.Podcast!, 'PodcastsPage', { courseId: 1007 }, 'bookmark_podcast_play'],
    ['Podcasts', typeIcons.Podcast!, null, null, null],
    ['Video', typeIcons.Video!, 'VideoPage', { courseId: 1007 }, 'bookmark_video_play'],
    ['Videos', typeIcons.Video!, null, null, null],
    [
      'Infographics',
      typeIcons.Infographics!,
      'Infographics',
      { courseId: 1007 },
      'bookmark_infographic_play',
    ],
    [
      'Infographic',
      typeIcons.Infographics!,
      'Infographics',
      { courseId: 1007 },
      'bookmark_infographic_play',
    ],
    ['Quiz', article!, null, null, null],
    ['video', article!, null, null, null],
  ];

  it.each(cases)(
    '"%s": its icon, the screen it opens and the event',
    async (type, icon, screen, props, event) => {
      expect(typeIcon(type)).toBe(icon);
      const { state, pushed, events } = await open();
      const opened = state.openPage(1007, 'Entry 7', type);
      await settle();
      expect(pushed.map((p) => [p.name, p.props])).toEqual(screen ? [[screen, props]] : []);
      // Derives the action from the event name: bookmark_podcast_play gives podcast_viewed, and
      // bookmark_article_view gives article_viewed.
      const action = event?.replace(/^bookmark_(\w+)_(view|play)$/, '$1_viewed');
      expect(events).toEqual(
        event
          ? [
              {
                name: event,
                parameters: {
                  eventCategory: 'bookmark_screen',
                  eventAction: action,
                  eventLabel: 'Entry 7',
                  screen_name: 'Bookmarks',
                  login_status: 'true',
                  Cust_ID: 4812,
                  tvc_client_id: '',
                },
              },
            ]
          : [],
      );
      // Types that open nothing have no push to leave, hence the optional call. The requests made
      // on the return are never answered here, so openPage has to finish without waiting for them.
      pushed[0]?.leave();
      await opened;
    },
  );

  it('logs the event before the push and reloads the list and the count on the return', async () => {
    const { state, pushed, events, held } = await open();
    const order: string[] = [];
    const logged = events.length;
    void state.openPage(3, 'A', 'Video').then(() => order.push('returned'));
    await settle();
    expect([events.length - logged, pushed.length]).toEqual([1, 1]);
    // Still just the request from opening: nothing is reloaded while the other screen is on top.
    expect(held.lists).toHaveLength(1);
    pushed[0]!.leave();
    await until(() => held.lists.length === 3, 'the list and the count');
    expect(held.lists.map((l) => l.wsfunction)).toEqual(Array(3).fill('local_user_get_bookmarks'));
  });

  it('labels a chapter with its course in brackets and everything else with its name', () => {
    const chapter = { name: 'Shares', coursename: 'Stock Basics', module_type: 'Chapter' };
    expect(bookmarkLabel(chapter)).toBe('Shares (Stock Basics)');
    expect(bookmarkLabel({ ...chapter, module_type: 'Course' })).toBe('Shares');
  });
});

describe('deleting, on the demo server', () => {
  const demo = withDemoServer();

  // Lets a test change the server directly, behind the state's back. The token is the one seeded()
  // stores, so both act on the same user's bookmarks.
  const endpoint = (wsfunction: string) =>
    `${demo.server.url}/webservice/rest/server.php?wstoken=demo-user-token-4812` +
    `&wsfunction=${wsfunction}&moodlewsrestformat=json`;

  async function seeded(entries: { id: number; name: string; module_type?: string }[]) {
    // The seeded user, with a fresh list.
    await fetch(endpoint('local_delete_all_bookmark'));
    for (const e of entries) {
      await fetch(`${demo.server.url}/__demo/bookmarks`, {
        method: 'POST',
        body: JSON.stringify({ ...e, type: 'mod', module: 'page' }),
      });
    }
    const store = new PreferenceStore(
      memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }),
    );
    const events: string[] = [];
    const snacks: string[] = [];
    // No client is passed in, so the state uses its default one and the requests really reach the
    // demo server.
    const state = new BookmarksState({
      store,
      callEvent: (_parameters, name) => events.push(name),
      navigator: { push: () => Promise.resolve(), canPush: () => true },
      showSnackBar: (text) => snacks.push(text),
    });
    await state.initState();
    await until(() => state.shown !== null, 'the list');
    // Emptying the log in place makes index 0 the first request the test itself causes. It has to
    // follow the wait for the list, or the opening request would land in the log afterwards.
    demo.requests().length = 0;
    return { state, store, events, snacks };
  }

  // The unread notification count is left out because it is not part of the sequences compared
  // here.
  const calls = () =>
    demo
      .requests()
      .map((r) => r.query.find(([k]) => k === 'wsfunction')?.[1])
      .filter((f) => f !== 'message_popup_get_unread_popup_notification_count');

  it('sends the chosen set in selection order, then empties it with "0" until the count answers', async () => {
    const { state, store } = await seeded([
      { id: 341, name: 'A' },
      { id: 342, name: 'B' },
      { id: 343, name: 'C' },
    ]);
    const [a, b] = state.shown!.bookmarks!;
    // B is chosen before A, the reverse of the list order, so the form below proves that selection
    // order counts: 342 at index 0, then 341.
    state.longPress(b!);
    state.tap(a!);
    // Deleted on the server meanwhile: still chosen, still sent.
    const form = new FormData();
    for (const [key, value] of Object.entries({
      name: 'A',
      type: 'mod',
      module: 'page',
      id: '341',
    }))
      form.append(`users[${key}]`, value);
    await fetch(endpoint('local_delete_bookmark'), { method: 'POST', body: form });
    // Drops the direct delete above, so that the state's own request comes first.
    demo.requests().length = 0;
    // Slows both reads that follow the delete, the list and the count. Without the delay the
    // interim "0" could be overwritten before it is checked.
    await demo.script({ wsfunction: 'local_user_get_bookmarks', delayMs: 150, times: 2 });
    await state.deleteSelBookmarks();
    expect(state.selectedBookmarks).toEqual([]);
    expect(store.getString('bookmarks')).toBe('0');
    const sent = demo.requests()[0]!;
    expect(sent.form).toEqual([
      ['bookmarks[0][id]', '342'],
      ['bookmarks[0][name]', 'B'],
      ['bookmarks[0][type]', 'mod'],
      ['bookmarks[0][module]', 'page'],
      ['bookmarks[1][id]', '341'],
      ['bookmarks[1][name]', 'A'],
      ['bookmarks[1][type]', 'mod'],
      ['bookmarks[1][module]', 'page'],
    ]);
    // A and B are gone and C is left, so the count replaces the interim "0" with "1".
    await until(() => store.getString('bookmarks') === '1', 'the count');
    await until(() => state.shown?.bookmarks?.length === 1, 'the reload');
    expect(calls()).toEqual([
      'delete_selected_user_bookmarks',
      'local_user_get_bookmarks',
      'local_user_get_bookmarks',
    ]);
  });

  it('deletes all with a GET, then shows the empty list and stores "0"', async () => {
    const { state, store, events } = await seeded([{ id: 341, name: 'A' }]);
    await state.deleteAll();
    expect(demo.requests()[0]).toMatchObject({ method: 'GET', form: [] });
    expect(events).toEqual(['all_bookmark_delete']);
    await until(() => state.shown?.bookmarks?.length === 0, 'the empty list');
    // A reply without entries leaves the key alone, so this "0" has to come from the delete itself
    // and not from the reload.
    expect(store.getString('bookmarks')).toBe('0');
  });

  it('the trash logs its event, then sends the entry and reloads', async () => {
    const { state, events, store } = await seeded([
      { id: 341, name: 'A' },
      { id: 342, name: 'B' },
    ]);
    state.trash(state.shown!.bookmarks![0]!);
    // Checked with no wait in between, so the event has to be logged synchronously, before any
    // reply.
    expect(events).toEqual(['bookmark_bookmark_delete']);
    await until(() => state.shown?.bookmarks?.length === 1, 'the reload');
    // A single entry is sent under users[...] keys, unlike a selection, which uses indexed
    // bookmarks[n][...] keys.
    expect(demo.requests()[0]!.form).toEqual([
      ['users[name]', 'A'],
      ['users[type]', 'mod'],
      ['users[module]', 'page'],
      ['users[id]', '341'],
    ]);
    await until(() => store.getString('bookmarks') === '1', 'the count');
  });

  it.each([
    ['offline', { drop: true }],
    ['an error object', { body: '{"exception":"dml_exception","errorcode":"x","message":"m"}' }],
  ])('a list that fails (%s) is never "no bookmarks"; a retry asks again', async (_, script) => {
    const { state, snacks } = await seeded([{ id: 341, name: 'A' }]);
    // The failure is served twice: the reload uses up the first and the first retry the second, so
    // the second retry gets a real answer.
    await demo.script({
      wsfunction: 'local_user_get_bookmarks',
      contentType: 'application/json',
      ...script,
      times: 2,
    });
    // A failed reload keeps the rows and says so.
    await state.reload();
    expect([state.failed, state.shown?.bookmarks?.length, snacks]).toEqual([
      true,
      1,
      ['Please try again later'],
    ]);
    // Empties the server, so that the final success is a true empty list and can be told from the
    // failure before it.
    await fetch(endpoint('local_delete_all_bookmark'));
    state.retry();
    // Unlike reload, retry discards the shown rows at once, before its request is answered.
    expect(state.shown).toBeNull();
    await until(() => state.shown !== null, 'the failed list');
    // A failed request also sets shown, so shown alone does not prove success; failed and listed
    // tell the two apart.
    expect([state.failed, state.listed]).toEqual([true, false]);
    state.retry();
    await until(() => state.shown !== null && !state.failed, 'the list');
    expect(state.shown?.bookmarks).toEqual([]);
  });

  // An error can come as a status or as an exception object in the body of a reply; both have to
  // count as a failed delete.
  it.each([
    ['500', { status: 500, body: '' }],
    ['an error object', { body: '{"exception":"dml_exception","errorcode":"x","message":"m"}' }],
  ])('a delete failed with %s says so and keeps the rows chosen', async (_, script) => {
    const { state, snacks } = await seeded([{ id: 341, name: 'A' }]);
    await demo.script({
      wsfunction: 'delete_selected_user_bookmarks',
      contentType: 'application/json',
      ...script,
    });
    state.longPress(state.shown!.bookmarks![0]!);
    await state.deleteSelBookmarks();
    // The selection is emptied only after a successful delete, so the user can try again without
    // choosing the rows anew.
    expect([state.selectedBookmarks.length, snacks]).toEqual([1, ['Please try again later']]);
    expect(state.shown?.bookmarks?.length).toBe(1);
  });
});
