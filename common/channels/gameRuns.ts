// The runs and demos channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

/** Reply of `game-runs-list` and `game-runs-delete`; the page checks each item. */
export interface RunsReply {
  status?: string;
  code?: string;
  items?: unknown;
  truncated?: unknown;
}

export interface GameRunsRequests {
  'game-runs-delete': Req<[gameId: string, name: string], RunsReply | null>;
  'game-runs-list': Req<[gameId: string], RunsReply | null>;
  'game-runs-open-folder': Req;
  'game-runs-reveal': Req;
}

export const GAME_RUNS_REQUESTS = {
  'game-runs-delete': true,
  'game-runs-list': true,
  'game-runs-open-folder': true,
  'game-runs-reveal': true,
} as const satisfies Names<GameRunsRequests>;
