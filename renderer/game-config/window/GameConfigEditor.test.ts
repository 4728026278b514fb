/*
 * Mounts the cvar settings editor and checks the map of pending changes it emits as input events.
 * Saved values come in as strings through one prop and pending changes through another; the
 * component does not keep what it emits, so a test that needs a change to stick passes it back as
 * a prop. The rest covers rounding, slider behaviour, source file hints, dependent fields, section
 * reset and tab navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import GameConfigEditor from './GameConfigEditor.vue';
import { locales } from '../../../common/foundation/locales/index.js';
import { mountWithTexts, testLocalization } from '../../testing/mountPage.js';

const texts = testLocalization(locales as unknown as Record<string, Record<string, string>>);

/**
 * Given props are spread last, so a test can override the default game and engine.
 */
function mountEditor(props: Record<string, unknown> = {}, slots: Record<string, () => unknown> = {}) {
  return mountWithTexts(GameConfigEditor, texts, { props: { gameId: 'hl1-won', engine: 'goldsrc', ...props }, slots, attachTo: document.body });
}

type Wrapper = ReturnType<typeof mountEditor>;
const emitted = (w: Wrapper) => (w.emitted('input') ?? []).map((e) => e[0]);
const last = (w: Wrapper) => emitted(w).at(-1);

/**
 * Returns what the field shows after the change event, which may differ from the typed text once
 * it has been rounded or put back.
 */
async function commit(w: Wrapper, cvar: string, text: string) {
  const input = w.find(`#game-cfg-${cvar}`);
  (input.element as HTMLInputElement).value = text;
  await input.trigger('change');
  return (input.element as HTMLInputElement).value;
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('cvar settings editor', () => {
  it('adds a pending change only for a value that differs from the saved one or the default', async () => {
    const w = mountEditor({ values: { sensitivity: '2.5' } });
    await w.find('#game-cfg-m_filter').setValue(true);
    expect(last(w)).toEqual({ m_filter: true });
    // Feeds the emitted map back the way a parent would. Without this, unticking below would not
    // start from a pending change.
    await (w as unknown as VueWrapper).setProps({ value: { m_filter: true } });
    await w.find('#game-cfg-m_filter').setValue(false);
    expect(last(w)).toEqual({});
    await (w as unknown as VueWrapper).setProps({ value: {} });
    // Back to the saved value: no entry, although it is not the default.
    await commit(w, 'sensitivity', '2.5');
    expect(last(w)).toEqual({});
    // 3 is the default but differs from the saved 2.5, so it must stay as an entry to replace the
    // saved value.
    await commit(w, 'sensitivity', '3');
    expect(last(w)).toEqual({ sensitivity: 3 });
  });

  it('snaps typed numbers to the step and bounds and puts the value back on bad input', async () => {
    const w = mountEditor({ values: { fps_max: '300' } });
    await w.find('#gc-tab-video').trigger('click');
    expect((w.find('#game-cfg-fps_max').element as HTMLInputElement).value).toBe('300');
    // The saved 300 is shown untouched, and only committing it pulls it down to the upper bound of
    // 100.
    expect(await commit(w, 'fps_max', '300')).toBe('100');
    expect(last(w)).toEqual({ fps_max: 100 });
    // 2.55 is the multiple of 0.05 nearest to 2.537.
    expect(await commit(w, 'gamma', '2.537')).toBe('2.55');
    expect(last(w)).toMatchObject({ gamma: 2.55 });
    await w.find('#gc-tab-controls').trigger('click');
    await commit(w, 'sensitivity', '3.14159');
    expect(last(w)).toMatchObject({ sensitivity: 3.14 });
    const count = emitted(w).length;
    // The field returns to 3, not 3.14, because the emitted change was never passed back and the
    // shown value still comes from the props. Empty text is treated the same way, and neither
    // emits anything.
    expect(await commit(w, 'sensitivity', 'abc')).toBe('3');
    expect(await commit(w, 'sensitivity', '')).toBe('3');
    expect(emitted(w)).toHaveLength(count);
  });

  it('settles a dragged slider on the default within six pixels and sets one value per frame', async () => {
    const frames: FrameRequestCallback[] = [];
    // Frames are collected instead of run, so the test decides when one fires. The array length
    // returned by push serves as the request handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const w = mountEditor({ values: { sensitivity: '5' } });
    const slider = w.find('[data-cvar="sensitivity"] input[type="range"]');
    // The test DOM does no layout, so the slider needs a width before a distance in pixels can be
    // worked out.
    vi.spyOn(slider.element, 'getBoundingClientRect').mockReturnValue({ width: 300 } as DOMRect);
    for (const v of ['6', '6.5', '7.123']) {
      (slider.element as HTMLInputElement).value = v;
      await slider.trigger('input');
    }
    expect(frames).toHaveLength(1);
    // Three input events share one frame, and only the latest value, 7.123 rounded to 7.12, is
    // emitted.
    frames[0](0);
    expect(emitted(w)).toEqual([{ sensitivity: 7.12 }]);
    // 3.1 lies 0.1 / 9.9 * 300 ≈ 3 px from the default 3.
    (slider.element as HTMLInputElement).value = '3.1';
    await slider.trigger('change');
    expect(last(w)).toEqual({ sensitivity: 3 });
    await slider.trigger('dblclick');
    expect(last(w)).toEqual({ sensitivity: 3 });
  });

  it('shows a field\'s own file with the locked hint for generated files and none for shared ones', () => {
    // Covers four origins: a generated file the launcher leaves alone, the user's own file that
    // gets written to, and two shared files that show no chip.
    const w = mountEditor({ sources: { sensitivity: 'tavik-binds.cfg', m_pitch: 'config.cfg', m_filter: 'autoexec.cfg', hud_fastswitch: 'tavik-config.cfg' } });
    const chip = (cvar: string) => w.find(`[data-cvar="${cvar}"] .gc-field__file`);
    expect(chip('sensitivity').attributes('title')).toBe('Set in tavik-binds.cfg. The launcher leaves this file as is: the new value overrides it from tavik-config.cfg');
    expect(chip('m_filter').attributes('title')).toBe('Set in autoexec.cfg: the change is written there');
    expect(chip('m_pitch').exists()).toBe(false);
    expect(chip('hud_fastswitch').exists()).toBe(false);
  });

  it('disables a field whose required switch is off', async () => {
    const w = mountEditor({ gameId: 'hl2-5288', engine: 'source', values: { closecaption: '0' } });
    await w.find('#gc-tab-audio').trigger('click');
    const subtitles = w.find('[data-cvar="cc_subtitles"]');
    expect(subtitles.attributes('disabled')).toBeDefined();
    expect(subtitles.find('.gc-field__requires').text()).toBe('Takes effect only with “Captions”.');
    // A pending value wins over the saved 0, so the dependent field unlocks before anything is
    // saved.
    await (w as unknown as VueWrapper).setProps({ value: { closecaption: true } });
    expect(w.find('[data-cvar="cc_subtitles"]').attributes('disabled')).toBeUndefined();
  });

  it('resets a section to the defaults, keeping a pending default only where the saved value differs', async () => {
    const w = mountEditor({ values: { sensitivity: '5', m_filter: '0' }, value: { m_filter: true, hud_fastswitch: true } });
    await w.find('.gc__head .gs-icon-btn').trigger('click');
    // Sensitivity is saved as 5, so its default 3 has to be pending. The other two drop out:
    // m_filter is saved at its default and hud_fastswitch has no saved value.
    expect(last(w)).toEqual({ sensitivity: 3 });
  });

  it('keeps the tabs and the files panel working while disabled, and shows only the files entry for an unknown engine', async () => {
    const files = () => h('div', { class: 'files-slot' }, 'files');
    const w = mountEditor({ disabled: true, values: { sensitivity: '5' } }, { files });
    expect(w.find('#gc-tab-cfg-files').exists()).toBe(true);
    // The first catalogue section is active, although the files entry stands first.
    expect(w.find('#gc-tab-controls').attributes('aria-selected')).toBe('true');
    // The slot is rendered from the start and merely hidden, so this checks visibility rather than
    // existence.
    expect(w.find('.files-slot').isVisible()).toBe(false);
    expect(w.findAll('fieldset').every((f) => f.attributes('disabled') !== undefined)).toBe(true);
    expect(w.find('.gc__head .gs-icon-btn').attributes('disabled')).toBeDefined();
    await w.find('#gc-tab-controls').trigger('keydown', { key: 'End' });
    expect(w.find('#gc-tab-audio').attributes('aria-selected')).toBe('true');
    // Audio is the last tab, so ArrowDown wraps round to the files entry at the top.
    await w.find('#gc-tab-audio').trigger('keydown', { key: 'ArrowDown' });
    await nextTick();
    expect(w.find('.files-slot').isVisible()).toBe(true);
    expect(w.find('.gc-field').exists()).toBe(false);

    // This engine has no settings sections, which leaves the files entry as the only tab, with its
    // panel present at once.
    const other = mountEditor({ engine: 'quake' }, { files });
    expect(other.findAll('[role="tab"]').map((t) => t.attributes('id'))).toEqual(['gc-tab-cfg-files']);
    expect(other.find('.files-slot').exists()).toBe(true);
  });
});
