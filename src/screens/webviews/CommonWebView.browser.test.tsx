/*
 * Runs the two web page screens and the provider script in a real browser document. The refer page
 * is mounted over the recording web view, which shows what was loaded. The script is run directly
 * inside small iframes, and the webinar screen is mounted over an actual iframe, so page loading,
 * script and link clicks act on real DOM. Most steps here are asynchronous, so the tests wait for
 * a visible sign before they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { config } from '../../config';
import { platform, setPlatformForTests } from '../../platform';
import { attachIframe } from '../../platform/browser/webView';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { settled } from '../../testing/wait';
import { setDebugSink } from '../../util/debugLog';
import { CommonWebView, CommonWebView1, providerChromeScript } from './CommonWebView';

describe('the refer page', () => {
  afterEach(unmountShell);

  it('shows "Refer and Earn" with every header button and loads the refer page, whatever its arguments', async () => {
    // Both arguments differ from what the screen should show and load, so reading either of them
    // would fail the checks below.
    const record = await mountShell(CommonWebView, {
      title: 'Anything',
      url: 'https://elsewhere.example/',
    });
    await until(() => record.webViews.loads.length === 1, 'the refer page');
    // The configured address is resolved against the test's own location, because the expected
    // record is in absolute form.
    expect(record.webViews.loads).toEqual([new URL(config.referFriendPageUrl, location.href).href]);
    const screen = document.querySelector('[data-screen="CommonWebView"]')!;
    const header = screen.querySelector('[data-header-form="pushed"]')!;
    expect(header.textContent).toContain('Refer and Earn');
    expect(header.textContent).not.toContain('Anything');
    const buttons = () =>
      [...header.querySelectorAll('[aria-label]')].map((b) => b.getAttribute('aria-label'));
    // The plain bell shows until the store has loaded; then the bell waits for the unread
    // count, which fails on this test's network.
    const withoutBell = ['Back', 'Search', 'Bookmarks', 'Profile'];
    // The wait accepts the first moment the list matches; the check after settling makes sure that
    // the bell has not come back since.
    await until(() => buttons().join() === withoutBell.join(), 'the plain bell to go');
    await settled();
    expect(buttons()).toEqual(withoutBell);
  });
});

describe("the webinar page's script", () => {
  // Gives each case a document of its own. The load listener is added before the frame joins the
  // page, so the event cannot be missed, and the document is read only after it has fired.
  async function page(body: string): Promise<Document> {
    const frame = document.createElement('iframe');
    frame.srcdoc = `<!doctype html><body>${body}</body>`;
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await loaded;
    return frame.contentDocument!;
  }
  // Uses the frame's own eval, so that "document" inside the script means the frame's document and
  // not the test's page.
  const run = (doc: Document) =>
    (doc.defaultView as unknown as { eval(code: string): unknown }).eval(providerChromeScript);

  it("removes the provider's first footer, then its first header", async () => {
    // The second footer lists its classes the other way round. getElementsByClassName ignores that
    // order, so both footers match and F2 stays only because it comes second. H1 and F1 go, which
    // leaves H2, Talk and F2.
    const doc = await page(
      '<div class="header-full">H1</div><div class="header-full">H2</div><p>Talk</p>' +
        '<div class="container g2w-footer">F1</div><div class="g2w-footer container">F2</div>',
    );
    expect(run(doc)).toBe('removed');
    expect(doc.body.textContent).toBe('H2TalkF2');
  });

  // The "container" class alone does not match the two-class lookup, so the footer is undefined
  // and the script throws before it reaches the header. That is why H is kept although its class
  // does match.
  it('stops at a page without the footer, which keeps everything', async () => {
    const doc = await page('<div class="header-full">H</div><div class="container">F</div>');
    // The page's own TypeError, from its own realm.
    expect(() => run(doc)).toThrow(/parentNode/);
    expect(doc.body.textContent).toBe('HF');
  });
});

describe('the webinar page in a real page view', () => {
  // How each run of the provider script ended, from the screen's debug lines.
  let scriptRuns: string[] = [];
  let previousSink: ReturnType<typeof setDebugSink>;
  beforeEach(() => {
    scriptRuns = [];
    // Keeps just the word "done" or "failed" from matching lines and passes every line on to the
    // sink that was there before.
    previousSink = setDebugSink((line) => {
      const ended = /^webinar page: script (done|failed)/.exec(line);
      if (ended) scriptRuns.push(ended[1]!);
      previousSink?.(line);
    });
  });
  afterEach(async () => {
    setDebugSink(previousSink);
    await unmountShell();
  });

  // Served on the test's own origin, which stands for the learning server's.
  const providerPage = (chrome: boolean) =>
    new URL(`/src/testing/pages/webinar-${chrome ? 'provider' : 'plain'}.html`, location.href).href;

  // The screen's own view, over the browser's iframe rather than the recording stand-in.
  function WithPageView(props: { title: string; url: string }) {
    // The initialiser runs once, in this component's first render and so before the screen below
    // it renders. The replaced platform is therefore in place when the screen's own code first
    // runs. All other services are carried over unchanged.
    useState(() => {
      const services = platform();
      setPlatformForTests({
        ...services,
        webViews: {
          attach: (setup) =>
            Promise.resolve(
              attachIframe(
                setup,
                { webViews: { loads: [], cacheClears: 0, removals: 0 } },
                location.origin,
              ),
            ),
        },
      });
    });
    return <CommonWebView1 {...props} />;
  }

  // Looked up afresh on each call, since the frame appears some time after mounting; until then
  // the result is undefined and the waits go on.
  const frameDocument = () =>
    document.querySelector<HTMLIFrameElement>('iframe.quillo-web-view')?.contentDocument;

  it("loses the provider's footer and header; its own link opens outside and the page stays", async () => {
    const url = providerPage(true);
    const record = await mountShell(WithPageView, { title: 'Planning Your First SIP', url });
    const screen = document.querySelector('[data-screen="CommonWebView1"]')!;
    expect(screen.querySelector('[data-header-form="pushed"]')!.textContent).toContain(
      'Planning Your First SIP',
    );
    await until(() => frameDocument()?.querySelector('h1') != null, 'the page');
    await until(() => screen.querySelector('[data-waiting]') === null, 'the loader to go');
    // The script removes footer and header in one synchronous run, footer first. Once the footer
    // is seen to be gone, the header can be checked without another wait.
    await until(() => !frameDocument()!.body.textContent.includes('Provider footer'), 'the script');
    expect(frameDocument()!.body.textContent).not.toContain('Provider header');
    frameDocument()!.querySelector<HTMLAnchorElement>('#provider')!.click();
    // The link leads to a subdomain of the webinar domain, which counts as the provider's own. The
    // launch is recorded, and the unchanged frame address shows that the page did not follow the
    // link as well.
    expect(record.launches).toEqual([`https://live.${config.webinarDomain}/register/12`]);
    expect(frameDocument()!.location.href).toBe(url);
  });

  it('keeps a page without the provider classes whole', async () => {
    await mountShell(WithPageView, { title: 'Tax-Saving Funds', url: providerPage(false) });
    const screen = document.querySelector('[data-screen="CommonWebView1"]')!;
    await until(() => frameDocument()?.querySelector('h1') != null, 'the page');
    await until(() => screen.querySelector('[data-waiting]') === null, 'the loader to go');
    // Nothing is removed on this page, so without this wait the checks below would pass even if
    // the script had not run yet.
    await until(() => scriptRuns.length > 0, 'the script to have run');
    expect(frameDocument()!.body.textContent).toContain('Provider header');
    expect(frameDocument()!.body.textContent).toContain('Provider footer');
  });
});
