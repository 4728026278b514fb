// The game settings channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

export interface GameSettingsRequests {
  'game-binds-import-apply': Req;
  'game-binds-import-pick': Req;
  'game-binds-import-remove': Req;
  'game-settings-get': Req;
  'game-settings-save': Req;
}

export const GAME_SETTINGS_REQUESTS = {
  'game-binds-import-apply': true,
  'game-binds-import-pick': true,
  'game-binds-import-remove': true,
  'game-settings-get': true,
  'game-settings-save': true,
} as const satisfies Names<GameSettingsRequests>;
