// The bind keyboard and the guide-script picker on the binds fixture page in Chromium, in both
// languages, under the launcher page's content policy: a key picked and rebound on the board, a
// script's keys captured, and nothing cut off. Screenshots land in .tmp/shots for a look by eye.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT } from './harness.js';
import { fixtureSuite } from './fixtures/serve.js';

const SHOTS = join(ROOT, '.tmp/shots');
const POSTER = '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#28405a"/><circle cx="240" cy="180" r="90" fill="#3b5f86"/></svg>';

const fixture = fixtureSuite('binds', { shots: SHOTS });

const openPage = (view: string, lang: string) => fixture.open(`/binds/?view=${view}&lang=${lang}`, {
  viewport: { width: 1280, height: 800 },
  // No outside network here: the video poster is drawn locally, everything else outside fails.
  prepare: (page) => page.route(/^https:\/\//, (route) => (route.request().url().startsWith('https://i.ytimg.com/')
    ? route.fulfill({ status: 200, contentType: 'image/svg+xml', body: POSTER })
    : route.abort())),
});

/** Texts that do not fit their box, among the given elements. */
const cutTexts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent?.trim()));

describe('bind keyboard', () => {
  it.each([
    { lang: 'en', assignTo: 'Assign to Space', jump: 'Jump', duck: 'Duck' },
    { lang: 'ru', assignTo: 'Назначить на Space', jump: 'Прыжок', duck: 'Присесть' },
  ])('picks and rebinds a key in $lang', async ({ lang, assignTo, jump, duck }) => {
    const { page, seen } = await openPage('keyboard', lang);
    const space = page.locator('.kb-cap[data-key="SPACE"]');
    expect(await space.locator('.kb-cap__bind').textContent()).toBe(jump);
    // The player's own +/- script carries the mark of a script in Scriptless mode.
    expect(await page.locator('.kb-cap[data-key="f"] .kb-cap__script').count()).toBe(1);
    expect(await page.locator('.kb-offboard__chip').count()).toBe(1);

    await space.click();
    expect(await space.getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('.kb-actions__title').textContent()).toBe(assignTo);
    await page.locator('.kb-chip', { hasText: duck }).first().click();
    expect(await space.locator('.kb-cap__bind').textContent()).toBe(duck);
    expect(await space.evaluate((el) => el.classList.contains('is-changed'))).toBe(true);

    // The category strip, wider than its box, scrolls sideways under a vertical wheel.
    await page.locator('.kb-cats').hover();
    await page.mouse.wheel(0, 120);
    await expect.poll(() => page.locator('.kb-cats').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);

    // A custom command goes in with Enter.
    await page.locator('.kb-cap[data-key="h"]').click();
    await page.locator('.kb-custom__field').fill('+attack2; wait; -attack2');
    await page.locator('.kb-custom__field').press('Enter');
    expect(await page.locator('.kb-cap[data-key="h"] .kb-cap__bind').textContent()).toBe('+attack2; wait; -attack2');
    await space.click();
    await space.click();

    // Caps fit their labels; no pane text spills out of its box; the page does not scroll.
    const caps = await page.locator('.kb-cap').evaluateAll((els) => els.filter((cap) =>
      [...cap.querySelectorAll<HTMLElement>('.kb-fit')].some((label) => label.getBoundingClientRect().width > cap.clientWidth - 7)).map((cap) => cap.getAttribute('data-key')));
    expect(caps).toEqual([]);
    expect(await cutTexts(page, '.kb-actions__title, .kb-mode__btn, .kb-small-btn, .kb-info__name, .kb-legend__item')).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([1280, 800]);

    // Keyboard: Tab walks to a cap and shows it in the info pane.
    await page.locator('.kb-cap[data-key="q"]').focus();
    expect(await page.locator('.kb-info__name').textContent()).toBe('Q');
    await page.mouse.move(0, 0);
    await space.hover();
    await page.screenshot({ path: join(SHOTS, `binds-keyboard-${lang}.png`) });
    expect(seen.errors).toEqual([]);
    expect(seen.violations).toEqual([]);
    await page.close();
  });
});

describe('guide-script picker', () => {
  it.each([
    { lang: 'en', toggle: 0, press: 'Press a key…' },
    { lang: 'ru', toggle: 1, press: 'Нажмите клавишу…' },
  ])('captures a key for a script in $lang', async ({ lang, toggle, press }) => {
    const { page, seen } = await openPage('scripts', lang);
    expect(await page.locator('.gs-item.is-current .gs-item__keys').textContent()).toBe('V');
    expect(await page.locator('.gs-description .gs-section-head button').count()).toBe(toggle);

    await page.locator('.gs-item', { hasText: '4 FPS script' }).click();
    const capture = page.locator('.gs-row').first().locator('.gs-capture');
    await capture.click();
    expect(await capture.textContent()).toBe(press);
    await page.keyboard.press('KeyH');
    expect(await page.locator('.gs-row').first().locator('.gs-chip').allInnerTexts()).toEqual(['H']);
    // Escape while listening stops only the listening.
    await capture.click();
    await page.keyboard.press('Escape');
    expect(await capture.textContent()).not.toBe(press);

    expect(await cutTexts(page, '.gs-btn, .gs-title, .gs-section-title, .gs-item__title')).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([1280, 800]);
    await page.screenshot({ path: join(SHOTS, `binds-scripts-${lang}.png`) });
    await page.locator('.gs-item', { hasText: 'Usespam script' }).first().click();
    await page.locator('.gs-poster').click();
    await page.screenshot({ path: join(SHOTS, `binds-scripts-video-${lang}.png`) });
    expect(seen.errors).toEqual([]);
    expect(seen.violations).toEqual([]);
    await page.close();
  });
});
