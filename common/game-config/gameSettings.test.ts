/*
 * Checks normalizeGameSettings, settingsToSave, the option tables and saveErrorText with Vitest.
 * Records are built by the normaliser and one of them is passed on to settingsToSave, so the two
 * are also tested as a pair: the first keeps keys it does not know, the second drops them. Key
 * order is compared as well as content, because a sent record must follow GAME_SETTINGS_DEFAULTS.
 */
import { describe, expect, it } from 'vitest';
import { GAME_SETTINGS_DEFAULTS, GOLDSRC_LAUNCH_TOGGLES, RESOLUTIONS, SOURCE_LAUNCH_TOGGLES, saveErrorText, settingsToSave } from './gameSettings.js';
import { normalizeGameSettings } from './gameSettingsChecks.js';
import { DEFAULT_PERSONALIZATION } from '../personalization/personalization.js';

describe('normalizeGameSettings', () => {
  it('gives the defaults with the default personalisation for nothing', () => {
    const s = normalizeGameSettings();
    expect(s).toEqual({ ...GAME_SETTINGS_DEFAULTS, personalization: DEFAULT_PERSONALIZATION });
    // toEqual ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(s)).toEqual(Object.keys(GAME_SETTINGS_DEFAULTS));
    // The default binds object is frozen and shared. Writing to the result shows that the
    // normaliser hands out a fresh object, since a write to the frozen one would throw in module
    // code.
    s.binds.w = { command: '+forward', base: '' };
    expect(GAME_SETTINGS_DEFAULTS.binds).toEqual({});
  });

  it('overlays stored keys, keeping unknown ones', () => {
    const s = normalizeGameSettings({ rinput: false, width: 1920, height: 1080, liveSplitOverlay: { enabled: true } });
    expect(s).toMatchObject({ rinput: false, width: 1920, height: 1080, refreshRate: 0, liveSplitOverlay: { enabled: true } });
  });

  it.each([null, 5, 'x'])('fills a personalisation stored as %j', (personalization) => {
    expect(normalizeGameSettings({ personalization }).personalization).toEqual(DEFAULT_PERSONALIZATION);
  });

  // Only r is stored, so g and b must come from the default colour instead of being lost with it.
  it('merges a stored HUD colour channel by channel', () => {
    expect(normalizeGameSettings({ personalization: { hudColor: { r: 10 } } }).personalization.hudColor).toEqual({ r: 10, g: 220, b: 0 });
  });
});

describe('settingsToSave', () => {
  it('sends exactly the known keys, in order, as a deep copy', () => {
    const draft = normalizeGameSettings({ liveSplitOverlay: { enabled: true }, binds: { w: { command: '+forward', base: '' } } });
    const sent = settingsToSave(draft);
    expect(Object.keys(sent)).toEqual(Object.keys(GAME_SETTINGS_DEFAULTS));
    expect(sent).not.toHaveProperty('liveSplitOverlay');
    expect(sent.binds).toEqual(draft.binds);
    // Equal content but another object: changing the draft after a save must not alter what was
    // sent.
    expect(sent.binds).not.toBe(draft.binds);
  });
});

describe('tables', () => {
  it('lists the switches and presets in display order', () => {
    expect(SOURCE_LAUNCH_TOGGLES.map((t) => t.key)).toEqual(['console', 'novid', 'borderless', 'dx9', 'nocrashdialog', 'noasync', 'noaafonts', 'high']);
    expect(GOLDSRC_LAUNCH_TOGGLES.find((t) => t.key === 'rinputMenuFix')?.requires).toBe('rinput');
    expect(RESOLUTIONS).toHaveLength(13);
    expect(RESOLUTIONS[12]).toEqual({ width: 1920, height: 1200 });
  });
});

describe('saveErrorText', () => {
  const t = (key: string, ...args: unknown[]) => `${key}(${args.join(',')})`;
  // The code 'toString' exists on every plain object by inheritance, so its row proves that only
  // the table's own keys count. A missing param is passed on as an empty string, which leaves the
  // brackets empty.
  it.each([
    [{ code: 'FORBIDDEN_PARAM', param: '-game' }, '#L_GS_ERR_FORBIDDEN(-game)'],
    [{ code: 'PROTECTED_ENV', param: 'WINEPREFIX', field: 'protonOptions' }, '#L_GS_ERR_PROTECTED_ENV(WINEPREFIX)'],
    [{ code: 'TOO_LONG' }, '#L_GS_ERR_TOO_LONG()'],
    [{ code: 'NOPE' }, '#L_GS_ERR_INVALID()'],
    [{ code: 'toString' }, '#L_GS_ERR_INVALID()'],
    [undefined, '#L_GS_ERR_INVALID()'],
  ])('reads %j as %s', (error, text) => {
    expect(saveErrorText(error, t)).toBe(text);
  });
});
