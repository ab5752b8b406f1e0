import type { WebViewController, WebViewSetup } from '../types';
import type { StandInRecord } from './standIns';

// The browser's web view: a sandboxed iframe that may not navigate the app's own page. Only a
// page of the learning server's origin (every demo page), shown for a screen that asks for page
// access, keeps its origin: only then can the app read its address, run scripts in it, hold its
// link clicks and form posts to the screen's decision and hear its touches. Any other page runs
// in an origin of its own, so that it can reach nothing of the app's, even from the app's own
// origin. The identification string of the requests cannot be changed here.

// No allow-top-navigation: the page can never replace the app.
const shutOff = 'allow-scripts allow-forms';
const withAccess = `${shutOff} allow-same-origin`;

export function attachIframe(
  setup: WebViewSetup,
  record: Pick<StandInRecord, 'webViews'>,
  serverOrigin: string,
): WebViewController {
  const frame = document.createElement('iframe');
  frame.className = 'quillo-web-view';
  frame.setAttribute('sandbox', shutOff);
  if (!setup.mediaNeedsGesture) frame.allow = 'autoplay; fullscreen';
  frame.title = 'Web page';
  // A page's address may carry the user's token: no page it links to may read it.
  frame.referrerPolicy = 'no-referrer';
  let removed = false;
  let lastAddress = '';
  let loading = false;

  const ownDocument = (): Document | undefined => {
    try {
      return frame.contentDocument ?? undefined;
    } catch {
      return undefined;
    }
  };

  const holdNavigations = (doc: Document) => {
    doc.addEventListener(
      'click',
      (event) => {
        const target = event.target as Element | null;
        const anchor = target?.closest?.<HTMLAnchorElement>('a[href]');
        if (!anchor || removed) return;
        if (!setup.shouldNavigate(anchor.href)) event.preventDefault();
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        if (removed) return;
        if (!setup.shouldNavigate(form.action || doc.location.href)) event.preventDefault();
      },
      true,
    );
  };

  frame.addEventListener('load', () => {
    // The blank page an iframe starts with is no page of the screen's.
    if (removed || !loading) return;
    const doc = ownDocument();
    if (doc) {
      lastAddress = doc.location.href;
      holdNavigations(doc);
      const onTouchDown = setup.onTouchDown;
      if (onTouchDown) {
        doc.addEventListener('pointerdown', () => {
          if (!removed) onTouchDown();
        });
      }
    }
    setup.onPageFinished();
  });
  setup.panel.appendChild(frame);

  return {
    load(address) {
      if (removed) return Promise.resolve();
      loading = true;
      const url = new URL(address, document.baseURI);
      lastAddress = url.href;
      record.webViews.loads.push(lastAddress);
      // Read at the frame's next navigation, so it is set before the address.
      const access = setup.pageAccess === true && url.origin === serverOrigin;
      frame.setAttribute('sandbox', access ? withAccess : shutOff);
      frame.src = lastAddress;
      return Promise.resolve();
    },
    currentAddress() {
      const doc = ownDocument();
      return Promise.resolve(
        doc && doc.location.href !== 'about:blank' ? doc.location.href : lastAddress,
      );
    },
    runScript(code) {
      const view = ownDocument()?.defaultView as (Window & { eval(code: string): unknown }) | null;
      if (removed || !view) return Promise.resolve(undefined);
      return Promise.resolve(view.eval(code));
    },
    clearCache() {
      // A page cannot empty the browser's HTTP cache; the demo pages are sent uncached.
      if (!removed) record.webViews.cacheClears++;
      return Promise.resolve();
    },
    // The frame is part of the page: overlays and covering screens already lie above it.
    setHidden: () => Promise.resolve(),
    relayout: () => Promise.resolve(),
    remove() {
      if (removed) return Promise.resolve();
      removed = true;
      record.webViews.removals++;
      frame.remove();
      return Promise.resolve();
    },
  };
}
