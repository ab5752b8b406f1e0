/*
 * Drives the PDF reader end to end with an HTTP client that answers from memory. `serving`
 * installs the client and returns the list its requests land in, `openPdfAddress` downloads
 * through it, and pdf.js parses the bytes. The tests then look at the request, the page count and
 * the joined text.
 */
import { describe, expect, it } from 'vitest';
import { textPdf } from '../../demo-server/demoPdf';
import { MyHttpOverrides } from './index';
import { openPdfAddress } from './pdfRenderer';
import type { HttpRequest } from './types';

// The reader's document comes through the app's HTTP client, and read-aloud takes its text.

function serving(status: number, body: BodyInit, asked: HttpRequest[] = []): HttpRequest[] {
  MyHttpOverrides.install(
    new MyHttpOverrides(() => ({
      send: (request) => {
        asked.push(request);
        // Built anew for each request, since a Response body can be read only once.
        return Promise.resolve(new Response(body, { status }));
      },
    })),
  );
  return asked;
}

describe('the PDF text', () => {
  it('is every page in order, a line break after each line and each page', async () => {
    const pdf = textPdf([
      ['Reading the budget', 'Tax slabs matter most.'],
      ['What to watch', 'The fiscal deficit.'],
    ]);
    const asked = serving(200, new Blob([pdf]));
    const document = await openPdfAddress('https://learning.example/doc.pdf?token=t0k3n');
    const text = await document.text();
    await document.close();
    expect(asked.map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET https://learning.example/doc.pdf?token=t0k3n',
    ]);
    expect(document.pageCount).toBe(2);
    // Two pages of two lines give four line breaks, hence four texts and a final empty string.
    expect(text.split('\n').map((line) => line.trim())).toEqual([
      'Reading the budget',
      'Tax slabs matter most.',
      'What to watch',
      'The fiscal deficit.',
      '',
    ]);
  });

  it('fails on a refused download and on bytes that are no PDF', async () => {
    serving(403, 'Forbidden');
    await expect(openPdfAddress('https://learning.example/doc.pdf')).rejects.toThrow('403');
    // With status 200 the download passes, so the rejection has to come from parsing.
    serving(200, 'not a pdf');
    await expect(openPdfAddress('https://learning.example/doc.pdf')).rejects.toThrow();
  });
});
