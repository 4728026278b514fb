// Sprays named as TGA files, turned into PNG for the preview: the page's browser cannot decode
// TGA. Reads the uncompressed and run-length-encoded true-colour (16, 24 and 32 bits) and grey
// (8 bits) kinds, which is what sprays are made of, honouring the picture's origin corner and
// its alpha bits. The PNG is RGBA, written with Node's zlib.
import { crc32, deflateSync } from 'node:zlib';

export interface RgbaPicture {
  width: number;
  height: number;
  /** Rows from the top, four bytes per pixel. */
  data: Uint8Array;
}

/** The largest side of a spray picture the preview accepts. */
export const MAX_SIDE = 4096;

export class TgaError extends Error {}

/** Decodes a TGA file; throws a `TgaError` when the file is not one this reads. */
export function decodeTga(file: Uint8Array): RgbaPicture {
  if (file.length < 18) throw new TgaError('the file is shorter than a TGA header');
  const idLength = file[0];
  const mapType = file[1];
  const kind = file[2];
  const mapLength = file[5] | (file[6] << 8);
  const mapEntryBits = file[7];
  const width = file[12] | (file[13] << 8);
  const height = file[14] | (file[15] << 8);
  const bits = file[16];
  const descriptor = file[17];
  const grey = kind === 3 || kind === 11;
  const rle = kind === 10 || kind === 11;
  if (![2, 3, 10, 11].includes(kind)) throw new TgaError(`TGA image type ${kind} is not supported`);
  if (grey ? bits !== 8 : ![16, 24, 32].includes(bits)) throw new TgaError(`${bits}-bit TGA pictures of type ${kind} are not supported`);
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) throw new TgaError(`a TGA picture of ${width} × ${height} pixels is not supported`);
  const bytes = bits / 8;
  const alphaBits = descriptor & 15;
  let at = 18 + idLength + (mapType === 1 ? mapLength * Math.ceil(mapEntryBits / 8) : 0);
  const count = width * height;
  const raw = new Uint8Array(count * bytes);
  if (!rle) {
    if (file.length < at + raw.length) throw new TgaError('the TGA file ends before its pixels do');
    raw.set(file.subarray(at, at + raw.length));
  } else {
    let filled = 0;
    while (filled < raw.length) {
      if (at >= file.length) throw new TgaError('the TGA file ends before its pixels do');
      const head = file[at++];
      const run = (head & 127) + 1;
      if (filled + run * bytes > raw.length) throw new TgaError('a TGA packet runs past the picture');
      if (head & 128) {
        if (at + bytes > file.length) throw new TgaError('the TGA file ends before its pixels do');
        for (let k = 0; k < run; k++) raw.set(file.subarray(at, at + bytes), filled + k * bytes);
        at += bytes;
      } else {
        if (at + run * bytes > file.length) throw new TgaError('the TGA file ends before its pixels do');
        raw.set(file.subarray(at, at + run * bytes), filled);
        at += run * bytes;
      }
      filled += run * bytes;
    }
  }
  const data = new Uint8Array(count * 4);
  const fromTop = (descriptor & 32) !== 0;
  const fromRight = (descriptor & 16) !== 0;
  for (let y = 0; y < height; y++) {
    const row = fromTop ? y : height - 1 - y;
    for (let x = 0; x < width; x++) {
      const col = fromRight ? width - 1 - x : x;
      const s = (y * width + x) * bytes;
      const d = (row * width + col) * 4;
      if (grey) {
        data[d] = data[d + 1] = data[d + 2] = raw[s];
        data[d + 3] = 255;
      } else if (bytes === 2) {
        const v = raw[s] | (raw[s + 1] << 8);
        data[d] = (((v >> 10) & 31) * 255 + 15) / 31 | 0;
        data[d + 1] = (((v >> 5) & 31) * 255 + 15) / 31 | 0;
        data[d + 2] = ((v & 31) * 255 + 15) / 31 | 0;
        data[d + 3] = alphaBits > 0 && !(v & 0x8000) ? 0 : 255;
      } else {
        data[d] = raw[s + 2];
        data[d + 1] = raw[s + 1];
        data[d + 2] = raw[s];
        data[d + 3] = bytes === 4 && alphaBits > 0 ? raw[s + 3] : 255;
      }
    }
  }
  return { width, height, data };
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, body, tail]);
}

/** An RGBA picture as a PNG file. */
export function encodePng(picture: RgbaPicture): Buffer {
  const { width, height, data } = picture;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rows.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
