// IonNav loads the page transition of its mode on the first animated change. Asked for
// earlier, it is there when the splash hands over to the next screen.
export function preloadNavTransition(): void {
  const ios = document.documentElement.getAttribute('mode') === 'ios';
  (ios ? import('./navTransitions/ios') : import('./navTransitions/md')).catch(() => undefined);
}
