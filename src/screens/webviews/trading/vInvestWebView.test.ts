import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { UserDetailsModel } from '../../../model/UserDetailsModel';
import { TransportError } from '../../../network/frame';
import { PreferenceStore, setPlatformForTests, type WebViewController } from '../../../platform';
import type { StandInRecord } from '../../../platform/browser/standIns';
import { memoryBackend, standInPlatform } from '../../../platform/standInPlatform';
import { settled, until } from '../../../testing/wait';
import { setDebugSink, type DebugSink } from '../../../util/debugLog';
import { Login } from '../..';
import { vInvestWebViewState, type VInvestServices } from './vInvestWebView';

const loginPage = 'http://app.test/trading/apiuser/login?api_key=k%2B1';
const context = { base: 'http://app.test/', linkDomain: '/link', secureOrigin: 'http://app.test' };

/**
 * Header and payload are base64url parts joined by dots, and the whole is wrapped once more in
 * standard Base64, the two layers readTradingToken takes off.
 */
const token = (payload: unknown) => {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return Buffer.from(`${part({ alg: 'none' })}.${part(payload)}.sig`).toString('base64');
};
const verification = (payload: unknown = { data: { userid: 'VT7', user_name: 'Asha' } }) =>
  `http://app.test/trading/apiuser/verification.php?temp=${token(payload)}`;

/** A web view that is on the page its test puts it on. */
class FakeWebView implements WebViewController {
  address = '';
  loads: string[] = [];
  cacheClears = 0;
  /** Loads the phone refuses before it takes one. */
  refusals = 0;
  /**
   * A refused load is still noted in loads but leaves the address as it was, so loads counts
   * attempts and not pages shown.
   */
  load(address: string) {
    this.loads.push(address);
    if (this.refusals > 0) {
      this.refusals--;
      return Promise.reject(new Error('WebView is not initialized'));
    }
    this.address = address;
    return Promise.resolve();
  }
  currentAddress = () => Promise.resolve(this.address);
  /**
   * Answers the page height, which examinePage only writes to the debug log.
   */
  runScript = () => Promise.resolve(900);
  clearCache() {
    this.cacheClears++;
    return Promise.resolve();
  }
  setHidden = () => Promise.resolve();
  relayout = () => Promise.resolve();
  remove = () => Promise.resolve();
}

interface Harness {
  state: vInvestWebViewState;
  view: FakeWebView;
  prefs: PreferenceStore;
  record: StandInRecord;
  calls: string[];
  links: Record<string, unknown>[];
  /** Shows a page in the web view and lets its examination finish. */
  finish(address: string): Promise<void>;
}

/**
 * The reply can be a partial answer, an error to reject with, or a function that lets the test
 * decide when the answer comes.
 */
async function setup(
  linkMode: string,
  reply: Partial<UserDetailsModel> | Error | (() => Promise<UserDetailsModel>) = {
    status: true,
    message: 'Account linked',
  },
  { refuseWrites = false, refusedLoads = 0 } = {},
): Promise<Harness> {
  const { services: platformServices, record } = standInPlatform('android');
  setPlatformForTests(platformServices);
  // The tests see these again as the wstoken "user-token" of the link request and the Cust_ID 4812
  // of the screen view.
  const backend = memoryBackend({ token: 's:user-token', id: 'i:4812' });
  // Only writing fails; the stored values can still be loaded, so the state gets as far as saving
  // the outcome.
  if (refuseWrites) backend.set = () => Promise.reject(new Error('The store is full'));
  const prefs = new PreferenceStore(backend);
  await prefs.load();
  const calls: string[] = [];
  const links: Record<string, unknown>[] = [];
  const services: VInvestServices = {
    preferences: () => Promise.resolve(prefs),
    remote: {
      user_acc_sync(params, form) {
        // Query parameters and form fields are merged, so one expected object covers the whole
        // request.
        links.push({ ...params, ...form });
        if (reply instanceof Error) return Promise.reject(reply);
        if (typeof reply === 'function') return reply();
        // A partial reply is laid over a refusal, so a test has to state success itself.
        return Promise.resolve({ status: false, message: '', ...reply } as UserDetailsModel);
      },
    },
    navigator: {
      replace(Screen, props) {
        // A screen other than Login is noted as "?", which makes the expected call fail to match.
        calls.push(`replace ${Screen === Login ? 'Login' : '?'} ${JSON.stringify(props)}`);
        return Promise.resolve();
      },
      pop() {
        calls.push('pop');
        return Promise.resolve();
      },
    },
    ui: {
      showLoaderDialog: (text) => {
        calls.push(`loader ${text}`);
        return { close: () => calls.push('loader closed') };
      },
      showSnackBar: (text) => calls.push(`snack ${text}`),
    },
    loginPage,
    tokenCheck: () => ({
      tradingApiOrigin: '/trading',
      verifier: '',
      production: false,
      context,
      now: Date.now(),
    }),
  };
  const state = new vInvestWebViewState({ showWebView: true, linkMode }, services);
  await state.init();
  const view = new FakeWebView();
  // This has to be set before onWebViewReady, because that call makes the first load.
  view.refusals = refusedLoads;
  state.onWebViewReady(view);
  return {
    state,
    view,
    prefs,
    record,
    calls,
    links,
    async finish(address) {
      view.address = address;
      // Calling examinePage directly, not onPageFinished, lets the test wait for the examination
      // and see its errors, which onPageFinished would catch. The timer after it lets remaining
      // promise callbacks run.
      await state.examinePage();
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

let debugLines: string[] = [];
let previousSink: DebugSink | undefined;
beforeEach(() => {
  debugLines = [];
  // The former sink is kept and put back after each test, so captured lines do not leak into other
  // tests.
  previousSink = setDebugSink((line) => debugLines.push(line));
});
afterEach(() => setDebugSink(previousSink));

const loginEvents = (record: StandInRecord) =>
  record.analytics.filter((event) => event.name === 'login_valtoinvest_click');

describe('the trading web view', () => {
  let h: Harness;
  beforeEach(async () => (h = await setup('login')));

  it('loads the login page and reports the screen view', () => {
    expect(h.view.loads).toEqual([loginPage]);
    // init was awaited in setup, so the screen view comes before any login event.
    expect(h.record.analytics[0]).toEqual({
      name: 'screenview_manual',
      parameters: { Cust_ID: 4812, tvc_client_id: '', screen_name_value: 'vInvestWebView_dynamic' },
    });
  });

  it('counts every finished page as unsuccessful but the trade-login page', async () => {
    expect(h.state.page.loading).toBe(true);
    await h.finish(loginPage);
    expect(h.state.page.loading).toBe(false);
    await h.finish('http://app.test/trading/apiuser/tradelogin');
    await h.finish('http://app.test/trading/apiuser/profile');
    // Three pages finish but two events are expected: the login page and the profile page count,
    // while the address with "tradelogin" is passed over.
    expect(loginEvents(h.record).map((event) => event.parameters)).toEqual([
      {
        eventCategory: 'valtoinvest_login_screen',
        eventAction: 'valtoinvest_login_click',
        eventLabel: 'unsuccessful',
        screen_name: 'vInvestWebView',
        login_status: 'false',
        Cust_ID: '',
        tvc_client_id: '',
      },
      expect.objectContaining({ eventLabel: 'unsuccessful' }),
    ]);
  });

  it('goes back to the login page on a cleared cache each time the dashboard shows', async () => {
    await h.finish('http://app.test/trading/apiuser/dashboard');
    await h.finish('http://app.test/trading/apiuser/dashboard?tab=2');
    expect(h.view.cacheClears).toBe(2);
    // One load from setup and one for each of the two dashboard pages make three; the query
    // "?tab=2" does not matter, as the address is only searched for "dashboard".
    expect(h.view.loads).toEqual([loginPage, loginPage, loginPage]);
    expect(loginEvents(h.record)).toHaveLength(2);
    expect(h.state.page.loading).toBe(false);
  });

  it('in login mode hands the trading user to a new sign-in screen in its place', async () => {
    await h.finish(verification());
    expect(h.state.showWebView).toBe(false);
    // The loader must be closed before the screen is replaced, or it would stay open over the new
    // sign-in screen.
    expect(h.calls).toEqual([
      'loader Please wait...',
      'loader closed',
      'replace Login {"entryReason":"valto_invest","tradingUserId":"VT7","tradingUserName":"Asha"}',
    ]);
    expect(loginEvents(h.record).at(-1)?.parameters).toEqual({
      eventCategory: 'valtoinvest_login_screen',
      eventAction: 'valtoinvest_login_click',
      eventLabel: 'successful',
      screen_name: 'vInvestWebView',
      login_status: 'true',
      Cust_ID: 'VT7',
      tvc_client_id: '',
    });
    // Building the token again from the same payload gives the same text that verification() put
    // in the address, so a log line holding it would be found even without "temp=" in front.
    const secret = token({ data: { userid: 'VT7', user_name: 'Asha' } });
    expect(
      debugLines.filter((line) => /VT7|Asha|temp=/.test(line) || line.includes(secret)),
    ).toEqual([]);
  });

  // The addresses all contain "verification.php", so verify runs for each, and the reader gives
  // null at a different step: the missing user_name, the differing host, and the absent "temp=".
  it.each([
    ['a token without the trading user', verification({ data: { userid: 'VT7' } })],
    ['a verification page of another host', verification().replace('app.test', 'evil.test')],
    ['no token at all', 'http://app.test/trading/apiuser/verification.php'],
  ])('with %s signs nobody in and says so', async (_, address) => {
    await h.finish(address);
    expect(h.calls).toEqual([
      'loader Please wait...',
      'loader closed',
      'snack Please try again later',
      'pop',
    ]);
    expect(loginEvents(h.record).filter((e) => e.parameters.eventLabel === 'successful')).toEqual(
      [],
    );
  });

  it('a login page the view refuses shows the failure in its place, and a tap loads it again', async () => {
    const failing = await setup('login', undefined, { refusedLoads: 1 });
    await until(() => failing.state.page.failed, 'the failure');
    expect(failing.state.page.loading).toBe(false);
    // retry clears the failure at once and asks for the login page again; both attempts are in
    // loads, and the second is taken.
    failing.state.page.retry();
    expect(failing.state.page.failed).toBe(false);
    expect(failing.view.loads).toEqual([loginPage, loginPage]);
  });

  // verify drops the controller, so examinePage returns for the later page before it reads an
  // address or counts anything.
  it('hears no page once the web view has gone', async () => {
    await h.finish(verification());
    await h.finish(loginPage);
    expect(loginEvents(h.record).filter((e) => e.parameters.eventLabel === 'unsuccessful')).toEqual(
      [],
    );
  });
});

const linkKeys = ['valtoInvestLogin', 'fromLoginFalse', 'afterAccountSync', 'afterAccountSyncMsg'];
/**
 * Keys that were not written are left out of the result, so comparing with a single key also
 * proves the other three are absent.
 */
const stored = (prefs: PreferenceStore) =>
  Object.fromEntries(linkKeys.filter((k) => prefs.has(k)).map((k) => [k, prefs.getString(k)]));

describe('linking a trading account', () => {
  it('sends the trading user with the user token and, linked, says so in valtoInvestLogin', async () => {
    const h = await setup('link');
    await h.finish(verification());
    expect(h.links).toEqual([
      {
        wstoken: 'user-token',
        wsfunction: 'local_user_account_sync',
        moodlewsrestformat: 'json',
        vinvest_userid: 'VT7',
        vinvest_user_name: 'Asha',
      },
    ]);
    expect(stored(h.prefs)).toEqual({ valtoInvestLogin: '1' });
    // No loader is expected, since verify opens one in login mode only.
    expect(h.calls).toEqual(['pop']);
  });

  it('refused, leaves the four keys with the server message for the opener', async () => {
    const h = await setup('link', { status: false, message: 'Already linked.' });
    await h.finish(verification());
    // A refusal is an answer from the server, so it is stored for the opener without a snack bar;
    // compare the failed request in the next test.
    expect(stored(h.prefs)).toEqual({
      valtoInvestLogin: '0',
      fromLoginFalse: '0',
      afterAccountSync: '1',
      afterAccountSyncMsg: 'Already linked.',
    });
    expect(h.calls).toEqual(['pop']);
  });

  it('failed, writes nothing, says so and goes back rather than wait for ever', async () => {
    // The request itself rejects here, which linkAccountAPI catches before it reaches any write.
    const h = await setup('link', new TransportError('offline', false));
    await h.finish(verification());
    expect(stored(h.prefs)).toEqual({});
    expect(h.calls).toEqual(['snack Please try again later', 'pop']);
    expect(h.state.showWebView).toBe(false);
  });

  it('a store that refuses the outcome says so and leaves, with nothing left hanging', async () => {
    const h = await setup('link', { status: true, message: '' }, { refuseWrites: true });
    h.view.address = verification();
    // The rejected write is not caught in linkAccountAPI; it travels up through examinePage, and
    // the handler in onPageFinished turns it into the message and the pop. Calling examinePage
    // here would reject in the test instead.
    h.state.onPageFinished();
    await until(() => h.calls.includes('pop'), 'the screen to leave');
    expect(h.calls).toEqual(['snack Please try again later', 'pop']);
  });

  it('answered after the user left, still writes the keys and pops nothing', async () => {
    let answer!: (reply: UserDetailsModel) => void;
    const h = await setup(
      'link',
      () => new Promise<UserDetailsModel>((resolve) => (answer = resolve)),
    );
    const examined = h.finish(verification());
    // The request must be under way before dispose: examinePage stops at a disposed state before
    // verifying, and answer is only assigned once the request is made.
    await settled();
    h.state.dispose();
    answer({ status: true, message: '' } as UserDetailsModel);
    await examined;
    await settled();
    expect(stored(h.prefs)).toEqual({ valtoInvestLogin: '1' });
    expect(h.calls).toEqual([]);
  });
});
