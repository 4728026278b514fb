// The jobs of the delivery service that go through the host: an install and an update chain,
// each a loop that counts its download, verifies, writes its files and turns its end (done,
// paused, cancelled, failed) into the line's state, with progress events on the way.
import { constants } from 'node:fs';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { resolveInside, writeFileAtomic } from '../fsutil.js';
import { readDownloadSettings } from '../downloadSettings.js';
import { delay } from '../sim/index.js';
import { buildFiles, buildLine, chainBetween, initialCfgFiles, isUserFile, versionOf, type BuildLine } from '../sim/deliveryCatalog.js';
import { manifestFor, writableInside, writeManifest } from './deliveryManifest.js';
import { DeliveryState, MB } from './deliveryState.js';
import { CODES, DeliveryError, fsError, isDeliveryCode, newJob, type DeliveryCode, type Job, type LastOutcome, type Outcome, type PublicError, type UpdateInfo } from './deliveryStatus.js';
import { noticesOf } from '../notices.js';
import { failureEntry, gameDoneEntry } from '../notificationEntries.js';

const DEFAULT_HOST_SPEED = 120 * MB;

export class DeliveryJobs extends DeliveryState {
  // -------------------------------------------------------------------------------------
  // Jobs



  /** Bytes per second now: the host's speed, held under the speed limit of the download settings. */
  protected speed(tick: number): number {
    const host = Number(this.ctx.sim.get('deliverySpeed', DEFAULT_HOST_SPEED));
    const base = Number.isFinite(host) && host > 0 ? host : DEFAULT_HOST_SPEED;
    const limit = readDownloadSettings(this.ctx.userDataDir).speedLimit;
    const capped = limit > 0 ? Math.min(base, limit * MB) : base;
    // A download never runs at a perfectly flat speed.
    return capped * (1 - 0.04 * ((tick * 7) % 5) / 4);
  }

  /** The steered failure of a line's download; a code outside the table fails as INSTALL_FAILED. */
  protected failureCode(line: BuildLine): DeliveryCode | null {
    const map = this.ctx.sim.get('deliveryFail', {}) as Record<string, unknown> | null;
    const code = map && typeof map === 'object' ? map[line.id] : undefined;
    if (typeof code !== 'string' || !/^[A-Z][A-Z0-9_]*$/.test(code)) return null;
    return isDeliveryCode(code) ? code : CODES.INSTALL_FAILED;
  }

  protected networkJobRunning(except: string): boolean {
    for (const job of this.jobs.values()) {
      if (job.gameId !== except && (job.kind === 'install' || job.kind === 'update') && job.state !== 'paused') return true;
    }
    return false;
  }

  /** Counts a download up to its total; stops early for a pause or a cancel. */
  protected async download(line: BuildLine, job: Job): Promise<Outcome | 'continue'> {
    job.state = 'downloading';
    const failAt = this.failureCode(line) ? job.totalBytes * 0.3 : Infinity;
    let last = Date.now();
    let tick = 0;
    let persisted = Date.now();
    this.emit(line);
    while (job.bytesDone < job.totalBytes) {
      if (job.cancelRequested) return 'cancelled';
      if (job.pauseRequested) {
        job.pauseRequested = false;
        job.state = 'paused';
        job.speedBps = 0;
        job.etaSeconds = 0;
        await this.persistJobs();
        return 'paused';
      }
      await delay(this.tickMs);
      const now = Date.now();
      const seconds = Math.min(1, Math.max(0, (now - last) / 1000));
      last = now;
      const speed = this.speed(tick++);
      job.bytesDone = Math.min(job.totalBytes, job.bytesDone + speed * seconds);
      job.speedBps = speed;
      job.etaSeconds = Math.ceil((job.totalBytes - job.bytesDone) / speed);
      // An update chain counts its progress over the whole chain, as its figures do.
      job.percent = job.chain && job.chain.totalBytes > 0
        ? ((job.chain.doneBytes + job.bytesDone) / job.chain.totalBytes) * 100
        : job.totalBytes > 0 ? (job.bytesDone / job.totalBytes) * 100 : 100;
      if (job.bytesDone >= failAt) {
        const code = this.failureCode(line);
        if (code) throw new DeliveryError(code, `simulated failure ${code}`);
      }
      if (now - persisted > 2000) {
        persisted = now;
        void this.persistJobs();
      }
      if (job.cancelRequested) return 'cancelled';
      this.emit(line);
    }
    return 'continue';
  }

  /**
   * A short phase with a few progress steps. A phase that goes through the downloaded bytes
   * (verifying them) counts them again from 0, so that its figures and its percentage agree.
   */
  protected async phase(line: BuildLine, job: Job, state: string, ms = this.phaseMs): Promise<void> {
    job.state = state;
    job.percent = 0;
    const counts = state === 'verifying';
    if (counts) job.bytesDone = 0;
    const steps = 4;
    for (let i = 1; i <= steps; i++) {
      this.emit(line);
      await delay(ms / steps);
      job.percent = (i / steps) * 100;
      if (counts) job.bytesDone = (job.totalBytes * i) / steps;
    }
    this.emit(line);
  }

  /** Runs a job's loop and turns its end (done, paused, cancelled, failed) into the line's state. */
  protected run(line: BuildLine, job: Job, work: () => Promise<Outcome>, success: LastOutcome, cleanup?: () => Promise<void>): void {
    job.running = true;
    job.pauseRequested = false;
    this.jobs.set(line.id, job);
    this.last.delete(line.id);
    this.emit(line);
    const fromVersion = this.manifestOf(line)?.version ?? '';
    const game = { launcherId: line.launcherId, gameId: line.id };
    const step = job.kind === 'update' ? 'update' : 'install';
    void (async () => {
      let outcome: Outcome;
      try {
        outcome = await work();
      } catch (err) {
        const error = fsError(err);
        this.log.warn(`${job.kind} ${line.id}: ${error.code} ${error.message}`);
        job.running = false;
        this.jobs.delete(line.id);
        await cleanup?.().catch(() => undefined);
        await this.persistJobs();
        await this.refresh(line);
        this.last.set(line.id, { state: 'error', operation: job.kind, error: error.toPublic() });
        this.emit(line);
        void noticesOf(this.ctx).add(failureEntry(step, error.toPublic(), game));
        return;
      }
      job.running = false;
      if (outcome === 'paused') {
        this.emit(line);
        return;
      }
      this.jobs.delete(line.id);
      if (outcome === 'cancelled') {
        await cleanup?.().catch(() => undefined);
        await this.persistJobs();
        await this.refresh(line);
        if (job.kind === 'install') this.last.set(line.id, { state: 'cancelled', operation: 'install' });
        else this.last.delete(line.id);
        this.log.info(`${job.kind} ${line.id} отменено`);
        this.emit(line);
        return;
      }
      await this.persistJobs();
      await this.refresh(line);
      this.last.set(line.id, { ...success, totalBytes: job.chain?.totalBytes ?? job.totalBytes });
      this.log.info(`${job.kind} ${line.id} ${job.version}: готово`);
      this.emit(line);
      const notes = versionOf(line, job.version)?.notes.en.length ?? 0;
      void noticesOf(this.ctx).add(gameDoneEntry(step, game, job.version, fromVersion, notes > 0));
    })();
  }

  // -------------------------------------------------------------------------------------
  // Install

  async install(launcherId: unknown): Promise<{ status: string; error?: PublicError }> {
    const line = this.selectedLine(launcherId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown game' } };
    const existing = this.jobs.get(line.id);
    if (existing) {
      if (existing.kind !== 'install' && existing.kind !== 'update') return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
      if (existing.state !== 'paused' || existing.running) return { status: 'ok' };
      if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
      if (existing.kind === 'update') this.startUpdate(line, existing);
      else this.startInstall(line, existing);
      return { status: 'ok' };
    }
    await this.refresh(line);
    if (this.isInstalled(line)) return { status: 'ok' };
    const reason = this.unavailableReason(line);
    if (reason) return { status: 'error', error: new DeliveryError(reason === 'LIBRARY_READ_ONLY' ? 'PATH_NOT_WRITABLE' : 'CHANNEL_UNAVAILABLE', `unavailable: ${reason}`).toPublic() };
    if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    const job = newJob('install', line, this.publishedVersion(line));
    job.totalBytes = this.fullBytes(line);
    this.startInstall(line, job);
    return { status: 'ok' };
  }

  protected startInstall(line: BuildLine, job: Job): void {
    const partial = join(this.gamesRoot(), `.${line.id}.partial`);
    this.log.info(`установка ${line.id} ${job.version}`);
    this.run(line, job, async () => {
      if (job.bytesDone > 0) {
        // A resumed download keeps showing the progress of the bytes it has.
        job.state = 'preparing';
        this.emit(line);
        await delay(this.phaseMs / 2);
      } else {
        await this.phase(line, job, 'preparing', this.phaseMs / 2);
      }
      await this.prepareLibrary(line);
      if (job.cancelRequested) return 'cancelled';
      const downloaded = await this.download(line, job);
      if (downloaded !== 'continue') return downloaded;
      await this.phase(line, job, 'verifying');
      if (job.cancelRequested) return 'cancelled';
      if (await this.extract(line, job, partial) === 'cancelled') return 'cancelled';
      job.state = 'finalizing';
      job.percent = 0;
      job.bytesDone = job.totalBytes;
      this.emit(line);
      await this.placeBuild(line, partial);
      await this.hooks.afterInstall?.(line, this.buildFolder(line));
      job.percent = 100;
      this.emit(line);
      await delay(this.phaseMs / 2);
      return 'done';
    }, { state: 'ready', operation: 'install' }, () => fs.rm(partial, { recursive: true, force: true }));
  }

  protected async prepareLibrary(line: BuildLine): Promise<void> {
    const root = this.gamesRoot();
    await fs.mkdir(root, { recursive: true });
    await fs.access(root, constants.W_OK);
    const needed = buildFiles(line, this.publishedVersion(line)).reduce((n, f) => n + f.content.length, 0) * 2;
    try {
      const st = await fs.statfs(root);
      if (st.bavail * st.bsize < needed) throw new DeliveryError('NO_SPACE', `need ${needed} bytes in ${root}`);
    } catch (err) {
      if (err instanceof DeliveryError) throw err;
    }
  }

  /** Writes the build's files and its fresh cfg files into a folder beside the final one. */
  protected async extract(line: BuildLine, job: Job, partial: string): Promise<Outcome | 'continue'> {
    job.state = 'extracting';
    job.percent = 0;
    this.emit(line);
    await fs.rm(partial, { recursive: true, force: true });
    await fs.mkdir(partial, { recursive: true });
    const v = versionOf(line, job.version)!;
    const files = buildFiles(line, job.version);
    const cfg = initialCfgFiles(line);
    const all = [...files, ...cfg];
    const total = all.reduce((n, f) => n + f.content.length, 0);
    const pause = Math.max(1, Math.floor((this.phaseMs * 3) / all.length));
    let done = 0;
    job.bytesDone = 0;
    for (const file of all) {
      if (job.cancelRequested) return 'cancelled';
      const target = await writableInside(partial, file.path);
      if (!target) throw new DeliveryError('ARCHIVE_UNSAFE_ENTRY', file.path);
      await fs.writeFile(target, file.content);
      done += file.content.length;
      job.percent = (done / total) * 100;
      // The archive's bytes, unpacked in the same share as the files.
      job.bytesDone = (job.totalBytes * done) / total;
      this.emit(line);
      await delay(pause);
    }
    for (const dir of [`${line.gameDir}/SAVE`, `${line.gameDir}/screenshots`]) await fs.mkdir(join(partial, dir), { recursive: true });
    await writeManifest(partial, manifestFor(line, job.version, v.date, files));
    return 'continue';
  }

  /** Moves the finished folder into place; what stood there before (a broken install) goes. */
  protected async placeBuild(line: BuildLine, partial: string): Promise<void> {
    const target = this.buildFolder(line);
    const aside = `${target}.old-${Date.now()}`;
    let moved = false;
    try {
      await fs.rename(target, aside);
      moved = true;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    await fs.rename(partial, target);
    if (moved) await fs.rm(aside, { recursive: true, force: true });
  }

  pause(): { status: 'ok' } {
    for (const job of this.jobs.values()) {
      if (job.state === 'downloading' && job.running) job.pauseRequested = true;
    }
    return { status: 'ok' };
  }

  async cancel(gameId: unknown): Promise<{ status: 'ok' | 'not-running' | 'busy' }> {
    const line = buildLine(gameId);
    const job = line ? this.jobs.get(line.id) : undefined;
    if (!line || !job) return { status: 'not-running' };
    if (!['preparing', 'downloading', 'paused', 'verifying', 'extracting', 'exporting', 'importing'].includes(job.state)) return { status: 'busy' };
    job.cancelRequested = true;
    if (!job.running) {
      this.jobs.delete(line.id);
      await this.persistJobs();
      if (job.kind === 'install') this.last.set(line.id, { state: 'cancelled', operation: 'install' });
      this.emit(line);
    }
    return { status: 'ok' };
  }

  // -------------------------------------------------------------------------------------
  // Update

  async applyUpdate(gameId: unknown): Promise<{ status: string; error?: PublicError }> {
    const line = buildLine(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const existing = this.jobs.get(line.id);
    if (existing) {
      if (existing.kind === 'update' && existing.state === 'paused' && !existing.running) {
        if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
        this.startUpdate(line, existing);
        return { status: 'ok' };
      }
      return existing.kind === 'update' ? { status: 'ok' } : { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    }
    await this.refresh(line);
    const manifest = this.manifestOf(line);
    if (!manifest) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    if (this.hooks.processPhase(line.id)) return { status: 'error', error: new DeliveryError('GAME_RUNNING').toPublic() };
    const update = this.updateInfo(line);
    if (!update?.updateAvailable || !update.availableVersion) return { status: 'up-to-date' };
    if (update.stale) return { status: 'error', error: new DeliveryError('CHANNEL_UNAVAILABLE').toPublic() };
    if (this.simList('patchChainMissing').includes(line.id) || chainBetween(line, manifest.version, update.availableVersion).length === 0) {
      return { status: 'error', error: new DeliveryError('PATCH_CHAIN_MISSING').toPublic() };
    }
    if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    const job = newJob('update', line, update.availableVersion);
    this.startUpdate(line, job);
    return { status: 'ok' };
  }

  protected startUpdate(line: BuildLine, job: Job): void {
    this.log.info(`обновление ${line.id} до ${job.version}`);
    this.run(line, job, async () => {
      const from = this.manifestOf(line);
      if (!from) throw new DeliveryError('NOT_INSTALLED');
      // The chain still to go, from the installed version: a resumed update continues where it stood.
      const chain = chainBetween(line, from.version, job.version);
      if (chain.length === 0) throw new DeliveryError('PATCH_CHAIN_MISSING');
      const stepBytes = this.patchBytes(line);
      job.steps = Math.max(job.steps, chain.length);
      const offset = job.steps - chain.length;
      job.chain = { step: offset + 1, steps: job.steps, toVersion: job.version, doneBytes: offset * stepBytes, totalBytes: job.steps * stepBytes };
      for (let i = 0; i < chain.length; i++) {
        job.chain.step = offset + i + 1;
        job.totalBytes = stepBytes;
        const downloaded = await this.download(line, job);
        if (downloaded !== 'continue') return downloaded;
        await this.phase(line, job, 'verifying', this.phaseMs / 2);
        if (job.cancelRequested) return 'cancelled';
        job.state = 'applying-update';
        job.percent = 0;
        job.bytesDone = 0;
        this.emit(line);
        await this.applyVersion(line, chain[i].version, () => this.emit(line), job);
        job.chain.doneBytes += stepBytes;
        job.bytesDone = 0;
        job.percent = 0;
        await this.persistJobs();
      }
      return 'done';
    }, { state: 'ready', operation: 'update' });
  }

  /** Brings the installed files to another version: changed files rewritten, dropped ones removed, cfg files kept. */
  protected async applyVersion(line: BuildLine, version: string, progress: () => void, job: Job): Promise<void> {
    const folder = this.buildFolder(line);
    const current = this.manifestOf(line);
    const known = new Map((current?.files ?? []).map((f) => [f.path, f.sha256]));
    const files = buildFiles(line, version);
    const next = manifestFor(line, version, versionOf(line, version)!.date, files, current ? new Date(current.installedAt) : new Date());
    let i = 0;
    for (const [index, file] of files.entries()) {
      if (known.get(file.path) !== next.files[index].sha256) {
        const target = await writableInside(folder, file.path);
        if (!target) throw new DeliveryError('ARCHIVE_UNSAFE_ENTRY', file.path);
        await writeFileAtomic(target, file.content, 0o644);
      }
      job.percent = (++i / files.length) * 100;
      job.bytesDone = (job.totalBytes * i) / files.length;
      progress();
    }
    const keep = new Set(files.map((f) => f.path));
    for (const old of current?.files ?? []) {
      if (keep.has(old.path) || isUserFile(line, old.path)) continue;
      const target = resolveInside(folder, old.path);
      if (target) await fs.rm(target, { force: true });
    }
    await writeManifest(folder, next);
    this.installed.set(line.id, next);
  }

  checkUpdates(gameId: unknown): { status: string; update?: UpdateInfo; plan?: { kind: string }; error?: PublicError } {
    const line = buildLine(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const manifest = this.manifestOf(line);
    if (!manifest) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    const update = this.updateInfo(line)!;
    let kind = 'up-to-date';
    if (update.updateAvailable && update.availableVersion) {
      kind = this.simList('patchChainMissing').includes(line.id) || chainBetween(line, manifest.version, update.availableVersion).length === 0 ? 'full' : 'chain';
    }
    this.emit(line);
    return { status: 'ok', update, plan: { kind } };
  }
}
