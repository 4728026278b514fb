// Atomic file writes and JSON state reads, shared by the updater and the main process.
// A reader of the target sees the old content or the whole new one, never a part.
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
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
