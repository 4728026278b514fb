// Where the updater keeps its lock and its log, known to the updater and to the launcher alike.
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

/** The updater's single-instance lock in its base folder. */
export const UPDATER_LOCK_NAME = 'updater.lock';

/**
 * The updater's base folder, "Tavik" in the user's own place for local state: the local
 * application data folder where there is one (Windows), else the XDG state folder
 * ($XDG_STATE_HOME, or ~/.local/state); the temporary folder only when neither can be told.
 * Not a fixed name in the shared temporary folder on Linux, where another user could hold it.
 */
export function updaterBaseFolder(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string {
  if (env.LOCALAPPDATA) return join(env.LOCALAPPDATA, 'Tavik');
  if (platform !== 'win32') {
    if (env.XDG_STATE_HOME && isAbsolute(env.XDG_STATE_HOME)) return join(env.XDG_STATE_HOME, 'Tavik');
    const home = env.HOME || homedir();
    if (home && isAbsolute(home)) return join(home, '.local', 'state', 'Tavik');
  }
  return join(tmpdir(), 'Tavik');
}

/** The updater's log: "logs/updater.log" in its base folder. */
export function updaterLogFile(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string {
  return join(updaterBaseFolder(env, platform), 'logs', 'updater.log');
}

/** The updater's lock file, which the launcher reads to tell whether an updater runs. */
export function updaterLockFile(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string {
  return join(updaterBaseFolder(env, platform), UPDATER_LOCK_NAME);
}
