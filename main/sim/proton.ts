// Proton builds for launching the games on Linux. The launcher's own build ("Proton Ostmere")
// is laid down as a small folder under the user-data folder by a simulated download; builds
// found on the system come from the simulation's list; builds the player adds are real folders
// that hold a "proton" launcher script. The choice and the added folders are kept in
// "proton.json".
//
// Steering keys: "protonLatest" (newest own version name, default "ostmere-10-2"),
// "protonSystemBuilds" (list of {name, path} found on the system), "protonFail" ("download",
// "update" or "check": that step fails), "protonStepMs" (time per progress step).
import { promises as fs, readdirSync, statSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { writeFileAtomic, writeJsonAtomic } from '../fsutil.js';
import type { Simulation } from './index.js';
import { delay } from '../delay.js';
import type { ProtonBuild, ProtonStatus } from '../../common/channels/proton.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';
import type { ProtonService } from '../outsideServices.js';

/**
 * Both fields are unknown because the file's content is not checked on reading; each reader tests
 * the type before use.
 */
interface Stored {
  selected?: unknown;
  custom?: unknown;
}

export const DEFAULT_LATEST = 'ostmere-10-2';
/**
 * An own build's folder is prefix, version and suffix, such as "proton-ostmere-10-2-x86_64".
 * ownVersions cuts the version back out of that name, so both sides must use the same two
 * constants.
 */
const OWN_PREFIX = 'proton-';
const OWN_SUFFIX = '-x86_64';

/** A folder holds a Proton build when it has the "proton" launcher script. */
export function isProtonFolder(folder: string): boolean {
  try {
    // statSync throws for a missing path, which the catch turns into a plain "no".
    return statSync(folder).isDirectory() && statSync(join(folder, 'proton')).isFile();
  } catch {
    return false;
  }
}

/**
 * Its own type lets runFetch tell a cancelled run, which resolves normally, from a failed one,
 * which rejects.
 */
export class CancelledError extends Error {
  constructor() {
    super('Proton download cancelled');
  }
}

/**
 * The builds and the choice are read from disk for every snapshot, while phase, progress, check
 * result and last error live in memory. Methods that change something end in changed(), which
 * sends listeners a fresh snapshot.
 */
export class SimulatedProton implements ProtonService {
  private phase: ProtonStatus['phase'] = 'idle';
  private percent = 0;
  private lastError: string | null = null;
  private checked = false;
  private checkFailed = false;
  private updatedFrom: string | null = null;
  private updatedTo: string | null = null;
  /**
   * A request to stop, noticed by step() and cleared when the next run starts.
   */
  private cancelled = false;
  private running: Promise<ProtonStatus> | null = null;
  private readonly listeners: Array<(status: ProtonStatus) => void> = [];

  constructor(private readonly userDataDir: string, private readonly sim: Simulation) {}

  /** Where the launcher keeps its own builds. */
  get ownFolder(): string {
    return join(this.userDataDir, 'proton');
  }

  private get file(): string {
    return join(this.userDataDir, 'proton.json');
  }

  /**
   * A missing, unreadable or non-object file counts as empty, so callers need no error handling of
   * their own.
   */
  private readStored(): Stored {
    try {
      const value = JSON.parse(readDocumentSync(this.file)) as unknown;
      return value && typeof value === 'object' && !Array.isArray(value) ? (value as Stored) : {};
    } catch {
      return {};
    }
  }

  private async writeStored(next: Stored): Promise<void> {
    await fs.mkdir(this.userDataDir, { recursive: true });
    await writeJsonAtomic(this.file, next);
  }

  private latest(): string {
    const value = this.sim.get('protonLatest', DEFAULT_LATEST);
    // The version becomes part of a folder name, so the pattern admits no slash and no leading
    // dot; anything else falls back to the default.
    return typeof value === 'string' && /^[A-Za-z0-9][A-Za-z0-9.-]{0,63}$/.test(value) ? value : DEFAULT_LATEST;
  }

  /** Version names of the own builds on disk, oldest first by name. */
  private ownVersions(): string[] {
    let names: string[];
    try {
      names = readdirSync(this.ownFolder);
    } catch {
      return [];
    }
    // Numeric collation puts ostmere-9-1 before ostmere-10-2, so callers can take the last entry
    // as the newest. A folder ending in ".partial" fails the suffix test and is never listed.
    return names
      .filter((n) => n.startsWith(OWN_PREFIX) && n.endsWith(OWN_SUFFIX) && isProtonFolder(join(this.ownFolder, n)))
      .map((n) => n.slice(OWN_PREFIX.length, -OWN_SUFFIX.length))
      .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }));
  }

  private systemBuilds(): ProtonBuild[] {
    const list = this.sim.get('protonSystemBuilds', [{ name: 'Proton 9.0', path: '/usr/share/steam/compatibilitytools.d/Proton 9.0' }]);
    if (!Array.isArray(list)) return [];
    return list
      .filter((b): b is { name: string; path: string } => !!b && typeof b.name === 'string' && typeof b.path === 'string' && b.path.startsWith('/'))
      .map((b) => ({ name: b.name, path: resolve(b.path), recommended: false }));
  }

  private customBuilds(): ProtonBuild[] {
    const custom = this.readStored().custom;
    if (!Array.isArray(custom)) return [];
    // A folder that no longer holds a build drops out of the list but stays in the stored file, so
    // it reappears once the script is back.
    return custom
      .filter((p): p is string => typeof p === 'string' && isProtonFolder(p))
      .map((p) => ({ name: basename(p), path: p, recommended: false }));
  }

  private installed(): ProtonBuild[] {
    // Reversed to newest first, because snapshot() falls back to the first recommended build.
    const own = this.ownVersions().reverse().map((v) => {
      const name = `${OWN_PREFIX}${v}${OWN_SUFFIX}`;
      return { name, path: join(this.ownFolder, name), recommended: true };
    });
    const seen = new Set<string>();
    // Set.add returns the set, which is truthy, so the filter keeps the first build of each path;
    // an own build therefore wins over the same folder added by hand.
    return [...own, ...this.systemBuilds(), ...this.customBuilds()].filter((b) => !seen.has(b.path) && seen.add(b.path));
  }

  private snapshot(): ProtonStatus {
    const installed = this.installed();
    const stored = this.readStored().selected;
    // A stored path counts while its build is still listed; otherwise the newest own build stands
    // in, or null when there is none. The file itself is left unchanged.
    const selected = typeof stored === 'string' && installed.some((b) => b.path === stored) ? stored : installed.find((b) => b.recommended)?.path ?? null;
    const own = this.ownVersions();
    const newest = own[own.length - 1];
    const latest = this.checked && !this.checkFailed ? this.latest() : null;
    return {
      installed,
      selected,
      phase: this.phase,
      percent: this.percent,
      error: this.lastError,
      update: {
        available: !!latest && !!newest && newest !== latest && newest.localeCompare(latest, 'en', { numeric: true }) < 0,
        latest,
        updatedFrom: this.updatedFrom,
        updatedTo: this.updatedTo,
        error: this.checkFailed,
        checked: this.checked,
      },
    };
  }

  private changed(): ProtonStatus {
    const status = this.snapshot();
    for (const listener of this.listeners) listener(status);
    return status;
  }

  onChange(listener: (status: ProtonStatus) => void): void {
    this.listeners.push(listener);
  }

  async status(): Promise<ProtonStatus> {
    // The first call settles the check and later calls reuse its result, until a fetch that gets
    // past its first step marks it successful.
    if (!this.checked) {
      this.checked = true;
      this.checkFailed = this.sim.get('protonFail', null) === 'check';
    }
    return this.snapshot();
  }

  async select(path: unknown): Promise<ProtonStatus> {
    const build = typeof path === 'string' ? this.installed().find((b) => b.path === path) : undefined;
    if (!build) throw new Error('This Proton build is not installed');
    // Spreading the stored document first keeps the added folders when the choice changes.
    await this.writeStored({ ...this.readStored(), selected: build.path });
    return this.changed();
  }

  download(): Promise<ProtonStatus> {
    return this.fetchOwn('download');
  }

  update(): Promise<ProtonStatus> {
    return this.fetchOwn('update');
  }

  /**
   * Nothing stops at once: the run ends at the next test in step(), so a cancel can take one
   * step's delay to show.
   */
  cancel(): void {
    if (this.running) this.cancelled = true;
  }

  async add(folder: string | null): Promise<ProtonBuild | null> {
    if (!folder) return null;
    const path = resolve(folder);
    if (!isProtonFolder(path)) throw new Error('The folder does not hold a Proton build (no "proton" file)');
    const stored = this.readStored();
    const custom = Array.isArray(stored.custom) ? stored.custom.filter((p): p is string => typeof p === 'string') : [];
    // The path is already resolved, so "/a/b/" and "/a/b" are stored as one entry.
    if (!custom.includes(path)) custom.push(path);
    await this.writeStored({ ...stored, custom });
    this.changed();
    return { name: basename(path), path, recommended: false };
  }

  /** One run at a time: a second press while one runs waits for the same run. */
  private fetchOwn(kind: 'download' | 'update'): Promise<ProtonStatus> {
    // The kind is not compared, so an update asked for during a download gets the download's
    // promise. The cancel flag is reset before runFetch, whose first step would otherwise throw at
    // once.
    if (!this.running) {
      this.cancelled = false;
      this.running = this.runFetch(kind).finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async step(phase: ProtonStatus['phase'], percent: number): Promise<void> {
    if (this.cancelled) throw new CancelledError();
    this.phase = phase;
    this.percent = percent;
    this.changed();
    // Text that is no number becomes 0 and a negative time is raised to 0. The flag is tested
    // again after the wait, since a cancel mostly arrives during it.
    await delay(Math.max(0, Number(this.sim.get('protonStepMs', 120)) || 0));
    if (this.cancelled) throw new CancelledError();
  }

  private async runFetch(kind: 'download' | 'update'): Promise<ProtonStatus> {
    this.lastError = null;
    // Must be read before the new folder exists, or the new version could be taken for the
    // previous one.
    const before = this.ownVersions();
    const previous = before[before.length - 1] ?? null;
    const wasSelected = this.snapshot().selected;
    const latest = this.latest();
    const target = join(this.ownFolder, `${OWN_PREFIX}${latest}${OWN_SUFFIX}`);
    // The build is filled under a side name and renamed when complete, so a half-written folder is
    // not listed as installed.
    const partial = `${target}.partial`;
    try {
      await this.step('checking', 0);
      this.checked = true;
      this.checkFailed = false;
      for (const percent of [0, 20, 40, 60, 80, 100]) await this.step('downloading', percent);
      // Tested after the 100 percent step, so a simulated failure comes once the whole progress
      // has been shown.
      if (this.sim.get('protonFail', null) === kind) throw new Error('The Proton Ostmere archive could not be downloaded');
      await this.step('extracting', 50);
      await fs.rm(partial, { recursive: true, force: true });
      await fs.mkdir(partial, { recursive: true });
      await writeFileAtomic(join(partial, 'proton'), '#!/bin/sh\n# Proton Ostmere (simulated)\nexit 0\n', 0o755);
      await writeFileAtomic(join(partial, 'version'), `${latest}\n`);
      // A rename cannot replace a folder that has content, so an earlier copy of the same version
      // goes first.
      await fs.rm(target, { recursive: true, force: true });
      await fs.rename(partial, target);
      await this.step('extracting', 100);
    } catch (err) {
      await fs.rm(partial, { recursive: true, force: true }).catch(() => undefined);
      this.phase = 'idle';
      this.percent = 0;
      // Cancelling leaves lastError null and resolves with the current status; other errors are
      // recorded for the status and thrown on to the caller.
      if (err instanceof CancelledError) {
        this.changed();
        return this.snapshot();
      }
      this.lastError = err instanceof Error ? err.message : String(err);
      this.changed();
      throw err;
    }
    // When the version is unchanged, previous names the folder just laid down, and removing it
    // would delete the new build.
    if (kind === 'update' && previous && previous !== latest) {
      this.updatedFrom = previous;
      this.updatedTo = latest;
      await fs.rm(join(this.ownFolder, `${OWN_PREFIX}${previous}${OWN_SUFFIX}`), { recursive: true, force: true });
    }
    // The new own build takes over when nothing else was picked, or the old own build was.
    const stored = this.readStored();
    // The file is read again here because select() or add() may have written it during the run.
    if (!wasSelected || wasSelected.startsWith(this.ownFolder)) await this.writeStored({ ...stored, selected: target });
    this.phase = 'idle';
    this.percent = 0;
    return this.changed();
  }
}
