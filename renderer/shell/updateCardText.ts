// Texts and figures of the launcher update card, worked out from the reported state.
import type { UpdateProgress } from '../../common/channels/updater.js';

const MB = 1_048_576;

export const UPDATE_ERROR_CODES: readonly string[] = Object.freeze([
  'NETWORK', 'RATE_LIMIT', 'FEED', 'NO_SPACE', 'ACCESS', 'VERIFY', 'METADATA', 'TIMEOUT', 'CONFIG',
]);

/** The text key of an update error category; anything unknown gets the general text. */
export function updateErrorKey(code: unknown): string {
  return typeof code === 'string' && UPDATE_ERROR_CODES.includes(code) ? `#L_U_ERR_${code}` : '#L_U_ERR_UNKNOWN';
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The progress record with its numbers read safely, or null when there is none. */
export function readProgress(progress: unknown): UpdateProgress | null {
  if (progress === null || typeof progress !== 'object' || Array.isArray(progress)) return null;
  const p = progress as Record<string, unknown>;
  return { percent: num(p.percent), transferred: num(p.transferred), total: num(p.total), bytesPerSecond: num(p.bytesPerSecond) };
}

/** Whole percent, not clamped; 0 without progress. */
export function wholePercent(progress: UpdateProgress | null): number {
  return progress ? Math.round(progress.percent) : 0;
}

/** Megabytes with one decimal and a comma as the decimal mark; "0" for none. */
export function megabytes(bytes: number): string {
  if (!bytes) return '0';
  return (bytes / MB).toFixed(1).replace('.', ',');
}

export function transferredText(progress: UpdateProgress | null): string {
  return progress ? `${megabytes(progress.transferred)} / ${megabytes(progress.total)}` : '';
}

/**
 * Time left as [whole minutes, remaining seconds], or null when it cannot be told. The
 * total is rounded to the second before it is split, so 119.6 s reads 2 min 0 s, never
 * 1 min 60 s, and 59.6 s reads 1 min 0 s, never 60 s.
 */
export function timeLeft(progress: UpdateProgress | null): [number, number] | null {
  if (!progress || !progress.bytesPerSecond || !progress.total) return null;
  const seconds = (progress.total - progress.transferred) / progress.bytesPerSecond;
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  const whole = Math.round(seconds);
  return [Math.floor(whole / 60), whole % 60];
}
