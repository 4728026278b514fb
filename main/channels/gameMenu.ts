// The game-menu family: which menu items can be used, update checks and updates, file check
// and repair, uninstall, the desktop shortcut and the game's folders.
import type { ChannelModule } from '../context.js';
import { handleWhenReady } from '../games/services.js';
import { gameOf } from '../games/catalog.js';
import { noteFailedReply } from '../notices.js';
import { GameCatalogue } from '../../common/foundation/gameCatalogue.js';

/**
 * An id that the catalogue does not list serves as its own name.
 */
const gameName = (launcherId: string) => GameCatalogue.find((g) => g.id === launcherId)?.name ?? launcherId;

/**
 * Update and repair can fail long after the click, so their replies also pass through
 * `noteFailedReply`; the other replies are returned directly.
 */
export const registerGameMenu: ChannelModule = (ctx) => {
  const life = ctx.games;
  const { delivery } = life;
  const handle = handleWhenReady(ctx);
  handle('game-menu-state', async (gameId) => {
    const line = life.catalog.line(gameId);
    // The refresh has to finish before `menuState` is asked, or the menu could show the state from
    // before it. An id without a line skips the refresh but still gets an answer.
    if (line) await delivery.refresh(line);
    return delivery.menuState(gameId);
  });
  handle('game-menu-check-updates', (gameId) => delivery.checkUpdates(gameId));
  handle('game-menu-apply-update', async (gameId) => noteFailedReply(ctx, 'update', gameOf(life.catalog.line(gameId)), await delivery.applyUpdate(gameId)));
  handle('game-menu-repair', async (gameId, options) => noteFailedReply(ctx, 'repair', gameOf(life.catalog.line(gameId)), await delivery.repair(gameId, options)));
  handle('game-menu-uninstall', (gameId, options) => delivery.uninstall(gameId, options));
  // Hands over the lookup function itself, so the delivery service decides which id to name.
  handle('game-menu-create-shortcut', (gameId) => delivery.createShortcut(gameId, gameName));
  handle('game-menu-open-folder', (gameId) => delivery.openFolder(gameId, 'game'));
  handle('game-menu-open-screenshots', (gameId) => delivery.openFolder(gameId, 'screenshots'));
};
