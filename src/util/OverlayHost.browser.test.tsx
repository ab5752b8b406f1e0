/*
 * Mounts the real overlay host in a browser page and follows overlays from opening until they
 * leave the shared list. Closing only starts the departure: the host removes an entry after Ionic
 * has dismissed it, so the tests wait for the list to empty before they go on or unmount.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import OverlayHost from './OverlayHost';
import { until } from '../testing/wait';
import { overlays, showDialog, showSnackBar } from './overlays';

setupIonicReact({ mode: 'md' });

// Whether an element of the kind has finished showing since the test began.
function shownSince(eventName: 'ionToastDidPresent'): () => boolean {
  let shown = false;
  document.addEventListener(eventName, () => (shown = true), { once: true });
  return () => shown;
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
  // Listening has to begin before the snack bar is opened, or its event could be missed.
  const snackShown = shownSince('ionToastDidPresent');
  const snack = showSnackBar('first');
  await until(snackShown, 'the snack bar to show');
  snack.close();
  await until(() => overlays.entries.length === 0, 'the snack bar to leave');
  const dialog = showDialog(() => <p data-probe="dialog">dialog</p>);
  await until(() => document.querySelector('[data-probe="dialog"]') !== null, 'the dialog');
  dialog.close();
  await until(() => overlays.entries.length === 0, 'the dialog to leave');
  // Drawing one more dialog proves that the React tree outlived both removals.
  showDialog(() => <p data-probe="again">again</p>);
  await until(() => document.querySelector('[data-probe="again"]') !== null, 'the next dialog');
  overlays.closeAll();
  await until(() => overlays.entries.length === 0, 'the overlays to leave');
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
  // Nothing is awaited between opening and closing, so neither overlay gets the chance to present.
  // The value given to `close` is what `closed` resolves to; a snack bar closed without one gives
  // undefined.
  dialog.close('closed at once');
  const snack = showSnackBar('never shown');
  snack.close();
  await expect(dialog.closed).resolves.toBe('closed at once');
  await expect(snack.closed).resolves.toBeUndefined();
  expect(overlays.entries).toEqual([]);
  root.unmount();
  host.remove();
});
