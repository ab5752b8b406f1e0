/*
 * Walks one signed-in user through the bookmark list, from three entries added on the demo server
 * to the single one left. The steps build on each other: an entry is opened and left again, the
 * other two are chosen and deleted, and the home screen's badge must then agree with the list. The
 * server's request log shows that coming back really asks again and does not just show old rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// The bookmark list behind the header's bookmark icon: open an entry, come back, delete a
// chosen pair, and see the header's badge follow.

const list = (page: Page) => page.locator('[data-screen="Bookmarks"]');
/**
 * hasText matches part of a row's text, so no bookmark name used here may be contained in another
 * row.
 */
const row = (page: Page, name: string) =>
  list(page).locator('[data-bookmark-row]', { hasText: name });

/**
 * Counts this user's bookmark requests so far. The log holds other calls too, so both the function
 * name and the token must match.
 */
async function listRequests(page: Page, token: string): Promise<number> {
  const reply = await page.request.get('/__demo/requests');
  const requests = (await reply.json()) as { query: [string, string][] }[];
  return requests.filter(
    (r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === 'local_user_get_bookmarks') &&
      r.query.some(([k, v]) => k === 'wstoken' && v === token),
  ).length;
}

test('open an entry, come back to a reloaded list, delete a chosen pair', async ({ page }) => {
  const user = await signedInStart(page, { returning: true });
  for (const bookmark of [
    { id: 341, module: 'page', name: 'How dividends work' },
    { id: 342, module: 'url', name: 'Market orders vs limit orders' },
    { id: 343, module: 'resource', name: 'Building an emergency fund' },
  ]) {
    // Entries are posted one at a time under the user's token, before the list is opened, so its
    // first load already finds all three.
    const added = await page.request.post('/__demo/bookmarks', {
      data: { ...bookmark, type: 'mod', token: user.token },
    });
    expect(added.ok()).toBe(true);
  }
  await page.locator('[data-screen="HomePage"]').getByRole('button', { name: 'Bookmarks' }).click();
  await expect(list(page).locator('[data-bookmark-row]')).toHaveCount(3);
  await expect(list(page).locator('.quillo-header-title')).toHaveText('Bookmarks');

  // Taken after the rows have shown, so the request that filled the list is already counted.
  // Coming back must add exactly two.
  const before = await listRequests(page, user.token);
  await row(page, 'How dividends work').click();
  await expect(page.locator('[data-screen="ArticlesPage"]')).toBeVisible();
  await expect(
    page.locator('[data-screen="ArticlesPage"] .viewer-item-title', {
      hasText: 'How dividends work',
    }),
  ).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="ArticlesPage"]')).toHaveCount(0);
  // The list and the count are asked for again.
  await expect.poll(() => listRequests(page, user.token)).toBe(before + 2);

  // A long press made by hand: the pointer is moved over the row, then pressed and held. A short
  // tap would open the entry, as it did above.
  const first = row(page, 'Market orders vs limit orders');
  await first.hover();
  // Held until the press has chosen the row.
  await page.mouse.down();
  // The title changes while the button is still down, which shows that the press itself made the
  // choice. Letting go too early would end the press before that.
  await expect(list(page).locator('.quillo-header-title')).toHaveText('1 item selected');
  await page.mouse.up();
  // The title is checked again because the release must neither undo the choice nor open the
  // entry.
  await expect(list(page).locator('.quillo-header-title')).toHaveText('1 item selected');
  // Once one row is chosen, a plain tap adds another to the choice instead of opening it.
  await row(page, 'Building an emergency fund').click();
  await expect(list(page).locator('.quillo-header-title')).toHaveText('2 item selected');
  await list(page).getByRole('button', { name: 'Delete Selected' }).click();
  await expect(page.getByText('Are you sure you want to delete selected Bookmarks?')).toBeVisible();
  await page.getByRole('button', { name: 'Continue' }).click();
  // Three entries less the two chosen leave one, and the title returns to its usual text because
  // nothing is chosen any more.
  await expect(list(page).locator('[data-bookmark-row]')).toHaveCount(1);
  await expect(row(page, 'How dividends work')).toBeVisible();
  await expect(list(page).locator('.quillo-header-title')).toHaveText('Bookmarks');

  await list(page).getByRole('button', { name: 'Back' }).click();
  await expect(list(page)).toHaveCount(0);
  // The badge is read on the home screen after leaving the list, and must show the count after the
  // deletion, not the earlier 3.
  await expect(page.locator('[data-screen="HomePage"] [data-bookmark-badge]')).toHaveText('1');
});
