// The Steam account and health channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface SteamRequests {
  'steam-account-get': Req;
  'steam-health-get': Req;
  'steam-open-profile': Req;
}

export const STEAM_REQUESTS = {
  'steam-account-get': true,
  'steam-health-get': true,
  'steam-open-profile': true,
} as const satisfies Names<SteamRequests>;

export interface SteamEvents {
  'steam-account': [payload: unknown];
  'steam-health': [payload: unknown];
}

export const STEAM_EVENTS = {
  'steam-account': true,
  'steam-health': true,
} as const satisfies Names<SteamEvents>;
