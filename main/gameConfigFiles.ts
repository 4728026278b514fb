// The cfg files of one installed build, as the game settings window edits them: reading and
// writing their text with its encoding, a setting's line, the exec lines of the launcher's
// files in the game's chain, the launcher's bind file and game.cfg's map-load line, and the
// plain-text cfg editor's list, read and write. Every path that comes
// from the page is resolved inside the build's game folder (also through links) before
// anything is read or written, and every write is atomic.
import { promises as fs } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { resolveInside, writeFileAtomic } from './fsutil.js';
import { parseCfg, sanitizeOverrides } from '../common/game-config/cfgBinds.js';
import { commandKey, presetOf, type PresetCatalog } from '../common/game-config/bindPresets.js';
import { scriptById, withPlayerValues } from '../common/game-config/scriptGuide.js';
import {
  CONFIG_FILE,
  cfgValueSplitter,
  type CvarField,
} from '../common/game-config/gameSettingsCatalog.js';
import { roundHalfUp } from '../common/personalization/numbers.js';
import { gameExecPath } from '../common/game-config/cfgExec.js';
import type { CfgFileRead, CfgListing, CfgText } from '../common/channels/gameConfig.js';
import { readDocument } from '../common/game-delivery/atomicFile.js';

/** The largest cfg file the editor opens or stores, in bytes. */
export const MAX_CFG_BYTES = 512 * 1024;
/** The most files the list reports. */
export const MAX_CFG_LIST = 500;
/** The launcher's own folder of a whole-configuration import: its record and the files it set aside. */
export const IMPORT_STATE_DIR = '.tavik-import';
/** Folders the list does not walk into (downloaded maps and resources hold no player cfg, the import keeps its own). */
const SKIP_DIRS = new Set([IMPORT_STATE_DIR, 'maps', 'sound', 'models', 'materials', 'resource', 'gfx', 'sprites', 'media']);


export class CfgError extends Error {
  constructor(readonly code: string, message?: string) {
    super(message ?? code);
  }
}

/** Where a build keeps its files. */
export interface ConfigPlace {
  /** The game folder inside the build ("valve", "hl2"): the editor's paths are relative to it. */
  gameFolder: string;
  /** The folder the game reads its cfg files from. */
  configFolder: string;
  engine: string;
  /** Delivery id, selecting the catalogue's skip rows. */
  buildId: string;
}

/**
 * The code of a failed file operation: a full disk and a folder the launcher may not write
 * are told apart from other failures; null for an error that is not a file system's.
 */
export function fileErrorCode(err: unknown): string | null {
  if (err instanceof CfgError) return err.code;
  switch ((err as NodeJS.ErrnoException)?.code) {
    case 'ENOENT':
      return 'NOT_FOUND';
    case 'ENOSPC':
    case 'EDQUOT':
      return 'NO_SPACE';
    case 'EROFS':
    case 'EACCES':
    case 'EPERM':
      return 'READ_ONLY';
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// Paths

export function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + sep);
}

/**
 * The real path of an existing file named by the page, inside the game folder: the name must
 * end in ".cfg", stay inside the folder as written and as resolved through links.
 */
export async function cfgFileInside(gameFolder: string, path: unknown): Promise<string> {
  if (typeof path !== 'string' || !/\.cfg$/i.test(path) || path.length > 1024) throw new CfgError('PATH_INVALID');
  const target = resolveInside(gameFolder, path.split('/').join(sep));
  if (!target || target === gameFolder) throw new CfgError('PATH_INVALID');
  let real: string;
  let realRoot: string;
  try {
    realRoot = await fs.realpath(gameFolder);
  } catch {
    throw new CfgError('NOT_INSTALLED');
  }
  try {
    real = await fs.realpath(target);
  } catch {
    throw new CfgError('NOT_FOUND');
  }
  if (!isInside(realRoot, real)) throw new CfgError('PATH_INVALID');
  const st = await fs.stat(real);
  if (!st.isFile()) throw new CfgError('NOT_FOUND');
  return real;
}

function toPagePath(root: string, file: string): string {
  return relative(root, file).split(sep).join('/');
}

// ---------------------------------------------------------------------------------------
// Text with its encoding and line endings

/** A cfg file's bytes as text: UTF-8 (with or without a byte-order mark) when valid, else Latin-1. */
export function decodeCfg(bytes: Buffer): CfgText {
  let encoding: CfgText['encoding'] = 'utf8';
  let body = bytes;
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    encoding = 'utf8-bom';
    body = bytes.subarray(3);
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    encoding = 'latin1';
    text = body.toString('latin1');
  }
  const eol = text.includes('\r\n') ? 'crlf' : 'lf';
  return { content: text.replace(/\r\n/g, '\n'), encoding, eol };
}

/** Text with every kind of line end as a line feed: what an editor's text field holds of it. */
function plainLines(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** The text as the file's bytes again; Latin-1 refuses characters it cannot hold. */
export function encodeCfg(content: string, encoding: unknown, eol: unknown): Buffer {
  const text = eol === 'crlf' ? content.replace(/\n/g, '\r\n') : content;
  if (encoding === 'latin1') {
    if (/[^\u0000-\u00ff]/.test(text)) throw new CfgError('ENCODING');
    return Buffer.from(text, 'latin1');
  }
  const body = Buffer.from(text, 'utf8');
  return encoding === 'utf8-bom' ? Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), body]) : body;
}

/**
 * A cfg file's text, or null when there is none. A file past the editor's limit is refused
 * with TOO_LARGE before any of it is read.
 */
export async function readText(file: string, limit = MAX_CFG_BYTES): Promise<CfgText | null> {
  let handle;
  try {
    handle = await fs.open(file, 'r');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  try {
    const st = await handle.stat();
    if (!st.isFile()) return null;
    if (st.size > limit) throw new CfgError('TOO_LARGE', `${file} is larger than ${limit} bytes`);
    return decodeCfg(await handle.readFile());
  } finally {
    await handle.close();
  }
}

/** Writes a text file atomically, keeping the permissions of the file it replaces. */
export async function replaceFile(file: string, bytes: Buffer): Promise<void> {
  let mode = 0o644;
  try {
    mode = (await fs.stat(file)).mode & 0o777;
  } catch {}
  await writeFileAtomic(file, bytes, mode);
}

// ---------------------------------------------------------------------------------------
// The plain-text editor

/** Every cfg file of the game folder, paths relative to it with "/", sorted; at most 500. */
export async function listCfgFiles(gameFolder: string): Promise<CfgListing> {
  const files: string[] = [];
  let truncated = false;
  const walk = async (dir: string, depth: number): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    entries.sort((a, b) => a.name.localeCompare(b.name));
    for (const entry of entries) {
      if (truncated) return;
      const full = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (depth < 6 && !SKIP_DIRS.has(entry.name.toLowerCase())) await walk(full, depth + 1);
      } else if (entry.isFile() && /\.cfg$/i.test(entry.name)) {
        if (files.length >= MAX_CFG_LIST) truncated = true;
        else files.push(toPagePath(gameFolder, full));
      }
    }
  };
  await walk(gameFolder, 0);
  // Files at the top of the folder first, then by folder.
  files.sort((a, b) => (a.split('/').length - b.split('/').length) || a.localeCompare(b));
  return { files: files.map((path) => ({ path })), truncated };
}

export async function readCfgFile(gameFolder: string, path: unknown): Promise<CfgFileRead> {
  const file = await cfgFileInside(gameFolder, path);
  const st = await fs.stat(file);
  if (st.size > MAX_CFG_BYTES) throw new CfgError('TOO_LARGE');
  const text = decodeCfg(await fs.readFile(file));
  return { path: toPagePath(await fs.realpath(gameFolder), file), ...text, mtime: st.mtimeMs };
}

/** Stores the text over the file, refusing when it changed on disk since `mtime`. */
export async function writeCfgFile(gameFolder: string, path: unknown, content: unknown, meta: unknown): Promise<{ mtime: number }> {
  if (typeof content !== 'string') throw new CfgError('INVALID');
  const m = meta && typeof meta === 'object' ? (meta as Record<string, unknown>) : {};
  const file = await cfgFileInside(gameFolder, path);
  const st = await fs.stat(file);
  if (typeof m.mtime !== 'number' || st.mtimeMs !== m.mtime) throw new CfgError('CHANGED');
  // A text saved as it was read keeps the file's bytes (a text field cannot hold a lone carriage return).
  if (st.size <= MAX_CFG_BYTES) {
    const now = decodeCfg(await fs.readFile(file));
    if (now.encoding === m.encoding && now.eol === m.eol && plainLines(now.content) === plainLines(content)) return { mtime: st.mtimeMs };
  }
  const bytes = encodeCfg(content, m.encoding, m.eol);
  if (bytes.length > MAX_CFG_BYTES) throw new CfgError('TOO_LARGE');
  await replaceFile(file, bytes);
  return { mtime: (await fs.stat(file)).mtimeMs };
}

// ---------------------------------------------------------------------------------------
// Cvar values

function formatNumber(n: number): string {
  return String(roundHalfUp(n, 6));
}

/** The cfg text of a typed form value; null when the value does not fit the field. */
export function cvarText(field: CvarField, value: unknown, currentRaw?: string): string | null {
  switch (field.type) {
    case 'toggle':
      return typeof value === 'boolean' ? (value ? '1' : '0') : null;
    case 'invert': {
      if (typeof value !== 'boolean') return null;
      const now = Math.abs(Number(currentRaw));
      const magnitude = Number.isFinite(now) && now > 0 ? now : Math.abs(Number(field.default) || 0.022);
      return formatNumber(value ? -magnitude : magnitude);
    }
    case 'percent':
      return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100 ? formatNumber(value / 100) : null;
    case 'range': {
      if (typeof value !== 'number' || !Number.isFinite(value)) return null;
      if ((field.min !== undefined && value < field.min) || (field.max !== undefined && value > field.max)) return null;
      return formatNumber(value);
    }
    case 'select':
      return typeof value === 'number' && field.options?.some((o) => o.value === value) ? String(value) : null;
  }
  return null;
}

/**
 * Where the value of a one-setting line stands: after blanks, the name and blanks, a quoted
 * or bare value. The rest of the line (a comment, blanks) is kept when the value is replaced.
 */
const SETTING_LINE = /^(\s*)([^\s";]+)([ \t]+)("[^"\n]*"?|[^\s";]+)/;

/** The line with the value of its one setting of the cvar replaced; null when the line is not such a setting. */
export function replaceSettingLine(line: string, cvar: string, value: string): string | null {
  const lower = cvar.toLowerCase();
  const commands = cfgValueSplitter(line);
  if (commands.length !== 1 || commands[0].length < 2 || commands[0][0].value.toLowerCase() !== lower) return null;
  const m = SETTING_LINE.exec(line);
  if (!m || m[2].toLowerCase() !== lower) return null;
  const rest = line.slice(m[0].length);
  // A second command after the value (not a comment) is left alone.
  if (/^[^/]*;/.test(rest.replace(/"[^"]*"/g, ''))) return null;
  return `${m[1]}${m[2]}${m[3]}"${value}"${rest}`;
}

/** Lines of `text` with the value of the last top-level setting of the cvar replaced; null when none sets it. */
export function replaceSetting(text: string, cvar: string, value: string): string | null {
  const lines = text.split('\n');
  for (let i = lines.length - 1; i >= 0; i--) {
    const line = replaceSettingLine(lines[i], cvar, value);
    if (line === null) continue;
    lines[i] = line;
    return lines.join('\n');
  }
  return null;
}

export function withLine(text: string, line: string): string {
  if (text === '') return `${line}\n`;
  return text.endsWith('\n') ? `${text}${line}\n` : `${text}\n${line}\n`;
}

/** The file of the game's own chain that runs the launcher's cvar file. */
export function execHost(engine: string): string {
  return engine === 'goldsrc' ? 'userconfig.cfg' : 'autoexec.cfg';
}

/**
 * A file of the cfg folder by its name in any letter case, as the game finds it: the player's
 * "UserConfig.cfg" is the file the game runs, so the launcher writes into it rather than beside it.
 */
export async function cfgFileNamed(place: ConfigPlace, name: string): Promise<string> {
  try {
    const names = await fs.readdir(place.configFolder);
    const found = names.find((n) => n === name) ?? names.find((n) => n.toLowerCase() === name.toLowerCase());
    if (found) return join(place.configFolder, found);
  } catch {}
  return join(place.configFolder, name);
}

/** The host file of the game's own chain (`execHost`) as it is named on disk. */
export function hostFile(place: ConfigPlace): Promise<string> {
  return cfgFileNamed(place, execHost(place.engine));
}

/** Whether a line runs the named file. */
function runsFile(words: string[], name: string, engine: string): boolean {
  return words[0]?.toLowerCase() === 'exec' && execName(words[1], engine) === name.toLowerCase();
}

/**
 * Makes the game's own chain run one of the launcher's files, once. With `last`, its exec line
 * is moved to the end of the host file, after everything the player's chain runs from there.
 */
export async function ensureExec(place: ConfigPlace, name = CONFIG_FILE, last = false): Promise<void> {
  const file = await hostFile(place);
  const now = (await readText(file)) ?? { content: '', encoding: 'utf8' as const, eol: 'crlf' as const };
  const lines = now.content.split('\n');
  const at = lines.findIndex((line) => parseCfg(line).some((words) => runsFile(words, name, place.engine)));
  if (at >= 0) {
    const isLast = lines.slice(at + 1).every((line) => parseCfg(line).length === 0);
    if (!last || isLast || parseCfg(lines[at]).length !== 1) return;
    lines.splice(at, 1);
  }
  await fs.mkdir(place.configFolder, { recursive: true });
  await replaceFile(file, encodeCfg(withLine(lines.join('\n'), `exec ${name}`), now.encoding, now.eol));
}

/** What the launcher's bind file needs from the game: its bind catalogue and the player's cvars. */
export interface BindsContext {
  catalog?: PresetCatalog | null;
  /** The player's values of the cvars that guide scripts use ("sensitivity", "m_pitch"). */
  cvars?: Record<string, string> | null;
  /** The aliases the player's own chain defines. */
  aliases?: Record<string, string> | null;
}

export interface BindsFile {
  text: string;
  /** A bound guide script runs on map load: game.cfg must run auto_alias. */
  autoAlias: boolean;
}

/** The alias definitions that a bound command needs, in the order they are written. */
function aliasesOf(catalog: PresetCatalog, command: string): { aliases: readonly (readonly [string, string])[]; autoAlias: boolean } {
  const preset = presetOf(catalog, command);
  if (!preset) return { aliases: [], autoAlias: false };
  const script = preset.guide ? scriptById(preset.guide) : null;
  // A guide preset needs the whole script (its actions call each other); a hand-made preset its own aliases.
  const aliases = preset.category === 'guide' && script ? script.aliases : preset.aliases;
  const autoAlias = preset.autoAlias === true || (script?.needsAutoAlias === true && script.actions.some((a) => commandKey(a.command) === commandKey(command)));
  return { aliases, autoAlias };
}

/**
 * The launcher's bind file from the overrides: first the alias definitions that the bound
 * presets and guide scripts need (player tokens replaced by the player's values), then one
 * bind (or unbind) per key, in key order.
 */
export function bindsFileText(overrides: unknown, context: BindsContext = {}): BindsFile {
  const binds = sanitizeOverrides(overrides);
  const aliases = new Map<string, string>();
  let autoAlias = false;
  if (context.catalog) {
    for (const bind of Object.values(binds)) {
      if (bind.command === '' || bind.command === bind.base) continue;
      const need = aliasesOf(context.catalog, bind.command);
      autoAlias ||= need.autoAlias;
      for (const [name, body] of need.aliases) aliases.set(name, withPlayerValues(body, context.cvars));
    }
  }
  const lines = ['// Binds of the launcher. Rewritten on every save of the game settings.'];
  // game.cfg runs auto_alias on every map load: it is an empty alias until a script arms it,
  // unless the player's own files define it.
  const own = Object.keys(context.aliases ?? {}).some((name) => name.toLowerCase() === MAP_LOAD_ALIAS);
  if (autoAlias && !own && !aliases.has(MAP_LOAD_ALIAS)) lines.push(`alias "${MAP_LOAD_ALIAS}" ""`);
  for (const [name, body] of aliases) lines.push(`alias "${name}" "${body}"`);
  // A key whose command is its base is as in the player's files: nothing is written for it, so
  // that the player's own bind (and a later edit of it) is what the game runs.
  for (const [key, bind] of Object.entries(binds)) {
    if (bind.command === bind.base) continue;
    lines.push(bind.command === '' ? `unbind "${key}"` : `bind "${key}" "${bind.command}"`);
  }
  return { text: lines.join('\n') + '\n', autoAlias };
}

/** The file the game runs on every map load, in the config folder. */
export const MAP_LOAD_FILE = 'game.cfg';
/** The alias that game.cfg's launcher line runs on map load. */
export const MAP_LOAD_ALIAS = 'auto_alias';
/** The launcher's line of game.cfg that runs a guide script's auto_alias on map load. */
export const AUTO_ALIAS_LINE = 'auto_alias // Tavik: guide scripts that run on map load';

/**
 * Puts the launcher's auto_alias line into game.cfg, or takes it out again. A player's own
 * auto_alias line is left alone (and none is added beside it); a game.cfg that held only the
 * launcher's line goes away with it.
 */
export async function writeAutoAlias(place: ConfigPlace, wanted: boolean): Promise<void> {
  const file = await cfgFileNamed(place, MAP_LOAD_FILE);
  const now = await readText(file);
  const lines = now ? now.content.split('\n') : [];
  const ours = (line: string) => line.trim() === AUTO_ALIAS_LINE;
  const has = lines.some(ours);
  if (wanted) {
    if (has) return;
    const own = now ? parseCfg(now.content).some((words) => words[0]?.toLowerCase() === 'auto_alias') : false;
    if (own) return;
    await fs.mkdir(place.configFolder, { recursive: true });
    const base = now ?? { content: '', encoding: 'utf8' as const, eol: 'crlf' as const };
    await replaceFile(file, encodeCfg(withLine(base.content, AUTO_ALIAS_LINE), base.encoding, base.eol));
    return;
  }
  if (!now || !has) return;
  const rest = lines.filter((line) => !ours(line)).join('\n');
  if (rest.trim() === '') await fs.rm(file, { force: true });
  else await replaceFile(file, encodeCfg(rest, now.encoding, now.eol));
}

// ---------------------------------------------------------------------------------------
// Binds for the keyboard

/** What a whole-configuration import placed: its files (cfg folder paths), those that replaced a file set aside, and folders it made. */
export interface ImportState {
  files: string[];
  aside: string[];
  dirs: string[];
}

/** The record file of the import, inside the cfg folder. */
export function importStateFile(place: ConfigPlace): string {
  return join(place.configFolder, IMPORT_STATE_DIR, 'state.json');
}

const textList = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').slice(0, 200) : []);

/** The import's record, or null when none is on disk (a damaged record counts as none). */
export async function readImportState(place: ConfigPlace): Promise<ImportState | null> {
  let raw: string;
  try {
    raw = await readDocument(importStateFile(place));
  } catch {
    return null;
  }
  try {
    const data = JSON.parse(raw) as Record<string, unknown>;
    return { files: textList(data.files), aside: textList(data.aside), dirs: textList(data.dirs) };
  } catch {
    return null;
  }
}

/** An exec target as the game finds it (forward slashes, lower case); empty when the game runs no file by it. */
export function execName(word: string | undefined, engine = 'goldsrc'): string {
  return gameExecPath(word, engine)?.toLowerCase() ?? '';
}

