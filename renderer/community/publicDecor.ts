// Small pieces the community screens share: the language and number format of a screen, the
// initial shown in place of an avatar, and plural text keys.

/** The language code at the localization's current index, "en" when there is none. */
export function languageOf(localization: { lang: number; locales: Record<string, unknown> } | undefined): string {
  if (!localization) return 'en';
  return Object.keys(localization.locales)[localization.lang] ?? 'en';
}

/** The number and date format of the community screens for a language code. */
export function formatLocale(language: string): 'ru-RU' | 'en-GB' {
  return language === 'ru' ? 'ru-RU' : 'en-GB';
}

/** The first whole character of the trimmed name, upper-cased; "?" for an empty name. */
export function initialOf(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  if (!text) return '?';
  const [first] = text;
  return first.toUpperCase();
}

/** The key of a counted noun: "_ONE", "_FEW" or "_MANY" by the language's plural rule. */
export function pluralKey(base: string, count: number, locale: string): string {
  const category = new Intl.PluralRules(locale).select(count);
  return `${base}${category === 'one' ? '_ONE' : category === 'few' ? '_FEW' : '_MANY'}`;
}

