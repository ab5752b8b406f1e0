// `npm run bench:lists`: every long list of the app with 1,000 rows, on the production build in
// the machine's Chromium at a phone's size, at 4x slower and at full speed, against a floor in
// the same run. Each list is opened from the home screen with generated replies (paged lists
// page as the user scrolls, 20 rows a page) and scrolled 100 px a frame to its end and back;
// the frames (requestAnimationFrame deltas while the list moves) and the long tasks are
// recorded, and the time from the start until the list's last row is drawn. The floor
// (scripts/bench/floor, built and served by this script only) draws the same number of rows as
// plain elements of the list's row height, with the same texts and pictures of the same size,
// through the same window, and is scrolled the same way. A measurement, not a test: it asserts
// nothing about the figures.
//
// BENCH_LISTS picks lists by key (videos,trending,recent,modules,recommended,webinars,inbox,
// search,bookmarks,feed), BENCH_SPEEDS the slowdowns (4,1), BENCH_ROWS the rows (1000),
// BENCH_PAGE the rows a page (20); BENCH_NO_BUILD=1 uses the builds already in bench-dist/;
// BENCH_PROFILE=1 prints where each list's main thread spent its time while it moved, by function;
// BENCH_TRACE=1 by kind of work (script, style, layout, paint), for the floor too.
import { execSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { extname, resolve } from 'node:path';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright';
import { loadEnv } from 'vite';
import { startDemoServer } from '../../demo-server/server.ts';
import { chromiumArgs, findChromium } from '../chromium.ts';
import { quietDemoUser, type DemoUser } from '../../tests/e2e/signedIn.ts';
import { photo } from './photo.ts';

const total = Number(process.env.BENCH_ROWS ?? 1000);
const pageRows = Number(process.env.BENCH_PAGE ?? 20);
const speeds = (process.env.BENCH_SPEEDS ?? '4,1').split(',').map(Number);
const chosen = process.env.BENCH_LISTS?.split(',');
const profiling = process.env.BENCH_PROFILE === '1';
const tracing = process.env.BENCH_TRACE === '1';
const step = 100;
const root = resolve(import.meta.dirname, '../..');
const floorDir = resolve(root, 'bench-dist/floor');
// The app's build stands apart, so that a build meanwhile leaves the run alone.
const appDir = resolve(root, 'bench-dist/app');
const endpoint = '/webservice/rest/server.php';

type Json = Record<string, unknown>;

// ---- The lists ------------------------------------------------------------------------------

interface ListCase {
  key: string;
  title: string;
  screen: string;
  /** Windowed rows once the list holds all its entries (a grid row holds three cells). */
  rows: number;
  /** The bench's reply to a call of the list, or undefined to leave it to the demo server. */
  reply: (wsfunction: string, form: (name: string) => string | undefined) => unknown;
  /** The home screen's own requests get the bench's replies too (its grid hands over page 0). */
  fromHome?: boolean;
  open: (page: Page) => Promise<void>;
  /** The floor's rows: cells a row, each with its picture (or none); the height is the list's. */
  floor: { cells: number; picture: { width: number; height: number } | null };
  /** The text of entry n, as its row shows it. */
  text: (n: number) => string;
}

const kinds = ['Article', 'Video', 'Podcast', 'Infographics', 'Chapter', 'Course'];
const picture = (id: number) => [
  {
    filename: `${id}.jpg`,
    filepath: '/',
    filesize: 48213,
    fileurl: `/webservice/pluginfile.php/${id}/course/overviewfiles/${id}.jpg`,
    timemodified: 1714032000,
    mimetype: 'image/jpeg',
  },
];

/** Entry n of a generated list: its template's fields with its own id, names and picture. */
function entry(templates: readonly Json[], n: number, id: number, name: string): Json {
  const template = templates[n % templates.length]!;
  return {
    ...template,
    id,
    fullname: name,
    displayname: name,
    name,
    type: kinds[n % kinds.length],
    viewcount: 100 + n,
    duration: String(3 + (n % 9)),
    bookmark: n % 4 === 0,
    bookmarkdata: { type: 'mod', module: 'page', id: 800000 + n },
    overviewfiles: picture(id),
  };
}

/** The entries of page `page` of a paged list of `total` entries, `size` a page. */
function pageOf<T>(page: number, size: number, make: (n: number) => T): T[] {
  const first = page * size;
  return Array.from({ length: Math.max(0, Math.min(size, total - first)) }, (_, at) =>
    make(first + at),
  );
}

const named = (word: string) => (n: number) =>
  `${word} ${n + 1}: what the week's figures say about rates, funds and savings`;

// The labels a row shows beside its name, for the floor's rows to carry the same text.
const minutes = (n: number) => `${3 + (n % 9)} min`;
const views = (n: number) => `${100 + n} views`;
const day = (seconds: number, month: 'short' | '2-digit') =>
  new Date(seconds * 1000).toLocaleDateString('en-GB', {
    day: '2-digit',
    month,
    year: 'numeric',
    timeZone: 'UTC',
  });

// Lists are opened by a click event, not the mouse: a phone has no pointer, and one left over
// the list would hit-test and hover its rows at every step, which the floor's page never does.
async function viewAll(page: Page, section: string) {
  const button = page
    .locator(`[data-screen="HomePage"] [data-section="${section}"]`)
    .getByRole('button', { name: 'View All' });
  await button.scrollIntoViewIfNeeded();
  await button.dispatchEvent('click');
}

const headerButton = (page: Page, name: string) =>
  page.locator('[data-screen="HomePage"]').getByRole('button', { name }).dispatchEvent('click');

function listCases(templates: Templates): ListCase[] {
  const pageNumber = (form: (name: string) => string | undefined) => Number(form('page') ?? 0);
  const content = { cells: 1, picture: { width: 180, height: 120 } };
  const twin = (key: 'trending' | 'recent'): ListCase => {
    const popular = key === 'trending';
    const word = popular ? 'Trending' : 'Recent';
    return {
      key,
      title: popular ? 'Trending' : 'Recently Added',
      screen: popular ? 'PopularList' : 'WhatsNewList',
      rows: total,
      reply: (fn, form) => {
        if (fn !== 'local_get_whatsnew_mostpopular') return undefined;
        const wanted = form(popular ? 'popular' : 'whatsnew') === '1';
        const entries = wanted
          ? pageOf(pageNumber(form), pageRows, (n) => ({
              courses: [entry(templates.twin, n, 700000 + n, named(word)(n))],
              warnings: [],
            }))
          : [];
        return { popular: popular ? entries : [], whatsnew: popular ? [] : entries };
      },
      open: (page) => viewAll(page, popular ? 'trending' : 'recently-added'),
      floor: content,
      text: (n) => `${minutes(n)} ${views(n)} ${named(word)(n)}`,
    };
  };
  return [
    {
      key: 'videos',
      title: 'Videos (a list by kind)',
      screen: 'VideosList',
      rows: total,
      reply: (fn, form) =>
        fn === 'local_get_shorts_contents'
          ? pageOf(pageNumber(form), pageRows, (n) =>
              entry(templates.shorts, n, 500000 + n, named('Video')(n)),
            )
          : undefined,
      open: async (page) => {
        const short = page.locator('[data-section="shorts"] .home-circle-tile', {
          hasText: 'Videos',
        });
        await short.scrollIntoViewIfNeeded();
        await short.dispatchEvent('click');
      },
      floor: content,
      text: (n) => `${minutes(n)} ${views(n)} ${named('Video')(n)}`,
    },
    twin('trending'),
    twin('recent'),
    {
      key: 'modules',
      title: 'Modules',
      screen: 'ModulesList',
      rows: total,
      reply: (fn, form) =>
        fn === 'local_get_module'
          ? {
              courses: pageOf(pageNumber(form), pageRows, (n) =>
                entry(templates.modules, n, 600000 + n, named('Module')(n)),
              ),
            }
          : undefined,
      open: (page) => viewAll(page, 'modules'),
      floor: { cells: 1, picture: { width: 195, height: 125 } },
      text: (n) => `${views(n)} ${named('Module')(n)}`,
    },
    {
      key: 'recommended',
      title: 'Recommended (a grid of three)',
      screen: 'RecommList',
      rows: Math.ceil(total / 3),
      fromHome: true,
      reply: (fn, form) =>
        fn === 'local_course_suggestive_contents'
          ? pageOf(pageNumber(form), pageRows * 3, (n) =>
              entry(templates.recommended, n, 650000 + n, `Recommended ${n + 1}`),
            )
          : undefined,
      open: (page) => viewAll(page, 'recommended'),
      floor: { cells: 3, picture: { width: 60, height: 60 } },
      text: (n) => `Recommended ${n + 1} ${minutes(n)} ${100 + n}`,
    },
    {
      key: 'webinars',
      title: 'Webinars',
      screen: 'WebinarList',
      // Two headings and two gaps beside the webinars.
      rows: total + 4,
      reply: (fn) => {
        if (fn !== 'local_get_webinar') return undefined;
        const webinar = (n: number) => ({
          ...templates.webinars[n % templates.webinars.length],
          topic: named('Webinar')(n),
          src: `/webservice/pluginfile.php/${900000 + n}/local_webinar/cover/${n}.jpg`,
        });
        const half = Math.ceil(total / 2);
        return {
          webinar: {
            upcomming: Array.from({ length: half }, (_, n) => webinar(n)),
            pastwebinar: Array.from({ length: total - half }, (_, n) => webinar(half + n)),
          },
          warnings: [],
        };
      },
      open: (page) => viewAll(page, 'webinars'),
      floor: { cells: 1, picture: { width: 195, height: 125 } },
      // A time as long as the templates' own.
      text: (n) => `18 Jun 2027 06:30 PM ${named('Webinar')(n)}`,
    },
    {
      key: 'inbox',
      title: 'The notification inbox',
      screen: 'Notifications',
      rows: total,
      reply: (fn) =>
        fn === 'local_get_notifications'
          ? {
              notifications: Array.from({ length: total }, (_, n) => ({
                ...templates.notifications[n % templates.notifications.length],
                id: 200000 + n,
                type: kinds[n % kinds.length],
                text: `<p>${inboxText(n)}</p>`,
                timecreated: inboxTime(n),
                read: n % 3 === 0,
              })),
              unreadcount: 0,
            }
          : undefined,
      open: (page) => headerButton(page, 'Notifications'),
      floor: { cells: 1, picture: null },
      text: (n) => `${day(inboxTime(n), '2-digit').replaceAll('/', '-')} ${inboxText(n)}`,
    },
    {
      key: 'search',
      title: 'Search hits',
      screen: 'SearchScreen',
      rows: total,
      reply: (fn) =>
        fn === 'local_course_search_courses'
          ? {
              total,
              courses: Array.from({ length: total }, (_, n) => ({
                ...templates.search[n % templates.search.length],
                id: 41,
                displayname: hitText(n),
                type: kinds[n % kinds.length],
              })),
              warnings: [],
            }
          : undefined,
      open: async (page) => {
        await headerButton(page, 'Search');
        await page.locator('[data-screen="SearchScreen"] input').fill('hit');
      },
      floor: { cells: 1, picture: null },
      text: hitText,
    },
    {
      key: 'bookmarks',
      title: 'The bookmark list',
      screen: 'Bookmarks',
      rows: total,
      reply: (fn) =>
        fn === 'local_user_get_bookmarks'
          ? {
              bookmarks: Array.from({ length: total }, (_, n) => ({
                id: 100000 + n,
                name: named('Bookmark')(n),
                type: 'mod',
                module: 'page',
                module_type: kinds[n % kinds.length],
                imgurl: '',
                courseid: 41,
                coursename: 'How dividends work',
              })),
              warnings: [],
            }
          : undefined,
      open: (page) => headerButton(page, 'Bookmarks'),
      floor: { cells: 1, picture: null },
      text: named('Bookmark'),
    },
    {
      key: 'feed',
      title: 'The expert feed',
      screen: 'ExpertOpinion',
      rows: total,
      reply: (fn, form) =>
        fn === 'local_course_get_categories' && form('criteria[0][key]') === 'id'
          ? [
              {
                id: 15,
                name: 'Divaz Orir',
                categorycourses: {
                  courses: pageOf(pageNumber(form), pageRows, (n) => ({
                    ...entry(templates.shorts, n, 550000 + n, named('Expert view')(n)),
                    expirydate: n % 7 === 0 ? String(feedExpiry) : '',
                    publishdate: String(feedPublished(n)),
                    authorname: n % 5 === 0 ? '' : feedAuthor,
                    summary: `<p><strong>View ${n + 1}.</strong> ${feedParagraph.replace('markup', '<em>markup</em>').repeat(1 + (n % 4))}</p>`,
                  })),
                  warnings: [],
                },
              },
            ]
          : undefined,
      open: (page) => page.getByRole('tab', { name: 'Divaz Orir' }).dispatchEvent('click'),
      floor: { cells: 1, picture: null },
      text: (n) =>
        [
          day(feedPublished(n), 'short') +
            (n % 7 === 0 ? ` - Exp ${day(feedExpiry, 'short')}` : ''),
          n % 5 === 0 ? '' : `By ${feedAuthor}`,
          named('Expert view')(n),
          `View ${n + 1}. ${feedParagraph.repeat(1 + (n % 4))}`,
          minutes(n),
          `${100 + n} Views`,
        ]
          .filter((part) => part !== '')
          .join(' '),
    },
  ];
}

const inboxTime = (n: number) => 1718863200 - n * 3600;

const feedPublished = (n: number) => 1750000000 - n * 86400;
const feedExpiry = 1767225600;
const feedAuthor = 'Quillo Market Desk';
const feedParagraph = 'A paragraph of the expert view with markup. ';

function inboxText(n: number): string {
  return `Notice ${n + 1}: ${'a longer text that takes a few lines. '.repeat(n % 4)}`;
}

function hitText(n: number): string {
  return `Hit ${String(n).padStart(4, '0')}`;
}

// ---- Templates from the demo server ---------------------------------------------------------

interface Templates {
  shorts: Json[];
  twin: Json[];
  modules: Json[];
  recommended: Json[];
  webinars: Json[];
  notifications: Json[];
  search: Json[];
}

async function templatesFor(page: Page, user: DemoUser): Promise<Templates> {
  const call = async (wsfunction: string, form: Record<string, string> = {}) => {
    const reply = await page.request.post(
      `${endpoint}?wstoken=${user.token}&wsfunction=${wsfunction}&moodlewsrestformat=json`,
      { multipart: form },
    );
    return (await reply.json()) as never;
  };
  const popular = (await call('local_get_whatsnew_mostpopular', {
    whatsnew: '0',
    popular: '1',
    page: '0',
  })) as { popular: { courses: Json[] }[] };
  const webinars = (await call('local_get_webinar')) as {
    webinar: { upcomming: Json[]; pastwebinar: Json[] };
  };
  return {
    shorts: await call('local_get_shorts_contents', { type: 'Videos', page: '0' }),
    twin: popular.popular.map((e) => e.courses[0]!),
    modules: ((await call('local_get_module', { page: '0' })) as { courses: Json[] }).courses,
    recommended: await call('local_course_suggestive_contents', { page: '0' }),
    webinars: [...webinars.webinar.upcomming, ...webinars.webinar.pastwebinar],
    notifications: (
      (await call('local_get_notifications', { useridto: String(user.id) })) as {
        notifications: Json[];
      }
    ).notifications,
    search: (
      (await call('local_course_search_courses', {
        criterianame: 'search',
        criteriavalue: 'a',
        page: '0',
        perpage: '100',
      })) as { courses: Json[] }
    ).courses,
  };
}

// ---- Measuring ------------------------------------------------------------------------------

interface Travel {
  /** Frame times while the list moved, in ms. */
  frames: number[];
  longTasks: number;
  longTaskMs: number;
  /** From the first step until the last row was drawn, in ms. */
  toLastRowMs: number;
  /** Of that, the time the list stood at its end waiting for a page. */
  waitedMs: number;
  /** The list's height over its rows, once scrolled through. */
  rowHeight: number;
  view: { top: number; height: number };
  /** The renderer's main thread at work meanwhile (its tasks), in ms. */
  busyMs?: number;
}

// In the page: scrolls `window.__benchScroller` a step a frame to its end (waiting there for
// pages until the row `lastRow` is drawn) and back to its top. A script text: functions handed
// over as code would carry the bundler's helpers.
const travelScript = (lastRow: number, waitMs: number) => `(async () => {
  const scroller = window.__benchScroller;
  const list = window.__benchList;
  const longTasks = [];
  const observer = new PerformanceObserver((found) => {
    for (const entry of found.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const frames = [];
  let reached = null;
  let started = 0;
  let moved = false;
  let last = 0;
  let stuckSince = 0;
  let waited = 0;
  const drawn = () => list.querySelector('[data-index="${lastRow}"]') !== null;
  await new Promise((done, fail) => {
    let down = true;
    const tick = (now) => {
      if (moved) frames.push(now - last);
      else if (down && reached === null) waited += now - last;
      last = now;
      if (reached === null && drawn()) reached = now - started;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + (down ? ${step} : -${step});
      moved = scroller.scrollTop !== before;
      if (moved) stuckSince = now;
      else if (down && reached !== null) down = false;
      else if (!down) return done();
      else if (now - stuckSince > ${waitMs}) return fail(new Error('no row ${lastRow} after ' + frames.length + ' frames'));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame((now) => {
      started = now;
      last = now;
      stuckSince = now;
      requestAnimationFrame(tick);
    });
  });
  await new Promise((done) => setTimeout(done, 300));
  observer.disconnect();
  const sizer = list.querySelector('.quillo-windowed');
  const rect = scroller.getBoundingClientRect();
  return {
    frames,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, d) => sum + d, 0),
    toLastRowMs: reached,
    waitedMs: waited,
    rowHeight: parseFloat(sizer.style.height) / ${lastRow + 1},
    view: { top: rect.top, height: rect.height },
  };
})()`;

async function throttle(page: Page, context: BrowserContext, rate: number) {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await session.send('Performance.enable');
  return session;
}

/**
 * `travel` with the main thread's task time meanwhile: a steadier figure than the frames, which
 * fall on whole vsyncs and jump by one at a small change of work.
 */
async function busyWhile(session: CDPSession, travel: () => Promise<Travel>): Promise<Travel> {
  const taskMs = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const before = await taskMs();
  const done = await travel();
  return { ...done, busyMs: (await taskMs()) - before };
}

async function measureList(
  context: BrowserContext,
  user: DemoUser,
  list: ListCase,
  rate: number,
): Promise<Travel> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`  page error: ${error.message}`));
  let active = list.fromHome === true;
  await page.route(`**${endpoint}?**`, async (route) => {
    const request = route.request();
    const wsfunction = new URL(request.url()).searchParams.get('wsfunction') ?? '';
    const body = request.postData() ?? '';
    const form = (name: string) => formField(body, name);
    const reply = active ? list.reply(wsfunction, form) : undefined;
    if (reply === undefined) return route.fallback();
    await route.fulfill({ status: 200, contentType: 'application/json', json: reply });
  });
  await page.addInitScript(
    `localStorage.setItem('quillo.token', 's:${user.token}');` +
      `localStorage.setItem('quillo.id', 'i:${user.id}');`,
  );
  await page.goto('/');
  const home = page.locator('[data-screen="HomePage"]');
  await home.waitFor({ timeout: 30_000 });
  await home.locator('[data-section="trending"]').waitFor({ timeout: 30_000 });
  active = true;
  await list.open(page);
  const rows = page.locator(`[data-screen="${list.screen}"] [data-rows] [data-index]`);
  await rows.first().waitFor({ timeout: 30_000 });
  await page.evaluate(`(async () => {
    const list = document.querySelector('[data-screen="${list.screen}"] [data-rows]');
    window.__benchList = list;
    window.__benchScroller = list.classList.contains('quillo-windowed-box')
      ? list
      : await list.closest('ion-content').getScrollElement();
  })()`);
  const session = await throttle(page, context, rate);
  let pictures = 0;
  page.on('request', (request) => {
    if (request.url().includes('/pluginfile.php/')) pictures++;
  });
  if (profiling) await session.send('Profiler.enable');
  if (profiling) await session.send('Profiler.start');
  if (tracing) await browser.startTracing(page, { categories: traceCategories });
  const travel = await busyWhile(session, () =>
    page.evaluate<Travel>(travelScript(list.rows - 1, 30_000 * rate)),
  );
  if (tracing) printTrace(await browser.stopTracing());
  if (profiling) printProfile((await session.send('Profiler.stop')).profile);
  if (profiling) console.log(`    pictures asked while moving: ${pictures}`);
  await session.detach();
  await page.close();
  return travel;
}

interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
  startTime?: number;
}

/**
 * BENCH_PROFILE=1: the functions that took a page's main thread longest while its list moved (in
 * its long tasks alone when traced as well), the app's and the floor's.
 */
function printProfile(profile: CpuProfile, whose = '') {
  const frames = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  let at = profile.startTime ?? 0;
  const inLong = (time: number) => longTasksTraced.some(([from, to]) => time >= from && time <= to);
  profile.samples?.forEach((id, n) => {
    at += profile.timeDeltas?.[n] ?? 0;
    if (tracing && !inLong(at)) return;
    const frame = frames.get(id);
    const file = frame?.url.split('/').pop() ?? '';
    const key = `${frame?.functionName || '(anonymous)'} ${file}:${frame?.lineNumber}:${frame?.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[n] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 30);
  console.log(`    ${whose}main thread, self time while moving:`);
  for (const [key, ms] of top) console.log(`      ${ms.toFixed(0).padStart(7)} ms  ${key}`);
}

// BENCH_TRACE=1: where the renderer's main thread spent its time while the list moved, by kind
// of work (each trace event's own time, its children's taken out), over all tasks and over the
// long ones; with BENCH_PROFILE=1 as well, the profile counts the long tasks alone.
const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'toplevel',
  'v8',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The long tasks of the last trace, from and to, in the profile's clock (µs). */
let longTasksTraced: [number, number][] = [];

function printTrace(buffer: Buffer, whose = '') {
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  const main = traceEvents.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) return;
  const events = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const all = new Map<string, number>();
  const inLong = new Map<string, number>();
  const counts = new Map<string, number>();
  const add = (into: Map<string, number>, name: string, us: number) =>
    into.set(name, (into.get(name) ?? 0) + us);
  const open: { event: TraceEvent; children: number }[] = [];
  const closeUntil = (time: number) => {
    while (open.length && open.at(-1)!.event.ts + open.at(-1)!.event.dur! <= time) {
      const { event, children } = open.pop()!;
      add(all, event.name, event.dur! - children);
      add(counts, event.name, 1);
      if ((open[0]?.event ?? event).dur! > 50_000) add(inLong, event.name, event.dur! - children);
      if (open.length) open.at(-1)!.children += event.dur!;
    }
  };
  let busy = 0;
  longTasksTraced = [];
  for (const event of events) {
    closeUntil(event.ts);
    if (event.name === 'RunTask' && open.length === 0) {
      busy += event.dur!;
      if (event.dur! > 50_000) longTasksTraced.push([event.ts, event.ts + event.dur!]);
    }
    open.push({ event, children: 0 });
  }
  closeUntil(Infinity);
  // How often a kind of work ran tells a cost each time from a cost each frame.
  const print = (title: string, times: Map<string, number>, counted: boolean) => {
    console.log(title);
    for (const [name, us] of [...times].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
      const ran = counted ? ` (${counts.get(name)})` : '';
      console.log(`      ${(us / 1000).toFixed(0).padStart(7)} ms  ${name}${ran}`);
    }
  };
  print(
    `    ${whose}main thread: tasks ${(busy / 1000).toFixed(0)} ms, ${longTasksTraced.length} over 50 ms; by work (how many):`,
    all,
    true,
  );
  print('    of it in the long tasks:', inLong, false);
}

async function measureFloor(
  context: BrowserContext,
  list: ListCase,
  rate: number,
  app: Travel,
): Promise<Travel> {
  const page = await context.newPage();
  await page.goto('/__floor/index.html');
  await page.waitForFunction('window.floor !== undefined');
  const texts = Array.from({ length: list.rows * list.floor.cells }, (_, n) => list.text(n));
  const spec = {
    rows: list.rows,
    rowHeight: Math.round(app.rowHeight),
    cells: list.floor.cells,
    texts,
    picture: list.floor.picture && {
      ...list.floor.picture,
      addresses: texts.map((_, n) => `/webservice/pluginfile.php/floor/${n}.png`),
    },
    viewTop: app.view.top,
    viewHeight: app.view.height,
  };
  await page.evaluate(
    `(() => {
      window.floor.draw(${JSON.stringify(spec)});
      const list = document.querySelector('[data-rows]');
      window.__benchList = list;
      window.__benchScroller = list;
    })()`,
  );
  await page.locator('[data-index]').first().waitFor();
  const session = await throttle(page, context, rate);
  if (profiling) await session.send('Profiler.enable');
  if (profiling) await session.send('Profiler.start');
  if (tracing) await browser.startTracing(page, { categories: traceCategories });
  const travel = await busyWhile(session, () =>
    page.evaluate<Travel>(travelScript(list.rows - 1, 30_000 * rate)),
  );
  if (tracing) printTrace(await browser.stopTracing(), 'floor, ');
  if (profiling) printProfile((await session.send('Profiler.stop')).profile, 'floor, ');
  await session.detach();
  await page.close();
  return travel;
}

/** Milliseconds to mount one content row and one plain row of the floor, the median of rounds. */
async function rowMount(context: BrowserContext, rate: number) {
  const page = await context.newPage();
  await page.goto('/__floor/index.html');
  await page.waitForFunction('window.floor !== undefined');
  const session = await throttle(page, context, rate);
  const rows = 20;
  const times = await page.evaluate<{ app: number[]; plain: number[] }>(`(() => {
    // One round each first, so that neither pays for the first use of its code.
    window.floor.mountTimes('app', ${rows}, 1);
    window.floor.mountTimes('plain', ${rows}, 1);
    return {
      app: window.floor.mountTimes('app', ${rows}, 15),
      plain: window.floor.mountTimes('plain', ${rows}, 15),
    };
  })()`);
  await session.detach();
  await page.close();
  return { app: median(times.app) / rows, plain: median(times.plain) / rows };
}

/** A field of a multipart form body. */
function formField(body: string, name: string): string | undefined {
  const quoted = name.replace(/[[\]]/g, '\\$&');
  return new RegExp(`name="${quoted}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1];
}

// ---- Figures --------------------------------------------------------------------------------

function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

interface Figures {
  median: number;
  p95: number;
  over33: number;
  frames: number;
  /** The main thread's task time a frame while moving, in ms. */
  busy: number;
  longTasks: number;
  toLastRowS: number;
  waitedS: number;
}

function figures(travel: Travel): Figures {
  return {
    median: median(travel.frames),
    p95: percentile(travel.frames, 0.95),
    over33: travel.frames.filter((frame) => frame > 33).length,
    frames: travel.frames.length,
    busy: (travel.busyMs ?? 0) / Math.max(1, travel.frames.length),
    longTasks: travel.longTasks,
    toLastRowS: travel.toLastRowMs / 1000,
    waitedS: travel.waitedMs / 1000,
  };
}

const ratio = (value: number, floor: number) =>
  floor === 0 ? (value === 0 ? 1 : Infinity) : value / floor;
const times = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)}x` : 'n/0');

interface Outcome {
  list: ListCase;
  rate: number;
  app: Figures;
  floor: Figures;
}

function report({ list, rate, app, floor }: Outcome) {
  const line = (label: string, a: number, f: number, unit: string, digits = 1) =>
    `    ${label.padEnd(18)} ${a.toFixed(digits).padStart(8)}${unit}   floor ${f
      .toFixed(digits)
      .padStart(8)}${unit}   ${times(ratio(a, f))}`;
  console.log(`\n  ${list.title}, CPU ${rate === 1 ? 'at full speed' : `${rate}x slower`}:`);
  console.log(`    frames while moving: ${app.frames} (floor ${floor.frames})`);
  console.log(line('median frame', app.median, floor.median, ' ms'));
  console.log(line('95th pct frame', app.p95, floor.p95, ' ms'));
  console.log(line('frames over 33 ms', app.over33, floor.over33, '   ', 0));
  console.log(line('long tasks', app.longTasks, floor.longTasks, '   ', 0));
  console.log(line('main thread/frame', app.busy, floor.busy, ' ms'));
  console.log(line('to the last row', app.toLastRowS, floor.toLastRowS, ' s'));
  console.log(`    of it waiting for pages ${app.waitedS.toFixed(1).padStart(6)} s`);
}

function goals(outcomes: readonly Outcome[]) {
  console.log('\nGoals (ratios to the floor of the same run):');
  for (const { list, rate, app, floor } of outcomes) {
    const checks =
      rate === 1
        ? [['frames over 33 ms', ratio(app.over33, floor.over33), 1.5] as const]
        : [
            ['95th pct frame', ratio(app.p95, floor.p95), 1.25] as const,
            ['long tasks', ratio(app.longTasks, floor.longTasks), 2] as const,
            ['to the last row', ratio(app.toLastRowS, floor.toLastRowS), 1.5] as const,
          ];
    const text = checks
      .map(
        ([label, value, goal]) =>
          `${label} ${times(value)} ${value <= goal ? 'ok' : `over ${goal}x`}`,
      )
      .join('; ');
    console.log(`  ${list.key.padEnd(12)} ${rate}x: ${text}`);
  }
}

// ---- The run --------------------------------------------------------------------------------

if (!process.env.BENCH_NO_BUILD) {
  // The production build, with the demo server's settings: what a phone runs, without the demo
  // build's log and checks.
  execSync(`npx vite build --mode production --outDir "${appDir}" --emptyOutDir`, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...loadEnv('demo', root, 'VITE_') },
  });
  execSync('npx vite build --mode demo --config scripts/bench/floor.config.ts', {
    cwd: root,
    stdio: 'inherit',
  });
}
const server = await startDemoServer({ port: 0, distDir: appDir });
const browser: Browser = await chromium.launch({
  executablePath: findChromium(),
  args: chromiumArgs,
});
const photos = Array.from({ length: 16 }, (_, n) => photo(n * 16));
const types: Record<string, string> = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
};

async function newContext(): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    baseURL: server.url,
  });
  let served = 0;
  await context.route(/\/pluginfile\.php\//, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: photos[served++ % 16]! }),
  );
  await context.route('**/__floor/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__floor\//, '');
    const file = resolve(floorDir, path);
    if (!file.startsWith(floorDir)) return route.fulfill({ status: 404 });
    await route.fulfill({
      status: 200,
      contentType: types[extname(file)] ?? 'application/octet-stream',
      body: await readFile(file),
    });
  });
  return context;
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ');
try {
  console.log(
    `\nLists with ${total} rows (${pageRows} a page where the list pages), 390x844, ` +
      `${step} px a frame to the end and back; ${cpus().length} cores, load average ${load()}`,
  );
  const setup = await newContext();
  const user = await quietDemoUser(setup.request, { first: 'Bench', last: 'Lists' });
  const setupPage = await setup.newPage();
  await setupPage.goto('/__floor/index.html');
  const templates = await templatesFor(setupPage, user);
  await setup.close();
  const lists = listCases(templates).filter((list) => !chosen || chosen.includes(list.key));
  const outcomes: Outcome[] = [];
  for (const rate of speeds) {
    const mountContext = await newContext();
    const mount = await rowMount(mountContext, rate);
    await mountContext.close();
    console.log(
      `\nCPU ${rate}x: one content row mounts in ${mount.app.toFixed(2)} ms, a plain row of ` +
        `the floor in ${mount.plain.toFixed(2)} ms (${times(ratio(mount.app, mount.plain))})`,
    );
    for (const list of lists) {
      const context = await newContext();
      try {
        const app = await measureList(context, user, list, rate);
        const floor = await measureFloor(context, list, rate, app);
        const outcome = { list, rate, app: figures(app), floor: figures(floor) };
        outcomes.push(outcome);
        report(outcome);
      } catch (error) {
        console.log(`\n  ${list.title}, CPU ${rate}x: not measured: ${String(error)}`);
      } finally {
        await context.close();
      }
    }
  }
  goals(outcomes);
  console.log(`\nLoad average at the end: ${load()}`);
} finally {
  await browser.close();
  await server.close();
}
