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

/** A cfg file's text, with the encoding and line ends it is stored in. */
export interface CfgText {
  content: string;
  encoding: 'utf8' | 'utf8-bom' | 'latin1';
  eol: 'crlf' | 'lf';
}

/** The cfg files of a game folder, paths relative to it with "/"; `truncated` when the list was cut. */
export interface CfgListing {
  files: { path: string }[];
  truncated: boolean;
}

/** A cfg file as read: its path in the game folder, its text and the change time a save must match. */
export interface CfgFileRead extends CfgText {
  path: string;
  mtime: number;
}

/** A cfg file request that failed: a build that is not installed, or another code. */
export interface CfgFailure {
  status: 'error' | 'not-installed';
  code: string;
}

/** The replies of the cfg file channels; `running` tells that the game runs and may write its files over. */
export type CfgFilesList = ({ status: 'ok'; running: boolean } & CfgListing) | CfgFailure;
export type CfgFileReadReply = ({ status: 'ok'; running: boolean } & CfgFileRead) | CfgFailure;
export type CfgFileWriteReply = { status: 'ok'; mtime: number; running: boolean } | CfgFailure;

/** What a save expects of the file on disk, as it was read. */
export type CfgFileExpect = Pick<CfgFileRead, 'encoding' | 'eol' | 'mtime'>;

export interface GameConfigRequests {
  'game-cfg-file-read': Req<[gameId: string, build: string | null, path: string], CfgFileReadReply>;
  'game-cfg-file-write': Req<[gameId: string, build: string | null, path: string, content: string, expect: CfgFileExpect], CfgFileWriteReply>;
  'game-cfg-files-list': Req<[gameId: string, build: string | null], CfgFilesList>;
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
