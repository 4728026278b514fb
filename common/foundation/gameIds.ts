// Which games the launcher offers, which it never lists, their order and the start-up game.
// A launcher id is a game's Steam application id as decimal text; every function here also
// takes it as a number and compares it as text.

export type LauncherIdInput = string | number | null | undefined;

/** Offered games: they can be selected, installed and launched. */
export const AVAILABLE_GAME_IDS: readonly string[] = Object.freeze(['218', '220', '70']);
/** Display order of the listed games; games missing here follow in catalogue order. */
export const GAME_ORDER: readonly string[] = Object.freeze(['218', '220', '70']);
/** Games that are in the catalogue but never listed. */
export const HIDDEN_GAME_IDS: readonly string[] = Object.freeze(['50', '130', '380', '420']);
/** The game selected when nothing valid was launched last. */
export const DEFAULT_GAME_ID = '218';

function idText(id: unknown): string | null {
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export function isGameAvailable(id: LauncherIdInput): boolean {
  const text = idText(id);
  return text !== null && AVAILABLE_GAME_IDS.includes(text);
}

export function isGameHidden(id: LauncherIdInput): boolean {
  const text = idText(id);
  return text !== null && HIDDEN_GAME_IDS.includes(text);
}

/**
 * The listed games in display order: hidden ones dropped, one record per id (a later
 * duplicate takes the place where the id first appeared), `GAME_ORDER` first, the rest in
 * input order. Returns the same record objects in a new list.
 */
export function orderGames<T extends { id: string | number }>(games: readonly T[]): T[] {
  const index = new Map<string, T>();
  for (const game of games) {
    if (isGameHidden(game.id)) continue;
    index.set(String(game.id), game);
  }
  const ordered: T[] = [];
  for (const id of GAME_ORDER) {
    const game = index.get(id);
    if (game === undefined) continue;
    ordered.push(game);
    index.delete(id);
  }
  ordered.push(...index.values());
  return ordered;
}

/** The game to select at start: the last launched one when it is offered, else the default. */
export function resolveStartupGame(id?: LauncherIdInput): string {
  if (id !== null && id !== undefined && isGameAvailable(id)) return String(id);
  return DEFAULT_GAME_ID;
}
