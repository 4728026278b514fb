// The chunk format of delta updates: a content-defined chunker ("gear-cdc-v1"), the chunk
// manifest of a launcher folder, the Brotli chunk store and the checks of a chunk manifest
// and of the `delta` block of the channel manifest. Shared by the updater and the release
// tooling.
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, brotliDecompressSync, constants as zlibConstants, type BrotliOptions } from 'node:zlib';

export const SCHEMA = 1;
export const KIND = 'tavik-launcher-chunks';
export const ALGORITHM = 'gear-cdc-v1';
export const MIN_CHUNK = 16_384;
export const AVG_CHUNK = 65_536;
export const MAX_CHUNK = 262_144;
export const COMPRESSION = 'br';
export const MAX_MANIFEST_BYTES = 16_777_216;
export const MAX_FILE_BYTES = 1_073_741_824;
export const MAX_STORED_CHUNK = MAX_CHUNK + 4_096;
export const MAX_FILES = 20_000;
export const MAX_PATH_CHARS = 511;
export const BROTLI_QUALITY = 9;
export const PLATFORMS: readonly ChunkPlatform[] = Object.freeze(['linux', 'win32']);

/** Boundary tests: 17 low bits between the minimum and the average size, then 15. */
const STRICT_MASK = 0x1ffff;
const LOOSE_MASK = 0x7fff;
const READ_BLOCK = 1_048_576;

export type ChunkPlatform = 'linux' | 'win32';
/** [hash, raw size] while describing, [hash, raw size, stored size] in a built manifest. */
export type ChunkEntry = [string, number] | [string, number, number];

export interface FileEntry<C extends ChunkEntry = ChunkEntry> {
  path: string;
  size: number;
  sha256: string;
  chunks: C[];
  exec?: true;
}

export interface ChunkManifest<C extends ChunkEntry = ChunkEntry> {
  schema: number;
  kind: string;
  version: string;
  platform: ChunkPlatform;
  chunking: { algorithm: string; min: number; avg: number; max: number };
  compression: string;
  files: FileEntry<C>[];
}

export interface DeltaBlock {
  schema: number;
  manifest: { filename: string; size: number; sha256: string; urls: string[] };
  chunkBaseUrls: string[];
}

function makeGear(): Uint32Array {
  const table = new Uint32Array(256);
  let state = 0x9e3779b9;
  for (let i = 0; i < 256; i++) {
    state = (state ^ (state << 13)) >>> 0;
    state = (state ^ (state >>> 17)) >>> 0;
    state = (state ^ (state << 5)) >>> 0;
    table[i] = state;
  }
  return table;
}

/** The gear table: 256 numbers of a 32-bit xorshift (13, 17, 5) started from 0x9E3779B9. */
export const GEAR: Readonly<Uint32Array> = makeGear();
// The same bits as signed numbers, so that the hash loop stays in 32-bit integer arithmetic.
const GEAR_I32 = new Int32Array(GEAR.buffer);

let scanHash = 0;

/**
 * Rolls the hash over [from, to) and gives the position after the first byte at which the
 * masked bits are all zero, or -1; the hash reached is left in `scanHash`. Unrolled by four:
 * this loop is where the chunker spends its time.
 */
function scan(bytes: Uint8Array, from: number, to: number, mask: number, hash: number): number {
  const gear = GEAR_I32;
  let h = hash;
  let p = from;
  const end4 = to - 3;
  for (; p < end4; p += 4) {
    h = ((h << 1) + gear[bytes[p]]) | 0;
    if ((h & mask) === 0) {
      scanHash = h;
      return p + 1;
    }
    h = ((h << 1) + gear[bytes[p + 1]]) | 0;
    if ((h & mask) === 0) {
      scanHash = h;
      return p + 2;
    }
    h = ((h << 1) + gear[bytes[p + 2]]) | 0;
    if ((h & mask) === 0) {
      scanHash = h;
      return p + 3;
    }
    h = ((h << 1) + gear[bytes[p + 3]]) | 0;
    if ((h & mask) === 0) {
      scanHash = h;
      return p + 4;
    }
  }
  for (; p < to; p++) {
    h = ((h << 1) + gear[bytes[p]]) | 0;
    if ((h & mask) === 0) {
      scanHash = h;
      return p + 1;
    }
  }
  scanHash = h;
  return -1;
}

/** The [start, end) boundaries of the content-defined chunks of a buffer. */
export function cut(bytes: Uint8Array): Array<[number, number]> {
  const length = bytes.length;
  const out: Array<[number, number]> = [];
  let start = 0;
  while (start < length) {
    const limit = Math.min(start + MAX_CHUNK, length);
    if (start + MIN_CHUNK >= limit) {
      out.push([start, limit]);
      start = limit;
      continue;
    }
    const strictEnd = Math.min(start + AVG_CHUNK, limit);
    let point = scan(bytes, start + MIN_CHUNK, strictEnd, STRICT_MASK, 0);
    if (point < 0) point = scan(bytes, strictEnd, limit, LOOSE_MASK, scanHash);
    if (point < 0) point = limit;
    out.push([start, point]);
    start = point;
  }
  return out;
}

export function sha256(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The SHA-256 of a file, read in blocks of 1 MiB. */
export async function sha256File(path: string): Promise<string> {
  const hash = createHash('sha256');
  const handle = await fsp.open(path, 'r');
  try {
    const block = Buffer.allocUnsafe(READ_BLOCK);
    for (;;) {
      const { bytesRead } = await handle.read(block, 0, READ_BLOCK, null);
      if (bytesRead === 0) break;
      hash.update(block.subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
  return hash.digest('hex');
}

/** "{h2}/{hash}": a chunk's place in a store. */
export function chunkPath(hash: string): string {
  return `${hash.slice(0, 2)}/${hash}`;
}

/** A chunk's address under a base address (trailing slashes of the base dropped). */
export function chunkUrl(baseUrl: string, hash: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${chunkPath(hash)}`;
}

function brotliOptions(bytes: Uint8Array): BrotliOptions {
  return {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  };
}

/** Brotli at quality 9, with the chunk's length as size hint. */
export function compress(bytes: Uint8Array): Buffer {
  return brotliCompressSync(bytes, brotliOptions(bytes));
}

const brotliCompressAsync = promisify(brotliCompress);

/** Brotli decompression that refuses to give more than the chunk's raw size. */
export function decompress(bytes: Uint8Array, rawSize: number): Buffer {
  return brotliDecompressSync(bytes, { maxOutputLength: Math.max(1, rawSize) });
}

/** Relative "/"-separated paths of every file under the root, depth first; links and special files fail. */
export async function listTree(root: string): Promise<string[]> {
  const files: string[] = [];
  const walk = async (dir: string, prefix: string): Promise<void> => {
    for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
      const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isSymbolicLink()) throw new Error(`Ссылка в сборке: ${rel}`);
      if (entry.isDirectory()) await walk(join(dir, entry.name), rel);
      else if (entry.isFile()) files.push(rel);
      else throw new Error(`Неизвестный объект в сборке: ${rel}`);
    }
  };
  await walk(root, '');
  return files;
}

export interface DescribeOptions {
  version: string;
  platform: ChunkPlatform;
  /** Called once per distinct chunk of the tree, on its first occurrence. */
  onChunk?: (hash: string, bytes: Buffer) => void | Promise<void>;
  /** Relative paths left out of the manifest. */
  exclude?: readonly string[];
}

/** The chunk manifest of a folder, with [hash, raw size] chunk entries. */
export async function describeTree(root: string, options: DescribeOptions): Promise<ChunkManifest<[string, number]>> {
  const excluded = new Set(options.exclude ?? []);
  const paths = (await listTree(root)).sort().filter((path) => !excluded.has(path));
  const seen = new Set<string>();
  const files: FileEntry<[string, number]>[] = [];
  for (const path of paths) {
    const full = join(root, ...path.split('/'));
    const [bytes, stats] = await Promise.all([fsp.readFile(full), fsp.stat(full)]);
    const chunks: [string, number][] = [];
    for (const [start, end] of cut(bytes)) {
      const piece = bytes.subarray(start, end);
      const hash = sha256(piece);
      if (!seen.has(hash)) {
        seen.add(hash);
        if (options.onChunk) await options.onChunk(hash, piece);
      }
      chunks.push([hash, end - start]);
    }
    const entry: FileEntry<[string, number]> = { path, size: bytes.length, sha256: sha256(bytes), chunks };
    if (options.platform === 'linux' && (stats.mode & 0o111) !== 0) entry.exec = true;
    files.push(entry);
  }
  return {
    schema: SCHEMA,
    kind: KIND,
    version: options.version,
    platform: options.platform,
    chunking: { algorithm: ALGORITHM, min: MIN_CHUNK, avg: AVG_CHUNK, max: MAX_CHUNK },
    compression: COMPRESSION,
    files,
  };
}

export interface StoreResult {
  manifest: ChunkManifest<[string, number, number]>;
  /** Chunks written by this build. */
  written: number;
  /** Their stored (compressed) bytes. */
  writtenBytes: number;
  /** Chunks that were in the store already. */
  reused: number;
  /** Distinct chunks of the folder. */
  chunks: number;
}

async function storedSize(file: string): Promise<number | null> {
  try {
    return (await fsp.stat(file)).size;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

// Chunks compressed at once while the folder is read on: Brotli at quality 9 is the slow
// part of a build, and runs on the thread pool (four threads unless the environment says
// otherwise).
const COMPRESS_TASKS = 4;

/**
 * Writes the folder's missing chunks into the store, each through a ".partial" file moved
 * into place, and gives the manifest with stored sizes.
 */
export async function buildStore(root: string, store: string, options: DescribeOptions): Promise<StoreResult> {
  const stored = new Map<string, number>();
  let written = 0;
  let writtenBytes = 0;
  let reused = 0;
  const inFlight = new Set<Promise<void>>();
  let failure: { error: unknown } | null = null;

  const storeChunk = async (hash: string, bytes: Buffer): Promise<void> => {
    const target = join(store, ...chunkPath(hash).split('/'));
    const existing = await storedSize(target);
    if (existing !== null) {
      reused++;
      stored.set(hash, existing);
      return;
    }
    const packed = await brotliCompressAsync(bytes, brotliOptions(bytes));
    if (packed.length > MAX_STORED_CHUNK) throw new Error(`Кусок ${hash} после сжатия слишком велик`);
    await fsp.mkdir(join(store, hash.slice(0, 2)), { recursive: true });
    await fsp.writeFile(target + '.partial', packed);
    await fsp.rename(target + '.partial', target);
    written++;
    writtenBytes += packed.length;
    stored.set(hash, packed.length);
  };

  let described: ChunkManifest<[string, number]>;
  try {
    described = await describeTree(root, {
      ...options,
      onChunk: async (hash, bytes) => {
        while (inFlight.size >= COMPRESS_TASKS && !failure) await Promise.race(inFlight);
        if (failure) throw failure.error;
        const task: Promise<void> = storeChunk(hash, bytes)
          .catch((error: unknown) => {
            failure ??= { error };
          })
          .finally(() => inFlight.delete(task));
        inFlight.add(task);
        if (options.onChunk) await options.onChunk(hash, bytes);
      },
    });
  } finally {
    // Nothing goes on writing into the store once the build has ended, also after a failure.
    await Promise.all(inFlight);
  }
  if (failure) throw (failure as { error: unknown }).error;

  const manifest: ChunkManifest<[string, number, number]> = {
    ...described,
    files: described.files.map((file) => ({
      ...file,
      chunks: file.chunks.map(([hash, size]): [string, number, number] => [hash, size, stored.get(hash) as number]),
    })),
  };
  return { manifest, written, writtenBytes, reused, chunks: stored.size };
}

const HASH_RE = /^[0-9a-f]{64}$/;
const VERSION_RE = /^\d+\.\d+\.\d+$/;
const DELTA_FILENAME_RE = /^Tavik-\d+\.\d+\.\d+-(?:linux|win32)\.chunks\.json$/;
const MAX_PROBLEMS = 20;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return Number.isInteger(value) && (value as number) >= min && (value as number) <= max;
}

/** Names that Windows takes for devices in every folder, with or without an extension. */
const DEVICE_NAME_RE = /^(?:con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]|conin\$|conout\$)(?:\.|$)/i;

function isSafePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length < 1 || path.length > MAX_PATH_CHARS) return false;
  if (path.startsWith('/') || path.endsWith('/') || /[\\:\0]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..' && !DEVICE_NAME_RE.test(segment.trimEnd()));
}

function isChunkEntry(entry: unknown): entry is [string, number, number] {
  return (
    Array.isArray(entry) &&
    entry.length === 3 &&
    typeof entry[0] === 'string' &&
    HASH_RE.test(entry[0]) &&
    isWhole(entry[1], 1, MAX_CHUNK) &&
    isWhole(entry[2], 1, MAX_STORED_CHUNK)
  );
}

/** The problems of a chunk manifest, empty when it is acceptable. */
export function problemsOf(manifest: unknown, expected: { version?: string; platform?: string } = {}): string[] {
  if (!isRecord(manifest)) return ['манифест чанков не объект'];
  const m = manifest;
  const problems: string[] = [];
  if (m.schema !== SCHEMA || m.kind !== KIND) problems.push('неизвестная схема манифеста чанков');
  if (typeof m.version !== 'string' || !VERSION_RE.test(m.version)) problems.push(`некорректная версия: ${m.version}`);
  if (expected.version != null && m.version !== expected.version) problems.push(`версия ${m.version}, ожидалась ${expected.version}`);
  if (!PLATFORMS.includes(m.platform as ChunkPlatform)) problems.push(`неизвестная платформа: ${m.platform}`);
  if (expected.platform != null && m.platform !== expected.platform) problems.push(`платформа ${m.platform}, ожидалась ${expected.platform}`);
  const chunking = m.chunking;
  if (
    !isRecord(chunking) ||
    Object.keys(chunking).length !== 4 ||
    chunking.algorithm !== ALGORITHM ||
    chunking.min !== MIN_CHUNK ||
    chunking.avg !== AVG_CHUNK ||
    chunking.max !== MAX_CHUNK
  ) {
    problems.push('неподдерживаемые параметры нарезки');
  }
  if (m.compression !== COMPRESSION) problems.push(`неподдерживаемое сжатие: ${m.compression}`);
  if (!Array.isArray(m.files) || m.files.length < 1 || m.files.length > MAX_FILES) {
    problems.push('некорректный список файлов');
    return problems;
  }
  const seen = new Set<string>();
  for (const item of m.files as unknown[]) {
    const file = isRecord(item) ? item : {};
    const path = file.path;
    if (!isSafePath(path)) {
      problems.push(`недопустимый путь: ${path}`);
      continue;
    }
    const folded = path.toLowerCase();
    if (seen.has(folded)) problems.push(`повтор: ${path}`);
    seen.add(folded);
    if (!isWhole(file.size, 0, MAX_FILE_BYTES)) problems.push(`размер ${path}`);
    if (typeof file.sha256 !== 'string' || !HASH_RE.test(file.sha256)) problems.push(`SHA-256 ${path}`);
    if (file.exec !== undefined && file.exec !== true) problems.push(`exec ${path}`);
    if (!Array.isArray(file.chunks)) {
      problems.push(`куски ${path}`);
      continue;
    }
    let total = 0;
    for (const chunk of file.chunks as unknown[]) {
      if (!isChunkEntry(chunk)) {
        problems.push(`некорректный кусок в ${path}`);
        break;
      }
      total += chunk[1];
    }
    if (total !== file.size) problems.push(`куски ${path} не складываются в размер файла`);
    if (problems.length > MAX_PROBLEMS) break;
  }
  return problems;
}

/** The problems of the channel manifest's `delta` block, with the channel's address test. */
export function deltaProblems(delta: unknown, isAllowed: (url: unknown) => boolean): string[] {
  if (!isRecord(delta)) return ['нет блока delta'];
  const problems: string[] = [];
  const file = isRecord(delta.manifest) ? delta.manifest : {};
  if (delta.schema !== 1) problems.push(`delta.schema ${delta.schema}`);
  if (typeof file.filename !== 'string' || !DELTA_FILENAME_RE.test(file.filename)) problems.push('delta.manifest.filename');
  if (!isWhole(file.size, 1, MAX_MANIFEST_BYTES)) problems.push('delta.manifest.size');
  if (typeof file.sha256 !== 'string' || !HASH_RE.test(file.sha256)) problems.push('delta.manifest.sha256');
  for (const [field, urls] of [
    ['delta.manifest.urls', file.urls],
    ['delta.chunkBaseUrls', delta.chunkBaseUrls],
  ] as const) {
    if (!Array.isArray(urls) || urls.length === 0) {
      problems.push(`${field} пуст`);
      continue;
    }
    for (const url of urls as unknown[]) if (!isAllowed(url)) problems.push(`${field} вне allowlist: ${url}`);
  }
  return problems;
}
