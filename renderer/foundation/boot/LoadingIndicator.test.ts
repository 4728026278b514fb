/*
 * Checks that the loading indicator draws its shapes on mounting and gets its running class later.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LoadingIndicator from './LoadingIndicator.vue';

describe('LoadingIndicator', () => {
  it('draws its 24 triangles at once and starts their blinking after the first frames', async () => {
    const wrapper = mount(LoadingIndicator);
    expect(wrapper.findAll('polygon')).toHaveLength(24);
    expect(wrapper.classes()).not.toContain('loading-indicator--running');
    // Waits two animation frames and then a timeout, so that callbacks queued in the second frame
    // have run before the class is checked.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
    expect(wrapper.classes()).toContain('loading-indicator--running');
    wrapper.unmount();
  });
});
