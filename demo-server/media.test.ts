import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededToken } from './accounts.ts';
import { startDemoServer } from './server.ts';

let server: Awaited<ReturnType<typeof startDemoServer>>;
beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

describe('demo media', () => {
  it('draws a picture for any picture path of the catalogue', async () => {
    const reply = await fetch(`${server.url}/demo-media/courses/mutual-funds-101.jpg`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/svg+xml');
    expect(await reply.text()).toContain('Mutual Funds 101');
  });

  it('serves a PDF whose cross-reference table points at its objects', async () => {
    const reply = await fetch(`${server.url}/demo-media/certificates/mutual-fund-basics-20417.pdf`);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    const text = await reply.text();
    expect(reply.headers.get('content-length')).toBe(String(new TextEncoder().encode(text).length));
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const firstObject = Number(/\n(\d{10}) 00000 n /.exec(text)![1]);
    expect(text.slice(firstObject, firstObject + 7)).toBe('1 0 obj');
  });

  it('answers 404 for other files and for certificates it never handed out', async () => {
    const status = async (path: string) => (await fetch(`${server.url}${path}`)).status;
    expect(await status('/demo-media/clip.xyz')).toBe(404);
    expect(await status('/demo-media/certificates/someone-else-1.pdf')).toBe(404);
    expect(await status('/demo-media/certificates/mutual-funds-4812.pdf')).toBe(200);
    expect(await status('/demo-media/certificates/quiz-3-41.pdf')).toBe(200);
  });

  it('serves the server files through the web service only with a known token', async () => {
    const file = '/pluginfile.php/42/course/overviewfiles/42.jpg';
    const status = async (path: string) => (await fetch(`${server.url}${path}`)).status;
    expect(await status(`/webservice${file}?token=${seededToken}`)).toBe(200);
    expect(await status(`/webservice${file}`)).toBe(403);
    expect(await status(`/webservice${file}?token=guess`)).toBe(403);
    expect(await status(file)).toBe(200);
    expect(await status('/pluginfile.php/53/coursecat/description/missing-derivatives.png')).toBe(
      404,
    );
  });
});
