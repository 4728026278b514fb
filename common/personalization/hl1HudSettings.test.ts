/*
 * Checks the Half-Life settings schema through its exported tables and functions. Table tests pin
 * sizes and orders, while the others feed mixed good and bad values through validation,
 * availability and the flat map. The last block sends records through toFlat and then fromFlat,
 * showing that bad values vanish on the first step and come back as defaults on the second.
 */
import { describe, expect, it } from 'vitest';
import { BXT_KEYS, FIELDS, SECTIONS, available, defaults, fromFlat, resetExtras, sanitizeExtras, toFlat } from './hl1HudSettings.js';

const field = (key: string) => FIELDS.find((f) => f.key === key)!;

describe('Half-Life schema tables', () => {
  it('has 31 fields in three sections and 27 BXT keys', () => {
    expect(SECTIONS.map((s) => [s.id, s.fields.length])).toEqual([['hl1packs', 4], ['hl1hud', 15], ['hl1view', 12]]);
    expect(FIELDS).toHaveLength(31);
    // The four pack and changer fields are left out, so 31 fields leave 27 keys.
    expect(BXT_KEYS).toHaveLength(27);
    expect(BXT_KEYS.slice(0, 3)).toEqual(['timer', 'timerX', 'timerY']);
    expect(field('packCrosshair').options!.map((o) => o.label)).toContain('#L_GS_H_PACK_QUORVALINE_CROSS');
    expect(field('changerColor').options![3]).toEqual({ value: 'lightblue', label: '#L_GS_H_COLOR_LIGHTBLUE' });
    expect(field('speedometerY').hint).toBe('bxt_hud_speedometer_anchor');
    expect(Object.keys(defaults())).toHaveLength(31);
  });
});

describe('sanitizeExtras', () => {
  // Each pair is an input and the map expected from it. Switches and selects are matched without
  // conversion, so 'default' fails against the shape 'Default', while numbers may come as text.
  // -2.5 becomes -2 because halves round toward positive infinity.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ timer: 1 }, {}],
    [{ timer: 'true' }, {}],
    [{ timer: true }, { timer: true }],
    [{ packHud: 1 }, {}],
    [{ packHud: 'ag-hud' }, { packHud: 'ag-hud' }],
    [{ changerShape: 'default' }, {}],
    [{ precision: ' 12 ' }, { precision: 12 }],
    [{ precision: '7.6' }, { precision: 8 }],
    [{ precision: '  ' }, {}],
    [{ viewmodelForward: -2.5 }, { viewmodelForward: -2 }],
    [{ viewmodelForward: 99 }, { viewmodelForward: 20 }],
    [{ fov: 'abc', nope: true }, {}],
  ])('%j gives %j', (values, expected) => {
    expect(sanitizeExtras(values)).toEqual(expected);
  });

  it('gives an empty map for values that are not a record', () => {
    for (const v of [null, undefined, [], 3]) expect(sanitizeExtras(v)).toEqual({});
  });

  it('resets only the keys that validate', () => {
    // fov is dropped as unreadable before the reset, so it gets no default here.
    expect(resetExtras({ timer: true, fov: 'abc' })).toEqual({ timer: false });
  });
});

describe('available', () => {
  it('needs the exact required value, or a required switch that is on', () => {
    // With no stored choice, packCrosshair counts as its default 'default', which is not the
    // required value.
    expect(available(field('changerShape'), {})).toBe(false);
    expect(available(field('changerShape'), { packCrosshair: 'crosshair-changer' })).toBe(true);
    expect(available(field('changerColor'), { packCrosshair: 'quorvaline-crosshair' })).toBe(false);
    expect(available(field('timerX'), {})).toBe(false);
    expect(available(field('timerX'), { timer: true })).toBe(true);
    // The speedometer switch defaults to on, so its position is available even without a map.
    expect(available(field('speedometerX'), null)).toBe(true);
    expect(available(field('fov'), { fov: 1 })).toBe(true);
  });
});

describe('toFlat and fromFlat', () => {
  it('flattens stored records, leaving out what does not validate', () => {
    expect(toFlat(null, null)).toEqual({});
    expect(toFlat({ hud: 'ag-hud', crosshair: 'none' }, { fov: 100, timer: 'yes' })).toEqual({ fov: 100, packHud: 'ag-hud' });
  });

  it('splits into complete records with defaults filling the gaps', () => {
    const { packs, bxt } = fromFlat({});
    expect(packs).toEqual({ hud: 'default', crosshair: 'default', changerShape: 'Default', changerColor: 'green' });
    expect(Object.keys(bxt)).toEqual([...BXT_KEYS]);
    expect(bxt).toMatchObject({ timer: false, timerY: 50, speedometer: true, precision: 6, incorrectFps: true, fov: 90 });
    // 'purple' is no changer colour and '??' no number, so both end as defaults, while 150 is
    // valid and clamped to 100.
    const round = fromFlat(toFlat({ hud: 'ag-hud', changerColor: 'purple' }, { viewangles: true, viewanglesX: 150, fov: '??' }));
    expect(round.packs).toEqual({ hud: 'ag-hud', crosshair: 'default', changerShape: 'Default', changerColor: 'green' });
    expect(round.bxt).toMatchObject({ viewangles: true, viewanglesX: 100, fov: 90 });
  });
});
