/*
 * Checks the pure helpers behind a runner's display: places, medals, run times, error keys,
 * countries and pronouns. The region names and their order come from the runtime's Intl data, so
 * the country cases need a runtime that carries English and Russian locale data.
 */
import { describe, expect, it } from 'vitest';
import { countryList, countryName, EXCLUDED_REGION_CODES, formatRun, medalOf, placeLabel, styleErrorKey } from './decorations.js';
import { normalizePronouns, pronounLabel, pronounList } from './pronouns.js';

/**
 * Stands in for the translator and shows the argument it was given, so the suffix seen in a label
 * comes from placeLabel itself.
 */
const t = (key: string, ...args: unknown[]) => (key === '#L_RUN_PLACE' ? `${String(args[0])} place` : key);

describe('places and medals', () => {
  // 11 to 13 take "th" in every hundred: 111 leaves 11 and stays "111th", while 101 leaves 1 and
  // becomes "101st".
  it.each([
    [1, '1st place', 'gold'], [2, '2nd place', 'silver'], [3, '3rd place', 'bronze'], [4, '4th place', ''], [11, '11th place', ''],
    [12, '12th place', ''], [13, '13th place', ''], [21, '21st place', ''], [101, '101st place', ''], [111, '111th place', ''], [112, '112th place', ''],
  ])('%i is %j with medal %j', (place, label, medal) => {
    expect(placeLabel(place, 'en', t)).toBe(label);
    expect(medalOf(place)).toBe(medal);
  });

  it('gives the bare number to other languages', () => {
    expect(placeLabel(21, 'ru', (key, n) => `${String(n)}-е место`)).toBe('21-е место');
  });
});

describe('formatRun', () => {
  // Seconds are rounded to whole milliseconds before being split. 59.9995 becomes 60000 ms and
  // carries into "1:00.000"; rounding only the seconds part could show 60 seconds.
  it.each([
    [0, '0:00.000'], [83.5, '1:23.500'], [3600, '1:00:00.000'], [3723.0456, '1:02:03.046'], [59.9995, '1:00.000'], [754.2, '12:34.200'],
    [3725.5, '1:02:05.500'], [65.25, '1:05.250'], [0.0004, '0:00.000'], [36000, '10:00:00.000'],
    // Below zero and not finite: the zero time, never a minus sign inside the text.
    [-1, '0:00.000'], [-65.5, '0:00.000'], [-0.0004, '0:00.000'], [-3600, '0:00.000'], [-Infinity, '0:00.000'], [Infinity, '0:00.000'], [NaN, '0:00.000'],
  ])('%f seconds read %j', (seconds, text) => {
    expect(formatRun(seconds)).toBe(text);
  });

  it('reads a time the service sent as null or text as zero too', () => {
    // Number.isFinite converts nothing, so even the numeric text "12" reads as zero.
    for (const value of [null, undefined, '12', {}]) expect(formatRun(value as unknown as number)).toBe('0:00.000');
  });
});

describe('style errors', () => {
  // "toString" is inherited by every plain object, so this row fails if the lookup stops testing
  // for own keys.
  it.each([['RUNNER_PRESET_UNKNOWN', '#L_RUNNER_STYLE_UNKNOWN'], ['RUNNER_NETWORK', '#L_RUNNER_NETWORK'], ['OTHER', '#L_RUNNER_STYLE_ERROR'], [undefined, '#L_RUNNER_STYLE_ERROR'], ['toString', '#L_RUNNER_STYLE_ERROR']])(
    '%j gives %j', (code, key) => expect(styleErrorKey(code)).toBe(key),
  );
});

describe('country list', () => {
  it('holds named regions only, sorted in the language, and is built once per language', () => {
    const en = countryList('en');
    const ids = en.map((c) => c.id);
    for (const code of EXCLUDED_REGION_CODES) expect(ids).not.toContain(code);
    expect(ids).toEqual(expect.arrayContaining(['DE', 'RU', 'US', 'JP']));
    expect(en.every((c) => c.label !== c.id)).toBe(true);
    // toBe compares identity: callers share the one cached array, so sorting or editing it in
    // place would change it for all of them.
    expect(countryList('en')).toBe(en);
    const ru = countryList('ru');
    expect(ru.find((c) => c.id === 'DE')?.label).toBe('Германия');
    const labels = ru.map((c) => c.label);
    // The copy matters because sort works in place; sorting labels itself would compare the array
    // with itself and always pass.
    expect(labels).toEqual([...labels].sort(new Intl.Collator('ru').compare));
  });

  it('names a region in the language, or falls back to the code', () => {
    expect(countryName('FI', 'en')).toBe('Finland');
    expect(countryName('', 'en')).toBe('');
    // "QQ" is well formed but has no name, whereas "not a code" makes Intl throw; both paths
    // return the input.
    expect(countryName('QQ', 'en')).toBe('QQ');
    expect(countryName('not a code', 'en')).toBe('not a code');
  });
});

describe('pronouns', () => {
  it('labels by language, English for any other', () => {
    expect(pronounLabel('he', 'ru')).toBe('он/его');
    expect(pronounLabel('he', 'de')).toBe('he/him');
    expect(pronounLabel('nope', 'en')).toBe('');
    expect(pronounList('en').map((p) => p.id)).toEqual(['he', 'she', 'they', 'he-they', 'she-they', 'any', 'ask']);
    expect(pronounList('ru')[5]).toEqual({ id: 'any', label: 'любые' });
  });

  // Ids match by exact case, so "He" is dropped rather than corrected.
  it.each([['she-they', 'she-they'], ['He', ''], ['', ''], [null, ''], [1, '']])('normalizes %j to %j', (value, expected) => {
    expect(normalizePronouns(value)).toBe(expected);
  });
});
