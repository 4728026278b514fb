// The runner channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';
import type {
  AvatarMap, DeletionChallenge, FriendsList, PlayersReply, PlayersRequest, RatingReply, RunnerReply, RunnerSnapshot, SpeedrunBests,
} from '../community/records.js';

export type {
  AvatarMap, DeletionChallenge, FriendsList, PlayersReply, PlayersRequest, RatingReply, RunnerReply, RunnerSnapshot, SpeedrunBests,
};

export interface RunnerRequests {
  'friends-avatars': Req<[steamIds: string[]], AvatarMap>;
  'friends-list': Req<[options?: { force?: boolean }], FriendsList>;
  'profile-get': Req<[], RunnerSnapshot>;
  'runner-customize': Req<[change: Record<string, unknown>], RunnerReply>;
  'runner-delete-cancel': Req;
  'runner-delete-challenge': Req<[], DeletionChallenge>;
  'runner-delete-request': Req;
  'runner-login': Req<[consent: boolean], RunnerSnapshot>;
  'runner-login-cancel': Req<[], RunnerSnapshot>;
  'runner-logout': Req;
  'runner-open-link': Req;
  'runner-players': Req<[query: PlayersRequest], PlayersReply>;
  'runner-profile-view': Req<[steamId64: string], RunnerSnapshot>;
  'runner-rate': Req<[steamId64: string, value: unknown], RatingReply>;
  'runner-search': Req;
  'runner-secret-unlock': Req;
  'runner-speedrun-bests': Req<[], SpeedrunBests>;
  'runner-speedrun-link': Req;
  'runner-speedrun-pin': Req;
  'runner-speedrun-unlink': Req;
  'runner-speedrun-unpin': Req;
  'runner-state': Req<[], RunnerSnapshot>;
  'runner-sync': Req;
}

export const RUNNER_REQUESTS = {
  'friends-avatars': true,
  'friends-list': true,
  'profile-get': true,
  'runner-customize': true,
  'runner-delete-cancel': true,
  'runner-delete-challenge': true,
  'runner-delete-request': true,
  'runner-login': true,
  'runner-login-cancel': true,
  'runner-logout': true,
  'runner-open-link': true,
  'runner-players': true,
  'runner-profile-view': true,
  'runner-rate': true,
  'runner-search': true,
  'runner-secret-unlock': true,
  'runner-speedrun-bests': true,
  'runner-speedrun-link': true,
  'runner-speedrun-pin': true,
  'runner-speedrun-unlink': true,
  'runner-speedrun-unpin': true,
  'runner-state': true,
  'runner-sync': true,
} as const satisfies Names<RunnerRequests>;

export interface RunnerEvents {
  'achievement-unlocked': [payload: unknown];
  /** Carries nothing: the page asks for the runner state. */
  'runner-login-success': [payload?: undefined];
  'runner-profile-state': [snapshot: RunnerSnapshot];
}

export const RUNNER_EVENTS = {
  'achievement-unlocked': true,
  'runner-login-success': true,
  'runner-profile-state': true,
} as const satisfies Names<RunnerEvents>;
