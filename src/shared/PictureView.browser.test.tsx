/*
 * Mounts real pictures and HTML views in a browser and checks what they draw, fetch and keep.
 * `render` leaves its tree in `root` and `host`, which `afterEach` takes down. Picture requests go
 * through the client last installed in `MyHttpOverrides`; the list tests install one that records
 * addresses and can hold its answer back, so a row can leave or a scroll can start in mid-load.
 * Rendering and loading are asynchronous, so the tests wait with `until` for a state, or with
 * `settled` before checking that nothing happened.
 */
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyHttpOverrides, fetchHttpClient, setPlatformForTests } from '../platform';
import type { HttpClient } from '../platform/types';
import { browserPictureCache } from '../platform/browser/pictureCache';
import { readyPicture } from '../platform/pictureCache';
import { ListMotion, ListMotionContext } from './listMotion';
import { standInPlatform } from '../platform/standInPlatform';
import DOMPurify from 'dompurify';
import { HtmlView, makeSafeWhenIdle, safeHtml, sanitizeHtml } from './HtmlView';
import { PictureView } from './PictureView';
import { settled, until } from '../testing/wait';

let root: Root | undefined;
let host: HTMLElement | undefined;

/**
 * Rendering is only scheduled here, so the returned element can still be empty. Each call
 * overwrites `root` and `host`: a test that renders twice must unmount the first tree itself.
 */
function render(node: React.ReactNode): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(node);
  return host;
}

// Unmounting runs the effects' cleanups, which release pictures and abort loads. The variables are
// not cleared, but unmounting or removing a second time does nothing, so a test may already have
// done both.
afterEach(() => {
  root?.unmount();
  host?.remove();
});

const picture = '/src/assets/logo.svg';

describe('picture view', () => {
  // Start-up installs the app's client factory, which the cache fetches through.
  MyHttpOverrides.install(new MyHttpOverrides(fetchHttpClient));

  it('shows the placeholder, then the picture, and keeps it in the cache', async () => {
    // Without a copy on disk at the start, the copy found at the end must come from this load.
    await caches.delete('quillo-pictures');
    const view = render(<PictureView src={picture} width={100} height={50} />);
    await until(() => view.querySelector('[data-picture="loading"]') !== null, 'the placeholder');
    // The loader is a `::before` drawing of the box, not an element, so only its computed style
    // can be asked for.
    const ball = getComputedStyle(view.querySelector('[data-picture]')!, '::before');
    expect([ball.width, ball.borderRadius, ball.animationName]).toEqual([
      '32px',
      '50%',
      'quillo-pulse',
    ]);
    // The image's own load event writes this value, so it means the picture has arrived, not
    // merely that an `img` was mounted.
    await until(() => view.querySelector('[data-picture="shown"]') !== null, 'the picture');
    expect(getComputedStyle(view.querySelector('[data-picture]')!, '::before').content).toBe(
      'none',
    );
    expect(view.querySelector('img')?.getAttribute('referrerpolicy')).toBe('no-referrer');
    const kept = await (await caches.open('quillo-pictures')).match(picture);
    expect(kept?.ok).toBe(true);
  });

  it('shows nothing at all for a plain picture that fails', async () => {
    const view = render(
      <PictureView kind="plain" src="/no-such-picture.png" width={40} height={40} />,
    );
    await until(() => view.querySelector('img') === null, 'the failed picture to go');
    // The loader attribute and the error icon belong to the cached kind; a plain picture only
    // drops its `img`.
    expect(view.querySelector('[data-picture-error], [data-picture="loading"]')).toBeNull();
  });
});

describe('a picture in a scrolling list', () => {
  /** The app's client, with the pictures it was asked for; `held` answers only once let go. */
  function countingClient(held?: Promise<void>) {
    // The caller gets this same array, so requests made later show up in it.
    const asked: string[] = [];
    const client: HttpClient = {
      async send(request) {
        // Noted before the wait, so a test can see that a request is out while its answer is still
        // held.
        asked.push(request.url);
        await held;
        return fetchHttpClient().send(request);
      },
    };
    MyHttpOverrides.install(new MyHttpOverrides(() => client));
    return asked;
  }
  // A changed key makes React drop the row and mount a new one, even for the same address;
  // `motion` carries on across both.
  const inList = (motion: ListMotion, src: string, key = src) => (
    <ListMotionContext value={motion}>
      <div key={key}>
        <PictureView src={src} width={100} height={50} />
      </div>
    </ListMotionContext>
  );

  it('asks for nothing for a row that flies past, loads once the list stands still, and draws it at once after', async () => {
    const asked = countingClient();
    const motion = new ListMotion();
    // Set before the first render, because the box decides only once, when mounted, whether it
    // waits without a loader.
    motion.set(true);
    // The query gives each row an address of its own, so a picture cached for another row cannot
    // answer for it.
    const [passing, standing] = [`${picture}?row=passing`, `${picture}?row=standing`];
    const view = render(inList(motion, passing));
    await settled();
    root!.render(inList(motion, standing));
    await settled();
    expect(asked).toEqual([]);
    // Nothing loads yet, so no loader: the box alone.
    const box = view.querySelector('[data-picture]')!;
    expect(box.getAttribute('data-picture')).toBe('waiting');
    expect(getComputedStyle(box, '::before').content).toBe('none');
    motion.set(false);
    // Checked without waiting: the standstill starts the load in the same call, and the load's
    // start writes the attribute directly instead of rendering.
    expect(box.getAttribute('data-picture')).toBe('loading');
    await until(() => view.querySelector('[data-picture="shown"]') !== null, 'the picture');
    // The passing row's cleanup withdrew its waiting start, so the standstill asks for one
    // picture, not two.
    expect(asked).toEqual([standing]);
    // Drawn again while the list moves: the picture is in the row's first frame.
    motion.set(true);
    // `flushSync` commits before the next line, which therefore sees the row's first drawing. The
    // new key forces a fresh mount, whose initial state must take the picture from memory.
    flushSync(() => root!.render(inList(motion, standing, 'again')));
    expect(view.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    expect(asked).toEqual([standing]);
  });

  it('lets go of the load of a row that left before its picture came', async () => {
    // A promise runs its executor at once, so `letGo` is the real resolver before anything can
    // call it.
    let letGo = () => undefined as void;
    const asked = countingClient(new Promise((resolve) => (letGo = resolve)));
    const address = `${picture}?row=left-loading`;
    render(inList(new ListMotion(), address));
    await until(() => asked.length === 1, 'the request');
    // The row must be gone before the answer is let go: its cleanup aborts the load, and the late
    // picture is then released instead of drawn.
    flushSync(() => root!.render(<></>));
    letGo();
    await settled();
    expect(readyPicture(address)).toBeUndefined();
  });

  it('draws a picture that came while the list moved once the list stands still', async () => {
    let letGo = () => undefined as void;
    const asked = countingClient(new Promise((resolve) => (letGo = resolve)));
    const address = `${picture}?row=came-moving`;
    const motion = new ListMotion();
    const view = render(inList(motion, address));
    await until(() => asked.length === 1, 'the request');
    // The list starts moving only after the request is out; had it moved earlier, the load itself
    // would have waited.
    motion.set(true);
    letGo();
    // Loaded: the memory layer holds it, but the row drawn while the list moves stays as it was.
    await until(() => readyPicture(address) !== undefined, 'the loaded picture');
    readyPicture(address)!.release();
    await settled();
    expect(view.querySelector('img')).toBeNull();
    // It says "loading", not "waiting", because the row was mounted while the list stood still.
    expect(view.querySelector('[data-picture]')!.getAttribute('data-picture')).toBe('loading');
    motion.set(false);
    await until(() => view.querySelector('[data-picture="shown"]') !== null, 'the picture');
  });

  it('keeps nothing of a load whose row left before it came', async () => {
    let letGo = () => undefined as void;
    const asked = countingClient(new Promise((resolve) => (letGo = resolve)));
    const address = `${picture}?row=left`;
    const left = new AbortController();
    const loading = browserPictureCache().load(address, left.signal);
    await until(() => asked.length === 1, 'the request');
    // Aborted before the answer is let go, so the response comes to a load nobody wants. The load
    // rejects with this very reason, and the disk cache must stay without the address.
    left.abort(new Error('the row left'));
    letGo();
    await expect(loading).rejects.toThrow('the row left');
    expect(await (await caches.open('quillo-pictures')).match(address)).toBeUndefined();
  });
});

describe('sanitising HTML', () => {
  // Each row holds a title, the markup and the exact string that must come back. An anchor loses
  // only its `href`; an SVG data picture leaves a bare `img`, while a PNG one passes unchanged.
  it.each([
    ['a script', '<p>a</p><script>x()</script>', '<p>a</p>'],
    ['an event handler', '<b onclick="x()">a</b>', '<b>a</b>'],
    ['a javascript: link', '<a href="javascript:x()">a</a>', '<a>a</a>'],
    ['a data: link', '<a href="data:text/html,<script>x()</script>">a</a>', '<a>a</a>'],
    [
      'an iframe, an object and a form',
      '<iframe></iframe><object></object><form><input></form>t',
      't',
    ],
    [
      'a data: picture',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
      '<img src="data:image/png;base64,iVBORw0KGgo=">',
    ],
    ['a data: SVG picture', '<img src="data:image/svg+xml,<svg onload=x()>">', '<img>'],
    [
      'harmless markup',
      '<p style="color:red"><i>a</i><br></p>',
      '<p style="color:red"><i>a</i><br></p>',
    ],
  ])('%s', (_, html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });

  it('makes a markup safe once while it is drawn again and again', async () => {
    // The spy still calls the real function and only counts.
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    try {
      const html = '<p>A summary <b onclick="x()">drawn</b> again</p>';
      // This call does the one sanitising that is counted; both drawings below must take its
      // result.
      safeHtml(html);
      for (let round = 0; round < 2; round++) {
        const view = render(<HtmlView html={html} />);
        await until(() => view.querySelector('b') !== null);
        expect(view.querySelector('p')!.outerHTML).toBe('<p>A summary <b>drawn</b> again</p>');
        root?.unmount();
        host?.remove();
      }
      expect(sanitize).toHaveBeenCalledTimes(1);
    } finally {
      sanitize.mockRestore();
    }
  });

  it('makes markups safe ahead in idle time, as many as the time left allows', () => {
    const sanitize = vi.spyOn(DOMPurify, 'sanitize');
    const idle: IdleRequestCallback[] = [];
    let timeLeft = 0;
    vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => idle.push(run));
    // Runs the oldest queued callback. `timeRemaining` reads `timeLeft` when called, so the test
    // can change the time between callbacks.
    const runIdle = () => idle.shift()!({ didTimeout: false, timeRemaining: () => timeLeft });
    try {
      const markups = ['<p>one</p>', '<p>two</p>', '<p>three</p>', '<p>four</p>'];
      makeSafeWhenIdle(markups);
      expect(sanitize).not.toHaveBeenCalled();
      // No time left: one a callback.
      runIdle();
      expect(sanitize).toHaveBeenCalledTimes(1);
      timeLeft = 10;
      runIdle();
      // The time left stays at 10 however much is done, so one callback finishes the remaining
      // three: 1 + 3 = 4.
      expect(sanitize).toHaveBeenCalledTimes(4);
      expect(idle).toEqual([]);
      // Asking for all four again leaves the count at 4, so the results made ahead are the ones
      // used.
      markups.forEach(safeHtml);
      expect(sanitize).toHaveBeenCalledTimes(4);
    } finally {
      vi.unstubAllGlobals();
      sanitize.mockRestore();
    }
  });

  it('ignores links under the "ignore" policy', async () => {
    const { services, record } = standInPlatform('android');
    setPlatformForTests(services);
    const view = render(<HtmlView html='<a href="https://example.com/">x</a>' links="ignore" />);
    await until(() => view.querySelector('a') !== null);
    // The tap is held at once, by its event's default, and nothing is launched.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Handlers run inside `dispatchEvent`, so `defaultPrevented` is final when it returns. It
    // could never turn true if the event were not cancelable.
    view.querySelector('a')!.dispatchEvent(tap);
    await settled();
    expect([tap.defaultPrevented, record.launches]).toEqual([true, []]);
    expect(location.href).not.toContain('example.com');
  });
});
