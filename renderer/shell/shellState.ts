// The shell's state when it starts: the stored preferences and library folder, the launcher's
// version, and every dialog closed.
import { BRAND_BADGE, BRAND_NAME } from '../foundation/brand.js';
import { DEFAULT_LIBRARY_PATH, loadLauncherPrefs } from '../foundation/launcherPrefs.js';
import { libraryStore } from '../foundation/stores.js';
import { migrateToolSplits } from './shellHelpers.js';
import { uiScaleStore } from './settings/settingsModel.js';
import type { ShellData } from './shellTypes.js';

export type ShellState = ShellData & { brandName: string; brandBadge: string; storedUiScale: number };

function launcherVersion(): string {
  try {
    return String(window.tavikElectron?.ipc.sendSync('app-version') ?? '');
  } catch {
    return '';
  }
}

export function initialShellState(): ShellState {
  const prefs = loadLauncherPrefs();
  const libraryPath = libraryStore.get('libraryPath');
  return {
    storedUiScale: uiScaleStore.read(),
    brandName: BRAND_NAME.toUpperCase(),
    brandBadge: BRAND_BADGE,
    selectedGameId: '218',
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
      state: 'idle', enabled: false, currentVersion: launcherVersion(), version: null, releaseNotes: null, progress: null,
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
