// The links family: outside pages by link key, the community's Discord, and the library's
// and logs' folders. The page names keys, never addresses.
import { mkdirSync } from 'node:fs';
import type { ChannelModule } from '../context.js';
import type { OpenReply } from '../../common/channels/links.js';
import { LINK_ADDRESSES } from '../../common/foundation/deployment.js';
import { libraryFolder } from '../libraryDocument.js';
import { outsideAddress } from '../desktop/outsideLink.js';
import { copyUpdaterLogs, logsFolder } from '../logFiles.js';

export const registerLinks: ChannelModule = (ctx) => {
  const log = ctx.log('links');
  const open = async (key: unknown): Promise<OpenReply> => {
    const address = typeof key === 'string' && Object.hasOwn(LINK_ADDRESSES, key) ? outsideAddress(LINK_ADDRESSES[key]) : null;
    if (!address) return { status: 'error', code: 'UNKNOWN_LINK' };
    try {
      await ctx.desktop.openAddress(address);
      return { status: 'ok' };
    } catch (err) {
      log.error(`ссылка ${String(key)} не открыта`, err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  };
  const folder = async (path: string): Promise<OpenReply> => {
    try {
      mkdirSync(path, { recursive: true });
      await ctx.desktop.openFolder(path);
      return { status: 'ok' };
    } catch (err) {
      log.error(`папка не открыта: ${path}`, err);
      return { status: 'error', code: 'OPEN_FAILED' };
    }
  };
  ctx.registry.handle('open-external-link', (key) => open(key));
  ctx.registry.handle('open-discord', () => open('discord'));
  ctx.registry.handle('open-games-folder', () => folder(libraryFolder(ctx.userDataDir, ctx.platform)));
  // The launcher's log lies there; the updater's, kept in a folder of its own, is laid beside it.
  ctx.registry.handle('open-logs-folder', () => {
    copyUpdaterLogs(ctx.userDataDir);
    return folder(logsFolder(ctx.userDataDir));
  });
};
