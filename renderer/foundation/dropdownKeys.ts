// Keyboard helpers of the dropdown list: the enabled-entry search and typeahead.

export interface DropdownItem {
  id: string | number;
  label: string;
  disabled?: boolean;
  separated?: boolean;
  hint?: string;
  badge?: string;
}

/** The first enabled entry from `start`, stepping by `step` with wrap-around; -1 when none. */
export function findEnabled(items: readonly DropdownItem[], start: number, step: 1 | -1): number {
  const n = items.length;
  for (let k = 0; k < n; k++) {
    const index = (((start + k * step) % n) + n) % n;
    if (!items[index].disabled) return index;
  }
  return -1;
}

/** A key press that types: one character other than the space, without Ctrl, Meta or Alt. */
export function isTypeaheadKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>): boolean {
  if (event.ctrlKey || event.metaKey || event.altKey) return false;
  const key = event.key;
  return typeof key === 'string' && [...key].length === 1 && key !== ' ';
}

/** Lower case by the locale's rules, "ё" as "е", surrounding blanks trimmed. */
export function normalizeLabel(text: string): string {
  return String(text ?? '').toLocaleLowerCase().replace(/ё/g, 'е').trim();
}

/**
 * The entry that typed text points at, searching from `current` (-1 for none). One letter,
 * or one letter typed again and again, moves past the current entry so that repeats cycle;
 * longer text may match the current entry itself. -1 when nothing matches.
 */
export function findTypeahead(items: readonly DropdownItem[], typed: string, current: number): number {
  const query = normalizeLabel(typed);
  const n = items.length;
  if (!query || n === 0) return -1;
  const chars = [...query];
  let search = query;
  let start: number;
  if (chars.length > 1 && chars.every((c) => c === chars[0])) {
    search = chars[0];
    start = current + 1;
  } else if (chars.length === 1) {
    start = current + 1;
  } else {
    start = current >= 0 ? current : 0;
  }
  for (let k = 0; k < n; k++) {
    const index = (((start + k) % n) + n) % n;
    if (normalizeLabel(items[index].label).startsWith(search)) return index;
  }
  return -1;
}
