// Image file writers for the art generator: PNG (zlib), baseline JPEG with per-image Huffman
// tables, and lossless WebP (subtract-green and predictor transforms, run copies). Plain Node.
import { deflateSync } from 'node:zlib';

// ---------------------------------------------------------------------------------------------
// Huffman code lengths with a length limit, and canonical codes.

/** Code lengths for `counts` (0 = unused), none longer than `limit`. */
export function huffmanLengths(counts, limit) {
  const n = counts.length;
  const used = [];
  for (let i = 0; i < n; i++) if (counts[i] > 0) used.push(i);
  const lengths = new Uint8Array(n);
  if (used.length === 0) return lengths;
  if (used.length === 1) {
    lengths[used[0]] = 1;
    return lengths;
  }
  let floor = 1;
  for (;;) {
    // Nodes: leaves then internal; a simple sorted merge (two queues) keeps it O(n log n).
    const leaves = used.map((s) => ({ w: Math.max(counts[s], floor), s, l: null, r: null })).sort((a, b) => a.w - b.w || b.s - a.s);
    const merged = [];
    let i = 0;
    let j = 0;
    const take = () => (j >= merged.length || (i < leaves.length && leaves[i].w <= merged[j].w) ? leaves[i++] : merged[j++]);
    while (leaves.length - i + merged.length - j > 1) {
      const a = take();
      const b = take();
      merged.push({ w: a.w + b.w, s: -1, l: a, r: b });
    }
    const root = merged[merged.length - 1];
    let max = 0;
    const stack = [[root, 0]];
    while (stack.length) {
      const [node, depth] = stack.pop();
      if (node.s >= 0) {
        lengths[node.s] = depth;
        if (depth > max) max = depth;
      } else {
        stack.push([node.l, depth + 1], [node.r, depth + 1]);
      }
    }
    if (max <= limit) return lengths;
    lengths.fill(0);
    floor *= 2;
  }
}

/** Canonical codes (MSB-first values) for code lengths: by length, then by symbol. */
export function canonicalCodes(lengths) {
  const codes = new Uint32Array(lengths.length);
  const order = [];
  for (let s = 0; s < lengths.length; s++) if (lengths[s] > 0) order.push(s);
  order.sort((a, b) => lengths[a] - lengths[b] || a - b);
  let code = 0;
  let len = order.length ? lengths[order[0]] : 0;
  for (const s of order) {
    code <<= lengths[s] - len;
    len = lengths[s];
    codes[s] = code++;
  }
  return { codes, order };
}

function reverseBits(value, bits) {
  let out = 0;
  for (let i = 0; i < bits; i++) {
    out = (out << 1) | (value & 1);
    value >>>= 1;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG of 8-bit pixels with 3 (RGB) or 4 (RGBA) channels, each row filtered adaptively. */
export function encodePng(width, height, pixels, channels) {
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  const candidates = Array.from({ length: 5 }, () => Buffer.alloc(stride));
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : null;
    let best = 0;
    let bestCost = Infinity;
    for (let f = 0; f < 5; f++) {
      const out = candidates[f];
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = up ? up[i] : 0;
        const c = up && i >= channels ? up[i - channels] : 0;
        let p;
        if (f === 0) p = 0;
        else if (f === 1) p = a;
        else if (f === 2) p = b;
        else if (f === 3) p = (a + b) >> 1;
        else {
          const q = a + b - c;
          const pa = Math.abs(q - a);
          const pb = Math.abs(q - b);
          const pc = Math.abs(q - c);
          p = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        const v = (row[i] - p) & 0xff;
        out[i] = v;
        cost += v < 128 ? v : 256 - v;
      }
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    raw[y * (stride + 1)] = best;
    candidates[best].copy(raw, y * (stride + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG, 4:2:0, optimised Huffman tables.

const ZIGZAG = (() => {
  const order = [];
  for (let s = 0; s < 15; s++) {
    const cells = [];
    for (let y = 0; y < 8; y++) {
      const x = s - y;
      if (x >= 0 && x < 8) cells.push(y * 8 + x);
    }
    if (s % 2 === 0) cells.reverse();
    order.push(...cells);
  }
  return order;
})();

const LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62,
  18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99, 99, 99,
  ...new Array(32).fill(99),
];

function scaleQuant(table, quality) {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  return table.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16) * (u === 0 ? Math.SQRT1_2 : 1);
  return t;
})();

function fdct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u];
      tmp[y * 8 + u] = s / 2;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v];
      out[v * 8 + u] = s / 2;
    }
  }
}

function bitSize(v) {
  let a = Math.abs(v);
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
}

class MsbWriter {
  constructor() {
    this.bytes = [];
    this.acc = 0;
    this.n = 0;
  }
  put(value, bits) {
    for (let i = bits - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >>> i) & 1);
      this.n++;
      if (this.n === 8) {
        this.bytes.push(this.acc);
        if (this.acc === 0xff) this.bytes.push(0);
        this.acc = 0;
        this.n = 0;
      }
    }
  }
  flush() {
    while (this.n !== 0) this.put(1, 1);
    return Buffer.from(this.bytes);
  }
}

function jpegTable(counts) {
  // One pseudo symbol keeps the all-ones code out of use, as the format requires.
  const withPseudo = [...counts, 1];
  const lengths = huffmanLengths(withPseudo, 16);
  const pseudo = counts.length;
  let max = 0;
  for (const l of lengths) max = Math.max(max, l);
  if (lengths[pseudo] !== max) {
    const other = lengths.findIndex((l, s) => s !== pseudo && l === max);
    lengths[other] = lengths[pseudo];
    lengths[pseudo] = max;
  }
  const { codes, order } = canonicalCodes(lengths);
  const bits = new Array(16).fill(0);
  const values = [];
  for (const s of order) {
    if (s === pseudo) continue;
    bits[lengths[s] - 1]++;
    values.push(s);
  }
  return { lengths, codes, bits, values };
}

/** Baseline JPEG of 8-bit RGB pixels. */
export function encodeJpeg(width, height, rgb, quality = 86) {
  const qY = scaleQuant(LUMA_Q, quality);
  const qC = scaleQuant(CHROMA_Q, quality);
  const mcuW = Math.ceil(width / 16);
  const mcuH = Math.ceil(height / 16);
  const pw = mcuW * 16;
  const ph = mcuH * 16;
  const Y = new Float32Array(pw * ph);
  const Cb = new Float32Array((pw / 2) * (ph / 2));
  const Cr = new Float32Array((pw / 2) * (ph / 2));
  for (let y = 0; y < ph; y++) {
    const sy = Math.min(height - 1, y);
    for (let x = 0; x < pw; x++) {
      const sx = Math.min(width - 1, x);
      const i = (sy * width + sx) * 3;
      const r = rgb[i];
      const g = rgb[i + 1];
      const b = rgb[i + 2];
      Y[y * pw + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      const c = (y >> 1) * (pw / 2) + (x >> 1);
      Cb[c] += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
      Cr[c] += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
    }
  }

  // Quantised blocks in scan order: four luma blocks, then Cb, then Cr, per MCU.
  const blocks = [];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  const quantise = (plane, stride, bx, by, q) => {
    for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[(by + y) * stride + bx + x];
    fdct(block, coef);
    const out = new Int16Array(64);
    for (let k = 0; k < 64; k++) out[k] = Math.round(coef[ZIGZAG[k]] / q[ZIGZAG[k]]);
    return out;
  };
  for (let my = 0; my < mcuH; my++) {
    for (let mx = 0; mx < mcuW; mx++) {
      for (let k = 0; k < 4; k++) blocks.push([0, quantise(Y, pw, mx * 16 + (k & 1) * 8, my * 16 + (k >> 1) * 8, qY)]);
      blocks.push([1, quantise(Cb, pw / 2, mx * 8, my * 8, qC)]);
      blocks.push([2, quantise(Cr, pw / 2, mx * 8, my * 8, qC)]);
    }
  }

  // First pass: symbol statistics. Second pass: the bits.
  const run = (emit) => {
    const pred = [0, 0, 0];
    for (const [comp, q] of blocks) {
      const t = comp === 0 ? 0 : 1;
      const diff = q[0] - pred[comp];
      pred[comp] = q[0];
      const s = bitSize(diff);
      emit(t, 'dc', s, diff, s);
      let zeros = 0;
      for (let k = 1; k < 64; k++) {
        const v = q[k];
        if (v === 0) {
          zeros++;
          continue;
        }
        while (zeros > 15) {
          emit(t, 'ac', 0xf0, 0, 0);
          zeros -= 16;
        }
        const size = bitSize(v);
        emit(t, 'ac', (zeros << 4) | size, v, size);
        zeros = 0;
      }
      if (zeros > 0) emit(t, 'ac', 0x00, 0, 0);
    }
  };
  const stats = { dc: [new Array(12).fill(0), new Array(12).fill(0)], ac: [new Array(256).fill(0), new Array(256).fill(0)] };
  run((t, kind, sym) => stats[kind][t][sym]++);
  const tables = { dc: stats.dc.map(jpegTable), ac: stats.ac.map(jpegTable) };
  const w = new MsbWriter();
  run((t, kind, sym, value, size) => {
    const table = tables[kind][t];
    w.put(table.codes[sym], table.lengths[sym]);
    if (size > 0) w.put(value >= 0 ? value : value + (1 << size) - 1, size);
  });
  const scan = w.flush();

  const seg = (marker, body) => {
    const head = Buffer.from([0xff, marker, ((body.length + 2) >> 8) & 0xff, (body.length + 2) & 0xff]);
    return Buffer.concat([head, body]);
  };
  const dqt = seg(0xdb, Buffer.from([0x00, ...ZIGZAG.map((z) => qY[z]), 0x01, ...ZIGZAG.map((z) => qC[z])]));
  const sof = seg(0xc0, Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]));
  const dht = (cls, id, table) => seg(0xc4, Buffer.from([(cls << 4) | id, ...table.bits, ...table.values]));
  const sos = seg(0xda, Buffer.from([3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));
  const app0 = seg(0xe0, Buffer.from([0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]), app0, dqt, sof,
    dht(0, 0, tables.dc[0]), dht(1, 0, tables.ac[0]), dht(0, 1, tables.dc[1]), dht(1, 1, tables.ac[1]),
    sos, scan, Buffer.from([0xff, 0xd9]),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Lossless WebP (VP8L)

class LsbWriter {
  constructor() {
    this.chunks = [];
    this.buf = new Uint8Array(1 << 16);
    this.pos = 0;
    this.acc = 0;
    this.n = 0;
  }
  put(value, bits) {
    // bits <= 24 per call
    this.acc |= value << this.n;
    this.n += bits;
    while (this.n >= 8) {
      if (this.pos === this.buf.length) {
        this.chunks.push(this.buf);
        this.buf = new Uint8Array(1 << 16);
        this.pos = 0;
      }
      this.buf[this.pos++] = this.acc & 0xff;
      this.acc >>>= 8;
      this.n -= 8;
    }
  }
  finish() {
    if (this.n > 0) this.put(0, 8 - this.n);
    return Buffer.concat([...this.chunks.map((c) => Buffer.from(c)), Buffer.from(this.buf.subarray(0, this.pos))]);
  }
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/** Writes one prefix code for `counts` and returns a function that writes a symbol. */
function writePrefixCode(w, counts) {
  const used = [];
  for (let s = 0; s < counts.length; s++) if (counts[s] > 0) used.push(s);
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used.every((s) => s < 256)) {
    w.put(1, 1);
    w.put(used.length - 1, 1);
    const first = used[0];
    if (first < 2) {
      w.put(0, 1);
      w.put(first, 1);
    } else {
      w.put(1, 1);
      w.put(first, 8);
    }
    if (used.length === 2) w.put(used[1], 8);
    if (used.length === 1) return () => {};
    const high = Math.max(used[0], used[1]);
    return (s) => w.put(s === high ? 1 : 0, 1);
  }
  const lengths = huffmanLengths(counts, 15);
  const single = used.length === 1;
  const { codes } = canonicalCodes(lengths);
  const rev = codes.map((c, s) => reverseBits(c, lengths[s]));

  // Code lengths as code-length symbols: literal lengths, zero runs (17, 18), repeats (16).
  const tokens = [];
  let i = 0;
  let prev = 8;
  while (i < lengths.length) {
    const l = lengths[i];
    let runLen = 1;
    while (i + runLen < lengths.length && lengths[i + runLen] === l) runLen++;
    if (l === 0 && runLen >= 3) {
      let left = runLen;
      while (left >= 3) {
        if (left >= 11) {
          const r = Math.min(138, left);
          tokens.push([18, r - 11, 7]);
          left -= r;
        } else {
          const r = Math.min(10, left);
          tokens.push([17, r - 3, 3]);
          left -= r;
        }
      }
      for (; left > 0; left--) tokens.push([0, 0, 0]);
      i += runLen;
      continue;
    }
    if (l !== 0 && l === prev && runLen >= 3) {
      let left = runLen;
      while (left >= 3) {
        const r = Math.min(6, left);
        tokens.push([16, r - 3, 2]);
        left -= r;
      }
      for (; left > 0; left--) tokens.push([l, 0, 0]);
      i += runLen;
      continue;
    }
    tokens.push([l, 0, 0]);
    if (l !== 0) prev = l;
    i++;
  }
  const clCounts = new Array(19).fill(0);
  for (const [s] of tokens) clCounts[s]++;
  const clLengths = huffmanLengths(clCounts, 7);
  const clUsed = clLengths.reduce((n, l) => n + (l > 0 ? 1 : 0), 0);
  const clRev = canonicalCodes(clLengths).codes.map((c, s) => reverseBits(c, clLengths[s]));
  let numCodes = 19;
  while (numCodes > 4 && clLengths[CODE_LENGTH_ORDER[numCodes - 1]] === 0) numCodes--;
  w.put(0, 1);
  w.put(numCodes - 4, 4);
  for (let k = 0; k < numCodes; k++) w.put(clLengths[CODE_LENGTH_ORDER[k]], 3);
  w.put(0, 1); // every symbol's length follows
  for (const [s, extra, extraBits] of tokens) {
    if (clUsed > 1) w.put(clRev[s], clLengths[s]);
    if (extraBits) w.put(extra, extraBits);
  }
  // A code with one symbol takes no bits per symbol.
  return single ? () => {} : (s) => w.put(rev[s], lengths[s]);
}

function prefixOf(value) {
  // value >= 1 -> [prefix symbol, extra bits count, extra value]
  const d = value - 1;
  if (d < 4) return [d, 0, 0];
  const h = 31 - Math.clz32(d);
  const second = (d >> (h - 1)) & 1;
  const extraBits = h - 1;
  return [2 * h + second, extraBits, d & ((1 << extraBits) - 1)];
}

/** Entropy-codes one ARGB image (Uint32 pixels) given as literals and copies. */
function writeEntropyImage(w, width, argb, isMain, allowCopies) {
  const n = argb.length;
  const tokens = []; // [pixel] or [-length, distance code]
  let i = 0;
  while (i < n) {
    let bestLen = 0;
    let bestCode = 0;
    if (allowCopies) {
      for (const [dist, code] of [[1, 2], [width, 1]]) {
        if (i < dist) continue;
        let len = 0;
        while (i + len < n && len < 4096 && argb[i + len] === argb[i + len - dist]) len++;
        if (len > bestLen) {
          bestLen = len;
          bestCode = code;
        }
      }
    }
    if (bestLen >= 3) {
      tokens.push(-bestLen, bestCode);
      i += bestLen;
    } else {
      tokens.push(argb[i]);
      i++;
    }
  }
  const green = new Array(256 + 24).fill(0);
  const red = new Array(256).fill(0);
  const blue = new Array(256).fill(0);
  const alpha = new Array(256).fill(0);
  const dist = new Array(40).fill(0);
  for (let t = 0; t < tokens.length; t++) {
    const v = tokens[t];
    if (v < 0) {
      green[256 + prefixOf(-v)[0]]++;
      dist[prefixOf(tokens[++t])[0]]++;
    } else {
      green[(v >>> 8) & 0xff]++;
      red[(v >>> 16) & 0xff]++;
      blue[v & 0xff]++;
      alpha[v >>> 24]++;
    }
  }
  w.put(0, 1); // no colour cache
  if (isMain) w.put(0, 1); // one prefix code group
  const putG = writePrefixCode(w, green);
  const putR = writePrefixCode(w, red);
  const putB = writePrefixCode(w, blue);
  const putA = writePrefixCode(w, alpha);
  const putD = writePrefixCode(w, dist);
  for (let t = 0; t < tokens.length; t++) {
    const v = tokens[t];
    if (v < 0) {
      const [ls, lb, lv] = prefixOf(-v);
      putG(256 + ls);
      if (lb) w.put(lv, lb);
      const [ds, db, dv] = prefixOf(tokens[++t]);
      putD(ds);
      if (db) w.put(dv, db);
    } else {
      putG((v >>> 8) & 0xff);
      putR((v >>> 16) & 0xff);
      putB(v & 0xff);
      putA(v >>> 24);
    }
  }
}

const avg = (a, b) => ((((a >>> 24) + (b >>> 24)) >> 1) << 24) | (((((a >>> 16) & 255) + ((b >>> 16) & 255)) >> 1) << 16) | (((((a >>> 8) & 255) + ((b >>> 8) & 255)) >> 1) << 8) | (((a & 255) + (b & 255)) >> 1);
const clampAddSub = (a, b, c) => {
  let out = 0;
  for (let sh = 0; sh < 32; sh += 8) {
    const v = Math.min(255, Math.max(0, ((a >>> sh) & 255) + ((b >>> sh) & 255) - ((c >>> sh) & 255)));
    out |= v << sh;
  }
  return out >>> 0;
};
const PREDICTORS = {
  1: (L) => L,
  2: (_L, T) => T,
  6: (L, _T, TL) => avg(L, TL),
  7: (L, T) => avg(L, T),
  8: (_L, T, TL) => avg(TL, T),
  12: (L, T, TL) => clampAddSub(L, T, TL),
};

function subPixels(a, b) {
  let out = 0;
  for (let sh = 0; sh < 32; sh += 8) out |= (((a >>> sh) - (b >>> sh)) & 255) << sh;
  return out >>> 0;
}

/** Lossless WebP of 8-bit RGBA pixels. Fully transparent pixels are stored as transparent black. */
export function encodeWebpLossless(width, height, rgba) {
  const n = width * height;
  const argb = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    const a = rgba[i * 4 + 3];
    if (a === 0) continue;
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    // subtract green
    argb[i] = ((a << 24) | (((r - g) & 255) << 16) | (g << 8) | ((b - g) & 255)) >>> 0;
  }
  const bits = 4;
  const bw = Math.ceil(width / (1 << bits));
  const bh = Math.ceil(height / (1 << bits));
  const modes = new Uint8Array(bw * bh);
  const at = (x, y) => argb[y * width + x];
  const cost = (v) => {
    let c = 0;
    for (let sh = 0; sh < 32; sh += 8) {
      const d = (v >>> sh) & 255;
      c += d < 128 ? d : 256 - d;
    }
    return c;
  };
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      let best = 1;
      let bestCost = Infinity;
      for (const mode of Object.keys(PREDICTORS).map(Number)) {
        const p = PREDICTORS[mode];
        let c = 0;
        for (let y = Math.max(1, by << bits); y < Math.min(height, (by + 1) << bits); y++) {
          for (let x = Math.max(1, bx << bits); x < Math.min(width, (bx + 1) << bits); x++) {
            c += cost(subPixels(at(x, y), p(at(x - 1, y), at(x, y - 1), at(x - 1, y - 1))));
          }
        }
        if (c < bestCost) {
          bestCost = c;
          best = mode;
        }
      }
      modes[by * bw + bx] = best;
    }
  }
  const residual = new Uint32Array(n);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let pred;
      if (x === 0 && y === 0) pred = 0xff000000;
      else if (y === 0) pred = at(x - 1, 0);
      else if (x === 0) pred = at(0, y - 1);
      else pred = PREDICTORS[modes[(y >> bits) * bw + (x >> bits)]](at(x - 1, y), at(x, y - 1), at(x - 1, y - 1));
      residual[y * width + x] = subPixels(at(x, y), pred);
    }
  }

  const w = new LsbWriter();
  w.put(0x2f, 8);
  w.put(width - 1, 14);
  w.put(height - 1, 14);
  w.put(1, 1);
  w.put(0, 3);
  w.put(1, 1);
  w.put(2, 2); // subtract green
  w.put(1, 1);
  w.put(0, 2); // predictor
  w.put(bits - 2, 3);
  const modePixels = new Uint32Array(bw * bh);
  for (let k = 0; k < modes.length; k++) modePixels[k] = (0xff000000 | (modes[k] << 8)) >>> 0;
  writeEntropyImage(w, bw, modePixels, false, false);
  w.put(0, 1); // no more transforms
  writeEntropyImage(w, width, residual, true, true);
  const data = w.finish();
  const pad = data.length & 1;
  const out = Buffer.alloc(20 + data.length + pad);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(12 + data.length + pad, 4);
  out.write('WEBP', 8, 'ascii');
  out.write('VP8L', 12, 'ascii');
  out.writeUInt32LE(data.length, 16);
  data.copy(out, 20);
  return out;
}
