// The updater program: start-up, the single-instance lock, the plan, one update session,
// and the messages between the program and its window's page. The window itself (page
// server and browser) is the host's; this module only decides what to send and when.
import { join } from 'node:path';
import { acquire as takeLock, type Lock } from './lock.js';
import { CODES, toUpdaterError, UpdaterError } from '../../common/launcher-update/errors.js';
import { relaunch as startLauncher } from './install.js';
import { assertSafeWorkDir, assertWritable } from './paths.js';
import { readPlanFile, validate, type ValidatedPlan, type ValidateOptions } from './plan.js';
import { UpdateSession, type InstallStep, type RunResult, type SessionLogger, type UpdateProgress, type UpdateStageEvent } from './session.js';
import { pack, type Language } from './strings.js';
import { readTestTrust, type TestTrustOptions } from '../../common/launcher-update/trust.js';
import type { ProgramMessages } from './messages.js';

export { readPlanFile };

export const WINDOW_TITLE = 'Tavik Updater';

/** The updater window. A browser window keeps its system frame; size and colours are what the page can set. */
export const WINDOW = Object.freeze({
  width: 460,
  height: 280,
  resizable: false,
  maximizable: false,
  minimizable: true,
  fullscreenable: false,
  frame: true,
  title: WINDOW_TITLE,
  backgroundColor: '#f3f3f3',
  autoHideMenuBar: true,
  show: false,
});

/** Quits this long after a successful update. */
export const QUIT_AFTER_DONE_MS = 2_500;
/**
 * Quits this long after an update that did not happen, the previous launcher started again
 * and the lock let go at once: the window shows why until then, or until the user closes it.
 */
export const QUIT_AFTER_FAILURE_MS = 15_000;

/** The path of the first "--plan=" argument after the program's own path, or null. */
export function planPathFromArgv(argv: readonly string[]): string | null {
  for (const arg of argv.slice(1)) {
    if (arg.startsWith('--plan=') && arg.length > '--plan='.length) return arg.slice('--plan='.length);
  }
  return null;
}

/** The test trust setting beside the resources, honoured only in a test build. */
export function qaTrustOptions(resourcesDir: string): TestTrustOptions | null {
  return readTestTrust(resourcesDir);
}

/** Sends one of the messages the page is told (declared in ./messages.ts). */
export type SendToPage = <K extends keyof ProgramMessages>(channel: K, payload: ProgramMessages[K]) => void;

/** What the program needs of an update session. */
export interface SessionLike {
  finished: boolean;
  isCancellable(): boolean;
  cancel(): boolean;
  run(): Promise<RunResult>;
  on(event: 'stage', listener: (event: UpdateStageEvent) => void): unknown;
  on(event: 'progress', listener: (progress: UpdateProgress) => void): unknown;
}

export interface ProgramOptions {
  /** The command line, the program's own path first. */
  argv: readonly string[];
  log: SessionLogger;
  lockDir: string;
  workDir: string;
  resourcesDir: string;
  /** The desktop shell's name and version, for the start line of the log. */
  shellVersion: string;
  send: SendToPage;
  quit: () => void;
  tempRoot?: string;
  /** The system whose rules the plan is checked by; the running one by default. */
  platform?: string;
  acquire?: (lockDir: string) => Lock;
  trust?: (resourcesDir: string) => TestTrustOptions | null;
  validate?: (plan: unknown, options?: ValidateOptions) => ValidatedPlan;
  createSession?: (options: { plan: ValidatedPlan; workDir: string; logger: SessionLogger }) => SessionLike;
  relaunch?: (launcherExe: string, args: readonly string[]) => unknown;
  setTimer?: (fn: () => void, ms: number) => void;
  /** Removes what dead runs left (run under the lock); gives what went. */
  sweep?: () => string[];
  /** Called at each step of a Linux install. */
  step?: (name: InstallStep) => void | Promise<void>;
}

export class UpdaterProgram {
  private lock: Lock | null = null;
  private earlyError: UpdaterError | null = null;
  private session: SessionLike | null = null;
  private launcherExe: string | null = null;
  private launcherArgs: readonly string[] = [];
  private completed = false;
  private gaveBack = false;
  private relaunched = false;
  private loaded = false;

  constructor(private readonly options: ProgramOptions) {}

  /** Writes the start line and takes the lock. */
  start(): void {
    const { log } = this.options;
    log.info(`[updater] запуск, версия ${this.options.shellVersion}`);
    try {
      this.lock = (this.options.acquire ?? takeLock)(this.options.lockDir);
    } catch (err) {
      this.earlyError = toUpdaterError(err, CODES.ALREADY_RUNNING);
      log.warn(`[updater] ${this.earlyError.code}: ${this.earlyError.message}`);
      return;
    }
    try {
      const gone = this.options.sweep?.() ?? [];
      if (gone.length) log.info(`[updater] убраны копии прерванных обновлений: ${gone.join(', ')}`);
    } catch {}
  }

  /** Whether the window may close now: not while an update installs. */
  canClose(): boolean {
    const session = this.session;
    return !session || session.finished || session.isCancellable();
  }

  /** The page has loaded: show the lock's refusal, or read the plan and run the update. */
  async pageLoaded(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    if (this.earlyError) {
      this.sendInit('ru', '');
      this.sendError(this.earlyError);
      // Another update of this install runs; the launcher that handed this one over starts
      // again, on whichever release the other leaves in place.
      try {
        const plan = this.validated(readPlanFile(planPathFromArgv(this.options.argv)));
        this.launcherExe = plan.launcherExe;
        this.launcherArgs = plan.launcherArgs ?? [];
      } catch {}
      this.giveBack();
      return;
    }
    await this.begin();
  }

  private validated(raw: unknown, trust = (this.options.trust ?? qaTrustOptions)(this.options.resourcesDir)): ValidatedPlan {
    return (this.options.validate ?? validate)(raw, { ...trust, platform: this.options.platform ?? process.platform });
  }

  /**
   * The update did not happen: the lock goes at once, the previous launcher starts again,
   * and the program ends a little later by itself, whatever the window does.
   */
  private giveBack(): void {
    if (this.gaveBack || this.completed) return;
    this.gaveBack = true;
    this.release();
    this.startPrevious();
    (this.options.setTimer ?? ((fn, ms) => void setTimeout(fn, ms)))(() => this.options.quit(), QUIT_AFTER_FAILURE_MS);
  }

  private startPrevious(): void {
    const { log } = this.options;
    if (this.relaunched || !this.launcherExe) return;
    this.relaunched = true;
    const exe = this.launcherExe;
    const args = this.launcherArgs;
    void Promise.resolve()
      .then(() => (this.options.relaunch ?? ((e: string, a: readonly string[]) => startLauncher(e, { args: a })))(exe, args))
      .then(
        () => log.info('[updater] обновление не состоялось — запущена прежняя версия'),
        (err: unknown) => log.warn(`[updater] прежнюю версию запустить не удалось: ${(err as Error)?.message ?? String(err)}`),
      );
  }

  private sendInit(language: Language, targetVersion: string): void {
    this.options.send('updater:init', { language, strings: pack(language), targetVersion });
  }

  private sendError(err: UpdaterError): void {
    this.options.send('updater:stage', { stage: 'error', cancellable: false, error: err.toPublic() });
  }

  private async begin(): Promise<void> {
    const { log, send } = this.options;
    let plan: ValidatedPlan;
    let initSent = false;
    try {
      const raw = readPlanFile(planPathFromArgv(this.options.argv));
      const language: Language = (raw as { language?: unknown } | null)?.language === 'en' ? 'en' : 'ru';
      const target = (raw as { targetVersion?: unknown } | null)?.targetVersion;
      this.sendInit(language, typeof target === 'string' ? target : '');
      initSent = true;
      const trust = (this.options.trust ?? qaTrustOptions)(this.options.resourcesDir);
      if (trust) log.warn('[updater] действует тестовый файл доверия: ключи и адрес загрузки взяты из него');
      // Linux plans name the Linux release; every other system is checked by the Windows rules.
      plan = this.validated(raw, trust);
    } catch (err) {
      const failure = toUpdaterError(err, CODES.BAD_PLAN);
      log.error(`[updater] план отклонён: ${failure.code} ${failure.message}`);
      if (!initSent) this.sendInit('ru', '');
      this.sendError(failure);
      this.giveBack();
      return;
    }
    log.info(`[updater] план принят: ${plan.currentVersion} -> ${plan.targetVersion}`);
    this.launcherExe = plan.launcherExe;
    this.launcherArgs = plan.launcherArgs ?? [];

    try {
      assertSafeWorkDir(this.options.workDir, { tempRoot: this.options.tempRoot, installDir: plan.installDir });
    } catch (err) {
      const failure = toUpdaterError(err, CODES.STAGING_FAILED);
      log.error(`[updater] ${failure.code}: ${failure.message}`);
      this.sendError(failure);
      this.giveBack();
      return;
    }

    try {
      assertWritable(join(this.options.workDir, plan.installer.filename), { allowedRoots: [this.options.workDir], allowedFiles: [plan.receiptFile] });
      const create = this.options.createSession ?? ((o) => new UpdateSession({ ...o, deps: { step: this.options.step } }));
      const session = create({ plan, workDir: this.options.workDir, logger: log });
      session.on('stage', (event) => send('updater:stage', event));
      session.on('progress', (progress) => send('updater:progress', progress));
      this.session = session;
      this.sendInit(plan.language, plan.targetVersion);
      const result = await session.run();
      if (result.ok) {
        this.completed = true;
        log.info('[updater] обновление завершено, лаунчер запущен');
        (this.options.setTimer ?? ((fn, ms) => void setTimeout(fn, ms)))(() => this.options.quit(), QUIT_AFTER_DONE_MS);
      } else {
        this.giveBack();
      }
    } catch (err) {
      const failure = toUpdaterError(err, CODES.INSTALL_FAILED);
      log.error(`[updater] непредвиденная ошибка: ${failure.message}`);
      this.sendError(failure);
      this.giveBack();
    }
  }

  /** "updater:cancel" from the page. */
  cancel(): void {
    if (!this.session) return;
    const accepted = this.session.cancel();
    this.options.log.info(`[updater] отмена ${accepted ? 'принята' : 'отклонена (поздно)'}`);
  }

  /** "updater:close" from the page: the previous launcher starts again when the update did not happen. */
  close(): void {
    if (!this.completed) this.startPrevious();
    this.options.quit();
  }

  /** Just before the program ends. */
  release(): void {
    this.lock?.release();
    this.lock = null;
  }
}
