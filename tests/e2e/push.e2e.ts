/*
 * Sends pushes through the demo server and checks what the app does with each kind of delivery:
 * foreground, opened and launch. nameThePage has to run before the page first loads, because its
 * routes add the page's id to the requests by which the app receives pushes. A tapped push either
 * opens its video or is parked in localStorage under quillo.openNoti, depending on sign-in and on
 * how it was delivered.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// Pushes from the demo server. Each page names itself on the event stream, so that a push sent
// here reaches this test's page alone, not the pages of tests running beside it.

async function nameThePage(page: Page): Promise<string> {
  // A random id per page; the returned value must go into each push sent, or the server cannot
  // match it to this page.
  const listener = randomUUID();
  for (const path of ['/__demo/events', '/__demo/push/launch']) {
    await page.route(`**${path}`, (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('listener', listener);
      return route.continue({ url: url.href });
    });
  }
  return listener;
}

/** Sends a push to the page, once the page listens for pushes. */
async function sendPush(page: Page, listener: string, push: Record<string, unknown>) {
  // Posts again until the reply reports one delivery, since the page may not have connected yet.
  // Attempts that report 0 reached no page, so retrying does not leave extra pushes in the tray.
  await expect
    .poll(async () => {
      const reply = await page.request.post('/__demo/push', { data: { ...push, listener } });
      return ((await reply.json()) as { delivered: number }).delivered;
    })
    .toBe(1);
}

const video12 = {
  title: 'A new video',
  body: 'Bonds, explained in five minutes',
  data: { type: 'Video', courseid: '12', name: 'Bonds', img: '/demo-media/push/bonds.jpg' },
  delivery: 'foreground',
};

const tray = (page: Page) => page.getByRole('button', { name: 'Notification', exact: true });
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const openNoti = (page: Page) => page.evaluate(() => localStorage.getItem('quillo.openNoti'));

test('a foreground push shows in the tray, and its tap opens the video over home', async ({
  page,
}) => {
  const listener = await nameThePage(page);
  await signedInStart(page, { returning: true });
  await sendPush(page, listener, video12);
  await expect(tray(page)).toContainText('A new video');
  await expect(tray(page)).toContainText('Bonds, explained in five minutes');
  await expect
    .poll(() =>
      tray(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await tray(page).click();
  await expect(tray(page)).toHaveCount(0);
  await expect(screen(page, 'VideoPage')).toBeVisible();
  await expect(screen(page, 'VideoPage')).toHaveAttribute('data-course', '12');
  // Home must still be in the page beneath the video, not replaced by it.
  await expect(screen(page, 'HomePage')).toHaveCount(1);
});

test('signed out, a tap parks the push and opens the sign-in screen over the current one', async ({
  page,
}) => {
  const listener = await nameThePage(page);
  await page.goto('/');
  await expect(screen(page, 'Login')).toBeVisible();
  await sendPush(page, listener, video12);
  await tray(page).click();
  // Two sign-in screens: the one already showing and the one the tap opened over it.
  await expect(screen(page, 'Login')).toHaveCount(2);
  // slice(2) drops the "s:" prefix of the stored value, leaving the JSON of the push's data.
  expect(JSON.parse((await openNoti(page))!.slice(2))).toEqual(video12.data);
});

test('a push that launched the app opens its content from the home screen', async ({ page }) => {
  const listener = await nameThePage(page);
  // The spreads copy video12 and its data, so the shared constant stays unchanged. Course 7
  // instead of 12 shows that this push was the one opened.
  const launch = { ...video12, data: { ...video12.data, courseid: '7' }, delivery: 'launch' };
  // Posted before the page loads, so the server answers that it kept the push instead of counting
  // a delivery; the app picks it up during its start.
  const kept = await page.request.post('/__demo/push', { data: { ...launch, listener } });
  expect(await kept.json()).toEqual({ kept: true });
  await signedInStart(page, { returning: true });
  await expect(screen(page, 'VideoPage')).toHaveAttribute('data-course', '7');
  expect(await openNoti(page)).toBe('s:');
});

test('a tapped push in the background is parked for the home screen, signed out too', async ({
  page,
}) => {
  const listener = await nameThePage(page);
  await page.goto('/');
  await expect(screen(page, 'Login')).toBeVisible();
  await sendPush(page, listener, { ...video12, delivery: 'opened' });
  // Compares the raw text, so the data must be stored with its keys in their original order.
  await expect.poll(() => openNoti(page)).toBe(`s:${JSON.stringify(video12.data)}`);
  await expect(tray(page)).toHaveCount(0);
});
