// The parts of the settings window that act on the main process at once: the Proton builds,
// the Discord presence switch, the diagnostics run and the diagnostics archive.
import { isRecord } from '../../../common/foundation/configStore.js';
import type { EventPayload, RequestReply } from '../../../common/channels/index.js';
import { isReply } from '../../../common/channels/reply.js';
import { request } from '../../foundation/request.js';
import {
  emptyProtonStatus, mergeCheck, normalizeProtonStatus, PROTON_BUSY_PHASES,
  type DiagnosticCheck, type DiscordPresenceState, type ProtonStatus,
} from './settingsModel.js';

export interface LiveData {
  protonStatus: ProtonStatus;
  protonChoice: string | null;
  protonError: string | null;
  discordRpc: DiscordPresenceState;
  diagChecks: DiagnosticCheck[];
  diagRunning: boolean;
  diagFinished: boolean;
  diagError: string | null;
  exportPreviewOpen: boolean;
  exportIncludeDump: boolean;
  exportBusy: boolean;
  exportOpening: boolean;
  crashInfo: RequestReply<'game-crash-info'>;
}

/**
 * Builds a new object on each call, so two windows never share the check list or the Proton
 * status.
 */
export function liveData(): LiveData {
  return {
    protonStatus: emptyProtonStatus(),
    protonChoice: null,
    protonError: null,
    discordRpc: { enabled: false, state: 'disabled', code: null },
    diagChecks: [],
    diagRunning: false,
    diagFinished: false,
    diagError: null,
    exportPreviewOpen: false,
    exportIncludeDump: false,
    exportBusy: false,
    exportOpening: false,
    crashInfo: null,
  };
}

/** The message of a failed request, as the main process or the bridge gave it. */
export function failureMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  // A failure can also be a plain record with a message. An empty message falls through to String,
  // so new Error('') reads "Error".
  if (isRecord(err) && typeof err.message === 'string' && err.message) return err.message;
  return String(err);
}

/**
 * What the methods below expect of `this`: the live data plus the component members they use. A
 * method that calls a sibling adds it to its own `this` type.
 */
interface LiveHost extends LiveData {
  $t(key: string, ...args: unknown[]): string;
  $emit(event: 'toast', text: string): void;
  $nextTick(): Promise<void>;
  $refs: Record<string, unknown>;
  draft: { animations?: unknown };
  alive: boolean;
}

const hasBuild = (status: ProtonStatus, path: string | null) => !!path && status.installed.some((b) => b.path === path);

export const liveMethods = {
  async refreshProtons(this: LiveHost): Promise<void> {
    let reply: unknown;
    try {
      reply = await request('proton-status');
    } catch (err) {
      // The last known status and choice stay in place; only the error changes.
      this.protonError = failureMessage(err);
      return;
    }
    const status = normalizeProtonStatus(reply);
    this.protonStatus = status;
    // The user's pick survives a refresh as long as its build is still installed; otherwise it
    // falls back to the selected one.
    if (!hasBuild(status, this.protonChoice)) this.protonChoice = status.selected;
  },

  onProtonState(this: LiveHost, payload: EventPayload<'proton-state'>): void {
    // Read before the status is replaced, since the test below needs the previous selection.
    const oldSelected = this.protonStatus.selected;
    const status = normalizeProtonStatus(payload);
    this.protonStatus = status;
    // A choice equal to the old selection follows the new one; a different pick is kept while
    // installed. With A selected before and C now, a choice of A becomes C, but a choice of B
    // stays B unless that build is gone.
    const keep = this.protonChoice !== null && this.protonChoice !== oldSelected && hasBuild(status, this.protonChoice);
    if (!keep) this.protonChoice = status.selected;
  },

  // Shared by download and update. The status is read again only after success; a failure leaves
  // its message in protonError and returns.
  async runProtonAction(this: LiveHost & { refreshProtons(): Promise<void> }, channel: 'proton-download' | 'proton-update'): Promise<void> {
    this.protonError = null;
    try {
      await request(channel);
    } catch (err) {
      this.protonError = failureMessage(err);
      return;
    }
    await this.refreshProtons();
  },

  downloadProton(this: LiveHost & { runProtonAction(c: string): Promise<void> }): Promise<void> {
    return this.runProtonAction('proton-download');
  },

  updateProton(this: LiveHost & { runProtonAction(c: string): Promise<void> }): Promise<void> {
    return this.runProtonAction('proton-update');
  },

  async addCustomProton(this: LiveHost & { refreshProtons(): Promise<void> }): Promise<void> {
    this.protonError = null;
    let added: RequestReply<'proton-add'>;
    try {
      added = await request('proton-add');
    } catch (err) {
      this.protonError = failureMessage(err);
      return;
    }
    // A reply without a usable path ends here silently, leaving the list and the choice as they
    // were.
    if (!isReply(added) || typeof added.path !== 'string' || !added.path) return;
    await this.refreshProtons();
    // Set after the refresh, because refreshProtons would replace a choice that is missing from
    // the list it receives.
    this.protonChoice = added.path;
  },

  cancelProton(): void {
    // Nobody waits for the reply, so the rejection is swallowed here to keep it from surfacing as
    // unhandled.
    request('proton-cancel').catch(() => undefined);
  },

  async loadDiscordRpc(this: LiveHost): Promise<void> {
    try {
      const reply = await request('discord-rpc-get');
      if (isRecord(reply)) this.discordRpc = reply;
    } catch {
      // keep what is shown
    }
  },

  async setDiscordRpc(this: LiveHost & { loadDiscordRpc(): Promise<void> }, on: unknown): Promise<void> {
    const enabled = on === true;
    // The switch moves at once, before the main process answers, and its reply then replaces the
    // whole record.
    this.discordRpc = { ...this.discordRpc, enabled };
    let reply: DiscordPresenceState;
    try {
      reply = await request('discord-rpc-set', enabled);
    } catch {
      // The request failed, so the state is read back from the main process to undo the early
      // switch.
      await this.loadDiscordRpc();
      return;
    }
    if (isRecord(reply)) this.discordRpc = reply;
  },

  onDiscordRpcState(this: LiveHost, payload: EventPayload<'discord-rpc-state'>): void {
    if (isRecord(payload)) this.discordRpc = payload;
  },

  async runDiagnostics(this: LiveHost): Promise<void> {
    // Only one run at a time: a second call would clear the rows that the first is still filling.
    if (this.diagRunning) return;
    this.diagRunning = true;
    this.diagError = null;
    this.diagFinished = false;
    this.diagChecks = [];
    try {
      const reply = await request('diagnostics-run');
      // The final list replaces the rows gathered from progress events; if the reply carries no
      // list, those rows stay. Rows without a string id are dropped, as mergeCheck does, because
      // rows are matched by id.
      if (isReply(reply) && Array.isArray(reply.checks)) this.diagChecks = reply.checks.filter((c) => isRecord(c) && typeof c.id === 'string');
      this.diagFinished = true;
    } catch {
      this.diagError = this.$t('#L_DG_RUN_FAILED');
    } finally {
      this.diagRunning = false;
    }
  },

  cancelDiagnostics(): void {
    request('diagnostics-cancel').catch(() => undefined);
  },

  onDiagProgress(this: LiveHost, row: EventPayload<'diagnostics-progress'>): void {
    // Rows arriving when no run is active are ignored, so a late one cannot alter a finished list.
    if (this.diagRunning) this.diagChecks = mergeCheck(this.diagChecks, row);
  },

  // Fetches the crash info first and opens the panel afterwards, so the panel appears with its
  // data. A call while the panel is open only scrolls to it, and one during the fetch does
  // nothing.
  async openExportPreview(this: LiveHost & { revealExportPanel(): void }): Promise<void> {
    if (this.exportOpening) return;
    if (this.exportPreviewOpen) {
      this.revealExportPanel();
      return;
    }
    this.exportOpening = true;
    try {
      const info = await request('game-crash-info', null);
      this.crashInfo = isRecord(info) ? info : null;
    } catch {
      return;
    } finally {
      // Runs on the early return above as well, so a failed fetch does not block the next attempt.
      this.exportOpening = false;
    }
    // The window may have gone away during the request; then nothing is opened or scrolled.
    if (!this.alive) return;
    // Including the dump has to be chosen anew each time the panel opens.
    this.exportIncludeDump = false;
    this.exportPreviewOpen = true;
    // Vue renders the state change on the next tick, so the panel's ref is looked up only after
    // it.
    await this.$nextTick();
    this.revealExportPanel();
  },

  revealExportPanel(this: LiveHost): void {
    const panel = this.$refs.exportPanel as HTMLElement | undefined;
    const page = panel?.closest('.s-page') as HTMLElement | null | undefined;
    if (!panel) return;
    if (page) {
      // Turns the panel's place on screen into a scroll position, leaving 8 px above it. With
      // scrollTop 200, the panel at 500 and the page at 100, that is 200 + 500 − 100 − 8 = 592. It
      // never goes below 0.
      const top = Math.max(0, page.scrollTop + panel.getBoundingClientRect().top - page.getBoundingClientRect().top - 8);
      const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
      // Only an explicit false in the draft turns smooth scrolling off; an unset value counts as
      // on.
      const smooth = !reduced && this.draft.animations !== false;
      if (typeof page.scrollTo === 'function') page.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
      else page.scrollTop = top;
    }
    // Without preventScroll, focusing would make the browser scroll by itself and disturb the
    // scroll just started.
    panel.focus({ preventScroll: true });
  },

  async exportZip(this: LiveHost): Promise<void> {
    if (this.exportBusy) return;
    this.exportBusy = true;
    try {
      // The dump is requested only when the box is ticked and the crash info names a non-empty
      // path.
      const includeDump = this.exportIncludeDump === true && typeof this.crashInfo?.dumpPath === 'string' && !!this.crashInfo.dumpPath;
      const reply = await request('export-diagnostics-zip', { includeDump });
      if (isReply(reply) && reply.ok) {
        this.$emit('toast', this.$t('#L_S_EXPORT_DIAGNOSTICS_OK'));
        // Only success closes the panel; after a cancel or a failure it stays open for another
        // try.
        this.exportPreviewOpen = false;
      } else if (isReply(reply) && reply.cancelled) {
        this.$emit('toast', this.$t('#L_DG_EXPORT_CANCELLED'));
      } else {
        this.$emit('toast', this.$t('#L_S_EXPORT_DIAGNOSTICS_FAIL'));
      }
    } catch {
      // nothing shown; the panel stays open
    } finally {
      this.exportBusy = false;
    }
  },

  openLogs(): void {
    request('open-logs-folder').catch(() => undefined);
  },

  openDiscord(): void {
    request('open-external-link', 'discord').catch(() => undefined);
  },
};

export const protonBusy = (status: ProtonStatus): boolean => PROTON_BUSY_PHASES.includes(status.phase);
