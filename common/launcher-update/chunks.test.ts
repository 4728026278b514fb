/*
 * Pins the chunk format, so that a change which would move boundaries or alter a manifest shows up
 * here. The chunker is compared with a slow reference, with boundaries from another implementation
 * and with its expected behaviour around edits. A small folder on disk, written once for the
 * folder tests, then goes through listing, describing and building, each build test with a store
 * of its own. The validators get a good manifest or block with some fields replaced, and the exact
 * problem texts are expected in order. Links, file modes and `mkfifo` make the folder tests expect
 * a Unix system.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildStore, chunkPath, chunkUrl, compress, cut, decompress, deltaProblems, describeTree, GEAR, listTree, MAX_CHUNK, MIN_CHUNK,
  problemsOf, sha256, sha256File,
} from './chunks.js';
import { noise } from '../testing/noise.js';

/** The chunker exactly as its definition reads, one byte at a time, for comparison. */
function referenceCut(bytes: Uint8Array): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let start = 0; start < bytes.length; ) {
    // Plain numbers stand here instead of the module's constants, so that a changed constant makes
    // the comparison fail.
    const limit = Math.min(start + 262_144, bytes.length);
    if (start + 16_384 >= limit) {
      out.push([start, limit]);
      start = limit;
      continue;
    }
    let hash = 0;
    let point = limit;
    let p = start + 16_384;
    for (; p < Math.min(start + 65_536, limit); p++) {
      // A double holds 2 * hash plus a table entry exactly, so the remainder has the same bits as
      // the wrapped 32-bit sum that the module keeps as a signed number.
      hash = (2 * hash + GEAR[bytes[p]]) % 2 ** 32;
      // 131,072 is 2^17, so this asks for 17 zero low bits; 32,768 in the second loop is 2^15 and
      // asks for 15, which makes a boundary four times as likely past 65,536 bytes.
      if (hash % 131_072 === 0) {
        point = p + 1;
        break;
      }
    }
    // `point === limit` alone could also mean a boundary found on the last byte; the test on `p`
    // tells that from a loop that ran out. The hash is carried on, not reset.
    if (point === limit && p >= Math.min(start + 65_536, limit)) {
      for (; p < limit; p++) {
        hash = (2 * hash + GEAR[bytes[p]]) % 2 ** 32;
        if (hash % 32_768 === 0) {
          point = p + 1;
          break;
        }
      }
    }
    out.push([start, point]);
    start = point;
  }
  return out;
}

const sizes = (bounds: Array<[number, number]>) => bounds.map(([a, b]) => b - a);
const hashes = (bytes: Buffer) => cut(bytes).map(([a, b]) => sha256(bytes.subarray(a, b)));

describe('gear table', () => {
  it('is the xorshift sequence from 0x9E3779B9', () => {
    expect(GEAR).toHaveLength(256);
    // Boundaries hang on this table, so some of its entries are pinned: another table would cut
    // the same bytes differently, and chunks stored earlier would hardly be found again.
    expect([GEAR[0], GEAR[1], GEAR[255]]).toEqual([1_359_758_873, 3_761_132_862, 4_015_554_707]);
  });
});

describe('cut', () => {
  it.each([
    ['empty', 0, []],
    ['16,384 bytes', 16_384, [16_384]],
    ['16,385 bytes', 16_385, [16_385]],
    ['1,000,000 zero bytes', 1_000_000, [262_144, 262_144, 262_144, 213_568]],
  ])('cuts %s of zeros as expected', (_label, length, expected) => {
    // Zeros never give a boundary: the entry for byte 0 is odd, so 2 * hash + entry stays odd.
    // Length alone decides, and 1,000,000 - 3 * 262,144 leaves 213,568.
    expect(sizes(cut(new Uint8Array(length)))).toEqual(expected);
  });

  it('matches the pinned boundaries of an implementation written apart from this module', () => {
    // Made once by a separate implementation of the definition (its own gear table from a
    // BigInt xorshift, its own byte loop) over this input: 2,000,000 bytes, the top byte of
    // the LCG x = x * 1103515245 + 12345 (mod 2^32) from x = 12345.
    const input = new Uint8Array(2_000_000);
    for (let i = 0, x = 12345; i < input.length; i++) {
      x = (Math.imul(x, 1_103_515_245) + 12_345) >>> 0;
      input[i] = x >>> 24;
    }
    const ends = [
      31284, 217098, 286342, 352394, 410848, 469333, 547079, 599376, 661725, 742894, 809216, 876444, 926681, 1055108, 1129556,
      1216397, 1315905, 1391747, 1527955, 1596039, 1678297, 1749568, 1909926, 2000000,
    ];
    expect(cut(input).map(([, end]) => end)).toEqual(ends);
  });

  it('gives the same boundaries as the byte-by-byte definition on mixed data', () => {
    const text = Buffer.from('bind "mouse1" "+attack"\n'.repeat(40_000));
    // 16,386 bytes leave two to hash, fewer than the four that `scan` takes at a time, so only its
    // closing loop runs; the joined buffer puts zeros and repeating text between noise.
    for (const buffer of [noise(3_000_001, 7), Buffer.concat([noise(500_003, 1), Buffer.alloc(300_000), text, noise(70_001, 2)]), noise(16_386, 3)]) {
      expect(cut(buffer)).toEqual(referenceCut(buffer));
    }
  });

  it('covers the buffer with chunks of 16,385 to 262,144 bytes, only the last shorter', () => {
    const bounds = cut(noise(8_000_000, 11));
    expect(bounds[0][0]).toBe(0);
    expect(bounds[bounds.length - 1][1]).toBe(8_000_000);
    for (let i = 1; i < bounds.length; i++) expect(bounds[i][0]).toBe(bounds[i - 1][1]);
    const body = sizes(bounds).slice(0, -1);
    // Strictly greater: the first byte hashed is the one at offset 16,384, and a boundary falls
    // after it.
    expect(Math.min(...body)).toBeGreaterThan(MIN_CHUNK);
    expect(Math.max(...body)).toBeLessThanOrEqual(MAX_CHUNK);
    // Content-defined sizes: spread out, averaging near the design point.
    const mean = 8_000_000 / bounds.length;
    // About 80,000 is to be expected: 16,384 bytes are skipped, the strict zone adds about 41,000
    // on average and the loose one about 22,500. The limits leave room around that.
    expect(mean).toBeGreaterThan(50_000);
    expect(mean).toBeLessThan(120_000);
    // Cutting at fixed offsets would give a single size here.
    expect(new Set(body).size).toBeGreaterThan(body.length / 2);
  });

  it('changes only the chunks near an edit', () => {
    const original = noise(6_000_000, 5);
    // What follows the edit moves by 14 bytes, so offsets differ but hashes can still be compared.
    const edited = Buffer.concat([original.subarray(0, 4_000_000), Buffer.from('inserted bytes'), original.subarray(4_000_000)]);
    const before = hashes(original);
    const after = hashes(edited);
    const unchanged = new Set(before);
    const fresh = after.filter((hash) => !unchanged.has(hash));
    // The chunk that holds the edit has to change; a few more may, until a boundary falls on the
    // same byte as before, after which both cuts run alike.
    expect(fresh.length).toBeGreaterThanOrEqual(1);
    expect(fresh.length).toBeLessThanOrEqual(3);
    // Everything ahead of the edit is cut exactly as before.
    const ahead = cut(original).filter(([, end]) => end < 4_000_000).length;
    expect(after.slice(0, ahead)).toEqual(before.slice(0, ahead));
  });

  it('cuts an equal run of bytes into equal chunks wherever it stands', () => {
    const run = noise(2_000_000, 9);
    // The prefixes differ in length and content, so the run does not start at the same place
    // within a chunk.
    const a = hashes(Buffer.concat([noise(123_457, 1), run]));
    const b = hashes(Buffer.concat([noise(777_777, 2), run]));
    const shared = a.filter((hash) => b.includes(hash));
    // Up to four chunks may differ: those of the prefix and those cut before the boundaries fall
    // in step.
    expect(shared.length).toBeGreaterThan(a.length - 5);
  });
});

describe('helpers', () => {
  it('places chunks by their first two digits, with one slash after any base', () => {
    const hash = 'ab' + 'c'.repeat(62);
    expect(chunkPath(hash)).toBe(`ab/${hash}`);
    for (const base of ['https://h.net/store', 'https://h.net/store/', 'https://h.net/store///']) {
      expect(chunkUrl(base, hash)).toBe(`https://h.net/store/ab/${hash}`);
    }
  });

  it('decompresses a chunk back and refuses more output than its raw size', () => {
    const bytes = Buffer.from('x'.repeat(50_000));
    const packed = compress(bytes);
    expect(decompress(packed, bytes.length).equals(bytes)).toBe(true);
    // One byte less than the raw size makes zlib stop with an error instead of giving a shortened
    // chunk.
    expect(() => decompress(packed, bytes.length - 1)).toThrow();
  });
});

describe('folders', () => {
  let root: string;
  let dir: string;
  // Longer than the maximum chunk, so it makes at least two chunks; it is written under two names
  // to show that repeated content is stored once.
  const shared = noise(400_000, 21);

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'tavik-chunks-'));
    dir = join(root, 'release');
    mkdirSync(join(dir, 'resources', 'app'), { recursive: true });
    writeFileSync(join(dir, 'Tavik.exe'), shared);
    writeFileSync(join(dir, 'resources', 'copy.bin'), shared);
    writeFileSync(join(dir, 'resources', 'app', 'main.js'), 'console.log(1)\n');
    writeFileSync(join(dir, 'empty.txt'), '');
    writeFileSync(join(dir, 'tavik-run'), '#!/bin/sh\n');
    chmodSync(join(dir, 'tavik-run'), 0o755);
    writeFileSync(join(dir, 'skip.log'), 'x');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists every file with "/" paths and reads whole-file digests in blocks', async () => {
    // Sorted because the order of `readdir` is not fixed; capitals come before small letters in
    // this plain sort.
    expect((await listTree(dir)).sort()).toEqual(['Tavik.exe', 'empty.txt', 'resources/app/main.js', 'resources/copy.bin', 'skip.log', 'tavik-run']);
    expect(await sha256File(join(dir, 'Tavik.exe'))).toBe(createHash('sha256').update(shared).digest('hex'));
  });

  it('describes the folder, reporting each distinct chunk once', async () => {
    const seen: string[] = [];
    const manifest = await describeTree(dir, { version: '1.2.3', platform: 'linux', exclude: ['skip.log'], onChunk: (hash, bytes) => {
      expect(sha256(bytes)).toBe(hash);
      seen.push(hash);
    } });
    expect(Object.keys(manifest)).toEqual(['schema', 'kind', 'version', 'platform', 'chunking', 'compression', 'files']);
    expect(manifest.files.map((file) => file.path)).toEqual(['Tavik.exe', 'empty.txt', 'resources/app/main.js', 'resources/copy.bin', 'tavik-run']);
    const [exe, empty, , copy, script] = manifest.files;
    expect(Object.keys(exe)).toEqual(['path', 'size', 'sha256', 'chunks']);
    expect(copy.chunks).toEqual(exe.chunks);
    expect(empty).toEqual({ path: 'empty.txt', size: 0, sha256: sha256(''), chunks: [] });
    expect(script.exec).toBe(true);
    expect(new Set(seen).size).toBe(seen.length);
    // The two more are the single chunks of `main.js` and of the script; the copy repeats known
    // chunks and the empty file has none.
    expect(seen.length).toBe(exe.chunks.length + 2);

    const win = await describeTree(dir, { version: '1.2.3', platform: 'win32' });
    expect(win.files.some((file) => 'exec' in file)).toBe(false);
  });

  it('builds a store whose chunks decompress to their hash, and writes nothing on a second run', async () => {
    const store = join(root, 'store');
    const first = await buildStore(dir, store, { version: '1.2.3', platform: 'linux' });
    expect(problemsOf(first.manifest, { version: '1.2.3', platform: 'linux' })).toEqual([]);
    expect([first.written, first.reused]).toEqual([first.chunks, 0]);
    for (const file of first.manifest.files) {
      for (const [hash, size, stored] of file.chunks) {
        const packed = readFileSync(join(store, chunkPath(hash)));
        expect(packed.length).toBe(stored);
        expect(sha256(decompress(packed, size))).toBe(hash);
      }
    }
    // Keyed by hash, as the two equal files list the same chunks while their bytes are written
    // once.
    const distinct = new Map(first.manifest.files.flatMap((file) => file.chunks.map(([hash, , stored]) => [hash, stored] as const)));
    expect(first.writtenBytes).toBe([...distinct.values()].reduce((a, b) => a + b, 0));
    expect(readdirSync(store, { recursive: true }).some((name) => String(name).endsWith('.partial'))).toBe(false);

    const second = await buildStore(dir, store, { version: '1.2.3', platform: 'linux' });
    expect([second.written, second.writtenBytes, second.reused, second.chunks]).toEqual([0, 0, first.chunks, first.chunks]);
    // The stored sizes now come from the files found in the store, not from compression, and must
    // agree.
    expect(second.manifest).toEqual(first.manifest);
  });

  it('ends a build that fails half-way with its writes finished and no partial chunk left', async () => {
    const store = join(root, 'failing-store');
    let calls = 0;
    const onChunk = () => {
      // Thrown on the sixth distinct chunk, when its own storing has been started already, so the
      // build may still have writes running when it fails.
      if (++calls === 6) throw new Error('stop here');
    };
    await expect(buildStore(dir, store, { version: '1.2.3', platform: 'linux', onChunk })).rejects.toThrow('stop here');
    const listing = readdirSync(store, { recursive: true }).map(String).sort();
    expect(listing.filter((name) => name.endsWith('.partial'))).toEqual([]);
    // A write that went on after the rejection could land in this time and change the listing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readdirSync(store, { recursive: true }).map(String).sort()).toEqual(listing);
  });

  it('refuses links and special files, naming their relative path', async () => {
    const odd = join(root, 'odd');
    mkdirSync(join(odd, 'bin'), { recursive: true });
    writeFileSync(join(odd, 'bin', 'real'), 'x');
    symlinkSync('real', join(odd, 'bin', 'link'));
    await expect(describeTree(odd, { version: '1.0.0', platform: 'linux' })).rejects.toThrow('Ссылка в сборке: bin/link');
    // Removed so that the walk cannot stop at the link before it meets the pipe.
    rmSync(join(odd, 'bin', 'link'));
    execFileSync('mkfifo', [join(odd, 'bin', 'pipe')]);
    await expect(listTree(odd)).rejects.toThrow('Неизвестный объект в сборке: bin/pipe');
    expect(existsSync(join(odd, 'bin', 'real'))).toBe(true);
  });
});

describe('problemsOf', () => {
  const hash = 'd'.repeat(64);
  // The good entry adds up: size 100 and one chunk of raw size 100, stored in 90.
  const file = (over: Record<string, unknown> = {}) => ({ path: 'Tavik.exe', size: 100, sha256: hash, chunks: [[hash, 100, 90]], ...over });
  const manifest = (over: Record<string, unknown> = {}) => ({
    schema: 1, kind: 'tavik-launcher-chunks', version: '1.2.3', platform: 'win32',
    chunking: { algorithm: 'gear-cdc-v1', min: 16384, avg: 65536, max: 262144 }, compression: 'br', files: [file()], ...over,
  });

  it('accepts a good manifest and refuses what is not an object', () => {
    expect(problemsOf(manifest(), { version: '1.2.3', platform: 'win32' })).toEqual([]);
    expect(problemsOf([])).toEqual(['манифест чанков не объект']);
  });

  it.each([
    ['another kind', { kind: 'x' }, 'неизвестная схема манифеста чанков'],
    ['a pre-release version', { version: '1.2.3-rc' }, 'некорректная версия: 1.2.3-rc'],
    ['another platform', { platform: 'darwin' }, 'неизвестная платформа: darwin'],
    ['an average of 65535', { chunking: { algorithm: 'gear-cdc-v1', min: 16384, avg: 65535, max: 262144 } }, 'неподдерживаемые параметры нарезки'],
    ['an extra chunking field', { chunking: { algorithm: 'gear-cdc-v1', min: 16384, avg: 65536, max: 262144, x: 1 } }, 'неподдерживаемые параметры нарезки'],
    ['gzip', { compression: 'gzip' }, 'неподдерживаемое сжатие: gzip'],
    ['no files', { files: [] }, 'некорректный список файлов'],
  ])('reports %s', (_label, over, problem) => {
    // No expected version or platform is passed, so a changed field is reported only for its own
    // format.
    expect(problemsOf(manifest(over))).toEqual([problem]);
  });

  it('compares with the expected version and platform', () => {
    expect(problemsOf(manifest(), { version: '1.2.4', platform: 'linux' })).toEqual(['версия 1.2.3, ожидалась 1.2.4', 'платформа win32, ожидалась linux']);
  });

  it.each([
    ['an absolute path', file({ path: '/etc/x' }), ['недопустимый путь: /etc/x']],
    ['a parent segment', file({ path: 'a/../x' }), ['недопустимый путь: a/../x']],
    ['a backslash', file({ path: 'a\\x' }), ['недопустимый путь: a\\x']],
    ['a drive colon', file({ path: 'C:x' }), ['недопустимый путь: C:x']],
    ['a trailing slash', file({ path: 'a/' }), ['недопустимый путь: a/']],
    ['an empty segment', file({ path: 'a//x' }), ['недопустимый путь: a//x']],
    ['a device name', file({ path: 'res/NUL' }), ['недопустимый путь: res/NUL']],
    ['a device name with an extension', file({ path: 'com1.txt' }), ['недопустимый путь: com1.txt']],
    ['a device name with a trailing blank', file({ path: 'lib/aux ' }), ['недопустимый путь: lib/aux ']],
    ['a console device', file({ path: 'CONOUT$' }), ['недопустимый путь: CONOUT$']],
    ['a path too long', file({ path: 'a'.repeat(512) }), [`недопустимый путь: ${'a'.repeat(512)}`]],
    ['a bad size and digest', file({ size: -1, sha256: 'D'.repeat(64), chunks: [] }), ['размер Tavik.exe', 'SHA-256 Tavik.exe', 'куски Tavik.exe не складываются в размер файла']],
    ['an exec that is not true', file({ exec: false }), ['exec Tavik.exe']],
    ['chunks that are not a list', file({ chunks: {} }), ['куски Tavik.exe']],
    ['a raw size of 262,145', file({ size: 262_145, chunks: [[hash, 262_145, 100]] }), ['некорректный кусок в Tavik.exe', 'куски Tavik.exe не складываются в размер файла']],
    ['a stored size too large', file({ chunks: [[hash, 100, 266_241]] }), ['некорректный кусок в Tavik.exe', 'куски Tavik.exe не складываются в размер файла']],
    ['a two-element chunk', file({ chunks: [[hash, 100]] }), ['некорректный кусок в Tavik.exe', 'куски Tavik.exe не складываются в размер файла']],
    ['sizes that do not add up', file({ size: 101 }), ['куски Tavik.exe не складываются в размер файла']],
  ])('reports a file entry with %s', (_label, entry, problems) => {
    // A refused path ends the checks of its entry, hence one problem. A refused chunk ends the sum
    // instead: with the total left at 0, the size of the file no longer matches and a second
    // problem follows. 266,241 is one more than the stored limit of 262,144 + 4,096.
    expect(problemsOf(manifest({ files: [entry] }))).toEqual(problems);
  });

  // The pattern wants the device name to fill the segment or to be followed by a dot, and com or
  // lpt to have exactly one digit.
  it.each(['console.log', 'com10', 'nully/x', 'lpt', 'a/auxiliary.bin'])('accepts %s, which only looks like a device name', (path) => {
    expect(problemsOf(manifest({ files: [file({ path })] }))).toEqual([]);
  });

  it('reports a path repeated in another letter case', () => {
    // Paths are folded to lower case before they are compared, as the two names would normally be
    // one file on Windows.
    expect(problemsOf(manifest({ files: [file({ path: 'Res/A.bin' }), file({ path: 'res/a.BIN' })] }))).toEqual(['повтор: res/a.BIN']);
  });

  it('stops after more than 20 problems', () => {
    const files = Array.from({ length: 50 }, (_, i) => file({ path: `f${i}`, size: 'x' }));
    const problems = problemsOf(manifest({ files }));
    // Each entry gives two problems, a bad size and a sum of 100 that is not "x". Ten entries make
    // 20, which is not yet more than 20; the eleventh, f10, makes 22 and ends the loop.
    expect(problems).toHaveLength(22);
    expect(problems.at(-1)).toBe('куски f10 не складываются в размер файла');
  });
});

describe('deltaProblems', () => {
  const allowed = (url: unknown) => typeof url === 'string' && url.startsWith('https://ok.net/');
  // The first argument replaces fields of the block, the second fields inside its `manifest`.
  const delta = (over: Record<string, unknown> = {}, manifest: Record<string, unknown> = {}) => ({
    schema: 1,
    manifest: { filename: 'Tavik-1.2.3-linux.chunks.json', size: 5000, sha256: 'e'.repeat(64), urls: ['https://ok.net/m.json'], ...manifest },
    chunkBaseUrls: ['https://ok.net/store/'],
    ...over,
  });

  it.each([
    ['a good block', delta(), []],
    ['no block', null, ['нет блока delta']],
    ['another schema', delta({ schema: 2 }), ['delta.schema 2']],
    ['a file name for another platform', delta({}, { filename: 'Tavik-1.2.3-darwin.chunks.json' }), ['delta.manifest.filename']],
    ['a manifest over 16 MiB', delta({}, { size: 16_777_217 }), ['delta.manifest.size']],
    ['a bad digest', delta({}, { sha256: 'x' }), ['delta.manifest.sha256']],
    ['empty chunk bases', delta({ chunkBaseUrls: [] }), ['delta.chunkBaseUrls пуст']],
    ['no manifest addresses', delta({}, { urls: undefined }), ['delta.manifest.urls пуст']],
    ['refused addresses', delta({ chunkBaseUrls: ['https://ok.net/a', 'http://bad/'] }, { urls: ['https://evil/m'] }),
      ['delta.manifest.urls вне allowlist: https://evil/m', 'delta.chunkBaseUrls вне allowlist: http://bad/']],
  ])('%s', (_label, block, problems) => {
    expect(deltaProblems(block, allowed)).toEqual(problems);
  });
});
