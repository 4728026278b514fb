// Error codes of game delivery and the one error type that carries them. Shared by the
// updater and the main process; the page maps each code to a text of its own.
import { win32 } from 'node:path';

const CODE_LIST = [
  // build manifests and download sources
  'MANIFEST_NOT_FOUND', 'MANIFEST_INVALID', 'MANIFEST_DISABLED', 'MANIFEST_VERSION_DRAFT', 'LAUNCHER_TOO_OLD',
  'REMOTE_DISABLED', 'PROVIDER_UNSUPPORTED', 'PROVIDER_LINK_FAILED', 'PROVIDER_FORBIDDEN',
  // network
  'NETWORK_ERROR', 'NETWORK_TIMEOUT', 'HTTP_ERROR', 'TOO_MANY_REDIRECTS', 'INSECURE_REDIRECT', 'RANGE_NOT_SUPPORTED',
  'CONTENT_LENGTH_MISMATCH',
  // integrity and disk
  'SIZE_MISMATCH', 'CHECKSUM_MISMATCH', 'NO_SPACE', 'PATH_NOT_WRITABLE', 'PATH_INVALID',
  // archives
  'ARCHIVE_LIST_FAILED', 'ARCHIVE_UNSAFE_ENTRY', 'ARCHIVE_LIMIT_EXCEEDED', 'EXTRACT_FAILED', 'REQUIRED_FILE_MISSING',
  // companion tools
  'TOOL_UNKNOWN', 'TOOL_EXECUTABLE_MISSING', 'TOOL_INSTALL_FAILED', 'TOOL_LAUNCH_FAILED', 'TOOL_REMOVE_FAILED',
  // general
  'ALREADY_RUNNING', 'CANCELLED', 'INSTALL_FAILED', 'ANTIVIRUS_BLOCKED',
  // build archives for export and import
  'PACK_FAILED', 'PACK_BAD_FORMAT', 'PACK_NEWER_FORMAT', 'PACK_UNKNOWN_GAME', 'PACK_TOO_LARGE', 'PACK_DEPOT_BUILD',
  'PACK_VERSION_UNKNOWN', 'PACK_CORRUPT',
  // installed builds, updates and repair
  'NOT_INSTALLED', 'VERSION_MISMATCH', 'PATCH_CHAIN_MISSING', 'PATCH_FAILED', 'FILE_LOCKED', 'GAME_RUNNING',
  'VERIFY_FAILED', 'REPAIR_SOURCE_MISSING', 'REPAIR_FAILED', 'ROLLBACK_FAILED', 'FILES_MANIFEST_MISSING',
  // game processes
  'PROCESS_NOT_FOUND', 'PROCESS_MISMATCH', 'STOP_TIMEOUT', 'STOP_FAILED',
  // update channels and signed build metadata
  'CHANNEL_DISABLED', 'CHANNEL_UNAVAILABLE', 'SIGNATURE_INVALID', 'UPDATE_REQUIRED', 'BUILD_METADATA_MISSING',
  'BUILD_METADATA_INVALID', 'BUILD_METADATA_MISMATCH', 'BUILD_METADATA_UNSUPPORTED', 'BUILD_REQUIRES_NEWER_LAUNCHER',
  // Steam, Source SDK and launching
  'STEAM_NOT_INSTALLED', 'STEAM_NOT_RUNNING', 'STEAM_ELEVATED', 'STEAM_PROCESS_MISMATCH', 'SOURCE_SDK_NOT_INSTALLED',
  'SOURCE_SDK_INCOMPLETE', 'GAME_EXECUTABLE_MISSING', 'GAME_DIRECTORY_MISSING', 'LIBRARY_PATH_CASE_CONFLICT',
  'STEAM_APP_ID_MISMATCH', 'LAUNCH_CONFIG_INVALID', 'LAUNCH_FAILED', 'PROTON_WRAPPER_MISSING', 'STEAM_NOT_FOUND',
  'STEAM_CONTENT_BUSY', 'STEAM_LINK_FAILED', 'STEAM_DEPOT_FAILED', 'STEAM_TIMEOUT', 'STEAM_MANAGED_BUILD',
] as const;

export type DeliveryCode = (typeof CODE_LIST)[number];

/** Every delivery code, keyed by itself, in table order. */
export const CODES: Readonly<{ [K in DeliveryCode]: K }> = Object.freeze(
  Object.fromEntries(CODE_LIST.map((code) => [code, code])) as { [K in DeliveryCode]: K },
);

const KNOWN = new Set<string>(CODE_LIST);

export type ErrorDetails = Record<string, unknown>;

/** The public form sent to the page: the message is kept whole. */
export interface DeliveryErrorPublic {
  code: DeliveryCode;
  message: string;
  details: ErrorDetails | null;
}

export class DeliveryError extends Error {
  override readonly name = 'DeliveryError';
  readonly code: DeliveryCode;
  readonly details: ErrorDetails | null;

  /** An unknown code becomes INSTALL_FAILED; without a message the code passed in is the message. */
  constructor(code: string, message?: string | null, details?: ErrorDetails | null) {
    super(message ?? String(code));
    this.code = KNOWN.has(code) ? (code as DeliveryCode) : CODES.INSTALL_FAILED;
    this.details = details ?? null;
  }

  toPublic(): DeliveryErrorPublic {
    return { code: this.code, message: this.message, details: this.details };
  }
}

/** True for any value named "DeliveryError", so that one that crossed a boundary as plain data counts. */
export function isDeliveryError(value: unknown): value is { name: 'DeliveryError'; code: string; message?: string; details?: ErrorDetails | null } {
  return value != null && (value as { name?: unknown }).name === 'DeliveryError';
}

interface SystemErrorLike {
  code?: unknown;
  syscall?: unknown;
  path?: unknown;
  message?: unknown;
  stderr?: unknown;
}

const BLOCKED_SYSCALLS = new Set(['open', 'read', 'rename', 'copyfile', 'unlink', 'write', 'close']);
const VIRUS_WORD = /(?<![\p{L}\p{N}_])virus(?![\p{L}\p{N}_])/iu;
const VIRUS_PHRASE = /potentially unwanted|вирус/iu;

/**
 * Whether a file error looks like an antivirus on Windows holding the file: the system
 * gives "UNKNOWN" for a plain file call, or the error's text speaks of a virus.
 */
export function isAntivirusBlock(err: unknown, platform: string = process.platform): boolean {
  if (platform !== 'win32' || err == null) return false;
  const e = err as SystemErrorLike;
  if (e.code === 'UNKNOWN' && typeof e.syscall === 'string' && BLOCKED_SYSCALLS.has(e.syscall)) return true;
  const text = `${e.stderr == null ? '' : String(e.stderr)} ${e.message == null ? '' : String(e.message)}`;
  return VIRUS_WORD.test(text) || VIRUS_PHRASE.test(text);
}

/** The ANTIVIRUS_BLOCKED error for a file, with the causing error's message in its details. */
export function antivirusError(filePath: string | null | undefined, cause?: unknown): DeliveryError {
  const name = filePath ? `«${win32.basename(filePath)}»` : 'файл игры';
  const reason = cause != null && typeof (cause as SystemErrorLike).message === 'string' ? ((cause as SystemErrorLike).message as string).slice(0, 300) : '';
  return new DeliveryError(
    CODES.ANTIVIRUS_BLOCKED,
    `Windows не дал открыть ${name}: скорее всего, его заблокировал антивирус. Защитник Windows бывает так реагирует на инструменты спидрана (Bunnymod XT). Добавьте папку библиотеки Tavik в исключения антивируса и повторите установку.`,
    { path: filePath || null, reason },
  );
}

/**
 * Any failure as a delivery error: a delivery error stays as it is (one that crossed a
 * boundary as plain data is rebuilt with its code, message and details), an antivirus block
 * becomes ANTIVIRUS_BLOCKED (on the given platform, the running one by default), anything
 * else gets the fallback code.
 */
export function toDeliveryError(err: unknown, fallback: string = CODES.INSTALL_FAILED, platform: string = process.platform): DeliveryError {
  if (err instanceof DeliveryError) return err;
  if (isDeliveryError(err)) return new DeliveryError(String(err.code), err.message ?? null, err.details ?? null);
  if (isAntivirusBlock(err, platform)) {
    const path = (err as SystemErrorLike).path;
    return antivirusError(typeof path === 'string' ? path : null, err);
  }
  const message = err != null && typeof (err as SystemErrorLike).message === 'string' ? ((err as SystemErrorLike).message as string) : String(err);
  return new DeliveryError(fallback, message);
}
