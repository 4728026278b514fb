// The launcher update channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface UpdaterRequests {
  'boot-gate-run': Req;
  'updater-cancel': Req;
  'updater-check': Req;
  'updater-download': Req;
  'updater-get-state': Req;
  'updater-install-now': Req;
  'updater-install-on-quit': Req;
  'updater-set-language': Req;
}

export const UPDATER_REQUESTS = {
  'boot-gate-run': true,
  'updater-cancel': true,
  'updater-check': true,
  'updater-download': true,
  'updater-get-state': true,
  'updater-install-now': true,
  'updater-install-on-quit': true,
  'updater-set-language': true,
} as const satisfies Names<UpdaterRequests>;

export interface UpdaterEvents {
  'updater-state': [payload: unknown];
}

export const UPDATER_EVENTS = {
  'updater-state': true,
} as const satisfies Names<UpdaterEvents>;
