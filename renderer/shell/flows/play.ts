// Play, stop, the game process's events and crash reports.
import type { Shell } from '../shellCore.js';
import { bridge, request } from '../../foundation/request.js';
import { isRecord } from '../../../common/foundation/configStore.js';
import type { EventPayload, RequestReply } from '../../../common/channels/index.js';
import { LAUNCH_FIXES, crashToast } from './lifecycleRules.js';

/**
 * Milliseconds between the crash toast and the hint that follows it as a second toast.
 */
export const CRASH_HINT_DELAY_MS = 600;

/**
 * Arguments typed unknown are checked at run time in the bodies. The running and exited payloads
 * are optional because their handlers do not read them.
 */
export interface PlayMethods {
  onPlay(): Promise<void>;
  notifyDependencies(dependencies: unknown): void;
  offerLaunchFix(code: unknown, error: unknown): Promise<void>;
  onStopGame(): Promise<void>;
  onProcessRunning(payload?: EventPayload<'game-process-running'>): void;
  onProcessExited(payload?: EventPayload<'game-process-exited'>): void;
  onProcessCrashed(payload: EventPayload<'game-process-crashed'>): void;
  onCrashReport(report: EventPayload<'game-crash-report'>): void;
  onOpenCrashDump(gameId?: unknown): Promise<void>;
  onUnavailableAction(action: unknown): Promise<void>;
}

/**
 * ThisType makes `this` the whole shell, so these methods reach its state, its toasts and each
 * other. They keep nothing of their own and must be called on a shell.
 */
export const playFlow: PlayMethods & ThisType<Shell> = {
  async onPlay() {
    const status = this.currentDelivery;
    if (!status) {
      this.notify(this.$t('#L_STUB_PLAY'), 'fas fa-play');
      return;
    }
    // Comes before the launch request, so taking the offer starts no game. Anything but exactly
    // true lets the play go on.
    if ((await this.offerTimer()) === true) return;
    let reply: RequestReply<'game-process-launch'>;
    try {
      reply = await request('game-process-launch', status.gameId);
    } catch {
      // A launch that never got an answer still says that it failed.
      this.notifyDeliveryError(null);
      return;
    }
    // A reply that is not a record counts as a failure too. It has no code, so offerLaunchFix
    // returns at once. The error toast comes first because the fix may wait for the user's answer.
    if (!isRecord(reply) || reply.status === 'error') {
      this.notifyDeliveryError(reply);
      const error = isRecord(reply) && isRecord(reply.error) ? reply.error : null;
      await this.offerLaunchFix(error?.code, error);
      return;
    }
    // Not a failure: the dependency and pack results of the same reply are still reported after
    // it.
    if (reply.status === 'already-running') this.notify(this.$t('#L_P_ALREADY_RUNNING'), 'fas fa-info-circle');
    this.notifyDependencies(reply.dependencies);
    if (isRecord(reply.packs) && reply.packs.status === 'failed') this.notify(this.$t('#L_P_PACKS_FAILED'), 'fas fa-exclamation-triangle');
  },

  // Takes whatever the reply held: a value that is no array gives no toasts, and entries that are
  // no records are passed over. Statuses other than updated and failed stay silent.
  notifyDependencies(dependencies) {
    if (!Array.isArray(dependencies)) return;
    for (const dep of dependencies) {
      if (!isRecord(dep)) continue;
      const title = dep.title ?? '';
      if (dep.status === 'updated') this.notify(this.$t('#L_P_DEP_UPDATED', title, dep.to ?? ''), 'fas fa-sync-alt');
      else if (dep.status === 'failed') this.notify(this.$t('#L_P_DEP_FAILED', title), 'fas fa-exclamation-triangle');
    }
  },

  // Looks up a fix by error code, asks whether to apply it, then either copies the twin path or
  // sends the fix's action as a request channel. An unknown or non-string code ends it without a
  // question.
  async offerLaunchFix(code, error) {
    const fix = typeof code === 'string' ? LAUNCH_FIXES[code] : undefined;
    if (!fix) return;
    // Each detail is checked separately and falls back to an empty string, so the question can be
    // built from an incomplete error.
    const details = isRecord(error) && isRecord(error.details) ? error.details : {};
    const folder = typeof details.folder === 'string' ? details.folder : '';
    const twin = typeof details.twin === 'string' ? details.twin : '';
    const text = fix.action === 'copy-twin' ? this.$t(fix.text, folder, twin) : this.$t(fix.text);
    const accepted = await this.askConfirm({ title: this.$t(fix.title), text, confirmLabel: this.$t(fix.confirm) });
    if (accepted !== true) return;
    if (fix.action !== 'copy-twin') {
      // Not awaited, and a rejection is swallowed: without the catch it would surface as an
      // unhandled rejection.
      request(fix.action).catch(() => undefined);
      return;
    }
    // Checked only after the answer, so the question is shown even when there is no path to copy.
    if (!twin) return;
    const b = bridge();
    let copied: boolean;
    try {
      const result: unknown = b ? await b.clipboard.writeText(twin) : null;
      // Success means a bridge exists and the reply does not report an error. A null reply from an
      // existing bridge therefore counts as copied, while a missing bridge does not.
      copied = !!b && !(isRecord(result) && result.status === 'error');
    } catch {
      copied = false;
    }
    if (copied) this.notify(this.$t('#L_C_PATH_COPIED'), 'fas fa-clipboard-check');
    else this.notify(this.$t('#L_C_PATH_COPY_FAILED'), 'fas fa-exclamation-triangle');
  },

  // Works in two steps: a plain stop first, and a forced one only when the first timed out and the
  // user agreed.
  async onStopGame() {
    const status = this.currentDelivery;
    if (!status) return;
    // Read once before any waiting, so the forced stop names the same game even if another becomes
    // current while the question is open.
    const gameId = status.gameId;
    let reply: RequestReply<'game-process-stop'> | null;
    try {
      reply = await request('game-process-stop', gameId);
    } catch {
      reply = null;
    }
    // The null set for a rejected request lands here as well and gives the general error.
    if (!isRecord(reply) || reply.status === 'error') {
      this.notifyDeliveryError(reply);
      return;
    }
    if (reply.status !== 'timeout') return;
    const force = await this.askConfirm({
      title: this.$t('#L_C_STOP_TITLE'),
      text: this.$t('#L_P_STOP_TIMEOUT'),
      confirmLabel: this.$t('#L_C_STOP_FORCE'),
      danger: true,
    });
    if (force !== true) return;
    let forced: RequestReply<'game-process-stop'>;
    try {
      forced = await request('game-process-stop', gameId, { force: true });
    } catch {
      this.notifyDeliveryError(null);
      return;
    }
    // An error or malformed reply to the forced stop gets its own text; a rejected request has
    // already been reported above.
    if (!isRecord(forced) || forced.status === 'error') this.notify(this.$t('#L_P_STOP_FAILED'), 'fas fa-exclamation-triangle');
  },

  onProcessRunning() {
    this.notify(this.$t('#L_P_RUNNING'), 'fas fa-play');
    // Refreshes the selected game, whichever game the event was about, without waiting for the
    // result.
    void this.loadStats(this.selectedGameId);
  },

  onProcessExited() {
    this.notify(this.$t('#L_P_EXITED'), 'fas fa-check');
    void this.loadStats(this.selectedGameId);
  },

  // crashToast decides whether the crash is worth telling. When it returns nothing, no hint is
  // scheduled either.
  onProcessCrashed(payload) {
    const toast = crashToast(payload);
    if (!toast) return;
    this.notify(this.$t(toast.key, ...toast.args), toast.icon);
    setTimeout(() => this.notify(this.$t('#L_P_CRASH_HINT'), 'fas fa-clipboard-check'), CRASH_HINT_DELAY_MS);
  },

  onCrashReport(report) {
    // A report without a non-empty game id is dropped, and a report already held stays in place.
    if (isRecord(report) && typeof report.gameId === 'string' && report.gameId) this.crashReport = report;
  },

  async onOpenCrashDump(gameId) {
    let reply: RequestReply<'game-crash-open-dump'> | null;
    try {
      // Anything but a non-empty string is sent as null.
      reply = await request('game-crash-open-dump', typeof gameId === 'string' && gameId ? gameId : null);
    } catch {
      reply = null;
    }
    // A rejected request, a malformed reply and any status but ok all end in the same toast.
    if (!isRecord(reply) || reply.status !== 'ok') this.notify(this.$t('#L_CR_NO_DUMP'), 'fas fa-info-circle');
  },

  async onUnavailableAction(action) {
    const launcherId = this.selectedGameId;
    // Closes the dialog and sets the section before opening the settings, so they open on the
    // right one.
    const openSettings = (section: string) => {
      this.unavailableOpen = false;
      this.settingsSection = section;
      this.settingsOpen = true;
    };
    switch (action) {
      case 'recheck':
        try {
          // Awaited so that the toast appears only after a reply; a rejection ends the action
          // silently.
          await request('game-delivery-selected', launcherId);
        } catch {
          return;
        }
        this.notify(this.$t('#L_UA_RECHECKED'), 'fas fa-sync-alt');
        return;
      case 'open-steam':
        request('game-launch-open-steam').catch(() => undefined);
        return;
      case 'install-sdk':
        request('game-launch-install-sdk').catch(() => undefined);
        return;
      case 'open-library-settings':
        openSettings('downloads');
        return;
      case 'repair':
        // Closed before the menu action starts, so the dialog is not left open while the repair
        // runs.
        this.unavailableOpen = false;
        await this.onMenuAction('repair');
        return;
      case 'open-diagnostics':
        openSettings('diagnostics');
        return;
      case 'open-discord':
        this.onOpenDiscord();
        return;
      case 'check-launcher-update':
        // The check runs in the background while the settings open at once on the about section.
        request('updater-check').catch(() => undefined);
        openSettings('about');
        this.notify(this.$t('#L_UA_LAUNCHER_UPDATE_CHECK'), 'fas fa-arrow-up');
        return;
      default:
    }
  },
};
