// The shell's state when it starts: the stored preferences and library folder, the launcher's
// version, and every dialog closed.
import { BRAND_BADGE, BRAND_NAME } from '../foundation/brand.js';
import { DEFAULT_LIBRARY_PATH, loadLauncherPrefs } from '../foundation/launcherPrefs.js';
import { libraryStore } from '../foundation/stores.js';
import { migrateToolSplits } from './shellHelpers.js';
import { uiScaleStore } from './settings/settingsModel.js';
import type { ShellData } from './shellTypes.js';
import { resolveStartupGame } from '../../common/foundation/gameIds.js';

export type ShellState = ShellData & { brandName: string; brandBadge: string; storedUiScale: number };

function launcherVersion(): string {
  try {
    return String(window.tavikElectron?.ipc.sendSync('app-version') ?? '');
  } catch {
    return '';
  }
}

/** What the shell's start asks synchronously: the settings documents and the launcher's version. */
const START_READS = {
  libraryPath: (): unknown => libraryStore.get('libraryPath'),
  lastLaunched: (): unknown => libraryStore.get('lastLaunched'),
  uiScale: (): number => uiScaleStore.read(),
  version: launcherVersion,
};
type StartReads = typeof START_READS;
const early = new Map<keyof StartReads, unknown>();

/**
 * Makes the shell's next start's synchronous reads now, while the boot screen waits, so that the
 * main view's first frame waits for none of them once the boot screen moves on. Nothing writes
 * these values while the boot screen shows.
 */
export function readShellStartEarly(): void {
  for (const key of Object.keys(START_READS) as Array<keyof StartReads>) early.set(key, START_READS[key]());
}

/** One of the start's reads: the one made early, once, else a read now. */
export function startRead<K extends keyof StartReads>(key: K): ReturnType<StartReads[K]> {
  if (early.has(key)) {
    const value = early.get(key);
    early.delete(key);
    return value as ReturnType<StartReads[K]>;
  }
  return START_READS[key]() as ReturnType<StartReads[K]>;
}

export function initialShellState(): ShellState {
  const prefs = loadLauncherPrefs();
  const libraryPath = startRead('libraryPath');
  return {
    storedUiScale: startRead('uiScale'),
    brandName: BRAND_NAME.toUpperCase(),
    brandBadge: BRAND_BADGE,
    // The game the main view opens on is known before its first layout.
    selectedGameId: resolveStartupGame(startRead('lastLaunched') as string | number | null | undefined),
    section: 'games',
    sections: [
      { id: 'home', title: '#L_TAB_HOME' },
      { id: 'games', title: '#L_TAB_GAMES' },
      { id: 'personal', title: '#L_TAB_PERSONAL' },
    ],
    activeTab: 'games',
    tools: [],
    selectedToolId: '',
    railPeek: false,
    prefs,
    installPath: typeof libraryPath === 'string' && libraryPath ? libraryPath : DEFAULT_LIBRARY_PATH,
    delivery: {},
    selectedBuilds: {},
    autoUpdateStarted: {},
    downloadSettingsReady: false,
    stats: {},
    onlineSnapshot: { status: 'unknown', launcherOnline: null, games: {} },
    toasts: [],
    toastSeq: 0,
    confirmRequest: null,
    crashReport: null,
    unavailableOpen: false,
    settingsOpen: false,
    settingsSection: 'general',
    gameSettingsOpen: false,
    changelogOpen: false,
    changelogVersion: null,
    changelogExtra: null,
    gameNotesOpen: false,
    gameNotesVersion: '',
    gameNotesGameId: '',
    gameNotesData: null,
    updateStatus: {
      state: 'idle', enabled: false, currentVersion: startRead('version'), version: null, releaseNotes: null, progress: null,
      errorCode: null, error: null, checkSource: 'auto', cancellable: false, installable: true,
    },
    updateDismissed: false,
    liveSplitSplits: migrateToolSplits(prefs),
    liveSplitLaunch: null,
    profileOpen: false,
    profileTarget: '',
    friendsOpen: false,
    sponsorsOpen: false,
    homeImageOpen: false,
    welcomeOpen: false,
    librarySetupOpen: false,
    hideIdSequence: 0,
    langRev: 0,
    logoColor: '',
    logoRepaints: 0,
    keySequence: [],
  };
}
