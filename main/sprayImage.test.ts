/*
 * Checks the TGA decoder and the PNG encoder against pictures small enough to work out by hand. A
 * helper assembles TGA bytes in memory, and one 2 × 2 picture supplies both the input rows and the
 * expected RGBA values. Accepted variants are compared pixel by pixel, broken files must raise
 * TgaError, and the PNG is taken apart again chunk by chunk.
 */
import { describe, expect, it } from 'vitest';
import { crc32, inflateSync } from 'node:zlib';
import { decodeTga, encodePng, TgaError } from './sprayImage.js';

function tga(kind: number, bits: number, descriptor: number, width: number, height: number, body: number[], id = 0): Uint8Array {
  // Width and height are stored low byte first at offsets 12 to 15. The colour map fields stay
  // zero, so pixel data starts at 18 plus the id length.
  const head = [id, 0, kind, 0, 0, 0, 0, 0, 0, 0, 0, 0, width & 255, width >> 8, height & 255, height >> 8, bits, descriptor];
  return Uint8Array.from([...head, ...new Array(id).fill(7), ...body]);
}

// A 2 × 2 picture: red, green on the top row; blue, half-transparent white on the bottom one.
const TOP = [[255, 0, 0, 255], [0, 255, 0, 255]];
const BOTTOM = [[0, 0, 255, 255], [255, 255, 255, 128]];
const RGBA = [...TOP, ...BOTTOM].flat();
const bgra = (px: number[][]) => px.flatMap(([r, g, b, a]) => [b, g, r, a]);
const bgr = (px: number[][]) => px.flatMap(([r, g, b]) => [b, g, r]);
/**
 * Replaces every fourth value, the alpha; only the last pixel really changes, from 128 to 255.
 */
const opaque = RGBA.map((v, i) => (i % 4 === 3 ? 255 : v));

describe('TGA sprays', () => {
  // In the descriptor, the low four bits count alpha bits and 32 means rows from the top. A packet
  // byte of 0x81 repeats one pixel twice, while 0x01 announces two literal pixels.
  it.each([
    ['32-bit, rows from the bottom', tga(2, 32, 8, 2, 2, [...bgra(BOTTOM), ...bgra(TOP)]), RGBA],
    ['32-bit, rows from the top, with an image id', tga(2, 32, 8 | 32, 2, 2, [...bgra(TOP), ...bgra(BOTTOM)], 3), RGBA],
    ['32-bit without alpha bits is opaque', tga(2, 32, 32, 2, 2, [...bgra(TOP), ...bgra(BOTTOM)]), opaque],
    ['24-bit', tga(2, 24, 32, 2, 2, [...bgr(TOP), ...bgr(BOTTOM)]), opaque],
    ['run-length 32-bit: a run and a literal packet', tga(10, 32, 8 | 32, 2, 2, [0x81, ...bgra([TOP[0]]), 0x01, ...bgra([BOTTOM[0], BOTTOM[1]])]),
      [...TOP[0], ...TOP[0], ...BOTTOM[0], ...BOTTOM[1]]],
    ['8-bit grey, run-length', tga(11, 8, 32, 2, 2, [0x83, 90]), new Array(4).fill([90, 90, 90, 255]).flat()],
    ['16-bit, the top bit as alpha', tga(2, 16, 1 | 32, 2, 1, [0x00, 0xfc, 0x1f, 0x00]), [255, 0, 0, 255, 0, 0, 255, 0]],
  ])('reads %s', (_name, file, pixels) => {
    const picture = decodeTga(file);
    expect(Array.from(picture.data)).toEqual(pixels);
  });

  // Each file trips a different check; 0x84, for instance, asks for a run of five in a picture of
  // four pixels.
  it.each([
    ['a short header', Uint8Array.from([0, 0, 2])],
    ['a colour-mapped picture', tga(1, 8, 0, 2, 2, [0, 0, 0, 0])],
    ['pixels cut short', tga(2, 32, 8, 2, 2, bgra(TOP))],
    ['a run past the picture', tga(10, 24, 0, 2, 2, [0x84, 1, 2, 3])],
    ['a packet cut short', tga(10, 24, 0, 2, 2, [0x03, 1, 2, 3])],
    ['no pixels at all', tga(2, 24, 0, 0, 2, [])],
  ])('refuses %s', (_name, file) => {
    expect(() => decodeTga(file)).toThrow(TgaError);
  });

  it('writes a PNG whose chunks check and whose rows hold the pixels', () => {
    const png = encodePng({ width: 2, height: 2, data: Uint8Array.from(RGBA) });
    expect(Array.from(png.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const chunks: Record<string, Buffer> = {};
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const type = png.toString('latin1', at + 4, at + 8);
      const body = png.subarray(at + 8, at + 8 + length);
      // The checksum covers the type and the body but not the length field.
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)) >>> 0);
      chunks[type] = body;
      at += 12 + length;
    }
    // Keys keep insertion order, so this also checks the order of the chunks.
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(Array.from(chunks.IHDR)).toEqual([0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
    // Each row starts with filter byte 0, giving 2 × (1 + 8) = 18 bytes.
    expect(Array.from(inflateSync(chunks.IDAT))).toEqual([0, ...TOP.flat(), 0, ...BOTTOM.flat()]);
  });
});
