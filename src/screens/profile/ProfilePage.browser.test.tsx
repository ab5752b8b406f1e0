/*
 * Runs the profile page and the camera permission alert in a real DOM and checks what the user
 * sees and what is sent. The page tests mount ProfilePageView over a MapScreenState whose services
 * are fixed in-memory answers, so no network, camera or stored data is involved. `show` mounts,
 * initialises and waits for the interest selector, which each page test relies on before it looks
 * up elements. Interest updates collect in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { emptyUserDetailsModel } from '../../model/UserDetailsModel';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { mountShell, unmountShell, until } from '../../shared/testing/shellHarness';
import { askCameraSettings } from './cameraPermissionAlert';
import { MapScreenState, type ProfileServices } from './MapScreenState';
import { ProfilePageView } from './ProfilePage';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

/**
 * Interests of each update request, in the order sent. The fake remote fills it and the drop-down
 * test reads it.
 */
const changes: string[] = [];

function stateWith(stored: Record<string, string>) {
  const remote: ProfileServices['remote'] = {
    getNotificationCount: () => Promise.resolve(0),
    getUserDetails: () =>
      Promise.resolve({
        ...emptyUserDetailsModel,
        user: {
          firstname: 'ana',
          lastname: 'Rao',
          email: 'ana@example.com',
          mobile: '9000000001',
          fullname: 'ana Rao',
        },
        area_interest: ['Bonds'],
      }),
    user_acc_sync: () => Promise.resolve(emptyUserDetailsModel),
    getInterestModel: (_, form) => {
      // The same method answers more than one form type. Only updates are recorded, so a call that
      // merely fetches the options does not disturb the counts the test waits for.
      if (form.type === 'addUpdate') changes.push(String(form.interests));
      return Promise.resolve({
        interest_list: [{ value: 'beta' }, { value: 'Alpha' }, { value: 'Bonds' }],
        status: true,
      });
    },
  };
  // The given keys are spread last, so a test can add preferences or override the default token
  // and id.
  return new MapScreenState({
    preferences: new PreferenceStore(memoryBackend({ token: 's:t0ken', id: 'i:7', ...stored })),
    remote,
    permissions: {
      request: () => Promise.resolve('granted'),
      openAppSettings: () => Promise.resolve(),
    },
    imagePicker: {
      pickImage: () => Promise.resolve(null),
      uprightImage: (p) => Promise.resolve(p),
    },
    // Rejects rather than resolves, so an unexpected upload could not pass for a successful one.
    uploadPicture: () => Promise.reject(new Error('not in this test')),
    refreshBookmarkCount: () => Promise.resolve(),
    callEvent: () => undefined,
    ui: {
      showLoaderDialog: () => ({ close: () => undefined }),
      showSnackBar: () => undefined,
      hideKeyboard: () => undefined,
      askCameraSettings: () => Promise.resolve(false),
    },
  });
}

async function show(stored: Record<string, string> = {}) {
  const state = stateWith(stored);
  await mountShell(ProfilePageView, { state });
  // Initialised after mounting, so the page also goes through its state before the data arrives.
  // The wait that follows covers the redraw after init has resolved.
  await state.init();
  await until(() => document.querySelector('[data-interests]') !== null, 'the selector');
  return state;
}

const field = (label: string) =>
  document.querySelector<HTMLInputElement>(`[id="profile-${label}"]`)!;
/**
 * Gives undefined when no button has this text, which lets the tests assert that "Save" is absent.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

afterEach(async () => {
  // Emptied in place because the fake remote pushes into this same array; leftovers would upset
  // the exact counts in the next test.
  changes.length = 0;
  await unmountShell();
});

describe('My Profile', () => {
  it('shows the profile in three read-only fields of the right kinds', async () => {
    await show();
    const fields = ['full-name', 'email-id', 'mobile'].map(field);
    // The service returns 'ana Rao', so 'Ana Rao' also proves that the field capitalises the name.
    expect(fields.map((f) => [f.type, f.placeholder, f.value, f.disabled])).toEqual([
      ['text', 'Enter Your Full Name', 'Ana Rao', true],
      ['email', 'Enter Email ID', 'ana@example.com', true],
      ['tel', 'Enter Mobile Number', '9000000001', true],
    ]);
    expect(fields[2]!.maxLength).toBe(10);
    // With neither login nor platform stored, both the pencil and the picture button are missing;
    // the next test stores the two values and finds them.
    expect(document.querySelector('[aria-label="Edit"]')).toBeNull();
    expect(document.querySelector('[aria-label="Change Profile Picture"]')).toBeNull();
    expect(document.querySelector('[data-picture]')?.getAttribute('data-picture')).toBe('default');
  });

  it('the pencil turns on editing; "Cancel" and "Save" show only then', async () => {
    await show({ valtoInvestLogin: 's:1', platform: 's:valtoinvest' });
    expect(document.querySelector('[aria-label="Change Profile Picture"]')).not.toBeNull();
    expect(button('Save')).toBeUndefined();
    document.querySelector<HTMLElement>('[aria-label="Edit"]')!.click();
    await until(() => button('Save') !== undefined, 'Save');
    expect(field('full-name').disabled).toBe(false);
    expect(document.querySelector('[aria-label="Edit"]')).toBeNull();
    button('Cancel')!.click();
    await until(() => button('Save') === undefined, 'view mode');
    expect(field('full-name').disabled).toBe(true);
  });

  it('the drop-down lists sorted options and reports after every tap', async () => {
    await show();
    const text = () => document.querySelector('[data-interests-text]')!.textContent;
    expect(text()).toBe('Bonds');
    document.querySelector<HTMLElement>('.profile-interests-field')!.click();
    await until(
      () => document.querySelectorAll('.profile-interests-option').length === 3,
      'options',
    );
    const options = [...document.querySelectorAll<HTMLLabelElement>('.profile-interests-option')];
    // The service sends beta, Alpha, Bonds. The expected order puts capitals before small letters,
    // so 'beta' follows 'Bonds' although a case-blind sort would place it between the other two.
    expect(options.map((o) => [o.textContent, o.querySelector('input')!.checked])).toEqual([
      ['Alpha', false],
      ['Bonds', true],
      ['beta', false],
    ]);
    // Index 2 is 'beta' in the sorted list. Adding it to the preselected 'Bonds' shows 'Bonds ,
    // beta' on screen, while the request carries 'Bonds,beta' without spaces.
    options[2]!.click();
    await until(() => changes.length === 1, 'the first change');
    expect(text()).toBe('Bonds , beta');
    // Still open: the next tap reports at once too.
    options[1]!.click();
    await until(() => changes.length === 2, 'the second change');
    // The second tap hits the already ticked 'Bonds' and removes it, so the second report holds
    // only 'beta'.
    expect(changes).toEqual(['Bonds,beta', 'beta']);
    expect(text()).toBe('beta');
  });
});

describe('the camera permission alert', () => {
  it.each([
    ['Settings', true],
    ['Deny', false],
  ])('is the iOS alert with its texts; "%s" gives %s', async (action, expected) => {
    // The alert needs no profile page, so an empty screen is enough to bring up the shell.
    await mountShell(() => <div data-screen="Empty" />, {});
    // Kept as a promise and awaited only after the click; awaiting it here would block the test,
    // since the answer depends on a button being pressed.
    const answer = askCameraSettings();
    await until(() => document.querySelector('ion-alert .alert-button') !== null, 'the alert');
    const alert = document.querySelector('ion-alert')!;
    expect(alert.classList.contains('ios')).toBe(true);
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Camera Permission');
    expect(alert.querySelector('.alert-message')?.textContent).toBe(
      'This app needs camera access to take pictures for upload user profile photo',
    );
    const buttons = [...alert.querySelectorAll<HTMLElement>('.alert-button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Deny', 'Settings']);
    buttons.find((b) => b.textContent === action)!.click();
    expect(await answer).toBe(expected);
  });
});
