// Play statistics per game, kept by the main process and fed by the game processes.
import { join } from 'node:path';
import { writeJsonAtomic } from './fsutil.js';
import type { PlayStats } from '../common/channels/gameProcess.js';
import { readDocumentSync } from '../common/game-delivery/atomicFile.js';

export type { PlayStats };

/**
 * Keyed by launcher id. Fields are optional because the first record for a game may set only some
 * of them.
 */
type StatsFile = Record<string, { lastLaunchAt?: string; totalPlaySeconds?: number; launches?: number }>;

const file = (userDataDir: string) => join(userDataDir, 'play-stats.json');

/**
 * A file that cannot be read or parsed, or holds no plain object, counts as empty. The entries
 * themselves are not checked here, so `readPlayStats` checks each field.
 */
function readAll(userDataDir: string): StatsFile {
  try {
    const value: unknown = JSON.parse(readDocumentSync(file(userDataDir)));
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as StatsFile) : {};
  } catch {
    return {};
  }
}

/**
 * Counts are cut to whole numbers of at least 0: 12.7 gives 12, while -3 or a text gives 0.
 */
export function readPlayStats(userDataDir: string, launcherId: string): PlayStats {
  const entry = readAll(userDataDir)[launcherId];
  if (!entry) return { available: true, lastLaunchAt: null, totalPlaySeconds: 0, launches: 0 };
  return {
    available: true,
    lastLaunchAt: typeof entry.lastLaunchAt === 'string' ? entry.lastLaunchAt : null,
    totalPlaySeconds: Number.isFinite(entry.totalPlaySeconds) ? Math.max(0, Math.floor(entry.totalPlaySeconds as number)) : 0,
    launches: Number.isFinite(entry.launches) ? Math.max(0, Math.floor(entry.launches as number)) : 0,
  };
}

/**
 * Updates run one after another through this chain. Each reads the whole file and writes it back,
 * so two overlapping launches could both read 4 and both store 5.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Adds one launch (at its start) or played seconds (at its end) to a game's statistics. */
export function recordPlay(userDataDir: string, launcherId: string, change: { launchedAt?: Date; seconds?: number }): Promise<void> {
  const run = queue.then(async () => {
    const all = readAll(userDataDir);
    const entry = { ...(all[launcherId] ?? {}) };
    if (change.launchedAt) {
      entry.lastLaunchAt = change.launchedAt.toISOString();
      entry.launches = (entry.launches ?? 0) + 1;
    }
    if (change.seconds && change.seconds > 0) entry.totalPlaySeconds = (entry.totalPlaySeconds ?? 0) + change.seconds;
    all[launcherId] = entry;
    await writeJsonAtomic(file(userDataDir), all);
  });
  // The chain swallows a failure so that later updates still run, while the caller's promise still
  // rejects.
  queue = run.catch(() => undefined);
  return run;
}
