// Personalisation share codes: one game's look as a line of text that a player can paste into
// another launcher. A code is "TVK", its format version, a dot, and the look with its game id
// as JSON, compressed with zlib (whose checksum catches a damaged code) and written in the
// URL-safe base64 alphabet. Reading a code checks its length, version, checksum and game, and
// gives back a look whose every value has its type and range.
import { deflateSync, inflateSync } from 'node:zlib';
import { fromFlat, toFlat } from '../common/personalization/hl1HudSettings.js';
import { isRecord } from '../common/personalization/numbers.js';
import { sanitizeOverlay } from '../common/personalization/overlayKeyer.js';
import type { GameLook } from '../common/personalization/personalization.js';
import { MAX_CODE_LENGTH } from '../common/personalization/shareCode.js';
import { strictPersonalization } from '../common/game-config/gameSettingsChecks.js';

export const CODE_VERSION = 1;
const PREFIX = 'TVK';
/** The largest look, as JSON bytes, that a code may unpack to. */
const MAX_LOOK_BYTES = 256 * 1024;

export type CodeErrorCode =
  | 'PERSONALIZATION_CODE_INVALID'
  | 'PERSONALIZATION_CODE_WRONG_GAME'
  | 'PERSONALIZATION_CODE_VERSION_UNSUPPORTED'
  | 'PERSONALIZATION_CODE_TOO_LARGE';

export class CodeError extends Error {
  constructor(readonly code: CodeErrorCode, message: string) {
    super(message);
  }
}

/** A look whose every value has its type and range, for the given game. */
export function cleanLook(launcherId: string, value: unknown): GameLook {
  const look = isRecord(value) ? value : {};
  return {
    personalization: strictPersonalization(launcherId, look.personalization),
    packs: isRecord(look.packs) ? fromFlat(toFlat(look.packs, null)).packs : null,
    bxt: isRecord(look.bxt) ? fromFlat(toFlat(null, look.bxt)).bxt : null,
    liveSplitOverlay: sanitizeOverlay(look.liveSplitOverlay),
  };
}

/** The code of a game's look. */
export function encodeLookCode(launcherId: string, look: unknown): string {
  const json = JSON.stringify({ game: launcherId, look: cleanLook(launcherId, look) });
  const body = deflateSync(Buffer.from(json, 'utf8'), { level: 9 }).toString('base64url');
  const code = `${PREFIX}${CODE_VERSION}.${body}`;
  if (code.length > MAX_CODE_LENGTH) throw new CodeError('PERSONALIZATION_CODE_TOO_LARGE', 'the look does not fit into a code');
  return code;
}

/** The look of a code for the given game; a code that cannot be used throws a `CodeError`. */
export function decodeLookCode(launcherId: string, text: unknown): GameLook {
  if (typeof text !== 'string') throw new CodeError('PERSONALIZATION_CODE_INVALID', 'the code is not text');
  if (text.length > MAX_CODE_LENGTH) throw new CodeError('PERSONALIZATION_CODE_TOO_LARGE', `the code is longer than ${MAX_CODE_LENGTH} characters`);
  // A code pasted from a chat may come wrapped over lines.
  const compact = text.replace(/\s+/g, '');
  const m = /^TVK(\d{1,4})\.([A-Za-z0-9_-]+)$/.exec(compact);
  if (!m) throw new CodeError('PERSONALIZATION_CODE_INVALID', 'not a personalisation code');
  if (Number(m[1]) !== CODE_VERSION) throw new CodeError('PERSONALIZATION_CODE_VERSION_UNSUPPORTED', `code version ${m[1]} is not supported`);
  let json: string;
  try {
    json = inflateSync(Buffer.from(m[2], 'base64url'), { maxOutputLength: MAX_LOOK_BYTES }).toString('utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') throw new CodeError('PERSONALIZATION_CODE_TOO_LARGE', 'the code unpacks to too much data');
    throw new CodeError('PERSONALIZATION_CODE_INVALID', 'the code is damaged');
  }
  let payload: unknown;
  try {
    payload = JSON.parse(json);
  } catch {
    throw new CodeError('PERSONALIZATION_CODE_INVALID', 'the code is damaged');
  }
  if (!isRecord(payload) || typeof payload.game !== 'string' || !isRecord(payload.look)) throw new CodeError('PERSONALIZATION_CODE_INVALID', 'the code holds no look');
  if (payload.game !== launcherId) throw new CodeError('PERSONALIZATION_CODE_WRONG_GAME', `the code is for game ${payload.game.slice(0, 16)}`);
  return cleanLook(launcherId, payload.look);
}
