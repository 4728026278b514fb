// Checks of what the page sends on the runner and public channels, before any of it reaches
// the online service: each returns the checked value, or null for input that is refused.
import { containsLink } from '../../common/community/linkDetector.js';
import { normalize } from '../../common/community/channelLinks.js';
import { normalizePronouns } from '../../common/community/pronouns.js';
import { PROFILE_FORM_FIELDS } from '../../common/community/decorations.js';
import { SECTIONS, type SectionKey } from '../../common/community/sponsorList.js';
import { REACTION_KEYS, type ReactionKey } from '../../common/community/newsFeed.js';
import type { DeletionRequest, PlayersRequest, PlayersSort, ProfileForm, RunnerChange } from '../../common/community/records.js';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const CONTROL = /[\u0000-\u001f\u007f]/u;
const codePoints = (text: string) => [...text].length;

export const PLAYERS_SORTS: readonly PlayersSort[] = ['hours', 'achievements', 'launches', 'rating', 'new'];
export const PLAYERS_GAMES: readonly string[] = ['', 'hl1-won', 'hl2-2707', 'hl2-4260', 'hl2-5288', 'ghosting-renewed'];
export const PLAYERS_PAGE = 50;
/** Ids asked for in one avatar request at most; the page asks for 40 at a time. */
export const AVATAR_IDS_LIMIT = 100;
const MAX_OFFSET = 100_000;

/** A SteamID64: 17 decimal digits. */
export function steamId64(value: unknown): string | null {
  return typeof value === 'string' && /^\d{17}$/.test(value) ? value : null;
}

/** The profile form: exactly the six texts, the status short and without links, channels canonical. */
export function profileForm(value: Record<string, unknown>): ProfileForm | null {
  const keys = Object.keys(value);
  if (keys.length !== PROFILE_FORM_FIELDS.length || keys.some((key) => !(PROFILE_FORM_FIELDS as readonly string[]).includes(key))) return null;
  if (PROFILE_FORM_FIELDS.some((key) => typeof value[key] !== 'string')) return null;
  const form = value as unknown as ProfileForm;
  if (codePoints(form.status) > 80 || CONTROL.test(form.status) || containsLink(form.status)) return null;
  if (normalizePronouns(form.pronouns) !== form.pronouns) return null;
  if (form.country !== '' && !/^[A-Z]{2}$/.test(form.country)) return null;
  if (form.discord.length > 32 || /[\s\u0000-\u001f\u007f]/u.test(form.discord)) return null;
  if (normalize('youtube', form.youtube) !== form.youtube || normalize('twitch', form.twitch) !== form.twitch) return null;
  return { status: form.status, pronouns: form.pronouns, country: form.country, discord: form.discord, youtube: form.youtube, twitch: form.twitch };
}

/** One of the four shapes of a `runner-customize` record. */
export function runnerChange(value: unknown): RunnerChange | null {
  if (!isRecord(value)) return null;
  const keys = Object.keys(value);
  if (keys.length === 1) {
    const [key] = keys;
    const flag = value[key];
    if ((key === 'hideFromPlayers' || key === 'hideGame') && typeof flag === 'boolean') return { kind: 'privacy', flag: key, hidden: flag };
    if (key === 'hideSteamId' && typeof flag === 'boolean') return { kind: 'steam-id', hidden: flag };
    if (key === 'stylePreset' && Number.isInteger(flag) && (flag as number) >= 0 && (flag as number) <= 1_000_000) return { kind: 'style', stylePreset: flag as number };
    return null;
  }
  const form = profileForm(value);
  return form ? { kind: 'form', form } : null;
}

/** The search query, trimmed, of 2 to 64 characters. */
export function searchQuery(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return text.length >= 2 && text.length <= 64 && !CONTROL.test(text) ? text : null;
}

export function vote(value: unknown): -1 | 0 | 1 | null {
  return value === -1 || value === 0 || value === 1 ? value : null;
}

/** The leaderboard service's API key: never empty, never long, no control characters. */
export function speedrunKey(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= 250 && !CONTROL.test(value) ? value : null;
}

/** A run id of the leaderboard service. */
export function runId(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null;
}

/** The deletion challenge as the service issued it, sent back with the user's agreement. */
export function deletionRequest(value: unknown): DeletionRequest | null {
  if (!isRecord(value) || typeof value.challenge !== 'string' || typeof value.confirmed !== 'boolean') return null;
  if (!/^[A-Za-z0-9_-]{8,256}$/.test(value.challenge)) return null;
  return { challenge: value.challenge, confirmed: value.confirmed };
}

export function playersRequest(value: unknown): PlayersRequest | null {
  if (!isRecord(value)) return null;
  if (value.view === 'online') return { view: 'online' };
  if (value.view !== 'top') return null;
  const { sort, game, offset } = value;
  if (!PLAYERS_SORTS.includes(sort as PlayersSort) || !PLAYERS_GAMES.includes(game as string)) return null;
  if (!Number.isInteger(offset) || (offset as number) < 0 || (offset as number) > MAX_OFFSET || (offset as number) % PLAYERS_PAGE !== 0) return null;
  return { view: 'top', sort: sort as PlayersSort, game: game as string, offset: offset as number };
}

/** The SteamID64s of an avatar request; other entries are left out. */
export function avatarIds(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.slice(0, AVATAR_IDS_LIMIT).filter((id): id is string => steamId64(id) !== null);
}

/** A force flag in an options record: only true counts. */
export function force(value: unknown): boolean {
  return isRecord(value) && value.force === true;
}

/** Post ids of the feed: short texts. */
export function postIds(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > 500) return null;
  return value.filter((id): id is string => typeof id === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(id));
}

export function postId(value: unknown): string | null {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(value) ? value : null;
}

export function reactionKey(value: unknown): ReactionKey | null {
  return typeof value === 'string' && (REACTION_KEYS as readonly string[]).includes(value) ? (value as ReactionKey) : null;
}

/** A sponsor entry by section and position. */
export function sponsorTarget(value: unknown): { section: SectionKey; index: number } | null {
  if (!isRecord(value) || !(SECTIONS as readonly unknown[]).includes(value.section)) return null;
  const { index } = value;
  return Number.isInteger(index) && (index as number) >= 0 && (index as number) < 10_000 ? { section: value.section as SectionKey, index: index as number } : null;
}
