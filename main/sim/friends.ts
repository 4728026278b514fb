// The Steam friends of the signed-in Steam user, as the friends panel reads them. Those who
// have joined Tavik are runners of the service's roster, with the same ids. Steering keys:
//   steamSignedIn       false: Steam has no signed-in user (no friends list)
//   friendsList         "error": the friends list cannot be read
//   friendsCount        how many friends the account has (default: the demo list)
//   friendsMs           how long a fresh friends list takes (default 600 ms)
//   friendsAvatars      "error": the avatars cannot be fetched
//   friendsAvatarsMs    how long one batch of avatars takes (default 250 ms)
import type { Simulation } from './index.js';
import { delay } from '../delay.js';
import { demoAvatar, friendSteamId } from './runnerDemo.js';
import { presenceOf, type Roster } from './roster.js';
import { rosterOf } from './rosters.js';
import type { AvatarMap, FriendEntry, FriendsList } from '../../common/community/records.js';
import type { FriendsService } from '../communityServices.js';
import type { SimKeyOf } from './steering.js';


// Invented Steam friends: [name, presence: "" offline, "on" online, or a launcher id in game].
const DEMO_FRIENDS: ReadonlyArray<readonly [string, string]> = [
  ['Kestrel', '218'],
  ['glitchless_greta', 'on'],
  ['bhop.mira', '220'],
  ['Vostok-9', ''],
  ['Лёва Прыг', '70'],
  ['sarn the skipper', ''],
  ['OrrinPacewalk', 'on'],
  ['crabwalk', 'on'],
  ['tamsin', ''],
  ['Quillon', '220'],
  ['mossy_keyboard', ''],
  ['Эхо', ''],
  ['noclip nadia', 'on'],
  ['Ferro', ''],
  ['late_split_lio', ''],
  ['Brannigan-Thorpe', '70'],
  ['pixelhollow', ''],
  ['Wren', ''],
];

const SYLLABLES = ['ka', 'ro', 'vin', 'tel', 'mar', 'so', 'dex', 'lu', 'fen', 'ori', 'zan', 'pe'];
const DELIVERY_OF: Readonly<Record<string, string>> = Object.freeze({ '218': 'ghosting-renewed', '220': 'hl2-5288', '70': 'hl1-won' });
/** Ids answered by one avatar request at most; the page asks for 40 at a time. */
export const AVATAR_BATCH_LIMIT = 100;

function friendAt(roster: Roster, index: number): FriendEntry {
  const steamId64 = friendSteamId(index);
  // A friend who has joined Tavik is that runner of the roster, under the same name.
  const runner = roster.find(steamId64);
  let entry = DEMO_FRIENDS[index];
  if (!entry) {
    // Friends beyond the demo list, for long lists: made-up handles from syllables, joined by
    // an underscore so that none reads like a runner of the roster.
    const name = `${SYLLABLES[index % SYLLABLES.length]}_${SYLLABLES[(index * 5 + 3) % SYLLABLES.length]}${index % 3 === 0 ? index : ''}`;
    entry = [name, index % 6 === 0 ? 'on' : ''];
  }
  const [listedName, state] = entry;
  const launcherId = state && state !== 'on' ? state : null;
  return {
    steamId64, personaName: runner?.personaName ?? listedName, inTavik: runner !== undefined,
    presence: runner ? presenceOf(runner) : { online: state !== '', launcherId, gameId: launcherId ? DELIVERY_OF[launcherId] ?? null : null },
  };
}

/**
 * The Steam friends of the signed-in Steam user. A fresh list comes without avatars (they
 * are fetched separately); the cache keeps the last list with the avatars fetched since.
 */
export class SimulatedFriends implements FriendsService {
  private cache: FriendEntry[] | null = null;

  constructor(private readonly sim: Simulation) {}

  private count(): number {
    const raw = Number(this.sim.get('friendsCount', DEMO_FRIENDS.length));
    return Number.isInteger(raw) && raw >= 0 ? Math.min(raw, 500) : DEMO_FRIENDS.length;
  }

  private waitMs(key: SimKeyOf<number>, fallback: number): number {
    const raw = Number(this.sim.get(key, fallback));
    return Number.isFinite(raw) && raw >= 0 ? raw : fallback;
  }

  async list(force: boolean): Promise<FriendsList> {
    if (this.sim.get('steamSignedIn', true) === false) {
      this.cache = null;
      return { signedIn: false, cached: false, friends: [] };
    }
    if (this.cache && !force) return { signedIn: true, cached: true, friends: this.cache.map((f) => ({ ...f, presence: { ...f.presence } })) };
    await delay(this.waitMs('friendsMs', 600));
    if (this.sim.get('friendsList', 'ok') === 'error') throw new Error('Steam не отдал список друзей');
    const known = new Map((this.cache ?? []).map((f) => [f.steamId64, f.avatarDataUri]));
    const roster = rosterOf(this.sim);
    const fresh = Array.from({ length: this.count() }, (_, i) => friendAt(roster, i))
      .sort((a, b) => a.personaName.localeCompare(b.personaName, 'en', { sensitivity: 'base' }));
    this.cache = fresh.map((f) => (known.get(f.steamId64) ? { ...f, avatarDataUri: known.get(f.steamId64) } : f));
    return { signedIn: true, cached: false, friends: fresh.map((f) => ({ ...f, presence: { ...f.presence } })) };
  }

  /** Avatars by SteamID64 for the ids that have one. */
  async avatars(ids: readonly string[]): Promise<AvatarMap> {
    await delay(this.waitMs('friendsAvatarsMs', 250));
    if (this.sim.get('friendsAvatars', 'ok') === 'error') throw new Error('аватары Steam недоступны');
    const result: AvatarMap = {};
    for (const id of ids.slice(0, AVATAR_BATCH_LIMIT)) {
      const avatar = demoAvatar(id);
      if (!avatar) continue;
      result[id] = avatar;
      const cached = this.cache?.find((f) => f.steamId64 === id);
      if (cached) cached.avatarDataUri = avatar;
    }
    return result;
  }
}
