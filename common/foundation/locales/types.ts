/** A text table: key to text, read-only once built. */
export type TextTable = Readonly<Record<string, string>>;

/** The codes of the interface languages, in the engine's order: index 0 English, index 1 Russian. */
export const LANGUAGE_CODES = ['en', 'ru'] as const;

export type LanguageCode = (typeof LANGUAGE_CODES)[number];
