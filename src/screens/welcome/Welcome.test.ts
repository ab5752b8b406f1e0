/*
 * Tests the start-up sequence of WelcomeState without drawing it. The first group sends real
 * requests to the demo server and checks their order, their parameters, what is written to the
 * preferences and where a rejected token leads. The second group replaces the requests with
 * promises it controls and runs on fake timers, to pin down when the home screen opens, what
 * dispose stops and which errors are passed over. Each test passes a mock replaceAll to the state,
 * apart from the real appNavigator that the rejected-token test inspects.
 */
import { afterEach, beforeEach, describe, expect, it, vi, onTestFinished } from 'vitest';
import { signInAgainOnRejectedToken } from '../../signInAgain';
import { seededToken } from '../../../demo-server/accounts';
import { HttpStatusError, TransportError } from '../../network/frame';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { withDemoServer } from '../../network/testing/demoServer';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { appNavigator } from '../../util/AppNavigator';
import { HomePage, Login } from '../index';
import { WelcomeState, welcomeDelayMs, type WelcomeServices } from './Welcome';

const demo = withDemoServer();
const login = 'local_user_login';
const visitCount = 'rateus_user_view_count';
const unread = 'message_popup_get_unread_popup_notification_count';

/**
 * Stored values carry their type as a prefix, "s:" for a string and "i:" for an integer, matching
 * the getString and getInt calls that read them. Entries in extra are spread last, so they replace
 * the defaults, as the rejected-token test does with token.
 */
function signedIn(extra: Record<string, string> = {}) {
  return new PreferenceStore(
    memoryBackend({ token: `s:${seededToken}`, id: 'i:4812', fullname: 's:ananya Rao', ...extra }),
  );
}

/**
 * The mock is returned beside the services because WelcomeServices types replaceAll as the plain
 * navigator method, which would hide the mock's type from the assertions.
 */
function services(prefs: PreferenceStore, remote: WelcomeServices['remote']) {
  const replaceAll = vi.fn(() => Promise.resolve());
  const value: WelcomeServices = {
    preferences: prefs,
    remote,
    navigator: { replaceAll },
    appWsToken: 'demo-app-token',
  };
  return { services: value, replaceAll };
}

/** The real client, with every call's start and end written down. */
function recordingRemote(events: string[]): WelcomeServices['remote'] {
  const api = new RemoteDataSource();
  const wrap =
    <A extends unknown[], R>(name: string, call: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      events.push(`start ${name}`);
      try {
        return await call(...args);
      } finally {
        // Written in a finally block so that a rejected call also gets its end entry; the error
        // itself still reaches the caller.
        events.push(`end ${name}`);
      }
    };
  return {
    userLogin: wrap(login, api.userLogin),
    getUserCount: wrap(visitCount, api.getUserCount),
    getNotificationCount: wrap(unread, api.getNotificationCount),
  };
}

describe('the welcome sequence on the demo server', () => {
  function Other() {
    return null;
  }
  // Puts a neutral screen on the shared navigator before each test, so a Login screen found on top
  // later was put there by that test.
  beforeEach(() => void appNavigator.replaceAll(Other, {}));

  it('runs each request only after the previous reply', async () => {
    for (const wsfunction of [login, visitCount, unread]) {
      // The delay makes an overlap visible: if a request did not wait for the 120 ms reply before
      // it, its start entry would come before the other's end entry.
      await demo.script({ wsfunction, delayMs: 120 });
    }
    const events: string[] = [];
    const { services: s } = services(signedIn(), recordingRemote(events));
    const state = new WelcomeState(s);
    const loadData = vi.spyOn(state, 'loadData');
    await state.init();
    // By now init has started the 2-second timer; dispose clears it so it cannot fire during a
    // later test.
    state.dispose();
    expect(events).toEqual([login, visitCount, unread].flatMap((f) => [`start ${f}`, `end ${f}`]));
    const sent = demo.requests();
    // The visit count goes out with the app's token, while the other two requests use the
    // signed-in user's token.
    expect(sent.map((r) => Object.fromEntries(r.query))).toEqual([
      { wstoken: seededToken, wsfunction: login, moodlewsrestformat: 'json' },
      { wstoken: 'demo-app-token', wsfunction: visitCount, moodlewsrestformat: 'json' },
      { wstoken: seededToken, wsfunction: unread, moodlewsrestformat: 'json' },
    ]);
    expect(sent.map((r) => r.form)).toEqual([
      [],
      [
        ['userid', '4812'],
        ['count', '1'],
      ],
      [['useridto', '4812']],
    ]);
    expect(state.notificationCount).toBe(2);
    expect(loadData).toHaveBeenCalledOnce();
    expect(demo.log).toContain('userid 4812');
  });

  it.each([
    [
      'status true, count 1',
      '{"status": true, "count": 1}',
      { user_count: 1, nav_shown: 0, quiz_shown: 0 },
    ],
    [
      'status true, count 2',
      '{"status": true, "count": 2}',
      { user_count: 2, nav_shown: 1, quiz_shown: 1 },
    ],
    [
      'status false, count 1',
      '{"status": false, "count": 1}',
      { user_count: 5, nav_shown: 1, quiz_shown: 1 },
    ],
    [
      'an error reply',
      '{"exception": "moodle_exception", "errorcode": "x", "message": "m"}',
      { user_count: 5, nav_shown: 1, quiz_shown: 1 },
    ],
  ])('a visit count with %s writes %j', async (_, body, expected) => {
    await demo.script({ wsfunction: visitCount, body });
    // The starting values 5, 1 and 1 differ from anything the matching rows write, so an untouched
    // key shows. A count of 2 changes user_count alone, a count of 1 also resets the two flags to
    // 0, and the last two rows leave all three as they were.
    const prefs = signedIn({ user_count: 'i:5', nav_shown: 'i:1', quiz_shown: 'i:1' });
    const { services: s } = services(prefs, new RemoteDataSource());
    const state = new WelcomeState(s);
    await state.init();
    state.dispose();
    expect({
      user_count: prefs.getInt('user_count'),
      nav_shown: prefs.getInt('nav_shown'),
      quiz_shown: prefs.getInt('quiz_shown'),
    }).toEqual(expected);
    // The sequence goes on to the token check either way.
    expect(demo.requests().at(-1)?.query).toContainEqual(['wsfunction', unread]);
  });

  it('a rejected token ends on the sign-in screen and never opens the home screen', async () => {
    const undo = signInAgainOnRejectedToken();
    // Registered at once, so the handler is removed even if an assertion below fails.
    onTestFinished(undo);
    const { services: s, replaceAll } = services(
      signedIn({ token: `s:${demo.secret('revoked-token-1')}` }),
      new RemoteDataSource(),
    );
    const state = new WelcomeState(s);
    const loadData = vi.spyOn(state, 'loadData');
    await state.init();
    // The count is stored before it is compared with the rejected-token value, so 99999 can be
    // read here although the sequence stopped before loadData.
    expect(state.notificationCount).toBe(99999);
    expect(loadData).not.toHaveBeenCalled();
    // This mock belongs to the welcome screen alone; the sign-in screen arrives through the real
    // appNavigator, checked next.
    expect(replaceAll).not.toHaveBeenCalled();
    expect(appNavigator.top()).toMatchObject({
      Screen: Login,
      props: { entryReason: 'invalidtoken', tradingUserId: '', tradingUserName: '' },
    });
    state.dispose();
  });
});

describe('the welcome timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The first two requests succeed at once, and the visit count of 3 avoids the first-visit reset.
  // Each test supplies just the unread count, the reply that decides whether the timer starts.
  function fakeRemote(count: () => Promise<number>): WelcomeServices['remote'] {
    return {
      userLogin: () => Promise.resolve('{"status":true}'),
      getUserCount: () => Promise.resolve({ status: true, count: 3 }),
      getNotificationCount: count,
    };
  }

  // The rejected-token check is an exact comparison, so 99998, one below 99999, must count as an
  // ordinary number and still open the home screen. Nothing may happen at 1999 ms, and the call
  // comes at 2000 ms.
  it.each([0, 99998])('an unread count of %i opens the home screen 2 seconds later', async (n) => {
    const { services: s, replaceAll } = services(
      signedIn(),
      fakeRemote(() => Promise.resolve(n)),
    );
    const state = new WelcomeState(s);
    await state.init();
    await vi.advanceTimersByTimeAsync(welcomeDelayMs - 1);
    expect(replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith(HomePage, {});
  });

  it('counts the 2 seconds from the arrival of the unread count', async () => {
    let answer!: (n: number) => void;
    const { services: s, replaceAll } = services(
      signedIn(),
      fakeRemote(() => new Promise((resolve) => (answer = resolve))),
    );
    const state = new WelcomeState(s);
    const done = state.init();
    // Advancing asynchronously also lets pending promises run, so init gets as far as the unread
    // request and answer is assigned before it is called. The 5 seconds exceed the delay: a timer
    // started along with init would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    answer(0);
    await done;
    await vi.advanceTimersByTimeAsync(welcomeDelayMs - 1);
    expect(replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replaceAll).toHaveBeenCalledOnce();
  });

  it('a screen that goes before the timer fires opens nothing', async () => {
    const { services: s, replaceAll } = services(
      signedIn(),
      fakeRemote(() => Promise.resolve(0)),
    );
    const state = new WelcomeState(s);
    await state.init();
    state.dispose();
    await vi.advanceTimersByTimeAsync(welcomeDelayMs * 2);
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it('a screen that goes during the requests sends no further request', async () => {
    let answer!: (text: string) => void;
    const remote = {
      ...fakeRemote(() => Promise.resolve(0)),
      userLogin: () => new Promise<string>((resolve) => (answer = resolve)),
    };
    const getUserCount = vi.spyOn(remote, 'getUserCount');
    const { services: s, replaceAll } = services(signedIn(), remote);
    const state = new WelcomeState(s);
    const done = state.init();
    // Moving the clock by 0 ms still lets the store load and the sign-in report start, which
    // assigns answer; without this step the call below would find it undefined.
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    // The reply arrives after dispose, so init resumes, sees the disposed flag and returns before
    // the visit count.
    answer('');
    await done;
    await vi.advanceTimersByTimeAsync(welcomeDelayMs * 2);
    expect(getUserCount).not.toHaveBeenCalled();
    expect(replaceAll).not.toHaveBeenCalled();
  });

  it.each([
    ['the sign-in report', 'userLogin'],
    ['the visit count', 'getUserCount'],
    ['the unread count', 'getNotificationCount'],
  ] as const)('a failed %s is passed over and the home screen opens', async (_, operation) => {
    const remote = fakeRemote(() => Promise.resolve(0));
    // Covers two kinds of request failure, a lost connection and an HTTP error status. For both,
    // step logs the error and gives undefined; an undefined unread count is not the rejected-token
    // value, so the timer still starts.
    const failure =
      operation === 'getUserCount'
        ? new TransportError('no connection', false)
        : new HttpStatusError(500, '');
    vi.spyOn(remote, operation).mockRejectedValue(failure);
    const prefs = signedIn();
    const { services: s, replaceAll } = services(prefs, remote);
    const state = new WelcomeState(s);
    await state.init();
    await vi.advanceTimersByTimeAsync(welcomeDelayMs);
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith(HomePage, {});
    // signedIn stores no user_count, so it stays null when the visit count fails; otherwise it
    // becomes the 3 from fakeRemote.
    expect(prefs.getInt('user_count')).toBe(operation === 'getUserCount' ? null : 3);
  });

  it('an error that is not a request failure escapes', async () => {
    const remote = fakeRemote(() => Promise.reject(new TypeError('bug')));
    const { services: s, replaceAll } = services(signedIn(), remote);
    // step rethrows whatever isWsFailure does not recognise, so init rejects before loadData and
    // no timer is left to open the home screen.
    await expect(new WelcomeState(s).init()).rejects.toThrow('bug');
    await vi.advanceTimersByTimeAsync(welcomeDelayMs);
    expect(replaceAll).not.toHaveBeenCalled();
  });
});
