// Atomic file writes and JSON state reads, shared by the updater and the main process.
// A reader of the target sees the old content or the whole new one, never a part.
//
// A write that is cut off (the writer killed between writing and renaming) leaves its
// temporary file behind. Such leftovers are swept before a write into their folder and by the
// main process at start; only files of this naming whose writer is no longer alive go.
import { randomBytes } from 'node:crypto';
import { promises as fsp, readFileSync, type Dirent } from 'node:fs';
import { basename, dirname, join } from 'node:path';

let writeCount = 0;

/**
 * The temporary file of one write: in the target's folder, "." + file name + "." + process
 * id + "." + time in base 36, then a per-write counter and random bytes, so that two writes
 * of the same file at the same moment (also from two threads of one process) never share it.
 */
export function tempPathFor(target: string): string {
  writeCount = (writeCount + 1) % 0x100000;
  const unique = `${writeCount.toString(36)}${randomBytes(4).toString('hex')}`;
  return join(dirname(target), `.${basename(target)}.${process.pid}.${Date.now().toString(36)}.${unique}.tmp`);
}

/**
 * Writes the target atomically: a temporary file in the same folder is written, flushed to
 * disk, closed and renamed over the target. Fails with the system's error and then leaves
 * the target untouched and removes its temporary file.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array): Promise<void> {
  await fsp.mkdir(dirname(target), { recursive: true });
  await sweepBeforeWrite(dirname(target));
  const tmp = tempPathFor(target);
  // "wx": a name that somehow exists already is an error, never a file shared with another write.
  const handle = await fsp.open(tmp, 'wx');
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fsp.rename(tmp, target);
  } catch (err) {
    await fsp.rm(tmp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/**
 * The process id of the writer of a temporary file of an atomic write, by the file's name;
 * null for any other name. Besides the naming of `tempPathFor` it knows the older one without
 * a time (".name.pid.<12 hex digits>.tmp").
 */
export function tempFileWriter(name: string): number | null {
  if (!name.startsWith('.') || !name.endsWith('.tmp')) return null;
  const parts = name.slice(1, -'.tmp'.length).split('.');
  const pidAt = (index: number) => (index >= 1 && /^[1-9]\d{0,9}$/.test(parts[index]) ? Number(parts[index]) : null);
  const n = parts.length;
  if (n >= 4 && /^[0-9a-z]{8}$/.test(parts[n - 2]) && /^[0-9a-z]{9,}$/.test(parts[n - 1])) {
    const pid = pidAt(n - 3);
    if (pid !== null) return pid;
  }
  if (n >= 3 && /^[0-9a-f]{12}$/.test(parts[n - 1])) return pidAt(n - 2);
  return null;
}

const CLOCK_TICKS = 100;
const START_SLACK_MS = 2000;

/** When a process started, in milliseconds since the epoch (Linux), or null where that cannot be read. */
function processStartedAt(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ticks = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]);
    const boot = Number(/^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'utf8'))?.[1]);
    return Number.isFinite(ticks) && Number.isFinite(boot) ? boot * 1000 + (ticks * 1000) / CLOCK_TICKS : null;
  } catch {
    return null;
  }
}

/**
 * Whether the writer of a temporary file written at `writtenAt` may still be at work: its
 * process is alive and (where the system tells) had started by then, so that a later process
 * that happens to have the same id does not keep a dead writer's file.
 */
function writerAlive(pid: number, writtenAt: number): boolean {
  if (pid !== process.pid) {
    try {
      process.kill(pid, 0);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EPERM') return false;
    }
  }
  const started = pid === process.pid ? Date.now() - process.uptime() * 1000 : processStartedAt(pid);
  return started === null || started <= writtenAt + START_SLACK_MS;
}

/** Removes the leftover temporary files of dead writers in one folder; answers how many went. */
export async function sweepTempFiles(folder: string): Promise<number> {
  let names: string[];
  try {
    names = await fsp.readdir(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    const pid = tempFileWriter(name);
    if (pid === null) continue;
    const path = join(folder, name);
    try {
      const st = await fsp.lstat(path);
      if (!st.isFile() || writerAlive(pid, st.mtimeMs)) continue;
      await fsp.unlink(path);
      removed += 1;
    } catch {
      // Gone meanwhile, or not ours to remove.
    }
  }
  return removed;
}

/**
 * Sweeps a folder tree: every folder under the root, links not followed, the named folders
 * (by their full path) left out. Answers how many files went.
 */
export async function sweepTempFilesUnder(root: string, skip: readonly string[] = [], depth = 8): Promise<number> {
  if (skip.includes(root)) return 0;
  let removed = await sweepTempFiles(root);
  if (depth <= 0) return removed;
  let entries: Dirent[];
  try {
    entries = await fsp.readdir(root, { withFileTypes: true });
  } catch {
    return removed;
  }
  for (const entry of entries) {
    if (entry.isDirectory()) removed += await sweepTempFilesUnder(join(root, entry.name), skip, depth - 1);
  }
  return removed;
}

const SWEEP_AGAIN_MS = 60_000;
const sweptAt = new Map<string, number>();

/** Sweeps the folder of a write, at most once a minute per folder. */
export async function sweepBeforeWrite(folder: string): Promise<void> {
  const last = sweptAt.get(folder);
  const now = Date.now();
  if (last !== undefined && now - last < SWEEP_AGAIN_MS) return;
  sweptAt.set(folder, now);
  await sweepTempFiles(folder);
}

/** The value as JSON with two-space indentation and one final line break, written atomically. */
export function writeJsonAtomic(target: string, value: unknown): Promise<void> {
  return writeFileAtomic(target, JSON.stringify(value, null, 2) + '\n');
}

/** What a JSON state file holds: missing, unreadable (`reason` from the system), damaged (`reason` from the parser) or valid. */
export interface JsonState {
  found: boolean;
  valid: boolean;
  data: unknown;
  reason?: string;
}

/** Reads a JSON state file; one leading byte-order mark is ignored. Never fails. */
export async function readJsonState(path: string): Promise<JsonState> {
  let text: string;
  try {
    text = await fsp.readFile(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { found: false, valid: false, data: null };
    return { found: true, valid: false, data: null, reason: (err as Error).message };
  }
  if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
  try {
    return { found: true, valid: true, data: JSON.parse(text) };
  } catch (err) {
    return { found: true, valid: false, data: null, reason: (err as Error).message };
  }
}

/** The parsed content of a JSON state file, or null when it is missing, unreadable or damaged. */
export async function readJsonSafe(path: string): Promise<unknown> {
  return (await readJsonState(path)).data;
}
