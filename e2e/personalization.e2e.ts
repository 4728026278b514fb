// The Personalization section in the real launcher: the launcher themes, a game's look edited
// and saved into its settings, the sections of the editor, the share code and Half-Life's
// packs, in both languages and at two window sizes.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, screenshotAtSizes, seededSuite, texts } from './harness.js';

/**
 * One launcher per language is walked through the section, and each test starts where the last one
 * left the page, so the order matters. Edits first live in an unsaved draft; the tests follow them
 * through the tab's marker and the footer status, and after saving they read the game's settings
 * file from disk. Game 218 is edited, reverted and sent through a share code, then game 70 gets
 * its packs.
 */
const SHOTS = join(ROOT, '.tmp', 'screens', 'personalization');

describe.each([['en', 0], ['ru', 1]] as const)('personalization (%s)', (lang, index) => {
  const t = texts(lang);

  // Takes one picture per window size; the width in the file name keeps them from overwriting each
  // other.
  const shot = (name: string) => screenshotAtSizes(app.page, 150, (width) => join(SHOTS, `${lang}-${width}-${name}.png`));
  // Reads the file the launcher wrote, so a save is proved on disk and not just by the page. It
  // throws if the game was never saved.
  const stored = (id: string) => JSON.parse(readFileSync(join(app.launcher.userDataDir, 'game-settings', `${id}.json`), 'utf8'));
  const section = async (id: string) => {
    // Waits until the tab reports itself selected, so that later lookups and screenshots do not
    // catch the section before it.
    await app.page.locator(`.gx-tab[data-section="${id}"]`).click();
    await expect.poll(() => app.page.locator(`.gx-tab[data-section="${id}"]`).getAttribute('aria-selected')).toBe('true');
  };

  const app = seededSuite({ language: index, sim: { runnerSignedIn: true, liveSplitCapture: 'ok' }, shots: SHOTS }, async () => {
    await app.page.waitForSelector('.launcher-root', { timeout: 15_000 });
  });

  it('opens on the launcher themes', async () => {
    await app.page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_PERSONAL') }).click();
    await app.page.locator('.pzs-themes').waitFor();
    // Nothing has been chosen yet, so `tavik` must be the checked theme.
    expect(await app.page.locator('.pzs-theme').count()).toBe(8);
    expect(await app.page.locator('.pzs-theme[aria-checked="true"]').getAttribute('data-theme-id')).toBe('tavik');
    await shot('themes');
  });

  it('changes the HUD colour of the Ghosting mod and saves it', async () => {
    await app.page.locator('.pzs-tab[data-tab="218"]').click();
    await app.page.locator('.gx').waitFor();
    await shot('ghosting-hud');
    // The swatch is found by its colour, and the same three numbers must come back from the file
    // as r 0, g 255, b 255.
    await app.page.locator('.pz-swatch[data-swatch="hud"][aria-label="RGB 0 255 255"]').click();
    await app.page.locator('[data-footer-status]', { hasText: t('#L_GS_X_APPLY_NOTE') }).waitFor();
    // The marker has to be on the tab before saving and gone after it. Both checks are needed, or
    // a marker that never appears would pass.
    expect(await app.page.locator('.pzs-tab[data-tab="218"] [data-unsaved]').count()).toBe(1);
    await app.page.locator('[data-save]').click();
    await app.page.locator('[data-footer-status]', { hasText: t('#L_PZ_SAVED') }).waitFor();
    expect(stored('218').personalization).toMatchObject({ hudEnabled: true, hudColor: { r: 0, g: 255, b: 255 } });
    expect(await app.page.locator('.pzs-tab[data-tab="218"] [data-unsaved]').count()).toBe(0);
  });

  it('shows the crosshair panel and the sections of the mod', async () => {
    await app.page.locator('.gp-tab[data-panel="cross"]').click();
    // This changes the draft, which stays unsaved until the revert at the end of this test.
    await app.page.locator('input[name="cross-enabled"]').check();
    await app.page.locator('.gp-advanced').click();
    await shot('ghosting-cross');
    await section('hud');
    await shot('ghosting-fonts');
    await section('layout');
    await shot('ghosting-layout');
    await section('chat');
    // The chat section uses a wider layout, and the picture has to wait for it.
    await app.page.locator('.gx.wide').waitFor();
    await shot('ghosting-chat');
    await section('livesplit');
    // The live source depends on `liveSplitCapture: 'ok'` in the simulation.
    await app.page.locator('[data-status-title]', { hasText: t('#L_LSO_SOURCE_LIVE') }).waitFor();
    await shot('ghosting-livesplit');
    await app.page.locator('.lso-key input[value="color"]').check();
    await app.page.locator('[data-pick-background]').click();
    await shot('ghosting-livesplit-key');
    await section('settings-code');
    await shot('ghosting-code');
    // Drops the edits of this test, so the code exported next describes the saved look.
    await app.page.locator('[data-revert]').click();
  });

  it('moves a look through a share code', async () => {
    // Needs the settings-code section that the test before left open.
    await app.page.locator('[data-copy]').click();
    await expect.poll(() => app.page.locator('textarea[id="look-code-export-218"]').inputValue()).toMatch(/^TVK1\./);
    const code = await app.page.locator('textarea[id="look-code-export-218"]').inputValue();
    // The wrong code is tried first: it must show the error and must not block the valid code that
    // follows in the same box.
    await app.page.locator('textarea[id="look-code-import-218"]').fill('not a code');
    await app.page.locator('[data-import]').click();
    await app.page.locator('[data-import-error]', { hasText: t('#L_PZ_CODE_INVALID') }).waitFor();
    await app.page.locator('textarea[id="look-code-import-218"]').fill(code);
    await app.page.locator('[data-import]').click();
    // Importing the look's own code changes nothing, so the status says so and the editor returns
    // to its first section.
    await app.page.locator('[data-footer-status]', { hasText: t('#L_PZ_CODE_UNCHANGED') }).waitFor();
    expect(await app.page.locator('.gx-tab[data-section="personalization"]').getAttribute('aria-selected')).toBe('true');
  });

  it('edits the Half-Life packs', async () => {
    await app.page.locator('.pzs-tab[data-tab="70"]').click();
    await section('hl1packs');
    // `nth` counts from zero, so this is the second select of the section.
    await app.page.locator('.gx-select').nth(1).locator('button').first().click();
    await app.page.getByRole('option', { name: t('#L_GS_H_PACK_CHANGER') }).click();
    await app.page.locator('[data-field="changerShape"]').waitFor();
    await shot('hl1-packs');
    await section('hl1hud');
    await shot('hl1-hud');
    // Saved from the HUD section although the pack was chosen in another one: the draft belongs to
    // the game, not to the open section.
    await app.page.locator('[data-save]').click();
    await app.page.locator('[data-footer-status]', { hasText: t('#L_PZ_SAVED') }).waitFor();
    expect(stored('70').packs).toMatchObject({ crosshair: 'crosshair-changer' });
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
