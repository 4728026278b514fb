// The game process channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface GameProcessRequests {
  'game-crash-info': Req;
  'game-crash-open-dump': Req;
  'game-launch-install-sdk': Req;
  'game-launch-open-steam': Req;
  'game-launch-restart-elevated': Req;
  'game-launch-steam-status': Req;
  'game-process-launch': Req;
  'game-process-stop': Req;
  'game-stats-get': Req;
}

export const GAME_PROCESS_REQUESTS = {
  'game-crash-info': true,
  'game-crash-open-dump': true,
  'game-launch-install-sdk': true,
  'game-launch-open-steam': true,
  'game-launch-restart-elevated': true,
  'game-launch-steam-status': true,
  'game-process-launch': true,
  'game-process-stop': true,
  'game-stats-get': true,
} as const satisfies Names<GameProcessRequests>;

export interface GameProcessEvents {
  'game-crash-report': [payload: unknown];
  'game-process-crashed': [payload: unknown];
  'game-process-exited': [payload: unknown];
  'game-process-running': [payload: unknown];
}

export const GAME_PROCESS_EVENTS = {
  'game-crash-report': true,
  'game-process-crashed': true,
  'game-process-exited': true,
  'game-process-running': true,
} as const satisfies Names<GameProcessEvents>;
