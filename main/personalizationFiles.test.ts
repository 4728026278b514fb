/*
 * Builds the cfg texts for Half-Life and the Ghosting mod from default looks with a few fields
 * changed, and reads single cvars back out of them. No file is written; the text itself is under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { ghostingCfg, goldSrcCfg } from './personalizationFiles.js';
import { defaultPersonalization, type PersonalizationRecord } from '../common/personalization/personalization.js';
import { applyCrosshairPreset } from '../common/personalization/hudColors.js';

/** The value a cfg text gives a cvar, or undefined when it does not set it. */
function cvar(text: string, name: string): string | undefined {
  // The pattern must fit the whole line, so `bxt_cross` does not match `bxt_cross_color`. A cvar
  // set to nothing gives an empty string, which differs from undefined for one that is absent.
  return text.split('\n').map((l) => new RegExp(`^${name} "([^"]*)"$`).exec(l)).find(Boolean)?.[1];
}

const look = (fields: Partial<PersonalizationRecord> = {}) => ({ ...defaultPersonalization(), ...fields });

describe('the personalisation cfg file', () => {
  it('gives Half-Life the BXT HUD colour only while it is on, with automatic opacity as 0', () => {
    // With the HUD colour off the line is still written, with an empty value.
    expect(cvar(goldSrcCfg(look(), null), 'bxt_hud_color')).toBe('');
    const on = goldSrcCfg(look({ hudEnabled: true, hudColor: { r: 1, g: 2, b: 3 }, hudAlpha: 0 }), null);
    expect([cvar(on, 'bxt_hud_color'), cvar(on, 'bxt_hud_game_color'), cvar(on, 'bxt_hud_game_alpha')]).toEqual(['1 2 3', '1 2 3', '0']);
    expect(cvar(goldSrcCfg(look({ hudEnabled: true, hudAlpha: 200 }), null), 'bxt_hud_game_alpha')).toBe('200');
  });

  // The game's own crosshair is 0 when BXT hides it, or when the drawn crosshair is on and set to
  // hide it; otherwise it is 1.
  it.each([
    ['the crosshair off', look(), null, { bxt_cross: '0', crosshair: '1' }],
    ['the crosshair on, hiding the game one', applyCrosshairPreset(look(), 'classic'), null, { bxt_cross: '1', crosshair: '0', bxt_cross_outline: '0' }],
    ['the crosshair on, keeping the game one', { ...applyCrosshairPreset(look(), 'dot'), crossHideDefault: false }, null, { crosshair: '1', bxt_cross_outline: '1' }],
    ['the game crosshair hidden by BXT', look(), { hideCrosshair: true }, { crosshair: '0' }],
    ['the crosshair in the HUD colour', { ...applyCrosshairPreset(look(), 'classic'), hudAffectsCrosshair: true, hudColor: { r: 9, g: 9, b: 9 } }, null, { bxt_cross_color: '9 9 9' }],
  ])('writes Half-Life crosshair cvars for %s', (_name, p, bxt, expected) => {
    const text = goldSrcCfg(p as PersonalizationRecord, bxt);
    for (const [name, value] of Object.entries(expected)) expect(cvar(text, name)).toBe(value);
  });

  it('writes the BXT panels with their anchors as fractions, defaults filling what is missing', () => {
    // The given X of 33 becomes 0.33 and the default Y becomes 1. The unusable precision falls
    // back to 6, and the missing field of view to 90.
    const text = goldSrcCfg(look(), { jumpspeed: true, jumpspeedX: 33, precision: 'x' });
    expect([cvar(text, 'bxt_hud_jumpspeed'), cvar(text, 'bxt_hud_jumpspeed_anchor'), cvar(text, 'bxt_hud_precision'), cvar(text, 'default_fov')]).toEqual(['1', '0.33 1', '6', '90']);
  });

  it('gives the Ghosting mod its HUD and crosshair cvars, then the mod settings that validate', () => {
    // The quote in `gh_name` would close the cfg value early and leave `quit` outside it, so the
    // whole setting must be missing from the text.
    const text = ghostingCfg(look({ hideQuickInfo: true, extra: { gh_timer: false, gh_name: 'x"; quit', fov_desired: 100 } }));
    expect([cvar(text, 'hud_quickinfo'), cvar(text, 'gh_cross'), cvar(text, 'gh_timer'), cvar(text, 'fov_desired')]).toEqual(['0', '0', '0', '100']);
    expect(text).not.toContain('quit');
    expect(text.endsWith('\n')).toBe(true);
  });
});
