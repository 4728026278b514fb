// What goes into the notification list for each thing that happens in the main process: a
// failed delivery, launch, repair or library step, a crash, an update on offer or done, the
// launcher's own update errors and the Proton build's course. Each function answers the entry
// to add, or null when the event is not one the list keeps.
import type { NotificationInput } from './notifications.js';
import type { LauncherUpdateState } from '../common/channels/updater.js';
import type { ProtonStatus } from '../common/channels/proton.js';
import { isDeliveryCode, type DeliveryCode } from '../common/game-delivery/codes.js';

/** The step of a game that failed. */
export type FailedStep = 'install' | 'update' | 'repair' | 'launch' | 'library';

/** The game an entry is about: launcher id and delivery id, when known. */
export interface GameRef {
  launcherId?: string;
  gameId?: string;
}

/** Failure codes that keep their own notification (and title). */
const OWN_FAILURE_CODES: ReadonlySet<string> = new Set([
  'STEAM_NOT_INSTALLED', 'STEAM_NOT_RUNNING', 'STEAM_PROCESS_MISMATCH', 'SOURCE_SDK_NOT_INSTALLED', 'SOURCE_SDK_INCOMPLETE',
  'LAUNCH_FAILED', 'LAUNCH_CONFIG_INVALID', 'GAME_EXECUTABLE_MISSING', 'GAME_DIRECTORY_MISSING', 'STEAM_APP_ID_MISMATCH',
  'FILES_MANIFEST_INVALID', 'LIBRARY_PATH_CASE_CONFLICT', 'SIGNATURE_INVALID', 'CHECKSUM_MISMATCH', 'ARCHIVE_INVALID',
  'ARCHIVE_UNSUPPORTED', 'PATCH_INVALID', 'PATCH_FAILED', 'INSTALL_FAILED', 'UPDATE_FAILED', 'PATCH_CHAIN_MISSING',
  'ANTIVIRUS_BLOCKED', 'REPAIR_FAILED', 'REPAIR_SOURCE_MISSING', 'NO_SPACE', 'PATH_NOT_WRITABLE', 'PATH_INVALID', 'FILE_LOCKED',
  'GAME_RUNNING', 'MANIFEST_UNAVAILABLE', 'NETWORK_ERROR', 'FEED_UNAVAILABLE', 'UPDATE_CHECK_TIMEOUT',
]);

/** Delivery codes that stand for the same trouble as a code of the list. */
const SAME_TROUBLE: Readonly<Partial<Record<DeliveryCode, string>>> = Object.freeze({
  FILES_MANIFEST_MISSING: 'FILES_MANIFEST_INVALID',
  NETWORK_TIMEOUT: 'NETWORK_ERROR',
  ARCHIVE_UNSAFE_ENTRY: 'ARCHIVE_INVALID',
  ARCHIVE_LIMIT_EXCEEDED: 'ARCHIVE_INVALID',
  PACK_CORRUPT: 'ARCHIVE_INVALID',
  CHANNEL_UNAVAILABLE: 'MANIFEST_UNAVAILABLE',
  CHANNEL_DISABLED: 'MANIFEST_UNAVAILABLE',
  MANIFEST_DISABLED: 'MANIFEST_UNAVAILABLE',
  REMOTE_DISABLED: 'MANIFEST_UNAVAILABLE',
});

/** A step's own failure when its code has no notification of its own. */
const STEP_FAILURE: Readonly<Record<FailedStep, string>> = Object.freeze({
  install: 'INSTALL_FAILED',
  update: 'UPDATE_FAILED',
  repair: 'REPAIR_FAILED',
  launch: 'LAUNCH_FAILED',
  library: 'PATH_NOT_WRITABLE',
});

/** Refusals that only answer the press itself (a second press, a game that is not there). */
const NOT_KEPT: ReadonlySet<string> = new Set(['ALREADY_RUNNING', 'NOT_INSTALLED', 'UNKNOWN_GAME']);

/** Troubles the player clears outside the launcher: a warning, not an error. */
const WARNING_CODES: ReadonlySet<string> = new Set([
  'STEAM_NOT_INSTALLED', 'STEAM_NOT_RUNNING', 'STEAM_PROCESS_MISMATCH', 'SOURCE_SDK_NOT_INSTALLED', 'SOURCE_SDK_INCOMPLETE',
  'GAME_RUNNING', 'FILE_LOCKED', 'LIBRARY_PATH_CASE_CONFLICT', 'NETWORK_ERROR', 'MANIFEST_UNAVAILABLE', 'FEED_UNAVAILABLE',
  'UPDATE_CHECK_TIMEOUT', 'LU_FEED_UNAVAILABLE', 'LU_FEED_STALE', 'LIBRARY_LEGACY_LAYOUT',
]);

const CODE = /^[A-Z][A-Z0-9_]{0,63}$/;
const DETAIL_LIMIT = 400;

function levelOf(code: string): 'error' | 'warning' {
  return WARNING_CODES.has(code) ? 'warning' : 'error';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim().slice(0, DETAIL_LIMIT) : '';
}

function gameMeta(game: GameRef): Record<string, string> {
  const meta: Record<string, string> = {};
  if (game.launcherId) meta.launcherId = game.launcherId;
  if (game.gameId) meta.gameId = game.gameId;
  return meta;
}

function entry(code: string, level: string, detail: string, meta: Record<string, unknown>, once = false): NotificationInput {
  const input: NotificationInput = { code, level };
  if (detail) input.detail = detail;
  if (Object.keys(meta).length) input.meta = meta;
  if (once) input.once = true;
  return input;
}

/**
 * A failed step of a game, from the error of its reply or status ({code, message}). The code
 * stays when the list has a notification for it; otherwise the step's own failure stands, and
 * the detail begins with the code that happened.
 */
export function failureEntry(step: FailedStep, error: unknown, game: GameRef = {}): NotificationInput | null {
  const record = error && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const given = typeof record.code === 'string' && CODE.test(record.code) ? record.code : '';
  if (NOT_KEPT.has(given)) return null;
  const same = (isDeliveryCode(given) ? SAME_TROUBLE[given] : undefined) ?? given;
  const code = OWN_FAILURE_CODES.has(same) ? same : STEP_FAILURE[step];
  const message = text(record.message);
  const said = message && message !== given ? message : '';
  const detail = code === given ? said : [given, said].filter(Boolean).join(': ');
  return entry(code, levelOf(code), detail, gameMeta(game));
}

/** A reply of a step: its failure's entry, or null when it did not fail. */
export function failedReplyEntry(step: FailedStep, reply: unknown, game: GameRef = {}): NotificationInput | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as { status?: unknown; error?: unknown };
  return r.status === 'error' ? failureEntry(step, r.error, game) : null;
}

export interface CrashFacts extends GameRef {
  exitCode: number | null;
  hint?: string | null;
  /** A crash log or dump was kept. */
  hasDump: boolean;
}

export function crashEntry(crash: CrashFacts): NotificationInput {
  const meta: Record<string, unknown> = { ...gameMeta(crash), exitCode: crash.exitCode ?? '?' };
  if (crash.hint) meta.hint = crash.hint;
  if (crash.hasDump) meta.hasDump = true;
  return entry('GAME_CRASHED', 'error', '', meta);
}

/** A newer build of an installed game on offer: one notification per version. */
export function gameUpdateEntry(game: GameRef, installedVersion: string, availableVersion: string, hasReleaseNotes: boolean): NotificationInput {
  const meta: Record<string, unknown> = { ...gameMeta(game), target: 'game', newVersion: availableVersion };
  if (installedVersion) meta.oldVersion = installedVersion;
  if (hasReleaseNotes) meta.hasReleaseNotes = true;
  return entry('GAME_UPDATE_AVAILABLE', 'info', '', meta, true);
}

/** An install or update that ended well. */
export function gameDoneEntry(step: 'install' | 'update', game: GameRef, version: string, fromVersion: string, hasReleaseNotes: boolean): NotificationInput {
  const meta: Record<string, unknown> = { ...gameMeta(game), target: 'game' };
  if (version) meta.newVersion = version;
  if (step === 'update' && fromVersion) meta.oldVersion = fromVersion;
  if (hasReleaseNotes) meta.hasReleaseNotes = true;
  return entry(step === 'install' ? 'GAME_INSTALLED' : 'GAME_UPDATED', 'info', '', meta);
}

/** Builds found in the old library layout, once while the list holds the notice. */
export function legacyLayoutEntry(gameIds: readonly string[]): NotificationInput | null {
  return gameIds.length ? entry('LIBRARY_LEGACY_LAYOUT', 'warning', gameIds.join(', '), {}, true) : null;
}

/** A part of the launcher that could not start. */
export function startupErrorEntry(detail: string): NotificationInput {
  return entry('STARTUP_ERROR', 'error', text(detail), {});
}

/** The notification code of a launcher update error, by the state's category word and its text. */
export function launcherUpdateErrorCode(errorCode: unknown, error: unknown): string {
  const said = typeof error === 'string' ? error : '';
  switch (errorCode) {
    case 'NETWORK':
    case 'FEED':
    case 'RATE_LIMIT':
      return 'LU_FEED_UNAVAILABLE';
    case 'TIMEOUT':
      return 'UPDATE_CHECK_TIMEOUT';
    case 'CONFIG':
      return 'LU_UPDATE_CONFIG_MISSING';
    case 'METADATA':
      if (/подпис|signature/i.test(said)) return 'LU_SIGNATURE_INVALID';
      if (/latestYml/i.test(said)) return 'LU_LATEST_YML_MISMATCH';
      if (/старше|downgrade|minimumSupported/i.test(said)) return 'LU_VERSION_UNSUPPORTED';
      if (/\bversion\b/i.test(said)) return 'LU_VERSION_MISMATCH';
      return 'LU_SCHEMA_INVALID';
    case 'VERIFY':
      if (/sha-?512/i.test(said)) return 'LU_INSTALLER_SHA512';
      if (/size|размер/i.test(said)) return 'LU_INSTALLER_SIZE';
      return 'LU_INSTALLER_SHA256';
    case 'STALE':
      return 'LU_FEED_STALE';
    default:
      return 'LAUNCHER_UPDATE_ERROR';
  }
}

/** The update services' whole state; the boot gate's download steps share its event and are not one. */
export function isLauncherUpdateState(value: unknown): value is LauncherUpdateState {
  return !!value && typeof value === 'object' && typeof (value as { enabled?: unknown }).enabled === 'boolean' && typeof (value as { state?: unknown }).state === 'string';
}

/** What a change of the launcher's update state adds: a version on offer, or the update's failure. */
export function launcherUpdateEntries(before: LauncherUpdateState | null, next: LauncherUpdateState): NotificationInput[] {
  const out: NotificationInput[] = [];
  if (next.state === 'available' && next.version && !(before?.state === 'available' && before.version === next.version)) {
    const meta: Record<string, unknown> = { target: 'launcher', newVersion: next.version };
    if (next.currentVersion) meta.oldVersion = next.currentVersion;
    if (next.releaseNotes) meta.hasReleaseNotes = true;
    out.push(entry('LAUNCHER_UPDATE_AVAILABLE', 'info', '', meta, true));
  }
  if (next.state === 'error' && before?.state !== 'error') {
    const code = launcherUpdateErrorCode(next.errorCode, next.error);
    out.push(entry(code, levelOf(code), text(next.error), { target: 'launcher' }));
  }
  return out;
}

function ownBuild(status: ProtonStatus | null): boolean {
  return !!status && Array.isArray(status.installed) && status.installed.some((build) => build?.recommended === true);
}

/** What a change of the Proton state adds: the first download, its end, an update on offer or done, a failure. */
export function protonEntries(before: ProtonStatus | null, next: ProtonStatus): NotificationInput[] {
  const out: NotificationInput[] = [];
  const update = next.update ?? null;
  const target = { target: 'proton' };
  if (next.phase === 'downloading' && before?.phase !== 'downloading' && !ownBuild(next)) out.push(entry('PROTON_INSTALLING', 'info', '', target));
  if (before && !ownBuild(before) && ownBuild(next)) out.push(entry('PROTON_INSTALLED', 'info', '', target));
  if (before && update?.updatedTo && update.updatedTo !== before.update?.updatedTo) {
    const meta: Record<string, unknown> = { ...target, newVersion: update.updatedTo };
    if (update.updatedFrom) meta.oldVersion = update.updatedFrom;
    out.push(entry('PROTON_UPDATED', 'info', '', meta));
  }
  if (update?.available && update.latest && !(before?.update?.available && before.update.latest === update.latest)) {
    out.push(entry('PROTON_UPDATE_AVAILABLE', 'info', '', { ...target, newVersion: update.latest }, true));
  }
  if (next.error && next.error !== before?.error) out.push(entry('PROTON_INSTALL_FAILED', 'error', text(next.error), target));
  return out;
}
