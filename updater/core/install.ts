// The steps of an update that touch the installed launcher: waiting until no launcher
// process runs, the silent setup run with a time limit, the version check of the installed
// executable, the receipt for the updated launcher, and starting the launcher again.
// Every outside program is started with an argument list, never through a shell.
import { execFile, spawn as spawnProcess, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readJsonState, writeJsonAtomic } from '../../common/game-delivery/atomicFile.js';
import { expectedInstallerName, RECEIPT_SCHEMA_VERSION, type UpdateReceipt, type UpdateReceiptDocument } from '../../common/launcher-update/plan.js';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';

export const INSTALLER_ARGS: readonly string[] = Object.freeze(['/S', '--updated']);
export const DEFAULT_INSTALL_TIMEOUT_MS = 600_000;
export const DEFAULT_TIMEOUT_MS = 60_000;
export const DEFAULT_POLL_MS = 500;
export const LAUNCHER_IMAGE = 'Tavik.exe';
const VERSION_READ_TIMEOUT_MS = 15_000;
const VERSION_RE = /^[0-9A-Za-z.+-]{1,32}$/;

export type SpawnFn = (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface InstallOptions {
  installDir?: string;
  args?: readonly string[];
  env?: NodeJS.ProcessEnv;
  windowsHide?: boolean;
  timeoutMs?: number;
  spawn?: SpawnFn;
}

/** The switches of the full installer; "/D=" only for a folder that would not arrive quoted. */
export function installerArgsFor(installDir: string | null | undefined): string[] {
  const dir = (installDir ?? '').trim();
  if (!dir || /[\s"]/.test(dir)) return [...INSTALLER_ARGS];
  return [...INSTALLER_ARGS, `/D=${dir}`];
}

/** Install options of the assembled folder: its launcher runs as the setup program. */
export function treeSetupOptions(treeDir: string, installDir: string, version: string): InstallOptions {
  return {
    args: [...INSTALLER_ARGS, `/D=${installDir}`],
    env: { ...process.env, PORTABLE_EXECUTABLE_FILE: join(treeDir, expectedInstallerName(version)) },
    windowsHide: true,
  };
}

/** Runs the setup program to its end; exit code 0 is success. */
export function runInstaller(file: string, options: InstallOptions = {}): Promise<{ ok: true; exitCode: 0 }> {
  const spawn = options.spawn ?? (spawnProcess as SpawnFn);
  const args = options.args ?? installerArgsFor(options.installDir);
  const timeoutMs = options.timeoutMs ?? DEFAULT_INSTALL_TIMEOUT_MS;
  return new Promise((resolve, reject) => {
    let child: ChildProcess;
    try {
      child = spawn(file, args, { detached: false, stdio: 'ignore', env: options.env ?? process.env, windowsHide: options.windowsHide ?? false });
    } catch (err) {
      reject(new UpdaterError(CODES.INSTALL_FAILED, (err as Error)?.message || 'spawn'));
      return;
    }
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      settle(() => {
        try {
          child.kill();
        } catch {}
        reject(new UpdaterError(CODES.INSTALL_FAILED, `установщик не завершился за ${timeoutMs} мс`));
      });
    }, timeoutMs);
    child.once('error', (err) => settle(() => reject(new UpdaterError(CODES.INSTALL_FAILED, err?.message || 'spawn'))));
    child.once('exit', (code) =>
      settle(() => {
        if (code === 0) resolve({ ok: true, exitCode: 0 });
        else reject(new UpdaterError(CODES.INSTALL_EXIT_CODE, `установщик вернул код ${code}`, { exitCode: code }));
      }),
    );
  });
}

/** Runs a program with an argument list and gives its standard output, or null on any failure. */
export type OutputRunner = (command: string, args: string[], options: { timeout: number }) => Promise<string | null>;

const runForOutput: OutputRunner = (command, args, options) =>
  new Promise((resolve) => {
    try {
      execFile(command, args, { timeout: options.timeout, windowsHide: true, encoding: 'utf8' }, (err, stdout) => resolve(err ? null : stdout));
    } catch {
      resolve(null);
    }
  });

/** Process ids of the running processes with the image name (letter case ignored); empty when the list cannot be read. */
export async function listPids(imageName: string, run: OutputRunner = runForOutput): Promise<number[]> {
  const output = await run('tasklist', ['/FI', `IMAGENAME eq ${imageName}`, '/NH', '/FO', 'CSV'], { timeout: VERSION_READ_TIMEOUT_MS });
  if (!output) return [];
  const pids: number[] = [];
  for (const raw of output.split(/\r?\n/)) {
    const match = /^"([^"]*)","(\d+)"/.exec(raw.trim());
    if (match && match[1].toLowerCase() === imageName.toLowerCase()) pids.push(Number(match[2]));
  }
  return pids;
}

export interface WaitOptions {
  imageName?: string;
  timeoutMs?: number;
  pollMs?: number;
  onWait?: (info: { pids: number[]; remainingMs: number }) => void;
  listPids?: (imageName: string) => Promise<number[]>;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

/** Resolves once no process of the image runs; fails with UPD_TAVIK_STILL_RUNNING at the deadline. */
export async function waitForExit(options: WaitOptions = {}): Promise<void> {
  const image = options.imageName ?? LAUNCHER_IMAGE;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const pollMs = options.pollMs ?? DEFAULT_POLL_MS;
  const list = options.listPids ?? ((name: string) => listPids(name));
  const sleep = options.sleep ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const now = options.now ?? Date.now;
  const deadline = now() + timeoutMs;
  for (;;) {
    let pids: number[];
    try {
      pids = await list(image);
    } catch {
      pids = [];
    }
    if (pids.length === 0) return;
    const at = now();
    if (at >= deadline) {
      throw new UpdaterError(CODES.TAVIK_STILL_RUNNING, `Tavik не завершился за ${Math.round(timeoutMs / 1000)} с (PID: ${pids.join(', ')})`, { pids });
    }
    options.onWait?.({ pids, remainingMs: Math.max(0, deadline - at) });
    await sleep(pollMs);
  }
}

/** "{major}.{minor}.{patch}" from the beginning of a text, or null. */
export function versionTriple(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return match ? `${match[1]}.${match[2]}.${match[3]}` : null;
}

/** A path as a PowerShell single-quoted literal: a single quote (in any of its forms) is doubled. */
export function powershellLiteral(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/g, (q) => q + q)}'`;
}

/** The product version of a Windows executable, read with the system's PowerShell; null when it cannot be read. */
export async function readExeProductVersion(file: string, run: OutputRunner = runForOutput, env: NodeJS.ProcessEnv = process.env): Promise<string | null> {
  const root = env.SystemRoot || env.WINDIR || 'C:\\Windows';
  const shell = [root, 'System32', 'WindowsPowerShell', 'v1.0', 'powershell.exe'].join('\\');
  const command = `[Console]::OutputEncoding=[Text.Encoding]::UTF8; (Get-Item -LiteralPath ${powershellLiteral(file)}).VersionInfo.ProductVersion`;
  const output = await run(shell, ['-NoProfile', '-NonInteractive', '-Command', command], { timeout: VERSION_READ_TIMEOUT_MS });
  if (!output) return null;
  const text = output.trim();
  if (!/^\d+\.\d+\.\d+/.test(text)) return null;
  return text.split(/\s+/)[0];
}

export interface InstalledCheck {
  ok: boolean;
  code?: string;
  detail?: string;
  version?: string | null;
  unverified?: boolean;
}

/** Whether the executable on disk carries the target version; a version that cannot be read passes as unverified. */
export async function verifyInstalled(options: {
  launcherExe: string;
  targetVersion: string;
  readVersion?: (file: string) => Promise<string | null>;
}): Promise<InstalledCheck> {
  if (!existsSync(options.launcherExe)) return { ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: 'Tavik.exe отсутствует' };
  const read = options.readVersion ?? ((file: string) => readExeProductVersion(file));
  let version: string | null;
  try {
    version = await read(options.launcherExe);
  } catch {
    version = null;
  }
  if (!version) return { ok: true, version: null, unverified: true };
  const onDisk = versionTriple(version);
  if (!onDisk) return { ok: true, version, unverified: true };
  const target = versionTriple(options.targetVersion);
  if (target && target !== onDisk) {
    return { ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: `на диске ${version}, ожидалось ${options.targetVersion}`, version };
  }
  return { ok: true, version };
}

/**
 * Starts the launcher detached, in its own folder, and lets the updater end without it. It
 * resolves once the system has started the program, and fails with UPD_RELAUNCH_FAILED when
 * it is missing or the system refuses to start it (a file that is no program, no right to run it).
 */
export function relaunch(launcherExe: string, options: { spawn?: SpawnFn; args?: readonly string[] } = {}): Promise<{ ok: true; pid: number | undefined }> {
  if (!existsSync(launcherExe)) return Promise.reject(new UpdaterError(CODES.RELAUNCH_FAILED, 'Tavik.exe не найден после установки'));
  const spawn = options.spawn ?? (spawnProcess as SpawnFn);
  let child: ChildProcess;
  try {
    child = spawn(launcherExe, [...(options.args ?? [])], { cwd: dirname(launcherExe), detached: true, stdio: 'ignore', windowsHide: false });
  } catch (err) {
    return Promise.reject(new UpdaterError(CODES.RELAUNCH_FAILED, (err as Error)?.message || 'spawn'));
  }
  return new Promise((resolve, reject) => {
    child.once('spawn', () => {
      child.unref();
      resolve({ ok: true, pid: child.pid });
    });
    child.once('error', (err) => reject(new UpdaterError(CODES.RELAUNCH_FAILED, err?.message || 'spawn')));
  });
}

function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION_RE.test(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Notes the update in the receipt file for the updated launcher; true when written. Never fails. */
export async function writePendingReceipt(file: string, from: unknown, to: unknown, options: { now?: () => number } = {}): Promise<boolean> {
  if (!isVersion(to)) return false;
  try {
    const state = await readJsonState(file);
    // A document of this form keeps what else it holds; the launcher's notes stay with it.
    const kept: Record<string, unknown> = state.valid && isRecord(state.data) && state.data.schemaVersion === RECEIPT_SCHEMA_VERSION ? state.data : {};
    const receipt: UpdateReceipt = { from: isVersion(from) ? from : null, to, ts: (options.now ?? Date.now)() };
    const doc: UpdateReceiptDocument & Record<string, unknown> = {
      ...kept,
      schemaVersion: RECEIPT_SCHEMA_VERSION,
      seen: isRecord(kept.seen) ? (kept.seen as UpdateReceiptDocument['seen']) : {},
      receipt,
    };
    mkdirSync(dirname(file), { recursive: true });
    await writeJsonAtomic(file, doc);
    return true;
  } catch {
    return false;
  }
}
