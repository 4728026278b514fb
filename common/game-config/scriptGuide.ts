// The guide of Half-Life speedrun scripts: chapters, scripts with their aliases, the commands
// to bind and the keys the guide suggests, videos, practice saves and descriptions, and the
// Russian translation of the descriptions. Read-only data shipped with the launcher, plus helpers.

import guideData from './guide/scriptGuide.json' with { type: 'json' };
import guideRu from './guide/scriptGuide.ru.json' with { type: 'json' };

export type GuideMark = 'green' | 'yellow' | 'orange' | 'red' | 'purple';

export interface GuideChapter {
  readonly id: string;
  readonly title: string;
}

export interface GuideAction {
  /** The cfg command to bind. */
  readonly command: string;
  /** The key the guide suggests, in the guide's spelling; normalise before use. */
  readonly guideKey: string | null;
}

export interface GuideVideo {
  readonly id: string;
  readonly start: number;
}

export interface GuideScript {
  readonly id: string;
  readonly chapter: string;
  readonly section: string;
  readonly title: string;
  readonly mark: GuideMark | null;
  readonly credit: string | null;
  readonly notes: readonly string[];
  readonly usage: string;
  readonly video: GuideVideo | null;
  readonly save: string | null;
  readonly namespace: string | null;
  readonly aliases: readonly (readonly [string, string])[];
  readonly commands: readonly string[];
  readonly actions: readonly GuideAction[];
  readonly needsAutoAlias: boolean;
}

export interface GuideSource {
  readonly repo: string;
  readonly commit: string;
}

export interface GuideTranslation {
  readonly hash: string;
  readonly notes: readonly string[];
  readonly usage: string;
}

interface GuideDocument {
  source: GuideSource;
  chapters: GuideChapter[];
  scripts: GuideScript[];
}

interface TranslationDocument {
  source: string;
  scripts: Record<string, GuideTranslation>;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

const GUIDE = deepFreeze(guideData as unknown as GuideDocument);
const RUSSIAN = deepFreeze(guideRu as unknown as TranslationDocument);

export const SOURCE: GuideSource = GUIDE.source;
export const CHAPTERS: readonly GuideChapter[] = GUIDE.chapters;
export const SCRIPTS: readonly GuideScript[] = GUIDE.scripts;

export const SENSITIVITY_TOKEN = '{sensitivity}';
export const M_PITCH_TOKEN = '{m_pitch}';

const BY_ID: ReadonlyMap<string, GuideScript> = new Map(SCRIPTS.map((script) => [script.id, script]));

/** The script with that id, or null. */
export function scriptById(id: unknown): GuideScript | null {
  if (typeof id !== 'string') return null;
  return BY_ID.get(id) ?? null;
}

/** The player's mouse sensitivity as text fit for a cfg, or "3". */
export function cleanSensitivity(value: unknown): string {
  let text = '';
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number') text = String(value);
  if (/^\d{1,3}(?:\.\d{1,6})?$/.test(text) && Number(text) > 0) return text;
  return '3';
}

/** The player's vertical mouse factor (m_pitch, negative when inverted) as text fit for a cfg, or "0.022". */
export function cleanPitch(value: unknown): string {
  let text = '';
  if (typeof value === 'string') text = value.trim();
  else if (typeof value === 'number') text = String(value);
  if (/^-?\d{1,3}(?:\.\d{1,6})?$/.test(text) && Number(text) !== 0) return text;
  return '0.022';
}

/** An alias body with the player tokens replaced by the player's own values. */
export function withPlayerValues(body: string, cvars: { sensitivity?: unknown; m_pitch?: unknown } | null | undefined): string {
  if (!hasPlayerToken(body)) return body;
  return body.split(SENSITIVITY_TOKEN).join(cleanSensitivity(cvars?.sensitivity)).split(M_PITCH_TOKEN).join(cleanPitch(cvars?.m_pitch));
}

/** Whether a text holds one of the player tokens, "{sensitivity}" or "{m_pitch}". */
export function hasPlayerToken(text: unknown): boolean {
  const value = typeof text === 'string' ? text : String(text);
  return value.includes(SENSITIVITY_TOKEN) || value.includes(M_PITCH_TOKEN);
}

function jsonString(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) out += '\\"';
    else if (c === 0x5c) out += '\\\\';
    else if (c >= 0x20) out += text[i];
    else if (c === 0x08) out += '\\b';
    else if (c === 0x09) out += '\\t';
    else if (c === 0x0a) out += '\\n';
    else if (c === 0x0c) out += '\\f';
    else if (c === 0x0d) out += '\\r';
    else out += `\\u${c.toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

function jsonText(value: unknown): string {
  if (typeof value === 'string') return jsonString(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  return JSON.stringify(value) ?? 'null';
}

/**
 * The staleness hash of a translation: 32-bit FNV-1a over the UTF-16 code units of the compact
 * JSON text of [notes, usage], as 8 lower-case hexadecimal digits.
 */
export function translationHash(notes: unknown, usage: unknown): string {
  const text = jsonText([notes, usage]);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/** The script's notes and usage in a language, while the translation is current; else null. */
export function translationOf(script: GuideScript | null | undefined, language: unknown): { notes: readonly string[]; usage: string } | null {
  if (language !== 'ru' || !script || typeof script !== 'object' || typeof script.id !== 'string') return null;
  if (!Object.prototype.hasOwnProperty.call(RUSSIAN.scripts, script.id)) return null;
  const entry = RUSSIAN.scripts[script.id];
  if (!entry || !Array.isArray(script.notes) || !Array.isArray(entry.notes)) return null;
  if (entry.notes.length !== script.notes.length || entry.hash !== translationHash(script.notes, script.usage)) return null;
  return { notes: entry.notes, usage: entry.usage };
}
