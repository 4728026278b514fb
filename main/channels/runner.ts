// The runner and public families as far as the main view uses them, answered by the
// simulated online service.
import type { ChannelModule } from '../context.js';
import { SimulatedRunnerService } from '../sim/runner.js';
import { SimulatedOnline } from '../sim/publicOnline.js';

export const registerRunner: ChannelModule = (ctx) => {
  const runner = new SimulatedRunnerService(ctx.sim);
  const online = new SimulatedOnline(ctx.sim);
  const { registry } = ctx;

  registry.handle('runner-state', () => runner.snapshot());
  registry.handle('runner-customize', (change) => runner.customize(change));
  registry.handle('runner-secret-unlock', (id) => {
    const notice = runner.unlock(id);
    if (notice) registry.emit('achievement-unlocked', notice);
    return { status: 'ok', unlocked: notice !== null };
  });

  registry.handle('public-online-get', () => online.snapshot());
  const tick = () => {
    registry.emit('public-online', online.advance());
    timer = setTimeout(tick, online.tickMs());
    timer.unref?.();
  };
  let timer = setTimeout(tick, online.tickMs());
  timer.unref?.();
};
