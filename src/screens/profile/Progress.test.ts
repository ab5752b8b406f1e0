/*
 * Exercises `ProgressState` without drawing a page, nearly always over HTTP against a demo server.
 * `openProgress` creates a user, puts the token and id in a memory store, starts the state and
 * records what it pushes. A test scripts replies by function name before the request that should
 * receive them, then checks the state, the open overlays and the requests the server saw. One test
 * supplies its own remote object instead, because it has to answer requests out of order by hand.
 * Overlays are shared between tests and are closed after each.
 */
import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import type { ProgressModel } from '../../model/ProgressModel';
import { emptyProgressModel } from '../../model/ProgressModel';
import { withDemoServer } from '../../network/testing/demoServer';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { until } from '../../testing/wait';
import { overlays } from '../../util/overlays';
import { vInvestWebView } from '../index';
import { ProgressState } from './Progress';

const cannotRedeemText = 'Points cannot be redeemed.';
const redeemedText = 'Congratulations! Your Points have been redeemed successfully.';

const demo = withDemoServer();

/**
 * The function name travels in the query, which is where `calls` looks for it when counting
 * requests.
 */
const endpoint = (wsfunction: string, token: string) =>
  `${demo.server.url}/webservice/rest/server.php?wstoken=${token}` +
  `&wsfunction=${wsfunction}&moodlewsrestformat=json`;

/** A new demo user; `linked` gives it a trading account, which the server wants for redeeming. */
async function newUser(linked: boolean): Promise<{ id: number; token: string }> {
  // Gives ten digits, the drawn number padded with zeros: 42 becomes `7000000042`. A random number
  // keeps users apart, since the e-mail is derived from it.
  const mobile = `7${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const form = new FormData();
  form.append('users[firstname]', 'Ira');
  form.append('users[phone]', mobile);
  form.append('users[email]', `${mobile}@example.com`);
  // Without these two fields the server refuses to redeem for the user, whatever `accountsync`
  // says in the local store.
  if (linked) {
    form.append('users[platform]', 'valtoinvest');
    form.append('users[vinvest_userid]', `VT${mobile}`);
  }
  // The request uses the application's token because the user's own token arrives only with this
  // reply.
  const reply = await fetch(endpoint('local_user_create_users', config.appWsToken), {
    method: 'POST',
    body: form,
  });
  const [user] = (await reply.json()) as { id: number; token: string }[];
  demo.secret(user!.token);
  return user!;
}

interface Pushed {
  Screen: unknown;
  props: unknown;
}

/**
 * The user comes first because the store needs the token and id from the server's reply. The
 * returned parts let a test look at the state, the store and the recorded calls together.
 */
async function openProgress(
  options: {
    linked?: boolean;
    values?: Record<string, string>;
    onPush?: (store: PreferenceStore) => void;
    /** Waits for the first load (true by default). */
    load?: boolean;
  } = {},
) {
  const user = await newUser(options.linked ?? true);
  // The options are spread last, so a test's values win over the defaults.
  const store = new PreferenceStore(
    memoryBackend({ token: `s:${user.token}`, id: `i:${user.id}`, ...options.values }),
  );
  const pushed: Pushed[] = [];
  const rateUs: PreferenceStore[] = [];
  // Stands in for navigation: it records the push and resolves at once. `onPush` runs before the
  // promise is returned, so what it writes to the store is there when the code awaiting the push
  // goes on.
  const navigator = {
    push: (Screen: unknown, props: unknown) => {
      pushed.push({ Screen, props });
      options.onPush?.(store);
      return Promise.resolve();
    },
  };
  // No remote is passed, so the requests go through the default one to the demo server.
  const state = new ProgressState({ store, navigator, showRateUs: (s) => rateUs.push(s) });
  await state.initState();
  if (options.load ?? true) await loaded(state);
  return { state, store, pushed, rateUs, user };
}

/**
 * Ready means that the displayed reply is no longer pending and points have arrived. A load that
 * fails or brings no points never meets this, so such a test opens with `load: false`. On a reload
 * the old points already satisfy the second half.
 */
const loaded = (state: ProgressState) =>
  until(() => state.displayed?.pending === false && state.points !== null, 'the load');

const calls = (wsfunction: string) =>
  demo.requests().filter((r) => r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction));
const open = (kind: string) => overlays.entries.filter((e) => e.kind === kind);
// Every request under way has been answered, and what its reply sets going has run.
const settle = () => demo.quiet();

/**
 * Courses get a progress of 0, 10, 20 and so on. With null the `points` key is left out of the
 * body entirely instead of being sent as null.
 */
function progressBody(points: Record<string, unknown> | null, courses = 3, certificates = 1) {
  return JSON.stringify({
    course: Array.from({ length: courses }, (_, i) => ({ coursename: `C${i}`, progress: 10 * i })),
    user_certificate: Array.from({ length: certificates }, (_, i) => ({
      name: `Cert ${i}`,
      certificates: `/demo-media/certificates/c${i}.pdf`,
    })),
    ...(points ? { points } : {}),
  });
}

/**
 * `remainingpoints` is typed loosely on purpose of the tests that send it as a text, such as
 * '3150', where a number is expected.
 */
const pointsOf = (member: string, allow: boolean, remainingpoints: unknown = 3150) => ({
  total_point: '4650',
  totalredeempoints: '1500',
  remainingpoints,
  type: { member, allow },
  redeem_history: [],
});

afterEach(() => overlays.closeAll());

describe('opening', () => {
  // One load means two progress requests, which is the base for the counts of 2 and 4 in later
  // tests.
  it('asks the unread count, the rate-us question and one load of two requests', async () => {
    const { state, store, rateUs } = await openProgress();
    expect(rateUs).toEqual([store]);
    expect(calls('local_get_user_progress')).toHaveLength(2);
    expect(calls('message_popup_get_unread_popup_notification_count')).toHaveLength(1);
    expect([state.courseCount, state.earnedPoints, state.certificates.length]).toEqual([
      3, 3150, 1,
    ]);
  });
});

describe('redeeming', () => {
  type Outcome = 'snack' | 'dialog' | 'nothing' | 'request';
  // Builds all 24 combinations of two rights, three states of `accountsync` and four member types.
  const cases: [boolean, boolean | undefined, string, Outcome][] = [];
  for (const allow of [true, false]) {
    for (const sync of [true, false, undefined]) {
      for (const member of ['Platinum', 'Gold', 'Silver', '']) {
        let outcome: Outcome = 'request';
        // The order of these branches is the order of precedence: the right to redeem, then the
        // linked account, then the member type. A Silver member without the right therefore gets
        // the message, and one with the right but no link gets the dialog.
        if (!allow) outcome = 'snack';
        else if (sync !== true) outcome = 'dialog';
        else if (member === 'Silver' || member === '') outcome = 'nothing';
        cases.push([allow, sync, member, outcome]);
      }
    }
  }

  it.each(cases)(
    'allow %s, accountsync %s, member "%s": %s',
    async (allow, sync, member, outcome) => {
      // Both requests of the load must get this body, hence two times.
      await demo.script({
        wsfunction: 'local_get_user_progress',
        body: progressBody(pointsOf(member, allow)),
        times: 2,
      });
      // An undefined `sync` leaves the key out, to show that a value never stored counts as not
      // linked.
      const values: Record<string, string> =
        sync === undefined ? {} : { accountsync: `b:${sync ? 1 : 0}` };
      const { state } = await openProgress({ values });
      state.redeemPoints();
      // Many combinations expect nothing to be sent, so the test waits for the server to go quiet
      // rather than for a particular sign.
      await settle();
      const sent = calls('local_user_reedem').map((r) => r.form);
      const seen = {
        snack: open('snack').map((e) => e.text),
        dialogs: open('dialog').length,
        sent,
      };
      // The amount depends on the member type: 3000 for Platinum and 1500 for Gold, the two types
      // that reach a request.
      const amount = member === 'Platinum' ? '3000' : '1500';
      // The demo user is a Gold member, so the server refuses Platinum.
      const snacks: Record<Outcome, string[]> = {
        snack: [cannotRedeemText],
        dialog: [],
        nothing: [],
        request: member === 'Gold' ? [redeemedText] : ['Please try again later'],
      };
      expect(seen).toEqual({
        snack: snacks[outcome],
        dialogs: outcome === 'dialog' ? 1 : 0,
        sent:
          outcome === 'request'
            ? [
                [
                  ['member_type', member],
                  ['redeem_points', amount],
                ],
              ]
            : [],
      });
    },
  );

  it('a success shows the message and the new count, then loads once more', async () => {
    const { state } = await openProgress({ values: { accountsync: 'b:1' } });
    await state.local_user_reedem('Gold', 1500);
    // Read before the reload is awaited: 3150 less 1500 is 1650.
    expect(state.earnedPoints).toBe(1650);
    expect(open('snack').map((e) => e.text)).toEqual([redeemedText]);
    // Two requests from opening and two from the reload make four. Waiting for them first keeps
    // `loaded` from being satisfied by the earlier load.
    await until(() => calls('local_get_user_progress').length === 4, 'the reload');
    await loaded(state);
    expect(state.points?.redeem_history).toHaveLength(2);
  });

  it('a second tap while the request is under way sends nothing', async () => {
    const { state } = await openProgress({ values: { accountsync: 'b:1' } });
    // The delay holds the first request open while the second tap arrives.
    await demo.script({ wsfunction: 'local_user_reedem', delayMs: 200 });
    state.redeemPoints();
    state.redeemPoints();
    await until(() => open('snack').length === 1, 'the message');
    expect(calls('local_user_reedem')).toHaveLength(1);
    // A second redemption would have left 150 instead of 1650.
    expect(state.earnedPoints).toBe(1650);
    await until(() => calls('local_get_user_progress').length === 4, 'the reload');
  });

  // The case without a script gets the server's own refusal: the store claims a linked account,
  // but the user was created without one.
  it.each([
    ['a reply without points', { body: '{"warnings":[]}' }, true],
    [
      'points as a text',
      { body: JSON.stringify({ points: pointsOf('Gold', true, '3150') }) },
      true,
    ],
    ['the refusal of an unlinked user', undefined, false],
    ['a 500', { status: 500 }, true],
  ])('%s: "Please try again later", the count kept, no reload', async (_case, script, linked) => {
    const { state } = await openProgress({ linked, values: { accountsync: 'b:1' } });
    if (script) await demo.script({ wsfunction: 'local_user_reedem', ...script });
    const pointsBefore = state.points;
    await state.local_user_reedem('Gold', 1500);
    await settle();
    expect(calls('local_user_reedem')).toHaveLength(1);
    expect([state.earnedPoints, state.points, open('snack').map((e) => e.text)]).toEqual([
      3150,
      pointsBefore,
      ['Please try again later'],
    ]);
    // Still two requests means no reload, and `redeeming` back at false lets the user try again.
    expect([calls('local_get_user_progress').length, state.redeeming]).toEqual([2, false]);
  });

  it.each([
    ['500', { status: 500 }],
    ['an error object', { body: '{"exception":"moodle_exception","errorcode":"x","message":"m"}' }],
  ])(
    'a load that fails (%s) is no "No data available": the retry text asks again',
    async (_, script) => {
      // Exactly two failing replies cover the first load, so the retry further down reaches the
      // server's normal answer.
      await demo.script({
        wsfunction: 'local_get_user_progress',
        contentType: 'application/json',
        ...script,
        times: 2,
      });
      // Waiting for the load here would never end, since a failed one brings no points.
      const { state } = await openProgress({ load: false });
      await until(() => state.loadFailed, 'the failure');
      // The reply stays null rather than becoming an empty model, which is how a failure is told
      // from a user without courses. No message is shown either.
      expect([state.displayed?.reply, open('snack')]).toEqual([null, []]);
      state.getProgressModel();
      // Checked without waiting: asking again clears the failure at once, before a reply arrives.
      expect(state.loadFailed).toBe(false);
      await loaded(state);
      expect(state.displayed?.reply?.points).toBeTruthy();
    },
  );
});

describe('the two requests of a load', () => {
  // The two bodies differ in every count, 3 courses, 2 certificates and 100 points against 1, 1
  // and 200, so a value shows its source.
  const firstBody = progressBody(pointsOf('Gold', true, 100), 3, 2);
  const secondBody = progressBody(pointsOf('Platinum', true, 200), 1, 1);

  // The delays swap the order of arrival but not the order of sending, and the expected result is
  // the same: a reply's role is fixed by its request.
  it.each([
    ['the first reply first', 0, 150],
    ['the second reply first', 150, 0],
  ])('%s: the strip follows the first, the points the second', async (_case, d1, d2) => {
    await demo.script({ wsfunction: 'local_get_user_progress', body: firstBody, delayMs: d1 });
    await demo.script({ wsfunction: 'local_get_user_progress', body: secondBody, delayMs: d2 });
    const { state } = await openProgress();
    await until(() => state.displayed?.pending === false && state.courseCount > 0);
    const shown = state.displayed!.reply!;
    // The displayed reply is the first one, while the counts, points and certificates on the state
    // come from the second.
    expect([shown.course?.length, shown.user_certificate?.length]).toEqual([3, 2]);
    expect([state.courseCount, state.earnedPoints, state.certificates.length]).toEqual([1, 200, 1]);
    expect(state.points?.type?.member).toBe('Platinum');
  });

  // Points of the wrong type stop the second reply from replacing the points and the certificates,
  // but its course count is still taken. So the count falls from 3 to 0 while the one certificate
  // from opening stays.
  it('a second reply whose points are a text keeps the points, yet counts its courses', async () => {
    const { state } = await openProgress();
    const before = state.points;
    await demo.script({ wsfunction: 'local_get_user_progress', body: progressBody(null, 5) });
    await demo.script({
      wsfunction: 'local_get_user_progress',
      body: progressBody(pointsOf('Gold', true, '90'), 0, 0),
    });
    state.getProgressModel();
    // The count was 3 after opening, so 0 is the sign that the second reply has been handled.
    await until(() => state.courseCount === 0 && state.displayed?.pending === false);
    expect(state.displayed?.reply?.course).toHaveLength(5);
    expect([state.points, state.earnedPoints, state.certificates.length]).toEqual([
      before,
      3150,
      1,
    ]);
  });
});

describe('the latest load wins', () => {
  it('late replies of a replaced load are dropped, the earlier reply stays until then', async () => {
    // Resolvers are stored in the order of sending: 0 and 1 belong to the first load, 2 and 3 to
    // the second, 4 and 5 to the one after disposal.
    const replies: ((reply: ProgressModel) => void)[] = [];
    const remote = {
      getProgress: () => new Promise<ProgressModel>((resolve) => replies.push(resolve)),
      getRedeemPoints: RemoteDataSource._apiResponse.getRedeemPoints,
      getNotificationCount: () => Promise.resolve(0),
    };
    const store = new PreferenceStore(memoryBackend({ token: 's:t', id: 'i:1' }));
    const state = new ProgressState({ remote, store, showRateUs: () => undefined });
    await state.initState();
    const shown = { ...emptyProgressModel, course: [{ progress: 5, coursename: 'Old' }] };
    replies[0]!(shown);
    await settle();
    // Starts a new load while request 1 of the old one is still unanswered.
    state.getProgressModel();
    // The old reply remains on display, marked as pending, so the screen need not go blank during
    // a reload.
    expect(state.displayed).toEqual({ reply: shown, pending: true });
    const late = { ...emptyProgressModel, course: [{ progress: 9, coursename: 'Late' }] };
    const fresh = { ...emptyProgressModel, course: [{ progress: 7, coursename: 'New' }] };
    // The answers come out of order, with the outdated one in the middle. If it were accepted, its
    // course named Late would be able to reach the state.
    replies[3]!(fresh);
    replies[1]!(late);
    replies[2]!(fresh);
    await settle();
    expect(state.displayed).toEqual({ reply: fresh, pending: false });
    expect(state.courseCount).toBe(1);
    // A disposed state still sends the request, since `replies[4]` exists, but the answer must not
    // change what is displayed.
    state.dispose();
    state.getProgressModel();
    replies[4]!(late);
    await settle();
    expect(state.displayed?.reply).toBe(fresh);
  });
});

describe('the account-link dialog', () => {
  // The last two columns are the expected `accountsync` and the number of redeem requests after
  // returning from the link page.
  it.each([
    ['"1"', 's:1', true, 1],
    ['"0"', 's:0', false, 0],
  ])(
    'a link page that writes valtoInvestLogin %s: accountsync %s, %i redeem requests',
    async (_case, written, sync, requests) => {
      const { state, store, pushed } = await openProgress({
        values: { accountsync: 'b:0' },
        // Cuts off the two-character type prefix, so `s:1` is stored as the text `1`, as the link
        // page would write it.
        onPush: (prefs) => void prefs.setString('valtoInvestLogin', written.slice(2)),
      });
      state.redeemPoints();
      expect(open('dialog')).toHaveLength(1);
      // The link page's answer is in the store by the time the push resolves, and from it this
      // call sets `accountsync`.
      await state.linkTradingAccount();
      expect(pushed).toEqual([
        { Screen: vInvestWebView, props: { showWebView: true, linkMode: 'link' } },
      ]);
      expect(store.getBool('accountsync')).toBe(sync);
      // Removes the first dialog, so the count at the end concerns the second tap alone.
      overlays.closeAll();
      state.redeemPoints();
      await settle();
      expect(calls('local_user_reedem')).toHaveLength(requests);
      // Request and dialog exclude each other: a linked account gives one request and no dialog,
      // an unlinked one gives no request and the dialog again.
      expect(open('dialog')).toHaveLength(1 - requests);
    },
  );
});
