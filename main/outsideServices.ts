// The programs and hosts outside the launcher as the Proton, tool, Discord presence and
// launcher-update channel modules see them: Proton builds and their download, the companion
// tools (LiveSplit), the Discord app, and the source of the launcher's own update with the
// boot gate. The channel modules check what the page sends and hand these services checked
// values only; the simulated world (main/sim/) implements them and a real client can take its
// place. Each reaches the channels through the context as a factory that the family's channel
// module calls once: a service starts work as it is made (a timer, a tool left running taken
// over, a release host served), so a start or a test that never registers the family makes none.
import type { ProtonBuild, ProtonStatus } from '../common/channels/proton.js';
import type { SplitsPresetListEntry, ToolEntry, ToolProgress, ToolReply } from '../common/channels/tools.js';
import type { DiscordPresenceState } from '../common/channels/discordRpc.js';
import type { BootDecision, BootGateProgress, LauncherUpdateState } from '../common/channels/updater.js';
import type { InstalledRelease } from './updates/handOver.js';
import type { ReadyUpdate } from './updates/channelUpdate.js';

/** Proton builds: the launcher's own with its download and update, the system's, the player's folders, and the choice. */
export interface ProtonService {
  status(): Promise<ProtonStatus>;
  /** Makes an installed build the one that launches use; rejects for anything not in the list. */
  select(path: unknown): Promise<ProtonStatus>;
  download(): Promise<ProtonStatus>;
  update(): Promise<ProtonStatus>;
  cancel(): void;
  /** Adds a folder as a build; null when it was not given. Rejects for a folder that holds no Proton. */
  add(folder: string | null): Promise<ProtonBuild | null>;
  onChange(listener: (status: ProtonStatus) => void): void;
}

/** What a tool service reports by itself: install progress and every change of a tool's entry. */
export interface ToolEvents {
  onProgress: (progress: ToolProgress) => void;
  onStatus: (entry: ToolEntry) => void;
}

/** The companion tools: install, start, stop, removal, and LiveSplit's split presets. */
export interface ToolService {
  list(): ToolEntry[];
  install(toolId: string): Promise<ToolReply>;
  cancel(toolId: string): void;
  launch(toolId: string, presetId: string | null, launcherId: string, options: { restart: boolean }): Promise<ToolReply>;
  stop(toolId: string, options: { force: boolean }): Promise<ToolReply>;
  remove(toolId: string): Promise<ToolReply>;
  folder(toolId: string): string | null;
  splitsPresets(launcherIds: string[]): SplitsPresetListEntry[];
  setSplits(splits: Record<string, string>): Promise<void>;
  /** Ends every tool process that this service started. */
  dispose(): void;
}

/** Discord Rich Presence: the player's switch and the connection to the Discord app. */
export interface DiscordPresenceService {
  state(): DiscordPresenceState;
  /** Turns the presence on or off and answers the state right after the change. */
  setEnabled(on: boolean): Promise<DiscordPresenceState>;
  onChange(listener: (state: DiscordPresenceState) => void): void;
  stop(): void;
}

/** The check before the launcher starts: go on, wait for an install, or stop with an error. */
export interface BootGate {
  run(): Promise<BootDecision>;
}

/** The launcher's own update while the main view runs; its course arrives as state events. */
export interface LauncherUpdateSource {
  readonly state: LauncherUpdateState;
  /** A check; ends when the check has an answer. */
  check(source: 'manual' | 'auto'): Promise<void>;
  /** Starts the download of the offered version; false when nothing is on offer. */
  download(): boolean;
  /** Stops a download or a verification that may still be stopped. */
  cancel(): boolean;
}

/** What the launcher-update channels give the update services they ask for. */
export interface LauncherUpdateSetup {
  /** Sends a state of the boot gate's download or of the update on "updater-state". */
  emit: (state: LauncherUpdateState | BootGateProgress) => void;
  /** The release the launcher runs from; null for a source checkout. */
  release: InstalledRelease | null;
  /** Time of one step of a simulated download, when not the usual. */
  tick?: number;
}

export interface LauncherUpdates {
  gate: BootGate;
  update: LauncherUpdateSource;
  /** The downloaded update the updater can install, or null: none is ready, or this source downloads nothing installable. */
  readyForUpdater(): ReadyUpdate | null;
  /** The certificate authority the updater must trust to reach the source; null for the system's own. */
  caFile: string | null;
}

/** The factories of these services, as the context holds them. */
export interface OutsideServices {
  proton: () => ProtonService;
  tools: (events: ToolEvents) => ToolService;
  discord: () => DiscordPresenceService;
  launcherUpdates: (setup: LauncherUpdateSetup) => Promise<LauncherUpdates>;
}
