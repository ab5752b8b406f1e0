/*
 * Runs the app tour in a mounted shell against a mocked server and judges it by what the page then
 * shows: dots, buttons, the list of screens and the state of the system bars. The opening helper
 * sets the server's reply before it mounts the shell and pushes the tour, and small DOM readers
 * report the result. Replies and slide changes land later, so the tests wait for a condition
 * before they assert. The api mocks are shared, so each test sets its own picture reply first.
 */
import { IonPage } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavVideoModel } from '../../model/NavVideoModel';
import { preferences } from '../../platform';
import {
  byText,
  mountShell,
  screens,
  unmountShell,
  until,
} from '../../shared/testing/shellHarness';
import { appNavigator } from '../../util/AppNavigator';
import { found, settled } from '../../testing/wait';
import { NavigationScreen } from './NavigationScreen';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getNavImages: vi.fn<() => Promise<NavVideoModel>>(),
  getNotificationCount: vi.fn(() => Promise.resolve(0)),
}));
vi.mock('../../network/RemoteDataSource', () => ({ RemoteDataSource: { _apiResponse: api } }));

const picture = (colour: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="${colour}"/></svg>`)}`;

function Opener() {
  return <IonPage data-screen="Opener" />;
}

/**
 * Takes a count from 0 to 3, since the pictures are cut from a list of three colours. The entries
 * in values are spread last and can replace the token and id.
 */
async function openTour(count: number, values: Record<string, string> = {}) {
  const banner = ['red', 'green', 'blue'].slice(0, count).map((c) => ({ imageurl: picture(c) }));
  api.getNavImages.mockResolvedValue({ banner, warnings: [] });
  const record = await mountShell(Opener, {}, { token: 's:t0k3n', id: 'i:4812', ...values });
  void appNavigator.push(NavigationScreen, {});
  await until(() => screens().includes('NavigationScreen'), 'the tour');
  return record;
}

/**
 * The labels come back in this fixed order whatever their order in the page, and an empty list
 * means neither button is there.
 */
const shown = () =>
  ['Skip', 'Close & Continue'].filter((text) =>
    [...document.querySelectorAll('button')].some((b) => b.textContent === text),
  );
const swiper = () =>
  (document.querySelector('.swiper') as unknown as { swiper: { slideNext(ms: number): void } })
    .swiper;
/**
 * Gives -1 while no dot is marked, for example before the pictures arrive.
 */
const currentDot = () =>
  [...document.querySelectorAll('.quillo-tour-dot')].findIndex((dot) =>
    dot.hasAttribute('data-current'),
  );

afterEach(unmountShell);

describe('app tour', () => {
  it('three pictures: Skip on the first, Close & Continue on the last, and it wraps', async () => {
    await openTour(3);
    await until(() => document.querySelectorAll('.quillo-tour-dot').length === 3, 'dots');
    const pages: [number, string[]][] = [];
    // Four steps over three pictures read dots 0, 1, 2 and then 0 again, so the last step proves
    // the wrap.
    for (let step = 0; step < 4; step++) {
      const dot = currentDot();
      pages.push([dot, shown()]);
      swiper().slideNext(0);
      await until(() => currentDot() !== dot, 'the next picture');
      await settled();
    }
    expect(pages).toEqual([
      [0, ['Skip']],
      [1, []],
      [2, ['Close & Continue']],
      [0, ['Skip']],
    ]);
  });

  it('one picture shows both buttons and one dot', async () => {
    await openTour(1);
    await until(() => shown().length > 0, 'the buttons');
    expect(shown()).toEqual(['Skip', 'Close & Continue']);
    expect(document.querySelectorAll('.quillo-tour-dot')).toHaveLength(1);
  });

  it('counts as seen once the store loads, before any picture arrives', async () => {
    // A promise that never settles holds the tour in its loading state, so nav_shown can't depend
    // on the pictures.
    api.getNavImages.mockReturnValue(new Promise(() => undefined));
    await mountShell(Opener, {}, { nav_shown: 'i:0' });
    void appNavigator.push(NavigationScreen, {});
    await until(() => preferences().getInt('nav_shown') === 1, 'nav_shown');
    expect(document.querySelector('.quillo-tour .quillo-pulse')).not.toBeNull();
    expect(api.getNotificationCount).toHaveBeenCalled();
  });

  it('hides the system bars while open and restores them on close', async () => {
    const record = await openTour(2);
    await until(() => record.systemBars.hidden, 'hidden bars');
    await until(() => shown().includes('Skip'), 'Skip');
    byText('Skip').click();
    await until(() => screens().join() === 'Opener', 'the tour to close');
    await until(() => !record.systemBars.hidden, 'the bars back');
  });

  it('a failed picture request shows the retry text, no buttons, and a tap asks again', async () => {
    const { TransportError } = await import('../../network/frame');
    // The first request fails and later ones succeed, so buttons can appear only after the tap has
    // sent a second request.
    api.getNavImages
      .mockReset()
      .mockRejectedValueOnce(new TransportError('offline', false))
      .mockResolvedValue({ banner: [{ imageurl: picture('red') }], warnings: [] });
    await mountShell(Opener, {}, {});
    void appNavigator.push(NavigationScreen, {});
    const retry = await found(
      () => document.querySelector<HTMLElement>('.quillo-tour [data-load-failed]'),
      'the retry text',
    );
    expect(document.querySelector('.quillo-tour .quillo-pulse')).toBeNull();
    expect(shown()).toEqual([]);
    retry.click();
    await until(() => shown().length > 0, 'the pictures asked again');
  });
});
