// The Half-Life HUD and crosshair packs as files the engine loads from the game folder. The
// sheets are drawn here, on the layout of the preview's own sprite atlas (seven-segment digits,
// plain icons, the crosshair shapes in their colours), and written as the engine's sprites;
// nothing is taken from a community pack. The HUD pack's sprite list is the game's own hud.txt
// with the pack's elements pointed at the pack's sheets, at both resolutions, every other row
// kept; the crosshair goes through the `crosshair` rows of each weapon's sprite list. A game file
// of the same name is set aside and comes back when the player returns to the game's own pack.
// The record of what the launcher placed lives in ".tavik-packs/state.json", so that only the
// launcher's files are ever removed.
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import { resolveInside, writeFileAtomic, writeJsonAtomic } from './fsutil.js';
import { fromFlat, toFlat } from '../common/personalization/hl1HudSettings.js';
import { hudSpriteAtlas } from '../common/personalization/preview/previewData.js';
import { encodeSprite, gamePaks, parseSpriteList, spriteListText, type SpriteRow } from './goldsrcFiles.js';
import { readDocument } from '../common/game-delivery/atomicFile.js';

/** The launcher's folder of the packs: its record and the game files it set aside. */
export const PACKS_STATE_DIR = '.tavik-packs';
/** The sprite list of the HUD, and the HUD pack's sheets for the 640 and the 320 resolution. */
export const HUD_LIST = 'sprites/hud.txt';
export const HUD_SPRITE = { 640: 'tavik_hud640', 320: 'tavik_hud320' } as const;
/** The sprite of the chosen crosshair, which the weapons' crosshair rows name. */
export const CROSSHAIR_SPRITE = 'tavik_crosshair';
const spritePath = (name: string) => `sprites/${name}.spr`;
const WEAPON_LIST = /^sprites\/weapon_[a-z0-9_]+\.txt$/;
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
  /** The engine's sprite of the sheet. */
  spr(): Buffer {
    return encodeSprite(this.width, this.height, this.pixels);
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

/** A box of the atlas at the 640 resolution, or halved for 320. */
function boxAt([x, y, w, h]: readonly number[], resolution: 320 | 640): [number, number, number, number] {
  return resolution === 640 ? [x, y, w, h] : [Math.floor(x / 2), Math.floor(y / 2), Math.ceil(w / 2), Math.ceil(h / 2)];
}

/** The HUD pack's sheet for a resolution: every sprite of the preview's atlas in its box, white for the game to tint. */
export function hudSheet(resolution: 320 | 640 = 640): Sheet {
  const boxes = Object.values(hudSpriteAtlas.hud).map((b) => boxAt(b, resolution));
  const sheet = new Sheet(Math.max(...boxes.map(([x, , w]) => x + w)), Math.max(...boxes.map(([, y, , h]) => y + h)));
  for (const [name, box] of Object.entries(hudSpriteAtlas.hud)) {
    const [x, y, w, h] = boxAt(box, resolution);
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

/**
 * The HUD sprite list: the game's own rows with the pack's elements pointed at the pack's
 * sheets at both resolutions, the rest kept, and the pack's elements the game's list lacks added.
 */
export function hudList(gameRows: readonly SpriteRow[]): string {
  const atlas = hudSpriteAtlas.hud as Record<string, readonly number[]>;
  const own = (name: string) => Object.prototype.hasOwnProperty.call(atlas, name);
  const packRow = (name: string, resolution: 320 | 640): SpriteRow => {
    const [x, y, width, height] = boxAt(atlas[name], resolution);
    return { name, resolution, sprite: HUD_SPRITE[resolution], x, y, width, height };
  };
  const rows = gameRows.map((r) => (own(r.name) && (r.resolution === 320 || r.resolution === 640) ? packRow(r.name, r.resolution) : r));
  for (const resolution of [320, 640] as const) {
    for (const name of Object.keys(atlas)) {
      if (!rows.some((r) => r.name === name && r.resolution === resolution)) rows.push(packRow(name, resolution));
    }
  }
  return spriteListText(rows);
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

/** A weapon's sprite list with its crosshair rows pointed at the launcher's crosshair; null when it has none. */
export function weaponList(gameRows: readonly SpriteRow[], pack: string): string | null {
  const size = pack === 'quorvaline-crosshair' ? 128 : hudSpriteAtlas.changerSize;
  if (!gameRows.some((r) => r.name === 'crosshair')) return null;
  return spriteListText(gameRows.map((r) => (r.name === 'crosshair' ? { ...r, sprite: CROSSHAIR_SPRITE, x: 0, y: 0, width: size, height: size } : r)));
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

/**
 * The game's own version of a sprite list: the player's file the launcher set aside, the
 * player's loose file, or the one in the game's pack archives.
 */
async function gameList(gameFolder: string, state: PackState, paks: Awaited<ReturnType<typeof gamePaks>>, file: string): Promise<SpriteRow[]> {
  const ours = state.files.includes(file);
  const loose = ours ? (state.aside.includes(file) ? join(gameFolder, PACKS_STATE_DIR, 'aside', file) : null) : join(gameFolder, file);
  const text = (loose ? await fs.readFile(loose).catch(() => null) : null) ?? (await paks.read(file));
  return text ? parseSpriteList(text.toString('latin1')) : [];
}

/**
 * The files the packs of a stored record make, relative to the game folder, each with the
 * maker of its bytes: drawing the sheets is left to the write, so a look at which files
 * belong (at every launch) draws nothing.
 */
export async function packFiles(gameFolder: string, packs: unknown, state?: PackState): Promise<Map<string, () => Buffer>> {
  const p = fromFlat(toFlat(packs, null)).packs;
  const out = new Map<string, () => Buffer>();
  const hud = p.hud === 'ag-hud';
  const crosshair = p.crosshair === 'quorvaline-crosshair' || p.crosshair === 'crosshair-changer';
  if (!hud && !crosshair) return out;
  const placed = state ?? (await readState(gameFolder));
  const paks = await gamePaks(gameFolder);
  if (hud) {
    for (const resolution of [640, 320] as const) out.set(spritePath(HUD_SPRITE[resolution]), () => hudSheet(resolution).spr());
    const list = Buffer.from(hudList(await gameList(gameFolder, placed, paks, HUD_LIST)), 'latin1');
    out.set(HUD_LIST, () => list);
  }
  if (crosshair) {
    out.set(spritePath(CROSSHAIR_SPRITE), () => crosshairSheet(p.crosshair, p.changerShape, p.changerColor).spr());
    const loose = (await fs.readdir(join(gameFolder, 'sprites')).catch(() => [] as string[])).map((n) => `sprites/${n}`);
    const lists = [...new Set([...paks.names(), ...loose.map((n) => n.toLowerCase()), ...placed.files])].filter((n) => WEAPON_LIST.test(n)).sort();
    for (const file of lists) {
      const text = weaponList(await gameList(gameFolder, placed, paks, file), p.crosshair);
      if (text !== null) out.set(file, () => Buffer.from(text, 'latin1'));
    }
  }
  return out;
}

/**
 * Places the files of the chosen packs in the game folder and takes out the launcher's files
 * of packs no longer chosen (a game file they had replaced comes back).
 */
export async function writePackFiles(gameFolder: string, packs: unknown): Promise<string[]> {
  const state = await readState(gameFolder);
  const wanted = await packFiles(gameFolder, packs, state);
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
  for (const [file, make] of wanted) {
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
    await writeFileAtomic(target, make(), 0o644);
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
  const wanted = await packFiles(gameFolder, packs);
  if (wanted.size === 0) return 'none';
  for (const file of wanted.keys()) if (!(await exists(join(gameFolder, file)))) return 'failed';
  return 'applied';
}
