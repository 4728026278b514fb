// The full installer's download: resumes a partial file, tries the signed addresses in turn,
// refuses redirects to hosts that are not allowed and never takes more bytes than expected.
// It only brings the bytes; the digest check against the signed manifest comes after. The
// updater downloads with it, and so does the launcher's own update (its requests fetch the
// chunks of a delta).
import { createWriteStream, promises as fsp } from 'node:fs';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest, type Agent } from 'node:https';
import { join } from 'node:path';
import { freeSpaceBytes as probeFreeSpace } from '../game-delivery/freeSpace.js';
import { CODES, UpdaterError } from './errors.js';

export const FREE_SPACE_RESERVE = 419_430_400;
export const USER_AGENT = 'Tavik-Updater';
export const REQUEST_TIMEOUT_MS = 30_000;
export const MAX_REDIRECTS = 5;
const SPEED_WINDOW_MS = 3_000;

export interface RequestOptions {
  headers?: Record<string, string>;
  timeout?: number;
  isAllowedUrl?: (url: string) => boolean;
  redirectsLeft?: number;
  signal?: AbortSignal;
  /** The TLS agent of HTTPS requests (tests trust their own certificate through it). */
  agent?: Agent;
}

export type RequestFn = (url: string, options: RequestOptions) => Promise<IncomingMessage>;

/** A GET that follows redirects and resolves with a 200 or 206 response. */
export function request(url: string, options: RequestOptions = {}): Promise<IncomingMessage> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return Promise.reject(new UpdaterError(CODES.URL_NOT_ALLOWED, 'неразбираемый URL'));
  }
  const timeout = options.timeout ?? REQUEST_TIMEOUT_MS;
  const redirectsLeft = options.redirectsLeft ?? MAX_REDIRECTS;
  const secure = parsed.protocol !== 'http:';
  const send = secure ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      {
        protocol: secure ? 'https:' : 'http:',
        hostname: parsed.hostname.replace(/^\[|\]$/g, ''),
        port: parsed.port || (secure ? 443 : 80),
        path: parsed.pathname + parsed.search,
        method: 'GET',
        headers: { 'user-agent': USER_AGENT, ...options.headers },
        timeout,
        signal: options.signal,
        ...(secure && options.agent ? { agent: options.agent } : {}),
      },
      (res) => {
        const status = res.statusCode ?? 0;
        if (status >= 301 && status <= 308 && res.headers.location) {
          res.resume();
          if (redirectsLeft <= 0) return reject(new UpdaterError(CODES.DOWNLOAD_HTTP, 'слишком много редиректов'));
          let next: string;
          try {
            next = new URL(res.headers.location, url).href;
          } catch {
            return reject(new UpdaterError(CODES.URL_NOT_ALLOWED, 'неразбираемый URL'));
          }
          if (options.isAllowedUrl && !options.isAllowedUrl(next)) return reject(new UpdaterError(CODES.URL_NOT_ALLOWED, 'редирект вне allowlist'));
          request(next, { ...options, redirectsLeft: redirectsLeft - 1 }).then(resolve, reject);
          return;
        }
        if (status !== 200 && status !== 206) {
          res.resume();
          return reject(new UpdaterError(CODES.DOWNLOAD_HTTP, `HTTP ${status}`));
        }
        resolve(res);
      },
    );
    req.on('timeout', () => {
      req.destroy();
      reject(new UpdaterError(CODES.DOWNLOAD_TIMEOUT, 'таймаут'));
    });
    req.on('error', (err) => reject(new UpdaterError(CODES.DOWNLOAD_FAILED, err?.message || 'network')));
    req.end();
  });
}

/** Speed over at most the last three seconds (and at least the last two points). */
export class SpeedMeter {
  private readonly points: Array<{ ts: number; bytes: number }> = [];

  constructor(private readonly now: () => number = Date.now) {}

  push(bytes: number): void {
    this.points.push({ ts: this.now(), bytes });
    while (this.points.length > 2 && this.points[this.points.length - 1].ts - this.points[0].ts > SPEED_WINDOW_MS) this.points.shift();
  }

  bytesPerSecond(): number {
    if (this.points.length < 2) return 0;
    const first = this.points[0];
    const last = this.points[this.points.length - 1];
    const seconds = (last.ts - first.ts) / 1000;
    if (!(seconds > 0)) return 0;
    return Math.max(0, (last.bytes - first.bytes) / seconds);
  }
}

export interface DownloadProgress {
  done: number;
  total: number;
  bytesPerSecond: number;
}

export interface DownloadOptions {
  urls: readonly string[];
  dir: string;
  filename: string;
  size: number;
  attempts?: number;
  onProgress?: (progress: DownloadProgress) => void;
  isCancelled?: () => boolean;
  reserve?: number;
  timeout?: number;
  isAllowedUrl?: (url: string) => boolean;
  request?: RequestFn;
  freeSpaceBytes?: (path: string) => Promise<number | null>;
  now?: () => number;
  agent?: Agent;
}

async function sizeOf(path: string): Promise<number | null> {
  try {
    return (await fsp.stat(path)).size;
  } catch {
    return null;
  }
}

/** Streams the body into the file; resolves with the byte count reached, or fails as the attempt's failure. */
function receive(
  res: IncomingMessage,
  part: string,
  append: boolean,
  start: number,
  options: DownloadOptions,
  meter: SpeedMeter,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = createWriteStream(part, { flags: append ? 'a' : 'w' });
    let count = start;
    let failure: UpdaterError | null = null;
    const stop = (err: UpdaterError) => {
      if (failure) return;
      failure = err;
      res.destroy();
      out.end();
    };
    res.on('data', (block: Buffer) => {
      if (failure) return;
      if (options.isCancelled?.()) return stop(new UpdaterError(CODES.CANCELLED, 'отменено'));
      count += block.length;
      if (count > options.size) {
        // What fits is kept: the next attempt sees the over-long file and starts again.
        out.write(block);
        return stop(new UpdaterError(CODES.DOWNLOAD_SIZE, 'ответ длиннее размера'));
      }
      if (!out.write(block)) {
        res.pause();
        out.once('drain', () => res.resume());
      }
      meter.push(count);
      options.onProgress?.({ done: count, total: options.size, bytesPerSecond: meter.bytesPerSecond() });
    });
    res.on('end', () => {
      if (!failure) out.end();
    });
    // A body that stalls is a silent server too, not a broken network.
    res.setTimeout(options.timeout ?? REQUEST_TIMEOUT_MS, () => stop(new UpdaterError(CODES.DOWNLOAD_TIMEOUT, 'таймаут')));
    res.on('aborted', () => stop(new UpdaterError(CODES.DOWNLOAD_FAILED, 'network')));
    res.on('error', (err) => stop(new UpdaterError(CODES.DOWNLOAD_FAILED, err?.message || 'network')));
    out.on('error', (err) => {
      if (!failure) failure = new UpdaterError(CODES.DOWNLOAD_FAILED, err?.message || 'write');
      res.destroy();
      reject(failure);
    });
    out.on('close', () => (failure ? reject(failure) : resolve(count)));
  });
}

/** The first byte of a "content-range: bytes {start}-{end}/{size}" header, or null. */
export function rangeStart(header: string | string[] | undefined): number | null {
  const match = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(typeof header === 'string' ? header.trim() : '');
  return match ? Number(match[1]) : null;
}

/** Downloads the file into the folder and resolves with its path; fails with an `UpdaterError`. */
export async function download(options: DownloadOptions): Promise<string> {
  const { dir, filename, size, urls } = options;
  const attempts = options.attempts ?? 4;
  const send = options.request ?? request;
  const probe = options.freeSpaceBytes ?? ((path: string) => probeFreeSpace(path));
  const reserve = options.reserve ?? FREE_SPACE_RESERVE;
  await fsp.mkdir(dir, { recursive: true });
  const free = await probe(dir);
  if (typeof free === 'number' && free < size + reserve) {
    throw new UpdaterError(CODES.NO_SPACE, `свободно ${free} байт, нужно ${size} + запас`);
  }
  const target = join(dir, filename);
  const part = target + '.part';
  if ((await sizeOf(target)) === size) return target;

  const meter = new SpeedMeter(options.now);
  let lastFailure: UpdaterError | null = null;
  for (let attempt = 0; attempt <= attempts; attempt++) {
    if (options.isCancelled?.()) throw new UpdaterError(CODES.CANCELLED, 'отменено пользователем');
    let offset = (await sizeOf(part)) ?? 0;
    if (offset > size) {
      await fsp.rm(part, { force: true });
      offset = 0;
    }
    if (offset === size) break;
    const url = urls[Math.min(attempt, urls.length - 1)];
    try {
      const headers: Record<string, string> = offset > 0 ? { range: `bytes=${offset}-` } : {};
      const ask = (h: Record<string, string>) => send(url, { headers: h, timeout: options.timeout ?? REQUEST_TIMEOUT_MS, isAllowedUrl: options.isAllowedUrl, agent: options.agent });
      let res = await ask(headers);
      if (offset > 0 && res.statusCode === 206 && rangeStart(res.headers['content-range']) !== offset) {
        // A part that starts elsewhere cannot be appended: the file starts again from byte 0.
        res.destroy();
        await fsp.rm(part, { force: true });
        offset = 0;
        res = await ask({});
      }
      const resuming = offset > 0 && res.statusCode === 206;
      if (offset > 0 && !resuming) {
        await fsp.rm(part, { force: true });
        offset = 0;
      }
      const count = await receive(res, part, resuming, resuming ? offset : 0, options, meter);
      if (count === size) break;
      lastFailure = new UpdaterError(CODES.DOWNLOAD_FAILED, `получено ${count} из ${size}`);
    } catch (err) {
      const failure = err instanceof UpdaterError ? err : new UpdaterError(CODES.DOWNLOAD_FAILED, (err as Error)?.message || 'network');
      if (failure.code === CODES.CANCELLED) throw failure;
      lastFailure = failure;
    }
  }
  const got = (await sizeOf(part)) ?? 0;
  if (got !== size) throw lastFailure ?? new UpdaterError(CODES.DOWNLOAD_SIZE, `получено ${got} из ${size}`);
  await fsp.rename(part, target);
  return target;
}
