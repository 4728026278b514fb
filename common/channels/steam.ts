// The Steam account and health channels: each request's arguments and reply, and the events' payloads.
// They stay on the allow-lists, but no page code uses them and the main process answers none:
// a request fails with NOT_AVAILABLE, and neither event is ever sent. Their replies and
// payloads are `never` so that nothing can rely on a record they do not carry.
import type { Names, Req } from './kinds.js';

export interface SteamRequests {
  'steam-account-get': Req<[], never>;
  'steam-health-get': Req<[], never>;
  'steam-open-profile': Req<[], never>;
}

export const STEAM_REQUESTS = {
  'steam-account-get': true,
  'steam-health-get': true,
  'steam-open-profile': true,
} as const satisfies Names<SteamRequests>;

export interface SteamEvents {
  'steam-account': [payload: never];
  'steam-health': [payload: never];
}

export const STEAM_EVENTS = {
  'steam-account': true,
  'steam-health': true,
} as const satisfies Names<SteamEvents>;
