import { readFileSync } from 'node:fs';
import { extname, basename, resolve } from 'node:path';
import { knownToken } from '../accounts.ts';
import { audioFile, isAudioPath } from '../audioFiles.ts';
import { respond, type Reply, type RequestContext, type Routes } from '../context.ts';
import { articleDocuments } from '../articleText.ts';
import { textPdf } from '../demoPdf.ts';
import { fixturesDir } from '../fixtures.ts';

// Pictures and documents of the demo catalogue, drawn on request from their file names, so the
// fixtures can name any picture without the repository carrying binary files.

const pictureTypes = new Set(['.jpg', '.jpeg', '.png', '.svg', '.webp', '.gif']);

function captionOf(path: string): string {
  return basename(path, extname(path))
    .replace(/[-_]+/g, ' ')
    .replace(/\b\w/g, (c) => c.toUpperCase());
}

function hueOf(text: string): number {
  let hash = 0;
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return hash % 360;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function demoPicture(path: string): string {
  const caption = escapeXml(captionOf(path));
  const hue = hueOf(path);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 450" width="800" height="450">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="hsl(${hue} 70% 58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 75% 32%)"/>
  </linearGradient></defs>
  <rect width="800" height="450" fill="url(#g)"/>
  <path d="M80 330 L230 230 L340 290 L500 160 L720 250" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="400" y="400" text-anchor="middle" fill="#fff" font-family="system-ui, sans-serif" font-size="40" font-weight="700">${caption}</text>
</svg>`;
}

/** A one-page PDF that shows the document's title. */
export function demoPdf(path: string): Uint8Array<ArrayBuffer> {
  return textPdf([[captionOf(path)]]);
}

const certificatesDir = '/demo-media/certificates/';

/** The certificates the demo hands out: those of its fixtures and those of passed attempts. */
function isKnownCertificate(path: string, fixture: (name: string) => unknown): boolean {
  if (/^\/demo-media\/certificates\/quiz-\d+-\d+\.pdf$/.test(path)) return true;
  const progress = fixture('ProgressModel') as { user_certificate?: { certificates: string }[] };
  const review = fixture('ReviewAtttemptModel') as { certificates?: string };
  return (
    review.certificates === path ||
    (progress.user_certificate ?? []).some((entry) => entry.certificates === path)
  );
}

// The server's own files: through the web service they need a user's token, in their plain
// form they do not. A name with "missing" stands for a file the server has lost.
function serverFile(path: string): Reply {
  if (path.includes('missing') || !pictureTypes.has(extname(path).toLowerCase())) {
    return respond(404, 'text/plain', 'No such file');
  }
  return respond(200, 'image/svg+xml', demoPicture(path));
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
  return serverFile(context.path);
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
  '/pluginfile.php/*': ({ path }) => serverFile(path),
  '/demo-media/*': (context) => {
    const { path, fixture } = context;
    const type = extname(path).toLowerCase();
    if (type === '.webm') return videoFile(context);
    if (pictureTypes.has(type)) return respond(200, 'image/svg+xml', demoPicture(path));
    if (type === '.pdf' && path.startsWith(certificatesDir) && !isKnownCertificate(path, fixture)) {
      return respond(404, 'text/plain', 'No such certificate');
    }
    if (type === '.pdf') {
      const pdf = demoPdf(path);
      return respond(200, 'application/pdf', pdf, { 'content-length': String(pdf.byteLength) });
    }
    return respond(404, 'text/plain', 'No such demo file');
  },
};
