// The fixed pronoun choices of a runner profile, with their labels in both languages.

export interface Pronoun {
  id: string;
  ru: string;
  en: string;
}

export const PRONOUNS: readonly Pronoun[] = Object.freeze([
  { id: 'he', ru: 'он/его', en: 'he/him' },
  { id: 'she', ru: 'она/её', en: 'she/her' },
  { id: 'they', ru: 'они/их', en: 'they/them' },
  { id: 'he-they', ru: 'он/они', en: 'he/they' },
  { id: 'she-they', ru: 'она/они', en: 'she/they' },
  { id: 'any', ru: 'любые', en: 'any pronouns' },
  { id: 'ask', ru: 'спросите меня', en: 'ask me' },
]);

/** The value when it is one of the pronoun ids, else the empty text. */
export function normalizePronouns(value: unknown): string {
  return typeof value === 'string' && PRONOUNS.some((p) => p.id === value) ? value : '';
}

/** The label in Russian for "ru", in English for any other language; empty for an unknown id. */
export function pronounLabel(id: unknown, language: unknown): string {
  const entry = PRONOUNS.find((p) => p.id === id);
  if (!entry) return '';
  return language === 'ru' ? entry.ru : entry.en;
}

export function pronounList(language: unknown): Array<{ id: string; label: string }> {
  return PRONOUNS.map((p) => ({ id: p.id, label: language === 'ru' ? p.ru : p.en }));
}
