import { describe, expect, it, vi } from 'vitest';
import { keptForRecent } from './keptForRecent';

describe('keptForRecent', () => {
  it('makes each source once while it is kept, and lets the least lately used go first', () => {
    const make = vi.fn((source: string) => source.toUpperCase());
    // Each source and result take 2 characters: three fit in 6.
    const kept = keptForRecent(make, 6);
    expect(['a', 'b', 'c', 'a', 'b'].map(kept)).toEqual(['A', 'B', 'C', 'A', 'B']);
    expect(make).toHaveBeenCalledTimes(3);
    // "c" was used longest ago: a fourth source lets it go, and only it.
    kept('d');
    make.mockClear();
    ['a', 'b', 'd'].forEach(kept);
    expect(make).not.toHaveBeenCalled();
    kept('c');
    expect(make).toHaveBeenCalledWith('c');
  });

  it('keeps nothing larger than its bound, and still gives what it made', () => {
    const make = vi.fn((source: string) => `${source}!`);
    const kept = keptForRecent(make, 4);
    expect(kept('long source')).toBe('long source!');
    expect(kept('long source')).toBe('long source!');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
