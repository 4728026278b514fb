// Sliders of the personalisation editors: the track that marks the value, the default and
// the stretch between them; the detent that makes the thumb stick to the default; snapping
// to the field's steps.
import { clamp, roundHalfUp } from '../../common/personalization/numbers.js';

/** Place of a value on a range, in per cent, clamped to 0..100. */
export function rangePercent(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return clamp(((value - min) / (max - min)) * 100, 0, 100);
}

/** The style of a slider track: the value's and the default's place and the stretch between. */
export function trackStyle(value: unknown, def: unknown, min: number, max: number): Record<string, string> {
  const v = rangePercent(Number(value), min, max);
  const d = Number.isFinite(Number(def)) ? rangePercent(Number(def), min, max) : v;
  return { '--pz-val': `${v}%`, '--pz-def': `${d}%`, '--pz-lo': `${Math.min(v, d)}%`, '--pz-hi': `${Math.max(v, d)}%` };
}

/** The slider's value, or the default when the thumb stands within 6 pixels of it. */
export function detent(value: number, def: unknown, min: number, max: number, widthPx: number): number {
  const d = typeof def === 'number' ? def : NaN;
  if (!(widthPx > 0) || !Number.isFinite(d) || !(max > min)) return value;
  return (Math.abs(value - d) / (max - min)) * widthPx <= 6 ? d : value;
}

/** The nearest step from `min`, to six decimal places. */
export function snap(value: number, min: number, step: number | undefined): number {
  const s = step && step > 0 ? step : 1;
  return roundHalfUp(min + roundHalfUp((value - min) / s) * s, 6);
}
