/*
 * Feeds the course list a generated course, turns the mouse wheel over it and prints the longest
 * gap between animation frames. No limit is asserted: the run fails only if a step fails, so the
 * printed figure has to be read by a person.
 */
import { expect, test } from '@playwright/test';
import { signedInStart } from './signedIn';

// The longest frame while flinging through a course of 1,000 chapters.

const sections = Array.from({ length: 1000 }, (_, n) => ({
  id: 10000 + n,
  name: `Chapter ${n + 1}`,
  summary: `<p>What chapter ${n + 1} covers, in a line or two of text.</p>`,
  scorm_status: n % 3 === 0 ? 'completed' : '',
  modules: [
    {
      id: 20000 + n,
      name: `Chapter ${n + 1}`,
      modname: n % 2 ? 'page' : 'url',
      type: 'Article',
      description: '<p>About this chapter.</p>',
      completiondata: { timecompleted: n % 4 ? 0 : 1 },
    },
  ],
  bookmarkdata: { type: 'mod', module: 'page', id: 20000 + n },
}));

test('course list: 1,000 chapters', async ({ page }) => {
  test.setTimeout(120_000);
  await signedInStart(page, { returning: true });
  // The generated reply must be in place before the course is opened, or the list would load the
  // server's usual chapters.
  await page.request.post('/__demo/script', {
    data: { wsfunction: 'local_course_get_contents', body: JSON.stringify(sections), times: 5 },
  });
  await page.locator('.home-card-tile', { hasText: 'Mutual Funds Basics' }).click();
  const list = page.locator('[data-screen="CourseList"]');
  await expect(list.locator('[data-chapter="Chapter 1"]')).toBeVisible({ timeout: 20_000 });
  // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
  await list.locator('[data-chapter]').first().hover();
  await page.evaluate(() => {
    const frames: number[] = [];
    (window as unknown as { frames_: number[] }).frames_ = frames;
    let last = performance.now();
    const tick = (now: number) => {
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  // Six turns of 3000 pixels ask for 18,000 down, and six more for the same distance back.
  for (let n = 0; n < 12; n++) await page.mouse.wheel(0, n < 6 ? 3000 : -3000);
  const wheelMs = Date.now() - started;
  // The first gap starts at an arbitrary moment rather than at a frame, so it and the next are
  // dropped.
  const longest = await page.evaluate(() =>
    Math.max(...(window as unknown as { frames_: number[] }).frames_.slice(2)),
  );
  console.log(
    `longest frame while flinging 1,000 chapters: ${longest.toFixed(1)} ms (12 wheel turns in ${wheelMs} ms)`,
  );
});
