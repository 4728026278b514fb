/*
 * Checks the lookup tables and small formatting helpers behind the dialogs. The common thread is
 * how they treat input they do not know: a lookup falls back to a default entry or null, and
 * malformed notes give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { crashGameName, crashHintKey, formatExitCode, freeSpaceGb, pathErrorKey, releaseNoteItems, unavailableView, UNAVAILABLE_REASONS } from './dialogs.js';
import { locales } from '../../common/foundation/locales/index.js';

describe('unavailable reasons', () => {
  it('falls back to the unknown entry for codes the table lacks, including inherited names', () => {
    // "toString" exists on the object prototype, so a plain index would return a function; the
    // own-property check prevents that. Comparing with toBe demands the very same table entry.
    for (const code of ['NO_SUCH_CODE', 'toString', '', undefined]) expect(unavailableView(code)).toBe(UNAVAILABLE_REASONS.UNKNOWN_UNAVAILABLE);
  });

  // The order of the ids matters too, since the arrays are compared element by element.
  it.each([
    ['GAME_FILES_DAMAGED', ['repair']],
    ['GAME_NOT_INSTALLED', ['recheck']],
    ['UPDATE_REQUIRED', ['recheck']],
    ['GAME_PROCESS_ALREADY_RUNNING', ['recheck']],
    ['STEAM_NOT_RUNNING', ['open-steam', 'recheck', 'open-diagnostics']],
    ['BUILD_REQUIRES_NEWER_LAUNCHER', ['check-launcher-update', 'open-diagnostics', 'open-discord']],
  ])('%s offers %j', (code, ids) => {
    expect(unavailableView(code).actions.map((a) => a.id)).toEqual(ids);
  });

  it('has texts in both languages for every title, text and label', () => {
    const keys = Object.values(UNAVAILABLE_REASONS).flatMap((r) => [r.title, r.text, ...r.actions.map((a) => a.key)]);
    // Filtering for absent or empty texts makes a failure list the affected keys.
    for (const table of [locales.en, locales.ru]) expect(keys.filter((k) => !table[k])).toEqual([]);
  });
});

describe('crash report helpers', () => {
  // Codes outside 0 to 65535 wrap to unsigned 32 bits: -1073741819 + 4294967296 = 3221225477, so
  // both spellings give 0xC0000005.
  it.each([
    [0, '0'], [1, '1'], [65535, '65535'], [65536, '0x10000'], [-1, '0xFFFFFFFF'], [-1073741819, '0xC0000005'], [3221225477, '0xC0000005'],
  ])('writes exit code %d as %s', (code, text) => {
    expect(formatExitCode(code)).toBe(text);
  });

  it('names the game by launcher id and knows only the table hints', () => {
    // A numeric launcher id is converted to a string before the lookup, so 218 finds its name.
    expect([crashGameName('220'), crashGameName(218), crashGameName('999'), crashGameName(null)]).toEqual(['Half-Life 2', 'HL2 Ghosting', null, null]);
    expect([crashHintKey('DEP_ALWAYS_ON'), crashHintKey('DEP_EXEMPTION_FAILED'), crashHintKey('OTHER'), crashHintKey(null)]).toEqual(['#L_CR_DEP_ALWAYS_ON', '#L_CR_DEP_EXEMPTION_FAILED', null, null]);
  });
});

describe('release note items', () => {
  it('shows nothing for missing, malformed or other-version notes', () => {
    for (const notes of [null, {}, { version: '1.2.1', items: 'text' }, { version: '1.2.0', items: ['a'] }]) expect(releaseNoteItems(notes, '1.2.1')).toEqual([]);
  });

  it('strips markup, folds white space, cuts long items and keeps at most twenty', () => {
    // The image tag turns into a blank, so its item ends up empty and is dropped. Two items remain
    // before the numbered ones, which makes "item 17" the twentieth.
    const items = ['  <b>Faster</b>\n\tloading ', '<img src=x onerror=alert(1)>', 42, '   ', 'x'.repeat(300), ...Array.from({ length: 25 }, (_, i) => `item ${i}`)];
    const out = releaseNoteItems({ version: '2.0', items }, '2.0');
    expect(out.slice(0, 2)).toEqual(['Faster loading', 'x'.repeat(200)]);
    expect(out).toHaveLength(20);
    expect(out[19]).toBe('item 17');
  });
});

describe('library folder helpers', () => {
  // Megabytes are divided by 1024 and written with a decimal comma: 1536 / 1024 = 1.5 reads "1,5".
  it.each([[51200, '50,0'], [1536, '1,5'], [0, null], [-5, null], [Number.NaN, null], [Number.POSITIVE_INFINITY, null]])('free space of %d MB reads %s GB', (mb, gb) => {
    expect(freeSpaceGb(mb)).toBe(gb);
  });

  it('maps only "no-access" to the access text', () => {
    expect([pathErrorKey('no-access'), pathErrorKey('not-absolute'), pathErrorKey(undefined)]).toEqual(['#L_S_PATH_NO_ACCESS', '#L_S_PATH_INVALID', '#L_S_PATH_INVALID']);
  });
});
