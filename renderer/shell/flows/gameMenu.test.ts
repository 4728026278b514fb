/*
 * Drives the game menu's flows through a mounted shell whose requests are answered by a fake
 * bridge, and judges them by the toasts shown, the arguments sent and the game left selected. Each
 * test sets its answers, mounts the shell into the shared `m`, then calls `onMenuAction` or emits
 * an event. Flows that ask for consent run through `confirming`, which reads `m`, so the shell has
 * to be mounted before it is called. Toasts pile up over a whole test, so one list at the end also
 * proves which steps stayed silent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountShellForFlows, status, updateInfo, type MountedShell } from './flowTesting.js';

/**
 * Replaced by each test's own mount. The optional call below covers a first mount that failed
 * before anything was assigned.
 */
let m: MountedShell;
afterEach(() => m?.unmount());

/**
 * Mounts with the given answers, then selects the game and stores a ready status for it. The menu
 * takes its game id from that status, so requests carry `hl2-4260` rather than the launcher's
 * `220`.
 */
async function withGame(prepare: Parameters<typeof mountShellForFlows>[0] = () => undefined, launcherId = '220', gameId = 'hl2-4260') {
  m = await mountShellForFlows(prepare);
  m.shell.selectedGameId = launcherId;
  m.shell.onDeliveryStatus(status(launcherId, gameId));
  return m;
}

/** Runs a flow, answering its confirmation with `answer`. */
async function confirming(run: () => Promise<unknown>, answer: boolean) {
  // Not awaited yet: the flow stays suspended until its question is answered, so waiting here
  // would never end. Flushing lets the first reply arrive and the question open.
  const done = run();
  await flushPromises();
  // Copied before the answer is given, so that the assertions see the question as it was asked.
  // Null means that the flow asked nothing.
  const asked = m.shell.confirmRequest ? { ...m.shell.confirmRequest } : null;
  m.shell.onConfirmResolved(answer);
  await done;
  return asked;
}

describe('menu items', () => {
  it('sends a menu request with null without a status, and shows a success toast where one is due', async () => {
    m = await mountShellForFlows((fake) => fake.answer('game-menu-create-shortcut', { status: 'ok' }).answer('game-menu-open-screenshots', { status: 'error', error: { code: 'NOT_INSTALLED' } }));
    await m.shell.onMenuAction('shortcut');
    await m.shell.onMenuAction('screenshots');
    // Each recorded call is its list of arguments: one call, whose only argument is null.
    expect(m.fake.calls('game-menu-create-shortcut')).toEqual([[null]]);
    expect(m.toasts()).toEqual(['Shortcut created on the desktop', 'The build is not installed']);
    // Needs no await: this branch runs to its end before the async method first yields.
    m.shell.onMenuAction('settings');
    expect(m.shell.gameSettingsOpen).toBe(true);
  });

  it('answers an update check with one toast', async () => {
    // The plan says `chain`, yet the toast must speak of the stale result, as the server could not
    // be asked.
    await withGame((fake) => fake.answer('game-menu-check-updates', { status: 'ok', update: { stale: true, unknown: true }, plan: { kind: 'chain' } }));
    await m.shell.onMenuAction('updates');
    // Here `updateAvailable` is true, but the plan's `up-to-date` decides the text.
    m.fake.answer('game-menu-check-updates', { status: 'ok', update: { updateAvailable: true, availableVersion: '1.0.1' }, plan: { kind: 'up-to-date' } });
    await m.shell.onMenuAction('updates');
    m.fake.answer('game-menu-check-updates', { status: 'ok', update: { updateAvailable: true, updateRequired: true, availableVersion: '1.0.1' }, plan: { kind: 'chain' } });
    await m.shell.onMenuAction('updates');
    expect(m.toasts()).toEqual(['An update was found earlier, the server is unavailable now', 'No updates available', 'Update to 1.0.1 is required']);
  });
});

describe('repair and uninstall', () => {
  it('confirms the damage found and repairs after consent', async () => {
    // The second argument tells the two requests apart: without options the fake asks for consent,
    // with them it reports the outcome.
    await withGame((fake) => fake.answer('game-menu-repair', (_id: string, options?: unknown) => (options
      ? { status: 'ok' }
      : { status: 'confirmation-required', damaged: 2, files: ['bin/engine.bin', 'hl2/gameinfo.txt'], downloadBytes: 70_000_000, sourceKind: 'mirror' })));
    const declined = await confirming(() => m.shell.onMenuAction('repair'), false);
    expect(declined).toMatchObject({ title: 'Restore files', items: ['bin/engine.bin', 'hl2/gameinfo.txt'], confirmLabel: 'Restore' });
    expect(declined?.text).toContain('Damaged files: 2.');
    // 70,000,000 bytes divided by 1,048,576 is about 66.8, shown as 67 MB.
    expect(declined?.note).toBe('Only the damaged files will be downloaded: 67 MB.');
    // Declining leaves only the first request, which carries no options.
    expect(m.fake.calls('game-menu-repair')).toEqual([['hl2-4260']]);
    await confirming(() => m.shell.onMenuAction('repair'), true);
    // The accepted run asks anew and then confirms, so the confirmed request is the last one
    // recorded.
    expect(m.fake.calls('game-menu-repair').at(-1)).toEqual(['hl2-4260', { confirmed: true, recheck: false }]);
    // A single toast for two runs: the declined one says nothing.
    expect(m.toasts()).toEqual(['Files repaired']);
  });

  it('shows the general error when the repair or uninstall itself gets no answer', async () => {
    await withGame((fake) => fake
      .answer('game-menu-repair', (_id: string, options?: unknown) => {
        // Only the confirmed request fails, so the question is still asked and the loss happens
        // after consent.
        if (options) throw new Error('lost');
        return { status: 'confirmation-required', damaged: 1, files: ['a'] };
      })
      .answer('game-menu-uninstall', (_id: string, options?: unknown) => {
        if (options) throw new Error('lost');
        // Three times 1,073,741,824 bytes, which the question shows as 3.0 GB.
        return { status: 'confirmation-required', totalBytes: 3 * 1_073_741_824 };
      }));
    await confirming(() => m.shell.onMenuAction('repair'), true);
    const asked = await confirming(() => m.shell.onMenuAction('uninstall'), true);
    expect(asked).toMatchObject({ title: 'Delete game', danger: true, note: 'Game settings and profile statistics will be kept.', confirmLabel: 'Delete' });
    expect(asked?.text).toContain('freeing 3.0 GB');
    // With no reply there is no code to translate, so both flows fall back to the same general
    // text.
    expect(m.toasts()).toEqual(['Installation failed', 'Installation failed']);
  });

  it('tells a partial uninstall from a whole one, and asks with an empty size when none came', async () => {
    await withGame((fake) => fake.answer('game-menu-uninstall', (_id: string, options?: unknown) => (options ? { status: 'partial', freedBytes: 10 } : { status: 'confirmation-required' })));
    const asked = await confirming(() => m.shell.onMenuAction('uninstall'), true);
    // A missing `totalBytes` is formatted as an empty text, and the question is still asked.
    expect(asked?.text).toContain('freeing .');
    // 524,288,000 divided by 1,048,576 is exactly 500, the figure in the second toast.
    m.fake.answer('game-menu-uninstall', (_id: string, options?: unknown) => (options ? { status: 'ok', freedBytes: 524_288_000 } : { status: 'confirmation-required', totalBytes: 1 }));
    await confirming(() => m.shell.onMenuAction('uninstall'), true);
    // An error to the first request is reported at once and opens no question, so `confirming` is
    // not needed.
    m.fake.answer('game-menu-uninstall', { status: 'error', error: { code: 'GAME_RUNNING' } });
    await m.shell.onMenuAction('uninstall');
    expect(m.toasts()).toEqual(['The game was deleted, but some files could not be removed. They are left in the game folder.', 'Game deleted, 500 MB freed', 'The game is running. Close it and try again']);
  });
});

describe('build transfer', () => {
  it('reports exports by kind and says nothing for a closed file dialog', async () => {
    // 734,003,200 bytes are 700 MB; the canceled settings export beside it must add no toast.
    await withGame((fake) => fake.answer('game-build-export', { status: 'ok', kind: 'pack', size: 734_003_200 }).answer('game-build-export-settings', { status: 'canceled' }));
    await m.shell.onMenuAction('exportBuild');
    await m.shell.onMenuAction('exportSettings');
    m.fake.answer('game-build-export-settings', { status: 'ok', kind: 'build', files: 3 });
    await m.shell.onMenuAction('exportSettings');
    // A rejected request counts as no reply, which ends in the file error. Four exports thus give
    // three toasts.
    m.fake.reject('game-build-export');
    await m.shell.onMenuAction('exportBuild');
    expect(m.toasts()).toEqual(['Build saved to an archive (700 MB). Copy it to a USB drive and import it on another computer.', 'Build saved: settings and cfg files (3).', "Couldn't read or write the build file."]);
  });

  it('imports an archive over an installed build after consent, with the foreign files in the same toast', async () => {
    await withGame((fake) => fake
      .answer('game-build-import', { status: 'confirmation-required', installedVersion: '1.0.0', version: '1.0.1', token: 'a1b2' })
      .answer('game-build-import-confirm', { status: 'ok', kind: 'pack', version: '1.0.1', dropped: 3, launcherId: '70', gameId: 'hl1-won' }));
    const asked = await confirming(() => m.shell.onMenuAction('importBuild'), true);
    expect(asked).toMatchObject({ title: 'Replace the build?', danger: true, confirmLabel: 'Replace' });
    expect(asked?.text).toBe('Version 1.0.0 is installed, the archive has 1.0.1. The installed build will be replaced with the one from the archive.');
    // The confirmation carries the token from the question and nothing else.
    expect(m.fake.calls('game-build-import-confirm')).toEqual([['a1b2']]);
    // The selection moves from `220` to the game that the archive belonged to.
    expect(m.shell.selectedGameId).toBe('70');
    expect(m.toasts()).toEqual(['Build 1.0.1 installed from the archive. Foreign files skipped: 3.']);

    // `50` is not an available game, so the selection stays at `70` although the import succeeds.
    // With `dropped` at 0 the toast has no second sentence.
    m.fake.answer('game-build-import', { status: 'ok', kind: 'pack', version: '1.0.1', dropped: 0, launcherId: '50' });
    await m.shell.onMenuAction('importBuild');
    expect(m.shell.selectedGameId).toBe('70');
    expect(m.toasts().at(-1)).toBe('Build 1.0.1 installed from the archive.');
    await confirming(async () => {
      m.fake.answer('game-build-import', { status: 'confirmation-required', token: 'c3' });
      await m.shell.onMenuAction('importBuild');
    }, false);
    // Still the one call from the first import: the declined question sends no token.
    expect(m.fake.calls('game-build-import-confirm')).toHaveLength(1);
  });

  it('marks the update it starts after a settings import as the automatic one, and waits for the install of a pending one', async () => {
    await withGame((fake) => fake
      .answer('game-build-import', { status: 'ok', kind: 'build', files: 4, installed: true, launcherId: '220', gameId: 'hl2-4260' })
      .answer('game-menu-check-updates', { status: 'ok', update: { updateAvailable: true, availableVersion: '1.0.1' }, plan: { kind: 'chain' } })
      .answer('game-menu-apply-update', { status: 'ok' }));
    await m.shell.onMenuAction('importBuild');
    // A successful update request adds no toast of its own; only the import and the start of the
    // update are told.
    expect(m.toasts()).toEqual(['Build imported: settings and cfg files (4).', 'Updating the build to 1.0.1. Your cfg files and settings are kept.']);
    expect(m.fake.calls('game-menu-apply-update')).toEqual([['hl2-4260']]);
    // The event offers the version whose update was just requested. Without the mark left by the
    // import, it would send a second request.
    m.fake.emit('game-delivery-status', status('220', 'hl2-4260', { update: updateInfo('1.0.1'), mainButton: { state: 'update-available', action: 'update', enabled: true } }));
    expect(m.fake.calls('game-menu-apply-update')).toHaveLength(1);

    m.fake.answer('game-build-import', { status: 'ok', kind: 'build', files: 4, installed: false, launcherId: '220', gameId: 'hl2-4260' });
    await m.shell.onMenuAction('importBuild');
    expect(m.toasts().at(-1)).toBe('Settings imported. Install the build: the cfg files from the file go in after installation.');
    // Still the one check from the first import: a build that is not installed is not checked for
    // updates.
    expect(m.fake.calls('game-menu-check-updates')).toHaveLength(1);
    m.fake.emit('game-build-import-applied', { gameId: 'hl2-4260', launcherId: '220', files: 4 });
    m.fake.emit('game-build-import-applied', { gameId: 'hl2-4260', launcherId: '220', files: 0, error: 'IO' });
    // The null payload is dropped without a toast, so the last two toasts belong to the two events
    // before it.
    m.fake.emitRaw('game-build-import-applied', null);
    expect(m.toasts().slice(-2)).toEqual(['cfg files from the imported build are in place (4).', "Couldn't read or write the build file."]);
  });

  it('shows a transfer code\'s own text before a delivery error, and the file error for anything else', async () => {
    // Both codes have a text of their own; the transfer code `PACK_CORRUPT` must win over
    // `NO_SPACE`.
    await withGame((fake) => fake.answer('game-build-import', { status: 'error', code: 'PACK_CORRUPT', error: { code: 'NO_SPACE' } }));
    await m.shell.onMenuAction('importBuild');
    // A code without a text and without a delivery error falls back to the file error.
    m.fake.answer('game-build-import', { status: 'error', code: 'SOMETHING' });
    await m.shell.onMenuAction('importBuild');
    m.fake.answer('game-build-import', { status: 'error', error: { code: 'NO_SPACE' } });
    await m.shell.onMenuAction('importBuild');
    // A canceled import is silent, hence three toasts for four imports.
    m.fake.answer('game-build-import', { status: 'canceled' });
    await m.shell.onMenuAction('importBuild');
    expect(m.toasts()).toEqual(['Build files in the archive are damaged or modified. Import cancelled.', "Couldn't read or write the build file.", 'Not enough free disk space']);
  });
});
