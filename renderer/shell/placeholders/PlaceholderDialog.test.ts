/*
 * Mounts the placeholder dialog in a real document and checks its title, its first focus and which
 * gestures make it emit close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PlaceholderDialog from './PlaceholderDialog.vue';
import { dropdownTracker } from '../../foundation/dropdownTracker.js';

const global = { mocks: { $t: (k: string) => k } };
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)));

describe('stand-in dialog frame', () => {
  afterEach(() => {
    // The counter is shared module state, so it is reset even when a test fails while it is
    // raised.
    dropdownTracker.openDropdowns = 0;
  });

  it('shows the title and closes by its button, the backdrop and Escape, leaving Escape to an open dropdown', async () => {
    // The dialog is attached to the body because an element outside the document cannot become
    // document.activeElement.
    const wrapper = mount(PlaceholderDialog, { props: { title: 'Half-Life 2: Ghosting Mod: Renewed' }, global, attachTo: document.body });
    expect(wrapper.find('h2').text()).toBe('Half-Life 2: Ghosting Mod: Renewed');
    // Focus is checked only after an animation frame has passed.
    await frame();
    expect(document.activeElement).toBe(wrapper.find('.ph-close').element);
    await wrapper.find('.ph-close').trigger('click');
    await wrapper.find('.ph-backdrop').trigger('mousedown');
    await wrapper.find('.ph-window').trigger('mousedown');
    dropdownTracker.openDropdowns = 1;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    dropdownTracker.openDropdowns = 0;
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // Three of the five gestures count: the button, the backdrop and the second Escape. The press
    // inside the window and the Escape sent while a dropdown was open must not close.
    expect(wrapper.emitted('close')).toHaveLength(3);
    wrapper.unmount();
  });
});
