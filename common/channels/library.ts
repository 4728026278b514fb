// The library channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

export interface LibraryRequests {
  'download-settings-get': Req;
  'download-settings-set': Req;
  'get-library-path': Req;
  'select-install-folder': Req;
  'set-library-path': Req;
  'validate-install-path': Req;
}

export const LIBRARY_REQUESTS = {
  'download-settings-get': true,
  'download-settings-set': true,
  'get-library-path': true,
  'select-install-folder': true,
  'set-library-path': true,
  'validate-install-path': true,
} as const satisfies Names<LibraryRequests>;
