// The diagnostics checks of the launcher and of this machine. Local facts are real (the
// settings documents, the library folder and its drive, the system, the clock, Steam's
// process); what needs the outside world (the update channels) answers from the simulation.
import { randomBytes } from 'node:crypto';
import { accessSync, constants, promises as fs, readdirSync, readFileSync, statSync } from 'node:fs';
import { arch, release } from 'node:os';
import { join } from 'node:path';
import { onPath } from '../../bridge/errorBox.js';
import { freeSpaceBytes } from '../../common/game-delivery/freeSpace.js';
import { readDownloadSettings } from '../downloadSettings.js';
import { libraryFolder } from '../libraryDocument.js';
import { readPlayStats } from '../playStats.js';
import { AVAILABLE_GAME_IDS } from '../../common/foundation/gameIds.js';
import type { Simulation } from '../sim/index.js';
import type { DiagnosticCheck } from '../../common/channels/diagnostics.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';

export type { DiagnosticCheck };

/** What the checks read besides the machine itself. */
export interface CheckSources {
  userDataDir: string;
  version: string;
  /**
   * Chooses between the Linux and Windows rows. Architecture and system release are still read
   * from the running process, whatever is given here.
   */
  platform: NodeJS.Platform;
  sim: Simulation;
  /** The selected Proton build's name, or null when none is selected; undefined when unknown. */
  protonSelected(): Promise<string | null | undefined>;
  /** The launcher update state's `state` word, or null when unknown. */
  updaterState(): Promise<string | null>;
  /** The rendering mode this start gave the window's browser; null when no window was opened. */
  gpuApplied?: boolean | null;
  /**
   * Replaces the system clock in the clock check when given; without it the check takes the
   * current moment.
   */
  now?: () => Date;
  /** Running process names; on Linux read from /proc. */
  processNames?: () => string[];
}

/** A check is a named step; it gives its row, never throws. */
type Check = (s: CheckSources) => Promise<DiagnosticCheck | null>;

/**
 * 6 GiB, that is 6,442,450,944 bytes. The library check compares with "<", so exactly this much
 * free space still gives "ok".
 */
export const LOW_SPACE_BYTES = 6 * 1024 ** 3;
/**
 * Months count from zero in Date.UTC, so this is midnight UTC on 1 January 2025. A clock showing
 * an earlier moment is reported as suspect.
 */
const EARLIEST_SANE_CLOCK = Date.UTC(2025, 0, 1);

/**
 * Gives an empty object when the document is missing, is not JSON, or holds a `config` that is an
 * array or a plain value. Callers can read a key straight away and treat its absence as the
 * default.
 */
function settingsConfig(userDataDir: string): Record<string, unknown> {
  try {
    const doc = JSON.parse(readDocumentSync(join(userDataDir, 'settings.json'))) as { config?: unknown };
    return doc.config && typeof doc.config === 'object' && !Array.isArray(doc.config) ? (doc.config as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function linuxProcessNames(): string[] {
  try {
    // In /proc the entries named by digits alone are the processes; the rest describe the system
    // and have no `comm` of this kind.
    return readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map((pid) => {
        // A process may end between the listing and this read. Its failure becomes an empty name,
        // which the last filter drops; without the inner catch one ended process would empty the
        // whole list.
        try {
          // The kernel ends `comm` with a line feed. It has to go, because the Steam check matches
          // the whole name up to its end.
          return readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
        } catch {
          return '';
        }
      })
      .filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * Every platform other than Linux falls into the Windows group, and `systemPrefix` below splits
 * the same way, so a row's id and its group agree.
 */
const systemGroup = (s: CheckSources) => (s.platform === 'linux' ? 'linux' : 'windows');
const systemPrefix = (s: CheckSources) => (s.platform === 'linux' ? 'linux' : 'win');

const row = (id: string, group: string, status: DiagnosticCheck['status'], extra: Partial<DiagnosticCheck> = {}): DiagnosticCheck => ({ id, group, status, ...extra });

/**
 * Divides by 1024³, so 6,442,450,944 bytes read "6.0 GB". The text is rounded and only for
 * display: the low-space decision uses the raw byte count.
 */
function gigabytes(bytes: number): string {
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

/**
 * Each entry reads what it needs by itself and depends on no earlier entry. A null result means
 * the row does not apply to this platform.
 */
export const CHECKS: ReadonlyArray<Check> = [
  async (s) => row('tavik-version', 'tavik', 'ok', { detail: s.version }),
  async () => row('tavik-arch', 'tavik', 'ok', { detail: process.arch }),
  async () => row('tavik-native', 'tavik', 'skip', { detailKey: '#L_DGV_DISABLED' }),
  async (s) => {
    // Four random bytes give eight hex digits, so two runs at once almost surely probe with
    // different files.
    const probe = join(s.userDataDir, `.write-check-${randomBytes(4).toString('hex')}`);
    try {
      // Creates the folder first, so a folder that does not exist yet counts as a failure only if
      // it cannot be made. A failed removal of the probe ends in the same catch.
      await fs.mkdir(s.userDataDir, { recursive: true });
      await fs.writeFile(probe, 'ok');
      await fs.rm(probe, { force: true });
      return row('tavik-userdata', 'tavik', 'ok', { detailKey: '#L_DGV_ENABLED' });
    } catch {
      return row('tavik-userdata', 'tavik', 'fail', { code: 'USERDATA_READONLY' });
    }
  },
  async (s) => {
    const state = await s.updaterState();
    if (state === null) return row('tavik-updater', 'tavik', 'skip', { detailKey: '#L_DGV_UNKNOWN' });
    if (state === 'error') return row('tavik-updater', 'tavik', 'warn', { detail: state, code: 'UPDATER_ERROR' });
    return row('tavik-updater', 'tavik', 'ok', { detail: state });
  },
  async (s) => {
    // Only a literal false turns acceleration off. A missing key or unreadable settings count as
    // enabled, and the gpu-applied check must use the same rule.
    const gpu = settingsConfig(s.userDataDir).gpuAcceleration !== false;
    return row('gpu-configured', 'graphics', 'ok', { detailKey: gpu ? '#L_DGV_ENABLED' : '#L_DGV_DISABLED' });
  },
  async (s) => {
    // Uses ?? because false is a real answer here (software rendering); only undefined and null
    // mean that the mode is unknown.
    const applied = s.gpuApplied ?? null;
    if (applied === null) return row('gpu-applied', 'graphics', 'skip', { detailKey: '#L_DGV_UNKNOWN' });
    const configured = settingsConfig(s.userDataDir).gpuAcceleration !== false;
    const detailKey = applied ? '#L_DGV_GPU_HARDWARE' : '#L_DGV_GPU_SOFTWARE';
    // The detail shows the mode in use, the status whether it agrees with the settings. Configured
    // true with applied false gives the software text and GPU_RESTART_REQUIRED.
    return configured === applied ? row('gpu-applied', 'graphics', 'ok', { detailKey }) : row('gpu-applied', 'graphics', 'warn', { detailKey, code: 'GPU_RESTART_REQUIRED' });
  },
  async (s) => {
    const settings = readDownloadSettings(s.userDataDir);
    // A missing or unreadable document also arrives here, since the reader answers failures with
    // `initialized` false.
    if (!settings.initialized) return row('downloads-limit', 'downloads', 'warn', { code: 'DOWNLOAD_SETTINGS_INVALID' });
    return settings.speedLimit === 0
      ? row('downloads-limit', 'downloads', 'ok', { detailKey: '#L_S_NO_LIMIT' })
      : row('downloads-limit', 'downloads', 'ok', { detailKey: '#L_S_MBPS', detailArgs: [settings.speedLimit] });
  },
  async (s) => row(`${systemPrefix(s)}-${s.platform === 'linux' ? 'kernel' : 'version'}`, systemGroup(s), 'ok', { detail: release() }),
  async (s) => row(`${systemPrefix(s)}-arch`, systemGroup(s), 'ok', { detail: arch() }),
  async (s) => {
    if (s.platform !== 'linux') return null;
    const name = await s.protonSelected();
    // Undefined means the selection could not be learned and skips the row; null or an empty name
    // means nothing is selected and warns.
    if (name === undefined) return row('linux-proton', 'linux', 'skip', { detailKey: '#L_DGV_UNKNOWN' });
    return name ? row('linux-proton', 'linux', 'ok', { detail: name }) : row('linux-proton', 'linux', 'warn', { code: 'PROTON_NOT_INSTALLED' });
  },
  async (s) => {
    if (s.platform !== 'linux') return null;
    return onPath('umu-run') ? row('tavik-umu', 'linux', 'ok', { detailKey: '#L_DGV_ENABLED' }) : row('tavik-umu', 'linux', 'warn', { detailKey: '#L_DGV_UMU_MISSING', code: 'UMU_NOT_FOUND' });
  },
  async (s) => {
    const now = (s.now ?? (() => new Date()))();
    const sane = now.getTime() >= EARLIEST_SANE_CLOCK;
    // The time is shown in UTC, cut after the minutes: 2025-03-04T05:06:07.000Z becomes
    // "2025-03-04 05:06".
    return row(`${systemPrefix(s)}-clock`, systemGroup(s), sane ? 'ok' : 'warn', { detail: now.toISOString().slice(0, 16).replace('T', ' '), ...(sane ? {} : { code: 'CLOCK_SUSPECT' }) });
  },
  async (s) => row('lib-root', 'library', 'ok', { detail: libraryFolder(s.userDataDir, s.platform) }),
  async (s) => {
    try {
      // A path that exists but is not a folder gives LIBRARY_UNAVAILABLE; a path that cannot be
      // looked up makes statSync throw and gives LIBRARY_MISSING.
      return statSync(libraryFolder(s.userDataDir, s.platform)).isDirectory()
        ? row('lib-exists', 'library', 'ok', { detailKey: '#L_DGV_ENABLED' })
        : row('lib-exists', 'library', 'fail', { code: 'LIBRARY_UNAVAILABLE' });
    } catch {
      return row('lib-exists', 'library', 'fail', { code: 'LIBRARY_MISSING' });
    }
  },
  async (s) => {
    try {
      // Also throws when the folder does not exist, so a missing library fails this row as well as
      // lib-exists.
      accessSync(libraryFolder(s.userDataDir, s.platform), constants.W_OK);
      return row('lib-writable', 'library', 'ok', { detailKey: '#L_DGV_ENABLED' });
    } catch {
      return row('lib-writable', 'library', 'fail', { code: 'LIBRARY_READ_ONLY' });
    }
  },
  async (s) => {
    let bytes: number | null;
    try {
      bytes = await freeSpaceBytes(libraryFolder(s.userDataDir, s.platform));
    } catch {
      bytes = null;
    }
    // A failed query is kept apart from a full drive: it warns as unknown instead of showing 0.0
    // GB.
    if (bytes === null) return row('lib-space', 'library', 'warn', { detailKey: '#L_DGV_UNKNOWN', code: 'DISK_SPACE_UNKNOWN' });
    return row('lib-space', 'library', bytes < LOW_SPACE_BYTES ? 'warn' : 'ok', { detail: gigabytes(bytes), ...(bytes < LOW_SPACE_BYTES ? { code: 'LOW_DISK_SPACE' } : {}) });
  },
  async (s) => {
    let seconds = 0;
    let launches = 0;
    let games = 0;
    for (const id of AVAILABLE_GAME_IDS) {
      const stats = readPlayStats(s.userDataDir, id);
      seconds += stats.totalPlaySeconds;
      launches += stats.launches;
      if (stats.launches > 0) games += 1;
    }
    // Splits the total into hours, minutes and seconds: 7384 seconds give 2, 3 and 4. Launches and
    // the number of games started at least once follow, in the order the text takes its arguments.
    const args = [Math.floor(seconds / 3600), Math.floor((seconds % 3600) / 60), seconds % 60, launches, games];
    if (launches > 0 && seconds === 0) return row('profile-playtime', 'profile', 'warn', { detailKey: '#L_DGV_PLAYTIME', detailArgs: args, code: 'PLAYTIME_NOT_COUNTED' });
    return row('profile-playtime', 'profile', 'ok', { detailKey: '#L_DGV_PLAYTIME', detailArgs: args });
  },
  async (s) => {
    const names = (s.processNames ?? (s.platform === 'linux' ? linuxProcessNames : () => []))();
    // Off Linux the default list is empty, which says nothing about Steam, so the row is skipped.
    // On Linux an empty list goes on and ends as a warning.
    if (!names.length && s.platform !== 'linux') return row('steam-running', 'steam', 'skip', { detailKey: '#L_DGV_UNKNOWN' });
    // The name must match whole, in any case: "steam", "Steam.exe" and "steamwebhelper" count,
    // "steamcmd" does not.
    const running = names.some((n) => /^steam(\.exe|webhelper)?$/i.test(n));
    return row('steam-running', 'steam', running ? 'ok' : 'warn', running ? { detailKey: '#L_DGV_ENABLED' } : {});
  },
  // The update channels are outside this machine: the simulation answers ("diagnosticsNetwork":
  // "ok", or a code such as "CONNECT_TIMEOUT" for every channel).
  async (s) => networkRow(s, 'net-launcher-channel'),
  async (s) => networkRow(s, 'net-game-channel'),
  async (s) => (s.platform === 'linux' ? networkRow(s, 'net-proton-releases') : null),
];

function networkRow(s: CheckSources, id: string): DiagnosticCheck {
  const answer = s.sim.get('diagnosticsNetwork', 'ok');
  // Only an answer shaped like a code, 2 to 40 capitals, digits or underscores, makes the row
  // fail. CONNECT_TIMEOUT does; a number or lower-case text leaves it "ok".
  if (answer === 'ok' || typeof answer !== 'string' || !/^[A-Z0-9_]{2,40}$/.test(answer)) return row(id, 'network', 'ok');
  return row(id, 'network', 'fail', { code: answer });
}

/** Runs one check; a check that throws is reported as skipped. */
export async function runCheck(check: Check, sources: CheckSources): Promise<DiagnosticCheck | null> {
  try {
    // The await matters: returning the bare promise would let a rejection pass this catch and
    // reach the caller.
    return await check(sources);
  } catch {
    return null;
  }
}
