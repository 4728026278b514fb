/*
 * Checks that any stored value is completed into a full personalisation record without altering
 * the frozen defaults, and that changed fields are counted against those defaults. Most counting
 * cases normalise first, because the counter compares fields directly and would take a missing one
 * as changed.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PERSONALIZATION, normalizePersonalization, personalizationChanges } from './personalization.js';

describe('normalizePersonalization', () => {
  it.each([undefined, null, 5, 'text', true, []])('turns %j into the defaults', (value) => {
    expect(normalizePersonalization(value)).toEqual(DEFAULT_PERSONALIZATION);
  });

  it('merges stored colours channel by channel and keeps the rest as stored', () => {
    const r = normalizePersonalization({ hudColor: { r: 10 }, crossColor: 'red', hudAlpha: 300, crossDotColor: { r: 1 }, custom: { a: 1 } });
    expect(r.hudColor).toEqual({ r: 10, g: 220, b: 0 });
    expect(r.crossColor).toEqual({ r: 0, g: 255, b: 0 });
    // Stored fields are neither clamped nor type-checked, so 300 survives.
    expect(r.hudAlpha).toBe(300);
    // The dot colour defaults to null and so has no base channels to merge with; a partial colour
    // stays partial.
    expect(r.crossDotColor).toEqual({ r: 1 });
    expect(r.custom).toEqual({ a: 1 });
    expect(r.crossSize).toBe(10);
    expect(normalizePersonalization({ crossDotColor: null }).crossDotColor).toBeNull();
  });

  it('is idempotent and never shares or changes the default record', () => {
    const once = normalizePersonalization({ hudColor: { g: 1 }, extra: { gh_timer: false } });
    expect(normalizePersonalization(once)).toEqual(once);
    const fresh = normalizePersonalization(null);
    // These writes would throw if the copy shared the frozen nested objects, since module code
    // runs in strict mode.
    fresh.hudColor.r = 1;
    fresh.extra.x = 1;
    expect(DEFAULT_PERSONALIZATION.hudColor.r).toBe(255);
    expect(DEFAULT_PERSONALIZATION.extra).toEqual({});
    expect(Object.isFrozen(DEFAULT_PERSONALIZATION.hudColor)).toBe(true);
  });
});

describe('personalizationChanges', () => {
  it('counts changed fields but not the preset name or the extras', () => {
    expect(personalizationChanges(undefined)).toBe(0);
    expect(personalizationChanges(normalizePersonalization(null))).toBe(0);
    expect(personalizationChanges(normalizePersonalization({ crossEnabled: true }))).toBe(1);
    expect(personalizationChanges(normalizePersonalization({ crossPreset: 'custom', extra: { gh_timer: false } }))).toBe(0);
    // The HUD colour is completed to 255, 220, 1 and differs in blue alone. The dot colour counts
    // because its default is null, even though it equals the default crosshair green.
    expect(personalizationChanges(normalizePersonalization({ hudColor: { b: 1 }, crossDotColor: { r: 0, g: 255, b: 0 } }))).toBe(2);
  });

  it('counts nine fields for the dot crosshair preset', () => {
    const dot = {
      crossPreset: 'dot', crossEnabled: true, crossColor: { r: 0, g: 255, b: 0 }, crossAlpha: 255, crossThickness: 2,
      crossSize: 0, crossGap: 0, crossOutline: true, crossOutlineThickness: 1, crossCircleRadius: 0, crossDotColor: null,
      crossDotSize: 4, crossTopLine: false, crossBottomLine: false, crossLeftLine: false, crossRightLine: false, crossHideDefault: true,
    };
    // The nine are the enabled flag, size, gap, outline, dot size and the four lines; the
    // remaining values equal their defaults, and the preset name is left out.
    expect(personalizationChanges(normalizePersonalization(dot))).toBe(9);
  });
});
