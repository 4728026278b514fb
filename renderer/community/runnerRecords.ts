// The runner records as the page reads them, with the defaults for absent fields.
export type {
  RunnerAccount, RunnerCard, RunnerSnapshot, RunnerReply, StylePreset, SpeedrunRun, TelegramLink, ModerationNotice,
} from '../../common/community/records.js';

/** A reply as a screen first meets it, before it has checked the fields it reads. */
export type Loose = Record<string, unknown>;

export const isRecord = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A reply that counts as success: not null and without the status "error". */
export function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && reply.status !== 'error';
}

/** The language the runner screens use, from the text tables ("en" or "ru"). */
export function runnerLocale(t: (key: string) => string): 'en' | 'ru' {
  return t('#L_RUNNER_LOCALE') === 'ru' ? 'ru' : 'en';
}

/** The number and date form of the community screens. */
export function intlLocale(locale: string): string {
  return locale === 'ru' ? 'ru-RU' : 'en-GB';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd.mm.yyyy", or the empty text for an invalid date. */
export function formatDay(value: unknown): string {
  const date = new Date(typeof value === 'string' || typeof value === 'number' ? value : NaN);
  if (Number.isNaN(date.getTime())) return '';
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The first code point of the trimmed name in upper case, "?" for an empty name. */
export function letterOf(name: unknown): string {
  const first = [...(typeof name === 'string' ? name.trim() : '')][0];
  return first ? first.toLocaleUpperCase() : '?';
}
