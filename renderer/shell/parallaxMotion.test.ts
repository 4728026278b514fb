/*
 * Checks the parallax motion helpers as pure functions: numbers go in, and the results are
 * compared with worked values. The spring is tested three ways: against fixed figures, against the
 * exact exponential solution within a tolerance, and by running it frame by frame until it
 * settles. The remaining tables pin the edges of the time step, the amplitude, the pointer target,
 * the stop test and the clamp.
 */
import { describe, expect, it } from 'vitest';
import { amplitudeOf, clampTo, frameStep, isSettled, pointerTarget, springStep, SPRING_RATE } from './parallaxMotion.js';

// The exact critically damped spring over one step, for comparison with the rational form.
function exactSpring(value: number, target: number, velocity: number, t: number) {
  // Solves the spring around the target: c is the starting distance, and both results shrink by
  // exp(−ωt). springStep uses the same formulas with a rational factor in place of decay.
  const c = value - target;
  const decay = Math.exp(-SPRING_RATE * t);
  return { value: target + (c + (velocity + SPRING_RATE * c) * t) * decay, velocity: (velocity - SPRING_RATE * (velocity + SPRING_RATE * c) * t) * decay };
}

describe('springStep', () => {
  it.each([
    // value, target, velocity, step -> value, velocity
    [0, 18, 0, 1 / 60, 0.0888, 10.5609],
    [0, 18, 0, 0.05, 0.7119, 25.7263],
    [-10.8, 0, 40, 0.05, -8.9093, 35.5595],
    [5, 5, 0, 0.02, 5, 0],
    [3, -2, 7, 0, 3, 7],
  ])('from %d toward %d at %d px/s over %d s gives %d at %d px/s', (value, target, velocity, step, nextValue, nextVelocity) => {
    // First row: x = 6.25/60 ≈ 0.1042 gives a factor of about 0.9012, and 18 − 19.875 × 0.9012 ≈
    // 0.0888. The last two rows show that a spring at rest on its target stays there and that a
    // zero step changes nothing.
    const next = springStep(value, target, velocity, step);
    expect(next.value).toBeCloseTo(nextValue, 4);
    expect(next.velocity).toBeCloseTo(nextVelocity, 4);
  });

  it.each([
    [0, 18, 0, 1 / 60], [12, -6, -30, 0.05], [-4, 4, 80, 0.033], [10.8, 0, 0, 0.05],
  ])('follows the exact damped spring from %d toward %d at %d px/s over %d s', (value, target, velocity, step) => {
    const next = springStep(value, target, velocity, step);
    const exact = exactSpring(value, target, velocity, step);
    // The tolerance grows with the distance to cover but never falls below that for one pixel, so
    // short moves are not held to a vanishing error.
    expect(Math.abs(next.value - exact.value)).toBeLessThan(1e-3 * Math.max(1, Math.abs(value - target)));
    expect(Math.abs(next.velocity - exact.velocity)).toBeLessThan(1e-2 * Math.max(1, Math.abs(velocity) + SPRING_RATE * Math.abs(value - target)));
  });

  it('settles from rest within two seconds of 60 Hz frames without passing the target', () => {
    let state = { value: 0, velocity: 0 };
    let frames = 0;
    let furthest = 0;
    while (!isSettled(state.value, 18, state.velocity)) {
      state = springStep(state.value, 18, state.velocity, 1 / 60);
      furthest = Math.max(furthest, state.value);
      frames += 1;
      // Asserting inside the loop also ends it: a spring that never settled would fail at frame
      // 120, two seconds at 60 Hz, instead of looping forever.
      expect(frames).toBeLessThan(120);
    }
    expect(furthest).toBeLessThanOrEqual(18);
  });
});

describe('frame time step', () => {
  // A gap of 50 ms is exactly the cap, so 200 ms and a whole minute also advance 0.05 s. An equal
  // or earlier timestamp advances nothing.
  it.each([
    [null, 5000, 1 / 60],
    [1000, 1016, 0.016],
    [1000, 1050, 0.05],
    [1000, 1200, 0.05],
    [1000, 61000, 0.05],
    [1000, 1000, 0],
    [1000, 990, 0],
  ])('after a frame at %s ms, a frame at %d ms advances %d s', (last, now, step) => {
    expect(frameStep(last, now)).toBeCloseTo(step, 10);
  });
});

describe('amplitude and pointer target', () => {
  it.each([
    [1000, 18], [600, 10.8], [300, 6], [0, 6], [2560, 46.08],
  ])('a box dimension of %d px gives an amplitude of %d px', (size, amplitude) => {
    expect(amplitudeOf(size)).toBeCloseTo(amplitude, 10);
  });

  // A quarter across gives n = 0.25 × 2 − 1 = −0.5, hence +9 of 18. A zero extent is divided as 1,
  // which gives n = −1 and the full amplitude rather than NaN.
  it.each([
    ['the left edge', 0, 1000, 18, 18],
    ['the right edge', 1000, 1000, 18, -18],
    ['the centre', 500, 1000, 18, 0],
    ['a quarter across', 250, 1000, 18, 9],
    ['beyond the right edge', 1400, 1000, 18, -18],
    ['left of the window', -50, 1000, 18, 18],
    ['a window of zero size', 0, 0, 6, 6],
  ])('the pointer at %s moves the picture away from it', (_where, position, extent, amplitude, target) => {
    expect(pointerTarget(position, extent, amplitude)).toBeCloseTo(target, 10);
  });

  // Both comparisons are strict, so a distance or speed of exactly 0.05 still counts as moving.
  it.each([
    [0.04, 0, 0.04, true], [0.05, 0, 0, false], [0, 0, -0.05, false], [18, 18.049, -0.049, true],
  ])('an axis at %d with target %d and speed %d is settled: %s', (value, target, velocity, settled) => {
    expect(isSettled(value, target, velocity)).toBe(settled);
  });

  it.each([[20, 18, 18], [-25, 10.8, -10.8], [3, 6, 3]])('clamps %d into ±%d as %d', (value, limit, clamped) => {
    expect(clampTo(value, limit)).toBe(clamped);
  });
});
