/*
 * Calls the demo server's web service functions over HTTP and decodes the replies with the app's
 * own model types, so a reply the app could not read fails here. One table test covers the
 * decoding of many functions; the later tests change something through one function and look for
 * the effect in the replies of others. Requests go through call, and decoded adds the error check
 * and the decoding on top. The tests depend on ids, names and counts of the seeded catalogue, so a
 * change to the seed can break them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Type } from '../src/model/decode.ts';
import { BannerModel } from '../src/model/BannerModel.ts';
import { BookmarkModel } from '../src/model/BookmarkModel.ts';
import { BottomMenuModel } from '../src/model/BottomMenuModel.ts';
import { CategoryContents } from '../src/model/Categories.ts';
import { CategoryTree } from '../src/model/CategoriesParent.ts';
import { CommentModelList } from '../src/model/CommentModel.ts';
import { CourseContents } from '../src/model/CommonListModel.ts';
import { ContentList } from '../src/model/Course1.ts';
import { ContinueReadingModel } from '../src/model/ContinueReadingModel.ts';
import { EnrollStatusModel } from '../src/model/EnrollStatusModel.ts';
import { GetQuizAccessModel } from '../src/model/GetQuizAccessModel.ts';
import { LikeModelList } from '../src/model/LikeModel.ts';
import { NavVideoModel } from '../src/model/NavVideoModel.ts';
import { NotificationModel } from '../src/model/NotificationModel.ts';
import { QuizStartAttemptModel } from '../src/model/QuizStartAttemptModel.ts';
import { ScrumModel } from '../src/model/ScrumModel.ts';
import { SearchModel } from '../src/model/SearchModel.ts';
import { ShortsModel } from '../src/model/ShortsModel.ts';
import { StatusModel } from '../src/model/StatusModel.ts';
import { UserAttemptQuizInfo } from '../src/model/UserAttemptQuizInfo.ts';
import { WebinarModel } from '../src/model/WebinarModel.ts';
import { WhatsnewPopularModel } from '../src/model/WhatsnewPopularModel.ts';
import { seededToken } from './accounts.ts';
import { endpointPath, startDemoServer, type DemoServer } from './server.ts';

// A fresh server per test: every test starts from the seeded state.
let server: DemoServer;
beforeEach(async () => {
  server = await startDemoServer({ port: 0 });
});
afterEach(async () => {
  await server.close();
});

/**
 * Numbers are allowed for convenience; call turns each value into text before sending it.
 */
type Fields = Record<string, string | number>;

/**
 * Sends a GET when there are no fields and a form POST otherwise; the token and function name
 * travel in the query both ways. Status 200 is expected even for bad parameters, since the server
 * reports those in an error object. The text is returned unparsed because the models decode raw
 * JSON.
 */
async function call(wsfunction: string, fields?: Fields): Promise<string> {
  const url = `${server.url}${endpointPath}?wstoken=${seededToken}&wsfunction=${wsfunction}&moodlewsrestformat=json`;
  let init: RequestInit | undefined;
  if (fields) {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
    // No content type is set here: fetch derives it from the FormData, including the boundary the
    // server needs to split the fields.
    init = { method: 'POST', body };
  }
  const response = await fetch(url, init);
  expect(response.status).toBe(200);
  return response.text();
}

async function decoded<T>(type: Type<T>, wsfunction: string, fields?: Fields): Promise<T> {
  const text = await call(wsfunction, fields);
  // Looks for the error object before decoding, so a refused call fails with the function's name
  // and not with a puzzling decoding error. Tests that expect a refusal have to use call instead.
  expect(text, `${wsfunction} answered a server error`).not.toMatch(/"exception"/);
  return type.fromRawJson(text);
}

/**
 * The form for a category request: "id" asks for the category itself, "parent" for the children of
 * the given one. Pages count from 0.
 */
const ask = (key: 'id' | 'parent', value: number, page = 0): Fields => ({
  'criteria[0][key]': key,
  'criteria[0][value]': value,
  cat_course: 1,
  page,
});

describe('seeded catalogue', () => {
  // Each row holds a function, the model that reads its reply and the form to send; undefined
  // means a plain GET. The row index in the title tells apart rows that share a function.
  it.each<[string, Type<unknown>, Fields | undefined]>([
    ['local_course_get_categories', CategoryTree, undefined],
    ['local_course_get_categories', CategoryContents, ask('id', 3)],
    ['local_course_get_categories', CategoryContents, ask('parent', 12)],
    ['local_course_suggestive_contents', CategoryContents, { page: 0 }],
    ['local_get_shorts_contents', ContentList, { type: 'Videos', page: 0 }],
    [
      'local_get_filter',
      ContentList,
      { type: 'Mutual Funds', medium: '1', title: 'Videos', page: 0 },
    ],
    ['local_course_get_contents', CourseContents, { courseid: 21 }],
    ['mod_scorm_get_scorms_by_courses', ScrumModel, { 'courseids[0]': 21 }],
    ['local_get_banner', BannerModel, undefined],
    ['local_get_outer_banner', BannerModel, undefined],
    ['local_get_bottom_category', BottomMenuModel, undefined],
    ['navigation_banner', NavVideoModel, undefined],
    ['local_get_webinar', WebinarModel, undefined],
    ['local_get_shorts', ShortsModel, undefined],
    ['local_continue_reading', ContinueReadingModel, undefined],
    ['local_get_whatsnew_mostpopular', WhatsnewPopularModel, { whatsnew: 1, popular: 1 }],
    [
      'local_course_search_courses',
      SearchModel,
      { criterianame: 'search', criteriavalue: 'fund', page: 0, perpage: 100 },
    ],
    ['local_quiz_get_quiz_access_information', GetQuizAccessModel, { quizid: 48 }],
    [
      'local_quiz_get_user_attempts',
      UserAttemptQuizInfo,
      { quizid: 48, userid: 4812, status: 'all', includepreviews: 1 },
    ],
    ['local_quiz_start_attempt', QuizStartAttemptModel, { quizid: 47, forcenew: 0 }],
    ['local_user_get_bookmarks', BookmarkModel, undefined],
    [
      'local_get_notifications',
      NotificationModel,
      { useridto: 4812, newestfirst: 1, offset: 0, limit: 21 },
    ],
    ['local_manual_enrol_users', EnrollStatusModel, { courseid: 42 }],
    ['core_course_view_course', StatusModel, { courseid: 42 }],
  ])('%s decodes with its record (%#)', async (wsfunction, type, fields) => {
    // Decoding without an error is the whole check here; the values are left to the tests below.
    await decoded(type, wsfunction, fields);
  });

  it('offers modules of every kind, each of the kind its viewer reports', async () => {
    // Maps modname to the kind reported for it. A later module with the same modname replaces the
    // earlier entry, so one kind per modname remains.
    const kinds = new Map<string, string>();
    for (const item of await decoded(ContentList, 'local_get_shorts_contents', {
      type: 'Articles',
      page: 0,
    })) {
      // The request names the list in the plural, "Articles", while each item reports its kind in
      // the singular.
      expect(item.type).toBe('Article');
    }
    // These courses together must supply all eight modnames expected below; dropping one from the
    // list can leave a modname out.
    for (const courseid of [21, 41, 42, 43, 44, 31, 32, 45]) {
      for (const section of await decoded(CourseContents, 'local_course_get_contents', {
        courseid,
      })) {
        for (const module of section.modules ?? []) kinds.set(module.modname ?? '', module.type);
      }
    }
    // Both sides are sorted, so the order in which the courses are read does not matter.
    expect([...kinds.keys()].sort()).toEqual(
      [
        'customcert',
        'lightboxgallery',
        'page',
        'pdfannotator',
        'quiz',
        'resource',
        'scorm',
        'url',
      ].sort(),
    );
    // Sets drop repeats, so eight modnames can share six kinds. The empty string is one of them: a
    // module may report no kind.
    expect(new Set(kinds.values())).toEqual(
      new Set(['Chapter', 'Article', 'Video', 'Podcast', 'Infographics', '']),
    );
  });

  it('lists the children of a category with their items, and filters by product and level', async () => {
    const children = await decoded(
      CategoryContents,
      'local_course_get_categories',
      ask('parent', 4),
    );
    // The order counts here as well as the names.
    expect(children.map((category) => category.name)).toEqual([
      'Index Funds',
      'SIPs',
      'Mutual Funds Basics',
      'Mutual Funds Advance',
    ]);
    // The type field takes several product names separated by commas, and medium "1" is the basic
    // level. Only one podcast passes all the conditions.
    const basicFunds = await decoded(ContentList, 'local_get_filter', {
      type: 'Mutual Funds,Personal Finance',
      medium: '1',
      title: 'Podcasts',
      page: 0,
    });
    expect(basicFunds.map((item) => item.fullname)).toEqual(['Building an emergency fund']);
  });

  it('keeps a bookmark across every list that shows the item, and counts it', async () => {
    // Bookmarks come in two shapes: this one names a module, type "mod" with its modname and id,
    // and the next names a whole course. Ids are sent as text, the form in which the state keeps
    // and compares them.
    await call('local_user_add_bookmarks', {
      'users[name]': 'Market orders vs limit orders',
      'users[type]': 'mod',
      'users[module]': 'url',
      'users[id]': '342',
    });
    await call('local_user_add_bookmarks', {
      'users[name]': 'Starting a SIP',
      'users[type]': 'course',
      'users[module]': 'course',
      'users[id]': '32',
    });
    const videos = await decoded(ContentList, 'local_get_shorts_contents', {
      type: 'Videos',
      page: 0,
    });
    // The bookmark names module 342, yet item 42 shows it, because an item counts as bookmarked
    // through its first module or as a whole course.
    expect(videos.find((item) => item.id === 42)?.bookmark).toBe(true);
    const [section] = await decoded(CourseContents, 'local_course_get_contents', { courseid: 42 });
    expect(section?.modules?.[0]?.bookmark).toBe(true);
    const list = await decoded(BookmarkModel, 'local_user_get_bookmarks');
    // Entries come in the order they were added. The module's entry has its own id and the id of
    // its course, 342 and 42; for the whole course both are 32.
    expect(list.bookmarks?.map((b) => [b.id, b.courseid, b.module_type])).toEqual([
      [342, 42, 'Video'],
      [32, 32, 'Podcast'],
    ]);

    await call('delete_selected_user_bookmarks', {
      'bookmarks[0][id]': '342',
      'bookmarks[0][name]': 'Market orders vs limit orders',
      'bookmarks[0][type]': 'mod',
      'bookmarks[0][module]': 'url',
    });
    // Only the module's bookmark was named, so the course's remains.
    expect((await decoded(BookmarkModel, 'local_user_get_bookmarks')).bookmarks).toHaveLength(1);
    await call('local_delete_all_bookmark');
    // With nothing left, the reply still carries an empty list, not a missing one.
    expect((await decoded(BookmarkModel, 'local_user_get_bookmarks')).bookmarks).toEqual([]);
  });

  it('lets the inspection route set the kind a bookmark reports, or add many at once', async () => {
    // This route takes a JSON body, not a form, and the call carries no token.
    const add = (body: Record<string, unknown>) =>
      fetch(`${server.url}/__demo/bookmarks`, { method: 'POST', body: JSON.stringify(body) });
    await add({
      id: 331,
      type: 'mod',
      module: 'resource',
      name: 'Index funds',
      module_type: 'Videos',
    });
    // Without a module_type the entry reports the module's own kind, here "Chapter"; the one above
    // reports "Videos" just as it was given.
    await add({ id: 301, type: 'mod', module: 'scorm', name: 'What is a share?' });
    expect((await add({ count: 3, name: 'Generated' })).status).toBe(200);
    // A count of 0 is refused and adds nothing: the list below holds the two named entries and the
    // three generated ones.
    expect((await add({ count: 0 })).status).toBe(400);
    const list = await decoded(BookmarkModel, 'local_user_get_bookmarks');
    expect(list.bookmarks?.map((b) => [b.name, b.module_type, b.coursename])).toEqual([
      ['Index funds', 'Videos', 'Why index funds are cheap'],
      ['What is a share?', 'Chapter', 'What is a share?'],
      ['Generated 1', 'Course', ''],
      ['Generated 2', 'Course', ''],
      ['Generated 3', 'Course', ''],
    ]);
  });

  it('turns likes, comments, completion and SCORM tracks into the course contents', async () => {
    // Kept in a variable because the same form is sent again at the end, where it takes the like
    // back.
    const like = {
      'likes[0][contextlevel]': 'module',
      'likes[0][instanceid]': 301,
      'likes[0][component]': 'block_likes',
    };
    // The seed's count is 14, and likeCount adds one for each user who likes the module now, which
    // makes 15.
    expect(LikeModelList.fromRawJson(await call('core_comment_add_likes', like))).toEqual([
      { id: 301, count: 15 },
    ]);
    const comment = await decoded(CommentModelList, 'core_comment_add_comments', {
      'comments[0][instanceid]': 301,
      'comments[0][content]': 'Clear, thanks',
    });
    expect(comment[0]?.content).toBe('Clear, thanks');
    await call('core_completion_update_activity_completion_status_manually', {
      cmid: 302,
      completed: 1,
    });
    // Tracks are stored by content object, so this call names scoid 58 and not the module id used
    // by the calls above.
    await call('mod_scorm_insert_scorm_tracks', {
      scoid: 58,
      attempt: 1,
      'tracks[0][element]': 'cmi.core.lesson_status',
      'tracks[0][value]': 'completed',
    });

    const [chapter] = await decoded(CourseContents, 'local_course_get_contents', { courseid: 21 });
    // Taken by position: the SCORM module 301 must come first in the section and the PDF, 302,
    // second.
    const [scorm, pdf] = chapter?.modules ?? [];
    expect([scorm?.like, scorm?.islike, scorm?.comment_counts]).toEqual([15, true, 1]);
    expect(scorm?.user_comments[0]?.comment).toBe('Clear, thanks');
    // The status sits on the section, not on the module, and follows from the lesson status track
    // sent above.
    expect(chapter?.scorm_status).toBe('completed');
    expect(pdf?.completiondata?.state).toBe(1);
    // Parsed by hand; the type after "as" only informs the compiler and checks nothing at run
    // time.
    const tracks = JSON.parse(
      await call('mod_scorm_get_scorm_sco_tracks', { scoid: 58, userid: 4812 }),
    ) as {
      data: { tracks: { element: string; value: string }[] };
    };
    // Stored under "cmi.core.lesson_status", the value is read back under the short name "status".
    expect(tracks.data.tracks).toContainEqual({ element: 'status', value: 'completed' });

    // The same request unlikes.
    expect(LikeModelList.fromRawJson(await call('core_comment_add_likes', like))[0]?.count).toBe(
      14,
    );
  });

  it('marks notifications read and lowers the unread count', async () => {
    const form = { useridto: 4812, newestfirst: 1, offset: 0, limit: 21 };
    const before = await decoded(NotificationModel, 'local_get_notifications', form);
    const unread = before.unreadcount;
    // More than one unread entry is needed so that the count after marking one is still above
    // zero.
    expect(unread).toBeGreaterThan(1);
    // The time is in whole seconds, while Date.now gives milliseconds.
    await call('core_message_mark_notification_read', {
      notificationid: 88214,
      timeread: Math.floor(Date.now() / 1000),
    });
    const after = await decoded(NotificationModel, 'local_get_notifications', form);
    // This holds only if entry 88214 starts out unread; an entry the seed already marks as read
    // would leave the count unchanged.
    expect(after.unreadcount).toBe(unread - 1);
    expect(after.notifications?.find((entry) => entry.id === 88214)?.read).toBe(true);
  });

  it('moves the continue-reading card to the course last viewed', async () => {
    // The view is what moves the card to course 21; the completion that follows gives it its
    // progress.
    await call('core_course_view_course', { courseid: 21 });
    await call('core_completion_update_activity_completion_status_manually', {
      cmid: 301,
      completed: 1,
    });
    const card = await decoded(ContinueReadingModel, 'local_continue_reading');
    // Finishing module 301 alone brings the course to 50 percent.
    expect([card.id, card.coursename, card.percent]).toEqual([21, 'What is a share?', 50]);
  });

  it('searches the feeds and lists of their own, not only the fixture', async () => {
    const reply = await decoded(SearchModel, 'local_course_search_courses', {
      criterianame: 'search',
      criteriavalue: 'dividend',
      page: 0,
      perpage: 100,
    });
    // Other hits and any order are accepted; only these two titles must be among them.
    expect(reply.courses?.map((hit) => hit.displayname)).toEqual(
      expect.arrayContaining(['How dividends work', 'Reading a dividend history']),
    );
  });

  it.each([
    [1501, 'Rate cuts and your fixed deposits'],
    [1605, 'Reading a dividend history'],
  ])("a copied item %i opens its own page and counts, not the original's", async (id, title) => {
    // The copy is opened by its own id, and course 41 is the original it is compared with. Only
    // the first section of each is needed.
    const [copy] = await decoded(CourseContents, 'local_course_get_contents', { courseid: id });
    const [original] = await decoded(CourseContents, 'local_course_get_contents', {
      courseid: 41,
    });
    // The assertions only satisfy the compiler: a reply without a section or module makes the test
    // fail here with a type error.
    const mine = copy!.modules![0]!;
    const theirs = original!.modules![0]!;
    expect([mine.name, mine.pagecontent]).toEqual([title, expect.stringContaining(title)]);
    // The original's title must be gone from the page text, not just joined by the new one.
    expect(mine.pagecontent).not.toContain('How dividends work');
    // The pairs are compared as a whole, so they count as different once either number differs.
    expect([mine.like, mine.sharecount]).not.toEqual([theirs.like, theirs.sharecount]);
  });

  // The rows cover an unknown course, text where a number belongs ("x" fails the digits check of
  // intParam), an unsupported criteria key, an attempt id of 0 and a bookmark with most of its
  // fields missing.
  it.each<[string, Fields]>([
    ['local_course_get_contents', { courseid: 999 }],
    ['local_course_get_contents', { courseid: 'x' }],
    ['local_course_get_categories', { 'criteria[0][key]': 'name', 'criteria[0][value]': 3 }],
    ['local_quiz_get_attempt_data', { attemptid: 0, page: 0 }],
    ['local_user_add_bookmarks', { 'users[name]': 'x' }],
  ])('%s answers the server error object for bad parameters (%#)', async (wsfunction, fields) => {
    // Goes through call because decoded would fail on the very object expected here. Its check for
    // status 200 still applies: the error is told by the body alone.
    expect(JSON.parse(await call(wsfunction, fields))).toHaveProperty('exception');
  });
});
