// Small file helpers of the main process.
import { promises as fs } from 'node:fs';
import { dirname } from 'node:path';
import { sweepBeforeWrite, tempPathFor } from '../common/game-delivery/atomicFile.js';

// The path rule lives with the records every program shares; the main process's modules take it from here.
export { resolveInside } from '../common/foundation/paths.js';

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

