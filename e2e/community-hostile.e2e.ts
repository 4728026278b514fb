// The community screens in the real launcher over the service's hostile data at 1280×720: names
// and texts that are very long (a 149-character name without a blank among them), carry markup,
// control characters, bidirectional overrides and stacked marks, refused links and numbers far
// out of range. No row, card or dialog is wider than what holds it, no hostile text runs as
// markup, and run times below zero read as zero. In both languages; at the end the signed-in
// account is deleted and the screens say so.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, seededSuite, texts } from './harness.js';
import { LONG_NAME, MARKUP_NAME } from '../main/sim/hostileData.js';

const SHOTS = join(ROOT, '.tmp', 'screens', 'community-hostile');
/** The community screens whose every element is checked. */
const ROOTS = ['.home', '.profile', '.spm', '.niv__box', '.runner-search', '.acc'];

/**
 * Elements of the community screens that reach out of what holds them: out of the window, or out
 * of a parent that does not scroll (what a parent clips must still fit it). A frame's ring, drawn
 * on purpose around the avatar, and pictures placed inside their tiles are left out.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((roots) => {
    const found: string[] = [];
    const label = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    for (const el of document.querySelectorAll(roots.flatMap((r) => [r, `${r} *`]).join(','))) {
      if (el.classList.contains('avatar-frame__ring')) continue;
      const style = getComputedStyle(el);
      if (style.position === 'absolute' || style.position === 'fixed') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // What shows of it: the part inside every ancestor that clips or scrolls.
      let [left, right] = [box.left, box.right];
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowX === 'visible') continue;
        const clip = a.getBoundingClientRect();
        [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
      }
      if (right > left && (right > window.innerWidth + 1 || left < -1)) found.push(`${label(el)} leaves the window (${Math.round(left)}–${Math.round(right)})`);
      const parent = el.parentElement;
      if (!parent || ['auto', 'scroll'].includes(getComputedStyle(parent).overflowX)) continue;
      const outer = parent.getBoundingClientRect();
      if (outer.width > 0 && (box.right > outer.right + 1 || box.left < outer.left - 1)) found.push(`${label(el)} is ${Math.round(box.width)} px in ${label(parent)} of ${Math.round(outer.width)} px`);
    }
    return [...new Set(found)].slice(0, 20);
  }, ROOTS);
}

/** Hostile texts that would have become elements, scripts or a changed title had they run as markup. */
function markupThatRan(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ran: string[] = [];
    if (document.title !== 'Tavik') ran.push(`title ${document.title}`);
    for (const selector of ['img[src="x"]', '.launcher-root b', '.np__body h1', '.np__body i', '.np__body script', '.launcher-root script']) {
      if (document.querySelector(selector)) ran.push(selector);
    }
    return ran;
  });
}

describe.each([['en', 0], ['ru', 1]] as const)('the community screens over hostile data (%s)', (lang, index) => {
  const t = texts(lang);
  const shot = (name: string) => app.page.screenshot({ path: join(SHOTS, `${lang}-${name}.png`), animations: 'disabled' });
  const dialog = () => app.page.locator('.profile');
  const bounded = async (name: string) => {
    await app.page.waitForTimeout(400);
    await shot(name);
    expect({ name, overflowing: await overflowing(app.page), ran: await markupThatRan(app.page) }).toEqual({ name, overflowing: [], ran: [] });
  };
  const closeProfile = async () => {
    await app.page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  };

  const app = seededSuite({ language: index, sim: {
    communityData: 'hostile', runnerSignedIn: true, runnerName: LONG_NAME, runnerSubscriber: 'active', runnerLatencyMs: 40, runnerSearchMs: 60,
    publicNewsMs: 60, publicSponsorsMs: 60, playersMs: 60, friendsMs: 60, friendsAvatarsMs: 30, runnerDeleteWaitMs: 0, runnerDeletionDelayMs: 4000,
  }, shots: SHOTS }, async () => {
    await app.page.locator('.runner-search__input:enabled').waitFor({ timeout: 15_000 });
  });

  it('keeps the feed, its picture viewer and the records inside the window, with hostile text as text', async () => {
    await app.page.getByRole('tab', { name: t('#L_TAB_HOME'), exact: true }).click();
    await app.page.locator('.np').first().waitFor({ timeout: 15_000 });
    await bounded('feed');
    // The markup of names, titles and bodies stands on the screen as written.
    const feed = (await app.page.locator('.home__list').first().textContent()) ?? '';
    expect(feed).toContain('<script>document.title="pwned"</script>');
    expect(feed).toContain(MARKUP_NAME);
    await app.page.locator('.np__tile').first().click();
    await app.page.locator('.niv__box').waitFor();
    await bounded('viewer');
    await app.page.keyboard.press('Escape');
    await app.page.locator('.home__tab[data-tab="records"]').click();
    await app.page.locator('.rec').first().waitFor();
    await bounded('records');
    // A record of -3.5 s and one whose time did not come as a number both read as the zero time.
    const times = await app.page.locator('.rec__time').allTextContents();
    expect(times.filter((time) => time === '0:00.000')).toHaveLength(2);
    expect(times.join(' ')).not.toContain('-');
  });

  it('keeps every row of the players list and of the leaderboard inside the list, the long name cut', async () => {
    await app.page.locator('.home__tab[data-tab="players"]').click();
    await app.page.locator('.hp-row').nth(5).waitFor({ timeout: 10_000 });
    await bounded('players');
    const long = app.page.locator('.hp-row', { hasText: LONG_NAME }).first();
    const name = long.locator('.nick');
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    await app.page.locator('[data-mode="top"]').click();
    await app.page.locator('.hp-row__rank').first().waitFor();
    for (const sort of ['hours', 'launches', 'achievements', 'rating', 'new']) {
      await app.page.locator(`[data-sort="${sort}"]`).click();
      await app.page.locator('.hp-row__rank').first().waitFor();
      await bounded(`top-${sort}`);
    }
    const list = await app.page.locator('.hp__rows').evaluate((el) => el.clientWidth);
    for (const width of await app.page.locator('.hp-row').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().width))) expect(width).toBeLessThanOrEqual(list + 1);
  });

  it('keeps a hostile runner\'s profile, the search, the sponsors and the account menu inside their boxes', async () => {
    await app.page.locator('[data-mode="online"]').click();
    // The own row comes first; the next is the roster's runner of the long name, with a pinned run of -65.5 s.
    await app.page.locator('.hp-row').nth(1).click();
    await dialog().locator('.profile__name').waitFor({ timeout: 10_000 });
    await bounded('profile');
    expect(await dialog().locator('.profile__run-time').textContent()).toBe('0:00.000');
    await closeProfile();
    for (const row of [2, 3, 4]) {
      await app.page.locator('.hp-row').nth(row).click();
      await dialog().locator('.profile__name').waitFor({ timeout: 10_000 });
      await bounded(`profile-${row}`);
      await closeProfile();
    }

    const search = app.page.locator('.runner-search__input');
    await search.fill('NoBlank');
    await app.page.locator('.runner-card').first().waitFor({ timeout: 10_000 });
    await bounded('search');
    await search.press('Escape');

    await app.page.locator('.sp-btn').click();
    await app.page.locator('.spm-plate').first().waitFor({ timeout: 10_000 });
    await bounded('sponsors');
    await app.page.locator('.spm').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await bounded('sponsors-end');
    await app.page.keyboard.press('Escape');
    await app.page.locator('.spm').waitFor({ state: 'detached' });

    await app.page.locator('.acc__button').click();
    await app.page.locator('.acc__menu').waitFor();
    await bounded('account-menu');
  });

  it('keeps the own profile and its settings inside the window', async () => {
    await app.page.locator('.acc__item').first().click();
    await dialog().locator('.profile__name').waitFor({ timeout: 10_000 });
    await bounded('own');
    await dialog().getByRole('tab', { name: t('#L_PROFILE_NAV_SETTINGS') }).click();
    await dialog().locator('.rs').waitFor();
    await bounded('settings');
    await dialog().locator('.profile__page:visible').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await bounded('settings-end');
  });

  it('says the account is gone once its deletion has been carried out', async () => {
    await dialog().getByRole('button', { name: t('#L_RUNNER_DELETE_SHORT'), exact: true }).click();
    await dialog().locator('.rs__check input').check();
    await dialog().getByRole('button', { name: t('#L_RUNNER_DELETE_CONFIRM'), exact: true }).click();
    await closeProfile();
    // The deletion takes effect 4 s after the request; the next request after that finds it done.
    await app.page.waitForTimeout(4500);
    await app.page.locator('.acc__button').click();
    await app.page.locator('.acc__head[role="menuitem"], .acc__item').first().click();
    await dialog().locator('.profile__login').waitFor({ timeout: 10_000 });
    expect(await dialog().textContent()).toContain(t('#L_RUNNER_SESSION_EXPIRED'));
    await bounded('deleted');
    await closeProfile();
    await expect.poll(() => app.page.locator('.acc__button .acc__name').textContent(), { timeout: 10_000 }).toBe(t('#L_RUNNER_LOGIN'));
    await expect.poll(() => app.page.locator('.runner-search__input').isDisabled()).toBe(true);
    await app.page.locator('.home__tab[data-tab="players"]').click();
    await app.page.getByText(t('#L_PLAYERS_SIGN_IN')).waitFor();
    expect(app.seen.errors).toEqual([]);
    // The only thing the page's policy stopped is pictures at refused addresses; no script was tried.
    expect(app.seen.violations.filter((v) => !/^Loading the image '[^']*' violates the following Content Security Policy directive: "img-src /.test(v))).toEqual([]);
  });
});
