/*
 * Exercises the personalisation channels through a test registry: a saved look has to end up in
 * the installed builds' cfg files, a picked file has to be copied into the game, share codes have
 * to survive a round trip, and the LiveSplit capture has to follow the simulated state. start()
 * makes a fresh context with build folders on disk and registers the settings and personalisation
 * channels on it; invoke() then talks to whichever context is current. Both work on the shared ctx
 * variable, so a test must call start() before its first invoke(). Picker answers and LiveSplit
 * states are set through ctx.simValues between calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { testContext, type TestContext } from '../testing/context.js';
import { createGameSettingsChannels } from './gameSettings.js';
import { personalizationChannels, type InstalledBuild } from './personalization.js';
import { defaultPersonalization } from '../../common/personalization/personalization.js';

let ctx: TestContext;
afterEach(() => ctx?.dispose());

/** Both families over a temporary library with the given installed builds per game. */
async function start(installed: Record<string, Array<Omit<InstalledBuild, 'folder'> & { name: string }>> = {}) {
  // afterEach only reaches the latest context, so a second start() within one test has to dispose
  // the earlier one here.
  ctx?.dispose();
  ctx = await testContext([]);
  const builds: Record<string, InstalledBuild[]> = {};
  for (const [id, list] of Object.entries(installed)) {
    builds[id] = [];
    for (const b of list) {
      const folder = join(ctx.userDataDir, 'Games', b.name);
      // The game folder has to exist on disk, because writeLookFiles skips a build whose folder it
      // cannot stat and would write nothing.
      await mkdir(join(folder, b.gameDir), { recursive: true });
      builds[id].push({ folder, gameDir: b.gameDir, engine: b.engine });
    }
  }
  await createGameSettingsChannels()(ctx);
  // A game without an entry yields an empty list, which the channels treat as not installed.
  await personalizationChannels({ installedBuilds: async (_c, id) => builds[id] ?? [] })(ctx);
  return builds;
}

/**
 * ctx is read at call time, so the same helper follows a later start().
 */
const invoke = (channel: string, ...args: unknown[]) => ctx.registry.invoke(channel, args) as Promise<any>;

describe('personalisation channels', () => {
  it('writes the saved look into the installed game as cfg lines', async () => {
    const builds = await start({ '218': [{ name: 'ghosting-renewed', gameDir: 'ghosting', engine: 'source' }], '70': [{ name: 'hl1-won', gameDir: 'valve', engine: 'goldsrc' }] });
    // The quote in gh_name would close the cfg string early and leave the rest as a command of its
    // own, hence the check below that quit never reaches the file.
    const personalization = { ...defaultPersonalization(), hudEnabled: true, hudColor: { r: 1, g: 2, b: 3 }, crossEnabled: true, extra: { gh_timer: false, gh_name: 'a"; quit' } };
    expect((await invoke('game-settings-save', '218', { personalization }, 'personalization')).status).toBe('ok');
    const ghosting = await readFile(join(builds['218'][0].folder, 'ghosting', 'cfg', 'tavik-personalization.cfg'), 'utf8');
    expect(ghosting).toContain('gh_hud_color "1 2 3"');
    expect(ghosting).toContain('gh_cross "1"');
    expect(ghosting).toContain('crosshair "0"');
    expect(ghosting).toContain('gh_timer "0"');
    expect(ghosting).not.toContain('quit');

    // With the HUD colour off the variable is written empty, not left out. timerX counts in
    // percent: 25 becomes 0.25, and with no Y given the second number comes out as 0.5.
    await invoke('game-settings-save', '70', { personalization: { ...personalization, hudEnabled: false }, bxt: { timer: true, timerX: 25 } }, 'personalization');
    // A GoldSrc build has its file directly in the game folder, unlike the cfg subfolder read
    // above.
    const goldsrc = await readFile(join(builds['70'][0].folder, 'valve', 'tavik-personalization.cfg'), 'utf8');
    expect(goldsrc).toContain('bxt_hud_color ""');
    expect(goldsrc).toContain('bxt_hud_timer "1"');
    expect(goldsrc).toContain('bxt_hud_timer_anchor "0.25 0.5"');
    expect(goldsrc).toContain('bxt_cross "1"');
  });

  it('saves without writing anything when the game is not installed', async () => {
    await start();
    expect((await invoke('game-settings-save', '218', { personalization: defaultPersonalization() }, 'personalization')).status).toBe('ok');
  });

  it('copies a picked spray into the game under its content hash', async () => {
    const builds = await start({ '218': [{ name: 'ghosting-renewed', gameDir: 'ghosting', engine: 'source' }] });
    // The upper-case extension and the space both vanish from the result: a spray is named by its
    // 64 hash digits plus the lower-cased extension.
    const source = join(ctx.userDataDir, 'My Spray.PNG');
    await writeFile(source, 'picture bytes');
    ctx.simValues.pickerAnswers = source;
    const reply = await invoke('game-personalization-pick-asset', '218', 'spray');
    expect(reply.status).toBe('ok');
    expect(reply.value).toMatch(/^materials\/vgui\/logos\/tavik\/[0-9a-f]{64}\.png$/);
    expect(await readFile(join(builds['218'][0].folder, 'ghosting', reply.value), 'utf8')).toBe('picture bytes');

    await writeFile(join(ctx.userDataDir, 'Nice Font!.ttf'), 'font bytes');
    ctx.simValues.pickerAnswers = join(ctx.userDataDir, 'Nice Font!.ttf');
    const font = await invoke('game-personalization-pick-asset', '218', 'font');
    // The space and the exclamation mark each become a dash and the trailing dash is trimmed,
    // which gives Nice-Font before the 12 hash digits.
    expect(font.value).toMatch(/^resource\/fonts\/tavik\/Nice-Font-[0-9a-f]{12}\.ttf$/);
  });

  it('answers a cancelled pick, a wrong file and a game that is not installed', async () => {
    const builds = await start({ '218': [{ name: 'ghosting-renewed', gameDir: 'ghosting', engine: 'source' }] });
    ctx.simValues.pickerAnswers = null;
    expect(await invoke('game-personalization-pick-asset', '218', 'spray')).toEqual({ status: 'canceled' });
    await writeFile(join(ctx.userDataDir, 'run.exe'), 'x');
    ctx.simValues.pickerAnswers = join(ctx.userDataDir, 'run.exe');
    expect((await invoke('game-personalization-pick-asset', '218', 'spray')).error.code).toBe('UNSUPPORTED_FILE');
    // The extension is checked before any folder is made, so a refused file leaves the game folder
    // empty.
    expect(await readdir(join(builds['218'][0].folder, 'ghosting'))).toEqual([]);
    expect((await invoke('game-personalization-pick-asset', '218', '../../etc')).error.code).toBe('INVALID_KIND');
    expect((await invoke('game-personalization-pick-asset', '70', 'spray')).status).toBe('error');

    // With no builds the request ends before the picker is consulted, so the answer left over from
    // above plays no part.
    await start();
    expect((await invoke('game-personalization-pick-asset', '218', 'spray')).error.code).toBe('NOT_INSTALLED');
  });

  it('makes and reads share codes for the game they belong to', async () => {
    await start();
    const look = { personalization: { ...defaultPersonalization(), hudAlpha: 40 }, packs: null, bxt: null, liveSplitOverlay: {} };
    const exported = await invoke('game-personalization-code-export', '218', look);
    expect(exported.status).toBe('ok');
    const imported = await invoke('game-personalization-code-import', '218', exported.code);
    expect(imported.look.personalization.hudAlpha).toBe(40);
    expect(await invoke('game-personalization-code-import', '70', exported.code)).toMatchObject({ status: 'error', error: { code: 'PERSONALIZATION_CODE_WRONG_GAME' } });
    expect((await invoke('game-personalization-code-import', '218', 'junk')).error.code).toBe('PERSONALIZATION_CODE_INVALID');
    // Game 220 is not among the games whose look can be shared.
    expect((await invoke('game-personalization-code-export', '220', look)).status).toBe('error');
  });

  it('captures the LiveSplit window only while it runs', async () => {
    await start();
    expect(await invoke('livesplit-overlay-capture', '218')).toEqual({ status: 'not-running', otherGame: false });
    ctx.simValues.liveSplitCapture = 'ok';
    const shot = await invoke('livesplit-overlay-capture', '218');
    expect(shot).toMatchObject({ status: 'ok', width: 280, height: 332, otherGame: false });
    // Four bytes for each pixel: 280 × 332 × 4 = 371840.
    expect(shot.pixels).toHaveLength(280 * 332 * 4);
    ctx.simValues.liveSplitOtherGame = '70';
    expect((await invoke('livesplit-overlay-capture', '218')).otherGame).toBe(true);
    // A forced state other than ok is passed through as the reply's status, without pixels.
    ctx.simValues.liveSplitCapture = 'no-window';
    expect((await invoke('livesplit-overlay-capture', '218')).status).toBe('no-window');
  });
});
