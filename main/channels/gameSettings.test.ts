/*
 * Drives the two game settings channels through a test registry and checks both the replies and
 * the JSON files they leave behind. Each test gets its own temporary user-data folder and a family
 * started with default options; a test that needs hooks starts another one on the same folder.
 * Requests go through `get` and `save`, while `stored` reads the file directly, so a reply and the
 * disk can be compared. The folder, the registry and the list of contexts are shared module state,
 * which the hooks around each test renew.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Registry } from '../registry.js';
import { testContext, type TestContext } from '../testing/context.js';
import type { MainContext } from '../context.js';
import type { DesktopServices } from '../desktop/index.js';
import { createGameSettingsChannels, type GameSettingsOptions } from './gameSettings.js';
import { gameArguments } from '../../common/game-config/launchOptions.js';
import { normalizeGameSettings } from '../../common/game-config/gameSettingsChecks.js';

let dir: string;
let registry: Registry;
const logged: string[] = [];

const contexts: TestContext[] = [];

/**
 * Points `registry` at the newest context, so later `get` and `save` calls reach that one. A
 * second start within a test keeps `dir`, and with it the records stored so far.
 */
async function start(options: GameSettingsOptions = {}) {
  const ctx = await testContext([createGameSettingsChannels(options)], {
    userDataDir: dir,
    version: '0.0.0',
    log: (area) => ({ info: (t) => logged.push(`${area} ${t}`), warn: (t) => logged.push(`${area} ${t}`), error: (t) => logged.push(`${area} ${t}`) }),
    desktop: {} as DesktopServices,
    community: {} as MainContext['community'],
  });
  contexts.push(ctx);
  registry = ctx.registry;
}

/**
 * Arguments are `unknown` on purpose: tests send numbers, null and arrays where the page would
 * send an id or a record.
 */
const get = (...args: unknown[]) => registry.invoke('game-settings-get', args) as Promise<any>;
const save = (...args: unknown[]) => registry.invoke('game-settings-save', args) as Promise<any>;
const stored = async (id: string) => JSON.parse(await readFile(join(dir, 'game-settings', `${id}.json`), 'utf8'));

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavik-gs-'));
  logged.length = 0;
  await start();
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contexts, so none is disposed again
  // after the next test.
  for (const ctx of contexts.splice(0)) ctx.dispose();
  await rm(dir, { recursive: true, force: true });
});

describe('game-settings-get and game-settings-save', () => {
  it('answers the defaults before anything is stored', async () => {
    const reply = await get('70');
    // No file exists yet, so the handler normalises null. Without options there is no `keyBinds`
    // or `bindsGameId` in the reply, and the languages are the built-in pair.
    expect(reply).toEqual({ status: 'ok', settings: normalizeGameSettings(), languages: ['english', 'russian'] });
  });

  it('stores a save and gives it back, merging later saves over the stored fields', async () => {
    const first = await save('220', { ...normalizeGameSettings(), novid: true, launchArgs: '+fps_max 300' });
    expect(first.status).toBe('ok');
    await save('220', { liveSplitOverlay: { enabled: true, x: 10 } }, 'personalization');
    await save('220', { high: true });
    const { settings } = await get('220');
    // Each save sent only some fields: `novid` survives from the first, `high` comes from the
    // third, and `y: 50` was never sent but filled in by the check.
    expect(settings).toMatchObject({ novid: true, high: true, launchArgs: '+fps_max 300', liveSplitOverlay: { enabled: true, x: 10, y: 50 } });
    expect(await stored('220')).toEqual(settings);
  });

  it('keeps the overlay when the game settings window saves the whole record without it', async () => {
    await save('218', { liveSplitOverlay: { enabled: true } }, 'personalization');
    const whole = { ...normalizeGameSettings(), dx9: true };
    // The key has to be absent, not undefined: the handler merges by own property, so a present
    // key would replace the stored overlay.
    delete (whole as Record<string, unknown>).liveSplitOverlay;
    const reply = await save('218', whole);
    expect(reply.settings).toMatchObject({ dx9: true, liveSplitOverlay: { enabled: true } });
  });

  it('takes only the look from a personalisation save', async () => {
    await save('70', { launchArgs: '-heapsize 524288' });
    // `launchArgs` is not one of the look keys, so it is left out of the merge and the save still
    // succeeds. The pack fields that were not sent get their defaults.
    await save('70', { personalization: { crossEnabled: true }, launchArgs: '-game evil', packs: { hud: 'ag-hud' } }, 'personalization');
    expect(await stored('70')).toMatchObject({
      launchArgs: '-heapsize 524288',
      personalization: { crossEnabled: true },
      packs: { hud: 'ag-hud', crosshair: 'default', changerShape: 'Default', changerColor: 'green' },
    });
  });

  it.each([
    ['+echo "; rm -rf ~', 'launchArgs', 'UNBALANCED_QUOTES'],
    ['-novid\n+quit', 'launchArgs', 'CONTROL_CHARS'],
    ['x'.repeat(513), 'launchArgs', 'TOO_LONG'],
    ['-game ../../elsewhere', 'launchArgs', 'FORBIDDEN_PARAM'],
    ['WINEPREFIX=/tmp/x %command%', 'protonOptions', 'PROTECTED_ENV'],
    ['-fs %command%', 'protonOptions', 'WRAPPER_INVALID'],
    ['mangohud %command%\r', 'protonOptions', 'CONTROL_CHARS'],
  ])('refuses %j in %s with %s and keeps the stored record', async (text, field, code) => {
    // A valid record goes in first, so the refusal can only come from the one field changed below,
    // and there is a file to compare afterwards.
    await save('220', { launchArgs: '-novid' });
    const before = await stored('220');
    const reply = await save('220', { [field]: text });
    expect(reply.status).toBe('error');
    expect(reply.error).toMatchObject({ code, field });
    expect(await stored('220')).toEqual(before);
  });

  it('stores a command substitution as plain text that only ever becomes separate arguments', async () => {
    const text = '+exec "my cfg.cfg" $(touch pwned) `id` a;b';
    const reply = await save('220', { launchArgs: text });
    expect(reply.status).toBe('ok');
    // Only the double quotes group words: `my cfg.cfg` stays one argument, while `$(touch pwned)`
    // splits at its space. The dollar sign, backticks and semicolon stay ordinary characters.
    expect(gameArguments('220', reply.settings)).toEqual(['+exec', 'my cfg.cfg', '$(touch', 'pwned)', '`id`', 'a;b']);
  });

  it('refuses values of the wrong kind and unknown games, touching no file', async () => {
    for (const [id, record] of [['220', { novid: 'yes' }], ['70', { width: -1 }], ['70', { width: 1.5 }], ['220', { language: 'en"; quit' }], ['220', []]] as const) {
      expect((await save(id, record)).status).toBe('error');
    }
    // The number 70 is refused although '70' is a known game, because an id must be a string. The
    // check comes before the id becomes part of a file name.
    for (const id of ['999', '../70', '', 70, null]) {
      expect(await save(id, { novid: true })).toMatchObject({ status: 'error', error: { code: 'UNKNOWN_GAME' } });
      expect(await get(id)).toMatchObject({ status: 'error', error: { code: 'UNKNOWN_GAME' } });
    }
    expect((await save('220', { novid: true }, 'everything')).status).toBe('error');
    // The folder is made just before a record is written, so its absence shows that none of the
    // saves above got that far.
    await expect(readdir(join(dir, 'game-settings'))).rejects.toThrow();
  });

  it('cleans every value that can reach a cfg line before storing', async () => {
    const reply = await save('218', {
      personalization: {
        hudAlpha: 300, crossGap: -5, hudColor: { r: '12', g: 999 }, crossEnabled: 'yes', crossDotColor: { r: 1 }, future: 'kept',
        extra: { gh_name: 'x"; quit', gh_timer: '0', gh_opacity: 999, unknown_cvar: 'y' },
      },
      binds: { W: { command: ' +forward ', base: '' }, x: { command: 'say "hi"' }, F13: { command: 'jump' } },
      liveSplitOverlay: { x: 'abc', opacity: 50.5 },
    }, 'personalization');
    expect(reply.status).toBe('ok');
    const s = reply.settings;
    // Look values are repaired, not refused: 300 is clamped to 255, '12' becomes 12, a missing
    // colour part takes its default, and an unknown key such as `future` is kept.
    expect(s.personalization).toMatchObject({ hudAlpha: 255, crossGap: 0, hudColor: { r: 12, g: 255, b: 0 }, crossEnabled: false, crossDotColor: { r: 1, g: 255, b: 0 }, future: 'kept' });
    // Inside `extra` the rule is stricter: the unknown key and the name containing a quote are
    // dropped.
    expect(s.personalization.extra).toEqual({ gh_timer: false, gh_opacity: 255 });
    // Binds are not part of a personalisation save, so those sent above were never merged. The
    // next save sends them without a part.
    expect(s.binds).toEqual({});
    expect(s.bxt).toBeNull();
    expect(s.packs).toBeNull();
    expect(s.liveSplitOverlay).toMatchObject({ x: 100, opacity: 51 });
    const binds = await save('218', { binds: { W: { command: ' +forward ', base: '' }, x: { command: 'say "hi"' } } });
    // The key is lowercased and the command trimmed; the bind whose command contains quotes is
    // dropped.
    expect(binds.settings.binds).toEqual({ w: { command: '+forward', base: '' } });
    const bxt = await save('70', { bxt: { fov: 500, timer: 'yes' }, personalization: { crossGap: -50 } });
    expect(bxt.settings.bxt).toMatchObject({ fov: 120, timer: false });
    // The lower limit depends on the game: -50 stops at -30 here, whereas -5 became 0 for 218.
    expect(bxt.settings.personalization.crossGap).toBe(-30);
  });

  it('sets a broken record aside instead of losing it', async () => {
    await mkdir(join(dir, 'game-settings'), { recursive: true });
    await writeFile(join(dir, 'game-settings', '70.json'), '{ not json');
    expect((await get('70')).settings).toEqual(normalizeGameSettings());
    const files = await readdir(join(dir, 'game-settings'));
    // The name ends in the time of the rename, so only its prefix can be matched.
    expect(files.some((f) => f.startsWith('70.json.broken-'))).toBe(true);
    expect(await readFile(join(dir, 'game-settings', files.find((f) => f.startsWith('70.json.broken-'))!), 'utf8')).toBe('{ not json');
  });

  it('runs overlapping saves one after the other, so that none is lost', async () => {
    // Each save reads, merges and writes the whole record. Without the queue per game, all three
    // could start from an empty record and the last write would drop the other two flags.
    await Promise.all([save('220', { novid: true }), save('220', { high: true }), save('220', { dx9: true })]);
    expect(await stored('220')).toMatchObject({ novid: true, high: true, dx9: true });
  });

  it('hands the stored record to the cfg writer, and reports a failed write', async () => {
    const seen: unknown[] = [];
    await start({ onSaved: (id, settings) => { seen.push([id, settings.novid]); }, bindsGameId: () => 'hl2-5288', keyBinds: () => null });
    expect((await save('220', { novid: true })).status).toBe('ok');
    expect(seen).toEqual([['220', true]]);
    // A null `keyBinds` is passed on in the reply; only undefined leaves the field out.
    expect(await get('220')).toMatchObject({ keyBinds: null, bindsGameId: 'hl2-5288' });
    await start({ onSaved: () => { throw new Error('disk full'); } });
    // The hook runs after the write, so this error means that the record is stored but the game's
    // files are not.
    expect(await save('220', { high: true })).toMatchObject({ status: 'error', error: { code: 'CFG_WRITE_FAILED' } });
  });
});
