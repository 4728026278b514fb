// Runner profiles in the real launcher: find a runner in the top-bar search, open and read
// the profile, vote, and open the own profile with its settings tab; in both languages.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ROOT, seededSuite, texts } from './harness.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'community-runner');

describe.each([['en', 0], ['ru', 1]] as const)('runner profiles (%s)', (lang, index) => {
  const t = texts(lang);
  // Locators are built on each call because app is declared further down; nothing touches the page
  // until the suite has started it.
  const search = () => app.page.locator('.runner-search__input');
  const dialog = () => app.page.locator('.profile');
  // The language prefix keeps the English and Russian runs from overwriting each other's pictures.
  const shot = (name: string, target = dialog()) => target.screenshot({ path: join(SHOTS, `${lang}-${name}.png`), animations: 'disabled' });

  // Clears the field, types key by key as a person would, then waits for two things: a first card,
  // and the state line gone. A card alone is not enough, as the state line may still be up beside
  // it.
  const find = async (query: string) => {
    await search().fill('');
    await search().pressSequentially(query, { delay: 30 });
    await app.page.locator('.runner-card').first().waitFor({ timeout: 10_000 });
    await app.page.locator('.runner-search__state').waitFor({ state: 'detached' });
  };

  // The index from the table is the launcher's language number, 0 for English and 1 for Russian,
  // and must match the texts that t looks up.
  const app = seededSuite({ language: index, sim: {
    runnerSignedIn: true, runnerName: 'Lambda Runner', runnerLatencyMs: 80, runnerSearchMs: 120, runnerTelegram: 'lambda_runner', runnerSubscriber: 'active',
  }, shots: SHOTS }, async () => {
    // Matches the field only once it is enabled, so no test types into a search that is not ready.
    await search().and(app.page.locator(':enabled')).waitFor({ timeout: 15_000 });
  });

  it('finds runners by name and opens the chosen profile by keyboard', async () => {
    await find('kes');
    const names = await app.page.locator('.runner-card__name').allTextContents();
    // An exact comparison: two runners, in this order, and nothing else. The lower-case query also
    // shows that case does not matter.
    expect(names.map((n) => n.trim())).toEqual(['Kestrel', 'Kestrel_Two']);
    await app.page.locator('.runner-card__avatar').first().waitFor();
    const field = (await app.page.locator('.runner-search').boundingBox())!;
    const list = (await app.page.locator('.runner-search__list').boundingBox())!;
    // The clip spans field and list with 8 px around them. With the field at y 20 and a list from
    // 60 to 260, it starts at 12 and is 60 + 200 - 20 + 16 = 256 high, ending at 268.
    await app.page.screenshot({ path: join(SHOTS, `${lang}-search.png`), animations: 'disabled', clip: { x: field.x - 8, y: field.y - 8, width: field.width + 16, height: list.y + list.height - field.y + 16 } });
    await app.page.screenshot({ path: join(SHOTS, `${lang}-search-page.png`), animations: 'disabled' });

    await search().press('ArrowDown');
    await search().press('ArrowDown');
    expect(await app.page.locator('.runner-card.is-selected .runner-card__name').textContent()).toContain('Kestrel');
    await search().press('Enter');
    await dialog().locator('.profile__name').waitFor({ timeout: 10_000 });
    // The exact name matters here, since "Kestrel_Two" also contains "Kestrel" and would pass the
    // looser check on the selected card.
    expect((await dialog().locator('.profile__name').textContent())?.trim()).toBe('Kestrel');
    // The list leaves with its closing motion, which a busy machine draws out.
    await app.page.locator('.runner-search__list').waitFor({ state: 'detached', timeout: 5_000 });
    await dialog().locator('.profile__status-text').waitFor();
    await app.page.waitForTimeout(400);
    await shot('profile');
  });

  // Continues in the profile the previous test left open, so the tests must run in order.
  it('votes for the runner and shows the achievements tab', async () => {
    const ratingText = () => dialog().locator('.profile__rating-text').textContent();
    const before = Number(await ratingText());
    await dialog().locator('.profile__vote').first().click();
    // The vote is answered with a delay, so the rating is polled. It is compared with the value
    // read before the click, not with a fixed number.
    await expect.poll(async () => Number(await ratingText())).toBe(before + 1);
    await dialog().getByRole('tab', { name: t('#L_PROFILE_ACHIEVEMENTS') }).click();
    await dialog().locator('.achievement').first().waitFor();
    await app.page.waitForTimeout(500);
    await shot('achievements');
    await app.page.keyboard.press('Escape');
    // The next test starts from the search, so the dialog has to be gone first.
    await dialog().waitFor({ state: 'detached' });
  });

  it('opens the own profile from the search, with the settings tab', async () => {
    await find('lambda');
    await app.page.locator('.runner-card').first().click();
    await dialog().getByRole('tab', { name: t('#L_PROFILE_NAV_SETTINGS') }).click();
    const settings = dialog().locator('.rs');
    await settings.waitFor();
    expect(await dialog().locator('.profile__name').textContent()).toContain('Lambda Runner');
    // The emoji lies outside the Basic Multilingual Plane, so saving also covers a surrogate pair.
    await dialog().locator('.rs__input').first().fill('Routing Half-Life 2 🏃');
    await dialog().getByRole('button', { name: t('#L_RUNNER_SAVE') }).click();
    await dialog().locator('.rs__message', { hasText: t('#L_RUNNER_SAVED') }).waitFor();
    await app.page.waitForTimeout(400);
    await shot('settings');
    // scrollTo stops at the furthest position, so passing the full height reaches the end whatever
    // the window size.
    await dialog().locator('.profile__page:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.page.waitForTimeout(200);
    await shot('settings-end');
    await app.page.locator('.dlg__close.profile__close').click();
    await dialog().waitFor({ state: 'detached' });
    // Both lists belong to the whole suite, so these checks stay in the last test to cover the
    // earlier ones too.
    expect(app.seen.errors).toEqual([]);
    expect(app.seen.violations).toEqual([]);
  });
});
