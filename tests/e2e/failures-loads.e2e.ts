/*
 * Makes chosen web service calls fail through the demo server's script endpoint and checks what
 * the user sees and how they recover. A table of screens drives one shared test body, run with a
 * server error and with an error object. The tests after it cover failures with a different
 * outcome: a reload, a like, a quiz access check, a notification mark and a page shown before
 * sign-in. In all of them the failure has to be queued after any earlier call to the same function
 * and before the action that should meet it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { signedInStart, type DemoUser } from './signedIn';

// First loads whose server fails: the loader gives way to "Please try again later" in the
// content's place (never an empty-result text), and a tap on it asks again.

const tryAgain = 'Please try again later';
/**
 * This body is sent without an error status of its own, so the app has to recognise the failure
 * from the content and not from the HTTP code.
 */
const errorObject =
  '{"exception":"moodle_exception","errorcode":"invalidrecord","message":"Can not find data record"}';

/** The next call(s) of a function with this user's token answer as scripted. */
async function failNext(
  page: Page,
  user: DemoUser,
  wsfunction: string,
  script: Record<string, unknown>,
): Promise<void> {
  // The script is spread last, so a caller's fields win over the defaults here. The token limits
  // the failure to this user's calls.
  const posted = await page.request.post('/__demo/script', {
    data: { wsfunction, contentType: 'application/json', match: user.token, ...script },
  });
  // If the server refused the script, the screen would load normally and the test would fail later
  // for a misleading reason, so this is checked at once.
  expect(posted.ok()).toBe(true);
}

/** How many calls of a function this user's token has sent. */
async function calls(page: Page, user: DemoUser, wsfunction: string): Promise<number> {
  const requests = (await (await page.request.get('/__demo/requests')).json()) as {
    query: [string, string][];
  }[];
  return requests.filter(
    (r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction) &&
      r.query.some(([k, v]) => k === 'wstoken' && v === user.token),
  ).length;
}

const home = (page: Page) => page.locator('[data-screen="HomePage"]');
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const circle = (page: Page, name: string) =>
  home(page).locator('[data-section="categories"] .home-circle-tile', { hasText: name });

/**
 * Waits for the category's six rows, so it suits tests in which the category itself loads properly
 * and the failure comes later.
 */
async function openCategory(page: Page): Promise<void> {
  await circle(page, 'Equity Shares').click();
  await expect(screen(page, 'CategoryDetail').locator('[data-row]')).toHaveCount(6);
}

/**
 * One screen in the table. The shared test queues the failure, calls open, expects the retry
 * button on the screen it returns, taps it and waits for what loaded finds.
 */
interface LoadCase {
  name: string;
  wsfunction: string;
  /** How many calls fail: the screen's first load may send the function more than once. */
  times?: number;
  /** Opens the screen whose load fails; gives the screen. */
  open: (page: Page, user: DemoUser) => Promise<Locator>;
  /** What shows once the load has come. */
  loaded: (on: Locator) => Locator;
  /** The empty-result text that a failure must not be drawn as. */
  notShown?: string;
}

/**
 * The failure is queued before open runs, so the way to the screen must not call the same function
 * earlier, or that call would use it up.
 */
const cases: LoadCase[] = [
  {
    name: 'category detail',
    wsfunction: 'local_course_get_categories',
    open: async (page) => {
      await circle(page, 'Equity Shares').click();
      return screen(page, 'CategoryDetail');
    },
    loaded: (on) => on.locator('[data-row="Videos"]'),
  },
  {
    name: 'the course list after a failed enrolment',
    wsfunction: 'local_manual_enrol_users',
    // The category loads through a different function, so the queued failure is still waiting when
    // the course list tries to enrol.
    open: async (page) => {
      await openCategory(page);
      await screen(page, 'CategoryDetail').locator('[data-tile="Mutual Funds Basics"]').click();
      return screen(page, 'CourseList');
    },
    loaded: (on) => on.locator('[data-chapter="Module Quiz"]'),
  },
  {
    name: 'the articles list',
    wsfunction: 'local_get_shorts_contents',
    open: async (page) => {
      const short = home(page)
        .locator('[data-section="shorts"] .home-circle-tile', { hasText: 'Articles' })
        .first();
      await short.scrollIntoViewIfNeeded();
      await short.click();
      return screen(page, 'ArticlesList');
    },
    loaded: (on) => on.locator('.content-row').first(),
    notShown: 'We have not found any articles that matches your search.',
  },
  {
    name: 'the bookmark list',
    wsfunction: 'local_user_get_bookmarks',
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Bookmarks' }).click();
      return screen(page, 'Bookmarks');
    },
    // This user has no bookmarks, so the successful result is itself an empty-list text. That is
    // why this case names no text under notShown.
    loaded: (on) => on.getByText('You have not Bookmarked any content currently', { exact: false }),
  },
  {
    name: 'the notification inbox',
    wsfunction: 'local_get_notifications',
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Notifications' }).click();
      return screen(page, 'Notifications');
    },
    loaded: (on) => on.locator('[data-notification-row]').first(),
    notShown: 'No notifications!',
  },
  {
    name: 'search',
    wsfunction: 'local_course_search_courses',
    open: async (page) => {
      await home(page).getByRole('button', { name: 'Search' }).click();
      const search = screen(page, 'SearchScreen');
      // Opening the search screen is not enough here; filling in the text is what leads to the
      // failing search.
      await search.getByRole('textbox', { name: 'Search' }).fill('share');
      return search;
    },
    loaded: (on) => on.locator('[data-search-hit]').first(),
    notShown: 'No Search results found',
  },
  {
    name: 'a video after a failed enrolment',
    wsfunction: 'local_manual_enrol_users',
    // The address loads the app afresh and leads straight to the video, so the enrolment is the
    // video screen's own and no list comes first.
    open: async (page) => {
      await page.goto('/?type=video&id=42');
      return screen(page, 'VideoPage');
    },
    loaded: (on) => on.locator('.viewer-item-title'),
  },
  {
    name: 'a chapter opened by a link',
    wsfunction: 'local_course_get_contents',
    open: async (page) => {
      // The name is percent-encoded in the address and reads "Reading a stock quote" once decoded.
      await page.goto('/?type=scrum&id=22&name=Reading%20a%20stock%20quote');
      return screen(page, 'ContentPage');
    },
    loaded: (on) => on.locator('.content-page-title'),
  },
  {
    name: 'the webinars',
    wsfunction: 'local_get_webinar',
    open: async (page) => {
      const all = home(page).locator('[data-section="webinars"]').getByText('View All');
      await all.scrollIntoViewIfNeeded();
      await all.click();
      return screen(page, 'WebinarList');
    },
    loaded: (on) => on.locator('[data-webinar]').first(),
  },
];

// Nine screens with two kinds of failure give 18 tests, and the kind is part of each title so that
// they stay distinct.
for (const load of cases) {
  for (const [what, script] of [
    ['500', { status: 500, body: '' }],
    ['an error object', { body: errorObject }],
  ] as const) {
    test(`${load.name}: a first load answered with ${what} says so in place and asks again on a tap`, async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const user = await signedInStart(page, { returning: true });
      // With the default of 1, the first call fails and the one sent by the tap gets the normal
      // answer. A screen that sent the function twice on opening would need times: 2 to keep its
      // second call from succeeding.
      await failNext(page, user, load.wsfunction, { ...script, times: load.times ?? 1 });
      const on = await load.open(page, user);
      const retry = on.getByRole('button', { name: tryAgain });
      await expect(retry).toBeVisible();
      // The loader must be gone as well as the message shown; a spinner left running would suggest
      // that the load was still under way.
      await expect(on.locator('[data-loader]')).toHaveCount(0);
      if (load.notShown) await expect(on.getByText(load.notShown)).toHaveCount(0);
      await retry.click();
      await expect(load.loaded(on)).toBeVisible();
      await expect(retry).toHaveCount(0);
      // The failure has to be handled by the app: an uncaught error on the page fails the test
      // even when the screen looks right.
      expect(errors).toEqual([]);
    });
  }
}

test('a failed reload of the inbox keeps its rows and says so as a snack', async ({ page }) => {
  const user = await signedInStart(page, { returning: true });
  await home(page).getByRole('button', { name: 'Notifications' }).click();
  const inbox = screen(page, 'Notifications');
  const rows = inbox.locator('[data-notification-row]');
  await expect(rows.first()).toBeVisible();
  // Counted before the failure is queued, while the first load's rows are on show, so that the
  // same number can be expected after the failed reload.
  const count = await rows.count();
  await failNext(page, user, 'local_get_notifications', { status: 500, body: '' });
  await inbox
    .locator('ion-refresher')
    .evaluate((refresher) =>
      refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })),
    );
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(rows).toHaveCount(count);
  // The refresher is still there, so the list was not replaced by the full-screen message and can
  // be pulled again.
  await expect(inbox.locator('ion-refresher')).toHaveCount(1);
});

test('a failed like takes the mark and the count back and says so', async ({ page }) => {
  const user = await signedInStart(page, { returning: true });
  await page.goto('/?type=video&id=42');
  const video = screen(page, 'VideoPage');
  const like = video.locator('.engagement-actions button').first();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  const counts = video.locator('.engagement-counts span').first();
  // innerText reads once without retrying, so the test first waits for a digit; otherwise it might
  // remember an empty count and compare with that.
  await expect(counts).toHaveText(/\d+/);
  const before = await counts.innerText();
  await failNext(page, user, 'core_comment_add_likes', { status: 500, body: '' });
  await like.click();
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // The count must equal the text read before the tap, whatever number the server started with.
  await expect(counts).toHaveText(before);
});

test('the policy page before sign-in: a failed request says so in place and asks again on a tap', async ({
  page,
}) => {
  await page.goto('/');
  const login = screen(page, 'Login');
  await expect(login.locator('[data-view="options"]')).toBeVisible({ timeout: 15_000 });
  // Posted directly because failNext needs a user's token, and nobody has signed in at this point.
  const posted = await page.request.post('/__demo/script', {
    data: { wsfunction: 'local_webservice_get_policy', status: 500, body: '' },
  });
  expect(posted.ok()).toBe(true);
  await login.getByRole('button', { name: 'Terms and Conditions' }).click();
  const policy = screen(page, 'CommonHtml');
  const retry = policy.getByRole('button', { name: tryAgain });
  await expect(retry).toBeVisible();
  await retry.click();
  await expect(policy.locator('.common-html-text')).toBeVisible();
});

test('the module quiz instructions after a failed access check say so in place, not blank', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  // Both completions are recorded before the course is opened, so the list arrives with the quiz
  // already unlocked and needs no reload.
  for (const done of [{ scoid: 241 }, { cmid: 2402 }]) {
    const completed = await page.request.post('/__demo/complete', {
      data: { ...done, token: user.token },
    });
    expect(completed.ok()).toBe(true);
  }
  await openCategory(page);
  await screen(page, 'CategoryDetail').locator('[data-tile="Mutual Funds Basics"]').click();
  const quizCard = screen(page, 'CourseList').locator('[data-chapter="Module Quiz"]');
  await expect(quizCard.locator('.course-list-lock')).toHaveCount(0);
  // The unlocked list asks the access once for its tick; the instructions' own comes next.
  await expect.poll(() => calls(page, user, 'local_quiz_get_quiz_access_information')).toBe(1);
  // Queued only after the list's own access check has been counted; queued sooner, that check
  // would take the failure and the instructions would load normally.
  await failNext(page, user, 'local_quiz_get_quiz_access_information', { body: errorObject });
  await quizCard.click();
  const instructions = screen(page, 'ModuleQuizInstructions');
  const retry = instructions.getByRole('button', { name: tryAgain });
  await expect(retry).toBeVisible();
  // A check that failed must not be presented as a refusal, which would tell the user that the
  // quiz is closed to them.
  await expect(page.getByText('Cannot attempt Quiz.')).toHaveCount(0);
  await retry.click();
  await expect(instructions.getByRole('button', { name: 'Start Quiz' })).toBeVisible();
});

test('a failed mark-read is said back in the inbox, where the entry stays unread', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await home(page).getByRole('button', { name: 'Notifications' }).click();
  const inbox = screen(page, 'Notifications');
  const chapter = inbox.locator('[data-notification-row="88214"]');
  await expect(chapter).toHaveAttribute('data-read', 'false');
  // The tap both marks the entry read and opens its course. Just the marking fails, so the course
  // list still has to appear.
  await failNext(page, user, 'core_message_mark_notification_read', { status: 500, body: '' });
  await chapter.click();
  await expect(screen(page, 'CourseList')).toBeVisible();
  await page.goBack();
  // The message is looked for after the return, since the tap itself leads away from the inbox.
  await expect(page.getByText(tryAgain)).toBeVisible();
  await expect(chapter).toHaveAttribute('data-read', 'false');
});
