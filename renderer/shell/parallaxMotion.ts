// Motion of the background's pointer parallax: a critically damped spring per axis, the frame
// time step, the amplitudes and the pointer's target offset.

/** Stop threshold for the distance to the target (px) and for the speed (px/s). */
export const PARALLAX_EPSILON = 0.05;
/** ω of the spring, per second; the smoothing time is 2/ω = 0.32 s. */
export const SPRING_RATE = 6.25;
/** Time step of the first frame after the loop starts, in seconds. */
export const FIRST_STEP = 1 / 60;
/** Cap of the time step between two frames, in seconds. */
export const LARGEST_STEP = 0.05;
/** Largest offset of the hero image as a share of the box's width (x) or height (y)... */
export const AMPLITUDE_SHARE = 0.018;
/** ...but never below this many pixels. */
export const MIN_AMPLITUDE = 6;
/** Extra scale of the hero image while parallax is on, as written to "--l-bg-par-zoom". */
export const PARALLAX_ZOOM = '1.05';
/** The front layer moves this many times as far as the hero image. */
export const FRONT_FACTOR = 2;
/** Rotation of the front layer at full amplitude, in degrees. */
export const TILT_DEGREES = 1.3;

export interface SpringState {
  value: number;
  velocity: number;
}

/**
 * One step of a critically damped spring toward `target` over `step` seconds, in closed form
 * with a rational stand-in for exp(−ωt). No speed limit and no guard against overshoot.
 */
export function springStep(value: number, target: number, velocity: number, step: number): SpringState {
  const x = SPRING_RATE * step;
  const e = 1 / (1 + x + 0.48 * x * x + 0.235 * x * x * x);
  const change = value - target;
  const temp = (velocity + SPRING_RATE * change) * step;
  return { value: target + (change + temp) * e, velocity: (velocity - SPRING_RATE * temp) * e };
}

/** Seconds to advance in a frame at `now` (ms) after one at `last` (ms), or the first step when there was none. */
export function frameStep(last: number | null, now: number): number {
  if (last === null) return FIRST_STEP;
  const seconds = (now - last) / 1000;
  if (!(seconds > 0)) return 0;
  return Math.min(LARGEST_STEP, seconds);
}

/** Largest offset along a dimension of the given size in pixels. */
export function amplitudeOf(size: number): number {
  return Math.max(MIN_AMPLITUDE, AMPLITUDE_SHARE * size);
}

/** Target offset along one axis for the pointer at `position` of `extent`: away from the pointer, at most one amplitude. */
export function pointerTarget(position: number, extent: number, amplitude: number): number {
  const n = (position / (extent || 1)) * 2 - 1;
  return -Math.min(1, Math.max(-1, n)) * amplitude;
}

/** Whether an axis is close enough to its target, and slow enough, to stop. */
export function isSettled(value: number, target: number, velocity: number): boolean {
  return Math.abs(value - target) < PARALLAX_EPSILON && Math.abs(velocity) < PARALLAX_EPSILON;
}

/** `value` held within plus or minus `limit`. */
export function clampTo(value: number, limit: number): number {
  return Math.min(limit, Math.max(-limit, value));
}
