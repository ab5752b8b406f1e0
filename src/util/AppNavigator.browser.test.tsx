/*
 * Drives a real IonNav in a browser through AppNavigator and checks that the navigator's own
 * record of the pages agrees with what IonNav holds and what the document shows. Each test gets a
 * fresh host, root and navigator with one page, 'first', already on the stack. Tests ask for a
 * stack change, wait with settle(), then compare stack(), pages() and the navigator's depth and
 * top. The promise of a push or replacement settles only when its page leaves, so it is mostly
 * left unawaited; pop and removePage settle when their operation has run.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNav, AppNavigator } from './AppNavigator';
import { setPlatformForTests } from '../platform';
import { standInPlatform } from '../platform/standInPlatform';
import { overlays, showDialog, showLoaderDialog } from './overlays';
import { IonContent } from '../ui/ionic';
import { settled, until } from '../testing/wait';

setupIonicReact({ mode: 'md' });

/**
 * The tap count lives in React state, so it is lost if the page is ever unmounted. The data-page
 * attribute is what stack() and pages() read.
 */
function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <IonPage data-page={name}>
      <IonContent>
        <button onClick={() => setTaps((n) => n + 1)}>
          {name} {taps}
        </button>
      </IonContent>
    </IonPage>
  );
}

let root: Root;
let nav: AppNavigator;
let host: HTMLElement;

// The page stack in IonNav's own order, bottom first.
async function stack(): Promise<(string | null | undefined)[]> {
  const ionNav = host.querySelector('ion-nav')!;
  const names = [];
  for (let i = 0; i < (await ionNav.getLength()); i++) {
    const element = (await ionNav.getByIndex(i))?.element;
    // The stack's element may carry data-page itself or wrap the page that does; both are handled.
    names.push(
      element?.closest('[data-page]')
        ? element.getAttribute('data-page')
        : element?.querySelector('[data-page]')?.getAttribute('data-page'),
    );
  }
  return names;
}

/**
 * Lists what is mounted, in document order, which need not be the stack's order; a page on its way
 * out counts until it is unmounted.
 */
const pages = () =>
  [...host.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'));

async function settle() {
  // Every stack change asked for has run, the pages it leaves have drawn or gone, and React
  // has let go of those that left.
  await nav.idle();
  // depth drops a page as soon as its removal is asked for, while pages() still finds it until it
  // unmounts, so the two agree only once the document has caught up.
  await until(() => pages().length === nav.depth, 'the pages to draw');
  await settled();
}

beforeEach(async () => {
  host = document.createElement('div');
  document.body.append(host);
  nav = new AppNavigator();
  root = createRoot(host);
  root.render(
    <IonApp>
      <AppNav navigator={nav} animated={false} />
    </IonApp>,
  );
  // Asked right after render, this may come before IonNav is attached; the navigator holds the
  // operation until then. Awaiting the returned promise would hang, as 'first' stays on the stack.
  void nav.replaceAll(Page, { name: 'first' });
  await settle();
});

afterEach(() => {
  root.unmount();
  host.remove();
  // The overlay store is shared by all tests, unlike the navigator, so an overlay left open would
  // catch the next test's back press.
  overlays.closeAll();
});

describe('app navigator', () => {
  it('replaces and removes a page by its id wherever it is, and leaves a gone page alone', async () => {
    void nav.push(Page, { name: 'attempt' });
    await settle();
    const attempt = nav.top()!.id;
    void nav.push(Page, { name: 'above' });
    await settle();
    let replacedReturned = false;
    // The promise belongs to the new page 'retry', not to the replaced one. The new page goes in
    // at index 2, after 'attempt' at 1; then index 1 is removed, which leaves first, retry, above.
    void nav.replacePage(attempt, Page, { name: 'retry' }).then(() => (replacedReturned = true));
    await settle();
    expect(await stack()).toEqual(['first', 'retry', 'above']);
    expect(nav.top()?.props).toEqual({ name: 'above' });
    expect(nav.hasPage(attempt)).toBe(false);

    expect(replacedReturned).toBe(false);

    const above = nav.top()!.id;
    await nav.pop();
    await settle();
    expect(await stack()).toEqual(['first', 'retry']);
    const retry = nav.top()!.id;
    void nav.push(Page, { name: 'certificate' });
    await settle();
    await nav.removePage(retry);
    await settle();
    expect(await stack()).toEqual(['first', 'certificate']);
    await until(() => replacedReturned, 'the replaced push to settle');

    // Pages that have left are left alone.
    await nav.replacePage(attempt, Page, { name: 'late' });
    // Both ids belong to pages already gone, so the calls return without queueing anything.
    await nav.removePage(above);
    await settle();
    expect(await stack()).toEqual(['first', 'certificate']);

    await nav.removePage(nav.top()!.id);
    await settle();
    expect(pages()).toEqual(['first']);
  });

  it('a push settles when its page is popped, not before', async () => {
    let returned = false;
    void nav.push(Page, { name: 'second' }).then(() => (returned = true));
    await settle();
    expect(pages()).toEqual(['first', 'second']);
    expect(nav.top()?.props).toEqual({ name: 'second' });
    expect(returned).toBe(false);

    await nav.pop();
    await settle();
    expect(pages()).toEqual(['first']);
    await until(() => returned, 'the push to settle');
  });

  it('a lower page stays mounted and keeps its state', async () => {
    host.querySelector<HTMLButtonElement>('[data-page=first] button')!.click();
    await settle();
    void nav.push(Page, { name: 'second' });
    await settle();
    await nav.pop();
    await settle();
    // A remounted page would read 'first 0'.
    expect(host.querySelector('[data-page=first] button')!.textContent).toBe('first 1');
  });

  it('replace settles the replaced page and leaves the one below', async () => {
    const second = nav.push(Page, { name: 'second' });
    await settle();
    void nav.replace(Page, { name: 'third' });
    // Resolves only when the old page unmounts: with three pages on the stack, replace removes
    // index 3 - 2 = 1. If it stayed, this line would never return.
    await second;
    await settle();
    expect(pages()).toEqual(['first', 'third']);
    expect(nav.depth).toBe(2);
  });

  it('replaceAll leaves one page, settles every other push and closes open dialogs', async () => {
    const second = nav.push(Page, { name: 'second' });
    await settle();
    const third = nav.push(Page, { name: 'third' });
    await settle();
    const dialog = showDialog(() => <p>dialog</p>);
    const loader = showLoaderDialog();
    void nav.replaceAll(Page, { name: 'home' });
    await Promise.all([second, third]);
    await settle();
    expect(pages()).toEqual(['home']);
    expect(nav.depth).toBe(1);
    await expect(loader.closed).resolves.toBeUndefined();
    // A closed dialog may still be listed with open false or be gone from the list; either passes.
    expect(overlays.entries.find((e) => e.kind === 'dialog')?.open ?? false).toBe(false);
    void dialog;
  });

  it('back pops the top page, and on the last page asks to exit', async () => {
    let exits = 0;
    nav.setExitHandler(() => exits++);
    void nav.push(Page, { name: 'second' });
    await settle();
    nav.back();
    await settle();
    expect(pages()).toEqual(['first']);
    nav.back();
    await settle();
    expect(pages()).toEqual(['first']);
    expect(exits).toBe(1);
  });

  it('back closes a dismissible dialog first and leaves a loading dialog alone', async () => {
    void nav.push(Page, { name: 'second' });
    await settle();
    const loader = showLoaderDialog('Loading...');
    // A loader is not dismissible, yet it still uses up the press, so the page below is not
    // popped.
    nav.back();
    await settle();
    expect(pages()).toEqual(['first', 'second']);
    loader.close();
    const dialog = showDialog(() => <p>dialog</p>);
    nav.back();
    await expect(dialog.closed).resolves.toBeUndefined();
    expect(pages()).toEqual(['first', 'second']);
  });

  it('a page may take over the back button while it is on top', async () => {
    void nav.push(Page, { name: 'second' });
    await settle();
    let presses = 0;
    const undo = nav.setBackHandler(nav.top()!.id, () => presses++);
    nav.back();
    await settle();
    expect(presses).toBe(1);
    expect(pages()).toEqual(['first', 'second']);
    undo();
    nav.back();
    await settle();
    expect(pages()).toEqual(['first']);
  });

  // The last column is the IonNav method the operation calls first: replace also starts with a
  // push, replaceAll uses setRoot.
  it.each([
    ['push', () => nav.push(Page, { name: 'second' }), 'push' as const],
    ['replace', () => nav.replace(Page, { name: 'second' }), 'push' as const],
    ['replaceAll', () => nav.replaceAll(Page, { name: 'second' }), 'setRoot' as const],
  ])(
    'a %s that the page stack refuses is undone, settles and is reported once',
    async (_, step, method) => {
      const { services, record } = standInPlatform('android');
      setPlatformForTests(services);
      const element = host.querySelector('ion-nav')!;
      const original = element[method];
      element[method] = () => Promise.reject(new Error('transition refused'));
      // Returns because undoing drops the new page, which settles its promise. The old page's
      // leaving mark is cleared in the same stretch, so depth can be checked at once.
      await step();
      element[method] = original;
      expect([nav.depth, nav.top()?.props]).toEqual([1, { name: 'first' }]);
      expect(record.crashReports.map((report) => report.message)).toEqual([
        'Error: transition refused',
      ]);
      // The stack still works afterwards.
      void nav.push(Page, { name: 'third' });
      await settle();
      expect(pages()).toEqual(['first', 'third']);
      expect(nav.depth).toBe(2);
    },
  );

  it.each([
    {
      what: 'the same screen twice',
      // Both pushes are asked in one go, so the second finds the first still opening from the same
      // page.
      taps: () => [nav.push(Page, { name: 'a' }), nav.push(Page, { name: 'a' })],
      expected: ['first', 'a'],
    },
    {
      what: 'another screen while the first push is under way',
      // The check goes by the page pushed from, not by the screen asked for, so 'b' is dropped
      // too.
      taps: () => [nav.push(Page, { name: 'a' }), nav.push(Page, { name: 'b' })],
      expected: ['first', 'a'],
    },
    {
      what: 'a push the app asks itself, which waits its turn',
      taps: () => [nav.push(Page, { name: 'a' }), nav.push(Page, { name: 'b' }, { queued: true })],
      expected: ['first', 'a', 'b'],
    },
  ])('a second push from one page: $what', async ({ taps, expected }) => {
    // Within this test the name hides the imported wait helper; it collects the indexes of the
    // pushes that have settled.
    const settled: number[] = [];
    taps().forEach((push, index) => void push.then(() => settled.push(index)));
    await settle();
    expect(await stack()).toEqual(expected);
    expect(nav.depth).toBe(expected.length);
    // An ignored push settles at once: its screen never came.
    expect(settled).toEqual(expected.length === 2 ? [1] : []);
    // Once the transition has ended, the new page pushes as it likes.
    void nav.push(Page, { name: 'next' });
    await settle();
    expect(await stack()).toEqual([...expected, 'next']);
  });

  it('a push asked while the top page is popped opens over the page below', async () => {
    void nav.push(Page, { name: 'second' });
    await settle();
    // pop marks 'second' as leaving at once, so the push that follows counts as asked from 'first'
    // and runs after the pop.
    void nav.pop();
    void nav.push(Page, { name: 'third' });
    await settle();
    expect(await stack()).toEqual(['first', 'third']);
    expect(nav.top()?.props).toEqual({ name: 'third' });
  });

  it('tells whether a push asked now would be taken', async () => {
    expect(nav.canPush()).toBe(true);
    void nav.push(Page, { name: 'second' });
    // False straight away, since the new entry is marked as opening before its queued operation
    // starts.
    expect(nav.canPush()).toBe(false);
    await settle();
    expect(nav.canPush()).toBe(true);
  });

  it.each([
    { what: 'under another page', above: ['bookmarks'] },
    { what: 'under two pages', above: ['bookmarks', 'search'] },
    { what: 'on top', above: [] },
  ])('a page that closes itself after waiting, $what, takes only itself off', async ({ above }) => {
    void nav.push(Page, { name: 'viewer' });
    await settle();
    const viewer = nav.top()!.id;
    for (const name of above) {
      void nav.push(Page, { name });
      // Each page must finish opening first, or the next push would count as a second tap and be
      // ignored.
      await settle();
    }
    await nav.removePage(viewer);
    await settle();
    expect(await stack()).toEqual(['first', ...above]);
    // With nothing above the viewer, at(-1) is undefined and 'first' is the page left on top.
    expect(nav.top()?.props).toEqual({ name: above.at(-1) ?? 'first' });
  });
});
