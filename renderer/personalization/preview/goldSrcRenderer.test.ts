/*
 * Checks the GoldSrc preview on two levels. The pure helpers for field of view, anchors, decimal
 * rounding and crosshair spans are compared with exact numbers. The renderer itself draws into
 * fake canvases that record their calls, so the tests read back the order, the arguments and the
 * canvas state of each call instead of pixels. Pictures are named fakes, and the off-screen
 * canvases the renderer asks for are collected in the order of their creation, which lets a test
 * look at tinting apart from the final frame.
 */
import { describe, expect, it } from 'vitest';
import { GoldSrcPreviewRenderer, anchorPixel, anchorShift, crosshairSpans, effectiveFov, roundDecimalString } from './goldSrcRenderer.js';
import { defaults } from '../../../common/personalization/hl1HudSettings.js';
import { defaultPersonalization, type PersonalizationRecord } from '../../../common/personalization/personalization.js';
import { callsOf, fakeCanvas, fakeImage, type FakeCanvas } from './testing/fakeCanvas.js';

/**
 * These names go into the renderer's picture map before the first frame, so a test can draw with
 * an empty table and wait for nothing.
 */
const BASE = ['scene-90', 'weapon-90', 'semi-90', 'hud', 'hud-stock', 'panels', 'viewangles', 'crosshair', 'hud-ag', 'cross-quorvaline', 'cross-changer'];

/**
 * The third constructor argument makes the off-screen canvases. Each is also pushed to `scratch`,
 * so `scratch[0]` is the first one the renderer asked for. The view angle sheet has its own size
 * of 124 by 52.
 */
function renderer(table: Record<string, () => HTMLCanvasElement> = {}) {
  const scratch: FakeCanvas[] = [];
  const images = new Map(BASE.map((k) => [k, fakeImage(k === 'viewangles' ? 124 : 1600, k === 'viewangles' ? 52 : 900, k)]));
  const r = new GoldSrcPreviewRenderer(table, images, (w, h) => {
    const c = fakeCanvas(w, h);
    scratch.push(c);
    return c as unknown as HTMLCanvasElement;
  });
  return { r, scratch };
}

/**
 * `extra` is written last, so an `extra` inside `fields` would be lost; mod settings belong in the
 * first argument.
 */
const look = (extra: Record<string, unknown> = {}, fields: Partial<PersonalizationRecord> = {}): PersonalizationRecord => ({ ...defaultPersonalization(), ...fields, extra });

function frame(r: GoldSrcPreviewRenderer, record: PersonalizationRecord): FakeCanvas {
  const c = fakeCanvas();
  r.render(c as unknown as HTMLCanvasElement, record);
  return c;
}

/**
 * Pictures report their name, and a source without one, such as an off-screen canvas, counts as
 * scratch.
 */
const named = (c: FakeCanvas) => callsOf(c, 'drawImage').map((call) => (call.args[0] as { name?: string }).name ?? 'scratch');

describe('GoldSrc field of view and anchors', () => {
  // The widescreen fix multiplies the tangent of the half angle by 4/3: for 90 degrees that is 2 *
  // atan(1.333) = 106.26. A value that is no number falls back to 90.
  it.each([
    [{ fov: 90 }, 90],
    [{ fov: 90, fixWidescreenFov: true }, 106.26],
    [{ fov: 120, fixWidescreenFov: true }, 133.17],
    [{ fov: 'x' }, 90],
  ])('%j gives %f degrees', (settings, fov) => {
    expect(effectiveFov(settings)).toBeCloseTo(fov, 2);
  });

  // Anchors are percentages of the frame, so 33 of 1600 is 528. A shift is measured from the
  // default anchor, and an unreadable value shifts by 0.
  it('computes anchors in single precision and shifts from the defaults', () => {
    expect(anchorPixel(33, 1600)).toBe(528);
    expect(anchorPixel(100, 900)).toBe(900);
    expect(anchorShift({ ...defaults(), timerX: 33 }, 'timer')).toEqual([528, 0]);
    expect(anchorShift({ ...defaults(), viewanglesX: 'x', viewanglesY: 10 }, 'viewangles')).toEqual([0, 90]);
  });

  // Ties go to the even digit: 9.5 becomes 10 but 8.5 becomes 8, and 0.125 becomes 0.12. The cases
  // also cover a carry through all digits, 99.95 to 100.0, and padding with zeros.
  it.each([
    ['257.51953125', 0, '258'], ['257.51953125', 1, '257.5'], ['257.51953125', 2, '257.52'], ['257.51953125', 3, '257.520'],
    ['257.51953125', 7, '257.5195312'], ['257.51953125', 8, '257.51953125'], ['257.51953125', 10, '257.5195312500'],
    ['89', 6, '89.000000'], ['99.95', 1, '100.0'], ['9.5', 0, '10'], ['8.5', 0, '8'], ['0.125', 2, '0.12'],
  ])('rounds %s to %i digits as %s', (text, n, out) => {
    expect(roundDecimalString(text, n)).toBe(out);
  });
});

describe('crosshairSpans', () => {
  const cross = (fields: Partial<PersonalizationRecord>) => ({ ...defaultPersonalization(), ...fields });
  const green = { r: 0, g: 255, b: 0 };

  // Around the centre 800, 450 the order is top, bottom, left, right. The top arm covers rows 437
  // to 446, which leaves the gap of 3 before 450.
  it('rasterises the arms as the game covers pixels', () => {
    const spans = crosshairSpans(cross({ crossThickness: 2, crossSize: 10, crossGap: 3 }), green);
    expect(spans.map(({ x, y, w, h }) => [x, y, w, h])).toEqual([[799, 437, 2, 10], [799, 453, 2, 10], [787, 449, 10, 2], [803, 449, 10, 2]]);
  });

  it('crosses the centre with a negative gap and frames the arms with the outline first', () => {
    const crossing = crosshairSpans(cross({ crossGap: -5 }), green);
    expect(crossing[0].y + crossing[0].h).toBeGreaterThan(450);
    // Only the right arm is left on, so the five spans are four outline sides followed by the arm
    // itself.
    const outlined = crosshairSpans(cross({ crossOutline: true, crossOutlineThickness: 1, crossTopLine: false, crossBottomLine: false, crossLeftLine: false }), green);
    expect(outlined.slice(0, 4).every((s) => s.colour.r === 0 && s.colour.g === 0)).toBe(true);
    expect(outlined).toHaveLength(5);
  });

  // The corner count lets a polygon edge stray at most 0.1 pixel from the circle: for radius 10,
  // pi / acos(0.99) is 22.2, rounded up to 23. A pixel listed twice would make the set smaller
  // than the span list.
  it.each([[1, 7], [5, 16], [10, 23], [40, 45]])('draws a circle of radius %i from a %i-corner polygon, no pixel twice', (radius, corners) => {
    expect(Math.ceil(Math.PI / Math.acos((radius - 0.1) / radius))).toBe(corners);
    const spans = crosshairSpans(cross({ crossThickness: 0, crossCircleRadius: radius }), green);
    const seen = new Set(spans.map((s) => `${s.x},${s.y}`));
    expect(seen.size).toBe(spans.length);
    expect(spans.every((s) => Math.abs(Math.hypot(s.x + 0.5 - 800, s.y + 0.5 - 450) - radius) < 1.5)).toBe(true);
  });
});

describe('GoldSrcPreviewRenderer', () => {
  // The three scratch images are the tinted HUD and two readouts. The crosshair has to come last,
  // 11 pixels left of and above the centre.
  it('draws scene, weapon, HUD, readouts and crosshair in order', () => {
    const { r } = renderer();
    const c = frame(r, look({ timer: true }));
    expect(named(c)).toEqual(['scene-90', 'weapon-90', 'scratch', 'scratch', 'scratch', 'crosshair']);
    expect(callsOf(c, 'drawImage').at(-1)!.args.slice(1)).toEqual([789, 439]);
  });

  // Opacity 128 scales the colour by 128 / 255, so 255, 160, 0 becomes 128, 80, 0, once for the
  // HUD and once for a readout. Without a HUD colour the stock picture is used and its readouts
  // get 255, 160, 0.
  it('tints the stock HUD by the opacity-scaled colour and the readouts by the same', () => {
    const { r, scratch } = renderer();
    frame(r, look({}, { hudEnabled: true, hudColor: { r: 255, g: 160, b: 0 }, hudAlpha: 128 }));
    const tints = callsOf(scratch[0], 'fillRect').map((call) => call.state.fillStyle);
    expect(tints).toEqual(['rgb(128, 80, 0)', 'rgb(128, 80, 0)']);
    const { r: r2, scratch: s2 } = renderer();
    const stock = frame(r2, look({}));
    expect(callsOf(s2[0], 'fillRect').map((call) => call.state.fillStyle)).toEqual(['rgb(255, 160, 0)']);
    expect((callsOf(s2[0], 'drawImage')[0].args[0] as { name: string }).name).toBe('hud-stock');
    expect(named(stock)).toContain('crosshair');
  });

  // Counts tint fills over all scratch canvases. A second equal frame must add none and still make
  // the same additive draws, while a new colour tints everything once more and doubles the count.
  it('tints each HUD sprite once per colour and only adds it to the frames after', () => {
    const { r, scratch } = renderer();
    const tints = () => scratch.reduce((n, c) => n + callsOf(c, 'fillRect').length, 0);
    const red = look({ timer: true, packHud: 'ag-hud' }, { hudEnabled: true, hudColor: { r: 255, g: 0, b: 0 } });
    const first = frame(r, red);
    const once = tints();
    expect(once).toBeGreaterThan(0);
    const again = frame(r, red);
    expect(tints()).toBe(once);
    const adds = (c: FakeCanvas) => callsOf(c, 'drawImage').filter((call) => call.state.globalCompositeOperation === 'lighter').map((call) => call.args.slice(1));
    expect(adds(again)).toEqual(adds(first));
    frame(r, { ...red, hudColor: { r: 0, g: 0, b: 255 } });
    expect(tints()).toBe(2 * once);
  });

  // Arguments 5 and 6 of the long `drawImage` form are the target position. The timer moves by 528
  // from its x of 2, and changing `jumpspeedY` must leave the jump distance at 805.
  it('moves the readouts by their anchors; jump distance sits 24 pixels above the jump speed default', () => {
    const { r } = renderer();
    const c = frame(r, look({ speedometer: false, timer: true, timerX: 33, jumpdistance: true, jumpspeedY: 50 }));
    const adds = callsOf(c, 'drawImage').filter((call) => call.state.globalCompositeOperation === 'lighter').map((call) => call.args.slice(5, 7));
    expect(adds).toEqual([[0, 0], [2 + 528, 451], [802, 829 - 24]]);
  });

  it('draws the AG HUD pack in its own colour when the HUD colour is off', () => {
    const { r, scratch } = renderer();
    const c = frame(r, look({ packHud: 'ag-hud' }));
    const bars = callsOf(c, 'fillRect').filter((call) => call.state.globalCompositeOperation === 'lighter');
    expect(bars.map((b) => [b.state.fillStyle, ...b.args])).toEqual([['rgb(100, 63, 0)', 128, 848, 3, 40], ['rgb(100, 63, 0)', 1441, 848, 3, 40]]);
    expect(callsOf(scratch[1], 'fillRect').every((call) => call.state.fillStyle === 'rgb(100, 63, 0)')).toBe(true);
  });

  // The weapon is the second picture drawn, after the scene, and argument 3 is its width: a
  // forward offset of -20 enlarges it five times.
  it('scales the weapon by its offsets and draws a semi-transparent one additively', () => {
    const { r } = renderer();
    const near = frame(r, look({ viewmodelForward: -20, viewmodelSemitransparent: true }));
    const weapon = callsOf(near, 'drawImage')[1];
    expect((weapon.args[0] as { name: string }).name).toBe('semi-90');
    expect(weapon.state.globalCompositeOperation).toBe('lighter');
    expect(weapon.args[3]).toBe(1600 * 5);
    const gone = frame(r, look({ removeViewmodel: true }));
    expect(named(gone)).not.toContain('weapon-90');
  });

  // The 24 pixel cell drawn at 788, 438 is centred on 800, 450. In the hidden case the four green
  // fills are the arms of the custom crosshair.
  it('shows the pack crosshair centred, hides stock and pack ones on request but keeps the custom one', () => {
    const { r } = renderer();
    const pack = frame(r, look({ packCrosshair: 'crosshair-changer', changerShape: 'Medium Circle', changerColor: 'orange' }));
    expect(callsOf(pack, 'drawImage').at(-1)!.args.slice(1)).toEqual([132, 132, 24, 24, 788, 438, 24, 24]);
    const hidden = frame(r, look({ hideCrosshair: true }, { crossEnabled: true, crossHideDefault: false }));
    expect(named(hidden)).not.toContain('crosshair');
    expect(callsOf(hidden, 'fillRect').filter((call) => call.state.fillStyle === 'rgb(0, 255, 0)')).toHaveLength(4);
  });

  // A precision of 20 still yields 16 decimals, which the cell count of 42 depends on.
  it('writes the view angles with the glyph cells of the rounded values', () => {
    const { r } = renderer();
    const c = frame(r, look({ viewangles: true, precision: 20 }));
    const cells = callsOf(c, 'drawImage').filter((call) => (call.args[0] as { name: string }).name === 'viewangles');
    // Header, two labels, then "89" + "." + 16 zeros and "257" + "." + 16 digits.
    expect(cells).toHaveLength(3 + 19 + 20);
    expect(cells[0].args.slice(1)).toEqual([0, 0, 124, 20, 1401, 204, 124, 20]);
  });
});
