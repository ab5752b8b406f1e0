/*
 * Opens four full lists from the home screen through their View All buttons and checks what they
 * show, how they page and where a tap leads. Each test signs in a new user first, and that user's
 * token picks the app's own calls out of the server's shared request log. Paging is checked from
 * two sides: the row count the list reports about itself, and the page numbers it asked the server
 * for. Scrolling to the end is what sets off the next page.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// The full lists behind the home screen's Trending, Modules, Recommended and Webinars sections,
// on the seeded demo catalogue (pages of 8 rows, or 18 cells).

interface LoggedRequest {
  query: [string, string][];
  form: [string, string][];
}

/** The forms of the calls of `wsfunction` that this user's app sent, in order. */
async function sent(page: Page, token: string, wsfunction: string): Promise<string[]> {
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  const has = (r: LoggedRequest, name: string, value: string) =>
    r.query.some(([n, v]) => n === name && v === value);
  // Each form becomes one string in the order its fields were sent, without URL encoding, such as
  // "whatsnew=0&popular=1&page=1". A change in field order therefore fails the comparisons too.
  return all
    .filter((r) => has(r, 'wsfunction', wsfunction) && has(r, 'wstoken', token))
    .map((r) => r.form.map(([n, v]) => `${n}=${v}`).join('&'));
}

const home = (page: Page) => page.locator('[data-screen="HomePage"]');
const section = (page: Page, name: string) => home(page).locator(`[data-section="${name}"]`);

async function viewAll(page: Page, name: string) {
  const button = section(page, name).getByRole('button', { name: 'View All' });
  await button.scrollIntoViewIfNeeded();
  await button.click();
}

/** Scrolls the screen's list to its end, as a finger would. */
async function scrollToEnd(page: Page, screen: string) {
  // ion-content scrolls an inner element that it hands out asynchronously; setting scrollTop on
  // ion-content itself would not move the list. The browser limits the value to the furthest
  // possible position.
  await page.locator(`[data-screen="${screen}"] ion-content`).evaluate(async (content) => {
    const element = await (content as HTMLIonContentElement).getScrollElement();
    element.scrollTop = element.scrollHeight;
  });
}

async function scrollToTop(page: Page, screen: string) {
  await page.locator(`[data-screen="${screen}"] ion-content`).evaluate(async (content) => {
    (await (content as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
  });
}

/** The rows a list holds: it keeps only those near the screen in the page. */
async function heldRows(page: Page, screen: string): Promise<number> {
  // Counting row elements would give too few on a long list, so the number is read from the
  // attribute. If the attribute is missing, Number(null) gives 0 and a polling check keeps
  // waiting.
  return Number(
    await page.locator(`[data-screen="${screen}"] [data-rows]`).getAttribute('data-rows'),
  );
}

test("Trending pages on, opens a chapter's course and asks page 0 again on the way back", async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await viewAll(page, 'trending');
  const list = page.locator('[data-screen="PopularList"]');
  await expect(list.locator('.quillo-header-title')).toHaveText('Trending');
  await expect.poll(() => heldRows(page, 'PopularList')).toBe(8);
  await scrollToEnd(page, 'PopularList');
  await expect.poll(() => heldRows(page, 'PopularList')).toBe(16);
  // Kept as a function so that each poll reads the log afresh.
  const trending = () => sent(page, user.token, 'local_get_whatsnew_mostpopular');
  await expect.poll(trending).toContain('whatsnew=0&popular=1&page=1');
  // Row 21 has to be near the screen again to be in the page, and after the jump to the end it may
  // not be.
  await scrollToTop(page, 'PopularList');
  const chapter = list.locator('[data-row="21"]');
  // Read before the tap, to compare with the heading of the course that opens.
  const name = await chapter.locator('.content-row-name').textContent();
  await chapter.click();
  await expect(page.locator('[data-screen="CourseList"] .course-list-name')).toHaveText(name!);
  await page.goBack();
  // The drop from 16 rows to 8 shows that the list started over instead of keeping its second
  // page. Waiting for it also lets the new call reach the log before the last entry is checked.
  await expect.poll(() => heldRows(page, 'PopularList')).toBe(8);
  expect((await trending()).slice(-1)).toEqual(['whatsnew=0&popular=1&page=0']);
});

test("Modules shows the server's modules and opens a course", async ({ page }) => {
  await signedInStart(page, { returning: true });
  await viewAll(page, 'modules');
  const list = page.locator('[data-screen="ModulesList"]');
  await expect(list.locator('[data-module]')).toHaveCount(8);
  await expect(list.locator('[data-module="1601"] [data-chip] [data-icon]')).toHaveCount(0);
  await list.locator('[data-module="1602"] .lists-row-tap').click();
  await expect(page.locator('[data-screen="CourseList"] .course-list-name')).toHaveText(
    'Investing foundations, the full course',
  );
});

test("Recommended shows the home's page and asks page 1 at the end", async ({ page }) => {
  const user = await signedInStart(page, { returning: true });
  await viewAll(page, 'recommended');
  const grid = page.locator('[data-screen="RecommList"]');
  await expect(grid.locator('[data-cell]')).toHaveCount(18);
  // Counted after the first 18 cells show, so that earlier calls of the same function stay out of
  // the slice below.
  const before = (await sent(page, user.token, 'local_course_suggestive_contents')).length;
  await scrollToEnd(page, 'RecommList');
  // Rows of three cells.
  await expect.poll(() => heldRows(page, 'RecommList')).toBe(12);
  // Exact equality also rules out a second request for page 1 or a repeat of page 0.
  expect((await sent(page, user.token, 'local_course_suggestive_contents')).slice(before)).toEqual([
    'page=1',
  ]);
});

test("Webinars lists both sections and opens a past webinar's page", async ({ page }) => {
  await signedInStart(page, { returning: true });
  await viewAll(page, 'webinars');
  const list = page.locator('[data-screen="WebinarList"]');
  await expect(list.getByText('Upcoming webinars')).toBeVisible();
  await expect(list.getByText('Past webinars')).toBeVisible();
  await expect(list.locator('[data-picture="shown"]').first()).toBeVisible();
  await list.locator('[data-webinar="Opening Your First Demat Account"]').click();
  const web = page.locator('[data-screen="CommonWebView1"]');
  await expect(web.locator('.quillo-header-title')).toHaveText('Opening Your First Demat Account');
  // The header title belongs to the app's screen; the heading inside the frame shows that the
  // webinar's own page has loaded.
  await expect(
    web.frameLocator('iframe').getByRole('heading', { name: 'Opening Your First Demat Account' }),
  ).toBeVisible();
});
