/*
 * These tests run the weapon layer without a real canvas, GPU or network. A host built with chosen
 * captures goes through the exported functions, and the results are read from returned values,
 * from the calls logged by the fake canvas, or from a counter in the fake WebGL context. Whether a
 * test takes the flat or the WebGL path depends on the viewmodel value given to the host. The
 * loading tests add fake timers, so that the retry waits pass without real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RETRY_FIRST_MS, drawWeapon, loadView, viewmodelMesh, viewmodelView, weaponBox, weaponCaptures, weaponPose, type ViewmodelGl, type ViewmodelHost } from './viewmodel.js';
import { defaults } from '../../../common/personalization/ghostingExtras.js';
import { callsOf, fakeCanvas, fakeImage } from './testing/fakeCanvas.js';
import type { PreviewImage } from './previewImages.js';

/**
 * With the default false, viewmodelGl answers at once and drawing takes the flat path. The empty
 * table offers no painters, so only the captures listed in loaded can be drawn.
 */
function host(loaded: number[], viewmodel: ViewmodelGl | false | null = false): ViewmodelHost {
  const images = new Map<string, PreviewImage>();
  for (const i of loaded) {
    images.set(`view-${i}`, fakeImage(60, 30, `view-${i}`));
    images.set(`depth-${i}`, fakeImage(30, 15, `depth-${i}`));
  }
  return { images, pending: new Map(), table: {}, onLayer: null, viewmodel, warming: -1 };
}

const all = Array.from({ length: 21 }, (_, i) => i);

describe('weapon captures', () => {
  // A capture index is 2 × (offset + 5), so 0.25 gives 10.5, half of 10 and half of 11, and −4.9
  // gives 0.2, which is 0.8 of capture 0 and 0.2 of capture 1.
  it.each([
    [0, [[10, 1]]], [0.25, [[10, 0.5], [11, 0.5]]], [5, [[20, 1]]], [-5, [[0, 1]]], [-4.9, [[0, 0.8], [1, 0.2]]],
  ])('offset %f draws %j', (ox, expected) => {
    // Rounding to six places hides floating-point noise, which −4.9 would otherwise show in the
    // exact comparison.
    const got = weaponCaptures(host(all), weaponPose({ viewmodel_offset_x: ox }, 0).ox).map((e) => [e.index, Number(e.weight.toFixed(6))]);
    expect(got).toEqual(expected);
  });

  it('limits the offset to ±5 and falls back to the nearest loaded capture', () => {
    expect(weaponPose({ viewmodel_offset_x: 7 }, 0).ox).toBe(5);
    expect(weaponCaptures(host([10]), 0.5)).toEqual([{ index: 10, weight: 1 }]);
    // Offset 0.5 wants capture 11, and both 9 and 13 are two steps away. The lower index wins a
    // tie.
    expect(weaponCaptures(host([9, 13]), 0.5)).toEqual([{ index: 9, weight: 1 }]);
    expect(weaponCaptures(host([]), 0)).toEqual([]);
  });

  it('bobs 5 pixels at 7 radians a second only with bobbing on and in motion', () => {
    // 7 × π/14 is a quarter turn, where the sine is 1 and the bob is at its full 5 pixels.
    expect(weaponPose({ viewmodel_bobbing: true }, Math.PI / 14).bob).toBeCloseTo(5);
    expect(weaponPose({ viewmodel_bobbing: false }, Math.PI / 14).bob).toBe(0);
    expect(weaponPose({ viewmodel_bobbing: true }, 0).bob).toBe(0);
    // A field of view that is not a number falls back to 54 degrees, whose half is the 27 in the
    // expected value.
    expect(weaponPose({ viewmodel_fov: 'x', cl_righthand: false }, 0)).toMatchObject({ fU: 600 / Math.tan((27 * Math.PI) / 180), hand: -1 });
  });
});

describe('flat weapon without WebGL', () => {
  const draw = (settings: Record<string, unknown>) => {
    const c = fakeCanvas();
    drawWeapon(host([10]), c.getContext('2d')!, { ...defaults(), ...settings }, 0);
    return c;
  };

  it('is drawn smaller when pushed forward, and mirrored for the left hand', () => {
    // The last scale call is the one that sizes the picture; for the left hand a mirroring scale
    // comes before it.
    const scaleOf = (c: ReturnType<typeof draw>) => callsOf(c, 'scale').at(-1)!.args[0] as number;
    const base = draw({});
    expect(callsOf(base, 'drawImage')[0].args.slice(1)).toEqual([222 - 800, 596 - 450]);
    // An offset of 4 puts the picture at 29 units instead of 25, so it shrinks to 25/29, about
    // 0.86.
    expect(scaleOf(draw({ viewmodel_offset_y: 4 }))).toBeLessThan(scaleOf(base));
    const left = draw({ cl_righthand: false });
    expect(callsOf(left, 'translate')[0].args).toEqual([1600, 0]);
    expect(callsOf(left, 'scale')[0].args).toEqual([-1, 1]);
  });
});

describe('weapon meshes', () => {
  it('places grid vertices by the depth picture and subtracts the capture offset', () => {
    const h = host([]);
    h.images.set('view-10', fakeImage(13, 7));
    h.images.set('depth-10', fakeImage(7, 4));
    const depth = new Uint8ClampedArray(7 * 4 * 4);
    // The first two channels are the high and low byte of the depth, so 255 and 255 make 65535 for
    // the first pixel while the others stay 0.
    depth[0] = 255;
    depth[1] = 255;
    const mesh = viewmodelMesh(h, 10, () => ({ width: 7, height: 4, data: depth }));
    // 13 × 7 pixels: columns at 0, 6, 12 and rows at 0, 6: 3 × 2 vertices, 2 cells, 4 triangles.
    expect(mesh.points.length).toBe(6 * 5);
    expect(Array.from(mesh.index)).toEqual([0, 1, 3, 1, 4, 3, 1, 2, 4, 2, 5, 4]);
    const f54 = 600 / Math.tan((27 * Math.PI) / 180);
    // Vertex 0: depth 65535 is 8 units; vertex 1 samples depth 0, 50 units.
    expect(mesh.points[1]).toBeCloseTo(8);
    expect(mesh.points[0]).toBeCloseTo(((0 + 222 - 800) / f54) * 8);
    // A vertex takes five floats, so index 6 is the depth of vertex 1.
    expect(mesh.points[6]).toBeCloseTo(50);
    expect(mesh.points[3]).toBeCloseTo(0.5 / 13);
  });

  it('measures the drawn weapon with 2 pixels to spare, inside the frame', () => {
    // Two vertices project to (800, 450) and, with 1000 × 1 / 10 = 100, to (900, 550); the margin
    // of 2 gives the box below. Mirrored, 900 becomes 700.
    const points = new Float32Array([0, 10, 0, 0, 0, 1, 10, -1, 0, 0]);
    const pose = { fU: 1000, hand: 1 as const, ox: 0, oy: 0, oz: 0, bob: 0 };
    expect(weaponBox([points], pose)).toEqual([798, 448, 902, 552]);
    expect(weaponBox([points], { ...pose, hand: -1 })).toEqual([698, 448, 802, 552]);
    // At depth 1 this vertex lands about 99,000 pixels left of the frame, so nothing remains after
    // clamping.
    expect(weaponBox([new Float32Array([-100, 1, 0, 0, 0])], pose)).toBeNull();
  });
});

describe('GPU cache', () => {
  it('keeps at most seven views, always those near the one in use', () => {
    // Names in capitals read as the constant 0 and other names as functions returning an object,
    // which is enough for the create calls to yield something.
    const gl = new Proxy({}, { get: (_t, key) => (typeof key === 'string' && /^[A-Z_0-9]+$/.test(key) ? 0 : () => ({})) }) as unknown as WebGLRenderingContext;
    const state = { gl, views: new Map() } as unknown as ViewmodelGl;
    const h = host(all, state);
    h.readDepth = () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) });
    for (let i = 2; i <= 10; i++) {
      // The target is moved by hand, as warmViews would do, because trimming spares the views
      // within 2 of it.
      h.warming = i;
      viewmodelView(h, i);
    }
    const kept = [...state.views.keys()].sort((a, b) => a - b);
    expect(kept.length).toBeLessThanOrEqual(7);
    for (const near of [8, 9, 10]) expect(kept).toContain(near);
    // Evicting a view drops its pictures as well, so that capture has to be loaded again before it
    // can be drawn.
    expect(h.images.has('view-2')).toBe(false);
    expect(h.images.has('view-10')).toBe(true);
  });
});

function fakeGl(): { state: ViewmodelGl; draws: () => number } {
  let draws = 0;
  const gl = new Proxy({}, {
    get: (_t, key) => {
      if (typeof key === 'string' && /^[A-Z_0-9]+$/.test(key)) return 0;
      // One drawElements call is made per mesh, so with a single capture the counter equals the
      // number of projections.
      if (key === 'drawElements') return () => void draws++;
      return () => ({});
    },
  }) as unknown as WebGLRenderingContext;
  const state = { gl, target: fakeCanvas(), views: new Map(), loc: {}, composeLoc: {} } as unknown as ViewmodelGl;
  return { state, draws: () => draws };
}

describe('weapon with WebGL', () => {
  it('projects the meshes once per pose and moves that picture by the bob in motion', () => {
    const { state, draws } = fakeGl();
    const h = host([10], state);
    h.readDepth = () => ({ width: 1, height: 1, data: new Uint8ClampedArray(4) });
    h.makeLayer = (w, hh) => fakeCanvas(w, hh) as unknown as HTMLCanvasElement;
    const settings = { ...defaults(), viewmodel_bobbing: true };
    const draw = (time: number, extra: Record<string, unknown> = {}) => {
      const c = fakeCanvas();
      const box = drawWeapon(h, c.getContext('2d')!, { ...settings, ...extra }, time);
      return { box: box!, at: callsOf(c, 'drawImage')[0].args.slice(1) as number[] };
    };
    // Still: drawn where it stands.
    const still = draw(0);
    expect(still.at).toEqual([still.box[0], still.box[1]]);
    expect(draws()).toBe(1);
    // In motion: one projection at the highest place, then only moved, 5 pixels down at a
    // quarter turn and 5 up at three quarters.
    const low = draw(Math.PI / 14);
    const high = draw((3 * Math.PI) / 14);
    expect(draws()).toBe(2);
    expect(low.at[0]).toBe(still.at[0]);
    expect(low.at[1]).toBeCloseTo(still.at[1] + 5, 6);
    expect(high.at[1]).toBeCloseTo(still.at[1] - 5, 6);
    expect(low.box[1]).toBeLessThanOrEqual(low.at[1]);
    // Another pose projects again.
    draw(Math.PI / 14, { viewmodel_offset_z: 1 });
    expect(draws()).toBe(3);
  });
});

describe('capture loading', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits before trying a failed capture again, longer after each failure, and forgets the wait once it loads', async () => {
    vi.useFakeTimers();
    let asked = 0;
    let works = false;
    const painter = () => {
      asked++;
      if (!works) throw new Error('no picture');
      return fakeImage(60, 30);
    };
    const h: ViewmodelHost = { ...host([]), table: { 'view-3': painter, 'depth-3': () => fakeImage(30, 15) } };
    const attempt = async () => {
      // Both outcomes are handled before the timers advance, so a rejection is turned into a word
      // and does not surface as unhandled.
      const done = loadView(h, 3).then(() => 'loaded', () => 'failed');
      await vi.advanceTimersByTimeAsync(0);
      return done;
    };
    expect(await attempt()).toBe('failed');
    // Frames ask again at once: nothing is fetched until the wait has passed.
    expect(await attempt()).toBe('failed');
    expect(asked).toBe(1);
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    expect(await attempt()).toBe('failed');
    expect(asked).toBe(2);
    // The second failure doubled the wait to 2000 ms, so after 1000 ms the call is still refused,
    // and after another 1000 ms it fetches.
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    expect(await attempt()).toBe('failed');
    expect(asked).toBe(2);
    vi.advanceTimersByTime(RETRY_FIRST_MS);
    works = true;
    const loaded = loadView(h, 3);
    // Advancing by 300 ms covers the idle step that loadView asks for with 250 before it stores
    // the pictures.
    await vi.advanceTimersByTimeAsync(300);
    await loaded;
    expect(asked).toBe(3);
    expect(h.images.has('view-3')).toBe(true);
  });
});
