// The launcher's bind changes per key (kept apart from the player's cfg files), the record the
// main process reports of a game's binds, and the helpers that import another cfg: decoding its
// bytes, disabling the execs of the game's own files, previewing it over the current binds.
// Pure functions; they return new records and never change their arguments.

import { cleanCommand, commandError, normalizeKey, parseCfg, rewriteTopLevel } from './cfgLanguage.js';

/** One key's launcher bind: `command` ("" unbinds), `base` the key's command before the launcher touched it. */
export interface BindOverride {
  command: string;
  base: string;
}

/** Engine key name to the launcher's bind of that key, in key order; at most 300 keys. */
export type BindOverrides = Record<string, BindOverride>;

/** A bind in effect from the player's own files. */
export interface FileBind {
  command: string;
  /** The cfg file that set it, possibly with folders and either kind of slash. */
  source: string;
}

/** What the main process reports of a game's cfg files (null when the game is not installed). */
export interface KeyBinds {
  binds: Record<string, FileBind>;
  aliases: Record<string, string>;
  cvars: Record<string, string>;
  /** The file (relative to the cfg folder) that sets each of `cvars` last. */
  cvarSources?: Record<string, string>;
  files: string[];
  /** Files (lower case, forward slashes) that a whole-configuration import placed in the game folder. */
  imported?: string[];
}

/** The launcher's bind file in the game folder. */
export const BINDS_FILE = 'tavik-binds.cfg';
/** The name under which an imported configuration's binds are shown; marks an import on disk. */
export const IMPORT_FILE = 'tavik-import.cfg';
/** The largest total size in bytes of the files one whole-configuration import may write. */
export const MAX_IMPORT_BYTES = 262144;
/** The most keys a record of overrides holds. */
export const MAX_OVERRIDES = 300;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function setEntry<T>(record: Record<string, T>, key: string, value: T): void {
  // An own property even for a name such as "__proto__".
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** Clean, valid overrides from any value: at most 300 distinct keys, whatever their spelling. */
export function sanitizeOverrides(value: unknown): BindOverrides {
  const out: BindOverrides = {};
  if (!isPlainRecord(value)) return out;
  let count = 0;
  for (const name of Object.keys(value)) {
    const key = normalizeKey(name);
    if (key === null) continue;
    const entry = value[name];
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const command = cleanCommand((entry as Record<string, unknown>).command);
    if (commandError(command) !== null) continue;
    const rawBase = (entry as Record<string, unknown>).base;
    let base = rawBase == null ? '' : cleanCommand(rawBase);
    if (commandError(base) !== null) base = '';
    const isNew = !Object.prototype.hasOwnProperty.call(out, key);
    if (isNew && count >= MAX_OVERRIDES) break;
    if (isNew) count++;
    setEntry(out, key, { command: command as string, base: base as string });
  }
  return out;
}

/** The clean overrides with every key set back to its base. */
export function resetOverrides(value: unknown): BindOverrides {
  const out: BindOverrides = {};
  const clean = sanitizeOverrides(value);
  for (const key of Object.keys(clean)) setEntry(out, key, { command: clean[key].base, base: clean[key].base });
  return out;
}

/** Key name to command, from a `binds` record of `KeyBinds`, under normalised key names. */
function fileCommands(binds: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isPlainRecord(binds)) return map;
  for (const name of Object.keys(binds)) {
    const key = normalizeKey(name);
    const entry = binds[name];
    if (key === null || entry === null || typeof entry !== 'object') continue;
    const command = (entry as Record<string, unknown>).command;
    map.set(key, typeof command === 'string' ? command : '');
  }
  return map;
}

function lowerNames(record: unknown): Set<string> {
  const out = new Set<string>();
  if (record instanceof Map) {
    for (const name of record.keys()) out.add(String(name).toLowerCase());
  } else if (isPlainRecord(record)) {
    for (const name of Object.keys(record)) out.add(name.toLowerCase());
  }
  return out;
}

export interface ImportOverridesOptions {
  fileBinds?: Record<string, FileBind> | null;
  aliases?: Record<string, string> | null;
  overrides?: unknown;
  knownCommand?: (command: string) => boolean;
}

export interface ImportOverridesResult {
  overrides: BindOverrides;
  changed: number;
  unbound: number;
  unchanged: number;
  skippedAlias: number;
  skippedInvalid: number;
  skippedKey: number;
  found: number;
}

/** The binds of a cfg text taken over as launcher overrides, with counts of what happened. */
export function importOverrides(text: unknown, options: ImportOverridesOptions = {}): ImportOverridesResult {
  const current = sanitizeOverrides(options.overrides);
  const playerAliases = lowerNames(options.aliases);
  const known = typeof options.knownCommand === 'function' ? options.knownCommand : () => false;
  const files = fileCommands(options.fileBinds);

  const recorded = new Map<string, string>();
  const importAliases = new Set<string>();
  let clearsAll = false;
  let skippedKey = 0;
  for (const cmd of parseCfg(text)) {
    const name = cmd[0].toLowerCase();
    if (name === 'unbindall') {
      clearsAll = true;
      recorded.clear();
    } else if ((name === 'bind' && cmd.length >= 3) || (name === 'unbind' && cmd.length >= 2)) {
      const key = normalizeKey(cmd[1]);
      if (key === null) {
        skippedKey++;
        continue;
      }
      recorded.set(key, name === 'bind' ? (cleanCommand(cmd.slice(2).join(' ')) as string) : '');
    } else if (name === 'alias' && cmd.length >= 2) {
      importAliases.add(cmd[1].toLowerCase());
    }
  }

  const has = (key: string) => Object.prototype.hasOwnProperty.call(current, key);
  const currentOf = (key: string) => (has(key) ? current[key].command : files.get(key) ?? '');
  const baseOf = (key: string) => (has(key) ? current[key].base : files.get(key) ?? '');
  const callsImportAlias = (command: string) =>
    command.split(';').some((piece) => {
      const first = piece.trim().split(/\s+/)[0].toLowerCase();
      return first !== '' && importAliases.has(first) && !playerAliases.has(first);
    });

  const next: BindOverrides = { ...current };
  const result = { changed: 0, unbound: 0, unchanged: 0, skippedAlias: 0, skippedInvalid: 0, skippedKey, found: 0 };
  for (const [key, command] of recorded) {
    result.found++;
    if (commandError(command) !== null) {
      result.skippedInvalid++;
    } else if (command !== '' && callsImportAlias(command) && !known(command)) {
      result.skippedAlias++;
    } else if (command === currentOf(key)) {
      result.unchanged++;
    } else {
      setEntry(next, key, { command, base: baseOf(key) });
      if (command === '') result.unbound++;
      else result.changed++;
    }
  }
  if (clearsAll) {
    const keys = new Set<string>([...files.keys(), ...Object.keys(current)]);
    for (const key of keys) {
      if (recorded.has(key) || currentOf(key) === '') continue;
      setEntry(next, key, { command: '', base: baseOf(key) });
      result.unbound++;
    }
  }
  return { overrides: sanitizeOverrides(next), ...result };
}

// ---------------------------------------------------------------------------------------------
// Imported file text

const SYSTEM_EXEC = /^(?:(?:config|valve|game|language|joystick)\.(?:cfg|rc)|tavik-[a-z-]+\.(?:cfg|rc))$/i;
const PLAYER_EXEC = /^(?:userconfig|autoexec)\.cfg$/i;

function execTargetName(target: string): string {
  let name = target;
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
  if (name.startsWith('./')) name = name.slice(2);
  return name;
}

/** An exec of one of the game's own files, or of the launcher's files other than its imports. */
export function isSystemExec(target: string): boolean {
  const name = execTargetName(target);
  return SYSTEM_EXEC.test(name) && !/^tavik-import/i.test(name);
}

/** An exec of the player's userconfig.cfg or autoexec.cfg. */
export function isPlayerExec(target: string): boolean {
  return PLAYER_EXEC.test(execTargetName(target));
}

function latin1(units: Uint8Array | Uint16Array, from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; i += 8192) out += String.fromCharCode.apply(null, units.subarray(i, Math.min(to, i + 8192)) as unknown as number[]);
  return out;
}

function decodeUtf16(bytes: string, from: number, littleEndian: boolean): string {
  const count = (bytes.length - from) >> 1;
  const units = new Uint16Array(count);
  let wide = false;
  for (let k = 0; k < count; k++) {
    const a = bytes.charCodeAt(from + 2 * k) & 0xff;
    const b = bytes.charCodeAt(from + 2 * k + 1) & 0xff;
    const unit = littleEndian ? a | (b << 8) : (a << 8) | b;
    units[k] = unit;
    if (unit > 255) wide = true;
  }
  if (!wide) return latin1(units, 0, count);
  const utf8 = new TextEncoder().encode(latin1(units, 0, count));
  return latin1(utf8, 0, utf8.length);
}

/** The byte text of a cfg file re-encoded as bytes of UTF-8 or Latin-1: a UTF-16 file is decoded. */
function decodeBytes(bytes: string): string {
  const c0 = bytes.charCodeAt(0);
  const c1 = bytes.charCodeAt(1);
  if (c0 === 239 && c1 === 187 && bytes.charCodeAt(2) === 191) return bytes.slice(3);
  if (c0 === 255 && c1 === 254) return decodeUtf16(bytes, 2, true);
  if (c0 === 254 && c1 === 255) return decodeUtf16(bytes, 2, false);
  if (bytes.length >= 4) {
    const n = Math.min(bytes.length, 4096) & ~1;
    let even = 0;
    let odd = 0;
    for (let i = 0; i < n; i++) {
      if (bytes.charCodeAt(i) === 0) {
        if (i & 1) odd++;
        else even++;
      }
    }
    const threshold = (0.6 * n) / 2;
    if (odd > threshold && even === 0) return decodeUtf16(bytes, 0, true);
    if (even > threshold && odd === 0) return decodeUtf16(bytes, 0, false);
  }
  return bytes;
}

export interface ImportFileOptions {
  /** Keep execs of the player's userconfig.cfg and autoexec.cfg (default false). */
  keepPlayerFiles?: boolean;
}

/**
 * An imported file's byte text made safe to place in the game folder: decoded from UTF-16 when
 * it is, control characters removed, every top-level exec of the game's own files (and of the
 * player's userconfig/autoexec unless kept) disabled behind the note.
 */
export function importFileText(bytes: unknown, options: ImportFileOptions = {}): string {
  if (typeof bytes !== 'string' || bytes.length === 0) return '';
  const keepPlayer = options.keepPlayerFiles === true;
  const text = decodeBytes(bytes).replace(/[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g, '');
  const decide = (words: string[]) => {
    if (words.length < 2 || words[0].toLowerCase() !== 'exec') return undefined;
    if (isSystemExec(words[1]) || (!keepPlayer && isPlayerExec(words[1]))) return { drop: '' };
    return undefined;
  };
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (!/exec/i.test(line)) continue; // nothing to disable on this line
    const cr = line.endsWith('\r');
    const body = cr ? line.slice(0, -1) : line;
    lines[i] = rewriteTopLevel(body, decide) + (cr ? '\r' : '');
  }
  return lines.join('\n');
}

/** Whether a cfg file name is one of the launcher's import files. */
export function isImportSource(name: unknown, imported?: unknown): boolean {
  const path = (name == null ? '' : String(name)).replace(/\\/g, '/').toLowerCase();
  if (path === '') return false;
  if (/^tavik-import(?:-[a-z0-9_-]+)?\.cfg$/.test(path)) return true;
  return Array.isArray(imported) && imported.includes(path);
}

/** What the game's binds, aliases, cvars and files would be with the import text in place. */
export function withImport(keyBinds: KeyBinds | null | undefined, text: unknown): Omit<KeyBinds, 'imported'> {
  const source = keyBinds && typeof keyBinds === 'object' ? keyBinds : null;
  const imported = source?.imported;
  const binds: Record<string, FileBind> = {};
  const aliases: Record<string, string> = {};
  const cvars: Record<string, string> = {};
  if (source && isPlainRecord(source.binds)) {
    for (const key of Object.keys(source.binds)) {
      const entry = source.binds[key];
      if (!entry || typeof entry !== 'object' || isImportSource(entry.source, imported)) continue;
      setEntry(binds, key, { ...entry });
    }
  }
  if (source && isPlainRecord(source.aliases)) {
    for (const name of Object.keys(source.aliases)) setEntry(aliases, name, source.aliases[name]);
  }
  if (source && isPlainRecord(source.cvars)) {
    for (const name of Object.keys(source.cvars)) setEntry(cvars, name, source.cvars[name]);
  }

  let current = binds;
  for (const cmd of parseCfg(importFileText(text))) {
    const name = cmd[0].toLowerCase();
    if (name === 'unbindall') {
      current = {};
    } else if (name === 'bind' && cmd.length >= 3) {
      const key = normalizeKey(cmd[1]);
      if (key !== null) setEntry(current, key, { command: cleanCommand(cmd.slice(2).join(' ')) as string, source: IMPORT_FILE });
    } else if (name === 'unbind' && cmd.length >= 2) {
      const key = normalizeKey(cmd[1]);
      if (key !== null) delete current[key];
    } else if (name === 'alias' && cmd.length >= 2) {
      setEntry(aliases, cmd[1], cmd.slice(2).join(' '));
    } else if ((name === 'sensitivity' || name === 'm_pitch') && cmd.length >= 2) {
      setEntry(cvars, name, cmd[1]);
    }
  }
  const files = (Array.isArray(source?.files) ? source.files : []).filter((file) => !isImportSource(file, imported));
  files.push(IMPORT_FILE);
  return { binds: current, aliases, cvars, files };
}

/** The keys that the binds and unbinds of a cfg text touch. */
export function importTouchedKeys(text: unknown): Set<string> {
  const keys = new Set<string>();
  for (const cmd of parseCfg(text)) {
    const name = cmd[0].toLowerCase();
    if ((name === 'bind' && cmd.length >= 3) || (name === 'unbind' && cmd.length >= 2)) {
      const key = normalizeKey(cmd[1]);
      if (key !== null) keys.add(key);
    }
  }
  return keys;
}
