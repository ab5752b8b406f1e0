import type { IncomingHttpHeaders } from 'node:http';

// Any page open in the same browser could otherwise post to the demo server and script its
// replies, pushes or catalogue. A request that can change its state is refused when a browser
// says it comes from another site; one that says nothing of its origin (curl, the tests' own
// calls) is served as before.

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether the request may change state and comes from another site than the server's own. */
export function isCrossSiteWrite(
  method: string,
  writesAnyway: boolean,
  headers: IncomingHttpHeaders,
): boolean {
  if (safeMethods.has(method) && !writesAnyway) return false;
  const site = headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = headers.origin;
  return origin !== undefined && origin !== `http://${headers.host ?? ''}`;
}
