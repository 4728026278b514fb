/*
 * Checks the structure of the changelog text in both languages by running patterns over its HTML
 * string. Small helpers pull out the release headings and their version numbers, and the tests
 * compare these within one language and between the two. Adding a release therefore means changing
 * both texts and the counts expected here.
 */
import { describe, expect, it } from 'vitest';
import { locales } from './index.js';

const KEY = '#UI_CHANGELOG_CONTENT';
const en = locales.en[KEY];
const ru = locales.ru[KEY];

/**
 * matchAll throws a TypeError for a pattern without the g flag, so every pattern passed in needs
 * it.
 */
const all = (text: string, re: RegExp): RegExpMatchArray[] => [...text.matchAll(re)];
const headings = (text: string): string[] => all(text, /<h4>(.*?)<\/h4>/g).map((m) => m[1]);
const versionsOf = (heading: string): string[] => all(heading, /v\. (\d+\.\d+\.\d+)/g).map((m) => m[1]);
/**
 * Compares part by part as numbers, positive when `a` is newer. For '0.2.10' and '0.2.9' the
 * result is 10 - 9 = 1, where a plain text comparison would put them the other way round.
 */
const compare = (a: string, b: string): number => {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < 3; i += 1) if (pa[i] !== pb[i]) return pa[i] - pb[i];
  return 0;
};

describe('the legacy changelog', () => {
  it.each([
    { lang: 'en', text: en, items: 158 },
    { lang: 'ru', text: ru, items: 157 },
  ])('in $lang has 16 releases from 0.2.9 down to 0.1.3 and $items items', ({ text, items }) => {
    const heads = headings(text);
    expect(heads).toHaveLength(16);
    // A heading may name two versions in ascending order, as in [v. 0.1.5; v. 0.1.6]. Sorting and
    // reversing within the heading gives 0.1.6, 0.1.5, so the flattened list can run downwards
    // throughout.
    const versions = heads.flatMap((h) => versionsOf(h).sort(compare).reverse());
    expect(versions[0]).toBe('0.2.9');
    expect(versions.at(-1)).toBe('0.1.3');
    // Strictly greater than zero, so a repeated version fails as well as a misplaced one.
    for (let i = 1; i < versions.length; i += 1) expect(compare(versions[i - 1], versions[i])).toBeGreaterThan(0);
    expect(heads.filter((h) => versionsOf(h).length === 2)).toHaveLength(1);
    expect(all(text, /<li>[^<]+<\/li>/g)).toHaveLength(items);
    // Counts every opening, whatever follows it. Matching the count above means that no item is
    // empty, carries attributes or has a tag inside its text.
    expect(all(text, /<li/g)).toHaveLength(items);
  });

  it('dates the releases month/day/year in English and day.month.year in Russian, the same days', () => {
    const enDates = headings(en).map((h) => /^Update from (\d\d)\/(\d\d)\/(\d{4}) \[v\. [^\]]+\]$/.exec(h));
    const ruDates = headings(ru).map((h) => /^Обновление от (\d\d)\.(\d\d)\.(\d{4}) \[v\. [^\]]+\]$/.exec(h));
    // exec returns null for a heading that does not fit the format. Checking this first makes the
    // non-null assertions below sound.
    expect(enDates.every(Boolean) && ruDates.every(Boolean)).toBe(true);
    // Both forms are rearranged to year-month-day: 10/17/2023 and 17.10.2023 each become
    // 2023-10-17.
    expect(enDates.map((m) => `${m![3]}-${m![1]}-${m![2]}`)).toEqual(ruDates.map((m) => `${m![3]}-${m![2]}-${m![1]}`));
    expect(headings(en).map(versionsOf)).toEqual(headings(ru).map(versionsOf));
    expect(headings(en)[0]).toBe('Update from 10/17/2023 [v. 0.2.9]');
    expect(headings(ru)[0]).toBe('Обновление от 17.10.2023 [v. 0.2.9]');
  });

  it('names two groups with styled level-3 headings inside a list', () => {
    // The lookahead keeps the match from crossing a closing </ul>, so a group heading is found
    // only inside the list that was opened before it. The second capture is the heading's text.
    const groups = (text: string) => all(text, /<ul>((?:(?!<\/ul>)[\s\S])*?)<h3 style="[^"]+">([^<]+)<\/h3>/g).map((m) => m[2]);
    expect(groups(en)).toEqual(['Developer Mode', 'Half-Life 2: Ghosting']);
    expect(groups(ru)).toHaveLength(2);
    // The total count equals the number of groups found above, so no level-3 heading stands
    // outside a list.
    for (const text of [en, ru]) expect(all(text, /<h3/g)).toHaveLength(2);
  });

  it('uses no character entities and separates releases by line breaks', () => {
    for (const text of [en, ru]) {
      expect(text).not.toMatch(/&/);
      // Sixteen parts mean fifteen separators: one between each pair of neighbouring releases and
      // none after the last.
      expect(text.split(/<\/ul>\s*<br>\s*<h4>/)).toHaveLength(16);
    }
  });
});
