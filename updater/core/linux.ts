// The install steps on Linux. An installed launcher is a folder holding its releases side by
// side and one link that names the release in use:
//
//   {install}/tavik              the user's start command (a copy of a release's bin/tavik-entry)
//   {install}/current            link to releases/{name}: the release that starts
//   {install}/releases/{name}/   a whole release, with its version record release.json
//   {install}/trial, trial.owner while a new release proves itself: the link to the release
//                                that ran before, and the updater that runs the trial
//
// Replacing one link by a rename is the switch: at every instant "current" names a whole
// release. A start that finds a trial whose updater is gone undoes it with one more rename
// (the start script does the same), so a cut update always leaves the release that ran.
// An install of the older single-folder form is turned into this form first, its files
// linked (not copied) into releases/, and its start script replaced last, in one rename.
import { spawn as spawnProcess, type ChildProcess } from 'node:child_process';
import { existsSync, lstatSync, promises as fsp, readdirSync, readFileSync, readlinkSync, type Dirent } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { READY_FILE_ENV, RELEASE_RECORD } from '../../common/launcher-update/plan.js';
import { stillRuns, type IdentityProbe, type ProcessIdentity } from '../../common/launcher-update/processIdentity.js';
import type { SpawnFn } from './install.js';

export const DEFAULT_START_TIMEOUT_MS = 30_000;
/** A started launcher counts as started once it has stayed up this long after it reported. */
export const DEFAULT_STAY_UP_MS = 10_000;
const START_POLL_MS = 100;

export const LAYOUT = Object.freeze({
  START: 'tavik',
  CURRENT: 'current',
  RELEASES: 'releases',
  TRIAL: 'trial',
  TRIAL_OWNER: 'trial.owner',
  /** The start script inside a release, copied to the install folder's START. */
  ENTRY: 'bin/tavik-entry',
});

/** Set for the launcher that the updater starts on trial: its start script leaves the trial alone. */
export const TRIAL_ENV = 'TAVIK_TRIAL';

/** Names the updater makes in the install folder only for a moment, before a rename. */
const PASSING = /^(?:tavik|current|trial|trial\.owner)\.next-[0-9a-z-]+$/;

function inside(root: string, path: string): boolean {
  const base = root.replace(/\/+$/, '');
  return path === base || path.startsWith(base + '/');
}

/**
 * Ids of the processes whose program lies in the folder (the launcher's own Node runtime),
 * read from /proc; this process is left out, since the updater itself may run on that
 * runtime. An unreadable process table gives an empty list.
 */
export function listLauncherPids(installDir: string, options: { procRoot?: string; selfPid?: number } = {}): number[] {
  const root = options.procRoot ?? '/proc';
  const self = options.selfPid ?? process.pid;
  let entries: string[];
  try {
    entries = readdirSync(root);
  } catch {
    return [];
  }
  const pids: number[] = [];
  for (const name of entries) {
    if (!/^\d+$/.test(name) || Number(name) === self) continue;
    let exe: string;
    try {
      exe = readlinkSync(join(root, name, 'exe'));
    } catch {
      continue;
    }
    if (inside(installDir, exe.replace(/ \(deleted\)$/, ''))) pids.push(Number(name));
  }
  return pids.sort((a, b) => a - b);
}

/** The version of the release record in a folder, or null when there is none. */
export async function readReleaseVersion(folder: string): Promise<string | null> {
  try {
    const record = JSON.parse(await fsp.readFile(join(folder, RELEASE_RECORD), 'utf8')) as { version?: unknown };
    return typeof record.version === 'string' && record.version ? record.version : null;
  } catch {
    return null;
  }
}

function isLink(path: string): boolean {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** The release a link of the install folder names ("releases/{name}"), or null. */
export function linkTarget(installDir: string, name: string): string | null {
  try {
    const target = readlinkSync(join(installDir, name));
    return /^releases\/[^/]+$/.test(target) ? basename(target) : null;
  } catch {
    return null;
  }
}

export type Layout = { kind: 'linked'; current: string } | { kind: 'single' } | null;

/**
 * What the install folder holds: releases behind the link (the link names a folder with a
 * version record), one release of the older form (the version record and start script at
 * the top, or a start script that is no entry script), or no release at all, which the
 * updater never touches.
 */
export function installLayout(installDir: string): Layout {
  const current = linkTarget(installDir, LAYOUT.CURRENT);
  const topRecord = existsSync(join(installDir, RELEASE_RECORD));
  if (current && existsSync(join(installDir, LAYOUT.RELEASES, current, RELEASE_RECORD)) && !topRecord) return { kind: 'linked', current };
  if (topRecord && existsSync(join(installDir, LAYOUT.START))) return { kind: 'single' };
  return null;
}

/** A name no other run uses: time and process id. */
export function runStamp(now: number = Date.now(), pid: number = process.pid): string {
  return `${now.toString(36)}-${pid}`;
}

/** The folder a new release is written into, straight where it will run from. */
export function releaseFolder(installDir: string, version: string, stamp: string): string {
  return join(installDir, LAYOUT.RELEASES, `${version}-${stamp}`);
}

async function replaceLink(installDir: string, name: string, target: string, stamp: string): Promise<void> {
  const passing = join(installDir, `${name}.next-${stamp}`);
  await fsp.rm(passing, { force: true });
  await fsp.symlink(target, passing);
  await fsp.rename(passing, join(installDir, name));
}

async function replaceFile(installDir: string, name: string, from: string, stamp: string, mode: number): Promise<void> {
  const passing = join(installDir, `${name}.next-${stamp}`);
  await fsp.copyFile(from, passing);
  await fsp.chmod(passing, mode);
  await fsp.rename(passing, join(installDir, name));
}

/** Links every file of a folder into another (same file system: no byte is copied). */
async function linkTree(from: string, to: string, skip: ReadonlySet<string> = new Set()): Promise<void> {
  await fsp.mkdir(to, { recursive: true });
  for (const entry of (await fsp.readdir(from, { withFileTypes: true })) as Dirent[]) {
    if (skip.has(entry.name)) continue;
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) await linkTree(source, target);
    else if (entry.isSymbolicLink()) await fsp.symlink(await fsp.readlink(source), target);
    else await fsp.link(source, target);
  }
}

/** The names of the layout itself; in an install of the older form everything else is its release. */
const LAYOUT_NAMES = new Set<string>([LAYOUT.START, LAYOUT.CURRENT, LAYOUT.RELEASES, LAYOUT.TRIAL, LAYOUT.TRIAL_OWNER]);

/**
 * Turns an install of the older single-folder form into releases behind the link: its files
 * are linked into releases/{version}-{stamp}, "current" made to name that, and the start
 * script replaced by the entry script of `entryFrom` in one rename; until that rename the old
 * start script runs the old release, after it the link does. Its old files then go.
 */
export async function convertSingle(installDir: string, entryFrom: string, stamp: string): Promise<string> {
  const version = (await readReleaseVersion(installDir)) ?? 'previous';
  const name = `${version}-${stamp}`;
  const folder = join(installDir, LAYOUT.RELEASES, name);
  await fsp.rm(folder, { recursive: true, force: true });
  const skip = new Set([...LAYOUT_NAMES].filter((n) => n !== LAYOUT.START));
  for (const entry of await fsp.readdir(installDir)) if (PASSING.test(entry)) skip.add(entry);
  await linkTree(installDir, folder, skip);
  await replaceLink(installDir, LAYOUT.CURRENT, `${LAYOUT.RELEASES}/${name}`, stamp);
  await replaceFile(installDir, LAYOUT.START, entryFrom, stamp, 0o755);
  // The version record first: from here on the folder reads as releases behind the link.
  await fsp.rm(join(installDir, RELEASE_RECORD), { force: true });
  for (const entry of await fsp.readdir(installDir)) {
    if (!LAYOUT_NAMES.has(entry) && !PASSING.test(entry)) await fsp.rm(join(installDir, entry), { recursive: true, force: true });
  }
  return name;
}

/** What the owner file of a trial says: the updater's id, start time and command line, a line each. */
export function ownerText(owner: ProcessIdentity): string {
  return `${owner.pid}\n${owner.startTime ?? ''}\n${owner.commandLine ?? ''}\n`;
}

export function parseOwner(text: string): Partial<ProcessIdentity> {
  const [pid, start, commandLine] = text.split('\n');
  return { pid: Number(pid), startTime: start ? Number(start) : null, commandLine: commandLine || null };
}

/**
 * The switch: the trial's record first (who runs it, and the link to the release that runs
 * now), then "current" replaced by a link to the new release, one rename.
 */
export async function switchTo(installDir: string, name: string, owner: ProcessIdentity, stamp: string): Promise<void> {
  const previous = linkTarget(installDir, LAYOUT.CURRENT);
  if (!previous) throw new UpdaterError(CODES.INSTALL_FAILED, 'в каталоге установки нет ссылки на выпуск');
  const ownerFile = join(installDir, `${LAYOUT.TRIAL_OWNER}.next-${stamp}`);
  await fsp.writeFile(ownerFile, ownerText(owner));
  await fsp.rename(ownerFile, join(installDir, LAYOUT.TRIAL_OWNER));
  await replaceLink(installDir, LAYOUT.TRIAL, `${LAYOUT.RELEASES}/${previous}`, stamp);
  await replaceLink(installDir, LAYOUT.CURRENT, `${LAYOUT.RELEASES}/${name}`, stamp);
}

/** The new release proved itself: the trial's record goes, and the start script is the new release's. */
export async function confirm(installDir: string, stamp: string): Promise<void> {
  await fsp.rm(join(installDir, LAYOUT.TRIAL), { force: true });
  await fsp.rm(join(installDir, LAYOUT.TRIAL_OWNER), { force: true });
  const entry = join(installDir, LAYOUT.CURRENT, LAYOUT.ENTRY);
  if (existsSync(entry)) await replaceFile(installDir, LAYOUT.START, entry, stamp, 0o755);
}

/** Puts the release that ran before back in one rename; false when there was no trial. */
export async function undo(installDir: string): Promise<boolean> {
  if (!isLink(join(installDir, LAYOUT.TRIAL))) return false;
  await fsp.rename(join(installDir, LAYOUT.TRIAL), join(installDir, LAYOUT.CURRENT));
  await fsp.rm(join(installDir, LAYOUT.TRIAL_OWNER), { force: true });
  return true;
}

/** The updater named by a trial's owner file, judged as a lock holder is. */
export function trialOwnerRuns(installDir: string, probe: IdentityProbe = {}): boolean {
  try {
    return stillRuns(parseOwner(readFileSync(join(installDir, LAYOUT.TRIAL_OWNER), 'utf8')), probe);
  } catch {
    return false;
  }
}

/** A trial whose updater is gone is undone; true when one was. */
export async function recoverCutSwitch(installDir: string, probe: IdentityProbe = {}): Promise<boolean> {
  if (!isLink(join(installDir, LAYOUT.TRIAL)) || trialOwnerRuns(installDir, probe)) return false;
  return undo(installDir);
}

export interface SweepInput {
  /** The entries of the releases folder. */
  releases: readonly string[];
  /** The entries of the install folder itself. */
  top: readonly string[];
  /** The entries of the install folder's parent. */
  beside: readonly string[];
  installName: string;
  current: string | null;
  trial: string | null;
  /** Whether a process still runs a program from the release. */
  inUse: (name: string) => boolean;
}

/**
 * What a dead run left that goes (paths relative to the install folder's parent): releases
 * that no link names and no process runs, the names the updater makes only for a moment,
 * and the folders that updaters of the older form staged, kept or failed beside the install.
 */
export function sweepChoices(input: SweepInput): string[] {
  const gone: string[] = [];
  const named = new Set([input.current, input.trial].filter((n): n is string => !!n));
  for (const name of input.releases) {
    if (!named.has(name) && !input.inUse(name)) gone.push(join(input.installName, LAYOUT.RELEASES, name));
  }
  for (const name of input.top) if (PASSING.test(name)) gone.push(join(input.installName, name));
  const older = new RegExp(`^${input.installName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.(?:new|old|failed)-[0-9a-z]+-\\d+$`);
  for (const name of input.beside) if (older.test(name)) gone.push(name);
  return gone;
}

const list = (dir: string): string[] => {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
};

/** Removes what dead runs left in and beside the install folder (the caller holds the lock); gives what went. */
export async function sweepInstall(installDir: string, options: { inUse?: (folder: string) => boolean } = {}): Promise<string[]> {
  const parent = dirname(installDir);
  const inUse = options.inUse ?? ((folder: string) => listLauncherPids(folder).length > 0);
  const gone = sweepChoices({
    releases: list(join(installDir, LAYOUT.RELEASES)),
    top: list(installDir),
    beside: list(parent),
    installName: basename(installDir),
    current: linkTarget(installDir, LAYOUT.CURRENT),
    trial: linkTarget(installDir, LAYOUT.TRIAL),
    inUse: (name) => inUse(join(installDir, LAYOUT.RELEASES, name)),
  });
  const removed: string[] = [];
  for (const rel of gone) {
    try {
      await fsp.rm(join(parent, rel), { recursive: true, force: true });
      removed.push(rel);
    } catch {}
  }
  return removed;
}

export interface StartOptions {
  args?: readonly string[];
  /** Where the started launcher reports; the caller's work folder holds it. */
  readyFile: string;
  timeoutMs?: number;
  /** How long it must stay up after it reported. */
  stayUpMs?: number;
  spawn?: SpawnFn;
  env?: NodeJS.ProcessEnv;
}

export interface StartedLauncher {
  ok: true;
  pid: number;
  version: string | null;
}

function readReady(file: string): { pid?: unknown; version?: unknown } | null {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as { pid?: unknown; version?: unknown };
  } catch {
    return null;
  }
}

/**
 * Starts the launcher detached, in its own folder, as the release on trial, and resolves
 * once it has reported from its own process that it runs and then stayed up. A launcher that
 * is missing or cannot be started fails with UPD_RELAUNCH_FAILED; one that ends before it
 * reported, stays silent, or dies while it proves itself fails with UPD_RELAUNCH_NOT_STARTED
 * (and one that still runs is stopped).
 */
export async function startAndWait(launcher: string, options: StartOptions): Promise<StartedLauncher> {
  if (!existsSync(launcher)) throw new UpdaterError(CODES.RELAUNCH_FAILED, `${basename(launcher)} не найден после установки`);
  const spawn = options.spawn ?? (spawnProcess as SpawnFn);
  const timeoutMs = options.timeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  const stayUpMs = options.stayUpMs ?? DEFAULT_STAY_UP_MS;
  await fsp.rm(options.readyFile, { force: true });
  let child: ChildProcess;
  try {
    child = spawn(launcher, [...(options.args ?? [])], {
      cwd: dirname(launcher),
      detached: true,
      stdio: 'ignore',
      env: { ...(options.env ?? process.env), [READY_FILE_ENV]: options.readyFile, [TRIAL_ENV]: '1' },
    });
  } catch (err) {
    throw new UpdaterError(CODES.RELAUNCH_FAILED, (err as Error)?.message || 'spawn');
  }
  let ended: string | null = null;
  let reported: number | null = null;
  child.once('error', (err) => (ended ??= err?.message || 'spawn'));
  child.once('exit', (code, signal) => {
    const how = signal ?? `код ${code}`;
    ended ??= reported === null ? `лаунчер завершился (${how}) до сообщения о запуске` : `лаунчер завершился (${how}) через ${Math.round((Date.now() - reported) / 100) / 10} с после запуска`;
  });
  const deadline = Date.now() + timeoutMs;
  const stop = () => {
    try {
      child.kill('SIGTERM');
    } catch {}
  };
  for (;;) {
    if (ended) throw new UpdaterError(CODES.RELAUNCH_NOT_STARTED, ended);
    if (reported === null) {
      const ready = readReady(options.readyFile);
      if (ready && ready.pid === child.pid) reported = Date.now();
      else if (Date.now() >= deadline) {
        stop();
        throw new UpdaterError(CODES.RELAUNCH_NOT_STARTED, `лаунчер не сообщил о запуске за ${Math.round(timeoutMs / 1000)} с`);
      }
    }
    if (reported !== null && Date.now() - reported >= stayUpMs) {
      child.unref();
      const ready = readReady(options.readyFile);
      return { ok: true, pid: child.pid as number, version: typeof ready?.version === 'string' ? ready.version : null };
    }
    await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
  }
}
