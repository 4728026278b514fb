/*
 * Exercises the cvar, cfg file, bind and recorded-run code against files on disk. Before each test
 * a fresh lifecycle context gets both channel families, game 70 is installed, and the config
 * folder is taken from the info reply. Most tests then send a channel request through `t.call` and
 * compare the reply with what the folder holds. The bind and encoding tests call the underlying
 * functions directly. Refusals are mostly checked twice, by their reply code and by the file
 * staying as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, utimesSync, writeFileSync, promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { installed, lifecycleTest, type LifecycleTest } from '../testing/lifecycle.js';
import { lineFor, placeOf, registerGameConfig } from './gameConfig.js';
import { registerGameRuns } from './gameRuns.js';
import { decodeCfg, encodeCfg } from '../gameConfigFiles.js';
import { readKeyBinds, writeBindsFile } from '../cfgInEffect.js';

let t: LifecycleTest;
/**
 * Config folder of the installed build. Game 70 is goldsrc, so `placeOf` gives the game folder
 * itself rather than a `cfg` subfolder, and cfg files and `.dem` recordings lie side by side here.
 */
let valve: string;

beforeEach(async () => {
  t = await lifecycleTest();
  await registerGameConfig(t);
  await registerGameRuns(t);
  await installed(t, '70');
  // Needs the registration and the install above. Without a manifest the reply has an empty path,
  // and every `join(valve, ...)` would then point into the working directory.
  const info = await t.call('game-config-info', '70', null);
  valve = info.path;
});

afterEach(async () => {
  await t.shutdown();
});

describe('cvar values of an installed build', () => {
  it('reads the values with their files and writes changes where the game reads them', async () => {
    const info = await t.call('game-config-info', '70', null);
    expect(info).toMatchObject({ status: 'ok', exists: true, build: 'WON 2005', builds: [{ build: 'WON 2005', installed: true }] });
    const state = await t.call('game-config-read', '70', info.build);
    expect(state).toMatchObject({ status: 'ok', running: false, gameId: 'hl1-won', engine: 'goldsrc' });
    expect(state.values).toMatchObject({ sensitivity: '3', volume: '0.8' });
    expect(state.sources.sensitivity).toBe('config.cfg');

    // Changes arrive in the units of the settings and are converted on writing: volume 55 becomes
    // 0.55 and a true m_pitch becomes -0.022, while sensitivity 4.5 keeps its number.
    expect(await t.call('game-config-write', '70', info.build, { sensitivity: 4.5, volume: 55, m_pitch: true })).toEqual({ status: 'ok' });
    const config = readFileSync(join(valve, 'config.cfg'), 'utf8');
    expect(config).toContain('sensitivity "4.5"\r\n');
    expect(config).toContain('volume "0.55"\r\n');
    // The old line has to be replaced, not followed by a second one.
    expect(config).not.toContain('sensitivity "3"');
    // Set nowhere: the launcher's own file, run from the player's chain.
    expect(readFileSync(join(valve, 'tavik-config.cfg'), 'utf8')).toContain('m_pitch "-0.022"');
    expect(readFileSync(join(valve, 'userconfig.cfg'), 'utf8')).toContain('exec tavik-config.cfg');
    // Reading back also proves that the `exec` in userconfig.cfg is followed, since m_pitch is set
    // only in the launcher's file.
    const again = await t.call('game-config-read', '70', info.build);
    expect(again.values).toMatchObject({ sensitivity: '4.5', volume: '0.55', m_pitch: '-0.022' });
    expect(again.sources.m_pitch).toBe('tavik-config.cfg');

    // A value set in a generated file is overridden from the launcher's cvar file.
    writeFileSync(join(valve, 'tavik-binds.cfg'), 'm_filter "1"\n');
    expect(await t.call('game-config-write', '70', info.build, { m_filter: false })).toEqual({ status: 'ok' });
    expect(readFileSync(join(valve, 'tavik-binds.cfg'), 'utf8')).toBe('m_filter "1"\n');
    expect(readFileSync(join(valve, 'tavik-config.cfg'), 'utf8')).toContain('m_filter "0"');
    // This was the second write that needed the launcher's file, and the chain must still run it
    // just once.
    expect(readFileSync(join(valve, 'userconfig.cfg'), 'utf8').match(/exec tavik-config\.cfg/g)).toHaveLength(1);
  });

  it('refuses unknown cvars, values out of bounds and builds that are not installed', async () => {
    const before = readFileSync(join(valve, 'config.cfg'), 'utf8');
    // In order: a name that is not an accepted cvar, text for a number, a percentage above 100, a
    // number outside the cvar's range, and two values that are no object of changes.
    for (const changes of [{ bind: 1 }, { sensitivity: 'x' }, { volume: 140 }, { net_graph: 9 }, null, [1]]) {
      expect(await t.call('game-config-write', '70', null, changes)).toMatchObject({ status: 'error', code: 'INVALID' });
    }
    expect(readFileSync(join(valve, 'config.cfg'), 'utf8')).toBe(before);
    // Game 220 is in the catalogue but has no manifest. Reading passes on the `not-installed`
    // status, while writing turns it into an `error` that keeps the code.
    expect(await t.call('game-config-read', '220', null)).toMatchObject({ status: 'not-installed' });
    expect(await t.call('game-config-write', '220', null, { sensitivity: 2 })).toMatchObject({ status: 'error', code: 'NOT_INSTALLED' });
    expect(await t.call('game-config-info', '220', '2707')).toMatchObject({ status: 'not-installed', build: '2707' });
  });

  it.each([['ENOSPC', 'NO_SPACE'], ['EROFS', 'READ_ONLY'], ['EACCES', 'READ_ONLY']])('answers a write that fails with %s as %s, changing nothing', async (errno, code) => {
    const before = readFileSync(join(valve, 'config.cfg'), 'utf8');
    // Taken before the spy is set, because the mock falls back to it; calling `fsp.open` from
    // inside the mock would only reach the mock again.
    const open = fsp.open.bind(fsp);
    // Only exclusive creation (`wx`) fails, so config.cfg can still be opened for reading and the
    // error strikes when the write creates a new file.
    vi.spyOn(fsp, 'open').mockImplementation(((path: string, flags?: string, mode?: number) =>
      flags === 'wx' ? Promise.reject(Object.assign(new Error(errno), { code: errno })) : open(path, flags, mode)) as typeof fsp.open);
    expect(await t.call('game-config-write', '70', null, { sensitivity: 2 })).toEqual({ status: 'error', code });
    // The mock sits on the shared `fs` promises object, so it has to go before other code opens
    // files.
    vi.restoreAllMocks();
    expect(readFileSync(join(valve, 'config.cfg'), 'utf8')).toBe(before);
  });
});

describe('launcher binds', () => {
  it('writes the bind file from the overrides, runs it from the player\'s chain and keeps it out of the player\'s binds', async () => {
    const life = t.games;
    const place = placeOf(life, lineFor(life, '70', null)!);
    // One case each: a changed bind, an empty command that must become `unbind`, and a key name
    // with a space that must be left out. `base` is the bind which the game has without the
    // launcher.
    const overrides = { f: { command: 'impulse 201', base: 'impulse 100' }, MOUSE2: { command: '', base: '+attack2' }, 'bad key': { command: 'x', base: '' } };
    await writeBindsFile(place, overrides);
    // The repeat checks that a second save neither duplicates the binds nor adds another `exec`
    // line.
    await writeBindsFile(place, overrides);
    expect(readFileSync(join(valve, 'tavik-binds.cfg'), 'utf8')).toBe('// Binds of the launcher. Rewritten on every save of the game settings.\r\nbind "f" "impulse 201"\r\nunbind "MOUSE2"\r\n');
    expect(readFileSync(join(valve, 'userconfig.cfg'), 'utf8').match(/exec tavik-binds\.cfg/g)).toHaveLength(1);
    const binds = await readKeyBinds(place);
    // The launcher's file binds f to `impulse 201`, yet the player's own `impulse 100` is
    // reported. Otherwise an override would come back as the player's choice.
    expect(binds.binds.f).toEqual({ command: 'impulse 100', source: 'config.cfg' });
    expect(binds.binds.MOUSE2).toEqual({ command: '+attack2', source: 'config.cfg' });
    expect(binds.files).not.toContain('tavik-binds.cfg');
  });
});

describe('while the game runs', () => {
  it('refuses cvar writes and run deletions but lets the cfg editor save and says the game runs', async () => {
    writeFileSync(join(valve, 'a.dem'), 'x');
    // `isRunning` only compares the phase with null, so any other value counts as running.
    t.games.processes.phase = () => 'running';
    expect(await t.call('game-config-read', '70', null)).toMatchObject({ status: 'ok', running: true });
    expect(await t.call('game-config-write', '70', null, { sensitivity: 2 })).toEqual({ status: 'error', code: 'GAME_RUNNING' });
    // The name is checked before the running state, so it takes a valid name to get this code.
    expect(await t.call('game-runs-delete', '70', 'a.dem')).toEqual({ status: 'error', code: 'GAME_RUNNING' });
    expect(existsSync(join(valve, 'a.dem'))).toBe(true);
    const file = await t.call('game-cfg-file-read', '70', null, 'userconfig.cfg');
    expect(file.running).toBe(true);
    // The whole read reply serves as the meta argument, as it carries the encoding, line ending
    // and modification time.
    expect(await t.call('game-cfg-file-write', '70', null, 'userconfig.cfg', 'echo x\n', file)).toMatchObject({ status: 'ok', running: true });
  });
});

describe('cfg file editor', () => {
  it('lists, reads and writes cfg files, keeping line endings and refusing a file changed on disk', async () => {
    mkdirSync(join(valve, 'scripts'));
    writeFileSync(join(valve, 'scripts', 'bhop.cfg'), 'alias +bhop "+jump"\n');
    const list = await t.call('game-cfg-files-list', '70', null);
    expect(list.status).toBe('ok');
    // Files of the folder itself come before those in subfolders, and paths use forward slashes.
    expect(list.files.map((f: { path: string }) => f.path)).toEqual(['autoexec.cfg', 'config.cfg', 'userconfig.cfg', 'scripts/bhop.cfg']);

    const file = await t.call('game-cfg-file-read', '70', null, 'autoexec.cfg');
    expect(file).toMatchObject({ status: 'ok', path: 'autoexec.cfg', encoding: 'utf8', eol: 'crlf', running: false });
    // The editor gets plain `\n`; the CRLF of the file travels separately in `eol` and is put back
    // on writing, as the saved bytes below show.
    expect(file.content).toBe('// Runs when the game starts.\necho "autoexec.cfg loaded"\n');
    const meta = { encoding: file.encoding, eol: file.eol, mtime: file.mtime };
    const saved = await t.call('game-cfg-file-write', '70', null, 'autoexec.cfg', 'fps_max 100\n', meta);
    expect(saved.status).toBe('ok');
    expect(readFileSync(join(valve, 'autoexec.cfg'), 'utf8')).toBe('fps_max 100\r\n');
    expect(readdirSync(valve).filter((n) => n.endsWith('.tmp'))).toEqual([]);

    // The old modification time no longer matches.
    utimesSync(join(valve, 'autoexec.cfg'), new Date(), new Date(Date.now() + 5000));
    // Passes the time returned by the save, not the one from the first read, so only the later
    // change on disk can cause the refusal.
    expect(await t.call('game-cfg-file-write', '70', null, 'autoexec.cfg', 'x\n', { ...meta, mtime: saved.mtime })).toEqual({ status: 'error', code: 'CHANGED' });
    expect(readFileSync(join(valve, 'autoexec.cfg'), 'utf8')).toBe('fps_max 100\r\n');
  });

  it('refuses every path that leaves the game folder, also through a link', async () => {
    const outside = join(t.userDataDir, 'secret.cfg');
    writeFileSync(outside, 'password 1\n');
    symlinkSync(outside, join(valve, 'linked.cfg'));
    // A climbing path, an absolute path, a link whose target lies outside, a wrong extension, an
    // empty string and a non-string.
    for (const path of ['../../../../secret.cfg', outside, 'linked.cfg', 'config.txt', '', 5]) {
      expect(await t.call('game-cfg-file-read', '70', null, path)).toMatchObject({ status: 'error', code: 'PATH_INVALID' });
      expect(await t.call('game-cfg-file-write', '70', null, path, 'x', { mtime: 0 })).toMatchObject({ status: 'error' });
    }
    // None of the writes may have gone through the link.
    expect(readFileSync(outside, 'utf8')).toBe('password 1\n');
    expect(await t.call('game-cfg-file-read', '70', null, 'missing.cfg')).toEqual({ status: 'error', code: 'NOT_FOUND' });
    // One byte over 512 KiB, 524,289 in all.
    writeFileSync(join(valve, 'big.cfg'), 'x'.repeat(512 * 1024 + 1));
    expect(await t.call('game-cfg-file-read', '70', null, 'big.cfg')).toEqual({ status: 'error', code: 'TOO_LARGE' });
  });

  it('keeps Latin-1 files in Latin-1 and refuses characters they cannot hold', () => {
    // The byte 0xe9 would open a three-byte sequence in UTF-8, but 0x0d cannot continue it, so the
    // text is not valid UTF-8 and is read as Latin-1.
    const text = decodeCfg(Buffer.from([0x65, 0x63, 0x68, 0x6f, 0x20, 0xe9, 0x0d, 0x0a]));
    expect(text).toEqual({ content: 'echo é\n', encoding: 'latin1', eol: 'crlf' });
    expect([...encodeCfg('echo é\n', 'latin1', 'crlf')]).toEqual([0x65, 0x63, 0x68, 0x6f, 0x20, 0xe9, 0x0d, 0x0a]);
    // Cyrillic letters lie above U+00FF. Throwing keeps them from being saved as other characters.
    expect(() => encodeCfg('echo привет', 'latin1', 'lf')).toThrow('ENCODING');
    const bom = decodeCfg(Buffer.from('\ufeffa\nb', 'utf8'));
    expect(bom.encoding).toBe('utf8-bom');
    // The byte order mark has to return on saving, or the file would change its encoding.
    expect(encodeCfg(bom.content, bom.encoding, bom.eol).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
  });
});

describe('recorded runs', () => {
  it('lists demos newest first, deletes one by name and refuses paths', async () => {
    writeFileSync(join(valve, 'a.dem'), Buffer.alloc(1536));
    writeFileSync(join(valve, 'b.DEM'), 'x');
    // Puts a.dem a minute back so that the order does not hang on how fast the two files were
    // written.
    utimesSync(join(valve, 'a.dem'), new Date(), new Date(Date.now() - 60_000));
    const list = await t.call('game-runs-list', '70');
    expect(list).toMatchObject({ status: 'ok', truncated: false });
    // The upper-case extension of b.DEM is accepted and its name is reported unchanged.
    expect(list.items.map((i: { name: string; size: number }) => [i.name, i.size])).toEqual([['b.DEM', 1], ['a.dem', 1536]]);
    // `/etc/passwd.dem` has the right extension and fails only because of its slashes.
    for (const name of ['../config.cfg', 'config.cfg', '/etc/passwd.dem', '..']) {
      expect(await t.call('game-runs-delete', '70', name)).toEqual({ status: 'error', code: 'PATH_INVALID' });
    }
    expect(await t.call('game-runs-delete', '70', 'a.dem')).toEqual({ status: 'ok' });
    expect(await t.call('game-runs-delete', '70', 'a.dem')).toEqual({ status: 'error', code: 'NOT_FOUND' });
    expect((await t.call('game-runs-list', '70')).items).toHaveLength(1);
    expect(await t.call('game-runs-list', '218')).toMatchObject({ status: 'not-installed' });
  });
});
