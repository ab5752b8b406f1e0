/*
 * Checks when an icon can be recoloured inside its own SVG address and when it must remain a mask.
 * `painted` returns a new address with the paint written in, or undefined where that would not
 * give the right picture.
 */
import { informationCircleOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { painted, standalone } from './MaskedIcon';

/**
 * Undoes what `asset` does, so the markup can be compared as text.
 */
const svgOf = (address: string) => decodeURIComponent(address.replace('data:image/svg+xml,', ''));
const asset = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;

describe('an icon drawn in one colour', () => {
  it('paints every fill and stroke of an icon-set outline, and leaves the unfilled ones empty', () => {
    const address = painted(standalone(informationCircleOutline), '#a2000d')!;
    // A bare "#" would start the address's fragment and cut the picture short, so colours must be
    // encoded.
    expect(address).not.toContain('#');
    const svg = svgOf(address);
    expect(svg).toMatch(/^<svg [^>]*fill='#a2000d' stroke='#a2000d'/);
    expect(svg).not.toMatch(/(fill|stroke)='(black|#000)'/);
    expect(svg).toContain("fill='none'");
    expect(svg).not.toContain('class=');
  });

  it('fills the shapes that a mask would count as black with the paint', () => {
    const svg = svgOf(
      painted(
        asset(
          '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="#000" d="M5 3h14"/><path d="M8 8h8"/></svg>',
        ),
        'rgb(255, 255, 255)',
      )!,
    );
    // The second path names no fill, so it takes the one added to the root element; `fill="none"`
    // stays.
    expect(svg).toBe(
      '<svg fill=\'rgb(255, 255, 255)\' xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path fill="none" stroke="rgb(255, 255, 255)" d="M5 3h14"/><path d="M8 8h8"/></svg>',
    );
  });

  it.each([
    ['a gradient paint', asset('<svg><path d="M0 0"/></svg>'), 'linear-gradient(#c4c4c4, #a2000d)'],
    ['an address of a file', '/assets/play.svg', '#a2000d'],
    ['a gradient inside', asset('<svg><path fill="url(#g)" d="M0 0"/></svg>'), '#a2000d'],
    ['a style inside', asset('<svg><style>path{fill:red}</style><path d="M0 0"/></svg>'), '#fff'],
    ['a broken address', 'data:image/svg+xml,%E0%A4%A', '#fff'],
    ['a see-through colour', asset('<svg><path fill="#0008" d="M0 0"/></svg>'), '#fff'],
  ])('stays a mask for %s', (_case, src, paint) => {
    // Undefined is the signal to keep the mask.
    expect(painted(src, paint)).toBeUndefined();
  });
});
