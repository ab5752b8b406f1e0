// The one wait of the unit and component tests. It waits for a condition, never for a fixed
// time; its deadline is generous so that a machine busy with other work still passes, and short
// enough that a real hang fails well within a minute.

export const waitTimeoutMs = 15_000;
const pollMs = 10;

// Taken before any test can install a fake clock: a wait polls and keeps its deadline in real
// time, so it also serves a test whose code under test runs on the fake one.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
const realNow = Date.now.bind(Date);
const nextTask = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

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
  const deadline = realNow() + timeoutMs;
  for (;;) {
    const value = await find();
    if (value !== undefined && value !== null) return value;
    if (realNow() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, pollMs));
  }
}

/**
 * Lets the promise chains already under way run to their end, for code whose fakes answer at
 * once: a few turns of the event loop, each after every pending promise callback. Nothing timed
 * is waited for, so it holds on a busy machine as on a quiet one; a check that something did
 * not happen can follow it.
 */
export async function settled(turns = 5): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await nextTask();
}

/**
 * In the browser: resolves once a picture of this address, loaded beside the page under test,
 * has failed. A broken picture of that page has had its error handler run by then, had it kept
 * one.
 */
export async function pictureFailedBeside(src: string): Promise<void> {
  let failed = false;
  const beside = new Image();
  beside.onerror = () => (failed = true);
  beside.src = src;
  await until(() => failed, `a broken picture beside (${src})`);
}
