// The Source-engine preview of the Half-Life 2 Ghosting mod: the scene at the chosen field of
// view, the weapon, the spray, the mod's HUD composited from a mask of its stock HUD in linear
// light, the quick-info arcs and crosshair, the key display and the fps and position readouts.
// One shared renderer draws into whichever frame canvas a preview panel hands it.
import { defaultPersonalization, type PersonalizationRecord, type RgbColor } from '../../../common/personalization/personalization.js';
import { defaults as ghostingDefaults } from '../../../common/personalization/ghostingExtras.js';
import { viewmodelPreviewData, type Box } from '../../../common/personalization/preview/previewData.js';
import {
  context2d, isOn, lazyLayer, loadPreviewImage, makeCanvas, nearestStep, numberOf, rad, waitForIdle,
  type ImageTable, type PreviewImage,
} from './previewImages.js';
import { GHOSTING_IMAGES, HUD_MASK_IMAGE } from './art/ghostingArt.js';
import { drawWeapon, loadView, viewmodelGl, warmViews, type ViewmodelHost, type ViewmodelGl } from './viewmodel.js';

export const LAYOUT_SCALE = 1.875;
const W0 = 1600;
const H = 900;

export type Side = 'left' | 'right' | 'center';

/**
 * Every rectangle and position here is in pixels of the 1600 by 900 mask frame. The blend copies
 * `box`, while alignment measures `plate`, which lies 6 pixels inside it. The caption, value,
 * digits and reserve are used when a chosen font replaces the mask's own glyphs, so they have to
 * sit where the mask has those glyphs.
 */
export interface HudElement {
  id: string;
  key: string;
  side: Side;
  moved: number;
  box: Box;
  plate: Box;
  labels?: Box;
  icons?: Box;
  caption?: { text: string; x: number; y: number };
  value: string;
  digits: { x: number; y: number; size: number; align: CanvasTextAlign };
  reserve?: { text: string; x: number; y: number; size: number };
}

const el = (e: HudElement) => e;

/**
 * The array order is the drawing order, and through it the order in which `blend` numbers its
 * pieces. Where two elements overlap, the later one is composited over the earlier one.
 */
export const GHOSTING_HUD_ELEMENTS: readonly HudElement[] = [
  el({ id: 'timer', key: 'gh_timer', side: 'left', moved: 0, box: [78, 246, 261, 291], plate: [84, 252, 255, 285], value: '00:00:00.000', digits: { x: 169, y: 276, size: 19, align: 'center' } }),
  el({ id: 'health', key: 'gh_health', side: 'left', moved: 0, box: [24, 804, 227, 883], plate: [30, 810, 221, 877], labels: [42, 846, 101, 863], caption: { text: 'HEALTH', x: 44, y: 859 }, value: '100', digits: { x: 131, y: 865, size: 51, align: 'left' } }),
  el({ id: 'suit', key: 'gh_suit', side: 'left', moved: 0, box: [256, 804, 470, 883], plate: [262, 810, 464, 877], labels: [274, 846, 314, 864], caption: { text: 'SUIT', x: 276, y: 859 }, value: '60', digits: { x: 358, y: 865, size: 51, align: 'left' } }),
  el({ id: 'speed', key: 'gh_speedmeter', side: 'center', moved: 0, box: [688, 804, 913, 883], plate: [694, 810, 907, 877], labels: [706, 846, 740, 864], caption: { text: 'UPS', x: 708, y: 859 }, value: '0', digits: { x: 790, y: 865, size: 51, align: 'left' } }),
  el({ id: 'ammo', key: 'gh_ammo', side: 'right', moved: 135, box: [1178, 804, 1437, 883], plate: [1184, 810, 1431, 877], labels: [1195, 846, 1244, 863], icons: [1193, 825, 1243, 842], caption: { text: 'AMMO', x: 1197, y: 859 }, value: '45', digits: { x: 1268, y: 865, size: 51, align: 'left' }, reserve: { text: '162', x: 1371, y: 866, size: 27 } }),
  el({ id: 'ammo2', key: 'gh_ammo2', side: 'right', moved: 0, box: [1452, 804, 1576, 883], plate: [1458, 810, 1570, 877], labels: [1469, 850, 1502, 867], icons: [1456, 827, 1511, 849], caption: { text: 'ALT', x: 1471, y: 863 }, value: '3', digits: { x: 1527, y: 865, size: 51, align: 'left' } }),
];

export const QUICKINFO_BOX: Box = [758, 418, 840, 482];
export const DOTS_BOX: Box = [787, 437, 812, 464];
const HUD_DEFAULT: RgbColor = { r: 255, g: 220, b: 0 };
const DOTS_DEFAULT: RgbColor = { r: 255, g: 221, b: 66 };
/**
 * The first numbers must rise, because `hudShadeCurve` takes the first segment whose end is not
 * below the opacity.
 */
const SHADE_POINTS: readonly [number, number][] = [[0, 0.81], [32, 1.037], [64, 1.262], [128, 1.714], [192, 2.169], [255, 2.612]];

/** Shade gain of a HUD opacity, linear between the curve's points. */
export function hudShadeCurve(alpha: number): number {
  // Opacities outside the curve are held at its ends: 0 or less gives 0.81, above 255 gives 2.612.
  // In between, 48 lies halfway from 32 to 64 and gives 1.037 + 0.225 / 2 = 1.1495.
  if (alpha <= SHADE_POINTS[0][0]) return SHADE_POINTS[0][1];
  for (let i = 1; i < SHADE_POINTS.length; i++) {
    const [x1, y1] = SHADE_POINTS[i];
    const [x0, y0] = SHADE_POINTS[i - 1];
    if (alpha <= x1) return y0 + ((y1 - y0) * (alpha - x0)) / (x1 - x0);
  }
  return SHADE_POINTS[SHADE_POINTS.length - 1][1];
}

/**
 * Decodes an sRGB byte to linear light from 0 to 1. A table spares `blend` a power function for
 * each channel of each pixel.
 */
export const SRGB_TO_LINEAR: Float64Array = (() => {
  const t = new Float64Array(256);
  for (let i = 0; i < 256; i++) {
    const c = i / 255;
    t[i] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }
  return t;
})();

/**
 * The way back: the index is linear light times 4096, so the table needs 4097 entries for 1.0 to
 * have its own slot, which holds 255. Callers must round and cap the index themselves.
 */
export const LINEAR_TO_SRGB: Uint8Array = (() => {
  const t = new Uint8Array(4097);
  for (let k = 0; k <= 4096; k++) {
    const s = k / 4096;
    t[k] = Math.round(255 * (s <= 0.0031308 ? 12.92 * s : 1.055 * s ** (1 / 2.4) - 0.055));
  }
  return t;
})();

/** Focal length in pixels of a Source field of view, on a frame 900 high. */
export function focalLength(fov: number): number {
  // At 90 degrees the tangent of the half angle is 1, so the focal length is 600 pixels; a wider
  // view gives a shorter one.
  return 600 / Math.tan(rad(fov) / 2);
}

/**
 * Elements keep their distance to the edge they belong to when the frame is wider than 1600. At a
 * width of 1920 the right side moves by 320, the centre by 160 and the left, like an unknown side,
 * by 0.
 */
export function sideShift(side: Side | string, width: number): number {
  if (side === 'right') return width - W0;
  if (side === 'center') return Math.round((width - W0) / 2);
  return 0;
}

/** Where the settings move an element whose plate (or box) is `box`: the shift to apply to it. */
export function hudElementOffset(settings: Readonly<Record<string, unknown>>, key: string, box: Box, width = W0, side: Side | string = 'left', moved = 0): { x: number; y: number } {
  const align = numberOf(settings[`${key}_align`]);
  const dx = numberOf(settings[`${key}_x`]);
  const dy = numberOf(settings[`${key}_y`]);
  const [x0, y0, x1, y1] = box;
  const w = x1 - x0;
  const h = y1 - y0;
  let bx = x0 + sideShift(side, width);
  let by = y0;
  // Alignments 1 to 9 number a three by three grid from the top left, row by row, and replace the
  // stock position and its side shift. For 9, column 2 and row 2 put the 191 by 67 health plate at
  // 1409, 833 in a 1600 frame, a shift of 1379, 23 before the x and y settings.
  if (Number.isInteger(align) && align >= 1 && align <= 9) {
    const col = (align - 1) % 3;
    const row = Math.floor((align - 1) / 3);
    bx = [0, (width - w) / 2, width - w][col];
    by = [0, (H - h) / 2, H - h][row];
  } else if (align === 0 && (dx !== 0 || dy !== 0)) {
    // Without an alignment, `moved` is added as soon as either offset is not zero. The ammo
    // element has 135 here, so an x setting of 1 shifts it by 135 + 1.875, rounded to 137, while
    // 0, 0 leaves it in place.
    bx += moved;
  }
  // The settings count in layout units, so they are scaled to frame pixels. Rounding keeps the
  // shift whole, which `blend` needs because it turns the shift into array indexes.
  return { x: Math.round(bx + LAYOUT_SCALE * dx - x0), y: Math.round(by + LAYOUT_SCALE * dy - y0) };
}

/** A family name from a font setting: empty when the value names a file. */
export function hudFontFamily(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  // Paths and font file names cannot serve as a family, so they give an empty string and the
  // callers take their fallback: `drawElement` keeps the mask's glyphs and `drawMeters` uses
  // Verdana.
  if (text === '' || /[/\\]/.test(text) || /\.(ttf|otf)$/i.test(text)) return '';
  // The name is later put between double quotes in a canvas font string, where a quote inside it
  // would end the family early.
  return text.replace(/[";{}]/g, '');
}

export interface PreviewAssets {
  fontFamily?: string;
  gh_showfps?: string;
  gh_showpos?: string;
  spray?: PreviewImage;
}

/**
 * A precomputed composite for the clipped rectangle of one piece. `where` holds the byte index of
 * a pixel's red channel in that rectangle's image data, `mul` has one factor per entry and `add`
 * three. Pixels the piece leaves alone have no entry.
 */
export interface BlendPart {
  where: Uint32Array;
  mul: Float32Array;
  add: Float32Array;
}

/**
 * `filter` chooses glyph pixels by mask coordinates and does not touch the plate. A function
 * cannot be part of the cache key, so `key` has to differ whenever the filter would choose
 * differently.
 */
interface BlendOptions {
  plate?: boolean;
  filter?: (x: number, y: number) => boolean;
  key?: string;
  colour: readonly [number, number, number];
  gain?: number;
  shadeGain?: number;
}

/**
 * The right and bottom edges are exclusive, and a missing box contains nothing, so elements
 * without labels or icons need no check of their own.
 */
const inBox = (b: Box | undefined, x: number, y: number) => !!b && x >= b[0] && x < b[2] && y >= b[1] && y < b[3];
const rgb = (c: RgbColor) => `rgb(${c.r}, ${c.g}, ${c.b})`;
const linear = (c: RgbColor): [number, number, number] => [SRGB_TO_LINEAR[c.r & 255] ?? 0, SRGB_TO_LINEAR[c.g & 255] ?? 0, SRGB_TO_LINEAR[c.b & 255] ?? 0];

/**
 * Entries are row, column and label, counted from 0; `drawKeys` multiplies row and column by key
 * size plus padding.
 */
const KEYS_COMPACT: readonly (readonly [number, number, string])[] = [
  [0, 1, 'W'], [0, 2, '+u'], [1, 0, 'A'], [1, 1, 'S'], [1, 2, 'D'], [2, 0, 'Duck'], [2, 1, 'Jump'], [2, 2, 'LM'], [2, 3, 'RM'],
];

/**
 * `row` places labels at the columns given, and `run` fills neighbouring columns from a start. A
 * key wider than one cell is entered once per cell, so SPACE stands at columns 3 to 6 and all four
 * light up together. Columns must stay below 24 and rows below 6, the grid size `drawKeys` uses.
 */
function fullLayout(): [number, number, string][] {
  const out: [number, number, string][] = [];
  const row = (r: number, cells: [number, string][]) => cells.forEach(([c, label]) => out.push([r, c, label]));
  const run = (r: number, from: number, labels: string[]) => labels.forEach((label, i) => out.push([r, from + i, label]));
  row(0, [[0, 'ESC'], [15, 'Prt'], [16, 'Scr'], [17, 'Pau']]);
  run(0, 2, Array.from({ length: 12 }, (_, i) => `F${i + 1}`));
  row(1, [[0, '`'], [11, '-'], [12, '='], [13, 'BKSP'], [15, 'INS'], [16, 'HOME'], [17, 'PGUP'], [19, 'NUM'], [20, '/'], [21, '*'], [22, '-']]);
  run(1, 1, '1234567890'.split(''));
  row(2, [[0, 'TAB'], [11, '['], [12, ']'], [13, '\\'], [15, 'DEL'], [16, 'END'], [17, 'PGDN'], [22, '+']]);
  run(2, 1, 'QWERTYUIOP'.split(''));
  run(2, 19, ['7', '8', '9']);
  row(3, [[0, 'CAPS'], [10, ';'], [11, "'"], [12, 'ENTER'], [22, '+']]);
  run(3, 1, 'ASDFGHJKL'.split(''));
  run(3, 19, ['4', '5', '6']);
  row(4, [[0, 'SHIFT'], [8, ','], [9, '.'], [10, '/'], [11, 'SHIFT'], [16, '↑'], [23, 'ENTER']]);
  run(4, 1, 'ZXCVBNM'.split(''));
  run(4, 20, ['1', '2', '3']);
  row(5, [[0, 'CTRL'], [1, 'WIN'], [2, 'ALT'], [3, 'SPACE'], [4, 'SPACE'], [5, 'SPACE'], [6, 'SPACE'], [7, 'ALT'], [8, 'WIN'], [9, 'MENU'], [10, 'CTRL'], [14, '←'], [15, '↓'], [16, '→'], [19, '0'], [20, '0'], [21, '.'], [22, 'ENTER']]);
  return out;
}

export const KEYS_FULL: readonly (readonly [number, number, string])[] = fullLayout();
const PRESSED = new Set(['W', 'Jump', 'SPACE']);

/** The mod's settings of a record: the schema defaults overlaid with the record's extras. */
export function ghostingSettings(record: PersonalizationRecord | null | undefined): Record<string, unknown> {
  const extra = record && typeof record.extra === 'object' && record.extra !== null ? record.extra : {};
  return { ...ghostingDefaults(), ...extra };
}

/**
 * Holds the mask planes, the loaded pictures and three levels of cache: `under` for the
 * background, `parts` for blend factors and `pieces` for finished HUD pixels. `render` is the
 * entry; it sets `width` and `moving`, which the drawing methods read. One instance can serve
 * canvases of different widths in turn, because a frame is drawn synchronously from start to end.
 */
export class GhostingPreviewRenderer implements ViewmodelHost {
  images: Map<string, PreviewImage>;
  pending = new Map<string, Promise<unknown>>();
  /**
   * Blend factors do not depend on the pixels below, so they outlive a change of scene or weapon
   * and are found again by position, colour, gains and filter key.
   */
  parts = new Map<string, BlendPart>();
  viewmodel: ViewmodelGl | false | null = null;
  warming = -1;
  /**
   * The callback that `layer` hands over reads this field when it runs, so a panel can set or
   * replace it after a picture was requested.
   */
  onLayer: (() => void) | null = null;
  prepared = false;
  readonly table: ImageTable;
  readonly glow: Float32Array;
  readonly shade: Float32Array;
  readonly plate: Float32Array;
  /** Width of the frame being drawn. */
  private width = W0;
  /** Makes the off-screen canvases of the caches below. */
  makeLayer: (width: number, height: number) => HTMLCanvasElement = makeCanvas;
  /**
   * What lies under the weapon and the HUD and changes with neither the time nor the weapon:
   * the blurred backdrop of a wide frame, the scene and the spray, drawn once per scene step,
   * field of view, width and spray, and copied into every frame.
   */
  private under: { key: string; id: number; canvas: HTMLCanvasElement } | null = null;
  /**
   * Counts repaints of the underlay. Its canvas is reused, so the canvas object alone would not
   * show that the picture on it has changed.
   */
  private underId = 0;
  /**
   * The composited HUD pieces of the last look, in the order `render` blends them. A piece that
   * nothing moving lies under (the weapon, or a piece over it) is the same in every frame of
   * that look, so it is copied instead of composited again.
   */
  private pieces = new Map<number, { x: number; y: number; canvas: HTMLCanvasElement | null; image: ImageData }>();
  private piecesKey = '';
  /** While `render` runs: the boxes that change from frame to frame, and the next piece's number. */
  private moving: { boxes: Box[]; next: number } | null = null;
  /**
   * Numbers the pictures so that they can appear in string keys; the weak map does not keep a
   * dropped picture alive.
   */
  private ids = new WeakMap<object, number>();
  private nextId = 1;

  constructor(table: ImageTable, images: Map<string, PreviewImage>, mask: ArrayLike<number>) {
    this.table = table;
    this.images = images;
    const n = W0 * H;
    this.glow = new Float32Array(n);
    this.shade = new Float32Array(n);
    this.plate = new Float32Array(n);
    // The mask has four bytes per pixel: red becomes glow, green shade and blue plate, and the
    // fourth is ignored. Each is scaled to 0 to 1 and squared, so 128 becomes about 0.252. The
    // array must cover the full 1600 by 900 frame.
    for (let i = 0, j = 0; i < n; i++, j += 4) {
      this.glow[i] = (mask[j] / 255) ** 2;
      this.shade[i] = (mask[j + 1] / 255) ** 2;
      this.plate[i] = (mask[j + 2] / 255) ** 2;
    }
  }

  layer(name: string, steps: readonly number[], wanted: number) {
    return lazyLayer({ images: this.images, pending: this.pending, table: this.table, arrived: () => this.onLayer?.() }, name, steps, wanted);
  }

  /**
   * Paints back to front: underlay, weapon, HUD elements, reticle, keys, meters. The order matters
   * because `blend` reads what is already on the canvas and mixes into it. A missing canvas or
   * context ends the call without drawing.
   */
  render(canvas: HTMLCanvasElement | null | undefined, record: PersonalizationRecord, section = 'hud', assets: PreviewAssets = {}, time = 0): void {
    if (!canvas) return;
    // `blend` reads pixels back, which this hint makes cheaper. A canvas takes its context
    // attributes from the first `getContext` call; later ones return the same context.
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    const r = record ?? defaultPersonalization();
    const s = ghostingSettings(r);
    const W = canvas.width;
    // Must be set before the elements, keys and meters are drawn, since they place themselves by
    // this width.
    this.width = W;
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    const F = numberOf(s.fov_desired, 75);
    const scene = this.layer('scene', viewmodelPreviewData.scenes, F);
    const shift = sideShift('center', W);
    const spray = section === 'misc' && isOn(s.gh_sprays) && assets.spray ? assets.spray : null;
    const under = this.underlay(W, scene, F, shift, spray);
    if (under) ctx.drawImage(under.canvas, 0, 0);
    ctx.save();
    ctx.translate(shift, 0);
    const weapon = drawWeapon(this, ctx, s, time);
    ctx.restore();
    // Whatever can alter the HUD's finished pixels, apart from the moving weapon, has to be in
    // this key. Scene, field of view and spray come in through the underlay's id. The time is left
    // out on purpose: pieces touched by motion are sorted out by their boxes in `blend`.
    const look = [JSON.stringify(r), W, under?.id ?? 0, assets.fontFamily ?? '', assets.gh_showfps ?? '', assets.gh_showpos ?? ''].join('|');
    if (look !== this.piecesKey) {
      this.pieces.clear();
      this.piecesKey = look;
    }
    // The weapon's box is in the 1600 wide frame, while `blend` compares canvas pixels, hence the
    // added shift. With no weapon box the list starts empty and the HUD pieces can all be reused.
    this.moving = { boxes: weapon ? [[weapon[0] + shift, weapon[1], weapon[2] + shift, weapon[3]]] : [], next: 0 };
    try {
      const colour = r.hudEnabled ? r.hudColor : HUD_DEFAULT;
      // -1 stands for no opacity set and gives both gains the value 1 in `drawElement`. An opacity
      // of 0 is a real setting and must not be taken for it.
      const alpha = r.hudEnabled && numberOf(r.hudAlpha, -1) >= 0 ? numberOf(r.hudAlpha, -1) : -1;
      for (const element of GHOSTING_HUD_ELEMENTS) this.drawElement(ctx, element, s, colour, alpha, assets);
      this.drawReticle(ctx, r, colour, shift);
    } finally {
      // Cleared even when drawing throws, so that a `blend` call outside `render` neither counts
      // pieces nor reuses them.
      this.moving = null;
    }
    // The keys change with time, but they are plain drawing on top of the finished HUD. Drawn
    // earlier, they could lie under a piece and be frozen into its stored copy.
    if (isOn(s.gh_keyshud)) this.drawKeys(ctx, s, time);
    this.drawMeters(ctx, s, assets);
  }

  private idOf(thing: object): number {
    let id = this.ids.get(thing);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(thing, id);
    }
    return id;
  }

  /** The backdrop, scene and spray of a frame, drawn again only when one of them changes. */
  private underlay(W: number, scene: { step: number; img: PreviewImage } | null, F: number, shift: number, spray: PreviewImage | null) {
    // With nothing to draw there is no underlay, and `render` uses id 0, which no real one has
    // because ids start at 1.
    if (!scene && !spray) return null;
    const key = [W, scene ? `${scene.step}:${this.idOf(scene.img)}` : '', F, spray ? this.idOf(spray) : 0].join('|');
    if (this.under?.key === key) return this.under;
    // The canvas is reused while the width stays the same. It still holds the former picture then,
    // which is why it is cleared below.
    const canvas = this.under && this.under.canvas.width === W ? this.under.canvas : this.makeLayer(W, H);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.clearRect(0, 0, W, H);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    if (scene) {
      // Zooms the picture taken at the nearest step to the wanted field of view. With step 90 and
      // a view of 75 the factor is 1 / 0.767 = 1.30, so the picture is drawn about 2085 pixels
      // wide around the centre and its edges fall outside. The cap of 4 bounds the enlargement at
      // very narrow views.
      const d = Math.min(4, Math.tan(rad(scene.step) / 2) / Math.tan(rad(F) / 2));
      // A wider frame has side strips the centred scene may not reach, so a stretched, blurred and
      // darkened copy goes under it first.
      if (W > W0) {
        ctx.save();
        ctx.filter = 'blur(18px) brightness(0.55)';
        ctx.drawImage(scene.img, 0, 0, W, H);
        ctx.restore();
      }
      ctx.save();
      ctx.translate(shift, 0);
      ctx.drawImage(scene.img, 800 - 800 * d, 450 - 450 * d, 1600 * d, 900 * d);
      ctx.restore();
    }
    if (spray) {
      // The spray grows with the zoom as the scene does. The factor is 1 at a view of 110 degrees
      // and 1.43 at 90, where the centre sits at 450 + 190 * 1.43, about 721.
      const e = Math.tan(rad(55)) / Math.tan(rad(F) / 2);
      ctx.save();
      ctx.translate(shift, 0);
      ctx.globalAlpha = 0.9;
      ctx.translate(800, 450 + 190 * e);
      ctx.scale(e, e);
      // Flattens the square to 0.42 of its height and slants it sideways by 0.55 per unit of
      // height, so it seems to lie on the ground. The 220 pixel side becomes about 92 high before
      // scaling.
      ctx.transform(1, 0, 0.55, 0.42, 0, 0);
      ctx.drawImage(spray, -110, -110, 220, 220);
      ctx.restore();
    }
    // The new id changes the look in `render`, which drops the stored HUD pieces composited over
    // the former background.
    this.under = { key, id: ++this.underId, canvas };
    return this.under;
  }

  /**
   * Composites one part of the mask onto the canvas in linear light: each affected channel becomes
   * its old value times `mul` plus `add`. It tries the stored pixels of this look first, then the
   * stored factors, and builds the factors with `buildPart` when neither is there.
   */
  blend(ctx: CanvasRenderingContext2D, box: Box, offset: { x: number; y: number }, o: BlendOptions): void {
    const [x0, y0, x1, y1] = box;
    const dx0 = Math.max(0, x0 + offset.x);
    const dx1 = Math.min(ctx.canvas.width, x1 + offset.x);
    const dy0 = Math.max(0, y0 + offset.y);
    const dy1 = Math.min(H, y1 + offset.y);
    // A piece outside the frame returns before it takes a number. Its position is fixed for a
    // look, so the numbering of the others stays the same from frame to frame.
    if (dx1 <= dx0 || dy1 <= dy0) return;
    const plate = o.plate === true;
    const gain = o.gain ?? 1;
    const shadeGain = o.shadeGain ?? 1;
    const key = [o.key ?? '', box.join(','), offset.x, offset.y, plate ? 1 : 0, o.colour.join(','), gain, shadeGain].join('|');
    let part = this.parts.get(key);
    if (!part) {
      part = this.buildPart(box, offset, dx0, dx1, dy0, dy1, plate, o.filter, o.colour, gain, shadeGain);
      // Emptied as a whole before the new part goes in, so dragging a colour or an offset, which
      // makes a new key at each step, cannot grow the cache without end.
      if (this.parts.size > 96) this.parts.clear();
      this.parts.set(key, part);
    }
    const w = dx1 - dx0;
    const hgt = dy1 - dy0;
    const moving = this.moving;
    const number = moving ? moving.next++ : -1;
    let still = false;
    if (moving) {
      const rect: Box = [dx0, dy0, dx1, dy1];
      // Two boxes overlap when each begins before the other ends, on both axes; boxes that merely
      // touch do not count.
      still = !moving.boxes.some((b) => b[0] < dx1 && dx0 < b[2] && b[1] < dy1 && dy0 < b[3]);
      const piece = still ? this.pieces.get(number) : undefined;
      if (piece && piece.x === dx0 && piece.y === dy0 && piece.image.width === w && piece.image.height === hgt) {
        // An opaque piece is drawn like any picture; one with see-through pixels must replace them.
        if (piece.canvas) ctx.drawImage(piece.canvas, dx0, dy0);
        else ctx.putImageData(piece.image, dx0, dy0);
        return;
      }
      if (!still) {
        // The weapon shows through this piece, so its stored pixels are dropped. Its own box joins
        // the moving ones, because a later piece lying over it changes from frame to frame too.
        this.pieces.delete(number);
        moving.boxes.push(rect);
      }
    }
    const image = ctx.getImageData(dx0, dy0, w, hgt);
    const data = image.data;
    const { where, mul, add } = part;
    for (let k = 0; k < where.length; k++) {
      const at = where[k];
      const f = mul[k];
      for (let c = 0; c < 3; c++) {
        // Worked through for a byte of 128, a factor of 0.5 and an addition of 0.1: 0.2159 * 0.5 +
        // 0.1 = 0.2079, which is index 852 and gives byte 126. Sums above 1 are cut to 4096, full
        // brightness. The alpha byte is not written, so `keepPiece` can still test it.
        const v = SRGB_TO_LINEAR[data[at + c]] * f + add[k * 3 + c];
        data[at + c] = LINEAR_TO_SRGB[Math.min(4096, Math.round(v * 4096))];
      }
    }
    ctx.putImageData(image, dx0, dy0);
    if (still) this.keepPiece(number, dx0, dy0, image);
  }

  /**
   * Stores the finished pixels under their number. Fully opaque ones also get a canvas of their
   * own for `drawImage`; if that canvas has no context, the image data alone serves.
   */
  private keepPiece(number: number, x: number, y: number, image: ImageData): void {
    let opaque = true;
    for (let i = 3; i < image.data.length; i += 4) {
      if (image.data[i] !== 255) {
        opaque = false;
        break;
      }
    }
    let canvas: HTMLCanvasElement | null = null;
    if (opaque) {
      canvas = this.makeLayer(image.width, image.height);
      const piece = canvas.getContext('2d');
      if (piece) piece.putImageData(image, 0, 0);
      else canvas = null;
    }
    this.pieces.set(number, { x, y, canvas, image });
  }

  private buildPart(box: Box, offset: { x: number; y: number }, dx0: number, dx1: number, dy0: number, dy1: number, plate: boolean,
    filter: ((x: number, y: number) => boolean) | undefined, colour: readonly number[], gain: number, shadeGain: number): BlendPart {
    const where: number[] = [];
    const mul: number[] = [];
    const add: number[] = [];
    const w = dx1 - dx0;
    for (let y = dy0; y < dy1; y++) {
      for (let x = dx0; x < dx1; x++) {
        // Goes back from the canvas pixel to the mask pixel it came from, so a shifted element
        // reads the mask at its stock place.
        const mx = x - offset.x;
        const my = y - offset.y;
        if (mx < 0 || mx >= W0 || my < 0 || my >= H) continue;
        const i = my * W0 + mx;
        const P = plate ? this.plate[i] : 0;
        const g = this.glow[i];
        // The filter removes glyphs but leaves the plate under them, so a hidden label shows an
        // even plate and no hole.
        const glyph = g > 0 && (!filter || filter(mx, my));
        if (P === 0 && !glyph) continue;
        where.push(((y - dy0) * w + (x - dx0)) * 4);
        if (glyph) {
          // The plate and the glyph's shade darken the background one after the other. With plate
          // 0.3, shade 0.4 and a shade gain of 1.714 this is 0.7 * (1 - 0.686) = 0.22. The gain
          // can lift the shade above 1, and without the cap the factor would turn negative.
          mul.push((1 - P) * (1 - Math.min(1, this.shade[i] * shadeGain)));
          add.push(colour[0] * g * gain, colour[1] * g * gain, colour[2] * g * gain);
        } else {
          mul.push(1 - P);
          add.push(0, 0, 0);
        }
      }
    }
    return { where: Uint32Array.from(where), mul: Float32Array.from(mul), add: Float32Array.from(add) };
  }

  drawElement(ctx: CanvasRenderingContext2D, e: HudElement, s: Readonly<Record<string, unknown>>, colour: RgbColor, alpha: number, assets: PreviewAssets): void {
    if (e.id === 'timer' && !isOn(s.gh_timer)) return;
    if (e.id === 'speed' && !isOn(s.gh_speedmeter)) return;
    // Aligning by the plate puts its visible edge on the frame's edge; the 6 pixels of box beyond
    // it are clipped in `blend`.
    const offset = hudElementOffset(s, e.key, e.plate, this.width, e.side, e.moved);
    // The timer's plate has a switch of its own, the speed meter's needs both its own and the
    // common one, and the rest follow the common one.
    const plate = e.id === 'timer' ? isOn(s.gh_timer_bg) : e.id === 'speed' ? isOn(s.gh_speedmeter_bg) && isOn(s.gh_hud_bg) : isOn(s.gh_hud_bg);
    const labels = isOn(s.gh_hud_labels) && (e.id !== 'speed' || isOn(s.gh_speedmeter_label));
    const family = assets.fontFamily || hudFontFamily(s.gh_hud_font);
    const icons = isOn(s.gh_hud_icons);
    const gain = alpha >= 0 ? alpha / 99.6 : 1;
    const shadeGain = alpha >= 0 ? hudShadeCurve(alpha) : 1;
    // With a chosen font only the icons are taken from the mask, since `drawText` writes the
    // digits and captions anew. Otherwise the mask's glyphs stay, less the labels or icons that
    // are switched off.
    const filter = family
      ? (x: number, y: number) => icons && inBox(e.icons, x, y)
      : (x: number, y: number) => !((!labels && inBox(e.labels, x, y)) || (!icons && inBox(e.icons, x, y)));
    // Names everything the filter depends on. The family's name is not needed, as the filter only
    // asks whether there is one.
    const key = [e.id, family ? 'font' : '', labels ? 1 : 0, icons ? 1 : 0].join(',');
    this.blend(ctx, e.box, offset, { plate, filter, key, colour: linear(colour), gain, shadeGain });
    // The gain passes 1 for opacities above 99.6, and a canvas ignores a `globalAlpha` above 1, so
    // it is capped.
    if (family) this.drawText(ctx, e, s, colour, Math.min(1, gain), labels, family, offset);
    if (e.id === 'timer' && isOn(s.gh_timer_mirror)) {
      ctx.save();
      ctx.translate(offset.x, offset.y);
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillStyle = rgb(colour);
      ctx.font = 'bold 10px Arial';
      ctx.fillText('LIVESPLIT', e.plate[0] + 6, e.plate[1] - 5);
      if (isOn(s.gh_timer_mirror_splits)) {
        ctx.fillStyle = '#78d88c';
        ctx.font = `${isOn(s.gh_timer_mirror_splits_bold) ? 'bold ' : ''}14px Arial`;
        ctx.fillText('\u221200:01.247', e.plate[0] + 6, e.plate[3] + 17);
      }
      ctx.restore();
    }
  }

  drawText(ctx: CanvasRenderingContext2D, e: HudElement, s: Readonly<Record<string, unknown>>, colour: RgbColor, opacity: number, labels: boolean, family: string, offset: { x: number; y: number }): void {
    const scale = numberOf(s.gh_hud_fontscale, 1);
    const weightSetting = numberOf(s.gh_hud_fontweight);
    const weight = weightSetting > 0 ? weightSetting : 400;
    const outline = isOn(s.gh_hud_fontoutline);
    ctx.save();
    ctx.translate(offset.x, offset.y);
    ctx.globalAlpha = opacity;
    ctx.fillStyle = rgb(colour);
    ctx.textBaseline = 'alphabetic';
    ctx.lineJoin = 'round';
    ctx.strokeStyle = 'rgba(0, 0, 0, 0.85)';
    const put = (text: string, x: number, y: number, size: number, align: CanvasTextAlign) => {
      const px = Math.round(size * scale);
      ctx.font = `${weight} ${px}px "${family}", sans-serif`;
      ctx.textAlign = align;
      if (outline) {
        // The outline grows with the text but is at least 2 wide: size 51 gives 4.25, size 12
        // gives 2. It is stroked before the fill, which then covers its inner half.
        ctx.lineWidth = Math.max(2, (size * scale) / 12);
        ctx.strokeText(text, x, y);
      }
      ctx.fillText(text, x, y);
    };
    if (labels && e.caption) put(e.caption.text, e.caption.x, e.caption.y, 12, 'left');
    put(e.value, e.digits.x, e.digits.y, e.digits.size, e.digits.align);
    if (e.reserve) put(e.reserve.text, e.reserve.x, e.reserve.y, e.reserve.size, 'left');
    ctx.restore();
  }

  drawReticle(ctx: CanvasRenderingContext2D, r: PersonalizationRecord, colour: RgbColor, shiftX: number): void {
    const at = { x: shiftX, y: 0 };
    if (!r.hideQuickInfo) {
      // The dots lie inside the quick-info box, so they are left out here and blended separately,
      // since they have their own colour and their own way of being hidden.
      this.blend(ctx, QUICKINFO_BOX, at, { filter: (x, y) => !inBox(DOTS_BOX, x, y), key: 'quickinfo', colour: linear(colour) });
    }
    const tinted = r.hudEnabled && r.hudAffectsCrosshair;
    // The stock dots disappear only when the custom crosshair is on and also asks to hide them, so
    // switching the custom one off brings them back.
    if (!(r.crossEnabled && r.crossHideDefault)) {
      this.blend(ctx, DOTS_BOX, at, { key: 'dots', colour: linear(tinted ? r.hudColor : DOTS_DEFAULT) });
    }
    if (!r.crossEnabled) return;
    const cx = ctx.canvas.width / 2;
    const cy = 450;
    const C = tinted ? r.hudColor : r.crossColor;
    const T = numberOf(r.crossThickness, 2);
    const A = numberOf(r.crossSize, 10);
    const G = Math.max(0, numberOf(r.crossGap, 3));
    const O = r.crossOutline ? numberOf(r.crossOutlineThickness, 1) : 0;
    ctx.save();
    ctx.globalAlpha = numberOf(r.crossAlpha, 255) / 255;
    const box = (x: number, y: number, w: number, h: number) => {
      if (O > 0) {
        ctx.fillStyle = '#000';
        ctx.fillRect(x - O, y - O, w + 2 * O, h + 2 * O);
      }
      ctx.fillStyle = rgb(C ?? { r: 0, g: 255, b: 0 });
      ctx.fillRect(x, y, w, h);
    };
    // An arm of length 0 would still leave its black outline behind. With thickness 2, size 10 and
    // gap 3 on a 1600 frame, the top arm is 2 by 10 at 799, 437 and ends 3 pixels above the
    // centre.
    if (A !== 0) {
      if (r.crossTopLine) box(cx - T / 2, cy - G - A, T, A);
      if (r.crossBottomLine) box(cx - T / 2, cy + G, T, A);
      if (r.crossLeftLine) box(cx - G - A, cy - T / 2, A, T);
      if (r.crossRightLine) box(cx + G, cy - T / 2, A, T);
    }
    const R = numberOf(r.crossCircleRadius);
    if (R > 0) {
      ctx.beginPath();
      ctx.arc(cx, cy, R, 0, Math.PI * 2);
      if (O > 0) {
        ctx.strokeStyle = '#000';
        // The ring is stroked twice on one path: first in black, wider by the outline on both
        // sides, then in colour on top.
        ctx.lineWidth = T + 2 * O;
        ctx.stroke();
      }
      ctx.strokeStyle = rgb(C ?? { r: 0, g: 255, b: 0 });
      ctx.lineWidth = T;
      ctx.stroke();
    }
    const D = numberOf(r.crossDotSize);
    if (D > 0) {
      if (O > 0) {
        ctx.fillStyle = '#000';
        ctx.fillRect(cx - D / 2 - O, cy - D / 2 - O, D + 2 * O, D + 2 * O);
      }
      ctx.fillStyle = rgb(r.crossDotColor ?? C);
      ctx.fillRect(cx - D / 2, cy - D / 2, D, D);
    }
    ctx.restore();
  }

  drawKeys(ctx: CanvasRenderingContext2D, s: Readonly<Record<string, unknown>>, time: number): void {
    const full = isOn(s.gh_keyshud_full);
    const K = numberOf(full ? s.gh_keyshud_full_size : s.gh_keyshud_size) * LAYOUT_SCALE;
    const D = numberOf(s.gh_keyshud_padding) * LAYOUT_SCALE;
    const layout = full ? KEYS_FULL : KEYS_COMPACT;
    const N = full ? 24 : 4;
    const rows = full ? 6 : 3;
    const wheel = isOn(s.gh_keyshud_wheel);
    const mouse = isOn(s.gh_keyshud_mouse);
    // The size serves alignment alone. The box starts at 0, 0, so the returned offset is the
    // display's top left corner.
    const box: Box = [0, 0, N * (K + D) + (wheel || mouse ? 4 * K : 0), rows * (K + D)];
    const offset = hudElementOffset(s, 'gh_keyshud', box, this.width);
    const background = isOn(s.gh_keyshud_bg);
    ctx.save();
    ctx.translate(offset.x, offset.y);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    const key = (x: number, y: number, side: number, label: string, pressed: boolean) => {
      // Without a background only pressed keys are seen. This also drops the wheel keys and the
      // mouse square, which are never passed as pressed.
      if (!background && !pressed) return;
      ctx.fillStyle = pressed ? 'rgba(235,235,235,.85)' : 'rgba(205,205,205,.6)';
      ctx.fillRect(x, y, side, side);
      if (!label) return;
      ctx.fillStyle = '#2c2c2c';
      ctx.font = `bold ${Math.max(8, 0.42 * K)}px Arial`;
      ctx.fillText(label, x + side / 2, y + side / 2, K - 3);
    };
    // Time 0 means a still picture, in which no key is held down.
    for (const [row, col, label] of layout) key(col * (K + D), row * (K + D), K, label, time !== 0 && PRESSED.has(label));
    const extra = N * (K + D) + 4;
    if (wheel) ['M↑', 'M↓', 'M'].forEach((label, row) => key(extra, row * (K + D), K, label, false));
    if (mouse) {
      const side = 2.5 * K;
      const px = extra + K + D;
      key(px, 0, side, '', false);
      const cx = px + side / 2;
      const cy = side / 2;
      ctx.fillStyle = '#fff';
      ctx.fillRect(cx - 2, cy - 2, 4, 4);
      if (time !== 0) {
        // The mouse line turns with time, one round in about 2.09 units, and is never longer than
        // a key is wide.
        const L = Math.min(K, 3 * numberOf(s.gh_keyshud_mouse_scale));
        ctx.strokeStyle = '#fff';
        ctx.lineWidth = 2;
        ctx.beginPath();
        ctx.moveTo(cx, cy);
        ctx.lineTo(cx + Math.sin(3 * time) * L, cy + Math.cos(3 * time) * L);
        ctx.stroke();
      }
    }
    ctx.restore();
  }

  drawMeters(ctx: CanvasRenderingContext2D, s: Readonly<Record<string, unknown>>, assets: PreviewAssets): void {
    const x = 1301 + sideShift('right', this.width);
    const lines = (prefix: 'gh_showfps' | 'gh_showpos', colour: string, y0: number, pitch: number, texts: string[]) => {
      const family = assets[prefix] || hudFontFamily(s[`${prefix}_font`]) || 'Verdana';
      const sizeSetting = numberOf(s[`${prefix}_fontsize`]);
      const size = sizeSetting > 0 ? sizeSetting : 14;
      const weightSetting = numberOf(s[`${prefix}_fontweight`]);
      const weight = weightSetting > 0 ? weightSetting : 700;
      ctx.save();
      ctx.font = `${weight} ${size}px "${family}", Verdana, sans-serif`;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      ctx.fillStyle = colour;
      ctx.lineJoin = 'round';
      ctx.lineWidth = 2;
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.9)';
      const outline = isOn(s[`${prefix}_fontoutline`]);
      texts.forEach((text, n) => {
        // Lines move apart when the font is large. The position lines have a pitch of 25: size 14
        // puts them at 50, 75 and 100, size 30 at 50, 86 and 122.
        const y = y0 + n * Math.max(pitch, size + 6);
        if (outline) ctx.strokeText(text, x, y);
        ctx.fillText(text, x, y);
      });
      ctx.restore();
    };
    const fps = numberOf(s.cl_showfps);
    if (fps > 0) {
      lines('gh_showfps', '#3cff2c', 19, 0, [fps === 2 ? '292 fps [49, 303] 3.4 ms on maps/d2_coast_09.bsp' : '297 fps on maps/d2_coast_09.bsp']);
    }
    if (isOn(s.cl_showpos)) {
      lines('gh_showpos', '#fff', 50, 25, ['pos:  -182.08 8441.09 -703.97', 'ang:  8.98 -93.21 0.00', 'vel:  0.00']);
    }
  }

  /**
   * Inside this method the bare name means the imported function, so the call is no recursion. The
   * three methods below forward in the same way and give the viewmodel code its `ViewmodelHost`.
   */
  drawWeapon(ctx: CanvasRenderingContext2D, settings: Readonly<Record<string, unknown>>, time: number): void {
    drawWeapon(this, ctx, settings, time);
  }

  loadView(i: number): Promise<void> {
    return loadView(this, i);
  }

  warmViews(i: number): void {
    warmViews(this, i);
  }

  viewmodelGl(): ViewmodelGl | false {
    return viewmodelGl(this);
  }
}

let shared: Promise<GhostingPreviewRenderer> | null = null;

/** The shared renderer, created once its four start pictures have loaded. */
export function loadGhostingRenderer(table: ImageTable = GHOSTING_IMAGES, mask = HUD_MASK_IMAGE): Promise<GhostingPreviewRenderer> {
  // Later callers get the first promise, even while it is still loading, and their own `table` and
  // `mask` arguments are ignored.
  if (shared) return shared;
  const sceneKey = `scene-${nearestStep(viewmodelPreviewData.scenes, Number(ghostingDefaults().fov_desired))}`;
  // The mask is loaded after these three and read as `loaded[3]`, so a change in their number must
  // be followed there.
  const keys = [sceneKey, 'view-10', 'depth-10'];
  const promise = Promise.all([...keys.map((k) => loadPreviewImage(table[k])), loadPreviewImage(mask)]).then((loaded) => {
    const images = new Map<string, PreviewImage>();
    keys.forEach((k, i) => images.set(k, loaded[i]));
    const canvas = makeCanvas(W0, H);
    const ctx = context2d(canvas, true);
    ctx.drawImage(loaded[3], 0, 0, W0, H);
    return new GhostingPreviewRenderer(table, images, ctx.getImageData(0, 0, W0, H).data);
  });
  shared = promise;
  promise.catch(() => {
    // A failed load is forgotten so that the next call tries again, though its callers still see
    // the error. The comparison keeps a late failure from clearing a newer promise set after a
    // reset.
    if (shared === promise) shared = null;
  });
  return promise;
}

let warmup: Promise<GhostingPreviewRenderer> | null = null;

/** The one warm-up: the renderer, its WebGL state and a first throw-away frame, in idle time. */
export function ghostingRendererWarmup(): Promise<GhostingPreviewRenderer> {
  if (warmup) return warmup;
  const run = async () => {
    // Waiting for idle time before each heavy step splits the work, so the page can respond in
    // between.
    await waitForIdle();
    const renderer = await loadGhostingRenderer();
    await waitForIdle();
    renderer.viewmodelGl();
    await waitForIdle();
    renderer.render(makeCanvas(W0, H), defaultPersonalization());
    renderer.prepared = true;
    // Not awaited: the warm-up resolves with a renderer that has drawn a frame, whatever the state
    // of the other views.
    renderer.warmViews(10);
    return renderer;
  };
  const promise = run();
  warmup = promise;
  promise.catch(() => {
    if (warmup === promise) warmup = null;
  });
  return promise;
}

/** Forgets the shared renderer and warm-up (tests only). */
export function resetGhostingRenderer(): void {
  // Loads already under way are not cancelled; they finish for whoever holds their promise.
  shared = null;
  warmup = null;
}
