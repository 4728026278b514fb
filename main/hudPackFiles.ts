// The Half-Life HUD and crosshair packs as files in the game folder. The sheets are drawn here,
// on the layout of the preview's own sprite atlas (seven-segment digits, plain icons, the
// crosshair shapes in their colours); nothing is taken from a community pack. A pack's files
// go into "sprites/" beside the game's own; a game file of the same name is set aside and
// comes back when the player returns to the game's own pack. The record of what the launcher
// placed lives in ".tavik-packs/state.json", so that only the launcher's files are ever removed.
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { resolveInside, writeFileAtomic, writeJsonAtomic } from './fsutil.js';
import { fromFlat, toFlat } from '../common/personalization/hl1HudSettings.js';
import { hudSpriteAtlas } from '../common/personalization/preview/previewData.js';
import { readDocument } from '../common/game-delivery/atomicFile.js';

/** The launcher's folder of the packs: its record and the game files it set aside. */
export const PACKS_STATE_DIR = '.tavik-packs';
/** The sheet of the HUD pack and the sprite list that names its parts. */
export const HUD_SHEET = 'sprites/tavik_hud.tga';
export const HUD_LIST = 'sprites/hud.txt';
/** The sheet of the chosen crosshair and the list that names it. */
export const CROSSHAIR_SHEET = 'sprites/tavik_crosshair.tga';
export const CROSSHAIR_LIST = 'sprites/crosshairs.txt';

interface PackState {
  /** Files the launcher placed, relative to the game folder. */
  files: string[];
  /** Of those, the ones that replaced a game file now kept in the state folder. */
  aside: string[];
}

type Rgba = readonly [number, number, number, number];

/** A picture being drawn: RGBA rows from the top. */
class Sheet {
  readonly pixels: Uint8Array;
  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Uint8Array(width * height * 4);
  }
  fill(x: number, y: number, w: number, h: number, c: Rgba): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.pixels.set(c, (j * this.width + i) * 4);
    }
  }
  ring(cx: number, cy: number, radius: number, c: Rgba): void {
    for (let j = 0; j < this.height; j++) {
      for (let i = 0; i < this.width; i++) {
        const d = Math.hypot(i + 0.5 - cx, j + 0.5 - cy);
        if (Math.abs(d - radius) <= 0.75) this.pixels.set(c, (j * this.width + i) * 4);
      }
    }
  }
  /** An uncompressed 32-bit TGA, top-left origin, 8 bits of alpha. */
  tga(): Buffer {
    const head = Buffer.alloc(18);
    head[2] = 2;
    head.writeUInt16LE(this.width, 12);
    head.writeUInt16LE(this.height, 14);
    head[16] = 32;
    head[17] = 0x28;
    const body = Buffer.alloc(this.width * this.height * 4);
    for (let p = 0; p < this.width * this.height; p++) {
      body[p * 4] = this.pixels[p * 4 + 2];
      body[p * 4 + 1] = this.pixels[p * 4 + 1];
      body[p * 4 + 2] = this.pixels[p * 4];
      body[p * 4 + 3] = this.pixels[p * 4 + 3];
    }
    return Buffer.concat([head, body]);
  }
}

const WHITE: Rgba = [255, 255, 255, 255];
/** Segments a to g of each digit. */
const SEGMENTS = ['abcdef', 'bc', 'abdeg', 'abcdg', 'bcfg', 'acdfg', 'acdefg', 'abc', 'abcdefg', 'abcdfg'];

function digit(sheet: Sheet, value: number, x: number, y: number, w: number, h: number): void {
  const t = Math.max(2, Math.round(w / 6));
  const mid = y + Math.floor((h - t) / 2);
  const parts: Record<string, [number, number, number, number]> = {
    a: [x, y, w, t], b: [x + w - t, y, t, Math.ceil(h / 2)], c: [x + w - t, mid, t, h - (mid - y)],
    d: [x, y + h - t, w, t], e: [x, mid, t, h - (mid - y)], f: [x, y, t, Math.ceil(h / 2)], g: [x, mid, w, t],
  };
  for (const s of SEGMENTS[value]) sheet.fill(...parts[s], WHITE);
}

/** The HUD pack's sheet: every sprite of the preview's atlas in its box, white for the game to tint. */
export function hudSheet(): Sheet {
  const boxes = Object.values(hudSpriteAtlas.hud);
  const sheet = new Sheet(Math.max(...boxes.map(([x, , w]) => x + w)), Math.max(...boxes.map(([, y, , h]) => y + h)));
  for (const [name, [x, y, w, h]] of Object.entries(hudSpriteAtlas.hud)) {
    const n = /^number_(\d)$/.exec(name);
    if (n) digit(sheet, Number(n[1]), x, y, w, h);
    else if (name.endsWith('_empty')) {
      sheet.fill(x, y, w, 1, WHITE);
      sheet.fill(x, y + h - 1, w, 1, WHITE);
      sheet.fill(x, y, 1, h, WHITE);
      sheet.fill(x + w - 1, y, 1, h, WHITE);
    } else if (name === 'cross') {
      sheet.fill(x + Math.floor(w / 3), y, Math.ceil(w / 3), h, WHITE);
      sheet.fill(x, y + Math.floor(h / 3), w, Math.ceil(h / 3), WHITE);
    } else sheet.fill(x, y, w, h, WHITE);
  }
  return sheet;
}

/** The HUD sprite list in the game's own form: a count, then name, resolution, sheet and box. */
export function hudList(): string {
  const rows = Object.entries(hudSpriteAtlas.hud).map(([name, [x, y, w, h]]) => `${name}\t640\ttavik_hud\t${x}\t${y}\t${w}\t${h}`);
  return `${rows.length}\r\n${rows.join('\r\n')}\r\n`;
}

const CHANGER_RGB: Readonly<Record<string, Rgba>> = {
  green: [0, 255, 0, 255], red: [255, 0, 0, 255], blue: [0, 64, 255, 255], lightblue: [96, 200, 255, 255],
  orange: [255, 140, 0, 255], pink: [255, 105, 180, 255], yellow: [255, 230, 0, 255],
};

/** The chosen crosshair as one sheet: the plus of the large crosshair, or the changer's shape in its colour. */
export function crosshairSheet(pack: string, shape: string, color: string): Sheet {
  if (pack === 'quorvaline-crosshair') {
    const sheet = new Sheet(128, 128);
    sheet.fill(62, 40, 4, 20, WHITE);
    sheet.fill(62, 68, 4, 20, WHITE);
    sheet.fill(40, 62, 20, 4, WHITE);
    sheet.fill(68, 62, 20, 4, WHITE);
    return sheet;
  }
  const size = hudSpriteAtlas.changerSize;
  const c = CHANGER_RGB[color] ?? CHANGER_RGB.green;
  const sheet = new Sheet(size, size);
  const mid = size / 2;
  const line = shape.includes('3px') ? 3 : 1;
  const circle = /Small|Medium|Large/.exec(shape)?.[0];
  if (circle) sheet.ring(mid, mid, circle === 'Small' ? 4 : circle === 'Medium' ? 7 : 10, c);
  if (!circle || shape.includes('1px')) {
    const at = Math.floor(mid - line / 2);
    if (shape === 'Default' || !circle) {
      sheet.fill(at, 2, line, size / 2 - 5, c);
      sheet.fill(at, mid + 3, line, size / 2 - 5, c);
      sheet.fill(2, at, size / 2 - 5, line, c);
      sheet.fill(mid + 3, at, size / 2 - 5, line, c);
    } else sheet.fill(at, at, line, line, c);
  }
  return sheet;
}

export function crosshairList(pack: string): string {
  const size = pack === 'quorvaline-crosshair' ? 128 : hudSpriteAtlas.changerSize;
  return `1\r\ncrosshair\t640\ttavik_crosshair\t0\t0\t${size}\t${size}\r\n`;
}

// ---------------------------------------------------------------------------------------
// Placing and removing

function stateFile(gameFolder: string): string {
  return join(gameFolder, PACKS_STATE_DIR, 'state.json');
}

async function readState(gameFolder: string): Promise<PackState> {
  try {
    const data = JSON.parse(await readDocument(stateFile(gameFolder))) as Partial<PackState>;
    const list = (v: unknown) => (Array.isArray(v) ? v.filter((f): f is string => typeof f === 'string' && resolveInside(gameFolder, f) !== null) : []);
    return { files: list(data.files), aside: list(data.aside) };
  } catch {
    return { files: [], aside: [] };
  }
}

const exists = (file: string) => fs.stat(file).then(() => true, () => false);

/** The files the packs of a stored record make, relative to the game folder. */
export function packFiles(packs: unknown): Map<string, Buffer> {
  const p = fromFlat(toFlat(packs, null)).packs;
  const out = new Map<string, Buffer>();
  if (p.hud === 'ag-hud') {
    out.set(HUD_SHEET, hudSheet().tga());
    out.set(HUD_LIST, Buffer.from(hudList(), 'latin1'));
  }
  if (p.crosshair === 'quorvaline-crosshair' || p.crosshair === 'crosshair-changer') {
    out.set(CROSSHAIR_SHEET, crosshairSheet(p.crosshair, p.changerShape, p.changerColor).tga());
    out.set(CROSSHAIR_LIST, Buffer.from(crosshairList(p.crosshair), 'latin1'));
  }
  return out;
}

/**
 * Places the files of the chosen packs in the game folder and takes out the launcher's files
 * of packs no longer chosen (a game file they had replaced comes back).
 */
export async function writePackFiles(gameFolder: string, packs: unknown): Promise<string[]> {
  const wanted = packFiles(packs);
  const state = await readState(gameFolder);
  const asideDir = join(gameFolder, PACKS_STATE_DIR, 'aside');
  const next: PackState = { files: [], aside: [] };
  for (const file of state.files) {
    if (wanted.has(file)) {
      next.files.push(file);
      if (state.aside.includes(file)) next.aside.push(file);
      continue;
    }
    const target = join(gameFolder, file);
    await fs.rm(target, { force: true });
    if (state.aside.includes(file)) {
      const kept = join(asideDir, file);
      if (await exists(kept)) await fs.rename(kept, target);
    }
  }
  for (const [file, bytes] of wanted) {
    const target = join(gameFolder, file);
    await fs.mkdir(dirname(target), { recursive: true });
    if (!next.files.includes(file)) {
      if (await exists(target)) {
        const kept = join(asideDir, file);
        await fs.mkdir(dirname(kept), { recursive: true });
        await fs.rename(target, kept);
        next.aside.push(file);
      }
      next.files.push(file);
    }
    await writeFileAtomic(target, bytes, 0o644);
  }
  if (next.files.length === 0) await fs.rm(join(gameFolder, PACKS_STATE_DIR), { recursive: true, force: true });
  else {
    await fs.mkdir(join(gameFolder, PACKS_STATE_DIR), { recursive: true });
    await writeJsonAtomic(stateFile(gameFolder), next);
  }
  return next.files;
}

/** Whether the packs of a stored record are in the game folder: "none" when none is chosen. */
export async function packsInPlace(gameFolder: string, packs: unknown): Promise<'applied' | 'failed' | 'none'> {
  const wanted = packFiles(packs);
  if (wanted.size === 0) return 'none';
  for (const file of wanted.keys()) if (!(await exists(join(gameFolder, file)))) return 'failed';
  return 'applied';
}
