import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { seededToken } from '../../../demo-server/accounts';
import { withDemoServer } from '../../network/testing/demoServer';
import { preferences, setPlatformForTests } from '../../platform';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { until } from '../../testing/wait';
import * as screens from '../index';
import { contentKinds, productChips, type ListScreenName } from './contentKinds';
import { ContentKindListState } from './ContentKindListState';

/**
 * Turns the exports round, from component to name, so that a pushed screen can be checked by name.
 * Lookup is by identity: a component missing from the index shows up as "?".
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

describe('the product chips', () => {
  const category = (id: number, parent: number, name: string) => ({ id, parent, name });
  // In the first case category 1 has no children and is passed over, category 2 supplies the
  // chips, and "Bonds" under 6 is left out because 2 already matched. Code-unit order puts "IPO"
  // before "Insurance", since a capital P sorts before a small n; a locale-aware sort would swap
  // them.
  it.each([
    [
      'the children of the first top-level category that has any, by code units',
      [
        category(1, 0, 'Empty top'),
        category(2, 0, 'Products'),
        category(3, 2, 'Mutual Funds'),
        category(4, 2, 'Insurance'),
        category(5, 2, 'IPO'),
        category(6, 0, 'Later top'),
        category(7, 6, 'Bonds'),
      ],
      ['IPO', 'Insurance', 'Mutual Funds'],
    ],
    [
      'none when no top-level category has children',
      [category(1, 0, 'A'), category(2, 9, 'Orphan')],
      [],
    ],
    ['none without top-level categories', [category(2, 9, 'Orphan')], []],
  ])('%s', (_case, tree, chips) => {
    expect(productChips(tree)).toEqual(chips);
  });
});

// ---- On the in-process demo server ----------------------------------------------------------

const demo = withDemoServer();

type Logged = { name: string; parameters: Record<string, unknown> };

/**
 * Opens a list as the app would and waits until it has settled. The returned arrays are live:
 * later pushes, events and log entries appear in them.
 */
async function open(
  screen: ListScreenName,
  options: { categoryId?: number; filter?: string } = {},
) {
  const stand = standInPlatform('android');
  // Has to come before the `preferences()` call below, which should read this backend. The
  // override stands after the spread, because the later key wins.
  setPlatformForTests({
    ...stand.services,
    preferencesBackend: memoryBackend({
      token: `s:${seededToken}`,
      id: 'i:4812',
      filter: `s:${options.filter ?? ''}`,
    }),
  });
  // `back` ends a push. Until a test calls it the pushed screen counts as open, so code that
  // awaits the push does not go on.
  const pushed: { name: string; props: unknown; back: () => void }[] = [];
  const events: Logged[] = [];
  const log: string[] = [];
  const kind = contentKinds[screen];
  const state = new ContentKindListState(screen, kind.word, options.categoryId, {
    store: preferences(),
    navigator: {
      canPush: () => true,
      push: <P extends object>(Screen: ComponentType<P>, props: P) =>
        new Promise<void>((back) =>
          pushed.push({ name: screenNames.get(Screen) ?? '?', props, back }),
        ),
    },
    // Stores a copy, so a later change to the parameters cannot alter what was recorded.
    callEvent: (parameters, name) => events.push({ name, parameters: { ...parameters } }),
    showSnackBar: (text) => log.push(`snack ${text}`),
    // The comma expression records the call and then returns the promise the port has to give.
    lockPortrait: () => (log.push('portrait'), Promise.resolve()),
  });
  await state.initState();
  // The chips are awaited first, since the product tests tap them right after `open`. A tree that
  // yields no chips would leave this wait unmet.
  await until(() => state.spinnerItems.length > 0, 'the chips');
  // Loading also ends when page 0 fails, which lets the failure test use `open` as well.
  await until(() => !state.paging.isLoading, 'page 0');
  await demo.quiet();
  return { state, pushed, events, log };
}

describe('the lists by kind on the demo server', () => {
  /** The web-service calls so far: the function and its form, in order. */
  const calls = () =>
    demo
      .requests()
      .map((request) => {
        // Query and body are searched together for the function name, and requests without one are
        // dropped by the filter below. Only the body is passed on, so the expected forms list
        // neither the function name nor other query fields.
        const fields = [...request.query, ...request.form];
        const wsfunction = fields.find(([key]) => key === 'wsfunction')?.[1] ?? '';
        return { wsfunction, form: request.form };
      })
      .filter((call) => call.wsfunction !== '');
  // A field sent twice in one form would appear once, with its last value.
  const formsOf = (wsfunction: string) =>
    calls()
      .filter((call) => call.wsfunction === wsfunction)
      .map((call) => Object.fromEntries(call.form));

  it("from the home screen asks the kind's shorts and counts first; videos count after the tree", async () => {
    const { state } = await open('ArticlesList');
    // Sent together, so they may arrive in any order.
    expect(
      calls()
        .map((call) => call.wsfunction)
        .sort(),
    ).toEqual([
      'local_course_get_categories',
      'local_get_shorts_contents',
      'local_user_get_bookmarks',
      'message_popup_get_unread_popup_notification_count',
    ]);
    expect(formsOf('local_get_shorts_contents')).toEqual([{ type: 'Articles', page: '0' }]);
    expect(state.list.map((item) => item.type)).toEqual([
      'Article',
      'Article',
      'Article',
      'Article',
    ]);
    expect(state.spinnerItems).toEqual(['Derivatives', 'Dividends', 'Equity Shares', 'IPOs']);

    // Empties the server's own record in place, so that the four calls awaited below belong to the
    // second list alone.
    demo.requests().length = 0;
    const videos = await open('VideosList');
    await until(() => calls().length === 4, 'the count');
    // Snacks and portrait locks share one log, so a first entry of "portrait" also says that no
    // snack came earlier.
    expect(videos.log[0]).toBe('portrait');
    // The count is asked only once the tree has come.
    expect(
      calls()
        .map((call) => call.wsfunction)
        .at(-1),
    ).toBe('local_user_get_bookmarks');
  });

  // The columns are the screen, its heading word, the viewer it opens, then the event's category,
  // name, action and screen name. Name and action differ for infographics and articles, as in
  // `infographic_view` and `infographic_viewed`.
  it.each([
    ['VideosList', 'Videos', 'VideoPage', 'video_screen', 'video_play', 'video_play', 'VideosList'],
    [
      'PodcastsList',
      'Podcasts',
      'PodcastsPage',
      'podcast_screen',
      'podcast_play',
      'podcast_play',
      'PodcastsList',
    ],
    // The open event alone has always gone out under this misspelt screen name.
    [
      'InfographicsList',
      'Infographics',
      'Infographics',
      'infographic_screen',
      'infographic_view',
      'infographic_viewed',
      'InforgraphicList',
    ],
    [
      'ArticlesList',
      'Articles',
      'ArticlesPage',
      'article_screen',
      'article_view',
      'article_viewed',
      'ArticlesList',
    ],
  ] as const)(
    '%s is headed "%s"; its first item opens %s and logs the open event',
    async (screen, word, viewer, category, name, action, screenName) => {
      const { state, pushed, events } = await open(screen);
      expect(state.kind.word).toBe(word);
      const first = state.list[0]!;
      // Not awaited, because this push stays open. The checks follow directly, so both the push
      // and the event have to happen before `open` first gives up control.
      void state.open(first);
      expect(pushed.map((push) => [push.name, push.props])).toEqual([
        [viewer, { courseId: first.id }],
      ]);
      // Comparing the whole list also shows that loading the screen logged no event of its own.
      expect(events).toEqual([
        {
          name,
          parameters: {
            eventCategory: category,
            eventAction: action,
            eventLabel: first.displayname,
            screen_name: screenName,
            login_status: 'true',
            Cust_ID: 4812,
            tvc_client_id: '',
          },
        },
      ]);
    },
  );

  it('from category detail asks the sub-category by id and pages on at the end', async () => {
    const { state } = await open('VideosList', { categoryId: 70, filter: 'Equity Shares' });
    // The category tree and the sub-category's items come from the same function; only the item
    // requests carry a `page` field, which tells them apart.
    expect(formsOf('local_course_get_categories').filter((form) => 'page' in form)).toEqual([
      { 'criteria[0][key]': 'id', 'criteria[0][value]': '70', cat_course: '1', page: '0' },
    ]);
    expect(state.list).toHaveLength(4);
    // `isLoadingMore` has to be set before this call returns: otherwise the second call would send
    // another request, and the wait below would end at once.
    state.reachedEnd();
    state.reachedEnd(); // while page 1 is out: nothing more
    await until(() => !state.isLoadingMore, 'page 1');
    // Page 1 is added to the rows: 4 from page 0 and 1 more make 5.
    expect(state.list).toHaveLength(5);
    expect(state.page).toBe(1);
    expect(
      formsOf('local_course_get_categories')
        .filter((form) => 'page' in form)
        .map((form) => form.page),
    ).toEqual(['0', '1']);
    expect([state.showsProducts, state.applyLabel]).toEqual([false, 'Apply Filter']);
  });

  it('applies products B, A and "Advanced" as "B,A" and "3", in the order chosen', async () => {
    const { state, events } = await open('PodcastsList');
    expect([state.showsProducts, state.applyLabel]).toEqual([true, 'Apply Filters']);
    state.toggleFilter();
    state.tapProduct('IPOs');
    state.tapProduct('Equity Shares');
    state.tapProficiency('Advanced');
    state.tapProduct('Dividends');
    state.tapProduct('Dividends'); // chosen, then left out again
    expect(state.anyChosen).toBe(true);
    state.apply();
    // Checked without waiting: closing the panel and switching to the filter happen inside
    // `apply`, before any reply.
    expect([state.filterOpen, state.type_api]).toEqual([false, 'filterAll']);
    await until(() => !state.paging.isLoading && formsOf('local_get_filter').length === 1, 'it');
    await demo.quiet();
    // "Dividends" was tapped twice and is gone, and "Advanced" travels as 3. Products keep the
    // order of the taps, although the chips are shown sorted.
    expect(formsOf('local_get_filter')).toEqual([
      { type: 'IPOs,Equity Shares', medium: '3', title: 'Podcasts', page: '0' },
    ]);
    expect(state.list.length).toBeGreaterThan(0);
    // Five taps give four events: leaving "Dividends" out again logs nothing, and neither does
    // `apply`.
    expect(events.map((event) => [event.name, event.parameters.eventLabel])).toEqual([
      ['podcast_product_select', 'IPOs'],
      ['podcast_product_select', 'Equity Shares'],
      ['podcast_proficiency_select', 'Advanced'],
      ['podcast_product_select', 'Dividends'],
    ]);
    expect(events[0]!.parameters).toEqual({
      eventCategory: 'podcast_screen',
      eventAction: 'product_selected',
      eventLabel: 'IPOs',
      screen_name: 'PodcastsList',
      login_status: 'true',
      Cust_ID: 4812,
      tvc_client_id: '',
    });
  });

  // "Advanced" is sent as 3 and "Basic" as 1. Chosen in that order they give "3,1", so the numbers
  // are not sorted.
  it.each([
    ['two levels in the order chosen', [], ['Advanced', 'Basic'], '', '3,1'],
    ['one level', [], ['Basic'], '', '1'],
    ['products only', ['IPOs'], [], 'IPOs', ''],
  ])('sends %s', async (_case, products, levels, type, medium) => {
    const { state } = await open('InfographicsList');
    for (const product of products) state.tapProduct(product);
    for (const level of levels) state.tapProficiency(level);
    state.apply();
    await until(() => formsOf('local_get_filter').length === 1, 'the filter');
    expect(formsOf('local_get_filter')).toEqual([
      { type, medium, title: 'Infographics', page: '0' },
    ]);
  });

  it('from category detail filters the category by name', async () => {
    const { state } = await open('ArticlesList', { categoryId: 72, filter: 'Equity Shares' });
    state.tapProficiency('Basic');
    state.apply();
    await until(() => formsOf('local_get_filter').length === 1, 'the filter');
    // The product field carries the stored category name; the id 72 does not appear in the filter
    // request.
    expect(formsOf('local_get_filter')).toEqual([
      { type: 'Equity Shares', medium: '1', title: 'Articles', page: '0' },
    ]);
  });

  it('applies nothing with nothing chosen, also after choosing and leaving out', async () => {
    const { state } = await open('VideosList');
    state.toggleFilter();
    state.tapProficiency('Basic');
    state.tapProficiency('Basic');
    state.apply();
    // Gives a wrongly sent request time to reach the server, so that the empty list of calls below
    // means something.
    await demo.quiet();
    // The panel stays open: without a choice `apply` returns with the state unchanged.
    expect([state.filterOpen, state.type_api, formsOf('local_get_filter')]).toEqual([
      true,
      'shorts',
      [],
    ]);
  });

  it('shows the empty text for an empty filter; "Clear All" brings the unfiltered page 0', async () => {
    const { state } = await open('PodcastsList');
    state.tapProduct('Derivatives');
    state.apply();
    // The list is also empty while a page is on its way, so `waiting` has to be false before this
    // counts as an empty result.
    await until(() => state.list.length === 0 && !state.waiting, 'the empty filter');
    expect(state.isLoading).toBe(false);
    state.clearAll();
    // Mode, choices and the product text are reset at once, before the unfiltered page arrives.
    expect([state.type_api, state.selectedProducts, state.productNames]).toEqual([
      'shorts',
      [],
      '',
    ]);
    await until(() => state.list.length === 4, 'the unfiltered rows');
    expect(formsOf('local_get_shorts_contents').at(-1)).toEqual({ type: 'Podcasts', page: '0' });
  });

  it.each([
    ['500', { status: 500 }],
    ['an error object', { body: '{"exception":"dml_exception","errorcode":"x","message":"m"}' }],
  ])(
    'ends the loader of a first page failed with %s as a failure, and asks again on a tap',
    async (_, script) => {
      // Has to be set before `open`, which already sends page 0. The retry below gets rows, so the
      // script answers one call and then gives way to the normal reply.
      await demo.script({
        wsfunction: 'local_get_shorts_contents',
        contentType: 'application/json',
        ...script,
      });
      const { state, log } = await open('InfographicsList');
      await until(() => state.paging.failed, 'the failure');
      // Said in place of the rows (not as a snack), and never as "nothing found".
      expect([state.list.length, state.waiting, log]).toEqual([0, false, []]);
      state.retry();
      // The loader returns as soon as `retry` is called, so the failure text does not linger
      // during the second request.
      expect(state.waiting).toBe(true);
      await until(() => state.list.length > 0, 'the rows');
      expect(state.paging.failed).toBe(false);
    },
  );

  it('pages and reloads with the applied filter, not chips edited since', async () => {
    const { state, pushed } = await open('ArticlesList');
    state.tapProduct('IPOs');
    state.tapProduct('Equity Shares');
    state.tapProduct('Dividends');
    state.tapProficiency('Basic');
    state.apply();
    await until(() => formsOf('local_get_filter').length === 1 && !state.paging.isLoading, 'p0');
    await demo.quiet();
    // From here the chips differ from the applied filter: "Basic" and "IPOs" are no longer chosen,
    // yet the requests below must still carry both.
    state.tapProficiency('Basic'); // left out, not applied
    state.tapProduct('IPOs');
    for (const page of [1, 2]) {
      state.reachedEnd();
      // Page 1 is the second filter request and page 2 the third, hence `page + 1`. Seeing the
      // request is not enough: the next `reachedEnd` counts only after the reply has been taken.
      await until(() => formsOf('local_get_filter').length === page + 1, `page ${page}`);
      await until(() => !state.isLoadingMore, `page ${page} taken`);
    }
    expect(state.page).toBe(2);
    void state.open(state.list[0]!);
    expect(pushed.map((push) => [push.name, push.props])).toEqual([
      ['ArticlesPage', { courseId: state.list[0]!.id }],
    ]);
    // Returning from the viewer is what starts the reload, which is the fourth filter request and
    // asks for page 0 again.
    pushed[0]!.back();
    await demo.quiet();
    await until(() => formsOf('local_get_filter').length === 4, 'the reload');
    const sent = formsOf('local_get_filter').map((form) => [form.type, form.medium, form.page]);
    const applied = ['IPOs,Equity Shares,Dividends', '1'];
    expect(sent).toEqual([
      [...applied, '0'],
      [...applied, '1'],
      [...applied, '2'],
      [...applied, '0'],
    ]);
    await until(() => state.list.length > 0, 'page 0 again');
    const ids = state.list.map((item) => item.id);
    // The reload has to replace the three pages; adding page 0 to them would repeat its ids.
    expect(new Set(ids).size).toBe(ids.length);
    expect(state.page).toBe(0);
  });

  it('flips a mark at once, logs the add, and flips it back when the server refuses', async () => {
    const { state, events, log } = await open('VideosList');
    const first = state.list[0]!;
    expect(first.bookmark).toBe(false);
    // Kept without waiting, so that the next check sees the mark before the server has answered.
    // The row is read from the list again, which holds whether the item is replaced or changed in
    // place.
    const adding = state.toggleBookmark(first);
    expect(state.list[0]!.bookmark).toBe(true);
    void state.toggleBookmark(state.list[0]!); // ignored while the first is out
    await adding;
    expect(formsOf('local_user_add_bookmarks')).toEqual([
      {
        'users[name]': 'Market orders vs limit orders',
        'users[type]': 'mod',
        'users[module]': 'url',
        'users[id]': '342',
      },
    ]);
    expect(events.map((event) => [event.name, event.parameters.eventAction])).toEqual([
      ['video_bookmark_select', 'bookmark_selected'],
    ]);
    expect(preferences().getString('bookmarks')).not.toBe('0');

    // Set after the add has finished, so it meets the removal. The refusal comes as a JSON string
    // in the body, which has to be recognised as a failure.
    await demo.script({ wsfunction: 'local_delete_bookmark', body: '"error"' });
    await state.toggleBookmark(state.list[0]!);
    // A single removal in the whole test also proves that the tap ignored earlier sent none.
    expect(formsOf('local_delete_bookmark')).toHaveLength(1);
    // The mark is back on, the snack is the latest log entry, and the one event is still the add:
    // a removal logs nothing.
    expect([state.list[0]!.bookmark, log.at(-1), events.length]).toEqual([
      true,
      'snack Please try again later',
      1,
    ]);
  });
});
