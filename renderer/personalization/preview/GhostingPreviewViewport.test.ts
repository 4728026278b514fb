/*
 * Drives a mounted viewport with made-up key, wheel and pointer events and checks the level it
 * shows, its view centre and the events it emits. The tests start from viewport(), which gives the
 * stage a size by hand, has the component measure it and keeps the wrapper in a shared list for
 * unmounting. The expected numbers imply a frame of 1600 × 900, so a stage of 800 × 450 fits it at
 * 50 % and one stage pixel covers two frame pixels.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import GhostingPreviewViewport from './GhostingPreviewViewport.vue';

const wrappers: VueWrapper[] = [];

afterEach(() => {
  // splice(0) empties the list while returning its content, so no wrapper is unmounted again after
  // a later test.
  for (const w of wrappers.splice(0)) w.unmount();
});

/** A viewport whose stage measures w × h (the test page lays nothing out). */
async function viewport(w: number, h: number, props: Record<string, unknown> = {}) {
  // $t returns its key, which is why the tests find buttons by labels such as #L_GS_X_ZOOM_IN.
  const wrapper = mount(GhostingPreviewViewport, { props, attachTo: document.body, global: { mocks: { $t: (k: string) => k } } });
  wrappers.push(wrapper);
  const stage = wrapper.find('.gpv__stage').element as HTMLElement;
  Object.defineProperty(stage, 'clientWidth', { configurable: true, value: w });
  Object.defineProperty(stage, 'clientHeight', { configurable: true, value: h });
  // Redefining the two properties fires no event, so the component must be told to measure; the
  // tick then lets the new level reach the DOM.
  (wrapper.vm as unknown as { measure(): void }).measure();
  await nextTick();
  return { wrapper, stage, level: () => wrapper.find('.gpv__level').text() };
}

const pointer = (type: string, x: number, y: number, id = 1) => {
  const e = new MouseEvent(type, { clientX: x, clientY: y, button: 0, bubbles: true }) as MouseEvent & { pointerId: number };
  // A MouseEvent carries no pointerId, so it is added here to tell one pointer from another.
  Object.defineProperty(e, 'pointerId', { value: id });
  return e;
};

describe('GhostingPreviewViewport', () => {
  it('does nothing before the stage has a size', async () => {
    const { wrapper, stage, level } = await viewport(0, 0);
    expect(level()).toBe('100%');
    stage.dispatchEvent(new KeyboardEvent('keydown', { key: '+', bubbles: true }));
    stage.dispatchEvent(new WheelEvent('wheel', { deltaY: -500, bubbles: true }));
    await nextTick();
    expect(level()).toBe('100%');
    expect(wrapper.find('button[aria-label="#L_GS_X_ZOOM_OUT"]').attributes('disabled')).toBeDefined();
  });

  it('zooms by buttons and keys up to 300 %, and toggles fit and 100 % by double click', async () => {
    const { wrapper, stage, level } = await viewport(800, 450);
    expect(level()).toBe('50%');
    await wrapper.find('button[aria-label="#L_GS_X_ZOOM_IN"]').trigger('click');
    expect(level()).toBe('63%');
    // 50 % to 63 % fits a step of 1.25; twelve more would lead to about 900 %, so the cap must
    // hold.
    for (let i = 0; i < 12; i++) stage.dispatchEvent(new KeyboardEvent('keydown', { key: '=', bubbles: true }));
    await nextTick();
    expect(level()).toBe('300%');
    expect(wrapper.find('button[aria-label="#L_GS_X_ZOOM_IN"]').attributes('disabled')).toBeDefined();
    // Without cancelable, defaultPrevented would be false whatever the handler did.
    const ctrl = new KeyboardEvent('keydown', { key: '0', ctrlKey: true, bubbles: true, cancelable: true });
    stage.dispatchEvent(ctrl);
    await nextTick();
    expect([level(), ctrl.defaultPrevented]).toEqual(['300%', false]);
    stage.dispatchEvent(new KeyboardEvent('keydown', { key: '0', bubbles: true }));
    await nextTick();
    expect(level()).toBe('50%');
    stage.dispatchEvent(new MouseEvent('dblclick', { clientX: 100, clientY: 100, bubbles: true }));
    await nextTick();
    expect(level()).toBe('100%');
    stage.dispatchEvent(new MouseEvent('dblclick', { clientX: 100, clientY: 100, bubbles: true }));
    await nextTick();
    expect(level()).toBe('50%');
  });

  it('never pans past the frame edges and stays centred at fit', async () => {
    const { wrapper, stage } = await viewport(800, 450);
    const vm = wrapper.vm as unknown as { cx: number; cy: number; zoomBy(f: number): void };
    stage.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect([vm.cx, vm.cy]).toEqual([800, 450]);
    vm.zoomBy(2);
    for (let i = 0; i < 40; i++) stage.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    // At 100 % the stage shows 800 × 450 frame pixels, so the centre can move from 400 to 1200
    // across and from 225 to 675 down.
    expect(vm.cx).toBe(400);
    stage.dispatchEvent(pointer('pointerdown', 400, 225));
    stage.dispatchEvent(pointer('pointermove', -5000, -5000));
    stage.dispatchEvent(pointer('pointerup', -5000, -5000));
    expect([vm.cx, vm.cy]).toEqual([1200, 675]);
  });

  it('drags the handle in frame pixels and ends the drag once', async () => {
    const { wrapper, stage } = await viewport(800, 450, { handle: { left: 100, top: 100, width: 200, height: 100 } });
    stage.dispatchEvent(pointer('pointerdown', 60, 60));
    // Pointer 2 did not start the drag, so its move must emit nothing.
    stage.dispatchEvent(pointer('pointermove', 160, 60, 2));
    stage.dispatchEvent(pointer('pointermove', 2060, 60));
    stage.dispatchEvent(pointer('pointerup', 2060, 60));
    stage.dispatchEvent(pointer('pointerup', 2060, 60));
    // Grabbed at frame (120, 120), 20 into the handle; the pointer went to frame x 4120.
    expect(wrapper.emitted('handle-move')).toEqual([[{ left: 4100, top: 100 }]]);
    expect(wrapper.emitted('handle-end')).toHaveLength(1);
  });

  it('starts again at fit when the frame width changes', async () => {
    const { wrapper, level } = await viewport(800, 450);
    (wrapper.vm as unknown as { zoomBy(f: number): void }).zoomBy(2);
    await nextTick();
    expect(level()).toBe('100%');
    await (wrapper as unknown as VueWrapper).setProps({ frameWidth: 2133 });
    const vm = wrapper.vm as unknown as { zoom: number; cx: number };
    // Zoom is relative to fit, so 1 means fit at the new width too.
    expect([vm.zoom, vm.cx]).toEqual([1, 2133 / 2]);
  });
});
