/*
 * Runs the quiz, like, comment, share, notification and bookmark operations, with the bookmark
 * helpers, against a demo server. Tables list each operation's result per reply; longer tests walk
 * through a quiz attempt, bookmark changes and two users, where later steps depend on what earlier
 * ones left on the server. Preferences live in memory and are reset before each test, because the
 * answer numbering and the bookmark count read and write them. Field order is checked as well as
 * content, by comparing the last recorded form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seededToken } from '../../demo-server/accounts';
import type { ReplyScript } from '../../demo-server/scripting';
import { emptyBookmarkModel } from '../model/BookmarkModel';
import { emptyGetQuizAccessModel } from '../model/GetQuizAccessModel';
import { emptyGetQuizAttemptDataModel } from '../model/GetQuizAttemptDataModel';
import { MultipleBookmarkModel } from '../model/MultipleBookmarkModel';
import { emptyNotificationModel } from '../model/NotificationModel';
import { emptyQuizStartAttemptModel } from '../model/QuizStartAttemptModel';
import { emptyUserAttemptQuizInfo } from '../model/UserAttemptQuizInfo';
import { config } from '../config';
import { preferences, setPlatformForTests, type PlatformServices } from '../platform';
import { refreshBookmarkCount, toggleBookmark } from './bookmarks';
import {
  answerEntryFields,
  attemptDataForm,
  bookmarkForm,
  commentForm,
  flagForm,
  likeForm,
  multipleDeleteForm,
  processAttemptForm,
  quizAccessForm,
  reviewForm,
  reviewPageForm,
  scormTracksForm,
  shareForm,
  startAttemptForm,
  userAttemptsForm,
} from './forms';
import { isWsFailure, type WsParams } from './frame';
import { RemoteDataSource } from './RemoteDataSource';
import { withDemoServer } from './testing/demoServer';

const demo = withDemoServer();
const api = RemoteDataSource._apiResponse;

const params = (wsfunction: string): WsParams => ({
  wstoken: seededToken,
  wsfunction,
  moodlewsrestformat: 'json',
});

/**
 * Most rows send this with status 200, so an operation can recognise the failure only from the
 * body. Rows that send it with 201 or 202 show whether that recognition depends on the status.
 */
const serverError = '{"exception":"moodle_exception","errorcode":"invalidrecord","message":"No"}';
const fails = Symbol('fails');
type Case = [name: string, script: Omit<ReplyScript, 'wsfunction'> | null, expected: unknown];

/**
 * Queues the script before calling, since it applies to the next request of `wsfunction`; a null
 * script leaves the seeded reply in place. The expected value may be the `fails` symbol, a
 * function that makes its own assertions, or a plain value for deep equality.
 */
async function outcome(
  wsfunction: string,
  script: Case[1],
  call: () => Promise<unknown>,
  expected: unknown,
): Promise<void> {
  if (script) await demo.script({ wsfunction, ...script });
  // The rejection must be one that `isWsFailure` recognises, so a programming error thrown on the
  // way doesn't pass for a failed request.
  if (expected === fails) await expect(call()).rejects.toSatisfy(isWsFailure);
  else if (typeof expected === 'function') (expected as (result: unknown) => void)(await call());
  else expect(await call()).toEqual(expected);
}

type Operation = [
  operation: string,
  wsfunction: string,
  call: () => Promise<unknown>,
  cases: Case[],
];

/** One row per case of an operation's outcome table. */
function table([operation, wsfunction, call, cases]: Operation) {
  // Repeats the operation's name, function and call in each row, so that `flatMap(table)` gives
  // one flat list and one test per case. The tuple order must match the parameters of the
  // `it.each` callbacks, and `as const` keeps it a tuple with a type per position.
  return cases.map(
    ([name, script, expected]) =>
      [`${operation}: ${name}`, wsfunction, call, script, expected] as const,
  );
}

/**
 * Reads the newest request only, so it must be called before anything else is sent. After
 * `toggleBookmark`, for example, it would show the count refresh and not the bookmark change.
 */
const sentForm = () => demo.requests().at(-1)?.form;

// A preference store over a Map, so the helpers that read and write preferences run in node.
function usePreferences(initial: Record<string, string>): void {
  // A new Map for each call, so nothing one test writes reaches the next.
  const map = new Map(Object.entries(initial));
  const preferencesBackend = {
    loadAll: () => Promise.resolve(Object.fromEntries(map)),
    // `void` discards the Map that `set` returns, so the promise resolves to undefined; `remove`
    // does the same with the boolean from `delete`.
    set: (key: string, raw: string) => Promise.resolve(void map.set(key, raw)),
    remove: (key: string) => Promise.resolve(void map.delete(key)),
    clear: () => Promise.resolve(map.clear()),
  };
  // Only the preference backend is supplied, hence the double cast. Code under test that reaches
  // for another platform service would find it undefined.
  setPlatformForTests({ preferencesBackend } as unknown as PlatformServices);
}

beforeEach(async () => {
  // Stored values are raw text with a type prefix, `s:` for a string and `i:` for an integer, so
  // 's:7' reads back as '7'. The count starts at 7, which no refresh in this file produces, so a 7
  // found afterwards means nothing was written.
  usePreferences({ token: `s:${seededToken}`, bookmarks: 's:7', count: 'i:0' });
  // The getters answer without a promise, so the stored values have to be loaded before a test
  // reads them.
  await preferences().load();
});

describe('quiz operations', () => {
  // With status 200 a server error object gives the empty model in the four operations that read
  // access, attempts, a started attempt and page data, while `setQuizResponse` returns its text.
  // Other 2xx statuses skip that rule: access then rejects, and the attempt list decodes to nulls.
  // A start reply with a warning code also gives the empty model, even though it carries an
  // attempt. An absent `gradepass` is read as 70.
  it.each(
    (
      [
        [
          'getQuizAccess',
          'local_quiz_get_quiz_access_information',
          () =>
            api.getQuizAccess(params('local_quiz_get_quiz_access_information'), quizAccessForm(48)),
          [
            [
              'the seeded reply',
              null,
              (r: unknown) => expect(r).toMatchObject({ canattempt: true, gradepass: 60 }),
            ],
            ['a 200 server error object', { body: serverError }, emptyGetQuizAccessModel],
            [
              'a reply without gradepass',
              {
                body: '{"canattempt":true,"canmanage":false,"canpreview":false,"canreviewmyattempts":true,"canviewreports":false}',
              },
              (r: unknown) => expect(r).toMatchObject({ gradepass: 70, attempt_left: null }),
            ],
            ['status 201 with a server error object', { status: 201, body: serverError }, fails],
            ['status 500', { status: 500 }, fails],
          ],
        ],
        [
          'getUserQuizAttemps',
          'local_quiz_get_user_attempts',
          () =>
            api.getUserQuizAttemps(
              params('local_quiz_get_user_attempts'),
              userAttemptsForm(49, 4812),
            ),
          [
            ['the seeded reply', null, { attempts: [], warnings: [] }],
            ['a 200 server error object', { body: serverError }, emptyUserAttemptQuizInfo],
            [
              'status 202 with a server error object',
              { status: 202, body: serverError },
              { attempts: null, warnings: null },
            ],
            ['a dropped connection', { drop: true }, fails],
          ],
        ],
        [
          'getQuizStartAttempt',
          'local_quiz_start_attempt',
          () => api.getQuizStartAttempt(params('local_quiz_start_attempt'), startAttemptForm(49)),
          [
            [
              'an attempt with a warning code',
              { body: '{"attempt":{"id":1},"warnings":[{"warningcode":"1","message":"m"}]}' },
              emptyQuizStartAttemptModel,
            ],
            ['a 200 server error object', { body: serverError }, emptyQuizStartAttemptModel],
            ['an attempt that does not decode', { body: '{"attempt":{"id":1}}' }, fails],
            ['status 404', { status: 404 }, fails],
          ],
        ],
        [
          'getQuizData',
          'local_quiz_get_attempt_data',
          () => api.getQuizData(params('local_quiz_get_attempt_data'), attemptDataForm(1, 0)),
          [
            ['a 200 server error object', { body: serverError }, emptyGetQuizAttemptDataModel],
            // The marker is a key of the reply; the word in a question is content.
            [
              '"exception" inside a question',
              { body: '{"question_count":1,"messages":["an exception to the rule"]}' },
              (r: unknown) => expect(r).toMatchObject({ question_count: 1 }),
            ],
            [
              'status 201 with a server error object',
              { status: 201, body: serverError },
              {
                ...emptyGetQuizAttemptDataModel,
                attempt: null,
                messages: null,
                questions: null,
                warnings: null,
                flagged_list: null,
                rightanswers: [''],
              },
            ],
            ['status 500', { status: 500 }, fails],
          ],
        ],
        [
          'setQuizResponse',
          'local_quiz_process_attempt',
          () =>
            api.setQuizResponse(params('local_quiz_process_attempt'), processAttemptForm(1, false)),
          [
            ['a 200 server error object', { body: serverError }, serverError],
            ['status 201', { status: 201 }, ''],
            ['status 204', { status: 204, body: '' }, ''],
            ['status 500', { status: 500 }, fails],
          ],
        ],
        [
          'local_quiz_get_attempt_review',
          'local_quiz_get_attempt_review',
          () =>
            api.local_quiz_get_attempt_review(
              params('local_quiz_get_attempt_review'),
              reviewForm(1),
            ),
          [
            [
              'a 200 reply without result',
              { body: '{"optain_outof":"1/2","show_answer":"yes","question_count":2}' },
              fails,
            ],
            [
              'a 203 reply with result',
              {
                status: 203,
                body: '{"optain_outof":"1/2","result":"Fail","show_answer":"yes","question_count":2}',
              },
              (r: unknown) => expect(r).toMatchObject({ result: 'Fail' }),
            ],
            ['a dropped connection', { drop: true }, fails],
          ],
        ],
      ] as Operation[]
    ).flatMap(table),
  )('%s', async (_case, wsfunction, call, script, expected) => {
    await outcome(wsfunction, script, call, expected);
  });

  // Each step needs the state left by the one before: start, answer three pages, finish, then
  // review. Reordering them changes what the server answers; the last request, for instance, gets
  // the empty model only because the attempt is finished.
  it('takes an attempt from start to a graded review, every reply decoding on the way', async () => {
    const fn = (name: string) => params(name);
    const access = await api.getQuizAccess(
      fn('local_quiz_get_quiz_access_information'),
      quizAccessForm(48),
    );
    expect([access.canattempt, access.attempt_left]).toEqual([true, 2]);

    const started = await api.getQuizStartAttempt(
      fn('local_quiz_start_attempt'),
      startAttemptForm(48),
    );
    const attempt = started.attempt!;
    expect(attempt.state).toBe('inprogress');
    // Starting again resumes the same attempt.
    const resumed = await api.getQuizStartAttempt(
      fn('local_quiz_start_attempt'),
      startAttemptForm(48),
    );
    // The same id means the second start opened no new attempt, and the attempt list near the end
    // of this test, with its single entry, relies on that.
    expect(resumed.attempt?.id).toBe(attempt.id);

    // Right, wrong, right: two of three.
    const choices = [0, 2, 0];
    // `entries()` yields page and option together: (0, 0), (1, 2) and (2, 0). Page 1 is the wrong
    // answer that the later steps look for.
    for (const [page, option] of choices.entries()) {
      // `answerEntryFields` numbers its fields from this preference and moves it on by two.
      // Resetting it makes each page's fields start again at `data[0]`.
      await preferences().setInt('count', 0);
      const data = await api.getQuizData(
        fn('local_quiz_get_attempt_data'),
        attemptDataForm(attempt.id, page),
      );
      const question = data.questions![0]!;
      // Pages count from 0, so the expected values are 1, 2 and then -1, which marks the last
      // page.
      expect(data.nextpage).toBe(page === 2 ? -1 : page + 1);
      // The attempt has two identifiers. `uniqueid` goes into the answer field names, as in
      // 'q9105:2_answer', and `id` goes into `attemptid`. Swapping them would label the answers
      // for another attempt.
      const answers = answerEntryFields(preferences(), attempt.uniqueid, question, option);
      // The reply is raw text and isn't decoded, so the state is looked for as a substring.
      expect(
        await api.setQuizResponse(
          fn('local_quiz_process_attempt'),
          processAttemptForm(attempt.id, false, answers),
        ),
      ).toContain('inprogress');
    }
    // Reads page 1 again before finishing, to show that the chosen option 2 was stored and comes
    // back as the text of that option.
    const again = await api.getQuizData(
      fn('local_quiz_get_attempt_data'),
      attemptDataForm(attempt.id, 1),
    );
    expect(again.questions?.[0]?.attemptdata?.[0]?.userresponse).toBe(
      '<p>A fixed deposit offered by a bank</p>',
    );

    // Finishing sends no answer fields, because each page saved its own. Only the `true` differs
    // from the saving calls.
    expect(
      await api.setQuizResponse(
        fn('local_quiz_process_attempt'),
        processAttemptForm(attempt.id, true),
      ),
    ).toContain('finished');
    // The review is read from its text, whatever media type the server gives it.
    await demo.script({ wsfunction: 'local_quiz_get_attempt_review', contentType: 'text/plain' });
    const review = await api.local_quiz_get_attempt_review(
      fn('local_quiz_get_attempt_review'),
      reviewForm(attempt.id),
    );
    // Two right answers out of three give '2/3' and 66.67 percent, rounded to 67. That is above
    // the `gradepass` of 60 which quiz 48 reports in the table above, so the result is 'Pass'.
    expect(review).toMatchObject({
      optain_outof: '2/3',
      percent: 67,
      result: 'Pass',
      attempt: { state: 'finished', sumgrades: 2 },
    });
    // `getQuizData` also reads a page of the review when it is given the review function and form.
    // Page 1 was answered wrongly, so it carries the right answer's text and the status
    // 'Incorrect'.
    const page = await api.getQuizData(
      fn('local_quiz_get_attempt_review'),
      reviewPageForm(attempt.id, 1),
    );
    expect(page.rightanswers).toEqual([
      '<p>A fund that tracks a market index such as the Nifty 50</p>',
    ]);
    expect(page.questions?.[0]?.status).toBe('Incorrect');

    const attempts = await api.getUserQuizAttemps(
      fn('local_quiz_get_user_attempts'),
      userAttemptsForm(48, 4812),
    );
    expect(attempts.attempts?.map((a) => [a.id, a.state, a.result])).toEqual([
      [attempt.id, 'finished', 'Pass'],
    ]);
    // A finished attempt has no pages to answer: the player reads the empty reply.
    expect(
      await api.getQuizData(fn('local_quiz_get_attempt_data'), attemptDataForm(attempt.id, 0)),
    ).toEqual(emptyGetQuizAttemptDataModel);
  });

  // Starting from 4, the two fields of the question take numbers 4 and 5 and leave the preference
  // at 6, where the next question would continue. The sequence check comes before the answer, and
  // both names join the unique id and the slot, here 9105 and 2.
  it('numbers the answer entries on from the preference count and saves them in order', async () => {
    await preferences().setInt('count', 4);
    const answers = answerEntryFields(preferences(), 9105, { slot: 2, sequencecheck: 3 }, 1);
    // Checked straight after a call that isn't awaited, so the new count must be readable at once.
    // Otherwise two questions handled in a row would get the same numbers.
    expect(preferences().getInt('count')).toBe(6);
    await api.setQuizResponse(
      params('local_quiz_process_attempt'),
      processAttemptForm(5340, false, answers),
    );
    // The answers follow the five fixed fields. Passing `false` sends `finishattempt` as '0',
    // which keeps the attempt open.
    expect(sentForm()).toEqual([
      ['attemptid', '5340'],
      ['finishattempt', '0'],
      ['timeup', '0'],
      ['moodlewssettingfilter', 'true'],
      ['moodlewssettingfileurl', 'true'],
      ['data[4][name]', 'q9105:2_:sequencecheck'],
      ['data[4][value]', '3'],
      ['data[5][name]', 'q9105:2_answer'],
      ['data[5][value]', '1'],
    ]);
  });

  // `newstate` is the state wanted after the tap, so it is the opposite of the current one: an
  // unflagged question sends '1' and a flagged one '0'.
  it.each([
    [false, '1'],
    [true, '0'],
  ])('sends the flag of a question flagged=%s with newstate %s', async (flagged, newstate) => {
    const entry = { qubaid: 1, questionid: 2, qaid: 3, slot: '1', checksum: 'c' };
    // The flag goes out through `addBookmark`, which posts whatever function and form it is given
    // and returns the reply's text.
    await api.addBookmark(params('core_question_update_flag'), flagForm(entry, flagged));
    expect(sentForm()).toEqual([
      ['qubaid', '1'],
      ['questionid', '2'],
      ['qaid', '3'],
      ['slot', '1'],
      ['checksum', 'c'],
      ['newstate', newstate],
    ]);
  });
});

describe('engagement operations', () => {
  // `getBookmarkList` and `addBookmark` don't reject in these rows: the first falls back to the
  // empty list, the second to the text 'error', which `bookmarkTaken` looks for. The others reject
  // on a 4xx, a 5xx or a dropped connection. One bookmark without `module_type` empties the whole
  // list. Notifications with status 201 become the empty model, yet a 200 error object rejects.
  // `setMarkAsDone` gives the text for 200 and '' for 201.
  it.each(
    (
      [
        [
          'postLike',
          'core_comment_add_likes',
          () => api.postLike(params('core_comment_add_likes'), likeForm(341)),
          [
            ['an empty list', { body: '[]' }, []],
            ['a list of one empty object', { body: '[{}]' }, [{ id: null, count: null }]],
            ['a JSON object', { body: serverError }, fails],
            ['status 500', { status: 500 }, fails],
          ],
        ],
        [
          'postComment',
          'core_comment_add_comments',
          () => api.postComment(params('core_comment_add_comments'), commentForm(341, 'Nice')),
          [
            [
              'the seeded reply',
              null,
              (r: unknown) => expect(r).toMatchObject([{ content: 'Nice' }]),
            ],
            ['a JSON object', { body: serverError }, fails],
            ['a dropped connection', { drop: true }, fails],
          ],
        ],
        [
          'setMarkAsDone',
          'local_user_share',
          () =>
            api.setMarkAsDone(
              params('local_user_share'),
              shareForm({ id: 341, bookmarkdata: null }),
            ),
          [
            ['a 200 server error object', { body: serverError }, serverError],
            ['status 201', { status: 201 }, ''],
            ['status 204', { status: 204, body: '' }, ''],
            ['status 404', { status: 404 }, fails],
          ],
        ],
        [
          'core_course_view_course',
          'core_course_view_course',
          () => api.core_course_view_course(params('core_course_view_course'), { courseid: 42 }),
          [
            ['the seeded reply', null, { status: true, warnings: [] }],
            ['a 200 server error object', { body: serverError }, { status: false, warnings: null }],
            ['a JSON list', { body: '[]' }, fails],
            ['status 500', { status: 500 }, fails],
          ],
        ],
        [
          'local_manual_enrol_users',
          'local_manual_enrol_users',
          () => api.local_manual_enrol_users(params('local_manual_enrol_users'), { courseid: 42 }),
          [
            ['the seeded reply', null, { success: true, warnings: [] }],
            ['a 200 server error object', { body: serverError }, fails],
            ['a dropped connection', { drop: true }, fails],
          ],
        ],
        [
          'getNotifications',
          'local_get_notifications',
          () => api.getNotifications(params('local_get_notifications'), { useridto: 4812 }),
          [
            ['the seeded reply', null, (r: unknown) => expect(r).toMatchObject({ unreadcount: 7 })],
            ['status 201', { status: 201 }, emptyNotificationModel],
            ['a 200 server error object', { body: serverError }, fails],
            ['status 500', { status: 500 }, fails],
          ],
        ],
        [
          'getBookmarkList',
          'local_user_get_bookmarks',
          () => api.getBookmarkList(params('local_user_get_bookmarks')),
          [
            ['the seeded reply', null, { bookmarks: [], warnings: [] }],
            // The empty list, marked as a failure (the frame's tests check the mark).
            ['a 200 server error object', { body: serverError }, emptyBookmarkModel],
            [
              'an entry without module_type',
              { body: '{"bookmarks":[{"id":1}]}' },
              emptyBookmarkModel,
            ],
            ['status 500', { status: 500 }, emptyBookmarkModel],
            ['a dropped connection', { drop: true }, emptyBookmarkModel],
          ],
        ],
        [
          'addBookmark',
          'local_user_add_bookmarks',
          () =>
            api.addBookmark(
              params('local_user_add_bookmarks'),
              bookmarkForm({ name: 'x', courseId: 32 }),
            ),
          [
            ['a 200 server error object', { body: serverError }, serverError],
            [
              'status 202 with a text',
              { status: 202, contentType: 'text/plain', body: 'done' },
              'done',
            ],
            ['status 500', { status: 500 }, 'error'],
            ['a dropped connection', { drop: true }, 'error'],
          ],
        ],
      ] as Operation[]
    ).flatMap(table),
  )('%s', async (_case, wsfunction, call, script, expected) => {
    await outcome(wsfunction, script, call, expected);
  });

  // These forms are compared as the server received them, so encoding is covered as well: the '&'
  // in 'Good & clear' must not split the field. An empty value is still sent, as `share[referer]`
  // shows.
  it.each<[string, string, () => Promise<unknown>, [string, string][]]>([
    [
      'likes',
      'core_comment_add_likes',
      () => api.postLike(params('core_comment_add_likes'), likeForm(341)),
      [
        ['likes[0][contextlevel]', 'module'],
        ['likes[0][instanceid]', '341'],
        ['likes[0][component]', 'block_likes'],
        ['likes[0][itemid]', '0'],
        ['likes[0][area]', 'page_likes'],
        ['likes[0][content]', 'liked'],
      ],
    ],
    [
      'comments',
      'core_comment_add_comments',
      () => api.postComment(params('core_comment_add_comments'), commentForm(341, 'Good & clear')),
      [
        ['comments[0][contextlevel]', 'module'],
        ['comments[0][instanceid]', '341'],
        ['comments[0][component]', 'block_comments'],
        ['comments[0][itemid]', '0'],
        ['comments[0][area]', 'page_comments'],
        ['comments[0][content]', 'Good & clear'],
      ],
    ],
    [
      'a share',
      'local_user_share',
      () =>
        api.setMarkAsDone(
          params('local_user_share'),
          shareForm({ id: 343, bookmarkdata: { type: 'mod', module: 'resource', id: 343 } }),
        ),
      [
        ['share[referer]', ''],
        ['share[type]', 'mod'],
        ['share[module]', 'resource'],
        ['share[id]', '343'],
      ],
    ],
    [
      'SCORM tracks',
      'mod_scorm_insert_scorm_tracks',
      () => api.setMarkAsDone(params('mod_scorm_insert_scorm_tracks'), scormTracksForm(58)),
      [
        ['scoid', '58'],
        ['attempt', '1'],
        ['tracks[0][element]', 'cmi.core.lesson_status'],
        ['tracks[0][value]', 'completed'],
      ],
    ],
  ])('sends %s in order, and the server takes them', async (_case, _fn, call, fields) => {
    const reply = await call();
    // The operations return either a decoded list or plain text, and turning both into JSON allows
    // one check. A server error object would bring the word 'exception' with it.
    expect(JSON.stringify(reply)).not.toContain('exception');
    expect(sentForm()).toEqual(fields);
  });

  // The three bookmarks are added first so that the deletion has something to remove, and the
  // empty list at the end proves it did. The selection mixes two modules and a course, each
  // identified by its own id, name, type and module.
  it('deletes three selected bookmarks with twelve numbered fields', async () => {
    const selection: MultipleBookmarkModel[] = [
      { id: '342', name: 'Market orders vs limit orders', type: 'mod', module: 'url' },
      { id: '32', name: 'Starting a SIP', type: 'course', module: 'course' },
      { id: '344', name: 'The power of compounding', type: 'mod', module: 'lightboxgallery' },
    ];
    for (const entry of selection) {
      // `courseId` can be null here because `bookmarkdata` already carries the type, module and id
      // to send.
      await api.addBookmark(
        params('local_user_add_bookmarks'),
        bookmarkForm({
          name: entry.name,
          bookmarkdata: { type: entry.type, module: entry.module, id: entry.id },
          courseId: null,
        }),
      );
    }
    await api.addBookmark(params('delete_selected_user_bookmarks'), multipleDeleteForm(selection));
    // Builds the expected names by item and then by key: `bookmarks[0][id]`, `bookmarks[0][name]`
    // and so on up to `bookmarks[2][module]`, 3 × 4 = 12.
    expect(sentForm()?.map(([name]) => name)).toEqual(
      [0, 1, 2].flatMap((n) =>
        ['id', 'name', 'type', 'module'].map((key) => `bookmarks[${n}][${key}]`),
      ),
    );
    // Positions 4 to 7 belong to the second item, so this checks that values stay with their own
    // index and don't shift between items.
    expect(
      sentForm()
        ?.slice(4, 8)
        .map(([, value]) => value),
    ).toEqual(['32', 'Starting a SIP', 'course', 'course']);
    expect((await api.getBookmarkList(params('local_user_get_bookmarks'))).bookmarks).toEqual([]);
  });
});

describe('bookmark toggle', () => {
  // Has both a reference with id 342 and a course id of 42. The form must send 342, so the
  // reference takes precedence; `tile` has no reference and falls back to its course id, 32.
  const video = {
    name: 'Market orders vs limit orders',
    bookmarkdata: { type: 'mod', module: 'url', id: 342 },
    courseId: 42,
  };
  const tile = { name: 'Starting a SIP', courseId: 32 };

  it('adds and removes with the item reference, or "course" for an item without one, counting each time', async () => {
    // The second argument is the state before the tap: `false` adds the bookmark and `true`
    // removes it.
    expect(await toggleBookmark(video, false)).toBe(true);
    expect(preferences().getString('bookmarks')).toBe('1');
    await toggleBookmark(tile, false);
    expect(preferences().getString('bookmarks')).toBe('2');
    // Filtered by function name because each toggle is followed by a request for the bookmark
    // list, which would otherwise sit between the two adds.
    const adds = demo
      .requests()
      .filter((r) =>
        r.query.some(([k, v]) => k === 'wsfunction' && v === 'local_user_add_bookmarks'),
      );
    expect(adds.map((r) => r.form)).toEqual([
      [
        ['users[name]', video.name],
        ['users[type]', 'mod'],
        ['users[module]', 'url'],
        ['users[id]', '342'],
      ],
      [
        ['users[name]', tile.name],
        ['users[type]', 'course'],
        ['users[module]', 'course'],
        ['users[id]', '32'],
      ],
    ]);
    await toggleBookmark(video, true);
    await toggleBookmark(tile, true);
    // Both removals reached the server, so the count goes from 2 back to 0. Zero is written like
    // any other number, since only null leaves the preference alone.
    expect(preferences().getString('bookmarks')).toBe('0');
    expect(demo.log).toContain('bookmark list and count 0');
  });

  it('refreshes the count even when the toggle fails', async () => {
    // The script covers only the add. The list request that follows gets a normal reply, which
    // lets the test tell the failed change from the refresh.
    await demo.script({ wsfunction: 'local_user_add_bookmarks', status: 500, body: '' });
    expect(await toggleBookmark(video, false)).toBe(false);
    // The change has to be sent before the list, or the count would describe the state from before
    // the tap.
    expect(demo.requests().map((r) => r.query.find(([k]) => k === 'wsfunction')?.[1])).toEqual([
      'local_user_add_bookmarks',
      'local_user_get_bookmarks',
    ]);
    // The stored 7 has become '0', so the refresh didn't just run but also wrote its result,
    // although the toggle itself returned false.
    expect(preferences().getString('bookmarks')).toBe('0');
  });

  // The reply arrives with status 200, so its text isn't 'error' and the refusal is found by
  // reading the body. It also isn't 'status false', the one failure that `bookmarkTaken` accepts.
  it('reports a server error object as a refusal', async () => {
    await demo.script({ wsfunction: 'local_delete_bookmark', body: serverError });
    expect(await toggleBookmark(video, true)).toBe(false);
  });

  // In the second row one entry is readable and one isn't. The count becomes neither 1 nor 0: the
  // list is treated as failed and '7' stays. Only a list that decodes completely is counted, as in
  // the last row, where two entries give '2'.
  it.each<[string, Omit<ReplyScript, 'wsfunction'>, string]>([
    ['a failed refresh keeps the count', { drop: true }, '7'],
    [
      'a reply that cannot be read (an entry without module_type) keeps the count',
      { body: '{"bookmarks":[{"id":1},{"id":2,"module_type":"Video"}]}' },
      '7',
    ],
    ['a server error object keeps the count', { body: serverError }, '7'],
    [
      'two decoded entries write "2"',
      { body: '{"bookmarks":[{"module_type":"Video"},{"module_type":"Article"}]}' },
      '2',
    ],
  ])('%s', async (_case, script, stored) => {
    await demo.script({ wsfunction: 'local_user_get_bookmarks', ...script });
    await refreshBookmarkCount();
    expect(preferences().getString('bookmarks')).toBe(stored);
  });
});

describe('what each user keeps', () => {
  // Two tokens are used in turn on one server. Bookmarks must stay with the token that added them,
  // while likes on the same item add up across both.
  it("a new user sees none of another user's bookmarks, and a like counts once for everyone", async () => {
    // Signing up uses the app token because the new user has no token yet. The reply is a list,
    // and its first entry holds the token used below.
    const [user] = await api.socialSignUp(
      {
        wstoken: config.appWsToken,
        wsfunction: 'local_user_create_users',
        moodlewsrestformat: 'json',
      },
      {
        'users[firstname]': 'Neha',
        'users[lastname]': 'Singh',
        'users[email]': 'neha.singh@example.com',
        'users[phone]': '9000000077',
        'users[platform]': 'mobile',
      },
    );
    // `wstoken` comes after the spread so that it replaces the seeded token; in the other order
    // these calls would be made as the seeded user.
    const theirs = (wsfunction: string): WsParams => ({
      ...params(wsfunction),
      wstoken: user!.token,
    });
    await api.addBookmark(
      params('local_user_add_bookmarks'),
      bookmarkForm({ name: 'Starting a SIP', bookmarkdata: null, courseId: 32 }),
    );
    // Shows that the add succeeded. Without it, the empty list of the new user would prove
    // nothing.
    expect((await api.getBookmarkList(params('local_user_get_bookmarks'))).bookmarks).toHaveLength(
      1,
    );
    expect((await api.getBookmarkList(theirs('local_user_get_bookmarks'))).bookmarks).toEqual([]);

    const [mine] = await api.postLike(params('core_comment_add_likes'), likeForm(341));
    // Must wait for the first like, because the expected count is that reply's count plus one.
    // Sent side by side, the two could be counted in either order.
    const [seen] = await api.postLike(theirs('core_comment_add_likes'), likeForm(341));
    expect(seen!.count).toBe(mine!.count! + 1);
  });
});
