// The tools channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface ToolRequests {
  'tool-cancel': Req;
  'tool-install': Req;
  'tool-launch': Req;
  'tool-list': Req;
  'tool-open-folder': Req;
  'tool-open-help': Req;
  'tool-remove': Req;
  'tool-splits-presets': Req;
  'tool-splits-set': Req;
  'tool-stop': Req;
}

export const TOOL_REQUESTS = {
  'tool-cancel': true,
  'tool-install': true,
  'tool-launch': true,
  'tool-list': true,
  'tool-open-folder': true,
  'tool-open-help': true,
  'tool-remove': true,
  'tool-splits-presets': true,
  'tool-splits-set': true,
  'tool-stop': true,
} as const satisfies Names<ToolRequests>;

export interface ToolEvents {
  'tool-progress': [payload: unknown];
  'tool-status': [payload: unknown];
}

export const TOOL_EVENTS = {
  'tool-progress': true,
  'tool-status': true,
} as const satisfies Names<ToolEvents>;
