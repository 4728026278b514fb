// The personalisation channels: each request's arguments and reply.
import type { Names, PublicError, Req } from './kinds.js';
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

/** Reply of `game-personalization-pick-asset`: the stored asset's setting value, or why there is none. */
export type PickedAsset = { status: 'ok'; value: string } | { status: 'canceled' } | { status: 'error'; error: PublicError };

/**
 * Reply of "ghosting-screen-get": the screen a game will run at, from its settings ("launcher")
 * or from what it saved when it last ran ("game"); with neither, no width ("none").
 */
export interface GameScreen {
  width: number;
  height: number;
  source: 'launcher' | 'game' | 'none';
}

/** What "game-personalization-preview-asset" is asked for: a font or spray the settings name. */
export interface PreviewAssetRequest {
  kind: 'font' | 'spray';
  value: string;
}

/** Reply of "game-personalization-preview-asset": the file as a data address, or why not. */
export type PreviewAssetReply = { status: 'ok'; dataUrl: string } | { status: 'error' | 'not-installed'; error: PublicError };

export interface PersonalizationRequests {
  'game-personalization-code-export': Req<[gameId: string, look: GameLook], CodeReply | null>;
  'game-personalization-code-import': Req<[gameId: string, code: string], CodeReply | null>;
  'game-personalization-pick-asset': Req<[gameId: string, kind: string | null], PickedAsset>;
  'game-personalization-preview-asset': Req<[gameId: string, asset: PreviewAssetRequest], PreviewAssetReply>;
  'ghosting-screen-get': Req<[gameId: string], GameScreen>;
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
