// The delivery service: installs, updates, checks, repairs and removes the builds of the build
// host (./hosts.ts) as real game folders in the library folder, and reports every step as a
// delivery status. The host gives the lines, the bytes of each build and the download's size,
// speed and failures; everything on disk is real: the folders, the files, the SHA-256 manifest
// and the checks against it.
//
// A build lives in "<library>/Games/<delivery id>"; the old layout kept it directly in the
// library folder ("<library>/<delivery id>"), which the migration moves. The build each game's
// selector stands on is kept in "build-selection.json" in the user-data folder, so that a
// restarted launcher offers and launches the build the player chose.
//
import { promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileAtomic } from '../fsutil.js';
import { delay } from '../delay.js';
import { versionOf, type BuildCatalog, type BuildLine } from './catalog.js';
import type { BuildHost, GameHosts } from './hosts.js';
import { checkFiles, folderBytes, manifestFor, readManifest, writableInside, writeManifest, MANIFEST_FILE, type BuildManifest, type DamagedFile } from './deliveryManifest.js';
import { DeliveryJobs } from './deliveryJobs.js';
import { DeliveryStore } from './deliveryState.js';
import { DeliveryError, errorReply, newJob, type DeliveryHooks, type DeliveryOptions, type DeliveryStatus, type Manifested, type PublicError, type UpdateInfo } from './deliveryStatus.js';
import type { GamesContext } from './services.js';
import type { GameMenuStateReply, RepairReply, UninstallReply } from '../../common/channels/gameMenu.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';

export {
  DeliveryError, errorReply, fsError,
  type ChainProgress, type DeliveryHooks, type DeliveryOptions, type DeliveryStatus, type MainButton, type ProcessPhase, type PublicError, type UpdateInfo,
} from './deliveryStatus.js';

/**
 * The service the channels call. It composes the delivery store (deliveryState: where builds
 * live, what is installed, the status of a line) and the jobs runner (deliveryJobs: install and
 * update), and does the rest itself: the file check and repair, removal and the library layout,
 * build transfer, the game menu, release notes and the desktop's folders and shortcuts.
 */
export class DeliveryService {
  /**
   * Holds all state that outlives a call: the running jobs, the last outcome of each line, the
   * damaged lists and what is installed. The runner works on this same object, so a check here and
   * a download there see each other's jobs.
   */
  readonly store: DeliveryStore;
  private readonly runner: DeliveryJobs;

  /**
   * The store must exist before the runner, which is built on it. The hooks are kept here as well,
   * because guard and menuState ask them whether a game is running.
   */
  constructor(ctx: GamesContext, private readonly hooks: DeliveryHooks, hosts: GameHosts, options: DeliveryOptions = {}) {
    this.store = new DeliveryStore(ctx, hooks, hosts, options);
    this.runner = new DeliveryJobs(this.store, hooks);
  }

  // -------------------------------------------------------------------------------------
  // The store's reads and the runner's jobs, as the channels call them

  /** Reads the installed builds, the kept build choices and the unfinished jobs. */
  init(): Promise<void> { return this.store.init(); }
  /**
   * Read through the store on each access; the service keeps no copy that could fall behind.
   */
  get catalog(): BuildCatalog { return this.store.catalog; }
  get host(): BuildHost { return this.store.hosts.builds; }
  libraryRoot(): string { return this.store.libraryRoot(); }
  gamesRoot(): string { return this.store.gamesRoot(); }
  buildFolder(line: BuildLine): string { return this.store.buildFolder(line); }
  refresh(line: BuildLine): Promise<Manifested> { return this.store.refresh(line); }
  manifestOf(line: BuildLine): BuildManifest | null { return this.store.manifestOf(line); }
  isInstalled(line: BuildLine): boolean { return this.store.isInstalled(line); }
  selectedLine(launcherId: unknown): BuildLine | null { return this.store.selectedLine(launcherId); }
  isSelected(line: BuildLine): boolean { return this.store.isSelected(line); }
  isBusy(line: BuildLine): boolean { return this.store.isBusy(line); }
  updateInfo(line: BuildLine): UpdateInfo | null { return this.store.updateInfo(line); }
  status(line: BuildLine): DeliveryStatus { return this.store.status(line); }
  emit(line: BuildLine): void { this.store.emit(line); }
  statusOfGame(launcherId: unknown): Promise<DeliveryStatus | null> { return this.store.statusOfGame(launcherId); }
  allStatuses(): Promise<DeliveryStatus[]> { return this.store.allStatuses(); }
  gameSelected(launcherId: unknown): Promise<void> { return this.store.gameSelected(launcherId); }
  info(): ReturnType<DeliveryStore['info']> { return this.store.info(); }
  selectBuild(launcherId: unknown, label: unknown): ReturnType<DeliveryStore['selectBuild']> { return this.store.selectBuild(launcherId, label); }
  install(launcherId: unknown): ReturnType<DeliveryJobs['install']> { return this.runner.install(launcherId); }
  pause(): ReturnType<DeliveryJobs['pause']> { return this.runner.pause(); }
  cancel(gameId: unknown): ReturnType<DeliveryJobs['cancel']> { return this.runner.cancel(gameId); }
  applyUpdate(gameId: unknown): ReturnType<DeliveryJobs['applyUpdate']> { return this.runner.applyUpdate(gameId); }
  checkUpdates(gameId: unknown): ReturnType<DeliveryJobs['checkUpdates']> { return this.runner.checkUpdates(gameId); }

  // -------------------------------------------------------------------------------------
  // File check and repair

  /** The manifest a check compares against: the installed one, or the reference of the offered version when it is unusable. */
  private checkManifest(line: BuildLine): BuildManifest {
    // An unusable manifest comes back as null here, and then the host's own files for the offered
    // version become the reference.
    const manifest = this.manifestOf(line);
    if (manifest) return manifest;
    const version = this.store.publishedVersion(line);
    // Looking up the date needs the published version to be one the line lists; otherwise there is
    // no entry to read it from.
    return manifestFor(line, version, versionOf(line, version)!.date, this.host.files(line, version));
  }

  /**
   * Returns the refusal instead of throwing it, so repair and uninstall can put it straight into
   * their replies. A running job is tested first and wins when the game runs too.
   */
  private guard(line: BuildLine): DeliveryError | null {
    if (this.store.jobs.has(line.id)) return new DeliveryError('ALREADY_RUNNING');
    if (this.hooks.processPhase(line.id)) return new DeliveryError('GAME_RUNNING');
    return null;
  }

  /**
   * Works in two calls. The first, unconfirmed, checks the build, stores the damaged list and
   * asks; the second, with confirmed set, restores that list. A confirmed call without a stored
   * list, or with recheck set, checks first and goes straight on to the repair.
   */
  async repair(gameId: unknown, options: unknown): Promise<RepairReply> {
    const line = this.catalog.line(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const blocked = this.guard(line);
    if (blocked) return { status: 'error', error: blocked.toPublic() };
    // The folder is looked at again before anything is decided. The value "invalid" is a non-empty
    // string and passes this test, so a build whose manifest is unusable can still be checked and
    // repaired.
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    // The options arrive untyped from a channel. Only a literal true confirms; 1 or "true" leads
    // to the question again.
    const confirmed = !!options && typeof options === 'object' && (options as { confirmed?: unknown }).confirmed === true;
    const recheck = !!options && typeof options === 'object' && (options as { recheck?: unknown }).recheck === true;
    if (!confirmed) return this.checkBuild(line);
    let damaged = this.store.damaged.get(line.id);
    if (!damaged || recheck) {
      const found = await this.checkBuild(line);
      // In a confirmed repair, finding nothing counts as success with 0 files, while an error from
      // the check is passed on as it is.
      if (found.status !== 'confirmation-required') return found.status === 'no-damage' ? { status: 'ok', repaired: 0 } : found;
      // Read again from the store, because checkBuild replies with no more than 50 paths but
      // stores the whole list.
      damaged = this.store.damaged.get(line.id) ?? [];
    }
    return this.repairFiles(line, damaged);
  }

  /**
   * Compares the build with its reference while registered as the line's job, so guard turns away
   * another repair or a removal meanwhile. The outcome stays in the store as the last state, and
   * the damaged list is left there for repairFiles.
   */
  private async checkBuild(line: BuildLine): Promise<RepairReply> {
    const reference = this.checkManifest(line);
    const job = newJob('check', line, reference.version);
    job.state = 'checking-files';
    job.totalChecked = reference.files.length;
    job.totalBytes = reference.files.reduce((n, f) => n + f.size, 0);
    // Sizes by path serve twice: for the bytes counted as the check moves on, and for the download
    // size in the reply.
    const sizes = new Map(reference.files.map((f) => [f.path, f.size]));
    this.store.jobs.set(line.id, job);
    this.store.last.delete(line.id);
    this.emit(line);
    let damaged: DamagedFile[];
    try {
      // Spreads the check over about twice phaseMs. With phaseMs at 400 and 100 files each waits
      // 800 / 100 = 8 ms; with 2000 files the result rounds down to 0 and is raised to 1. The
      // inner maximum avoids a division by zero for an empty manifest.
      const pace = Math.max(1, Math.floor((this.store.phaseMs * 2) / Math.max(1, reference.files.length)));
      damaged = await checkFiles(this.buildFolder(line), reference, async (checked, total) => {
        job.checked = checked;
        // The count starts at 1 for the first file, so the file just checked sits at index checked
        // - 1.
        job.bytesDone += sizes.get(reference.files[checked - 1].path) ?? 0;
        job.percent = (checked / total) * 100;
        this.emit(line);
        await delay(pace);
      });
      // An unusable manifest is a damage of its own, added last, so that repairFiles writes a new
      // one after the files. It has no entry in `sizes` and adds 0 to the download size.
      if (this.store.installed.get(line.id) === 'invalid') damaged.push({ path: MANIFEST_FILE, reason: 'changed' });
    } catch (err) {
      // The job has to go before this emit, or the status sent would still show a running check.
      // The finally block runs only after the return value has been worked out, which is too late
      // for that.
      this.store.jobs.delete(line.id);
      this.emit(line);
      return errorReply(err, 'FILES_MANIFEST_MISSING');
    } finally {
      this.store.jobs.delete(line.id);
    }
    const counts = { checked: reference.files.length, totalChecked: reference.files.length, totalBytes: job.totalBytes };
    if (damaged.length === 0) {
      // Forgets an older list; a later confirmed repair would otherwise start from damage that no
      // longer exists.
      this.store.damaged.delete(line.id);
      this.store.last.set(line.id, { state: 'files-valid', operation: 'repair', ...counts });
      this.emit(line);
      return { status: 'no-damage' };
    }
    // Kept in full for the confirmed call. With 120 damaged files the reply says 120 but names the
    // first 50.
    this.store.damaged.set(line.id, damaged);
    this.store.last.set(line.id, { state: 'files-damaged', operation: 'repair', integrity: { damaged: damaged.length }, ...counts });
    this.emit(line);
    return {
      status: 'confirmation-required',
      damaged: damaged.length,
      files: damaged.slice(0, 50).map((d) => d.path),
      downloadBytes: damaged.reduce((n, d) => n + (sizes.get(d.path) ?? 0), 0),
      sourceKind: 'mirror',
      sourceLocal: false,
    };
  }

  /**
   * Restores the listed files one after another and then checks the whole build again. The first
   * file that cannot be restored ends the run; those written before it stay as restored.
   */
  private async repairFiles(line: BuildLine, damaged: DamagedFile[]): Promise<RepairReply> {
    const reference = this.checkManifest(line);
    // The bytes are taken for the reference's version, not simply the newest, since files of
    // another version would not match the digests they are checked against.
    const content = new Map(this.host.files(line, reference.version).map((f) => [f.path, f.content]));
    const job = newJob('repair', line, reference.version);
    job.state = 'repairing';
    job.totalChecked = damaged.length;
    // The manifest is not among the host's files, so it counts as 0 bytes here and in the progress
    // below.
    job.totalBytes = damaged.reduce((n, d) => n + (content.get(d.path)?.length ?? 0), 0);
    this.store.jobs.set(line.id, job);
    this.store.last.delete(line.id);
    this.emit(line);
    const folder = this.buildFolder(line);
    try {
      for (const file of damaged) {
        // The manifest is written from the reference and not copied from the host, which has no
        // content for it.
        if (file.path === MANIFEST_FILE) await writeManifest(folder, reference);
        else {
          const bytes = content.get(file.path);
          // The target is null when the path may not be written inside the build, for example when
          // one of its folders has been replaced by a link. That ends the repair just as missing
          // bytes do.
          const target = bytes ? await writableInside(folder, file.path) : null;
          if (!bytes || !target) throw new DeliveryError('REPAIR_SOURCE_MISSING', file.path);
          await writeFileAtomic(target, bytes, 0o644);
        }
        job.checked += 1;
        job.bytesDone += content.get(file.path)?.length ?? 0;
        job.percent = (job.checked / damaged.length) * 100;
        this.emit(line);
        // Shares phaseMs among the files: 400 ms for 2 files is 200 ms each. The length cannot be
        // 0 inside this loop.
        await delay(Math.max(1, Math.floor(this.store.phaseMs / damaged.length)));
      }
      // Must come before the check, so that a manifest just rewritten is the one checkManifest
      // returns.
      await this.refresh(line);
      // Covers every file of the reference, not only the repaired ones, so damage that appeared
      // since the first check also fails the repair. It reports no progress.
      const left = await checkFiles(folder, this.checkManifest(line), () => undefined);
      if (left.length > 0) throw new DeliveryError('REPAIR_SOURCE_MISSING', `${left.length} files still damaged`);
    } catch (err) {
      this.store.jobs.delete(line.id);
      await this.refresh(line);
      // The count is that of the list this run began with. The stored list is not removed here, so
      // a confirmed retry can start from it.
      this.store.last.set(line.id, { state: 'files-damaged', operation: 'repair', integrity: { damaged: damaged.length } });
      this.emit(line);
      return errorReply(err, 'REPAIR_SOURCE_MISSING');
    }
    // The job and the old list are cleared before the final emit, so the status shows the finished
    // repair and a new check starts with nothing left over.
    this.store.jobs.delete(line.id);
    this.store.damaged.delete(line.id);
    this.store.last.set(line.id, { state: 'repair-complete', operation: 'repair', checked: damaged.length, totalChecked: damaged.length, totalBytes: job.totalBytes });
    this.store.log.info(`восстановлено файлов ${line.id}: ${damaged.length}`);
    this.emit(line);
    return { status: 'ok', repaired: damaged.length };
  }

  // -------------------------------------------------------------------------------------
  // Uninstall and the library layout

  async uninstall(gameId: unknown, options: unknown): Promise<UninstallReply> {
    // Asks first as repair does: an unconfirmed call gets as far as measuring the folder and
    // changes nothing on disk.
    const line = this.catalog.line(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    const blocked = this.guard(line);
    if (blocked) return { status: 'error', error: blocked.toPublic() };
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    const folder = this.buildFolder(line);
    // Measured before the removal, because it is both the size in the question and the base for
    // the freed bytes.
    const totalBytes = await folderBytes(folder);
    const confirmed = !!options && typeof options === 'object' && (options as { confirmed?: unknown }).confirmed === true;
    if (!confirmed) return { status: 'confirmation-required', totalBytes };
    let partial = false;
    try {
      // Uses lstat, which describes a link itself; stat would follow it and hide that the folder
      // is one.
      const st = await fs.lstat(folder);
      // A link in the build's place is removed as a link; what it points at is not the build's.
      if (st.isSymbolicLink()) await fs.unlink(folder);
      else await fs.rm(folder, { recursive: true, force: true, maxRetries: 2 });
    } catch (err) {
      // A failed removal is not answered as an error. The rest of the method still runs, so the
      // status and the reply reflect what is left on disk.
      this.store.log.warn(`не всё удалено из ${folder}: ${(err as Error).message}`);
      partial = true;
    }
    // What remains decides the answer: 500 KiB before and 20 KiB after give "partial" with 480 KiB
    // freed, even if nothing was thrown.
    const left = await folderBytes(folder);
    if (left > 0) partial = true;
    // The installed state is read from disk again rather than assumed gone, since a partial
    // removal may have left the manifest.
    await this.refresh(line);
    this.store.last.delete(line.id);
    this.store.damaged.delete(line.id);
    this.store.log.info(`удалена сборка ${line.id}`);
    this.emit(line);
    return { status: partial ? 'partial' : 'ok', freedBytes: Math.max(0, totalBytes - left) };
  }

  /**
   * Moves each build of the old layout by a rename, one line at a time. A failure ends the loop
   * with an error, and the builds moved before it stay in their new place.
   */
  async migrate(): Promise<{ status: string; moved?: number; error?: PublicError }> {
    let moved = 0;
    try {
      for (const line of this.catalog.lines) {
        const old = this.store.legacyFolder(line);
        const manifest = await readManifest(old, line.id);
        // Only a folder with a readable manifest for this very line is moved. Other folders in the
        // library stay where they are, and so does a build that has a job running.
        if (!manifest || manifest === 'invalid' || this.store.jobs.has(line.id)) continue;
        const target = this.buildFolder(line);
        // Something already in the new place is not overwritten. With lstat even a link that leads
        // nowhere counts as present.
        if (await fs.lstat(target).then(() => true, () => false)) continue;
        // A rename does not create the parent folder, which is absent as long as nothing was
        // installed in the new layout.
        await fs.mkdir(this.gamesRoot(), { recursive: true });
        await fs.rename(old, target);
        moved += 1;
        await this.refresh(line);
        this.emit(line);
      }
    } catch (err) {
      return errorReply(err, 'PATH_NOT_WRITABLE');
    }
    this.store.log.info(`перенесено сборок в Games: ${moved}`);
    return { status: 'ok', moved };
  }

  // -------------------------------------------------------------------------------------
  // Build transfer: an export or import shown as a busy state of the line

  /** Runs an export or import as the line's job, with its progress in the status. */
  async track<T>(line: BuildLine, kind: 'export' | 'import', work: (progress: (done: number, total: number) => void, cancelled: () => boolean) => Promise<T>, succeeded: (result: T) => boolean): Promise<T> {
    // An import may run for a line with nothing installed, and then the job's version is an empty
    // string.
    const job = newJob(kind, line, this.manifestOf(line)?.version ?? '');
    job.state = kind === 'export' ? 'exporting' : 'importing';
    job.running = true;
    // Kept aside so that a transfer which fails or is cancelled can put the former outcome back.
    const before = this.store.last.get(line.id);
    this.store.jobs.set(line.id, job);
    this.store.last.delete(line.id);
    this.emit(line);
    let ok = false;
    try {
      const result = await work((done, total) => {
        job.bytesDone = done;
        job.totalBytes = total;
        // A total of 0 would give NaN, so the percent stays at 0 until the size is known.
        job.percent = total > 0 ? (done / total) * 100 : 0;
        this.emit(line);
      }, () => job.cancelRequested);
      // The work can report failure in its result without throwing, so the caller's test decides
      // what counts as success.
      ok = succeeded(result);
      return result;
    } finally {
      // Runs as well when the work throws. Then `ok` is still false, the former state returns, and
      // the error goes on to the caller.
      this.store.jobs.delete(line.id);
      await this.refresh(line);
      // Success alone is not enough: the refresh just before has to find an installed build, or
      // else the earlier outcome is restored.
      if (ok && this.isInstalled(line)) this.store.last.set(line.id, { state: 'ready', operation: kind, totalBytes: job.totalBytes });
      else if (before) this.store.last.set(line.id, before);
      this.emit(line);
    }
  }

  // -------------------------------------------------------------------------------------
  // Game menu

  menuState(gameId: unknown): GameMenuStateReply {
    const line = this.catalog.line(gameId);
    const ids = ['settings', 'shortcut', 'screenshots', 'folder', 'updates', 'repair', 'exportBuild', 'exportSettings', 'importBuild', 'uninstall'];
    const items: Record<string, { enabled: boolean; reason: string }> = {};
    if (!line) {
      // An unknown id still gets an entry for each item, so the page can show the same menu with
      // everything disabled.
      for (const id of ids) items[id] = { enabled: false, reason: 'not-installed' };
      return { items };
    }
    const installed = this.isInstalled(line);
    const busy = this.store.jobs.has(line.id);
    const running = this.hooks.processPhase(line.id) !== null;
    // The first need that fails gives the reason, in the order busy, running, not installed. For a
    // build that is absent while its download runs, repair says "busy" and the shortcut item says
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
    // Exports do not need the game stopped, unlike repair, import and removal, which change the
    // build's files.
    set('exportBuild', { installed: true, idle: true });
    set('exportSettings', { installed: true, idle: true });
    set('importBuild', { idle: true, stopped: true });
    set('uninstall', { installed: true, idle: true, stopped: true });
    return { items };
  }

  /** The language of the interface, from the settings document: "ru" for index 1. */
  private language(): 'en' | 'ru' {
    // A settings document that is missing or cannot be parsed falls back to English, so the notes
    // are still answered.
    try {
      const doc = JSON.parse(readDocumentSync(join(this.store.ctx.userDataDir, 'settings.json'))) as { config?: { language?: unknown } };
      return doc?.config?.language === 1 ? 'ru' : 'en';
    } catch {
      return 'en';
    }
  }

  releaseNotes(gameId: unknown, version: unknown): { version: string; items: string[] } | null {
    const line = this.catalog.line(gameId);
    // Versions are compared strictly as strings, so a number from the caller is converted first: 2
    // finds "2".
    const v = line ? versionOf(line, typeof version === 'number' ? String(version) : version) : null;
    // Hands out a copy, because the catalogue's lists are shared and read-only.
    return v ? { version: v.version, items: [...v.notes[this.language()]] } : null;
  }

  allReleaseNotes(): { gameId: string; launcherId: string; versions: { version: string; items: string[] }[] }[] {
    // Read once, so that all notes of one reply are in the same language.
    const lang = this.language();
    return this.catalog.lines.map((line) => ({
      gameId: line.id,
      launcherId: line.launcherId,
      versions: [...line.versions].reverse().map((v) => ({ version: v.version, items: [...v.notes[lang]] })),
    }));
  }

  async openFolder(gameId: unknown, which: 'game' | 'screenshots'): Promise<{ status: string; error?: PublicError }> {
    const line = this.catalog.line(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    // Screenshots lie inside the game folder of the build, for example "hl2/screenshots" below the
    // build's own folder.
    const folder = which === 'game' ? this.buildFolder(line) : join(this.buildFolder(line), line.gameDir, 'screenshots');
    try {
      // A build that has no screenshots yet has no such folder; creating it lets the desktop open
      // it. For a folder that exists this changes nothing.
      await fs.mkdir(folder, { recursive: true });
      await this.store.ctx.desktop.openFolder(folder);
      return { status: 'ok' };
    } catch (err) {
      this.store.log.warn(`папка не открыта: ${(err as Error).message}`);
      return { status: 'error', error: { code: 'OPEN_FAILED', message: (err as Error).message } };
    }
  }

  private desktopFolder(): string {
    // The platform host's answer comes first, then XDG_DESKTOP_DIR, then "Desktop" in the home
    // folder. Whether the result exists is left to createShortcut to find out.
    const steered = this.store.hosts.platform.desktopFolder();
    if (steered) return steered;
    if (process.env.XDG_DESKTOP_DIR) return process.env.XDG_DESKTOP_DIR;
    return join(homedir(), 'Desktop');
  }

  /** A desktop entry that starts the launcher with the game selected. */
  async createShortcut(gameId: unknown, gameName: (launcherId: string) => string): Promise<{ status: string; path?: string; error?: PublicError }> {
    const line = this.catalog.line(gameId);
    if (!line) return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'unknown build' } };
    if (!(await this.refresh(line))) return { status: 'error', error: new DeliveryError('NOT_INSTALLED').toPublic() };
    // Desktop entries are a Linux format, so the two other systems are refused before any path is
    // worked out.
    if (this.store.ctx.platform === 'win32' || this.store.ctx.platform === 'darwin') return { status: 'error', error: new DeliveryError('PROVIDER_UNSUPPORTED', 'desktop shortcuts are made on Linux only').toPublic() };
    const desktop = this.desktopFolder();
    // Resolved from this module's own place, so the shortcut works whatever folder the launcher
    // was started from.
    const loader = fileURLToPath(new URL('../../bridge/loader.js', import.meta.url));
    // Inside a quoted Exec argument the backslash, double quote, backtick and dollar sign need a
    // backslash before them: a$b becomes "a\$b". Without the quotes a path with a space would
    // split into two arguments.
    const quote = (arg: string) => `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`)}"`;
    // The entry has one key on each line, so a line break in the name would start a new key; it
    // becomes a space.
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
      // Here stat is right, since a desktop folder that is a link to another folder will do. A
      // missing one throws and is answered as SHORTCUT_FAILED.
      const st = await fs.stat(desktop);
      if (!st.isDirectory()) throw new Error(`${desktop} is not a folder`);
      const file = join(desktop, `tavik-${line.id}.desktop`);
      // The name comes from the build id, so making the shortcut again replaces the earlier file.
      // The executable bit is set because many desktops start an entry only when it has one.
      await writeFileAtomic(file, entry, 0o755);
      this.store.log.info(`ярлык: ${file}`);
      return { status: 'ok', path: file };
    } catch (err) {
      return { status: 'error', error: { code: 'SHORTCUT_FAILED', message: (err as Error).message } };
    }
  }
}
