import { config } from '../config';
import { preferences } from '../platform';

// Helpers of the pictures and tiles that show what the learning server keeps.

/**
 * The address with the user's token, when it points at the learning server; any other address
 * as given, so the token never reaches another site. Such addresses are never logged.
 */
export function withToken(
  address: string,
  token: string = preferences().getString('token') ?? '',
  page: string = window.location.href,
): string {
  let url: URL;
  let server: URL;
  try {
    url = new URL(address, page);
    server = new URL(config.serverBaseUrl, page);
  } catch {
    return address;
  }
  if (url.origin !== server.origin) return address;
  url.searchParams.set('token', token);
  return url.href;
}
