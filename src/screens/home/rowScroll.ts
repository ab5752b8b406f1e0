// The arrows of a home row glide its list to an end in one second, decelerating.

const durationMs = 1000;

// The standard fast-out-slow-in curve, cubic-bezier(0.4, 0, 0.2, 1).
function fastOutSlowIn(t: number): number {
  const x1 = 0.4;
  const x2 = 0.2;
  const bezier = (u: number, a: number, b: number) =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // The curve's parameter for time t, by bisection: monotonic, so a few steps suffice.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

const running = new WeakMap<HTMLElement, number>();

/** Scrolls a row to its start or its end; a new glide replaces the one under way. */
export function glideRow(row: HTMLElement, to: 'start' | 'end'): void {
  const from = row.scrollLeft;
  const target = to === 'start' ? 0 : Math.max(0, row.scrollWidth - row.clientWidth);
  const previous = running.get(row);
  if (previous !== undefined) cancelAnimationFrame(previous);
  const started = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - started) / durationMs);
    row.scrollLeft = from + (target - from) * fastOutSlowIn(t);
    if (t < 1) running.set(row, requestAnimationFrame(step));
    else running.delete(row);
  };
  running.set(row, requestAnimationFrame(step));
}
