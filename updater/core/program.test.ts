/*
 * Runs UpdaterProgram with its surroundings replaced and checks what it sends, logs, starts and
 * quits in each outcome of an update. The helper named program builds one instance whose callbacks
 * append to arrays, takes the lock through start, and returns those arrays with a fake session. A
 * test then calls pageLoaded, moves the session through stages by hand and compares the
 * recordings. Plan files, the lock and the work folder all sit under one temporary folder made for
 * each test, and quit delays are recorded, not waited for.
 */
import { EventEmitter } from 'node:events';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CODES, UpdaterError } from '../../common/launcher-update/errors.js';
import type { ValidatedPlan } from './plan.js';
import { planPathFromArgv, UpdaterProgram, type ProgramOptions, type SessionLike } from './program.js';
import type { RunResult, UpdateStageEvent } from './session.js';

/**
 * Reassigned before each test, so the helpers below read it when called, not when the module
 * loads.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-program-'));
});
// Also clears any lock file a test still holds; force keeps a folder that is already gone from
// failing the test.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A session that stays in the stage it is put in until the test ends its run. */
class FakeSession extends EventEmitter implements SessionLike {
  finished = false;
  stage: string | null = null;
  cancelled = false;
  /**
   * Does nothing until run replaces it, so finish settles a run only if run was called first.
   */
  private end: (result: RunResult) => void = () => undefined;

  isCancellable(): boolean {
    // The program's canClose and cancel both rest on this rule: install refuses, download accepts
    // until the run has finished.
    return this.stage === 'download' && !this.finished;
  }
  cancel(): boolean {
    if (!this.isCancellable()) return false;
    this.cancelled = true;
    return true;
  }
  enter(stage: UpdateStageEvent['stage']): void {
    // Set before the event is built, because cancellable is worked out from the stage just
    // entered.
    this.stage = stage;
    this.emit('stage', { stage, cancellable: this.isCancellable() });
  }
  finish(result: RunResult): void {
    this.finished = true;
    this.end(result);
  }
  run(): Promise<RunResult> {
    // Keeps the resolver, leaving the promise pending until finish is called; the program waits in
    // its begin step meanwhile.
    return new Promise((resolve) => (this.end = resolve));
  }
}

function writePlan(over: Record<string, unknown> = {}): string {
  const file = join(dir, 'plan.json');
  // Overrides come last and win. A key given as undefined is dropped by JSON.stringify, so the
  // written plan lacks it.
  writeFileSync(file, JSON.stringify({ targetVersion: '1.2.3', currentVersion: '1.1.0', language: 'en', ...over }));
  return file;
}

/**
 * Stands in for the real plan check: it keeps the raw fields but fixes the paths and installer, so
 * a short plan with no manifest gets through.
 */
const validated = (raw: unknown): ValidatedPlan => ({
  ...(raw as ValidatedPlan),
  installDir: 'C:\\Tavik',
  launcherExe: 'C:\\Tavik\\Tavik.exe',
  receiptFile: join(dir, 'version-state.json'),
  installer: { filename: 'Tavik-Setup-1.2.3.exe', size: 1, sha256: '', sha512: '', urls: [] },
  language: (raw as { language?: string }).language === 'en' ? 'en' : 'ru',
});

function program(argv: string[], over: Partial<ProgramOptions> = {}) {
  // One list for both kinds of message, so a test can also compare the order between channels.
  const sent: Array<[string, Record<string, unknown>]> = [];
  const logs: string[] = [];
  const session = new FakeSession();
  const relaunched: string[] = [];
  const timers: Array<[() => void, number]> = [];
  let quits = 0;
  const p = new UpdaterProgram({
    argv: ['updater', ...argv],
    log: { info: (t) => logs.push(t), warn: (t) => logs.push(t), error: (t) => logs.push(t) },
    lockDir: join(dir, 'lock'),
    workDir: join(dir, 'work'),
    resourcesDir: dir,
    tempRoot: dir,
    shellVersion: 'test shell 1.0',
    send: (channel, payload) => sent.push([channel, payload as unknown as Record<string, unknown>]),
    quit: () => quits++,
    trust: () => null,
    validate: validated,
    // Hands out the same object that the helper returns, which is how a test drives the session
    // the program listens to.
    createSession: () => session,
    relaunch: (exe) => relaunched.push(exe),
    // Stores the callback with its delay; nothing fires unless a test calls it.
    setTimer: (fn, ms) => timers.push([fn, ms]),
    ...over,
  });
  // Takes the lock here, before the page loads, so a refusal is already held when pageLoaded runs.
  p.start();
  return { p, sent, logs, session, relaunched, timers, quits: () => quits };
}

const stagesOf = (sent: Array<[string, Record<string, unknown>]>) => sent.filter(([c]) => c === 'updater:stage').map(([, s]) => s);
const initsOf = (sent: Array<[string, Record<string, unknown>]>) => sent.filter(([c]) => c === 'updater:init').map(([, s]) => [s.language, s.targetVersion]);

// The first element is skipped as the program's own path, so a lone "--plan=/tmp/self.json" gives
// null. An empty "--plan=" is passed over and the search goes on to "/tmp/b.json".
describe('planPathFromArgv', () => {
  it.each([
    [['updater', '--plan=/tmp/a.json', '--plan=/tmp/b.json'], '/tmp/a.json'],
    [['updater', '--plan=', '--plan=/tmp/b.json'], '/tmp/b.json'],
    [['--plan=/tmp/self.json'], null],
    [['updater', '--no-window'], null],
  ])('%j gives %j', (argv, path) => {
    expect(planPathFromArgv(argv)).toBe(path);
  });
});

describe('updater program', () => {
  // With no path the read fails before the plan's language is known, so the init falls back to
  // Russian with an empty target.
  it('shows an unreadable plan in Russian when no plan is given', async () => {
    const { p, sent } = program([]);
    await p.pageLoaded();
    expect(initsOf(sent)).toEqual([['ru', '']]);
    expect(stagesOf(sent)).toEqual([{ stage: 'error', cancellable: false, error: { code: CODES.PLAN_UNREADABLE, message: 'путь к плану не передан' } }]);
  });

  it.each([
    ['en', 'en'],
    ['EN', 'ru'],
    ['de', 'ru'],
    [undefined, 'ru'],
  ])('takes the language %j as %j', async (language, expected) => {
    const { p, sent } = program([`--plan=${writePlan({ language })}`]);
    // Not awaited, since pageLoaded stays pending until the session's run ends, and this test
    // never ends it.
    void p.pageLoaded();
    await new Promise((r) => setTimeout(r, 0));
    // The first init comes from the raw plan, before the check; the second comes from the checked
    // plan, once the session exists.
    expect(initsOf(sent)).toEqual([[expected, '1.2.3'], [expected, '1.2.3']]);
    expect((sent[0][1].strings as { title: string }).title).toBe(expected === 'en' ? 'Tavik Update' : 'Обновление Tavik');
  });

  it('shows the lock refusal and reads no plan', async () => {
    const { p, sent, logs } = program([`--plan=${writePlan()}`], {
      acquire: () => {
        throw new UpdaterError(CODES.ALREADY_RUNNING, 'обновление уже выполняется (PID 7)', { pid: 7 });
      },
    });
    await p.pageLoaded();
    expect(initsOf(sent)).toEqual([['ru', '']]);
    expect(stagesOf(sent)).toEqual([{ stage: 'error', cancellable: false, error: { code: CODES.ALREADY_RUNNING, message: 'обновление уже выполняется (PID 7)' } }]);
    expect(logs).toContain('[updater] UPD_ALREADY_RUNNING: обновление уже выполняется (PID 7)');
  });

  // The file itself parses, so the init goes out in the plan's own language; the later failure
  // adds only the error stage, not a second init.
  it('reports a plan that fails its check with a plain error as BAD_PLAN after the init', async () => {
    const { p, sent, logs } = program([`--plan=${writePlan()}`], {
      validate: () => {
        throw new Error('Не SemVer: x / 1.2.3');
      },
    });
    await p.pageLoaded();
    expect(initsOf(sent)).toEqual([['en', '1.2.3']]);
    expect(stagesOf(sent)).toEqual([{ stage: 'error', cancellable: false, error: { code: CODES.BAD_PLAN, message: 'Не SemVer: x / 1.2.3' } }]);
    expect(logs).toContain('[updater] план отклонён: UPD_BAD_PLAN Не SemVer: x / 1.2.3');
  });

  it('refuses a work folder outside the temporary folder', async () => {
    // The work folder stays at "work" under the test folder, so moving the allowed root to
    // "elsewhere" puts it outside.
    const { p, sent } = program([`--plan=${writePlan()}`], { tempRoot: join(dir, 'elsewhere') });
    await p.pageLoaded();
    expect(stagesOf(sent).at(-1)).toMatchObject({ stage: 'error', error: { code: CODES.STAGING_FAILED } });
  });

  it('forwards the session, lets the window close only while nothing installs, and quits 2.5 s after success', async () => {
    const { p, sent, session, timers, quits, relaunched } = program([`--plan=${writePlan()}`]);
    expect(p.canClose()).toBe(true);
    void p.pageLoaded();
    await new Promise((r) => setTimeout(r, 0));
    session.enter('download');
    session.emit('progress', { done: 1, total: 2, bytesPerSecond: 0 });
    expect(p.canClose()).toBe(true);
    session.enter('install');
    expect(p.canClose()).toBe(false);
    // The request reaches the session, which turns it down because the stage is no longer
    // download.
    p.cancel();
    expect(session.cancelled).toBe(false);
    session.enter('done');
    session.finish({ ok: true, version: '1.2.3', receiptWritten: true });
    // Lets the program resume after the awaited run and set its quit timer before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.canClose()).toBe(true);
    expect(sent.map(([c, s]) => (c === 'updater:stage' ? s.stage : c))).toEqual(['updater:init', 'updater:init', 'download', 'updater:progress', 'install', 'done']);
    expect(timers.map(([, ms]) => ms)).toEqual([2500]);
    expect(quits()).toBe(0);
    timers[0][0]();
    expect(quits()).toBe(1);
    // The update counts as completed, so closing quits without starting the previous launcher.
    p.close();
    expect(relaunched).toEqual([]);
  });

  it.each([
    ['a cancelled download', { ok: false, cancelled: true } as RunResult],
    ['a failed install', { ok: false, error: { code: CODES.RELAUNCH_NOT_STARTED, message: 'x' } } as RunResult],
  ])('after %s lets the lock go, starts the previous launcher at once and ends by itself', async (_label, result) => {
    const { p, session, logs, relaunched, quits, timers } = program([`--plan=${writePlan()}`]);
    void p.pageLoaded();
    await new Promise((r) => setTimeout(r, 0));
    session.enter('download');
    // Only the cancelled case asks for a cancel; both results have ok false and take the same path
    // from there.
    if ('cancelled' in result) {
      p.cancel();
      expect(session.cancelled).toBe(true);
      expect(logs).toContain('[updater] отмена принята');
    }
    expect(existsSync(join(dir, 'lock', 'updater.lock'))).toBe(true);
    session.finish(result);
    // The launcher is started from a promise chain that nobody awaits, so the test yields once
    // before looking.
    await new Promise((r) => setTimeout(r, 0));
    expect(existsSync(join(dir, 'lock', 'updater.lock'))).toBe(false);
    expect(relaunched).toEqual(['C:\\Tavik\\Tavik.exe']);
    expect(logs).toContain('[updater] обновление не состоялось — запущена прежняя версия');
    expect(timers.map(([, ms]) => ms)).toEqual([15_000]);
    // Close then ends it at once without a second launcher.
    p.close();
    expect(relaunched).toHaveLength(1);
    // The single quit comes from close, as the recorded 15-second timer was never fired.
    expect(quits()).toBe(1);
  });

  // After showing the refusal the program reads the plan just to learn which launcher to start.
  it('gives the launcher of a refused update back, on the plan it was handed', async () => {
    const { p, relaunched, timers } = program([`--plan=${writePlan()}`], {
      acquire: () => {
        throw new UpdaterError(CODES.ALREADY_RUNNING, 'обновление уже выполняется (PID 7)', { pid: 7 });
      },
    });
    await p.pageLoaded();
    await new Promise((r) => setTimeout(r, 0));
    expect(relaunched).toEqual(['C:\\Tavik\\Tavik.exe']);
    expect(timers.map(([, ms]) => ms)).toEqual([15_000]);
  });

  // No plan was accepted, so no launcher path is known and close has nothing to start; it still
  // quits.
  it('starts no launcher on Close when the plan was refused', async () => {
    const { p, relaunched, quits } = program([]);
    await p.pageLoaded();
    p.close();
    expect(relaunched).toEqual([]);
    expect(quits()).toBe(1);
  });
});
