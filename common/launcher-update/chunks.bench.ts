// Speed of the chunker and of building a chunk store. Run with
//   npx vitest bench --run common/launcher-update/chunks.bench.ts
// Throughput = data size ÷ mean time (the sizes are in the bench names).
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { buildStore, cut } from './chunks.js';

const MiB = 1_048_576;

/** Data that looks like a release: compressed blobs, text, zero runs and low-entropy tables. */
function mixed(size: number, seed: number): Buffer {
  // Zero-filled, which the parts of kind 2 rely on.
  const out = Buffer.alloc(size);
  const lines = Buffer.from(Array.from({ length: 2000 }, (_, i) => `bind "${i % 97}" "+attack; wait; say ${i * seed}"\n`).join(''));
  let at = 0;
  for (let part = 0; at < size; part++) {
    // Between 256 KiB and 4 MiB, cut to what is left: part 0 with seed 1 gives (1 + 1) × 256 KiB =
    // 512 KiB.
    const length = Math.min(size - at, (1 + ((part * 7919 + seed) % 16)) * 256 * 1024);
    const kind = part % 5;
    if (kind === 0 || kind === 3) randomBytes(length).copy(out, at);
    else if (kind === 1) for (let i = 0; i < length; i += lines.length) lines.copy(out, at + i, 0, Math.min(lines.length, length - i));
    else if (kind === 4) for (let i = 0; i < length; i++) out[at + i] = (i * 31 + (i >> 9)) & 0xff;
    // kind 2 stays zero
    at += length;
  }
  return out;
}

const CUT_SIZE = 256 * MiB;
const data = mixed(CUT_SIZE, 1);

describe('chunker', () => {
  // `time: 0` leaves the run count to `iterations`, so the figure is the mean of a known number of
  // runs.
  bench(`cut, ${CUT_SIZE / MiB} MiB of mixed data`, () => {
    cut(data);
  }, { iterations: 10, warmupIterations: 2, time: 0 });
});

/**
 * The tree is written while the module loads, since the bench names below already need
 * `releaseBytes`.
 */
const root = mkdtempSync(join(tmpdir(), 'tavik-bench-'));
const release = join(root, 'release');
let releaseBytes = 0;
for (let i = 0; i < 120; i++) {
  const folder = join(release, `part${i % 8}`, `sub${i % 3}`);
  mkdirSync(folder, { recursive: true });
  // Every tenth file is 3 MiB, twelve in all; the rest have 40,000 to 439,999 bytes, the first of
  // them 40,000 + 104,729 = 144,729.
  const size = i % 10 === 0 ? 3 * MiB : 40_000 + ((i * 104_729) % 400_000);
  writeFileSync(join(folder, `file${i}.bin`), mixed(size, i + 2));
  releaseBytes += size;
}
afterAll(() => rmSync(root, { recursive: true, force: true }));

let storeCount = 0;
const warmStore = join(root, 'warm-store');

describe('chunk store', () => {
  bench(`buildStore into an empty store, ${(releaseBytes / MiB).toFixed(1)} MiB in 120 files`, async () => {
    // A new folder for each run; in a used one the chunks would be found and not compressed.
    await buildStore(release, join(root, `store-${storeCount++}`), { version: '1.0.0', platform: 'win32' });
  }, { iterations: 3, warmupIterations: 0, time: 0 });

  bench(`buildStore into a store that holds every chunk, ${(releaseBytes / MiB).toFixed(1)} MiB`, async () => {
    await buildStore(release, warmStore, { version: '1.0.0', platform: 'win32' });
  }, {
    iterations: 5,
    warmupIterations: 0,
    time: 0,
    // Fills the store before the timed runs, so that these read, cut and hash the files but
    // compress nothing.
    setup: async () => {
      await buildStore(release, warmStore, { version: '1.0.0', platform: 'win32' });
    },
  });
});
