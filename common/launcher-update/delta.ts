// The fetching and planning of a delta update that the launcher's download and the updater
// share: a bounded HTTPS fetch, the chunk manifest that the signed channel names (checked
// against its size and digest), and what the installed launcher already holds, whole files
// and chunks. The updater's assembly of the new version is in updater/core/delta.ts.
import { createHash } from 'node:crypto';
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { promises as fsp } from 'node:fs';
import { request as httpsRequest, type Agent } from 'node:https';
import { join } from 'node:path';
import { cut, problemsOf, sha256, type ChunkManifest, type DeltaBlock } from './chunks.js';
import { USER_AGENT } from './download.js';

export const FETCH_TIMEOUT_MS = 30_000;
export const MAX_REUSE_FILE_BYTES = 1_073_741_824;

/** A chunk manifest with each chunk as [hash, size, stored size]. */
export type DeltaManifest = ChunkManifest<[string, number, number]>;

/** The one error of a cancelled delta attempt. */
export class AbortError extends Error {
  override readonly name = 'AbortError';
  readonly code = 'ABORTED';
  constructor() {
    super('Обновление отменено');
  }
}

/** Whether an error is the cancel of the given signal. */
export function isAbort(err: unknown, signal?: AbortSignal): boolean {
  return (err as { name?: unknown })?.name === 'AbortError' || signal?.aborted === true;
}

/** Throws `AbortError` once the signal is cancelled. */
export function checkSignal(signal?: AbortSignal): void {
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
): Promise<DeltaManifest> {
  const fetch = options.fetch ?? fetchBuffer;
  const accept = (bytes: Buffer): DeltaManifest => {
    if (bytes.length !== delta.manifest.size || sha256(bytes) !== delta.manifest.sha256) {
      throw new Error('Манифест чанков не совпал с подписанным каналом');
    }
    const manifest: unknown = JSON.parse(bytes.toString('utf8'));
    const problems = problemsOf(manifest, { version: options.version, platform: options.platform });
    if (problems.length > 0) throw new Error('Манифест чанков: ' + problems.slice(0, 5).join('; '));
    return manifest as DeltaManifest;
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

/** A manifest path ("/"-separated) inside a release folder. */
export function installedPath(root: string, path: string): string {
  return join(root, ...path.split('/'));
}

/** Which files of the installed launcher are unchanged, and where its reusable chunks lie. */
export function planReuse(manifest: DeltaManifest, sourceRoot: string | null | undefined, options: { signal?: AbortSignal } = {}): ReusePlan {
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
