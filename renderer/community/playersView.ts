// The players tab as data: modes, leaderboard sorts and games, paging, and what a row shows
// for the chosen sort. All pure.
import { pluralKey } from './publicDecor.js';
import type { RunnerCard } from '../../common/community/records.js';

export const PAGE_SIZE = 50;
export const PLAYERS_REFRESH_MS = 30_000;

export const MODES = [
  { id: 'online', label: '#L_PLAYERS_ONLINE' },
  { id: 'top', label: '#L_PLAYERS_TOP' },
] as const;
export type Mode = (typeof MODES)[number]['id'];

export const SORTS = [
  { id: 'hours', label: '#L_PLAYERS_SORT_HOURS', icon: 'fas fa-clock', perGame: true },
  { id: 'achievements', label: '#L_PLAYERS_SORT_ACHIEVEMENTS', icon: 'fas fa-trophy', perGame: false },
  { id: 'launches', label: '#L_PLAYERS_SORT_LAUNCHES', icon: 'fas fa-play', perGame: true },
  { id: 'rating', label: '#L_PLAYERS_SORT_RATING', icon: 'fas fa-thumbs-up', perGame: false },
  { id: 'new', label: '#L_PLAYERS_SORT_NEW', icon: 'fas fa-user-plus', perGame: false },
] as const;
export type SortId = (typeof SORTS)[number]['id'];

/** The game filter of the per-game sorts: delivery id and label (a text key for "all"). */
export const GAMES: ReadonlyArray<readonly [string, string]> = [
  ['', '#L_HOME_ALL_GAMES'], ['hl1-won', 'Half-Life'], ['hl2-2707', 'HL2 2707'], ['hl2-4260', 'HL2 4260'], ['hl2-5288', 'HL2 5288'], ['ghosting-renewed', 'Ghosting'],
];

export function isPerGame(sort: string): boolean {
  return SORTS.some((s) => s.id === sort && s.perGame);
}

/** The offset of the next page: 50 times the whole number of 50s held. */
export function nextOffset(held: number): number {
  return PAGE_SIZE * Math.floor(held / PAGE_SIZE);
}

/** The rows with the new ones appended, leaving out ids already held. */
export function mergeRows(held: readonly RunnerCard[], incoming: readonly RunnerCard[]): RunnerCard[] {
  const ids = new Set(held.map((r) => r.steamId64));
  const added = incoming.filter((r) => {
    if (!r || ids.has(r.steamId64)) return false;
    ids.add(r.steamId64);
    return true;
  });
  return [...held, ...added];
}

/** A field summed over the row's games, or the chosen game's entry alone. */
export function sumField(row: RunnerCard, field: 'totalPlaySeconds' | 'launchCount', game: string | null): number {
  const games = row.games && typeof row.games === 'object' ? row.games : {};
  const value = (entry: { totalPlaySeconds?: number; launchCount?: number } | undefined) => {
    const v = entry?.[field];
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  if (game) return value(games[game]);
  return Object.values(games).reduce((total, entry) => total + value(entry), 0);
}

/** Hours of play: whole from 10 hours up, below that cut down to one decimal. */
export function playHours(seconds: number): number {
  const hours = seconds / 3600;
  return hours >= 10 ? Math.floor(hours) : Math.floor(hours * 10) / 10;
}

export function scoreText(score: unknown): string {
  const value = typeof score === 'number' && Number.isFinite(score) ? score : 0;
  return value > 0 ? `+${value}` : String(value);
}

type Translate = (key: string, ...args: unknown[]) => string;

/** What a leaderboard row shows for the sort: the value and its unit (empty when none). */
export function rowValue(row: RunnerCard, sort: string, game: string, locale: string, t: Translate): { value: string; unit: string } {
  const chosen = isPerGame(sort) && game ? game : null;
  const numbers = new Intl.NumberFormat(locale, { maximumFractionDigits: 1 });
  switch (sort) {
    case 'hours':
      return { value: t('#L_PLAYERS_HOURS', numbers.format(playHours(sumField(row, 'totalPlaySeconds', chosen)))), unit: '' };
    case 'launches': {
      const count = sumField(row, 'launchCount', chosen);
      return { value: numbers.format(count), unit: t(pluralKey('#L_PLAYERS_UNIT_LAUNCHES', count, locale)) };
    }
    case 'achievements': {
      const count = typeof row.achievementCount === 'number' ? row.achievementCount : 0;
      return { value: String(count), unit: t(pluralKey('#L_PLAYERS_UNIT_ACHIEVEMENTS', count, locale)) };
    }
    case 'rating':
      return { value: scoreText(row.rating?.score), unit: t('#L_PLAYERS_UNIT_RATING') };
    case 'new': {
      const date = typeof row.registeredAt === 'string' ? new Date(row.registeredAt) : null;
      const text = date && !Number.isNaN(date.getTime()) ? new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(date) : '—';
      return { value: text, unit: t('#L_PLAYERS_UNIT_JOINED') };
    }
    default:
      return { value: '', unit: '' };
  }
}
