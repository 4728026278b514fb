// What the game lifecycle asks of the outside world, as a real client would answer it: the
// build host (its catalogue, the bytes of its builds, its download) and the game platform
// (Steam and what a launch needs of the machine). The simulated ones live in main/sim/ and
// are given to the services where the main process is put together (main/index.ts,
// main/testing/context.ts); a real client of either can take their place.
import type { LaunchDependency } from '../../common/channels/gameProcess.js';
import type { BuildFile, BuildLine } from './catalog.js';

export interface BuildHost {
  /** Every build line the host offers, with its versions and their release notes. */
  readonly lines: readonly BuildLine[];
  /** The version of a line the host offers now: one of the line's versions. */
  offeredVersion(line: BuildLine): string;
  /** The exact files of one version of a build (none for a version it does not have). */
  files(line: BuildLine, version: string): BuildFile[];
  /** The cfg files a fresh install lays down; they are the player's from then on. */
  initialCfgFiles(line: BuildLine): BuildFile[];
  /** Bytes of a full download of a line. */
  downloadBytes(line: BuildLine): number;
  /** The host's speed in bytes per second, before the launcher's own speed limit. */
  speed(): number;
  /** The error code the download of a line fails with now ("A_CODE" form), or null. */
  failure(line: BuildLine): string | null;
  /** Why a line cannot be had, or null. */
  unavailable(line: BuildLine): string | null;
  /** Whether update checks cannot reach the host. */
  offline(): boolean;
  /** Whether the host marks an update of the line as required. */
  updateRequired(line: BuildLine): boolean;
  /** Whether the host has no patch chain for the line (an update is then a full download). */
  patchChainMissing(line: BuildLine): boolean;
  /** Milliseconds between two progress steps of a download. */
  tickMs(): number;
  /** Milliseconds a short phase (preparing, verifying, finalizing) takes. */
  phaseMs(): number;
}

/** What a game program is started with: the command, its arguments and what its environment adds. */
export interface GameCommand {
  command: string;
  args: string[];
  env: Record<string, string>;
}

/** Steam, and what a launch needs of the machine it runs on. */
export interface GamePlatform {
  /** "running", "not-running", "elevated" (with administrator rights) or "mismatch" (not the expected client). */
  steam(): string;
  /** The player opened Steam. */
  openSteam(): void;
  /** Whether the Source SDK Base 2013 Singleplayer the Source games need is installed. */
  sourceSdkInstalled(): boolean;
  installSdk(): void;
  /** The launcher started again with administrator rights. */
  restartElevated(): void;
  /** Dependencies a launch brought up to date. */
  launchDependencies(): LaunchDependency[];
  /** A folder beside the build's that differs only in letter case, known to the platform; null when none is. */
  caseTwin(gamesRoot: string, line: BuildLine): string | null;
  /** Whether the HUD and crosshair packs count as not applied, whatever is on disk. */
  packsFailed(): boolean;
  /** How a build's game program starts with the game's argument list. */
  gameCommand(program: string, args: readonly string[]): GameCommand;
  /** How long a stop waits for the game to close. */
  stopTimeoutMs(): number;
  /** The folder desktop shortcuts go into, when the platform names one. */
  desktopFolder(): string | null;
}

export interface GameHosts {
  builds: BuildHost;
  platform: GamePlatform;
}
