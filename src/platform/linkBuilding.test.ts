/*
 * Tests the two forms of a share link. The long link is taken apart and compared piece by piece,
 * while short links are requested from a demo server, which also records the requests it gets.
 */
import { describe, expect, it } from 'vitest';
import { withDemoServer } from '../network/testing/demoServer';
import { longLinkOf, requestShortLink } from './linkBuilding';
import type { LinkParameters } from './types';

const demo = withDemoServer();

const parameters = (link: string, uriPrefix = 'https://links.example/app'): LinkParameters => ({
  link,
  uriPrefix,
  androidPackageName: 'com.valtoinvest.quillo',
  iosBundleId: 'com.valtoinvest.quillo',
  iosAppStoreId: '1234567890',
});

describe('share links', () => {
  it('the long link carries the deep link whole, whatever its name holds', () => {
    // The link holds its own `&` and an encoded `%26`. Without encoding it as a whole, `id` and
    // `name` would become parameters of the long link.
    const deepLink = 'https://links.example/app?type=scrum&id=24&name=Risk+%26+Return';
    const long = new URL(longLinkOf(parameters(deepLink, 'https://links.example/app/')));
    expect(`${long.origin}${long.pathname}`).toBe('https://links.example/app/');
    expect([...long.searchParams]).toEqual([
      ['link', deepLink],
      ['apn', 'com.valtoinvest.quillo'],
      ['ibi', 'com.valtoinvest.quillo'],
      ['isi', '1234567890'],
    ]);
  });

  it('the short link leads to the deep link', async () => {
    const deepLink = '/link?type=infographic&id=44';
    const short = await requestShortLink(
      `${demo.server.url}/link/shorten?key=demo-link-key`,
      parameters(deepLink, '/link'),
    );
    // The short link's scheme and host are swapped for the running server's. Redirects stay manual
    // because following the 302 would hide its status and location.
    const reply = await fetch(short.replace(/^http:\/\/[^/]+/, demo.server.url), {
      redirect: 'manual',
    });
    expect([reply.status, reply.headers.get('location')]).toEqual([302, deepLink]);
  });

  it.each([
    ['no endpoint', '', 0],
    ['a key the service does not know', '/link/shorten?key=other', 1],
  ])('%s: no short link', async (_, endpoint, requests) => {
    const address = endpoint && `${demo.server.url}${endpoint}`;
    await expect(requestShortLink(address, parameters('/link?type=video&id=31'))).rejects.toThrow();
    // The count separates the two failures: without an endpoint nothing is sent, while an unknown
    // key is refused only after one request.
    expect(demo.server.requests.filter((r) => r.path.startsWith('/link'))).toHaveLength(requests);
  });
});
