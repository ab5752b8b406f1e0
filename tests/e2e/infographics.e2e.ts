import { expect, test } from '@playwright/test';
import { sent } from './requestLog';
import { signedInStart } from './signedIn';
import { carouselAtRest } from './waits';

// The infographic viewer opened from a link by a signed-in user: its pictures, then like,
// comment, share and bookmark reaching the demo server, and back to the home screen.

test('a link opens the infographic; like, comment, share and bookmark reach the server', async ({
  page,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const user = await signedInStart(page, {
    returning: true,
    stored: { fname: 's:Tara', lname: 's:Shell' },
  });
  await page.goto(`/?link=${encodeURIComponent(`${baseURL}/link?type=infographics&id=44`)}`);

  const viewer = page.locator('[data-screen="Infographics"]');
  await expect(viewer.getByText('The power of compounding').first()).toBeVisible();
  const pictures = viewer.locator('.infographic-page img');
  await expect(pictures.first()).toBeVisible();
  await expect(viewer.locator('.infographic-dots span')).toHaveCount(4);

  // Like.
  await viewer.getByRole('button', { name: 'Like', exact: true }).click();
  await expect(viewer.getByRole('button', { name: 'Liked' })).toBeVisible();
  await expect
    .poll(async () => (await sent(page, user.token, 'core_comment_add_likes')).length)
    .toBe(1);
  expect((await sent(page, user.token, 'core_comment_add_likes'))[0]!.form).toEqual([
    ['likes[0][contextlevel]', 'module'],
    ['likes[0][instanceid]', '344'],
    ['likes[0][component]', 'block_likes'],
    ['likes[0][itemid]', '0'],
    ['likes[0][area]', 'page_likes'],
    ['likes[0][content]', 'liked'],
  ]);

  // Comment.
  await viewer.getByRole('button', { name: 'Comment' }).click();
  const entry = page.getByPlaceholder('Add your comment here');
  await entry.fill('Start early');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(entry).toHaveCount(0);
  await expect(viewer.getByText('1 comments')).toBeVisible();
  await expect
    .poll(async () => (await sent(page, user.token, 'core_comment_add_comments')).length)
    .toBe(1);
  expect((await sent(page, user.token, 'core_comment_add_comments'))[0]!.form.at(-1)).toEqual([
    'comments[0][content]',
    'Start early',
  ]);

  // Share to other apps: the demo's short link, recorded by the browser stand-in.
  await viewer.getByRole('button', { name: 'Share' }).click();
  await page.getByRole('button', { name: 'Others' }).click();
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as { __quilloStandIns?: { shares?: { text?: string }[] } }).__quilloStandIns
            ?.shares?.[0]?.text ?? '',
      ),
    )
    .toMatch(
      /^The power of compounding - Checkout this infographic from Valtoinvest Quillo App -\n\nhttp:\/\/[^/]+\/link\/s\?c=\d+$/,
    );
  // The short link leads back to this item.
  const shared = await page.evaluate(
    () => (window.__quilloStandIns!.shares[0] as { text?: string }).text ?? '',
  );
  const short = await page.request.get(shared.split('\n\n')[1]!, { maxRedirects: 0 });
  expect([short.status(), short.headers().location]).toEqual([
    302,
    '/link?type=infographics&id=44',
  ]);

  // Bookmark: filled once the server has answered.
  await viewer.getByRole('button', { name: 'Bookmark', exact: true }).click();
  await expect(viewer.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
  expect((await sent(page, user.token, 'local_user_add_bookmarks')).length).toBe(1);

  // Opened from a link: the back arrow leaves for a fresh home screen.
  await viewer.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('from the home banner: a double tap zooms every page; system back reports, then pops', async ({
  page,
}) => {
  // The page's clock, which also stamps its events, moves on when the flow says so.
  await page.clock.install();
  const user = await signedInStart(page, { returning: true });
  await page
    .locator('.home-banner[aria-label="The power of compounding"]')
    .first()
    .dispatchEvent('click');
  const viewer = page.locator('[data-screen="Infographics"]');
  const pages = viewer.locator('.infographic-zoom');
  await expect(pages).toHaveCount(4);

  const first = pages.first();
  await first.dblclick({ position: { x: 40, y: 60 } });
  await expect(viewer.locator('.infographic-zoom[data-zoomed]')).toHaveCount(4);
  await first.dblclick({ position: { x: 40, y: 60 } });
  await expect(viewer.locator('.infographic-zoom[data-zoomed]')).toHaveCount(0);

  // Zoomed near the right side, a short drag pans; a drag on past the side turns to page 2,
  // which shows zoomed too.
  const box = (await first.boundingBox())!;
  const drag = async (from: number, to: number) => {
    await page.mouse.move(box.x + from, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + to, box.y + 100, { steps: 8 });
    await page.mouse.up();
  };
  const dots = viewer.locator('.infographic-dots');
  await first.dblclick({ position: { x: box.width - 20, y: 60 } });
  await expect(viewer.locator('.infographic-zoom[data-zoomed]')).toHaveCount(4);
  await drag(box.width - 40, box.width - 70);
  await expect(first.locator('> div')).toHaveAttribute('style', /matrix\(3, 0, 0, 3, -\d+/);
  await carouselAtRest(viewer.locator('.infographic-pages'));
  await expect(dots).toHaveAttribute('data-active', '0');
  // Past the double-tap time, the next drag is no second tap.
  await page.clock.runFor(400);
  await drag(box.width - 40, 40);
  await expect(dots).toHaveAttribute('data-active', '1');
  await expect(viewer.locator('.infographic-zoom[data-zoomed]')).toHaveCount(4);
  await pages.nth(1).dblclick({ position: { x: 40, y: 60 } });
  await expect(viewer.locator('.infographic-zoom[data-zoomed]')).toHaveCount(0);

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
    ['cmid', '344'],
    ['completed', '1'],
    ['moodlewssettingfilter', 'true'],
    ['moodlewssettingfileurl', 'true'],
  ]);
  await expect(viewer).toHaveCount(0);
  await expect(page.locator('[data-screen="HomePage"]')).toBeVisible();
});
