import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

// Waits of the flows that check that something did not happen: each waits for a later event
// that proves the moment has passed, never for a time.

/**
 * Counts the page's requests from their start until they have finished or failed. `quiet`
 * then settles once none is under way and none has begun across two looks: what the page has
 * set going by then has reached the server and been answered. The demo's event stream, which
 * stays open, is no request under way.
 */
export function watchRequestsUnderWay(page: Page): { quiet(): Promise<void> } {
  const underWay = new Set<unknown>();
  page.on('request', (request) => {
    if (request.resourceType() !== 'eventsource') underWay.add(request);
  });
  page.on('requestfinished', (request) => underWay.delete(request));
  page.on('requestfailed', (request) => underWay.delete(request));
  return {
    async quiet() {
      let idleLooks = 0;
      await expect
        .poll(() => (idleLooks = underWay.size === 0 ? idleLooks + 1 : 0), {
          message: 'the requests under way to be answered',
          intervals: [50],
        })
        .toBeGreaterThanOrEqual(2);
    },
  };
}

/**
 * Loads a broken picture in the page and resolves once it has failed. A broken picture of the
 * page itself, and a script address tapped before, have had their turn by then.
 */
export async function brokenPictureFailed(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const picture = new Image();
        picture.onerror = () => resolve();
        picture.src = `/__demo/no-such-picture-${Date.now()}.png`;
      }),
  );
}

/** Whether the middle of the element takes a tap itself, with nothing laid over it. */
export async function uncovered(locator: Locator): Promise<boolean> {
  await locator.scrollIntoViewIfNeeded();
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
}

/**
 * Settles once the carousel has no slide under way and the page has drawn twice since: a
 * turn that a gesture began has ended and shows by then.
 */
export async function carouselAtRest(carousel: Locator): Promise<void> {
  await expect
    .poll(() =>
      carousel.evaluate(
        (element) =>
          (element as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating,
      ),
    )
    .toBe(false);
  await carousel.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
