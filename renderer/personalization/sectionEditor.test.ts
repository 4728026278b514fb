/*
 * Runs the section editor's rules against the two real game schemas, and the slider arithmetic
 * against plain numbers. Navigation items come first, because change counts, shown fields, resets
 * and columns work on the field lists those items carry. Section ids, defaults and field counts
 * are therefore pinned here too, and a schema edit can fail these cases without any change to the
 * editor.
 */
import { describe, expect, it } from 'vitest';
import { ghostingSchema } from '../../common/personalization/ghostingExtras.js';
import { hl1Schema } from '../../common/personalization/hl1HudSettings.js';
import { fieldChanged, invalidFields, navItems, requirementLabel, resetSection, sectionChanges, shownFields, splitColumns } from './sectionEditor.js';
import { detent, snap, trackStyle } from './sliderTrack.js';
import { defaultPersonalization } from '../../common/personalization/personalization.js';
import { defaultOverlay } from '../../common/personalization/overlayKeyer.js';

describe('section editor rules', () => {
  it('lists personalisation, the schema sections, then LiveSplit and the share code only when present', () => {
    const ghosting = navItems(ghostingSchema, true, true);
    expect(ghosting.map((i) => i.id)).toEqual(['personalization', 'hud', 'layout', 'keys', 'weapon', 'meters', 'ghosts', 'chat', 'misc', 'livesplit', 'settings-code']);
    expect(ghosting.find((i) => i.id === 'hud')?.icon).toBe('fa-font');
    const hl = navItems(hl1Schema, false, false);
    // The three hl1 ids are missing from the editor's icon table, so these icons must come from
    // the schema; otherwise the cog would appear.
    expect(hl.map((i) => [i.id, i.icon])).toEqual([['personalization', 'fa-palette'], ['hl1packs', 'fa-box-open'], ['hl1hud', 'fa-stopwatch'], ['hl1view', 'fa-eye']]);
  });

  it('counts changed and invalid fields by value, the number 1 and the text "1" differing', () => {
    const hud = navItems(ghostingSchema, false, false).find((i) => i.id === 'ghosts')!;
    const nameField = hud.fields.find((f) => f.key === 'gh_name')!;
    // The opacity is present but equal to its default, so it must not add to the count; the name
    // is both changed and dropped by the schema.
    const extra = { gh_name: 'a;b', gh_opacity: hud.fields.find((f) => f.key === 'gh_opacity')!.default };
    expect(fieldChanged(nameField, extra)).toBe(true);
    // A key the schema does not know is left out of the invalid list, although sanitizing does not
    // keep it either.
    expect(invalidFields(ghostingSchema, { ...extra, unknown_key: 1 })).toEqual(['gh_name']);
    expect(sectionChanges(hud, { ...defaultPersonalization(), extra }, null)).toBe(1);
    const timer = ghostingSchema.FIELDS.find((f) => f.key === 'gh_timer')!;
    // Values are compared strictly, so a numeric 1 counts as changed unless the default is that
    // same number.
    expect(fieldChanged(timer, { gh_timer: 1 })).toBe(true);
    const personal = navItems(ghostingSchema, true, false);
    expect(sectionChanges(personal[0], { ...defaultPersonalization(), crossEnabled: true }, null)).toBe(1);
    // With the overlay on and the share code off, the last item is LiveSplit. Two crop sides set
    // together still give a total of one.
    expect(sectionChanges(personal.at(-1)!, defaultPersonalization(), { ...defaultOverlay(), enabled: true, crop: { top: 1, left: 2 } })).toBe(1);
  });

  it('resets only the section fields that the map has, and shows the changer fields only for its pack', () => {
    const packs = navItems(hl1Schema, false, false)[1];
    const reset = resetSection({ packCrosshair: 'crosshair-changer', timer: true, changerColor: 'red' }, packs.fields);
    // The timer belongs to another section and keeps its value, and packHud, absent from the map,
    // is not added.
    expect(reset).toEqual({ packCrosshair: 'default', timer: true, changerColor: 'green' });
    expect(shownFields(hl1Schema, packs, hl1Schema.defaults()).map((f) => f.key)).toEqual(['packHud', 'packCrosshair']);
    expect(shownFields(hl1Schema, packs, { ...hl1Schema.defaults(), packCrosshair: 'crosshair-changer' })).toHaveLength(4);
    const shape = packs.fields.find((f) => f.key === 'changerShape')!;
    // The label is that of the required option, not of the packCrosshair field which offers it.
    expect(requirementLabel(hl1Schema, shape)).toBe('#L_GS_H_PACK_CHANGER');
  });

  it('splits a section into two columns, the first holding the larger half', () => {
    const ghosts = navItems(ghostingSchema, false, false).find((i) => i.id === 'ghosts')!;
    const chat = navItems(ghostingSchema, false, false).find((i) => i.id === 'chat')!;
    expect(splitColumns(ghosts.fields).map((c) => c.length)).toEqual([8, 7]);
    expect(splitColumns(chat.fields).map((c) => c.length)).toEqual([6, 6]);
  });
});

describe('sliders', () => {
  it('sticks to the default within 6 pixels and snaps to the nearest step from the minimum', () => {
    // Two units of 100 on a 200 pixel track are 4 pixels, within the 6 pixel pull; 54 lies 8
    // pixels away and stays. A track of zero width has no pixel distance, so the value passes
    // through.
    expect(detent(52, 50, 0, 100, 200)).toBe(50);
    expect(detent(54, 50, 0, 100, 200)).toBe(54);
    expect(detent(52, 50, 0, 100, 0)).toBe(52);
    expect(snap(0.123456789, 0, 0.01)).toBe(0.12);
    // Steps count from the minimum: (7.4 - 1) / 2 = 3.2 rounds to 3, giving 1 + 3 * 2 = 7. Below,
    // 637.5 steps round up to 638, giving -2.
    expect(snap(7.4, 1, 2)).toBe(7);
    expect(snap(-2.5, -640, 1)).toBe(-2);
  });

  it('marks the value, the default and the stretch between them on the track', () => {
    expect(trackStyle(75, 25, 0, 100)).toEqual({ '--pz-val': '75%', '--pz-def': '25%', '--pz-lo': '25%', '--pz-hi': '75%' });
    expect(trackStyle(500, 0, -10, 10)['--pz-val']).toBe('100%');
  });
});
