import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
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
