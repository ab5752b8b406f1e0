/*
 * Four flows work through pages shown in the app's web view frame and check what comes back to the
 * app around it. `webPage` reaches into the frame, while plain page locators see the app's own
 * screens. Where the result is a call to the server, the flow first waits for the screen or
 * message that follows it, then searches the shared request log for its own trader or token.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart, tapHubRow } from './signedIn';

// The partner pages in the app's web views: the trading sign-in and account link, the forum
// and the account-opening page, all served by the demo server.

interface LoggedRequest {
  path: string;
  query: [string, string][];
  form: [string, string][];
}

/**
 * The log is narrowed by function name only, not by user, so a caller has to pick out its own
 * entry by a form value or by the token.
 */
async function requestsOf(page: Page, wsfunction: string): Promise<LoggedRequest[]> {
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  return all.filter((r) =>
    r.query.some(([name, value]) => name === 'wsfunction' && value === wsfunction),
  );
}

/**
 * The frame is looked up afresh at each use, so the locator still works after the page inside it
 * moves on. It expects a single such frame at a time.
 */
const webPage = (page: Page) => page.frameLocator('iframe.quillo-web-view');

test('a trader signs in through the trading page and reaches the welcome screen', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  const login = page.locator('[data-screen="Login"]');
  await expect(login.locator('[data-view="options"]')).toBeVisible();
  await login.getByRole('button', { name: 'Trading account' }).click();

  const trading = page.locator('[data-screen="vInvestWebView"]');
  await expect(trading.getByText('Valto Invest', { exact: true })).toBeVisible();
  await expect(webPage(page).getByRole('heading', { name: 'Valto Invest' })).toBeVisible();
  await webPage(page).getByLabel('Trader').selectOption('VT1001');
  await webPage(page).getByRole('button', { name: 'Sign in' }).click();

  await expect(page.locator('[data-screen="Welcome"]')).toBeVisible();
  // The request log is shared with flows running alongside: find this trader's sign-up.
  const signUps = (await requestsOf(page, 'local_user_create_users')).map((request) =>
    Object.fromEntries(request.form),
  );
  // The last match is taken, so an earlier sign-up of the same trader in the log does not stand in
  // for this one. With no match the value is undefined and the next check fails.
  const form = signUps.findLast((sent) => sent['users[vinvest_userid]'] === 'VT1001');
  // Further fields may be present, but the email and phone must be there as empty strings; leaving
  // them out would not match.
  expect(form).toMatchObject({
    'users[vinvest_userid]': 'VT1001',
    'users[firstname]': 'Asha',
    'users[email]': '',
    'users[phone]': '',
    'users[platform]': 'valtoinvest',
  });
  expect(errors).toEqual([]);
});

test('the forum opens after "Proceed", and its PDF opens outside while the forum stays', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  await page.getByRole('tab', { name: 'Agora' }).click();
  const agora = page.locator('[data-screen="Agora"]');
  await expect(page.getByText(/^Agora is a free speech platform/)).toBeVisible();
  await page.getByRole('button', { name: 'Proceed' }).click();
  await expect(page.getByText(/^Agora is a free speech platform/)).toHaveCount(0);

  const forum = webPage(page);
  await expect(forum.getByRole('heading', { name: 'Agora' })).toBeVisible();
  await expect(forum.getByText('appType: Quillo')).toBeVisible();
  await forum.getByRole('link', { name: 'Forum guide (PDF)' }).click();
  // The launch is recorded some time after the tap, hence the poll. Only the end of the address is
  // compared, so the server's host and port may vary.
  await expect
    .poll(() => page.evaluate(() => window.__quilloStandIns?.launches ?? []))
    .toContainEqual(expect.stringMatching(/\/demo-media\/agora-guide\.pdf$/));
  // The heading is read inside the frame, so it would be missing had the PDF replaced the forum
  // there.
  await expect(forum.getByRole('heading', { name: 'Agora' })).toBeVisible();
  await expect(agora).toBeVisible();

  // A dynamic link in the forum reaches the app as a live link.
  await forum.getByRole('link', { name: 'Shared article' }).click();
  await expect(page.locator('[data-screen="ArticlesPage"]')).toBeVisible();
  // The demo has no course 7: the reader says so in the item's place.
  const reader = page.locator('[data-screen="ArticlesPage"]');
  await expect(reader.getByRole('button', { name: 'Please try again later' })).toBeVisible();
  await expect(reader.locator('[data-loader]')).toHaveCount(0);
});

test('a signed-in user links a trading account from the profile', async ({ page }) => {
  // The user is kept because the token is needed below to find this user's own call in the log.
  const user = await signedInStart(page, { returning: true });
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Profile' }).click();
  await tapHubRow(page, 'Profile', 'Link your Valtoinvest account');
  await webPage(page).getByLabel('Trader').selectOption('VT2002');
  await webPage(page).getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Account synced successfully.')).toBeVisible();
  await expect(page.locator('[data-screen="ProfileHome"]')).toBeVisible();
  const links = await requestsOf(page, 'local_user_account_sync');
  // Unlike the sign-up check above, this one compares whole forms: an extra field would fail it.
  expect(links.map((r) => Object.fromEntries(r.form))).toContainEqual({
    vinvest_userid: 'VT2002',
    vinvest_user_name: 'Kiran Rao',
  });
  // The form names the trader but not the app's user; that shows only in the token of the query,
  // so it is checked apart.
  expect(
    links.some((r) => r.query.some(([name, value]) => name === 'wstoken' && value === user.token)),
  ).toBe(true);
  // Stored values carry a type prefix: this is the text `1`, where a number would read `i:1`.
  expect(await page.evaluate(() => localStorage.getItem('quillo.valtoInvestLogin'))).toBe('s:1');
});

test('the account-opening tab loads the page for the phone', async ({ page }) => {
  await signedInStart(page, { returning: true });
  await page.getByRole('tab', { name: 'Open Account' }).click();
  const screen = page.locator('[data-screen="OpenAccount"]');
  await expect(screen.getByText('Open an Valtoinvest Account')).toBeVisible();
  const opening = webPage(page);
  // The page prints its parameters with nothing between them: `utm_source = zavaraderede`,
  // `utm_medium = app`, `utm_campaign = OAO` and `utm_content = android` run into one string, and
  // the whole of it must match.
  await expect(opening.locator('[data-query]')).toHaveText(
    'utm_source = zavaraderedeutm_medium = apputm_campaign = OAOutm_content = android',
  );
  await opening.getByRole('link', { name: 'Start' }).click();
  await expect(opening.getByRole('heading', { name: 'Step 2' })).toBeVisible();
  // Checked after the move to the second step, so a waiting mark left over from either page load
  // would show up here.
  await expect(screen.locator('[data-waiting]')).toHaveCount(0);
});
