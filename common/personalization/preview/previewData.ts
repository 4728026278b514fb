// Where the pictures of the two previews belong in the frame: the field-of-view steps of the
// scenes, the weapon captures of the Source preview, the Half-Life weapon places, the BXT
// readout boxes and the AG HUD pack's sprite atlas; with the pack HUD layout and the pack
// crosshair choice. Every position is a pixel of a 1600 × 900 reference frame.
import { CHANGER_COLORS, CHANGER_SHAPES } from '../hl1HudSettings.js';

export type Point = readonly [number, number];
/** A box x0, y0, x1, y1 (x1 and y1 excluded). */
export type Box = readonly [number, number, number, number];
/** A sprite box: corner and size. */
export type Sprite = readonly [number, number, number, number];

export interface ViewmodelCapture {
  /** The `viewmodel_offset_x` at which the weapon was captured. */
  x: number;
  /** Frame position of the picture's top-left corner. */
  at: Point;
  size: Point;
}

const CAPTURES: readonly [number, number, number, number][] = [
  [-349, 597, 1698, 908], [-318, 597, 1710, 908], [-253, 596, 1705, 909], [-253, 594, 1782, 911],
  [-122, 594, 1730, 911], [-57, 594, 1722, 911], [0, 595, 1760, 910], [49, 595, 1764, 910],
  [119, 596, 1845, 909], [166, 596, 1798, 909], [222, 596, 1813, 909], [296, 593, 1811, 912],
  [355, 594, 1828, 911], [413, 594, 1853, 911], [463, 590, 1837, 915], [509, 590, 1791, 915],
  [550, 590, 1750, 915], [593, 590, 1707, 915], [631, 593, 1669, 912], [680, 593, 1620, 912],
  [720, 593, 1580, 912],
];

export const viewmodelPreviewData = {
  scenes: [75, 80, 90, 100, 110, 120, 130, 140, 150] as readonly number[],
  viewmodel: { fov: 54, inv: [0.02, 0.125] as const },
  viewmodels: CAPTURES.map(([ax, ay, w, h], i): ViewmodelCapture => ({ x: -5 + i / 2, at: [ax, ay], size: [w, h] })),
};

export interface WeaponPlace {
  at: Point;
  semiAt: Point;
}

export const hudPreviewData = {
  scenes: [70, 80, 90, 100, 110, 120, 130, 140] as readonly number[],
  weapons: {
    50: { at: [891, 692], semiAt: [891, 692] },
    70: { at: [854, 611], semiAt: [854, 611] },
    80: { at: [789, 585], semiAt: [793, 585] },
    90: { at: [775, 563], semiAt: [788, 563] },
    100: { at: [777, 545], semiAt: [788, 545] },
    110: { at: [746, 529], semiAt: [746, 529] },
    120: { at: [701, 515], semiAt: [701, 515] },
    130: { at: [661, 503], semiAt: [661, 503] },
    140: { at: [624, 491], semiAt: [624, 491] },
  } as Readonly<Record<number, WeaponPlace>>,
  viewangles: [1401, 204] as Point,
  crosshair: [789, 439] as Point,
  panels: {
    timer: [2, 451, 98, 475],
    speedometer: [802, 853, 818, 876],
    jumpspeed: [802, 829, 818, 852],
  } as Readonly<Record<'timer' | 'speedometer' | 'jumpspeed', Box>>,
  anglesText: {
    height: 11,
    digit: 9,
    point: 4,
    lines: [
      { top: 20, number: 41, value: '89' },
      { top: 40, number: 38, value: '257.51953125' },
    ],
    glyphs: {
      0: [20, 63], 1: [40, 78], 2: [40, 38], 3: [40, 105], 5: [40, 47], 7: [40, 56], 8: [20, 41], 9: [20, 50], '.': [20, 59],
    } as Readonly<Record<string, Point>>,
  },
};

/** The weapon steps of the Half-Life preview, ascending. */
export const WEAPON_STEPS: readonly number[] = Object.keys(hudPreviewData.weapons).map(Number).sort((a, b) => a - b);

export const hudSpriteAtlas = {
  // SHA-256 of the recipe ("tavik-preview-art/<pack>/<version>") that draws each sheet; the page
  // does not read them, they tell apart sheets drawn by different versions of the painters.
  sources: {
    'ag-hud': 'b8e455c2425d96aa869d623f9b72b6b3fb4a4605013a2855f0c5cae649c422e4',
    'quorvaline-crosshair': 'fdda82a766933128cff6d1c7374ec2f68c01db28692f67ff16c47fed47ba16d7',
    'crosshair-changer': 'd2ac2257c735c7c7d8bbe0c35054e5f1c7b240d2be5631102e4ad3dbe0d21fe5',
  },
  hud: {
    number_0: [0, 0, 30, 40], number_1: [64, 0, 30, 40], number_2: [128, 0, 30, 40], number_3: [192, 0, 30, 40],
    number_4: [256, 0, 30, 40], number_5: [320, 0, 30, 40], number_6: [384, 0, 30, 40], number_7: [448, 0, 30, 40],
    number_8: [0, 64, 30, 40], number_9: [64, 64, 30, 40], cross: [128, 64, 8, 8], suit_empty: [192, 64, 8, 8],
    suit_full: [256, 64, 8, 8], flash_empty: [320, 64, 8, 8], flash_full: [384, 64, 8, 8], ammo: [448, 64, 24, 24],
    ammo2: [0, 128, 24, 24],
  } as Readonly<Record<string, Sprite>>,
  shapes: CHANGER_SHAPES as readonly string[],
  colors: CHANGER_COLORS as readonly string[],
  changerCell: 32,
  changerInset: 4,
  changerSize: 24,
};

export type HudCommand = { name: string; box: Sprite; at: Point } | { at: Point; fill: Point };

/** The AG HUD pack laid out on a frame of width × height: 100 health, 100 armour, 25 | 67 and 2. */
export function hudCommands(atlas: Readonly<Record<string, Sprite>>, width = 1600, height = 900): HudCommand[] {
  const size = (name: string) => atlas[name] ?? ([0, 0, 0, 0] as Sprite);
  const [, , dw, dh] = size('number_0');
  const w = (name: string) => size(name)[2];
  const h = (name: string) => size(name)[3];
  const out: HudCommand[] = [];
  const sprite = (name: string, x: number, y: number) => out.push({ name, box: size(name), at: [x, y] });
  const bar = (x: number, y: number) => out.push({ at: [x, y], fill: [Math.floor(dw / 10), dh] });
  /** Writes a number right-aligned in three cells from x; gives the x after it. */
  const number = (value: number, x: number, y: number) => {
    for (const ch of String(value).padStart(3, ' ')) {
      if (ch !== ' ') sprite(`number_${ch}`, x, y);
      x += dw;
    }
    return x;
  };
  const half = Math.floor(dw / 2);
  const r = height - dh - Math.floor(dh / 2);
  const l = r + Math.floor(0.2 * dh);
  sprite('cross', Math.floor(w('cross') / 2), r);
  let end = number(100, w('cross') + half, l);
  bar(end + half, l);
  const suitX = Math.floor(width / 5);
  const suitY = r - Math.floor(h('suit_empty') / 6);
  sprite('suit_empty', suitX, suitY);
  sprite('suit_full', suitX, suitY);
  number(100, suitX + w('suit_empty'), l);
  end = number(25, width - 8 * dw - w('ammo'), l);
  const barX = end + half;
  bar(barX, l);
  end = number(67, barX + Math.floor(dw / 10) + half, l);
  sprite('ammo', end, l - Math.floor(h('ammo') / 8));
  const m = l - dh - Math.floor(dh / 4);
  end = number(2, width - 4 * dw - w('ammo2'), m);
  sprite('ammo2', end, m - Math.floor(h('ammo2') / 8));
  const flashX = width - w('flash_empty') - Math.floor(w('flash_empty') / 2);
  const flashY = Math.floor(h('flash_empty') / 2);
  sprite('flash_empty', flashX, flashY);
  sprite('flash_full', flashX, flashY);
  return out;
}

export interface CrosshairLayer {
  image: string;
  box: Sprite;
}

/** The pack crosshair that the settings choose, or null for the stock one. */
export function crosshairLayer(settings: Readonly<Record<string, unknown>>, atlas = hudSpriteAtlas): CrosshairLayer | null {
  if (settings.packCrosshair === 'quorvaline-crosshair') return { image: 'cross-quorvaline', box: [0, 0, 128, 128] };
  if (settings.packCrosshair !== 'crosshair-changer') return null;
  const s = Math.max(0, atlas.shapes.indexOf(String(settings.changerShape)));
  const c = Math.max(0, atlas.colors.indexOf(String(settings.changerColor)));
  const { changerCell: cell, changerInset: inset, changerSize: size } = atlas;
  return { image: 'cross-changer', box: [c * cell + inset, s * cell + inset, size, size] };
}
