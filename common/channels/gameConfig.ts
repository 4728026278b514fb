// The game config channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

export interface GameConfigRequests {
  'game-cfg-file-read': Req;
  'game-cfg-file-write': Req;
  'game-cfg-files-list': Req;
  'game-config-info': Req;
  'game-config-open-folder': Req;
  'game-config-read': Req;
  'game-config-write': Req;
}

export const GAME_CONFIG_REQUESTS = {
  'game-cfg-file-read': true,
  'game-cfg-file-write': true,
  'game-cfg-files-list': true,
  'game-config-info': true,
  'game-config-open-folder': true,
  'game-config-read': true,
  'game-config-write': true,
} as const satisfies Names<GameConfigRequests>;
