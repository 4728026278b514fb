/*
 * Mounts the dialog that turns a reason code into a title, a text and action buttons, and checks
 * what it shows, which events it emits and when it reacts to keys. Dialogs are attached to the
 * document body because focus and Escape are observed on the document itself. The body is emptied
 * after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import UnavailableModal from './UnavailableModal.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import { noteDropdownClosed, noteDropdownOpened } from '../foundation/dropdownTracker.js';

const texts = testLocalization({ en: locales.en, ru: locales.ru });
const mountDialog = (reason: string) => mountWithTexts(UnavailableModal, texts, { props: { reason }, attachTo: document.body });
/**
 * Focus is checked one animation frame after mounting, so the dialog has had time to move it.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('unavailable-game dialog', () => {
  it('explains an unknown code with the fallback entry and keeps the raw code under Details', () => {
    const wrapper = mountDialog('WEIRD_NEW_CODE');
    expect(wrapper.find('.ua__reason-title').text()).toBe('Temporarily unavailable');
    expect(wrapper.find('.ua__actions').findAll('button').map((b) => b.text())).toEqual(['Recheck', 'Diagnostics', 'Open Discord']);
    // No open attribute means the raw code starts folded away.
    expect(wrapper.find('details').attributes('open')).toBeUndefined();
    expect(wrapper.find('details summary').text()).toBe('Details');
    expect(wrapper.find('.ua__code').text()).toBe('WEIRD_NEW_CODE');
  });

  it('gives the three build-info codes one title and their own texts', () => {
    const shown = ['BUILD_METADATA_MISSING', 'BUILD_METADATA_INVALID', 'BUILD_METADATA_MISMATCH'].map((code) => {
      const wrapper = mountDialog(code);
      const out = [wrapper.find('.ua__reason-title').text(), wrapper.find('.ua__reason-text').text()];
      // Unmounting inside the loop keeps one dialog in the document at a time.
      wrapper.unmount();
      return out;
    });
    // A set drops duplicates: a single entry means the three titles are equal, and a size of 3
    // means no two texts are.
    expect(new Set(shown.map(([title]) => title))).toEqual(new Set(['Build info not verified']));
    expect(new Set(shown.map(([, text]) => text)).size).toBe(3);
  });

  it('hands an action to the shell and stays open', async () => {
    const wrapper = mountDialog('STEAM_NOT_RUNNING');
    // find takes the first match, so this presses the leading action for that reason.
    await wrapper.find('.ua__actions button').trigger('click');
    expect(wrapper.emitted('action')).toEqual([['open-steam']]);
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('starts on the close button and leaves Escape to an open dropdown', async () => {
    const wrapper = mountDialog('GAME_NOT_INSTALLED');
    await frame();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
    noteDropdownOpened();
    escape();
    expect(wrapper.emitted('close')).toBeUndefined();
    // Each opened note needs its closed counterpart, or Escape would go on being left to the
    // dropdown.
    noteDropdownClosed();
    escape();
    await wrapper.find('.dlg-backdrop').trigger('mousedown');
    await wrapper.find('.ua__reason').trigger('mousedown');
    // The two events come from the second Escape and the press on the backdrop. The first Escape
    // and the press on the reason text add none.
    expect(wrapper.emitted('close')).toHaveLength(2);
  });

  it('stops listening once unmounted', () => {
    // Vue treats an onClose prop as the listener for the close event, so the spy hears it without
    // asking the wrapper.
    const onClose = vi.fn();
    const wrapper = mountWithTexts(UnavailableModal, texts, { props: { reason: 'GAME_NOT_INSTALLED', onClose }, attachTo: document.body });
    wrapper.unmount();
    escape();
    expect(onClose).not.toHaveBeenCalled();
  });
});
