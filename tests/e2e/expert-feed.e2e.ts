/*
 * Checks the expert feed as a signed-in user and the policy pages from the sign-in screen. The
 * feed tests start from openFeed, which leaves page 0 on show, and then compare later requests,
 * logged events and stored values with that starting point. The policy test needs no user: it
 * opens two texts in the same screen and makes sure that active content in them has no effect.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';
import { brokenPictureFailed } from './waits';

// The "Divaz Orir" tab's feed and the policy page, against the demo server.

interface LoggedRequest {
  query: [string, string][];
  form: [string, string][];
}

/** The pages of the expert category that this user's app asked for, in order. */
async function feedPages(page: Page, token: string): Promise<string[]> {
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  const has = (r: LoggedRequest, name: string, value: string) =>
    r.query.some(([n, v]) => n === name && v === value);
  // Other categories are loaded through the same function, so the form's id has to be 15 as well.
  // A call without a page gives an empty string, which can't be mistaken for page 0.
  return all
    .filter((r) => has(r, 'wsfunction', 'local_course_get_categories') && has(r, 'wstoken', token))
    .map((r) => Object.fromEntries(r.form))
    .filter((form) => form['criteria[0][value]'] === '15')
    .map((form) => form.page ?? '');
}

const events = (page: Page) =>
  page.evaluate(() => window.__quilloStandIns?.analytics.map((event) => event.name) ?? []);

/**
 * Waits for the stored category before tapping the tab, and for four cards before returning, so
 * callers begin with the first page drawn and its request already in the log.
 */
async function openFeed(page: Page) {
  const user = await signedInStart(page, { returning: true });
  // The home screen keeps the category of the tab from its bottom-menu reply.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo.xpert_view')))
    .toBe('s:15');
  await page.getByRole('tab', { name: 'Divaz Orir' }).click();
  const feed = page.locator('[data-screen="ExpertOpinion"]');
  await expect(feed.locator('[data-card]')).toHaveCount(4);
  return { user, feed };
}

test('the tab shows the cards, and scrolling to the end asks page 1', async ({ page }) => {
  const { user, feed } = await openFeed(page);
  await expect(feed.getByRole('banner').getByText('Divaz Orir')).toBeVisible();
  const first = feed.locator('[data-card="1501"]');
  await expect(first.locator('.expert-card-title')).toHaveText('Rate cuts and your fixed deposits');
  // Just the days are left open in this pattern; the months, the year and the wording between the
  // two dates must match in full.
  await expect(first.locator('[data-dates]')).toHaveText(/^\d\d Jun 2025 - Exp \d\d Aug 2025$/);
  await expect(first.locator('[data-author]')).toHaveText('By Meera Kulkarni');
  // A card without an author has no author line at all, rather than a "By" with nothing after it.
  await expect(feed.locator('[data-card="1504"] [data-author]')).toHaveCount(0);
  expect(await events(page)).toContain('screenview_manual');

  // A duration of 0 jumps to the end without animation. That brings four more cards, and the exact
  // list of pages shows that neither was asked for twice.
  await feed.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    await content.scrollToBottom(0);
  });
  await expect(feed.locator('[data-card]')).toHaveCount(8);
  expect(await feedPages(page, user.token)).toEqual(['0', '1']);
});

test('a podcast card logs its event and opens the player; back reloads page 0', async ({
  page,
}) => {
  const { user, feed } = await openFeed(page);
  await feed.locator('[data-card="1503"]').click();
  const player = page.locator('[data-screen="PodcastsPage"]');
  await expect(player.locator('.quillo-header-title')).toHaveText('Podcasts');
  const podcast = await page.evaluate(() =>
    window.__quilloStandIns?.analytics.find((event) => event.name === 'xpertview_podcast_play'),
  );
  // Only these fields have to match; the event may carry further parameters.
  expect(podcast?.parameters).toMatchObject({
    eventCategory: 'xpertview_screen',
    eventAction: 'podcast_play',
    eventLabel: 'Morning market brief',
    screen_name: 'ExpertView',
  });
  await page.goBack();
  await expect(feed).toBeVisible();
  // The first 0 is from opening the tab and the second from coming back. Polling allows for the
  // reload still being on its way when the feed shows.
  await expect.poll(() => feedPages(page, user.token)).toEqual(['0', '0']);
});

test('a bookmark toggles on the card and the header badge follows', async ({ page }) => {
  const { feed } = await openFeed(page);
  // This card starts unmarked, so the stored count goes from nothing marked to s:1 and, after the
  // second tap, to s:0. The count is polled because it may be written later than the mark changes.
  const mark = feed.locator('[data-card="1502"] [data-bookmark]');
  await expect(mark).toHaveAttribute('data-bookmark', 'off');
  await mark.click();
  await expect(mark).toHaveAttribute('data-bookmark', 'on');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo.bookmarks')))
    .toBe('s:1');
  expect(await events(page)).toContain('xpertview_bookmark_select');
  await mark.click();
  await expect(mark).toHaveAttribute('data-bookmark', 'off');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo.bookmarks')))
    .toBe('s:0');
});

test('the privacy policy opens from the sign-in screen and none of its scripts run', async ({
  page,
}) => {
  await page.goto('/');
  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  await login.getByRole('button', { name: 'Privacy Policy' }).click();
  const policy = page.locator('[data-screen="CommonHtml"]');
  await expect(policy.getByText('Privacy Policy', { exact: true })).toBeVisible();
  await expect(policy.getByRole('heading', { name: 'What we collect' })).toBeVisible();
  // The javascript: address is gone; the link's text stays.
  await policy.getByText('Your choices').click();
  // The flag is read after this wait; read sooner, an undefined value might just mean that no
  // script had had time to run.
  await brokenPictureFailed(page);
  expect(await page.evaluate(() => (window as { __policyRan?: string }).__policyRan)).toBe(
    undefined,
  );
  await policy.getByRole('button', { name: 'Back' }).click();
  await expect(login).toBeVisible();

  await login.getByRole('button', { name: 'Terms and Conditions' }).click();
  const terms = page.locator('[data-screen="CommonHtml"]');
  await expect(terms.getByText(/^Investments in securities markets/)).toBeVisible();
  // count() looks once and doesn't retry, so the text must already be visible, as the line above
  // makes sure; on an unfinished page zero would prove nothing.
  expect(await terms.locator('iframe, svg[onload]').count()).toBe(0);
});
