/*
 * Guards the tables that give each game its pictures, colours, names and delivery id. The tables
 * are keyed by game id, so the tests compare them with the shared catalogue and the list of
 * offered ids, which catches a game added in one place and forgotten in another. Other checks fix
 * chosen entries by value, so changing those entries means changing the expectations too.
 */
import { describe, expect, it } from 'vitest';
import { HL1_GAME_IDS, gamePresentation, toolArt } from './gamePresentation.js';
import { GameCatalogue } from '../../common/foundation/gameCatalogue.js';
import { AVAILABLE_GAME_IDS } from '../../common/foundation/gameIds.js';

const { gameArt, demoState, shortNames, heroSubtitles, DELIVERY_IDS } = gamePresentation;

/**
 * Undoes the base64 data address that the logo helpers build. The prefix is checked first, since
 * slicing a different address would decode nonsense.
 */
function svgOf(address: string): string {
  expect(address.startsWith('data:image/svg+xml;base64,')).toBe(true);
  return atob(address.slice('data:image/svg+xml;base64,'.length));
}

describe('gamePresentation', () => {
  it('gives every catalogue game art, a logo and a short name', () => {
    for (const { id } of GameCatalogue) {
      // The id passed as the second argument names the game in the failure message.
      expect(gameArt[id]?.hero, id).toEqual(expect.any(String));
      expect(svgOf(gameArt[id].logo)).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 48 48">/);
      expect(shortNames[id], id).toEqual(expect.any(String));
    }
    // Seven is the number of 48 by 48 marks in gameLogos.ts, so two games given the same mark by
    // mistake lower the count.
    expect(new Set(GameCatalogue.map(({ id }) => gameArt[id].logo)).size).toBe(7);
  });

  it('keeps each accent and its 16 % form together', () => {
    for (const art of Object.values(gameArt)) {
      // The hex digits are read as one number and split by shifts: #ff8000 would give 255, 128 and
      // 0. Changing an accent without its soft form fails here.
      const n = parseInt(art.accent.slice(1), 16);
      expect(art.accentSoft).toBe(`rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, 0.16)`);
    }
  });

  it('shares the Half-Life 2 pictures with the episodes and places the fronts', () => {
    expect(gameArt['380'].hero).toBe(gameArt['220'].hero);
    expect(gameArt['420'].heroFront).toBe(gameArt['220'].heroFront);
    expect(gameArt['220'].heroFrontLayout).toEqual({
      '--front-size': 'auto 100cqh',
      '--front-pos': 'calc(var(--front-bleed-x) + 106cqw - 178cqh) 9cqh',
      '--front-origin-x': '70cqw',
      '--front-origin-y': '70cqh',
    });
    expect(gameArt['70'].heroFrontLayout?.['--front-pos']).toBe('calc(50% + 22cqw) 10cqh');
    // The pattern leaves a gap before the extension, so a hash that the build adds to the file
    // name still matches.
    expect(gameArt['218'].heroFront).toMatch(/hl2-ghosting-front.*\.webp/);
    expect(gameArt['218'].heroFrontLayout).toBeUndefined();
    expect(gameArt['50'].heroFront).toBeUndefined();
    expect(gameArt['50'].hero).toMatch(/opposing-force-background.*\.webp/);
    expect(gameArt['218'].hero).toMatch(/hl2-ghosting-bg.*\.webp/);
  });

  it('holds the build labels and placeholder figures', () => {
    // toMatchObject compares just the listed fields, so an entry may carry more.
    expect(demoState['220']).toMatchObject({ builds: ['4260', '2707', '5288'], upcoming: ['Episode One', 'Episode Two'], download: null });
    expect(demoState['50']).toMatchObject({ lastLaunchDays: 6, buildUpdated: '02.02.2025 19:05', download: { done: 513, total: 513 } });
    expect(demoState['218'].builds).toEqual(['HL1 MOVEMENT']);
    expect(demoState['380']).toBeUndefined();
  });

  it('maps exactly the offered games to delivery ids', () => {
    // Both lists are sorted because order does not matter, but a missing or extra id fails.
    expect(Object.keys(DELIVERY_IDS).sort()).toEqual([...AVAILABLE_GAME_IDS].sort());
    expect(DELIVERY_IDS['220']).toBe('hl2-4260');
    expect(heroSubtitles).toEqual({ 218: 'Ghosting Mod: Renewed' });
    expect(shortNames['218']).toBe('HL2 Ghosting');
    expect(HL1_GAME_IDS).toEqual(['70']);
  });

  it('draws the LiveSplit mark on a 40 by 40 box', () => {
    expect(svgOf(toolArt.livesplit.logo)).toContain('viewBox="0 0 40 40"');
  });
});
