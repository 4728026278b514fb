/*
 * Checks the exported game catalogue: the order and names of its records, the shape of the
 * addresses built into them, and that it cannot be changed. The catalogue is built once when its
 * module loads, so the tests share the same records and need no setup.
 */
import { describe, expect, it } from 'vitest';
import { GameCatalogue } from './gameCatalogue.js';

describe('GameCatalogue', () => {
  it('holds the seven games in their stored order, each id once', () => {
    expect(GameCatalogue.map((g) => [g.id, g.name])).toEqual([
      ['70', 'Half-Life'],
      ['50', 'Half-Life: Opposing Force'],
      ['130', 'Half-Life: Blue Shift'],
      ['220', 'Half-Life 2'],
      ['218', 'Half-Life 2: Ghosting'],
      ['380', 'Half-Life 2: Episode One'],
      ['420', 'Half-Life 2: Episode Two'],
    ]);
  });

  it('keeps full https addresses that end in the game\'s file, page and board', () => {
    // Object.fromEntries would let a repeated id overwrite the earlier record silently; the exact
    // list in the first test rules that out.
    const addresses = Object.fromEntries(GameCatalogue.map((g) => [g.id, g.info]));
    // Only the scheme and the tail are fixed here. The middle stays open, because the address
    // helpers supply it.
    expect(addresses['70'].archives[0]).toMatch(/^https:\/\/.+\/Half-Life\.zip$/);
    expect(addresses['220'].archives[0]).toMatch(/^https:\/\/.+\/HL2\/Half-Life\.2\.zip$/);
    expect(addresses['218'].archives[0]).toMatch(/^https:\/\/.+\/Ghosting\/Ghosting_noEmu\.7z$/);
    // An empty archive list is valid, so for this game the loop below checks just its two page
    // addresses.
    expect(addresses['380'].archives).toEqual([]);
    expect(addresses['380'].sourceruns).toMatch(/^https:\/\/.+\/Category:Half-Life_2:_Episode_One$/);
    expect(addresses['218'].leaderboard).toMatch(/^https:\/\/.+\/hl2ce$/);
    for (const info of Object.values(addresses)) {
      for (const url of [...info.archives, info.sourceruns, info.leaderboard]) expect(new URL(url).protocol).toBe('https:');
    }
  });

  it('is frozen', () => {
    expect(Object.isFrozen(GameCatalogue)).toBe(true);
    // Object.freeze is shallow, so a frozen outer list says nothing about the lists nested in a
    // record; this one is frozen by its own call in `entry`.
    expect(Object.isFrozen(GameCatalogue[0].info.features)).toBe(true);
  });
});
