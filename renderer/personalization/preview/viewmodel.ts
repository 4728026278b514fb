// The weapon layer of the Source preview. Each of the 21 weapon captures (one per sideways
// offset) is a colour picture with a depth picture; with WebGL a capture becomes a mesh in
// viewmodel space that is projected again at the player's viewmodel field of view, offsets,
// hand and bob, the two captures nearest the wanted offset cross-faded; without WebGL the
// nearest capture is scaled and moved as a flat picture.
import { viewmodelPreviewData, type Box } from '../../../common/personalization/preview/previewData.js';
import { IMAGE_UNAVAILABLE, context2d, idleCallback, imageHeight, imageWidth, isOn, loadPreviewImage, makeCanvas, numberOf, rad, waitForIdle, type ImageTable, type PreviewImage } from './previewImages.js';

/**
 * The drawing code below also writes this frame as literals: 1600 for mirroring, 800 and 450 for
 * the centre. A change of size has to reach those too.
 */
const W = 1600;
const H = 900;
/**
 * Trimming spares the target, two captures on either side and the one just made, at most six
 * views, so a limit of 7 can be reached. A limit below 6 could not always be met.
 */
const CACHE = 7;
/**
 * Focal length in pixels of the captures themselves, about 1178 for 54 degrees. Meshes are
 * unprojected with it and flat pictures scaled against it.
 */
const F54 = 600 / Math.tan(rad(viewmodelPreviewData.viewmodel.fov) / 2);

/**
 * Owned by the views map of ViewmodelGl; trimViews deletes the three GPU objects when it drops the
 * entry.
 */
export interface GpuView {
  vertex: WebGLBuffer;
  index: WebGLBuffer;
  texture: WebGLTexture;
  /**
   * Kept in main memory after the upload because weaponBox projects the same vertices again on the
   * CPU.
   */
  points: Float32Array;
  /**
   * Number of indices, not of vertices or triangles, as drawElements expects.
   */
  count: number;
}

export interface ViewmodelMesh {
  /**
   * Five floats per vertex: sideways position, distance ahead, height, then the two texture
   * coordinates. The strides in weaponBox and renderViews rely on this order.
   */
  points: Float32Array;
  index: Uint32Array;
  img: PreviewImage;
}

export interface ViewmodelGl {
  gl: WebGLRenderingContext;
  target: HTMLCanvasElement;
  program: WebGLProgram;
  loc: { point: number; uv: number; offset: WebGLUniformLocation | null; f: WebGLUniformLocation | null; hand: WebGLUniformLocation | null; bob: WebGLUniformLocation | null };
  compose: WebGLProgram;
  composeLoc: { position: number; weight: WebGLUniformLocation | null };
  quad: WebGLBuffer;
  texture: WebGLTexture;
  /**
   * Holds one capture at a time during a cross-fade: a mesh is drawn through it into the texture
   * above, which the compose program then adds to the target.
   */
  framebuffer: WebGLFramebuffer;
  views: Map<number, GpuView>;
}

/** What the weapon layer needs of the renderer. */
export interface ViewmodelHost {
  /**
   * Keys are view-i and depth-i. loadView stores the two together and trimViews removes them
   * together.
   */
  images: Map<string, PreviewImage>;
  pending: Map<string, Promise<unknown>>;
  table: ImageTable;
  onLayer: (() => void) | null;
  /**
   * null means WebGL has not been tried yet, false that it is unavailable.
   */
  viewmodel: ViewmodelGl | false | null;
  /**
   * The capture index that warming was last started for. warmViews gives up when it changes, and
   * trimViews spares its neighbours.
   */
  warming: number;
  /** Makes an off-screen canvas (a page canvas by default). */
  makeLayer?: (width: number, height: number) => HTMLCanvasElement;
  /** Reads a depth picture's pixels (a 2D canvas by default). */
  readDepth?: (img: PreviewImage) => { width: number; height: number; data: ArrayLike<number> };
}

/** The captures to draw for a sideways offset, with their weights; none when nothing is loaded. */
export function weaponCaptures(host: Pick<ViewmodelHost, 'images'>, ox: number): { index: number; weight: number }[] {
  // Captures lie half a unit apart: −5 maps to 0, 0 to 10 and 5 to 20. The offset must already be
  // limited to ±5, as weaponPose does.
  const c = 2 * (ox + 5);
  const lo = Math.floor(c);
  // At offset 5 both indices are 20, but the second has weight 0 and is filtered out, so the
  // capture is not drawn twice.
  const hi = Math.min(20, lo + 1);
  const q = c - lo;
  const list = [{ index: lo, weight: 1 - q }, { index: hi, weight: q }].filter((e) => e.weight > 0.001 && host.images.has(`view-${e.index}`));
  if (list.length > 0) return list;
  // Neither wanted capture is loaded, so the closest loaded one stands in at full weight until
  // they arrive.
  let best = -1;
  for (let i = 0; i <= 20; i++) {
    if (!host.images.has(`view-${i}`)) continue;
    if (best < 0 || Math.abs(i - c) < Math.abs(best - c)) best = i;
  }
  return best < 0 ? [] : [{ index: best, weight: 1 }];
}

/** How far the weapon bobs up and down, in pixels. */
export const BOB_PIXELS = 5;

export interface WeaponPose {
  /**
   * Focal length in pixels for the player's field of view: a wider view gives a smaller number and
   * so a smaller weapon.
   */
  fU: number;
  hand: 1 | -1;
  ox: number;
  oy: number;
  oz: number;
  /**
   * Added to screen y, so a positive value moves the weapon down.
   */
  bob: number;
}

export function weaponPose(settings: Readonly<Record<string, unknown>>, time: number): WeaponPose {
  const V = numberOf(settings.viewmodel_fov, 54);
  return {
    fU: 600 / Math.tan(rad(V) / 2),
    hand: isOn(settings.cl_righthand) ? 1 : -1,
    ox: Math.min(5, Math.max(-5, numberOf(settings.viewmodel_offset_x))),
    oy: numberOf(settings.viewmodel_offset_y),
    oz: numberOf(settings.viewmodel_offset_z),
    bob: time > 0 && isOn(settings.viewmodel_bobbing) ? BOB_PIXELS * Math.sin(7 * time) : 0,
  };
}

/**
 * Draws the weapon and answers the box of the frame it drew into (in the context's coordinates),
 * or null when it drew nothing.
 */
export function drawWeapon(host: ViewmodelHost, ctx: CanvasRenderingContext2D, settings: Readonly<Record<string, unknown>>, time: number): Box | null {
  const pose = weaponPose(settings, time);
  const c = 2 * (pose.ox + 5);
  const lo = Math.floor(c);
  // Failures are ignored here because a later frame asks again and loadView itself decides when a
  // new fetch is due.
  loadView(host, lo).catch(() => {});
  loadView(host, Math.min(20, lo + 1)).catch(() => {});
  warmViews(host, Math.round(c));
  // Drawing uses what is loaded at this moment and does not wait for the loads started above;
  // onLayer tells the host when a pair has arrived.
  const list = weaponCaptures(host, pose.ox);
  if (list.length === 0) return null;
  const state = viewmodelGl(host);
  return state ? drawWeaponGl(host, state, ctx, list, pose) : drawWeaponFlat(host, ctx, list[0].index, pose);
}

/**
 * The weapon as the GPU last drew it: the bob only moves the projected weapon up and down, so
 * while the pose and captures stay, a frame copies this picture shifted by the bob instead of
 * drawing the meshes and reading the GPU's picture back again.
 */
interface WeaponShot {
  /**
   * Joins what shapes the picture apart from the bob's momentary value; a different string means
   * the meshes must be drawn again.
   */
  key: string;
  canvas: HTMLCanvasElement;
  box: Box;
}

/**
 * One shot per WebGL state, held weakly so that it goes when the state does.
 */
const shots = new WeakMap<ViewmodelGl, WeaponShot>();
const viewIds = new WeakMap<GpuView, number>();
let nextViewId = 1;

/**
 * A capture that was evicted and built again is a new object and gets a new number. Its index
 * alone would leave the key unchanged and let an outdated shot be reused.
 */
function viewId(view: GpuView): number {
  let id = viewIds.get(view);
  if (id === undefined) {
    id = nextViewId++;
    viewIds.set(view, id);
  }
  return id;
}

/** Where the weapon of the given poses' vertices lands on screen: its box widened by 2 pixels. */
export function weaponBox(pointsList: readonly Float32Array[], pose: WeaponPose): [number, number, number, number] | null {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const points of pointsList) {
    for (let k = 0; k < points.length; k += 5) {
      // This repeats the arithmetic of MESH_VERTEX, including the minimum distance of 1 and the
      // mirroring. The two must change together, or the box would cut off part of the drawn
      // weapon.
      const Y = Math.max(1, points[k + 1] + pose.oy);
      let x = 800 + (pose.fU * (points[k] + pose.ox)) / Y;
      if (pose.hand === -1) x = 1600 - x;
      const y = 450 - (pose.fU * (points[k + 2] + pose.oz)) / Y + pose.bob;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  // Without a vertex the limits are still infinite and reversed, which this test catches.
  if (!(x1 >= x0)) return null;
  const bx0 = Math.max(0, Math.floor(x0) - 2);
  const by0 = Math.max(0, Math.floor(y0) - 2);
  const bx1 = Math.min(W, Math.ceil(x1) + 2);
  const by1 = Math.min(H, Math.ceil(y1) + 2);
  // A weapon wholly outside the frame leaves a reversed or empty box after clamping, for example a
  // right edge below 0.
  return bx1 > bx0 && by1 > by0 ? [bx0, by0, bx1, by1] : null;
}

function drawWeaponGl(host: ViewmodelHost, s: ViewmodelGl, ctx: CanvasRenderingContext2D, list: { index: number; weight: number }[], pose: WeaponPose): Box | null {
  // The views are made before anything is drawn. Making one may trim others, but drawWeapon has
  // just set the warming target, and captures within 2 of it are spared, so the pair of a
  // cross-fade stays.
  const views = list.map((e) => ({ ...e, view: viewmodelView(host, e.index) })).filter((e) => e.view) as { index: number; weight: number; view: GpuView }[];
  if (views.length === 0) return null;
  // A bobbing weapon is taken at its highest place, so that moving the picture down never
  // uncovers rows that the frame's bottom edge cut off; a still one where it stands.
  const lift = pose.bob === 0 ? 0 : -BOB_PIXELS;
  const key = [pose.fU, pose.hand, pose.ox, pose.oy, pose.oz, lift, ...views.map((e) => `${e.index}:${e.weight}:${viewId(e.view)}`)].join('|');
  let shot = shots.get(s);
  if (!shot || shot.key !== key) {
    const still = { ...pose, bob: lift };
    renderViews(s, views, still);
    // The box has to come from the same lifted pose as the rendering, since it decides which part
    // of the target is copied.
    const box = weaponBox(views.map((e) => e.view.points), still);
    if (!box) {
      shots.delete(s);
      return null;
    }
    const [x0, y0, x1, y1] = box;
    // The canvas of the previous shot is reused when the size matches. It still holds old pixels
    // then, so it must be cleared before the copy, which would otherwise blend over them.
    const canvas = shot && shot.canvas.width === x1 - x0 && shot.canvas.height === y1 - y0 ? shot.canvas : (host.makeLayer ?? makeCanvas)(x1 - x0, y1 - y0);
    const copy = context2d(canvas);
    copy.clearRect(0, 0, canvas.width, canvas.height);
    copy.drawImage(s.target, x0, y0, x1 - x0, y1 - y0, 0, 0, x1 - x0, y1 - y0);
    shot = { key, canvas, box };
    shots.set(s, shot);
  }
  const [x0, y0, x1, y1] = shot.box;
  // Distance from the lifted picture to the wanted place: a bob of 2.5 with a lift of −5 gives
  // 7.5, a bob of −5 gives 0.
  const down = pose.bob - lift;
  ctx.drawImage(shot.canvas, x0, y0 + down);
  // The shift may be fractional, so the box is rounded outwards to whole pixels: a top of 300
  // moved by 7.5 is reported as 307.
  return [x0, Math.floor(y0 + down), x1, Math.ceil(y1 + down)];
}

/**
 * A single view goes straight to the target. Two are drawn one after the other into the
 * framebuffer and added to the target by weight, so neither mesh hides parts of the other in the
 * depth test.
 */
function renderViews(s: ViewmodelGl, views: { weight: number; view: GpuView }[], pose: WeaponPose): void {
  const { gl } = s;
  const total = views.reduce((sum, e) => sum + e.weight, 0) || 1;
  gl.bindFramebuffer(gl.FRAMEBUFFER, null);
  gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
  gl.useProgram(s.program);
  // Uniform values stay with their program, so setting them once serves the whole loop although it
  // switches programs in between.
  gl.uniform3f(s.loc.offset, pose.ox, pose.oy, pose.oz);
  gl.uniform1f(s.loc.f, pose.fU);
  gl.uniform1f(s.loc.hand, pose.hand);
  gl.uniform1f(s.loc.bob, pose.bob);
  const two = views.length > 1;
  for (const { view, weight } of views) {
    gl.useProgram(s.program);
    if (two) {
      gl.bindFramebuffer(gl.FRAMEBUFFER, s.framebuffer);
      // Colour and depth of the previous capture must go before the next one is drawn into the
      // same framebuffer.
      gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT);
    }
    // Set again for each view because the compose step below turns depth testing off and blending
    // on.
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LESS);
    gl.disable(gl.BLEND);
    gl.bindBuffer(gl.ARRAY_BUFFER, view.vertex);
    gl.enableVertexAttribArray(s.loc.point);
    // A vertex is 20 bytes long, five floats of 4; the texture coordinates start at byte 12, after
    // the three position floats.
    gl.vertexAttribPointer(s.loc.point, 3, gl.FLOAT, false, 20, 0);
    gl.enableVertexAttribArray(s.loc.uv);
    gl.vertexAttribPointer(s.loc.uv, 2, gl.FLOAT, false, 20, 12);
    gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, view.index);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, view.texture);
    gl.drawElements(gl.TRIANGLES, view.count, gl.UNSIGNED_INT, 0);
    if (two) {
      gl.bindFramebuffer(gl.FRAMEBUFFER, null);
      gl.useProgram(s.compose);
      gl.disable(gl.DEPTH_TEST);
      gl.enable(gl.BLEND);
      // Plain addition makes the weights sum to full opacity: 0.5 + 0.5 = 1. Ordinary alpha
      // blending of two halves would reach only 0.75 and leave the weapon see-through.
      gl.blendFunc(gl.ONE, gl.ONE);
      gl.bindBuffer(gl.ARRAY_BUFFER, s.quad);
      gl.enableVertexAttribArray(s.composeLoc.position);
      gl.vertexAttribPointer(s.composeLoc.position, 2, gl.FLOAT, false, 0, 0);
      gl.bindTexture(gl.TEXTURE_2D, s.texture);
      gl.uniform1f(s.composeLoc.weight, weight / total);
      gl.drawArrays(gl.TRIANGLES, 0, 6);
      gl.disable(gl.BLEND);
      // Left enabled, the attribute would still point at the six-vertex quad during the next mesh
      // draw. Should it share its number with a mesh attribute, the mesh setup enables that one
      // again.
      gl.disableVertexAttribArray(s.composeLoc.position);
    }
  }
}

function drawWeaponFlat(host: ViewmodelHost, ctx: CanvasRenderingContext2D, index: number, pose: WeaponPose): Box | null {
  const img = host.images.get(`view-${index}`);
  const capture = viewmodelPreviewData.viewmodels[index];
  if (!img || !capture) return null;
  // The picture is treated as a flat card 25 units ahead. The minimum of 5 keeps the division
  // finite when the weapon is pulled far back.
  const ahead = Math.max(5, 25 + pose.oy);
  const k = 25 / ahead;
  // Only the difference to the capture's own offset is moved, as the picture already shows the
  // weapon from there.
  const ox = 800 + (pose.fU * (pose.ox - capture.x)) / ahead;
  const oy = 450 - (pose.fU * pose.oz) / ahead + pose.bob;
  const scale = (pose.fU / F54) * k;
  ctx.save();
  // Mirroring comes before the other transforms, so the position and scale that follow are the
  // same for both hands.
  if (pose.hand === -1) {
    ctx.translate(1600, 0);
    ctx.scale(-1, 1);
  }
  ctx.translate(ox, oy);
  ctx.scale(scale, scale);
  // Placed relative to the frame's centre, where the origin now is, so that scaling grows or
  // shrinks the weapon towards that point.
  ctx.drawImage(img, capture.at[0] - 800, capture.at[1] - 450);
  ctx.restore();
  // The picture's place on the frame, mirrored for the left hand.
  let x0 = ox + scale * (capture.at[0] - 800);
  let x1 = x0 + scale * imageWidth(img);
  // Mirroring swaps left and right: edges 900 and 1300 become 300 and 700.
  if (pose.hand === -1) [x0, x1] = [1600 - x1, 1600 - x0];
  const y0 = oy + scale * (capture.at[1] - 450);
  // Widened by 1 pixel on each side but not limited to the frame, unlike the box of weaponBox.
  return [Math.floor(x0) - 1, Math.floor(y0) - 1, Math.ceil(x1) + 1, Math.ceil(y0 + scale * imageHeight(img)) + 1];
}

/** The wait before a capture pair that failed is tried again, doubled by every further failure up to the longest. */
export const RETRY_FIRST_MS = 1000;
/**
 * The waits run 1, 2, 4, 8, 16 and then 30 seconds.
 */
export const RETRY_LONGEST_MS = 30_000;

/**
 * Per host and capture index: until is the clock time in milliseconds before which no fetch
 * starts, wait the length that the next failure doubles.
 */
const failures = new WeakMap<ViewmodelHost, Map<number, { until: number; wait: number }>>();

/**
 * Capture i loaded and uploaded; a pending load is shared. A failed one is tried again on a
 * later frame once its wait has passed (frames ask every time, so without the wait a missing
 * capture would be fetched on every frame); until then the call fails at once.
 */
export function loadView(host: ViewmodelHost, i: number): Promise<void> {
  const key = `view-${i}`;
  if (host.images.has(key)) return Promise.resolve();
  const pending = host.pending.get(key) as Promise<void> | undefined;
  if (pending) return pending;
  let failed = failures.get(host);
  const before = failed?.get(i);
  if (before && Date.now() < before.until) return Promise.reject(new Error(IMAGE_UNAVAILABLE));
  // Both pictures must arrive; if one fails, neither is stored and the pair counts as failed.
  const load = Promise.all([loadPreviewImage(host.table[key]), loadPreviewImage(host.table[`depth-${i}`])]).then(async ([view, depth]) => {
    // Building and uploading the mesh takes time, so it is put off to an idle moment.
    await idleCallback(250);
    // Both pictures have to be in the map before viewmodelView runs, because it and viewmodelMesh
    // look them up there.
    host.images.set(key, view);
    host.images.set(`depth-${i}`, depth);
    viewmodelView(host, i);
    host.onLayer?.();
  });
  host.pending.set(key, load);
  // This branch handles both outcomes for the bookkeeping, but the caller gets load itself and has
  // to deal with its rejection.
  load.then(
    () => {
      host.pending.delete(key);
      failures.get(host)?.delete(i);
    },
    () => {
      host.pending.delete(key);
      const wait = before ? Math.min(RETRY_LONGEST_MS, before.wait * 2) : RETRY_FIRST_MS;
      if (!failed) failures.set(host, (failed = new Map()));
      failed.set(i, { until: Date.now() + wait, wait });
    },
  );
  return load;
}

/** Prepares the captures next to i in idle time: −1, +1, −2, +2, stopping when i is no longer the target. */
export function warmViews(host: ViewmodelHost, i: number): void {
  // drawWeapon calls this on each frame; an unchanged target must not start a second run.
  if (i === host.warming) return;
  host.warming = i;
  const run = async () => {
    for (const d of [-1, 1, -2, 2]) {
      const j = i + d;
      // Near the ends fewer captures are warmed: for 20 only 19 and 18.
      if (j < 0 || j > 20) continue;
      await waitForIdle();
      // The target may have moved during the wait, and a newer run then has its own neighbours to
      // load.
      if (host.warming !== i) return;
      await loadView(host, j);
      // loadView returns at once for pictures already present without building their view, so it
      // is asked for here.
      viewmodelView(host, j);
    }
  };
  run().catch(() => {});
}

/** The mesh of capture i: one vertex per 6 × 6 pixels, placed in viewmodel space by its depth. */
export function viewmodelMesh(host: Pick<ViewmodelHost, 'images' | 'readDepth'>, i: number, readDepth = host.readDepth ?? readPixels): ViewmodelMesh {
  const img = host.images.get(`view-${i}`);
  const depthImg = host.images.get(`depth-${i}`);
  const capture = viewmodelPreviewData.viewmodels[i];
  if (!img || !depthImg || !capture) throw new Error(`capture ${i} is not loaded`);
  const w = imageWidth(img);
  const h = imageHeight(img);
  const depth = readDepth(depthImg);
  const [ax, ay] = capture.at;
  const fC = F54;
  // Inverse distances at the two ends of the depth range: raw 0 gives 1/a and raw 65535 gives 1/b.
  const [a, b] = viewmodelPreviewData.viewmodel.inv;
  // The last column sits on the picture's edge even when the width does not divide evenly: 15
  // pixels give columns at 0, 6, 12 and 14.
  const cols = Math.ceil((w - 1) / 6) + 1;
  const rows = Math.ceil((h - 1) / 6) + 1;
  const points = new Float32Array(cols * rows * 5);
  let k = 0;
  for (let row = 0; row < rows; row++) {
    const py = Math.min(h - 1, 6 * row);
    // The depth picture may be smaller than the colour picture, so the position is scaled: row 6
    // of 7 becomes row 3 of 4. The inner maximum avoids dividing by zero for a picture one pixel
    // high.
    const dy = Math.min(depth.height - 1, Math.round((py / Math.max(1, h - 1)) * (depth.height - 1)));
    for (let col = 0; col < cols; col++) {
      const px = Math.min(w - 1, 6 * col);
      const dx = Math.min(depth.width - 1, Math.round((px / Math.max(1, w - 1)) * (depth.width - 1)));
      const at = (dy * depth.width + dx) * 4;
      const raw = 256 * depth.data[at] + depth.data[at + 1];
      // The stored value is linear in inverse distance, which gives finer steps close to the eye.
      const Y = 1 / (a + (raw / 65535) * (b - a));
      // Undoes the projection: at the capture's field of view and offset the vertex lands on its
      // own pixel again. Subtracting the capture's offset lets the pose's offset be added in full
      // later, whichever capture is used.
      points[k++] = ((px + ax - 800) / fC) * Y - capture.x;
      points[k++] = Y;
      // Screen rows count downwards while heights count upwards, hence the reversed sign.
      points[k++] = ((450 - py - ay) / fC) * Y;
      // Half a pixel is added to sample the middle of a pixel rather than its border.
      points[k++] = (px + 0.5) / w;
      points[k++] = (py + 0.5) / h;
    }
  }
  const index = new Uint32Array((cols - 1) * (rows - 1) * 6);
  let n = 0;
  for (let row = 0; row < rows - 1; row++) {
    for (let col = 0; col < cols - 1; col++) {
      // Top left corner of the cell; its two triangles share the diagonal from the top right to
      // the bottom left corner.
      const c = row * cols + col;
      index[n++] = c;
      index[n++] = c + 1;
      index[n++] = c + cols;
      index[n++] = c + 1;
      index[n++] = c + cols + 1;
      index[n++] = c + cols;
    }
  }
  return { points, index, img };
}

function readPixels(img: PreviewImage): { width: number; height: number; data: ArrayLike<number> } {
  const width = imageWidth(img);
  const height = imageHeight(img);
  const ctx = context2d(makeCanvas(width, height), true);
  ctx.drawImage(img, 0, 0);
  return { width, height, data: ctx.getImageData(0, 0, width, height).data };
}

/** The GPU view of capture i, made on first use; the cache keeps 7, those near the target first. */
export function viewmodelView(host: ViewmodelHost, i: number): GpuView | null {
  const s = viewmodelGl(host);
  if (!s || !host.images.has(`view-${i}`)) return null;
  const cached = s.views.get(i);
  if (cached) return cached;
  const { gl } = s;
  const mesh = viewmodelMesh(host, i);
  const vertex = gl.createBuffer()!;
  gl.bindBuffer(gl.ARRAY_BUFFER, vertex);
  gl.bufferData(gl.ARRAY_BUFFER, mesh.points, gl.STATIC_DRAW);
  const index = gl.createBuffer()!;
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, index);
  gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, mesh.index, gl.STATIC_DRAW);
  const texture = gl.createTexture()!;
  gl.bindTexture(gl.TEXTURE_2D, texture);
  // The colours are multiplied by their alpha on upload, as the context and the additive compose
  // step expect. The flag is global to the context, so it is put back afterwards.
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, mesh.img as TexImageSource);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
  textureParams(gl);
  const view: GpuView = { vertex, index, texture, points: mesh.points, count: mesh.index.length };
  s.views.set(i, view);
  trimViews(host, s, i);
  return view;
}

function trimViews(host: ViewmodelHost, s: ViewmodelGl, made: number): void {
  // Goes through a copy, since entries are deleted on the way. A Map keeps insertion order, so the
  // views made first are dropped first.
  for (const [j, view] of [...s.views]) {
    if (s.views.size <= CACHE) return;
    if (j === made || Math.abs(j - host.warming) <= 2) continue;
    s.gl.deleteBuffer(view.vertex);
    s.gl.deleteBuffer(view.index);
    s.gl.deleteTexture(view.texture);
    s.views.delete(j);
    // The pictures go with the view; as long as they stayed, loadView would treat the capture as
    // loaded.
    host.images.delete(`view-${j}`);
    host.images.delete(`depth-${j}`);
  }
}

function textureParams(gl: WebGLRenderingContext): void {
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  // WebGL 1 samples textures whose sides are not powers of two only with clamped edges and without
  // mipmaps.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
}

/**
 * Projects in frame pixels and then converts to clip space, turning y over. Distances up to 200
 * units fill the depth range, so nearer parts win the depth test. weaponBox follows the same steps
 * on the CPU.
 */
const MESH_VERTEX = `
attribute vec3 point;
attribute vec2 uv;
uniform vec3 offset;
uniform float f;
uniform float hand;
uniform float bob;
uniform vec2 frame;
varying vec2 vUv;
void main() {
  vec3 p = point + offset;
  float y = max(p.y, 1.0);
  float sx = frame.x * 0.5 + f * p.x / y;
  float sy = frame.y * 0.5 - f * p.z / y + bob;
  if (hand <= 0.0) sx = frame.x - sx;
  float depth = clamp(y / 200.0, 0.0, 1.0);
  gl_Position = vec4(sx / frame.x * 2.0 - 1.0, 1.0 - sy / frame.y * 2.0, depth * 2.0 - 1.0, 1.0);
  vUv = uv;
}`;

/**
 * Nearly transparent pixels are discarded rather than drawn, as they would still write depth and
 * hide weapon parts behind them.
 */
const MESH_FRAGMENT = `
precision mediump float;
uniform sampler2D image;
varying vec2 vUv;
void main() {
  vec4 c = texture2D(image, vUv);
  if (c.a < 0.02) discard;
  gl_FragColor = c;
}`;

const COMPOSE_VERTEX = `
attribute vec2 position;
varying vec2 vUv;
void main() {
  vUv = position * 0.5 + 0.5;
  gl_Position = vec4(position, 0.0, 1.0);
}`;

/**
 * All four channels are scaled, which is right for colours already multiplied by alpha.
 */
const COMPOSE_FRAGMENT = `
precision mediump float;
uniform sampler2D image;
uniform float weight;
varying vec2 vUv;
void main() {
  gl_FragColor = texture2D(image, vUv) * weight;
}`;

function program(gl: WebGLRenderingContext, vertex: string, fragment: string): WebGLProgram {
  const p = gl.createProgram();
  if (!p) throw new Error('no program');
  for (const [type, text] of [[gl.VERTEX_SHADER, vertex], [gl.FRAGMENT_SHADER, fragment]] as const) {
    const shader = gl.createShader(type);
    if (!shader) throw new Error('no shader');
    gl.shaderSource(shader, text);
    gl.compileShader(shader);
    gl.attachShader(p, shader);
  }
  gl.linkProgram(p);
  // Compile results are not checked on their own: a shader that failed to compile makes linking
  // fail, and the error thrown here ends up in viewmodelGl's catch.
  if (!gl.getProgramParameter(p, gl.LINK_STATUS)) throw new Error('program does not link');
  return p;
}

/** The WebGL state, tried once; false for good when any step fails. */
export function viewmodelGl(host: ViewmodelHost): ViewmodelGl | false {
  if (host.viewmodel !== null) return host.viewmodel;
  // Set before the attempt, so the early returns below leave the answer at false and later calls
  // do not try again.
  host.viewmodel = false;
  try {
    const target = makeCanvas(W, H);
    // The drawing buffer is preserved so that drawWeaponGl can still copy the picture after
    // rendering.
    const gl = target.getContext('webgl', { premultipliedAlpha: true, preserveDrawingBuffer: true, antialias: true, depth: true, alpha: true });
    // The meshes use 32-bit indices, which WebGL 1 accepts only with this extension.
    if (!gl || !gl.getExtension('OES_element_index_uint')) return false;
    const mesh = program(gl, MESH_VERTEX, MESH_FRAGMENT);
    const compose = program(gl, COMPOSE_VERTEX, COMPOSE_FRAGMENT);
    gl.useProgram(mesh);
    // The frame size does not change, so it is set once, while the mesh program is in use as
    // uniform2f requires.
    gl.uniform2f(gl.getUniformLocation(mesh, 'frame'), W, H);
    gl.enable(gl.DEPTH_TEST);
    gl.depthFunc(gl.LESS);
    gl.viewport(0, 0, W, H);
    gl.clearColor(0, 0, 0, 0);
    const quad = gl.createBuffer()!;
    gl.bindBuffer(gl.ARRAY_BUFFER, quad);
    // Two triangles covering the whole clip square, for the compose pass.
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, -1, 1, 1, -1, 1, 1]), gl.STATIC_DRAW);
    const texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, W, H, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
    textureParams(gl);
    const framebuffer = gl.createFramebuffer()!;
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    // A framebuffer has no depth of its own; without this attachment the mesh parts would overlap
    // in index order.
    const depth = gl.createRenderbuffer()!;
    gl.bindRenderbuffer(gl.RENDERBUFFER, depth);
    gl.renderbufferStorage(gl.RENDERBUFFER, gl.DEPTH_COMPONENT16, W, H);
    gl.framebufferRenderbuffer(gl.FRAMEBUFFER, gl.DEPTH_ATTACHMENT, gl.RENDERBUFFER, depth);
    const complete = gl.checkFramebufferStatus(gl.FRAMEBUFFER) === gl.FRAMEBUFFER_COMPLETE;
    gl.bindFramebuffer(gl.FRAMEBUFFER, null);
    if (!complete) return false;
    host.viewmodel = {
      gl, target, program: mesh, compose, quad, texture, framebuffer, views: new Map(),
      loc: {
        point: gl.getAttribLocation(mesh, 'point'), uv: gl.getAttribLocation(mesh, 'uv'),
        offset: gl.getUniformLocation(mesh, 'offset'), f: gl.getUniformLocation(mesh, 'f'),
        hand: gl.getUniformLocation(mesh, 'hand'), bob: gl.getUniformLocation(mesh, 'bob'),
      },
      composeLoc: { position: gl.getAttribLocation(compose, 'position'), weight: gl.getUniformLocation(compose, 'weight') },
    };
  } catch {
    host.viewmodel = false;
  }
  return host.viewmodel;
}
