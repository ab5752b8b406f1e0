/*
 * Walks the catalogue as a signed-in returning user and checks both the screen and the web service
 * calls behind it. The calls helper counts one user's requests in the demo server's log, and the
 * first test compares counts taken before and after a step instead of fixed totals. That test is
 * one long path, from category to video and back, then to a course whose quiz is unlocked on the
 * way, so its steps depend on their order. The second covers a category that has nothing to show.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// From the home screen's product circles into a category, its tiles and a course's chapters.

const home = (page: Page) => page.locator('[data-screen="HomePage"]');
const circle = (page: Page, name: string) =>
  home(page).locator('[data-section="categories"] .home-circle-tile', { hasText: name });

/**
 * Both the function name and the token must match in a request's query, so calls made under
 * another token don't disturb the count.
 */
async function calls(page: Page, token: string, wsfunction: string): Promise<number> {
  const requests = (await (await page.request.get('/__demo/requests')).json()) as {
    query: [string, string][];
  }[];
  return requests.filter(
    (r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction) &&
      r.query.some(([k, v]) => k === 'wstoken' && v === token),
  ).length;
}

test('a category row opens its viewer and reloads on return; a course unlocks its quiz', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await circle(page, 'Equity Shares').click();
  const detail = page.locator('[data-screen="CategoryDetail"]');
  await expect(detail.locator('[data-row]')).toHaveCount(6);
  const videos = detail.locator('[data-row="Videos"]');
  await expect(videos.getByRole('button', { name: 'View All' })).toBeVisible();
  await expect(detail.locator('[data-row="Infographics"]').getByText('View All')).toHaveCount(0);

  // Taken before the viewer opens, so the check after the return sees just the one reload. It
  // polls there because the screen can be visible before the new request reaches the log.
  const loads = await calls(page, user.token, 'local_course_get_categories');
  await videos.locator('.category-detail-tile').first().click();
  await expect(page.locator('[data-screen="VideoPage"]')).toBeVisible();
  const logged = await page.evaluate(() =>
    window.__quilloStandIns!.analytics.filter((e) => e.name === 'product_video_play'),
  );
  expect(logged.map((e) => e.parameters.eventAction)).toEqual(['Equity Shares_video_play']);
  await page.goBack();
  await expect(detail).toBeVisible();
  await expect.poll(() => calls(page, user.token, 'local_course_get_categories')).toBe(loads + 1);

  // The video screen enrolled and reported its own course; the course list adds one of each.
  const enrolled = await calls(page, user.token, 'local_manual_enrol_users');
  // Both counts are read after the video has added its own calls; read earlier, the + 1 checks
  // below would be off.
  const viewed = await calls(page, user.token, 'core_course_view_course');
  await detail.locator('[data-tile="Mutual Funds Basics"]').click();
  const courseList = page.locator('[data-screen="CourseList"]');
  await expect(courseList.locator('.course-list-name')).toHaveText('Mutual Funds Basics');
  await expect(courseList.locator('[data-chapter]')).toHaveCount(5);
  expect(await calls(page, user.token, 'local_manual_enrol_users')).toBe(enrolled + 1);
  expect(await calls(page, user.token, 'core_course_view_course')).toBe(viewed + 1);

  await courseList.locator('[data-chapter="Module Quiz"]').click();
  await expect(page.getByText('To unlock Module Quiz please complete all chapters')).toBeVisible();

  // The completions are posted straight to the demo server, one by scoid and one by cmid, so the
  // open list still shows the lock until it is reloaded.
  for (const done of [{ scoid: 241 }, { cmid: 2402 }]) {
    const data = { ...done, token: user.token };
    expect((await page.request.post('/__demo/complete', { data })).status()).toBe(200);
  }
  // A pull reloads the chapters; the refresher's own event stands in for the gesture.
  await courseList
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })),
    );
  await expect(courseList.locator('[data-chapter="Module Quiz"] .course-list-lock')).toHaveCount(0);
  await courseList.locator('[data-chapter="Module Quiz"]').click();
  await expect(page.locator('[data-screen="ModuleQuizInstructions"]')).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem('quillo.quizid'),
    localStorage.getItem('quillo.quizname'),
  ]);
  // Stored values carry a type prefix, i: before the number and s: before the text, so comparing
  // with a bare 52 would fail.
  expect(stored).toEqual(['i:52', 's:Mutual Funds Basics quiz']);
});

test('a category without items closes itself over the home screen', async ({ page }) => {
  await signedInStart(page, { returning: true });
  await circle(page, 'IPOs').click();
  await expect(page.getByText('Data not available!')).toBeVisible();
  await expect(home(page)).toBeVisible();
  // A count of zero means that the category screen has left the page, not that it is merely hidden
  // behind the home screen.
  await expect(page.locator('[data-screen="CategoryDetail"]')).toHaveCount(0);
});
