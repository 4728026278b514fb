/*
 * Checks the grid arithmetic on plain numbers, then the directive on mounted Vue blocks. The
 * directive tests replace element measuring, ResizeObserver, animation frames and the font set
 * with fakes whose state sits in shared variables. A test gives setup the widths by class name,
 * may change them and trigger a font load, resize or re-render, then calls nextFrame. No minimum
 * width is written before nextFrame runs the waiting pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { gridWidth, isOnGrid, snapToGrid } from './gridWidth.js';

describe('snapToGrid', () => {
  // Rounding up first takes off 0.01 of a step: 48.03 / 4 is 12.0075, lowered to 11.9975, so 12
  // steps; 48.2 / 4 is 12.05, so still 13 steps.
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
  let widths: Record<string, number> = {};
  let reads = 0;
  let observers: Array<() => void> = [];
  let frames: FrameRequestCallback[] = [];
  let fontsLoaded: () => void = () => {};

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    observers = [];
    document.body.innerHTML = '';
  });

  /** Runs the frame callbacks waiting now, as the browser does before it paints. */
  function nextFrame() {
    const due = frames;
    // Emptied before the callbacks run, so a frame requested during the pass waits for the next
    // call.
    frames = [];
    due.forEach((f) => f(0));
  }

  function setup(blocks: Record<string, number>, arg?: string, zoom?: string, fonts: 'loading' | 'loaded' = 'loaded') {
    widths = { ...blocks };
    reads = 0;
    frames = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      reads += 1;
      const w = widths[this.className] ?? 0;
      return { width: w, height: 20, top: 0, left: 0, right: w, bottom: 20, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    vi.stubGlobal('ResizeObserver', class {
      private cb: () => void;
      constructor(cb: () => void) { this.cb = cb; }
      observe() { observers.push(this.cb); }
      disconnect() { observers = observers.filter((o) => o !== this.cb); }
    });
    // The array's new length serves as the request id; being non-null, it tells the directive that
    // a pass is already waiting.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    Object.defineProperty(document, 'fonts', {
      configurable: true,
      value: { status: fonts, ready: new Promise<void>((r) => { fontsLoaded = r; }) },
    });
    const root = document.createElement('div');
    root.className = 'launcher-root';
    if (zoom) root.style.setProperty('zoom', zoom);
    // The root must be in the document, since the pass skips elements that are not connected.
    document.body.appendChild(root);
    const Blocks = defineComponent({
      render: () => h('div', Object.keys(blocks).map((name) => withDirectives(h('span', { class: name }), [[gridWidth, undefined, arg]]))),
    });
    const wrapper = mount(Blocks, { attachTo: root });
    const el = (name: string) => wrapper.element.querySelector(`.${name}`) as HTMLElement;
    return { wrapper, el };
  }

  // An argument other than "8" means 4, so 97 with "3" takes 25 steps and gives 100; a width of 0
  // writes nothing.
  it.each([
    [101, undefined, '104px'],
    [101, '8', '104px'],
    [97, '8', '104px'],
    [97, '3', '100px'],
    [0, undefined, ''],
  ])('a block %d px wide with argument %j gets a minimum width of %j before the first paint', (width, arg, expected) => {
    const { el } = setup({ block: width }, arg);
    nextFrame();
    expect(el('block').style.minWidth).toBe(expected);
  });

  // 125 measured pixels / 1.25 is 100, already on the grid; without the division the result would
  // be 128px.
  it('measures in layout pixels inside a zoomed launcher root', () => {
    const { el } = setup({ block: 125 }, undefined, '1.25');
    nextFrame();
    expect(el('block').style.minWidth).toBe('100px');
  });

  it('reads no size while the screen mounts, and snaps every block in one frame pass', () => {
    const { el } = setup({ a: 61, b: 70, c: 33 });
    expect(reads).toBe(0);
    expect(frames).toHaveLength(1);
    nextFrame();
    expect([el('a'), el('b'), el('c')].map((e) => e.style.minWidth)).toEqual(['64px', '72px', '36px']);
    expect(reads).toBe(3);
  });

  it('snaps again on re-render, after the fonts load and after an off-grid resize, once per frame', async () => {
    const { el, wrapper } = setup({ block: 60 }, undefined, undefined, 'loading');
    nextFrame();
    const block = el('block');
    expect(block.style.minWidth).toBe('60px');

    widths.block = 63;
    fontsLoaded();
    // A timer turn lets the resolved font promise run its callback, which requests the frame.
    await new Promise((r) => setTimeout(r, 0));
    nextFrame();
    expect(block.style.minWidth).toBe('64px');

    widths.block = 70;
    observers.forEach((o) => o());
    observers.forEach((o) => o());
    expect(frames).toHaveLength(1);
    nextFrame();
    expect(block.style.minWidth).toBe('72px');

    // On the grid already: the resize writes nothing.
    block.style.minWidth = '80px';
    // No await may come before the next frame here: the font set still says "loading", so earlier
    // passes have queued fresh measurements, and one of those would overwrite the 80px.
    widths.block = 72;
    observers.forEach((o) => o());
    nextFrame();
    expect(block.style.minWidth).toBe('80px');

    // A re-render measures afresh, so a block whose text got shorter narrows again.
    widths.block = 41;
    wrapper.vm.$forceUpdate();
    await nextTick();
    expect(block.style.minWidth).toBe('80px');
    nextFrame();
    expect(block.style.minWidth).toBe('44px');

    wrapper.unmount();
    expect(observers).toHaveLength(0);
  });

  // The frame callback still runs after the unmount, but the element has left the waiting list.
  it('leaves a block that went away before its frame alone', () => {
    const { el, wrapper } = setup({ block: 61 });
    const block = el('block');
    wrapper.unmount();
    nextFrame();
    expect(block.style.minWidth).toBe('');
    expect(reads).toBe(0);
  });
});
