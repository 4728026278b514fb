// A small software painter for the art generator: float pictures with premultiplied alpha,
// exact-area anti-aliased polygons, blurred masks for glows, value noise and gradients.

export const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
/**
 * Does not clamp t: 0 gives a, 1 gives b, and a t outside 0..1 runs past them, so callers limit it
 * themselves.
 */
export const mix = (a, b, t) => a + (b - a) * t;
/**
 * Eases from 0 at e0 to 1 at e1 with a flat slope at both ends. Edges given in falling order turn
 * it round: smooth(0.45, 0, v) is 1 at v = 0 and 0 from 0.45 up. The two edges must differ, or the
 * division is by zero.
 */
export const smooth = (e0, e1, v) => {
  const t = clamp01((v - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** "#rrggbb" as [r, g, b] in 0..1. */
export function hex(color) {
  // Drops the first character and reads the rest as one number, so '#ffa41c' gives 255, 164 and 28
  // over 255, about [1, 0.643, 0.11].
  const n = parseInt(color.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

export function mixColor(a, b, t) {
  return [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)];
}

/** A colour from stops [[t, colour], ...] sorted by t. */
export function ramp(stops, t) {
  // Values outside the stops take the end colours. These returns hand out the caller's own stop
  // array, not a copy, so the result must not be changed in place.
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      // Each gap is eased, not linear: a quarter of the way between two stops mixes in 0.156 of
      // the second, halfway exactly 0.5.
      return mixColor(c0, c1, smooth(0, 1, (t - t0) / (t1 - t0)));
    }
  }
  return stops[stops.length - 1][1];
}

// ---------------------------------------------------------------------------------------------
// Deterministic randomness and noise

export function rng(seed) {
  // The state is an unsigned 32-bit integer, and a seed of 0 becomes 1. Equal seeds give equal
  // sequences in [0, 1), so one extra draw in a caller shifts all that follow it.
  let s = seed >>> 0 || 1;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash2(ix, iy, seed) {
  // Math.imul keeps the products in 32 bits. The result depends only on the lattice point and the
  // seed, so neighbouring cells agree on their shared corners and noise2 has no steps between
  // cells.
  let h = Math.imul(ix, 374761393) ^ Math.imul(iy, 668265263) ^ Math.imul(seed, 1442695041);
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export function noise2(x, y, seed = 0) {
  // Floor, not truncation, keeps the fraction in 0..1 for negative input as well: x = -0.25 gives
  // cell -1 and fraction 0.75.
  const ix = Math.floor(x);
  const iy = Math.floor(y);
  const fx = x - ix;
  const fy = y - iy;
  const ux = fx * fx * (3 - 2 * fx);
  const uy = fy * fy * (3 - 2 * fy);
  const a = hash2(ix, iy, seed);
  const b = hash2(ix + 1, iy, seed);
  const c = hash2(ix, iy + 1, seed);
  const d = hash2(ix + 1, iy + 1, seed);
  return mix(mix(a, b, ux), mix(c, d, ux), uy);
}

export function fbm(x, y, octaves = 5, seed = 0) {
  let sum = 0;
  let amp = 0.5;
  let norm = 0;
  // Each octave halves the weight, roughly doubles the frequency and uses another seed. Dividing
  // by the summed weights (0.875 for three octaves) keeps the result in 0..1; it needs at least
  // one octave, or it is 0 / 0.
  for (let o = 0; o < octaves; o++) {
    sum += amp * noise2(x, y, seed + o * 131);
    norm += amp;
    amp *= 0.5;
    x *= 2.03;
    y *= 2.03;
  }
  return sum / norm;
}

// ---------------------------------------------------------------------------------------------
// Masks

export function newMask(w, h) {
  return new Float32Array(w * h);
}

/** Coverage of closed contours (lists of [x, y]); holes wind the other way. */
export function polygonMask(w, h, contours, into) {
  // Works by signed differences: each edge writes into acc how much coverage changes at its
  // columns, and a running sum along the row turns that into coverage. The two extra columns take
  // the writes of edges at the right side, so they do not spill into the next row.
  const W = w + 2;
  const acc = new Float32Array(W * h + 2);
  const line = (x0, y0, x1, y1) => {
    // A horizontal edge covers no height, so it adds nothing, and its slope would divide by zero.
    if (y0 === y1) return;
    // Edges are walked downwards and dir remembers the original direction. This sign is what lets
    // contours of opposite winding cancel.
    let dir = 1;
    if (y0 > y1) {
      [x0, x1] = [x1, x0];
      [y0, y1] = [y1, y0];
      dir = -1;
    }
    const dxdy = (x1 - x0) / (y1 - y0);
    const ystart = Math.max(0, Math.floor(y0));
    const yend = Math.min(h, Math.ceil(y1));
    // For an edge that starts above the picture, moves x along the slope to where it enters row 0.
    let x = x0 + (Math.max(y0, ystart) - y0) * dxdy;
    for (let y = ystart; y < yend; y++) {
      const row = y * W;
      const dy = Math.min(y + 1, y1) - Math.max(y, y0);
      const xnext = x + dxdy * dy;
      const d = dy * dir;
      const xa = Math.min(x, xnext);
      const xb = Math.max(x, xnext);
      const x0floor = Math.floor(xa);
      const x0i = x0floor;
      const x1ceil = Math.ceil(xb);
      const x1i = x1ceil;
      // The edge stays within one column in this row. A vertical edge at x = 2.25 over a full row
      // adds 0.75 to column 2 and 0.25 to column 3, so the sum reads 0.75, then 1 from there on.
      if (x1i <= x0i + 1) {
        const xmf = 0.5 * (x + xnext) - x0floor;
        acc[row + x0i] += d - d * xmf;
        acc[row + x0i + 1] += d * xmf;
      } else {
        // The edge crosses several columns: a0 and am are the corner triangles at its two ends.
        // From x = 0.5 to 2.5 over a full row the additions are 0.0625, 0.4375, 0.4375 and 0.0625.
        // They total d, so coverage to the right is complete.
        const s = 1 / (xb - xa);
        const x0f = xa - x0floor;
        const a0 = 0.5 * s * (1 - x0f) * (1 - x0f);
        const x1f = xb - x1ceil + 1;
        const am = 0.5 * s * x1f * x1f;
        acc[row + x0i] += d * a0;
        if (x1i === x0i + 2) {
          acc[row + x0i + 1] += d * (1 - a0 - am);
        } else {
          const a1 = s * (1.5 - x0f);
          acc[row + x0i + 1] += d * (a1 - a0);
          for (let xi = x0i + 2; xi < x1i - 1; xi++) acc[row + xi] += d * s;
          const a2 = a1 + (x1i - x0i - 3) * s;
          acc[row + x1i - 1] += d * (1 - a2 - am);
        }
        acc[row + x1i] += d * am;
      }
      x = xnext;
    }
  };
  // Just under the last column, so that the rounded-up column of an edge is at most W - 1.
  const maxX = W - 1.001;
  // Parts of an edge beyond the left or right side count as a vertical edge on that side.
  const clipped = (x0, y0, x1, y1) => {
    // Splits the edge where it crosses a side, then clamps each piece. Dropping the outside pieces
    // instead would lose the fill of a shape that begins left of the picture. The strict test
    // skips edges that only touch a bound, and vertical ones, whose x1 - x0 is zero.
    const cuts = [0, 1];
    for (const bound of [0, maxX]) {
      if ((x0 - bound) * (x1 - bound) < 0) cuts.push((bound - x0) / (x1 - x0));
    }
    cuts.sort((a, b) => a - b);
    for (let i = 1; i < cuts.length; i++) {
      const ta = cuts[i - 1];
      const tb = cuts[i];
      const clampX = (v) => Math.min(maxX, Math.max(0, v));
      line(clampX(x0 + (x1 - x0) * ta), y0 + (y1 - y0) * ta, clampX(x0 + (x1 - x0) * tb), y0 + (y1 - y0) * tb);
    }
  };
  // The last point joins the first, so contours need not repeat it. All contours of one call share
  // acc; a hole must therefore come in the same call as its outline.
  for (const contour of contours) {
    for (let i = 0; i < contour.length; i++) {
      const [ax, ay] = contour[i];
      const [bx, by] = contour[(i + 1) % contour.length];
      clipped(ax, ay, bx, by);
    }
  }
  const mask = into ?? newMask(w, h);
  for (let y = 0; y < h; y++) {
    let sum = 0;
    for (let x = 0; x < W; x++) {
      sum += acc[y * W + x];
      if (x < w) {
        // The absolute value makes the overall winding direction irrelevant, and the cap keeps
        // overlaps at 1.
        const v = Math.min(1, Math.abs(sum));
        // Drawing into an existing mask keeps the larger value, so repeated shapes form a union
        // and a later hole cannot erase earlier coverage.
        if (into) mask[y * w + x] = Math.max(mask[y * w + x], v);
        else mask[y * w + x] = v;
      }
    }
  }
  return mask;
}

/** A mask from a function of the pixel centre, evaluated only inside the box. */
export function fieldMask(w, h, fn, box = [0, 0, w, h]) {
  const mask = newMask(w, h);
  // Even entries are limited to the width and odd ones to the height; pixels outside the box stay
  // 0. The values of fn are stored as they come, unclamped.
  const [x0, y0, x1, y1] = box.map((v, i) => Math.round(Math.min(i % 2 ? h : w, Math.max(0, v))));
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) mask[y * w + x] = fn(x + 0.5, y + 0.5);
  return mask;
}

/** Approximate Gaussian blur: three box passes each way. */
export function blurMask(mask, w, h, radius) {
  // A tiny radius returns the input mask itself, while larger ones return a new array and leave
  // the input as it was.
  if (radius < 0.5) return mask;
  // A radius of 10 gives r = 6, a window of 13 pixels in each pass.
  const r = Math.max(1, Math.round(radius / 1.7));
  let src = Float32Array.from(mask);
  let dst = new Float32Array(mask.length);
  const pass = (len, count, stride, step) => {
    for (let k = 0; k < count; k++) {
      const base = k * stride;
      let sum = 0;
      // The window slides by adding one sample and removing one, so the cost does not grow with
      // the radius. Samples past an end repeat the border pixel, which keeps masks that touch the
      // border from darkening there.
      for (let i = -r; i <= r; i++) sum += src[base + Math.min(len - 1, Math.max(0, i)) * step];
      for (let i = 0; i < len; i++) {
        dst[base + i * step] = sum / (2 * r + 1);
        sum += src[base + Math.min(len - 1, i + r + 1) * step] - src[base + Math.max(0, i - r) * step];
      }
      // swap per line is not needed; whole-buffer swap after the pass
    }
    [src, dst] = [dst, src];
  };
  for (let p = 0; p < 3; p++) {
    pass(w, h, w, 1);
    pass(h, w, 1, w);
  }
  return src;
}

export function scaleMask(mask, k) {
  // Changes the mask in place and returns the same array.
  for (let i = 0; i < mask.length; i++) mask[i] *= k;
  return mask;
}

// ---------------------------------------------------------------------------------------------
// Shapes

export function circle(cx, cy, r, steps = Math.max(24, Math.ceil(r * 0.8))) {
  const pts = [];
  // Runs clockwise on screen, as y points down, and leaves out the closing point.
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return pts;
}

/** A band of a ring from angle a0 to a1 (radians, clockwise on screen). */
export function arcBand(cx, cy, r0, r1, a0, a1, steps) {
  // By default one step per two pixels of outer arc, but at least 8.
  const n = steps ?? Math.max(8, Math.ceil(Math.abs(a1 - a0) * r1 * 0.5));
  const outer = [];
  const inner = [];
  for (let i = 0; i <= n; i++) {
    const a = a0 + ((a1 - a0) * i) / n;
    outer.push([cx + Math.cos(a) * r1, cy + Math.sin(a) * r1]);
    inner.push([cx + Math.cos(a) * r0, cy + Math.sin(a) * r0]);
  }
  return [...outer, ...inner.reverse()];
}

export function ring(cx, cy, r0, r1) {
  // The reversed inner circle cancels the outer one, so both contours must go to a single
  // polygonMask call.
  return [circle(cx, cy, r1), circle(cx, cy, r0).reverse()];
}

export function rect(x, y, w, h) {
  return [[x, y], [x + w, y], [x + w, y + h], [x, y + h]];
}

/** A thick segment from a to b. */
export function segment(ax, ay, bx, by, width) {
  const dx = bx - ax;
  const dy = by - ay;
  // Equal end points would divide by zero; with 1 the shape collapses to a point without area.
  const len = Math.hypot(dx, dy) || 1;
  const nx = (-dy / len) * (width / 2);
  const ny = (dx / len) * (width / 2);
  return [[ax + nx, ay + ny], [bx + nx, by + ny], [bx - nx, by - ny], [ax - nx, ay - ny]];
}

// ---------------------------------------------------------------------------------------------
// Pictures: premultiplied RGBA floats

export class Picture {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // Starts as transparent black. Colours are stored already multiplied by alpha, and add() may
    // push them above 1 until toBytes clamps them.
    this.px = new Float32Array(w * h * 4);
  }

  /** Sets every pixel from fn(x, y) -> [r, g, b] (opaque) or [r, g, b, a]. */
  fill(fn) {
    const { w, h, px } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const c = fn(x + 0.5, y + 0.5);
        const a = c.length > 3 ? c[3] : 1;
        const i = (y * w + x) * 4;
        px[i] = c[0] * a;
        px[i + 1] = c[1] * a;
        px[i + 2] = c[2] * a;
        px[i + 3] = a;
      }
    }
    return this;
  }

  /** Paints a colour through a mask, over what is there. */
  over(mask, color, opacity = 1) {
    const { px } = this;
    for (let i = 0; i < mask.length; i++) {
      // The mask times opacity should stay within 0..1: above 1 the factor (1 - m) turns negative.
      const m = mask[i] * opacity;
      if (m <= 0) continue;
      const k = i * 4;
      px[k] = px[k] * (1 - m) + color[0] * m;
      px[k + 1] = px[k + 1] * (1 - m) + color[1] * m;
      px[k + 2] = px[k + 2] * (1 - m) + color[2] * m;
      px[k + 3] = px[k + 3] * (1 - m) + m;
    }
    return this;
  }

  /** Paints with a colour that varies per pixel: fn(x, y) -> [r, g, b]. */
  overFn(mask, fn, opacity = 1) {
    const { px, w } = this;
    for (let i = 0; i < mask.length; i++) {
      const m = mask[i] * opacity;
      if (m <= 0) continue;
      const c = fn((i % w) + 0.5, Math.floor(i / w) + 0.5);
      const k = i * 4;
      px[k] = px[k] * (1 - m) + c[0] * m;
      px[k + 1] = px[k + 1] * (1 - m) + c[1] * m;
      px[k + 2] = px[k + 2] * (1 - m) + c[2] * m;
      px[k + 3] = px[k + 3] * (1 - m) + m;
    }
    return this;
  }

  /** Adds light through a mask; on a transparent picture the light also adds coverage. */
  add(mask, color, strength = 1, coverage = false) {
    const { px } = this;
    for (let i = 0; i < mask.length; i++) {
      const m = mask[i] * strength;
      if (m <= 0) continue;
      const k = i * 4;
      px[k] += color[0] * m;
      px[k + 1] += color[1] * m;
      px[k + 2] += color[2] * m;
      // Coverage grows with the brightest channel, so dark light adds little. Without the flag
      // alpha stays as it is, and toBytes blanks such light where alpha is 0.
      if (coverage) px[k + 3] = Math.min(1, px[k + 3] + Math.max(color[0], color[1], color[2]) * m);
    }
    return this;
  }

  /** Multiplies the colour (not the coverage) by fn(x, y) -> factor or [r, g, b]. */
  multiply(fn) {
    const { w, h, px } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const f = fn(x + 0.5, y + 0.5);
        const i = (y * w + x) * 4;
        if (typeof f === 'number') {
          px[i] *= f;
          px[i + 1] *= f;
          px[i + 2] *= f;
        } else {
          px[i] *= f[0];
          px[i + 1] *= f[1];
          px[i + 2] *= f[2];
        }
      }
    }
    return this;
  }

  /** Draws another picture of the same size over this one. */
  overPicture(other, opacity = 1) {
    const { px } = this;
    const o = other.px;
    for (let i = 0; i < px.length; i += 4) {
      const a = o[i + 3] * opacity;
      // Pixels with colour but no alpha are still processed: they hold pure light, which is added
      // without hiding what lies below.
      if (a <= 0 && o[i] <= 0 && o[i + 1] <= 0 && o[i + 2] <= 0) continue;
      px[i] = px[i] * (1 - a) + o[i] * opacity;
      px[i + 1] = px[i + 1] * (1 - a) + o[i + 1] * opacity;
      px[i + 2] = px[i + 2] * (1 - a) + o[i + 2] * opacity;
      px[i + 3] = px[i + 3] * (1 - a) + a;
    }
    return this;
  }

  /** The coverage as a mask. */
  alphaMask() {
    const m = newMask(this.w, this.h);
    for (let i = 0; i < m.length; i++) m[i] = this.px[i * 4 + 3];
    return m;
  }

  /** 8-bit output: RGB or straight-alpha RGBA, with a little dither against banding. */
  toBytes(channels, dither = 1, seed = 7) {
    const { w, h, px } = this;
    const out = new Uint8Array(w * h * channels);
    const rand = rng(seed);
    for (let i = 0; i < w * h; i++) {
      const a = clamp01(px[i * 4 + 3]);
      // Four-channel output divides the colour by alpha again; zero alpha gives 0 instead of a
      // division by zero. Three-channel output keeps the premultiplied values, as if on black.
      const inv = a > 0 ? 1 / a : 0;
      // One offset serves all three channels, so the dither changes brightness and not hue. The
      // fixed default seed makes repeated runs give equal bytes.
      const n = dither ? (rand() - rand()) * dither : 0;
      for (let c = 0; c < 3; c++) {
        const v = channels === 4 ? px[i * 4 + c] * inv : px[i * 4 + c];
        out[i * channels + c] = Math.min(255, Math.max(0, Math.round(clamp01(v) * 255 + n)));
      }
      if (channels === 4) {
        // Only partial alpha is dithered, so fully clear and fully opaque pixels stay exact.
        const av = Math.min(255, Math.max(0, Math.round(a * 255 + (a > 0 && a < 1 ? n : 0))));
        out[i * 4 + 3] = av;
        if (av === 0) out[i * 4] = out[i * 4 + 1] = out[i * 4 + 2] = 0;
      }
    }
    return out;
  }
}

/** Down-samples by an integer factor (box filter); pictures are drawn larger for smooth detail. */
export function downsample(pic, factor) {
  // Factor 1 returns the same picture, not a copy. Otherwise rows and columns that do not fill a
  // whole block are dropped.
  if (factor === 1) return pic;
  const w = Math.floor(pic.w / factor);
  const h = Math.floor(pic.h / factor);
  const out = new Picture(w, h);
  const k = 1 / (factor * factor);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const o = (y * w + x) * 4;
      for (let dy = 0; dy < factor; dy++) {
        for (let dx = 0; dx < factor; dx++) {
          const i = ((y * factor + dy) * pic.w + x * factor + dx) * 4;
          // Averaging premultiplied values keeps transparent pixels from tinting the edges.
          out.px[o] += pic.px[i] * k;
          out.px[o + 1] += pic.px[i + 1] * k;
          out.px[o + 2] += pic.px[i + 2] * k;
          out.px[o + 3] += pic.px[i + 3] * k;
        }
      }
    }
  }
  return out;
}
