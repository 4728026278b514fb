/*
 * Checks the language packs and the two lookups over them. One test walks both packs, comparing
 * their keys and rejecting blank texts; the others call pack and errorText with known and unknown
 * input and compare the exact wording.
 */
import { describe, expect, it } from 'vitest';
import { errorText, pack, STRINGS } from './strings.js';

describe('updater texts', () => {
  it('has every key and every error text in both languages', () => {
    // Compares key lists as arrays, so a key added to one pack must stand at the same place in the
    // other.
    expect(Object.keys(STRINGS.ru)).toEqual(Object.keys(STRINGS.en));
    expect(Object.keys(STRINGS.ru.errors)).toEqual(Object.keys(STRINGS.en.errors));
    for (const language of ['en', 'ru'] as const) {
      const { errors, ...texts } = STRINGS[language];
      for (const text of [...Object.values(texts), ...Object.values(errors)]) expect(text.trim()).not.toBe('');
    }
  });

  it.each([
    ['en', 'Tavik Update'],
    ['EN', 'Обновление Tavik'],
    ['de', 'Обновление Tavik'],
    [undefined, 'Обновление Tavik'],
  ])('gives for %j the pack titled %j', (language, title) => {
    expect(pack(language).title).toBe(title);
  });

  // "toString" is a name that plain objects inherit, so that case holds only while the lookup
  // counts own keys.
  it('gives a code its text, and the error title when it has none', () => {
    expect(errorText('en', 'LU_INSTALLER_SHA256')).toBe('The update checksum did not match. The file is corrupted.');
    expect(errorText('ru', 'UPD_NO_SPACE')).toBe('Недостаточно места на диске для обновления.');
    expect(errorText('en', 'UPD_PLAN_UNREADABLE')).toBe('Could not update Tavik');
    expect(errorText('en', 'toString')).toBe('Could not update Tavik');
  });
});
