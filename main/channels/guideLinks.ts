// Links of the guide-script picker: the guide's page, practice saves, videos and links in the
// descriptions. Only addresses that parse as https are opened, in the user's browser.
import type { ChannelModule } from '../context.js';

const MAX_ADDRESS = 2048;

/** The address as an https URL without credentials, or null. */
function httpsAddress(address: unknown): URL | null {
  if (typeof address !== 'string' || address.length > MAX_ADDRESS) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && !url.username && !url.password ? url : null;
  } catch {
    return null;
  }
}

export const registerGuideLinks: ChannelModule = (ctx) => {
  const log = ctx.log('guide-links');
  ctx.registry.handle('hl1-guide-open-link', async (address: unknown) => {
    const url = httpsAddress(address);
    if (!url) return { status: 'error', code: 'INVALID_LINK' };
    try {
      await ctx.desktop.openAddress(url.href);
      return { status: 'ok' };
    } catch (err) {
      log.error(`ссылка гайда не открыта: ${url.href}`, err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  });
};
