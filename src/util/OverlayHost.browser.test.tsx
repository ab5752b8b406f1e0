import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import OverlayHost from './OverlayHost';
import { showDialog } from './overlays';
setupIonicReact({ mode: 'md' });
it('closing a dialog leaves the screens under it in place', async () => {
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(
    <IonApp>
      <div id="page">page</div>
      <OverlayHost />
    </IonApp>,
  );
  await new Promise((r) => setTimeout(r, 100));
  const dialog = showDialog(() => <p>hello</p>);
  await new Promise((r) => setTimeout(r, 500));
  dialog.close();
  await dialog.closed;
  await new Promise((r) => setTimeout(r, 300));
  expect(document.getElementById('page')).not.toBeNull();
});
