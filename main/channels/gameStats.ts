// Play statistics per game, as the main view shows them.
import type { ChannelModule } from '../context.js';
import { readPlayStats } from '../playStats.js';
import { GameCatalogue } from '../../common/foundation/gameCatalogue.js';

const KNOWN = new Set(GameCatalogue.map((game) => game.id));

export const registerGameStats: ChannelModule = (ctx) => {
  ctx.registry.handle('game-stats-get', (launcherId) => {
    // Ids are compared as strings, so the number 70 is looked up as '70'. Anything not in the
    // catalogue answers null before it reaches the statistics reader.
    const id = typeof launcherId === 'number' ? String(launcherId) : launcherId;
    if (typeof id !== 'string' || !KNOWN.has(id)) return null;
    return readPlayStats(ctx.userDataDir, id);
  });
};
