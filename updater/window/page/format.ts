// Text helpers of the updater page.

/** The key's text in the pack (empty when missing), the first "%0%" replaced by the argument. */
export function lookup(strings: Record<string, unknown> | null, key: string, arg?: string): string {
  const value = strings?.[key];
  const text = typeof value === 'string' ? value : '';
  return arg === undefined ? text : text.replace('%0%', arg);
}

/** Bytes as "1.50 GB", "1.5 MB", "12 KB" or "512 B". */
export function formatSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n >= 1_073_741_824) return `${(n / 1_073_741_824).toFixed(2)} GB`;
  if (n >= 1_048_576) return `${(n / 1_048_576).toFixed(1)} MB`;
  if (n >= 1_024) return `${Math.round(n / 1_024)} KB`;
  return `${Math.round(n)} B`;
}

/** The bar's percentage of a progress report: 0 to 100, 0 without a total. */
export function percentOf(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, (Math.max(0, done) / total) * 100);
}
