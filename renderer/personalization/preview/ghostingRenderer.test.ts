/*
 * Checks the HUD preview renderer without a browser canvas: fake canvases log each draw call with
 * its state and, where asked, hold real pixels. A test builds a renderer over a tiny hand-made
 * mask, draws a frame or a single piece at a chosen time, then reads the logged calls, the pixels
 * or the renderer's own caches. The mask is laid out for a 1600 × 900 frame, so the fixed pixel
 * positions below hold only at that size or after a sideways shift. Caching is judged by counting
 * calls, so tests that compare several frames keep one renderer throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  DOTS_BOX, GHOSTING_HUD_ELEMENTS, GhostingPreviewRenderer, LINEAR_TO_SRGB, SRGB_TO_LINEAR, hudElementOffset, hudFontFamily, hudShadeCurve, sideShift,
} from './ghostingRenderer.js';
import { defaults } from '../../../common/personalization/ghostingExtras.js';
import { defaultPersonalization } from '../../../common/personalization/personalization.js';
import { nearestStep, type ImageTable } from './previewImages.js';
import { callsOf, fakeCanvas, fakeImage, type FakeCanvas } from './testing/fakeCanvas.js';

/** A mask with one glyph pixel (full glow and shade) and a plate over the health plate. */
function mask(): Uint8ClampedArray {
  // The array starts zeroed, so a pixel that no put call touches has no glow, shade or plate.
  // Alpha stays 0 throughout.
  const m = new Uint8ClampedArray(1600 * 900 * 4);
  // Red carries glow, green shade and blue plate strength. Each call overwrites all three, which
  // is why glyph pixels laid over the plate must pass 180 again to keep it.
  const put = (x: number, y: number, r: number, g: number, b: number) => {
    const i = (y * 1600 + x) * 4;
    m[i] = r;
    m[i + 1] = g;
    m[i + 2] = b;
  };
  for (let y = 810; y < 877; y++) for (let x = 30; x < 221; x++) put(x, y, 0, 0, 180);
  put(140, 850, 255, 255, 180);
  // Glow without shade, so that the two channels can be told apart in the compositing test.
  put(50, 850, 255, 0, 180);
  // This pixel lies inside DOTS_BOX, away from the health plate, and gives the crosshair dots
  // something to draw.
  put(799, 450, 255, 128, 0);
  return m;
}

/**
 * Pictures in `images` count as already loaded, while `table` holds loaders for steps still to be
 * fetched. With the defaults just the 110 scene exists and no loader is on offer.
 */
function renderer(images: Record<string, HTMLCanvasElement> = { 'scene-110': fakeImage(1600, 900, 'scene-110') }, table: ImageTable = {}) {
  const r = new GhostingPreviewRenderer(table, new Map(Object.entries(images)), mask());
  r.viewmodel = false;
  const layers: FakeCanvas[] = [];
  // Layers are recorded in the order they are made, so tests can find the underlay by its size and
  // look into its calls.
  r.makeLayer = (w, h) => {
    const layer = fakeCanvas(w, h);
    layers.push(layer);
    return layer as unknown as HTMLCanvasElement;
  };
  // Object.assign returns the same renderer, and the array is shared with makeLayer, so layers
  // made by later renders show up in it too.
  return Object.assign(r, { layers });
}

/** The scene draws of the frame's underlay (the backdrop and scene layer, drawn when they change). */
const sceneDraws = (r: ReturnType<typeof renderer>, width = 1600) => callsOf(r.layers.filter((l) => l.width === width && l.height === 900).at(-1)!, 'drawImage');

/**
 * `extra` replaces the whole extra object of the defaults instead of merging with it, so settings
 * a test doesn't name are absent there. `fields` overrides top-level settings.
 */
const look = (extra: Record<string, unknown> = {}, fields: Record<string, unknown> = {}) => ({ ...defaultPersonalization(), ...fields, extra });

describe('layout of the Source HUD', () => {
  it.each([
    ['right', 1125, -475], ['center', 1125, -237], ['center', 2133, 267], ['center', 1200, -200], ['right', 1200, -400], ['left', 3200, 0],
  ])('moves a %s item on a %i frame by %i', (side, width, shift) => {
    // The shift is the frame width less 1600, taken whole for right, halved for center and zero
    // for left. Halves round upwards: 1125 gives -237.5, hence -237, and 2133 gives 266.5, hence
    // 267.
    expect(sideShift(side, width)).toBe(shift);
  });

  it('places elements by anchor, offsets in layout units and the ammo move', () => {
    const health = GHOSTING_HUD_ELEMENTS.find((e) => e.id === 'health')!;
    const ammo = GHOSTING_HUD_ELEMENTS.find((e) => e.id === 'ammo')!;
    const base = defaults();
    // Results are offsets from the stock place, not positions: the plate's top goes from 810 to
    // 417, which is -393.
    expect(hudElementOffset({ ...base, gh_health_align: '5', gh_health_x: 10 }, 'gh_health', health.plate)).toEqual({ x: 693, y: 0 - 810 + 417 });
    // One layout unit is 1.875 pixels and rounds to 2, and the ammo move of 135 comes on top,
    // giving 137. With untouched defaults, as in the next check, the same 135 has no effect.
    expect(hudElementOffset({ ...base, gh_ammo_align: '0', gh_ammo_x: 1 }, 'gh_ammo', ammo.plate, 1600, 'right', 135)).toEqual({ x: 137, y: 0 });
    expect(hudElementOffset(base, 'gh_ammo', ammo.plate, 1600, 'right', 135)).toEqual({ x: 0, y: 0 });
    expect(hudElementOffset(base, 'gh_ammo', ammo.plate, 1200, 'right', 135)).toEqual({ x: -400, y: 0 });
    // The key display's defaults: bottom right, moved left and up.
    const keys = hudElementOffset(base, 'gh_keyshud', [0, 0, 100, 60], 1600);
    // 1500 and 840 are where a 100 × 60 box touches the right and bottom edges. The default
    // offsets then bring it to x 1464 and y 737.
    expect(keys).toEqual({ x: Math.round(1500 - 19 * 1.875), y: Math.round(840 - 55 * 1.875) });
  });

  it('tells family names from file names', () => {
    expect(hudFontFamily('Arial')).toBe('Arial');
    // Quotes, semicolons and braces are dropped because the name ends up inside a quoted CSS font
    // string.
    expect(hudFontFamily('My "Font"; {x}')).toBe('My Font x');
    // A slash, a backslash or a font extension in either case marks a file, and the empty result
    // means there is no family to use.
    for (const file of ['', 'fonts/a.ttf', 'C:\\f\\x', 'HUD.OTF']) expect(hudFontFamily(file)).toBe('');
  });

  it('maps HUD opacity to shade gain and converts sRGB through its tables', () => {
    // Between its table points the curve is linear: 96 lies midway between two of them and gives
    // 1.488.
    expect([0, 32, 96, 255].map(hudShadeCurve)).toEqual([0.81, 1.037, (1.262 + 1.714) / 2, 2.612]);
    expect(LINEAR_TO_SRGB[4096]).toBe(255);
    expect(LINEAR_TO_SRGB[0]).toBe(0);
    // A precision of -0.5 allows a difference of about 1.58 levels, since 4096 linear steps can't
    // bring each byte back exactly.
    for (const b of [0, 17, 128, 200, 255]) expect(LINEAR_TO_SRGB[Math.round(SRGB_TO_LINEAR[b] * 4096)]).toBeCloseTo(b, -0.5);
    // 105 is equally far from 100 and 110 and takes the wider step, which can be enlarged to fit
    // without bare edges. Beyond the last step, 170 stays at 110.
    expect(nearestStep([75, 80, 90, 100, 110], 105)).toBe(110);
    expect(nearestStep([75, 80, 90, 100, 110], 109.995)).toBe(110);
    expect(nearestStep([75, 80, 90, 100, 110], 170)).toBe(110);
  });
});

describe('GhostingPreviewRenderer', () => {
  it('draws the scene enlarged to the wanted field of view, and the largest loaded step until a wider one arrives', () => {
    const r = renderer({ 'scene-110': fakeImage(1600, 900, 'scene-110') }, { 'scene-140': () => fakeImage(1600, 900, 'scene-140') });
    const c = fakeCanvas();
    r.render(c as unknown as HTMLCanvasElement, look({ fov_desired: 110 }));
    expect(sceneDraws(r).at(-1)!.args.slice(1)).toEqual([0, 0, 1600, 900]);
    // Picture size goes with the tangent of half the angle: tan 55° / tan 52.5° is about 1.096, so
    // the 1600 pixel scene is drawn some 1753 wide.
    const d = Math.tan((55 * Math.PI) / 180) / Math.tan((52.5 * Math.PI) / 180);
    r.render(fakeCanvas() as unknown as HTMLCanvasElement, look({ fov_desired: 105 }));
    expect(sceneDraws(r).at(-1)!.args[3]).toBeCloseTo(1600 * d, 6);
    expect(d).toBeCloseTo(1.096, 3);
    // 140 is not loaded: the 110 picture is drawn reduced; the wider step is on its way.
    r.render(fakeCanvas() as unknown as HTMLCanvasElement, look({ fov_desired: 140 }));
    expect((sceneDraws(r).at(-1)!.args[0] as { name: string }).name).toBe('scene-110');
    // Here the ratio is tan 55° / tan 70°, about 0.52, so the picture covers only around 832
    // pixels of the width.
    expect(sceneDraws(r).at(-1)!.args[3]).toBeLessThan(1600);
    expect(r.pending.has('scene-140')).toBe(true);
  });

  it('fills the sides of a wide frame with the blurred scene and keeps a narrow one sharp', () => {
    const r = renderer();
    const wide = fakeCanvas(2133, 900);
    r.render(wide as unknown as HTMLCanvasElement, look({}));
    const draws = sceneDraws(r, 2133);
    // The backdrop has to be drawn first, stretched over the full width, because the sharp scene
    // is laid on top of it.
    expect(draws[0].state.filter).toBe('blur(18px) brightness(0.55)');
    expect(draws[0].args.slice(1)).toEqual([0, 0, 2133, 900]);
    expect(callsOf(r.layers.find((l) => l.width === 2133)!, 'translate')[0].args).toEqual([267, 0]);
    // The frame gets the same 267 shift as the layer, which keeps what is drawn straight into it
    // lined up with the scene.
    expect(callsOf(wide, 'translate')[0].args).toEqual([267, 0]);
    const narrow = fakeCanvas(1200, 900);
    r.render(narrow as unknown as HTMLCanvasElement, look({}));
    expect(sceneDraws(r, 1200).every((call) => call.state.filter === 'none')).toBe(true);
    expect(callsOf(narrow, 'drawImage').every((call) => call.state.filter === 'none')).toBe(true);
  });

  it('draws the backdrop and scene once per step, field of view and width, and copies them into each frame', () => {
    const r = renderer();
    const frames = [0, 0.5, 1].map((time) => {
      const c = fakeCanvas(2133, 900);
      r.render(c as unknown as HTMLCanvasElement, look({}), 'hud', {}, time);
      return c;
    });
    // Two draws, backdrop and scene, serve all three frames. Drawing them again per frame would
    // give six.
    expect(sceneDraws(r, 2133)).toHaveLength(2);
    for (const c of frames) expect(callsOf(c, 'drawImage')[0].args).toEqual([r.layers.find((l) => l.width === 2133), 0, 0]);
    r.render(fakeCanvas(2133, 900) as unknown as HTMLCanvasElement, look({ fov_desired: 100 }));
    // The count grows from 2 to 4 because the same layer is redrawn. A fresh layer would show 2,
    // as sceneDraws looks at the last one of that width.
    expect(sceneDraws(r, 2133)).toHaveLength(4);
  });

  it('composites the HUD once per look and again each frame only where the weapon moves under it', () => {
    // A flat weapon capture at the bottom right, under the ammo pieces.
    const r = renderer({ 'scene-110': fakeImage(1600, 900, 'scene-110'), 'view-10': fakeImage(1813, 909), 'depth-10': fakeImage(907, 455) });
    const frame = (time: number, fields: Record<string, unknown> = {}) => {
      const c = fakeCanvas(1600, 900, [90, 90, 90]);
      r.render(c as unknown as HTMLCanvasElement, look({ viewmodel_bobbing: true }, fields), 'weapon', {}, time);
      // Compositing a piece has to read the frame's pixels back, while a cached piece is just
      // drawn, so the two counts tell which way the pieces went.
      return { reads: callsOf(c, 'getImageData').length, copies: callsOf(c, 'drawImage').length };
    };
    const first = frame(0.5);
    const next = frame(0.6);
    expect(first.reads).toBeGreaterThan(next.reads);
    expect(next.reads).toBeGreaterThan(0);
    // Each piece that is no longer read back costs one drawImage instead: if reads fell from 10 to
    // 4, copies would rise by 6.
    expect(next.copies).toBe(first.copies + first.reads - next.reads);
    // A new HUD colour is a new look: every piece is composited again.
    expect(frame(0.7, { hudEnabled: true, hudColor: { r: 0, g: 255, b: 0 } }).reads).toBe(first.reads);
    // Without a weapon nothing moves: the second frame copies every piece.
    const still = renderer();
    const quiet = (time: number) => {
      const c = fakeCanvas();
      still.render(c as unknown as HTMLCanvasElement, look({}), 'hud', {}, time);
      return callsOf(c, 'getImageData').length;
    };
    expect(quiet(0)).toBeGreaterThan(0);
    expect(quiet(1)).toBe(0);
  });

  it('composites the mask in linear light: plate darkens, shade darkens more, glow adds the HUD colour', () => {
    const r = renderer();
    const c = fakeCanvas(1600, 900, [128, 128, 128]);
    const ctx = c.getContext('2d')!;
    const health = GHOSTING_HUD_ELEMENTS.find((e) => e.id === 'health')!;
    r.drawElement(ctx, health, defaults(), { r: 255, g: 0, b: 0 }, -1, {});
    const px = (x: number, y: number) => Array.from(c.pixels.subarray((y * 1600 + x) * 4, (y * 1600 + x) * 4 + 3));
    // The plate byte is squared to get its cover: (180 / 255)² is about 0.5, so half the linear
    // light remains and grey 128 falls to roughly 92, not to 64.
    const P = (180 / 255) ** 2;
    const plateOnly = LINEAR_TO_SRGB[Math.round(SRGB_TO_LINEAR[128] * (1 - P) * 4096)];
    expect(px(100, 820)).toEqual([plateOnly, plateOnly, plateOnly]);
    // Full shade leaves only the glyph's light: pure red.
    expect(px(140, 850)).toEqual([255, 0, 0]);
    // Glow without shade adds red over the plate.
    expect(px(50, 850)[1]).toBe(plateOnly);
    expect(px(50, 850)[0]).toBe(255);
    // x 10 is left of the plate, which starts at 30, so the pixel must come back unchanged.
    expect(px(10, 850)).toEqual([128, 128, 128]);
  });

  it('keeps at most 97 blend recipes and empties the cache for the 98th', () => {
    const r = renderer();
    const ctx = fakeCanvas().getContext('2d')!;
    // Each offset makes a recipe of its own, so 97 different x values fill the cache exactly.
    for (let i = 0; i < 97; i++) r.blend(ctx, [30, 810, 40, 820], { x: i, y: 0 }, { colour: [1, 1, 1] });
    expect(r.parts.size).toBe(97);
    r.blend(ctx, [30, 810, 40, 820], { x: 97, y: 0 }, { colour: [1, 1, 1] });
    // The cache is emptied before the new recipe is stored, which leaves that one.
    expect(r.parts.size).toBe(1);
    // At x -2000 the box is wholly off the frame, so nothing is stored and the size stays 1.
    r.blend(ctx, [30, 810, 40, 820], { x: -2000, y: 0 }, { colour: [1, 1, 1] });
    expect(r.parts.size).toBe(1);
  });

  it('hides the stock dots under a custom crosshair and tints them only when asked', () => {
    const r = renderer();
    const keysOf = (fields: Record<string, unknown>) => {
      // Recipes outlive a render, so without clearing, keys from an earlier look would be counted
      // for this one.
      r.parts.clear();
      r.render(fakeCanvas() as unknown as HTMLCanvasElement, look({}, fields));
      // Keys are joined with '|': field 0 names the piece and field 5 holds its colour in linear
      // light. Changing the key's layout means changing these indexes.
      return [...r.parts.keys()].filter((k) => k.startsWith('dots') || k.startsWith('quickinfo')).map((k) => k.split('|')[0] + ':' + k.split('|')[5]);
    };
    const stock = keysOf({});
    expect(stock[0]).toBe('quickinfo:' + [255, 220, 0].map((v) => SRGB_TO_LINEAR[v]).join(','));
    expect(stock[1]).toBe('dots:' + [255, 221, 66].map((v) => SRGB_TO_LINEAR[v]).join(','));
    expect(keysOf({ crossEnabled: true, crossHideDefault: true, hideQuickInfo: true })).toEqual([]);
    expect(keysOf({ hudEnabled: true, hudAffectsCrosshair: true, hudColor: { r: 0, g: 0, b: 255 } })[1]).toBe(`dots:0,0,${SRGB_TO_LINEAR[255]}`);
    expect(DOTS_BOX).toEqual([787, 437, 812, 464]);
  });

  it('draws the custom crosshair arms, outline first, in the crosshair colour', () => {
    const r = renderer();
    const c = fakeCanvas();
    r.drawReticle(c.getContext('2d')!, look({}, { crossEnabled: true, crossOutline: true, crossOutlineThickness: 1, crossTopLine: false }), { r: 1, g: 2, b: 3 }, 0);
    const rects = callsOf(c, 'fillRect').map((call) => [call.state.fillStyle, ...call.args]);
    // The outline is the 2 × 10 arm grown by one pixel on each side, hence 4 × 12 starting at 798,
    // 452. It comes first so that the arm covers its middle. The colour passed in, 1, 2, 3,
    // doesn't reach the arms.
    expect(rects.slice(0, 2)).toEqual([['#000', 799 - 1, 453 - 1, 4, 12], ['rgb(0, 255, 0)', 799, 453, 2, 10]]);
    // With the top line off, three arms remain, each with an outline and a fill.
    expect(rects).toHaveLength(6);
  });

  it('shows only the pressed keys without key backgrounds, and the mouse line only in motion', () => {
    const r = renderer();
    const labels = (extra: Record<string, unknown>, time: number) => {
      const c = fakeCanvas();
      r.drawKeys(c.getContext('2d')!, { ...defaults(), gh_keyshud: true, ...extra }, time);
      return { text: callsOf(c, 'fillText').map((call) => call.args[0]), lines: callsOf(c, 'lineTo').length };
    };
    expect(labels({ gh_keyshud_bg: false, gh_keyshud_mouse: false }, 0).text).toEqual([]);
    // The pressed keys follow from the time alone: none at 0, W and Jump at 1.5.
    expect(labels({ gh_keyshud_bg: false, gh_keyshud_mouse: false }, 1.5).text).toEqual(['W', 'Jump']);
    expect(labels({ gh_keyshud_bg: false, gh_keyshud_full: true, gh_keyshud_mouse: false }, 1.5).text).toEqual(['W', 'SPACE', 'SPACE', 'SPACE', 'SPACE']);
    const all = labels({}, 0);
    expect(all.text).toEqual(['W', '+u', 'A', 'S', 'D', 'Duck', 'Jump', 'LM', 'RM', 'M↑', 'M↓', 'M']);
    expect(all.lines).toBe(0);
    expect(labels({}, 2).lines).toBe(1);
  });

  it.each([
    ['2', ['292 fps [49, 303] 3.4 ms on maps/d2_coast_09.bsp']],
    ['1', ['297 fps on maps/d2_coast_09.bsp']],
    ['0', []],
  ])('shows the frame rate in mode %s', (mode, lines) => {
    const c = fakeCanvas();
    // The position readout is switched off so that the logged text is the frame rate line alone.
    renderer().drawMeters(c.getContext('2d')!, { ...defaults(), cl_showfps: mode, cl_showpos: false }, {});
    expect(callsOf(c, 'fillText').map((call) => call.args[0])).toEqual(lines);
  });

  it('sets custom HUD text with captions, values and the reserve, and no mask glyphs when icons are off', () => {
    const r = renderer();
    const c = fakeCanvas(1600, 900, [100, 100, 100]);
    const ammo = GHOSTING_HUD_ELEMENTS.find((e) => e.id === 'ammo')!;
    r.drawElement(c.getContext('2d')!, ammo, { ...defaults(), gh_hud_icons: false }, { r: 255, g: 255, b: 255 }, -1, { fontFamily: 'Loaded' });
    // Caption, value and reserve each have their own size, and the loaded family is quoted with
    // sans-serif as its fallback.
    expect(callsOf(c, 'fillText').map((call) => [call.args[0], call.state.font])).toEqual([
      ['AMMO', '400 12px "Loaded", sans-serif'], ['45', '400 51px "Loaded", sans-serif'], ['162', '400 27px "Loaded", sans-serif'],
    ]);
    const part = [...r.parts.values()][0];
    expect(Array.from(part.add).every((v) => v === 0)).toBe(true);
  });
});
