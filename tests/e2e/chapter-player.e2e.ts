/*
 * Plays a course's chapters inside the player's iframe and checks which addresses stay in it,
 * which go to the launcher and which calls report progress. Both tests sign in and reach the same
 * course through openCourse, then read one user's requests back from the demo server's log. The
 * first stays with a SCORM chapter and lays a related video over it. The second completes a link
 * chapter by tapping and going back, then opens one from another origin, where the same taps
 * report nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart, type DemoUser } from './signedIn';

// A course's chapters in the chapter player: the SCORM player page and a link chapter, their
// outside links, the related modules and leaving with the completion report.

interface LoggedRequest {
  path: string;
  query: [string, string][];
  form: [string, string][];
}

/**
 * Returns the matching entries whole and in the log's order, so callers can compare the submitted
 * forms as well as the number of calls.
 */
async function requestsOf(page: Page, user: DemoUser, wsfunction: string) {
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  return all.filter(
    (r) =>
      r.query.some(([name, value]) => name === 'wsfunction' && value === wsfunction) &&
      r.query.some(([name, value]) => name === 'wstoken' && value === user.token),
  );
}

const player = (page: Page) => page.locator('[data-screen="ContentPage"]');
/**
 * A frame locator is resolved again at each use, so a variable holding it keeps working after the
 * iframe moves to another page.
 */
const chapterPage = (page: Page) => player(page).frameLocator('iframe.quillo-web-view');
const launches = (page: Page) => page.evaluate(() => window.__quilloStandIns?.launches ?? []);

/**
 * Expects the home screen to be showing. It waits for the course's three chapters before returning
 * the list, so callers can tap a chapter straight away.
 */
async function openCourse(page: Page) {
  await page
    .locator('[data-screen="HomePage"] [data-section="categories"] .home-circle-tile', {
      hasText: 'Equity Shares',
    })
    .click();
  await page
    .locator(
      '[data-screen="CategoryDetail"] [data-row="Modules"] [data-tile="Reading a stock quote"]',
    )
    .click();
  const courseList = page.locator('[data-screen="CourseList"]');
  await expect(courseList.locator('[data-chapter]')).toHaveCount(3);
  return courseList;
}

test('a SCORM chapter plays; its outside link goes to the launcher; related content lies over it', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  const courseList = await openCourse(page);
  await courseList.locator('[data-chapter="Reading a stock quote"]').click();

  await expect(player(page).locator('.quillo-header-title')).toHaveText('Modules');
  await expect(player(page).locator('.content-page-title')).toHaveText('Reading a stock quote');
  const scorm = chapterPage(page);
  // The later of the section's two packages plays.
  await expect(
    scorm.getByRole('heading', { name: 'Reading a stock quote, step by step' }),
  ).toBeVisible();
  expect(await page.evaluate(() => window.__quilloStandIns?.webViews.cacheClears)).toBe(1);
  const lookups = await requestsOf(page, user, 'mod_scorm_get_scorms_by_courses');
  // The nested array stands for exactly one lookup, whose form has the single field courseids[0] =
  // 22; a second lookup would fail the comparison.
  expect(lookups.map((r) => r.form)).toEqual([[['courseids[0]', '22']]]);
  await expect(player(page).locator('.engagement-rule')).toHaveCSS(
    'background-color',
    'rgb(196, 196, 196)',
  );
  const playerPage = player(page).locator('iframe.quillo-web-view');
  expect(await playerPage.getAttribute('referrerpolicy')).toBe('no-referrer');

  await scorm.getByRole('link', { name: "The exchange's website" }).click();
  await expect.poll(() => launches(page)).toEqual(['https://www.example.org/markets']);
  // The script link must do nothing at all: the heading shows that the page stayed, the missing
  // data-ran that no script marked the body, and the unchanged launches that the address was not
  // handed on.
  await scorm.getByRole('link', { name: 'Run a script' }).click();
  await expect(scorm.locator('h1')).toHaveText('Reading a stock quote, step by step');
  expect(await scorm.locator('body').getAttribute('data-ran')).toBeNull();
  expect(await launches(page)).toEqual(['https://www.example.org/markets']);

  await player(page).getByRole('button', { name: 'Related Content' }).click();
  const rows = page.locator('.content-page-related li');
  await expect(rows).toHaveText([
    'Bid and ask on one page',
    'The quote sheet',
    'A quote, tick by tick',
    'Quotes on the radio',
  ]);
  await rows.filter({ hasText: 'A quote, tick by tick' }).click();
  const video = page.locator('[data-screen="VideoPage"]');
  await expect(video).toBeVisible();
  // Choosing a row also closes the related list, so it doesn't remain over the video.
  await expect(page.locator('.content-page-related')).toHaveCount(0);
  await expect(video).toHaveAttribute('data-course', '22');
  await expect(video.locator('.viewer-item-title')).toHaveText('A quote, tick by tick');
  // The player beneath keeps polling the tracks.
  const polls = (await requestsOf(page, user, 'mod_scorm_get_scorm_sco_tracks')).length;
  // Polling runs on the player's own timing, so the test asks for more calls than the count just
  // taken, not for a fixed number.
  await expect
    .poll(async () => (await requestsOf(page, user, 'mod_scorm_get_scorm_sco_tracks')).length)
    .toBeGreaterThan(polls);
  // Index 0 is sure to exist, because the poll above passes only when the log holds more than the
  // earlier count, hence at least one entry.
  expect((await requestsOf(page, user, 'mod_scorm_get_scorm_sco_tracks'))[0]!.form).toEqual([
    ['scoid', '60'],
    ['userid', String(user.id)],
  ]);

  await page.goBack();
  await expect(video).toHaveCount(0);
  // The same heading after going back shows that the chapter's page was still in place under the
  // video.
  await expect(scorm.locator('h1')).toHaveText('Reading a stock quote, step by step');

  // The storage host's pages stay inside.
  await page.route('https://storage.demo.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Package notes</h1>' }),
  );
  // The route above has to be registered before this click so that the page is served from the
  // test. The unchanged launches then show that the address opened in the frame.
  await scorm.getByRole('link', { name: 'Package notes on the storage host' }).click();
  await expect(scorm.locator('h1')).toHaveText('Package notes');
  expect(await launches(page)).toEqual(['https://www.example.org/markets']);
});

test('three taps on a link chapter, then back, report it complete and the course list reloads', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  const courseList = await openCourse(page);
  await courseList.locator('[data-chapter="A quote board, explained"]').click();
  const link = chapterPage(page);
  await expect(link.getByRole('heading', { name: 'A quote board, explained' })).toBeVisible();
  const address = await player(page).locator('iframe.quillo-web-view').getAttribute('src');
  expect(address).toMatch(/\/demo-media\/chapters\/quote-board\.html\?token=/);
  // A link chapter opens without the SCORM lookup that the first test saw for its package.
  expect(await requestsOf(page, user, 'mod_scorm_get_scorms_by_courses')).toEqual([]);

  // Opening the course has already enrolled the user, so the count is taken here and the one extra
  // call can be put down to the list reloading after the return.
  const enrolments = (await requestsOf(page, user, 'local_manual_enrol_users')).length;
  for (let n = 0; n < 3; n++) await link.locator('h1').click();
  await player(page).getByRole('button', { name: 'Back' }).click();
  await expect(courseList).toBeVisible();
  await expect(player(page)).toHaveCount(0);
  const viewed = await requestsOf(page, user, 'mod_url_view_url');
  const completed = await requestsOf(
    page,
    user,
    'core_completion_update_activity_completion_status_manually',
  );
  // One view call is expected with its complete form. Of the completion call just the first field
  // is compared, and it must carry the same id, 317.
  expect(viewed.map((r) => r.form)).toEqual([
    [
      ['urlid', '317'],
      ['moodlewssettingfilter', 'true'],
      ['moodlewssettingfileurl', 'true'],
    ],
  ]);
  expect(completed.map((r) => r.form[0])).toEqual([['cmid', '317']]);
  await expect
    .poll(async () => (await requestsOf(page, user, 'local_manual_enrol_users')).length)
    .toBe(enrolments + 1);

  // A link chapter on another site gets no token.
  await page.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Live quotes</h1>' }),
  );
  // The address must equal the chapter's plain one, with no query added, unlike the first link
  // chapter, whose address ends in a token.
  await courseList.locator('[data-chapter="Live quotes on the exchange"]').click();
  await expect(chapterPage(page).locator('h1')).toHaveText('Live quotes');
  expect(await player(page).locator('iframe.quillo-web-view').getAttribute('src')).toBe(
    'https://www.example.org/markets/quotes',
  );
  // Touches on another origin's page cannot be heard in the browser: back leaves unreported.
  for (let n = 0; n < 3; n++) await chapterPage(page).locator('h1').click();
  await page.goBack();
  await expect(courseList).toBeVisible();
  // The single entry is the one from the first link chapter; a second would mean that this visit
  // had been reported too.
  expect(await requestsOf(page, user, 'mod_url_view_url')).toHaveLength(1);
});
