import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CROSSHAIR_SHEET, HUD_LIST, HUD_SHEET, PACKS_STATE_DIR, packsInPlace, writePackFiles } from './hudPackFiles.js';

let game: string;
const packs = (hud: string, crosshair: string) => ({ hud, crosshair, changerShape: 'Medium Circle', changerColor: 'orange' });

beforeEach(() => {
  game = mkdtempSync(join(tmpdir(), 'tavik-packs-'));
});

afterEach(() => {
  rmSync(game, { recursive: true, force: true });
});

describe('Half-Life packs as files of the game folder', () => {
  it('places the chosen packs, sets a game file aside and brings it back with the game\'s own pack', async () => {
    mkdirSync(join(game, 'sprites'));
    writeFileSync(join(game, HUD_LIST), 'the game\'s own\r\n');
    expect(await packsInPlace(game, packs('ag-hud', 'crosshair-changer'))).toBe('failed');
    await writePackFiles(game, packs('ag-hud', 'crosshair-changer'));
    expect(await packsInPlace(game, packs('ag-hud', 'crosshair-changer'))).toBe('applied');
    expect(readFileSync(join(game, HUD_LIST), 'latin1')).toMatch(/^17\r\nnumber_0\t640\ttavik_hud\t0\t0\t30\t40\r\n/);
    // A TGA sheet: type 2, 32 bits, sized to the atlas, with drawn pixels.
    const sheet = readFileSync(join(game, HUD_SHEET));
    expect([sheet[2], sheet[16], sheet.readUInt16LE(12), sheet.readUInt16LE(14)]).toEqual([2, 32, 478, 152]);
    expect(sheet.subarray(18).some((b) => b !== 0)).toBe(true);
    expect(readFileSync(join(game, CROSSHAIR_SHEET)).readUInt16LE(12)).toBe(24);

    await writePackFiles(game, packs('default', 'crosshair-changer'));
    expect(readFileSync(join(game, HUD_LIST), 'latin1')).toBe('the game\'s own\r\n');
    expect(existsSync(join(game, HUD_SHEET))).toBe(false);
    expect(existsSync(join(game, CROSSHAIR_SHEET))).toBe(true);

    await writePackFiles(game, null);
    expect(readdirSync(join(game, 'sprites'))).toEqual(['hud.txt']);
    expect(existsSync(join(game, PACKS_STATE_DIR))).toBe(false);
    expect(await packsInPlace(game, null)).toBe('none');
  });
});
