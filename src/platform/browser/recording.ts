import { readLinkAddress, readOnce } from '../linkAddress';
import type {
  Analytics,
  ClipboardPort,
  DynamicLink,
  DynamicLinks,
  Launcher,
  PlatformName,
  PlatformServices,
  SystemBars,
  Unsubscribe,
  WebViews,
} from '../types';
import type { StandInRecord } from './standIns';

// Stand-ins for the services a browser does not have. They record what they were asked and
// let tests and the demo drive them; none of them touches the page, so node tests use them too.

export function recordingAnalytics(record: Pick<StandInRecord, 'analytics'>): Analytics {
  return {
    logEvent(name, parameters) {
      record.analytics.push({ name, parameters });
      return Promise.resolve();
    },
  };
}

export function scriptedClipboard(record: Pick<StandInRecord, 'clipboard'>): ClipboardPort {
  return {
    readText() {
      record.clipboard.reads++;
      return Promise.resolve(record.clipboard.text);
    },
  };
}

/**
 * Links in the browser: the page's own address opened the app when it carries `link` (the
 * percent-encoded link) or the link's query directly; `openLink` on the record delivers a live
 * link.
 */
const linkBuilding = () => import('../linkBuilding');

export function addressDynamicLinks(
  record: Pick<StandInRecord, 'openLink' | 'shortLinkFails'>,
  pageAddress: string,
  shortLinkEndpoint = '',
): DynamicLinks {
  const listeners = new Set<(link: DynamicLink) => void>();
  record.openLink = (address) => {
    const link = readLinkAddress(address, pageAddress);
    if (link) listeners.forEach((listener) => listener(link));
  };
  return {
    getInitialLink: readOnce(() => {
      const url = new URL(pageAddress);
      if (url.search === '' || url.search === '?') return Promise.resolve(null);
      return Promise.resolve(readLinkAddress(pageAddress));
    }),
    onLink(listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    buildLongLink: async (parameters) => (await linkBuilding()).longLinkOf(parameters),
    buildShortLink: async (parameters) =>
      (await linkBuilding()).requestShortLink(
        record.shortLinkFails ? '' : shortLinkEndpoint,
        parameters,
        pageAddress,
      ),
  };
}

export function recordingLauncher(
  record: Pick<StandInRecord, 'launches' | 'installedApps' | 'openedApps'>,
): Launcher {
  return {
    openUrl(address) {
      record.launches.push(address);
      return Promise.resolve();
    },
    openApp(id) {
      if (!record.installedApps.includes(id)) return Promise.resolve(false);
      record.openedApps.push(id);
      return Promise.resolve(true);
    },
  };
}

export function recordingSystemBars(record: Pick<StandInRecord, 'systemBars'>): SystemBars {
  return {
    hide() {
      record.systemBars.hidden = true;
      record.systemBars.hides++;
      return Promise.resolve();
    },
    show() {
      record.systemBars.hidden = false;
      return Promise.resolve();
    },
    useLightIcons() {
      record.systemBars.icons = 'light';
      return Promise.resolve();
    },
    useDarkIcons() {
      record.systemBars.icons = 'dark';
      return Promise.resolve();
    },
  };
}

/** The per-platform device details; each exists on its own platform only. */
export function recordedDeviceDetails(
  name: PlatformName,
  record: Pick<StandInRecord, 'iosDevice' | 'androidDevice' | 'iosUtsname'>,
): Pick<PlatformServices, 'iosDeviceInfo' | 'androidDeviceInfo' | 'iosUtsname'> {
  return {
    iosDeviceInfo: () =>
      name === 'ios'
        ? Promise.resolve({ ...record.iosDevice })
        : Promise.reject(new Error('There is no iOS device information on Android')),
    androidDeviceInfo: () =>
      name === 'android'
        ? Promise.resolve({ ...record.androidDevice })
        : Promise.reject(new Error('There is no Android device information on iOS')),
    iosUtsname: () =>
      name === 'ios'
        ? Promise.resolve({ ...record.iosUtsname })
        : Promise.reject(new Error('There is no utsname record on Android')),
  };
}

/** A web view without a page, for logic tests: it records what it loaded and shows nothing. */
export function recordingWebViews(record: Pick<StandInRecord, 'webViews'>): WebViews {
  return {
    attach() {
      let removed = false;
      let address = '';
      return Promise.resolve({
        load(target) {
          if (removed) return Promise.resolve();
          address = target;
          record.webViews.loads.push(target);
          return Promise.resolve();
        },
        currentAddress: () => Promise.resolve(address),
        runScript: () => Promise.resolve(undefined),
        clearCache() {
          if (!removed) record.webViews.cacheClears++;
          return Promise.resolve();
        },
        setHidden: () => Promise.resolve(),
        relayout: () => Promise.resolve(),
        remove() {
          if (!removed) record.webViews.removals++;
          removed = true;
          return Promise.resolve();
        },
      });
    },
  };
}
