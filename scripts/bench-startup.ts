// `npm run bench:startup`: builds the demo, serves it and measures cold loads in the machine's
// Chromium at a phone's size with the CPU slowed 4x: the time to the splash, and the time from
// the splash timer firing to the sign-in screen. Reads the marks the app sets outside
// production builds.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, devices, type Browser } from 'playwright';
import { startDemoServer } from '../demo-server/server.ts';
import { chromiumArgs, findChromium } from './chromium.ts';
import { firstFrameFiles, startupAwaits, type Manifest } from './first-frame.ts';
import { summary, type StartupLoad } from './bench/startupFigures.ts';

const loads = Number(process.env.BENCH_LOADS ?? 12);
const cpuSlowdown = 4;
const root = resolve(import.meta.dirname, '..');

async function coldLoad(browser: Browser, url: string): Promise<StartupLoad> {
  // The phone of the end-to-end flows.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // The first frame in which the sign-in screen shows (its page no longer held invisible).
    // A string: tsx would wrap named functions in a helper the page does not have.
    await page.addInitScript(`(() => {
      const watch = () => {
        const screen = document.querySelector('[data-screen="Login"]');
        if (screen && !screen.closest('.ion-page-invisible')) {
          performance.mark('bench:sign-in-shown');
          return;
        }
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    })()`);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('bench:sign-in-shown').length, {
      timeout: 30_000,
    });
    return await page.evaluate<StartupLoad>(`(() => {
      const at = (name) => {
        const entry = performance.getEntriesByName(name)[0];
        if (!entry) throw new Error('The page set no mark ' + name);
        return entry.startTime;
      };
      const splash = at('first-contentful-paint');
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < splash && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.slice(1));
      return {
        splashMs: splash,
        timerToSignInMs: at('bench:sign-in-shown') - at('quillo:splash-timer-fired'),
        scriptsBeforeSplash: scripts,
      };
    })()`);
  } finally {
    await context.close();
  }
}

if (!process.env.BENCH_NO_BUILD) execSync('npm run build', { cwd: root, stdio: 'inherit' });
const manifest = JSON.parse(
  readFileSync(resolve(root, 'dist/.vite/manifest.json'), 'utf8'),
) as Manifest;
const counted = new Set(firstFrameFiles(manifest, startupAwaits.browser).scripts);

const server = await startDemoServer({ port: 0, distDir: resolve(root, 'dist') });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const results: StartupLoad[] = [];
  await coldLoad(browser, `${server.url}/`); // warms the server and the machine's disk cache
  for (let i = 0; i < loads; i++) results.push(await coldLoad(browser, `${server.url}/`));
  console.log(`\nCold loads at 390x844, CPU ${cpuSlowdown}x slower:`);
  console.log(
    summary(
      'time to the splash',
      results.map((r) => r.splashMs),
    ),
  );
  console.log(
    summary(
      'splash timer fired -> sign-in screen shown',
      results.map((r) => r.timerToSignInMs),
      300,
    ),
  );
  const uncounted = [...new Set(results.flatMap((r) => r.scriptsBeforeSplash))].filter(
    (file) => !counted.has(file),
  );
  if (uncounted.length > 0) {
    console.log(
      `Loaded before the splash but not counted by the build report: ${uncounted.join(', ')}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
