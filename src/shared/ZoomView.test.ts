/*
 * Checks ZoomView's matrix arithmetic as pure functions, with no view drawn: the double tap's
 * toggle and the limits of a drag.
 */
import { describe, expect, it } from 'vitest';
import { doubleTapMatrix, identityMatrix, panMatrix } from './ZoomView';

describe('double tap', () => {
  it('zooms three times about the tapped point, then back to the identity', () => {
    const zoomed = doubleTapMatrix(identityMatrix, 40, 25);
    expect(zoomed).toEqual({ scale: 3, x: -80, y: -50 });
    // The tapped point stays where it was.
    expect([40 * zoomed.scale + zoomed.x, 25 * zoomed.scale + zoomed.y]).toEqual([40, 25]);
    expect(doubleTapMatrix(zoomed, 10, 10)).toEqual(identityMatrix);
    // Any matrix but the identity goes back to it, wherever the tap falls.
    expect(doubleTapMatrix({ scale: 1.5, x: 0, y: 0 }, 10, 10)).toEqual(identityMatrix);
  });
});

describe('a drag on zoomed content', () => {
  // At scale 3 in a 100 by 100 box, x and y may run from -(3 - 1) * 100 = -200 to 0. A drag of
  // -250 from -100 asks for -350, stops at -200 and leaves a pull of -150.
  const zoomed = { scale: 3, x: -100, y: -100 };
  it.each([
    ['inside the bounds, it follows the finger', 30, -20, { scale: 3, x: -70, y: -120 }, 0],
    [
      'past the right side, it stops there and pulls',
      -250,
      0,
      { scale: 3, x: -200, y: -100 },
      -150,
    ],
    ['past the left side, it pulls the other way', 160, 0, { scale: 3, x: 0, y: -100 }, 60],
    ['past the bottom, it stops without a pull', 0, -400, { scale: 3, x: -100, y: -200 }, 0],
  ])('%s', (_, dx, dy, matrix, pull) => {
    expect(panMatrix(zoomed, dx, dy, 100, 100)).toEqual({ matrix, pull });
  });
});
