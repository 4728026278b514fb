// Where the updater keeps its log, known to the updater and to the launcher alike.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder that holds the updater's lock: "Tavik" under the local application data folder, else the temporary folder. */
export function updaterBaseFolder(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.LOCALAPPDATA || tmpdir(), 'Tavik');
}

/** The updater's log: "logs/updater.log" in its base folder. */
export function updaterLogFile(env: NodeJS.ProcessEnv = process.env): string {
  return join(updaterBaseFolder(env), 'logs', 'updater.log');
}
