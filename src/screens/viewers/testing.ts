import type { LoggedRequest } from '../../../demo-server/server';
import { toggleBookmark } from '../../network/bookmarks';
import { RemoteDataSource } from '../../network/RemoteDataSource';
import { preferences, type AnalyticsParameters } from '../../platform';
import { UnreadCountRequest } from '../../shared/headerCounts';
import type { ViewerServices } from './ViewerState';

// What the viewers' state tests share: waiting on a condition, the demo server's request log
// read as web-service calls, and viewer services that record where the viewer went.

export { until } from '../../testing/wait';

/** The web-service calls in a request log, each with its form as "key=value" lines. */
export function serviceCalls(requests: readonly LoggedRequest[]) {
  return requests
    .filter((r) => r.path.endsWith('server.php'))
    .map((r) => ({
      wsfunction: r.query.find(([k]) => k === 'wsfunction')?.[1] ?? '',
      form: r.form.map(([k, v]) => `${k}=${v}`),
    }));
}

/** An event as the tests read it: its name and its action (or the screen it names). */
export function eventLine(parameters: AnalyticsParameters, name: string): string {
  return `${name}:${String(parameters.eventAction ?? parameters.screen_name_value)}`;
}

/**
 * The app's store and client with everything else quiet: leaving and snacks go to `log`,
 * events to `log.events` as `eventLine`s, shares nowhere. Call after the platform is set.
 */
export function recordingViewerServices(log: {
  events: string[];
  snacks: string[];
  left: string[];
}): ViewerServices {
  return {
    preferences: preferences(),
    remote: RemoteDataSource._apiResponse,
    unreadCount: () => new UnreadCountRequest(Promise.resolve(0)),
    callEvent: (parameters, name) => log.events.push(eventLine(parameters, name)),
    rateUs: () => undefined,
    toggleBookmark,
    showSnackBar: (text) => log.snacks.push(text),
    pop: () => log.left.push('pop'),
    toHome: () => log.left.push('home'),
    linkSettings: { linkDomain: 'https://links.example/app' },
    shortLink: (long) => Promise.resolve(long),
    openShareSheet: () => Promise.resolve(undefined),
    shareText: () => Promise.resolve(),
    shareToWhatsApp: () => Promise.resolve(),
  };
}
