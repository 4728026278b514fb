// The public family: the news feed and its reactions, the sponsor list, the name-style presets
// and the outside links of posts, sponsors and support actions, answered by the simulated
// online service. The players list of the runner family is answered here too while that
// family does not answer it itself.
import type { ChannelModule, MainContext } from '../context.js';
import { SimulatedCommunity, type Viewer } from '../sim/publicCommunity.js';
import { SimulatedPlayers } from '../sim/players.js';

/** The project's Telegram bot, through which subscriptions and donations are paid. */
export const SUPPORT_BOT_URL = 'https://t.me/tavik_support_bot';
export const SUPPORT_ADDRESSES: Readonly<Record<string, string>> = Object.freeze({
  subscribe: `${SUPPORT_BOT_URL}?start=subscribe`,
  donate: `${SUPPORT_BOT_URL}?start=donate`,
  bot: SUPPORT_BOT_URL,
});

/** The address when it parses as https, else null. */
export function httpsAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname ? url.href : null;
  } catch {
    return null;
  }
}

/** Who is signed in, as the runner family reports it; a failure counts as nobody. */
function viewerOf(ctx: MainContext): () => Promise<Viewer> {
  return async () => {
    try {
      const snapshot = (await ctx.registry.invoke('runner-state', [])) as { account?: { signedIn?: unknown; steamId64?: unknown } } | null;
      const account = snapshot?.account;
      const signedIn = account?.signedIn === true && typeof account.steamId64 === 'string';
      return { signedIn, steamId64: signedIn ? (account.steamId64 as string) : null };
    } catch {
      return { signedIn: false, steamId64: null };
    }
  };
}

export const registerPublicCommunity: ChannelModule = (ctx) => {
  const { registry } = ctx;
  const log = ctx.log('public');
  const viewer = viewerOf(ctx);
  const community = new SimulatedCommunity(ctx.sim, ctx.userDataDir, viewer);

  const open = async (address: string | null, what: string) => {
    if (!address) return { status: 'error', code: 'BAD_ADDRESS' };
    try {
      await ctx.desktop.openAddress(address);
      return { status: 'ok' };
    } catch (err) {
      log.error(`не открыто: ${what}`, err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  };

  registry.handle('public-news-get', (options) => community.news(options));
  registry.handle('public-news-mine', (ids) => community.mine(ids));
  registry.handle('public-news-react', (postId, key) => community.react(postId, key));
  registry.handle('public-news-open-link', (target) => open(httpsAddress(target), 'ссылка поста'));
  registry.handle('public-sponsors-get', () => community.sponsors());
  registry.handle('public-style-presets-get', () => community.stylePresets());
  registry.handle('sponsor-open-link', async (target) => {
    await open(httpsAddress(community.sponsorAddress(target)), 'ссылка спонсора');
  });
  registry.handle('support-open', (key) => open(typeof key === 'string' && Object.hasOwn(SUPPORT_ADDRESSES, key) ? SUPPORT_ADDRESSES[key] : null, `поддержка ${String(key)}`));

  if (!registry.hasRequest('runner-players')) {
    const players = new SimulatedPlayers(ctx.sim, viewer);
    registry.handle('runner-players', (request) => players.players(request));
  }
};
