// The updater's assembly of a delta update: fetch the chunks that the installed launcher
// lacks (at most eight at once, the store's base addresses taking turns) and write the new
// version into an empty folder, checking every chunk and every file against its SHA-256. The
// fetching and the reuse plan it stands on are in common/launcher-update/delta.ts.
import { createHash } from 'node:crypto';
import { closeSync, constants as fsConstants, openSync, readSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import { chunkUrl, decompress, sha256 } from '../../common/launcher-update/chunks.js';
import {
  AbortError, checkSignal, fetchBuffer, installedPath, isAbort, planReuse, type FetchFn, type LocalChunk, type DeltaManifest,
} from '../../common/launcher-update/delta.js';

export const MAX_FETCHES = 8;
const PROGRESS_EVERY_MS = 200;

export interface AssembleOptions {
  manifest: DeltaManifest;
  sourceRoot?: string | null;
  targetDir: string;
  /**
   * Holds decompressed chunks, each named by its hash. They are left in place after a run, so a
   * repeated or resumed update can use them.
   */
  cacheDir: string;
  chunkBaseUrls: readonly string[];
  isAllowedUrl?: (url: string) => boolean;
  fetch?: FetchFn;
  signal?: AbortSignal;
  log?: { info(text: string): void; warn(text: string): void };
  onProgress?: (progress: { done: number; total: number; bytesPerSecond: number }) => void;
  now?: () => number;
  /** Whether whole files may be linked to the installed ones instead of copied. */
  linkWhole?: boolean;
}

export interface AssembleResult {
  /**
   * Counts the stored size of every chunk the installed launcher lacked, including those then
   * found in the cache, whereas reusedBytes counts sizes as written to the new files.
   */
  downloadedBytes: number;
  reusedBytes: number;
  downloadedChunks: number;
}

/**
 * size is the chunk's length after decompression and csize its length as stored and transferred.
 */
interface Wanted {
  hash: string;
  size: number;
  csize: number;
}

/**
 * A missing, unreadable, wrongly sized or altered cache file gives null in each case, which simply
 * leads to a new download.
 */
async function cachedChunk(path: string, wanted: Wanted): Promise<Buffer | null> {
  try {
    const bytes = await fsp.readFile(path);
    return bytes.length === wanted.size && sha256(bytes) === wanted.hash ? bytes : null;
  } catch {
    return null;
  }
}

function readLocal(chunk: LocalChunk): Buffer {
  const bytes = Buffer.alloc(chunk.size);
  const fd = openSync(chunk.file, 'r');
  try {
    let at = 0;
    while (at < chunk.size) {
      // One read may return less than asked, so the loop continues where it stopped. For 1,000
      // bytes at offset 5,000, a first read of 600 is followed by one for 400 at 5,600. Zero means
      // the file ended early.
      const read = readSync(fd, bytes, at, chunk.size - at, chunk.offset + at);
      if (read === 0) throw new Error(`Файл ${chunk.file} короче ожидаемого`);
      at += read;
    }
  } finally {
    closeSync(fd);
  }
  return bytes;
}

/**
 * A file the new version keeps whole: linked to the installed one where both lie on one file
 * system (releases never change their files, so they may share them and the update takes no
 * room for them), else cloned or copied.
 */
async function copyWhole(from: string, to: string, link: boolean): Promise<void> {
  if (link) {
    try {
      await fsp.link(from, to);
      return;
    } catch (err) {
      // An existing target breaks the rule that the folder starts empty, so it is an error. Other
      // link failures, such as different file systems, fall through to copying.
      if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw err;
    }
  }
  try {
    await fsp.copyFile(from, to, fsConstants.COPYFILE_EXCL | fsConstants.COPYFILE_FICLONE);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw err;
    await fsp.copyFile(from, to, fsConstants.COPYFILE_EXCL);
  }
}

/** Writes every file of the new version into the empty target folder. */
export async function assemble(options: AssembleOptions): Promise<AssembleResult> {
  const { manifest, targetDir, cacheDir, signal } = options;
  const fetch = options.fetch ?? fetchBuffer;
  const now = options.now ?? Date.now;
  const plan = planReuse(manifest, options.sourceRoot, { signal });
  const wanted = new Map<string, Wanted>();
  for (const entry of manifest.files) {
    if (plan.whole.has(entry.path)) continue;
    for (const [hash, size, csize] of entry.chunks) {
      // Keyed by hash, so a chunk that occurs in several files, or twice in one, is downloaded
      // once.
      if (!plan.local.has(hash) && !wanted.has(hash)) wanted.set(hash, { hash, size, csize });
    }
  }
  options.log?.info(`[chunks] ${manifest.version}: файлов целиком ${plan.whole.size}, кусков с диска ${plan.local.size}, скачать ${wanted.size}`);
  await fsp.mkdir(cacheDir, { recursive: true });

  const list = [...wanted.values()];
  // Summed now because the workers later empty this list.
  const total = list.reduce((sum, chunk) => sum + chunk.csize, 0);
  const started = now();
  let done = 0;
  let lastReport = -Infinity;
  const report = (bytes: number) => {
    done += bytes;
    const at = now();
    // Reports closer together than 200 ms are dropped, except once done reaches the total, so the
    // final figure gets through. Starting lastReport at -Infinity lets the first one pass.
    if (at - lastReport < PROGRESS_EVERY_MS && done < total) return;
    lastReport = at;
    const seconds = Math.max(0.001, (at - started) / 1000);
    options.onProgress?.({ done, total, bytesPerSecond: Math.round(done / seconds) });
  };
  report(0);

  const bases = options.chunkBaseUrls;
  const handle = async (chunk: Wanted): Promise<void> => {
    const cached = join(cacheDir, chunk.hash);
    // A cached chunk still advances progress by its stored size, otherwise done would never reach
    // total.
    if (await cachedChunk(cached, chunk)) return report(chunk.csize);
    let last: unknown = new Error(`Кусок ${chunk.hash} недоступен`);
    // Two bases give attempts 0 to 5, alternating between them. With no bases the loop does not
    // run and the initial "недоступен" error is thrown.
    for (let attempt = 0; attempt < 3 * bases.length; attempt++) {
      checkSignal(signal);
      try {
        const stored = await fetch(chunkUrl(bases[attempt % bases.length], chunk.hash), { isAllowedUrl: options.isAllowedUrl, maxBytes: chunk.csize, signal });
        if (stored.length !== chunk.csize) throw new Error(`Кусок ${chunk.hash}: размер ${stored.length} != ${chunk.csize}`);
        let raw: Buffer;
        try {
          raw = decompress(stored, chunk.size);
        } catch {
          throw new Error(`Кусок ${chunk.hash} повреждён`);
        }
        if (raw.length !== chunk.size || sha256(raw) !== chunk.hash) throw new Error(`Кусок ${chunk.hash} повреждён`);
        // Written under another name and then renamed, so an interrupted write does not leave half
        // a chunk under its hash.
        await fsp.writeFile(cached + '.partial', raw);
        await fsp.rename(cached + '.partial', cached);
        return report(chunk.csize);
      } catch (err) {
        // Cancellation ends the chunk at once instead of using up the remaining attempts.
        if (isAbort(err, signal)) throw new AbortError();
        last = err;
      }
    }
    throw last;
  };

  let failure: { error: unknown } | null = null;
  // Workers share one list, and shift runs without an await after the length check, so no two take
  // the same chunk. The first error is kept in failure rather than thrown: the others finish their
  // current chunk and take no more, and assemble rejects only when all have stopped.
  const worker = async (): Promise<void> => {
    while (list.length > 0 && !failure) {
      const chunk = list.shift() as Wanted;
      try {
        await handle(chunk);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(MAX_FETCHES, list.length)) }, worker));
  if (failure) throw (failure as { error: unknown }).error;

  let reusedBytes = 0;
  for (const entry of manifest.files) {
    checkSignal(signal);
    const target = installedPath(targetDir, entry.path);
    await fsp.mkdir(dirname(target), { recursive: true });
    const whole = plan.whole.get(entry.path);
    if (whole) {
      await copyWhole(whole, target, options.linkWhole === true);
      reusedBytes += entry.size;
    } else {
      // The wx flag refuses a file that already exists, in line with the empty target folder.
      const out = await fsp.open(target, 'wx', 0o644);
      const hash = createHash('sha256');
      try {
        for (const [chunkHash, size] of entry.chunks) {
          const local = plan.local.get(chunkHash);
          const bytes = local ? readLocal(local) : await fsp.readFile(join(cacheDir, chunkHash));
          // Checked again at the moment of use, because the installed file or the cache may have
          // changed since the plan or the download.
          if (bytes.length !== size || sha256(bytes) !== chunkHash) throw new Error(`Кусок ${chunkHash} изменился на диске`);
          if (local) reusedBytes += size;
          hash.update(bytes);
          await out.write(bytes);
        }
      } finally {
        await out.close();
      }
      // Covers the joined result: correct chunks listed in the wrong order would pass the check
      // above but fail here.
      if (hash.digest('hex') !== entry.sha256) throw new Error(`Собранный файл не совпал: ${entry.path}`);
    }
    // Files built from chunks are created with mode 0o644, so the executable bit has to be added
    // afterwards.
    if (entry.exec) await fsp.chmod(target, 0o755);
  }
  return { downloadedBytes: total, reusedBytes, downloadedChunks: wanted.size };
}

