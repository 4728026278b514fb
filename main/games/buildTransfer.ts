// Build export and import: ".tavikpack" holds a whole game folder, ".tavikbuild" a game's
// settings and its cfg files (buildArchive has the format). The file is chosen through the
// desktop's picker. An import checks the whole file before anything is written: its frame
// and format version, the game and build it belongs to, every entry path, the size limits,
// every digest, and that the game is neither running nor busy. An archive over an installed
// build waits for the player's consent, named by a random single-use token that only the
// main process can resolve to the file.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { homedir } from 'node:os';
import { extname, join } from 'node:path';
import type { GamesContext } from './services.js';
import { writeFileAtomic, writeJsonAtomic } from '../fsutil.js';
import type { Pickers } from '../desktop/pickers.js';
import { validateGameSettings } from '../../common/game-config/gameSettingsChecks.js';
import { isCfgFile, isUserFile, sha256, versionOf, type BuildLine } from './catalog.js';
import { listFiles, manifestFor, writableInside, writeManifest, MANIFEST_FILE } from './deliveryManifest.js';
import {
  ArchiveError, BUILD_FILE_LIMITS, PACK_LIMITS, extractEntry, isSafeEntryPath, openArchive, readEntry, verifyArchive, writeArchive,
  type ArchiveKind, type ArchiveSource, type OpenedArchive,
} from './buildArchive.js';
import { fsError, type DeliveryService } from './delivery.js';
import { PACKS_STATE_DIR } from '../hudPackFiles.js';
import { IMPORT_STATE_DIR } from '../gameConfigFiles.js';
import { OVERLAY_FILE } from '../personalizationFiles.js';
import type { ImportConfirmationRequest, TransferResult } from '../../common/channels/buildTransfer.js';
import { readDocument } from '../../common/game-delivery/atomicFile.js';

export const PACK_EXTENSION = '.tavikpack';
export const BUILD_EXTENSION = '.tavikbuild';
/**
 * 600,000 ms, counted from the moment the player is asked.
 */
const TOKEN_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Codes that exist in two forms. CORRUPT of a whole build becomes PACK_CORRUPT, while PATH_INVALID
 * is not listed and reads the same for both kinds.
 */
const PREFIXED = new Set(['BAD_FORMAT', 'NEWER_FORMAT', 'UNKNOWN_GAME', 'CORRUPT']);

/**
 * What a token stands for while the player decides. The game id is kept so that a file exchanged
 * in the meantime for another game's archive is refused; expires is an absolute time in
 * milliseconds.
 */
interface PendingToken {
  file: string;
  gameId: string;
  expires: number;
}

/**
 * Content of a waiting import on disk. The data is base64, so cfg files in any encoding pass
 * through JSON byte for byte.
 */
interface PendingCfg {
  files: { path: string; data: string }[];
}

/** The transfer code of a refused archive: archives of whole builds name theirs with "PACK_". */
export function transferCode(code: string, kind: ArchiveKind | undefined): string {
  return kind === 'pack' && PREFIXED.has(code) ? `PACK_${code}` : code;
}

function refused(code: string, kind?: ArchiveKind): TransferResult {
  return { status: 'error', code: transferCode(code, kind) };
}

/** A failure while reading or writing: disk-level codes as delivery errors, the rest as "IO". */
function ioFailure(err: unknown): TransferResult {
  const error = fsError(err);
  return error.code === 'NO_SPACE' || error.code === 'PATH_NOT_WRITABLE' || error.code === 'FILE_LOCKED' ? { status: 'error', error: error.toPublic() } : { status: 'error', code: 'IO' };
}

function withExtension(path: string, extension: string): string {
  // The name hl2-4260-1.0.1 has .1 as its extension, so the ending is appended and gives
  // hl2-4260-1.0.1.tavikpack. A name ending in .TAVIKPACK stays as typed.
  return extname(path).toLowerCase() === extension ? path : path + extension;
}

/**
 * Result of a passed check. importFile tells it from a refusal by the presence of archive, so no
 * TransferResult may gain a field of that name.
 */
interface CheckedImport {
  archive: OpenedArchive;
  line: BuildLine;
  kind: ArchiveKind;
}

/**
 * Exports end in write and imports in importFile; both do their work inside the delivery service's
 * track, which hands them progress and cancellation. Refusals are returned as results, and
 * exceptions from the work are turned into results around the two calls of track. Tokens live in
 * memory, so a restart forgets open questions.
 */
export class BuildTransferService {
  private readonly tokens = new Map<string, PendingToken>();
  private readonly log;

  constructor(private readonly ctx: GamesContext, private readonly delivery: DeliveryService, private readonly running: (gameId: string) => boolean, private readonly pickers: Pickers) {
    this.log = ctx.log('transfer');
  }

  /**
   * One file per build: a second settings import before the installation replaces the first and
   * does not add to it.
   */
  private pendingFile(line: BuildLine): string {
    return join(this.ctx.userDataDir, 'pending-imports', `${line.id}.json`);
  }

  /**
   * Shared gate of both exports, run before their dialog opens. The refresh comes first so that
   * the manifest is read from an up-to-date state; callers recognise success by the line field.
   */
  private async installedLine(gameId: unknown): Promise<{ line: BuildLine; version: string } | TransferResult> {
    const line = this.delivery.catalog.line(gameId);
    if (!line) return refused('UNKNOWN_GAME');
    await this.delivery.refresh(line);
    const manifest = this.delivery.manifestOf(line);
    if (!manifest) return refused('NOT_INSTALLED');
    if (this.delivery.isBusy(line)) return refused('BUSY');
    return { line, version: manifest.version };
  }

  private async settingsOf(line: BuildLine): Promise<Record<string, unknown>> {
    try {
      // Settings belong to the launcher id, not to the build id. If they cannot be had, the export
      // goes on with an empty object and still carries the cfg files.
      const reply = await this.ctx.registry.request('game-settings-get', line.launcherId);
      return reply?.status === 'ok' && reply.settings ? reply.settings : {};
    } catch {
      return {};
    }
  }

  // -------------------------------------------------------------------------------------
  // Export

  async exportPack(gameId: unknown): Promise<TransferResult> {
    const found = await this.installedLine(gameId);
    if (!('line' in found)) return found;
    const { line, version } = found;
    const folder = this.delivery.buildFolder(line);
    const picked = await this.pickers.pickSaveFile({ title: 'Export build', defaultName: `${line.id}-${version}${PACK_EXTENSION}`, folder: homedir(), filters: [{ name: 'Tavik build archive', extensions: ['tavikpack'] }] });
    if (!picked) return { status: 'canceled' };
    const target = withExtension(picked, PACK_EXTENSION);
    let files: { path: string; size: number }[];
    try {
      // The manifest stays out because an import writes a new one for the folder it makes.
      files = (await listFiles(folder)).filter((f) => f.path !== MANIFEST_FILE);
    } catch (err) {
      return ioFailure(err);
    }
    // The import opens packs under the same limits, so an archive with more entries could not be
    // read back.
    if (files.length > PACK_LIMITS.entries) return refused('PACK_TOO_LARGE');
    // Archive paths use forward slashes. Splitting them lets join put in the platform's separator,
    // while path keeps the form stored in the archive.
    const sources: ArchiveSource[] = files.map((f) => ({ path: f.path, file: join(folder, ...f.path.split('/')) }));
    return this.write(line, target, 'pack', version, sources, {});
  }

  async exportSettings(gameId: unknown): Promise<TransferResult> {
    const found = await this.installedLine(gameId);
    if (!('line' in found)) return found;
    const { line, version } = found;
    const folder = this.delivery.buildFolder(line);
    const picked = await this.pickers.pickSaveFile({ title: 'Export settings and cfg', defaultName: `${line.id}${BUILD_EXTENSION}`, folder: homedir(), filters: [{ name: 'Tavik build file', extensions: ['tavikbuild'] }] });
    if (!picked) return { status: 'canceled' };
    const target = withExtension(picked, BUILD_EXTENSION);
    let cfg: { path: string; size: number }[];
    try {
      // Files above the size limit and those past the entry count are left out without an error,
      // and the number in the answer counts what was written. A file of exactly entryBytes still
      // goes in.
      cfg = (await listFiles(folder)).filter((f) => isCfgFile(line, f.path) && f.size <= BUILD_FILE_LIMITS.entryBytes).slice(0, BUILD_FILE_LIMITS.entries);
    } catch (err) {
      return ioFailure(err);
    }
    const sources = cfg.map((f) => ({ path: f.path, file: join(folder, ...f.path.split('/')) }));
    return this.write(line, target, 'build', version, sources, await this.settingsOf(line));
  }

  private async write(line: BuildLine, target: string, kind: ArchiveKind, version: string, sources: ArchiveSource[], settings: Record<string, unknown>): Promise<TransferResult> {
    try {
      // Failures leave writeArchive as exceptions, so any returned size counts as success, which
      // is what the last argument tells track.
      const size = await this.delivery.track(line, 'export', (progress, cancelled) => writeArchive(target, {
        kind, gameId: line.id, launcherId: line.launcherId, version, createdAt: new Date().toISOString(), launcherVersion: this.ctx.version,
        ...(kind === 'build' ? { settings } : {}),
      }, sources, { progress, cancelled }), () => true);
      this.log.info(`экспорт ${line.id} (${kind}): ${target}, ${size} байт`);
      return { status: 'ok', kind, size, files: sources.length, gameId: line.id, launcherId: line.launcherId, version };
    } catch (err) {
      if (err instanceof ArchiveError && err.code === 'CANCELLED') return { status: 'canceled' };
      this.log.warn(`экспорт ${line.id} не удался: ${(err as Error).message}`);
      return ioFailure(err);
    }
  }

  // -------------------------------------------------------------------------------------
  // Import

  async import(_gameId: unknown): Promise<TransferResult | ImportConfirmationRequest> {
    // The game passed in decides nothing: the archive's header names its game, and an archive for
    // another known game is imported there.
    const picked = await this.pickers.pickFile({ title: 'Import build', folder: homedir(), filters: [{ name: 'Tavik build', extensions: ['tavikpack', 'tavikbuild'] }] });
    if (!picked) return { status: 'canceled' };
    return this.importFile(picked, false);
  }

  async confirm(token: unknown): Promise<TransferResult> {
    const pending = typeof token === 'string' ? this.tokens.get(token) : undefined;
    // Removed before its age is looked at, and with no await after the lookup, so two confirms
    // with one token cannot both get through.
    if (typeof token === 'string') this.tokens.delete(token);
    if (!pending || pending.expires < Date.now()) return { status: 'error', error: { code: 'IMPORT_EXPIRED', message: 'the import is no longer pending' } };
    // The path and game id are all that was remembered, so the file is opened and checked again
    // from the start; it may have changed while the question was open.
    return this.importFile(pending.file, true, pending.gameId);
  }

  /** Every check of an import that needs no entry content. */
  private async check(file: string): Promise<CheckedImport | TransferResult> {
    // Stands in when the archive is too broken to name its kind: 64 zero bytes in a.tavikpack then
    // give PACK_BAD_FORMAT.
    const guessed: ArchiveKind = extname(file).toLowerCase() === PACK_EXTENSION ? 'pack' : 'build';
    let archive: OpenedArchive;
    try {
      archive = await openArchive(file, (kind) => (kind === 'pack' ? PACK_LIMITS : BUILD_FILE_LIMITS));
    } catch (err) {
      if (err instanceof ArchiveError) return refused(err.code, err.kind ?? guessed);
      return ioFailure(err);
    }
    const { header } = archive;
    const kind = header.kind;
    const line = this.delivery.catalog.line(header.gameId);
    if (!line || line.launcherId !== header.launcherId) return refused('UNKNOWN_GAME', kind);
    if (kind === 'pack') {
      if (!versionOf(line, header.version)) return refused('PACK_VERSION_UNKNOWN');
      // The build's own files must be there, byte for byte those of its version.
      const listed = new Map(header.entries.map((e) => [e.path, e.sha256]));
      // Compares the digests the header claims; a missing file gives undefined and fails the same
      // way. Whether the content matches those digests is settled later by verifyArchive. Extra
      // entries are allowed here and sorted out in placePack.
      for (const file of this.delivery.host.files(line, header.version)) {
        if (listed.get(file.path) !== sha256(file.content)) return refused('CORRUPT', kind);
      }
    } else {
      if (!header.entries.every((e) => isCfgFile(line, e.path))) return refused('PATH_INVALID');
      if (header.settings && !validateGameSettings(line.launcherId, header.settings).ok) return refused('BAD_FORMAT', kind);
    }
    if (this.running(line.id)) return refused('GAME_RUNNING');
    if (this.delivery.isBusy(line)) return refused('BUSY');
    return { archive, line, kind };
  }

  /**
   * The overloads tie the flag to the result: a confirmed import cannot answer with another
   * question, which lets confirm promise a plain TransferResult.
   */
  private importFile(file: string, confirmed: true, expectedGameId: string): Promise<TransferResult>;
  private importFile(file: string, confirmed: false): Promise<TransferResult | ImportConfirmationRequest>;
  private async importFile(file: string, confirmed: boolean, expectedGameId?: string): Promise<TransferResult | ImportConfirmationRequest> {
    const checked = await this.check(file);
    if (!('archive' in checked)) return checked;
    const { archive, line, kind } = checked;
    if (expectedGameId && line.id !== expectedGameId) return refused('UNKNOWN_GAME', kind);
    const ids = { launcherId: line.launcherId, gameId: line.id };
    try {
      return await this.delivery.track<TransferResult | ImportConfirmationRequest>(line, 'import', async (progress, cancelled) => {
        if (kind === 'build') {
          // All entries are read into memory before the first write, so a bad digest in the last
          // one leaves settings and files untouched.
          const contents: Buffer[] = [];
          for (let i = 0; i < archive.header.entries.length; i++) contents.push(await readEntry(archive, i));
          return this.placeSettings(line, archive, contents);
        }
        // Runs ahead of the question, so the player is not asked to consent to a damaged archive.
        await verifyArchive(archive, progress, cancelled);
        // If no manifest is known the folder is looked at again, since taking an installed build
        // for absent would replace it without asking.
        const installed = this.delivery.manifestOf(line) ?? (await this.delivery.refresh(line), this.delivery.manifestOf(line));
        if (installed && !confirmed) {
          const token = randomBytes(16).toString('hex');
          this.tokens.set(token, { file, gameId: line.id, expires: Date.now() + TOKEN_LIFETIME_MS });
          return { status: 'confirmation-required', kind, installedVersion: installed.version, version: archive.header.version, token, ...ids };
        }
        return this.placePack(line, archive, progress, cancelled);
      }, (result) => result.status === 'ok');
    } catch (err) {
      if (err instanceof ArchiveError) return err.code === 'CANCELLED' ? { status: 'canceled' } : refused(err.code, err.kind ?? kind);
      this.log.warn(`импорт ${line.id} не удался: ${(err as Error).message}`);
      return ioFailure(err);
    }
  }

  private async placeSettings(line: BuildLine, archive: OpenedArchive, contents: Buffer[]): Promise<TransferResult> {
    const ids = { launcherId: line.launcherId, gameId: line.id };
    const entries = archive.header.entries;
    // Settings go first, so a rejected save ends the import before a cfg file is written or held.
    if (archive.header.settings) {
      const saved = await this.ctx.registry.request('game-settings-save', line.launcherId, archive.header.settings);
      if (saved?.status !== 'ok') return { status: 'error', code: 'BAD_FORMAT' };
    }
    // Without an installed build the contents are parked for applyPending. The answer is still ok,
    // and installed: false says that the files are waiting.
    if (!this.delivery.manifestOf(line)) {
      const pending: PendingCfg = { files: entries.map((e, i) => ({ path: e.path, data: contents[i].toString('base64') })) };
      await fs.mkdir(join(this.ctx.userDataDir, 'pending-imports'), { recursive: true });
      await writeJsonAtomic(this.pendingFile(line), pending);
      this.log.info(`импорт настроек ${line.id}: cfg-файлы ждут установки (${entries.length})`);
      return { status: 'ok', kind: 'build', files: entries.length, installed: false, ...ids };
    }
    const folder = this.delivery.buildFolder(line);
    for (const [i, entry] of entries.entries()) {
      const target = await writableInside(folder, entry.path);
      if (!target) return refused('PATH_INVALID');
      await writeFileAtomic(target, contents[i], 0o644);
    }
    this.log.info(`импорт настроек ${line.id}: cfg-файлов ${entries.length}`);
    return { status: 'ok', kind: 'build', files: entries.length, installed: true, ...ids };
  }

  /**
   * The launcher's own files among an archive's entries: the LiveSplit overlay document, the
   * records and set-aside files of the HUD packs and of a configuration import, and the files
   * the packs' record lists. They travel with the build like the player's files.
   */
  private async launcherFiles(line: BuildLine, archive: OpenedArchive): Promise<(path: string) => boolean> {
    const g = `${line.gameDir}/`;
    // GoldSrc games keep cfg files directly in the game folder, as in valve/, the others in a cfg
    // folder below it, as in hl2/cfg/. The import record lies beside them.
    const cfg = line.engine === 'goldsrc' ? g : `${g}cfg/`;
    const listed = new Set<string>();
    const at = archive.header.entries.findIndex((e) => e.path === `${g}${PACKS_STATE_DIR}/state.json`);
    if (at >= 0) {
      // A record that cannot be parsed does not fail the import; the files that it alone would
      // vouch for are then dropped.
      try {
        const state = JSON.parse((await readEntry(archive, at)).toString('utf8')) as { files?: unknown };
        // The record comes out of the archive, so each path must be a string and a valid entry
        // path once the game folder is put before it. Others are passed over.
        for (const f of Array.isArray(state.files) ? state.files : []) if (typeof f === 'string' && isSafeEntryPath(`${g}${f}`)) listed.add(`${g}${f}`);
      } catch {}
    }
    return (path) =>
      path === `${g}${OVERLAY_FILE}` || path.startsWith(`${g}${PACKS_STATE_DIR}/`) || path.startsWith(`${cfg}${IMPORT_STATE_DIR}/`) || listed.has(path);
  }

  /** Lays the archive's build into a folder beside the build's and then swaps it in. */
  private async placePack(line: BuildLine, archive: OpenedArchive, progress: (done: number, total: number) => void, cancelled: () => boolean): Promise<TransferResult> {
    const version = archive.header.version;
    const reference = new Set(this.delivery.host.files(line, version).map((f) => f.path));
    const root = this.delivery.gamesRoot();
    await fs.mkdir(root, { recursive: true });
    // Lies in the games root like the build folder, so the swap is a rename and not a copy. The
    // random suffix keeps two attempts apart.
    const staging = join(root, `.${line.id}.import-${randomBytes(4).toString('hex')}`);
    const total = archive.header.entries.reduce((n, e) => n + e.size, 0);
    let done = 0;
    let dropped = 0;
    const launchers = await this.launcherFiles(line, archive);
    try {
      await fs.mkdir(staging);
      for (const [i, entry] of archive.header.entries.entries()) {
        // Stopping here costs no more than the staging folder, which the outer catch removes; the
        // installed build has not been touched yet.
        if (cancelled()) throw new ArchiveError('CANCELLED');
        // An entry needs one reason to be let in: it is the build's, the player's or the
        // launcher's. For bin/overlay.dll none applies, so dropped goes up by 1 and the import
        // carries on without it.
        if (!reference.has(entry.path) && !isUserFile(line, entry.path) && !launchers(entry.path)) {
          dropped += 1;
          continue;
        }
        const target = await writableInside(staging, entry.path);
        if (!target) throw new ArchiveError('PATH_INVALID');
        await extractEntry(archive, i, target);
        done += entry.size;
        progress(done, total);
      }
      // The archive lists files, so folders that were empty at export are missing from it; these
      // two are made in any case.
      for (const dir of [`${line.gameDir}/SAVE`, `${line.gameDir}/screenshots`]) await fs.mkdir(join(staging, dir), { recursive: true });
      // Built from the catalog's version and not from the archive. The date lookup cannot come up
      // empty, because check refused unknown versions.
      await writeManifest(staging, manifestFor(line, version, versionOf(line, version)!.date, this.delivery.host.files(line, version)));
      const target = this.delivery.buildFolder(line);
      const aside = `${target}.replaced-${Date.now()}`;
      // ENOENT means that nothing was installed, which is fine. Any other error stops the import
      // while the old build is still in its place.
      const had = await fs.rename(target, aside).then(() => true, (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') return false;
        throw err;
      });
      try {
        await fs.rename(staging, target);
      } catch (err) {
        // Moves the old build back if the new one could not take its place. The caller gets the
        // error of the swap, even when moving back fails too.
        if (had) await fs.rename(aside, target).catch(() => undefined);
        throw err;
      }
      if (had) await fs.rm(aside, { recursive: true, force: true });
    } catch (err) {
      await fs.rm(staging, { recursive: true, force: true });
      throw err;
    }
    // The order matters: the refresh lets the delivery service see the new folder, and held cfg
    // files then go over those from the archive.
    await this.delivery.refresh(line);
    await this.applyPending(line);
    this.log.info(`сборка ${line.id} ${version} установлена из архива, пропущено чужих файлов: ${dropped}`);
    return { status: 'ok', kind: 'pack', version, dropped, launcherId: line.launcherId, gameId: line.id };
  }

  /** Places the cfg files of a settings import that waited for the build's installation. */
  async applyPending(line: BuildLine): Promise<void> {
    let pending: PendingCfg;
    try {
      pending = JSON.parse(await readDocument(this.pendingFile(line))) as PendingCfg;
    } catch {
      return;
    }
    const folder = this.delivery.buildFolder(line);
    try {
      const files = Array.isArray(pending?.files) ? pending.files : [];
      let placed = 0;
      for (const file of files) {
        // Entries were read back from disk, so their shape and path are checked again. An unfit
        // one is skipped and the rest are still placed.
        if (!file || typeof file.path !== 'string' || typeof file.data !== 'string' || !isCfgFile(line, file.path)) continue;
        const target = await writableInside(folder, file.path);
        if (!target) continue;
        await writeFileAtomic(target, Buffer.from(file.data, 'base64'), 0o644);
        placed += 1;
      }
      // Removed after the last write, so an error in the loop leaves the file for a later call,
      // which writes the same contents again.
      await fs.rm(this.pendingFile(line), { force: true });
      this.ctx.registry.emit('game-build-import-applied', { gameId: line.id, launcherId: line.launcherId, files: placed });
    } catch (err) {
      this.log.warn(`отложенные cfg-файлы ${line.id} не записаны: ${(err as Error).message}`);
      // Sent on failure too, so a listener waiting for the held files learns how it ended.
      this.ctx.registry.emit('game-build-import-applied', { gameId: line.id, launcherId: line.launcherId, files: 0, error: 'IO' });
    }
  }
}
