/*
 * Renders WelcomeView in a real browser and checks what only layout can show: line breaks,
 * computed colours, sizes and positions. The show helper builds a WelcomeState, fills its prefs by
 * hand and mounts the view in a fresh host element, so the start-up sequence in init does not run
 * here. Tests then query the returned host, polling with until where an image or an Ionic element
 * settles later. The root and host are module variables shared with the cleanup after each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../../platform';
import { memoryBackend } from '../../platform/standInPlatform';
import { until } from '../../testing/wait';
import { WelcomeState, WelcomeView } from './Welcome';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

setupIonicReact({ mode: 'md' });

/**
 * A promise that stays pending. Its type, Promise<never>, fits the return type of all three remote
 * methods, so one function can stand for each of them.
 */
const never = () => new Promise<never>(() => undefined);
const dot =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

let root: Root | undefined;
let host: HTMLElement;

/**
 * Passing undefined leaves state.prefs unset, which is the state before the store has loaded; a
 * record gives a loaded store, even when the record lacks keys.
 */
async function show(stored: Record<string, string> | undefined) {
  const state = new WelcomeState({
    preferences: new PreferenceStore(memoryBackend()),
    remote: { userLogin: never, getUserCount: never, getNotificationCount: never },
    navigator: { replaceAll: () => Promise.resolve() },
    appWsToken: 'app',
  });
  if (stored) {
    const prefs = new PreferenceStore(memoryBackend(stored));
    await prefs.load();
    state.prefs = prefs;
  }
  host = document.createElement('div');
  host.style.height = '844px';
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <WelcomeView state={state} />
    </IonApp>,
  );
  // React's render only schedules the work, so the greeting is not in the document yet when render
  // returns.
  await until(() => host.querySelector('[data-greeting]') !== null, 'the greeting');
  return host;
}

afterEach(() => {
  root?.unmount();
  host.remove();
});

describe('the welcome screen', () => {
  it.each([
    ['ananya rao', 'Welcome,\nAnanya rao!'],
    ['Élodie', 'Welcome,\nÉlodie!'],
    ['', 'Welcome,\n!'],
  ])('greets %j on the line below "Welcome,"', async (fullname, text) => {
    const page = await show({ fullname: `s:${fullname}`, profilepicture: 's:' });
    const greeting = page.querySelector<HTMLElement>('[data-greeting]')!;
    // textContent holds the newline even if the styles collapse it to a space, so it proves the
    // string only; innerText below follows the rendered layout.
    expect(greeting.textContent).toBe(text);
    // The line break shows: the name sits on a line of its own.
    expect(greeting.innerText.split('\n')).toEqual(text.split('\n'));
    const style = getComputedStyle(greeting);
    expect([style.color, style.fontSize, style.textAlign]).toEqual([
      'rgb(255, 255, 255)',
      '32px',
      'center',
    ]);
  });

  it('shows "Welcome," alone before the store has loaded', async () => {
    const page = await show(undefined);
    expect(page.querySelector('[data-greeting]')!.textContent).toBe('Welcome,');
    expect(page.querySelector('[data-picture]')!.getAttribute('data-picture')).toBe('icon');
  });

  it.each([
    ['an empty address', { profilepicture: 's:' }],
    ['no address', {}],
  ])('shows the account icon at 150 for %s', async (_, stored) => {
    // Both rows reach the same branch: a stored empty string is returned as it is, and an absent
    // key falls back to an empty string in pictureAddress.
    const page = await show({ fullname: 's:A', ...stored });
    const icon = page.querySelector<HTMLElement>('[data-picture="icon"]')!;
    expect(icon.getBoundingClientRect()).toMatchObject({ width: 150, height: 150 });
  });

  it('shows a picture round at 120, and an error icon when it cannot load', async () => {
    const page = await show({ fullname: 's:A', profilepicture: `s:${dot}` });
    await until(() => page.querySelector('[data-picture="done"]') !== null, 'the picture');
    const frame = page.querySelector<HTMLElement>('[data-picture="done"]')!;
    expect(frame.getBoundingClientRect()).toMatchObject({ width: 120, height: 120 });
    expect(getComputedStyle(frame).borderRadius).toBe('50%');
    // The next show call overwrites root and host, so the first pair must be taken down here;
    // afterEach reaches just the latest pair.
    root!.unmount();
    host.remove();

    const broken = await show({ fullname: 's:A', profilepicture: 's:/no-such-picture.png' });
    await until(
      () => broken.querySelector('[data-picture="failed"] ion-icon') !== null,
      'the broken-picture icon',
    );
  });

  it('fills the screen with the brand gradient and puts the logo at 40 % of the width', async () => {
    const page = await show({ fullname: 's:A' });
    const content = page.querySelector<HTMLElement>('ion-content')!;
    expect(getComputedStyle(content).getPropertyValue('--background')).toContain(
      'linear-gradient(to bottom right, #ff7c4d, #a2000d)',
    );
    const logo = page.querySelector<HTMLImageElement>('img[alt="Quillo"]')!;
    // Laid out in its final place: the content element has taken over and settled its inner
    // box over the whole screen, and the picture has its own size.
    const column = page.querySelector<HTMLElement>('.welcome-column')!;
    await until(
      () =>
        content.classList.contains('hydrated') &&
        column.getBoundingClientRect().height === content.getBoundingClientRect().height &&
        logo.complete &&
        logo.naturalWidth > 0,
      'the logo laid out',
    );
    const width = page.getBoundingClientRect().width;
    // With 0 digits, toBeCloseTo accepts a difference below 0.5 pixels: on a page 400 wide, the
    // logo must be between 159.5 and 160.5.
    expect(logo.getBoundingClientRect().width).toBeCloseTo(width * 0.4, 0);
    expect(page.getBoundingClientRect().bottom - logo.getBoundingClientRect().bottom).toBeCloseTo(
      30,
      0,
    );
  });
});
