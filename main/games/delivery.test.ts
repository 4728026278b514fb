/*
 * Runs the delivery service through whole lifecycles on a real temporary library: install, pause,
 * restart, check, repair, removal, migration and update. Tests call the channels by name, wait for
 * a status that matches, then compare the reply, the status events and the files on disk. Where an
 * event must come after a certain call, the test first keeps the length of the event list and
 * waits from there. Restarts are played either by a second service over the same context or by a
 * second launcher over the same user-data folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { installed, lifecycleTest, type LifecycleTest } from '../testing/lifecycle.js';
import { DeliveryService } from './delivery.js';

/**
 * Shared by the tests and replaced by each one, so the hook below shuts down whichever launcher
 * the last test started. The optional call covers a setup that failed before the first assignment.
 */
let t: LifecycleTest;
afterEach(async () => t?.shutdown());

const MB = 1_048_576;
/**
 * Builds are expected under "Games" by delivery id, not by launcher id: "hl2-4260", never "220".
 */
const folderOf = (id: string) => join(t.library, 'Games', id);
/**
 * Hashes the bytes on disk with its own code, so that the manifest is not checked by the same
 * function that may have produced its digests.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe('install', () => {
  it.each([
    ['220', 'hl2-4260', 'hl2', ['hl2/cfg/config.cfg', 'hl2/cfg/autoexec.cfg'], 'hl2.js'],
    ['70', 'hl1-won', 'valve', ['valve/config.cfg', 'valve/autoexec.cfg', 'valve/userconfig.cfg'], 'hl.js'],
  ])('lays down a real %s folder with its cfg files, program and a SHA-256 manifest', async (launcherId, gameId, _dir, cfg, program) => {
    t = await lifecycleTest();
    const ready = await installed(t, launcherId);
    expect(ready).toMatchObject({ gameId, state: 'ready', installedVersion: expect.any(String), mainButton: { state: 'ready', action: 'play' }, metadataState: 'trusted' });
    // A Set keeps the order of first appearance, so the many progress events of one state fold
    // into one entry and the list shows the order in which the phases began.
    const states = [...new Set(t.statuses(gameId).map((s) => s.state))];
    expect(states).toEqual(['preparing', 'downloading', 'verifying', 'extracting', 'finalizing', 'ready']);
    const downloading = t.statuses(gameId).filter((s) => s.state === 'downloading');
    expect(downloading.at(-1)).toMatchObject({ totalBytes: 4 * MB, mainButton: { state: 'downloading', action: 'pause' } });
    // One event has to carry speed, remaining time and percent together; the first and last events
    // may well have zeros in them.
    expect(downloading.some((s) => s.speedBps > 0 && s.etaSeconds >= 0 && s.percent > 0)).toBe(true);

    const folder = folderOf(gameId);
    for (const file of [...cfg, program]) expect(existsSync(join(folder, file)), file).toBe(true);
    const manifest = JSON.parse(readFileSync(join(folder, 'tavik-build.json'), 'utf8'));
    expect(manifest).toMatchObject({ gameId, version: ready.installedVersion });
    // Every digest in the manifest is compared with the file that was really written, not with the
    // bytes the host handed out.
    for (const entry of manifest.files) expect(digest(join(folder, entry.path))).toBe(entry.sha256);
    // The player's cfg files are not the build's: a check never calls them damaged.
    expect(manifest.files.map((f: any) => f.path)).not.toContain(cfg[0]);
    // Exactly one entry may remain, so a temporary or partial folder left beside the finished
    // build fails here.
    expect(readdirSync(join(t.library, 'Games'))).toEqual([gameId]);
  });

  it('follows the speed limit, pauses, resumes where it stood, and cancels without leaving anything', async () => {
    t = await lifecycleTest({ deliveryBytes: 64 * MB, deliveryTickMs: 20 });
    // Written while the launcher is already running: the limit has to be read from disk when the
    // download needs it. A value of 1 is expected to hold the speed at or below 1 MiB per second.
    writeFileSync(join(t.userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: 1 }));
    await t.call('game-delivery-install', '218');
    const moving = await t.waitStatus((s) => s.state === 'downloading' && s.bytesDownloaded > 0);
    expect(moving.speedBps).toBeLessThanOrEqual(MB);
    // 64 MiB at no more than 1 MiB per second takes at least 64 seconds, so shortly after the
    // start well over 30 seconds must remain.
    expect(moving.etaSeconds).toBeGreaterThan(30);

    // Marks the end of the events so far. Without it the wait below could be met by a status sent
    // before the pause.
    let from = t.events.length;
    await t.call('game-delivery-pause');
    const paused = await t.waitStatus((s) => s.state === 'paused', from);
    expect(paused.mainButton).toMatchObject({ state: 'download-paused', action: 'resume' });
    // The job is kept under the delivery id, and its byte count must equal the one the paused
    // status showed, because a resume starts from the kept number.
    expect(JSON.parse(readFileSync(join(t.userDataDir, 'delivery-jobs.json'), 'utf8'))['ghosting-renewed']).toMatchObject({ kind: 'install', bytesDone: paused.bytesDownloaded });
    // The cancel button stands on a paused download; a paused download is not restarted by a second look.
    expect((await t.call('game-delivery-get-status', '218')).state).toBe('paused');

    // With 0 the limit is lifted, which the speed above 1 MiB per second further down proves
    // without a restart of the launcher.
    writeFileSync(join(t.userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: 0 }));
    from = t.events.length;
    // There is no separate resume call: installing a game whose download is paused carries that
    // download on.
    expect(await t.call('game-delivery-install', '218')).toEqual({ status: 'ok' });
    const resumed = await t.waitStatus((s) => s.state === 'downloading' && s.speedBps > 0, from);
    expect(resumed.bytesDownloaded).toBeGreaterThanOrEqual(paused.bytesDownloaded);
    expect(resumed.speedBps).toBeGreaterThan(MB);

    from = t.events.length;
    await t.call('game-delivery-cancel', 'ghosting-renewed');
    // Also waits for "ready", so that a cancel which came too late ends in a clear mismatch on the
    // next line instead of a timeout.
    const cancelled = await t.waitStatus((s) => s.state === 'cancelled' || s.state === 'ready', from);
    expect(cancelled).toMatchObject({ state: 'cancelled', mainButton: { state: 'not-installed', action: 'install' } });
    expect(readdirSync(join(t.library, 'Games'))).toEqual([]);
    // The jobs file itself must go once no job is left, not merely lose its entry.
    expect(existsSync(join(t.userDataDir, 'delivery-jobs.json'))).toBe(false);
  });

  it('reports a failed download with its code and offers a retry', async () => {
    // The failure is set for one delivery id, and the code has to reach the status unchanged.
    t = await lifecycleTest({ deliveryFail: { 'hl2-4260': 'NETWORK_ERROR' } });
    const failed = await installed(t, '220');
    expect(failed).toMatchObject({ state: 'error', error: { code: 'NETWORK_ERROR' }, mainButton: { state: 'error', action: 'retry' } });
    // A failed install must leave no build folder, since a later look at the library could
    // otherwise find half a build there.
    expect(existsSync(folderOf('hl2-4260'))).toBe(false);
  });

  it('keeps one download at a time and refuses a build switch while a build is busy', async () => {
    // 256 MiB at 4 MiB per second lasts about 64 seconds, long enough for the build to stay busy
    // through all the calls that follow.
    t = await lifecycleTest({ deliveryBytes: 256 * MB, deliverySpeed: 4 * MB });
    await t.call('game-delivery-install', '220');
    await t.waitStatus((s) => s.state === 'downloading');
    expect(await t.call('game-delivery-install', '70')).toMatchObject({ status: 'error', error: { code: 'ALREADY_RUNNING' } });
    expect(await t.call('game-select-build', '220', '5288')).toEqual({ status: 'busy' });
    // The label is judged before the busy state: an unknown one is named as such even while a
    // download runs.
    expect(await t.call('game-select-build', '220', 'nope')).toEqual({ status: 'unknown-build' });
    // Only items that need an idle build are switched off; settings has no such need and stays
    // enabled.
    expect((await t.call('game-menu-state', 'hl2-4260')).items).toMatchObject({ repair: { enabled: false, reason: 'busy' }, settings: { enabled: true } });
    await t.call('game-delivery-cancel', 'hl2-4260');
    await t.waitStatus((s) => s.state === 'cancelled');
    // The same call that was refused as busy succeeds once the cancel is through, and its reply
    // already describes the newly chosen build.
    expect(await t.call('game-select-build', '220', '5288')).toMatchObject({ status: 'ok', delivery: { gameId: 'hl2-5288', launcherId: '220', state: 'not-installed' } });
  });

  it('resumes an unfinished install after a restart and lists it as pending', async () => {
    t = await lifecycleTest();
    // Puts the file of an interrupted install in place by hand, with 1 MiB fetched, instead of
    // stopping a real download at that point.
    writeFileSync(join(t.userDataDir, 'delivery-jobs.json'), JSON.stringify({ 'hl2-5288': { kind: 'install', version: '1.1.0', bytesDone: MB, steps: 0 } }));
    // A second service over the same folders stands in for the restarted launcher. Its hook
    // answers null for each build, meaning no game is running.
    const again = new DeliveryService(t, { processPhase: () => null }, t.games.hosts);
    await again.init();
    expect(await again.info()).toEqual({ pending: [{ gameId: 'hl2-5288', bytesDownloaded: MB }], legacyLayout: [] });
    // No build was chosen for this game, yet the selector stands on the unfinished one rather than
    // on the default hl2-4260.
    expect(again.selectedLine('220')?.id).toBe('hl2-5288');
    // Its progress is what the kept bytes say (4 MiB in all), not 0 %.
    expect(again.status(again.selectedLine('220')!)).toMatchObject({ state: 'paused', bytesDownloaded: MB, totalBytes: 4 * MB, percent: 25, build: '5288', mainButton: { state: 'download-paused', action: 'resume' } });
  });

  it('shows a download resumed after a restart at its kept progress from the first status on', async () => {
    t = await lifecycleTest();
    // Installing goes by launcher id, so the build must be chosen first for "220" to mean
    // hl2-5288.
    await t.call('game-select-build', '220', '5288');
    // 2 MiB of the 4 MiB are marked as done, which is the 50 percent demanded below.
    writeFileSync(join(t.userDataDir, 'delivery-jobs.json'), JSON.stringify({ 'hl2-5288': { kind: 'install', version: '1.1.0', bytesDone: 2 * MB, steps: 0 } }));
    const again = await lifecycleTest({}, { userDataDir: t.userDataDir });
    expect(await again.call('game-delivery-install', '220')).toEqual({ status: 'ok' });
    await again.waitStatus((s) => s.gameId === 'hl2-5288' && s.state === 'ready');
    const beforeVerify = again.statuses('hl2-5288').filter((s) => s.state === 'preparing' || s.state === 'downloading');
    // Needed for the next check to mean anything: Math.min of an empty list is Infinity and would
    // pass it.
    expect(beforeVerify.length).toBeGreaterThan(0);
    // The lowest percent is taken, so a single early status that starts again from 0 fails the
    // test.
    expect(Math.min(...beforeVerify.map((s) => s.percent))).toBeGreaterThanOrEqual(50);
    // The hook only knows the launcher in `t`; this second one has to be stopped here.
    await again.shutdown();
  });

  it('keeps the chosen build across a restart', async () => {
    t = await lifecycleTest();
    expect(await t.call('game-select-build', '220', '2707')).toMatchObject({ status: 'ok', delivery: { gameId: 'hl2-2707', build: '2707' } });
    const again = new DeliveryService(t, { processPhase: () => null }, t.games.hosts);
    await again.init();
    expect((await again.statusOfGame('220'))).toMatchObject({ gameId: 'hl2-2707', build: '2707' });
    // A kept choice that names no build of that game is ignored.
    writeFileSync(join(t.userDataDir, 'build-selection.json'), JSON.stringify({ 220: 'hl1-won', 70: 'nope' }));
    const third = new DeliveryService(t, { processPhase: () => null }, t.games.hosts);
    await third.init();
    // "hl1-won" exists but belongs to game 70, and "nope" exists nowhere. Both choices give way to
    // the default build of their game.
    expect([third.selectedLine('220')?.id, third.selectedLine('70')?.id]).toEqual(['hl2-4260', 'hl1-won']);
  });
});

describe('file check, repair and uninstall', () => {
  it('finds changed and missing files, restores exactly those and leaves the cfg files alone', async () => {
    t = await lifecycleTest();
    await installed(t, '220');
    const folder = folderOf('hl2-4260');
    const engine = join(folder, 'bin/engine.bin');
    // Taken before the damage, so the repair can be measured against the original bytes.
    const before = digest(engine);
    writeFileSync(engine, 'broken');
    rmSync(join(folder, 'hl2/gameinfo.txt'));
    // A changed cfg file next to two real damages: the count below must stay at 2, and the text
    // must survive the repair.
    writeFileSync(join(folder, 'hl2/cfg/config.cfg'), 'bind "w" "+jump"\n');

    let from = t.events.length;
    // Called without options this only checks and asks; nothing is restored until the confirmed
    // call.
    const first = await t.call('game-menu-repair', 'hl2-4260');
    expect(first).toMatchObject({ status: 'confirmation-required', damaged: 2, sourceKind: 'mirror' });
    // Sorted first, so the test does not depend on the order in which the check finds the files.
    expect(first.files.sort()).toEqual(['bin/engine.bin', 'hl2/gameinfo.txt']);
    expect(first.downloadBytes).toBeGreaterThan(190 * 1024);
    const damaged = await t.waitStatus((s) => s.state === 'files-damaged', from);
    expect(damaged).toMatchObject({ integrity: { damaged: 2 }, mainButton: { state: 'repair-required', action: 'repair' }, metadataState: 'repair-required' });
    expect(t.statuses().some((s) => s.state === 'checking-files' && s.totalChecked > 0)).toBe(true);

    from = t.events.length;
    // With recheck off the repair works from the list the first call stored, without checking the
    // whole build before it starts.
    expect(await t.call('game-menu-repair', 'hl2-4260', { confirmed: true, recheck: false })).toEqual({ status: 'ok', repaired: 2 });
    expect(await t.waitStatus((s) => s.state === 'repair-complete', from)).toMatchObject({ mainButton: { state: 'ready' } });
    expect(digest(engine)).toBe(before);
    expect(existsSync(join(folder, 'hl2/gameinfo.txt'))).toBe(true);
    expect(readFileSync(join(folder, 'hl2/cfg/config.cfg'), 'utf8')).toBe('bind "w" "+jump"\n');
    // A fresh check proves that the files on disk match the manifest again, which the repair's own
    // reply could only claim.
    expect(await t.call('game-menu-repair', 'hl2-4260')).toEqual({ status: 'no-damage' });
  });

  it('does not write through a link that replaced a folder of the build', async () => {
    t = await lifecycleTest();
    await installed(t, '220');
    const folder = folderOf('hl2-4260');
    const outside = join(t.userDataDir, 'outside');
    mkdirSync(outside);
    rmSync(join(folder, 'bin'), { recursive: true });
    // The folder "bin" is now a link to an empty folder outside the build, so its files read as
    // missing and the check asks for a repair.
    symlinkSync(outside, join(folder, 'bin'));
    expect((await t.call('game-menu-repair', 'hl2-4260')).status).toBe('confirmation-required');
    // The repair must give up at the link rather than follow it; the empty outside folder below
    // shows that nothing was written there first.
    expect(await t.call('game-menu-repair', 'hl2-4260', { confirmed: true, recheck: false })).toMatchObject({ status: 'error', error: { code: 'REPAIR_SOURCE_MISSING' } });
    expect(readdirSync(outside)).toEqual([]);
  });

  it('uninstalls only the build folder and asks first with its size', async () => {
    t = await lifecycleTest();
    await installed(t, '220');
    await installed(t, '70');
    // A file of the player's in the library, beside "Games", which the removal must not touch.
    writeFileSync(join(t.library, 'notes.txt'), 'mine');
    const first = await t.call('game-menu-uninstall', 'hl2-4260');
    expect(first.status).toBe('confirmation-required');
    // The size asked about is measured on disk, and the confirmed call has to report that same
    // number as freed.
    expect(first.totalBytes).toBeGreaterThan(500 * 1024);
    expect(existsSync(folderOf('hl2-4260'))).toBe(true);
    const from = t.events.length;
    expect(await t.call('game-menu-uninstall', 'hl2-4260', { confirmed: true })).toEqual({ status: 'ok', freedBytes: first.totalBytes });
    expect(await t.waitStatus((s) => s.gameId === 'hl2-4260', from)).toMatchObject({ state: 'not-installed', installable: true, installedVersion: '' });
    expect(readdirSync(join(t.library, 'Games'))).toEqual(['hl1-won']);
    expect(readFileSync(join(t.library, 'notes.txt'), 'utf8')).toBe('mine');
    // A second removal is an error, not a silent success, because the build is looked up on disk
    // again.
    expect(await t.call('game-menu-uninstall', 'hl2-4260', { confirmed: true })).toMatchObject({ status: 'error', error: { code: 'NOT_INSTALLED' } });
  });

  it('moves builds of the old layout into the Games folder', async () => {
    t = await lifecycleTest();
    await installed(t, '70');
    const { renameSync } = await import('node:fs');
    // Recreates the old layout by moving a finished build directly into the library folder.
    renameSync(folderOf('hl1-won'), join(t.library, 'hl1-won'));
    expect(await t.call('game-delivery-info')).toEqual({ pending: [], legacyLayout: [{ gameId: 'hl1-won' }] });
    // A build in the old place is listed under legacyLayout but does not count as installed until
    // it has been moved.
    expect((await t.call('game-delivery-get-status', '70')).state).toBe('not-installed');
    expect(await t.call('game-library-migrate')).toEqual({ status: 'ok', moved: 1 });
    expect((await t.call('game-delivery-get-status', '70')).state).toBe('ready');
    expect((await t.call('game-delivery-info')).legacyLayout).toEqual([]);
  });
});

describe('updates', () => {
  it('offers a newer version, walks the patch chain and keeps the player\'s cfg files', async () => {
    // Pins the version the host offers to 1.0.0, so an older build can be installed before the
    // newer one appears.
    t = await lifecycleTest({ buildVersion: { 'hl1-won': '1.0.0' } });
    const first = await installed(t, '70');
    expect(first).toMatchObject({ installedVersion: '1.0.0', update: { updateAvailable: false } });
    const cfg = join(folderOf('hl1-won'), 'valve/userconfig.cfg');
    writeFileSync(cfg, 'fps_max 250\n');

    // Dropping the pin is what makes 1.1.0 available; the installed files are not changed by it.
    t.simValues.buildVersion = {};
    const check = await t.call('game-menu-check-updates', 'hl1-won');
    expect(check).toEqual({ status: 'ok', update: { updateAvailable: true, updateRequired: false, stale: false, unknown: false, availableVersion: '1.1.0' }, plan: { kind: 'chain' } });
    expect(t.statuses('hl1-won').at(-1).mainButton).toMatchObject({ state: 'update-available', action: 'update' });

    const from = t.events.length;
    expect(await t.call('game-menu-apply-update', 'hl1-won')).toEqual({ status: 'ok' });
    const done = await t.waitStatus((s) => s.state === 'ready', from);
    expect(done).toMatchObject({ installedVersion: '1.1.0', operation: 'update', mainButton: { state: 'ready' } });
    const steps = t.statuses('hl1-won').slice(0).filter((s) => s.chain).map((s) => s.chain.step);
    // The chain takes two steps from 1.0.0 to 1.1.0, and the Set reduces the repeated progress
    // events to the numbers 1 and 2 in their order.
    expect([...new Set(steps)]).toEqual([1, 2]);
    expect(t.statuses('hl1-won').find((s) => s.chain)?.chain).toMatchObject({ steps: 2, toVersion: '1.1.0' });
    expect(readFileSync(cfg, 'utf8')).toBe('fps_max 250\n');
    // The edited userconfig.cfg differs from what the build ships, yet the check after the update
    // finds no damage.
    expect(await t.call('game-menu-repair', 'hl1-won')).toEqual({ status: 'no-damage' });
    expect(await t.call('game-menu-apply-update', 'hl1-won')).toEqual({ status: 'up-to-date' });
  });

  it('tells an unreachable host from an update seen earlier', async () => {
    t = await lifecycleTest({ buildVersion: { 'hl2-4260': '1.0.0' } });
    await installed(t, '220');
    t.simValues.updateServer = 'offline';
    // Nothing has been learned from the host so far, so the answer is unknown rather than stale.
    expect((await t.call('game-menu-check-updates', 'hl2-4260')).update).toMatchObject({ unknown: true, stale: false, updateAvailable: false });
    t.simValues.updateServer = 'online';
    t.simValues.buildVersion = {};
    expect((await t.call('game-menu-check-updates', 'hl2-4260')).update).toMatchObject({ updateAvailable: true, availableVersion: '1.0.1' });
    t.simValues.updateServer = 'offline';
    // The host is away again, but 1.0.1 was seen by the check before: the earlier answer is kept
    // and marked stale.
    expect((await t.call('game-menu-check-updates', 'hl2-4260')).update).toMatchObject({ stale: true, unknown: false, availableVersion: '1.0.1' });
  });
});

describe('menu state and notes', () => {
  it('enables the items by what the build allows and gives each reason', async () => {
    t = await lifecycleTest();
    const none = (await t.call('game-menu-state', 'ghosting-renewed')).items;
    expect(Object.keys(none)).toHaveLength(10);
    expect(none.settings).toEqual({ enabled: true, reason: '' });
    expect(none.uninstall).toEqual({ enabled: false, reason: 'not-installed' });
    // Importing is a way to get a build, so it must be offered before one is installed.
    expect(none.importBuild).toEqual({ enabled: true, reason: '' });
    await installed(t, '218');
    const ready = (await t.call('game-menu-state', 'ghosting-renewed')).items;
    expect(Object.values(ready).every((i: any) => i.enabled)).toBe(true);
    // An id without a build line disables even settings, which is enabled for each known build.
    expect((await t.call('game-menu-state', 'nope')).items.settings).toEqual({ enabled: false, reason: 'not-installed' });
  });

  it('answers the release notes of a version in the interface language', async () => {
    t = await lifecycleTest();
    expect(await t.call('game-release-notes', 'hl2-4260', '1.0.1')).toEqual({ version: '1.0.1', items: ['RInput updated', 'Default cfg files cleaned up'] });
    // Index 1 selects Russian. The launcher keeps running, so the language has to be read anew for
    // each request.
    writeFileSync(join(t.userDataDir, 'settings.json'), JSON.stringify({ config: { language: 1 } }));
    expect((await t.call('game-release-notes', 'hl2-4260', '1.0.1')).items[0]).toBe('Обновлён RInput');
    expect(await t.call('game-release-notes', 'hl2-4260', '9.9.9')).toBeNull();
    const all = await t.call('game-release-notes-all');
    // The order is that of the catalogue, one entry for each build line, not one for each game.
    expect(all.map((g: any) => g.gameId)).toEqual(['ghosting-renewed', 'hl2-4260', 'hl2-2707', 'hl2-5288', 'hl1-won']);
    // The newest version comes first here, while the catalogue stores the oldest first.
    expect(all[0].versions[0].version).toBe('2.1.1');
  });

  it('writes a desktop entry for an installed build', async () => {
    t = await lifecycleTest();
    const desktop = join(t.userDataDir, 'Desktop');
    mkdirSync(desktop);
    t.simValues.desktopDir = desktop;
    // The desktop folder exists already, so the refusal can only come from the build not being
    // installed.
    expect(await t.call('game-menu-create-shortcut', 'hl1-won')).toMatchObject({ status: 'error', error: { code: 'NOT_INSTALLED' } });
    await installed(t, '70');
    const reply = await t.call('game-menu-create-shortcut', 'hl1-won');
    expect(reply).toEqual({ status: 'ok', path: join(desktop, 'tavik-hl1-won.desktop') });
    const entry = readFileSync(reply.path, 'utf8');
    expect(entry).toContain('Name=Half-Life (WON 2005)\n');
    // The program and both arguments stand in quotes of their own, and the game is named by
    // launcher id. The m flag lets the pattern match this one line of the entry.
    expect(entry).toMatch(/^Exec=".+" ".+loader\.js" "--select-game=70"$/m);
    expect(await t.call('game-menu-open-folder', 'hl1-won')).toEqual({ status: 'ok' });
    expect(t.lines).toContain(`[desktop] open ${folderOf('hl1-won')}`);
  });
});
