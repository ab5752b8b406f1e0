import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { withToken } from '../shared/tiles';
import { setDebugSink } from '../util/debugLog';
import { checkedLauncher, checkedWebViews, RefusedAddressError } from './addressChecks';
import { recordingLauncher, recordingWebViews } from './browser/recording';
import { createStandInRecord } from './browser/standIns';
import type { WebViewSetup } from './types';

// The one check every address passes before a web view, a frame or the launcher gets it. The
// app's page (and, in these settings, the learning server) is https://learn.example.com/.

const token = 'user-token-4812';
const log: string[] = [];
let previousSink: ReturnType<typeof setDebugSink>;
beforeAll(() => {
  vi.stubGlobal('location', new URL('https://learn.example.com/'));
  previousSink = setDebugSink((line) => log.push(line));
});
afterAll(() => {
  setDebugSink(previousSink);
  vi.unstubAllGlobals();
});
// Empties the array in place, because the sink installed in beforeAll keeps pushing to this same
// one.
beforeEach(() => void (log.length = 0));

async function loaded(address: string) {
  const record = createStandInRecord();
  let refusals = 0;
  const setup = { onRefused: () => void refusals++ } as unknown as WebViewSetup;
  const view = await checkedWebViews(recordingWebViews(record)).attach(setup);
  // A refusal does not throw here, so the counter and the recorded loads are the only signs of it.
  await view.load(address);
  return { loads: record.webViews.loads, refusals };
}

// As the screens hand a server's address: the token first, only for the server's own files.
const tokened = (address: string) => withToken(address, token);

describe('the first address a screen hands to a web view', () => {
  it.each([
    'javascript:alert(document.cookie)',
    '  javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '%6Aavascript:alert(1)',
    'javascript%3Aalert(1)',
    'data:text/html,<script>parent.__xss=1</script>',
    'file:///data/data/com.valtoinvest.quillo/shared_prefs',
    'intent://scan/#Intent;scheme=https;end',
    'vbscript:msgbox(1)',
    'blob:https://learn.example.com/6f1c2a3e',
    'http://evil.test/pluginfile.php/1/a.html',
    'http://learn.example.com/mod/url/view.php?id=3',
    'about:blank',
    '',
  ])(
    'refuses %j: nothing loads, the screen hears it, the log keeps no address',
    async (address) => {
      const { loads, refusals } = await loaded(address);
      expect(loads).toEqual([]);
      expect(refusals).toBe(1);
      // Compared before the second load below, whose own refusal would add another line to the
      // same log.
      expect(log).toEqual(['web view: refused an address that is not a secure web page']);
      // A scheme hidden in a path is the server's own path once the token step has resolved it.
      if (!address.includes('%')) expect((await loaded(tokened(address))).loads).toEqual([]);
    },
  );

  it.each([
    ['https://learn.example.com/pluginfile.php/9/page.html', true],
    ['/demo-media/webinars/sip-planning.html', true],
    ['https://webinars.example.net/live/12', false],
    ['https://learn.example.com.evil.test/page.html', false],
    ['https://learn.example.com@evil.test/page.html', false],
    ['https://evil.test/?q=learn.example.com', false],
  ])('loads %s, with the token only on the server itself (%s)', async (address, withTheToken) => {
    const { loads, refusals } = await loaded(tokened(address));
    expect(refusals).toBe(0);
    expect(loads).toHaveLength(1);
    const url = new URL(loads[0]!);
    // The base matters only for a bare path: /demo-media/webinars/sip-planning.html becomes an
    // address on learn.example.com, while a full address ignores it.
    const given = new URL(address, 'https://learn.example.com/');
    expect([url.origin, url.pathname]).toEqual([given.origin, given.pathname]);
    expect(url.searchParams.get('token')).toBe(withTheToken ? token : null);
    // Searches the whole address, since a token in the path or the fragment would not show in
    // searchParams.
    expect(loads[0]!.includes(token)).toBe(withTheToken);
    expect(log).toEqual([]);
  });
});

describe('the launcher', () => {
  const launcherOf = () => {
    const record = createStandInRecord();
    return { launcher: checkedLauncher(recordingLauncher(record)), record };
  };

  // Plain http is accepted here, although the web view refuses it.
  it.each([
    'https://forum.example.com/guide.pdf',
    'http://www.example.org/',
    'mailto:help@example.com',
    'tel:+911234567890',
  ])('opens %s', async (address) => {
    const { launcher, record } = launcherOf();
    await launcher.openUrl(address);
    expect(record.launches).toEqual([address]);
  });

  it.each([
    'javascript:alert(1)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/hosts',
    'intent://open#Intent;package=com.x;end',
    'blob:https://learn.example.com/6f1c2a3e',
    'vbscript:msgbox(1)',
    'javascript%3Aalert(1)',
  ])('refuses %j and fails without naming it', async (address) => {
    const { launcher, record } = launcherOf();
    // Turns the rejection into a value. If openUrl resolved instead, this would be undefined and
    // the instance check would fail.
    const failure = await launcher.openUrl(address).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RefusedAddressError);
    // Trimmed because one case starts with a space: a message quoting that address without the
    // space would otherwise pass unnoticed.
    expect(String(failure)).not.toContain(address.trim());
    expect(record.launches).toEqual([]);
    expect(log).toEqual(['launcher: refused an address of another scheme']);
  });
});
