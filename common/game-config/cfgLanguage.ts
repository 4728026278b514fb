// The console cfg language of the GoldSrc and Source games, as far as the launcher reads and
// writes it: the tokenizer, engine key names, the check and clean-up of a command the launcher
// writes as a bind, a rewriter that disables single top-level commands of a line, the alias
// helpers. Pure functions over text and plain records; no state, no I/O.

/** A cfg line split into words as the game console splits it; never empty. */
export type CfgCommand = string[];

/** The longest command (UTF-16 code units) that the launcher writes as a bind. */
export const MAX_COMMAND = 255;

/** The marker that stands before a command the launcher disabled in a cfg file it wrote. */
export const DISABLED_MARK = '// TAVIK: ';

/** Upper-case engine key names that a `bind` takes besides single printable characters. */
export const NAMED_KEYS: readonly string[] = [
  'TAB', 'ENTER', 'ESCAPE', 'SPACE', 'BACKSPACE', 'UPARROW', 'DOWNARROW', 'LEFTARROW', 'RIGHTARROW',
  'ALT', 'CTRL', 'SHIFT', 'CAPSLOCK', 'PAUSE',
  'F1', 'F2', 'F3', 'F4', 'F5', 'F6', 'F7', 'F8', 'F9', 'F10', 'F11', 'F12',
  'INS', 'DEL', 'PGDN', 'PGUP', 'HOME', 'END',
  'KP_HOME', 'KP_UPARROW', 'KP_PGUP', 'KP_LEFTARROW', 'KP_5', 'KP_RIGHTARROW', 'KP_END', 'KP_DOWNARROW',
  'KP_PGDN', 'KP_ENTER', 'KP_INS', 'KP_DEL', 'KP_SLASH', 'KP_MINUS', 'KP_PLUS',
  'MOUSE1', 'MOUSE2', 'MOUSE3', 'MOUSE4', 'MOUSE5', 'MWHEELUP', 'MWHEELDOWN',
  // Only the Source games know these; the normaliser accepts them for every game.
  'RSHIFT', 'RCTRL', 'RALT', 'LWIN', 'RWIN', 'APP', 'NUMLOCK', 'SCROLLLOCK', 'KP_MULTIPLY',
];

const NAMED_KEY_SET: ReadonlySet<string> = new Set(NAMED_KEYS);

const CH_TAB = 9;
const CH_LF = 10;
const CH_CR = 13;
const CH_SPACE = 32;
const CH_QUOTE = 34;
const CH_SLASH = 47;
const CH_SEMI = 59;

// What each ASCII character does to the tokenizer: 0 is part of a word, 1 separates words,
// 2 ends a command, 3 opens a quoted word, 4 may start a comment. Every other character is
// part of a word.
const WORD = 0;
const BLANK = 1;
const END = 2;
const QUOTE = 3;
const SLASH = 4;
const CHAR_CLASS = new Uint8Array(128);
CHAR_CLASS[CH_TAB] = BLANK;
CHAR_CLASS[CH_CR] = BLANK;
CHAR_CLASS[CH_SPACE] = BLANK;
CHAR_CLASS[CH_LF] = END;
CHAR_CLASS[CH_SEMI] = END;
CHAR_CLASS[CH_QUOTE] = QUOTE;
CHAR_CLASS[CH_SLASH] = SLASH;

/**
 * Splits cfg text into commands the way the game console does: `;` and line feeds end a
 * command, `//` (also inside a word) starts a comment up to the line end, a double quote
 * opens a word that runs to the next quote or line feed, blanks, tabs and carriage returns
 * separate words. Words keep their case; the quotes are never part of a word.
 */
export function parseCfg(text: unknown): CfgCommand[] {
  const out: CfgCommand[] = [];
  if (typeof text !== 'string' || text.length === 0) return out;
  const n = text.length;
  // The words of the current command; each finished command is copied out at its exact size.
  const cmd: string[] = [];
  let count = 0;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    const kind = c < 128 ? CHAR_CLASS[c] : WORD;
    if (kind === BLANK) {
      i++;
      continue;
    }
    if (kind === END) {
      if (count > 0) {
        out.push(cmd.slice(0, count));
        count = 0;
      }
      i++;
      continue;
    }
    if (kind === QUOTE) {
      let j = i + 1;
      let d = 0;
      while (j < n) {
        d = text.charCodeAt(j);
        if (d === CH_QUOTE || d === CH_LF) break;
        j++;
      }
      if (j >= n) {
        cmd[count++] = text.slice(i + 1, n);
        break;
      }
      if (d === CH_QUOTE) {
        cmd[count++] = text.slice(i + 1, j);
      } else {
        // A quote left open ends at the line feed; a CR of a CRLF line end is not part of it.
        const end = j > i + 1 && text.charCodeAt(j - 1) === CH_CR ? j - 1 : j;
        cmd[count++] = text.slice(i + 1, end);
        out.push(cmd.slice(0, count));
        count = 0;
      }
      i = j + 1;
      continue;
    }
    if (kind === SLASH && i + 1 < n && text.charCodeAt(i + 1) === CH_SLASH) {
      if (count > 0) {
        out.push(cmd.slice(0, count));
        count = 0;
      }
      const lf = text.indexOf('\n', i + 2);
      if (lf < 0) break;
      i = lf + 1; // the line feed ends the (already ended) command
      continue;
    }
    // A word (a lone slash starts one too): it runs to a separator, a quote or a comment.
    const start = i;
    i++;
    while (i < n) {
      const d = text.charCodeAt(i);
      if (d < 128) {
        const k = CHAR_CLASS[d];
        if (k !== WORD && (k !== SLASH || (i + 1 < n && text.charCodeAt(i + 1) === CH_SLASH))) break;
      }
      i++;
    }
    cmd[count++] = text.slice(start, i);
  }
  if (count > 0) out.push(cmd.slice(0, count));
  return out;
}

/**
 * The engine key name of a key as a player or a file writes it: one printable character in
 * lower case, "SEMICOLON" as ";", or one of the named keys in upper case; else null.
 */
export function normalizeKey(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const key = value.trim();
  if (key.length === 1) {
    const c = key.charCodeAt(0);
    if (c < 33 || c > 126 || c === CH_QUOTE) return null;
    return key.toLowerCase();
  }
  const upper = key.toUpperCase();
  if (upper === 'SEMICOLON') return ';';
  return NAMED_KEY_SET.has(upper) ? upper : null;
}

export type CommandError = 'INVALID' | 'TOO_LONG' | 'FORBIDDEN_CHARS';

/** Whether the launcher may write the text as a bind command: null when it may. */
export function commandError(value: unknown): CommandError | null {
  if (typeof value !== 'string') return 'INVALID';
  if (value.length > MAX_COMMAND) return 'TOO_LONG';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 32 || c === CH_QUOTE || c === 127) return 'FORBIDDEN_CHARS';
  }
  return null;
}

/** Trims a command and collapses every run of white space (Unicode spaces and the BOM) to one blank. */
export function cleanCommand<T>(value: T): T | string {
  if (typeof value !== 'string') return value;
  return value.replace(/\s+/g, ' ').trim();
}

/** A part of a line that the decision drops; `drop`, when not empty, is the reason in the note. */
export interface DropPart {
  drop?: string;
}

/** Nothing keeps the part, a record drops it, a text replaces it. */
export type RewriteDecision = (words: CfgCommand, raw: string) => DropPart | string | null | undefined | void;

const identity = (part: string): string => part;

/**
 * Rewrites one line (without its line break) by its top-level commands: each part is kept,
 * replaced or dropped by the decision, and kept parts go through the transform. A line that
 * does not change comes back exactly as it was; otherwise dropped parts are left visible behind
 * the note "// TAVIK: ", before the line's own comment.
 */
export function rewriteTopLevel(line: unknown, decide: RewriteDecision, transform: (part: string) => string = identity): string {
  const text = typeof line === 'string' ? line : '';
  const parts: string[] = [];
  let comment = '';
  let quoted = false;
  let from = 0;
  let end = text.length;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === CH_QUOTE) {
      quoted = !quoted;
    } else if (!quoted) {
      if (c === CH_SEMI) {
        parts.push(text.slice(from, i));
        from = i + 1;
      } else if (c === CH_SLASH && text.charCodeAt(i + 1) === CH_SLASH) {
        comment = text.slice(i);
        end = i;
        break;
      }
    }
  }
  parts.push(text.slice(from, end));

  let changed = false;
  const kept: string[] = [];
  const dropped: string[] = [];
  for (const raw of parts) {
    const cmd = parseCfg(raw)[0];
    if (!cmd) {
      kept.push(raw);
      continue;
    }
    const answer = decide(cmd, raw);
    if (answer !== null && typeof answer === 'object') {
      changed = true;
      const reason = typeof answer.drop === 'string' ? answer.drop : '';
      dropped.push(reason ? `${reason}: ${raw.trim()}` : raw.trim());
      continue;
    }
    const source = typeof answer === 'string' ? answer : raw;
    const result = transform(source);
    if (result !== raw) changed = true;
    kept.push(result);
  }
  if (!changed) return text;

  const pieces: string[] = [];
  const body = kept.filter((part) => part.trim() !== '').join(';');
  if (body) pieces.push(body);
  if (dropped.length > 0) pieces.push(DISABLED_MARK + dropped.join('; '));
  if (comment) pieces.push(comment);
  return pieces.join(' ');
}

/** An alias table as the main process reports it: alias name (as written) to body. */
export type AliasTable = Record<string, string>;
/** The map form of an alias table: lower-case alias name to body text. */
export type AliasMap = Map<string, string>;

/** The map form of an alias table; a later name that differs only in case replaces the earlier. */
export function aliasMap(table: unknown): AliasMap {
  const map: AliasMap = new Map();
  if (table instanceof Map) {
    for (const [name, body] of table) map.set(String(name).toLowerCase(), body == null ? '' : String(body));
    return map;
  }
  if (table === null || typeof table !== 'object' || Array.isArray(table)) return map;
  for (const name of Object.keys(table)) {
    const body = (table as Record<string, unknown>)[name];
    map.set(name.toLowerCase(), body == null ? '' : String(body));
  }
  return map;
}

/** Lower-case names of the aliases that some alias body (re)defines: toggles, cycles, hooks. */
export function reassignedAliases(map: AliasMap): Set<string> {
  const out = new Set<string>();
  if (!(map instanceof Map)) return out;
  for (const body of map.values()) {
    for (const cmd of parseCfg(body)) {
      if (cmd.length >= 2 && cmd[0].toLowerCase() === 'alias') out.add(cmd[1].toLowerCase());
    }
  }
  return out;
}

const EXPAND_MAX_DEPTH = 16;
const EXPAND_MAX_LINES = 400;

/**
 * Every command line that pressing a key bound to the command would run, depth first through
 * the aliases (a "+" alias brings its "-" half). Each alias is walked once; at most 400 lines
 * and 16 levels.
 */
export function expandCommand(command: unknown, table: unknown): string[] {
  const map = table instanceof Map ? (table as AliasMap) : aliasMap(table);
  const lines: string[] = [];
  const walked = new Set<string>();
  const walk = (text: string, depth: number): void => {
    if (depth > EXPAND_MAX_DEPTH) return;
    for (const cmd of parseCfg(text)) {
      if (lines.length >= EXPAND_MAX_LINES) return;
      lines.push(cmd.join(' '));
      const name = cmd[0].toLowerCase();
      if ((name === 'bind' || name === 'alias') && cmd.length >= 3) {
        walk(cmd.slice(2).join(' '), depth + 1);
        continue;
      }
      const names = name.startsWith('+') ? [name, `-${name.slice(1)}`] : [name];
      for (const alias of names) {
        const body = map.get(alias);
        if (body === undefined || walked.has(alias)) continue;
        walked.add(alias);
        walk(body, depth + 1);
      }
    }
  };
  walk(typeof command === 'string' ? command : '', 0);
  return lines;
}
