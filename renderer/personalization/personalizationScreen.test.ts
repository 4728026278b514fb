/*
 * Covers the rules behind the personalisation screen by calling them as plain functions, with no
 * rendering. The cases follow a look through its life: built from stored settings, opened in the
 * editor and written back, reset, then replaced by an import. Half-Life (the true flag) and the
 * other games take different paths, so the editing and reset cases run both. The footer case fixes
 * which status wins when several apply.
 */
import { describe, expect, it } from 'vitest';
import { applyEditorInput, buildLook, editorValue, footerStatus, importLook, resetLook, screenTabs } from './personalizationScreen.js';
import { defaultPersonalization } from '../../common/personalization/personalization.js';
import { defaultOverlay } from '../../common/personalization/overlayKeyer.js';

describe('personalisation screen rules', () => {
  it('has the theme tab, then the offered games', () => {
    expect(screenTabs().map((tab) => tab.id)).toEqual(['launcher', '218', '70']);
  });

  it('builds a look from settings that may be missing or partial', () => {
    // Missing packs and BXT settings stay null, while the other two parts are filled with
    // defaults.
    expect(buildLook(undefined)).toEqual({ personalization: defaultPersonalization(), packs: null, bxt: null, liveSplitOverlay: defaultOverlay() });
    const look = buildLook({ personalization: { hudColor: { r: 10 } }, packs: { hud: 'ag-hud' }, liveSplitOverlay: { x: 500 } });
    // Defaults fill in per channel: the stored red of 10 survives, and green and blue are added.
    expect(look.personalization.hudColor).toEqual({ r: 10, g: 220, b: 0 });
    expect(look.packs).toEqual({ hud: 'ag-hud' });
    // An out-of-range position is pulled to the limit, 500 to 100, not thrown away.
    expect(look.liveSplitOverlay.x).toBe(100);
  });

  it('lets the Half-Life editor edit packs and BXT settings as its extras, and keeps the stored extras apart', () => {
    const look = { ...buildLook({ personalization: { extra: { kept: 1 } } }), packs: { hud: 'ag-hud', crosshair: 'default', changerShape: 'Default', changerColor: 'green' } };
    const value = editorValue(look, true);
    // The stored { kept: 1 } is absent here: for Half-Life the editor's extra is made from packs
    // and BXT settings alone.
    expect(value.extra).toEqual({ packHud: 'ag-hud', packCrosshair: 'default', changerShape: 'Default', changerColor: 'green' });
    // toBe asks for the very same object, since other games edit the record directly.
    expect(editorValue(look, false)).toBe(look.personalization);
    const next = applyEditorInput(look, { ...value, hudEnabled: true, extra: { ...value.extra, timer: true } }, true);
    // The edited extra went into packs and bxt, so the stored one comes back untouched.
    expect(next.personalization).toMatchObject({ hudEnabled: true, extra: { kept: 1 } });
    expect(next.packs?.hud).toBe('ag-hud');
    // Only timer was passed in; speedometer shows that the missing BXT settings are filled in.
    expect(next.bxt).toMatchObject({ timer: true, speedometer: true });
  });

  it('resets the appearance, keeping valid mod settings at their defaults and a switched-on overlay on', () => {
    const look = {
      personalization: { ...defaultPersonalization(), hudEnabled: true, extra: { gh_timer: false, gh_name: 'a;b', junk: 1 } },
      packs: { hud: 'ag-hud', crosshair: 'default', changerShape: 'Default', changerColor: 'green' },
      bxt: { timer: true },
      liveSplitOverlay: { ...defaultOverlay(), enabled: true, x: 3 },
    };
    const ghosting = resetLook(look, false);
    // gh_timer returns to its default, while gh_name with this value and the unknown junk are
    // dropped.
    expect(ghosting.personalization).toEqual({ ...defaultPersonalization(), extra: { gh_timer: true } });
    expect(ghosting.liveSplitOverlay).toEqual({ ...defaultOverlay(), enabled: true });
    expect(ghosting.packs).toBe(look.packs);
    const hl = resetLook(look, true);
    // Null is also what buildLook gives for settings that hold neither.
    expect([hl.packs, hl.bxt]).toEqual([null, null]);
    // Half-Life's stored extras travel on unedited; the rest of its look goes back to the defaults.
    expect(hl.personalization).toEqual({ ...defaultPersonalization(), extra: { gh_timer: false, gh_name: 'a;b', junk: 1 } });
    // A copy is required, or editing the reset look would change the old one.
    expect(hl.personalization.extra).not.toBe(look.personalization.extra);
  });

  it('takes every field that an imported look has, as a copy', () => {
    const draft = buildLook({});
    const imported = { personalization: { ...defaultPersonalization(), hudAlpha: 9 } };
    const next = importLook(draft, imported);
    expect(next.personalization.hudAlpha).toBe(9);
    // The import has no overlay key, so the draft's overlay stays.
    expect(next.liveSplitOverlay).toEqual(draft.liveSplitOverlay);
    // Changing the source afterwards proves that the look shares no object with it.
    imported.personalization.hudAlpha = 1;
    expect(next.personalization.hudAlpha).toBe(9);
  });

  it('shows the first status that applies in the footer', () => {
    const none = { invalid: false, saveError: '', justSaved: false, codeImported: false, dirty: false };
    expect(footerStatus(none)).toBe('');
    expect(footerStatus({ ...none, dirty: true })).toBe('#L_GS_X_APPLY_NOTE');
    expect(footerStatus({ ...none, dirty: true, codeImported: true })).toBe('#L_PZ_CODE_IMPORTED');
    // An imported code that leaves nothing to save gets its own text.
    expect(footerStatus({ ...none, codeImported: true })).toBe('#L_PZ_CODE_UNCHANGED');
    expect(footerStatus({ ...none, justSaved: true, dirty: true })).toBe('#L_PZ_SAVED');
    expect(footerStatus({ ...none, saveError: '#L_PZ_SAVE_FAILED', justSaved: true })).toBe('#L_PZ_SAVE_FAILED');
    expect(footerStatus({ ...none, invalid: true, saveError: '#L_PZ_SAVE_FAILED' })).toBe('#L_GS_MOD_INVALID');
  });
});
