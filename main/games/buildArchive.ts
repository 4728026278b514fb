// The launcher's own build archive format, for ".tavikpack" (a whole game folder) and
// ".tavikbuild" (a game's settings and cfg files):
//
//   "TAVIKARC"                    8 bytes
//   entry data                    each entry's bytes, Brotli-compressed, one after another
//   header                        JSON, UTF-8: format, kind, game and build, entries
//   header length                 unsigned 32-bit, big-endian
//   "TAVIKEND"                    8 bytes
//
// The header lists every entry with its relative path, its size, its stored (compressed)
// size and the SHA-256 digest of its content; the entries' stored sizes add up exactly to
// the data region. Reading checks the frame, the header and every path before any entry is
// read, and every entry's size and digest as it is read.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, promises as fs } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Readable, Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { constants as zlib, createBrotliCompress, createBrotliDecompress } from 'node:zlib';

export const ARCHIVE_MAGIC = Buffer.from('TAVIKARC', 'latin1');
export const ARCHIVE_END = Buffer.from('TAVIKEND', 'latin1');
export const ARCHIVE_FORMAT = 1;
const TRAILER = 4 + ARCHIVE_END.length;

export type ArchiveKind = 'pack' | 'build';

export interface ArchiveEntry {
  path: string;
  size: number;
  stored: number;
  sha256: string;
}

export interface ArchiveHeader {
  format: number;
  kind: ArchiveKind;
  gameId: string;
  launcherId: string;
  version: string;
  createdAt: string;
  launcherVersion: string;
  compression: 'br';
  /** A settings file's game settings record. */
  settings?: Record<string, unknown>;
  entries: ArchiveEntry[];
}

export interface ArchiveLimits {
  /** Largest archive file. */
  fileBytes: number;
  entries: number;
  entryBytes: number;
  totalBytes: number;
}

export const BUILD_FILE_LIMITS: ArchiveLimits = { fileBytes: 8 * 1_048_576, entries: 256, entryBytes: 1_048_576, totalBytes: 4 * 1_048_576 };
export const PACK_LIMITS: ArchiveLimits = { fileBytes: 64 * 1024 ** 3, entries: 100_000, entryBytes: 8 * 1024 ** 3, totalBytes: 128 * 1024 ** 3 };
const MAX_HEADER_BYTES = 32 * 1_048_576;

/** A refused archive, with the transfer error code that names why. */
export class ArchiveError extends Error {
  constructor(readonly code: string, message?: string, readonly kind?: ArchiveKind) {
    super(message ?? code);
  }
}

// ---------------------------------------------------------------------------------------
// Entry paths

const DEVICE = /^(con|prn|aux|nul|com[0-9\u00b9\u00b2\u00b3]|lpt[0-9\u00b9\u00b2\u00b3]|conin\$|conout\$|clock\$)(\..*)?$/i;
const FORBIDDEN_CHARS = /[\u0000-\u001f\u007f<>:"|?*\\]/;

/**
 * Whether a path from an archive may be written inside the game folder: relative, "/" as
 * separator, no empty, "." or ".." parts, no drive letters or streams, no device names and
 * no names the file systems of the launcher's platforms refuse.
 */
export function isSafeEntryPath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length === 0 || path.length > 1024) return false;
  if (path.startsWith('/') || FORBIDDEN_CHARS.test(path)) return false;
  return path.split('/').every((part) => part !== '' && part !== '.' && part !== '..' && !/[. ]$/.test(part) && !DEVICE.test(part));
}

// ---------------------------------------------------------------------------------------
// Writing

export interface ArchiveSource {
  path: string;
  /** A file to read the content from, or the content itself. */
  file?: string;
  content?: Buffer;
}

export interface WriteOptions {
  progress?: (done: number, total: number) => void;
  cancelled?: () => boolean;
}

class Cancelled extends Error {}

/** Counts and hashes what passes through. */
function meter(onChunk: (chunk: Buffer) => void): Transform {
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      onChunk(chunk);
      done(null, chunk);
    },
  });
}

/**
 * Writes an archive atomically: into a temporary file beside the target, flushed, then moved
 * over the target. Answers the archive's size in bytes.
 */
export async function writeArchive(target: string, header: Omit<ArchiveHeader, 'entries' | 'format' | 'compression'>, sources: readonly ArchiveSource[], options: WriteOptions = {}): Promise<number> {
  const tmp = join(dirname(target), `.${basename(target)}.${randomBytes(6).toString('hex')}.partial`);
  const total = await sources.reduce(async (sum, s) => (await sum) + (s.content ? s.content.length : (await fs.stat(s.file!)).size), Promise.resolve(0));
  const entries: ArchiveEntry[] = [];
  const handle = await fs.open(tmp, 'w', 0o644);
  let done = 0;
  try {
    await handle.write(ARCHIVE_MAGIC);
    for (const source of sources) {
      if (options.cancelled?.()) throw new Cancelled();
      const hash = createHash('sha256');
      let size = 0;
      let stored = 0;
      const input: Readable = source.content ? Readable.from([source.content]) : createReadStream(source.file!);
      const out = new Writable({
        write(chunk: Buffer, _enc, done) {
          handle.write(chunk).then(() => done(), done);
        },
      });
      await pipeline(
        input,
        meter((chunk) => {
          size += chunk.length;
          hash.update(chunk);
          done += chunk.length;
          options.progress?.(done, total);
        }),
        createBrotliCompress({ params: { [zlib.BROTLI_PARAM_QUALITY]: 4, [zlib.BROTLI_PARAM_SIZE_HINT]: Math.min(source.content?.length ?? 0, 1 << 30) } }),
        meter((chunk) => void (stored += chunk.length)),
        out,
      );
      entries.push({ path: source.path, size, stored, sha256: hash.digest('hex') });
    }
    const full: ArchiveHeader = { format: ARCHIVE_FORMAT, compression: 'br', ...header, entries };
    const json = Buffer.from(JSON.stringify(full), 'utf8');
    const length = Buffer.alloc(4);
    length.writeUInt32BE(json.length);
    await handle.write(Buffer.concat([json, length, ARCHIVE_END]));
    await handle.sync();
    const { size } = await handle.stat();
    await handle.close();
    await fs.rename(tmp, target);
    return size;
  } catch (err) {
    await handle.close().catch(() => undefined);
    await fs.rm(tmp, { force: true });
    if (err instanceof Cancelled) throw new ArchiveError('CANCELLED');
    throw err;
  }
}

// ---------------------------------------------------------------------------------------
// Reading

export interface OpenedArchive {
  file: string;
  header: ArchiveHeader;
  /** Byte offset of each entry's stored data, in header order. */
  offsets: number[];
  fileSize: number;
}

const HEX64 = /^[0-9a-f]{64}$/;

function readU32(buffer: Buffer): number {
  return buffer.readUInt32BE(0);
}

/**
 * Reads and checks an archive's frame and header: the magic words, the header's form, the
 * format version, the limits, every entry path, and that the entries fill the data region
 * exactly. Entry contents are not read here.
 */
export async function openArchive(file: string, limits: (kind: ArchiveKind) => ArchiveLimits): Promise<OpenedArchive> {
  const handle = await fs.open(file, 'r');
  try {
    const { size: fileSize } = await handle.stat();
    if (fileSize > Math.max(BUILD_FILE_LIMITS.fileBytes, PACK_LIMITS.fileBytes)) throw new ArchiveError('TOO_LARGE');
    if (fileSize < ARCHIVE_MAGIC.length + TRAILER) throw new ArchiveError('BAD_FORMAT', 'too short');
    const start = Buffer.alloc(ARCHIVE_MAGIC.length);
    await handle.read(start, 0, start.length, 0);
    const tail = Buffer.alloc(TRAILER);
    await handle.read(tail, 0, TRAILER, fileSize - TRAILER);
    if (!start.equals(ARCHIVE_MAGIC) || !tail.subarray(4).equals(ARCHIVE_END)) throw new ArchiveError('BAD_FORMAT', 'not an archive');
    const headerLength = readU32(tail);
    const headerStart = fileSize - TRAILER - headerLength;
    if (headerLength === 0 || headerLength > MAX_HEADER_BYTES || headerStart < ARCHIVE_MAGIC.length) throw new ArchiveError('BAD_FORMAT', 'bad header length');
    const json = Buffer.alloc(headerLength);
    await handle.read(json, 0, headerLength, headerStart);
    let raw: unknown;
    try {
      raw = JSON.parse(json.toString('utf8'));
    } catch {
      throw new ArchiveError('BAD_FORMAT', 'header is not JSON');
    }
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new ArchiveError('BAD_FORMAT', 'header is not a record');
    const h = raw as Record<string, unknown>;
    const kind = h.kind === 'pack' || h.kind === 'build' ? h.kind : undefined;
    const fail = (code: string, message?: string) => new ArchiveError(code, message, kind);
    if (!Number.isSafeInteger(h.format) || (h.format as number) < 1) throw fail('BAD_FORMAT', 'no format version');
    if ((h.format as number) > ARCHIVE_FORMAT) throw fail('NEWER_FORMAT', `format ${String(h.format)}`);
    if (h.kind !== 'pack' && h.kind !== 'build') throw fail('BAD_FORMAT', 'unknown kind');
    if (h.compression !== 'br') throw fail('BAD_FORMAT', 'unknown compression');
    if (typeof h.gameId !== 'string' || typeof h.launcherId !== 'string' || typeof h.version !== 'string') throw fail('BAD_FORMAT', 'no game');
    if (h.settings !== undefined && (!h.settings || typeof h.settings !== 'object' || Array.isArray(h.settings))) throw fail('BAD_FORMAT', 'settings are not a record');
    if (!Array.isArray(h.entries)) throw fail('BAD_FORMAT', 'no entries');
    const limit = limits(h.kind);
    if (fileSize > limit.fileBytes || h.entries.length > limit.entries) throw fail('TOO_LARGE');
    const seen = new Set<string>();
    const folders = new Set<string>();
    const offsets: number[] = [];
    let offset = ARCHIVE_MAGIC.length;
    let total = 0;
    for (const raw of h.entries as unknown[]) {
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw fail('BAD_FORMAT', 'entry is not a record');
      const e = raw as Record<string, unknown>;
      // Only plain files: links, devices and folders have no place in a build file.
      if (e.type !== undefined && e.type !== 'file') throw fail('PATH_INVALID', `entry of type ${String(e.type).slice(0, 20)}`);
      if (!isSafeEntryPath(e.path)) throw fail('PATH_INVALID', `path ${JSON.stringify(String(e.path).slice(0, 80))}`);
      if (!Number.isSafeInteger(e.size) || (e.size as number) < 0 || !Number.isSafeInteger(e.stored) || (e.stored as number) < 1 || typeof e.sha256 !== 'string' || !HEX64.test(e.sha256)) {
        throw fail('BAD_FORMAT', `entry ${e.path}`);
      }
      const key = e.path.toLowerCase();
      if (seen.has(key) || folders.has(key)) throw fail('PATH_INVALID', `path ${e.path} given twice`);
      seen.add(key);
      const parts = key.split('/');
      for (let i = 1; i < parts.length; i++) {
        const folder = parts.slice(0, i).join('/');
        if (seen.has(folder)) throw fail('PATH_INVALID', `${folder} is a file and a folder`);
        folders.add(folder);
      }
      if ((e.size as number) > limit.entryBytes) throw fail('TOO_LARGE');
      total += e.size as number;
      if (total > limit.totalBytes) throw fail('TOO_LARGE');
      offsets.push(offset);
      offset += e.stored as number;
    }
    if (offset !== headerStart) throw fail('BAD_FORMAT', 'entries do not fill the data');
    return { file, header: h as unknown as ArchiveHeader, offsets, fileSize };
  } finally {
    await handle.close();
  }
}

/** One entry's content as a stream, held to its size and checked against its digest at the end. */
export function entryStream(archive: OpenedArchive, index: number): Readable {
  const entry = archive.header.entries[index];
  const start = archive.offsets[index];
  const hash = createHash('sha256');
  let size = 0;
  const check = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length;
      if (size > entry.size) return done(new ArchiveError('CORRUPT', `${entry.path} is larger than listed`));
      hash.update(chunk);
      done(null, chunk);
    },
    flush(done) {
      if (size !== entry.size || hash.digest('hex') !== entry.sha256) return done(new ArchiveError('CORRUPT', `${entry.path} does not match its digest`));
      done();
    },
  });
  const raw = createReadStream(archive.file, { start, end: start + entry.stored - 1 });
  const inflate = createBrotliDecompress();
  raw.on('error', (err) => check.destroy(err));
  inflate.on('error', () => check.destroy(new ArchiveError('CORRUPT', `${entry.path} cannot be decompressed`)));
  return raw.pipe(inflate).pipe(check);
}

/** An entry's content, checked. */
export async function readEntry(archive: OpenedArchive, index: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of entryStream(archive, index)) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Checks every entry's size and digest; reports the bytes checked. */
export async function verifyArchive(archive: OpenedArchive, progress?: (done: number, total: number) => void, cancelled?: () => boolean): Promise<void> {
  const total = archive.header.entries.reduce((n, e) => n + e.size, 0);
  let done = 0;
  for (let i = 0; i < archive.header.entries.length; i++) {
    if (cancelled?.()) throw new ArchiveError('CANCELLED');
    for await (const chunk of entryStream(archive, i)) {
      done += (chunk as Buffer).length;
      progress?.(done, total);
    }
  }
}

/** Writes an entry's content to a file, checking it on the way. */
export async function extractEntry(archive: OpenedArchive, index: number, target: string): Promise<void> {
  await pipeline(entryStream(archive, index), createWriteStream(target, { mode: 0o644 }));
}
