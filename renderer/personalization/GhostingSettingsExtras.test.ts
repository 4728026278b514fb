import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import GhostingSettingsExtras from './GhostingSettingsExtras.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { locales } from '../../common/foundation/locales/index.js';
import { defaultPersonalization, type PersonalizationRecord } from '../../common/personalization/personalization.js';
import { hl1Schema } from '../../common/personalization/hl1HudSettings.js';
import { defaultOverlay } from '../../common/personalization/overlayKeyer.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => texts.get(key, ...args);
let fake: FakeBridge | null = null;
afterEach(() => {
  fake?.uninstall();
  fake = null;
  document.body.innerHTML = '';
});

interface Options {
  extra?: Record<string, unknown>;
  schema?: typeof hl1Schema | null;
  overlay?: boolean;
  code?: boolean;
}

/** The editor as the screen holds it: each `input` stored and passed back. */
function mountEditor({ extra = {}, schema = null, overlay = false, code = false }: Options = {}) {
  const value: PersonalizationRecord = { ...defaultPersonalization(), extra };
  const wrapper = mountWithTexts(GhostingSettingsExtras, texts, {
    attachTo: document.body,
    props: <Record<string, unknown>>{
      value,
      schema,
      gameId: schema ? '70' : '218',
      overlay: overlay ? defaultOverlay() : null,
      onInput: (record: PersonalizationRecord) => void wrapper.setProps(<Record<string, unknown>>{ value: record }),
    },
    slots: code ? { 'settings-code': () => h('div', { class: 'code-box' }, 'code') } : {},
  });
  const inputs = () => (wrapper.emitted('input') ?? []).map((e) => e[0] as PersonalizationRecord);
  const open = async (id: string) => {
    await wrapper.find(`[data-section="${id}"]`).trigger('click');
    await flushPromises();
  };
  const row = (key: string) => wrapper.find(`[data-field="${key}"]`);
  return { wrapper, inputs, open, row, extra: () => inputs().at(-1)?.extra ?? extra };
}

describe('GhostingSettingsExtras', () => {
  it('opens on the HUD editor and reports a clean record as valid at once', () => {
    const { wrapper } = mountEditor();
    expect(wrapper.emitted('validity')).toEqual([[true]]);
    expect(wrapper.find('#gx-tab-personalization').attributes('aria-selected')).toBe('true');
    expect(wrapper.find('.gp-tab.active').attributes('data-panel')).toBe('hud');
    expect(wrapper.findComponent({ name: 'GhostingSettingsPreview' }).props('section')).toBe('hud');
  });

  it('stores a typed text as it stands, marks it invalid while it holds a semicolon, and reports validity', async () => {
    const { wrapper, open, row, extra } = mountEditor();
    await open('ghosts');
    await row('gh_name').find('input').setValue('me;quit');
    await flushPromises();
    expect(extra().gh_name).toBe('me;quit');
    expect(row('gh_name').find('.pz-error').text()).toBe(t('#L_GS_X_INVALID_TEXT'));
    await row('gh_name').find('input').setValue('me');
    await flushPromises();
    expect(wrapper.emitted('validity')).toEqual([[true], [false], [true]]);
    expect(row('gh_name').find('.pz-error').exists()).toBe(false);
  });

  it('rewrites a number field with the validated value, or with the value in force when it is no number', async () => {
    const { open, row, inputs, extra } = mountEditor();
    await open('layout');
    const field = row('gh_health_x').find('input[type="number"]');
    await field.setValue('abc');
    expect(inputs()).toHaveLength(0);
    expect((field.element as HTMLInputElement).value).toBe('0');
    await field.setValue('700');
    await flushPromises();
    expect(extra().gh_health_x).toBe(640);
    expect((row('gh_health_x').find('input[type="number"]').element as HTMLInputElement).value).toBe('640');
  });

  it('resets only the set fields of the section, which keep their keys at the defaults', async () => {
    const { wrapper, open, extra } = mountEditor({ extra: { gh_timer: false, gh_name: 'x', gh_speedmeter: false } });
    await open('hud');
    expect(wrapper.find('[data-reset]').attributes('disabled')).toBeDefined();
    await open('meters');
    const reset = wrapper.find('[data-reset]');
    expect(reset.text()).toBe('2');
    expect(reset.attributes('aria-label')).toBe(`${t('#L_GS_X_RESET_SECTION')} — ${t('#L_GS_X_CHANGED', 2)}`);
    await reset.trigger('click');
    await flushPromises();
    expect(extra()).toEqual({ gh_timer: true, gh_name: 'x', gh_speedmeter: true });
    expect(wrapper.find('[data-reset]').attributes('disabled')).toBeDefined();
    expect(wrapper.find('[data-section="meters"] .gx-dot').exists()).toBe(false);
    expect(wrapper.find('[data-section="ghosts"] .gx-dot').exists()).toBe(true);
  });

  it('disables every control of a field whose switch is off', async () => {
    const { open, row } = mountEditor();
    await open('keys');
    expect(row('gh_keyshud_align').find('fieldset').attributes('disabled')).toBeDefined();
    expect(row('gh_keyshud_x').find('input[type="number"]').attributes('disabled')).toBeDefined();
    expect(row('gh_keyshud_x').find('input[type="range"]').attributes('disabled')).toBeDefined();
    await row('gh_keyshud').find('input').setValue(true);
    await flushPromises();
    expect(row('gh_keyshud_align').find('fieldset').attributes('disabled')).toBeUndefined();
    expect(row('gh_keyshud_x').classes()).not.toContain('dim');
  });

  it('shows the sections without a preview in two columns', async () => {
    const { wrapper, open } = mountEditor();
    await open('ghosts');
    expect(wrapper.findAll('.gx-column').map((c) => c.findAll('.pz-row').length)).toEqual([8, 7]);
    expect(wrapper.find('.gx').classes()).toContain('wide');
    await open('chat');
    expect(wrapper.findAll('.gx-column').map((c) => c.findAll('.pz-row').length)).toEqual([6, 6]);
    await open('weapon');
    expect(wrapper.findAll('.gx-column')).toHaveLength(1);
  });

  it('shows the changer rows of Half-Life only while its crosshair pack is chosen, and dims what a switch turns off', async () => {
    const { wrapper, open, row } = mountEditor({ schema: hl1Schema });
    expect(wrapper.find('[data-section="hl1packs"] i').classes()).toContain('fa-box-open');
    await open('hl1packs');
    expect(row('changerShape').exists()).toBe(false);
    await wrapper.setProps(<Record<string, unknown>>{ value: { ...defaultPersonalization(), extra: { packCrosshair: 'crosshair-changer' } } });
    expect(row('changerShape').exists()).toBe(true);
    await open('hl1hud');
    expect(row('timerX').classes()).toContain('dim');
    expect(row('timerX').find('.gx-requires').text()).toBe(t('#L_GS_X_REQUIRES', t('#L_GS_H_TIMER')));
    expect(row('speedometerX').classes()).not.toContain('dim');
  });

  it('adds a file through the main process, with one pick at a time and an error only for a failure', async () => {
    fake = installFakeBridge().hold('game-personalization-pick-asset');
    const { wrapper, open, row, extra } = mountEditor();
    await open('misc');
    await row('gh_spray_file').find('[data-browse]').trigger('click');
    expect(fake.calls('game-personalization-pick-asset')).toEqual([['218', 'spray']]);
    await open('hud');
    expect(row('gh_hud_font').find('[data-browse]').attributes('disabled')).toBeDefined();
    fake.held('game-personalization-pick-asset')[0].resolve({ status: 'canceled' });
    await flushPromises();
    expect(row('gh_hud_font').find('[data-browse]').attributes('disabled')).toBeUndefined();
    fake.reject('game-personalization-pick-asset');
    await row('gh_hud_font').find('[data-browse]').trigger('click');
    await flushPromises();
    expect(row('gh_hud_font').find('.pz-error').text()).toBe(t('#L_GS_X_PICK_ERROR'));
    fake.answer('game-personalization-pick-asset', { status: 'ok', value: 'resource/fonts/tavik/a.ttf' });
    await row('gh_hud_font').find('[data-browse]').trigger('click');
    await flushPromises();
    expect(extra().gh_hud_font).toBe('resource/fonts/tavik/a.ttf');
    expect(row('gh_hud_font').find('.pz-error').exists()).toBe(false);
    expect(wrapper.emitted('validity')).toEqual([[true]]);
  });

  it('moves through the sections by keys, the share code last when it is supplied', async () => {
    const { wrapper } = mountEditor({ overlay: true, code: true });
    const nav = wrapper.find('.gx-nav');
    await nav.trigger('keydown', { key: 'End' });
    await flushPromises();
    expect(wrapper.find('[aria-selected="true"]').attributes('data-section')).toBe('settings-code');
    expect(document.activeElement?.id).toBe('gx-tab-settings-code');
    expect(wrapper.find('.code-box').exists()).toBe(true);
    await nav.trigger('keydown', { key: 'ArrowRight' });
    expect(wrapper.find('[aria-selected="true"]').attributes('data-section')).toBe('personalization');
    await nav.trigger('keydown', { key: 'ArrowUp' });
    expect(wrapper.find('[aria-selected="true"]').attributes('data-section')).toBe('settings-code');
    await nav.trigger('keydown', { key: 'Home' });
    expect(wrapper.find('[aria-selected="true"]').attributes('data-section')).toBe('personalization');
    expect(wrapper.findAll('[role="tab"][tabindex="0"]')).toHaveLength(1);
  });

  it('lists LiveSplit and the share code only when the host gives them', () => {
    const ids = (o: Options) => mountEditor(o).wrapper.findAll('.gx-tab').map((tab) => tab.attributes('data-section'));
    expect(ids({})).not.toContain('livesplit');
    expect(ids({})).not.toContain('settings-code');
    expect(ids({ overlay: true }).at(-1)).toBe('livesplit');
  });
});
