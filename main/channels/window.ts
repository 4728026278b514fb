// The window family, as far as the main process acts on it here.
import type { ChannelModule } from '../context.js';

export const registerWindow: ChannelModule = (ctx) => {
  const log = ctx.log('window');
  let hideWhilePlaying = true;
  ctx.registry.handle('tray-hide-while-playing-set', (value) => {
    hideWhilePlaying = value !== false;
    log.info(`скрывать во время игры: ${hideWhilePlaying ? 'да' : 'нет'}`);
    return { ok: true };
  });

  // The page's own minimise and close buttons. Closing the window ends the launcher
  // (the main process quits when its window goes).
  ctx.registry.handle('window-command', async (command) => {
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
