import { extname, basename } from 'node:path';
import { knownToken } from '../accounts.ts';
import { audioFile, isAudioPath } from '../audioFiles.ts';
import { respond, type Reply, type RequestContext, type Routes } from '../context.ts';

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
export function demoPdf(path: string): Uint8Array {
  const title = captionOf(path).replace(/[()\\]/g, '');
  const stream = `BT /F1 28 Tf 60 760 Td (${title}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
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
  if (isAudioPath(context.path)) return audioFile(context);
  return serverFile(context.path);
}

export const routes: Routes = {
  '/webservice/pluginfile.php/*': serviceFile,
  '/pluginfile.php/*': ({ path }) => serverFile(path),
  '/demo-media/*': ({ path, fixture }) => {
    const type = extname(path).toLowerCase();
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
