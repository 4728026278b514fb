// From a fresh user-data folder to the main view, through the boot screen.
import { afterAll, describe, expect, it } from 'vitest';
import { readdirSync, writeFileSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchProfile, removeDir, startLauncher, tempDir, watchPage, type Launcher } from './harness.js';

const dirs: string[] = [];
const running: Launcher[] = [];
afterAll(async () => {
  await Promise.all(running.map((l) => l.stop()));
  dirs.forEach(removeDir);
});

/** Starts the launcher and opens its page; `prepare` runs on the page before it loads. */
async function open(userDataDir: string, profile: string, prepare?: (page: Page) => Promise<unknown>): Promise<{ launcher: Launcher; context: BrowserContext; page: Page; seen: ReturnType<typeof watchPage> }> {
  const launcher = await startLauncher({ userDataDir });
  running.push(launcher);
  const context = await launchProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const seen = watchPage(page);
  await prepare?.(page);
  await page.goto(launcher.address);
  return { launcher, context, page, seen };
}

describe('boot', () => {
  it('greets a first start, opens the main view, and greets a returning player', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);

    let run = await open(userDataDir, profile);
    await expect.poll(() => run.page.locator('.boot__status').first().textContent(), { timeout: 10_000 }).toBe('Welcome to Tavik!');
    await run.page.waitForURL(/#\/launcher$/, { timeout: 10_000 });
    expect(run.seen.errors).toEqual([]);
    expect(run.seen.violations).toEqual([]);
    // The first start stored the system's language (English here) in the settings document.
    expect(JSON.parse(readFileSync(join(userDataDir, 'settings.json'), 'utf8')).config.language).toBe(0);
    await run.context.close();
    await run.launcher.stop();

    run = await open(userDataDir, profile);
    await expect.poll(() => run.page.locator('.boot__status').first().textContent(), { timeout: 10_000 }).toBe('Welcome Back!');
    await run.context.close();
    await run.launcher.stop();
  });

  it('sets a broken settings document aside and still starts', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);
    writeFileSync(join(userDataDir, 'settings.json'), '{"config": {');
    const run = await open(userDataDir, profile);
    await run.page.waitForURL(/#\/launcher$/, { timeout: 10_000 });
    const names = readdirSync(userDataDir);
    expect(names.some((n) => /^settings\.json\.broken-/.test(n))).toBe(true);
    expect(JSON.parse(readFileSync(join(userDataDir, 'settings.json'), 'utf8')).config.language).toBe(0);
    await run.context.close();
    await run.launcher.stop();
  });

  it('greets in Russian when the stored language is Russian', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);
    writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ config: { language: 1 } }));
    const run = await open(userDataDir, profile);
    await expect.poll(() => run.page.locator('.boot__status').first().textContent(), { timeout: 10_000 }).toBe('Добро пожаловать в Tavik!');
    await run.context.close();
    await run.launcher.stop();
  });

  it('carries the boot screen in its document, in the player\'s language, and mounts the same screen over it', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);
    writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ config: { language: 1 } }));
    // The gate answers late, so that the mounted screen is still checking when it is compared.
    writeFileSync(join(userDataDir, 'sim.json'), JSON.stringify({ bootGateDelayMs: 4000 }));
    // Without the page's script, the start-up script and any stylesheet, the document alone
    // shows the greeting with its styles.
    const blocked = /\/assets\/page\.js$|\/__tavik\/preload\.js$|\.css$/;
    const { launcher, context, page, seen } = await open(userDataDir, profile, (p) => p.route(blocked, (route) => route.abort()));
    const layout = () => page.evaluate(() => [...document.querySelectorAll('#root *')].map((el) => {
      const box = el.getBoundingClientRect();
      return [el.tagName, el.getAttribute('class'), box.x, box.y, box.width, box.height, el.children.length ? '' : el.textContent].join(' ');
    }));
    await expect.poll(() => page.locator('[data-served] .boot__status').textContent(), { timeout: 10_000 }).toBe('Добро пожаловать в Tavik!');
    expect(await page.locator('[data-served] .boot__sub').textContent()).toBe('Проверяем обновления лаунчера');
    expect(await page.locator('[data-served] .boot').getAttribute('class')).toBe('boot boot--colored');
    expect(await page.locator('[data-served] .boot').evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/^radial-gradient.*linear-gradient/);
    // Nothing in the document holds its first paint: no stylesheet to wait for, no script that
    // runs while it is parsed.
    expect(await page.evaluate(() => ({
      stylesheets: document.querySelectorAll('link[rel="stylesheet"]').length,
      parserScripts: [...document.scripts].filter((el) => el.type !== 'module' && !el.defer).length,
      inlineStyles: document.querySelectorAll('head > style').length,
    }))).toEqual({ stylesheets: 0, parserScripts: 0, inlineStyles: 1 });
    const served = await layout();
    const servedShot = await page.screenshot({ animations: 'disabled' });

    await page.unroute(blocked);
    await page.goto(launcher.origin + '/');
    await page.locator('#root > :not([data-served]) .boot').waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-served]').count()).toBe(0);
    expect(await page.locator('.boot__sub').isVisible()).toBe(true);
    // The same elements in the same places with the same texts (the triangles start blinking
    // once the mounted screen has painted).
    expect((await layout()).map((line) => line.replace(' loading-indicator--running', ''))).toEqual(served);
    // And the same pixels, as it paints over the served copy, before the blinking starts.
    await page.evaluate(() => document.querySelector('.loading-indicator')?.classList.remove('loading-indicator--running'));
    expect(Buffer.compare(await page.screenshot({ animations: 'disabled' }), servedShot)).toBe(0);
    expect(seen.errors).toEqual([]);
    expect(seen.violations).toEqual([]);
    await context.close();
    await launcher.stop();
  });

  it('says so in the player\'s language when the main view cannot be loaded, and opens it on Retry', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);
    writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ config: { language: 1 } }));
    // The main view's chunk fails while the boot screen fetches it and again when it moves on.
    let refusing = true;
    let refused = 0;
    const { launcher, context, page, seen } = await open(userDataDir, profile, (p) =>
      p.route(/\/assets\/mainView-[^/]+\.js$/, (route) => (refusing && ++refused ? route.abort('connectionreset') : route.continue())));
    await expect.poll(() => page.locator('.boot__status').textContent(), { timeout: 10_000 }).toBe('Не удалось открыть лаунчер');
    expect(await page.locator('.boot__blocked-text').textContent()).toBe('Не удалось загрузить часть лаунчера. Попробуйте ещё раз; если ошибка повторяется, переустановите Tavik.');
    expect(await page.locator('.boot__error').textContent()).toMatch(/mainView/);
    expect(refused).toBeGreaterThanOrEqual(2);
    refusing = false;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page.waitForURL(/#\/launcher$/, { timeout: 10_000 });
    await page.locator('.launcher-root').waitFor({ timeout: 10_000 });
    expect(seen.errors).toEqual([]);
    await context.close();
    await launcher.stop();
  });

  it('follows the simulated gate: blocked, then a retry that proceeds', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);
    writeFileSync(join(userDataDir, 'sim.json'), JSON.stringify({ bootGate: ['blocked', 'proceed'], bootGateError: 'No route to the update host' }));
    const run = await open(userDataDir, profile);
    await expect.poll(() => run.page.locator('.boot__status').first().textContent(), { timeout: 10_000 }).toBe('Update required');
    await expect.poll(() => run.page.locator('.boot__error').first().textContent(), { timeout: 10_000 }).toBe('No route to the update host');
    await run.page.getByRole('button').click();
    await run.page.waitForURL(/#\/launcher$/, { timeout: 10_000 });
    await run.context.close();
    await run.launcher.stop();
  });
});

describe('a reload', () => {
  interface Screen {
    hash: string;
    lang: string;
    status: string | null | undefined;
    look: string | null | undefined;
  }

  /**
   * Reloads with the page's script held back, so that the served document alone is painted,
   * then lets the script mount: what the document painted first and what the page mounted.
   */
  async function reloadAndLook(page: Page): Promise<{ painted: Screen; mounted: Screen }> {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/page.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload({ waitUntil: 'commit' });
    const look = (selector: string) => page.evaluate((s) => ({
      hash: location.hash,
      lang: document.documentElement.lang,
      status: document.querySelector(`${s} .boot__status`)?.textContent,
      look: document.querySelector(`${s} .boot`)?.className,
    }), selector);
    await page.locator('[data-served] .boot__status').waitFor({ timeout: 10_000 });
    // Nothing but the served screen is in the root while the script waits.
    expect(await page.locator('#root > :not([data-served])').count()).toBe(0);
    const painted = await look('#root > [data-served]');
    release();
    await page.locator('#root > :not([data-served]) .boot__status').waitFor({ timeout: 10_000 });
    const mounted = await look('#root > :not([data-served])');
    await page.unroute('**/assets/page.js');
    return { painted, mounted };
  }

  it('paints at 600 ms into a first start and on the main view the screen the page then mounts, in the player\'s language', async () => {
    const userDataDir = tempDir();
    const profile = tempDir('tavik-profile-');
    dirs.push(userDataDir, profile);
    writeFileSync(join(userDataDir, 'sim.json'), JSON.stringify({ bootGateDelayMs: 2500 }));
    const run = await open(userDataDir, profile);
    // 600 ms after the page began to load, with the page's own boot screen up.
    await run.page.locator('#root > :not([data-served]) .boot__status').waitFor({ timeout: 10_000 });
    await run.page.waitForFunction(() => performance.now() >= 600);
    expect(await run.page.evaluate(() => location.hash)).toBe('#/');
    const first = await reloadAndLook(run.page);
    expect(first.mounted).toEqual({ ...first.painted, hash: '#/' });
    expect(first.painted.lang).toBe('en');

    // On the main view: the reload starts on the boot screen, which the document painted.
    await run.page.waitForURL(/#\/launcher$/, { timeout: 15_000 });
    const again = await reloadAndLook(run.page);
    expect(again.painted).toMatchObject({ hash: '#/launcher', status: 'Welcome Back!' });
    expect(again.mounted).toEqual({ ...again.painted, hash: '#/' });
    await run.page.waitForURL(/#\/launcher$/, { timeout: 15_000 });

    // The player chose Russian: the next document is Russian, and so is the page mounted in it.
    const settings = JSON.parse(readFileSync(join(userDataDir, 'settings.json'), 'utf8')) as { config: Record<string, unknown> };
    writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ ...settings, config: { ...settings.config, language: 1 } }));
    const russian = await reloadAndLook(run.page);
    expect(russian.painted).toMatchObject({ lang: 'ru', status: 'Добро пожаловать назад!' });
    expect(russian.mounted).toEqual({ ...russian.painted, hash: '#/' });
    await run.page.waitForURL(/#\/launcher$/, { timeout: 15_000 });
    expect(await run.page.evaluate(() => document.documentElement.lang)).toBe('ru');
    expect(run.seen.errors).toEqual([]);
    await run.context.close();
    await run.launcher.stop();
  });
});
