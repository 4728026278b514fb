// The runner channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';
import type { OpenReply } from './links.js';
import type {
  AchievementNotice, AvatarMap, DeletionChallenge, DeletionRequest, FriendsList, PlayersReply, PlayersRequest, RatingReply, RunnerCard,
  RunnerCustomization, RunnerReply, RunnerSnapshot, RunnerVote, SecretUnlockReply, SpeedrunBests,
} from '../community/records.js';

export type {
  AchievementNotice, AvatarMap, DeletionChallenge, DeletionRequest, FriendsList, PlayersReply, PlayersRequest, RatingReply, RunnerCard,
  RunnerCustomization, RunnerReply, RunnerSnapshot, RunnerVote, SecretUnlockReply, SpeedrunBests,
};

export interface RunnerRequests {
  'friends-avatars': Req<[steamIds: string[]], AvatarMap>;
  'friends-list': Req<[options?: { force?: boolean }], FriendsList>;
  'profile-get': Req<[], RunnerSnapshot>;
  'runner-customize': Req<[change: RunnerCustomization], RunnerReply>;
  'runner-delete-cancel': Req<[], RunnerReply>;
  'runner-delete-challenge': Req<[], DeletionChallenge>;
  'runner-delete-request': Req<[request: DeletionRequest], RunnerReply>;
  'runner-login': Req<[consent: boolean], RunnerSnapshot>;
  'runner-login-cancel': Req<[], RunnerSnapshot>;
  /** The signed-out snapshot, or one with the status "error". */
  'runner-logout': Req<[], RunnerSnapshot>;
  /** An absolute https address, never a key. */
  'runner-open-link': Req<[address: string], OpenReply>;
  'runner-players': Req<[query: PlayersRequest], PlayersReply>;
  'runner-profile-view': Req<[steamId64: string], RunnerSnapshot>;
  'runner-rate': Req<[steamId64: string, value: RunnerVote['value']], RatingReply>;
  /** The runners found for the trimmed query; a refusal when the search failed. */
  'runner-search': Req<[query: string], RunnerCard[] | RunnerReply>;
  'runner-secret-unlock': Req<[achievementId: string], SecretUnlockReply>;
  'runner-speedrun-bests': Req<[], SpeedrunBests>;
  'runner-speedrun-link': Req<[apiKey: string], RunnerReply>;
  'runner-speedrun-pin': Req<[runId: string], RunnerReply>;
  'runner-speedrun-unlink': Req<[], RunnerReply>;
  'runner-speedrun-unpin': Req<[], RunnerReply>;
  'runner-state': Req<[], RunnerSnapshot>;
  /** The own snapshot refreshed from the service; `error` set when the service was unreachable. */
  'runner-sync': Req<[], RunnerSnapshot>;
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
  /** A hidden achievement newly unlocked. */
  'achievement-unlocked': [notice: AchievementNotice];
  /** Carries nothing: the page asks for the runner state. */
  'runner-login-success': [payload?: undefined];
  'runner-profile-state': [snapshot: RunnerSnapshot];
}

export const RUNNER_EVENTS = {
  'achievement-unlocked': true,
  'runner-login-success': true,
  'runner-profile-state': true,
} as const satisfies Names<RunnerEvents>;
