// The game menu's actions and build export and import.
import type { Shell } from '../shellCore.js';
import { notAvailable } from './unavailable.js';

export interface GameMenuMethods {
  onMenuAction(...args: unknown[]): unknown;
  onBuildImportApplied(...args: unknown[]): unknown;
}

export const gameMenuFlow: GameMenuMethods & ThisType<Shell> = {
  onMenuAction() {
    notAvailable(this);
  },
  onBuildImportApplied() {
    // not built yet
  },
};
