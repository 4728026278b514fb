// What the game rail shows beside and inside its buttons: the tip of each entry, the online
// note of a game, accessible names, and how far the list scrolls to reveal a button.
import type { OnlineCount } from './shellHelpers.js';

export type TipTone = 'online' | 'unknown' | 'soon' | '';

/** A tip as the rail shows it, before it is placed. */
export interface RailTip {
  title: string;
  note?: string;
  tone?: TipTone;
}

/** The tip on show, placed `top` pixels below the rail's top edge. */
export interface PlacedTip {
  title: string;
  note: string;
  tone: TipTone;
  top: number;
}

export interface OnlineNote {
  tone: 'online' | 'unknown';
  note: string;
}

type Translate = (key: string, ...args: unknown[]) => string;

/** Of a game, the rail reads only these. */
export interface RailGame {
  id: string;
  shortName: string;
  logo?: string;
  available: boolean;
}

/** Of a tool entry, the rail reads only these. */
export interface RailTool {
  toolId: string;
  icon?: unknown;
  shortName?: unknown;
  title?: unknown;
}

export type FooterId = 'discord' | 'folder' | 'changelog' | 'settings';

export interface FooterButton {
  id: FooterId;
  title: string;
  /** The icon font's class words, or a drawn mark with its view box. */
  icon?: string;
  viewBox?: string;
  paths?: readonly string[];
}

// The footer marks are drawn here, filled with the text colour; holes use the even-odd rule.
const DISCORD_BODY =
  'M20.3 5.3A19.4 19.4 0 0 0 15.5 3.8L14.9 5A18 18 0 0 0 9.1 5L8.5 3.8A19.4 19.4 0 0 0 3.7 5.3C0.6 9.9 -0.2 14.4 0.2 18.8A19.6 19.6 0 0 0 6.1 21.8L7.4 19.7C6.7 19.4 6 19.1 5.4 18.7L5.9 18.3A13.9 13.9 0 0 0 18.1 18.3L18.6 18.7C18 19.1 17.3 19.4 16.6 19.7L17.9 21.8A19.6 19.6 0 0 0 23.8 18.8C24.3 13.7 23 9.3 20.3 5.3Z';
const DISCORD_EYES = 'M6.4 14.3a1.9 2.1 0 1 0 3.8 0a1.9 2.1 0 1 0 -3.8 0ZM13.8 14.3a1.9 2.1 0 1 0 3.8 0a1.9 2.1 0 1 0 -3.8 0Z';
const FOLDER =
  'M2 6.5A2 2 0 0 1 4 4.5H9.2A1.5 1.5 0 0 1 10.3 5L12 6.8H20A2 2 0 0 1 22 8.8V17.5A2 2 0 0 1 20 19.5H4A2 2 0 0 1 2 17.5Z';
const PAGE = 'M6 1H14.6L21 7.4V22A2 2 0 0 1 19 24H6A2 2 0 0 1 4 22V3A2 2 0 0 1 6 1Z';
const PAGE_LINES = 'M7.5 11H17.5V12.8H7.5ZM7.5 15H17.5V16.8H7.5ZM7.5 19H13.5V20.8H7.5Z';

/** The four footer buttons, in their order. */
export const FOOTER_BUTTONS: readonly FooterButton[] = Object.freeze([
  { id: 'discord', title: '#L_DISCORD', viewBox: '-2 -2 28 28', paths: [DISCORD_BODY + DISCORD_EYES] },
  { id: 'folder', title: '#L_GAME_FOLDER', viewBox: '0 0 24 24', paths: [FOLDER] },
  { id: 'changelog', title: '#L_CHANGELOG', viewBox: '-1 -1 26 26', paths: [PAGE + PAGE_LINES] },
  { id: 'settings', title: '#L_LAUNCHER_SETTINGS', icon: 'fas fa-cog' },
]);

/** The online note of a game: none without an entry, "no data" for an unknown or missing count. */
export function onlineNote(entry: OnlineCount | null | undefined, t: Translate): OnlineNote | null {
  if (!entry || typeof entry !== 'object') return null;
  const count = entry.online;
  if (entry.unknown || typeof count !== 'number' || !Number.isFinite(count)) {
    return { tone: 'unknown', note: t('#L_ONLINE_UNKNOWN') };
  }
  return { tone: 'online', note: t('#L_RAIL_ONLINE', count) };
}

/** A game's tip: its name with its online note, or the coming-soon note for a game not offered yet. */
export function gameTip(game: RailGame, online: OnlineNote | null, t: Translate): RailTip {
  if (!game.available) return { title: game.shortName, note: t('#L_GAME_COMING_SOON'), tone: 'soon' };
  return online ? { title: game.shortName, ...online } : { title: game.shortName };
}

/** The accessible name of a button with this tip: the title, then " — " and the note when there is one. */
export function tipLabel(tip: RailTip): string {
  return tip.note ? `${tip.title} — ${tip.note}` : tip.title;
}

/** A tool's name in the rail: its short name, else its title, else its id. */
export function toolName(tool: RailTool): string {
  if (typeof tool.shortName === 'string' && tool.shortName) return tool.shortName;
  if (typeof tool.title === 'string' && tool.title) return tool.title;
  return tool.toolId;
}

/** A tip placed at `top`, with empty note and tone where the tip has none. */
export function placeTip(tip: RailTip, top: number): PlacedTip {
  return { title: tip.title, note: tip.note ?? '', tone: tip.tone ?? '', top };
}

/**
 * The scroll offset that brings an item into a scrolled view with the least movement: unchanged
 * when the item is already whole in view, else just enough to show its near edge (its top when
 * the item is taller than the view).
 */
export function revealScrollTop(scrollTop: number, viewHeight: number, itemTop: number, itemHeight: number): number {
  const itemBottom = itemTop + itemHeight;
  if (itemTop < scrollTop || itemHeight > viewHeight) return itemTop;
  if (itemBottom > scrollTop + viewHeight) return itemBottom - viewHeight;
  return scrollTop;
}

/**
 * The offset of `el` from the top of `ancestor`, summed along the offset parents (layout
 * positions, which scrolling does not change).
 */
export function offsetTopWithin(el: HTMLElement, ancestor: HTMLElement): number {
  let top = 0;
  let node: HTMLElement | null = el;
  while (node && node !== ancestor) {
    top += node.offsetTop;
    const parent: Element | null = node.offsetParent;
    node = parent instanceof HTMLElement ? parent : null;
  }
  return top;
}
