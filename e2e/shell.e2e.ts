// The main view from a fresh user-data folder: first-run dialogs, sections, themes, language, toasts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchProfile, removeDir, startLauncher, tempDir, watchPage, type Launcher } from './harness.js';

/**
 * Each id is used twice, as the data-theme-id of its button and as the data-theme the root must
 * then carry. liquid-glass has to stay last, because the theme test looks at the page right after
 * the loop.
 */
const THEMES = ['tavik', 'lambda', 'resonance', 'combine', 'xen', 'steam2003', 'midnight', 'liquid-glass'];

// The tests share one page and depend on their order: the first closes the first-run dialogs that
// cover the main view, and the last changes the language, after which the English labels used
// before it no longer match.
describe('main view', () => {
  let launcher: Launcher;
  let context: BrowserContext;
  let page: Page;
  let seen: ReturnType<typeof watchPage>;
  const dirs: string[] = [];

  beforeAll(async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    // The folders are noted before anything is started in them, so they are removed even when the
    // launcher or the browser fails to start.
    dirs.push(userDataDir, profile);
    launcher = await startLauncher({ userDataDir });
    context = await launchProfile(profile);
    page = context.pages()[0] ?? (await context.newPage());
    // The watcher is attached before the first navigation, so errors during the first load are
    // counted too.
    seen = watchPage(page);
    await page.goto(launcher.address);
    await page.waitForSelector('.launcher-root', { timeout: 15_000 });
  });

  afterAll(async () => {
    // The browser and the launcher end before their folders are deleted, as both may still write
    // there. The question marks cover a beforeAll that failed before setting them.
    await context?.close();
    await launcher?.stop();
    dirs.forEach(removeDir);
  });

  it('asks for the games folder first, then offers the welcome', async () => {
    const setup = page.locator('.dlg--setup');
    await setup.waitFor();
    // The launcher is already running here, so the picker's answer must be in the file before the
    // button that opens the picker is pressed.
    writeFileSync(join(launcher.userDataDir, 'sim.json'), JSON.stringify({ pickerAnswers: join(launcher.userDataDir, 'Games') }));
    await setup.getByRole('button', { name: 'Choose another' }).click();
    await setup.locator('.setup__path-text', { hasText: join(launcher.userDataDir, 'Games') }).waitFor();
    await setup.locator('.l-btn--primary').click();
    await page.locator('.toast', { hasText: 'Settings saved' }).waitFor();
    expect(JSON.parse(readFileSync(join(launcher.userDataDir, 'library.json'), 'utf8'))).toMatchObject({ libraryPath: join(launcher.userDataDir, 'Games'), libraryConfirmed: true });
    const welcome = page.getByRole('dialog');
    await welcome.getByRole('button', { name: 'Sign in later' }).click();
    await page.locator('.toast', { hasText: 'Local profile' }).waitFor();
    // No further dialog may remain after the welcome, since the next test clicks in the main view.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the three sections with Ghosting selected, and switches every theme', async () => {
    const tabs = page.locator('.topbar__tabs').getByRole('tab');
    expect(await tabs.allTextContents()).toEqual(['Home', 'Games', 'Personalization']);
    expect(await tabs.nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('.hero__title').textContent()).toBe('Half-Life 2');
    expect(await page.locator('.hero__subtitle').textContent()).toBe('Ghosting Mod: Renewed');
    expect(await page.locator('.launcher-root').evaluate((el) => getComputedStyle(el).getPropertyValue('--l-app-image'))).toContain('url(');

    await tabs.nth(0).click();
    await expect.poll(() => page.locator('.launcher-root').getAttribute('class')).toContain('rail-float');
    await tabs.nth(2).click();
    for (const id of THEMES) {
      await page.locator(`[data-theme-id="${id}"]`).click();
      // Waits for each theme to take hold before the next press, so a theme that never applies is
      // reported by its own id.
      await expect.poll(() => page.locator('.launcher-root').getAttribute('data-theme')).toBe(id);
    }
    // Read while liquid-glass, the last theme of the loop, is still on. Exactly one element may
    // exist, because an id has to be unique in the page.
    const glass = await page.locator('#lg-refract').count();
    expect(glass).toBe(1);
    // Goes back to the first theme and the Games section, so the following tests start from the
    // game view.
    await page.locator('[data-theme-id="tavik"]').click();
    await tabs.nth(1).click();
    await page.locator('.hero__title').waitFor();
  });

  it('stacks at most three toasts', async () => {
    const folder = page.locator('.rail__foot').nth(1);
    // Four presses raise four toasts, one more than may be shown, so the count must settle at 3
    // and then fall to 0 as they expire.
    for (let i = 0; i < 4; i++) await folder.click();
    await expect.poll(() => page.locator('.toast').count()).toBe(3);
    await expect.poll(() => page.locator('.toast').count(), { timeout: 6000 }).toBe(0);
  });

  it('switches the language from the settings window and rebuilds the frame', async () => {
    await page.locator('.rail__foot').nth(3).click();
    await page.locator('#settings-language').click();
    await page.getByRole('option', { name: 'Русский' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    // The test does not reload the page: the open window itself has to show the Russian labels
    // after Save.
    await expect.poll(() => page.locator('.topbar__tabs').getByRole('tab').allTextContents()).toEqual(['Главная', 'Игры', 'Персонализация']);
    expect(JSON.parse(readFileSync(join(launcher.userDataDir, 'settings.json'), 'utf8')).config.language).toBe(1);
    // Checked in the last test, so errors and violations from the whole life of the page are
    // included.
    expect(seen.errors).toEqual([]);
    expect(seen.violations).toEqual([]);
  });
});
