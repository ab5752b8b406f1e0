import { expect, test, type Locator, type Page } from '@playwright/test';
import { homeSectionRequests } from './homeRequests';
import { sent } from './requestLog';
import { signedInStart, type DemoUser } from './signedIn';

// One tap opens one screen, nothing closes a page it did not open, and the home screen keeps
// every section drawn while it reloads.

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const home = (page: Page) => screen(page, 'HomePage');

/** Delays this user's next calls of `wsfunction`, leaving the flows running beside alone. */
async function delay(page: Page, user: DemoUser, wsfunction: string, delayMs: number) {
  // The rule matches on the user's token, so this can only be called after sign-in.
  const reply = await page.request.post('/__demo/script', {
    data: { wsfunction, match: user.token, delayMs },
  });
  // Without this check a rejected rule would leave the replies fast, and the test would pass
  // without trying the slow case.
  expect(reply.ok()).toBe(true);
}

/** A double tap opens `opened` once: one back shows `from` again with nothing left over it. */
async function doubleTapOpensOnce(page: Page, row: Locator, from: string, opened: string) {
  // Two full clicks in quick succession. If each opened a screen, the single back below would
  // remove only one, and the final count would not be zero.
  await row.dblclick();
  await expect(screen(page, opened)).toBeVisible();
  await page.goBack();
  await expect(screen(page, from)).toBeVisible();
  await expect(screen(page, opened)).toHaveCount(0);
}

test('a double tap on an inbox row opens one course list and marks the entry read once', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await home(page).getByRole('button', { name: 'Notifications' }).click();
  const row = screen(page, 'Notifications').locator('[data-notification-row="88214"]');
  await expect(row).toBeVisible();
  await row.dblclick();
  await expect(screen(page, 'CourseList')).toBeVisible();
  // The course list's own requests come after any mark the second tap would have sent.
  await expect
    .poll(async () => (await sent(page, user.token, 'local_course_get_contents')).length)
    .toBeGreaterThan(0);
  // Reliable only after the poll above: checked straight after the taps, it could miss a second
  // mark still on its way.
  expect(await sent(page, user.token, 'core_message_mark_notification_read')).toHaveLength(1);
  await page.goBack();
  await expect(screen(page, 'Notifications')).toBeVisible();
  await expect(screen(page, 'CourseList')).toHaveCount(0);
});

test('a double tap on a search hit opens one screen', async ({ page }) => {
  await signedInStart(page, { returning: true });
  await home(page).getByRole('button', { name: 'Search' }).click();
  await screen(page, 'SearchScreen').getByRole('textbox', { name: 'Search' }).fill('share');
  const hit = screen(page, 'SearchScreen')
    .locator('[data-search-hit]')
    .getByText('What is a share?', { exact: true });
  await expect(hit).toBeVisible();
  await doubleTapOpensOnce(page, hit, 'SearchScreen', 'CourseList');
});

test('a double tap on an expert-feed card opens one reader with its own article', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  // The tab is tapped only after this value is in storage, so the test does not run ahead of the
  // app's start.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('quillo.xpert_view')))
    .toBe('s:15');
  await page.getByRole('tab', { name: 'Divaz Orir' }).click();
  const card = screen(page, 'ExpertOpinion').locator('[data-card="1501"] .expert-card-title');
  // Pins the card's title, so the reader's title below is compared with a known article.
  await expect(card).toHaveText('Rate cuts and your fixed deposits');
  await card.dblclick();
  const reader = screen(page, 'ArticlesPage');
  await expect(reader.locator('.viewer-item-title')).toHaveText(
    'Rate cuts and your fixed deposits',
  );
  await expect(
    reader.getByRole('heading', { name: 'Rate cuts and your fixed deposits' }),
  ).toBeVisible();
  // A reader that opened with a different article, or with several, could show this title.
  await expect(reader.getByText('How dividends work')).toHaveCount(0);
  await page.goBack();
  await expect(screen(page, 'ExpertOpinion')).toBeVisible();
  await expect(reader).toHaveCount(0);
});

test('a double tap on a row of the articles list opens one reader and logs one view', async ({
  page,
}) => {
  await signedInStart(page, { returning: true });
  const short = home(page)
    .locator('[data-section="shorts"] .home-circle-tile', { hasText: 'Articles' })
    .first();
  await short.scrollIntoViewIfNeeded();
  await short.click();
  const row = screen(page, 'ArticlesList').locator('.content-row .content-row-name').first();
  await expect(row).toBeVisible();
  await doubleTapOpensOnce(page, row, 'ArticlesList', 'ArticlesPage');
  const views = await page.evaluate(
    () => window.__quilloStandIns!.analytics.filter((e) => e.name === 'article_view').length,
  );
  expect(views).toBe(1);
});

test('a slow completion report closes the viewer it came from, not the screen opened over it', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await home(page).getByRole('button', { name: 'Search' }).click();
  const search = screen(page, 'SearchScreen');
  await search.getByRole('textbox', { name: 'Search' }).fill('compounding');
  await search.locator('[data-search-hit]').getByText('The power of compounding').click();
  const viewer = screen(page, 'Infographics');
  await expect(viewer.getByText('The power of compounding').first()).toBeVisible();

  // Must be set before going back, since going back is what sends the report. Four seconds leave
  // time to open another screen while the reply is pending.
  await delay(page, user, 'core_completion_update_activity_completion_status_manually', 4000);
  await page.goBack();
  // Waits until the server has the report. Only then is the viewer known to be waiting for its
  // reply.
  await expect
    .poll(async () => {
      const reports = await sent(
        page,
        user.token,
        'core_completion_update_activity_completion_status_manually',
      );
      return reports.length;
    })
    .toBe(1);
  // The viewer is still shown while the report is pending, so its header can open a screen over
  // it.
  await viewer.getByRole('button', { name: 'Bookmarks' }).click();
  const bookmarks = screen(page, 'Bookmarks');
  await expect(bookmarks).toBeVisible();

  // The report comes back: the viewer goes from under the bookmark list, which stays.
  await expect(viewer).toHaveCount(0, { timeout: 15_000 });
  // Checked once the viewer has gone. Code that simply closed the top page would have taken this
  // one and left the viewer.
  await expect(bookmarks).toBeVisible();
  // With the viewer removed from underneath, one back leads from the bookmarks straight to the
  // search, which still holds its text.
  await page.goBack();
  await expect(search).toBeVisible();
  await expect(search.getByRole('textbox', { name: 'Search' })).toHaveValue('compounding');
});

// The home screen's reload requests, each delayed on the return so that it is pending for a while.
const reloaded = homeSectionRequests;

test('a reload with slow replies keeps every home section drawn and the page where it was', async ({
  page,
}) => {
  // Counts the web-service replies the page has read, by function.
  await page.addInitScript(() => {
    // Shared between the wrapper below and the later `evaluate` calls through `window`. It has to
    // be installed before the first navigation, so that the app picks up the wrapped `fetch`.
    const read: Record<string, number> = {};
    Object.assign(window, { __repliesRead: read });
    // Keeps the real function, bound to the window it needs. Calling `window.fetch` inside the
    // wrapper would call the wrapper itself.
    const original = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await original(...args);
      // `fetch` accepts a Request, a URL or a string, and all three are reduced to a string here.
      const address = args[0] instanceof Request ? args[0].url : String(args[0]);
      const name = new URL(address, location.href).searchParams.get('wsfunction');
      // Requests without a `wsfunction` pass uncounted. The others are read through a clone,
      // because a body can be read only once and the app needs the original. The count goes up
      // when the whole body has arrived, not with the headers, and the app does not wait for it.
      if (name)
        void response
          .clone()
          .text()
          .finally(() => (read[name] = (read[name] ?? 0) + 1));
      return response;
    };
  });
  const user = await signedInStart(page, { returning: true });
  const sections = home(page).locator('[data-section]');
  for (const name of [
    'continue-reading',
    'recommended',
    'shorts',
    'recently-added',
    'webinars',
    'trending',
    'modules',
  ]) {
    await expect(home(page).locator(`[data-section="${name}"]`)).toBeVisible();
  }
  // The number of sections before the reload, compared again at the very end.
  const drawn = await sections.count();
  // A list that changes nothing on the server: the reload brings the same replies.
  const viewAll = home(page).locator('[data-section="trending"]').getByText('View All');
  await viewAll.scrollIntoViewIfNeeded();
  // Ionic scrolls an element inside `ion-content`, not the content element itself, so the position
  // has to be read from there.
  const scrollTop = () =>
    home(page)
      .locator('ion-content')
      .first()
      .evaluate(
        async (content: HTMLIonContentElement) => (await content.getScrollElement()).scrollTop,
      );
  const startTop = await scrollTop();
  // From a position of 0 a jump to the top could not be noticed.
  expect(startTop).toBeGreaterThan(0);
  await viewAll.click();
  await expect(screen(page, 'PopularList').locator('.content-row').first()).toBeVisible();

  // A snapshot from before the return. Start-up has already raised these counts, so only growth
  // beyond them proves a reload reply.
  const readBefore = await page.evaluate(() => ({
    ...(window as unknown as { __repliesRead: Record<string, number> }).__repliesRead,
  }));
  // In place before going back, because the return triggers the reload. At 1.5 seconds each, the
  // sections have to stay drawn while nothing new has arrived.
  for (const wsfunction of reloaded) await delay(page, user, wsfunction, 1500);
  // From here on: every element taken out of a section, and the farthest the page scrolls.
  await home(page).evaluate(async (element, startTop) => {
    const content = element.querySelector('ion-content')!;
    const scroller = await content.getScrollElement();
    // Reached later through `window.__reload`. The observer and the frame loop keep writing to
    // this same object.
    const record = { removed: [] as string[], drift: 0 };
    Object.assign(window, { __reload: record });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target = mutation.target as Element;
        // The banner carousel moves its slides on its own.
        if (target.closest?.('[data-section="banners"]')) continue;
        // Inside a section any removed node counts. Outside one, a removal counts only if the node
        // is a section or contains one, so unrelated changes to the page are ignored.
        const inSection = target.closest?.('[data-section]');
        for (const node of mutation.removedNodes) {
          const isSection =
            node instanceof Element &&
            (node.matches('[data-section]') || !!node.querySelector('[data-section]'));
          if (inSection || isSection) {
            record.removed.push(
              `${node.nodeName} in ${inSection?.getAttribute('data-section') ?? 'the page'}`,
            );
          }
        }
      }
    }).observe(element, { childList: true, subtree: true });
    // Read only while the page shows: a hidden page has no scroll position.
    const watch = () => {
      if (scroller.clientHeight > 0) {
        // Keeps the largest distance seen. With a start of 900, one frame at 0 records 900 even if
        // the position is restored right after.
        record.drift = Math.max(record.drift, Math.abs(scroller.scrollTop - startTop));
      }
      // Asks for the next frame each time, so short jumps between the test's own checks are caught
      // as well.
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, startTop);

  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        ({ names, before }) => {
          const read = (window as unknown as { __repliesRead: Record<string, number> })
            .__repliesRead;
          // Lists the functions whose reply is still awaited. With 1 read before, a count of 1
          // keeps the name in the list and 2 removes it; a missing count is taken as 0.
          return names.filter((name) => (read[name] ?? 0) <= (before[name] ?? 0));
        },
        { names: reloaded, before: readBefore },
      ),
    )
    .toEqual([]);
  // Two frames for the redraw of the last reply.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const record = await page.evaluate(
    () => (window as unknown as { __reload: { removed: string[]; drift: number } }).__reload,
  );
  expect(record.removed).toEqual([]);
  // One pixel is allowed for rounding of fractional scroll positions.
  expect(record.drift).toBeLessThanOrEqual(1);
  // Zero decimal places means a difference of less than half a pixel.
  expect(await scrollTop()).toBeCloseTo(startTop, 0);
  await expect(sections).toHaveCount(drawn);
});

test('a bookmark the server refuses on category detail flips back and says so', async ({
  page,
}) => {
  const user = await signedInStart(page, { returning: true });
  await home(page)
    .locator('[data-section="categories"] .home-circle-tile', { hasText: 'Equity Shares' })
    .click();
  const detail = screen(page, 'CategoryDetail');
  const mark = detail.locator('.category-detail-tile').first().locator('.category-detail-bookmark');
  await expect(mark).toHaveAttribute('aria-label', 'Bookmark');
  // Scripts a Moodle-style error for this user's bookmark call. It serves one call only: the
  // second tap below gets through.
  await page.request.post('/__demo/script', {
    data: {
      wsfunction: 'local_user_add_bookmarks',
      match: user.token,
      body: '{"exception":"dml_write_exception","errorcode":"dmlwriteexception","message":"x"}',
    },
  });
  await mark.click();
  // Has to come before the label check. The label read "Bookmark" before the tap too, so checking
  // it at once could pass before the refusal arrived.
  await expect(page.getByText('Please try again later')).toBeVisible();
  await expect(mark).toHaveAttribute('aria-label', 'Bookmark');
  // The next tap adds the bookmark again rather than deleting one that does not exist.
  await mark.click();
  await expect(mark).toHaveAttribute('aria-label', 'Remove bookmark');
  await expect
    .poll(async () => (await sent(page, user.token, 'local_user_add_bookmarks')).length)
    .toBe(2);
  // Had the mark stayed set inside the app after the refusal, the second tap would have sent a
  // deletion and not a second add.
  expect(await sent(page, user.token, 'local_delete_bookmark')).toHaveLength(0);
});
