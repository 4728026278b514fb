import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PersonalizationPanel from './PersonalizationPanel.vue';

describe('PersonalizationPanel stand-in', () => {
  it('marks the current theme and reports a picked one without applying it', async () => {
    const wrapper = mount(PersonalizationPanel, { props: { currentTheme: 'xen' }, global: { mocks: { $t: (k: string) => k } } });
    const cards = wrapper.findAll('[role="radio"]');
    expect(cards).toHaveLength(8);
    expect(wrapper.find('[aria-checked="true"]').attributes('data-theme-id')).toBe('xen');
    await cards[6].trigger('click');
    expect(wrapper.emitted('theme')).toEqual([['midnight']]);
    expect(wrapper.find('[aria-checked="true"]').attributes('data-theme-id')).toBe('xen');
  });
});
