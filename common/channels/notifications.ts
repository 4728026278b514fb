// The notifications channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface NotificationsRequests {
  'notifications-clear': Req;
  'notifications-list': Req;
  'notifications-mark-all-read': Req;
  'notifications-mark-read': Req;
}

export const NOTIFICATIONS_REQUESTS = {
  'notifications-clear': true,
  'notifications-list': true,
  'notifications-mark-all-read': true,
  'notifications-mark-read': true,
} as const satisfies Names<NotificationsRequests>;

export interface NotificationsEvents {
  /** Carries nothing: the page asks for the list again. */
  'notifications-changed': [payload?: undefined];
}

export const NOTIFICATIONS_EVENTS = {
  'notifications-changed': true,
} as const satisfies Names<NotificationsEvents>;
