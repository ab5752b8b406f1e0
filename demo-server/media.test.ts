/*
 * Checks the media that the demo server hands out: drawn pictures, certificates, uploaded files,
 * the video clip and the embed page. One server is started for the whole suite and asked over real
 * HTTP, so statuses, headers and bodies are tested as a client receives them. The tests share that
 * server but only read from it, and none depends on another having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededToken } from './accounts.ts';
import { startDemoServer } from './server.ts';

let server: Awaited<ReturnType<typeof startDemoServer>>;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from `server.url`.
  server = await startDemoServer({ port: 0 });
});
afterAll(() => server.close());

describe('demo media', () => {
  it('draws a picture for any picture path; a banner and a tour slide carry their titles', async () => {
    const picture = async (path: string) => {
      const reply = await fetch(`${server.url}${path}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/svg+xml');
      return reply.text();
    };
    // A course's picture shows its subject, never its file name.
    expect(await picture('/demo-media/courses/mutual-funds-101.jpg')).not.toContain('<text');
    expect(await picture('/demo-media/banners/welcome-1.jpg')).toContain('>Learn to invest<');
    expect(await picture('/demo-media/tour/test-yourself.png')).toContain('>Test yourself<');
  });

  it("draws a certificate with its holder's name, the course and the date on a filled page", async () => {
    const reply = await fetch(`${server.url}/demo-media/certificates/mutual-funds-4812.pdf`);
    const text = await reply.text();
    expect(text).toContain('/MediaBox [0 0 842 595]');
    // The expression takes the first line of the first stream. It must set the fill colour and
    // paint a rectangle of the full 842 by 595 page, because a fill drawn later would cover the
    // text.
    expect(/stream\n(.*)\n/.exec(text)?.[1]).toBe('1 0.98 0.949 rg 0 0 842 595 re f');
    for (const line of ['Ananya Rao', 'Mutual Funds Made Simple', '20 February 2025']) {
      // Looks for the text as a plain PDF string followed by its show operator, which works as
      // long as the page stream is not compressed.
      expect(text).toContain(`(${line}) Tj`);
    }
  });

  it('serves a PDF whose cross-reference table points at its objects', async () => {
    const reply = await fetch(`${server.url}/demo-media/certificates/mutual-funds-4812.pdf`);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    const text = await reply.text();
    // The header counts bytes, not characters, so the text is encoded again before its length is
    // compared.
    expect(reply.headers.get('content-length')).toBe(String(new TextEncoder().encode(text).length));
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    // A PDF reader starts from this number near the end, which is the offset of the table; a wrong
    // one leaves the objects unreachable through it. Slicing the text by it holds while each
    // earlier character takes one byte.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    // Matching `00000 n` skips the table's opening entry for free objects, so the first hit is the
    // offset of object 1.
    const firstObject = Number(/\n(\d{10}) 00000 n /.exec(text)![1]);
    expect(text.slice(firstObject, firstObject + 7)).toBe('1 0 obj');
  });

  it('answers 404 for other files and for certificates it never handed out', async () => {
    const status = async (path: string) => (await fetch(`${server.url}${path}`)).status;
    expect(await status('/demo-media/clip.xyz')).toBe(404);
    expect(await status('/demo-media/certificates/someone-else-1.pdf')).toBe(404);
    expect(await status('/demo-media/certificates/mutual-funds-4812.pdf')).toBe(200);
    // The course is the same as above but the number differs, so a known course name alone is not
    // enough.
    expect(await status('/demo-media/certificates/mutual-funds-1.pdf')).toBe(404);
    // No attempt 41 was passed.
    expect(await status('/demo-media/certificates/quiz-3-41.pdf')).toBe(404);
  });

  it('serves the server files through the web service only with a known token', async () => {
    const file = '/pluginfile.php/42/course/overviewfiles/42.jpg';
    const status = async (path: string) => (await fetch(`${server.url}${path}`)).status;
    expect(await status(`/webservice${file}?token=${seededToken}`)).toBe(200);
    expect(await status(`/webservice${file}`)).toBe(403);
    expect(await status(`/webservice${file}?token=guess`)).toBe(403);
    // The same file without the `/webservice` prefix needs no token.
    expect(await status(file)).toBe(200);
    // A name with "missing" stands for a file the server has lost.
    expect(await status('/pluginfile.php/53/coursecat/description/missing-derivatives.png')).toBe(
      404,
    );
  });

  it('serves the video clip with byte ranges, through the web service only with a known token', async () => {
    const contents = await fetch(
      `${server.url}/webservice/rest/server.php?wstoken=${seededToken}&wsfunction=local_course_get_contents&moodlewsrestformat=json`,
      { method: 'POST', body: new URLSearchParams({ courseid: '31' }) },
    );
    const [section] = (await contents.json()) as {
      modules: { contents: { fileurl: string; mimetype: string }[]; contentsinfo: unknown }[];
    }[];
    const module = section!.modules[0]!;
    expect(module.contentsinfo).toMatchObject({ mimetypes: ['video/webm'] });
    const address = module.contents[0]!.fileurl;
    expect(address).toMatch(
      new RegExp(
        `^${server.url}/webservice/pluginfile\\.php/.*/index-funds\\.webm\\?forcedownload=1$`,
      ),
    );
    // The address as listed carries no token and is refused. It already has a query, so the token
    // is added with an ampersand.
    expect((await fetch(address)).status).toBe(403);
    const whole = await fetch(`${address}&token=${seededToken}`);
    expect([whole.status, whole.headers.get('content-type')]).toEqual([200, 'video/webm']);
    const size = (await whole.arrayBuffer()).byteLength;
    // An open range runs to the end: from offset 4 the last index is size - 1, and size - 4 bytes
    // remain.
    const part = await fetch(`${address}&token=${seededToken}`, { headers: { range: 'bytes=4-' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-${size - 1}/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(size - 4);
    // Without a start, the number means the last 10 bytes, not the bytes up to offset 10.
    const tail = await fetch(`${address}&token=${seededToken}`, {
      headers: { range: 'bytes=-10' },
    });
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    // Offsets count from 0, so a start equal to the size lies one past the last byte and no part
    // can be served.
    const beyond = await fetch(`${address}&token=${seededToken}`, {
      headers: { range: `bytes=${size}-` },
    });
    expect(beyond.status).toBe(416);
  });

  it('serves the stand-in embed only for an 11-character video id', async () => {
    const page = await fetch(`${server.url}/embed/Mq7Lr2Xb9Qw?enablejsapi=1`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('infoDelivery');
    // Five characters instead of eleven, so the path is refused although its shape is otherwise
    // the same.
    expect((await fetch(`${server.url}/embed/short`)).status).toBe(404);
  });
});
