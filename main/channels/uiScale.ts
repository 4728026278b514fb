// The interface scale of the launcher window. The page stores the chosen scale in its "settings"
// document; rescaling the open window needs a window layer that can zoom its page, which this
// desktop shell does not offer yet, so the request answers "unsupported" with the scale it was
// given and the page keeps its stored choice.
import type { ChannelModule } from '../context.js';

export const UI_SCALES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5]);

export const registerUiScale: ChannelModule = (ctx) => {
  const log = ctx.log('window');
  ctx.registry.handle('ui-scale-apply', (value) => {
    const scale = typeof value === 'number' && UI_SCALES.includes(value) ? value : 1;
    log.info(`масштаб интерфейса ${scale}: окно не умеет менять масштаб, он сохранён для страницы`);
    return { status: 'unsupported', scale };
  });
};
