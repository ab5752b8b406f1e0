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
    expect(_parseHtmlString(html)).toBe(text);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  it('writes the text to the debug log only in its logging form', () => {
    const lines = vi.mocked(console.debug);
    lines.mockClear();
    _parseHtmlString('<p>Quiet</p>');
    expect(lines.mock.calls.flat().join(' ')).not.toContain('Quiet');
    _parseHtmlString('<p>Logged</p>', { log: true });
    expect(lines.mock.calls.flat().join(' ')).toContain('Logged');
  });
});
