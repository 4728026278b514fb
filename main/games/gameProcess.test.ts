/*
 * Drives the game process service through its channels, against real child processes, and checks
 * what the player's side sees: replies, status records, events and files in the user-data folder.
 * Most tests follow one path: start a launcher, install a build, note the length of the event
 * list, act, then wait for an event from that mark on, so an earlier event of the same name cannot
 * satisfy the wait. Takeover is tested by starting a second launcher on the first one's user-data
 * folder. The last test follows the same actions into the notification list, where entry order and
 * repeat counts matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { installed, lifecycleTest, type LifecycleTest } from '../testing/lifecycle.js';
import { registerGameConfig } from '../channels/gameConfig.js';
import { noticesOf } from '../notices.js';
import { listNotifications } from '../notifications.js';
import { processStartMark } from '../ownProcess.js';

/**
 * Shared with the hook below and not reset between tests. The foreign-process test never assigns
 * it, so the hook then gets the previous test's launcher again, or undefined when that test runs
 * alone.
 */
let t: LifecycleTest;
afterEach(async () => t?.shutdown());

/**
 * Signal 0 delivers nothing: the call just checks that the process exists and may be signalled,
 * and throws otherwise.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('playing a build', () => {
  it('starts the program as a child process, stops it by its id and counts the play time', async () => {
    t = await lifecycleTest();
    await installed(t, '220');
    // The mark is taken before the launch, because the running event may come at any moment after
    // the child starts.
    let from = t.events.length;
    const launch = await t.call('game-process-launch', 'hl2-4260');
    expect(launch).toMatchObject({ status: 'ok', dependencies: [], packs: { status: 'none' } });
    // The event comes when the game prints a line ending in "ready", or after the service's
    // fallback of 5000 ms.
    expect(await t.waitEvent('game-process-running', from)).toEqual({ gameId: 'hl2-4260', launcherId: '220', pid: launch.pid });
    expect(alive(launch.pid)).toBe(true);
    expect(t.statuses('hl2-4260').at(-1)).toMatchObject({ process: { running: true }, mainButton: { state: 'game-running', action: 'stop' } });
    expect((await t.call('game-menu-state', 'hl2-4260')).items.uninstall).toEqual({ enabled: false, reason: 'game-running' });
    expect(await t.call('game-process-launch', 'hl2-4260')).toMatchObject({ status: 'already-running' });

    // Play time is rounded down to whole seconds, so 1100 ms gives floor(1.1) = 1, while an
    // immediate stop would give 0.
    await new Promise((r) => setTimeout(r, 1100));
    from = t.events.length;
    expect(await t.call('game-process-stop', 'hl2-4260')).toEqual({ status: 'ok' });
    // The stop reply waits just for the process to end. Play time and the records file are written
    // after that and before this event, so the checks below must wait for it.
    const exited = await t.waitEvent('game-process-exited', from);
    // Exit code 0 means the game closed itself on SIGTERM; a process killed by the signal would
    // have code null.
    expect(exited).toMatchObject({ gameId: 'hl2-4260', exitCode: 0 });
    expect(exited.playSeconds).toBeGreaterThanOrEqual(1);
    expect(alive(launch.pid)).toBe(false);
    expect(t.statuses('hl2-4260').at(-1)).toMatchObject({ process: { running: false }, mainButton: { state: 'ready' } });
    // Both figures come from the same measured time, rounded down alike, so they can be compared
    // exactly.
    expect(await t.call('game-stats-get', '220')).toMatchObject({ available: true, totalPlaySeconds: exited.playSeconds, lastLaunchAt: expect.any(String) });
    const library = JSON.parse(readFileSync(join(t.userDataDir, 'library.json'), 'utf8'));
    expect(library).toMatchObject({ lastLaunched: '220', libraryConfirmed: true });
    // The library document counts in milliseconds, unlike the play statistics, and without
    // rounding to seconds.
    expect(library.config['220'].inGameTime).toBeGreaterThanOrEqual(1000);
    expect(t.events.some(([c]) => c === 'game-process-crashed')).toBe(false);
    expect(await t.call('game-process-stop', 'hl2-4260')).toEqual({ status: 'not-running' });
  });

  it('takes over a game that a crashed launcher left running, and drops a stale record', async () => {
    const first = await lifecycleTest();
    await installed(first, '220');
    let from = first.events.length;
    const { pid } = await first.call('game-process-launch', 'hl2-4260');
    await first.waitEvent('game-process-running', from);
    const records = join(first.userDataDir, 'running-games.json');
    // The launch reply comes after the records are saved, so the file can be read at once.
    expect(JSON.parse(readFileSync(records, 'utf8'))).toMatchObject([{ gameId: 'hl2-4260', pid }]);

    // The first launcher is gone without a word; the next one starts on the same folder.
    t = await lifecycleTest({}, { userDataDir: first.userDataDir });
    await registerGameConfig(t);
    // A taken-over game goes straight to the running phase; it has no output to read, so no
    // "ready" line is awaited.
    expect(await t.call('game-delivery-get-status', '220')).toMatchObject({ gameId: 'hl2-4260', process: { running: true }, mainButton: { state: 'game-running', action: 'stop' } });
    expect(await t.call('game-process-launch', 'hl2-4260')).toMatchObject({ status: 'already-running' });
    // The taken-over game locks its config just as a started one does. The same write succeeds
    // further down, once the game has ended.
    expect(await t.call('game-config-write', '220', null, { sensitivity: 3 })).toEqual({ status: 'error', code: 'GAME_RUNNING' });

    await new Promise((r) => setTimeout(r, 1100));
    from = t.events.length;
    expect(await t.call('game-process-stop', 'hl2-4260')).toEqual({ status: 'ok' });
    // No exit code is checked: without a child handle the service learns of the end by polling
    // every 500 ms and counts it as a plain exit.
    expect(await t.waitEvent('game-process-exited', from)).toMatchObject({ gameId: 'hl2-4260' });
    expect(alive(pid)).toBe(false);
    expect(existsSync(records)).toBe(false);
    // Just a lower bound: the first launcher object still holds its child handle, so it records
    // the same end into this folder as well.
    expect((await t.call('game-stats-get', '220')).totalPlaySeconds).toBeGreaterThanOrEqual(1);
    expect(await t.call('game-config-write', '220', null, { sensitivity: 3 })).toEqual({ status: 'ok' });

    // A record whose process is gone, or is some other program by now, is dropped at start.
    writeFileSync(records, JSON.stringify([
      { gameId: 'hl2-4260', pid: 2 ** 22 + 17, startedAt: Date.now(), processStart: null, program: '/x/hl2.js', version: '1.0.0', args: [] },
      { gameId: 'hl1-won', pid: process.pid, startedAt: Date.now(), processStart: null, program: '/x/hl.js', version: '1.0.0', args: [] },
    ]));
    // The first record's id, 4194321, lies above the 64-bit Linux limit of 4194304, so no process
    // has it. The second is the test runner's own: alive, but not the build's program. With
    // neither taken over, the empty list removes the file.
    const again = await lifecycleTest({}, { userDataDir: first.userDataDir });
    expect(await again.call('game-delivery-get-status', '220')).toMatchObject({ process: { running: false }, mainButton: { state: 'ready' } });
    expect(await again.call('game-delivery-get-status', '70')).toMatchObject({ process: { running: false } });
    expect(existsSync(records)).toBe(false);
  });

  it('takes over nothing that is not its own game: nothing foreign is shown running or signalled', async () => {
    const first = await lifecycleTest();
    const others: ChildProcess[] = [];
    try {
      await installed(first, '220');
      const from = first.events.length;
      const game = await first.call('game-process-launch', 'hl2-4260');
      await first.waitEvent('game-process-running', from);
      const records = join(first.userDataDir, 'running-games.json');
      // The genuine record is the base of the rows below, each of which changes some of its
      // fields.
      const [real] = JSON.parse(readFileSync(records, 'utf8'));
      expect(real).toMatchObject({ pid: game.pid, processStart: processStartMark(game.pid) });
      const start = async (command: string, args: string[]) => {
        const child = spawn(command, args, { stdio: 'ignore' });
        others.push(child);
        await new Promise((r) => child.once('spawn', r));
        return { pid: child.pid!, processStart: processStartMark(child.pid!) };
      };
      const sleeper = await start('sleep', ['60']);
      // Another program of this user on Node, as a reused id would be.
      const reused = await start(process.execPath, ['-e', 'setTimeout(() => {}, 60000)', real.program]);
      // The service works out the program path from the catalog and ignores the recorded one, so
      // the first two rows must end alike. The reused Node process has the game's path among its
      // arguments, which must not be enough to pass for the game. The last two rows name the real
      // game, yet a null mark or one that is off by 1 must still be refused.
      const rows: Array<[string, Record<string, unknown>]> = [
        ['another program, recorded as itself', { ...real, ...sleeper, program: 'sleep' }],
        ['another program, recorded under the build\'s program', { ...real, ...sleeper }],
        ['a reused id running another script', { ...real, ...reused }],
        ['the system\'s first process', { ...real, pid: 1, processStart: processStartMark(1) }],
        ['the game with no start mark', { ...real, processStart: null }],
        ['the game with a wrong start mark', { ...real, processStart: String(Number(real.processStart) + 1) }],
      ];
      for (const [label, record] of rows) {
        // Written anew for each row, since the launcher of the round before has removed the file.
        writeFileSync(records, JSON.stringify([record]));
        const again = await lifecycleTest({}, { userDataDir: first.userDataDir });
        expect(await again.call('game-delivery-get-status', '220'), label).toMatchObject({ process: { running: false } });
        // A forced stop would send SIGKILL to a process that had been taken over, so "not-running"
        // shows that none was.
        expect(await again.call('game-process-stop', 'hl2-4260', { force: true }), label).toEqual({ status: 'not-running' });
        await again.shutdown();
        // Checked after the shutdown too, because stopAll() kills whatever games a launcher holds.
        // The same three processes serve the next row, so they must survive this one.
        for (const pid of [game.pid, sleeper.pid, reused.pid]) expect(alive(pid), `${label}: ${pid}`).toBe(true);
        expect(existsSync(records), label).toBe(false);
      }
      // A FIFO or a device in the record's place does not hold the start up.
      execFileSync('mkfifo', [records]);
      // Opening a FIFO for reading normally blocks until a writer appears, and none does here. A
      // failed read counts as no records. The name was free for mkfifo because the last row's
      // launcher had removed the file.
      const onFifo = await lifecycleTest({}, { userDataDir: first.userDataDir });
      expect(await onFifo.call('game-delivery-get-status', '220')).toMatchObject({ process: { running: false } });
      await onFifo.shutdown();
    } finally {
      // The helpers would otherwise outlive the test by up to a minute. The game itself goes with
      // the first launcher, which holds its handle.
      for (const child of others) child.kill('SIGKILL');
      await first.shutdown();
    }
  });

  it('reports a crash with a log of what the game wrote', async () => {
    t = await lifecycleTest({ gameCrashMs: 150, gameCrashCode: 5 });
    await installed(t, '70');
    await t.call('game-settings-save', '70', { launchArgs: '-console +map "c1a0 d"' });
    const from = t.events.length;
    await t.call('game-process-launch', 'hl1-won');
    expect(await t.waitEvent('game-process-crashed', from)).toEqual({ gameId: 'hl1-won', launcherId: '70', requested: true, exitCode: 5 });
    const report = await t.waitEvent('game-crash-report', from);
    expect(report).toMatchObject({ gameId: 'hl1-won', launcherId: '70', exitCode: 5, hint: null });
    const log = readFileSync(report.file, 'utf8');
    expect(log).toContain('exit code: 5');
    expect(log).toContain('[valve] fatal: access violation');
    expect(log).toContain('"-game","valve"');
    // The player's launch options reach the game as arguments of their own, quotes grouping.
    expect(log).toMatch(/"-console","\+map","c1a0 d"/);
    // The exit code is read back from the "exit code: 5" line of the log, so the wording of that
    // line is part of what this checks.
    expect(await t.call('game-crash-info', 'hl1-won')).toEqual({ ...report, exitCode: 5, dumpPath: report.file });
    // With no game named, the newest crash of any game, for the diagnostics archive.
    expect(await t.call('game-crash-info', null)).toEqual({ ...report, exitCode: 5, dumpPath: report.file });
    // An unknown id gives null and does not fall back to the newest crash, as a null id does.
    expect(await t.call('game-crash-info', 'no-such-game')).toBeNull();
    expect(await t.call('game-crash-open-dump', 'hl1-won')).toEqual({ status: 'ok' });
    // This build is in the catalog but has no crash log; the log of the other game must not be
    // opened for it.
    expect(await t.call('game-crash-open-dump', 'hl2-4260')).toEqual({ status: 'not-found' });
  });

  it('answers "timeout" for a game that ignores the close request, then forces it', async () => {
    t = await lifecycleTest({ gameIgnoresClose: true, stopTimeoutMs: 300 });
    await installed(t, '218');
    const from = t.events.length;
    const { pid } = await t.call('game-process-launch', 'ghosting-renewed');
    await t.waitEvent('game-process-running', from);
    expect(await t.call('game-process-stop', 'ghosting-renewed')).toEqual({ status: 'timeout' });
    expect(alive(pid)).toBe(true);
    // The phase went to "stopping" and must return to running after the timeout, so that the
    // button offers a stop again.
    expect(t.statuses('ghosting-renewed').at(-1).mainButton).toMatchObject({ state: 'game-running' });
    expect(await t.call('game-process-stop', 'ghosting-renewed', { force: true })).toEqual({ status: 'ok' });
    expect(alive(pid)).toBe(false);
    // SIGKILL leaves no exit code, which would count as a crash had the stop not been requested.
    expect(await t.waitEvent('game-process-exited', from)).toMatchObject({ gameId: 'ghosting-renewed' });
  });

  it.each([
    [{ steam: 'not-running' }, 'STEAM_NOT_RUNNING'],
    [{ steam: 'elevated' }, 'STEAM_ELEVATED'],
    [{ steam: 'mismatch' }, 'STEAM_PROCESS_MISMATCH'],
    [{ sourceSdk: 'missing' }, 'SOURCE_SDK_NOT_INSTALLED'],
    [{ caseConflict: true }, 'LIBRARY_PATH_CASE_CONFLICT'],
  ])('refuses a launch under %j with %s and starts nothing', async (sim, code) => {
    t = await lifecycleTest(sim);
    // The build must be installed first: a missing manifest is reported before these blockers are
    // looked at.
    await installed(t, '220');
    const reply = await t.call('game-process-launch', 'hl2-4260');
    expect(reply).toMatchObject({ status: 'error', error: { code } });
    expect(t.statuses('hl2-4260').at(-1).process).toEqual({ running: false });
  });

  it('lets the simulated fixes lift Steam and SDK failures, and finds a real folder twin', async () => {
    t = await lifecycleTest({ steam: 'not-running' });
    await installed(t, '220');
    await t.call('game-launch-open-steam');
    t.simValues.sourceSdk = 'missing';
    // Steam is checked before the SDK, so getting the SDK error proves that the Steam failure is
    // lifted.
    expect((await t.call('game-process-launch', 'hl2-4260')).error.code).toBe('SOURCE_SDK_NOT_INSTALLED');
    await t.call('game-launch-install-sdk');
    const twin = join(t.library, 'Games', 'HL2-4260');
    // Needs a case-sensitive file system, where this folder can stand beside "hl2-4260". No
    // conflict is simulated here, so the service finds it by comparing lower-cased folder names.
    mkdirSync(twin);
    expect(await t.call('game-process-launch', 'hl2-4260')).toMatchObject({ error: { code: 'LIBRARY_PATH_CASE_CONFLICT', details: { folder: join(t.library, 'Games', 'hl2-4260'), twin } } });
    expect(existsSync(twin)).toBe(true);
  });

  it('refuses builds that are not there or not whole', async () => {
    t = await lifecycleTest();
    expect(await t.call('game-process-launch', 'hl2-4260')).toMatchObject({ status: 'error', error: { code: 'NOT_INSTALLED' } });
    expect(await t.call('game-process-launch', 'nope')).toMatchObject({ status: 'error', error: { code: 'LAUNCH_CONFIG_INVALID' } });
    await installed(t, '220');
    const { rmSync } = await import('node:fs');
    // The manifest and the game directory stay, so the launch gets past both checks and fails on
    // the program file alone.
    rmSync(join(t.library, 'Games', 'hl2-4260', 'hl2.js'));
    expect(await t.call('game-process-launch', 'hl2-4260')).toMatchObject({ status: 'error', error: { code: 'GAME_EXECUTABLE_MISSING' } });
  });
});

describe('the notification list of the game services', () => {
  it('keeps each failure with its code, the game, a crash with its log, the builds installed, offered and updated', async () => {
    t = await lifecycleTest({ deliveryFail: { 'hl1-won': 'CHECKSUM_MISMATCH' }, buildVersion: { 'hl2-4260': '1.0.0' } });
    const list = async () => {
      // Notices are stored asynchronously, so the list is read after the pending ones are done.
      await noticesOf(t).settled();
      return (await listNotifications(t.userDataDir)).items;
    };
    await installed(t, '70');
    await installed(t, '220');
    // Without the override the catalog offers 1.0.1 over the installed 1.0.0. Asking for the
    // status twice must still leave one entry with count 1.
    t.simValues.buildVersion = {};
    await t.call('game-delivery-get-status', '220');
    await t.call('game-delivery-get-status', '220');
    t.simValues.steam = 'not-running';
    await t.call('game-process-launch', 'hl2-4260');
    await t.call('game-process-launch', 'hl2-4260');
    t.simValues.steam = 'running';
    t.simValues.gameCrashMs = 150;
    let from = t.events.length;
    await t.call('game-process-launch', 'hl2-4260');
    // Has to arrive within the 150 ms before the game crashes, as the refusal because of a running
    // game is what adds GAME_RUNNING.
    await t.call('game-menu-repair', 'hl2-4260', { confirmed: true });
    await t.waitEvent('game-crash-report', from);
    await t.call('game-menu-check-updates', 'hl2-4260');
    from = t.events.length;
    expect(await t.call('game-menu-apply-update', 'hl2-4260')).toMatchObject({ status: 'ok' });
    await t.waitStatus((s) => s.gameId === 'hl2-4260' && s.state === 'ready' && s.operation === 'update', from);
    const items = await list();
    const pick = (item: (typeof items)[number]) => [item.code, item.level, item.count, item.meta?.gameId, item.detail];
    // Newest first. The two refused launches share one entry with count 2.
    expect(items.map(pick)).toEqual([
      ['GAME_UPDATED', 'info', 1, 'hl2-4260', undefined],
      ['GAME_CRASHED', 'error', 1, 'hl2-4260', undefined],
      ['GAME_RUNNING', 'warning', 1, 'hl2-4260', undefined],
      ['STEAM_NOT_RUNNING', 'warning', 2, 'hl2-4260', 'Steam is not running'],
      ['GAME_UPDATE_AVAILABLE', 'info', 1, 'hl2-4260', undefined],
      ['GAME_INSTALLED', 'info', 1, 'hl2-4260', undefined],
      ['CHECKSUM_MISMATCH', 'error', 1, 'hl1-won', 'simulated failure CHECKSUM_MISMATCH'],
    ]);
    // No gameCrashCode is set in this test, so 3 is the simulated game's default exit code.
    expect(items.find((i) => i.code === 'GAME_CRASHED')?.meta).toMatchObject({ launcherId: '220', exitCode: 3, hasDump: true });
    expect(items.find((i) => i.code === 'GAME_UPDATED')?.meta).toMatchObject({ oldVersion: '1.0.0', newVersion: '1.0.1', hasReleaseNotes: true });
    expect(items.every((i) => !i.read)).toBe(true);
  });
});
