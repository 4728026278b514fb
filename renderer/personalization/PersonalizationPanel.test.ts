import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import PersonalizationPanel from './PersonalizationPanel.vue';
import GamePersonalizationCode from './GamePersonalizationCode.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { locales } from '../../common/foundation/locales/index.js';
import { defaultPersonalization } from '../../common/personalization/personalization.js';
import { buildLook } from './personalizationScreen.js';

const texts = testLocalization(locales as Record<string, Record<string, string>>);
const t = (key: string, ...args: unknown[]) => texts.get(key, ...args);
let fake: FakeBridge;
afterEach(() => {
  fake?.uninstall();
  vi.useRealTimers();
});

const stored = (id: string) => ({ status: 'ok', settings: { novid: true, personalization: { extra: id === '218' ? { gh_timer: false } : {} }, liveSplitOverlay: { enabled: true } } });

function mountScreen(prepare: (fake: FakeBridge) => void = () => undefined) {
  fake = installFakeBridge()
    .answer('game-settings-get', (id: string) => stored(id))
    .answer('livesplit-overlay-capture', { status: 'not-running' });
  prepare(fake);
  const wrapper = mountWithTexts(PersonalizationPanel, texts, { props: <Record<string, unknown>>{ currentTheme: 'xen' } });
  const open = async (id: string) => {
    await wrapper.find(`.pzs-tab[data-tab="${id}"]`).trigger('click');
    await flushPromises();
  };
  const status = () => wrapper.find('[data-footer-status]').text();
  const saveButton = () => wrapper.find('[data-save]');
  const pickCyan = () => wrapper.find('.pz-swatch[aria-label="RGB 0 255 255"]').trigger('click');
  return { wrapper, open, status, saveButton, pickCyan };
}

describe('PersonalizationPanel', () => {
  it('marks the current theme and reports a picked one without applying it', async () => {
    const { wrapper } = mountScreen();
    const cards = wrapper.findAll('[data-theme-id]');
    expect(cards).toHaveLength(8);
    expect(wrapper.find('[aria-checked="true"]').attributes('data-theme-id')).toBe('xen');
    await cards[6].trigger('click');
    expect(wrapper.emitted('theme')).toEqual([['midnight']]);
    expect(wrapper.find('[aria-checked="true"]').attributes('data-theme-id')).toBe('xen');
  });

  it('loads a game once, on the first visit of its tab', async () => {
    const { wrapper, open } = mountScreen((f) => f.hold('game-settings-get'));
    await open('70');
    expect(wrapper.find('.pzs-loading').text()).toBe(t('#L_GS_LOADING'));
    await open('launcher');
    await open('70');
    fake.held('game-settings-get')[0].resolve(stored('70'));
    await flushPromises();
    expect(wrapper.find('.gx').exists()).toBe(true);
    await open('launcher');
    await open('70');
    expect(fake.calls('game-settings-get')).toEqual([['70']]);
  });

  it('opens with the default look when the settings cannot be read, with nothing to save', async () => {
    const { wrapper, open, saveButton } = mountScreen((f) => f.reject('game-settings-get'));
    await open('218');
    expect(wrapper.find('.gx').exists()).toBe(true);
    expect(saveButton().attributes('disabled')).toBeDefined();
  });

  it('marks an edited game as unsaved until the edit is undone by hand', async () => {
    const { wrapper, open, status, saveButton, pickCyan } = mountScreen();
    await open('218');
    await pickCyan();
    expect(wrapper.find('[data-tab="218"] [data-unsaved]').exists()).toBe(true);
    expect(status()).toBe(t('#L_GS_X_APPLY_NOTE'));
    expect(saveButton().attributes('disabled')).toBeUndefined();
    await wrapper.find('input[name="hud-enabled"]').setValue(false);
    await wrapper.find('.pz-swatch[aria-label="RGB 255 220 0"]').trigger('click');
    await wrapper.find('input[name="hud-enabled"]').setValue(false);
    expect(wrapper.find('[data-tab="218"] [data-unsaved]').exists()).toBe(false);
    expect(saveButton().attributes('disabled')).toBeDefined();
  });

  it('saves only the look, keeps the sent look when the reply has none, and shows Saved for 2.4 s', async () => {
    vi.useFakeTimers();
    const { wrapper, open, status, pickCyan } = mountScreen((f) => f.answer('game-settings-save', { status: 'ok' }));
    await open('218');
    await pickCyan();
    await wrapper.find('[data-save]').trigger('click');
    await flushPromises();
    const [[id, look, part]] = fake.calls('game-settings-save') as [[string, Record<string, any>, string]];
    expect([id, part]).toEqual(['218', 'personalization']);
    expect(Object.keys(look)).toEqual(['personalization', 'packs', 'bxt', 'liveSplitOverlay']);
    expect(look.personalization.hudColor).toEqual({ r: 0, g: 255, b: 255 });
    expect(look.personalization.extra).toEqual({ gh_timer: false });
    expect(status()).toBe(t('#L_PZ_SAVED'));
    expect(wrapper.find('[data-tab="218"] [data-unsaved]').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(2399);
    expect(status()).toBe(t('#L_PZ_SAVED'));
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('');
    wrapper.unmount();
  });

  it('keeps the draft after a failed save and shows why', async () => {
    const { wrapper, open, status, pickCyan } = mountScreen((f) => f.answer('game-settings-save', { status: 'error', error: { code: 'IO' } }));
    await open('218');
    await pickCyan();
    await wrapper.find('[data-save]').trigger('click');
    await flushPromises();
    expect(status()).toBe(t('#L_PZ_SAVE_FAILED'));
    expect(wrapper.find('[data-tab="218"] [data-unsaved]').exists()).toBe(true);
    await open('70');
    await open('218');
    expect(status()).toBe(t('#L_GS_X_APPLY_NOTE'));
  });

  it('puts the reply of a save into the game that was saved, also after a switch of tabs', async () => {
    const { wrapper, open, pickCyan } = mountScreen((f) => f.hold('game-settings-save'));
    await open('218');
    await pickCyan();
    await wrapper.find('[data-save]').trigger('click');
    await open('70');
    const saved = { personalization: { ...defaultPersonalization(), hudAlpha: 77 } };
    fake.held('game-settings-save')[0].resolve({ status: 'ok', settings: saved });
    await flushPromises();
    expect(wrapper.find('[data-tab="218"] [data-unsaved]').exists()).toBe(false);
    await open('218');
    const vm = wrapper.vm as unknown as { drafts: Record<string, { look: unknown }> };
    expect(vm.drafts['218'].look).toEqual(buildLook(saved));
  });

  it('keeps an edit made while a save is under way, dirty against what was saved', async () => {
    const { wrapper, open, pickCyan, status } = mountScreen((f) => f.hold('game-settings-save'));
    await open('218');
    await pickCyan();
    await wrapper.find('[data-save]').trigger('click');
    const white = wrapper.findAll('.pz-swatch').find((s) => s.attributes('aria-label') === 'RGB 255 255 255');
    await white!.trigger('click');
    const [[, sent]] = fake.calls('game-settings-save') as [[string, { personalization: Record<string, unknown> }]];
    fake.held('game-settings-save')[0].resolve({ status: 'ok', settings: sent });
    await flushPromises();
    const vm = wrapper.vm as unknown as { drafts: Record<string, { look: { personalization: Record<string, unknown> }; saved: string }> };
    expect(sent.personalization.hudColor).toEqual({ r: 0, g: 255, b: 255 });
    expect(vm.drafts['218'].look.personalization.hudColor).toEqual({ r: 255, g: 255, b: 255 });
    expect(JSON.parse(vm.drafts['218'].saved).personalization.hudColor).toEqual({ r: 0, g: 255, b: 255 });
    expect(wrapper.find('[data-tab="218"] [data-unsaved]').exists()).toBe(true);
    expect(status()).toBe(t('#L_PZ_SAVED'));
    expect(wrapper.find('[data-save]').attributes('disabled')).toBeUndefined();
  });

  it('resets the Half-Life appearance to no packs and no BXT settings, saved only by Save', async () => {
    const { wrapper, open } = mountScreen((f) => f.answer('game-settings-save', { status: 'ok' }).answer('game-settings-get', {
      status: 'ok', settings: { packs: { hud: 'ag-hud', crosshair: 'default', changerShape: 'Default', changerColor: 'green' }, bxt: { timer: true } },
    }));
    await open('70');
    await wrapper.find('[data-reset-game]').trigger('click');
    expect(fake.calls('game-settings-save')).toEqual([]);
    await wrapper.find('[data-save]').trigger('click');
    await flushPromises();
    expect(fake.calls('game-settings-save')[0][1]).toMatchObject({ packs: null, bxt: null });
  });

  it('takes a look from a share code into the draft and says whether it changed anything', async () => {
    const { wrapper, open, status } = mountScreen();
    await open('218');
    await wrapper.find('[data-section="settings-code"]').trigger('click');
    const draft = buildLook(stored('218').settings);
    wrapper.findComponent(GamePersonalizationCode).vm.$emit('import', { gameId: '218', look: draft });
    await flushPromises();
    expect(status()).toBe(t('#L_PZ_CODE_UNCHANGED'));
    expect(wrapper.find('[data-section="personalization"]').attributes('aria-selected')).toBe('true');
    await wrapper.find('[data-section="settings-code"]').trigger('click');
    wrapper.findComponent(GamePersonalizationCode).vm.$emit('import', { gameId: '70', look: { ...draft, packs: {} } });
    await flushPromises();
    expect(status()).toBe(t('#L_PZ_CODE_UNCHANGED'));
    wrapper.findComponent(GamePersonalizationCode).vm.$emit('import', { gameId: '218', look: { personalization: { ...draft.personalization, hudAlpha: 5 } } });
    await flushPromises();
    expect(status()).toBe(t('#L_PZ_CODE_IMPORTED'));
    await wrapper.find('[data-revert]').trigger('click');
    expect(status()).toBe('');
  });

  it('refuses to save while the editor reports invalid fields', async () => {
    const { wrapper, open, status, saveButton } = mountScreen();
    await open('218');
    await wrapper.find('[data-section="ghosts"]').trigger('click');
    await wrapper.find('[data-field="gh_name"] input').setValue('a"b');
    await flushPromises();
    expect(status()).toBe(t('#L_GS_MOD_INVALID'));
    expect(saveButton().attributes('disabled')).toBeDefined();
  });
});
