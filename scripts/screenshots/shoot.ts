import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Locator, type Page, type Request } from '@playwright/test';

/** Where the pictures go (git-ignored). */
export const shotsDir = resolve(import.meta.dirname, '../../screenshots');
/** The signed-in state that the sign-in walk leaves for the other walks. */
export const signedInState = resolve(import.meta.dirname, '../../test-results/screenshots-user.json');

// Every walk starts its page clock at the same instant, so dates drawn from "now" repeat.
const startTime = new Date('2025-03-14T10:30:00+05:30');

// Long-lived requests that never settle while a screen is open.
const endless = new Set(['eventsource', 'media', 'websocket']);

export interface Shooter {
  /** Waits until `screen` is on top and settled, then writes `<name>.png`. */
  (name: string, screen: Locator | string, options?: ShotOptions): Promise<void>;
}

export interface ShotOptions {
  /** Scroll this element into the middle of the view first. */
  scrollTo?: Locator;
  /** A further condition for a settled screen (a picture drawn, a reply shown). */
  ready?: Locator;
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
    mkdirSync(shotsDir, { recursive: true });

    await provide(async (name, screen, options = {}) => {
      const top = typeof screen === 'string' ? topScreen(page, screen) : screen;
      await expect(top, `${name}: the screen shows`).toBeVisible({ timeout: 20_000 });
      if (options.ready) await expect(options.ready, `${name}: ready`).toBeVisible();
      if (options.scrollTo) await options.scrollTo.scrollIntoViewIfNeeded();
      await expect
        .poll(async () => pending.size === 0 && (await settled(page)), {
          message: `${name}: requests answered, pictures drawn, motion ended`,
          timeout: 20_000,
          intervals: [50, 100, 250],
        })
        .toBe(true);
      // From here nothing moves on its own: no carousel turns, no snack bar leaves.
      await clock.hold();
      await firstPages(page);
      await firstFrames(page);
      await page.screenshot({
        path: resolve(shotsDir, `${name}.png`),
        animations: 'disabled',
        caret: 'hide',
        scale: 'css',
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
    const pictures = [...document.images].filter((img) => inView(img) && img.loading !== 'lazy');
    if (pictures.some((img) => !img.complete)) return false;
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

/** Turns every carousel back to its first page, as a swipe would, while the clock stands. */
async function firstPages(page: Page): Promise<void> {
  for (const carousel of await page.locator('.banner-carousel, .swiper').all()) {
    if (!(await carousel.isVisible())) continue;
    for (let turns = 0; turns < 10; turns++) {
      const index = await carousel.evaluate((element) => {
        const dots = [...element.querySelectorAll('.banner-dot')];
        if (dots.length > 0) return dots.findIndex((dot) => dot.classList.contains('current'));
        const active = element.querySelector('.swiper-slide-active');
        return Number(active?.getAttribute('data-swiper-slide-index') ?? 0);
      });
      if (index <= 0) break;
      const box = await carousel.boundingBox();
      if (!box) break;
      const y = box.y + Math.min(box.height / 2, 90);
      await page.mouse.move(box.x + box.width * 0.3, y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.8, y, { steps: 8 });
      await page.mouse.up();
    }
  }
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
          const seeked = new Promise((done) => player.addEventListener('seeked', done, { once: true }));
          player.currentTime = 0;
          await seeked;
        }
      })
      .catch(() => undefined);
  }
}
