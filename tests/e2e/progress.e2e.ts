/*
 * Checks the progress screen for a linked and an unlinked user, from course cards to points.
 * signedInUser creates the account and registers the storage seed but loads nothing; openProgress
 * does the first load, walks through the hub and returns the screen's locator, so the two must run
 * in that order. The linked user's redemption is then followed into the history, while the
 * unlinked user's tap on the same button must lead to the account link.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { quietStart, tapHubRow } from './signedIn';

// Progress and points from the profile hub: a linked user redeems, an unlinked one is offered
// the link.

const appToken = 'demo-app-token';
/**
 * Token and function name travel in the query. Creating a user takes the app's token, as the user
 * has none until the reply.
 */
const endpoint = (wsfunction: string, token: string) =>
  `/webservice/rest/server.php?wstoken=${token}&wsfunction=${wsfunction}&moodlewsrestformat=json`;

// Puts the browser in the zone that today() uses, so both name the same day. At 20:00 UTC on 31
// May it is already 01:30 on 1 June in Kolkata.
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * A new user for each test keeps points and history from carrying over between tests.
 */
async function signedInUser(page: Page, linked: boolean) {
  const mobile = `5${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  const reply = await page.request.post(endpoint('local_user_create_users', appToken), {
    multipart: {
      'users[firstname]': 'Meera',
      'users[lastname]': 'Iyer',
      'users[email]': `${mobile}@example.com`,
      'users[phone]': mobile,
      'users[platform]': linked ? 'valtoinvest' : 'mobile',
      ...(linked ? { 'users[vinvest_userid]': `VT${mobile}` } : {}),
    },
  });
  const [user] = (await reply.json()) as { id: number; token: string; accountsync: boolean }[];
  await quietStart(page.request, user!);
  await page.addInitScript((u) => {
    // The seed runs on every load, but this mark lets it write only once per tab, so later loads
    // keep what the app has stored since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('quillo.token', `s:${u.token}`);
    localStorage.setItem('quillo.id', `i:${u.id}`);
    localStorage.setItem('quillo.fullname', 's:Meera Iyer');
    // The link state comes from the server's reply, not from the linked argument, and is written
    // under two keys in two forms: for a linked user "b:1" here and "s:1" below.
    localStorage.setItem('quillo.accountsync', `b:${u.accountsync ? 1 : 0}`);
    localStorage.setItem('quillo.valtoInvestLogin', `s:${u.accountsync ? 1 : 0}`);
  }, user);
  return user!;
}

async function openProgress(page: Page, userid: number) {
  await page.goto('/');
  const home = page.locator('[data-screen="HomePage"]');
  await expect(home).toBeVisible();
  await home.getByRole('button', { name: 'Profile', exact: true }).click();
  await tapHubRow(page, 'Progress, Certification and Rewards', 'Progress and Achievement');
  const progress = page.locator('[data-screen="Progress"]');
  await expect(progress.getByText('Module Progress')).toBeVisible();
  await expect(progress.getByText('Earned Points')).toBeVisible();
  await expectRateUsAsked(page, userid);
  return progress;
}

// The home screen asks the rate-us question once at its start, the progress screen once more
// (the demo server answers no for these users).
async function expectRateUsAsked(page: Page, userid: number) {
  // Counts this user's calls alone. Form values are text, hence the id is turned into a string
  // before it is compared.
  const asked = async () => {
    const log = (await (await page.request.get('/__demo/requests')).json()) as {
      query: [string, string][];
      form: [string, string][];
    }[];
    return log.filter(
      (r) =>
        r.query.some(([k, v]) => k === 'wsfunction' && v === 'show_rateus_status') &&
        r.form.some(([k, v]) => k === 'userid' && v === String(userid)),
    ).length;
  };
  // Polled because the second request may reach the log after the progress texts are already
  // visible.
  await expect.poll(asked).toBe(2);
}

/**
 * Builds the date from named parts because the en-US order puts the month first: "Jun 05, 2024"
 * has to become "05 Jun 2024" to match a history row.
 */
function today(): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Kolkata',
    day: '2-digit',
    month: 'short',
    year: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${part('day')} ${part('month')} ${part('year')}`;
}

test('a linked user moves through the courses, redeems points and reads the history', async ({
  page,
}) => {
  const user = await signedInUser(page, true);
  const progress = await openProgress(page, user.id);
  const strip = progress.locator('.progress-strip');
  await expect(progress.locator('[data-course-card]')).toHaveCount(3);
  await expect(progress.getByRole('progressbar').first()).toHaveText('62%');
  await progress.getByRole('button', { name: 'Next' }).click();
  // data-card counts from zero, so 1 is the second course; Previous must bring it back to 0.
  await expect(strip).toHaveAttribute('data-card', '1');
  await progress.getByRole('button', { name: 'Previous' }).click();
  await expect(strip).toHaveAttribute('data-card', '0');
  await expect(progress.getByRole('button', { name: 'Mutual Funds Made Simple' })).toBeVisible();

  const count = progress.locator('.progress-points-count');
  await expect(count).toHaveText('3150');
  await progress.getByRole('button', { name: 'Redeem Points' }).click();
  await expect(
    page.getByText('Congratulations! Your Points have been redeemed successfully.'),
  ).toBeVisible();
  // Redeeming takes 1500 points: 3150 - 1500 = 1650. The same 1500 is expected in the new history
  // row.
  await expect(count).toHaveText('1650');

  await progress.getByRole('button', { name: 'History' }).click();
  const history = page.locator('[data-screen="RedeemHistory1"]');
  await expect(history.getByText('Points Redeemed')).toBeVisible();
  const rows = history.locator('.redeem-history-entry');
  await expect(rows).toHaveCount(2);
  // A row's text is its date and points run together with nothing between: "31 May 2024" and
  // "1500". The older entry comes first, and the redemption just made follows with today's date.
  await expect(rows.nth(0)).toHaveText('31 May 20241500');
  await expect(rows.nth(1)).toHaveText(`${today()}1500`);
});

test('an unlinked user is offered the trading-account link', async ({ page }) => {
  const user = await signedInUser(page, false);
  const progress = await openProgress(page, user.id);
  await progress.getByRole('button', { name: 'Redeem Points' }).click();
  const dialog = page.locator('[data-dialog="account-link"]');
  await expect(dialog).toContainText('given only to Valtoinvest customers.');
  await dialog.getByRole('button', { name: 'Click here', exact: true }).click();
  const link = page.locator('[data-screen="vInvestWebView"]');
  await expect(link).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
