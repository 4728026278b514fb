import { describe, expect, it } from 'vitest';
import { amountShort, amountText, entryAction, entryName, entrySubscriber, isLegacy, sectionsOf, sponsorTier, supportKeys } from './sponsorList.js';

describe('sponsor sections', () => {
  it.each([
    ['a legacy list', { version: 1, sponsors: [{ id: 'a' }] }, [['legacy', 1]]],
    ['a legacy list without a list', { version: 1, sponsors: 'x' }, [['legacy', 0]]],
    ['sections in display order, empty ones left out', { version: 2, past: [{}], donors: [], active: [{}, {}] }, [['active', 2], ['past', 1]]],
    ['only past supporters', { version: 2, past: [{}] }, [['past', 1]]],
    ['an unknown version', { version: 3, active: [{}] }, []],
    ['no record', null, []],
    ['a list', [{ version: 2 }], []],
  ])('%s', (_label, reply, expected) => {
    expect(sectionsOf(reply).map((s) => [s.key, s.entries.length])).toEqual(expected);
  });

  it('tells the old single list apart', () => {
    expect([isLegacy({ version: 1 }), isLegacy({ version: 2 }), isLegacy(null), isLegacy({ version: '1' })]).toEqual([true, false, false, false]);
  });

  it.each([
    [{ bot: 'tavik_bot' }, ['subscribe', 'donate']],
    [{ bot: '' }, []],
    [{}, []],
    [Object.create({ bot: 'inherited' }), []],
    [{ bot: 7 }, []],
    [null, []],
  ])('offers support actions for links %j', (links, expected) => {
    expect(supportKeys(links)).toEqual(expected);
  });
});

describe('one sponsor', () => {
  it.each([
    [{ name: '  Kestrel ' }, 'Kestrel'],
    [{ name: '   ', profile: { personaName: ' Mira ' } }, 'Mira'],
    [{ name: 5, profile: { personaName: 'Mira' } }, 'Mira'],
    [{ name: '', profile: null }, ''],
    [{ profile: { personaName: 3 } }, ''],
    [null, ''],
  ])('names %j as %j', (entry, name) => {
    expect(entryName(entry)).toBe(name);
  });

  it.each([
    [{ name: 'A', profile: { subscriber: true } }, true],
    [{ name: 'A', profile: { subscriber: 'true' } }, false],
    [{ name: '', profile: { subscriber: true } }, false],
    [{ name: 'A' }, false],
  ])('marks %j as subscriber: %s', (entry, expected) => {
    expect(entrySubscriber(entry)).toBe(expected);
  });

  it.each([
    [{ mode: 'profile', steamId64: '76561198000000042' }, 'profile'],
    [{ mode: 'profile', steamId64: '' }, null],
    [{ mode: 'url', url: 'not an address' }, 'url'],
    [{ mode: 'url', url: '' }, null],
    [{ mode: 'mail', url: 'x' }, null],
    [null, null],
  ])('links %j as %s', (link, action) => {
    expect(entryAction({ link })).toBe(action);
  });

  it('ranks places into king, podium and the rest', () => {
    expect([0, 1, 2, 3, 9].map(sponsorTier)).toEqual(['king', 'podium', 'podium', 'rest', 'rest']);
  });

  it.each([
    [999_999, 'en-GB', '999,999 ₽', '999,999 ₽'],
    [1_000_000, 'en-GB', /^1[Mm] ₽$/, '1,000,000 ₽'],
    [1_500_000, 'en-GB', /^1\.5[Mm] ₽$/, '1,500,000 ₽'],
    [1_500_000, 'ru-RU', `1,5\u00a0млн ₽`, '1\u00a0500\u00a0000 ₽'],
    [undefined, 'en-GB', '0 ₽', '0 ₽'],
  ])('writes %s in %s as %s (full %j)', (amount, locale, short, full) => {
    // The British compact suffix is "M" or "m" depending on the locale data of the runtime.
    expect(amountShort(amount, locale)).toMatch(short);
    expect(amountText(amount, locale)).toBe(full);
  });
});
