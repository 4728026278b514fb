// What the launcher writes reaches the game, over a player's own chain of cfg files: Half-Life
// and the Ghosting mod installed through the page; userconfig.cfg runs the player's speedrun.cfg,
// which sets the volume and the sensitivity last, and autoexec.cfg runs binds/movement.cfg and
// binds MOUSE4 and V itself. The Configs tab, the keyboard and the Scripts tab show what the game
// has in effect and where it comes from; the volume is changed, V is remapped to a preset that
// needs aliases, a guide script that uses the player's sensitivity is bound, and the HUD colour, the
// crosshair, a BXT panel and a HUD pack are chosen in Personalization; then Play. The stand-in game
// reads its folder as the engine does and writes what is in effect to its own record, which is
// what this test compares with what the screens said. After a reset, the player's own edit of
// autoexec.cfg is what the game runs, and the player's files differ from before only by that edit
// and the launcher's exec lines.
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, seededSuite, texts } from './harness.js';
import type { EffectRecord } from '../main/sim/standInEngine.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'game-effect');
const MB = 1_048_576;

describe.each([['en', 0], ['ru', 1]] as const)('what the launcher writes reaches the game (%s)', (lang, index) => {
  const t = texts(lang);
  const hl = () => join(app.library, 'Games', 'hl1-won', 'valve');
  const ghosting = () => join(app.library, 'Games', 'ghosting-renewed', 'ghosting');
  const read = (file: string) => readFileSync(file, 'latin1');
  const playerFiles = (): Record<string, string> => ({
    'config.cfg': read(join(hl(), 'config.cfg')),
    'autoexec.cfg': read(join(hl(), 'autoexec.cfg')),
    'userconfig.cfg': read(join(hl(), 'userconfig.cfg')),
    'speedrun.cfg': read(join(hl(), 'speedrun.cfg')),
    'binds/movement.cfg': read(join(hl(), 'binds/movement.cfg')),
    'ghosting/config.cfg': read(join(ghosting(), 'cfg/config.cfg')),
    'ghosting/autoexec.cfg': read(join(ghosting(), 'cfg/autoexec.cfg')),
  });
  let before: Record<string, string> = {};
  /** What the game had in effect from the player's own chain, before the launcher changed anything. */
  let first: EffectRecord;

  const mainButton = () => app.page.locator('.db-main');
  const waitButton = (key: string) => app.page.locator('.db-main', { hasText: t(key) }).waitFor({ timeout: 40_000 });
  const toast = (text: string) => app.page.locator('.toast', { hasText: text }).last().waitFor({ timeout: 15_000 });
  const selectGame = (id: string) => app.page.locator(`.rail__game[data-game-id="${id}"]`).click();
  const section = async (id: string) => {
    await app.page.locator(`.gx-tab[data-section="${id}"]`).click();
    await expect.poll(() => app.page.locator(`.gx-tab[data-section="${id}"]`).getAttribute('aria-selected')).toBe('true');
  };
  const saveLook = async () => {
    await app.page.locator('[data-save]').click();
    await app.page.locator('[data-footer-status]', { hasText: t('#L_PZ_SAVED') }).waitFor();
  };

  /** Plays the selected game, waits for the stand-in's record, and stops it. */
  const play = async (folder: string): Promise<EffectRecord> => {
    const record = join(folder, 'standin-effect.json');
    rmSync(record, { force: true });
    await mainButton().click();
    await waitButton('#L_B_GAME_RUNNING');
    await expect.poll(() => existsSync(record), { timeout: 10_000 }).toBe(true);
    await app.page.waitForTimeout(300);
    await mainButton().click();
    await toast(t('#L_P_EXITED'));
    await waitButton('#L_B_PLAY');
    return JSON.parse(readFileSync(record, 'utf8')) as EffectRecord;
  };

  const openSettings = async () => {
    await app.page.locator('.gm-trigger').click();
    await app.page.locator('.gm-item[data-id="settings"]:not([disabled])').click();
    await app.page.locator('.gs-tabs').waitFor();
  };

  const app = seededSuite({
    language: index,
    sim: { runnerSignedIn: true, deliveryBytes: 4 * MB, deliveryTickMs: 50, deliveryPhaseMs: 200 },
    shots: SHOTS,
  }, async () => {
    await app.page.setViewportSize({ width: 1600, height: 1000 });
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });

  it('installs both engines through the page', async () => {
    for (const id of ['218', '70']) {
      await selectGame(id);
      await waitButton('#L_B_INSTALL');
      await mainButton().click();
      await waitButton('#L_B_PLAY');
    }
    // The player's own chain. config.cfg, edited by hand, has no unbindall.
    const add = (name: string, text: string) => writeFileSync(join(hl(), name), (existsSync(join(hl(), name)) ? read(join(hl(), name)) : '') + text, 'latin1');
    writeFileSync(join(hl(), 'config.cfg'), read(join(hl(), 'config.cfg')).replace('unbindall\r\n', ''), 'latin1');
    add('autoexec.cfg', 'exec binds/movement.cfg\r\nbind MOUSE4 "+djump"\r\nbind v "say hi"\r\n');
    mkdirSync(join(hl(), 'binds'));
    add('binds/movement.cfg', 'alias +djump "+jump;wait;-jump;+jump"\r\nalias -djump "-jump"\r\nbind SHIFT "+speed"\r\n');
    add('userconfig.cfg', 'exec speedrun.cfg\r\n');
    add('speedrun.cfg', 'volume "0.3" // quiet runs\r\nSensitivity "2.75"\r\n');
    before = playerFiles();
    // The timer offer of the first play is declined once, here.
    rmSync(join(hl(), 'standin-effect.json'), { force: true });
    await mainButton().click();
    const offer = app.page.locator('.confirm');
    await offer.waitFor();
    await app.page.keyboard.press('Escape');
    await waitButton('#L_B_GAME_RUNNING');
    await expect.poll(() => existsSync(join(hl(), 'standin-effect.json')), { timeout: 10_000 }).toBe(true);
    await mainButton().click();
    await waitButton('#L_B_PLAY');
    first = JSON.parse(readFileSync(join(hl(), 'standin-effect.json'), 'utf8')) as EffectRecord;
    expect(first.files).toEqual(['autoexec.cfg', 'binds/movement.cfg', 'config.cfg', 'userconfig.cfg', 'speedrun.cfg']);
    expect(first).toMatchObject({ binds: { MOUSE4: '+djump', v: 'say hi', SHIFT: '+speed' }, cvars: { volume: '0.3', sensitivity: '2.75' } });
  });

  it('shows the values and binds in effect with the files they come from, and changes the volume', async () => {
    await openSettings();
    await app.page.locator('#game-cfg-sensitivity').waitFor();
    expect(await app.page.locator('#game-cfg-sensitivity').inputValue()).toBe(first.cvars.sensitivity);
    expect(await app.page.locator('#game-cfg-sensitivity-hint .gc-field__file').innerText()).toContain('speedrun.cfg');
    await app.page.locator('#gc-tab-audio').click();
    expect(Number(await app.page.locator('#game-cfg-volume').inputValue()) / 100).toBe(Number(first.cvars.volume));
    expect(await app.page.locator('#game-cfg-volume-hint .gc-field__file').innerText()).toContain('speedrun.cfg');
    await app.page.locator('#game-cfg-volume').fill('50');
    await app.page.locator('#game-cfg-volume').press('Enter');
    await app.page.locator('#game-cfg-volume').blur();
    await app.page.screenshot({ path: join(SHOTS, `${lang}-configs.png`) });

    await app.page.locator('.gs-tab[data-tab="keyboard"]').click();
    await app.page.locator('.kb-cap[data-key="v"]').hover();
    expect(await app.page.locator('.kb-info .kb-badge').innerText()).toBe('autoexec.cfg');
    expect(await app.page.locator('.kb-info__bind').innerText()).toContain(first.binds.v);
    await app.page.screenshot({ path: join(SHOTS, `${lang}-keyboard-own.png`) });
    await app.page.locator('.gs-window--keyboard .l-btn--ghost', { hasText: t('#L_BACK') }).click();
  });

  it('binds a preset that needs aliases and a guide script that uses the sensitivity', async () => {
    await app.page.locator('.gs-tab[data-tab="keyboard"]').click();
    await app.page.locator('.kb-cap[data-key="v"]').click();
    await app.page.locator('.kb-custom__field').fill('+usespam');
    await app.page.locator('.kb-custom__field').press('Enter');
    expect(await app.page.locator('.kb-cap[data-key="v"]').evaluate((el) => el.classList.contains('is-changed'))).toBe(true);
    await app.page.locator('.gs-window--keyboard .l-btn--ghost', { hasText: t('#L_BACK') }).click();

    await app.page.locator('.gs-tab[data-tab="scripts"]').click();
    await app.page.locator('.gs-item', { hasText: 'Captured v3' }).first().click();
    await app.page.locator('.gs-hint', { hasText: t('#L_SCR_AUTO_ALIAS') }).waitFor();
    await app.page.locator('.gs-hint', { hasText: t('#L_SCR_SENSITIVITY').replace('%0%', first.cvars.sensitivity).replace('%1%', 'speedrun.cfg') }).waitFor();
    await app.page.locator('.toast').first().waitFor({ state: 'detached', timeout: 10_000 });
    await app.page.locator('.gs-capture').first().click();
    await app.page.keyboard.press('KeyJ');
    expect(await app.page.locator('.gs-row:has(.gs-capture)').first().locator('.gs-chip').allInnerTexts()).toEqual(['J']);
    await app.page.screenshot({ path: join(SHOTS, `${lang}-scripts.png`) });
    await app.page.locator('.gs-foot .l-btn--primary').first().click();
    await toast(t('#L_GS_SAVED'));
  });

  it('saves the Half-Life look with a HUD pack and the Ghosting look', async () => {
    await app.page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_PERSONAL') }).click();
    await app.page.locator('.pzs-tab[data-tab="70"]').click();
    await app.page.locator('.pz-swatch[data-swatch="hud"][aria-label="RGB 0 255 255"]').click();
    await app.page.locator('.gp-tab[data-panel="cross"]').click();
    await app.page.locator('input[name="cross-enabled"]').check();
    await section('hl1packs');
    await app.page.locator('[data-field="packHud"] .gx-select button').first().click();
    await app.page.getByRole('option', { name: t('#L_GS_H_PACK_AG_HUD') }).click();
    await section('hl1hud');
    await app.page.locator('[data-field="timer"] input[type="checkbox"]').check();
    await app.page.screenshot({ path: join(SHOTS, `${lang}-hl1-look.png`) });
    await saveLook();

    await app.page.locator('.pzs-tab[data-tab="218"]').click();
    await app.page.locator('.gx').waitFor();
    await app.page.locator('.pz-swatch[data-swatch="hud"][aria-label="RGB 0 255 255"]').click();
    await saveLook();
    await app.page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_GAMES') }).click();
  });

  it('shows all of it in effect when the games run', async () => {
    await selectGame('70');
    await waitButton('#L_B_PLAY');
    const effect = await play(hl());
    expect(effect.files).toEqual([...first.files, 'tavik-binds.cfg', 'tavik-personalization.cfg']);
    // The volume saved on the Configs tab, written over the player's own last setting.
    expect(effect.cvars.volume).toBe('0.5');
    expect(read(join(hl(), 'speedrun.cfg'))).toBe('volume "0.5" // quiet runs\r\nSensitivity "2.75"\r\n');
    // The launcher's bind of V wins over autoexec.cfg's; the player's other binds stay.
    expect(effect.binds).toMatchObject({ v: '+usespam', MOUSE4: '+djump', SHIFT: '+speed', e: '+use' });
    expect(effect.aliases['+djump']).toBe('+jump;wait;-jump;+jump');
    for (const name of ['+usespam', '-usespam', '@use1', '@use2', '@use3', '@use4']) expect(effect.aliases[name]).toBeDefined();
    // The guide script, with the player's sensitivity from speedrun.cfg in place.
    expect(effect.binds.j).toBe('ct3_arm');
    const script = Object.entries(effect.aliases).filter(([name]) => name.startsWith('ct3_'));
    expect(script.map(([name]) => name).sort()).toEqual(['ct3_arm', 'ct3_disarm', 'ct3_end', 'ct3_onload', 'ct3_run', 'ct3_turn']);
    expect(script.some(([, body]) => body.includes('sensitivity 2.75'))).toBe(true);
    expect(script.some(([, body]) => body.includes('{sensitivity}'))).toBe(false);
    // game.cfg runs auto_alias as the map loads: the launcher's empty alias until the script is armed.
    expect(effect.mapLoad).toEqual({ files: ['game.cfg'], commands: [{ command: 'auto_alias', kind: 'alias', body: '' }] });
    // The look: HUD colour, crosshair, the BXT timer, and the HUD pack as the engine loads it.
    expect(effect.cvars).toMatchObject({ bxt_hud_color: '0 255 255', bxt_cross: '1', bxt_hud_timer: '1' });
    expect(effect.packs).toEqual(['sprites/hud.txt', 'sprites/tavik_hud320.spr', 'sprites/tavik_hud640.spr']);
    expect(effect.hud).toMatchObject({ list: 'loose', problems: [] });
    expect(effect.hud.rows['320']).toBe(effect.hud.rows['640']);
    expect(effect.hud.rows['640']).toBeGreaterThan(first.hud.rows['640']);
    expect(effect.hud.names['640']).toEqual(expect.arrayContaining(first.hud.names['640']));
    expect(effect.overlay).toMatchObject({ format: 'tavik-livesplit-overlay', enabled: false });

    await selectGame('218');
    await waitButton('#L_B_PLAY');
    const ghost = await play(ghosting());
    expect(ghost.files).toEqual(expect.arrayContaining(['cfg/config.cfg', 'cfg/valve.rc', 'cfg/autoexec.cfg', 'cfg/tavik-binds.cfg', 'cfg/tavik-personalization.cfg']));
    expect(ghost.cvars).toMatchObject({ gh_hud_color_enabled: '1', gh_hud_color: '0 255 255' });
  });

  it('takes it all out again after an unbind and a reset, and runs the player\'s own edit', async () => {
    await selectGame('70');
    await openSettings();
    await app.page.locator('.gs-tab[data-tab="scripts"]').click();
    await app.page.locator('.gs-item', { hasText: 'Captured v3' }).first().click();
    await app.page.locator('.gs-row:has(.gs-capture)').first().locator('.gs-chip button').click();
    await app.page.locator('.gs-tab[data-tab="keyboard"]').click();
    await app.page.locator('.gs-window--keyboard .gs-foot .l-btn--ghost', { hasText: t('#L_RESET') }).click();
    await app.page.locator('.gs-window--keyboard .gs-foot .l-btn--primary').click();
    await app.page.locator('.gs-window--keyboard .gs-foot', { hasText: t('#L_GS_X_APPLY_NOTE') }).waitFor();
    await app.page.locator('.gs-window--keyboard .gs-foot .l-btn--ghost', { hasText: t('#L_CANCEL') }).click();
    // The volume back as it was.
    await app.page.locator('.gs-tabs').waitFor({ state: 'detached' });
    await openSettings();
    await app.page.locator('#gc-tab-audio').click();
    expect(await app.page.locator('#game-cfg-volume').inputValue()).toBe('50');
    await app.page.locator('#game-cfg-volume').fill('30');
    await app.page.locator('#game-cfg-volume').press('Enter');
    await app.page.locator('#game-cfg-volume').blur();
    await app.page.locator('.gs-foot .l-btn--primary').first().click();
    await toast(t('#L_GS_SAVED'));

    await app.page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_PERSONAL') }).click();
    for (const id of ['70', '218']) {
      await app.page.locator(`.pzs-tab[data-tab="${id}"]`).click();
      await app.page.locator('[data-reset-game]').click();
      await saveLook();
    }
    await app.page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_GAMES') }).click();
    // After the reset the player edits their own bind of V: that is what the game runs.
    writeFileSync(join(hl(), 'autoexec.cfg'), read(join(hl(), 'autoexec.cfg')).replace('say hi', 'say bye'), 'latin1');
    before['autoexec.cfg'] = before['autoexec.cfg'].replace('say hi', 'say bye');
    await selectGame('70');
    await waitButton('#L_B_PLAY');
    const effect = await play(hl());
    expect(effect.binds).toMatchObject({ v: 'say bye', MOUSE4: '+djump', e: '+use' });
    expect(effect.binds.j).toBeUndefined();
    expect(read(join(hl(), 'tavik-binds.cfg'))).not.toMatch(/"v"|"j"/);
    expect(Object.keys(effect.aliases).sort()).toEqual(['+djump', '-djump']);
    expect(effect.cvars.volume).toBe('0.3');
    expect(effect.mapLoad.files).toEqual([]);
    expect(effect.cvars).toMatchObject({ bxt_hud_color: '', bxt_cross: '0', bxt_hud_timer: '0' });
    expect(effect.packs).toEqual([]);
    expect(effect.hud).toEqual(first.hud);
    expect(existsSync(join(hl(), 'game.cfg'))).toBe(false);

    // The keyboard shows the edit too.
    await openSettings();
    await app.page.locator('.gs-tab[data-tab="keyboard"]').click();
    await app.page.locator('.kb-cap[data-key="v"]').hover();
    expect(await app.page.locator('.kb-info__bind').innerText()).toContain('say bye');
    expect(await app.page.locator('.kb-cap[data-key="v"]').evaluate((el) => el.classList.contains('is-changed'))).toBe(false);
    await app.page.screenshot({ path: join(SHOTS, `${lang}-keyboard-after.png`) });
    await app.page.keyboard.press('Escape');

    // The player's own files: the same, but for the exec lines of the launcher's files at the end.
    const after = playerFiles();
    for (const [name, text] of Object.entries(after)) {
      const extra = text.slice(before[name].length);
      expect(text.startsWith(before[name]), name).toBe(true);
      expect(extra.split(/\r?\n/).filter(Boolean).every((l) => /^exec tavik-(binds|personalization)\.cfg$/.test(l)), `${name}: ${extra}`).toBe(true);
    }
    expect(after['userconfig.cfg']).toMatch(/exec tavik-binds\.cfg/);
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
