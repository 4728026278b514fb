// The game menu's actions and build export and import.
import type { EventPayload, RequestArgs, RequestChannel, RequestReply } from '../../../common/channels/index.js';
import type { ImportConfirmationRequest, TransferResult } from '../../../common/channels/buildTransfer.js';
import type { Shell } from '../shellCore.js';
import { request } from '../../foundation/request.js';
import { isRecord } from '../../../common/foundation/configStore.js';
import { isReply } from '../../../common/channels/reply.js';
import { isGameAvailable } from '../../../common/foundation/gameIds.js';
import { repairNote, transferErrorKey, updateCheckToast } from './lifecycleRules.js';

export interface GameMenuMethods {
  onMenuAction(id: unknown): Promise<void>;
  onCheckGameUpdates(gameId: string | null): Promise<void>;
  onRepairGame(gameId: string | null): Promise<void>;
  repairNote(reply: unknown): string | null;
  onUninstallGame(gameId: string | null): Promise<void>;
  onExportBuild(gameId: string | null): Promise<void>;
  onExportSettings(gameId: string | null): Promise<void>;
  onImportBuild(gameId: string | null): Promise<void>;
  /**
   * Resolves to null when the user declines, and also when the confirmed request gets no answer.
   */
  confirmPackImport(reply: ImportConfirmationRequest): Promise<TransferResult | null>;
  onBuildImportApplied(payload: EventPayload<'game-build-import-applied'>): void;
  buildTransferError(reply?: unknown): void;
}

/** A request whose failure counts as no reply. */
async function ask<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestReply<C> | null> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by the catch
    // below.
    return await request(channel, ...args);
  } catch {
    return null;
  }
}

/**
 * Turns anything that is not a finite number into 0, so a reply without the field, or with NaN,
 * still gives a readable text.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const gameMenuFlow: GameMenuMethods & ThisType<Shell> = {
  async onMenuAction(id) {
    // Read once and handed on, so a flow that waits for a dialog keeps acting on the game it began
    // with, even if the selection changes meanwhile. It is null while the game has no status.
    const gameId = this.currentDelivery?.gameId ?? null;
    switch (id) {
      case 'settings':
        this.openGameSettings();
        return;
      case 'shortcut':
        await this.runMenuAction('game-menu-create-shortcut', gameId, '#L_GM_SHORTCUT_DONE');
        return;
      case 'screenshots':
        // No success text is passed: only a failure shows a toast.
        await this.runMenuAction('game-menu-open-screenshots', gameId);
        return;
      case 'folder':
        await this.runMenuAction('game-menu-open-folder', gameId);
        return;
      case 'updates':
        // The flow's promise is returned, so whoever awaits the menu action waits for its dialog
        // and second request too.
        return this.onCheckGameUpdates(gameId);
      case 'repair':
        return this.onRepairGame(gameId);
      case 'uninstall':
        return this.onUninstallGame(gameId);
      case 'exportBuild':
        return this.onExportBuild(gameId);
      case 'exportSettings':
        return this.onExportSettings(gameId);
      case 'importBuild':
        return this.onImportBuild(gameId);
      default:
    }
  },

  async onCheckGameUpdates(gameId) {
    const reply = await this.runMenuAction('game-menu-check-updates', gameId);
    // Null means that `runMenuAction` has already shown the error; another toast here would double
    // it.
    if (!reply) return;
    const toast = updateCheckToast(reply);
    this.notify(this.$t(toast.key, ...toast.args), toast.icon);
  },

  async onRepairGame(gameId) {
    // Sent without options, this request only leads to the question; the repair is asked for by
    // the second one, after consent.
    const first = await this.runMenuAction('game-menu-repair', gameId);
    if (!first) return;
    if (first.status === 'no-damage') {
      this.notify(this.$t('#L_GM_NO_DAMAGE'), 'fas fa-check');
      return;
    }
    // Any other status ends the flow silently, without a question.
    if (first.status !== 'confirmation-required') return;
    const files = Array.isArray(first.files) ? first.files.map(String) : [];
    const accepted = await this.askConfirm({
      title: this.$t('#L_C_REPAIR_TITLE'),
      text: this.$t('#L_GM_REPAIR_CONFIRM', count(first.damaged)),
      items: files,
      note: this.repairNote(first),
      confirmLabel: this.$t('#L_C_REPAIR'),
    });
    // Only an explicit true counts as consent.
    if (accepted !== true) return;
    let second: unknown;
    try {
      // `runMenuAction` passes just the game's id, so the request with options is sent directly
      // and its failures are handled here.
      second = await request('game-menu-repair', gameId, { confirmed: true, recheck: false });
    } catch {
      // The repair may or may not have run: say that it did not finish.
      this.notifyDeliveryError(null);
      return;
    }
    // Any record whose status is not `error` counts as done; a reply that is no record is reported
    // as a failure.
    if (isRecord(second) && second.status !== 'error') this.notify(this.$t('#L_D_REPAIR_DONE'), 'fas fa-check');
    else this.notifyDeliveryError(second);
  },

  repairNote(reply) {
    const note = repairNote(reply);
    // The inner call above reaches the imported rule, not this method, which is only reachable
    // through `this`. The rule picks the text and the bytes, for example 70,000,000 shown as 67
    // MB; null leaves the dialog without a note.
    return note ? this.$t(note.key, this.formatBytes(note.bytes)) : null;
  },

  async onUninstallGame(gameId) {
    const first = await this.runMenuAction('game-menu-uninstall', gameId);
    // The two cases differ in what the user has seen: a null reply was already reported, another
    // status ends silently.
    if (!first || first.status !== 'confirmation-required') return;
    const accepted = await this.askConfirm({
      title: this.$t('#L_C_UNINSTALL_TITLE'),
      text: this.$t('#L_GM_UNINSTALL_CONFIRM', this.formatBytes(first.totalBytes)),
      note: this.$t('#L_GM_UNINSTALL_NOTE'),
      confirmLabel: this.$t('#L_C_UNINSTALL'),
      danger: true,
    });
    if (accepted !== true) return;
    let second: unknown;
    try {
      second = await request('game-menu-uninstall', gameId, { confirmed: true });
    } catch {
      this.notifyDeliveryError(null);
      return;
    }
    // Errors are sorted out first, then `partial`, which has its own text without a size. Whatever
    // remains is told as a full removal with the freed bytes.
    if (!isRecord(second) || second.status === 'error') this.notifyDeliveryError(second);
    else if (second.status === 'partial') this.notify(this.$t('#L_GM_UNINSTALL_PARTIAL'), 'fas fa-exclamation-circle');
    else this.notify(this.$t('#L_GM_UNINSTALL_DONE', this.formatBytes(second.freedBytes)), 'fas fa-check');
  },

  async onExportBuild(gameId) {
    const reply = await ask('game-build-export', gameId);
    // Has to come before the check for `ok`, which would otherwise report a closed file dialog as
    // an error.
    if (isReply(reply) && reply.status === 'canceled') return;
    if (!isReply(reply) || reply.status !== 'ok') {
      this.buildTransferError(reply);
      return;
    }
    // A pack is described by its size in bytes, any other kind by its number of files.
    if (reply.kind === 'pack') this.notify(this.$t('#L_BT_PACK_EXPORTED', this.formatBytes(reply.size)), 'fas fa-file-archive');
    else this.notify(this.$t('#L_BT_EXPORTED', count(reply.files)), 'fas fa-file-export');
  },

  async onExportSettings(gameId) {
    const reply = await ask('game-build-export-settings', gameId);
    if (isReply(reply) && reply.status === 'canceled') return;
    if (!isReply(reply) || reply.status !== 'ok') {
      this.buildTransferError(reply);
      return;
    }
    this.notify(this.$t('#L_BT_EXPORTED', count(reply.files)), 'fas fa-file-export');
  },

  async onImportBuild(gameId) {
    let reply = await ask('game-build-import', gameId);
    // The confirmed reply takes the place of the question, so both ways of importing share the
    // steps below.
    if (isReply(reply) && reply.status === 'confirmation-required') reply = await this.confirmPackImport(reply);
    // Null covers a declined question as well as a request without an answer; neither shows a
    // toast.
    if (!isReply(reply) || reply.status === 'canceled') return;
    if (reply.status !== 'ok') {
      this.buildTransferError(reply);
      return;
    }
    const launcherId = reply.launcherId;
    // The selection follows the imported build. The id may come as a number, while the selection
    // is kept as text; for a game that is not available the selection stays as it was.
    if ((typeof launcherId === 'string' || typeof launcherId === 'number') && isGameAvailable(launcherId)) this.selectedGameId = String(launcherId);
    if (reply.kind === 'pack') {
      let text = this.$t('#L_BT_PACK_IMPORTED', reply.version ?? '');
      // Skipped files are added to the same toast, and only when their number is not 0.
      if (typeof reply.dropped === 'number' && reply.dropped !== 0) text += ` ${this.$t('#L_BT_PACK_DROPPED', reply.dropped)}`;
      this.notify(text, 'fas fa-file-archive');
      return;
    }
    // A missing flag counts as not installed. The outcome for these files comes later, through
    // `onBuildImportApplied`.
    if (reply.installed !== true) {
      this.notify(this.$t('#L_BT_IMPORT_PENDING'), 'fas fa-file-import');
      return;
    }
    this.notify(this.$t('#L_BT_IMPORTED', count(reply.files)), 'fas fa-file-import');

    // Taken from the reply and not from the argument, since the imported file may belong to
    // another game than the one whose menu was used.
    const importedId = typeof reply.gameId === 'string' ? reply.gameId : null;
    let check: unknown;
    try {
      check = await request('game-menu-check-updates', importedId);
    } catch {
      // The import has already been reported as done, so a failed check ends quietly.
      return;
    }
    if (!isRecord(check) || check.status === 'error') return;
    const update = isRecord(check.update) ? check.update : {};
    // Both must agree: an update is offered and the plan is not `up-to-date`.
    if (update.updateAvailable !== true || !isRecord(check.plan) || check.plan.kind === 'up-to-date') return;
    const version = update.availableVersion;
    this.notify(this.$t('#L_BT_UPDATING', version ?? ''), 'fas fa-download');
    // This update is the build's automatic one for that version: the status events that it
    // brings must not start it a second time.
    if (typeof importedId === 'string' && importedId && (typeof version === 'string' || typeof version === 'number') && version !== '') {
      // The key joins game and version, as in `hl2-4260:1.0.1`. It has to be stored before the
      // request below, because status events may arrive while that is still waiting.
      this.autoUpdateStarted = { ...this.autoUpdateStarted, [`${importedId}:${version}`]: true };
    }
    const applied = await ask('game-menu-apply-update', importedId);
    // Only a failure is told here; the toast above has already announced the update.
    if (!isRecord(applied) || applied.status === 'error') this.notifyDeliveryError(applied);
  },

  async confirmPackImport(reply) {
    const accepted = await this.askConfirm({
      title: this.$t('#L_BT_PACK_REPLACE_TITLE'),
      text: this.$t('#L_BT_PACK_REPLACE', reply.installedVersion ?? '', reply.version ?? ''),
      note: this.$t('#L_BT_PACK_REPLACE_NOTE'),
      confirmLabel: this.$t('#L_BT_PACK_REPLACE_OK'),
      danger: true,
    });
    // Null makes `onImportBuild` stop without a toast, and the token is never sent.
    if (accepted !== true) return null;
    return ask('game-build-import-confirm', reply.token);
  },

  onBuildImportApplied(payload) {
    if (!isReply(payload)) return;
    // An error wins over the file count. It is wrapped as a `code`, the shape in which a failed
    // reply carries it, so both go through the same choice of text.
    if (payload.error) {
      this.buildTransferError({ code: payload.error });
      return;
    }
    this.notify(this.$t('#L_BT_IMPORT_APPLIED', count(payload.files)), 'fas fa-check');
  },

  buildTransferError(reply) {
    // `$t` gives back the key itself when it has no text for it, so the comparison tells whether a
    // code can be shown. Codes without a text end in the general file error.
    const key = transferErrorKey(reply, (k) => this.$t(k) !== k);
    this.notify(this.$t(key), 'fas fa-exclamation-triangle');
  },
};
