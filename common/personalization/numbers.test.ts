/*
 * Pins the decimal helpers with tables of inputs and exact results, chiefly halves, binary noise,
 * negative zero and exponents.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimal, readDecimal, roundHalfUp, shiftDecimal } from './numbers.js';

describe('roundHalfUp', () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.145 * 100, 0, 15],
    [14.499, 0, 14],
    [-0.4, 0, 0],
    [1.1234567, 6, 1.123457],
    [2.675, 2, 2.68],
    [1.005, 2, 1.01],
    [33.33333, 3, 33.333],
    [-0.0005, 3, 0],
    [12.25, 1, 12.3],
  ])('%s to %s places gives %s', (value, places, expected) => {
    // Object.is tells 0 from -0, which matters for -0.4, where Math.round alone gives -0.
    expect(Object.is(roundHalfUp(value, places), expected)).toBe(true);
  });

  it('shifts decimals without binary error', () => {
    // The exponent is changed in the text, 1.45e-1 becoming 1.45e1, so no inexact multiplication
    // occurs.
    expect(shiftDecimal(0.145, 2)).toBe(14.5);
    expect(shiftDecimal(1e-7, 7)).toBe(1);
  });
});

describe('readDecimal', () => {
  it.each([
    ['  2.5 ', 2.5],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['+1.', 1],
    [7, 7],
  ])('reads %j', (value, expected) => expect(readDecimal(value)).toBe(expected));

  // Number() alone would read blank text as 0 and '0x10' as 16.
  it.each(['', '  ', '12abc', '0x10', 'Infinity', Infinity, NaN, null, true, '1 2'])('refuses %j', (value) => {
    expect(readDecimal(value)).toBeNull();
  });
});

describe('formatDecimal', () => {
  it.each([
    [0.25, '0.25'],
    [16834, '16834'],
    [-19, '-19'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [1.5e21, '1500000000000000000000'],
    [-2.5e-8, '-0.000000025'],
  ])('%s is written %s', (value, text) => expect(formatDecimal(value)).toBe(text));
});
