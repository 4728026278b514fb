// Small pieces the community screens share: the language and number format of a screen, the
// initial shown in place of an avatar, plural text keys, and the name and frame styles that
// the service issues for a runner.

export interface NickStyle { style?: string; css?: string }
export interface FrameStyle { css?: string }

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

/** The class words of a name style: "nick" and the ready-made style's class when it names one. */
export function nickClass(nick: NickStyle | null | undefined): string[] {
  const style = nick && typeof nick.style === 'string' && /^[a-z][a-z0-9-]*$/.test(nick.style) ? nick.style : '';
  return style ? ['nick', `nick--${style}`] : ['nick'];
}

/** The inline style of a name style or a frame, when it has one. */
export function styleCss(style: NickStyle | FrameStyle | null | undefined): string | undefined {
  return style && typeof style.css === 'string' && style.css.trim() ? style.css : undefined;
}
