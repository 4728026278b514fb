// The links channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

/**
 * Reply of the requests that open a page or a folder outside the launcher: done, or the code
 * of why not (the key or address was refused, or the system's opener failed).
 */
export type OpenReply =
  | { status: 'ok' }
  | { status: 'error'; code: string };

export interface LinkRequests {
  /** An https address of the guide picker: the guide, a practice save, a video, a description link. */
  'hl1-guide-open-link': Req<[address: string], OpenReply>;
  'open-discord': Req<[], OpenReply>;
  /** A key of the fixed link table, never an address. */
  'open-external-link': Req<[key: string], OpenReply>;
  'open-games-folder': Req<[], OpenReply>;
  'open-logs-folder': Req<[], OpenReply>;
}

export const LINK_REQUESTS = {
  'hl1-guide-open-link': true,
  'open-discord': true,
  'open-external-link': true,
  'open-games-folder': true,
  'open-logs-folder': true,
} as const satisfies Names<LinkRequests>;
