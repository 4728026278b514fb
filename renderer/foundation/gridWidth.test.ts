import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { gridWidth, isOnGrid, snapToGrid } from './gridWidth.js';

describe('snapToGrid', () => {
  it.each([
    [101, 4, 104],
    [101, 8, 104],
    [97, 4, 100],
    [97, 8, 104],
    [48.03, 4, 48],
    [48.2, 4, 52],
    [100, 4, 100],
  ])('%d on a %d px grid gives %d', (width, step, expected) => {
    expect(snapToGrid(width, step)).toBe(expected);
  });

  it.each([[48.03, true], [48.2, false], [104, true], [63, false]])('%d lies on the 4 px grid: %s', (width, expected) => {
    expect(isOnGrid(width, 4)).toBe(expected);
  });
});

describe('v-grid-width', () => {
  let blockWidth = 0;
  let observed: (() => void) | null = null;
  let fontsLoaded: () => void = () => {};

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    observed = null;
    document.body.innerHTML = '';
  });

  function setup(width: number, arg?: string, zoom?: string) {
    blockWidth = width;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const w = this.classList.contains('block') ? blockWidth : 0;
      return { width: w, height: 20, top: 0, left: 0, right: w, bottom: 20, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    vi.stubGlobal('ResizeObserver', class {
      constructor(cb: () => void) { observed = cb; }
      observe() {}
      disconnect() { observed = null; }
    });
    Object.defineProperty(document, 'fonts', { configurable: true, value: { ready: new Promise<void>((r) => { fontsLoaded = r; }) } });
    const root = document.createElement('div');
    root.className = 'launcher-root';
    if (zoom) root.style.setProperty('zoom', zoom);
    document.body.appendChild(root);
    const Block = defineComponent({ render: () => withDirectives(h('span', { class: 'block' }), [[gridWidth, undefined, arg]]) });
    const wrapper = mount(Block, { attachTo: root });
    return { wrapper, el: wrapper.element as HTMLElement };
  }

  it.each([
    [101, undefined, '104px'],
    [101, '8', '104px'],
    [97, '8', '104px'],
    [97, '3', '100px'],
    [0, undefined, ''],
  ])('a block %d px wide with argument %j gets a minimum width of %j', (width, arg, expected) => {
    const { el } = setup(width, arg);
    expect(el.style.minWidth).toBe(expected);
  });

  it('measures in layout pixels inside a zoomed launcher root', () => {
    const { el } = setup(125, undefined, '1.25');
    expect(el.style.minWidth).toBe('100px');
  });

  it('snaps again on re-render, after the fonts load and after an off-grid resize, once per frame', async () => {
    const { el, wrapper } = setup(60);
    expect(el.style.minWidth).toBe('60px');
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => { frames[id - 1] = () => {}; });

    blockWidth = 63;
    fontsLoaded();
    await new Promise((r) => setTimeout(r, 0));
    expect(el.style.minWidth).toBe('64px');

    blockWidth = 70;
    observed!();
    observed!();
    expect(frames).toHaveLength(2);
    frames.forEach((f) => f(0));
    expect(el.style.minWidth).toBe('72px');

    // On the grid already: the resize writes nothing.
    el.style.minWidth = '80px';
    blockWidth = 72;
    observed!();
    frames.at(-1)!(0);
    expect(el.style.minWidth).toBe('80px');

    blockWidth = 41;
    wrapper.vm.$forceUpdate();
    await nextTick();
    expect(el.style.minWidth).toBe('44px');

    wrapper.unmount();
    expect(observed).toBeNull();
  });
});
