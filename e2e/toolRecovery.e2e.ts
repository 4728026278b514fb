// A LiveSplit timer left running by a killed launcher is taken over by the next start: the tool
// shows as running, its Close ends it, and no second copy is started beside it.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, seededSuite, startLauncher, texts } from './harness.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'tool-recovery');

/** The LiveSplit stand-ins that run from this user-data folder, by process id. */
function timersOf(userDataDir: string): number[] {
  const program = join(userDataDir, 'tools', 'livesplit', 'LiveSplit.mjs');
  // The entries of /proc with purely numeric names are processes. The words of cmdline are
  // separated by NUL characters, and for a script run by an interpreter word 0 is the interpreter
  // and word 1 the script. Comparing the full path leaves out timers started from another
  // user-data folder.
  return readdirSync('/proc').filter((name) => /^\d+$/.test(name)).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[1] === program;
    } catch {
      // A process can end between the listing and the read; it then counts as not running.
      return false;
    }
  }).map(Number);
}

describe.each([['en', 0], ['ru', 1]] as const)('a timer across a crash of the launcher (%s)', (lang, index) => {
  const t = texts(lang);
  const app = seededSuite({ language: index, sim: { runnerSignedIn: true }, shots: SHOTS }, async () => {
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });
  const action = () => app.page.locator('.tool-panel__action');
  const actionIs = (key: string) => app.page.locator('.tool-panel__action', { hasText: t(key) }).waitFor({ timeout: 20_000 });
  const openTool = () => app.page.locator('.rail__tool[data-tool-id="livesplit"]').click();

  it('shows the timer as running after the restart, closes it with Close and starts no second copy', async () => {
    const userDataDir = app.launcher.userDataDir;
    await openTool();
    // The first press ends with the button reading Run. The second opens a dialog, and its primary
    // button starts the timer.
    await action().click();
    await actionIs('#L_TOOL_RUN');
    await action().click();
    const dialog = app.page.locator('.ls');
    await dialog.waitFor();
    await dialog.locator('.l-btn--primary').click();
    await actionIs('#L_CLOSE');
    const [pid] = timersOf(userDataDir);
    // Shows that there is exactly one timer; with none running, the empty list would not equal a
    // list of one either.
    expect(timersOf(userDataDir)).toEqual([pid]);

    // The listener is set before the kill so that the exit cannot be missed. SIGKILL cannot be
    // caught, so the launcher gets no chance to close the timer or tidy up.
    const gone = new Promise((r) => app.launcher.child.once('exit', r));
    app.launcher.child.kill('SIGKILL');
    await gone;
    app.launcher = await startLauncher({ userDataDir });
    await app.page.goto(app.launcher.address);
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
    await openTool();
    await actionIs('#L_CLOSE');
    // Gives a second copy time to appear before the list is compared with the single earlier id.
    await app.page.waitForTimeout(500);
    await app.page.screenshot({ path: join(SHOTS, `${lang}-taken-over.png`), animations: 'disabled' });
    expect(timersOf(userDataDir)).toEqual([pid]);

    await action().click();
    await actionIs('#L_TOOL_RUN');
    await expect.poll(() => timersOf(userDataDir), { timeout: 10_000 }).toEqual([]);
  });
});
