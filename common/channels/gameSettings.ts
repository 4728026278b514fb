// The game settings channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';
import type { GameSettingsReply, GameSettingsSaveReply } from '../game-config/gameSettings.js';

export type { GameSettingsReply, GameSettingsSaveReply };

export interface GameSettingsRequests {
  'game-binds-import-apply': Req;
  'game-binds-import-pick': Req;
  'game-binds-import-remove': Req;
  'game-settings-get': Req<[gameId: string], GameSettingsReply>;
  'game-settings-save': Req<[gameId: string, settings: object, section?: 'personalization'], GameSettingsSaveReply>;
}

export const GAME_SETTINGS_REQUESTS = {
  'game-binds-import-apply': true,
  'game-binds-import-pick': true,
  'game-binds-import-remove': true,
  'game-settings-get': true,
  'game-settings-save': true,
} as const satisfies Names<GameSettingsRequests>;
