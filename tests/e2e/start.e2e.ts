import { expect, test } from '@playwright/test';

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
