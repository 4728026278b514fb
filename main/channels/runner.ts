// The runner and public families as far as the main view uses them, and the Steam friends,
// answered by the simulated online service.
import type { ChannelModule } from '../context.js';
import { SimulatedFriends, SimulatedRunnerService } from '../sim/runner.js';
import { SimulatedOnline } from '../sim/publicOnline.js';

export const registerRunner: ChannelModule = (ctx) => {
  const { registry } = ctx;
  const runner = new SimulatedRunnerService(ctx.sim, {
    profileState: (snapshot) => registry.emit('runner-profile-state', snapshot),
    loginSuccess: () => registry.emit('runner-login-success'),
  });
  const friends = new SimulatedFriends(ctx.sim);
  const online = new SimulatedOnline(ctx.sim);

  registry.handle('runner-state', () => runner.snapshot());
  registry.handle('runner-login', (consent) => runner.login(consent));
  registry.handle('friends-list', (options) => friends.list(options));
  registry.handle('friends-avatars', (ids) => friends.avatars(ids));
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
