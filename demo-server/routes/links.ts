import { respond, type Routes } from '../context.ts';

// A link shortener of the demo's own: POST {"link": "<long link>"} gives {"shortLink": …},
// an address on this server that redirects to the long link, which opens the app's item.

const shortened: string[] = [];

export const routes: Routes = {
  '/link/shorten': (context) => {
    if (context.method !== 'POST') return respond(405, 'text/plain', 'POST');
    let link: unknown;
    try {
      link = (JSON.parse(context.bodyText) as { link?: unknown }).link;
    } catch {
      link = undefined;
    }
    if (typeof link !== 'string' || !/^(https?:\/\/|\/)/.test(link)) {
      return respond(400, 'application/json', JSON.stringify({ error: 'POST {"link": "<url>"}' }));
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
