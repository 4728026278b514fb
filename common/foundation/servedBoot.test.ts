/*
 * Checks which boot rendering the stored page entries select and how its text marks are filled.
 * The markup is built with servedBootText and read back by fillServedBoot, so the two must agree
 * on the form of a mark.
 */
import { describe, expect, it } from 'vitest';
import { fillServedBoot, servedBootText, servedBootVariant } from './servedBoot.js';
import { bootLocales } from './locales/boot.js';

describe('servedBootVariant', () => {
  // Only the presence of "wasLaunched" matters, not its value. Preferences that are absent, null
  // or unparsable leave the background coloured.
  it.each([
    [null, 'first-colored'],
    [{}, 'first-colored'],
    [{ wasLaunched: 'true' }, 'returning-colored'],
    [{ wasLaunched: 'true', 'tavik-launcher-prefs': JSON.stringify({ coloredBoot: false, theme: 'x' }) }, 'returning-plain'],
    [{ 'tavik-launcher-prefs': JSON.stringify({ coloredBoot: false }) }, 'first-plain'],
    // Only a stored false turns the background off, as the preferences read it.
    [{ 'tavik-launcher-prefs': JSON.stringify({ coloredBoot: 0 }) }, 'first-colored'],
    [{ 'tavik-launcher-prefs': '{not json' }, 'first-colored'],
    [{ 'tavik-launcher-prefs': 'null' }, 'first-colored'],
  ])('local storage %j gives %s', (entries, expected) => {
    expect(servedBootVariant(entries)).toBe(expected);
  });
});

describe('fillServedBoot', () => {
  const markup = `<p>${servedBootText('#UI_WELCOME_BACK')}</p><p>${servedBootText('#L_U_CHECKING')}</p>`;

  // The index counts the keys of bootLocales in their order, so English must come first and
  // Russian second.
  it.each([
    [0, '<p>Welcome Back!</p><p>Checking for launcher updates</p>'],
    [1, '<p>Добро пожаловать назад!</p><p>Проверяем обновления лаунчера</p>'],
    // An index that names no language reads English, as the page's engine does.
    [7, '<p>Welcome Back!</p><p>Checking for launcher updates</p>'],
    [-1, '<p>Welcome Back!</p><p>Checking for launcher updates</p>'],
  ])('language %d', (lang, expected) => {
    expect(fillServedBoot(markup, bootLocales, lang)).toBe(expected);
  });

  it('falls back to English, then to the key, and escapes the text for the document', () => {
    // The empty Russian "#A" counts as missing and gives way to English, "#B" has its own text,
    // and "#L_NONE" is in neither table, so the key itself is shown.
    const locales = { en: { '#A': 'Fish & <chips>', '#B': '"quoted"' }, ru: { '#A': '', '#B': "it's" } };
    const out = fillServedBoot(`${servedBootText('#A')}|${servedBootText('#B')}|${servedBootText('#L_NONE')}`, locales, 1);
    expect(out).toBe('Fish &amp; &lt;chips&gt;|it&#39;s|#L_NONE');
  });
});
