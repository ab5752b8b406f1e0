import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { firstFrameFiles, startupAwaits, type Manifest } from '../../scripts/first-frame.ts';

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
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  // Whatever loads once the splash has painted (the next screen among it) has begun by then.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByName('quillo:splash-timer-start').length),
    )
    .toBe(1);
  const beforeSplash = await page.evaluate(() => {
    const painted = performance.getEntriesByName('first-contentful-paint')[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < painted && entry.name.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname.slice(1));
  });
  expect(beforeSplash.sort()).toEqual([...counted].sort());
});
