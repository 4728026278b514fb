// The one error type of game delivery, carrying a code of the table in ./codes.ts. Shared by
// the updater and the main process; the page maps each code to a text of its own.
import { win32 } from 'node:path';
import { CODES, isDeliveryCode, type DeliveryCode } from './codes.js';

export { CODES, isDeliveryCode, type DeliveryCode } from './codes.js';

export type ErrorDetails = Record<string, unknown>;

/** The public form sent to the page: the message is kept whole. */
export interface DeliveryErrorPublic {
  code: DeliveryCode;
  message: string;
  /** Always there in this form (null when none); a reply form may leave it out. */
  details?: ErrorDetails | null;
}

export class DeliveryError extends Error {
  override readonly name = 'DeliveryError';
  readonly code: DeliveryCode;
  readonly details: ErrorDetails | null;

  /** An unknown code becomes INSTALL_FAILED; without a message the code passed in is the message. */
  constructor(code: string, message?: string | null, details?: ErrorDetails | null) {
    super(message ?? String(code));
    this.code = isDeliveryCode(code) ? code : CODES.INSTALL_FAILED;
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
