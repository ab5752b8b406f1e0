// What the first frame does not need loads once it has painted, so that it neither holds that
// frame up nor counts towards what the first frame waits for.

/** Longest wait, for a start that paints nothing the browser counts, such as a lost picture. */
const backstopMs = 3000;

let painted: Promise<void> | undefined;

/** Settles once the page has first painted content. */
export function firstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, backstopMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    if (!PerformanceObserver.supportedEntryTypes.includes('paint')) {
      // Where paints are not reported: a frame after the page has loaded.
      const afterLoad = () => requestAnimationFrame(() => setTimeout(done));
      if (document.readyState === 'complete') afterLoad();
      else window.addEventListener('load', afterLoad, { once: true });
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  return painted;
}
