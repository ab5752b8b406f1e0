// Built bundles leave elements out of Ionic React (vite.config.ts); one that no module defines
// would stay an empty tag. Outside production builds such a tag fails loudly as soon as it is
// in the page, so that every end-to-end flow shows it.

/** The tags of Ionic elements under `root` that are not defined. */
export function undefinedIonicTags(root: ParentNode): string[] {
  const tags = new Set<string>();
  for (const element of root.querySelectorAll(':not(:defined)')) {
    if (element.localName.startsWith('ion-')) tags.add(element.localName);
  }
  return [...tags].sort();
}

class UndefinedElementError extends Error {}

/**
 * Watches `root` and throws, outside any caller, for each newly seen undefined Ionic tag. The
 * error passes the app's error zone by, so that the browser reports it as uncaught.
 */
export function reportUndefinedIonicTags(root: HTMLElement, target: Window = window): () => void {
  const reported = new Set<string>();
  const passZone = (event: ErrorEvent) => {
    if (event.error instanceof UndefinedElementError) event.stopImmediatePropagation();
  };
  target.addEventListener('error', passZone, { capture: true });
  let pending = false;
  const check = () => {
    pending = false;
    const fresh = undefinedIonicTags(root).filter((tag) => !reported.has(tag));
    if (fresh.length === 0) return;
    fresh.forEach((tag) => reported.add(tag));
    const list = fresh.map((tag) => `<${tag}>`).join(', ');
    setTimeout(() => {
      throw new UndefinedElementError(
        `Not defined in this build: ${list}. Wrap it in src/ui from its own module.`,
      );
    });
  };
  const observer = new MutationObserver(() => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(check);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    target.removeEventListener('error', passZone, { capture: true });
  };
}
