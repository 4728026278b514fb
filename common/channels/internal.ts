// Channels that only the start-up script's own members use (the stores, the page storage
// keeper, the default library path, the clipboard); the page cannot name them.
import type { Names, Req } from './kinds.js';
import type { QuarantineResult, StoreReadResult, StoreRecord } from '../foundation/configStore.js';

export interface InternalSyncs {
  /** The default folder of the game library, asked once at start. */
  'app-default-library-path': Req<[], string>;
  'renderer-store-read': Req<[name: string], StoreReadResult>;
  /** True when the whole document was stored. */
  'renderer-store-write': Req<[name: string, data: StoreRecord], boolean>;
  'renderer-store-quarantine': Req<[name: string], QuarantineResult>;
  /** The page's local storage entries to put back, or null when the page's origin has not changed. */
  'page-storage-restore': Req<[], Record<string, string> | null>;
  /** True once the copy of the entries is kept. */
  'page-storage-keep': Req<[entries: Record<string, string>], boolean>;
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
  /** Answers once the text is on the clipboard. */
  'clipboard-write-text': Req<[text: string], { status: 'ok' }>;
}

export const INTERNAL_REQUESTS = {
  'clipboard-write-text': true,
} as const satisfies Names<InternalRequests>;
