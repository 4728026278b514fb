/*
 * Checks the HUD and crosshair packs by writing them into a throwaway game folder and reading the
 * results back. Each test starts with a fresh build folder whose valve directory holds only
 * pak0.pak, and ends with that folder deleted. Results are judged in two ways: readSprite takes
 * the sprite bytes apart on its own, without the encoder, and standIn loads the whole folder and
 * reports rows, crosshairs and problems. Tests that look at the untouched game must do so before
 * their first writePackFiles call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { HUD_LIST, PACKS_STATE_DIR, packsInPlace, writePackFiles } from './hudPackFiles.js';
import { GAME_HUD_NAMES, gameArtPak } from './sim/goldsrcGameArt.js';
import { readGameFolder } from './sim/standInEngine.js';
import { hudSpriteAtlas } from '../common/personalization/preview/previewData.js';

let build: string;
/**
 * A function rather than a constant, because build gets a new path before each test.
 */
const game = () => join(build, 'valve');
const packs = (hud: string, crosshair: string) => ({ hud, crosshair, changerShape: 'Medium Circle', changerColor: 'orange' });
const standIn = () => readGameFolder(build, { build: 'hl1-won', engine: 'goldsrc', gameDir: 'valve' });
/**
 * latin1 maps each byte to one character, so the patterns below can check the exact tabs and CRLF
 * line ends.
 */
const text = (file: string) => readFileSync(join(game(), file), 'latin1');
/**
 * A set, because the game and the atlas may share names, and a shared name counts once per
 * resolution.
 */
const ALL_NAMES = new Set([...GAME_HUD_NAMES, ...Object.keys(hudSpriteAtlas.hud)]).size;

/** The engine's sprite format, read as the engine reads it: header, palette, first frame. */
function readSprite(bytes: Buffer) {
  expect(bytes.toString('latin1', 0, 4)).toBe('IDSP');
  const [version, orientation, format] = [bytes.readInt32LE(4), bytes.readInt32LE(8), bytes.readInt32LE(12)];
  const [maxWidth, maxHeight, frames] = [bytes.readInt32LE(20), bytes.readInt32LE(24), bytes.readInt32LE(28)];
  const colours = bytes.readInt16LE(40);
  const palette = bytes.subarray(42, 42 + colours * 3);
  // The first frame follows the palette: with 256 colours that is 42 + 768 = byte 810, and its
  // pixels begin 20 bytes later, at 830.
  const at = 42 + colours * 3;
  const [kind, width, height] = [bytes.readInt32LE(at), bytes.readInt32LE(at + 12), bytes.readInt32LE(at + 16)];
  const pixels = bytes.subarray(at + 20, at + 20 + width * height);
  // A pixel is a palette index, and each entry takes three bytes: index 2 reads palette bytes 6 to
  // 8.
  const rgb = (x: number, y: number) => [...palette.subarray(pixels[y * width + x] * 3, pixels[y * width + x] * 3 + 3)];
  // rest is 0 only when the file ends exactly at the last pixel; a negative value means pixels are
  // missing.
  return { version, orientation, format, maxWidth, maxHeight, frames, colours, kind, width, height, rest: bytes.length - (at + 20 + width * height), rgb };
}

beforeEach(() => {
  build = mkdtempSync(join(tmpdir(), 'tavik-packs-'));
  mkdirSync(join(build, 'valve'));
  // One archive is enough, since gamePaks stops at the first number it cannot open. The sprite
  // lists are not loose at this point, so the game's own rows can come only from here.
  writeFileSync(join(game(), 'pak0.pak'), gameArtPak());
});

afterEach(() => {
  rmSync(build, { recursive: true, force: true });
});

describe('Half-Life packs as files the engine loads', () => {
  it('writes sprites in the engine\'s format, a hud.txt of both resolutions and the weapons\' crosshair rows', async () => {
    await writePackFiles(game(), packs('ag-hud', 'crosshair-changer'));
    expect(await packsInPlace(game(), packs('ag-hud', 'crosshair-changer'))).toBe('applied');

    const hud640 = readSprite(readFileSync(join(game(), 'sprites/tavik_hud640.spr')));
    expect(hud640).toMatchObject({ version: 2, orientation: 2, format: 1, frames: 1, colours: 256, kind: 0, width: 478, height: 152, maxWidth: 478, rest: 0 });
    const [x, y, w, h] = hudSpriteAtlas.hud.number_8;
    // A seven-segment 8 is lit at its top bar and black (draws nothing when additive) outside its box.
    expect(hud640.rgb(x + Math.floor(w / 2), y)).toEqual([255, 255, 255]);
    expect(hud640.rgb(x + w + 2, y + h + 2)).toEqual([0, 0, 0]);
    // Half the 640 sheet each way: 478 by 152 becomes 239 by 76, just as number_0 shrinks from 30
    // by 40 to 15 by 20.
    expect(readSprite(readFileSync(join(game(), 'sprites/tavik_hud320.spr')))).toMatchObject({ width: 239, height: 76, rest: 0 });
    const cross = readSprite(readFileSync(join(game(), 'sprites/tavik_crosshair.spr')));
    expect(cross).toMatchObject({ width: hudSpriteAtlas.changerSize, rest: 0 });

    const effect = await standIn();
    expect(effect.hud.problems).toEqual([]);
    expect(effect.hud.list).toBe('loose');
    // Every element of the game's own list at both resolutions; the pack's point at its sheets.
    expect(effect.hud.rows).toEqual({ 320: ALL_NAMES, 640: ALL_NAMES });
    for (const res of ['320', '640']) expect(effect.hud.names[res]).toEqual(expect.arrayContaining([...GAME_HUD_NAMES, ...Object.keys(hudSpriteAtlas.hud)]));
    expect(text(HUD_LIST)).toMatch(/\r\nnumber_0\t640\ttavik_hud640\t0\t0\t30\t40\r\n/);
    expect(text(HUD_LIST)).toMatch(/\r\nnumber_0\t320\ttavik_hud320\t0\t0\t15\t20\r\n/);
    // A row the pack does not replace still points at the game's own sheet.
    expect(text(HUD_LIST)).toMatch(/\r\nselection\t640\t640hud1\t/);
    expect(effect.hud.crosshairs).toEqual({ weapon_357: 'tavik_crosshair', weapon_9mmhandgun: 'tavik_crosshair', weapon_crowbar: 'tavik_crosshair' });
    // The weapon's own rows are kept.
    expect(text('sprites/weapon_357.txt')).toMatch(/\r\nweapon\t640\t640hud1\t48\t96\t24\t24\r\n/);
  });

  it('keeps the player\'s own list aside, builds on it, and puts it back with the game\'s own pack', async () => {
    mkdirSync(join(game(), 'sprites'));
    writeFileSync(join(game(), HUD_LIST), '2\r\nmy_icon 640 640hud1 0 0 24 24\r\nnumber_0 640 640hud1 24 0 24 24\r\n');
    await writePackFiles(game(), packs('ag-hud', 'default'));
    // The count covers my_icon and 34 other rows. The player's number_0 keeps its second place but
    // now points at the pack's sheet.
    expect(text(HUD_LIST)).toMatch(/^35\r\nmy_icon\t640\t640hud1\t0\t0\t24\t24\r\nnumber_0\t640\ttavik_hud640\t/);
    // Saved again: still built on the player's list, not on the launcher's own.
    await writePackFiles(game(), packs('ag-hud', 'default'));
    expect(text(HUD_LIST).match(/my_icon/g)).toHaveLength(1);
    await writePackFiles(game(), packs('default', 'default'));
    // The spaces between fields show that the player's text itself came back; a list rebuilt by
    // spriteListText would have tabs.
    expect(text(HUD_LIST)).toBe('2\r\nmy_icon 640 640hud1 0 0 24 24\r\nnumber_0 640 640hud1 24 0 24 24\r\n');
    expect(readdirSync(join(game(), 'sprites'))).toEqual(['hud.txt']);
    expect(existsSync(join(game(), PACKS_STATE_DIR))).toBe(false);
    expect(await packsInPlace(game(), null)).toBe('none');
  });

  it('is checked by the stand-in game: a broken pack names each row it cannot load', async () => {
    expect((await standIn()).hud).toMatchObject({ list: 'pak', problems: [] });
    await writePackFiles(game(), packs('ag-hud', 'quorvaline-crosshair'));
    // 900 bytes keep the header, the palette and the frame header, but only 70 of the 239 × 76 =
    // 18164 pixels, so the fault shows up in the pixel data.
    writeFileSync(join(game(), 'sprites/tavik_hud320.spr'), readFileSync(join(game(), 'sprites/tavik_hud320.spr')).subarray(0, 900));
    rmSync(join(game(), 'sprites/tavik_crosshair.spr'));
    const broken = (await standIn()).hud;
    expect(broken.rows['640']).toBe(ALL_NAMES);
    // Only the rows on the cut sheet drop out; names the pack does not cover still load at 320.
    expect(broken.rows['320']).toBe(ALL_NAMES - Object.keys(hudSpriteAtlas.hud).length);
    expect(broken.problems).toContain('hud.txt: number_0 320: sprites/tavik_hud320.spr cut short');
    expect(broken.problems).toContain('weapon_357.txt: crosshair 640: sprites/tavik_crosshair.spr missing');
    expect(broken.crosshairs).toEqual({});
  });
});
