import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EFFECT_RECORD, readGameFolder, recordStartup } from './standInEngine.js';

let root: string;
/**
 * Joining '..' yields the file's parent folder, which is made first; text is stored with CRLF line
 * ends.
 */
const put = (path: string, text: string) => {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text.replace(/\n/g, '\r\n'));
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavik-standin-'));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the stand-in game reading its folder', () => {
  it('runs the GoldSrc start-up files in order, follows execs and applies the cfg language', async () => {
    put('valve/config.cfg', 'unbindall\nbind "w" "+forward"\nbind mouse5 save quick\nSensitivity "3"\n');
    put('valve/autoexec.cfg', 'exec "My Binds.cfg"\nexec nothing\nexec missing.cfg\n');
    // The exec above spells this name in other letter case, so the lookup must ignore case.
    put('valve/my binds.CFG', 'alias go fps_max 20\nalias +a "+attack; wait"\nbind q go\nunbind w\n');
    // The last line runs this same file again until the depth limit of 32 stops it, so its name
    // repeats in files and only the first four entries are compared.
    put('valve/userconfig.cfg', 'go\nexec ../outside.cfg\nexec userconfig.cfg\n');
    put('valve/game.cfg', 'auto_alias\ngo\n');
    put('valve/sprites/hud.txt', '1\n');
    const r = await readGameFolder(root, { build: 'hl1-won', engine: 'goldsrc', gameDir: 'valve' });
    // Half-Life's order: autoexec.cfg (and what it runs), config.cfg, userconfig.cfg; config.cfg's
    // unbindall clears what autoexec.cfg bound.
    expect(r.files.slice(0, 4)).toEqual(['autoexec.cfg', 'my binds.CFG', 'config.cfg', 'userconfig.cfg']);
    expect(r.binds).toEqual({ w: '+forward', MOUSE5: 'save quick' });
    expect(r.aliases).toEqual({ go: 'fps_max 20', '+a': '+attack; wait' });
    // "go" ran an alias that set fps_max; cvar names in lower case.
    expect(r.cvars).toMatchObject({ sensitivity: '3', fps_max: '20' });
    expect(r.problems).toEqual(expect.arrayContaining(['exec nothing: not a cfg file', 'exec missing.cfg: not found', 'exec ../outside.cfg: not a cfg file']));
    // A lone word that names no alias or known command counts as unknown, since a cvar needs a
    // value.
    expect(r.mapLoad).toEqual({ files: ['game.cfg'], commands: [{ command: 'auto_alias', kind: 'unknown' }, { command: 'go', kind: 'alias', body: 'fps_max 20' }] });
    expect(r.packs).toEqual(['sprites/hud.txt']);
  });

  it('runs valve.rc on the Source engine, which adds ".cfg" to a bare exec, and ends a loop', async () => {
    put('hl2/cfg/config.cfg', 'bind e +use\n');
    put('hl2/cfg/valve.rc', 'exec autoexec\nstuffcmds\n');
    // The volume line follows the self-exec, so it takes effect only once the refused chain
    // unwinds.
    put('hl2/cfg/autoexec.cfg', 'exec autoexec.cfg\nvolume 0.5\n');
    const r = await recordStartup(root, { build: 'hl2-4260', engine: 'source', gameDir: 'hl2' });
    expect(r.files[0]).toBe('cfg/config.cfg');
    expect(r.files[1]).toBe('cfg/valve.rc');
    expect(r.problems).toContain('exec autoexec.cfg: chain too deep');
    expect(r.cvars.volume).toBe('0.5');
    // Only GoldSrc runs game.cfg on map load.
    expect(r.mapLoad.files).toEqual([]);
    expect(JSON.parse(readFileSync(join(root, 'hl2', EFFECT_RECORD), 'utf8'))).toEqual(r);
  });
});
