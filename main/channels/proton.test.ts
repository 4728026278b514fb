/*
 * Exercises the Proton channels by invoking them by name on a test context that registers
 * `registerProton` alone. A test calls `setup` first, which fills the shared `ctx` and steers the
 * simulated service through `ctx.simValues`; `call` and `phases` both read that `ctx`. The outcome
 * is checked in three places: the reply, the files beneath `ctx.userDataDir`, and the events the
 * context recorded. `afterEach` disposes whichever context `ctx` holds at the end of a test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { registerProton } from './proton.js';
import { testContext, type TestContext } from '../testing/context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args) as Promise<Record<string, any>>;
const SYSTEM = '/usr/share/steam/compatibilitytools.d/Proton 9.0';

/**
 * The zero step time comes before `sim` in the object, so a test can slow the download down again,
 * as the cancel test does with 20.
 */
async function setup(sim: Record<string, unknown> = {}) {
  ctx = await testContext([registerProton]);
  Object.assign(ctx.simValues, { protonStepMs: 0, ...sim });
}

/**
 * An event is a pair of channel and argument list, and the status is the first argument. A status
 * with phase "downloading" and percent 20 becomes "downloading:20".
 */
const phases = () => ctx.events.filter(([c]) => c === 'proton-state').map(([, [s]]) => `${(s as Record<string, unknown>).phase}:${(s as Record<string, unknown>).percent}`);

describe('Proton builds', () => {
  it('downloads the own build into the user-data folder with progress events and makes it the choice', async () => {
    await setup();
    // The system build is listed from the start, yet nothing is selected until a download or an
    // explicit choice.
    expect(await call('proton-status')).toMatchObject({ installed: [{ name: 'Proton 9.0', path: SYSTEM, recommended: false }], selected: null, phase: 'idle', update: { checked: true, available: false } });
    const status = await call('proton-download');
    const own = join(ctx.userDataDir, 'proton', 'proton-ostmere-10-2-x86_64');
    expect(status).toMatchObject({ selected: own, phase: 'idle', installed: [{ name: 'proton-ostmere-10-2-x86_64', path: own, recommended: true }, { path: SYSTEM }] });
    expect(existsSync(join(own, 'proton'))).toBe(true);
    // The comparison covers order and repeats as well, so an extra or missing status fails it. The
    // percentage starts over when the phase changes and is back at 0 once idle.
    expect(phases()).toEqual(['checking:0', 'downloading:0', 'downloading:20', 'downloading:40', 'downloading:60', 'downloading:80', 'downloading:100', 'extracting:50', 'extracting:100', 'idle:0']);
    expect(JSON.parse(readFileSync(join(ctx.userDataDir, 'proton.json'), 'utf8'))).toEqual({ selected: own });
  });

  it('offers an update once a newer own build is out, replaces the old one and reports both versions', async () => {
    await setup();
    await call('proton-download');
    // As text, "10-10" sorts before "10-2", so an update check that relied on string order would
    // miss this build.
    ctx.simValues.protonLatest = 'ostmere-10-10';
    expect((await call('proton-status')).update).toMatchObject({ available: true, latest: 'ostmere-10-10' });
    const status = await call('proton-update');
    expect(status.update).toMatchObject({ available: false, updatedFrom: 'ostmere-10-2', updatedTo: 'ostmere-10-10' });
    expect(status.installed.map((b: { name: string }) => b.name)).toEqual(['proton-ostmere-10-10-x86_64', 'Proton 9.0']);
    expect(status.selected).toBe(join(ctx.userDataDir, 'proton', 'proton-ostmere-10-10-x86_64'));
  });

  it('a failed download rejects with its message, leaves no half folder and keeps the list', async () => {
    await setup({ protonFail: 'download' });
    await expect(call('proton-download')).rejects.toThrow('The Proton Ostmere archive could not be downloaded');
    // The message outlives the rejected call: a later status is idle again but still carries the
    // error.
    const status = await call('proton-status');
    expect(status).toMatchObject({ phase: 'idle', error: 'The Proton Ostmere archive could not be downloaded', installed: [{ path: SYSTEM }] });
    expect(existsSync(join(ctx.userDataDir, 'proton', 'proton-ostmere-10-2-x86_64.partial'))).toBe(false);
  });

  it('a cancelled download ends idle without a build; a failed update check is reported', async () => {
    // With steps of 20 ms, the 30 ms pause below lets the cancel arrive while the download is
    // still running. The promise is held rather than awaited for the same reason.
    await setup({ protonStepMs: 20 });
    const running = call('proton-download');
    await new Promise((r) => setTimeout(r, 30));
    expect(await call('proton-cancel')).toEqual({ status: 'ok' });
    // Cancelling is not a failure: the pending download call resolves with a null error instead of
    // rejecting.
    expect(await running).toMatchObject({ phase: 'idle', error: null, selected: null });
    expect(existsSync(join(ctx.userDataDir, 'proton', 'proton-ostmere-10-2-x86_64'))).toBe(false);
    // `setup` overwrites `ctx`, and `afterEach` sees just the last one, so the first context has
    // to be disposed by hand.
    await ctx.dispose();
    await setup({ protonFail: 'check' });
    expect((await call('proton-status')).update).toMatchObject({ error: true, checked: true, latest: null });
  });

  it('selects only an installed build; adds only a folder that holds Proton', async () => {
    await setup();
    for (const bad of ['/etc', '../proton', 42, null]) await expect(call('proton-select', bad)).rejects.toThrow('not installed');
    expect(await call('proton-select', SYSTEM)).toMatchObject({ selected: SYSTEM });

    const empty = join(ctx.userDataDir, 'Empty');
    mkdirSync(empty);
    // The scripted picker answers with this value, which stands for the folder the player chose.
    ctx.simValues.pickerAnswers = empty;
    await expect(call('proton-add')).rejects.toThrow('no "proton" file');
    const custom = join(ctx.userDataDir, 'GE-Proton9-20');
    mkdirSync(custom);
    writeFileSync(join(custom, 'proton'), '#!/bin/sh\n');
    ctx.simValues.pickerAnswers = custom;
    expect(await call('proton-add')).toEqual({ name: 'GE-Proton9-20', path: custom, recommended: false });
    // Adding the same folder twice is accepted, and the list below still shows it once.
    expect(await call('proton-add')).toMatchObject({ path: custom });
    expect((await call('proton-status')).installed.map((b: { path: string }) => b.path)).toEqual([SYSTEM, custom]);
    expect(await call('proton-select', custom)).toMatchObject({ selected: custom });
    // A null answer is a picker closed without a choice; the call then resolves to null and raises
    // no error.
    ctx.simValues.pickerAnswers = null;
    expect(await call('proton-add')).toBeNull();
  });
});
