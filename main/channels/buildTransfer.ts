// The game-build-transfer family: export and import of build archives and settings files.
import type { ChannelModule } from '../context.js';
import { gameLifecycle } from '../sim/deliveryLifecycle.js';

export const registerBuildTransfer: ChannelModule = (ctx) => {
  const life = gameLifecycle(ctx);
  const { transfer } = life;
  const handle = (channel: string, fn: (...args: unknown[]) => unknown) => ctx.registry.handle(channel, async (...args) => {
    await life.ready;
    return fn(...args);
  });
  handle('game-build-export', (gameId) => transfer.exportPack(gameId));
  handle('game-build-export-settings', (gameId) => transfer.exportSettings(gameId));
  handle('game-build-import', (gameId) => transfer.import(gameId));
  handle('game-build-import-confirm', (token) => transfer.confirm(token));
};
