/*
 * Covers two questions about a link address: which deep link and parameters it carries, and
 * whether it belongs to the app's link domain. The functions work on their arguments alone, so the
 * cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { isOnLinkDomain, readLinkAddress } from './linkAddress';

describe('reading a link address', () => {
  it('takes the deep link from the long form, decoded once, parameters in link order', () => {
    // Encoding turns `%20` into `%2520` inside the long form. Reading the `link` parameter undoes
    // one layer and gives back `%20`, and only the parameter list shows the space.
    const deep = 'https://links.example.com/?name=Bonds%20101&type=scrum&id=5';
    const link = readLinkAddress(
      `https://links.example.com/?link=${encodeURIComponent(deep)}&apn=com.x`,
    );
    expect(link).toEqual({
      link: deep,
      parameters: [
        ['name', 'Bonds 101'],
        ['type', 'scrum'],
        ['id', '5'],
      ],
    });
  });

  it.each([
    [
      'an address without the link parameter is its own deep link',
      'https://l.example/?type=video&id=12',
      [
        ['type', 'video'],
        ['id', '12'],
      ],
    ],
    [
      'a repeated name keeps its first place and its last value',
      'https://l.example/?id=1&type=video&id=2',
      [
        ['id', '2'],
        ['type', 'video'],
      ],
    ],
    ['no query, no parameters', 'https://l.example/abc', []],
  ])('%s', (_, address, parameters) => {
    expect(readLinkAddress(address)?.parameters).toEqual(parameters);
  });

  it('reads nothing from text that is no address', () => {
    expect(readLinkAddress('not a link')).toBeNull();
  });
});

describe('the link domain', () => {
  // The base address completes a bare path such as `/link`. Origins are compared whole, so a
  // longer host with the same beginning fails, and a path must equal the prefix or continue with a
  // slash, which rules out `/linked`.
  it.each([
    ['https://links.example.com/?link=x', 'https://links.example.com', true],
    ['https://links.example.com.evil.test/', 'https://links.example.com', false],
    ['http://127.0.0.1:8100/link?type=video', '/link', true],
    ['http://127.0.0.1:8100/linked?type=video', '/link', false],
    ['http://127.0.0.1:8100/other', '/link', false],
  ])('%s on %s: %s', (address, domain, expected) => {
    expect(isOnLinkDomain(address, domain, 'http://127.0.0.1:8100/')).toBe(expected);
  });
});
