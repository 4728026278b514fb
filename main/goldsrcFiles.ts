// Half-Life's own file forms that the HUD and crosshair packs need: the sprite file (".spr",
// version 2, one frame, 256-colour palette), the sprite lists (hud.txt and the weapons'
// weapon_*.txt: a count line, then rows of name, resolution, sprite, x, y, width, height), and
// the game's pack archives (".pak"), from which the engine takes a file that is not loose in
// the game folder.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

/** One row of a sprite list. */
export interface SpriteRow {
  name: string;
  resolution: number;
  sprite: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The rows of a sprite list; lines that are not rows (the count, blanks, comments) are passed over. */
export function parseSpriteList(text: string): SpriteRow[] {
  const rows: SpriteRow[] = [];
  for (const line of text.split(/\r?\n/)) {
    const f = line.trim().split(/[ \t]+/);
    if (f.length < 7 || f[0].startsWith('//')) continue;
    const n = f.slice(3, 7).map(Number);
    const resolution = Number(f[1]);
    if (!Number.isInteger(resolution) || n.some((v) => !Number.isInteger(v) || v < 0)) continue;
    rows.push({ name: f[0], resolution, sprite: f[2], x: n[0], y: n[1], width: n[2], height: n[3] });
  }
  return rows;
}

/** A sprite list in the game's form: the count line, then one row per line, tab-separated. */
export function spriteListText(rows: readonly SpriteRow[]): string {
  const lines = rows.map((r) => [r.name, r.resolution, r.sprite, r.x, r.y, r.width, r.height].join('\t'));
  return `${rows.length}\r\n${lines.map((l) => `${l}\r\n`).join('')}`;
}

/** Texture formats of a sprite. */
export const SPRITE_ADDITIVE = 1;

/**
 * A one-frame sprite of an RGBA picture (rows from the top). The palette holds the picture's
 * colours (at most 255, nearest kept beyond that) and black at index 0, which a transparent
 * pixel takes; with additive drawing black draws nothing.
 */
export function encodeSprite(width: number, height: number, rgba: Uint8Array, format = SPRITE_ADDITIVE): Buffer {
  const palette: number[] = [0];
  const index = new Map<number, number>([[0, 0]]);
  const pixels = Buffer.alloc(width * height);
  const nearest = (rgb: number) => {
    let best = 0;
    let bestD = Infinity;
    for (let i = 0; i < palette.length; i++) {
      const p = palette[i];
      const d = ((p >> 16) - (rgb >> 16)) ** 2 + (((p >> 8) & 255) - ((rgb >> 8) & 255)) ** 2 + ((p & 255) - (rgb & 255)) ** 2;
      if (d < bestD) [best, bestD] = [i, d];
    }
    return best;
  };
  for (let p = 0; p < width * height; p++) {
    const a = rgba[p * 4 + 3];
    const rgb = a === 0 ? 0 : (Math.round((rgba[p * 4] * a) / 255) << 16) | (Math.round((rgba[p * 4 + 1] * a) / 255) << 8) | Math.round((rgba[p * 4 + 2] * a) / 255);
    let i = index.get(rgb);
    if (i === undefined) {
      if (palette.length < 256) {
        i = palette.length;
        palette.push(rgb);
      } else i = nearest(rgb);
      index.set(rgb, i);
    }
    pixels[p] = i;
  }
  const head = Buffer.alloc(42);
  head.write('IDSP', 0, 'latin1');
  head.writeInt32LE(2, 4);
  head.writeInt32LE(2, 8);
  head.writeInt32LE(format, 12);
  head.writeFloatLE(Math.hypot(width, height) / 2, 16);
  head.writeInt32LE(width, 20);
  head.writeInt32LE(height, 24);
  head.writeInt32LE(1, 28);
  head.writeFloatLE(0, 32);
  head.writeInt32LE(0, 36);
  head.writeInt16LE(256, 40);
  const pal = Buffer.alloc(256 * 3);
  palette.forEach((rgb, i) => {
    pal[i * 3] = rgb >> 16;
    pal[i * 3 + 1] = (rgb >> 8) & 255;
    pal[i * 3 + 2] = rgb & 255;
  });
  const frame = Buffer.alloc(20);
  frame.writeInt32LE(0, 0);
  frame.writeInt32LE(-Math.floor(width / 2), 4);
  frame.writeInt32LE(Math.floor(height / 2), 8);
  frame.writeInt32LE(width, 12);
  frame.writeInt32LE(height, 16);
  return Buffer.concat([head, pal, frame, pixels]);
}

/** A pack archive of the given files (paths with forward slashes). */
export function writePak(files: ReadonlyMap<string, Buffer>): Buffer {
  const bodies: Buffer[] = [];
  const dir = Buffer.alloc(files.size * 64);
  let at = 12;
  let i = 0;
  for (const [name, body] of files) {
    dir.write(name.slice(0, 55), i * 64, 'latin1');
    dir.writeInt32LE(at, i * 64 + 56);
    dir.writeInt32LE(body.length, i * 64 + 60);
    bodies.push(body);
    at += body.length;
    i++;
  }
  const head = Buffer.alloc(12);
  head.write('PACK', 0, 'latin1');
  head.writeInt32LE(at, 4);
  head.writeInt32LE(dir.length, 8);
  return Buffer.concat([head, ...bodies, dir]);
}

/** The files of a game folder's pack archives, read on demand. */
export interface GamePaks {
  /** Lower-case paths of every file the archives hold. */
  names(): string[];
  /** A file's bytes from the last archive that holds it, or null. */
  read(name: string): Promise<Buffer | null>;
}

/**
 * The pack archives of a game folder in the engine's order (pak0.pak, pak1.pak, …; a later one
 * wins). Only their directories are read here; a file's bytes when asked for.
 */
export async function gamePaks(gameFolder: string): Promise<GamePaks> {
  const where = new Map<string, { file: string; start: number; size: number }>();
  for (let n = 0; n < 10; n++) {
    const file = join(gameFolder, `pak${n}.pak`);
    let handle;
    try {
      handle = await fs.open(file, 'r');
    } catch {
      break;
    }
    try {
      const size = (await handle.stat()).size;
      const head = Buffer.alloc(12);
      await handle.read(head, 0, 12, 0);
      if (head.toString('latin1', 0, 4) !== 'PACK') continue;
      const offset = head.readInt32LE(4);
      const length = head.readInt32LE(8);
      if (offset < 12 || length < 0 || length > 64 * 100_000 || offset + length > size) continue;
      const dir = Buffer.alloc(length);
      await handle.read(dir, 0, length, offset);
      for (let at = 0; at + 64 <= length; at += 64) {
        const name = dir.toString('latin1', at, at + 56).replace(/\0.*$/s, '').toLowerCase();
        const start = dir.readInt32LE(at + 56);
        const bytes = dir.readInt32LE(at + 60);
        if (name && start >= 12 && bytes >= 0 && start + bytes <= size) where.set(name, { file, start, size: bytes });
      }
    } finally {
      await handle.close();
    }
  }
  return {
    names: () => [...where.keys()],
    read: async (name) => {
      const at = where.get(name.toLowerCase());
      if (!at) return null;
      const handle = await fs.open(at.file, 'r');
      try {
        const out = Buffer.alloc(at.size);
        await handle.read(out, 0, at.size, at.start);
        return out;
      } finally {
        await handle.close();
      }
    },
  };
}
