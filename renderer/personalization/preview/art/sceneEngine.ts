// A small polygon painter for the preview art: flat faces in a camera space (X right, Y
// forward, Z up) projected through a pinhole of a given focal length, clipped at a near plane,
// painted far to near with distance fog, surface grain and soft light pools. The pictures of
// the previews are drawn with it at every field-of-view step, so that the steps agree.
import { context2d, makeCanvas } from '../previewImages.js';

export type Vec3 = readonly [number, number, number];
export type Rgb = readonly [number, number, number];

export interface Face {
  pts: Vec3[];
  colour: Rgb;
  /** Grain strength 0..1 (default 0.35). */
  grain?: number;
  /** Extra light multiplier. */
  light?: number;
  /** Draw after every face regardless of depth (decals on a surface). */
  decal?: boolean;
  /** Depth bias added when sorting. */
  bias?: number;
  glow?: boolean;
  /** Stroke the outline in a lighter tone (hard edges of models). */
  edge?: boolean;
}

export interface Lamp {
  at: Vec3;
  colour: Rgb;
  radius: number;
  strength: number;
}

export interface Camera {
  focal: number;
  cx: number;
  cy: number;
  near?: number;
  /** Camera pitch in radians (positive looks down). */
  pitch?: number;
}

export interface Scene {
  faces: Face[];
  lamps?: Lamp[];
  fog: Rgb;
  fogNear: number;
  fogFar: number;
  sky?: (ctx: CanvasRenderingContext2D, w: number, h: number, cam: Camera) => void;
  /** Light from the view direction: faces facing the camera get this much extra. */
  sun?: Vec3;
  ambient?: number;
  /** Leave the background transparent (a weapon alone). */
  clear?: boolean;
}

/** A seeded random source. */
export function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

let grainCanvas: HTMLCanvasElement | null = null;

/** A tile of soft grey noise, made once. */
export function grainTile(): HTMLCanvasElement {
  if (grainCanvas) return grainCanvas;
  const size = 192;
  const canvas = makeCanvas(size, size);
  const ctx = context2d(canvas);
  const img = ctx.createImageData(size, size);
  const rand = rng(7);
  const coarse = new Float32Array(49 * 49).map(() => rand());
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const gx = (x / size) * 48;
      const gy = (y / size) * 48;
      const ix = Math.floor(gx);
      const iy = Math.floor(gy);
      const fx = gx - ix;
      const fy = gy - iy;
      const at = (a: number, b: number) => coarse[(b % 48) * 49 + (a % 48)];
      const smooth = (at(ix, iy) * (1 - fx) + at(ix + 1, iy) * fx) * (1 - fy) + (at(ix, iy + 1) * (1 - fx) + at(ix + 1, iy + 1) * fx) * fy;
      const v = 128 + (smooth - 0.5) * 56 + (rand() - 0.5) * 40;
      const i = (y * size + x) * 4;
      img.data[i] = img.data[i + 1] = img.data[i + 2] = Math.max(0, Math.min(255, v));
      img.data[i + 3] = 255;
    }
  }
  ctx.putImageData(img, 0, 0);
  grainCanvas = canvas;
  return canvas;
}

function rotate(p: Vec3, pitch: number): Vec3 {
  if (!pitch) return p;
  const c = Math.cos(pitch);
  const s = Math.sin(pitch);
  return [p[0], p[1] * c - p[2] * s, p[1] * s + p[2] * c];
}

/** Clips a polygon to Y ≥ near (Sutherland–Hodgman against one plane). */
export function clipNear(pts: Vec3[], near: number): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i];
    const b = pts[(i + 1) % pts.length];
    const ina = a[1] >= near;
    const inb = b[1] >= near;
    if (ina) out.push(a);
    if (ina !== inb) {
      const t = (near - a[1]) / (b[1] - a[1]);
      out.push([a[0] + (b[0] - a[0]) * t, near, a[2] + (b[2] - a[2]) * t]);
    }
  }
  return out;
}

export function project(p: Vec3, cam: Camera): [number, number] {
  return [cam.cx + (cam.focal * p[0]) / p[1], cam.cy - (cam.focal * p[2]) / p[1]];
}

function normal(pts: Vec3[]): Vec3 {
  const [a, b, c] = pts;
  const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const v = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
  const l = Math.hypot(n[0], n[1], n[2]) || 1;
  return [n[0] / l, n[1] / l, n[2] / l];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const css = (c: Rgb, a = 1) => `rgba(${Math.round(Math.max(0, Math.min(255, c[0])))}, ${Math.round(Math.max(0, Math.min(255, c[1])))}, ${Math.round(Math.max(0, Math.min(255, c[2])))}, ${a})`;

export interface ProjectedFace {
  face: Face;
  screen: [number, number][];
  cam: Vec3[];
  depth: number;
}

/** The faces in camera space, clipped and projected, far to near. */
export function projectFaces(faces: Face[], cam: Camera): ProjectedFace[] {
  const near = cam.near ?? 0.2;
  const out: ProjectedFace[] = [];
  for (const face of faces) {
    const rotated = face.pts.map((p) => rotate(p, cam.pitch ?? 0));
    const clipped = clipNear(rotated, near);
    if (clipped.length < 3) continue;
    const depth = clipped.reduce((sum, p) => sum + Math.hypot(p[0], p[1], p[2]), 0) / clipped.length + (face.bias ?? 0);
    out.push({ face, screen: clipped.map((p) => project(p, cam)), cam: clipped, depth });
  }
  out.sort((a, b) => (a.face.decal === b.face.decal ? b.depth - a.depth : a.face.decal ? 1 : -1));
  return out;
}

/** Paints a scene into a 2D context of w × h. */
export function paintScene(ctx: CanvasRenderingContext2D, scene: Scene, cam: Camera, w: number, h: number): void {
  ctx.save();
  if (!scene.clear) {
    ctx.fillStyle = css(scene.fog);
    ctx.fillRect(0, 0, w, h);
  }
  scene.sky?.(ctx, w, h, cam);
  const grain = ctx.createPattern(grainTile(), 'repeat');
  const sun = scene.sun ?? [0.3, -0.6, 0.75];
  const ambient = scene.ambient ?? 0.55;
  for (const { face, screen, cam: pts, depth } of projectFaces(scene.faces, cam)) {
    const n = normal(pts);
    const facing = Math.abs(n[0] * sun[0] + n[1] * sun[1] + n[2] * sun[2]);
    const lit = face.glow ? 1 : Math.min(1.25, (ambient + (1 - ambient) * facing) * (face.light ?? 1));
    const fog = Math.max(0, Math.min(1, (depth - scene.fogNear) / (scene.fogFar - scene.fogNear)));
    const colour = mix(face.colour.map((c) => c * lit) as unknown as Rgb, scene.fog, fog * 0.85);
    ctx.beginPath();
    screen.forEach(([x, y], i) => (i ? ctx.lineTo(x, y) : ctx.moveTo(x, y)));
    ctx.closePath();
    ctx.fillStyle = css(colour);
    ctx.fill();
    ctx.strokeStyle = css(colour);
    ctx.lineWidth = 0.8;
    ctx.stroke();
    if (face.edge) {
      ctx.strokeStyle = css(mix(colour, [255, 255, 255], 0.22), 0.7);
      ctx.lineWidth = 1.2;
      ctx.lineJoin = 'round';
      ctx.stroke();
    }
    const g = (face.grain ?? 0.3) * 0.6 * (1 - fog);
    if (grain && g > 0.01) {
      ctx.save();
      ctx.clip();
      ctx.globalAlpha = g;
      ctx.globalCompositeOperation = 'overlay';
      ctx.fillStyle = grain;
      ctx.fill();
      ctx.restore();
    }
  }
  for (const lamp of scene.lamps ?? []) {
    const p = rotate(lamp.at, cam.pitch ?? 0);
    if (p[1] <= (cam.near ?? 0.2)) continue;
    const [x, y] = project(p, cam);
    const r = (cam.focal * lamp.radius) / p[1];
    const gradient = ctx.createRadialGradient(x, y, 0, x, y, r);
    gradient.addColorStop(0, css(lamp.colour, lamp.strength));
    gradient.addColorStop(0.35, css(lamp.colour, lamp.strength * 0.35));
    gradient.addColorStop(1, css(lamp.colour, 0));
    ctx.globalCompositeOperation = 'lighter';
    ctx.fillStyle = gradient;
    ctx.fillRect(x - r, y - r, 2 * r, 2 * r);
    ctx.globalCompositeOperation = 'source-over';
  }
  ctx.restore();
}

/** A box as six faces; `colours` per side: top, bottom, left, right, front (facing −Y), back. */
export function box(x0: number, y0: number, z0: number, x1: number, y1: number, z1: number, colour: Rgb, more: Partial<Face> = {}): Face[] {
  const f = (pts: Vec3[]): Face => ({ pts, colour, ...more });
  return [
    f([[x0, y0, z1], [x1, y0, z1], [x1, y1, z1], [x0, y1, z1]]),
    f([[x0, y0, z0], [x0, y1, z0], [x1, y1, z0], [x1, y0, z0]]),
    f([[x0, y0, z0], [x0, y0, z1], [x0, y1, z1], [x0, y1, z0]]),
    f([[x1, y0, z0], [x1, y1, z0], [x1, y1, z1], [x1, y0, z1]]),
    f([[x0, y0, z0], [x1, y0, z0], [x1, y0, z1], [x0, y0, z1]]),
    f([[x0, y1, z0], [x0, y1, z1], [x1, y1, z1], [x1, y1, z0]]),
  ];
}

/** A horizontal quad at height z. */
export function floor(x0: number, y0: number, x1: number, y1: number, z: number, colour: Rgb, more: Partial<Face> = {}): Face {
  return { pts: [[x0, y0, z], [x0, y1, z], [x1, y1, z], [x1, y0, z]], colour, ...more };
}

/** A wall quad along Y at x, from z0 to z1. */
export function wallX(x: number, y0: number, y1: number, z0: number, z1: number, colour: Rgb, more: Partial<Face> = {}): Face {
  return { pts: [[x, y0, z0], [x, y1, z0], [x, y1, z1], [x, y0, z1]], colour, ...more };
}

/** A wall quad across the view at depth y. */
export function wallY(y: number, x0: number, x1: number, z0: number, z1: number, colour: Rgb, more: Partial<Face> = {}): Face {
  return { pts: [[x0, y, z0], [x1, y, z0], [x1, y, z1], [x0, y, z1]], colour, ...more };
}

/** A cylinder along Y (pipes, barrels) as n side faces. */
export function tubeY(x: number, z: number, r: number, y0: number, y1: number, colour: Rgb, n = 10, more: Partial<Face> = {}): Face[] {
  const out: Face[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const b = ((i + 1) / n) * Math.PI * 2;
    out.push({ pts: [[x + r * Math.cos(a), y0, z + r * Math.sin(a)], [x + r * Math.cos(b), y0, z + r * Math.sin(b)], [x + r * Math.cos(b), y1, z + r * Math.sin(b)], [x + r * Math.cos(a), y1, z + r * Math.sin(a)]], colour, ...more });
  }
  return out;
}

/**
 * Faces of a model built along its own axes (x right, y forward, z up) placed in the scene with
 * its origin at `at` and its forward axis along `forward`.
 */
export function placeModel(faces: Face[], at: Vec3, forward: Vec3): Face[] {
  const len = (v: Vec3) => Math.hypot(v[0], v[1], v[2]) || 1;
  const f: Vec3 = [forward[0] / len(forward), forward[1] / len(forward), forward[2] / len(forward)];
  const r0: Vec3 = [f[1], -f[0], 0];
  const r: Vec3 = [r0[0] / len(r0), r0[1] / len(r0), 0];
  const u: Vec3 = [r[1] * f[2] - r[2] * f[1], r[2] * f[0] - r[0] * f[2], r[0] * f[1] - r[1] * f[0]];
  const place = ([x, y, z]: Vec3): Vec3 => [at[0] + x * r[0] + y * f[0] + z * u[0], at[1] + x * r[1] + y * f[1] + z * u[1], at[2] + x * r[2] + y * f[2] + z * u[2]];
  return faces.map((face) => ({ ...face, pts: face.pts.map(place) }));
}

/** A picture w × h painted by a scene through a camera; `shift` moves the picture's corner. */
export function sceneCanvas(w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void): HTMLCanvasElement {
  const canvas = makeCanvas(w, h);
  paint(context2d(canvas));
  return canvas;
}

export { css, mix };
