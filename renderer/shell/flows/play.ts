// Play, stop, the game process's events and crash reports.
import type { Shell } from '../shellCore.js';
import { notAvailable } from './unavailable.js';

export interface PlayMethods {
  onPlay(...args: unknown[]): unknown;
  onStopGame(...args: unknown[]): unknown;
  onProcessRunning(...args: unknown[]): unknown;
  onProcessExited(...args: unknown[]): unknown;
  onProcessCrashed(...args: unknown[]): unknown;
  onCrashReport(...args: unknown[]): unknown;
  onOpenCrashDump(...args: unknown[]): unknown;
  onUnavailableAction(...args: unknown[]): unknown;
}

export const playFlow: PlayMethods & ThisType<Shell> = {
  onPlay() {
    this.notify(this.$t('#L_STUB_PLAY'), 'fas fa-clock');
  },
  onStopGame() {
    notAvailable(this);
  },
  onProcessRunning() {
    // not built yet
  },
  onProcessExited() {
    // not built yet
  },
  onProcessCrashed() {
    // not built yet
  },
  onCrashReport() {
    // not built yet
  },
  onOpenCrashDump() {
    notAvailable(this);
  },
  onUnavailableAction() {
    notAvailable(this);
  },
};
