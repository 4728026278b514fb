// Shared finishing touches: glows, particles, light rays, haze, vignette and grain.
import { Picture, blurMask, clamp01, fbm, fieldMask, newMask, polygonMask, circle, rng, smooth } from './raster.mjs';

/** Soft round light: falloff (1 - d/r)^p inside radius r. */
export function glow(pic, cx, cy, r, color, strength = 1, power = 2, squashY = 1) {
  const m = fieldMask(pic.w, pic.h, (x, y) => {
    const d = Math.hypot(x - cx, (y - cy) / squashY) / r;
    return d >= 1 ? 0 : Math.pow(1 - d, power);
  }, [cx - r, cy - r * squashY, cx + r, cy + r * squashY]);
  pic.add(m, color, strength);
  return m;
}

/** Bloom: the bright parts of a mask, blurred, added as light. */
export function bloom(pic, mask, color, radius, strength) {
  const b = blurMask(mask, pic.w, pic.h, radius);
  pic.add(b, color, strength);
}

/** Sparks and dust: small dots with halos, placed by a weight function. */
export function particles(pic, { count, seed, color, size = [0.6, 2.2], weight = () => 1, strength = 1, halo = 3, box, coverage = false }) {
  const rand = rng(seed);
  const [bx0, by0, bx1, by1] = box ?? [0, 0, pic.w, pic.h];
  const dots = newMask(pic.w, pic.h);
  let placed = 0;
  let tries = 0;
  while (placed < count && tries < count * 50) {
    tries++;
    const x = bx0 + rand() * (bx1 - bx0);
    const y = by0 + rand() * (by1 - by0);
    if (rand() > weight(x, y)) continue;
    const r = size[0] + Math.pow(rand(), 3) * (size[1] - size[0]);
    polygonMask(pic.w, pic.h, [circle(x, y, r, 12)], dots);
    placed++;
  }
  pic.add(dots, color, strength, coverage);
  if (halo > 0) pic.add(blurMask(dots, pic.w, pic.h, halo), color, strength * 1.6, coverage);
}

/** Rays from a point: angular noise bands fading with distance. */
export function rays(pic, cx, cy, { seed, color, strength, length, count = 40, sharp = 3, inner = 0 }) {
  const m = fieldMask(pic.w, pic.h, (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const d = Math.hypot(dx, dy);
    if (d < inner) return 0;
    const a = Math.atan2(dy, dx) / (Math.PI * 2) + 0.5;
    const band = fbm(a * count, seed * 0.37, 3, seed);
    const beam = Math.pow(smooth(0.45, 1, band), sharp);
    return beam * Math.pow(clamp01(1 - d / length), 1.6) * smooth(inner, inner + length * 0.15, d);
  });
  pic.add(m, color, strength);
}

/** Drifting haze from noise. */
export function haze(pic, { seed, color, strength, scale = 0.0025, stretch = 3, where = () => 1 }) {
  const m = fieldMask(pic.w, pic.h, (x, y) => {
    const n = fbm(x * scale, y * scale * stretch, 5, seed);
    return smooth(0.42, 0.85, n) * where(x, y);
  });
  pic.add(m, color, strength);
}

/** Darkens the edges and, more, the left side where the title stands. */
export function vignette(pic, { edge = 0.55, left = 0.35 } = {}) {
  const { w, h } = pic;
  pic.multiply((x, y) => {
    const nx = x / w - 0.5;
    const ny = y / h - 0.5;
    const v = 1 - edge * smooth(0.25, 0.85, Math.hypot(nx * 1.1, ny * 1.4));
    const l = 1 - left * smooth(0.45, 0, x / w);
    return v * l;
  });
}

/** Film grain: a little luminance noise. */
export function grain(pic, amount, seed = 3) {
  const rand = rng(seed);
  const { px } = pic;
  for (let i = 0; i < px.length; i += 4) {
    const n = (rand() + rand() - 1) * amount * px[i + 3];
    px[i] += n;
    px[i + 1] += n;
    px[i + 2] += n;
  }
}

/** Fades a transparent picture out towards its bottom edge. */
export function fadeBottom(pic, from, to) {
  const { w, h, px } = pic;
  for (let y = 0; y < h; y++) {
    const k = 1 - smooth(from * h, to * h, y);
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      px[i] *= k;
      px[i + 1] *= k;
      px[i + 2] *= k;
      px[i + 3] *= k;
    }
  }
}

/** Edges of a mask that face a direction: the mask less itself moved by (dx, dy). */
export function rimOf(mask, w, h, dx, dy) {
  const out = newMask(w, h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const sx = x + dx;
      const sy = y + dy;
      const other = sx >= 0 && sx < w && sy >= 0 && sy < h ? mask[sy * w + sx] : 0;
      out[y * w + x] = clamp01(mask[y * w + x] - other);
    }
  }
  return out;
}

export { Picture };
