/*
 * Drives the import and remove channels against an installed game on disk, from the page's payload
 * to the files, the reply and the binds in effect. A fresh setup for each test gives `t`, which
 * makes the calls, and `valve`, the cfg folder that the file checks read. The tests apply an
 * import, sometimes over an earlier one, and then remove it, checking that the player's files come
 * back as they were. Refused payloads are held against a snapshot of the folder, since a refusal
 * must leave even an existing import alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { installed, lifecycleTest, type LifecycleTest } from './testing/lifecycle.js';
import { registerBindImport } from './channels/bindImport.js';
import { registerGameConfig } from './channels/gameConfig.js';

let t: LifecycleTest;
let valve: string;

beforeEach(async () => {
  // The order matters: the channels have to be registered before they can be called, and the game
  // must be installed before its config path can be asked for.
  t = await lifecycleTest();
  await registerGameConfig(t);
  await registerBindImport(t);
  await installed(t, '70');
  valve = (await t.call('game-config-info', '70', null)).path;
});

afterEach(async () => {
  await t.shutdown();
});

/**
 * Import and remove take the build id, not the launcher id '70' used for installing; the refusal
 * table checks that '70' is turned down here.
 */
const apply = (payload: unknown, gameId = 'hl1-won') => t.call('game-binds-import-apply', gameId, payload);
const remove = (gameId = 'hl1-won') => t.call('game-binds-import-remove', gameId);
const read = (name: string) => readFileSync(join(valve, name), 'latin1');

/** Every file under the game folder with its bytes, to tell that nothing was written. */
function snapshot(): Record<string, string> {
  // The modification time is added to the bytes, so rewriting a file with the same content also
  // shows as a change. Links are neither files nor folders to readdir's entries, so they are not
  // followed or recorded.
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) out[relative(valve, full)] = readFileSync(full, 'latin1') + statSync(full).mtimeMs;
    }
  };
  walk(valve);
  return out;
}

// A picked config.cfg that runs a file in a folder, which defines the jump alias.
const chained = {
  root: { name: 'config.cfg', text: 'unbindall\r\nbind w "+forward"\r\nexec "cfg/moves.cfg"\r\nexec valve.rc\r\n' },
  files: { 'cfg/moves.cfg': { name: 'moves.cfg', target: 'cfg/moves.cfg', text: 'alias +j "+jump"\nalias -j "-jump"\nbind space +j\n' } },
  missing: [],
};
// Two picked files run from the import file; a.cfg has a name the player already uses.
const picked = {
  root: { name: 'a.cfg, b.cfg', text: 'exec "a.cfg"\nexec "b.cfg"', virtual: true },
  files: {
    'a.cfg': { name: 'a.cfg', target: 'a.cfg', text: 'bind e "+use"\n' },
    'b.cfg': { name: 'b.cfg', target: 'b.cfg', text: 'bind f "impulse 201"\nsensitivity 2\n\u00e9\n' },
  },
  missing: ['other.cfg'],
};

describe('whole-config import in the game folder', () => {
  it('places the plan, runs it ahead of the launcher binds and reports the imported files', async () => {
    // Kept from before the import, to prove that the game's own file is moved aside unchanged and
    // not merely replaced.
    const gameConfig = read('config.cfg');
    writeFileSync(join(valve, 'userconfig.cfg'), 'echo mine\r\nexec tavik-binds.cfg\r\n');

    const reply = await apply(chained);
    expect(reply.status).toBe('ok');
    // The planner's texts: the system exec becomes a note, the folder keeps its name.
    expect(read('config.cfg')).toBe('unbindall\r\nbind w "+forward"\r\nexec "cfg/moves.cfg"\r\n// TAVIK: exec valve.rc\r\n');
    expect(read('cfg/moves.cfg')).toBe(chained.files['cfg/moves.cfg'].text);
    expect(read('.tavik-import/aside/config.cfg')).toBe(gameConfig);
    // The pattern allows one comment line and nothing after it. The game runs config.cfg by
    // itself, and that file runs moves.cfg, so the import file has nothing to exec.
    expect(read('tavik-import.cfg')).toMatch(/^\/\/ .*\r\n$/);
    // The import's line goes in front of the first launcher exec line. Placed after it, imported
    // binds would override the ones set in the launcher.
    expect(read('userconfig.cfg')).toBe('echo mine\r\nexec tavik-import.cfg\r\nexec tavik-binds.cfg\r\n');

    const { keyBinds } = reply;
    expect(keyBinds.imported).toEqual(['tavik-import.cfg', 'config.cfg', 'cfg/moves.cfg']);
    expect(keyBinds.files).toEqual(expect.arrayContaining(['config.cfg', 'userconfig.cfg', 'tavik-import.cfg', 'cfg/moves.cfg']));
    expect(keyBinds.binds.w).toEqual({ command: '+forward', source: 'config.cfg' });
    expect(keyBinds.binds.SPACE).toEqual({ command: '+j', source: 'cfg/moves.cfg' });
    // The game's own config.cfg binds e, but that file is set aside while the import is in place.
    expect(keyBinds.binds.e).toBeUndefined();
    expect(keyBinds.aliases['+j']).toBe('+jump');
  });

  it('replaces an earlier import and removes exactly what it placed', async () => {
    const gameConfig = read('config.cfg');
    // a.cfg collides with a name in the second import and must be set aside; mine.cfg belongs to
    // no import and must not be touched at all.
    writeFileSync(join(valve, 'a.cfg'), 'echo players a\n');
    writeFileSync(join(valve, 'mine.cfg'), 'echo mine\n');
    await apply(chained);

    const again = await apply(picked);
    expect(again.status).toBe('ok');
    // A new import first removes the old one: config.cfg returns from aside, and the cfg folder,
    // which the first import created, is deleted once it is empty.
    expect(read('config.cfg')).toBe(gameConfig);
    expect(existsSync(join(valve, 'cfg'))).toBe(false);
    expect(read('a.cfg')).toBe('bind e "+use"\n');
    expect(read('b.cfg')).toBe(picked.files['b.cfg'].text);
    // The game does not start a.cfg or b.cfg by itself, so this time the import file runs them, in
    // the order of the root's exec lines.
    expect(read('tavik-import.cfg')).toContain('exec "a.cfg"\r\nexec "b.cfg"\r\n');
    expect(read('userconfig.cfg').match(/exec tavik-import\.cfg/g)).toHaveLength(1);
    expect(again.keyBinds.imported).toEqual(['tavik-import.cfg', 'a.cfg', 'b.cfg']);
    expect(again.keyBinds.binds.e).toEqual({ command: '+use', source: 'a.cfg' });
    expect(again.keyBinds.binds.f.source).toBe('b.cfg');

    const removed = await remove();
    expect(removed.status).toBe('ok');
    expect(read('a.cfg')).toBe('echo players a\n');
    expect(read('mine.cfg')).toBe('echo mine\n');
    expect(read('config.cfg')).toBe(gameConfig);
    for (const gone of ['b.cfg', 'tavik-import.cfg', '.tavik-import']) expect(existsSync(join(valve, gone))).toBe(false);
    expect(read('userconfig.cfg')).not.toContain('tavik-import');
    expect(removed.keyBinds.imported).toBeUndefined();
    expect(removed.keyBinds.files).not.toContain('tavik-import.cfg');
    // With the import gone, e falls back to the game's config.cfg, although the player's a.cfg is
    // back on disk: no file in the chain runs it.
    expect(removed.keyBinds.binds.e).toEqual({ command: '+use', source: 'config.cfg' });
    // Nothing on disk to remove is no failure.
    expect((await remove()).status).toBe('ok');
  });

  it('keeps the launcher files that an imported userconfig.cfg would drop from the chain', async () => {
    // The player's host file is itself replaced by this import, so its launcher lines must be read
    // before it is moved aside.
    writeFileSync(join(valve, 'userconfig.cfg'), 'exec tavik-config.cfg\nexec tavik-binds.cfg\n');
    const reply = await apply({ root: { name: 'userconfig.cfg', text: 'bind g "+jump"\nexec tavik-binds.cfg\n' } });
    expect(reply.status).toBe('ok');
    // The imported exec of tavik-binds.cfg is only a note and runs nothing. With no launcher line
    // left, the import's line is appended, followed by the two carried over from the old file in
    // their old order.
    expect(read('userconfig.cfg')).toBe('bind g "+jump"\n// TAVIK: exec tavik-binds.cfg\nexec tavik-import.cfg\nexec tavik-config.cfg\nexec tavik-binds.cfg\n');
    await remove();
    // The original is moved back whole, LF endings included, so no line has to be taken out of it.
    expect(read('userconfig.cfg')).toBe('exec tavik-config.cfg\nexec tavik-binds.cfg\n');
  });

  it('refuses payloads it cannot place safely and writes nothing', async () => {
    // An import is already in place, so a refusal that came after the old import was removed would
    // show up in the snapshot.
    await apply(picked);
    const outside = mkdtempSync(join(t.userDataDir, 'outside-'));
    symlinkSync(outside, join(valve, 'linked'));
    writeFileSync(join(outside, 'x.cfg'), 'echo outside\n');
    symlinkSync(join(outside, 'x.cfg'), join(valve, 'pointer.cfg'));
    const before = snapshot();
    // Gives 65 files, f0.cfg to f64.cfg, each with its own name and target; i % 10 spreads their
    // binds over the keys 0 to 9.
    const many = Object.fromEntries(Array.from({ length: 65 }, (_, i) => [`f${i}.cfg`, { name: `f${i}.cfg`, target: `f${i}.cfg`, text: `bind ${i % 10} x\n` }]));
    // Each row holds a label, the payload, the expected code and an optional game id; without an
    // id, apply falls back to 'hl1-won'. The padded text is 40000 lines of 7 characters plus a
    // 15-character bind, 280,015 in all. That is far below the 4 MiB allowed for the page's input,
    // so it is the limit on the planned import that refuses it.
    const cases: [string, unknown, string, string?][] = [
      ['a folder that links outside', { root: { name: 'config.cfg', text: 'exec linked/x.cfg\n' }, files: { 'linked/x.cfg': { name: 'x.cfg', target: 'linked/x.cfg', text: 'bind q "+jump"\n' } } }, 'PATH_INVALID'],
      ['a file that is a link', { root: { name: 'pointer.cfg', text: 'bind q "+jump"\n' } }, 'PATH_INVALID'],
      ['text beyond the import limit', { root: { name: 'big.cfg', text: `bind q "+jump"\n${'// pad\n'.repeat(40000)}` } }, 'BINDS_FILE_TOO_LARGE'],
      ['more files than a chain takes', { root: { name: 'r.cfg', text: 'bind q "+jump"\n' }, files: many }, 'TOO_MANY_FILES'],
      ['text that is not byte text', { root: { name: 'u.cfg', text: 'bind q "\u0416"\n' } }, 'INVALID'],
      ['a root without text', { root: { name: 'r.cfg' } }, 'INVALID'],
      ['files that are a list', { root: { name: 'r.cfg', text: 'bind q x\n' }, files: [] }, 'INVALID'],
      ['nothing to place', { root: { name: 'none', text: '', virtual: true } }, 'EMPTY'],
      ['a Source build', picked, 'NOT_SUPPORTED', 'hl2-4260'],
      ['an unknown game', picked, 'UNKNOWN_GAME', '../hl1-won'],
      ['a launcher id', picked, 'UNKNOWN_GAME', '70'],
    ];
    for (const [what, payload, code, gameId] of cases) {
      expect(await apply(payload, gameId), what).toEqual({ status: 'error', code });
    }
    expect((await remove('hl2-4260')).code).toBe('NOT_SUPPORTED');
    // This comes after the table because from here on each call sees a running game. Nothing
    // resets it, as the next test builds a new `t`.
    t.games.processes.phase = () => 'running';
    expect(await apply(chained)).toEqual({ status: 'error', code: 'GAME_RUNNING' });
    expect(await remove()).toEqual({ status: 'error', code: 'GAME_RUNNING' });
    // One comparison at the end covers the whole run of refusals, the removals included.
    expect(snapshot()).toEqual(before);
    // The snapshot does not follow links, so the file behind them is checked on its own.
    expect(readFileSync(join(outside, 'x.cfg'), 'utf8')).toBe('echo outside\n');
  });

  it('places a name that climbs out of the folder under its safe name inside', async () => {
    const reply = await apply({ root: { name: '../../escape.cfg', text: 'bind q "+jump"\n' } });
    expect(reply.status).toBe('ok');
    expect(read('escape.cfg')).toBe('bind q "+jump"\n');
    // This is where the name would have led had its two parent steps been followed.
    expect(existsSync(join(valve, '..', '..', 'escape.cfg'))).toBe(false);
    expect(reply.keyBinds.imported).toEqual(['tavik-import.cfg', 'escape.cfg']);
    expect(read('tavik-import.cfg')).toContain('exec "escape.cfg"');
    expect(reply.keyBinds.binds.q).toEqual({ command: '+jump', source: 'escape.cfg' });
  });
});
