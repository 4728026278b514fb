// Channels that only the start-up script's own members use (the stores, the page storage
// keeper, the default library path, the clipboard); the page cannot name them.
import type { Names, Req } from './kinds.js';

export interface InternalSyncs {
  'app-default-library-path': Req;
  'renderer-store-read': Req;
  'renderer-store-write': Req;
  'renderer-store-quarantine': Req;
  'page-storage-restore': Req;
  'page-storage-keep': Req;
}

export const INTERNAL_SYNCS = {
  'app-default-library-path': true,
  'renderer-store-read': true,
  'renderer-store-write': true,
  'renderer-store-quarantine': true,
  'page-storage-restore': true,
  'page-storage-keep': true,
} as const satisfies Names<InternalSyncs>;

export interface InternalRequests {
  'clipboard-write-text': Req;
}

export const INTERNAL_REQUESTS = {
  'clipboard-write-text': true,
} as const satisfies Names<InternalRequests>;
