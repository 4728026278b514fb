/*
 * Checks the text operations of the cfg editor as pure functions: text and offsets go in, and
 * matches, positions or an edit come out. Edits are compared field by field or run through a small
 * local helper that splices them into the text, so the selection they carry can be checked against
 * the result. The cases cover search, replacement, offset conversion and the line commands, and
 * they share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteLines,
  duplicateLines,
  findAll,
  indentLines,
  lineCol,
  lineCount,
  lineStart,
  moveLines,
  nearestMatch,
  replaceAll,
  replaceOne,
  selectedLines,
  toggleComment,
  type SearchOptions,
  type TextEdit,
} from './cfgEditorOps.js';

/**
 * Start and end are offsets into the old text, while selStart and selEnd refer to the returned
 * one. The helper ignores the selection, so tests slice the result with it themselves.
 */
const apply = (text: string, edit: TextEdit) => text.slice(0, edit.start) + edit.insert + text.slice(edit.end);
const spans = (text: string, query: string, options?: SearchOptions) =>
  findAll(text, query, options).matches.map((m) => text.slice(m.start, m.end));

describe('search', () => {
  // In the whole-word rows "+" is not a word character but "_" is, so "+jump" counts and "jump_x"
  // does not. The alternation row needs the query wrapped in a group: without it the leading guard
  // would bind only to "a" and the trailing one only to "b", and both letters of "ab" would match.
  it.each<[string, string, string, SearchOptions | undefined, string[]]>([
    ['empty query', 'abc', '', undefined, []],
    ['case-insensitive by default', 'Bind bind BIND', 'BIND', undefined, ['Bind', 'bind', 'BIND']],
    ['case-sensitive', 'Bind bind BIND', 'bind', { caseSensitive: true }, ['bind']],
    ['a literal dot', 'a.b axb', 'a.b', undefined, ['a.b']],
    ['a dot as a regular expression', 'a.b axb', 'a.b', { regex: true }, ['a.b', 'axb']],
    ['whole word skips joined words', 'jump +jump jump_x xjump', 'jump', { wholeWord: true }, ['jump', 'jump']],
    ['whole word wraps the whole alternation', 'ab a b', 'a|b', { regex: true, wholeWord: true }, ['a', 'b']],
    ['empty matches are skipped', 'bbb', 'a*', { regex: true }, []],
    ['lookbehind and named groups', 'fps_max 100; fps_max 20', '(?<=fps_max )(?<n>\\d+)', { regex: true }, ['100', '20']],
    ['unicode case folding', 'ПРИВЕТ привет', 'привет', undefined, ['ПРИВЕТ', 'привет']],
  ])('%s', (_name, text, query, options, expected) => {
    expect(spans(text, query, options)).toEqual(expected);
  });

  it('reports a bad regular expression, and no error for an empty query', () => {
    expect(findAll('x', '(a', { regex: true })).toEqual({ matches: [], error: 'BAD_REGEX' });
    // An empty query is no error even in regular expression mode, because it is turned away before
    // anything is compiled.
    expect(findAll('x', '', { regex: true })).toEqual({ matches: [], error: null });
    expect(replaceAll('x', '(a', 'y', { regex: true })).toEqual({ count: 0, error: 'BAD_REGEX' });
    expect(replaceAll('x', 'q', 'y')).toEqual({ count: 0, error: null });
  });

  it('caps the list at 10,000 matches, and so does Replace all', () => {
    const text = 'a'.repeat(10005);
    const found = findAll(text, 'a');
    expect(found.matches).toHaveLength(10000);
    expect(found.capped).toBe(true);
    expect(findAll('aa', 'a').capped).toBe(false);
    const all = replaceAll(text, 'a', 'b');
    expect(all.count).toBe(10000);
    // The edit spans the whole text, so the five characters past the cap must be copied through
    // unchanged.
    expect(all.edit?.insert).toBe('b'.repeat(10000) + 'aaaaa');
  });

  it('finds the nearest match in both directions, wrapping', () => {
    const matches = [{ start: 2, end: 4 }, { start: 6, end: 8 }];
    // Forwards, a match counts when it starts at or after the position, so 9 finds none and wraps
    // to index 0. Backwards, it must also end at or before the position: 7 lies inside 6..8, so
    // that match is passed over for index 0, and 1 wraps to the last.
    expect(nearestMatch(matches, 9)).toBe(0);
    expect(nearestMatch(matches, 5)).toBe(1);
    expect(nearestMatch(matches, 1, true)).toBe(1);
    expect(nearestMatch(matches, 7, true)).toBe(0);
    expect(nearestMatch([], 0)).toBe(-1);
  });
});

describe('replace', () => {
  const regex = { regex: true };

  it.each([
    ['swaps two groups', 'one two', '(\\w+) (\\w+)', '$2 $1', 'two one'],
    ['$$ gives one dollar', 'ab', 'a', '$$', '$b'],
    ['$& gives the match', 'ab', 'a', '[$&]', '[a]b'],
    ['$10 with one group stays', 'ab', '(a)', '$10', '$10b'],
    ['$0 stays', 'ab', '(a)', '$0', '$0b'],
    ['$01 is group 1', 'ab', '(a)', '<$01>', '<a>b'],
    ['a named group', 'fps_max 20', '(?<v>\\d+)', '$<v>0', 'fps_max 200'],
    ['an unknown named group is empty', 'ab', 'a', '[$<x>]', '[]b'],
    ['$ before a quote stays', 'ab', 'a', "$'$`", "$'$`b"],
    ['an optional group that did not take part', 'ab', '(x)?a', '[$1]', '[]b'],
  ])('%s', (_name, text, query, replacement, expected) => {
    // The insert is the whole new text, not only the replaced part. Two digits are read as one
    // group number, so "$10" with a single group is kept as typed instead of becoming group 1
    // followed by a zero.
    expect(replaceAll(text, query, replacement, regex).edit?.insert).toBe(expected);
  });

  it('inserts the replacement as typed without regular expressions', () => {
    expect(replaceAll('a(b)', '(b)', '$1', {}).edit?.insert).toBe('a$1');
  });

  it('replaces one match and selects what it inserted', () => {
    const text = 'bind w +forward';
    const [match] = findAll(text, '\\+(\\w+)', { regex: true }).matches;
    // "+forward" covers 7..15, and "-forward" is also eight characters long, so the selection ends
    // at 15 as well.
    expect(replaceOne(text, match, '\\+(\\w+)', '-$1', { regex: true })).toEqual({ start: 7, end: 15, insert: '-forward', selStart: 7, selEnd: 15 });
    // A query that does not compile leaves no groups to expand, so the replacement goes in as
    // typed.
    expect(replaceOne(text, match, '(', 'x$1', { regex: true }).insert).toBe('x$1');
  });
});

describe('positions', () => {
  it('converts between offsets, lines and columns', () => {
    expect(lineCount('')).toBe(1);
    expect(lineCount('a\n')).toBe(2);
    expect(lineCol('ab\ncd', 0)).toEqual({ line: 1, col: 1 });
    expect(lineCol('ab\ncd', 4)).toEqual({ line: 2, col: 2 });
    expect(lineStart('ab\ncd', 2)).toBe(3);
    // A line past the end gives the text's length, here 5.
    expect(lineStart('ab\ncd', 9)).toBe(5);
    expect(lineStart('ab\ncd', 0)).toBe(0);
  });

  it('takes a selection ending at a line start as not covering that line', () => {
    const text = 'one\ntwo\nthree\nfour';
    // Offset 14 is the start of "four". The character before it is a line break, so the end steps
    // back to 13 and "four" stays out. An empty selection never steps back, which keeps a caret on
    // its own line.
    expect(selectedLines(text, 4, 14).block).toBe('two\nthree');
    expect(selectedLines(text, 5, 5).block).toBe('two');
    expect(selectedLines('\nx', 0, 0)).toEqual({ start: 0, end: 0, block: '' });
  });
});

describe('line commands', () => {
  it('comments at the common indentation and restores exactly', () => {
    const text = '  a\n\n    b';
    const once = apply(text, toggleComment(text, 0, text.length));
    // The smallest indentation among the non-blank lines is 2, so both markers go in at column 2
    // and the two extra spaces of "b" follow the marker. Uncommenting removes one space after the
    // slashes, which is why the round trip is exact.
    expect(once).toBe('  // a\n\n  //   b');
    expect(apply(once, toggleComment(once, 0, once.length))).toBe(text);
    const mixed = '// x\ny';
    // One uncommented line is enough to comment the whole block, so "// x" gains a second marker.
    expect(apply(mixed, toggleComment(mixed, 0, mixed.length))).toBe('// // x\n// y');
  });

  it('duplicates lines and keeps the selection on the copy', () => {
    const text = 'a\nbc\nd';
    const edit = duplicateLines(text, 3, 4);
    const out = apply(text, edit);
    expect(out).toBe('a\nbc\nbc\nd');
    // The copied block "bc" plus its line break shifts the selection by 3, from 3..4 to 6..7.
    expect(out.slice(edit.selStart, edit.selEnd)).toBe('c');
  });

  it.each([
    ['the only line', 'abc', 1, 1, '', 0],
    ['a middle line', 'a\nb\nc', 2, 2, 'a\nc', 2],
    ['the last line, with the break before it', 'a\nb\nc', 4, 5, 'a\nb', 2],
    ['the last line after an empty one', 'a\n\nc', 3, 3, 'a\n', 2],
  ])('deletes %s', (_name, text, from, to, expected, caret) => {
    const edit = deleteLines(text, from, to);
    expect(apply(text, edit)).toBe(expected);
    // The caret is an offset into the shortened text. After the last line is deleted it goes to
    // the start of the line before, since no line follows.
    expect([edit.selStart, edit.selEnd]).toEqual([caret, caret]);
  });

  it('moves lines and keeps the same characters selected', () => {
    const text = 'one\ntwo\nthree';
    expect(moveLines(text, 1, 1, -1)).toBeNull();
    expect(moveLines(text, 9, 9, 1)).toBeNull();
    const down = moveLines(text, 1, 6, 1) as TextEdit;
    const out = apply(text, down);
    expect(out).toBe('three\none\ntwo');
    // Moving down shifts the selection by the length of "three" plus its break, from 1..6 to
    // 7..12.
    expect(out.slice(down.selStart, down.selEnd)).toBe(text.slice(1, 6));
    const up = moveLines(text, 9, 10, -1) as TextEdit;
    expect(apply(text, up)).toBe('one\nthree\ntwo');
    expect(apply(text, up).slice(up.selStart, up.selEnd)).toBe('h');
  });

  it('indents and outdents', () => {
    const text = 'a\n\n  \n      b\n\t\tc';
    // Indenting skips only lines with no characters at all, so the line of two spaces gets a tab
    // too.
    expect(apply(text, indentLines(text, 0, text.length, false))).toBe('\ta\n\n\t  \n\t      b\n\t\t\tc');
    // Outdenting takes one tab or at most four spaces: six spaces become two, two become none, and
    // "a" stays as it is.
    expect(apply(text, indentLines(text, 0, text.length, true))).toBe('a\n\n\n  b\n\tc');
  });
});
