/*
 * Checks how `ShownPictures` shares, keeps and frees pictures, using in-memory stores in place of
 * the disk cache. `store` settles at once and logs loads and releases; the slow store of the abort
 * test settles only when told to. Each loan from `load` or `peek` counts as a user until it is
 * released, and the limit of 2 makes evictions show after a few pictures.
 */
import { describe, expect, it } from 'vitest';
import { ShownPictures, type CachedPicture, type PictureCache } from './pictureCache';

/** A store that counts its loads and releases and fails the addresses in `failing` once. */
function store(failing = new Set<string>()) {
  const loads: string[] = [];
  const released: string[] = [];
  const cache: PictureCache = {
    load(address) {
      loads.push(address);
      // `delete` returns true only while the address is still in the set, so the first load fails
      // and the next succeeds.
      if (failing.delete(address)) return Promise.reject(new Error('offline'));
      return Promise.resolve<CachedPicture>({
        src: `blob:${address}`,
        release: () => released.push(address),
      });
    },
  };
  return { cache, loads, released };
}

describe('the shown pictures', () => {
  it('loads a picture once for all the rows that show it and has it ready after', async () => {
    const { cache, loads } = store();
    const shown = new ShownPictures(cache, 2);
    expect(shown.peek('a')).toBeUndefined();
    const [one, two] = await Promise.all([shown.load('a'), shown.load('a')]);
    // Both calls join one entry before the store has answered, so a single load serves two loans.
    expect([one.src, two.src, loads]).toEqual(['blob:a', 'blob:a', ['a']]);
    one.release();
    two.release();
    expect(shown.peek('a')?.src).toBe('blob:a');
    expect(loads).toEqual(['a']);
  });

  it('lets go of the oldest pictures no row shows, never of one still shown', async () => {
    const { cache, loads, released } = store();
    const shown = new ShownPictures(cache, 2);
    const held = await shown.load('a');
    for (const address of ['b', 'c', 'd']) (await shown.load(address)).release();
    // Evicted pictures are released in a promise callback, so a microtask has to pass before the
    // log is read.
    await Promise.resolve();
    // Releasing c leaves a, b, c: one over the limit. The held a is skipped and b goes; with d, c
    // goes the same way.
    expect(released).toEqual(['b', 'c']);
    expect(shown.peek('a')?.src).toBe('blob:a');
    held.release();
    // The second release of one loan does nothing. The `peek` above took a loan of its own, so a
    // still has one user.
    held.release();
    (await shown.load('b')).release();
    await Promise.resolve();
    expect(loads).toEqual(['a', 'b', 'c', 'd', 'b']);
    // That `peek` also moved a behind d, so with b back the order is d, a, b, and d is the oldest
    // without a user.
    expect(shown.peek('d')).toBeUndefined();
  });

  it('asks again for a picture that failed', async () => {
    const { cache, loads } = store(new Set(['a']));
    const shown = new ShownPictures(cache, 2);
    await expect(shown.load('a')).rejects.toThrow('offline');
    // The failed entry is removed before the caller sees the rejection, so nothing stale blocks
    // the retry.
    expect(shown.peek('a')).toBeUndefined();
    expect((await shown.load('a')).src).toBe('blob:a');
    expect(loads).toEqual(['a', 'a']);
  });

  it('drops a load that every row waiting for it has left, and loads it afresh after', async () => {
    const signals: AbortSignal[] = [];
    const finish: (() => void)[] = [];
    const released: string[] = [];
    const slow: PictureCache = {
      load(address, signal) {
        signals.push(signal!);
        return new Promise((resolve) =>
          finish.push(() =>
            resolve({ src: `blob:${address}`, release: () => released.push(address) }),
          ),
        );
      },
    };
    const shown = new ShownPictures(slow, 2);
    const [first, second] = [new AbortController(), new AbortController()];
    const one = shown.load('a', first.signal);
    const two = shown.load('a', second.signal);
    first.abort(new Error('left'));
    await expect(one).rejects.toThrow('left');
    // One of two waiting rows has left, so the count is 1 and the shared load goes on.
    expect(signals[0]!.aborted).toBe(false);
    second.abort(new Error('left too'));
    await expect(two).rejects.toThrow('left too');
    expect(signals[0]!.aborted).toBe(true);
    // The store finished the dropped load anyway: its picture is freed, not kept.
    finish[0]!();
    await Promise.resolve();
    expect([released, shown.peek('a')]).toEqual([['a'], undefined]);
    const again = shown.load('a');
    finish[1]!();
    expect((await again).src).toBe('blob:a');
    // The second request started a load of its own instead of joining the dropped one.
    expect(signals.length).toBe(2);
  });

  it('starts no load for a row that has already left', async () => {
    const { cache, loads } = store();
    const shown = new ShownPictures(cache, 2);
    await expect(shown.load('a', AbortSignal.abort(new Error('gone')))).rejects.toThrow('gone');
    // The aborted signal is checked before an entry is made, so the store is never asked.
    expect(loads).toEqual([]);
  });
});
