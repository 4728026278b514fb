/*
 * Drives build export and import through the launcher's call channels with a simulated file
 * picker, then judges the outcome by the files on disk. Each transfer test starts its own launcher
 * instance, held in one shared variable and shut down afterwards. A typical test installs a game,
 * changes its folder, exports it, uninstalls or alters it and imports the archive again, comparing
 * digest snapshots. The picker's answer has to be set before the call that opens a dialog, and the
 * same value serves saving and opening. Bad archives come mostly from the real writer, some of
 * them patched afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { installed, lifecycleTest, type LifecycleTest } from '../testing/lifecycle.js';
import { ARCHIVE_END, isSafeEntryPath, writeArchive, type ArchiveHeader, type ArchiveSource } from './buildArchive.js';
import { buildFiles, buildLine } from '../testing/demoBuilds.js';
import { packsInPlace, writePackFiles } from '../hudPackFiles.js';

/**
 * The entry path tests start no launcher, so the hook can find this undefined after them, which is
 * what the optional call allows for.
 */
let t: LifecycleTest;
afterEach(async () => t?.shutdown());

const folderOf = (id: string) => join(t.library, 'Games', id);

/** Every file below a folder with its digest. */
function tree(folder: string): Record<string, string> {
  // Keys are relative to the folder, so a snapshot taken before an uninstall can be compared with
  // one of the reinstalled folder. Empty directories leave no key, and equality says nothing about
  // them.
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, name.name);
      if (name.isDirectory()) walk(full);
      else out[relative(folder, full)] = createHash('sha256').update(readFileSync(full)).digest('hex');
    }
  };
  if (existsSync(folder)) walk(folder);
  return out;
}

/** Rewrites an archive's header in place of the old one. */
function rewriteHeader(file: string, change: (header: any) => void): void {
  const bytes = readFileSync(file);
  // The file ends with the JSON header, its length as a 4-byte big-endian number and an 8-byte end
  // mark. In a file of 1000 bytes with a 200-byte header, the length is read at 988 and the header
  // starts at 788; the bytes before that are kept as they are.
  const length = bytes.readUInt32BE(bytes.length - 12);
  const start = bytes.length - 12 - length;
  const header = JSON.parse(bytes.subarray(start, start + length).toString('utf8'));
  change(header);
  const json = Buffer.from(JSON.stringify(header));
  // Taken anew from the encoded bytes, because a changed header may not keep its old size and its
  // start is found through this number.
  const size = Buffer.alloc(4);
  size.writeUInt32BE(json.length);
  writeFileSync(file, Buffer.concat([bytes.subarray(0, start), json, size, ARCHIVE_END]));
}

/**
 * The launcher id comes from the catalog, so gameId has to be a known one. The unknown-game case
 * therefore builds a valid header first and replaces the id afterwards.
 */
const header = (kind: 'pack' | 'build', gameId: string, version: string, extra: Partial<ArchiveHeader> = {}) => ({
  kind, gameId, launcherId: buildLine(gameId)!.launcherId, version, createdAt: new Date().toISOString(), launcherVersion: '0.3.0', ...extra,
});

describe('entry paths', () => {
  // Windows naming rules count here: con and LPT1 are device names even with an extension, a
  // trailing dot or space is stripped by the system, and a colon names an alternate stream. The 42
  // shows that a value of the wrong type is refused and does not throw.
  it.each([
    ['hl2/cfg/config.cfg', true], ['valve/SAVE/quick.sav', true], ['a b/c.txt', true],
    ['../evil.cfg', false], ['hl2/../../evil', false], ['/etc/passwd', false], ['C:/Windows/evil.dll', false], ['hl2\\cfg\\x.cfg', false],
    ['hl2//x', false], ['./x', false], ['hl2/cfg/con.cfg', false], ['hl2/LPT1', false], ['x/name.', false], ['x/name ', false],
    ['x/a:stream', false], ['x/\u0001', false], ['', false], [42, false],
  ])('%j is %s', (path, safe) => {
    expect(isSafeEntryPath(path)).toBe(safe);
  });
});

describe('build transfer', () => {
  it('exports a whole build and imports it back as the same files, asking before it replaces an installed one', async () => {
    t = await lifecycleTest();
    await installed(t, '220');
    const folder = folderOf('hl2-4260');
    writeFileSync(join(folder, 'hl2/cfg/config.cfg'), 'bind "w" "+forward"\nsensitivity 1.8\n');
    writeFileSync(join(folder, 'hl2/SAVE/quick.sav'), Buffer.alloc(3000, 7));
    // Belongs to neither the build nor the player. The export takes it along and the import leaves
    // it out, which is the dropped count of 1 further down.
    writeFileSync(join(folder, 'bin/overlay.dll'), 'not from the build');
    // Carries no extension, so the export has to add .tavikpack itself; the size check reads the
    // file under the completed name.
    const archive = join(t.userDataDir, 'out', 'hl2');
    mkdirSync(join(t.userDataDir, 'out'));
    t.simValues.pickerAnswers = archive;

    const exported = await t.call('game-build-export', 'hl2-4260');
    expect(exported).toMatchObject({ status: 'ok', kind: 'pack', size: statSync(archive + '.tavikpack').size });
    expect(t.statuses('hl2-4260').some((s) => s.state === 'exporting')).toBe(true);
    expect(t.statuses('hl2-4260').at(-1)).toMatchObject({ state: 'ready', operation: 'export' });
    const before = tree(folder);
    delete before['bin/overlay.dll'];
    // The manifest is made anew with the install's own time.
    delete before['tavik-build.json'];
    const files = () => {
      const now = tree(folder);
      delete now['tavik-build.json'];
      return now;
    };

    await t.call('game-menu-uninstall', 'hl2-4260', { confirmed: true });
    t.simValues.pickerAnswers = archive + '.tavikpack';
    const imported = await t.call('game-build-import', 'hl2-4260');
    expect(imported).toEqual({ status: 'ok', kind: 'pack', version: '1.0.1', dropped: 1, launcherId: '220', gameId: 'hl2-4260' });
    expect(files()).toEqual(before);
    // A repair that finds nothing shows that the imported folder, with its new manifest, also
    // satisfies the launcher's own check.
    expect(await t.call('game-menu-repair', 'hl2-4260')).toEqual({ status: 'no-damage' });

    // This edit has to survive the question, since nothing may be written until the token is
    // confirmed.
    writeFileSync(join(folder, 'hl2/cfg/config.cfg'), 'changed since');
    const ask = await t.call('game-build-import', 'hl2-4260');
    expect(ask).toMatchObject({ status: 'confirmation-required', installedVersion: '1.0.1', version: '1.0.1', token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(ask.token).not.toContain(t.userDataDir);
    expect(readFileSync(join(folder, 'hl2/cfg/config.cfg'), 'utf8')).toBe('changed since');
    expect(await t.call('game-build-import-confirm', ask.token)).toMatchObject({ status: 'ok', kind: 'pack' });
    expect(files()).toEqual(before);
    // The first confirm used the token up, so it now counts as expired. A file path in its place
    // is no key of the token map and fails too.
    expect(await t.call('game-build-import-confirm', ask.token)).toMatchObject({ status: 'error', error: { code: 'IMPORT_EXPIRED' } });
    expect(await t.call('game-build-import-confirm', archive + '.tavikpack')).toMatchObject({ status: 'error' });
  });

  it('carries the launcher\'s own files and the player\'s cfg folders with a whole build', async () => {
    t = await lifecycleTest();
    await installed(t, '70');
    const folder = folderOf('hl1-won');
    const game = join(folder, 'valve');
    await writePackFiles(game, { hud: 'ag-hud', crosshair: 'crosshair-changer', changerShape: 'Default', changerColor: 'green' });
    writeFileSync(join(game, 'tavik-livesplit-overlay.json'), '{"format":"tavik-livesplit-overlay","version":1}\n');
    // The cfg folder comes back as the player's own, while the import record in .tavik-import is
    // let in by a different rule, as one of the launcher's files.
    mkdirSync(join(game, 'binds'));
    writeFileSync(join(game, 'binds/movement.cfg'), 'bind w +forward\n');
    mkdirSync(join(game, '.tavik-import'));
    writeFileSync(join(game, '.tavik-import/state.json'), '{"files":["binds/movement.cfg"],"aside":[],"dirs":[]}');
    writeFileSync(join(game, 'foreign.dll'), 'not from the build');
    const before = tree(folder);
    delete before['valve/foreign.dll'];
    delete before['tavik-build.json'];
    const archive = join(t.userDataDir, 'hl1.tavikpack');
    t.simValues.pickerAnswers = archive;
    expect(await t.call('game-build-export', 'hl1-won')).toMatchObject({ status: 'ok', kind: 'pack' });
    await t.call('game-menu-uninstall', 'hl1-won', { confirmed: true });
    expect(await t.call('game-build-import', 'hl1-won')).toMatchObject({ status: 'ok', kind: 'pack', dropped: 1 });
    const after = tree(folder);
    delete after['tavik-build.json'];
    expect(after).toEqual(before);
    // Equal digests prove that the files are there; this asks whether the HUD pack code still
    // recognises them as applied.
    expect(await packsInPlace(game, { hud: 'ag-hud', crosshair: 'crosshair-changer' })).toBe('applied');
  });

  it('carries settings and cfg files, and holds them for a build that is not installed yet', async () => {
    t = await lifecycleTest();
    await installed(t, '70');
    const folder = folderOf('hl1-won');
    writeFileSync(join(folder, 'valve/userconfig.cfg'), 'fps_max 250\n');
    expect((await t.call('game-settings-save', '70', { launchArgs: '-console' })).status).toBe('ok');
    const file = join(t.userDataDir, 'hl1.tavikbuild');
    t.simValues.pickerAnswers = file;
    // Counts cfg files, userconfig.cfg among them. The settings travel in the header and are not
    // part of the number.
    expect(await t.call('game-build-export-settings', 'hl1-won')).toMatchObject({ status: 'ok', kind: 'build', files: 3 });

    await t.call('game-menu-uninstall', 'hl1-won', { confirmed: true });
    // Clearing the launch arguments makes sure that the -console found after the import came from
    // the archive.
    await t.call('game-settings-save', '70', { launchArgs: '' });
    const pending = await t.call('game-build-import', 'hl1-won');
    expect(pending).toEqual({ status: 'ok', kind: 'build', files: 3, installed: false, launcherId: '70', gameId: 'hl1-won' });
    expect((await t.call('game-settings-get', '70')).settings.launchArgs).toBe('-console');

    // Noted before the install, because the held files are applied in the course of it and the
    // event may be out before the wait begins.
    const from = t.events.length;
    await installed(t, '70');
    expect(await t.waitEvent('game-build-import-applied', from)).toMatchObject({ files: 3 });
    expect(readFileSync(join(folder, 'valve/userconfig.cfg'), 'utf8')).toBe('fps_max 250\n');

    // With the build installed, a settings import overwrites cfg files directly and asks for no
    // consent, unlike a whole build.
    writeFileSync(join(folder, 'valve/userconfig.cfg'), 'lost edit');
    expect(await t.call('game-build-import', 'hl1-won')).toMatchObject({ status: 'ok', installed: true, files: 3 });
    expect(readFileSync(join(folder, 'valve/userconfig.cfg'), 'utf8')).toBe('fps_max 250\n');
  });

  it('answers a closed file dialog with "canceled"', async () => {
    t = await lifecycleTest();
    await installed(t, '70');
    for (const channel of ['game-build-export', 'game-build-export-settings', 'game-build-import']) {
      expect(await t.call(channel, 'hl1-won')).toEqual({ status: 'canceled' });
    }
    t.simValues.pickerAnswers = null;
    expect(await t.call('game-build-import', 'hl1-won')).toEqual({ status: 'canceled' });
    // The picker would still answer null here, so getting NOT_INSTALLED and not "canceled" shows
    // that the installed check comes before the dialog.
    expect(await t.call('game-build-export', 'hl2-4260')).toEqual({ status: 'error', code: 'NOT_INSTALLED' });
  });

  it('refuses a bad archive with its code and writes nothing', async () => {
    t = await lifecycleTest();
    await installed(t, '220');
    const folder = folderOf('hl2-4260');
    const line = buildLine('hl2-4260')!;
    // A pack has to contain the build's own files with their exact content to pass the first
    // checks, so pack cases start from these and spoil one thing.
    const reference: ArchiveSource[] = buildFiles(line, '1.0.1').map((f) => ({ path: f.path, content: f.content }));
    const cfg = (path: string): ArchiveSource => ({ path, content: Buffer.from('bind "x" "kill"\n') });
    const dir = join(t.userDataDir, 'files');
    mkdirSync(dir);

    // Each case is a label, the expected code and a function that leaves exactly one file in dir.
    // Some codes depend on the kind: a bad digest is CORRUPT in a .tavikbuild and PACK_CORRUPT in
    // a .tavikpack, while PATH_INVALID is the same for both.
    const cases: [string, string, () => Promise<unknown>][] = [
      ['up the tree', 'PATH_INVALID', () => writeArchive(join(dir, 'a.tavikbuild'), header('build', 'hl2-4260', '1.0.1'), [cfg('hl2/cfg/../../../evil.cfg')])],
      ['absolute', 'PATH_INVALID', () => writeArchive(join(dir, 'a.tavikpack'), header('pack', 'hl2-4260', '1.0.1'), [...reference, cfg('/tmp/evil.cfg')])],
      ['a device name', 'PATH_INVALID', () => writeArchive(join(dir, 'a.tavikbuild'), header('build', 'hl2-4260', '1.0.1'), [cfg('hl2/cfg/aux.cfg')])],
      ['outside the cfg files', 'PATH_INVALID', () => writeArchive(join(dir, 'a.tavikbuild'), header('build', 'hl2-4260', '1.0.1'), [cfg('hl2/bin/client.cfg.dll')])],
      ['a link', 'PATH_INVALID', async () => {
        await writeArchive(join(dir, 'a.tavikpack'), header('pack', 'hl2-4260', '1.0.1'), [...reference, cfg('hl2/cfg/link.cfg')]);
        // The type is changed in the finished header, so the entry's bytes and digest stay right
        // and the link type is the sole reason to refuse.
        rewriteHeader(join(dir, 'a.tavikpack'), (h) => (h.entries.at(-1).type = 'symlink'));
      }],
      ['a wrong digest', 'CORRUPT', async () => {
        await writeArchive(join(dir, 'a.tavikbuild'), header('build', 'hl2-4260', '1.0.1'), [cfg('hl2/cfg/autoexec.cfg')]);
        rewriteHeader(join(dir, 'a.tavikbuild'), (h) => (h.entries[0].sha256 = '0'.repeat(64)));
      }],
      ['a changed build file', 'PACK_CORRUPT', () => writeArchive(join(dir, 'a.tavikpack'), header('pack', 'hl2-4260', '1.0.1'), reference.map((s) => (s.path === 'bin/engine.bin' ? { ...s, content: Buffer.from('patched') } : s)))],
      ['a damaged entry', 'PACK_CORRUPT', async () => {
        await writeArchive(join(dir, 'a.tavikpack'), header('pack', 'hl2-4260', '1.0.1'), reference);
        const bytes = readFileSync(join(dir, 'a.tavikpack'));
        // Entry data come first in the file, so this byte belongs to content. XOR with 0xff flips
        // all its bits, while the header still lists the old digest.
        bytes[40] ^= 0xff;
        writeFileSync(join(dir, 'a.tavikpack'), bytes);
      }],
      ['no archive', 'BAD_FORMAT', async () => writeFileSync(join(dir, 'a.tavikbuild'), 'PK\u0003\u0004 not ours')],
      ['no pack', 'PACK_BAD_FORMAT', async () => writeFileSync(join(dir, 'a.tavikpack'), Buffer.alloc(64))],
      ['a newer format', 'PACK_NEWER_FORMAT', async () => {
        await writeArchive(join(dir, 'a.tavikpack'), header('pack', 'hl2-4260', '1.0.1'), reference);
        rewriteHeader(join(dir, 'a.tavikpack'), (h) => (h.format = 2));
      }],
      ['an unknown game', 'UNKNOWN_GAME', () => writeArchive(join(dir, 'a.tavikbuild'), { ...header('build', 'hl2-4260', '1.0.1'), gameId: 'hl3-0001' }, [cfg('hl2/cfg/autoexec.cfg')])],
      ['an unknown version', 'PACK_VERSION_UNKNOWN', () => writeArchive(join(dir, 'a.tavikpack'), header('pack', 'hl2-4260', '7.0.0'), reference)],
      ['too many bytes', 'TOO_LARGE', () => writeArchive(join(dir, 'a.tavikbuild'), header('build', 'hl2-4260', '1.0.1'), [{ path: 'hl2/cfg/big.cfg', content: Buffer.alloc(1_100_000, 32) }])],
      ['entries that do not fill the file', 'BAD_FORMAT', async () => {
        await writeArchive(join(dir, 'a.tavikbuild'), header('build', 'hl2-4260', '1.0.1'), [cfg('hl2/cfg/autoexec.cfg')]);
        rewriteHeader(join(dir, 'a.tavikbuild'), (h) => (h.entries[0].stored += 1));
      }],
    ];
    // The library lies below the user data folder, so this one snapshot covers the installed game
    // as well as the launcher's own data.
    const before = tree(t.userDataDir);
    for (const [what, code, make] of cases) {
      // The first name listed is the one picked, so the archive of the previous case must be gone.
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir);
      await make();
      const [file] = readdirSync(dir);
      t.simValues.pickerAnswers = join(dir, file);
      expect(await t.call('game-build-import', 'hl2-4260'), what).toEqual({ status: 'error', code });
      const after = tree(t.userDataDir);
      for (const key of Object.keys(after)) if (key.startsWith('files')) delete after[key];
      expect(after, what).toEqual(before);
    }
    expect(existsSync(join(t.userDataDir, 'evil.cfg'))).toBe(false);
    // Snapshots do not show empty folders, so this listing is what would reveal an empty staging
    // folder left beside the build.
    expect(readdirSync(join(t.library, 'Games'))).toEqual(['hl2-4260']);
    expect(tree(folder)).toEqual(Object.fromEntries(Object.entries(before).filter(([k]) => k.startsWith('library/Games/hl2-4260/')).map(([k, v]) => [k.slice('library/Games/hl2-4260/'.length), v])));
  });

  it('refuses to import over a running game', async () => {
    t = await lifecycleTest();
    await installed(t, '70');
    const file = join(t.userDataDir, 'hl1.tavikbuild');
    t.simValues.pickerAnswers = file;
    // Exported while the game is stopped, so the import after the launch opens an intact archive
    // and the running game is its one reason to refuse.
    await t.call('game-build-export-settings', 'hl1-won');
    expect((await t.call('game-process-launch', 'hl1-won')).status).toBe('ok');
    expect(await t.call('game-build-import', 'hl1-won')).toEqual({ status: 'error', code: 'GAME_RUNNING' });
  });
});
