// The simulated Half-Life build's own HUD art, in its pack archive as in the real game: the HUD
// sprite list for both resolutions, the sheets it names, the crosshair sheet and the weapons'
// sprite lists with their crosshair rows. Drawn here as plain grey boxes.
import { encodeSprite, spriteListText, writePak, type SpriteRow } from '../goldsrcFiles.js';

/** HUD elements of the game's own list, each a cell of its resolution's sheet. */
export const GAME_HUD_NAMES: readonly string[] = [
  ...Array.from({ length: 10 }, (_, i) => `number_${i}`),
  'divider', 'cross', 'suit_empty', 'suit_full', 'flash_empty', 'flash_full', 'flash_beam',
  'bucket1', 'bucket2', 'bucket3', 'bucket4', 'bucket5', 'selection', 'dmg_poison', 'item_battery', 'item_healthkit',
];
/** The weapons whose sprite lists the archive holds. */
export const GAME_WEAPONS: readonly string[] = ['weapon_crowbar', 'weapon_9mmhandgun', 'weapon_357'];

function sheet(width: number, height: number, cell: number): Buffer {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = x % cell > 1 && x % cell < cell - 2 && y % cell > 1 && y % cell < cell - 2;
      if (inside) rgba.set([160, 160, 160, 255], (y * width + x) * 4);
    }
  }
  return encodeSprite(width, height, rgba);
}

function hudRows(resolution: number, cell: number, columns: number): SpriteRow[] {
  return GAME_HUD_NAMES.map((name, i) => ({ name, resolution, sprite: `${resolution}hud1`, x: (i % columns) * cell, y: Math.floor(i / columns) * cell, width: cell, height: cell }));
}

function weaponRows(index: number): SpriteRow[] {
  const rows: SpriteRow[] = [];
  for (const [resolution, cell] of [[320, 12], [640, 24]] as const) {
    rows.push({ name: 'weapon', resolution, sprite: `${resolution}hud1`, x: index * cell, y: 4 * cell, width: cell, height: cell });
    rows.push({ name: 'crosshair', resolution, sprite: 'crosshairs', x: 0, y: 0, width: 24, height: 24 });
    rows.push({ name: 'autoaim', resolution, sprite: 'crosshairs', x: 24, y: 0, width: 24, height: 24 });
  }
  return rows;
}

/** The game's pack archive with its HUD art (paths relative to the game folder). */
export function gameArtPak(): Buffer {
  const files = new Map<string, Buffer>();
  files.set('sprites/hud.txt', Buffer.from(spriteListText([...hudRows(320, 12, 8), ...hudRows(640, 24, 8)]), 'latin1'));
  files.set('sprites/320hud1.spr', sheet(96, 60, 12));
  files.set('sprites/640hud1.spr', sheet(192, 120, 24));
  files.set('sprites/crosshairs.spr', sheet(48, 24, 24));
  GAME_WEAPONS.forEach((weapon, i) => files.set(`sprites/${weapon}.txt`, Buffer.from(spriteListText(weaponRows(i)), 'latin1')));
  return writePak(files);
}
