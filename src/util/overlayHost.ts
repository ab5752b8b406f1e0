import { lazy } from 'react';

// The overlay host and the elements it draws load apart from the first screen: when the first
// overlay opens, or earlier when the splash asks for them.
const load = () => import('./OverlayHost');

export const OverlayHost = lazy(load);

/** Starts loading the overlay host; a failure is left to the first overlay. */
export function preloadOverlayHost(): void {
  load().catch(() => undefined);
}
