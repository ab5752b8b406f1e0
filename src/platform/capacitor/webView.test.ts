/*
 * Drives the in-app web views against a fake browser plugin that plays both the native side and
 * the page: it finishes pages, posts messages and closes as a user would. A test attaches a setup,
 * loads an address through the controller it gets back, and then reads the fake's open view, its
 * scripts and the list of openings. Plugin calls run one at a time in a queue, so effects that no
 * call is awaited for are polled with `until`. The last group covers `aside`, where iOS and
 * Android differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { forumPage } from '../../screens/webviews/Agora';
import { scormPlayerAddress } from '../../screens/viewers/chapter/ContentPageState';
import { authorizationAddress } from '../../screens/signin/linkedInAuth';
import { accountOpeningPage } from '../../screens/webviews/OpenAccount';
import { tradingLoginPage } from '../../screens/webviews/trading/vInvestWebView';
import { until } from '../../testing/wait';
import type { PlatformName, WebViewSetup } from '../types';
import { FakeInAppBrowser } from './fakes/inAppBrowser';
import { FakePhone } from './fakes/phone';
import { inAppWebViews } from './webView';

const platforms: PlatformName[] = ['android', 'ios'];

function panel(top = 120) {
  // The web view code reads nothing of the panel but its rectangle, so this one method is enough
  // of an element; the cast covers the rest.
  return {
    getBoundingClientRect: () => ({ left: 0, top, width: 390, height: 640 }),
  } as unknown as HTMLElement;
}

function setupOf(extra: Partial<WebViewSetup> = {}) {
  const finished = vi.fn();
  const closed = vi.fn();
  const setup: WebViewSetup = {
    panel: panel(),
    mediaNeedsGesture: true,
    // Accepts each address unless a test overrides it; `extra` is spread last for that purpose.
    shouldNavigate: () => true,
    onPageFinished: finished,
    onClosed: closed,
    ...extra,
  };
  return { setup, finished, closed };
}

function phoneOf(platform: PlatformName) {
  const phone = new FakePhone(platform);
  const browser = new FakeInAppBrowser(phone);
  const views = inAppWebViews(browser.plugin, platform);
  return { phone, browser, views };
}

// The page each web-view screen loads first, with what its panel asks of the view.
const screens: { screen: string; address: () => string; setup?: Partial<WebViewSetup> }[] = [
  {
    screen: 'vInvestWebView',
    address: () => tradingLoginPage(config.tradingApiOrigin, config.tradingApiKey),
  },
  {
    screen: 'OpenAccount and OpenAccount1',
    address: () => accountOpeningPage(config.accountOpeningOrigin, 'android'),
  },
  {
    screen: 'Agora',
    // The forum is the one screen here with a user agent, which must arrive as a `User-Agent`
    // header; for the others the headers option has to be left out altogether.
    address: () => forumPage(config.forumOrigin),
    setup: { userAgent: 'Quillo', mediaNeedsGesture: false },
  },
  {
    screen: 'LinkedInLogin',
    address: () =>
      authorizationAddress(
        {
          clientId: config.linkedInClientId,
          clientSecret: config.linkedInClientSecret,
          redirectUrl: `${config.serverBaseUrl}admin/oauth2callback.php`,
          projection: [],
        },
        '0123456789abcdef',
      ),
  },
  {
    screen: 'ContentPage',
    // The cast lets a bare id pass for the whole record. `onTouchDown` is set because its mere
    // presence makes the guard script include the touch listener.
    address: () => scormPlayerAddress(config.serverBaseUrl, { id: 7 } as never, 'user-token'),
    setup: { onTouchDown: () => undefined, androidHybridComposition: true },
  },
  { screen: 'CommonWebView', address: () => config.referFriendPageUrl },
  { screen: 'CommonWebView1', address: () => 'https://webinars.example.com/register/4421' },
  { screen: 'PodcastsPage', address: () => 'https://podcasts.example.com/episode/12' },
];

beforeEach(() => {
  // A hidden view is placed by the window's height, so the expected positions below depend on this
  // number.
  vi.stubGlobal('window', { innerHeight: 844 });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe.each(platforms)('the in-app browser on %s', (platform) => {
  it.each(screens)("opens $screen's page as the native side accepts it", async (entry) => {
    const { phone, browser, views } = phoneOf(platform);
    const { setup, finished } = setupOf(entry.setup);
    // Attaching only registers the view and the plugin's listeners; the native view opens on the
    // first load.
    const controller = await views.attach(setup);
    await controller.load(entry.address());

    expect(phone.violations).toEqual([]);
    expect(browser.view?.url).toBe(entry.address());
    // The panel's rectangle unchanged: the view begins at 120, below the screen's header, and not
    // at the top of the window.
    expect(browser.view?.frame).toEqual({ x: 0, y: 120, width: 390, height: 640 });
    const headers = browser.view?.options.headers;
    expect(headers).toEqual(entry.setup?.userAgent ? { 'User-Agent': 'Quillo' } : undefined);

    browser.finishPage();
    // The screen is told at once, while the script for the page goes through the queue and arrives
    // later; hence the wait that follows.
    expect(finished).toHaveBeenCalledTimes(1);
    // The link guard goes in through the plugin's script call once the page is there.
    await until(() => browser.view?.scripts.length === 1, 'the link guard');
    expect(browser.view?.scripts[0]).toContain('quilloNavigate');
    expect(browser.view?.scripts[0]!.includes('quilloTouch')).toBe(!!entry.setup?.onTouchDown);

    // Not awaited yet: the value comes back as a message from the page, so the script has to be
    // sent first and answered afterwards. Without an answer the promise would give undefined after
    // five seconds.
    const height = controller.runScript('document.documentElement.scrollHeight');
    await until(() => browser.view?.scripts.length === 2, 'the height script');
    browser.answerScript(2300);
    await expect(height).resolves.toBe(2300);

    await controller.setHidden(true);
    // Hiding moves the view below the screen by the window's height plus its own: 844 + 640 =
    // 1484.
    expect(browser.view?.frame.y).toBe(844 + 640);
    await controller.clearCache();
    await controller.remove();
    expect(browser.view).toBeUndefined();
    expect(phone.violations).toEqual([]);
  });

  it('calls before the view opened, or after it went, reach no plugin call it would refuse', async () => {
    const { phone, browser, views } = phoneOf(platform);
    const controller = await views.attach(setupOf().setup);
    // Nothing is open yet, so this only remembers the state; no resize is sent to the plugin.
    await controller.setHidden(true);
    await controller.relayout();
    await expect(controller.runScript('1')).resolves.toBeUndefined();
    await controller.load('https://forum.example.com/');
    // The view opened already hidden, at 1484 instead of the panel's 120, because the earlier call
    // was remembered.
    expect(browser.view?.frame.y).toBe(844 + 640);
    await controller.remove();
    await controller.setHidden(false);
    await controller.load('https://forum.example.com/again');
    // The load after the removal returned early; the single opening is the one made before it.
    expect(browser.opened).toHaveLength(1);
    expect(phone.violations).toEqual([]);
  });

  it('a refusal of the native side reaches the screen that loaded the page', async () => {
    const { browser, views } = phoneOf(platform);
    const controller = await views.attach(setupOf().setup);
    // The empty address goes to the plugin, whose refusal rejects this load. The view is then no
    // longer taken as the open one, and the queue carries on after the failure.
    await expect(controller.load('')).rejects.toThrow(/URL/);
    // Nothing is held open for it: the next load opens the view afresh.
    await controller.load('https://forum.example.com/');
    expect(browser.opened).toHaveLength(1);
  });

  it("a screen over another takes the view, and the covered one's page comes back after it", async () => {
    const { phone, browser, views } = phoneOf(platform);
    const under = setupOf();
    const forum = await views.attach(under.setup);
    await forum.load('https://forum.example.com/');
    // The page moves on by itself, and the accepted address follows it; this is the page to return
    // to, not the one first loaded.
    browser.finishPage('https://forum.example.com/thread/9');

    const over = setupOf();
    const refer = await views.attach(over.setup);
    await refer.load('https://refer.example.com/');
    expect(browser.view?.url).toBe('https://refer.example.com/');
    // Closing the covered view is no user's back: neither screen hears a close.
    expect(under.closed).not.toHaveBeenCalled();
    expect(over.closed).not.toHaveBeenCalled();

    await refer.remove();
    expect(browser.view?.url).toBe('https://forum.example.com/thread/9');
    // Three openings: the forum, the page over it, and the forum once more. The plugin shows one
    // view at a time, so a covered one is closed and later opened anew.
    expect(browser.opened).toHaveLength(3);
    expect(phone.violations).toEqual([]);
  });

  it("the phone's back on the first page closes the view as the screen's back", async () => {
    const { browser, views } = phoneOf(platform);
    const { setup, closed } = setupOf();
    const controller = await views.attach(setup);
    await controller.load('https://forum.example.com/');
    // A close that the code did not start itself counts as the user's back: the view is removed
    // and its screen is told.
    browser.userCloses();
    expect(closed).toHaveBeenCalledTimes(1);
    // The controller is dead after that close, so a late load is ignored and does not bring the
    // view back over whatever the user sees now.
    await controller.load('https://forum.example.com/again');
    expect(browser.view).toBeUndefined();
  });

  it('a navigation the screen refuses sends the view back to the page it accepted', async () => {
    const { phone, browser, views } = phoneOf(platform);
    const refused: string[] = [];
    const { setup } = setupOf({
      shouldNavigate: (address) => {
        if (address.includes('.pdf')) refused.push(address);
        return !address.includes('.pdf');
      },
    });
    const controller = await views.attach(setup);
    await controller.load('https://forum.example.com/');
    // Stands for a move that the page made without asking, such as a redirect: the address has
    // already changed when the screen is asked, so refusing it means loading the last accepted
    // page again.
    browser.finishPage('https://forum.example.com/files/rules.pdf');
    await until(() => browser.view?.url === 'https://forum.example.com/', 'the way back');
    expect(refused).toEqual(['https://forum.example.com/files/rules.pdf']);

    // The message that the guard script posts for a tapped link. Here the screen is asked before
    // anything loads, and its consent leads to an ordinary load in the same view.
    browser.post({ quilloNavigate: 'https://forum.example.com/thread/2' });
    await until(() => browser.view?.url === 'https://forum.example.com/thread/2', 'the link');
    // The accepted page is the answer even if the view has not reported its new address yet.
    await expect(controller.currentAddress()).resolves.toBe('https://forum.example.com/thread/2');
    expect(phone.violations).toEqual([]);
  });
});

describe('what iOS presents over an open web view', () => {
  it('goes aside while another screen of the phone presents, and comes back at its page', async () => {
    const { phone, browser, views } = phoneOf('ios');
    const controller = await views.attach(setupOf().setup);
    await controller.load('https://podcasts.example.com/episode/12');
    browser.finishPage();

    // `phone.presented` is read inside the work, so undefined proves that the view was closed
    // before the work began, and not merely by the time it ended.
    const during = await views.aside(() => Promise.resolve(phone.presented));
    expect(during).toBeUndefined();
    // `aside` gives its result without waiting for the page to reopen, so the second opening has
    // to be polled for.
    await until(() => browser.opened.length === 2, 'the page back');
    expect(browser.view?.url).toBe('https://podcasts.example.com/episode/12');
    expect(phone.violations).toEqual([]);
  });

  it('stays where it is on Android, whose share sheet opens over it', async () => {
    const { browser, views } = phoneOf('android');
    const controller = await views.attach(setupOf().setup);
    await controller.load('https://podcasts.example.com/episode/12');
    await views.aside(() => Promise.resolve());
    // On Android the work simply runs; closing and reopening the view around it would have made a
    // second opening.
    expect(browser.opened).toHaveLength(1);
  });
});
