// The game settings window in the real launcher: install Half-Life, open its settings from the
// game menu, change a cvar on the Configs tab and a cfg file in the cfg editor, save, and find
// both changes in the game folder; a demo is listed and deleted; a whole config imported on the
// keyboard is placed in the game folder on Save and taken out again. In both languages.
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, seededSuite, texts } from './harness.js';
import { buildLine } from '../main/sim/deliveryCatalog.js';

/**
 * Both language runs save into this one folder, which `seededSuite` creates before the tests. The
 * language prefix in each file name keeps `en-configs.png` and `ru-configs.png` apart.
 */
const SHOTS = join(ROOT, '.tmp', 'screens', 'game-settings');
const MB = 1_048_576;

// Each language gets its own launcher, library and browser profile, while the tests inside one run
// share them and depend on their order. The first test installs the game whose folder the next
// three read, the second starts in the window the first left open, and the third expects the value
// the second saved. `lang` picks the text table the expectations are built from, and `index` is
// the number stored as the launcher's language setting.
describe.each([['en', 0], ['ru', 1]] as const)('game settings window (%s)', (lang, index) => {
  const t = texts(lang);
  // Filled in the ready callback, because `app.library` has no value until the launcher has been
  // seeded. Use it inside tests only, never while the describe block is being set up.
  let valve: string;

  // `first()` keeps the count at 0 or 1 even when the keyboard window is open as well. Waiting for
  // this locator to be detached therefore means that no `.gs-window` is left at all.
  const win = () => app.page.locator('.gs-window').first();
  const shot = async (name: string) => {
    // The tab panels slide in and out; the picture is taken once they stand still.
    await app.page.waitForFunction(() => !document.querySelector('[class*="l-slide-"]'));
    await app.page.screenshot({ path: join(SHOTS, `${lang}-${name}.png`), animations: 'disabled' });
  };
  const tab = (id: string) => app.page.locator(`.gs-tab[data-tab="${id}"]`);
  // The `:not([disabled])` part makes the click wait until the menu entry can be used, instead of
  // failing on an entry that is still switched off.
  const openSettings = async () => {
    await app.page.locator('.gm-trigger').click();
    await app.page.locator('.gm-item[data-id="settings"]:not([disabled])').click();
    await win().waitFor();
  };

  // The object comes back at once and is filled in before the first test, so the helpers above may
  // name `app` but must not be called earlier. The `sim` values are written to `sim.json` before
  // the launcher starts.
  const app = seededSuite({ language: index, sim: { runnerSignedIn: true, deliveryBytes: 2 * MB, deliveryTickMs: 20, deliveryPhaseMs: 40 }, shots: SHOTS }, async () => {
    valve = join(app.library, 'Games', 'hl1-won', 'valve');
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });

  it('installs Half-Life and opens its settings on the Configs tab', async () => {
    await app.page.locator('.rail__game[data-game-id="70"]').click();
    // One button carries both labels, so the wait for the Play text on the next line is what tells
    // that the install has ended. The game folder can be read only after that.
    await app.page.locator('.db-main', { hasText: t('#L_B_INSTALL') }).click();
    await app.page.locator('.db-main', { hasText: t('#L_B_PLAY') }).waitFor({ timeout: 30_000 });
    expect(existsSync(join(valve, 'config.cfg'))).toBe(true);
    // Written after the install, since `writeFileSync` creates no folders. Exactly 5 × 1,048,576
    // bytes lets a later test expect "5.0 MB"; the smaller demo is the one that gets deleted.
    writeFileSync(join(valve, 'bhop_run.dem'), Buffer.alloc(5 * MB));
    writeFileSync(join(valve, 'c1a0_any.dem'), Buffer.alloc(1536));

    await openSettings();
    // The keyboard and scripts tabs come with the binds' reply, a moment after the window.
    const tabs = () => app.page.locator('.gs-window .gs-tab').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')));
    await expect.poll(tabs).toEqual(['configs', 'launch', 'keyboard', 'scripts', 'demos']);
    await app.page.locator('#game-cfg-sensitivity').waitFor();
    expect(await app.page.locator('#game-cfg-sensitivity').inputValue()).toBe('3');
    await shot('configs');
    await app.page.locator('#gc-tab-video').click();
    await app.page.locator('#game-cfg-net_graph').click();
    await shot('configs-video');
    // Escape is pressed right after the `net_graph` control was clicked and must not take the
    // settings window with it.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => win().count()).toBe(1);
    await app.page.locator('#gc-tab-audio').click();
    expect(await app.page.locator('#game-cfg-volume').inputValue()).toBe('80');
    await shot('configs-audio');
    // The window stays open on this tab, because the next test types into the sensitivity field
    // without opening the settings again.
    await app.page.locator('#gc-tab-controls').click();
  });

  it('writes a changed cvar and an edited cfg file into the game folder', async () => {
    await app.page.locator('#game-cfg-sensitivity').fill('4.25');
    await app.page.locator('#game-cfg-sensitivity').press('Enter');
    await app.page.locator('#game-cfg-sensitivity').blur();
    await expect.poll(() => app.page.locator('.gc__tab--active .gc__dot').count()).toBe(1);

    await app.page.locator('#gc-tab-cfg-files').click();
    await app.page.locator('.cf__file', { hasText: 'autoexec.cfg' }).click();
    const area = app.page.locator('.cf__area');
    await expect.poll(() => area.inputValue()).toContain('autoexec.cfg loaded');
    await area.click();
    // The caret goes to the end first, so the typed line is appended after the existing text and
    // does not split it.
    await app.page.keyboard.press('Control+End');
    await app.page.keyboard.type('fps_max 100\n');
    await app.page.keyboard.press('Control+f');
    await app.page.keyboard.type('fps_max');
    // The search finds only the line just typed, hence 1 and 1. The second `fps_max` must land in
    // the search field: had it gone into the text, the exact comparison of the file below would
    // fail.
    await expect.poll(() => app.page.locator('.cf__count').textContent()).toBe(t('#L_CF_MATCHES', 1, 1));
    await shot('cfg-editor');
    // Puts the focus back into the text after the search, before the save shortcut is pressed.
    await area.click();
    await app.page.keyboard.press('Control+s');
    await app.page.locator('.cf__foot-note', { hasText: t('#L_CF_SAVED', 'autoexec.cfg') }).waitFor();
    // Checked before the window's own Save is clicked, so Control+S alone has to write the file.
    // The typed `\n` must arrive as `\r\n`, like the lines already there.
    expect(readFileSync(join(valve, 'autoexec.cfg'), 'utf8')).toBe('// Runs when the game starts.\r\necho "autoexec.cfg loaded"\r\nfps_max 100\r\n');

    await app.page.locator('.gs-foot .l-btn--primary').first().click();
    await app.page.locator('.toast', { hasText: t('#L_GS_SAVED') }).waitFor({ timeout: 10_000 });
    // `config.cfg` is read only after the toast has appeared and the window has gone; read
    // earlier, it could still hold the old value.
    await win().waitFor({ state: 'detached' });
    const config = readFileSync(join(valve, 'config.cfg'), 'utf8');
    expect(config).toContain('sensitivity "4.25"\r\n');
    // The old line has to be replaced: a second `sensitivity` line added beside it would fail
    // here.
    expect(config).not.toContain('sensitivity "3"');
    // The launcher's bind file is written with the record and run from the player's chain.
    expect(existsSync(join(valve, 'tavik-binds.cfg'))).toBe(true);
    expect(readFileSync(join(valve, 'userconfig.cfg'), 'utf8')).toContain('exec tavik-binds.cfg');
  });

  it('keeps launch options, lists and deletes a demo, and shows the saved cvar again', async () => {
    await openSettings();
    await app.page.locator('#game-cfg-sensitivity').waitFor();
    expect(await app.page.locator('#game-cfg-sensitivity').inputValue()).toBe('4.25');
    await tab('keyboard').click();
    await app.page.locator('.gs-window--keyboard').waitFor();
    // Every cap's labels fit their cap once the window has opened.
    const overflowing = () => app.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.kb-fit')].filter((l) => l.offsetWidth > (l.parentElement as HTMLElement).clientWidth).map((l) => l.textContent));
    await expect.poll(overflowing).toEqual([]);
    await shot('keyboard-window');
    await app.page.keyboard.press('Escape');
    await app.page.locator('.gs-window--keyboard').waitFor({ state: 'hidden' });
    // Closing the keyboard window must hand the focus back to the tab that opened it, so that
    // keyboard users keep their place.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-tab'))).toBe('keyboard');
    await tab('launch').click();
    await app.page.locator('#gs-launch-windowed').check();
    await app.page.locator('#gs-launch-args').fill('-heapsize 524288');
    await shot('launch');

    await tab('demos').click();
    await app.page.locator('.rec__row', { hasText: 'bhop_run.dem' }).waitFor();
    expect(await app.page.locator('.rec__row', { hasText: 'bhop_run.dem' }).textContent()).toContain('5.0 MB');
    // The first click only asks for confirmation. Escape must then withdraw that question alone,
    // leaving both the settings window and the demo in place.
    await app.page.locator('.rec__row', { hasText: 'c1a0_any.dem' }).locator('.gs-icon-btn--danger').click();
    await shot('demos');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.locator('.rec__confirm').count()).toBe(0);
    await expect.poll(() => win().count()).toBe(1);
    await app.page.locator('.rec__row', { hasText: 'c1a0_any.dem' }).locator('.gs-icon-btn--danger').click();
    // The second click, inside the confirming row, deletes the file. One row remains,
    // `bhop_run.dem`, and the file is looked up on disk once the list has shrunk.
    await app.page.locator('.rec__row--confirm .gs-icon-btn--danger').click();
    await expect.poll(() => app.page.locator('.rec__row').count()).toBe(1);
    expect(existsSync(join(valve, 'c1a0_any.dem'))).toBe(false);

    await app.page.locator('.gs-foot .l-btn--primary').first().click();
    await win().waitFor({ state: 'detached' });
    const stored = JSON.parse(readFileSync(join(app.launcher.userDataDir, 'game-settings', '70.json'), 'utf8'));
    // `toMatchObject` compares these two fields and lets the record hold others.
    expect(stored).toMatchObject({ windowed: true, launchArgs: '-heapsize 524288' });
  });

  it('imports a whole config through the keyboard window, saves it into the game folder and removes it', async () => {
    const picks = join(app.launcher.userDataDir, 'picks');
    mkdirSync(picks, { recursive: true });
    // This file runs `moves.cfg`, so the import has to follow a nested file. Together they hold
    // three binds, `q` and `c` here and `z` in the other, and two aliases.
    writeFileSync(join(picks, 'speedrun.cfg'), 'bind q "+jump"\r\nalias +dj "+duck;+jump"\r\nalias -dj "-duck;-jump"\r\nbind c "+dj"\r\nexec moves.cfg\r\n');
    writeFileSync(join(picks, 'moves.cfg'), 'bind z "+attack"\r\n');
    const simFile = join(app.launcher.userDataDir, 'sim.json');
    const sim = JSON.parse(readFileSync(simFile, 'utf8'));
    // Spreading the old content keeps the delivery settings from the start. The launcher is
    // already running, so the answers must be in place before Import is clicked; they name the
    // main file first, then the one it runs.
    writeFileSync(simFile, JSON.stringify({ ...sim, pickerAnswers: [join(picks, 'speedrun.cfg'), join(picks, 'moves.cfg')] }));

    await openSettings();
    await tab('keyboard').click();
    const keyboard = app.page.locator('.gs-window--keyboard');
    await keyboard.waitFor();
    const note = keyboard.locator('.gs-foot__note');
    await keyboard.locator('.gs-foot .l-btn', { hasText: t('#L_KB_IMPORT') }).first().click();
    await expect.poll(() => note.textContent()).toContain(t('#L_KB_IMPORT_CFG_DONE', 'speedrun.cfg', 3, 2));
    // The same note also shows failures, so its class is checked as well as its text.
    expect(await note.getAttribute('class')).not.toContain('gs-foot__note--error');
    await shot('keyboard-import');
    // Nothing is written before Save.
    expect(existsSync(join(valve, 'tavik-import.cfg'))).toBe(false);

    await keyboard.locator('.gs-foot .l-btn--primary').click();
    await expect.poll(() => existsSync(join(valve, 'tavik-import.cfg')), { timeout: 10_000 }).toBe(true);
    // The import must run before the launcher's binds, because a later `bind` of the same key
    // replaces an earlier one. The middle group allows other whole lines between the two.
    await expect.poll(() => readFileSync(join(valve, 'userconfig.cfg'), 'utf8')).toMatch(/exec tavik-import\.cfg\r\n(.*\r\n)*exec tavik-binds\.cfg/);
    expect(readFileSync(join(valve, 'tavik-import.cfg'), 'utf8')).toContain('exec "speedrun.cfg"');
    expect(readFileSync(join(valve, 'speedrun.cfg'), 'utf8')).toContain('bind c "+dj"');
    expect(readFileSync(join(valve, 'moves.cfg'), 'utf8')).toBe('bind z "+attack"\r\n');

    const removeButton = keyboard.locator('.gs-foot .l-btn', { hasText: t('#L_KB_IMPORT_REMOVE') });
    await removeButton.click();
    // Removal takes effect without Save: once the note appears, the three files and the `exec`
    // line must already be gone.
    await expect.poll(() => note.textContent()).toBe(t('#L_KB_IMPORT_REMOVED'));
    for (const gone of ['tavik-import.cfg', 'speedrun.cfg', 'moves.cfg']) expect(existsSync(join(valve, gone))).toBe(false);
    expect(readFileSync(join(valve, 'userconfig.cfg'), 'utf8')).not.toContain('tavik-import');
    await expect.poll(() => removeButton.count()).toBe(0);
    await keyboard.locator('.gs-foot .l-btn', { hasText: t('#L_CANCEL') }).click();
    await win().waitFor({ state: 'detached' });
  });

  it('shows the recorded ghosts and the version facts of the Ghosting mod', async () => {
    await app.page.locator('.rail__game[data-game-id="218"]').click();
    await app.page.locator('.db-main', { hasText: t('#L_B_INSTALL') }).click();
    await app.page.locator('.db-main', { hasText: t('#L_B_PLAY') }).waitFor({ timeout: 30_000 });
    const ghosts = join(app.launcher.userDataDir, 'Library', 'Games', 'ghosting-renewed', 'ghosting', 'ghosts');
    writeFileSync(join(ghosts, 'd1_trainstation_01-any%.ghost'), Buffer.alloc(48_000));
    await app.page.setViewportSize({ width: 900, height: 600 });
    await openSettings();
    await app.page.locator('#game-cfg-sensitivity').waitFor();
    await shot('configs-narrow');
    await app.page.locator('#gc-tab-cfg-files').click();
    // `hasText` matches part of a name, so `userconfig.cfg` would match too; `first()` settles on
    // one entry.
    await app.page.locator('.cf__file', { hasText: 'config.cfg' }).first().click();
    await shot('cfg-narrow');
    await tab('ghosts').click();
    await app.page.locator('.rec__row', { hasText: 'd1_trainstation_01-any%.ghost' }).waitFor();
    expect(await app.page.locator('.rec__summary').textContent()).toBe(t('#L_GS_GHOSTS_COUNT', 1));
    await shot('ghosts');
    await tab('version').click();
    const latest = buildLine('ghosting-renewed')!.versions.at(-1)!;
    const released = new Date(latest.date);
    // `getMonth()` counts from 0, hence the 1 added: 5 March 2024 becomes `05.03.2024`. The day is
    // taken in local time.
    const day = `${String(released.getDate()).padStart(2, '0')}.${String(released.getMonth() + 1).padStart(2, '0')}.${released.getFullYear()}`;
    // The second date is matched by its shape only, while the release day must be exact.
    await expect.poll(() => app.page.locator('.ver__value').allTextContents()).toEqual([
      `ghosting-renewed ${latest.version}`, latest.version, `ghosting-renewed@${latest.version}`, day, expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/), t('#L_GS_TRUST_TRUSTED'), '0.3.0',
    ]);
    await shot('version');
    await tab('launch').click();
    await shot('launch-source');
    await app.page.keyboard.press('Escape');
    await win().waitFor({ state: 'detached' });
    // Both lists have been collecting since the page was opened, so this also covers the earlier
    // tests of this language.
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });

  it('opens the cfg editor\'s key list under its button at an interface scale of 125 %', async () => {
    const file = join(app.launcher.userDataDir, 'settings.json');
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { config?: Record<string, unknown> };
    // Only `uiScale` changes; the spreads keep the language and the other stored settings. The
    // page takes the new scale up on the reload below.
    writeFileSync(file, JSON.stringify({ ...stored, config: { ...stored.config, uiScale: 1.25 } }));
    await app.page.setViewportSize({ width: 1600, height: 1000 });
    await app.page.reload();
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
    await app.page.locator('.rail__game[data-game-id="70"]').click();
    await openSettings();
    await app.page.locator('#gc-tab-cfg-files').click();
    await app.page.locator('.cf__file', { hasText: 'autoexec.cfg' }).click();
    const button = app.page.locator('.gs-icon-btn[aria-expanded]');
    await button.click();
    const list = app.page.locator('.cf-keys');
    await list.waitFor();
    // Both boxes are measured in viewport pixels, so the gap is 6 × 1.25 = 7.5. With the button
    // ending at 200 the list should start at 207.5; an unscaled gap would put it at 206, which is
    // 1.5 off and fails the strict limit.
    const [at, under] = [await button.boundingBox(), await list.boundingBox()];
    // 6 px below the button and flush with its right edge, in the root's scaled pixels.
    expect(Math.abs(under!.y - (at!.y + at!.height + 6 * 1.25))).toBeLessThan(1.5);
    expect(Math.abs(under!.x + under!.width - (at!.x + at!.width))).toBeLessThan(1.5);
    // 1000 is the viewport height set above: the list must end inside the window.
    expect(under!.y + under!.height).toBeLessThanOrEqual(1000);
    await shot('cfg-keys-scaled');
    await app.page.keyboard.press('Escape');
  });
});
