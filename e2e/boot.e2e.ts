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

async function open(userDataDir: string, profile: string): Promise<{ launcher: Launcher; context: BrowserContext; page: Page; seen: ReturnType<typeof watchPage> }> {
  const launcher = await startLauncher({ userDataDir });
  running.push(launcher);
  const context = await launchProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  const seen = watchPage(page);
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
