// Where a dropdown menu goes: next to its toggle, on the preferred side unless the other
// side has more room, clamped inside the window and every clipping ancestor, and corrected
// for the zoom of the launcher root. Boxes are in screen pixels; sizes the menu is given
// are in layout pixels (screen pixels divided by the zoom).

export interface ScreenBox {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export type MenuSide = 'down' | 'up';
export type MenuAlign = 'left' | 'right';

/** The edge kept free between a menu and the window or a clipping box, and between menu and toggle. */
export const MENU_EDGE = 8;
export const MENU_MAX_HEIGHT = 320;
export const MENU_MAX_WIDTH = 360;

export interface MenuRoom {
  bounds: ScreenBox;
  /** Layout pixels free above and below the toggle, less the 8-pixel gap. */
  spaceAbove: number;
  spaceBelow: number;
  /** The widest the menu may be, in layout pixels. */
  widthLimit: number;
  /** The menu's minimum width: the toggle's, within the limit. */
  minWidth: number;
}

/** The zoom of a launcher root as a usable number: 1 when missing, zero or not a number. */
export function zoomFactor(value: unknown): number {
  const zoom = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

/** The room around the toggle, before the menu is measured. */
export function menuRoom(viewport: { width: number; height: number }, zoom: number, clips: readonly ScreenBox[], toggle: ScreenBox): MenuRoom {
  const z = zoomFactor(zoom);
  const bounds: ScreenBox = { top: 0, bottom: viewport.height, left: MENU_EDGE * z, right: viewport.width - MENU_EDGE * z };
  for (const clip of clips) {
    bounds.top = Math.max(bounds.top, clip.top);
    bounds.bottom = Math.min(bounds.bottom, clip.bottom);
    bounds.left = Math.max(bounds.left, clip.left + MENU_EDGE * z);
    bounds.right = Math.min(bounds.right, clip.right - MENU_EDGE * z);
  }
  const spaceAbove = Math.max(0, (toggle.top - bounds.top) / z - MENU_EDGE);
  const spaceBelow = Math.max(0, (bounds.bottom - toggle.bottom) / z - MENU_EDGE);
  const widthLimit = Math.max(0, Math.min(MENU_MAX_WIDTH, (bounds.right - bounds.left) / z));
  const minWidth = Math.min((toggle.right - toggle.left) / z, widthLimit);
  return { bounds, spaceAbove, spaceBelow, widthLimit, minWidth };
}

/** A measured width put on the 4-pixel grid and within the limit. */
export function menuWidth(measured: number, widthLimit: number): number {
  return Math.min(widthLimit, 4 * Math.ceil(measured / 4 - 1e-6));
}

/** The side the menu opens to: the preferred one unless it is too short and the other is roomier. */
export function chooseSide(direction: MenuSide, room: Pick<MenuRoom, 'spaceAbove' | 'spaceBelow'>, wantedHeight: number): MenuSide {
  const { spaceAbove, spaceBelow } = room;
  if (direction === 'up') return spaceAbove < wantedHeight && spaceBelow > spaceAbove ? 'down' : 'up';
  return spaceBelow < wantedHeight && spaceAbove > spaceBelow ? 'up' : 'down';
}

export interface MenuPlacement {
  side: MenuSide;
  /** Layout pixels, a multiple of 4. */
  width: number;
  /** Layout pixels, a multiple of 4 rounded down. */
  maxHeight: number;
  /** Position within the menu host, in layout pixels. */
  left: number;
  top: number;
}

export interface MenuMeasure {
  direction: MenuSide;
  align: MenuAlign;
  zoom: number;
  toggle: ScreenBox;
  room: MenuRoom;
  /** The menu's natural width with the minimum and maximum applied, in layout pixels. */
  measuredWidth: number;
  /** The menu's full content height, in layout pixels. */
  contentHeight: number;
  /** The host's box position in screen pixels. */
  host: { left: number; top: number };
}

/** The final place of the menu once its width and content height are known. */
export function placeMenu(m: MenuMeasure): MenuPlacement {
  const z = zoomFactor(m.zoom);
  const width = menuWidth(m.measuredWidth, m.room.widthLimit);
  const wanted = Math.min(MENU_MAX_HEIGHT, m.contentHeight);
  const side = chooseSide(m.direction, m.room, wanted);
  const space = side === 'up' ? m.room.spaceAbove : m.room.spaceBelow;
  const maxHeight = 4 * Math.floor(Math.min(MENU_MAX_HEIGHT, space) / 4);
  const height = Math.min(maxHeight, m.contentHeight);

  const { bounds } = m.room;
  let x = m.align === 'right' ? m.toggle.right - width * z : m.toggle.left;
  x = Math.min(x, bounds.right - width * z);
  x = Math.max(x, bounds.left);
  const y = side === 'up' ? m.toggle.top - height * z - MENU_EDGE * z : m.toggle.bottom + MENU_EDGE * z;

  return { side, width, maxHeight, left: (x - m.host.left) / z, top: (y - m.host.top) / z };
}
