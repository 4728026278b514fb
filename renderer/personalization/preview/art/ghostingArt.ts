// The pictures of the Source preview, drawn in code: a harbour road at each field of view, the
// weapon captures (colour with opacity, and depth with the distance as 16 bits in red and
// green) at each sideways offset, and the mask of the mod's stock HUD (red glow, green shade,
// blue plate) in the reference layout.
import { context2d, makeCanvas, rad, type ImageTable } from '../previewImages.js';
import { viewmodelPreviewData } from '../../../../common/personalization/preview/previewData.js';
import { box, floor, paintScene, projectFaces, rng, tubeY, wallX, type Camera, type Face, type Lamp, type Rgb, type Scene } from './sceneEngine.js';
import { roundsIcon, segmentNumber, shellIcon } from './glyphs.js';

const W = 1600;
const H = 900;
/**
 * Focal length in pixels. 600 is half the width of a 4:3 picture 900 high, so the angle counts
 * across 1200 pixels and not across the whole 1600; 90 degrees would give 600 / tan(45°) = 600.
 */
const F54 = 600 / Math.tan(rad(viewmodelPreviewData.viewmodel.fov) / 2);

function harbour(): Scene {
  const faces: Face[] = [];
  const lamps: Lamp[] = [];
  const zg = -1.7;
  // The fixed seed gives the same slabs, lit windows and hills at every field of view. The numbers
  // are drawn in sequence, so one more rand() call changes everything drawn after it.
  const rand = rng(5);
  faces.push(floor(-60, -2, -4.2, 400, -2.6, [58, 74, 82], { grain: 0.25, light: 0.95 }));
  for (let y = -2; y < 90; y += 3) {
    const v = 0.94 + rand() * 0.1;
    faces.push(floor(-4.2, y, 4.5, y + 3, zg, [118 * v, 116 * v, 108 * v], { grain: 0.55, light: 0.95 }));
    // Raised by 0.001 so that the marking does not share a plane with the slab under it.
    faces.push({ ...floor(-0.08, y + 0.6, 0.08, y + 2.2, zg + 0.001, [196, 186, 140], { grain: 0.3 }), decal: true });
  }
  faces.push(floor(4.5, -2, 40, 90, zg, [92, 90, 84], { grain: 0.5 }));
  faces.push(...box(-4.5, -2, zg, -4.1, 90, zg + 0.75, [132, 130, 122], { grain: 0.6 }));
  for (let y = 8; y < 90; y += 6) faces.push(...box(-4.45, y, zg + 0.75, -4.15, y + 0.3, zg + 1.3, [80, 82, 84]));
  const buildings: [number, number, number, number, Rgb][] = [
    [7, 8, 15, 22, [112, 104, 92]], [6.5, 24, 13, 34, [96, 104, 108]], [8, 36, 18, 30, [122, 112, 98]],
    [7, 54, 14, 18, [104, 98, 90]], [9, 66, 20, 38, [92, 98, 104]],
  ];
  for (const [x0, y0, x1, height, colour] of buildings) {
    const y1 = y0 + 10;
    faces.push(...box(x0, y0, zg, x1, y1, zg + height, colour, { grain: 0.5, light: 0.9 }));
    // Rows start 3 above the ground and stop short of the roof: a building 22 high gets rows at 3,
    // 6.2, 9.4, 12.6, 15.8 and 19, the last ending at 20.6. Across its 10 units, four windows
    // start at 1, 3.4, 5.8 and 8.2.
    for (let z = zg + 3; z < zg + height - 2; z += 3.2) {
      for (let y = y0 + 1; y < y1 - 1.2; y += 2.4) {
        // About one window in four is lit.
        const lit = rand() > 0.75;
        faces.push({ ...wallX(x0 - 0.02, y, y + 1.3, z, z + 1.6, lit ? [210, 190, 140] : [44, 52, 58], { grain: 0.1, glow: lit }), decal: true });
      }
    }
  }
  faces.push(...box(1.6, 14, zg, 4.1, 20, zg + 2.6, [140, 62, 40], { grain: 0.6 }));
  for (let y = 14.4; y < 20; y += 0.6) faces.push({ ...wallX(1.59, y, y + 0.18, zg + 0.1, zg + 2.5, [112, 48, 32]), decal: true });
  faces.push(...box(1.9, 21, zg, 3.2, 22.3, zg + 1.2, [110, 86, 56], { grain: 0.7 }));
  for (let y = 6; y < 90; y += 14) {
    faces.push(...box(4.7, y, zg, 4.9, y + 0.2, zg + 6, [56, 58, 60]));
    faces.push(...box(3.8, y - 0.1, zg + 5.8, 4.9, y + 0.3, zg + 6.05, [56, 58, 60]));
    // The light hangs 0.2 below the arm of its post, over the edge of the road.
    lamps.push({ at: [4.0, y + 0.1, zg + 5.6], colour: [255, 226, 170], radius: 1.6, strength: 0.5 });
  }
  // Far shapes at y = 260, the distance where the fog ends. They are 46 wide but only 38 apart, so
  // neighbours overlap and leave no gap at their feet.
  for (let i = 0; i < 7; i++) {
    const x0 = -120 + i * 38;
    const hgt = 18 + rand() * 30;
    faces.push({ pts: [[x0, 260, -2.6], [x0 + 46, 260, -2.6], [x0 + 30, 260, hgt], [x0 + 10, 260, hgt * 0.8]], colour: [78, 88, 92], grain: 0.2 });
  }
  const sky = (ctx: CanvasRenderingContext2D, w: number, h: number, cam: Camera) => {
    // The row where level sight lines meet the picture: with focal 600 and pitch 0.05 it is 450 +
    // 30 = 480. The sky and the clouds hang from it, so they stay in step with the ground.
    const horizon = cam.cy + cam.focal * Math.tan(cam.pitch ?? 0);
    // A gradient of no length paints nothing, hence at least 1 even if the horizon lies above the
    // picture.
    const g = ctx.createLinearGradient(0, 0, 0, Math.max(1, horizon));
    g.addColorStop(0, '#6f8796');
    g.addColorStop(0.7, '#a9b6b8');
    g.addColorStop(1, '#cdd2c8');
    ctx.fillStyle = g;
    // The 2 extra pixels lie under the next fill, so a horizon between two pixel rows leaves no
    // see-through line.
    ctx.fillRect(0, 0, w, Math.max(0, horizon) + 2);
    ctx.fillStyle = '#c5c9bf';
    ctx.fillRect(0, horizon, w, h - horizon);
    // Soft clouds placed by direction, so that every field of view shows the same sky.
    const clouds = rng(21);
    // The blur and the opacity must be undone after the clouds, or whatever is painted next on
    // this context would be soft and faint too.
    ctx.save();
    ctx.filter = `blur(${Math.max(4, cam.focal / 40)}px)`;
    for (let i = 0; i < 14; i++) {
      // Directions reach 1.2 radians to either side. With focal 600 that is about 1540 pixels from
      // the centre, so some clouds fall outside a narrow view and come in as the view widens.
      const yaw = -1.2 + clouds() * 2.4;
      const rise = 0.08 + clouds() * 0.35;
      const x = cam.cx + cam.focal * Math.tan(yaw);
      const y = horizon - cam.focal * Math.tan(rise);
      const size = cam.focal * (0.05 + clouds() * 0.09);
      ctx.globalAlpha = 0.18 + clouds() * 0.22;
      ctx.fillStyle = '#eef1ee';
      ctx.beginPath();
      ctx.ellipse(x, y, size * 2.6, size * 0.55, 0, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.restore();
  };
  return { faces, lamps, fog: [190, 196, 188], fogNear: 20, fogFar: 260, sky, sun: [-0.45, 0.5, -0.75], ambient: 0.6 };
}

function paintHarbour(fov: number): HTMLCanvasElement {
  const canvas = makeCanvas(W, H);
  const ctx = context2d(canvas);
  paintScene(ctx, harbour(), { focal: 600 / Math.tan(rad(fov) / 2), cx: 800, cy: 450, pitch: 0.05 }, W, H);
  // The darkening starts 360 pixels from the centre. A corner is about 918 away, so it gets (918 -
  // 360) / 640 of 0.38, about 0.33.
  const vignette = ctx.createRadialGradient(800, 450, 360, 800, 450, 1000);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.38)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, W, H);
  return canvas;
}

/** The weapon in viewmodel space (X sideways, Y forward, Z up), moved sideways by x. */
function smg(x: number): Face[] {
  const dark: Rgb = [40, 42, 46];
  const metal: Rgb = [92, 96, 102];
  const grip: Rgb = [34, 33, 32];
  const glove: Rgb = [62, 54, 46];
  const sleeve: Rgb = [70, 86, 94];
  const m = { edge: true };
  const parts = [
    ...box(3.4, 8, -13, 8.4, 12.2, -6.4, sleeve, { grain: 0.6, light: 0.9 }),
    ...box(2.6, 11, -8.6, 4.9, 15.4, -4.4, glove, { grain: 0.5, ...m }),
    ...box(3.2, 12.4, -9, 4.2, 14.4, -4.8, grip, m),
    ...box(3.1, 11, -4.8, 4.3, 25, -3.0, metal, { light: 1.05, ...m }),
    ...box(3.35, 12, -3.0, 4.05, 24, -2.6, dark, m),
    ...box(3.3, 17.6, -9.4, 4.1, 19.6, -4.8, dark, m),
    ...tubeY(3.7, -4.0, 0.32, 25, 33, [34, 34, 37], 10),
    ...tubeY(3.7, -4.0, 0.45, 31, 34.5, [26, 26, 28], 10),
    ...box(3.6, 23.4, -2.6, 3.8, 24.1, -2.15, [28, 28, 30]),
    ...box(3.6, 12.2, -2.6, 3.8, 12.8, -2.2, [28, 28, 30]),
    ...box(2.7, 20, -5.9, 4.8, 23.4, -4.2, glove, { grain: 0.5, ...m }),
  ];
  // The faces are copied with only X changed. A shift of 1 moves a point at distance 10 by F54 /
  // 10 pixels and one at 30 by a third of that, so each capture has its own parallax and is not
  // just the same picture moved.
  return parts.map((f) => ({ ...f, pts: f.pts.map(([px, py, pz]) => [px + x, py, pz] as const) }));
}

function paintCapture(i: number): HTMLCanvasElement {
  const capture = viewmodelPreviewData.viewmodels[i];
  const [w, h] = capture.size;
  const canvas = makeCanvas(w, h);
  const ctx = context2d(canvas);
  // Lets the scene be drawn in frame coordinates. Capture 10 starts at frame (222, 596), so the
  // frame centre (800, 450) lands at (578, -146), above the picture; its far corner is frame
  // (2035, 1505), well outside the frame.
  ctx.translate(-capture.at[0], -capture.at[1]);
  // The weapon ends at distance 34.5, so fog from 80 on does not reach it.
  const scene: Scene = { faces: smg(capture.x), fog: [0, 0, 0], fogNear: 80, fogFar: 90, sun: [0.55, -0.35, 0.75], ambient: 0.5, clear: true };
  paintScene(ctx, scene, { focal: F54, cx: 800, cy: 450, near: 1 }, w, h);
  return canvas;
}

/** The depth picture of a capture at half size: 1/distance between 1/50 and 1/8 as 16 bits. */
function paintDepth(i: number): HTMLCanvasElement {
  const capture = viewmodelPreviewData.viewmodels[i];
  const [w, h] = capture.size;
  const dw = Math.ceil(w / 2);
  const dh = Math.ceil(h / 2);
  // Starts at 0, which stands for empty; a larger value is nearer.
  const raw = new Uint16Array(dw * dh);
  const [a, b] = viewmodelPreviewData.viewmodel.inv;
  // Maps the first pixel to the first and the last to the last: 1813 wide gives 907 and 906 / 1812
  // = 0.5, while 10 wide would give 5 and 4 / 9.
  const sx = (dw - 1) / (w - 1);
  const sy = (dh - 1) / (h - 1);
  // Must use the same faces and camera as paintCapture, or depth and colour would not line up.
  for (const face of projectFaces(smg(capture.x), { focal: F54, cx: 800, cy: 450, near: 1 })) {
    const pts = face.screen.map(([x, y]) => [(x - capture.at[0]) * sx, (y - capture.at[1]) * sy] as const);
    // On a flat face, 1/distance changes evenly across the screen where distance itself does not,
    // so three corners fix it for the whole face.
    const inv = face.cam.map((p) => 1 / p[1]);
    const [p0, p1, p2] = pts;
    const det = (p1[0] - p0[0]) * (p2[1] - p0[1]) - (p2[0] - p0[0]) * (p1[1] - p0[1]);
    // det is twice the signed area of the first three corners; a face seen edge-on has none and
    // would divide by zero.
    if (Math.abs(det) < 1e-6) continue;
    // A and B are the change of 1/distance per pixel across and down. With corners (0, 0), (10,
    // 0), (0, 10) and values 0.1, 0.05, 0.1, det is 100, A is -0.005 and B is 0, which gives 0.05
    // again at x = 10.
    const A = ((inv[1] - inv[0]) * (p2[1] - p0[1]) - (inv[2] - inv[0]) * (p1[1] - p0[1])) / det;
    const B = ((inv[2] - inv[0]) * (p1[0] - p0[0]) - (inv[1] - inv[0]) * (p2[0] - p0[0])) / det;
    // The bounds are cut to the picture; for a face wholly outside it the loops do not run.
    const x0 = Math.max(0, Math.floor(Math.min(...pts.map((p) => p[0]))));
    const x1 = Math.min(dw - 1, Math.ceil(Math.max(...pts.map((p) => p[0]))));
    const y0 = Math.max(0, Math.floor(Math.min(...pts.map((p) => p[1]))));
    const y1 = Math.min(dh - 1, Math.ceil(Math.max(...pts.map((p) => p[1]))));
    const sign = Math.sign(det);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let inside = true;
        for (let k = 0; k < pts.length && inside; k++) {
          const [ax, ay] = pts[k];
          const [bx, by] = pts[(k + 1) % pts.length];
          // The cross product divided by the edge length is the distance from the edge, and sign
          // makes it work for either winding. Up to half a pixel outside still counts, so
          // neighbouring faces leave no cracks. The test holds for convex faces only.
          if (((bx - ax) * (y - ay) - (by - ay) * (x - ax)) * sign < -0.5 * Math.hypot(bx - ax, by - ay)) inside = false;
        }
        if (!inside) continue;
        const v = inv[0] + A * (x - p0[0]) + B * (y - p0[1]);
        // With a = 1/50 and b = 1/8, distance 10 gives (0.1 - 0.02) / 0.105 × 65535 = 49931.
        // Anything at 50 or beyond becomes 0, the same as empty.
        const r = Math.round(Math.max(0, Math.min(1, (v - a) / (b - a))) * 65535);
        const at = y * dw + x;
        // The nearest face wins, so the order of the faces does not matter.
        if (r > raw[at]) raw[at] = r;
      }
    }
  }
  // Grow the weapon's depth a few pixels into the empty background, so that the mesh cells on
  // its outline lie at the weapon's distance and its edge follows the picture's opacity.
  for (let pass = 0; pass < 4; pass++) {
    // Reading from a copy limits the growth to one pixel a pass; reading raw itself would smear a
    // value along the whole row at once.
    const from = raw.slice();
    for (let y = 0; y < dh; y++) {
      for (let x = 0; x < dw; x++) {
        const at = y * dw + x;
        if (from[at] !== 0) continue;
        let best = 0;
        for (let dy = -1; dy <= 1; dy++) {
          const yy = y + dy;
          if (yy < 0 || yy >= dh) continue;
          for (let dx = -1; dx <= 1; dx++) {
            const xx = x + dx;
            if (xx >= 0 && xx < dw && from[yy * dw + xx] > best) best = from[yy * dw + xx];
          }
        }
        raw[at] = best;
      }
    }
  }
  const canvas = makeCanvas(dw, dh);
  const ctx = context2d(canvas);
  const img = ctx.createImageData(dw, dh);
  for (let k = 0; k < raw.length; k++) {
    // High byte in red, low byte in green: 49931 becomes 195 and 11, as 195 × 256 + 11.
    img.data[k * 4] = raw[k] >> 8;
    img.data[k * 4 + 1] = raw[k] & 255;
    // Full opacity keeps the bytes exact, since a canvas may alter the colours of see-through
    // pixels.
    img.data[k * 4 + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  return canvas;
}

/** The stock HUD's glyphs (digits, labels, icons, quick-info arcs and dots) in white. */
function hudGlyphs(ctx: CanvasRenderingContext2D): void {
  // Shadow and opacity are left as the caller set them; paintHudMask relies on this to get a sharp
  // and a soft version from the same drawing.
  ctx.fillStyle = '#fff';
  ctx.strokeStyle = '#fff';
  ctx.textBaseline = 'alphabetic';
  ctx.font = 'bold 12px Verdana, sans-serif';
  for (const [text, x, y] of [['HEALTH', 44, 859], ['SUIT', 276, 859], ['UPS', 708, 859], ['AMMO', 1197, 859], ['ALT', 1471, 863]] as const) ctx.fillText(text, x, y);
  ctx.textAlign = 'center';
  ctx.font = 'bold 17px Verdana, sans-serif';
  ctx.fillText('00:00:00.000', 169, 276);
  ctx.textAlign = 'left';
  const big = (text: string, x: number) => segmentNumber(ctx, text, x, 829, 22, 36, 6, 6, 3);
  big('100', 131);
  big('60', 358);
  big('0', 790);
  big('45', 1268);
  big('3', 1527);
  segmentNumber(ctx, '162', 1371, 847, 12, 19, 3.5, 4, 2);
  roundsIcon(ctx, 1195, 826, 46, 15, 5);
  shellIcon(ctx, 1470, 829, 22, 18);
  const cx = 799;
  const cy = 450;
  ctx.lineWidth = 3;
  ctx.lineCap = 'butt';
  // Each 90 degree side is split into five parts of 18, cut by 2 at both ends: the first dash runs
  // from 137 to 151 degrees. The gaps are only about 2 pixels wide, so round line ends would close
  // them.
  for (const [from, to] of [[135, 225], [-45, 45]]) {
    for (let k = 0; k < 5; k++) {
      const a0 = rad(from + ((to - from) * k) / 5 + 2);
      const a1 = rad(from + ((to - from) * (k + 1)) / 5 - 2);
      ctx.beginPath();
      ctx.arc(cx, cy, 29, a0, a1);
      ctx.stroke();
    }
  }
  for (const [x, y] of [[0, 0], [-9, 0], [9, 0], [0, -9], [0, 9]]) ctx.fillRect(cx + x - 1, cy + y - 1, 3, 3);
}

function paintHudMask(): HTMLCanvasElement {
  const layer = () => {
    const c = makeCanvas(W, H);
    const ctx = context2d(c, true);
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, W, H);
    return { c, ctx };
  };
  const glow = layer();
  hudGlyphs(glow.ctx);
  const shade = layer();
  shade.ctx.shadowColor = 'rgba(255, 255, 255, 0.85)';
  shade.ctx.shadowBlur = 7;
  shade.ctx.globalAlpha = 0.8;
  hudGlyphs(shade.ctx);
  const plate = layer();
  plate.ctx.fillStyle = 'rgb(168, 168, 168)';
  for (const [x0, y0, x1, y1] of [[84, 252, 255, 285], [30, 810, 221, 877], [262, 810, 464, 877], [694, 810, 907, 877], [1184, 810, 1431, 877], [1458, 810, 1570, 877]]) {
    plate.ctx.beginPath();
    plate.ctx.roundRect(x0, y0, x1 - x0, y1 - y0, 7);
    plate.ctx.fill();
  }
  const out = layer();
  const g = glow.ctx.getImageData(0, 0, W, H).data;
  const s = shade.ctx.getImageData(0, 0, W, H).data;
  const p = plate.ctx.getImageData(0, 0, W, H).data;
  const img = out.ctx.createImageData(W, H);
  for (let k = 0; k < img.data.length; k += 4) {
    // The layers are grey, so their red channel alone gives the value.
    img.data[k] = g[k];
    // The shade is drawn at 0.8 opacity; the maximum keeps it from falling below the glow inside a
    // glyph.
    img.data[k + 1] = Math.max(s[k], g[k]);
    img.data[k + 2] = p[k];
    img.data[k + 3] = 255;
  }
  out.ctx.putImageData(img, 0, 0);
  return out.c;
}

function buildTable(): Record<string, () => HTMLCanvasElement> {
  const table: Record<string, () => HTMLCanvasElement> = {};
  // Stores functions, so a picture is painted only when asked for, and again at each call. The
  // view and depth keys share the index of their capture.
  for (const step of viewmodelPreviewData.scenes) table[`scene-${step}`] = () => paintHarbour(step);
  viewmodelPreviewData.viewmodels.forEach((_, i) => {
    table[`view-${i}`] = () => paintCapture(i);
    table[`depth-${i}`] = () => paintDepth(i);
  });
  return table;
}

/** The Source preview's pictures by key. */
export const GHOSTING_IMAGES: ImageTable = buildTable();
/** The mask of the mod's stock HUD. */
export const HUD_MASK_IMAGE = paintHudMask;
