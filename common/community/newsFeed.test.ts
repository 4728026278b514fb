import { describe, expect, it } from 'vitest';
import { formatNewsDate, formatNewsTime, recordGames, tileAspect, tileImageStyle, tileIsWide, toggleReaction, type NewsRecordItem } from './newsFeed.js';

describe('picture tiles', () => {
  it.each([
    ['one wide picture', { width: 1920, height: 1080 }, 0, 1, 16 / 9, ['100%', '100%', '0%', '0%']],
    ['one portrait picture', { width: 1080, height: 1920 }, 0, 1, 4 / 3, ['100%', '237.037%', '0%', '-68.5185%']],
    ['one cropped picture', { width: 1000, height: 1000, crop: { x: 0.1, y: 0.2, w: 0.5, h: 0.25 } }, 0, 1, 2, ['200%', '400%', '-20%', '-80%']],
    ['one panorama', { width: 3000, height: 1000 }, 0, 1, 21 / 9, ['128.5714%', '100%', '-14.2857%', '0%']],
    ['the first of three', { width: 1920, height: 1080 }, 0, 3, 2, ['100%', '112.5%', '0%', '-6.25%']],
    ['the second of three', { width: 1920, height: 1080 }, 1, 3, 16 / 9, ['100%', '100%', '0%', '0%']],
  ])('%s', (_label, picture, index, count, aspect, [width, height, left, top]) => {
    const tile = { url: 'x', ...picture };
    expect(tileAspect(tile, index, count)).toBeCloseTo(aspect, 12);
    expect(tileImageStyle(tile, tileAspect(tile, index, count))).toEqual({ width, height, left, top });
  });

  it('spans the first tile of an odd count over both columns and writes the aspect as its shortest number', () => {
    expect([[0, 1], [0, 2], [0, 3], [1, 3], [0, 5]].map(([i, n]) => tileIsWide(i, n))).toEqual([false, false, true, false, true]);
    expect(String(tileAspect({ url: '', width: 1, height: 1 }, 1, 2))).toBe('1.7777777777777777');
  });
});

describe('records', () => {
  const record = (game: string, gameKey?: string): NewsRecordItem => ({ kind: 'record', id: game + gameKey, date: '', game, gameKey, category: '', seconds: 0, runners: [], url: '' });
  it('lists each game once: known keys in order, then others as they come', () => {
    const games = recordGames([record('Relay'), record('Half-Life 2', 'hl2'), record('Half-Life', 'hl1'), record('Other', 'zz'), record('HL2 again', 'hl2')]);
    expect(games.map((g) => [g.key, g.label, g.title])).toEqual([['hl1', 'HL', 'Half-Life'], ['hl2', 'HL2', 'Half-Life 2'], ['Relay', 'Relay', 'Relay'], ['zz', 'Other', 'Other']]);
  });

  it('writes dates with the full month name and times on the 24-hour clock', () => {
    expect(formatNewsDate('2026-12-25T12:00:00', 'en-GB')).toBe('25 December 2026');
    expect(formatNewsDate('2026-12-25T12:00:00', 'ru-RU')).toMatch(/^25 декабря 2026/);
    expect(formatNewsTime('2026-12-25T07:05:00', 'en-GB')).toBe('07:05');
    expect(formatNewsDate('soon', 'en-GB')).toBe('');
  });
});

describe('reactions', () => {
  it.each([
    ['sets a new reaction', { like: 2 }, [], 'like', { like: 3 }, ['like']],
    ['clears an own reaction', { like: 2, fire: 1 }, ['fire', 'like'], 'fire', { like: 2, fire: 0 }, ['like']],
    ['never counts below zero', { wow: 0 }, ['wow'], 'wow', { wow: 0 }, []],
    ['counts a key the map lacks', {}, [], 'love', { love: 1 }, ['love']],
  ])('%s', (_label, counts, mine, key, nextCounts, nextMine) => {
    expect(toggleReaction(counts, mine, key)).toEqual({ counts: nextCounts, mine: nextMine });
  });
});
