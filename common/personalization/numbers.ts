// Decimal number helpers shared by the settings schemas, the overlay model and the cvar
// catalogue: reading typed or written numbers, rounding halves toward positive infinity on
// the decimal value (so that 0.145 × 100 gives 15, not 14), and writing numbers without
// exponent for cfg lines.

/** A decimal number as people and cfg files write it: sign, digits, fraction, exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a number or a written decimal number (blanks around it ignored). Gives null for
 * anything else, for blank text and for values that are not finite.
 */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Shifts the decimal point of a number by `places` (x × 10^places) without binary error. */
export function shiftDecimal(value: number, places: number): number {
  if (!Number.isFinite(value) || places === 0) return value;
  const [mantissa, exponent] = value.toExponential().split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

/**
 * Rounds to `places` decimal places, halves toward positive infinity (2.5 gives 3,
 * -2.5 gives -2). The value is first taken at 15 significant digits, so that binary noise
 * of an earlier computation (14.499999999999998 for 0.145 × 100) does not turn a half down.
 * Never gives -0.
 */
export function roundHalfUp(value: number, places = 0): number {
  if (!Number.isFinite(value)) return value;
  const clean = Number(value.toPrecision(15));
  const scaled = shiftDecimal(clean, places);
  const rounded = Math.round(scaled);
  const result = places === 0 ? rounded : shiftDecimal(rounded, -places);
  return result === 0 ? 0 : result;
}

/** Clamps into [min, max]. */
export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/** The shortest decimal text of a number without exponent and trailing zeros; never "-0". */
export function formatDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  if (value === 0) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.split(/e/i);
  const negative = mantissa.startsWith('-');
  const unsigned = mantissa.replace(/^[-+]/, '');
  const point = unsigned.indexOf('.');
  const digits = unsigned.replace('.', '');
  const pointAt = (point === -1 ? unsigned.length : point) + Number(exponentText);
  let out: string;
  if (pointAt <= 0) out = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) out = digits + '0'.repeat(pointAt - digits.length);
  else out = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  if (out.includes('.')) out = out.replace(/0+$/, '').replace(/\.$/, '');
  return (negative ? '-' : '') + out;
}

/** Whether a value is a plain record (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
