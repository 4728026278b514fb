// The build transfer channels: each request's arguments and reply, and the events' payloads.
import type { Names, PublicError, Req } from './kinds.js';

/** What a build file holds: "pack" the whole game folder, "build" the settings and cfg files. */
export type TransferKind = 'pack' | 'build';

/**
 * Reply of the export and import requests: "ok" with what was written or read, "canceled" when
 * the player closed the file dialog, or "error" with a transfer `code` or a delivery `error`.
 */
export interface TransferResult {
  status: 'ok' | 'canceled' | 'error';
  code?: string;
  error?: PublicError;
  kind?: TransferKind;
  size?: number;
  files?: number;
  launcherId?: string;
  gameId?: string;
  version?: string;
  dropped?: number;
  installed?: boolean;
}

/** First reply of an import of an archive over an installed build: the token confirms it. */
export interface ImportConfirmationRequest {
  status: 'confirmation-required';
  kind: TransferKind;
  installedVersion: string;
  version: string;
  token: string;
  launcherId: string;
  gameId: string;
}

/** Payload of "game-build-import-applied": the cfg files placed, or the code of a failure. */
export interface BuildImportApplied {
  gameId: string;
  launcherId: string;
  files: number;
  error?: string;
}

export interface BuildTransferRequests {
  'game-build-export': Req<[gameId: string | null], TransferResult>;
  'game-build-export-settings': Req<[gameId: string | null], TransferResult>;
  'game-build-import': Req<[gameId: string | null], TransferResult | ImportConfirmationRequest>;
  'game-build-import-confirm': Req<[token: string], TransferResult>;
}

export const BUILD_TRANSFER_REQUESTS = {
  'game-build-export': true,
  'game-build-export-settings': true,
  'game-build-import': true,
  'game-build-import-confirm': true,
} as const satisfies Names<BuildTransferRequests>;

export interface BuildTransferEvents {
  'game-build-import-applied': [payload: BuildImportApplied];
}

export const BUILD_TRANSFER_EVENTS = {
  'game-build-import-applied': true,
} as const satisfies Names<BuildTransferEvents>;
