// `npm run bench:bookmarks`: builds the demo, serves it, gives a new user 1,000 bookmarks and
// opens the bookmark list in the machine's Chromium at a phone's size with the CPU slowed 4x.
// Reports the time from the list's reply to its first rows on screen, and the frames over
// 50 ms while the list is scrolled from top to bottom, 100 pixels a frame.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { quietDemoUser } from '../tests/e2e/signedIn.ts';

/**
 * Also the number looked for in the last row's text once the list is scrolled through.
 */
const entries = 1000;
/**
 * BENCH_CPU=1 runs at the machine's own speed.
 */
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const root = resolve(import.meta.dirname, '..');

// Any non-empty BENCH_NO_BUILD skips the build; the figures then describe whatever dist already
// holds.
if (!process.env.BENCH_NO_BUILD) execSync('npm run build', { cwd: root, stdio: 'inherit' });
const server = await startDemoServer({ port: 0, distDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // The viewport comes after the spread, so it replaces the device's own size. With baseURL set,
  // the relative addresses below reach the demo server.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: server.url,
  });
  const page = await context.newPage();
  const user = await quietDemoUser(page.request, { first: 'Bench', last: 'Marks' });
  const added = await page.request.post('/__demo/bookmarks', {
    data: { count: entries, name: 'Generated bookmark', token: user.token },
  });
  if (!added.ok()) throw new Error(`Adding bookmarks failed: ${added.status()}`);
  // An init script runs before the page's own scripts, so the token and id are already stored when
  // the app starts.
  await page.addInitScript(
    `localStorage.setItem('quillo.token', 's:${user.token}');` +
      `localStorage.setItem('quillo.id', 'i:${user.id}');`,
  );
  await page.goto('/');
  await page.locator('[data-screen="HomePage"]').waitFor({ timeout: 30_000 });
  const session = await context.newCDPSession(page);
  // Slowed only once the home screen shows, so that start-up does not take longer. It stays on for
  // the idle and scrolling measurements alike, which keeps the two comparable.
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  // The first frame that shows rows. A string: tsx would wrap named functions in a helper the
  // page does not have.
  await page.evaluate(`(() => {
    const watch = () => {
      if (document.querySelector('[data-screen="Bookmarks"] [data-bookmark-row]')) {
        window.__firstRows = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  // The watcher above has to be running before this click, or rows could appear before anything
  // looks for them.
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Bookmarks' }).click();
  await page.waitForFunction('window.__firstRows !== undefined', undefined, { timeout: 30_000 });
  // performance.now() and responseEnd count from the same start, the page's navigation, so they
  // can be subtracted: a reply ending at 5,200 and rows seen at 5,450 give 250 ms. The last
  // matching request is taken in case the list was fetched earlier too.
  const firstRows = await page.evaluate<{ replyToRowsMs: number; rowsInPage: number }>(`(() => {
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('wsfunction=local_user_get_bookmarks'));
    const reply = replies.at(-1);
    return {
      replyToRowsMs: window.__firstRows - reply.responseEnd,
      rowsInPage: document.querySelectorAll('[data-bookmark-row]').length,
    };
  })()`);

  // The machine's own frames with nothing to draw, to read the figures against.
  const idle = await page.evaluate<{ frames: number; slow: number }>(
    `new Promise((done) => {
      const deltas = [];
      let last = performance.now();
      const started = last;
      const step = (now) => {
        deltas.push(now - last);
        last = now;
        if (now - started > 3000) done({ frames: deltas.length, slow: deltas.filter((d) => d > 50).length });
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`,
  );
  // Each frame moves the list by 100 pixels, and the browser stops scrollTop at the end, so a step
  // that changes nothing means the bottom. With 1,250 pixels to scroll, twelve full steps, one of
  // 50 and one without movement make 14 frames. The first frame only sets the clock, so that the
  // wait before it is not counted.
  const scroll = await page.evaluate<{
    frames: number;
    slow: number;
    worstMs: number;
    /**
     * The largest number of row elements in the page at once, not the number of rows passed.
     */
    rows: number;
  }>(
    `new Promise((done) => {
      const list = document.querySelector('[data-screen="Bookmarks"] .bookmarks-list');
      const deltas = [];
      let last = performance.now();
      let rows = 0;
      const step = (now) => {
        deltas.push(now - last);
        last = now;
        const before = list.scrollTop;
        list.scrollTop += 100;
        rows = Math.max(rows, document.querySelectorAll('[data-bookmark-row]').length);
        // At the bottom, or a list that does not scroll at all.
        if (list.scrollTop === before) {
          done({
            frames: deltas.length,
            slow: deltas.filter((d) => d > 50).length,
            worstMs: Math.max(...deltas.slice(1)),
            rows,
          });
          return;
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
    })`,
  );
  // Counts without waiting, so it tells whether the last entry's row is in the page just where the
  // scrolling ended.
  const lastRow = await page
    .locator('[data-bookmark-row]', { hasText: `Generated bookmark ${entries}` })
    .count();

  console.log(`\nThe bookmark list with ${entries} entries, 390x844, CPU ${cpuSlowdown}x slower:`);
  console.log(`  reply to first rows: ${firstRows.replyToRowsMs.toFixed(0)} ms`);
  console.log(
    `  scrolled top to bottom in ${scroll.frames} frames: ${scroll.slow} over 50 ms, ` +
      `the slowest ${scroll.worstMs.toFixed(1)} ms`,
  );
  console.log(`  idle for 3 s, for comparison: ${idle.slow} of ${idle.frames} frames over 50 ms`);
  // Read the slow frames together with this line: few of them mean little if the last entry was
  // not reached.
  console.log(
    `  rows in the page: ${firstRows.rowsInPage} at first, at most ${scroll.rows} while ` +
      `scrolling; the last entry reached: ${lastRow === 1 ? 'yes' : 'no'}`,
  );
} finally {
  // Runs after a failed step too, since an open browser or server could keep the process alive.
  // The browser goes first, so that its connections are gone when the server closes.
  await browser.close();
  await server.close();
}
