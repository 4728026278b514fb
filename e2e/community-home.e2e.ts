// The community screens in the real launcher: the Home section's feed, a reaction that is kept
// in the user-data folder, the picture viewer, records and players, the sponsors window and
// the account menu, in both languages and at two window sizes.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, screenshotAtSizes, seededSuite, texts } from './harness.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'community');

describe.each([['en', 0], ['ru', 1]] as const)('community screens (%s)', (lang, index) => {
  const t = texts(lang);

  // The picture's name joins language, window width and screen, so the two language runs and the
  // different widths never overwrite each other. The arrow function reads `app` only when called,
  // which is why it may stand above the declaration of `app`.
  const shot = (name: string) => screenshotAtSizes(app.page, 450, (width) => join(SHOTS, `${lang}-${width}-${name}.png`));
  const openHome = async () => {
    await app.page.getByRole('tab', { name: t('#L_TAB_HOME'), exact: true }).click();
    await app.page.locator('.np').first().waitFor({ timeout: 15_000 });
  };

  // The position of the language in the table above, 0 for en and 1 for ru, is also the launcher's
  // language setting, so it must stay in step with the `lang` given to `texts`. The callback uses
  // `app` itself and so can only run after this assignment.
  const app = seededSuite({ language: index, sim: { runnerSignedIn: true, runnerName: 'Mira Lowe', publicNewsMs: 300, publicSponsorsMs: 300, playersMs: 200 }, shots: SHOTS }, async () => {
    await app.page.locator('.acc__button').waitFor({ timeout: 15_000 });
  });

  it('shows the feed and keeps a reaction in the user-data folder', async () => {
    await openHome();
    // Comparing whole arrays fixes the number and order of the tabs, while `stringContaining` lets
    // a tab carry more text than its label.
    expect(await app.page.locator('.home__tab').allTextContents()).toEqual([t('#L_HOME_FEED'), t('#L_HOME_RECORDS_TAB'), t('#L_PLAYERS_TAB')].map((s) => expect.stringContaining(s)));
    const first = app.page.locator('.np').first();
    const like = first.locator('[data-reaction="like"]');
    // The count is read before the press because the later check is relative: a post showing 12
    // must show 13 afterwards.
    const before = Number(await like.locator('.np__count').textContent());
    await shot('feed');
    await like.click();
    await expect.poll(() => like.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(async () => Number(await like.locator('.np__count').textContent())).toBe(before + 1);
    // The file below is read once, without a retry, so the button has to be usable again before
    // the test looks at the disk.
    await expect.poll(() => like.isDisabled()).toBe(false);
    const stored = JSON.parse(readFileSync(join(app.launcher.userDataDir, 'public-reactions.json'), 'utf8'));
    const postId = await first.getAttribute('data-post');
    // Only the first runner's entry is looked at. `toMatchObject` allows other posts beside this
    // one, but the list for this post must be exactly `like`, with no second reaction.
    expect(Object.values(stored.runners)[0]).toMatchObject({ [postId!]: ['like'] });

    // A fresh visit of the section loads the feed again and shows the reaction as the runner's own.
    await app.page.getByRole('tab', { name: t('#L_TAB_GAMES'), exact: true }).click();
    await openHome();
    await expect.poll(() => app.page.locator('.np').first().locator('[data-reaction="like"]').getAttribute('aria-pressed')).toBe('true');
  });

  it('opens a picture in the viewer and moves through the post\'s pictures', async () => {
    // Home is still open from the test before, so this test does not open it again and depends on
    // running after it.
    const tiles = app.page.locator('.np').first().locator('.np__tile');
    expect(await tiles.count()).toBe(3);
    await tiles.nth(0).click();
    const viewer = app.page.locator('.niv');
    await viewer.waitFor();
    // Focus is polled because it may move after the viewer appears. The arrow key is sent only
    // once the close button holds it.
    await expect.poll(() => app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.className ?? '')).toContain('niv__close');
    await app.page.keyboard.press('ArrowRight');
    // The first picture was opened, so one step to the right gives position 2 of the 3 tiles
    // counted above.
    expect(await viewer.locator('.niv__position').textContent()).toBe('2 / 3');
    await viewer.locator('.niv__img').waitFor();
    await shot('viewer');
    await app.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
  });

  it('shows the world records and the players', async () => {
    await app.page.locator('.home__tab[data-tab="records"]').click();
    await app.page.locator('.rec').first().waitFor();
    expect(await app.page.locator('.home__chip').first().textContent()).toBe(t('#L_HOME_ALL_GAMES'));
    await shot('records');
    await app.page.locator('.home__tab[data-tab="players"]').click();
    await app.page.locator('.hp-row').first().waitFor({ timeout: 10_000 });
    await app.page.locator('[data-mode="top"]').click();
    // Rows exist in both modes, so waiting for `.hp-row` could be met by the old list. The rank is
    // what tells the leaderboard apart.
    await app.page.locator('.hp-row__rank').first().waitFor();
    await shot('players');
    await app.page.locator('.home__tab[data-tab="feed"]').click();
  });

  it('opens the sponsors window from the top bar and closes it with Escape', async () => {
    await app.page.locator('.sp-btn').click();
    const dialog = app.page.getByRole('dialog', { name: t('#L_SPONSORS_TITLE') });
    await dialog.locator('.spm-plate').first().waitFor({ timeout: 10_000 });
    // The titles are read once, which is why a plate is awaited first. Their order is part of the
    // check.
    expect(await dialog.locator('.spm__section-title').allTextContents()).toEqual([t('#L_SPONSORS_ACTIVE'), t('#L_SPONSORS_DONORS'), t('#L_SPONSORS_PAST')]);
    expect(await app.page.locator('.sp-btn').getAttribute('aria-expanded')).toBe('true');
    await shot('sponsors');
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('opens the account menu with the signed-in runner', async () => {
    const button = app.page.locator('.acc__button');
    await expect.poll(() => button.locator('.acc__name').textContent()).toBe('Mira Lowe');
    await button.click();
    const menu = app.page.locator('.acc__menu');
    await menu.waitFor();
    expect(await menu.locator('.acc__item').allTextContents()).toEqual([t('#L_SB_MENU_OPEN_PROFILE'), t('#L_FRIENDS_TITLE')].map((s) => expect.stringContaining(s)));
    await shot('account');
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // The collected violations and errors are checked only here, so this test must stay last to
    // cover the screens opened before it.
    expect(app.seen.violations).toEqual([]);
    expect(app.seen.errors).toEqual([]);
  });
});
