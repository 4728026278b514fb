// The window family, as far as the main process acts on it here: the page's minimise and close
// buttons, and the window hidden while a game runs. Where the desktop session shows tray items,
// the launcher puts one there (Show, Quit) while its window is out of the way; elsewhere the
// window is only minimised.
import { join } from 'node:path';
import type { ChannelModule, MainContext } from '../context.js';
import type { Tray } from '../desktop/tray.js';
import type { WindowCommandReply } from '../../common/channels/window.js';
import { buildTable } from '../../common/foundation/locales/index.js';
import { readDocumentSync } from '../../common/game-delivery/atomicFile.js';

const GAME_STARTED = 'game-process-running';
const GAME_ENDED = new Set(['game-process-exited', 'game-process-crashed']);

/** The tray menu's texts in the interface language of the "settings" document. */
function trayTexts(ctx: MainContext): { show: string; quit: string } {
  let language = 0;
  try {
    const doc = JSON.parse(readDocumentSync(join(ctx.userDataDir, 'settings.json'))) as { config?: { language?: unknown } };
    if (doc.config?.language === 1) language = 1;
  } catch {}
  const table = buildTable(language === 1 ? 'ru' : 'en', ctx.platform === 'linux');
  return { show: table['#L_TRAY_SHOW'], quit: table['#L_TRAY_QUIT'] };
}

export const registerWindow: ChannelModule = (ctx) => {
  const log = ctx.log('window');
  let hideWhilePlaying = true;
  ctx.registry.handle('tray-hide-while-playing-set', (value): { ok: true } => {
    hideWhilePlaying = value !== false;
    log.info(`скрывать во время игры: ${hideWhilePlaying ? 'да' : 'нет'}`);
    return { ok: true };
  });

  // Games running now, by delivery id; the window is out of the way while one runs.
  const running = new Set<string>();
  let away: { tray: Tray | null } | null = null;

  const bringBack = async (): Promise<void> => {
    const was = away;
    if (!was) return;
    away = null;
    await was.tray?.remove().catch(() => undefined);
    try {
      await ctx.window?.restore?.();
      log.info('окно возвращено');
    } catch (err) {
      log.warn(`окно не возвращено: ${err instanceof Error ? err.message : String(err)}`);
    }
  };

  const putAway = async (): Promise<void> => {
    if (away || !ctx.window?.isOpen?.()) return;
    const state: { tray: Tray | null } = { tray: null };
    away = state;
    try {
      await ctx.window.minimize();
    } catch (err) {
      log.warn(`окно не свёрнуто: ${err instanceof Error ? err.message : String(err)}`);
    }
    const texts = trayTexts(ctx);
    const tray = (await ctx.desktop.showTray?.({
      title: 'Tavik',
      showLabel: texts.show,
      quitLabel: texts.quit,
      onShow: () => void bringBack(),
      // Quit ends the launcher, whatever state its window is in.
      onQuit: () => {
        log.info('выход из меню трея');
        if (ctx.quit) ctx.quit();
        else void ctx.window?.close().catch(() => undefined);
      },
      log,
    }).catch(() => null)) ?? null;
    // The game may have ended while the tray was being set up.
    if (away !== state) {
      await tray?.remove().catch(() => undefined);
      return;
    }
    state.tray = tray;
    log.info(tray ? 'окно скрыто в трей на время игры' : 'окно свёрнуто на время игры (трея на этом рабочем столе нет)');
  };

  ctx.registry.addSink((channel, payload) => {
    const record = payload[0] as { gameId?: unknown } | undefined;
    const id = typeof record?.gameId === 'string' ? record.gameId : '';
    if (channel === GAME_STARTED) {
      running.add(id);
      if (hideWhilePlaying) void putAway();
    } else if (GAME_ENDED.has(channel)) {
      running.delete(id);
      if (running.size === 0) void bringBack();
    }
  });

  // The page's own minimise and close buttons. Closing the window ends the launcher
  // (the main process quits when its window goes).
  ctx.registry.handle('window-command', async (command): Promise<WindowCommandReply> => {
    if (command !== 'minimize' && command !== 'close') {
      return { status: 'error', error: { code: 'UNKNOWN_WINDOW_COMMAND', message: 'Unknown window command' } };
    }
    try {
      if (command === 'minimize') await ctx.window?.minimize();
      else await ctx.window?.close();
      return { status: 'ok' };
    } catch (err) {
      log.warn(`команда окна "${command}" не выполнена: ${err instanceof Error ? err.message : String(err)}`);
      return { status: 'error', error: { code: 'WINDOW_COMMAND_FAILED', message: 'The window did not respond' } };
    }
  });
};
