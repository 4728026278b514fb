// Records and the controller's shape of the main view.
import type { Localization } from '../foundation/localization.js';
import type { LauncherPrefs } from '../foundation/launcherPrefs.js';
import type { Toast } from './toasts.js';
import type { OnlineCount } from './shellHelpers.js';
import type { OnlineSnapshot } from '../../common/channels/public.js';
import type { DemoState } from '../foundation/gamePresentation.js';
import type { LiveSplitLaunchRequest } from './flows/tools.js';
import type { DeliveryStatus } from '../../common/channels/gameDelivery.js';
import type { CrashReport, PlayStats } from '../../common/channels/gameProcess.js';
import type { ToolEntry } from '../../common/channels/tools.js';
import type { LauncherUpdateState } from '../../common/channels/updater.js';

export type { DemoState };

/**
 * Optional fields such as `hero` and `accent` may be left out, while `heroSubtitle`, `heroFront`
 * and `heroFrontLayout` have to be present and use null for none. `playtimeHours` is already text,
 * so it can't be summed as it stands.
 */
export interface GameEntry {
  id: string;
  name: string;
  shortName: string;
  heroTitle: string;
  heroSubtitle: string | null;
  hero?: string;
  logo?: string;
  accent?: string;
  accentSoft?: string;
  heroFront: string | null;
  heroFrontLayout: Record<string, string> | null;
  demo: DemoState;
  playtimeHours: string;
  available: boolean;
}

export interface ConfirmChoice {
  id: string;
  label: string;
}

/**
 * Every field is required, so whoever shows a request has filled in each gap with null, false or
 * an empty list beforehand.
 */
export interface ConfirmRequest {
  title: string;
  text: string;
  items: string[];
  note: string | null;
  confirmLabel: string | null;
  cancelLabel: string | null;
  danger: boolean;
  choices: ConfirmChoice[];
  defaultChoice: string | null;
  resolve: (answer: boolean | string) => void;
}

/**
 * The caller's side of a confirmation: `{ title, text }` alone type-checks. `resolve` is left out
 * of the type, so the code that turns an ask into a `ConfirmRequest` has to supply it along with
 * the omitted fields.
 */
export type ConfirmAsk = Partial<Omit<ConfirmRequest, 'resolve' | 'title' | 'text'>> & { title: string; text: string };

export type Section = 'home' | 'games' | 'personal';

/** The data of `LauncherShell`. */
export interface ShellData {
  selectedGameId: string;
  section: Section;
  sections: Array<{ id: Section; title: string }>;
  /**
   * Separate from `section`: both start as 'games', but 'tools' is no `Section` and 'home' is no
   * tab.
   */
  activeTab: 'games' | 'tools';
  tools: ToolEntry[];
  selectedToolId: string;
  railPeek: boolean;
  prefs: LauncherPrefs;
  /**
   * Starts as the stored library path if that is a non-empty string, else as the default path.
   */
  installPath: string;
  /**
   * The records keyed by string start as `{}`, so a lookup can give undefined even where the value
   * type doesn't say so.
   */
  delivery: Record<string, DeliveryStatus>;
  selectedBuilds: Record<string, string>;
  autoUpdateStarted: Record<string, boolean>;
  downloadSettingsReady: boolean;
  stats: Record<string, PlayStats>;
  /**
   * Starts with status 'unknown' and `launcherOnline` null, which keeps "not known yet" apart from
   * a count of 0.
   */
  onlineSnapshot: OnlineSnapshot;
  toasts: Toast[];
  toastSeq: number;
  /**
   * One slot, not a queue: a second request stored here replaces the first along with its
   * `resolve`.
   */
  confirmRequest: ConfirmRequest | null;
  crashReport: CrashReport | null;
  unavailableOpen: boolean;
  settingsOpen: boolean;
  settingsSection: string;
  gameSettingsOpen: boolean;
  changelogOpen: boolean;
  changelogVersion: string | null;
  changelogExtra: unknown;
  gameNotesOpen: boolean;
  gameNotesVersion: string;
  /** Launcher id of the game whose notes the notes dialog shows; empty when not known. */
  gameNotesGameId: string;
  gameNotesData: unknown;
  updateStatus: LauncherUpdateState;
  updateDismissed: boolean;
  liveSplitSplits: Record<string, unknown>;
  liveSplitLaunch: LiveSplitLaunchRequest | null;
  profileOpen: boolean;
  profileTarget: string;
  friendsOpen: boolean;
  sponsorsOpen: boolean;
  homeImageOpen: boolean;
  welcomeOpen: boolean;
  librarySetupOpen: boolean;
  hideIdSequence: number;
  langRev: number;
  logoColor: string;
  logoRepaints: number;
  keySequence: string[];
}

/**
 * Kept apart from `ShellData` because `initialShellState` must return every required field there;
 * a field added here needs no start value.
 */
export interface ShellComputed {
  games: GameEntry[];
  currentGame: GameEntry;
  currentBuild: string | undefined;
  currentDelivery: DeliveryStatus | null;
  deliveryBusy: boolean;
  currentStats: PlayStats | null;
  currentGameFullTitle: string;
  gameNotesTitle: string;
  unavailableReason: string;
  onlineByGame: Record<string, OnlineCount>;
  /**
   * Typed without null, even though `tools` starts as an empty list and `selectedToolId` as ''.
   */
  currentTool: ToolEntry;
  showsGame: boolean;
  backgroundSrc: string | null;
  foregroundSrc: string | null;
  foregroundLayout: Record<string, string> | null;
  railOpen: boolean;
  overlayOpen: boolean;
  themeId: string;
  rootStyle: Record<string, string>;
  currentLanguage: string;
}

/** What the flow modules see of the component instance. */
export interface ShellInstance {
  $t: (key: string, ...args: unknown[]) => string;
  $localization: Localization;
  $nextTick: () => Promise<void>;
}
