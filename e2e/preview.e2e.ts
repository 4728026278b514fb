// The preview fixture page in Chromium, in both languages: the live preview of a Ghosting look
// (Source) and of a Half-Life look (GoldSrc) drawn by the real renderers, zoomed, panned and
// enlarged, under the launcher page's content policy. Screenshots land in .tmp/shots.
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { ROOT } from './harness.js';
import { fixtureSuite } from './fixtures/serve.js';

const SHOTS = join(ROOT, '.tmp/shots');

const fixture = fixtureSuite('preview', { shots: SHOTS, timeout: 120_000 });

const openPreview = (lang: string, look = '') => fixture.open(`/preview/?lang=${lang}${look ? `&look=${look}` : ''}`, { viewport: { width: 1280, height: 720 }, timeout: 60_000 });

/** How much of the frame is drawn: the share of sampled canvas pixels that are not black. */
function inked(stage: Locator): Promise<number> {
  return stage.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d')!;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let lit = 0;
    let all = 0;
    for (let i = 0; i < data.length; i += 4 * 97) {
      all++;
      if (data[i] + data[i + 1] + data[i + 2] > 30) lit++;
    }
    return lit / all;
  });
}

describe('preview', () => {
  it.each([
    { lang: 'en', help: 'Mouse wheel zooms, drag pans, double-click toggles 100%.', weapon: 'Field of view and weapon from frames of the game', fit: 'Fit' },
    { lang: 'ru', help: 'Колесо мыши меняет масштаб, перетаскивание двигает кадр, двойной клик переключает 100%.', weapon: 'Поле зрения и оружие по кадрам из игры', fit: 'Вписать' },
  ])('draws both engines, zooms, pans and enlarges in $lang', async ({ lang, help, weapon, fit }) => {
    const { page, seen } = await openPreview(lang);
    const source = page.locator('.card[data-game="218"]');
    const goldsrc = page.locator('.card[data-game="70"]');
    for (const card of [source, goldsrc]) {
      expect(await card.locator('.gp__help').textContent()).toBe(help);
      expect(await card.locator('.gpv__status').count()).toBe(0);
      expect(await inked(card.locator('.gpv__stage'))).toBeGreaterThan(0.6);
      expect(await card.getByRole('button', { name: fit }).getAttribute('aria-pressed')).toBe('true');
    }
    expect(await source.locator('.gp__caption').textContent()).toBe(weapon);
    // The Source frame follows the monitor's shape; Half-Life always draws 1600 × 900.
    expect(await source.locator('.gp__screen').count()).toBe(1);
    expect(await goldsrc.locator('.gp__screen').count()).toBe(0);
    expect(await source.getByRole('button', { name: lang === 'en' ? 'Motion' : 'Движение' }).count()).toBe(1);
    expect(await goldsrc.getByRole('button', { name: lang === 'en' ? 'Motion' : 'Движение' }).count()).toBe(0);
    await page.screenshot({ path: join(SHOTS, `preview-${lang}.png`) });

    // Zoom in twice on the Source frame, then pan by dragging; Half-Life by keys to 100 %.
    const stage = source.locator('.gpv__stage');
    const level = source.locator('.gpv__level');
    const before = Number((await level.textContent())!.replace('%', ''));
    const zoomIn = source.getByRole('button', { name: lang === 'en' ? 'Zoom in' : 'Увеличить' });
    await zoomIn.click();
    await zoomIn.click();
    expect(Number((await level.textContent())!.replace('%', ''))).toBe(Math.round(before * 1.5625));
    const box = (await stage.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 400, box.y + box.height / 2 + 300, { steps: 5 });
    await page.mouse.up();
    expect(await inked(stage)).toBeGreaterThan(0.6);
    await goldsrc.locator('.gpv__stage').focus();
    await page.keyboard.press('1');
    expect(await goldsrc.locator('.gpv__level').textContent()).toBe('100%');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.screenshot({ path: join(SHOTS, `preview-${lang}-zoomed.png`) });

    // The enlarged preview sits in the launcher root over everything; Escape closes only it.
    await source.getByRole('button', { name: lang === 'en' ? 'Expand preview' : 'Развернуть превью' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    expect(await dialog.evaluate((el) => !!el.closest('.launcher-root'))).toBe(true);
    const close = dialog.getByRole('button', { name: lang === 'en' ? 'Close preview' : 'Закрыть превью' });
    expect(await close.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.waitForTimeout(200);
    expect(await inked(dialog.locator('.gpv__stage'))).toBeGreaterThan(0.6);
    await page.screenshot({ path: join(SHOTS, `preview-${lang}-dialog.png`) });
    await page.keyboard.press('Escape');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Nothing is cut off or spills out of the window.
    const cut = await page.locator('.gpv__btn, .gp__legend span, .card__title').evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent));
    expect(cut).toEqual([]);
    expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([1280, 720]);
    expect(seen.errors).toEqual([]);
    expect(seen.violations).toEqual([]);
    await page.close();
  }, 120_000);

  it('draws the stock looks and moves the LiveSplit overlay by its handle', async () => {
    const { page, seen } = await openPreview('en', 'stock');
    for (const game of ['218', '70']) expect(await inked(page.locator(`.card[data-game="${game}"] .gpv__stage`))).toBeGreaterThan(0.6);
    await page.screenshot({ path: join(SHOTS, 'preview-stock.png') });
    await page.close();

    // The Half-Life card edits its (disabled) overlay: dragging the handle moves it right.
    const custom = await openPreview('en');
    const stage = custom.page.locator('.card[data-game="70"] .gpv__stage');
    const box = (await stage.boundingBox())!;
    const scale = box.width / 1600;
    // The overlay stands at the left edge, in the middle: grab inside it and drag 300 frame pixels.
    const grabX = box.x + 20 * scale;
    const grabY = box.y + box.height / 2;
    await custom.page.mouse.move(grabX, grabY);
    await custom.page.mouse.down();
    await custom.page.mouse.move(grabX + 300 * scale, grabY, { steps: 6 });
    await custom.page.mouse.up();
    // The overlay is 304 frame pixels wide, so it travels 1296: 300 of them are about 23 %.
    const moved = Number(await custom.page.locator('.card[data-game="70"]').getAttribute('data-overlay-x'));
    expect(moved).toBeGreaterThan(20);
    expect(moved).toBeLessThan(26);
    await custom.page.screenshot({ path: join(SHOTS, 'preview-moved.png') });
    expect(seen.errors).toEqual([]);
    expect(custom.seen.errors).toEqual([]);
    await custom.page.close();
  }, 120_000);
});
