// The launcher's own update in the main view.
import type { Shell } from '../shellCore.js';
import { notAvailable } from './unavailable.js';

export interface LauncherUpdateMethods {
  onUpdaterState(...args: unknown[]): unknown;
  startUpdateDownload(...args: unknown[]): unknown;
  cancelUpdateDownload(...args: unknown[]): unknown;
  confirmInstallNow(...args: unknown[]): unknown;
  installOnQuit(...args: unknown[]): unknown;
  checkForUpdates(...args: unknown[]): unknown;
  onWhatsNew(...args: unknown[]): unknown;
  onRunUpdateAction(...args: unknown[]): unknown;
}

export const launcherUpdateFlow: LauncherUpdateMethods & ThisType<Shell> = {
  onUpdaterState() {
    // not built yet
  },
  startUpdateDownload() {
    notAvailable(this);
  },
  cancelUpdateDownload() {
    notAvailable(this);
  },
  confirmInstallNow() {
    notAvailable(this);
  },
  installOnQuit() {
    notAvailable(this);
  },
  checkForUpdates() {
    notAvailable(this);
  },
  onWhatsNew() {
    notAvailable(this);
  },
  onRunUpdateAction() {
    notAvailable(this);
  },
};
