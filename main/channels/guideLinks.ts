// Links of the guide-script picker: the guide's page, practice saves, videos and links in the
// descriptions. Only addresses that pass the outside-link check are opened, in the user's browser.
import type { ChannelModule } from '../context.js';
import type { OpenReply } from '../../common/channels/links.js';
import { outsideAddress } from '../desktop/outsideLink.js';

export const registerGuideLinks: ChannelModule = (ctx) => {
  const log = ctx.log('guide-links');
  ctx.registry.handle('hl1-guide-open-link', async (address: unknown): Promise<OpenReply> => {
    const url = outsideAddress(address);
    if (!url) return { status: 'error', code: 'INVALID_LINK' };
    try {
      await ctx.desktop.openAddress(url);
      return { status: 'ok' };
    } catch (err) {
      log.error(`ссылка гайда не открыта: ${url}`, err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  });
};
