// The client side of a delta update: fetch the chunk manifest that the signed channel names,
// find what the installed launcher already holds, fetch the rest of the chunks (at most
// eight at once, the store's base addresses taking turns) and write the new version into an
// empty folder, checking every chunk and every file against its SHA-256.
import { createHash } from 'node:crypto';
import { closeSync, constants as fsConstants, openSync, readSync, statSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { request as httpsRequest, type Agent } from 'node:https';
import { dirname, join } from 'node:path';
import { chunkUrl, cut, decompress, problemsOf, sha256, type ChunkManifest, type DeltaBlock } from '../shared/launcher-update/chunks.js';
import { USER_AGENT } from './download.js';

export const MAX_FETCHES = 8;
export const FETCH_TIMEOUT_MS = 30_000;
export const MAX_REUSE_FILE_BYTES = 1_073_741_824;
const PROGRESS_EVERY_MS = 200;

type Manifest = ChunkManifest<[string, number, number]>;

/** The one error of a cancelled delta attempt. */
export class AbortError extends Error {
  override readonly name = 'AbortError';
  readonly code = 'ABORTED';
  constructor() {
    super('Обновление отменено');
  }
}

function isAbort(err: unknown, signal?: AbortSignal): boolean {
  return (err as { name?: unknown })?.name === 'AbortError' || signal?.aborted === true;
}

function checkSignal(signal?: AbortSignal): void {
  if (signal?.aborted) throw new AbortError();
}

export interface FetchOptions {
  isAllowedUrl?: (url: string) => boolean;
  maxBytes?: number;
  signal?: AbortSignal;
  redirects?: number;
  /** The TLS agent (tests trust their own certificate through it). */
  agent?: Agent;
}

export type FetchFn = (url: string, options: FetchOptions) => Promise<Buffer>;

/** An HTTPS GET of a whole, bounded body; every redirect target passes the address test again. */
export function fetchBuffer(url: string, options: FetchOptions = {}): Promise<Buffer> {
  if (options.isAllowedUrl && !options.isAllowedUrl(url)) return Promise.reject(new Error(`Адрес вне allowlist: ${url}`));
  if (options.signal?.aborted) return Promise.reject(new AbortError());
  const redirects = options.redirects ?? 5;
  const maxBytes = options.maxBytes ?? Infinity;
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      url,
      {
        method: 'GET',
        headers: { 'user-agent': USER_AGENT, 'accept-encoding': 'identity' },
        timeout: FETCH_TIMEOUT_MS,
        signal: options.signal,
        ...(options.agent ? { agent: options.agent } : {}),
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 300 && status <= 399 && res.headers.location) {
          res.resume();
          if (redirects <= 0) return reject(new Error('Слишком много перенаправлений'));
          let next: string;
          try {
            next = new URL(res.headers.location, url).href;
          } catch (err) {
            return reject(err);
          }
          fetchBuffer(next, { ...options, redirects: redirects - 1 }).then(resolve, reject);
          return;
        }
        if (status !== 200) {
          res.resume();
          return reject(new Error(`HTTP ${status}: ${url}`));
        }
        const parts: Buffer[] = [];
        let count = 0;
        let over = false;
        res.on('data', (block: Buffer) => {
          if (over) return;
          count += block.length;
          if (count > maxBytes) {
            over = true;
            req.destroy();
            reject(new Error(`Ответ больше ${maxBytes} байт: ${url}`));
            return;
          }
          parts.push(block);
        });
        res.on('end', () => {
          if (!over) resolve(Buffer.concat(parts));
        });
        res.on('error', (err) => {
          if (!over) reject(isAbort(err, options.signal) ? new AbortError() : err);
        });
      },
    );
    req.on('timeout', () => {
      req.destroy();
      reject(new Error(`Таймаут: ${url}`));
    });
    req.on('error', (err) => reject(isAbort(err, options.signal) ? new AbortError() : err));
    req.end();
  });
}

/** The chunk manifest that the signed `delta` block names, once its size, digest and content have passed. */
export async function fetchManifest(
  delta: DeltaBlock,
  options: {
    fetch?: FetchFn;
    isAllowedUrl?: (url: string) => boolean;
    signal?: AbortSignal;
    version?: string;
    platform?: string;
    /** A copy fetched before (by the launcher); used when it passes the same checks. */
    cachedFile?: string;
  } = {},
): Promise<Manifest> {
  const fetch = options.fetch ?? fetchBuffer;
  const accept = (bytes: Buffer): Manifest => {
    if (bytes.length !== delta.manifest.size || sha256(bytes) !== delta.manifest.sha256) {
      throw new Error('Манифест чанков не совпал с подписанным каналом');
    }
    const manifest: unknown = JSON.parse(bytes.toString('utf8'));
    const problems = problemsOf(manifest, { version: options.version, platform: options.platform });
    if (problems.length > 0) throw new Error('Манифест чанков: ' + problems.slice(0, 5).join('; '));
    return manifest as Manifest;
  };
  if (options.cachedFile) {
    try {
      return accept(await fsp.readFile(options.cachedFile));
    } catch {
      // Missing or not the signed one: the addresses follow.
    }
  }
  let last: unknown = null;
  for (const url of delta.manifest.urls) {
    checkSignal(options.signal);
    try {
      return accept(await fetch(url, { isAllowedUrl: options.isAllowedUrl, maxBytes: delta.manifest.size, signal: options.signal }));
    } catch (err) {
      if (isAbort(err, options.signal)) throw new AbortError();
      last = err;
    }
  }
  throw last ?? new Error('Манифест чанков недоступен');
}

export interface LocalChunk {
  file: string;
  offset: number;
  size: number;
}

export interface ReusePlan {
  whole: Map<string, string>;
  local: Map<string, LocalChunk>;
}

function sha256OfFile(path: string): string {
  const hash = createHash('sha256');
  const fd = openSync(path, 'r');
  try {
    const block = Buffer.allocUnsafe(1_048_576);
    let read: number;
    while ((read = readSync(fd, block, 0, block.length, null)) > 0) hash.update(block.subarray(0, read));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

function installedPath(root: string, path: string): string {
  return join(root, ...path.split('/'));
}

/** Which files of the installed launcher are unchanged, and where its reusable chunks lie. */
export function planReuse(manifest: Manifest, sourceRoot: string | null | undefined, options: { signal?: AbortSignal } = {}): ReusePlan {
  const plan: ReusePlan = { whole: new Map(), local: new Map() };
  if (!sourceRoot) return plan;
  for (const entry of manifest.files) {
    checkSignal(options.signal);
    const file = installedPath(sourceRoot, entry.path);
    let size: number;
    try {
      const stats = statSync(file);
      if (!stats.isFile()) continue;
      size = stats.size;
    } catch {
      continue;
    }
    if (size === entry.size && sha256OfFile(file) === entry.sha256) {
      plan.whole.set(entry.path, file);
      continue;
    }
    if (entry.chunks.length === 0 || size > MAX_REUSE_FILE_BYTES) continue;
    const fd = openSync(file, 'r');
    let bytes: Buffer;
    try {
      bytes = Buffer.alloc(size);
      let at = 0;
      while (at < size) {
        const read = readSync(fd, bytes, at, size - at, at);
        if (read === 0) break;
        at += read;
      }
      bytes = bytes.subarray(0, at);
    } finally {
      closeSync(fd);
    }
    for (const [start, end] of cut(bytes)) {
      const hash = sha256(bytes.subarray(start, end));
      if (!plan.local.has(hash)) plan.local.set(hash, { file, offset: start, size: end - start });
    }
  }
  return plan;
}

export interface AssembleOptions {
  manifest: Manifest;
  sourceRoot?: string | null;
  targetDir: string;
  cacheDir: string;
  chunkBaseUrls: readonly string[];
  isAllowedUrl?: (url: string) => boolean;
  fetch?: FetchFn;
  signal?: AbortSignal;
  log?: { info(text: string): void; warn(text: string): void };
  onProgress?: (progress: { done: number; total: number; bytesPerSecond: number }) => void;
  now?: () => number;
}

export interface AssembleResult {
  downloadedBytes: number;
  reusedBytes: number;
  downloadedChunks: number;
}

interface Wanted {
  hash: string;
  size: number;
  csize: number;
}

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
      const read = readSync(fd, bytes, at, chunk.size - at, chunk.offset + at);
      if (read === 0) throw new Error(`Файл ${chunk.file} короче ожидаемого`);
      at += read;
    }
  } finally {
    closeSync(fd);
  }
  return bytes;
}

async function copyWhole(from: string, to: string): Promise<void> {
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
      if (!plan.local.has(hash) && !wanted.has(hash)) wanted.set(hash, { hash, size, csize });
    }
  }
  options.log?.info(`[chunks] ${manifest.version}: файлов целиком ${plan.whole.size}, кусков с диска ${plan.local.size}, скачать ${wanted.size}`);
  await fsp.mkdir(cacheDir, { recursive: true });

  const list = [...wanted.values()];
  const total = list.reduce((sum, chunk) => sum + chunk.csize, 0);
  const started = now();
  let done = 0;
  let lastReport = -Infinity;
  const report = (bytes: number) => {
    done += bytes;
    const at = now();
    if (at - lastReport < PROGRESS_EVERY_MS && done < total) return;
    lastReport = at;
    const seconds = Math.max(0.001, (at - started) / 1000);
    options.onProgress?.({ done, total, bytesPerSecond: Math.round(done / seconds) });
  };
  report(0);

  const bases = options.chunkBaseUrls;
  const handle = async (chunk: Wanted): Promise<void> => {
    const cached = join(cacheDir, chunk.hash);
    if (await cachedChunk(cached, chunk)) return report(chunk.csize);
    let last: unknown = new Error(`Кусок ${chunk.hash} недоступен`);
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
        await fsp.writeFile(cached + '.partial', raw);
        await fsp.rename(cached + '.partial', cached);
        return report(chunk.csize);
      } catch (err) {
        if (isAbort(err, signal)) throw new AbortError();
        last = err;
      }
    }
    throw last;
  };

  let failure: { error: unknown } | null = null;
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
      await copyWhole(whole, target);
      reusedBytes += entry.size;
    } else {
      const out = await fsp.open(target, 'wx', 0o644);
      const hash = createHash('sha256');
      try {
        for (const [chunkHash, size] of entry.chunks) {
          const local = plan.local.get(chunkHash);
          const bytes = local ? readLocal(local) : await fsp.readFile(join(cacheDir, chunkHash));
          if (bytes.length !== size || sha256(bytes) !== chunkHash) throw new Error(`Кусок ${chunkHash} изменился на диске`);
          if (local) reusedBytes += size;
          hash.update(bytes);
          await out.write(bytes);
        }
      } finally {
        await out.close();
      }
      if (hash.digest('hex') !== entry.sha256) throw new Error(`Собранный файл не совпал: ${entry.path}`);
    }
    if (entry.exec) await fsp.chmod(target, 0o755);
  }
  return { downloadedBytes: total, reusedBytes, downloadedChunks: wanted.size };
}

