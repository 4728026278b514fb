/*
 * Checks that the stepper's buttons act on the number input beside them and that a parent hears of
 * it through `change`. All tests but the last take their markup from `host`, which writes the
 * given attributes straight into the input's template; the stepping tests then compare the input's
 * value with the recorded events.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import GxNumStep from './GxNumStep.vue';

/** A number field and its stepper in one parent, counting the change events that reach it. */
function host(attrs: string) {
  const changes: string[] = [];
  const Host = defineComponent({
    components: { GxNumStep },
    methods: { onChange(e: Event) { changes.push((e.target as HTMLInputElement).value); } },
    template: `<div @change="onChange"><input type="number" ${attrs} /><GxNumStep /></div>`,
  });
  const wrapper = mount(Host, { attachTo: document.body, global: { mocks: { $t: (k: string) => k } } });
  // Relies on the order in the markup: the first button steps up, the second down.
  const [up, down] = wrapper.findAll('button');
  return { wrapper, up, down, input: wrapper.find('input').element, changes };
}

describe('GxNumStep', () => {
  it('steps the field within its bounds and fires a bubbling change', async () => {
    const { up, down, input, changes } = host('min="0" max="10" step="2" value="4"');
    await up.trigger('click');
    expect(input.value).toBe('6');
    await down.trigger('click');
    await down.trigger('click');
    // From 4 with step 2: up to 6, down to 4, down to 2.
    expect(input.value).toBe('2');
    expect(changes).toEqual(['6', '4', '2']);
  });

  it('fires nothing when the field is at its limit', async () => {
    const { up, input, changes } = host('min="0" max="10" step="1" value="10"');
    await up.trigger('click');
    expect(input.value).toBe('10');
    expect(changes).toEqual([]);
  });

  it.each(['disabled', 'readonly'])('leaves a %s field alone', async (flag) => {
    // Without `min` or `max` here, no bound can be what holds the value at 3.
    const { up, input, changes } = host(`${flag} value="3"`);
    await up.trigger('click');
    expect(input.value).toBe('3');
    expect(changes).toEqual([]);
  });

  it('stays out of the Tab order and keeps the focus where it is', async () => {
    const { up, wrapper } = host('value="1"');
    expect(wrapper.find('.gx-num-step').attributes('aria-hidden')).toBe('true');
    expect(up.attributes('tabindex')).toBe('-1');
    // Must be cancelable, or `preventDefault` would leave `defaultPrevented` false. Cancelling
    // mousedown stops the browser from moving the focus to the button.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    up.element.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
  });

  it('does nothing without a number field beside it', async () => {
    const wrapper = mount(GxNumStep, { attachTo: document.body });
    await wrapper.findAll('button')[0].trigger('click');
    expect(wrapper.exists()).toBe(true);
  });
});
