/*
 * Runs the browser's file store against scripted replies and the PDF renderer against a real
 * one-page file. The download cases install their own client through serving before they call
 * download. What is handed to the browser is read from the shared standIns record, so it is
 * compared by position.
 */
import { describe, expect, it } from 'vitest';
import onePage from '../../../tests/fixtures/one-page.pdf?url';
import { pdfRenderer } from '../pdfRenderer';
import { MyHttpOverrides } from '../index';
import type { HttpClient } from '../types';
import { browserFiles } from './files';
import { standIns } from './standIns';

function serving(status: number, body: BodyInit): void {
  // Builds a new Response for each send, because a body can be read only once and one test
  // downloads twice.
  const client: HttpClient = { send: () => Promise.resolve(new Response(body, { status })) };
  MyHttpOverrides.install(new MyHttpOverrides(() => client));
}

describe('the browser files', () => {
  it('stores a 2xx download, and hands what lands in downloads to the browser', async () => {
    const files = browserFiles();
    // The record may already hold entries, so only those added after this count are compared.
    const before = standIns.downloads?.length ?? 0;
    serving(200, '%PDF-1.4 test');
    await files.download('https://x.example/a.pdf', 'temporary', 'spec/a.pdf');
    await files.download('https://x.example/a.pdf', 'downloads', 'Saved - A.pdf');
    expect(await (await files.read('temporary', 'spec/a.pdf'))?.text()).toBe('%PDF-1.4 test');
    // One entry for two downloads: the temporary one is not handed over. The size is the 13 bytes
    // of the served text.
    expect(standIns.downloads?.slice(before)).toEqual([{ name: 'Saved - A.pdf', size: 13 }]);
    expect(await files.directoryPath('downloads')).toBe('/storage/emulated/0/Download');
  });

  it('writes nothing for a reply outside 2xx', async () => {
    const files = browserFiles();
    serving(404, 'Not found');
    await expect(files.download('https://x.example/b.pdf', 'temporary', 'b.pdf')).rejects.toThrow(
      '404',
    );
    // A rejected download must not leave the error page's text behind as a file.
    expect(await files.exists('temporary', 'b.pdf')).toBe(false);
  });
});

describe('the PDF renderer', () => {
  it('draws page 1 at its own size on a transparent background', async () => {
    const pdf = await pdfRenderer.open(await (await fetch(onePage)).blob());
    const page = await pdf.renderPage(1, { scale: 1, background: 'rgba(255, 255, 255, 0)' });
    await pdf.close();
    expect([pdf.pageCount, page.width, page.height, page.png.type]).toEqual([
      1,
      595,
      842,
      'image/png',
    ]);
    const bitmap = await createImageBitmap(page.png);
    // Drawn on an empty canvas, which starts transparent, so the alpha read below comes from the
    // page alone. The pixel at 590, 835 lies just inside the lower right corner of the 595 by 842
    // image.
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // A corner with no text is see-through.
    expect(context.getImageData(590, 835, 1, 1).data[3]).toBe(0);
  });

  it('refuses bytes that are no PDF', async () => {
    await expect(pdfRenderer.open(new Blob(['not a pdf']))).rejects.toThrow();
  });
});
