import { resolve } from 'node:path';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

/** The signed-in state that the sign-in walk leaves for the other walks. */
export const signedInState = resolve(
  import.meta.dirname,
  '../../test-results/screenshots-user.json',
);

// Every walk starts its page clock at the same instant, so dates drawn from "now" repeat.
const startTime = new Date('2025-03-14T10:30:00+05:30');

// Long-lived requests that never settle while a screen is open.
const endless = new Set(['eventsource', 'media', 'websocket']);

export interface Shooter {
  /**
   * Waits until `screen` is on top and settled, then takes `<name>.png`: written to screenshots/
   * by `npm run screenshots`, compared with the one there by `npm run screenshots:check`.
   */
  (name: string, screen: Locator | string, options?: ShotOptions): Promise<void>;
}

export interface ShotOptions {
  /** Scroll this element into the middle of the view first. */
  scrollTo?: Locator;
  /** A further condition for a settled screen (a picture drawn, a reply shown). */
  ready?: Locator;
  /** Parts that differ on every run (a one-time password), drawn over as plain boxes. */
  mask?: Locator[];
}

/** Stops and restarts the page's clock; the carousels and snack bars stand while it is held. */
export interface Clock {
  hold(): Promise<void>;
  release(): Promise<void>;
}

export const test = base.extend<{ shot: Shooter; clock: Clock }>({
  page: async ({ page }, provide) => {
    await page.clock.install({ time: startTime });
    await provide(page);
  },
  clock: async ({ page }, provide) => {
    let held = 0;
    await provide({
      hold: async () => {
        // The clock runs on while the page is asked for its time: stop a little ahead.
        if (held++ === 0) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 250);
      },
      release: async () => {
        if (--held === 0) await page.clock.resume();
      },
    });
  },
  shot: async ({ page, clock }, provide) => {
    const pending = new Set<Request>();
    page.on('request', (request) => {
      if (!endless.has(request.resourceType())) pending.add(request);
    });
    const done = (request: Request) => pending.delete(request);
    page.on('requestfinished', done);
    page.on('requestfailed', done);

    await provide(async (name, screen, options = {}) => {
      const top = typeof screen === 'string' ? topScreen(page, screen) : screen;
      const viewport = page.viewportSize() ?? { width: 390, height: 844 };
      await expect(top, `${name}: the screen shows`).toBeVisible({ timeout: 20_000 });
      if (options.ready) await expect(options.ready, `${name}: ready`).toBeVisible();
      // A section drawn anew while it is scrolled to is looked up again.
      if (options.scrollTo) await expect(() => options.scrollTo!.scrollIntoViewIfNeeded()).toPass();
      // Settled twice in a row, with the screen where it was: a sheet that has yet to start
      // sliding in is not taken for one that has arrived.
      const quiet = async (what: string, step: () => Promise<void>) => {
        let last = '';
        await expect
          .poll(
            async () => {
              await step();
              const box = await top.boundingBox();
              const now = JSON.stringify(box);
              // A sheet or dialog has come all the way in.
              const inside =
                box !== null && box.y >= 0 && box.y + box.height <= viewport.height + 1;
              const calm = inside && pending.size === 0 && (await settled(page)) && now === last;
              last = now;
              return calm;
            },
            { message: `${name}: ${what}`, timeout: 20_000, intervals: [50, 100, 250] },
          )
          .toBe(true);
      };
      await quiet('requests answered, pictures drawn, motion ended', () => Promise.resolve());
      // From here nothing moves on its own: no carousel turns, no snack bar leaves. A reply that
      // was on its way still lands: the frames it asks for are run by hand until all is drawn.
      await clock.hold();
      const frames = () => page.clock.runFor(34);
      await quiet('drawn with the clock held', frames);
      await firstPages(page);
      await firstFrames(page);
      await quiet('the first pages drawn', frames);
      await stillLoops(page);
      // Soft: a check goes on past a changed screen and names every one.
      await expect.soft(page, name).toHaveScreenshot(`${name}.png`, {
        // Not "disabled": that would finish the paused animation that holds a sheet at its stop,
        // and the sheet would leave the picture. Endless loops stand still (stillLoops).
        animations: 'allow',
        caret: 'hide',
        scale: 'css',
        mask: options.mask ?? [],
        maskColor: '#d9d9d9',
      });
      await clock.release();
    });
  },
});

export { expect };

/** The screen named `name` on top of the navigation stack. */
export function topScreen(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]`).filter({ visible: true }).last();
}

/** Pictures in view drawn (or failed), fonts loaded, no transition or transform under way. */
async function settled(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0;
    };
    if ([...document.images].some((img) => inView(img) && !img.complete)) return false;
    // An icon draws its picture into its shadow root once it has read it.
    const icons = [...document.querySelectorAll('ion-icon')].filter(inView);
    if (icons.some((icon) => !icon.shadowRoot?.querySelector('svg'))) return false;
    const frames = [...document.querySelectorAll('iframe')].filter(inView);
    if (frames.some((frame) => frame.contentDocument?.readyState === 'loading')) return false;
    return document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().iterations === Infinity,
      );
  });
}

/** Turns every carousel back to its first page while the clock stands. */
async function firstPages(page: Page): Promise<void> {
  // The sign-in carousel turns on a swipe: a pointer drawn from left to right goes one back.
  for (const carousel of await page.locator('.banner-carousel').all()) {
    if (!(await carousel.isVisible())) continue;
    const viewport = carousel.locator('.banner-viewport');
    for (let turns = 0; turns < 10; turns++) {
      const index = await pageIndex(carousel);
      if (index <= 0) break;
      const box = await viewport.boundingBox();
      if (!box) break;
      const at = (x: number) => ({ clientX: x, clientY: box.y + box.height / 2, isPrimary: true });
      await viewport.dispatchEvent('pointerdown', at(box.x + box.width * 0.2));
      await viewport.dispatchEvent('pointerup', at(box.x + box.width * 0.8));
      await expect.poll(() => pageIndex(carousel)).not.toBe(index);
    }
  }
  // The home screen's is the carousel library's, which turns to a page at once when told.
  for (const carousel of await page.locator('.swiper').all()) {
    await carousel.evaluate((element) =>
      (
        element as HTMLElement & { swiper?: { slideToLoop(index: number, speed: number): void } }
      ).swiper?.slideToLoop(0, 0),
    );
  }
}

/** Sets every endless animation (a loading ball) at its start and stops it there. */
async function stillLoops(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame
      .evaluate(() => {
        for (const animation of document.getAnimations()) {
          if (animation.effect?.getComputedTiming().iterations !== Infinity) continue;
          animation.pause();
          animation.currentTime = 0;
        }
      })
      .catch(() => undefined);
  }
}

/** The page a carousel shows: its lit dot, or its active slide. */
function pageIndex(carousel: Locator): Promise<number> {
  return carousel.evaluate((element) => {
    const dots = [...element.querySelectorAll('.banner-dot')];
    if (dots.length > 0) return dots.findIndex((dot) => dot.classList.contains('current'));
    const active = element.querySelector('.swiper-slide-active');
    return Number(active?.getAttribute('data-swiper-slide-index') ?? 0);
  });
}

/** Stops every player on its first frame, in the app and in its embedded pages. */
async function firstFrames(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame
      .evaluate(async () => {
        for (const media of document.querySelectorAll('video, audio')) {
          const player = media as HTMLMediaElement;
          player.pause();
          if (player.currentTime === 0) continue;
          const seeked = new Promise((done) =>
            player.addEventListener('seeked', done, { once: true }),
          );
          player.currentTime = 0;
          await seeked;
        }
      })
      .catch(() => undefined);
  }
}
