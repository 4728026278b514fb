// Where the main process keeps and finds things.
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The platform's usual user-data folder, overridden by --user-data-dir or TAVIK_USER_DATA. */
export function userDataFolder(argValue: string | undefined, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (argValue) return resolve(argValue);
  if (env.TAVIK_USER_DATA) return resolve(env.TAVIK_USER_DATA);
  if (platform === 'win32') return join(env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'), 'Tavik');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', 'Tavik');
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), 'Tavik');
}

/** The default games folder in the user's home. */
export function defaultLibraryFolder(platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' ? join(homedir(), 'Games', 'Tavik') : join(homedir(), 'Games', 'Tavik');
}

const here = fileURLToPath(new URL('.', import.meta.url));

/** The built page and start-up script, beside the compiled main process (dist/node/main). */
export const BUILT = {
  webRoot: resolve(here, '../../web'),
  preloadFile: resolve(here, '../../preload/preload.js'),
  /** The boot screen's renderings for the page document. */
  bootScreens: resolve(here, '../../boot/screens.json'),
  packageJson: resolve(here, '../../../package.json'),
};
