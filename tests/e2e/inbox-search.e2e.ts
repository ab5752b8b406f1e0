/*
 * Walks through the notification inbox and the search screen, each opened from its icon on the
 * home screen. The first test reads a chapter entry, checks through `requestsOf` what the demo
 * server received, comes back to see the row change, and then opens a message carrying hostile
 * markup. The second types a query, opens a hit and returns, expecting the same text and the same
 * number of hits. Both lean on the previous screen staying alive under the one opened over it.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';
import { brokenPictureFailed } from './waits';

// The inbox behind the home bell and the search behind the home search icon.

const inbox = (page: Page) => page.locator('[data-screen="Notifications"]');
const search = (page: Page) => page.locator('[data-screen="SearchScreen"]');

/**
 * One request as the demo server logged it. Parameters are name and value pairs in a list, so
 * order and repeated names survive.
 */
interface Logged {
  query: [string, string][];
  form: [string, string][];
}

/**
 * Filters by the user's token as well as the function, so calls made for other users of the same
 * demo server do not count.
 */
async function requestsOf(page: Page, wsfunction: string, token: string): Promise<Logged[]> {
  const reply = await page.request.get('/__demo/requests');
  return ((await reply.json()) as Logged[]).filter(
    (r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction) &&
      r.query.some(([k, v]) => k === 'wstoken' && v === token),
  );
}

test('the bell opens the inbox; an unread chapter is marked read and opens its course', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await page
    .locator('[data-screen="HomePage"]')
    .getByRole('button', { name: 'Notifications' })
    .click();
  await expect(inbox(page).locator('.quillo-header-title')).toHaveText('Notifications');
  const rows = inbox(page).locator('[data-notification-row]');
  await expect(rows.first()).toContainText('Bid, ask, volume and the day range explained.');
  await expect(rows.nth(1)).toContainText('Exchanges are closed on Friday');
  // The header of the inbox must not offer the bell again, which would open a second inbox over
  // the first.
  await expect(inbox(page).getByRole('button', { name: 'Notifications' })).toHaveCount(0);

  const chapter = inbox(page).locator('[data-notification-row="88214"]');
  // Grey marks an unread row. The same row must be white after the return, which shows that the
  // list was updated without being opened anew.
  await expect(chapter).toHaveCSS('background-color', 'rgb(245, 245, 245)');
  // Whole seconds, the unit of `timeread`, taken before the tap so the two can be compared.
  const tapped = Math.floor(Date.now() / 1000);
  await chapter.click();
  const course = page.locator('[data-screen="CourseList"]');
  await expect(course).toContainText('New chapter: Reading a stock quote');
  // With no matching request `mark` is undefined, and reading its form below fails the test.
  const [mark] = await requestsOf(page, 'core_message_mark_notification_read', user.token);
  const timeread = Number(new Map(mark!.form).get('timeread'));
  // The difference may go either way, so a small offset between the clocks of test and app is
  // tolerated.
  expect(Math.abs(timeread - tapped)).toBeLessThan(30);

  await page.goBack();
  await expect(course).toHaveCount(0);
  await expect(chapter).toHaveCSS('background-color', 'rgb(255, 255, 255)');

  // The hostile custom message shows as text; none of its code runs.
  await inbox(page).locator('[data-notification-row="88094"]').click();
  const custom = page.locator('[data-screen="CustomNotification"]');
  await expect(custom).toContainText('Our new season starts today.');
  const link = custom.getByText('Read more');
  // The link may be absent from the rendered message, so it is tapped only if found. `force` skips
  // the checks that the element can take a click.
  if ((await link.count()) > 0) await link.click({ force: true });
  await brokenPictureFailed(page);
  // Read last, so that code started by drawing the message or by tapping its link would have left
  // its mark.
  expect(await page.evaluate(() => (window as { __hostile?: number }).__hostile)).toBeUndefined();
});

test('the search icon opens search; a hit opens and back keeps the text and list', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Search' }).click();
  await expect(search(page).locator('.quillo-header-title')).toHaveText('Search');
  await expect(search(page).getByRole('button', { name: 'Search' })).toHaveCount(0);
  const field = search(page).getByRole('textbox', { name: 'Search' });
  await field.pressSequentially('share');
  const hits = search(page).locator('[data-search-hit]');
  // Capitals first, the feeds' and lists' own items among the fixture's.
  await expect(hits.first()).toHaveText('Equity shares over coffee');
  await expect(hits.getByText('What is a share?', { exact: true })).toBeVisible();
  await expect(hits.getByText('Reading a share certificate', { exact: true })).toBeVisible();
  // Kept for the comparison after the return, which must show the list as it was and not an
  // emptied one.
  const count = await hits.count();

  await hits.getByText('What is a share?', { exact: true }).click();
  await expect(page.locator('[data-screen="CourseList"]')).toContainText('What is a share?');
  await page.goBack();
  await expect(page.locator('[data-screen="CourseList"]')).toHaveCount(0);
  await expect(field).toHaveValue('share');
  await expect(hits).toHaveCount(count);

  await field.fill('zzqq');
  await expect(search(page).getByText('No Search results found')).toBeVisible();
  // A single letter must not bring up the "nothing found" text. The field still showed that text
  // for `zzqq`, so this also proves that it is cleared.
  await field.fill('z');
  await expect(search(page).getByText('No Search results found')).toHaveCount(0);
});
