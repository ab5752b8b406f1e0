import { Capacitor } from '@capacitor/core';
import { InAppBrowser, ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser';
import { debugLog } from '../../util/debugLog';
import type { PlatformName, WebViewController, WebViewSetup, WebViews } from '../types';

// The phone's web view: the in-app browser plugin's view, laid over the screen's panel (under
// the header) without a toolbar of its own. The plugin shows one view at a time. The view
// belongs to the screen that attached last, as the top of the page stack does; a covered
// screen's view is closed while a newer screen shows its own, and comes back at the page it
// had when that screen goes.
//
// The plugin has no hook that can stop a navigation, so a script set into every finished page
// asks the app first about each link the user taps; anything else that moves the page (a form
// post, a redirect, a script) is checked when the address changes and, when the screen refuses
// it, the view goes back to the last page it accepted. The script is run through the plugin's
// own script call: its pre-show script is refused unless the view waits for the first page
// before it appears. Schemes other than the web's never leave the view (preventDeeplink).
// Media gestures and the drawing mode are the plugin's own: neither can be set.

/** The in-app browser plugin, as far as the app calls it. */
export type BrowserPlugin = Pick<
  InAppBrowserPlugin,
  | 'openWebView'
  | 'setUrl'
  | 'executeScript'
  | 'updateDimensions'
  | 'clearCache'
  | 'close'
  | 'addListener'
>;

export interface PhoneWebViews extends WebViews {
  /**
   * Runs `work` with no web view presented, then shows the page again. iOS presents nothing
   * (a share sheet, a picker, a sign-in kit's screen) while the plugin's view is presented.
   */
  readonly aside: <T>(work: () => Promise<T>) => Promise<T>;
}

const scriptTimeoutMs = 5000;

// Touches are counted in the page, since the view lies above the app and its taps never reach it.
const touchScript = `document.addEventListener('touchstart',function(){
  if(window.mobileApp)window.mobileApp.postMessage({detail:{quilloTouch:1}});
},{capture:true,passive:true});`;

/** Set into each finished page once; the page's own reloads bring a fresh document. */
export function guardScript(countTouches: boolean): string {
  return `(function(){if(window.__quilloGuard)return;window.__quilloGuard=1;
document.addEventListener('click',function(ev){
  var a=ev.target&&ev.target.closest?ev.target.closest('a[href]'):null;
  if(!a||!window.mobileApp)return;
  if(a.hash&&a.href.split('#')[0]===location.href.split('#')[0])return;
  ev.preventDefault();
  window.mobileApp.postMessage({detail:{quilloNavigate:a.href}});
},true);${countTouches ? touchScript : ''}})();`;
}

interface View {
  readonly setup: WebViewSetup;
  readonly controller: WebViewController;
  readonly scripts: Map<number, (value: unknown) => void>;
  removed: boolean;
  hidden: boolean;
  /** The last page the screen loaded or accepted. */
  accepted: string;
  /** The last address the view reported. */
  address: string;
}

interface PageMessage {
  quilloNavigate?: unknown;
  quilloScript?: unknown;
  quilloTouch?: unknown;
  value?: unknown;
}

export function inAppWebViews(
  browser: BrowserPlugin = InAppBrowser,
  platform: PlatformName = Capacitor.getPlatform() as PlatformName,
): PhoneWebViews {
  let views: View[] = [];
  let holder: View | undefined;
  let closing = false;
  let asideCount = 0;
  let nextScriptId = 1;
  let listening: Promise<unknown> | undefined;
  // One plugin call at a time: which view is open must not change under a call meant for it.
  let queue: Promise<unknown> = Promise.resolve();

  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  };

  const logged = (what: string) => (error: unknown) => debugLog(`web view: ${what}`, error);

  const frameOf = (view: View) => {
    const rect = view.setup.panel.getBoundingClientRect();
    // Hidden: moved below the screen, where it neither shows nor takes taps.
    const y = view.hidden ? Math.round(window.innerHeight + rect.height) : Math.round(rect.top);
    return {
      x: Math.round(rect.left),
      y,
      width: Math.round(rect.width),
      height: Math.round(rect.height),
    };
  };

  // Inside the queue only.
  const closeHeld = async () => {
    if (!holder) return;
    holder = undefined;
    // The plugin reports its own close as a close event; that one is no user's back.
    closing = true;
    try {
      await browser.close();
    } finally {
      closing = false;
    }
  };

  const present = async (view: View) => {
    if (view.removed || asideCount > 0 || holder === view) return;
    await closeHeld();
    holder = view;
    const userAgent = view.setup.userAgent;
    try {
      await browser.openWebView({
        url: view.address || view.accepted,
        toolbarType: ToolBarType.BLANK,
        isPresentAfterPageLoad: false,
        preventDeeplink: true,
        // The plugin sets a User-Agent header as the view's whole identification string.
        ...(userAgent === undefined ? {} : { headers: { 'User-Agent': userAgent } }),
        ...frameOf(view),
      });
    } catch (error) {
      if (holder === view) holder = undefined;
      throw error;
    }
  };

  const restore = async () => {
    const top = views.at(-1);
    if (top && top.accepted !== '') await present(top);
  };

  const held = () => (holder && !holder.removed ? holder : undefined);

  const onPageLoaded = () => {
    const view = held();
    if (!view) return;
    const code = guardScript(view.setup.onTouchDown !== undefined);
    serial(() => browser.executeScript({ code })).catch(logged('the page script was refused'));
    view.setup.onPageFinished();
  };

  const onAddress = ({ url }: { url: string }) => {
    const view = held();
    if (!view) return;
    view.address = url;
    if (url === view.accepted) return;
    if (view.setup.shouldNavigate(url)) {
      view.accepted = url;
    } else if (view.accepted !== '') {
      const back = view.accepted;
      serial(async () => {
        if (holder === view) await browser.setUrl({ url: back });
      }).catch(logged('could not go back to the accepted page'));
    }
  };

  const onMessage = ({ detail }: { detail: Record<string, unknown> }) => {
    const message = detail as PageMessage | undefined;
    const view = held();
    if (!view || !message) return;
    if (typeof message.quilloNavigate === 'string') {
      if (view.setup.shouldNavigate(message.quilloNavigate)) {
        view.controller.load(message.quilloNavigate).catch(logged('a tapped link did not load'));
      }
    } else if (message.quilloTouch !== undefined) {
      view.setup.onTouchDown?.();
    } else if (typeof message.quilloScript === 'number') {
      view.scripts.get(message.quilloScript)?.(message.value);
      view.scripts.delete(message.quilloScript);
    }
  };

  const onClose = () => {
    if (closing) return;
    // The user closed the view (a phone's back on its first page).
    const view = held();
    holder = undefined;
    if (!view) return;
    void view.controller.remove();
    view.setup.onClosed?.();
  };

  const listen = () =>
    (listening ??= Promise.all([
      browser.addListener('browserPageLoaded', onPageLoaded),
      browser.addListener('urlChangeEvent', onAddress),
      browser.addListener('messageFromWebview', onMessage),
      browser.addListener('closeEvent', onClose),
    ]));

  const attach = (setup: WebViewSetup): View => {
    const view: View = {
      setup,
      scripts: new Map(),
      removed: false,
      hidden: false,
      accepted: '',
      address: '',
      controller: {
        async load(target) {
          if (view.removed) return;
          view.accepted = target;
          view.address = '';
          await serial(async () => {
            if (holder === view) await browser.setUrl({ url: target });
            // A covered screen's page waits until its screen is on top again.
            else if (views.at(-1) === view) await present(view);
          });
        },
        currentAddress: () => Promise.resolve(view.address || view.accepted),
        runScript(code) {
          if (view.removed || holder !== view) return Promise.resolve(undefined);
          const id = nextScriptId++;
          // The plugin returns no value: the page posts it back.
          const wrapped = `(function(){var v;try{v=eval(${JSON.stringify(code)});}catch(e){v=undefined;}
window.mobileApp&&window.mobileApp.postMessage({detail:{quilloScript:${id},value:v===undefined?null:v}});})();`;
          return new Promise((resolve) => {
            const timer = setTimeout(() => {
              view.scripts.delete(id);
              resolve(undefined);
            }, scriptTimeoutMs);
            view.scripts.set(id, (value) => {
              clearTimeout(timer);
              resolve(value);
            });
            serial(() => browser.executeScript({ code: wrapped })).catch(() => resolve(undefined));
          });
        },
        async clearCache() {
          if (!view.removed) await serial(() => browser.clearCache());
        },
        async setHidden(value) {
          view.hidden = value;
          await serial(async () => {
            if (holder === view) await browser.updateDimensions(frameOf(view));
          });
        },
        async relayout() {
          await serial(async () => {
            if (holder === view && !view.removed) await browser.updateDimensions(frameOf(view));
          });
        },
        async remove() {
          if (view.removed) return;
          view.removed = true;
          views = views.filter((other) => other !== view);
          view.scripts.forEach((resolve) => resolve(undefined));
          view.scripts.clear();
          await serial(async () => {
            if (holder !== view) return;
            await closeHeld();
            await restore();
          });
        },
      },
    };
    views.push(view);
    return view;
  };

  return {
    async attach(setup) {
      await listen();
      return attach(setup).controller;
    },
    async aside(work) {
      if (platform !== 'ios') return work();
      asideCount++;
      try {
        await serial(closeHeld);
        return await work();
      } finally {
        asideCount--;
        if (asideCount === 0) serial(restore).catch(logged('the page did not come back'));
      }
    },
  };
}
