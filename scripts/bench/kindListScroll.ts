// `npm run bench:kind-lists`: the videos list with 1,000 generated items, in the machine's
// Chromium at a phone's size on the production build. It pages the list to 1,000 rows (four a
// page, each arrival at the end asking the next), then, with the CPU slowed 4x, scrolls it to
// the end and back a screen at a time per frame and reports the long tasks (over 50 ms) and
// the dropped frames. A measurement, not a test: it asserts nothing about the figures.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { chromium, devices } from 'playwright';
import { startDemoServer } from '../../demo-server/server.ts';
import { chromiumArgs, findChromium } from '../chromium.ts';
import { quietDemoUser } from '../../tests/e2e/signedIn.ts';

const rows = Number(process.env.BENCH_ROWS ?? 1000);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const step = Number(process.env.BENCH_STEP ?? 200);
const root = resolve(import.meta.dirname, '../..');
const frameMs = 1000 / 60;

/**
 * A 360 by 240 photo-like PNG of one hue. The demo server draws its pictures as SVG, which the
 * browser rasterises on the main thread; a server's JPEG or PNG decodes off it. BENCH_SVG=1
 * keeps the demo's own pictures.
 */
function photo(hue: number): Buffer {
  const width = 360;
  const height = 240;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const at = row + 1 + x * 3;
      const shade = (x * 7 + y * 13 + ((x * y) % 23)) % 256;
      raw[at] = (hue + shade) % 256;
      raw[at + 1] = (shade * 3) % 256;
      raw[at + 2] = (255 - shade + hue) % 256;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const check = Buffer.alloc(4);
    check.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, check]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (!process.env.BENCH_NO_BUILD) execSync('npm run build', { cwd: root, stdio: 'inherit' });
const server = await startDemoServer({
  port: 0,
  distDir: resolve(root, process.env.BENCH_DIST ?? 'dist'),
});
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: server.url,
  });
  const page = await context.newPage();
  const user = await quietDemoUser(page.request, { first: 'Bench', last: 'Lists' });
  // The seed's ten videos and enough generated ones after them.
  await page.request.post('/__demo/catalogue', { data: { generate: rows } });
  if (!process.env.BENCH_SVG) {
    const photos = Array.from({ length: 16 }, (_, n) => photo(n * 16));
    let served = 0;
    await page.route(/\/pluginfile\.php\//, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: photos[served++ % 16]! }),
    );
  }
  await page.addInitScript(`(() => {
    localStorage.setItem('quillo.token', 's:${user.token}');
    localStorage.setItem('quillo.id', 'i:${user.id}');
  })()`);
  await page.goto('/');
  const home = page.locator('[data-screen="HomePage"]');
  await home.waitFor({ timeout: 30_000 });
  const short = home.locator('[data-section="shorts"] .home-circle-tile', { hasText: 'Videos' });
  await short.scrollIntoViewIfNeeded();
  await short.click();
  const list = page.locator('[data-screen="VideosList"]');
  // Rows far from the screen are not in the page: the list says how many it holds.
  const count = async () =>
    Number((await list.locator('[data-rows]').getAttribute('data-rows')) ?? 0);
  await list.locator('.content-row').first().waitFor();

  const pagingStarted = Date.now();
  while ((await count()) < rows) {
    const before = await count();
    await page.evaluate(`(async () => {
      const content = document.querySelector('[data-screen="VideosList"] ion-content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    })()`);
    await page.waitForFunction(
      `Number(document.querySelector('[data-screen="VideosList"] [data-rows]')` +
        `?.getAttribute('data-rows')) > ${before}`,
      undefined,
      { timeout: 20_000 },
    );
  }
  const pagingMs = Date.now() - pagingStarted;
  const shown = await count();
  await page.evaluate(`(async () => {
    const content = document.querySelector('[data-screen="VideosList"] ion-content');
    (await content.getScrollElement()).scrollTop = 0;
  })()`);
  await page.waitForTimeout(500);

  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // A script text: functions handed over as code would carry the bundler's helpers.
  const result = await page.evaluate<{ deltas: number[]; longTasks: number[]; height: number }>(
    `(async () => {
      const content = document.querySelector('[data-screen="VideosList"] ion-content');
      const scroller = await content.getScrollElement();
      const longTasks = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const deltas = [];
      // One way, a step a frame, until the scroll position stops moving.
      const travel = (direction) =>
        new Promise((done) => {
          let last = performance.now();
          const tick = (now) => {
            deltas.push(now - last);
            last = now;
            const before = scroller.scrollTop;
            scroller.scrollTop += direction * ${step};
            if (scroller.scrollTop === before) done();
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame((now) => {
            last = now;
            requestAnimationFrame(tick);
          });
        });
      await travel(1);
      await travel(-1);
      await new Promise((done) => setTimeout(done, 300));
      observer.disconnect();
      return { deltas, longTasks, height: scroller.scrollHeight };
    })()`,
  );
  const dropped = result.deltas.reduce(
    (sum, delta) => sum + Math.max(0, Math.round(delta / frameMs) - 1),
    0,
  );
  const sorted = [...result.deltas].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  const longTotal = result.longTasks.reduce((sum, duration) => sum + duration, 0);
  console.log(
    `\nVideos list, ${shown} rows (${Math.round(result.height)} px) at 390x844, paged in ` +
      `${(pagingMs / 1000).toFixed(1)} s; scrolled ${step} px a frame to the end and back, ` +
      `CPU ${cpuSlowdown}x slower:`,
  );
  console.log(
    `  ${result.deltas.length} frames, ${dropped} dropped; frame time median ` +
      `${at(0.5).toFixed(1)} ms, 95th ${at(0.95).toFixed(1)} ms, longest ` +
      `${(sorted.at(-1) ?? 0).toFixed(1)} ms`,
  );
  console.log(
    `  long tasks: ${result.longTasks.length}, ${longTotal.toFixed(0)} ms in all, the longest ` +
      `${Math.max(0, ...result.longTasks).toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
