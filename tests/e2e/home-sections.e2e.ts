/*
 * The tests open the home screen as a returning user and act on one section at a time, found by
 * its `data-section` name. Effects are observed from outside the components: the screen that
 * opens, the analytics events the page collects on `window`, the stored values, and the requests
 * the browser sends. Request listeners and routes are set before `signedInStart`, because the
 * sections load during that call and earlier traffic could not be seen afterwards.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// The home screen's sections on the seeded catalogue: what their tiles open and log, the
// bookmark toggle, the row arrows and which picture requests carry the user's token.

const home = (page: Page) => page.locator('[data-screen="HomePage"]');
const section = (page: Page, name: string) => home(page).locator(`[data-section="${name}"]`);
/**
 * Names come in the order they were logged, and the list is empty when the page has no analytics
 * record.
 */
const events = (page: Page) =>
  page.evaluate(() => (window.__quilloStandIns?.analytics ?? []).map((event) => event.name));
test('a banner logs its event, then opens its screen', async ({ page }) => {
  await signedInStart(page, { returning: true });
  const banner = section(page, 'banners').locator('.swiper-slide-active .home-banner');
  await expect(banner).toBeVisible();
  // Read before the click, since the click leaves the home screen; the logged label is compared
  // with it below.
  const name = await banner.getAttribute('aria-label');
  await banner.click();
  const logged = await page.evaluate(() =>
    window.__quilloStandIns!.analytics.filter((event) => event.name === 'home_banner_clcik'),
  );
  expect(logged.map((event) => event.parameters.eventLabel)).toEqual([name]);
  // The home screen can stay in the document beneath the opened one, so it is excluded and the
  // last remaining screen is taken.
  const opened = page.locator('[data-screen]:not([data-screen="HomePage"])').last();
  await expect(opened).toBeVisible();
  expect(await opened.getAttribute('data-screen')).toMatch(
    /^(ContentPage|VideoPage|Infographics)$/,
  );
});

test('category tiles: a circle opens its category, a course card its course list unlogged', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  const categories = section(page, 'categories');
  await categories.locator('.home-circle-tile', { hasText: 'Equity Shares' }).click();
  await expect(page.locator('[data-screen="CategoryDetail"] .quillo-header-title')).toHaveText(
    'Equity Shares',
  );
  expect(await events(page)).toContain('home_product_tile_click');
  await page.goBack();
  await expect(home(page)).toBeVisible();
  // The circle tile has already logged its event, so only what follows this position counts for
  // the card.
  const before = (await events(page)).length;
  const card = categories.locator('.home-card-tile', { hasText: 'Mutual Funds Advance' });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.locator('[data-screen="CourseList"] .course-list-name')).toHaveText(
    'Mutual Funds Advance',
  );
  // Only `home_` events are compared, because the opened course list may log events of its own.
  expect((await events(page)).slice(before).filter((name) => name.startsWith('home_'))).toEqual([]);
});

test('the "Podcasts" short opens the podcasts list with no product filter', async ({ page }) => {
  // A product filter is stored beforehand, so the test can show that the tile clears it and not
  // merely that none was set.
  await signedInStart(page, { returning: true, stored: { filter: 's:Mutual Funds' } });
  const short = section(page, 'shorts').locator('.home-circle-tile', { hasText: 'Podcasts' });
  await short.scrollIntoViewIfNeeded();
  await short.click();
  const list = page.locator('[data-screen="PodcastsList"]');
  await expect(list.locator('.quillo-header-title')).toHaveText('Podcasts');
  await list.locator('[data-filter-icon]').click();
  await expect(list.getByRole('button', { name: 'Select Product' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('quillo.filter'))).toBe('s:');
  expect(await events(page)).toContain('home_short_tile_click');
});

test('a Trending bookmark tap saves, reloads the sections and the count', async ({ page }) => {
  // Collects the web service functions in the order the page asks for them.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/webservice/rest/server.php')) {
      sent.push(url.searchParams.get('wsfunction') ?? '');
    }
  });
  await signedInStart(page, { returning: true });
  const trending = section(page, 'trending');
  const tile = trending.locator('[data-tile]').first();
  await tile.scrollIntoViewIfNeeded();
  const badge = home(page).locator('[data-bookmark-badge]');
  await expect(badge).toHaveCount(0);
  const button = tile.locator('.home-bookmark');
  await expect(button).toHaveAttribute('aria-pressed', 'false');
  // Marks the end of the start's requests; the same functions may already have been called while
  // the screen loaded.
  const from = sent.length;
  await button.click();
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(badge).toHaveText('1');
  const after = sent.slice(from);
  const order = [
    'local_user_add_bookmarks',
    'local_get_whatsnew_mostpopular',
    'local_get_module',
    'local_user_get_bookmarks',
  ].map((name) => after.indexOf(name));
  // `indexOf` gives -1 for a function that was not called. Without this check a missing first
  // call, as in [-1, 0, 1, 2], would still count as sorted.
  expect(order.every((at) => at >= 0)).toBe(true);
  // The positions need not be adjacent: [0, 2, 3, 5] passes and [0, 2, 1, 3] fails. The copy
  // matters because `sort` works in place and would otherwise compare the array with itself, and
  // the comparator matters because the default order is by text, with 10 before 9.
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  // The reloaded reply keeps the flag the server now holds.
  await expect(trending.locator('[data-tile]').first().locator('.home-bookmark')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a lost picture shows the error icon', async ({ page }) => {
  // The server has lost this category's picture.
  await page.route('**/coursecat/description/derivatives.png*', (route) =>
    route.fulfill({ status: 404, body: 'No such file' }),
  );
  await signedInStart(page, { returning: true });
  const tile = section(page, 'categories').locator('.home-circle-tile', { hasText: 'Derivatives' });
  await expect(tile.locator('[data-picture-error]')).toBeVisible();
  const shown = section(page, 'categories').locator('.home-circle-tile', {
    hasText: 'Equity Shares',
  });
  // A second tile still shows its picture, so the error stays with the tile whose file is lost.
  await expect(shown.locator('[data-picture="shown"]')).toBeVisible();
});

test("the first category row's arrows follow its scroll", async ({ page }) => {
  await signedInStart(page, { returning: true });
  const row = section(page, 'categories').locator('.home-category-row').first();
  const back = row.getByRole('button', { name: 'Scroll back' });
  const forward = row.getByRole('button', { name: 'Scroll forward' });
  await expect(forward).toBeVisible();
  await expect(back).toHaveCount(0);
  // One tap reaches the end of the row with the seeded categories, which is why the forward arrow
  // goes away at once.
  await forward.click();
  await expect(back).toBeVisible();
  await expect(forward).toHaveCount(0);
  await back.click();
  await expect(forward).toBeVisible();
  await expect(back).toHaveCount(0);
});

test('only the server file addresses carry the token', async ({ page }) => {
  const pictures: URL[] = [];
  page.on('request', (request) => {
    // The address is tested as well as the resource type, so pictures fetched by other means are
    // included. The ending must close the address or stand before a query: `a.png?x=1` matches,
    // `a.pngx` does not.
    if (request.resourceType() === 'image' || /\.(png|jpe?g|svg)(\?|$)/.test(request.url())) {
      pictures.push(new URL(request.url()));
    }
  });
  const user = await signedInStart(page, { returning: true });
  await section(page, 'modules').scrollIntoViewIfNeeded();
  await expect(section(page, 'modules').locator('[data-picture="shown"]').first()).toBeVisible();
  const service = pictures.filter((url) => url.pathname.startsWith('/webservice/'));
  // A loop over an empty list would pass without checking anything, so at least one address is
  // required first, here and for the second group.
  expect(service.length).toBeGreaterThan(0);
  for (const url of service) expect(url.searchParams.get('token'), url.pathname).toBe(user.token);
  // The pattern is anchored at the start of the path, so `/webservice/pluginfile.php/` falls in
  // the first group only and `/pluginfile.php/` in this one.
  const unchanged = pictures.filter((url) =>
    /^\/(pluginfile\.php|demo-media\/(banners|shorts))\//.test(url.pathname),
  );
  expect(unchanged.length).toBeGreaterThan(0);
  for (const url of unchanged) expect(url.searchParams.has('token'), url.pathname).toBe(false);
});
