import { sendRequest } from '../../network/http';

// Short share links. The link service's short-link call has been shut down by its provider,
// so a phone build has none and shares the long link; in the browser the demo server's
// shortener stands in for a working one, and a test can make it fail.

interface ShortLinkStandIn {
  shortLinkFails?: boolean;
}

export async function shortLinkOf(longLink: string): Promise<string> {
  const standIn = (window as { __quilloStandIns?: ShortLinkStandIn }).__quilloStandIns;
  if (!standIn) throw new Error('no short-link service');
  if (standIn.shortLinkFails) throw new Error('the short-link stand-in was told to fail');
  const reply = await sendRequest({
    method: 'POST',
    url: new URL('/link/shorten', window.location.href).href,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ link: longLink }),
  });
  if (reply.status !== 200) throw new Error(`short link: status ${reply.status}`);
  const { shortLink } = JSON.parse(new TextDecoder().decode(reply.body)) as { shortLink?: unknown };
  if (typeof shortLink !== 'string') throw new Error('short link: no link in the reply');
  return shortLink;
}
