// Picking the player's cfg files for the imports of the game settings window: one file dialog
// per request, the file read as byte text (one character per byte) for the page's cfg reader.
// The page's `dir` only chooses where the dialog opens; the file is the one the player chose.
// Also placing and removing a whole imported configuration in a GoldSrc build's cfg folder.
import { promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute } from 'node:path';
import type { ChannelModule } from '../context.js';
import { scriptedPickers } from '../desktop/pickers.js';
import { MAX_PICKED_BYTES, MAX_PICKED_FILES, applyImport, isRecord, removeImport } from '../cfgImportFiles.js';
import { CfgError, fileErrorCode, type ConfigPlace } from '../gameConfigFiles.js';
import { readKeyBinds } from '../cfgInEffect.js';
import { engineFor } from '../../common/game-config/bindPresets.js';
import { isRunning, placeOf } from './gameConfig.js';
import type { BindsImportReply, CfgImportFailure, PickedCfgFile } from '../../common/channels/gameSettings.js';


const GAME_ID = /^[A-Za-z0-9_-]{1,40}$/;
const CFG_FILTERS = [{ name: 'cfg', extensions: ['cfg', 'rc'] }];


/** The folder a dialog opens in: the page's folder when it is an existing absolute one, else home. */
async function startFolder(dir: unknown): Promise<string> {
  if (typeof dir === 'string' && dir.length < 4096 && isAbsolute(dir)) {
    try {
      if ((await fs.stat(dir)).isDirectory()) return dir;
    } catch {
      // a folder that is gone opens the dialog at home
    }
  }
  return homedir();
}

/** The dialog title for a pick: the wanted file and the file that executes it, or a general one. */
function titleOf(ask: Record<string, unknown>): string {
  const want = isRecord(ask.want) ? ask.want : null;
  const name = typeof want?.name === 'string' ? want.name.slice(0, 200) : '';
  const from = typeof want?.from === 'string' ? want.from.slice(0, 200) : '';
  if (name) return from ? `${name} (exec from ${from})` : name;
  return 'Import from cfg';
}

export const registerBindImport: ChannelModule = (ctx) => {
  const log = ctx.log('bind-import');
  const pickers = scriptedPickers(ctx.sim, ctx.desktop);

  /** A picked file as byte text, or why it cannot be taken. */
  async function readPicked(path: string): Promise<{ name: string; text: string } | { code: string }> {
    try {
      const stat = await fs.stat(path);
      if (!stat.isFile()) return { code: 'NOT_A_FILE' };
      if (stat.size > MAX_PICKED_BYTES) return { code: 'BINDS_FILE_TOO_LARGE' };
      const bytes = await fs.readFile(path);
      if (bytes.length > MAX_PICKED_BYTES) return { code: 'BINDS_FILE_TOO_LARGE' };
      return { name: basename(path), text: bytes.toString('latin1') };
    } catch (err) {
      log.warn(`файл для импорта не прочитан: ${path}: ${(err as Error).message}`);
      return { code: 'READ_FAILED' };
    }
  }

  ctx.registry.handle('game-binds-import-pick', async (gameId: unknown, ask: unknown): Promise<PickedCfgFile> => {
    if (typeof gameId !== 'string' || !GAME_ID.test(gameId)) return { status: 'error', code: 'UNKNOWN_GAME' };
    const request = isRecord(ask) ? ask : {};
    const options = { title: titleOf(request), filters: CFG_FILTERS, folder: await startFolder(request.dir) };
    const paths = request.multiple === true && pickers.pickFiles
      ? await pickers.pickFiles(options)
      : await pickers.pickFile(options).then((path) => (path ? [path] : null));
    if (!paths || paths.length === 0) return { status: 'canceled' };
    if (paths.length > MAX_PICKED_FILES) return { status: 'error', code: 'TOO_MANY_FILES' };
    const files: { name: string; text: string }[] = [];
    for (const path of paths) {
      const read = await readPicked(path);
      if ('code' in read) return { status: 'error', code: read.code };
      files.push(read);
    }
    const dir = dirname(paths[0]);
    return files.length === 1 ? { status: 'ok', ...files[0], dir } : { status: 'ok', files, dir };
  });

  /**
   * The cfg folder of an installed GoldSrc build named by its binds game id, or the failure:
   * an unknown game, a build that is not installed, an engine without whole-config imports, a
   * running game (which rewrites its cfg files on exit).
   */
  async function importPlace(gameId: unknown): Promise<ConfigPlace | CfgImportFailure> {
    const line = typeof gameId === 'string' && GAME_ID.test(gameId) ? ctx.games.catalog.line(gameId) : null;
    if (!line) return { status: 'error', code: 'UNKNOWN_GAME' };
    if (engineFor(line.id) !== 'goldsrc') return { status: 'error', code: 'NOT_SUPPORTED' };
    const life = ctx.games;
    await life.ready;
    if (!life.delivery.manifestOf(line)) return { status: 'not-installed', code: 'NOT_INSTALLED' };
    if (isRunning(life, line)) return { status: 'error', code: 'GAME_RUNNING' };
    return placeOf(life, line);
  }

  /** Runs a change of the imported configuration, one at a time, and answers the binds read again from disk. */
  let queue: Promise<unknown> = Promise.resolve();
  function change(gameId: unknown, what: string, run: (place: ConfigPlace) => Promise<void>): Promise<BindsImportReply> {
    const next = queue.then(() => changeNow(gameId, what, run));
    queue = next.catch(() => undefined);
    return next;
  }
  async function changeNow(gameId: unknown, what: string, run: (place: ConfigPlace) => Promise<void>): Promise<BindsImportReply> {
    const place = await importPlace(gameId);
    if ('status' in place) return place;
    try {
      await run(place);
      return { status: 'ok', keyBinds: await readKeyBinds(place) };
    } catch (err) {
      if (err instanceof CfgError) return { status: 'error', code: err.code };
      const code = fileErrorCode(err);
      if (code === 'NO_SPACE' || code === 'READ_ONLY') {
        log.warn(`${what} не удалось: ${code}`);
        return { status: 'error', code };
      }
      log.error(`${what} не удалось`, err);
      return { status: 'error', code: 'IO' };
    }
  }

  ctx.registry.handle('game-binds-import-apply', (gameId: unknown, payload: unknown) =>
    change(gameId, 'импорт конфига', (place) => applyImport(place, payload)));
  ctx.registry.handle('game-binds-import-remove', (gameId: unknown) =>
    change(gameId, 'удаление импортированного конфига', removeImport));
};
