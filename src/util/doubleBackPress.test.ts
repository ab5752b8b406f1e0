import { describe, expect, it } from 'vitest';
import { DoubleBackPress } from './doubleBackPress';

const backAgainText = 'Tap back again to leave';

describe('double back press', () => {
  function presses() {
    let now = 0;
    const events: string[] = [];
    const back = new DoubleBackPress(
      () => events.push('exit'),
      (text) => events.push(text),
      () => now,
    );
    return { events, press: (at: number) => ((now = at), back.press()) };
  }

  it('warns on the first press and leaves on a second within 4 seconds', () => {
    const { events, press } = presses();
    press(1000);
    press(4999);
    expect(events).toEqual([backAgainText, 'exit']);
  });

  it('a second press after 4 seconds only warns again', () => {
    const { events, press } = presses();
    press(1000);
    press(5000);
    press(5100);
    expect(events).toEqual([backAgainText, backAgainText, 'exit']);
  });
});
