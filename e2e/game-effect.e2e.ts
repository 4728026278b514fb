// What the launcher writes reaches the game: Half-Life and the Ghosting mod installed through
// the page, a key bound to a preset that needs aliases on the keyboard, a guide script that uses
// the player's sensitivity bound on the Scripts tab, the HUD colour, the crosshair, a BXT panel
// and a HUD pack chosen in Personalization; then Play. The stand-in game reads its folder as the
// engine does and writes what is in effect to its own record, which is what this test looks at.
// After the key is unbound and the looks are reset, all of it is gone again, and the player's own
// files differ from before only by the launcher's exec lines.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    'ghosting/config.cfg': read(join(ghosting(), 'cfg/config.cfg')),
    'ghosting/autoexec.cfg': read(join(ghosting(), 'cfg/autoexec.cfg')),
  });
  let before: Record<string, string> = {};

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
    // The player's own sensitivity, which the guide script is to use.
    const config = join(hl(), 'config.cfg');
    writeFileSync(config, read(config).replace('sensitivity "3"', 'Sensitivity "2.75"'), 'latin1');
    before = playerFiles();
    // The timer offer of the first play is declined once, here.
    await mainButton().click();
    const offer = app.page.locator('.confirm');
    await offer.waitFor();
    await app.page.keyboard.press('Escape');
    await waitButton('#L_B_GAME_RUNNING');
    await mainButton().click();
    await waitButton('#L_B_PLAY');
  });

  it('binds a preset that needs aliases and a guide script that uses the sensitivity', async () => {
    await openSettings();
    await app.page.locator('.gs-tab[data-tab="keyboard"]').click();
    await app.page.locator('.kb-cap[data-key="e"]').click();
    await app.page.locator('.kb-custom__field').fill('+usespam');
    await app.page.locator('.kb-custom__field').press('Enter');
    expect(await app.page.locator('.kb-cap[data-key="e"]').evaluate((el) => el.classList.contains('is-changed'))).toBe(true);
    await app.page.locator('.gs-window--keyboard .l-btn--ghost', { hasText: t('#L_BACK') }).click();

    await app.page.locator('.gs-tab[data-tab="scripts"]').click();
    await app.page.locator('.gs-item', { hasText: 'Captured v3' }).first().click();
    await app.page.locator('.gs-hint', { hasText: t('#L_SCR_AUTO_ALIAS') }).waitFor();
    await app.page.locator('.gs-hint', { hasText: t('#L_SCR_SENSITIVITY').replace('%0%', '2.75') }).waitFor();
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
    expect(effect.files).toEqual(expect.arrayContaining(['config.cfg', 'autoexec.cfg', 'userconfig.cfg', 'tavik-binds.cfg', 'tavik-personalization.cfg']));
    expect(effect.files.filter((f) => f === 'tavik-personalization.cfg')).toHaveLength(1);
    expect(effect.files.filter((f) => f === 'tavik-binds.cfg')).toHaveLength(1);
    // The bound preset and every alias it needs.
    expect(effect.binds.e).toBe('+usespam');
    for (const name of ['+usespam', '-usespam', '@use1', '@use2', '@use3', '@use4']) expect(effect.aliases[name]).toBeDefined();
    // The guide script, with the player's sensitivity from config.cfg in place.
    expect(effect.binds.j).toBe('ct3_arm');
    const script = Object.entries(effect.aliases).filter(([name]) => name.startsWith('ct3_'));
    expect(script.map(([name]) => name).sort()).toEqual(['ct3_arm', 'ct3_disarm', 'ct3_end', 'ct3_onload', 'ct3_run', 'ct3_turn']);
    expect(script.some(([, body]) => body.includes('sensitivity 2.75'))).toBe(true);
    expect(script.some(([, body]) => body.includes('{sensitivity}'))).toBe(false);
    // game.cfg runs auto_alias as the map loads.
    expect(effect.mapLoad.files).toEqual(['game.cfg']);
    expect(effect.mapLoad.commands.map((c) => c.command)).toEqual(['auto_alias']);
    // The look: HUD colour, crosshair, the BXT timer, and the HUD pack's files.
    expect(effect.cvars).toMatchObject({ bxt_hud_color: '0 255 255', bxt_cross: '1', bxt_hud_timer: '1' });
    expect(effect.packs).toEqual(['sprites/hud.txt', 'sprites/tavik_hud.tga']);
    expect(effect.overlay).toMatchObject({ format: 'tavik-livesplit-overlay', enabled: false });

    await selectGame('218');
    await waitButton('#L_B_PLAY');
    const ghost = await play(ghosting());
    expect(ghost.files).toEqual(expect.arrayContaining(['cfg/config.cfg', 'cfg/valve.rc', 'cfg/autoexec.cfg', 'cfg/tavik-binds.cfg', 'cfg/tavik-personalization.cfg']));
    expect(ghost.cvars).toMatchObject({ gh_hud_color_enabled: '1', gh_hud_color: '0 255 255' });
  });

  it('takes it all out again after an unbind and a reset', async () => {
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

    await app.page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_PERSONAL') }).click();
    for (const id of ['70', '218']) {
      await app.page.locator(`.pzs-tab[data-tab="${id}"]`).click();
      await app.page.locator('[data-reset-game]').click();
      await saveLook();
    }
    await app.page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_GAMES') }).click();
    await selectGame('70');
    await waitButton('#L_B_PLAY');
    const effect = await play(hl());
    expect(effect.binds.e).toBe('+use');
    expect(effect.binds.j).toBeUndefined();
    expect(Object.keys(effect.aliases)).toEqual([]);
    expect(effect.mapLoad.files).toEqual([]);
    expect(effect.cvars).toMatchObject({ bxt_hud_color: '', bxt_cross: '0', bxt_hud_timer: '0' });
    expect(effect.packs).toEqual([]);
    expect(existsSync(join(hl(), 'game.cfg'))).toBe(false);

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
