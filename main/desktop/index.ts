// What a desktop shell would give the main process, each behind one small module so that
// it can be replaced and faked in tests.
import { showErrorBox, showErrorBoxDetached } from '../../bridge/errorBox.js';
import { writeClipboard } from './clipboard.js';
import { pickFile, pickFiles, pickSaveFile, type PickFileOptions, type PickSaveFileOptions } from './pickers.js';
import { openAddress, openFolder } from './opener.js';
import { showTray, type Tray, type TrayOptions } from './tray.js';

export interface DesktopServices {
  errorBox(title: string, text: string): void;
  /** The same box, shown without waiting for it to be closed. */
  noticeBox?(title: string, text: string): void;
  /** Puts a text on the system clipboard; rejects with a clear error when no clipboard program exists. */
  writeClipboard(text: string): Promise<void>;
  /** The desktop's file dialog; resolves with the chosen path, or null when cancelled or no dialog exists. */
  pickFile(options: PickFileOptions): Promise<string | null>;
  pickSaveFile(options: PickSaveFileOptions): Promise<string | null>;
  /** The file dialog with several files allowed; resolves with the chosen paths, or null. */
  pickFiles?(options: PickFileOptions): Promise<string[] | null>;
  /** Shows a folder in the system's file manager. */
  openFolder(path: string): Promise<void>;
  /** Opens an https address in the user's browser. */
  openAddress(address: string): Promise<void>;
  /** Puts an item on the desktop's tray; null where the session shows none. */
  showTray?(options: TrayOptions): Promise<Tray | null>;
}

export function systemDesktop(): DesktopServices {
  return { errorBox: showErrorBox, noticeBox: showErrorBoxDetached, writeClipboard, pickFile, pickFiles, pickSaveFile, openFolder, openAddress, showTray };
}
