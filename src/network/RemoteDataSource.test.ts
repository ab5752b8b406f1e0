/*
 * Calls the web-service client against a demo server and checks what each call gives back: seeded
 * data, an empty value, or a rejected promise. Most of the work is in the tables, which script a
 * status, body, content type or dropped connection for one named function, make the call, and
 * compare the result. The script has to be in place before the call, and it answers a single
 * request; calls without one get the demo's own reply. The unread count tests also watch the
 * navigator, since a rejected token must lead to the sign-in screen. Server data outlives a test,
 * so some tests compare relative values or put back what they changed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { linkedUser, seededToken } from '../../demo-server/accounts';
import { config } from '../config';
import { socialSignUpError } from '../model/SocialSignUp';
import { Login } from '../screens';
import type { LoginProps } from '../screens/signin/LoginFlow';
import { appNavigator } from '../util/AppNavigator';
import { isFailed, isWsFailure, type WsFormData, type WsParams } from './frame';
import { signInAgainOnRejectedToken } from '../signInAgain';
import { RemoteDataSource, rejectedTokenCount } from './RemoteDataSource';
import { withDemoServer } from './testing/demoServer';

const demo = withDemoServer();
/**
 * The constructor hands out one shared instance, so this is the same client that the rest of the
 * program gets.
 */
const api = new RemoteDataSource();

/**
 * The token defaults to the seeded user's; tests of rejection pass a stale one as the second
 * argument.
 */
const params = (wsfunction: string, wstoken: string = seededToken): WsParams => ({
  wstoken,
  wsfunction,
  moodlewsrestformat: 'json',
});
/**
 * For functions called with the app's own token instead of a user's.
 */
const asApp = (wsfunction: string) => params(wsfunction, config.appWsToken);

/**
 * Renders nothing. The tests compare the top screen with this function by identity, to see whether
 * navigation took place.
 */
function Home() {
  return null;
}

describe('the unread count', () => {
  // The token is the one thing that varies between calls, so the same request can be sent as an
  // accepted or a rejected user.
  const count = (token = seededToken) =>
    api.getNotificationCount(params('message_popup_get_unread_popup_notification_count', token), {
      useridto: 4812,
    });
  const fn = 'message_popup_get_unread_popup_notification_count';

  // The app shell's subscription turns the client's rejected-token event into the sign-in.
  let unsubscribe: () => void;
  // The subscription must exist before a call is made, or the rejected-token event would open
  // nothing. Resetting the stack to a single Home keeps a sign-in screen left by one test from
  // satisfying the next.
  beforeEach(() => {
    unsubscribe = signInAgainOnRejectedToken();
    void appNavigator.replaceAll(Home, {});
  });
  // A subscription left behind would add a second handler for the same event in the next test.
  afterEach(() => unsubscribe());

  it('reads the seeded user count from the server', async () => {
    expect(await count()).toBe(2);
    // The form carries text, so the number 4812 arrives as '4812'.
    expect(demo.requests()[0]?.form).toEqual([['useridto', '4812']]);
  });

  // The count is parsed from the reply text, so the content type makes no difference. The 202 row
  // shows that the status is looked at first: its error code is ignored and the count is 0.
  it.each([
    ['200 "0"', { status: 200, body: '0' }, 0],
    ['200 "7"', { status: 200, body: '7' }, 7],
    ['200 "7" served as text', { status: 200, body: '7', contentType: 'text/plain' }, 7],
    ['202 with any body', { status: 202, body: '{"errorcode":"invalidtoken"}' }, 0],
  ])('%s gives the count and opens nothing', async (_case, script, expected) => {
    await demo.script({ wsfunction: fn, ...script });
    expect(await count()).toBe(expected);
    expect(appNavigator.top()?.Screen).toBe(Home);
  });

  // "warningcode" is not among the markers this call looks for, so that body goes on to the
  // integer parser and fails there instead of opening sign-in. 7.0 fails too, because the parser
  // wants a plain integer, and the 3 sent with status 500 is not taken as a count.
  it.each([
    ['only "warningcode"', { status: 200, body: '{"warnings":[{"warningcode":"x"}]}' }],
    ['an empty body', { status: 200, body: '' }],
    ['7.0', { status: 200, body: '7.0' }],
    ['status 401', { status: 401, body: '' }],
    ['status 500', { status: 500, body: '3' }],
    ['a dropped connection', { drop: true }],
  ])('%s fails and opens nothing', async (_case, script) => {
    await demo.script({ wsfunction: fn, ...script });
    await expect(count()).rejects.toSatisfy(isWsFailure);
    expect(appNavigator.top()?.Screen).toBe(Home);
  });

  // The extra push makes the stack two deep, so the final depth of 1 proves that sign-in replaced
  // the whole stack and was not put on top of it.
  it('takes a rejected token to sign-in, once', async () => {
    const stale = demo.secret('stale-token-9f31');
    void appNavigator.push(Home, {});
    expect(await count(stale)).toBe(rejectedTokenCount);
    // The entry object is kept because a second sign-in screen would have equal props; only
    // identity shows that nothing was opened again.
    const first = appNavigator.top();
    expect(first?.Screen).toBe(Login);
    expect(first?.props).toEqual({
      entryReason: 'invalidtoken',
      tradingUserId: '',
      tradingUserName: '',
    });
    // Both calls run at the same time, as when several screens ask for the count together. Each
    // still reports the rejection through its return value, though the screen stays as it is.
    expect(await Promise.all([count(stale), count(stale)])).toEqual([99999, 99999]);
    expect(appNavigator.top()).toBe(first);
    expect(appNavigator.depth).toBe(1);
    expect(demo.log).toContain('invalidtoken');
  });

  // This body has no "errorcode", so "exception" alone has to be enough to count as a rejection.
  it('counts an "exception" anywhere in the error object as a rejection', async () => {
    await demo.script({ wsfunction: fn, body: '{"exception":"dml_exception","message":"x"}' });
    expect(await count()).toBe(99999);
    expect(appNavigator.top()?.Screen).toBe(Login);
  });

  // A sign-in screen already on top does not by itself suppress the new one: its entry reason is
  // empty, so it must give way to one that says 'invalidtoken', still at depth 1.
  it('replaces a sign-in screen opened for another reason', async () => {
    const signIn: LoginProps = { entryReason: '', tradingUserId: '', tradingUserName: '' };
    void appNavigator.replaceAll(Login, signIn);
    await demo.script({ wsfunction: fn, body: '{"errorcode":"invalidtoken"}' });
    expect(await count()).toBe(99999);
    expect(appNavigator.top()?.props).toMatchObject({ entryReason: 'invalidtoken' });
    expect(appNavigator.depth).toBe(1);
  });
});

describe('sign-up', () => {
  // Only the e-mail address and the phone vary, since the demo server accepts or refuses a sign-up
  // by these two.
  const form = (email: string, phone: string): WsFormData => ({
    'users[firstname]': 'Kabir',
    'users[lastname]': '.',
    'users[email]': email,
    'users[phone]': phone,
    'users[photoUrl]': '',
    'users[middlename]': '',
    'users[platform]': 'mobile',
    'users[vinvest_userid]': '',
    'users[firstnamephonetic]': '',
    'users[apple_code]': demo.secret('apple-code-77c1'),
  });
  const signUp = (email: string, phone: string) =>
    api.socialSignUp(asApp('local_user_create_users'), form(email, phone));

  // The result is a list holding just the new user, which is why the rest is checked to be empty.
  it('creates the user, whose new token stays out of the log', async () => {
    const [user, ...rest] = await signUp('kabir@example.com', '9000000001');
    expect(rest).toEqual([]);
    expect(user).toMatchObject({ email: 'kabir@example.com', mobile: '9000000001', errorMsg: '' });
    expect(user!.token).toMatch(/^demo-user-token-/);
    // Proves that the call was logged at all, so that the absence checked next does not merely
    // come from an empty log.
    expect(demo.log.some((line) => line.includes('local_user_create_users'))).toBe(true);
    expect(demo.log.join('\n')).not.toContain('apple-code-77c1');
  });

  // The order matters: the first call stores 9000000010 with user 4790, and so the second, with
  // the same address and another number, is refused on account of the address.
  it('gives a user known by e-mail address without a number the verified one, once', async () => {
    const [user] = await signUp('rohan.das@example.com', '9000000010');
    expect(user).toMatchObject({ id: 4790, mobile: '9000000010', errorMsg: '' });
    expect(await signUp('rohan.das@example.com', '9000000011')).toEqual(socialSignUpError('email'));
  });

  // In each row one of the two values belongs to the seeded user and the other is free, so the
  // reason can come from one source only.
  it.each([
    ['an e-mail address in use', 'ananya.rao@example.com', '9000000002', 'email'],
    ['a mobile number in use', 'new@example.com', '9876543210', 'mobile'],
  ] as const)('refused for %s gives the error record', async (_case, email, phone, reason) => {
    expect(await signUp(email, phone)).toEqual(socialSignUpError(reason));
  });

  // An expected value of undefined marks the row that must succeed: there "exception" is a first
  // name inside a list, not a key of an error object. The rows expecting [] fail to decode or fail
  // in transport; "errorcode" is not a marker for this call, and with status 201 "exception" is
  // not tested either, so both bodies reach the list decoder and fail there.
  it.each([
    [
      '"Email address already exists" anywhere in the refusal',
      { body: '{"exception":"x","message":"m","debuginfo":"Email address already exists"}' },
      socialSignUpError('email'),
    ],
    [
      'a refusal for another reason',
      { body: '{"exception":"x","message":"Bad phone"}' },
      socialSignUpError('mobile'),
    ],
    ['an object without "exception"', { body: '{"errorcode":"x"}' }, []],
    ['a list element without id', { body: '[{"email":"a@b.c"}]' }, []],
    ['"exception" inside a new user', { body: '[{"id":9,"firstname":"exception"}]' }, undefined],
    ['status 201 with a refusal', { status: 201, body: '{"exception":"x"}' }, []],
    ['status 500', { status: 500, body: '' }, []],
    ['a dropped connection', { drop: true }, []],
  ])('%s', async (_case, script, expected) => {
    await demo.script({ wsfunction: 'local_user_create_users', ...script });
    const result = await signUp('other@example.com', '9000000003');
    if (expected === undefined) expect(result).toMatchObject([{ id: 9, firstname: 'exception' }]);
    else expect(result).toEqual(expected);
  });
});

describe('sign-in and account', () => {
  // Nobody found is an ordinary answer, with status false and user null. The next test shows that
  // a failure has the same visible fields.
  it('finds the seeded user by mobile number and by e-mail address, and nobody else', async () => {
    const lookup = (field: string, value: string) =>
      api.getUserDetails(asApp('local_user_get_users_details'), { field, value });
    expect(await lookup('phone', '9876543210')).toMatchObject({
      status: true,
      user: { firstname: 'Ananya', email: 'ananya.rao@example.com' },
    });
    expect(await lookup('email', 'ananya.rao@example.com')).toMatchObject({ status: true });
    expect(await lookup('phone', '9111111111')).toMatchObject({ status: false, user: null });
  });

  // The two outcomes differ only in the mark that isFailed reads. A caller that looked at status
  // and user alone would take a server error for a free phone number.
  it.each([
    ['"errorcode"', '{"errorcode":"invalidrecord","message":"No such user"}'],
    ['"exception"', '{"exception":"dml_exception","errorcode":"x","message":"m"}'],
  ])('reads a 200 user lookup carrying %s as a failure, never as nobody found', async (_, body) => {
    await demo.script({ wsfunction: 'local_user_get_users_details', body });
    const reply = await api.getUserDetails(asApp('local_user_get_users_details'), {
      field: 'id',
      value: 4812,
    });
    expect(reply).toMatchObject({ user: null, status: false });
    expect(isFailed(reply)).toBe(true);
    // The script was used up by the call before, so the demo answers this lookup itself, and its
    // "nobody" must not carry the failure mark.
    expect(
      isFailed(
        await api.getUserDetails(asApp('local_user_get_users_details'), {
          field: 'phone',
          value: '9111111111',
        }),
      ),
    ).toBe(false);
  });

  // This is a GET call, so `data` has to show up in the query and not in a form. Missing version
  // names decode to empty strings, which is how "no update" looks to the caller. The key is
  // spelled `andoid` on the wire and in the model.
  it('sends the version check with data=appversion and reads an empty object as no update', async () => {
    const versions = await api.get_app_versions({
      ...asApp('get_app_versions'),
      data: 'appversion',
    });
    expect(versions).toEqual({ andoid: '0.9.0', ios: '41' });
    expect(demo.requests()[0]?.query).toContainEqual(['data', 'appversion']);
    await demo.script({ wsfunction: 'get_app_versions', body: '{}' });
    expect(
      await api.get_app_versions({ ...asApp('get_app_versions'), data: 'appversion' }),
    ).toEqual({ andoid: '', ios: '' });
  });

  it('the demo names the versions that need an update once told to', async () => {
    const set = (versions: object) =>
      fetch(`${demo.server.url}/__demo/versions`, {
        method: 'POST',
        body: JSON.stringify(versions),
      });
    // Both names are required: one alone is answered with 400, and the pair with 200.
    expect((await set({ andoid: '1.0.0' })).status).toBe(400);
    expect((await set({ andoid: '1.0.0', ios: '1' })).status).toBe(200);
    const check = () => api.get_app_versions({ ...asApp('get_app_versions'), data: 'appversion' });
    expect(await check()).toEqual({ andoid: '1.0.0', ios: '1' });
    // Puts back the versions that the version check test expects, because the server keeps them
    // after this test ends.
    await set({ andoid: '0.9.0', ios: '41' });
  });

  // The visit count tests for "exception" on every 2xx reply, so 201 gives the empty value here,
  // unlike sign-up. A 200 reply without a marker is decoded, and the missing count makes the call
  // fail.
  it.each([
    [
      '201 with "exception"',
      { status: 201, body: '{"exception":"x"}' },
      { status: false, count: 0 },
    ],
    ['200 without count', { status: 200, body: '{"status":true}' }, 'fails'],
  ])('a visit count answered %s', async (_case, script, expected) => {
    await demo.script({ wsfunction: 'rateus_user_view_count', ...script });
    const call = api.getUserCount(asApp('rateus_user_view_count'), { userid: 4812, count: 1 });
    if (expected === 'fails') await expect(call).rejects.toSatisfy(isWsFailure);
    else expect(await call).toEqual(expected);
  });

  it('counts visits on the server', async () => {
    const visit = () =>
      api.getUserCount(asApp('rateus_user_view_count'), { userid: 4812, count: 1 });
    // The server's count carries on from earlier visits, so the test asks for one more than the
    // first answer and not for a fixed number.
    const first = await visit();
    expect(await visit()).toEqual({ status: true, count: first.count + 1 });
  });

  it('reads an Apple user and the areas of interest; a refusal of either gives the empty value', async () => {
    const apple = await api.getApppleCred(asApp('apple_user_account_verification'), {
      appleid: '001234.5f1c9e0a7b8d4c2e9f6a3b1d0c8e7f65.0912',
    });
    expect(apple).toMatchObject({ name: 'Meera Iyer' });
    // The scripted body would decode well without its "exception", giving appleid '1'. The empty
    // appleid expected below therefore proves that the marker was noticed.
    await demo.script({
      wsfunction: 'apple_user_account_verification',
      body: '{"exception":"x","name":"","email":"","appleid":"1"}',
    });
    expect(
      await api.getApppleCred(asApp('apple_user_account_verification'), { appleid: '1' }),
    ).toEqual({ name: '', email: '', appleid: '' });
    const interests = await api.getInterestModel(params('local_add_edit_interest'), {
      type: 'getinterest',
    });
    expect(interests.interest_list?.length).toBeGreaterThan(0);
    // A stale token gives the empty value here and no rejected promise; the rejected-token event
    // belongs to the unread count alone.
    const stale = demo.secret('stale-token-2c7e');
    expect(
      await api.getInterestModel(params('local_add_edit_interest', stale), { type: 'getinterest' }),
    ).toEqual({ interest_list: [], status: false });
  });

  // The full name joins first, last and middle name in that order, giving 'Ananya Rao K'.
  it('updates the profile and links a trading account', async () => {
    const updated = await api.user_acc_sync(params('local_user_update_users'), {
      'users[firstname]': 'Ananya',
      'users[lastname]': 'Rao',
      'users[email]': 'ananya.rao@example.com',
      'users[mobile]': '9876543210',
      'users[middlename]': 'K',
    });
    expect(updated).toMatchObject({ status: true, user: { fullname: 'Ananya Rao K' } });
    const linked = await api.user_acc_sync(params('local_user_account_sync'), {
      vinvest_userid: 'VT1001',
      vinvest_user_name: 'ananya.r',
    });
    expect(linked.status).toBe(true);
  });

  // The 202 reply says status true, yet the result is false: for this call a status other than 200
  // gives the empty value whatever the body holds.
  it('gives the status of a status-only function, and false for another 2xx', async () => {
    expect(await api.getCommonApi(asApp('show_rateus_status'), { userid: 4812 })).toEqual({
      status: true,
    });
    await demo.script({ wsfunction: 'delete_app_user', status: 202, body: '{"status":true}' });
    expect(await api.getCommonApi(params('delete_app_user'), { 'userids[0]': 4812 })).toEqual({
      status: false,
    });
  });

  // The reply comes back as the text the server sent, not parsed, and the call is logged under its
  // own label.
  it('returns the sign-in report as text', async () => {
    expect(await api.userLogin(params('local_user_login'))).toBe(
      '{"status":true,"message":"Login recorded"}',
    );
    expect(demo.log).toContain('user login');
  });
});

describe('information pages, progress, points and feedback', () => {
  // The about page is asked for with the app's token, the guidelines and the questions with the
  // user's.
  it('reads the pages from the server', async () => {
    expect((await api.getAboutUs(asApp('local_webservice_get_policy'))).aboutapp?.title).toBe(
      'About Quillo',
    );
    expect(
      (await api.getGuidelines(params('local_webservice_genral_guidelines'))).genralguidelines
        ?.length,
    ).toBeGreaterThan(0);
    expect((await api.getFaq(params('local_get_faq_data'))).faq?.length).toBeGreaterThan(0);
  });

  // A refusal by the server and a lost connection end in the same way, with the model's empty
  // value, so a page can draw itself without handling an error.
  it('gives empty pages for a rejected token and for no network', async () => {
    const stale = demo.secret('stale-token-51aa');
    expect(await api.getProgress(params('local_get_user_progress', stale))).toEqual({
      course: [],
      user_certificate: [],
      points: null,
    });
    await demo.script({ wsfunction: 'local_webservice_get_policy', drop: true });
    expect(await api.getAboutUs(asApp('local_webservice_get_policy'))).toEqual({
      aboutapp: null,
      privacyguide: null,
      disclaimer: null,
    });
  });

  // At 203 the marker is not tested and the body is decoded, so absent fields come out as null.
  // The empty value would have had [] for the two lists, which tells the two paths apart.
  it('decodes a 203 progress reply that carries "exception"', async () => {
    await demo.script({
      wsfunction: 'local_get_user_progress',
      status: 203,
      body: '{"exception":"x"}',
    });
    expect(await api.getProgress(params('local_get_user_progress'))).toEqual({
      course: null,
      user_certificate: null,
      points: null,
    });
  });

  // An entry that does not decode makes the whole reply fail; the list is not returned with that
  // entry left out.
  it('gives empty guidelines when one entry lacks its picture', async () => {
    await demo.script({
      wsfunction: 'local_webservice_genral_guidelines',
      body: '{"genralguidelines":[{"title":"t","content":"c"}]}',
    });
    expect(await api.getGuidelines(params('local_webservice_genral_guidelines'))).toEqual({
      genralguidelines: [],
      warnings: [],
    });
  });

  // The steps depend on each other: read the balance, redeem 1500, then read again to see that the
  // server kept the change. Comparing with the first reading avoids relying on the seeded balance.
  it('redeems points once they are allowed, and the progress shows the rest', async () => {
    const linked = linkedUser.token;
    const progress = await api.getProgress(params('local_get_user_progress', linked));
    expect(demo.log).toContain('get progress');
    const before = Number(progress.points?.remainingpoints);
    const redeemed = await api.getRedeemPoints(params('local_user_reedem', linked), {
      member_type: 'Gold',
      redeem_points: 1500,
    });
    expect(redeemed.points?.remainingpoints).toBe(before - 1500);
    const after = await api.getProgress(params('local_get_user_progress', linked));
    expect(after.points?.remainingpoints).toBe(before - 1500);
    // Index 1 is the redemption, since reading the progress was request 0. The number 1500 is sent
    // as text.
    expect(demo.requests()[1]?.form).toEqual([
      ['member_type', 'Gold'],
      ['redeem_points', '1500'],
    ]);
  });

  // Status true without points is not an error, so the reply is decoded and its absent parts
  // become null.
  it('reads a redemption reply without points as points absent', async () => {
    await demo.script({ wsfunction: 'local_user_reedem', body: '{"status":true}' });
    expect(
      await api.getRedeemPoints(params('local_user_reedem'), {
        member_type: 'Gold',
        redeem_points: 1500,
      }),
    ).toEqual({ points: null, warnings: null });
  });

  // Fifteen keys: feedbackid, page, six name and value pairs, and goprevious. Their order here is
  // the order sent, because JavaScript keeps string keys such as these as they were inserted.
  const feedback = {
    feedbackid: 3,
    page: 0,
    'responses[0][name]': 'multichoice_8',
    'responses[0][value]': 3,
    'responses[1][name]': 'textarea_9',
    'responses[1][value]': '',
    'responses[2][name]': 'textarea_10',
    'responses[2][value]': 'More examples',
    'responses[3][name]': 'textarea_11',
    'responses[3][value]': '',
    'responses[4][name]': 'textarea_12',
    'responses[4][value]': '',
    'responses[5][name]': 'textarea_13',
    'responses[5][value]': '',
    goprevious: 0,
  };
  const send = () => api.submitFeedback(params('mod_feedback_process_page'), feedback);

  it('sends the feedback with all fifteen fields in order and returns the reply map', async () => {
    expect(await send()).toMatchObject({ completed: true, jumpto: 0 });
    expect(demo.requests()[0]?.form.map(([name]) => name)).toEqual(Object.keys(feedback));
  });

  // Status 201 gives {} without its body being decoded, or the list [1] would have failed as []
  // does at 200. A failed request rejects here as well, so {} does not prove that the server took
  // the feedback.
  it.each([
    ['200 {}', { body: '{}' }, {}],
    ['201', { status: 201, body: '[1]' }, {}],
    ['200 with a list', { body: '[]' }, 'fails'],
    ['500', { status: 500 }, 'fails'],
  ])('feedback answered %s', async (_case, script, expected) => {
    await demo.script({ wsfunction: 'mod_feedback_process_page', ...script });
    if (expected === 'fails') await expect(send()).rejects.toSatisfy(isWsFailure);
    else expect(await send()).toEqual(expected);
  });
});

// Some calls read JSON from the reply text whatever the content type says, while others insist on
// a JSON reply; both kinds are held in place here.
describe('replies read from their text', () => {
  it.each([
    [
      'the search',
      'local_course_search_courses',
      () =>
        api.searchAPI(params('local_course_search_courses'), {
          criterianame: 'search',
          criteriavalue: 'fund',
          page: 0,
          perpage: 10,
        }),
    ],
    [
      'the notifications',
      'local_get_notifications',
      () => api.getNotifications(params('local_get_notifications'), { useridto: 4812 }),
    ],
  ])('%s decode a JSON reply served as text/html', async (_, wsfunction, call) => {
    // The plain reply is fetched first as the yardstick. The script then changes only the content
    // type and leaves the body to the demo, so any difference would come from the decoding.
    const asJson = await call();
    await demo.script({ wsfunction, contentType: 'text/html; charset=utf-8' });
    expect(await call()).toEqual(asJson);
  });

  // The banners are decoded without the 'from text' option, so the same change of content type
  // makes this call fail.
  it('a reply that must come as JSON still fails when served as text', async () => {
    await demo.script({ wsfunction: 'local_get_outer_banner', contentType: 'text/html' });
    await expect(api.getBanners(asApp('local_get_outer_banner'))).rejects.toSatisfy(isWsFailure);
  });
});
