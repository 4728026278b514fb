// Game delivery: install, update, pause, resume, cancel and the build selector.
import type { EventPayload, RequestChannel, RequestReply } from '../../../common/channels/index.js';
import type { Shell } from '../shellCore.js';
import { request } from '../../foundation/request.js';
import { isRecord } from '../../../common/foundation/configStore.js';
import type { DeliveryStatus } from '../../../common/channels/gameDelivery.js';
import { autoUpdateKey, deliveryErrorKey } from './lifecycleRules.js';

/** The game menu's requests that take only the game's id. */
export type MenuActionChannel = Extract<RequestChannel, `game-menu-${string}`>;

export interface DeliveryMethods {
  loadDeliveryStatuses(): Promise<void>;
  offerLibraryMigration(legacy: unknown[]): Promise<void>;
  /** Stores a status; one that arrives as an event and newly reports a failure says why. */
  onDeliveryStatus(status: EventPayload<'game-delivery-status'>, fromReply?: boolean): void;
  maybeAutoUpdate(status: DeliveryStatus): void;
  onSelectBuild(label: string): Promise<void>;
  onInstall(): Promise<void>;
  onApplyUpdate(): Promise<void>;
  onPauseDownload(): void;
  onCancelDownload(): void;
  onResumeOperation(): Promise<void>;
  runMenuAction(channel: MenuActionChannel, gameId: string | null, successKey?: string): Promise<Record<string, unknown> | null>;
  notifyDeliveryError(reply?: unknown): void;
}

/**
 * Games whose install or update request is still waiting for its reply: a second press of
 * the main button meanwhile sends nothing. Kept per shell beside its state, not in it.
 */
const pendingPress = new WeakMap<object, Set<string>>();

async function guarded(shell: Shell, launcherId: string, work: () => Promise<void>): Promise<void> {
  let pending = pendingPress.get(shell);
  if (!pending) pendingPress.set(shell, (pending = new Set()));
  if (pending.has(launcherId)) return;
  pending.add(launcherId);
  try {
    await work();
  } finally {
    pending.delete(launcherId);
  }
}

/**
 * The status reports a failure that the one before it did not. A game this page has no status
 * of yet (a reload after the failure) has nothing new to tell.
 */
function failedNow(before: DeliveryStatus | undefined, next: DeliveryStatus): boolean {
  if (!before || next.state !== 'error' || !isRecord(next.error)) return false;
  if (before.state !== 'error' || before.gameId !== next.gameId) return true;
  return !isRecord(before.error) || before.error.code !== next.error.code;
}

export const deliveryFlow: DeliveryMethods & ThisType<Shell> = {
  async loadDeliveryStatuses() {
    let info: RequestReply<'game-delivery-info'>;
    let list: RequestReply<'game-delivery-get-status'>;
    try {
      info = await request('game-delivery-info');
      if (!isRecord(info)) return;
      list = await request('game-delivery-get-status', null);
    } catch {
      return;
    }
    for (const status of Array.isArray(list) ? list : []) this.onDeliveryStatus(status, true);
    if (Array.isArray(info.pending) && info.pending.length > 0) this.notify(this.$t('#L_D_PENDING'), 'fas fa-exclamation-circle');
    if (Array.isArray(info.legacyLayout) && info.legacyLayout.length > 0) void this.offerLibraryMigration(info.legacyLayout);
  },

  async offerLibraryMigration(legacy) {
    const ids = legacy.map((entry) => (isRecord(entry) && entry.gameId !== undefined && entry.gameId !== null ? String(entry.gameId) : '')).filter(Boolean);
    const accepted = await this.askConfirm({
      title: this.$t('#L_C_MIGRATE_TITLE'),
      text: this.$t('#L_MIGRATE_CONFIRM', ids.join(', ')),
      items: ids,
      confirmLabel: this.$t('#L_C_MIGRATE'),
    });
    if (accepted !== true) return;
    let reply: unknown;
    try {
      reply = await request('game-library-migrate');
    } catch {
      reply = null;
    }
    if (isRecord(reply) && reply.status === 'ok') this.notify(this.$t('#L_MIGRATE_DONE'), 'fas fa-check');
    else this.notifyDeliveryError(reply);
  },

  onDeliveryStatus(status, fromReply = false) {
    if (!isRecord(status) || status.launcherId === undefined || status.launcherId === null || status.launcherId === '') return;
    const record = status;
    const launcherId = String(status.launcherId);
    const before = this.delivery[launcherId];
    this.delivery = { ...this.delivery, [launcherId]: record };
    // A step that failed after its request was answered (a download, an update chain) is told
    // only by its status: its reason shows as a failed install's does, once per failure.
    if (!fromReply && failedNow(before, record)) this.notifyDeliveryError({ status: 'error', error: record.error });
    // The selector shows the build the status is about, so that its label and what Play
    // launches never part, also after a reload or a restart.
    const builds = this.games.find((g) => g.id === launcherId)?.demo.builds ?? [];
    if (typeof record.build === 'string' && builds.includes(record.build) && this.selectedBuilds[launcherId] !== record.build) {
      this.selectedBuilds = { ...this.selectedBuilds, [launcherId]: record.build };
    }
    this.maybeAutoUpdate(record);
  },

  maybeAutoUpdate(status) {
    const key = autoUpdateKey(status, this.downloadSettingsReady, this.autoUpdateStarted);
    if (!key) return;
    this.autoUpdateStarted = { ...this.autoUpdateStarted, [key]: true };
    request('game-menu-apply-update', status.gameId).catch(() => undefined);
  },

  async onSelectBuild(label) {
    const launcherId = this.selectedGameId;
    let reply: RequestReply<'game-select-build'>;
    try {
      reply = await request('game-select-build', launcherId, label);
    } catch {
      return;
    }
    if (isRecord(reply) && reply.status === 'unknown-build') return;
    if (isRecord(reply) && reply.status === 'busy') {
      this.notify(this.$t('#L_D_BUILD_LOCKED'), 'fas fa-lock');
      return;
    }
    this.selectedBuilds = { ...this.selectedBuilds, [launcherId]: label };
    if (isRecord(reply) && isRecord(reply.delivery)) {
      this.onDeliveryStatus(reply.delivery, true);
      return;
    }
    // No status came with the answer: the main process says which build it stands on, so that
    // the label and what Play launches cannot part.
    try {
      const status = await request('game-delivery-get-status', launcherId);
      if (status && !Array.isArray(status)) this.onDeliveryStatus(status, true);
    } catch {
      // The label stays as chosen; the next status event sets it right.
    }
  },

  async onInstall() {
    const launcherId = this.selectedGameId;
    const status = this.delivery[launcherId];
    if (!status) return;
    if (status.installable !== true) {
      this.notify(this.$t('#L_D_UNAVAILABLE'), 'fas fa-info-circle');
      return;
    }
    await guarded(this, launcherId, async () => {
      let reply: unknown;
      try {
        reply = await request('game-delivery-install', launcherId);
      } catch {
        reply = null;
      }
      if (!isRecord(reply) || reply.status === 'error') this.notifyDeliveryError(reply);
    });
  },

  async onApplyUpdate() {
    const launcherId = this.selectedGameId;
    const status = this.delivery[launcherId];
    if (!status) return;
    await guarded(this, launcherId, async () => {
      let reply: unknown;
      try {
        reply = await request('game-menu-apply-update', status.gameId);
      } catch {
        reply = null;
      }
      if (!isRecord(reply) || reply.status === 'error') this.notifyDeliveryError(reply);
      else if (reply.status === 'up-to-date') this.notify(this.$t('#L_U_G_UP_TO_DATE'), 'fas fa-check');
    });
  },

  onPauseDownload() {
    request('game-delivery-pause').catch(() => undefined);
  },

  onCancelDownload() {
    const status = this.currentDelivery;
    if (!status) return;
    request('game-delivery-cancel', status.gameId).catch(() => undefined);
  },

  async onResumeOperation() {
    if (this.currentDelivery?.operation === 'update') await this.onApplyUpdate();
    else await this.onInstall();
  },

  async runMenuAction(channel, gameId, successKey) {
    let reply: unknown;
    try {
      reply = await request(channel, gameId);
    } catch {
      this.notifyDeliveryError(null);
      return null;
    }
    if (!isRecord(reply) || reply.status === 'error') {
      this.notifyDeliveryError(reply);
      return null;
    }
    if (successKey) this.notify(this.$t(successKey), 'fas fa-check');
    return reply;
  },

  notifyDeliveryError(reply) {
    const key = deliveryErrorKey(reply, (k) => this.$t(k) !== k);
    this.notify(this.$t(key), 'fas fa-exclamation-triangle');
  },
};
