/*
 * Tests the screen header in a real page inside the mounted app shell, looking at the DOM, the
 * screen stack and the document title. Each test mounts a small host page with chosen header props
 * and stored values, acts by tapping or navigating, and polls until the result shows. The shell,
 * the preferences and the navigator are shared, so the shell is unmounted after every test.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../network/frame';
import { preferences } from '../platform';
import { appNavigator } from '../util/AppNavigator';
import { MyTooltip, tooltipMs } from './MyTooltip';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
import { UnreadCountRequest } from './headerCounts';
import { settled } from '../testing/wait';
import { byLabel, mountShell, screens, unmountShell, until } from './testing/shellHarness';

/**
 * Hosts the header under test with a tooltip beside it. The loaded flag is taken out of the props
 * and decides whether the header gets the store or undefined, as on a screen still loading.
 */
function HeaderPage(props: Omit<ScreenHeaderProps, 'store'> & { loaded?: boolean }) {
  const { loaded = true, ...header } = props;
  return (
    <IonPage data-screen="HeaderPage">
      <ScreenHeader {...header} store={loaded ? preferences() : undefined} />
      <MyTooltip message="What this tile is" />
    </IonPage>
  );
}

/**
 * Has no header, so nothing on it sets a document title of its own.
 */
function PlainPage() {
  return <IonPage data-screen="PlainPage">no header</IonPage>;
}

/**
 * Mounts the host page with seeded preferences, then waits for them to load. Given props override
 * the defaults, which are a pushed header with no unread request.
 */
async function loadedStore(values: Record<string, string>, props: Partial<ScreenHeaderProps> = {}) {
  await mountShell(
    HeaderPage,
    { form: 'pushed', title: 'Videos', unread: undefined, ...props },
    values,
  );
  await preferences().load();
}

/**
 * Matches the start of the label, because the name grows to something like "Notifications, 5
 * unread" when there is a dot.
 */
const bell = () => document.querySelector<HTMLElement>('[aria-label^="Notifications"]');
/**
 * Null stands for no badge at all, which differs from a badge with empty text.
 */
const badge = () => document.querySelector('[data-bookmark-badge]')?.textContent ?? null;
/**
 * Never settles, which keeps an unread request pending for a whole test.
 */
const never = new Promise<number>(() => undefined);

// Real timers return first, so a test that failed under fake ones can't stall the unmount.
afterEach(async () => {
  vi.useRealTimers();
  await unmountShell();
});

describe('screen header', () => {
  it.each([
    ['not started', undefined, 'plain'],
    ['pending', () => new UnreadCountRequest(never), 'none'],
    ['0', () => new UnreadCountRequest(Promise.resolve(0)), 'bell'],
    ['5', () => new UnreadCountRequest(Promise.resolve(5)), 'dot'],
    ['-1', () => new UnreadCountRequest(Promise.resolve(-1)), 'dot'],
    [
      'failed',
      () => new UnreadCountRequest(Promise.reject(new TransportError('offline', false))),
      'none',
    ],
  ])('the bell with an unread count %s is %s', async (_case, request, shown) => {
    // The request is built here and not in the table, so the rejected promise exists only once its
    // own case runs. The "not started" case has no factory and passes undefined.
    await loadedStore({}, { unread: request?.() });
    // The fakes answer at once: the header has drawn their answer after a few turns.
    await settled();
    // Tells the bells apart by markup: the counted bell carries the named-icon class and may hold
    // a dot, the plain one lacks the class. A pending or failed count draws no bell.
    const kind = !bell()
      ? 'none'
      : bell()!.classList.contains('quillo-named-icon')
        ? bell()!.querySelector('[data-unread-dot]')
          ? 'dot'
          : 'bell'
        : 'plain';
    expect(kind).toBe(shown);
    // The dot is told in the bell's name.
    if (shown === 'dot')
      expect(bell()!.getAttribute('aria-label')).toMatch(/^Notifications, (\d+ )?unread$/);
  });

  it('a badge shows the stored count and follows a new one', async () => {
    await loadedStore({ bookmarks: 's:12' });
    // The header redraws once the loaded store has told it.
    await until(() => badge() === '12', 'the badge');
    // A count of zero removes the badge instead of showing 0.
    await preferences().setString('bookmarks', '0');
    await until(() => badge() === null, 'the badge to hide');
  });

  // A count of 3 is stored, yet the header may not show it until the screen hands over its store.
  it('no badge before the screen has its store', async () => {
    await mountShell(
      HeaderPage,
      { form: 'tab', title: 'Agora', unread: undefined, loaded: false },
      { bookmarks: 's:3' },
    );
    expect(badge()).toBeNull();
  });

  it('asks for the bookmark count once when Bookmarks returns', async () => {
    const recount = vi.fn(() => Promise.resolve());
    await loadedStore({}, { onBookmarksReturn: recount });
    byLabel('Bookmarks').click();
    await until(() => screens().includes('Bookmarks'), 'Bookmarks');
    // Opening the page must not trigger the recount; only coming back from it does.
    expect(recount).not.toHaveBeenCalled();
    await appNavigator.pop();
    await until(() => recount.mock.calls.length > 0, 'the recount');
    // Gives a second, unwanted call time to happen before the count is checked.
    await settled();
    expect(recount).toHaveBeenCalledTimes(1);
  });

  // No unread request is passed, so the header draws the plain bell, the one that runs this
  // callback.
  it("runs the plain bell's call-back once Notifications returns", async () => {
    const refresh = vi.fn();
    await loadedStore({}, { onPlainBellReturn: refresh });
    bell()!.click();
    await until(() => screens().includes('Notifications'), 'Notifications');
    expect(refresh).not.toHaveBeenCalled();
    await appNavigator.pop();
    await until(() => refresh.mock.calls.length === 1, 'the refresh');
  });

  it.each([
    ['Search', 'SearchScreen'],
    ['Notifications', 'Notifications'],
    ['Profile', 'ProfileHome'],
  ])('%s opens %s over the screen', async (label, screen) => {
    await loadedStore({});
    byLabel(label).click();
    await until(() => screens().at(-1) === screen, screen);
    // The stack is listed from the bottom up, so the header's page must still lie beneath the
    // opened one.
    expect(screens()).toEqual(['HeaderPage', screen]);
  });

  it("names the document by the header on top, and by the app's name on a screen without one", async () => {
    await mountShell(HeaderPage, { form: 'pushed', title: 'Videos', unread: undefined });
    await until(() => document.title === 'Videos', 'the header title');
    // Not awaited: the push resolves only when the pushed page leaves, so waiting here would block
    // the test before its pop.
    void appNavigator.push(PlainPage, {});
    await until(() => screens().at(-1) === 'PlainPage', 'the page without a header');
    await until(() => document.title === 'Quillo', "the app's name");
    await appNavigator.pop();
    await until(() => document.title === 'Videos', 'the header title again');
  });

  // The lower page keeps its header mounted, so this also checks that only the page on top decides
  // the icon colour, and that it asks again once uncovered.
  it('asks for light status-bar icons over the gradient and dark ones over the home header', async () => {
    const record = await mountShell(HeaderPage, {
      form: 'tab',
      title: 'Agora',
      unread: undefined,
    });
    await until(() => record.systemBars.icons === 'light', 'light icons');
    void appNavigator.push(HeaderPage, { form: 'home', unread: undefined });
    await until(() => record.systemBars.icons === 'dark', 'dark icons on the home header');
    await appNavigator.pop();
    await until(() => record.systemBars.icons === 'light', 'light icons again');
  });

  // A title is passed on purpose to show that the home form drops it. The count of 1 brings up the
  // counted bell, whose icon colour is then checked.
  it('the home form has no title, no back arrow and a black bell', async () => {
    await loadedStore(
      {},
      { form: 'home', title: 'ignored', unread: new UnreadCountRequest(Promise.resolve(1)) },
    );
    await until(() => bell()?.classList.contains('quillo-named-icon') === true, 'the bell');
    expect(document.querySelector('.quillo-header-title')?.textContent).toBe('');
    expect(document.querySelector('[aria-label="Back"]')).toBeNull();
    expect(bell()!.querySelector('ion-icon')!.style.color).toBe('rgb(0, 0, 0)');
  });

  it('a tooltip opens on tap and is gone after 5 seconds', async () => {
    await loadedStore({});
    // Switched on after the mount, whose waits need real time, but before the tap, so that the
    // tooltip's closing timer is a fake one.
    vi.useFakeTimers();
    byLabel('Info').click();
    // Stops one millisecond short of the limit to prove the tooltip is still open; the next single
    // millisecond closes it.
    await vi.advanceTimersByTimeAsync(tooltipMs - 1);
    expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('What this tile is');
    await vi.advanceTimersByTimeAsync(1);
    // No more time passes; React only needs a real turn to draw the closed state.
    vi.useRealTimers();
    await until(() => document.querySelector('[role="tooltip"]') === null, 'the tooltip to close');
  });
});
