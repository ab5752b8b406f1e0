/*
 * Exercises the bottom bar in a mounted shell and checks what a tap leaves behind: the screens on
 * the navigator's stack, the highlighted tab, the logged event, the stored preferences and the
 * opened apps or addresses. `mountShell` takes the stored values the bar will read and returns the
 * record that outside effects land in. Tests that tap first wait for "Home" to be highlighted,
 * because the bar starts with index 0 and moves to its own tab only after its store has loaded. A
 * tap before that would find neither the coach mark nor the trading-app tab due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { preferences } from '../platform';
import type { StandInRecord } from '../platform/browser/standIns';
import * as screenRegistry from '../screens';
import { settled } from '../testing/wait';
import { appNavigator } from '../util/AppNavigator';
import { byText, mountShell, screens, unmountShell, until } from './testing/shellHarness';

/**
 * A separate copy of the wording, so a change to the component's own constant makes the dialog
 * test fail.
 */
const tradingAppText =
  'You will now be navigated to the Valtoinvest Markets app which provides unique features such as best in class analytical tools like Live Charting, OI Graphs on Option Chain, Consolidated P&L across asset classes and much more.';

/**
 * Hoisted because `vi.mock` runs before the module's ordinary constants are set; a plain `const`
 * would not be ready when the factory reads it.
 */
const refreshBookmarkCount = vi.hoisted(() => vi.fn(() => Promise.resolve()));
// Replaces this one function and keeps the module's other exports real.
vi.mock('../network/bookmarks', async (original) => ({
  ...(await original<object>()),
  refreshBookmarkCount,
}));

const tab = (label: string) => byText(label).closest('button')!;
/**
 * Reads the last screen only, since a screen lower on the stack can hold a bar of its own.
 */
const highlighted = () =>
  document.querySelector('[data-screen]:last-of-type .quillo-navbar [aria-selected="true"]')
    ?.textContent;
const coachMark = () => document.querySelector('.quillo-coach-mark');

/**
 * Needs both conditions: most tests start with one screen already, so the count alone would pass
 * before the switch.
 */
async function onlyScreen(name: string) {
  await until(() => screens().length === 1 && screens()[0] === name, `${name} alone`);
}

// Clears the counted calls but keeps the resolved promise as the answer.
beforeEach(() => refreshBookmarkCount.mockClear());
afterEach(unmountShell);

describe('bottom bar', () => {
  it.each([
    ['Divaz Orir', 'ExpertOpinion', 'xpert_view'],
    ['Agora', 'Agora', 'Agora'],
    ['Home', 'HomePage', 'home'],
    ['The Quiz', 'QuizScreen', 'the_quiz'],
    ['Open Account', 'OpenAccount', 'open_account'],
  ])('"%s" leaves %s alone on the stack, highlighted', async (label, screen, eventLabel) => {
    // The stored id comes back as the number 4812 in the event's `Cust_ID`.
    const record = await mountShell(screenRegistry.HomePage, {}, { id: 'i:4812' });
    void appNavigator.push(screenRegistry.SearchScreen, {});
    await until(() => screens().length === 2, 'a pushed screen');
    await appNavigator.pop();
    await until(() => highlighted() === 'Home', 'the home tab');
    tab(label).click();
    await onlyScreen(screen);
    expect(appNavigator.depth).toBe(1);
    expect(appNavigator.top()?.Screen).toBe(screenRegistry[screen as keyof typeof screenRegistry]);
    // The new screen brings a new bar, which highlights its tab only after its own store load.
    await until(() => highlighted() === label, `${label} highlighted`);
    // The opened screen may log its own screen view meanwhile.
    expect(record.analytics.filter((e) => e.name === 'button_selection').at(-1)).toEqual({
      name: 'button_selection',
      parameters: {
        eventCategory: 'footer',
        eventAction: 'button_selection',
        eventLabel,
        screen_name: 'CustomBottomNavBar',
        login_status: 'true',
        Cust_ID: 4812,
        tvc_client_id: '',
      },
    });
  });

  it('asks for the bookmark count when it opens', async () => {
    await mountShell(screenRegistry.ExpertOpinion, {});
    await until(() => refreshBookmarkCount.mock.calls.length === 1, 'the count');
  });

  it('opens the account-opening screen with its default title and address', async () => {
    await mountShell(screenRegistry.HomePage, {});
    await until(() => highlighted() === 'Home', 'the home tab');
    tab('Open Account').click();
    await onlyScreen('OpenAccount');
    expect(appNavigator.top()?.props).toEqual({ pageTitle: '', pageUrl: '' });
  });
});

describe('quiz coach mark', () => {
  // The mark needs a count of 1 and a shown value of 0: "1/1" fails the second condition, "2/0"
  // the first.
  it.each([
    ['1/1', { user_count: 'i:1', quiz_shown: 'i:1' }],
    ['2/0', { user_count: 'i:2', quiz_shown: 'i:0' }],
    ['absent', {}],
  ])('with user_count/quiz_shown %s the quiz opens at once', async (_case, values) => {
    await mountShell(screenRegistry.HomePage, {}, values);
    await until(() => highlighted() === 'Home', 'the home tab');
    tab('The Quiz').click();
    await onlyScreen('QuizScreen');
    expect(coachMark()).toBeNull();
  });

  // Slot 3 is the quiz tab's place in the bar and the element the mark is attached to.
  it.each([
    ['the target', () => document.querySelector<HTMLElement>('[data-slot="3"]')!.click()],
    ['"SKIP"', () => byText('SKIP').click()],
  ])('on a first visit it shows first, and %s opens the quiz', async (_case, tap) => {
    await mountShell(screenRegistry.HomePage, {}, { user_count: 'i:1', quiz_shown: 'i:0' });
    await until(() => highlighted() === 'Home', 'the home tab');
    tab('The Quiz').click();
    await until(() => coachMark() !== null, 'the coach mark');
    expect(coachMark()!.textContent).toContain(
      'Challenge your Investment acumen with “The Quiz”“The Quiz” has 2 challenge levels\n1. The Ruvi Divo and \n2. The Vided Uder Eduv',
    );
    expect(coachMark()!.textContent).toContain('1. The Ruvi Divo and \n2. The Vided Uder Eduv');
    // `textContent` also returns hidden text, so visibility is checked separately.
    for (const part of ['.driver-popover-title', '.driver-popover-description']) {
      expect(getComputedStyle(coachMark()!.querySelector(part)!).display).not.toBe('none');
    }
    // The shade answers nothing.
    document
      .querySelector<HTMLElement>('.driver-overlay')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Gives a wrongly handled click time to take effect before the state is compared.
    await settled();
    expect([coachMark() !== null, appNavigator.top()?.Screen, screens()]).toEqual([
      true,
      screenRegistry.HomePage,
      ['HomePage'],
    ]);
    tap();
    await onlyScreen('QuizScreen');
    expect(coachMark()).toBeNull();
    // The quiz tab has been seen, so the next tap opens it at once.
    await until(() => preferences().getInt('quiz_shown') === 1, 'quiz_shown');
    // Both taps end on the same screen type, so only a changed entry id proves that the quiz was
    // opened again.
    const shown = appNavigator.top()?.id;
    tab('The Quiz').click();
    await until(() => appNavigator.top()?.id !== shown, 'the quiz opened afresh');
    await onlyScreen('QuizScreen');
    expect(coachMark()).toBeNull();
  });
});

describe('trading-app tab', () => {
  let record: StandInRecord;
  // A stored login of "1" turns the fifth tab from "Open Account" into "Rivadid Aro".
  beforeEach(async () => {
    record = await mountShell(screenRegistry.HomePage, {}, { valtoInvestLogin: 's:1' });
    await until(() => highlighted() === 'Home', 'the home tab');
  });
  const dialog = () => [...document.querySelectorAll('.quillo-trading-dialog')].at(-1);

  it('"Cancel" closes the dialog and launches nothing', async () => {
    tab('Rivadid Aro').click();
    await until(() => dialog()?.textContent?.includes(tradingAppText) === true, 'dialog');
    byText('Cancel').click();
    await until(() => !dialog(), 'the dialog to close');
    // Both lists must stay empty, since a launch shows up either as an opened app or as an opened
    // address.
    expect([record.openedApps, record.launches]).toEqual([[], []]);
    expect(screens()).toEqual(['HomePage']);
  });

  // With the package installed only the app opens; without it the attempt leaves no opened app and
  // the store page follows.
  it.each([
    ['installed', [config.tradingAppPackage], [config.tradingAppPackage], []],
    ['missing', [], [], [config.tradingAppStoreUrl]],
  ])('"Proceed" with the app %s', async (_case, installed, apps, urls) => {
    record.installedApps.push(...installed);
    tab('Rivadid Aro').click();
    await until(() => dialog() !== undefined, 'dialog');
    byText('Proceed').click();
    await until(() => record.openedApps.length + record.launches.length > 0);
    expect(record.openedApps).toEqual(apps);
    expect(record.launches).toEqual(urls);
  });
});
