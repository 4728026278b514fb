// The launcher-update family: the boot gate, the updater's language and the update state.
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

  let updaterLanguage = 'en';
  ctx.registry.handle('updater-set-language', (code) => {
    if (typeof code === 'string' && /^[a-z]{2}$/.test(code)) updaterLanguage = code;
    return { ok: true, language: updaterLanguage };
  });

  // No launcher update channel is reachable from this build: the state stays idle.
  ctx.registry.handle('updater-get-state', () => ({
    state: 'idle', enabled: false, currentVersion: ctx.version, version: null, releaseNotes: null, progress: null, error: null,
  }));
};
