// The simulated companion tools. Installing LiveSplit lays down a real folder under the
// user-data folder: a stand-in program (a small Node script that stays open until it is
// asked to close) and a split file per preset. Launching starts the stand-in as a child
// process with an argument list; stopping asks it to close and, when forced, kills it.
//
// Steering keys (sim.json / TAVIK_SIM): "toolInstall": "fail" makes the download fail;
// "toolLaunch": "fail" makes the start fail; "toolStop": "hang" makes the stand-in ignore
// a polite close, so that only a forced close ends it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Simulation } from './index.js';
import type { SplitsPresetListEntry, ToolEntry, ToolReply } from '../../common/channels/tools.js';
import { delay } from '../delay.js';
import { writeJsonAtomic } from '../fsutil.js';
import { GAME_SPLITS, findPreset, lssDocument, splitsFileName, splitsForGame } from './toolsSplits.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';
import type { ToolEvents, ToolService } from '../outsideServices.js';
import { isOwnProcess, processStartMark, signalOwnProcess, whenProcessEnds, type ProcessIdentity } from '../ownProcess.js';

export const LIVESPLIT_ID = 'livesplit';
export const LIVESPLIT_VERSION = '1.8.30';
const LIVESPLIT_SIZE = 3_817_472;
const PROGRAM_FILE = 'LiveSplit.mjs';
const MANIFEST_FILE = 'tool.json';

export type { SplitsPresetListEntry, ToolEntry, ToolReply };

export interface SimulatedToolsOptions extends ToolEvents {
  /** Folder that holds one folder per installed tool. */
  toolsDir: string;
  /** Where the chosen splits per delivery id are kept. */
  splitsFile: string;
  /** Where the running tool is kept while it runs; none keeps nothing. */
  runningFile?: string;
  sim: Simulation;
  /** Pause between two progress steps of an install. */
  stepMs?: number;
  /** How long a polite close may take before the answer is "timeout". */
  stopWaitMs?: number;
  /** Least time between a start and its answer, as a real window takes to come up. */
  startMs?: number;
}

const INSTALL_STEPS = 20;
/** A stand-in that never says it is ready counts as started after this long. */
const START_CAP_MS = 10_000;

/** The stand-in program: prints what it was given and stays open until asked to close. */
const PROGRAM_SOURCE = `// Stand-in for the LiveSplit timer, laid down by the launcher's simulated tools.
const args = process.argv.slice(2);
const value = (name) => { const i = args.indexOf(name); return i >= 0 ? args[i + 1] : ''; };
const hang = args.includes('--ignore-close');
const keepAlive = setInterval(() => undefined, 60000);
process.on('SIGTERM', () => {
  if (hang) return;
  setTimeout(() => { clearInterval(keepAlive); process.exit(0); }, 150);
});
process.stdout.write('LiveSplit stand-in ready: game ' + (value('--game') || '-') + ', splits ' + (value('--splits') || 'last used') + '\\n');
`;

interface Running {
  /** The child handle; none for a timer taken over from an earlier run of the launcher. */
  child: ChildProcess | null;
  pid: number;
  processStart: string | null;
  launcherId: string;
  presetId: string | null;
  exited: Promise<void>;
}

/** A running tool as the user-data folder keeps it, so that a launcher started again after a crash takes it over. */
interface RunningToolRecord {
  toolId: string;
  pid: number;
  processStart: string | null;
  launcherId: string;
  presetId: string | null;
}

/** How often a taken-over tool is asked whether it still runs. */
const ADOPTED_POLL_MS = 250;

export class SimulatedTools implements ToolService {
  private readonly stepMs: number;
  private readonly stopWaitMs: number;
  private readonly startMs: number;
  private installing: { promise: Promise<ToolReply>; percent: number; cancelled: boolean } | null = null;
  private running: Running | null = null;
  private stopping = false;
  private splits: Record<string, string>;

  constructor(private readonly options: SimulatedToolsOptions) {
    this.stepMs = options.stepMs ?? 160;
    this.stopWaitMs = options.stopWaitMs ?? 4000;
    this.startMs = options.startMs ?? 400;
    this.splits = readSplits(options.splitsFile);
    this.adopt();
  }

  private get program(): string {
    return join(this.folderPath, PROGRAM_FILE);
  }

  private identity(run: Running): ProcessIdentity {
    return { pid: run.pid, processStart: run.processStart, program: this.program };
  }

  private recordChain: Promise<void> = Promise.resolve();

  /** Writes the running tool down, or removes the record when none runs, in the order of the changes. */
  private saveRecord(): void {
    const file = this.options.runningFile;
    if (!file) return;
    const run = this.running;
    const record: RunningToolRecord[] = run ? [{ toolId: LIVESPLIT_ID, pid: run.pid, processStart: run.processStart, launcherId: run.launcherId, presetId: run.presetId }] : [];
    this.recordChain = this.recordChain
      .then(() => (record.length ? writeJsonAtomic(file, record) : rm(file, { force: true })))
      .catch(() => undefined);
  }

  /**
   * Takes over a timer that a crashed run of the launcher left running: only when the process
   * is still the launcher's own LiveSplit (see ownProcess). A stale record goes.
   */
  private adopt(): void {
    const file = this.options.runningFile;
    if (!file) return;
    let records: unknown;
    try {
      records = JSON.parse(readDocumentSync(file));
    } catch {
      records = [];
    }
    const record = Array.isArray(records) ? (records as Partial<RunningToolRecord>[]).find((r) => r && r.toolId === LIVESPLIT_ID) : undefined;
    if (record && Number.isInteger(record.pid) && (typeof record.processStart === 'string' || record.processStart === null)) {
      const run: Running = {
        child: null, pid: record.pid as number, processStart: record.processStart ?? null,
        launcherId: typeof record.launcherId === 'string' ? record.launcherId : '',
        presetId: typeof record.presetId === 'string' ? record.presetId : null,
        exited: Promise.resolve(),
      };
      if (this.installedVersion() && isOwnProcess(this.identity(run))) {
        run.exited = whenProcessEnds(this.identity(run), ADOPTED_POLL_MS);
        this.running = run;
        void run.exited.then(() => this.ended(run));
        return;
      }
    }
    this.saveRecord();
  }

  private ended(run: Running): void {
    if (this.running !== run) return;
    this.running = null;
    this.stopping = false;
    this.saveRecord();
    this.report();
  }

  private get folderPath(): string {
    return join(this.options.toolsDir, LIVESPLIT_ID);
  }

  private installedVersion(): string | null {
    try {
      const manifest: unknown = JSON.parse(readDocumentSync(join(this.folderPath, MANIFEST_FILE)));
      const version = manifest && typeof manifest === 'object' ? (manifest as { version?: unknown }).version : null;
      return typeof version === 'string' && existsSync(join(this.folderPath, PROGRAM_FILE)) ? version : null;
    } catch {
      return null;
    }
  }

  private entry(): ToolEntry {
    const version = this.installedVersion();
    const state = this.installing ? 'installing' : version ? 'ready' : 'not-installed';
    return {
      toolId: LIVESPLIT_ID,
      title: 'LiveSplit',
      shortName: 'LiveSplit',
      subtitle: '#L_TOOL_LIVESPLIT_SUB',
      description: '#L_TOOL_LIVESPLIT_DESC',
      icon: 'fas fa-stopwatch',
      state,
      running: this.running !== null,
      stopping: this.stopping,
      percent: this.installing ? this.installing.percent : version ? 100 : 0,
      updateAvailable: version !== null && version !== LIVESPLIT_VERSION,
      sizeBytes: LIVESPLIT_SIZE,
      hasHelp: true,
      version,
    };
  }

  private report(): void {
    this.options.onStatus(this.entry());
  }

  list(): ToolEntry[] {
    return [this.entry()];
  }

  install(toolId: string): Promise<ToolReply> {
    if (toolId !== LIVESPLIT_ID) return Promise.resolve(unknownTool());
    if (this.installing) return this.installing.promise;
    if (this.running) return Promise.resolve(fail('TOOL_RUNNING', 'Close LiveSplit before installing it again'));
    const job = { promise: null as unknown as Promise<ToolReply>, percent: 0, cancelled: false };
    this.installing = job;
    job.promise = this.runInstall(job).finally(() => {
      this.installing = null;
      this.report();
    });
    return job.promise;
  }

  private async runInstall(job: { percent: number; cancelled: boolean }): Promise<ToolReply> {
    const staging = `${this.folderPath}.partial`;
    const failAt = this.options.sim.get('toolInstall', 'ok') === 'fail' ? Math.floor(INSTALL_STEPS * 0.6) : -1;
    this.report();
    try {
      await rm(staging, { recursive: true, force: true });
      for (let step = 1; step <= INSTALL_STEPS; step += 1) {
        await delay(this.stepMs);
        if (job.cancelled) {
          await rm(staging, { recursive: true, force: true });
          return { status: 'cancelled' };
        }
        if (step === failAt) {
          await rm(staging, { recursive: true, force: true });
          return fail('DOWNLOAD_FAILED', 'The download of LiveSplit broke off');
        }
        job.percent = Math.round((step / INSTALL_STEPS) * 100);
        this.options.onProgress({ toolId: LIVESPLIT_ID, percent: job.percent });
      }
      await this.layDown(staging);
      if (job.cancelled) {
        await rm(staging, { recursive: true, force: true });
        return { status: 'cancelled' };
      }
      await rm(this.folderPath, { recursive: true, force: true });
      await rename(staging, this.folderPath);
      return { status: 'ok', version: LIVESPLIT_VERSION };
    } catch (err) {
      await rm(staging, { recursive: true, force: true }).catch(() => undefined);
      return fail('INSTALL_FAILED', err instanceof Error ? err.message : String(err));
    }
  }

  private async layDown(folder: string): Promise<void> {
    await mkdir(folder, { recursive: true });
    await writeFile(join(folder, PROGRAM_FILE), PROGRAM_SOURCE);
    for (const game of GAME_SPLITS) {
      await mkdir(join(folder, 'Splits', game.gameId), { recursive: true });
      for (const preset of game.presets) await writeFile(join(folder, splitsFileName(game, preset)), lssDocument(game, preset));
    }
    await writeFile(join(folder, MANIFEST_FILE), `${JSON.stringify({ toolId: LIVESPLIT_ID, version: LIVESPLIT_VERSION }, null, 2)}\n`);
  }

  cancel(toolId: string): void {
    if (toolId === LIVESPLIT_ID && this.installing) this.installing.cancelled = true;
  }

  async launch(toolId: string, presetId: string | null, launcherId: string, options: { restart: boolean }): Promise<ToolReply> {
    if (toolId !== LIVESPLIT_ID) return unknownTool();
    if (!this.installedVersion()) return fail('NOT_INSTALLED', 'LiveSplit is not installed');
    const game = launcherId ? splitsForGame(launcherId) : null;
    const preset = presetId ? findPreset(presetId, game?.launcherId) : null;
    const wanted = { launcherId, presetId: preset ? preset.preset.id : null };
    if (this.running) {
      const same = this.running.launcherId === wanted.launcherId && this.running.presetId === wanted.presetId;
      if (!options.restart) return { status: 'already-running', same };
      const stopped = await this.stop(toolId, { force: false });
      if (stopped.status !== 'stopped') return { status: 'stop-timeout' };
    }
    if (this.options.sim.get('toolLaunch', 'ok') === 'fail') return fail('LAUNCH_FAILED', 'LiveSplit did not start');
    const args = [this.program];
    if (wanted.launcherId) args.push('--game', wanted.launcherId);
    if (preset) args.push('--splits', join(this.folderPath, splitsFileName(preset.game, preset.preset)));
    if (this.options.sim.get('toolStop', 'ok') === 'hang') args.push('--ignore-close');
    const child = spawn(process.execPath, args, { cwd: this.folderPath, stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
    // The stand-in prints its first line once it listens for a close.
    const ready = new Promise<void>((resolve) => child.stdout?.once('data', () => resolve()));
    child.stdout?.resume();
    const started = new Promise<Error | null>((resolve) => {
      child.once('error', (err) => resolve(err));
      child.once('spawn', () => resolve(null));
    });
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const error = await started;
    if (error) return fail('LAUNCH_FAILED', error.message);
    const run: Running = { child, pid: child.pid!, processStart: processStartMark(child.pid!), ...wanted, exited };
    this.running = run;
    this.saveRecord();
    void exited.then(() => this.ended(run));
    await Promise.race([Promise.all([ready, delay(this.startMs)]), exited, delay(this.startMs + START_CAP_MS)]);
    if (this.running !== run) return fail('LAUNCH_FAILED', 'LiveSplit closed right after it started');
    this.report();
    return { status: 'started', pid: run.pid };
  }

  async stop(toolId: string, options: { force: boolean }): Promise<ToolReply> {
    if (toolId !== LIVESPLIT_ID) return unknownTool();
    const run = this.running;
    if (!run) return { status: 'not-running' };
    this.stopping = true;
    this.report();
    const signal = options.force ? 'SIGKILL' : 'SIGTERM';
    // A taken-over timer is checked to be still ours right before it is signalled.
    if (run.child) run.child.kill(signal);
    else signalOwnProcess(this.identity(run), signal);
    const closed = await Promise.race([run.exited.then(() => true), delay(this.stopWaitMs).then(() => false)]);
    if (!closed) {
      this.stopping = false;
      this.report();
      return { status: 'timeout' };
    }
    return { status: 'stopped' };
  }

  async remove(toolId: string): Promise<ToolReply> {
    if (toolId !== LIVESPLIT_ID) return unknownTool();
    if (this.installing) this.installing.cancelled = true;
    if (this.running) await this.stop(toolId, { force: true });
    await rm(this.folderPath, { recursive: true, force: true });
    this.report();
    return { status: 'ok' };
  }

  folder(toolId: string): string | null {
    return toolId === LIVESPLIT_ID && this.installedVersion() ? this.folderPath : null;
  }

  splitsPresets(launcherIds: string[]): SplitsPresetListEntry[] {
    const out: SplitsPresetListEntry[] = [];
    for (const id of launcherIds) {
      const game = splitsForGame(id);
      if (!game) continue;
      out.push({ id: game.launcherId, gameId: game.gameId, presets: game.presets.map((p) => ({ id: p.id, category: p.category, kind: p.kind })) });
    }
    return out;
  }

  async setSplits(splits: Record<string, string>): Promise<void> {
    this.splits = { ...splits };
    await writeJsonAtomic(this.options.splitsFile, this.splits);
  }

  /** The splits last chosen per delivery id. */
  chosenSplits(): Record<string, string> {
    return { ...this.splits };
  }

  dispose(): void {
    const run = this.running;
    if (!run) return;
    if (run.child) run.child.kill('SIGKILL');
    else signalOwnProcess(this.identity(run), 'SIGKILL');
    if (this.options.runningFile) rmSync(this.options.runningFile, { force: true });
  }
}

function fail(code: string, message: string): ToolReply {
  return { status: 'error', error: { code, message } };
}

function unknownTool(): ToolReply {
  return fail('UNKNOWN_TOOL', 'No such tool');
}

function readSplits(file: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(readDocumentSync(file));
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
  } catch {
    return {};
  }
}
