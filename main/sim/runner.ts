// The simulated runner service: sign-in through the browser with sessions it issues, every
// account it has seen kept in the service's store (the signed-in one is the own profile, the
// others show as runners like those of the roster), votes, search, the leaderboard link and
// deletion, which it carries out once its date has passed (checked at start and on every
// request). It receives checked values from the channel layer. Steering keys:
//   runnerSignedIn       true: the user is signed in without a session (default false)
//   runnerSteamId        the signed-in account's 64-bit Steam id
//   runnerName           the signed-in account's name
//   runnerLogin          "ok" (default), "error": the sign-in cannot start, "fail": it fails
//                        after the wait in the browser, "wait": it never finishes
//   runnerLoginMs        how long the user takes in the browser (default 2500 ms)
//   runnerSession        "expired": the service no longer accepts the sessions it issued
//   runnerPlaying        a delivery id: the signed-in runner is playing that build
//   runnerLatencyMs      how long one request to the service takes (default 220 ms)
//   runnerService        "offline": the service cannot be reached
//   runnerSearchMs       how long a search takes (default 350 ms); runnerSearch "error" fails it
//   runnerView           "error": other runners' profiles do not load
//   runnerTelegram       a Telegram user name: the account is linked to it
//   runnerSubscriber     "active" or "ended": the account's supporter subscription
//   runnerNickCss        inline style text the service issues for the signed-in runner's name
//   runnerFrameCss       inline style text the service issues for the signed-in runner's avatar frame
//   runnerSpeedrunKey    "reject": the leaderboard service refuses every API key
//   runnerVoteCooldownMs how long a vote stays fixed (default 0: it may change at once)
//   runnerDeleteWaitMs   how long a deletion challenge waits before it may be confirmed (default 5 s)
//   runnerDeletionDelayMs how long after the request a deletion takes effect (default 7 days)
import { randomBytes } from 'node:crypto';
import type { Simulation } from './index.js';
import { delay } from '../delay.js';
import { CUSTOM_BADGES, demoAvatar, DEMO_STYLE_PRESETS, firstRunOf, HIDDEN_ACHIEVEMENTS, runsFor, signInCode, steamId2, summaryOf } from './runnerDemo.js';
import { PLAY_BUILDS, statsOf, type Roster } from './roster.js';
import { rosterOf } from './rosters.js';
import {
  accountAchievements, accountBaseRating, accountCard, accountPlay, accountRegisteredAt, accountRow, accountView, found, presetOf, rosterCard, rosterRow,
  rosterView, type Findable,
} from './runnerProfiles.js';
import { ServiceStore, type StoredAccount } from './serviceStore.js';
import type {
  AchievementNotice, DeletionChallenge, DeletionRequest, RatingReply, RunnerCard, RunnerChange, RunnerPresence,
  RunnerRating, RunnerReply, RunnerSnapshot, RunnerVote, SpeedrunBests, SupporterStatus, TelegramLink,
} from '../../common/community/records.js';
import type { RunnerListener, RunnerService, Viewer } from '../communityServices.js';
import type { SimKeyOf } from './steering.js';

export { demoAvatar, HIDDEN_ACHIEVEMENTS, signInCode } from './runnerDemo.js';
export { rosterCard } from './runnerProfiles.js';

export const DEMO_STEAM_ID = '76561198000000042';

const QUIET: RunnerListener = { profileState: () => undefined, signedIn: () => undefined, sessionEnded: () => undefined };

/** A refusal in the service's own words: the page reads `status` "error" and the upper-case code. */
function refusal(code: string): RunnerReply & RunnerSnapshot & { status: 'error' } {
  return { status: 'error', code, error: code };
}

const SIGNED_OUT = refusal('RUNNER_SIGNED_OUT');
const LIKE_LIMIT = 5;
const LIKE_WINDOW_MS = 4 * 3600 * 1000;
const DELETION_DELAY_MS = 7 * 86400 * 1000;
const NO_SECRETS: ReadonlySet<string> = new Set();
const SEARCH_LIMIT = 8;
const NO_PRESENCE: RunnerPresence = { online: false, gameId: null, launcherId: null };

export class SimulatedRunnerService implements RunnerService {
  /** Hidden achievements each account has unlocked since the start. */
  private readonly unlocked = new Map<string, Set<string>>();
  private listener: RunnerListener = QUIET;
  private readonly store: ServiceStore;
  /** The session issued at sign-in or taken up from an earlier start, and its account. */
  private session: { token: string; steamId64: string } | null = null;
  /** The user signed out: the steering key no longer signs them in. */
  private loggedOut = false;
  private pendingCode: string | null = null;
  private lastError: string | null = null;
  private attempts = 0;
  private challenge: { text: string; readyAt: number } | null = null;
  /** The build the launcher reports as running. */
  private playing: RunnerPresence | null = null;

  constructor(private readonly sim: Simulation, userDataDir: string) {
    this.store = new ServiceStore(userDataDir);
  }

  listen(listener: RunnerListener): void {
    this.listener = listener;
  }

  /** Whether anyone is signed in; every request asks this first, so a deletion due is carried out before it. */
  private signedIn(): boolean {
    this.carryOutDeletions();
    return this.session !== null || (!this.loggedOut && this.sim.get('runnerSignedIn', false) === true);
  }

  private roster(): Roster {
    return rosterOf(this.sim);
  }

  /**
   * Deletes every account whose scheduled deletion has taken effect, with its sessions. When that
   * is the signed-in account, its session ends: the runner is signed out and told to sign in
   * again, which makes a fresh profile.
   */
  private carryOutDeletions(): void {
    const now = Date.now();
    const due = this.store.accounts().filter(([, account]) => account.deletionAt !== null && Date.parse(account.deletionAt) <= now).map(([id]) => id);
    if (due.length === 0) return;
    const ownDeleted = due.includes(this.session?.steamId64 ?? this.steeredId()) && (this.session !== null || (!this.loggedOut && this.sim.get('runnerSignedIn', false) === true));
    for (const id of due) {
      this.store.forget(id);
      this.unlocked.delete(id);
    }
    void this.store.save().catch(() => undefined);
    if (!ownDeleted) return;
    this.session = null;
    this.loggedOut = true;
    this.challenge = null;
    this.lastError = 'RUNNER_SESSION_EXPIRED';
    this.listener.sessionEnded();
    this.listener.profileState(this.snapshot());
  }

  private secretsOf(steamId64: string): ReadonlySet<string> {
    return this.unlocked.get(steamId64) ?? NO_SECRETS;
  }

  /** The accounts the service has seen, other than the signed-in one, that still exist. */
  private otherAccounts(): Array<[string, StoredAccount]> {
    const own = this.signedInId();
    return this.store.accounts().filter(([id]) => id !== own);
  }

  private signedInId(): string | null {
    return this.signedIn() ? this.ownId() : null;
  }

  private steeredId(): string {
    return String(this.sim.get('runnerSteamId', DEMO_STEAM_ID));
  }

  private ownId(): string {
    return this.session?.steamId64 ?? this.steeredId();
  }

  /** The signed-in account, made on first use; it keeps the Steam name it has now. */
  private own(): StoredAccount {
    const account = this.store.account(this.ownId());
    account.personaName = this.personaName();
    return account;
  }

  private personaName(): string {
    return String(this.sim.get('runnerName', 'Runner'));
  }

  viewer(): Viewer {
    return this.signedIn() ? { signedIn: true, steamId64: this.ownId() } : { signedIn: false, steamId64: null };
  }

  async resume(token: string): Promise<'ok' | 'refused'> {
    this.carryOutDeletions();
    const steamId64 = this.store.sessionOwner(token);
    if (!steamId64 || this.sim.get('runnerSession', 'ok') === 'expired') {
      if (steamId64) {
        this.store.dropSession(token);
        await this.store.save().catch(() => undefined);
      }
      return 'refused';
    }
    this.session = { token, steamId64 };
    this.loggedOut = false;
    return 'ok';
  }

  private waitMs(): number {
    const raw = Number(this.sim.get('runnerLatencyMs', 220));
    return Number.isFinite(raw) && raw >= 0 ? raw : 220;
  }

  /**
   * One round trip to the service: the latency, then a failure while it is steered offline.
   * A session that the service no longer accepts ends here: the runner is signed out.
   */
  private async roundTrip(): Promise<'ok' | 'offline' | 'expired'> {
    await delay(this.waitMs());
    if (this.sim.get('runnerService', 'ok') === 'offline') return 'offline';
    if (this.session && this.sim.get('runnerSession', 'ok') === 'expired') {
      this.store.dropSession(this.session.token);
      this.session = null;
      this.loggedOut = true;
      this.lastError = 'RUNNER_SESSION_EXPIRED';
      await this.store.save().catch(() => undefined);
      this.listener.sessionEnded();
      this.listener.profileState(this.snapshot());
      return 'expired';
    }
    return 'ok';
  }

  /** The refusal for a round trip that did not reach the service, or null when it did. */
  private async reach(): Promise<(RunnerReply & RunnerSnapshot) | null> {
    const trip = await this.roundTrip();
    if (trip === 'offline') return refusal('RUNNER_NETWORK');
    if (trip === 'expired') return refusal('RUNNER_SESSION_EXPIRED');
    return null;
  }

  private telegram(): TelegramLink {
    const name = this.sim.get('runnerTelegram', null);
    return typeof name === 'string' && /^[A-Za-z0-9_]{3,32}$/.test(name) ? { linked: true, username: name } : { linked: false, username: null };
  }

  private perks(): { subscriber: SupporterStatus | null } {
    const mode = this.sim.get('runnerSubscriber', 'none');
    if (mode === 'active') return { subscriber: { active: true, until: new Date(Date.now() + 30 * 86400000).toISOString() } };
    if (mode === 'ended') return { subscriber: { active: false } };
    return { subscriber: null };
  }

  private ownAchievements() {
    return accountAchievements(this.ownId(), this.secretsOf(this.ownId()));
  }

  /** Where the signed-in runner is: online, and in a build when one is being played. */
  private ownPresence(): RunnerPresence {
    if (this.playing) return this.playing;
    const playing = this.sim.get('runnerPlaying', null);
    const build = PLAY_BUILDS.find(([id]) => id === playing);
    return build ? { online: true, gameId: build[0], launcherId: build[1] } : { online: true, gameId: null, launcherId: null };
  }


  /** A style the service issues for the signed-in runner by steering, as it would send it. */
  private issuedStyle(key: SimKeyOf<string | null>): { css: string } | null {
    const css = this.sim.get(key, null);
    return typeof css === 'string' ? { css } : null;
  }

  snapshot(): RunnerSnapshot {
    if (!this.signedIn()) {
      const status = this.pendingCode ? 'pending' : 'signed-out';
      return { status, userCode: this.pendingCode, error: this.lastError, account: { signedIn: false }, details: {}, achievements: [], badges: [], nick: null, subscriber: false, avatarFrame: null, presence: NO_PRESENCE };
    }
    const steamId64 = this.ownId();
    const own = this.own();
    const preset = presetOf(own);
    const perks = this.perks();
    const achievements = this.ownAchievements();
    return {
      status: 'signed-in', userCode: null, error: null,
      account: { signedIn: true, steamId64, steamId2: steamId2(steamId64), personaName: this.personaName(), avatarDataUri: demoAvatar(steamId64), connection: 'connected' },
      details: { ...own.details, hideSteamId: own.hideSteamId },
      achievements, summary: summaryOf(achievements), stats: statsOf(accountPlay(steamId64)), firstRunAt: firstRunOf(`own:${steamId64}`),
      presence: this.ownPresence(),
      rating: this.ratingOf(steamId64), vote: { value: 0, nextAt: null },
      badges: ['verified', ...(perks.subscriber?.active ? ['speedrunner'] : [])], customBadges: [...CUSTOM_BADGES],
      nick: this.issuedStyle('runnerNickCss') ?? (preset ? preset.nick : null), subscriber: perks.subscriber?.active === true,
      avatarFrame: this.issuedStyle('runnerFrameCss') ?? (preset ? preset.frame : null), deletionAt: own.deletionAt, ban: null, mute: null, perks, stylePreset: own.stylePreset, telegram: this.telegram(),
    };
  }

  /**
   * The signed-in runner as the players list shows them to others: null while signed out or
   * while they hide from the list; without the game while they hide it.
   */
  private ownRow(): RunnerCard | null {
    if (!this.signedIn()) return null;
    const own = this.own();
    if (own.details.hideFromPlayers === true) return null;
    const snapshot = this.snapshot();
    const presence = own.details.hideGame === true ? { online: true, gameId: null, launcherId: null } : this.ownPresence();
    return {
      steamId64: this.ownId(), personaName: this.personaName(),
      details: { avatarUrl: demoAvatar(this.ownId()), hideSteamId: own.hideSteamId === true },
      nick: snapshot.nick ?? null, subscriber: snapshot.subscriber === true, avatarFrame: snapshot.avatarFrame ?? null,
      presence, games: accountPlay(this.ownId()), achievementCount: this.ownAchievements().filter((a) => a.unlocked).length,
      rating: { score: snapshot.rating?.score ?? 0 }, registeredAt: accountRegisteredAt(this.ownId()),
    };
  }

  /**
   * Every runner the players tab may list, as rows: the signed-in runner, the other accounts the
   * service has seen and the roster, each once, leaving out those who hide from the list.
   */
  listedRows(): RunnerCard[] {
    const rows = new Map<string, RunnerCard>();
    const own = this.ownRow();
    if (own) rows.set(own.steamId64, own);
    for (const [id, account] of this.otherAccounts()) {
      if (account.details.hideFromPlayers !== true && !rows.has(id)) rows.set(id, accountRow(id, account, this.secretsOf(id), this.ratingOf(id)));
    }
    const ownId = this.signedInId();
    for (const runner of this.roster().runners) {
      if (runner.steamId64 !== ownId && runner.details.hideFromPlayers !== true && !rows.has(runner.steamId64)) rows.set(runner.steamId64, rosterRow(runner, this.ratingOf(runner.steamId64)));
    }
    return [...rows.values()];
  }

  private push(): RunnerSnapshot {
    const snapshot = this.snapshot();
    this.listener.profileState(snapshot);
    return snapshot;
  }

  /** Keeps a change of the own account and reports it. */
  private async changed(): Promise<RunnerReply> {
    try {
      await this.store.save();
    } catch {
      return refusal('RUNNER_STORE_FAILED');
    }
    return { status: 'ok', snapshot: this.push() };
  }

  async profile(): Promise<RunnerSnapshot> {
    if (!this.signedIn()) return this.snapshot();
    const trip = await this.roundTrip();
    if (trip === 'offline') return { ...this.snapshot(), error: 'RUNNER_NETWORK' };
    return this.snapshot();
  }

  async sync(): Promise<RunnerSnapshot> {
    if (!this.signedIn()) return this.snapshot();
    const trip = await this.roundTrip();
    if (trip === 'offline') return { status: 'signed-in', error: 'RUNNER_NETWORK' };
    return trip === 'expired' ? this.snapshot() : this.push();
  }

  async customize(change: RunnerChange): Promise<RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    const own = this.own();
    // The main view stores the SteamID preference without waiting on the service.
    if (change.kind === 'steam-id') {
      own.hideSteamId = change.hidden;
      return this.changed();
    }
    const unreached = await this.reach();
    if (unreached) return unreached;
    if (!this.signedIn()) return SIGNED_OUT;
    if (change.kind === 'privacy') {
      own.details = { ...own.details, [change.flag]: change.hidden };
    } else if (change.kind === 'style') {
      if (change.stylePreset !== 0 && !DEMO_STYLE_PRESETS.some((p) => p.id === change.stylePreset)) return refusal('RUNNER_PRESET_UNKNOWN');
      own.stylePreset = change.stylePreset === 0 ? null : change.stylePreset;
    } else {
      own.details = { ...own.details, ...change.form };
    }
    return this.changed();
  }

  async view(target: string): Promise<RunnerSnapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    const unreached = await this.reach();
    if (unreached) return unreached;
    if (this.sim.get('runnerView', 'ok') === 'error') return refusal('RUNNER_NETWORK');
    if (target === this.ownId()) {
      const { ban: _b, mute: _m, perks: _p, stylePreset: _s, telegram: _t, ...open } = this.snapshot();
      return open;
    }
    const account = this.store.has(target) ? this.store.account(target) : null;
    if (account) return accountView(target, account, this.secretsOf(target), this.ratingOf(target), this.voteOf(target));
    const runner = this.roster().find(target);
    if (!runner) return { status: 'ok', missing: true, account: { signedIn: true, steamId64: target } };
    return rosterView(runner, this.ratingOf(target), this.voteOf(target));
  }

  /** A runner other than the signed-in one that the service knows: an account it has seen or one of the roster. */
  private knows(target: string): boolean {
    return target !== this.ownId() && (this.store.has(target) || this.roster().find(target) !== undefined);
  }

  private voteOf(target: string): RunnerVote {
    const vote = this.own().votes[target];
    if (!vote) return { value: 0, nextAt: null };
    return { value: vote.value, nextAt: vote.nextAt && vote.nextAt > Date.now() ? new Date(vote.nextAt).toISOString() : null };
  }

  /** A runner's rating: where it starts, and the votes every account the service keeps gave. */
  private ratingOf(target: string): RunnerRating {
    const rostered = this.store.has(target) ? undefined : this.roster().find(target);
    const base = rostered ? rostered.rating : accountBaseRating(target);
    let likes = base.likes;
    let dislikes = base.dislikes;
    for (const [, account] of this.store.accounts()) {
      const value = account.votes[target]?.value ?? 0;
      if (value === 1) likes += 1;
      else if (value === -1) dislikes += 1;
    }
    return { score: likes - dislikes, likes, dislikes, dubious: base.dubious };
  }

  async rate(target: string, value: -1 | 0 | 1): Promise<RatingReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!this.knows(target)) return { status: 'error', code: 'RUNNER_INVALID' };
    const unreached = await this.reach();
    if (unreached) return { status: 'error', code: unreached.code };
    const own = this.own();
    const now = Date.now();
    const current = own.votes[target];
    const reply = (status: RatingReply['status'], extra: Partial<RatingReply> = {}): RatingReply => ({ status, rating: this.ratingOf(target), vote: this.voteOf(target), ...extra });
    if (current?.nextAt && current.nextAt > now) return reply('cooldown');
    if (value === 1 && current?.value !== 1) {
      own.likes = own.likes.filter((at) => at > now - LIKE_WINDOW_MS);
      if (own.likes.length >= LIKE_LIMIT) return reply('like-limit', { likesAt: new Date(own.likes[0] + LIKE_WINDOW_MS).toISOString() });
      own.likes.push(now);
    }
    const raw = Number(this.sim.get('runnerVoteCooldownMs', 0));
    const cooldown = Number.isFinite(raw) && raw > 0 ? raw : 0;
    own.votes[target] = { value, nextAt: cooldown ? now + cooldown : null };
    try {
      await this.store.save();
    } catch {
      return { status: 'error', code: 'RUNNER_STORE_FAILED' };
    }
    return reply('ok');
  }

  async search(query: string): Promise<RunnerCard[] | RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    const raw = Number(this.sim.get('runnerSearchMs', 350));
    await delay(Number.isFinite(raw) && raw >= 0 ? raw : 350);
    if (this.sim.get('runnerService', 'ok') === 'offline' || this.sim.get('runnerSearch', 'ok') === 'error') return refusal('RUNNER_NETWORK');
    const text = query.trim();
    const ownId = this.ownId();
    const own = this.snapshot();
    // The signed-in runner finds their own profile too, first.
    const findable: Findable[] = [{
      name: this.personaName(), steamId64: ownId, hidesId: own.details?.hideSteamId === true,
      card: () => ({ steamId64: ownId, personaName: this.personaName(), details: { avatarUrl: own.account?.avatarDataUri ?? null, hideSteamId: own.details?.hideSteamId === true }, nick: own.nick, subscriber: own.subscriber, avatarFrame: own.avatarFrame }),
    }];
    for (const [id, account] of this.otherAccounts()) findable.push({ name: account.personaName ?? '', steamId64: id, hidesId: account.hideSteamId === true, card: () => accountCard(id, account) });
    const kept = new Set(findable.map((f) => f.steamId64));
    for (const runner of this.roster().runners) {
      if (!kept.has(runner.steamId64)) findable.push({ name: runner.personaName, steamId64: runner.steamId64, hidesId: runner.flags.includes('h'), card: () => rosterCard(runner) });
    }
    const cards = found(findable, text, SEARCH_LIMIT);
    return cards.slice(0, SEARCH_LIMIT);
  }

  async speedrunLink(key: string): Promise<RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    // The key is checked with the leaderboard service once and then forgotten: never stored, never logged.
    const unreached = await this.reach();
    if (unreached) return unreached;
    if (key.trim().length < 12 || this.sim.get('runnerSpeedrunKey', 'ok') === 'reject') return refusal('RUNNER_SR_KEY_INVALID');
    const own = this.own();
    own.details = { ...own.details, speedrun: { name: this.personaName().replace(/\s+/g, '_') } };
    return this.changed();
  }

  async speedrunUnlink(): Promise<RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    const unreached = await this.reach();
    if (unreached) return unreached;
    const own = this.own();
    const { speedrun: _s, pinnedRun: _p, ...rest } = own.details;
    own.details = rest;
    return this.changed();
  }

  async speedrunBests(): Promise<SpeedrunBests> {
    if (!this.signedIn()) return { status: 'error', code: 'RUNNER_SIGNED_OUT' };
    if (!this.own().details.speedrun) return { status: 'error', code: 'RUNNER_SR_NOT_LINKED' };
    const unreached = await this.reach();
    if (unreached) return { status: 'error', code: unreached.code };
    return { status: 'ok', runs: runsFor(this.ownId()).map(({ url: _u, ...run }) => run) };
  }

  async speedrunPin(id: string): Promise<RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    const own = this.own();
    if (!own.details.speedrun) return refusal('RUNNER_SR_NOT_LINKED');
    const run = runsFor(this.ownId()).find((r) => r.id === id);
    if (!run) return refusal('RUNNER_INVALID');
    const unreached = await this.reach();
    if (unreached) return unreached;
    own.details = { ...own.details, pinnedRun: { ...run } };
    return this.changed();
  }

  async speedrunUnpin(): Promise<RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    const unreached = await this.reach();
    if (unreached) return unreached;
    const own = this.own();
    const { pinnedRun: _p, ...rest } = own.details;
    own.details = rest;
    return this.changed();
  }

  async deleteChallenge(): Promise<DeletionChallenge> {
    if (!this.signedIn()) return { status: 'error', code: 'RUNNER_SIGNED_OUT' };
    const unreached = await this.reach();
    if (unreached) return { status: 'error', code: unreached.code };
    const raw = Number(this.sim.get('runnerDeleteWaitMs', 5000));
    const wait = Number.isFinite(raw) && raw >= 0 ? raw : 5000;
    this.challenge = { text: randomBytes(18).toString('base64url'), readyAt: Date.now() + wait };
    return { status: 'ok', challenge: this.challenge.text, readyAt: new Date(this.challenge.readyAt).toISOString() };
  }

  async deleteRequest(request: DeletionRequest): Promise<RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    const challenge = this.challenge;
    if (!request.confirmed || !challenge || request.challenge !== challenge.text) return refusal('RUNNER_DELETE_REFUSED');
    if (Date.now() < challenge.readyAt) return refusal('RUNNER_DELETE_TOO_EARLY');
    const unreached = await this.reach();
    if (unreached) return unreached;
    // A challenge confirms one deletion only.
    this.challenge = null;
    const raw = Number(this.sim.get('runnerDeletionDelayMs', DELETION_DELAY_MS));
    const delayMs = Number.isFinite(raw) && raw >= 0 ? raw : DELETION_DELAY_MS;
    this.own().deletionAt = new Date(Date.now() + delayMs).toISOString();
    return this.changed();
  }

  async deleteCancel(): Promise<RunnerReply> {
    if (!this.signedIn()) return SIGNED_OUT;
    const unreached = await this.reach();
    if (unreached) return unreached;
    this.own().deletionAt = null;
    return this.changed();
  }

  async logout(): Promise<RunnerSnapshot> {
    if (!this.signedIn()) return this.snapshot();
    if (this.session) {
      this.store.dropSession(this.session.token);
      await this.store.save().catch(() => undefined);
    }
    this.session = null;
    this.loggedOut = true;
    this.challenge = null;
    this.lastError = null;
    return this.push();
  }

  cancelLogin(): RunnerSnapshot {
    if (!this.pendingCode) return this.snapshot();
    this.pendingCode = null;
    this.attempts += 1;
    return this.push();
  }

  /**
   * Starts a sign-in through the browser. The reply is the "pending" snapshot with the code
   * to check; the outcome follows as a pushed snapshot (and the session) once the user has
   * finished in the browser.
   */
  login(): RunnerSnapshot {
    if (this.signedIn() || this.pendingCode) return this.snapshot();
    const mode = this.sim.get('runnerLogin', 'ok');
    if (mode === 'error') {
      this.lastError = 'RUNNER_NETWORK';
      return { status: 'error', error: 'RUNNER_NETWORK' };
    }
    this.attempts += 1;
    const attempt = this.attempts;
    this.pendingCode = signInCode(attempt);
    this.lastError = null;
    const pending = this.snapshot();
    this.listener.profileState(pending);
    if (mode !== 'wait') {
      const raw = Number(this.sim.get('runnerLoginMs', 2500));
      const waitMs = Number.isFinite(raw) && raw >= 0 ? raw : 2500;
      void delay(waitMs).then(() => this.finishLogin(attempt, mode !== 'fail'));
    }
    return pending;
  }

  private async finishLogin(attempt: number, ok: boolean): Promise<void> {
    // A later attempt (after a failure) owns the state now.
    if (attempt !== this.attempts || !this.pendingCode) return;
    this.pendingCode = null;
    if (!ok) {
      this.lastError = 'RUNNER_NETWORK';
      this.listener.profileState(this.snapshot());
      return;
    }
    const token = randomBytes(32).toString('base64url');
    const steamId64 = this.steeredId();
    this.store.addSession(token, steamId64);
    this.store.account(steamId64).personaName = this.personaName();
    await this.store.save().catch(() => undefined);
    this.session = { token, steamId64 };
    this.loggedOut = false;
    this.lastError = null;
    this.listener.profileState(this.snapshot());
    this.listener.signedIn(token);
  }

  reportPlaying(game: { gameId: string; launcherId: string | null } | null): void {
    this.playing = game ? { online: true, gameId: game.gameId, launcherId: game.launcherId } : null;
    if (this.signedIn()) this.push();
  }

  unlock(id: string): AchievementNotice | null {
    const steamId64 = this.ownId();
    const unlocked = this.unlocked.get(steamId64) ?? new Set<string>();
    if (!(id in HIDDEN_ACHIEVEMENTS) || unlocked.has(id)) return null;
    unlocked.add(id);
    this.unlocked.set(steamId64, unlocked);
    return HIDDEN_ACHIEVEMENTS[id];
  }
}
