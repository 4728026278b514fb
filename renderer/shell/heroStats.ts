// What the hero's statistics block shows: the three rows with their texts, worked out from
// the play statistics and delivery status once either is known, and from the game's
// placeholder figures before that. Also the split of a hero title into its still part and the
// part that changes between games.
import type { GameEntry } from './shellTypes.js';
import type { DeliveryStatus } from '../../common/channels/gameDelivery.js';
import type { PlayStats } from '../../common/channels/gameProcess.js';

export type Translate = (key: string, ...args: unknown[]) => string;

const DAY_MS = 86_400_000;

/** A point in time as the records carry it: a Date, milliseconds, or a date text; null when it is no valid date. */
export function parsePointInTime(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) date = new Date(value.getTime());
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim();
    date = /^-?\d+$/.test(text) ? new Date(Number(text)) : new Date(text);
  } else return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A point in time counts as given unless it is missing, empty or 0. */
export function isPointInTimeSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Calendar days from the date's local day to today's; 0 or less for today and the future.
 * Rounding absorbs the 23- and 25-hour days of daylight-saving changes.
 */
export function calendarDaysAgo(date: Date, now: Date): number {
  return Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Day, month and year of the local date joined by dots (05.03.2025), the same in both languages. */
export function absoluteDateText(t: Translate, value: unknown): string {
  const date = parsePointInTime(value);
  if (!date) return t('#L_NO_DATA');
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Today, Yesterday, 2 to 6 days ago, and the date itself from a week on. */
export function relativeDateText(t: Translate, value: unknown, now: Date): string {
  const date = parsePointInTime(value);
  if (!date) return t('#L_NO_DATA');
  const days = calendarDaysAgo(date, now);
  if (days <= 0) return t('#L_TODAY');
  if (days === 1) return t('#L_YESTERDAY');
  if (days < 7) return t('#L_DAYS_AGO', days);
  return absoluteDateText(t, date);
}

/** Hours and minutes of a number of seconds, or minutes alone below an hour; no day unit. */
export function durationText(t: Translate, seconds: unknown): string {
  const n = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const minutes = Math.floor(n / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? t('#L_DUR_HM', hours, minutes % 60) : t('#L_DUR_M', minutes);
}

/** The placeholder's last launch, from its whole days (null or missing: never launched). */
export function demoLastLaunchText(t: Translate, days: number | null | undefined): string {
  if (days === null || days === undefined) return t('#L_NEVER');
  if (days === 0) return t('#L_TODAY');
  if (days === 1) return t('#L_YESTERDAY');
  return t('#L_DAYS_AGO', days);
}

/** Measured figures are shown once either record has arrived; until then the placeholders. */
export function isHonest(stats: PlayStats | null | undefined, delivery: DeliveryStatus | null | undefined): boolean {
  return (delivery !== null && delivery !== undefined) || (stats !== null && stats !== undefined);
}

export interface StatRow {
  id: 'last-launch' | 'playtime' | 'build';
  icon: string;
  label: string;
  value: string;
}

export function statsRows(
  t: Translate,
  game: Pick<GameEntry, 'demo' | 'playtimeHours'>,
  stats: PlayStats | null | undefined,
  delivery: DeliveryStatus | null | undefined,
  now: Date,
): StatRow[] {
  let lastLaunch: string;
  let playtime: string;
  let build: string;
  if (isHonest(stats, delivery)) {
    const known = !!stats && stats.available === true;
    lastLaunch = known && isPointInTimeSet(stats.lastLaunchAt) ? relativeDateText(t, stats.lastLaunchAt, now) : t('#L_NO_DATA');
    playtime = known ? durationText(t, stats.totalPlaySeconds) : t('#L_NO_DATA');
    build = delivery && isPointInTimeSet(delivery.buildDate) ? absoluteDateText(t, delivery.buildDate) : t('#L_NO_DATA');
  } else {
    lastLaunch = demoLastLaunchText(t, game.demo?.lastLaunchDays);
    playtime = t('#L_HOURS', game.playtimeHours);
    build = game.demo?.buildUpdated ?? '';
  }
  return [
    { id: 'last-launch', icon: 'fas fa-play-circle', label: '#L_LAST_LAUNCH', value: lastLaunch },
    { id: 'playtime', icon: 'fas fa-clock', label: '#L_TOTAL_PLAYTIME', value: playtime },
    { id: 'build', icon: 'fas fa-sync', label: '#L_BUILD_UPDATED', value: build },
  ];
}

const TITLE_PREFIX = 'half-life';

/**
 * A hero title as its base and the rest: "Half-Life 2" is "Half-Life" and " 2", matched
 * at the start regardless of case and kept as spelled; a title without the prefix is all base.
 */
export function splitHeroTitle(title: string | null | undefined): { base: string; rest: string } {
  const text = title ?? '';
  if (text.slice(0, TITLE_PREFIX.length).toLowerCase() === TITLE_PREFIX) {
    return { base: text.slice(0, TITLE_PREFIX.length), rest: text.slice(TITLE_PREFIX.length) };
  }
  return { base: text, rest: '' };
}
