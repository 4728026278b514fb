// The pictures of the Half-Life preview, drawn in code: a lab corridor at each field of view, a
// pistol in hand at each weapon step (solid, and the semi-transparent form on black), the stock
// HUD (white to be tinted, and in its own amber), the BXT readouts, the view angles strip, the
// stock crosshair and the sheets of the HUD and crosshair packs.
import { context2d, makeCanvas, rad, type ImageTable } from '../previewImages.js';
import { hudPreviewData, hudSpriteAtlas, WEAPON_STEPS } from '../../../../common/personalization/preview/previewData.js';
import { box, floor, paintScene, placeModel, rng, tubeY, wallX, wallY, type Face, type Lamp, type Rgb, type Scene } from './sceneEngine.js';
import { crossIcon, roundsIcon, segmentDigit, segmentNumber, shellIcon, shieldIcon, torchIcon } from './glyphs.js';

const W = 1600;
const H = 900;

function corridor(): Scene {
  const faces: Face[] = [];
  const lamps: Lamp[] = [];
  const zf = -1.65;
  const zc = 1.45;
  const xl = -2.6;
  const xr = 2.6;
  const end = 24;
  // A fixed seed, so the tiles keep their shades at every field of view.
  const rand = rng(11);
  for (let y = -1; y < end; y++) {
    // Four tiles of 1.3 fill the width of 5.2. The 0.01 stops a fifth one if rounding leaves x
    // just under xr.
    for (let x = xl; x < xr - 0.01; x += 1.3) {
      const v = 0.92 + rand() * 0.12;
      // True where column plus row is even. In the corner (-2 + -1) % 2 is -1 and not 0, so the
      // pattern also holds for negative numbers.
      const odd = (Math.round(x / 1.3) + y) % 2 === 0;
      faces.push(floor(x, y, x + 1.3, y + 1, zf, odd ? [92 * v, 88 * v, 78 * v] : [84 * v, 80 * v, 71 * v], { grain: 0.5, light: 0.9 }));
    }
  }
  const lower: Rgb = [62, 74, 76];
  const upper: Rgb = [146, 140, 124];
  const band: Rgb = [150, 96, 40];
  for (const x of [xl, xr]) {
    // Points from the wall into the corridor, so that the seams lie 0.01 in front of either wall.
    const sign = x < 0 ? 1 : -1;
    faces.push(wallX(x, -1, end, zf, -0.5, lower, { light: 0.85, grain: 0.45 }));
    faces.push(wallX(x, -1, end, -0.5, -0.38, band, { light: 0.9 }));
    faces.push(wallX(x, -1, end, -0.38, zc, upper, { light: 0.8, grain: 0.4 }));
    for (let y = 2; y < end; y += 3) {
      faces.push({ ...wallX(x + sign * 0.01, y, y + 0.06, -0.38, zc, [96, 92, 82]), decal: true });
      faces.push({ ...wallX(x + sign * 0.01, y, y + 0.05, zf, -0.5, [40, 48, 50]), decal: true });
    }
    // The smaller x comes first on both sides: -2.6 to -2.42 on the left, 2.42 to 2.6 on the
    // right.
    faces.push(...box(x < 0 ? x : x - 0.18, -1, zf, x < 0 ? x + 0.18 : x, end, zf + 0.12, [48, 50, 48]));
  }
  faces.push({ ...wallX(xl + 0.01, 6, 10, -0.2, 1.0, [70, 110, 128], { light: 1.1, grain: 0.15 }), decal: true });
  // One step further out than the pane, 0.02 against 0.01, so the bar lies in front of it.
  faces.push({ ...wallX(xl + 0.02, 7.95, 8.05, -0.2, 1.0, [52, 56, 58]), decal: true });
  faces.push(...box(xr - 0.5, 13, -0.9, xr - 0.02, 15.2, 0.4, [70, 78, 80]));
  faces.push({ ...wallX(xr - 0.51, 13.3, 14.9, -0.6, 0.2, [40, 90, 70], { glow: true }), decal: true });
  for (let y = 0; y < end; y += 1) faces.push(floor(xl, y, xr, y + 1, zc, [58, 58, 56], { grain: 0.3, light: 0.7 }));
  for (let y = 2; y < end; y += 4) {
    faces.push({ ...floor(-0.7, y, 0.7, y + 1.2, zc - 0.02, [255, 246, 214], { glow: true }), decal: true });
    // Each ceiling panel brings two lights: a strong one just below it and a weak one just above
    // the floor, which gives the floor its own patch of light.
    lamps.push({ at: [0, y + 0.6, zc - 0.1], colour: [255, 236, 196], radius: 2.6, strength: 0.42 });
    lamps.push({ at: [0, y + 0.6, zf + 0.05], colour: [255, 228, 180], radius: 2.2, strength: 0.12 });
  }
  faces.push(...tubeY(xr - 0.22, 1.05, 0.13, -1, end, [120, 110, 92], 10, { light: 0.9 }));
  faces.push(...tubeY(xr - 0.2, 0.72, 0.08, -1, end, [150, 70, 48], 8, { light: 0.9 }));
  faces.push(...tubeY(xl + 0.18, 1.18, 0.09, -1, end, [96, 104, 100], 8));
  faces.push(...box(xl + 0.05, 3.6, zf, xl + 1.15, 4.7, zf + 1.05, [120, 92, 58], { grain: 0.6 }));
  // Rests on the crate before it, whose top is at zf + 1.05; change both heights together.
  faces.push(...box(xl + 0.15, 3.75, zf + 1.05, xl + 0.85, 4.45, zf + 1.7, [132, 100, 62], { grain: 0.6 }));
  faces.push(...box(xl + 0.05, 5.0, zf, xl + 0.95, 5.9, zf + 0.9, [112, 86, 54], { grain: 0.6 }));
  faces.push(wallY(end, xl, xr, zf, zc, [88, 86, 80], { light: 0.8 }));
  faces.push({ ...wallY(end - 0.02, -1.4, 1.4, zf, 0.9, [110, 112, 104], { light: 0.9, grain: 0.5 }), decal: true });
  for (let i = 0; i < 7; i++) {
    // Slanted stripes 0.2 wide, one every 0.4. The last starts at 1.0 and its top ends at 1.4,
    // just at the door's edge.
    const x0 = -1.4 + i * 0.4;
    faces.push({ pts: [[x0, end - 0.03, 0.7], [x0 + 0.2, end - 0.03, 0.9], [x0 + 0.4, end - 0.03, 0.9], [x0 + 0.2, end - 0.03, 0.7]], colour: [200, 160, 30], decal: true });
  }
  faces.push({ ...wallY(end - 0.03, -0.03, 0.03, zf, 0.68, [40, 40, 38]), decal: true });
  lamps.push({ at: [1.8, end - 0.2, 1.1], colour: [255, 80, 40], radius: 0.8, strength: 0.6 });
  return { faces, lamps, fog: [22, 22, 20], fogNear: 6, fogFar: 40, sun: [0.35, -0.25, 0.9], ambient: 0.62 };
}

/** A pistol in hand, pointing from the lower right into the corridor towards the crosshair. */
function pistol(): Face[] {
  const metal: Rgb = [70, 72, 77];
  const dark: Rgb = [38, 39, 42];
  const glove: Rgb = [52, 45, 38];
  const sleeve: Rgb = [72, 84, 78];
  const m = { edge: true };
  // The parts are laid out with the muzzle near the origin and Y along the barrel: the slide ends
  // at -0.02, the barrel at 0.04, and the hand and sleeve lie behind at negative Y. placeModel
  // then puts the whole into the scene.
  const model = [
    ...box(-0.2, -2.4, -0.8, 0.2, -1.1, -0.28, sleeve, { grain: 0.6, light: 0.9 }),
    ...box(-0.13, -1.18, -0.64, 0.13, -0.74, -0.1, glove, { grain: 0.5, ...m }),
    ...box(-0.055, -1.0, -0.62, 0.055, -0.8, -0.12, dark, m),
    ...box(-0.06, -0.86, -0.16, 0.06, -0.26, -0.07, dark, m),
    ...box(-0.07, -1.02, -0.07, 0.07, -0.02, 0.07, metal, { light: 1.1, ...m }),
    ...tubeY(0, 0, 0.03, -0.02, 0.04, [22, 22, 24], 8),
    ...box(-0.015, -0.12, 0.07, 0.015, -0.07, 0.1, [30, 30, 32]),
    ...box(-0.03, -0.98, 0.07, 0.03, -0.93, 0.1, [30, 30, 32]),
    ...box(-0.071, -0.8, -0.03, -0.069, -0.3, 0.04, [54, 56, 60]),
  ];
  return placeModel(model, [0.15, 2.2, -0.34], [-0.3, 1.3, 0.2]);
}

function paintCorridor(fov: number): HTMLCanvasElement {
  const canvas = makeCanvas(W, H);
  const ctx = context2d(canvas);
  // 800 is half the frame width, so here the angle counts across the full 1600 pixels: 90 degrees
  // gives focal 800.
  paintScene(ctx, corridor(), { focal: 800 / Math.tan(rad(fov) / 2), cx: 800, cy: 450, pitch: 0.04 }, W, H);
  const vignette = ctx.createRadialGradient(800, 450, 300, 800, 450, 980);
  vignette.addColorStop(0, 'rgba(0,0,0,0)');
  vignette.addColorStop(1, 'rgba(0,0,0,0.45)');
  ctx.fillStyle = vignette;
  ctx.fillRect(0, 0, W, H);
  return canvas;
}

/** Sizes of the weapon pictures that are cut tighter than to the frame's edges. */
const WEAPON_SIZES: Readonly<Record<number, readonly [number, number]>> = { 50: [224, 208], 70: [302, 289], 80: [318, 315] };

function paintWeapon(fov: number, corner: readonly [number, number], semi: boolean): HTMLCanvasElement {
  // Without an entry in WEAPON_SIZES the picture runs from its corner to the right and bottom
  // edges of the frame: a corner at (900, 500) would give 700 × 400. The sizes hold for the solid
  // and the semi form alike.
  const [w, h] = WEAPON_SIZES[fov] ?? [W - corner[0], H - corner[1]];
  const canvas = makeCanvas(w, h);
  const ctx = context2d(canvas);
  // The semi form needs an opaque black ground; the solid one keeps its background see-through.
  if (semi) {
    ctx.fillStyle = '#000';
    ctx.fillRect(0, 0, w, h);
  }
  // From here on the drawing uses frame coordinates, so the weapon has the same centre and scale
  // as the corridor at this field of view.
  ctx.translate(-corner[0], -corner[1]);
  const scene: Scene = { faces: pistol(), fog: [0, 0, 0], fogNear: 50, fogFar: 60, sun: [0.5, -0.4, 0.75], ambient: 0.5, clear: true };
  paintScene(ctx, scene, { focal: 800 / Math.tan(rad(fov) / 2), cx: 800, cy: 450 }, W, H);
  if (semi) {
    // Takes the shift back; otherwise the grey rectangle would start at minus the corner and miss
    // part of the picture.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    // Multiplying by grey 150 scales each colour by 150 / 255, so 200 becomes about 118 while
    // black stays black.
    ctx.globalCompositeOperation = 'multiply';
    ctx.fillStyle = 'rgb(150, 150, 150)';
    ctx.fillRect(0, 0, w, h);
  }
  return canvas;
}

/** The stock HUD over the whole frame on black, in one colour, with a soft glow. */
function paintStockHud(colour: string): HTMLCanvasElement {
  const canvas = makeCanvas(W, H);
  const ctx = context2d(canvas);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = colour;
  // The shadow has the fill's own colour and no offset, so it shows as a glow around each shape.
  ctx.shadowColor = colour;
  ctx.shadowBlur = 6;
  const y = 836;
  const dh = 44;
  crossIcon(ctx, 40, y + dh / 2, 30, 10);
  // Cells of 24 with gaps of 6 put the digits at 70, 100 and 130, ending near 154, clear of the
  // bar at 168.
  segmentNumber(ctx, '100', 70, y, 24, dh, 6, 6, 3);
  ctx.globalAlpha = 0.6;
  ctx.fillRect(168, y - 2, 3, dh + 4);
  // Back to full opacity, or the shapes that follow would be as faint as the bar.
  ctx.globalAlpha = 1;
  shieldIcon(ctx, 205, y + dh / 2, 28, 34);
  segmentNumber(ctx, '25', 230, y, 24, dh, 6, 6, 3);
  segmentNumber(ctx, '17', 1330, y, 24, dh, 6, 6, 3);
  ctx.globalAlpha = 0.6;
  ctx.fillRect(1396, y - 2, 3, dh + 4);
  ctx.globalAlpha = 1;
  segmentNumber(ctx, '150', 1410, y, 24, dh, 6, 6, 3);
  roundsIcon(ctx, 1508, y + 6, 40, 34, 3);
  torchIcon(ctx, 1530, 24, 44, 22, false);
  return canvas;
}

function paintPanels(): HTMLCanvasElement {
  const canvas = makeCanvas(W, H);
  const ctx = context2d(canvas);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, W, H);
  ctx.fillStyle = 'rgb(210, 210, 210)';
  // A panel is given by its corners x0, y0, x1, y1. x1 is skipped because the text sets its own
  // width: seven digits of 8 + 2 and three marks of 2 + 2 make 82 pixels with the last gap.
  const [tx0, ty0, , ty1] = hudPreviewData.panels.timer;
  segmentNumber(ctx, '0:01:27.34', tx0 + 2, ty0 + 3, 8, ty1 - ty0 - 6, 2, 2, 1);
  for (const name of ['speedometer', 'jumpspeed'] as const) {
    const [x0, y0, x1, y1] = hudPreviewData.panels[name];
    // The digit fills its panel but for 2 pixels on each side, so it follows the panel's size.
    segmentDigit(ctx, '0', x0 + 2, y0 + 2, x1 - x0 - 4, y1 - y0 - 4, 3, 1);
  }
  return canvas;
}

function paintViewangles(): HTMLCanvasElement {
  const { height, digit, point, lines } = hudPreviewData.anglesText;
  const canvas = makeCanvas(124, 52);
  const ctx = context2d(canvas);
  ctx.fillStyle = 'rgb(255, 178, 48)';
  ctx.textBaseline = 'top';
  ctx.font = 'bold 11px Verdana, sans-serif';
  ctx.fillText('Angles', 1, 4);
  const labels = ['Pitch:', 'Yaw:'];
  lines.forEach((line, n) => {
    ctx.font = 'bold 10px Verdana, sans-serif';
    // The last argument squeezes a label that is too wide: starting at 1, it ends at least 2
    // pixels before the number.
    ctx.fillText(labels[n], 1, line.top, line.number - 3);
    let x = line.number;
    const text = n === 0 ? '89.000000' : '257.519531';
    ctx.font = 'bold 11px Verdana, sans-serif';
    ctx.textAlign = 'center';
    // Characters are centred in cells of fixed width instead of using the font's spacing, so the
    // second number takes nine times digit plus one point whatever font is found.
    for (const ch of text) {
      const w = ch === '.' ? point : digit;
      ctx.fillText(ch, x + w / 2, line.top, w);
      x += w;
    }
    // The next label starts from its left edge; centred, it would lie half outside the picture.
    ctx.textAlign = 'left';
    void height;
  });
  return canvas;
}

function paintStockCrosshair(): HTMLCanvasElement {
  const canvas = makeCanvas(22, 22);
  const ctx = context2d(canvas);
  ctx.fillStyle = 'rgba(120, 255, 120, 0.95)';
  // Four bars of 2 × 6, with a margin of 2 and a free middle from 8 to 14, mirrored about the
  // centre at 11.
  ctx.fillRect(10, 2, 2, 6);
  ctx.fillRect(10, 14, 2, 6);
  ctx.fillRect(2, 10, 6, 2);
  ctx.fillRect(14, 10, 6, 2);
  return canvas;
}

function paintAgSheet(): HTMLCanvasElement {
  const canvas = makeCanvas(512, 192);
  const ctx = context2d(canvas);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, 512, 192);
  ctx.fillStyle = '#fff';
  const atlas = hudSpriteAtlas.hud;
  for (let d = 0; d <= 9; d++) {
    // The places come from the shared atlas and not from numbers here, so the art stays in the
    // cells that other users of the atlas look up.
    const [x, y, w, h] = atlas[`number_${d}`];
    segmentDigit(ctx, String(d), x + 2, y + 2, w - 4, h - 4, 5, 0);
  }
  const icon = (name: string, draw: (x: number, y: number, w: number, h: number) => void) => {
    const [x, y, w, h] = atlas[name];
    draw(x, y, w, h);
  };
  // Uses the width for both directions, which centres the cross in the square at the top of its
  // cell.
  icon('cross', (x, y, w) => crossIcon(ctx, x + w / 2, y + w / 2, 8, 3));
  icon('suit_empty', (x, y, w, h) => {
    // The empty form is the full shape at 0.35 opacity; the reset keeps the icons after it at full
    // strength.
    ctx.globalAlpha = 0.35;
    ctx.fillRect(x + 1, y + 1, w - 2, h - 2);
    ctx.globalAlpha = 1;
  });
  icon('suit_full', (x, y, w, h) => ctx.fillRect(x + 1, y + 1, w - 2, h - 2));
  icon('flash_empty', (x, y, w, h) => {
    ctx.globalAlpha = 0.35;
    torchIcon(ctx, x, y, w, h, false);
    ctx.globalAlpha = 1;
  });
  icon('flash_full', (x, y, w, h) => torchIcon(ctx, x, y, w, h, true));
  icon('ammo', (x, y, w, h) => roundsIcon(ctx, x + 2, y + 2, w - 4, h - 4, 3));
  icon('ammo2', (x, y, w, h) => shellIcon(ctx, x + 3, y + 3, w - 6, h - 6));
  return canvas;
}

function paintQuorvaline(): HTMLCanvasElement {
  const canvas = makeCanvas(128, 128);
  const ctx = context2d(canvas);
  ctx.strokeStyle = 'rgba(90, 230, 255, 0.95)';
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.arc(64, 64, 14, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = 'rgba(90, 230, 255, 0.95)';
  // The bars end where the ring of radius 14 begins: 40 to 50 before the centre at 64, and 78 to
  // 88 after it.
  for (const [x, y, w, h] of [[63, 40, 2, 10], [63, 78, 2, 10], [40, 63, 10, 2], [78, 63, 10, 2]]) ctx.fillRect(x, y, w, h);
  ctx.fillStyle = '#fff';
  ctx.fillRect(63, 63, 2, 2);
  return canvas;
}

const CHANGER_RGB: Readonly<Record<string, string>> = {
  green: '#3cff3c', red: '#ff3030', blue: '#3a5cff', lightblue: '#58d8ff', orange: '#ff9a1a', pink: '#ff6ad5', yellow: '#ffe83a',
};

function paintChanger(): HTMLCanvasElement {
  const { shapes, colors, changerCell: cell, changerInset: inset, changerSize: size } = hudSpriteAtlas;
  // One column for each colour and one row for each shape, in the order of the two lists;
  // reordering a list moves the cells.
  const canvas = makeCanvas(colors.length * cell, shapes.length * cell);
  const ctx = context2d(canvas);
  shapes.forEach((shape, s) => {
    colors.forEach((colour, c) => {
      const x = c * cell + inset;
      const y = s * cell + inset;
      const m = size / 2;
      // Every name in colors needs an entry in CHANGER_RGB, since a canvas ignores an undefined
      // style and keeps the colour of the cell before.
      ctx.fillStyle = CHANGER_RGB[colour];
      ctx.strokeStyle = CHANGER_RGB[colour];
      // Arms of thickness t start 2 pixels inside the cell and stop gap short of the middle. For
      // size 24 and gap 3 they are 12 - 2 - 3 = 7 long: from 2 to 9 and from 15 to 22.
      const plus = (t: number, gap: number) => {
        ctx.fillRect(x + m - t / 2, y + 2, t, m - 2 - gap);
        ctx.fillRect(x + m - t / 2, y + m + gap, t, m - 2 - gap);
        ctx.fillRect(x + 2, y + m - t / 2, m - 2 - gap, t);
        ctx.fillRect(x + m + gap, y + m - t / 2, m - 2 - gap, t);
      };
      const ringOf = (r: number) => {
        ctx.lineWidth = 1.5;
        ctx.beginPath();
        ctx.arc(x + m, y + m, r, 0, Math.PI * 2);
        ctx.stroke();
      };
      if (shape === 'Default') plus(2, 3);
      else if (shape === '1px') plus(1, 2);
      else if (shape === '3px') plus(3, 3);
      else {
        // Names beginning with neither Small nor Medium get the largest ring, so an unknown shape
        // is drawn as a ring of radius 10.
        const r = shape.startsWith('Small') ? 4 : shape.startsWith('Medium') ? 7 : 10;
        ringOf(r);
        // Adds a dot of one pixel in the middle of rings whose name ends in 1px; the plain 1px
        // shape was already handled above.
        if (shape.endsWith('1px')) ctx.fillRect(x + m - 0.5, y + m - 0.5, 1, 1);
      }
    });
  });
  return canvas;
}

function buildTable(): Record<string, () => HTMLCanvasElement> {
  const table: Record<string, () => HTMLCanvasElement> = {};
  for (const step of hudPreviewData.scenes) table[`scene-${step}`] = () => paintCorridor(step);
  for (const step of WEAPON_STEPS) {
    const place = hudPreviewData.weapons[step];
    // Nothing is painted here, only when the function is called. The solid and the semi form have
    // corners of their own, at and semiAt, so they must not be swapped.
    table[`weapon-${step}`] = () => paintWeapon(step, place.at, false);
    table[`semi-${step}`] = () => paintWeapon(step, place.semiAt, true);
  }
  // The same drawing twice: white, which can be tinted to any colour, and the fixed amber of the
  // stock HUD.
  table.hud = () => paintStockHud('#ffffff');
  table['hud-stock'] = () => paintStockHud('rgb(255, 160, 0)');
  table.panels = paintPanels;
  table.viewangles = paintViewangles;
  table.crosshair = paintStockCrosshair;
  table['hud-ag'] = paintAgSheet;
  table['cross-quorvaline'] = paintQuorvaline;
  table['cross-changer'] = paintChanger;
  return table;
}

/** The Half-Life preview's pictures by key. */
export const GOLDSRC_IMAGES: ImageTable = buildTable();
/**
 * The same function as the table's crosshair entry, so both give the same drawing.
 */
export const DEFAULT_CROSSHAIR_IMAGE = GOLDSRC_IMAGES.crosshair;
