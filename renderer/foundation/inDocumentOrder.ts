// Elements gathered by a rendering loop, sorted the way the user sees them.

type Gathered<T> = T | readonly (T | null | undefined)[] | null | undefined;

/** A new list of the elements in document order; empty slots dropped, nothing gives []. */
export function inDocumentOrder<T extends Node>(elements: Gathered<T>): T[] {
  if (elements === null || elements === undefined) return [];
  const list: T[] = Array.isArray(elements)
    ? (elements as readonly (T | null | undefined)[]).filter((el): el is T => el !== null && el !== undefined)
    : [elements as T];
  return list.sort((a, b) => {
    if (a === b) return 0;
    return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}
