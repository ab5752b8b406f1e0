import { debugLog } from '../util/debugLog';
import { firstLoadAddress, mayLaunch } from '../util/addressRules';
import type { Launcher, PlatformServices, WebViews } from './types';

// Every address a screen hands to a web view or to the launcher passes this one check, above
// both builds' implementations, so that neither ever receives an unchecked one. A refusal is
// logged without the address: it may carry the user's token.

/** The launcher was handed an address of a scheme it does not open. */
export class RefusedAddressError extends Error {
  constructor() {
    super('The address is not one the app opens');
    this.name = 'RefusedAddressError';
  }
}

export function withAddressChecks(services: PlatformServices): PlatformServices {
  return {
    ...services,
    webViews: checkedWebViews(services.webViews),
    launcher: checkedLauncher(services.launcher),
  };
}

/** Web views that load only a secure web page; any other address loads nothing. */
export function checkedWebViews(inner: WebViews): WebViews {
  return {
    async attach(setup) {
      const view = await inner.attach(setup);
      return {
        load(address) {
          const checked = firstLoadAddress(address);
          if (checked !== undefined) return view.load(checked);
          debugLog('web view: refused an address that is not a secure web page');
          setup.onRefused?.();
          return Promise.resolve();
        },
        currentAddress: () => view.currentAddress(),
        runScript: (code) => view.runScript(code),
        clearCache: () => view.clearCache(),
        setHidden: (hidden) => view.setHidden(hidden),
        relayout: () => view.relayout(),
        remove: () => view.remove(),
      };
    },
  };
}

/** A launcher that opens only web, mail and phone addresses; it fails on any other. */
export function checkedLauncher(inner: Launcher): Launcher {
  return {
    openUrl(address) {
      if (mayLaunch(address)) return inner.openUrl(address);
      debugLog('launcher: refused an address of another scheme');
      return Promise.reject(new RefusedAddressError());
    },
    openApp: (id) => inner.openApp(id),
  };
}
