// One set of runners in the real launcher: a runner from the players list, the leaderboard, a
// news author, a sponsor and a Steam friend each opens a real profile, and each is found by
// the top-bar search by name and by SteamID; in both languages.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { ROOT, seededSuite, texts } from './harness.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'community-roster');

describe.each([['en', 0], ['ru', 1]] as const)('one set of runners (%s)', (lang, index) => {
  const t = texts(lang);
  const dialog = () => app.page.locator('.profile');
  // Each test adds the runners whose profiles it opened, and the last test searches for all of
  // them, so the tests share this list and must run in the order written.
  const opened: Array<{ from: string; name: string; steamId64: string }> = [];

  const openHome = async () => {
    await app.page.getByRole('tab', { name: t('#L_TAB_HOME'), exact: true }).click();
    await app.page.locator('.np').first().waitFor({ timeout: 15_000 });
  };

  /** Presses the entry, reads the profile that opens, and closes it. */
  const openFrom = async (from: string, entry: Locator, expectedName: string) => {
    // The expected name is an argument, so callers have read it from the entry before this click,
    // while the entry is certainly still on screen.
    await entry.click();
    await dialog().locator('.profile__name').waitFor({ timeout: 10_000 });
    // A name alone does not prove a loaded profile, so the window must also show no
    // `.profile__state` element.
    expect(await dialog().locator('.profile__state').count()).toBe(0);
    const name = (await dialog().locator('.profile__name').textContent())!.trim();
    expect(name).toBe(expectedName.trim());
    const steamId64 = await dialog().getAttribute('data-steam-id');
    // The id stays a string of exactly 17 digits throughout. As a number it could exceed the
    // largest integer JavaScript holds exactly, which has 16 digits, and its last digits could
    // change.
    expect(steamId64).toMatch(/^\d{17}$/);
    await dialog().locator('.profile__header').screenshot({ path: join(SHOTS, `${lang}-${from}.png`), animations: 'disabled' });
    opened.push({ from, name, steamId64: steamId64! });
    await app.page.keyboard.press('Escape');
    // The window must have left the page before the next entry is pressed, or it could catch that
    // click.
    await dialog().waitFor({ state: 'detached' });
  };

  const app = seededSuite({ language: index, sim: {
    runnerSignedIn: true, runnerName: 'Mira Lowe', runnerLatencyMs: 60, runnerSearchMs: 100, publicNewsMs: 100, publicSponsorsMs: 100, playersMs: 100, friendsMs: 100, friendsAvatarsMs: 50,
  }, shots: SHOTS }, async () => {
    // The search field being enabled is the sign that the suite may begin; the last test types
    // into it.
    await app.page.locator('.runner-search__input:enabled').waitFor({ timeout: 15_000 });
  });

  it('opens a real profile from a players row and a leaderboard row', async () => {
    await openHome();
    await app.page.locator('.home__tab[data-tab="players"]').click();
    const online = app.page.locator('.hp-row').nth(2);
    await online.waitFor({ timeout: 10_000 });
    await openFrom('players', online, await online.locator('.hp-row__name').textContent() ?? '');
    await app.page.locator('[data-mode="top"]').click();
    // Without this wait, the fifth row taken below could still belong to the online list, as both
    // modes use `.hp-row`.
    await app.page.locator('.hp-row__rank').first().waitFor();
    const ranked = app.page.locator('.hp-row').nth(4);
    await openFrom('leaderboard', ranked, await ranked.locator('.hp-row__name').textContent() ?? '');
  });

  it('opens a real profile from a feed author and a sponsor', async () => {
    await app.page.locator('.home__tab[data-tab="feed"]').click();
    // Only authors marked as links are considered, since pressing the entry has to open a profile.
    const author = app.page.locator('.np__who--link').first();
    await openFrom('author', author, await author.locator('.np__name').textContent() ?? '');
    await app.page.locator('.sp-btn').click();
    // Plates whose inner part is a button are the ones that can be pressed; the second of these is
    // taken.
    const plate = app.page.locator('.spm-plate button.spm-plate__inner').nth(1);
    await plate.waitFor({ timeout: 10_000 });
    const name = (await plate.locator('.spm-plate__name').textContent()) ?? '';
    await plate.click();
    await dialog().locator('.profile__name').waitFor({ timeout: 10_000 });
    expect((await dialog().locator('.profile__name').textContent())!.trim()).toBe(name.trim());
    // Recorded by hand because the sponsor's steps are written out here instead of going through
    // `openFrom`. The entry must be added before the profile closes, as the id is read from the
    // open window.
    opened.push({ from: 'sponsor', name: name.trim(), steamId64: (await dialog().getAttribute('data-steam-id'))! });
    await dialog().locator('.profile__header').screenshot({ path: join(SHOTS, `${lang}-sponsor.png`), animations: 'disabled' });
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('opens a real profile from a friend who has joined', async () => {
    await app.page.locator('.acc__button').click();
    await app.page.locator('.acc__item', { hasText: t('#L_FRIENDS_TITLE') }).click();
    // The inner locator keeps only friends carrying the mark, and the index counts among those
    // alone: position 1 is the second marked friend, whatever unmarked ones stand between.
    const friend = app.page.locator('.friend', { has: app.page.locator('.friend__mark') }).nth(1);
    await friend.waitFor({ timeout: 10_000 });
    await app.page.screenshot({ path: join(SHOTS, `${lang}-friends.png`), animations: 'disabled' });
    await openFrom('friend', friend, await friend.locator('.friend__name').textContent() ?? '');
    // The count does not wait, so a friends window that is already gone is simply passed over.
    if (await app.page.locator('.friends').count()) await app.page.locator('.friends__close').click();
  });

  it('finds every one of them by name and by SteamID', async () => {
    // Guards the loop below: with an empty or shortened list it would run fewer searches and still
    // pass. The order also shows that every earlier test added its entry.
    expect(opened.map((o) => o.from)).toEqual(['players', 'leaderboard', 'author', 'sponsor', 'friend']);
    const search = app.page.locator('.runner-search__input');
    // Clears the field, then types key by key, as a person would. The cards are read once, so the
    // list must be open and its state line gone first.
    const results = async (query: string) => {
      await search.fill('');
      await search.pressSequentially(query, { delay: 10 });
      await app.page.locator('.runner-search__list').waitFor();
      await app.page.locator('.runner-search__state').waitFor({ state: 'detached', timeout: 10_000 });
      return app.page.locator('.runner-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')));
    };
    for (const { name, steamId64 } of opened) {
      // The result has to contain the runner but may hold others, as a name can match several.
      // Comparing ids settles which one was found. Five runners, each sought by name and by id,
      // make ten searches.
      expect(await results(name)).toContain(steamId64);
      expect(await results(steamId64)).toContain(steamId64);
    }
    await search.press('Escape');
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
