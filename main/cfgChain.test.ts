/*
 * Builds small cfg folders on disk, walks them with readChain, and checks which files ran, which
 * exec lines were refused and which setting ends up in effect. Each test gets a fresh temporary
 * folder in the shared `dir`, and the helpers resolve against it at the moment they are called.
 * The later tests change that folder through writeCvars and writeBindsFile, then compare the file
 * text as well as the chain read back from it. Both are needed because a saved value can land in
 * the player's own file or in a launcher file that wins only by running later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readChain } from './cfgChain.js';
import { readCvars, readKeyBinds, writeBindsFile, writeCvars } from './cfgInEffect.js';
import { MAX_CFG_BYTES, type ConfigPlace } from './gameConfigFiles.js';

let dir: string;
/**
 * A function and not a constant, because `dir` is set anew before each test. The engine picks the
 * start order in startFiles; a value other than 'goldsrc' gets the Source build id.
 */
const place = (engine = 'goldsrc'): ConfigPlace => ({ gameFolder: dir, configFolder: join(dir, 'cfg'), engine, buildId: engine === 'goldsrc' ? 'hl1-won' : 'hl2-4260' });
/**
 * Takes a "/" path relative to the cfg folder, creates its folders and overwrites what is there,
 * so a second put on the same name plays the part of a player's edit.
 */
const put = (name: string, text: string | Buffer) => {
  const full = join(dir, 'cfg', ...name.split('/'));
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, text);
};
/**
 * Latin-1 keeps one character per byte and leaves CR in place, so the comparisons below also cover
 * line endings.
 */
const read = (name: string) => readFileSync(join(dir, 'cfg', ...name.split('/')), 'latin1');

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-chain-'));
  mkdirSync(join(dir, 'cfg'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the chain the engine runs', () => {
  // In each row `ran` lists files in the order they first began, and `cvars` pairs a final value
  // with the file that set it last. The loop row runs autoexec, a, b, where b's exec of a is
  // refused because a is still running; then autoexec runs b, a, and now a's exec of b is refused.
  // That gives two problems, three files listed once each, and volume 0.4 from the last line of
  // autoexec.cfg.
  it.each([
    {
      name: 'Half-Life: autoexec.cfg, config.cfg, userconfig.cfg',
      engine: 'goldsrc',
      files: { 'config.cfg': 'volume 0.8', 'autoexec.cfg': 'volume 0.5', 'userconfig.cfg': 'exec speedrun.cfg', 'speedrun.cfg': 'sensitivity 1.9' },
      ran: ['autoexec.cfg', 'config.cfg', 'userconfig.cfg', 'speedrun.cfg'],
      cvars: { volume: ['0.8', 'config.cfg'], sensitivity: ['1.9', 'speedrun.cfg'] },
    },
    {
      name: 'Source: config.cfg, autoexec.cfg, and no userconfig.cfg',
      engine: 'source',
      files: { 'config.cfg': 'volume 0.8', 'autoexec.cfg': 'volume 0.5', 'userconfig.cfg': 'volume 0.1' },
      ran: ['config.cfg', 'autoexec.cfg'],
      cvars: { volume: ['0.5', 'autoexec.cfg'] },
    },
    {
      name: 'valve.rc in the place of autoexec.cfg, a bare name on Source',
      engine: 'source',
      files: { 'config.cfg': '', 'valve.rc': 'exec autoexec\r\nstuffcmds', 'autoexec.cfg': 'volume 0.3' },
      ran: ['config.cfg', 'valve.rc', 'autoexec.cfg'],
      cvars: { volume: ['0.3', 'autoexec.cfg'] },
    },
    {
      name: 'a bare name on Half-Life runs nothing',
      engine: 'goldsrc',
      files: { 'autoexec.cfg': 'exec speed\nexec "speed.cfg"', 'speed.cfg': 'volume 0.2' },
      ran: ['autoexec.cfg', 'speed.cfg'],
      problems: ['exec speed: not a name the game runs'],
      cvars: { volume: ['0.2', 'speed.cfg'] },
    },
    {
      name: 'CRLF lines, quoted targets with backslashes, a folder, and the case of names on disk',
      engine: 'goldsrc',
      files: { 'config.CFG': 'exec "Binds\\Movement.cfg"\r\nvolume "0.7" // mine\r\n', 'binds/movement.CFG': 'sensitivity 2\r\n' },
      ran: ['config.CFG', 'binds/movement.CFG'],
      cvars: { volume: ['0.7', 'config.CFG'], sensitivity: ['2', 'binds/movement.CFG'] },
    },
    {
      name: 'names with "..", a drive and a missing file run nothing',
      engine: 'goldsrc',
      files: { 'autoexec.cfg': 'exec izo..cfg\nexec ../outside.cfg\nexec c:/x.cfg\nexec gone.cfg', 'izo..cfg': 'volume 0.1' },
      ran: ['autoexec.cfg'],
      problems: ['exec izo..cfg: not a name the game runs', 'exec ../outside.cfg: not a name the game runs', 'exec c:/x.cfg: not a name the game runs', 'exec gone.cfg: not found'],
      cvars: {},
    },
    {
      name: 'a loop ends, and a file run twice in a row runs twice',
      engine: 'goldsrc',
      files: { 'autoexec.cfg': 'exec a.cfg\nexec b.cfg\nvolume 0.4', 'a.cfg': 'exec b.cfg\nvolume 0.6', 'b.cfg': 'exec a.cfg\nfps_max 99' },
      ran: ['autoexec.cfg', 'a.cfg', 'b.cfg'],
      problems: ['exec a.cfg: runs itself', 'exec b.cfg: runs itself'],
      cvars: { volume: ['0.4', 'autoexec.cfg'], fps_max: ['99', 'b.cfg'] },
    },
  ])('$name', async ({ engine, files, ran, problems, cvars }) => {
    for (const [name, text] of Object.entries(files)) put(name, text);
    const chain = await readChain(place(engine));
    expect(chain.files).toEqual(ran);
    // Rows that leave out `problems` make no claim about the list; they do not demand that it is
    // empty.
    if (problems) expect(chain.problems).toEqual(problems);
    const state = await readCvars(place(engine));
    // Values and sources come back as two maps with the same keys; they are joined into [value,
    // file] pairs so that an unexpected extra cvar fails the row too.
    expect(Object.fromEntries(Object.entries(state.values).map(([k, v]) => [k, [v, state.sources[k]]]))).toEqual(cvars);
  });

  it('passes over a file past the size limit and a link out of the folder', async () => {
    put('autoexec.cfg', 'exec big.cfg\nexec out.cfg\nvolume 0.5');
    // One byte past the limit is the smallest size that must be passed over. The fill is valid
    // commands, so the size alone keeps the file out.
    put('big.cfg', Buffer.alloc(MAX_CFG_BYTES + 1, 'volume 1\n'));
    writeFileSync(join(dir, 'outside.cfg'), 'volume 0.9');
    // The link sits inside cfg but its real path is one level above, which is what findCfg tests
    // after resolving it.
    symlinkSync(join(dir, 'outside.cfg'), join(dir, 'cfg', 'out.cfg'));
    const chain = await readChain(place());
    // The two refusals are reported apart: an oversized file is found and then goes to `skipped`,
    // while a link that leads out counts as not found and becomes a problem.
    expect(chain.skipped).toEqual(['big.cfg']);
    expect(chain.files).toEqual(['autoexec.cfg']);
    expect(chain.problems).toEqual(['exec out.cfg: not found']);
  });
});

it('writes the launcher\'s exec lines into the player\'s host file named in another case', async () => {
  put('UserConfig.cfg', 'exec Speed.CFG\r\n');
  put('speed.cfg', 'sensitivity 1.5\r\nbind q "say q"\r\n');
  // The command differs from the base, so the key needs a line in the launcher's file; the
  // player's own bind in speed.cfg stays as it is.
  await writeBindsFile(place(), { q: { command: '+use', base: 'say q' } });
  await writeCvars(place(), { volume: 20 });
  // The full listing shows that no second userconfig.cfg was created beside UserConfig.cfg, which
  // a case-sensitive disk would allow.
  expect(readdirSync(join(dir, 'cfg')).sort()).toEqual(['UserConfig.cfg', 'speed.cfg', 'tavik-binds.cfg', 'tavik-config.cfg']);
  // The exec lines follow the order of the two writes above, binds first, and take over the CRLF
  // endings of the player's file.
  expect(read('UserConfig.cfg')).toBe('exec Speed.CFG\r\nexec tavik-binds.cfg\r\nexec tavik-config.cfg\r\n');
  const chain = await readChain(place());
  // The exec line says Speed.CFG, but the chain reports names as they stand on disk.
  expect(chain.files).toEqual(['UserConfig.cfg', 'speed.cfg', 'tavik-binds.cfg', 'tavik-config.cfg']);
  // The saved volume is a percentage and the cvar a fraction: 20 is written as 0.2.
  expect((await readCvars(place())).values).toEqual({ sensitivity: '1.5', volume: '0.2' });
});

describe('a player\'s own chain', () => {
  // userconfig.cfg runs speedrun.cfg; autoexec.cfg runs binds/movement.cfg and binds MOUSE4 and V itself.
  beforeEach(() => {
    put('autoexec.cfg', 'exec binds/movement.cfg\r\nbind MOUSE4 +djump\r\nbind v "say hi"\r\n');
    put('binds/movement.cfg', 'bind w +forward\r\nalias +djump "+jump;wait;-jump;+jump"\r\n');
    put('config.cfg', 'bind mouse1 +attack\r\nsensitivity "2.4"\r\nvolume "0.8"\r\n');
    put('userconfig.cfg', '// mine\r\nexec speedrun.cfg\r\n');
    put('speedrun.cfg', 'volume 0.3 // quiet runs\r\nsensitivity 1.9\r\necho ready; volume 0.25\r\n');
  });

  it('shows what the game has in effect and where it comes from', async () => {
    // MOUSE1 is bound as mouse1 in config.cfg and sensitivity is set twice, 2.4 and then 1.9. The
    // later file wins, and only sensitivity appears among these cvars although the chain sets
    // volume as well.
    const binds = await readKeyBinds(place());
    expect(binds.binds).toMatchObject({ MOUSE4: { command: '+djump', source: 'autoexec.cfg' }, w: { command: '+forward', source: 'binds/movement.cfg' }, MOUSE1: { source: 'config.cfg' } });
    expect(binds.cvars).toEqual({ sensitivity: '1.9' });
    expect(binds.cvarSources).toEqual({ sensitivity: 'speedrun.cfg' });
    expect(binds.files).toEqual(['autoexec.cfg', 'binds/movement.cfg', 'config.cfg', 'userconfig.cfg', 'speedrun.cfg']);
  });

  it('writes a saved value over its last setting, or after it when that line holds more', async () => {
    // The last sensitivity stands alone on its line in speedrun.cfg, so that line is rewritten in
    // place. The earlier 2.4 in config.cfg is overridden anyway and must stay untouched.
    await writeCvars(place(), { sensitivity: 2.5 });
    expect(read('speedrun.cfg')).toBe('volume 0.3 // quiet runs\r\nsensitivity "2.5"\r\necho ready; volume 0.25\r\n');
    expect(read('config.cfg')).toBe('bind mouse1 +attack\r\nsensitivity "2.4"\r\nvolume "0.8"\r\n');
    // volume is set last on a line with another command: the launcher's file, run after it, takes it.
    await writeCvars(place(), { volume: 50 });
    expect(read('speedrun.cfg')).toBe('volume 0.3 // quiet runs\r\nsensitivity "2.5"\r\necho ready; volume 0.25\r\n');
    expect(read('tavik-config.cfg')).toMatch(/volume "0.5"/);
    expect(read('userconfig.cfg')).toBe('// mine\r\nexec speedrun.cfg\r\nexec tavik-config.cfg\r\n');
    expect((await readCvars(place())).values).toMatchObject({ volume: '0.5', sensitivity: '2.5' });
  });

  it('moves the launcher\'s exec line after a setting the player added below it', async () => {
    await writeCvars(place(), { fps_max: 99 });
    // The player's line now runs after the launcher's file, so 60 overrides the saved 99.
    put('userconfig.cfg', `${read('userconfig.cfg')}fps_max 60\r\n`);
    expect((await readCvars(place())).values.fps_max).toBe('60');
    await writeCvars(place(), { fps_max: 72 });
    // That last setting is alone on its line, so it is edited where it stands and the exec line
    // does not have to move.
    expect(read('userconfig.cfg')).toBe('// mine\r\nexec speedrun.cfg\r\nexec tavik-config.cfg\r\nfps_max "72"\r\n');
    put('userconfig.cfg', '// mine\r\nexec speedrun.cfg\r\nexec tavik-config.cfg\r\nexec late.cfg\r\n');
    // Here the last setting shares its line with echo, which rules out an edit in place. The
    // launcher's file must take the value, and its exec line has to move below late.cfg or 30
    // would still win.
    put('late.cfg', 'echo a; fps_max 30\r\n');
    await writeCvars(place(), { fps_max: 90 });
    expect(read('userconfig.cfg')).toBe('// mine\r\nexec speedrun.cfg\r\nexec late.cfg\r\nexec tavik-config.cfg\r\n');
    expect((await readCvars(place())).values.fps_max).toBe('90');
  });

  it('makes the launcher\'s binds win, and a reset writes nothing for the key', async () => {
    // An entry whose command equals its base needs no bind of its own: MOUSE4 is written, v is
    // left out.
    await writeBindsFile(place(), { MOUSE4: { command: '+jump', base: '+djump' }, v: { command: 'say hi', base: 'say hi' } });
    expect(read('tavik-binds.cfg')).not.toMatch(/"v"/);
    const chain = await readChain(place());
    // The player's MOUSE4 bind is still in the walk, so the test takes the last one, which is the
    // one in effect.
    const last = chain.commands.filter((c) => c.words[0] === 'bind' && c.words[1] === 'MOUSE4').pop();
    expect(last?.file).toBe('tavik-binds.cfg');
    // After a reset, the player's own edit of autoexec.cfg is what the game runs.
    await writeBindsFile(place(), { MOUSE4: { command: '+djump', base: '+djump' } });
    // Had the reset written +djump into the launcher's file, that bind would hide this edit.
    put('autoexec.cfg', read('autoexec.cfg').replace('+djump', '+duck'));
    expect((await readKeyBinds(place())).binds.MOUSE4.command).toBe('+duck');
    expect(read('tavik-binds.cfg')).not.toMatch(/MOUSE4/);
  });
});
