// The custom properties through which the background's layers follow the parallax offsets.
import { FRONT_FACTOR, TILT_DEGREES } from './parallaxMotion.js';

export type ParallaxProperty = '--l-bg-par-x' | '--l-bg-par-y' | '--l-bg-front-x' | '--l-bg-front-y' | '--l-bg-front-rx' | '--l-bg-front-ry';

export const ZOOM_PROPERTY = '--l-bg-par-zoom';

/** The six properties with parallax off: the theme's base framing exactly. */
export const RESTING_PROPERTIES: Readonly<Record<ParallaxProperty, string>> = Object.freeze({
  '--l-bg-par-x': '0px',
  '--l-bg-par-y': '0px',
  '--l-bg-front-x': '0px',
  '--l-bg-front-y': '0px',
  '--l-bg-front-rx': '0deg',
  '--l-bg-front-ry': '0deg',
});

const px = (value: number) => `${value.toFixed(2)}px`;
const deg = (value: number) => `${value.toFixed(3)}deg`;
const tilt = (offset: number, amplitude: number) => (amplitude ? (offset / amplitude) * TILT_DEGREES : 0);

/**
 * The six properties for hero offsets (x, y) in pixels under amplitudes (ampX, ampY): the front
 * layer moves further, turns about the vertical axis with x and about the horizontal one against y.
 */
export function parallaxProperties(x: number, y: number, ampX: number, ampY: number): Record<ParallaxProperty, string> {
  return {
    '--l-bg-par-x': px(x),
    '--l-bg-par-y': px(y),
    '--l-bg-front-x': px(x * FRONT_FACTOR),
    '--l-bg-front-y': px(y * FRONT_FACTOR),
    '--l-bg-front-rx': deg(-tilt(y, ampY)),
    '--l-bg-front-ry': deg(tilt(x, ampX)),
  };
}
