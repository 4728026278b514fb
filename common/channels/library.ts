// The library channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

/** Reply of `validate-install-path`. */
export interface PathCheck {
  ok?: boolean;
  path?: string;
  hasCyrillic?: boolean;
  freeSpaceMb?: number;
  error?: string;
}

/** Reply of `set-library-path`. */
export interface LibraryPathReply {
  ok?: boolean;
  path?: string;
  error?: string;
}

export interface LibraryRequests {
  'download-settings-get': Req;
  'download-settings-set': Req;
  'get-library-path': Req;
  'select-install-folder': Req;
  'set-library-path': Req<[path: string], LibraryPathReply | undefined>;
  'validate-install-path': Req<[path: unknown], PathCheck | undefined>;
}

export const LIBRARY_REQUESTS = {
  'download-settings-get': true,
  'download-settings-set': true,
  'get-library-path': true,
  'select-install-folder': true,
  'set-library-path': true,
  'validate-install-path': true,
} as const satisfies Names<LibraryRequests>;
