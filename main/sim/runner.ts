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
import { createHash } from 'node:crypto';
import { delay, type Simulation } from './index.js';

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

export class SimulatedRunnerService {
  private readonly unlocked = new Set<string>();
  private hideSteamId: boolean | null = null;
  /** Signed in through the sign-in channel (the steering key can also sign the user in). */
  private loggedIn = false;
  private pendingCode: string | null = null;
  private lastError: string | null = null;
  private attempts = 0;

  constructor(private readonly sim: Simulation, private readonly events: RunnerEvents = NO_EVENTS) {}

  private signedIn(): boolean {
    return this.loggedIn || this.sim.get<unknown>('runnerSignedIn', false) === true;
  }

  snapshot(): Snapshot {
    if (!this.signedIn()) {
      const status = this.pendingCode ? 'pending' : 'signed-out';
      return { status, userCode: this.pendingCode, error: this.lastError, account: { signedIn: false }, details: {}, achievements: [], badges: [], nick: null, subscriber: false, avatarFrame: null, presence: { online: false, launcherId: null, since: null } };
    }
    const steamId64 = String(this.sim.get<unknown>('runnerSteamId', DEMO_STEAM_ID));
    const personaName = String(this.sim.get<unknown>('runnerName', 'Runner'));
    return {
      status: 'signed-in', userCode: null, error: null,
      account: { signedIn: true, steamId64, personaName, avatarUrl: null },
      details: { hideSteamId: this.hideSteamId },
      achievements: [], badges: [], nick: null, subscriber: false, avatarFrame: null,
      presence: { online: true, launcherId: null, since: null },
    };
  }

  customize(change: unknown): Record<string, unknown> {
    if (change && typeof change === 'object' && typeof (change as { hideSteamId?: unknown }).hideSteamId === 'boolean') {
      this.hideSteamId = (change as { hideSteamId: boolean }).hideSteamId;
    }
    return { status: 'ok', snapshot: this.snapshot() };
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
const FIRST_FRIEND_ID = 76561198020000000n;
const STEAM_ID = /^\d{17}$/;
/** Ids answered by one avatar request at most; the page asks for 40 at a time. */
export const AVATAR_BATCH_LIMIT = 100;

function friendAt(index: number): FriendRecord {
  const steamId64 = String(FIRST_FRIEND_ID + BigInt(index) * 7919n + BigInt((index * index) % 997));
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
