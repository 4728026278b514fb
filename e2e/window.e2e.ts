// The launcher's own window: started at the stored interface scale and rendering mode, resized
// when a Save changes the scale, and laid out inside like the unscaled window.
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, removeDir, startWindowed, tempDir, type WindowedLauncher } from './harness.js';
import dbus from 'dbus-next';
import { startSessionBus } from '../main/testing/sessionBus.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'window');
const dirs: string[] = [];
const running: WindowedLauncher[] = [];
afterAll(async () => {
  await Promise.all(running.map((l) => l.stop()));
  dirs.forEach(removeDir);
});

function seed(config: Record<string, unknown>, sim: Record<string, unknown> = {}): string {
  const userDataDir = tempDir();
  dirs.push(userDataDir);
  mkdirSync(join(userDataDir, 'Library'));
  writeFileSync(join(userDataDir, 'library.json'), JSON.stringify({ libraryPath: join(userDataDir, 'Library'), libraryConfirmed: true }));
  writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ config: { language: 0, ...config } }));
  writeFileSync(join(userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: 0 }));
  writeFileSync(join(userDataDir, 'sim.json'), JSON.stringify({ runnerSignedIn: true, ...sim }));
  return userDataDir;
}

async function start(userDataDir: string, env?: Record<string, string>): Promise<WindowedLauncher> {
  const launcher = await startWindowed({ userDataDir, screen: '1920x1080', env });
  running.push(launcher);
  return launcher;
}

/** What the page sees: the window, the root's zoom and box, and the size steps it took. */
const layout = (page: Page) => page.evaluate(() => {
  const root = document.querySelector('.launcher-root') as HTMLElement;
  const frame = document.querySelector('.frame') as HTMLElement;
  const vars = getComputedStyle(frame);
  return {
    window: [window.outerWidth, window.outerHeight],
    frame: [window.outerWidth - window.innerWidth, window.outerHeight - window.innerHeight],
    zoom: getComputedStyle(root).zoom,
    box: [root.clientWidth, root.clientHeight],
    topbar: vars.getPropertyValue('--l-topbar-h').trim(),
    heroTop: vars.getPropertyValue('--l-hero-top').trim(),
  };
});

/** The open dropdown's menu stands right under its toggle, inside the window. */
async function dropdownUnderToggle(page: Page, toggle: string): Promise<void> {
  await page.locator(toggle).click();
  const menu = page.locator('.dd-menu').last();
  await menu.waitFor();
  await page.waitForTimeout(300);
  const [t, m] = await Promise.all([page.locator(toggle).boundingBox(), menu.boundingBox()]);
  const size = await page.evaluate(() => [window.innerWidth, window.innerHeight]);
  expect(m!.y).toBeGreaterThanOrEqual(t!.y + t!.height - 1);
  expect(m!.y - (t!.y + t!.height)).toBeLessThan(24);
  expect(m!.x + m!.width).toBeLessThanOrEqual(size[0] + 1);
  expect(m!.y + m!.height).toBeLessThanOrEqual(size[1] + 1);
}

/**
 * The launcher past its LiveSplit offer with Half-Life 2 installed and selected, and the state of
 * its window as the browser tells it.
 */
async function installedHalfLife2(launcher: WindowedLauncher) {
  const { page, browser } = launcher;
  await page.locator('.download-bar').waitFor({ timeout: 20_000 });
  await page.evaluate(() => localStorage.setItem('tavik-launcher-prefs', JSON.stringify({ ...JSON.parse(localStorage.getItem('tavik-launcher-prefs') ?? '{}'), timerOffered: true })));
  await page.reload();
  await page.locator('.download-bar').waitFor({ timeout: 20_000 });
  await page.locator('.rail__game').nth(1).click();
  await page.evaluate(() => window.tavikElectron!.ipc.invoke('game-delivery-install', '220'));
  await page.locator('.db-main', { hasText: 'Play' }).waitFor({ timeout: 30_000 });
  const targetId = ((await (await page.context().newCDPSession(page)).send('Target.getTargetInfo')) as { targetInfo: { targetId: string } }).targetInfo.targetId;
  const cdp = await browser.newBrowserCDPSession();
  const { windowId } = (await cdp.send('Browser.getWindowForTarget', { targetId })) as { windowId: number };
  const windowState = async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } }).bounds.windowState;
  return { cdp, windowId, windowState };
}

describe('launcher window', () => {
  it('starts at the stored scale, rescales on Save within the screen, and keeps the scale after a restart', async () => {
    mkdirSync(SHOTS, { recursive: true });
    const userDataDir = seed({ uiScale: 1.25 });
    let launcher = await start(userDataDir);
    let page = launcher.page;
    await page.locator('.launcher-root').waitFor({ timeout: 20_000 });
    // The first main view already carries the scale; the window is 1.25 times the launcher's 1280 × 760.
    expect((await layout(page)).zoom).toBe('1.25');
    await page.locator('.download-bar').waitFor({ timeout: 20_000 });
    // The window's content is 1.25 times the unscaled window's (1280 × 760 with the browser's frame).
    const frame = (await layout(page)).frame;
    const unscaled = [1280 - frame[0], 760 - frame[1]];
    await expect.poll(async () => (await layout(page)).window, { timeout: 20_000 }).toEqual([Math.round(unscaled[0] * 1.25) + frame[0], Math.round(unscaled[1] * 1.25) + frame[1]]);
    // Inside, the page lays out like the unscaled window: the same box, the same size steps.
    const at125 = await layout(page);
    expect(Math.abs(at125.box[0] - unscaled[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(at125.box[1] - unscaled[1])).toBeLessThanOrEqual(1);
    expect(at125).toMatchObject({ topbar: '80px', heroTop: '192px' });
    await page.screenshot({ path: join(SHOTS, 'main-125.png') });

    await page.locator('.rail__footer [data-footer-id="settings"]').click();
    await page.locator('.s-window').waitFor();
    await page.locator('.s-tab[data-section="interface"]').click();
    await page.locator('.s-page[data-section="interface"]').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'settings-125.png') });
    await dropdownUnderToggle(page, '#settings-scale');
    await page.screenshot({ path: join(SHOTS, 'dropdown-125.png') });
    await page.locator('.dd-menu').last().getByText('150 %').click();
    await page.locator('.s-save').click();
    // 1.5 times the content does not fit a 1080-pixel screen: the window grows as far as it can.
    await expect.poll(async () => (await layout(page)).window, { timeout: 20_000 }).toEqual([Math.min(1920, Math.round(unscaled[0] * 1.5) + frame[0]), 1080]);
    const at150 = await layout(page);
    // Moved as well: the whole window lies on the screen's work area.
    const placed = await page.evaluate(() => {
      const s = screen as Screen & { availLeft: number; availTop: number };
      return [screenX >= s.availLeft, screenY >= s.availTop, screenX + outerWidth <= s.availLeft + s.availWidth, screenY + outerHeight <= s.availTop + s.availHeight];
    });
    expect(placed).toEqual([true, true, true, true]);
    expect(at150.zoom).toBe('1.5');
    expect(Math.abs(at150.box[1] - (1080 - frame[1]) / 1.5)).toBeLessThanOrEqual(1);
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(SHOTS, 'main-150.png') });
    await page.locator('.rail__footer [data-footer-id="settings"]').click();
    await page.locator('.s-window').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(SHOTS, 'settings-150.png') });
    await dropdownUnderToggle(page, '#settings-language');
    await page.screenshot({ path: join(SHOTS, 'dropdown-150.png') });
    await launcher.stop();

    launcher = await start(userDataDir);
    page = launcher.page;
    await page.locator('.launcher-root').waitFor({ timeout: 20_000 });
    expect((await layout(page)).zoom).toBe('1.5');
    await expect.poll(async () => (await layout(page)).window, { timeout: 20_000 }).toEqual([1920, 1080]);
  });

  it('starts the browser without GPU use when the stored setting says so, and diagnostics say what this start applied', async () => {
    const userDataDir = seed({ gpuAcceleration: false });
    const launcher = await start(userDataDir);
    const lines = launcher.browserCommandLines();
    expect(lines.some((args) => args.includes('--disable-gpu'))).toBe(true);
    const row = async () => launcher.page.evaluate(async () => {
      const reply = (await window.tavikElectron!.ipc.invoke('diagnostics-run')) as { checks: Array<{ id: string }> };
      return reply.checks.find((c) => c.id === 'gpu-applied');
    });
    await launcher.page.locator('.launcher-root').waitFor({ timeout: 20_000 });
    expect(await row()).toEqual({ id: 'gpu-applied', group: 'graphics', status: 'ok', detailKey: '#L_DGV_GPU_SOFTWARE' });
    // Switched on again while running: the running window still draws without the GPU.
    writeFileSync(join(userDataDir, 'settings.json'), JSON.stringify({ config: { language: 0, gpuAcceleration: true } }));
    expect(await row()).toEqual({ id: 'gpu-applied', group: 'graphics', status: 'warn', detailKey: '#L_DGV_GPU_SOFTWARE', code: 'GPU_RESTART_REQUIRED' });
    await launcher.stop();
  });

  it('goes to the tray while a game runs and comes back when it exits or crashes, and the page hears both', async () => {
    const session = await startSessionBus({ watcher: true });
    try {
      const userDataDir = seed({}, { deliveryBytes: 1024 * 1024, deliveryTickMs: 20, deliveryPhaseMs: 50, gameCrashMs: 2500 });
      const launcher = await start(userDataDir, { DBUS_SESSION_BUS_ADDRESS: session.address });
      const { page } = launcher;
      const { cdp, windowId, windowState } = await installedHalfLife2(launcher);
      expect(await windowState()).toBe('normal');

      // What the page hears of its window being out of sight and back.
      await page.evaluate(() => {
        const seen: unknown[] = [];
        Object.assign(window, { seenVisibility: seen });
        window.tavikElectron!.ipc.on('window-visibility', (_event, visible) => void seen.push(visible));
      });
      const heard = () => page.evaluate(() => (window as unknown as { seenVisibility: unknown[] }).seenVisibility);

      // Play: the game runs, the window is minimised and the tray shows the item with its Show entry.
      await page.locator('.db-main').focus();
      await page.keyboard.press('Enter');
      await expect.poll(windowState, { timeout: 10_000 }).toBe('minimized');
      await expect.poll(heard).toEqual([false]);
      await expect.poll(() => session.watcher!.items.length, { timeout: 10_000 }).toBe(1);
      const item = session.watcher!.items[0];
      const props = (await session.bus.getProxyObject(item, '/StatusNotifierItem')).getInterface('org.freedesktop.DBus.Properties');
      const menuPath = (await props.Get('org.kde.StatusNotifierItem', 'Menu')).value as string;
      const menu = (await session.bus.getProxyObject(item, menuPath)).getInterface('com.canonical.dbusmenu');
      const [, layout] = (await menu.GetLayout(0, -1, [])) as [number, [number, unknown, Array<{ value: [number, Record<string, { value: unknown }>] }>]];
      expect(layout[2].map((c) => c.value[1].label.value)).toEqual(['Show Tavik', 'Quit Tavik']);
      // The stand-in game crashes after a while: the window comes back and the item goes.
      await expect.poll(windowState, { timeout: 15_000 }).toBe('normal');
      await expect.poll(heard).toEqual([false, true]);
      await expect.poll(() => session.hasName(item), { timeout: 10_000 }).toBe(false);

      // Played again and closed from the launcher: out of the way, then back on its exit.
      writeFileSync(join(userDataDir, 'sim.json'), JSON.stringify({ runnerSignedIn: true }));
      await page.locator('.db-main', { hasText: 'Play' }).waitFor({ timeout: 15_000 });
      await page.locator('.db-main').focus();
      await page.keyboard.press('Enter');
      await expect.poll(windowState, { timeout: 10_000 }).toBe('minimized');
      await expect.poll(heard).toEqual([false, true, false]);
      // The player brings the window back from the taskbar while the game runs: the page hears it.
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await expect.poll(heard, { timeout: 5_000 }).toEqual([false, true, false, true]);
      await page.evaluate(() => window.tavikElectron!.ipc.invoke('game-process-stop', 'hl2-4260'));
      await expect.poll(windowState, { timeout: 15_000 }).toBe('normal');
      expect(await heard()).toEqual([false, true, false, true]);
      await launcher.stop();
    } finally {
      session.stop();
    }
  });

  it('comes back from the tray by Activate, SecondaryActivate and Show with the launcher running on, and Quit ends it cleanly', async () => {
    const session = await startSessionBus({ watcher: true });
    try {
      const userDataDir = seed({}, { deliveryBytes: 1024 * 1024, deliveryTickMs: 20, deliveryPhaseMs: 50 });
      const launcher = await start(userDataDir, { DBUS_SESSION_BUS_ADDRESS: session.address });
      const { page, child } = launcher;
      const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
      const { windowState } = await installedHalfLife2(launcher);

      /** Plays, and answers the tray item that the launcher put up with the window out of the way. */
      const playToTray = async (round: number) => {
        await page.locator('.db-main', { hasText: 'Play' }).waitFor({ timeout: 15_000 });
        await page.locator('.db-main').focus();
        await page.keyboard.press('Enter');
        await expect.poll(windowState, { timeout: 10_000 }).toBe('minimized');
        await expect.poll(() => session.watcher!.items.length, { timeout: 10_000 }).toBe(round + 1);
        const name = session.watcher!.items[round];
        const item = (await session.bus.getProxyObject(name, '/StatusNotifierItem')).getInterface('org.kde.StatusNotifierItem');
        const menu = (await session.bus.getProxyObject(name, '/MenuBar')).getInterface('com.canonical.dbusmenu');
        return { name, item, menu };
      };
      const clicks: Array<[string, (t: Awaited<ReturnType<typeof playToTray>>) => Promise<unknown>]> = [
        ['Activate', (t) => t.item.Activate(0, 0)],
        ['SecondaryActivate', (t) => t.item.SecondaryActivate(0, 0)],
        ['Show', (t) => t.menu.Event(1, 'clicked', new dbus.Variant('s', ''), 0)],
      ];
      for (const [round, [label, click]] of clicks.entries()) {
        const tray = await playToTray(round);
        await click(tray);
        // The window is back, the item is gone, and the launcher runs on with its game.
        await expect.poll(windowState, { timeout: 10_000 }).toBe('normal');
        await expect.poll(() => session.hasName(tray.name), { timeout: 10_000 }).toBe(false);
        await page.waitForTimeout(500);
        expect([label, child.exitCode]).toEqual([label, null]);
        expect(await page.evaluate(() => window.tavikElectron!.ipc.invoke('game-process-stop', 'hl2-4260'))).toMatchObject({ status: 'ok' });
      }
      const tray = await playToTray(clicks.length);
      const children = spawnSync('pgrep', ['-P', String(child.pid)], { encoding: 'utf8' }).stdout.trim().split('\n').filter(Boolean);
      const isBrowser = (pid: string) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--remote-debugging-pipe');
      const browsers = children.filter(isBrowser);
      await tray.menu.Event(2, 'clicked', new dbus.Variant('s', ''), 0);
      expect(await exited).toBe(0);
      // Its window went with it (waited for, so that the browser's profile can be removed); the
      // game runs on, as a game does when the launcher quits.
      expect(browsers.length).toBeGreaterThan(0);
      await expect.poll(() => browsers.filter((pid) => existsSync(`/proc/${pid}`)), { timeout: 10_000 }).toEqual([]);
      for (const pid of children.filter((p) => !browsers.includes(p))) process.kill(Number(pid), 'SIGTERM');
      expect(launcher.output()).not.toMatch(/Cannot send message|Uncaught|необработ/);
      await launcher.stop();
    } finally {
      session.stop();
    }
  });
});
