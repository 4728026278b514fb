/*
 * Mounts the launcher background with image loading, animation frames, media queries, window focus
 * and visibility replaced by fakes that the tests drive. Picture tests change the props, then
 * finish a load by its source and check which layers are drawn in between. Motion tests send
 * pointer events, run the pending frames and read the custom properties written on the root
 * element. The fakes are module state shared by the tests, so they are set up afresh before each
 * one, and mounting has to come after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import LauncherBackground from './LauncherBackground.vue';
import { installFakeBridge, type FakeBridge } from '../testing/fakeBridge.js';
import { springStep } from './parallaxMotion.js';
import { mainViewShownKey } from '../foundation/mainViewStage.js';

// Images load only when a test says so.
class FakeImage {
  /**
   * Images in the order they were created, so tests can also count the loads that were started.
   * Setting `src` here loads nothing.
   */
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  src = '';
  constructor() {
    FakeImage.made.push(this);
  }
}
async function finish(src: string, ok = true) {
  // Answers each image made with that source. A handler the component has taken off is null and is
  // skipped, so a cancelled load ends without effect.
  for (const image of FakeImage.made.filter((i) => i.src === src)) (ok ? image.onload : image.onerror)?.();
  await nextTick();
}

// Animation frames run only when a test says so.
let frames = new Map<number, FrameRequestCallback>();
let frameIds = 0;
function runFrame(time: number) {
  const due = [...frames.values()];
  // The map is replaced before the callbacks run, so a frame they request waits for the next call
  // instead of running in this one, and the pending count stays true.
  frames = new Map();
  for (const callback of due) callback(time);
}
/** Runs 60 Hz frames from `start` until the loop stops by itself; answers the time of the last one. */
function settle(start = 0): number {
  // With nothing pending it returns `start` at once. The limit of 600 frames, ten seconds at 60
  // Hz, fails the test instead of hanging when a loop does not come to rest.
  let time = start;
  for (let n = 0; frames.size > 0; n += 1) {
    expect(n).toBeLessThan(600);
    time += 1000 / 60;
    runFrame(time);
  }
  return time;
}

let bridge: FakeBridge;
let reducedMotion = false;
let hidden = false;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  bridge = installFakeBridge();
  FakeImage.made = [];
  frames = new Map();
  reducedMotion = false;
  hidden = false;
  vi.stubGlobal('Image', FakeImage);
  // Reads the flag at the time of the query, so a test has to set it before mounting.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce'), media: query }));
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frameIds += 1;
    frames.set(frameIds, callback);
    return frameIds;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
  // An own property on the document hides the built-in getter; deleting it afterwards brings that
  // getter back.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  // This box fixes the expected drifts: with the pointer at an edge, 18 px for the 1000 px width
  // and 10.8 px for the 600 px height.
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 1000, height: 600 });
});

afterEach(() => {
  // Unmounting comes first because the component still cancels its frame and drops its bridge
  // listener then, and those calls have to reach the fakes.
  wrapper?.unmount();
  wrapper = null;
  delete (document as { hidden?: boolean }).hidden;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  bridge.uninstall();
});

function mountBackground(props: Record<string, unknown> = {}) {
  wrapper = mount(LauncherBackground, { props, attachTo: document.body });
  return wrapper;
}
/**
 * One entry for each layer drawn, so a list of one also proves that no old layer is left under the
 * new one.
 */
const heroes = (w: VueWrapper) => w.findAll('.bg__hero').map((el) => (el.element as HTMLElement).style.backgroundImage);
const fronts = (w: VueWrapper) => w.findAll('.bg__front').map((el) => el.element as HTMLElement);
const prop = (w: VueWrapper, name: string) => (w.element as HTMLElement).style.getPropertyValue(name);
const pointer = (x: number, y: number) => window.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: y }));

describe('picture swaps', () => {
  it('keeps the shown hero image until the next one has loaded, then shows that one alone', async () => {
    const w = mountBackground({ src: '/a.jpg' });
    expect(heroes(w)).toEqual([]);
    await finish('/a.jpg');
    expect(heroes(w)).toEqual(['url("/a.jpg")']);

    await w.setProps({ src: '/b.jpg' });
    expect(heroes(w)).toEqual(['url("/a.jpg")']);
    await finish('/b.jpg');
    expect(heroes(w)).toEqual(['url("/b.jpg")']);
  });

  it('shows no hero image when the new one fails, not the previous game\'s', async () => {
    const w = mountBackground({ src: '/a.jpg' });
    await finish('/a.jpg');
    await w.setProps({ src: '/broken.jpg' });
    expect(heroes(w)).toEqual(['url("/a.jpg")']);
    await finish('/broken.jpg', false);
    expect(heroes(w)).toEqual([]);
  });

  it('ignores a load overtaken by a return to the shown image, which stays without a new layer', async () => {
    const w = mountBackground({ src: '/a.jpg' });
    await finish('/a.jpg');
    const layer = w.find('.bg__hero').element;
    await w.setProps({ src: '/b.jpg' });
    await w.setProps({ src: '/a.jpg' });
    // Going back to the shown image starts no third load, and the load of b loses its claim: its
    // late finish below must not replace a.
    expect(FakeImage.made.map((i) => i.src)).toEqual(['/a.jpg', '/b.jpg']);
    await finish('/b.jpg');
    expect(heroes(w)).toEqual(['url("/a.jpg")']);
    expect(w.find('.bg__hero').element).toBe(layer);
  });

  it('clears the hero image at once when the source goes away, and ignores the load in progress', async () => {
    const w = mountBackground({ src: '/a.jpg' });
    await finish('/a.jpg');
    await w.setProps({ src: '/b.jpg' });
    await w.setProps({ src: null });
    expect(heroes(w)).toEqual([]);
    await finish('/b.jpg');
    expect(heroes(w)).toEqual([]);
  });

  it('places the front image by the layout current when it has loaded, and follows later layout changes at once', async () => {
    const first = { '--front-size': 'auto 170cqh', '--front-pos': 'calc(50% + 22cqw) 10cqh', '--front-origin-x': '72cqw', '--front-origin-y': '70cqh' };
    const second = { '--front-size': 'auto 100cqh', '--front-pos': '10cqw 9cqh', '--front-origin-x': '70cqw', '--front-origin-y': '70cqh' };
    const w = mountBackground({ foreground: '/front.webp', frontLayout: null });
    await w.setProps({ frontLayout: first });
    expect(fronts(w)).toEqual([]);
    await finish('/front.webp');
    const [front] = fronts(w);
    expect(front.style.backgroundImage).toBe('url("/front.webp")');
    expect(front.style.getPropertyValue('--front-size')).toBe('auto 170cqh');
    expect(front.style.getPropertyValue('--front-pos')).toBe('calc(50% + 22cqw) 10cqh');

    await w.setProps({ frontLayout: second });
    expect(fronts(w)[0].style.getPropertyValue('--front-size')).toBe('auto 100cqh');
    expect(fronts(w)[0].style.getPropertyValue('--front-origin-x')).toBe('70cqw');

    // Image and layout change together, but the old picture is still shown, so it keeps the old
    // layout until the new load ends. Taking the new one early would move the wrong picture.
    await w.setProps({ foreground: '/other.webp', frontLayout: first });
    expect(fronts(w)[0].style.getPropertyValue('--front-size')).toBe('auto 100cqh');
    await finish('/other.webp', false);
    expect(fronts(w)).toEqual([]);
  });

  it('clears the front image and its layout when the foreground goes away', async () => {
    const w = mountBackground({ foreground: '/front.webp', frontLayout: { '--front-size': 'auto 50cqh' } });
    await finish('/front.webp');
    await w.setProps({ foreground: null });
    expect(fronts(w)).toEqual([]);
    // The same source comes again without a layout; an empty value shows that 50cqh from the
    // earlier picture was not kept.
    await w.setProps({ foreground: '/front.webp', frontLayout: null });
    await finish('/front.webp');
    expect(fronts(w)[0].style.getPropertyValue('--front-size')).toBe('');
  });

  it('draws the tool backdrop with its three orbs only on the tool tab', async () => {
    const w = mountBackground();
    expect(w.findAll('.bg__orb')).toHaveLength(0);
    await w.setProps({ toolBackground: true });
    expect(w.findAll('.bg__orb')).toHaveLength(3);
  });
});

describe('pointer parallax', () => {
  it('drifts away from the pointer by the amplitude of a 1000 by 600 box and stops by itself', () => {
    const w = mountBackground();
    expect(prop(w, '--l-bg-par-zoom')).toBe('1.05');
    settle();
    pointer(0, 600);
    expect(frames.size).toBe(1);
    settle();
    expect(frames.size).toBe(0);
    // The pointer sits in the lower left corner, so the picture goes right and up by 1.8 percent
    // of each side: 1000 gives 18 and 600 gives 10.8. The front layer moves twice as far.
    expect([prop(w, '--l-bg-par-x'), prop(w, '--l-bg-par-y'), prop(w, '--l-bg-front-x'), prop(w, '--l-bg-front-y')]).toEqual(['18.00px', '-10.80px', '36.00px', '-21.60px']);
    expect([prop(w, '--l-bg-front-rx'), prop(w, '--l-bg-front-ry')]).toEqual(['1.300deg', '1.300deg']);

    pointer(500, 300);
    settle();
    expect([prop(w, '--l-bg-par-x'), prop(w, '--l-bg-par-y')]).toEqual(['0.00px', '0.00px']);
  });

  it('keeps still and follows nothing while it waits hidden under the boot screen, then follows the pointer once shown', () => {
    const shown = ref(false);
    // The component learns through this injected ref whether it is still covered. The zoom is read
    // right after the ref changes with no tick awaited, so it has to react synchronously.
    wrapper = mount(LauncherBackground, { attachTo: document.body, global: { provide: { [mainViewShownKey as symbol]: shown } } });
    pointer(0, 600);
    bridge.emit('window-visibility', true);
    expect(frames.size).toBe(0);
    expect(prop(wrapper, '--l-bg-par-zoom')).toBe('');
    shown.value = true;
    expect(prop(wrapper, '--l-bg-par-zoom')).toBe('1.05');
    settle();
    // Nothing from the wait carried over: the picture rests at the centre.
    expect([prop(wrapper, '--l-bg-par-x'), prop(wrapper, '--l-bg-par-y')]).toEqual(['0.00px', '0.00px']);
    pointer(0, 600);
    settle();
    expect([prop(wrapper, '--l-bg-par-x'), prop(wrapper, '--l-bg-par-y')]).toEqual(['18.00px', '-10.80px']);
  });

  it('keeps at most one frame pending however often the pointer moves', () => {
    mountBackground();
    for (let x = 0; x < 100; x += 10) pointer(x, 20);
    expect(frames.size).toBe(1);
    expect(window.requestAnimationFrame).toHaveBeenCalledTimes(1);
  });

  it('returns to the centre when the pointer leaves the document', () => {
    const w = mountBackground();
    pointer(1000, 0);
    settle();
    expect(prop(w, '--l-bg-par-x')).toBe('-18.00px');
    // Moving onto another element of the page also fires mouseout, so only a null related target
    // means that the pointer has left.
    document.dispatchEvent(new MouseEvent('mouseout', { relatedTarget: document.body }));
    expect(frames.size).toBe(0);
    document.dispatchEvent(new MouseEvent('mouseout', { relatedTarget: null }));
    settle();
    expect([prop(w, '--l-bg-par-x'), prop(w, '--l-bg-par-y')]).toEqual(['0.00px', '0.00px']);
  });

  it('holds the target within the new amplitude after a resize', () => {
    const w = mountBackground();
    pointer(0, 300);
    settle();
    expect(prop(w, '--l-bg-par-x')).toBe('18.00px');
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 300, height: 600 });
    window.dispatchEvent(new Event('resize'));
    settle();
    // 1.8 percent of 300 would be 5.4 px, so 6.00 shows a lower bound on the amplitude. The tilt
    // stays at its full 1.3 degrees because the pointer is still at the edge.
    expect([prop(w, '--l-bg-par-x'), prop(w, '--l-bg-front-ry')]).toEqual(['6.00px', '1.300deg']);
  });

  it('steps 1/60 s first, at most 0.05 s later, and 1/60 s again after the window was hidden', () => {
    const w = mountBackground();
    settle();
    pointer(0, 300);
    // Replays the spring by hand toward 18. The first frame has no earlier time and counts as 1/60
    // s, the second is 16 ms later, and the third comes 1984 ms later and is cut to 0.05 s, which
    // keeps a long pause from becoming one huge step.
    const expected = [1 / 60, 0.016, 0.05].reduce((s, step) => springStep(s.value, 18, s.velocity, step), { value: 0, velocity: 0 });
    runFrame(10_000);
    runFrame(10_016);
    runFrame(12_000);
    expect(prop(w, '--l-bg-par-x')).toBe(`${expected.value.toFixed(2)}px`);

    bridge.emit('window-visibility', false);
    expect(frames.size).toBe(0);
    bridge.emit('window-visibility', true);
    runFrame(60_000);
    // Value and velocity carry over the hidden time but the last frame time does not, so the jump
    // to 60000 ms counts as a first frame again.
    const after = springStep(expected.value, 18, expected.velocity, 1 / 60);
    expect(prop(w, '--l-bg-par-x')).toBe(`${after.value.toFixed(2)}px`);
  });
});

describe('when the picture stands still', () => {
  const still: [string, Record<string, unknown>, () => void][] = [
    ['a dialog covers the view', { paused: true }, () => undefined],
    ['the main process reports the window hidden', {}, () => bridge.emit('window-visibility', false)],
    ['the main process reports anything but true', {}, () => bridge.emitRaw('window-visibility', 'yes')],
    ['the document is hidden', {}, () => { hidden = true; document.dispatchEvent(new Event('visibilitychange')); }],
    ['the window has no focus', {}, () => window.dispatchEvent(new Event('blur'))],
    ['animations are off', { parallax: false }, () => undefined],
    ['the system asks for reduced motion', {}, () => undefined],
  ];

  it.each(still)('requests no frame while %s', (label, props, act) => {
    // Set before mounting, since the row's own action would run too late for it.
    reducedMotion = label.includes('reduced motion');
    mountBackground(props);
    settle();
    act();
    // Forgets the requests from mounting and from the action, so that just those caused by the
    // pointer and the resize are counted.
    vi.mocked(window.requestAnimationFrame).mockClear();
    pointer(0, 0);
    window.dispatchEvent(new Event('resize'));
    expect(window.requestAnimationFrame).not.toHaveBeenCalled();
  });

  it.each([
    ['animations are off', false, false],
    ['reduced motion was asked at creation', true, true],
  ])('shows the base framing when %s', (_label, reduced, parallax) => {
    reducedMotion = reduced;
    const w = mountBackground({ parallax });
    // The reset writes 0px, while a drift that ends at the centre writes 0.00px, so these values
    // tell the two apart.
    for (const name of ['--l-bg-par-x', '--l-bg-par-y', '--l-bg-front-x', '--l-bg-front-y']) expect(prop(w, name)).toBe('0px');
    expect([prop(w, '--l-bg-front-rx'), prop(w, '--l-bg-front-ry')]).toEqual(['0deg', '0deg']);
    expect(prop(w, '--l-bg-par-zoom')).toBe('');
  });

  it('turning animations off mid-drift cancels the frame and resets the framing; on again, it follows the pointer', async () => {
    const w = mountBackground();
    pointer(0, 0);
    runFrame(16);
    runFrame(32);
    expect(frames.size).toBe(1);
    await w.setProps({ parallax: false });
    expect(frames.size).toBe(0);
    expect([prop(w, '--l-bg-par-x'), prop(w, '--l-bg-par-zoom')]).toEqual(['0px', '']);
    await w.setProps({ parallax: true });
    expect(prop(w, '--l-bg-par-zoom')).toBe('1.05');
    settle();
    pointer(1000, 300);
    settle();
    expect(prop(w, '--l-bg-par-x')).toBe('-18.00px');
  });

  it.each([
    ['a dialog opens', (w: VueWrapper) => w.setProps({ paused: true }), (w: VueWrapper) => w.setProps({ paused: false })],
    ['the window loses focus', () => window.dispatchEvent(new Event('blur')), () => window.dispatchEvent(new Event('focus'))],
  ])('stops where it stands when %s and moves again only with the pointer', async (_label, freeze, thaw) => {
    const w = mountBackground();
    pointer(0, 300);
    runFrame(16);
    runFrame(32);
    runFrame(48);
    const stood = prop(w, '--l-bg-par-x');
    expect(stood).not.toBe('18.00px');
    await freeze(w);
    expect(frames.size).toBe(0);
    pointer(1000, 300);
    expect(frames.size).toBe(0);
    await thaw(w);
    expect(frames.size).toBe(0);
    // Neither a resize nor a visibility message may set the old target going again; the picture
    // stays where it froze until the pointer moves.
    window.dispatchEvent(new Event('resize'));
    bridge.emit('window-visibility', true);
    settle(60);
    expect(prop(w, '--l-bg-par-x')).toBe(stood);
    pointer(1000, 300);
    settle(100);
    expect(prop(w, '--l-bg-par-x')).toBe('-18.00px');
  });

  it('moves again once the window and the document are shown', () => {
    const w = mountBackground();
    bridge.emit('window-visibility', false);
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    // Unlike under a dialog or without focus, a hidden window still takes in the pointer: this
    // move sets the target that the drift reaches once both signals say shown.
    pointer(0, 300);
    bridge.emit('window-visibility', true);
    // The bridge and the document each have a say, and one shown signal is not enough while the
    // other says hidden.
    expect(frames.size).toBe(0);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    settle();
    expect(prop(w, '--l-bg-par-x')).toBe('18.00px');
  });
});

describe('unmounting', () => {
  it('removes every listener, cancels the pending frame and ignores the loads in progress', async () => {
    // The spies go in before mounting so that they record the component's own listeners, each with
    // the function needed to compare it on removal.
    const added = vi.spyOn(window, 'addEventListener');
    const addedDoc = vi.spyOn(document, 'addEventListener');
    const w = mountBackground({ src: '/a.jpg', foreground: '/front.webp' });
    const listened = [...added.mock.calls, ...addedDoc.mock.calls].map(([type]) => type).sort();
    expect(listened).toEqual(['blur', 'focus', 'mouseout', 'pointermove', 'resize', 'visibilitychange']);
    expect(added.mock.calls.find(([type]) => type === 'pointermove')?.[2]).toEqual({ passive: true });
    expect(bridge.listenerCount('window-visibility')).toBe(1);
    const removed = vi.spyOn(window, 'removeEventListener');
    const removedDoc = vi.spyOn(document, 'removeEventListener');
    pointer(0, 0);
    expect(frames.size).toBe(1);

    w.unmount();
    wrapper = null;
    expect(frames.size).toBe(0);
    expect(bridge.listenerCount('window-visibility')).toBe(0);
    const unlistened = [...removed.mock.calls, ...removedDoc.mock.calls].map(([type, fn]) => [type, fn]);
    // Removal works only with the same function that was added, so type and function are compared
    // as pairs.
    for (const [type, fn] of [...added.mock.calls, ...addedDoc.mock.calls]) expect(unlistened).toContainEqual([type, fn]);
    expect(FakeImage.made.every((image) => image.onload === null && image.onerror === null)).toBe(true);
  });
});
