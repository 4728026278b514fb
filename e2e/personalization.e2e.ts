// The Personalization section in the real launcher: the launcher themes, a game's look edited
// and saved into its settings, the sections of the editor, the share code and Half-Life's
// packs, in both languages and at two window sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { ROOT, removeDir, startSeeded, watchPage, type Launcher } from './harness.js';
import { buildTable } from '../common/foundation/locales/index.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'personalization');
const SIZES = [[1280, 720], [1920, 1080]] as const;

describe.each([['en', 0], ['ru', 1]] as const)('personalization (%s)', (lang, index) => {
  const table = buildTable(lang, true);
  const t = (key: string) => table[key] ?? key;
  let launcher: Launcher;
  let context: BrowserContext;
  let page: Page;
  let seen: ReturnType<typeof watchPage>;
  const dirs: string[] = [];

  const shot = async (name: string) => {
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.waitForTimeout(150);
      await page.screenshot({ path: join(SHOTS, `${lang}-${width}-${name}.png`), animations: 'disabled' });
    }
    await page.setViewportSize({ width: 1280, height: 720 });
  };
  const stored = (id: string) => JSON.parse(readFileSync(join(launcher.userDataDir, 'game-settings', `${id}.json`), 'utf8'));
  const section = async (id: string) => {
    await page.locator(`.gx-tab[data-section="${id}"]`).click();
    await expect.poll(() => page.locator(`.gx-tab[data-section="${id}"]`).getAttribute('aria-selected')).toBe('true');
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    let seededDirs: string[];
    ({ launcher, context, page, seen, dirs: seededDirs } = await startSeeded({ language: index, sim: { runnerSignedIn: true, liveSplitCapture: 'ok' } }));
    dirs.push(...seededDirs);
    await page.waitForSelector('.launcher-root', { timeout: 15_000 });
  });

  afterAll(async () => {
    await context?.close();
    await launcher?.stop();
    dirs.forEach(removeDir);
  });

  it('opens on the launcher themes', async () => {
    await page.locator('.topbar__tabs').getByRole('tab', { name: t('#L_TAB_PERSONAL') }).click();
    await page.locator('.pzs-themes').waitFor();
    expect(await page.locator('.pzs-theme').count()).toBe(8);
    expect(await page.locator('.pzs-theme[aria-checked="true"]').getAttribute('data-theme-id')).toBe('tavik');
    await shot('themes');
  });

  it('changes the HUD colour of the Ghosting mod and saves it', async () => {
    await page.locator('.pzs-tab[data-tab="218"]').click();
    await page.locator('.gx').waitFor();
    await shot('ghosting-hud');
    await page.locator('.pz-swatch[data-swatch="hud"][aria-label="RGB 0 255 255"]').click();
    await page.locator('[data-footer-status]', { hasText: t('#L_GS_X_APPLY_NOTE') }).waitFor();
    expect(await page.locator('.pzs-tab[data-tab="218"] [data-unsaved]').count()).toBe(1);
    await page.locator('[data-save]').click();
    await page.locator('[data-footer-status]', { hasText: t('#L_PZ_SAVED') }).waitFor();
    expect(stored('218').personalization).toMatchObject({ hudEnabled: true, hudColor: { r: 0, g: 255, b: 255 } });
    expect(await page.locator('.pzs-tab[data-tab="218"] [data-unsaved]').count()).toBe(0);
  });

  it('shows the crosshair panel and the sections of the mod', async () => {
    await page.locator('.gp-tab[data-panel="cross"]').click();
    await page.locator('input[name="cross-enabled"]').check();
    await page.locator('.gp-advanced').click();
    await shot('ghosting-cross');
    await section('hud');
    await shot('ghosting-fonts');
    await section('layout');
    await shot('ghosting-layout');
    await section('chat');
    await page.locator('.gx.wide').waitFor();
    await shot('ghosting-chat');
    await section('livesplit');
    await page.locator('[data-status-title]', { hasText: t('#L_LSO_SOURCE_LIVE') }).waitFor();
    await shot('ghosting-livesplit');
    await page.locator('.lso-key input[value="color"]').check();
    await page.locator('[data-pick-background]').click();
    await shot('ghosting-livesplit-key');
    await section('settings-code');
    await shot('ghosting-code');
    await page.locator('[data-revert]').click();
  });

  it('moves a look through a share code', async () => {
    await page.locator('[data-copy]').click();
    await expect.poll(() => page.locator('textarea[id="look-code-export-218"]').inputValue()).toMatch(/^TVK1\./);
    const code = await page.locator('textarea[id="look-code-export-218"]').inputValue();
    await page.locator('textarea[id="look-code-import-218"]').fill('not a code');
    await page.locator('[data-import]').click();
    await page.locator('[data-import-error]', { hasText: t('#L_PZ_CODE_INVALID') }).waitFor();
    await page.locator('textarea[id="look-code-import-218"]').fill(code);
    await page.locator('[data-import]').click();
    await page.locator('[data-footer-status]', { hasText: t('#L_PZ_CODE_UNCHANGED') }).waitFor();
    expect(await page.locator('.gx-tab[data-section="personalization"]').getAttribute('aria-selected')).toBe('true');
  });

  it('edits the Half-Life packs', async () => {
    await page.locator('.pzs-tab[data-tab="70"]').click();
    await section('hl1packs');
    await page.locator('.gx-select').nth(1).locator('button').first().click();
    await page.getByRole('option', { name: t('#L_GS_H_PACK_CHANGER') }).click();
    await page.locator('[data-field="changerShape"]').waitFor();
    await shot('hl1-packs');
    await section('hl1hud');
    await shot('hl1-hud');
    await page.locator('[data-save]').click();
    await page.locator('[data-footer-status]', { hasText: t('#L_PZ_SAVED') }).waitFor();
    expect(stored('70').packs).toMatchObject({ crosshair: 'crosshair-changer' });
    expect(seen.errors).toEqual([]);
    expect(seen.violations).toEqual([]);
  });
});
