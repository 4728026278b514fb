// Companion tools and the LiveSplit timer.
import type { Shell } from '../shellCore.js';
import { notAvailable } from './unavailable.js';

export interface ToolMethods {
  loadTools(...args: unknown[]): unknown;
  onToolProgress(...args: unknown[]): unknown;
  onToolStatus(...args: unknown[]): unknown;
  onSelectTool(...args: unknown[]): unknown;
  onTool(...args: unknown[]): unknown;
  onToolInstall(...args: unknown[]): unknown;
  onToolCancel(...args: unknown[]): unknown;
  onToolLaunch(...args: unknown[]): unknown;
  onToolStop(...args: unknown[]): unknown;
  onToolRemove(...args: unknown[]): unknown;
  onToolHelp(...args: unknown[]): unknown;
  onToolFolder(...args: unknown[]): unknown;
  onLiveSplitLaunchResolved(...args: unknown[]): unknown;
  offerTimer(...args: unknown[]): unknown;
}

export const toolFlow: ToolMethods & ThisType<Shell> = {
  loadTools() {
    // not built yet
  },
  onToolProgress() {
    // not built yet
  },
  onToolStatus() {
    // not built yet
  },
  onSelectTool() {
    // not built yet
  },
  onTool() {
    notAvailable(this);
  },
  onToolInstall() {
    notAvailable(this);
  },
  onToolCancel() {
    notAvailable(this);
  },
  onToolLaunch() {
    notAvailable(this);
  },
  onToolStop() {
    notAvailable(this);
  },
  onToolRemove() {
    notAvailable(this);
  },
  onToolHelp() {
    notAvailable(this);
  },
  onToolFolder() {
    notAvailable(this);
  },
  onLiveSplitLaunchResolved() {
    // not built yet
  },
  offerTimer() {
    // not built yet
  },
};
