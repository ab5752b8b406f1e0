import { isOnLinkDomain } from '../platform/linkAddress';
import type { Launcher } from '../platform/types';
import { appNavigationContext, isSecure, parse, type NavigationContext } from './addressRules';
import { debugLog } from './debugLog';

export {
  appNavigationContext,
  firstLoadAddress,
  mayLaunch,
  type NavigationContext,
} from './addressRules';

// Where a navigation that a web page starts may go, decided on the parsed address: a scheme
// or host named anywhere else in the address (a query, a fragment) counts for nothing.

/** stay: the web view follows it; launch: the phone's handler opens it; refuse: nothing. */
export type NavigationDecision = 'stay' | 'launch' | 'refuse';

export interface NavigationRules {
  /** Hosts whose secure pages stay inside; every host when absent. */
  readonly hosts?: readonly string[];
  /** Hosts whose secure pages, and their subdomains' pages, stay inside; every host when absent. */
  readonly domains?: readonly string[];
  /** Path endings (lower case) whose web addresses go to the launcher, documents for one. */
  readonly launchSuffixes?: readonly string[];
  /** Whether web addresses on the dynamic-link domain go to the launcher. */
  readonly launchLinkDomain?: boolean;
  /** Hosts (and their subdomains) whose web addresses go to the launcher. */
  readonly launchHosts?: readonly string[];
  /** Writes every decision to the debug log, not only the refusals. */
  readonly logDecisions?: boolean;
}

export const documentSuffixes = ['.pdf', '.doc', '.docx', '.ppt', '.pptx'] as const;

/** The trading and account-opening pages: the web stays, plain http opens outside. */
export const partnerPageRules: NavigationRules = {};

/** The forum: documents and dynamic links open outside. */
export const forumRules: NavigationRules = {
  launchSuffixes: documentSuffixes,
  launchLinkDomain: true,
};

/**
 * The chapter player: the learning server's and the storage host's secure pages stay inside
 * (the demo's own origin counts as secure in the demo build); other web pages open outside.
 */
export function chapterRules(
  serverBaseUrl: string,
  storageDomain: string,
  context: NavigationContext = appNavigationContext(),
): NavigationRules {
  const domains = [parse(serverBaseUrl, context.base)?.hostname ?? '', hostOfDomain(storageDomain)];
  return { domains: domains.filter((host) => host !== '') };
}

/** A host setting written as a bare host or as an address; "" when it is neither. */
export function hostOfDomain(domain: string): string {
  const text = domain.trim().toLowerCase();
  if (text === '') return '';
  try {
    return new URL(text.includes('//') ? text : `https://${text}`).hostname;
  } catch {
    return '';
  }
}

/** Whether an address is a secure web page (https:, or the demo's own origin). */
export function isSecureWebAddress(
  address: string,
  context: NavigationContext = appNavigationContext(),
): boolean {
  const url = parse(address, context.base);
  return url !== undefined && isSecure(url, context);
}

export function decideNavigation(
  address: string,
  rules: NavigationRules,
  context: NavigationContext = appNavigationContext(),
): NavigationDecision {
  const url = parse(address, context.base);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return 'refuse';
  const path = url.pathname.toLowerCase();
  if (rules.launchHosts?.some((host) => onHost(url.hostname, host))) return 'launch';
  if (rules.launchSuffixes?.some((suffix) => path.endsWith(suffix))) return 'launch';
  if (rules.launchLinkDomain && isOnLinkDomain(url.href, context.linkDomain, context.base)) {
    return 'launch';
  }
  if (!isSecure(url, context)) return 'launch';
  if (rules.hosts && !rules.hosts.includes(url.hostname)) return 'launch';
  if (rules.domains && !rules.domains.some((host) => onHost(url.hostname, host))) return 'launch';
  return 'stay';
}

/**
 * The decision acted on, for a web view's navigation hook: true lets the view follow the
 * address; an outside one is handed to the launcher first.
 */
export function followNavigation(
  address: string,
  rules: NavigationRules,
  launcher: Pick<Launcher, 'openUrl'>,
  context: NavigationContext = appNavigationContext(),
): boolean {
  const decision = decideNavigation(address, rules, context);
  if (rules.logDecisions) debugLog(`web view: ${decision} ${hostOf(address, context.base)}`);
  if (decision === 'launch') {
    launcher.openUrl(address).catch((error: unknown) => debugLog('web view: launch failed', error));
  } else if (decision === 'refuse') {
    debugLog('web view: refused a navigation to another scheme');
  }
  return decision === 'stay';
}

function onHost(hostname: string, host: string): boolean {
  return hostname === host || hostname.endsWith(`.${host}`);
}

// Only the host is logged: an address may carry a token in its query.
function hostOf(address: string, base: string): string {
  return parse(address, base)?.host ?? '(no address)';
}

/** The host name of an address, relative ones on the app's page; undefined when it has none. */
export function hostnameOf(
  address: string,
  context: NavigationContext = appNavigationContext(),
): string | undefined {
  return parse(address, context.base)?.hostname;
}
