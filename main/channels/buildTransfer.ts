// The game-build-transfer family: export and import of build archives and settings files.
import type { ChannelModule } from '../context.js';
import { handleWhenReady } from '../games/services.js';

export const registerBuildTransfer: ChannelModule = (ctx) => {
  const life = ctx.games;
  const { transfer } = life;
  const handle = handleWhenReady(ctx);
  handle('game-build-export', (gameId) => transfer.exportPack(gameId));
  handle('game-build-export-settings', (gameId) => transfer.exportSettings(gameId));
  handle('game-build-import', (gameId) => transfer.import(gameId));
  handle('game-build-import-confirm', (token) => transfer.confirm(token));
};
