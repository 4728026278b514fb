// Decisions of the game lifecycle flows that depend on nothing but their input: which text an
// error shows, whether a status starts an automatic update, the repair note, the launch fixes
// and the update-check toast.
import { isRecord } from '../../../common/foundation/configStore.js';
import { deliveryErrorText } from '../../../common/foundation/locales/deliveryErrorTexts.js';

export type Has = (key: string) => boolean;

export interface ToastText {
  key: string;
  args: unknown[];
  icon: string;
}

const WARN = 'fas fa-exclamation-triangle';

/** The own text of the reply's error code when it has one the tables hold, else the general "#L_D_ERROR". */
export function deliveryErrorKey(reply: unknown, has: Has): string {
  const error = isRecord(reply) ? reply.error : undefined;
  const key = deliveryErrorText(isRecord(error) ? error.code : undefined);
  return key && has(key) ? key : '#L_D_ERROR';
}

/** The key under which an automatic update of a status is remembered, when the status starts one. */
export function autoUpdateKey(status: unknown, settingsReady: boolean, started: Readonly<Record<string, boolean>>): string | null {
  if (!settingsReady || !isRecord(status)) return null;
  const update = status.update;
  if (!isRecord(update) || update.updateAvailable !== true || update.stale === true || update.unknown === true) return null;
  if (!isRecord(status.mainButton) || status.mainButton.action !== 'update') return null;
  if (isRecord(status.process) && status.process.running === true) return null;
  const version = update.availableVersion;
  const gameId = status.gameId;
  if (!version || !gameId || (typeof version !== 'string' && typeof version !== 'number') || typeof gameId !== 'string') return null;
  const key = `${gameId}:${version}`;
  return started[key] ? null : key;
}

export const MIRROR_NOTE_LIMIT = 67_108_864;

/** The note line of the repair confirmation, as a key with the byte count to format, or none. */
export function repairNote(reply: unknown): { key: string; bytes: number } | null {
  if (!isRecord(reply)) return null;
  const bytes = typeof reply.downloadBytes === 'number' && Number.isFinite(reply.downloadBytes) ? reply.downloadBytes : 0;
  if (bytes === 0) return null;
  if (reply.sourceKind === 'mirror') return bytes > MIRROR_NOTE_LIMIT ? { key: '#L_GM_REPAIR_MIRROR', bytes } : null;
  if (reply.sourceLocal === false) return { key: '#L_GM_REPAIR_DOWNLOAD', bytes };
  return null;
}

export const TRANSFER_ERROR_CODES: readonly string[] = Object.freeze([
  'PACK_BAD_FORMAT', 'PACK_NEWER_FORMAT', 'PACK_UNKNOWN_GAME', 'PACK_VERSION_UNKNOWN', 'PACK_CORRUPT', 'PACK_TOO_LARGE', 'PACK_DEPOT_BUILD',
  'NOT_INSTALLED', 'BAD_FORMAT', 'NEWER_FORMAT', 'UNKNOWN_GAME', 'CORRUPT', 'TOO_LARGE', 'PATH_INVALID', 'GAME_RUNNING', 'BUSY',
]);

/** The text of a failed build transfer: its own code's text, else the delivery error, else the general file error. */
export function transferErrorKey(reply: unknown, has: Has): string {
  const code = isRecord(reply) ? reply.code : undefined;
  if (typeof code === 'string' && TRANSFER_ERROR_CODES.includes(code)) return `#L_BT_ERR_${code}`;
  if (isRecord(reply) && reply.error !== undefined && reply.error !== null) return deliveryErrorKey(reply, has);
  return '#L_BT_ERR_IO';
}

export interface LaunchFix {
  title: string;
  text: string;
  confirm: string;
  /** "copy-twin" copies the twin folder's path; anything else is the channel to send. */
  action: 'copy-twin' | 'game-launch-restart-elevated' | 'game-launch-open-steam' | 'game-launch-install-sdk';
}

export const LAUNCH_FIXES: Readonly<Record<string, LaunchFix>> = Object.freeze({
  LIBRARY_PATH_CASE_CONFLICT: { title: '#L_C_CASE_CONFLICT_TITLE', text: '#L_C_CASE_CONFLICT_TEXT', confirm: '#L_C_COPY_PATH', action: 'copy-twin' },
  STEAM_ELEVATED: { title: '#L_UA_STEAM_ELEVATED', text: '#L_UA_STEAM_ELEVATED_T', confirm: '#L_C_RESTART_ELEVATED', action: 'game-launch-restart-elevated' },
  STEAM_NOT_RUNNING: { title: '#L_C_STEAM_TITLE', text: '#L_P_OPEN_STEAM_PROMPT', confirm: '#L_UA_ACT_OPEN_STEAM', action: 'game-launch-open-steam' },
  STEAM_PROCESS_MISMATCH: { title: '#L_C_STEAM_TITLE', text: '#L_P_OPEN_STEAM_PROMPT', confirm: '#L_UA_ACT_OPEN_STEAM', action: 'game-launch-open-steam' },
  SOURCE_SDK_NOT_INSTALLED: { title: '#L_C_SDK_TITLE', text: '#L_P_INSTALL_SDK_PROMPT', confirm: '#L_C_OPEN', action: 'game-launch-install-sdk' },
});

/** The toast that answers an update check. */
export function updateCheckToast(reply: Record<string, unknown>): ToastText {
  const update = isRecord(reply.update) ? reply.update : {};
  if (update.stale === true) return { key: '#L_U_G_STALE', args: [], icon: 'fas fa-exclamation-circle' };
  if (update.unknown === true) return { key: '#L_U_G_OFFLINE', args: [], icon: 'fas fa-exclamation-circle' };
  const plan = reply.plan;
  if (isRecord(plan) && plan.kind !== 'up-to-date' && update.updateAvailable === true && update.availableVersion) {
    return { key: update.updateRequired === true ? '#L_U_G_REQUIRED' : '#L_U_G_AVAILABLE', args: [update.availableVersion], icon: 'fas fa-download' };
  }
  return { key: '#L_GM_NO_UPDATES', args: [], icon: 'fas fa-check' };
}

/** The crash toast of a reported crash, or none for a crash nobody asked about. */
export function crashToast(payload: unknown): ToastText | null {
  if (!isRecord(payload) || payload.requested !== true) return null;
  const code = payload.exitCode;
  if (typeof code === 'number' && Number.isFinite(code)) return { key: '#L_P_CRASHED_CODE', args: [String(code)], icon: WARN };
  return { key: '#L_P_CRASHED', args: [], icon: WARN };
}
