// The friends panel's list logic: copying a reply, search, groups, letters and avatar batches.
import type { FriendEntry as ListedFriend } from '../../common/community/records.js';

/** A friend as the panel keeps it: the entry of the friends list without the presence, which it does not show. */
export type FriendEntry = Omit<ListedFriend, 'presence'>;

export interface FriendGroup {
  id: 'tavik' | 'steam';
  title: string;
  friends: FriendEntry[];
}

/** More friends than this show the search field. */
export const SEARCH_THRESHOLD = 8;
/** Avatars asked for in one request. */
export const AVATAR_BATCH = 40;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function avatarOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The reply's friends as the panel keeps them: each keeps its own avatar, else the one
 * already known for its SteamID64. Entries without a SteamID64 and repeats are left out.
 */
export function copyFriends(reply: unknown, known: ReadonlyMap<string, string>): FriendEntry[] {
  const list = isRecord(reply) && Array.isArray(reply.friends) ? reply.friends : [];
  const seen = new Set<string>();
  const friends: FriendEntry[] = [];
  for (const item of list) {
    if (!isRecord(item) || typeof item.steamId64 !== 'string' || item.steamId64 === '' || seen.has(item.steamId64)) continue;
    seen.add(item.steamId64);
    const friend: FriendEntry = {
      steamId64: item.steamId64,
      personaName: typeof item.personaName === 'string' ? item.personaName : '',
      inTavik: item.inTavik === true,
    };
    const avatar = avatarOf(item.avatarDataUri) ?? known.get(item.steamId64);
    if (avatar) friend.avatarDataUri = avatar;
    friends.push(friend);
  }
  return friends;
}

/** The avatars of the friends shown now, by SteamID64. */
export function knownAvatars(friends: readonly FriendEntry[]): Map<string, string> {
  const known = new Map<string, string>();
  for (const f of friends) if (f.avatarDataUri) known.set(f.steamId64, f.avatarDataUri);
  return known;
}

/** Friends matching the query by name (any case) or by part of the SteamID64; all for a blank query. */
export function filterFriends<T extends FriendEntry>(friends: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...friends];
  return friends.filter((f) => f.personaName.toLowerCase().includes(q) || f.steamId64.includes(q));
}

/** Friends with a runner profile first, then the other Steam friends; empty groups are left out. */
export function groupFriends<T extends FriendEntry>(visible: readonly T[]): Array<FriendGroup & { friends: T[] }> {
  const groups: Array<FriendGroup & { friends: T[] }> = [
    { id: 'tavik', title: '#L_RUNNER_FRIENDS_TAVIK', friends: visible.filter((f) => f.inTavik) },
    { id: 'steam', title: '#L_RUNNER_FRIENDS_STEAM', friends: visible.filter((f) => !f.inTavik) },
  ];
  return groups.filter((g) => g.friends.length > 0);
}

/** The letter on a friend's square: the first character of the name in capitals, "?" without a name. */
export function letterOf(friend: { personaName?: unknown }): string {
  const name = typeof friend.personaName === 'string' ? friend.personaName.trim() : '';
  const first = name ? String.fromCodePoint(name.codePointAt(0)!) : '';
  return first ? first.toUpperCase() : '?';
}

/** The SteamID64s of the friends without an avatar, in list order, in batches. */
export function avatarBatches(friends: readonly FriendEntry[], size = AVATAR_BATCH): string[][] {
  const missing = friends.filter((f) => !f.avatarDataUri).map((f) => f.steamId64);
  const batches: string[][] = [];
  for (let i = 0; i < missing.length; i += size) batches.push(missing.slice(i, i + size));
  return batches;
}
