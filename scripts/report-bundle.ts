// After a build: how much JavaScript and CSS the first frame waits for, gzipped and raw. A
// report only; it never fails the build.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { firstFrameFiles, startupAwaits, type Manifest } from './first-frame.ts';

const distDir = resolve(import.meta.dirname, '..', 'dist');

// Kilobytes of 1000 bytes, as Vite's own build lines print them.
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

/**
 * Each file is compressed by itself, as it is when served separately; compressing them joined
 * would give a smaller total. An empty list gives zeros.
 */
function measure(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(resolve(distDir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

function files(count: number): string {
  return `${count} ${count === 1 ? 'file' : 'files'}`;
}

/**
 * Stays undefined when the manifest cannot be read or parsed. The report is then skipped and the
 * script still ends normally.
 */
let manifest: Manifest | undefined;
try {
  manifest = JSON.parse(
    readFileSync(resolve(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
} catch {
  console.warn('Bundle report: dist/.vite/manifest.json is missing; nothing to report.');
}
if (manifest) {
  const browser = firstFrameFiles(manifest, startupAwaits.browser);
  const scripts = measure(browser.scripts);
  const styles = measure(browser.styles);
  console.log(
    `Before the first frame the browser loads ${kilobytes(scripts.gzip)} gzip of JavaScript (${kilobytes(scripts.raw)} raw) in ${files(browser.scripts.length)}`,
  );
  console.log(
    `  and ${kilobytes(styles.gzip)} gzip of CSS (${kilobytes(styles.raw)} raw) in ${files(browser.styles.length)}`,
  );
  const phone = firstFrameFiles(manifest, startupAwaits.phone);
  // Only scripts the browser does not already load are counted, so nothing is added twice: a.js
  // and b.js against a.js, b.js and c.js measures c.js alone.
  const extra = measure(phone.scripts.filter((file) => !browser.scripts.includes(file)));
  console.log(`  (a phone also awaits its platform: ${kilobytes(extra.gzip)} gzip more)`);
}
