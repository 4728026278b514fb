// Personalisation share codes as the page and the main process both read them: the longest
// code the import field takes, the messages of a refused import, and the game's name in the
// box's texts.

/** The longest code, in characters, that the import field takes and the main process reads. */
export const MAX_CODE_LENGTH = 16384;

export const CODE_ERROR_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  PERSONALIZATION_CODE_WRONG_GAME: '#L_PZ_CODE_WRONG_GAME',
  PERSONALIZATION_CODE_VERSION_UNSUPPORTED: '#L_PZ_CODE_VERSION',
  PERSONALIZATION_CODE_TOO_LARGE: '#L_PZ_CODE_TOO_LARGE',
});

/** The message of an import reply's error code; anything unknown reads as a damaged code. */
export function codeErrorMessage(code: unknown): string {
  return (typeof code === 'string' && Object.prototype.hasOwnProperty.call(CODE_ERROR_MESSAGES, code) && CODE_ERROR_MESSAGES[code]) || '#L_PZ_CODE_INVALID';
}

/** The game's name in the box's texts. */
export function codeGameLabel(gameId: string): string {
  return gameId === '70' ? 'Half-Life' : 'HL2: Ghosting';
}

/** A plain deep copy of a record that crosses the bridge. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
