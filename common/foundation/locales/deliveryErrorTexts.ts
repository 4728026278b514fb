// The delivery codes that have a text of their own on the page, and the record that gives each
// its key. Typed by the codes of the delivery table, so a text can only name a code the
// services throw; every other code shows the general "#L_D_ERROR".
import type { DeliveryCode } from '../../game-delivery/codes.js';

export type DeliveryErrorKey = `#L_D_ERR_${DeliveryCode}`;

/** The codes with a text, in the order of the text tables. */
export const DELIVERY_ERROR_TEXT_CODES = [
  'PROTON_WRAPPER_MISSING', 'REMOTE_DISABLED', 'MANIFEST_DISABLED', 'MANIFEST_VERSION_DRAFT', 'NO_SPACE',
  'PACK_FAILED', 'EXTRACT_FAILED', 'ARCHIVE_UNSAFE_ENTRY', 'ARCHIVE_LIMIT_EXCEEDED', 'PATH_NOT_WRITABLE',
  'ANTIVIRUS_BLOCKED', 'CHECKSUM_MISMATCH', 'NETWORK_ERROR', 'GAME_RUNNING', 'FILE_LOCKED',
  'VERSION_MISMATCH', 'PATCH_CHAIN_MISSING', 'REPAIR_SOURCE_MISSING', 'NOT_INSTALLED', 'STEAM_NOT_INSTALLED',
  'ALREADY_RUNNING', 'PROVIDER_UNSUPPORTED', 'REQUIRED_FILE_MISSING', 'STEAM_NOT_FOUND',
  'STEAM_CONTENT_BUSY', 'STEAM_LINK_FAILED', 'STEAM_DEPOT_FAILED', 'STEAM_MANAGED_BUILD', 'STEAM_TIMEOUT',
  'STEAM_NOT_RUNNING', 'STEAM_ELEVATED', 'STEAM_PROCESS_MISMATCH', 'SOURCE_SDK_NOT_INSTALLED',
  'SOURCE_SDK_INCOMPLETE', 'GAME_EXECUTABLE_MISSING', 'GAME_DIRECTORY_MISSING', 'STEAM_APP_ID_MISMATCH',
  'LAUNCH_CONFIG_INVALID', 'LAUNCH_FAILED', 'STOP_TIMEOUT', 'STOP_FAILED', 'PROCESS_MISMATCH',
  'FILES_MANIFEST_MISSING', 'CHANNEL_UNAVAILABLE', 'CHANNEL_DISABLED', 'SIGNATURE_INVALID',
  'LIBRARY_PATH_CASE_CONFLICT',
] as const satisfies readonly DeliveryCode[];

type ShownCode = (typeof DELIVERY_ERROR_TEXT_CODES)[number];

/** Code to the key of its text. */
export const DELIVERY_ERROR_TEXTS: Readonly<{ [K in ShownCode]: `#L_D_ERR_${K}` }> = Object.freeze(
  Object.fromEntries(DELIVERY_ERROR_TEXT_CODES.map((code) => [code, `#L_D_ERR_${code}`])) as { [K in ShownCode]: `#L_D_ERR_${K}` },
);

/** The key of a code's own text, or null when the code has none. */
export function deliveryErrorText(code: unknown): DeliveryErrorKey | null {
  return typeof code === 'string' && Object.hasOwn(DELIVERY_ERROR_TEXTS, code) ? DELIVERY_ERROR_TEXTS[code as ShownCode] : null;
}
