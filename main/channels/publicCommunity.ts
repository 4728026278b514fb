// The public family: the news feed and its reactions, the sponsor list, the name-style presets
// and the outside links of posts, sponsors and support actions. What the page sends is checked
// here before the online service sees it; every address goes through the one outside-link check.
import type { ChannelModule } from '../context.js';
import type { OpenReply } from '../../common/channels/links.js';
import { outsideAddress } from '../desktop/outsideLink.js';
import * as input from './runnerInput.js';

/** The project's Telegram bot, through which subscriptions and donations are paid. */
export const SUPPORT_BOT_URL = 'https://t.me/tavik_support_bot';
export const SUPPORT_ADDRESSES: Readonly<Record<string, string>> = Object.freeze({
  subscribe: `${SUPPORT_BOT_URL}?start=subscribe`,
  donate: `${SUPPORT_BOT_URL}?start=donate`,
  bot: SUPPORT_BOT_URL,
});

export const registerPublicCommunity: ChannelModule = (ctx) => {
  const { registry } = ctx;
  const log = ctx.log('public');
  const community = ctx.community.publicCommunity;
  const bad = { status: 'error', code: 'BAD_REQUEST' } as const;

  const open = async (address: string | null, what: string): Promise<OpenReply> => {
    const url = outsideAddress(address);
    if (!url) return { status: 'error', code: 'BAD_ADDRESS' };
    try {
      await ctx.desktop.openAddress(url);
      return { status: 'ok' };
    } catch (err) {
      log.error(`не открыто: ${what}`, err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  };

  registry.handle('public-news-get', (options) => community.news(input.force(options)));
  registry.handle('public-news-mine', (value) => {
    const ids = input.postIds(value);
    return ids ? community.mine(ids) : bad;
  });
  registry.handle('public-news-react', (post, key) => {
    const id = input.postId(post);
    const reaction = input.reactionKey(key);
    return id && reaction ? community.react(id, reaction) : bad;
  });
  registry.handle('public-news-open-link', (target) => open(typeof target === 'string' ? target : null, 'ссылка поста'));
  registry.handle('public-sponsors-get', () => community.sponsors());
  registry.handle('public-style-presets-get', (options) => community.stylePresets(input.force(options)));
  registry.handle('sponsor-open-link', async (value) => {
    const target = input.sponsorTarget(value);
    if (target) await open(community.sponsorAddress(target.section, target.index), 'ссылка спонсора');
  });
  registry.handle('support-open', (key) => open(typeof key === 'string' && Object.hasOwn(SUPPORT_ADDRESSES, key) ? SUPPORT_ADDRESSES[key] : null, `поддержка ${String(key)}`));
};
