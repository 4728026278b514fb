// The game-delivery family: statuses, install, pause, cancel, the build selector, the library
// layout and the release notes of the builds.
import type { ChannelModule } from '../context.js';
import { handleWhenReady } from '../games/services.js';
import { noteFailedReply } from '../notices.js';
import { gameOf } from '../games/catalog.js';

/**
 * Replies of the delivery service go back as they are, except that those of install and library
 * migration pass through `noteFailedReply` first.
 */
export const registerGameDelivery: ChannelModule = (ctx) => {
  const life = ctx.games;
  const { delivery } = life;
  const handle = handleWhenReady(ctx);
  handle('game-delivery-info', () => delivery.info());
  // Only null and undefined ask for all games; an empty string still goes to `statusOfGame`.
  handle('game-delivery-get-status', (launcherId) => (launcherId === null || launcherId === undefined ? delivery.allStatuses() : delivery.statusOfGame(launcherId)));
  // Arguments are evaluated in order, so the selected line is looked up before the install starts,
  // and moving the selector meanwhile does not change which game the notice gets.
  handle('game-delivery-install', async (launcherId) => noteFailedReply(ctx, 'install', gameOf(delivery.selectedLine(launcherId)), await delivery.install(launcherId)));
  handle('game-delivery-pause', () => delivery.pause());
  handle('game-delivery-cancel', (gameId) => delivery.cancel(gameId));
  handle('game-delivery-selected', async (launcherId) => {
    await delivery.gameSelected(launcherId);
    return null;
  });
  handle('game-select-build', (launcherId, label) => delivery.selectBuild(launcherId, label));
  // Migration concerns no single game, hence the empty object.
  handle('game-library-migrate', async () => noteFailedReply(ctx, 'library', {}, await delivery.migrate()));
  handle('game-release-notes', (gameId, version) => delivery.releaseNotes(gameId, version));
  handle('game-release-notes-all', () => delivery.allReleaseNotes());
};
