import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AccountMenu from './AccountMenu.vue';
import { dropdownTracker } from '../foundation/dropdownTracker.js';

const global = { mocks: { $t: (k: string) => k } };

describe('AccountMenu stand-in', () => {
  it('counts its open menu and reports the chosen action', async () => {
    const wrapper = mount(AccountMenu, { global, attachTo: document.body });
    await wrapper.find('.standin-account-button').trigger('click');
    expect(dropdownTracker.openDropdowns).toBe(1);
    const items = wrapper.findAll('[role="menuitem"]');
    expect(items.map((i) => i.text())).toEqual(['#L_SB_MENU_OPEN_PROFILE', '#L_FRIENDS_TITLE']);
    await items[1].trigger('click');
    expect(wrapper.emitted('action')).toEqual([['friends']]);
    expect(dropdownTracker.openDropdowns).toBe(0);

    await wrapper.find('.standin-account-button').trigger('click');
    wrapper.unmount();
    expect(dropdownTracker.openDropdowns).toBe(0);
  });
});
