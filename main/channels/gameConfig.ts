// The configuration family: the config folder of a game's build, its cvar values and where
// they are set, writing cvar changes, and the cfg file editor's list, read and write. Also
// the game settings channels, given the binds of the installed build.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import { handleWhenReady, type GameServices } from '../games/services.js';
import type { BuildLine } from '../games/catalog.js';
import { catalogFor, engineFor } from '../../common/game-config/bindPresets.js';
import {
  fileErrorCode,
  listCfgFiles,
  readCfgFile,
  writeCfgFile,
  type ConfigPlace,
} from '../gameConfigFiles.js';
import { readCvars, readKeyBinds, writeBindsFile, writeCvars } from '../cfgInEffect.js';
import { createGameSettingsChannels } from './gameSettings.js';
import type { CfgFailure, CfgFileReadReply, CfgFilesList, CfgFileWriteReply } from '../../common/channels/gameConfig.js';

/**
 * The build line that a request names: a delivery id, or a launcher id with an optional
 * build label (or delivery id) of that game; without a build, the one the game's build
 * selector stands on.
 */
export function lineFor(life: GameServices, gameId: unknown, build: unknown): BuildLine | null {
  const direct = life.catalog.line(gameId);
  const launcherId = direct?.launcherId ?? (typeof gameId === 'string' ? gameId : null);
  if (!launcherId) return null;
  const lines = life.catalog.linesOfGame(launcherId);
  if (lines.length === 0) return null;
  if (typeof build === 'string' && build !== '') return lines.find((l) => l.label === build || l.id === build) ?? null;
  return direct ?? life.delivery.selectedLine(launcherId);
}

/** The folders and engine of an installed line. */
export function placeOf(life: GameServices, line: BuildLine): ConfigPlace {
  const gameFolder = join(life.delivery.buildFolder(line), line.gameDir);
  const engine = engineFor(line.id) ?? line.engine;
  return { gameFolder, configFolder: line.engine === 'goldsrc' ? gameFolder : join(gameFolder, 'cfg'), engine, buildId: line.id };
}

export function isRunning(life: GameServices, line: BuildLine): boolean {
  return life.processes.phase(line.id) !== null;
}

function failure(err: unknown, log: ReturnType<MainContext['log']>, what: string): CfgFailure {
  const code = fileErrorCode(err);
  if (code) {
    if (code === 'NO_SPACE' || code === 'READ_ONLY') log.warn(`${what} не удалось: ${code}`);
    return { status: 'error', code };
  }
  log.error(`${what} не удалось`, err);
  return { status: 'error', code: 'IO' };
}

export const registerGameConfig: ChannelModule = (ctx) => {
  const life = ctx.games;
  const log = ctx.log('game-config');
  const handle = handleWhenReady(ctx);

  /** The installed line of a request, or the reply that says why there is none. */
  function installed(gameId: unknown, build: unknown): { line: BuildLine; place: ConfigPlace } | { reply: CfgFailure } {
    const line = lineFor(life, gameId, build);
    if (!line) return { reply: { status: 'error', code: 'UNKNOWN_GAME' } };
    if (!life.delivery.manifestOf(line)) return { reply: { status: 'not-installed', code: 'NOT_INSTALLED' } };
    return { line, place: placeOf(life, line) };
  }

  handle('game-config-info', (launcherId, build) => {
    const line = lineFor(life, launcherId, build);
    if (!line) return { status: 'error', code: 'UNKNOWN_GAME' };
    const builds = life.catalog.linesOfGame(line.launcherId).map((l) => ({ build: l.label, installed: life.delivery.manifestOf(l) !== null }));
    if (!life.delivery.manifestOf(line)) return { status: 'not-installed', exists: false, path: '', build: line.label, builds };
    const place = placeOf(life, line);
    return { status: 'ok', exists: existsSync(place.configFolder), path: place.configFolder, build: line.label, builds };
  });

  handle('game-config-read', async (launcherId, build) => {
    const found = installed(launcherId, build);
    if ('reply' in found) return found.reply;
    try {
      const { values, sources, skipped } = await readCvars(found.place);
      return { status: 'ok', running: isRunning(life, found.line), gameId: found.line.id, engine: found.place.engine, values, sources, skipped };
    } catch (err) {
      return failure(err, log, 'чтение настроек игры');
    }
  });

  handle('game-config-write', async (launcherId, build, changes) => {
    const found = installed(launcherId, build);
    if ('reply' in found) return { status: 'error', code: found.reply.code };
    if (isRunning(life, found.line)) return { status: 'error', code: 'GAME_RUNNING' };
    try {
      await writeCvars(found.place, changes);
      return { status: 'ok' };
    } catch (err) {
      return failure(err, log, 'запись настроек игры');
    }
  });

  handle('game-config-open-folder', async (launcherId, build) => {
    const found = installed(launcherId, build);
    if ('reply' in found || !existsSync(found.place.configFolder)) return null;
    await ctx.desktop.openFolder(found.place.configFolder).catch((err: unknown) => log.warn(`папка конфигов не открыта: ${String(err)}`));
    return null;
  });

  handle('game-cfg-files-list', async (gameId, build): Promise<CfgFilesList> => {
    const found = installed(gameId, build);
    if ('reply' in found) return { status: 'error', code: found.reply.code };
    try {
      const listing = await listCfgFiles(found.place.gameFolder);
      return { status: 'ok', ...listing, running: isRunning(life, found.line) };
    } catch (err) {
      return failure(err, log, 'список cfg-файлов');
    }
  });

  handle('game-cfg-file-read', async (gameId, build, path): Promise<CfgFileReadReply> => {
    const found = installed(gameId, build);
    if ('reply' in found) return { status: 'error', code: found.reply.code };
    try {
      const file = await readCfgFile(found.place.gameFolder, path);
      return { status: 'ok', ...file, running: isRunning(life, found.line) };
    } catch (err) {
      return failure(err, log, 'чтение cfg-файла');
    }
  });

  handle('game-cfg-file-write', async (gameId, build, path, content, meta): Promise<CfgFileWriteReply> => {
    const found = installed(gameId, build);
    if ('reply' in found) return { status: 'error', code: found.reply.code };
    try {
      const { mtime } = await writeCfgFile(found.place.gameFolder, path, content, meta);
      return { status: 'ok', mtime, running: isRunning(life, found.line) };
    } catch (err) {
      return failure(err, log, 'запись cfg-файла');
    }
  });
};

/** The game settings channels, answering with the binds of the game's selected build. */
export const registerGameSettings: ChannelModule = (ctx) => {
  const life = ctx.games;
  const selected = async (launcherId: string) => {
    await life.ready;
    return life.delivery.selectedLine(launcherId);
  };
  return createGameSettingsChannels({
    bindsGameId: async (launcherId) => (await selected(launcherId))?.id,
    keyBinds: async (launcherId) => {
      const line = await selected(launcherId);
      if (!line || !life.delivery.manifestOf(line)) return null;
      return readKeyBinds(placeOf(life, line)).catch(() => null);
    },
    // The launcher's binds go into the game folder of the selected build, when it is installed.
    onSaved: async (launcherId, settings) => {
      const line = await selected(launcherId);
      if (!line || !life.delivery.manifestOf(line)) return;
      const place = placeOf(life, line);
      // The aliases of guide scripts take the player's own sensitivity and m_pitch from the cfg files.
      const { cvars, aliases } = await readKeyBinds(place);
      await writeBindsFile(place, settings.binds, { catalog: catalogFor(line.id), cvars, aliases });
    },
  })(ctx);
};
