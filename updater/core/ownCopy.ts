// The updater runs from a copy that the launcher made in the system's temporary folder, so
// that the install folder can be replaced under it. When the updater ends, the copy goes;
// the copies of updaters that were killed go at the next update, under its lock.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { UPDATER_COPY_MARK } from '../../common/launcher-update/plan.js';
import { stillRuns, type IdentityProbe, type ProcessIdentity } from '../../common/launcher-update/processIdentity.js';

/** The file in a copy that names the updater running from it. */
export const COPY_OWNER = 'owner.json';
/** A copy whose updater has not named itself yet is its launcher's for this long. */
export const UNCLAIMED_COPY_MS = 10 * 60_000;

const PREFIX = 'tavik-updater-';

function isMarkedCopy(dir: string, tempRoot: string): boolean {
  return dirname(dir) === resolve(tempRoot) && basename(dir).startsWith(PREFIX) && existsSync(join(dir, UPDATER_COPY_MARK));
}

/**
 * Removes the updater's folder when it is the launcher's temporary copy: marked as one, named
 * "tavik-updater-…" and lying right in the temporary folder. Any other folder (a checkout, a
 * release) stays. True when the copy was removed.
 */
export function removeOwnCopy(appDir: string, tempRoot: string = tmpdir()): boolean {
  const dir = resolve(appDir);
  if (!isMarkedCopy(dir, tempRoot)) return false;
  try {
    // The window's browser may still be letting go of its profile inside the copy.
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    return true;
  } catch {
    return false;
  }
}

/** Names this updater in its copy, so that a later updater leaves the copy while it runs. */
export function claimCopy(appDir: string, self: ProcessIdentity, tempRoot: string = tmpdir()): void {
  const dir = resolve(appDir);
  if (!isMarkedCopy(dir, tempRoot)) return;
  try {
    writeFileSync(join(dir, COPY_OWNER), JSON.stringify(self), { mode: 0o600 });
  } catch {}
}

/** One copy as the sweep sees it. */
export interface CopySeen {
  name: string;
  /** The updater it names, or null when it names none. */
  owner: Partial<ProcessIdentity> | null;
  /** Its age in milliseconds. */
  ageMs: number;
}

/**
 * Which copies go: not our own, and either named by an updater that no longer runs, or
 * named by none for longer than a launcher takes to start its updater.
 */
export function copiesToSweep(copies: readonly CopySeen[], own: string, probe: IdentityProbe = {}): string[] {
  return copies
    .filter((copy) => copy.name !== own && (copy.owner ? !stillRuns(copy.owner, probe) : copy.ageMs > UNCLAIMED_COPY_MS))
    .map((copy) => copy.name);
}

/** Removes the copies of dead updaters from the temporary folder (the caller holds the lock); gives their names. */
export function sweepCopies(appDir: string, options: { tempRoot?: string; now?: number; probe?: IdentityProbe } = {}): string[] {
  const tempRoot = options.tempRoot ?? tmpdir();
  const now = options.now ?? Date.now();
  let names: string[];
  try {
    names = readdirSync(tempRoot).filter((name) => name.startsWith(PREFIX));
  } catch {
    return [];
  }
  const copies: CopySeen[] = [];
  for (const name of names) {
    const dir = join(tempRoot, name);
    if (!isMarkedCopy(dir, tempRoot)) continue;
    let owner: Partial<ProcessIdentity> | null = null;
    try {
      owner = JSON.parse(readFileSync(join(dir, COPY_OWNER), 'utf8')) as Partial<ProcessIdentity>;
    } catch {}
    let ageMs = 0;
    try {
      ageMs = now - statSync(join(dir, UPDATER_COPY_MARK)).mtimeMs;
    } catch {}
    copies.push({ name, owner, ageMs });
  }
  const gone = copiesToSweep(copies, basename(resolve(appDir)), options.probe);
  return gone.filter((name) => {
    try {
      rmSync(join(tempRoot, name), { recursive: true, force: true });
      return true;
    } catch {
      return false;
    }
  });
}
