// Atomic file writes and JSON state reads, shared by the updater and the main process.
// A reader of the target sees the old content or the whole new one, never a part.
//
// Every write goes through a temporary file of its own in the target's folder, named
// ".<file name>.<process id>.<time in base 36>.<counter and random part>.tmp" and created
// exclusively. A write that is cut off (the writer killed between writing and renaming) leaves
// that file behind; such leftovers are swept before a write into their folder and by the main
// process after start. Only files of this naming go, and only when their writer is provably
// gone: no process has its id any more, or the process that has it started after the write.
import { randomBytes } from 'node:crypto';
import { closeSync, constants, fchmodSync, fstatSync, fsyncSync, mkdirSync, openSync, promises as fsp, readFileSync, readSync, renameSync, rmSync, writeFileSync, type Dirent, type Stats } from 'node:fs';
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
 * Writes the target atomically: a temporary file in the same folder is created exclusively,
 * written, flushed to disk, closed and renamed over the target. `mode` sets the new file's
 * permissions exactly (without it the system's default applies). Fails with the system's
 * error and then leaves the target untouched and removes its temporary file. A link at the
 * target's name is replaced, never written through.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, mode?: number): Promise<void> {
  await fsp.mkdir(dirname(target), { recursive: true });
  await sweepBeforeWrite(dirname(target));
  const tmp = tempPathFor(target);
  // "wx": a name that somehow exists already is an error, never a file shared with another write.
  const handle = await fsp.open(tmp, 'wx', mode ?? 0o666);
  try {
    try {
      if (mode !== undefined) await handle.chmod(mode).catch(() => undefined);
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

/** `writeFileAtomic` for callers that must not give the thread back (the settings store). */
export function writeFileAtomicSync(target: string, data: string | Uint8Array, mode?: number): void {
  mkdirSync(dirname(target), { recursive: true });
  const tmp = tempPathFor(target);
  const fd = openSync(tmp, 'wx', mode ?? 0o666);
  try {
    try {
      if (mode !== undefined) {
        try {
          fchmodSync(fd, mode);
        } catch {
          // systems without modes
        }
      }
      writeFileSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, target);
  } catch (err) {
    try {
      rmSync(tmp, { force: true });
    } catch {
      // The failure that counts is the write's.
    }
    throw err;
  }
}

/** One temporary file of an atomic write, read from its name. */
export interface TempFileName {
  /** The process id of its writer. */
  pid: number;
  /** When the write began, in milliseconds since the epoch, by the writer's clock. */
  writtenAt: number;
}

/** The writer and time of a temporary file of `tempPathFor`, by the file's name; null for any other name. */
export function tempFileName(name: string): TempFileName | null {
  const match = /^\.(.+)\.([1-9]\d{0,9})\.([0-9a-z]{8,9})\.([0-9a-z]{1,4}[0-9a-f]{8})\.tmp$/.exec(name);
  if (!match) return null;
  const writtenAt = parseInt(match[3], 36);
  // A time outside the years this naming can be written in is not one of ours.
  if (!(writtenAt > Date.UTC(2000, 0, 1) && writtenAt < Date.UTC(2200, 0, 1))) return null;
  return { pid: Number(match[2]), writtenAt };
}

/** The process id of the writer of a temporary file of an atomic write, by the file's name; null for any other name. */
export function tempFileWriter(name: string): number | null {
  return tempFileName(name)?.pid ?? null;
}

const CLOCK_TICKS = 100;
/** How much later than the name's time a process may appear to have started and still be the writer. */
const START_SLACK_MS = 2000;

/** When a process started, in milliseconds since the epoch (Linux), or null where that cannot be read. */
export function processStartedAt(pid: number): number | null {
  if (pid === process.pid) return Date.now() - process.uptime() * 1000;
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
 * Whether the writer of a temporary file is provably gone: no process has its id, it has ended
 * and waits to be reaped, or the process that has it now started after the write began
 * (another program by now). A process
 * of another user, or one whose start cannot be told, counts as the writer still at work.
 */
export function writerGone(file: TempFileName): boolean {
  if (file.pid !== process.pid) {
    try {
      process.kill(file.pid, 0);
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'ESRCH';
    }
  }
  if (file.pid !== process.pid && isZombie(file.pid)) return true;
  const started = processStartedAt(file.pid);
  return started !== null && started > file.writtenAt + START_SLACK_MS;
}

/** A process that has ended and only waits to be reaped (Linux). */
function isZombie(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) === 'Z';
  } catch {
    return false;
  }
}

/** Removes the leftover temporary files of gone writers among a folder's entries; answers how many went. */
async function sweepEntries(folder: string, entries: readonly Dirent[]): Promise<number> {
  let removed = 0;
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = tempFileName(entry.name);
    if (file === null || !writerGone(file)) continue;
    try {
      await fsp.unlink(join(folder, entry.name));
      removed += 1;
    } catch {
      // Gone meanwhile, or not ours to remove.
    }
  }
  return removed;
}

async function entriesOf(folder: string): Promise<Dirent[]> {
  try {
    return await fsp.readdir(folder, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** Removes the leftover temporary files of gone writers in one folder; answers how many went. */
export async function sweepTempFiles(folder: string): Promise<number> {
  return sweepEntries(folder, await entriesOf(folder));
}

/**
 * Sweeps a folder tree at any depth: every folder under the root, links not followed, the
 * named folders (by their full path) left out. Answers how many files went.
 */
export async function sweepTempFilesUnder(root: string, skip: readonly string[] = []): Promise<number> {
  let removed = 0;
  const folders = [root];
  while (folders.length > 0) {
    const folder = folders.pop() as string;
    if (skip.includes(folder)) continue;
    const entries = await entriesOf(folder);
    removed += await sweepEntries(folder, entries);
    for (const entry of entries) if (entry.isDirectory()) folders.push(join(folder, entry.name));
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

/**
 * The value as JSON with one final line break, written atomically: indented by two spaces
 * unless `indent` says otherwise, with `mode` as for `writeFileAtomic`.
 */
export function writeJsonAtomic(target: string, value: unknown, options: { indent?: string | number; mode?: number } = {}): Promise<void> {
  return writeFileAtomic(target, JSON.stringify(value, null, options.indent ?? 2) + '\n', options.mode);
}

/** The largest state document that is read: anything bigger is not one of ours. */
export const DOCUMENT_LIMIT = 16 * 1024 * 1024;

export interface DocumentReadOptions {
  /** The largest size read, in bytes; `DOCUMENT_LIMIT` by default. */
  limit?: number;
  /** A link at the path is refused (ELOOP) instead of followed. */
  noFollow?: boolean;
  /** A file that others may read or write is closed to them (through the open file, never by its name). */
  ownerOnly?: boolean;
}

function refused(path: string, code: 'EFTYPE' | 'EFBIG', what: string): NodeJS.ErrnoException {
  const err = new Error(`${what}: ${path}`) as NodeJS.ErrnoException;
  err.code = code;
  return err;
}

function openFlags(options: DocumentReadOptions): number {
  // Non-blocking: a FIFO at the path opens at once instead of waiting for a writer, and is refused.
  return constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (options.noFollow ? (constants.O_NOFOLLOW ?? 0) : 0);
}

function checkDocument(path: string, stats: Stats, limit: number): void {
  if (!stats.isFile()) throw refused(path, 'EFTYPE', 'not a regular file');
  if (stats.size > limit) throw refused(path, 'EFBIG', `larger than ${limit} bytes`);
}

/**
 * Reads a state document as UTF-8 text, only when it is a regular file no larger than the
 * limit: a FIFO, a device or a folder fails with the code EFTYPE, a larger file with EFBIG
 * (also one that grows past the limit while it is read); other failures are the system's.
 */
export function readDocumentSync(path: string, options: DocumentReadOptions = {}): string {
  const limit = options.limit ?? DOCUMENT_LIMIT;
  const fd = openSync(path, openFlags(options));
  try {
    const stats = fstatSync(fd);
    checkDocument(path, stats, limit);
    if (options.ownerOnly && process.platform !== 'win32' && (stats.mode & 0o077) !== 0) fchmodSync(fd, stats.mode & 0o700);
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(1 << 20, limit + 1 - total));
      const n = readSync(fd, chunk, 0, chunk.length, null);
      if (n === 0) break;
      total += n;
      if (total > limit) throw refused(path, 'EFBIG', `larger than ${limit} bytes`);
      chunks.push(chunk.subarray(0, n));
    }
    return Buffer.concat(chunks, total).toString('utf8');
  } finally {
    closeSync(fd);
  }
}

/** `readDocumentSync` without holding the thread. */
export async function readDocument(path: string, options: DocumentReadOptions = {}): Promise<string> {
  const limit = options.limit ?? DOCUMENT_LIMIT;
  const handle = await fsp.open(path, openFlags(options));
  try {
    const stats = await handle.stat();
    checkDocument(path, stats, limit);
    if (options.ownerOnly && process.platform !== 'win32' && (stats.mode & 0o077) !== 0) await handle.chmod(stats.mode & 0o700);
    const chunks: Buffer[] = [];
    let total = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(Math.min(1 << 20, limit + 1 - total));
      const { bytesRead } = await handle.read(chunk, 0, chunk.length, null);
      if (bytesRead === 0) break;
      total += bytesRead;
      if (total > limit) throw refused(path, 'EFBIG', `larger than ${limit} bytes`);
      chunks.push(chunk.subarray(0, bytesRead));
    }
    return Buffer.concat(chunks, total).toString('utf8');
  } finally {
    await handle.close();
  }
}

/** What a JSON state file holds: missing, unreadable (`reason` from the system), damaged (`reason` from the parser) or valid. */
export interface JsonState {
  found: boolean;
  valid: boolean;
  data: unknown;
  reason?: string;
}

/** Reads a JSON state file (a regular file within `DOCUMENT_LIMIT`); one leading byte-order mark is ignored. Never fails. */
export async function readJsonState(path: string): Promise<JsonState> {
  let text: string;
  try {
    text = await readDocument(path);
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
