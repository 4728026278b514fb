/*
 * Checks the pure helpers with plain values, mostly as tables of input and expected result. The
 * rows concentrate on limits and fallbacks: unit boundaries, missing data and partly known counts.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes, getPlayTime, isWakeUpSequence, migrateToolSplits, onlineByGame, pushKeyCode, splitTitle, WAKE_UP_SEQUENCE } from './shellHelpers.js';

const DELIVERY = { '70': 'hl1-won', '220': 'hl2-4260', '218': 'ghosting-renewed' };

describe('shell helpers', () => {
  // The unit is chosen before rounding, so one byte below a megabyte reads "1024 KB" rather than
  // "1 MB".
  it.each([
    [0, ''], [-5, ''], ['abc', ''], [NaN, ''], [null, ''], [1, '0 KB'], [1023, '1 KB'], [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'], [1_073_741_823, '1024 MB'], [1_073_741_824, '1.0 GB'], [5_905_580_032, '5.5 GB'],
  ])('formatBytes(%s) is "%s"', (value, text) => {
    expect(formatBytes(value)).toBe(text);
  });

  // An existing non-empty preset wins over the old one, and a `livesplit` that isn't a string
  // stays where it is.
  it.each([
    [{ livesplit: 'a' }, { 'ghosting-renewed': 'a' }],
    [{ livesplit: 'a', 'ghosting-renewed': 'b' }, { 'ghosting-renewed': 'b' }],
    [{ livesplit: 'a', 'ghosting-renewed': '' }, { 'ghosting-renewed': 'a' }],
    [{ livesplit: 3 }, { livesplit: 3 }],
    [undefined, {}],
  ])('migrateToolSplits(%j)', (toolSplits, expected) => {
    expect(migrateToolSplits({ toolSplits })).toEqual(expected);
  });

  // 5,400,000 ms are 1.5 hours, shown as "1,5". Zero or missing time falls back to the
  // placeholder, or to "0" without one.
  it.each([
    ['220', { '220': { inGameTime: 5_400_000 } }, '1,5'],
    ['70', { '70': { inGameTime: 0 } }, '36,5'],
    ['218', {}, '0'],
    ['220', null, '124'],
  ])('play time of %s', (id, config, text) => {
    expect(getPlayTime(id, config)).toBe(text);
  });

  it('splits titles at the colons', () => {
    expect(splitTitle('Half-Life 2')).toEqual({ title: 'Half-Life 2', subtitle: null });
    expect(splitTitle('Half-Life 2: Ghosting Mod: Extra')).toEqual({ title: 'Half-Life 2', subtitle: 'Ghosting Mod' });
  });

  // Without `hl2-5288` the known 5 + 2 isn't reported as 7; with its 1 the sum is 8.
  it('knows Half-Life 2 only when all three build lines have numbers', () => {
    const games = { 'hl1-won': { online: 4 }, 'ghosting-renewed': { online: 0 }, 'hl2-4260': { online: 5 }, 'hl2-2707': { online: 2 } };
    expect(onlineByGame({ status: 'ok', launcherOnline: 3, games }, DELIVERY)).toEqual({
      '70': { online: 4, unknown: false }, '220': { online: null, unknown: true }, '218': { online: 0, unknown: false },
    });
    expect(onlineByGame({ status: 'ok', launcherOnline: 3, games: { ...games, 'hl2-5288': { online: 1 } } }, DELIVERY)['220']).toEqual({ online: 8, unknown: false });
    expect(onlineByGame({ status: 'unknown', launcherOnline: null, games }, DELIVERY)['70']).toEqual({ online: null, unknown: true });
  });

  it('recognises the hidden key sequence among the last ten codes only', () => {
    let seq: string[] = [];
    // Eleven codes go in, so the leading `KeyX` drops out of the ten that are kept.
    for (const code of ['KeyX', ...WAKE_UP_SEQUENCE]) seq = pushKeyCode(seq, code);
    expect(isWakeUpSequence(seq)).toBe(true);
    expect(isWakeUpSequence(pushKeyCode(seq, 'KeyA'))).toBe(false);
  });
});
