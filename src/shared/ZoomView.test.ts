import { describe, expect, it } from 'vitest';
import { doubleTapMatrix, identityMatrix } from './ZoomView';

describe('double tap', () => {
  it('zooms three times about the tapped point, then back to the identity', () => {
    const zoomed = doubleTapMatrix(identityMatrix, 40, 25);
    expect(zoomed).toEqual({ scale: 3, x: -80, y: -50 });
    // The tapped point stays where it was.
    expect([40 * zoomed.scale + zoomed.x, 25 * zoomed.scale + zoomed.y]).toEqual([40, 25]);
    expect(doubleTapMatrix(zoomed, 10, 10)).toEqual(identityMatrix);
    expect(doubleTapMatrix({ scale: 1.5, x: 0, y: 0 }, 10, 10)).toEqual(identityMatrix);
  });
});
