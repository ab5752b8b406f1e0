/*
 * Drives the sign-in screen's MatchesState without rendering it. setup builds services that record
 * what they are asked and answer from the test's options or from queues; a test then calls the
 * handlers a view would call and compares the state's fields with the recordings. Handlers that
 * return a promise are awaited, while those that do not, such as onGetOtp, need settle before
 * their results can be read. Tests about delays switch to fake timers before the step that starts
 * the timer. The mask functions are tested directly.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppleLoginModel } from '../../model/AppleLoginModel';
import type { BannerModel } from '../../model/BannerModel';
import { emptyUserDetailsModel, type UserDetailsModel } from '../../model/UserDetailsModel';
import { TransportError, asFailure, type WsFormData, type WsParams } from '../../network/frame';
import { PreferenceStore, setPlatformForTests, type PlatformName } from '../../platform';
import type { StandInRecord } from '../../platform/browser/standIns';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { setDebugSink, type DebugSink } from '../../util/debugLog';
import { CommonHtml, vInvestWebView } from '..';
import { MatchesState, type LoginServices } from './Login';
import type { LoginHeldValues, LoginProps } from './LoginFlow';
import { maskEmail, maskMobile } from './masks';
import type { OtpServiceResult } from './otpService';

const normal: LoginProps = { entryReason: '', tradingUserId: '', tradingUserName: '' };

/**
 * The server's reply for a phone number or an e-mail address it does not know: status false and no
 * user.
 */
const newNumber: UserDetailsModel = {
  user: null,
  status: false,
  message: 'User not found',
  area_interest: [],
  warnings: [],
};

/**
 * A complete account. The address has more than four letters before the "@", so its masked form
 * differs from the real one and tests can tell which of the two was used.
 */
const knownNumber: UserDetailsModel = {
  ...newNumber,
  status: true,
  user: {
    firstname: 'Ananya',
    lastname: 'Rao',
    email: 'ananyar@example.com',
    mobile: '9876543210',
    fullname: 'Ananya Rao',
  },
};

interface Harness {
  /**
   * The object under test; it is built last, on top of the services below.
   */
  state: MatchesState;
  record: StandInRecord;
  prefs: PreferenceStore;
  snacks: string[];
  /**
   * The opened count is also the number of the newest loader, and open tells whether that newest
   * one is showing.
   */
  loader: { open: boolean; opened: number };
  lookups: { params: WsParams; form: WsFormData }[];
  /** The Apple look-ups and reports, in order. */
  appleCalls: { params: WsParams; form: WsFormData }[];
  debugEvents: Readonly<Record<string, string>>[];
  sms: { token: string; mobile: string; code: number }[];
  /**
   * The codes still to be drawn, taken from the front; by default there are three.
   */
  codes: number[];
  registered: LoginHeldValues[];
  /**
   * The props are kept as passed, callbacks included, so a test can play the part of the pushed
   * page.
   */
  pushes: { Screen: unknown; props: unknown }[];
  updateChecks: string[];
  /**
   * The same object the state holds. Replacing a method on it after setup therefore changes what
   * the state calls next.
   */
  services: LoginServices;
  /** The next replies of the token and SMS services; accepted once the queue is empty. */
  tokenReplies: OtpServiceResult<string>[];
  smsReplies: OtpServiceResult<void>[];
}

let debugLines: string[];
let previousSink: DebugSink | undefined;

beforeEach(() => {
  debugLines = [];
  // setDebugSink hands back the sink it replaces, which is put back after the test so that lines
  // do not leak into another test's list.
  previousSink = setDebugSink((line) => debugLines.push(line));
});

afterEach(() => {
  setDebugSink(previousSink);
  // Runs after a failed test as well, so a fake clock does not stay on for the next one.
  vi.useRealTimers();
});

/**
 * Builds one screen state with its recorders. Without options it is Android, normal entry, an
 * empty store, a number unknown to the server and no banners.
 */
async function setup(
  options: {
    platformName?: PlatformName;
    props?: LoginProps;
    stored?: Record<string, string>;
    lookup?: UserDetailsModel | Error;
    appleCred?: AppleLoginModel | Error;
    banners?: BannerModel | Error;
    codes?: number[];
    /** The store's backend refuses to clear. */
    clearFails?: boolean;
  } = {},
): Promise<Harness> {
  const platformName = options.platformName ?? 'android';
  const { services: platformServices, record } = standInPlatform(platformName);
  // Set before the state exists, since code that asks for the current platform directly must find
  // this test's record.
  setPlatformForTests(platformServices);
  const backend = memoryBackend(options.stored ?? {});
  // Replaced before the store is built on the backend, and only for clear; reading and writing
  // still work.
  if (options.clearFails) backend.clear = () => Promise.reject(new Error('store locked'));
  const prefs = new PreferenceStore(backend);
  // Loaded here so that the values a test stored can be read as soon as the state asks for them.
  await prefs.load();
  const harness = {
    record,
    prefs,
    snacks: [] as string[],
    loader: { open: false, opened: 0 },
    lookups: [] as Harness['lookups'],
    appleCalls: [] as Harness['appleCalls'],
    debugEvents: [] as Harness['debugEvents'],
    sms: [] as Harness['sms'],
    codes: [...(options.codes ?? [482913, 771204, 330118])],
    registered: [] as LoginHeldValues[],
    pushes: [] as Harness['pushes'],
    updateChecks: [] as string[],
    tokenReplies: [] as OtpServiceResult<string>[],
    smsReplies: [] as OtpServiceResult<void>[],
  };
  const services: LoginServices = {
    platformName,
    preferences: () => Promise.resolve(prefs),
    api: {
      getUserDetails(params, form) {
        // Recorded before answering, so a look-up that fails is listed too.
        harness.lookups.push({ params, form });
        const reply = options.lookup ?? newNumber;
        // An Error given as the option makes the request reject; any other value is the server's
        // reply.
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
      getBanners() {
        const reply = options.banners ?? { banner: [], warnings: [] };
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
      getApppleCred(params, form) {
        harness.appleCalls.push({ params, form });
        const reply = options.appleCred ?? { name: '', email: '', appleid: '' };
        return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
      },
      getCommonApi(params, form) {
        // Goes into the same list as the credential requests, so tests see both kinds in the order
        // they were made.
        harness.appleCalls.push({ params, form });
        // The cast to never lets this one reply fit whatever reply type the caller expects.
        return Promise.resolve({ status: true, message: '', warnings: [] } as never);
      },
    },
    debugEvent: (map) => void harness.debugEvents.push(map),
    signInProviders: platformServices.signInProviders,
    dynamicLinks: platformServices.dynamicLinks,
    navigator: {
      push: (Screen, props) => {
        harness.pushes.push({ Screen, props });
        return Promise.resolve();
      },
    },
    otp: {
      // Takes the next queued reply, or accepts with a fixed token when the queue is empty, so a
      // test queues only the failure it is about.
      requestToken: () =>
        Promise.resolve(harness.tokenReplies.shift() ?? { kind: 'accepted', value: 'sms-token' }),
      sendSms(token, mobile, code) {
        // Recorded before the reply is chosen: a message the service refuses counts as asked for.
        harness.sms.push({ token, mobile, code });
        return Promise.resolve(
          harness.smsReplies.shift() ?? { kind: 'accepted', value: undefined },
        );
      },
      // The "!" hides an empty list from the compiler, so a test that draws more codes than it
      // supplied gets undefined.
      draw: () => harness.codes.shift()!,
    },
    ui: {
      showSnackBar: (text) => harness.snacks.push(text),
      showLoaderDialog: () => {
        harness.loader.open = true;
        // For example, the handle of loader 1 does nothing once loader 2 is open, because opened
        // is then 2.
        const mine = ++harness.loader.opened;
        // A handle closes its own loader only, not one opened after it.
        return {
          close: () => void (mine === harness.loader.opened && (harness.loader.open = false)),
        };
      },
      hideKeyboard: () => undefined,
    },
    forceAppUpdate: () => void harness.updateChecks.push('checked'),
    // Records the values and leaves the second argument, the hooks, alone. A test that needs a
    // hook puts its own function here.
    socialRegister: (values) => {
      harness.registered.push(values);
      return Promise.resolve();
    },
  };
  const state = new MatchesState(options.props ?? normal, services);
  // The spread copies references, so the arrays and the loader object stay shared with the
  // services and keep filling. A plain number or boolean put directly on the harness would be
  // frozen at its value of this moment, which is why the loader's two values sit in an object.
  return { ...harness, state, services };
}

/**
 * Just the names of the logged analytics events, in order, for tests that do not compare
 * parameters.
 */
const events = (h: Harness) => h.record.analytics.map((event) => event.name);
// Lets pending promise steps run; works with fake timers too.
async function settle() {
  // Each await lets one round of queued promise steps run, and twenty rounds cover the chains of
  // these tests. No timer is involved, so a fake clock neither blocks this nor moves.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Types a number digit by digit into the options view's field. */
async function typeNumber(h: Harness, digits: string) {
  // Passes the whole text each time, as a field does: "9", "91", "912" and so on. Awaiting each
  // call keeps the look-up on the tenth digit from overlapping an earlier change.
  for (let i = 1; i <= digits.length; i++) await h.state.onChanged(digits.slice(0, i));
}

/** A number new to the server, with name and e-mail typed into the detail view. */
async function detailViewForNewNumber(h: Harness, mobile = '9123456780') {
  // Relies on the look-up replying that the number is new, which is what makes name and e-mail
  // editable.
  await typeNumber(h, mobile);
  h.state.setNameText('Ravi Kumar');
  h.state.setEmailText('ravi@example.com');
}

describe('the mobile number entry', () => {
  it('sends nothing for nine digits and exactly one phone look-up on the tenth', async () => {
    const h = await setup();
    await typeNumber(h, '912345678');
    // Checked before the tenth digit, so that a look-up sent too early is not mistaken for the
    // right one.
    expect(h.lookups).toEqual([]);
    await h.state.onChanged('9123456780');
    expect(h.lookups).toEqual([
      {
        params: {
          wstoken: 'demo-app-token',
          wsfunction: 'local_user_get_users_details',
          moodlewsrestformat: 'json',
        },
        form: { field: 'phone', value: '9123456780' },
      },
    ]);
    expect(h.state.platform).toBe('mobile');
    expect(h.state.mobileLength).toBe(10);
  });

  it('a known number shows the name and the masked e-mail, disabled, and the message after 1.5 s', async () => {
    // Comes before the look-up, so that the 1.5-second timer is created on the fake clock.
    vi.useFakeTimers();
    const h = await setup({ lookup: knownNumber });
    await h.state.onChanged('9876543210');
    const s = h.state;
    // "ananyar" has seven letters, so four stay and three become X in the field.
    expect([s.showDetailView, s.mobileKnown, s.nameText, s.emailText]).toEqual([
      true,
      true,
      'Ananya Rao',
      'ananXXX@example.com',
    ]);
    expect([s.getNameEnabled, s.getEmailEnabled, s.detailMobileEnabled]).toEqual([
      false,
      false,
      false,
    ]);
    // The real address is held next to the masked text, because registration needs it later.
    expect(s.userEmail).toBe('ananyar@example.com');
    // At 1499 ms the loader is still open and no message has shown; the last millisecond does both
    // at once.
    vi.advanceTimersByTime(1499);
    expect([h.loader.open, h.snacks]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    expect([h.loader.open, h.snacks]).toEqual([
      false,
      ['You are just 1 step away to start your journey'],
    ]);
  });

  // An account without an e-mail address is treated like a new number: mobileKnown stays false and
  // nothing is filled in from the account, not even its name.
  it.each([
    ['a number new to the server', newNumber],
    [
      'a known number without an e-mail address',
      { ...knownNumber, user: { ...knownNumber.user!, email: '' } },
    ],
  ])('%s opens the detail view at once with editable name and e-mail', async (_, lookup) => {
    const h = await setup({ lookup });
    await h.state.onChanged('9123456780');
    const s = h.state;
    expect([s.showDetailView, s.mobileKnown, s.nameText, s.emailText, s.userMobile]).toEqual([
      true,
      false,
      '',
      '',
      '9123456780',
    ]);
    expect([s.getNameEnabled, s.getEmailEnabled, s.detailMobileEnabled]).toEqual([
      true,
      true,
      false,
    ]);
    // No clock is moved here: unlike for a known number, the loader has closed and the message has
    // shown by the time onChanged settles.
    expect([h.loader.open, h.snacks]).toEqual([
      false,
      ['You are just 1 step away to start your journey'],
    ]);
  });

  // A failure must not pass for "User not found", or a registered user would be led through the
  // details of a new account.
  it.each([
    ['failed', new TransportError('offline', false)],
    ['answered with an error object', asFailure(emptyUserDetailsModel)],
  ])('a look-up that %s is no new user: the dialog closes, the number stays', async (_, lookup) => {
    const h = await setup({ lookup });
    await h.state.onChanged('9123456780');
    expect([h.loader.open, h.snacks, h.state.showDetailView]).toEqual([
      false,
      ['Please try again later'],
      false,
    ]);
    // The typed number stays in the field together with the failure mark, so the user need not
    // type it again.
    expect([h.state.mobileText, h.state.mobileLength, h.state.lookupFailed]).toEqual([
      '9123456780',
      10,
      true,
    ]);
  });

  // Non-digits go first. "+91 98111 22334" then leaves 12 digits, of which the leading 91 is
  // dropped, and "098111-22334" leaves 11, of which the leading 0 is dropped. The last row has 12
  // digits with no such prefix and is cut after the tenth. Fewer than ten digits cause no look-up.
  it.each([
    ['letters', 'abcdefghij', '', 0],
    ['punctuation between digits', '98.11-1', '98111', 0],
    ['a pasted number with country code and blanks', '+91 98111 22334', '9811122334', 1],
    ['a pasted number with a trunk zero and a dash', '098111-22334', '9811122334', 1],
    ['more than ten digits', '981112233456', '9811122334', 1],
  ])('keeps digits only: %s', async (_, typed, kept, lookups) => {
    const h = await setup();
    await h.state.onChanged(typed);
    expect([h.state.mobileText, h.state.mobileLength, h.lookups.length]).toEqual([
      kept,
      kept.length,
      lookups,
    ]);
    // Guarded, because the rows without a look-up have no first entry to read.
    if (lookups) expect(h.lookups[0]!.form).toEqual({ field: 'phone', value: '9811122334' });
  });

  it('an error thrown while handling the reply closes the loader, reports it and keeps the number', async () => {
    const h = await setup();
    // This throws after a successful reply, so the test covers an error in the screen's own steps
    // and not one of the request.
    h.services.ui.hideKeyboard = () => {
      throw new TypeError('no focus to drop');
    };
    await h.state.onChanged('9123456780');
    expect([h.loader.open, h.snacks, h.state.mobileText]).toEqual([
      false,
      ['Please try again later'],
      '9123456780',
    ]);
    // The user sees the general retry text, while the error itself goes to the crash reports.
    expect(h.record.crashReports.map((report) => report.message)).toEqual([
      'TypeError: no focus to drop',
    ]);
  });

  it("the known number's late message neither closes a loader opened since nor shows once the screen is gone", async () => {
    vi.useFakeTimers();
    const h = await setup({ lookup: knownNumber });
    await h.state.onChanged('9876543210');
    // Another screen opens its own loader before the 1.5 s are up, then this one is left.
    h.services.ui.showLoaderDialog();
    h.state.dispose();
    vi.advanceTimersByTime(1500);
    // Loader 2 is still open and the message has been dropped, although the 1.5 seconds are over.
    expect([h.loader.open, h.snacks]).toEqual([true, []]);
  });

  it('a failed look-up that answers after the screen is gone shows nothing', async () => {
    const h = await setup({ lookup: new TransportError('offline', false) });
    // Not awaited yet, so that dispose falls between sending the look-up and its answer.
    const typed = h.state.onChanged('9123456780');
    h.state.dispose();
    await typed;
    // The loader still has to close after dispose, since it would otherwise stay over the next
    // screen; only the message is dropped.
    expect([h.loader.open, h.snacks]).toEqual([false, []]);
  });
});

describe('the options view', () => {
  // The event logged when a way to sign in is chosen; only the label changes from one to another.
  const choice = (label: string) => ({
    name: 'login_method_select',
    parameters: {
      screen_name: 'Login',
      Cust_ID: '',
      tvc_client_id: '',
      eventCategory: 'login_screen',
      eventAction: 'login_method_selection',
      eventLabel: label,
      screen_status: 'Not Logged In',
    },
  });

  it('the trading logo takes the trading road, logs the choice and opens the trading login', async () => {
    const h = await setup();
    // Nothing is awaited: platform, event and page are all set within the call.
    h.state.onTradingLogo();
    expect(h.state.platform).toBe('valtoinvest');
    expect(h.record.analytics).toEqual([choice('valtoinvest')]);
    expect(h.pushes).toEqual([
      { Screen: vInvestWebView, props: { showWebView: true, linkMode: 'login' } },
    ]);
  });

  it.each([
    ['terms', 'Terms and Conditions'],
    ['privacy', 'Privacy Policy'],
  ] as const)('the %s link opens the information page titled "%s"', async (which, title) => {
    const h = await setup();
    h.state.openPolicy(which);
    expect(h.pushes).toEqual([{ Screen: CommonHtml, props: { title } }]);
  });

  it('opening the screen asks for the update check once', async () => {
    const h = await setup();
    await h.state.initState();
    // The list is compared as a whole, so a second check during opening would fail the test.
    expect(h.updateChecks).toEqual(['checked']);
  });
});

describe('masked forms', () => {
  it.each([
    ['ananyar@example.com', 'ananXXX@example.com'],
    ['abcd@example.com', 'abcd@example.com'],
    ['ab@example.com', 'ab@example.com'],
    ['abcdefghij@ex.co', 'abcdXXXXXX@ex.co'],
    ['abcde@x@y.com', 'abcdX@x@y.com'],
    ['', ''],
  ])('e-mail %j shows as %j', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  it('a mobile number keeps four digits', () => {
    expect(maskMobile('9876543210')).toBe('9876XXXXXX');
  });
});

describe('back', () => {
  it('in the detail view shows the options view again with an empty field, keeping the held values', async () => {
    const h = await setup({ lookup: knownNumber });
    await h.state.onChanged('9876543210');
    // Starts from a known number, so there are both shown texts to empty and held values to keep.
    h.state.onWillPop();
    const s = h.state;
    expect([s.showDetailView, s.otpSent, s.showVerifyButton, s.mobileText, s.mobileLength]).toEqual(
      [false, false, false, '', 0],
    );
    expect([s.nameText, s.emailText, s.resendSeconds]).toEqual(['', '', 0]);
    // What the fields showed is gone, but what the look-up found is still held. The next way to
    // sign in must therefore clear or replace it; the tests of fresh values below cover that.
    expect([s.mobileKnown, s.userEmail, s.platform]).toEqual([
      true,
      'ananyar@example.com',
      'mobile',
    ]);
  });
});

describe('opening', () => {
  it('"invalidtoken" empties the store and asks to sign in again', async () => {
    const h = await setup({
      props: { ...normal, entryReason: 'invalidtoken' },
      stored: { token: 's:old', id: 'i:7' },
    });
    await h.state.initState();
    // The stored token is gone before initState settles, and the request to sign in again is the
    // only message.
    expect(h.prefs.has('token')).toBe(false);
    expect(h.snacks).toEqual(['Please login again to continue.']);
  });

  it('"invalidtoken" still asks to sign in again when the store refuses to clear, and reports it', async () => {
    const h = await setup({
      props: { ...normal, entryReason: 'invalidtoken' },
      stored: { token: 's:old' },
      clearFails: true,
    });
    await h.state.initState();
    // The store no longer has the token although its backend refused, so the old token is not used
    // again in this run; the refusal itself is only reported.
    expect([h.prefs.has('token'), h.snacks]).toEqual([false, ['Please login again to continue.']]);
    expect(h.record.crashReports.map((report) => report.message)).toEqual(['Error: store locked']);
  });

  it('the normal mode keeps the store and logs the screen view', async () => {
    // The backend marks strings with "s:", so "s:kept" is read back as "kept".
    const h = await setup({ stored: { token: 's:kept' } });
    await h.state.initState();
    expect(h.prefs.getString('token')).toBe('kept');
    expect(h.snacks).toEqual([]);
    expect(h.record.analytics[0]).toEqual({
      name: 'screenview_manual',
      parameters: { Cust_ID: '', tvc_client_id: '', screen_name_value: 'Login_dynamic' },
    });
  });

  // The stored platform value decides whether Google is touched at all. When it is, disconnect
  // comes before sign-out.
  it.each([
    ['a fresh install skips Google', {}, ['facebook.logout']],
    [
      'a Google sign-in is disconnected, then signed out',
      { platform: 's:google' },
      ['google.disconnect', 'google.signOut', 'facebook.logout'],
    ],
  ])('%s and always logs out of Facebook', async (_, stored, calls) => {
    const h = await setup({ stored });
    await h.state.initState();
    expect(h.record.signIn.calls).toEqual(calls);
  });

  it('a Facebook error is ignored', async () => {
    const h = await setup();
    // Replaced after setup and before initState, which is when the log-out is called.
    h.services.signInProviders.facebookLogout = () => Promise.reject(new Error('no session'));
    await expect(h.state.initState()).resolves.toBeUndefined();
  });

  it.each([
    ['ios', ['apple.onCredentialRevoked', 'facebook.logout']],
    ['android', ['facebook.logout']],
  ] as const)('on %s listens for Apple notices accordingly', async (platformName, calls) => {
    const h = await setup({ platformName });
    await h.state.initState();
    expect(h.record.signIn.calls).toEqual(calls);
    // Fires a revocation on both systems. On Android no listener was registered, so no debug line
    // may appear.
    h.record.signIn.revokeApple();
    expect(debugLines.includes('Credentials revoked')).toBe(platformName === 'ios');
  });

  it('parks a link that arrives on the sign-in screen and opens nothing', async () => {
    const h = await setup();
    await h.state.initState();
    h.record.openLink('https://app.invalid/link?type=article&id=9');
    // The link is handled outside the initState call, so there is no promise to await for the
    // write to the store.
    await settle();
    // Compared as text, so the order of the keys counts too: it follows the order of the query
    // parameters.
    expect(h.prefs.getString('deepLink')).toBe('{"type":"article","id":"9"}');
  });

  // A null list and a failed request both end as an empty bannerList, and getBanners does not
  // reject in either case.
  it.each([
    ['a reply without banners', { banner: null, warnings: [] }, 0],
    ['a failed request', new TransportError('offline', false), 0],
    [
      'two banners',
      {
        banner: [1, 2].map((n) => ({
          slide_title: '',
          slide_desc: '',
          slide_order: String(n),
          imageurl: `/b${n}.jpg`,
          type: '',
          courseid: n,
          coursename: '',
        })),
        warnings: [],
      },
      2,
    ],
  ])('banners: %s', async (_, banners, count) => {
    const h = await setup({ banners });
    await h.state.getBanners();
    expect(h.state.bannerList).toHaveLength(count);
  });

  it('the trading return registers at once with the trading user', async () => {
    const h = await setup({
      props: { entryReason: 'valto_invest', tradingUserId: 'T-88', tradingUserName: 'Meera Iyer' },
    });
    // Opening the screen is enough here; no button is tapped before the registration.
    await h.state.initState();
    // Only the trading id, the name and the platform are filled in. toEqual makes sure that the
    // other values are sent as empty strings.
    expect(h.registered).toEqual([
      {
        userEmail: '',
        userMobile: '',
        userFullName: 'Meera Iyer',
        photoUrl: '',
        platform: 'valtoinvest',
        tradingUserId: 'T-88',
        appleUserId: '',
        appleCode: '',
      },
    ]);
    expect([h.state.tradingLogin, h.state.nameText]).toEqual([true, 'Meera Iyer']);
  });
});

describe('"Get OTP" checks', () => {
  // Each row spoils one value of an otherwise valid form, so the message can only come from that
  // value.
  it.each([
    ['a name of blanks', { name: '   ' }, 'Please fill all details'],
    ['no e-mail', { email: '' }, 'Please fill all details'],
    [
      'no dot after the part behind "@"',
      { email: 'ravi@example' },
      'Please enter correct email address',
    ],
    ['nine digits', { mobile: '912345678' }, 'Please enter valid 10-digit mobile number'],
  ] as [string, { name?: string; email?: string; mobile?: string }, string][])(
    '%s: a message and no request',
    async (_, change, message) => {
      const h = await setup();
      await detailViewForNewNumber(h);
      // Empties the list in place, as the services hold the same array. It drops the message shown
      // when the detail view opened.
      h.snacks.length = 0;
      // Compared with undefined and not by truth, since an empty string is one of the changes to
      // be made.
      if (change.name !== undefined) h.state.setNameText(change.name);
      if (change.email !== undefined) h.state.setEmailText(change.email);
      if (change.mobile !== undefined) h.state.onDetailMobileChanged(change.mobile);
      h.state.onGetOtp();
      // Gives a request that should not have been sent the time to show up in the list.
      await settle();
      expect([h.snacks, h.sms, h.state.otpSent]).toEqual([[message], [], false]);
    },
  );

  it('an e-mail whose valid beginning is followed by other text passes', async () => {
    const h = await setup();
    await detailViewForNewNumber(h);
    h.state.setEmailText('ravi@example.com1');
    h.state.onGetOtp();
    await settle();
    expect(h.sms).toHaveLength(1);
  });
});

describe('the one-time password', () => {
  // Brings the screen to the point where the first code, 482913 by default, has been sent and the
  // messages hold only what "Get OTP" caused. It works on a fake clock too, because settle uses no
  // timer.
  async function sent(options: Parameters<typeof setup>[0] = {}) {
    const h = await setup(options);
    await detailViewForNewNumber(h);
    h.snacks.length = 0;
    h.state.onGetOtp();
    await settle();
    return h;
  }

  it('a code service that throws closes the loader and asks to try again', async () => {
    const h = await setup();
    // A rejected promise takes another path than a reply of kind "failed", yet the user must see
    // the same result.
    h.services.otp.requestToken = () => Promise.reject(new RangeError('bad token reply'));
    await detailViewForNewNumber(h);
    h.snacks.length = 0;
    h.state.onGetOtp();
    await settle();
    expect([h.loader.open, h.snacks, h.state.otpSent]).toEqual([
      false,
      ['Please try again later'],
      false,
    ]);
  });

  it('sends the drawn code to the typed number and starts a 30-second countdown', async () => {
    vi.useFakeTimers();
    const h = await sent();
    expect(h.sms).toEqual([{ token: 'sms-token', mobile: '9123456780', code: 482913 }]);
    expect([h.state.otpSent, h.loader.open, h.snacks]).toEqual([
      true,
      false,
      ['OTP has been sent to your mobile number.'],
    ]);
    // The click is logged before the screen view of the code entry.
    expect(events(h)).toEqual(['login_get_otp_click', 'screenview_manual']);
    expect(h.record.analytics[0]!.parameters).toEqual({
      screen_name: 'Login',
      Cust_ID: '',
      tvc_client_id: '',
      eventCategory: 'get_otp_screen',
      eventAction: 'get_otp_click',
      eventLabel: 'successful',
      login_status: 'false',
    });
    expect(h.state.resendSeconds).toBe(30);
    // After 29 ticks 30 - 29 = 1 second is left, and the thirtieth tick brings it to 0.
    vi.advanceTimersByTime(29_000);
    expect(h.state.resendSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(h.state.resendSeconds).toBe(0);
    vi.advanceTimersByTime(1000);
    // A further second later no timer is left: the countdown ends by itself and does not go on
    // ticking at 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the right code shows "Verify OTP" and stops the countdown; a wrong one does not', async () => {
    const h = await sent();
    // Wrong by one in the last digit, so a comparison of only part of the code would be noticed.
    h.state.onPinComplete('482914');
    expect([h.state.showVerifyButton, h.snacks.at(-1)]).toEqual([false, 'Enter correct OTP']);
    h.state.onPinComplete('482913');
    // A right code sets the remaining seconds to 0 at once, without waiting for the countdown to
    // run out.
    expect([h.state.showVerifyButton, h.state.resendSeconds]).toEqual([true, 0]);
  });

  it('a second tap on the grey button sends nothing and only logs the screen view', async () => {
    const h = await sent();
    // Remembered so that the events of the first tap can be cut off below.
    const before = events(h).length;
    h.state.onGetOtp();
    await settle();
    expect(h.sms).toHaveLength(1);
    expect(events(h).slice(before)).toEqual(['screenview_manual']);
  });

  it('"Resend OTP" makes the old code useless and the new one good', async () => {
    vi.useFakeTimers();
    const h = await sent();
    // Lets the whole countdown pass first, as resending belongs to the time after it.
    vi.advanceTimersByTime(30_000);
    h.state.setPinText('482913');
    h.state.onResend();
    expect(h.state.pinText).toBe('');
    // Tried before the new message has gone out: the old code must be useless from the tap on, not
    // only once the new one is sent.
    h.state.onPinComplete('482913');
    expect(h.state.showVerifyButton).toBe(false);
    // Moves the clock by nothing but lets pending promise steps run, so the new countdown still
    // stands at its full 30 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.sms.map((sms) => sms.code)).toEqual([482913, 771204]);
    expect(h.state.resendSeconds).toBe(30);
    // Tried again after sending, as the state now holds another code to compare with.
    h.state.onPinComplete('482913');
    expect(h.state.showVerifyButton).toBe(false);
    h.state.onPinComplete('771204');
    expect(h.state.showVerifyButton).toBe(true);
    // One countdown, not two: 10 ticks take 10 seconds off.
    h.state.startTimer();
    // Two countdowns running side by side would take off 20 seconds and leave 10.
    vi.advanceTimersByTime(10_000);
    expect(h.state.resendSeconds).toBe(20);
  });

  // The server's own words are shown when there are some. A message of blanks counts as none, so
  // the retry text takes its place.
  it.each([
    ['token: a 2xx with its message', 'token', { kind: 'message', message: 'Busy' }, ['Busy']],
    [
      'token: a refusal without words',
      'token',
      { kind: 'refused', message: ' ' },
      ['Please try again later'],
    ],
    ['token: a failure', 'token', { kind: 'failed' }, ['Please try again later']],
    [
      'SMS: a refusal with its words',
      'sms',
      { kind: 'refused', message: 'Quota over' },
      ['Quota over'],
    ],
    ['SMS: a failure', 'sms', { kind: 'failed' }, ['Please try again later']],
  ] as const)(
    '%s closes the dialog with its message or the retry text',
    async (_, step, result, snacks) => {
      const h = await setup();
      await detailViewForNewNumber(h);
      h.snacks.length = 0;
      // Only the step under test gets a queued reply. For an SMS case the token request is
      // accepted by default, so the failure is met at the second step.
      if (step === 'token') h.tokenReplies.push(result);
      else h.smsReplies.push(result);
      h.state.onGetOtp();
      await settle();
      expect([h.loader.open, h.snacks, h.state.otpSent]).toEqual([false, snacks, false]);
      // What was typed stays, for "Get OTP" to ask again.
      expect([h.state.mobileText, h.state.nameText, h.state.emailText]).toEqual([
        '9123456780',
        'Ravi Kumar',
        'ravi@example.com',
      ]);
    },
  );

  it('"Verify OTP" registers the new number with the fields as typed', async () => {
    const h = await sent();
    h.state.onPinComplete('482913');
    h.state.onVerify();
    // Read without settling: onVerify passes the values on within the call.
    expect(h.registered).toMatchObject([
      {
        userEmail: 'ravi@example.com',
        userFullName: 'Ravi Kumar',
        userMobile: '9123456780',
        photoUrl: '',
        platform: 'mobile',
      },
    ]);
    expect(events(h).at(-1)).toBe('login_proceed_post_otp_entered');
  });

  it('"Verify OTP" for a known number registers the held, unmasked values', async () => {
    const h = await setup({ lookup: knownNumber });
    await h.state.onChanged('9876543210');
    h.state.onGetOtp();
    await settle();
    h.state.onPinComplete('482913');
    h.state.onVerify();
    expect(h.registered).toMatchObject([
      { userEmail: 'ananyar@example.com', userFullName: 'Ananya Rao', userMobile: '9876543210' },
    ]);
  });

  it('"Verify OTP" with a value missing asks for all details', async () => {
    const h = await sent();
    h.state.onPinComplete('482913');
    // Emptied after the code was accepted, so it is the check in onVerify that has to notice it.
    h.state.setNameText('');
    h.state.onVerify();
    expect([h.registered, h.snacks.at(-1)]).toEqual([[], 'Please fill all details']);
    // The failed attempt is logged under the same event name as a choice of sign-in method; action
    // and label tell them apart.
    expect(h.record.analytics.at(-1)).toMatchObject({
      name: 'login_method_select',
      parameters: { eventAction: 'verify_otp_click', eventLabel: 'unsuccessful' },
    });
  });

  it('on a provider road the number is fixed once a code went to it', async () => {
    const h = await setup();
    await detailViewForNewNumber(h);
    // Sets the flag directly to avoid a whole provider sign-in. It is observable state, which MobX
    // wants changed inside an action.
    runInAction(() => (h.state.socialLogin = true));
    expect(h.state.detailMobileEnabled).toBe(true);
    h.state.onGetOtp();
    await settle();
    // The code belongs to the number it was sent to, so an edit now could register a number that
    // was not verified.
    expect(h.state.detailMobileEnabled).toBe(false);
    h.state.back();
    // Set again so that the check does not depend on whether back keeps the flag; what it tests is
    // that the lock of a sent code has been lifted.
    runInAction(() => (h.state.socialLogin = true));
    expect(h.state.detailMobileEnabled).toBe(true);
  });

  it('a refused registration resets the screen to the options view', async () => {
    const h = await sent();
    h.state.onPinComplete('482913');
    // Plays a registration the server refuses, which reports back through the resetScreen hook and
    // not through a rejection.
    h.services.socialRegister = (_, hooks) => {
      hooks.resetScreen();
      return Promise.resolve();
    };
    h.state.onVerify();
    const s = h.state;
    // The held code is emptied as well, so the old one cannot be used after the reset. The
    // platform is kept.
    expect([s.showDetailView, s.otpSent, s.showVerifyButton, s.generatedOtp, s.mobileText]).toEqual(
      [false, false, false, '', ''],
    );
    expect(s.platform).toBe('mobile');
  });
});

// ---- The provider roads ---------------------------------------------------------------------

const providerEmail = 'neha.joshi@example.com';
/**
 * The parameters both Apple requests share; each test adds its own wsfunction.
 */
const appParams = { wstoken: 'demo-app-token', moodlewsrestformat: 'json' };

/**
 * The full name differs from the one the providers give, so a test can see whether the server's
 * name or the provider's was registered.
 */
const knownEmail: UserDetailsModel = {
  ...newNumber,
  status: true,
  user: { ...knownNumber.user!, email: providerEmail, mobile: '9988776655', fullname: 'Neha J.' },
};
/**
 * Known to the server but without a number, so registration cannot go ahead until one is entered
 * and verified.
 */
const knownWithoutMobile: UserDetailsModel = {
  ...knownEmail,
  user: { ...knownEmail.user!, mobile: '' },
};

/**
 * The parts of a LinkedIn reply that the state reads: two names, the address behind "handle~" and
 * the picture's address deep inside "displayImage~".
 */
const member = {
  profile: {
    localizedFirstName: 'Neha',
    localizedLastName: 'Joshi',
    profilePicture: {
      'displayImage~': {
        elements: [{ identifiers: [{ identifier: 'https://pics.example/neha.png' }] }],
      },
    },
  },
  emails: { elements: [{ 'handle~': { emailAddress: providerEmail } }] },
};

/**
 * A first authorisation, with name and e-mail. Tests of a later one set the e-mail to null, which
 * sends the state to the server for both.
 */
const appleCredential = {
  userIdentifier: 'apple-001',
  email: providerEmail,
  givenName: 'Neha',
  familyName: 'Joshi',
  authorizationCode: 'apple-code-1',
};

type Road = 'google' | 'facebook' | 'linkedin' | 'apple';

/** Runs a road to the end of its look-up, the provider answering with Neha's account. */
async function runRoad(h: Harness, road: Road) {
  // What the provider will answer next; it has to be set before onProvider is called.
  const next = h.record.signIn.next;
  if (road === 'google') {
    next.google = { displayName: 'Neha Joshi', email: providerEmail, photoUrl: 'g.png' };
  }
  if (road === 'facebook') {
    next.facebook = {
      name: 'Neha Joshi',
      email: providerEmail,
      picture: { data: { url: 'f.png' } },
    };
  }
  if (road === 'apple') next.apple = appleCredential;
  // For LinkedIn this ends once the page has been pushed. For the others it runs the provider's
  // sign-in itself.
  await h.state.onProvider(road);
  if (road === 'linkedin') {
    // The props of the page pushed last; calling onMember is what the LinkedIn page does after a
    // successful sign-in.
    const props = h.pushes.at(-1)!.props as { onMember(m: typeof member): Promise<void> };
    await props.onMember(member);
  }
  // Lets steps run that onProvider does not wait for, such as the registration.
  await settle();
}

/**
 * The picture each account should end up with. Apple supplies none, so an empty string is expected
 * there.
 */
const pictures: Record<Road, string> = {
  google: 'g.png',
  facebook: 'f.png',
  linkedin: 'https://pics.example/neha.png',
  apple: '',
};

describe('the provider roads', () => {
  const roads = ['google', 'facebook', 'linkedin', 'apple'] as const;

  it.each(roads)('%s: an e-mail known with a mobile number registers at once', async (road) => {
    // iOS for every provider, so that the Apple case can run in the same table.
    const h = await setup({ platformName: 'ios', lookup: knownEmail });
    await runRoad(h, road);
    expect(h.lookups.at(-1)!.form).toEqual({ field: 'email', value: providerEmail });
    expect(h.registered).toHaveLength(1);
    // Name and number come from the server's account, the picture from the provider.
    expect(h.registered[0]).toMatchObject({
      userEmail: providerEmail,
      userFullName: 'Neha J.',
      userMobile: '9988776655',
      photoUrl: pictures[road],
      platform: road,
    });
    const s = h.state;
    // The state's text field holds the masked number, while the registration above received the
    // real one.
    expect([s.emailKnown, s.socialLogin, s.showDetailView, s.mobileText]).toEqual([
      true,
      true,
      false,
      '9988XXXXXX',
    ]);
    // No code is sent and no message shown: an e-mail known together with a number needs no
    // further step.
    expect([h.loader.open, h.sms, h.snacks]).toEqual([false, [], []]);
  });

  // Pairs each of the four providers with both replies, which makes eight cases.
  it.each(
    roads.flatMap((road) =>
      [
        ['known without a mobile', knownWithoutMobile],
        ['new', newNumber],
      ].map(([label, reply]) => [road, label, reply] as const),
    ),
  )(
    '%s: an e-mail %s shows the detail view and the message 1.5 s later',
    async (road, _, reply) => {
      // Switched on before the sign-in, so that the delayed message waits on the fake clock.
      vi.useFakeTimers();
      const h = await setup({ platformName: 'ios', lookup: reply as UserDetailsModel });
      await runRoad(h, road);
      const s = h.state;
      expect(h.registered).toEqual([]);
      expect([s.showDetailView, s.nameText, s.emailText, s.userMobile, s.photoUrl]).toEqual([
        true,
        'Neha Joshi',
        providerEmail,
        '',
        pictures[road],
      ]);
      // Name and e-mail are fixed because the provider supplied them; the number is the one thing
      // left to enter.
      expect([s.getNameEnabled, s.getEmailEnabled, s.detailMobileEnabled]).toEqual([
        false,
        false,
        true,
      ]);
      // The loader is closed before the message is due. For a known phone number the two happen
      // together after 1.5 seconds.
      expect(h.loader.open).toBe(false);
      vi.advanceTimersByTime(1499);
      expect(h.snacks).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(h.snacks).toEqual(['You are just 1 step away to start your journey']);
    },
  );

  it.each([
    [
      'a provider address in the fixed field is not checked',
      false,
      1,
      ['OTP has been sent to your mobile number.'],
    ],
    ['the same address typed is refused', true, 0, ['Please enter correct email address']],
  ] as const)('%s', async (_, typed, smsCount, snacks) => {
    const h = await setup({ platformName: 'ios', lookup: newNumber });
    h.record.signIn.next.google = {
      displayName: 'Neha Joshi',
      email: 'neha@first-bank.in',
      photoUrl: 'g.png',
    };
    await h.state.onProvider('google');
    await settle();
    // With no held address the field counts as typed by the user. Its text is unchanged, so the
    // two cases differ only in whether the address is checked.
    if (typed) runInAction(() => (h.state.userEmail = ''));
    expect(h.state.getEmailEnabled).toBe(typed);
    // A valid number, so that in both cases the e-mail check alone decides.
    h.state.onDetailMobileChanged('9123456780');
    h.snacks.length = 0;
    h.state.onGetOtp();
    await settle();
    expect([h.sms.length, h.snacks]).toEqual([smsCount, snacks]);
  });

  it.each(roads)('%s: a failed look-up closes the dialog and asks to try again', async (road) => {
    // The sign-in with the provider succeeds here; it is the server's look-up after it that fails.
    const h = await setup({ platformName: 'ios', lookup: new TransportError('offline', false) });
    await runRoad(h, road);
    expect([h.loader.open, h.state.showDetailView, h.registered, h.snacks]).toEqual([
      false,
      false,
      [],
      ['Please try again later'],
    ]);
  });

  it('a leaving sign-in screen shows no message after the look-up', async () => {
    vi.useFakeTimers();
    const h = await setup();
    await runRoad(h, 'google');
    // Comes after the detail view has opened but before the message's 1.5 seconds have passed on
    // the fake clock.
    h.state.dispose();
    vi.advanceTimersByTime(2000);
    expect(h.snacks).toEqual([]);
  });
});

describe('fresh values on each road', () => {
  it('five typed digits do not register with a new Google e-mail', async () => {
    const h = await setup();
    // Five digits start no look-up, so they are merely left over in the field when Google is
    // chosen.
    await typeNumber(h, '98765');
    await runRoad(h, 'google');
    // Had the five digits been kept, the screen could have taken them for the account's number;
    // instead the field is empty and the detail view asks for one.
    expect([h.registered, h.state.showDetailView, h.state.mobileText]).toEqual([[], true, '']);
  });

  it('a known number left by back does not register with a new Facebook e-mail', async () => {
    const h = await setup({ lookup: knownNumber });
    await typeNumber(h, '9876543210');
    h.state.back();
    // Swapped on the shared services object, because the reply given to setup stays the same for
    // the whole test. The phone number was known, but the Facebook address is new.
    h.services.api.getUserDetails = () => Promise.resolve(newNumber);
    await runRoad(h, 'facebook');
    // back keeps some held values, so it is the start of the Facebook sign-in that has to drop the
    // old number.
    expect([h.registered, h.state.userMobile, h.state.showDetailView]).toEqual([[], '', true]);
  });

  it('an Apple id left on the options view does not reach a Facebook registration', async () => {
    const h = await setup({ platformName: 'ios', appleCred: { name: '', email: '', appleid: '' } });
    // Without an e-mail the server is asked for the account, and its empty reply leaves the user
    // on the options view with the Apple id still held.
    h.record.signIn.next.apple = { ...appleCredential, email: null };
    await h.state.onProvider('apple');
    expect(h.state.appleUserId).toBe('apple-001');
    h.services.api.getUserDetails = () => Promise.resolve(knownEmail);
    await runRoad(h, 'facebook');
    // Both Apple values must be empty, or the Facebook account would be registered with the id of
    // another sign-in.
    expect(h.registered[0]).toMatchObject({ appleUserId: '', appleCode: '', platform: 'facebook' });
  });

  it('ten digits after an Apple attempt clear both Apple values', async () => {
    const h = await setup({ platformName: 'ios', lookup: knownNumber });
    h.record.signIn.next.apple = { ...appleCredential, email: null };
    await h.state.onProvider('apple');
    // Typing a number is a new start as well, so it must drop the Apple values just as choosing
    // another provider does.
    await typeNumber(h, '9876543210');
    expect([h.state.appleUserId, h.state.appleCode]).toEqual(['', '']);
  });
});

describe('the Google road', () => {
  // A cancel is the user's own choice and shows nothing, whereas an error shows the retry text. In
  // both cases no look-up is sent and no loader opens.
  it.each([
    ['cancel', 'cancel'],
    ['an error', { error: 'network' }],
  ] as const)('%s leaves the options view as it was, with platform "google"', async (_, answer) => {
    const h = await setup();
    h.record.signIn.next.google = answer;
    await h.state.onProvider('google');
    expect([
      h.state.platform,
      h.state.showDetailView,
      h.lookups,
      h.loader.opened,
      h.snacks,
    ]).toEqual(['google', false, [], 0, answer === 'cancel' ? [] : ['Please try again later']]);
  });

  it('signs Google and Firebase out, in that order, before each sign-in', async () => {
    const h = await setup();
    // The first attempt is cancelled and the second succeeds, which shows that the sign-outs
    // happen before each attempt and not only after a success.
    h.record.signIn.next.google = 'cancel';
    await h.state.onProvider('google');
    await runRoad(h, 'google');
    // Narrows the list to the Google and Firebase calls, whose order is the point here.
    const calls = h.record.signIn.calls.filter((call) => call !== 'facebook.logout');
    expect(calls).toEqual([
      'google.signOut',
      'firebase.signOut',
      'google.signIn',
      'google.signOut',
      'firebase.signOut',
      'google.signIn',
    ]);
    // The account is kept on the state after the second, successful attempt.
    expect(h.state.googleAccount?.email).toBe(providerEmail);
  });
});

describe('the Facebook road', () => {
  it('asks for the five permissions, then the user data', async () => {
    const h = await setup();
    await runRoad(h, 'facebook');
    // The permissions are part of the recorded call, so a change in their number or order fails
    // this test.
    expect(h.record.signIn.calls).toEqual([
      'facebook.logIn public_profile,email,pages_show_list,pages_messaging,pages_manage_metadata',
      'facebook.userData',
    ]);
  });

  it('a log-in the kit fails ends the road with the failure', async () => {
    const h = await setup();
    h.record.signIn.next.facebook = { error: 'Invalid key hash' };
    await h.state.onProvider('facebook');
    // The log-in is the last recorded call: after a failure the user data are not asked for.
    expect([h.lookups, h.snacks, h.record.signIn.calls.at(-1)]).toEqual([
      [],
      ['Please try again later'],
      'facebook.logIn public_profile,email,pages_show_list,pages_messaging,pages_manage_metadata',
    ]);
  });

  // Name and e-mail are both needed to go on. Missing data end the sign-in as silently as a
  // cancel, without loader, look-up or message.
  it.each([
    ['no name', { email: providerEmail }],
    ['no e-mail', { name: 'Neha Joshi' }],
    ['a cancelled log-in', 'cancel'],
  ] as const)('user data with %s end the road with nothing sent', async (_, data) => {
    const h = await setup();
    h.record.signIn.next.facebook = data;
    await h.state.onProvider('facebook');
    expect([h.lookups, h.loader.opened, h.snacks, h.state.showDetailView]).toEqual([
      [],
      0,
      [],
      false,
    ]);
  });

  it('takes "" for a missing picture', async () => {
    const h = await setup();
    h.record.signIn.next.facebook = { name: 'Neha Joshi', email: providerEmail };
    await h.state.onProvider('facebook');
    await settle();
    // The field becomes an empty string and not undefined, so later code can pass it on as it is.
    expect(h.state.photoUrl).toBe('');
  });
});

describe('the LinkedIn road', () => {
  it('opens the LinkedIn page with the client and the redirect on the server', async () => {
    const h = await setup();
    await h.state.onProvider('linkedin');
    // These props are all the page needs to build the authorisation address and to recognise the
    // redirect.
    expect(h.pushes[0]!.props).toMatchObject({
      title: 'LinkedIn Login',
      clientId: 'demo-linkedin-id',
      clientSecret: 'demo-linkedin-secret',
      redirectUrl: '/admin/oauth2callback.php',
    });
    // The choice is logged when the page opens, before the user has signed in there.
    expect(h.record.analytics.map((e) => e.parameters.eventLabel)).toEqual(['linkedin']);
  });
});

describe('the Apple road', () => {
  // Builds an expected debug event. The Apple id is filled in by default; events sent before the
  // state holds it pass an empty string.
  const event = (action: string, data: string, id = 'apple-001') => ({
    screen_name_value: 'Login_dynamic',
    action,
    data,
    apple_unique_id: id,
  });

  // The given name decides: without it the result is empty even when there is a family name, and
  // with it alone there is no trailing blank.
  it.each([
    ['both parts', 'Neha', 'Joshi', 'Neha Joshi'],
    ['the given name only', 'Neha', null, 'Neha'],
    ['the family name only', null, 'Joshi', ''],
    ['no name', null, null, ''],
  ] as const)(
    'a first authorisation with %s names the user "%s"',
    async (_, given, family, name) => {
      const h = await setup({ platformName: 'ios' });
      h.record.signIn.next.apple = { ...appleCredential, givenName: given, familyName: family };
      await h.state.onProvider('apple');
      expect([h.state.userFullName, h.state.nameText]).toEqual([name, name]);
    },
  );

  it('a first authorisation tells the server, sends its events and keeps the Apple values', async () => {
    const h = await setup({ platformName: 'ios', lookup: knownEmail });
    await runRoad(h, 'apple');
    // The server is told before the look-up, as Apple hands over name and e-mail with the first
    // authorisation only.
    expect(h.appleCalls).toEqual([
      {
        params: { ...appParams, wsfunction: 'apple_user_account_details' },
        form: { name: 'Neha Joshi', email: providerEmail, appleid: 'apple-001' },
      },
    ]);
    const nameAndEmail = `name: Neha Joshi & email: ${providerEmail}`;
    // The second event carries the id as its data but not yet in its id field; from the third on
    // the field is filled. The last event shows the server's name in place of Apple's.
    expect(h.debugEvents).toEqual([
      event('login with apple clicked', '', ''),
      event('login with apple - authorized', 'apple-001', ''),
      event('login with apple - authorized', nameAndEmail),
      event('after apple_user_account_details', nameAndEmail),
      event(
        'after local_user_get_users_details',
        `name: Neha J. & email: ${providerEmail} & mobile: 9988776655`,
      ),
    ]);
    expect(h.registered[0]).toMatchObject({ appleUserId: 'apple-001', appleCode: 'apple-code-1' });
  });

  it('a private relay address leaves an empty, editable e-mail field', async () => {
    const h = await setup({ platformName: 'ios' });
    h.record.signIn.next.apple = { ...appleCredential, email: 'x1@privaterelay.appleid.com' };
    await h.state.onProvider('apple');
    // The relay address is neither shown nor sent: the look-up goes out with an empty value, and
    // the user can type a real address.
    expect([h.state.emailText, h.state.getEmailEnabled, h.lookups[0]!.form.value]).toEqual([
      '',
      true,
      '',
    ]);
  });

  it("a later authorisation with the server's name and e-mail runs the look-up", async () => {
    const h = await setup({
      platformName: 'ios',
      lookup: newNumber,
      appleCred: { name: 'Neha Joshi', email: providerEmail, appleid: 'apple-001' },
    });
    // The missing e-mail marks a later authorisation. The given and family name still in this
    // credential are not used, as the first event below shows with an empty name.
    h.record.signIn.next.apple = { ...appleCredential, email: null };
    await h.state.onProvider('apple');
    expect(h.appleCalls).toEqual([
      {
        params: { ...appParams, wsfunction: 'apple_user_account_verification' },
        form: { appleid: 'apple-001' },
      },
    ]);
    // Skips the click and the first authorised event, which are the same as for a first
    // authorisation.
    expect(h.debugEvents.slice(2)).toEqual([
      event('login with apple - authorized 2nd time onwards', 'name:  & email: '),
      event(
        'login with apple - authorized 2nd time onwards',
        `name: Neha Joshi & email: ${providerEmail}`,
      ),
      event(
        'showDetailView = true - authorized 2nd time onwards',
        `name: Neha Joshi & email: ${providerEmail} & mobile: `,
      ),
    ]);
    expect([h.state.showDetailView, h.state.emailText]).toEqual([true, providerEmail]);
  });

  it('a later authorisation known with a mobile sends its event and registers', async () => {
    const h = await setup({
      platformName: 'ios',
      lookup: knownEmail,
      appleCred: { name: 'Neha Joshi', email: providerEmail, appleid: 'apple-001' },
    });
    h.record.signIn.next.apple = { ...appleCredential, email: null };
    await h.state.onProvider('apple');
    await settle();
    // The last event uses the look-up's name and number, not the name from the credential request
    // before it.
    expect(h.debugEvents.at(-1)).toEqual(
      event(
        'local_user_get_users_details - authorized 2nd time onwards',
        `name: Neha J. & email: ${providerEmail} & mobile: 9988776655`,
      ),
    );
    expect(h.registered[0]).toMatchObject({ appleUserId: 'apple-001', userMobile: '9988776655' });
  });

  // Name and e-mail must both come back. An empty one ends in the same place as a failed request:
  // loader closed, no look-up, options view still shown.
  it.each([
    ['an empty name', { name: '', email: providerEmail, appleid: '' }],
    ['an empty e-mail', { name: 'Neha Joshi', email: '', appleid: '' }],
    ['a failed request', new TransportError('offline', false)],
  ] as const)('a later authorisation with %s stays on the options view', async (_, reply) => {
    const h = await setup({ platformName: 'ios', appleCred: reply });
    h.record.signIn.next.apple = { ...appleCredential, email: null };
    await h.state.onProvider('apple');
    expect([h.loader.open, h.state.showDetailView, h.lookups]).toEqual([false, false, []]);
    expect(h.debugEvents.at(-1)).toEqual(
      event('in apple_user_account_verification response', 'name and/or email empty', ''),
    );
  });

  // Both answers end the sign-in before any loader opens. They differ in the debug event, and only
  // the error shows a message.
  it.each([
    [
      'an error',
      { error: 'The operation could not be completed' },
      'login with apple - error',
      'The operation could not be completed',
    ],
    ['a cancel', 'cancel', 'login with apple - cancelled', '"cancelled'],
  ] as const)('%s sends its debug event only', async (_, answer, action, data) => {
    const h = await setup({ platformName: 'ios' });
    h.record.signIn.next.apple = answer;
    await h.state.onProvider('apple');
    expect(h.debugEvents).toEqual([
      event('login with apple clicked', '', ''),
      event(action, data, ''),
    ]);
    // The analytics list is empty too, so an attempt that ends this way is not logged as a chosen
    // sign-in method.
    expect([h.loader.opened, h.snacks, h.record.analytics]).toEqual([
      0,
      answer === 'cancel' ? [] : ['Please try again later'],
      [],
    ]);
  });
});
