import { config } from '../config';

// The decisions on an address that is about to load or leave the app, on the parsed address
// alone, and the one parser that web-view navigation shares. Small and free of screens, so
// the platform layer checks every address with it from the first frame on.

export interface NavigationContext {
  /** What relative addresses and relative settings resolve against: the app's page. */
  readonly base: string;
  readonly linkDomain: string;
  /** The demo build serves every outside page from its own origin, which then counts as secure. */
  readonly secureOrigin?: string;
}

export function appNavigationContext(): NavigationContext {
  // The app's page (a test outside a browser may point it at its server).
  const base = (globalThis.location as Location | undefined)?.href ?? 'http://app.invalid/';
  return {
    base,
    linkDomain: config.linkDomain,
    ...(import.meta.env.MODE === 'production' ? {} : { secureOrigin: new URL(base).origin }),
  };
}

/**
 * The one check of an address a screen hands to a web view, a frame or a media element before
 * it loads: a secure web page (https:, or the demo's own origin) named with its scheme, or a
 * path on the app's own origin (as the demo's settings and replies give them). It gives the
 * address as it will load, or undefined: every other scheme, and an address whose scheme is
 * hidden (percent-encoded, path-relative), is refused.
 */
export function firstLoadAddress(
  address: string,
  context: NavigationContext = appNavigationContext(),
): string | undefined {
  const url = parseGiven(address, context.base);
  return url !== undefined && isSecure(url, context) ? url.href : undefined;
}

const launchSchemes = ['https:', 'http:', 'mailto:', 'tel:'];

/** Whether an address may be handed to the launcher: the web, mail and phone numbers only. */
export function mayLaunch(
  address: string,
  context: NavigationContext = appNavigationContext(),
): boolean {
  const url = parseGiven(address, context.base);
  return url !== undefined && launchSchemes.includes(url.protocol);
}

// A blob: address has its creator's origin, so the scheme is checked too.
export function isSecure(url: URL, context: NavigationContext): boolean {
  return (
    url.protocol === 'https:' || (url.protocol === 'http:' && url.origin === context.secureOrigin)
  );
}

// An address given to load names its own scheme, or is a path from the app's origin's root.
// Only what the URL parser itself strips is stripped, so that what is checked is what loads.
function parseGiven(address: string, base: string): URL | undefined {
  // eslint-disable-next-line no-control-regex
  const text = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  try {
    return text.startsWith('/') ? new URL(text, base) : new URL(text);
  } catch {
    return undefined;
  }
}

/** An address parsed as the page would: relative ones against `base`. */
export function parse(address: string, base: string): URL | undefined {
  try {
    return new URL(address.trim(), base);
  } catch {
    return undefined;
  }
}
