// The records of the delivery service: the status a line shows (events and replies), its
// main button, its errors with their codes, and the job a line runs with its progress figures.
import type { ChainProgress, DeliveryStatus, MainButton, UpdateInfo } from '../../common/channels/gameDelivery.js';
import type { PublicError } from '../../common/channels/kinds.js';
import { CODES, DeliveryError as SharedDeliveryError, isDeliveryCode, type DeliveryCode, type DeliveryErrorPublic, type ErrorDetails } from '../../common/game-delivery/errors.js';
import type { BuildLine } from './catalog.js';
import type { BuildManifest } from './deliveryManifest.js';

export type ProcessPhase = 'starting' | 'running' | 'stopping';
export type JobKind = 'install' | 'update' | 'check' | 'repair' | 'export' | 'import';

export type { ChainProgress, DeliveryCode, DeliveryStatus, MainButton, PublicError, UpdateInfo };
export { CODES, isDeliveryCode };

/**
 * The shared delivery error as the services throw it: a code of the table, and the form a
 * reply carries to the page (the message cut to 400 characters, no details when there are none).
 */
export class DeliveryError extends SharedDeliveryError {
  constructor(code: DeliveryCode, message?: string, details?: ErrorDetails) {
    super(code, message, details);
  }

  override toPublic(): PublicError & DeliveryErrorPublic {
    const out: PublicError & DeliveryErrorPublic = { code: this.code, message: this.message.slice(0, 400) };
    if (this.details !== null) out.details = this.details;
    return out;
  }
}

/** A file-system failure as a delivery error. */
export function fsError(err: unknown, fallback: DeliveryCode = CODES.EXTRACT_FAILED): DeliveryError {
  if (err instanceof DeliveryError) return err;
  const code = (err as NodeJS.ErrnoException)?.code;
  const message = err instanceof Error ? err.message : String(err);
  if (code === 'ENOSPC') return new DeliveryError(CODES.NO_SPACE, message);
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return new DeliveryError(CODES.PATH_NOT_WRITABLE, message);
  if (code === 'EBUSY') return new DeliveryError(CODES.FILE_LOCKED, message);
  return new DeliveryError(fallback, message);
}

export function errorReply(err: unknown, fallback?: DeliveryCode): { status: 'error'; error: PublicError } {
  return { status: 'error', error: fsError(err, fallback).toPublic() };
}

export interface Job {
  kind: JobKind;
  gameId: string;
  state: string;
  /** Target version of an install or update. */
  version: string;
  percent: number;
  bytesDone: number;
  totalBytes: number;
  speedBps: number;
  etaSeconds: number;
  checked: number;
  totalChecked: number;
  chain: ChainProgress | null;
  /** Update: the number of steps of the whole chain (0 until known). */
  steps: number;
  pauseRequested: boolean;
  cancelRequested: boolean;
  /** A loop is working on the job (a paused job has none). */
  running: boolean;
}

export interface LastOutcome {
  state: string;
  operation: string | null;
  error?: PublicError;
  integrity?: { damaged: number };
  checked?: number;
  totalChecked?: number;
  /** Bytes of the operation that ended well. */
  totalBytes?: number;
}

export interface JobRecord {
  kind: 'install' | 'update';
  version: string;
  bytesDone: number;
  steps: number;
  fromVersion?: string;
}

export type Outcome = 'done' | 'paused' | 'cancelled';

export interface DeliveryHooks {
  processPhase(gameId: string): ProcessPhase | null;
  /** Runs after a build was installed, before its status turns "ready". */
  afterInstall?(line: BuildLine, folder: string): Promise<void>;
}

export interface DeliveryOptions {
  /** Time between two progress steps. */
  tickMs?: number;
  /** Time a short phase (preparing, verifying, finalizing) takes. */
  phaseMs?: number;
}

export type Manifested = BuildManifest | null | 'invalid';

export function newJob(kind: JobKind, line: BuildLine, version: string): Job {
  return { kind, gameId: line.id, state: 'preparing', version, percent: 0, bytesDone: 0, totalBytes: 0, speedBps: 0, etaSeconds: 0, checked: 0, totalChecked: 0, chain: null, steps: 0, pauseRequested: false, cancelRequested: false, running: false };
}

/** What a line's main button does: from its job, the game's process, its availability, what is installed and how the last operation ended. */
export function mainButtonOf(at: {
  job: Job | undefined;
  update: UpdateInfo | null;
  state: string;
  last: LastOutcome | undefined;
  manifest: Manifested | undefined;
  phase: () => ProcessPhase | null;
  unavailable: () => string | null;
}): MainButton {
  const { job, update, state, last, manifest } = at;
  const b = (s: string, action: string, enabled = true, reason?: string): MainButton => (reason ? { state: s, action, enabled, reason } : { state: s, action, enabled });
  if (job) {
    if (job.kind === 'install') {
      if (job.state === 'downloading') return b('downloading', 'pause');
      if (job.state === 'paused') return b('download-paused', 'resume');
      return b('installing', 'install', false);
    }
    if (job.kind === 'update') {
      if (job.state === 'downloading') return b('downloading-update', 'pause');
      if (job.state === 'paused') return b('update-paused', 'resume');
      if (job.state === 'applying-update') return b('applying-update', 'update', false);
      return b('verifying-update', 'update', false);
    }
    return b('busy', 'play', false);
  }
  const phase = at.phase();
  if (phase === 'starting') return b('starting-game', 'stop', false);
  if (phase === 'running') return b('game-running', 'stop');
  if (phase === 'stopping') return b('stopping-game', 'stop', false);
  const reason = at.unavailable();
  if (reason) return b('unavailable', 'explain', true, reason);
  if (!manifest) return last?.state === 'error' ? b('error', 'retry') : b('not-installed', 'install');
  if (manifest === 'invalid' || state === 'files-damaged') return b('repair-required', 'repair');
  if (last?.state === 'error' && last.operation === 'update') return b('update-error', 'retry');
  if (update?.updateAvailable && !update.stale) return b('update-available', 'update');
  return b('ready', 'play');
}
