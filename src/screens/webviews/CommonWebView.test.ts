/*
 * Tests the navigation rules and the state classes of the web page and policy screens without
 * rendering anything. Each state gets plain objects as its services and a recording controller as
 * its view, and the tests then call init, onWebViewReady and onPageFinished by hand in the order
 * they want to examine. Outcomes are read from the recorded loads and scripts, from the state's
 * fields and from captured debug lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AboutModel } from '../../model/AboutModel';
import { asFailure } from '../../network/frame';
import { PreferenceStore, type WebViewController } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import { setDebugSink } from '../../util/debugLog';
import { decideNavigation, followNavigation } from '../../util/webNavigation';
import { CommonHtmlState } from './CommonHtml';
import { ReferPageState, WebinarPageState, webinarRules } from './CommonWebView';

const context = { base: 'https://app.example.com/', linkDomain: 'https://links.example.com' };
/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so
 * awaiting this lets such chains finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Records each address and script it is given. The caller chooses how a script ends: by default it
 * resolves to "removed", the provider script's own result, but it can also reject or stay pending.
 */
function controller(script: () => Promise<unknown> = () => Promise.resolve('removed')) {
  const loads: string[] = [];
  const scripts: string[] = [];
  const view = {
    load: (address: string) => Promise.resolve(void loads.push(address)),
    runScript: (code: string) => {
      scripts.push(code);
      return script();
    },
  } as unknown as WebViewController;
  return { view, loads, scripts };
}

let previousSink: ReturnType<typeof setDebugSink>;
afterEach(() => void setDebugSink(previousSink));
/**
 * Saves the sink it replaces so that afterEach can put it back. Call it once per test: a second
 * call would save the first capture as the sink to restore.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  previousSink = setDebugSink((line) => lines.push(line));
  return lines;
}

describe('where a webinar page may go', () => {
  const rules = webinarRules('webinars.example.com');
  // The host decides, not the text of the address. The webinar host and its subdomains launch, but
  // the same name as the start of a longer host or inside a query does not count. A plain http
  // page launches even on a foreign host, where https stays, and the two other schemes are
  // refused.
  it.each([
    ['https://webinars.example.com/register/12', 'launch'],
    ['https://live.webinars.example.com/room', 'launch'],
    ['http://webinars.example.com/register/12', 'launch'],
    ['https://webinars.example.com.evil.example/register', 'stay'],
    ['https://evil.example/?next=webinars.example.com', 'stay'],
    ['https://news.example.org/article', 'stay'],
    ['http://news.example.org/article', 'launch'],
    ['javascript:alert(1)', 'refuse'],
    ['intent://scan#Intent;end', 'refuse'],
  ])('%s: %s', (address, decision) => {
    expect(decideNavigation(address, rules, context)).toBe(decision);
  });

  // A scheme, capitals and a closing slash make no difference: the rule matches the same host as
  // the bare name would.
  it('takes the domain written as an address too', () => {
    const asAddress = webinarRules('https://Webinars.Example.com/');
    expect(decideNavigation('https://webinars.example.com/x', asAddress, context)).toBe('launch');
  });

  // The address carries a token in its query, so the exact comparison of the lines also shows that
  // path and query are kept out of the log.
  it('writes both outcomes to the debug log, with the host only', () => {
    const lines = captureLog();
    const launcher = { openUrl: () => Promise.resolve() };
    followNavigation(
      'https://webinars.example.com/register?token=secret',
      rules,
      launcher,
      context,
    );
    followNavigation('https://news.example.org/a', rules, launcher, context);
    expect(lines).toEqual([
      'web view: launch webinars.example.com',
      'web view: stay news.example.org',
    ]);
  });
});

describe('the webinar page', () => {
  it('loads its address, and the loader goes at the first page-finished for good', async () => {
    const state = new WebinarPageState(
      { title: 'Planning', url: '/demo-media/webinars/sip-planning.html' },
      { preferences: () => Promise.resolve(), webinarDomain: 'webinars.example.com' },
    );
    await state.init();
    const view = controller(() => new Promise(() => undefined));
    state.onWebViewReady(view.view);
    expect([view.loads, state.loading]).toEqual([['/demo-media/webinars/sip-planning.html'], true]);
    state.onPageFinished();
    // The script has not answered, and the loader has gone all the same.
    expect(state.loading).toBe(false);
    state.onPageFinished();
    // The script is started from a promise callback, so neither run is recorded until this wait.
    // Both page-finished calls then show up, which gives two scripts although the loader had
    // already gone at the first.
    await settle();
    expect([state.loading, view.scripts.length]).toEqual([false, 2]);
  });

  it('only logs a script that fails, as on a page without the provider parts', async () => {
    const lines = captureLog();
    const state = new WebinarPageState(
      { title: 'Tax', url: '/w.html' },
      { preferences: () => Promise.resolve(), webinarDomain: 'webinars.example.com' },
    );
    // Works without init, because the address comes from the props and the rules from the
    // constructor. The rejection stands for the script's TypeError on a page with no footer.
    state.onWebViewReady(controller(() => Promise.reject(new TypeError('no footer'))).view);
    state.onPageFinished();
    await settle();
    await settle();
    expect(state.loading).toBe(false);
    expect(lines.some((line) => line.startsWith('webinar page: script failed'))).toBe(true);
  });
});

describe('the refer page', () => {
  it('loads the refer-a-friend address whatever it was given, and asks the unread count', async () => {
    const prefs = new PreferenceStore(memoryBackend({ token: 's:t', id: 'i:1' }));
    await prefs.load();
    let asked = 0;
    // The count request is counted, and the address is a short relative one, so the final check
    // can compare everything in one list. The empty script list shows that, unlike the webinar
    // page, the refer page runs no script.
    const state = new ReferPageState({
      preferences: () => Promise.resolve(prefs),
      askUnreadCount: () => {
        asked++;
        return new UnreadCountRequest(Promise.resolve(2));
      },
      referFriendPageUrl: '/refer',
    });
    await state.init();
    const view = controller();
    state.onWebViewReady(view.view);
    state.onPageFinished();
    expect([view.loads, asked, state.loading, view.scripts]).toEqual([['/refer'], 1, false, []]);
  });
});

describe('the policy page', () => {
  const about: AboutModel = {
    aboutapp: { title: 'About', content: '<p>about</p>' },
    privacyguide: { title: 'Privacy Policy', content: '<p>privacy</p>' },
    disclaimer: { title: 'Disclaimer', content: '<p>disclaimer</p>' },
  };
  // The third row differs from the first only in its capitals, and gets the disclaimer.
  it.each([
    ['Privacy Policy', '<p>privacy</p>'],
    ['Terms and Conditions', '<p>disclaimer</p>'],
    ['privacy policy', '<p>disclaimer</p>'],
  ])('titled "%s" shows %s', async (title, text) => {
    const asked: string[] = [];
    const state = new CommonHtmlState(
      { title },
      {
        // Each service notes its name when called, so the list proves that the store is asked
        // before the policy. The void turns the length returned by push into undefined.
        preferences: () => Promise.resolve(void asked.push('store')),
        getAboutUs: () => Promise.resolve(void asked.push('policy')).then(() => about),
      },
    );
    expect(state.text).toBeNull();
    await state.init();
    expect([asked, state.text]).toEqual([['store', 'policy'], text]);
  });

  it.each([
    ['a reply without the text', () => ({ aboutapp: null, privacyguide: null, disclaimer: null })],
    ['a failed request', () => asFailure({ aboutapp: null, privacyguide: null, disclaimer: null })],
  ])('shows the retry text after %s; a tap asks again', async (_, reply) => {
    // The service reads this variable on each request, so changing it later gives the same state a
    // different answer on the retry.
    let answer: () => AboutModel = reply;
    const state = new CommonHtmlState(
      { title: 'Privacy Policy' },
      { preferences: () => Promise.resolve(), getAboutUs: () => Promise.resolve(answer()) },
    );
    await state.init();
    expect([state.text, state.failed]).toEqual([null, true]);
    answer = () => about;
    // Calls load and not init, as the retry button does. The good reply must also clear the failed
    // flag left by the first attempt.
    await state.load();
    expect([state.text, state.failed]).toEqual(['<p>privacy</p>', false]);
  });
});
