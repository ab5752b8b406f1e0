/*
 * Runs the catalogue, course, SCORM, home-feed and search operations against a demo server and
 * pins what each makes of good, odd and failed replies. A table row holds a name, an optional
 * script for the next reply and the expected result, and `outcome` plays it: script first, then
 * the call, then the comparison. The operations don't share one failure rule. Some reject, some
 * resolve to an empty model and some hand the reply on, and a status such as 203 can count as
 * success for one and failure for another, so a change to shared request code shows up here per
 * operation.
 */
import { describe, expect, it } from 'vitest';
import { seededToken } from '../../demo-server/accounts';
import type { ReplyScript } from '../../demo-server/scripting';
import { config } from '../config';
import { emptyContinueReadingModel } from '../model/ContinueReadingModel';
import { emptySearchModel } from '../model/SearchModel';
import { emptyWhatsnewPopularModel } from '../model/WhatsnewPopularModel';
import { isWsFailure, type WsParams } from './frame';
import {
  filterForm,
  scormPackageForm,
  scormStateForm,
  shortsContentForm,
  subCategoryForm,
} from './forms';
import { RemoteDataSource } from './RemoteDataSource';
import { withDemoServer } from './testing/demoServer';

/**
 * One server handle serves the whole file. Tests that read `requests()[0]` depend on the recorded
 * list starting afresh for each test, since earlier tests have sent requests of their own.
 */
const demo = withDemoServer();
const api = RemoteDataSource._apiResponse;

/**
 * The token defaults to the seeded user's. The calls for navigation images and for the sign-in
 * carousel pass `config.appWsToken` instead.
 */
const params = (wsfunction: string, wstoken = seededToken): WsParams => ({
  wstoken,
  wsfunction,
  moodlewsrestformat: 'json',
});

/**
 * Well-formed JSON, sent with status 200 unless a script says otherwise, so only the body tells it
 * from a good reply. Being an object, it fails an operation that wants a list, while a decoder
 * that tolerates absent keys can still turn it into a model of nulls.
 */
const serverError = '{"exception":"moodle_exception","errorcode":"invalidrecord","message":"No"}';

/** A script for the next call of `wsfunction`: no script means the seeded reply. */
type Case = [name: string, script: Omit<ReplyScript, 'wsfunction'> | null, expected: unknown];
/**
 * A unique symbol can't equal a real result, so `outcome` can recognise it by identity and no
 * expected value is mistaken for it.
 */
const fails = Symbol('fails');

/**
 * `expected` is read in three ways: the `fails` symbol wants a rejection that `isWsFailure`
 * recognises, a function receives the result and makes its own assertions, and anything else is
 * compared by deep equality. A result that is itself a function could therefore not be expected
 * directly.
 */
async function outcome(
  wsfunction: string,
  script: Case[1],
  call: () => Promise<unknown>,
  expected: unknown,
): Promise<void> {
  // Awaited before the call, because the script applies to the next request of that function. If
  // the call went out first it would get the seeded reply, and the script would be left for a
  // later request.
  if (script) await demo.script({ wsfunction, ...script });
  if (expected === fails) {
    // The promise goes to `expect` without an `await`, which would throw here before `rejects`
    // could examine the error. `toSatisfy` then makes sure it is a web-service failure and not,
    // for example, a TypeError from a decoder.
    await expect(call()).rejects.toSatisfy(isWsFailure);
  } else if (typeof expected === 'function') {
    (expected as (result: unknown) => void)(await call());
  } else {
    // `toEqual` skips properties whose value is undefined but not those that are null, so the
    // nulls written in the tables are really checked.
    expect(await call()).toEqual(expected);
  }
}

/**
 * Asks only for one item or more, so seeded data can grow without touching the tests. The array
 * check comes first because a non-empty string also has a positive length.
 */
const nonEmptyList = (result: unknown) => {
  expect(Array.isArray(result) && result.length > 0).toBe(true);
};

describe('catalogue lists', () => {
  // The four decoded lists treat every 2xx alike and fail on anything that is not an array.
  const listCases: Case[] = [
    ['the seeded reply', null, nonEmptyList],
    ['status 203 with the seeded reply', { status: 203 }, nonEmptyList],
    ['an empty array', { body: '[]' }, []],
    ['a 200 server error object', { body: serverError }, fails],
    ['an empty object', { body: '{}' }, fails],
    ['an array served as text', { contentType: 'text/plain' }, fails],
    ['status 500', { status: 500 }, fails],
    ['a dropped connection', { drop: true }, fails],
  ];
  // The function name stands beside the call because `outcome` needs it to address the script. It
  // has to match the name inside `params`, or the scripted reply would wait for a request that the
  // call doesn't make. The first two operations share a server function and differ by the form
  // they send.
  const lists: [string, string, () => Promise<unknown>][] = [
    [
      'getAllCategory',
      'local_course_get_categories',
      () => api.getAllCategory(params('local_course_get_categories')),
    ],
    [
      'getSubCategory',
      'local_course_get_categories',
      () => api.getSubCategory(params('local_course_get_categories'), subCategoryForm('id', 3, 0)),
    ],
    [
      'getSuggestedContent',
      'local_course_suggestive_contents',
      () => api.getSuggestedContent(params('local_course_suggestive_contents'), { page: 0 }),
    ],
    [
      'getShortsContent',
      'local_get_shorts_contents',
      () =>
        api.getShortsContent(params('local_get_shorts_contents'), shortsContentForm('Videos', 0)),
    ],
  ];
  // Crosses four operations with eight replies, giving 32 tests. A new list operation with the
  // same rules needs one row in `lists`; one with other rules needs its own table, as the course
  // contents have.
  describe.each(lists)('%s', (_operation, wsfunction, call) => {
    it.each(listCases)('%s', async (_case, script, expected) => {
      await outcome(wsfunction, script, call, expected);
    });
  });

  // The single category is otherwise filled in, so the rejection comes from the absent count. A
  // decoding error in one entry rejects the whole list; the entry isn't skipped and the count
  // isn't taken as zero.
  it('fails the whole tree when one category lacks its view count', async () => {
    const tree = JSON.stringify([
      {
        id: 1,
        name: 'x',
        description: '',
        descriptionformat: 1,
        parent: 0,
        sortorder: 1,
        coursecount: 0,
        depth: 1,
        path: '/1',
      },
    ]);
    await demo.script({ wsfunction: 'local_course_get_categories', body: tree });
    await expect(api.getAllCategory(params('local_course_get_categories'))).rejects.toSatisfy(
      isWsFailure,
    );
  });

  // The id is passed as the string '12' where the table above passes the number 3, and it must
  // reach the server unchanged. The form is compared as an array of pairs, so field order counts
  // as well as content. `cat_course` is added by `subCategoryForm`, and the final 0 becomes
  // `page`.
  it('sends the quiz groups request with the stored category id as it is, and gets the groups', async () => {
    const groups = await api.getSubCategory(
      params('local_course_get_categories'),
      subCategoryForm('parent', '12', 0),
    );
    expect(groups.map((group) => group.name)).toEqual(['Ruvi Divo', 'Vided Uder Eduv']);
    expect(demo.requests()[0]?.form).toEqual([
      ['criteria[0][key]', 'parent'],
      ['criteria[0][value]', '12'],
      ['cat_course', '1'],
      ['page', '0'],
    ]);
  });

  // `getShortsContent` also serves the filter function: the name in `params` and the form decide
  // what is asked. Several topics or media travel as one comma-joined field, 'SIPs,Index Funds'
  // and '3,1', and aren't split into repeated fields.
  it('sends a filtered list request in its order and gets the matching items', async () => {
    const items = await api.getShortsContent(
      params('local_get_filter'),
      filterForm('SIPs,Index Funds', '3,1', 'Podcasts', 0),
    );
    expect(items.map((item) => item.fullname)).toEqual(['Starting a SIP']);
    expect(demo.requests()[0]?.form).toEqual([
      ['type', 'SIPs,Index Funds'],
      ['medium', '3,1'],
      ['title', 'Podcasts'],
      ['page', '0'],
    ]);
  });
});

// Stricter about status than the catalogue lists: a valid array with status 203 is rejected here,
// while there it is accepted.
describe('course contents', () => {
  const call = () => api.getCommonList(params('local_course_get_contents'), { courseid: 21 });
  it.each<Case>([
    [
      'the seeded reply',
      null,
      (sections: unknown) => {
        // Optional chaining makes an empty reply compare undefined with 'scorm', which fails as an
        // ordinary assertion and not as a TypeError.
        expect((sections as { modules: { modname: string }[] }[])[0]?.modules[0]?.modname).toBe(
          'scorm',
        );
      },
    ],
    ['an empty array', { body: '[]' }, []],
    ['status 203 with a valid array', { status: 203 }, fails],
    ['a 200 server error object', { body: serverError }, fails],
    ['status 404', { status: 404 }, fails],
    ['a dropped connection', { drop: true }, fails],
  ])('%s', async (_case, script, expected) => {
    await outcome('local_course_get_contents', script, call, expected);
  });
});

// In these rows the feed doesn't reject. A list, a 500 and a dropped connection become an empty
// object, and a server error object passes through as it is, so a caller can't rely on `courses`
// being there.
describe('the modules feed', () => {
  const call = () => api.getModules1(params('local_get_module'), { page: 0 });
  it.each<Case>([
    [
      'the seeded reply',
      null,
      (map: unknown) => {
        // The order is part of the expectation: the feed mixes types, and these eight must come in
        // the server's sequence, not grouped by type.
        expect((map as { courses: { type: string }[] }).courses.map((c) => c.type)).toEqual([
          'Chapter',
          'Chapter',
          'Chapter',
          'Event',
          'Course',
          'Chapter',
          'Chapter',
          'Article',
        ]);
      },
    ],
    ['status 206', { status: 206, body: '{"courses":[]}' }, { courses: [] }],
    ['a JSON array', { body: '[1]' }, {}],
    ['a server error object', { body: serverError }, JSON.parse(serverError)],
    ['status 500', { status: 500 }, {}],
    ['a dropped connection', { drop: true }, {}],
  ])('%s', async (_case, script, expected) => {
    await outcome('local_get_module', script, call, expected);
  });
});

describe('SCORM', () => {
  const scorm = () =>
    api.getScrumByCourses(params('mod_scorm_get_scorms_by_courses'), scormPackageForm(21));
  it.each<Case>([
    [
      'the seeded reply',
      null,
      (model: unknown) => {
        // `toMatchObject` ignores extra keys but still compares array lengths, so this also says
        // that course 21 has exactly one package.
        expect(model).toMatchObject({ scorms: [{ id: 12, coursemodule: 301, launch: 58 }] });
      },
    ],
    [
      'status 202',
      { status: 202 },
      (model: unknown) => expect(model).toMatchObject({ scorms: [{ id: 12 }] }),
    ],
    ['empty lists', { body: '{"scorms":[],"warnings":[]}' }, { scorms: [], warnings: [] }],
    ['a server error object', { body: serverError }, { scorms: null, warnings: null }],
    ['a JSON array', { body: '[]' }, fails],
    ['status 500', { status: 500 }, fails],
  ])('the package: %s', async (_case, script, expected) => {
    await outcome('mod_scorm_get_scorms_by_courses', script, scorm, expected);
  });

  // The field is `courseids[0]`, an indexed list holding one course. The second half sends the
  // parameter `scromid` and gets null lists, the same result as a server error object. A wrong
  // field name thus shows as absent packages and not as a rejection.
  it("asks for the packages of the course by the server's own parameter", async () => {
    await scorm();
    expect(demo.requests()[0]?.form).toEqual([['courseids[0]', '21']]);
    const refused = await api.getScrumByCourses(params('mod_scorm_get_scorms_by_courses'), {
      scromid: 12,
    });
    expect(refused).toEqual({ scorms: null, warnings: null });
  });

  // 58 is the `launch` value of the seeded package above, so the two requests follow one another
  // as package first, then its tracks.
  const tracks = () =>
    api.getScromState(params('mod_scorm_get_scorm_sco_tracks'), scormStateForm(58, 4812));
  // Serves both as the body and, parsed, as the expected result, which shows that a 200 reply with
  // tracks comes through unaltered. The same text with status 202 yields an empty object, although
  // the package request does decode a 202.
  const withTracks = '{"data":{"attempt":1,"tracks":[{"element":"status","value":"completed"}]}}';
  it.each<Case>([
    ['the seeded reply', null, { data: { attempt: 1, tracks: [] }, warnings: [] }],
    ['a reply with tracks', { body: withTracks }, JSON.parse(withTracks)],
    ['status 202 with tracks', { status: 202, body: withTracks }, {}],
    ['a JSON array', { body: '[]' }, fails],
    ['status 500', { status: 500 }, fails],
    ['a dropped connection', { drop: true }, fails],
  ])('the tracks: %s', async (_case, script, expected) => {
    await outcome('mod_scorm_get_scorm_sco_tracks', script, tracks, expected);
  });
});

describe('home feed', () => {
  const feeds: [string, string, () => Promise<unknown>][] = [
    ['getBanners', 'local_get_banner', () => api.getBanners(params('local_get_banner'))],
    [
      'getBottomMenu',
      'local_get_bottom_category',
      () => api.getBottomMenu(params('local_get_bottom_category')),
    ],
    [
      'getNavImages',
      'navigation_banner',
      () => api.getNavImages(params('navigation_banner', config.appWsToken)),
    ],
    ['getWebinars', 'local_get_webinar', () => api.getWebinars(params('local_get_webinar'))],
    ['getShorts', 'local_get_shorts', () => api.getShorts(params('local_get_shorts'))],
  ];
  // Holds when at least one top-level value is a list or an object, meaning some content was
  // decoded. Models of different shape can share it because it names no field.
  const present = (result: unknown) => {
    expect(
      Object.values(result as object).some(
        (value) => Array.isArray(value) || (value !== null && typeof value === 'object'),
      ),
    ).toBe(true);
  };
  // The counterpart of `present`: strings, numbers and nulls may remain, but no list or object.
  // Filtering and comparing with an empty array makes a failed run print the values that should
  // not be there.
  const absent = (result: unknown) => {
    expect(
      Object.values(result as object).filter(
        (value) => typeof value === 'object' && value !== null,
      ),
    ).toEqual([]);
  };
  describe.each(feeds)('%s', (_operation, wsfunction, call) => {
    it.each<Case>([
      ['the seeded reply', null, present],
      ['status 201', { status: 201 }, present],
      ['a 200 server error object', { body: serverError }, absent],
      ['a JSON array', { body: '[]' }, fails],
      ['status 503', { status: 503 }, fails],
      ['a dropped connection', { drop: true }, fails],
    ])('%s', async (_case, script, expected) => {
      await outcome(wsfunction, script, call, expected);
    });
  });

  it('shows the sign-in carousel with the app token', async () => {
    const banners = await api.getBanners(params('local_get_outer_banner', config.appWsToken));
    expect(banners.banner?.map((b) => b.slide_title)).toEqual(['Learn to invest', 'Test yourself']);
  });

  // A start date has to be text. The number 5 isn't converted to '5', and this one entry rejects
  // the whole webinar reply.
  it('fails a webinar whose start date is a number', async () => {
    await demo.script({
      wsfunction: 'local_get_webinar',
      body: '{"webinar":{"upcomming":[{"startdate":5}]}}',
    });
    await expect(api.getWebinars(params('local_get_webinar'))).rejects.toSatisfy(isWsFailure);
  });

  const continueReading = () => api.getContinueReading(params('local_continue_reading'));
  // The status decides whether an error key is noticed. With 200, a body holding `errorcode` gives
  // the empty model and its id 4 is dropped; with 203 the same body is decoded, keeps id 4 and
  // fills the rest with null, '' or 0. No row rejects.
  it.each<Case>([
    [
      'the seeded reply',
      null,
      { coursename: 'How dividends work', type: 'Article', percent: 40, id: 41, categoryid: 3 },
    ],
    [
      'a 200 reply with "errorcode"',
      { body: '{"errorcode":"x","id":4}' },
      emptyContinueReadingModel,
    ],
    [
      'the same with status 203',
      { status: 203, body: '{"errorcode":"x","id":4}' },
      { coursename: null, type: '', percent: null, id: 4, categoryid: 0 },
    ],
    ['a JSON array', { body: '[]' }, emptyContinueReadingModel],
    ['status 500', { status: 500 }, emptyContinueReadingModel],
    ['a dropped connection', { drop: true }, emptyContinueReadingModel],
  ])('continue reading: %s', async (_case, script, expected) => {
    await outcome('local_continue_reading', script, continueReading, expected);
  });

  const trending = () =>
    api.getPopularTrendgin(params('local_get_whatsnew_mostpopular'), {
      whatsnew: 0,
      popular: 1,
      page: 0,
    });
  // With status 200 the `exception` key selects the empty model, while `errorcode` alone is
  // decoded to two null lists. With 201 even the full error object is decoded that way.
  it.each<Case>([
    [
      'the seeded reply',
      null,
      (model: unknown) => {
        const { popular, whatsnew } = model as typeof emptyWhatsnewPopularModel;
        expect(popular?.[0]?.courses?.length).toBeGreaterThan(0);
        expect(whatsnew).toEqual([]);
      },
    ],
    ['a 200 server error object', { body: serverError }, emptyWhatsnewPopularModel],
    [
      'a 200 reply with "errorcode" alone',
      { body: '{"errorcode":"x"}' },
      { popular: null, whatsnew: null },
    ],
    // The marker is a key of the reply, not a word inside a course summary.
    [
      '"exception" inside a summary',
      { body: '{"popular":[{"courses":[]}],"whatsnew":[],"note":"no exception"}' },
      { popular: [{ courses: [], warnings: null }], whatsnew: [] },
    ],
    [
      'status 201 with a server error object',
      { status: 201, body: serverError },
      { popular: null, whatsnew: null },
    ],
    ['a JSON array', { body: '[]' }, emptyWhatsnewPopularModel],
    ['a dropped connection', { drop: true }, emptyWhatsnewPopularModel],
  ])('trending: %s', async (_case, script, expected) => {
    await outcome('local_get_whatsnew_mostpopular', script, trending, expected);
  });

  it('orders "Trending" by views and "Recently Added" by date, a page at a time', async () => {
    const form = (whatsnew: number, popular: number, page: number) => ({ whatsnew, popular, page });
    const fn = params('local_get_whatsnew_mostpopular');
    expect((await api.getPopularTrendgin(fn, form(0, 1, 0))).popular).toHaveLength(8);
    // Leaves out `page`, unlike the request above it, which asks for page 0 and must get eight
    // entries.
    const top = await api.getPopularTrendgin(fn, { whatsnew: 0, popular: 1 });
    // One entry per course.
    expect(top.popular?.every((entry) => entry.courses?.length === 1)).toBe(true);
    const views = top.popular?.map((entry) => entry.courses?.[0]?.viewcount as number) ?? [];
    // Keeps the order check meaningful, since an empty or one-item list would count as sorted
    // whatever the server did.
    expect(views.length).toBeGreaterThanOrEqual(5);
    // Sorts a copy because `sort` works in place. Sorting `views` itself would compare the array
    // with itself and pass for any order.
    expect(views).toEqual([...views].sort((a, b) => b - a));
    const recent = await api.getPopularTrendgin(fn, form(1, 0, 0));
    expect(recent.whatsnew?.[0]?.courses?.[0]?.fullname).toBe(
      'Investing foundations, the full course',
    );
    // A page past the end is an empty list, not an error, so a screen that loads page after page
    // can stop on it.
    const beyond = await api.getPopularTrendgin(fn, form(1, 0, 9));
    expect(beyond.whatsnew).toEqual([]);
  });
});

describe('search', () => {
  const search = (query = 'fund') =>
    api.searchAPI(params('local_course_search_courses'), {
      criterianame: 'search',
      criteriavalue: query,
      page: 0,
      perpage: 100,
    });
  // Status 204 with no body means no results and gives the empty model, but a 200 whose body isn't
  // JSON is a failure. The two must stay apart, or a broken reply would look like a search without
  // matches.
  it.each<Case>([
    [
      'the seeded reply',
      null,
      (model: unknown) => {
        const { total, courses } = model as typeof emptySearchModel;
        // The total can equal the list length only while the matches fit into one page, which
        // `perpage` 100 allows for the seeded courses.
        expect(total).toBe(courses?.length);
        expect(courses?.map((course) => course.fullname)).toContain('Building an emergency fund');
      },
    ],
    ['status 204', { status: 204, body: '' }, emptySearchModel],
    ['a 200 server error object', { body: serverError }, fails],
    ['a 200 reply that is not JSON', { contentType: 'text/html', body: '<html>' }, fails],
    ['status 500', { status: 500 }, fails],
  ])('%s', async (_case, script, expected) => {
    await outcome('local_course_search_courses', script, () => search(), expected);
  });
});
