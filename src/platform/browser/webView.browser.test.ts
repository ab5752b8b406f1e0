/*
 * Drives attachIframe in a real DOM with small pages built on the spot as blob addresses, and
 * checks what the view reports, what it holds back and what a page can reach. Each test gets its
 * view through attach, whose setup logs the addresses put to the screen's decision and the pages
 * finished. Pages load asynchronously, so the tests wait for that log to grow before they look
 * into the frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { until } from '../../testing/wait';
import { createStandInRecord } from './standIns';
import { attachIframe } from './webView';

/**
 * A blob address has the origin of the page that made it, so these pages count as the learning
 * server's as long as attach passes location.origin.
 */
const pageOf = (title: string, body: string) =>
  URL.createObjectURL(
    new Blob([`<!doctype html><title>${title}</title><body>${body}</body>`], { type: 'text/html' }),
  );

const panels: HTMLDivElement[] = [];
// splice(0) empties the list while handing out its panels, so the next test starts with none.
// Taking a panel out also takes out the frame of a view that its test never removed.
afterEach(() => panels.splice(0).forEach((panel) => panel.remove()));

function attach(
  decide: (address: string) => boolean,
  onTouchDown?: () => void,
  access: { pageAccess?: boolean; serverOrigin?: string } = {},
) {
  const panel = document.createElement('div');
  document.body.append(panel);
  panels.push(panel);
  const asked: string[] = [];
  const finished: string[] = [];
  const record = createStandInRecord();
  const view = attachIframe(
    {
      panel,
      mediaNeedsGesture: true,
      shouldNavigate: (address) => {
        asked.push(address);
        return decide(address);
      },
      // Naming view before it is assigned works because the view ignores load events until load()
      // is called. The address comes through a promise, so finished grows slightly after the page
      // has finished.
      onPageFinished: () => void view.currentAddress().then((a) => finished.push(a)),
      ...(onTouchDown ? { onTouchDown } : {}),
      pageAccess: access.pageAccess ?? true,
    },
    record,
    // The test's own pages stand for the learning server's.
    access.serverOrigin ?? location.origin,
  );
  // Looked up anew at each call, so it gives null once the view has taken its frame out.
  return { view, asked, finished, record, frame: () => panel.querySelector('iframe') };
}

/**
 * Works for pages loaded with page access; for others contentDocument is null.
 */
const frameDocument = (frame: HTMLIFrameElement | null) => frame!.contentDocument!;

describe('the browser web view', () => {
  it('is a sandboxed frame that may not navigate the app', () => {
    const { frame } = attach(() => true);
    // Split into words because "allow-top-navigation" is also the beginning of the longer
    // permission; the list is compared word by word.
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-top-navigation-by-user-activation');
  });

  it('reports finished pages, reads their address and runs scripts in them', async () => {
    const second = pageOf('Second', '<p>two</p>');
    const first = pageOf('First', `<a id="next" href="${second}">next</a>`);
    const { view, finished, frame, record } = attach(() => true);
    await view.load(first);
    await until(() => finished.length === 1, 'the first page');
    expect(finished).toEqual([first]);
    expect(record.webViews.loads).toEqual([first]);
    expect(await view.runScript('document.title')).toBe('First');
    // The click is put to the screen, allowed, and then followed by the frame itself, without
    // another call of load.
    frameDocument(frame()).getElementById('next')!.click();
    await until(() => finished.length === 2, 'the linked page');
    expect(finished[1]).toBe(second);
  });

  it('holds a link or a post that the screen refuses, and the page stays', async () => {
    const first = pageOf(
      'Forum',
      `<a id="pdf" href="https://example.com/guide.pdf">pdf</a>
       <a id="js" href="javascript:parent.hacked=1">js</a>
       <form id="f" action="https://example.com/post" method="post"><button>go</button></form>`,
    );
    const { view, asked, finished, frame } = attach(() => false);
    await view.load(first);
    await until(() => finished.length === 1, 'the page');
    const doc = frameDocument(frame());
    // What became of each event, seen after every listener of the page: a navigation that is
    // held is held at once, by its event's default.
    const held: string[] = [];
    // These listeners sit on the window in the bubbling phase, after the view's capturing ones on
    // the document, so defaultPrevented already shows the screen's decision.
    for (const type of ['click', 'submit']) {
      doc.defaultView!.addEventListener(type, (event) =>
        held.push(`${type} ${event.defaultPrevented}`),
      );
    }
    doc.getElementById('pdf')!.click();
    doc.getElementById('js')!.click();
    doc.querySelector('button')!.click();
    // The button's own click goes on to the form's submission, which is held.
    expect(held).toEqual(['click true', 'click true', 'click false', 'submit true']);
    // Four events but three questions: the button lies in no link, so its click is not put to the
    // screen, while the submission it causes is.
    expect(asked).toEqual([
      'https://example.com/guide.pdf',
      'javascript:parent.hacked=1',
      'https://example.com/post',
    ]);
    expect(finished).toEqual([first]);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(await view.currentAddress()).toBe(first);
  });

  it('hears each touch on its own pages, sends no referrer and hears nothing once removed', async () => {
    let touches = 0;
    const second = pageOf('Second', '<p id="p">two</p>');
    const first = pageOf('First', `<a id="next" href="${second}">next</a>`);
    const { view, finished, frame } = attach(
      () => true,
      () => touches++,
    );
    expect(frame()!.referrerPolicy).toBe('no-referrer');
    await view.load(first);
    await until(() => finished.length === 1, 'the first page');
    // The view listens on the document, so an event sent to the body has to bubble to be heard.
    const down = (doc: Document) =>
      doc.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    down(frameDocument(frame()));
    down(frameDocument(frame()));
    frameDocument(frame()).getElementById('next')!.click();
    await until(() => finished.length === 2, 'the linked page');
    // Navigation replaced the document and its listeners; this third touch counts because the view
    // listens again after each load.
    down(frameDocument(frame()));
    expect(touches).toBe(3);
    // Kept before the removal, since frame() gives null afterwards. Its listener is still
    // attached, and the view's removed flag keeps it quiet.
    const last = frameDocument(frame());
    await view.remove();
    down(last);
    expect(touches).toBe(3);
  });

  // Page access takes both the screen's request and the server's origin; each row fails one of the
  // two and leaves the other met.
  it.each([
    ['a screen that asks no page access', { pageAccess: false }],
    ['a page off the learning server', { serverOrigin: 'https://learn.example.com' }],
  ])('shuts %s off from the app, and still reports it', async (_, access) => {
    const page = pageOf(
      'Outside',
      `<script>try { parent.hacked = 1; } catch (e) {}</script><a href="#">x</a>`,
    );
    const { view, finished, frame, asked } = attach(() => true, undefined, access);
    await view.load(page);
    await until(() => finished.length === 1, 'the page');
    expect(frame()!.getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
    expect(frame()!.contentDocument).toBeNull();
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    expect(await view.runScript('document.title')).toBeUndefined();
    // The page's own address cannot be read here, so this is the one that load() noted.
    expect(finished).toEqual([page]);
    expect(asked).toEqual([]);
  });

  it('once removed, leaves the panel and reports nothing more', async () => {
    const first = pageOf('One', '<p>one</p>');
    const { view, finished, frame, record } = attach(() => true);
    await view.load(first);
    // Removed before the page's load event can arrive, so an empty list below means that the
    // report was suppressed.
    await view.remove();
    // The same page in a frame beside it has loaded by the time the removed one would have.
    const beside = attach(() => true);
    await beside.view.load(first);
    await until(() => beside.finished.length === 1, 'the page beside');
    expect(frame()).toBeNull();
    expect(finished).toEqual([]);
    expect(record.webViews.removals).toBe(1);
  });
});
