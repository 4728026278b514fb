// The launcher's own channels: the synchronous questions of the page, the one-way "ready",
// and the few requests that belong to no family.
import type { Names, Req } from './kinds.js';

export interface AppRequests {
  /** Allow-listed for the page, but no page code uses it; the main process answers it as unavailable. */
  'telemetry-reset-identity': Req<[], never>;
}

export const APP_REQUESTS = {
  'telemetry-reset-identity': true,
} as const satisfies Names<AppRequests>;

export interface AppSyncs {
  /** The interface language's index: 0 English, 1 Russian. */
  'app-initial-language': Req<[], number>;
  'app-version': Req<[], string>;
  'native-available': Req<[], boolean>;
  'umu-available': Req<[], boolean>;
}

export const APP_SYNCS = {
  'app-initial-language': true,
  'app-version': true,
  'native-available': true,
  'umu-available': true,
} as const satisfies Names<AppSyncs>;

export interface AppSends {
  ready: [];
}

export const APP_SENDS = {
  ready: true,
} as const satisfies Names<AppSends>;

/** Payload of "select-game": the game the launcher was asked to show. */
export interface SelectGamePayload {
  launcherId: string;
}

export interface AppEvents {
  'select-game': [payload: SelectGamePayload];
}

export const APP_EVENTS = {
  'select-game': true,
} as const satisfies Names<AppEvents>;
