// The library family: the library folder and the download settings.
import { accessSync, constants, mkdirSync, statSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { ChannelModule } from '../context.js';
import { libraryFolder, readLibraryDocument, updateLibraryDocument } from '../libraryDocument.js';
import { readDownloadSettings, writeDownloadSettings } from '../downloadSettings.js';

export type FolderCheck = { ok: true; path: string } | { ok: false; error: 'not-absolute' | 'not-folder' | 'no-access' };

/** A library folder must be an absolute path to a folder the user can write; it is created when missing. */
export function checkLibraryFolder(candidate: unknown): FolderCheck {
  if (typeof candidate !== 'string' || !candidate.trim() || candidate.includes('\0')) return { ok: false, error: 'not-absolute' };
  const raw = candidate.trim();
  if (!isAbsolute(raw)) return { ok: false, error: 'not-absolute' };
  const path = resolve(raw);
  try {
    mkdirSync(path, { recursive: true });
    if (!statSync(path).isDirectory()) return { ok: false, error: 'not-folder' };
    accessSync(path, constants.W_OK);
  } catch (err) {
    return { ok: false, error: (err as NodeJS.ErrnoException).code === 'EEXIST' || (err as NodeJS.ErrnoException).code === 'ENOTDIR' ? 'not-folder' : 'no-access' };
  }
  return { ok: true, path };
}

export const registerLibrary: ChannelModule = (ctx) => {
  const log = ctx.log('library');
  const { registry, userDataDir } = ctx;

  registry.handle('get-library-path', () => {
    const doc = readLibraryDocument(userDataDir);
    return { path: libraryFolder(userDataDir, ctx.platform), confirmed: doc?.libraryConfirmed === true };
  });

  registry.handle('set-library-path', (candidate) => {
    const check = checkLibraryFolder(candidate);
    if (!check.ok) return check;
    if (!updateLibraryDocument(userDataDir, { libraryPath: check.path, libraryConfirmed: true })) {
      log.warn('папка библиотеки не сохранена: library.json не прочитан или не записан');
      return { ok: false, error: 'no-access' };
    }
    log.info(`папка библиотеки: ${check.path}`);
    return { ok: true, path: check.path };
  });

  registry.handle('download-settings-get', () => readDownloadSettings(userDataDir));

  registry.handle('download-settings-set', async (speedLimit) => {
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
