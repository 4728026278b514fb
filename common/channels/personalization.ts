// The personalisation channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

export interface PersonalizationRequests {
  'game-personalization-code-export': Req;
  'game-personalization-code-import': Req;
  'game-personalization-pick-asset': Req;
  'game-personalization-preview-asset': Req;
  'ghosting-screen-get': Req;
  'livesplit-overlay-capture': Req;
}

export const PERSONALIZATION_REQUESTS = {
  'game-personalization-code-export': true,
  'game-personalization-code-import': true,
  'game-personalization-pick-asset': true,
  'game-personalization-preview-asset': true,
  'ghosting-screen-get': true,
  'livesplit-overlay-capture': true,
} as const satisfies Names<PersonalizationRequests>;
