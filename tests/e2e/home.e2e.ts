/*
 * A listener set before sign-in records each web service call with its time, and the tests compare
 * counts per function before and after an action. The list grows while the page runs, so counts
 * are mostly polled, and they are read once only where the calls in question must already have
 * gone. The actions are a plain start, a pull on the content, a token revoked on the server and a
 * stored notification opened at the start.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';
import { homeSectionRequests } from './homeRequests';
import { watchRequestsUnderWay } from './waits';

// The home screen's start, reloads, poll and pending notifications, watched through what the
// page asks the server.

interface Sent {
  wsfunction: string;
  /**
   * Taken from the test process's clock, not the page's, so it can be compared with times noted in
   * a test.
   */
  at: number;
}

/**
 * Call it before the page opens, or the start's requests are lost. The returned array is live and
 * keeps filling.
 */
function watchRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/webservice/rest/server.php')) return;
    sent.push({ wsfunction: url.searchParams.get('wsfunction') ?? '', at: Date.now() });
  });
  return sent;
}

/**
 * `after` is inclusive and defaults to 0, which counts everything recorded so far.
 */
const count = (sent: Sent[], wsfunction: string, after = 0) =>
  sent.filter((s) => s.wsfunction === wsfunction && s.at >= after).length;

const unread = 'message_popup_get_unread_popup_notification_count';
const startRequests = homeSectionRequests;

const home = (page: Page) => page.locator('[data-screen="HomePage"]');

test('the start asks for each section once and the bar for the bookmark count', async ({
  page,
}) => {
  const sent = watchRequests(page);
  await signedInStart(page, { returning: true });
  // A second unread count shows that the poll is running, which gives the start's requests time to
  // go out before they are counted once each.
  await expect.poll(() => count(sent, unread)).toBeGreaterThan(1);
  for (const wsfunction of startRequests) expect(count(sent, wsfunction), wsfunction).toBe(1);
  expect(count(sent, 'local_user_get_bookmarks')).toBe(1);
  expect(count(sent, 'get_app_versions')).toBe(1);
});

test('a pull reloads the sections a second later, without the update check', async ({ page }) => {
  const sent = watchRequests(page);
  await signedInStart(page, { returning: true });
  await expect.poll(() => count(sent, 'local_get_banner')).toBe(1);
  const content = home(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  // Noted before the drag, so the measured delay includes the gesture; the check below is a lower
  // bound only.
  const pulledAt = Date.now();
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // The pointer moves 300 pixels down, from 20 to 320 below the top, in 20 steps, so the page sees
  // a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 20 });
  await page.mouse.up();
  await expect.poll(() => count(sent, 'local_get_banner')).toBe(2);
  // Index 0 is the start's banner request, index 1 the reload's.
  const reload = sent.filter((s) => s.wsfunction === 'local_get_banner')[1]!;
  expect(reload.at - pulledAt).toBeGreaterThanOrEqual(1000);
  for (const wsfunction of [...startRequests, 'local_user_get_bookmarks']) {
    await expect
      // The start's requests all went before the pull; a busy machine spreads the reload's.
      .poll(() => count(sent, wsfunction, pulledAt), { message: wsfunction })
      .toBe(1);
  }
  expect(count(sent, 'get_app_versions')).toBe(1);
});

test('a revoked token leaves the sign-in screen alone, and the poll stops', async ({ page }) => {
  const sent = watchRequests(page);
  const requests = watchRequestsUnderWay(page);
  // The page's timers run on a clock the flow can move on.
  await page.clock.install();
  // The clock is installed before this call, since timers the page had already set on the real
  // clock could not be moved on.
  const user = await signedInStart(page, { returning: true });
  await expect.poll(() => count(sent, unread)).toBeGreaterThan(0);
  const revoked = await page.request.post('/__demo/revoke-token', { data: { userid: user.id } });
  expect(revoked.ok()).toBe(true);
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await expect(page.getByText('Please login again to continue.')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  // A request still under way could otherwise be followed by others after the count is taken and
  // spoil the comparison.
  await requests.quiet();
  const counted = count(sent, unread);
  // Two and a half poll periods on, nothing has been asked.
  await page.clock.runFor(5000);
  await requests.quiet();
  expect(count(sent, unread)).toBe(counted);
});

test('a waiting custom notification opens, and going back reloads the home screen', async ({
  page,
}) => {
  const sent = watchRequests(page);
  // The markup is deliberate input: the `b` element looked for below exists only if the title is
  // rendered as HTML.
  const waiting = { type: 'custom', title: '<b>Big news</b>', message: '<p>Markets open late</p>' };
  await signedInStart(page, {
    returning: true,
    stored: { openNoti: `s:${JSON.stringify(waiting)}` },
  });
  const notification = page.locator('[data-screen="CustomNotification"]');
  await expect(notification).toBeVisible();
  await expect(notification.locator('b')).toHaveText('Big news');
  await expect(notification.getByText('Markets open late')).toBeVisible();
  await expect(notification.locator('.quillo-header-title')).toHaveText('Notifications');
  await expect(notification.locator('.quillo-picture')).toHaveCount(0);
  const before = count(sent, 'local_get_banner');
  await notification.getByRole('button', { name: 'Back' }).click();
  await expect(notification).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect.poll(() => count(sent, 'local_get_banner')).toBe(before + 1);
  // The stored notification has been cleared, so the next start does not find it waiting again.
  expect(await page.evaluate(() => localStorage.getItem('quillo.openNoti'))).toBe('s:');
});
