// Guards of the updater's writes: never into the user's games, downloads or settings, and a
// work folder that lies in the temporary folder and outside the launcher's install folder.
import { tmpdir } from 'node:os';
import { resolve, sep } from 'node:path';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';

/** The user's library, downloads and settings: the updater never writes them. */
export const PROTECTED_SEGMENTS: readonly string[] = Object.freeze([
  'games',
  'downloads',
  'game-stats.json',
  'game-settings.json',
  'settings.json',
  'library.json',
]);

/** The path made absolute, lower-cased, without trailing slashes or backslashes. */
export function normalize(path: string): string {
  return resolve(path).toLowerCase().replace(/[\\/]+$/, '');
}

/** Whether the path is the root or lies under it. */
export function isInside(root: string, path: string): boolean {
  const r = normalize(root);
  const p = normalize(path);
  return p === r || p.startsWith(r + sep) || p.startsWith(r + '/');
}

export interface WritableOptions {
  allowedRoots?: readonly (string | null | undefined)[];
  allowedFiles?: readonly (string | null | undefined)[];
}

/** True when the updater may write the target; fails with UPD_BAD_PLAN otherwise. */
export function assertWritable(target: string, options: WritableOptions = {}): true {
  const roots = (options.allowedRoots ?? []).filter((root): root is string => !!root);
  const files = (options.allowedFiles ?? []).filter((file): file is string => !!file);
  const normalized = normalize(target);
  if (files.some((file) => normalize(file) === normalized)) return true;
  const segments = normalized.split(/[\\/]/);
  const name = segments[segments.length - 1];
  if (PROTECTED_SEGMENTS.includes(name)) throw new UpdaterError(CODES.BAD_PLAN, `запись в пользовательский файл запрещена: ${name}`);
  const insideRoot = roots.some((root) => isInside(root, target));
  const guarded = segments.find((segment) => segment === 'games' || segment === 'downloads');
  if (guarded && !insideRoot) throw new UpdaterError(CODES.BAD_PLAN, `запись в каталог ${guarded} запрещена`);
  if (roots.length === 0 || insideRoot) return true;
  throw new UpdaterError(CODES.BAD_PLAN, 'запись вне разрешённых каталогов');
}

/** True when the work folder lies in the temporary folder and outside the install folder; fails with UPD_STAGING_FAILED otherwise. */
export function assertSafeWorkDir(workDir: string, options: { tempRoot?: string | null; installDir?: string | null } = {}): true {
  const tempRoot = options.tempRoot || tmpdir();
  if (options.installDir && isInside(options.installDir, workDir)) {
    throw new UpdaterError(CODES.STAGING_FAILED, 'рабочий каталог Updater не может лежать внутри каталога установки');
  }
  if (!isInside(tempRoot, workDir)) throw new UpdaterError(CODES.STAGING_FAILED, 'рабочий каталог Updater вне временной зоны');
  return true;
}
