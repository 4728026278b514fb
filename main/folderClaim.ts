// One launcher per user-data folder. The first start claims the folder before it does anything
// else; every later start finds the claim and hands over to its holder.
//
// The claim is a lock file made whole and exclusively (written aside, then hard-linked to its
// name, which fails when the name exists), holding the owner's process id and start time. A
// lock whose owner no longer runs (no such process, or one that started at another time: the
// id was given again) is stale; it is never deleted to take its place, since two starts that
// judged it stale at once would both think the place theirs. Instead the lock files are
// numbered: a start that finds the highest one stale makes the next number, and owns it when,
// made, no higher number stands. Lower numbers are stale by then, and go.
import { linkSync, readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { tempPathFor } from '../common/game-delivery/atomicFile.js';
import { processStartMark } from './ownProcess.js';
import { isProcessAlive } from '../common/launcher-update/processIdentity.js';

export interface ClaimHolder {
  pid: number;
  /** When the process started, as the system tells it (Linux), or null where it cannot. */
  start: string | null;
}

export type ClaimResult =
  | { owned: true; holder: ClaimHolder; release(): void }
  /** Held by a running start; its holder is null while the lock is still being written. */
  | { owned: false; holder: ClaimHolder | null };

const LOCK_NAME = /^launcher-([1-9]\d{0,8})\.lock$/;
/** A lock that cannot be read is taken for one being written this long, and for stale after it. */
const UNREADABLE_GRACE_MS = 2000;
const MAX_ROUNDS = 50;

export function ownHolder(): ClaimHolder {
  return { pid: process.pid, start: processStartMark(process.pid) };
}

/** Whether the holder still runs: its process is there and, where the system tells, started when it did. */
export function holderRuns(holder: ClaimHolder): boolean {
  if (!isProcessAlive(holder.pid)) return false;
  if (holder.start === null) return true;
  const now = processStartMark(holder.pid);
  return now === null || now === holder.start;
}

export function sameHolder(a: ClaimHolder | null | undefined, b: ClaimHolder | null | undefined): boolean {
  return !!a && !!b && a.pid === b.pid && a.start === b.start;
}

/** The holder a lock file names, or null when it does not read as one. */
function readHolder(file: string): ClaimHolder | null {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as { pid?: unknown; start?: unknown };
    if (!Number.isSafeInteger(value.pid) || (value.pid as number) <= 0) return null;
    return { pid: value.pid as number, start: typeof value.start === 'string' ? value.start : null };
  } catch {
    return null;
  }
}

/** The folder's lock files, highest number first. */
function lockFiles(dir: string): Array<{ n: number; file: string }> {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const match = LOCK_NAME.exec(name);
    return match ? [{ n: Number(match[1]), file: join(dir, name) }] : [];
  }).sort((a, b) => b.n - a.n);
}

/** Makes the lock file whole under its name; false when the name is taken. */
function makeLock(file: string, holder: ClaimHolder): boolean {
  const content = JSON.stringify({ pid: holder.pid, start: holder.start });
  const aside = tempPathFor(file);
  writeFileSync(aside, content, { flag: 'wx', mode: 0o600 });
  try {
    linkSync(aside, file);
    return true;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return false;
    // A file system without hard links: made exclusively in place (a reader may see it empty
    // for a moment, and waits).
    try {
      writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
      return true;
    } catch (again) {
      if ((again as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw again;
    }
  } finally {
    try {
      unlinkSync(aside);
    } catch {}
  }
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {}
}

/** Claims the folder for this process, or tells who holds it. */
export function claimFolder(dir: string, self: ClaimHolder = ownHolder()): ClaimResult {
  for (let round = 0; round < MAX_ROUNDS; round += 1) {
    const [top] = lockFiles(dir);
    if (top) {
      const holder = readHolder(top.file);
      if (holder && !sameHolder(holder, self) && holderRuns(holder)) return { owned: false, holder };
      if (!holder) {
        let age: number;
        try {
          age = Date.now() - statSync(top.file).mtimeMs;
        } catch {
          // Gone meanwhile: look again.
          continue;
        }
        if (age < UNREADABLE_GRACE_MS) return { owned: false, holder: null };
      }
    }
    const n = (top?.n ?? 0) + 1;
    const mine = join(dir, `launcher-${n}.lock`);
    if (!makeLock(mine, self)) continue;
    const after = lockFiles(dir);
    if (after[0].n > n) {
      // Another start took a higher number meanwhile: judge again.
      removeQuietly(mine);
      continue;
    }
    for (const lower of after) if (lower.n < n) removeQuietly(lower.file);
    let released = false;
    return {
      owned: true,
      holder: self,
      release: () => {
        if (released) return;
        released = true;
        if (sameHolder(readHolder(mine), self)) removeQuietly(mine);
      },
    };
  }
  throw new Error('папка данных лаунчера не занята: слишком много одновременных запусков');
}
