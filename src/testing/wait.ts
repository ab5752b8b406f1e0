// The one wait of the unit and component tests. It waits for a condition, never for a fixed
// time; its deadline is generous so that a machine busy with other work still passes, and short
// enough that a real hang fails well within a minute.

export const waitTimeoutMs = 15_000;
const pollMs = 10;

/** Resolves once `check` holds; fails naming `what` after `timeoutMs`. */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = waitTimeoutMs,
): Promise<void> {
  await found(async () => ((await check()) ? true : undefined), what, timeoutMs);
}

/** Resolves with the first value `find` gives that is neither undefined nor null. */
export async function found<T>(
  find: () => T | undefined | null | Promise<T | undefined | null>,
  what = 'the value',
  timeoutMs = waitTimeoutMs,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await find();
    if (value !== undefined && value !== null) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}
