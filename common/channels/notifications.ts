// The notifications channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface NotificationMeta {
  launcherId?: string;
  gameId?: string;
  target?: string;
  oldVersion?: string;
  newVersion?: string;
  hasReleaseNotes?: boolean;
  exitCode?: number | string;
  hint?: string;
  hasDump?: boolean;
  until?: string | number;
  forever?: boolean;
}

/** A notification as the page receives it. */
export interface NotificationItem {
  id: number;
  code: string;
  level: 'error' | 'warning' | 'info';
  read: boolean;
  count: number;
  ts: number;
  detail?: string;
  meta?: NotificationMeta;
}

export interface NotificationList {
  items: NotificationItem[];
  unread: number;
}

/** Reply of the marking and clearing requests: how many notifications changed. */
export interface NotificationsChange {
  status: string;
  changed?: boolean;
  count?: number;
}

export interface NotificationsRequests {
  'notifications-clear': Req<[], NotificationsChange>;
  'notifications-list': Req<[], NotificationList>;
  'notifications-mark-all-read': Req<[], NotificationsChange>;
  'notifications-mark-read': Req<[id: string | number], NotificationsChange>;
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
