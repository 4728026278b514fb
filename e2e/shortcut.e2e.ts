// A desktop shortcut shows its game: the entry the game menu writes starts the launcher with the
// game selected, and a second start from a shortcut while the launcher runs selects the game in
// the window that is already open.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { launchProfile, seededSuite, startLauncher, tempDir, texts } from './harness.js';

const t = texts('en');
const MB = 1_048_576;

/** The words of a desktop entry's Exec line, as the desktop splits them. */
function execWords(entry: string): string[] {
  const line = /^Exec=(.*)$/m.exec(entry)?.[1] ?? '';
  return [...line.matchAll(/"((?:[^"\\]|\\.)*)"/g)].map((m) => m[1].replace(/\\(.)/g, '$1'));
}

describe('a desktop shortcut', () => {
  const desktop = tempDir('tavik-desktop-');
  const current = () => app.page.locator('.rail__game[aria-current="page"]').getAttribute('data-game-id');

  const app = seededSuite({ language: 0, sim: { runnerSignedIn: true, desktopDir: desktop, deliveryBytes: 2 * MB, deliveryTickMs: 50, deliveryPhaseMs: 50 } }, async () => {
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });
  app.dirs.push(desktop);

  it('starts the launcher on its game, and selects it in the running launcher', async () => {
    await app.page.locator('.rail__game[data-game-id="70"]').click();
    await app.page.locator('.db-main').click();
    await app.page.locator('.db-main', { hasText: t('#L_B_PLAY') }).waitFor({ timeout: 60_000 });
    await app.page.locator('.gm-trigger').click();
    await app.page.locator('.gm-item', { hasText: t('#L_GM_SHORTCUT') }).click();
    await app.page.locator('.toast', { hasText: t('#L_GM_SHORTCUT_DONE') }).waitFor();
    const entry = readFileSync(join(desktop, readdirSync(desktop).find((f) => f.endsWith('.desktop'))!), 'utf8');
    const [program, ...args] = execWords(entry);
    expect([program, args.length, args.at(-1)]).toEqual([process.execPath, 2, '--select-game=70']);

    // The launcher runs: the shortcut hands over, and the open page turns to the game.
    await app.page.locator('.rail__game[data-game-id="218"]').click();
    await expect.poll(current).toBe('218');
    const handedOver = spawnSync(program, [...args, '--no-window', `--user-data-dir=${app.launcher.userDataDir}`], { encoding: 'utf8', timeout: 15_000 });
    expect(handedOver.status).toBe(0);
    await expect.poll(current).toBe('70');
    await app.context.close();
    await app.launcher.stop();

    // Not running: the shortcut starts it, and its first page shows the game.
    app.launcher = await startLauncher({ userDataDir: app.launcher.userDataDir, args: args.slice(1) });
    const profile = tempDir('tavik-profile-');
    app.dirs.push(profile);
    app.context = await launchProfile(profile);
    app.page = app.context.pages()[0] ?? (await app.context.newPage());
    await app.page.goto(app.launcher.address);
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
    await expect.poll(current).toBe('70');
    // A reload is an ordinary start of the page: the launcher's own start-up game again.
    await app.page.reload();
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
    await expect.poll(current).toBe('218');
  });
});
