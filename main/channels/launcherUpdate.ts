// The launcher-update family: the boot gate (the rest comes with the update card).
import type { ChannelModule } from '../context.js';
import { SimulatedBootGate } from '../sim/launcherUpdate.js';

export const registerLauncherUpdate: ChannelModule = (ctx) => {
  const gate = new SimulatedBootGate(ctx.sim, (state) => ctx.registry.emit('updater-state', state));
  const log = ctx.log('updater');
  ctx.registry.handle('boot-gate-run', async (request) => {
    const retry = typeof request === 'object' && request !== null && (request as { retry?: unknown }).retry === true;
    const decision = await gate.run();
    log.info(`шлюз запуска${retry ? ' (повтор)' : ''}: ${decision.action}`);
    return decision;
  });
};
