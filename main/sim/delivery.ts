// The delivery service: installs, updates, checks, repairs and removes the builds of the
// simulated build host (deliveryCatalog) as real game folders in the library folder, and
// reports every step as a delivery status. The host and its network are simulated (download
// bytes and speed are counted, not fetched); everything on disk is real: the folders, the
// files, the SHA-256 manifest and the checks against it.
//
// A build lives in "<library>/Games/<delivery id>"; the old layout kept it directly in the
// library folder ("<library>/<delivery id>"), which the migration moves. The build each game's
// selector stands on is kept in "build-selection.json" in the user-data folder, so that a
// restarted launcher offers and launches the build the player chose.
//
// Steering keys of the simulation (sim.json / TAVIK_SIM):
//   deliverySpeed    bytes per second of the host without a speed limit (default 120 MiB/s)
//   deliveryBytes    bytes of a full download, for every build (default: the build's own size)
//   deliveryFail     {deliveryId: CODE}: an install or update of that build fails during its download
//   buildVersion     {deliveryId: version}: the version the host offers (default the newest)
//   updateServer     "offline": update checks do not reach the host
//   updateRequired   [deliveryId]: updates of these builds are marked as required
//   patchChainMissing [deliveryId]: the host has no patch chain for these builds
//   unavailable      {deliveryId: REASON}: the build cannot be installed or played, for that reason
//   desktopDir       the folder desktop shortcuts go into (default the user's desktop)
//   deliveryTickMs, deliveryPhaseMs  time between progress steps (250) and of a short phase (300)
import { accessSync, constants, readFileSync } from 'node:fs';
import { promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MainContext } from '../context.js';
import { resolveInside, writeFileAtomic, writeJsonAtomic } from '../fsutil.js';
import { libraryFolder } from '../libraryDocument.js';
import { readDownloadSettings } from '../downloadSettings.js';
import { delay } from './index.js';
import {
  BUILD_LINES, buildFiles, buildLine, chainBetween, initialCfgFiles, isUserFile, linesOfGame, versionOf,
  type BuildLine,
} from './deliveryCatalog.js';
import {
  checkFiles, folderBytes, manifestFor, readManifest, writableInside, writeManifest, MANIFEST_FILE,
  type BuildManifest, type DamagedFile,
} from './deliveryManifest.js';

/**
 * The speed limit of the download settings is counted in this unit, and a patch step is at least
 * this big.
 */
const MB = 1_048_576;
const DEFAULT_HOST_SPEED = 120 * MB;

export type ProcessPhase = 'starting' | 'running' | 'stopping';
/**
 * Installs and updates take turns over the network and are recorded in delivery-jobs.json; the
 * other kinds live in memory alone and are gone after a restart.
 */
type JobKind = 'install' | 'update' | 'check' | 'repair' | 'export' | 'import';

/**
 * What the main button shows and which action it stands for, worked out by mainButton(). A reason
 * comes along only for an unavailable build.
 */
export interface MainButton {
  state: string;
  action: string;
  enabled: boolean;
  reason?: string;
}

/**
 * Progress over a whole update chain. Steps count from 1 and doneBytes holds the finished steps
 * alone; the bytes of the step being downloaded stay in the job. With steps of 4 MiB, half way
 * through step 2 of 3 reads doneBytes 4 MiB, the job's 2 MiB and a total of 12 MiB: 50 percent.
 */
export interface ChainProgress {
  step: number;
  steps: number;
  toVersion: string;
  doneBytes: number;
  totalBytes: number;
}

/**
 * With the host reachable, stale and unknown are both false. Offline exactly one of them is true:
 * stale when an update was seen earlier in this run, unknown when none was.
 */
export interface UpdateInfo {
  updateAvailable: boolean;
  updateRequired: boolean;
  stale: boolean;
  unknown: boolean;
  availableVersion: string | null;
}

export interface PublicError {
  code: string;
  message: string;
  details?: unknown;
}

/** The record of "game-delivery-status" events and "game-delivery-get-status" replies. */
export interface DeliveryStatus {
  gameId: string;
  launcherId: string;
  /** The build label of the line, as the page's build selector shows it. */
  build: string;
  state: string;
  operation: string | null;
  source: string;
  installable: boolean;
  percent: number;
  /**
   * During a job these are the bytes of its current phase: verifying and extracting count again
   * from 0, and an update counts one step. After a success it is the whole total.
   */
  bytesDownloaded: number;
  totalBytes: number;
  speedBps: number;
  etaSeconds: number;
  filesDone: number;
  filesTotal: number;
  checked: number;
  totalChecked: number;
  integrity: { damaged: number } | null;
  chain: ChainProgress | null;
  installedVersion: string;
  buildDate: string | null;
  installedAt: string | null;
  buildMetadata: BuildManifest['buildMetadata'] | null;
  metadataState: string;
  update: UpdateInfo | null;
  process: { running: boolean } | null;
  mainButton: MainButton;
  error: PublicError | null;
}

/** A failure of a delivery with its code from the shared table. */
export class DeliveryError extends Error {
  /**
   * Without a message the code stands in for it, so that the log and the reply have a text.
   */
  constructor(readonly code: string, message?: string, readonly details?: unknown) {
    super(message ?? code);
  }

  toPublic(): PublicError {
    // The text is cut at 400 characters, and details are added only when there are some, so the
    // record has no undefined field.
    const out: PublicError = { code: this.code, message: this.message.slice(0, 400) };
    if (this.details !== undefined) out.details = this.details;
    return out;
  }
}

/** A file-system failure as a delivery error. */
export function fsError(err: unknown, fallback = 'EXTRACT_FAILED'): DeliveryError {
  // An error that already has a delivery code keeps it, so this can be laid over failures from
  // every depth of a job.
  if (err instanceof DeliveryError) return err;
  const code = (err as NodeJS.ErrnoException)?.code;
  const message = err instanceof Error ? err.message : String(err);
  if (code === 'ENOSPC') return new DeliveryError('NO_SPACE', message);
  // A missing right, a refused operation and a read-only file system come to the same for the
  // player: the folder cannot be written.
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return new DeliveryError('PATH_NOT_WRITABLE', message);
  if (code === 'EBUSY') return new DeliveryError('FILE_LOCKED', message);
  return new DeliveryError(fallback, message);
}

export function errorReply(err: unknown, fallback?: string): { status: 'error'; error: PublicError } {
  return { status: 'error', error: fsError(err, fallback).toPublic() };
}

/**
 * One operation on one build line. The loop changes this object while status() may read it at any
 * time, so state and figures have to be set before the emit() that shows them.
 */
interface Job {
  kind: JobKind;
  gameId: string;
  state: string;
  /** Target version of an install or update. */
  version: string;
  percent: number;
  bytesDone: number;
  totalBytes: number;
  speedBps: number;
  etaSeconds: number;
  checked: number;
  totalChecked: number;
  chain: ChainProgress | null;
  /** Update: the number of steps of the whole chain (0 until known). */
  steps: number;
  /**
   * Both requests are flags because a loop cannot be stopped from outside; it looks at them
   * between ticks, phases or files and ends by itself.
   */
  pauseRequested: boolean;
  cancelRequested: boolean;
  /** A loop is working on the job (a paused job has none). */
  running: boolean;
}

/**
 * What the status shows once the job is gone. It lives in memory and is dropped when the next job
 * starts. A failed update leaves a good manifest behind, so this record is what makes the button
 * offer a retry.
 */
interface LastOutcome {
  state: string;
  operation: string | null;
  error?: PublicError;
  integrity?: { damaged: number };
  checked?: number;
  totalChecked?: number;
  /** Bytes of the operation that ended well. */
  totalBytes?: number;
}

/**
 * The form of an unfinished job on disk. fromVersion ties an update to the installed version it
 * goes on from; init() drops the record when the two no longer match.
 */
interface JobRecord {
  kind: 'install' | 'update';
  version: string;
  bytesDone: number;
  steps: number;
  fromVersion?: string;
}

/**
 * "paused" leaves the job in the map, the other two take it out. A failure is thrown, not
 * returned.
 */
type Outcome = 'done' | 'paused' | 'cancelled';

/**
 * Links to the code that runs games. processPhase() is asked with a build line's id, and null
 * means that the build has no process.
 */
export interface DeliveryHooks {
  processPhase(gameId: string): ProcessPhase | null;
  /** Runs after a build was installed, before its status turns "ready". */
  afterInstall?(line: BuildLine, folder: string): Promise<void>;
}

/**
 * Values given here win over the steering keys and are taken as they are, without the range that
 * timing() puts on steered ones.
 */
export interface DeliveryOptions {
  /** Time between two progress steps. */
  tickMs?: number;
  /** Time a short phase (preparing, verifying, finalizing) takes. */
  phaseMs?: number;
}

/**
 * Null means no install. "invalid" means a build whose manifest cannot be used: it counts as
 * installed but needs a repair.
 */
type Manifested = BuildManifest | null | 'invalid';

/**
 * Keeps apart, by line, the job at work, the last outcome, the manifest read from disk and the
 * damage found; status() merges them into one record. Installs and updates run in the background
 * through run() after their call has been answered, while checks, repairs and transfers are waited
 * for. init() belongs before other calls, since it reads the manifests, the kept selection and the
 * paused jobs.
 */
export class DeliveryService {
  /**
   * From a game's launcher id to the id of its chosen line. A game without an entry stands on its
   * first line.
   */
  private readonly selected = new Map<string, string>();
  /**
   * By line id. An entry locks its line until the job is done, cancelled or failed; a pause keeps
   * it.
   */
  private readonly jobs = new Map<string, Job>();
  /**
   * The manifest as last read. Nothing watches the folders, so a change made from outside shows
   * after the next refresh().
   */
  private readonly installed = new Map<string, Manifested>();
  private readonly last = new Map<string, LastOutcome>();
  /**
   * Findings of the last check, kept so that a confirmed repair need not check again. A check
   * without damage, a finished repair and an uninstall drop them.
   */
  private readonly damaged = new Map<string, DamagedFile[]>();
  /**
   * The newer version seen while the host was reachable, which updateInfo() falls back on offline.
   * It is not written to disk.
   */
  private readonly seenUpdate = new Map<string, string>();
  /**
   * Jobs found unfinished at start. info() reports those that are paused at that moment, so a job
   * that runs again or is gone is left out.
   */
  private pendingAtStart: { gameId: string; bytesDownloaded: number }[] = [];
  private readonly options: DeliveryOptions;
  private readonly log;
  /**
   * The end of the queue of writes to delivery-jobs.json. New writes hang on it, so two of them do
   * not overlap.
   */
  private persistChain: Promise<unknown> = Promise.resolve();

  constructor(private readonly ctx: MainContext, private readonly hooks: DeliveryHooks, options: DeliveryOptions = {}) {
    this.options = options;
    this.log = ctx.log('delivery');
  }

  /**
   * A given time wins. Otherwise the steering key counts when it is a number of at least 1, held
   * to 10,000: "50" gives 50, 60000 gives 10000, and 0 or plain text gives the fallback.
   */
  private timing(key: string, given: number | undefined, fallback: number): number {
    if (given !== undefined) return given;
    const value = Number(this.ctx.sim.get<unknown>(key, fallback));
    return Number.isFinite(value) && value >= 1 ? Math.min(value, 10_000) : fallback;
  }

  /**
   * Worked out at each use, so a steered value that changes takes hold in the middle of a
   * download.
   */
  private get tickMs(): number {
    return this.timing('deliveryTickMs', this.options.tickMs, 250);
  }

  private get phaseMs(): number {
    return this.timing('deliveryPhaseMs', this.options.phaseMs, 300);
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

  private legacyFolder(line: BuildLine): string {
    return join(this.libraryRoot(), line.id);
  }

  private get jobsFile(): string {
    return join(this.ctx.userDataDir, 'delivery-jobs.json');
  }

  private get selectionFile(): string {
    return join(this.ctx.userDataDir, 'build-selection.json');
  }

  private readSelection(): void {
    try {
      const value: unknown = JSON.parse(readFileSync(this.selectionFile, 'utf8'));
      if (!value || typeof value !== 'object' || Array.isArray(value)) return;
      for (const [launcherId, id] of Object.entries(value as Record<string, unknown>)) {
        const line = buildLine(id);
        // An entry counts only when its line belongs to the game it is kept under; otherwise the
        // choice would name a line outside that game's list.
        if (line && line.launcherId === launcherId) this.selected.set(launcherId, line.id);
      }
    } catch {
      // No choice kept yet: every game stands on its first build.
    }
  }

  /**
   * A failed write is logged and goes no further: the choice still holds in memory until the
   * launcher ends.
   */
  private persistSelection(): Promise<void> {
    return writeJsonAtomic(this.selectionFile, Object.fromEntries(this.selected)).catch((err: unknown) => {
      this.log.warn(`выбор сборки не сохранён: ${(err as Error).message}`);
    });
  }

  // -------------------------------------------------------------------------------------
  // Start

  async init(): Promise<void> {
    // Manifests come first, since the job records below are judged against them.
    for (const line of BUILD_LINES) await this.refresh(line);
    this.readSelection();
    const records = this.readJobRecords();
    for (const [gameId, record] of Object.entries(records)) {
      const line = buildLine(gameId);
      // A version the catalogue does not have cannot be built, so its record is passed over.
      if (!line || !versionOf(line, record.version)) continue;
      const manifest = this.installed.get(line.id);
      // A usable manifest in the final folder means that this install had come to its end before
      // its record was removed.
      if (record.kind === 'install' && manifest && manifest !== 'invalid') continue;
      // An update record holds over one installed version. If a step was applied and the launcher
      // ended before the record followed, the versions differ and the record is dropped; the
      // update can then be started anew.
      if (record.kind === 'update' && (!manifest || manifest === 'invalid' || manifest.version !== record.fromVersion)) continue;
      const job = this.newJob(record.kind, line, record.version);
      job.state = 'paused';
      job.bytesDone = Math.max(0, record.bytesDone);
      job.steps = Math.max(0, record.steps);
      this.restoreProgress(line, job, manifest && manifest !== 'invalid' ? manifest.version : null);
      this.jobs.set(line.id, job);
      // Goes over the kept choice on purpose of the order: the selector ends on the unfinished
      // build, whose status is then the one sent and whose button resumes it.
      this.selected.set(line.launcherId, line.id);
      this.pendingAtStart.push({ gameId: line.id, bytesDownloaded: job.bytesDone });
    }
    // Writes the file anew from the jobs taken over, which also drops the rejected records.
    await this.persistJobs();
  }

  /** The figures of a job read back after a restart, from the bytes it had kept. */
  private restoreProgress(line: BuildLine, job: Job, installedVersion: string | null): void {
    if (job.kind === 'install') {
      // The total is worked out again, as the steered size may differ from the last run; the kept
      // bytes are held under it so that the percentage stays within 100.
      job.totalBytes = this.fullBytes(line);
      job.bytesDone = Math.min(job.bytesDone, job.totalBytes);
      job.percent = job.totalBytes > 0 ? (job.bytesDone / job.totalBytes) * 100 : 0;
      return;
    }
    const left = installedVersion ? chainBetween(line, installedVersion, job.version).length : 0;
    const stepBytes = this.patchBytes(line);
    // The longer of the kept and the remaining chain is its full length, so steps applied earlier
    // stay counted: 3 kept and 2 left give an offset of 1, which is step 2 of 3.
    job.steps = Math.max(job.steps, left);
    const offset = job.steps - left;
    job.totalBytes = stepBytes;
    job.bytesDone = Math.min(job.bytesDone, stepBytes);
    job.chain = { step: offset + 1, steps: job.steps, toVersion: job.version, doneBytes: offset * stepBytes, totalBytes: job.steps * stepBytes };
    // With steps of 4 MiB, one of them applied and 2 MiB of the second kept, this gives (4 + 2) /
    // 12, or 50 percent.
    job.percent = job.chain.totalBytes > 0 ? ((job.chain.doneBytes + job.bytesDone) / job.chain.totalBytes) * 100 : 0;
  }

  private readJobRecords(): Record<string, JobRecord> {
    try {
      const value: unknown = JSON.parse(readFileSync(this.jobsFile, 'utf8'));
      if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
      const out: Record<string, JobRecord> = {};
      for (const [id, raw] of Object.entries(value as Record<string, unknown>)) {
        const r = raw as Partial<JobRecord> | null;
        // One bad record is passed over without losing the others in the file.
        if (!r || (r.kind !== 'install' && r.kind !== 'update') || typeof r.version !== 'string') continue;
        // Figures that are missing or no numbers become 0: the job is still resumed, but counts
        // its bytes from the start.
        out[id] = { kind: r.kind, version: r.version, bytesDone: Number.isFinite(r.bytesDone) ? Number(r.bytesDone) : 0, steps: Number.isInteger(r.steps) ? Number(r.steps) : 0, fromVersion: typeof r.fromVersion === 'string' ? r.fromVersion : undefined };
      }
      return out;
    } catch {
      // No file is the usual case when nothing was left unfinished; one that does not parse is
      // treated the same way.
      return {};
    }
  }

  /** Keeps the unfinished installs and updates on disk, so that a restart can resume them. */
  private persistJobs(): Promise<void> {
    // The jobs are read when the turn of this write comes, not when it was asked for, so the last
    // write in the queue holds the newest figures.
    const run = this.persistChain.then(async () => {
      const out: Record<string, JobRecord> = {};
      for (const job of this.jobs.values()) {
        if (job.kind !== 'install' && job.kind !== 'update') continue;
        const line = buildLine(job.gameId)!;
        const manifest = this.installed.get(line.id);
        // The version comes from the manifest in memory, which applyVersion() renews after each
        // step; the record therefore names the step the update has reached.
        out[job.gameId] = { kind: job.kind, version: job.version, bytesDone: Math.round(job.bytesDone), steps: job.steps, fromVersion: job.kind === 'update' && manifest && manifest !== 'invalid' ? manifest.version : undefined };
      }
      try {
        // With nothing unfinished the file goes away altogether.
        if (Object.keys(out).length === 0) await fs.rm(this.jobsFile, { force: true });
        else await writeJsonAtomic(this.jobsFile, out);
      } catch (err) {
        this.log.warn(`не удалось сохранить незавершённые загрузки: ${(err as Error).message}`);
      }
    });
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
    const m = this.installed.get(line.id);
    return m && m !== 'invalid' ? m : null;
  }

  /**
   * An invalid manifest counts as installed, so that such a build is offered a repair and not a
   * new install. A line not yet read from disk counts as not installed.
   */
  isInstalled(line: BuildLine): boolean {
    const m = this.installed.get(line.id);
    return m !== null && m !== undefined;
  }

  /** The build line the game's build selector stands on. */
  selectedLine(launcherId: unknown): BuildLine | null {
    // The id may come as a number or as text: 220 and "220" name the same game, other types name
    // none.
    const id = typeof launcherId === 'number' ? String(launcherId) : launcherId;
    if (typeof id !== 'string') return null;
    const lines = linesOfGame(id);
    if (lines.length === 0) return null;
    const chosen = this.selected.get(id);
    // A kept choice that is not among the game's lines falls back to the first one.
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
  // Status

  private publishedVersion(line: BuildLine): string {
    const chosen = this.ctx.sim.get<Record<string, unknown>>('buildVersion', {});
    const wanted = chosen && typeof chosen === 'object' ? chosen[line.id] : undefined;
    // A steered version counts only when the catalogue has it for this line. Otherwise the last
    // entry is offered, as the list runs from oldest to newest.
    return versionOf(line, wanted) ? (wanted as string) : line.versions[line.versions.length - 1].version;
  }

  private simList(key: string): string[] {
    const value = this.ctx.sim.get<unknown>(key, []);
    // A value that is no list reads as empty, and entries that are no text are passed over, so a
    // mistyped key steers nothing.
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  }

  private unavailableReason(line: BuildLine): string | null {
    const map = this.ctx.sim.get<Record<string, unknown>>('unavailable', {});
    const reason = map && typeof map === 'object' ? map[line.id] : undefined;
    if (typeof reason === 'string' && reason) return reason;
    // A read-only library stands in the way of an install only. For a build already there this is
    // not asked, or it could no longer be played.
    if (!this.isInstalled(line) && !this.libraryWritable()) return 'LIBRARY_READ_ONLY';
    return null;
  }

  private libraryWritable(): boolean {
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
    const required = this.simList('updateRequired').includes(line.id);
    if (this.ctx.sim.get<unknown>('updateServer', 'online') === 'offline') {
      const seen = this.seenUpdate.get(line.id);
      // The answer comes from memory: a version seen before is given but marked stale, and nothing
      // seen is marked unknown. An update can be required only when one is remembered.
      return { updateAvailable: seen !== undefined, updateRequired: required && seen !== undefined, stale: seen !== undefined, unknown: seen === undefined, availableVersion: seen ?? null };
    }
    const published = this.publishedVersion(line);
    const installedAt = line.versions.findIndex((v) => v.version === manifest.version);
    const publishedAt = line.versions.findIndex((v) => v.version === published);
    // Versions are compared by their place in the catalogue, not by their text: installed at index
    // 0 and offered at index 2 is an update, offered before the installed one is not. An installed
    // version the list does not have gets -1 and counts as older than the offer.
    const available = publishedAt > installedAt;
    // Asking also records: the version noted here is what the offline answer above gives later.
    if (available) this.seenUpdate.set(line.id, published);
    else this.seenUpdate.delete(line.id);
    return { updateAvailable: available, updateRequired: available && required, stale: false, unknown: false, availableVersion: available ? published : null };
  }

  /**
   * The order of the questions decides: the job, the game process, a reason that keeps the build
   * away, what is on disk, a failed update, a new update. A running game with an update waiting
   * therefore shows its stop button.
   */
  private mainButton(line: BuildLine, job: Job | undefined, update: UpdateInfo | null, state: string, last: LastOutcome | undefined): MainButton {
    const b = (s: string, action: string, enabled = true, reason?: string): MainButton => (reason ? { state: s, action, enabled, reason } : { state: s, action, enabled });
    if (job) {
      if (job.kind === 'install') {
        if (job.state === 'downloading') return b('downloading', 'pause');
        if (job.state === 'paused') return b('download-paused', 'resume');
        // Preparing, verifying, extracting and finalizing share this disabled button, for a pause
        // is possible only during the download.
        return b('installing', 'install', false);
      }
      if (job.kind === 'update') {
        if (job.state === 'downloading') return b('downloading-update', 'pause');
        if (job.state === 'paused') return b('update-paused', 'resume');
        if (job.state === 'applying-update') return b('applying-update', 'update', false);
        return b('verifying-update', 'update', false);
      }
      return b('busy', 'play', false);
    }
    const phase = this.hooks.processPhase(line.id);
    if (phase === 'starting') return b('starting-game', 'stop', false);
    if (phase === 'running') return b('game-running', 'stop');
    if (phase === 'stopping') return b('stopping-game', 'stop', false);
    const reason = this.unavailableReason(line);
    // Enabled although nothing can be installed or played: pressing it explains the reason that is
    // sent along.
    if (reason) return b('unavailable', 'explain', true, reason);
    const manifest = this.installed.get(line.id);
    // Without a manifest an error means that the install failed, and the button tries it again. A
    // failed update still has a manifest and is dealt with further down.
    if (!manifest) return last?.state === 'error' ? b('error', 'retry') : b('not-installed', 'install');
    if (manifest === 'invalid' || state === 'files-damaged') return b('repair-required', 'repair');
    if (last?.state === 'error' && last.operation === 'update') return b('update-error', 'retry');
    // A stale update is not offered, as applyUpdate() refuses it while the host is offline; the
    // build can still be played.
    if (update?.updateAvailable && !update.stale) return b('update-available', 'update');
    return b('ready', 'play');
  }

  status(line: BuildLine): DeliveryStatus {
    const job = this.jobs.get(line.id);
    const last = this.last.get(line.id);
    const manifest = this.installed.get(line.id);
    const valid = manifest && manifest !== 'invalid' ? manifest : null;
    const update = this.updateInfo(line);
    let state: string;
    // The job at work comes before the last outcome, and that before what is on disk.
    if (job) state = job.state;
    else if (last) state = last.state;
    else state = manifest ? 'ready' : 'not-installed';
    // An outcome can outlive its build: after the folder was removed from outside, a kept "ready"
    // or "files-valid" would tell of a build that is gone. "error" and "cancelled" stay, since
    // they hold without one.
    if (!job && !manifest && (state === 'ready' || state === 'files-valid' || state === 'repair-complete' || state === 'files-damaged')) state = 'not-installed';
    const phase = this.hooks.processPhase(line.id);
    // A check is the first half of a repair, so both are shown as the same operation.
    const operation = job ? (job.kind === 'check' || job.kind === 'repair' ? 'repair' : job.kind) : last?.operation ?? null;
    const metadataState = !manifest ? 'not-installed' : manifest === 'invalid' || state === 'files-damaged' ? 'repair-required' : 'trusted';
    // A finished operation keeps its figures, so that a view can show what was done.
    const finished = !job && last?.totalBytes ? last.totalBytes : 0;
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
      mainButton: this.mainButton(line, job, update, state, last),
      error: !job && last?.state === 'error' && last.error ? last.error : null,
    };
  }

  /** Sends the status of a line, when it is the one its game's build selector stands on. */
  emit(line: BuildLine): void {
    // Progress of a line the selector does not stand on is left out, or it would overwrite the
    // status of the build being shown. selectBuild() returns the status of the newly chosen line
    // itself.
    if (!this.isSelected(line)) return;
    this.ctx.registry.emit('game-delivery-status', this.status(line));
  }

  async statusOfGame(launcherId: unknown): Promise<DeliveryStatus | null> {
    const line = this.selectedLine(launcherId);
    if (!line) return null;
    // The folder may have changed since the last look, so the disk is asked before the answer is
    // put together.
    await this.refresh(line);
    return this.status(line);
  }

  async allStatuses(): Promise<DeliveryStatus[]> {
    const out: DeliveryStatus[] = [];
    // The set folds the lines of a game into one id, which gives one status a game: that of its
    // selected line.
    for (const launcherId of new Set(BUILD_LINES.map((l) => l.launcherId))) {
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
    const pending = this.pendingAtStart.filter((p) => this.jobs.get(p.gameId)?.state === 'paused');
    const legacyLayout: { gameId: string }[] = [];
    for (const line of BUILD_LINES) {
      // Looked for on disk at each call. A folder without a usable manifest is not reported, and
      // migrate() would not move it either.
      const old = await readManifest(this.legacyFolder(line), line.id);
      if (old && old !== 'invalid') legacyLayout.push({ gameId: line.id });
    }
    return { pending, legacyLayout };
  }

  // -------------------------------------------------------------------------------------
  // Build selection

  async selectBuild(launcherId: unknown, label: unknown): Promise<{ status: string; delivery?: DeliveryStatus }> {
    const current = this.selectedLine(launcherId);
    if (!current) return { status: 'unknown-build' };
    const target = linesOfGame(current.launcherId).find((l) => l.label === label);
    if (!target) return { status: 'unknown-build' };
    // With a job on either line the selector stays put, since emit() follows it and the progress
    // of the job would no longer be sent. Choosing the line it already stands on goes through even
    // then.
    if (target.id !== current.id && (this.isBusy(current) || this.isBusy(target))) return { status: 'busy' };
    this.selected.set(current.launcherId, target.id);
    await this.persistSelection();
    await this.refresh(target);
    return { status: 'ok', delivery: this.status(target) };
  }

  // -------------------------------------------------------------------------------------
  // Jobs

  private newJob(kind: JobKind, line: BuildLine, version: string): Job {
    return { kind, gameId: line.id, state: 'preparing', version, percent: 0, bytesDone: 0, totalBytes: 0, speedBps: 0, etaSeconds: 0, checked: 0, totalChecked: 0, chain: null, steps: 0, pauseRequested: false, cancelRequested: false, running: false };
  }

  private fullBytes(line: BuildLine): number {
    const override = Number(this.ctx.sim.get<unknown>('deliveryBytes', 0));
    // A steered size counts when it is a finite number above 0 and is rounded to whole bytes;
    // otherwise the archive's own size holds.
    return Number.isFinite(override) && override > 0 ? Math.round(override) : line.archiveBytes;
  }

  private patchBytes(line: BuildLine): number {
    // One patch step is 4 percent of the full download and at least 1 MiB: 100 MiB give 4 MiB,
    // while 10 MiB give 1 MiB instead of 0.4.
    return Math.max(MB, Math.round(this.fullBytes(line) * 0.04));
  }

  /** Bytes per second now: the host's speed, held under the speed limit of the download settings. */
  private speed(tick: number): number {
    const host = Number(this.ctx.sim.get<unknown>('deliverySpeed', DEFAULT_HOST_SPEED));
    const base = Number.isFinite(host) && host > 0 ? host : DEFAULT_HOST_SPEED;
    // Counted in MiB per second, with 0 for no limit, and read at each tick, so a change takes
    // hold during a download. A host of 120 under a limit of 50 gives 50.
    const limit = readDownloadSettings(this.ctx.userDataDir).speedLimit;
    const capped = limit > 0 ? Math.min(base, limit * MB) : base;
    // A download never runs at a perfectly flat speed.
    return capped * (1 - 0.04 * ((tick * 7) % 5) / 4);
  }

  private failureCode(line: BuildLine): string | null {
    const map = this.ctx.sim.get<Record<string, unknown>>('deliveryFail', {});
    const code = map && typeof map === 'object' ? map[line.id] : undefined;
    // Capitals, digits and underscores after a first capital make a code; other text steers no
    // failure.
    return typeof code === 'string' && /^[A-Z][A-Z0-9_]*$/.test(code) ? code : null;
  }

  private networkJobRunning(except: string): boolean {
    for (const job of this.jobs.values()) {
      // Installs and updates take turns, and a paused one gives its turn away. The line asked
      // about is left out so that its own job does not stand in its way.
      if (job.gameId !== except && (job.kind === 'install' || job.kind === 'update') && job.state !== 'paused') return true;
    }
    return false;
  }

  /** Counts a download up to its total; stops early for a pause or a cancel. */
  private async download(line: BuildLine, job: Job): Promise<Outcome | 'continue'> {
    job.state = 'downloading';
    // The failure is set at 30 percent of this download, which for an update is the current step.
    // A resumed job that is already beyond that point fails at its first tick.
    const failAt = this.failureCode(line) ? job.totalBytes * 0.3 : Infinity;
    let last = Date.now();
    let tick = 0;
    let persisted = Date.now();
    this.emit(line);
    while (job.bytesDone < job.totalBytes) {
      if (job.cancelRequested) return 'cancelled';
      if (job.pauseRequested) {
        // The request is used up here, and speed and remaining time are cleared because nothing
        // flows any more. The record is written before the loop ends, so a launcher closed after
        // the pause still has the bytes.
        job.pauseRequested = false;
        job.state = 'paused';
        job.speedBps = 0;
        job.etaSeconds = 0;
        await this.persistJobs();
        return 'paused';
      }
      await delay(this.tickMs);
      const now = Date.now();
      // Measured time is used because a timer can fire late, but a tick counts at most one second
      // and nothing below 0. After an hour of sleep the download does not leap to its end, and a
      // clock set back takes no bytes away.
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
        // Asked again at the moment of failing, so that a steering key cleared since the start
        // lets the download go on.
        const code = this.failureCode(line);
        if (code) throw new DeliveryError(code, `simulated failure ${code}`);
      }
      // A record about every two seconds limits what a sudden end can lose. The write is not
      // waited for, so a slow disk does not hold up the count.
      if (now - persisted > 2000) {
        persisted = now;
        void this.persistJobs();
      }
      // The second look for a cancel, after the wait, keeps a cancelled job from sending one more
      // progress status.
      if (job.cancelRequested) return 'cancelled';
      this.emit(line);
    }
    return 'continue';
  }

  /**
   * A short phase with a few progress steps. A phase that goes through the downloaded bytes
   * (verifying them) counts them again from 0, so that its figures and its percentage agree.
   */
  private async phase(line: BuildLine, job: Job, state: string, ms = this.phaseMs): Promise<void> {
    job.state = state;
    job.percent = 0;
    const counts = state === 'verifying';
    if (counts) job.bytesDone = 0;
    const steps = 4;
    // Statuses go out at 0, 25, 50 and 75 percent, each before its wait, and at 100 after the
    // loop. Requests are not looked at in here, so the callers have to check for a cancel
    // afterwards.
    for (let i = 1; i <= steps; i++) {
      this.emit(line);
      await delay(ms / steps);
      job.percent = (i / steps) * 100;
      if (counts) job.bytesDone = (job.totalBytes * i) / steps;
    }
    this.emit(line);
  }

  /** Runs a job's loop and turns its end (done, paused, cancelled, failed) into the line's state. */
  private run(line: BuildLine, job: Job, work: () => Promise<Outcome>, success: LastOutcome, cleanup?: () => Promise<void>): void {
    job.running = true;
    // A pause asked for when the earlier loop was already past its download must not stop the
    // resumed one at once.
    job.pauseRequested = false;
    // Between the callers' look at networkJobRunning() and this entry nothing is awaited, so the
    // jobs of two different builds cannot both find the network free.
    this.jobs.set(line.id, job);
    this.last.delete(line.id);
    this.emit(line);
    // Not awaited: the caller replies right away and the page follows the job by its statuses.
    // Failures of the work are therefore turned into an outcome here, as no caller is left to take
    // them.
    void (async () => {
      let outcome: Outcome;
      try {
        outcome = await work();
      } catch (err) {
        const error = fsError(err);
        this.log.warn(`${job.kind} ${line.id}: ${error.code} ${error.message}`);
        job.running = false;
        // The order matters: the job leaves the map before the records are written, or the failed
        // download would be kept for a restart, and the manifest is read before the status goes
        // out, so that it shows what is on disk now.
        this.jobs.delete(line.id);
        // A clean-up that fails must not hide the error that led to it.
        await cleanup?.().catch(() => undefined);
        await this.persistJobs();
        await this.refresh(line);
        this.last.set(line.id, { state: 'error', operation: job.kind, error: error.toPublic() });
        this.emit(line);
        return;
      }
      job.running = false;
      // The job stays in the map with its bytes and keeps the line busy; install() or
      // applyUpdate() hands the same object to a new loop.
      if (outcome === 'paused') {
        this.emit(line);
        return;
      }
      this.jobs.delete(line.id);
      if (outcome === 'cancelled') {
        await cleanup?.().catch(() => undefined);
        await this.persistJobs();
        await this.refresh(line);
        // A cancelled install is shown as such. A cancelled update leaves the build at the version
        // last applied, so its status goes back to what the manifest says.
        if (job.kind === 'install') this.last.set(line.id, { state: 'cancelled', operation: 'install' });
        else this.last.delete(line.id);
        this.log.info(`${job.kind} ${line.id} отменено`);
        this.emit(line);
        return;
      }
      await this.persistJobs();
      await this.refresh(line);
      // For an update the total of the whole chain is kept, since job.totalBytes holds a single
      // step by then.
      this.last.set(line.id, { ...success, totalBytes: job.chain?.totalBytes ?? job.totalBytes });
      this.log.info(`${job.kind} ${line.id} ${job.version}: готово`);
      this.emit(line);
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
      // A second press during the work changes nothing. `running` is asked as well, because a
      // pausing loop sets "paused" before it has written its record; a start in that moment would
      // put two loops on one job.
      if (existing.state !== 'paused' || existing.running) return { status: 'ok' };
      if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
      // The resume button comes through here for both kinds, so the kind of the job decides which
      // loop goes on.
      if (existing.kind === 'update') this.startUpdate(line, existing);
      else this.startInstall(line, existing);
      return { status: 'ok' };
    }
    await this.refresh(line);
    if (this.isInstalled(line)) return { status: 'ok' };
    const reason = this.unavailableReason(line);
    // A read-only library is a matter of the folder, the steered reasons are a matter of the host;
    // hence the two codes.
    if (reason) return { status: 'error', error: new DeliveryError(reason === 'LIBRARY_READ_ONLY' ? 'PATH_NOT_WRITABLE' : 'CHANNEL_UNAVAILABLE', `unavailable: ${reason}`).toPublic() };
    if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    // The target is settled here: a paused install still ends at this version when the host offers
    // another one in the meantime.
    const job = this.newJob('install', line, this.publishedVersion(line));
    job.totalBytes = this.fullBytes(line);
    this.startInstall(line, job);
    return { status: 'ok' };
  }

  private startInstall(line: BuildLine, job: Job): void {
    // Beside the final folder, so that putting the build in place is a rename within one directory
    // and not a copy.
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
      // Done on a resume too, since the folder may have gone or filled up while the job was
      // paused.
      await this.prepareLibrary(line);
      if (job.cancelRequested) return 'cancelled';
      const downloaded = await this.download(line, job);
      if (downloaded !== 'continue') return downloaded;
      await this.phase(line, job, 'verifying');
      if (job.cancelRequested) return 'cancelled';
      if (await this.extract(line, job, partial) === 'cancelled') return 'cancelled';
      // From this state on cancel() answers "busy": the old folder may be set aside while the new
      // one is not yet in its place.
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

  private async prepareLibrary(line: BuildLine): Promise<void> {
    const root = this.gamesRoot();
    await fs.mkdir(root, { recursive: true });
    // mkdir() says nothing about an existing folder that cannot be written; this finds out before
    // the download, not after it.
    await fs.access(root, constants.W_OK);
    // Free space for twice the content is asked for: files of 10 MiB need 20 MiB.
    const needed = buildFiles(line, this.publishedVersion(line)).reduce((n, f) => n + f.content.length, 0) * 2;
    try {
      const st = await fs.statfs(root);
      if (st.bavail * st.bsize < needed) throw new DeliveryError('NO_SPACE', `need ${needed} bytes in ${root}`);
    } catch (err) {
      // The lack of space goes on to the caller. A file system that gives no figures does not stop
      // the install.
      if (err instanceof DeliveryError) throw err;
    }
  }

  /** Writes the build's files and its fresh cfg files into a folder beside the final one. */
  private async extract(line: BuildLine, job: Job, partial: string): Promise<Outcome | 'continue'> {
    job.state = 'extracting';
    job.percent = 0;
    this.emit(line);
    // Files left by an attempt that broke off would otherwise end up in the new build.
    await fs.rm(partial, { recursive: true, force: true });
    await fs.mkdir(partial, { recursive: true });
    const v = versionOf(line, job.version)!;
    const files = buildFiles(line, job.version);
    const cfg = initialCfgFiles(line);
    const all = [...files, ...cfg];
    const total = all.reduce((n, f) => n + f.content.length, 0);
    // The waits add up to about three short phases, with at least 1 ms for a file: 300 ms and 90
    // files give 10 ms.
    const pause = Math.max(1, Math.floor((this.phaseMs * 3) / all.length));
    let done = 0;
    job.bytesDone = 0;
    for (const file of all) {
      if (job.cancelRequested) return 'cancelled';
      const target = await writableInside(partial, file.path);
      // An entry without a place inside the folder ends the install; passing over it would put a
      // build in place that lacks a file.
      if (!target) throw new DeliveryError('ARCHIVE_UNSAFE_ENTRY', file.path);
      await fs.writeFile(target, file.content);
      done += file.content.length;
      job.percent = (done / total) * 100;
      // The archive's bytes, unpacked in the same share as the files.
      job.bytesDone = (job.totalBytes * done) / total;
      this.emit(line);
      await delay(pause);
    }
    // Made apart from the files, so both folders are there from the first start of the game.
    for (const dir of [`${line.gameDir}/SAVE`, `${line.gameDir}/screenshots`]) await fs.mkdir(join(partial, dir), { recursive: true });
    // The manifest takes the build's files without the cfg files, so settings changed by the
    // player are no damage to a later check. It is written last: where it stands, the files before
    // it were written out.
    await writeManifest(partial, manifestFor(line, job.version, v.date, files));
    return 'continue';
  }

  /** Moves the finished folder into place; what stood there before (a broken install) goes. */
  private async placeBuild(line: BuildLine, partial: string): Promise<void> {
    const target = this.buildFolder(line);
    // The old folder is renamed first, since a rename onto a filled folder fails, and deleted only
    // once the new one stands. The time in its name keeps it apart from one left over earlier.
    const aside = `${target}.old-${Date.now()}`;
    let moved = false;
    try {
      await fs.rename(target, aside);
      moved = true;
    } catch (err) {
      // No old folder is the ordinary case of a first install. Other failures end here, with the
      // new folder still under its partial name.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    await fs.rename(partial, target);
    if (moved) await fs.rm(aside, { recursive: true, force: true });
  }

  pause(): { status: string } {
    for (const job of this.jobs.values()) {
      // Takes no build id: what is downloading gets the request, and the loop acts on it at its
      // next look. Other phases cannot be paused.
      if (job.state === 'downloading' && job.running) job.pauseRequested = true;
    }
    return { status: 'ok' };
  }

  async cancel(gameId: unknown): Promise<{ status: string }> {
    const line = buildLine(gameId);
    const job = line ? this.jobs.get(line.id) : undefined;
    if (!line || !job) return { status: 'not-running' };
    // In the states not listed, files in place may be changing: finalizing moves folders, an
    // update or a repair rewrites files, and stopping half way would leave a mixture. A check
    // answers "busy" too.
    if (!['preparing', 'downloading', 'paused', 'verifying', 'extracting', 'exporting', 'importing'].includes(job.state)) return { status: 'busy' };
    job.cancelRequested = true;
    // No loop will see the flag of a paused job, so its end is carried out here. There is no
    // partial folder to clear, because a pause happens during the download and extraction comes
    // after it.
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
      // Asking twice changes nothing: an update at work answers "ok", while another kind of job on
      // the line refuses.
      return existing.kind === 'update' ? { status: 'ok' } : { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    }
    await this.refresh(line);
    const manifest = this.manifestOf(line);
    if (!manifest) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    // The files of a game must not be exchanged while it has a process, even one that is still
    // starting or stopping.
    if (this.hooks.processPhase(line.id)) return { status: 'error', error: new DeliveryError('GAME_RUNNING').toPublic() };
    const update = this.updateInfo(line);
    if (!update?.updateAvailable || !update.availableVersion) return { status: 'up-to-date' };
    // Offline the remembered version is still named, but there is no host to take the patches
    // from.
    if (update.stale) return { status: 'error', error: new DeliveryError('CHANNEL_UNAVAILABLE').toPublic() };
    if (this.simList('patchChainMissing').includes(line.id) || chainBetween(line, manifest.version, update.availableVersion).length === 0) {
      return { status: 'error', error: new DeliveryError('PATCH_CHAIN_MISSING').toPublic() };
    }
    if (this.networkJobRunning(line.id)) return { status: 'error', error: new DeliveryError('ALREADY_RUNNING').toPublic() };
    const job = this.newJob('update', line, update.availableVersion);
    this.startUpdate(line, job);
    return { status: 'ok' };
  }

  private startUpdate(line: BuildLine, job: Job): void {
    this.log.info(`обновление ${line.id} до ${job.version}`);
    this.run(line, job, async () => {
      const from = this.manifestOf(line);
      if (!from) throw new DeliveryError('NOT_INSTALLED');
      // The chain still to go, from the installed version: a resumed update continues where it stood.
      const chain = chainBetween(line, from.version, job.version);
      if (chain.length === 0) throw new DeliveryError('PATCH_CHAIN_MISSING');
      const stepBytes = this.patchBytes(line);
      // The same reckoning as in restoreProgress(), and the two have to stay alike: 3 steps with 1
      // applied leave a chain of 2, and the loop begins at step 2 of 3.
      job.steps = Math.max(job.steps, chain.length);
      const offset = job.steps - chain.length;
      job.chain = { step: offset + 1, steps: job.steps, toVersion: job.version, doneBytes: offset * stepBytes, totalBytes: job.steps * stepBytes };
      // The bytes are not cleared before the first step, so a resumed download goes on where it
      // stood. Later steps begin at 0 through the reset at the end of each round.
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
        // The record has to follow each step: with the version from before it, init() would find
        // another one installed and drop the job.
        await this.persistJobs();
      }
      return 'done';
    }, { state: 'ready', operation: 'update' });
  }

  /** Brings the installed files to another version: changed files rewritten, dropped ones removed, cfg files kept. */
  private async applyVersion(line: BuildLine, version: string, progress: () => void, job: Job): Promise<void> {
    const folder = this.buildFolder(line);
    const current = this.manifestOf(line);
    // Digests of the installed manifest by path. A file with the same digest in the new version is
    // not written again; the files on disk are not read for this.
    const known = new Map((current?.files ?? []).map((f) => [f.path, f.sha256]));
    const files = buildFiles(line, version);
    // The installation time of the present manifest is handed on, so an update does not count as a
    // new install.
    const next = manifestFor(line, version, versionOf(line, version)!.date, files, current ? new Date(current.installedAt) : new Date());
    let i = 0;
    for (const [index, file] of files.entries()) {
      // Both lists are read by the same index, so manifestFor() has to keep the order of the files
      // it is given.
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
      // Only paths from the old manifest come up for removal, so files the player added are not
      // touched; user files named in it are kept as well.
      if (keep.has(old.path) || isUserFile(line, old.path)) continue;
      const target = resolveInside(folder, old.path);
      if (target) await fs.rm(target, { force: true });
    }
    // Comes last, so that a step broken off half way still stands under the old version and is
    // done again as a whole.
    await writeManifest(folder, next);
    // The next step and persistJobs() take the installed version from here without another read.
    this.installed.set(line.id, next);
  }

  /**
   * Goes by the manifest in memory and changes nothing in the build; the status is sent along with
   * the reply.
   */
  checkUpdates(gameId: unknown): { status: string; update?: UpdateInfo; plan?: { kind: string }; error?: PublicError } {
    const line = buildLine(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const manifest = this.manifestOf(line);
    if (!manifest) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    const update = this.updateInfo(line)!;
    let kind = 'up-to-date';
    if (update.updateAvailable && update.availableVersion) {
      // A "chain" needs patches from the installed version to the offered one. Where the host has
      // none, or no step lies between the two, the plan is a full download.
      kind = this.simList('patchChainMissing').includes(line.id) || chainBetween(line, manifest.version, update.availableVersion).length === 0 ? 'full' : 'chain';
    }
    this.emit(line);
    return { status: 'ok', update, plan: { kind } };
  }

  // -------------------------------------------------------------------------------------
  // File check and repair

  /** The manifest a check compares against: the installed one, or the reference of the offered version when it is unusable. */
  private checkManifest(line: BuildLine): BuildManifest {
    const manifest = this.manifestOf(line);
    if (manifest) return manifest;
    // Without a readable manifest the installed version is unknown, so the offered one is the
    // measure: files that differ from it count as damaged, and a repair brings them to that
    // version.
    const version = this.publishedVersion(line);
    return manifestFor(line, version, versionOf(line, version)!.date, buildFiles(line, version));
  }

  /**
   * Asked before a repair and an uninstall. A paused job blocks them too, as it still holds the
   * line.
   */
  private guard(line: BuildLine): DeliveryError | null {
    if (this.jobs.has(line.id)) return new DeliveryError('ALREADY_RUNNING');
    if (this.hooks.processPhase(line.id)) return new DeliveryError('GAME_RUNNING');
    return null;
  }

  async repair(gameId: unknown, options: unknown): Promise<Record<string, unknown>> {
    const line = buildLine(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const blocked = this.guard(line);
    if (blocked) return { status: 'error', error: blocked.toPublic() };
    // Only null stops here. "invalid" goes on, since a repair is the way out for such a build.
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    const confirmed = !!options && typeof options === 'object' && (options as { confirmed?: unknown }).confirmed === true;
    const recheck = !!options && typeof options === 'object' && (options as { recheck?: unknown }).recheck === true;
    // Unless confirmed is exactly true, the call only checks: it reports the damage and leaves the
    // game folder as it is.
    if (!confirmed) return this.checkBuild(line);
    let damaged = this.damaged.get(line.id);
    // A confirmed call takes the findings of the check before it. It checks again when asked to,
    // or when there are none, as after a restart.
    if (!damaged || recheck) {
      const found = await this.checkBuild(line);
      // No damage becomes a repair of 0 files, and an error goes back as it came.
      if (found.status !== 'confirmation-required') return found.status === 'no-damage' ? { status: 'ok', repaired: 0 } : found;
      damaged = this.damaged.get(line.id) ?? [];
    }
    return this.repairFiles(line, damaged);
  }

  private async checkBuild(line: BuildLine): Promise<Record<string, unknown>> {
    const reference = this.checkManifest(line);
    const job = this.newJob('check', line, reference.version);
    job.state = 'checking-files';
    job.totalChecked = reference.files.length;
    job.totalBytes = reference.files.reduce((n, f) => n + f.size, 0);
    const sizes = new Map(reference.files.map((f) => [f.path, f.size]));
    // The check does not go through run(), because its caller waits for the findings, but the
    // entry locks the line all the same.
    this.jobs.set(line.id, job);
    this.last.delete(line.id);
    this.emit(line);
    let damaged: DamagedFile[];
    try {
      // About two short phases for the whole check, at least 1 ms a file: 300 ms and 60 files give
      // 10 ms.
      const pace = Math.max(1, Math.floor((this.phaseMs * 2) / Math.max(1, reference.files.length)));
      damaged = await checkFiles(this.buildFolder(line), reference, async (checked, total) => {
        job.checked = checked;
        // The count begins at 1 and follows the order of the manifest, hence the index one lower
        // for the file just compared.
        job.bytesDone += sizes.get(reference.files[checked - 1].path) ?? 0;
        job.percent = (checked / total) * 100;
        this.emit(line);
        await delay(pace);
      });
      // The manifest does not list itself, so an invalid one is added by hand; a build with good
      // files would otherwise pass the check and stay unusable.
      if (this.installed.get(line.id) === 'invalid') damaged.push({ path: MANIFEST_FILE, reason: 'changed' });
    } catch (err) {
      // Taken out before the emit, so that the status sent shows no check at work. The finally
      // block does the same for a check that went through.
      this.jobs.delete(line.id);
      this.emit(line);
      return errorReply(err, 'FILES_MANIFEST_MISSING');
    } finally {
      this.jobs.delete(line.id);
    }
    const counts = { checked: reference.files.length, totalChecked: reference.files.length, totalBytes: job.totalBytes };
    if (damaged.length === 0) {
      this.damaged.delete(line.id);
      this.last.set(line.id, { state: 'files-valid', operation: 'repair', ...counts });
      this.emit(line);
      return { status: 'no-damage' };
    }
    this.damaged.set(line.id, damaged);
    this.last.set(line.id, { state: 'files-damaged', operation: 'repair', integrity: { damaged: damaged.length }, ...counts });
    this.emit(line);
    // The count covers all damaged files, while the list names 50 at most. A damaged manifest adds
    // nothing to the bytes, as it has no size in the table.
    return {
      status: 'confirmation-required',
      damaged: damaged.length,
      files: damaged.slice(0, 50).map((d) => d.path),
      downloadBytes: damaged.reduce((n, d) => n + (sizes.get(d.path) ?? 0), 0),
      sourceKind: 'mirror',
      sourceLocal: false,
    };
  }

  private async repairFiles(line: BuildLine, damaged: DamagedFile[]): Promise<Record<string, unknown>> {
    // Taken once, before anything is written, so that the contents, the version and a rewritten
    // manifest belong together.
    const reference = this.checkManifest(line);
    const content = new Map(buildFiles(line, reference.version).map((f) => [f.path, f.content]));
    const job = this.newJob('repair', line, reference.version);
    job.state = 'repairing';
    job.totalChecked = damaged.length;
    job.totalBytes = damaged.reduce((n, d) => n + (content.get(d.path)?.length ?? 0), 0);
    this.jobs.set(line.id, job);
    this.last.delete(line.id);
    this.emit(line);
    const folder = this.buildFolder(line);
    try {
      for (const file of damaged) {
        // The manifest is no file of the catalogue, so it is written from the reference instead.
        if (file.path === MANIFEST_FILE) await writeManifest(folder, reference);
        else {
          const bytes = content.get(file.path);
          const target = bytes ? await writableInside(folder, file.path) : null;
          // A file without content in the catalogue, or without a place in the folder, ends the
          // repair; what was rewritten before it stays so.
          if (!bytes || !target) throw new DeliveryError('REPAIR_SOURCE_MISSING', file.path);
          await writeFileAtomic(target, bytes, 0o644);
        }
        job.checked += 1;
        job.bytesDone += content.get(file.path)?.length ?? 0;
        job.percent = (job.checked / damaged.length) * 100;
        this.emit(line);
        await delay(Math.max(1, Math.floor(this.phaseMs / damaged.length)));
      }
      await this.refresh(line);
      // Goes through the whole build again, not just the repaired files, and against the manifest
      // now on disk, before success is reported.
      const left = await checkFiles(folder, this.checkManifest(line), () => undefined);
      if (left.length > 0) throw new DeliveryError('REPAIR_SOURCE_MISSING', `${left.length} files still damaged`);
    } catch (err) {
      this.jobs.delete(line.id);
      await this.refresh(line);
      // The count is that of the check before. The findings are not dropped, so another confirmed
      // call begins with the same list.
      this.last.set(line.id, { state: 'files-damaged', operation: 'repair', integrity: { damaged: damaged.length } });
      this.emit(line);
      return errorReply(err, 'REPAIR_SOURCE_MISSING');
    }
    this.jobs.delete(line.id);
    this.damaged.delete(line.id);
    this.last.set(line.id, { state: 'repair-complete', operation: 'repair', checked: damaged.length, totalChecked: damaged.length, totalBytes: job.totalBytes });
    this.log.info(`восстановлено файлов ${line.id}: ${damaged.length}`);
    this.emit(line);
    return { status: 'ok', repaired: damaged.length };
  }

  // -------------------------------------------------------------------------------------
  // Uninstall and the library layout

  async uninstall(gameId: unknown, options: unknown): Promise<Record<string, unknown>> {
    const line = buildLine(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const blocked = this.guard(line);
    if (blocked) return { status: 'error', error: blocked.toPublic() };
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    const folder = this.buildFolder(line);
    // Measured before the removal: it is the figure in the question to the player and the base for
    // the freed bytes.
    const totalBytes = await folderBytes(folder);
    const confirmed = !!options && typeof options === 'object' && (options as { confirmed?: unknown }).confirmed === true;
    if (!confirmed) return { status: 'confirmation-required', totalBytes };
    let partial = false;
    try {
      const st = await fs.lstat(folder);
      // A link in the build's place is removed as a link; what it points at is not the build's.
      if (st.isSymbolicLink()) await fs.unlink(folder);
      else await fs.rm(folder, { recursive: true, force: true, maxRetries: 2 });
    } catch (err) {
      // A failed removal is not answered as an error: what is left gets measured, and the reply
      // says "partial".
      this.log.warn(`не всё удалено из ${folder}: ${(err as Error).message}`);
      partial = true;
    }
    const left = await folderBytes(folder);
    if (left > 0) partial = true;
    await this.refresh(line);
    this.last.delete(line.id);
    this.damaged.delete(line.id);
    this.log.info(`удалена сборка ${line.id}`);
    this.emit(line);
    // 120 MiB before and 20 MiB left give 100 MiB freed. The figure is held at 0 in case the
    // folder has grown meanwhile.
    return { status: partial ? 'partial' : 'ok', freedBytes: Math.max(0, totalBytes - left) };
  }

  async migrate(): Promise<{ status: string; moved?: number; error?: PublicError }> {
    let moved = 0;
    try {
      for (const line of BUILD_LINES) {
        const old = this.legacyFolder(line);
        const manifest = await readManifest(old, line.id);
        if (!manifest || manifest === 'invalid' || this.jobs.has(line.id)) continue;
        const target = this.buildFolder(line);
        // Something already in the new place wins, even a link, as lstat() does not follow it; the
        // old folder then stays where it is.
        if (await fs.lstat(target).then(() => true, () => false)) continue;
        await fs.mkdir(this.gamesRoot(), { recursive: true });
        await fs.rename(old, target);
        moved += 1;
        await this.refresh(line);
        this.emit(line);
      }
    } catch (err) {
      // Builds moved before the failure stay moved. Another call goes on with the rest, since
      // their old folders are no longer found.
      return errorReply(err, 'PATH_NOT_WRITABLE');
    }
    this.log.info(`перенесено сборок в Games: ${moved}`);
    return { status: 'ok', moved };
  }

  // -------------------------------------------------------------------------------------
  // Build transfer: an export or import shown as a busy state of the line

  /** Runs an export or import as the line's job, with its progress in the status. */
  async track<T>(line: BuildLine, kind: 'export' | 'import', work: (progress: (done: number, total: number) => void, cancelled: () => boolean) => Promise<T>, succeeded: (result: T) => boolean): Promise<T> {
    const job = this.newJob(kind, line, this.manifestOf(line)?.version ?? '');
    job.state = kind === 'export' ? 'exporting' : 'importing';
    job.running = true;
    // Put back when the transfer fails or does not count as a success, so that an earlier
    // "files-damaged", for one, is not lost.
    const before = this.last.get(line.id);
    this.jobs.set(line.id, job);
    this.last.delete(line.id);
    this.emit(line);
    let ok = false;
    try {
      // The work is given its cancel as a question to ask; nothing out here stops it.
      const result = await work((done, total) => {
        job.bytesDone = done;
        job.totalBytes = total;
        job.percent = total > 0 ? (done / total) * 100 : 0;
        this.emit(line);
      }, () => job.cancelRequested);
      // A result that was returned in the ordinary way may still tell of a failure, so the
      // caller's own test decides.
      ok = succeeded(result);
      return result;
    } finally {
      // In the finally block, so that a throwing work() frees the line too, while its error goes
      // on to the caller. The manifest is read again because the folder may hold another build
      // now.
      this.jobs.delete(line.id);
      await this.refresh(line);
      if (ok && this.isInstalled(line)) this.last.set(line.id, { state: 'ready', operation: kind, totalBytes: job.totalBytes });
      else if (before) this.last.set(line.id, before);
      this.emit(line);
    }
  }

  // -------------------------------------------------------------------------------------
  // Game menu

  menuState(gameId: unknown): { items: Record<string, { enabled: boolean; reason: string }> } {
    const line = buildLine(gameId);
    const ids = ['settings', 'shortcut', 'screenshots', 'folder', 'updates', 'repair', 'exportBuild', 'exportSettings', 'importBuild', 'uninstall'];
    const items: Record<string, { enabled: boolean; reason: string }> = {};
    if (!line) {
      for (const id of ids) items[id] = { enabled: false, reason: 'not-installed' };
      return { items };
    }
    const installed = this.isInstalled(line);
    const busy = this.jobs.has(line.id);
    const running = this.hooks.processPhase(line.id) !== null;
    // The first reason that applies is the one shown: busy, then a running game, then no install.
    // While a build is being installed, its uninstall entry thus reads "busy" and not
    // "not-installed".
    const set = (id: string, needs: { installed?: boolean; idle?: boolean; stopped?: boolean }) => {
      let reason = '';
      if (needs.idle && busy) reason = 'busy';
      else if (needs.stopped && running) reason = 'game-running';
      else if (needs.installed && !installed) reason = 'not-installed';
      items[id] = { enabled: reason === '', reason };
    };
    set('settings', {});
    set('shortcut', { installed: true });
    set('screenshots', { installed: true });
    set('folder', { installed: true });
    set('updates', { installed: true, idle: true });
    set('repair', { installed: true, idle: true, stopped: true });
    // An export does not ask for the game to be stopped; a repair, an import and an uninstall do.
    set('exportBuild', { installed: true, idle: true });
    set('exportSettings', { installed: true, idle: true });
    set('importBuild', { idle: true, stopped: true });
    set('uninstall', { installed: true, idle: true, stopped: true });
    return { items };
  }

  /** The language of the interface, from the settings document: "ru" for index 1. */
  private language(): 'en' | 'ru' {
    try {
      const doc = JSON.parse(readFileSync(join(this.ctx.userDataDir, 'settings.json'), 'utf8')) as { config?: { language?: unknown } };
      return doc?.config?.language === 1 ? 'ru' : 'en';
    } catch {
      return 'en';
    }
  }

  releaseNotes(gameId: unknown, version: unknown): { version: string; items: string[] } | null {
    const line = buildLine(gameId);
    // A version sent as a number is turned into text first, so 5288 finds "5288".
    const v = line ? versionOf(line, typeof version === 'number' ? String(version) : version) : null;
    return v ? { version: v.version, items: [...v.notes[this.language()]] } : null;
  }

  allReleaseNotes(): { gameId: string; launcherId: string; versions: { version: string; items: string[] }[] }[] {
    const lang = this.language();
    // reverse() works in place, so each list is copied before it is turned to newest first;
    // updateInfo() relies on the catalogue keeping its order.
    return BUILD_LINES.map((line) => ({
      gameId: line.id,
      launcherId: line.launcherId,
      versions: [...line.versions].reverse().map((v) => ({ version: v.version, items: [...v.notes[lang]] })),
    }));
  }

  async openFolder(gameId: unknown, which: 'game' | 'screenshots'): Promise<{ status: string; error?: PublicError }> {
    const line = buildLine(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    const folder = which === 'game' ? this.buildFolder(line) : join(this.buildFolder(line), line.gameDir, 'screenshots');
    try {
      // Makes the folder again if the player has deleted it, so that there is something to open.
      await fs.mkdir(folder, { recursive: true });
      await this.ctx.desktop.openFolder(folder);
      return { status: 'ok' };
    } catch (err) {
      this.log.warn(`папка не открыта: ${(err as Error).message}`);
      return { status: 'error', error: { code: 'OPEN_FAILED', message: (err as Error).message } };
    }
  }

  /**
   * The steered folder comes first, then the one from the environment, then Desktop in the home
   * folder. createShortcut() finds out whether it exists.
   */
  private desktopFolder(): string {
    const steered = this.ctx.sim.get<unknown>('desktopDir', '');
    if (typeof steered === 'string' && steered) return steered;
    if (process.env.XDG_DESKTOP_DIR) return process.env.XDG_DESKTOP_DIR;
    return join(homedir(), 'Desktop');
  }

  /** A desktop entry that starts the launcher with the game selected. */
  async createShortcut(gameId: unknown, gameName: (launcherId: string) => string): Promise<{ status: string; path?: string; error?: PublicError }> {
    const line = buildLine(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    if (this.ctx.platform === 'win32' || this.ctx.platform === 'darwin') return { status: 'error', error: new DeliveryError('PROVIDER_UNSUPPORTED', 'desktop shortcuts are made on Linux only').toPublic() };
    const desktop = this.desktopFolder();
    const loader = fileURLToPath(new URL('../../bridge/loader.js', import.meta.url));
    // The Exec key of a desktop entry wants these four characters escaped inside double quotes;
    // quoted so, a path with a space stays one argument.
    const quote = (arg: string) => `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
    // A line break in the name would begin a new line of the entry, so it becomes a space.
    const name = `${gameName(line.launcherId)} (${line.label})`.replace(/[\r\n]/g, ' ');
    const entry = [
      '[Desktop Entry]',
      'Type=Application',
      'Version=1.0',
      `Name=${name}`,
      `Comment=Tavik: ${line.id}`,
      `Exec=${[process.execPath, loader, `--select-game=${line.launcherId}`].map(quote).join(' ')}`,
      `Path=${this.buildFolder(line)}`,
      'Terminal=false',
      'Categories=Game;',
      '',
    ].join('\n');
    try {
      // stat() follows links, so a linked desktop folder is accepted. A missing one is not made
      // but ends in SHORTCUT_FAILED.
      const st = await fs.stat(desktop);
      if (!st.isDirectory()) throw new Error(`${desktop} is not a folder`);
      // Named after the build line, so making the shortcut again replaces the one before.
      const file = join(desktop, `tavik-${line.id}.desktop`);
      // Executable, since many Linux desktops start an entry lying on the desktop only then.
      await writeFileAtomic(file, entry, 0o755);
      this.log.info(`ярлык: ${file}`);
      return { status: 'ok', path: file };
    } catch (err) {
      return { status: 'error', error: { code: 'SHORTCUT_FAILED', message: (err as Error).message } };
    }
  }
}
