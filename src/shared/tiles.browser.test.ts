/*
 * Holds `_parseHtmlString` to what the DOM's own parser makes of the same input, including text
 * the function returns without parsing. The logging case needs `console.debug` to be a mock before
 * it starts, since `vi.mocked` only changes the type.
 */
import { describe, expect, it, vi } from 'vitest';
import { _parseHtmlString } from './tiles';

describe('_parseHtmlString', () => {
  it.each([
    [
      'escaped tags and a twice-escaped ampersand',
      '&lt;p&gt;Stocks &amp;amp; bonds&lt;/p&gt;',
      'Stocks & bonds',
    ],
    [
      'markup around escaped markup',
      '<p>&lt;b&gt;Risk&lt;/b&gt; and <i>return</i></p>',
      'Risk and return',
    ],
    ['plain text', 'Plain words 5 > 3', 'Plain words 5 > 3'],
    ['a script stays text and never runs', '<img src=x onerror="window.__ran=1">Safe', 'Safe'],
  ])('%s', (_case, html, text) => {
    // Two passes give the result: `&amp;amp;` is `&amp;` after the first and `&` after the second.
    expect(_parseHtmlString(html)).toBe(text);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  // Text the parser would give back unchanged is not parsed: it must read as the parser reads it.
  it.each([
    ['words and signs', 'Rates > 3% ; funds "up"'],
    ['white space before and after', ' \t\n Leading and trailing  \n'],
    ['only white space', ' \n '],
    ['nothing', ''],
    ['other scripts and marks', '\u00a0ÿ ₹ 1,00,000 — शेयर'],
  ])('%s reads as the parser reads it', (_case, text) => {
    const parser = new DOMParser();
    const body = parser.parseFromString(text, 'text/html').body.textContent ?? '';
    // Repeats the function's two passes, body first and then the whole document. White space at
    // the start goes, but a leading no-break space and trailing white space stay.
    const read = parser.parseFromString(body, 'text/html').documentElement.textContent;
    expect(_parseHtmlString(text)).toBe(read);
  });

  it('writes the text to the debug log only in its logging form', () => {
    const lines = vi.mocked(console.debug);
    // Earlier calls on the shared mock would otherwise count in the checks below.
    lines.mockClear();
    _parseHtmlString('<p>Quiet</p>');
    expect(lines.mock.calls.flat().join(' ')).not.toContain('Quiet');
    _parseHtmlString('<p>Logged</p>', { log: true });
    expect(lines.mock.calls.flat().join(' ')).toContain('Logged');
  });
});
