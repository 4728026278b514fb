// How a runner is drawn everywhere: name and frame styles, leaderboard places with medals, run times, the error
// texts of the highlight picker, and the tables of the profile form with its country list.
import { STREAM_SITE_ORIGIN, VIDEO_SITE_ORIGIN, displayAddress } from '../foundation/deployment.js';

/** A name highlight the service issued: a ready-made style's name or inline CSS. */
export interface NickStyle {
  style?: string;
  css?: string;
}

/** An avatar frame the service issued, as inline CSS. */
export interface FrameStyle {
  css?: string;
}

export type Medal = 'gold' | 'silver' | 'bronze';

export const medalByPlace: Readonly<Record<number, Medal>> = Object.freeze({ 1: 'gold', 2: 'silver', 3: 'bronze' });

export function medalOf(place: unknown): Medal | '' {
  return typeof place === 'number' ? medalByPlace[place] ?? '' : '';
}

/** The place as a text: English ordinals ("21st place"), the bare number in other languages. */
export function placeLabel(place: number, locale: string, t: (key: string, ...args: unknown[]) => string): string {
  if (locale !== 'en') return t('#L_RUN_PLACE', place);
  const mod100 = place % 100;
  const mod10 = place % 10;
  let suffix = 'th';
  if (mod100 < 11 || mod100 > 13) suffix = mod10 === 1 ? 'st' : mod10 === 2 ? 'nd' : mod10 === 3 ? 'rd' : 'th';
  return t('#L_RUN_PLACE', `${place}${suffix}`);
}

/** Rounds halves toward positive infinity. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * A run time: "m:ss.mmm", or "h:mm:ss.mmm" from one hour on. A time below zero, or one that is
 * not a finite number, reads as zero.
 */
export function formatRun(seconds: number): string {
  const ms = roundHalfUp((Number.isFinite(seconds) ? Math.max(0, seconds) : 0) * 1000);
  const hours = Math.floor(ms / 3600000);
  const minutes = Math.floor(ms / 60000) % 60;
  const secs = String(Math.floor(ms / 1000) % 60).padStart(2, '0');
  const tail = `${secs}.${String(ms % 1000).padStart(3, '0')}`;
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${tail}` : `${minutes}:${tail}`;
}

export const STYLE_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  RUNNER_PRESET_UNKNOWN: '#L_RUNNER_STYLE_UNKNOWN',
  RUNNER_NETWORK: '#L_RUNNER_NETWORK',
});

export function styleErrorKey(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(STYLE_ERRORS, code) ? STYLE_ERRORS[code] : '#L_RUNNER_STYLE_ERROR';
}

export const PROFILE_FORM_FIELDS = ['status', 'pronouns', 'country', 'discord', 'youtube', 'twitch'] as const;
export type ProfileFormField = (typeof PROFILE_FORM_FIELDS)[number];
export type ProfileForm = Record<ProfileFormField, string>;

export interface ProfileLinkField {
  id: 'discord' | 'twitch' | 'youtube';
  icon: string;
  label: string;
  maxLength: number;
  placeholder: string;
  hint: string | null;
  invalid: string | null;
}

export const PROFILE_LINK_FIELDS: readonly ProfileLinkField[] = Object.freeze([
  { id: 'discord', icon: 'fab fa-discord', label: '#L_RUNNER_DISCORD', maxLength: 32, placeholder: 'username', hint: null, invalid: null },
  { id: 'twitch', icon: 'fab fa-twitch', label: '#L_RUNNER_TWITCH', maxLength: 256, placeholder: `${displayAddress(STREAM_SITE_ORIGIN)}/…`, hint: '#L_RUNNER_TWITCH_HINT', invalid: '#L_RUNNER_TWITCH_BAD' },
  { id: 'youtube', icon: 'fab fa-youtube', label: '#L_RUNNER_YOUTUBE', maxLength: 256, placeholder: `${displayAddress(VIDEO_SITE_ORIGIN)}/@…`, hint: '#L_RUNNER_YOUTUBE_HINT', invalid: '#L_RUNNER_YOUTUBE_BAD' },
]);

export const EXCLUDED_REGION_CODES: readonly string[] = ['EU', 'EZ', 'UN', 'QO', 'XA', 'XB', 'ZZ'];

export interface CountryEntry {
  id: string;
  label: string;
}

const countryListCache = new Map<string, CountryEntry[]>();

function keepsRegion(code: string): boolean {
  try {
    return new Intl.Locale(`und-${code}`).maximize().region === code;
  } catch {
    return false;
  }
}

/** The regions the locale data knows, named and sorted in the language; built once per language. */
export function countryList(locale: string): CountryEntry[] {
  const cached = countryListCache.get(locale);
  if (cached) return cached;
  let names: Intl.DisplayNames | null;
  try {
    names = new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' });
  } catch {
    names = null;
  }
  const list: CountryEntry[] = [];
  for (let a = 65; a <= 90; a += 1) {
    for (let b = 65; b <= 90; b += 1) {
      const code = String.fromCharCode(a, b);
      if (EXCLUDED_REGION_CODES.includes(code) || !keepsRegion(code)) continue;
      let label: string | undefined;
      try {
        label = names?.of(code);
      } catch {
        label = undefined;
      }
      if (label && label !== code) list.push({ id: code, label });
    }
  }
  const collator = new Intl.Collator(locale);
  list.sort((x, y) => collator.compare(x.label, y.label));
  countryListCache.set(locale, list);
  return list;
}

/** A region's display name in the language; the empty text for none, the code when it has no name. */
export function countryName(code: unknown, locale: string): string {
  if (typeof code !== 'string' || code === '') return '';
  try {
    return new Intl.DisplayNames([locale], { type: 'region', fallback: 'none' }).of(code) ?? code;
  } catch {
    return code;
  }
}
