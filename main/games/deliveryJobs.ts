// The jobs runner of the delivery service: the jobs that go through the host, an install and
// an update chain, each a loop that counts its download, verifies, writes its files and turns
// its end (done, paused, cancelled, failed) into the line's state in the delivery store, with
// progress events on the way.
import { constants } from 'node:fs';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { resolveInside, writeFileAtomic } from '../fsutil.js';
import { readDownloadSettings } from '../downloadSettings.js';
import { delay } from '../delay.js';
import { chainBetween, isUserFile, versionOf, type BuildLine } from './catalog.js';
import { manifestFor, writableInside, writeManifest } from './deliveryManifest.js';
import { MB, type DeliveryStore } from './deliveryState.js';
import { CODES, DeliveryError, fsError, isDeliveryCode, newJob, type DeliveryCode, type Job, type LastOutcome, type Outcome, type PublicError, type UpdateInfo, type DeliveryHooks } from './deliveryStatus.js';
import { noticesOf } from '../notices.js';
import { failureEntry, gameDoneEntry } from '../notificationEntries.js';

/**
 * The public methods answer as soon as a job is accepted or refused; its end arrives later through
 * store.last and emit. The Job object in store.jobs, one per line id, is the shared state: pause()
 * and cancel() only set flags on it, and the loop acts on them at its next check. A paused job
 * stays in the map with running false and its bytes kept, and install() or applyUpdate() start a
 * new loop on the same object.
 */
export class DeliveryJobs {
  constructor(private readonly store: DeliveryStore, private readonly hooks: DeliveryHooks) {}

  /** Bytes per second now: the host's speed, held under the speed limit of the download settings. */
  private speed(tick: number): number {
    const base = this.store.hosts.builds.speed();
    const limit = readDownloadSettings(this.store.ctx.userDataDir).speedLimit;
    // The limit counts in units of MB, and zero or less means unlimited: with a base of 50 MB/s
    // and a limit of 10 the result is 10 MB/s. The wobble below is applied after the cap and only
    // lowers it, by factors 1, 0.98, 0.96, 0.99, 0.97 for ticks 0 to 4 and then again from the
    // start.
    const capped = limit > 0 ? Math.min(base, limit * MB) : base;
    // A download never runs at a perfectly flat speed.
    return capped * (1 - 0.04 * ((tick * 7) % 5) / 4);
  }

  /** The steered failure of a line's download; a code outside the table fails as INSTALL_FAILED. */
  private failureCode(line: BuildLine): DeliveryCode | null {
    const code = this.store.hosts.builds.failure(line);
    if (code === null) return null;
    return isDeliveryCode(code) ? code : CODES.INSTALL_FAILED;
  }

  /**
   * Paused jobs do not count, so another line may start while one is paused; that is why resuming
   * has to ask again. Jobs of kinds other than install and update never block a download.
   */
  private networkJobRunning(except: string): boolean {
    for (const job of this.store.jobs.values()) {
      if (job.gameId !== except && (job.kind === 'install' || job.kind === 'update') && job.state !== 'paused') return true;
    }
    return false;
  }

  /** Counts a download up to its total; stops early for a pause or a cancel. */
  private async download(line: BuildLine, job: Job): Promise<Outcome | 'continue'> {
    job.state = 'downloading';
    // A steered failure strikes at 30% of the total: at 300 bytes of a 1000 byte download. Without
    // one the threshold is Infinity and is never reached.
    const failAt = this.failureCode(line) ? job.totalBytes * 0.3 : Infinity;
    let last = Date.now();
    let tick = 0;
    let persisted = Date.now();
    this.store.emit(line);
    // Starts from the bytes the job already has, which is all a resume needs. With a total of 0
    // the loop is skipped and the caller goes on to its next phase.
    while (job.bytesDone < job.totalBytes) {
      if (job.cancelRequested) return 'cancelled';
      if (job.pauseRequested) {
        // The flag is consumed here; left set, it would stop the job again on its next run. The
        // saved job carries the paused state and the bytes reached.
        job.pauseRequested = false;
        job.state = 'paused';
        job.speedBps = 0;
        job.etaSeconds = 0;
        await this.store.persistJobs();
        return 'paused';
      }
      await delay(this.store.tickMs);
      const now = Date.now();
      // Progress follows the real time since the last tick, clamped to 0 to 1 second. After a 30
      // second sleep of the machine only one second is credited, and a clock set back credits
      // nothing instead of taking bytes away.
      const seconds = Math.min(1, Math.max(0, (now - last) / 1000));
      last = now;
      const speed = this.speed(tick++);
      job.bytesDone = Math.min(job.totalBytes, job.bytesDone + speed * seconds);
      job.speedBps = speed;
      // Rounded up, so a rest of 100 MB at 30 MB/s shows 4 seconds, and 0 appears only when no
      // bytes are left.
      job.etaSeconds = Math.ceil((job.totalBytes - job.bytesDone) / speed);
      // An update chain counts its progress over the whole chain, as its figures do.
      job.percent = job.chain && job.chain.totalBytes > 0
        ? ((job.chain.doneBytes + job.bytesDone) / job.chain.totalBytes) * 100
        : job.totalBytes > 0 ? (job.bytesDone / job.totalBytes) * 100 : 100;
      if (job.bytesDone >= failAt) {
        // Asked again at the threshold: if the steered failure was lifted since the download
        // began, the download simply continues.
        const code = this.failureCode(line);
        if (code) throw new DeliveryError(code, `simulated failure ${code}`);
      }
      // Saves at most about every two seconds, and without awaiting, so a slow disk does not hold
      // up the ticks.
      if (now - persisted > 2000) {
        persisted = now;
        void this.store.persistJobs();
      }
      // Catches a cancel that came during the delay, before one more progress event goes out.
      if (job.cancelRequested) return 'cancelled';
      this.store.emit(line);
    }
    return 'continue';
  }

  /**
   * A short phase with a few progress steps. A phase that goes through the downloaded bytes
   * (verifying them) counts them again from 0, so that its figures and its percentage agree.
   */
  private async phase(line: BuildLine, job: Job, state: string, ms = this.store.phaseMs): Promise<void> {
    // Does not look at the cancel flag itself, so a caller has to check cancelRequested before its
    // next lasting step.
    job.state = state;
    job.percent = 0;
    const counts = state === 'verifying';
    if (counts) job.bytesDone = 0;
    const steps = 4;
    // Each event goes out before its wait and shows the step before: 0, 25, 50 and 75 percent,
    // then 100 from the emit after the loop.
    for (let i = 1; i <= steps; i++) {
      this.store.emit(line);
      await delay(ms / steps);
      job.percent = (i / steps) * 100;
      if (counts) job.bytesDone = (job.totalBytes * i) / steps;
    }
    this.store.emit(line);
  }

  /** Runs a job's loop and turns its end (done, paused, cancelled, failed) into the line's state. */
  private run(line: BuildLine, job: Job, work: () => Promise<Outcome>, success: LastOutcome, cleanup?: () => Promise<void>): void {
    // Everything up to the map entry happens synchronously, so a second call for the same line
    // finds this job and does not start another loop on it.
    job.running = true;
    job.pauseRequested = false;
    this.store.jobs.set(line.id, job);
    this.store.last.delete(line.id);
    this.store.emit(line);
    // Read before the work starts, because applyVersion replaces the installed manifest and the
    // notice at the end needs the old version. It is empty when nothing was installed.
    const fromVersion = this.store.manifestOf(line)?.version ?? '';
    const game = { launcherId: line.launcherId, gameId: line.id };
    const step = job.kind === 'update' ? 'update' : 'install';
    // Runs detached: run() returns at once, and whatever the work throws is caught below rather
    // than reaching the caller.
    void (async () => {
      let outcome: Outcome;
      try {
        outcome = await work();
      } catch (err) {
        const error = fsError(err);
        this.store.log.warn(`${job.kind} ${line.id}: ${error.code} ${error.message}`);
        job.running = false;
        // The job leaves the map before persistJobs is called, so a failed job cannot be resumed;
        // the next install or update starts a new one.
        this.store.jobs.delete(line.id);
        // A failing cleanup is swallowed so that the original error is still the one reported.
        // Updates pass no cleanup.
        await cleanup?.().catch(() => undefined);
        await this.store.persistJobs();
        await this.store.refresh(line);
        this.store.last.set(line.id, { state: 'error', operation: job.kind, error: error.toPublic() });
        this.store.emit(line);
        void noticesOf(this.store.ctx).add(failureEntry(step, error.toPublic(), game));
        return;
      }
      job.running = false;
      // The job stays in the map and no cleanup runs, since the bytes counted so far are needed
      // for the resume.
      if (outcome === 'paused') {
        this.store.emit(line);
        return;
      }
      this.store.jobs.delete(line.id);
      if (outcome === 'cancelled') {
        await cleanup?.().catch(() => undefined);
        await this.store.persistJobs();
        await this.store.refresh(line);
        // A cancelled update leaves no outcome behind, as the line still has an installed build to
        // show. A cancelled install is recorded as such.
        if (job.kind === 'install') this.store.last.set(line.id, { state: 'cancelled', operation: 'install' });
        else this.store.last.delete(line.id);
        this.store.log.info(`${job.kind} ${line.id} отменено`);
        this.store.emit(line);
        return;
      }
      await this.store.persistJobs();
      await this.store.refresh(line);
      // For an update job.totalBytes holds one patch only, so the chain's total is preferred:
      // three patches of 10 MB report 30 MB, not 10.
      this.store.last.set(line.id, { ...success, totalBytes: job.chain?.totalBytes ?? job.totalBytes });
      this.store.log.info(`${job.kind} ${line.id} ${job.version}: готово`);
      this.store.emit(line);
      const notes = versionOf(line, job.version)?.notes.en.length ?? 0;
      void noticesOf(this.store.ctx).add(gameDoneEntry(step, game, job.version, fromVersion, notes > 0));
    })();
  }

  // -------------------------------------------------------------------------------------
  // Install

  async install(launcherId: unknown): Promise<{ status: string; error?: PublicError }> {
    const line = this.store.selectedLine(launcherId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown game' } };
    const existing = this.store.jobs.get(line.id);
    if (existing) {
      if (existing.kind !== 'install' && existing.kind !== 'update') return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
      // A job that is already running counts as success, so repeated calls are harmless. The state
      // turns to paused before the loop has finished saving, so running is tested too; otherwise
      // two loops could work on one job.
      if (existing.state !== 'paused' || existing.running) return { status: 'ok' };
      if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
      if (existing.kind === 'update') this.startUpdate(line, existing);
      else this.startInstall(line, existing);
      return { status: 'ok' };
    }
    await this.store.refresh(line);
    if (this.store.isInstalled(line)) return { status: 'ok' };
    const reason = this.store.unavailableReason(line);
    if (reason) return { status: 'error', error: new DeliveryError(reason === 'LIBRARY_READ_ONLY' ? 'PATH_NOT_WRITABLE' : 'CHANNEL_UNAVAILABLE', `unavailable: ${reason}`).toPublic() };
    // Checked after the awaited refresh, during which another line may have started. No await lies
    // between this check and the map entry made in run(), so no other line can get in between.
    if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    const job = newJob('install', line, this.store.publishedVersion(line));
    job.totalBytes = this.store.fullBytes(line);
    this.startInstall(line, job);
    return { status: 'ok' };
  }

  private startInstall(line: BuildLine, job: Job): void {
    // The build is assembled here and only renamed to its final place once complete, so an
    // installation that fails or is cancelled earlier leaves the final folder untouched.
    const partial = join(this.store.gamesRoot(), `.${line.id}.partial`);
    this.store.log.info(`установка ${line.id} ${job.version}`);
    this.run(line, job, async () => {
      // phase() sets the percentage to 0, which would throw a download resumed at 60% back to the
      // start, so the resume path only waits.
      if (job.bytesDone > 0) {
        // A resumed download keeps showing the progress of the bytes it has.
        job.state = 'preparing';
        this.store.emit(line);
        await delay(this.store.phaseMs / 2);
      } else {
        await this.phase(line, job, 'preparing', this.store.phaseMs / 2);
      }
      // Runs on a resume as well, because the disk may have filled up or lost its write permission
      // during the pause.
      await this.prepareLibrary(line);
      if (job.cancelRequested) return 'cancelled';
      const downloaded = await this.download(line, job);
      if (downloaded !== 'continue') return downloaded;
      await this.phase(line, job, 'verifying');
      if (job.cancelRequested) return 'cancelled';
      // The last point where a cancel takes effect. From 'finalizing' on, cancel() answers busy,
      // because the folders are being swapped.
      if (await this.extract(line, job, partial) === 'cancelled') return 'cancelled';
      job.state = 'finalizing';
      job.percent = 0;
      job.bytesDone = job.totalBytes;
      this.store.emit(line);
      await this.placeBuild(line, partial);
      // Runs with the build already in its final folder. If the hook throws, the job ends as
      // failed but the placed build is not rolled back; the cleanup then removes a partial folder
      // that no longer exists, which force allows.
      await this.hooks.afterInstall?.(line, this.store.buildFolder(line));
      job.percent = 100;
      this.store.emit(line);
      await delay(this.store.phaseMs / 2);
      return 'done';
    }, { state: 'ready', operation: 'install' }, () => fs.rm(partial, { recursive: true, force: true }));
  }

  private async prepareLibrary(line: BuildLine): Promise<void> {
    const root = this.store.gamesRoot();
    await fs.mkdir(root, { recursive: true });
    await fs.access(root, constants.W_OK);
    // Twice the size of the build's contents is asked for: files of 3 MB and 5 MB need 16 MB free.
    const needed = this.store.hosts.builds.files(line, this.store.publishedVersion(line)).reduce((n, f) => n + f.content.length, 0) * 2;
    try {
      // Free space is blocks times block size, so 1000 blocks of 4096 bytes give 4,096,000. If
      // statfs itself fails, the space check is skipped and the install goes on; only NO_SPACE is
      // passed up.
      const st = await fs.statfs(root);
      if (st.bavail * st.bsize < needed) throw new DeliveryError('NO_SPACE', `need ${needed} bytes in ${root}`);
    } catch (err) {
      if (err instanceof DeliveryError) throw err;
    }
  }

  /** Writes the build's files and its fresh cfg files into a folder beside the final one. */
  private async extract(line: BuildLine, job: Job, partial: string): Promise<Outcome | 'continue'> {
    job.state = 'extracting';
    job.percent = 0;
    this.store.emit(line);
    // Leftovers of an interrupted run go first, so that no stale file ends up in the new build.
    await fs.rm(partial, { recursive: true, force: true });
    await fs.mkdir(partial, { recursive: true });
    const v = versionOf(line, job.version)!;
    const files = this.store.hosts.builds.files(line, job.version);
    const cfg = this.store.hosts.builds.initialCfgFiles(line);
    const all = [...files, ...cfg];
    const total = all.reduce((n, f) => n + f.content.length, 0);
    // Spreads about three phases of waiting over the files, whatever their number: with phaseMs
    // 600 and 30 files each waits 60 ms. The minimum is 1 ms.
    const pause = Math.max(1, Math.floor((this.store.phaseMs * 3) / all.length));
    let done = 0;
    job.bytesDone = 0;
    for (const file of all) {
      // Cancelling works between files, and the half-filled folder is removed by the cleanup given
      // to run().
      if (job.cancelRequested) return 'cancelled';
      const target = await writableInside(partial, file.path);
      // An entry whose path is refused fails the whole install instead of being skipped, so a
      // build is never placed with a file missing.
      if (!target) throw new DeliveryError('ARCHIVE_UNSAFE_ENTRY', file.path);
      await fs.writeFile(target, file.content);
      done += file.content.length;
      job.percent = (done / total) * 100;
      // The archive's bytes, unpacked in the same share as the files.
      job.bytesDone = (job.totalBytes * done) / total;
      this.store.emit(line);
      await delay(pause);
    }
    for (const dir of [`${line.gameDir}/SAVE`, `${line.gameDir}/screenshots`]) await fs.mkdir(join(partial, dir), { recursive: true });
    // Lists the build's files but not the initial cfg files, so the removal pass of applyVersion,
    // which walks the manifest, does not meet them.
    await writeManifest(partial, manifestFor(line, job.version, v.date, files));
    return 'continue';
  }

  /** Moves the finished folder into place; what stood there before (a broken install) goes. */
  private async placeBuild(line: BuildLine, partial: string): Promise<void> {
    const target = this.store.buildFolder(line);
    // The old folder is moved aside rather than deleted first, so the final path is vacant only
    // between two renames, and the slow removal comes after the new build stands.
    const aside = `${target}.old-${Date.now()}`;
    let moved = false;
    try {
      await fs.rename(target, aside);
      moved = true;
    } catch (err) {
      // ENOENT is the normal case of a first install. Any other error stops here, before the
      // partial folder has moved, and run() cleans that folder up.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    await fs.rename(partial, target);
    if (moved) await fs.rm(aside, { recursive: true, force: true });
  }

  pause(): { status: 'ok' } {
    for (const job of this.store.jobs.values()) {
      // Applies to every line, but only in the download phase; verifying or extracting runs on.
      // The flag is acted on at the top of the next tick, so the job is not yet paused when this
      // returns.
      if (job.state === 'downloading' && job.running) job.pauseRequested = true;
    }
    return { status: 'ok' };
  }

  async cancel(gameId: unknown): Promise<{ status: 'ok' | 'not-running' | 'busy' }> {
    const line = this.store.catalog.line(gameId);
    const job = line ? this.store.jobs.get(line.id) : undefined;
    if (!line || !job) return { status: 'not-running' };
    // The states left out, such as 'finalizing' and 'applying-update', are those in which
    // installed files are being changed, and stopping there would leave a mix of versions.
    if (!['preparing', 'downloading', 'paused', 'verifying', 'extracting', 'exporting', 'importing'].includes(job.state)) return { status: 'busy' };
    job.cancelRequested = true;
    // A running job ends through its own loop, and run() does the bookkeeping. A paused one has no
    // loop to see the flag, so it is taken out here; it has no partial folder to remove, since
    // pausing happens before extraction.
    if (!job.running) {
      this.store.jobs.delete(line.id);
      await this.store.persistJobs();
      if (job.kind === 'install') this.store.last.set(line.id, { state: 'cancelled', operation: 'install' });
      this.store.emit(line);
    }
    return { status: 'ok' };
  }

  // -------------------------------------------------------------------------------------
  // Update

  async applyUpdate(gameId: unknown): Promise<{ status: string; error?: PublicError }> {
    const line = this.store.catalog.line(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const existing = this.store.jobs.get(line.id);
    if (existing) {
      if (existing.kind === 'update' && existing.state === 'paused' && !existing.running) {
        if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
        this.startUpdate(line, existing);
        return { status: 'ok' };
      }
      return existing.kind === 'update' ? { status: 'ok' } : { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    }
    await this.store.refresh(line);
    const manifest = this.store.manifestOf(line);
    if (!manifest) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    // An update rewrites files in the installed folder itself, so it is refused while the game has
    // a process.
    if (this.hooks.processPhase(line.id)) return { status: 'error', error: new DeliveryError('GAME_RUNNING').toPublic() };
    const update = this.store.updateInfo(line);
    if (!update?.updateAvailable || !update.availableVersion) return { status: 'up-to-date' };
    if (update.stale) return { status: 'error', error: new DeliveryError('CHANNEL_UNAVAILABLE').toPublic() };
    if (this.store.hosts.builds.patchChainMissing(line) || chainBetween(line, manifest.version, update.availableVersion).length === 0) {
      return { status: 'error', error: new DeliveryError('PATCH_CHAIN_MISSING').toPublic() };
    }
    if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    // No totalBytes is set here, unlike for an install: the update loop sets it anew for each
    // patch.
    const job = newJob('update', line, update.availableVersion);
    this.startUpdate(line, job);
    return { status: 'ok' };
  }

  private startUpdate(line: BuildLine, job: Job): void {
    this.store.log.info(`обновление ${line.id} до ${job.version}`);
    this.run(line, job, async () => {
      const from = this.store.manifestOf(line);
      if (!from) throw new DeliveryError('NOT_INSTALLED');
      // The chain still to go, from the installed version: a resumed update continues where it stood.
      const chain = chainBetween(line, from.version, job.version);
      if (chain.length === 0) throw new DeliveryError('PATCH_CHAIN_MISSING');
      const stepBytes = this.store.patchBytes(line);
      // Keeps the step count of the whole update across a resume. With five patches, two of them
      // applied before the pause, the chain now has 3 entries, steps stays 5 and offset is 2, so
      // the display goes on at step 3 of 5 with two patches counted as done.
      job.steps = Math.max(job.steps, chain.length);
      const offset = job.steps - chain.length;
      job.chain = { step: offset + 1, steps: job.steps, toVersion: job.version, doneBytes: offset * stepBytes, totalBytes: job.steps * stepBytes };
      for (let i = 0; i < chain.length; i++) {
        job.chain.step = offset + i + 1;
        job.totalBytes = stepBytes;
        const downloaded = await this.download(line, job);
        if (downloaded !== 'continue') return downloaded;
        await this.phase(line, job, 'verifying', this.store.phaseMs / 2);
        // The last chance to cancel within this step; earlier patches of the chain stay applied,
        // and the line remains at the version they reached.
        if (job.cancelRequested) return 'cancelled';
        job.state = 'applying-update';
        job.percent = 0;
        job.bytesDone = 0;
        this.store.emit(line);
        await this.applyVersion(line, chain[i].version, () => this.store.emit(line), job);
        // The finished patch moves from bytesDone into doneBytes. Both must change together:
        // without the reset the next download would count as complete at once, and the chain's
        // percentage would count the patch twice.
        job.chain.doneBytes += stepBytes;
        job.bytesDone = 0;
        job.percent = 0;
        await this.store.persistJobs();
      }
      return 'done';
    }, { state: 'ready', operation: 'update' });
  }

  /** Brings the installed files to another version: changed files rewritten, dropped ones removed, cfg files kept. */
  private async applyVersion(line: BuildLine, version: string, progress: () => void, job: Job): Promise<void> {
    const folder = this.store.buildFolder(line);
    const current = this.store.manifestOf(line);
    // Changes are found by comparing the hashes of two manifests; the files on disk are not read.
    // With no current manifest the map is empty and every file is written.
    const known = new Map((current?.files ?? []).map((f) => [f.path, f.sha256]));
    const files = this.store.hosts.builds.files(line, version);
    // Carries over the original installation time. The loop below pairs files and manifest entries
    // by index, so manifestFor has to keep the order of the files.
    const next = manifestFor(line, version, versionOf(line, version)!.date, files, current ? new Date(current.installedAt) : new Date());
    let i = 0;
    for (const [index, file] of files.entries()) {
      if (known.get(file.path) !== next.files[index].sha256) {
        const target = await writableInside(folder, file.path);
        if (!target) throw new DeliveryError('ARCHIVE_UNSAFE_ENTRY', file.path);
        await writeFileAtomic(target, file.content, 0o644);
      }
      // Unchanged files count too, so the bar reaches 100 even if only 5 of 200 files are
      // rewritten.
      job.percent = (++i / files.length) * 100;
      job.bytesDone = (job.totalBytes * i) / files.length;
      progress();
    }
    const keep = new Set(files.map((f) => f.path));
    for (const old of current?.files ?? []) {
      // Only paths named in the old manifest can be removed, so files the player added are left
      // alone, and user files stay even if the new version drops them.
      if (keep.has(old.path) || isUserFile(line, old.path)) continue;
      const target = resolveInside(folder, old.path);
      if (target) await fs.rm(target, { force: true });
    }
    // Written after all file changes: if one of them fails, the manifest on disk still names the
    // old version, and a retry compares against the old hashes and rewrites the changed files
    // again. The store's copy follows, as the next patch of the chain builds on it.
    await writeManifest(folder, next);
    this.store.installed.set(line.id, next);
  }

  checkUpdates(gameId: unknown): { status: string; update?: UpdateInfo; plan?: { kind: string }; error?: PublicError } {
    const line = this.store.catalog.line(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const manifest = this.store.manifestOf(line);
    if (!manifest) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    const update = this.store.updateInfo(line)!;
    let kind = 'up-to-date';
    if (update.updateAvailable && update.availableVersion) {
      // Starts nothing and only names the way: 'full' covers the same cases in which applyUpdate
      // answers PATCH_CHAIN_MISSING.
      kind = this.store.hosts.builds.patchChainMissing(line) || chainBetween(line, manifest.version, update.availableVersion).length === 0 ? 'full' : 'chain';
    }
    this.store.emit(line);
    return { status: 'ok', update, plan: { kind } };
  }
}
