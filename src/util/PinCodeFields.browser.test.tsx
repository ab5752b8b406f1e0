/*
 * Tests the code entry in a real browser through an owner component that holds the text, as a
 * caller would. Typing goes through the hidden input to the owner's state and comes back as the
 * value the cells draw; completed codes collect in `completions`. Each test starts from a fresh
 * root whose input has already taken the focus.
 */
import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settled, until } from '../testing/wait';
import { PinCodeFields } from './PinCodeFields';

let root: Root;
let host: HTMLElement;
let completions: string[];
/**
 * Lets a test change the text from outside the component; it does nothing until `Owner` has
 * mounted and put its state setter here.
 */
const owner: { setText: (text: string) => void } = { setText: () => undefined };

function Owner() {
  const [text, setText] = useState('');
  useEffect(() => {
    owner.setText = setText;
  }, []);
  return (
    <PinCodeFields value={text} onChange={setText} onComplete={(code) => completions.push(code)} />
  );
}

const input = () => host.querySelector<HTMLInputElement>('input')!;
const cells = () => [...host.querySelectorAll('[data-cell]')].map((cell) => cell.textContent);
const activeCells = () =>
  [...host.querySelectorAll('[data-cell]')].flatMap((cell, i) =>
    cell.classList.contains('active') ? [i] : [],
  );

// Types into the hidden input the way the keyboard or a paste does.
function enter(text: string) {
  // React keeps its own value tracker on the input element. Assigning `input().value` would update
  // that tracker too, and React would then ignore the event as no change, so the prototype's
  // setter is called instead.
  const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
  descriptor.set!.call(input(), text);
  input().dispatchEvent(new Event('input', { bubbles: true }));
}

beforeEach(async () => {
  completions = [];
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root.render(<Owner />));
  // A cell turns active only once the focus event has reached the component's state, so this wait
  // makes sure that later checks don't run too early.
  await until(() => activeCells().length > 0, 'an active cell');
});

afterEach(() => {
  root.unmount();
  host.remove();
});

describe('PinCodeFields', () => {
  it('takes the focus when shown, with the first cell active', () => {
    expect(document.activeElement).toBe(input());
    expect(activeCells()).toEqual([0]);
  });

  it('shows three typed characters and makes the fourth cell active', async () => {
    enter('123');
    await until(() => cells()[2] === '3', 'the third character');
    // Gives an unwanted completion time to turn up before the list is expected to be empty.
    await settled();
    expect(cells()).toEqual(['1', '2', '3', '', '', '']);
    expect(activeCells()).toEqual([3]);
    expect(completions).toEqual([]);
  });

  it('a pasted code of six digits completes once and closes the keyboard', async () => {
    enter('482913');
    await until(() => completions.length > 0, 'the completion');
    await settled();
    expect(completions).toEqual(['482913']);
    expect(document.activeElement).not.toBe(input());
    expect(activeCells()).toEqual([]);
  });

  it('a seventh character after completion completes again with the first six', async () => {
    enter('482913');
    await until(() => completions.length > 0, 'the completion');
    // The completion took the focus away, so the cells are tapped to get it back before more is
    // typed.
    host.querySelector<HTMLElement>('[data-testid="pin-cells"]')!.click();
    expect(document.activeElement).toBe(input());
    // The seven characters differ from the six shown and are still at least six, so the code
    // completes again with 482913. The input keeps the seventh character; only the cells and the
    // callback cut it off.
    enter('4829135');
    await until(() => completions.length > 1, 'the second completion');
    await settled();
    expect(completions).toEqual(['482913', '482913']);
    expect(cells()).toEqual(['4', '8', '2', '9', '1', '3']);
    expect(input().value).toBe('4829135');
  });

  it('the owner clearing the text empties the cells and closes the keyboard', async () => {
    enter('48');
    await until(() => cells()[1] === '8', 'the second character');
    // An empty text that differs from the shown 48 drops the focus without calling back.
    flushSync(() => owner.setText(''));
    await until(() => cells()[0] === '', 'the cells to empty');
    await settled();
    expect(cells()).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).not.toBe(input());
    expect(completions).toEqual([]);
  });
});
