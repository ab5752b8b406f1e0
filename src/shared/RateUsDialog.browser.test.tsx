/*
 * Drives the rate-us sheet as a user would, by clicking its buttons and reading the texts it
 * shows. One `OverlayHost` is mounted for all tests, and `open` puts a new sheet into it with a
 * platform, preferences and state of its own. The helpers look the sheet up in the document at
 * each call, since its content changes with every step. A sheet must be gone before the next test
 * opens one, or the helpers could find the old one.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  MyHttpOverrides,
  PreferenceStore,
  setPlatformForTests,
  type HttpRequest,
  type PlatformName,
} from '../platform';
import { memoryBackend, standInPlatform } from '../platform/standInPlatform';
import OverlayHost from '../util/OverlayHost';
import { until } from '../testing/wait';
import { overlays, showSheet } from '../util/overlays';
import { RateUsDialog, RateUsDialogState } from './RateUsDialog';

setupIonicReact({ mode: 'md' });

const sent: string[] = [];
function fakeServer(request: HttpRequest): Promise<Response> {
  sent.push(new URL(request.url).searchParams.get('wsfunction') ?? '');
  // Every request gets its own `Response`, because a response's body can be read only once.
  return Promise.resolve(
    new Response('{"status":true}', { headers: { 'content-type': 'application/json' } }),
  );
}

let root: Root;
let host: HTMLElement;

beforeAll(() => {
  MyHttpOverrides.install(new MyHttpOverrides(() => ({ send: fakeServer })));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
});

afterEach(async () => {
  overlays.closeAll();
  // Closing is not taken to be instant: the next test starts only when the list of overlays is
  // empty.
  await until(() => overlays.entries.length === 0, 'the sheet to go');
});

afterAll(() => {
  root.unmount();
  host.remove();
});

const sheet = () => document.querySelector<HTMLElement>('[data-sheet="rate-us"]');
/**
 * The step is read from the sheet's first child: "collapsed", "expanded" or "thanks", and null
 * while no sheet is open.
 */
const form = () => sheet()?.firstElementChild?.getAttribute('data-form') ?? null;
// The sheet's texts in document order, one space apart.
function text(): string {
  const root = sheet();
  if (!root) return '';
  // Only text nodes count, so a placeholder or an `aria-label` never appears in the result and has
  // to be checked on its element.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) {
    const part = walker.currentNode.nodeValue?.trim();
    if (part) parts.push(part);
  }
  return parts.join(' ');
}
/**
 * The whole label must match. A missing button gives undefined, which the tests use to check that
 * it is not there.
 */
const button = (label: string) =>
  [...(sheet()?.querySelectorAll('button') ?? [])].find((b) => b.textContent === label);
/**
 * Only the start of the label is compared, so "1 star" and "5 stars" are both found.
 */
const star = (n: number) =>
  sheet()!.querySelector<HTMLButtonElement>(`button[aria-label^="${n} star"]`)!;

async function open(name: PlatformName, fromProfile = false) {
  setPlatformForTests(standInPlatform(name).services);
  const prefs = new PreferenceStore(memoryBackend({ id: 'i:7' }));
  // The state needs a way to close the sheet, but the handle exists only once the sheet has been
  // opened with that state. The state's callback reads this variable when called, so it reaches
  // the function assigned below.
  let close = () => undefined as void;
  const state = new RateUsDialogState(false, fromProfile, prefs, () => close());
  const handle = showSheet(() => createElement(RateUsDialog, { state }));
  close = () => handle.close();
  await until(() => sheet() !== null, 'the sheet');
  return { state, handle };
}

describe('the rate-us sheet', () => {
  it('starts collapsed, then shows the stars with their texts', async () => {
    await open('android');
    expect(form()).toBe('collapsed');
    expect(text()).toBe('Like the app? Rate Us Rate Later');
    button('Rate Us')!.click();
    await until(() => form() === 'expanded', 'the stars');
    expect(text()).toBe('Hi! How is your Experience with ValtoInvest Quillo app?');
    expect(button('Submit Feedback')).toBeUndefined();

    star(2).click();
    // Waits for the new heading first, since a click's result is drawn later; the texts after it
    // can then be read at once.
    await until(() => text().startsWith('That’s'), 'the texts of two stars');
    expect(text()).toContain(
      'That’s Disappointing! We will definitely try to give you a better experience. Not Good',
    );
    expect(text()).toContain('What can we do to improve? Speed Content Design Others');
    expect(sheet()!.querySelector('textarea')!.placeholder).toBe(
      'Got any suggestions? Let us know...',
    );
    expect(button('Submit Feedback')).toBeDefined();

    star(5).click();
    await until(() => text().startsWith('That’s Awesome !'), 'the texts of five stars');
    // An exact match, unlike the one for two stars: it also shows that the question, the chips and
    // the earlier texts have gone.
    expect(text()).toBe(
      'That’s Awesome ! Our team will be celebrating this all week, thanks to you. Great Submit Feedback',
    );
    expect(sheet()!.querySelector('[data-section="improve"]')).toBeNull();
    const chosen = [1, 2, 3, 4, 5].map((n) => star(n).getAttribute('data-chosen'));
    expect(chosen).toEqual(['true', 'true', 'true', 'true', 'true']);
  });

  it('a chip turns on and off with a tap', async () => {
    // Opened as from the profile, the sheet begins on its stars, so no "Rate Us" tap is needed.
    await open('android', true);
    await until(() => form() === 'expanded', 'the stars');
    star(1).click();
    await until(() => button('Speed') !== undefined, 'the chips');
    button('Speed')!.click();
    await until(() => button('Speed')!.getAttribute('aria-pressed') === 'true', 'Speed on');
    button('Speed')!.click();
    await until(() => button('Speed')!.getAttribute('aria-pressed') === 'false', 'Speed off');
  });

  const lower = 'We’re looking forward to making your experience even better in the future!';
  // Each row gives the platform, the stars, the message and the store button, or null for none.
  // Three stars get the same text on both platforms; four name the platform's own store.
  it.each<[PlatformName, number, string, string | null]>([
    ['android', 3, lower, null],
    ['ios', 3, lower, null],
    [
      'android',
      4,
      'Please spare a couple of minutes to rate us on the Play Store.',
      'Go To Play Store',
    ],
    ['ios', 4, 'Please spare a couple of minutes to rate us on the App Store.', 'Go To App Store'],
  ])('on %s, %i stars thank with %j and button %j', async (name, stars, message, store) => {
    const { handle } = await open(name, true);
    await until(() => form() === 'expanded', 'the profile sheet on its stars');
    star(stars).click();
    await until(() => button('Submit Feedback') !== undefined, 'the button');
    button('Submit Feedback')!.click();
    await until(() => form() === 'thanks', 'the thank-you form');
    // A null store is filtered out before joining, so three stars expect the heading and the
    // message alone, with no trailing space.
    expect(text()).toBe(
      ['Thank you for your feedback!', message, store].filter((t) => t !== null).join(' '),
    );
    if (store) {
      button(store)!.click();
      // The store button must also end the sheet: `closed` resolves only if the tap closed it.
      await expect(handle.closed).resolves.toBeUndefined();
    }
  });

  it.each<[PlatformName, string]>([
    ['android', '16px'],
    ['ios', '25px'],
  ])('on %s the collapsed bar has %s below its text', async (name, padding) => {
    await open(name);
    // The padding is measured on the element that carries the form's name, which is the collapsed
    // bar because `open` is called without the profile flag.
    expect(getComputedStyle(sheet()!.firstElementChild!).paddingBottom).toBe(padding);
  });
});
