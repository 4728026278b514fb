// The runner and public families as far as the main view uses them, and the Steam friends,
// answered by the simulated online service.
import type { ChannelModule } from '../context.js';
import { SimulatedFriends, SimulatedRunnerService } from '../sim/runner.js';
import { SimulatedOnline } from '../sim/publicOnline.js';

/** The address as text when it parses as an absolute https address without user information. */
export function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 2048) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

export const registerRunner: ChannelModule = (ctx) => {
  const { registry } = ctx;
  const log = ctx.log('runner');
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
  registry.handle('runner-login-cancel', () => runner.cancelLogin());
  registry.handle('runner-logout', () => runner.logout());
  registry.handle('profile-get', () => runner.profile());
  registry.handle('runner-sync', () => runner.sync());
  registry.handle('runner-profile-view', (steamId64) => runner.view(steamId64));
  registry.handle('runner-rate', (steamId64, value) => runner.rate(steamId64, value));
  registry.handle('runner-search', (query) => runner.search(query));
  registry.handle('runner-speedrun-link', (key) => runner.speedrunLink(key));
  registry.handle('runner-speedrun-unlink', () => runner.speedrunUnlink());
  registry.handle('runner-speedrun-bests', () => runner.speedrunBests());
  registry.handle('runner-speedrun-pin', (id) => runner.speedrunPin(id));
  registry.handle('runner-speedrun-unpin', () => runner.speedrunUnpin());
  registry.handle('runner-delete-challenge', () => runner.deleteChallenge());
  registry.handle('runner-delete-request', (request) => runner.deleteRequest(request));
  registry.handle('runner-delete-cancel', () => runner.deleteCancel());
  registry.handle('runner-open-link', async (address) => {
    // Only whole https addresses leave the launcher; anything else is refused unopened.
    const url = httpsAddress(address);
    if (!url) return { status: 'error', code: 'RUNNER_LINK_REFUSED' };
    try {
      await ctx.desktop.openAddress(url);
      return { status: 'ok' };
    } catch (err) {
      log.error('адрес не открыт', err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  });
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
