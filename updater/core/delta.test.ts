/*
 * Checks that a launcher folder can be rebuilt from an installed copy plus downloaded chunks, and
 * that damage, changed files and cancellation end as they should. Real folders are used: setUp
 * writes an installed tree and a new tree, cuts the new one into a chunk store and returns a fetch
 * that reads the store from disk. The tests wrap that fetch to corrupt, lengthen, refuse or abort
 * a download. They then look at the rebuilt files, the error, or the list of requested URLs, which
 * shows what was really fetched. Every test gets its own temporary root, removed afterwards, so no
 * cache carries over between tests.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildStore } from '../../common/launcher-update/chunks.js';
import { AbortError, type FetchFn } from '../../common/launcher-update/delta.js';
import { noise } from '../../common/testing/noise.js';
import { assemble } from './delta.js';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-delta-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Keys use forward slashes, as manifest paths do here, and are split so that join can apply the
 * platform's own separator. Missing parent folders are created first.
 */
function writeTree(dir: string, files: Record<string, Buffer>): void {
  for (const [path, bytes] of Object.entries(files)) {
    mkdirSync(join(dir, ...path.split('/').slice(0, -1)), { recursive: true });
    writeFileSync(join(dir, ...path.split('/')), bytes);
  }
}

const OLD_APP = noise(300_000, 1);
/**
 * Inserting 21 bytes at 150,000 moves everything behind them, so old bytes from offset 150,000 now
 * start at 150,021. Reuse in the second half therefore has to find chunks at a different offset
 * from the one they had.
 */
const NEW_APP = Buffer.concat([OLD_APP.subarray(0, 150_000), Buffer.from('changed in the middle'), OLD_APP.subarray(150_000)]);
const SAME = noise(120_000, 2);

/** The installed launcher, the new version's chunk store built by the chunker, and a fetch that serves the store. */
async function setUp(newFiles: Record<string, Buffer> = { 'Tavik.exe': NEW_APP, 'resources/app.dat': SAME }) {
  const installed = join(root, 'installed');
  const next = join(root, 'next');
  const store = join(root, 'store');
  writeTree(installed, { 'Tavik.exe': OLD_APP, 'resources/app.dat': SAME });
  writeTree(next, newFiles);
  const { manifest } = await buildStore(next, store, { version: '1.2.3', platform: 'win32' });
  const fetched: string[] = [];
  const fetch: FetchFn = async (url) => {
    fetched.push(url);
    // The last part of the URL is the chunk hash, and the store keeps each chunk in a folder named
    // after its first two characters. What comes back is the stored form, which assemble still has
    // to decompress.
    const hash = url.slice(url.lastIndexOf('/') + 1);
    return readFileSync(join(store, hash.slice(0, 2), hash));
  };
  return { installed, store, manifest, fetch, fetched, target: join(root, 'tree'), cache: join(root, 'chunks') };
}

describe('assemble', () => {
  it('builds the new version from reused and fetched chunks, byte for byte', async () => {
    const s = await setUp();
    const progress: Array<[number, number]> = [];
    const result = await assemble({
      manifest: s.manifest, sourceRoot: s.installed, targetDir: s.target, cacheDir: s.cache, chunkBaseUrls: ['https://tavik.app/c'],
      fetch: s.fetch, onProgress: (p) => progress.push([p.done, p.total]),
    });
    expect(readFileSync(join(s.target, 'Tavik.exe'))).toEqual(NEW_APP);
    expect(readFileSync(join(s.target, 'resources/app.dat'))).toEqual(SAME);
    // Only the chunks around the change travel; the unchanged file is copied whole.
    const exeChunks = s.manifest.files.find((f) => f.path === 'Tavik.exe')!.chunks.length;
    expect(result.downloadedChunks).toBeGreaterThan(0);
    expect(result.downloadedChunks).toBeLessThan(exeChunks);
    expect(s.fetched).toHaveLength(result.downloadedChunks);
    // SAME alone accounts for 120,000 reused bytes, so a larger figure proves that parts of the
    // changed executable were reused as well.
    expect(result.reusedBytes).toBeGreaterThan(SAME.length);
    // The opening report comes before any fetch and the closing one must reach the total. Both are
    // measured in stored bytes, the same unit as downloadedBytes.
    expect(progress[0]).toEqual([0, result.downloadedBytes]);
    expect(progress.at(-1)).toEqual([result.downloadedBytes, result.downloadedBytes]);
  });

  it('fetches nothing for an unchanged version', async () => {
    const s = await setUp({ 'Tavik.exe': OLD_APP, 'resources/app.dat': SAME });
    const progress: Array<[number, number]> = [];
    const result = await assemble({
      manifest: s.manifest, sourceRoot: s.installed, targetDir: s.target, cacheDir: s.cache, chunkBaseUrls: ['https://tavik.app/c'],
      fetch: s.fetch, onProgress: (p) => progress.push([p.done, p.total]),
    });
    expect(result).toEqual({ downloadedBytes: 0, reusedBytes: OLD_APP.length + SAME.length, downloadedChunks: 0 });
    // Even with nothing to fetch, one report of 0 out of 0 is sent, so a listener always hears
    // from the update.
    expect(progress[0]).toEqual([0, 0]);
    expect(s.fetched).toHaveLength(0);
  });

  it('shares an unchanged file with the installed one when asked, and copies it otherwise', async () => {
    const s = await setUp();
    const base = { manifest: s.manifest, sourceRoot: s.installed, cacheDir: s.cache, chunkBaseUrls: ['https://tavik.app/c'], fetch: s.fetch };
    await assemble({ ...base, targetDir: join(root, 'linked'), linkWhole: true });
    await assemble({ ...base, targetDir: join(root, 'copied') });
    // Two paths with the same inode number are hard links to one file, while a copy gets an inode
    // of its own. Comparing contents could not tell these apart.
    const inode = (dir: string, path: string) => statSync(join(dir, path)).ino;
    expect(inode(join(root, 'linked'), 'resources/app.dat')).toBe(inode(s.installed, 'resources/app.dat'));
    // The executable changed, so it is written from chunks as a new file even when linkWhole is
    // on.
    expect(inode(join(root, 'linked'), 'Tavik.exe')).not.toBe(inode(s.installed, 'Tavik.exe'));
    expect(inode(join(root, 'copied'), 'resources/app.dat')).not.toBe(inode(s.installed, 'resources/app.dat'));
  });

  it('refuses a corrupt chunk from every base, the bases taking turns, six attempts for two bases', async () => {
    // The two large files match the installed ones, which leaves only the 100 bytes of notes.txt
    // to download. That keeps the list of attempts short and its order predictable.
    const s = await setUp({ 'Tavik.exe': OLD_APP, 'resources/app.dat': SAME, 'notes.txt': noise(100, 3) });
    const tried: string[] = [];
    const corrupt: FetchFn = async (url, options) => {
      tried.push(new URL(url).hostname);
      const bytes = Buffer.from(await s.fetch(url, options));
      // Flipping a byte in the middle leaves the length as it was, so the size check passes and
      // the damage has to be caught by decompression or by the hash.
      bytes[bytes.length >> 1] ^= 0xff;
      return bytes;
    };
    const bases = ['https://one.example/c', 'https://two.example/c'];
    await expect(
      assemble({ manifest: s.manifest, sourceRoot: s.installed, targetDir: s.target, cacheDir: s.cache, chunkBaseUrls: bases, fetch: corrupt }),
    ).rejects.toThrow(/^Кусок [0-9a-f]{64} повреждён$/);
    // Three rounds over two bases give six attempts, and the base changes after each failure.
    expect(tried).toEqual(['one.example', 'two.example', 'one.example', 'two.example', 'one.example', 'two.example']);
  });

  it('takes a chunk from the second base when the first answers 404, and refuses one byte too many', async () => {
    const s = await setUp();
    const calls: string[] = [];
    const flaky: FetchFn = async (url, options) => {
      calls.push(url);
      if (url.startsWith('https://one.example')) throw new Error(`HTTP 404: ${url}`);
      const bytes = await s.fetch(url, options);
      // With a single missing chunk the calls run: 404 from the first base, one byte too many from
      // the second, 404 again, then good bytes. This fetch ignores maxBytes, so the extra byte is
      // left for assemble's own length check.
      return calls.length === 2 ? Buffer.concat([bytes, Buffer.from([0])]) : bytes;
    };
    await assemble({
      manifest: s.manifest, sourceRoot: s.installed, targetDir: s.target, cacheDir: s.cache,
      chunkBaseUrls: ['https://one.example/c', 'https://two.example/c'], fetch: flaky,
    });
    expect(readFileSync(join(s.target, 'Tavik.exe'))).toEqual(NEW_APP);
  });

  it('fetches again a cached chunk whose bytes changed, and reuses a good one', async () => {
    const s = await setUp();
    const base = { manifest: s.manifest, sourceRoot: s.installed, cacheDir: s.cache, chunkBaseUrls: ['https://tavik.app/c'], fetch: s.fetch };
    const first = await assemble({ ...base, targetDir: join(root, 't1') });
    const hashes = s.fetched.map((url) => url.slice(url.lastIndexOf('/') + 1));
    // Emptied in place because the fetch from setUp keeps pushing into this same array. From here
    // on it holds the second run's requests only.
    s.fetched.length = 0;
    const victim = join(s.cache, hashes[0]);
    // The replacement has the same length as the real chunk, so the hash, not the size, must
    // reveal it.
    writeFileSync(victim, Buffer.alloc(readFileSync(victim).length, 7));
    await assemble({ ...base, targetDir: join(root, 't2') });
    // One request means the damaged chunk was fetched again and the other cached chunks were taken
    // as they were.
    expect(s.fetched.map((url) => url.slice(url.lastIndexOf('/') + 1))).toEqual([hashes[0]]);
    expect(first.downloadedChunks).toBe(hashes.length);
    expect(readFileSync(join(root, 't2', 'Tavik.exe'))).toEqual(NEW_APP);
  });

  it('fails when an installed file changes between planning and writing', async () => {
    const s = await setUp();
    const sneaky: FetchFn = async (url, options) => {
      // Fetching starts after the reuse plan is made, so this overwrites the executable while the
      // plan still points into it. The length stays the same, so reads succeed and the hash check
      // before writing has to notice.
      writeFileSync(join(s.installed, 'Tavik.exe'), noise(OLD_APP.length, 9));
      return s.fetch(url, options);
    };
    await expect(
      assemble({ manifest: s.manifest, sourceRoot: s.installed, targetDir: s.target, cacheDir: s.cache, chunkBaseUrls: ['https://tavik.app/c'], fetch: sneaky }),
    ).rejects.toThrow(/^Кусок [0-9a-f]{64} изменился на диске$/);
  });

  it('stops with the cancellation error once the signal fires and starts no further chunk', async () => {
    // Unrelated noise of 1,200,000 bytes has nothing in common with the installed files, so there
    // is plenty left to fetch when the signal fires.
    const s = await setUp({ 'Tavik.exe': noise(1_200_000, 5) });
    const abort = new AbortController();
    const slow: FetchFn = async (url, options) => {
      abort.abort();
      return s.fetch(url, options);
    };
    // The rejection is turned into a value so that both its class and its fields can be checked.
    const err = await assemble({
      manifest: s.manifest, sourceRoot: s.installed, targetDir: s.target, cacheDir: s.cache, chunkBaseUrls: ['https://tavik.app/c'], fetch: slow, signal: abort.signal,
    }).catch((e: Error) => e);
    expect(err).toBeInstanceOf(AbortError);
    expect(err).toMatchObject({ name: 'AbortError', code: 'ABORTED', message: 'Обновление отменено' });
    // The first fetch aborts but still returns its bytes. At most the eight parallel workers can
    // have a request under way by then, and none may go on to another chunk.
    expect(s.fetched.length).toBeLessThanOrEqual(8);
  });
});
