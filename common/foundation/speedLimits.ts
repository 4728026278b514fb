// Download speed limits: shared by the page and the main process.

/** The download speed limits the settings window offers, in MB/s; 0 is no limit. */
export const SPEED_LIMITS: readonly number[] = Object.freeze([0, 1, 2, 5, 10, 20, 50, 100]);

/** Any stored value as an offered limit: 0, or the largest offered limit not above it. */
export function normalizeSpeedLimit(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return 0;
  const offered = SPEED_LIMITS.filter((limit) => limit > 0);
  let chosen = offered[0];
  for (const limit of offered) if (limit <= n) chosen = limit;
  return chosen;
}
