/*
 * Checks that links are found in plain and disguised text, and that ordinary status lines with
 * dots, digits or the word "dot" pass.
 */
import { describe, expect, it } from 'vitest';
import { containsLink, joinSpacedLetters, LINK_TLDS, SPACED_TLDS } from './linkDetector.js';

// Letters of "example.com" in one of the enclosed alphabets: the capital A of the alphabet and how far a small letter sits from it.
const styled = (text: string, base: number, smallOffset = 0) =>
  [...text].map((ch) => (/[a-z]/.test(ch) ? String.fromCodePoint(base + smallOffset + ch.charCodeAt(0) - 97) : ch)).join('');

describe('containsLink', () => {
  it('keeps the domain lists as published', () => {
    // The repeated "am" explains 158 entries but 157 distinct ones; the patterns drop duplicates
    // when built.
    expect(LINK_TLDS).toHaveLength(158);
    expect(new Set(LINK_TLDS).size).toBe(157);
    expect(SPACED_TLDS).toHaveLength(40);
  });

  // Some rows need several steps: the spaced-out "e x a m p l e . c o m" is first joined to
  // "example . com", which the pattern allowing spaces before the dot then matches.
  it.each([
    'visit example.com', 'example . com', 'example. com', 'example [dot] com', 'example (точка) com', 'example dot com', 'example тчк com',
    'e x a m p l e . c o m', 'ｅｘａｍｐｌｅ．ｃｏｍ', styled('example.com', 0x24d0), styled('example.com', 0x1d400, 26), styled('example.com', 0x1f150),
    styled('example.com', 0x1f170), 'еxample.cоm', 'example.co', '1.2.3.4', '1 . 2 . 3 . 4', '1.2.3.4.5', 'http : / / x', 'see xn--p1ai',
    'tmxn--zz', 'www .something', 'discord gg/abc', 'join t.me/runner', 'bit . ly / x1', 'my site：example。com', 'e\u200bxample.com',
    'сайт.рф', 'go to example\u2024org',
  ])('finds a link in %j', (text) => {
    expect(containsLink(text)).toBe(true);
  });

  // Near misses: "com" in "example.company" runs on into more letters, "12345" has too many digits
  // for an address part, and "dot com boom" becomes ". com boom", with nothing before the dot.
  it.each([
    'example.company', 'file.com-x', '12345.6.7.8', 'ab:/', '', '   ', 'Running Half-Life 2 any% 🏃', 'Бегу ран в HL2, сплиты 1:23.45',
    'v1.2 build', 'dot com boom',
  ])('finds no link in %j', (text) => {
    expect(containsLink(text)).toBe(false);
  });

  it.each([null, undefined, 42, { status: 'example.com' }, ['example.com']])('holds no link in a value that is not a text: %j', (value) => {
    expect(containsLink(value)).toBe(false);
  });

  it('joins only runs of three or more single characters', () => {
    expect(joinSpacedLetters('g o o g l e . c o m')).toBe('google . com');
    expect(joinSpacedLetters('a b')).toBe('a b');
    // The "b" of "ab" cannot start a run because a letter precedes it, so only "c d e" is joined.
    expect(joinSpacedLetters('ab c d e')).toBe('ab cde');
  });
});
