// The game menu channels: each request's arguments and reply.
import type { Names, PublicError, Req } from './kinds.js';
import type { DeliveryReply, UpdateInfo } from './gameDelivery.js';

/** Reply of "game-menu-state": per menu item, whether it can be used and why not. */
export interface GameMenuStateReply {
  items: Record<string, { enabled: boolean; reason: string }>;
}

export interface CheckUpdatesReply {
  status: string;
  update?: UpdateInfo;
  plan?: { kind: string };
  error?: PublicError;
}

/**
 * Reply of "game-menu-repair". Unconfirmed, it reports the check: "no-damage", or
 * "confirmation-required" with the damaged files and what repairing them downloads; confirmed,
 * "ok" with the number of files repaired.
 */
export interface RepairReply {
  status: string;
  error?: PublicError;
  damaged?: number;
  files?: string[];
  downloadBytes?: number;
  sourceKind?: string;
  sourceLocal?: boolean;
  repaired?: number;
}

/** Reply of "game-menu-uninstall": unconfirmed, the size to free; confirmed, what was freed. */
export interface UninstallReply {
  status: string;
  error?: PublicError;
  totalBytes?: number;
  freedBytes?: number;
}

export interface GameMenuRequests {
  'game-menu-apply-update': Req<[gameId: string | null], DeliveryReply>;
  'game-menu-check-updates': Req<[gameId: string | null], CheckUpdatesReply>;
  'game-menu-create-shortcut': Req<[gameId: string | null], DeliveryReply & { path?: string }>;
  'game-menu-open-folder': Req<[gameId: string | null], DeliveryReply>;
  'game-menu-open-screenshots': Req<[gameId: string | null], DeliveryReply>;
  'game-menu-repair': Req<[gameId: string | null, options?: { confirmed?: boolean; recheck?: boolean }], RepairReply>;
  'game-menu-state': Req<[gameId: string | null], GameMenuStateReply>;
  'game-menu-uninstall': Req<[gameId: string | null, options?: { confirmed?: boolean }], UninstallReply>;
}

export const GAME_MENU_REQUESTS = {
  'game-menu-apply-update': true,
  'game-menu-check-updates': true,
  'game-menu-create-shortcut': true,
  'game-menu-open-folder': true,
  'game-menu-open-screenshots': true,
  'game-menu-repair': true,
  'game-menu-state': true,
  'game-menu-uninstall': true,
} as const satisfies Names<GameMenuRequests>;
