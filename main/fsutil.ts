// Small file helpers of the main process.
import { promises as fs } from 'node:fs';
import { dirname, resolve, relative, isAbsolute, sep } from 'node:path';
import { sweepBeforeWrite, tempPathFor } from '../updater/shared/game-delivery/atomicFile.js';

/**
 * Writes a file atomically: a temporary file with a unique name in the same folder,
 * written, flushed to disk, closed and renamed over the target. Leftovers of writes into
 * that folder that were cut off go first.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  await sweepBeforeWrite(dirname(target));
  const tmp = tempPathFor(target);
  const handle = await fs.open(tmp, 'w', mode);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (err) {
    await handle.close().catch(() => undefined);
    await fs.rm(tmp, { force: true });
    throw err;
  }
  await handle.close();
  try {
    await fs.rename(tmp, target);
  } catch (err) {
    await fs.rm(tmp, { force: true });
    throw err;
  }
}

/** A JSON document, tab-indented, written atomically. */
export function writeJsonAtomic(target: string, value: unknown): Promise<void> {
  return writeFileAtomic(target, JSON.stringify(value, null, '\t') + '\n');
}

/**
 * Resolves a path that comes from the page or from a file against its folder and checks
 * that it lies inside that folder. Returns null for anything that escapes it.
 */
export function resolveInside(folder: string, candidate: string): string | null {
  if (typeof candidate !== 'string' || candidate.includes('\0')) return null;
  const base = resolve(folder);
  const full = resolve(base, candidate);
  const rel = relative(base, full);
  if (rel === '' ) return full;
  if (rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) return null;
  return full;
}
