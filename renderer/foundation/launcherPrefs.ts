// The page's own interface preferences, in local storage under "tavik-launcher-prefs".
// Every reader gets the defaults overlaid by what is stored.
import { normalizeSpeedLimit } from '../../common/foundation/speedLimits.js';
import { PAGE_STORAGE_CHANGED_EVENT } from '../../common/foundation/servedBoot.js';

export { SPEED_LIMITS, normalizeSpeedLimit } from '../../common/foundation/speedLimits.js';

/**
 * The index signature lets keys this build does not know pass through a load and a save unchanged.
 */
export interface LauncherPrefs {
  speedLimit: number;
  animations: boolean;
  hideWhilePlaying: boolean;
  hideSteamId: boolean;
  timerOffered: boolean;
  toolSplits: Record<string, string>;
  liveSplitGame: string;
  coloredBoot: boolean;
  launcherTheme: string;
  railExpanded: boolean;
  welcomeSeen: boolean;
  [key: string]: unknown;
}

export const PREFS_KEY = 'tavik-launcher-prefs';

/**
 * The freeze is shallow: the toolSplits object inside can still be changed, so callers that need a
 * record of their own take defaultLauncherPrefs instead.
 */
export const LAUNCHER_PREF_DEFAULTS: Readonly<LauncherPrefs> = Object.freeze({
  speedLimit: 0,
  animations: true,
  hideWhilePlaying: true,
  hideSteamId: false,
  timerOffered: false,
  toolSplits: {},
  liveSplitGame: '',
  coloredBoot: true,
  launcherTheme: 'tavik',
  railExpanded: false,
  welcomeSeen: false,
});

/**
 * Removed on load and again on save, so an old entry loses them for good at its next save.
 */
export const DROPPED_PREF_KEYS: readonly string[] = Object.freeze([
  'autoUpdate', 'uiScale', 'telemetry', 'colorTheme', 'installPath', 'concurrent', 'accent', 'autostart', 'tray', 'onClose',
]);

export const DEFAULT_ACCENT = Object.freeze({
  accent: '#00ABFF',
  rgb: '0, 171, 255',
  hover: '#2FBAFF',
  pressed: '#0090DA',
  soft: 'rgba(0, 171, 255, 0.16)',
  border: 'rgba(0, 171, 255, 0.55)',
  focus: '#4FC3FF',
  contrastText: '#FFFFFF',
});

/** The custom properties that each accent field sets. */
export const ACCENT_PROPERTIES: Readonly<Record<keyof typeof DEFAULT_ACCENT, readonly string[]>> = Object.freeze({
  accent: ['--accent', '--accent-color'],
  rgb: ['--accent-rgb'],
  hover: ['--accent-hover'],
  pressed: ['--accent-pressed'],
  soft: ['--accent-soft'],
  border: ['--accent-border'],
  focus: ['--accent-focus'],
  contrastText: ['--accent-contrast-text'],
});

/**
 * Takes its property names from ACCENT_PROPERTIES, so a new accent field reaches the page only
 * once it is listed there.
 */
export function accentStyle(accent: typeof DEFAULT_ACCENT = DEFAULT_ACCENT): Record<string, string> {
  const style: Record<string, string> = {};
  for (const [field, props] of Object.entries(ACCENT_PROPERTIES)) {
    for (const prop of props) style[prop] = accent[field as keyof typeof DEFAULT_ACCENT];
  }
  return style;
}

/** The library folder when the library document has none; taken once at load. */
export const DEFAULT_LIBRARY_PATH: string = (typeof window !== 'undefined' && window.tavikElectron?.defaultLibraryPath) || '';

/**
 * Merely reading localStorage can throw where the browser denies storage, so the access itself
 * sits inside the try.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/**
 * Lists are refused because spreading [1,2] into the preferences would add the keys "0" and "1".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives each caller its own toolSplits, so filling one does not alter the shared defaults.
 */
export function defaultLauncherPrefs(): LauncherPrefs {
  return { ...LAUNCHER_PREF_DEFAULTS, toolSplits: {} };
}

/**
 * A missing entry becomes the text 'null', which parses to null and leaves the defaults; damaged
 * JSON ends the same way through the catch. Stored values then win key by key at the top level
 * only, so a stored toolSplits replaces the default whole.
 */
export function loadLauncherPrefs(): LauncherPrefs {
  let stored: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(PREFS_KEY) ?? 'null');
    if (isRecord(parsed)) stored = parsed;
  } catch {
    stored = {};
  }
  for (const key of DROPPED_PREF_KEYS) delete stored[key];
  // Runs even when nothing is stored: an undefined limit becomes 0, the same as the default.
  stored.speedLimit = normalizeSpeedLimit(stored.speedLimit);
  return { ...defaultLauncherPrefs(), ...stored } as LauncherPrefs;
}

/**
 * Tells the page's start-up script that an entry the served boot screen is picked by has
 * changed, so that the main process gets the page's storage now rather than later.
 */
export function announcePageStorageChange(): void {
  if (typeof window === 'undefined' || typeof window.dispatchEvent !== 'function') return;
  try {
    window.dispatchEvent(new Event(PAGE_STORAGE_CHANGED_EVENT));
  } catch {}
}

export function saveLauncherPrefs(prefs: Record<string, unknown>): void {
  // Works on a copy, so the caller's object keeps its dropped keys and its raw speed limit.
  const copy: Record<string, unknown> = { ...prefs };
  for (const key of DROPPED_PREF_KEYS) delete copy[key];
  copy.speedLimit = normalizeSpeedLimit(prefs.speedLimit);
  // setItem throws when the quota is full; the failure is logged and the return skips the
  // announcement, as the stored entry has not changed.
  try {
    storage()?.setItem(PREFS_KEY, JSON.stringify(copy));
  } catch (err) {
    console.warn('[prefs] настройки лаунчера не сохранены: ' + (err instanceof Error ? err.message : String(err)));
    return;
  }
  // Must follow the write: listeners run synchronously inside the dispatch and read the new entry
  // from storage.
  announcePageStorageChange();
}
