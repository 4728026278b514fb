/*
 * Checks the exact strings that parallaxProperties writes for given offsets and amplitudes,
 * including rounding, signs and a zero amplitude.
 */
import { describe, expect, it } from 'vitest';
import { parallaxProperties } from './parallaxStyle.js';

describe('parallax custom properties', () => {
  // In the fourth row, 4.5/18 × 1.3 gives 0.325deg for ry, and −2.7/10.8 × 1.3 is negated to
  // 0.325deg for rx. With zero amplitudes the tilt is 0 instead of a division by zero, while the
  // pixel offsets still pass through.
  it.each([
    // x, y, amplitude x, amplitude y -> hero x, hero y, front x, front y, tilt rx, tilt ry
    [0, 0, 18, 10.8, '0.00px', '0.00px', '0.00px', '0.00px', '0.000deg', '0.000deg'],
    [18, 10.8, 18, 10.8, '18.00px', '10.80px', '36.00px', '21.60px', '-1.300deg', '1.300deg'],
    [-18, -10.8, 18, 10.8, '-18.00px', '-10.80px', '-36.00px', '-21.60px', '1.300deg', '-1.300deg'],
    [4.5, -2.7, 18, 10.8, '4.50px', '-2.70px', '9.00px', '-5.40px', '0.325deg', '0.325deg'],
    [1.23456, 0.004, 6, 6, '1.23px', '0.00px', '2.47px', '0.01px', '-0.001deg', '0.267deg'],
    [3, 3, 0, 0, '3.00px', '3.00px', '6.00px', '6.00px', '0.000deg', '0.000deg'],
  ])('offsets (%d, %d) under amplitudes (%d, %d)', (x, y, ampX, ampY, parX, parY, frontX, frontY, rx, ry) => {
    expect(parallaxProperties(x, y, ampX, ampY)).toEqual({
      '--l-bg-par-x': parX, '--l-bg-par-y': parY, '--l-bg-front-x': frontX, '--l-bg-front-y': frontY, '--l-bg-front-rx': rx, '--l-bg-front-ry': ry,
    });
  });
});
