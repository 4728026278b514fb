/*
 * Checks the pure helpers behind the players list: play hours, score signs, plural keys, row
 * values, paging and initials. Rows are plain objects and the translator is a stub, so
 * expectations show the chosen key and arguments instead of real wording.
 */
import { describe, expect, it } from 'vitest';
import { mergeRows, nextOffset, playHours, rowValue, scoreText } from './playersView.js';
import { initialOf, pluralKey } from './publicDecor.js';

describe('players rows', () => {
  const t = (key: string, ...args: unknown[]) => (args.length ? `${key}(${args.join(',')})` : key);
  // Values are cut, never rounded: 35,999 s is 9.9997 hours and gives 9.9, while 363,599 s is
  // 100.9997 and gives 100.
  it.each([[35_999, 9.9], [36_000, 10], [3_599, 0.9], [0, 0], [100 * 3600 + 3599, 100]])('%s seconds are %s hours', (seconds, hours) => {
    expect(playHours(seconds)).toBe(hours);
  });

  it('writes the rating score with its sign', () => {
    expect([0, 5, -2, undefined].map(scoreText)).toEqual(['0', '+5', '-2', '0']);
  });

  it.each([
    ['ru-RU', 2, '_FEW'], ['ru-RU', 5, '_MANY'], ['ru-RU', 21, '_ONE'], ['en-GB', 1, '_ONE'], ['en-GB', 0, '_MANY'], ['en-GB', 2, '_MANY'],
  ])('in %s, %s takes %s', (locale, count, ending) => {
    expect(pluralKey('#L_X', count, locale)).toBe(`#L_X${ending}`);
  });

  it('counts one game or all games by the sort', () => {
    const row = { steamId64: '1', games: { 'hl1-won': { totalPlaySeconds: 36_000, launchCount: 2 }, 'hl2-4260': { totalPlaySeconds: 3600, launchCount: 3 } }, achievementCount: 1, rating: { score: 4 }, registeredAt: '2026-03-05T10:00:00Z' };
    expect(rowValue(row, 'hours', 'hl1-won', 'en-GB', t)).toEqual({ value: '#L_PLAYERS_HOURS(10)', unit: '' });
    // An empty game sums all entries: 36,000 + 3,600 s is 11 hours.
    expect(rowValue(row, 'hours', '', 'en-GB', t).value).toBe('#L_PLAYERS_HOURS(11)');
    // A game absent from the row counts as 0, and English puts 0 in the "_MANY" form.
    expect(rowValue(row, 'launches', 'hl2-5288', 'en-GB', t)).toEqual({ value: '0', unit: '#L_PLAYERS_UNIT_LAUNCHES_MANY' });
    expect(rowValue(row, 'launches', '', 'ru-RU', t)).toEqual({ value: '5', unit: '#L_PLAYERS_UNIT_LAUNCHES_MANY' });
    // Achievements are not counted per game, so the chosen game is ignored.
    expect(rowValue(row, 'achievements', 'hl1-won', 'en-GB', t)).toEqual({ value: '1', unit: '#L_PLAYERS_UNIT_ACHIEVEMENTS_ONE' });
    expect(rowValue(row, 'rating', '', 'en-GB', t)).toEqual({ value: '+4', unit: '#L_PLAYERS_UNIT_RATING' });
    expect(rowValue(row, 'new', '', 'en-GB', t).value).toBe('5 Mar 2026');
    expect(rowValue({ steamId64: '2' }, 'new', '', 'en-GB', t).value).toBe('—');
  });

  it('asks the next page by whole fifties and adds no row twice', () => {
    // 73 held rows ask from 50 again; `mergeRows` then drops the overlap, including repeats within
    // the new page.
    expect([0, 49, 50, 73, 100].map(nextOffset)).toEqual([0, 0, 50, 50, 100]);
    expect(mergeRows([{ steamId64: 'a' }, { steamId64: 'b' }], [{ steamId64: 'b' }, { steamId64: 'c' }, { steamId64: 'c' }]).map((r) => r.steamId64)).toEqual(['a', 'b', 'c']);
  });

  // Letters outside the basic plane take two UTF-16 units, so indexing by unit would cut them in
  // half.
  it.each([['  émile', 'É'], ['𝒜lpha', '𝒜'], ['😀 smile', '😀'], ['', '?'], [null, '?']])('takes %j as the initial %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
