// The game settings channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';
import type { GameSettingsReply, GameSettingsSaveReply } from '../game-config/gameSettings.js';
import type { KeyBinds } from '../game-config/bindOverrides.js';
import type { ImportRoot, ProvidedFiles } from '../game-config/cfgImportPlan.js';

export type { GameSettingsReply, GameSettingsSaveReply };

/**
 * The second argument of "game-binds-import-pick": the first pick, of several files at once, or
 * one wanted file (the name an exec line gives, the file that executes it) from the last pick's folder.
 */
export interface CfgPickRequest {
  multiple?: boolean;
  want?: { name: string; from: string };
  dir?: string;
}

/** A bind import request that failed: a build that is not installed, or another code. */
export interface CfgImportFailure {
  status: 'error' | 'not-installed';
  code: string;
}

/**
 * Reply of "game-binds-import-pick": on "ok" the picked files (`files` when several were picked,
 * else the `name` and `text` of one) as byte text, and the folder of the pick.
 */
export type PickedCfgFile =
  | { status: 'ok'; files?: Array<{ name: string; text: string }>; name?: string; text?: string; dir: string }
  | { status: 'canceled' }
  | CfgImportFailure;

/** Sent on Save to write a whole-config import into the game folder. */
export interface ImportPayload {
  root: ImportRoot;
  files: ProvidedFiles;
  missing: string[];
}

/** Reply of "game-binds-import-apply" and "game-binds-import-remove": the binds read again from disk. */
export type BindsImportReply = { status: 'ok'; keyBinds: KeyBinds } | CfgImportFailure;

export interface GameSettingsRequests {
  'game-binds-import-apply': Req<[bindsGameId: string, payload: ImportPayload], BindsImportReply>;
  'game-binds-import-pick': Req<[gameId: string, ask: CfgPickRequest], PickedCfgFile>;
  'game-binds-import-remove': Req<[bindsGameId: string], BindsImportReply>;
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
