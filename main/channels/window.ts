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
};
