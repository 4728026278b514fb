// Pure helpers of the main view's controller.
import type { OnlineSnapshot } from '../../common/channels/public.js';

/** The hidden key sequence, as physical key codes. */
export const WAKE_UP_SEQUENCE: readonly string[] = Object.freeze([
  'ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'ArrowLeft', 'ArrowRight', 'KeyB', 'KeyA',
]);

/** Placeholder play-time texts shown until a game's statistics are known. */
export const DEFAULT_PLAY_HOURS: Readonly<Record<string, string>> = Object.freeze({ '70': '36,5', '50': '8,2', '130': '0', '220': '124' });

const KB = 1024;
const MB = 1_048_576;
const GB = 1_073_741_824;

/** A byte count as whole KB or MB, or GB with one decimal. */
export function formatBytes(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0) return '';
  if (n < MB) return `${Math.round(n / KB)} KB`;
  if (n < GB) return `${Math.round(n / MB)} MB`;
  return `${(n / GB).toFixed(1)} GB`;
}

/** The split presets per delivery id, with the older single "livesplit" preset moved over. */
export function migrateToolSplits(prefs: { toolSplits?: unknown }): Record<string, unknown> {
  const source = prefs.toolSplits;
  const splits: Record<string, unknown> = source && typeof source === 'object' && !Array.isArray(source) ? { ...(source as Record<string, unknown>) } : {};
  if (typeof splits.livesplit === 'string') {
    const current = splits['ghosting-renewed'];
    if (current === undefined || current === null || current === '') splits['ghosting-renewed'] = splits.livesplit;
    delete splits.livesplit;
  }
  return splits;
}

/** The placeholder play time of a game: stored milliseconds as hours with a decimal comma. */
export function getPlayTime(launcherId: string, libraryConfig: unknown): string {
  const games = libraryConfig && typeof libraryConfig === 'object' ? (libraryConfig as Record<string, unknown>) : {};
  const entry = games[launcherId];
  const ms = entry && typeof entry === 'object' ? Number((entry as { inGameTime?: unknown }).inGameTime) : 0;
  if (Number.isFinite(ms) && ms !== 0) return (ms / 3_600_000).toFixed(1).replace('.', ',');
  return DEFAULT_PLAY_HOURS[launcherId] ?? '0';
}

/** A game name split at its colons into the hero title and subtitle. */
export function splitTitle(name: string): { title: string; subtitle: string | null } {
  const parts = name.split(':');
  const title = parts[0].trim();
  const subtitle = parts.length > 1 ? parts[1].trim() : '';
  return { title, subtitle: subtitle || null };
}

export interface OnlineCount {
  online: number | null;
  unknown: boolean;
}

/** The three build lines of Half-Life 2 are counted together. */
export const HL2_BUILD_LINES: readonly string[] = Object.freeze(['hl2-2707', 'hl2-4260', 'hl2-5288']);

export function onlineByGame(snapshot: OnlineSnapshot, deliveryIds: Readonly<Record<string, string>>): Record<string, OnlineCount> {
  const out: Record<string, OnlineCount> = {};
  for (const [launcherId, deliveryId] of Object.entries(deliveryIds)) {
    const lines = launcherId === '220' ? HL2_BUILD_LINES : [deliveryId];
    let sum = 0;
    let known = snapshot.status === 'ok' && !!snapshot.games;
    for (const line of lines) {
      const online = known ? snapshot.games[line]?.online : undefined;
      if (typeof online !== 'number' || !Number.isFinite(online)) {
        known = false;
        break;
      }
      sum += online;
    }
    out[launcherId] = known ? { online: sum, unknown: false } : { online: null, unknown: true };
  }
  return out;
}

/** True for a text input, text area, select or content-editable element. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const el = target as HTMLElement;
  if (el.isContentEditable) return true;
  const tag = el.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = ((el as HTMLInputElement).type || 'text').toLowerCase();
    return !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit'].includes(type);
  }
  return false;
}

/** The last ten key codes with this one added. */
export function pushKeyCode(sequence: readonly string[], code: string): string[] {
  return [...sequence, code].slice(-WAKE_UP_SEQUENCE.length);
}

export function isWakeUpSequence(sequence: readonly string[]): boolean {
  return sequence.length === WAKE_UP_SEQUENCE.length && sequence.every((code, i) => code === WAKE_UP_SEQUENCE[i]);
}
