// Small file helpers of the main process.
import { writeFileAtomic as writeAtomic, writeJsonAtomic as writeJson } from '../common/game-delivery/atomicFile.js';

// The path rule lives with the records every program shares; the main process's modules take it from here.
export { resolveInside } from '../common/foundation/paths.js';

/**
 * Writes a file atomically through the one atomic writer (see atomicFile), readable and
 * writable by its owner alone unless another mode is given.
 */
export function writeFileAtomic(target: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  return writeAtomic(target, data, mode);
}

/** A document of the main process: tab-indented JSON, its owner's alone, written atomically. */
export function writeJsonAtomic(target: string, value: unknown): Promise<void> {
  return writeJson(target, value, { indent: '\t', mode: 0o600 });
}
