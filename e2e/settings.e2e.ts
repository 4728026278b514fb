// The launcher settings window in the real launcher: opened from the rail, every section shown
// and photographed in both languages, a saved speed limit and animation switch that are still
// there when the window opens again, the Discord switch, a Proton download and pick, and a
// diagnostics run with its archive saved to disk.
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, seededSuite, texts } from './harness.js';
import { readZip } from '../main/diagnostics/zipArchive.js';

/**
 * Both language runs write into this one folder; shot puts the language in front of each name, so
 * en-general.png and ru-general.png do not overwrite each other.
 */
const SHOTS = join(ROOT, '.tmp', 'screens', 'settings');
/**
 * The order counts. The tab labels are compared in this order, the arrow-key check expects the
 * first and last entries to be neighbours, and slice(1) skips General because it is photographed
 * earlier. Each id also gives its text key: general becomes #L_S_GENERAL.
 */
const SECTIONS = ['general', 'downloads', 'proton', 'interface', 'diagnostics', 'about'];

// The tests of one language share a launcher and run in the written order, some starting from the
// state the one before leaves behind. The second value of each pair is the number the launcher
// stores for the language.
describe.each([['en', 0], ['ru', 1]] as const)('launcher settings window (%s)', (lang, index) => {
  const t = texts(lang);
  let sim: Record<string, unknown> = { runnerSignedIn: true, protonStepMs: 60, discordConnectMs: 200, diagnosticsStepMs: 10 };

  // Merges the change into what was set before and writes the whole file again, so earlier
  // settings survive: when the diagnostics test adds pickerAnswers, protonLatest from the Proton
  // test is still in the file. It reads app, which is declared further down, so it may be called
  // only once the suite has been set up.
  const writeSim = (change: Record<string, unknown>) => {
    sim = { ...sim, ...change };
    writeFileSync(join(app.launcher.userDataDir, 'sim.json'), JSON.stringify(sim));
  };
  const dialog = () => app.page.locator('.s-window');
  const shot = (name: string) => dialog().screenshot({ path: join(SHOTS, `${lang}-${name}.png`), animations: 'disabled' });
  // Several toasts can be on screen at once, so the last one with the text is taken; without that,
  // two equal toasts would make the locator ambiguous and the wait would fail.
  const toast = (text: string) => app.page.locator('.toast', { hasText: text }).last().waitFor({ timeout: 15_000 });
  const open = async () => {
    await app.page.locator('.rail__footer [data-footer-id="settings"]').click();
    await dialog().waitFor();
    await app.page.waitForTimeout(400);
  };
  const tab = (id: string) => app.page.locator(`.s-tab[data-section="${id}"]`);
  // Waits for the new page and then for the count to be one, because the page being left may still
  // be in the document for a moment. Later steps address .s-page without an id, and Playwright
  // refuses such a call when two elements match.
  const show = async (id: string) => {
    await tab(id).click();
    await app.page.locator(`.s-page[data-section="${id}"]`).waitFor();
    await expect.poll(() => app.page.locator('.s-page').count()).toBe(1);
  };

  // The callback uses app before this statement has finished, which works because it runs later,
  // when seededSuite has returned. It waits for the download bar as the sign that the main view is
  // up.
  const app = seededSuite({ language: index, sim, shots: SHOTS }, async () => {
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });

  it('opens from the rail on General and shows every section', async () => {
    await open();
    expect(await app.page.getByRole('dialog').getAttribute('aria-label')).toBe(t('#UI_SETTINGS'));
    // Compares the whole list, so a missing, added or moved tab fails here as well as a wrong
    // translation.
    expect(await app.page.locator('.s-tab').allTextContents()).toEqual(SECTIONS.map((id) => t(`#L_S_${id.toUpperCase()}`)));
    expect(await tab('general').getAttribute('aria-selected')).toBe('true');
    // Focus may move a little after the window appears, so it is polled instead of read once.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-section'))).toBe('general');
    await shot('general');
    await app.page.locator('#settings-language').click();
    await app.page.locator('.dd-menu').waitFor();
    await shot('general-language');
    // The first Escape must be used up by the open menu: the menu goes and the window stays, which
    // the count of 1 confirms. The Escape at the end of the test, with no menu open, closes the
    // window itself.
    await app.page.keyboard.press('Escape');
    await app.page.locator('.dd-menu').waitFor({ state: 'detached' });
    expect(await dialog().count()).toBe(1);
    await tab('general').focus();
    // Left from the first tab wraps round to the last one, so focus goes from general to about.
    await app.page.keyboard.press('ArrowLeft');
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-section'))).toBe('about');
    await app.page.waitForTimeout(500);
    await shot('keyboard');
    await app.page.keyboard.press('Home');
    for (const id of SECTIONS.slice(1)) {
      await show(id);
      await app.page.waitForTimeout(200);
      await shot(id);
    }
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('saves a speed limit and the animation switch, and shows them when opened again', async () => {
    await open();
    await show('downloads');
    await app.page.locator('#settings-speed').click();
    await app.page.locator('.dd-item', { hasText: t('#L_S_MBPS', 10) }).click();
    await show('interface');
    await app.page.locator('.s-animations').click();
    await app.page.locator('.s-save').click();
    await toast(t('#L_SETTINGS_SAVED'));
    // Save closes the window by itself. The file is read once, without polling, so the toast and
    // the closed window are awaited first.
    await dialog().waitFor({ state: 'detached' });
    expect(JSON.parse(readFileSync(join(app.launcher.userDataDir, 'download-settings.json'), 'utf8'))).toMatchObject({ speedLimit: 10 });
    // The one click on the switch turned animations off, and the main view behind the window must
    // follow: its root element carries no-anim.
    expect(await app.page.locator('.launcher-root').getAttribute('class')).toContain('no-anim');

    // The second visit changes nothing and leaves by Cancel; it is there to show that the controls
    // are filled from what was saved.
    await open();
    await show('downloads');
    expect(await app.page.locator('#settings-speed').textContent()).toContain(t('#L_S_MBPS', 10));
    await show('interface');
    expect(await app.page.locator('.s-animations').getAttribute('aria-checked')).toBe('false');
    await app.page.locator('.s-cancel').click();
    await dialog().waitFor({ state: 'detached' });
  });

  it('turns the Discord presence off at once and on again until it connects', async () => {
    await open();
    const status = app.page.locator('.s-rpc-status');
    // The connection takes a moment to come up, so the test waits for it before pressing the
    // switch; otherwise it would be turning off a connection still being made.
    await status.filter({ hasText: t('#L_S_DISCORD_RPC_CONNECTED') }).waitFor();
    await app.page.locator('.s-rpc-switch').click();
    await status.filter({ hasText: t('#L_S_DISCORD_RPC_OFF') }).waitFor();
    // The switch turns off at once; the main process writes the choice right after.
    await expect.poll(() => { try { return JSON.parse(readFileSync(join(app.launcher.userDataDir, 'discord-presence.json'), 'utf8')); } catch { return null; } }).toEqual({ enabled: false });
    // Save is not pressed in this test, since the switch acts by itself. The window is left open,
    // and the Proton test goes on from there.
    await app.page.locator('.s-rpc-switch').click();
    await status.filter({ hasText: t('#L_S_DISCORD_RPC_CONNECTED') }).waitFor();
  });

  it('downloads the own Proton build, then an update, and saves the pick', async () => {
    // There is no open() here: the settings window is still open from the Discord test, so this
    // test cannot run alone.
    await show('proton');
    await app.page.locator('.s-actions .l-btn', { hasText: t('#L_S_PROTON_DOWNLOAD') }).click();
    await app.page.locator('.s-proton', { hasText: 'proton-ostmere-10-2-x86_64' }).waitFor({ timeout: 15_000 });
    // The newer build appears after 10-2 is installed. The icon button is pressed next, and then
    // the action button must offer the update from 10-2 to 10-3.
    writeSim({ protonLatest: 'ostmere-10-3' });
    await app.page.locator('.s-icon-btn').click();
    await app.page.locator('.s-actions .l-btn', { hasText: t('#L_S_PROTON_UPDATE') }).click();
    // The progress element has to be there before the picture is taken, or the shot could show the
    // page before the download began.
    await app.page.locator('.s-progress').waitFor();
    await shot('proton-busy');
    await app.page.locator('.s-banner', { hasText: t('#L_S_PROTON_UPDATED', '10-2', '10-3') }).waitFor({ timeout: 15_000 });
    expect(await app.page.locator('.s-proton', { hasText: 'proton-ostmere-10-3-x86_64' }).locator('.s-new').textContent()).toBe(t('#L_S_PROTON_UPDATED_BADGE'));
    // Picks a different build from the one just downloaded, so a save that simply kept the newest
    // download would fail the check of proton.json below. The file holds the full path of the
    // pick, not its label.
    await app.page.locator('.s-proton', { hasText: 'Proton 9.0' }).click();
    await shot('proton-updated');
    await app.page.locator('.s-save').click();
    await toast(t('#L_SETTINGS_SAVED'));
    expect(JSON.parse(readFileSync(join(app.launcher.userDataDir, 'proton.json'), 'utf8'))).toMatchObject({ selected: '/usr/share/steam/compatibilitytools.d/Proton 9.0' });
  });

  it('runs diagnostics and saves the archive where the player chose', async () => {
    await open();
    await show('diagnostics');
    await app.page.locator('.s-diag-run').click();
    // The run button stays and changes its label when the run is over, so the new label is the
    // sign that results are complete.
    await app.page.locator('.s-diag-run', { hasText: t('#L_DG_AGAIN') }).waitFor({ timeout: 20_000 });
    expect(await app.page.locator('.s-diag-group').count()).toBeGreaterThan(4);
    // The value on the page must equal the version in the root package.json, taken from the first
    // "version" entry there.
    expect(await app.page.locator('.s-check[data-check="tavik-version"] .s-check__value').textContent()).toBe(readFileSync(join(ROOT, 'package.json'), 'utf8').match(/"version": "([^"]+)"/)![1]);
    await shot('diagnostics-run');
    await app.page.locator('.s-check__more summary').first().click();
    await app.page.locator('.s-check__more[open]').first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await shot('diagnostics-details');
    await app.page.locator('.s-page').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await shot('diagnostics-end');
    // A message on a closed channel is logged with its channel's name: a secret in it must not
    // reach the log file nor the archive.
    const secret = `e2e-s3cret-${lang}`;
    // The socket is opened from inside the page, so it comes from the launcher's own origin.
    // Replacing the leading http with ws turns http into ws and https into wss. The promise
    // settles 200 ms after sending, before which the socket stays open.
    await app.page.evaluate((text) => new Promise<void>((done) => {
      const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/__tavik/ws');
      ws.onopen = () => { ws.send(JSON.stringify({ t: 'send', ch: `access_token=${text}`, args: [] })); setTimeout(() => { ws.close(); done(); }, 200); };
    }), secret);
    const logFile = join(app.launcher.userDataDir, 'logs', 'launcher.log');
    // The log may not exist yet, which counts as empty text. Waiting for the redacted form first
    // gives the later checks their meaning: the plain text is looked for only after the message is
    // known to have been logged.
    await expect.poll(() => (existsSync(logFile) ? readFileSync(logFile, 'utf8') : '')).toContain('access_token=<redacted>');
    expect(readFileSync(logFile, 'utf8')).toContain('[app] страница готова');
    expect(app.launcher.output()).toContain('access_token=<redacted>');
    expect(app.launcher.output()).not.toContain(secret);
    const target = join(app.launcher.userDataDir, 'report');
    // The simulated file picker needs its answer before the export starts. The answer has no
    // extension, and the archive is then expected at the same path with .zip added.
    writeSim({ pickerAnswers: target });
    await app.page.locator('.s-diag-export').click();
    await app.page.locator('.s-export').waitFor();
    await shot('diagnostics-export');
    await app.page.locator('.s-export__go').click();
    await toast(t('#L_S_EXPORT_DIAGNOSTICS_OK'));
    expect(existsSync(`${target}.zip`)).toBe(true);
    const entries = readZip(readFileSync(`${target}.zip`));
    // Further entries and another order are allowed; these four must be present.
    expect(entries.map((e) => e.name)).toEqual(expect.arrayContaining(['checks.json', 'system.json', 'install/library.json', 'logs/launcher.log']));
    const archivedLog = entries.find((e) => e.name === 'logs/launcher.log')!.data.toString('utf8');
    expect(archivedLog).toContain('[app] страница готова');
    expect(archivedLog).toContain('access_token=<redacted>');
    // Looks through each entry of the archive, not just the log, since the text could have been
    // copied into another report.
    expect(entries.some((e) => e.data.toString('utf8').includes(secret))).toBe(false);
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
