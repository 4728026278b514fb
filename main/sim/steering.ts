// Every steering key of the simulation, with what its value means. sim.json and TAVIK_SIM are
// written by a person or a test, so a value may be anything: the reader checks it where it is
// read, and this table fixes the names and the type of each reader's fallback. Times are in
// milliseconds; "per build line" maps a build line's id to the value for it.
type Mode<T extends string> = T;

export interface SimSteering {
  // The boot gate and the launcher's own update
  /** What the boot gate decides, or one decision per start in turn. */
  bootGate: Mode<'proceed' | 'installing' | 'blocked'> | ReadonlyArray<'proceed' | 'installing' | 'blocked'>;
  bootGateDelayMs: number;
  bootGateDownload: boolean;
  bootGateError: string;
  /** The update offered to the running launcher, or none. */
  launcherUpdate: Record<string, unknown> | null;
  launcherUpdateDelayMs: number;
  /** The simulated release channel the launcher updates itself from. */
  launcherChannel: Record<string, unknown> | null;

  // The game build hosts and delivery
  deliveryTickMs: number;
  deliveryPhaseMs: number;
  /** Bytes of one simulated build download. */
  deliveryBytes: number;
  /** The host's speed in bytes per second. */
  deliverySpeed: number;
  /** Per build line, the error code its delivery fails with. */
  deliveryFail: Record<string, string>;
  /** Per build line, the version the host publishes. */
  buildVersion: Record<string, string>;
  /** Per build line, why it cannot be had. */
  unavailable: Record<string, string>;
  /** The build lines whose update is required before a launch. */
  updateRequired: readonly string[];
  /** The build lines the host offers no patch chain for. */
  patchChainMissing: readonly string[];
  updateServer: Mode<'online' | 'offline'>;
  /** Where desktop shortcuts go instead of the desktop. */
  desktopDir: string;

  // Steam, the game process and Proton
  steam: Mode<'running' | 'not-running' | 'elevated' | 'mismatch'>;
  sourceSdk: Mode<'installed' | 'missing'>;
  caseConflict: boolean;
  packsFail: boolean;
  gameCrashMs: number;
  gameCrashCode: number;
  gameIgnoresClose: boolean;
  standInOrphanMs: number;
  stopTimeoutMs: number;
  launchDependencies: ReadonlyArray<{ status: string; title: string }>;
  protonLatest: string;
  protonSystemBuilds: ReadonlyArray<{ name: string; path: string }>;
  protonFail: Mode<'check' | 'download' | 'update'> | null;
  protonStepMs: number;

  // The companion tools and Discord
  toolInstall: Mode<'ok' | 'fail'>;
  toolLaunch: Mode<'ok' | 'fail'>;
  toolStop: Mode<'ok' | 'hang'>;
  /** What a LiveSplit capture answers instead of the real check. */
  liveSplitCapture: string | null;
  liveSplitOtherGame: boolean | null;
  discordConnectMs: number;
  discordRunning: boolean;

  // The online service: runner, friends, players, news, sponsors
  runnerSignedIn: boolean;
  runnerSteamId: string;
  runnerName: string;
  runnerSession: Mode<'ok' | 'expired'>;
  runnerService: Mode<'ok' | 'offline'>;
  runnerLatencyMs: number;
  runnerTelegram: string | null;
  runnerSubscriber: Mode<'none' | 'active' | 'ended'>;
  /** The build the runner plays, by its game id. */
  runnerPlaying: string | null;
  runnerNickCss: string | null;
  runnerFrameCss: string | null;
  runnerView: Mode<'ok' | 'error'>;
  runnerVoteCooldownMs: number;
  runnerSearchMs: number;
  runnerSearch: Mode<'ok' | 'error'>;
  runnerSpeedrunKey: Mode<'ok' | 'reject'>;
  runnerDeleteWaitMs: number;
  runnerDeletionDelayMs: number;
  runnerLogin: Mode<'ok' | 'error' | 'wait' | 'fail'>;
  runnerLoginMs: number;
  steamSignedIn: boolean;
  friendsCount: number;
  friendsMs: number;
  friendsAvatarsMs: number;
  friendsList: Mode<'ok' | 'error'>;
  friendsAvatars: Mode<'ok' | 'error'>;
  playersMs: number;
  playersList: Mode<'ok' | 'limit' | 'error'>;
  onlineOffline: boolean;
  onlineTickMs: number;
  publicNews: Mode<'ok' | 'empty' | 'error'>;
  publicNewsMs: number;
  publicReact: Mode<'ok' | 'limit' | 'error'>;
  publicSponsors: Mode<'ok' | 'legacy' | 'offline' | 'error'>;
  publicSponsorsMs: number;
  /** "hostile" swaps in the hostile roster, news and sponsors. */
  communityData: Mode<'demo' | 'hostile'>;

  // The desktop and the launcher's own screens
  /** Scripted answers of the file pickers: a path, null for a cancel, or one per pick in turn. */
  pickerAnswers: string | null | ReadonlyArray<string | null> | undefined;
  /** Notifications the simulation adds, as the main process would record them. */
  notifications: unknown;
  diagnosticsStepMs: number;
  /** "ok", or the error code of the network check. */
  diagnosticsNetwork: string;
}

export type SimKey = keyof SimSteering;

/** The keys whose value is of type T. */
export type SimKeyOf<T> = { [K in SimKey]-?: SimSteering[K] extends T ? K : never }[SimKey];
