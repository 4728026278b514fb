// The game delivery channels: each request's arguments and reply, and the events' payloads.
import type { Names, Req } from './kinds.js';

export interface GameDeliveryRequests {
  'game-delivery-cancel': Req;
  'game-delivery-get-status': Req;
  'game-delivery-info': Req;
  'game-delivery-install': Req;
  'game-delivery-pause': Req;
  'game-delivery-selected': Req;
  'game-library-migrate': Req;
  'game-release-notes': Req;
  'game-release-notes-all': Req;
  'game-select-build': Req;
}

export const GAME_DELIVERY_REQUESTS = {
  'game-delivery-cancel': true,
  'game-delivery-get-status': true,
  'game-delivery-info': true,
  'game-delivery-install': true,
  'game-delivery-pause': true,
  'game-delivery-selected': true,
  'game-library-migrate': true,
  'game-release-notes': true,
  'game-release-notes-all': true,
  'game-select-build': true,
} as const satisfies Names<GameDeliveryRequests>;

export interface GameDeliveryEvents {
  'game-delivery-status': [payload: unknown];
}

export const GAME_DELIVERY_EVENTS = {
  'game-delivery-status': true,
} as const satisfies Names<GameDeliveryEvents>;
