// The proton channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

/** A Proton build the games can launch with: the launcher's own, one found on the system, or one the player added. */
export interface ProtonBuild {
  name: string;
  path: string;
  recommended: boolean;
}

/** The launcher's own build: a newer one to install, an update just installed, the last check. */
export interface ProtonUpdateInfo {
  available: boolean;
  latest: string | null;
  updatedFrom: string | null;
  updatedTo: string | null;
  error: boolean;
  checked: boolean;
}

export type ProtonPhase = 'idle' | 'checking' | 'downloading' | 'extracting';

/** Reply of the status, select, download and update requests, and payload of "proton-state". */
export interface ProtonStatus {
  installed: ProtonBuild[];
  selected: string | null;
  phase: ProtonPhase;
  percent: number;
  error: string | null;
  update: ProtonUpdateInfo;
}

export interface ProtonRequests {
  /** The added build, or null when the player cancelled the folder pick. */
  'proton-add': Req<[], ProtonBuild | null>;
  'proton-cancel': Req<[], { status: 'ok' }>;
  'proton-download': Req<[], ProtonStatus>;
  /** Makes an installed build (by its path) the one launches use. */
  'proton-select': Req<[path: string], ProtonStatus>;
  'proton-status': Req<[], ProtonStatus>;
  'proton-update': Req<[], ProtonStatus>;
}

export const PROTON_REQUESTS = {
  'proton-add': true,
  'proton-cancel': true,
  'proton-download': true,
  'proton-select': true,
  'proton-status': true,
  'proton-update': true,
} as const satisfies Names<ProtonRequests>;

export interface ProtonEvents {
  'proton-state': [payload: ProtonStatus];
}

export const PROTON_EVENTS = {
  'proton-state': true,
} as const satisfies Names<ProtonEvents>;
