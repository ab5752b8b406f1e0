// Figures of the start-up benchmark, apart from the browser that measures them.

export interface StartupLoad {
  /** From navigation to the first contentful paint: the splash picture. */
  splashMs: number;
  /** From the splash timer firing to the first frame showing the sign-in screen. */
  timerToSignInMs: number;
  /** Scripts the page requested before the splash painted. */
  scriptsBeforeSplash: string[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function summary(label: string, values: readonly number[], target?: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  const range = `${sorted[0]!.toFixed(0)}–${sorted.at(-1)!.toFixed(0)} ms`;
  const goal = target === undefined ? '' : ` (target <= ${target} ms)`;
  return `${label}: median ${median(values).toFixed(0)} ms${goal}, ${values.length} loads, ${range}`;
}
