// The codes of game delivery, one table in catalogue order. Nothing of Node.js here, so that
// the page takes the same type for the texts it shows.
const CODE_LIST = [
  // build manifests and download sources
  'MANIFEST_NOT_FOUND', 'MANIFEST_INVALID', 'MANIFEST_DISABLED', 'MANIFEST_VERSION_DRAFT', 'LAUNCHER_TOO_OLD',
  'REMOTE_DISABLED', 'PROVIDER_UNSUPPORTED', 'PROVIDER_LINK_FAILED', 'PROVIDER_FORBIDDEN',
  // network
  'NETWORK_ERROR', 'NETWORK_TIMEOUT', 'HTTP_ERROR', 'TOO_MANY_REDIRECTS', 'INSECURE_REDIRECT', 'RANGE_NOT_SUPPORTED',
  'CONTENT_LENGTH_MISMATCH',
  // integrity and disk
  'SIZE_MISMATCH', 'CHECKSUM_MISMATCH', 'NO_SPACE', 'PATH_NOT_WRITABLE', 'PATH_INVALID',
  // archives
  'ARCHIVE_LIST_FAILED', 'ARCHIVE_UNSAFE_ENTRY', 'ARCHIVE_LIMIT_EXCEEDED', 'EXTRACT_FAILED', 'REQUIRED_FILE_MISSING',
  // companion tools
  'TOOL_UNKNOWN', 'TOOL_EXECUTABLE_MISSING', 'TOOL_INSTALL_FAILED', 'TOOL_LAUNCH_FAILED', 'TOOL_REMOVE_FAILED',
  // general
  'ALREADY_RUNNING', 'CANCELLED', 'INSTALL_FAILED', 'ANTIVIRUS_BLOCKED',
  // build archives for export and import
  'PACK_FAILED', 'PACK_BAD_FORMAT', 'PACK_NEWER_FORMAT', 'PACK_UNKNOWN_GAME', 'PACK_TOO_LARGE', 'PACK_DEPOT_BUILD',
  'PACK_VERSION_UNKNOWN', 'PACK_CORRUPT',
  // installed builds, updates and repair
  'NOT_INSTALLED', 'VERSION_MISMATCH', 'PATCH_CHAIN_MISSING', 'PATCH_FAILED', 'FILE_LOCKED', 'GAME_RUNNING',
  'VERIFY_FAILED', 'REPAIR_SOURCE_MISSING', 'REPAIR_FAILED', 'ROLLBACK_FAILED', 'FILES_MANIFEST_MISSING',
  // game processes
  'PROCESS_NOT_FOUND', 'PROCESS_MISMATCH', 'STOP_TIMEOUT', 'STOP_FAILED',
  // update channels and signed build metadata
  'CHANNEL_DISABLED', 'CHANNEL_UNAVAILABLE', 'SIGNATURE_INVALID', 'UPDATE_REQUIRED', 'BUILD_METADATA_MISSING',
  'BUILD_METADATA_INVALID', 'BUILD_METADATA_MISMATCH', 'BUILD_METADATA_UNSUPPORTED', 'BUILD_REQUIRES_NEWER_LAUNCHER',
  // Steam, Source SDK and launching
  'STEAM_NOT_INSTALLED', 'STEAM_NOT_RUNNING', 'STEAM_ELEVATED', 'STEAM_PROCESS_MISMATCH', 'SOURCE_SDK_NOT_INSTALLED',
  'SOURCE_SDK_INCOMPLETE', 'GAME_EXECUTABLE_MISSING', 'GAME_DIRECTORY_MISSING', 'LIBRARY_PATH_CASE_CONFLICT',
  'STEAM_APP_ID_MISMATCH', 'LAUNCH_CONFIG_INVALID', 'LAUNCH_FAILED', 'PROTON_WRAPPER_MISSING', 'STEAM_NOT_FOUND',
  'STEAM_CONTENT_BUSY', 'STEAM_LINK_FAILED', 'STEAM_DEPOT_FAILED', 'STEAM_TIMEOUT', 'STEAM_MANAGED_BUILD',
] as const;

export type DeliveryCode = (typeof CODE_LIST)[number];

/** Every delivery code, keyed by itself, in table order. */
export const CODES: Readonly<{ [K in DeliveryCode]: K }> = Object.freeze(
  Object.fromEntries(CODE_LIST.map((code) => [code, code])) as { [K in DeliveryCode]: K },
);

const KNOWN: ReadonlySet<string> = new Set<string>(CODE_LIST);

/** Whether a value is a code of the table. */
export function isDeliveryCode(value: unknown): value is DeliveryCode {
  return typeof value === 'string' && KNOWN.has(value);
}
