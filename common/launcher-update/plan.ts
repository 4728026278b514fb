// The plan record that the launcher's main process writes before it starts the updater, and
// the names both programs agree on: the receipt the updater leaves, the launcher's program in
// its install folder, the installer of a version, the release's version record and the
// variable that names the file a restarted launcher reports to.
import type { ChannelManifest } from './channel.js';

export const RECEIPT_FILE_NAME = 'version-state.json';

/** The receipt document's form; another number is a document of another form, read as none. */
export const RECEIPT_SCHEMA_VERSION = 1;

/** The last update the updater made: from which version (null when it was not known) to which, and when. */
export interface UpdateReceipt {
  from: string | null;
  to: string;
  ts: number;
}

/**
 * The receipt document in the user-data folder. The updater writes `receipt` after an update;
 * the launcher notes in `seen` (by version, the receipt's time) which updates it has told of.
 */
export interface UpdateReceiptDocument {
  schemaVersion: typeof RECEIPT_SCHEMA_VERSION;
  receipt: UpdateReceipt | null;
  seen: Record<string, number | true>;
}

/** The file that marks a folder as the updater's temporary copy, which it removes when it ends. */
export const UPDATER_COPY_MARK = '.tavik-updater-copy';

/** The release's version record in its folder, written by the release script. */
export const RELEASE_RECORD = 'release.json';

/** The environment variable that names the file a started launcher reports to. */
export const READY_FILE_ENV = 'TAVIK_READY_FILE';

/** The launcher's program in its install folder: the Windows executable, or the Linux start script. */
export function launcherFileName(platform: string = process.platform): string {
  return platform === 'linux' ? 'tavik' : 'Tavik.exe';
}

/** "Tavik-Setup-{version}.exe", or on Linux "Tavik-Setup-{version}-linux-x86_64.AppImage". */
export function expectedInstallerName(version: string, platform: string = 'win32'): string {
  return platform === 'linux' ? `Tavik-Setup-${version}-linux-x86_64.AppImage` : `Tavik-Setup-${version}.exe`;
}

/** The plan file as the main process writes it. */
export interface UpdatePlan {
  manifest: ChannelManifest;
  currentVersion: string;
  targetVersion: string;
  installDir: string;
  launcherExe: string;
  receiptFile: string;
  language?: string;
  /** Linux: the arguments the launcher is started again with (the updater takes only its window mode and user-data folder). */
  launcherArgs?: string[];
  /** Linux: the launcher's main process that hands over; the updater waits for it, and for no other process, to end. */
  launcherProcess?: { pid: number; startTime: number | null };
}
