// The links channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

export interface LinkRequests {
  'hl1-guide-open-link': Req;
  'open-discord': Req;
  'open-external-link': Req;
  'open-games-folder': Req;
  'open-logs-folder': Req;
}

export const LINK_REQUESTS = {
  'hl1-guide-open-link': true,
  'open-discord': true,
  'open-external-link': true,
  'open-games-folder': true,
  'open-logs-folder': true,
} as const satisfies Names<LinkRequests>;
