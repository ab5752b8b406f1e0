import { readFileSync } from 'node:fs';
import { extname, basename, resolve } from 'node:path';
import { knownToken } from '../accounts.ts';
import { audioFile, isAudioPath } from '../audioFiles.ts';
import { respond, type Reply, type RequestContext, type Routes } from '../context.ts';
import { articleDocuments } from '../articleText.ts';
import { certificateOf } from '../certificates.ts';
import { certificatePdf, textPdf } from '../demoPdf.ts';
import { drawPicture } from '../artwork.ts';
import { seed } from '../catalogue.ts';
import { fixturesDir } from '../fixtures.ts';
import { pictureOf, type Banner } from '../pictures.ts';

// Pictures and documents of the demo catalogue, drawn on request from what the catalogue says of
// them, so the fixtures can name any picture without the repository carrying binary files.

const pictureTypes = new Set(['.jpg', '.jpeg', '.png', '.svg', '.webp', '.gif']);

function captionOf(path: string): string {
  return basename(path, extname(path))
    .replace(/[-_]+/g, ' ')
    .replace(/\b\w/g, (c) => c.toUpperCase());
}

/** The picture of a demo address, drawn from what the catalogue says of it. */
export function demoPicture(path: string, fixture: (name: string) => unknown): string {
  const reply = fixture('BannerModel') as { banner?: Banner[] };
  const seeded = [...seed.banners, ...seed.outerBanners] as unknown as Banner[];
  const banners = [...seeded, ...(reply.banner ?? [])];
  return drawPicture(pictureOf(path, banners));
}

/** A one-page PDF that shows the document's title. */
export function demoPdf(path: string): Uint8Array<ArrayBuffer> {
  return textPdf([[captionOf(path)]]);
}

// A name with "missing" stands for a file the server has lost.
function pictureFile(path: string, fixture: (name: string) => unknown): Reply {
  if (path.includes('missing') || !pictureTypes.has(extname(path).toLowerCase())) {
    return respond(404, 'text/plain', 'No such file');
  }
  return respond(200, 'image/svg+xml', demoPicture(path, fixture));
}

function serviceFile(context: RequestContext): Reply {
  const token = context.query.get('token') ?? '';
  if (!knownToken({ ...context, wstoken: token })) return respond(403, 'text/plain', 'Forbidden');
  // Article documents exist only behind the token.
  const document = articleDocuments[context.path];
  if (document) {
    const pdf = textPdf(document);
    return respond(200, 'application/pdf', pdf, { 'content-length': String(pdf.byteLength) });
  }
  if (extname(context.path).toLowerCase() === '.webm') return videoFile(context);
  if (isAudioPath(context.path)) return audioFile(context);
  return pictureFile(context.path, context.fixture);
}

// Every video of the demo plays the one short clip kept with the fixtures.
let clip: Uint8Array | undefined;

/** The clip whole, or the byte range a player asks for. */
export function videoFile(context: RequestContext): Reply {
  clip ??= new Uint8Array(readFileSync(resolve(fixturesDir, 'media', 'index-funds.webm')));
  const size = clip.byteLength;
  const whole = { 'accept-ranges': 'bytes', 'cache-control': 'no-store' };
  const asked = /^bytes=(\d*)-(\d*)$/.exec(String(context.headers.range ?? '').trim());
  if (!asked || (asked[1] === '' && asked[2] === '')) {
    return respond(200, 'video/webm', clip, { ...whole, 'content-length': String(size) });
  }
  const suffix = asked[1] === '';
  const start = suffix ? Math.max(0, size - Number(asked[2])) : Number(asked[1]);
  const end = suffix || asked[2] === '' ? size - 1 : Math.min(Number(asked[2]), size - 1);
  if (start >= size || start > end) {
    return respond(416, 'text/plain', 'Range not satisfiable', {
      'content-range': `bytes */${size}`,
    });
  }
  return respond(206, 'video/webm', clip.slice(start, end + 1), {
    ...whole,
    'content-range': `bytes ${start}-${end}/${size}`,
    'content-length': String(end - start + 1),
  });
}

export const routes: Routes = {
  '/webservice/pluginfile.php/*': serviceFile,
  // The server's own files: through the web service they need a user's token, in their plain
  // form they do not.
  '/pluginfile.php/*': ({ path, fixture }) => pictureFile(path, fixture),
  '/demo-media/*': (context) => {
    const { path, fixture } = context;
    const type = extname(path).toLowerCase();
    if (type === '.webm') return videoFile(context);
    if (pictureTypes.has(type)) return pictureFile(path, fixture);
    if (path.startsWith('/demo-media/certificates/') && type === '.pdf') {
      const certificate = certificateOf(path, context);
      if (!certificate) return respond(404, 'text/plain', 'No such certificate');
      const pdf = certificatePdf(certificate);
      return respond(200, 'application/pdf', pdf, { 'content-length': String(pdf.byteLength) });
    }
    if (type === '.pdf') {
      const pdf = demoPdf(path);
      return respond(200, 'application/pdf', pdf, { 'content-length': String(pdf.byteLength) });
    }
    return respond(404, 'text/plain', 'No such demo file');
  },
};
