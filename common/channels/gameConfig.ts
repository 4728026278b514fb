// The game config channels: each request's arguments and reply.
import type { Names, Req, StatusReply } from './kinds.js';

/** Reply of `game-config-info`: where a game's config lies and which builds it has. */
export interface GameConfigInfo {
  status?: string;
  exists?: boolean;
  path?: string;
  build?: string;
  builds?: { build: string; installed: boolean }[];
}

/** Reply of `game-config-read`: the values in effect and where each one comes from. */
export interface GameConfigState {
  status?: string;
  running?: boolean;
  gameId?: string;
  engine?: string;
  values?: Record<string, string>;
  sources?: Record<string, string>;
}

/** Reply of the cfg file channels: a status, and the listing or file record the page checks. */
export interface CfgFilesReply {
  status?: string;
  code?: string;
  [key: string]: unknown;
}

export interface GameConfigRequests {
  'game-cfg-file-read': Req<[gameId: string, build: string | null, path: string], CfgFilesReply>;
  'game-cfg-file-write': Req<[gameId: string, build: string | null, path: string, content: string, expect: { encoding: unknown; eol: unknown; mtime: unknown }], CfgFilesReply>;
  'game-cfg-files-list': Req<[gameId: string, build: string | null], CfgFilesReply>;
  'game-config-info': Req<[gameId: string, build: string | null], GameConfigInfo>;
  /** Opens the build's config folder when it exists; answers nothing. */
  'game-config-open-folder': Req<[gameId: string, build: string | null], null>;
  'game-config-read': Req<[gameId: string, build: string | null], GameConfigState>;
  'game-config-write': Req<[gameId: string, build: string | null, changes: Record<string, unknown>], StatusReply>;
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
