// What lasts in the real launcher: sign in through the profile window (the "Signed in" banner
// shows over the profile), edit the profile and a privacy switch, pin a run, schedule the
// deletion; restart the launcher: still signed in with every change; the own row in the players
// list, gone once "hide from players" is on. In both languages.
import { describe, expect, it } from 'vitest';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, startLauncher, seededSuite, texts } from './harness.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'community-lasting');
/**
 * Typed into the settings in one test and compared exactly, in the profile and in the field, after
 * the restart in the next.
 */
const STATUS = 'Routing Half-Life 2 again';

describe.each([['en', 0], ['ru', 1]] as const)('a session and an account that last (%s)', (lang, index) => {
  const t = texts(lang);
  // Filled when the run is pinned and compared after the restart, so the tests of this suite
  // depend on each other and on their order.
  let pinned = '';
  const dialog = () => app.page.locator('.profile');
  const shot = (name: string) => app.page.screenshot({ path: join(SHOTS, `${lang}-${name}.png`), animations: 'disabled' });
  // Found by the id of its label, `rs-hideGame` for `hideGame`, so the same selector serves both
  // languages.
  const privacySwitch = (flag: string) => dialog().locator(`.rs__switch[aria-labelledby="rs-${flag}"]`);

  const openOwnProfile = async () => {
    await app.page.locator('.acc__button').click();
    // The menu differs with the state of the account, so either a head that acts as a menu item or
    // the first plain item is taken, whichever stands first in the document. This lets the helper
    // work both before and after the sign-in.
    const entry = app.page.locator('.acc__head[role="menuitem"], .acc__item').first();
    await entry.click();
    await dialog().waitFor({ timeout: 10_000 });
  };
  const openSettings = async () => {
    await dialog().getByRole('tab', { name: t('#L_PROFILE_NAV_SETTINGS') }).click();
    await dialog().locator('.rs').waitFor();
  };
  const scrollToEnd = async () => {
    // `scrollHeight` is read once, so the page gets time to settle before it is measured, and a
    // short pause after the jump precedes any screenshot.
    await app.page.waitForTimeout(450);
    await dialog().locator('.profile__page:visible').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.page.waitForTimeout(150);
  };
  const closeProfile = async () => {
    await app.page.locator('.dlg__close.profile__close').click();
    await dialog().waitFor({ state: 'detached' });
  };
  const playersRows = async (mode: 'online' | 'top') => {
    await app.page.getByRole('tab', { name: t('#L_TAB_HOME'), exact: true }).click();
    await app.page.locator('.home__tab[data-tab="players"]').click();
    await app.page.locator(`[data-mode="${mode}"]`).click();
    // The list is asked for again on each call, so a change made in the settings a moment ago can
    // show. The `:enabled` part makes the click wait until the button can be pressed. The row
    // awaited next may be anyone's, so callers wait for the own row themselves.
    await app.page.locator('.home__refresh:enabled').click();
    await app.page.locator('.hp-row').first().waitFor({ timeout: 10_000 });
  };
  // The text filter matches a part of the line, so the locator returns the whole hint, including
  // the run that follows the label.
  const pinnedLine = () => dialog().locator('.rs__hint', { hasText: t('#L_RUNNER_SR_PINNED', '').trim() });

  // Unlike the other community suites, no signed-in runner is asked for here, because the first
  // test performs the sign-in itself.
  const app = seededSuite({ language: index, sim: {
    runnerName: 'Lambda Runner', runnerLoginMs: 1200, runnerLatencyMs: 60, runnerDeleteWaitMs: 0, playersMs: 60, runnerPlaying: 'hl2-5288',
  }, shots: SHOTS }, async () => {
    // A runner who is not signed in is offered the sign-in once: that comes later here, from the profile window.
    await app.page.getByRole('button', { name: t('#L_WELCOME_LATER') }).click({ timeout: 15_000 });
    // The welcome dialog must be gone from the page before the tests start pressing what lies
    // behind it.
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
  });

  it('signs in and shows "Signed in" over the profile it turns into', async () => {
    await openOwnProfile();
    // The consent is ticked before the login button is pressed, and the code has to be on screen
    // before the picture of the pending state is taken.
    await dialog().locator('.profile__consent input').check();
    await dialog().locator('.profile__login').click();
    await dialog().locator('.profile__code').waitFor();
    await shot('pending');
    const banner = dialog().locator('.profile__success');
    await banner.waitFor({ timeout: 10_000 });
    expect((await banner.textContent())?.trim()).toBe(t('#L_RUNNER_SUCCESS'));
    await dialog().locator('.profile__header').waitFor();
    // Checked after the header has appeared: the banner must still be there at that moment, which
    // shows that it lies over the finished profile and not over the sign-in step.
    expect(await banner.isVisible()).toBe(true);
    await shot('signed-in');
    // The launcher keeps its session where only the user can read it.
    expect(statSync(join(app.launcher.userDataDir, 'runner-session.json')).mode & 0o777).toBe(0o600);
    // A session printed as JSON would carry its quoted key, so that key must not turn up in
    // anything the launcher has written out.
    expect(app.launcher.output()).not.toMatch(/"session"/);
  });

  it('edits the profile and a privacy switch, pins a run and schedules the deletion', async () => {
    await openSettings();
    await dialog().locator('.rs__input').first().fill(STATUS);
    await dialog().getByRole('button', { name: t('#L_RUNNER_SAVE') }).click();
    await dialog().locator('.rs__message', { hasText: t('#L_RUNNER_SAVED') }).waitFor();

    await privacySwitch('hideGame').click();
    // The switch reads the opposite way to its flag: `false` here means that the game is hidden.
    // The later test relies on this when it expects the own row to show plain presence without a
    // game.
    await expect.poll(() => privacySwitch('hideGame').getAttribute('aria-checked')).toBe('false');
    // Waiting until the switch can be used again keeps the next steps from starting while the
    // change is still under way.
    await expect.poll(() => privacySwitch('hideGame').isDisabled()).toBe(false);

    await dialog().locator('input[type="password"]').fill('an-api-key-of-the-leaderboard');
    await dialog().getByRole('button', { name: t('#L_RUNNER_SR_LINK'), exact: true }).click();
    await dialog().getByRole('button', { name: t('#L_RUNNER_SR_BESTS'), exact: true }).click();
    const pin = dialog().getByRole('button', { name: t('#L_RUNNER_SR_PIN'), exact: true }).nth(1);
    await pin.waitFor();
    // Taken from the same position as the pin button, the second run, and read before the press,
    // so that the pinned line can be compared with the run that was actually chosen.
    const runGame = (await dialog().locator('.rs__run-game').nth(1).textContent()) ?? '';
    await pin.click();
    await dialog().locator('.rs__pinned').waitFor();
    // The whole line is kept, not just the game, so the check after the restart also notices a
    // change in the rest of its text.
    pinned = (await pinnedLine().textContent()) ?? '';
    expect(pinned).toContain(runGame);

    await dialog().getByRole('button', { name: t('#L_RUNNER_DELETE_SHORT'), exact: true }).click();
    // The box is ticked before the confirming button is pressed. The text awaited afterwards says
    // the deletion is scheduled, so the account is still there for the tests that follow.
    await dialog().locator('.rs__check input').check();
    await dialog().getByRole('button', { name: t('#L_RUNNER_DELETE_CONFIRM'), exact: true }).click();
    await dialog().getByText(t('#L_RUNNER_DELETE_SCHEDULED')).waitFor();
    await scrollToEnd();
    await shot('changed');
    await closeProfile();
  });

  it('is still signed in with every change after a restart', async () => {
    // The old launcher is stopped before a new one opens the same user-data folder. Storing the
    // new one in `app.launcher` makes later reads of its address and folder refer to the process
    // that is running.
    await app.launcher.stop();
    app.launcher = await startLauncher({ userDataDir: app.launcher.userDataDir });
    await app.page.goto(app.launcher.address);
    await expect.poll(() => app.page.locator('.acc__button .acc__name').textContent(), { timeout: 15_000 }).toBe('Lambda Runner');
    await openOwnProfile();
    await dialog().locator('.profile__header').waitFor();
    expect(await dialog().locator('.profile__status-text').textContent()).toBe(STATUS);
    await openSettings();
    expect(await dialog().locator('.rs__input').first().inputValue()).toBe(STATUS);
    expect(await privacySwitch('hideGame').getAttribute('aria-checked')).toBe('false');
    // This switch has not been touched yet, so it serves as the counterpart to `hideGame`: one
    // changed value and one unchanged value must both survive. `true` means the runner is still
    // listed.
    expect(await privacySwitch('hideFromPlayers').getAttribute('aria-checked')).toBe('true');
    expect(await pinnedLine().textContent()).toBe(pinned);
    await dialog().getByText(t('#L_RUNNER_DELETE_SCHEDULED')).waitFor();
    await scrollToEnd();
    await shot('after-restart');
    await closeProfile();
  });

  it('shows the own row in the players list without the game, and leaves it out once hidden', async () => {
    await playersRows('online');
    const own = app.page.locator('.hp-row.is-me');
    await own.waitFor();
    expect((await own.locator('.hp-row__name').textContent())?.trim()).toBe('Lambda Runner');
    // The suite is started with a game being played, yet the row must show only the online text,
    // since `hideGame` was switched earlier.
    expect((await own.locator('.hp-row__presence').textContent())?.trim()).toBe(t('#L_PRESENCE_ONLINE'));
    await shot('own-row');
    await playersRows('top');
    await app.page.locator('.hp-row__rank').first().waitFor();
    // Play of the own account puts it somewhere on the leaderboard's pages.
    for (let page_ = 0; page_ < 3 && (await app.page.locator('.hp-row.is-me').count()) === 0; page_ += 1) {
      // At most three further pages are loaded, and none once the own row is there. If it stands
      // on the second page, the first check finds 0 rows, one press follows, and the next check
      // ends the loop.
      await app.page.getByRole('button', { name: t('#L_PLAYERS_MORE') }).click();
      // Either the button or the own row ends the wait, so a last page without a button is fine.
      // `first()` is needed because both may be present, and a locator that matches two elements
      // cannot be awaited.
      await app.page.getByRole('button', { name: t('#L_PLAYERS_MORE') }).or(app.page.locator('.hp-row.is-me')).first().waitFor();
    }
    await app.page.locator('.hp-row.is-me').scrollIntoViewIfNeeded();
    // The rank must be digits alone: `37` passes, an empty cell or `#37` does not.
    expect(await app.page.locator('.hp-row.is-me .hp-row__rank').textContent()).toMatch(/^\d+$/);
    await shot('own-row-top');

    await openOwnProfile();
    await openSettings();
    await privacySwitch('hideFromPlayers').click();
    await expect.poll(() => privacySwitch('hideFromPlayers').getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => privacySwitch('hideFromPlayers').isDisabled()).toBe(false);
    await closeProfile();
    await playersRows('online');
    // Polled down to zero, because the row from the earlier list may stay until the refreshed one
    // replaces it.
    await expect.poll(() => app.page.locator('.hp-row.is-me').count()).toBe(0);
    await shot('own-row-hidden');
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
