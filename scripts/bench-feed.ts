// `npm run bench:feed`: pages the expert feed to 1,000 cards of a scripted category in the
// machine's Chromium at a phone's size with the CPU slowed 4x, then scrolls the whole feed with
// the wheel and reports the frame times while scrolling (the longest, the 95th and 99th
// percentiles). A measurement, not a test: it asserts nothing about the figures.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { quietDemoUser } from '../tests/e2e/signedIn.ts';

const rows = Number(process.env.BENCH_ROWS ?? 1000);
const pageSize = 50;
const cpuSlowdown = 4;
const root = resolve(import.meta.dirname, '..');
const kinds = ['Article', 'Video', 'Podcast', 'Infographics', 'Chapter'];

/** One page of the scripted category: `pageSize` entries with summaries of some length. */
function scriptedPage(): string {
  const courses = Array.from({ length: pageSize }, (_, i) => ({
    id: 5000 + i,
    expirydate: i % 7 === 0 ? '1767225600' : '',
    publishdate: String(1750000000 - i * 86400),
    authorname: i % 5 === 0 ? '' : 'Quillo Market Desk',
    viewcount: 100 + i,
    fullname: `Scripted entry ${i}`,
    displayname: `Scripted entry ${i}: what the week's figures say about rates, funds and savings`,
    summary: `<p><strong>Entry ${i}.</strong> ${'A paragraph of the expert view with <em>markup</em>. '.repeat(4)}</p>`,
    type: kinds[i % kinds.length],
    duration: String(3 + (i % 9)),
    bookmark: i % 4 === 0,
    bookmarkdata: { type: 'mod', module: 'page', id: 70000 + i },
  }));
  return JSON.stringify([
    { id: 15, name: 'Divaz Orir', categorycourses: { courses, warnings: [] } },
  ]);
}

if (!process.env.BENCH_NO_BUILD) execSync('npm run build', { cwd: root, stdio: 'inherit' });
const server = await startDemoServer({ port: 0, distDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: server.url,
  });
  const page = await context.newPage();
  const user = await quietDemoUser(page.request, { first: 'Bench', last: 'Feed' });
  await page.addInitScript(`(() => {
    localStorage.setItem('quillo.token', 's:${user.token}');
    localStorage.setItem('quillo.id', 'i:${user.id}');
  })()`);
  await page.goto('/');
  await page.locator('[data-screen="HomePage"]').waitFor({ timeout: 20_000 });
  await page.waitForFunction(() => localStorage.getItem('quillo.xpert_view') !== null);
  // From here on every category request of the feed gets a page of the scripted category.
  await page.request.post('/__demo/script', {
    data: {
      wsfunction: 'local_course_get_categories',
      body: scriptedPage(),
      times: Math.ceil(rows / pageSize) + 2,
    },
  });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await page.getByRole('tab', { name: 'Divaz Orir' }).click();
  const cards = page.locator('[data-screen="ExpertOpinion"] [data-card]');
  await cards.first().waitFor();
  // Blocks far from the screen hold no cards: the blocks count the rows, ten each.
  const blocks = page.locator('[data-screen="ExpertOpinion"] [data-block]');
  const loaded = async () => (await blocks.count()) * 10;
  const content = page.locator('[data-screen="ExpertOpinion"] ion-content');
  // Each arrival at the end asks the next page.
  while ((await loaded()) < rows) {
    const before = await blocks.count();
    await content.evaluate(async (element: HTMLIonContentElement) => {
      await element.scrollToPoint(0, 0, 0);
      await new Promise((done) => setTimeout(done, 50));
      await element.scrollToBottom(0);
    });
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-screen="ExpertOpinion"] [data-block]').length > count,
      before,
      { timeout: 20_000 },
    );
  }
  const shown = await loaded();
  if (process.env.BENCH_CSS) await page.addStyleTag({ content: process.env.BENCH_CSS });
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));

  // Frame times while the wheel scrolls the whole feed.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (!window.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const height = await content.evaluate(
    async (element: HTMLIonContentElement) => (await element.getScrollElement()).scrollHeight,
  );
  const step = 120;
  for (let travelled = 0; travelled < height; travelled += step) {
    await page.mouse.wheel(0, step);
  }
  await page.waitForTimeout(500);
  const frames = await page.evaluate<number[]>(`(() => {
    window.__stopFrames = true;
    return window.__frames.slice(1);
  })()`);
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
  console.log(
    `\nExpert feed, ${shown} cards at 390x844, CPU ${cpuSlowdown}x slower, ${Math.round(height)} px scrolled:`,
  );
  console.log(
    `  ${frames.length} frames: longest ${sorted.at(-1)!.toFixed(1)} ms, 99th percentile ${at(0.99).toFixed(1)} ms, 95th ${at(0.95).toFixed(1)} ms, median ${at(0.5).toFixed(1)} ms`,
  );
  console.log(`  frames over 50 ms: ${frames.filter((f) => f > 50).length}`);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
