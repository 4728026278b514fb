// The launcher's own update in the main view: the last reported update state, the card's
// actions, and the what's-new and update actions of the notification center.
import type { EventPayload } from '../../../common/channels/index.js';
import type { Shell } from '../shellCore.js';
import { request } from '../../foundation/request.js';
import { isRecord } from '../../../common/foundation/configStore.js';
import { gamePresentation } from '../../foundation/gamePresentation.js';
import type { LauncherUpdateState } from '../../../common/channels/updater.js';

export interface LauncherUpdateMethods {
  onUpdaterState(payload: EventPayload<'updater-state'>): void;
  startUpdateDownload(): Promise<void>;
  cancelUpdateDownload(): void;
  confirmInstallNow(): Promise<void>;
  installOnQuit(): Promise<void>;
  checkForUpdates(): void;
  onWhatsNew(target: unknown, version?: unknown): Promise<void>;
  onRunUpdateAction(target: unknown): Promise<void>;
}

/** What the notification center hands over: {target, gameId, version}, or the target alone. */
interface UpdateTarget {
  target: unknown;
  gameId: unknown;
  version: unknown;
  launcherId?: unknown;
}

function targetOf(payload: unknown, version?: unknown): UpdateTarget {
  if (isRecord(payload)) return { target: payload.target, gameId: payload.gameId, version: payload.version, launcherId: payload.launcherId };
  return { target: payload, gameId: null, version };
}

/**
 * The game whose release notes are asked for, as a launcher id: the one the notification
 * names, else the game whose known status or main line is that delivery, else (when no
 * delivery was named) the selected game; empty when none of them tells.
 */
function notesGameOf(shell: Shell, launcherId: unknown, gameId: unknown): string {
  const known = (id: string) => shell.games.some((g) => g.id === id);
  if ((typeof launcherId === 'string' || typeof launcherId === 'number') && known(String(launcherId))) return String(launcherId);
  if (typeof gameId !== 'string' || !gameId) return shell.selectedGameId;
  const byStatus = Object.entries(shell.delivery).find(([, status]) => status?.gameId === gameId)?.[0];
  if (byStatus && known(byStatus)) return byStatus;
  return Object.entries(gamePresentation.DELIVERY_IDS).find(([, id]) => id === gameId)?.[0] ?? '';
}

/** The notes cut at every run of line feeds, each trimmed, empty ones left out. */
export function noteItems(notes: unknown): string[] {
  if (typeof notes !== 'string') return [];
  return notes.split(/\n+/).map((line) => line.trim()).filter(Boolean);
}

/** The given delivery id, else that of the selected game's current build, else its default build's. */
function deliveryIdFor(shell: Shell, gameId: unknown): string | null {
  if (typeof gameId === 'string' && gameId) return gameId;
  const current = shell.currentDelivery?.gameId;
  if (typeof current === 'string' && current) return current;
  return gamePresentation.DELIVERY_IDS[shell.selectedGameId] ?? null;
}

function deliveryError(shell: Shell, reply: unknown): void {
  shell.notifyDeliveryError(reply);
}

/** The reasons an install of the downloaded update can fail with, each with its own text. */
const INSTALL_ERRORS: Readonly<Record<string, string>> = Object.freeze({
  'not-downloaded': '#L_U_INSTALL_ERR_NOT_DOWNLOADED',
  'source-checkout': '#L_U_INSTALL_ERR_SOURCE_CHECKOUT',
  'updater-start': '#L_U_INSTALL_ERR_UPDATER_START',
});

/**
 * Sends an install request and answers the text key of its failure, or null when the main
 * process took the install on; a failed request or an unknown reason gets the general text.
 */
export async function installFailure(channel: 'updater-install-now' | 'updater-install-on-quit'): Promise<string | null> {
  let reply: unknown;
  try {
    reply = await request(channel);
  } catch {
    return '#L_U_INSTALL_ERR';
  }
  if (isRecord(reply) && reply.ok === true) return null;
  const reason = isRecord(reply) && typeof reply.error === 'string' ? reply.error : '';
  return Object.prototype.hasOwnProperty.call(INSTALL_ERRORS, reason) ? INSTALL_ERRORS[reason] : '#L_U_INSTALL_ERR';
}

/** The update services' whole state; the boot gate's download steps share the event and are not one. */
function isUpdateState(payload: EventPayload<'updater-state'>): payload is LauncherUpdateState {
  return isRecord(payload) && typeof payload.enabled === 'boolean';
}

export const launcherUpdateFlow: LauncherUpdateMethods & ThisType<Shell> = {
  onUpdaterState(payload) {
    if (!isUpdateState(payload)) return;
    const next = payload;
    const manual = next.checkSource === 'manual';
    if (next.state === 'checking' && manual) this.updateDismissed = false;
    if (next.state === 'available' && next.version !== this.updateStatus.version) this.updateDismissed = false;
    if (next.state === 'downloaded' || (next.state === 'error' && manual)) this.updateDismissed = false;
    this.updateStatus = next;
  },

  async startUpdateDownload() {
    let started: unknown;
    try {
      started = await request('updater-download');
    } catch {
      started = false;
    }
    if (started) return;
    this.notify(this.$t('#L_U_CHECKING'), 'fas fa-sync');
    request('updater-check').catch(() => undefined);
  },

  cancelUpdateDownload() {
    request('updater-cancel').catch(() => undefined);
  },

  async confirmInstallNow() {
    const busy = this.deliveryBusy;
    const yes = await this.askConfirm({
      title: this.$t('#L_C_RESTART_TITLE'),
      text: this.$t(busy ? '#L_U_CONFIRM_RESTART_BUSY' : '#L_U_CONFIRM_RESTART'),
      confirmLabel: this.$t('#L_C_RESTART'),
      danger: busy,
    });
    if (yes !== true) return;
    // On success the launcher closes for the install; only a failure has something to say.
    const failure = await installFailure('updater-install-now');
    if (failure) this.notify(this.$t(failure), 'fas fa-exclamation-triangle');
  },

  async installOnQuit() {
    const failure = await installFailure('updater-install-on-quit');
    if (failure) {
      this.notify(this.$t(failure), 'fas fa-exclamation-triangle');
      return;
    }
    this.updateDismissed = true;
    this.notify(this.$t('#L_U_WILL_INSTALL_ON_QUIT'), 'fas fa-check');
  },

  checkForUpdates() {
    request('updater-check').catch(() => undefined);
  },

  async onWhatsNew(payload, version) {
    const { target, gameId, version: given, launcherId } = targetOf(payload, version);
    if (target === 'launcher') {
      const wanted = typeof given === 'string' ? given : null;
      const status = this.updateStatus;
      const items = wanted !== null && wanted === status.version ? noteItems(status.releaseNotes) : [];
      this.changelogVersion = wanted;
      this.changelogExtra = items.length ? { version: wanted, items } : null;
      this.changelogOpen = true;
      return;
    }
    if (target !== 'game' || typeof given !== 'string') return;
    const deliveryId = deliveryIdFor(this, gameId);
    let notes: unknown;
    try {
      notes = await request('game-release-notes', deliveryId, given);
    } catch {
      notes = null;
    }
    this.gameNotesVersion = given;
    this.gameNotesGameId = notesGameOf(this, launcherId, gameId);
    this.gameNotesData = isRecord(notes) ? notes : null;
    this.gameNotesOpen = true;
  },

  async onRunUpdateAction(payload) {
    const { target, gameId } = targetOf(payload);
    if (target === 'proton') {
      this.settingsSection = 'proton';
      this.settingsOpen = true;
      try {
        await request('proton-update');
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err ?? '');
        this.notify(`${this.$t('#L_S_PROTON_ERROR')}: ${message}`, 'fas fa-exclamation-triangle');
      }
      return;
    }
    if (target === 'launcher') {
      this.updateDismissed = false;
      await this.startUpdateDownload();
      return;
    }
    if (target !== 'game') return;
    const deliveryId = deliveryIdFor(this, gameId);
    if (!deliveryId) return;
    let reply: unknown;
    try {
      reply = await request('game-menu-apply-update', deliveryId);
    } catch {
      reply = null;
    }
    if (!isRecord(reply) || reply.status === 'error') deliveryError(this, reply);
  },
};
