/*
 * Exercises reading and writing of the player's cfg files on real files in a fresh temporary
 * folder per test. Text goes in through writeFileSync, passes through the functions under test,
 * and is compared as parsed values or as exact bytes on disk. The bind file's text is built in
 * memory and examined line by line, while writeAutoAlias is followed through successive states of
 * one game.cfg. Spies serve only to prove that an oversized file is not read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, promises as fsp } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AUTO_ALIAS_LINE,
  MAX_CFG_BYTES,
  bindsFileText,
  fileErrorCode,
  readCfgFile,
  writeAutoAlias,
  writeCfgFile,
  type ConfigPlace,
} from './gameConfigFiles.js';
import { readCvars, readKeyBinds, writeCvars } from './cfgInEffect.js';
import { catalogFor } from '../common/game-config/bindPresets.js';

let dir: string;
let place: ConfigPlace;
const file = (name: string) => join(dir, name);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavik-cfg-'));
  // The game folder and the config folder are the same here, so every file a test writes through
  // `file` lies where either path leads.
  place = { gameFolder: dir, configFolder: dir, engine: 'goldsrc', buildId: 'hl1-won' };
});

afterEach(() => {
  // One test spies on a prototype shared by all file handles, so the spies must go before another
  // test reads a file.
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('reading the player\'s files like the console', () => {
  it.each([
    ['a bind of several words', 'bind mouse5 save quick', (k: Awaited<ReturnType<typeof readKeyBinds>>) => k.binds.MOUSE5?.command, 'save quick'],
    ['a quoted bind', 'bind "e" "+use; wait"', (k: Awaited<ReturnType<typeof readKeyBinds>>) => k.binds.e?.command, '+use; wait'],
    ['an alias of several words', 'alias go fps_max 20', (k: Awaited<ReturnType<typeof readKeyBinds>>) => k.aliases.go, 'fps_max 20'],
    ['an alias that clears', 'alias go', (k: Awaited<ReturnType<typeof readKeyBinds>>) => k.aliases.go, ''],
    ['a cvar written in capitals', 'Sensitivity 2.5', (k: Awaited<ReturnType<typeof readKeyBinds>>) => k.cvars.sensitivity, '2.5'],
    ['m_pitch in any case', 'M_PITCH "-0.022"', (k: Awaited<ReturnType<typeof readKeyBinds>>) => k.cvars.m_pitch, '-0.022'],
  ])('%s', async (_, line, pick, expected) => {
    writeFileSync(file('config.cfg'), `${line}\r\n`);
    // Key names do not all keep their spelling: `mouse5` is found under MOUSE5, while `e` stays in
    // lower case. Cvar names are looked up in lower case.
    expect(pick(await readKeyBinds(place))).toBe(expected);
  });

  it('finds a cvar written in capitals for the settings form too', async () => {
    writeFileSync(file('config.cfg'), 'Sensitivity 2.5\r\nVOLUME "0.4"\r\n');
    // Names come back in lower case whatever the file used, and `sources` tells which file
    // supplied each value.
    expect(await readCvars(place)).toEqual({ values: { sensitivity: '2.5', volume: '0.4' }, sources: { sensitivity: 'config.cfg', volume: 'config.cfg' }, skipped: [] });
  });
});

describe('writing cvars back', () => {
  it.each([
    ['a comment after the value', 'sensitivity "3" // my aim\r\n', 'sensitivity "4.5" // my aim\r\n'],
    ['a bare value and a comment', '  Sensitivity 3\t// fast\r\n', '  Sensitivity "4.5"\t// fast\r\n'],
    ['a comment holding a semicolon', 'sensitivity 3 // a;b\r\n', 'sensitivity "4.5" // a;b\r\n'],
  ])('keeps %s', async (_, before, after) => {
    writeFileSync(file('config.cfg'), before);
    await writeCvars(place, { sensitivity: 4.5 });
    // Latin-1 maps every byte to one character, so this compares the file byte for byte. Only the
    // value changes, and it gains quotes; indentation, the name's spelling, the tab and the
    // comment stay.
    expect(readFileSync(file('config.cfg'), 'latin1')).toBe(after);
  });

  it('keeps the bytes of a file saved unchanged, a lone carriage return included', async () => {
    // The sequence \r\r\n holds a lone carriage return before a normal line end. Turning all
    // endings into line feeds makes it two of them, so the text alone no longer tells the bytes
    // apart; the earlier `read` is handed back for that.
    const bytes = Buffer.from('bind "w" "+forward"\r\r\nsensitivity 3\r\n// end', 'latin1');
    writeFileSync(file('autoexec.cfg'), bytes);
    const read = await readCfgFile(dir, 'autoexec.cfg');
    // What a text field gives back: line feeds only.
    await writeCfgFile(dir, 'autoexec.cfg', read.content.replace(/\r\n?/g, '\n'), read);
    expect(readFileSync(file('autoexec.cfg'))).toEqual(bytes);
    // Mixed line ends must survive as well: the middle line ends in a bare line feed and may not
    // be brought in line with its neighbours.
    const mixed = Buffer.from('a\r\nb\nc\r\n', 'latin1');
    writeFileSync(file('autoexec.cfg'), mixed);
    const again = await readCfgFile(dir, 'autoexec.cfg');
    await writeCfgFile(dir, 'autoexec.cfg', again.content, again);
    expect(readFileSync(file('autoexec.cfg'))).toEqual(mixed);
  });
});

describe('a config.cfg past the size limit', () => {
  it('is skipped on read, refuses a write, and is never read whole', async () => {
    // One byte past the limit, the smallest size that has to be refused. The fill text repeats, so
    // reading it by mistake would show up as a sensitivity value.
    const big = Buffer.alloc(MAX_CFG_BYTES + 1, 'sensitivity 9\n');
    writeFileSync(file('config.cfg'), big);
    writeFileSync(file('userconfig.cfg'), 'volume 0.5\r\n');
    const probe = await fsp.open(file('userconfig.cfg'), 'r');
    // The handle class is reached through an opened handle, as its prototype is what every later
    // handle shares. A spy there counts whole-file reads made through any of them.
    const handleRead = vi.spyOn(Object.getPrototypeOf(probe) as fsp.FileHandle, 'readFile');
    await probe.close();
    const readFile = vi.spyOn(fsp, 'readFile');
    const state = await readCvars(place);
    expect(state).toEqual({ values: { volume: '0.5' }, sources: { volume: 'userconfig.cfg' }, skipped: ['config.cfg'] });
    // Only userconfig.cfg was read: config.cfg was opened to see its size and left.
    expect(handleRead).toHaveBeenCalledTimes(1);
    expect((await readKeyBinds(place)).files).toEqual(['userconfig.cfg']);
    // The write is refused although volume stands in the small userconfig.cfg, and the next line
    // proves that this file was not touched before the refusal.
    await expect(writeCvars(place, { volume: 40 })).rejects.toMatchObject({ code: 'TOO_LARGE' });
    expect(readFileSync(file('userconfig.cfg'), 'latin1')).toBe('volume 0.5\r\n');
    // The name must follow a path separator or begin the path, so reads of userconfig.cfg do not
    // count as reads of config.cfg.
    expect(readFile.mock.calls.some(([p]) => /(^|[\\/])config\.cfg$/.test(String(p)))).toBe(false);
    expect(statSync(file('config.cfg')).size).toBe(big.length);
  });
});

describe('failures of the file system', () => {
  it.each([
    ['ENOSPC', 'NO_SPACE'],
    ['EDQUOT', 'NO_SPACE'],
    ['EROFS', 'READ_ONLY'],
    ['EACCES', 'READ_ONLY'],
    ['EPERM', 'READ_ONLY'],
    ['ENOENT', 'NOT_FOUND'],
    ['EIO', null],
  ])('%s answers %s', (errno, code) => {
    // Several system codes fold into one answer, and a code with no mapping, such as EIO, gives
    // null.
    expect(fileErrorCode(Object.assign(new Error('x'), { code: errno }))).toBe(code);
  });
});

describe('the launcher\'s bind file', () => {
  const catalog = catalogFor('hl1-won');

  it('defines every alias a bound preset needs before the binds', () => {
    // `base` is what the player's cfg binds already. Key e changes from +use to a preset and needs
    // a bind; q loses slot1 and needs an unbind.
    const { text, autoAlias } = bindsFileText({ e: { command: '+usespam', base: '+use' }, q: { command: '', base: 'slot1' } }, { catalog });
    const lines = text.split('\n');
    const bind = lines.indexOf('bind "e" "+usespam"');
    // A missing line would give -1, and 0 is the opening comment, so being above 0 proves the bind
    // is there and below the heading.
    expect(bind).toBeGreaterThan(0);
    for (const name of ['+usespam', '-usespam', '@use1', '@use2', '@use3', '@use4']) {
      const at = lines.findIndex((l) => l.startsWith(`alias "${name}" `));
      expect(at, name).toBeGreaterThan(0);
      expect(at).toBeLessThan(bind);
    }
    expect(lines).toContain('unbind "q"');
    expect(autoAlias).toBe(false);
  });

  it('puts the player\'s sensitivity and m_pitch into guide scripts and asks for auto_alias', () => {
    const { text, autoAlias } = bindsFileText({ j: { command: 'ct3_arm', base: '' }, k: { command: 'xs_go', base: '' } }, { catalog, cvars: { sensitivity: '2.5', m_pitch: '-0.022' } });
    expect(autoAlias).toBe(true);
    // No placeholder may be left in the text; the two values given in `cvars` must stand in their
    // place.
    expect(text).not.toMatch(/\{sensitivity\}|\{m_pitch\}/);
    expect(text).toContain('sensitivity 2.5');
    expect(text).toContain('m_pitch -0.022');
    expect(text).toMatch(/^alias "ct3_onload" /m);
    // game.cfg's auto_alias is an empty alias until the script arms it, unless the player defines it.
    expect(text.split('\n')[1]).toBe('alias "auto_alias" ""');
    // The player's alias is spelled Auto_Alias, so this also proves that the name is compared
    // without regard to case. The empty definition is then left out, as it would replace the
    // player's own.
    const own = bindsFileText({ j: { command: 'ct3_arm', base: '' } }, { catalog, aliases: { Auto_Alias: 'my_load' } }).text;
    expect(own).not.toMatch(/alias "auto_alias"/i);
  });

  it('writes nothing for a key left as in the player\'s cfg, and no aliases without a catalogue', () => {
    // Command and base are equal for both keys, the empty pair included, so only the heading is
    // written.
    expect(bindsFileText({ e: { command: '+usespam', base: '+usespam' }, q: { command: '', base: '' } }, { catalog }).text).toBe('// Binds of the launcher. Rewritten on every save of the game settings.\n');
    expect(bindsFileText({ e: { command: '+usespam', base: '' } }).text).not.toContain('alias');
  });

  it('keeps game.cfg\'s auto_alias line in step, leaving a player\'s own alone', async () => {
    // Called twice on purpose: the second call must find the line and not add another.
    await writeAutoAlias(place, true);
    await writeAutoAlias(place, true);
    expect(readFileSync(file('game.cfg'), 'latin1')).toBe(`${AUTO_ALIAS_LINE}\r\n`);
    await writeAutoAlias(place, false);
    // The launcher's line was the only content, so taking it out removes the file too. In the next
    // case the player's text remains and must come back unchanged.
    expect(existsSync(file('game.cfg'))).toBe(false);
    writeFileSync(file('game.cfg'), 'echo map\r\n');
    await writeAutoAlias(place, true);
    await writeAutoAlias(place, false);
    expect(readFileSync(file('game.cfg'), 'latin1')).toBe('echo map\r\n');
    // A player's own auto_alias line already does the job, so asking for one adds nothing.
    writeFileSync(file('game.cfg'), 'auto_alias\r\n');
    await writeAutoAlias(place, true);
    expect(readFileSync(file('game.cfg'), 'latin1')).toBe('auto_alias\r\n');
  });
});
