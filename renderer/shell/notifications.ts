// Notification records of the main process and the texts that describe them: titles,
// details, peek texts, times and the crash code.
import { gamePresentation } from '../foundation/gamePresentation.js';
import { DELIVERY_ERROR_TEXTS } from '../../common/foundation/locales/deliveryErrorTexts.js';
import type { NotificationItem, NotificationList, NotificationMeta } from '../../common/channels/notifications.js';

/**
 * Passed on so that users of the texts can take the record types from here too.
 */
export type { NotificationItem, NotificationList, NotificationMeta };

/** Payload of the update and what's-new actions. */
export interface NotificationAction {
  /**
   * This and the other fields are null when the record has no usable value; actionOf also turns an
   * empty text into null.
   */
  target: string | null;
  gameId: string | null;
  /**
   * The new version of the record, not the one being replaced.
   */
  version: string | null;
  /** The launcher id of the game concerned, so that what follows can name it. */
  launcherId: string | null;
}

/** The code that the main process reports when the online service refuses this launcher build. */
export const ATTEST_REJECTED_CODE = 'ATTEST_REJECTED';

/**
 * A row holds a title key and the codes that share it; the table below is turned round into a
 * lookup by code. A code belongs in one row only, since with two the later row would silently win.
 * Rows keyed through DELIVERY_ERROR_TEXTS reuse the delivery error's own text as the title.
 */
const TITLE_ROWS: ReadonlyArray<[string, readonly string[]]> = [
  ['#L_S_LAUNCH_STEAM_NOT_INSTALLED', ['STEAM_NOT_INSTALLED']],
  ['#L_S_LAUNCH_STEAM_NOT_RUNNING', ['STEAM_NOT_RUNNING', 'STEAM_PROCESS_MISMATCH']],
  ['#L_S_LAUNCH_SDK_MISSING', ['SOURCE_SDK_NOT_INSTALLED', 'SOURCE_SDK_INCOMPLETE']],
  ['#L_N_UPDATE_CONFIG', ['LU_UPDATE_CONFIG_MISSING']],
  ['#L_N_PROFILE_IMPORTED', ['PROFILE_IMPORTED']],
  ['#L_N_GAME_CRASHED', ['GAME_CRASHED']],
  ['#L_N_LAUNCH_FAILED', ['LAUNCH_FAILED', 'LAUNCH_CONFIG_INVALID']],
  ['#L_N_GAME_FILES', ['GAME_EXECUTABLE_MISSING', 'GAME_DIRECTORY_MISSING', 'STEAM_APP_ID_MISMATCH', 'FILES_MANIFEST_INVALID']],
  ['#L_C_CASE_CONFLICT_TITLE', ['LIBRARY_PATH_CASE_CONFLICT']],
  ['#L_N_UPDATE_REJECTED', ['SIGNATURE_INVALID', 'LU_SIGNATURE_INVALID', 'LU_SCHEMA_INVALID', 'LU_INSTALLER_SHA256', 'LU_INSTALLER_SHA512', 'LU_INSTALLER_SIZE', 'LU_VERSION_MISMATCH', 'LU_VERSION_UNSUPPORTED', 'LU_LATEST_YML_MISMATCH']],
  [DELIVERY_ERROR_TEXTS.CHECKSUM_MISMATCH, ['CHECKSUM_MISMATCH']],
  ['#L_N_DELIVERY', ['ARCHIVE_INVALID', 'ARCHIVE_UNSUPPORTED', 'PATCH_INVALID', 'PATCH_FAILED', 'INSTALL_FAILED', 'UPDATE_FAILED']],
  [DELIVERY_ERROR_TEXTS.PATCH_CHAIN_MISSING, ['PATCH_CHAIN_MISSING']],
  ['#L_N_ANTIVIRUS', ['ANTIVIRUS_BLOCKED']],
  ['#L_N_REPAIR', ['REPAIR_FAILED']],
  [DELIVERY_ERROR_TEXTS.REPAIR_SOURCE_MISSING, ['REPAIR_SOURCE_MISSING']],
  [DELIVERY_ERROR_TEXTS.NO_SPACE, ['NO_SPACE']],
  ['#L_N_LIBRARY', ['PATH_NOT_WRITABLE', 'PATH_INVALID']],
  [DELIVERY_ERROR_TEXTS.FILE_LOCKED, ['FILE_LOCKED']],
  [DELIVERY_ERROR_TEXTS.GAME_RUNNING, ['GAME_RUNNING']],
  ['#L_N_FEED_OFFLINE', ['MANIFEST_UNAVAILABLE', 'NETWORK_ERROR', 'FEED_UNAVAILABLE', 'LU_FEED_UNAVAILABLE', 'UPDATE_CHECK_TIMEOUT']],
  ['#L_N_FEED_STALE', ['LU_FEED_STALE']],
  ['#L_N_UPDATE_LAUNCHER', ['LAUNCHER_UPDATE_ERROR']],
  ['#L_N_STARTUP_ERROR', ['STARTUP_ERROR']],
  ['#L_N_LEGACY_LIBRARY', ['LIBRARY_LEGACY_LAYOUT']],
  ['#L_N_PROTON_UPDATED', ['PROTON_UPDATED']],
  ['#L_N_PROTON_INSTALLING', ['PROTON_INSTALLING']],
  ['#L_N_PROTON_INSTALLED', ['PROTON_INSTALLED']],
  ['#L_S_PROTON_ERROR', ['PROTON_INSTALL_FAILED']],
  ['#L_N_PROTON_UPDATE_AVAILABLE', ['PROTON_UPDATE_AVAILABLE']],
  ['#L_N_V_LAUNCHER_AVAILABLE', ['LAUNCHER_UPDATE_AVAILABLE']],
  ['#L_N_V_LAUNCHER_UPDATED', ['LAUNCHER_UPDATED']],
  ['#L_N_V_GAME_AVAILABLE', ['GAME_UPDATE_AVAILABLE']],
  ['#L_N_V_GAME_INSTALLED', ['GAME_INSTALLED']],
  ['#L_N_V_GAME_UPDATED', ['GAME_UPDATED']],
  ['#L_N_MOD_BAN', ['MOD_BAN']],
  ['#L_N_MOD_UNBAN', ['MOD_UNBAN']],
  ['#L_N_MOD_MUTE', ['MOD_MUTE']],
  ['#L_N_MOD_UNMUTE', ['MOD_UNMUTE']],
  ['#L_N_MOD_RESET_STATUS', ['MOD_RESET_STATUS']],
  ['#L_N_MOD_RESET_NICK', ['MOD_RESET_NICK']],
  ['#L_N_MOD_RESET_AVATAR', ['MOD_RESET_AVATAR']],
  ['#L_N_MOD_RESTORE_NICK', ['MOD_RESTORE_NICK']],
  ['#L_N_MOD_RESTORE_AVATAR', ['MOD_RESTORE_AVATAR']],
  ['#L_ATTEST_REJECTED', [ATTEST_REJECTED_CODE]],
];

/** Code to title key. */
export const NOTIFICATION_TITLES: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(TITLE_ROWS.flatMap(([key, codes]) => codes.map((code) => [code, key]))),
);

/**
 * For these codes detailOf describes the versions before it looks at the record's detail text.
 */
export const VERSION_NOTIFICATION_CODES: ReadonlySet<string> = new Set([
  'PROTON_UPDATE_AVAILABLE', 'LAUNCHER_UPDATE_AVAILABLE', 'LAUNCHER_UPDATED', 'GAME_UPDATE_AVAILABLE', 'GAME_INSTALLED', 'GAME_UPDATED',
]);
/**
 * The part of the version codes that announces something still to be installed, as against
 * something already done.
 */
const UPDATE_AVAILABLE_CODES: ReadonlySet<string> = new Set(['LAUNCHER_UPDATE_AVAILABLE', 'GAME_UPDATE_AVAILABLE', 'PROTON_UPDATE_AVAILABLE']);
/**
 * Titles that take the new version as an argument, after the game's name where there is one.
 */
export const NEW_VERSION_TITLE_CODES: ReadonlySet<string> = new Set(['LAUNCHER_UPDATED', 'GAME_UPDATED']);
/**
 * Titles that take the game's name as their first argument. A new code whose text names a game
 * must be added here, or its placeholder gets no name.
 */
export const GAME_NOTIFICATION_CODES: ReadonlySet<string> = new Set(['GAME_UPDATE_AVAILABLE', 'GAME_INSTALLED', 'GAME_UPDATED', 'GAME_CRASHED']);
/**
 * Only hints with a text of their own are listed; a crash with another hint gets the text about
 * its dump.
 */
export const CRASH_HINT_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  DEP_ALWAYS_ON: '#L_CR_DEP_ALWAYS_ON',
  DEP_EXEMPTION_FAILED: '#L_CR_DEP_EXEMPTION_FAILED',
});

/**
 * Takes any value, so that a caller can ask about a code it has not checked; anything but a string
 * is false.
 */
export function isUpdateAvailable(code: unknown): boolean {
  return typeof code === 'string' && UPDATE_AVAILABLE_CODES.has(code);
}

export function isVersionCode(code: unknown): boolean {
  return typeof code === 'string' && VERSION_NOTIFICATION_CODES.has(code);
}

/**
 * An unknown or missing level gets the information icon, in step with toneOf.
 */
export function iconOf(level: unknown): string {
  if (level === 'error') return 'fas fa-times-circle';
  if (level === 'warning') return 'fas fa-exclamation-triangle';
  return 'fas fa-info-circle';
}

/** The level's tint word for styles: "error", "warning" or "info". */
export function toneOf(level: unknown): 'error' | 'warning' | 'info' {
  return level === 'error' || level === 'warning' ? level : 'info';
}

/**
 * A missing or non-finite count stands for a single occurrence; 0 is a finite number and is
 * returned as it is.
 */
export function countOf(item: Pick<NotificationItem, 'count'>): number {
  return typeof item.count === 'number' && Number.isFinite(item.count) ? item.count : 1;
}

/** The badge text of an unread count; empty when there is nothing unread. */
export function badgeText(unread: number): string {
  // Written as a negation so that NaN, which fails every comparison, gives an empty badge as well
  // as 0 and negative numbers.
  if (!(unread > 0)) return '';
  return unread > 99 ? '99+' : String(unread);
}

/** What the texts need besides the record. */
export interface TextContext {
  /**
   * Expected to return the key itself, or nothing, when a text is missing; titleOf recognises a
   * missing title by that.
   */
  t: (key: string, ...args: unknown[]) => string;
  /** The interface language is English. */
  english: boolean;
  /**
   * Chooses between the proxy hint that names the Windows settings and the one for other systems.
   */
  isWindows: boolean;
}

/**
 * Turns anything that is not a string into an empty one, so that the optional fields of a record
 * can be tested by truthiness alone.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The id is made a string before the lookup, so 220 and "220" find the same name. An id without a
 * short name, like a missing one, gives the general wording for a game.
 */
export function gameNameOf(item: NotificationItem, t: TextContext['t']): string {
  const id = item.meta?.launcherId;
  const name = id !== undefined ? gamePresentation.shortNames[String(id)] : undefined;
  return name || t('#L_N_V_GAME_FALLBACK');
}

/**
 * Collects the arguments in the order the texts expect: the game's name, then the version.
 * GAME_UPDATED with launcher id 220 and version 5288 asks for its key with "Half-Life 2" and
 * "5288", while LAUNCHER_UPDATED gets the version alone.
 */
export function titleOf(item: NotificationItem, t: TextContext['t']): string {
  const key = NOTIFICATION_TITLES[item.code];
  if (!key) return t('#L_N_GENERIC');
  const args: unknown[] = [];
  if (GAME_NOTIFICATION_CODES.has(item.code)) args.push(gameNameOf(item, t));
  const newVersion = text(item.meta?.newVersion);
  if (NEW_VERSION_TITLE_CODES.has(item.code) && newVersion) args.push(newVersion);
  const title = t(key, ...args);
  // An empty answer, or the key echoed back, means the text is missing; the generic title is shown
  // so that no raw key reaches the user.
  return !title || title === key ? t('#L_N_GENERIC') : title;
}

/**
 * A peek says only what the update is for, since previewDetailOf puts the versions beneath it.
 * Codes without a short form use the full title.
 */
export function previewTitleOf(item: NotificationItem, t: TextContext['t']): string {
  if (item.code === 'PROTON_UPDATE_AVAILABLE') return t('#L_N_UPDATE_FOR', 'Proton Ostmere');
  if (item.code === 'LAUNCHER_UPDATE_AVAILABLE') return t('#L_N_UPDATE_FOR', 'Tavik');
  if (item.code === 'GAME_UPDATE_AVAILABLE') return t('#L_N_UPDATE_FOR', gameNameOf(item, t));
  return titleOf(item, t);
}

/**
 * Removes the prefix only at the start: "ostmere-9.2" becomes "9.2", and a version without it is
 * unchanged.
 */
const stripOstmere = (version: string) => version.replace(/^ostmere-/, '');

/**
 * Whether a detail describes a failure of a proxy server that does not answer: the words of
 * the network stacks and of both interface languages for a proxy that refuses, times out or
 * cannot be reached.
 */
export function isProxyError(detail: string): boolean {
  // The patterns below are in lower case, so the detail is brought to it first.
  const lower = detail.toLowerCase();
  // These phrases name the proxy and its failure in one, so they need no second sign.
  if (/err_proxy_connection_failed|err_tunnel_connection_failed|err_proxy_certificate_invalid|proxy connection failed/.test(lower)) return true;
  // The Russian stem stands without word boundaries because \b knows only Latin letters, digits
  // and the underscore; the stem also matches inflected and compound forms.
  const proxy = /\bproxy\b|прокси/.test(lower);
  if (!proxy) return false;
  // Naming a proxy is not enough. "proxy error: 502 bad gateway" comes from a proxy that answered,
  // matches nothing here and stays false.
  return /econnrefused|etimedout|econnreset|ehostunreach|enotfound|refused|timed? ?out|timeout|not respond|unreachable|cannot connect|could not connect|failed to connect|не отвечает|недоступ|не удалось подключ|отказ/.test(lower);
}

/**
 * Ё and ё lie outside the two alphabetical ranges and have to be named separately.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

/** The long date and time of a moderation measure's end, in the interface language. */
export function formatUntil(until: string | number, english: boolean): string {
  const date = new Date(until);
  // A value that is no date is shown as it came, since format would throw a RangeError on an
  // invalid one.
  if (Number.isNaN(date.getTime())) return String(until);
  // British English puts the day before the month, as Russian does: "15 January 2027 at 18:05".
  return new Intl.DateTimeFormat(english ? 'en-GB' : 'ru-RU', {
    day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit', hour12: false,
  }).format(date);
}

/**
 * Joins what is known of a measure in a fixed order: its end, the reason, then a hint for a nick
 * or avatar reset. A permanent ban with a reason reads "permanently · Reason: ...", and a record
 * with none of these gives an empty text.
 */
export function moderationDetail(item: NotificationItem, ctx: TextContext): string {
  const parts: string[] = [];
  const meta = item.meta ?? {};
  // A given end takes precedence over the forever flag, so the two are never shown together.
  if (meta.until !== undefined && meta.until !== null && meta.until !== '') parts.push(ctx.t('#L_N_MOD_UNTIL', formatUntil(meta.until, ctx.english)));
  else if (meta.forever) parts.push(ctx.t('#L_N_MOD_FOREVER'));
  if (text(item.detail)) parts.push(ctx.t('#L_MOD_REASON', item.detail));
  if (item.code === 'MOD_RESET_NICK') parts.push(ctx.t('#L_N_MOD_NICK_HINT'));
  if (item.code === 'MOD_RESET_AVATAR') parts.push(ctx.t('#L_N_MOD_AVATAR_HINT'));
  return parts.join(' · ');
}

/**
 * The first matching branch decides, so the order matters. Moderation comes first because its
 * reason must be shown in the language it was written in, and the Cyrillic check further down
 * would blank it for an English reader.
 */
export function detailOf(item: NotificationItem, ctx: TextContext): string {
  const { t } = ctx;
  const code = item.code;
  const meta = item.meta;
  const newVersion = text(meta?.newVersion);
  const oldVersion = text(meta?.oldVersion);
  if (code.startsWith('MOD_')) return moderationDetail(item, ctx);
  // Without a new version the sentence would have a gap, so such a record goes on to its own
  // detail.
  if (code === 'PROTON_UPDATE_AVAILABLE' && newVersion) return t('#L_N_PROTON_UPDATE_TOAST', stripOstmere(newVersion));
  if (code === ATTEST_REJECTED_CODE) return t('#L_ATTEST_REJECTED_DETAIL');
  if (code === 'GAME_CRASHED') {
    const hint = text(meta?.hint);
    // hasOwn keeps a hint that happens to match an inherited property name, such as "toString",
    // from being looked up as a text key.
    if (hint && Object.hasOwn(CRASH_HINT_TEXTS, hint)) return t(CRASH_HINT_TEXTS[hint]);
    return t(meta?.hasDump ? '#L_CR_TEXT_DUMP' : '#L_CR_TEXT_NO_DUMP');
  }
  if (VERSION_NOTIFICATION_CODES.has(code) && meta) {
    // 4260 and 5288 give "4260 → 5288". Equal versions, or an old one alone, meet neither
    // condition and leave the detail text to speak.
    if (oldVersion && newVersion && oldVersion !== newVersion) return `${oldVersion} → ${newVersion}`;
    if (newVersion && !oldVersion) return t('#L_N_VERSION', newVersion);
  }
  const detail = text(item.detail);
  if (detail) {
    // Tested before the language, so that a Russian proxy failure gives an English reader the
    // translated hint and not an empty line.
    if (isProxyError(detail)) return t(ctx.isWindows ? '#L_N_PROXY_HINT' : '#L_N_PROXY_HINT_SYSTEM');
    // A Russian detail has no translation here; in the English interface the title has to do
    // without it.
    if (ctx.english && CYRILLIC.test(detail)) return '';
    return detail;
  }
  return '';
}

/**
 * Prefers the versions for any record that carries a new one, whatever its code: "9.1 → 9.2" for a
 * step, the new version alone when the old is missing or equal. Without a new version the full
 * detail is used.
 */
export function previewDetailOf(item: NotificationItem, ctx: TextContext): string {
  const newVersion = text(item.meta?.newVersion);
  if (newVersion) {
    const oldVersion = text(item.meta?.oldVersion);
    if (oldVersion && oldVersion !== newVersion) return `${stripOstmere(oldVersion)} → ${stripOstmere(newVersion)}`;
    return stripOstmere(newVersion);
  }
  return detailOf(item, ctx);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "14:05" today, "03.02 14:05" on another day, in local time. */
export function timeOf(ts: number, now: Date = new Date()): string {
  const at = new Date(ts);
  if (Number.isNaN(at.getTime())) return '';
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  // Compares calendar days, not elapsed hours: 23:50 seen at 00:10 already carries its date.
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today ? clock : `${two(at.getDate())}.${two(at.getMonth() + 1)} ${clock}`;
}

/** The text that "Copy error code" writes for a crash. */
export function crashCode(item: NotificationItem): string {
  // Compared with the empty values one by one, because a plain truth test would turn exit code 0
  // into "?".
  const exit = item.meta?.exitCode;
  const hint = text(item.meta?.hint);
  const base = `GAME_CRASHED exit=${exit === undefined || exit === null || exit === '' ? '?' : String(exit)}`;
  return hint ? `${base} ${hint}` : base;
}

/** The payload of the update and what's-new actions. */
export function actionOf(item: NotificationItem): NotificationAction {
  // A record without meta gives a payload of nulls. The launcher id is turned into a string
  // whether it came as a number or a text, so 70 is handed on as "70".
  const meta = item.meta ?? {};
  return {
    target: text(meta.target) || null,
    gameId: text(meta.gameId) || null,
    version: text(meta.newVersion) || null,
    launcherId: meta.launcherId !== undefined && meta.launcherId !== null && String(meta.launcherId) ? String(meta.launcherId) : null,
  };
}
