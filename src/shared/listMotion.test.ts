import { describe, expect, it } from 'vitest';
import { ListMotion } from './listMotion';

describe('a list in motion', () => {
  it('holds what waits for it until it stands still, once, and drops what was called off', () => {
    const motion = new ListMotion();
    const ran: string[] = [];
    motion.whenStill(() => ran.push('still'));
    motion.set(true);
    motion.whenStill(() => ran.push('a'));
    const cancel = motion.whenStill(() => ran.push('b'));
    cancel();
    motion.set(true);
    expect(ran).toEqual(['still']);
    motion.set(false);
    motion.set(true);
    motion.set(false);
    expect(ran).toEqual(['still', 'a']);
  });
});
