// The window channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface WindowRequests {
  'tray-hide-while-playing-set': Req;
  'ui-scale-apply': Req;
  'window-command': Req;
}

export const WINDOW_REQUESTS = {
  'tray-hide-while-playing-set': true,
  'ui-scale-apply': true,
  'window-command': true,
} as const satisfies Names<WindowRequests>;

export interface WindowEvents {
  'window-visibility': [payload: unknown];
}

export const WINDOW_EVENTS = {
  'window-visibility': true,
} as const satisfies Names<WindowEvents>;
