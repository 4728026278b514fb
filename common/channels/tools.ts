// The tools channels: each request's arguments and reply, and the events' payloads.
import type { Names, PublicError, Req } from './kinds.js';

/** A companion tool as the tool list and the "tool-status" event show it. */
export interface ToolEntry {
  toolId: string;
  title: string;
  shortName: string;
  subtitle: string;
  description: string;
  icon: string;
  state: 'ready' | 'installing' | 'not-installed';
  running: boolean;
  stopping: boolean;
  percent: number;
  updateAvailable: boolean;
  sizeBytes: number;
  hasHelp: boolean;
  version: string | null;
}

/** The split presets a game offers, per delivery line. */
export interface SplitsPresetListEntry {
  id: string;
  gameId: string;
  presets: Array<{ id: string; category: string; kind: string }>;
}

export interface ToolProgress {
  toolId: string;
  percent: number;
}

/**
 * Reply of the install, launch, stop and remove requests: how it went, the version installed,
 * whether an already running tool runs the same preset, the process id of a started one.
 */
export interface ToolReply {
  status: string;
  error?: PublicError;
  version?: string;
  same?: boolean;
  pid?: number | null;
}

/** Reply of the requests that only report how they went. */
export interface ToolStatusReply {
  status: string;
  error?: PublicError;
}

export interface ToolRequests {
  'tool-cancel': Req<[toolId: string], { status: 'ok' }>;
  'tool-install': Req<[toolId: string], ToolReply>;
  'tool-launch': Req<[toolId: string, presetId: string | null, launcherId: string, options?: { restart?: boolean }], ToolReply>;
  'tool-list': Req<[], ToolEntry[]>;
  'tool-open-folder': Req<[toolId: string], ToolStatusReply>;
  'tool-open-help': Req<[toolId: string], ToolStatusReply>;
  'tool-remove': Req<[toolId: string], ToolReply>;
  'tool-splits-presets': Req<[launcherIds: string[]], SplitsPresetListEntry[]>;
  'tool-splits-set': Req<[toolId: string, splits: Record<string, unknown>], ToolStatusReply>;
  'tool-stop': Req<[toolId: string, options?: { force?: boolean }], ToolReply>;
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
  'tool-progress': [payload: ToolProgress];
  'tool-status': [payload: ToolEntry];
}

export const TOOL_EVENTS = {
  'tool-progress': true,
  'tool-status': true,
} as const satisfies Names<ToolEvents>;
