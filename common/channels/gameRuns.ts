// The runs and demos channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

/** One recorded run (a ghost or a demo file) of a game's selected build. */
export interface RunFile {
  id: string;
  name: string;
  size: number;
  modifiedAt: string;
}

/**
 * Reply of "game-runs-list": the runs, newest first, and whether the list was cut; "no-directory"
 * when the folder does not exist yet; or a failure with its code.
 */
export type RunsList =
  | { status: 'ok'; items: RunFile[]; truncated: boolean }
  | { status: 'no-directory' }
  | { status: 'not-installed' | 'error'; code: string };

/** Reply of "game-runs-delete". */
export type RunDeleteReply = { status: 'ok' } | { status: 'error'; code: string };

export interface GameRunsRequests {
  'game-runs-delete': Req<[gameId: string, name: string], RunDeleteReply>;
  'game-runs-list': Req<[gameId: string], RunsList>;
  /** Opens the runs folder; answers nothing. */
  'game-runs-open-folder': Req<[gameId: string], null>;
  /** Opens the folder that holds the run; answers nothing. */
  'game-runs-reveal': Req<[gameId: string, name: string], null>;
}

export const GAME_RUNS_REQUESTS = {
  'game-runs-delete': true,
  'game-runs-list': true,
  'game-runs-open-folder': true,
  'game-runs-reveal': true,
} as const satisfies Names<GameRunsRequests>;
