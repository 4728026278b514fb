// The GoldSrc preview of Half-Life: the scene at the effective field of view, the weapon (solid,
// semi-transparent or removed) at the Bunnymod XT offsets, the stock HUD tinted or the AG HUD
// pack, the BXT readouts at their anchors, the custom crosshair rasterised pixel for pixel, and
// the stock or pack crosshair. GoldSrc sprites are additive: multiplied by their colour, added.
import type { PersonalizationRecord, RgbColor } from '../../../common/personalization/personalization.js';
import { defaults as hl1Defaults } from '../../../common/personalization/hl1HudSettings.js';
import { crosshairLayer, hudCommands, hudPreviewData, hudSpriteAtlas, WEAPON_STEPS, type Box, type Point } from '../../../common/personalization/preview/previewData.js';
import { context2d, imageHeight, imageWidth, isOn, lazyLayer, loadPreviewImage, makeCanvas, numberOf, rad, type ImageTable, type PreviewImage } from './previewImages.js';
import { GOLDSRC_IMAGES } from './art/goldSrcArt.js';

/**
 * Stands in for a missing hudColor, and colours the BXT readouts while the HUD colour is switched
 * off.
 */
export const GOLDSRC_HUD_ORANGE: RgbColor = { r: 255, g: 160, b: 0 };
export const AG_HUD_DEFAULT_COLOUR: RgbColor = { r: 100, g: 63, b: 0 };
/**
 * Boxes hold left, top, right and bottom, so index 1 is the top edge. Moving the jumpspeed box up
 * by this difference puts it as far from its own place as that place is from the speedometer.
 */
export const JUMP_DISTANCE_SHIFT = hudPreviewData.panels.speedometer[1] - hudPreviewData.panels.jumpspeed[1];
const CROSS_DEFAULT: RgbColor = { r: 0, g: 255, b: 0 };

/**
 * The names ending in -90 follow the name-step keys of lazyLayer, so a step of 90 has its picture
 * from the first frame. The other layer steps load on demand.
 */
const BASE_KEYS = ['scene-90', 'weapon-90', 'semi-90', 'hud', 'hud-stock', 'panels', 'viewangles', 'crosshair', 'hud-ag', 'cross-quorvaline', 'cross-changer'];

/** The settings of a record: the Half-Life schema defaults overlaid with the record's extras. */
export function goldSrcSettings(record: PersonalizationRecord | null | undefined): Record<string, unknown> {
  // A missing or non-object extra counts as empty. In the spread below, the record's own values
  // replace the defaults key by key.
  const extra = record && typeof record.extra === 'object' && record.extra !== null ? record.extra : {};
  return { ...hl1Defaults(), ...extra };
}

/** The field of view the game draws with: the 4:3 one widened to 16:9 when the fix is on. */
export function effectiveFov(settings: Readonly<Record<string, unknown>>): number {
  const fov = numberOf(settings.fov, 90);
  if (!isOn(settings.fixWidescreenFov)) return fov;
  // Twice the arctangent in degrees, hence 360 / π. At 90 the half-angle tangent is 1, the factor
  // 0.75 × 16/9 makes it 1.333, and the result is about 106.26. The clamp to 10..150 applies to
  // this widened value alone.
  const widened = (360 * Math.atan(0.75 * Math.tan(rad(fov) / 2) * (1600 / 900))) / Math.PI;
  return Math.min(150, Math.max(10, widened));
}

/** The pixel of an anchor in per cent, computed in single precision as the game does. */
export function anchorPixel(percent: number, size: number): number {
  // Both froundings matter, because double precision can land on the other side of a whole pixel
  // before the cut. Truncation goes towards zero: -0.5 % of 900 is -4.5 and gives -4.
  return Math.trunc(Math.fround(Math.fround(percent / 100) * size));
}

/**
 * The anchors in per cent at which the readouts already stand in their pictures; a setting equal
 * to its default therefore shifts nothing.
 */
const ANCHOR_DEFAULTS: Readonly<Record<string, readonly [number, number]>> = {
  timer: [0, 50], speedometer: [50, 100], jumpspeed: [50, 100], viewangles: [100, 0],
};

export function anchorShift(settings: Readonly<Record<string, unknown>>, name: string): [number, number] {
  const [dx, dy] = ANCHOR_DEFAULTS[name] ?? [0, 0];
  const x = numberOf(settings[`${name}X`], dx);
  const y = numberOf(settings[`${name}Y`], dy);
  // The two anchors are turned into whole pixels before subtracting, so the shift is whole too.
  // With timerY at 75 against the default 50, the timer moves 675 - 450 = 225 pixels down.
  return [anchorPixel(x, 1600) - anchorPixel(dx, 1600), anchorPixel(y, 900) - anchorPixel(dy, 900)];
}

/** Rounds a decimal text to n digits on its digits, halves to even, without floating point. */
export function roundDecimalString(text: string, n: number): string {
  // Needs plain digits with at most one point, since each character other than the point is read
  // as a digit.
  const [int, frac = ''] = text.split('.');
  // Padding guarantees n decimals to keep: "1.5" with n = 3 becomes the digits 1, 5, 0, 0.
  const digits = (int + frac.padEnd(n, '0')).split('').map(Number);
  const keep = int.length + n;
  const kept = digits.slice(0, keep);
  const rest = digits.slice(keep);
  // A dropped part above half rounds up, and an exact half only when the last kept digit is odd.
  // With n = 2, "0.125" stays 0.12 while "0.135" becomes 0.14.
  const up = rest.length > 0 && (rest[0] > 5 || (rest[0] === 5 && (rest.slice(1).some((d) => d !== 0) || (kept[kept.length - 1] ?? 0) % 2 === 1)));
  if (up) {
    let i = kept.length - 1;
    // The carry runs left through the nines. "9.96" with n = 1 keeps 9 and 9, both turn to 0, and
    // a leading 1 is put in front for 10.0.
    while (i >= 0 && kept[i] === 9) kept[i--] = 0;
    if (i >= 0) kept[i] += 1;
    else kept.unshift(1);
  }
  const all = kept.join('');
  // The point is counted from the right, so an extra digit from the carry falls into the whole
  // part.
  return n === 0 ? all : `${all.slice(0, all.length - n)}.${all.slice(all.length - n)}`;
}

/**
 * Whole pixels with the top left corner in x and y, so filling a span leaves no blurred edges.
 */
export type Span = { x: number; y: number; w: number; h: number; colour: RgbColor };

/**
 * Returns the first pixel and the count of pixels whose centres lie between a and b, given in
 * either order. A centre exactly on an end counts at the smaller end under 'lower' and at the
 * larger end under 'upper': 797.5 to 802.5 starts at 797 or 798, five pixels either way. A short
 * stretch can cover no centre and give 0.
 */
export function pixelSpan(a: number, b: number, rule: 'lower' | 'upper'): [number, number] {
  const map = (v: number) => (rule === 'lower' ? Math.ceil(v - 0.5) : Math.floor(v + 0.5));
  const first = map(Math.min(a, b));
  return [first, map(Math.max(a, b)) - first];
}

/**
 * Unlike pixelSpan this never vanishes: the width is rounded to whole pixels and is at least 1.
 * The rule only matters when an edge falls on a half, as with an odd width on a whole centre:
 * width 1 at 450 gives pixel 450 under 'lower' and 449 under 'upper'.
 */
export function thicknessSpan(c: number, width: number, rule: 'lower' | 'upper'): [number, number] {
  const size = Math.max(1, Math.round(width));
  return [rule === 'upper' ? Math.ceil(c - size / 2 - 0.5) : Math.floor(c - size / 2 + 0.5), size];
}

/**
 * Handles horizontal and vertical lines alone; a slanted one adds nothing. Length goes through
 * pixelSpan and may be empty, thickness through thicknessSpan, and the ends may come in either
 * order.
 */
export function lineSpan(list: Span[], x0: number, y0: number, x1: number, y1: number, width: number, colour: RgbColor): void {
  if (y0 === y1) {
    const [x, w] = pixelSpan(x0, x1, 'lower');
    const [y, h] = thicknessSpan(y0, width, 'lower');
    if (w > 0) list.push({ x, y, w, h, colour });
  } else if (x0 === x1) {
    const [y, h] = pixelSpan(y0, y1, 'upper');
    const [x, w] = thicknessSpan(x0, width, 'upper');
    if (h > 0) list.push({ x, y, w, h, colour });
  }
}

/** The custom crosshair as pixel rectangles around (cx, cy), in drawing order. */
export function crosshairSpans(record: PersonalizationRecord, colour: RgbColor, cx = 800, cy = 450): Span[] {
  const n = (v: unknown) => numberOf(v, 0);
  const A = n(record.crossSize);
  const G = n(record.crossGap);
  const T = n(record.crossThickness);
  const O = record.crossOutline ? n(record.crossOutlineThickness) : 0;
  const D = n(record.crossDotSize);
  const out: Span[] = [];
  const black: RgbColor = { r: 0, g: 0, b: 0 };
  const line = (x0: number, y0: number, x1: number, y1: number, w: number, c: RgbColor) => lineSpan(out, x0, y0, x1, y1, w, c);
  if (O > 0) {
    // Outline strokes are centred on the edges of an arm, so their inner half is covered when the
    // arm is painted. Strokes across the arm reach out to p and own the corners, while those along
    // it stop q short, to avoid overlap. With thickness 2, outline 1, gap 4 and size 10, the top
    // arm's strokes fill row 436, rows 437 to 445 and row 446.
    const e = T / 2;
    const q = O / 2;
    const p = e + q;
    if (record.crossTopLine) {
      line(cx - p, cy - G - A, cx + p, cy - G - A, O, black);
      line(cx + e, cy - G - A + q, cx + e, cy - G - q, O, black);
      line(cx + p, cy - G, cx - p, cy - G, O, black);
      line(cx - e, cy - G - q, cx - e, cy - G - A + q, O, black);
    }
    if (record.crossBottomLine) {
      line(cx - p, cy + G + A, cx + p, cy + G + A, O, black);
      line(cx + e, cy + G + A - q, cx + e, cy + G + q, O, black);
      line(cx + p, cy + G, cx - p, cy + G, O, black);
      line(cx - e, cy + G + q, cx - e, cy + G + A - q, O, black);
    }
    if (record.crossLeftLine) {
      line(cx - G - A, cy - p, cx - G - A, cy + p, O, black);
      line(cx - G - A + q, cy + e, cx - G - q, cy + e, O, black);
      line(cx - G, cy + p, cx - G, cy - p, O, black);
      line(cx - G - q, cy - e, cx - G - A + q, cy - e, O, black);
    }
    if (record.crossRightLine) {
      line(cx + G + A, cy - p, cx + G + A, cy + p, O, black);
      line(cx + G + A - q, cy + e, cx + G + q, cy + e, O, black);
      line(cx + G, cy + p, cx + G, cy - p, O, black);
      line(cx + G + q, cy - e, cx + G + A - q, cy - e, O, black);
    }
    if (D > 0) {
      const d = D / 2;
      line(cx - d - q, cy - d, cx + d + q, cy - d, O, black);
      line(cx + d, cy - d + q, cx + d, cy + d - q, O, black);
      line(cx - d, cy - d + q, cx - d, cy + d - q, O, black);
      line(cx - d - q, cy + d, cx + d + q, cy + d, O, black);
    }
  }
  // The check is needed because thicknessSpan would turn a thickness of 0 into a one-pixel line.
  if (T > 0) {
    if (record.crossTopLine) line(cx, cy - G - A, cx, cy - G, T, colour);
    if (record.crossBottomLine) line(cx, cy + G + A, cx, cy + G, T, colour);
    if (record.crossLeftLine) line(cx - G - A, cy, cx - G, cy, T, colour);
    if (record.crossRightLine) line(cx + G + A, cy, cx + G, cy, T, colour);
  }
  const R = n(record.crossCircleRadius);
  if (R > 0) {
    // Picks enough chords to stay within 0.1 pixel of the true circle: radius 10 gives π /
    // acos(0.99), about 22.2, so 23. Below a radius of 0.05 the arccosine is NaN and the loop
    // draws nothing.
    const k = Math.ceil(Math.PI / Math.acos((R - 0.1) / R));
    // Neighbouring chords can hit the same pixel, which would come out denser when the crosshair
    // is drawn at partial opacity.
    const seen = new Set<number>();
    const plot = (x: number, y: number) => {
      // The number is unique while x and y stay between -4096 and 12287.
      const id = (y + 4096) * 16384 + (x + 4096);
      if (seen.has(id)) return;
      seen.add(id);
      out.push({ x, y, w: 1, h: 1, colour });
    };
    for (let j = 0; j < k; j++) {
      const x0 = cx + R * Math.cos((2 * Math.PI * j) / k);
      const y0 = cy + R * Math.sin((2 * Math.PI * j) / k);
      const x1 = cx + R * Math.cos((2 * Math.PI * (j + 1)) / k);
      const y1 = cy + R * Math.sin((2 * Math.PI * (j + 1)) / k);
      // Walking along the longer axis gives one pixel per column, or per row for steep chords, and
      // so leaves no holes. The other coordinate is taken at the pixel's centre.
      if (Math.abs(x1 - x0) >= Math.abs(y1 - y0)) {
        const [first, count] = pixelSpan(x0, x1, 'lower');
        const div = x1 - x0 || 1;
        for (let X = first; X < first + count; X++) plot(X, Math.floor(y0 + ((y1 - y0) * (X + 0.5 - x0)) / div));
      } else {
        const [first, count] = pixelSpan(y0, y1, 'upper');
        const div = y1 - y0 || 1;
        for (let Y = first; Y < first + count; Y++) plot(Math.floor(x0 + ((x1 - x0) * (Y + 0.5 - y0)) / div), Y);
      }
    }
  }
  if (D > 0) {
    const d = D / 2;
    // The dot follows pixelSpan on both axes, so its size is not forced up to a pixel: size 1
    // fills the pixel at 799, 450, while 0.5 covers no centre and is left out.
    const [x, w] = pixelSpan(cx - d, cx + d, 'lower');
    const [y, h] = pixelSpan(cy - d, cy + d, 'upper');
    if (w > 0 && h > 0) out.push({ x, y, w, h, colour: record.crossDotColor ?? colour });
  }
  return out;
}

const css = (c: RgbColor) => `rgb(${c.r}, ${c.g}, ${c.b})`;

/** The most pixels of tinted sprites kept at once (about 32 MB). */
const TINT_PIXELS = 8_000_000;

/**
 * Draws in a fixed space of 1600 by 900 with the centre at 800, 450. It keeps pictures and tinted
 * sprites between frames, so repeated renders mostly just copy.
 */
export class GoldSrcPreviewRenderer {
  images: Map<string, PreviewImage>;
  pending = new Map<string, Promise<unknown>>();
  onLayer: (() => void) | null = null;
  readonly table: ImageTable;
  /**
   * Scratch space for tinting. A sprite's box must fit in it, as what lies beyond the edge is cut
   * off; the same holds for packWork and its 64 pixels.
   */
  readonly work: HTMLCanvasElement;
  readonly packWork: HTMLCanvasElement;
  /**
   * Tinted sprites by picture, box and colour: a sprite is multiplied by its colour once and
   * then only added to each frame. Emptied whole when it holds more than `TINT_PIXELS`.
   */
  private tinted = new Map<string, HTMLCanvasElement>();
  /**
   * Has to change together with the map above, being its running total of width times height.
   */
  private tintedPixels = 0;
  /**
   * Numbers the pictures so that they can be part of a text key, without keeping an unused picture
   * alive.
   */
  private ids = new WeakMap<object, number>();
  private nextId = 1;
  private readonly canvas: (w: number, h: number) => HTMLCanvasElement;

  constructor(table: ImageTable, images: Map<string, PreviewImage>, canvas: (w: number, h: number) => HTMLCanvasElement = makeCanvas) {
    this.table = table;
    this.images = images;
    this.canvas = canvas;
    this.work = canvas(1600, 900);
    this.packWork = canvas(64, 64);
  }

  layer(name: string, steps: readonly number[], wanted: number) {
    // onLayer is read when the picture arrives, so a handler set after the request is still
    // called.
    return lazyLayer({ images: this.images, pending: this.pending, table: this.table, arrived: () => this.onLayer?.() }, name, steps, wanted);
  }

  /**
   * The order of drawing matters: additive sprites brighten what is already there, so the black
   * ground and the scene come first and the crosshairs last.
   */
  render(canvas: HTMLCanvasElement | null | undefined, record: PersonalizationRecord): void {
    if (!canvas) return;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    const s = goldSrcSettings(record);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    const F = effectiveFov(s);
    const scene = this.layer('scene', hudPreviewData.scenes, F);
    if (scene) this.place(ctx, scene.img, [0, 0], scene.step, F);
    if (!isOn(s.removeViewmodel)) {
      const vmFov = numberOf(s.viewmodelFov);
      // A weapon field of view of 0 or less means the scene's own.
      const V = vmFov > 0 ? vmFov : F;
      // The weapon counts as 20 units away plus the forward setting, never nearer than 4, which
      // limits its enlargement to 5 times. At 90 degrees a is 800, so 2 units to the right at
      // distance 20 move it 80 pixels. Up is negated because y grows downwards.
      const ahead = Math.max(4, 20 + numberOf(s.viewmodelForward));
      const a = 800 / Math.tan(rad(V) / 2);
      const offset = { scale: 20 / ahead, x: (numberOf(s.viewmodelRight) * a) / ahead, y: (-numberOf(s.viewmodelUp) * a) / ahead };
      const semi = isOn(s.viewmodelSemitransparent);
      const weapon = this.layer(semi ? 'semi' : 'weapon', WEAPON_STEPS, V);
      if (weapon) {
        // Looked up by the step that was answered, not the one wanted, since the position belongs
        // to that picture.
        const place = hudPreviewData.weapons[weapon.step];
        ctx.save();
        if (semi) ctx.globalCompositeOperation = 'lighter';
        this.place(ctx, weapon.img, semi ? place.semiAt : place.at, weapon.step, V, offset);
        ctx.restore();
      }
    }
    let colour: RgbColor | null = null;
    if (record.hudEnabled) {
      const base = record.hudColor ?? GOLDSRC_HUD_ORANGE;
      const alpha = numberOf(record.hudAlpha, -1);
      // An alpha of 0 or less, or none, leaves the colour at full strength. Alpha 128 turns 255,
      // 160, 0 into 128, 80, 0.
      colour = alpha > 0
        ? { r: Math.round((base.r * alpha) / 255), g: Math.round((base.g * alpha) / 255), b: Math.round((base.b * alpha) / 255) }
        : { ...base };
    }
    if (s.packHud === 'ag-hud') this.drawPackHud(ctx, colour);
    else if (colour) this.add(ctx, this.images.get('hud'), colour);
    else this.add(ctx, this.images.get('hud-stock'), null);
    const panels = this.images.get('panels');
    const readout = colour ?? GOLDSRC_HUD_ORANGE;
    for (const name of ['timer', 'speedometer', 'jumpspeed'] as const) {
      if (isOn(s[name])) this.add(ctx, panels, readout, hudPreviewData.panels[name], anchorShift(s, name));
    }
    // Borrows the jumpspeed box but ignores the jumpspeed anchor settings.
    if (isOn(s.jumpdistance)) this.add(ctx, panels, readout, hudPreviewData.panels.jumpspeed, [0, -JUMP_DISTANCE_SHIFT]);
    if (isOn(s.viewangles)) this.drawAngles(ctx, s);
    if (record.crossEnabled) this.drawCrosshair(ctx, record);
    if (!isOn(s.hideCrosshair) && !(record.crossEnabled && record.crossHideDefault)) {
      const pack = crosshairLayer(s, hudSpriteAtlas);
      // While a chosen pack picture is absent no crosshair is drawn here; the stock one does not
      // step in.
      const img = pack ? this.images.get(pack.image) : this.images.get('crosshair');
      if (pack && img) {
        const [x, y, w, h] = pack.box;
        ctx.drawImage(img, x, y, w, h, 800 - w / 2, 450 - h / 2, w, h);
      } else if (img) {
        ctx.drawImage(img, hudPreviewData.crosshair[0], hudPreviewData.crosshair[1]);
      }
    }
  }

  place(ctx: CanvasRenderingContext2D, img: PreviewImage, at: Point, step: number, fov: number, offset = { scale: 1, x: 0, y: 0 }): void {
    // Sizes on screen go with the inverse tangent of half the angle: a picture for 90 shown at
    // 106.26 shrinks to 1 / 1.333 = 0.75 about the centre. The limit of 4 applies before the
    // weapon's own scale.
    const o = Math.min(4, Math.tan(rad(step) / 2) / Math.tan(rad(fov) / 2)) * offset.scale;
    ctx.drawImage(img, 800 + (at[0] - 800) * o + offset.x, 450 + (at[1] - 450) * o + offset.y, imageWidth(img) * o, imageHeight(img) * o);
  }

  /**
   * Adds one box of a picture to the frame. The box is both the source area and the place on
   * screen, so a shift of 0 keeps the sprite where the sheet has it.
   */
  add(ctx: CanvasRenderingContext2D, img: PreviewImage | undefined, colour: RgbColor | null, box?: Box, shift: readonly [number, number] = [0, 0], scratch = this.work): void {
    if (!img) return;
    const [x0, y0, x1, y1] = box ?? [0, 0, imageWidth(img), imageHeight(img)];
    const w = x1 - x0;
    const h = y1 - y0;
    if (w <= 0 || h <= 0) return;
    let id = this.ids.get(img);
    if (id === undefined) {
      id = this.nextId++;
      this.ids.set(img, id);
    }
    const key = [id, x0, y0, x1, y1, colour ? css(colour) : ''].join('|');
    let tinted = this.tinted.get(key);
    if (!tinted) {
      // Checked before the new sprite is stored. A full frame is 1,440,000 pixels, so five fit and
      // a sixth empties the cache first.
      if (this.tintedPixels + w * h > TINT_PIXELS) {
        this.tinted.clear();
        this.tintedPixels = 0;
      }
      // Tinted on the scratch canvas, then kept in a canvas of the sprite's own size.
      const work = context2d(scratch);
      work.save();
      // 'copy' also clears the rest of the scratch canvas, so nothing of the previous sprite shows
      // through.
      work.globalCompositeOperation = 'copy';
      work.drawImage(img, x0, y0, w, h, 0, 0, w, h);
      if (colour) {
        // Relies on sprites with an opaque black ground: black stays black and adds nothing later,
        // whereas a transparent pixel would take the full colour.
        work.globalCompositeOperation = 'multiply';
        work.fillStyle = css(colour);
        work.fillRect(0, 0, w, h);
      }
      work.restore();
      tinted = this.canvas(w, h);
      context2d(tinted).drawImage(scratch, 0, 0, w, h, 0, 0, w, h);
      this.tinted.set(key, tinted);
      this.tintedPixels += w * h;
    }
    ctx.save();
    ctx.globalCompositeOperation = 'lighter';
    ctx.drawImage(tinted, 0, 0, w, h, shift[0] + x0, shift[1] + y0, w, h);
    ctx.restore();
  }

  drawPackHud(ctx: CanvasRenderingContext2D, colour: RgbColor | null): void {
    const c = colour ?? AG_HUD_DEFAULT_COLOUR;
    const sheet = this.images.get('hud-ag');
    for (const command of hudCommands(hudSpriteAtlas.hud, 1600, 900)) {
      if ('fill' in command) {
        ctx.save();
        ctx.globalCompositeOperation = 'lighter';
        ctx.fillStyle = css(c);
        ctx.fillRect(command.at[0], command.at[1], command.fill[0], command.fill[1]);
        ctx.restore();
      } else {
        const [x, y, w, h] = command.box;
        // Turns x, y, width and height into corners. add() puts the box's own origin back on, so
        // subtracting it here lands the sprite exactly at the command's position.
        this.add(ctx, sheet, c, [x, y, x + w, y + h], [command.at[0] - x, command.at[1] - y], this.packWork);
      }
    }
  }

  drawAngles(ctx: CanvasRenderingContext2D, s: Readonly<Record<string, unknown>>): void {
    const img = this.images.get('viewangles');
    if (!img) return;
    const { height, digit, point, lines, glyphs } = hudPreviewData.anglesText;
    const [sx, sy] = anchorShift(s, 'viewangles');
    const cx = hudPreviewData.viewangles[0] + sx;
    const cy = hudPreviewData.viewangles[1] + sy;
    // The precision is cut to a whole number and held to 0..16; at 0 the numbers have no point.
    const p = Math.min(16, Math.max(0, Math.trunc(numberOf(s.precision, 6))));
    const width = imageWidth(img);
    // The strip above the first line is copied unchanged. Each line then keeps its label up to
    // line.number, and its digits are set one by one from the glyphs.
    ctx.drawImage(img, 0, 0, width, lines[0].top, cx, cy, width, lines[0].top);
    for (const line of lines) {
      ctx.drawImage(img, 0, line.top, line.number, height, cx, cy + line.top, line.number, height);
      let x = line.number;
      for (const ch of roundDecimalString(line.value, p)) {
        // A glyph holds its top before its left, hence the swapped indexes below. A character
        // without one still takes up its width.
        const glyph = glyphs[ch];
        const w = ch === '.' ? point : digit;
        if (glyph) ctx.drawImage(img, glyph[1], glyph[0], w, height, cx + x, cy + line.top, w, height);
        x += w;
      }
    }
  }

  drawCrosshair(ctx: CanvasRenderingContext2D, record: PersonalizationRecord): void {
    const opacity = numberOf(record.crossAlpha, 255) / 255;
    if (opacity <= 0) return;
    // With the HUD colour in charge, a missing hudColor leads to the default green and not to
    // crossColor. hudAlpha plays no part here.
    const colour = (record.hudEnabled && record.hudAffectsCrosshair ? record.hudColor : record.crossColor) ?? CROSS_DEFAULT;
    ctx.save();
    ctx.globalAlpha = Math.min(1, opacity);
    for (const span of crosshairSpans(record, colour)) {
      ctx.fillStyle = css(span.colour);
      ctx.fillRect(span.x, span.y, span.w, span.h);
    }
    ctx.restore();
  }
}

/**
 * Holds the promise and not the renderer, so callers that arrive during loading share one load.
 */
let shared: Promise<GoldSrcPreviewRenderer> | null = null;

/** The shared renderer, created once its eleven base pictures have loaded. */
export function loadGoldSrcRenderer(table: ImageTable = GOLDSRC_IMAGES): Promise<GoldSrcPreviewRenderer> {
  // Once a load is shared, the table of later calls is ignored.
  if (shared) return shared;
  const promise = Promise.all(BASE_KEYS.map((k) => loadPreviewImage(table[k]))).then((loaded) => {
    const images = new Map<string, PreviewImage>();
    BASE_KEYS.forEach((k, i) => images.set(k, loaded[i]));
    return new GoldSrcPreviewRenderer(table, images);
  });
  shared = promise;
  // A failed load is forgotten so that the next call tries again, while callers holding the
  // promise still see the error. The comparison keeps an old failure from clearing a newer load
  // started after a reset.
  promise.catch(() => {
    if (shared === promise) shared = null;
  });
  return promise;
}

/** Forgets the shared renderer (tests only). */
export function resetGoldSrcRenderer(): void {
  shared = null;
}
