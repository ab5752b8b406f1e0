/*
 * Runs the quiz through a browser against the demo server and checks what the screens show, along
 * with the web-service calls a run leaves in the server's log. A test usually opens the quiz tab
 * with a fresh user, picks a product, starts the quiz and answers it, and then follows the result
 * dialog to a re-attempt, the answers or the certificate. The user's token ties the parts
 * together: the log is filtered by it and scripted failures are matched on it. A failure has to be
 * scripted before the click that sends the call it should hit.
 */
import { expect, test, type Page } from '@playwright/test';
import type { LoggedRequest } from '../../demo-server/server';
import { signedInStart, type DemoUser } from './signedIn';

// The quiz road on the demo server: the quiz tab's pick, the attempt, its result and the ways
// on from there, and the module quiz of a course.

const quizTab = (page: Page) => page.locator('[data-screen="QuizScreen"]');
/**
 * The last match is the screen added latest. While a re-attempt takes over from an old attempt,
 * two of these screens can be mounted for a moment, and a locator matching both would make
 * Playwright's strict mode fail.
 */
const attemptPage = (page: Page) => page.locator('[data-screen="QuestionAnswers"]').last();

async function openQuizTab(page: Page): Promise<DemoUser> {
  // Seeding quiz_shown lets the tap on the bar lead straight to the quiz screen. A user with
  // nothing stored meets a coach mark first, as the first-tap test in the shell flows shows.
  const user = await signedInStart(page, { returning: true, stored: { quiz_shown: 'i:1' } });
  await page.locator('.quillo-navbar').getByText('The Quiz').click();
  await expect(quizTab(page)).toBeVisible();
  return user;
}

/** The view of tab 0 ("Ruvi Divo") or 1 ("Vided Uder Eduv"). */
const tabView = (page: Page, tab: number) => quizTab(page).locator(`[data-tab-view="${tab}"]`);

/**
 * Works the card in two clicks, the group's name and then the product, and returns once the
 * instructions are visible, so a caller can press the start button straight after. The tab has to
 * be in view already, since nothing here switches to it.
 */
async function pick(page: Page, tab: number, product: string) {
  const card = tabView(page, tab).locator('[data-products-card]');
  await card.getByRole('button', { name: tab === 0 ? 'Ruvi Divo' : 'Vided Uder Eduv' }).click();
  await card.getByRole('button', { name: product }).click();
  await expect(tabView(page, tab).locator('[data-instructions]')).toBeVisible();
}

/** Answers each page with the option at its position, then finishes and proceeds. */
async function answerAndFinish(page: Page, choices: number[]) {
  // The choices need one entry for each question, because their count is compared with the total
  // in the progress text. For [2, 0, 1] the loop expects 1/3, 2/3 and 3/3 in turn.
  for (const [index, choice] of choices.entries()) {
    const attempt = attemptPage(page);
    // Waiting for the counter proves that the previous Next has taken effect. Without it the check
    // below could land on an option of the question just left.
    await expect(attempt.locator('[data-progress]')).toHaveText(`${index + 1}/${choices.length}`);
    await attempt.locator('.quiz-option input').nth(choice).check();
    // With three choices, indexes 0 and 1 press Next and index 2 presses Finish.
    await attempt
      .getByRole('button', { name: index === choices.length - 1 ? 'Finish' : 'Next' })
      .click();
  }
  // Finish alone only opens a confirmation; the attempt is closed by Proceed.
  await page.locator('[data-finish-confirmation]').getByRole('button', { name: 'Proceed' }).click();
}

/** The quiz and enrolment calls of this user, in order, each with its form. */
async function quizCalls(page: Page, token: string) {
  // The log is shared by everyone using the demo server, so the token filter below is what keeps
  // the calls of tests running at the same time out of the result.
  const all = (await (await page.request.get('/__demo/requests')).json()) as LoggedRequest[];
  return all
    .filter((r) => r.query.some(([k, v]) => k === 'wstoken' && v === token))
    .map((r) => ({
      wsfunction: r.query.find(([k]) => k === 'wsfunction')?.[1] ?? '',
      form: Object.fromEntries(r.form),
    }))
    .filter((call) => /^local_(quiz|manual_enrol)/.test(call.wsfunction));
}

test('a failed attempt offers a re-attempt, asked with the attempts left, in its place', async ({
  page,
}) => {
  const user = await openQuizTab(page);
  await pick(page, 0, 'Stock Basics challenge');
  const instructions = tabView(page, 0).locator('[data-instructions]');
  await expect(instructions).toContainText('• Attempts Left: 2');
  await expect(instructions).toContainText(
    '• You need to score atleast 60% in this quiz to qualify the certification exam of this module.',
  );
  await instructions.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(attemptPage(page)).toBeVisible();
  // None of these three picks is right, which gives the 0% with 3 answered that the dialog must
  // show.
  await answerAndFinish(page, [2, 0, 1]);

  const fail = page.locator('[data-dialog="quiz-fail"]');
  await expect(fail).toContainText('Oops!');
  await expect(fail).toContainText(
    'Uh oh! You haven\u2019t qualified for certification. Meet the 60% requirement to be get your certification.',
  );
  await expect(fail.locator('[data-score]')).toHaveText('0%');
  await expect(fail.locator('[data-answered]')).toHaveText('3');
  const reAttempt = fail.getByRole('button', { name: 'Re-Attempt Quiz' });
  // Its label fits the 120-pixel button on one line.
  expect(await reAttempt.evaluate((button) => button.scrollWidth <= button.clientWidth)).toBe(true);
  await reAttempt.click();
  const confirm = page.locator('[data-dialog="quiz-confirm"]');
  // The instructions showed 2 attempts left before the start; one is now used, so the question has
  // to name 2 - 1 = 1.
  await expect(confirm).toContainText(
    'There are 1 attempts left for you. Are you sure you want to continue?',
  );
  await confirm.getByRole('button', { name: 'Ok' }).click();

  await expect(fail).toHaveCount(0);
  // A counter back at 1/3 tells the new attempt from the old one, which ended at 3/3. The single
  // screen below shows that the old attempt was replaced and not covered, so one Back is enough to
  // reach the tab.
  await expect(attemptPage(page).locator('[data-progress]')).toHaveText('1/3');
  await expect(page.locator('[data-screen="QuestionAnswers"]')).toHaveCount(1);
  // Back from the new attempt lands on the tab, at its lists.
  await attemptPage(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(tabView(page, 0).locator('[data-products-card]')).toBeVisible();

  const calls = await quizCalls(page, user.token);
  // Finds where the opening calls end. With the expected log the start call has index 3, and
  // slicing to 4 keeps four calls. If it is missing, the index is -1, the slice is empty and the
  // comparison fails with a readable difference.
  const attempt = calls.find((c) => c.wsfunction === 'local_quiz_start_attempt');
  const first = attempt ? calls.indexOf(attempt) : -1;
  // These two fields go with the attempt list, the start and the finishing call, but not with the
  // enrolment, the access information or the review.
  const flags = { moodlewssettingfilter: 'true', moodlewssettingfileurl: 'true' };
  const startForm = { quizid: '48', forcenew: '0', ...flags };
  // The order matters as much as the content: the user is enrolled in the course before the quiz
  // is asked about, and the attempt starts last. Since the forms are compared whole, an extra
  // field fails the test too.
  expect(calls.slice(0, first + 1)).toEqual([
    { wsfunction: 'local_manual_enrol_users', form: { courseid: '61' } },
    { wsfunction: 'local_quiz_get_quiz_access_information', form: { quizid: '48' } },
    {
      wsfunction: 'local_quiz_get_user_attempts',
      form: {
        quizid: '48',
        userid: String(user.id),
        status: 'all',
        includepreviews: '1',
        ...flags,
      },
    },
    { wsfunction: 'local_quiz_start_attempt', form: startForm },
  ]);
  // Saves made between questions are skipped by looking for the call with finishattempt set to 1.
  // The attempt's id is read from that call because the server hands it out during the run. Were
  // there no such call, the index would be -1 and reading the form would throw.
  const finish = calls.findIndex((c) => c.form.finishattempt === '1');
  const attemptId = calls[finish]!.form.attemptid!;
  // A re-attempt asks for the access information again but repeats neither the enrolment nor the
  // attempt list. The slice runs to the end of the log, so another quiz call after the last entry
  // would fail the test. That entry is matched by name alone, leaving its form open.
  expect(calls.slice(finish)).toEqual([
    {
      wsfunction: 'local_quiz_process_attempt',
      form: { attemptid: attemptId, finishattempt: '1', timeup: '0', ...flags },
    },
    { wsfunction: 'local_quiz_get_attempt_review', form: { attemptid: attemptId } },
    { wsfunction: 'local_quiz_get_quiz_access_information', form: { quizid: '48' } },
    { wsfunction: 'local_quiz_start_attempt', form: startForm },
    expect.objectContaining({ wsfunction: 'local_quiz_get_attempt_data' }),
  ]);
});

test('a passing run leads to the certificate over the quiz tab', async ({ page }) => {
  await openQuizTab(page);
  await pick(page, 0, 'Reading Charts practice');
  const instructions = tabView(page, 0).locator('[data-instructions]');
  await expect(instructions).toContainText('• Attempts Left: Unlimited');
  await instructions.getByRole('button', { name: 'Start Quiz' }).click();
  // Options 0 and 1 are the right answers to the two questions of this quiz, hence the 100% below.
  await answerAndFinish(page, [0, 1]);

  const pass = page.locator('[data-dialog="quiz-pass"]');
  await expect(pass).toContainText('Congratulations on your certification!');
  await expect(pass.locator('[data-score]')).toHaveText('100%');
  await pass.getByRole('button', { name: 'Certificate' }).click();
  const certificate = page.locator('[data-screen="Certificate"]');
  await expect(certificate).toBeVisible();
  await expect(certificate.getByRole('button', { name: 'Download' })).toBeVisible();
  // The passed attempt's own certificate is served and drawn.
  await expect(
    certificate.getByRole('img', { name: 'Certificate: Reading Charts practice' }),
  ).toBeVisible();
  // The attempt must be gone from the stack before going back. If it were still under the
  // certificate, goBack would land on the finished attempt and not on the quiz tab.
  await expect(page.locator('[data-screen="QuestionAnswers"]')).toHaveCount(0);
  await page.goBack();
  await expect(quizTab(page)).toBeVisible();
});

test('shown answers turn the quiz into "View Quiz", which opens the review', async ({ page }) => {
  await openQuizTab(page);
  // The click goes to the bar as a whole, not to a label. The second tab has to be selected before
  // pick works on its card.
  await quizTab(page).locator('[data-tab-bar]').click();
  await expect(quizTab(page).locator('.quiz-tab-selected')).toHaveText('Vided Uder Eduv');
  await pick(page, 1, 'Mutual Funds challenge');
  await tabView(page, 1).getByRole('button', { name: 'Start Quiz' }).click();
  await answerAndFinish(page, [1, 0]);

  const fail = page.locator('[data-dialog="quiz-fail"]');
  await fail.getByRole('button', { name: 'Show Answers' }).click();
  const confirm = page.locator('[data-dialog="quiz-confirm"]');
  await expect(confirm).toContainText(
    'Are you sure you want to see all the answers?  Once you see all the answers, you will not be able to attempt this quiz again.',
  );
  await confirm.getByRole('button', { name: 'Ok' }).click();
  // The answers open on the same screen an attempt runs on, so the verdict is what shows that the
  // questions now appear with their results.
  await expect(attemptPage(page).locator('[data-verdict]')).toBeVisible();
  await attemptPage(page).getByRole('button', { name: 'Back' }).first().click();

  await expect(quizTab(page).locator('.quiz-tab-selected')).toHaveText('Vided Uder Eduv');
  // Back has led to the lists, so the product must be picked again. Only then can the changed
  // button be seen, which reads "View Quiz" where "Start Quiz" stood.
  await pick(page, 1, 'Mutual Funds challenge');
  await tabView(page, 1).getByRole('button', { name: 'View Quiz' }).click();
  const review = page.locator('[data-dialog="quiz-review"]');
  await expect(review).toContainText(
    'You have either completed the quiz successfully or you had earlier opted to view answers for the quiz.',
  );
  await review.getByRole('button', { name: 'Show Answers' }).click();
  await expect(attemptPage(page).locator('[data-verdict]')).toBeVisible();
});

test('a course quiz starts from its instructions, and back from it lands on the course list', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  // The quiz opens once the course's package and link chapters are finished.
  for (const done of [{ scoid: 241 }, { cmid: 2402 }]) {
    // Sends two bodies, one with scoid 241 and one with cmid 2402, each with the user's token.
    // This happens before the course is opened, and the status check makes a failed setup stop
    // here and not later at a quiz that will not open.
    const data = { ...done, token: user.token };
    expect((await page.request.post('/__demo/complete', { data })).status()).toBe(200);
  }
  await page
    .locator('[data-screen="HomePage"] [data-section="categories"] .home-circle-tile', {
      hasText: 'Equity Shares',
    })
    .click();
  await page
    .locator(
      '[data-screen="CategoryDetail"] [data-row="Modules"] [data-tile="Mutual Funds Basics"]',
    )
    .click();
  const courseList = page.locator('[data-screen="CourseList"]');
  await courseList.locator('[data-chapter="Module Quiz"]').click();

  const instructions = page.locator('[data-screen="ModuleQuizInstructions"]');
  await expect(instructions.locator('.quillo-header-title')).toHaveText('Mutual Funds Basics quiz');
  await expect(instructions.getByRole('button', { name: 'Bookmarks' })).toHaveCount(0);
  await expect(instructions).toContainText('• Attempts Left: 3');
  await instructions.getByRole('button', { name: 'Start Quiz' }).click();
  await expect(attemptPage(page)).toContainText('Module Quiz');
  // The attempt takes the place of the instructions in the stack, which is why a single Back
  // further down arrives at the course list.
  await expect(instructions).toHaveCount(0);
  await attemptPage(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(courseList).toBeVisible();
  await expect(page.locator('[data-screen="QuestionAnswers"]')).toHaveCount(0);
});

test('a tap on the bar switches twice-notified, a swipe once; back leaves the instructions first', async ({
  page,
}) => {
  await openQuizTab(page);
  // Reads the labels of the group events recorded so far, in order. It is a function so that each
  // poll reads the page anew, as an event may come after the label on screen has changed.
  const groupClicks = () =>
    page.evaluate(() =>
      window
        .__quilloStandIns!.analytics.filter((e) => e.name === 'quiz_group_click')
        .map((e) => e.parameters.eventLabel),
    );
  // A tap on the selected tab's own label switches too.
  await quizTab(page).locator('.quiz-tab-selected').click({ force: true });
  await expect(quizTab(page).locator('.quiz-tab-selected')).toHaveText('Vided Uder Eduv');
  await expect.poll(groupClicks).toEqual(['Vided Uder Eduv', 'Vided Uder Eduv']);

  // Scrolling the views to their left edge stands in for a swipe from the second tab to the first.
  // It adds one event where the tap added two, so the list grows from two labels to three.
  await quizTab(page)
    .locator('[data-tab-views]')
    .evaluate((views) => views.scrollTo({ left: 0, behavior: 'smooth' }));
  await expect(quizTab(page).locator('.quiz-tab-selected')).toHaveText('Ruvi Divo');
  await expect.poll(groupClicks).toEqual(['Vided Uder Eduv', 'Vided Uder Eduv', 'Ruvi Divo']);

  await pick(page, 0, 'Reading Charts practice');
  // The first back only closes the instructions and uncovers the lists. The second finds nothing
  // left to close and asks for another tap before leaving, with the quiz tab still in place.
  await page.goBack();
  await expect(tabView(page, 0).locator('[data-products-card]')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Tap back again to leave')).toBeVisible();
  await expect(quizTab(page)).toBeVisible();
});

/** A new user's attempt at the practice quiz of two questions (0 and 1 right, any number of tries). */
async function startPractice(page: Page): Promise<DemoUser> {
  const user = await openQuizTab(page);
  await pick(page, 0, 'Reading Charts practice');
  await tabView(page, 0).getByRole('button', { name: 'Start Quiz' }).click();
  return user;
}

/** Scripts this user's next call of `wsfunction` to fail as `failure` says. */
async function failNext(page: Page, user: DemoUser, wsfunction: string, failure: object) {
  // Matching on the token keeps the failure for this user, so the same call from a parallel test
  // does not use it up. The fields of the failure, such as status or drop, are spread into the
  // same body.
  const reply = await page.request.post('/__demo/script', {
    data: { wsfunction, match: user.token, ...failure },
  });
  expect(reply.ok()).toBe(true);
}

/** From the pass dialog to the certificate screen, with the attempt gone from the stack. */
async function toCertificate(page: Page) {
  const pass = page.locator('[data-dialog="quiz-pass"]');
  // These numbers hold for the practice quiz with both questions right, so a caller must have
  // answered 0 and then 1.
  await expect(pass.locator('[data-score]')).toHaveText('100%');
  await expect(pass.locator('[data-answered]')).toHaveText('2');
  await pass.getByRole('button', { name: 'Certificate' }).click();
  const certificate = page.locator('[data-screen="Certificate"]');
  await expect(certificate.getByRole('button', { name: 'Download' })).toBeVisible();
  await expect(page.locator('[data-screen="QuestionAnswers"]')).toHaveCount(0);
  await expect(page.locator('[data-dialog="quiz-pass"]')).toHaveCount(0);
}

test('a save whose reply was lost reads the page again and keeps the choice, on to the certificate', async ({
  page,
}) => {
  const user = await startPractice(page);
  const attempt = attemptPage(page);
  await expect(attempt.locator('[data-progress]')).toHaveText('1/2');
  await attempt.locator('.quiz-option input').nth(0).check();
  // The server keeps the answer, but its reply never comes.
  await failNext(page, user, 'local_quiz_process_attempt', { handled: true, drop: true });
  await attempt.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Please try again later')).toBeVisible();
  // Takes the last two calls, which must be the save and then the re-read of the page. It polls
  // because the re-read is sent only after the save has failed on the app's side.
  await expect
    .poll(async () => (await quizCalls(page, user.token)).map((c) => c.wsfunction).slice(-2))
    .toEqual(['local_quiz_process_attempt', 'local_quiz_get_attempt_data']);
  // Without a reply the user stays at question 1 of 2 with the choice still ticked, and has to
  // press Next once more.
  await expect(attempt.locator('[data-progress]')).toHaveText('1/2');
  await expect(attempt.locator('.quiz-option input').nth(0)).toBeChecked();

  await attempt.getByRole('button', { name: 'Next' }).click();
  await expect(attempt.locator('[data-progress]')).toHaveText('2/2');
  await attempt.locator('.quiz-option input').nth(1).check();
  await attempt.getByRole('button', { name: 'Finish' }).click();
  await page.locator('[data-finish-confirmation]').getByRole('button', { name: 'Proceed' }).click();
  await toCertificate(page);
});

test('a failed review shows the result on the next Finish, and the quiz then reads "View Quiz"', async ({
  page,
}) => {
  const user = await startPractice(page);
  // Scripted before the answers are given, because the review is asked for as soon as the finish
  // is confirmed.
  await failNext(page, user, 'local_quiz_get_attempt_review', { status: 502, body: '' });
  await answerAndFinish(page, [0, 1]);
  await expect(page.getByText('Please try again later')).toBeVisible();
  await expect(page.locator('[data-dialog="quiz-pass"]')).toHaveCount(0);

  // The server closed the attempt: the next Finish asks only its review.
  const finish = attemptPage(page).getByRole('button', { name: 'Finish' });
  // The button has to be usable again after the failure, or the user would have no way on to the
  // result.
  await expect(finish).toBeEnabled();
  await finish.click();
  await toCertificate(page);
  const calls = (await quizCalls(page, user.token)).map((c) => c.wsfunction);
  // Stepping back two from the last review gives three calls: the review that failed, a look at
  // the user's attempts, and the review that worked. No local_quiz_process_attempt lies between
  // them, so the closed attempt was not finished a second time.
  expect(calls.slice(calls.lastIndexOf('local_quiz_get_attempt_review') - 2)).toEqual([
    'local_quiz_get_attempt_review',
    'local_quiz_get_user_attempts',
    'local_quiz_get_attempt_review',
  ]);

  await page.goBack();
  await expect(quizTab(page)).toBeVisible();
  await pick(page, 0, 'Reading Charts practice');
  // This quiz allows any number of tries, yet once it is passed it offers the review and no
  // re-attempt.
  await expect(tabView(page, 0).getByRole('button', { name: 'View Quiz' })).toBeVisible();
  await expect(tabView(page, 0).getByRole('button', { name: 'Re-Attempt Quiz' })).toHaveCount(0);
});
