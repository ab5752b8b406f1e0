const warmed: HTMLImageElement[] = [];

/**
 * Loads and decodes pictures before the screen that shows them opens: the browser builds a
 * document for each SVG picture the first time, which would otherwise hold up that screen.
 */
export function warmImages(...sources: string[]): void {
  if (typeof Image === 'undefined') return; // not in a browser: the unit tests
  for (const src of sources) {
    const image = new Image();
    image.src = src;
    warmed.push(image);
    image.decode().catch(() => undefined);
  }
}
