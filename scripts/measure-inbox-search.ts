// `npm run bench:inbox-search`: builds the demo, serves it and, in the machine's Chromium at a
// phone's size with the CPU slowed 4x, opens the inbox with a scripted reply of 1,000 entries
// and searches with a scripted reply of 1,000 hits. Reports, for each, the time from the reply
// to the first rows on screen and the frames over 50 ms while it is scrolled to the bottom.
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, devices, type Page } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { quietDemoUser } from '../tests/e2e/signedIn.ts';

const entries = 1000;
/**
 * BENCH_CPU=1 runs at the machine's own speed.
 */
const cpuSlowdown = Number(process.env.BENCH_CPU ?? 4);
const root = resolve(import.meta.dirname, '..');

/**
 * The remainders vary the rows without randomness, so runs stay comparable. Entry n = 5 is a
 * 'Chapter' (5 % 5 = 0), unread (5 % 3 = 2) and repeats the longer text once (5 % 4 = 1). Times
 * fall by an hour per entry, which puts the newest first.
 */
const inboxReply = {
  notifications: Array.from({ length: entries }, (_, n) => ({
    id: 200000 + n,
    courseid: 41,
    useridfrom: 2,
    useridto: 1,
    subject: `Generated notice ${n + 1}`,
    type: ['Chapter', 'Article', 'Video', 'Podcast', 'custom'][n % 5],
    shortenedsubject: `Generated notice ${n + 1}`,
    text: `<p>Generated notice ${n + 1}: ${'a longer text that takes a few lines. '.repeat(n % 4)}</p>`,
    fullmessage: '',
    smallmessage: '',
    contexturl: '',
    contexturlname: '',
    timecreated: 1718863200 - n * 3600,
    timecreatedpretty: '',
    read: n % 3 === 0,
    deleted: false,
    iconurl: '',
    component: 'local_notifications',
    eventtype: 'course_published',
    name: 'course_published',
  })),
  unreadcount: 0,
};
/**
 * The hits share id 41, so only their names and sortorder tell them apart. The padding gives
 * displayname four digits: n = 7 becomes "Hit 0007", while fullname stays "Hit 7".
 */
const searchReply = {
  total: entries,
  courses: Array.from({ length: entries }, (_, n) => ({
    id: 41,
    fullname: `Hit ${n}`,
    displayname: `Hit ${String(n).padStart(4, '0')}`,
    shortname: `hit-${n}`,
    categoryid: 1,
    categoryname: 'Generated',
    type: ['Chapter', 'Article', 'Video', 'Quiz'][n % 4],
    sortorder: n,
    summary: '',
    summaryformat: 1,
    showactivitydates: false,
    showcompletionconditions: true,
  })),
  warnings: [],
};

// With BENCH_NO_BUILD set, whatever dist already holds is measured. A failing build throws here,
// before a server or browser has been started.
if (!process.env.BENCH_NO_BUILD) execSync('npm run build', { cwd: root, stdio: 'inherit' });
const server = await startDemoServer({ port: 0, distDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/**
 * Works in two halves around the action being timed. Calling it arms a watcher in the page; the
 * function it returns, called after the action, waits for the rows, scrolls them and prints the
 * figures. Armed after the action, the watcher could miss the moment the rows appeared and report
 * a later time. The page must not reload in between, as the result is kept on its window.
 */
async function measure(page: Page, screen: string, rowSelector: string, scroller: string) {
  // Clearing the old time first keeps the second measurement from reading the first one's result.
  // The check runs once a frame, so the time is only as fine as the frame rate.
  await page.evaluate(`(() => {
    window.__firstRows = undefined;
    const watch = () => {
      if (document.querySelector('[data-screen="${screen}"] ${rowSelector}')) {
        window.__firstRows = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  return async (wsfunction: string) => {
    await page.waitForFunction('window.__firstRows !== undefined', undefined, { timeout: 60_000 });
    // Both times count from the same page start, so they can be subtracted: a reply ending at 5200
    // and rows at 5460 give 260 ms. The last matching request is taken in case the function was
    // called before.
    const replyToRowsMs = await page.evaluate<number>(`(() => {
      const reply = performance.getEntriesByType('resource')
        .filter((entry) => entry.name.includes('wsfunction=${wsfunction}')).at(-1);
      return window.__firstRows - reply.responseEnd;
    })()`);
    // The scroller text runs first and must declare `list`. Each frame moves it 100 pixels, and
    // the run ends when scrollTop no longer changes, which is the bottom: 10,000 pixels to scroll
    // take 100 moving frames and a last one that finds no movement. The worst time leaves out the
    // first delta.
    const scroll = await page.evaluate<{ frames: number; slow: number; worstMs: number }>(
      `(async () => {
        ${scroller}
        return await new Promise((done) => {
          const deltas = [];
          let last = performance.now();
          const step = (now) => {
            deltas.push(now - last);
            last = now;
            const before = list.scrollTop;
            list.scrollTop += 100;
            if (list.scrollTop === before) {
              done({ frames: deltas.length, slow: deltas.filter((d) => d > 50).length,
                worstMs: Math.max(...deltas.slice(1)) });
              return;
            }
            requestAnimationFrame(step);
          };
          requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
        });
      })()`,
    );
    console.log(`\n${screen} with ${entries} rows, 390x844, CPU ${cpuSlowdown}x slower:`);
    console.log(`  reply to first rows: ${replyToRowsMs.toFixed(0)} ms`);
    console.log(
      `  scrolled top to bottom in ${scroll.frames} frames: ${scroll.slow} over 50 ms, ` +
        `the slowest ${scroll.worstMs.toFixed(1)} ms`,
    );
  };
}

try {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: server.url,
  });
  const page = await context.newPage();
  const user = await quietDemoUser(page.request, { first: 'Bench', last: 'Marks' });
  // Both replies are fulfilled here instead of by the demo server, so its work is not part of the
  // timing. The routes must be in place before the screens ask.
  await page.route(/wsfunction=local_get_notifications/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', json: inboxReply }),
  );
  await page.route(/wsfunction=local_course_search_courses/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', json: searchReply }),
  );
  // An init script runs before the page's own scripts, so the app finds the user at its first
  // start. It affects later navigations only, hence its place before goto.
  await page.addInitScript(
    `localStorage.setItem('quillo.token', 's:${user.token}');` +
      `localStorage.setItem('quillo.id', 'i:${user.id}');`,
  );
  await page.goto('/');
  await page.locator('[data-screen="HomePage"]').waitFor({ timeout: 30_000 });
  // Slowing starts once the home screen is up, which keeps the app's start at full speed.
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

  const inbox = await measure(
    page,
    'Notifications',
    '[data-notification-row]',
    `const list = document.querySelector('[data-screen="Notifications"] .notifications-windowed');`,
  );
  await page
    .locator('[data-screen="HomePage"]')
    .getByRole('button', { name: 'Notifications' })
    .click();
  await inbox('local_get_notifications');
  await page
    .locator('[data-screen="Notifications"]')
    .getByRole('button', { name: 'Search' })
    .click();
  // Here the search screen is already open, but its hits depend on the text filled in below, so
  // the watcher is still armed in time.
  const hits = await measure(
    page,
    'SearchScreen',
    '[data-search-hit]',
    `const list = document.querySelector('[data-screen="SearchScreen"] .search-list');`,
  );
  await page.locator('[data-screen="SearchScreen"] input').fill('hit');
  await hits('local_course_search_courses');
} finally {
  await browser.close();
  await server.close();
}
