// The proton channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface ProtonRequests {
  'proton-add': Req;
  'proton-cancel': Req;
  'proton-download': Req;
  'proton-select': Req;
  'proton-status': Req;
  'proton-update': Req;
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
  'proton-state': [payload: unknown];
}

export const PROTON_EVENTS = {
  'proton-state': true,
} as const satisfies Names<ProtonEvents>;
