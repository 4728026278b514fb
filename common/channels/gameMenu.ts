// The game menu channels: each request's arguments and reply.
import type { Names, Req } from './kinds.js';

export interface GameMenuRequests {
  'game-menu-apply-update': Req;
  'game-menu-check-updates': Req;
  'game-menu-create-shortcut': Req;
  'game-menu-open-folder': Req;
  'game-menu-open-screenshots': Req;
  'game-menu-repair': Req;
  'game-menu-state': Req;
  'game-menu-uninstall': Req;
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
