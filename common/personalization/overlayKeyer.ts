// The LiveSplit overlay of a game: its record with limits and defaults, its sanitiser, its
// placement on a screen of any size, and the keying of a captured LiveSplit window into a
// transparent picture (colour key or luma key).
import type { RgbColor } from './fieldSchema.js';
import { clamp, isRecord, readDecimal, roundHalfUp } from './numbers.js';

export type OverlayKey = 'none' | 'color' | 'luma';

export interface OverlayCrop {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface LiveSplitOverlay {
  enabled: boolean;
  x: number;
  y: number;
  height: number;
  opacity: number;
  key: OverlayKey;
  keyColor: RgbColor;
  similarity: number;
  smoothness: number;
  lumaMin: number;
  lumaMinSmooth: number;
  lumaMax: number;
  lumaMaxSmooth: number;
  crop: OverlayCrop;
}

/** A rectangle in whole pixels of the screen it was computed for. */
export interface OverlayPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A picture as RGBA bytes, row after row from the top. */
export interface KeyedImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export type CaptureFormat = 'bgrx' | 'rgba';

export const KEYS: readonly OverlayKey[] = ['none', 'color', 'luma'];

type NumberField = 'x' | 'y' | 'height' | 'opacity' | 'similarity' | 'smoothness' | 'lumaMin' | 'lumaMinSmooth' | 'lumaMax' | 'lumaMaxSmooth';

export const LIMITS: Readonly<Record<NumberField | 'crop', readonly [number, number]>> = {
  x: [0, 100],
  y: [0, 100],
  height: [5, 100],
  opacity: [0, 100],
  similarity: [1, 1000],
  smoothness: [1, 1000],
  lumaMin: [0, 1],
  lumaMinSmooth: [0, 1],
  lumaMax: [0, 1],
  lumaMaxSmooth: [0, 1],
  crop: [0, 2048],
};

export const ANCHORS: readonly { id: string; x: number; y: number }[] = [
  { id: 'top-left', x: 0, y: 0 },
  { id: 'top', x: 50, y: 0 },
  { id: 'top-right', x: 100, y: 0 },
  { id: 'left', x: 0, y: 50 },
  { id: 'right', x: 100, y: 50 },
  { id: 'bottom-left', x: 0, y: 100 },
  { id: 'bottom', x: 50, y: 100 },
  { id: 'bottom-right', x: 100, y: 100 },
];

/** The bytes of a "bgrx" capture pixel that carries no picture. */
export const EMPTY_CAPTURE_PIXEL: readonly [number, number, number, number] = [90, 255, 0, 90];

const WHOLE: ReadonlySet<NumberField> = new Set(['opacity', 'similarity', 'smoothness']);
const NUMBER_FIELDS: readonly NumberField[] = ['x', 'y', 'height', 'opacity', 'similarity', 'smoothness', 'lumaMin', 'lumaMinSmooth', 'lumaMax', 'lumaMaxSmooth'];
const DEFAULT_KEY_COLOR: RgbColor = { r: 0, g: 255, b: 0 };

export function defaultOverlay(): LiveSplitOverlay {
  return {
    enabled: false,
    x: 100,
    y: 50,
    height: 45,
    opacity: 100,
    key: 'none',
    keyColor: { ...DEFAULT_KEY_COLOR },
    similarity: 400,
    smoothness: 80,
    lumaMin: 0.1,
    lumaMinSmooth: 0.05,
    lumaMax: 1,
    lumaMaxSmooth: 0,
    crop: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

function readNumber(value: unknown, fallback: number, [min, max]: readonly [number, number], places: number): number {
  const n = readDecimal(value);
  return n === null ? fallback : roundHalfUp(clamp(n, min, max), places);
}

export function sanitizeOverlay(value: unknown): LiveSplitOverlay {
  const v = isRecord(value) ? value : {};
  const out = defaultOverlay();
  out.enabled = v.enabled === true;
  for (const name of NUMBER_FIELDS) out[name] = readNumber(v[name], out[name], LIMITS[name], WHOLE.has(name) ? 0 : 3);
  out.key = KEYS.includes(v.key as OverlayKey) ? (v.key as OverlayKey) : 'none';
  const color = isRecord(v.keyColor) ? v.keyColor : {};
  out.keyColor = {
    r: readNumber(color.r, DEFAULT_KEY_COLOR.r, [0, 255], 0),
    g: readNumber(color.g, DEFAULT_KEY_COLOR.g, [0, 255], 0),
    b: readNumber(color.b, DEFAULT_KEY_COLOR.b, [0, 255], 0),
  };
  const crop = isRecord(v.crop) ? v.crop : {};
  for (const side of ['top', 'right', 'bottom', 'left'] as const) out.crop[side] = readNumber(crop[side], 0, LIMITS.crop, 0);
  return out;
}

export function overlayChanges(value: unknown): number {
  const o = sanitizeOverlay(value);
  const d = defaultOverlay();
  let count = 0;
  for (const name of NUMBER_FIELDS) if (o[name] !== d[name]) count++;
  if (o.key !== d.key) count++;
  if (o.keyColor.r !== d.keyColor.r || o.keyColor.g !== d.keyColor.g || o.keyColor.b !== d.keyColor.b) count++;
  if (o.crop.top !== 0 || o.crop.right !== 0 || o.crop.bottom !== 0 || o.crop.left !== 0) count++;
  return count;
}

/** Where the overlay stands on a screen of W × H for a captured image of iw × ih. */
export function placement(overlay: unknown, screenWidth: number, screenHeight: number, imageWidth: number, imageHeight: number): OverlayPlacement | null {
  const W = screenWidth;
  const H = screenHeight;
  if (!(W >= 16) || !(H >= 16) || !(imageWidth >= 1) || !(imageHeight >= 1)) return null;
  const o = sanitizeOverlay(overlay);
  let h = (H * o.height) / 100;
  let w = (h * imageWidth) / imageHeight;
  if (w > W) {
    w = W;
    h = (w * imageHeight) / imageWidth;
  }
  const width = roundHalfUp(w);
  const height = roundHalfUp(h);
  return {
    left: roundHalfUp(((W - width) * o.x) / 100),
    top: roundHalfUp(((H - height) * o.y) / 100),
    width,
    height,
  };
}

/** The position values that put an overlay of w × h at (left, top) of a W × H screen. */
export function positionOf(left: number, top: number, screenWidth: number, screenHeight: number, width: number, height: number): { x: number; y: number } {
  const axis = (offset: number, span: number) => (span > 0 ? roundHalfUp(clamp((offset / span) * 100, 0, 100), 1) : 50);
  return { x: axis(left, screenWidth - width), y: axis(top, screenHeight - height) };
}

/** 0 at or below the lower edge, 1 at or above the upper one, a Hermite step between. */
export function smoothRamp(lower: number, upper: number, value: number): number {
  if (value <= lower) return 0;
  if (value >= upper) return 1;
  const t = (value - lower) / (upper - lower);
  return t * t * (3 - 2 * t);
}

/** How much of a pixel (channels 0 to 1) stays under the overlay's key. */
export function keyAlpha(o: LiveSplitOverlay, r: number, g: number, b: number): number {
  if (o.key === 'color') {
    const dr = r - o.keyColor.r / 255;
    const dg = g - o.keyColor.g / 255;
    const db = b - o.keyColor.b / 255;
    const d = Math.sqrt(dr * dr + dg * dg + db * db) - o.similarity / 1000;
    return d <= 0 ? 0 : Math.min(1, d / (o.smoothness / 1000));
  }
  if (o.key === 'luma') {
    const y = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    const lower = smoothRamp(o.lumaMin, o.lumaMin + o.lumaMinSmooth, y);
    const upper = o.lumaMaxSmooth <= 0 ? (y > o.lumaMax ? 0 : 1) : 1 - smoothRamp(o.lumaMax - o.lumaMaxSmooth, o.lumaMax, y);
    return lower * upper;
  }
  return 1;
}

function isEmptyPixel(pixels: ArrayLike<number>, i: number): boolean {
  return pixels[i] === 90 && pixels[i + 1] === 255 && pixels[i + 2] === 0 && pixels[i + 3] === 90;
}

/** Keys a captured window (cropped by the overlay's crop) into an RGBA picture. */
export function keyImage(overlay: unknown, pixels: ArrayLike<number>, width: number, height: number, format: CaptureFormat = 'bgrx'): KeyedImage {
  if (pixels.length < width * height * 4) throw new Error('The capture holds fewer pixels than its size');
  const o = sanitizeOverlay(overlay);
  let { left, right, top, bottom } = o.crop;
  if (left + right > width - 8) left = right = 0;
  if (top + bottom > height - 8) top = bottom = 0;
  const w = Math.max(0, width - left - right);
  const h = Math.max(0, height - top - bottom);
  const data = new Uint8ClampedArray(w * h * 4);
  const bgrx = format === 'bgrx';
  const keyed = o.key !== 'none';
  for (let row = 0; row < h; row++) {
    let src = ((row + top) * width + left) * 4;
    let dst = row * w * 4;
    for (let col = 0; col < w; col++, src += 4, dst += 4) {
      if (bgrx && isEmptyPixel(pixels, src)) continue;
      const r = pixels[bgrx ? src + 2 : src];
      const g = pixels[src + 1];
      const b = pixels[bgrx ? src : src + 2];
      data[dst] = r;
      data[dst + 1] = g;
      data[dst + 2] = b;
      data[dst + 3] = keyed ? Math.round(255 * keyAlpha(o, r / 255, g / 255, b / 255)) : 255;
    }
  }
  return { width: w, height: h, data };
}

/** The background colour of a "bgrx" capture, from a walk up its bottom-left diagonal. */
export function backgroundColor(pixels: ArrayLike<number>, width: number, height: number): RgbColor | null {
  const limit = Math.min(width, height);
  for (let a = 2; a < limit; a += 2) {
    const i = ((height - a) * width + a) * 4;
    if (i + 3 >= pixels.length) continue;
    if (isEmptyPixel(pixels, i)) continue;
    return { r: pixels[i + 2], g: pixels[i + 1], b: pixels[i] };
  }
  return null;
}
