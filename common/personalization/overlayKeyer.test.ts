/*
 * Checks how loose overlay settings become a complete record, how that record places an image on a
 * screen, and how a captured window turns into a transparent RGBA picture. Settings go in partial
 * or malformed because placement, keying and change counting each sanitise their own input, so a
 * case names just the fields it depends on and the defaults supply the rest. Captures are built as
 * flat byte arrays in blue, green, red, filler order, while results are read back as red, green,
 * blue, alpha. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { backgroundColor, defaultOverlay, keyImage, overlayChanges, placement, positionOf, sanitizeOverlay } from './overlayKeyer.js';

const EMPTY = [90, 255, 0, 90];

describe('sanitizeOverlay', () => {
  it.each([null, 3, 'text', [1, 2], undefined])('gives the defaults for %j', (value) => {
    expect(sanitizeOverlay(value)).toEqual(defaultOverlay());
  });

  // An unreadable value falls back to the default, while a readable one is clamped to its limits
  // and then rounded half up: opacity 50.5 becomes 51 because it is kept whole, and lumaMin 0.0005
  // becomes 0.001 because it keeps three places.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ x: 'abc' }, { x: 100 }],
    [{ x: Infinity }, { x: 100 }],
    [{ x: 150 }, { x: 100 }],
    [{ x: -5 }, { x: 0 }],
    [{ x: 33.33333 }, { x: 33.333 }],
    [{ x: ' 12.5 ' }, { x: 12.5 }],
    [{ opacity: 50.5 }, { opacity: 51 }],
    [{ opacity: '  ' }, { opacity: 100 }],
    [{ lumaMin: 0.0005 }, { lumaMin: 0.001 }],
    [{ height: 1 }, { height: 5 }],
    [{ key: 'chroma' }, { key: 'none' }],
    [{ key: 'luma' }, { key: 'luma' }],
    [{ enabled: 'true' }, { enabled: false }],
    [{ enabled: 1 }, { enabled: false }],
    [{ enabled: true }, { enabled: true }],
    [{ keyColor: { r: 300 } }, { keyColor: { r: 255, g: 255, b: 0 } }],
    [{ keyColor: 'red' }, { keyColor: { r: 0, g: 255, b: 0 } }],
    [{ crop: { top: 3000, left: '7' } }, { crop: { top: 2048, right: 0, bottom: 0, left: 7 } }],
    [{ crop: [1, 2, 3, 4] }, { crop: { top: 0, right: 0, bottom: 0, left: 0 } }],
  ])('%j gives %j', (value, expected) => {
    // Matching is partial, so a row states only the fields it is about; the other fields are not
    // checked here.
    expect(sanitizeOverlay(value)).toMatchObject(expected);
  });

  it('returns the fields in record order', () => {
    // Comparing the key lists is what tests order, since toEqual on the objects themselves would
    // accept any order.
    expect(Object.keys(sanitizeOverlay({ crop: {}, enabled: true }))).toEqual(Object.keys(defaultOverlay()));
  });
});

describe('overlayChanges', () => {
  it('ignores enabled and counts colour and crop as one field each', () => {
    expect(overlayChanges({ enabled: true })).toBe(0);
    expect(overlayChanges({ crop: { top: 1, left: 2 } })).toBe(1);
    // The count is three: the key, the colour as a whole, and x, whose 0 differs from the default
    // 100. The missing blue channel takes its default.
    expect(overlayChanges({ keyColor: { r: 1, g: 2 }, key: 'color', x: 0 })).toBe(3);
  });
});

describe('placement and positionOf', () => {
  it('places the example overlay', () => {
    // Height is 45% of 900, so 405, and width is 405 × 280 / 332 = 341.57, rounded to 342. Left is
    // the whole free span 1600 - 342 = 1258, and top is half of 495, 247.5, rounded up to 248.
    expect(placement({}, 1600, 900, 280, 332)).toEqual({ left: 1258, top: 248, width: 342, height: 405 });
  });

  it.each([
    [15, 900, 280, 332],
    [1600, 15, 280, 332],
    [1600, 900, 0, 332],
    [1600, 900, 280, 0],
    [NaN, 900, 280, 332],
  ])('has no placement for %s × %s with an image of %s × %s', (W, H, iw, ih) => {
    // NaN is refused as well because each check negates a "greater or equal" comparison, which is
    // false for NaN.
    expect(placement({}, W, H, iw, ih)).toBeNull();
  });

  it('fits a wide image to the full width keeping its aspect', () => {
    // At full height the image would be 1200 wide, so width is cut to 800 and height is recomputed
    // as 400.
    expect(placement({ height: 100, x: 0, y: 0 }, 800, 600, 2000, 1000)).toEqual({ left: 0, top: 0, width: 800, height: 400 });
    expect(placement({ height: 100, y: 100 }, 800, 600, 2000, 1000)).toMatchObject({ top: 200 });
  });

  it('keeps the overlay on odd screen sizes at the edges', () => {
    for (const [W, H] of [[17, 16], [1023, 767], [1921, 1081]]) {
      for (const [x, y] of [[0, 0], [100, 100], [100, 0], [0, 100]]) {
        // The offset is taken from the already rounded size, so position 100 makes offset plus
        // size equal the screen exactly; rounding both separately could overshoot by a pixel.
        const p = placement({ x, y, height: 33.333 }, W, H, 280, 332)!;
        expect(p.left).toBeGreaterThanOrEqual(0);
        expect(p.top).toBeGreaterThanOrEqual(0);
        expect(p.left + p.width).toBeLessThanOrEqual(W);
        expect(p.top + p.height).toBeLessThanOrEqual(H);
        if (x === 100) expect(p.left + p.width).toBe(W);
        if (y === 100) expect(p.top + p.height).toBe(H);
      }
    }
  });

  it('turns a dragged place back into position values', () => {
    expect(positionOf(0, 0, 1920, 1080, 1920, 1080)).toEqual({ x: 50, y: 50 });
    // The top is passed unrounded: 247.5 of the free 495 is exactly 50, whereas the rounded 248
    // would come back as 50.1.
    expect(positionOf(1258, 247.5, 1600, 900, 342, 405)).toEqual({ x: 100, y: 50 });
    expect(positionOf(-10, 2000, 1600, 900, 342, 405)).toEqual({ x: 0, y: 100 });
    // 100 of the free 600 is 16.67, kept to one place. The overlay fills the height, so there is
    // no span to divide by and y falls back to 50.
    expect(positionOf(100, 0, 1000, 900, 400, 900)).toEqual({ x: 16.7, y: 50 });
  });
});

/** A "bgrx" capture from a list of [r, g, b] pixels or empty markers. */
function bgrx(pixels: (number[] | 'empty')[]): number[] {
  return pixels.flatMap((p) => (p === 'empty' ? EMPTY : [p[2], p[1], p[0], 0]));
}

describe('keyImage', () => {
  it('colour-keys by distance from the key colour', () => {
    const overlay = { key: 'color', keyColor: { r: 0, g: 0, b: 0 }, similarity: 500, smoothness: 1000 };
    const out = keyImage(overlay, bgrx([[255, 0, 0], [0, 0, 0]]), 2, 1);
    // Red lies at distance 1 from black; less the similarity of 0.5 and divided by a smoothness of
    // 1, that leaves 0.5, and 127.5 rounds to alpha 128. Keyed-out pixels keep their colour bytes
    // and lose only alpha.
    expect([...out.data]).toEqual([255, 0, 0, 128, 0, 0, 0, 0]);
  });

  it('refuses pixels shorter than the size they are said to have', () => {
    expect(() => keyImage({ key: 'none' }, bgrx([[1, 2, 3]]), 2, 1)).toThrow('The capture holds fewer pixels than its size');
  });

  it('luma-keys dark pixels away with the default edges', () => {
    const greys = [0, 25, 32, 39, 255];
    const out = keyImage({ key: 'luma' }, bgrx(greys.map((g) => [g, g, g])), greys.length, 1);
    // Every fourth byte is an alpha. The ramp runs from 0.1 to 0.15, so grey 25 (0.098) is gone,
    // 39 (0.153) is whole, and 32 (0.125) falls between; its alpha is byte 11.
    expect([...out.data].filter((_, i) => i % 4 === 3)).toEqual([0, 0, out.data[11], 255, 255]);
    expect(out.data[11]).toBeGreaterThan(0);
    expect(out.data[11]).toBeLessThan(255);
  });

  it('removes bright pixels only with a lower luma max', () => {
    const pixels = bgrx([[255, 255, 255], [191, 191, 191]]);
    // White has luma 1, which is not above the default maximum of 1, so a hard upper edge keeps
    // it.
    expect(keyImage({ key: 'luma', lumaMin: 0, lumaMinSmooth: 0 }, pixels, 2, 1).data[3]).toBe(255);
    const out = keyImage({ key: 'luma', lumaMin: 0, lumaMinSmooth: 0, lumaMax: 0.9 }, pixels, 2, 1);
    expect([out.data[3], out.data[7]]).toEqual([0, 255]);
    const soft = keyImage({ key: 'luma', lumaMin: 0, lumaMinSmooth: 0, lumaMax: 1, lumaMaxSmooth: 0.5 }, pixels, 2, 1);
    // With a soft upper edge the fade ends at the maximum itself, so white is now removed, while
    // 191 (0.749) is about halfway down the ramp from 0.5 to 1.
    expect([soft.data[3], soft.data[7] > 0 && soft.data[7] < 255]).toEqual([0, true]);
  });

  it.each(['none', 'color', 'luma'])('leaves empty markers transparent with key %s in bgrx', (key) => {
    const out = keyImage({ key, lumaMin: 0, lumaMinSmooth: 0 }, bgrx(['empty', [255, 255, 255]]), 2, 1);
    // Marker pixels are skipped before any keying, so their four bytes stay at the zeros the array
    // was created with.
    expect([...out.data.slice(0, 4)]).toEqual([0, 0, 0, 0]);
    expect(out.data[7]).toBe(255);
  });

  it('draws marker bytes in an rgba capture', () => {
    const out = keyImage({}, EMPTY, 1, 1, 'rgba');
    expect([...out.data]).toEqual([90, 255, 0, 255]);
  });

  it('crops the capture, ignoring a crop that leaves too little on an axis', () => {
    const w = 20;
    const h = 20;
    const pixels = bgrx(Array.from({ length: w * h }, (_, i) => [i % w, Math.floor(i / w), 0]));
    const out = keyImage({ crop: { left: 1, right: 2, top: 3, bottom: 0 } }, pixels, w, h);
    expect([out.width, out.height]).toEqual([17, 17]);
    expect([...out.data.slice(0, 3)]).toEqual([1, 3, 0]);
    const wide = keyImage({ crop: { left: 300, right: 300 } }, new Uint8Array(600 * 10 * 4), 600, 10);
    // The two sides together would take all 600 columns, so both are dropped instead of being
    // reduced to fit.
    expect(wide.width).toBe(600);
  });
});

describe('backgroundColor', () => {
  it('walks up the bottom-left diagonal to the first picture pixel', () => {
    const w = 8;
    const h = 8;
    const pixels = bgrx(Array.from({ length: w * h }, () => 'empty' as const));
    const at = (col: number, row: number) => (row * w + col) * 4;
    // The walk visits columns 2, 4 and 6, rising as many rows from the bottom. Replacing four
    // numbers with four keeps the later offsets valid.
    pixels.splice(at(4, h - 4), 4, 30, 20, 10, 0);
    expect(backgroundColor(pixels, w, h)).toEqual({ r: 10, g: 20, b: 30 });
    // This pixel is nearer the corner, so it wins over the one already set.
    pixels.splice(at(2, h - 2), 4, 3, 2, 1, 0);
    expect(backgroundColor(pixels, w, h)).toEqual({ r: 1, g: 2, b: 3 });
  });

  it('has none when every diagonal pixel is empty or the picture is too small', () => {
    expect(backgroundColor(bgrx(Array.from({ length: 64 }, () => 'empty' as const)), 8, 8)).toBeNull();
    // The walk starts two pixels in and must stay below the shorter side, so a 2 × 2 picture has
    // no sample at all.
    expect(backgroundColor(bgrx([[1, 2, 3], [1, 2, 3], [1, 2, 3], [1, 2, 3]]), 2, 2)).toBeNull();
  });
});
