/*
 * Holds the assembled English and Russian tables to one set of rules on keys, placeholders and
 * script. The first block runs once per language code, the second compares the two tables, and the
 * third builds tables for a given platform flag instead of taking the one fixed at load. Many
 * checks collect the offending keys and compare that list with an empty one, so a failure prints
 * the keys themselves.
 */
import { describe, expect, it } from 'vitest';
import { buildLocales, buildTable, LANGUAGE_CODES, locales, tableSections } from './index.js';
import { ALL_KEYS, LISTED_KEYS } from './keys.js';
import { PLATFORM_TEXTS } from './platform.js';

const CHANGELOG = '#UI_CHANGELOG_CONTENT';
/**
 * matchAll needs the g flag and works on a copy of the expression, so no search position carries
 * over between texts.
 */
const PLACEHOLDER = /%(\d+)%/g;
/**
 * Ё and ё lie outside the ranges А-Я and а-я, so they are listed apart. Without a g flag, test()
 * starts at the beginning of each text.
 */
const CYRILLIC = /[А-Яа-яЁё]/;

// Russian texts that may read exactly as the English ones: names of the product, programs, services,
// themes and community packs, which are written the same way in both languages.
const SAME_IN_BOTH = new Set([
  '#L_DISCORD',
  '#L_S_PROTON',
  '#L_S_GITHUB',
  '#L_S_DISCORD_RPC',
  '#L_DG_G_TAVIK',
  '#L_DG_G_WINDOWS',
  '#L_DG_G_STEAM',
  '#L_THEME_TAVIK',
  '#L_THEME_STEAM',
  '#L_GS_H_PACK_HUD',
  '#L_GS_H_PACK_AG_HUD',
]);

const placeholders = (text: string): string[] => [...text.matchAll(PLACEHOLDER)].map((m) => m[0]);

describe.each(LANGUAGE_CODES)('the %s table', (lang) => {
  const table = locales[lang];

  it('holds exactly the listed keys and the added ones', () => {
    // A set drops repeats, so equal sizes prove that the list itself names no key twice.
    expect(new Set(ALL_KEYS).size).toBe(ALL_KEYS.length);
    expect(Object.keys(table).sort()).toEqual([...ALL_KEYS].sort());
  });

  it('defines no key in two parts of the assembly', () => {
    const seen = new Map<string, string>();
    const twice: string[] = [];
    // A finished table can hold a key only once, so a clash is visible only in the separate parts.
    for (const [part, texts] of tableSections(lang, false)) {
      for (const key of Object.keys(texts)) {
        if (seen.has(key)) twice.push(`${key} in ${seen.get(key)} and ${part}`);
        seen.set(key, part);
      }
    }
    expect(twice).toEqual([]);
  });

  it('has no empty text and only the changelog spans lines', () => {
    const bad = Object.entries(table).filter(
      ([key, text]) => typeof text !== 'string' || text.trim() === '' || (key !== CHANGELOG && /[\r\n]/.test(text)),
    );
    expect(bad).toEqual([]);
  });

  it('uses only %0% to %4%, each at most once in a text', () => {
    const bad = Object.entries(table).filter(([, text]) => {
      const found = placeholders(text);
      // The pattern takes a number of any length, so "%5%" and "%10%" are found first and then
      // fail the 0 to 4 check.
      return found.some((p) => !/^%[0-4]%$/.test(p)) || new Set(found).size !== found.length;
    });
    expect(bad).toEqual([]);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(table)).toBe(true);
  });
});

describe('the two tables together', () => {
  const { en, ru } = locales;
  const both = Object.keys(en);

  it('give each key the same placeholders and named fields in both languages', () => {
    // Sorting lets the word order differ between languages: "%1% of %0%" and "%0% из %1%" both
    // give "%0%,%1%". Repeats stay in the list and count.
    const marks = (text: string): string => [...placeholders(text), ...(text.match(/\{[a-z]+\}/g) ?? [])].sort().join();
    expect(both.filter((key) => marks(en[key]) !== marks(ru[key]))).toEqual([]);
  });

  it('have placeholders in 135 keys', () => {
    expect(Object.keys(en).filter((key) => placeholders(en[key]).length > 0)).toHaveLength(135);
  });

  it('read "#L_RUNNER_LOCALE" as their own language code', () => {
    expect(en['#L_RUNNER_LOCALE']).toBe('en');
    expect(ru['#L_RUNNER_LOCALE']).toBe('ru');
  });

  it('keep the list of texts alike in both languages exact', () => {
    // An exception whose key is gone or whose texts now differ fails here, so the list cannot keep
    // stale entries.
    expect([...SAME_IN_BOTH].filter((key) => !(key in en) || en[key] !== ru[key])).toEqual([]);
  });

  it('leave no Russian text in English, but for an explicit list of names, units and codes', () => {
    const same = both.filter((key) => key !== '#L_RUNNER_LOCALE' && ru[key] === en[key] && !SAME_IN_BOTH.has(key));
    expect(same).toEqual([]);
    // This also catches a Russian text that differs from the English one but has no Cyrillic
    // letter.
    const latin = both.filter((key) => !CYRILLIC.test(ru[key]) && !SAME_IN_BOTH.has(key) && key !== '#L_RUNNER_LOCALE');
    expect(latin).toEqual([]);
  });

  it('keep Cyrillic out of English and English quotes out of Russian', () => {
    expect(Object.keys(en).filter((key) => CYRILLIC.test(en[key]))).toEqual([]);
    expect(both.filter((key) => /[“”]/.test(ru[key]))).toEqual([]);
  });

  it('name the product and the launcher Proton build alike in both languages', () => {
    for (const word of ['Tavik', 'Proton Ostmere']) {
      expect(both.filter((key) => en[key].includes(word) !== ru[key].includes(word))).toEqual([]);
    }
    expect(LISTED_KEYS.filter((key) => en[key].includes('Tavik'))).toHaveLength(65);
    expect(LISTED_KEYS.filter((key) => en[key].includes('Proton Ostmere'))).toHaveLength(15);
  });
});

describe('platform wording', () => {
  const keys = Object.keys(PLATFORM_TEXTS);

  it.each([true, false])('follows the flag %s in both languages', (linux) => {
    const tables = buildLocales(linux);
    for (const key of keys) {
      for (const lang of LANGUAGE_CODES) {
        const wording = PLATFORM_TEXTS[key][lang];
        expect(tables[lang][key]).toBe(linux ? wording.linux : wording.other);
        // With equal wordings the check above would pass whatever the flag was.
        expect(wording.linux).not.toBe(wording.other);
      }
    }
  });

  it('reads "No crash dialog" on Linux and names Windows elsewhere', () => {
    expect(buildTable('en', true)['#L_GS_NOCRASHDIALOG']).toBe('No crash dialog');
    expect(buildTable('en', false)['#L_GS_NOCRASHDIALOG']).toBe('No Windows crash dialog');
    expect(buildTable('ru', true)['#L_GS_NOCRASHDIALOG']).toBe('Без диалога при падении');
    expect(buildTable('ru', false)['#L_GS_NOCRASHDIALOG']).toBe('Без диалога Windows при падении');
  });

  it('changes nothing but the four platform keys', () => {
    for (const lang of LANGUAGE_CODES) {
      const linux = buildTable(lang, true);
      const other = buildTable(lang, false);
      // Equality works both ways: another key that differs would be extra, and a platform key that
      // reads the same would be absent.
      expect(Object.keys(linux).filter((key) => linux[key] !== other[key]).sort()).toEqual([...keys].sort());
    }
  });
});
