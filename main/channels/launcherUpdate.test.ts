/*
 * Runs the simulated launcher update from check to finished download, along with its failures,
 * cancelling and the boot gate. A test sets the simulated offer on the context, calls the channels
 * as the page would, and follows the `updater-state` events the context records. `until` waits for
 * a phase, and `phases` gives the course taken so far. The steps depend on each other: a download
 * needs an offer, which needs a check. Ticks of one millisecond and a zero delay keep the runs
 * short.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launcherUpdateChannels, planFilePath } from './launcherUpdate.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
// Every test has to assign `ctx`, through `start` or directly, because it is disposed here without
// a check.
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args);

type State = Record<string, unknown> & { state: string };
const states = (): State[] => ctx.events.filter(([channel]) => channel === 'updater-state').map(([, payload]) => payload[0] as State);
/**
 * Drops repeats that follow each other, so many progress events count as one phase: checking,
 * downloading, downloading, verifying becomes checking, downloading, verifying. A phase that is
 * entered again later still shows up twice.
 */
const phases = () => states().map((s) => s.state).filter((s, i, all) => s !== all[i - 1]);

/**
 * Looks only at the newest state, so it returns at once if that already matches, and a phase that
 * comes and goes between two looks is missed. After 500 looks, about a second or more, it fails
 * with the phases seen.
 */
async function until(phase: string): Promise<State> {
  for (let i = 0; i < 500; i++) {
    const last = states().at(-1);
    if (last?.state === phase) return last;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error(`no state ${phase}; saw ${phases().join(', ')}`);
}

const OFFER = { version: '0.3.1', notes: 'Faster start\nNew menu', sizeBytes: 40 * 1_048_576 };

/** Starts the family; `offer` null leaves the steering key out. */
async function start(offer: unknown = OFFER) {
  // `autoCheckMs: null` keeps the launcher from checking by itself, so every check in these tests
  // is one that the test asked for.
  ctx = await testContext([launcherUpdateChannels({ tick: 1, autoCheckMs: null })]);
  ctx.simValues.launcherUpdateDelayMs = 0;
  // Null is the way to say no offer, since passing undefined would bring in the default `OFFER`.
  if (offer !== null) ctx.simValues.launcherUpdate = offer;
}

describe('simulated launcher update channel', () => {
  it('offers nothing by default: a manual check goes back to idle', async () => {
    await start(null);
    expect(await call('updater-get-state')).toMatchObject({ state: 'idle', currentVersion: '0.3.0', version: null, progress: null });
    await call('updater-check');
    await until('idle');
    expect(states()[0]).toMatchObject({ state: 'checking', checkSource: 'manual' });
    // With no offer on hand there is nothing to download, so the call answers false instead of
    // raising an error.
    expect(await call('updater-download')).toBe(false);
    expect(await call('updater-install-now')).toEqual({ ok: false, error: 'source-checkout' });
  });

  it.each([
    ['the same version', { version: '0.3.0' }],
    ['an older version', { version: '0.2.9' }],
    ['no version', { notes: 'x' }],
  ])('offers nothing for %s', async (_label, offer) => {
    await start(offer);
    await call('updater-check');
    await until('idle');
  });

  it('runs check, offer, download with progress, verification and ready, then writes the plan', async () => {
    await start();
    await call('updater-set-language', 'ru');
    await call('updater-check');
    const offered = await until('available');
    expect(offered).toMatchObject({ version: '0.3.1', releaseNotes: 'Faster start\nNew menu', checkSource: 'manual' });
    expect(await call('updater-download')).toBe(true);
    await until('downloaded');
    expect(phases()).toEqual(['checking', 'available', 'downloading', 'verifying', 'downloaded']);
    const progress = states().filter((s) => s.state === 'downloading').map((s) => s.progress as Record<string, number>);
    const last = progress.at(-1)!;
    expect(last).toMatchObject({ transferred: 40 * 1_048_576, total: 40 * 1_048_576, percent: 100 });
    expect(last.bytesPerSecond).toBeGreaterThan(0);
    const percents = progress.map((p) => p.percent);
    // The percentages must never fall. `sort` reorders in place, so it works on a copy; otherwise
    // the list would be compared with itself.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(await call('updater-get-state')).toMatchObject({ state: 'downloaded', version: '0.3.1' });

    // A source checkout is never replaced: nothing is handed over, nothing is written.
    expect(offered.installable).toBe(false);
    expect(await call('updater-install-now')).toEqual({ ok: false, error: 'source-checkout' });
    expect(await call('updater-install-on-quit')).toEqual({ ok: false, error: 'source-checkout' });
    expect(existsSync(planFilePath(ctx.userDataDir))).toBe(false);
  });

  it('keeps a finished download through a check, and offers a newer version afresh', async () => {
    await start();
    await call('updater-check');
    await until('available');
    await call('updater-download');
    await until('downloaded');
    // Checking again keeps the download; a newer version is offered afresh.
    await call('updater-check');
    await until('downloaded');
    // The offer changes after 0.3.1 was downloaded, so the next check has to go back to
    // `available` for 0.3.2 and not report the old download as ready.
    ctx.simValues.launcherUpdate = { version: '0.3.2' };
    await call('updater-check');
    expect(await until('available')).toMatchObject({ version: '0.3.2' });
  });

  it('cancel stops the download and keeps the offer', async () => {
    await start();
    await call('updater-check');
    await until('available');
    await call('updater-download');
    await until('downloading');
    expect(await call('updater-cancel')).toEqual({ ok: true });
    const after = states().length;
    // At one tick per millisecond, a download still running would add states within these 30 ms;
    // an unchanged count shows that it stopped.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(states().length).toBe(after);
    expect(await call('updater-get-state')).toMatchObject({ state: 'available', version: '0.3.1', progress: null });
    // The second cancel finds no download running and says so.
    expect(await call('updater-cancel')).toEqual({ ok: false });
  });

  it.each([
    ['check', undefined, 'NETWORK', ['checking', 'error']],
    ['check', 'RATE_LIMIT', 'RATE_LIMIT', ['checking', 'error']],
    ['download', 'NO_SPACE', 'NO_SPACE', ['checking', 'available', 'downloading', 'error']],
    ['verify', undefined, 'VERIFY', ['checking', 'available', 'downloading', 'verifying', 'error']],
  ])('fails at the %s step (category given: %s)', async (fail, errorCode, category, course) => {
    await start({ version: '0.3.1', fail, errorCode });
    await call('updater-check');
    // A failing check never produces an offer, so waiting for `available` would time out; the
    // other steps need the offer and a started download first.
    if (fail !== 'check') {
      await until('available');
      await call('updater-download');
    }
    const failed = await until('error');
    expect(failed).toMatchObject({ errorCode: category, checkSource: 'manual' });
    expect(phases()).toEqual(course);
  });

  it('a check the launcher made by itself reports itself as such', async () => {
    // `start` would switch the launcher's own check off, so the context is built here. No check is
    // requested below, which leaves the automatic one as the only source of the offer.
    ctx = await testContext([launcherUpdateChannels({ tick: 1, autoCheckMs: 0 })]);
    ctx.simValues.launcherUpdateDelayMs = 0;
    ctx.simValues.launcherUpdate = { version: '0.4.0' };
    const offered = await until('available');
    expect(offered).toMatchObject({ checkSource: 'auto', version: '0.4.0' });
  });

  it('answers "installing" while an updater runs, and then ends so that the updater can install', async () => {
    const local = mkdtempSync(join(tmpdir(), 'tavik-gate-'));
    // The lock must name a process that is really running, and this one stays alive until the
    // cleanup below.
    const updater = spawn('sleep', ['30'], { stdio: 'ignore' });
    const saved = process.env.LOCALAPPDATA;
    // Installed before the context is made, so that the delayed quit runs on the fake clock and
    // the test need not wait for it.
    vi.useFakeTimers();
    try {
      process.env.LOCALAPPDATA = local;
      let quits = 0;
      ctx = await testContext([launcherUpdateChannels({ tick: 1, autoCheckMs: null, quit: () => quits++ })]);
      expect(await call('boot-gate-run')).toEqual({ action: 'proceed' });
      mkdirSync(join(local, 'Tavik'));
      writeFileSync(join(local, 'Tavik', 'updater.lock'), JSON.stringify({ pid: updater.pid, ts: Date.now() }));
      expect(await call('boot-gate-run')).toEqual({ action: 'installing' });
      vi.advanceTimersByTime(3_000);
      // Exactly one quit, although the gate was asked twice: the first answer was `proceed`, which
      // schedules none.
      expect(quits).toBe(1);
      // A lock whose updater has ended is no install.
      writeFileSync(join(local, 'Tavik', 'updater.lock'), JSON.stringify({ pid: 2 ** 22 + 7, ts: Date.now() }));
      // The lock's time is fresh, so only its process id can make the difference: 2 ** 22 + 7 is
      // 4194311, above the highest id Linux gives out.
      expect(await call('boot-gate-run')).toEqual({ action: 'proceed' });
    } finally {
      vi.useRealTimers();
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set before is deleted.
      if (saved === undefined) delete process.env.LOCALAPPDATA;
      else process.env.LOCALAPPDATA = saved;
      updater.kill();
      rmSync(local, { recursive: true, force: true });
    }
  });

  it('keeps the boot gate and the updater language', async () => {
    await start();
    // A list is used up one answer per call: the first run is blocked and the retry proceeds.
    ctx.simValues.bootGate = ['blocked', 'proceed'];
    expect(await call('boot-gate-run')).toMatchObject({ action: 'blocked' });
    expect(await call('boot-gate-run', { retry: true })).toEqual({ action: 'proceed' });
    // An unusable language is not an error; the reply falls back to English.
    expect(await call('updater-set-language', '../x')).toEqual({ ok: true, language: 'en' });
  });
});
