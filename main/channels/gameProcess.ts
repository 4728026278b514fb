// The game-process family: launching and stopping a build, the simulated Steam fixes and the
// crash files. Play statistics ("game-stats-get") are answered by the statistics module.
import type { ChannelModule } from '../context.js';
import { handleWhenReady } from '../games/services.js';
import { noteFailedReply } from '../notices.js';
import { gameOf } from '../games/catalog.js';

export const registerGameProcess: ChannelModule = (ctx) => {
  const life = ctx.games;
  const { processes } = life;
  const handle = handleWhenReady(ctx);
  handle('game-process-launch', async (gameId) => noteFailedReply(ctx, 'launch', gameOf(life.catalog.line(gameId)), await processes.launch(gameId)));
  handle('game-process-stop', (gameId, options) => processes.stop(gameId, options));
  handle('game-launch-open-steam', () => {
    processes.openSteam();
    return { status: 'ok' as const };
  });
  handle('game-launch-install-sdk', () => {
    processes.installSdk();
    return { status: 'ok' as const };
  });
  handle('game-launch-restart-elevated', () => {
    processes.restartElevated();
    return { status: 'ok' as const };
  });
  handle('game-launch-steam-status', () => processes.steamStatus());
  handle('game-crash-info', (gameId) => processes.latestCrash(gameId));
  handle('game-crash-open-dump', (gameId) => processes.openCrashDump(gameId));
};
