/*
 * Two flows open the video screen through the app's `link` parameter, one with a file clip and one
 * with an embedded player, and drive it as a user would. What the app sent is then read back from
 * the demo server's request log, narrowed to the flow's own user by token. What it asked of the
 * phone, such as a share or a turn of the screen, is read from a record on the page's `window`.
 * Log reads that may come too early are polled before the first entry is compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { signedInStart } from './signedIn';

// The video screen opened from links by a signed-in user: the file clip and the embedded
// player play; like, comment, share and bookmark reach the demo server; leaving reports.

interface Logged {
  path: string;
  query: [string, string][];
  /**
   * Pairs rather than an object keep the order and any repeated name, so comparing a form with
   * `toEqual` also fails on a moved, doubled or extra field.
   */
  form: [string, string][];
}

async function requests(page: Page): Promise<Logged[]> {
  return (await (await page.request.get('/__demo/requests')).json()) as Logged[];
}

/**
 * Both the function name and the token are looked for in the query, never in the form. Filtering
 * by token lets callers count entries and take the first without meeting another user's requests.
 */
async function sent(page: Page, token: string, wsfunction: string): Promise<Logged[]> {
  return (await requests(page)).filter(
    (r) =>
      r.query.some(([k, v]) => k === 'wsfunction' && v === wsfunction) &&
      r.query.some(([k, v]) => k === 'wstoken' && v === token),
  );
}

/**
 * The function runs inside the page, so it can use nothing from this module and must return plain
 * data. Before any record exists it gives no shares and a null orientation, which no orientation
 * check here accepts.
 */
const standIns = (page: Page) =>
  page.evaluate(() => {
    const record = (
      window as {
        __quilloStandIns?: { shares?: { text?: string }[]; orientation?: string | null };
      }
    ).__quilloStandIns;
    return { shares: record?.shares ?? [], orientation: record?.orientation ?? null };
  });

test('a link plays the file clip; the bar reaches the server; system back reports, then home', async ({
  page,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const user = await signedInStart(page, {
    returning: true,
    stored: { fname: 's:Tara', lname: 's:Shell' },
  });
  // The clip comes late: until the player knows it, the whole screen says so, without header.
  let release = () => undefined as void;
  // The promise runs its callback at once, so `release` already holds the real resolver when the
  // flow calls it.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the page opens, or the clip could load before it is held. The trailing `*` lets the
  // pattern match the address with its query; once released, later requests for the clip pass
  // straight through.
  await page.route('**/index-funds.webm*', async (route) => {
    await held;
    await route.continue();
  });
  // The inner address is encoded whole: a bare `&id=31` would be read as a parameter of the outer
  // address, while `%26id%3D31` stays part of `link`.
  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/link?type=video&id=31`)}`);

  const screen = page.locator('[data-screen="VideoPage"]');
  await expect(page.getByText('Loading video...')).toBeVisible();
  // This holds only while the clip is held back, so it has to be checked before `release()`.
  await expect(screen.locator('.quillo-header')).toHaveCount(0);
  release();
  await expect(page.getByText('Loading video...')).toHaveCount(0);
  await expect(screen.getByText('Why index funds are cheap').first()).toBeVisible();
  await expect(screen.locator('.quillo-header-title')).toHaveText('Videos');
  const video = screen.locator('video.video-file');
  await expect(video).toHaveAttribute('src', /index-funds\.webm\?forcedownload=1&token=/);
  // A refused autoplay leaves the clip paused; a tap on the player plays it.
  if (await video.evaluate((v: HTMLVideoElement) => v.paused)) {
    await video.evaluate((v: HTMLVideoElement) => v.play());
  }
  // A position past 0.3 s shows that the clip is really running, which the `src` alone would not.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  const ranged = (await requests(page)).filter((r) => r.path.endsWith('index-funds.webm'));
  expect(ranged.length).toBeGreaterThan(0);

  // Names match by part and without regard to case unless `exact` is set, so plain `Like` would
  // fit `Liked` as well.
  await screen.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Liked' })).toBeVisible();
  await expect
    .poll(async () => (await sent(page, user.token, 'core_comment_add_likes')).length)
    .toBe(1);
  // The link names the video 31, but the forms for the like, comment, share, bookmark and
  // completion all carry 331, the id that the completion call names `cmid`.
  expect((await sent(page, user.token, 'core_comment_add_likes'))[0]!.form).toEqual([
    ['likes[0][contextlevel]', 'module'],
    ['likes[0][instanceid]', '331'],
    ['likes[0][component]', 'block_likes'],
    ['likes[0][itemid]', '0'],
    ['likes[0][area]', 'page_likes'],
    ['likes[0][content]', 'liked'],
  ]);

  await screen.getByRole('button', { name: 'Comment' }).click();
  const entry = page.getByPlaceholder('Add your comment here');
  // The `&` is deliberate test data: sent unescaped it would split the form field, and the content
  // compared below would be cut short.
  await entry.fill('Low fees & no fuss');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(entry).toHaveCount(0);
  await expect(screen.getByText('1 comments')).toBeVisible();
  await expect
    .poll(async () => (await sent(page, user.token, 'core_comment_add_comments')).length)
    .toBe(1);
  expect((await sent(page, user.token, 'core_comment_add_comments'))[0]!.form).toEqual([
    ['comments[0][contextlevel]', 'module'],
    ['comments[0][instanceid]', '331'],
    ['comments[0][component]', 'block_comments'],
    ['comments[0][itemid]', '0'],
    ['comments[0][area]', 'page_comments'],
    ['comments[0][content]', 'Low fees & no fuss'],
  ]);

  await screen.getByRole('button', { name: 'Share' }).click();
  await page.getByRole('button', { name: 'Others' }).click();
  // Until a share is recorded the text is empty and the poll goes on. The pattern is anchored at
  // both ends but leaves the host and the digits of the code open.
  await expect
    .poll(async () => (await standIns(page)).shares[0]?.text ?? '')
    .toMatch(
      /^Why index funds are cheap - Checkout this video from Valtoinvest Quillo App -\n\nhttp:\/\/[^/]+\/link\/s\?c=\d+$/,
    );
  await expect.poll(async () => (await sent(page, user.token, 'local_user_share')).length).toBe(1);
  expect((await sent(page, user.token, 'local_user_share'))[0]!.form).toEqual([
    ['share[referer]', ''],
    ['share[type]', 'mod'],
    ['share[module]', 'resource'],
    ['share[id]', '331'],
  ]);

  // `exact` again, since `Remove bookmark` contains this name too.
  await screen.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(screen.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  expect((await sent(page, user.token, 'local_user_add_bookmarks'))[0]!.form).toEqual([
    ['users[name]', 'Why index funds are cheap'],
    ['users[type]', 'mod'],
    ['users[module]', 'resource'],
    ['users[id]', '331'],
  ]);
  await expect(screen.locator('.quillo-header [data-bookmark-badge]')).toHaveText('1');

  // Leaving is what triggers the completion report, so the poll for it can only follow this step.
  await page.goBack();
  await expect
    .poll(
      async () =>
        (await sent(page, user.token, 'core_completion_update_activity_completion_status_manually'))
          .length,
    )
    .toBe(1);
  expect(
    (await sent(page, user.token, 'core_completion_update_activity_completion_status_manually'))[0]!
      .form,
  ).toEqual([
    ['cmid', '331'],
    ['completed', '1'],
    ['moodlewssettingfilter', 'true'],
    ['moodlewssettingfileurl', 'true'],
  ]);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await expect(screen).toHaveCount(0);
  // A null orientation would fail here, so the app must have asked for portrait itself.
  expect((await standIns(page)).orientation).toBe('portrait');
  expect(errors).toEqual([]);
});

test('a YouTube video plays in the stand-in embed; full screen turns the screen both ways', async ({
  page,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signedInStart(page, { returning: true });
  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/link?type=video&id=42`)}`);

  const screen = page.locator('[data-screen="VideoPage"]');
  await expect(screen.getByText('Market orders vs limit orders').first()).toBeVisible();
  const frame = screen.locator('.yt-player iframe');
  // The pattern is open at both ends: the host and any further parameters may vary, but the video
  // id and the first two parameters may not.
  await expect(frame).toHaveAttribute('src', /\/embed\/Mq7Lr2Xb9Qw\?enablejsapi=1&autoplay=1/);
  expect(await frame.getAttribute('sandbox')).toBe(
    'allow-scripts allow-same-origin allow-presentation',
  );
  const clip = page.frameLocator('.yt-player iframe').locator('video');
  await expect
    .poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.3);
  // The player's reports reach our controls.
  await expect(screen.locator('.yt-position')).not.toHaveText('0:00');

  // Our controls give way to a thin line 3 s after the last touch; a touch brings them back.
  await expect(screen.locator('.yt-line')).toBeVisible();
  await expect(screen.locator('.yt-controls')).toHaveCount(0);
  // The controls have just been shown to be gone, so this touch near the corner must bring them
  // back before the full-screen button can be found.
  await screen.locator('.yt-player').click({ position: { x: 5, y: 5 } });
  await screen.getByRole('button', { name: 'Full screen' }).click();
  await expect(screen.locator('.video-card.video-full')).toBeVisible();
  await expect(screen.locator('.quillo-header')).toHaveCount(0);
  // Full screen and landscape go together, as do leaving it and portrait below; each is read once,
  // after the card has changed.
  expect((await standIns(page)).orientation).toBe('landscape');
  await screen.getByRole('button', { name: 'Exit full screen' }).click();
  await expect(screen.locator('.video-card.video-full')).toHaveCount(0);
  expect((await standIns(page)).orientation).toBe('portrait');
  expect(errors).toEqual([]);
});
