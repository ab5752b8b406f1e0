import { sendRequest } from '../network/http';
import type { LinkParameters } from './types';

// Share links in the link service's forms. Loaded with the first share, so start-up carries
// none of it.

/** The long form: the prefix, then the deep link and the apps that open it as its query. */
export function longLinkOf(parameters: LinkParameters): string {
  const query = new URLSearchParams({
    link: parameters.link,
    apn: parameters.androidPackageName,
    ibi: parameters.iosBundleId,
    isi: parameters.iosAppStoreId,
  });
  return `${parameters.uriPrefix.replace(/\/+$/, '')}/?${query.toString()}`;
}

/**
 * The service's short-link call: POST {"longDynamicLink"} to the endpoint (its key in the
 * address), {"shortLink"} back. An empty endpoint means there is no such service.
 */
export async function requestShortLink(
  endpoint: string,
  parameters: LinkParameters,
  base?: string,
): Promise<string> {
  if (endpoint.trim() === '') throw new Error('no short-link service is set');
  const reply = await sendRequest({
    method: 'POST',
    url: new URL(endpoint, base).href,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ longDynamicLink: longLinkOf(parameters) }),
  });
  if (reply.status !== 200) throw new Error(`short link: status ${reply.status}`);
  let shortLink: unknown;
  try {
    ({ shortLink } = JSON.parse(new TextDecoder().decode(reply.body)) as { shortLink?: unknown });
  } catch {
    shortLink = undefined;
  }
  if (typeof shortLink !== 'string' || shortLink === '') {
    throw new Error('short link: no link in the reply');
  }
  return shortLink;
}
