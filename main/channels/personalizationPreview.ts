// What the live preview asks of the main process: the screen shape a game will run at, as far
// as the launcher knows it (the game settings' own resolution, "launcher", else the one the
// game saved when it last ran, "game"; without either the reply has no width and the preview
// takes the monitor's size), and the custom fonts and
// sprays that the settings name inside the game's folder, as data addresses.
import { promises as fs } from 'node:fs';
import { extname, join } from 'node:path';
import type { ChannelModule } from '../context.js';
import { LAUNCHER_IDS } from '../../common/foundation/gameCatalogue.js';
import { resolveInside } from '../fsutil.js';
import { decodeTga, encodePng, TgaError } from '../sprayImage.js';
import type { GameScreen, PreviewAssetReply } from '../../common/channels/personalization.js';
import { readDocument } from '../../common/game-delivery/atomicFile.js';


const NONE: GameScreen = { width: 0, height: 0, source: 'none' };

/** The largest font or spray file handed to the page. */
export const MAX_ASSET_BYTES = 16 * 1024 * 1024;

const TYPES: Readonly<Record<'font' | 'spray', Readonly<Record<string, string>>>> = {
  font: { '.ttf': 'font/ttf', '.otf': 'font/otf' },
  spray: { '.png': 'image/png', '.bmp': 'image/bmp', '.tga': 'image/x-tga' },
};

const refuse = (code: string, message: string, status: 'error' | 'not-installed' = 'error'): PreviewAssetReply => ({ status, error: { code, message } });

const fits = (w: unknown, h: unknown): boolean =>
  Number.isInteger(w) && Number.isInteger(h) && (w as number) > 0 && (h as number) > 0 && (w as number) <= 16384 && (h as number) <= 16384;

/** The resolution a Source game saved in its video settings ("setting.defaultres" and its height). */
export function savedResolution(text: string): { width: number; height: number } | null {
  const value = (name: string) => new RegExp(`"${name.replace('.', '\\.')}"\\s+"(\\d{1,5})"`, 'i').exec(text)?.[1];
  const width = Number(value('setting.defaultres'));
  const height = Number(value('setting.defaultresheight'));
  return fits(width, height) ? { width, height } : null;
}

export const registerPersonalizationPreview: ChannelModule = (ctx) => {
  const log = ctx.log('preview');
  const life = ctx.games;

  async function launcherResolution(launcherId: string): Promise<GameScreen | null> {
    let text: string;
    try {
      text = await readDocument(join(ctx.userDataDir, 'game-settings', `${launcherId}.json`));
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') log.warn(`не удалось прочитать разрешение игры ${launcherId}: ${(err as Error).message}`);
      return null;
    }
    try {
      const { width, height } = (JSON.parse(text) ?? {}) as { width?: unknown; height?: unknown };
      if (fits(width, height)) return { width: width as number, height: height as number, source: 'launcher' };
    } catch {
      // A broken settings file is the game settings' business; the preview only falls back.
    }
    return null;
  }

  async function gameResolution(launcherId: string): Promise<GameScreen | null> {
    await life.ready;
    const line = life.delivery.selectedLine(launcherId);
    if (!line || line.engine !== 'source' || !life.delivery.isInstalled(line)) return null;
    try {
      const saved = savedResolution(await fs.readFile(join(life.delivery.buildFolder(line), line.gameDir, 'cfg', 'video.txt'), 'utf8'));
      return saved ? { ...saved, source: 'game' } : null;
    } catch {
      return null;
    }
  }

  ctx.registry.handle('ghosting-screen-get', async (launcherId: unknown): Promise<GameScreen> => {
    // Only ids of the catalogue name a settings file; anything else never reaches the disk.
    if (typeof launcherId !== 'string' || !LAUNCHER_IDS.includes(launcherId)) return NONE;
    return (await launcherResolution(launcherId)) ?? (await gameResolution(launcherId)) ?? NONE;
  });
};

export const registerPreviewAssets: ChannelModule = (ctx) => {
  const log = ctx.log('preview');
  const life = ctx.games;
  ctx.registry.handle('game-personalization-preview-asset', async (launcherId: unknown, request: unknown): Promise<PreviewAssetReply> => {
    await life.ready;
    const { kind, value } = (typeof request === 'object' && request !== null ? request : {}) as { kind?: unknown; value?: unknown };
    if (kind !== 'font' && kind !== 'spray') return refuse('INVALID_KIND', 'kind is font or spray');
    if (typeof value !== 'string' || value === '' || value.length > 512) return refuse('INVALID_VALUE', 'no file named');
    const type = TYPES[kind][extname(value).toLowerCase()];
    if (!type) return refuse('NOT_A_FILE', 'the value names no file of this kind');
    const line = life.delivery.selectedLine(launcherId);
    if (!line || !life.delivery.isInstalled(line)) return refuse('NOT_INSTALLED', 'the game is not installed', 'not-installed');
    // Settings name files relative to the mod folder; nothing outside it is ever read.
    const file = resolveInside(join(life.delivery.buildFolder(line), line.gameDir), value.replace(/\\/g, '/'));
    if (!file) return refuse('OUTSIDE_GAME', 'the file lies outside the game folder');
    try {
      const stat = await fs.stat(file);
      if (!stat.isFile()) return refuse('NOT_FOUND', 'no such file');
      if (stat.size > MAX_ASSET_BYTES) return refuse('TOO_LARGE', 'the file is too large for the preview');
      const bytes = await fs.readFile(file);
      if (type === 'image/x-tga') {
        // The page cannot decode TGA: it gets the picture as PNG. A file that is not a TGA this
        // reads goes as it is, so that the page says it could not draw it.
        try {
          return { status: 'ok', dataUrl: `data:image/png;base64,${encodePng(decodeTga(bytes)).toString('base64')}` };
        } catch (err) {
          if (!(err instanceof TgaError)) throw err;
          log.warn(`спрей ${value} не прочитан: ${err.message}`);
        }
      }
      return { status: 'ok', dataUrl: `data:${type};base64,${bytes.toString('base64')}` };
    } catch (err) {
      return refuse('NOT_FOUND', (err as Error).message.slice(0, 200));
    }
  });
};

