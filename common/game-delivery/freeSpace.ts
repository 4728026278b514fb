// How many bytes are free on the volume of a path, cheap enough to ask before every
// download: answers are cached per path for a few seconds. Never fails; "unknown" is null.
import { execFile } from 'node:child_process';
import { promises as fsp } from 'node:fs';
import { win32 } from 'node:path';

export const CACHE_MS = 5_000;
const FSUTIL_TIMEOUT_MS = 5_000;

/** Runs a program with an argument list (never through a shell) and gives its standard output. */
export type CommandRunner = (command: string, args: string[], options: { timeout: number; windowsHide: boolean }) => Promise<string>;

export interface FreeSpaceOptions {
  /** Clock in milliseconds. */
  now?: () => number;
  /** Runs the system tool of the Windows probe. */
  run?: CommandRunner;
  /** The system whose probes apply; the running one by default. */
  platform?: string;
}

const cache = new Map<string, { at: number; value: number | null }>();

/** Empties the cache. */
export function forget(): void {
  cache.clear();
}

const runCommand: CommandRunner = (command, args, options) =>
  new Promise((resolve, reject) => {
    execFile(command, args, { ...options, encoding: 'utf8' }, (err, stdout) => (err ? reject(err) : resolve(stdout)));
  });

function usable(value: number): number | null {
  return Number.isFinite(value) && value >= 0 ? value : null;
}

/** Free blocks available to unprivileged users times the block size, or null. */
export async function viaStatfs(path: string): Promise<number | null> {
  if (typeof fsp.statfs !== 'function') return null;
  try {
    const stats = await fsp.statfs(path);
    return usable(stats.bavail * stats.bsize);
  } catch {
    return null;
  }
}

// "Total free bytes        : 1,234,567,890 (1.1 GB)" in any of the system's languages.
const FSUTIL_NUMBER = /:[ \u00a0]*([0-9 .,\u00a0]+)(?:\(|$)/;

/** Free bytes from the first line of Windows' `fsutil volume diskfree` for the path's root, or null. */
export async function viaFsutil(path: string, run: CommandRunner = runCommand): Promise<number | null> {
  let root: string;
  try {
    root = win32.parse(win32.resolve(path || 'C:\\')).root;
  } catch {
    return null;
  }
  if (!root) return null;
  let output: string;
  try {
    output = String(await run('fsutil', ['volume', 'diskfree', root], { timeout: FSUTIL_TIMEOUT_MS, windowsHide: true }));
  } catch {
    return null;
  }
  const match = FSUTIL_NUMBER.exec(output.split(/\r?\n/, 1)[0] ?? '');
  if (!match) return null;
  const digits = match[1].replace(/[ .,\u00a0]/g, '');
  return digits ? usable(Number(digits)) : null;
}

/** Bytes free on the volume of the path, or null when it cannot be told. */
export async function freeSpaceBytes(path?: string | null, options: FreeSpaceOptions = {}): Promise<number | null> {
  const now = options.now ?? Date.now;
  const key = path ?? '';
  const at = now();
  const hit = cache.get(key);
  if (hit && at - hit.at < CACHE_MS) return hit.value;
  let value = await viaStatfs(key);
  if (value === null && (options.platform ?? process.platform) === 'win32') value = await viaFsutil(key, options.run);
  cache.set(key, { at, value });
  return value;
}
