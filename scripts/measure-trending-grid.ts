// `npm run bench:trending`: builds the demo, serves it and opens, in the machine's Chromium at a
// phone's size with the CPU slowed 4x, the Trending list with 1,000 generated entries on its
// first page and the recommended grid with 1,000 generated cells handed over by the home
// screen. For each it reports the frames over 50 ms while the list is scrolled from top to
// bottom (or for 400 frames, BENCH_FRAMES) and back, 250 pixels a frame (BENCH_STEP), and the
// long tasks meanwhile.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices, type Page } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { quietDemoUser } from '../tests/e2e/signedIn.ts';

const entries = Number(process.env.BENCH_ENTRIES ?? 1000);
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const step = Number(process.env.BENCH_STEP ?? 250);
// Frames each way at most, so a slow machine still ends.
const maxFrames = Number(process.env.BENCH_FRAMES ?? 400);
const root = resolve(import.meta.dirname, '..');
const endpoint = '/webservice/rest/server.php';

type Json = Record<string, unknown>;

async function call(page: Page, token: string, wsfunction: string, form: Record<string, string>) {
  const reply = await page.request.post(
    `${endpoint}?wstoken=${token}&wsfunction=${wsfunction}&moodlewsrestformat=json`,
    { multipart: form },
  );
  return (await reply.json()) as unknown;
}

/** The next reply of `wsfunction` is `body`. */
async function script(page: Page, wsfunction: string, body: unknown) {
  const reply = await page.request.post('/__demo/script', {
    data: { wsfunction, body: JSON.stringify(body) },
  });
  if (!reply.ok()) throw new Error(`Scripting ${wsfunction} failed: ${reply.status()}`);
}

/** `count` copies of the records, each with its own id and a numbered name. */
function generated(records: readonly Json[], count: number, name: (n: number) => Json): Json[] {
  return Array.from({ length: count }, (_, n) => ({ ...records[n % records.length], ...name(n) }));
}

interface Figures {
  frames: number;
  slow: number;
  worstMs: number;
  longTasks: number;
  rows: number;
}

/** Scrolls the screen's content to the bottom and back, 250 pixels a frame (BENCH_STEP). */
function scrollThrough(page: Page, screen: string, rowSelector: string): Promise<Figures> {
  return page.evaluate<Figures>(
    `new Promise(async (done) => {
      const content = document.querySelector('[data-screen="${screen}"] ion-content');
      // A list that keeps only its rows in view scrolls in its own element.
      const list = content.querySelector('.quillo-virtual-list') ?? (await content.getScrollElement());
      let longTasks = 0;
      const observer = new PerformanceObserver((found) => (longTasks += found.getEntries().length));
      observer.observe({ type: 'longtask' });
      const deltas = [];
      let last = performance.now();
      let rows = 0;
      let down = true;
      const step = (now) => {
        deltas.push(now - last);
        last = now;
        const before = list.scrollTop;
        list.scrollTop += down ? ${step} : -${step};
        rows = Math.max(rows, document.querySelectorAll('${rowSelector}').length);
        const turns = down && deltas.length >= ${maxFrames};
        if (list.scrollTop === before || turns) {
          if (down) down = false;
          else {
            observer.disconnect();
            done({
              frames: deltas.length,
              slow: deltas.filter((d) => d > 50).length,
              worstMs: Math.max(...deltas.slice(1)),
              longTasks,
              rows,
            });
            return;
          }
        }
        requestAnimationFrame(step);
      };
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
    })`,
  );
}

function report(title: string, figures: Figures) {
  console.log(`\n${title}, 390x844, CPU ${cpuSlowdown}x slower:`);
  console.log(
    `  scrolled down (to the bottom or ${maxFrames} frames) and back in ${figures.frames} frames: ` +
      `${figures.slow} over 50 ms, ` +
      `the slowest ${figures.worstMs.toFixed(1)} ms; ${figures.longTasks} long tasks`,
  );
  console.log(`  rows or cells in the page at most: ${figures.rows}`);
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
  page.on('crash', () => console.log('the page crashed'));
  page.on('pageerror', (error) => console.log('page error', error.message));
  const user = await quietDemoUser(page.request, { first: 'Bench', last: 'Marks' });

  // The recommended grid starts from the home screen's page 0: give the home 1,000 cells.
  const cells = (await call(page, user.token, 'local_course_suggestive_contents', {
    page: '0',
  })) as Json[];
  await script(
    page,
    'local_course_suggestive_contents',
    generated(cells, entries, (n) => ({
      id: 600000 + n,
      name: `Recommended ${n + 1}`,
      displayname: `Recommended ${n + 1}`,
      // BENCH_NO_PICTURES: every cell with the stand-in asset, to tell drawing from pictures.
      ...(process.env.BENCH_NO_PICTURES ? { overviewfiles: [] } : {}),
    })),
  );
  await page.addInitScript(
    `localStorage.setItem('quillo.token', 's:${user.token}');` +
      `localStorage.setItem('quillo.id', 'i:${user.id}');`,
  );
  await page.goto('/');
  const home = page.locator('[data-screen="HomePage"]');
  await home.waitFor({ timeout: 30_000 });
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const viewAll = async (section: string) => {
    await home
      .locator(`[data-section="${section}"]`)
      .getByRole('button', { name: 'View All' })
      .click();
  };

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
  console.log(`\nIdle for 3 s, for comparison: ${idle.slow} of ${idle.frames} frames over 50 ms`);

  await viewAll('recommended');
  await page.locator('[data-screen="RecommList"] [data-cell]').first().waitFor();
  report(
    `The recommended grid with ${entries} cells`,
    await scrollThrough(page, 'RecommList', '[data-cell]'),
  );
  // The home screen reloads its sections when the grid closes; its own Trending request goes
  // first, so that the list's page 0 is the scripted one.
  const homeAsks = async () => {
    const all = (await (await page.request.get('/__demo/requests')).json()) as {
      query: [string, string][];
    }[];
    return all.filter((r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === 'local_get_whatsnew_mostpopular'),
    ).length;
  };
  const before = await homeAsks();
  await page.goBack();
  await home.waitFor();
  for (let n = 0; n < 100 && (await homeAsks()) === before; n++) await page.waitForTimeout(100);

  // Trending's first page: the seeded feed's entries, copied to 1,000.
  const feed = (await call(page, user.token, 'local_get_whatsnew_mostpopular', {
    whatsnew: '0',
    popular: '1',
    page: '0',
  })) as { popular: { courses: Json[] }[] };
  const courses = feed.popular.map((entry) => entry.courses[0]!);
  await script(page, 'local_get_whatsnew_mostpopular', {
    popular: generated(courses, entries, (n) => ({
      id: 700000 + n,
      fullname: `Trending entry ${n + 1}`,
      displayname: `Trending entry ${n + 1}`,
    })).map((course) => ({ courses: [course], warnings: [] })),
    whatsnew: [],
  });
  await viewAll('trending');
  await page.locator('[data-screen="PopularList"] [data-row]').first().waitFor();
  report(
    `The Trending list with ${entries} entries`,
    await scrollThrough(page, 'PopularList', '[data-screen="PopularList"] [data-row]'),
  );
} finally {
  await browser.close();
  await server.close();
}
