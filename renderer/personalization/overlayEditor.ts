// The LiveSplit overlay editor's tables and its status line: the number fields of the pane,
// the position grid, and what the last capture of the LiveSplit window says to the player.
import { ANCHORS, backgroundColor, defaultOverlay, type LiveSplitOverlay } from '../../common/personalization/overlayKeyer.js';
import type { RgbColor } from '../../common/personalization/fieldSchema.js';

import type { OverlaySnapshot } from '../../common/channels/personalization.js';

export type { OverlaySnapshot };

export interface OverlayField {
  key: keyof LiveSplitOverlay;
  label: string;
  hint?: string;
  min: number;
  max: number;
  step: number;
}

export const OVERLAY_SIZE_FIELDS: readonly OverlayField[] = Object.freeze([
  { key: 'height', label: '#L_LSO_HEIGHT', hint: '#L_LSO_HEIGHT_HINT', min: 5, max: 100, step: 1 },
  { key: 'opacity', label: '#L_LSO_OPACITY', min: 0, max: 100, step: 1 },
]);

export const OVERLAY_COLOR_KEY_FIELDS: readonly OverlayField[] = Object.freeze([
  { key: 'similarity', label: '#L_LSO_SIMILARITY', min: 1, max: 1000, step: 1 },
  { key: 'smoothness', label: '#L_LSO_SMOOTHNESS', min: 1, max: 1000, step: 1 },
]);

export const OVERLAY_LUMA_FIELDS: readonly OverlayField[] = Object.freeze([
  { key: 'lumaMin', label: '#L_LSO_LUMA_MIN', min: 0, max: 1, step: 0.01 },
  { key: 'lumaMinSmooth', label: '#L_LSO_LUMA_MIN_SMOOTH', min: 0, max: 1, step: 0.01 },
  { key: 'lumaMax', label: '#L_LSO_LUMA_MAX', min: 0, max: 1, step: 0.01 },
  { key: 'lumaMaxSmooth', label: '#L_LSO_LUMA_MAX_SMOOTH', min: 0, max: 1, step: 0.01 },
]);

export const CROP_SIDES: readonly { side: 'top' | 'right' | 'bottom' | 'left'; label: string }[] = Object.freeze([
  { side: 'top', label: '#L_LSO_CROP_TOP' },
  { side: 'right', label: '#L_LSO_CROP_RIGHT' },
  { side: 'bottom', label: '#L_LSO_CROP_BOTTOM' },
  { side: 'left', label: '#L_LSO_CROP_LEFT' },
]);

export interface GridPosition {
  id: string;
  x: number;
  y: number;
  label: string;
  column: number;
  row: number;
}

/** The nine positions of the grid: the eight anchors and the centre. */
export const POSITION_GRID: readonly GridPosition[] = Object.freeze(
  [...ANCHORS, { id: 'center', x: 50, y: 50 }].map((a) => ({
    ...a,
    label: `#L_LSO_ANCHOR_${a.id.toUpperCase().replace('-', '_')}`,
    column: a.x / 50 + 1,
    row: a.y / 50 + 1,
  })),
);

export type StatusTone = 'ok' | 'warn' | 'idle';

export interface OverlayStatus {
  tone: StatusTone;
  icon: string;
  title: string;
  hint: string;
  hintArgs: string[];
}

function textsOf(status: string, snapshot: OverlaySnapshot | null): { title: string; hint: string; hintArgs: string[] } {
  if (snapshot?.otherGame === true) return { title: '#L_LSO_SOURCE_OTHER_GAME', hint: '#L_LSO_SOURCE_OTHER_GAME_HINT', hintArgs: [] };
  switch (status) {
    case 'ok':
      return { title: '#L_LSO_SOURCE_LIVE', hint: '#L_LSO_SOURCE_LIVE_HINT', hintArgs: [`${snapshot?.width ?? 0}×${snapshot?.height ?? 0}`] };
    case 'no-window':
      return { title: '#L_LSO_SOURCE_NO_WINDOW', hint: '#L_LSO_SOURCE_NO_WINDOW_HINT', hintArgs: [] };
    case 'error':
      return { title: '#L_LSO_SOURCE_ERROR', hint: '#L_LSO_SOURCE_ERROR_HINT', hintArgs: [] };
    default:
      return { title: '#L_LSO_SOURCE_SAMPLE', hint: '#L_LSO_SOURCE_SAMPLE_HINT', hintArgs: [] };
  }
}

/** The status line for the last capture taken over (none: "pending") and a running visible capture. */
export function overlayStatus(snapshot: OverlaySnapshot | null, capturing: boolean): OverlayStatus {
  const status = snapshot ? snapshot.status : 'pending';
  const other = snapshot?.otherGame === true;
  const tone: StatusTone = status === 'ok' && !other ? 'ok' : status === 'error' || other ? 'warn' : 'idle';
  const icon = tone === 'ok' ? 'fa-check-circle' : tone === 'warn' ? 'fa-exclamation-triangle' : 'fa-info-circle';
  const texts = textsOf(status, snapshot);
  return { tone, icon, ...texts, title: capturing && !snapshot ? '#L_LSO_SOURCE_CAPTURING' : texts.title };
}

/**
 * A capture reply as the editor takes it: an "ok" one must hold the whole picture it names
 * (a positive whole width and height and at least four bytes for each of their pixels); one that
 * does not, or no reply, counts as a failed capture.
 */
export function checkedSnapshot(reply: OverlaySnapshot | null | undefined): OverlaySnapshot {
  if (!reply || typeof reply !== 'object' || typeof reply.status !== 'string') return { status: 'error' };
  if (reply.status !== 'ok') return reply;
  const { width, height, pixels } = reply;
  const whole = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0;
  if (!whole(width) || !whole(height) || !pixels || typeof pixels.length !== 'number' || pixels.length < width * height * 4) return { status: 'error' };
  return reply;
}

/** The background colour of an "ok" capture with pixels, else null. */
export function snapshotBackground(snapshot: OverlaySnapshot | null): RgbColor | null {
  if (!snapshot || snapshot.status !== 'ok' || !snapshot.pixels || !snapshot.width || !snapshot.height) return null;
  return backgroundColor(snapshot.pixels, snapshot.width, snapshot.height);
}

/** The default value of an overlay field. */
export function overlayDefault(key: keyof LiveSplitOverlay): unknown {
  return defaultOverlay()[key];
}
