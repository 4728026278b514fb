// The game delivery channels: each request's arguments and reply, and the events' payloads.
import type { Names, PublicError, Req } from './kinds.js';

/** The main button of a line: what it says, what it does, and why it is off. */
export interface MainButton {
  state: string;
  action: string;
  enabled: boolean;
  reason?: string;
}

/** Where an update along a chain of versions stands. */
export interface ChainProgress {
  step: number;
  steps: number;
  toVersion: string;
  doneBytes: number;
  totalBytes: number;
}

export interface UpdateInfo {
  updateAvailable: boolean;
  updateRequired: boolean;
  stale: boolean;
  unknown: boolean;
  availableVersion: string | null;
}

/** The metadata a build's manifest carries. */
export interface BuildMetadata {
  buildName: string;
  buildId: string;
  minimumLauncherVersion: string;
}

/** The record of "game-delivery-status" events and "game-delivery-get-status" replies. */
export interface DeliveryStatus {
  gameId: string;
  launcherId: string;
  /** The build label of the line, as the page's build selector shows it. */
  build: string;
  state: string;
  operation: string | null;
  source: string;
  installable: boolean;
  percent: number;
  bytesDownloaded: number;
  totalBytes: number;
  speedBps: number;
  etaSeconds: number;
  filesDone: number;
  filesTotal: number;
  checked: number;
  totalChecked: number;
  integrity: { damaged: number } | null;
  chain: ChainProgress | null;
  installedVersion: string;
  buildDate: string | null;
  installedAt: string | null;
  buildMetadata: BuildMetadata | null;
  metadataState: string;
  update: UpdateInfo | null;
  process: { running: boolean } | null;
  mainButton: MainButton;
  error: PublicError | null;
}

/** Reply of "game-delivery-info": downloads paused at start-up and builds in the old library layout. */
export interface DeliveryInfo {
  pending: { gameId: string; bytesDownloaded: number }[];
  legacyLayout: { gameId: string }[];
}

export interface ReleaseNotes {
  version: string;
  items: string[];
}

/** One line's notes, newest version first. */
export interface LineReleaseNotes {
  gameId: string;
  launcherId: string;
  versions: ReleaseNotes[];
}

/** A reply that reports how it went, and the failure when it failed. */
export interface DeliveryReply {
  status: string;
  error?: PublicError;
}

export interface GameDeliveryRequests {
  'game-delivery-cancel': Req<[gameId: string], { status: 'ok' | 'not-running' | 'busy' }>;
  /** Without a game, the statuses of every line; with one, its selected line's status (null: unknown game). */
  'game-delivery-get-status': Req<[launcherId: string | null], DeliveryStatus | DeliveryStatus[] | null>;
  'game-delivery-info': Req<[], DeliveryInfo>;
  'game-delivery-install': Req<[launcherId: string], DeliveryReply>;
  'game-delivery-pause': Req<[], { status: 'ok' }>;
  'game-delivery-selected': Req<[launcherId: string], null>;
  'game-library-migrate': Req<[], DeliveryReply & { moved?: number }>;
  'game-release-notes': Req<[gameId: string | null, version: string], ReleaseNotes | null>;
  'game-release-notes-all': Req<[], LineReleaseNotes[]>;
  'game-select-build': Req<[launcherId: string, label: string], { status: 'ok' | 'busy' | 'unknown-build'; delivery?: DeliveryStatus }>;
}

export const GAME_DELIVERY_REQUESTS = {
  'game-delivery-cancel': true,
  'game-delivery-get-status': true,
  'game-delivery-info': true,
  'game-delivery-install': true,
  'game-delivery-pause': true,
  'game-delivery-selected': true,
  'game-library-migrate': true,
  'game-release-notes': true,
  'game-release-notes-all': true,
  'game-select-build': true,
} as const satisfies Names<GameDeliveryRequests>;

export interface GameDeliveryEvents {
  'game-delivery-status': [payload: DeliveryStatus];
}

export const GAME_DELIVERY_EVENTS = {
  'game-delivery-status': true,
} as const satisfies Names<GameDeliveryEvents>;
