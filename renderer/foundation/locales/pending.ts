// Keys that a table does not hold yet; every entry here is work left, and the list only shrinks.
export const KEYS_WITHOUT_TEXT: { readonly en: readonly string[]; readonly ru: readonly string[] } = {
  en: [
    '#UI_CHANGELOG_CONTENT',
  ],
  ru: [
    '#UI_CHANGELOG_CONTENT',
  ],
};
