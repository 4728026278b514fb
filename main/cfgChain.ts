// The cfg chain of an installed build as its engine runs it at start-up: the start files in the
// engine's order, and every file their top-level exec lines run, in the order the commands run.
// Names are found in any letter case (as the game finds them on Windows and under Proton) and
// only inside the cfg folder; a file past the size limit is passed over and reported; a file
// that runs itself again (directly or through others) is not entered twice at once, and the
// walk stops at a depth and a command budget like the console's, so that every chain ends.
import { promises as fs } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { parseCfg, type CfgCommand } from '../common/game-config/cfgLanguage.js';
import { gameExecPath } from '../common/game-config/cfgExec.js';
import { CfgError, MAX_CFG_BYTES, isInside, readText, type ConfigPlace } from './gameConfigFiles.js';
import type { CfgText } from '../common/channels/gameConfig.js';

/** How deep exec lines are followed. */
export const MAX_CHAIN_DEPTH = 32;
/** The most commands one walk visits. */
export const MAX_CHAIN_COMMANDS = 200_000;

/** The files each engine runs by itself as it starts, in order; valve.rc, when there is one, stands in for autoexec.cfg. */
export function startFiles(engine: string): readonly string[] {
  return engine === 'goldsrc' ? ['autoexec.cfg', 'config.cfg', 'userconfig.cfg'] : ['config.cfg', 'autoexec.cfg'];
}

/** One command as it ran: its words, the file (relative to the cfg folder, as named on disk) and its line. */
export interface ChainCommand {
  words: CfgCommand;
  file: string;
  /** Index of the line in the file's text (line feeds split it). */
  line: number;
  /** How many commands that line holds. */
  commandsOnLine: number;
}

export interface ChainRead {
  commands: ChainCommand[];
  /** Files that ran, in the order they began (a file run twice is listed once). */
  files: string[];
  /** The text of each file that ran, by its name in `files`. */
  texts: Map<string, CfgText>;
  /** Files the chain runs that are past the size limit and were not read. */
  skipped: string[];
  /** Exec lines that run nothing: a refused name, a missing file, a loop or a chain too deep. */
  problems: string[];
}

/** A file of the cfg folder by its path in any letter case; null when none, or when it leads outside the folder. */
async function findCfg(realRoot: string, path: string): Promise<{ full: string; name: string } | null> {
  let dir = realRoot;
  for (const part of path.split('/').filter((p) => p !== '' && p !== '.')) {
    let names: string[];
    try {
      names = await fs.readdir(dir);
    } catch {
      return null;
    }
    const match = names.find((n) => n === part) ?? names.find((n) => n.toLowerCase() === part.toLowerCase());
    if (!match) return null;
    dir = join(dir, match);
  }
  let real: string;
  try {
    real = await fs.realpath(dir);
    if (!(await fs.stat(real)).isFile()) return null;
  } catch {
    return null;
  }
  if (!isInside(realRoot, real)) return null;
  return { full: dir, name: relative(realRoot, dir).split(sep).join('/') };
}

/** Walks the chain of a build's cfg folder as the engine runs it at start-up. */
export async function readChain(place: ConfigPlace, limit = MAX_CFG_BYTES): Promise<ChainRead> {
  const out: ChainRead = { commands: [], files: [], texts: new Map(), skipped: [], problems: [] };
  let realRoot: string;
  try {
    realRoot = await fs.realpath(place.configFolder);
  } catch {
    return out;
  }
  const parsed = new Map<string, { line: number; words: CfgCommand; count: number }[]>();
  const running = new Set<string>();
  let budget = MAX_CHAIN_COMMANDS;

  const load = async (name: string, full: string) => {
    const known = parsed.get(name);
    if (known) return known;
    let text: CfgText | null;
    try {
      text = await readText(full, limit);
    } catch (err) {
      if (err instanceof CfgError && err.code === 'TOO_LARGE') {
        if (!out.skipped.includes(name)) out.skipped.push(name);
        return null;
      }
      throw err;
    }
    if (!text) return null;
    const commands: { line: number; words: CfgCommand; count: number }[] = [];
    text.content.split('\n').forEach((line, index) => {
      const words = parseCfg(line);
      for (const w of words) commands.push({ line: index, words: w, count: words.length });
    });
    parsed.set(name, commands);
    out.texts.set(name, text);
    return commands;
  };

  const run = async (path: string, depth: number): Promise<void> => {
    const found = await findCfg(realRoot, path);
    if (!found) {
      out.problems.push(`exec ${path}: not found`);
      return;
    }
    if (running.has(found.name)) {
      out.problems.push(`exec ${found.name}: runs itself`);
      return;
    }
    if (depth > MAX_CHAIN_DEPTH) {
      out.problems.push(`exec ${found.name}: chain too deep`);
      return;
    }
    const commands = await load(found.name, found.full);
    if (!commands) return;
    if (!out.files.includes(found.name)) out.files.push(found.name);
    running.add(found.name);
    for (const c of commands) {
      if (budget-- <= 0) break;
      if (c.words[0].toLowerCase() === 'exec' && c.words.length >= 2) {
        const target = gameExecPath(c.words[1], place.engine);
        if (target === null) out.problems.push(`exec ${c.words[1]}: not a name the game runs`);
        else await run(target, depth + 1);
        continue;
      }
      out.commands.push({ words: c.words, file: found.name, line: c.line, commandsOnLine: c.count });
    }
    running.delete(found.name);
  };

  for (const name of startFiles(place.engine)) {
    const path = name === 'autoexec.cfg' && (await findCfg(realRoot, 'valve.rc')) ? 'valve.rc' : name;
    if (await findCfg(realRoot, path)) await run(path, 0);
  }
  return out;
}
