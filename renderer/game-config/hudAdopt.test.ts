/*
 * Feeds short config texts to adoptImported and checks the personalisation record, the Bunnymod XT
 * record and the adopted and skipped lists that come back. The first table covers the HUD colour
 * and crosshair rules from default settings. The later cases pass their own starting records,
 * because the crosshair preset and the hiding of the game crosshair depend on what was already
 * set. The input record is also compared with its earlier state, since the function must work on
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { adoptImported } from './hudAdopt.js';
import { defaultPersonalization } from '../../common/personalization/personalization.js';

/**
 * Extra fields are spread last, so a case can override a default such as crossEnabled before the
 * rules read it.
 */
const look = (extra: Record<string, unknown> = {}) => ({ ...defaultPersonalization(), ...extra });

describe('adoptImported', () => {
  // Expected looks are partial: toMatchObject checks only the fields named, so a case with an
  // empty look is about the two lists alone. In the half gap case -2.5 becomes -2, because halves
  // round towards the larger number and not away from zero.
  it.each([
    {
      name: 'a HUD colour turns the HUD colour on with automatic opacity',
      text: 'bxt_hud_color "255 128 0"',
      look: { hudEnabled: true, hudColor: { r: 255, g: 128, b: 0 }, hudAlpha: -1, hudAffectsCrosshair: false },
      adopted: ['bxt_hud_color'],
      skipped: [],
    },
    { name: 'an empty HUD colour turns it off', text: 'bxt_hud_color ""', look: { hudEnabled: false }, adopted: ['bxt_hud_color'], skipped: [] },
    { name: 'a channel out of range is refused', text: 'bxt_hud_color "300 0 0"', look: {}, adopted: [], skipped: ['bxt_hud_color 300 0 0'] },
    { name: 'two channels are refused', text: 'bxt_hud_color "1 2"', look: {}, adopted: [], skipped: ['bxt_hud_color 1 2'] },
    { name: 'the game colour alone is the HUD colour', text: 'bxt_hud_game_color "0 255 0"', look: { hudColor: { r: 0, g: 255, b: 0 } }, adopted: ['bxt_hud_game_color'], skipped: [] },
    {
      name: 'a differing game colour beside the HUD colour is refused',
      text: 'bxt_hud_color "255 0 0"\nbxt_hud_game_color "0 0 255"',
      look: { hudColor: { r: 255, g: 0, b: 0 } },
      adopted: ['bxt_hud_color'],
      skipped: ['bxt_hud_game_color 0 0 255'],
    },
    { name: 'an equal game colour is not listed', text: 'bxt_hud_color "9 9 9"\nbxt_hud_game_color "9 9 9"', look: {}, adopted: ['bxt_hud_color'], skipped: [] },
    { name: 'game alpha 0 is ignored', text: 'bxt_hud_game_alpha 0', look: {}, adopted: [], skipped: [] },
    { name: 'game alpha 200 is refused', text: 'bxt_hud_game_alpha 200', look: {}, adopted: [], skipped: ['bxt_hud_game_alpha 200'] },
    { name: 'a game alpha that is no number is refused', text: 'bxt_hud_game_alpha abc', look: {}, adopted: [], skipped: ['bxt_hud_game_alpha abc'] },
    { name: 'custom crosshair with a half gap rounds up', text: 'bxt_cross 1\nbxt_cross_gap -2.5', look: { crossEnabled: true, crossGap: -2, crossPreset: 'custom' }, adopted: ['bxt_cross', 'bxt_cross_gap'], skipped: [] },
    { name: 'crosshair off alone is the standard preset', text: 'bxt_cross 0', look: { crossEnabled: false, crossPreset: 'standard' }, adopted: ['bxt_cross'], skipped: [] },
    { name: 'outline thickness follows the outline', text: 'bxt_cross_outline 2', look: { crossOutline: true, crossOutlineThickness: 2 }, adopted: ['bxt_cross_outline'], skipped: [] },
    { name: 'an empty dot colour clears it', text: 'bxt_cross_dot_color ""', look: { crossDotColor: null }, adopted: ['bxt_cross_dot_color'], skipped: [] },
    { name: 'upper case names count, the last value wins', text: 'BXT_CROSS 0\nbxt_cross 1', look: { crossEnabled: true, crossPreset: 'custom' }, adopted: ['bxt_cross'], skipped: [] },
    { name: 'a bind that sets a cvar does not count', text: 'bind x "bxt_cross 1"\nalias y "bxt_cross 1"', look: {}, adopted: [], skipped: [] },
    { name: 'a size out of range is refused but still marks the crosshair handled', text: 'bxt_cross 1\nbxt_cross_size 41', look: { crossPreset: 'custom' }, adopted: ['bxt_cross'], skipped: ['bxt_cross_size 41'] },
  ])('$name', ({ text, look: expected, adopted, skipped }) => {
    const given = look();
    // Taken as JSON text before the call, so a change deep inside the record, for instance in a
    // colour channel, would show up as well.
    const before = JSON.stringify(given);
    const result = adoptImported(text, { personalization: given, bxt: {} });
    expect(result.personalization).toMatchObject(expected);
    expect(result.adopted).toEqual(adopted);
    expect(result.skipped).toEqual(skipped);
    expect(JSON.stringify(given)).toBe(before);
  });

  // 89.5 lies inside the accepted range and rounds up to 90. The last row leaves default_fov out,
  // so the given 90 has to survive next to the three new fields.
  it.each([
    { text: 'default_fov 110', bxt: { fov: 110 } },
    { text: 'default_fov 89.5', bxt: { fov: 90 } },
    { text: 'bxt_hud_timer 1\nbxt_hud_speedometer 0\nbxt_viewmodel_fov 130', bxt: { timer: true, speedometer: false, viewmodelFov: 130 } },
  ])('BXT values from $text', ({ text, bxt }) => {
    // toEqual compares the whole record, so a field that the text did not ask for would fail the
    // case.
    expect(adoptImported(text, { bxt: { fov: 90 } }).bxt).toEqual({ ...{ fov: 90 }, ...bxt });
  });

  // The upper limit is 120, so 130 is refused: the given 90 stays and the raw value is reported.
  it('refuses a field of view out of range', () => {
    const result = adoptImported('default_fov 130', { bxt: { fov: 90 } });
    expect(result.bxt.fov).toBe(90);
    expect(result.skipped).toEqual(['default_fov 130']);
  });

  // The text has no bxt_cross here, so whether the crosshair counts as on comes from the given
  // record.
  it('takes the preset from the given record when only a crosshair part is set', () => {
    const result = adoptImported('bxt_cross_size 12', { personalization: look({ crossEnabled: true, crossPreset: 'dot' }) });
    expect(result.personalization).toMatchObject({ crossSize: 12, crossPreset: 'custom' });
    // With the crosshair off, a size alone changes no preset, so 'dot' stays although crossSize is
    // taken.
    expect(adoptImported('bxt_cross_size 12', { personalization: look({ crossEnabled: false, crossPreset: 'dot' }) }).personalization.crossPreset).toBe('dot');
  });

  // In the first row the game crosshair is switched off and the custom one on. The custom
  // crosshair must be read first although it stands second in the text, which gives hideDefault
  // true and hide false.
  it.each([
    { text: 'crosshair 0\nbxt_cross 1', enabled: false, hide: false, hideDefault: true },
    { text: 'crosshair 0', enabled: false, hide: true, hideDefault: false },
    { text: 'crosshair 1', enabled: true, hide: false, hideDefault: false },
  ])('the game crosshair: $text', ({ text, enabled, hide, hideDefault }) => {
    // hideCrosshair starts as true, so the rows that expect false prove that the rule wrote it.
    const result = adoptImported(text, { personalization: look({ crossEnabled: enabled, crossHideDefault: false }), bxt: { hideCrosshair: true } });
    expect(result.bxt.hideCrosshair).toBe(hide);
    expect(result.personalization.crossHideDefault).toBe(hideDefault);
    expect(result.adopted).toContain('crosshair');
  });

  it('gives copies and empty lists for a text without these cvars, and copes with no records', () => {
    const given = look();
    const result = adoptImported('bind w +forward\nsensitivity 2', { personalization: given, bxt: { fov: 100 } });
    expect(result.personalization).toEqual(given);
    // Equal in content but another object: the caller gets a copy even when nothing was adopted.
    expect(result.personalization).not.toBe(given);
    expect(result).toMatchObject({ bxt: { fov: 100 }, adopted: [], skipped: [] });
    // Without a second argument both records start empty, so the personalisation comes back as an
    // empty object.
    expect(adoptImported('default_fov 100')).toMatchObject({ personalization: {}, bxt: { fov: 100 } });
  });
});
