// Whole records of the channel contract for page tests: a complete, quiet default under the
// fields a test sets, so that a test says only what matters to it and the record still type-checks.
import type { DeliveryStatus } from '../../common/channels/gameDelivery.js';
import type { PlayStats } from '../../common/channels/gameProcess.js';
import type { ToolEntry } from '../../common/channels/tools.js';
import type { LauncherUpdateState } from '../../common/channels/updater.js';

/** A line that is not installed, with nothing running and nothing to offer. */
export function deliveryStatus(fields: Partial<DeliveryStatus> = {}): DeliveryStatus {
  return {
    gameId: '',
    launcherId: '',
    build: '',
    state: 'not-installed',
    operation: null,
    source: 'tavik-host',
    installable: false,
    percent: 0,
    bytesDownloaded: 0,
    totalBytes: 0,
    speedBps: 0,
    etaSeconds: 0,
    filesDone: 0,
    filesTotal: 0,
    checked: 0,
    totalChecked: 0,
    integrity: null,
    chain: null,
    installedVersion: '',
    buildDate: null,
    installedAt: null,
    buildMetadata: null,
    metadataState: 'not-installed',
    update: null,
    process: null,
    mainButton: { state: 'install', action: 'install', enabled: false },
    error: null,
    ...fields,
  };
}

/** Statistics of a game never launched. */
export function playStats(fields: Partial<PlayStats> = {}): PlayStats {
  return { available: true, lastLaunchAt: null, totalPlaySeconds: 0, launches: 0, ...fields };
}

/** A tool that is installed and idle. */
export function toolEntry(fields: Partial<ToolEntry> = {}): ToolEntry {
  return {
    toolId: 'livesplit',
    title: 'LiveSplit',
    shortName: 'LiveSplit',
    subtitle: '',
    description: '',
    icon: 'fas fa-stopwatch',
    state: 'ready',
    running: false,
    stopping: false,
    percent: 0,
    updateAvailable: false,
    sizeBytes: 0,
    hasHelp: false,
    version: null,
    ...fields,
  };
}

/** The launcher's update state with nothing to offer. */
export function updateState(fields: Partial<LauncherUpdateState> = {}): LauncherUpdateState {
  return {
    state: 'idle',
    enabled: true,
    currentVersion: '0.3.0',
    version: null,
    releaseNotes: null,
    progress: null,
    errorCode: null,
    error: null,
    checkSource: 'auto',
    cancellable: false,
    installable: true,
    ...fields,
  };
}
