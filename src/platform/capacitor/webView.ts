import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import type { WebViewController, WebViewSetup, WebViews } from '../types';

// The phone's web view: the in-app browser plugin's view, laid over the screen's panel (under
// the header) without a toolbar of its own. The plugin shows one view at a time, so a newer
// view takes the place of an older one, which then hears nothing more.
//
// The plugin has no hook that can stop a navigation, so a script set into every page asks the
// app first about each link the user taps; anything else that moves the page (a form post, a
// redirect, a script) is checked when the address changes and, when the screen refuses it,
// the view goes back to the last page it accepted. Schemes other than the web's never leave
// the view (preventDeeplink). Media gestures are the view's own default. The plugin has a single
// drawing mode: its framed native view follows the panel's place and size, the nearest it comes
// to `androidHybridComposition`, which it cannot switch on or off.

let current: { remove(): Promise<void> } | undefined;
let nextScriptId = 1;

const scriptTimeoutMs = 5000;

// Touches are counted in the page, since the view lies above the app and its taps never reach it.
const touchScript = `document.addEventListener('touchstart',function(){
  if(window.mobileApp)window.mobileApp.postMessage({detail:{quilloTouch:1}});
},{capture:true,passive:true});`;

function guardScript(userAgent: string | undefined, countTouches: boolean): string {
  const agent =
    userAgent === undefined
      ? ''
      : `try{Object.defineProperty(navigator,'userAgent',{get:function(){return ${JSON.stringify(
          userAgent,
        )};}});}catch(e){}`;
  return `(function(){${agent}
document.addEventListener('click',function(ev){
  var a=ev.target&&ev.target.closest?ev.target.closest('a[href]'):null;
  if(!a||!window.mobileApp)return;
  if(a.hash&&a.href.split('#')[0]===location.href.split('#')[0])return;
  ev.preventDefault();
  window.mobileApp.postMessage({detail:{quilloNavigate:a.href}});
},true);${countTouches ? touchScript : ''}})();`;
}

export const inAppWebViews: WebViews = {
  attach(setup) {
    void current?.remove();
    const controller = attachInAppBrowser(setup);
    current = controller;
    return Promise.resolve(controller);
  },
};

function attachInAppBrowser(setup: WebViewSetup): WebViewController {
  let removed = false;
  let opened = false;
  let hidden = false;
  let address = '';
  let accepted = '';
  const handles: Promise<PluginListenerHandle>[] = [];
  const scripts = new Map<number, (value: unknown) => void>();

  const frame = () => {
    const rect = setup.panel.getBoundingClientRect();
    const place = { x: Math.round(rect.left), width: Math.round(rect.width) };
    // Hidden: moved below the screen, where it neither shows nor takes taps.
    const y = hidden ? Math.round(window.innerHeight + rect.height) : Math.round(rect.top);
    return { ...place, y, height: Math.round(rect.height) };
  };

  const go = async (target: string) => {
    if (removed) return;
    accepted = target;
    if (opened) {
      await InAppBrowser.setUrl({ url: target });
      return;
    }
    opened = true;
    await InAppBrowser.openWebView({
      url: target,
      toolbarType: ToolBarType.BLANK,
      isPresentAfterPageLoad: false,
      preventDeeplink: true,
      preShowScript: guardScript(setup.userAgent, setup.onTouchDown !== undefined),
      preShowScriptInjectionTime: 'documentStart',
      ...(setup.userAgent === undefined ? {} : { headers: { 'User-Agent': setup.userAgent } }),
      ...frame(),
    });
  };

  handles.push(
    InAppBrowser.addListener('browserPageLoaded', () => {
      if (!removed) setup.onPageFinished();
    }),
    InAppBrowser.addListener('urlChangeEvent', ({ url }) => {
      if (removed) return;
      address = url;
      if (url === accepted) return;
      if (setup.shouldNavigate(url)) {
        accepted = url;
      } else if (accepted !== '') {
        void InAppBrowser.setUrl({ url: accepted });
      }
    }),
    InAppBrowser.addListener('messageFromWebview', ({ detail }) => {
      if (removed) return;
      const message = detail as {
        quilloNavigate?: unknown;
        quilloScript?: unknown;
        quilloTouch?: unknown;
        value?: unknown;
      };
      if (typeof message.quilloNavigate === 'string') {
        if (setup.shouldNavigate(message.quilloNavigate)) void go(message.quilloNavigate);
      } else if (message.quilloTouch !== undefined) {
        setup.onTouchDown?.();
      } else if (typeof message.quilloScript === 'number') {
        scripts.get(message.quilloScript)?.(message.value);
        scripts.delete(message.quilloScript);
      }
    }),
    InAppBrowser.addListener('closeEvent', () => {
      if (removed) return;
      void controller.remove();
      setup.onClosed?.();
    }),
  );

  const controller: WebViewController = {
    load: (target) => go(target),
    currentAddress: () => Promise.resolve(address || accepted),
    runScript(code) {
      if (removed || !opened) return Promise.resolve(undefined);
      const id = nextScriptId++;
      // The plugin returns no value: the page posts it back.
      const wrapped = `(function(){var v;try{v=eval(${JSON.stringify(code)});}catch(e){v=undefined;}
window.mobileApp&&window.mobileApp.postMessage({detail:{quilloScript:${id},value:v===undefined?null:v}});})();`;
      return new Promise((resolve) => {
        scripts.set(id, resolve);
        setTimeout(() => {
          scripts.delete(id);
          resolve(undefined);
        }, scriptTimeoutMs);
        InAppBrowser.executeScript({ code: wrapped }).catch(() => resolve(undefined));
      });
    },
    async clearCache() {
      if (!removed) await InAppBrowser.clearCache();
    },
    async setHidden(value) {
      hidden = value;
      if (!removed && opened) await InAppBrowser.updateDimensions(frame());
    },
    async relayout() {
      if (!removed && opened) await InAppBrowser.updateDimensions(frame());
    },
    async remove() {
      if (removed) return;
      removed = true;
      if (current === controller) current = undefined;
      scripts.forEach((resolve) => resolve(undefined));
      scripts.clear();
      await Promise.all(handles.map(async (handle) => (await handle).remove()));
      if (opened) await InAppBrowser.close().catch(() => undefined);
    },
  };
  return controller;
}
