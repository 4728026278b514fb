// The Discord presence channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export type PresenceConnection = 'disabled' | 'connecting' | 'connected' | 'unavailable' | 'retry_wait' | 'disconnected';

/** The player's presence switch and how the connection stands. */
export interface DiscordPresenceState {
  enabled: boolean;
  state: PresenceConnection;
  code: string | null;
}

export interface DiscordRpcRequests {
  'discord-rpc-get': Req<[], DiscordPresenceState>;
  'discord-rpc-set': Req<[enabled: boolean], DiscordPresenceState>;
}

export const DISCORD_RPC_REQUESTS = {
  'discord-rpc-get': true,
  'discord-rpc-set': true,
} as const satisfies Names<DiscordRpcRequests>;

export interface DiscordRpcEvents {
  'discord-rpc-state': [state: DiscordPresenceState];
}

export const DISCORD_RPC_EVENTS = {
  'discord-rpc-state': true,
} as const satisfies Names<DiscordRpcEvents>;
