/*
 * Mounts the release notes dialog into the real document and checks its title, the clean-up of its
 * items, the match between the notes and the given version, and the ways to close it. The dropdown
 * tracker holds state outside the component, so the last test pairs its opened and closed notes to
 * leave nothing open behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import GameNotesModal from './GameNotesModal.vue';
import { mountWithTexts, testLocalization } from '../testing/mountPage.js';
import { locales } from '../../common/foundation/locales/index.js';
import { noteDropdownClosed, noteDropdownOpened } from '../foundation/dropdownTracker.js';

const texts = testLocalization({ en: locales.en, ru: locales.ru });
const mountNotes = (notes: Record<string, unknown> | null, version = '1.2.1') =>
  mountWithTexts(GameNotesModal, texts, { props: { gameTitle: 'Half-Life 2', version, notes }, attachTo: document.body });
/**
 * Resolves inside the next animation frame. The focus check waits for it before reading which
 * element is active.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('game notes dialog', () => {
  it('titles the window with the game and version and lists the items as plain text', () => {
    const wrapper = mountNotes({ version: '1.2.1', items: ['<script>alert(1)</script>Fixed <b>saves</b>', 'Faster start'] });
    expect(wrapper.find('h2').text()).toBe("What's new in Half-Life 2 1.2.1");
    expect(wrapper.find('[role="dialog"]').attributes('aria-label')).toBe("What's new in Half-Life 2 1.2.1");
    // The tags go but the text between them stays, with a space where a tag had parted the words,
    // so alert(1) is left as plain words.
    expect(wrapper.findAll('li').map((li) => li.text())).toEqual(['alert(1) Fixed saves', 'Faster start']);
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('script').exists()).toBe(false);
  });

  it('shows the empty state for notes of another version', () => {
    const wrapper = mountNotes({ version: '1.2.0', items: ['Old'] });
    expect(wrapper.find('li').exists()).toBe(false);
    expect(wrapper.find('.notes__empty').text()).toBe('Release notes are not available for this version');
  });

  it('starts on the close button, leaves Escape to an open dropdown, and closes on the backdrop', async () => {
    const wrapper = mountNotes(null);
    await frame();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close');
    noteDropdownOpened();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(wrapper.emitted('close')).toBeUndefined();
    noteDropdownClosed();
    // The same key now closes the dialog: this press and the backdrop press give the two events
    // counted below, while the earlier press gave none.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    await wrapper.find('.dlg-backdrop').trigger('mousedown');
    expect(wrapper.emitted('close')).toHaveLength(2);
  });
});
