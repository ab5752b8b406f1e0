import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { respond, type Routes } from '../context.ts';

// A link shortener of the demo's own, speaking the link service's short-link call:
// POST {"longDynamicLink": "<prefix>/?link=<deep link>&…"} to the endpoint with its key gives
// {"shortLink": …}, an address on this server that redirects to the deep link, which opens
// the app's item.

const env = loadEnv('demo', resolve(import.meta.dirname, '../..'), 'VITE_');
const endpointKey = new URL(
  env.VITE_SHORT_LINK_ENDPOINT ?? '',
  'http://demo.invalid',
).searchParams.get('key');

const shortened: string[] = [];

function deepLinkOf(longLink: unknown): string | undefined {
  if (typeof longLink !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(longLink, 'http://demo.invalid');
  } catch {
    return undefined;
  }
  const link = url.searchParams.get('link');
  return link && /^(https?:\/\/|\/)/.test(link) ? link : undefined;
}

export const routes: Routes = {
  '/link/shorten': (context) => {
    if (context.method !== 'POST') return respond(405, 'text/plain', 'POST');
    if (!endpointKey || context.query.get('key') !== endpointKey) {
      return respond(403, 'application/json', JSON.stringify({ error: 'unknown key' }));
    }
    let longLink: unknown;
    try {
      longLink = (JSON.parse(context.bodyText) as { longDynamicLink?: unknown }).longDynamicLink;
    } catch {
      longLink = undefined;
    }
    const link = deepLinkOf(longLink);
    if (!link) {
      const error = 'POST {"longDynamicLink": "<prefix>/?link=<url>"}';
      return respond(400, 'application/json', JSON.stringify({ error }));
    }
    shortened.push(link);
    const host = context.headers.host ?? 'localhost';
    const shortLink = `http://${host}/link/s?c=${shortened.length}`;
    return respond(200, 'application/json', JSON.stringify({ shortLink }));
  },

  '/link/s': (context) => {
    const link = shortened[Number(context.query.get('c')) - 1];
    if (!link) return respond(404, 'text/plain', 'No such short link');
    return respond(302, 'text/plain', '', { location: link });
  },
};
