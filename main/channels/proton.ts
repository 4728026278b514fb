// The Proton family: the builds that launch the games on Linux, the launcher's own build with
// its download and update, folders the player adds, and the choice that launches use.
// Changes go out as "proton-state".
import type { ChannelModule, MainContext } from '../context.js';
import { scriptedFolderPicker, type FolderPicker } from '../desktop/pickers.js';
import type { ProtonService } from '../outsideServices.js';

export interface ProtonChannelOptions {
  service?: (ctx: MainContext) => ProtonService;
  pickFolder?: FolderPicker;
}

/**
 * Both options are replacements for defaults: without them the service comes from `ctx.proton()`
 * and the folder picker is the scripted one driven by `ctx.sim`.
 */
export function protonChannels(options: ProtonChannelOptions = {}): ChannelModule {
  return (ctx) => {
    const log = ctx.log('proton');
    const service = options.service?.(ctx) ?? ctx.proton();
    const pickFolder = options.pickFolder ?? scriptedFolderPicker(ctx.sim);
    const { registry } = ctx;
    // This one subscription sends out the status changes, so the handlers below just return their
    // replies and emit nothing themselves.
    service.onChange((status) => registry.emit('proton-state', status));

    // Writes a warning and throws the same error again, so the page still receives the rejection
    // with its original message.
    const logged = async <T,>(what: string, run: () => Promise<T>): Promise<T> => {
      try {
        return await run();
      } catch (err) {
        log.warn(`${what}: ${err instanceof Error ? err.message : String(err)}`);
        throw err;
      }
    };

    registry.handle('proton-status', () => service.status());
    registry.handle('proton-select', (path) => logged('сборка Proton не выбрана', async () => {
      const status = await service.select(path);
      log.info(`выбрана сборка Proton: ${status.selected ?? '—'}`);
      return status;
    }));
    registry.handle('proton-download', () => logged('Proton не загружен', () => service.download()));
    registry.handle('proton-update', () => logged('Proton не обновлён', () => service.update()));
    // Answers at once without waiting for the download to stop; the pending "proton-download" call
    // settles on its own.
    registry.handle('proton-cancel', () => {
      service.cancel();
      return { status: 'ok' as const };
    });
    registry.handle('proton-add', () => logged('папка Proton не добавлена', async () => {
      // `||` also covers an empty HOME, which `??` would pass on as the starting folder.
      const folder = await pickFolder({ title: 'Proton', folder: process.env.HOME || '/' });
      return service.add(folder);
    }));
  };
}

export const registerProton: ChannelModule = protonChannels();
