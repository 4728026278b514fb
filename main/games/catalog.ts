// The launcher's own rules about builds: what a build line and its versions are, how the
// catalogue a build host offers is looked up, the patch chain between two versions, which
// files of a game folder are the player's, and the digest the manifests keep. The lines and
// their files come from the build host (./hosts.ts); nothing here names one.
import { createHash } from 'node:crypto';

export type Engine = 'source' | 'goldsrc';

export interface BuildVersion {
  version: string;
  /** Release date, ISO. */
  date: string;
  notes: { en: readonly string[]; ru: readonly string[] };
}

export interface BuildLine {
  /** Delivery id. */
  id: string;
  launcherId: string;
  /** The build label the page's build selector shows. */
  label: string;
  engine: Engine;
  /** The game folder inside the build: "hl2", "ghosting", "valve". */
  gameDir: string;
  /** The game program at the build's root. */
  program: string;
  /** Download size of a full install as the host reports it, in bytes. */
  archiveBytes: number;
  /** Oldest first. */
  versions: readonly BuildVersion[];
}

export interface BuildFile {
  /** Relative path, "/" as separator. */
  path: string;
  content: Buffer;
}

/** The build lines of a host, looked up by delivery id and by game. */
export class BuildCatalog {
  private readonly byId: ReadonlyMap<string, BuildLine>;
  /** The launcher ids that have builds, in catalogue order. */
  readonly games: readonly string[];

  constructor(readonly lines: readonly BuildLine[]) {
    this.byId = new Map(lines.map((line) => [line.id, line]));
    this.games = Object.freeze([...new Set(lines.map((line) => line.launcherId))]);
  }

  line(id: unknown): BuildLine | null {
    return typeof id === 'string' ? this.byId.get(id) ?? null : null;
  }

  /** The build lines of one game, in the order its build selector offers them. */
  linesOfGame(launcherId: string): BuildLine[] {
    return this.lines.filter((line) => line.launcherId === launcherId);
  }
}

/** The game a build line belongs to, as notifications name it; nothing for no line. */
export function gameOf(line: BuildLine | null): { launcherId?: string; gameId?: string } {
  return line ? { launcherId: line.launcherId, gameId: line.id } : {};
}

export function versionOf(line: BuildLine, version: unknown): BuildVersion | null {
  return line.versions.find((v) => v.version === version) ?? null;
}

/** The versions after `from` up to and including `to`, oldest first: the patch chain of an update. */
export function chainBetween(line: BuildLine, from: string, to: string): BuildVersion[] {
  const a = line.versions.findIndex((v) => v.version === from);
  const b = line.versions.findIndex((v) => v.version === to);
  if (a < 0 || b < 0 || b <= a) return [];
  return line.versions.slice(a + 1, b + 1);
}

/** Digest of a file's content, hexadecimal. */
export function sha256(content: Uint8Array): string {
  return createHash('sha256').update(content).digest('hex');
}

/**
 * Whether a path inside a build belongs to the player rather than to the build: cfg files,
 * saves, screenshots and demos. A check never counts them as damaged and an update keeps them.
 */
export function isUserFile(line: BuildLine, path: string): boolean {
  const g = line.gameDir + '/';
  if (!path.startsWith(g)) return false;
  const rest = path.slice(g.length);
  if (/\.dem$/i.test(rest)) return true;
  if (/^(save|screenshots)\//i.test(rest)) return true;
  if (line.engine === 'goldsrc') return /^(?:[^/]+\/)*[^/]+\.cfg$/i.test(rest);
  return /^cfg\/.+\.cfg$/i.test(rest);
}

/** The cfg files a settings file may carry: the player's cfg files of the game folder. */
export function isCfgFile(line: BuildLine, path: string): boolean {
  return isUserFile(line, path) && /\.cfg$/i.test(path);
}
