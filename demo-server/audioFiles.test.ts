/*
 * Starts one demo server for the whole file and checks over HTTP how podcast audio is served: the
 * token check, the WAV header, byte ranges and the link podcast's page. The range arithmetic is
 * also tested directly through byteRange. The tests only read, so sharing one server is fine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededToken } from './accounts.ts';
import { byteRange } from './audioFiles.ts';
import { startDemoServer } from './server.ts';

let server: Awaited<ReturnType<typeof startDemoServer>>;
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

const file = '/webservice/pluginfile.php/143/mod_resource/content/1/emergency-fund.wav';

describe('the demo podcast audio', () => {
  it('serves a PCM WAV file to a known token only, whole or by range', async () => {
    expect((await fetch(`${server.url}${file}?forcedownload=1`)).status).toBe(403);
    expect((await fetch(`${server.url}${file}?forcedownload=1&token=guess`)).status).toBe(403);

    const whole = await fetch(`${server.url}${file}?forcedownload=1&token=${seededToken}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    const bytes = new Uint8Array(await whole.arrayBuffer());
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // Both sizes are little-endian: the RIFF size leaves out the first 8 bytes, the data size the
    // 44-byte header.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect(view.getUint32(40, true)).toBe(bytes.length - 44);
    // Mono, 16 bits, some seconds of it.
    const seconds = view.getUint32(40, true) / view.getUint32(28, true);
    expect(seconds).toBeGreaterThanOrEqual(3);
    expect(bytes.length).toBe(Number(whole.headers.get('content-length')));

    const part = await fetch(`${server.url}${file}?token=${seededToken}`, {
      headers: { range: 'bytes=40-47' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 40-47/${bytes.length}`);
    // A range names its last byte, while subarray stops before its end: 40-47 is 8 bytes, so the
    // slice ends at 48.
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.subarray(40, 48));
    // The first offset past the end: start equals the size and end is size - 1, so byteRange gives
    // undefined and the reply is 416.
    const beyond = await fetch(`${server.url}${file}?token=${seededToken}`, {
      headers: { range: `bytes=${bytes.length}-` },
    });
    expect(beyond.status).toBe(416);
  });

  // With 100 bytes, "bytes=-10" means the last ten, 100 - 10 = 90 to 99, and an end of 500 is cut
  // to 99. A start at the size, a reversed range, no numbers or another unit gives undefined.
  it.each<[string, number, [number, number] | undefined]>([
    ['bytes=0-', 100, [0, 99]],
    ['bytes=10-19', 100, [10, 19]],
    ['bytes=90-500', 100, [90, 99]],
    ['bytes=-10', 100, [90, 99]],
    ['bytes=100-', 100, undefined],
    ['bytes=5-2', 100, undefined],
    ['bytes=-', 100, undefined],
    ['items=0-1', 100, undefined],
  ])('reads the range %s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });

  it("serves the link podcast's page with the host's parts and the episode's audio", async () => {
    const page = await fetch(`${server.url}/demo-media/podcasts/starting-a-sip.html`);
    const html = await page.text();
    for (const name of ['sc-button-like', 'soundHeader__logo', 'sc-button-group']) {
      expect(html).toContain(`class="${name}"`);
    }
    const source = /<audio[^>]* src="([^"]+)"/.exec(html)?.[1];
    expect(source).toBe('/demo-media/podcasts/starting-a-sip.wav');
    // Fetched without a token, unlike the pluginfile address above, because the page's audio
    // element carries none.
    const audio = await fetch(`${server.url}${source}`);
    expect([audio.status, audio.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    expect((await fetch(`${server.url}/demo-media/podcasts/other.html`)).status).toBe(404);
  });
});
