/*
 * Tests the search screen's state without rendering it. `listedHits` is checked on hand-made
 * replies, and the rest runs `SearchScreenState` against the demo server with a recording
 * navigator and event log. Each of those tests starts from `opened`, which finishes the start-up
 * requests and clears the request log, so what a test reads afterwards comes from its own typing
 * and taps. `searches` then picks the search requests out of that log.
 */
import { describe, expect, it } from 'vitest';
import type { Course, SearchModel } from '../../model/SearchModel';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore, type AnalyticsParameters } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { until } from '../../shared/testing/shellHarness';
import { SearchScreenState, listedHits } from './SearchScreen';
import * as screens from '../index';

/**
 * Maps each component back to its export name, because the navigator receives the component
 * itself. The lookup works by identity, so the routes must use the same exports of the index.
 */
const screenNames = new Map<unknown, string>(
  Object.entries(screens).map(([name, component]) => [component, name]),
);

const hit = (id: number, displayname: string, type = 'Article') =>
  ({ id, displayname, type }) as Course;

describe('listedHits', () => {
  // Given in reverse order to show that sorting comes before the cut: with total 3 the result is
  // a, b, c, whereas cutting first would leave c, d, e.
  const five = ['e', 'd', 'c', 'b', 'a'].map((name, n) => hit(n, name));
  it.each([
    ['total 0 with hits', { total: 0, courses: five }, []],
    ['total above 0 without hits', { total: 4, courses: [] }, []],
    ['no courses at all', { total: 4 }, []],
    ['total 3 with 5 hits', { total: 3, courses: five }, ['a', 'b', 'c']],
  ])('%s', (_name, reply, names) => {
    expect(listedHits(reply as unknown as SearchModel).map((h) => h.displayname)).toEqual(names);
  });

  // The accented capital sorts last because its code unit (0xC1) lies above those of "Z" (0x5A)
  // and "a" (0x61); a locale-aware sort would order these names differently.
  it('sorts by code units: capitals first, an empty name before all', () => {
    const reply = {
      total: 4,
      courses: [hit(1, 'alpha'), hit(2, 'Zeta'), hit(3, ''), hit(4, 'Ápex')],
    };
    expect(listedHits(reply as unknown as SearchModel).map((h) => h.displayname)).toEqual([
      '',
      'Zeta',
      'alpha',
      'Ápex',
    ]);
  });
});

describe('search against the demo server', () => {
  const demo = withDemoServer();

  async function opened() {
    const store = new PreferenceStore(
      memoryBackend({ token: 's:demo-user-token-4812', id: 'i:4812' }),
    );
    const events: { name: string; parameters: AnalyticsParameters }[] = [];
    const pushed: { name: string; props: unknown }[] = [];
    const state = new SearchScreenState({
      store,
      callEvent: (parameters, name) => events.push({ name, parameters }),
      navigator: {
        push: (Screen, props) => {
          pushed.push({ name: screenNames.get(Screen) ?? '?', props });
          return Promise.resolve();
        },
      },
    });
    await state.initState();
    // `initState` starts this request without awaiting it, so it has to finish before the log is
    // emptied or it could turn up in the middle of a test.
    await until(() => state.unreadCountRequest?.status === 'done', 'the unread count');
    // Empties the log in place, which relies on `requests()` handing out the live array and not a
    // copy.
    demo.requests().length = 0;
    return { state, events, pushed };
  }

  const searches = () =>
    demo
      .requests()
      .filter((r) => r.query.some(([, v]) => v === 'local_course_search_courses'))
      .map((r) => Object.fromEntries(r.form));

  it('opens with its event and the unread count', async () => {
    const { state, events } = await opened();
    expect(events).toEqual([
      {
        name: 'header_search_click',
        parameters: {
          eventCategory: 'header',
          eventAction: 'search_click',
          eventLabel: '',
          screen_name: 'SearchScreen',
          login_status: 'true',
          Cust_ID: 4812,
          tvc_client_id: '',
        },
      },
    ]);
    expect(state.pending).toBeNull();
  });

  it('searches from the second character, as typed, and hides the results under two', async () => {
    const { state, events } = await opened();
    await state.onTextChange('s');
    expect(searches()).toEqual([]);
    // The one event is the one logged on opening; a single character logs nothing.
    expect(events).toHaveLength(1);
    await state.onTextChange('sh');
    expect(searches()).toEqual([
      { criterianame: 'search', criteriavalue: 'sh', page: '0', perpage: '100' },
    ]);
    expect(events.map((e) => e.parameters.eventLabel)).toEqual(['', 'sh']);
    expect(state.shown).not.toBeNull();
    await state.onTextChange('s');
    expect(state.pending).toBeNull();
    // Two spaces count as two characters: the text is neither trimmed before its length is checked
    // nor before it is sent.
    await state.onTextChange('  ');
    expect(searches()[1]).toMatchObject({ criteriavalue: '  ' });
    expect(events.at(-1)!.parameters.eventLabel).toBe('  ');
  });

  it('lists the seeded hits capitals first, and ignores a slow earlier reply', async () => {
    const { state } = await opened();
    // The delay is there to keep the "sha" search under way while "share" is answered.
    await demo.script({ wsfunction: 'local_course_search_courses', delayMs: 300 });
    const first = state.onTextChange('sha');
    const second = state.onTextChange('share');
    await second;
    const names = listedHits(state.shown!).map((h) => h.displayname);
    // The order is by code units, so the lower-case "basics" comes after every capital, even
    // "What".
    expect(names).toEqual([
      'Equity shares over coffee',
      'Investing foundations, the full course',
      'Preference shares and ordinary shares',
      'Reading a share certificate',
      'Shares, splits and bonuses',
      'Stock Basics challenge',
      'The shareholder meeting',
      'Voting rights of a shareholder',
      'Voting with your shares',
      'What is a share?',
      'basics of shares, the full course',
    ]);
    // Typing "sha" took generation 1 and "share" generation 2. When the first reply arrives, 1 no
    // longer matches 2 and it is dropped, so `shown` must still be the very same object.
    const shown = state.shown;
    await first;
    expect(state.shown).toBe(shown);
  });

  it('a failed latest search shows the retry text, never "no results"; a tap searches again', async () => {
    const { state } = await opened();
    await state.onTextChange('share');
    const answered = state.shown;
    await demo.script({ wsfunction: 'local_course_search_courses', delayMs: 200, drop: true });
    const failing = state.onTextChange('shares');
    // An older list stays while a newer search is pending.
    expect(state.shown).toBe(answered);
    // The returned promise resolves even though the request fails, because the state handles the
    // error itself; a rejection here would end the test.
    await failing;
    expect([state.shown, state.failed, state.text]).toEqual([null, true, 'shares']);
    // `retry` reads the text back from the state, which is why the failure must leave "shares" in
    // place.
    await state.retry();
    expect(state.failed).toBe(false);
    expect(state.shown?.total).toBeGreaterThan(0);
  });

  it.each([
    ['Chapter', 'CourseList', { courseId: 5, displayname: 'Name' }],
    ['Course', 'CourseList', { courseId: 5, displayname: 'Name' }],
    ['NoIcon', 'CourseList', { courseId: 5, displayname: 'Name' }],
    ['Article', 'ArticlesPage', { courseId: 5 }],
    ['Podcast', 'PodcastsPage', { courseId: 5 }],
    ['Video', 'VideoPage', { courseId: 5 }],
    ['Infographics', 'Infographics', { courseId: 5 }],
    [
      'Quiz',
      'QuestionAnswers',
      { attemptId: 0, uniqueId: 0, reviewMode: 0, isModuleQuiz: 0, quizGroup: 0, gradePass: 0 },
    ],
  ])('a %s hit opens %s without an event', async (type, screen, props) => {
    const { state, events, pushed } = await opened();
    await state.openHit(hit(5, 'Name', type));
    expect(pushed).toEqual([{ name: screen, props }]);
    // Still only the opening event: tapping a hit logs none of its own.
    expect(events).toHaveLength(1);
  });

  // The two are refused for different reasons: the search caller has the singular 'Infographic'
  // switched off, while 'Webinar' is no known type. Neither case rejects; `openHit` simply ends
  // without a push.
  it.each(['Infographic', 'Webinar'])('a %s hit opens nothing', async (type) => {
    const { state, pushed } = await opened();
    await state.openHit(hit(5, 'Name', type));
    expect(pushed).toEqual([]);
  });
});
