// The build transfer channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface BuildTransferRequests {
  'game-build-export': Req;
  'game-build-export-settings': Req;
  'game-build-import': Req;
  'game-build-import-confirm': Req;
}

export const BUILD_TRANSFER_REQUESTS = {
  'game-build-export': true,
  'game-build-export-settings': true,
  'game-build-import': true,
  'game-build-import-confirm': true,
} as const satisfies Names<BuildTransferRequests>;

export interface BuildTransferEvents {
  'game-build-import-applied': [payload: unknown];
}

export const BUILD_TRANSFER_EVENTS = {
  'game-build-import-applied': true,
} as const satisfies Names<BuildTransferEvents>;
