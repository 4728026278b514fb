// What goes wrong and what comes new reaches the player: a failed install says why and leaves
// an item under the bell, and so do a failed repair, a failed launch, a game crash and the
// updates on offer; the list is the same after a reload and after a restart. In both languages.
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchProfile, ROOT, seededSuite, startLauncher, tempDir, texts, watchPage } from './harness.js';

/**
 * Each language gets one launcher that runs against a simulated delivery, Steam and game,
 * described by sim.json in its user-data folder. The three tests share that launcher, its page and
 * the growing bell list, so they must run in order: the first leaves a failed install, the second
 * brings the list to the eight expected items, the third checks that they outlive a reload and a
 * restart. Tests steer the simulation by rewriting sim.json mid-run, and read results through the
 * bell panel, which is opened and closed for each reading.
 */
const SHOTS = join(ROOT, '.tmp', 'screens', 'notifications');
const MB = 1_048_576;

describe.each([['en', 0], ['ru', 1]] as const)('notifications (%s)', (lang, index) => {
  const t = texts(lang);
  // The first install of hl2-4260 is set to fail its checksum, and the build is held at 1.0.0 so
  // that dropping the entry later makes 1.0.1 the newer one. The small, fast delivery keeps each
  // install short.
  let sim: Record<string, unknown> = {
    runnerSignedIn: true, deliveryBytes: 2 * MB, deliveryTickMs: 20, deliveryPhaseMs: 40,
    deliveryFail: { 'hl2-4260': 'CHECKSUM_MISMATCH' }, buildVersion: { 'hl2-4260': '1.0.0' },
    launcherUpdate: { version: '0.4.0', notes: 'Faster start' }, launcherUpdateDelayMs: 0,
  };
  // The merge is shallow: other top-level keys keep their last value, while a nested map is
  // replaced whole, so `deliveryFail: {}` removes the failure. It reads `app`, declared below, so
  // it may be called only once the suite has started.
  const writeSim = (change: Record<string, unknown>) => {
    sim = { ...sim, ...change };
    writeFileSync(join(app.launcher.userDataDir, 'sim.json'), JSON.stringify(sim));
  };
  const app = seededSuite({ language: index, sim, shots: SHOTS }, async () => {
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });
  // Looked up on each call because the restart test replaces app.page; a stored page would point
  // into the closed browser.
  const page = () => app.page;
  const shot = (name: string) => page().screenshot({ path: join(SHOTS, `${lang}-${name}.png`), animations: 'disabled' });
  // Waits for the main button to carry the text of this key, which is how the tests know that an
  // install or update has finished.
  const waitButton = (key: string) => page().locator('.db-main', { hasText: t(key) }).waitFor({ timeout: 30_000 });
  /** A request as the page's screens send it, for steps whose own screen is not under test here. */
  const invoke = (channel: string, ...args: unknown[]) => page().evaluate(([c, a]) => {
    const ipc = window.tavikElectron!.ipc as unknown as { invoke(channel: string, ...args: unknown[]): Promise<unknown> };
    return ipc.invoke(c, ...a);
  }, [channel, args] as const);

  /** The panel's items as [code, title, count], newest first; the panel is closed again after. */
  const bellItems = async () => {
    // The panel must be closed when this starts, so callers that open it by hand press Escape
    // before calling.
    await page().locator('.ncenter__bell').click();
    const panel = page().locator('.ncenter__panel');
    await panel.waitFor();
    const items = await panel.locator('.ncenter__item').evaluateAll((nodes) => nodes.map((node) => {
      const title = node.querySelector('.ncenter__item-title');
      // The counter sits inside the title element, so its text is cut out of the title. A title
      // text ending in "×2" gives the bare title and "×2"; without a counter the empty string is
      // replaced and the title stays whole.
      const count = title?.querySelector('.ncenter__count')?.textContent ?? '';
      return [node.querySelector('.ncenter__code')?.textContent ?? '', (title?.textContent ?? '').replace(count, '').trim(), count];
    }));
    await page().keyboard.press('Escape');
    // Escape only starts the closing. Waiting until the panel is gone lets the next call, often a
    // poll a moment later, begin from a closed panel.
    await panel.waitFor({ state: 'detached' });
    return items;
  };
  /** The update card of the offered launcher version, put away so that it covers nothing. */
  const dismissCard = async () => {
    // Fails after 15 s if no card comes, so call it only where the offer is due: after the first
    // start, a reload or a restart.
    const later = page().locator('[data-test="update-later"]');
    await later.waitFor({ timeout: 15_000 });
    await later.click();
    await page().locator('[data-test="update-card"]').waitFor({ state: 'detached' });
  };
  // Opens and closes the panel on every call, so polling with it needs a page where no dialog
  // covers the bell.
  const hasItem = async (code: string) => (await bellItems()).some(([c]) => c === code);

  // The order here carries no meaning, because both sides are sorted before they are compared.
  const expected: Array<[string, string]> = [
    ['LAUNCHER_UPDATE_AVAILABLE', t('#L_N_V_LAUNCHER_AVAILABLE')],
    ['CHECKSUM_MISMATCH', t('#L_D_ERR_CHECKSUM_MISMATCH')],
    ['GAME_INSTALLED', t('#L_N_V_GAME_INSTALLED', 'Half-Life 2')],
    ['GAME_UPDATE_AVAILABLE', t('#L_N_V_GAME_AVAILABLE', 'Half-Life 2')],
    ['GAME_UPDATED', t('#L_N_V_GAME_UPDATED', 'Half-Life 2', '1.0.1')],
    ['STEAM_NOT_RUNNING', t('#L_S_LAUNCH_STEAM_NOT_RUNNING')],
    ['GAME_RUNNING', t('#L_D_ERR_GAME_RUNNING')],
    ['GAME_CRASHED', t('#L_N_GAME_CRASHED', 'Half-Life 2')],
  ];
  // Joins code and title into one string and drops the count, so lists compare by content alone,
  // whatever their order or repeats.
  const sorted = (items: string[][]) => items.map(([code, title]) => `${code} ${title}`).sort();

  it('says why an install failed, and the bell keeps it', async () => {
    await dismissCard();
    await page().locator('.rail__game[data-game-id="220"]').click();
    await waitButton('#L_B_INSTALL');
    await page().locator('.db-main').click();
    const reason = page().locator('.toast', { hasText: t('#L_D_ERR_CHECKSUM_MISMATCH') });
    await reason.waitFor({ timeout: 30_000 });
    // Taken as it runs: a toast leaves at the end of its life line, which a finished animation would reach at once.
    await page().waitForTimeout(400);
    await page().screenshot({ path: join(SHOTS, `${lang}-install-failed-toast.png`) });
    await expect.poll(() => page().locator('.ncenter__badge').textContent(), { timeout: 15_000 }).not.toBeNull();
    await page().locator('.ncenter__bell').click();
    const item = page().locator('.ncenter__item', { hasText: t('#L_D_ERR_CHECKSUM_MISMATCH') });
    await item.waitFor();
    // The code is the same in both languages, while the title around it is translated.
    expect(await item.locator('.ncenter__code').textContent()).toBe('CHECKSUM_MISMATCH');
    await page().waitForTimeout(400);
    await shot('install-failed-bell');
    await page().keyboard.press('Escape');
  });

  it('adds an item for an update on offer, a failed launch, a failed repair and a crash', async () => {
    await expect.poll(() => hasItem('LAUNCHER_UPDATE_AVAILABLE'), { timeout: 15_000 }).toBe(true);

    // The failure is lifted, so the same button now completes the install and adds GAME_INSTALLED.
    // The CHECKSUM_MISMATCH item from the first test has to stay.
    writeSim({ deliveryFail: {} });
    await page().locator('.db-main').click();
    await waitButton('#L_B_PLAY');
    // A newer build on the host: offered, and brought in by the automatic update.
    writeSim({ buildVersion: {} });
    await page().locator('.rail__game[data-game-id="70"]').click();
    await page().locator('.rail__game[data-game-id="220"]').click();
    // This item closes the update, after GAME_UPDATE_AVAILABLE. The launches below need the build
    // installed and idle, hence the wait for Play next.
    await expect.poll(() => hasItem('GAME_UPDATED'), { timeout: 30_000 }).toBe(true);
    await waitButton('#L_B_PLAY');

    writeSim({ steam: 'not-running' });
    // Sent as a request so that the error code can be checked directly; the same failure must also
    // show up under the bell.
    expect(await invoke('game-process-launch', 'hl2-4260')).toMatchObject({ status: 'error', error: { code: 'STEAM_NOT_RUNNING' } });
    // The game now lives 2500 ms before it crashes. That leaves time for the repair request to
    // arrive while it runs and be refused with GAME_RUNNING, so these requests must follow each
    // other without a pause.
    writeSim({ steam: 'running', gameCrashMs: 2500, gameCrashCode: 3 });
    expect(await invoke('game-process-launch', 'hl2-4260')).toMatchObject({ status: 'ok' });
    expect(await invoke('game-menu-repair', 'hl2-4260', { confirmed: true })).toMatchObject({ status: 'error', error: { code: 'GAME_RUNNING' } });
    const crash = page().locator('.dlg--crash');
    await crash.waitFor({ timeout: 20_000 });
    // The crash dialog has to be gone before the bell is clicked again.
    await page().keyboard.press('Escape');
    await crash.waitFor({ state: 'detached' });
    await expect.poll(() => hasItem('GAME_CRASHED'), { timeout: 15_000 }).toBe(true);

    const items = await bellItems();
    expect(sorted(items)).toEqual(sorted(expected));
    // Each event happened once so far, so no item may carry a counter. The repeat in the next test
    // relies on this.
    expect(items.every(([, , count]) => count === '')).toBe(true);
    await page().locator('.ncenter__bell').click();
    await page().locator('.ncenter__panel').waitFor();
    await page().waitForTimeout(500);
    await shot('bell-panel');
    await page().keyboard.press('Escape');
    expect(app.seen.errors).toEqual([]);
  });

  it('keeps the items across a reload and a restart, and counts a repeat up', async () => {
    // Taken with order and counts, since the reload has to give back exactly the same list.
    const before = await bellItems();
    const badge = await page().locator('.ncenter__badge').textContent();
    await page().reload();
    await page().locator('.download-bar').waitFor({ timeout: 15_000 });
    // The offer comes up again on every fresh page, and the card would cover the controls used
    // next.
    await dismissCard();
    expect(await bellItems()).toEqual(before);
    expect(await page().locator('.ncenter__badge').textContent()).toBe(badge);

    await app.context.close();
    await app.launcher.stop();
    // The same user-data folder with a new browser profile: the items can only come back from what
    // the launcher stored, not from the browser's storage.
    app.launcher = await startLauncher({ userDataDir: app.launcher.userDataDir });
    const profile = tempDir('tavik-profile-');
    app.dirs.push(profile);
    app.context = await launchProfile(profile);
    app.page = app.context.pages()[0] ?? (await app.context.newPage());
    // Watching starts before the address is opened, so errors during loading are seen too. The
    // check at the end therefore covers the time after the restart.
    app.seen = watchPage(app.page);
    await app.page.goto(app.launcher.address);
    await page().locator('.download-bar').waitFor({ timeout: 15_000 });
    await dismissCard();
    await page().locator('.rail__game[data-game-id="220"]').click();
    const after = await bellItems();
    // Only codes and titles are compared here, not the order.
    expect(sorted(after)).toEqual(sorted(before));

    writeSim({ steam: 'not-running' });
    await invoke('game-process-launch', 'hl2-4260');
    // The second test already left one STEAM_NOT_RUNNING item, so this failure must raise that
    // item to ×2 instead of adding another.
    await expect.poll(async () => (await bellItems()).find(([code]) => code === 'STEAM_NOT_RUNNING')?.[2], { timeout: 10_000 }).toBe('×2');
    await page().locator('.ncenter__bell').click();
    await page().locator('.ncenter__panel').waitFor();
    await page().waitForTimeout(500);
    await shot('bell-after-restart');
    await page().keyboard.press('Escape');
    expect(app.seen.errors).toEqual([]);
  });
});
