// Tables and pure helpers of the small dialogs of the main view: the unavailable-game
// explanation, the crash report, the game release notes and the first-run library folder.
import { gamePresentation } from '../foundation/gamePresentation.js';

export interface UnavailableAction {
  id: string;
  icon: string;
  /** Text key of the button label. */
  key: string;
}

const action = (id: string, icon: string, key: string): UnavailableAction => Object.freeze({ id, icon, key });

export const UNAVAILABLE_ACTIONS = Object.freeze({
  recheck: action('recheck', 'fas fa-sync-alt', '#L_UA_ACT_RECHECK'),
  openSteam: action('open-steam', 'fab fa-steam', '#L_UA_ACT_OPEN_STEAM'),
  installSdk: action('install-sdk', 'fas fa-download', '#L_UA_ACT_SDK'),
  library: action('open-library-settings', 'fas fa-folder-open', '#L_UA_ACT_LIBRARY'),
  repair: action('repair', 'fas fa-wrench', '#L_UA_ACT_REPAIR'),
  diagnostics: action('open-diagnostics', 'fas fa-stethoscope', '#L_UA_ACT_DIAG'),
  discord: action('open-discord', 'fab fa-discord', '#L_UA_ACT_DISCORD'),
  updateLauncher: action('check-launcher-update', 'fas fa-arrow-up', '#L_UA_ACT_UPDATE_LAUNCHER'),
});

export interface UnavailableReason {
  title: string;
  text: string;
  icon: string;
  actions: readonly UnavailableAction[];
}

const A = UNAVAILABLE_ACTIONS;
const reason = (title: string, text: string, icon: string, actions: UnavailableAction[]): UnavailableReason =>
  Object.freeze({ title, text, icon, actions: Object.freeze(actions) });

export const UNKNOWN_UNAVAILABLE = 'UNKNOWN_UNAVAILABLE';

export const UNAVAILABLE_REASONS: Readonly<Record<string, UnavailableReason>> = Object.freeze({
  STEAM_NOT_RUNNING: reason('#L_UA_STEAM_NOT_RUNNING', '#L_UA_STEAM_NOT_RUNNING_T', 'fab fa-steam', [A.openSteam, A.recheck, A.diagnostics]),
  STEAM_INTEGRATION_UNAVAILABLE: reason('#L_UA_STEAM_INTEGRATION', '#L_UA_STEAM_INTEGRATION_T', 'fas fa-plug', [A.recheck, A.diagnostics, A.discord]),
  SOURCE_SDK_2013_MISSING: reason('#L_UA_SDK_MISSING', '#L_UA_SDK_MISSING_T', 'fas fa-cube', [A.installSdk, A.recheck]),
  GAME_NOT_INSTALLED: reason('#L_UA_NOT_INSTALLED', '#L_UA_NOT_INSTALLED_T', 'fas fa-download', [A.recheck]),
  DELIVERY_CHANNEL_DISABLED: reason('#L_UA_CHANNEL', '#L_UA_CHANNEL_T', 'fas fa-satellite-dish', [A.recheck, A.discord]),
  MANIFEST_UNAVAILABLE: reason('#L_UA_MANIFEST', '#L_UA_MANIFEST_T', 'fas fa-wifi', [A.recheck, A.diagnostics]),
  MANIFEST_SIGNATURE_INVALID: reason('#L_UA_SIGNATURE', '#L_UA_SIGNATURE_T', 'fas fa-shield-alt', [A.recheck, A.discord]),
  UPDATE_REQUIRED: reason('#L_UA_UPDATE_REQUIRED', '#L_UA_UPDATE_REQUIRED_T', 'fas fa-sync-alt', [A.recheck]),
  GAME_FILES_DAMAGED: reason('#L_UA_DAMAGED', '#L_UA_DAMAGED_T', 'fas fa-wrench', [A.repair]),
  LIBRARY_UNAVAILABLE: reason('#L_UA_LIBRARY', '#L_UA_LIBRARY_T', 'fas fa-folder-minus', [A.library, A.recheck]),
  LIBRARY_READ_ONLY: reason('#L_UA_LIBRARY_RO', '#L_UA_LIBRARY_RO_T', 'fas fa-lock', [A.library, A.recheck]),
  INSUFFICIENT_DISK_SPACE: reason('#L_UA_SPACE', '#L_UA_SPACE_T', 'fas fa-hdd', [A.library, A.recheck]),
  GAME_PROCESS_ALREADY_RUNNING: reason('#L_UA_RUNNING', '#L_UA_RUNNING_T', 'fas fa-gamepad', [A.recheck]),
  [UNKNOWN_UNAVAILABLE]: reason('#L_UA_UNKNOWN', '#L_UA_UNKNOWN_T', 'fas fa-info-circle', [A.recheck, A.diagnostics, A.discord]),
  BUILD_METADATA_MISSING: reason('#L_UA_BUILD_META', '#L_UA_BUILD_META_MISSING_T', 'fas fa-file-alt', [A.repair, A.diagnostics]),
  BUILD_METADATA_INVALID: reason('#L_UA_BUILD_META', '#L_UA_BUILD_META_INVALID_T', 'fas fa-file-alt', [A.repair, A.diagnostics]),
  BUILD_METADATA_MISMATCH: reason('#L_UA_BUILD_META', '#L_UA_BUILD_META_MISMATCH_T', 'fas fa-file-alt', [A.repair, A.diagnostics]),
  BUILD_METADATA_UNSUPPORTED: reason('#L_UA_BUILD_META_UNSUPPORTED', '#L_UA_BUILD_META_UNSUPPORTED_T', 'fas fa-file-alt', [A.updateLauncher, A.diagnostics, A.discord]),
  BUILD_REQUIRES_NEWER_LAUNCHER: reason('#L_UA_BUILD_NEWER_LAUNCHER', '#L_UA_BUILD_NEWER_LAUNCHER_T', 'fas fa-arrow-alt-circle-up', [A.updateLauncher, A.diagnostics, A.discord]),
});

/** The entry for a reason code; a code the table lacks takes the entry of the unknown reason. */
export function unavailableView(code: unknown): UnavailableReason {
  return (typeof code === 'string' && Object.hasOwn(UNAVAILABLE_REASONS, code) ? UNAVAILABLE_REASONS[code] : UNAVAILABLE_REASONS[UNKNOWN_UNAVAILABLE]);
}

/** Extra hints of a crash report, by hint word; the notification center shows the same texts. */
export const CRASH_HINTS: Readonly<Record<string, string>> = Object.freeze({
  DEP_ALWAYS_ON: '#L_CR_DEP_ALWAYS_ON',
  DEP_EXEMPTION_FAILED: '#L_CR_DEP_EXEMPTION_FAILED',
});

export function crashHintKey(hint: unknown): string | null {
  return typeof hint === 'string' && Object.hasOwn(CRASH_HINTS, hint) ? CRASH_HINTS[hint] : null;
}

/**
 * An exit code as the crash dialog writes it: decimal from 0 to 65535, otherwise the code as
 * an unsigned 32-bit number in upper-case hexadecimal (−1 gives 0xFFFFFFFF).
 */
export function formatExitCode(code: number): string {
  if (code >= 0 && code <= 65535) return String(code);
  return `0x${(Math.trunc(code) >>> 0).toString(16).toUpperCase()}`;
}

/** The game's short name by launcher id, or null when the id is missing or unknown. */
export function crashGameName(launcherId: unknown): string | null {
  const id = typeof launcherId === 'number' ? String(launcherId) : launcherId;
  if (typeof id !== 'string' || !id || !Object.hasOwn(gamePresentation.shortNames, id)) return null;
  return gamePresentation.shortNames[id];
}

export interface ReleaseNotes {
  version?: unknown;
  items?: unknown;
}

const NOTE_MAX_CHARS = 200;
const NOTE_MAX_ITEMS = 20;

/**
 * The notes' items as plain text: only for the asked version; markup tags become blanks,
 * white space runs become one blank, each item is trimmed and cut, empty ones are dropped.
 */
export function releaseNoteItems(notes: ReleaseNotes | null | undefined, version: string): string[] {
  if (!notes || typeof notes !== 'object' || !Array.isArray(notes.items) || notes.version !== version) return [];
  const out: string[] = [];
  for (const item of notes.items as unknown[]) {
    if (typeof item !== 'string' || !item.trim()) continue;
    const text = item.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim().slice(0, NOTE_MAX_CHARS);
    if (text) out.push(text);
    if (out.length === NOTE_MAX_ITEMS) break;
  }
  return out;
}

/** Free space in gigabytes with one decimal and a comma, or null when not known or not above 0. */
export function freeSpaceGb(megabytes: number): string | null {
  if (!Number.isFinite(megabytes) || megabytes <= 0) return null;
  return (megabytes / 1024).toFixed(1).replace('.', ',');
}

/** The text key of a refused library folder. */
export function pathErrorKey(error: unknown): string {
  return error === 'no-access' ? '#L_S_PATH_NO_ACCESS' : '#L_S_PATH_INVALID';
}
