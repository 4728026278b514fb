// What every channel module of the main process is given.
import type { Registry } from './registry.js';
import type { Logger } from './log.js';
import type { Simulation } from './sim/index.js';
import type { DesktopServices } from './desktop/index.js';
import type { CommunityServices } from './communityServices.js';
import type { GameServices } from './games/services.js';
import type { OutsideServices } from './outsideServices.js';

/** The launcher's page window, as far as channels act on it. Without a window both do nothing. */
export interface WindowService {
  minimize(): Promise<void>;
  close(): Promise<void>;
  /** Resizes the window for the interface scale; false when there is no window to resize. */
  setScale?(scale: number): Promise<boolean>;
  /** Brings a minimised window back. */
  restore?(): Promise<void>;
  /** Whether a window is open now. */
  isOpen?(): boolean;
}

/** What this start of the launcher applied, for diagnostics. */
export interface StartupFacts {
  /** The rendering mode the window's browser was started with; null when no window was opened. */
  gpuAcceleration: boolean | null;
}

/** What a channel module is given; besides these fields, the factories of the outside services (proton, tools, discord, launcherUpdates; see outsideServices.ts). */
export interface MainContext extends OutsideServices {
  registry: Registry;
  /** The user-data folder: settings documents, game settings, the browser profile. */
  userDataDir: string;
  /** The launcher's version text. */
  version: string;
  platform: NodeJS.Platform;
  log: (area: string) => Logger;
  sim: Simulation;
  desktop: DesktopServices;
  /** The launcher's online service: runner profiles, friends, players and the public side. */
  community: CommunityServices;
  /** The game lifecycle: delivery, the running games, build transfer. */
  games: GameServices;
  /** The page window; absent (or doing nothing) while the main process runs without one. */
  window?: WindowService;
  startup?: StartupFacts;
  /** The page's origin, once the page server listens. */
  pageOrigin?: () => string | null;
  /** Ends the launcher as closing its window does. */
  quit?: () => void;
}

/** One family of channels: registers its handlers on the registry. */
export type ChannelModule = (ctx: MainContext) => void | Promise<void>;
