// What every channel module of the main process is given.
import type { Registry } from './registry.js';
import type { Logger } from './log.js';
import type { Simulation } from './sim/index.js';
import type { DesktopServices } from './desktop/index.js';

/** The launcher's page window, as far as channels act on it. Without a window both do nothing. */
export interface WindowService {
  minimize(): Promise<void>;
  close(): Promise<void>;
}

export interface MainContext {
  registry: Registry;
  /** The user-data folder: settings documents, game settings, the browser profile. */
  userDataDir: string;
  /** The launcher's version text. */
  version: string;
  platform: NodeJS.Platform;
  log: (area: string) => Logger;
  sim: Simulation;
  desktop: DesktopServices;
  /** The page window; absent (or doing nothing) while the main process runs without one. */
  window?: WindowService;
  /** Ends the launcher as closing its window does. */
  quit?: () => void;
}

/** One family of channels: registers its handlers on the registry. */
export type ChannelModule = (ctx: MainContext) => void | Promise<void>;
