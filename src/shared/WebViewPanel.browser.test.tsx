/*
 * Mounts WebViewPanel in the shell over a fake web view and follows when that view is hidden,
 * shown, made anew and removed. The fake writes what it is asked into the module's one `view`
 * record, and the tests play the phone's part by calling the callbacks the panel left in
 * `view.setup`. The record outlives a mount, so each test resets it first; effects and promises
 * settle later, so the changes they bring are awaited through `until`.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { platform, type WebViewController, type WebViewSetup, type WebViews } from '../platform';
import { appNavigator } from '../util/AppNavigator';
import { showDialog } from '../util/overlays';
import { forumRules } from '../util/webNavigation';
import { found } from '../testing/wait';
import { mountShell, screens, unmountShell, until } from './testing/shellHarness';
import { WebPage } from './webPage';
import { WebViewPanel } from './WebViewPanel';

afterEach(unmountShell);

// A phone-like web view: it records what the panel asks of it.
const view = {
  setup: undefined as WebViewSetup | undefined,
  hidden: [] as boolean[],
  loads: [] as string[],
  attached: 0,
  removed: 0,
};
const fakeWebViews: WebViews = {
  attach(setup) {
    // Only the latest setup is kept: once a second view is attached, `view.setup` reaches that one
    // and no longer the first.
    view.setup = setup;
    view.attached++;
    const controller: WebViewController = {
      load: (address) => Promise.resolve(void view.loads.push(address)),
      currentAddress: () => Promise.resolve(view.loads.at(-1) ?? ''),
      runScript: () => Promise.resolve(undefined),
      clearCache: () => Promise.resolve(),
      setHidden: (hidden) => Promise.resolve(void view.hidden.push(hidden)),
      relayout: () => Promise.resolve(),
      remove: () => Promise.resolve(void view.removed++),
    };
    return Promise.resolve(controller);
  },
};

function PanelScreen() {
  // Swapped in before the panel attaches its view.
  useState(() => Object.assign(platform(), { webViews: fakeWebViews }));
  const [loading, setLoading] = useState(true);
  return (
    <IonPage data-screen="Panel">
      <WebViewPanel
        rules={forumRules}
        userAgent="Quillo"
        mediaNeedsGesture={false}
        loading={loading}
        onReady={(controller) => void controller.load('https://forum.example.com/')}
        onPageFinished={() => setLoading(false)}
      />
    </IonPage>
  );
}

// A screen whose page the view refuses until `refusals` runs out.
let refusals = 0;
const page = new WebPage();
const FailingScreen = observer(function FailingScreen() {
  useState(() =>
    Object.assign(platform(), {
      webViews: {
        attach: async (setup: WebViewSetup) => {
          const controller = await fakeWebViews.attach(setup);
          return {
            ...controller,
            // The old value is compared, then lowered: with `refusals` at 1 the first load sees 1
            // > 0 and rejects, leaving 0, and the second sees 0 > 0 and passes on. Only a load
            // passed on is counted in `view.loads`.
            load: (address: string) =>
              refusals-- > 0 ? Promise.reject(new Error('Invalid URL')) : controller.load(address),
          };
        },
      } satisfies WebViews,
    }),
  );
  return (
    <IonPage data-screen="Failing">
      <WebViewPanel
        rules={forumRules}
        mediaNeedsGesture
        loading={page.loading}
        failed={page.failed}
        onRetry={page.retry}
        onReady={(controller) => page.load(controller, 'https://forum.example.com/')}
        onPageFinished={page.onPageFinished}
      />
    </IonPage>
  );
});

const Other = () => <IonPage data-screen="Other" />;
/**
 * Undefined until the panel first calls `setHidden`, so the tests compare with true or false
 * outright: a view not yet told must not pass as shown.
 */
const lastHidden = () => view.hidden.at(-1);

describe('the web view panel', () => {
  it('shows a page the view refused as the failure in its place, with the view hidden; a tap asks again', async () => {
    Object.assign(view, { setup: undefined, hidden: [], loads: [], removed: 0 });
    refusals = 1;
    await mountShell(FailingScreen, {});
    const failure = await found(
      () => document.querySelector<HTMLButtonElement>('.quillo-web-panel-failed'),
      'the failure text',
    );
    expect(failure.textContent).toBe('Please try again later');
    expect(document.querySelector('[data-waiting]')).toBeNull();
    await until(() => lastHidden() === true, 'the view hidden');
    // The view itself was attached, so the tap goes to the screen's `onRetry` and the panel makes
    // no second view.
    failure.click();
    await until(() => view.loads.length === 1, 'the page asked again');
    expect(document.querySelector('.quillo-web-panel-failed')).toBeNull();
    view.setup!.onPageFinished();
    await until(() => lastHidden() === false, 'the page shown');
  });

  it('hides the view under its indicator, overlays and covering screens, and removes it with the screen', async () => {
    Object.assign(view, { setup: undefined, hidden: [], loads: [], attached: 0, removed: 0 });
    const record = await mountShell(PanelScreen, {});
    await until(() => view.loads.length === 1, 'the first page');
    expect(view.setup).toMatchObject({ userAgent: 'Quillo', mediaNeedsGesture: false });
    await until(() => lastHidden() === true, 'the view hidden under the indicator');
    expect(document.querySelector('[data-waiting]')).not.toBeNull();

    view.setup!.onPageFinished();
    await until(() => lastHidden() === false, 'the view shown');
    expect(document.querySelector('[data-waiting]')).toBeNull();

    // Loading is over and stays so for this view, which leaves an open overlay or another page on
    // top as the reasons to hide it.
    const dialog = showDialog(() => <p>Hello</p>);
    await until(() => lastHidden() === true, 'the view hidden under the dialog');
    await until(() => document.querySelector('ion-modal.show-modal') !== null, 'the dialog shown');
    dialog.close();
    await until(() => lastHidden() === false, 'the view back');

    void appNavigator.push(Other, {});
    await until(() => lastHidden() === true, 'the view hidden under a pushed screen');
    await appNavigator.pop();
    await until(() => lastHidden() === false, 'the view back on top');

    expect(view.setup!.shouldNavigate('https://forum.example.com/thread/2')).toBe(true);
    expect(view.setup!.shouldNavigate('https://forum.example.com/guide.PDF')).toBe(false);
    expect(view.setup!.shouldNavigate('intent://x#Intent;end')).toBe(false);
    // The whole list is compared, so this also shows that neither the thread's address nor the
    // refused intent went to the launcher.
    expect(record.launches).toEqual(['https://forum.example.com/guide.PDF']);

    // The view closing itself on a phone's back counts as back. On the last screen, which
    // stays, it comes anew in place of the closed one.
    view.setup!.onClosed!();
    // Closing raises the panel's `generation`, which runs its attach effect again: the cleanup
    // removes the old controller, and the new one comes through `onReady`, which loads the address
    // a second time.
    await until(() => view.loads.length === 2, 'the view anew');
    expect([view.attached, screens()]).toEqual([2, ['Panel']]);
    await until(() => view.removed === 1, 'the closed view removed');
    // Over another screen, back pops the panel's screen.
    void appNavigator.push(PanelScreen, {});
    await until(() => view.loads.length === 3, 'the pushed panel');
    view.setup!.onClosed!();
    await until(() => screens().join() === 'Panel', 'the pushed panel popped');

    // Every view goes with its screen, one that came anew as the screen left among them.
    void appNavigator.replaceAll(Other, {});
    await until(() => screens().join() === 'Other', 'the screen gone');
    // A view whose attach settles after its panel has gone is removed by the panel on arrival, so
    // the two counts still meet.
    await until(() => view.removed === view.attached, 'the views removed');
    // The first view, its replacement and the pushed panel's make three; closing the pushed panel
    // may attach one more before it is popped, hence a lower bound.
    expect(view.attached).toBeGreaterThanOrEqual(3);
  });
});
