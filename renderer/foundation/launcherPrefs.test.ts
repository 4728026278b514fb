/*
 * Checks how preferences travel through local storage: loading with defaults, cleaning on load and
 * save, and the event sent after a save. It also covers the speed limit values and the style
 * properties made from the accent. Storage is cleared before each test, so every case sets up its
 * own entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_STORAGE_CHANGED_EVENT } from '../../common/foundation/servedBoot.js';
import { LAUNCHER_PREF_DEFAULTS, PREFS_KEY, accentStyle, loadLauncherPrefs, normalizeSpeedLimit, saveLauncherPrefs } from './launcherPrefs.js';

beforeEach(() => localStorage.clear());

describe('launcher preferences', () => {
  it.each([
    ['nothing stored', null],
    ['a list', '[1,2]'],
    ['a number', '5'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['damaged text', '{"speed'],
  ])('%s gives every default', (_label, stored) => {
    if (stored !== null) localStorage.setItem(PREFS_KEY, stored);
    expect(loadLauncherPrefs()).toEqual({ ...LAUNCHER_PREF_DEFAULTS });
  });

  it('drops old keys on load and on save, keeps unknown ones and replaces tool splits whole', () => {
    // One entry mixes two dropped keys, a nested record, an unknown key and a speed limit of 7,
    // which loading turns into 5.
    localStorage.setItem(PREFS_KEY, JSON.stringify({ installPath: '/x', uiScale: 1.25, toolSplits: { 'hl2-4260': 'any%' }, future: 3, speedLimit: 7 }));
    const prefs = loadLauncherPrefs();
    expect(prefs).not.toHaveProperty('installPath');
    expect(prefs).not.toHaveProperty('uiScale');
    expect(prefs.toolSplits).toEqual({ 'hl2-4260': 'any%' });
    expect(prefs.future).toBe(3);
    expect(prefs.welcomeSeen).toBe(false);
    expect(prefs.speedLimit).toBe(5);
    // The page's start-up script hears of the saved preferences, which pick the served boot screen.
    const announced = vi.fn(() => expect(localStorage.getItem(PREFS_KEY)).toContain('"speedLimit":0'));
    window.addEventListener(PAGE_STORAGE_CHANGED_EVENT, announced);
    // Puts a dropped key back and passes a text as the limit, to show that saving cleans by itself
    // and does not rely on an earlier load.
    saveLauncherPrefs({ ...prefs, installPath: '/games', speedLimit: 'fast' });
    window.removeEventListener(PAGE_STORAGE_CHANGED_EVENT, announced);
    expect(announced).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(localStorage.getItem(PREFS_KEY)!);
    expect(stored).not.toHaveProperty('installPath');
    expect(stored.speedLimit).toBe(0);
  });

  it.each([
    [undefined, 0], [null, 0], [-3, 0], [NaN, 0], [Infinity, 0], ['10', 10], [0.5, 1], [1, 1], [7, 5], [50, 50], [1000, 100], [{}, 0],
  ])('speed limit %s is offered as %s', (value, expected) => {
    expect(normalizeSpeedLimit(value)).toBe(expected);
  });

  it('sets both accent properties from the accent colour', () => {
    const style = accentStyle();
    expect(style['--accent']).toBe('#00ABFF');
    expect(style['--accent-color']).toBe('#00ABFF');
    expect(style['--accent-rgb']).toBe('0, 171, 255');
    // The accent field sets two properties and the seven other fields one each, so 9.
    expect(Object.keys(style)).toHaveLength(9);
  });
});
