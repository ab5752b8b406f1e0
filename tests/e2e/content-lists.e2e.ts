/*
 * Drives the lists of articles, podcasts and videos through paging, filtering, bookmarking and
 * reloading. Helpers open a list from the home screen, scroll it to its end and read back the
 * forms that one user's calls sent. The tests then match the visible row counts with those forms,
 * so a list that looks right but asked for the wrong page still fails. The last test reaches its
 * list through a category, where another web service function supplies the rows.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart, type DemoUser } from './signedIn';

// The lists by kind: from the home screen's shorts and from a category's sub-category rows.

const home = (page: Page) => page.locator('[data-screen="HomePage"]');
const rows = (list: ReturnType<Page['locator']>) => list.locator('.content-row');

/**
 * The text may match more than one tile, and a click on several matches is an error, so the first
 * is taken.
 */
async function openShort(page: Page, name: string) {
  const short = home(page)
    .locator('[data-section="shorts"] .home-circle-tile', { hasText: name })
    .first();
  await short.scrollIntoViewIfNeeded();
  await short.click();
}

/** The forms of one function that the user's calls sent, oldest first. */
async function forms(
  page: Page,
  user: DemoUser,
  wsfunction: string,
): Promise<Record<string, string>[]> {
  const requests = (await (await page.request.get('/__demo/requests')).json()) as {
    query: [string, string][];
    form: [string, string][];
  }[];
  const has = (r: { query: [string, string][] }, key: string, value: string) =>
    r.query.some(([k, v]) => k === key && v === value);
  // Fields become a plain object, which makes their order irrelevant to comparisons; if a field
  // name were sent twice, the last value would be kept.
  return requests
    .filter((r) => has(r, 'wsfunction', wsfunction) && has(r, 'wstoken', user.token))
    .map((r) => Object.fromEntries(r.form));
}

/** Scrolls the list's content to its very end, as a finger would. */
async function scrollToEnd(list: ReturnType<Page['locator']>) {
  // The scrolling element sits inside ion-content and is handed out by a promise. Setting
  // scrollTop to the full height is enough, since the browser limits it to the furthest position
  // possible.
  await list.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const element = await content.getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

test('articles from home: page on at the end, open one, back reloads, bookmark counts', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await openShort(page, 'Articles');
  const list = page.locator('[data-screen="ArticlesList"]');
  await expect(list.locator('.quillo-header-title')).toHaveText('Articles');
  await expect(rows(list)).toHaveCount(4);

  // Rows grow from 4 to 8 and then to 10, the last page being a short one. The count is awaited
  // between the two scrolls so that the second starts from the new end.
  await scrollToEnd(list);
  await expect(rows(list)).toHaveCount(8);
  await scrollToEnd(list);
  await expect(rows(list)).toHaveCount(10);
  // The expected forms ask for pages 0, 1 and 2 once each, so a page requested twice or skipped
  // would fail here.
  expect(await forms(page, user, 'local_get_shorts_contents')).toEqual(
    [0, 1, 2].map((n) => ({ type: 'Articles', page: String(n) })),
  );

  const first = rows(list).first();
  await expect(first.locator('[data-duration]')).toHaveText('6 min');
  await first.locator('.content-row-name').click();
  await expect(page.locator('[data-screen="ArticlesPage"]')).toBeVisible();
  const opened = await page.evaluate(() =>
    window.__quilloStandIns!.analytics.filter((e) => e.name === 'article_view'),
  );
  expect(opened.map((e) => [e.parameters.eventAction, e.parameters.eventLabel])).toEqual([
    ['article_viewed', 'How dividends work'],
  ]);
  await page.goBack();
  await expect(list).toBeVisible();
  // Back on the list: page 0 again, so the rows start over.
  await expect
    .poll(async () => (await forms(page, user, 'local_get_shorts_contents')).at(-1))
    .toEqual({
      type: 'Articles',
      page: '0',
    });
  // Three pages from the scrolling and one from the reload make four, and the rows drop from 10
  // back to the first page's 4 instead of being appended to.
  expect(await forms(page, user, 'local_get_shorts_contents')).toHaveLength(4);
  await expect(rows(list)).toHaveCount(4);

  // With nothing bookmarked the badge is missing from the page altogether; it doesn't show a zero.
  const badge = list.locator('[data-bookmark-badge]');
  await expect(badge).toHaveCount(0);
  await first.locator('[data-bookmark]').click();
  await expect(first.locator('[data-bookmark]')).toHaveAttribute('data-bookmark', 'on');
  await expect(badge).toHaveText('1');
  expect(await forms(page, user, 'local_user_add_bookmarks')).toHaveLength(1);
});

test('a product filter narrows the list, an empty one says so, "Clear All" brings all back', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await openShort(page, 'Podcasts');
  const list = page.locator('[data-screen="PodcastsList"]');
  await expect(rows(list)).toHaveCount(4);
  const icon = list.locator('[data-filter-icon]');
  await icon.click();
  await list.getByRole('button', { name: 'Select Product' }).click();
  await list.getByRole('button', { name: 'IPOs' }).click();
  // The icon changes as soon as a product is picked, before the filters are applied.
  await expect(icon).toHaveAttribute('data-filter-icon', 'chosen');
  await list.getByRole('button', { name: 'Select Proficiency' }).click();
  await list.getByRole('button', { name: 'Basic' }).click();
  await list.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(list.locator('[data-filter-panel]')).toHaveCount(0);
  await expect(rows(list)).toHaveCount(1);
  await expect(rows(list).first().locator('.content-row-name')).toHaveText('Listing day stories');
  // The last call is read, as it belongs to the filters just applied. The product goes out as
  // type, "Basic" as medium 1 and the list's own kind as title, starting from page 0.
  expect((await forms(page, user, 'local_get_filter')).at(-1)).toEqual({
    type: 'IPOs',
    medium: '1',
    title: 'Podcasts',
    page: '0',
  });

  await icon.click();
  await list.getByRole('button', { name: 'Select Product' }).click();
  await list.getByRole('button', { name: 'IPOs' }).click();
  await list.getByRole('button', { name: 'Derivatives' }).click();
  await list.getByRole('button', { name: 'Apply Filters' }).click();
  await expect(
    list.getByText('We have not found any podcasts that matches your search.'),
  ).toBeVisible();

  await icon.click();
  // Clearing takes effect at once: the four rows return without a tap on "Apply Filters".
  await list.getByRole('button', { name: 'Clear All' }).click();
  await expect(rows(list)).toHaveCount(4);
  await expect(icon).toHaveAttribute('data-filter-icon', 'none');
});

test('a category\'s "Videos" row lists that sub-category by its id', async ({ page }) => {
  const user = await signedInStart(page, { returning: true });
  const circle = home(page).locator('[data-section="categories"] .home-circle-tile', {
    hasText: 'Equity Shares',
  });
  await circle.click();
  const detail = page.locator('[data-screen="CategoryDetail"]');
  await detail.locator('[data-row="Videos"]').getByRole('button', { name: 'View All' }).click();
  const list = page.locator('[data-screen="VideosList"]');
  await expect(rows(list)).toHaveCount(4);
  // The category screen loads through the same function, so the calls are narrowed to those asking
  // for id 70, the sub-category behind this row.
  const byId = (await forms(page, user, 'local_course_get_categories')).filter(
    (form) => form['criteria[0][value]'] === '70',
  );
  expect(byId.at(-1)).toEqual({
    'criteria[0][key]': 'id',
    'criteria[0][value]': '70',
    cat_course: '1',
    page: '0',
  });
  // Inside a category the panel offers no product choice and its button is worded in the singular;
  // exact keeps "Apply Filters" from passing for it.
  await list.locator('[data-filter-icon]').click();
  await expect(list.getByRole('button', { name: 'Select Product' })).toHaveCount(0);
  await expect(list.getByRole('button', { name: 'Apply Filter', exact: true })).toBeVisible();
});
