/*
 * Checks the frame around the screens: the header's buttons, the bookmark badge, the bottom bar
 * and the coach mark on the quiz tab. The tests differ in how the user is signed in, as a
 * returning user goes straight to the home screen while a first visit brings the tour and the
 * coach mark. The number of mounted screens is used to tell a replaced stack from one that has
 * grown.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// The header and the bottom bar on the home screen of a freshly signed-in user.

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

test('the home screen carries the header and the bar', async ({ page }) => {
  await signedInStart(page, { returning: true });
  const home = page.locator('[data-screen="HomePage"]');
  await expect(home.locator('[data-header-form="home"]')).toBeVisible();
  for (const label of ['Search', 'Bookmarks', 'Profile']) {
    await expect(home.getByRole('button', { name: label, exact: true })).toBeVisible();
  }
  // Given a list, toHaveText checks the number of tabs and their order as well as the labels.
  await expect(home.getByRole('tab')).toHaveText([
    'Divaz Orir',
    'Agora',
    'Home',
    'The Quiz',
    'Open Account',
  ]);
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
});

test('a bookmark made elsewhere shows on the badge after Bookmarks returns', async ({ page }) => {
  const user = await signedInStart(page, { returning: true });
  const badge = page.locator('[data-screen="HomePage"] [data-bookmark-badge]');
  // The badge may be missing altogether, which counts as 0, so the first bookmark is expected to
  // bring up a badge reading 1.
  const before = Number((await badge.count()) ? await badge.textContent() : 0);
  // The bookmark goes straight to the server, so the app cannot know of it until it asks again.
  // The random id makes a clash with an existing bookmark unlikely.
  const added = await page.request.post('/__demo/bookmarks', {
    data: { id: randomInt(100_000, 1e9), token: user.token },
  });
  expect(added.ok()).toBe(true);
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Bookmarks' }).click();
  await expect(page.locator('[data-screen="Bookmarks"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="Bookmarks"]')).toHaveCount(0);
  await expect(badge).toHaveText(String(before + 1));
});

test('each tab replaces the whole stack with its screen', async ({ page }) => {
  await signedInStart(page, { returning: true });
  const steps: [string, string][] = [
    ['Divaz Orir', 'ExpertOpinion'],
    ['Agora', 'Agora'],
    ['Open Account', 'OpenAccount'],
    ['Home', 'HomePage'],
  ];
  for (const [label, screen] of steps) {
    // The bar belongs to the screen, so two can be mounted during a change, and the last is the
    // newest. Once the count below is 1, the label can be looked up without that.
    await tab(page, label).last().click();
    await expect(page.locator('[data-screen]')).toHaveCount(1);
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
    // The forum explains itself in a dialog at every opening.
    if (screen === 'Agora') await page.getByRole('button', { name: 'Proceed' }).click();
  }
});

test('the first quiz tap shows the coach mark, and SKIP opens the quiz', async ({ page }) => {
  await signedInStart(page);
  // A first visit opens the app tour over the home screen.
  await page
    .locator('[data-screen="NavigationScreen"]')
    .getByRole('button', { name: 'Skip' })
    .click();
  await expect(page.locator('[data-screen="NavigationScreen"]')).toHaveCount(0);
  await tab(page, 'The Quiz').click();
  await expect(page.getByText('Challenge your Investment acumen with “The Quiz”')).toBeVisible();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  // "SKIP" stands clear of the header's bell and profile buttons.
  const skip = (await page.getByRole('button', { name: 'SKIP' }).boundingBox())!;
  const profile = (await page.getByRole('button', { name: 'Profile' }).first().boundingBox())!;
  expect(skip.y).toBeGreaterThanOrEqual(profile.y + profile.height);
  await page.getByRole('button', { name: 'SKIP' }).click();
  await expect(page.locator('[data-screen="QuizScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  // A second tap on the tab must not bring the coach mark back.
  await tab(page, 'The Quiz').click();
  await expect(page.locator('.quillo-coach-mark')).toHaveCount(0);
});
