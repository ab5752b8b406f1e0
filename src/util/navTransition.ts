import type { AnimationBuilder } from '@ionic/core/components';

// IonNav loads the page transition of its mode on the first animated change. Asked for
// earlier, it is there when the splash hands over to the next screen.
let loaded: AnimationBuilder | undefined;

export function preloadNavTransition(): void {
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  const builder = ios
    ? import('./navTransitions/ios').then((m) => m.iosTransitionAnimation)
    : import('./navTransitions/md').then((m) => m.mdTransitionAnimation);
  builder.then(
    (transition) => {
      loaded = transition;
    },
    () => undefined,
  );
}

/** The page transition once it has loaded. */
export function loadedNavTransition(): AnimationBuilder | undefined {
  return loaded;
}
