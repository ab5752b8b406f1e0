// Built bundles leave elements out of Ionic React (vite.config.ts); one that no module defines
// would stay an empty tag. Outside production builds such a tag fails loudly as soon as it is
// in the page, so that every end-to-end flow shows it.

/** The name its errors carry, by which the page lets them pass the app's error zone. */
export const undefinedElementErrorName = 'UndefinedElementError';

/** The tags of Ionic elements among `elements` and under them that are not defined. */
export function undefinedIonicTags(elements: Iterable<Element>): string[] {
  const tags = new Set<string>();
  const note = (element: Element) => {
    if (element.localName.startsWith('ion-') && element.matches(':not(:defined)')) {
      tags.add(element.localName);
    }
  };
  for (const element of elements) {
    if (!element.isConnected) continue;
    note(element);
    element.querySelectorAll(':not(:defined)').forEach(note);
  }
  return [...tags].sort();
}

class UndefinedElementError extends Error {
  override name = undefinedElementErrorName;
}

/**
 * Watches `root` and throws, outside any caller, for each newly seen undefined Ionic tag. The
 * error passes the app's error zone by, so that the browser reports it as uncaught. Only what
 * was added is looked at, once a frame, so that long lists stay smooth.
 */
export function reportUndefinedIonicTags(root: HTMLElement, target: Window = window): () => void {
  const reported = new Set<string>();
  const added = new Set<Element>();
  let pending = false;
  const passZone = (event: ErrorEvent) => {
    if (event.error instanceof UndefinedElementError) event.stopImmediatePropagation();
  };
  target.addEventListener('error', passZone, { capture: true });
  const check = () => {
    pending = false;
    const fresh = undefinedIonicTags(added).filter((tag) => !reported.has(tag));
    added.clear();
    if (fresh.length === 0) return;
    fresh.forEach((tag) => reported.add(tag));
    const list = fresh.map((tag) => `<${tag}>`).join(', ');
    setTimeout(() => {
      throw new UndefinedElementError(
        `Not defined in this build: ${list}. Wrap it in src/ui from its own module.`,
      );
    });
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) added.add(node);
      });
    }
    if (added.size > 0 && !pending) {
      pending = true;
      requestAnimationFrame(check);
    }
  });
  observer.observe(root, { childList: true, subtree: true });
  // What was there before the watch began is looked at once too.
  added.add(root);
  pending = true;
  requestAnimationFrame(check);
  return () => {
    observer.disconnect();
    target.removeEventListener('error', passZone, { capture: true });
  };
}
