import { expect, test, type Page } from '@playwright/test';
import { sent } from './requestLog';
import { signedInStart } from './signedIn';

// The podcast screen opened from links by a signed-in user: an audio file played, paused,
// sought and played to its end; a podcast's web page, cleaned up; a comment; leaving.

// Keeps the page's audio elements, which the player makes without putting them in the page.
function watchAudio() {
  const made: HTMLAudioElement[] = [];
  (window as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
  window.Audio = new Proxy(window.Audio, {
    construct(target, args: [string?]) {
      const element = new target(...args);
      made.push(element);
      return element;
    },
  });
}

/** The page's audio elements together: the least ready, whether all are paused, ever played. */
function audio(page: Page) {
  return page.evaluate(() => {
    const made = (window as unknown as { __audios: HTMLAudioElement[] }).__audios;
    return {
      ready: made.length === 0 ? -1 : Math.min(...made.map((element) => element.readyState)),
      paused: made.every((element) => element.paused),
      played: made.some((element) => element.played.length > 0),
    };
  });
}

const seconds = (text: string | null) => {
  const [m = '0', s = '0'] = (text ?? '').split(':');
  return Number(m) * 60 + Number(s);
};

test('an audio podcast plays only on a tap, pauses, seeks and comes back to the start at its end', async ({
  page,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The page's timers run on a clock the flow can move on; the audio plays in real time.
  await page.clock.install();
  await page.addInitScript(watchAudio);
  const user = await signedInStart(page, { returning: true });
  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/link?type=podcast&id=43`)}`);

  const screen = page.locator('[data-screen="PodcastsPage"]');
  await expect(screen.getByText('Building an emergency fund').first()).toBeVisible();
  await expect(screen.getByText('By: Ritu Menon')).toBeVisible();
  const elapsed = screen.locator('[data-elapsed]');
  const total = screen.locator('[data-total]');
  await expect(total).toHaveText('0:06');
  const play = screen.getByRole('button', { name: 'Play' });
  await expect(play).toBeVisible();
  // Never by itself: not once its file can play, nor when the page's timers have run on.
  await expect.poll(async () => (await audio(page)).ready).toBeGreaterThanOrEqual(3);
  await page.clock.runFor(1200);
  expect(await audio(page)).toMatchObject({ paused: true, played: false });
  await expect(elapsed).toHaveText('0:00');

  await play.click();
  await expect.poll(async () => seconds(await elapsed.textContent())).toBeGreaterThanOrEqual(1);
  await screen.getByRole('button', { name: 'Pause' }).click();
  await expect(play).toBeVisible();
  const pausedAt = await elapsed.textContent();
  expect(await audio(page)).toMatchObject({ paused: true, played: true });
  await page.clock.runFor(1200);
  await expect(elapsed).toHaveText(pausedAt!);

  // A tap at the bar's middle: half of six seconds.
  const bar = screen.getByRole('slider', { name: 'Position' });
  const box = (await bar.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(elapsed).toHaveText('0:03');

  await play.click();
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The end: the play icon, at the start again.
  await expect(play).toBeVisible();
  await expect(elapsed).toHaveText('0:00');

  expect((await sent(page, user.token, 'mod_resource_view_resource'))[0]?.form).toEqual([
    ['resourceid', '143'],
    ['moodlewssettingfilter', 'true'],
    ['moodlewssettingfileurl', 'true'],
  ]);

  // From a link, the back arrow leaves for the home screen and reports nothing.
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  expect(
    await sent(page, user.token, 'core_completion_update_activity_completion_status_manually'),
  ).toEqual([]);
  expect(errors).toEqual([]);
});

test("a link podcast shows its page without the host's buttons; a comment ends the list", async ({
  page,
  baseURL,
}) => {
  const user = await signedInStart(page, {
    returning: true,
    stored: { fname: 's:Tara', lname: 's:Shell' },
  });
  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/link?type=podcast&id=32`)}`);

  const screen = page.locator('[data-screen="PodcastsPage"]');
  const frame = screen.frameLocator('iframe.quillo-web-view');
  await expect(frame.getByRole('heading', { name: 'Starting a SIP' })).toBeVisible();
  await expect(screen.locator('[data-cover]')).toBeVisible();
  for (const name of ['sc-button-like', 'soundHeader__logo', 'sc-button-group']) {
    await expect(frame.locator(`.${name}`)).toHaveCount(0);
  }
  await expect(frame.locator('audio')).toHaveCount(1);
  expect((await sent(page, user.token, 'mod_url_view_url'))[0]?.form).toEqual([
    ['urlid', '132'],
    ['moodlewssettingfilter', 'true'],
    ['moodlewssettingfileurl', 'true'],
  ]);

  await screen.getByRole('button', { name: 'Comment' }).click();
  await page.getByPlaceholder('Add your comment here').fill('Which date works best?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(screen.getByText('1 comments')).toBeVisible();
  await expect
    .poll(async () => (await sent(page, user.token, 'core_comment_add_comments')).length)
    .toBe(1);
  expect((await sent(page, user.token, 'core_comment_add_comments'))[0]!.form.at(-1)).toEqual([
    'comments[0][content]',
    'Which date works best?',
  ]);
  await screen.getByRole('button', { name: 'Comment' }).click();
  await expect(page.locator('.comment-row').last()).toContainText('Which date works best?');
  await expect(page.locator('.comment-row').last()).toContainText('Tara Shell');
});
