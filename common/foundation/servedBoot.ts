// The boot screen that the page document carries before the page's script runs: the kinds of
// start it is rendered for, the marks that stand for its texts, and how the main process picks
// a rendering and fills its texts in the player's language when it serves the document.
import type { TextTable } from './locales/types.js';

export interface ServedBootVariant {
  name: ServedBootVariantName;
  /** The page has run before ("wasLaunched" is in its local storage). */
  returning: boolean;
  /** The coloured background of the launcher preferences. */
  colored: boolean;
}

export type ServedBootVariantName = 'first-colored' | 'first-plain' | 'returning-colored' | 'returning-plain';

export const SERVED_BOOT_VARIANTS: readonly ServedBootVariant[] = Object.freeze([
  { name: 'first-colored', returning: false, colored: true },
  { name: 'first-plain', returning: false, colored: false },
  { name: 'returning-colored', returning: true, colored: true },
  { name: 'returning-plain', returning: true, colored: false },
]);

/**
 * The window event a screen sends after it changed an entry the served boot screen is chosen
 * by ("wasLaunched", the launcher preferences): the page's start-up script then hands the main
 * process the page's storage at once, so that the next document served matches the page.
 */
export const PAGE_STORAGE_CHANGED_EVENT = 'tavik-page-storage-changed';

/** The boot screen's markup per kind of start, with marks for its texts. */
export type ServedBootScreens = Readonly<Record<ServedBootVariantName, string>>;

const MARK = /\[\[t:([#A-Za-z0-9_]+)\]\]/g;

/** The mark that the rendering holds where a text goes. */
export function servedBootText(key: string): string {
  return `[[t:${key}]]`;
}

/** The rendering for a start, from the entries of the page's local storage as last kept. */
export function servedBootVariant(entries: Readonly<Record<string, string>> | null): ServedBootVariantName {
  const returning = entries !== null && Object.prototype.hasOwnProperty.call(entries, 'wasLaunched');
  let colored = true;
  try {
    const prefs: unknown = JSON.parse(entries?.['tavik-launcher-prefs'] ?? 'null');
    if (prefs && typeof prefs === 'object' && (prefs as { coloredBoot?: unknown }).coloredBoot === false) colored = false;
  } catch {
    // Preferences that do not parse are the defaults.
  }
  return `${returning ? 'returning' : 'first'}-${colored ? 'colored' : 'plain'}`;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Fills every mark with its text in the language at `lang` (the index of the settings
 * document, as the page's engine reads it): the language's own text, else the English one,
 * else the key, escaped for the document.
 */
export function fillServedBoot(markup: string, locales: Readonly<Record<string, TextTable>>, lang: number): string {
  const code = Object.keys(locales)[lang] ?? 'en';
  return markup.replace(MARK, (_mark, key: string) => {
    const text = locales[code]?.[key] || locales.en?.[key] || key;
    return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  });
}
