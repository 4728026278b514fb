// A game's life in the real launcher: install Half-Life 2 under the speed limit with pause and
// resume, play and stop it, damage a file and repair it, export and import its settings,
// update and uninstall it; and the download bar in each of its states, in both languages.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, seededSuite, texts } from './harness.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'lifecycle');
const MB = 1_048_576;

describe.each([['en', 0], ['ru', 1]] as const)('game lifecycle (%s)', (lang, index) => {
  const t = texts(lang);
  // Kept as a variable because later tests change parts of it. The tick and phase lengths stretch
  // the delivery, so that its short states last long enough to be waited for and photographed.
  let sim: Record<string, unknown> = {
    runnerSignedIn: true, deliveryBytes: 24 * MB, deliveryTickMs: 100, deliveryPhaseMs: 900, buildVersion: { 'hl2-4260': '1.0.0' },
    unavailable: { 'hl1-won': 'DELIVERY_CHANNEL_DISABLED' }, deliveryFail: { 'ghosting-renewed': 'NETWORK_ERROR' },
  };

  // The merge is shallow: keys left out of `change` stay, and a nested object is replaced whole.
  // Passing `buildVersion: {}` therefore drops the pinned `1.0.0` instead of keeping it.
  const writeSim = (change: Record<string, unknown>) => {
    sim = { ...sim, ...change };
    writeFileSync(join(app.launcher.userDataDir, 'sim.json'), JSON.stringify(sim));
  };
  const bar = () => app.page.locator('.download-bar');
  const mainButton = () => app.page.locator('.db-main');
  const shot = (state: string) => bar().screenshot({ path: join(SHOTS, `${lang}-${state}.png`), animations: 'disabled' });
  const waitStatus = (key: string, ...args: unknown[]) => app.page.locator('.db-status-text', { hasText: t(key, ...args) }).waitFor({ timeout: 30_000 });
  const waitButton = (key: string) => app.page.locator('.db-main', { hasText: t(key) }).waitFor({ timeout: 30_000 });
  // Earlier toasts may still be on screen with the same text, so the last match is taken; without
  // it, two matches would make Playwright's strict mode fail.
  const toast = (text: string) => app.page.locator('.toast', { hasText: text }).last().waitFor({ timeout: 15_000 });
  const menu = async (id: string) => {
    await app.page.locator('.gm-trigger').click();
    // An item that is still disabled does not match, so the click waits until the action is
    // allowed.
    await app.page.locator(`.gm-item[data-id="${id}"]:not([disabled])`).click();
  };
  const confirm = async (accept: boolean) => {
    const dialog = app.page.locator('.confirm');
    await dialog.waitFor();
    // The text is read before the click, because the dialog leaves the page with the answer.
    // Callers check the wording afterwards through the returned string.
    const text = await dialog.textContent();
    await dialog.locator(accept ? '.l-btn--primary, .l-btn--danger' : '.l-btn--ghost').click();
    await dialog.waitFor({ state: 'detached' });
    return text ?? '';
  };
  const folder = () => join(app.library, 'Games', 'hl2-4260');

  // The tests share this one launcher and run in order, each starting from the state the one
  // before left: the game is installed first, then played, damaged, repaired, updated and finally
  // removed. The helpers above use `app` before its declaration, which works because they are not
  // called until it is set.
  const app = seededSuite({ language: index, sim, speedLimit: 5, shots: SHOTS }, async () => {
    await bar().waitFor({ timeout: 15_000 });
  });

  it('installs Half-Life 2 under the speed limit, with a pause and a resume', async () => {
    await app.page.locator('.rail__game').nth(1).click();
    await waitButton('#L_B_INSTALL');
    expect(await app.page.locator('.bs-value').textContent()).toBe('4260');
    await shot('not-installed');

    await mainButton().click();
    await app.page.locator('.db-figures-right', { hasText: t('#L_D_SPEED', '').trim() }).waitFor({ timeout: 15_000 });
    const figures = await app.page.locator('.db-figures-right').textContent();
    // The figure is shown with a decimal comma, so "4,8 " becomes 4.8. If no figure is found the
    // result is NaN, which fails the next check instead of passing as zero.
    const speed = Number(/(\d+,\d) /.exec(figures ?? '')?.[1].replace(',', '.'));
    expect(speed).toBeGreaterThan(0);
    expect(speed).toBeLessThanOrEqual(5);
    await shot('downloading');

    await mainButton().click();
    await waitStatus('#L_D_PAUSED');
    await waitButton('#L_B_RESUME');
    const held = await app.page.locator('.db-figures-left').textContent();
    // Six ticks of the simulated delivery fit in this wait, so a download that had not really
    // paused would change the figure.
    await app.page.waitForTimeout(600);
    expect(await app.page.locator('.db-figures-left').textContent()).toBe(held);
    expect(await app.page.locator('.db-cancel').count()).toBe(1);
    await shot('paused');

    await mainButton().click();
    await waitStatus('#L_D_EXTRACTING');
    await shot('extracting');
    await waitStatus('#L_D_COMPLETED');
    await shot('install-complete');
    // The completed state goes away without a click, and the play button is awaited after that.
    await app.page.locator('.db-status').waitFor({ state: 'detached' });
    await waitButton('#L_B_PLAY');
    await shot('ready');
    const manifest = JSON.parse(readFileSync(join(folder(), 'tavik-build.json'), 'utf8'));
    expect(manifest).toMatchObject({ gameId: 'hl2-4260', version: '1.0.0' });
    expect(existsSync(join(folder(), 'hl2/cfg/config.cfg'))).toBe(true);
  });

  it('offers the timer once before the first play, answered by keyboard only', async () => {
    // Focus and Enter replace the click, so the whole offer is opened and answered without a
    // mouse.
    await mainButton().focus();
    await app.page.keyboard.press('Enter');
    const offer = app.page.locator('.confirm');
    await offer.waitFor();
    expect(await offer.textContent()).toContain(t('#L_TOOL_OFFER_TITLE'));
    const inside = () => app.page.evaluate(() => !!document.activeElement?.closest('.confirm'));
    for (let i = 0; i < 5; i += 1) {
      // Alternating directions test both edges of the dialog: wherever the focus stands, neither
      // Tab nor Shift+Tab may carry it out to the page behind.
      await app.page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await inside()).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await offer.waitFor({ state: 'detached' });
    // Declining goes on to the game.
    await waitButton('#L_B_GAME_RUNNING');
    await toast(t('#L_P_RUNNING'));
    await app.page.waitForTimeout(600);
    await mainButton().click();
    await toast(t('#L_P_EXITED'));
    await waitButton('#L_B_PLAY');
  });

  it('plays the game as a process of its own and stops it', async () => {
    await mainButton().click();
    await waitButton('#L_B_GAME_RUNNING');
    await toast(t('#L_P_RUNNING'));
    await shot('running');
    // The game was already started once in the test before, so the output can hold more than one
    // such line, and the last belongs to this run. Without a match the value is NaN, and the next
    // check fails.
    const pid = Number([...app.launcher.output().matchAll(/запущена hl2-4260 \S+, pid (\d+)/g)].at(-1)?.[1]);
    // Signal 0 sends nothing: it throws if the process does not exist. The same call tells alive
    // from gone before and after the stop.
    expect(() => process.kill(pid, 0)).not.toThrow();
    // Slightly over a second, so that at least one whole second of play can be counted in the
    // statistics checked below.
    await app.page.waitForTimeout(1100);
    await mainButton().click();
    await toast(t('#L_P_EXITED'));
    await waitButton('#L_B_PLAY');
    expect(() => process.kill(pid, 0)).toThrow();
    const stats = JSON.parse(readFileSync(join(app.launcher.userDataDir, 'play-stats.json'), 'utf8'));
    expect(stats['220'].totalPlaySeconds).toBeGreaterThanOrEqual(1);
  });

  it('finds a damaged file and repairs it after consent', async () => {
    const engine = join(folder(), 'bin/engine.bin');
    const original = readFileSync(engine);
    writeFileSync(engine, 'not the engine');
    await menu('repair');
    // Refusing the repair leaves the file damaged on purpose: the bar must then report one damaged
    // file and offer the repair itself.
    const asked = await confirm(false);
    expect(asked).toContain(t('#L_GM_REPAIR_CONFIRM', 1));
    expect(asked).toContain('bin/engine.bin');
    await waitStatus('#L_D_FILES_DAMAGED_N', 1);
    await waitButton('#L_B_REPAIR');
    await shot('files-damaged');

    // From the bar, the files are checked again and consent is asked again before anything is
    // repaired.
    await mainButton().click();
    await waitStatus('#L_D_CHECKING');
    await shot('checking-files');
    const dialog = app.page.locator('.confirm');
    await dialog.waitFor();
    await dialog.locator('.l-btn--primary').click();
    await waitStatus('#L_D_REPAIRING');
    await shot('repairing');
    await waitStatus('#L_D_REPAIR_DONE');
    await shot('repair-complete');
    await toast(t('#L_D_REPAIR_DONE'));
    // The comparison is by bytes against the content saved before the damage, so a file that
    // merely exists again is not enough.
    expect(readFileSync(engine).equals(original)).toBe(true);
  });

  it('exports the settings and cfg files and imports them back', async () => {
    const file = join(app.launcher.userDataDir, `hl2-${lang}.tavikbuild`);
    const config = join(folder(), 'hl2/cfg/config.cfg');
    const before = readFileSync(config, 'utf8');
    // The simulated file picker answers with this path. It stays set, so the import below picks
    // the same file that the export wrote.
    writeSim({ pickerAnswers: file });
    await menu('exportSettings');
    await toast(t('#L_BT_EXPORTED', 2));
    await waitStatus('#L_D_EXPORT_DONE');
    await shot('export-complete');
    expect(existsSync(file)).toBe(true);

    // The config is changed after the export, so an import that did nothing would be caught by the
    // comparison with `before`.
    writeFileSync(config, 'unbindall\n');
    await menu('importBuild');
    await toast(t('#L_BT_IMPORTED', 2));
    await waitStatus('#L_D_IMPORT_DONE');
    await shot('import-complete');
    expect(readFileSync(config, 'utf8')).toBe(before);
  });

  it('updates the build once a newer version is offered', async () => {
    // A slower line, so that the update's download can be seen.
    writeFileSync(join(app.launcher.userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: 1 }));
    writeSim({ buildVersion: {} });
    // No install or update button is pressed: leaving the game and coming back is all that happens
    // before the update's download is expected.
    await app.page.locator('.rail__game').nth(0).click();
    await app.page.locator('.rail__game').nth(1).click();
    await waitStatus('#L_U_G_DOWNLOADING', '1.0.1');
    await shot('updating');
    await waitStatus('#L_U_G_DONE');
    await shot('update-complete');
    await waitButton('#L_B_PLAY');
    expect(JSON.parse(readFileSync(join(folder(), 'tavik-build.json'), 'utf8')).version).toBe('1.0.1');
  });

  it('uninstalls only the build', async () => {
    // This file lies in the library but outside the game's folder, so it shows whether the removal
    // reaches too far.
    writeFileSync(join(app.library, 'mine.txt'), 'kept');
    // First by keyboard alone: the menu, then a confirmation that Escape cancels, focus back on the menu.
    await app.page.locator('.gm-trigger').focus();
    await app.page.keyboard.press('Enter');
    await app.page.locator('.gm-list').waitFor();
    await app.page.locator('.gm-item[data-id="uninstall"]').focus();
    await app.page.keyboard.press('Enter');
    const dialog = app.page.locator('.confirm');
    await dialog.waitFor();
    for (let i = 0; i < 4; i += 1) {
      await app.page.keyboard.press('Tab');
      expect(await app.page.evaluate(() => !!document.activeElement?.closest('.confirm'))).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Focus must return to the control that opened the menu, or a keyboard user would lose their
    // place after cancelling.
    expect(await app.page.evaluate(() => document.activeElement?.classList.contains('gm-trigger'))).toBe(true);
    expect(existsSync(folder())).toBe(true);

    await menu('uninstall');
    const asked = await confirm(true);
    expect(asked).toContain(t('#L_GM_UNINSTALL_NOTE'));
    // The message is built with an empty argument and cut at its first comma, so the part that
    // varies with the argument is not compared.
    await app.page.locator('.toast', { hasText: t('#L_GM_UNINSTALL_DONE', '').split(',')[0] }).waitFor({ timeout: 15_000 });
    await waitButton('#L_B_INSTALL');
    expect(existsSync(folder())).toBe(false);
    expect(readFileSync(join(app.library, 'mine.txt'), 'utf8')).toBe('kept');
  });

  it('shows a build that cannot be had, and a failed download', async () => {
    await app.page.locator('.rail__game').nth(2).click();
    await waitButton('#L_B_UNAVAILABLE');
    await shot('unavailable');
    // The button still answers a click in this state: it opens a dialog, which Escape closes
    // before the next game is selected.
    await mainButton().click();
    await app.page.getByRole('dialog').waitFor();
    await app.page.keyboard.press('Escape');

    await app.page.locator('.rail__game').nth(0).click();
    await waitButton('#L_B_INSTALL');
    await mainButton().click();
    await waitButton('#L_B_RETRY');
    await shot('error');
    await app.page.locator('.gm-trigger').click();
    await app.page.locator('.gm-list').waitFor();
    await app.page.screenshot({ path: join(SHOTS, `${lang}-menu.png`), animations: 'disabled' });
    await app.page.keyboard.press('Escape');
    // Checked in the last test, so errors and violations gathered in `app.seen` during the earlier
    // ones count too.
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
