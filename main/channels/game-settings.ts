// Game settings of the main process: one record per game in the user-data folder, read with
// `game-settings-get` and merged, validated and stored with `game-settings-save`. The page is
// not the boundary: every save is checked and normalised here as a whole record, so that what
// is stored can go into cfg lines and an argument list as it stands.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import { writeJsonAtomic } from '../fsutil.js';
import { fileErrorCode } from '../gameConfigFiles.js';
import { sanitizeOverrides, type KeyBinds } from '../../common/game-config/cfgBinds.js';
import {
  GAME_SETTINGS_DEFAULTS,
  GAME_SETTINGS_KEYS,
  GOLDSRC_LAUNCH_TOGGLES,
  MAX_LAUNCH_OPTIONS,
  SOURCE_LAUNCH_TOGGLES,
  normalizeGameSettings,
  type GameSettingsReply,
  type GameSettingsSaveError,
  type GameSettingsSaveReply,
  type NormalizedGameSettings,
} from '../../common/game-config/gameSettings.js';
import { sanitizeExtras as sanitizeGhostingExtras } from '../../common/personalization/ghostingExtras.js';
import { fromFlat, toFlat } from '../../common/personalization/hl1HudSettings.js';
import { clamp, isRecord, readDecimal, roundHalfUp } from '../../common/personalization/numbers.js';
import { sanitizeOverlay } from '../../common/personalization/overlayKeyer.js';
import { GameCatalogue } from '../../common/foundation/gameCatalogue.js';
import { DEFAULT_PERSONALIZATION, normalizePersonalization, type PersonalizationRecord } from '../../common/personalization/personalization.js';
import { readDocument } from '../../common/game-delivery/atomicFile.js';

/** The games that have settings, by launcher id. */
export const LAUNCHER_IDS: readonly string[] = GameCatalogue.map((game) => game.id);
/** The GoldSrc games among them. */
const GOLDSRC_IDS: ReadonlySet<string> = new Set(['70', '50', '130']);
/** The game edited with the Half-Life pack and BXT schema. */
const HL1_ID = '70';

/** Options that the launcher sets itself; a player's own would fight them. */
export const FORBIDDEN_LAUNCH_OPTIONS: ReadonlySet<string> = new Set(['-game', '-basedir', '-applaunch']);
/** Environment variables that the launcher sets for Proton. */
export const PROTECTED_ENV: ReadonlySet<string> = new Set([
  'STEAM_COMPAT_DATA_PATH', 'STEAM_COMPAT_CLIENT_INSTALL_PATH', 'STEAM_COMPAT_INSTALL_PATH', 'STEAM_COMPAT_APP_ID',
  'STEAMAPPID', 'STEAMGAMEID', 'WINEPREFIX',
]);
/** The largest save the main process takes, as JSON text. */
export const MAX_SAVE_BYTES = 1024 * 1024;

const COMMAND = '%command%';
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const LANGUAGE = /^[a-z][a-z0-9_-]{0,31}$/;
const ENV_ASSIGNMENT = /^([A-Za-z_][A-Za-z0-9_]*)=(.*)$/s;

/** A stored record: the known keys, the overlay and any key an earlier version stored. */
export type StoredGameSettings = NormalizedGameSettings;

export type Checked<T> = { ok: true; value: T } | { ok: false; error: GameSettingsSaveError };

// ---------------------------------------------------------------------------------------
// Launch options as argument lists

function refuse(code: string, field: string, param?: string, message?: string): { ok: false; error: GameSettingsSaveError } {
  const error: GameSettingsSaveError = { code, field, message: message ?? code };
  if (param !== undefined) error.param = param;
  return { ok: false, error };
}

/** Splits option text into arguments: blanks separate, double quotes group and are removed. */
function splitOptions(text: string, field: string): Checked<string[]> {
  if (text.length > MAX_LAUNCH_OPTIONS) return refuse('TOO_LONG', field, undefined, `longer than ${MAX_LAUNCH_OPTIONS} characters`);
  if (CONTROL.test(text)) return refuse('CONTROL_CHARS', field, undefined, 'control characters');
  if ((text.match(/"/g) ?? []).length % 2 !== 0) return refuse('UNBALANCED_QUOTES', field, undefined, 'unbalanced quotes');
  const args: string[] = [];
  let current = '';
  let started = false;
  let quoted = false;
  for (const c of text) {
    if (c === '"') {
      quoted = !quoted;
      started = true;
    } else if (!quoted && c === ' ') {
      if (started) args.push(current);
      current = '';
      started = false;
    } else {
      current += c;
      started = true;
    }
  }
  if (started) args.push(current);
  return { ok: true, value: args };
}

function checkForbidden(args: string[], field: string): GameSettingsSaveError | null {
  const bad = args.find((a) => FORBIDDEN_LAUNCH_OPTIONS.has(a.toLowerCase()));
  return bad === undefined ? null : refuse('FORBIDDEN_PARAM', field, bad, `protected option ${bad}`).error;
}

/** The player's additional launch options as an argument list. */
export function parseLaunchArgs(text: string): Checked<string[]> {
  const split = splitOptions(text, 'launchArgs');
  if (!split.ok) return split;
  const forbidden = checkForbidden(split.value, 'launchArgs');
  return forbidden ? { ok: false, error: forbidden } : split;
}

export interface ProtonLaunch {
  /** Environment variables set before the command. */
  env: Record<string, string>;
  /** The wrapper program and its arguments, run in front of the game. */
  wrapper: string[];
  /** Arguments given to the game after the launcher's own. */
  args: string[];
}

/** Proton options ("VAR=value wrapper args %command% game options") as their parts. */
export function parseProtonOptions(text: string): Checked<ProtonLaunch> {
  const field = 'protonOptions';
  const split = splitOptions(text, field);
  if (!split.ok) return split;
  const tokens = split.value;
  const env: Record<string, string> = {};
  let i = 0;
  for (; i < tokens.length; i++) {
    const m = ENV_ASSIGNMENT.exec(tokens[i]);
    if (!m) break;
    if (PROTECTED_ENV.has(m[1].toUpperCase())) return refuse('PROTECTED_ENV', field, m[1], `protected variable ${m[1]}`);
    Object.defineProperty(env, m[1], { value: m[2], enumerable: true, writable: true, configurable: true });
  }
  const rest = tokens.slice(i);
  const marks = rest.filter((t) => t.includes(COMMAND));
  const odd = marks.find((t) => t !== COMMAND);
  if (odd !== undefined) return refuse('WRAPPER_INVALID', field, odd, `${COMMAND} must stand alone`);
  if (marks.length > 1) return refuse('WRAPPER_INVALID', field, COMMAND, `${COMMAND} given more than once`);
  let wrapper: string[] = [];
  let args = rest;
  if (marks.length === 1) {
    const at = rest.indexOf(COMMAND);
    wrapper = rest.slice(0, at);
    args = rest.slice(at + 1);
    if (wrapper.length > 0 && /^[-+]/.test(wrapper[0])) return refuse('WRAPPER_INVALID', field, wrapper[0], `a program is expected before ${COMMAND}`);
  }
  const forbidden = checkForbidden(args, field);
  return forbidden ? { ok: false, error: forbidden } : { ok: true, value: { env, wrapper, args } };
}

/** The game's own arguments from a stored record: switches, Half-Life display, player's options. */
export function gameArguments(launcherId: string, settings: StoredGameSettings): string[] {
  const goldsrc = GOLDSRC_IDS.has(launcherId);
  const args: string[] = [];
  for (const toggle of goldsrc ? GOLDSRC_LAUNCH_TOGGLES : SOURCE_LAUNCH_TOGGLES) {
    if (toggle.hint && settings[toggle.key] === true) args.push(...toggle.hint.split(' '));
  }
  if (goldsrc) {
    if (settings.width > 0 && settings.height > 0) args.push('-w', String(settings.width), '-h', String(settings.height));
    if (settings.refreshRate > 0) args.push('-freq', String(settings.refreshRate));
  }
  const own = parseLaunchArgs(settings.launchArgs);
  if (own.ok) args.push(...own.value);
  return args;
}

// ---------------------------------------------------------------------------------------
// Whole-record validation

const NUMBER_LIMITS: Readonly<Record<string, readonly [number, number]>> = {
  hudAlpha: [-1, 255],
  crossAlpha: [0, 255],
  crossThickness: [1, 10],
  crossSize: [0, 40],
  crossGap: [0, 30],
  crossOutlineThickness: [1, 4],
  crossCircleRadius: [0, 40],
  crossDotSize: [0, 12],
};
const CROSS_PRESETS = new Set(['standard', 'dot', 'classic', 'circle', 'crossdot', 'custom']);

function channel(value: unknown, fallback: number): number {
  const n = readDecimal(value);
  return n === null ? fallback : clamp(roundHalfUp(n), 0, 255);
}

function strictColor(value: unknown, fallback: { r: number; g: number; b: number }) {
  const v = isRecord(value) ? value : {};
  return { r: channel(v.r, fallback.r), g: channel(v.g, fallback.g), b: channel(v.b, fallback.b) };
}

/**
 * A personalisation whose every known field has its type and lies in its range, with the
 * Ghosting settings validated by their schema; what does not fit takes the default.
 */
export function strictPersonalization(launcherId: string, value: unknown): PersonalizationRecord {
  const p = normalizePersonalization(value);
  const d = DEFAULT_PERSONALIZATION;
  const out: PersonalizationRecord = { ...p };
  for (const key of Object.keys(d)) {
    const def = d[key];
    if (typeof def === 'boolean') out[key] = typeof p[key] === 'boolean' ? p[key] : def;
  }
  for (const [key, [min, max]] of Object.entries(NUMBER_LIMITS)) {
    const low = key === 'crossGap' && GOLDSRC_IDS.has(launcherId) ? -30 : min;
    const n = readDecimal(p[key]);
    out[key] = n === null ? d[key] : clamp(roundHalfUp(n), low, max);
  }
  out.hudColor = strictColor(p.hudColor, d.hudColor);
  out.crossColor = strictColor(p.crossColor, d.crossColor);
  out.crossDotColor = p.crossDotColor === null || !isRecord(p.crossDotColor) ? null : strictColor(p.crossDotColor, d.crossColor);
  out.crossPreset = typeof p.crossPreset === 'string' && CROSS_PRESETS.has(p.crossPreset) ? p.crossPreset : d.crossPreset;
  if (launcherId === HL1_ID) {
    // Half-Life's extras are not edited or written; they are kept as they came.
    out.extra = isRecord(p.extra) ? p.extra : {};
  } else {
    out.extra = sanitizeGhostingExtras(p.extra);
  }
  return out;
}

function invalid(key: string): { ok: false; error: GameSettingsSaveError } {
  return refuse('INVALID_VALUE', key === 'protonOptions' ? 'protonOptions' : 'launchArgs', key, `invalid value of ${key}`);
}

/** Checks and normalises a whole merged record before it is stored. */
export function validateGameSettings(launcherId: string, record: unknown): Checked<StoredGameSettings> {
  const s = normalizeGameSettings(record) as Record<string, unknown>;
  const defaults = GAME_SETTINGS_DEFAULTS as unknown as Record<string, unknown>;
  for (const key of GAME_SETTINGS_KEYS) {
    if (typeof defaults[key] === 'boolean' && typeof s[key] !== 'boolean') return invalid(key);
  }
  for (const [key, max] of [['width', 16384], ['height', 16384], ['refreshRate', 1000]] as const) {
    const v = s[key];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) return invalid(key);
  }
  if (typeof s.launchArgs !== 'string') return invalid('launchArgs');
  if (typeof s.protonOptions !== 'string') return invalid('protonOptions');
  const args = parseLaunchArgs(s.launchArgs);
  if (!args.ok) return args;
  const proton = parseProtonOptions(s.protonOptions);
  if (!proton.ok) return proton;
  if (typeof s.language !== 'string' || (s.language !== 'auto' && !LANGUAGE.test(s.language))) return invalid('language');

  s.personalization = strictPersonalization(launcherId, s.personalization);
  s.packs = isRecord(s.packs) ? fromFlat(toFlat(s.packs, null)).packs : null;
  s.bxt = isRecord(s.bxt) ? fromFlat(toFlat(null, s.bxt)).bxt : null;
  s.binds = sanitizeOverrides(s.binds);
  if (Object.prototype.hasOwnProperty.call(s, 'liveSplitOverlay')) s.liveSplitOverlay = sanitizeOverlay(s.liveSplitOverlay);
  return { ok: true, value: s as StoredGameSettings };
}

// ---------------------------------------------------------------------------------------
// Channels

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

/** The channel family as the main process registers it. */
export const gameSettingsChannels: ChannelModule = createGameSettingsChannels();
export default gameSettingsChannels;
