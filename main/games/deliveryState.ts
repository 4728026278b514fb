// The delivery store: where builds live, what is installed, which build each game's selector
// stands on, the unfinished jobs kept across a restart, and the status record of a line built
// from all of these. The jobs runner (deliveryJobs) and the service (delivery) are given it;
// it runs no job itself.
import { accessSync, constants } from 'node:fs';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { GamesContext } from './services.js';
import { writeJsonAtomic } from '../fsutil.js';
import { libraryFolder } from '../libraryDocument.js';
import { BuildCatalog, chainBetween, versionOf, type BuildLine } from './catalog.js';
import type { GameHosts } from './hosts.js';
import { readManifest, type BuildManifest, type DamagedFile } from './deliveryManifest.js';
import {
  mainButtonOf, newJob,
  type DeliveryHooks, type DeliveryOptions, type DeliveryStatus, type Job, type JobRecord, type LastOutcome, type Manifested, type UpdateInfo,
} from './deliveryStatus.js';
import { noticesOf } from '../notices.js';
import { gameUpdateEntry, legacyLayoutEntry } from '../notificationEntries.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';

/**
 * One mebibyte in bytes, the least size patchBytes gives an update step.
 */
export const MB = 1_048_576;

/**
 * All state sits in maps keyed by build line id, except `selected`, which goes by launcher id.
 * Jobs and selections also have a file each; outcomes, damage and seen updates last only for this
 * run. init has to finish before statuses mean much, since until then no manifest is cached and
 * every line looks uninstalled.
 */
export class DeliveryStore {
  /**
   * Launcher id to line id. A game without an entry stands on its first line, see selectedLine.
   */
  readonly selected = new Map<string, string>();
  /**
   * At most one job per line, paused ones included; an entry here is what makes a line busy.
   */
  readonly jobs = new Map<string, Job>();
  /**
   * What refresh last read: no entry means never read, null means no build, and "invalid" means a
   * manifest is there but cannot be used.
   */
  readonly installed = new Map<string, Manifested>();
  /**
   * How the latest finished operation of a line ended; status looks at it only while no job holds
   * the line.
   */
  readonly last = new Map<string, LastOutcome>();
  readonly damaged = new Map<string, DamagedFile[]>();
  /**
   * The newer version last seen while the host was online, by line id. updateInfo falls back on it
   * when offline.
   */
  readonly seenUpdate = new Map<string, string>();
  /** Offers already put into the notification list in this run: delivery id, ":" and version. */
  private readonly noticedOffers = new Set<string>();
  /**
   * Filled by init with the jobs it restored; info later hands out those still paused.
   */
  private pendingAtStart: { gameId: string; bytesDownloaded: number }[] = [];
  readonly options: DeliveryOptions;
  readonly log;
  /**
   * The tail of the queue of job file writes; persistJobs hangs each new write on it.
   */
  private persistChain: Promise<unknown> = Promise.resolve();

  /** The build lines of the host. */
  readonly catalog: BuildCatalog;

  /**
   * Leaves the maps empty: the kept selection and jobs are loaded by init, which the owner has to
   * await.
   */
  constructor(readonly ctx: GamesContext, readonly hooks: DeliveryHooks, readonly hosts: GameHosts, options: DeliveryOptions = {}) {
    this.options = options;
    this.log = ctx.log('delivery');
    this.catalog = new BuildCatalog(hosts.builds.lines);
  }

  /**
   * An option overrides the host's figure, and 0 counts as given because `??` passes over only
   * null and undefined.
   */
  get tickMs(): number {
    return this.options.tickMs ?? this.hosts.builds.tickMs();
  }

  get phaseMs(): number {
    return this.options.phaseMs ?? this.hosts.builds.phaseMs();
  }

  // -------------------------------------------------------------------------------------
  // Places

  libraryRoot(): string {
    return libraryFolder(this.ctx.userDataDir, this.ctx.platform);
  }

  gamesRoot(): string {
    return join(this.libraryRoot(), 'Games');
  }

  /** The folder of a build line; its id is one of the catalogue's, never text from outside. */
  buildFolder(line: BuildLine): string {
    return join(this.gamesRoot(), line.id);
  }

  /**
   * A build directly under the library root, without the "Games" level. info looks here for a
   * manifest; buildFolder never points here.
   */
  legacyFolder(line: BuildLine): string {
    return join(this.libraryRoot(), line.id);
  }

  get jobsFile(): string {
    return join(this.ctx.userDataDir, 'delivery-jobs.json');
  }

  get selectionFile(): string {
    return join(this.ctx.userDataDir, 'build-selection.json');
  }

  /**
   * Adds to `selected` only entries the catalogue confirms, so a file naming an unknown line
   * leaves that game on its default.
   */
  readSelection(): void {
    try {
      const value: unknown = JSON.parse(readDocumentSync(this.selectionFile));
      if (!value || typeof value !== 'object' || Array.isArray(value)) return;
      for (const [launcherId, id] of Object.entries(value as Record<string, unknown>)) {
        const line = this.catalog.line(id);
        // The line must belong to the very game it is kept under; otherwise one game's selector
        // could stand on another game's build.
        if (line && line.launcherId === launcherId) this.selected.set(launcherId, line.id);
      }
    } catch {
      // No choice kept yet: every game stands on its first build.
    }
  }

  /**
   * A failed write is logged and not passed on, so selectBuild still succeeds and the choice holds
   * until the program ends.
   */
  persistSelection(): Promise<void> {
    return writeJsonAtomic(this.selectionFile, Object.fromEntries(this.selected)).catch((err: unknown) => {
      this.log.warn(`выбор сборки не сохранён: ${(err as Error).message}`);
    });
  }

  // -------------------------------------------------------------------------------------
  // Start

  async init(): Promise<void> {
    // Manifests come first because the checks on job records below compare against `installed`.
    for (const line of this.catalog.lines) await this.refresh(line);
    this.readSelection();
    const records = this.readJobRecords();
    for (const [gameId, record] of Object.entries(records)) {
      const line = this.catalog.line(gameId);
      // A job can resume only towards a version the catalogue still lists; other records are
      // dropped.
      if (!line || !versionOf(line, record.version)) continue;
      const manifest = this.installed.get(line.id);
      // A usable manifest means the install already got through. An "invalid" one does not count,
      // so that install is kept.
      if (record.kind === 'install' && manifest && manifest !== 'invalid') continue;
      // An update continues only from the version it was saved on. With fromVersion 1.0.0 and
      // 1.0.1 now on disk, the kept bytes belong to a step already behind, and the record is
      // dropped.
      if (record.kind === 'update' && (!manifest || manifest === 'invalid' || manifest.version !== record.fromVersion)) continue;
      const job = newJob(record.kind, line, record.version);
      // Restored jobs wait for a resume; nothing here starts a transfer.
      job.state = 'paused';
      job.bytesDone = Math.max(0, record.bytesDone);
      job.steps = Math.max(0, record.steps);
      this.restoreProgress(line, job, manifest && manifest !== 'invalid' ? manifest.version : null);
      this.jobs.set(line.id, job);
      // Overrides the choice read above, so the selector shows the paused job. If two lines of one
      // game have jobs, the later record wins.
      this.selected.set(line.launcherId, line.id);
      this.pendingAtStart.push({ gameId: line.id, bytesDownloaded: job.bytesDone });
    }
    // Rewrites the file without the dropped records, or removes it when no job was restored.
    await this.persistJobs();
  }

  /** The figures of a job read back after a restart, from the bytes it had kept. */
  restoreProgress(line: BuildLine, job: Job, installedVersion: string | null): void {
    // An install is one download, so its bytes are the whole progress: 50 MB kept of 200 MB gives
    // 25 percent. The cap holds it at 100 if the build is now smaller than the kept bytes.
    if (job.kind === 'install') {
      job.totalBytes = this.fullBytes(line);
      job.bytesDone = Math.min(job.bytesDone, job.totalBytes);
      job.percent = job.totalBytes > 0 ? (job.bytesDone / job.totalBytes) * 100 : 0;
      return;
    }
    // The steps still to go, counted from what is installed now; the finished steps follow by
    // subtraction.
    const left = installedVersion ? chainBetween(line, installedVersion, job.version).length : 0;
    const stepBytes = this.patchBytes(line);
    // A record may hold 0 or too few steps. Raising the figure to at least `left` keeps the offset
    // from going negative.
    job.steps = Math.max(job.steps, left);
    const offset = job.steps - left;
    job.totalBytes = stepBytes;
    job.bytesDone = Math.min(job.bytesDone, stepBytes);
    // With 3 steps, 2 left and 10 MB each, the offset is 1: this is step 2 of 3, with 10 MB of 30
    // MB done before it. If 4 MB of the step are kept, the percent below is 14 / 30, about 46.7.
    job.chain = { step: offset + 1, steps: job.steps, toVersion: job.version, doneBytes: offset * stepBytes, totalBytes: job.steps * stepBytes };
    job.percent = job.chain.totalBytes > 0 ? ((job.chain.doneBytes + job.bytesDone) / job.chain.totalBytes) * 100 : 0;
  }

  /**
   * A malformed record is skipped and the others kept; a missing or unreadable file gives no
   * records at all.
   */
  readJobRecords(): Record<string, JobRecord> {
    try {
      const value: unknown = JSON.parse(readDocumentSync(this.jobsFile));
      if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
      const out: Record<string, JobRecord> = {};
      for (const [id, raw] of Object.entries(value as Record<string, unknown>)) {
        const r = raw as Partial<JobRecord> | null;
        if (!r || (r.kind !== 'install' && r.kind !== 'update') || typeof r.version !== 'string') continue;
        // Unusable figures become 0, which costs progress but not the job. Negative ones pass here
        // and are raised to 0 in init.
        out[id] = { kind: r.kind, version: r.version, bytesDone: Number.isFinite(r.bytesDone) ? Number(r.bytesDone) : 0, steps: Number.isInteger(r.steps) ? Number(r.steps) : 0, fromVersion: typeof r.fromVersion === 'string' ? r.fromVersion : undefined };
      }
      return out;
    } catch {
      return {};
    }
  }

  /** Keeps the unfinished installs and updates on disk, so that a restart can resume them. */
  persistJobs(): Promise<void> {
    // The records are gathered inside the queued step, not at the call, so the last write in line
    // holds the newest jobs. Running one after another also keeps an older write from landing over
    // a newer one.
    const run = this.persistChain.then(async () => {
      const out: Record<string, JobRecord> = {};
      for (const job of this.jobs.values()) {
        // Checks and repairs are not kept, so they do not come back after a restart.
        if (job.kind !== 'install' && job.kind !== 'update') continue;
        const line = this.catalog.line(job.gameId)!;
        const manifest = this.installed.get(line.id);
        // fromVersion is the version installed at this moment, which init compares with the disk.
        // Saving again after a manifest change is what keeps an update resumable.
        out[job.gameId] = { kind: job.kind, version: job.version, bytesDone: Math.round(job.bytesDone), steps: job.steps, fromVersion: job.kind === 'update' && manifest && manifest !== 'invalid' ? manifest.version : undefined };
      }
      try {
        // No unfinished jobs means no file; `force` makes removing an absent one succeed.
        if (Object.keys(out).length === 0) await fs.rm(this.jobsFile, { force: true });
        else await writeJsonAtomic(this.jobsFile, out);
      } catch (err) {
        this.log.warn(`не удалось сохранить незавершённые загрузки: ${(err as Error).message}`);
      }
    });
    // The tail must never reject, or every later write would be skipped. The caller still gets the
    // original promise.
    this.persistChain = run.catch(() => undefined);
    return run;
  }

  // -------------------------------------------------------------------------------------
  // What is installed

  /** Reads the build's manifest from disk again. */
  async refresh(line: BuildLine): Promise<Manifested> {
    const manifest = await readManifest(this.buildFolder(line), line.id);
    this.installed.set(line.id, manifest);
    return manifest;
  }

  /** The installed manifest of a line, when it can be used. */
  manifestOf(line: BuildLine): BuildManifest | null {
    // Folds "no build" and "invalid" into null; isInstalled tells them apart.
    const m = this.installed.get(line.id);
    return m && m !== 'invalid' ? m : null;
  }

  /**
   * A broken manifest counts as installed here, because files are there that need a repair rather
   * than a first install.
   */
  isInstalled(line: BuildLine): boolean {
    const m = this.installed.get(line.id);
    return m !== null && m !== undefined;
  }

  /** The build line the game's build selector stands on. */
  selectedLine(launcherId: unknown): BuildLine | null {
    // Launcher ids may arrive as numbers, but the maps and the catalogue use strings: 220 is
    // looked up as "220".
    const id = typeof launcherId === 'number' ? String(launcherId) : launcherId;
    if (typeof id !== 'string') return null;
    const lines = this.catalog.linesOfGame(id);
    if (lines.length === 0) return null;
    const chosen = this.selected.get(id);
    // A choice that is not among the game's lines falls back to the first one.
    return lines.find((l) => l.id === chosen) ?? lines[0];
  }

  isSelected(line: BuildLine): boolean {
    return this.selectedLine(line.launcherId)?.id === line.id;
  }

  /** A job of any kind (also a paused one) holds the line. */
  isBusy(line: BuildLine): boolean {
    return this.jobs.has(line.id);
  }

  // -------------------------------------------------------------------------------------
  // Sizes and status
  fullBytes(line: BuildLine): number {
    return this.hosts.builds.downloadBytes(line);
  }

  patchBytes(line: BuildLine): number {
    // One step is reckoned at 4 percent of the full download, but at least 1 MiB: 1,000,000,000
    // bytes give 40,000,000, while 10,000,000 would give 400,000 and are raised to 1,048,576.
    return Math.max(MB, Math.round(this.fullBytes(line) * 0.04));
  }


  publishedVersion(line: BuildLine): string {
    return this.hosts.builds.offeredVersion(line);
  }

  /**
   * The host's own reason goes before the local one, and null means available.
   */
  unavailableReason(line: BuildLine): string | null {
    const reason = this.hosts.builds.unavailable(line);
    if (reason) return reason;
    // Only a first install is stopped by a read-only library; a build already there, even a broken
    // one, is not reported this way.
    if (!this.isInstalled(line) && !this.libraryWritable()) return 'LIBRARY_READ_ONLY';
    return null;
  }

  /**
   * Errors other than a missing folder, such as denied access, count as not writable.
   */
  libraryWritable(): boolean {
    const root = this.libraryRoot();
    try {
      accessSync(root, constants.W_OK);
      return true;
    } catch (err) {
      // A library folder that does not exist yet is made at the first install.
      return (err as NodeJS.ErrnoException).code === 'ENOENT';
    }
  }

  /** The update state of an installed build as the last look at the host saw it. */
  updateInfo(line: BuildLine): UpdateInfo | null {
    const manifest = this.manifestOf(line);
    if (!manifest) return null;
    const required = this.hosts.builds.updateRequired(line);
    // Offline, the last online answer is repeated and marked stale. With none in this run the
    // state is unknown, which differs from "no update".
    if (this.hosts.builds.offline()) {
      const seen = this.seenUpdate.get(line.id);
      return { updateAvailable: seen !== undefined, updateRequired: required && seen !== undefined, stale: seen !== undefined, unknown: seen === undefined, availableVersion: seen ?? null };
    }
    const published = this.publishedVersion(line);
    // Versions are compared by their place in the list, not by their text, so the list must run
    // from oldest to newest. Installed at 0 and published at 1 is an update. An unlisted version
    // gets -1: if installed, any listed offer is newer; if published, nothing is offered.
    const installedAt = line.versions.findIndex((v) => v.version === manifest.version);
    const publishedAt = line.versions.findIndex((v) => v.version === published);
    const available = publishedAt > installedAt;
    // Kept for the offline branch, and cleared once the build is current so that no finished
    // update is offered later.
    if (available) this.seenUpdate.set(line.id, published);
    else this.seenUpdate.delete(line.id);
    return { updateAvailable: available, updateRequired: available && required, stale: false, unknown: false, availableVersion: available ? published : null };
  }


  /**
   * Works from the cached manifest, so callers wanting the state on disk refresh first. It is not
   * a pure read: updateInfo may change seenUpdate.
   */
  status(line: BuildLine): DeliveryStatus {
    const job = this.jobs.get(line.id);
    const last = this.last.get(line.id);
    const manifest = this.installed.get(line.id);
    const valid = manifest && manifest !== 'invalid' ? manifest : null;
    const update = this.updateInfo(line);
    let state: string;
    // A current job outranks the last outcome, and that outranks the bare manifest.
    if (job) state = job.state;
    else if (last) state = last.state;
    else state = manifest ? 'ready' : 'not-installed';
    // An outcome can outlive the files. If the build's folder is gone, a remembered "ready" would
    // be untrue; "error" is left alone so that a failed install still shows.
    if (!job && !manifest && (state === 'ready' || state === 'files-valid' || state === 'repair-complete' || state === 'files-damaged')) state = 'not-installed';
    const phase = this.hooks.processPhase(line.id);
    // A check is reported as a repair, so views have one operation for both.
    const operation = job ? (job.kind === 'check' || job.kind === 'repair' ? 'repair' : job.kind) : last?.operation ?? null;
    const metadataState = !manifest ? 'not-installed' : manifest === 'invalid' || state === 'files-damaged' ? 'repair-required' : 'trusted';
    // A finished operation keeps its figures, so that a view can show what was done.
    const finished = !job && last?.totalBytes ? last.totalBytes : 0;
    // A job supplies the live figures, and speed and time left are 0 unless it is downloading.
    // `installable` goes by a usable manifest, so a broken build may be installed again. The chain
    // is copied so that later progress does not alter a status already handed out, and an old
    // error stays hidden while a job runs.
    return {
      gameId: line.id,
      launcherId: line.launcherId,
      build: line.label,
      state,
      operation,
      source: 'tavik-host',
      installable: !valid && this.unavailableReason(line) === null,
      percent: job ? Math.max(0, Math.min(100, job.percent)) : finished ? 100 : 0,
      bytesDownloaded: job ? Math.round(job.bytesDone) : finished,
      totalBytes: job ? job.totalBytes : finished,
      speedBps: job && job.state === 'downloading' ? Math.round(job.speedBps) : 0,
      etaSeconds: job && job.state === 'downloading' ? job.etaSeconds : 0,
      filesDone: 0,
      filesTotal: 0,
      checked: job ? job.checked : last?.checked ?? 0,
      totalChecked: job ? job.totalChecked : last?.totalChecked ?? 0,
      integrity: !job && last?.integrity ? last.integrity : null,
      chain: job?.chain ? { ...job.chain } : null,
      installedVersion: valid?.version ?? '',
      buildDate: valid?.buildDate ?? null,
      installedAt: valid?.installedAt ?? null,
      buildMetadata: valid?.buildMetadata ?? null,
      metadataState,
      update,
      process: { running: phase !== null },
      mainButton: mainButtonOf({ job, update, state, last, manifest, phase: () => this.hooks.processPhase(line.id), unavailable: () => this.unavailableReason(line) }),
      error: !job && last?.state === 'error' && last.error ? last.error : null,
    };
  }

  /** Sends the status of a line, when it is the one its game's build selector stands on. */
  emit(line: BuildLine): void {
    // Another build of the same game may be working in the background; its status would overwrite
    // the one being shown.
    if (!this.isSelected(line)) return;
    this.ctx.registry.emit('game-delivery-status', this.noticed(line, this.status(line)));
  }

  /**
   * Reads the manifest again first, so files removed outside the program are noticed.
   */
  async statusOfGame(launcherId: unknown): Promise<DeliveryStatus | null> {
    const line = this.selectedLine(launcherId);
    if (!line) return null;
    await this.refresh(line);
    return this.noticed(line, this.status(line));
  }

  /** A status that offers a newer build puts the offer into the notification list, once per version. */
  private noticed(line: BuildLine, status: DeliveryStatus): DeliveryStatus {
    const update = status.update;
    const version = update?.availableVersion;
    // Stale offers are passed over, as they only repeat what was seen before going offline.
    if (update?.updateAvailable && !update.stale && version && !this.noticedOffers.has(`${line.id}:${version}`)) {
      // Marked before the entry is added, so a second status arriving meanwhile does not add it
      // again.
      this.noticedOffers.add(`${line.id}:${version}`);
      const notes = versionOf(line, version)?.notes.en.length ?? 0;
      // Not awaited: the status goes out without waiting for the notification list.
      void noticesOf(this.ctx).add(gameUpdateEntry({ launcherId: line.launcherId, gameId: line.id }, status.installedVersion, version, notes > 0));
    }
    return status;
  }

  /**
   * Gives one status per game, that of its selected build, reading the manifests one after
   * another.
   */
  async allStatuses(): Promise<DeliveryStatus[]> {
    const out: DeliveryStatus[] = [];
    for (const launcherId of this.catalog.games) {
      const status = await this.statusOfGame(launcherId);
      if (status) out.push(status);
    }
    return out;
  }

  /** "game-delivery-selected": the game is looked at again and its status sent. */
  async gameSelected(launcherId: unknown): Promise<void> {
    const line = this.selectedLine(launcherId);
    if (!line) return;
    await this.refresh(line);
    this.emit(line);
  }

  async info(): Promise<{ pending: { gameId: string; bytesDownloaded: number }[]; legacyLayout: { gameId: string }[] }> {
    // Jobs resumed or finished since the start drop out; the bytes remain those found at the
    // start.
    const pending = this.pendingAtStart.filter((p) => this.jobs.get(p.gameId)?.state === 'paused');
    const legacyLayout: { gameId: string }[] = [];
    for (const line of this.catalog.lines) {
      const old = await readManifest(this.legacyFolder(line), line.id);
      // A manifest that is broken or names another game does not count as an old build.
      if (old && old !== 'invalid') legacyLayout.push({ gameId: line.id });
    }
    void noticesOf(this.ctx).add(legacyLayoutEntry(legacyLayout.map((entry) => entry.gameId)));
    return { pending, legacyLayout };
  }

  // -------------------------------------------------------------------------------------
  // Build selection

  async selectBuild(launcherId: unknown, label: unknown): Promise<{ status: 'ok' | 'busy' | 'unknown-build'; delivery?: DeliveryStatus }> {
    // Stands for the game as well: null means the launcher id has no build lines.
    const current = this.selectedLine(launcherId);
    if (!current) return { status: 'unknown-build' };
    // The label is looked for only among this game's lines, so another game's label is unknown
    // here.
    const target = this.catalog.linesOfGame(current.launcherId).find((l) => l.label === label);
    if (!target) return { status: 'unknown-build' };
    // Leaving or entering a line with a job is refused, even a paused one. Choosing the current
    // build again is allowed while it is busy.
    if (target.id !== current.id && (this.isBusy(current) || this.isBusy(target))) return { status: 'busy' };
    this.selected.set(current.launcherId, target.id);
    await this.persistSelection();
    await this.refresh(target);
    // The new status goes back to the caller only; nothing is emitted here.
    return { status: 'ok', delivery: this.status(target) };
  }
}
