/*
 * Drives the play, stop, process-event and unavailable-game flows of a mounted shell against a
 * fake bridge, then reads back the toasts, the open confirm request and the calls the bridge
 * recorded. The mounted shell sits in one module variable that each test fills and the teardown
 * unmounts. Where a flow asks a question, the test starts it without awaiting, flushes promises
 * until the request is open, answers through onConfirmResolved and only then awaits the flow.
 * Awaiting any earlier would hang, because the flow is itself waiting for that answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountShellForFlows, status, type MountedShell } from './flowTesting.js';

let m: MountedShell;
// The optional call covers a mount that failed before anything was assigned. Real timers come back
// here because the crash test replaces them, and later tests would otherwise inherit a clock that
// does not move by itself.
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

/**
 * Feeds a delivery status in after mounting, because onPlay and onStopGame return early while
 * there is no current delivery. The status pairs launcher id 218 with game id ghosting-renewed,
 * and the process channels are called with the second.
 */
async function withGame(prepare: Parameters<typeof mountShellForFlows>[0] = () => undefined) {
  m = await mountShellForFlows(prepare);
  m.shell.onDeliveryStatus(status('218', 'ghosting-renewed'));
  return m;
}

describe('play', () => {
  it('sends nothing without a status, and nothing when the timer offer is taken', async () => {
    // The launch would succeed if it were sent, so the empty call list at the end proves that both
    // plays returned before the request.
    m = await mountShellForFlows((fake) => fake.answer('game-process-launch', { status: 'ok' }));
    await m.shell.onPlay();
    expect(m.toasts()).toEqual(['Game launching is not connected yet']);
    m.shell.onDeliveryStatus(status('218', 'ghosting-renewed'));
    // Overrides the method on this instance only. A true result means the offer was taken, and
    // onPlay must then stop before launching.
    (m.shell as unknown as { offerTimer: () => Promise<boolean> }).offerTimer = async () => true;
    await m.shell.onPlay();
    expect(m.fake.calls('game-process-launch')).toEqual([]);
  });

  it('gives the already-running toast and each dependency and pack toast', async () => {
    // This reply raises four toasts in order: already running, updated, failed, packs failed. The
    // skipped dependency raises none, since notifyDependencies reacts only to updated and failed.
    await withGame((fake) => fake.answer('game-process-launch', {
      status: 'already-running',
      dependencies: [{ status: 'updated', title: 'Bunnymod XT', to: '2.1' }, { status: 'skipped', title: 'x' }, { status: 'failed', title: 'RInput' }],
      packs: { status: 'failed' },
    }));
    await m.shell.onPlay();
    expect(m.fake.calls('game-process-launch')).toEqual([['ghosting-renewed']]);
    // Three toasts at most: the earliest is pushed out.
    expect(m.toasts()).toEqual(['Bunnymod XT updated to 2.1', 'RInput could not be updated, the game started with the old version', 'HUD and crosshair packs were not applied, the game started with the previous ones']);
    // The counter includes the toast that was pushed out, so four raised against three shown
    // proves the already-running toast did appear.
    expect(m.shell.toastSeq).toBe(4);
  });

  it('shows the general error for a launch that got no answer', async () => {
    await withGame((fake) => fake.reject('game-process-launch'));
    await m.shell.onPlay();
    expect(m.toasts()).toEqual(['Installation failed']);
    // A rejected request carries no error code, so onPlay returns before it could offer a fix.
    expect(m.shell.confirmRequest).toBeNull();
  });

  it('follows a Steam failure with its fix and sends the fix when it is accepted', async () => {
    await withGame((fake) => fake.answer('game-process-launch', { status: 'error', error: { code: 'STEAM_PROCESS_MISMATCH', message: '' } }).answer('game-launch-open-steam', null));
    // Left pending on purpose: onPlay is waiting inside askConfirm, and the promise settles only
    // after onConfirmResolved below.
    const played = m.shell.onPlay();
    await flushPromises();
    expect(m.toasts()).toEqual(['Start Steam and try again']);
    expect(m.shell.confirmRequest).toMatchObject({ title: 'Steam is not running', confirmLabel: 'Open Steam', cancelLabel: null });
    m.shell.onConfirmResolved(true);
    await played;
    // One call with an empty argument list: the fix channel is sent without a game id.
    expect(m.fake.calls('game-launch-open-steam')).toEqual([[]]);
  });

  it('offers to copy the twin folder of a case conflict, and copies nothing without one', async () => {
    // The error has no details, so folder and twin both fall back to empty strings. The question
    // still opens, with empty quotes in its text, but accepting it writes nothing to the
    // clipboard.
    await withGame((fake) => fake.answer('game-process-launch', { status: 'error', error: { code: 'LIBRARY_PATH_CASE_CONFLICT' } }).answer('clipboard-write-text', { status: 'ok' }));
    let played = m.shell.onPlay();
    await flushPromises();
    expect(m.toasts()).toEqual(["Folders whose names differ only in letter case are in the game's way"]);
    expect(m.shell.confirmRequest?.text).toContain('folder “” there is “”');
    m.shell.onConfirmResolved(true);
    await played;
    expect(m.fake.calls('clipboard-write-text')).toEqual([]);

    // Answering the channel again replaces the earlier reply. With both paths present, only the
    // twin, HL2-4260, is copied, not the folder.
    m.fake.answer('game-process-launch', { status: 'error', error: { code: 'LIBRARY_PATH_CASE_CONFLICT', details: { folder: '/g/Games/hl2-4260', twin: '/g/Games/HL2-4260' } } });
    played = m.shell.onPlay();
    await flushPromises();
    m.shell.onConfirmResolved(true);
    await played;
    expect(m.fake.calls('clipboard-write-text')).toEqual([['/g/Games/HL2-4260']]);
    expect(m.toasts().at(-1)).toBe('Path copied');

    // Without a clipboard program the copy fails, and says so.
    m.fake.reject('clipboard-write-text');
    played = m.shell.onPlay();
    await flushPromises();
    m.shell.onConfirmResolved(true);
    await played;
    expect(m.toasts().at(-1)).toBe('Could not copy the path');
  });
});

describe('stop', () => {
  it('asks to force a stop that timed out and tells when the forced stop fails', async () => {
    // The fake picks its reply by the force flag: a plain stop times out, a forced one reports an
    // error. That lets one answer serve both rounds.
    await withGame((fake) => fake.answer('game-process-stop', (_id: string, options?: { force?: boolean }) => (options?.force ? { status: 'error' } : { status: 'timeout' })));
    let stopped = m.shell.onStopGame();
    await flushPromises();
    expect(m.shell.confirmRequest).toMatchObject({ title: 'Force close the game', confirmLabel: 'Force close', danger: true });
    m.shell.onConfirmResolved(false);
    await stopped;
    // Declining ends the flow after the plain stop, so no forced call is recorded.
    expect(m.fake.calls('game-process-stop')).toEqual([['ghosting-renewed']]);

    stopped = m.shell.onStopGame();
    await flushPromises();
    m.shell.onConfirmResolved(true);
    await stopped;
    expect(m.fake.calls('game-process-stop').at(-1)).toEqual(['ghosting-renewed', { force: true }]);
    expect(m.toasts()).toEqual(['Could not close the game']);
  });

  it('shows nothing for a forced stop that worked, and the general error for one that got no answer', async () => {
    // Read by the callback at call time, so changing it between the two rounds changes the second
    // forced reply without answering the channel again.
    let forced: 'ok' | 'reject' = 'ok';
    await withGame((fake) => fake.answer('game-process-stop', (_id: string, options?: { force?: boolean }) => {
      if (!options?.force) return { status: 'timeout' };
      // Throwing makes the request reject, which onStopGame reports with the general error instead
      // of the stop-failed text.
      if (forced === 'reject') throw new Error('gone');
      return { status: 'ok' };
    }));
    let stopped = m.shell.onStopGame();
    await flushPromises();
    m.shell.onConfirmResolved(true);
    await stopped;
    expect(m.toasts()).toEqual([]);
    forced = 'reject';
    stopped = m.shell.onStopGame();
    await flushPromises();
    m.shell.onConfirmResolved(true);
    await stopped;
    expect(m.toasts()).toEqual(['Installation failed']);
  });
});

describe('process events and crashes', () => {
  it('reloads the statistics of the selected game on start and exit', async () => {
    m = await mountShellForFlows();
    // Mounting may already have loaded statistics, so only calls after this count are compared.
    const before = m.fake.calls('game-stats-get').length;
    // Both handlers ignore the payload and load the statistics of the selected game, which is why
    // each event adds one call with 218.
    m.fake.emit('game-process-running', { gameId: 'ghosting-renewed', launcherId: '218', pid: 4242 });
    m.fake.emit('game-process-exited', { gameId: 'ghosting-renewed', launcherId: '218', exitCode: 0, playSeconds: 60 });
    await flushPromises();
    expect(m.toasts()).toEqual(['The game is running', 'The game has closed']);
    expect(m.fake.calls('game-stats-get').slice(before)).toEqual([['218'], ['218']]);
  });

  it('tells of a crash that was asked about, with its hint 600 ms later, and opens the crash dialog for a report', async () => {
    // Fake timers must be on before the crash event schedules its hint, or the 600 ms could not be
    // stepped through exactly.
    vi.useFakeTimers();
    m = await mountShellForFlows();
    // A crash with requested false raises nothing, even with a non-zero exit code. The raw report
    // after it has no gameId, so no crash dialog opens either.
    m.fake.emit('game-process-crashed', { gameId: 'hl1-won', launcherId: '70', requested: false, exitCode: 3 });
    m.fake.emitRaw('game-crash-report', { exitCode: 3 });
    expect(m.toasts()).toEqual([]);
    expect(m.shell.crashReport).toBeNull();
    // The requested flag decides here, not the code: exit code 0 still gives the crash toast.
    m.fake.emit('game-process-crashed', { gameId: 'hl1-won', launcherId: '70', requested: true, exitCode: 0 });
    expect(m.toasts()).toEqual(['The game exited with an error (code 0)']);
    // 599 ms leaves only the crash toast, and one more reaches the 600 ms delay, so both sides of
    // the boundary are checked.
    vi.advanceTimersByTime(599);
    expect(m.toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(m.toasts().at(-1)).toBe('Check the files from the game management menu');
    m.fake.emit('game-crash-report', { gameId: 'hl1-won', launcherId: '70', exitCode: 3, hint: null, file: '/crash.log' });
    expect(m.shell.crashReport).toMatchObject({ gameId: 'hl1-won', file: '/crash.log' });
  });

  it('says so when no crash file was found', async () => {
    m = await mountShellForFlows((fake) => fake.answer('game-crash-open-dump', { status: 'not-found' }));
    await m.shell.onOpenCrashDump();
    // A call without a game id sends null, and a given id is passed on unchanged.
    await m.shell.onOpenCrashDump('hl1-won');
    expect(m.fake.calls('game-crash-open-dump')).toEqual([[null], ['hl1-won']]);
    expect(m.toasts()).toEqual(['Crash dump was not found', 'Crash dump was not found']);
  });
});

describe('unavailable-game actions', () => {
  it('rechecks with a toast after the reply, opens settings on their section, and repairs from the menu', async () => {
    // The recheck is answered with null and still gets its toast: the flow waits for the reply but
    // does not look inside it.
    m = await mountShellForFlows((fake) => fake.answer('game-delivery-selected', null).answer('updater-check', null).answer('game-menu-repair', { status: 'no-damage' }));
    m.shell.onDeliveryStatus(status('218', 'ghosting-renewed'));
    m.shell.unavailableOpen = true;
    await m.shell.onUnavailableAction('recheck');
    expect(m.fake.calls('game-delivery-selected').at(-1)).toEqual(['218']);
    expect(m.toasts()).toEqual(['Recheck started']);
    // Recheck leaves the dialog open, unlike the settings and repair actions below.
    expect(m.shell.unavailableOpen).toBe(true);
    await m.shell.onUnavailableAction('check-launcher-update');
    expect([m.shell.unavailableOpen, m.shell.settingsOpen, m.shell.settingsSection]).toEqual([false, true, 'about']);
    expect(m.fake.calls('updater-check')).toEqual([[]]);
    // Opened again by hand, because the previous action closed it and repair has to be seen
    // closing it too.
    m.shell.unavailableOpen = true;
    await m.shell.onUnavailableAction('repair');
    expect(m.shell.unavailableOpen).toBe(false);
    expect(m.fake.calls('game-menu-repair')).toEqual([['ghosting-renewed']]);
    // An unknown action falls through without a toast, so the last one is still the result of the
    // repair.
    await m.shell.onUnavailableAction('beam-me-up');
    expect(m.toasts().at(-1)).toBe('No damage detected');
  });
});
