// The runs family: the recorded runs of a game's selected build (the Ghosting mod's ghosts,
// the other games' demos) as files of the game folder: list, delete, open the folder, show one.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { ChannelModule } from '../context.js';
import { handleWhenReady } from '../games/services.js';
import type { BuildLine } from '../games/catalog.js';
import { isRunning, lineFor, placeOf } from './gameConfig.js';
import type { RunDeleteReply, RunFile, RunsList } from '../../common/channels/gameRuns.js';

/** The most runs a list reports. */
export const MAX_RUNS = 200;

export interface RunsFolder {
  folder: string;
  /** Lower-case extension of a run file, with the point. */
  extension: string;
}

/** Where a build keeps its recorded runs: ghosts of the Ghosting mod, demos elsewhere. */
export function runsFolderOf(gameFolder: string, line: BuildLine): RunsFolder {
  return line.launcherId === '218' ? { folder: join(gameFolder, 'ghosts'), extension: '.ghost' } : { folder: gameFolder, extension: '.dem' };
}

/** A plain file name of the folder's kind, never a path. */
export function isRunName(name: unknown, extension: string): name is string {
  return typeof name === 'string' && name.length > 0 && name.length <= 255 && !/[\\/\0]/.test(name) && name !== '.' && name !== '..' && name.toLowerCase().endsWith(extension) && name.length > extension.length;
}

/** The run files of a folder, newest first, at most `MAX_RUNS`; null when the folder is missing. */
export async function listRuns(place: RunsFolder): Promise<{ items: RunFile[]; truncated: boolean } | null> {
  let entries;
  try {
    entries = await fs.readdir(place.folder, { withFileTypes: true });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const items: RunFile[] = [];
  for (const entry of entries) {
    if (!entry.isFile() || !isRunName(entry.name, place.extension)) continue;
    try {
      const st = await fs.stat(join(place.folder, entry.name));
      items.push({ id: entry.name, name: entry.name, size: st.size, modifiedAt: st.mtime.toISOString() });
    } catch {}
  }
  items.sort((a, b) => b.modifiedAt.localeCompare(a.modifiedAt) || a.name.localeCompare(b.name));
  return { items: items.slice(0, MAX_RUNS), truncated: items.length > MAX_RUNS };
}

export const registerGameRuns: ChannelModule = (ctx) => {
  const life = ctx.games;
  const log = ctx.log('game-runs');
  const handle = handleWhenReady(ctx);

  function runsOf(launcherId: unknown) {
    const line = lineFor(life, launcherId, null);
    if (!line || !life.delivery.manifestOf(line)) return null;
    return { line, runs: runsFolderOf(placeOf(life, line).gameFolder, line) };
  }

  handle('game-runs-list', async (launcherId): Promise<RunsList> => {
    const found = runsOf(launcherId);
    if (!found) return { status: 'not-installed', code: 'NOT_INSTALLED' };
    try {
      const listed = await listRuns(found.runs);
      return listed ? { status: 'ok', ...listed } : { status: 'no-directory' };
    } catch (err) {
      log.error('список записей не прочитан', err);
      return { status: 'error', code: (err as NodeJS.ErrnoException).code ?? 'IO' };
    }
  });

  handle('game-runs-delete', async (launcherId, name): Promise<RunDeleteReply> => {
    const found = runsOf(launcherId);
    if (!found) return { status: 'error', code: 'NOT_INSTALLED' };
    if (!isRunName(name, found.runs.extension)) return { status: 'error', code: 'PATH_INVALID' };
    if (isRunning(life, found.line)) return { status: 'error', code: 'GAME_RUNNING' };
    const file = join(found.runs.folder, name);
    try {
      const st = await fs.lstat(file);
      if (!st.isFile()) return { status: 'error', code: 'NOT_FOUND' };
      await fs.unlink(file);
      return { status: 'ok' };
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return { status: 'error', code: 'NOT_FOUND' };
      log.error(`запись ${name} не удалена`, err);
      return { status: 'error', code: 'IO' };
    }
  });

  const open = async (path: string) => {
    await ctx.desktop.openFolder(path).catch((err: unknown) => log.warn(`папка записей не открыта: ${String(err)}`));
    return null;
  };

  handle('game-runs-open-folder', async (launcherId) => {
    const found = runsOf(launcherId);
    if (!found) return null;
    await fs.mkdir(found.runs.folder, { recursive: true }).catch(() => undefined);
    return open(found.runs.folder);
  });

  // The system opener shows folders only: the file's own folder is opened.
  handle('game-runs-reveal', async (launcherId, name) => {
    const found = runsOf(launcherId);
    if (!found || !isRunName(name, found.runs.extension)) return null;
    return open(found.runs.folder);
  });
};
