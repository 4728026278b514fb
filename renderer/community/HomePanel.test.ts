import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HomePanel from './HomePanel.vue';

describe('HomePanel stand-in', () => {
  it('reports the image viewer closed when it unmounts', () => {
    const overlays: boolean[] = [];
    const wrapper = mount(HomePanel, { props: { onOverlay: (open: boolean) => overlays.push(open) }, global: { mocks: { $t: (k: string) => k } } });
    wrapper.unmount();
    expect(overlays).toEqual([false]);
  });
});
