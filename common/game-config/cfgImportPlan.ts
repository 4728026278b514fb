// Follows a player's cfg files along their exec chains: which file to ask for next, and, once
// the chain is complete, the import plan: the files to place in the game folder under safe
// names with their execs pointed at those names, the files to run, one flat command list and a
// report of missing files, loops, identical files and settings made more than once.
// Pure functions over the texts the caller hands in; nothing is read or written here.

import { cleanCommand, normalizeKey, parseCfg, rewriteTopLevel, type CfgCommand } from './cfgLanguage.js';
import { importFileText } from './bindOverrides.js';
import { gameExecPath, isRunnableName } from './cfgExec.js';

export type Engine = 'goldsrc' | 'source' | 'source-old';

/** A cfg file as picked (byte text); as a provided file of a chain also the name the chain gave it. */
export interface ImportFile {
  name: string;
  text: string;
  target?: string;
}

/** The picked file, or a made-up root that runs each of several picked files. */
export interface ImportRoot {
  name: string;
  text: string;
  virtual?: boolean;
}

/** Provided files by key (lower-case path). */
export type ProvidedFiles = Record<string, ImportFile>;

export interface ExecRef {
  key: string;
  name: string;
  system: boolean;
  auto: boolean;
  runtime: boolean;
}

export interface WantedFile {
  key: string;
  name: string;
  from: string;
}

export interface ImportOutput {
  file: string;
  text: string;
  root: boolean;
}

export interface SettingDuplicate {
  kind: 'bind' | 'alias' | 'cvar';
  name: string;
  files: string[];
  value: string;
}

export interface ImportReport {
  files: string[];
  missing: string[];
  cycles: [string, string][];
  duplicateFiles: [string, string][];
  duplicates: SettingDuplicate[];
}

export interface ImportPlan {
  outputs: ImportOutput[];
  execs: string[];
  flatText: string;
  bytes: number;
  report: ImportReport;
}

export interface ChainInput {
  engine: Engine | string | null | undefined;
  root: ImportRoot;
  files?: ProvidedFiles;
  missing?: string[];
}

/** The most further files the caller asks for along one chain. */
export const MAX_FILES = 32;
/** The walk of a chain visits at most this many commands, execs included. */
export const MAX_WALK = 20000;
const MAX_REF_DEPTH = 4;

const CFG_EXT = /\.(?:cfg|rc)$/i;
const SYSTEM_NAME = /^(?:(?:config|valve|game|language|joystick|skill|listenserver|server)\.(?:cfg|rc)|tavik-(?!import).*)$/;
const AUTO_NAME = /^(?:userconfig|autoexec)\.cfg$/;
const RUN_BY_GAME = /^(?:config|userconfig|autoexec)\.cfg$/i;

function lastSegment(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? path : path.slice(slash + 1);
}

/** The file an exec target names, or null. */
export function execTarget(target: unknown, engine: unknown, runtime = false): ExecRef | null {
  const path = gameExecPath(target, engine);
  if (path === null) return null;
  const key = path.toLowerCase();
  const last = lastSegment(key);
  return { key, name: path, system: SYSTEM_NAME.test(last), auto: AUTO_NAME.test(last), runtime };
}

/** The exec references of a text in text order, depth first into alias and bind bodies. */
export function execRefs(text: unknown, engine: unknown): ExecRef[] {
  const refs: ExecRef[] = [];
  const visit = (cmd: CfgCommand, depth: number, runtime: boolean): void => {
    if (depth > MAX_REF_DEPTH) return;
    const name = cmd[0].toLowerCase();
    if (name === 'exec' && cmd.length >= 2) {
      const ref = execTarget(cmd[1], engine, runtime);
      if (ref) refs.push(ref);
    } else if ((name === 'alias' || name === 'bind') && cmd.length >= 3) {
      for (const inner of parseCfg(cmd.slice(2).join(' '))) visit(inner, depth + 1, true);
    }
  };
  for (const cmd of parseCfg(text)) visit(cmd, 0, false);
  return refs;
}

function decoded(file: { text?: unknown; virtual?: boolean }): string {
  if (file.virtual) return typeof file.text === 'string' ? file.text : '';
  return importFileText(file.text, { keepPlayerFiles: true });
}

function ownEntry(files: ProvidedFiles, key: string): ImportFile | undefined {
  return Object.prototype.hasOwnProperty.call(files, key) ? files[key] : undefined;
}

export interface NextWantedInput extends ChainInput {
  topLevelOnly?: boolean;
}

/** The next file the chain names that is neither provided nor declined, breadth first; or null. */
export function nextWanted(input: NextWantedInput): WantedFile | null {
  const files = input.files ?? {};
  const excluded = new Set((input.missing ?? []).map((key) => String(key).toLowerCase()));
  const rootKey = execTarget(input.root.name, input.engine)?.key;
  if (rootKey) excluded.add(rootKey);
  const met = new Set<string>();
  const queue: { name: string; text: string }[] = [{ name: input.root.name, text: decoded(input.root) }];
  for (let q = 0; q < queue.length; q++) {
    const file = queue[q];
    for (const ref of execRefs(file.text, input.engine)) {
      if (met.has(ref.key)) continue;
      const provided = ownEntry(files, ref.key);
      if (provided) {
        met.add(ref.key);
        queue.push({ name: provided.name, text: decoded(provided) });
        continue;
      }
      if (ref.system || (input.topLevelOnly && ref.runtime)) continue;
      met.add(ref.key);
      if (excluded.has(ref.key)) continue;
      return { key: ref.key, name: ref.name, from: file.name };
    }
  }
  return null;
}

export interface PickedRoot {
  root: ImportRoot;
  files: ProvidedFiles;
}

/** The root of an import: the one picked file, or a virtual root that runs every picked file. */
export function rootOfPicked(picked: ImportFile[]): PickedRoot {
  if (picked.length === 1) return { root: { name: picked[0].name, text: picked[0].text }, files: {} };
  const taken = new Set<string>();
  const files: ProvidedFiles = {};
  const lines: string[] = [];
  for (const file of picked) {
    const output = outputName(file.name, taken);
    files[output.toLowerCase()] = { name: file.name, target: output, text: file.text };
    lines.push(`exec "${output}"`);
  }
  return { root: { name: picked.map((file) => file.name).join(', '), text: lines.join('\n'), virtual: true }, files };
}

export interface Companion {
  name: string;
  from: string;
  before: boolean;
}

/** The files to ask for beside the picked ones: autoexec.cfg with a config.cfg picked alone. */
export function companionsOf(names: string[]): Companion[] {
  const lower = new Set(names.map((name) => String(name).toLowerCase()));
  if (lower.has('config.cfg') && !lower.has('autoexec.cfg')) return [{ name: 'autoexec.cfg', from: 'config.cfg', before: true }];
  return [];
}

const SAFE_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_. -]*$/;
const RESERVED_LAST = /^(?:tavik-.*|(?:valve|game|language|joystick|skill|listenserver|server)\.(?:cfg|rc))$/i;
// Names Windows keeps for devices, whatever follows the first dot.
const DEVICE_NAME = /^(?:con|nul|prn|aux|com[1-9]|lpt[1-9])$/i;

function isSafeName(path: string): boolean {
  if (!CFG_EXT.test(path) || !isRunnableName(path)) return false;
  const segments = path.split('/');
  if (segments.length < 1 || segments.length > 3) return false;
  for (const segment of segments) {
    if (!SAFE_SEGMENT.test(segment) || /^\.+$/.test(segment)) return false;
    if (segment.endsWith('.') || segment.endsWith(' ')) return false;
    const stem = segment.split('.')[0].trimEnd();
    if (DEVICE_NAME.test(stem)) return false;
  }
  return !RESERVED_LAST.test(segments[segments.length - 1]);
}

/**
 * A safe output name for a file (lower case), not yet in `taken`; the name is added to it.
 * Names that are unsafe or reserved are rebuilt from their last segment.
 */
export function outputName(name: unknown, taken: Set<string>): string {
  const path = String(name ?? '').trim().replace(/\\/g, '/').replace(/^\/+/, '');
  let chosen = path;
  if (!isSafeName(path)) {
    let base = lastSegment(path).toLowerCase().replace(CFG_EXT, '');
    if (base === 'tavik-import') base = '';
    else if (base.startsWith('tavik-import-')) base = base.slice('tavik-import-'.length);
    base = base.replace(/[^a-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '') || 'player';
    chosen = `${base}.cfg`;
    if (!isSafeName(chosen)) chosen = `cfg-${base}.cfg`;
  }
  let result = chosen;
  for (let n = 2; taken.has(result.toLowerCase()); n++) {
    const dot = chosen.lastIndexOf('.');
    result = `${chosen.slice(0, dot)}-${n}${chosen.slice(dot)}`;
  }
  const out = result.toLowerCase();
  taken.add(out);
  return out;
}

interface ChainRecord {
  key: string;
  name: string;
  text: string;
  output: string | null;
  commands?: CfgCommand[];
}

/** A command of the walked chain with the name of the file it came from. */
export interface CollectedCommand {
  words: CfgCommand;
  file: string;
}

function splitLines(text: string, rewrite: (line: string) => string): string {
  const lines = text.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const cr = line.endsWith('\r');
    lines[i] = rewrite(cr ? line.slice(0, -1) : line) + (cr ? '\r' : '');
  }
  return lines.join('\n');
}

/** An exec and its target in a part of a line: a quoted target runs to its closing quote (blanks and all). */
const EXEC_IN_PART = /(?<![A-Za-z0-9_])(exec)(\s+)(?:"([^"\r\n]*)("?)|([^\s";]+))/gi;
const CVAR_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

interface SettingEntry {
  kind: SettingDuplicate['kind'];
  name: string;
  files: string[];
  value: string;
  differs: boolean;
  live: boolean;
}

/** Settings made more than once with different values, over commands in run order. */
export function settingDuplicates(commands: CollectedCommand[]): SettingDuplicate[] {
  const order: SettingEntry[] = [];
  const byKind = { bind: new Map<string, SettingEntry>(), alias: new Map<string, SettingEntry>(), cvar: new Map<string, SettingEntry>() };
  const add = (kind: SettingDuplicate['kind'], name: string, file: string, value: string) => {
    const entries = byKind[kind];
    const entry = entries.get(name);
    if (!entry) {
      const fresh: SettingEntry = { kind, name, files: [file], value, differs: false, live: true };
      entries.set(name, fresh);
      order.push(fresh);
      return;
    }
    entry.files.push(file);
    if (value !== entry.value) entry.differs = true;
    entry.value = value;
  };
  for (const { words, file } of commands) {
    const name = words[0].toLowerCase();
    if (name === 'unbindall') {
      for (const entry of byKind.bind.values()) entry.live = false;
      byKind.bind.clear();
    } else if (name === 'bind') {
      const key = words.length >= 3 ? normalizeKey(words[1]) : null;
      if (key !== null) add('bind', key, file, cleanCommand(words.slice(2).join(' ')) as string);
    } else if (name === 'alias') {
      if (words.length >= 2) add('alias', words[1].toLowerCase(), file, words.slice(2).join(' '));
    } else if (words.length === 2 && name !== 'exec' && name !== 'unbind' && CVAR_NAME.test(words[0])) {
      add('cvar', name, file, words[1]);
    }
  }
  return order
    .filter((entry) => entry.live && entry.differs)
    .map(({ kind, name, files, value }) => ({ kind, name, files, value }));
}

/** The import plan of a complete chain. */
export function buildImport(input: ChainInput): ImportPlan {
  const engine = input.engine;
  const root = input.root;
  const files = input.files ?? {};
  const missing = (input.missing ?? []).map((key) => String(key).toLowerCase());
  const missingSet = new Set(missing);
  const taken = new Set<string>();

  // 1-2. Decoded records; identical files are included once.
  const rootRecord: ChainRecord = {
    key: root.virtual ? '' : execTarget(root.name, engine)?.key ?? '',
    name: root.name,
    text: decoded(root),
    output: root.virtual ? null : outputName(root.name, taken),
  };
  const records: ChainRecord[] = [];
  const byKey = new Map<string, ChainRecord>();
  const byText = new Map<string, ChainRecord>([[rootRecord.text, rootRecord]]);
  const duplicateFiles: [string, string][] = [];
  const providedKeys = new Set<string>();
  for (const rawKey of Object.keys(files)) {
    const file = files[rawKey];
    if (!file || typeof file.text !== 'string') continue;
    const key = rawKey.toLowerCase();
    providedKeys.add(key);
    const name = file.name || key;
    const text = decoded(file);
    const output = outputName(file.target || key, taken);
    const earlier = byText.get(text);
    if (earlier) {
      duplicateFiles.push([earlier.name, name]);
      if (!byKey.has(key)) byKey.set(key, earlier);
      continue;
    }
    const record: ChainRecord = { key, name, text, output };
    records.push(record);
    byText.set(text, record);
    byKey.set(key, record);
  }
  if (rootRecord.key && !byKey.has(rootRecord.key)) byKey.set(rootRecord.key, rootRecord);

  // 3. References resolve to records.
  const resolve = (ref: ExecRef | null): ChainRecord | null => {
    if (!ref) return null;
    if (ref.system && !providedKeys.has(ref.key)) return null;
    return byKey.get(ref.key) ?? null;
  };
  const commandsOf = (record: ChainRecord): CfgCommand[] => (record.commands ??= parseCfg(record.text));

  // 4. Flatten. Every visited command counts against the budget, execs included, so that a
  // chain of files that each run the next one several times stays bounded.
  const collected: CollectedCommand[] = [];
  const cycles: [string, string][] = [];
  const loops = new Set<string>();
  const chain = new Set<ChainRecord>([rootRecord]);
  let budget = MAX_WALK;
  const walk = (record: ChainRecord): void => {
    for (const cmd of commandsOf(record)) {
      if (budget <= 0) return;
      budget--;
      if (cmd.length >= 2 && cmd[0].toLowerCase() === 'exec') {
        const ref = execTarget(cmd[1], engine);
        const target = resolve(ref);
        if (target && ref) {
          if (chain.has(target)) {
            const pair = `${record.output ?? ''}\u0000${ref.key}`;
            if (!loops.has(pair)) {
              loops.add(pair);
              cycles.push([record.name, target.name]);
            }
            continue;
          }
          chain.add(target);
          walk(target);
          chain.delete(target);
          continue;
        }
      }
      collected.push({ words: cmd, file: record.name });
    }
  };
  walk(rootRecord);

  // 5. Rewrite: execs of loops and of files not imported are disabled, the rest point at the outputs.
  const rewriteRecord = (record: ChainRecord): string => {
    const decide = (words: CfgCommand) => {
      if (words.length < 2 || words[0].toLowerCase() !== 'exec') return undefined;
      const ref = execTarget(words[1], engine);
      if (!ref || (ref.system && !providedKeys.has(ref.key))) return undefined;
      if (loops.has(`${record.output ?? ''}\u0000${ref.key}`)) return { drop: 'exec loop' };
      if (byKey.has(ref.key)) return undefined;
      if (!missingSet.has(ref.key) && !ref.auto) return undefined;
      return { drop: 'not imported' };
    };
    const transform = (part: string): string =>
      /exec/i.test(part)
        ? part.replace(EXEC_IN_PART, (whole, word: string, space: string, quoted: string | undefined, close: string | undefined, bare: string | undefined) => {
            const ref = execTarget(quoted ?? bare, engine);
            const resolved = resolve(ref);
            if (!ref || !resolved || !resolved.output || resolved.output.toLowerCase() === ref.key) return whole;
            return quoted === undefined ? `${word}${space}${resolved.output}` : `${word}${space}"${resolved.output}${close ?? ''}`;
          })
        : part;
    return splitLines(record.text, (line) => (/exec/i.test(line) ? rewriteTopLevel(line, decide, transform) : line));
  };

  // 6. Outputs.
  const outputs: ImportOutput[] = [];
  if (!root.virtual && rootRecord.output) outputs.push({ file: rootRecord.output, text: rewriteRecord(rootRecord), root: true });
  for (const record of records) outputs.push({ file: record.output as string, text: rewriteRecord(record), root: false });

  // 7. What the game must run to load the import.
  const execs: string[] = [];
  const addExec = (name: string | null) => {
    if (name && !RUN_BY_GAME.test(name) && !execs.includes(name)) execs.push(name);
  };
  if (!root.virtual) {
    addExec(rootRecord.output);
  } else {
    for (const cmd of commandsOf(rootRecord)) {
      if (cmd.length >= 2 && cmd[0].toLowerCase() === 'exec') addExec(resolve(execTarget(cmd[1], engine))?.output ?? null);
    }
  }

  // 8-10.
  const flatLines: string[] = new Array<string>(collected.length);
  for (let i = 0; i < collected.length; i++) flatLines[i] = `"${collected[i].words.join('" "')}"`;
  const flatText = flatLines.join('\n');
  const bytes = outputs.reduce((sum, output) => sum + output.text.length, 0);
  return {
    outputs,
    execs,
    flatText,
    bytes,
    report: {
      files: outputs.filter((output) => !output.root).map((output) => output.file),
      missing: [...new Set(missing)],
      cycles,
      duplicateFiles,
      duplicates: settingDuplicates(collected),
    },
  };
}
