/*
 * Proves that what a tap opens can be opened from the keyboard as well. The `rows` table describes
 * one example of each kind: how to reach its screen, and how to find it there. The loop below
 * turns every entry into a test, using `focusBefore` to place the focus one step ahead so that a
 * single Tab must land on the target. Separate tests then cover a control nested inside a tile,
 * the focus and document title of an opened screen, and a sheet that must not trap the focus.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { header, home, section, topScreen } from './screens';
import { signedInStart } from './signedIn';

// Every kind of row and tile a tap opens is a button to a keyboard: Tab reaches it, Enter and
// Space open its screen once, and back gives the focus to it again.

interface Row {
  /**
   * Becomes part of the test's title, and Playwright refuses two tests with the same title in a
   * file, so each kind must be worded differently.
   */
  kind: string;
  /** Opens the screen the row is on. */
  reach: (page: Page) => Promise<void>;
  /**
   * The `data-screen` name of the screen holding the row. The test uses it to see that screen
   * disappear and come back.
   */
  on: string;
  /**
   * A function because the page exists only once a test runs, while this table is built when the
   * file loads.
   */
  target: (page: Page) => Locator;
}

const rows: Row[] = [
  {
    kind: 'a home content tile',
    // Sign-in already ends on the home screen, so there is nothing to open.
    reach: () => Promise.resolve(),
    on: 'HomePage',
    target: (page) => section(page, 'recently-added').locator('.home-thumb[role="button"]').first(),
  },
  {
    kind: 'a home category card',
    reach: () => Promise.resolve(),
    on: 'HomePage',
    target: (page) =>
      section(page, 'categories').getByRole('button', { name: 'Mutual Funds Basics' }),
  },
  {
    kind: 'a category-detail tile',
    // The kind of tile decides the destination: this round tile leads to `CategoryDetail`, while
    // the card tile of the next entry leads to `CourseList`.
    reach: (page) =>
      section(page, 'categories')
        .locator('.home-circle-tile', { hasText: 'Equity Shares' })
        .click(),
    on: 'CategoryDetail',
    target: (page) =>
      topScreen(page, 'CategoryDetail')
        .getByRole('button', { name: 'Reading a stock quote' })
        .first(),
  },
  {
    kind: 'a course-list card',
    reach: (page) =>
      section(page, 'categories')
        .locator('.home-card-tile', { hasText: 'Mutual Funds Basics' })
        .click(),
    on: 'CourseList',
    target: (page) => topScreen(page, 'CourseList').locator('.course-list-card-name').first(),
  },
  {
    kind: 'an inbox row',
    reach: (page) => header(page, 'HomePage', 'Notifications'),
    on: 'Notifications',
    target: (page) => topScreen(page, 'Notifications').locator('[data-notification-row="88094"]'),
  },
  {
    kind: 'a search hit',
    reach: async (page) => {
      // The hit exists only after a query, so reaching it includes filling the field.
      await header(page, 'HomePage', 'Search');
      await topScreen(page, 'SearchScreen').getByRole('textbox', { name: 'Search' }).fill('share');
    },
    on: 'SearchScreen',
    target: (page) =>
      topScreen(page, 'SearchScreen').getByRole('button', { name: 'What is a share?' }),
  },
  {
    kind: 'an expert-feed card',
    reach: (page) => page.getByRole('tab', { name: 'Divaz Orir' }).click(),
    on: 'ExpertOpinion',
    target: (page) => topScreen(page, 'ExpertOpinion').locator('.expert-card-title').first(),
  },
  {
    kind: 'an explore-by-products cell',
    reach: (page) =>
      section(page, 'categories').getByRole('button', { name: 'View All' }).first().click(),
    on: 'Explorebylist',
    target: (page) => topScreen(page, 'Explorebylist').locator('.explore-cell').first(),
  },
];

/** Puts the focus on the focusable element just before `target` in reading order. */
async function focusBefore(target: Locator): Promise<void> {
  await target.evaluate((element) => {
    // Collects candidates in document order and drops those in inert or hidden pages. Ionic keeps
    // covered pages in the document, and their buttons would otherwise be taken for neighbours of
    // the target.
    const all = [
      ...document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex="0"]'),
    ].filter((e) => !e.closest('[inert], .ion-page-hidden') && e.checkVisibility());
    // A target at index 5 puts the focus on index 4. At index 0 the lookup gives undefined, and
    // the current focus is dropped instead.
    const before = all[all.indexOf(element as HTMLElement) - 1];
    if (before) before.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
  });
}

for (const row of rows) {
  test(`${row.kind}: Tab reaches it, Enter and Space open it once, back returns the focus`, async ({
    page,
  }) => {
    await signedInStart(page, { returning: true });
    await expect(home(page)).toBeVisible();
    await row.reach(page);
    const target = row.target(page);
    await expect(target).toBeVisible();
    const pages = page.locator('ion-nav > .ion-page');
    // Counted after `reach`, because the starting depth differs from row to row. Only the change
    // matters: one more after the key, the same again after back.
    const depth = await pages.count();
    // Both keys are tried on the same row, so the second round also shows that the row still works
    // after a return.
    for (const key of ['Enter', ' ']) {
      await focusBefore(target);
      await page.keyboard.press('Tab');
      await expect(target).toBeFocused();
      await page.keyboard.press(key);
      // One screen more, and no second one behind it once it has settled.
      await expect(pages).toHaveCount(depth + 1);
      // The old screen is hidden once the new one has taken over. The count is taken again after
      // that, since a late second screen would not yet be there the first time.
      await expect(topScreen(page, row.on)).toBeHidden();
      await expect(pages).toHaveCount(depth + 1);
      await page.goBack();
      await expect(topScreen(page, row.on)).toBeVisible();
      await expect(pages).toHaveCount(depth);
      await expect(target).toBeFocused();
    }
  });
}

test('a bookmark on a home tile toggles from the keyboard without opening the tile', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  const tile = section(page, 'recently-added').locator('.home-content-tile').first();
  const mark = tile.locator('.home-bookmark');
  await expect(mark).toHaveAttribute('aria-pressed', 'false');
  // The mark sits inside the tile, so its key event also bubbles through the tile's own handler.
  // The checks below fail if that handler opens the article.
  await mark.focus();
  await page.keyboard.press('Enter');
  await expect(mark).toHaveAttribute('aria-pressed', 'true');
  await expect(home(page)).toBeVisible();
  await expect(page.locator('[data-screen="ArticlesPage"]')).toHaveCount(0);
});

test('a screen that opens takes the focus on its title and names the document', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  await header(page, 'HomePage', 'Bookmarks');
  const title = topScreen(page, 'Bookmarks').getByRole('heading', { level: 1 });
  await expect(title).toBeFocused();
  // The expected title is read from the heading itself, which ties the two together without fixing
  // the wording here.
  await expect(page).toHaveTitle((await title.textContent()) ?? '');
  await page.goBack();
  await expect(page).toHaveTitle('Quillo');
});

test("the first visit's rate-us sheet lets the focus reach the app tour's Skip", async ({
  page,
}) => {
  await signedInStart(page, { rateUs: true });
  const tour = topScreen(page, 'NavigationScreen');
  const skip = tour.getByRole('button', { name: 'Skip' });
  await expect(skip).toBeVisible();
  await expect(page.getByText('Like the app?')).toBeVisible();

  let reached = false;
  // Gives up after 40 presses, so a focus trap ends in the failure message below and not in an
  // endless loop.
  for (let press = 0; press < 40 && !reached; press++) {
    await page.keyboard.press('Tab');
    reached = await skip.evaluate((button) => button === document.activeElement);
  }
  expect(reached, 'Tab reaches Skip').toBe(true);
  await page.keyboard.press('Enter');
  await expect(tour).toHaveCount(0);
});
