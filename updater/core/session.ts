// One launcher update from a validated plan: a delta attempt from chunks first, the full
// installer when the delta is not offered or fails, then the common tail: wait for the
// launcher to exit, install, check the installed version, write the receipt, start the
// launcher again. Every change of stage is an event; a run always resolves.
import { EventEmitter } from 'node:events';
import { promises as fsp } from 'node:fs';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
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
  besideInstall, listLauncherPids, readReleaseVersion, rollBack, stageTree, startAndWait, swapIn, type StartOptions,
} from './linux.js';
import { launcherFileName } from '../../common/launcher-update/plan.js';
import type { ValidatedPlan } from './plan.js';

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
  /** Linux: starts the new launcher and resolves once it reports that it runs. */
  startLauncher?: (launcher: string, options: StartOptions) => Promise<unknown>;
}

/** Where an install on Linux takes the new release from. */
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
  private started = false;

  constructor(options: { plan: ValidatedPlan; workDir: string; logger?: SessionLogger; deps?: SessionDeps }) {
    super();
    this.plan = options.plan;
    this.workDir = options.workDir;
    this.logger = options.logger ?? QUIET;
    this.platform = this.plan.platform === 'linux' ? 'linux' : 'win32';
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
      listPids: deps.listPids ?? ((dir: string) => listLauncherPids(dir)),
      startLauncher: deps.startLauncher ?? startAndWait,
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

  /** The delta attempt: the assembled folder, or null when it failed (a cancellation rejects). */
  async prepareTree(delta: DeltaBlock): Promise<string | null> {
    const abort = new AbortController();
    this.abort = abort;
    const tree = join(this.workDir, 'tree');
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
      await fsp.mkdir(tree, { recursive: true });
      const result = await this.deps.assemble({
        manifest,
        sourceRoot: this.plan.installDir,
        targetDir: tree,
        cacheDir: join(this.workDir, 'chunks'),
        chunkBaseUrls: delta.chunkBaseUrls,
        isAllowedUrl: this.deps.isAllowedUrl,
        fetch: this.deps.fetchChunk,
        signal: abort.signal,
        log: this.logger,
        onProgress: (progress) => this.emit('progress', progress),
      });
      if (this.cancelRequested) throw new UpdaterError(CODES.CANCELLED, 'отменено');
      this.logger.info(
        `[updater] ${this.plan.targetVersion} собрана из чанков: скачано ${result.downloadedBytes} байт, с диска ${result.reusedBytes}`,
      );
      return tree;
    } catch (err) {
      if (this.cancelRequested) throw new UpdaterError(CODES.CANCELLED, 'отменено');
      this.logger.warn(`[updater] чанки не сработали, качаю установщик целиком: ${(err as Error)?.message ?? String(err)}`);
      await fsp.rm(tree, { recursive: true, force: true }).catch(() => undefined);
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
   * From "wait-exit" to "done" on Linux. The new release is staged beside the install
   * folder (copied from the assembled folder, or unpacked by the installer) and swapped in;
   * the old folder stays until the new launcher has reported that it runs, and is put back,
   * with the receipt as it was, when the new one fails its version check or does not start.
   */
  async installOnLinux(source: LinuxSource): Promise<{ ok: true; version: string; receiptWritten: boolean }> {
    const plan = this.plan;
    const installDir = plan.installDir;
    this.setStage(STAGES.WAIT_EXIT);
    await this.deps.waitForExit({ onWait: (info) => this.emit('waiting', info), listPids: async () => this.deps.listPids(installDir) });
    this.logger.info('[updater] все процессы Tavik завершены');
    this.setStage(STAGES.INSTALL);
    const stamp = `${Date.now().toString(36)}-${process.pid}`;
    const staging = besideInstall(installDir, 'new', stamp);
    const old = besideInstall(installDir, 'old', stamp);
    try {
      if ('tree' in source) {
        await stageTree(source.tree, staging);
      } else {
        await fsp.chmod(source.installer, 0o755);
        await this.deps.runInstaller(source.installer, { args: ['/S', '--updated', `/D=${staging}`] });
      }
    } catch (err) {
      await fsp.rm(staging, { recursive: true, force: true }).catch(() => undefined);
      throw toUpdaterError(err, CODES.INSTALL_FAILED);
    }
    await swapIn(staging, installDir, old);
    this.logger.info(`[updater] новая версия на месте, прежняя сохранена: ${old}`);
    const putBack = async () => {
      await rollBack(installDir, old, besideInstall(installDir, 'failed', stamp)).catch((err: unknown) =>
        this.logger.error(`[updater] прежнюю версию вернуть не удалось: ${(err as Error)?.message ?? String(err)}`),
      );
    };
    const installed = await this.deps.verifyInstalled({ launcherExe: plan.launcherExe, targetVersion: plan.targetVersion });
    if (!installed.ok) {
      await putBack();
      throw new UpdaterError(installed.code ?? CODES.INSTALL_NOT_APPLIED, installed.detail ?? 'установка не применилась');
    }
    this.logger.info(`[updater] установлена версия ${plan.targetVersion}`);
    const receiptBefore = await fsp.readFile(plan.receiptFile).catch(() => null);
    const receiptWritten = await this.deps.writeReceipt(plan.receiptFile, plan.currentVersion, plan.targetVersion).catch(() => false);
    if (!receiptWritten) this.logger.warn('[updater] receipt не записан: уведомление не появится');
    this.setStage(STAGES.RELAUNCH);
    try {
      await this.deps.startLauncher(plan.launcherExe, { args: plan.launcherArgs ?? [], readyFile: join(this.workDir, 'launcher-ready.json') });
    } catch (err) {
      await putBack();
      if (receiptWritten) {
        if (receiptBefore) await fsp.writeFile(plan.receiptFile, receiptBefore).catch(() => undefined);
        else await fsp.rm(plan.receiptFile, { force: true }).catch(() => undefined);
      }
      this.logger.warn('[updater] новая версия не запустилась, прежняя возвращена на место');
      throw toUpdaterError(err, CODES.RELAUNCH_FAILED);
    }
    await fsp.rm(old, { recursive: true, force: true }).catch((err: unknown) =>
      this.logger.warn(`[updater] прежняя версия не удалена: ${(err as Error)?.message ?? String(err)}`),
    );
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
