// The single-instance lock of the updater: "updater.lock" in the lock folder names the
// process that runs an update. A lock of a process that no longer runs is taken over.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { UPDATER_LOCK_NAME } from '../../common/diagnostics/logLocation.js';

export const LOCK_NAME = UPDATER_LOCK_NAME;

/** Whether a process with the id exists; a refusal for lack of permission counts as alive. */
export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface Lock {
  file: string;
  release(): void;
}

/** Takes the lock, or fails with UPD_ALREADY_RUNNING while another live updater holds it. */
export function acquire(lockDir: string, options: { pid?: number; isProcessAlive?: (pid: number) => boolean; now?: () => number } = {}): Lock {
  mkdirSync(lockDir, { recursive: true });
  const pid = options.pid ?? process.pid;
  const alive = options.isProcessAlive ?? isProcessAlive;
  const file = join(lockDir, LOCK_NAME);
  const content = () => JSON.stringify({ pid, ts: (options.now ?? Date.now)() });
  // Made exclusively when there is none, so that two updaters started at the same instant
  // cannot both take it; a lock that is there already is read and judged.
  try {
    writeFileSync(file, content(), { flag: 'wx' });
  } catch {
    let holder: unknown = null;
    try {
      holder = (JSON.parse(readFileSync(file, 'utf8')) as { pid?: unknown } | null)?.pid;
    } catch {}
    const other = Number(holder);
    if (holder != null && other && Number.isFinite(other) && other !== pid && alive(other)) {
      throw new UpdaterError(CODES.ALREADY_RUNNING, `обновление уже выполняется (PID ${other})`, { pid: other });
    }
    writeFileSync(file, content());
  }
  return {
    file,
    release() {
      try {
        if ((JSON.parse(readFileSync(file, 'utf8')) as { pid?: unknown }).pid === pid) rmSync(file, { force: true });
      } catch {}
    },
  };
}
