/*
 * Mounts the real home body in a browser page over canned server replies and checks what the
 * sections draw, open and log. Each test starts with mount, which builds the services, the state
 * and the React root, waits for the answers and hands back lookups and recorders. A reply the test
 * does not give falls back to an empty one, so a test describes just the sections it looks at.
 * Pushes and bookmark requests are recorded and then left pending. The root and its host live at
 * module level so that the hook after each test can take them down.
 */
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { settled, until } from '../../testing/wait';
import { typeIcons } from '../../shared/tiles';
import { HomePagesState, type HomeServices } from './HomePage';
import * as screens from '../index';
import { HomeBody } from './HomeBody';

/**
 * Keyed by the component itself, so a push can be asserted by the screen's export name. A
 * component that the index does not export has no entry and is recorded as '?'.
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

/**
 * Values are unknown on purpose of the tests' edge cases: a reply may lack fields or carry odd
 * ones, while a misspelt request name still fails the type check.
 */
type Replies = Partial<Record<keyof HomeServices['remote'], unknown>>;

/**
 * Holds one mount at a time. A second mount in the same test would overwrite both variables and
 * leave the first page in the document.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;
// Runs after a failed test too; the optional calls cover a test that failed before mount had
// assigned them. React lets go of the tree first, while its host is still in the document.
afterEach(() => {
  root?.unmount();
  host?.remove();
});

/**
 * The full name and the display name differ, so a test shows which one a section uses: Trending
 * tiles are found as "Course 1", module tiles as "Shown 5". The given fields are spread last and
 * win over the defaults.
 */
const course = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  fullname: `Course ${id}`,
  displayname: `Shown ${id}`,
  type: 'Article',
  summary: '',
  overviewfiles: [],
  duration: '',
  viewcount: 10,
  bookmark: false,
  showactivitydates: false,
  showcompletionconditions: false,
  ...fields,
});
/**
 * Wraps each course in an entry of its own, with ids from 1: feed(2) gives one entry holding
 * Course 1 and one holding Course 2. The extra fields go to every course.
 */
const feed = (n: number, fields: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ courses: [course(i + 1, fields)] }));
/**
 * The topic also names the link, so webinar('Past1') points to /Past1.html and two topics never
 * share a link.
 */
const webinar = (topic: string) => ({
  topic,
  description: '',
  startdate: '18 Jun 2027',
  src: '/w.png',
  webinarlink: `/${topic}.html`,
});

/**
 * Resolves once the sections can be looked at. Call it once per test and pass every reply
 * beforehand, as the requests may already have been answered when it returns.
 */
async function mount(replies: Replies) {
  // The stored id comes back as the number 4812 in the Cust_ID that columns expects, so the two
  // must be changed together.
  const prefs = new PreferenceStore(memoryBackend({ token: 's:tok-1', id: 'i:4812' }));
  // Filled in the order of the pushes; tests that read the first entry rely on nothing having been
  // pushed during the mount.
  const pushed: { name: string; props: unknown }[] = [];
  // The server never answers here, so the flipped flags stay on screen.
  const addBookmark = vi.fn((_params: unknown, _form: unknown) => new Promise(() => undefined));
  // Asks whether the key is there, not whether its value is set, so a test can also answer with
  // null or undefined without getting the fallback.
  const reply = (name: keyof Replies, fallback: unknown) => () =>
    Promise.resolve(name in replies ? replies[name] : fallback);
  const services: HomeServices = {
    preferences: prefs,
    remote: {
      getAllCategory: reply('getAllCategory', []),
      getShorts: reply('getShorts', { category: [], view: 0 }),
      getModules1: reply('getModules1', {}),
      getWebinars: reply('getWebinars', {}),
      getContinueReading: reply('getContinueReading', { type: '', id: 0, categoryid: 0 }),
      getPopularTrendgin: reply('getPopularTrendgin', { popular: [], whatsnew: [] }),
      getSuggestedContent: reply('getSuggestedContent', []),
      getBanners: reply('getBanners', { banner: [] }),
      getBottomMenu: reply('getBottomMenu', {}),
      getBookmarkList: reply('getBookmarkList', { bookmarks: [] }),
      getNotificationCount: reply('getNotificationCount', 0),
      addBookmark,
    } as unknown as HomeServices['remote'],
    navigator: {
      canPush: () => true,
      push: ((Screen: unknown, props: unknown) => {
        // The lookup happens at push time and the screen is never drawn: the home body stays the
        // only thing in the host.
        pushed.push({ name: screenNames.get(Screen) ?? '?', props });
        // Never settles, like a screen that is never closed, so code awaiting the push does not
        // run on during a test.
        return new Promise<void>(() => undefined);
      }) as HomeServices['navigator']['push'],
    },
    lifecycle: { onResume: () => () => undefined },
    orientation: { lockPortrait: () => Promise.resolve() },
    dynamicLinks: { getInitialLink: () => Promise.resolve(null), onLink: () => () => undefined },
    forceAppUpdate: vi.fn(),
    callEvent: vi.fn(),
    getShowRateUs: vi.fn(),
  };
  const state = new HomePagesState(services);
  state.initState();
  // The host has to be in the document: a detached element has no layout, and an
  // IntersectionObserver would never report it as in view.
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<HomeBody state={state} />);
  // A constant for the lookups below: host can be reassigned by a later mount, and TypeScript does
  // not keep its narrowed type inside closures.
  const view = host;
  // The two conditions differ. Modules must have arrived, while webinars may be done, failed or
  // not requested at all, since undefined is not 'pending' either.
  await until(() => state.modules?.status === 'done' && state.webinars?.status !== 'pending');
  // The body draws the answers within a few turns.
  await settled();
  const section = (name: string) => view.querySelector<HTMLElement>(`[data-section="${name}"]`);
  // Gives undefined both when the section is missing and when it has no such button, so the tests
  // compare with undefined. The text must match exactly.
  const viewAll = (name: string) =>
    [...(section(name)?.querySelectorAll('button') ?? [])].find(
      (button) => button.textContent === 'View All',
    );
  return {
    state,
    view,
    pushed,
    addBookmark,
    events: vi.mocked(services.callEvent),
    section,
    viewAll,
    // Zero stands for a missing section as well as for one without tiles.
    tiles: (name: string) => section(name)?.querySelectorAll('[data-tile]').length ?? 0,
  };
}

describe('recommended content', () => {
  // The rows sit around the two limits. From three items on, the section grows from 160 to 178
  // pixels and offers View All; at most four tiles are drawn. Without items there is no section,
  // hence no height.
  it.each([
    [0, 0, false, undefined],
    [2, 2, false, '160px'],
    [3, 3, true, '178px'],
    [7, 4, true, '178px'],
  ])('%i items: %i tiles, View All %s', async (n, tiles, viewAll, height) => {
    const items = Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      name: `Item ${i + 1}`,
      displayname: `Item ${i + 1}`,
      type: 'Article',
      duration: '',
      viewcount: 0,
    }));
    const home = await mount({ getSuggestedContent: items });
    const section = home.section('recommended');
    expect(section?.querySelectorAll('.home-recommended-tile').length ?? 0).toBe(tiles);
    expect(home.viewAll('recommended') !== undefined).toBe(viewAll);
    expect(section?.style.height).toBe(height);
    // Only four of the seven items are drawn, but the list screen must receive all seven.
    if (n === 7) {
      home.viewAll('recommended')!.click();
      expect(home.pushed[0]?.name).toBe('RecommList');
      expect(home.pushed[0]?.props).toEqual({ title: 'Recommended Content', list: items });
    }
  });

  it('opens and logs an item without a name by its display name', async () => {
    // The item has no name key, so the display name has to stand in for it in the log. The numbers
    // 4 and 3 are neither empty nor zero, so both lines under the title appear.
    const home = await mount({
      getSuggestedContent: [
        { id: 9, displayname: 'Shown', type: 'Video', duration: '4', viewcount: 3 },
      ],
    });
    const tile = home.section('recommended')!.querySelector<HTMLElement>('.home-recommended-tile')!;
    expect(tile.textContent).toContain('4 min');
    expect(tile.textContent).toContain('3 views');
    tile.click();
    expect(home.events).toHaveBeenCalledWith(
      expect.objectContaining({ eventLabel: 'Shown' }),
      'home_recommended_content_click',
    );
    expect(home.pushed[0]).toEqual({ name: 'VideoPage', props: { courseId: 9 } });
  });
});

describe('banner carousel', () => {
  it('turns only while it is in view', async () => {
    // Three banners are enough for the looping carousel, which needs more than two.
    const banner = (n: number) => ({
      imageurl: `/b${n}.png`,
      type: 'Video',
      courseid: n,
      coursename: `Banner ${n}`,
      slide_title: '',
      slide_desc: '',
      slide_order: String(n),
    });
    const { section } = await mount({ getBanners: { banner: [1, 2, 3].map(banner) } });
    // Swiper puts its instance on its container element as the property swiper, which lets the
    // test read the autoplay state directly.
    const carousel = section('banners')?.querySelector('.home-carousel') as
      (HTMLElement & { swiper: { autoplay: { running: boolean } } }) | null;
    const running = () => carousel?.swiper.autoplay.running;
    // Waiting for the start matters: without it the next check could pass on a carousel that had
    // never turned.
    await until(() => running() === true, 'the carousel turning');
    // The screen covered by another: its page is no longer drawn.
    host!.style.display = 'none';
    // A section without a layout box is reported as not intersecting, and that report arrives
    // asynchronously, so the stop is waited for and not read at once.
    await until(() => running() === false, 'the carousel stopped');
    host!.style.display = '';
    await until(() => running() === true, 'the carousel turning again');
  });
});

describe('continue reading', () => {
  // The first four rows each spoil one field of the last one, so each shows that this field alone
  // is enough to hide the section.
  it.each([
    ['percent 0', { coursename: 'A', type: 'Chapter', percent: 0, id: 21 }, false],
    ['no percent', { coursename: 'A', type: 'Chapter', id: 21 }, false],
    ['id 0', { coursename: 'A', type: 'Chapter', percent: 40, id: 0 }, false],
    ['no course name', { type: 'Chapter', percent: 40, id: 21 }, false],
    ['a course under way', { coursename: 'A', type: 'Chapter', percent: 40, id: 21 }, true],
  ])('%s', async (_case, reply, shown) => {
    const home = await mount({ getContinueReading: { categoryid: 0, ...reply } });
    const section = home.section('continue-reading');
    // The lookup returns null for a section that is not drawn, never undefined, so a strict
    // comparison is right here.
    expect(section !== null).toBe(shown);
    if (shown) {
      expect(section!.textContent).toContain('Continue reading from where you left last ');
      expect(section!.textContent).toContain('40%');
    }
  });
});

describe('content sections', () => {
  // Two entries stay as they are, without the button; five are cut to four tiles and bring View
  // All.
  it.each([
    [2, 2, false],
    [5, 4, true],
  ])('Trending with %i entries: %i tiles, View All %s', async (n, tiles, viewAll) => {
    const home = await mount({ getPopularTrendgin: { popular: feed(n), whatsnew: [] } });
    expect(home.tiles('trending')).toBe(tiles);
    expect(home.viewAll('trending') !== undefined).toBe(viewAll);
    if (viewAll) {
      home.viewAll('trending')!.click();
      // Compared in full: the list screen gets just its title, unlike the recommended list, which
      // is handed its items.
      expect(home.pushed[0]).toEqual({ name: 'PopularList', props: { title: 'Trending' } });
    }
  });

  it('skips entries without a course', async () => {
    // The empty entry comes first, so a section that read the first course of each entry without a
    // check would fail here. The two tiles come from feed(2).
    const popular = [{ courses: [] }, ...feed(2)];
    const home = await mount({ getPopularTrendgin: { popular, whatsnew: [] } });
    expect(home.tiles('trending')).toBe(2);
  });

  // Modules are not cut down: all ten courses get a tile, and View All comes on top of them.
  it.each([
    [2, false],
    [10, true],
  ])('Modules with %i courses', async (n, viewAll) => {
    const courses = Array.from({ length: n }, (_, i) => course(i + 1));
    const home = await mount({ getModules1: { courses } });
    expect(home.tiles('modules')).toBe(n);
    expect(home.viewAll('modules') !== undefined).toBe(viewAll);
  });

  // One upcoming webinar and the first past one make two tiles, with View All. With a past webinar
  // but no upcoming one, neither a tile nor the button appears.
  it.each([
    ['one upcoming and past ones', [webinar('Up')], [webinar('Past1'), webinar('Past2')], 2, true],
    ['one upcoming, none past', [webinar('Up')], [], 1, false],
    ['none upcoming', [], [webinar('Past1')], 0, false],
  ])('Webinars: %s', async (_case, upcomming, pastwebinar, tiles, viewAll) => {
    const home = await mount({ getWebinars: { webinar: { upcomming, pastwebinar } } });
    const section = home.section('webinars');
    expect(section?.querySelectorAll('.home-webinar-tile').length ?? 0).toBe(tiles);
    expect(home.viewAll('webinars') !== undefined).toBe(viewAll);
    if (tiles === 2) expect(section!.textContent).toContain('Past1');
  });

  // Four Trending courses and one module carry one rule each. In Trending an Article with a
  // summary gets no icon, nor does a Course without one, while a Course with a summary does. An
  // Article among the modules gets the icon.
  it('shows the information icon by the tooltip rules and an empty badge for a quiz', async () => {
    const home = await mount({
      getPopularTrendgin: {
        popular: [
          { courses: [course(1, { type: 'Article', summary: '<p>About</p>' })] },
          { courses: [course(2, { type: 'Course', summary: '' })] },
          { courses: [course(3, { type: 'Course', summary: '<p>About</p>' })] },
          { courses: [course(4, { type: 'Quiz' })] },
        ],
        whatsnew: [],
      },
      getModules1: { courses: [course(5, { type: 'Article', summary: 'x' })] },
    });
    const tile = (name: string) => home.view.querySelector(`[data-tile="${name}"]`)!;
    const info = (name: string) => tile(name).querySelector('[aria-label="Info"]') !== null;
    expect([1, 2, 3].map((id) => info(`Course ${id}`))).toEqual([false, false, true]);
    expect(info('Shown 5')).toBe(true);
    // The quiz badge must still be there, holding the pixel element in place of an icon.
    const badge = tile('Course 4').querySelector('[data-type-badge]')!;
    expect(badge.querySelector('[data-icon]')).toBeNull();
    expect(badge.querySelector('.home-pixel')).not.toBeNull();
    expect(tile('Course 1').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
      typeIcons.article_outline,
    );
  });

  it('shows a course without overview files as a half-clear box and still opens it', async () => {
    const home = await mount({ getPopularTrendgin: { popular: feed(1), whatsnew: [] } });
    // The default course has an empty overviewfiles list, which is the case wanted here; its type
    // Article decides that the tap opens ArticlesPage.
    const tile = home.view.querySelector<HTMLElement>('[data-tile="Course 1"]')!;
    expect(tile.querySelector('.home-thumb-none')).not.toBeNull();
    tile.click();
    expect(home.pushed[0]).toEqual({ name: 'ArticlesPage', props: { courseId: 1 } });
  });
});

describe('bookmark toggle', () => {
  // Cuts each recorded call down to the function name, which tells adding from deleting, and the
  // form sent with it.
  const sent = (home: Awaited<ReturnType<typeof mount>>) =>
    home.addBookmark.mock.calls.map(([params, form]) => [
      (params as { wsfunction: string }).wsfunction,
      form,
    ]);

  // As the request never settles, the pressed state can come only from a flip made before the
  // answer. Course 1 sends its bookmark data with id 77; Course 2 has none and sends the type and
  // module 'course' with its own id 2.
  it('flips at once and sends the bookmark data of a Trending course, or its own id', async () => {
    const home = await mount({
      getPopularTrendgin: {
        popular: [
          { courses: [course(1, { bookmarkdata: { type: 'mod', module: 'page', id: 77 } })] },
          { courses: [course(2)] },
        ],
        whatsnew: [],
      },
    });
    const button = (name: string) =>
      home.view.querySelector<HTMLElement>(`[data-tile="${name}"] .home-bookmark`)!;
    button('Course 1').click();
    button('Course 2').click();
    await until(() => button('Course 1').getAttribute('aria-pressed') === 'true', 'the flip');
    expect(sent(home)).toEqual([
      [
        'local_user_add_bookmarks',
        {
          'users[name]': 'Course 1',
          'users[type]': 'mod',
          'users[module]': 'page',
          'users[id]': 77,
        },
      ],
      [
        'local_user_add_bookmarks',
        {
          'users[name]': 'Course 2',
          'users[type]': 'course',
          'users[module]': 'course',
          'users[id]': 2,
        },
      ],
    ]);
    // The bookmark button sits inside the tile that opens the course, so a tap on it must not
    // reach the tile.
    expect(home.pushed).toEqual([]);
  });

  // The flag here is the number 1, not true: anything but false has to count as bookmarked, so the
  // first tap deletes.
  it('shows a module whose flag is not false as bookmarked and deletes it on a tap', async () => {
    const home = await mount({ getModules1: { courses: [course(5, { bookmark: 1 })] } });
    const button = home.view.querySelector<HTMLElement>('[data-tile="Shown 5"] .home-bookmark')!;
    expect(button.getAttribute('aria-pressed')).toBe('true');
    button.click();
    await until(() => button.getAttribute('aria-pressed') === 'false', 'the flip');
    expect(sent(home)).toEqual([
      [
        'local_delete_bookmark',
        {
          'users[name]': 'Course 5',
          'users[type]': 'course',
          'users[module]': 'course',
          'users[id]': 5,
        },
      ],
    ]);
  });
});

/**
 * Builds the full parameters of one event. The screen name is an argument because Trending and
 * module tiles report 'Home' where the others report 'HomePage'. The login status is the string
 * 'true', not a boolean.
 */
const columns = (category: string, action: string, label: string, screen = 'HomePage') => ({
  eventCategory: category,
  eventAction: action,
  eventLabel: label,
  screen_name: screen,
  login_status: 'true',
  Cust_ID: 4812,
  tvc_client_id: '',
});

describe('events of the sections', () => {
  // Gives every tested section something to tap. IPOs hangs under Stocks and is marked 'circle',
  // so it is drawn as a round tile. Three feed entries are enough to bring up View All in Trending
  // and Recently Added.
  const replies: Replies = {
    getBanners: {
      banner: [
        {
          imageurl: '/b.png',
          type: 'Video',
          courseid: 42,
          coursename: 'Orders',
          slide_title: '',
          slide_desc: '',
          slide_order: '1',
        },
      ],
    },
    getAllCategory: [
      { id: 1, parent: 0, name: 'Stocks', viewcount: 5, description: '', mobileview: '' },
      { id: 2, parent: 1, name: 'IPOs', viewcount: 1, description: '', mobileview: 'circle' },
    ],
    getShorts: { category: [{ src: '/s.png', title: 'Podcasts' }], view: 9 },
    getPopularTrendgin: { popular: feed(3), whatsnew: feed(3) },
    getModules1: { courses: [course(7)] },
  };

  // Throws when nothing matches, so a missing tile fails with its selector and is not mistaken for
  // a tap that logged nothing. Without a text the first match is taken.
  const click = (scope: ParentNode | null | undefined, selector: string, text?: string) => {
    const all = [...(scope?.querySelectorAll<HTMLElement>(selector) ?? [])];
    const found = text === undefined ? all[0] : all.find((el) => el.textContent === text);
    if (!found) throw new Error(`no ${selector} ${text ?? ''}`);
    found.click();
  };

  // Each row names the section, the selector, the button text if one is needed, and the events in
  // the order they are sent. View All of the categories is the row with two events for one tap.
  it.each([
    [
      'banners',
      '.home-banner',
      undefined,
      [['home_banner_clcik', columns('home_screen', 'banner_click', 'Orders')]],
    ],
    [
      'categories',
      '.home-circle-tile',
      undefined,
      [['home_product_tile_click', columns('home_screen', 'product_tile_click', 'IPOs')]],
    ],
    [
      'categories',
      'button',
      'View All',
      [
        [
          'home_view_all_click',
          columns('home_screen', 'view_all_click', 'explore_products_section'),
        ],
        [
          'product_explore_product_click',
          columns('explore_by_products_screen', 'product_tile_click', 'view_all'),
        ],
      ],
    ],
    [
      'shorts',
      '.home-circle-tile',
      undefined,
      [['home_short_tile_click', columns('home_screen', 'short_tile_click', 'Podcasts')]],
    ],
    [
      'recently-added',
      '[data-tile]',
      undefined,
      [
        [
          'home_recently_added_tile_click',
          columns('home_screen', 'recently_added_tile_click', 'Course 1'),
        ],
      ],
    ],
    [
      'recently-added',
      'button',
      'View All',
      [
        [
          'explore_recently_added_file_click',
          columns('explore_by_recently_added_screen', 'recently_added_tile_click', 'view_all'),
        ],
      ],
    ],
    [
      'trending',
      '[data-tile]',
      undefined,
      [
        [
          'home_trending_tile_click',
          columns('home_screen', 'trending_tile_click', 'Course 1', 'Home'),
        ],
      ],
    ],
    [
      'trending',
      'button',
      'View All',
      [
        [
          'explore_trending_file_click',
          columns('explore_by_trending_screen', 'trending_tile_click', 'view_all'),
        ],
      ],
    ],
    [
      'modules',
      '[data-tile]',
      undefined,
      [['home_module_tile_click', columns('home_screen', 'module_tile_click', 'Shown 7', 'Home')]],
    ],
  ])('%s %s %s', async (section, selector, text, expected) => {
    const home = await mount(replies);
    // Drops whatever was logged during the mount, so that only the events of the tap are compared.
    home.events.mockClear();
    click(home.section(section), selector, text);
    // Calls arrive as parameters then name and are swapped to match the table. Comparing the whole
    // list also catches an extra event or a changed order.
    expect(home.events.mock.calls.map(([parameters, name]) => [name, parameters])).toEqual(
      expected,
    );
  });

  it('opens what the category and shorts tiles name', async () => {
    const home = await mount(replies);
    click(home.section('categories'), '.home-circle-tile');
    click(home.section('shorts'), '.home-circle-tile');
    // Both taps land in one list, in tap order: the category opens by its id and name, the short
    // by its title with an empty list, as no podcasts were given.
    expect(home.pushed.map(({ name, props }) => [name, props])).toEqual([
      ['CategoryDetail', { categoryId: 2, categoryName: 'IPOs' }],
      ['PodcastsList', { title: 'Podcasts', list: [] }],
    ]);
    expect(home.state.sharedPrefs?.getString('filter')).toBe('');
  });
});
