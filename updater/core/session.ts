// One launcher update from a validated plan: a delta attempt from chunks first, the full
// installer when the delta is not offered or fails, then the common tail: wait for the
// launcher to exit, install, check the installed version, write the receipt, start the
// launcher again. Every change of stage is an event; a run always resolves.
import { EventEmitter } from 'node:events';
import { promises as fsp } from 'node:fs';
import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { deltaOf, isAllowedUrl as channelAllows, verifyInstallerStream, type InstallerCheck } from '../../common/launcher-update/channel.js';
import type { DeltaBlock } from '../../common/launcher-update/chunks.js';
import { fetchManifest, type FetchFn } from '../../common/launcher-update/delta.js';
import { assemble, type AssembleOptions } from './delta.js';
import { download as downloadInstaller, type DownloadOptions, type DownloadProgress } from '../../common/launcher-update/download.js';
import { CODES, toUpdaterError, UpdaterError, type UpdaterErrorPublic } from '../../common/launcher-update/errors.js';
import {
  relaunch as relaunchLauncher, runInstaller as runSetup, treeSetupOptions, verifyInstalled as checkInstalled, waitForExit as waitForLauncher,
  versionTriple, writePendingReceipt, type InstallOptions, type InstalledCheck, type WaitOptions,
} from './install.js';
import {
  confirm, convertSingle, installLayout, LAYOUT, listLauncherPids, readReleaseVersion, recoverCutSwitch, releaseFolder, runStamp, startAndWait, sweepInstall, switchTo,
  undo, type StartOptions,
} from './linux.js';
import { launcherFileName } from '../../common/launcher-update/plan.js';
import { freeSpaceBytes as probeFreeSpace } from '../../common/game-delivery/freeSpace.js';
import { ownIdentity, processCommandLine, stillRuns, type ProcessIdentity } from '../../common/launcher-update/processIdentity.js';
import type { LauncherProcess, ValidatedPlan } from './plan.js';

import { STAGES, type StageName, type UpdateStageEvent } from './messages.js';

export { STAGES, type StageName, type UpdateStageEvent };

export const CANCELLABLE_STAGES: readonly StageName[] = Object.freeze([STAGES.DOWNLOAD]);

export type UpdateProgress = DownloadProgress;

export type RunResult = { ok: true; version: string; receiptWritten: boolean } | { ok: false; cancelled: true } | { ok: false; error: UpdaterErrorPublic };

export interface SessionLogger {
  info(text: string): void;
  warn(text: string): void;
  error(text: string): void;
}

export interface SessionDeps {
  download?: (options: DownloadOptions) => Promise<string>;
  verifyInstaller?: (file: string, expected: { filename: string; size: number; sha256: string; sha512: string }) => Promise<InstallerCheck>;
  waitForExit?: (options: WaitOptions) => Promise<void>;
  runInstaller?: (file: string, options: InstallOptions) => Promise<unknown>;
  verifyInstalled?: (options: { launcherExe: string; targetVersion: string }) => Promise<InstalledCheck>;
  relaunch?: (launcherExe: string) => unknown;
  writeReceipt?: (file: string, from: string, to: string) => Promise<boolean>;
  fetchChunk?: FetchFn;
  assemble?: (options: AssembleOptions) => Promise<{ downloadedBytes: number; reusedBytes: number; downloadedChunks: number }>;
  fetchManifest?: typeof fetchManifest;
  /** The address test of the channel (redirect targets, chunk addresses). */
  isAllowedUrl?: (url: string) => boolean;
  /** Linux: the launcher's processes, from the process table. */
  listPids?: (installDir: string) => number[] | Promise<number[]>;
  /** Linux: starts the new launcher and resolves once it reports that it runs and stayed up. */
  startLauncher?: (launcher: string, options: StartOptions) => Promise<unknown>;
  /** Free bytes on the file system of a path; null when it cannot be told. */
  freeSpace?: (path: string) => Promise<number | null>;
  /** Called at each named step of a Linux install (a test build stops there to prove a cut leaves a launcher). */
  step?: (name: InstallStep) => void | Promise<void>;
}

/** The steps of a Linux install, in order, where a cut may fall. */
export const INSTALL_STEPS = ['assembled', 'converted', 'receipt', 'switched', 'started', 'confirmed', 'undone'] as const;
export type InstallStep = (typeof INSTALL_STEPS)[number];

/** Room a release needs beyond its own size on the install's file system. */
export const RELEASE_SPACE_MARGIN = 16 * 1_048_576;

/**
 * The launcher's own processes on Linux: the main process the plan names while it still runs
 * as itself; for a plan that names none, the processes of the install's runtime that run the
 * launcher's own program (never a game, an updater or anything else on that runtime).
 */
export function launcherProcesses(installDir: string, named: LauncherProcess | null | undefined): number[] {
  if (named) return stillRuns({ pid: named.pid, startTime: named.startTime }) ? [named.pid] : [];
  return listLauncherPids(installDir).filter((pid) => /\/dist\/node\/bridge\/loader\.js(?:\s|$)/.test(processCommandLine(pid) ?? ''));
}

/** Where an install on Linux takes the new release from: a folder already assembled in place, or the installer. */
type LinuxSource = { tree: string } | { installer: string };

const QUIET: SessionLogger = { info() {}, warn() {}, error() {} };

/**
 * The install check on Linux: the start script in place and the release record beside it
 * naming the target version (major, minor and patch). A release without its record was not
 * made by the release script and does not pass.
 */
export async function verifyLinuxRelease(options: { launcherExe: string; targetVersion: string }): Promise<InstalledCheck> {
  const folder = dirname(options.launcherExe);
  if (!existsSync(options.launcherExe)) return { ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: `${launcherFileName('linux')} отсутствует` };
  const version = await readReleaseVersion(folder);
  if (!version) return { ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: 'нет записи о версии выпуска' };
  const onDisk = versionTriple(version);
  if (!onDisk || onDisk !== versionTriple(options.targetVersion)) {
    return { ok: false, code: CODES.INSTALL_NOT_APPLIED, detail: `на диске ${version}, ожидалось ${options.targetVersion}`, version };
  }
  return { ok: true, version };
}

export class UpdateSession extends EventEmitter {
  static readonly STAGES = STAGES;

  stage: StageName | null = null;
  cancelRequested = false;
  installerPath: string | null = null;
  finished = false;
  abort: AbortController | null = null;

  private readonly plan: ValidatedPlan;
  private readonly workDir: string;
  private readonly logger: SessionLogger;
  private readonly deps: Required<Omit<SessionDeps, 'fetchChunk'>> & Pick<SessionDeps, 'fetchChunk'>;
  private readonly platform: 'linux' | 'win32';
  private readonly owner: ProcessIdentity;
  private readonly stamp: string;
  private started = false;

  constructor(options: { plan: ValidatedPlan; workDir: string; logger?: SessionLogger; deps?: SessionDeps; owner?: ProcessIdentity }) {
    super();
    this.plan = options.plan;
    this.workDir = options.workDir;
    this.logger = options.logger ?? QUIET;
    this.platform = this.plan.platform === 'linux' ? 'linux' : 'win32';
    this.owner = options.owner ?? ownIdentity();
    this.stamp = runStamp();
    const origins = this.plan.allowedOrigins ?? [];
    const deps = options.deps ?? {};
    this.deps = {
      download: deps.download ?? downloadInstaller,
      verifyInstaller: deps.verifyInstaller ?? ((file, expected) => verifyInstallerStream(file, expected)),
      waitForExit: deps.waitForExit ?? waitForLauncher,
      runInstaller: deps.runInstaller ?? runSetup,
      verifyInstalled: deps.verifyInstalled ?? (this.platform === 'linux' ? (o) => verifyLinuxRelease(o) : checkInstalled),
      relaunch: deps.relaunch ?? relaunchLauncher,
      writeReceipt: deps.writeReceipt ?? ((file, from, to) => writePendingReceipt(file, from, to)),
      fetchChunk: deps.fetchChunk,
      assemble: deps.assemble ?? assemble,
      fetchManifest: deps.fetchManifest ?? fetchManifest,
      isAllowedUrl: deps.isAllowedUrl ?? ((url: string) => channelAllows(url, undefined, origins)),
      listPids: deps.listPids ?? ((dir: string) => launcherProcesses(dir, this.plan.launcherProcess)),
      startLauncher: deps.startLauncher ?? startAndWait,
      freeSpace: deps.freeSpace ?? ((path: string) => probeFreeSpace(path)),
      step: deps.step ?? (() => undefined),
    };
  }

  isCancellable(): boolean {
    return this.stage !== null && CANCELLABLE_STAGES.includes(this.stage) && !this.finished;
  }

  setStage(stage: StageName, extra: Partial<UpdateStageEvent> = {}): void {
    this.stage = stage;
    this.emit('stage', { stage, cancellable: this.isCancellable(), ...extra } satisfies UpdateStageEvent);
  }

  cancel(): boolean {
    if (!this.isCancellable()) return false;
    this.cancelRequested = true;
    this.abort?.abort();
    this.logger.info('[updater] запрошена отмена на стадии загрузки');
    return true;
  }

  async run(): Promise<RunResult> {
    if (this.started) throw new Error('UpdateSession.run() вызывается один раз');
    this.started = true;
    try {
      const result = await this.execute();
      this.finished = true;
      return result;
    } catch (err) {
      this.finished = true;
      const failure = toUpdaterError(err, CODES.INSTALL_FAILED);
      if (failure.code === CODES.CANCELLED) {
        this.setStage(STAGES.CANCELLED);
        this.emit('cancelled');
        return { ok: false, cancelled: true };
      }
      const error = failure.toPublic();
      this.logger.error(`[updater] ${failure.code}: ${failure.message}`);
      this.setStage(STAGES.ERROR, { error });
      this.emit('failed', error);
      return { ok: false, error };
    }
  }

  async execute(): Promise<{ ok: true; version: string; receiptWritten: boolean }> {
    const plan = this.plan;
    if (this.platform === 'linux') await this.checkInstallFolder();
    const delta = deltaOf(plan.manifest, { allowedOrigins: plan.allowedOrigins ?? [] });
    if (delta) {
      const tree = await this.prepareTree(delta);
      if (tree) {
        try {
          if (this.platform === 'linux') return await this.installOnLinux({ tree });
          return await this.installFrom(join(tree, 'Tavik.exe'), treeSetupOptions(tree, plan.installDir, plan.targetVersion));
        } catch (err) {
          const failure = toUpdaterError(err);
          // A release that was put in place and did not start would not start from the
          // installer either: the same signed files.
          if (failure.code === CODES.CANCELLED || failure.code === CODES.RELAUNCH_NOT_STARTED) throw failure;
          this.logger.warn(`[updater] установка собранной версии не удалась, качаю установщик: ${failure.message}`);
        }
      }
    }

    const installer = plan.installer;
    this.setStage(STAGES.DOWNLOAD, { done: 0, total: installer.size, bytesPerSecond: 0 });
    this.installerPath = await this.deps.download({
      urls: installer.urls,
      dir: this.workDir,
      filename: installer.filename,
      size: installer.size,
      isAllowedUrl: this.deps.isAllowedUrl,
      isCancelled: () => this.cancelRequested,
      onProgress: (progress) => this.emit('progress', progress),
    });
    if (this.cancelRequested) throw new UpdaterError(CODES.CANCELLED, 'отменено');
    this.logger.info(`[updater] установщик загружен: ${installer.filename}`);
    this.setStage(STAGES.VERIFY);
    const check = await this.deps.verifyInstaller(this.installerPath, {
      filename: installer.filename,
      size: installer.size,
      sha256: installer.sha256,
      sha512: installer.sha512,
    });
    if (!check.ok) {
      await this.discardInstaller();
      throw new UpdaterError(check.code ?? CODES.SIGNATURE_INVALID, check.problems.length ? check.problems.join('; ') : 'установщик не прошёл проверку');
    }
    this.logger.info('[updater] установщик подтверждён подписанными метаданными');
    if (this.platform === 'linux') return this.installOnLinux({ installer: this.installerPath });
    return this.installFrom(this.installerPath, { installDir: plan.installDir });
  }

  /**
   * Linux: the install folder must hold a release (its version record, at the top or behind
   * the link) before anything in it is touched; what dead runs left in it goes first.
   */
  private async checkInstallFolder(): Promise<void> {
    const installDir = this.plan.installDir;
    if (!installLayout(installDir)) throw new UpdaterError(CODES.INSTALL_FAILED, `в каталоге установки нет выпуска (${installDir})`);
    if (await recoverCutSwitch(installDir).catch(() => false)) this.logger.warn('[updater] прерванное обновление отменено: вернулся выпуск, что работал до него');
    const removed = await sweepInstall(installDir).catch(() => []);
    if (removed.length) this.logger.info(`[updater] убраны остатки прерванных обновлений: ${removed.join(', ')}`);
  }

  /** Fails with UPD_NO_SPACE, before a byte is written, when the install's file system lacks room for the release. */
  private async checkRoom(size: number): Promise<void> {
    const free = await this.deps.freeSpace(this.plan.installDir).catch(() => null);
    if (free !== null && free < size + RELEASE_SPACE_MARGIN) {
      throw new UpdaterError(CODES.NO_SPACE, `свободно ${free} байт, нужно ${size + RELEASE_SPACE_MARGIN} (выпуск ${size} байт и запас)`);
    }
  }

  /** The release a delta reuses files from: the one the install folder runs now. */
  private runningRelease(): string {
    const layout = installLayout(this.plan.installDir);
    return layout?.kind === 'linked' ? join(this.plan.installDir, LAYOUT.RELEASES, layout.current) : this.plan.installDir;
  }

  /** The delta attempt: the assembled folder, or null when it failed (a cancellation rejects). */
  async prepareTree(delta: DeltaBlock): Promise<string | null> {
    const abort = new AbortController();
    this.abort = abort;
    // On Linux the release is written straight where it will run; elsewhere into the work folder.
    const linux = this.platform === 'linux';
    const tree = linux ? releaseFolder(this.plan.installDir, this.plan.targetVersion, this.stamp) : join(this.workDir, 'tree');
    this.setStage(STAGES.DOWNLOAD, { done: 0, total: 0, bytesPerSecond: 0 });
    try {
      await fsp.rm(tree, { recursive: true, force: true });
      const manifest = await this.deps.fetchManifest(delta, {
        fetch: this.deps.fetchChunk,
        isAllowedUrl: this.deps.isAllowedUrl,
        signal: abort.signal,
        version: this.plan.targetVersion,
        platform: this.platform,
        cachedFile: join(this.workDir, delta.manifest.filename),
      });
      if (linux) await this.checkRoom(manifest.files.reduce((sum, file) => sum + file.size, 0));
      await fsp.mkdir(tree, { recursive: true });
      const result = await this.deps.assemble({
        manifest,
        sourceRoot: linux ? this.runningRelease() : this.plan.installDir,
        targetDir: tree,
        cacheDir: join(this.workDir, 'chunks'),
        chunkBaseUrls: delta.chunkBaseUrls,
        isAllowedUrl: this.deps.isAllowedUrl,
        fetch: this.deps.fetchChunk,
        signal: abort.signal,
        log: this.logger,
        onProgress: (progress) => this.emit('progress', progress),
        // Beside the release in use, on its file system: unchanged files are shared with it.
        linkWhole: linux,
      });
      if (this.cancelRequested) throw new UpdaterError(CODES.CANCELLED, 'отменено');
      this.logger.info(
        `[updater] ${this.plan.targetVersion} собрана из чанков: скачано ${result.downloadedBytes} байт, с диска ${result.reusedBytes}`,
      );
      // The downloaded chunks are in the release now.
      await fsp.rm(join(this.workDir, 'chunks'), { recursive: true, force: true }).catch(() => undefined);
      return tree;
    } catch (err) {
      await fsp.rm(tree, { recursive: true, force: true }).catch(() => undefined);
      if (this.cancelRequested) throw new UpdaterError(CODES.CANCELLED, 'отменено');
      // The installer would need the same room.
      if (err instanceof UpdaterError && err.code === CODES.NO_SPACE) throw err;
      this.logger.warn(`[updater] чанки не сработали, качаю установщик целиком: ${(err as Error)?.message ?? String(err)}`);
      return null;
    } finally {
      this.abort = null;
    }
  }

  /** From "wait-exit" to "done". */
  async installFrom(setupFile: string, options: InstallOptions): Promise<{ ok: true; version: string; receiptWritten: boolean }> {
    const plan = this.plan;
    this.setStage(STAGES.WAIT_EXIT);
    await this.deps.waitForExit({ onWait: (info) => this.emit('waiting', info) });
    this.logger.info('[updater] все процессы Tavik завершены');
    this.setStage(STAGES.INSTALL);
    await this.deps.runInstaller(setupFile, options);
    const installed = await this.deps.verifyInstalled({ launcherExe: plan.launcherExe, targetVersion: plan.targetVersion });
    if (!installed.ok) throw new UpdaterError(installed.code ?? CODES.INSTALL_NOT_APPLIED, installed.detail ?? 'установка не применилась');
    this.logger.info(`[updater] установлена версия ${plan.targetVersion}`);
    const receiptWritten = await this.deps.writeReceipt(plan.receiptFile, plan.currentVersion, plan.targetVersion).catch(() => false);
    if (!receiptWritten) this.logger.warn('[updater] receipt не записан: уведомление не появится');
    this.setStage(STAGES.RELAUNCH);
    await this.deps.relaunch(plan.launcherExe);
    const version = plan.targetVersion;
    this.setStage(STAGES.DONE, { version });
    this.emit('done', { version });
    return { ok: true, version, receiptWritten };
  }

  /**
   * From "wait-exit" to "done" on Linux. The new release is in its own folder under the
   * install's releases (assembled there, or unpacked there by the installer); the switch to
   * it is one rename of the "current" link, with the link to the release that ran before kept
   * as the trial's record. The new launcher must report and then stay up; until it has, the
   * old release stays, and when it does not, one rename puts the old one back, with the
   * receipt as it was. Each step is announced, so that a test build can cut it there.
   */
  async installOnLinux(source: LinuxSource): Promise<{ ok: true; version: string; receiptWritten: boolean }> {
    const plan = this.plan;
    const installDir = plan.installDir;
    const step = async (name: InstallStep) => {
      this.logger.info(`[updater] шаг установки: ${name}`);
      await this.deps.step(name);
    };
    this.setStage(STAGES.WAIT_EXIT);
    await this.deps.waitForExit({ onWait: (info) => this.emit('waiting', info), listPids: async () => this.deps.listPids(installDir) });
    this.logger.info('[updater] все процессы Tavik завершены');
    this.setStage(STAGES.INSTALL);
    const target = 'tree' in source ? source.tree : releaseFolder(installDir, plan.targetVersion, this.stamp);
    const name = basename(target);
    const dropTarget = () => fsp.rm(target, { recursive: true, force: true }).catch(() => undefined);
    try {
      if ('installer' in source) {
        await fsp.chmod(source.installer, 0o755);
        await this.deps.runInstaller(source.installer, { args: ['/S', '--updated', '--release-only', `/D=${target}`] });
        await this.discardInstaller();
      }
      const installed = await this.deps.verifyInstalled({ launcherExe: join(target, launcherFileName('linux')), targetVersion: plan.targetVersion });
      if (!installed.ok) throw new UpdaterError(installed.code ?? CODES.INSTALL_NOT_APPLIED, installed.detail ?? 'установка не применилась');
      await step('assembled');
      if (installLayout(installDir)?.kind === 'single') {
        const entry = join(target, LAYOUT.ENTRY);
        if (!existsSync(entry)) throw new UpdaterError(CODES.INSTALL_NOT_APPLIED, `в новом выпуске нет ${LAYOUT.ENTRY}`);
        const kept = await convertSingle(installDir, entry, this.stamp);
        this.logger.info(`[updater] установка переведена на выпуски за ссылкой, прежний выпуск: ${kept}`);
        await step('converted');
      }
    } catch (err) {
      await dropTarget();
      throw toUpdaterError(err, CODES.INSTALL_FAILED);
    }
    this.logger.info(`[updater] установлена версия ${plan.targetVersion}`);
    const receiptBefore = await fsp.readFile(plan.receiptFile).catch(() => null);
    const receiptWritten = await this.deps.writeReceipt(plan.receiptFile, plan.currentVersion, plan.targetVersion).catch(() => false);
    if (!receiptWritten) this.logger.warn('[updater] receipt не записан: уведомление не появится');
    const restoreReceipt = async () => {
      if (!receiptWritten) return;
      if (receiptBefore) await fsp.writeFile(plan.receiptFile, receiptBefore).catch(() => undefined);
      else await fsp.rm(plan.receiptFile, { force: true }).catch(() => undefined);
    };
    await step('receipt');
    try {
      await switchTo(installDir, name, this.owner, this.stamp);
    } catch (err) {
      await undo(installDir).catch(() => undefined);
      await restoreReceipt();
      await dropTarget();
      throw toUpdaterError(err, CODES.INSTALL_FAILED);
    }
    await step('switched');
    this.logger.info(`[updater] ссылка переведена на ${name}, прежний выпуск оставлен до проверки запуска`);
    this.setStage(STAGES.RELAUNCH);
    try {
      await this.deps.startLauncher(plan.launcherExe, { args: plan.launcherArgs ?? [], readyFile: join(this.workDir, 'launcher-ready.json') });
    } catch (err) {
      await undo(installDir).catch((e: unknown) => this.logger.error(`[updater] прежнюю версию вернуть не удалось: ${(e as Error)?.message ?? String(e)}`));
      await step('undone');
      await restoreReceipt();
      await dropTarget();
      this.logger.warn('[updater] новая версия не запустилась, прежняя возвращена на место');
      throw toUpdaterError(err, CODES.RELAUNCH_FAILED);
    }
    await step('started');
    await confirm(installDir, this.stamp);
    await step('confirmed');
    const removed = await sweepInstall(installDir).catch(() => []);
    if (removed.length) this.logger.info(`[updater] прежние выпуски убраны: ${removed.join(', ')}`);
    const version = plan.targetVersion;
    this.setStage(STAGES.DONE, { version });
    this.emit('done', { version });
    return { ok: true, version, receiptWritten };
  }

  async discardInstaller(): Promise<void> {
    if (!this.installerPath) return;
    await fsp.rm(this.installerPath, { force: true }).catch(() => undefined);
  }
}
