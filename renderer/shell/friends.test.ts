/*
 * Checks the pure list functions of the friends panel on small hand-made lists: search, grouping,
 * the letter of a square, copying a reply and batching avatar requests. No test changes the shared
 * list, so their order does not matter. Where functions feed each other in use, the tests chain
 * them too, as in grouping a filtered list.
 */
import { describe, expect, it } from 'vitest';
import { avatarBatches, copyFriends, filterFriends, groupFriends, knownAvatars, letterOf, type FriendEntry } from './friends.js';

/**
 * Leaves the avatar key out altogether when none is given.
 */
const friend = (steamId64: string, personaName: string, inTavik = false, avatarDataUri?: string): FriendEntry =>
  (avatarDataUri ? { steamId64, personaName, inTavik, avatarDataUri } : { steamId64, personaName, inTavik });

describe('friends list logic', () => {
  // Only Mira's id contains 0202, and "abc" is in xabcx but not in ABBA, so each query has one
  // possible result.
  const list = [friend('76561198000000101', 'xabcx', true), friend('76561198000000202', 'Mira'), friend('76561198000000303', 'ABBA', true)];

  it.each([
    ['  ABC  ', ['xabcx']],
    ['0202', ['Mira']],
    ['', ['xabcx', 'Mira', 'ABBA']],
    ['   ', ['xabcx', 'Mira', 'ABBA']],
    ['zzz', []],
  ])('query %j finds %j', (query, names) => {
    expect(filterFriends(list, query).map((f) => f.personaName)).toEqual(names);
  });

  it('puts the friends in the service first and leaves empty groups out', () => {
    expect(groupFriends(list).map((g) => [g.id, g.title, g.friends.map((f) => f.personaName)])).toEqual([
      ['tavik', '#L_RUNNER_FRIENDS_TAVIK', ['xabcx', 'ABBA']],
      ['steam', '#L_RUNNER_FRIENDS_STEAM', ['Mira']],
    ]);
    // "ab" matches xabcx and ABBA, both in the first group, so the second is empty and disappears.
    expect(groupFriends(filterFriends(list, 'ab')).map((g) => g.id)).toEqual(['tavik']);
    expect(groupFriends([])).toEqual([]);
  });

  // The crab and the script letter each take two UTF-16 units; cutting by unit would yield half a
  // character.
  it.each([
    ['  mira', 'M'], ['', '?'], ['   ', '?'], [undefined, '?'], ['ёж', 'Ё'], ['\u{1F980} crab', '\u{1F980}'], ['𝒶bc', '𝒶'],
  ])('the letter of %j is %j', (name, letter) => {
    expect(letterOf({ personaName: name })).toBe(letter);
  });

  it('copies a reply keeping own avatars, else known ones, and drops entries without an id', () => {
    // Friend 1 falls back to the known avatar, 2 prefers its own over the old one, and 3 has
    // neither.
    const known = new Map([['1', 'data:image/png;base64,known'], ['2', 'data:image/png;base64,old']]);
    const copied = copyFriends({ friends: [
      { steamId64: '1', personaName: 'A' },
      { steamId64: '2', personaName: 'B', avatarDataUri: 'data:image/png;base64,own', inTavik: 1 },
      { steamId64: '3', personaName: 7, inTavik: true },
      { personaName: 'no id' }, null, 'x', { steamId64: '1', personaName: 'again' },
    ] }, known);
    expect(copied).toEqual([
      { steamId64: '1', personaName: 'A', inTavik: false, avatarDataUri: 'data:image/png;base64,known' },
      { steamId64: '2', personaName: 'B', inTavik: false, avatarDataUri: 'data:image/png;base64,own' },
      { steamId64: '3', personaName: '', inTavik: true },
    ]);
    expect(copyFriends({}, known)).toEqual([]);
    expect([...knownAvatars(copied).keys()]).toEqual(['1', '2']);
  });

  it('asks only for missing avatars, 40 at a time, in list order', () => {
    // Friends 0 and 50 have avatars, so 95 of 97 remain: 40, 40 and 15.
    const many = Array.from({ length: 97 }, (_, i) => friend(String(i), `f${i}`, false, i === 0 || i === 50 ? 'data:x' : undefined));
    const batches = avatarBatches(many);
    expect(batches.map((b) => b.length)).toEqual([40, 40, 15]);
    expect(batches.flat()).toEqual(many.filter((f) => !f.avatarDataUri).map((f) => f.steamId64));
    expect(avatarBatches([])).toEqual([]);
  });
});
