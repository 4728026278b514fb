// The updater's one error type and its codes, which the download it shares with the launcher
// raises too. Messages are Russian developer texts for the log; the window shows its own text
// for the code.

export const CODES = Object.freeze({
  ALREADY_RUNNING: 'UPD_ALREADY_RUNNING',
  BAD_PLAN: 'UPD_BAD_PLAN',
  PLAN_UNREADABLE: 'UPD_PLAN_UNREADABLE',
  STAGING_FAILED: 'UPD_STAGING_FAILED',
  DOWNLOAD_FAILED: 'UPD_DOWNLOAD_FAILED',
  DOWNLOAD_HTTP: 'UPD_DOWNLOAD_HTTP',
  DOWNLOAD_TIMEOUT: 'UPD_DOWNLOAD_TIMEOUT',
  DOWNLOAD_SIZE: 'UPD_DOWNLOAD_SIZE',
  NO_SPACE: 'UPD_NO_SPACE',
  CANCELLED: 'UPD_CANCELLED',
  URL_NOT_ALLOWED: 'UPD_URL_NOT_ALLOWED',
  FILENAME_MISMATCH: 'UPD_FILENAME_MISMATCH',
  VERSION_MISMATCH: 'UPD_VERSION_MISMATCH',
  SIGNATURE_INVALID: 'UPD_SIGNATURE_INVALID',
  TAVIK_STILL_RUNNING: 'UPD_TAVIK_STILL_RUNNING',
  INSTALL_FAILED: 'UPD_INSTALL_FAILED',
  INSTALL_EXIT_CODE: 'UPD_INSTALL_EXIT_CODE',
  INSTALL_NOT_APPLIED: 'UPD_INSTALL_NOT_APPLIED',
  RELAUNCH_FAILED: 'UPD_RELAUNCH_FAILED',
  /** Linux: the new launcher ended or stayed silent before it reported that it runs; the old one was put back. */
  RELAUNCH_NOT_STARTED: 'UPD_RELAUNCH_NOT_STARTED',
} as const);

export type UpdaterCode = (typeof CODES)[keyof typeof CODES];

export const PUBLIC_MESSAGE_CHARS = 400;

/** What the window and the main process see of an error: no details, the message cut to 400 characters. */
export interface UpdaterErrorPublic {
  code: string;
  message: string;
}

export class UpdaterError extends Error {
  override readonly name = 'UpdaterError';
  /** An updater code, or a launcher channel ("LU_") code that a check passed on. */
  readonly code: string;
  readonly details: Record<string, unknown> | null;

  constructor(code: string, message?: string | null, details?: Record<string, unknown> | null) {
    super(message ?? code);
    this.code = code;
    this.details = details ?? null;
  }

  toPublic(): UpdaterErrorPublic {
    return { code: this.code, message: String(this.message ?? '').slice(0, PUBLIC_MESSAGE_CHARS) };
  }
}

/** An updater error as it is; anything else under the fallback code (UPD_INSTALL_FAILED by default). */
export function toUpdaterError(err: unknown, fallback: string = CODES.INSTALL_FAILED): UpdaterError {
  if (err instanceof UpdaterError) return err;
  let message: string;
  if (err == null) message = 'unknown';
  else if (typeof (err as { message?: unknown }).message === 'string') message = (err as { message: string }).message;
  else message = String(err);
  return new UpdaterError(fallback, message);
}
