// The main view tells the truth after a reload, after a crash of the launcher and with a dialog
// over a dialog: the topmost dialog alone takes Escape and Tab, the build selector follows the
// build the main process stands on, and a game left running by a killed launcher is taken over.
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, seededSuite, startLauncher, texts, type Launcher } from './harness.js';

/**
 * Two groups, each on its own launcher with tests that build on one another. The first, in both
 * languages, opens a dialog over a window with unsaved text and checks that keys reach only the
 * top one and that text and focus survive. The second, in English, compares the page with the
 * launcher's log, its files and the real processes across a reload, a clean restart and a SIGKILL.
 * The game installed by a group's first test is used again by its second.
 */
const SHOTS = join(ROOT, '.tmp', 'screens', 'recovery');
const MB = 1_048_576;

/** Helpers of one page of the launcher. */
function pageHelpers(page: () => Page, t: ReturnType<typeof texts>) {
  // The page comes through a function, so the helpers can be built before `app` exists and always
  // use its current page.
  const mainButton = () => page().locator('.db-main');
  return {
    mainButton,
    // `hasText` matches part of the text, so the button may hold more than the translated words.
    waitButton: (key: string, timeout = 30_000) => page().locator('.db-main', { hasText: t(key) }).waitFor({ timeout }),
    /** Play; the one-time timer offer, when it comes, is declined. */
    play: async () => {
      await mainButton().click();
      const offer = page().locator('.confirm');
      // The offer may not come at all. A timeout is turned into false instead of failing the test,
      // at the price of 1.5 s on each Play without an offer.
      if (await offer.waitFor({ timeout: 1500 }).then(() => true, () => false)) {
        await offer.locator('.l-btn--ghost').click();
        await offer.waitFor({ state: 'detached' });
      }
    },
    game: (id: string) => page().locator(`.rail__game[data-game-id="${id}"]`).click(),
    /** Whether the focused element lies inside the element that the selector finds. */
    focusInside: (selector: string) => page().evaluate((s) => !!document.activeElement?.closest(s), selector),
  };
}

describe.each([['en', 0], ['ru', 1]] as const)('dialogs over dialogs (%s)', (lang, index) => {
  const t = texts(lang);
  const h = pageHelpers(() => app.page, t);
  const shot = (name: string) => app.page.screenshot({ path: join(SHOTS, `${lang}-${name}.png`), animations: 'disabled' });

  const app = seededSuite({
    language: index,
    sim: { runnerSignedIn: true, deliveryBytes: 2 * MB, deliveryTickMs: 20, deliveryPhaseMs: 40, gameCrashMs: 5000, gameCrashCode: 3 },
    shots: SHOTS,
  }, async () => {
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });

  it('a crash dialog over the settings window keeps Tab and Escape to itself, and the draft stays', async () => {
    await h.game('70');
    await h.mainButton().click();
    await h.waitButton('#L_B_PLAY');
    await h.play();
    await h.waitButton('#L_B_GAME_RUNNING');

    // The game crashes 5000 ms after its start, so the settings window has to be open and the
    // draft typed before then.
    await app.page.locator('.rail__footer [data-footer-id="settings"]').click();
    await app.page.locator('.s-window').waitFor();
    await app.page.locator('.s-tab[data-section="downloads"]').click();
    const path = app.page.locator('#settings-install-path');
    await path.fill('/home/runner/Games draft');
    // Focus is put in the field on purpose: the crash dialog must take it away, and closing the
    // dialog must bring it back into the window.
    await path.focus();

    const crash = app.page.locator('.dlg--crash');
    await crash.waitFor({ timeout: 15_000 });
    await app.page.waitForTimeout(400);
    await shot('crash-over-settings');
    const stops: string[] = [];
    // Presses 0 to 3 and 5 go forward and press 4 goes back, so leaving the dialog is tried in
    // both directions.
    for (let i = 0; i < 6; i += 1) {
      await app.page.keyboard.press(i === 4 ? 'Shift+Tab' : 'Tab');
      expect(await h.focusInside('.dlg--crash')).toBe(true);
      // An element without text, such as an input, is recorded by its class name, so it still
      // counts as a separate stop.
      stops.push(await app.page.evaluate(() => document.activeElement?.textContent?.trim() || document.activeElement?.className || ''));
    }
    // The path box, the two buttons and Close take turns; nothing of the settings window does.
    expect(new Set(stops).size).toBeGreaterThanOrEqual(3);

    await app.page.keyboard.press('Escape');
    await crash.waitFor({ state: 'detached' });
    // `count()` does not wait, so a window wrongly closed by the same Escape gets time to
    // disappear before it is counted.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('.s-window').count()).toBe(1);
    expect(await path.inputValue()).toBe('/home/runner/Games draft');
    expect(await h.focusInside('.s-window')).toBe(true);
    // With the crash dialog gone, the same key now belongs to the settings window.
    await app.page.keyboard.press('Escape');
    await app.page.locator('.s-window').waitFor({ state: 'detached' });
  });

  it('a confirmation over the game settings window does the same', async () => {
    // Works on game 70, which the test before installed and left selected.
    await app.page.locator('.gm-trigger').click();
    await app.page.locator('.gm-item[data-id="settings"]:not([disabled])').click();
    const win = app.page.locator('.gs-window').first();
    await win.waitFor();
    await app.page.locator('.gs-tab[data-tab="launch"]').click();
    const args = app.page.locator('#gs-launch-args');
    await args.fill('-heapsize 524288');
    await args.focus();

    // A question of the shell arrives while the window is open (as the flows ask theirs).
    await app.page.evaluate(() => {
      // Only the parts of Vue's internal tree that the search below walks through.
      type Vnode = { component?: { proxy?: Record<string, unknown>; subTree?: Vnode }; children?: unknown };
      // Searches depth first for the component that offers `askConfirm` and returns null when a
      // branch has none.
      const find = (node: Vnode | undefined): Record<string, unknown> | null => {
        if (!node) return null;
        const proxy = node.component?.proxy;
        if (proxy && typeof proxy.askConfirm === 'function') return proxy;
        // The children of a component node are its slots, so the search goes on in what the
        // component rendered.
        if (node.component) return find(node.component.subTree);
        // Children can also be a plain string or null; only an array holds nodes to walk.
        for (const child of Array.isArray(node.children) ? (node.children as Vnode[]) : []) {
          const found = find(child);
          if (found) return found;
        }
        return null;
      };
      const shell = find((document.querySelector('#root') as unknown as { _vnode: Vnode })._vnode)!;
      const answers: unknown[] = [];
      // Kept on `window` because the answer comes after this call has returned; a later call reads
      // it there.
      (window as unknown as { answers: unknown[] }).answers = answers;
      // Not awaited: the promise settles only when the question is answered, and the Escape that
      // answers it is pressed after this call returns.
      void (shell.askConfirm as (ask: Record<string, unknown>) => Promise<unknown>)({ title: 'Discard the change?', text: 'The launch options are not saved yet.', confirmLabel: 'Discard' }).then((a) => answers.push(a));
    });
    const confirm = app.page.locator('.confirm');
    await confirm.waitFor();
    await app.page.waitForTimeout(300);
    await shot('confirm-over-game-settings');
    for (let i = 0; i < 5; i += 1) {
      await app.page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await h.focusInside('.confirm')).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'detached' });
    // Exactly one answer, and it is false: Escape counts as a refusal and settles the question
    // once.
    expect(await app.page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).toEqual([false]);
    expect(await app.page.locator('.gs-window').count()).toBeGreaterThan(0);
    expect(await args.inputValue()).toBe('-heapsize 524288');
    expect(await h.focusInside('.gs-window')).toBe(true);
    await app.page.keyboard.press('Escape');
    await win.waitFor({ state: 'detached' });
    expect(app.seen.errors).toEqual([]);
  });
});

describe('the main view after a reload, a restart and a crash of the launcher', () => {
  const t = texts('en');
  let userDataDir: string;
  // Games outlive a killed launcher, so their pids are noted here and ended after the test even if
  // it fails halfway.
  const leftRunning: number[] = [];
  const h = pageHelpers(() => app.page, t);
  const shot = async (name: string) => {
    // The hero and the bar cross-fade to the newly selected game first.
    await app.page.waitForTimeout(700);
    await app.page.screenshot({ path: join(SHOTS, `en-${name}.png`), animations: 'disabled' });
  };
  const label = () => app.page.locator('.bs-value').textContent();
  // Replaces the whole settings file under the running launcher. The tests set 2 to keep a
  // download unfinished and 0 to let it run to its end.
  const speedLimit = (mbps: number) => writeFileSync(join(userDataDir, 'download-settings.json'), JSON.stringify({ initialized: true, speedLimit: mbps }));
  // Finds the starts of one build in the log of one launcher process. A line with "запущена
  // hl2-2707 …, pid 4312" yields 4312. The log begins anew with each launcher, so starts before a
  // restart are not counted.
  const launched = (who: Launcher, id: string) => [...who.output().matchAll(new RegExp(`запущена ${id} \\S+, pid (\\d+)`, 'g'))].map((m) => Number(m[1]));
  /** The process runs: a game that ended but whose orphaned process was not reaped yet (a zombie) does not. */
  const alive = (pid: number) => {
    try {
      // Signal 0 delivers nothing; the call only throws when there is no such process.
      process.kill(pid, 0);
    } catch {
      return false;
    }
    try {
      // In this Linux file the state letter follows the process name in brackets, so "4312 (game)
      // Z 1" is a zombie and counts as ended.
      return !/\) Z /.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
    } catch {
      return false;
    }
  };
  /** The launcher started again on the same user-data folder, and the page opened anew. */
  const restart = async (how: 'stop' | 'kill') => {
    if (how === 'kill') {
      // The listener is attached before the kill so the exit cannot be missed, and the new
      // launcher starts only when the old one has left the shared folder.
      const gone = new Promise((r) => app.launcher.child.once('exit', r));
      // SIGKILL cannot be caught, so the launcher saves nothing on the way out; only what it had
      // already written is there at the next start.
      app.launcher.child.kill('SIGKILL');
      await gone;
    } else {
      await app.launcher.stop();
    }
    app.launcher = await startLauncher({ userDataDir });
    await app.page.goto(app.launcher.address);
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  };

  const app = seededSuite({
    language: 0,
    sim: { runnerSignedIn: true, deliveryBytes: 24 * MB, deliveryTickMs: 100, deliveryPhaseMs: 120 },
    speedLimit: 2,
    shots: SHOTS,
  }, async () => {
    // Kept apart from `app.launcher`, which `restart` replaces, while the folder stays the same.
    userDataDir = app.launcher.userDataDir;
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
  });

  afterEach(() => {
    // `splice(0)` empties the list for the next test, and the check skips a game that has already
    // ended.
    for (const pid of leftRunning.splice(0)) if (alive(pid)) process.kill(pid, 'SIGKILL');
  });

  it('keeps the chosen build 2707 on the label after a reload and a restart, and Play launches it', async () => {
    await h.game('220');
    expect(await label()).toBe('4260');
    await app.page.locator('.bs-face').click();
    await app.page.getByRole('option', { name: '2707' }).click();
    await expect.poll(label).toBe('2707');
    await h.mainButton().click();
    // The same button starts and pauses, so the second click must wait until the download really
    // runs.
    await app.page.locator('.db-status-text', { hasText: t('#L_D_DOWNLOADING') }).waitFor({ timeout: 15_000 });
    await h.mainButton().click();
    await h.waitButton('#L_B_RESUME');

    await app.page.reload();
    await app.page.locator('.download-bar').waitFor({ timeout: 15_000 });
    await h.game('220');
    await expect.poll(label).toBe('2707');
    await h.waitButton('#L_B_RESUME');
    await shot('reloaded-2707-paused');

    // The limit is lifted before resuming, so the rest of the build arrives within the wait for
    // Play.
    speedLimit(0);
    await h.mainButton().click();
    await h.waitButton('#L_B_PLAY');
    await h.play();
    await h.waitButton('#L_B_GAME_RUNNING');
    expect(launched(app.launcher, 'hl2-2707')).toHaveLength(1);
    // The default build 4260 must not have been started; a correct label alone would not prove
    // that.
    expect(launched(app.launcher, 'hl2-4260')).toHaveLength(0);
    await app.page.waitForTimeout(600);
    // While the game runs, the main button ends it, and Play comes back.
    await h.mainButton().click();
    await h.waitButton('#L_B_PLAY');

    await restart('stop');
    await h.game('220');
    await expect.poll(label).toBe('2707');
    await h.waitButton('#L_B_PLAY');
    await h.play();
    await h.waitButton('#L_B_GAME_RUNNING');
    // One and not two, because this log belongs to the new launcher alone.
    expect(launched(app.launcher, 'hl2-2707')).toHaveLength(1);
    await app.page.waitForTimeout(600);
    await h.mainButton().click();
    await h.waitButton('#L_B_PLAY');
  });

  it('takes over a game that a killed launcher left running, and shows a paused download at its kept percent', async () => {
    await h.play();
    await h.waitButton('#L_B_GAME_RUNNING');
    // The same launcher already started this build once in the test before, so the last match is
    // the game running now.
    const pid = launched(app.launcher, 'hl2-2707').at(-1)!;
    leftRunning.push(pid);

    // Slows the download again, so that it is still unfinished when the launcher is killed.
    speedLimit(2);
    await h.game('218');
    await h.mainButton().click();
    await app.page.locator('.db-status-text', { hasText: t('#L_D_DOWNLOADING') }).waitFor({ timeout: 15_000 });
    // The unfinished download is written down every 2 s while it runs.
    await app.page.waitForTimeout(4500);

    await restart('kill');
    expect(alive(pid)).toBe(true);
    // Read before anything resumes the job, so the file still holds the amount that the page has
    // to show.
    const kept = JSON.parse(readFileSync(join(userDataDir, 'delivery-jobs.json'), 'utf8'))['ghosting-renewed'];
    // With 6 MB of the 24 MB done this gives 25, rounded to a whole percent like the value on the
    // track.
    const percent = Math.round((kept.bytesDone / (24 * MB)) * 100);
    // Without this, a download that kept nothing and a track at 0 would agree and pass.
    expect(percent).toBeGreaterThan(0);
    await h.game('218');
    await h.waitButton('#L_B_RESUME');
    expect(Number(await app.page.locator('.db-track').getAttribute('aria-valuenow'))).toBe(percent);
    expect(await app.page.locator('.db-status-text').textContent()).toContain(t('#L_D_PAUSED'));
    await shot('after-kill-paused-download');

    await h.game('220');
    await h.waitButton('#L_B_GAME_RUNNING');
    await expect.poll(label).toBe('2707');
    await shot('after-kill-game-running');
    // The new launcher did not start this game, yet its button must be able to end it.
    await h.mainButton().click();
    await h.waitButton('#L_B_PLAY');
    // Polled because the process takes a moment to go; a zombie left behind by the killed launcher
    // also counts as gone.
    await expect.poll(() => alive(pid)).toBe(false);
    // Play starts one copy again, not a second one beside a forgotten first.
    expect(launched(app.launcher, 'hl2-2707')).toHaveLength(0);
  });
});
