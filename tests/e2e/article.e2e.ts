/*
 * Drives the article reader in a browser against the demo server, and reads that server's request
 * and speech logs to see what the app really sent. The tests cover a page article with its
 * settings and read-aloud, a page of hostile markup, and a PDF. Each signs in first, and the log
 * is filtered by that user's token. What the app sends may arrive after the screen has changed, so
 * expected requests are polled for.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../scripts/chromium';
import { signedInStart } from './signedIn';

// The article reader from the home screen and from links: the page on the stored background,
// read-aloud piece by piece through the demo speech service, hostile markup, and the PDF.

// The speech reply arrives after the tap's gesture has passed; a phone's web view plays it.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  },
});

/**
 * Names and values are kept as a list of pairs, so their order can be checked too, as the PDF test
 * does with the first form field.
 */
interface Logged {
  query: [string, string][];
  form: [string, string][];
}

/**
 * Fetches the whole log on each call and keeps the requests whose query holds both this function
 * name and this token. Calls made under another token do not change the count.
 */
async function sent(page: Page, token: string, wsfunction: string): Promise<Logged[]> {
  const requests = (await (await page.request.get('/__demo/requests')).json()) as Logged[];
  return requests.filter(
    (r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction) &&
      r.query.some(([k, v]) => k === 'wstoken' && v === token),
  );
}

/**
 * One entry in the demo speech service's list. Length and bytes are held to separate limits in the
 * test below.
 */
interface Piece {
  length: number;
  bytes: number;
  start: string;
}

const reader = (page: Page) => page.locator('[data-screen="ArticlesPage"]');

test('a page article from home: its background, Settings, and read-aloud piece by piece', async ({
  page,
}) => {
  const errors: string[] = [];
  // Listening starts before sign-in, so errors thrown while the app loads count as well; the list
  // must still be empty at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  const user = await signedInStart(page, { returning: true, stored: { sel_back_color: 'i:2' } });
  // The event is sent straight to the element, without Playwright's checks that it can be seen and
  // reached. The title may match more than once, hence the first.
  await page
    .locator('[data-screen="HomePage"]')
    .getByText('How dividends work', { exact: true })
    .first()
    .dispatchEvent('click');

  const article = reader(page);
  await expect(article.locator('.viewer-item-title')).toHaveText('How dividends work');
  const body = article.locator('.article-page');
  await expect(body.getByRole('heading', { name: 'How dividends work' })).toBeVisible();
  await expect(body).toHaveCSS('background-color', 'rgb(255, 241, 229)');
  await expect(article.locator('.article-html')).toHaveCSS('color', 'rgb(0, 0, 0)');

  // Settings: black, and back; the page is drawn on it once the chain has run again.
  await article.getByRole('button', { name: 'Display settings' }).click();
  const settings = page.locator('[data-screen="Settings"]');
  await settings.getByRole('button', { name: 'Black' }).click();
  await settings.getByRole('button', { name: 'Back' }).click();
  await expect(body).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(article.locator('.article-html')).toHaveCSS('color', 'rgb(255, 255, 255)');
  // One view is reported on opening and one more after the return from Settings.
  await expect
    .poll(async () => (await sent(page, user.token, 'mod_page_view_page')).length)
    .toBe(2);

  // Read-aloud: the first piece, its audio, and the second piece once it has played out.
  const start = 'How dividends workLesson 1A company that';
  // Only this flow speaks, so the service's list is its own from here on.
  const ours = async () => (await (await page.request.get('/__demo/tts')).json()) as Piece[];
  // The list may already hold pieces, so the count before the tap marks where this article begins.
  // With 3 entries there, its first piece is at index 3 and its second brings the length to 5.
  const before = (await ours()).length;
  const speaker = article.locator('.article-speaker');
  await expect(speaker).toHaveAttribute('data-speaker', 'silent');
  await speaker.click();
  // At least one, not exactly one: the second piece may already have been asked for when the poll
  // looks.
  await expect.poll(async () => (await ours()).length).toBeGreaterThanOrEqual(before + 1);
  const [first] = (await ours()).slice(before);
  expect(first!.start).toBe(start);
  expect(first!.bytes).toBeLessThanOrEqual(5000);
  expect(first!.length).toBeLessThan(4999);
  await expect(speaker).toHaveAttribute('data-speaker', 'playing');
  // The second piece follows without another tap, and the speaker must still show as playing.
  await expect.poll(async () => (await ours()).length).toBe(before + 2);
  await expect(speaker).toHaveAttribute('data-speaker', 'playing');

  // Pause, and the back arrow leaves without a completion report.
  await speaker.click();
  await expect(speaker).toHaveAttribute('data-speaker', 'silent');
  await article.getByRole('button', { name: 'Back' }).click();
  await expect(article).toHaveCount(0);
  // Read only once the reader is gone, so that a report sent on leaving would have had its chance
  // to show.
  expect(
    await sent(page, user.token, 'core_completion_update_activity_completion_status_manually'),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test('a page of hostile markup shows its words and runs nothing', async ({ page, baseURL }) => {
  await signedInStart(page, { returning: true });
  // The inner address is encoded so that its own "?" and "&" stay inside the link parameter;
  // otherwise id=47 would be read as a parameter of the outer address.
  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/link?type=article&id=47`)}`);
  const article = reader(page);
  await expect(article.getByText('Only these words should show.')).toBeVisible();
  await expect(article.getByText('Tap me, nothing happens.')).toBeVisible();
  // Both taps come before the checks below, so that a handler or link which survived would have
  // acted by then.
  await article.getByText('Tap me, nothing happens.').click();
  await article.getByText('A harmless looking link').click();
  const html = article.locator('.article-html');
  await expect(html.locator('script, iframe, form, input, [onerror], [onclick]')).toHaveCount(0);
  // The value stays undefined unless a script in the page has set it. The launches checked next
  // show whether the link opened anything outside.
  expect(await page.evaluate(() => (window as { __articleRan?: string }).__articleRan)).toBe(
    undefined,
  );
  expect(await page.evaluate(() => window.__quilloStandIns?.launches ?? [])).toEqual([]);
});

test('the PDF article draws its first page; system back reports it done, then goes home', async ({
  page,
  baseURL,
}) => {
  const user = await signedInStart(page, { returning: true });
  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/link?type=article&id=45`)}`);
  const article = reader(page);
  await expect(article.locator('.article-pdf-page').first()).toBeVisible();
  // Attached is enough for the second page, which need not be in view.
  await expect(article.getByRole('img', { name: 'Page 2' })).toBeAttached();
  // A PDF has the speaker and no settings icon.
  await expect(article.locator('.article-speaker')).toBeVisible();
  await expect(article.getByRole('button', { name: 'Display settings' })).toHaveCount(0);

  // Going back in the browser's history plays the part of system back. Exactly one completion
  // report is expected here, where the back arrow in the first test sent none.
  await page.goBack();
  await expect
    .poll(
      async () =>
        (await sent(page, user.token, 'core_completion_update_activity_completion_status_manually'))
          .length,
    )
    .toBe(1);
  // The first form pair must be cmid with the value 345, so a report for another item, or with its
  // fields in another order, fails.
  expect(
    (await sent(page, user.token, 'core_completion_update_activity_completion_status_manually'))[0]!
      .form[0],
  ).toEqual(['cmid', '345']);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await expect(article).toHaveCount(0);
});
