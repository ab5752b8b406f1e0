import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform';
import {
  byLabel,
  byText,
  mountShell,
  screens,
  shownModal,
  unmountShell,
  until,
} from '../../shared/testing/shellHarness';
import { appNavigator } from '../../util/AppNavigator';
import { overlays } from '../../util/overlays';
import { Settings } from './Settings';

/**
 * Vitest moves `vi.mock` above the imports, so the object it uses must be hoisted as well or it
 * would not exist yet. `status: false` makes a refused deletion the default answer.
 */
const api = vi.hoisted(() => ({
  getCommonApi: vi.fn(() => Promise.resolve({ status: false })),
  getBookmarkList: vi.fn(() => Promise.resolve({ bookmarks: [], warnings: [] })),
}));
vi.mock('../../network/RemoteDataSource', () => ({ RemoteDataSource: { _apiResponse: api } }));

/**
 * Gives Settings a page to lie on, so the tests can tell that closing the sheet did not also leave
 * the screen.
 */
function Hub() {
  return <IonPage data-screen="ProfileHome" />;
}

async function openSettings(values: Record<string, string> = {}) {
  // Stored values carry their kind as a prefix, `s:` for text and `i:` for a whole number. The
  // test's own values are spread last, so they win over the defaults.
  await mountShell(Hub, {}, { token: 's:t0k3n', id: 'i:4812', ...values });
  void appNavigator.push(Settings, {});
  await until(() => screens().includes('Settings'), 'the settings screen');
  // The switch stays disabled until the store is ready; a tap before that would be lost.
  await until(() => !toggle().disabled, 'the store');
}

/**
 * These are functions so that each use searches the page anew, and no test holds on to an element
 * that has been replaced.
 */
const toggle = () => document.querySelector<HTMLIonToggleElement>('ion-toggle')!;
const preview = () => document.querySelector<HTMLElement>('[data-preview]')!;
const sheet = () => document.querySelector('[data-sheet="delete-account"]');
const sheetShown = () => shownModal('ion-modal.quillo-sheet') !== undefined;

afterEach(async () => {
  // Clears the recorded calls but keeps the default answer. Without it, the check that nothing was
  // sent would depend on the order of the tests.
  api.getCommonApi.mockClear();
  await unmountShell();
});

describe('settings screen', () => {
  it('a tap on the switch turns pushes off and back on', async () => {
    await openSettings();
    expect(toggle().checked).toBe(true);
    const written: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      toggle().click();
      // The switch starts on, so the first round waits for off and the second for on.
      await until(() => toggle().checked === (i === 1), 'the switch');
      written.push(preferences().getString('receiveNotification'));
    }
    expect(written).toEqual(['0', '1']);
  });

  it('the preview takes the tapped background, with white text on black only', async () => {
    await openSettings({ sel_back_color: 'i:2' });
    const colours = () => [getComputedStyle(preview()).backgroundColor, preview().style.color];
    const seen = [colours()];
    for (const name of ['Black', 'White']) {
      byLabel(name).click();
      // Black is stored as 1 and White as 0. The stored 2 from the start gives the first pair of
      // colours.
      await until(() => preferences().getInt('sel_back_color') === (name === 'Black' ? 1 : 0));
      seen.push(colours());
    }
    expect(seen).toEqual([
      ['rgb(255, 241, 229)', 'rgb(0, 0, 0)'],
      ['rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
      ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ]);
  });

  it('the sheet shows the warning, and the close icon, a tap outside and back send nothing', async () => {
    await openSettings();
    const closers: [string, () => void][] = [
      ['close icon', () => byLabel('Close').click()],
      [
        'tap outside',
        () =>
          document.querySelector('ion-modal')!.shadowRoot!.querySelector('ion-backdrop')!.click(),
      ],
      ['back', () => appNavigator.back()],
    ];
    for (const [what, close] of closers) {
      byText('Delete Account').click();
      await until(sheetShown, `the sheet before the ${what}`);
      close();
      // The next round taps the button behind the sheet, so the sheet has to be gone completely
      // first.
      await until(() => overlays.entries.length === 0, `the ${what} to close the sheet`);
    }
    byText('Delete Account').click();
    await until(() => sheet() !== null, 'the sheet');
    expect(sheet()!.querySelector('p')!.textContent).toBe(
      'Deleting your account is permanent. Your profile, comments, likes and certificates will be permanently deleted.\n\nAre you sure you want to continue?',
    );
    // Checked after three closings and a fourth opening, so neither opening nor closing the sheet
    // may send a request.
    expect(api.getCommonApi).not.toHaveBeenCalled();
    expect(screens()).toEqual(['ProfileHome', 'Settings']);
  });

  it('a refused deletion closes the sheet and shows the message on this screen', async () => {
    await openSettings();
    byText('Delete Account').click();
    await until(sheetShown, 'the sheet');
    byText('Delete Account', sheet()!).click();
    await until(
      () =>
        document.querySelector('ion-toast')?.getAttribute('message') ===
        'The account could not be deleted. Please try again after sometime.',
      'the message',
    );
    await until(() => sheet() === null, 'the sheet to close');
    // The prefixes belong to storage only: `i:4812` is sent as the number 4812 and `s:t0k3n` as
    // the bare token.
    expect(api.getCommonApi).toHaveBeenCalledWith(
      { wstoken: 't0k3n', wsfunction: 'delete_app_user', moodlewsrestformat: 'json' },
      { 'userids[0]': 4812 },
    );
    expect([screens(), preferences().getString('token')]).toEqual([
      ['ProfileHome', 'Settings'],
      't0k3n',
    ]);
  });
});
