// The tool family: the companion tools' list, install, start, stop, removal, folders, help
// links and the LiveSplit split presets. Progress and state changes go out as events.
import { PROJECT_SITE_ORIGIN } from '../../common/foundation/deployment.js';
import { isGameAvailable } from '../../common/foundation/gameIds.js';
import type { ChannelModule, MainContext } from '../context.js';
import type { ToolService } from '../outsideServices.js';

/** Help links per tool id; nothing else is ever opened from the help channel. */
export const TOOL_HELP_LINKS: Readonly<Record<string, string>> = Object.freeze({
  livesplit: `${PROJECT_SITE_ORIGIN}/help/livesplit-setup`,
});

/** Opens an https address with the system's opener; resolves false when none could start. */
export type LinkOpener = (url: string) => Promise<boolean>;

/**
 * Both parts may be left out: the service then comes from the context, and links go to the
 * desktop's own opener.
 */
export interface ToolChannelOptions {
  service?: (ctx: MainContext) => ToolService;
  openLink?: LinkOpener;
}

/**
 * Turns a non-string id into an empty string, so the service is handed a string whatever the page
 * sent.
 */
const toolIdOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map from delivery id to preset id; anything else in it is dropped. */
export function cleanSplits(value: unknown): Record<string, string> {
  if (!isPlainRecord(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, preset] of Object.entries(value)) {
    // A key has 1 to 64 characters: one letter or digit, then up to 63 more that may include
    // hyphens. "hl2-4260" passes, "Bad Key" and "../x" do not. The pattern also shuts out
    // "__proto__", which would not become an ordinary key on assignment.
    if (/^[a-z0-9][a-z0-9-]{0,63}$/.test(key) && typeof preset === 'string' && preset.length <= 64 && preset) out[key] = preset;
  }
  return out;
}

export function toolChannels(options: ToolChannelOptions = {}): ChannelModule {
  return (ctx) => {
    const log = ctx.log('tools');
    // Folds a rejected promise into false, so the help channel can answer NO_OPENER instead of
    // failing.
    const openLink: LinkOpener = options.openLink ?? ((url) => ctx.desktop.openAddress(url).then(() => true, () => false));
    // A supplied factory takes precedence and gets no callbacks from here, so it must emit the
    // progress and status events itself.
    const service = options.service?.(ctx) ?? ctx.tools({
      onProgress: (progress) => ctx.registry.emit('tool-progress', progress),
      onStatus: (entry) => ctx.registry.emit('tool-status', entry),
    });
    // Whoever supplies a service also disposes it. Node does not wait for asynchronous work in an
    // exit handler, so just the synchronous part of dispose takes effect.
    if (!options.service) process.once('exit', () => service.dispose());
    const { registry } = ctx;

    registry.handle('tool-list', () => service.list());

    registry.handle('tool-install', async (toolId) => {
      const reply = await service.install(toolIdOf(toolId));
      log.info(`установка ${toolIdOf(toolId)}: ${reply.status}`);
      return reply;
    });

    registry.handle('tool-cancel', (toolId) => {
      service.cancel(toolIdOf(toolId));
      return { status: 'ok' as const };
    });

    registry.handle('tool-launch', async (toolId, presetId, launcherId, extra) => {
      // Strictly true: a value such as "yes" or 1 does not restart a running tool.
      const restart = isPlainRecord(extra) && extra.restart === true;
      // A game for the tool is one of the offered games, or none.
      if (launcherId !== undefined && launcherId !== null && launcherId !== '' && !(typeof launcherId === 'string' && isGameAvailable(launcherId))) {
        return { status: 'error', error: { code: 'UNKNOWN_GAME', message: 'No such game' } };
      }
      // By now the game is an offered id or one of undefined, null and "", and these three all
      // arrive as "". An unusable preset becomes null and the launch goes on, whereas an unusable
      // game was refused above.
      const reply = await service.launch(toolIdOf(toolId), typeof presetId === 'string' && presetId ? presetId : null, typeof launcherId === 'string' ? launcherId : '', { restart });
      log.info(`запуск ${toolIdOf(toolId)}: ${reply.status}`);
      return reply;
    });

    registry.handle('tool-stop', async (toolId, extra) => {
      // Force has to be exactly true as well; anything else asks for an ordinary stop.
      const force = isPlainRecord(extra) && extra.force === true;
      const reply = await service.stop(toolIdOf(toolId), { force });
      log.info(`остановка ${toolIdOf(toolId)}${force ? ' (принудительно)' : ''}: ${reply.status}`);
      return reply;
    });

    registry.handle('tool-remove', (toolId) => service.remove(toolIdOf(toolId)));

    registry.handle('tool-open-folder', async (toolId) => {
      const folder = service.folder(toolIdOf(toolId));
      // A missing folder is answered as a state of its own, not as an error, and the desktop is
      // not called.
      if (!folder) return { status: 'not-installed' };
      try {
        await ctx.desktop.openFolder(folder);
        return { status: 'ok' };
      } catch (err) {
        return { status: 'error', error: { code: 'OPEN_FAILED', message: err instanceof Error ? err.message : String(err) } };
      }
    });

    registry.handle('tool-open-help', async (toolId) => {
      // Looks at own keys only, since names such as "toString" would otherwise be found on the
      // prototype.
      const link = Object.hasOwn(TOOL_HELP_LINKS, toolIdOf(toolId)) ? TOOL_HELP_LINKS[toolIdOf(toolId)] : null;
      if (!link) return { status: 'error', error: { code: 'NO_HELP', message: 'This tool has no help link' } };
      return (await openLink(link)) ? { status: 'ok' } : { status: 'error', error: { code: 'NO_OPENER', message: 'No program could open the link' } };
    });

    registry.handle('tool-splits-presets', (ids) => {
      // ["218", 70, null] becomes ["218", "70"]. A value that is no list becomes an empty one, and
      // the service is still asked.
      const launcherIds = Array.isArray(ids) ? ids.filter((id): id is string | number => typeof id === 'string' || typeof id === 'number').map(String) : [];
      return service.splitsPresets(launcherIds);
    });

    registry.handle('tool-splits-set', async (toolId, splits) => {
      // setSplits takes no tool id, so the id has to be checked here.
      if (toolIdOf(toolId) !== 'livesplit') return { status: 'error', error: { code: 'UNKNOWN_TOOL', message: 'No such tool' } };
      await service.setSplits(cleanSplits(splits));
      return { status: 'ok' };
    });
  };
}

/**
 * The module with the default service and opener; the service is created when a context is
 * registered, not on import.
 */
export const registerTools: ChannelModule = toolChannels();
