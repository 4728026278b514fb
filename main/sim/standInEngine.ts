// What the stand-in game program does when it starts: it reads the game folder as the engine
// does — the start-up cfg files in the engine's order, every exec they follow, then game.cfg
// as a map loads (GoldSrc) — applying bind, unbind, unbindall, alias and cvar lines with the
// console's rules, and writes what is then in effect to a record of its own in the game
// folder ("standin-effect.json"). The launcher never reads that record; tests look at it as a
// player would look at the game. The program loads this module by its path.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { normalizeKey, parseCfg } from '../../common/game-config/cfgLanguage.js';
import { gameExecPath } from '../../common/game-config/cfgExec.js';
import { writeJsonAtomic } from '../../common/game-delivery/atomicFile.js';

export const EFFECT_RECORD = 'standin-effect.json';

/** How deep exec lines and aliases are followed before the console gives up on a chain. */
const MAX_DEPTH = 32;
/** The most commands one start-up runs, so that a looping chain ends. */
const MAX_COMMANDS = 200_000;
/** Console commands that set nothing the record shows. */
const PLAIN_COMMANDS: ReadonlySet<string> = new Set(['echo', 'wait', 'stuffcmds', 'startupmenu', 'say', 'map', 'connect', 'developer_print']);
const CVAR_NAME = /^[A-Za-z_][A-Za-z0-9_.]*$/;

export interface MapLoadCommand {
  command: string;
  /** What the console found under the name: one of the aliases, a cvar, a command, or nothing. */
  kind: 'alias' | 'cvar' | 'command' | 'unknown';
  /** For an alias, its body when it ran. */
  body?: string;
}

export interface EffectRecord {
  build: string;
  engine: string;
  /** The cfg files that ran during start-up, in order, relative to the game folder. */
  files: string[];
  /** What ran when a map loaded (GoldSrc runs game.cfg then). */
  mapLoad: { files: string[]; commands: MapLoadCommand[] };
  /** Each key's command. */
  binds: Record<string, string>;
  /** Each alias's body, names as written. */
  aliases: Record<string, string>;
  /** Each cvar's value, names in lower case. */
  cvars: Record<string, string>;
  /** The HUD and crosshair pack files found under "sprites/", relative to the game folder. */
  packs: string[];
  /** The HUD sprites as the engine loads them (GoldSrc). */
  hud: HudCheck;
  /** The LiveSplit overlay settings document found in the game folder, if any. */
  overlay: unknown;
  /** Exec targets that named no file, and chains cut short. */
  problems: string[];
}

export interface HudCheck {
  /** Where sprites/hud.txt came from: a loose file, the game's pack archive, or nowhere. */
  list: 'loose' | 'pak' | 'none';
  /** The rows of hud.txt that loaded, per resolution. */
  rows: Record<string, number>;
  /** Element names of hud.txt per resolution. */
  names: Record<string, string[]>;
  /** Each weapon list's crosshair sprite at 640 ("weapon_357": "crosshairs"). */
  crosshairs: Record<string, string>;
  /** Rows whose sprite is missing or unreadable, or whose box lies outside its first frame. */
  problems: string[];
}

export interface StandInInfo {
  build: string;
  engine: 'goldsrc' | 'source';
  gameDir: string;
}

function put<T>(record: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A file of a folder by its name in any letter case, as the game finds it on Windows. */
async function findFile(root: string, relative: string): Promise<string | null> {
  let dir = root;
  const parts = relative.split('/').filter((p) => p !== '' && p !== '.');
  for (let i = 0; i < parts.length; i++) {
    let names: string[];
    try {
      names = await fs.readdir(dir);
    } catch {
      return null;
    }
    const match = names.find((n) => n === parts[i]) ?? names.find((n) => n.toLowerCase() === parts[i].toLowerCase());
    if (!match) return null;
    dir = join(dir, match);
  }
  return dir;
}

class StandInConsole {
  readonly binds: Record<string, string> = {};
  aliases: Record<string, string> = {};
  readonly cvars: Record<string, string> = {};
  readonly problems: string[] = [];
  private commands = 0;

  constructor(private readonly gameFolder: string, private readonly cfgFolder: string, private readonly engine: string) {}

  /** The path of an exec target relative to the cfg folder, or null when it names no file. */
  private target(word: string | undefined): string | null {
    return gameExecPath(word, this.engine);
  }

  async exec(word: string | undefined, depth: number, ran: string[]): Promise<boolean> {
    const name = this.target(word);
    if (!name) {
      this.problems.push(`exec ${word ?? ''}: not a cfg file`);
      return false;
    }
    if (depth > MAX_DEPTH) {
      this.problems.push(`exec ${name}: chain too deep`);
      return false;
    }
    const file = await findFile(this.cfgFolder, name);
    if (!file) {
      this.problems.push(`exec ${name}: not found`);
      return false;
    }
    const text = await fs.readFile(file, 'latin1').catch(() => null);
    if (text === null) return false;
    ran.push(file.slice(this.gameFolder.length + 1).split('\\').join('/'));
    for (const words of parseCfg(text)) await this.run(words, depth, ran);
    return true;
  }

  /** Runs one command; gives what the console found under its name. */
  async run(words: string[], depth: number, ran: string[]): Promise<MapLoadCommand['kind']> {
    if (++this.commands > MAX_COMMANDS || depth > MAX_DEPTH || words.length === 0) return 'unknown';
    const name = words[0];
    const head = name.toLowerCase();
    if (head === 'exec') {
      await this.exec(words[1], depth + 1, ran);
      return 'command';
    }
    if (head === 'bind') {
      const key = normalizeKey(words[1]);
      if (key && words.length >= 3) put(this.binds, key, words.slice(2).join(' '));
      return 'command';
    }
    if (head === 'unbind') {
      const key = normalizeKey(words[1]);
      if (key) delete this.binds[key];
      return 'command';
    }
    if (head === 'unbindall') {
      for (const key of Object.keys(this.binds)) delete this.binds[key];
      return 'command';
    }
    if (head === 'alias') {
      if (words.length >= 2) put(this.aliases, words[1], words.slice(2).join(' '));
      return 'command';
    }
    if (Object.prototype.hasOwnProperty.call(this.aliases, name)) {
      for (const inner of parseCfg(this.aliases[name])) await this.run(inner, depth + 1, ran);
      return 'alias';
    }
    if (PLAIN_COMMANDS.has(head)) return 'command';
    if (words.length >= 2 && CVAR_NAME.test(name)) {
      put(this.cvars, head, words[1]);
      return 'cvar';
    }
    return 'unknown';
  }
}

async function listFiles(root: string, folder: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string, prefix: string, depth: number): Promise<void> => {
    let entries;
    try {
      entries = await fs.readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries) {
      if (e.isDirectory() && depth < 4) await walk(join(dir, e.name), `${prefix}${e.name}/`, depth + 1);
      else if (e.isFile()) out.push(`${prefix}${e.name}`);
    }
  };
  await walk(join(root, folder), `${folder}/`, 0);
  return out.sort();
}

/** The files of a pack archive by lower-case path. */
function pakFiles(bytes: Buffer): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  if (bytes.length < 12 || bytes.toString('latin1', 0, 4) !== 'PACK') return out;
  const dir = bytes.readInt32LE(4);
  const size = bytes.readInt32LE(8);
  for (let at = dir; at + 64 <= dir + size && at + 64 <= bytes.length; at += 64) {
    const name = bytes.toString('latin1', at, at + 56).replace(/\0.*$/s, '').toLowerCase();
    const start = bytes.readInt32LE(at + 56);
    const length = bytes.readInt32LE(at + 60);
    if (start >= 0 && length >= 0 && start + length <= bytes.length) out.set(name, bytes.subarray(start, start + length));
  }
  return out;
}

/** The size of a sprite's first frame, or the reason the engine would not load it. */
function spriteFrame(bytes: Buffer): { width: number; height: number } | string {
  if (bytes.length < 42 || bytes.toString('latin1', 0, 4) !== 'IDSP') return 'not a sprite';
  if (bytes.readInt32LE(4) !== 2) return `sprite version ${bytes.readInt32LE(4)}`;
  const frames = bytes.readInt32LE(28);
  const colours = bytes.readInt16LE(40);
  if (frames < 1 || colours < 1 || colours > 256) return 'no frames or palette';
  const at = 42 + colours * 3;
  if (bytes.length < at + 20) return 'cut short';
  const width = bytes.readInt32LE(at + 12);
  const height = bytes.readInt32LE(at + 16);
  if (width < 1 || height < 1 || bytes.length < at + 20 + width * height) return 'cut short';
  return { width, height };
}

/** Loads hud.txt and the weapons' crosshair rows as the engine does: a loose file first, else the pack archives. */
async function checkHud(gameFolder: string): Promise<HudCheck> {
  const pak = new Map<string, Buffer>();
  for (let n = 0; n < 10; n++) {
    const bytes = await fs.readFile(join(gameFolder, `pak${n}.pak`)).catch(() => null);
    if (!bytes) break;
    for (const [name, body] of pakFiles(bytes)) pak.set(name, body);
  }
  const load = async (path: string): Promise<{ bytes: Buffer; from: 'loose' | 'pak' } | null> => {
    const loose = await findFile(gameFolder, path);
    const bytes = loose ? await fs.readFile(loose).catch(() => null) : null;
    if (bytes) return { bytes, from: 'loose' };
    const packed = pak.get(path.toLowerCase());
    return packed ? { bytes: packed, from: 'pak' } : null;
  };
  const out: HudCheck = { list: 'none', rows: {}, names: {}, crosshairs: {}, problems: [] };
  const rowsOf = (text: string) =>
    text.split(/\r?\n/).slice(1).map((l) => l.trim().split(/[ \t]+/)).filter((f) => f.length >= 7 && !f[0].startsWith('//'));
  const frames = new Map<string, { width: number; height: number } | string>();
  const check = async (list: string, f: string[]): Promise<boolean> => {
    const sprite = `sprites/${f[2]}.spr`;
    if (!frames.has(sprite)) {
      const file = await load(sprite);
      frames.set(sprite, file ? spriteFrame(file.bytes) : 'missing');
    }
    const frame = frames.get(sprite)!;
    const [x, y, w, h] = f.slice(3, 7).map(Number);
    if (typeof frame === 'string') out.problems.push(`${list}: ${f[0]} ${f[1]}: ${sprite} ${frame}`);
    else if (![x, y, w, h].every(Number.isInteger) || x < 0 || y < 0 || x + w > frame.width || y + h > frame.height) {
      out.problems.push(`${list}: ${f[0]} ${f[1]}: box outside ${sprite}`);
    } else return true;
    return false;
  };
  const hud = await load('sprites/hud.txt');
  if (hud) {
    out.list = hud.from;
    for (const f of rowsOf(hud.bytes.toString('latin1'))) {
      if (f[1] !== '320' && f[1] !== '640') continue;
      (out.names[f[1]] ??= []).push(f[0]);
      if (await check('hud.txt', f)) out.rows[f[1]] = (out.rows[f[1]] ?? 0) + 1;
    }
  }
  const loose = (await fs.readdir(join(gameFolder, 'sprites')).catch(() => [] as string[])).map((n) => `sprites/${n.toLowerCase()}`);
  const weapons = [...new Set([...pak.keys(), ...loose])].filter((n) => /^sprites\/weapon_[^/]+\.txt$/.test(n)).sort();
  for (const path of weapons) {
    const file = await load(path);
    if (!file) continue;
    const weapon = path.slice('sprites/'.length, -'.txt'.length);
    for (const f of rowsOf(file.bytes.toString('latin1'))) {
      if (f[0] !== 'crosshair') continue;
      if ((await check(`${weapon}.txt`, f)) && f[1] === '640') out.crosshairs[weapon] = f[2];
    }
  }
  return out;
}

/** Reads the game folder of a build as its engine does at start-up and as a map loads. */
export async function readGameFolder(buildFolder: string, info: StandInInfo): Promise<EffectRecord> {
  const gameFolder = join(buildFolder, info.gameDir);
  const cfgFolder = info.engine === 'goldsrc' ? gameFolder : join(gameFolder, 'cfg');
  const con = new StandInConsole(gameFolder, cfgFolder, info.engine);
  const files: string[] = [];
  const quiet = async (name: string) => {
    if (await findFile(cfgFolder, name)) await con.exec(name, 0, files);
  };
  // The engine's start-up. Half-Life runs valve.rc (which runs autoexec.cfg), or autoexec.cfg
  // itself when there is no valve.rc, then config.cfg, then userconfig.cfg; the Source engine
  // runs config.cfg, then valve.rc or autoexec.cfg, and no userconfig.cfg of its own.
  const autoexec = async () => {
    if (await findFile(cfgFolder, 'valve.rc')) await con.exec('valve.rc', 0, files);
    else await quiet('autoexec.cfg');
  };
  if (info.engine === 'goldsrc') {
    await autoexec();
    await quiet('config.cfg');
    await quiet('userconfig.cfg');
  } else {
    await quiet('config.cfg');
    await autoexec();
  }

  const mapLoad: EffectRecord['mapLoad'] = { files: [], commands: [] };
  if (info.engine === 'goldsrc') {
    const file = await findFile(cfgFolder, 'game.cfg');
    const text = file ? await fs.readFile(file, 'latin1').catch(() => null) : null;
    if (text !== null) {
      mapLoad.files.push('game.cfg');
      for (const words of parseCfg(text)) {
        const body = Object.prototype.hasOwnProperty.call(con.aliases, words[0]) ? con.aliases[words[0]] : undefined;
        const kind = await con.run(words, 0, mapLoad.files);
        mapLoad.commands.push(body === undefined ? { command: words.join(' '), kind } : { command: words.join(' '), kind, body });
      }
    }
  }

  let overlay: unknown = null;
  try {
    overlay = JSON.parse(await fs.readFile(join(gameFolder, 'tavik-livesplit-overlay.json'), 'utf8'));
  } catch {}

  return {
    build: info.build,
    engine: info.engine,
    files,
    mapLoad,
    binds: con.binds,
    aliases: con.aliases,
    cvars: con.cvars,
    packs: await listFiles(gameFolder, 'sprites'),
    hud: info.engine === 'goldsrc' ? await checkHud(gameFolder) : { list: 'none', rows: {}, names: {}, crosshairs: {}, problems: [] },
    overlay,
    problems: con.problems,
  };
}

/** Reads the game folder and writes the effect record into it (the stand-in program's start-up). */
export async function recordStartup(buildFolder: string, info: StandInInfo): Promise<EffectRecord> {
  const record = await readGameFolder(buildFolder, info);
  const target = join(buildFolder, info.gameDir, EFFECT_RECORD);
  await writeJsonAtomic(target, record);
  return record;
}
