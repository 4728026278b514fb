import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import GhostingPersonalization from './GhostingPersonalization.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import { defaultPersonalization, type PersonalizationRecord } from '../../common/personalization/personalization.js';
import { applyCrosshairPreset } from '../../common/personalization/hudColors.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);

/** The editor as a host holds it: every `input` is stored and passed back. */
function mountEditor(value: PersonalizationRecord = defaultPersonalization(), goldsrc = false) {
  const wrapper = mountWithTexts(GhostingPersonalization, texts, {
    props: <Record<string, unknown>>{ value, goldsrc, onInput: (record: PersonalizationRecord) => void wrapper.setProps(<Record<string, unknown>>{ value: record }) },
  });
  const sent = () => (wrapper.emitted('input') ?? []).map((e) => e[0] as PersonalizationRecord);
  return { wrapper, sent, last: () => sent().at(-1)! };
}

describe('GhostingPersonalization', () => {
  it('reports its panel on creation and on every switch', async () => {
    const { wrapper } = mountEditor();
    await wrapper.find('[data-panel="cross"]').trigger('click');
    await wrapper.find('[data-panel="hud"]').trigger('click');
    expect(wrapper.emitted('panel')).toEqual([['hud'], ['cross'], ['hud']]);
  });

  it('sends HUD colours from swatches, the HEX field and the channel fields, always switching the HUD colour on', async () => {
    const { wrapper, sent, last } = mountEditor({ ...defaultPersonalization(), hudEnabled: true, hudColor: { r: 1, g: 2, b: 3 } });
    const stock = wrapper.find('[aria-label="RGB 255 220 0"]');
    await stock.trigger('click');
    await flushPromises();
    expect(last()).toMatchObject({ hudColor: { r: 255, g: 220, b: 0 }, hudEnabled: true });
    expect(wrapper.find('[aria-label="RGB 255 220 0"]').classes()).toContain('on');

    const hex = wrapper.find('input[name="hud-hex"]');
    for (const bad of ['12345', '#GG0000']) await hex.setValue(bad);
    expect(sent()).toHaveLength(1);
    await hex.setValue('00FF00');
    expect(last().hudColor).toEqual({ r: 0, g: 255, b: 0 });

    await wrapper.find('input[name="hud-r"]').setValue('300');
    expect(last().hudColor).toEqual({ r: 255, g: 255, b: 0 });
    await wrapper.find('input[name="hud-g"]').setValue('abc');
    expect(last().hudColor).toEqual({ r: 255, g: 0, b: 0 });
    expect(Object.keys(last())).toEqual(Object.keys(defaultPersonalization()));
  });

  it('moves the wheel by keys and sends the colour it points at', async () => {
    const { wrapper, last } = mountEditor({ ...defaultPersonalization(), hudColor: { r: 255, g: 0, b: 0 } });
    const wheel = wrapper.find('[role="slider"]');
    expect(wheel.attributes('aria-valuenow')).toBe('0');
    await wheel.trigger('keydown', { key: 'ArrowRight' });
    expect(wheel.attributes('aria-valuenow')).toBe('3');
    expect(last()).toMatchObject({ hudEnabled: true, hudColor: { r: 255, g: 13, b: 0 } });
  });

  it('reads the opacity as Auto at -1, for Half-Life also at 0', async () => {
    const readout = (value: number, goldsrc: boolean) => mountEditor({ ...defaultPersonalization(), hudAlpha: value }, goldsrc).wrapper.find('[data-readout="hudAlpha"]').text();
    expect([readout(-1, false), readout(0, false), readout(0, true), readout(200, true)]).toEqual(['Auto', '0', 'Auto', '200']);
  });

  it('turns the crosshair on as classic, and makes a moved slider custom in the same record', async () => {
    const { wrapper, last } = mountEditor();
    await wrapper.find('[data-panel="cross"]').trigger('click');
    expect(wrapper.find('input[name="crossSize"]').exists()).toBe(false);
    await wrapper.find('input[name="cross-enabled"]').setValue(true);
    expect(last()).toMatchObject({ crossEnabled: true, crossPreset: 'classic', crossSize: 10 });
    expect(wrapper.find('[data-preset="classic"]').attributes('aria-pressed')).toBe('true');
    await wrapper.find('input[name="crossSize"]').setValue('22');
    expect(last()).toMatchObject({ crossSize: 22, crossPreset: 'custom' });
    await wrapper.find('input[name="affects-cross"]').setValue(true);
    expect(last()).toMatchObject({ hudAffectsCrosshair: true, crossPreset: 'custom' });
    expect(wrapper.find('[data-swatch="cross"]').exists()).toBe(false);
    await wrapper.find('input[name="cross-enabled"]').setValue(false);
    expect(last()).toMatchObject({ crossEnabled: false, crossSize: 22 });
    expect(wrapper.find('[data-preset="standard"]').attributes('aria-pressed')).toBe('true');
  });

  it('offers the quick-info switch and the positive-only gap for the Ghosting mod only', async () => {
    const classic = applyCrosshairPreset(defaultPersonalization(), 'classic');
    const ghosting = mountEditor(classic).wrapper;
    await ghosting.find('[data-panel="cross"]').trigger('click');
    expect(ghosting.find('input[name="hide-quickinfo"]').exists()).toBe(true);
    expect(ghosting.find('input[name="crossGap"]').attributes('min')).toBe('0');
    const hl = mountEditor(classic, true).wrapper;
    await hl.find('[data-panel="cross"]').trigger('click');
    expect(hl.find('input[name="hide-quickinfo"]').exists()).toBe(false);
    expect(hl.find('input[name="crossGap"]').attributes('min')).toBe('-30');
  });

  it('gives the dot its own colour from the crosshair colour shown, and takes it away again', async () => {
    const { wrapper, last } = mountEditor({ ...applyCrosshairPreset(defaultPersonalization(), 'dot'), hudAffectsCrosshair: true, hudColor: { r: 9, g: 8, b: 7 } });
    await wrapper.find('[data-panel="cross"]').trigger('click');
    await wrapper.find('.gp-advanced').trigger('click');
    await wrapper.find('input[name="dot-color"]').setValue(true);
    expect(last()).toMatchObject({ crossDotColor: { r: 9, g: 8, b: 7 }, crossPreset: 'custom' });
    await wrapper.find('input[name="dot-color"]').setValue(false);
    expect(last().crossDotColor).toBeNull();
  });
});
