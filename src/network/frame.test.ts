/*
 * Checks how web-service calls are sent and what their replies become, by running one shared
 * `RemoteDataSource` against a scripted demo server. A typical test scripts the reply for a
 * `wsfunction`, makes the call, then compares its result or the requests the server recorded. The
 * result patterns are covered by a table of bodies and outcomes that is expanded into rows while
 * the module loads, before a test runs. The stall limit and the installed HTTP client are shared
 * by all tests, so whatever changes them has to be undone. The last group covers the difference
 * between an empty answer and a failed one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { seededToken } from '../../demo-server/accounts';
import { MyHttpOverrides } from '../platform';
import { config } from '../config';
import {
  HttpStatusError,
  TransportError,
  WsParamsError,
  isFailed,
  isWsFailure,
  replyFailure,
  type WsParams,
} from './frame';
import { requestLimits, sendRequest } from './http';
import { RemoteDataSource } from './RemoteDataSource';
import { withDemoServer } from './testing/demoServer';

const demo = withDemoServer();
const api = new RemoteDataSource();

/**
 * The token defaults to the seeded one; calls that run under the app's own token pass
 * `config.appWsToken` instead.
 */
const params = (wsfunction: string, wstoken: string = seededToken): WsParams => ({
  wstoken,
  wsfunction,
  moodlewsrestformat: 'json',
});

afterEach(() => {
  // The limit is one mutable object that `sendRequest` shares with all tests. Reset here, it is
  // restored even after a failed test; otherwise a limit of 100 ms would carry over and time out
  // later, unrelated calls.
  requestLimits.stallMs = 30_000;
});

describe('the shared instance', () => {
  it('is what every construction gives', () => {
    expect(new RemoteDataSource()).toBe(api);
    expect(RemoteDataSource._apiResponse).toBe(api);
  });
});

describe('the request', () => {
  // Each row breaks one required value. `address` tests `typeof value !== 'string'`, so the number
  // 5 is refused just like an absent key. It throws inside the `try` of `run`, which is why the
  // same `WsParamsError` becomes the empty value where the pattern has a `failure` handler and
  // reaches the caller where it has none.
  it.each([
    ['without wstoken', { wsfunction: 'local_get_faq_data', moodlewsrestformat: 'json' }],
    [
      'with a non-text wstoken',
      { ...params('local_get_faq_data'), wstoken: 5 as unknown as string },
    ],
    ['without wsfunction', { wstoken: seededToken, moodlewsrestformat: 'json' }],
    ['without moodlewsrestformat', { wstoken: seededToken, wsfunction: 'local_get_faq_data' }],
  ])(
    '%s sends nothing: a guarded call goes empty, a decode-or-fail call fails',
    async (_case, query) => {
      expect(await api.getFaq(query)).toEqual({ faq: [], warnings: [] });
      await expect(api.get_app_versions(query)).rejects.toBeInstanceOf(WsParamsError);
      // Checked after both calls: an empty record shows that the query was refused before
      // `sendRequest` was reached.
      expect(demo.requests()).toEqual([]);
    },
  );

  it('sends a GET with the multipart header and no body, and the query in its order', async () => {
    let seen: { headers: Record<string, string>; body: unknown; url: string } | undefined;
    await demo.script({ wsfunction: 'local_get_faq_data', body: '{}' });
    // Taken before the install below, so that the wrapper forwards to the earlier client and not
    // to itself.
    const real = MyHttpOverrides.createHttpClient();
    MyHttpOverrides.install(
      new MyHttpOverrides(() => ({
        send: (request) => {
          // The headers are copied, so the check sees them as they were at the moment of sending.
          seen = { headers: { ...request.headers }, body: request.body, url: request.url };
          return real.send(request);
        },
      })),
    );
    try {
      await api.getFaq(params('local_get_faq_data'));
    } finally {
      // Runs also when the call rejects; without it the recording wrapper would stay installed for
      // the tests that follow.
      MyHttpOverrides.install(new MyHttpOverrides(() => real));
    }
    expect(seen?.headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    expect(seen?.body).toBeUndefined();
    // The token is written here unencoded, so this holds only while `seededToken` has no character
    // that `encodeURIComponent` changes. There is no `data` part because `address` adds one only
    // when the caller gives it.
    expect(seen?.url).toBe(
      `${demo.server.url}/webservice/rest/server.php?wstoken=${seededToken}` +
        '&wsfunction=local_get_faq_data&moodlewsrestformat=json',
    );
    expect(demo.requests()).toMatchObject([{ method: 'GET', form: [] }]);
  });

  // Seven fields go in and five come out: `formOf` drops null and undefined but keeps 0, as it
  // tests `value != null` and not truthiness. The order is that of `Object.entries`, which would
  // move a key that is a bare integer to the front; `userids[0]` is not one and stays last.
  it('posts the fields in the caller order, leaves absent ones out and sends integers as text', async () => {
    await api.getCommonApi(params('rateus_rate_later', config.appWsToken), {
      userid: 4812,
      ratetype: 90,
      rate: 2,
      comment: null,
      improve: 'More video lessons',
      profile: undefined,
      'userids[0]': 0,
    });
    expect(demo.requests()[0]?.method).toBe('POST');
    expect(demo.requests()[0]?.form).toEqual([
      ['userid', '4812'],
      ['ratetype', '90'],
      ['rate', '2'],
      ['improve', 'More video lessons'],
      ['userids[0]', '0'],
    ]);
  });

  it('gets a token with "+" and "&" to the server unchanged, adding no parameter', async () => {
    // Sent raw, this text would be cut at "&", add a second `wsfunction`, and have its "+" read as
    // a space. `encodeURIComponent` turns it into `a%2Bb%26wsfunction%3Dx%20c`, which the server
    // decodes back.
    const token = demo.secret('a+b&wsfunction=x c');
    await api.getFaq(params('local_get_faq_data', token));
    const query = demo.requests()[0]?.query;
    expect(query).toEqual([
      ['wstoken', token],
      ['wsfunction', 'local_get_faq_data'],
      ['moodlewsrestformat', 'json'],
    ]);
  });

  // `isJsonType` keeps what stands before the first ";" and lower-cases it, so this header counts
  // as `application/json`. The absent `warnings` key decodes to null, while the empty value has a
  // list there, so the expectation also proves that the reply was decoded.
  it('reads a JSON reply whatever the parameters of its content type, and decodes UTF-8', async () => {
    const body = '{"faq":[{"faqs_ques":"Qu\u2019est-ce ?","faqs_ans":"<p>\u20b9 500</p>"}]}';
    await demo.script({
      wsfunction: 'local_get_faq_data',
      contentType: 'Application/JSON; charset=utf-8',
      body,
    });
    expect(await api.getFaq(params('local_get_faq_data'))).toEqual({
      faq: [{ faqs_ques: 'Qu\u2019est-ce ?', faqs_ans: '<p>\u20b9 500</p>' }],
      warnings: null,
    });
  });

  // `JSON.parse` gives the same number for 5.0 and 5. The difference survives because
  // `decodeReply` hands the raw body to `fromRawJson` instead of using the parsed `value`.
  it('keeps number literals: 5.0 fails an integer field', async () => {
    await demo.script({
      wsfunction: 'rateus_user_view_count',
      body: '{"status":true,"count":5.0}',
    });
    const form = { userid: 4812, count: 1 };
    await expect(api.getUserCount(params('rateus_user_view_count'), form)).rejects.toThrow(
      /expected integer/,
    );
  });

  // With a media type other than JSON, `decodeReply` passes the body on as a string, so the
  // decoder meets the text "{}" and not an empty object. The quotes in the expected message show
  // this.
  it('does not decode a record from a reply that was not served as JSON', async () => {
    await demo.script({ wsfunction: 'get_app_versions', contentType: 'text/html', body: '{}' });
    await expect(
      api.get_app_versions({ ...params('get_app_versions'), data: 'appversion' }),
    ).rejects.toThrow(/expected object, got "{}"/);
  });
});

describe('a request that makes no progress', () => {
  it('fails as a transport error once no headers came within the limit', async () => {
    requestLimits.stallMs = 100;
    await demo.script({ wsfunction: 'get_app_versions', delayMs: 500 });
    // The promise is kept so that both expectations examine the same single request.
    const failure = api.get_app_versions({ ...params('get_app_versions'), data: 'appversion' });
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ timedOut: true });
  });

  it('fails once the body stops arriving, also from a client that ignores the abort', async () => {
    requestLimits.stallMs = 100;
    const real = MyHttpOverrides.createHttpClient();
    MyHttpOverrides.install(
      new MyHttpOverrides(() => ({
        send: () => {
          // The stream gives one chunk, then neither closes nor fails, and the client never looks
          // at an abort signal. Headers and first bytes are there at once, so only a limit that
          // `sendRequest` applies while reading the body can end the call.
          const body = new ReadableStream<Uint8Array>({
            start: (controller) => controller.enqueue(new TextEncoder().encode('{"faq":')),
          });
          return Promise.resolve(new Response(body, { status: 200 }));
        },
      })),
    );
    try {
      await expect(
        sendRequest({ method: 'GET', url: 'http://quillo.invalid/' }),
      ).rejects.toMatchObject({
        name: 'TransportError',
        timedOut: true,
      });
    } finally {
      MyHttpOverrides.install(new MyHttpOverrides(() => real));
    }
  });

  it('does not fail a slow reply that keeps coming', async () => {
    // The delay of 200 ms is long but under the limit of 300 ms, so the call has to succeed.
    requestLimits.stallMs = 300;
    await demo.script({ wsfunction: 'get_app_versions', delayMs: 200 });
    expect(
      await api.get_app_versions({ ...params('get_app_versions'), data: 'appversion' }),
    ).toEqual({
      andoid: '0.9.0',
      ios: '41',
    });
  });
});

// ---- One matrix per result pattern ----------------------------------------------------------

const fails = Symbol('fails');
/**
 * Either the expected result or the local `fails` symbol. That symbol is not the one `frame.ts`
 * exports: `Symbol()` makes a new value each time, and the matrix compares by identity.
 */
type Outcome = unknown;

/**
 * Holds both `exception` and `errorcode` as keys of its own, so it matches whichever of the two a
 * pattern looks for.
 */
const errorObject =
  '{"exception":"moodle_exception","errorcode":"invalidtoken","message":"Invalid token - token not found"}';

interface Bodies {
  decodable: string;
  undecodable: string;
  errorObject: string;
  /**
   * Has "exception" inside a value, not as a key. `hasServerError` looks at keys, so such a reply
   * must come through as normal content.
   */
  wordInContent: string;
}

interface PatternCase {
  name: string;
  /**
   * A function and not a promise, so that the request starts only after its reply has been
   * scripted.
   */
  call: () => Promise<unknown>;
  /**
   * Must equal the `wsfunction` that `call` sends, since the reply is scripted under this name.
   */
  wsfunction: string;
  bodies: Bodies;
  /** What each body gives on 200 and on 201. */
  on200: Record<keyof Bodies, Outcome>;
  /**
   * Differs from `on200` mainly for error objects: `guarded` and `markerEmpty` look for markers
   * only on status 200, so on 201 the error object is decoded like any record.
   */
  on201: Record<keyof Bodies, Outcome>;
  /** Status 204 with no body, and every failure. */
  on204: Outcome;
  onFailure: Outcome;
}

const faq = {
  faqs_ques: 'What is exception handling?',
  faqs_ans: '<p>Planning for the unexpected.</p>',
};
const emptyFaq = { faq: [], warnings: [] };
const emptyUser = { user: null, status: false, message: '', area_interest: [], warnings: [] };
/**
 * The scripted user has only a first and last name; the other texts decode to "", the absent
 * `area_interest` to a list and the absent `warnings` to null.
 */
const foundUser = {
  user: { firstname: 'Ananya', lastname: 'Rao', email: '', mobile: '', fullname: '' },
  status: true,
  message: 'No exception',
  area_interest: [],
  warnings: null,
};

const patterns: PatternCase[] = [
  {
    name: 'decode-or-fail (get_app_versions)',
    // This pattern has no marker test. The error object shares no key with the record, so it
    // decodes to one with blank texts, while the number 100 in a text field fails.
    call: () => api.get_app_versions({ ...params('get_app_versions'), data: 'appversion' }),
    wsfunction: 'get_app_versions',
    bodies: {
      decodable: '{"andoid":"1.0.0","ios":"7"}',
      undecodable: '{"andoid":100}',
      errorObject,
      wordInContent: '{"andoid":"1.0.0-exception","ios":"7"}',
    },
    on200: {
      decodable: { andoid: '1.0.0', ios: '7' },
      undecodable: fails,
      errorObject: { andoid: '', ios: '' },
      wordInContent: { andoid: '1.0.0-exception', ios: '7' },
    },
    on201: {
      decodable: { andoid: '1.0.0', ios: '7' },
      undecodable: fails,
      errorObject: { andoid: '', ios: '' },
      wordInContent: { andoid: '1.0.0-exception', ios: '7' },
    },
    on204: fails,
    onFailure: fails,
  },
  {
    name: 'guarded (getFaq)',
    // The undecodable entry lacks `faqs_ans`. The decode error is thrown inside `run` and goes to
    // the `failure` handler, so it ends as the empty value and not as a rejection.
    call: () => api.getFaq(params('local_get_faq_data')),
    wsfunction: 'local_get_faq_data',
    bodies: {
      decodable: JSON.stringify({ faq: [{ ...faq, faqs_ques: 'Are courses free?' }] }),
      undecodable: '{"faq":[{"faqs_ques":"No answer"}]}',
      errorObject,
      wordInContent: JSON.stringify({ faq: [faq], warnings: [] }),
    },
    on200: {
      decodable: { faq: [{ ...faq, faqs_ques: 'Are courses free?' }], warnings: null },
      undecodable: emptyFaq,
      errorObject: emptyFaq,
      wordInContent: { faq: [faq], warnings: [] },
    },
    on201: {
      decodable: { faq: [{ ...faq, faqs_ques: 'Are courses free?' }], warnings: null },
      undecodable: emptyFaq,
      errorObject: { faq: null, warnings: null },
      wordInContent: { faq: [faq], warnings: [] },
    },
    on204: emptyFaq,
    onFailure: emptyFaq,
  },
  {
    name: 'marker-empty (getUserDetails)',
    // Without a `failure` handler, decode errors and the empty 204 reject. On 201 the error
    // object's `message` ends up in the record, because that key exists in both.
    call: () =>
      api.getUserDetails(params('local_user_get_users_details', config.appWsToken), {
        field: 'phone',
        value: '9876543210',
      }),
    wsfunction: 'local_user_get_users_details',
    bodies: {
      decodable:
        '{"user":{"firstname":"Ananya","lastname":"Rao"},"status":true,"message":"No exception"}',
      undecodable: '{"user":{"email":12},"status":true}',
      errorObject,
      wordInContent:
        '{"user":{"firstname":"Ananya","lastname":"Rao"},"status":true,"message":"No exception"}',
    },
    on200: {
      decodable: foundUser,
      undecodable: fails,
      errorObject: emptyUser,
      wordInContent: foundUser,
    },
    on201: {
      decodable: foundUser,
      undecodable: fails,
      errorObject: { ...emptyUser, message: 'Invalid token - token not found', warnings: null },
      wordInContent: foundUser,
    },
    on204: fails,
    onFailure: fails,
  },
  {
    name: 'text reply (userLogin)',
    // On 201 `textReply` would give "" without reading the body, yet the broken JSON still fails:
    // `run` calls `replyText` for the log first, and reading `value` there throws `ReplyError`.
    call: () => api.userLogin(params('local_user_login')),
    wsfunction: 'local_user_login',
    bodies: {
      decodable: '{"status":true}',
      undecodable: '{"status":',
      errorObject,
      wordInContent: '"login: no exception"',
    },
    on200: {
      decodable: '{"status":true}',
      undecodable: fails,
      errorObject,
      wordInContent: 'login: no exception',
    },
    on201: { decodable: '', undecodable: fails, errorObject: '', wordInContent: '' },
    on204: '',
    onFailure: fails,
  },
  {
    name: '200-only (getCommonApi)',
    // On another 2xx the body is never decoded, so even the undecodable one gives `{ status: false
    // }`. A 404 or 500 still rejects, since `sendWs` throws before the pattern is asked.
    call: () => api.getCommonApi(params('show_rateus_status', config.appWsToken), { userid: 4812 }),
    wsfunction: 'show_rateus_status',
    bodies: {
      decodable: '{"status":true}',
      undecodable: '{"status":"true"}',
      errorObject,
      wordInContent: '{"status":true,"note":"exception"}',
    },
    on200: {
      decodable: { status: true },
      undecodable: fails,
      errorObject: { status: null },
      wordInContent: { status: true },
    },
    on201: {
      decodable: { status: false },
      undecodable: { status: false },
      errorObject: { status: false },
      wordInContent: { status: false },
    },
    on204: { status: false },
    onFailure: fails,
  },
];

/**
 * The compiler checks that these are keys of `Bodies`, not that all are listed; a kind left out
 * here would drop its rows without an error.
 */
const bodyKinds: (keyof Bodies)[] = ['decodable', 'undecodable', 'errorObject', 'wordInContent'];

/**
 * Gives 13 rows per pattern: two statuses with four bodies, one 204, two error statuses, a dropped
 * connection and a time-out. The 404 and 500 rows carry the decodable body, so the status alone
 * must make them fail.
 */
const matrix = patterns.flatMap((pattern) => [
  ...[200, 201].flatMap((status) =>
    bodyKinds.map((kind) => ({
      pattern,
      what: `${status} with ${kind}`,
      script: { status, body: pattern.bodies[kind], contentType: 'application/json' },
      expected: (status === 200 ? pattern.on200 : pattern.on201)[kind],
    })),
  ),
  {
    pattern,
    what: '204 with an empty body',
    script: { status: 204, body: '' },
    expected: pattern.on204,
  },
  ...[404, 500].map((status) => ({
    pattern,
    what: `${status}`,
    script: { status, body: pattern.bodies.decodable },
    expected: pattern.onFailure,
  })),
  { pattern, what: 'a dropped connection', script: { drop: true }, expected: pattern.onFailure },
  { pattern, what: 'a time-out', script: { delayMs: 400 }, expected: pattern.onFailure },
]);

describe.each(patterns.map((pattern) => [pattern.name, pattern] as const))(
  'the %s pattern',
  (_name, pattern) => {
    it.each(matrix.filter((row) => row.pattern === pattern).map((row) => [row.what, row] as const))(
      'on %s',
      async (_what, row) => {
        // Has to stay below the 400 ms delay of the time-out row, yet leave the undelayed replies
        // time to arrive.
        requestLimits.stallMs = 150;
        await demo.script({ wsfunction: pattern.wsfunction, ...row.script });
        if (row.expected === fails) {
          // `run` rethrows errors that are not a `WsFailure` as they are, so a plain `TypeError`
          // from a bug would not pass as the expected failure.
          await expect(pattern.call()).rejects.toSatisfy(isWsFailure);
        } else {
          expect(await pattern.call()).toEqual(row.expected);
        }
      },
    );
  },
);

describe('a failed status', () => {
  it('carries the status and the body it came with', async () => {
    await demo.script({ wsfunction: 'local_user_login', status: 503, body: 'maintenance' });
    await expect(api.userLogin(params('local_user_login'))).rejects.toEqual(
      new HttpStatusError(503, 'maintenance'),
    );
    // The error's message is just `status 503`; the body reaches the log because `run` passes it
    // as a separate argument.
    expect(demo.log.some((line) => line.includes('maintenance'))).toBe(true);
  });
});

describe('the one test of a failed reply', () => {
  it.each([
    ['an error object', errorObject, 'error object'],
    [
      'an error object with errorcode alone',
      '{"errorcode":"nopermission","message":"m"}',
      'error object',
    ],
    ['a status-false record', '{"status":false,"message":"Not allowed"}', 'status false'],
    ['a 200 that is no JSON', '<html>Bad gateway</html>', 'not JSON'],
    ['an empty body', '', 'empty body'],
    ['a body of blanks', ' \n', 'empty body'],
    ['a status-true record', '{"status":true}', null],
    ['a list', '[{"id":1}]', null],
    ['the word inside content', '{"name":"exception handling","status":true}', null],
  ])('reads %s as %s', (_, body, failure) => {
    // Only the body is given, as neither status nor media type counts here. The blank test comes
    // before parsing, or " \n" would be reported as `not JSON`; the error-object test comes before
    // the one for `status` false.
    expect(replyFailure({ body })).toBe(failure);
  });

  const bookmarks = () => api.getBookmarkList(params('local_user_get_bookmarks'));
  // `replyFailure` gives null for a list, so the failure mark expected for the `[]` reply cannot
  // come from that test alone.
  const modules = () => api.getModules1(params('local_get_module'), { page: 0 });
  // A `status` of false is an answer here, meaning nobody was found, so only the error object is
  // expected to leave a mark.
  const lookUp = () =>
    api.getUserDetails(params('local_user_get_users_details', config.appWsToken), {
      field: 'phone',
      value: '9111111111',
    });
  it.each([
    [
      'a guarded read answered with an error object',
      'local_get_faq_data',
      { body: errorObject },
      () => api.getFaq(params('local_get_faq_data')),
      true,
    ],
    [
      'a guarded read answered with 500',
      'local_get_faq_data',
      { status: 500 },
      () => api.getFaq(params('local_get_faq_data')),
      true,
    ],
    [
      'a guarded read that really is empty',
      'local_get_faq_data',
      { body: '{"faq":[]}' },
      () => api.getFaq(params('local_get_faq_data')),
      false,
    ],
    [
      'the bookmark list answered with 500',
      'local_user_get_bookmarks',
      { status: 500 },
      bookmarks,
      true,
    ],
    [
      'the bookmark list as a 200 that is no JSON',
      'local_user_get_bookmarks',
      { body: 'oops', contentType: 'text/html' },
      bookmarks,
      true,
    ],
    [
      'the bookmark list with an empty body',
      'local_user_get_bookmarks',
      { body: '' },
      bookmarks,
      true,
    ],
    [
      'the bookmark list that really is empty',
      'local_user_get_bookmarks',
      { body: '{"bookmarks":[]}' },
      bookmarks,
      false,
    ],
    ['the modules feed as a list', 'local_get_module', { body: '[]' }, modules, true],
    ['the modules feed dropped', 'local_get_module', { drop: true }, modules, true],
    [
      'the modules feed without courses',
      'local_get_module',
      { body: '{"courses":[]}' },
      modules,
      false,
    ],
    [
      'a look-up answered with an error object',
      'local_user_get_users_details',
      { body: errorObject },
      lookUp,
      true,
    ],
    [
      'a look-up that finds nobody',
      'local_user_get_users_details',
      { body: '{"status":false,"message":"User not found"}' },
      lookUp,
      false,
    ],
  ])('marks %s: %s', async (_, wsfunction, script, call, failed) => {
    // The row is spread last, so its own `contentType` replaces the JSON default.
    await demo.script({ wsfunction, contentType: 'application/json', ...script });
    // `toEqual` could not tell a failed result from a truly empty one. The mark sits in a
    // `WeakSet` keyed by the object itself, so `isFailed` must get the very object the call
    // returned; a spread or clone of it would count as not failed.
    expect(isFailed(await call())).toBe(failed);
  });
});
