/*
 * Runs the sign-in screen, the update dialog and the logout sheet in a real browser page, by
 * tapping real elements and reading the DOM. One app is rendered before the first test and shared
 * by all of them, so each test must begin with mount, which swaps in a fresh test platform and
 * brings the page stack back to one plain page. Web requests go to fakeServer, while store
 * launches and exit requests are read from the platform's record. Since navigation and overlays
 * finish later, tests wait with until for a visible result before they go on.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { config } from '../../config';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MyHttpOverrides,
  platform,
  preferences,
  setPlatformForTests,
  type HttpRequest,
  type PlatformName,
} from '../../platform';
import type { StandInRecord } from '../../platform/browser/standIns';
import { standInPlatform } from '../../platform/standInPlatform';
import { AppNav, appNavigator } from '../../util/AppNavigator';
import { Common } from '../../util/Common';
import OverlayHost from '../../util/OverlayHost';
import { overlays } from '../../util/overlays';
import { Login } from '..';
import type { LoginProps } from './LoginFlow';
import { IonContent } from '../../ui/ionic';
import { settled, until } from '../../testing/wait';

setupIonicReact({ mode: 'md' });

function Page({ name }: { name: string }) {
  return (
    <IonPage data-page={name}>
      <IonContent>{name}</IonContent>
    </IonPage>
  );
}

const normal: LoginProps = { entryReason: '', tradingUserId: '', tradingUserName: '' };

// The web service as the screen needs it: every number is new, there are no banners.
function fakeServer(request: HttpRequest): Promise<Response> {
  // The web service function is named in the query string, so one address serves all replies; a
  // function without an entry below gets an empty object.
  const name = new URL(request.url).searchParams.get('wsfunction');
  const replies: Record<string, unknown> = {
    local_user_get_users_details: { status: false, message: 'User not found', area_interest: [] },
    local_get_outer_banner: { banner: [], warnings: [] },
    get_app_versions: { andoid: '0.0.1', ios: '0' },
  };
  return Promise.resolve(
    new Response(JSON.stringify(replies[name ?? ''] ?? {}), {
      headers: { 'content-type': 'application/json' },
    }),
  );
}

let root: Root;
let host: HTMLElement;
let record: StandInRecord;
/**
 * Counts calls of the exit handler, which is set once for the shared app; mount puts the count
 * back to 0.
 */
let exits: number;

/**
 * The names of the pages now in the DOM, in document order. The plain test pages carry data-page
 * and the app's own screens data-screen, so both kinds end up in one list.
 */
const screens = () =>
  [...host.querySelectorAll('[data-page], [data-screen]')].map(
    (el) => el.getAttribute('data-page') ?? el.getAttribute('data-screen'),
  );

function type(input: HTMLInputElement, text: string) {
  // React puts its own value property on the input to remember the last value. Setting through the
  // prototype's setter goes past it, so React sees a difference when the input event arrives; a
  // plain assignment would be remembered at once and the change handler would not run.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  descriptor.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

// One app for the whole file, as on a phone; each test starts from one plain page.
beforeAll(async () => {
  // Installed before the app renders, so that no request made by a screen can reach the network.
  MyHttpOverrides.install(new MyHttpOverrides(() => ({ send: fakeServer })));
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <AppNav navigator={appNavigator} animated={false} />
      <OverlayHost />
    </IonApp>,
  );
  appNavigator.setExitHandler(() => exits++);
  // Ionic's web components get the class "hydrated" once they are ready; the tests navigate only
  // after that.
  await until(() => host.querySelector('ion-nav.hydrated') !== null, 'the page stack');
});

afterAll(() => {
  root.unmount();
  host.remove();
});

async function mount(name: PlatformName) {
  // Cleared before the new platform's preferences are loaded, so that nothing an earlier test left
  // in the browser's storage is read back.
  localStorage.clear();
  const stand = standInPlatform(name, location.href);
  record = stand.record;
  setPlatformForTests(stand.services);
  await preferences().load();
  exits = 0;
  // Not awaited, because the two waits below check what counts: the old pages have left the DOM,
  // and the overlays of the previous test are gone too. Without them a later query could find an
  // element of the test before.
  void appNavigator.replaceAll(Page, { name: 'first' });
  await until(() => screens().join() === 'first', 'the first page alone');
  await until(() => overlays.entries.length === 0, 'the overlays to leave');
}

/**
 * A function, not a constant, so that each use finds the field of the view shown at that moment.
 */
const mobileField = () =>
  host.querySelector<HTMLInputElement>('[data-view] input[aria-label="Mobile Number"]')!;

describe('the sign-in screen', () => {
  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('on %s the Apple logo shows: %s', async (name, shown) => {
    await mount(name);
    void appNavigator.push(Login, normal);
    await until(() => host.querySelector('[data-view="options"]') !== null, 'the options view');
    expect(host.querySelector('[aria-label="Apple"]') !== null).toBe(shown);
    // Counting the buttons as well proves that on Android the Apple button is absent and the other
    // four are still there.
    expect(host.querySelectorAll('.login-providers button')).toHaveLength(shown ? 5 : 4);
  });

  it('back in the detail view shows the options view; back there closes the screen', async () => {
    await mount('android');
    void appNavigator.push(Login, normal);
    await until(() => host.querySelector('[data-view="options"]') !== null, 'the options view');
    // All ten digits arrive in one event, as with a paste. The look-up answers "User not found",
    // which leads to the detail view.
    type(mobileField(), '9123456780');
    await until(() => host.querySelector('[data-view="detail"]') !== null, 'the detail view');
    expect(mobileField().disabled).toBe(true);
    expect(mobileField().value).toBe('9123456780');

    // The first back is used up inside the screen, which stays on the stack; the second one
    // removes the page.
    appNavigator.back();
    await until(() => host.querySelector('[data-view="options"]') !== null, 'the options view');
    expect(mobileField().value).toBe('');
    expect(mobileField().disabled).toBe(false);

    appNavigator.back();
    await until(() => !screens().includes('Login'), 'the screen to close');
    expect(screens()).toEqual(['first']);
  });
});

describe('"Why Login?"', () => {
  it('explains in a dialog that "OK" closes', async () => {
    await mount('android');
    void appNavigator.push(Login, normal);
    await until(() => host.querySelector('[data-view="options"]') !== null, 'the options view');
    [...host.querySelectorAll('button')].find((b) => b.textContent === 'Why Login?')!.click();
    await until(() => document.querySelector('.login-why-dialog') !== null, 'the dialog');
    const dialog = document.querySelector('.login-why-dialog')!;
    expect(dialog.querySelector('h2')!.textContent).toBe('Why do I need to login?');
    expect(dialog.textContent).toContain(
      'Logging into the Quillo app will give you access to content on investments and personal finance curated by experts. What’s more ? You can sync your course progress, bookmarks and certification at the end of each module tagged to your name. Go ahead, create your login by choosing from 5 different options and begin your journey.',
    );
    expect(dialog.querySelector('b')!.textContent).toBe(
      'content on investments and personal finance',
    );
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'OK')!.click();
    await until(() => overlays.entries.length === 0, 'the dialog to close');
  });
});

describe('the update dialog', () => {
  it('ignores a tap outside and back; "Update now" closes it and opens the store page', async () => {
    await mount('android');
    await Common.forceUpdateDialog();
    await until(() => document.querySelector('[data-dialog="update"]') !== null, 'dialog');
    // Collects the start of any dismissal. Checking just that the dialog is still there would not
    // do, as a dialog that is closing can still be in the DOM.
    const dismissals: unknown[] = [];
    const onDismiss = (event: Event) => dismissals.push(event.type);
    document.addEventListener('ionModalWillDismiss', onDismiss);
    document.querySelector<HTMLElement>('ion-modal.quillo-dialog ion-backdrop')?.click();
    appNavigator.back();
    // A dismissal that had begun would have said so by now.
    await settled();
    document.removeEventListener('ionModalWillDismiss', onDismiss);
    // An entry can stay in the list while its dialog is leaving, so the open flag is tested too.
    const open = () => overlays.entries.filter((e) => e.kind === 'dialog' && e.open).length;
    expect([dismissals, open()]).toEqual([[], 1]);
    expect(document.body.textContent).toContain('Valtoinvest Quillo needs an update');

    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Update now')!.click();
    // Read straight after the click, without a wait: the dialog must be marked closed and the
    // launch recorded within the click handler itself.
    expect(open()).toBe(0);
    expect(record.launches).toEqual([config.androidStoreUrl]);
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the close icon shows: %s, and quits the app', async (name, shown) => {
    await mount(name);
    await Common.forceUpdateDialog();
    await until(() => document.querySelector('[data-dialog="update"]') !== null, 'dialog');
    const close = document.querySelector<HTMLElement>('.update-dialog-close');
    expect(close !== null).toBe(shown);
    // On iOS there is no icon, so nothing is clicked and the expected count of exit requests is 0.
    close?.click();
    expect(record.exitRequests).toBe(shown ? 1 : 0);
  });
});

describe('logout', () => {
  it('keeps the sheet open, to try again, when the store cannot be cleared', async () => {
    await mount('android');
    void appNavigator.push(Page, { name: 'second' });
    await until(() => screens().includes('second'), 'the second page');
    let clears = 0;
    // Changes the platform of this test only; the next mount installs another one.
    platform().preferencesBackend.clear = () => {
      clears++;
      return Promise.reject(new Error('store locked'));
    };
    // Not awaited, as the sheet has to be found and tapped by this same test while the call is
    // still pending.
    void Common.logout();
    await until(() => document.querySelector('[data-sheet="logout"]') !== null, 'the sheet');
    const logout = [...document.querySelectorAll('button')].find(
      (b) => b.textContent === 'Logout',
    )!;
    logout.click();
    // The count alone turns 1 as soon as the backend is called, before its rejection has been
    // handled. The button being enabled again marks the end of the attempt.
    await until(() => clears === 1 && !logout.disabled, 'the button to be usable again');
    expect(document.querySelector('[data-sheet="logout"]')).not.toBeNull();
    expect(screens()).toEqual(['first', 'second']);
  });

  it('clears the store and leaves the sign-in screen alone, which back cannot leave', async () => {
    await mount('android');
    void appNavigator.push(Page, { name: 'second' });
    await until(() => screens().includes('second'), 'the second page');
    await preferences().setString('token', 'user-token');
    await preferences().setString('receiveNotification', '1');
    void Common.logout();
    await until(() => document.querySelector('[data-sheet="logout"]') !== null, 'the sheet');
    expect(document.body.textContent).toContain('Are you sure you want to logout now?');
    [...document.querySelectorAll('button')].find((b) => b.textContent === 'Logout')!.click();
    // Waits for the whole stack to be replaced: with either plain page still present the joined
    // names would differ from "Login".
    await until(() => screens().join() === 'Login', 'the sign-in screen alone');
    expect([preferences().has('token'), preferences().has('receiveNotification')]).toEqual([
      false,
      false,
    ]);

    // With a single page on the stack, back goes to the exit handler and does not remove the page,
    // so the depth stays 1.
    appNavigator.back();
    await until(() => exits === 1, 'the app to quit');
    expect([appNavigator.depth, screens()]).toEqual([1, ['Login']]);
  });

  it('the close icon closes the sheet and changes nothing', async () => {
    await mount('android');
    await preferences().setString('token', 'user-token');
    const closed = Common.logout();
    await until(() => document.querySelector('[data-sheet="logout"]') !== null, 'the sheet');
    document.querySelector<HTMLElement>('.logout-sheet-close')!.click();
    // The promise of logout settles when the sheet is closed without logging out, so the checks
    // below run after it has finished.
    await closed;
    expect(preferences().getString('token')).toBe('user-token');
    expect(appNavigator.top()?.props).toEqual({ name: 'first' });
  });
});
