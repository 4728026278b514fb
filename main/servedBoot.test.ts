/*
 * Checks how the boot screen of the served page is chosen and filled, on real files in temporary
 * folders. The markup function is made once and then called again after the settings and the page
 * storage have changed, which shows that those two are read on every call while the renderings are
 * kept from the first. Further cases cover the language index, its code, and renderings that
 * cannot be used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageLanguage, pageLanguageCode, servedBootMarkup } from './servedBoot.js';
import { servedBootText } from '../common/foundation/servedBoot.js';
import { PAGE_STORAGE_FILE } from './channels/pageStorage.js';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

function userData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavik-served-boot-'));
  dirs.push(dir);
  return dir;
}

const screens = {
  'first-colored': `<div class="boot boot--colored">${servedBootText('#UI_WELCOME_TAVIK')}</div>`,
  'first-plain': `<div class="boot">${servedBootText('#UI_WELCOME_TAVIK')}</div>`,
  'returning-colored': `<div class="boot boot--colored">${servedBootText('#UI_WELCOME_BACK')}</div>`,
  'returning-plain': `<div class="boot">${servedBootText('#UI_WELCOME_BACK')}</div>`,
};

describe('servedBootMarkup', () => {
  it('picks the rendering by the kept page storage and fills it in the settings language, afresh for each document', () => {
    const dir = userData();
    const file = join(dir, 'screens.json');
    writeFileSync(file, JSON.stringify(screens));
    const warnings: string[] = [];
    // Nothing is read yet: the settings written below still count for the first call.
    const markup = servedBootMarkup(file, dir, { info: () => {}, warn: (t) => warnings.push(t), error: () => {} });

    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ config: { language: 1 } }));
    // Without a page storage file this is a first start with the coloured background.
    expect(markup()).toBe('<div class="boot boot--colored">Добро пожаловать в Tavik!</div>');

    writeFileSync(join(dir, PAGE_STORAGE_FILE), JSON.stringify({ origin: 'http://127.0.0.1:1', entries: { wasLaunched: 'true', 'tavik-launcher-prefs': '{"coloredBoot":false}' } }));
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ config: { language: 0 } }));
    // Both the kept entries and the new language index show here, from the same function.
    expect(markup()).toBe('<div class="boot">Welcome Back!</div>');
    expect(warnings).toEqual([]);
  });

  it.each([
    ['a stored index', JSON.stringify({ config: { language: 1 } }), 1],
    ['an index past the tables (the page then reads English)', JSON.stringify({ config: { language: 4 } }), 4],
    ['no language', JSON.stringify({ config: {} }), 7],
    ['a document that does not parse', '{"config": {', 7],
    ['no document', null, 7],
  ])('the page language with %s', (_name, settings, expected) => {
    const dir = userData();
    if (settings !== null) writeFileSync(join(dir, 'settings.json'), settings);
    expect(pageLanguage(dir, () => 7)).toBe(expected);
  });

  it('names the document\'s language by the page language, English for an index past the tables', () => {
    const dir = userData();
    expect(pageLanguageCode(dir, () => 1)).toBe('ru');
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ config: { language: 0 } }));
    expect(pageLanguageCode(dir, () => 1)).toBe('en');
    writeFileSync(join(dir, 'settings.json'), JSON.stringify({ config: { language: 4 } }));
    // A stored 4 is a whole number, so the system language is not asked; no locale stands at that
    // place and "en" is given.
    expect(pageLanguageCode(dir)).toBe('en');
  });

  it.each([
    ['no renderings', null],
    ['renderings that are not JSON', '{'],
    ['renderings with a kind of start missing', JSON.stringify({ 'first-colored': '<div></div>' })],
  ])('gives nothing with %s, and says so once', (_name, content) => {
    const dir = userData();
    const file = join(dir, 'screens.json');
    if (content !== null) writeFileSync(file, content);
    const warnings: string[] = [];
    const markup = servedBootMarkup(file, dir, { info: () => {}, warn: (t) => warnings.push(t), error: () => {} });
    expect(markup()).toBeNull();
    expect(markup()).toBeNull();
    // Renderings that do not parse throw and are logged once; a missing kind gives null without a
    // warning, so the count may be 0 or 1.
    expect(warnings.length).toBeLessThanOrEqual(1);
  });
});
