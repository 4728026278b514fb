// The Discord presence channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface DiscordRpcRequests {
  'discord-rpc-get': Req;
  'discord-rpc-set': Req;
}

export const DISCORD_RPC_REQUESTS = {
  'discord-rpc-get': true,
  'discord-rpc-set': true,
} as const satisfies Names<DiscordRpcRequests>;

export interface DiscordRpcEvents {
  'discord-rpc-state': [payload: unknown];
}

export const DISCORD_RPC_EVENTS = {
  'discord-rpc-state': true,
} as const satisfies Names<DiscordRpcEvents>;
