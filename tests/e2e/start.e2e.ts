import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { firstFrameFiles, startupAwaits, type Manifest } from '../../scripts/first-frame.ts';
import { watchRequestsUnderWay } from './waits';

test('the app opens on the splash at a phone size', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');

  const splash = page.locator('[data-screen="SplashScreen"]');
  await expect(splash).toBeVisible();
  await expect(splash.getByRole('img', { name: 'Quillo' })).toBeVisible();
  const box = await splash.boundingBox();
  expect(box).toMatchObject({ width: 390, height: 844 });
  expect(await page.evaluate(() => window.__quilloStandIns?.orientationLocks)).toBe(1);
  expect(errors).toEqual([]);
});

test('an Ionic element that no module of the build defines fails at once', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  // Ionic React wraps the tab bar, but the build leaves its element out.
  expect(await page.evaluate(() => customElements.get('ion-tab-bar'))).toBeUndefined();
  await page.evaluate(() => document.body.append(document.createElement('ion-tab-bar')));
  await expect
    .poll(() => errors)
    .toEqual(['Not defined in this build: <ion-tab-bar>. Wrap it in src/ui from its own module.']);
});

test('before the splash paints, the browser fetches only the scripts the build report counts', async ({
  page,
}) => {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;
  const counted = firstFrameFiles(manifest, startupAwaits.browser).scripts;
  const requests = watchRequestsUnderWay(page);
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  // The browser enters the paint in the page's timeline once the frame is on the screen, which
  // may be a while after the splash shows. Its time is that of the rendering step that painted
  // the splash: the entry's start is when the frame reached the screen, later still, and what
  // begins in between (the toolkit's idle-time start among it) holds no paint up.
  let painted: number | undefined;
  await expect
    .poll(
      async () =>
        (painted = await page.evaluate(() => {
          const entry = performance.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return undefined;
          return 'paintTime' in entry && typeof entry.paintTime === 'number'
            ? entry.paintTime
            : entry.startTime;
        })),
      { message: 'the first contentful paint' },
    )
    .toBeDefined();
  // Whatever loads once the splash has painted (the next screen among it) has begun by then;
  // a script enters the timeline once fetched, so each has been fetched to its end.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByName('quillo:splash-timer-start').length),
    )
    .toBe(1);
  await requests.quiet();
  const beforeSplash = await page.evaluate(
    (paintedAt) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < paintedAt && entry.name.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname.slice(1)),
    painted!,
  );
  expect(beforeSplash.sort()).toEqual([...counted].sort());
});
