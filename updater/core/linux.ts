// The install steps on Linux: the launcher's processes found in the system's process table,
// the new release staged beside the install folder and swapped in for it (the old folder is
// kept until the new launcher has started, and put back when it does not), the installed
// version read from the release's own version record, and the start of the new launcher,
// which counts only once that launcher reports that it runs.
import { spawn as spawnProcess, type ChildProcess } from 'node:child_process';
import { existsSync, promises as fsp, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import { READY_FILE_ENV, RELEASE_RECORD } from '../../common/launcher-update/plan.js';
import type { SpawnFn } from './install.js';

export const DEFAULT_START_TIMEOUT_MS = 30_000;
const START_POLL_MS = 100;

function inside(root: string, path: string): boolean {
  const base = root.replace(/\/+$/, '');
  return path === base || path.startsWith(base + '/');
}

/**
 * Ids of the processes whose program lies in the install folder (the launcher's own Node
 * runtime), read from /proc; this process is left out, since the updater itself may run on
 * that runtime. An unreadable process table gives an empty list.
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

/** A folder name beside the install folder: "{installDir}.{tag}-{stamp}". */
export function besideInstall(installDir: string, tag: 'new' | 'old' | 'failed', stamp: string): string {
  return join(dirname(installDir), `${basename(installDir)}.${tag}-${stamp}`);
}

/** Copies an assembled release into the staging folder, keeping every file's permission bits. */
export async function stageTree(tree: string, staging: string): Promise<void> {
  await fsp.rm(staging, { recursive: true, force: true });
  await fsp.cp(tree, staging, { recursive: true, errorOnExist: true, force: false, preserveTimestamps: true });
}

/**
 * Puts the staged release in place of the install folder: the install folder moves aside to
 * `old`, the staged one takes its name. Both live in the same parent folder, so each move is
 * one rename; when the second fails, the first is undone.
 */
export async function swapIn(staging: string, installDir: string, old: string): Promise<void> {
  await fsp.rename(installDir, old);
  try {
    await fsp.rename(staging, installDir);
  } catch (err) {
    await fsp.rename(old, installDir).catch(() => undefined);
    throw new UpdaterError(CODES.INSTALL_FAILED, `новая версия не встала на место: ${(err as Error).message}`);
  }
}

/** Puts the old release back: the new one moves aside to `failed` and is removed. */
export async function rollBack(installDir: string, old: string, failed: string): Promise<void> {
  await fsp.rename(installDir, failed);
  await fsp.rename(old, installDir);
  await fsp.rm(failed, { recursive: true, force: true }).catch(() => undefined);
}

export interface StartOptions {
  args?: readonly string[];
  /** Where the started launcher reports; the caller's work folder holds it. */
  readyFile: string;
  timeoutMs?: number;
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
 * Starts the launcher detached, in its own folder, and resolves once it has reported from
 * its own process that it runs. A launcher that is missing or cannot be started fails with
 * UPD_RELAUNCH_FAILED; one that ends or stays silent before it reports fails with
 * UPD_RELAUNCH_NOT_STARTED (and one that still runs is stopped).
 */
export async function startAndWait(launcher: string, options: StartOptions): Promise<StartedLauncher> {
  if (!existsSync(launcher)) throw new UpdaterError(CODES.RELAUNCH_FAILED, `${basename(launcher)} не найден после установки`);
  const spawn = options.spawn ?? (spawnProcess as SpawnFn);
  const timeoutMs = options.timeoutMs ?? DEFAULT_START_TIMEOUT_MS;
  await fsp.rm(options.readyFile, { force: true });
  let child: ChildProcess;
  try {
    child = spawn(launcher, [...(options.args ?? [])], {
      cwd: dirname(launcher),
      detached: true,
      stdio: 'ignore',
      env: { ...(options.env ?? process.env), [READY_FILE_ENV]: options.readyFile },
    });
  } catch (err) {
    throw new UpdaterError(CODES.RELAUNCH_FAILED, (err as Error)?.message || 'spawn');
  }
  let ended: string | null = null;
  child.once('error', (err) => (ended ??= err?.message || 'spawn'));
  child.once('exit', (code, signal) => (ended ??= `лаунчер завершился (${signal ?? `код ${code}`}) до сообщения о запуске`));
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const ready = readReady(options.readyFile);
    if (ready && ready.pid === child.pid) {
      child.unref();
      return { ok: true, pid: child.pid as number, version: typeof ready.version === 'string' ? ready.version : null };
    }
    if (ended) throw new UpdaterError(CODES.RELAUNCH_NOT_STARTED, ended);
    if (Date.now() >= deadline) {
      try {
        child.kill('SIGTERM');
      } catch {}
      throw new UpdaterError(CODES.RELAUNCH_NOT_STARTED, `лаунчер не сообщил о запуске за ${Math.round(timeoutMs / 1000)} с`);
    }
    await new Promise((resolve) => setTimeout(resolve, START_POLL_MS));
  }
}
