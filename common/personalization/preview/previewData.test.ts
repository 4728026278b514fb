/*
 * Checks the pixel positions of the pack HUD at two frame sizes and the sheet cell chosen for a
 * pack crosshair. Layout commands are flattened to a name and a position, which keeps the expected
 * lists short but drops sprite boxes and bar sizes.
 */
import { describe, expect, it } from 'vitest';
import { crosshairLayer, hudCommands, hudSpriteAtlas } from './previewData.js';

/**
 * Undefined sizes trigger the default 1600 × 900 frame.
 */
const layout = (w?: number, h?: number) => hudCommands(hudSpriteAtlas.hud, w, h).map((c) => ('fill' in c ? ['bar', ...c.at] : [c.name, ...c.at]));

describe('hudCommands', () => {
  it('lays out the AG HUD pack on the reference frame', () => {
    // Digits are 30 × 40, so the lower row starts at 900 - 40 - 20 + 8 = 848. Numbers fill three
    // cells from the right: 25 begins at 1336, leaves one cell blank and draws its 2 at 1366.
    expect(layout()).toEqual([
      ['cross', 4, 840], ['number_1', 23, 848], ['number_0', 53, 848], ['number_0', 83, 848], ['bar', 128, 848],
      ['suit_empty', 320, 839], ['suit_full', 320, 839], ['number_1', 328, 848], ['number_0', 358, 848], ['number_0', 388, 848],
      ['number_2', 1366, 848], ['number_5', 1396, 848], ['bar', 1441, 848], ['number_6', 1489, 848], ['number_7', 1519, 848],
      ['ammo', 1549, 845], ['number_2', 1516, 798], ['ammo2', 1546, 795], ['flash_empty', 1588, 4], ['flash_full', 1588, 4],
    ]);
    const bars = hudCommands(hudSpriteAtlas.hud).filter((c) => 'fill' in c);
    expect(bars.map((b) => ('fill' in b ? b.fill : null))).toEqual([[3, 40], [3, 40]]);
  });

  it('follows a larger frame: rows from the bottom, right-hand numbers from the right edge', () => {
    const big = layout(1920, 1080);
    expect(big.find((c) => c[0] === 'number_1')).toEqual(['number_1', 23, 1028]);
    // The first number_2 belongs to the 25; the single 2 is drawn later.
    expect(big.filter((c) => c[0] === 'number_2')[0]).toEqual(['number_2', 1366 + 320, 1028]);
    expect(big.find((c) => c[0] === 'flash_full')).toEqual(['flash_full', 1908, 4]);
  });
});

describe('crosshairLayer', () => {
  it.each([
    [{ packCrosshair: 'quorvaline-crosshair' }, { image: 'cross-quorvaline', box: [0, 0, 128, 128] }],
    [{ packCrosshair: 'crosshair-changer', changerShape: 'Medium Circle', changerColor: 'orange' }, { image: 'cross-changer', box: [132, 132, 24, 24] }],
    [{ packCrosshair: 'crosshair-changer', changerShape: 'Star', changerColor: 'mauve' }, { image: 'cross-changer', box: [4, 4, 24, 24] }],
    [{ packCrosshair: 'crosshair-changer', changerShape: 'Large Circle with 1px', changerColor: 'yellow' }, { image: 'cross-changer', box: [196, 260, 24, 24] }],
    [{ packCrosshair: 'default' }, null],
    [{}, null],
  ])('%j gives %j', (settings, expected) => {
    // Colour picks the column and shape the row, each cell being 32 wide with an inset of 4:
    // column 4 gives 4 × 32 + 4 = 132. Unknown names fall back to index 0, hence 4, 4.
    expect(crosshairLayer(settings)).toEqual(expected);
  });
});
