// Companion tools and the LiveSplit timer.
import type { EventPayload, RequestArgs, RequestChannel, RequestReply } from '../../../common/channels/index.js';
import type { OpenReply } from '../../../common/channels/links.js';
import type { Shell } from '../shellCore.js';
import { request } from '../../foundation/request.js';
import { isRecord } from '../../../common/foundation/configStore.js';
import { orderGames } from '../../../common/foundation/gameIds.js';

/**
 * The one tool id with its own handling here: the launch dialog, the restart question, the splits
 * sync and the one-time offer all hang on it.
 */
export const LIVESPLIT = 'livesplit';

export interface SplitsPreset {
  id: string;
  category: string;
  kind: string;
}

/** One game of the LiveSplit dialog. */
export interface LiveSplitGameOption {
  id: string;
  /**
   * Taken from the presets reply, unlike id, and null when that reply names none. Presets are
   * remembered under this key.
   */
  gameId: string | null;
  label: string;
  presets: SplitsPreset[];
}

/** The LiveSplit dialog's answer. */
export interface LiveSplitChoice {
  game: string;
  gameId: string | null;
  preset: string | null;
}

/** The open LiveSplit question. */
export interface LiveSplitLaunchRequest {
  games: LiveSplitGameOption[];
  defaultGame: string | null;
  /**
   * Settles the promise that askLiveSplitLaunch returned; null stands for a dismissed question or
   * one replaced by a newer one.
   */
  resolve: (choice: LiveSplitChoice | null) => void;
}

export interface ToolMethods {
  loadTools(): Promise<void>;
  syncToolSplits(): Promise<void>;
  onToolProgress(payload: EventPayload<'tool-progress'>): void;
  onToolStatus(payload: EventPayload<'tool-status'>): void;
  onSelectTool(toolId: unknown): void;
  onTool(id: unknown): Promise<void>;
  onToolInstall(toolId: string): Promise<void>;
  onToolCancel(toolId: string): void;
  onToolLaunch(toolId: string): Promise<void>;
  onToolStop(toolId: string): Promise<void>;
  onToolRemove(toolId: string): Promise<void>;
  onToolHelp(toolId: string): void;
  onToolFolder(toolId: string): Promise<void>;
  rememberLiveSplit(choice: LiveSplitChoice): void;
  askLiveSplitLaunch(): Promise<LiveSplitChoice | null>;
  onLiveSplitLaunchResolved(choice: unknown): void;
  /** Offers the timer once before the first play; true when the play must stop there. */
  offerTimer(): Promise<boolean>;
}

const WARN = 'fas fa-exclamation-triangle';

/** A request whose failure counts as no reply. */
async function ask<C extends RequestChannel>(channel: C, ...args: RequestArgs<C>): Promise<RequestReply<C> | undefined> {
  try {
    return await request(channel, ...args);
  } catch {
    return undefined;
  }
}

/**
 * Takes anything, so the undefined of a failed ask gives undefined and matches no status.
 */
function statusOf(reply: unknown): unknown {
  return isRecord(reply) ? reply.status : undefined;
}

/**
 * Entries without a non-empty string id are dropped, and other fields that are not strings become
 * empty: [{ id: 'a' }, { id: '' }, null] gives one preset with empty category and kind.
 */
function toPresets(value: unknown): SplitsPreset[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).filter((p) => typeof p.id === 'string' && p.id).map((p) => ({
    id: p.id as string,
    category: typeof p.category === 'string' ? p.category : '',
    kind: typeof p.kind === 'string' ? p.kind : '',
  }));
}

/**
 * ThisType only tells the type checker that `this` is the shell; the methods must really be called
 * on it, since they share its tools, prefs, liveSplitSplits and liveSplitLaunch.
 */
export const toolFlow: ToolMethods & ThisType<Shell> = {
  async loadTools() {
    let list: RequestReply<'tool-list'>;
    try {
      list = await request('tool-list');
    } catch {
      // A failed load leaves the list already on show untouched.
      return;
    }
    if (!Array.isArray(list)) return;
    this.tools = list;
    // Only an empty selection is filled, so a reload keeps the tool the user is looking at.
    if (!this.selectedToolId && this.tools.length) this.selectedToolId = this.tools[0].toolId;
    // Not awaited: ask turns a failed request into undefined, so nothing is left to catch here.
    void this.syncToolSplits();
  },

  async syncToolSplits() {
    // Sends the whole map each time, not just the changed game.
    await ask('tool-splits-set', LIVESPLIT, { ...this.liveSplitSplits });
  },

  onToolProgress(payload) {
    if (!isRecord(payload) || typeof payload.toolId !== 'string') return;
    const index = this.tools.findIndex((t) => t.toolId === payload.toolId);
    // Progress for a tool not in the list is ignored, whereas onToolStatus adds such a tool.
    if (index < 0) return;
    const next = [...this.tools];
    // Progress overrides the state but keeps the other fields of the entry, until a status payload
    // replaces it.
    next[index] = { ...next[index], state: 'installing', percent: payload.percent };
    this.tools = next;
  },

  onToolStatus(payload) {
    if (!isRecord(payload) || typeof payload.toolId !== 'string' || !payload.toolId) return;
    const index = this.tools.findIndex((t) => t.toolId === payload.toolId);
    // The payload replaces the entry whole, so it has to be complete: fields it lacks are not
    // carried over.
    this.tools = index < 0 ? [...this.tools, payload] : this.tools.map((t, i) => (i === index ? payload : t));
  },

  onSelectTool(toolId) {
    this.section = 'games';
    this.activeTab = 'tools';
    // Set before loadTools runs. A null id becomes an empty string, which loadTools then fills
    // with the first tool.
    this.selectedToolId = String(toolId ?? '');
    void this.loadTools();
  },

  async onTool(id: unknown) {
    if (id === 'settings') {
      this.settingsOpen = true;
    } else if (id === 'changelog') {
      this.changelogOpen = true;
    } else if (id === 'discord') {
      request('open-external-link', 'discord').catch(() => undefined);
    } else if (id === 'folder') {
      let reply: OpenReply | null;
      try {
        reply = await request('open-games-folder');
      } catch {
        reply = null;
      }
      // A rejected request became null above, so it takes the same path as a refusal; { status:
      // 'error', code: '' } is shown as UNKNOWN.
      if (reply?.status !== 'ok') {
        const code = reply && typeof reply.code === 'string' && reply.code ? reply.code : 'UNKNOWN';
        this.notify(this.$t('#L_FOLDER_ERROR', code), 'fas fa-exclamation-triangle');
      }
    } else {
      this.notify(this.$t('#L_STUB_FEATURE'), 'fas fa-info-circle');
    }
  },

  async onToolInstall(toolId) {
    let reply: unknown;
    try {
      reply = await request('tool-install', toolId);
    } catch {
      return;
    }
    const status = statusOf(reply);
    if (status === 'cancelled') return;
    // Only an answer that says so is an installed timer; an empty or unknown one is a failure.
    if (status !== 'ok') {
      const error = isRecord(reply) && isRecord(reply.error) ? reply.error : null;
      // A numeric 0 still counts as a code and is shown as "(0)"; an empty string leaves the plain
      // text.
      const code = error && (typeof error.code === 'string' || typeof error.code === 'number') && error.code !== '' ? String(error.code) : '';
      const text = this.$t('#L_TOOL_INSTALL_FAILED');
      this.notify(code ? `${text} (${code})` : text, WARN);
      return;
    }
    this.notify(this.$t('#L_TOOL_INSTALLED'), 'fas fa-check');
    void this.loadTools();
  },

  onToolCancel(toolId) {
    request('tool-cancel', toolId).catch(() => undefined);
  },

  // LiveSplit is asked about first; another tool goes out at once with a null preset and an empty
  // launcher id.
  async onToolLaunch(toolId) {
    const isLiveSplit = toolId === LIVESPLIT;
    let launcherId = '';
    let preset: string | null = null;
    if (isLiveSplit) {
      const choice = await this.askLiveSplitLaunch();
      // Null comes from a dismissed dialog, from no available game, or from a later launch that
      // took the dialog over.
      if (!choice) return;
      launcherId = choice.game;
      preset = choice.preset;
      // Stored before the launch, so the choice is kept even when the launch fails.
      this.rememberLiveSplit(choice);
    }
    let reply: unknown;
    try {
      reply = await request('tool-launch', toolId, preset, launcherId);
    } catch {
      return;
    }
    if (statusOf(reply) === 'already-running' && isLiveSplit) {
      if (isRecord(reply) && reply.same === true) {
        this.notify(this.$t('#L_TOOL_LIVESPLIT_ALREADY'), 'fas fa-stopwatch');
        return;
      }
      const yes = await this.askConfirm({
        title: this.$t('#L_TOOL_LIVESPLIT_RESTART_TITLE'),
        text: this.$t('#L_TOOL_LIVESPLIT_RESTART_TEXT'),
        confirmLabel: this.$t('#L_TOOL_LIVESPLIT_RESTART'),
      });
      if (yes !== true) return;
      try {
        // The same arguments again plus the restart flag. The answer overwrites reply, so the
        // error check at the end judges the second attempt.
        reply = await request('tool-launch', toolId, preset, launcherId, { restart: true });
      } catch {
        return;
      }
      if (statusOf(reply) === 'stop-timeout') {
        this.notify(this.$t('#L_TOOL_STOP_FAILED'), WARN);
        return;
      }
    }
    if (statusOf(reply) === 'error') this.notify(this.$t('#L_TOOL_LAUNCH_FAILED'), WARN);
  },

  async onToolStop(toolId) {
    const reply = await ask('tool-stop', toolId);
    const status = statusOf(reply);
    // No answer is reported as a failure to stop, just like an explicit error.
    if (reply === undefined || reply === null || status === 'error') {
      this.notify(this.$t('#L_TOOL_STOP_FAILED'), WARN);
      return;
    }
    // Only a timeout leads on to the force question; other statuses end here silently.
    if (status !== 'timeout') return;
    const yes = await this.askConfirm({
      title: this.$t('#L_TOOL_STOP_TIMEOUT_TITLE'),
      text: this.$t('#L_TOOL_STOP_TIMEOUT_TEXT'),
      confirmLabel: this.$t('#L_C_STOP_FORCE'),
      danger: true,
    });
    if (yes !== true) return;
    const forced = await ask('tool-stop', toolId, { force: true });
    // Stricter than the first attempt: anything but "stopped", a failed request included, is
    // reported.
    if (statusOf(forced) !== 'stopped') this.notify(this.$t('#L_TOOL_STOP_FAILED'), WARN);
  },

  async onToolRemove(toolId) {
    const yes = await this.askConfirm({
      title: this.$t('#L_TOOL_REMOVE'),
      text: this.$t('#L_TOOL_REMOVE_TEXT'),
      confirmLabel: this.$t('#L_TOOL_REMOVE'),
      danger: false,
    });
    if (yes !== true) return;
    let reply: unknown;
    try {
      reply = await request('tool-remove', toolId);
    } catch {
      return;
    }
    if (statusOf(reply) === 'ok') this.notify(this.$t('#L_TOOL_REMOVED'), 'fas fa-check');
    else this.notify(this.$t('#L_TOOL_REMOVE_FAILED'), WARN);
    // Reloaded after a refused removal too, so the list shows the tool's actual state.
    void this.loadTools();
  },

  onToolHelp(toolId) {
    this.notify(this.$t('#L_TOOL_HELP_HINT'), 'fas fa-question-circle');
    request('tool-open-help', toolId).catch(() => undefined);
  },

  async onToolFolder(toolId) {
    const reply = await ask('tool-open-folder', toolId);
    // A request without an answer stays silent; only an answer other than ok gives a notice.
    if (reply === undefined || reply === null) return;
    if (statusOf(reply) !== 'ok') this.notify(this.$t('#L_TOOL_FOLDER_FAILED'), WARN);
  },

  rememberLiveSplit(choice) {
    // Launching without a preset leaves the one remembered earlier for that game in place.
    if (choice.gameId && choice.preset) this.liveSplitSplits = { ...this.liveSplitSplits, [choice.gameId]: choice.preset };
    // Saved even without a new preset, because the chosen game becomes the next default.
    this.savePrefs({ ...this.prefs, liveSplitGame: choice.game, toolSplits: { ...this.liveSplitSplits } as Record<string, string> });
    void this.syncToolSplits();
  },

  async askLiveSplitLaunch() {
    const games = orderGames(this.games.filter((g) => g.available));
    const reply = await ask('tool-splits-presets', games.map((g) => String(g.id)));
    const entries = new Map<string, Record<string, unknown>>();
    if (Array.isArray(reply)) {
      for (const entry of reply) {
        // The first entry for an id wins, and ids are compared as text, so 7 and '7' are the same
        // game.
        if (isRecord(entry) && (typeof entry.id === 'string' || typeof entry.id === 'number') && entry.id !== '' && !entries.has(String(entry.id))) entries.set(String(entry.id), entry);
      }
    }
    const options: LiveSplitGameOption[] = games.map((g) => {
      // A game the reply does not cover is still offered, with a null gameId and no presets.
      const entry = entries.get(String(g.id));
      return {
        id: String(g.id),
        gameId: typeof entry?.gameId === 'string' && entry.gameId ? entry.gameId : null,
        label: g.shortName || g.name,
        presets: toPresets(entry?.presets),
      };
    });
    if (!options.length) return null;
    const running = options.find((o) => {
      const process = this.delivery[o.id]?.process;
      return isRecord(process) && process.running === true;
    });
    // A running game comes first, then the last one chosen, then the selected one. The || also
    // skips empty strings.
    const defaultGame = running?.id ?? (this.prefs.liveSplitGame || this.selectedGameId || null);
    const open = this.liveSplitLaunch;
    // Only one question can be open. The older one is answered with null, otherwise the
    // onToolLaunch waiting on it would never finish.
    if (open) {
      this.liveSplitLaunch = null;
      open.resolve(null);
    }
    // Stays pending until onLiveSplitLaunchResolved answers or a newer question takes its place.
    return new Promise<LiveSplitChoice | null>((resolve) => {
      this.liveSplitLaunch = { games: options, defaultGame, resolve };
    });
  },

  onLiveSplitLaunchResolved(choice) {
    const open = this.liveSplitLaunch;
    if (!open) return;
    // Cleared before resolving, so a second answer to the same dialog finds no open question and
    // does nothing.
    this.liveSplitLaunch = null;
    // An answer without a game counts as a cancel, whatever else it holds.
    if (!isRecord(choice) || typeof choice.game !== 'string' || !choice.game) {
      open.resolve(null);
      return;
    }
    open.resolve({
      game: choice.game,
      gameId: typeof choice.gameId === 'string' && choice.gameId ? choice.gameId : null,
      preset: typeof choice.preset === 'string' && choice.preset ? choice.preset : null,
    });
  },

  async offerTimer() {
    if (this.prefs.timerOffered === true) return false;
    const tool = this.tools.find((t) => t.toolId === LIVESPLIT);
    // The offer is not marked as made here, so it can still come once the tool is listed.
    if (!tool) return false;
    // An installed timer needs no offer; marking it now also keeps the question away after a later
    // removal.
    if (tool.state === 'ready') {
      this.savePrefs({ ...this.prefs, timerOffered: true });
      return false;
    }
    const yes = await this.askConfirm({
      title: this.$t('#L_TOOL_OFFER_TITLE'),
      text: this.$t('#L_TOOL_OFFER_TEXT'),
      confirmLabel: this.$t('#L_C_YES'),
      cancelLabel: this.$t('#L_C_NO'),
    });
    // Marked whatever the answer was, so a "no" is not asked again.
    this.savePrefs({ ...this.prefs, timerOffered: true });
    if (yes !== true) return false;
    // A yes only opens the tool's page; installing is left to the user there, which is why the
    // play stops.
    this.onSelectTool(LIVESPLIT);
    return true;
  },
};
