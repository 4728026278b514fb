// What a desktop shell would give the main process, each behind one small module so that
// it can be replaced and faked in tests.
import { showErrorBox } from '../../bridge/errorBox.js';
import { writeClipboard } from './clipboard.js';

export interface DesktopServices {
  errorBox(title: string, text: string): void;
  /** Puts a text on the system clipboard; rejects with a clear error when no clipboard program exists. */
  writeClipboard(text: string): Promise<void>;
}

export function systemDesktop(): DesktopServices {
  return { errorBox: showErrorBox, writeClipboard };
}
