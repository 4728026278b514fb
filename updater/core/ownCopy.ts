// The updater runs from a copy that the launcher made in the system's temporary folder, so
// that the install folder can be replaced under it. When the updater ends, the copy goes.
import { existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { UPDATER_COPY_MARK } from '../../common/launcher-update/plan.js';

/**
 * Removes the updater's folder when it is the launcher's temporary copy: marked as one, named
 * "tavik-updater-…" and lying right in the temporary folder. Any other folder (a checkout, a
 * release) stays. True when the copy was removed.
 */
export function removeOwnCopy(appDir: string, tempRoot: string = tmpdir()): boolean {
  const dir = resolve(appDir);
  if (dirname(dir) !== resolve(tempRoot) || !basename(dir).startsWith('tavik-updater-') || !existsSync(join(dir, UPDATER_COPY_MARK))) return false;
  try {
    // The window's browser may still be letting go of its profile inside the copy.
    rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    return true;
  } catch {
    return false;
  }
}
