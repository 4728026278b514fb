/*
 * Checks the rules that decide which games can start, which are hidden and how a list is ordered.
 * Ids go in both as text and as numbers, since the functions compare them as text. The ordering
 * tests use the real catalogue as well as small made-up records, which show what happens to
 * unknown and repeated ids.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GAME_ID, isGameAvailable, isGameHidden, orderGames, resolveStartupGame } from './gameIds.js';
import { GameCatalogue } from './gameCatalogue.js';

describe('resolveStartupGame', () => {
  // An id in the catalogue is not enough: '50' is hidden, so it falls back to '218'. The number 70
  // comes back as the text '70', while ' 70' is not trimmed and so matches no offered game.
  it.each([
    [null, '218'],
    [undefined, '218'],
    ['', '218'],
    ['50', '218'],
    ['999', '218'],
    ['70', '70'],
    [70, '70'],
    ['220', '220'],
    [' 70', '218'],
  ] as const)('%j gives %j', (input, expected) => {
    expect(resolveStartupGame(input)).toBe(expected);
  });

  it('falls back to the default game', () => {
    expect(resolveStartupGame()).toBe(DEFAULT_GAME_ID);
  });
});

describe('availability', () => {
  // The two answers are not opposites: an unknown id such as '9' and a missing id are neither
  // available nor hidden.
  it.each([
    [218, true, false],
    ['220', true, false],
    ['70', true, false],
    ['50', false, true],
    [130, false, true],
    ['380', false, true],
    ['420', false, true],
    ['9', false, false],
    [null, false, false],
    [undefined, false, false],
  ] as const)('%j: available %s, hidden %s', (id, available, hidden) => {
    expect(isGameAvailable(id)).toBe(available);
    expect(isGameHidden(id)).toBe(hidden);
  });
});

describe('orderGames', () => {
  const ids = (list: { id: string | number }[]) => list.map((g) => String(g.id));

  it('lists the whole catalogue as 218, 220, 70 and leaves the input alone', () => {
    // A copy of the seven records; the four hidden ones drop out, which leaves three in the
    // result.
    const input = [...GameCatalogue];
    const ordered = orderGames(input);
    expect(ids(ordered)).toEqual(['218', '220', '70']);
    // toBe compares identity, so this fails if ordering ever clones the records.
    expect(ordered[0]).toBe(GameCatalogue.find((g) => g.id === '218'));
    expect(ids(input)).toEqual(ids([...GameCatalogue]));
  });

  it('puts an unordered game last, after the ordered ones', () => {
    const stranger = { id: '4000' };
    // The number 220 is found under the key '220'. The id '4000' is not hidden, so it stays in the
    // list even though it is not available.
    const ordered = orderGames([{ id: '70' }, stranger, { id: 220 }]);
    expect(ids(ordered)).toEqual(['220', '70', '4000']);
    expect(ordered[2]).toBe(stranger);
    expect(isGameAvailable(stranger.id)).toBe(false);
  });

  it('keeps the later of two records with one id, at the first one\'s place', () => {
    const first = { id: '70', n: 1 };
    const second = { id: 70, n: 2 };
    const a = { id: '7000' };
    const b = { id: '7001' };
    // '70' and 70 become one map key, so the second record replaces the first.
    expect(orderGames([first, second])).toEqual([second]);
    // Setting an existing Map key keeps its original position: '7000' is entered first, '7001'
    // second, and the third record then replaces the value in the first place, giving [3, '7001'].
    expect(orderGames([a, b, { id: '7000', n: 3 }]).map((g) => ('n' in g ? g.n : g.id))).toEqual([3, '7001']);
    expect(orderGames([])).toEqual([]);
  });
});
