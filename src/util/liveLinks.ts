import type { DynamicLink, DynamicLinks, Unsubscribe } from '../platform';

// The app keeps one live-link handler at a time, as the phone's link service does: the screen
// that registers last holds the slot (sign-in, home, community), until another takes it.

type LiveLinkHandler = (link: DynamicLink) => void;
type LinkSource = Pick<DynamicLinks, 'onLink'>;

let holder: LiveLinkHandler | undefined;
let source: { links: LinkSource; undo: Unsubscribe } | undefined;

/**
 * Makes `handler` the one that receives live links, replacing the one before. The undo frees
 * the slot only while this handler still holds it.
 */
export function registerLiveLink(handler: LiveLinkHandler, links: LinkSource): Unsubscribe {
  if (source?.links !== links) {
    source?.undo();
    source = { links, undo: links.onLink((link) => holder?.(link)) };
  }
  holder = handler;
  return () => {
    if (holder === handler) holder = undefined;
  };
}

/** Whether `handler` holds the slot. */
export function holdsLiveLink(handler: LiveLinkHandler): boolean {
  return holder === handler;
}
