/*
 * Checks that the screen shows and loads its one configured page whatever arguments it gets, and
 * that the script exported with it takes a provider's header and footer out of a page. The first
 * part mounts the screen in the app shell and reads the recorded web view loads. The second runs
 * the script inside iframes built from short pieces of HTML.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { mountShell, unmountShell, until } from '../shared/testing/shellHarness';
import { CommonWebView, providerChromeScript } from './CommonWebView';

describe('the refer page', () => {
  afterEach(unmountShell);

  it('shows "Refer and Earn" with every header button and loads the refer page, whatever its arguments', async () => {
    const record = await mountShell(CommonWebView, {
      title: 'Anything',
      url: 'https://elsewhere.example/',
    });
    // The checks below would otherwise race the load.
    await until(() => record.webViews.loads.length === 1, 'the refer page');
    expect(record.webViews.loads).toEqual([config.referFriendPageUrl]);
    const screen = document.querySelector('[data-screen="CommonWebView"]')!;
    const header = screen.querySelector('[data-header-form="pushed"]')!;
    expect(header.textContent).toContain('Refer and Earn');
    expect(header.textContent).not.toContain('Anything');
    expect(
      [...header.querySelectorAll('[aria-label]')].map((b) => b.getAttribute('aria-label')),
      // The bell waits for the unread count, which fails on this test's network.
    ).toEqual(['Back', 'Search', 'Bookmarks', 'Profile']);
  });
});

describe("the webinar page's script", () => {
  async function page(body: string): Promise<Document> {
    const frame = document.createElement('iframe');
    frame.srcdoc = `<!doctype html><body>${body}</body>`;
    // The listener goes on before the frame enters the document, since entering it is what starts
    // the load.
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
    document.body.append(frame);
    await loaded;
    return frame.contentDocument!;
  }
  // The frame's own `eval` makes `document` in the script mean the frame's page.
  const run = (doc: Document) =>
    (doc.defaultView as unknown as { eval(code: string): unknown }).eval(providerChromeScript);

  it("removes the provider's first footer, then its first header", async () => {
    const doc = await page(
      '<div class="header-full">H1</div><div class="header-full">H2</div><p>Talk</p>' +
        '<div class="container g2w-footer">F1</div><div class="g2w-footer container">F2</div>',
    );
    // H1 and F1 go; H2 and F2 stay.
    expect(run(doc)).toBe('removed');
    expect(doc.body.textContent).toBe('H2TalkF2');
  });

  it('stops at a page without the footer, which keeps everything', async () => {
    // `container` without `g2w-footer` is no footer.
    const doc = await page('<div class="header-full">H</div><div class="container">F</div>');
    // The page's own TypeError, from its own realm.
    expect(() => run(doc)).toThrow(/parentNode/);
    expect(doc.body.textContent).toBe('HF');
  });
});
