import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { found } from '../testing/wait';
import OverlayHost from './OverlayHost';
import { overlays, showDialog, showSnackBar } from './overlays';

setupIonicReact({ mode: 'md' });

async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  return check();
}

it('a snack bar and a dialog that have left do not take the overlays down', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  const snack = showSnackBar('first');
  await new Promise((r) => setTimeout(r, 500));
  snack.close();
  expect(await until(() => overlays.entries.length === 0)).toBe(true);
  const dialog = showDialog(() => <p data-probe="dialog">dialog</p>);
  expect(await until(() => document.querySelector('[data-probe="dialog"]') !== null)).toBe(true);
  dialog.close();
  expect(await until(() => overlays.entries.length === 0)).toBe(true);
  showDialog(() => <p data-probe="again">again</p>);
  expect(await until(() => document.querySelector('[data-probe="again"]') !== null)).toBe(true);
  overlays.closeAll();
  await until(() => overlays.entries.length === 0);
  root.unmount();
  host.remove();
});

it('an overlay closed before it began to show still settles', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  root.render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  const dialog = showDialog<string>(() => <p>never shown</p>);
  dialog.close('closed at once');
  const snack = showSnackBar('never shown');
  snack.close();
  await expect(dialog.closed).resolves.toBe('closed at once');
  await expect(snack.closed).resolves.toBeUndefined();
  expect(overlays.entries).toEqual([]);
  root.unmount();
  host.remove();
});

describe('the snack bar', () => {
  let root: Root;
  let host: HTMLElement;
  beforeEach(async () => {
    // A dialog of an earlier test gives the focus back as it leaves; let it have gone.
    await until(
      () =>
        document.querySelectorAll('ion-modal').length === 0 &&
        !document.body.classList.contains('backdrop-no-scroll'),
    );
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
    await until(() => overlays.entries.length === 0);
    root.unmount();
    host.remove();
    document.querySelectorAll('[data-probe-field]').forEach((field) => field.remove());
  });

  /** Shows a snack bar and gives its drawn box once it has finished coming in. */
  async function shownSnackBox(text: string): Promise<DOMRect> {
    let presented: HTMLIonToastElement | undefined;
    const onPresent = (event: Event) => {
      const toast = event.target as HTMLIonToastElement;
      if (toast.message === text) presented = toast;
    };
    document.addEventListener('ionToastDidPresent', onPresent);
    try {
      showSnackBar(text);
      const toast = await found(() => presented, `the snack bar "${text}"`);
      return toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    } finally {
      document.removeEventListener('ionToastDidPresent', onPresent);
    }
  }

  const overlap = (a: DOMRect, b: DOMRect) =>
    a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

  it.each([
    ['at the bottom', 'bottom: 4px'],
    ['at the top', 'top: 4px'],
    ['in the middle', 'top: 45%'],
  ])('never covers the focused field %s', async (_, place) => {
    const field = document.createElement('input');
    field.dataset.probeField = '';
    field.setAttribute('style', `position: fixed; left: 0; width: 100%; height: 40px; ${place}`);
    document.body.append(field);
    field.focus();
    const box = await shownSnackBox(`field ${place}`);
    expect(document.activeElement).toBe(field);
    expect(overlap(box, field.getBoundingClientRect())).toBe(false);
  });

  it('shows one at a time: a new one replaces the one showing', async () => {
    await shownSnackBox('first of two');
    const first = overlays.entries.find((entry) => entry.text === 'first of two')!;
    showSnackBar('second of two');
    // Closing at once, not after its 4 seconds.
    expect(overlays.entries.find((entry) => entry.text === 'first of two')?.open).not.toBe(true);
    expect(await until(() => !overlays.entries.some((entry) => entry.id === first.id))).toBe(true);
    expect(overlays.entries.filter((entry) => entry.kind === 'snack')).toHaveLength(1);
  });
});
