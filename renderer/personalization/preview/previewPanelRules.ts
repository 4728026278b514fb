// Small rules of the preview panel: which settings name files, CSS durations, the frame width.
import type { GameScreen as ReportedScreen } from '../../../common/channels/personalization.js';

/**
 * The screen the preview draws: the one the main process reported, or the monitor's, which the
 * panel makes itself ("display"); a source word it does not know is shown as it comes.
 */
export type GameScreen = Omit<ReportedScreen, 'source'> & { source: ReportedScreen['source'] | 'display' | string };

/** Whether a font or spray setting names a file rather than a family of the system. */
export function namesFile(value: string): boolean {
  return /[/\\]/.test(value) || /\.(ttf|otf|png|bmp|tga)$/i.test(value);
}

/** A duration such as "0.35s" or "350ms" in milliseconds; 0 when it holds no number. */
export function durationMs(text: string): number {
  const m = /(-?\d*\.?\d+)\s*(ms|s)?/.exec(text.trim());
  if (!m) return 0;
  const n = Number(m[1]);
  if (!Number.isFinite(n)) return 0;
  return m[2] === 'ms' ? n : n * 1000;
}

/** The frame width of a game screen: 900 high, 5:4 to 32:9. */
export function frameWidthOf(screen: { width: number; height: number } | null): number {
  if (!screen || !(screen.width > 0) || !(screen.height > 0)) return 1600;
  return Math.min(3200, Math.max(1125, Math.round((900 * screen.width) / screen.height)));
}
