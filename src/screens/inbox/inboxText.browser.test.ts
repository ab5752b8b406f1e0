/*
 * Pins the 160-character limit of an inbox row's text from both sides and shows that tags and
 * entities are resolved before the length is counted.
 */
import { describe, expect, it } from 'vitest';
import { inboxText } from './Notifications';

describe('inbox row text', () => {
  const letters = (n: number) => 'abcdefghij'.repeat(20).slice(0, n);
  it.each([
    ['160 characters, whole', `<p>${letters(160)}</p>`, letters(160)],
    ['161 characters, cut', `<p>${letters(161)}</p>`, `${letters(160)}...`],
    ['markup counted as text only', '<b>Bid</b> &amp; <i>ask</i>', 'Bid & ask'],
  ])('%s', (_name, html, text) => {
    expect(inboxText(html)).toBe(text);
  });
});
