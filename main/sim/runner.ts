// The simulated online service and the Steam friends behind it, as far as the main view
// uses them. Steering keys:
//   runnerSignedIn       true: the user is signed in (default false)
//   runnerSteamId        the signed-in account's 64-bit Steam id
//   runnerName           the signed-in account's name
//   runnerLogin          "ok" (default), "error": the sign-in cannot start, "fail": it fails
//                        after the wait in the browser, "wait": it never finishes
//   runnerLoginMs        how long the user takes in the browser (default 2500 ms)
//   steamSignedIn        false: Steam has no signed-in user (no friends list)
//   friendsList          "error": the friends list cannot be read
//   friendsCount         how many friends the account has (default: the demo list)
//   friendsMs            how long a fresh friends list takes (default 600 ms)
//   friendsAvatars       "error": the avatars cannot be fetched
//   friendsAvatarsMs     how long one batch of avatars takes (default 250 ms)
//   runnerLatencyMs      how long one request to the service takes (default 220 ms)
//   runnerService        "offline": the service cannot be reached
//   runnerSearchMs       how long a search takes (default 350 ms); runnerSearch "error" fails it
//   runnerView           "error": other runners' profiles do not load
//   runnerTelegram       a Telegram user name: the account is linked to it
//   runnerSubscriber     "active" or "ended": the account's supporter subscription
//   runnerSpeedrunKey    "reject": the leaderboard service refuses every API key
//   runnerVoteCooldownMs how long a vote stays fixed (default 0: it may change at once)
//   runnerDeleteWaitMs   how long a deletion challenge waits before it may be confirmed (default 5 s)
import { createHash, randomBytes } from 'node:crypto';
import { delay, type Simulation } from './index.js';
import {
  achievementsFor, badgesOf, CUSTOM_BADGES, DEMO_RUNNERS, DEMO_STYLE_PRESETS, findRunner, firstRunOf, frameOf, friendSteamId, nickOf, presenceOf,
  ratingFor, runsFor, statsFor, steamId2, summaryOf, type DemoRunner,
} from './runnerDemo.js';
import { containsLink } from '../../renderer/community/linkDetector.js';
import { normalize } from '../../renderer/community/channelLinks.js';
import { normalizePronouns } from '../../renderer/community/pronouns.js';

export const DEMO_STEAM_ID = '76561198000000042';

export const HIDDEN_ACHIEVEMENTS: Readonly<Record<string, { title: string; icon: string }>> = Object.freeze({
  'wake-up': { title: '#L_ACH_WAKE_TITLE', icon: 'fas fa-gamepad' },
  'back-to-past': { title: '#L_ACH_PAST_TITLE', icon: 'fas fa-history' },
  chronicler: { title: '#L_ACH_CHRONICLER_TITLE', icon: 'fas fa-scroll' },
  'night-shift': { title: '#L_ACH_NIGHT_TITLE', icon: 'fas fa-moon' },
});

type Snapshot = Record<string, unknown>;

/** What the service reports on the sign-in channels and the profile-state event. */
export interface RunnerEvents {
  profileState(snapshot: Snapshot): void;
  loginSuccess(): void;
}

const NO_EVENTS: RunnerEvents = { profileState: () => undefined, loginSuccess: () => undefined };

// Letters and digits that cannot be mistaken for one another when read off a screen.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The short code of one sign-in attempt, as the browser page would also show it. */
export function signInCode(attempt: number): string {
  const digest = createHash('sha256').update(`tavik-sign-in:${attempt}`).digest();
  const chars = [...digest.subarray(0, 8)].map((byte) => CODE_ALPHABET[byte % CODE_ALPHABET.length]);
  return `${chars.slice(0, 4).join('')}-${chars.slice(4).join('')}`;
}

/** A refusal in the service's own words: the page reads `status` "error" and the upper-case code. */
function refusal(code: string): Snapshot {
  return { status: 'error', code, error: code };
}

const SIGNED_OUT = refusal('RUNNER_SIGNED_OUT');
const INVALID = refusal('RUNNER_INVALID');
const CONTROL = /[\u0000-\u001f\u007f]/u;
const LIKE_LIMIT = 5;
const LIKE_WINDOW_MS = 4 * 3600 * 1000;
const DELETION_DELAY_MS = 7 * 86400 * 1000;
const SEARCH_LIMIT = 8;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const codePoints = (text: string) => [...text].length;

/** The profile form as the service accepts it: every field a text, links canonical, no link in the status. */
function validProfileForm(change: Record<string, unknown>): boolean {
  const fields = ['status', 'pronouns', 'country', 'discord', 'youtube', 'twitch'];
  if (Object.keys(change).some((key) => !fields.includes(key)) || fields.some((key) => typeof change[key] !== 'string')) return false;
  const form = change as Record<string, string>;
  if (codePoints(form.status) > 80 || CONTROL.test(form.status) || containsLink(form.status)) return false;
  if (normalizePronouns(form.pronouns) !== form.pronouns) return false;
  if (form.country !== '' && !/^[A-Z]{2}$/.test(form.country)) return false;
  if (form.discord.length > 32 || /[\s\u0000-\u001f\u007f]/u.test(form.discord)) return false;
  return normalize('youtube', form.youtube) === form.youtube && normalize('twitch', form.twitch) === form.twitch;
}

interface OwnProfile {
  details: Record<string, unknown>;
  stylePreset: number | null;
  deletionAt: string | null;
}

const freshProfile = (): OwnProfile => ({
  details: { status: '', pronouns: '', country: '', discord: '', youtube: '', twitch: '', hideFromPlayers: false, hideGame: false },
  stylePreset: null,
  deletionAt: null,
});

/** The short profile of a demo runner as lists carry it; some come without a picture, to be fetched later. */
export function demoCard(runner: DemoRunner): Snapshot {
  return {
    steamId64: runner.steamId64, personaName: runner.personaName,
    details: { avatarUrl: runner.index % 4 === 3 ? null : demoAvatar(runner.steamId64), hideSteamId: runner.flags.includes('h') },
    nick: nickOf(runner.flags, runner.index), subscriber: runner.flags.includes('s'), avatarFrame: frameOf(runner.flags, runner.index),
  };
}

export class SimulatedRunnerService {
  private readonly unlocked = new Set<string>();
  private hideSteamId: boolean | null = null;
  /** Signed in through the sign-in channel (the steering key can also sign the user in). */
  private loggedIn = false;
  /** The user signed out: the steering key no longer signs them in. */
  private loggedOut = false;
  private pendingCode: string | null = null;
  private lastError: string | null = null;
  private attempts = 0;
  private own: OwnProfile = freshProfile();
  private readonly votes = new Map<string, { value: number; nextAt: number | null }>();
  private likes: number[] = [];
  private challenge: { text: string; readyAt: number } | null = null;

  constructor(private readonly sim: Simulation, private readonly events: RunnerEvents = NO_EVENTS) {}

  private signedIn(): boolean {
    return this.loggedIn || (!this.loggedOut && this.sim.get<unknown>('runnerSignedIn', false) === true);
  }

  private ownId(): string {
    return String(this.sim.get<unknown>('runnerSteamId', DEMO_STEAM_ID));
  }

  private waitMs(): number {
    const raw = Number(this.sim.get<unknown>('runnerLatencyMs', 220));
    return Number.isFinite(raw) && raw >= 0 ? raw : 220;
  }

  /** One round trip to the service: the latency, then a failure while it is steered offline. */
  private async roundTrip(): Promise<boolean> {
    await delay(this.waitMs());
    return this.sim.get<unknown>('runnerService', 'ok') !== 'offline';
  }

  private telegram(): { linked: boolean; username: string | null } {
    const name = this.sim.get<unknown>('runnerTelegram', null);
    return typeof name === 'string' && /^[A-Za-z0-9_]{3,32}$/.test(name) ? { linked: true, username: name } : { linked: false, username: null };
  }

  private perks(): { subscriber: { active: boolean; until?: string } | null } {
    const mode = this.sim.get<unknown>('runnerSubscriber', 'none');
    if (mode === 'active') return { subscriber: { active: true, until: new Date(Date.now() + 30 * 86400000).toISOString() } };
    if (mode === 'ended') return { subscriber: { active: false } };
    return { subscriber: null };
  }

  private ownAchievements(): Array<Record<string, unknown>> {
    return achievementsFor(`own:${this.ownId()}`, this.unlocked).map((a) => (a.secret === true && !this.unlocked.has(String(a.id)) ? null : a)).filter((a): a is Record<string, unknown> => a !== null);
  }

  snapshot(): Snapshot {
    if (!this.signedIn()) {
      const status = this.pendingCode ? 'pending' : 'signed-out';
      return { status, userCode: this.pendingCode, error: this.lastError, account: { signedIn: false }, details: {}, achievements: [], badges: [], nick: null, subscriber: false, avatarFrame: null, presence: { online: false, gameId: null, launcherId: null } };
    }
    const steamId64 = this.ownId();
    const personaName = String(this.sim.get<unknown>('runnerName', 'Runner'));
    const preset = DEMO_STYLE_PRESETS.find((p) => p.id === this.own.stylePreset) ?? null;
    const perks = this.perks();
    const achievements = this.ownAchievements();
    return {
      status: 'signed-in', userCode: null, error: null,
      account: { signedIn: true, steamId64, steamId2: steamId2(steamId64), personaName, avatarDataUri: demoAvatar(steamId64), connection: 'connected' },
      details: { ...this.own.details, hideSteamId: this.hideSteamId },
      achievements, summary: summaryOf(achievements), stats: statsFor(`own:${steamId64}`), firstRunAt: firstRunOf(`own:${steamId64}`),
      presence: { online: true, gameId: null, launcherId: null },
      rating: ratingFor(`own:${steamId64}`), vote: { value: 0, nextAt: null },
      badges: ['verified', ...(perks.subscriber?.active ? ['speedrunner'] : [])], customBadges: CUSTOM_BADGES,
      nick: preset ? preset.nick : null, subscriber: perks.subscriber?.active === true, avatarFrame: preset ? preset.frame : null,
      deletionAt: this.own.deletionAt, ban: null, mute: null, perks, stylePreset: this.own.stylePreset, telegram: this.telegram(),
    };
  }

  private push(): Snapshot {
    const snapshot = this.snapshot();
    this.events.profileState(snapshot);
    return snapshot;
  }

  private changed(): Snapshot {
    return { status: 'ok', snapshot: this.push() };
  }

  /** The own profile after a round trip to the service. */
  async profile(): Promise<Snapshot> {
    if (!this.signedIn()) return this.snapshot();
    if (!(await this.roundTrip())) return { ...this.snapshot(), error: 'RUNNER_NETWORK' };
    return this.snapshot();
  }

  /** Refreshes the own profile from the service and pushes it. */
  async sync(): Promise<Snapshot> {
    if (!this.signedIn()) return this.snapshot();
    if (!(await this.roundTrip())) return { status: 'signed-in', error: 'RUNNER_NETWORK' };
    return this.push();
  }

  async customize(change: unknown): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!isRecord(change)) return INVALID;
    const keys = Object.keys(change);
    const only = (key: string) => keys.length === 1 && keys[0] === key;
    // The main view stores the SteamID preference without waiting on the service.
    if (only('hideSteamId')) {
      if (typeof change.hideSteamId !== 'boolean') return INVALID;
      this.hideSteamId = change.hideSteamId;
      return this.changed();
    }
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    if (!this.signedIn()) return SIGNED_OUT;
    if (only('hideFromPlayers') || only('hideGame')) {
      if (typeof change[keys[0]] !== 'boolean') return INVALID;
      this.own.details = { ...this.own.details, [keys[0]]: change[keys[0]] };
      return this.changed();
    }
    if (only('stylePreset')) {
      const id = change.stylePreset;
      if (id !== 0 && !DEMO_STYLE_PRESETS.some((p) => p.id === id)) return refusal('RUNNER_PRESET_UNKNOWN');
      this.own.stylePreset = id === 0 ? null : (id as number);
      return this.changed();
    }
    if (!validProfileForm(change)) return INVALID;
    this.own.details = { ...this.own.details, ...change };
    return this.changed();
  }

  /** Another runner's profile as the signed-in viewer sees it. */
  async view(target: unknown): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (typeof target !== 'string' || !STEAM_ID.test(target)) return INVALID;
    if (!(await this.roundTrip()) || this.sim.get<unknown>('runnerView', 'ok') === 'error') return refusal('RUNNER_NETWORK');
    if (target === this.ownId()) {
      const { ban: _b, mute: _m, perks: _p, stylePreset: _s, telegram: _t, ...open } = this.snapshot();
      return open;
    }
    const runner = findRunner(target);
    if (!runner) return { status: 'ok', missing: true, account: { signedIn: true, steamId64: target } };
    const achievements = achievementsFor(runner.steamId64);
    const { hideFromPlayers: _h, ...details } = runner.details;
    return {
      status: 'ok', missing: false,
      account: { signedIn: true, steamId64: runner.steamId64, steamId2: runner.flags.includes('h') ? null : steamId2(runner.steamId64), personaName: runner.personaName, avatarDataUri: demoAvatar(runner.steamId64), connection: 'connected' },
      details, achievements, summary: summaryOf(achievements), stats: statsFor(runner.steamId64), firstRunAt: firstRunOf(runner.steamId64),
      presence: presenceOf(runner), rating: this.ratingOf(runner.steamId64), vote: this.voteOf(target),
      badges: badgesOf(runner.flags), customBadges: CUSTOM_BADGES, nick: nickOf(runner.flags, runner.index), subscriber: runner.flags.includes('s'),
      avatarFrame: frameOf(runner.flags, runner.index), deletionAt: null,
    };
  }

  private voteOf(target: string): { value: number; nextAt: string | null } {
    const vote = this.votes.get(target);
    if (!vote) return { value: 0, nextAt: null };
    return { value: vote.value, nextAt: vote.nextAt && vote.nextAt > Date.now() ? new Date(vote.nextAt).toISOString() : null };
  }

  private ratingOf(target: string): Record<string, unknown> {
    const base = ratingFor(target) as { likes: number; dislikes: number };
    const own = this.votes.get(target)?.value ?? 0;
    const likes = base.likes + (own === 1 ? 1 : 0);
    const dislikes = base.dislikes + (own === -1 ? 1 : 0);
    return { score: likes - dislikes, likes, dislikes, dubious: false };
  }

  async rate(target: unknown, value: unknown): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (typeof target !== 'string' || !findRunner(target) || target === this.ownId() || (value !== -1 && value !== 0 && value !== 1)) return INVALID;
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    const now = Date.now();
    const current = this.votes.get(target);
    const reply = (status: string, extra: Record<string, unknown> = {}) => ({ status, rating: this.ratingOf(target), vote: this.voteOf(target), ...extra });
    if (current?.nextAt && current.nextAt > now) return reply('cooldown');
    if (value === 1 && current?.value !== 1) {
      this.likes = this.likes.filter((at) => at > now - LIKE_WINDOW_MS);
      if (this.likes.length >= LIKE_LIMIT) return reply('like-limit', { likesAt: new Date(this.likes[0] + LIKE_WINDOW_MS).toISOString() });
      this.likes.push(now);
    }
    const raw = Number(this.sim.get<unknown>('runnerVoteCooldownMs', 0));
    const cooldown = Number.isFinite(raw) && raw > 0 ? raw : 0;
    this.votes.set(target, { value, nextAt: cooldown ? now + cooldown : null });
    return reply('ok');
  }

  async search(query: unknown): Promise<unknown> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (typeof query !== 'string') return INVALID;
    const text = query.trim();
    if (text.length < 2 || text.length > 64) return INVALID;
    const raw = Number(this.sim.get<unknown>('runnerSearchMs', 350));
    await delay(Number.isFinite(raw) && raw >= 0 ? raw : 350);
    if (this.sim.get<unknown>('runnerService', 'ok') === 'offline' || this.sim.get<unknown>('runnerSearch', 'ok') === 'error') return refusal('RUNNER_NETWORK');
    const needle = text.toLocaleLowerCase();
    // An id is found by its whole number only when its runner hides it; names by any part.
    const matches = DEMO_RUNNERS.filter((r) => r.personaName.toLocaleLowerCase().includes(needle)
      || (/^\d+$/.test(text) && (r.flags.includes('h') ? r.steamId64 === text : text.length >= 5 && r.steamId64.includes(text))));
    const cards: unknown[] = matches.map(demoCard);
    // The signed-in runner finds their own profile too.
    const own = this.snapshot() as { account: { steamId64: string; personaName: string; avatarDataUri: string | null }; nick: unknown; subscriber: boolean; avatarFrame: unknown; details: { hideSteamId?: unknown } };
    const ownId = own.account.steamId64;
    if (own.account.personaName.toLocaleLowerCase().includes(needle) || (/^\d+$/.test(text) && (own.details.hideSteamId === true ? ownId === text : text.length >= 5 && ownId.includes(text)))) {
      cards.unshift({ steamId64: ownId, personaName: own.account.personaName, details: { avatarUrl: own.account.avatarDataUri, hideSteamId: own.details.hideSteamId === true }, nick: own.nick, subscriber: own.subscriber, avatarFrame: own.avatarFrame });
    }
    return cards.slice(0, SEARCH_LIMIT);
  }

  async speedrunLink(key: unknown): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    // The key is checked with the leaderboard service once and then forgotten: never stored, never logged.
    if (typeof key !== 'string' || key.trim() === '' || key.length > 250 || CONTROL.test(key)) return INVALID;
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    if (key.trim().length < 12 || this.sim.get<unknown>('runnerSpeedrunKey', 'ok') === 'reject') return refusal('RUNNER_SR_KEY_INVALID');
    this.own.details = { ...this.own.details, speedrun: { name: String(this.sim.get<unknown>('runnerName', 'Runner')).replace(/\s+/g, '_') } };
    return this.changed();
  }

  async speedrunUnlink(): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    const { speedrun: _s, pinnedRun: _p, ...rest } = this.own.details;
    this.own.details = rest;
    return this.changed();
  }

  async speedrunBests(): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!this.own.details.speedrun) return refusal('RUNNER_SR_NOT_LINKED');
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    return { status: 'ok', runs: runsFor(this.ownId()).map(({ url: _u, ...run }) => run) };
  }

  async speedrunPin(id: unknown): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!this.own.details.speedrun) return refusal('RUNNER_SR_NOT_LINKED');
    const run = runsFor(this.ownId()).find((r) => r.id === id);
    if (!run) return INVALID;
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    this.own.details = { ...this.own.details, pinnedRun: run };
    return this.changed();
  }

  async speedrunUnpin(): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    const { pinnedRun: _p, ...rest } = this.own.details;
    this.own.details = rest;
    return this.changed();
  }

  async deleteChallenge(): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    const raw = Number(this.sim.get<unknown>('runnerDeleteWaitMs', 5000));
    const wait = Number.isFinite(raw) && raw >= 0 ? raw : 5000;
    this.challenge = { text: randomBytes(18).toString('base64url'), readyAt: Date.now() + wait };
    return { status: 'ok', challenge: this.challenge.text, readyAt: new Date(this.challenge.readyAt).toISOString() };
  }

  async deleteRequest(request: unknown): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    const challenge = this.challenge;
    if (!isRecord(request) || request.confirmed !== true || !challenge || request.challenge !== challenge.text) return refusal('RUNNER_DELETE_REFUSED');
    if (Date.now() < challenge.readyAt) return refusal('RUNNER_DELETE_TOO_EARLY');
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    // A challenge confirms one deletion only.
    this.challenge = null;
    this.own.deletionAt = new Date(Date.now() + DELETION_DELAY_MS).toISOString();
    return this.changed();
  }

  async deleteCancel(): Promise<Snapshot> {
    if (!this.signedIn()) return SIGNED_OUT;
    if (!(await this.roundTrip())) return refusal('RUNNER_NETWORK');
    this.own.deletionAt = null;
    return this.changed();
  }

  logout(): Snapshot {
    if (!this.signedIn()) return this.snapshot();
    this.loggedIn = false;
    this.loggedOut = true;
    this.challenge = null;
    return this.push();
  }

  /** Stops a sign-in that waits for the browser. */
  cancelLogin(): Snapshot {
    if (!this.pendingCode) return this.snapshot();
    this.pendingCode = null;
    this.attempts += 1;
    return this.push();
  }

  /**
   * Starts a sign-in through the browser. The reply is the "pending" snapshot with the code
   * to check; the outcome follows as a pushed snapshot (and the success event) once the
   * user has finished in the browser. Only a consent given as exactly true starts it.
   */
  login(consent: unknown): Snapshot {
    if (consent !== true) return { status: 'error', error: 'RUNNER_CONSENT_REQUIRED' };
    if (this.signedIn() || this.pendingCode) return this.snapshot();
    const mode = this.sim.get<unknown>('runnerLogin', 'ok');
    if (mode === 'error') {
      this.lastError = 'RUNNER_NETWORK';
      return { status: 'error', error: 'RUNNER_NETWORK' };
    }
    this.attempts += 1;
    const attempt = this.attempts;
    this.pendingCode = signInCode(attempt);
    this.lastError = null;
    const pending = this.snapshot();
    this.events.profileState(pending);
    if (mode !== 'wait') {
      const raw = Number(this.sim.get<unknown>('runnerLoginMs', 2500));
      const waitMs = Number.isFinite(raw) && raw >= 0 ? raw : 2500;
      void delay(waitMs).then(() => this.finishLogin(attempt, mode !== 'fail'));
    }
    return pending;
  }

  private finishLogin(attempt: number, ok: boolean): void {
    // A later attempt (after a failure) owns the state now.
    if (attempt !== this.attempts || !this.pendingCode) return;
    this.pendingCode = null;
    if (ok) {
      this.loggedIn = true;
      this.loggedOut = false;
      this.lastError = null;
    } else {
      this.lastError = 'RUNNER_NETWORK';
    }
    this.events.profileState(this.snapshot());
    if (ok) this.events.loginSuccess();
  }

  /** The notice to send when the achievement is new, else null. */
  unlock(id: unknown): { title: string; icon: string } | null {
    if (typeof id !== 'string' || !(id in HIDDEN_ACHIEVEMENTS) || this.unlocked.has(id)) return null;
    this.unlocked.add(id);
    return HIDDEN_ACHIEVEMENTS[id];
  }
}

/** One Steam friend as the friends list carries it. */
export interface FriendRecord {
  steamId64: string;
  personaName: string;
  avatarDataUri?: string;
  inTavik: boolean;
  presence: { online: boolean; launcherId: string | null; gameId: string | null };
}

export interface FriendsListReply {
  signedIn: boolean;
  cached: boolean;
  friends: FriendRecord[];
}

// Invented players: [name, has a runner profile, presence: "" offline, "on" online, or a launcher id in game].
const DEMO_FRIENDS: ReadonlyArray<readonly [string, boolean, string]> = [
  ['Kestrel', true, '218'],
  ['glitchless_greta', true, 'on'],
  ['bhop.mira', true, '220'],
  ['Vostok-9', true, ''],
  ['Лёва Прыг', true, '70'],
  ['sarn the skipper', true, ''],
  ['OrrinPacewalk', true, 'on'],
  ['crabwalk', false, 'on'],
  ['tamsin', false, ''],
  ['Quillon', false, '220'],
  ['mossy_keyboard', false, ''],
  ['Эхо', false, ''],
  ['noclip nadia', false, 'on'],
  ['Ferro', false, ''],
  ['late_split_lio', false, ''],
  ['Brannigan-Thorpe', false, '70'],
  ['pixelhollow', false, ''],
  ['Wren', false, ''],
];

const SYLLABLES = ['ka', 'ro', 'vin', 'tel', 'mar', 'so', 'dex', 'lu', 'fen', 'ori', 'zan', 'pe'];
const DELIVERY_OF: Readonly<Record<string, string>> = Object.freeze({ '218': 'ghosting-renewed', '220': 'hl2-5288', '70': 'hl1-won' });
const STEAM_ID = /^\d{17}$/;
/** Ids answered by one avatar request at most; the page asks for 40 at a time. */
export const AVATAR_BATCH_LIMIT = 100;

function friendAt(index: number): FriendRecord {
  const steamId64 = friendSteamId(index);
  let entry = DEMO_FRIENDS[index];
  if (!entry) {
    // Friends beyond the demo list, for long lists: made-up handles from syllables.
    const name = SYLLABLES[index % SYLLABLES.length] + SYLLABLES[(index * 5 + 3) % SYLLABLES.length] + (index % 3 === 0 ? `_${index}` : '');
    entry = [name.charAt(0).toUpperCase() + name.slice(1), index % 4 === 0, index % 6 === 0 ? 'on' : ''];
  }
  const [personaName, inTavik, state] = entry;
  const launcherId = state && state !== 'on' ? state : null;
  return { steamId64, personaName, inTavik, presence: { online: state !== '', launcherId, gameId: launcherId ? DELIVERY_OF[launcherId] ?? null : null } };
}

/** A made-up avatar: a symmetric 5 by 5 pattern in a colour of the id's own, or none for some ids. */
export function demoAvatar(steamId64: string): string | null {
  if (!STEAM_ID.test(steamId64)) return null;
  const digest = createHash('sha256').update(`tavik-avatar:${steamId64}`).digest();
  if (digest[0] % 6 === 0) return null;
  const hue = Math.round((digest[1] / 255) * 360);
  const cells: string[] = [];
  for (let row = 0; row < 5; row += 1) {
    for (let col = 0; col < 3; col += 1) {
      if ((digest[2 + row * 3 + col] & 1) === 0) continue;
      for (const x of col === 2 ? [2] : [col, 4 - col]) cells.push(`<rect x="${6 + x * 10}" y="${6 + row * 10}" width="10" height="10"/>`);
    }
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 62 62"><rect width="62" height="62" fill="hsl(${hue},32%,16%)"/><g fill="hsl(${hue},70%,62%)">${cells.join('')}</g></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

/**
 * The Steam friends of the signed-in Steam user. A fresh list comes without avatars (they
 * are fetched separately); the cache keeps the last list with the avatars fetched since.
 */
export class SimulatedFriends {
  private cache: FriendRecord[] | null = null;

  constructor(private readonly sim: Simulation) {}

  private count(): number {
    const raw = Number(this.sim.get<unknown>('friendsCount', DEMO_FRIENDS.length));
    return Number.isInteger(raw) && raw >= 0 ? Math.min(raw, 500) : DEMO_FRIENDS.length;
  }

  private waitMs(key: string, fallback: number): number {
    const raw = Number(this.sim.get<unknown>(key, fallback));
    return Number.isFinite(raw) && raw >= 0 ? raw : fallback;
  }

  async list(options: unknown): Promise<FriendsListReply> {
    if (this.sim.get<unknown>('steamSignedIn', true) === false) {
      this.cache = null;
      return { signedIn: false, cached: false, friends: [] };
    }
    const force = typeof options === 'object' && options !== null && (options as { force?: unknown }).force === true;
    if (this.cache && !force) return { signedIn: true, cached: true, friends: this.cache.map((f) => ({ ...f, presence: { ...f.presence } })) };
    await delay(this.waitMs('friendsMs', 600));
    if (this.sim.get<unknown>('friendsList', 'ok') === 'error') throw new Error('Steam не отдал список друзей');
    const known = new Map((this.cache ?? []).map((f) => [f.steamId64, f.avatarDataUri]));
    const fresh = Array.from({ length: this.count() }, (_, i) => friendAt(i))
      .sort((a, b) => a.personaName.localeCompare(b.personaName, 'en', { sensitivity: 'base' }));
    this.cache = fresh.map((f) => (known.get(f.steamId64) ? { ...f, avatarDataUri: known.get(f.steamId64) } : f));
    return { signedIn: true, cached: false, friends: fresh.map((f) => ({ ...f, presence: { ...f.presence } })) };
  }

  /** Avatars by SteamID64 for the ids that have one; anything but a list of ids is refused. */
  async avatars(ids: unknown): Promise<Record<string, string>> {
    if (!Array.isArray(ids)) throw new Error('ожидался список SteamID64');
    await delay(this.waitMs('friendsAvatarsMs', 250));
    if (this.sim.get<unknown>('friendsAvatars', 'ok') === 'error') throw new Error('аватары Steam недоступны');
    const result: Record<string, string> = {};
    for (const id of ids.slice(0, AVATAR_BATCH_LIMIT)) {
      if (typeof id !== 'string') continue;
      const avatar = demoAvatar(id);
      if (!avatar) continue;
      result[id] = avatar;
      const cached = this.cache?.find((f) => f.steamId64 === id);
      if (cached) cached.avatarDataUri = avatar;
    }
    return result;
  }
}
