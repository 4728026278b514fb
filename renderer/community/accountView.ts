// What the account button and its menu show for the last runner snapshot: pure rules.
import { gamePresentation } from '../foundation/gamePresentation.js';
import type { FrameStyle, NickStyle } from '../../common/community/decorations.js';
import type { RunnerPresence } from '../../common/community/records.js';

/**
 * The signed-in user's part of a snapshot. Only `signedIn` is required; the rest may be absent or
 * null, and since `applySnapshot` copies this record over without checking its fields, readers
 * such as `nameLine` and `connectionOf` test the value they use.
 */
export interface AccountPart {
  signedIn: boolean;
  steamId64?: string | null;
  steamId2?: string | null;
  personaName?: string | null;
  avatarDataUri?: string | null;
  connection?: string | null;
}

export interface AccountState {
  account: AccountPart;
  nick: NickStyle | null;
  subscriber: boolean;
  frame: FrameStyle | null;
  presence: RunnerPresence;
  /**
   * False only until the first record snapshot arrives. It separates "nobody is signed in" from
   * "not heard yet", which `signedIn: false` alone cannot tell apart.
   */
  accountKnown: boolean;
}

/**
 * Returns a fresh object on each call. Both `accountKnown: false` and the connection 'checking'
 * make `isLoading` true, so the first draw shows loading texts and offers no sign-in.
 */
export function initialAccountState(): AccountState {
  return {
    account: { signedIn: false, steamId64: null, steamId2: null, personaName: null, avatarDataUri: null, connection: 'checking' },
    nick: null,
    subscriber: false,
    frame: null,
    presence: { online: false, gameId: null, launcherId: null },
    accountKnown: false,
  };
}

/** How often the open launcher refreshes the account's state. */
export const ACCOUNT_REFRESH_MS = 30_000;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The state after a snapshot; anything that is not a record changes nothing. */
export function applySnapshot(state: AccountState, snapshot: unknown): AccountState {
  // Returning the same object, not a copy, lets a caller see by identity that nothing changed.
  if (!isRecord(snapshot)) return state;
  // A snapshot replaces the state instead of merging into it: a missing account means signed out,
  // and a missing nick or frame clears the old one. Presence is the exception and keeps its last
  // value.
  return {
    account: isRecord(snapshot.account) ? (snapshot.account as unknown as AccountPart) : { signedIn: false },
    nick: isRecord(snapshot.nick) ? (snapshot.nick as NickStyle) : null,
    subscriber: snapshot.subscriber === true,
    frame: isRecord(snapshot.avatarFrame) ? (snapshot.avatarFrame as FrameStyle) : null,
    presence: isRecord(snapshot.presence) ? (snapshot.presence as unknown as RunnerPresence) : state.presence,
    accountKnown: true,
  };
}

const KNOWN = ['connected', 'elevated', 'offline', 'checking'] as const;
type Connection = (typeof KNOWN)[number] | 'unknown';

/**
 * Narrows the unchecked connection to a key of the status tables; null, absent or unfamiliar
 * values become 'unknown', so a lookup there always finds a text.
 */
export function connectionOf(state: AccountState): Connection {
  const value = state.account.connection;
  return (KNOWN as readonly unknown[]).includes(value) ? (value as Connection) : 'unknown';
}

export function isLoading(state: AccountState): boolean {
  return !state.accountKnown || state.account.connection === 'checking';
}

export function isSignedIn(state: AccountState): boolean {
  return state.account.signedIn === true;
}

/** The name line as a text key and its argument-free value, or the runner's own name. */
export function nameLine(state: AccountState): { key: string } | { text: string } {
  if (isLoading(state)) return { key: '#L_SB_STEAM_LOADING' };
  if (isSignedIn(state)) {
    const name = typeof state.account.personaName === 'string' ? state.account.personaName : '';
    return name ? { text: name } : { key: '#L_SB_STEAM_ACCOUNT' };
  }
  return { key: '#L_RUNNER_LOGIN' };
}

/** The presence line as a text key and its arguments. */
export function presenceLine(state: AccountState): [string, ...string[]] {
  // The guest test comes before the loading test: a known, signed-out account still on 'checking'
  // reads as guest here, while `nameLine` shows the loading text for it.
  if (state.accountKnown && !isSignedIn(state)) return ['#L_RUNNER_GUEST'];
  if (isLoading(state)) return ['#L_ST_CHECKING'];
  // A launcher id without a short name gives undefined, and the line falls back to plain online or
  // offline.
  const game = state.presence.launcherId ? gamePresentation.shortNames[state.presence.launcherId] : undefined;
  if (game) return ['#L_PRESENCE_PLAYING', game];
  return [state.presence.online ? '#L_PRESENCE_ONLINE' : '#L_PRESENCE_OFFLINE'];
}

export function presenceDot(state: AccountState): 'unknown' | 'checking' | 'online' | 'offline' {
  // Same order of tests as `presenceLine`, so dot and text agree. Keep the two in step.
  if (state.accountKnown && !isSignedIn(state)) return 'unknown';
  if (isLoading(state)) return 'checking';
  return state.presence.online ? 'online' : 'offline';
}

const LONG_STATUS: Record<Connection, string> = {
  connected: '#L_RUNNER_ONLINE', checking: '#L_ST_CHECKING', elevated: '#L_ST_ELEVATED', offline: '#L_RUNNER_OFFLINE', unknown: '#L_ST_UNKNOWN',
};
const SHORT_STATUS: Record<Connection, string> = {
  connected: '#L_RUNNER_ONLINE', checking: '#L_ST_CHECKING', elevated: '#L_ACC_STEAM_ELEVATED', offline: '#L_RUNNER_OFFLINE', unknown: '#L_ACC_STEAM_UNKNOWN',
};

export function longStatus(state: AccountState): string {
  return isLoading(state) ? '#L_SB_STEAM_LOADING' : LONG_STATUS[connectionOf(state)];
}

/**
 * Unlike `longStatus`, this skips `isLoading`: before the first snapshot it still gives the
 * checking text, because the initial connection is 'checking'.
 */
export function shortStatus(state: AccountState): string {
  return SHORT_STATUS[connectionOf(state)];
}

export function canSignIn(state: AccountState): boolean {
  return state.accountKnown && !isLoading(state) && !isSignedIn(state);
}
