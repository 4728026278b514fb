// The gallery fixture page in Chromium, in both languages: the seven game marks, the art of
// every offered game and an open build selector, drawn by the real components under the
// launcher page's content policy. Screenshots land in .tmp/shots for a look by eye.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ROOT } from './harness.js';
import { fixtureSuite } from './fixtures/serve.js';

const SHOTS = join(ROOT, '.tmp/shots');

const fixture = fixtureSuite('gallery', { shots: SHOTS });

const openGallery = (lang: string) => fixture.open(`/gallery/?lang=${lang}`, { viewport: { width: 1280, height: 720 } });

describe('gallery', () => {
  it.each([
    { lang: 'en', title: 'Game gallery', heading: 'Build version', soon: 'Soon', action: 'Install', hidden: 'Hidden' },
    { lang: 'ru', title: 'Галерея игр', heading: 'Версия сборки', soon: 'Скоро', action: 'Установить', hidden: 'Скрыта' },
  ])('shows the marks, the art and an open build selector in $lang', async ({ lang, title, heading, soon, action, hidden }) => {
    const { page, seen } = await openGallery(lang);
    expect(await page.locator('html').getAttribute('lang')).toBe(lang);
    expect(await page.locator('h1').textContent()).toBe(title);

    // Seven marks in catalogue order, each its own picture, the hidden games tagged.
    const marks = page.locator('.mark');
    expect(await marks.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.game))).toEqual(['70', '50', '130', '220', '218', '380', '420']);
    const logos = await page.locator('.mark__logo').evaluateAll((els) => els.map((el) => getComputedStyle(el).maskImage));
    expect(logos.every((logo) => logo.startsWith('url("data:image/svg+xml;base64,'))).toBe(true);
    expect(new Set(logos).size).toBe(7);
    expect(await page.locator('.mark__tag').allTextContents()).toEqual([hidden, hidden, hidden, hidden]);

    // The offered games in their order, each with a background and a foreground that decode.
    const cards = page.locator('.card');
    expect(await cards.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.game))).toEqual(['218', '220', '70']);
    const art = await cards.evaluateAll((els) => Promise.all(els.map(async (card) => {
      const sizes: number[] = [];
      for (const layer of card.querySelectorAll('.bg__hero, .bg__front')) {
        const src = /url\("(.+)"\)/.exec(getComputedStyle(layer).backgroundImage)?.[1] ?? '';
        const img = new Image();
        img.src = src;
        await img.decode().catch(() => {});
        sizes.push(img.naturalWidth);
      }
      return sizes;
    })));
    expect(art).toHaveLength(3);
    for (const sizes of art) {
      expect(sizes).toHaveLength(2);
      expect(Math.min(...sizes)).toBeGreaterThan(0);
    }
    expect(await page.locator('.card[data-game="220"] .bg__front').evaluate((el) => el.style.getPropertyValue('--front-size'))).toBe('auto 100cqh');

    // The Half-Life 2 build selector is open, upward, in the launcher root, with its upcoming builds.
    const menu = page.getByRole('listbox');
    await menu.waitFor();
    expect(await menu.evaluate((el) => el.parentElement?.classList.contains('launcher-root'))).toBe(true);
    expect(await menu.locator('.dd-heading').textContent()).toBe(heading);
    const options = menu.getByRole('option');
    expect(await options.allTextContents()).toEqual(['4260', '2707', '5288', `Episode One${soon}`, `Episode Two${soon}`]);
    expect(await options.evaluateAll((els) => els.map((el) => [el.getAttribute('aria-selected'), el.getAttribute('aria-disabled')]))).toEqual([
      ['true', null], ['false', null], ['false', null], ['false', 'true'], ['false', 'true'],
    ]);
    const toggle = await page.locator('#build-220').boundingBox();
    const box = await menu.boundingBox();
    expect(toggle!.y - (box!.y + box!.height)).toBeCloseTo(8, 1);
    expect(box!.x).toBeCloseTo(toggle!.x, 1);
    expect(await page.locator('.card__action').first().textContent()).toContain(action);

    // Nothing is cut off or spills out of the window, in either language.
    const cut = await page.locator('.bar__title, .bar__lead, .mark__name, .card__title, .card__subtitle, .l-btn, .dd-label')
      .evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent));
    expect(cut).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([1280, 720]);

    await page.screenshot({ path: join(SHOTS, `gallery-${lang}.png`) });
    expect(seen.errors).toEqual([]);
    expect(seen.violations).toEqual([]);
    await page.close();
  });

  it('switches the language by its link and keeps the selector working', async () => {
    const { page } = await openGallery('en');
    await page.getByRole('link', { name: 'Русский' }).click();
    await page.waitForURL(/\?lang=ru$/);
    await page.waitForSelector('html[data-ready]');
    expect(await page.locator('h1').textContent()).toBe('Галерея игр');
    expect(await page.getByRole('link', { name: 'Русский' }).getAttribute('aria-current')).toBe('page');

    // A press outside closes the open menu; picking a build shows it on the toggle.
    await page.locator('h1').click();
    await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
    await page.locator('#build-220').click();
    await page.getByRole('option', { name: '5288' }).click();
    expect((await page.locator('#build-220').textContent())?.trim()).toBe('5288');
    await page.close();
  });
});
