// The window channels: each request's arguments and reply, and the events' payloads.
import type { Names, PublicError, Req } from './kinds.js';

export type WindowCommand = 'minimize' | 'close';

/** Reply of "window-command": done, or why the window did not obey. */
export type WindowCommandReply =
  | { status: 'ok' }
  | { status: 'error'; error: PublicError };

/**
 * Reply of "ui-scale-apply": the scale applied, "ok" when the window was resized with it,
 * "no-window" when there is no launcher window to resize (the page zooms alone).
 */
export type UiScaleReply =
  | { status: 'ok' | 'no-window'; scale: number }
  | { status: 'error'; scale: number; error: PublicError };

export interface WindowRequests {
  'tray-hide-while-playing-set': Req<[hide: boolean], { ok: true }>;
  'ui-scale-apply': Req<[scale: number], UiScaleReply>;
  'window-command': Req<[command: WindowCommand], WindowCommandReply>;
}

export const WINDOW_REQUESTS = {
  'tray-hide-while-playing-set': true,
  'ui-scale-apply': true,
  'window-command': true,
} as const satisfies Names<WindowRequests>;

export interface WindowEvents {
  /** True while the launcher window is visible. */
  'window-visibility': [visible: boolean];
}

export const WINDOW_EVENTS = {
  'window-visibility': true,
} as const satisfies Names<WindowEvents>;
