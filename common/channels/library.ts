// The library channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

/** Why a folder cannot be the library: a relative path, not a folder, or no write access. */
export type FolderError = 'not-absolute' | 'not-folder' | 'no-access';

/** Reply of "set-library-path": the folder as stored, or why it was refused. */
export type FolderCheck = { ok: true; path: string } | { ok: false; error: FolderError };

/** Reply of "validate-install-path": whether the folder can be the library, with its drive's free space. */
export type PathCheck =
  | { ok: true; path: string; hasCyrillic: boolean; freeSpaceMb: number }
  | { ok: false; hasCyrillic: boolean; freeSpaceMb: number; error: FolderError };

/** Reply of "get-library-path": the games folder, and whether the player has confirmed one. */
export interface LibraryPathReply {
  path: string;
  confirmed: boolean;
}

/** The download settings the main process keeps, and the reply of "download-settings-get". */
export interface DownloadSettings {
  /** True once a speed limit has been stored here. */
  initialized: boolean;
  /** MB/s; 0 is no limit. */
  speedLimit: number;
}

/** Reply of "download-settings-set": the limit as stored, or why it was not. */
export type DownloadSettingsSetReply = { ok: true; speedLimit: number } | { ok: false; error: 'invalid' | 'io' };

export interface LibraryRequests {
  'download-settings-get': Req<[], DownloadSettings>;
  'download-settings-set': Req<[speedLimit: number], DownloadSettingsSetReply>;
  'get-library-path': Req<[], LibraryPathReply>;
  /** The chosen folder, or null when the picker was cancelled. */
  'select-install-folder': Req<[current: string], string | null>;
  'set-library-path': Req<[path: string], FolderCheck>;
  'validate-install-path': Req<[path: string], PathCheck>;
}

export const LIBRARY_REQUESTS = {
  'download-settings-get': true,
  'download-settings-set': true,
  'get-library-path': true,
  'select-install-folder': true,
  'set-library-path': true,
  'validate-install-path': true,
} as const satisfies Names<LibraryRequests>;
