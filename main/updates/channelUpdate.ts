// The launcher's own update from a release channel: the check of its signed manifest, and
// the download of what the installed release lacks (the chunks of the new release that no
// installed file holds, each resumed where a cut left it and checked against its hash), or
// of the whole installer when the channel offers no delta. Progress comes from the bytes.
import { createWriteStream, existsSync, promises as fsp, statSync } from 'node:fs';
import type { Agent } from 'node:https';
import { join } from 'node:path';
import { fetchBuffer, fetchManifest, planReuse } from '../../common/launcher-update/delta.js';
import { download as downloadFile, rangeStart, request } from '../../common/launcher-update/download.js';
import { UpdaterError } from '../../common/launcher-update/errors.js';
import { expectedInstallerName } from '../../common/launcher-update/plan.js';
import { check, compareSemver, deltaOf, isAllowedUrl, parseSemver, verifyInstallerStream, type ChannelManifest } from '../../common/launcher-update/channel.js';
import { chunkUrl, decompress, sha256, type ChunkManifest } from '../../common/launcher-update/chunks.js';
import type { Logger } from '../log.js';
import type { LauncherUpdateState } from '../../common/channels/updater.js';
import type { LauncherUpdateSource } from '../outsideServices.js';

const MAX_CHANNEL_BYTES = 1_048_576;
/**
 * The upper limit on chunks fetched at the same time.
 */
const CHUNK_TASKS = 4;
const PROGRESS_EVERY_MS = 200;

export interface ChannelTrust {
  publicKeys: readonly string[];
  allowedOrigins: readonly string[];
}

export interface ChannelUpdateOptions {
  /** The address of the signed channel manifest. */
  channelUrl: string;
  /** The TLS agent (a simulated channel's own certificate authority), or the system's. */
  agent?: Agent;
  trust: ChannelTrust;
  currentVersion: string;
  /** The installed release whose files a delta reuses; null for a source checkout. */
  installDir: string | null;
  /** Where downloads wait for the install: chunks, the chunk manifest, the installer. */
  cacheDir: string;
  emit: (state: LauncherUpdateState) => void;
  log: Logger;
  installable: boolean;
}

/** A downloaded update, ready to hand to the updater. */
export interface ReadyUpdate {
  version: string;
  manifest: ChannelManifest;
  /** The raw chunk files the updater's cache takes, by hash. */
  chunkFiles: Map<string, string>;
  /** The chunk manifest file, or null. */
  chunkManifestFile: string | null;
  /** The checked installer, or null when the delta is ready. */
  installerFile: string | null;
}

interface Needed {
  /**
   * The hash is of the raw, decompressed chunk; `size` is its raw length and `csize` the length of
   * the compressed form that travels. Progress is counted in `csize`.
   */
  hash: string;
  size: number;
  csize: number;
}

/**
 * Ends work whose run has been superseded. `transfer` swallows it without a state change, since
 * whoever superseded the run has already set the state.
 */
class Stop extends Error {}

/** The card's error word for a failure of the check or the download. */
export function errorWord(err: unknown): string {
  const code = err instanceof UpdaterError ? err.code : '';
  if (code === 'UPD_NO_SPACE') return 'NO_SPACE';
  // The message is tested as well as the code, for timeouts that carry no code.
  if (code === 'UPD_DOWNLOAD_TIMEOUT' || /Таймаут/.test((err as Error)?.message ?? '')) return 'TIMEOUT';
  // A message such as "HTTP 503" lands here. What matches none of these tests is reported as
  // NETWORK.
  if (code === 'UPD_DOWNLOAD_HTTP' || /^HTTP \d+/.test((err as Error)?.message ?? '')) return 'FEED';
  if ((err as NodeJS.ErrnoException)?.code === 'EACCES' || (err as NodeJS.ErrnoException)?.code === 'EPERM') return 'ACCESS';
  return 'NETWORK';
}

export class ChannelUpdate implements LauncherUpdateSource {
  private status: LauncherUpdateState;
  /**
   * The last manifest that passed the check and offered an update. A failure does not clear it,
   * which is what lets `download` try again from the error state.
   */
  private manifest: ChannelManifest | null = null;
  private ready: ReadyUpdate | null = null;
  /**
   * The number of the current piece of work. Check, download and cancel each raise it, and
   * asynchronous code compares its own number after waiting, so late results of older work are
   * dropped.
   */
  private run = 0;
  /**
   * Set for as long as a transfer runs, including the short time it needs to wind down after a
   * cancel; `check` does nothing meanwhile.
   */
  private abort: AbortController | null = null;

  constructor(private readonly options: ChannelUpdateOptions) {
    // The cleanup runs in the background and the constructor does not wait for it.
    void sweepDownloads(options.cacheDir, options.currentVersion).then((gone) => {
      if (gone.length) options.log.info(`загрузки установленных версий убраны: ${gone.join(', ')}`);
    });
    this.status = {
      state: 'idle', enabled: true, currentVersion: options.currentVersion, version: null, releaseNotes: null, progress: null,
      errorCode: null, error: null, checkSource: 'auto', cancellable: false, installable: options.installable,
    };
  }

  get state(): LauncherUpdateState {
    // Copies the nested progress too, so a receiver that changes what it got does not change the
    // state held here.
    return { ...this.status, progress: this.status.progress ? { ...this.status.progress } : null };
  }

  get downloaded(): ReadyUpdate | null {
    return this.status.state === 'downloaded' ? this.ready : null;
  }

  /**
   * Swaps in a new merged status and emits it at once, so listeners run before the caller's next
   * line. Fields absent from `next` keep their value, such as `fallback` across later steps.
   */
  private set(next: Partial<LauncherUpdateState>): void {
    this.status = { ...this.status, ...next };
    this.options.emit(this.state);
  }

  /**
   * An arrow property keeps `this` when the function is handed over as a plain value.
   */
  private allows = (url: string): boolean => isAllowedUrl(url, undefined, this.options.trust.allowedOrigins);

  private fail(errorCode: string, error: string): void {
    this.options.log.warn(`обновление лаунчера: ${errorCode}: ${error}`);
    this.set({ state: 'error', progress: null, cancellable: false, errorCode, error });
  }

  /** Fetches and checks the signed manifest; its course arrives as state events. */
  async check(source: 'manual' | 'auto'): Promise<void> {
    // A download in its first moments (before its state shows) is not superseded either.
    if (this.abort || this.status.state === 'downloading' || this.status.state === 'verifying') return;
    const run = ++this.run;
    // Read before the next line overwrites the state. It lets a check that finds the same version
    // return to 'downloaded' instead of offering the download again.
    const readyVersion = this.ready && this.status.state === 'downloaded' ? this.ready.version : null;
    this.set({ state: 'checking', checkSource: source, progress: null, errorCode: null, error: null, cancellable: false });
    let manifest: unknown;
    try {
      const bytes = await fetchBuffer(this.options.channelUrl, { agent: this.options.agent, maxBytes: MAX_CHANNEL_BYTES, isAllowedUrl: this.allows });
      manifest = JSON.parse(bytes.toString('utf8'));
    } catch (err) {
      // A failure of a superseded check stays silent. Broken JSON counts as bad metadata, not as a
      // network failure.
      if (run === this.run) this.fail(err instanceof SyntaxError ? 'METADATA' : errorWord(err), (err as Error)?.message ?? String(err));
      return;
    }
    if (run !== this.run) return;
    const result = check(manifest, {
      currentVersion: this.options.currentVersion, publicKeys: this.options.trust.publicKeys, platform: 'linux', allowedOrigins: this.options.trust.allowedOrigins,
    });
    if (!result.ok) {
      this.fail('METADATA', result.problems.join('; '));
      return;
    }
    const m = manifest as ChannelManifest;
    // This only logs; the state is decided by `updateAvailable` below.
    if (result.downgrade) this.options.log.warn(`канал предлагает ${m.version}, старше установленной ${this.options.currentVersion}: отказ`);
    if (!result.updateAvailable) {
      this.manifest = null;
      this.set({ state: 'idle', version: null, releaseNotes: null });
      return;
    }
    this.manifest = m;
    const notes = (m as unknown as { releaseNotes?: unknown }).releaseNotes;
    this.set({ state: m.version === readyVersion ? 'downloaded' : 'available', version: m.version, releaseNotes: typeof notes === 'string' && notes ? notes : null });
  }

  /** Starts the download of the offered version; false when nothing is on offer. */
  download(): boolean {
    // A second call during a download reports success without starting another transfer.
    if (this.status.state === 'downloading' || this.status.state === 'verifying') return true;
    const manifest = this.manifest;
    if (!manifest || (this.status.state !== 'available' && this.status.state !== 'error')) return false;
    const run = ++this.run;
    const abort = new AbortController();
    this.abort = abort;
    this.set({ state: 'downloading', checkSource: 'manual', errorCode: null, error: null, cancellable: true, fallback: null,
      progress: { percent: 0, transferred: 0, total: 0, bytesPerSecond: 0 } });
    // Not awaited: `transfer` turns its failures into states. The controller is cleared only if it
    // is still this download's own, because after a cancel and a new start the old transfer may
    // end while the new one's controller is in place.
    void this.transfer(run, manifest, abort.signal).finally(() => {
      if (this.abort === abort) this.abort = null;
    });
    return true;
  }

  cancel(): boolean {
    if (this.status.state !== 'downloading' && !(this.status.state === 'verifying' && this.status.cancellable)) return false;
    // The run is raised before the abort, so the errors the abort causes already belong to an old
    // run and are not shown as failures. Partial files stay on disk for the next download to
    // resume.
    this.run += 1;
    this.abort?.abort();
    this.set({ state: 'available', progress: null, cancellable: false });
    return true;
  }

  private async transfer(run: number, manifest: ChannelManifest, signal: AbortSignal): Promise<void> {
    const live = () => run === this.run;
    // One folder per version, named by the version alone; `sweepDownloads` relies on that to tell
    // which downloads are outdated.
    const dir = join(this.options.cacheDir, manifest.version);
    try {
      await fsp.mkdir(join(dir, 'chunks'), { recursive: true });
      const delta = deltaOf(manifest, { allowedOrigins: this.options.trust.allowedOrigins });
      let ready: ReadyUpdate | null = null;
      if (delta && this.options.installDir) {
        let chunkManifest: ChunkManifest<[string, number, number]> | null = null;
        // The signed bytes themselves are kept for the updater, which checks them again.
        let fetched: Buffer | null = null;
        try {
          chunkManifest = await fetchManifest(delta, {
            // The bytes are caught in passing. If this callback is not called, `fetched` stays
            // null and nothing is written.
            fetch: async (url, o) => (fetched = await fetchBuffer(url, { ...o, agent: this.options.agent })),
            isAllowedUrl: this.allows, signal, version: manifest.version, platform: 'linux',
            cachedFile: join(dir, delta.manifest.filename),
          });
          if (fetched) await fsp.writeFile(join(dir, delta.manifest.filename), fetched);
        } catch (err) {
          if (!live()) return;
          // Not fatal: `ready` stays null and the installer is fetched below.
          this.options.log.warn(`манифест чанков недоступен, качаю установщик: ${(err as Error)?.message ?? String(err)}`);
        }
        if (chunkManifest) {
          try {
            ready = await this.fetchChunks(run, manifest, chunkManifest, delta.chunkBaseUrls, dir, signal);
          } catch (err) {
            // A chunk that came damaged from every address: the signed installer holds the same release.
            if (!(err instanceof VerifyError) || !live()) throw err;
            this.options.log.warn(`кусок обновления повреждён на всех адресах, качаю установщик: ${err.message}`);
            // Only a failed content check gets here; network and disk errors are thrown on. The
            // mark is set before the installer download starts and lasts until the final state,
            // because only a new `download` resets it.
            this.set({ fallback: 'installer' });
          }
        }
      }
      // Reached with null when there is no delta or no installed folder, when the chunk manifest
      // failed, or when a chunk was damaged.
      if (!ready) ready = await this.fetchInstaller(run, manifest, dir);
      if (!ready || !live()) return;
      // Stored before the state is set, so a listener that reacts to 'downloaded' already finds it
      // through `downloaded`.
      this.ready = ready;
      this.set({ state: 'downloaded', progress: null, cancellable: false });
      this.options.log.info(`обновление ${manifest.version} загружено и проверено`);
    } catch (err) {
      if (!live() || err instanceof Stop) return;
      this.fail(err instanceof VerifyError ? 'VERIFY' : errorWord(err), (err as Error)?.message ?? String(err));
    }
  }

  /** Progress from the bytes: a report at most every 200 ms, and always the last one. */
  private meter(total: number, start: number) {
    // The returned function takes byte differences, negative ones when partial data is thrown
    // away. Speed counts only what came since the start: with total 1000, start 400 and 300 bytes
    // in 2 seconds, it reports 70 percent and 150 bytes per second.
    const began = Date.now();
    let done = start;
    let reported = 0;
    return (bytes: number) => {
      done += bytes;
      const now = Date.now();
      if (now - reported < PROGRESS_EVERY_MS && done < total) return;
      reported = now;
      const seconds = Math.max(0.001, (now - began) / 1000);
      // Discarded data can push `done` below `start`, hence the floor of zero for the speed. An
      // empty total counts as 100 percent instead of dividing by zero.
      this.set({ progress: { percent: total ? (done / total) * 100 : 100, transferred: done, total, bytesPerSecond: Math.round(Math.max(0, done - start) / seconds) } });
    };
  }

  private async fetchChunks(
    run: number, manifest: ChannelManifest, chunkManifest: ChunkManifest<[string, number, number]>, bases: string[], dir: string, signal: AbortSignal,
  ): Promise<ReadyUpdate | null> {
    const reuse = planReuse(chunkManifest, this.options.installDir, { signal });
    const needed = new Map<string, Needed>();
    for (const file of chunkManifest.files) {
      if (reuse.whole.has(file.path)) continue;
      // Keyed by hash, so a chunk used in several places is fetched and counted once. Files the
      // installed release already holds whole were skipped above.
      for (const [hash, size, csize] of file.chunks) if (!reuse.local.has(hash) && !needed.has(hash)) needed.set(hash, { hash, size, csize });
    }
    const raw = (hash: string) => join(dir, 'chunks', hash);
    const part = (hash: string) => join(dir, 'chunks', `${hash}.br.part`);
    const list = [...needed.values()];
    const total = list.reduce((sum, c) => sum + c.csize, 0);
    // A finished chunk counts in full and a partial one by its length. With three chunks of 100
    // bytes, one finished, one at 40 and one missing, 140 of 300 are already there.
    const already = list.reduce((sum, c) => sum + (existsSync(raw(c.hash)) ? c.csize : Math.min(c.csize, sizeOf(part(c.hash)))), 0);
    this.options.log.info(`обновление ${manifest.version}: кусков ${list.length}, ${total} байт, уже есть ${already}`);
    this.set({ state: 'downloading', checkSource: 'manual', errorCode: null, error: null, cancellable: true,
      progress: { percent: total ? (already / total) * 100 : 0, transferred: already, total, bytesPerSecond: 0 } });
    const report = this.meter(total, already);
    // Finished chunks are not fetched again, but they stay in `list` and so are still checked at
    // the end.
    const queue = list.filter((c) => !existsSync(raw(c.hash)));
    let failure: unknown = null;
    const worker = async () => {
      // The first failure keeps the other workers from taking a new chunk, while chunks under way
      // run to their end. No wait lies between the length test and `shift`, so two workers cannot
      // take the same chunk.
      while (queue.length && !failure && run === this.run) {
        const chunk = queue.shift() as Needed;
        try {
          await this.fetchChunk(chunk, bases, part(chunk.hash), raw(chunk.hash), signal, report);
        } catch (err) {
          failure ??= err;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(CHUNK_TASKS, Math.max(1, queue.length)) }, worker));
    // Asked before `failure`, since a cancel makes the requests fail too and must not surface as
    // an error.
    if (run !== this.run) throw new Stop();
    if (failure) throw failure;
    // Adds no bytes; with `done` at the total it passes the time limit, so the full amount is
    // reported even when nothing had to be fetched.
    report(0);

    this.set({ state: 'verifying', progress: null, cancellable: true });
    const chunkFiles = new Map<string, string>();
    for (const chunk of list) {
      if (run !== this.run) throw new Stop();
      // An unreadable file becomes an empty buffer and fails the same test as a changed one. The
      // bad file is removed so that a later download fetches it again.
      const bytes = await fsp.readFile(raw(chunk.hash)).catch(() => Buffer.alloc(0));
      if (bytes.length !== chunk.size || sha256(bytes) !== chunk.hash) {
        await fsp.rm(raw(chunk.hash), { force: true });
        throw new VerifyError(`кусок ${chunk.hash} изменился на диске`);
      }
      chunkFiles.set(chunk.hash, raw(chunk.hash));
    }
    // The same name under which `transfer` keeps the signed bytes.
    const manifestFile = join(dir, (manifest.delta as { manifest: { filename: string } }).manifest.filename);
    return { version: manifest.version, manifest, chunkFiles, chunkManifestFile: manifestFile, installerFile: null };
  }

  /**
   * One chunk from the first address that gives it whole: each address in turn, the next
   * one after a failure or a chunk that fails its check. Fails with the last address's error.
   */
  private async fetchChunk(chunk: Needed, bases: string[], partFile: string, rawFile: string, signal: AbortSignal, report: (bytes: number) => void): Promise<void> {
    // Thrown as it stands when the list of addresses is empty.
    let last: unknown = new Error(`нет адресов кусков`);
    for (const base of bases) {
      try {
        await this.fetchChunkFrom(chunkUrl(base, chunk.hash), chunk, partFile, rawFile, signal, report);
        return;
      } catch (err) {
        // After a cancel, no further address is tried.
        if (signal.aborted) throw err;
        last = err;
        // What a bad answer left is not resumed from the next address.
        const left = err instanceof VerifyError ? sizeOf(partFile) : 0;
        // After a plain connection error the partial file stays, and the next address continues
        // it. A chunk that failed its hash has already been removed and subtracted, so its size is
        // 0 here and it is not subtracted twice.
        if (left) {
          await fsp.rm(partFile, { force: true });
          report(-left);
        }
        if (bases.length > 1) this.options.log.warn(`кусок ${chunk.hash} с ${base} не получен: ${(err as Error)?.message ?? String(err)}`);
      }
    }
    throw last;
  }

  /** One compressed chunk into its partial file, resumed at its end; then decompressed and checked. */
  private async fetchChunkFrom(url: string, chunk: Needed, partFile: string, rawFile: string, signal: AbortSignal, report: (bytes: number) => void): Promise<void> {
    let offset = sizeOf(partFile);
    if (offset > chunk.csize) {
      await fsp.rm(partFile, { force: true });
      report(-offset);
      offset = 0;
    }
    // With a `csize` of 100, a partial file of 40 bytes asks for "bytes=40-", while one of exactly
    // 100 skips the request and goes straight to decompression.
    if (offset < chunk.csize) {
      let res = await request(url, { headers: offset ? { range: `bytes=${offset}-` } : {}, agent: this.options.agent, isAllowedUrl: this.allows, signal });
      // Only a 206 that begins exactly at the offset may be appended. A server that ignores the
      // range sends the chunk from its first byte, and appending that would corrupt the file, so
      // the branch below starts over without a range.
      const resumes = offset > 0 && res.statusCode === 206 && rangeStart(res.headers['content-range']) === offset;
      if (offset > 0 && !resumes) {
        res.destroy();
        await fsp.rm(partFile, { force: true });
        report(-offset);
        offset = 0;
        res = await request(url, { agent: this.options.agent, isAllowedUrl: this.allows, signal });
      }
      const got = await new Promise<number>((resolve, reject) => {
        const out = createWriteStream(partFile, { flags: offset ? 'a' : 'w' });
        let count = offset;
        res.on('data', (block: Buffer) => {
          count += block.length;
          // Tested before writing, so the block that goes over the expected length is not put on
          // disk.
          if (count > chunk.csize) {
            res.destroy();
            out.destroy();
            reject(new VerifyError(`кусок ${chunk.hash} длиннее ${chunk.csize} байт`));
            return;
          }
          out.write(block);
          report(block.length);
        });
        // The promise settles in the callback of `out.end`, after the data has been written out,
        // so what reads or measures the partial file next sees what arrived.
        res.on('end', () => out.end(() => resolve(count)));
        res.on('aborted', () => out.end(() => reject(new Error(`связь прервана: ${url}`))));
        res.on('error', (err) => out.end(() => reject(err)));
        out.on('error', reject);
      });
      // A plain error and not a `VerifyError`: a short body may still be a good beginning, so it
      // is kept for resuming.
      if (got !== chunk.csize) throw new Error(`получено ${got} из ${chunk.csize}: ${url}`);
    }
    let bytes: Buffer;
    try {
      bytes = decompress(await fsp.readFile(partFile), chunk.size);
    } catch {
      // Data that does not decompress is treated like a wrong hash, by the test below.
      bytes = Buffer.alloc(0);
    }
    if (bytes.length !== chunk.size || sha256(bytes) !== chunk.hash) {
      await fsp.rm(partFile, { force: true });
      // At this point the full compressed length had been counted, so all of it is taken back.
      report(-chunk.csize);
      throw new VerifyError(`кусок ${chunk.hash} повреждён`);
    }
    // Written under another name and then renamed, because the mere existence of `rawFile` marks a
    // chunk as finished. The partial file goes last, so a stop before the rename leaves the
    // complete compressed data to start from.
    await fsp.writeFile(rawFile + '.partial', bytes);
    await fsp.rename(rawFile + '.partial', rawFile);
    await fsp.rm(partFile, { force: true });
  }

  private async fetchInstaller(run: number, manifest: ChannelManifest, dir: string): Promise<ReadyUpdate | null> {
    const installer = manifest.installer;
    const filename = expectedInstallerName(manifest.version, 'linux');
    // The leftover of an earlier attempt, so the progress starts where that one ended.
    const already = Math.min(installer.size, sizeOf(join(dir, filename + '.part')));
    this.set({ state: 'downloading', checkSource: 'manual', errorCode: null, error: null, cancellable: true,
      progress: { percent: (already / installer.size) * 100, transferred: already, total: installer.size, bytesPerSecond: 0 } });
    let last = already;
    const report = this.meter(installer.size, already);
    const file = await downloadFile({
      urls: installer.urls, dir, filename, size: installer.size, attempts: 0, agent: this.options.agent, isAllowedUrl: this.allows,
      isCancelled: () => run !== this.run,
      onProgress: ({ done }) => {
        // The download reports a running total while the meter wants differences: after a start at
        // 400, a report of 900 passes on 500.
        report(done - last);
        last = done;
      },
    });
    if (run !== this.run) throw new Stop();
    this.set({ state: 'verifying', progress: null, cancellable: true });
    const verdict = await verifyInstallerStream(file, installer);
    if (!verdict.ok) {
      // A file that failed its check is removed, so the next attempt does not find it.
      await fsp.rm(file, { force: true });
      throw new VerifyError(verdict.problems.join('; '));
    }
    return { version: manifest.version, manifest, chunkFiles: new Map(), chunkManifestFile: null, installerFile: file };
  }
}

/**
 * Marks content that is wrong, as opposed to a transfer that broke. It decides whether a partial
 * file is dropped, whether a damaged delta gives way to the installer, and whether the card's
 * error is VERIFY.
 */
class VerifyError extends Error {}

/**
 * Removes the downloads of versions that are installed already or older (an update that was
 * installed leaves its download behind); the download of a newer version stays, to be resumed.
 */
export async function sweepDownloads(cacheDir: string, currentVersion: string): Promise<string[]> {
  let names: string[];
  try {
    names = await fsp.readdir(cacheDir);
  } catch {
    return [];
  }
  // With 1.1.0 installed, folders 1.0.0 and 1.1.0 go and 1.2.0 stays. Names that are not versions
  // are left alone, and if the current version cannot be parsed nothing is removed.
  const gone = names.filter((name) => parseSemver(name) !== null && parseSemver(currentVersion) !== null && compareSemver(name, currentVersion) <= 0);
  // A folder that cannot be removed does not stop the others.
  for (const name of gone) await fsp.rm(join(cacheDir, name), { recursive: true, force: true }).catch(() => undefined);
  return gone;
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    // A missing file counts as zero bytes, which the callers read as a download not yet begun.
    return 0;
  }
}
