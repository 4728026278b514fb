// The game settings channels: one record per game in the user-data folder, read with
// `game-settings-get` and merged, validated and stored with `game-settings-save`. The page is
// not the boundary: every save is checked as a whole record here, with the record's strict
// check (common/game-config/gameSettingsChecks.ts), before it is stored and handed on.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import { writeJsonAtomic } from '../fsutil.js';
import { fileErrorCode } from '../gameConfigFiles.js';
import type { KeyBinds } from '../../common/game-config/cfgBinds.js';
import {
  GAME_SETTINGS_KEYS,
  type GameSettingsReply,
  type GameSettingsSaveReply,
} from '../../common/game-config/gameSettings.js';
import { normalizeGameSettings, validateGameSettings, type StoredGameSettings } from '../../common/game-config/gameSettingsChecks.js';
import { isRecord } from '../../common/personalization/numbers.js';
import { LAUNCHER_IDS } from '../../common/foundation/gameCatalogue.js';
import { readDocument } from '../../common/game-delivery/atomicFile.js';

/** The largest save the main process takes, as JSON text. */
const MAX_SAVE_BYTES = 1024 * 1024;

/** Keys that a save of the personalisation part carries. */
const LOOK_KEYS = ['personalization', 'packs', 'bxt', 'liveSplitOverlay'] as const;
/** Keys that a whole save may carry. */
const SAVE_KEYS: readonly string[] = [...GAME_SETTINGS_KEYS, 'liveSplitOverlay'];

export interface GameSettingsOptions {
  /** The language ids the game offers. */
  languages?: (launcherId: string) => string[] | Promise<string[]>;
  /** The binds of the game's cfg files; null or nothing when the game is not installed. */
  keyBinds?: (launcherId: string) => KeyBinds | null | undefined | Promise<KeyBinds | null | undefined>;
  /** The delivery id whose bind catalogue and cfg files the binds screens work on. */
  bindsGameId?: (launcherId: string) => string | undefined | Promise<string | undefined>;
  /** Runs after a record was stored, with that record: writes what the game reads from it. */
  onSaved?: (launcherId: string, settings: StoredGameSettings) => void | Promise<void>;
}

const DEFAULT_LANGUAGES = ['english', 'russian'];

type SavedHook = (launcherId: string, settings: StoredGameSettings) => void | Promise<void>;
const savedHooks = new WeakMap<MainContext, SavedHook[]>();

/**
 * Runs the hook after every record that this main process stored, so that another family can
 * write what the game reads from it; a hook that fails makes the save answer CFG_WRITE_FAILED.
 */
export function onGameSettingsSaved(ctx: MainContext, hook: SavedHook): void {
  const hooks = savedHooks.get(ctx) ?? [];
  hooks.push(hook);
  savedHooks.set(ctx, hooks);
}

function isLauncherId(value: unknown): value is string {
  return typeof value === 'string' && LAUNCHER_IDS.includes(value);
}

function unknownGame(id: unknown) {
  return { status: 'error', error: { code: 'UNKNOWN_GAME', message: `unknown game: ${String(id).slice(0, 40)}` } };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The code of a failed write: a full disk and a read-only folder have their own. */
function writeCode(err: unknown, fallback: string): string {
  const code = fileErrorCode(err);
  return code === 'NO_SPACE' || code === 'READ_ONLY' ? code : fallback;
}

/** The channel family with the given hooks into the rest of the main process. */
export function createGameSettingsChannels(options: GameSettingsOptions = {}): ChannelModule {
  return (ctx: MainContext) => {
    const log = ctx.log('game-settings');
    const folder = join(ctx.userDataDir, 'game-settings');
    const fileOf = (id: string) => join(folder, `${id}.json`);
    const queues = new Map<string, Promise<unknown>>();

    /** Runs the operations on one game's record one after the other. */
    function serial<T>(id: string, work: () => Promise<T>): Promise<T> {
      const previous = queues.get(id) ?? Promise.resolve();
      const next = previous.then(work, work);
      const settled = next.catch(() => undefined);
      queues.set(id, settled);
      void settled.then(() => {
        if (queues.get(id) === settled) queues.delete(id);
      });
      return next;
    }

    /** The stored record, or null when there is none; a broken file is set aside. */
    async function readStored(id: string): Promise<Record<string, unknown> | null> {
      const file = fileOf(id);
      let text: string;
      try {
        text = await readDocument(file);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
      try {
        const value: unknown = JSON.parse(text);
        if (isRecord(value)) return value;
      } catch {}
      const aside = `${file}.broken-${Date.now()}`;
      await fs.rename(file, aside);
      log.warn(`повреждённые настройки игры ${id} отложены в ${aside}`);
      return null;
    }

    ctx.registry.handle('game-settings-get', async (launcherId: unknown): Promise<GameSettingsReply> => {
      if (!isLauncherId(launcherId)) return unknownGame(launcherId);
      let stored: Record<string, unknown> | null;
      try {
        stored = await serial(launcherId, () => readStored(launcherId));
      } catch (err) {
        log.error(`не удалось прочитать настройки игры ${launcherId}`, err);
        return { status: 'error', error: { code: 'IO', message: messageOf(err) } };
      }
      const reply: GameSettingsReply = { status: 'ok', settings: normalizeGameSettings(stored) };
      reply.languages = [...((await options.languages?.(launcherId)) ?? DEFAULT_LANGUAGES)];
      const keyBinds = await options.keyBinds?.(launcherId);
      if (keyBinds !== undefined) reply.keyBinds = keyBinds;
      const bindsGameId = await options.bindsGameId?.(launcherId);
      if (bindsGameId !== undefined) reply.bindsGameId = bindsGameId;
      return reply;
    });

    ctx.registry.handle('game-settings-save', async (launcherId: unknown, record: unknown, part: unknown): Promise<GameSettingsSaveReply> => {
      if (!isLauncherId(launcherId)) return unknownGame(launcherId);
      if (!isRecord(record) || (part !== undefined && part !== null && part !== 'personalization')) {
        return { status: 'error', error: { code: 'INVALID_RECORD', message: 'not a settings record' } };
      }
      let size: number;
      try {
        size = Buffer.byteLength(JSON.stringify(record));
      } catch {
        size = Infinity;
      }
      if (size > MAX_SAVE_BYTES) return { status: 'error', error: { code: 'TOO_LARGE', message: 'settings record too large' } };
      const keys = part === 'personalization' ? LOOK_KEYS : SAVE_KEYS;
      return serial(launcherId, async () => {
        let stored: Record<string, unknown> | null;
        try {
          stored = await readStored(launcherId);
        } catch (err) {
          log.error(`не удалось прочитать настройки игры ${launcherId}`, err);
          return { status: 'error', error: { code: 'IO', message: messageOf(err) } };
        }
        const merged: Record<string, unknown> = { ...(stored ?? {}) };
        for (const key of keys) if (Object.prototype.hasOwnProperty.call(record, key)) merged[key] = record[key];
        const checked = validateGameSettings(launcherId, merged);
        if (!checked.ok) return { status: 'error', error: checked.error };
        try {
          await fs.mkdir(folder, { recursive: true });
          await writeJsonAtomic(fileOf(launcherId), checked.value);
        } catch (err) {
          log.error(`не удалось сохранить настройки игры ${launcherId}`, err);
          return { status: 'error', error: { code: writeCode(err, 'IO'), message: messageOf(err) } };
        }
        try {
          await options.onSaved?.(launcherId, checked.value);
          for (const hook of savedHooks.get(ctx) ?? []) await hook(launcherId, checked.value);
        } catch (err) {
          log.error(`настройки игры ${launcherId} сохранены, но файлы игры не записаны`, err);
          return { status: 'error', error: { code: writeCode(err, 'CFG_WRITE_FAILED'), message: messageOf(err) } };
        }
        return { status: 'ok', settings: checked.value };
      });
    });
  };
}
