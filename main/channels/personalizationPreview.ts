// The screen shape of the live preview: the resolution a game will run at, as far as the
// launcher knows it. The game settings' own resolution counts ("launcher"); without one the
// reply has no width and the preview takes the monitor's size.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import type { ChannelModule } from '../context.js';
import { LAUNCHER_IDS } from './game-settings.js';

export interface GameScreenReply {
  width: number;
  height: number;
  source: 'launcher' | 'none';
}

const NONE: GameScreenReply = { width: 0, height: 0, source: 'none' };

export const registerPersonalizationPreview: ChannelModule = (ctx) => {
  const log = ctx.log('preview');
  ctx.registry.handle('ghosting-screen-get', async (launcherId: unknown): Promise<GameScreenReply> => {
    // Only ids of the catalogue name a settings file; anything else never reaches the disk.
    if (typeof launcherId !== 'string' || !LAUNCHER_IDS.includes(launcherId)) return NONE;
    let text: string;
    try {
      text = await fs.readFile(join(ctx.userDataDir, 'game-settings', `${launcherId}.json`), 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.warn(`не удалось прочитать разрешение игры ${launcherId}: ${(err as Error).message}`);
      return NONE;
    }
    try {
      const stored = JSON.parse(text) as { width?: unknown; height?: unknown };
      const { width, height } = stored ?? {};
      if (Number.isInteger(width) && Number.isInteger(height) && (width as number) > 0 && (height as number) > 0 && (width as number) <= 16384 && (height as number) <= 16384) {
        return { width: width as number, height: height as number, source: 'launcher' };
      }
    } catch {
      // A broken settings file is the game settings' business; the preview only falls back.
    }
    return NONE;
  });
};
