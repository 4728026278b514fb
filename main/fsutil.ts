// Small file helpers of the main process.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dirname, basename, join, resolve, relative, isAbsolute, sep } from 'node:path';

/**
 * Writes a file atomically: a temporary file with a unique name in the same folder,
 * written, flushed to disk, closed and renamed over the target.
 */
export async function writeFileAtomic(target: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const dir = dirname(target);
  const tmp = join(dir, `.${basename(target)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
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
