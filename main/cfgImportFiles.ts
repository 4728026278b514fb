// A whole-configuration import on disk: the files of the import plan placed in the game's cfg
// folder under their own names, the game's files of the same names set aside, the launcher's
// import file that runs the plan's files, and its exec line in the game's chain. The plan is
// built here from the page's inputs; no name or text of the page is written as it stands.
// A record in the cfg folder lists what the import placed, so that removing it deletes exactly
// those files and brings back the ones it set aside.
import { promises as fs } from 'node:fs';
import { dirname, join, sep } from 'node:path';
import { resolveInside, writeJsonAtomic } from './fsutil.js';
import {
  CfgError,
  IMPORT_STATE_DIR,
  encodeCfg,
  hostFile,
  execName,
  importStateFile,
  isInside,
  readImportState,
  readText,
  replaceFile,
  type ConfigPlace,
  type ImportState,
} from './gameConfigFiles.js';
import { IMPORT_FILE, MAX_IMPORT_BYTES, parseCfg } from '../common/game-config/cfgBinds.js';
import { MAX_FILES, buildImport, outputName, type ChainInput, type ImportPlan, type ProvidedFiles } from '../common/game-config/cfgImportPlan.js';

/** The largest cfg file an import reads. */
export const MAX_PICKED_BYTES = 1024 * 1024;
/** The most files one pick takes. */
export const MAX_PICKED_FILES = 32;
/** The most files one import takes from the page: the picked files and the chain's further files. */
export const MAX_IMPORT_INPUTS = MAX_PICKED_FILES + MAX_FILES;
/** The largest total of the page's texts for one import. */
export const MAX_IMPORT_INPUT_BYTES = 4 * MAX_PICKED_BYTES;
const MAX_NAME = 1024;

export const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
/** One character per byte, as the pick hands files to the page. */
const isByteText = (value: unknown): value is string => typeof value === 'string' && !/[^\x00-\xff]/.test(value);
const isName = (value: unknown): value is string => typeof value === 'string' && value.length > 0 && value.length <= MAX_NAME;

/** The planner's inputs from the page's payload {root, files, missing}, checked for shape and size. */
export function importInput(payload: unknown): ChainInput {
  if (!isRecord(payload) || !isRecord(payload.root)) throw new CfgError('INVALID');
  const { root } = payload;
  if (!isName(root.name) || !isByteText(root.text)) throw new CfgError('INVALID');
  let total = root.text.length;
  const files: ProvidedFiles = {};
  const given = payload.files ?? {};
  if (!isRecord(given)) throw new CfgError('INVALID');
  const entries = Object.entries(given);
  if (entries.length > MAX_IMPORT_INPUTS) throw new CfgError('TOO_MANY_FILES');
  for (const [key, file] of entries) {
    if (!isName(key) || !isRecord(file) || !isByteText(file.text)) throw new CfgError('INVALID');
    if (file.name !== undefined && typeof file.name !== 'string') throw new CfgError('INVALID');
    if (file.target !== undefined && typeof file.target !== 'string') throw new CfgError('INVALID');
    total += file.text.length;
    Object.defineProperty(files, key, {
      value: { name: String(file.name ?? '').slice(0, MAX_NAME), target: String(file.target ?? '').slice(0, MAX_NAME), text: file.text },
      enumerable: true, writable: true, configurable: true,
    });
  }
  if (total > MAX_IMPORT_INPUT_BYTES) throw new CfgError('BINDS_FILE_TOO_LARGE');
  const missing = payload.missing ?? [];
  if (!Array.isArray(missing) || missing.length > MAX_IMPORT_INPUTS || !missing.every(isName)) throw new CfgError('INVALID');
  return { engine: 'goldsrc', root: { name: root.name, text: root.text, virtual: root.virtual === true }, files, missing };
}

/** A cfg folder path the planner would give itself: its own safe, lower-case name, not one of the launcher's. */
export function isPlacedName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length > 255 || outputName(name, new Set()) !== name) return false;
  const last = name.split('/').pop() as string;
  return !last.startsWith('tavik-') && !name.split('/').some((segment) => segment.startsWith('.'));
}

/** The nearest existing folder of a path, resolved through links; it must lie inside the cfg folder. */
async function checkInside(realFolder: string, target: string): Promise<void> {
  let probe = dirname(target);
  for (;;) {
    try {
      if (!isInside(realFolder, await fs.realpath(probe))) throw new CfgError('PATH_INVALID');
      return;
    } catch (err) {
      if (err instanceof CfgError) throw err;
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT' || probe === realFolder) throw new CfgError('PATH_INVALID');
      probe = dirname(probe);
    }
  }
}

/** The kind of what stands at a path, without following a link. */
async function kindOf(path: string): Promise<'none' | 'file' | 'other'> {
  try {
    return (await fs.lstat(path)).isFile() ? 'file' : 'other';
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return 'none';
    throw err;
  }
}

/** A placed file's path in the cfg folder, checked for its name and, through links, for its folder. */
async function placedPath(realFolder: string, name: string): Promise<string> {
  const target = isPlacedName(name) ? resolveInside(realFolder, name.split('/').join(sep)) : null;
  if (!target || target === realFolder) throw new CfgError('PATH_INVALID');
  await checkInside(realFolder, target);
  return target;
}

async function realConfigFolder(place: ConfigPlace): Promise<string> {
  await fs.mkdir(place.configFolder, { recursive: true });
  return fs.realpath(place.configFolder);
}

/** The plan of the page's payload, refused when it is too large or places nothing. */
export function importPlanOf(payload: unknown): ImportPlan {
  const plan = buildImport(importInput(payload));
  if (plan.bytes > MAX_IMPORT_BYTES) throw new CfgError('BINDS_FILE_TOO_LARGE');
  if (plan.outputs.length === 0) throw new CfgError('EMPTY');
  if (plan.outputs.length > MAX_IMPORT_INPUTS + 1) throw new CfgError('TOO_MANY_FILES');
  const names = new Set<string>();
  for (const { file } of plan.outputs) {
    if (!isPlacedName(file) || names.has(file)) throw new CfgError('PATH_INVALID');
    names.add(file);
  }
  return plan;
}

/** The launcher's import file: runs the plan's files the game does not run by itself. */
export function importFileText(plan: ImportPlan): string {
  const lines = ['// Imported configuration of the launcher. Removed with "Remove config".'];
  for (const name of plan.execs) lines.push(`exec "${name}"`);
  return lines.join('\n') + '\n';
}

/** Whether a line of the chain's host file is the import's exec line and nothing else. */
function isImportExecLine(line: string): boolean {
  const commands = parseCfg(line);
  return commands.length === 1 && commands[0][0]?.toLowerCase() === 'exec' && commands[0].length === 2 && execName(commands[0][1]) === IMPORT_FILE;
}

/** The launcher's own files (the import's aside) that a host file runs, in order. */
function launcherExecs(content: string): string[] {
  const out: string[] = [];
  for (const line of content.split('\n')) {
    for (const words of parseCfg(line)) {
      const target = execName(words[1]);
      if (words[0]?.toLowerCase() === 'exec' && /^tavik-[a-z-]+\.cfg$/.test(target) && target !== IMPORT_FILE && !out.includes(target)) out.push(target);
    }
  }
  return out;
}

/**
 * Makes the host file run the import once, ahead of the launcher's other files so that the
 * launcher's binds still win, and keeps running the launcher's files it ran before.
 */
async function ensureImportExec(place: ConfigPlace, carried: string[]): Promise<void> {
  const file = await hostFile(place);
  const now = (await readText(file)) ?? { content: '', encoding: 'utf8' as const, eol: 'crlf' as const };
  const lines = now.content.split('\n').filter((line) => !isImportExecLine(line));
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  if (lines.length === 1 && lines[0] === '') lines.pop();
  const runs = launcherExecs(lines.join('\n'));
  const first = lines.findIndex((line) => launcherExecs(line).length > 0);
  if (first < 0) lines.push(`exec ${IMPORT_FILE}`);
  else lines.splice(first, 0, `exec ${IMPORT_FILE}`);
  for (const name of carried) if (!runs.includes(name)) lines.push(`exec ${name}`);
  await replaceFile(file, encodeCfg(lines.join('\n') + '\n', now.encoding, now.eol));
}

async function dropImportExec(place: ConfigPlace): Promise<void> {
  const file = await hostFile(place);
  const now = await readText(file);
  if (!now) return;
  const lines = now.content.split('\n');
  const kept = lines.filter((line) => !isImportExecLine(line));
  if (kept.length !== lines.length) await replaceFile(file, encodeCfg(kept.join('\n'), now.encoding, now.eol));
}

const asidePath = (realFolder: string, name: string) => join(realFolder, IMPORT_STATE_DIR, 'aside', ...name.split('/'));

/**
 * Takes an imported configuration out of the cfg folder: deletes the files its record lists,
 * moves the files it set aside back, and drops the import file and its exec line. Files of
 * the player that the import did not place are left as they are.
 */
export async function removeImport(place: ConfigPlace): Promise<void> {
  const realFolder = await realConfigFolder(place);
  const state = (await readImportState(place)) ?? { files: [], aside: [], dirs: [] };
  for (const name of state.files) {
    if (!isPlacedName(name)) continue;
    const target = await placedPath(realFolder, name);
    const kept = asidePath(realFolder, name);
    if (state.aside.includes(name)) {
      // Set aside before the import wrote its own: the game's file comes back. When the copy is
      // not there the import never replaced the file, which is still the game's.
      if ((await kindOf(kept)) === 'file') await fs.rename(kept, target);
    } else if ((await kindOf(target)) === 'file') {
      await fs.rm(target, { force: true });
    }
  }
  await fs.rm(join(realFolder, IMPORT_FILE), { force: true });
  await dropImportExec(place);
  for (const dir of [...state.dirs].reverse()) {
    if (!isPlacedName(`${dir}/x.cfg`)) continue;
    const full = resolveInside(realFolder, dir.split('/').join(sep));
    if (full && full !== realFolder) await fs.rmdir(full).catch(() => undefined);
  }
  await fs.rm(join(realFolder, IMPORT_STATE_DIR), { recursive: true, force: true });
}

/**
 * Places the import that the page's payload describes, replacing an import already there.
 * Everything is checked before the first change; a failure while writing takes the partial
 * import out again.
 */
export async function applyImport(place: ConfigPlace, payload: unknown): Promise<void> {
  const plan = importPlanOf(payload);
  const realFolder = await realConfigFolder(place);
  for (const { file } of plan.outputs) {
    const target = await placedPath(realFolder, file);
    if ((await kindOf(target)) === 'other') throw new CfgError('PATH_INVALID');
  }
  const host = await readText(await hostFile(place));
  await removeImport(place);
  const carried = host ? launcherExecs(host.content) : [];

  const state: ImportState = { files: plan.outputs.map((o) => o.file), aside: [], dirs: [] };
  const targets = new Map<string, string>();
  for (const { file } of plan.outputs) {
    const target = await placedPath(realFolder, file);
    targets.set(file, target);
    if ((await kindOf(target)) === 'file') state.aside.push(file);
    const segments = file.split('/').slice(0, -1);
    for (let i = 1; i <= segments.length; i++) {
      const dir = segments.slice(0, i).join('/');
      if (!state.dirs.includes(dir) && (await kindOf(join(realFolder, ...segments.slice(0, i)))) === 'none') state.dirs.push(dir);
    }
  }
  await fs.mkdir(join(realFolder, IMPORT_STATE_DIR), { recursive: true });
  await writeJsonAtomic(importStateFile(place), state);
  try {
    for (const output of plan.outputs) {
      const target = targets.get(output.file) as string;
      if (state.aside.includes(output.file)) {
        const kept = asidePath(realFolder, output.file);
        await fs.mkdir(dirname(kept), { recursive: true });
        await fs.rename(target, kept);
      }
      await fs.mkdir(dirname(target), { recursive: true });
      await checkInside(realFolder, target);
      await replaceFile(target, Buffer.from(output.text, 'latin1'));
    }
    await replaceFile(join(realFolder, IMPORT_FILE), encodeCfg(importFileText(plan), 'utf8', 'crlf'));
    await ensureImportExec(place, carried);
  } catch (err) {
    await removeImport(place).catch(() => undefined);
    throw err;
  }
}
