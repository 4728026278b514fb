// The interface scale of the launcher window. The page zooms its launcher root by the scale
// and asks here for the window to grow or shrink by the same factor, within the screen's work
// area. At start the main process opens the window at the stored scale itself.
import type { ChannelModule } from '../context.js';
import type { UiScaleReply } from '../../common/channels/window.js';

export const UI_SCALES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5]);

export const registerUiScale: ChannelModule = (ctx) => {
  const log = ctx.log('window');
  ctx.registry.handle('ui-scale-apply', async (value): Promise<UiScaleReply> => {
    const scale = typeof value === 'number' && UI_SCALES.includes(value) ? value : 1;
    try {
      const resized = (await ctx.window?.setScale?.(scale)) ?? false;
      if (!resized) {
        log.info(`масштаб интерфейса ${scale}: окна лаунчера нет, масштабируется только страница`);
        return { status: 'no-window', scale };
      }
      log.info(`масштаб интерфейса ${scale}: окно изменено`);
      return { status: 'ok', scale };
    } catch (err) {
      log.warn(`масштаб интерфейса ${scale}: окно не изменено: ${err instanceof Error ? err.message : String(err)}`);
      return { status: 'error', scale, error: { code: 'WINDOW_SCALE_FAILED', message: 'The window did not respond' } };
    }
  });
};
