// The library family: the library folder and the download settings.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import type { ChannelModule } from '../context.js';
import { scriptedFolderPicker, type FolderPicker } from '../desktop/pickers.js';
import { freeSpaceBytes } from '../../common/game-delivery/freeSpace.js';
import { libraryFolder, readLibraryDocument, updateLibraryDocument } from '../libraryDocument.js';
import { readDownloadSettings, writeDownloadSettings } from '../downloadSettings.js';
import type { DownloadSettingsSetReply, FolderCheck, PathCheck } from '../../common/channels/library.js';

/**
 * A library folder must be an absolute path to a folder the user can write. With `create` (the
 * default) a missing folder is made; without, it only has to be creatable: its nearest existing
 * parent must be a writable folder.
 */
export function checkLibraryFolder(candidate: unknown, options: { create?: boolean } = {}): FolderCheck {
  if (typeof candidate !== 'string' || !candidate.trim() || candidate.includes('\0')) return { ok: false, error: 'not-absolute' };
  const raw = candidate.trim();
  if (!isAbsolute(raw)) return { ok: false, error: 'not-absolute' };
  const path = resolve(raw);
  try {
    if (options.create !== false) mkdirSync(path, { recursive: true });
    const existing = nearestExisting(path);
    if (!statSync(existing).isDirectory()) return { ok: false, error: 'not-folder' };
    accessSync(existing, constants.W_OK);
  } catch (err) {
    return { ok: false, error: (err as NodeJS.ErrnoException).code === 'EEXIST' || (err as NodeJS.ErrnoException).code === 'ENOTDIR' ? 'not-folder' : 'no-access' };
  }
  return { ok: true, path };
}

/** The path itself when it exists, else its nearest existing parent. */
function nearestExisting(path: string): string {
  let current = path;
  for (;;) {
    try {
      statSync(current);
      return current;
    } catch (err) {
      const parent = dirname(current);
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || parent === current) throw err;
      current = parent;
    }
  }
}

/** Cyrillic letters (the basic block and its supplement), which some game builds do not handle in paths. */
export function hasCyrillic(path: string): boolean {
  return /[\u0400-\u052f]/.test(path);
}

/** Checks a folder for the library without creating it, with its drive's free space. */
export async function validateInstallPath(candidate: unknown): Promise<PathCheck> {
  const cyrillic = typeof candidate === 'string' && hasCyrillic(candidate);
  const check = checkLibraryFolder(candidate, { create: false });
  if (!check.ok) return { ok: false, hasCyrillic: cyrillic, freeSpaceMb: 0, error: check.error };
  let bytes: number | null;
  try {
    bytes = await freeSpaceBytes(nearestExisting(check.path));
  } catch {
    bytes = null;
  }
  return { ok: true, path: check.path, hasCyrillic: hasCyrillic(check.path), freeSpaceMb: bytes === null ? 0 : Math.floor(bytes / (1024 * 1024)) };
}

export const registerLibrary: ChannelModule = (ctx) => {
  const log = ctx.log('library');
  const { registry, userDataDir } = ctx;
  const pickFolder: FolderPicker = scriptedFolderPicker(ctx.sim);

  registry.handle('get-library-path', () => {
    const doc = readLibraryDocument(userDataDir);
    return { path: libraryFolder(userDataDir, ctx.platform), confirmed: doc?.libraryConfirmed === true };
  });

  registry.handle('set-library-path', (candidate): FolderCheck => {
    const check = checkLibraryFolder(candidate);
    if (!check.ok) return check;
    if (!updateLibraryDocument(userDataDir, { libraryPath: check.path, libraryConfirmed: true })) {
      log.warn('папка библиотеки не сохранена: library.json не прочитан или не записан');
      return { ok: false, error: 'no-access' };
    }
    log.info(`папка библиотеки: ${check.path}`);
    return { ok: true, path: check.path };
  });

  registry.handle('validate-install-path', (candidate) => validateInstallPath(candidate));

  // Answers the chosen folder, or nothing when the picker was cancelled or none exists.
  registry.handle('select-install-folder', async (current) => {
    const wanted = typeof current === 'string' && isAbsolute(current.trim()) ? resolve(current.trim()) : libraryFolder(userDataDir, ctx.platform);
    let folder = wanted;
    try {
      folder = nearestExisting(wanted);
    } catch {
      // The dialog program copes with a folder it cannot open.
    }
    return (await pickFolder({ title: 'Games folder', folder })) ?? null;
  });

  registry.handle('download-settings-get', () => readDownloadSettings(userDataDir));

  registry.handle('download-settings-set', async (speedLimit): Promise<DownloadSettingsSetReply> => {
    const typed = typeof speedLimit === 'number' ? speedLimit : Number.NaN;
    if (!Number.isFinite(typed) || typed < 0) return { ok: false, error: 'invalid' };
    try {
      const settings = await writeDownloadSettings(userDataDir, typed);
      return { ok: true, speedLimit: settings.speedLimit };
    } catch (err) {
      log.error('настройки загрузки не сохранены', err);
      return { ok: false, error: 'io' };
    }
  });
};
