import { IonApp, setupIonicReact } from '@ionic/react';
import type { ComponentType } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyHttpOverrides, setPlatformForTests } from '../../platform';
import type { StandInRecord } from '../../platform/browser/standIns';
import { memoryBackend, standInPlatform } from '../../platform/standInPlatform';
import { AppNav, appNavigator } from '../../util/AppNavigator';
import OverlayHost from '../../util/OverlayHost';
import { until } from '../../testing/wait';
import { overlays } from '../../util/overlays';

export { until };

setupIonicReact({ mode: 'md' });

// Mounts the app's own navigator with the overlays over browser stand-ins whose preference
// store starts with `values` (raw stored form: "s:text", "i:12").

let root: Root | undefined;
const settleMs = 3000;
let host: HTMLElement | undefined;

export async function mountShell<P extends object>(
  Screen: ComponentType<P>,
  props: P,
  values: Record<string, string> = {},
): Promise<StandInRecord> {
  const { services, record } = standInPlatform('android');
  setPlatformForTests({ ...services, preferencesBackend: memoryBackend(values) });
  // Screens that ask the server (the home screen behind the Home tab) meet a network that is down.
  MyHttpOverrides.install(
    new MyHttpOverrides(() => ({ send: () => Promise.reject(new TypeError('no network here')) })),
  );
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <IonApp>
      <AppNav animated={false} />
      <OverlayHost />
    </IonApp>,
  );
  void appNavigator.replaceAll(Screen, props);
  await until(() => screens().length > 0);
  return record;
}

export async function unmountShell(): Promise<void> {
  // The screens go first, so that none opens a dialog late. A dialog taken away while it is
  // still presenting fails without its framework delegate: each is let finish showing, then
  // closed, before the host goes.
  root?.render(
    <IonApp>
      <OverlayHost />
    </IonApp>,
  );
  const presented = () =>
    [...document.querySelectorAll('ion-modal')].every((modal) =>
      modal.classList.contains('show-modal'),
    );
  // Both waits are best effort, so each keeps a short deadline of its own: together they stay
  // well inside the hook's.
  await until(presented, 'the dialogs to show', settleMs).catch(() => undefined);
  overlays.closeAll();
  await until(() => overlays.entries.length === 0, 'the overlays to close', settleMs).catch(
    () => undefined,
  );
  root?.unmount();
  host?.remove();
  appNavigator.attach(null);
}

/** The screens on the stack, bottom first, by their `data-screen` names. */
export function screens(): string[] {
  return [...document.querySelectorAll('[data-screen]')].map(
    (el) => el.getAttribute('data-screen') ?? '',
  );
}

export function byLabel(label: string, scope: ParentNode = document): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>(`[aria-label="${label}"]`)].at(-1);
  if (!found) throw new Error(`Nothing labelled ${label}`);
  return found;
}

export function byText(text: string, scope: ParentNode = document): HTMLElement {
  const found = [...scope.querySelectorAll<HTMLElement>('button, span, p, h1')]
    .filter((el) => el.textContent?.trim() === text)
    .at(-1);
  if (!found) throw new Error(`No "${text}"`);
  return found;
}
