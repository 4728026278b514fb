/*
 * Checks the lambda icon's fixed size, its two filled paths, and how the colour and style props
 * reach the markup.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import LambdaIcon from './LambdaIcon.vue';

describe('LambdaIcon', () => {
  it('draws a 25 px ring and lambda in the given colour, with the outer style', () => {
    const wrapper = mount(LambdaIcon, { props: { iconColor: 'currentColor', iconStyle: 'width: 32px' } });
    const svg = wrapper.find('svg');
    expect([svg.attributes('width'), svg.attributes('height'), svg.attributes('viewBox')]).toEqual(['25', '25', '0 0 25 25']);
    const paths = wrapper.findAll('path');
    expect(paths.map((p) => p.attributes('fill'))).toEqual(['currentColor', 'currentColor']);
    expect(paths[0].attributes('fill-rule')).toBe('evenodd');
    // The style lands on the root element beside the fixed width attribute of 25, so a caller can
    // resize the icon through CSS.
    expect(wrapper.attributes('style')).toContain('width: 32px');
  });

  it('fills white by default', () => {
    const wrapper = mount(LambdaIcon);
    expect(wrapper.findAll('path').every((p) => p.attributes('fill') === '#fff')).toBe(true);
  });
});
