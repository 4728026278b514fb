// Running the installed builds: the game program of a build starts as a real child process
// (the command the game platform names, with an argument list, never a shell), and what the
// process does becomes the events "game-process-running", "game-process-exited",
// "game-process-crashed" and "game-crash-report". Stop ends it by its process id. Play time
// goes into the play statistics and the library document. Steam, the Source SDK, raised
// rights and how a build's program starts are the game platform's (./hosts.ts).
//
// Each running game is kept in "running-games.json" in the user-data folder (process id,
// start time, build), so that a launcher started again after a crash of its own takes the
// game over: a live process that is still that game counts as running, a stale record goes.
import { spawn, type ChildProcess } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { basename, join } from 'node:path';
import type { GamesContext } from './services.js';
import { writeFileAtomic, writeJsonAtomic } from '../fsutil.js';
import { recordPlay } from '../playStats.js';
import { readLibraryDocument, updateLibraryDocument } from '../libraryDocument.js';
import { gameArguments } from '../../common/game-config/launchOptions.js';
import { normalizeGameSettings } from '../../common/game-config/gameSettingsChecks.js';
import { packsInPlace } from '../hudPackFiles.js';
import type { BuildLine } from './catalog.js';
import type { GamePlatform } from './hosts.js';
import { noticesOf } from '../notices.js';
import { crashEntry } from '../notificationEntries.js';
import { DeliveryError, type DeliveryService, type ProcessPhase } from './delivery.js';
import type {
  CrashInfo, CrashReport, LaunchReply, SteamStatus, StopReply,
} from '../../common/channels/gameProcess.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';
import { isOwnProcess, processStartMark, signalOwnProcess, whenProcessEnds, type ProcessIdentity } from '../ownProcess.js';

const OUTPUT_LINES = 400;
const FORCE_WAIT_MS = 3000;
const READY_FALLBACK_MS = 5000;
const ADOPTED_POLL_MS = 500;

interface Running {
  line: BuildLine;
  /** The child handle; none for a game taken over from an earlier run of the launcher. */
  child: ChildProcess | null;
  pid: number;
  /** The system's start mark of the process (Linux), to tell it from a later one with the same id. */
  processStart: string | null;
  phase: ProcessPhase;
  startedAt: number;
  args: string[];
  version: string;
  stopRequested: boolean;
  output: string[];
  exited: Promise<void>;
}

/** One running game as the user-data folder keeps it. */
interface RunningRecord {
  gameId: string;
  pid: number;
  startedAt: number;
  processStart: string | null;
  program: string;
  version: string;
  args: string[];
}

export type { CrashReport };

export class GameProcessService {
  private readonly games = new Map<string, Running>();
  /** Ends of processes still being recorded (statistics, crash log, events). */
  private readonly recording = new Set<Promise<void>>();
  private readonly log;

  constructor(private readonly ctx: GamesContext, private readonly delivery: DeliveryService, private readonly platform: GamePlatform, private readonly changed: (line: BuildLine) => void) {
    this.log = ctx.log('game');
  }

  phase(gameId: string): ProcessPhase | null {
    return this.games.get(gameId)?.phase ?? null;
  }

  private crashFolder(): string {
    return join(this.ctx.userDataDir, 'crashes');
  }

  private get recordsFile(): string {
    return join(this.ctx.userDataDir, 'running-games.json');
  }

  private recordsChain: Promise<unknown> = Promise.resolve();

  /** Writes the running games down, in the order of the changes. */
  private saveRecords(): Promise<void> {
    const run = this.recordsChain.then(async () => {
      const records: RunningRecord[] = [...this.games.values()].map((r) => ({
        gameId: r.line.id, pid: r.pid, startedAt: r.startedAt, processStart: r.processStart,
        program: join(this.delivery.buildFolder(r.line), r.line.program), version: r.version, args: r.args,
      }));
      try {
        if (records.length === 0) await fs.rm(this.recordsFile, { force: true });
        else await writeJsonAtomic(this.recordsFile, records);
      } catch (err) {
        this.log.warn(`список запущенных игр не сохранён: ${(err as Error).message}`);
      }
    });
    this.recordsChain = run.catch(() => undefined);
    return run;
  }

  private readRecords(): RunningRecord[] {
    try {
      const value: unknown = JSON.parse(readDocumentSync(this.recordsFile));
      if (!Array.isArray(value)) return [];
      return value.filter((r): r is RunningRecord => !!r && typeof r === 'object'
        && typeof r.gameId === 'string' && Number.isInteger(r.pid) && r.pid > 0 && Number.isFinite(r.startedAt)
        && (r.processStart === null || typeof r.processStart === 'string') && typeof r.program === 'string');
    } catch {
      return [];
    }
  }

  /** The process of a running game as the launcher computes it: its own program for that build, never a recorded one. */
  private identity(running: { line: BuildLine; pid: number; processStart: string | null }): ProcessIdentity {
    return { pid: running.pid, processStart: running.processStart, program: join(this.delivery.buildFolder(running.line), running.line.program) };
  }

  /**
   * At start: takes over the games that a crashed run of the launcher left running, and drops
   * the records of those that are gone. Only a process that is still the launcher's own game
   * is taken over (see ownProcess); a taken-over game is watched by its process id.
   */
  async adopt(): Promise<void> {
    const records = this.readRecords();
    if (records.length === 0) return;
    for (const record of records) {
      const line = this.delivery.catalog.line(record.gameId);
      if (!line || this.games.has(line.id) || !isOwnProcess(this.identity({ line, pid: record.pid, processStart: record.processStart }))) {
        this.log.info(`запись о запущенной игре ${record.gameId} (pid ${record.pid}) устарела или не о нашей игре`);
        continue;
      }
      const running: Running = {
        line, child: null, pid: record.pid, processStart: record.processStart, phase: 'running', startedAt: record.startedAt,
        args: Array.isArray(record.args) ? record.args.filter((a) => typeof a === 'string') : [], version: typeof record.version === 'string' ? record.version : '',
        stopRequested: false, output: [], exited: Promise.resolve(),
      };
      running.exited = whenProcessEnds(this.identity(running), ADOPTED_POLL_MS);
      this.games.set(line.id, running);
      this.log.info(`игра ${line.id} (pid ${running.pid}) работает с прошлого запуска лаунчера, наблюдаем за ней`);
      void running.exited.then(() => this.finish(running, null, null));
      this.changed(line);
    }
    await this.saveRecords();
  }

  // -------------------------------------------------------------------------------------
  // Steam

  steamStatus(): SteamStatus {
    const state = this.platform.steam();
    return { running: state !== 'not-running', elevated: state === 'elevated' };
  }

  /** The user opened Steam. */
  openSteam(): void {
    this.platform.openSteam();
  }

  installSdk(): void {
    this.platform.installSdk();
  }

  restartElevated(): void {
    this.platform.restartElevated();
  }

  private launchBlocker(line: BuildLine): DeliveryError | null {
    const steam = this.platform.steam();
    if (steam === 'not-running') return new DeliveryError('STEAM_NOT_RUNNING', 'Steam is not running');
    if (steam === 'elevated') return new DeliveryError('STEAM_ELEVATED', 'Steam runs with administrator rights');
    if (steam === 'mismatch') return new DeliveryError('STEAM_PROCESS_MISMATCH', 'the running Steam is not the expected client');
    if (line.engine === 'source' && !this.platform.sourceSdkInstalled()) {
      return new DeliveryError('SOURCE_SDK_NOT_INSTALLED', 'Source SDK Base 2013 Singleplayer is not installed');
    }
    return null;
  }

  /** A folder beside the build's whose name differs only in letter case. */
  private async caseTwin(line: BuildLine): Promise<string | null> {
    const root = this.delivery.gamesRoot();
    const known = this.platform.caseTwin(root, line);
    if (known) return known;
    try {
      const names = await fs.readdir(root);
      const twin = names.find((name) => name !== line.id && name.toLowerCase() === line.id.toLowerCase());
      return twin ? join(root, twin) : null;
    } catch {
      return null;
    }
  }

  // -------------------------------------------------------------------------------------
  // Launch

  private async storedSettings(line: BuildLine): Promise<ReturnType<typeof normalizeGameSettings> | null> {
    try {
      const reply = await this.ctx.registry.request('game-settings-get', line.launcherId);
      return reply?.status === 'ok' ? normalizeGameSettings(reply.settings) : null;
    } catch {
      return null;
    }
  }

  /** Whether the chosen HUD and crosshair packs are in the game folder ("none" when none is chosen). */
  private async packsStatus(line: BuildLine, settings: ReturnType<typeof normalizeGameSettings> | null): Promise<string> {
    if (this.platform.packsFailed()) return 'failed';
    if (line.engine !== 'goldsrc' || !settings) return 'none';
    return packsInPlace(join(this.delivery.buildFolder(line), line.gameDir), settings.packs).catch(() => 'failed');
  }

  async launch(gameId: unknown): Promise<LaunchReply> {
    const line = this.delivery.catalog.line(gameId);
    const fail = (error: DeliveryError): LaunchReply => ({ status: 'error', error: error.toPublic() });
    if (!line) return fail(new DeliveryError('LAUNCH_CONFIG_INVALID', 'unknown build'));
    if (this.games.has(line.id)) return { status: 'already-running', dependencies: [], packs: { status: 'applied' } };
    const manifest = await this.delivery.refresh(line);
    if (!manifest) return fail(new DeliveryError('NOT_INSTALLED'));
    if (manifest === 'invalid') return fail(new DeliveryError('FILES_MANIFEST_MISSING'));
    if (this.delivery.isBusy(line)) return fail(new DeliveryError('ALREADY_RUNNING'));
    const blocked = this.launchBlocker(line);
    if (blocked) return fail(blocked);
    const folder = this.delivery.buildFolder(line);
    const twin = await this.caseTwin(line);
    if (twin) return fail(new DeliveryError('LIBRARY_PATH_CASE_CONFLICT', 'folders differ only in letter case', { folder, twin }));
    const program = join(folder, line.program);
    const [programOk, dirOk] = await Promise.all([
      fs.stat(program).then((s) => s.isFile(), () => false),
      fs.stat(join(folder, line.gameDir)).then((s) => s.isDirectory(), () => false),
    ]);
    if (!dirOk) return fail(new DeliveryError('GAME_DIRECTORY_MISSING'));
    if (!programOk) return fail(new DeliveryError('GAME_EXECUTABLE_MISSING'));

    const settings = await this.storedSettings(line);
    const packs = await this.packsStatus(line, settings);
    const own = settings ? gameArguments(line.launcherId, settings) : [];
    const args = [...(line.engine === 'source' ? ['-game', line.gameDir, '-steam', '-novid'] : ['-game', line.gameDir]), ...own];
    let child: ChildProcess;
    try {
      const command = this.platform.gameCommand(program, args);
      child = spawn(command.command, command.args, { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...command.env }, windowsHide: false });
      await new Promise<void>((resolve, reject) => {
        child.once('spawn', resolve);
        child.once('error', reject);
      });
    } catch (err) {
      this.log.error(`игра ${line.id} не запущена`, err);
      return fail(new DeliveryError('LAUNCH_FAILED', (err as Error).message));
    }
    const running: Running = {
      line, child, pid: child.pid!, processStart: processStartMark(child.pid!), phase: 'starting', startedAt: Date.now(), args, version: manifest.version, stopRequested: false, output: [],
      exited: new Promise<void>((resolve) => child.once('exit', () => resolve())),
    };
    this.games.set(line.id, running);
    this.log.info(`запущена ${line.id} ${manifest.version}, pid ${running.pid}`);
    this.watch(running, child);
    await this.saveRecords();
    this.changed(line);
    void recordPlay(this.ctx.userDataDir, line.launcherId, { launchedAt: new Date() }).catch(() => undefined);
    updateLibraryDocument(this.ctx.userDataDir, { lastLaunched: line.launcherId });
    return { status: 'ok', pid: running.pid, dependencies: this.platform.launchDependencies(), packs: { status: packs } };
  }

  private watch(running: Running, child: ChildProcess): void {
    const { line } = running;
    const becameReady = () => {
      if (running.phase !== 'starting' || this.games.get(line.id) !== running) return;
      running.phase = 'running';
      this.ctx.registry.emit('game-process-running', { gameId: line.id, launcherId: line.launcherId, pid: running.pid });
      this.changed(line);
    };
    const fallback = setTimeout(becameReady, READY_FALLBACK_MS);
    const collect = (chunk: string) => {
      for (const text of chunk.split(/\r?\n/)) {
        if (!text) continue;
        running.output.push(text);
        if (running.output.length > OUTPUT_LINES) running.output.shift();
        if (/\bready$/.test(text)) becameReady();
      }
    };
    child.stdout?.setEncoding('utf8').on('data', collect);
    child.stderr?.setEncoding('utf8').on('data', collect);
    child.once('exit', (code, signal) => {
      clearTimeout(fallback);
      this.finish(running, code, signal);
    });
  }

  private finish(running: Running, code: number | null, signal: NodeJS.Signals | null): void {
    const recording = this.ended(running, code, signal).catch((err: unknown) => this.log.error('конец игры не записан', err));
    this.recording.add(recording);
    void recording.finally(() => this.recording.delete(recording));
  }

  private async ended(running: Running, code: number | null, signal: NodeJS.Signals | null): Promise<void> {
    const { line } = running;
    if (this.games.get(line.id) === running) this.games.delete(line.id);
    await this.saveRecords();
    const played = Math.max(0, Date.now() - running.startedAt);
    await recordPlay(this.ctx.userDataDir, line.launcherId, { seconds: Math.floor(played / 1000) }).catch(() => undefined);
    this.addInGameTime(line.launcherId, played);
    // A game taken over after a restart tells no exit code: its end counts as a plain exit.
    const cleanExit = running.stopRequested || code === 0 || running.child === null;
    this.log.info(`${line.id} завершилась: код ${code ?? '-'}${signal ? `, сигнал ${signal}` : ''}`);
    this.changed(line);
    if (cleanExit) {
      this.ctx.registry.emit('game-process-exited', { gameId: line.id, launcherId: line.launcherId, exitCode: code, playSeconds: Math.floor(played / 1000) });
      return;
    }
    const file = await this.writeCrashLog(running, code, signal).catch((err) => {
      this.log.error('журнал сбоя не записан', err);
      return '';
    });
    this.ctx.registry.emit('game-process-crashed', { gameId: line.id, launcherId: line.launcherId, requested: true, exitCode: code });
    const report: CrashReport = { gameId: line.id, launcherId: line.launcherId, exitCode: code, hint: null, file };
    this.ctx.registry.emit('game-crash-report', report);
    await noticesOf(this.ctx).add(crashEntry({ launcherId: line.launcherId, gameId: line.id, exitCode: code, hint: null, hasDump: file !== '' }));
  }

  private addInGameTime(launcherId: string, ms: number): void {
    const doc = readLibraryDocument(this.ctx.userDataDir);
    if (!doc) return;
    const config = doc.config && typeof doc.config === 'object' && !Array.isArray(doc.config) ? { ...(doc.config as Record<string, unknown>) } : {};
    const entry = config[launcherId] && typeof config[launcherId] === 'object' ? { ...(config[launcherId] as Record<string, unknown>) } : {};
    const before = Number(entry.inGameTime);
    entry.inGameTime = (Number.isFinite(before) && before > 0 ? before : 0) + ms;
    config[launcherId] = entry;
    updateLibraryDocument(this.ctx.userDataDir, { config });
  }

  private async writeCrashLog(running: Running, code: number | null, signal: NodeJS.Signals | null): Promise<string> {
    const folder = this.crashFolder();
    await fs.mkdir(folder, { recursive: true });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = join(folder, `${running.line.id}-${stamp}.log`);
    const text = [
      `Tavik crash report`,
      `build: ${running.line.id} ${running.version}`,
      `started: ${new Date(running.startedAt).toISOString()}`,
      `ended: ${new Date().toISOString()}`,
      `exit code: ${code ?? 'none'}${signal ? ` (signal ${signal})` : ''}`,
      `arguments: ${JSON.stringify(running.args)}`,
      '',
      '--- game output ---',
      ...running.output,
      '',
    ].join('\n');
    await writeFileAtomic(file, text, 0o644);
    return file;
  }

  // -------------------------------------------------------------------------------------
  // Stop

  private waitExit(running: Running, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), ms);
      void running.exited.then(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }

  /**
   * Signals the game's process; true when it was sent or the process is gone already. The
   * process is checked to be still this game right before, so that a reused id is never hit.
   */
  private signal(running: Running, signal: NodeJS.Signals): boolean {
    if (running.child && running.child.exitCode === null && running.child.signalCode === null) {
      // Our own child, not reaped yet: its id cannot have gone to another process.
      running.child.kill(signal);
      return true;
    }
    signalOwnProcess(this.identity(running), signal);
    return true;
  }

  async stop(gameId: unknown, options: unknown): Promise<StopReply> {
    const line = this.delivery.catalog.line(gameId);
    const running = line ? this.games.get(line.id) : undefined;
    if (!line || !running) return { status: 'not-running' };
    const force = !!options && typeof options === 'object' && (options as { force?: unknown }).force === true;
    running.stopRequested = true;
    if (force) {
      this.log.info(`принудительное завершение ${line.id}, pid ${running.pid}`);
      if (!this.signal(running, 'SIGKILL') || !(await this.waitExit(running, FORCE_WAIT_MS))) {
        running.stopRequested = false;
        return { status: 'error', error: new DeliveryError('STOP_FAILED', `process ${running.pid} did not end`).toPublic() };
      }
      return { status: 'ok' };
    }
    const before = running.phase;
    running.phase = 'stopping';
    this.changed(line);
    const timeout = this.platform.stopTimeoutMs();
    if (!this.signal(running, 'SIGTERM')) {
      running.phase = before;
      running.stopRequested = false;
      this.changed(line);
      return { status: 'error', error: new DeliveryError('STOP_FAILED').toPublic() };
    }
    if (await this.waitExit(running, timeout)) return { status: 'ok' };
    // It did not go: it keeps running until a forced stop.
    running.phase = before === 'stopping' ? 'running' : before;
    running.stopRequested = false;
    this.changed(line);
    return { status: 'timeout' };
  }

  /** Ends every game this launcher started (the launcher is shutting down in tests). */
  async stopAll(): Promise<void> {
    await Promise.all([...this.games.values()].map(async (running) => {
      running.stopRequested = true;
      this.signal(running, 'SIGKILL');
      await this.waitExit(running, FORCE_WAIT_MS);
    }));
    await Promise.all([...this.recording]);
  }

  // -------------------------------------------------------------------------------------
  // Crash files

  private async crashFiles(gameId: string | null): Promise<string[]> {
    try {
      const names = await fs.readdir(this.crashFolder());
      return names.filter((n) => n.endsWith('.log') && (gameId === null || n.startsWith(`${gameId}-`))).sort().reverse().map((n) => join(this.crashFolder(), n));
    } catch {
      return [];
    }
  }

  /**
   * The newest crash of a game, or of any game when none is named (null): its facts, with the
   * crash log as the dump a diagnostics archive may carry.
   */
  async latestCrash(gameId: unknown): Promise<CrashInfo> {
    const any = gameId === null || gameId === undefined;
    const named = any ? null : this.delivery.catalog.line(gameId);
    if (!any && !named) return null;
    const stampOf = (file: string) => /-(\d{4}-\d{2}-\d{2}T[\d-]+Z)\.log$/.exec(file)?.[1] ?? '';
    const files = await this.crashFiles(named?.id ?? null);
    const [file] = any ? files.sort((a, b) => stampOf(b).localeCompare(stampOf(a))) : files;
    if (!file) return null;
    const line = named ?? this.delivery.catalog.line(basename(file).slice(0, -`-${stampOf(file)}.log`.length));
    if (!line) return null;
    const text = await fs.readFile(file, 'utf8').catch(() => '');
    const match = /^exit code: (-?\d+)/m.exec(text);
    return { gameId: line.id, launcherId: line.launcherId, exitCode: match ? Number(match[1]) : null, hint: null, file, dumpPath: file };
  }

  async openCrashDump(gameId: unknown): Promise<{ status: 'ok' | 'not-found' | 'error' }> {
    const line = gameId === null || gameId === undefined ? null : this.delivery.catalog.line(gameId);
    if (gameId !== null && gameId !== undefined && !line) return { status: 'not-found' };
    const [file] = await this.crashFiles(line?.id ?? null);
    if (!file) return { status: 'not-found' };
    try {
      await this.ctx.desktop.openFolder(this.crashFolder());
      return { status: 'ok' };
    } catch (err) {
      this.log.warn(`папка журналов сбоев не открыта: ${(err as Error).message}`);
      return { status: 'error' };
    }
  }
}
