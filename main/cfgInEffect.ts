// What the game has in effect from its cfg chain, and writing a change where it takes effect:
// the cvar values and the file each comes from (the Configs tab), the binds, aliases and the
// player's cvars (the keyboard and the guide scripts), a cvar change written over its last
// setting in the chain or else into the launcher's file run after it, and the launcher's bind
// file made to run after every bind of the player's chain.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { BINDS_FILE, IMPORT_FILE, cleanCommand, normalizeKey, parseCfg, type KeyBinds } from '../common/game-config/cfgBinds.js';
import { CONFIG_FILE, GENERATED_FILES, catalogFor, type CvarField } from '../common/game-config/gameSettingsCatalog.js';
import { readChain, type ChainCommand, type ChainRead } from './cfgChain.js';
import {
  CfgError,
  bindsFileText,
  cvarText,
  encodeCfg,
  ensureExec,
  readImportState,
  readText,
  replaceFile,
  replaceSettingLine,
  withLine,
  writeAutoAlias,
  type BindsContext,
  type ConfigPlace,
} from './gameConfigFiles.js';

function setOwn<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

export interface CvarState {
  values: Record<string, string>;
  sources: Record<string, string>;
  /** Files of the chain that were not read because they are past the size limit. */
  skipped: string[];
}

/** Where each catalogue cvar is set last in the chain. */
function lastSettings(chain: ChainRead, catalog: NonNullable<ReturnType<typeof catalogFor>>): Map<string, ChainCommand> {
  const last = new Map<string, ChainCommand>();
  for (const c of chain.commands) {
    if (c.words.length < 2) continue;
    const field = catalog.byCvar.get(c.words[0].toLowerCase());
    if (field) last.set(field.cvar, c);
  }
  return last;
}

/** The value in effect of every catalogue cvar that the chain sets, and the file that sets it last. */
export async function readCvars(place: ConfigPlace): Promise<CvarState> {
  const catalog = catalogFor(place.buildId, place.engine);
  const values: Record<string, string> = {};
  const sources: Record<string, string> = {};
  if (!catalog) return { values, sources, skipped: [] };
  const chain = await readChain(place);
  for (const [cvar, c] of lastSettings(chain, catalog)) {
    setOwn(values, cvar, c.words[1]);
    setOwn(sources, cvar, c.file);
  }
  return { values, sources, skipped: chain.skipped };
}

const isLaunchers = (file: string) => {
  const lower = file.toLowerCase();
  return GENERATED_FILES.has(lower) || lower === CONFIG_FILE || lower === IMPORT_FILE;
};

/**
 * Writes typed cvar changes where they take effect: over the value's last setting in the
 * chain, when that is a line of the player's own file that holds that setting alone (the rest
 * of the file keeps its bytes); otherwise into the launcher's cvar file, which the game's chain
 * is made to run after the player's files. A change that is still not in effect afterwards
 * fails with NOT_IN_EFFECT.
 */
export async function writeCvars(place: ConfigPlace, changes: unknown): Promise<void> {
  const catalog = catalogFor(place.buildId, place.engine);
  if (!catalog || !changes || typeof changes !== 'object' || Array.isArray(changes)) throw new CfgError('INVALID');
  const chain = await readChain(place);
  // Where a value is set cannot be known while a file of the chain is past the limit.
  if (chain.skipped.length > 0) throw new CfgError('TOO_LARGE', `not read: ${chain.skipped.join(', ')}`);
  const last = lastSettings(chain, catalog);
  const wanted = new Map<string, string>();
  /** Per file: line index to its new text; the launcher's file gets whole settings. */
  const edits = new Map<string, Map<number, string>>();
  const ours: [CvarField, string][] = [];
  for (const [name, value] of Object.entries(changes as Record<string, unknown>)) {
    const field = catalog.byCvar.get(name.toLowerCase());
    if (!field) throw new CfgError('INVALID', `unknown cvar ${name.slice(0, 40)}`);
    const text = cvarText(field, value, last.get(field.cvar)?.words[1]);
    if (text === null) throw new CfgError('INVALID', `invalid value of ${field.cvar}`);
    wanted.set(field.cvar, text);
    const at = last.get(field.cvar);
    const file = at && !isLaunchers(at.file) && at.commandsOnLine === 1 ? at.file : null;
    const lines = file ? edits.get(file) ?? new Map<number, string>() : null;
    const original = file ? chain.texts.get(file)!.content.split('\n')[at!.line] : '';
    const line = lines ? replaceSettingLine(lines.get(at!.line) ?? original, field.cvar, text) : null;
    if (file && lines && line !== null) {
      lines.set(at!.line, line);
      edits.set(file, lines);
    } else {
      ours.push([field, text]);
    }
  }
  await fs.mkdir(place.configFolder, { recursive: true });
  for (const [name, lines] of edits) {
    const now = chain.texts.get(name)!;
    const all = now.content.split('\n');
    for (const [index, line] of lines) all[index] = line;
    await replaceFile(join(place.configFolder, ...name.split('/')), encodeCfg(all.join('\n'), now.encoding, now.eol));
  }
  if (ours.length === 0) return;
  const file = join(place.configFolder, CONFIG_FILE);
  const now = (await readText(file)) ?? { content: '// Game settings of the launcher.\n', encoding: 'utf8' as const, eol: 'crlf' as const };
  let content = now.content;
  for (const [field, value] of ours) {
    const lines = content.split('\n');
    let done = false;
    for (let i = lines.length - 1; i >= 0 && !done; i--) {
      const line = replaceSettingLine(lines[i], field.cvar, value);
      if (line !== null) {
        lines[i] = line;
        done = true;
      }
    }
    content = done ? lines.join('\n') : withLine(content, `${field.cvar} "${value}"`);
  }
  await replaceFile(file, encodeCfg(content, now.encoding, now.eol));
  const inEffect = async () => {
    const values = (await readCvars(place)).values;
    return ours.every(([field]) => values[field.cvar] === wanted.get(field.cvar));
  };
  await ensureExec(place, CONFIG_FILE);
  if (await inEffect()) return;
  await ensureExec(place, CONFIG_FILE, true);
  if (!(await inEffect())) throw new CfgError('NOT_IN_EFFECT', `${CONFIG_FILE} does not run last`);
}

/** The cvars whose player values the binds screens use; names compare without case. */
const PLAYER_CVARS: ReadonlySet<string> = new Set(['sensitivity', 'm_pitch']);

/** Binds, aliases and cvars of a chain's commands, as the console leaves them. */
function effectOf(commands: readonly ChainCommand[]): KeyBinds & { cvarSources: Record<string, string> } {
  const out = { binds: {} as KeyBinds['binds'], aliases: {} as Record<string, string>, cvars: {} as Record<string, string>, files: [] as string[], cvarSources: {} as Record<string, string> };
  for (const { words, file } of commands) {
    const head = words[0].toLowerCase();
    if (head === 'unbindall') out.binds = {};
    else if (head === 'bind' && words.length >= 3) {
      const key = normalizeKey(words[1]);
      // The console binds every word from the third on, joined by blanks.
      if (key) setOwn(out.binds, key, { command: cleanCommand(words.slice(2).join(' ')), source: file });
    } else if (head === 'unbind' && words.length >= 2) {
      const key = normalizeKey(words[1]);
      if (key) delete out.binds[key];
    } else if (head === 'alias' && words.length >= 2) setOwn(out.aliases, words[1], words.slice(2).join(' '));
    else if (PLAYER_CVARS.has(head) && words.length >= 2) {
      setOwn(out.cvars, head, words[1]);
      setOwn(out.cvarSources, head, file);
    }
  }
  return out;
}

/** The binds, aliases and cvars in effect from the player's chain (the launcher's bind file aside), with the file of each. */
export async function readKeyBinds(place: ConfigPlace): Promise<KeyBinds> {
  const chain = await readChain(place);
  const own = chain.commands.filter((c) => c.file.toLowerCase() !== BINDS_FILE);
  const out: KeyBinds = effectOf(own);
  out.files = chain.files.filter((f) => f.toLowerCase() !== BINDS_FILE);
  const state = await readImportState(place);
  if (state) out.imported = [IMPORT_FILE, ...state.files.map((f) => f.toLowerCase())];
  return out;
}

/**
 * Writes the launcher's bind file, makes the game run it after every bind of the player's
 * chain, and keeps game.cfg's auto_alias line in step. A bind that still does not win fails
 * with NOT_IN_EFFECT.
 */
export async function writeBindsFile(place: ConfigPlace, overrides: unknown, context: BindsContext = {}): Promise<void> {
  const file = bindsFileText(overrides, context);
  await fs.mkdir(place.configFolder, { recursive: true });
  await replaceFile(join(place.configFolder, BINDS_FILE), encodeCfg(file.text, 'utf8', 'crlf'));
  await ensureExec(place, BINDS_FILE);
  await writeAutoAlias(place, file.autoAlias);
  const ownBinds = effectOf(bindsCommands(file.text)).binds;
  const wins = async () => {
    const binds = effectOf((await readChain(place)).commands).binds;
    return Object.keys(ownBinds).every((key) => binds[key]?.command === ownBinds[key].command && binds[key].source.toLowerCase() === BINDS_FILE);
  };
  const unbinds = unboundKeys(file.text);
  const clear = async () => {
    const binds = effectOf((await readChain(place)).commands).binds;
    return unbinds.every((key) => binds[key] === undefined);
  };
  if ((await wins()) && (await clear())) return;
  await ensureExec(place, BINDS_FILE, true);
  if (!(await wins()) || !(await clear())) throw new CfgError('NOT_IN_EFFECT', `${BINDS_FILE} does not run last`);
}

/** The commands of the launcher's bind file as the chain would run them. */
function bindsCommands(text: string): ChainCommand[] {
  return parseCfg(text).map((words) => ({ words, file: BINDS_FILE, line: 0, commandsOnLine: 1 }));
}

function unboundKeys(text: string): string[] {
  return bindsCommands(text).filter((c) => c.words[0] === 'unbind').map((c) => normalizeKey(c.words[1])).filter((k): k is string => !!k);
}
