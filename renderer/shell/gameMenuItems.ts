// The items of the game menu, the reasons a disabled item gives, and how the open list fits
// into the window.
import type { GameMenuStateReply } from '../../common/channels/gameMenu.js';

export interface GameMenuItemRow {
  id: string;
  icon: string;
  label: string;
  separated?: boolean;
  danger?: boolean;
}

export const GAME_MENU_ITEMS: readonly GameMenuItemRow[] = Object.freeze([
  { id: 'settings', icon: 'fa-sliders-h', label: '#L_GM_SETTINGS' },
  { id: 'shortcut', icon: 'fa-external-link-alt', label: '#L_GM_SHORTCUT' },
  { id: 'screenshots', icon: 'fa-image', label: '#L_GM_SCREENSHOTS' },
  { id: 'folder', icon: 'fa-folder-open', label: '#L_GM_FOLDER' },
  { id: 'updates', icon: 'fa-sync-alt', label: '#L_GM_UPDATES' },
  { id: 'repair', icon: 'fa-wrench', label: '#L_GM_REPAIR' },
  { id: 'exportBuild', icon: 'fa-file-archive', label: '#L_GM_EXPORT_BUILD', separated: true },
  { id: 'exportSettings', icon: 'fa-file-export', label: '#L_GM_EXPORT_SETTINGS' },
  { id: 'importBuild', icon: 'fa-file-import', label: '#L_GM_IMPORT_BUILD' },
  { id: 'uninstall', icon: 'fa-trash-alt', label: '#L_GM_UNINSTALL', separated: true, danger: true },
]);

export const GAME_MENU_REASONS: Readonly<Record<string, string>> = Object.freeze({
  'not-installed': '#L_GM_DISABLED_NOT_INSTALLED',
  busy: '#L_GM_DISABLED_BUSY',
  'game-running': '#L_GM_DISABLED_GAME_RUNNING',
  'steam-managed': '#L_GM_DISABLED_STEAM_MANAGED',
  'in-development': '#L_GM_DISABLED_IN_DEVELOPMENT',
});

export interface ShownMenuItem {
  id: string;
  icon: string;
  label: string;
  enabled: boolean;
  danger: boolean;
  separated: boolean;
  /** The reason's text when the item has a reason, else empty. */
  hint: string;
}

/** The text key of a reason: an unlisted one reads as "busy"; none when empty. */
export function reasonKey(reason: unknown): string | null {
  if (typeof reason !== 'string' || reason === '') return null;
  return GAME_MENU_REASONS[reason] ?? GAME_MENU_REASONS.busy;
}

/** Each row joined with its state; an item the state lacks, and every item without a state, is disabled as not installed. */
export function menuItems(state: GameMenuStateReply | null, t: (key: string) => string): ShownMenuItem[] {
  return GAME_MENU_ITEMS.map((row) => {
    const own = state?.items?.[row.id];
    const item = own && typeof own === 'object' ? own : { enabled: false, reason: 'not-installed' };
    const key = reasonKey(item.reason);
    return { id: row.id, icon: row.icon, label: t(row.label), enabled: item.enabled === true, danger: row.danger === true, separated: row.separated === true, hint: key ? t(key) : '' };
  });
}

/** The next enabled item from `from` by `step`, wrapping; `from` itself when none is enabled. */
export function nextEnabled(items: readonly { enabled: boolean }[], from: number, step: 1 | -1): number {
  const n = items.length;
  for (let k = 1; k <= n; k++) {
    const i = (((from + k * step) % n) + n) % n;
    if (items[i].enabled) return i;
  }
  return from;
}

export type MenuDensity = '' | 'compact' | 'tight';
export const MENU_DENSITIES: readonly MenuDensity[] = ['', 'compact', 'tight'];
export const MENU_MIN_SCROLL_HEIGHT = 160;

/** The room above the trigger: from 8 px below the top bar to 12 px above the trigger. */
export function menuRoom(triggerTop: number, topbarBottom: number): number {
  return Math.max(0, Math.floor(triggerTop - 12 - (topbarBottom + 8)));
}

/** The first density whose content fits; else "tight", scrolling in the room or 160 px. */
export function chooseFit(room: number, heights: readonly number[]): { size: MenuDensity; maxHeight: number } {
  const fits = MENU_DENSITIES.findIndex((_d, i) => heights[i] !== undefined && heights[i] <= room);
  if (fits >= 0) return { size: MENU_DENSITIES[fits], maxHeight: 0 };
  return { size: 'tight', maxHeight: Math.max(room, MENU_MIN_SCROLL_HEIGHT) };
}
