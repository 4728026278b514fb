// What the launcher knows of its own release, and the hand-over of a downloaded update to
// the updater program: the updater copied into a fresh folder in the system's temporary
// folder (where it must run), the downloaded chunks or installer put into its work folder,
// the plan written, and the updater started detached with an argument list.
import { spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { processStartTime, stillRuns, type IdentityProbe, type ProcessIdentity } from '../../common/launcher-update/processIdentity.js';
import { launcherFileName, READY_FILE_ENV, RECEIPT_FILE_NAME, RELEASE_RECORD, UPDATER_COPY_MARK, type UpdatePlan } from '../../common/launcher-update/plan.js';
import { readTestTrust } from '../../common/launcher-update/trust.js';
import { LAUNCHER_PUBLIC_KEYS } from '../../common/launcher-update/settings.js';
import type { ChannelTrust, ReadyUpdate } from './channelUpdate.js';
import { updaterLockFile } from '../../common/diagnostics/logLocation.js';
import { writeFileAtomicSync } from '../../common/game-delivery/atomicFile.js';

export const PLAN_FILE_NAME = 'update-plan.json';

/** The installed release this launcher runs from; absent for a source checkout. */
export interface InstalledRelease {
  version: string;
  installDir: string;
  launcherExe: string;
  /** The built programs and pages (dist/), beside which the updater's resources lie. */
  distDir: string;
}

/**
 * The release the launcher runs from: a folder with the release script's version record, the
 * start script and the built programs. An install keeps its releases in "releases/" beside
 * the link that names the one in use and the user's start command; its install folder is the
 * one above. An install of the older form is the release folder itself. A source checkout
 * has no version record.
 */
export function installedRelease(appRoot: string, platform: NodeJS.Platform = process.platform): InstalledRelease | null {
  if (platform !== 'linux') return null;
  try {
    const record = JSON.parse(readFileSync(join(appRoot, RELEASE_RECORD), 'utf8')) as { version?: unknown };
    if (typeof record.version !== 'string' || !existsSync(join(appRoot, launcherFileName('linux')))) return null;
    const above = dirname(dirname(appRoot));
    const linked = basename(dirname(appRoot)) === 'releases' && lstatSync(join(above, 'current'), { throwIfNoEntry: false })?.isSymbolicLink() === true;
    const installDir = linked ? above : appRoot;
    const launcherExe = join(installDir, launcherFileName('linux'));
    if (!existsSync(launcherExe)) return null;
    return { version: record.version, installDir, launcherExe, distDir: join(appRoot, 'dist') };
  } catch {
    return null;
  }
}

/** The keys that may sign the channel, and in a test build the origins its trust file names. */
export function channelTrust(distDir: string): ChannelTrust {
  const test = readTestTrust(distDir);
  return { publicKeys: [...LAUNCHER_PUBLIC_KEYS, ...(test?.publicKeys ?? [])], allowedOrigins: test?.allowedOrigins ?? [] };
}

/**
 * A launcher started by the updater reports, once it serves its page, to the file the
 * updater named; the name is taken out of the environment so that nothing it starts sees it.
 */
export function announceStarted(version: string, env: NodeJS.ProcessEnv = process.env): void {
  const file = env[READY_FILE_ENV];
  delete env[READY_FILE_ENV];
  if (!file) return;
  try {
    writeFileAtomicSync(file, JSON.stringify({ pid: process.pid, version }));
  } catch {
    // The updater then sees a launcher that did not start, and puts the old one back.
  }
}

/**
 * Whether an updater runs now, on a plan of this user-data folder, that did not start this
 * launcher (which it does at the end). The lock names the updater by id, start time and
 * command line, so a lock left by a killed updater does not count, even when its id now
 * belongs to another process; an update of another user-data folder does not count either.
 */
export function updaterInstalling(userDataDir: string, env: NodeJS.ProcessEnv = process.env, probe: IdentityProbe = {}): boolean {
  let holder: Partial<ProcessIdentity>;
  try {
    holder = JSON.parse(readFileSync(updaterLockFile(env), 'utf8')) as Partial<ProcessIdentity>;
  } catch {
    return false;
  }
  const pid = Number(holder?.pid);
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid || pid === process.ppid || !stillRuns(holder, probe)) return false;
  const command = typeof holder.commandLine === 'string' ? holder.commandLine : null;
  return command === null || command.includes(`--plan=${join(userDataDir, 'updater', PLAN_FILE_NAME)}`);
}

export interface HandOverOptions {
  /** The launcher process that hands over: the updater waits for it to end. */
  launcherProcess?: { pid: number; startTime: number | null };
  ready: ReadyUpdate;
  release: InstalledRelease;
  userDataDir: string;
  currentVersion: string;
  language: string;
  /** The arguments the new launcher starts with: the same user-data folder and window mode. */
  launcherArgs: string[];
  /** Extra environment of the updater (the certificate authority of a simulated channel). */
  env?: NodeJS.ProcessEnv;
  noWindow: boolean;
}

export interface HandedOver {
  planFile: string;
  updaterDir: string;
  pid: number | undefined;
}

/** The plan the updater starts from, made of the verified signed manifest and this release. */
export function planFor(
  options: Pick<HandOverOptions, 'ready' | 'release' | 'userDataDir' | 'currentVersion' | 'language' | 'launcherArgs' | 'launcherProcess'>,
): UpdatePlan {
  return {
    manifest: options.ready.manifest,
    currentVersion: options.currentVersion,
    targetVersion: options.ready.version,
    installDir: options.release.installDir,
    launcherExe: options.release.launcherExe,
    receiptFile: join(options.userDataDir, RECEIPT_FILE_NAME),
    language: options.language === 'en' ? 'en' : 'ru',
    launcherArgs: options.launcherArgs,
    launcherProcess: options.launcherProcess ?? { pid: process.pid, startTime: processStartTime(process.pid) },
  };
}

/**
 * Starts the updater on the downloaded update. Synchronous throughout, so that it can run
 * while the launcher quits. Fails with the system's error when a copy or the start fails.
 */
export function handOver(options: HandOverOptions): HandedOver {
  const { release, ready } = options;
  const dir = mkdtempSync(join(tmpdir(), 'tavik-updater-'));
  for (const part of ['node', 'updater-web', 'updater-preload']) cpSync(join(release.distDir, part), join(dir, part), { recursive: true });
  const trustFile = join(release.distDir, 'test-trust.json');
  if (existsSync(trustFile)) copyFileSync(trustFile, join(dir, 'test-trust.json'));
  // The runtime modules of the release that runs (beside its built programs).
  cpSync(join(dirname(release.distDir), 'node_modules'), join(dir, 'node_modules'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}\n');
  writeFileSync(join(dir, UPDATER_COPY_MARK), '');

  const work = join(dir, 'work');
  mkdirSync(join(work, 'chunks'), { recursive: true });
  for (const [hash, file] of ready.chunkFiles) copyFileSync(file, join(work, 'chunks', hash));
  if (ready.chunkManifestFile) copyFileSync(ready.chunkManifestFile, join(work, ready.chunkManifestFile.split('/').pop() as string));
  if (ready.installerFile) copyFileSync(ready.installerFile, join(work, ready.installerFile.split('/').pop() as string));

  const planFile = join(options.userDataDir, 'updater', PLAN_FILE_NAME);
  mkdirSync(dirname(planFile), { recursive: true });
  writeFileAtomicSync(planFile, JSON.stringify(planFor(options), null, 2) + '\n');

  const args = [join(dir, 'node', 'updater', 'main.js'), `--plan=${planFile}`, ...(options.noWindow ? ['--no-window'] : [])];
  const child = spawn(process.execPath, args, { cwd: dir, detached: true, stdio: 'ignore', env: { ...process.env, ...options.env } });
  child.on('error', () => undefined);
  child.unref();
  return { planFile, updaterDir: dir, pid: child.pid };
}
