/*
 * Runs the diagnostics checks and the archive export end to end against a temporary user data
 * folder. Setup builds the context, registers the channels and writes a library configuration; the
 * tests then add settings, logs or crash files and invoke the channels by name. Results are judged
 * by the reply, by the progress events and by reading the written zip back. Simulation values
 * steer the step delay, the network outcome and the save dialog, so they have to be set before the
 * call they affect.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { diagnosticsChannels } from './diagnostics.js';
import { logFileWriter } from '../logFiles.js';
import { registerProton } from './proton.js';
import { readZip } from '../diagnostics/zipArchive.js';
import { testContext, type TestContext } from '../testing/context.js';
import type { ChannelModule } from '../context.js';

let ctx: TestContext;
afterEach(() => ctx.dispose());
/**
 * Looks the context up on each call, so the helper follows whichever context the running test has
 * set up.
 */
const call = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args) as Promise<Record<string, any>>;

/**
 * Returns the library folder it creates. Extra modules are registered ahead of the diagnostics
 * channels, which lets a test supply a channel such as game-crash-info.
 */
async function setup(modules: ChannelModule[] = [], sim: Record<string, unknown> = {}) {
  // The updater's log is looked for under a local application data folder of the test's own.
  ctx = await testContext([registerProton, ...modules, diagnosticsChannels({ env: (c) => ({ LOCALAPPDATA: join(c.userDataDir, 'local') }) })]);
  // The caller's values are spread last and so override the zero delay, as the cancel test does
  // with 15 ms.
  Object.assign(ctx.simValues, { diagnosticsStepMs: 0, ...sim });
  const library = join(ctx.userDataDir, 'Library');
  mkdirSync(library);
  writeFileSync(join(ctx.userDataDir, 'library.json'), JSON.stringify({ libraryPath: library, libraryConfirmed: true }));
  return library;
}

/**
 * The path is read from the shared object on each call, not at registration, so a test can point
 * the crash at another file without building a new context.
 */
const crashInfo = (answer: { path: string }): ChannelModule => (c) => c.registry.handle('game-crash-info', () => ({ gameId: 'hl2-4260', launcherId: '220', exitCode: 1, hint: null, file: answer.path, dumpPath: answer.path }));

describe('diagnostics run', () => {
  it('reports every row as it finishes and answers them all, with the machine\'s real facts', async () => {
    const library = await setup();
    writeFileSync(join(ctx.userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: 5 }));
    const reply = await call('diagnostics-run');
    // Events are pairs of channel and argument list, and the row is the first argument. Comparing
    // the whole list with the reply checks order as well as content.
    const progress = ctx.events.filter(([c]) => c === 'diagnostics-progress').map(([, [row]]) => row);
    expect(progress).toEqual(reply.checks);
    expect(reply.runId).toMatch(/^run-/);
    const byId = Object.fromEntries(reply.checks.map((c: { id: string }) => [c.id, c]));
    // Sets ignore order and repeats, so this fails when a group is missing or a new one appears,
    // not when rows are added to a known group.
    expect(new Set(reply.checks.map((c: { group: string }) => c.group))).toEqual(new Set(['tavik', 'graphics', 'downloads', 'linux', 'library', 'profile', 'steam', 'network']));
    expect(byId['tavik-version']).toEqual({ id: 'tavik-version', group: 'tavik', status: 'ok', detail: '0.3.0' });
    expect(byId['tavik-userdata']).toMatchObject({ status: 'ok' });
    // The 5 comes from the speedLimit written above, passed on as an argument for the translated
    // text.
    expect(byId['downloads-limit']).toMatchObject({ status: 'ok', detailKey: '#L_S_MBPS', detailArgs: [5] });
    expect(byId['lib-root']).toMatchObject({ status: 'ok', detail: library });
    expect(byId['lib-exists']).toMatchObject({ status: 'ok' });
    expect(byId['linux-proton']).toMatchObject({ status: 'warn', code: 'PROTON_NOT_INSTALLED' });
    expect(byId['linux-kernel'].detail).toBeTruthy();
    expect(byId['profile-playtime']).toMatchObject({ detailKey: '#L_DGV_PLAYTIME', detailArgs: [0, 0, 0, 0, 0] });
  });

  it('names the problems it finds: no download settings, a missing library, the network failing', async () => {
    const library = await setup([], { diagnosticsNetwork: 'CONNECT_TIMEOUT' });
    // Replaces the configuration from setup with a folder that was never created. No download
    // settings are written here, unlike in the test above, which is what triggers the first
    // warning.
    writeFileSync(join(ctx.userDataDir, 'library.json'), JSON.stringify({ libraryPath: join(library, 'gone'), libraryConfirmed: true }));
    const byId = Object.fromEntries((await call('diagnostics-run')).checks.map((c: { id: string }) => [c.id, c]));
    expect(byId['downloads-limit']).toMatchObject({ status: 'warn', code: 'DOWNLOAD_SETTINGS_INVALID' });
    expect(byId['lib-exists']).toMatchObject({ status: 'fail', code: 'LIBRARY_MISSING' });
    expect(byId['net-launcher-channel']).toMatchObject({ status: 'fail', code: 'CONNECT_TIMEOUT' });
  });

  it('a cancel ends the run early with the rows so far; a second request joins the running one', async () => {
    await setup([], { diagnosticsStepMs: 15 });
    const first = call('diagnostics-run');
    // Started without awaiting the first, so both requests are in flight together. The toBe below
    // then demands the very same reply object, not merely an equal one.
    const second = call('diagnostics-run');
    // At 15 ms a step, 40 ms leaves time for about two steps. Timers can fire late, so the row
    // count is only bounded between 1 and 9.
    await new Promise((r) => setTimeout(r, 40));
    await call('diagnostics-cancel');
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a.checks.length).toBeGreaterThan(0);
    expect(a.checks.length).toBeLessThan(10);
    // A run after the cancel must go well past the shortened one, which shows that the cancel does
    // not carry over.
    expect((await call('diagnostics-run')).checks.length).toBeGreaterThan(15);
  });
});

describe('diagnostics archive', () => {
  it('saves a redacted archive where the player chose, adding ".zip", with the launcher\'s and the updater\'s logs', async () => {
    await setup();
    // The launcher's own log file writes redacted lines; the archive redacts once more.
    const write = logFileWriter(join(ctx.userDataDir, 'logs', 'launcher.log'), { now: () => new Date('2026-01-02T03:04:05Z'), userName: null });
    // Holds a token, a Steam id and a home path, one sample for each of the three replacements
    // expected in the archive entry below.
    write('[test] start token=abc123 for 76561198000000001 in /Users/bob/Games', 'info');
    // Written directly and not through the log writer, so only the archive's own pass can remove
    // the key.
    writeFileSync(join(ctx.userDataDir, 'logs', 'launcher.log.1'), 'older apikey=plain\n');
    // Has to match the LOCALAPPDATA folder that setup hands to the diagnostics channels, or the
    // updater's log would not be found.
    const updaterLogs = join(ctx.userDataDir, 'local', 'Tavik', 'logs');
    mkdirSync(updaterLogs, { recursive: true });
    writeFileSync(join(updaterLogs, 'updater.log.1'), 'Authorization: Bearer xyz\n');
    // Has no extension on purpose: the archive is read back from the same path with ".zip" added.
    const target = join(ctx.userDataDir, 'out', 'report');
    mkdirSync(join(ctx.userDataDir, 'out'));
    ctx.simValues.pickerAnswers = target;
    expect(await call('export-diagnostics-zip', { includeDump: false })).toEqual({ ok: true, cancelled: false });
    const entries = Object.fromEntries(readZip(readFileSync(`${target}.zip`)).map((e) => [e.name, e.data.toString('utf8')]));
    // The exact list also proves that no crash entry is added when the dump was not requested.
    expect(Object.keys(entries).sort()).toEqual(['checks.json', 'install/library.json', 'logs/launcher.log', 'logs/launcher.log.1', 'logs/updater.log.1', 'system.json']);
    expect(entries['logs/launcher.log']).toBe('[2026-01-02T03:04:05.000Z] [info] [test] start token=<redacted> for <steamid> in /Users/<user>/Games\n');
    expect(readFileSync(join(ctx.userDataDir, 'logs', 'launcher.log'), 'utf8')).not.toContain('abc123');
    expect(entries['logs/launcher.log.1']).not.toContain('plain');
    expect(entries['logs/updater.log.1']).not.toContain('xyz');
    // "Logs folder" shows the updater's log beside the launcher's.
    expect(readFileSync(join(ctx.userDataDir, 'logs', 'updater.log.1'), 'utf8')).toContain('Authorization');
    // No diagnostics run was invoked in this test, so the export has to obtain the checks itself.
    expect(JSON.parse(entries['checks.json']).checks.length).toBeGreaterThan(10);
    expect(JSON.parse(entries['system.json'])).toMatchObject({ launcher: '0.3.0', platform: 'linux' });
  });

  it('adds the crash dump only when asked and only from the launcher\'s own folders; a cancelled save writes nothing', async () => {
    const answer = { path: '' };
    const library = await setup([crashInfo(answer)]);
    // Can be set only now, because the library path is known once setup returns; the registered
    // handler sees the change through the shared object.
    answer.path = join(library, 'Games', 'hl2-4260', 'crash.mdmp');
    mkdirSync(join(library, 'Games', 'hl2-4260'), { recursive: true });
    writeFileSync(answer.path, 'MDMP');
    // Each call uses its own file name, so the entries read back cannot come from an earlier
    // export.
    const names = async (includeDump: boolean, file: string) => {
      ctx.simValues.pickerAnswers = join(ctx.userDataDir, file);
      await call('export-diagnostics-zip', { includeDump });
      return readZip(readFileSync(join(ctx.userDataDir, file))).map((e) => e.name);
    };
    expect(await names(true, 'a.zip')).toContain('crash/crash.mdmp');
    expect(await names(false, 'b.zip')).not.toContain('crash/crash.mdmp');
    // A crash report written as text goes in redacted, as the panel says.
    answer.path = join(ctx.userDataDir, 'crashes', 'hl1-won-2026-01-02T03-04-05-000Z.log');
    mkdirSync(join(ctx.userDataDir, 'crashes'), { recursive: true });
    // Puts private values in three shapes: an argument after +token, one after -password, and a
    // user name inside a home path.
    writeFileSync(answer.path, 'exit code: 3\narguments: ["-game","valve","+token","SECRET123","-password","hunter2"]\n--- game output ---\nexec /home/alice/.steam/config.cfg\n');
    ctx.simValues.pickerAnswers = join(ctx.userDataDir, 'd.zip');
    await call('export-diagnostics-zip', { includeDump: true });
    const report = readZip(readFileSync(join(ctx.userDataDir, 'd.zip'))).find((e) => e.name.startsWith('crash/'))!.data.toString('utf8');
    for (const leak of ['SECRET123', 'hunter2', 'alice']) expect(report).not.toContain(leak);
    // The argument name stays and just the value after it is replaced, so the report still shows
    // which options the game was started with.
    expect(report).toContain('"+token","<redacted>"');
    // Lies outside the launcher's folders. The export still writes its zip, only without a crash
    // entry, even though the dump was requested.
    answer.path = '/etc/hostname';
    expect((await names(true, 'c.zip')).filter((n) => n.startsWith('crash/'))).toEqual([]);
    // A null answer stands for a dismissed save dialog, which is reported as cancelled and not as
    // an error.
    ctx.simValues.pickerAnswers = null;
    expect(await call('export-diagnostics-zip', { includeDump: true })).toEqual({ ok: false, cancelled: true });
  });
});
