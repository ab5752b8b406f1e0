// After a build: how much JavaScript and CSS the first screen loads, gzipped and raw. A report
// only; it never fails the build.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstScreenFiles } from './first-screen-files.ts';

const distDir = resolve(import.meta.dirname, '..', 'dist');

// Kilobytes of 1000 bytes, as Vite's own build lines print them.
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

function report(kind: string, files: string[]): void {
  let raw = 0;
  let gzip = 0;
  let counted = 0;
  for (const file of files) {
    let content: Buffer;
    try {
      content = readFileSync(resolve(distDir, file));
    } catch {
      console.warn(`Bundle report: ${file} is linked from index.html but missing from dist/.`);
      continue;
    }
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    counted += 1;
  }
  const noun = counted === 1 ? 'file' : 'files';
  console.log(
    `First screen loads ${kilobytes(gzip)} gzip of ${kind} (${kilobytes(raw)} raw) in ${counted} ${noun}`,
  );
}

let html: string | undefined;
try {
  html = readFileSync(resolve(distDir, 'index.html'), 'utf8');
} catch {
  console.warn('Bundle report: dist/index.html is missing; nothing to report.');
}
if (html !== undefined) {
  const { scripts, styles } = firstScreenFiles(html);
  report('JavaScript', scripts);
  report('CSS', styles);
}
