// The single-instance lock of the updater: "updater.lock" in the lock folder names the
// process that runs an update by its id, start time and command line, so that a lock left by
// a killed updater is told from a live one even when its id now belongs to another process.
// The folder (which also holds the log) and the file are the user's own: 0700 and 0600.
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { UPDATER_LOCK_NAME } from '../../common/diagnostics/logLocation.js';
import { ownIdentity, stillRuns, type IdentityProbe, type ProcessIdentity } from '../../common/launcher-update/processIdentity.js';

export const LOCK_NAME = UPDATER_LOCK_NAME;

export interface Lock {
  file: string;
  release(): void;
}

/** The lock's content as written. */
export interface LockRecord extends ProcessIdentity {
  ts: number;
}

/** Makes the folder, and keeps it (and so the log beside the lock) to its user. */
export function ownFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try {
    chmodSync(dir, 0o700);
  } catch {}
}

function readRecord(file: string): Partial<LockRecord> | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    return value && typeof value === 'object' ? (value as Partial<LockRecord>) : null;
  } catch {
    return null;
  }
}

export interface AcquireOptions extends IdentityProbe {
  /** Who takes the lock; this process by default. */
  self?: ProcessIdentity;
  now?: () => number;
}

/** Takes the lock, or fails with UPD_ALREADY_RUNNING while another live updater holds it. */
export function acquire(lockDir: string, options: AcquireOptions = {}): Lock {
  ownFolder(lockDir);
  const self: ProcessIdentity = options.self ?? ownIdentity();
  const probe: IdentityProbe = { alive: options.alive, startTime: options.startTime, commandLine: options.commandLine };
  const file = join(lockDir, LOCK_NAME);
  const content = () => JSON.stringify({ ...self, ts: (options.now ?? Date.now)() } satisfies LockRecord);
  // Made exclusively when there is none, so that two updaters started at the same instant
  // cannot both take it; a lock that is there already is read and judged.
  try {
    writeFileSync(file, content(), { flag: 'wx', mode: 0o600 });
  } catch {
    const holder = readRecord(file);
    const other = Number(holder?.pid);
    if (holder && other !== self.pid && stillRuns(holder, probe)) {
      throw new UpdaterError(CODES.ALREADY_RUNNING, `обновление уже выполняется (PID ${other})`, { pid: other });
    }
    writeFileSync(file, content(), { mode: 0o600 });
  }
  try {
    chmodSync(file, 0o600);
  } catch {}
  return {
    file,
    release() {
      try {
        if (readRecord(file)?.pid === self.pid) rmSync(file, { force: true });
      } catch {}
    },
  };
}

/** The record of the live updater that holds the lock, or null when none does. */
export function liveHolder(lockFile: string, probe: IdentityProbe = {}): Partial<LockRecord> | null {
  const holder = readRecord(lockFile);
  return holder && stillRuns(holder, probe) ? holder : null;
}
