import { expect, test, type Page } from '@playwright/test';

// What the app stored under a preference key (values carry their kind: "s:" for text).
const storedText = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`quillo.${k}`), key);

const linkAddress = (baseURL: string, query: string) =>
  `/?link=${encodeURIComponent(`${baseURL}/link?${query}`)}`;

test('a fresh start by a scrum link parks the link and opens sign-in over the splash', async ({
  page,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The page's timers run on a clock the flow can move on.
  await page.clock.install();
  await page.goto(linkAddress(baseURL!, 'type=scrum&id=5&name=X'));

  const login = page.locator('[data-screen="Login"]');
  await expect(login).toBeVisible();
  // Opened in the normal mode: the options view, no "login again" message.
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  await expect(page.getByText('Please login again to continue.')).toHaveCount(0);
  // The splash stays underneath.
  await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(1);
  expect(await storedText(page, 'deepLink')).toBe('s:{"type":"scrum","id":"5","name":"X"}');

  // No timer replaces the sign-in screen, once the splash's would have run.
  await page.clock.runFor(2500);
  await expect(login).toBeVisible();
  await expect(page.locator('[data-screen="Welcome"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a signed-in start by a video link opens that video without the timer', async ({
  page,
  baseURL,
}) => {
  // A signed-in user's token and id: the video screen asks the server with them.
  await page.addInitScript(() => {
    localStorage.setItem('quillo.token', 's:demo-user-token-4812');
    localStorage.setItem('quillo.id', 'i:4812');
  });
  await page.clock.install();
  await page.goto(linkAddress(baseURL!, 'type=video&id=12'));

  const video = page.locator('[data-screen="VideoPage"]');
  await expect(video).toBeVisible();
  await expect(video).toHaveAttribute('data-course', '12');
  expect(await storedText(page, 'deepLink')).toBe('s:null');

  await page.clock.runFor(2500);
  await expect(video).toBeVisible();
  await expect(page.locator('[data-screen="Welcome"]')).toHaveCount(0);
  await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(1);
});

test('a start without a link hands over to sign-in after the splash', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  expect(await storedText(page, 'deepLink')).toBe('s:null');
});
