/*
 * Checks the colour and crosshair editor's pure functions with worked values. Conversions come
 * first, because the wheel tests read their results through them. The edit tests start from the
 * default personalisation and chain presets, field edits and the switch, each step taking the
 * record that an earlier one returned.
 */
import { describe, expect, it } from 'vitest';
import {
  CROSSHAIR_PRESET_VALUES, alphaReadout, applyCrosshairPreset, hexToRgb, hsvToRgb, pickAt, presetMarked, rgbToHex, rgbToHsv, setField,
  toggleCrosshair, typedChannel, wheelColor, wheelKey, wheelPixels,
} from './hudColors.js';
import { defaultPersonalization, personalizationChanges } from './personalization.js';

describe('colour conversions', () => {
  it('converts between hex, RGB and HSV', () => {
    expect(rgbToHex({ r: 255, g: 220, b: 0 })).toBe('#ffdc00');
    // 300 and -4 are clamped to 255 and 0, and a channel that is no number counts as 0.
    expect(rgbToHex({ r: 300, g: -4, b: 'x' as unknown as number })).toBe('#ff0000');
    // 127.5 rounds up to 128, which is 80 in hexadecimal.
    expect(rgbToHex({ r: 127.5, g: 0, b: 0 })).toBe('#800000');
    expect(hexToRgb('00FF00')).toEqual({ r: 0, g: 255, b: 0 });
    expect(hexToRgb(' #0a0B0c ')).toEqual({ r: 10, g: 11, b: 12 });
    for (const bad of ['12345', '#GG0000', '#1234567', '', null]) expect(hexToRgb(bad)).toBeNull();
    const hsv = rgbToHsv({ r: 255, g: 220, b: 0 });
    // Red is the largest channel and the spread is 1, so the hue is 60 × 220/255, about 51.76.
    expect(hsv.h).toBeCloseTo(51.76, 2);
    expect(hsv).toMatchObject({ s: 1, v: 1 });
    expect(hsvToRgb(hsv.h, hsv.s, hsv.v)).toEqual({ r: 255, g: 220, b: 0 });
    // Blue above green makes the raw hue negative, about -30.12, and 360 is added to bring it into
    // range.
    expect(rgbToHsv({ r: 255, g: 0, b: 128 }).h).toBeCloseTo(329.88, 2);
    // Black has neither spread nor maximum, so hue and saturation must be set to 0 without
    // dividing.
    expect(rgbToHsv({ r: 0, g: 0, b: 0 })).toEqual({ h: 0, s: 0, v: 0 });
  });

  it('reads a typed channel as a rounded, clamped number, a non-number as 0', () => {
    expect([typedChannel('300'), typedChannel('abc'), typedChannel(' 12.5 '), typedChannel('-3')]).toEqual([255, 0, 13, 0]);
  });
});

describe('colour wheel', () => {
  it('picks a nearly white colour at the centre of a bright HUD colour, never darker than value 0.7', () => {
    const centre = pickAt(0, 0, 168);
    // The distance is 0, but the saturation floor applies, so the hue still tints the colour
    // slightly.
    expect(centre.s).toBe(0.02);
    // The current colour has value 1. Saturation 0.02 at hue 0 leaves green and blue at 0.98 × 255
    // = 249.9, rounded to 250.
    expect(wheelColor(centre, { r: 255, g: 220, b: 0 })).toEqual({ r: 255, g: 250, b: 250 });
    // The current value of about 0.04 is raised to 0.7; whole-number channels make the result only
    // close to that.
    expect(rgbToHsv(wheelColor(pickAt(80, 0, 168), { r: 10, g: 10, b: 10 })).v).toBeCloseTo(0.7, 2);
  });

  it('turns and saturates by keys, wrapping the hue and keeping the saturation at least 0.02', () => {
    // 1 - 3 + 360 gives 358; without the added 360 the remainder would be negative.
    expect(wheelKey({ h: 1, s: 0.5 }, 'ArrowLeft')).toEqual({ h: 358, s: 0.5 });
    expect(wheelKey({ h: 358, s: 0.5 }, 'ArrowRight')?.h).toBe(1);
    expect(wheelKey({ h: 10, s: 0.99 }, 'ArrowUp')?.s).toBe(1);
    // The step down stops at 0 and is then lifted to the floor of 0.02.
    expect(wheelKey({ h: 10, s: 0.01 }, 'ArrowDown')?.s).toBe(0.02);
    expect(wheelKey({ h: 10, s: 0.5 }, 'Enter')).toBeNull();
  });

  it('draws the hue clockwise from the right and leaves the corners transparent', () => {
    const px = wheelPixels(168);
    // Four bytes per pixel, row after row from the top left.
    const at = (x: number, y: number) => Array.from(px.slice((y * 168 + x) * 4, (y * 168 + x) * 4 + 4));
    // The corner lies about 119 from the centre, beyond the radius of 80, so its bytes keep their
    // initial zeros.
    expect(at(0, 0)[3]).toBe(0);
    // 76 right of the centre the saturation is 76/80 = 0.95, leaving green and blue at 12.75,
    // rounded to 13. The edge fade gives an opacity of 40 × (80 - 76) = 160.
    expect(at(160, 84)).toEqual([255, 13, 13, 160]);
    const below = at(84, 160);
    // Hue 90 lies below the centre: more green than red, no blue to speak of.
    expect(below[1]).toBeGreaterThan(below[0]);
    expect(below[0]).toBeGreaterThan(below[2]);
  });
});

describe('edits of the HUD and crosshair editor', () => {
  it('makes the preset custom for a crosshair field changed while the crosshair is on', () => {
    const classic = applyCrosshairPreset(defaultPersonalization(), 'classic');
    expect(setField(classic, 'crossSize', 20)).toMatchObject({ crossSize: 20, crossPreset: 'custom' });
    // The name does not start with 'cross', so the preset stays although the setting concerns the
    // crosshair.
    expect(setField(classic, 'hudAffectsCrosshair', true).crossPreset).toBe('classic');
    expect(setField(classic, 'hideQuickInfo', true).crossPreset).toBe('classic');
    expect(setField(defaultPersonalization(), 'crossSize', 20).crossPreset).toBe('standard');
    expect(Object.keys(setField(classic, 'crossSize', 20))).toEqual(Object.keys(classic));
  });

  it('turns the crosshair on from standard as classic, and off keeping its values', () => {
    const on = toggleCrosshair(defaultPersonalization(), true);
    expect(on).toMatchObject({ crossEnabled: true, crossPreset: 'classic', ...CROSSHAIR_PRESET_VALUES.classic });
    // The size is changed directly, not through setField, so the preset remains classic.
    const off = toggleCrosshair({ ...on, crossSize: 33 }, false);
    expect(off).toMatchObject({ crossEnabled: false, crossPreset: 'classic', crossSize: 33 });
    // The preset is no longer standard, so switching on touches just the switch and the size of 33
    // survives.
    expect(toggleCrosshair(off, true)).toMatchObject({ crossEnabled: true, crossSize: 33 });
  });

  it('applies presets with fresh copies of their values', () => {
    const dot = applyCrosshairPreset(defaultPersonalization(), 'dot');
    expect(personalizationChanges(dot)).toBe(9);
    const crossdot = applyCrosshairPreset({ ...defaultPersonalization(), crossColor: { r: 1, g: 2, b: 3 } }, 'crossdot');
    expect(crossdot.crossColor).toEqual({ r: 255, g: 255, b: 0 });
    // Writes into the result to prove that it does not share its colour object with the preset
    // table, whose freeze does not reach nested objects.
    crossdot.crossColor.r = 0;
    expect(CROSSHAIR_PRESET_VALUES.crossdot.crossColor.r).toBe(255);
    const standard = applyCrosshairPreset(dot, 'standard');
    // Standard has no values of its own, so those of the dot preset remain in the record.
    expect(standard).toEqual({ ...dot, crossPreset: 'standard', crossEnabled: false });
    // Standard is marked by the switch being off, the others by the switch being on together with
    // their id.
    expect([presetMarked(standard, 'standard'), presetMarked(standard, 'dot'), presetMarked(dot, 'dot'), presetMarked(dot, 'standard')]).toEqual([true, false, true, false]);
  });

  it('reads the opacity as automatic at -1, and for Half-Life at 0 or less', () => {
    expect([alphaReadout(-1, false), alphaReadout(0, false), alphaReadout(0, true), alphaReadout(-1, true), alphaReadout(120, true)]).toEqual(['auto', 0, 'auto', 'auto', 120]);
  });
});
