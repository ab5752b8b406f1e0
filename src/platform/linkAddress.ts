import type { DynamicLink } from './types';

/** Query parameters in link order; a repeated name keeps its first place and its last value. */
export function queryParameters(search: URLSearchParams): [string, string][] {
  const byName = new Map<string, string>();
  for (const [name, value] of search) byName.set(name, value);
  return [...byName];
}

/**
 * The deep link an address carries: the address in its `link` parameter (the long form of a
 * dynamic link, percent-encoded once), or else the address itself.
 */
export function readLinkAddress(address: string, base?: string): DynamicLink | null {
  const url = parseAddress(address, base);
  if (!url) return null;
  const inner = url.searchParams.get('link');
  if (inner === null) return { link: url.href, parameters: queryParameters(url.searchParams) };
  const deep = parseAddress(inner, base);
  return deep ? { link: deep.href, parameters: queryParameters(deep.searchParams) } : null;
}

/** Whether an address lies on the link domain (its origin, and its path when it has one). */
export function isOnLinkDomain(address: string, linkDomain: string, base?: string): boolean {
  const url = parseAddress(address, base);
  const domain = parseAddress(linkDomain, base);
  if (!url || !domain || url.origin !== domain.origin || url.origin === 'null') return false;
  const prefix = domain.pathname.replace(/\/+$/, '');
  return prefix === '' || url.pathname === prefix || url.pathname.startsWith(`${prefix}/`);
}

function parseAddress(address: string, base?: string): URL | undefined {
  try {
    return new URL(address.trim(), base);
  } catch {
    return undefined;
  }
}

/**
 * The link that opened the app goes to its first reader only (the splash): once it has been
 * handled, a screen opened later, such as the sign-in screen after a logout, must not park it
 * again.
 */
export function readOnce<T>(read: () => Promise<T | null>): () => Promise<T | null> {
  let taken = false;
  return () => {
    if (taken) return Promise.resolve(null);
    taken = true;
    return read();
  };
}
