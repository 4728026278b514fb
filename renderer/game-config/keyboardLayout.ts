// The model behind the bind keyboard and the key capture of the guide-script picker: the caps
// of the keyboard-and-mouse picture and the engine key name of each (the Source games know a
// few more keys than GoldSrc), display names, key, mouse and wheel events to engine key names,
// the binds in effect with the launcher's overrides, and the keyboard's run mode.

import { normalizeKey } from '../../common/game-config/cfgLanguage.js';
import { sanitizeOverrides, type FileBind } from '../../common/game-config/bindOverrides.js';
import type { PresetCatalog } from '../../common/game-config/bindPresets.js';

/** One cap of the picture; a label beginning with "#" is a text key. */
export interface BoardKey {
  readonly label: string;
  /** Engine key name, or null for a cap that stands for no key. */
  readonly key: string | null;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly id: string;
}

export interface KeyboardLayout {
  readonly keys: readonly BoardKey[];
  readonly boardKeys: ReadonlySet<string>;
}

export const BOARD_WIDTH = 26;
export const BOARD_HEIGHT = 6.25;

/** A cap; its id is made of its key (or label) and its position. */
export function boardKey(label: string, key: string | null, x: number, y: number, w = 1, h = 1): BoardKey {
  return Object.freeze({ label, key, x, y, w, h, id: `${key ?? label}@${x},${y}` });
}

/** One-character caps from a string, side by side from x, each bound to its own character. */
export function boardRow(chars: string, x: number, y: number): BoardKey[] {
  return [...chars].map((c, i) => boardKey(c.toUpperCase(), c, x + i, y));
}

const k = boardKey;

export const BOARD_KEYS: readonly BoardKey[] = Object.freeze([
  k('Esc', 'ESCAPE', 0, 0),
  ...[1, 2, 3, 4].map((n, i) => k(`F${n}`, `F${n}`, 2 + i, 0)),
  ...[5, 6, 7, 8].map((n, i) => k(`F${n}`, `F${n}`, 6.5 + i, 0)),
  ...[9, 10, 11, 12].map((n, i) => k(`F${n}`, `F${n}`, 11 + i, 0)),
  k('Prt', null, 15.5, 0),
  k('Scr', null, 16.5, 0),
  k('Pause', 'PAUSE', 17.5, 0),

  k('`', '`', 0, 1.25),
  ...boardRow('1234567890-=', 1, 1.25),
  k('Backspace', 'BACKSPACE', 13, 1.25, 2),
  k('Ins', 'INS', 15.5, 1.25),
  k('Home', 'HOME', 16.5, 1.25),
  k('PgUp', 'PGUP', 17.5, 1.25),
  k('Num', null, 19, 1.25),
  k('/', 'KP_SLASH', 20, 1.25),
  k('*', '*', 21, 1.25),
  k('\u2212', 'KP_MINUS', 22, 1.25),
  k('#L_KB_MOUSE1', 'MOUSE1', 23.5, 1.25, 1.25),
  k('#L_KB_MOUSE2', 'MOUSE2', 24.75, 1.25, 1.25),

  k('Tab', 'TAB', 0, 2.25, 1.5),
  ...boardRow('qwertyuiop[]', 1.5, 2.25),
  k('\\', '\\', 13.5, 2.25, 1.5),
  k('Del', 'DEL', 15.5, 2.25),
  k('End', 'END', 16.5, 2.25),
  k('PgDn', 'PGDN', 17.5, 2.25),
  k('7', 'KP_HOME', 19, 2.25),
  k('8', 'KP_UPARROW', 20, 2.25),
  k('9', 'KP_PGUP', 21, 2.25),
  k('+', 'KP_PLUS', 22, 2.25, 1, 2),
  k('#L_KB_WHEELUP', 'MWHEELUP', 23.5, 2.25, 1.25),
  k('#L_KB_WHEELDOWN', 'MWHEELDOWN', 24.75, 2.25, 1.25),

  k('Caps', 'CAPSLOCK', 0, 3.25, 1.75),
  ...boardRow("asdfghjkl;'", 1.75, 3.25),
  k('Enter', 'ENTER', 12.75, 3.25, 2.25),
  k('4', 'KP_LEFTARROW', 19, 3.25),
  k('5', 'KP_5', 20, 3.25),
  k('6', 'KP_RIGHTARROW', 21, 3.25),
  k('#L_KB_MOUSE3', 'MOUSE3', 23.5, 3.25, 2.5),

  k('Shift', 'SHIFT', 0, 4.25, 2.25),
  ...boardRow('zxcvbnm,./', 2.25, 4.25),
  k('Shift', 'SHIFT', 12.25, 4.25, 2.75),
  k('\u2191', 'UPARROW', 16.5, 4.25),
  k('1', 'KP_END', 19, 4.25),
  k('2', 'KP_DOWNARROW', 20, 4.25),
  k('3', 'KP_PGDN', 21, 4.25),
  k('\u21b5', 'KP_ENTER', 22, 4.25, 1, 2),
  k('M4', 'MOUSE4', 23.5, 4.25, 1.25),
  k('M5', 'MOUSE5', 24.75, 4.25, 1.25),

  k('Ctrl', 'CTRL', 0, 5.25, 1.25),
  k('Win', null, 1.25, 5.25, 1.25),
  k('Alt', 'ALT', 2.5, 5.25, 1.25),
  k('Space', 'SPACE', 3.75, 5.25, 6.25),
  k('Alt', 'ALT', 10, 5.25, 1.25),
  k('Win', null, 11.25, 5.25, 1.25),
  k('Menu', null, 12.5, 5.25, 1.25),
  k('Ctrl', 'CTRL', 13.75, 5.25, 1.25),
  k('\u2190', 'LEFTARROW', 15.5, 5.25),
  k('\u2193', 'DOWNARROW', 16.5, 5.25),
  k('\u2192', 'RIGHTARROW', 17.5, 5.25),
  k('0', 'KP_INS', 19, 5.25, 2),
  k('.', 'KP_DEL', 21, 5.25),
]);

/** The caps that the Source layout binds to another name, by cap id. */
export const SOURCE_KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'Scr@16.5,0': 'SCROLLLOCK',
  'Num@19,1.25': 'NUMLOCK',
  '*@21,1.25': 'KP_MULTIPLY',
  'SHIFT@12.25,4.25': 'RSHIFT',
  'Win@1.25,5.25': 'LWIN',
  'ALT@10,5.25': 'RALT',
  'Win@11.25,5.25': 'RWIN',
  'Menu@12.5,5.25': 'APP',
  'CTRL@13.75,5.25': 'RCTRL',
});

function layoutOf(keys: readonly BoardKey[]): KeyboardLayout {
  const boardKeys = new Set<string>();
  for (const cap of keys) if (cap.key) boardKeys.add(cap.key);
  return Object.freeze({ keys: Object.freeze([...keys]), boardKeys });
}

let goldsrcLayout: KeyboardLayout | null = null;
let sourceLayout: KeyboardLayout | null = null;

/** The layout of an engine: the Source layout for "source", the GoldSrc one for anything else. */
export function layoutFor(engine: unknown): KeyboardLayout {
  if (engine === 'source') {
    sourceLayout ??= layoutOf(
      BOARD_KEYS.map((cap) => {
        const name = Object.prototype.hasOwnProperty.call(SOURCE_KEY_NAMES, cap.id) ? SOURCE_KEY_NAMES[cap.id] : null;
        return name ? Object.freeze({ ...cap, key: name }) : cap;
      }),
    );
    return sourceLayout;
  }
  goldsrcLayout ??= layoutOf(BOARD_KEYS);
  return goldsrcLayout;
}

/** Text keys of the mouse keys' full names. */
export const MOUSE_KEY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  MOUSE1: '#L_KB_MOUSE1_FULL',
  MOUSE2: '#L_KB_MOUSE2_FULL',
  MOUSE3: '#L_KB_MOUSE3_FULL',
  MOUSE4: '#L_KB_MOUSE4_FULL',
  MOUSE5: '#L_KB_MOUSE5_FULL',
  MWHEELUP: '#L_KB_WHEELUP_FULL',
  MWHEELDOWN: '#L_KB_WHEELDOWN_FULL',
});

export const KEY_NAMES: Readonly<Record<string, string>> = Object.freeze({
  ESCAPE: 'Esc', BACKSPACE: 'Backspace', TAB: 'Tab', ENTER: 'Enter', SPACE: 'Space', CAPSLOCK: 'Caps Lock',
  SHIFT: 'Shift', CTRL: 'Ctrl', ALT: 'Alt', PAUSE: 'Pause', INS: 'Insert', DEL: 'Delete', HOME: 'Home', END: 'End',
  PGUP: 'Page Up', PGDN: 'Page Down', UPARROW: '\u2191', DOWNARROW: '\u2193', LEFTARROW: '\u2190', RIGHTARROW: '\u2192',
  KP_SLASH: 'Num /', '*': 'Num *', KP_MINUS: 'Num \u2212', KP_PLUS: 'Num +', KP_ENTER: 'Num Enter',
  KP_HOME: 'Num 7', KP_UPARROW: 'Num 8', KP_PGUP: 'Num 9', KP_LEFTARROW: 'Num 4', KP_5: 'Num 5', KP_RIGHTARROW: 'Num 6',
  KP_END: 'Num 1', KP_DOWNARROW: 'Num 2', KP_PGDN: 'Num 3', KP_INS: 'Num 0', KP_DEL: 'Num .', KP_MULTIPLY: 'Num *',
  NUMLOCK: 'Num Lock', SCROLLLOCK: 'Scroll Lock', RSHIFT: 'Right Shift', RCTRL: 'Right Ctrl', RALT: 'Right Alt',
  LWIN: 'Win', RWIN: 'Right Win', APP: 'Menu',
});

const own = <T>(record: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/** The display name of an engine key; mouse keys are translated with `$t`. */
export function keyDisplayName(key: string, $t: (textKey: string, ...args: unknown[]) => string): string {
  const name = String(key ?? '');
  const mouse = own(MOUSE_KEY_LABELS, name);
  if (mouse) return $t(mouse);
  const named = own(KEY_NAMES, name);
  if (named) return named;
  if (name.length === 1) return name.toUpperCase();
  return name;
}

/** Physical key codes (UI Events KeyboardEvent code values) to engine key names. */
export const CODE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  Backquote: '`', Minus: '-', Equal: '=', BracketLeft: '[', BracketRight: ']', Backslash: '\\', Semicolon: ';',
  Quote: "'", Comma: ',', Period: '.', Slash: '/', Space: 'SPACE', Enter: 'ENTER', Tab: 'TAB', Backspace: 'BACKSPACE',
  Escape: 'ESCAPE', CapsLock: 'CAPSLOCK', Pause: 'PAUSE', ShiftLeft: 'SHIFT', ShiftRight: 'SHIFT',
  ControlLeft: 'CTRL', ControlRight: 'CTRL', AltLeft: 'ALT', AltRight: 'ALT', Insert: 'INS', Delete: 'DEL',
  Home: 'HOME', End: 'END', PageUp: 'PGUP', PageDown: 'PGDN', ArrowUp: 'UPARROW', ArrowDown: 'DOWNARROW',
  ArrowLeft: 'LEFTARROW', ArrowRight: 'RIGHTARROW', Numpad0: 'KP_INS', Numpad1: 'KP_END', Numpad2: 'KP_DOWNARROW',
  Numpad3: 'KP_PGDN', Numpad4: 'KP_LEFTARROW', Numpad5: 'KP_5', Numpad6: 'KP_RIGHTARROW', Numpad7: 'KP_HOME',
  Numpad8: 'KP_UPARROW', Numpad9: 'KP_PGUP', NumpadDecimal: 'KP_DEL', NumpadDivide: 'KP_SLASH', NumpadMultiply: '*',
  NumpadSubtract: 'KP_MINUS', NumpadAdd: 'KP_PLUS', NumpadEnter: 'KP_ENTER',
});

/** Key codes that the Source engine names on its own; looked up first for the engine "source". */
export const SOURCE_CODE_KEYS: Readonly<Record<string, string>> = Object.freeze({
  ShiftRight: 'RSHIFT', ControlRight: 'RCTRL', AltRight: 'RALT', MetaLeft: 'LWIN', MetaRight: 'RWIN',
  ContextMenu: 'APP', NumLock: 'NUMLOCK', ScrollLock: 'SCROLLLOCK', NumpadMultiply: 'KP_MULTIPLY',
});

/** Mouse button numbers of pointer events to engine key names. */
export const MOUSE_BUTTON_KEYS: Readonly<Record<number, string>> = Object.freeze({ 0: 'MOUSE1', 1: 'MOUSE3', 2: 'MOUSE2', 3: 'MOUSE4', 4: 'MOUSE5' });

/** The parts of a key, mouse-button or wheel event that name a key. */
export interface KeyLikeEvent {
  type?: string;
  code?: string;
  button?: number;
  deltaY?: number;
}

/** The engine key name of a key, mouse-button or wheel event, or null. */
export function keyFromEvent(event: KeyLikeEvent | null | undefined, engine: unknown): string | null {
  if (!event || typeof event !== 'object') return null;
  if (event.type === 'wheel' || (event.type === undefined && typeof event.deltaY === 'number')) {
    const dy = Number(event.deltaY) || 0;
    return dy < 0 ? 'MWHEELUP' : dy > 0 ? 'MWHEELDOWN' : null;
  }
  if (typeof event.button === 'number' && typeof event.code !== 'string') return own(MOUSE_BUTTON_KEYS, String(event.button)) ?? null;
  const code = typeof event.code === 'string' ? event.code : '';
  if (engine === 'source') {
    const source = own(SOURCE_CODE_KEYS, code);
    if (source) return source;
  }
  let match = /^Key([A-Z])$/.exec(code);
  if (match) return match[1].toLowerCase();
  match = /^Digit([0-9])$/.exec(code);
  if (match) return match[1];
  match = /^F([0-9]{1,2})$/.exec(code);
  if (match) {
    const n = Number(match[1]);
    return n >= 1 && n <= 12 ? code : null;
  }
  return own(CODE_KEYS, code) ?? null;
}

/** The bind of a key in effect: from the player's cfg or set by the launcher. */
export interface EffectiveBind {
  command: string;
  /** The cfg file that set it; absent for a launcher bind. */
  source?: string;
  overridden: boolean;
  /** Only when overridden: the override's base. */
  base?: string;
}

function fileBindEntries(binds: unknown): [string, FileBind][] {
  if (binds === null || typeof binds !== 'object' || Array.isArray(binds)) return [];
  const out: [string, FileBind][] = [];
  for (const name of Object.keys(binds)) {
    const entry = (binds as Record<string, unknown>)[name];
    if (entry === null || typeof entry !== 'object') continue;
    const { command, source } = entry as Partial<FileBind>;
    out.push([normalizeKey(name) ?? name, { command: typeof command === 'string' ? command : '', source: typeof source === 'string' ? source : '' }]);
  }
  return out;
}

/** The player's cfg binds merged with the launcher's overrides; unbound keys left out. */
export function effectiveBinds(binds: unknown, overrides: unknown): Record<string, EffectiveBind> {
  const out: Record<string, EffectiveBind> = {};
  for (const [key, entry] of fileBindEntries(binds)) out[key] = { command: entry.command, source: entry.source, overridden: false };
  const clean = sanitizeOverrides(overrides);
  for (const key of Object.keys(clean)) {
    const { command, base } = clean[key];
    // An override equal to its base writes nothing: the key is what the player's files make it now.
    if (command !== base) out[key] = { command, overridden: true, base };
  }
  for (const key of Object.keys(out)) if (!out[key].command) delete out[key];
  return out;
}

/** The command a key had before the launcher touched it: what a new override of the key records as its base. */
export function baseCommand(key: unknown, binds: unknown, overrides: unknown): string {
  const name = normalizeKey(key) ?? String(key ?? '');
  const clean = sanitizeOverrides(overrides);
  if (Object.prototype.hasOwnProperty.call(clean, name)) return clean[name].base;
  for (const [bound, entry] of fileBindEntries(binds)) if (bound === name) return entry.command;
  return '';
}

export type RunMode = 'scriptless' | 'scripted';
/** Local storage key of the keyboard's run mode, one setting for all games. */
export const RUN_MODE_KEY = 'tavik.keyboard.runMode';

function storage(): { getItem(key: string): string | null; setItem(key: string, value: string): void } | null {
  const host = globalThis as { localStorage?: { getItem(key: string): string | null; setItem(key: string, value: string): void } };
  return host.localStorage ?? null;
}

/** The stored run mode; anything but "scripted" (or unreadable storage) reads as "scriptless". */
export function readRunMode(): RunMode {
  try {
    return storage()?.getItem(RUN_MODE_KEY) === 'scripted' ? 'scripted' : 'scriptless';
  } catch {
    return 'scriptless';
  }
}

/** Stores the run mode; a failed write is ignored. */
export function writeRunMode(mode: RunMode): void {
  try {
    storage()?.setItem(RUN_MODE_KEY, mode === 'scripted' ? 'scripted' : 'scriptless');
  } catch {
    // storage that is full or blocked keeps the mode for this page only
  }
}

/** The catalogue of a game without presets. */
export const EMPTY_CATALOG: PresetCatalog = Object.freeze({
  gameId: '',
  engine: 'goldsrc',
  categories: Object.freeze([]),
  presets: Object.freeze([]),
  byCommand: Object.freeze(Object.create(null)),
  runModes: false,
});
