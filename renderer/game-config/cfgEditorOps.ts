// Text operations behind the cfg file editor: find with literal, whole-word, case and regular
// expression options, replace one or all, offsets to lines and columns, and the line commands.
// Every operation takes the whole text and a selection and returns a result; the editor applies
// the returned edit to its text field itself so that the field's undo history records it.

export interface SearchOptions {
  regex?: boolean;
  wholeWord?: boolean;
  caseSensitive?: boolean;
}

export interface SearchMatch {
  start: number;
  end: number;
}

/** Replace `start`..`end` of the current text by `insert`, then select `selStart`..`selEnd` of the new text. */
export interface TextEdit {
  start: number;
  end: number;
  insert: string;
  selStart: number;
  selEnd: number;
}

export interface SearchResult {
  matches: SearchMatch[];
  error: 'BAD_REGEX' | null;
  capped?: boolean;
}

export interface ReplaceAllResult {
  count: number;
  error?: 'BAD_REGEX' | null;
  edit?: TextEdit;
}

/** The most matches a search lists (and "Replace all" replaces). */
export const MAX_MATCHES = 10000;

export type CompiledSearch = { pattern: RegExp; error?: undefined } | { pattern?: undefined; error: 'EMPTY' | 'BAD_REGEX'; message?: string };

const META = /[.*+?^${}()|[\]\\]/g;
const WORD_BEFORE = '(?<![A-Za-z0-9_])';
const WORD_AFTER = '(?![A-Za-z0-9_])';

/** The query and options as a global pattern, or the reason there is none. */
export function compileSearch(query: unknown, options?: SearchOptions | null): CompiledSearch {
  if (typeof query !== 'string' || query === '') return { error: 'EMPTY' };
  let source = options?.regex ? query : query.replace(META, '\\$&');
  if (options?.wholeWord) source = `${WORD_BEFORE}(?:${source})${WORD_AFTER}`;
  try {
    return { pattern: new RegExp(source, options?.caseSensitive ? 'gu' : 'giu') };
  } catch (err) {
    return { error: 'BAD_REGEX', message: err instanceof Error ? err.message : String(err) };
  }
}

/** Every non-empty match in text order, at most 10,000. */
export function findAll(text: string, query: unknown, options?: SearchOptions | null): SearchResult {
  const compiled = compileSearch(query, options);
  if (compiled.error === 'EMPTY') return { matches: [], error: null };
  if (compiled.error) return { matches: [], error: 'BAD_REGEX' };
  const pattern = compiled.pattern;
  const matches: SearchMatch[] = [];
  const source = String(text ?? '');
  pattern.lastIndex = 0;
  while (matches.length < MAX_MATCHES && pattern.lastIndex <= source.length) {
    const found = pattern.exec(source);
    if (!found) break;
    const start = found.index;
    const end = start + found[0].length;
    if (end === start) {
      pattern.lastIndex = start + 1;
      continue;
    }
    matches.push({ start, end });
    pattern.lastIndex = end;
  }
  return { matches, error: null, capped: matches.length >= MAX_MATCHES };
}

/** The match to go to from a position: the next one forwards, the previous one backwards, wrapping. */
export function nearestMatch(matches: SearchMatch[], position: number, backwards = false): number {
  if (!Array.isArray(matches) || matches.length === 0) return -1;
  if (!backwards) {
    const index = matches.findIndex((match) => match.start >= position);
    return index < 0 ? 0 : index;
  }
  for (let i = matches.length - 1; i >= 0; i--) {
    if (matches[i].end <= position && matches[i].start < position) return i;
  }
  return matches.length - 1;
}

function stickyOf(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.replace('g', '') + 'y');
}

function substitute(found: RegExpExecArray, replacement: string): string {
  const groups = found.length - 1;
  let out = '';
  let i = 0;
  while (i < replacement.length) {
    const c = replacement[i];
    if (c !== '$' || i + 1 >= replacement.length) {
      out += c;
      i++;
      continue;
    }
    const next = replacement[i + 1];
    if (next === '$') {
      out += '$';
      i += 2;
    } else if (next === '&') {
      out += found[0];
      i += 2;
    } else if (next === '<') {
      const close = replacement.indexOf('>', i + 2);
      if (close < 0) {
        out += '$';
        i++;
        continue;
      }
      const name = replacement.slice(i + 2, close);
      const named = found.groups;
      out += named && Object.prototype.hasOwnProperty.call(named, name) ? named[name] ?? '' : '';
      i = close + 1;
    } else if (next >= '0' && next <= '9') {
      const two = replacement[i + 2] >= '0' && replacement[i + 2] <= '9';
      const digits = replacement.slice(i + 1, i + (two ? 3 : 2));
      const n = Number(digits);
      out += n >= 1 && n <= groups ? found[n] ?? '' : `$${digits}`;
      i += 1 + digits.length;
    } else {
      out += '$';
      i++;
    }
  }
  return out;
}

function expandWith(sticky: RegExp | null, text: string, match: SearchMatch, replacement: string): string {
  if (!sticky) return replacement;
  sticky.lastIndex = match.start;
  const found = sticky.exec(text);
  return found ? substitute(found, replacement) : replacement;
}

function stickyFor(query: unknown, options?: SearchOptions | null): RegExp | null {
  if (!options?.regex) return null;
  const compiled = compileSearch(query, options);
  return compiled.pattern ? stickyOf(compiled.pattern) : null;
}

/** The replacement for one match: "$" sequences expand only with regular expressions. */
export function expandReplacement(text: string, match: SearchMatch, query: unknown, replacement: string, options?: SearchOptions | null): string {
  const value = String(replacement ?? '');
  return expandWith(stickyFor(query, options), String(text ?? ''), match, value);
}

/** Replaces one match and selects the inserted text. */
export function replaceOne(text: string, match: SearchMatch, query: unknown, replacement: string, options?: SearchOptions | null): TextEdit {
  const insert = expandReplacement(text, match, query, replacement, options);
  return { start: match.start, end: match.end, insert, selStart: match.start, selEnd: match.start + insert.length };
}

/** Replaces every match that `findAll` lists, each expansion worked out against the unchanged text. */
export function replaceAll(text: string, query: unknown, replacement: string, options?: SearchOptions | null): ReplaceAllResult {
  const source = String(text ?? '');
  const { matches, error } = findAll(source, query, options);
  if (error || matches.length === 0) return { count: 0, error };
  const sticky = stickyFor(query, options);
  const value = String(replacement ?? '');
  const pieces: string[] = [];
  let last = 0;
  for (const match of matches) {
    pieces.push(source.slice(last, match.start), expandWith(sticky, source, match, value));
    last = match.end;
  }
  pieces.push(source.slice(last));
  const insert = pieces.join('');
  return { count: matches.length, edit: { start: 0, end: source.length, insert, selStart: 0, selEnd: 0 } };
}

/** Line and column (from 1) of an offset. */
export function lineCol(text: string, offset: number): { line: number; col: number } {
  const source = String(text ?? '');
  const at = Math.max(0, Math.min(offset, source.length));
  let line = 1;
  let lastBreak = -1;
  for (let i = source.indexOf('\n'); i >= 0 && i < at; i = source.indexOf('\n', i + 1)) {
    line++;
    lastBreak = i;
  }
  return { line, col: at - (lastBreak + 1) + 1 };
}

/** The offset where a line (from 1) starts; the text's length for a line past the end. */
export function lineStart(text: string, line: number): number {
  const source = String(text ?? '');
  if (!(line > 1)) return 0;
  let at = -1;
  for (let n = 1; n < line; n++) {
    at = source.indexOf('\n', at + 1);
    if (at < 0) return source.length;
  }
  return at + 1;
}

/** The number of lines; a final line break adds an empty last line. */
export function lineCount(text: string): number {
  const source = String(text ?? '');
  let count = 1;
  for (let i = source.indexOf('\n'); i >= 0; i = source.indexOf('\n', i + 1)) count++;
  return count;
}

function startOfLineAt(text: string, offset: number): number {
  return offset <= 0 ? 0 : text.lastIndexOf('\n', offset - 1) + 1;
}

/** The whole lines a selection covers: their range and their text without a final line break. */
export function selectedLines(text: string, selStart: number, selEnd: number): { start: number; end: number; block: string } {
  const clamp = (n: number) => Math.max(0, Math.min(Number.isFinite(n) ? n : 0, text.length));
  const from = clamp(Math.min(selStart, selEnd));
  let to = clamp(Math.max(selStart, selEnd));
  if (to > from && text[to - 1] === '\n') to--;
  const start = startOfLineAt(text, from);
  const lf = text.indexOf('\n', to);
  const end = lf < 0 ? text.length : lf;
  return { start, end, block: text.slice(start, end) };
}

const BLANK = /^\s*$/;

/** Comments the selected lines with "// " at their common indentation, or uncomments them. */
export function toggleComment(text: string, selStart: number, selEnd: number): TextEdit {
  const { start, end, block } = selectedLines(text, selStart, selEnd);
  const lines = block.split('\n');
  const filled = lines.filter((line) => !BLANK.test(line));
  const commented = filled.length > 0 && filled.every((line) => /^\s*\/\//.test(line));
  let result: string[];
  if (commented) {
    result = lines.map((line) => (BLANK.test(line) ? line : line.replace(/^(\s*)\/\/ ?/, '$1')));
  } else {
    const column = Math.min(...filled.map((line) => (/^\s*/.exec(line) as RegExpExecArray)[0].length));
    result = lines.map((line) => (BLANK.test(line) ? line : `${line.slice(0, column)}// ${line.slice(column)}`));
  }
  const insert = result.join('\n');
  return { start, end, insert, selStart: start, selEnd: start + insert.length };
}

/** Inserts a copy of the selected lines below them; the selection moves onto the copy. */
export function duplicateLines(text: string, selStart: number, selEnd: number): TextEdit {
  const { end, block } = selectedLines(text, selStart, selEnd);
  const shift = block.length + 1;
  return { start: end, end, insert: `\n${block}`, selStart: selStart + shift, selEnd: selEnd + shift };
}

/** Removes the selected lines with one line break. */
export function deleteLines(text: string, selStart: number, selEnd: number): TextEdit {
  const { start, end } = selectedLines(text, selStart, selEnd);
  if (end < text.length) return { start, end: end + 1, insert: '', selStart: start, selEnd: start };
  const from = start > 0 ? start - 1 : 0;
  const caret = start > 0 ? startOfLineAt(text, start - 1) : 0;
  return { start: from, end, insert: '', selStart: caret, selEnd: caret };
}

/** Swaps the selected lines with the line above (direction < 0) or below; null at the edge. */
export function moveLines(text: string, selStart: number, selEnd: number, direction: number): TextEdit | null {
  const { start, end, block } = selectedLines(text, selStart, selEnd);
  if (direction < 0) {
    if (start === 0) return null;
    const prevStart = startOfLineAt(text, start - 1);
    const prev = text.slice(prevStart, start - 1);
    const shift = prev.length + 1;
    return { start: prevStart, end, insert: `${block}\n${prev}`, selStart: selStart - shift, selEnd: selEnd - shift };
  }
  if (end >= text.length) return null;
  const lf = text.indexOf('\n', end + 1);
  const nextEnd = lf < 0 ? text.length : lf;
  const next = text.slice(end + 1, nextEnd);
  const shift = next.length + 1;
  return { start, end: nextEnd, insert: `${next}\n${block}`, selStart: selStart + shift, selEnd: selEnd + shift };
}

/** Indents every non-empty selected line by one tab, or outdents by one tab or up to four spaces. */
export function indentLines(text: string, selStart: number, selEnd: number, outdent: boolean): TextEdit {
  const { start, end, block } = selectedLines(text, selStart, selEnd);
  const lines = block.split('\n').map((line) => {
    if (!outdent) return line === '' ? line : `\t${line}`;
    return line.startsWith('\t') ? line.slice(1) : line.replace(/^ {1,4}/, '');
  });
  const insert = lines.join('\n');
  return { start, end, insert, selStart: start, selEnd: start + insert.length };
}
