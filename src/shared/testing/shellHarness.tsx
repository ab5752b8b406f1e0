import { IonApp, setupIonicReact } from '@ionic/react';
// The page layout of the app's own start-up: pages and their content fill the screen.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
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
  watchModals();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(<Shell withScreens />);
  void appNavigator.replaceAll(Screen, props);
  await until(() => screens().length > 0);
  return record;
}

export async function unmountShell(): Promise<void> {
  // The screens go first, so that none opens a dialog late; the overlay host stays mounted, so
  // that what it shows can still leave. A dialog taken away while it is still presenting fails
  // without its framework delegate: each is let finish showing, then closed, before the host goes.
  root?.render(<Shell withScreens={false} />);
  await until(dialogsShown, 'the dialogs to finish showing');
  overlays.closeAll();
  await until(() => overlays.entries.length === 0, 'the overlays to close');
  root?.unmount();
  host?.remove();
  appNavigator.attach(null);
}

// The same tree with or without the screens: the overlay host keeps its place, and with it
// the toasts and dialogs it is showing.
function Shell({ withScreens }: { withScreens: boolean }) {
  return (
    <IonApp>
      {withScreens ? <AppNav animated={false} /> : null}
      <OverlayHost />
    </IonApp>
  );
}

const didPresent = new WeakSet<EventTarget>();
let watchingModals = false;
function watchModals(): void {
  if (watchingModals) return;
  watchingModals = true;
  document.addEventListener('ionModalDidPresent', (event) => {
    if (event.target) didPresent.add(event.target);
  });
}

/** The dialog or sheet whose modal matches `selector`, once it has finished showing. */
export function shownModal(selector = 'ion-modal'): HTMLIonModalElement | undefined {
  return [...document.querySelectorAll<HTMLIonModalElement>(selector)].find((modal) =>
    didPresent.has(modal),
  );
}

/** Every dialog and sheet that is open has finished showing. */
function dialogsShown(): boolean {
  return [...document.querySelectorAll('ion-modal')].every(
    (modal) => !modal.isOpen || didPresent.has(modal),
  );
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
