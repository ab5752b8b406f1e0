/*
 * Drives the profile hub in a browser as a signed-in returning user. Each test signs in through
 * signedInStart and then calls openHub, which leaves the hub on screen for tapHubRow; from there
 * it taps a row and checks the screen, dialog or sheet that opens. A count of zero is used where
 * something must have left the page, not merely be covered. The logout flow runs twice, with and
 * without an answer to one report, and both runs must end the same way.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart, tapHubRow } from './signedIn';

// The profile hub from the home screen: the FAQ, the write-for-us terms and the logout road.

async function openHub(page: Page) {
  // The exact name matters because a role name otherwise matches as a substring, so any button
  // whose label merely contains "Profile" would match too.
  const home = page.locator('[data-screen="HomePage"]');
  await home.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.locator('[data-screen="ProfileHome"]')).toBeVisible();
}

test('the FAQ opens from the hub, a card opens alone, and back returns to the hub', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  await openHub(page);
  await tapHubRow(page, 'Settings & Guidelines', 'FAQ');
  const faqs = page.locator('[data-screen="Faqs"]');
  const cards = faqs.locator('ion-accordion');
  await expect(cards).toHaveCount(4);
  await expect(cards.nth(0)).toContainText('Are the courses free?');
  await cards.nth(3).locator('ion-item[slot="header"]').click();
  await expect(cards.nth(3).getByText(/shows the exception to our support team/)).toBeVisible();
  // The first card's answer must stay hidden while the fourth is open. This check also passes if a
  // closed card's text is not in the page at all.
  await expect(cards.nth(0).getByText('Every course, quiz and certificate')).toBeHidden();
  await page.goBack();
  await expect(faqs).toHaveCount(0);
  await expect(page.locator('[data-screen="ProfileHome"]')).toBeVisible();
});

test('"Write for us" shows the terms, and "Ok" returns to the page', async ({ page }) => {
  await signedInStart(page, { returning: true });
  await openHub(page);
  await tapHubRow(page, 'Write for us', 'Write for us');
  const write = page.locator('[data-screen="WriteForUs"]');
  await write.getByRole('button', { name: 'T&C apply' }).click();
  const dialog = page.locator('[data-dialog="T&C"]');
  await expect(dialog.getByRole('heading', { name: 'T&C' })).toBeVisible();
  await expect(dialog).toContainText('1000 words');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(write.getByRole('button', { name: 'Disclaimer' })).toBeVisible();
});

// Declares two tests from one body. The title changes with the flag because Playwright refuses two
// tests with the same title in a file.
for (const dropped of [false, true]) {
  test(`logout${dropped ? ' with the report unanswered' : ''}: the rate-us sheet, then the confirmation, then sign-in for good`, async ({
    page,
  }) => {
    const user = await signedInStart(page, { returning: true });
    await openHub(page);
    // Posted after sign-in, since the user's id is known only then, and before the Logout tap,
    // which is expected to bring up the rate-us sheet.
    await page.request.post('/__demo/rateus', { data: { userid: user.id, offer: true } });
    if (dropped) {
      // This page's report only: a script on the server would drop another flow's call too.
      await page.route(
        '**/webservice/rest/server.php?*wsfunction=rateus_user_view_count*',
        (route) => route.abort('connectionreset'),
      );
    }
    await tapHubRow(page, 'Logout', 'Logout');
    const rateUs = page.locator('[data-sheet="rate-us"]');
    await rateUs.getByRole('button', { name: 'Rate Later' }).click();
    await expect(rateUs).toHaveCount(0);
    const confirmation = page.locator('[data-sheet="logout"]');
    await expect(confirmation.getByText('Are you sure you want to logout now?')).toBeVisible();
    await confirmation.getByRole('button', { name: 'Logout' }).click();
    await expect(page.locator('[data-screen="Login"]')).toBeVisible();
    // After logout, going back in the browser history must not bring the hub back.
    await page.goBack();
    await expect(page.locator('[data-screen="Login"]')).toBeVisible();
    await expect(page.locator('[data-screen="ProfileHome"]')).toHaveCount(0);
  });
}

test('every row of the hub opens what it names', async ({ page }) => {
  await signedInStart(page, { returning: true });
  await openHub(page);
  // Each entry holds the hub card, the row on it, and the selector of the screen that the row must
  // open.
  const rows: [string, string, string][] = [
    ['Settings & Guidelines', 'General Guidelines', '[data-screen="GeneralGuidelines"]'],
    ['Settings & Guidelines', 'About App and Privacy Guidelines', '[data-screen="AboutApp"]'],
    ['Settings & Guidelines', 'Navigation Video', '[data-screen="NavigationScreen"]'],
    ['Refer an Valtoinvest Account', 'Refer and Earn', '[data-screen="CommonWebView"]'],
  ];
  for (const [card, row, screen] of rows) {
    await tapHubRow(page, card, row);
    await expect(page.locator(screen)).toBeVisible();
    // Returning to the hub after each row lets the next tapHubRow start from the same place.
    await page.goBack();
    await expect(page.locator(screen)).toHaveCount(0);
  }
  await tapHubRow(page, 'Rate & Share Quillo', 'Share');
  await page.locator('[data-sheet="share"]').getByRole('button', { name: 'Whatsapp' }).click();
  await expect(page.locator('[data-sheet="share"]')).toHaveCount(0);
  // If nothing was recorded, the list falls back to empty, its last entry is undefined, and the
  // match below fails instead of the evaluate call throwing.
  const launches = await page.evaluate(() => window.__quilloStandIns?.launches ?? []);
  expect(launches.at(-1)).toMatch(/^https:\/\/wa\.me\/\?text=Share%20the%20Valtoinvest%20Quillo/);
});
