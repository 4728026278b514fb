/*
 * Drives the mounted shell through delivery flows: statuses arriving, automatic updates, failure
 * messages, installing, choosing a build, and pausing or cancelling. Each test mounts the shell
 * with a fake of the main process whose channels are set to answer, reject or stay pending, then
 * emits statuses or calls the shell's handlers. It reads the outcome from the requests the fake
 * recorded, the toasts and the shell's state. Replies arrive asynchronously, so pending ones are
 * resolved first and `flushPromises` has to run before the result is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountShellForFlows, status, updateInfo, type MountedShell } from './flowTesting.js';
import type { DeliveryStatus } from '../../../common/channels/gameDelivery.js';

/**
 * Shared so that `afterEach` can reach the shell of the running test; the optional call there
 * covers a first mount that failed before the assignment.
 */
let m: MountedShell;
afterEach(() => m?.unmount());

/**
 * A status offering the given version. `extra` is spread last, so it can replace the update record
 * as a whole.
 */
const updatable = (version: string, extra: Partial<DeliveryStatus> = {}) =>
  status('220', 'hl2-4260', { update: updateInfo(version), mainButton: { state: 'update-available', action: 'update', enabled: true }, ...extra });

describe('delivery statuses and automatic updates', () => {
  it('keeps a status that comes before the load, and updates each version once after the speed limit is set', async () => {
    // The settings request stays pending, which keeps the speed limit unknown and lets the test
    // look at the time before any update may start.
    m = await mountShellForFlows((fake) => fake.hold('download-settings-get').answer('game-menu-apply-update', { status: 'ok' }).answer('game-delivery-get-status', [updatable('1.0.1')]));
    m.fake.emit('game-delivery-status', updatable('1.0.1'));
    // This status has no launcher id, and the key check below shows that it is not stored.
    m.fake.emitRaw('game-delivery-status', { gameId: 'x', state: 'ready' });
    expect(m.shell.delivery['220']).toMatchObject({ gameId: 'hl2-4260' });
    expect(Object.keys(m.shell.delivery)).toEqual(['220']);
    expect(m.fake.calls('game-menu-apply-update')).toEqual([]);

    // Answering the settings request releases the waiting update. The same version came both by
    // event and from the load, yet one request goes out.
    m.fake.held('download-settings-get')[0].resolve({ initialized: true, speedLimit: 5 });
    await flushPromises();
    expect(m.fake.calls('game-menu-apply-update')).toEqual([['hl2-4260']]);
    m.fake.emit('game-delivery-status', updatable('1.0.1'));
    // The same version with a changed `stale` flag is still the same version, so it must not start
    // another update.
    m.fake.emit('game-delivery-status', updatable('1.0.1', { update: { ...updateInfo('1.0.1'), stale: true } }));
    expect(m.fake.calls('game-menu-apply-update')).toHaveLength(1);
    m.fake.emit('game-delivery-status', updatable('1.0.2'));
    // The second entry belongs to 1.0.2. It looks the same because the request carries the game id
    // and not the version.
    expect(m.fake.calls('game-menu-apply-update')).toEqual([['hl2-4260'], ['hl2-4260']]);
  });

  it('tells of an unfinished install and offers to move the old layout', async () => {
    // The two lists lead to different results: `pending` gives a toast, `legacyLayout` a question
    // that names its games.
    m = await mountShellForFlows((fake) => fake.answer('game-delivery-info', { pending: [{ gameId: 'hl1-won' }], legacyLayout: [{ gameId: 'hl1-won' }, { gameId: 'hl2-4260' }] }).answer('game-library-migrate', { status: 'ok' }));
    expect(m.toasts()).toEqual(['An unfinished installation was found. It can be cleaned up in settings.']);
    expect(m.shell.confirmRequest).toMatchObject({ title: 'Move the library', items: ['hl1-won', 'hl2-4260'], confirmLabel: 'Move' });
    expect(m.shell.confirmRequest?.text).toContain('(hl1-won, hl2-4260)');
    // Agreeing to the question is what sends the migration, and the request takes no arguments.
    m.shell.onConfirmResolved(true);
    await flushPromises();
    expect(m.fake.calls('game-library-migrate')).toEqual([[]]);
    expect(m.toasts().at(-1)).toBe('Game library migrated');
  });

  it('shows nothing for an overview with both lists empty, and loads nothing without one', async () => {
    m = await mountShellForFlows((fake) => fake.answer('game-delivery-get-status', [status('70', 'hl1-won')]));
    expect(m.toasts()).toEqual([]);
    expect(m.shell.confirmRequest).toBeNull();
    expect(m.shell.delivery['70']).toBeDefined();
    // `afterEach` unmounts just the shell that `m` holds last, so the first one has to go before
    // `m` is assigned again.
    m.unmount();
    m = await mountShellForFlows((fake) => fake.answer('game-delivery-info', null).answer('game-delivery-get-status', [status('70', 'hl1-won')]));
    // Without an overview the shell does not even ask for statuses, although the fake has one
    // ready.
    expect(m.fake.calls('game-delivery-get-status')).toEqual([]);
    expect(m.shell.delivery).toEqual({});
  });
});

describe('failures told only by a status', () => {
  // A failed install with the given code. `extra` can move the failure to another game or
  // operation.
  const failed = (code: string, extra: Partial<DeliveryStatus> = {}) =>
    status('220', 'hl2-4260', { state: 'error', operation: 'install', error: { code, message: 'simulated' }, mainButton: { state: 'error', action: 'retry', enabled: true }, ...extra });

  it('says why a download failed once per failure, with the general text for a code without one', async () => {
    m = await mountShellForFlows((fake) => fake.answer('game-delivery-get-status', [failed('NO_SPACE')]));
    // A failure the page finds at its start (a reload) was told before.
    expect(m.toasts()).toEqual([]);
    // The rows run in order on one shell, and each depends on the statuses before it. A repeated
    // code stays silent, a different code is told even without a new attempt between, and the same
    // code is told again after a new attempt. The first status of game 70 is already a failure and
    // stays silent; after its download starts, the same failure is told. An error state without an
    // error record says nothing.
    const steps: Array<[DeliveryStatus, string[]]> = [
      [status('220', 'hl2-4260', { state: 'downloading' }), []],
      [failed('CHECKSUM_MISMATCH'), ['The downloaded archive is corrupted']],
      [failed('CHECKSUM_MISMATCH'), []],
      [failed('NETWORK_TIMEOUT'), ['Installation failed']],
      [status('220', 'hl2-4260', { state: 'preparing' }), []],
      [failed('NETWORK_TIMEOUT', { operation: 'update' }), ['Installation failed']],
      [failed('ANTIVIRUS_BLOCKED', { launcherId: '70', gameId: 'hl1-won' }), []],
      [status('70', 'hl1-won', { state: 'downloading' }), []],
      [failed('ANTIVIRUS_BLOCKED', { launcherId: '70', gameId: 'hl1-won' }), ['Your antivirus blocked the game files. Add the Tavik library folder to its exclusions and try again']],
      [status('220', 'hl2-4260', { state: 'error', error: null }), []],
    ];
    for (const [event, told] of steps) {
      // Emptied before each event, so that a row sees just its own toasts.
      m.shell.toasts = [];
      m.fake.emit('game-delivery-status', event);
      // State and code stand on both sides so that a failing comparison shows which row it was.
      expect([event.state, event.error?.code, m.toasts()]).toEqual([event.state, event.error?.code, told]);
    }
  });
});

describe('install, update and the build selector', () => {
  it('sends no install for a build that cannot be installed, and one request per press while it is pending', async () => {
    m = await mountShellForFlows((fake) => fake.hold('game-delivery-install'));
    // The test has neither picked a game nor sent a status at this point, and the press sends
    // nothing.
    await m.shell.onInstall();
    expect(m.fake.calls('game-delivery-install')).toEqual([]);
    m.shell.selectedGameId = '220';
    m.shell.onDeliveryStatus(status('220', 'hl2-4260', { state: 'not-installed', installable: false }));
    // A build that is not installable is answered with a toast in the shell, without a request.
    await m.shell.onInstall();
    expect(m.toasts()).toEqual(['Build installation is not available yet']);
    expect(m.fake.calls('game-delivery-install')).toEqual([]);

    m.shell.onDeliveryStatus(status('220', 'hl2-4260', { state: 'not-installed', installable: true }));
    // Not awaited, because the reply is held back and the handler could not finish. The second
    // press comes while the first is pending and must be dropped.
    void m.shell.onInstall();
    void m.shell.onInstall();
    await flushPromises();
    expect(m.fake.calls('game-delivery-install')).toEqual([['220']]);
    m.fake.held('game-delivery-install')[0].resolve({ status: 'error', error: { code: 'NO_SPACE' } });
    await flushPromises();
    expect(m.toasts().at(-1)).toBe('Not enough free disk space');
    // The earlier request has been answered with an error, so a new press goes through and becomes
    // the second held request, index 1 below.
    void m.shell.onInstall();
    await flushPromises();
    m.fake.held('game-delivery-install')[1].resolve({ status: 'error', error: { code: 'NETWORK_TIMEOUT' } });
    await flushPromises();
    expect(m.toasts().at(-1)).toBe('Installation failed');
  });

  it('guards the update press the same way, and resumes an update as an update', async () => {
    m = await mountShellForFlows((fake) => fake.hold('game-menu-apply-update').answer('game-delivery-install', { status: 'ok' }));
    m.shell.selectedGameId = '220';
    m.shell.onDeliveryStatus(status('220', 'hl2-4260', { state: 'paused', operation: 'update', installable: true }));
    // Resuming a paused update goes out on the update channel. The direct update press that
    // follows shares its guard, so a single request results.
    void m.shell.onResumeOperation();
    void m.shell.onApplyUpdate();
    await flushPromises();
    expect(m.fake.calls('game-menu-apply-update')).toEqual([['hl2-4260']]);
    m.fake.held('game-menu-apply-update')[0].resolve({ status: 'up-to-date' });
    await flushPromises();
    expect(m.toasts()).toEqual(['The latest version is installed']);
    // The same paused state with the operation 'install' resumes through the install channel
    // instead. That one takes the launcher id '220', while the update channel takes the game id
    // 'hl2-4260'.
    m.shell.onDeliveryStatus(status('220', 'hl2-4260', { state: 'paused', operation: 'install', installable: true }));
    await m.shell.onResumeOperation();
    expect(m.fake.calls('game-delivery-install')).toEqual([['220']]);
  });

  it('keeps the old build label when the build is busy and takes the new one otherwise', async () => {
    m = await mountShellForFlows((fake) => fake.answer('game-select-build', { status: 'busy' }));
    m.shell.selectedGameId = '220';
    expect(m.shell.currentBuild).toBe('4260');
    await m.shell.onSelectBuild('5288');
    expect(m.shell.currentBuild).toBe('4260');
    expect(m.toasts()).toEqual(['The build cannot be changed while an install or update is running']);
    // A refusal other than 'busy' keeps the old label too.
    m.fake.answer('game-select-build', { status: 'unknown-build' });
    await m.shell.onSelectBuild('9999');
    expect(m.shell.currentBuild).toBe('4260');
    // No reply at all is not a refusal: the label moves to the chosen build.
    m.fake.answer('game-select-build', undefined);
    await m.shell.onSelectBuild('2707');
    expect(m.shell.currentBuild).toBe('2707');
    // A reply that brings a status replaces the stored delivery along with the label.
    m.fake.answer('game-select-build', { status: 'ok', delivery: status('220', 'hl2-5288') });
    await m.shell.onSelectBuild('5288');
    expect([m.shell.currentBuild, m.shell.currentDelivery?.gameId]).toEqual(['5288', 'hl2-5288']);
    expect(m.fake.calls('game-select-build').at(-1)).toEqual(['220', '5288']);
  });

  it('shows the build of the loaded status after a reload, so that the label and what Play launches agree', async () => {
    m = await mountShellForFlows((fake) => fake.answer('game-delivery-get-status', [status('220', 'hl2-2707', { build: '2707', state: 'paused' })]));
    m.shell.selectedGameId = '220';
    // The label follows the loaded status, not the 4260 that the test above starts from.
    expect([m.shell.currentBuild, m.shell.currentDelivery?.gameId]).toEqual(['2707', 'hl2-2707']);
    // A later status of another line moves the label with it; a label the game does not list is not shown.
    m.fake.emit('game-delivery-status', status('220', 'hl2-5288', { build: '5288' }));
    expect(m.shell.currentBuild).toBe('5288');
    m.fake.emit('game-delivery-status', status('220', 'hl2-9999', { build: '9999' }));
    expect(m.shell.currentBuild).toBe('5288');
    // A choice answered without a status asks which build the main process stands on.
    m.fake.answer('game-select-build', { status: 'ok' }).answer('game-delivery-get-status', status('220', 'hl2-5288', { build: '5288' }));
    // 4260 was chosen, but the status asked for afterwards says 5288, and that answer decides the
    // label.
    await m.shell.onSelectBuild('4260');
    expect(m.fake.calls('game-delivery-get-status').at(-1)).toEqual(['220']);
    expect([m.shell.currentBuild, m.shell.currentDelivery?.gameId]).toEqual(['5288', 'hl2-5288']);
  });

  it('cancels and pauses without reading a reply, and a failed menu request shows the general error', async () => {
    m = await mountShellForFlows((fake) => fake.answer('game-delivery-pause', null).answer('game-delivery-cancel', null).reject('game-menu-open-folder'));
    // There is no delivery to cancel yet, so nothing is sent.
    m.shell.onCancelDownload();
    expect(m.fake.calls('game-delivery-cancel')).toEqual([]);
    m.shell.onDeliveryStatus(status('218', 'ghosting-renewed', { state: 'paused' }));
    m.shell.onCancelDownload();
    m.shell.onPauseDownload();
    // Cancelling names the game, while pausing sends no arguments.
    expect(m.fake.calls('game-delivery-cancel')).toEqual([['ghosting-renewed']]);
    expect(m.fake.calls('game-delivery-pause')).toEqual([[]]);
    // A rejected request resolves to null instead of throwing, so a caller has to check for null.
    expect(await m.shell.runMenuAction('game-menu-open-folder', 'ghosting-renewed')).toBeNull();
    expect(m.toasts()).toEqual(['Installation failed']);
  });
});
