/*
 * Walks the app as the signed-in user and hands its screens, sheets and dialogs to `shot`, which
 * waits for them to settle before taking a picture. Each test gets a browser context of its own,
 * filled from the state the sign-in walk saved, so that walk has to run first. What one test
 * changes on the demo server can still show in the next, as a single server stands for the whole
 * run. A test enters at the home screen through `start`, or at one item through `openLink`, and
 * then moves by taps and `goBack`. A changed picture is a soft failure, so a walk goes on and can
 * name several.
 */
import type { Page } from '@playwright/test';
import { tapHubRow } from '../../tests/e2e/signedIn';
import { expect, signedInState, test, topScreen } from './shoot';

// Every screen of the signed-in user, reached as a user reaches it, in a fixed order: the demo
// state each walk leaves (a bookmark, an attempt) is the same on every run.

test.use({ storageState: signedInState });

/**
 * A locator is looked up anew at each use, so it can be built before the home screen exists and
 * stays good after the screen is left and come back to.
 */
const home = (page: Page) => topScreen(page, 'HomePage');
const section = (page: Page, name: string) => home(page).locator(`[data-section="${name}"]`);

/** A start as the user's: the splash, the welcome screen, then the home screen. */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  // The splash and the welcome screen stand 2 seconds each before the home screen comes, hence a
  // wait well above those 4 seconds.
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

/** A link that opens its content over the splash. */
async function openLink(page: Page, query: string): Promise<void> {
  // Does not wait for the content: the `shot` that follows does, for up to 20 seconds. A second
  // link in the same test loads the app again, so the screen of the first link is gone and cannot
  // be taken for the new one, even under the same name.
  await page.goto(`/?${query}`);
}

/**
 * Taps a header button of the named screen only: screens lower in the navigation stack may have a
 * header with the same button.
 */
async function header(page: Page, screen: string, button: string): Promise<void> {
  await topScreen(page, screen)
    .locator('.quillo-header')
    .getByRole('button', { name: button })
    .click();
}

test('home screen', async ({ page, shot }) => {
  await start(page);
  // The bell once the home screen's first count has come, two seconds after it opened.
  await shot('10-home', home(page), {
    ready: home(page).locator('.quillo-header .quillo-named-icon'),
  });
  // The same screen is pictured further down. The home screen is what must be settled; `scrollTo`
  // only decides which part of it is in view.
  await shot('11-home-categories', home(page), { scrollTo: section(page, 'categories') });
  await shot('12-home-shorts-recent', home(page), { scrollTo: section(page, 'shorts') });
  await shot('13-home-webinars-trending', home(page), { scrollTo: section(page, 'webinars') });
  await shot('14-home-modules', home(page), { scrollTo: section(page, 'modules') });
});

test('catalogue: category, products, course, chapter', async ({ page, shot }) => {
  await start(page);
  await section(page, 'categories')
    .locator('.home-circle-tile', { hasText: 'Equity Shares' })
    .click();
  await shot('20-category-detail', 'CategoryDetail');
  await page.goBack();
  // Takes the first match, since a click on a locator that finds several buttons fails.
  await section(page, 'categories').getByRole('button', { name: 'View All' }).first().click();
  await shot('21-explore-by-products', 'Explorebylist');
  await page.goBack();
  const card = section(page, 'categories').locator('.home-card-tile', {
    hasText: 'Mutual Funds Basics',
  });
  await card.click();
  await shot('22-course-list', 'CourseList');
  await page.goBack();
  // Opens the category a second time, now to go deeper: the course list reached from a module tile
  // is a picture of its own, beside the one reached from the product card.
  await section(page, 'categories')
    .locator('.home-circle-tile', { hasText: 'Equity Shares' })
    .click();
  await topScreen(page, 'CategoryDetail')
    .locator('[data-row="Modules"] [data-tile="Reading a stock quote"]')
    .click();
  const course = topScreen(page, 'CourseList');
  await shot('23-course-list-chapters', course);
  await course.locator('[data-chapter="Reading a stock quote"]').click();
  const player = topScreen(page, 'ContentPage');
  await shot('24-chapter-player', player, { ready: player.locator('iframe') });
  await player.getByRole('button', { name: 'Related Content' }).click();
  await shot('25-chapter-related-content', page.locator('ion-modal').last());
});

test('module quiz', async ({ page, shot }) => {
  // Both completions are posted before the app opens, so they are already in place when it first
  // asks for the course.
  await page.request.post('/__demo/complete', { data: { scoid: 241 } });
  await page.request.post('/__demo/complete', { data: { cmid: 2402 } });
  await start(page);
  await section(page, 'categories')
    .locator('.home-card-tile', { hasText: 'Mutual Funds Basics' })
    .click();
  const course = topScreen(page, 'CourseList');
  await course.locator('[data-chapter="Module Quiz"]').click();
  await shot('26-module-quiz-instructions', 'ModuleQuizInstructions');
});

test('article, comments and sharing', async ({ page, shot }) => {
  await openLink(page, 'type=article&id=41');
  const article = topScreen(page, 'ArticlesPage');
  await shot('30-article', article, { ready: article.locator('.viewer-item-title') });
  await article.getByRole('button', { name: 'Comment' }).click();
  await shot('31-comment-sheet', page.locator('ion-modal').last());
  // Closes the comment sheet. The tap on Share waits until nothing covers the button, and `last()`
  // below then picks the newer sheet even if the old one is still in the page.
  await page.keyboard.press('Escape');
  await article.getByRole('button', { name: 'Share' }).click();
  await shot('32-share-sheet', page.locator('ion-modal').last());
});

test('the PDF article', async ({ page, shot }) => {
  await openLink(page, 'type=article&id=45');
  const article = topScreen(page, 'ArticlesPage');
  // The first page of the PDF is shown as a picture, so its presence tells that the document has
  // been drawn and not just its frame.
  await shot('33-article-pdf', article, { ready: article.locator('img[alt="Page 1"]') });
});

test('infographic', async ({ page, shot }) => {
  await openLink(page, 'type=infographics&id=44');
  await shot('34-infographic', 'Infographics');
});

test('videos', async ({ page, shot }) => {
  await openLink(page, 'type=video&id=31');
  await shot('35-video-file', 'VideoPage');
  await openLink(page, 'type=video&id=42');
  await shot('36-video-youtube', 'VideoPage');
});

test('podcasts', async ({ page, shot }) => {
  await openLink(page, 'type=podcast&id=43');
  await shot('37-podcast', 'PodcastsPage');
  await openLink(page, 'type=podcast&id=32');
  await shot('38-podcast-page', 'PodcastsPage');
});

test('the bar tabs', async ({ page, shot }) => {
  await start(page);
  await page.getByRole('tab', { name: 'Divaz Orir' }).click();
  await shot('40-expert-feed', 'ExpertOpinion');
  await page.getByRole('tab', { name: 'Agora' }).click();
  // The forum explains itself in a dialog at every opening.
  const proceed = page.getByRole('button', { name: 'Proceed' });
  // The button stands for the dialog here: it is what must be visible and at rest, while the
  // picture takes in the whole view.
  await shot('41-forum-dialog', proceed);
  await proceed.click();
  await shot('41-forum', 'Agora');
  await page.getByRole('tab', { name: 'Open Account' }).click();
  await shot('42-open-account', 'OpenAccount');
  await page.getByRole('tab', { name: 'The Quiz' }).click();
  const quiz = topScreen(page, 'QuizScreen');
  await shot('43-quiz-tab', quiz);
  const card = quiz.locator('[data-tab-view="0"] [data-products-card]');
  await card.getByRole('button', { name: 'Ruvi Divo' }).click();
  await shot('44-quiz-products', quiz);
  await card.getByRole('button', { name: 'Stock Basics challenge' }).click();
  // The instructions open within the same quiz screen, so the screen's name alone would not tell
  // that they have come.
  await shot('45-quiz-instructions', quiz, { ready: quiz.locator('[data-instructions]').first() });
});

test('quiz attempt, fail and pass', async ({ page, shot }) => {
  await start(page);
  await page.getByRole('tab', { name: 'The Quiz' }).click();
  const quiz = topScreen(page, 'QuizScreen');
  const card = quiz.locator('[data-tab-view="0"] [data-products-card]');
  await card.getByRole('button', { name: 'Ruvi Divo' }).click();
  await card.getByRole('button', { name: 'Reading Charts practice' }).click();
  await quiz.locator('[data-tab-view="0"]').getByRole('button', { name: 'Start Quiz' }).click();
  // Wrong answers first, then the right ones through "Re-Attempt Quiz".
  for (const [round, choices] of [
    [1, 0],
    [0, 1],
  ].entries()) {
    // Round 0 picks the second option and then the first (`[1, 0]`), round 1 the first and then
    // the second (`[0, 1]`).
    for (const [index, choice] of choices.entries()) {
      const attempt = topScreen(page, 'QuestionAnswers');
      // Waits for "1/2", then "2/2". Without this the second pick could land on the first
      // question, still on screen after the tap on Next.
      await expect(attempt.locator('[data-progress]')).toHaveText(`${index + 1}/${choices.length}`);
      await attempt.locator('.quiz-option input').nth(choice).check();
      // Taken after the option is checked, so the picture shows a chosen answer. Later questions
      // look alike and get none.
      if (round === 0 && index === 0) await shot('46-quiz-question', attempt);
      await attempt
        .getByRole('button', { name: index === choices.length - 1 ? 'Finish' : 'Next' })
        .click();
    }
    const confirm = page.locator('[data-finish-confirmation]');
    if (round === 0) await shot('47-quiz-finish', confirm);
    await confirm.getByRole('button', { name: 'Proceed' }).click();
    // Only the failed round has this dialog, and its button starts round 1. After round 1 the loop
    // ends with the pass dialog open.
    if (round === 0) {
      const fail = page.locator('[data-dialog="quiz-fail"]');
      await shot('48-quiz-fail', fail);
      await fail.getByRole('button', { name: 'Re-Attempt Quiz' }).click();
    }
  }
  const pass = page.locator('[data-dialog="quiz-pass"]');
  await shot('49-quiz-pass', pass);
  // The certificate of a passed quiz carries today's date: the progress walk shows the screen.
});

test('search, inbox and bookmarks', async ({ page, shot }) => {
  await start(page);
  await header(page, 'HomePage', 'Search');
  const search = topScreen(page, 'SearchScreen');
  await search.getByRole('textbox', { name: 'Search' }).fill('share');
  await shot('60-search', search, { ready: search.locator('[data-search-hit]').first() });
  await page.goBack();
  await header(page, 'HomePage', 'Notifications');
  const inbox = topScreen(page, 'Notifications');
  await shot('61-inbox', inbox, { ready: inbox.locator('[data-notification-row]').first() });
  await inbox.locator('[data-notification-row="88094"]').click();
  await shot('62-custom-notification', 'CustomNotification');
  // Two steps back: from the notification to the inbox, then from the inbox to the home screen,
  // whose header is tapped next.
  await page.goBack();
  await page.goBack();
  await header(page, 'HomePage', 'Bookmarks');
  const bookmarks = topScreen(page, 'Bookmarks');
  await shot('63-bookmarks', bookmarks);
});

test('profile area', async ({ page, shot }) => {
  await start(page);
  await header(page, 'HomePage', 'Profile');
  const hub = topScreen(page, 'ProfileHome');
  await shot('70-profile-hub', hub);
  for (const card of ['Progress, Certification and Rewards', 'Settings & Guidelines']) {
    await hub.locator(`[data-card="${card}"] ion-item[slot="header"]`).click();
  }
  await shot('71-profile-hub-open', hub);
  // Card on the hub, row in that card, screen the row opens, picture name. Numbers 74 and 75 are
  // left out here because the Progress row takes them below.
  const pages: [string, string, string, string][] = [
    ['Profile', 'My Profile', 'ProfilePage', '72-my-profile'],
    ['Progress, Certification and Rewards', 'Progress and Achievement', 'Progress', '73-progress'],
    ['Settings & Guidelines', 'General Guidelines', 'GeneralGuidelines', '76-general-guidelines'],
    ['Settings & Guidelines', 'Settings', 'Settings', '77-settings'],
    ['Settings & Guidelines', 'About App and Privacy Guidelines', 'AboutApp', '78-about-app'],
    ['Settings & Guidelines', 'Feedback', 'FeedbackForm', '79-feedback'],
    ['Settings & Guidelines', 'FAQ', 'Faqs', '80-faqs'],
    ['Refer an Valtoinvest Account', 'Refer and Earn', 'CommonWebView', '81-refer-and-earn'],
    ['Write for us', 'Write for us', 'WriteForUs', '82-write-for-us'],
  ];
  for (const [card, row, screen, name] of pages) {
    await tapHubRow(page, card, row);
    await shot(name, screen);
    // Two more screens open from Progress. Each is left again with its own `goBack`, so the one
    // shared by all rows still leads from Progress to the hub.
    if (screen === 'Progress') {
      const progress = topScreen(page, 'Progress');
      await progress.getByRole('button', { name: 'History' }).click();
      await shot('74-redeem-history', 'RedeemHistory1');
      await page.goBack();
      await progress.getByRole('button', { name: 'Mutual Funds Made Simple' }).click();
      const certificate = topScreen(page, 'Certificate');
      await shot('75-certificate', certificate, {
        ready: certificate.locator('img[alt^="Certificate"]'),
      });
      await page.goBack();
    }
    await page.goBack();
    // The next row is tapped only once the hub is back.
    await expect(hub).toBeVisible();
  }
  // The hub scrolled to its end before the tap, which then needs no scrolling of its own.
  const logout = hub.locator('[data-card="Logout"]');
  await logout.locator('ion-item[slot="header"]').click();
  await expect(logout).toHaveClass(/accordion-expanded/);
  // The card is marked as expanded while it may still be growing. Scrolling before the motion ends
  // would stop short of the hub's final end.
  await expect
    .poll(() =>
      hub.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
    )
    .toBe(0);
  // Ionic's own scroll method, with 0 ms for a jump without motion; its promise is awaited before
  // the tap.
  await hub
    .locator('ion-content')
    .evaluate((content) =>
      (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  // Looks in the card's content only, as its header may carry the same word, and matches the exact
  // name, since a plain name also matches longer ones that contain it.
  await logout
    .locator('[slot="content"]')
    .getByRole('button', { name: 'Logout', exact: true })
    .click();
  // The walk ends with the sheet open and nothing in it tapped.
  await shot('83-logout', page.locator('[data-sheet="logout"]'));
});

test('content lists', async ({ page, shot }) => {
  await start(page);
  const lists: [string, string, string][] = [
    ['Videos', 'VideosList', '90-videos'],
    ['Podcasts', 'PodcastsList', '91-podcasts'],
    ['Infographics', 'InfographicsList', '92-infographics'],
    ['Articles', 'ArticlesList', '93-articles'],
  ];
  for (const [short, screen, name] of lists) {
    const tile = section(page, 'shorts').locator('.home-circle-tile', { hasText: short });
    await tile.click();
    await shot(name, screen);
    // The filter panel is pictured once, on the videos list. The second tap on the icon closes it,
    // and the list is left only when the panel is gone.
    if (screen === 'VideosList') {
      const list = topScreen(page, screen);
      await list.locator('[data-filter-icon]').click();
      await shot('94-list-filter', list.locator('[data-filter-panel]'));
      await list.locator('[data-filter-icon]').click();
      await expect(list.locator('[data-filter-panel]')).toHaveCount(0);
    }
    await page.goBack();
    await expect(home(page)).toBeVisible();
  }
  // Section on the home screen, screen its "View All" opens, picture name.
  const full: [string, string, string][] = [
    ['recommended', 'RecommList', '95-recommended'],
    ['recently-added', 'WhatsNewList', '96-recently-added'],
    ['webinars', 'WebinarList', '97-webinars'],
    ['trending', 'PopularList', '98-trending'],
    ['modules', 'ModulesList', '99-modules'],
  ];
  for (const [name, screen, file] of full) {
    const viewAll = section(page, name).getByRole('button', { name: 'View All' });
    await viewAll.click();
    await shot(file, screen);
    // The webinar opened from the list needs a step back of its own; the shared one below then
    // leads from the list to the home screen.
    if (screen === 'WebinarList') {
      await topScreen(page, screen).locator('[data-webinar]').first().click();
      await shot('97-webinar-page', 'CommonWebView1');
      await page.goBack();
    }
    await page.goBack();
    await expect(home(page)).toBeVisible();
  }
});
