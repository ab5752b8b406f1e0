import { createElement, lazy, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code; settles when it is loaded. */
  readonly preload: () => Promise<unknown>;
};

/** A screen whose code loads on demand: when it is first shown, or earlier through `preload`. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed preload is forgotten, so that opening the screen loads it afresh.
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: await start() }));
  // A screen already loaded renders at once: through `lazy` it would first suspend, and React
  // holds a page back for a while after its fallback showed.
  function Screen(props: P) {
    const [Component] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(Component, props);
  }
  return Object.assign(Screen, { preload: start });
}

/** Starts loading a screen's code before it is opened; a failure is left to the opening. */
export function preloadScreen(Screen: object): void {
  const preload = (Screen as Partial<LazyScreen<object>>).preload;
  preload?.().catch(() => undefined);
}
