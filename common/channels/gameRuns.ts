// The runs and demos channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

export interface GameRunsRequests {
  'game-runs-delete': Req;
  'game-runs-list': Req;
  'game-runs-open-folder': Req;
  'game-runs-reveal': Req;
}

export const GAME_RUNS_REQUESTS = {
  'game-runs-delete': true,
  'game-runs-list': true,
  'game-runs-open-folder': true,
  'game-runs-reveal': true,
} as const satisfies Names<GameRunsRequests>;
