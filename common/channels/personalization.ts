// The personalisation channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';
import type { GameLook } from '../personalization/personalization.js';
/** The reply of a capture of the LiveSplit window. */
export interface OverlaySnapshot {
  status: string;
  width?: number;
  height?: number;
  pixels?: ArrayLike<number>;
  otherGame?: boolean;
}

/** Reply of the share code channels: the code made, or the look read from one. */
export interface CodeReply {
  status?: string;
  code?: string;
  look?: GameLook;
  error?: { code?: string };
}

/** Reply of `game-personalization-pick-asset`: the stored asset's value. */
export interface PickedAsset {
  status?: string;
  value?: unknown;
}

export interface PersonalizationRequests {
  'game-personalization-code-export': Req<[gameId: string, look: GameLook], CodeReply | null>;
  'game-personalization-code-import': Req<[gameId: string, code: string], CodeReply | null>;
  'game-personalization-pick-asset': Req<[gameId: string, kind: string | null], PickedAsset | null>;
  'game-personalization-preview-asset': Req;
  'ghosting-screen-get': Req;
  'livesplit-overlay-capture': Req<[gameId: string], OverlaySnapshot | null | undefined>;
}

export const PERSONALIZATION_REQUESTS = {
  'game-personalization-code-export': true,
  'game-personalization-code-import': true,
  'game-personalization-pick-asset': true,
  'game-personalization-preview-asset': true,
  'ghosting-screen-get': true,
  'livesplit-overlay-capture': true,
} as const satisfies Names<PersonalizationRequests>;
