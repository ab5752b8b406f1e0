// `npm run bench`: full decoding of a ~1 MB course-contents reply against JSON.parse of the
// same text, in Node and then in the machine's Chromium.
import { resolve } from 'node:path';
import { chromium } from 'playwright';
import { build } from 'vite';
import { chromiumArgs, findChromium } from './chromium.ts';
import { measure, type Figures } from './bench/decodeBench.ts';

/**
 * The 3x target is only printed: a ratio above it still ends the run normally. Both ratios divide
 * by the same JSON.parse time, that of the reply without the 5.0 literal.
 */
function report(where: string, f: Figures): void {
  console.log(
    `${where.padEnd(8)} reply ${(f.replyBytes / 1e6).toFixed(2)} MB, ${f.modules} modules: ` +
      `JSON.parse ${f.parseMs.toFixed(2)} ms, fromRawJson ${f.decodeMs.toFixed(2)} ms, ` +
      `ratio ${f.ratio.toFixed(2)}x (target <= 3x); with a 5.0 literal ` +
      `${f.taggedDecodeMs.toFixed(2)} ms, ratio ${f.taggedRatio.toFixed(2)}x`,
  );
}

async function inChromium(): Promise<Figures> {
  // With `write: false` the bundle comes back in memory. The `iife` format puts the module's
  // exports on a global called `decodeBench`, the name the page call below relies on.
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(import.meta.dirname, 'bench/decodeBench.ts'),
        formats: ['iife'],
        name: 'decodeBench',
      },
    },
  });
  // Vite may return one output or an array of them, so both become an array before the search.
  const outputs = Array.isArray(bundle) ? bundle : [bundle];
  const chunk = outputs
    .flatMap((out) => ('output' in out ? out.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('The bench bundle was not built.');

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>decode bench</title>');
    await page.addScriptTag({ content: chunk.code });
    // The `await` matters: without it `finally` would close the browser while the page is still
    // measuring.
    return await page.evaluate(() =>
      (window as unknown as { decodeBench: { measure: () => Figures } }).decodeBench.measure(),
    );
  } finally {
    await browser.close();
  }
}

// `measure` is synchronous, so the Node figures are finished before Chromium starts and competes
// for the processor.
report('Node', measure());
report('Chromium', await inChromium());
