// The main view's controller, except its game, tool and update flows (in ./flows).
import type { EventChannel, EventPayload, RequestReply } from '../../common/channels/index.js';
import { onEvent, request } from '../foundation/request.js';
import { fetchRunnerSnapshot } from '../foundation/runnerSnapshot.js';
import { settingsStore } from '../foundation/stores.js';
import { isRecord } from '../../common/foundation/configStore.js';
import { isReply } from '../../common/channels/reply.js';
import { loadLauncherPrefs, saveLauncherPrefs, type LauncherPrefs } from '../foundation/launcherPrefs.js';
import { isGameAvailable } from '../../common/foundation/gameIds.js';
import { themeById } from '../personalization/launcherThemes.js';
import { formatBytes, isEditableTarget, isWakeUpSequence, migrateToolSplits, pushKeyCode } from './shellHelpers.js';
import type { ConfirmAsk, ShellComputed, ShellData, ShellInstance } from './shellTypes.js';
import type { PlayStats } from '../../common/channels/gameProcess.js';
import type { DeliveryMethods } from './flows/delivery.js';
import type { PlayMethods } from './flows/play.js';
import type { GameMenuMethods } from './flows/gameMenu.js';
import type { ToolMethods } from './flows/tools.js';
import type { LauncherUpdateMethods } from './flows/launcherUpdate.js';

/**
 * The full `this` of the controller: state, computed values and instance members joined with the
 * method groups. The object below is typed with `ThisType<Shell>`, so a core method can call one
 * from another group, such as `loadTools`, directly on `this`. The underscore members hold handles
 * that `stopShell` releases and counters that tell overlapping calls apart.
 */
export type Shell = ShellData & ShellComputed & ShellInstance & CoreMethods & DeliveryMethods & PlayMethods & GameMenuMethods & ToolMethods & LauncherUpdateMethods & {
  /** Removes the listeners of the main process's events again, one per subscription. */
  _unsubscribes: Array<() => void>;
  /**
   * The pending reset of the logo's colour, or null when none is waiting.
   */
  _logoTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Kept because `removeEventListener` needs the very function that was added.
   */
  _keyHandler: ((event: KeyboardEvent) => void) | null;
  /**
   * Source of numbers for `pushHideSteamId`; it only grows, while `hideIdSequence` holds the
   * number of the newest push still under way, or 0.
   */
  _hideSeqCounter: number;
  _profileOpenSeq: number;
};

export const TOAST_MS = 2800;
export const MAX_TOASTS = 3;
const LOGO_FADE_MS = 1500;
/** The statistics of a game the main process has none for. */
const NO_STATS: PlayStats = Object.freeze({ available: false, lastLaunchAt: null, totalPlaySeconds: 0, launches: 0 });

/** The shell's methods that can take what channel C carries (`subscribe` itself aside, whose type this is). */
export type HandlerOf<C extends EventChannel> = {
  /**
   * A key maps to its own name when the method accepts the payload and to `never` otherwise;
   * indexing the map with `HandlerKey` then leaves a union of the fitting names. `-?` keeps
   * `undefined` from optional members out of that union.
   */
  [K in HandlerKey]-?: Shell[K] extends (payload: EventPayload<C>) => unknown ? K : never;
}[HandlerKey];
/**
 * `subscribe` has to stay out: its parameters are a `Subscription`, which is itself built from
 * `HandlerOf`, so the type would refer to itself.
 */
type HandlerKey = Exclude<keyof Shell, 'subscribe'>;

/** A channel and the method its events call; the method must take the channel's payload. */
export type Subscription = { [C in EventChannel]: [channel: C, method: HandlerOf<C>] }[EventChannel];

/** The thirteen subscriptions, in their order, and the method each one calls. */
export const SUBSCRIPTIONS: readonly Subscription[] = [
  ['game-delivery-status', 'onDeliveryStatus'],
  ['game-build-import-applied', 'onBuildImportApplied'],
  ['select-game', 'onSelectGameFromArgs'],
  ['game-process-running', 'onProcessRunningEvent'],
  ['game-process-exited', 'onProcessExited'],
  ['game-process-crashed', 'onProcessCrashed'],
  ['game-crash-report', 'onCrashReport'],
  ['tool-progress', 'onToolProgress'],
  ['tool-status', 'onToolStatus'],
  ['updater-state', 'onUpdaterState'],
  ['public-online', 'onPublicOnline'],
  ['runner-profile-state', 'onRunnerProfileUpdated'],
  ['achievement-unlocked', 'onAchievementUnlocked'],
];

export interface CoreMethods {
  notify(text: string, icon?: string): void;
  dismissToast(id: number): void;
  askConfirm(ask: ConfirmAsk): Promise<boolean | string>;
  onConfirmResolved(answer: unknown): void;
  formatBytes(value: unknown): string;
  savePrefs(next: LauncherPrefs): void;
  startShell(): Promise<void>;
  stopShell(): void;
  /** Calls the method with each event of the channel; the pair must be a `Subscription`. */
  subscribe(...subscription: Subscription): void;
  syncUpdaterLanguage(): void;
  syncTrayPreference(): void;
  checkLibrarySetup(): Promise<void>;
  initializeDownloadSettings(): Promise<void>;
  checkWelcome(): Promise<void>;
  markWelcomeSeen(): void;
  onSelectGame(id: string): void;
  onSelectGameFromArgs(payload: EventPayload<'select-game'>): void;
  toggleRail(): void;
  setTheme(id: string): Promise<void>;
  applyPrefs(next: Record<string, unknown>, options?: { language?: string | null; gpuChanged?: boolean }): Promise<void>;
  closeSettings(): void;
  openDiagnostics(): void;
  openGameSettings(): void;
  onGameSettingsSaved(): void;
  closeChangelog(): void;
  onLibraryConfirmed(path: string): void;
  onWelcomeSignedIn(): void;
  onWelcomeLater(): void;
  openRunnerProfile(steamId?: string): Promise<void>;
  onAccountAction(action: string): void;
  onCloseProfile(): void;
  onOpenSponsors(): void;
  onToggleSteamId(): void;
  pushHideSteamId(value: boolean): Promise<void>;
  onServerHideSteamId(value: unknown): void;
  onLogoDoubleClick(): void;
  onOpenDiscord(): void;
  /** False when the settings document refused the new language. */
  setLanguage(code: string): boolean;
  onLanguageChange(): void;
  loadStats(launcherId: string): Promise<void>;
  unlockAchievement(id: string): void;
  onPublicOnline(payload: EventPayload<'public-online'>): void;
  onRunnerProfileUpdated(): void;
  onAchievementUnlocked(payload: EventPayload<'achievement-unlocked'>): void;
  onProcessRunningEvent(payload: EventPayload<'game-process-running'>): void;
  checkNightShift(now?: Date): void;
  onGlobalKeydown(event: KeyboardEvent): void;
}

export const coreMethods: CoreMethods & ThisType<Shell> = {
  // Adds a toast under a fresh id and keeps the newest `MAX_TOASTS`. With toasts 4, 5 and 6 on
  // screen, a new one gets id 7 and 4 is cut off, leaving 5, 6 and 7.
  notify(text, icon) {
    const id = this.toastSeq + 1;
    this.toastSeq = id;
    this.toasts = [...this.toasts, { id, text, icon: icon || 'fas fa-info-circle' }];
    if (this.toasts.length > MAX_TOASTS) this.toasts = this.toasts.slice(this.toasts.length - MAX_TOASTS);
    // The timer isn't cancelled when a toast goes early; it carries the id, so a late call can't
    // remove a different toast.
    setTimeout(() => this.dismissToast(id), TOAST_MS);
  },

  dismissToast(id) {
    // The check avoids replacing the array when the toast has already been dismissed or pushed
    // out.
    if (this.toasts.some((t) => t.id === id)) this.toasts = this.toasts.filter((t) => t.id !== id);
  },

  // Holds one question at a time. A new one answers the open one with false first, so the earlier
  // caller's promise settles instead of waiting forever. The promise returned here is settled by
  // `onConfirmResolved` or by the next `askConfirm`.
  askConfirm(ask) {
    if (this.confirmRequest) {
      const open = this.confirmRequest;
      this.confirmRequest = null;
      open.resolve(false);
    }
    return new Promise((resolve) => {
      // The order matters: `ask` overrides the defaults, and `resolve` comes last so that nothing
      // in `ask` can replace it.
      this.confirmRequest = {
        items: [], note: null, confirmLabel: null, cancelLabel: null, danger: false, choices: [], defaultChoice: null,
        ...ask,
        resolve: (answer) => resolve(answer),
      };
    });
  },

  // Turns the dialog's raw answer into the promised value. With choices, a non-empty string is
  // passed on as it is, and anything else, even true, becomes false. Without choices only exactly
  // true confirms. The request is cleared before it is resolved, so a second answer finds nothing
  // open.
  onConfirmResolved(answer) {
    const open = this.confirmRequest;
    if (!open) return;
    this.confirmRequest = null;
    if (open.choices.length) open.resolve(typeof answer === 'string' && answer ? answer : false);
    else open.resolve(answer === true);
  },

  formatBytes,

  // Replaces and stores the whole object, so callers must pass complete preferences, usually a
  // spread of `this.prefs` with the change on top.
  savePrefs(next) {
    this.prefs = next;
    saveLauncherPrefs(next);
  },

  // Everything up to the final `await` runs in one go, so the listeners are attached without
  // waiting for a reply. The promise resolves once the download settings are dealt with, not when
  // the library check, statistics or snapshots have arrived.
  async startShell() {
    this.syncUpdaterLanguage();
    this.syncTrayPreference();
    void this.checkLibrarySetup();
    // Tools and delivery statuses wait for the download settings. A failed request doesn't hold
    // them back, since `initializeDownloadSettings` reports it with a toast instead of rejecting.
    const ready = this.initializeDownloadSettings().then(() => {
      this.downloadSettingsReady = true;
      void this.loadTools();
      void this.loadDeliveryStatuses();
    });
    for (const game of this.games) void this.loadStats(game.id);
    // The slice relies on the order of `SUBSCRIPTIONS`: the first ten end with `updater-state`, so
    // its listener is in place before the current state is requested and a change in between isn't
    // missed. The remaining three include `public-online`, which likewise precedes its own request
    // below.
    for (const subscription of SUBSCRIPTIONS.slice(0, 10)) this.subscribe(...subscription);
    request('updater-get-state').then((state) => {
      if (isRecord(state)) this.updateStatus = state;
    }, () => undefined);
    for (const subscription of SUBSCRIPTIONS.slice(10)) this.subscribe(...subscription);
    this._keyHandler = (event: KeyboardEvent) => this.onGlobalKeydown(event);
    window.addEventListener('keydown', this._keyHandler);
    request('public-online-get').then((snapshot) => {
      if (isRecord(snapshot)) this.onlineSnapshot = snapshot;
    }, () => undefined);
    await ready;
  },

  // Undoes what `startShell` attached. Each handle is reset after its release, so a second call
  // has nothing left to remove.
  stopShell() {
    if (this._logoTimer) clearTimeout(this._logoTimer);
    this._logoTimer = null;
    if (this._keyHandler) window.removeEventListener('keydown', this._keyHandler);
    this._keyHandler = null;
    for (const remove of this._unsubscribes) remove();
    this._unsubscribes = [];
  },

  subscribe(channel, method) {
    // The pair is a Subscription, so the method takes what the channel carries; the
    // lookup by name cannot carry that over, hence the plain function type here.
    const target = this[method] as (payload: unknown) => void;
    // The method was looked up by name and has lost its object, hence `call` with `this`. The
    // remover goes on the list that `stopShell` works through.
    this._unsubscribes.push(onEvent(channel, (payload) => target.call(this, payload)));
  },

  syncUpdaterLanguage() {
    request('updater-set-language', this.currentLanguage).catch(() => undefined);
  },

  syncTrayPreference() {
    // Compared with false so that a preference that was never set counts as switched on.
    request('tray-hide-while-playing-set', this.prefs.hideWhilePlaying !== false).catch(() => undefined);
  },

  // First step of the first-run dialogs: an unconfirmed library opens the library setup, and a
  // confirmed one moves on to the welcome check. `onLibraryConfirmed` rejoins that path, so the
  // welcome comes after the library. A failed request or an unusable reply opens neither.
  async checkLibrarySetup() {
    let reply: RequestReply<'get-library-path'>;
    try {
      reply = await request('get-library-path');
    } catch {
      return;
    }
    if (!isReply(reply)) return;
    if (typeof reply.path === 'string' && reply.path) this.installPath = reply.path;
    if (reply.confirmed === true) void this.checkWelcome();
    else this.librarySetupOpen = true;
  },

  // Brings the speed limit of both sides together. Once the main process has initialised settings,
  // its limit overwrites the local preference; until then the local preference is sent over. A
  // request that throws and a refused write both end in the same toast.
  async initializeDownloadSettings() {
    let ok: boolean;
    try {
      const settings = await request('download-settings-get');
      if (isReply(settings) && settings.initialized === true) {
        // A missing or non-numeric limit becomes 0, as `Number` yields NaN for it.
        this.savePrefs({ ...this.prefs, speedLimit: Number(settings.speedLimit) || 0 });
        ok = true;
      } else {
        const reply = await request('download-settings-set', this.prefs.speedLimit);
        ok = isReply(reply) && reply.ok === true;
      }
    } catch {
      ok = false;
    }
    if (!ok) this.notify(this.$t('#L_S_SPEED_SAVE_FAILED'), 'fas fa-exclamation-triangle');
  },

  // Opens the welcome only for someone who hasn't seen it and isn't signed in; a signed-in account
  // marks it as seen without showing it. If the snapshot can't be fetched, nothing is marked, so a
  // later check can try again.
  async checkWelcome() {
    if (this.prefs.welcomeSeen === true) return;
    let state: unknown;
    try {
      state = await fetchRunnerSnapshot();
    } catch {
      return;
    }
    const account = isRecord(state) && isRecord(state.account) ? state.account : null;
    if (account?.signedIn === true) this.markWelcomeSeen();
    else this.welcomeOpen = true;
  },

  markWelcomeSeen() {
    // Starts from the stored preferences rather than `this.prefs`, so only the flag changes in
    // storage; the copy in memory gets it separately.
    saveLauncherPrefs({ ...loadLauncherPrefs(), welcomeSeen: true });
    this.prefs = { ...this.prefs, welcomeSeen: true };
  },

  // Selection by the user: an unavailable game gives a toast and leaves the current selection
  // alone. Otherwise the view moves to the games section, the main process is told, and the
  // statistics are loaded again.
  onSelectGame(id) {
    const launcherId = String(id);
    if (!isGameAvailable(launcherId)) {
      this.notify(this.$t('#L_GAME_COMING_SOON'), 'fas fa-clock');
      return;
    }
    this.section = 'games';
    this.activeTab = 'games';
    this.selectedGameId = launcherId;
    request('game-delivery-selected', launcherId).catch(() => undefined);
    void this.loadStats(launcherId);
  },

  // Selection through an event. Numeric ids are accepted and turned into strings; an unusable
  // payload or unavailable game is ignored without a toast.
  onSelectGameFromArgs(payload) {
    if (!isRecord(payload)) return;
    const id = payload.launcherId;
    if ((typeof id === 'string' || typeof id === 'number') && isGameAvailable(String(id))) this.selectedGameId = String(id);
  },

  // Outside the games section the rail only peeks, which isn't saved; inside it the expanded state
  // is a stored preference.
  toggleRail() {
    if (this.section !== 'games') {
      this.railPeek = !this.railPeek;
      return;
    }
    this.savePrefs({ ...this.prefs, railExpanded: this.prefs.railExpanded !== true });
  },

  async setTheme(id) {
    const theme = themeById(id);
    // Compares the id of the theme that was found, not the id passed in, so it is the resolved
    // theme that decides whether anything changes.
    if (theme.id === this.prefs.launcherTheme) return;
    const apply = () => this.savePrefs({ ...this.prefs, launcherTheme: theme.id });
    const doc = document as Document & { startViewTransition?: (update: () => Promise<void>) => unknown };
    const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (this.prefs.animations === true && !reduced && typeof doc.startViewTransition === 'function') {
      // The browser captures the old view, runs this callback and captures the new view once its
      // promise resolves. Without waiting for `$nextTick` the new theme might not be rendered yet.
      // The callback runs later, so the preference may still be the old one when `setTheme`
      // returns.
      doc.startViewTransition(async () => {
        apply();
        await this.$nextTick();
      });
    } else {
      apply();
    }
  },

  // Saves in a fixed order: preferences first, then the library path, then the language. A refused
  // path returns early, so the dialog stays open and the language is untouched, but the other
  // preferences are already stored.
  async applyPrefs(next, options = {}) {
    // The path is taken out because it is kept through `set-library-path`, not among the launcher
    // preferences.
    const { installPath, ...rest } = next;
    this.savePrefs({ ...(rest as LauncherPrefs) });
    this.syncTrayPreference();
    // Must follow `savePrefs`, as it reads the new `this.prefs`.
    this.liveSplitSplits = migrateToolSplits(this.prefs);
    void this.syncToolSplits();
    if (typeof installPath === 'string' && installPath !== this.installPath) {
      let reply: RequestReply<'set-library-path'> | null;
      try {
        reply = await request('set-library-path', installPath);
      } catch {
        reply = null;
      }
      if (!isReply(reply) || reply.ok !== true) {
        this.notify(this.$t('#L_S_PATH_INVALID'), 'fas fa-exclamation-triangle');
        return;
      }
      // The path in the reply wins over the one that was entered.
      this.installPath = typeof reply.path === 'string' && reply.path ? reply.path : installPath;
    }
    this.settingsOpen = false;
    // A language the settings document refused has said so; "Settings saved" would contradict it.
    const languageKept = options.language ? this.setLanguage(options.language) : true;
    if (options.gpuChanged === true) this.notify(this.$t('#L_S_GPU_RESTART'), 'fas fa-info-circle');
    if (languageKept) this.notify(this.$t('#L_SETTINGS_SAVED'), 'fas fa-check');
  },

  closeSettings() {
    this.settingsOpen = false;
    this.settingsSection = 'general';
  },

  openDiagnostics() {
    this.settingsSection = 'diagnostics';
    this.settingsOpen = true;
  },

  openGameSettings() {
    this.gameSettingsOpen = true;
  },

  onGameSettingsSaved() {
    this.notify(this.$t('#L_GS_SAVED'), 'fas fa-check');
  },

  closeChangelog() {
    this.changelogOpen = false;
    this.changelogVersion = null;
    this.changelogExtra = null;
  },

  onLibraryConfirmed(path) {
    this.installPath = path;
    this.librarySetupOpen = false;
    this.notify(this.$t('#L_SETTINGS_SAVED'), 'fas fa-check');
    void this.checkWelcome();
  },

  onWelcomeSignedIn() {
    this.markWelcomeSeen();
    this.welcomeOpen = false;
    void this.openRunnerProfile('');
  },

  onWelcomeLater() {
    this.markWelcomeSeen();
    this.welcomeOpen = false;
    this.notify(this.$t('#L_WELCOME_LATER_TOAST'), 'fas fa-user');
  },

  // An empty id stands for the user's own profile. A given id is compared with the signed-in
  // account and emptied if they match; when the snapshot fails, the id is kept.
  async openRunnerProfile(steamId = '') {
    // Only the latest open counts: a slower answer for an earlier one is dropped.
    const seq = ++this._profileOpenSeq;
    let target = typeof steamId === 'string' ? steamId : '';
    if (target) {
      try {
        const state = await fetchRunnerSnapshot();
        const account = isRecord(state) && isRecord(state.account) ? state.account : null;
        if (account && account.steamId64 === target) target = '';
      } catch {
        // keep the given id
      }
      // If a first open (1) is still waiting when a second one (2) starts, the first finds the
      // counter at 2 here and stops before touching the view.
      if (seq !== this._profileOpenSeq) return;
    }
    this.profileTarget = target;
    this.friendsOpen = false;
    this.profileOpen = true;
  },

  onAccountAction(action) {
    if (action === 'open-profile') {
      void this.openRunnerProfile('');
    } else if (action === 'friends') {
      // Opening the friends panel closes the profile, just as `openRunnerProfile` closes the
      // friends.
      if (!this.friendsOpen) this.profileOpen = false;
      this.friendsOpen = !this.friendsOpen;
    }
  },

  onCloseProfile() {
    this.profileOpen = false;
  },

  onOpenSponsors() {
    this.profileOpen = false;
    this.sponsorsOpen = true;
  },

  onToggleSteamId() {
    const value = this.prefs.hideSteamId !== true;
    this.savePrefs({ ...this.prefs, hideSteamId: value });
    void this.pushHideSteamId(value);
  },

  // Marks the push as under way so that `onServerHideSteamId` ignores values from before the
  // change. If pushes 1 and 2 overlap, the end of 1 finds `hideIdSequence` at 2 and leaves it;
  // only the end of 2 sets it to 0. A failed push lifts the block as well.
  async pushHideSteamId(value) {
    const seq = ++this._hideSeqCounter;
    this.hideIdSequence = seq;
    try {
      await request('runner-customize', { hideSteamId: value });
    } catch {
      // ignored
    }
    if (this.hideIdSequence === seq) this.hideIdSequence = 0;
  },

  // Reconciles the server's value with the local one. During a push it does nothing. If the server
  // has no boolean, a local true is pushed up; otherwise the server's value wins and is stored
  // when it differs.
  onServerHideSteamId(value) {
    if (this.hideIdSequence !== 0) return;
    const local = this.prefs.hideSteamId;
    if (typeof value !== 'boolean') {
      if (local === true) void this.pushHideSteamId(true);
      return;
    }
    if (value !== local) this.savePrefs({ ...this.prefs, hideSteamId: value });
  },

  onLogoDoubleClick() {
    const channel = () => Math.floor(Math.random() * 250);
    this.logoColor = `rgb(${channel()}, ${channel()}, ${channel()})`;
    if (this._logoTimer) clearTimeout(this._logoTimer);
    // Another double click restarts the wait, so only a fade that runs to its end raises
    // `logoRepaints`. The double click that finds the count at 2 or more asks for the achievement.
    this._logoTimer = setTimeout(() => {
      this._logoTimer = null;
      this.logoColor = '';
      this.logoRepaints += 1;
    }, LOGO_FADE_MS);
    if (this.logoRepaints >= 2) this.unlockAchievement('back-to-past');
  },

  onOpenDiscord() {
    request('open-discord').catch(() => undefined);
  },

  // The setting stores the language's position among the keys of `locales`, not its code: the
  // third locale is saved as 2. Reordering the locales would therefore change what a stored number
  // means. An unknown or already current code returns true without doing anything.
  setLanguage(code) {
    const codes = Object.keys(this.$localization.locales);
    const index = codes.indexOf(code);
    if (index < 0 || code === this.currentLanguage) return true;
    const config = settingsStore.get('config');
    // Spreads the existing config so that its other fields survive the write.
    const saved = settingsStore.set('config', { ...(isRecord(config) ? config : {}), language: index });
    if (!saved) {
      // The document refused the write: keep the language and say so.
      this.notify(this.$t('#L_S_LANGUAGE_SAVE_FAILED'), 'fas fa-exclamation-triangle');
      return false;
    }
    this.$localization.update();
    this.onLanguageChange();
    return true;
  },

  onLanguageChange() {
    this.langRev += 1;
    this.syncUpdaterLanguage();
  },

  async loadStats(launcherId) {
    try {
      const reply = await request('game-stats-get', launcherId);
      // `this.stats` is read after the reply has arrived, so the parallel loads at start-up add to
      // each other's results instead of overwriting them.
      this.stats = { ...this.stats, [launcherId]: isRecord(reply) ? reply : NO_STATS };
    } catch {
      // keep what was there
    }
  },

  // Only sends the request; the toast belongs to `onAchievementUnlocked`, which runs on the main
  // process's event.
  unlockAchievement(id) {
    request('runner-secret-unlock', id).catch(() => undefined);
  },

  onPublicOnline(payload) {
    if (isRecord(payload)) this.onlineSnapshot = payload;
  },

  onRunnerProfileUpdated() {
    void this.loadStats(this.selectedGameId);
  },

  onAchievementUnlocked(payload) {
    // Only titles that are achievement text keys are shown, since the title is looked up as a
    // translation below.
    if (!isRecord(payload) || typeof payload.title !== 'string' || !payload.title.startsWith('#L_ACH_')) return;
    const icon = typeof payload.icon === 'string' && payload.icon ? payload.icon : 'fas fa-trophy';
    this.notify(this.$t('#L_ACH_UNLOCKED', this.$t(payload.title)), icon);
  },

  onProcessRunningEvent(payload) {
    this.onProcessRunning(payload);
    this.checkNightShift();
  },

  checkNightShift(now = new Date()) {
    // Matches local time from 03:00 to 03:59, and only with the midnight theme.
    if (now.getHours() === 3 && this.prefs.launcherTheme === 'midnight') this.unlockAchievement('night-shift');
  },

  // Keys pressed in an overlay or a text field clear the sequence, so typing can't complete it. A
  // full match clears it too, so the next one needs all the keys again.
  onGlobalKeydown(event) {
    if (this.overlayOpen || isEditableTarget(event.target)) {
      this.keySequence = [];
      return;
    }
    this.keySequence = pushKeyCode(this.keySequence, event.code);
    if (isWakeUpSequence(this.keySequence)) {
      this.keySequence = [];
      this.unlockAchievement('wake-up');
    }
  },
};
